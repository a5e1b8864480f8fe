import { type ReactNode, useEffect, useRef } from 'react';
import { useNavigator, usePage } from '../../../../platform/ui/navigator';
import { type OverlayController, overlay } from '../../../../platform/ui/overlay';
import type { RouteParams } from '../../../channel/router_utils';
import { showTtsVoiceSelectSheet } from '../tts/tts_voice_select_page';
import { showVipDailyAlert } from '../vip/vip_daily_alert';
import { showVipMemberDeleteDialog } from '../vip/vip_member_delete_dialog';

export const TTS_VOICE_SELECTOR = 'ttsVoiceSelector';
export const VIP_MEMBER_NOT_INTERESTED = 'vip_member_not_interested';
export const VIP_DAILY_ALERT = 'vipDailyAlert';

/** What one overlay of the page needs from the route, or null when a parameter is mistyped. */
type Read<T> = T | null;

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function optionalText(params: RouteParams, key: string): Read<string | undefined> {
  const v = params[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : null;
}

export interface CommonPageOverlays {
  tts?: { id: number; night: boolean };
  notInterested?: { night: boolean; top: number; feedback: string | undefined };
  dailyAlert?: {
    type: number;
    title: string;
    subTitle: string;
    imageUrl: string;
    richTitle: string;
    logDataString: string;
    vlurl: string;
  };
}

/**
 * The overlays a route opens, tested in order by containment of their names in "page": one value
 * may name several. An overlay whose parameters are mistyped is left out.
 */
export function readCommonPageOverlays(params: RouteParams): CommonPageOverlays {
  const page = params.page;
  const out: CommonPageOverlays = {};
  if (typeof page !== 'string') return out;
  if (page.includes(TTS_VOICE_SELECTOR)) {
    const { id, night } = params;
    if (isInt(id) && typeof night === 'boolean') out.tts = { id, night };
  }
  if (page.includes(VIP_MEMBER_NOT_INTERESTED)) {
    const { night } = params;
    const top = params.top ?? 0;
    const feedback = optionalText(params, 'feedback');
    if (typeof night === 'boolean' && typeof top === 'number' && Number.isFinite(top) && feedback !== null) {
      out.notInterested = { night, top, feedback };
    }
  }
  if (page.includes(VIP_DAILY_ALERT)) {
    const type = params.type ?? 0;
    const texts = ['title', 'subTitle', 'imageUrl', 'richTitle', 'logDataString', 'vlurl'].map((k) =>
      optionalText(params, k),
    );
    if (isInt(type) && texts.every((t) => t !== null)) {
      const [title, subTitle, imageUrl, richTitle, logDataString, vlurl] = texts.map((t) => t ?? '');
      out.dailyAlert = {
        type,
        title: title!,
        subTitle: subTitle!,
        imageUrl: imageUrl!,
        richTitle: richTitle!,
        logDataString: logDataString!,
        vlurl: vlurl!,
      };
    }
  }
  return out;
}

/**
 * Opens the overlays over the page; `closeAction` removes the page once the voice picker or the
 * daily alert has gone. Returns a function that closes whatever is still open.
 */
export function openCommonPageOverlays(
  layer: OverlayController,
  overlays: CommonPageOverlays,
  closeAction: () => void,
): () => void {
  const closers: Array<() => void> = [];
  const keep = (close: () => void) => closers.push(close);
  if (overlays.tts) showTtsVoiceSelectSheet(layer, { ...overlays.tts, closeAction, onOpen: keep });
  if (overlays.notInterested) showVipMemberDeleteDialog(layer, { ...overlays.notInterested, onOpen: keep });
  if (overlays.dailyAlert) showVipDailyAlert(layer, { ...overlays.dailyAlert, closeAction, onOpen: keep });
  return () => {
    for (const close of closers.splice(0).reverse()) close();
  };
}

export interface TransparentPageProps {
  readonly params: RouteParams;
  readonly layer?: OverlayController;
}

/**
 * The see-through page behind "embedCommonPage": draws nothing and, after its first frame, opens
 * the overlays its "page" parameter names.
 */
export function TransparentPage({ params, layer = overlay }: TransparentPageProps): ReactNode {
  const nav = useNavigator();
  const { entry } = usePage();
  const page = useRef({ params, opened: false, closeAll: null as null | (() => void) });

  useEffect(() => {
    const s = page.current;
    let frame = 0;
    if (!s.opened) {
      frame = requestAnimationFrame(() => {
        s.opened = true;
        const closeAction = () => {
          // Pops this page; once it is gone (the host closed it) there is nothing to pop.
          if (nav.top?.key === entry.key) nav.pop();
          else nav.remove(entry.key);
        };
        s.closeAll = openCommonPageOverlays(layer, readCommonPageOverlays(s.params), closeAction);
      });
    }
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [layer, nav, entry.key]);

  // Overlays outliving their page would answer for a page that is gone.
  useEffect(
    () => () => {
      const s = page.current;
      queueMicrotask(() => {
        if (!nav.pages.some((p) => p.key === entry.key)) s.closeAll?.();
      });
    },
    [nav, entry.key],
  );

  return (
    <div data-testid="transparent-page" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
  );
}
