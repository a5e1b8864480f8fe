/*
 * Shows a share sheet for one chat answer, fetches a link for it and passes that link to the host
 * or the clipboard. A tap runs `fetchShareUrl`, which ignores taps while a request is open, shows
 * the host's loading overlay and turns the reply into a `ShareInfo`; the tap's own callback then
 * shares or copies it. WeChat, moments and copy close the sheet afterwards, while the fourth
 * target leaves it open. The busy and closed flags are refs, so a second tap sees them at once,
 * before any render.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { hasOwn } from '../../../base/utils/has_own';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import { RequestAssistant } from '../../request/request_assistant';
import { NavigatorUtils } from '../../router/navigator_utils';
import { TextUtil } from '../../utils/text_util';
import { Toast } from '../../utils/toast';
import { useOptionalNavigator } from '../../views/navigation';
import { VlAssetImage } from '../../views/vl_image';
import { PageIcons } from '../assistant/page/page_assets';
import styles from './share_chat_selection_page.module.css';

/** How long the sheet takes to slide in and, backwards, out. */
export const SHEET_ANIMATION_MS = 240;

export interface ShareChatSelectionPageProps {
  readonly parentMessageId: string;
  readonly messageId: string;
  readonly sessionId: string;
  readonly shareTitle: string;
  readonly shareSubtitle: string;
}

/** One share link. */
export interface ShareInfo {
  /**
   * Empty when the reply held no link; the page then shows a toast and hands nothing on.
   */
  readonly url: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The ids sent for sharing: the question first, then the answer, each only when there is one. */
export function shareMessageIds(parentMessageId: string, messageId: string): string[] {
  // An answer alone gives `['m_2']`; two empty ids give an empty list, for which the page sends no
  // request.
  return [parentMessageId, messageId].filter((id) => id !== '');
}

/**
 * Null and undefined become empty, so a lookup moves on to the next key, while 0 and false become
 * "0" and "false" and count as found. The `?? ''` covers values such as functions, for which
 * `JSON.stringify` returns undefined.
 */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The first non-empty text under `keys`, tried in order in `content`, and only when none gives one,
 * in the same order in the nested map `nested`.
 */
export function firstStringField(
  content: Readonly<Record<string, unknown>>,
  nested: Readonly<Record<string, unknown>> | null,
  keys: readonly string[],
): string {
  // With content `{ share_url: '' }` and nested `{ shareUrl: 'n' }`, the empty text does not
  // return, the content runs out of keys, and the nested map gives 'n'.
  for (const map of nested ? [content, nested] : [content]) {
    for (const key of keys) {
      const text = hasOwn(map, key) ? textForm(map[key]) : '';
      if (text !== '') return text;
    }
  }
  return '';
}

/** The link of a share reply, with the page's title and subtitle where the reply has none. */
export function readShareInfo(
  content: Readonly<Record<string, unknown>>,
  fallback: { readonly shareTitle: string; readonly shareSubtitle: string },
): ShareInfo {
  const nested = isMap(content.c) ? content.c : null;
  // Each field is looked up on its own, so the link may come from the nested map and the title
  // from the outer one.
  const url = firstStringField(content, nested, ['share_url', 'shareUrl']);
  const title = firstStringField(content, nested, ['title', 'share_title', 'shareTitle']);
  const subtitle = firstStringField(content, nested, [
    'subtitle',
    'sub_title',
    'subTitle',
    'description',
    'desc',
  ]);
  return {
    url,
    title: title === '' ? fallback.shareTitle : title,
    subtitle: subtitle === '' ? fallback.shareSubtitle : subtitle,
  };
}

/** The map the host shares: "scene" only for WeChat (0 a friend, 1 moments). */
export function shareUrlMap(info: ShareInfo, scene?: number): Record<string, unknown> {
  const map: Record<string, unknown> = {
    title: info.title,
    url: info.url,
    subtitle: info.subtitle,
    description: info.subtitle,
  };
  // Compared with undefined because scene 0 is a real value that a truth test would drop.
  if (scene !== undefined) map.scene = scene;
  return map;
}

type Target = { icon: string; label: string; run: () => void };

/**
 * One answer (and the question it answers) shared as a web link: a dimmed backdrop and a sheet with
 * WeChat, moments, copy and the host's own share sheet. Every tap asks the backend for a fresh link.
 */
export function ShareChatSelectionPage(props: ShareChatSelectionPageProps): ReactNode {
  const nav = useOptionalNavigator();
  const [closing, setClosing] = useState(false);
  const busy = useRef(false);
  const closed = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again on each run of the effect: in development, React's StrictMode runs the cleanup and
    // then the effect once more, and the ref would otherwise stay false and block the pop.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const bridge = () => AiKorvaConfig.instance.nativeBridgeDelegate;

  const close = () => {
    // The flag is never reset, so only the first call starts a timer; a second one could pop the
    // page underneath too.
    if (closed.current) return;
    closed.current = true;
    setClosing(true);
    // The route stays until the sheet has slid out. Without a navigator the sheet still slides
    // away, but nothing is popped.
    timer.current = setTimeout(() => {
      if (mounted.current && nav) NavigatorUtils.goBack(nav);
    }, SHEET_ANIMATION_MS);
  };

  const fetchShareUrl = (onReady: (info: ShareInfo) => void) => {
    if (busy.current) return;
    const ids = shareMessageIds(props.parentMessageId, props.messageId);
    // Checked before the busy flag and the overlay are set, so this early return has nothing to
    // undo.
    if (ids.length === 0 || props.sessionId === '') {
      Toast.show('暂无可分享的对话');
      return;
    }
    busy.current = true;
    bridge().showNativeLoading(true);
    // Both reply callbacks run this first, so the overlay is hidden and taps count again whatever
    // the reply turns out to hold.
    const done = () => {
      bridge().showNativeLoading(false);
      busy.current = false;
    };
    void RequestAssistant.chatShare(
      ids,
      props.sessionId,
      (_share, content) => {
        done();
        const info = readShareInfo(content, props);
        if (info.url === '') {
          Toast.show('获取分享链接失败');
          return;
        }
        onReady(info);
      },
      (_isServerError, _code, message) => {
        done();
        Toast.show(message === '' ? '获取分享链接失败' : message);
      },
    );
  };

  const shareUri = (scene?: number) =>
    fetchShareUrl((info) => {
      bridge().shareURL(shareUrlMap(info, scene));
      if (scene !== undefined) close();
    });

  const copyUri = () =>
    fetchShareUrl((info) => {
      // The copy is not awaited, so the sheet starts to close while it may still be running.
      void TextUtil.copyText(info.url);
      close();
    });

  // The label is also the React key of its button, so labels must differ from one another.
  const targets: readonly Target[] = [
    { icon: PageIcons.wechat, label: '微信好友', run: () => shareUri(0) },
    { icon: PageIcons.moments, label: '朋友圈', run: () => shareUri(1) },
    { icon: PageIcons.copyLink, label: '复制链接', run: copyUri },
    { icon: PageIcons.more, label: '更多', run: () => shareUri() },
  ];

  return (
    <div
      className={`${styles.page} ${closing ? styles.closing : ''}`}
      data-testid="share-chat-page"
      data-closing={closing ? '' : undefined}
    >
      <div className={styles.backdrop} onClick={close} data-testid="share-chat-backdrop" />
      <div className={styles.sheet} data-testid="share-chat-sheet">
        <div className={styles.targets}>
          {targets.map((t) => (
            <button key={t.label} type="button" className={styles.target} onClick={t.run}>
              <VlAssetImage path={t.icon} width={56} height={56} />
              <span className={styles.label}>{t.label}</span>
            </button>
          ))}
        </div>
        <button type="button" className={styles.cancel} onClick={close}>
          取消
        </button>
      </div>
    </div>
  );
}
