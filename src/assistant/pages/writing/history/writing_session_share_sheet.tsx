/*
 * Shows a sheet that reads and changes whether a session is public, and passes its link on once it
 * is. On mount the view asks `getPublic` and stays busy until that settles; after that `setMode`
 * can write a change, and the share actions refuse for as long as the public flag is false. Busy
 * and public are each held twice, as state for rendering and as a ref for the handlers, and
 * `applyBusy` and `applyPublic` keep each pair equal. `WritingSessionShareSheet.show` puts the
 * view into an overlay dialog and passes it the services.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { clipboardPlatform } from '../../../../platform/clipboard';
import { overlay, useVerticalDrag } from '../../../../platform/ui';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { RequestWriting } from '../../../request/writing/request_writing';
import { WritingApiConfig } from '../../../request/writing/writing_api_config';
import { Toast } from '../../../utils/toast';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../views/vl_image';
import { copyWritingText } from '../services/writing_clipboard';
import styles from './writing_history.module.css';
import { WritingHistoryIcons } from './writing_history_assets';

/** What the share sheet asks of the server and the host. */
export interface WritingShareServices {
  getPublic(sessionId: string): Promise<boolean>;
  /**
   * `setMode` sends 1 to make the session public and 0 to make it private.
   */
  setPublic(sessionId: string, value: 0 | 1): Promise<void>;
  shareURL(map: Record<string, unknown>): void;
  copy(text: string): Promise<void>;
}

export const defaultWritingShareServices: WritingShareServices = {
  getPublic: (id) => RequestWriting.getSessionPublic(id),
  setPublic: (id, value) => RequestWriting.setSessionPublic(id, value),
  // The delegate is looked up at the moment of sharing, so one installed after this module loads
  // is still used.
  shareURL: (map) => AiKorvaConfig.instance.nativeBridgeDelegate.shareURL(map),
  copy: (text) => clipboardPlatform().setText(text),
};

const SHARE_TITLE_FALLBACK = '写作专家团';
const SHARE_DESCRIPTION = '来自写作专家团的对话';
const PRIVATE_REFUSAL = '分享给他人前\n需将权限设为公开';
/** A drag of the head further down than this closes the sheet. */
const DRAG_CLOSE_PX = 96;

export interface WritingSessionShareSheetViewProps {
  readonly sessionId: string;
  readonly title: string;
  readonly services: WritingShareServices;
  readonly close: () => void;
}

/** Who may see the session, and the four ways to pass its link on. */
export function WritingSessionShareSheetView(props: WritingSessionShareSheetViewProps): ReactNode {
  const { sessionId, services } = props;
  const [isPublic, setPublic] = useState(false);
  const [busy, setBusy] = useState(false);
  // The async code checks this after its awaits, before setting state, so an answer that arrives
  // after the cleanup changes nothing.
  const shown = useRef(true);
  // A second tap can arrive before React has rendered the new `busy`. The guard in `setMode` reads
  // this ref, which changes at once, so two quick taps send one request.
  const busyRef = useRef(false);
  const publicRef = useRef(false);
  const dragged = useRef(0);

  const applyBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  }, []);
  const applyPublic = useCallback((value: boolean) => {
    publicRef.current = value;
    setPublic(value);
  }, []);

  useEffect(() => {
    // The cleanup leaves this false. When the effect runs again, for a new session or in React's
    // strict mode, it must be true again or no answer would be applied.
    shown.current = true;
    // Busy during the first read also blocks `setMode`, so the value being read cannot overwrite a
    // choice the user has just made.
    applyBusy(true);
    void (async () => {
      try {
        const value = await services.getPublic(sessionId);
        if (shown.current) applyPublic(value);
      } catch {
        // Unknown reads as private; making it public is still offered.
      }
      // Runs after a failed read too, because the catch swallows the error; otherwise both
      // permission buttons would stay disabled.
      if (shown.current) applyBusy(false);
    })();
    return () => {
      shown.current = false;
    };
  }, [services, sessionId, applyBusy, applyPublic]);

  const setMode = async (value: boolean) => {
    // Choosing the mode already in force sends nothing.
    if (busyRef.current || value === publicRef.current) return;
    applyBusy(true);
    try {
      await services.setPublic(sessionId, value ? 1 : 0);
      // The flag moves only after the server has accepted the change, so a failed request leaves
      // the check mark on the old choice.
      if (shown.current) applyPublic(value);
    } catch {
      Toast.show('设置失败');
    }
    if (shown.current) applyBusy(false);
  };

  // The flag starts false, so a channel tapped before the first read has answered is refused as
  // well.
  const canShare = () => {
    if (publicRef.current) return true;
    Toast.show(PRIVATE_REFUSAL);
    return false;
  };
  const shareUrl = () => WritingApiConfig.sessionShareUrl(sessionId);
  const shareTitle = () => (props.title !== '' ? props.title : SHARE_TITLE_FALLBACK);
  // Carries no `scene`. `shareWechat` adds 0 for 微信 or 1 for 朋友圈, and `shareMore` sends it as it
  // is.
  const base = () => ({ url: shareUrl(), title: shareTitle(), description: SHARE_DESCRIPTION });

  const shareWechat = (scene: 0 | 1) => {
    if (!canShare()) return;
    services.shareURL({ ...base(), scene });
    props.close();
  };
  const shareMore = () => {
    if (!canShare()) return;
    services.shareURL(base());
    props.close();
  };
  const copyLink = async () => {
    if (!canShare()) return;
    // The toast depends on the copy reporting success; the sheet closes in either case.
    if (await copyWritingText(shareUrl(), services.copy)) Toast.show('链接已复制到粘贴板');
    props.close();
  };

  const drag = useVerticalDrag({
    onUpdate: (dy) => {
      dragged.current += dy;
    },
    onEnd: (velocity) => {
      // The sum is taken and cleared before the decision, so the next drag starts from zero. Moves
      // of 60 and 40 add up to 100 and close the sheet; 60 and then -20 leave 40, which closes it
      // only at a velocity of 700 or more.
      const far = dragged.current;
      dragged.current = 0;
      if (far >= DRAG_CLOSE_PX || velocity >= 700) props.close();
    },
  });

  // `isPublic` matches exactly one of the two rows, so one check mark is shown at a time.
  const permission = (value: boolean, title: string, sub: string) => (
    <button
      type="button"
      className={styles.permission}
      disabled={busy}
      aria-pressed={isPublic === value}
      onClick={() => void setMode(value)}
    >
      <span className={styles.permissionText}>
        <span className={styles.permissionTitle}>{title}</span>
        <span className={styles.permissionSub}>{sub}</span>
      </span>
      {isPublic === value && (
        <span className={styles.check} data-testid="share-check">
          <VlAssetImage path={WritingHistoryIcons.selected} width={20} height={20} />
        </span>
      )}
    </button>
  );
  const channel = (icon: string, label: string, action: () => void) => (
    <button type="button" className={styles.channel} onClick={action}>
      <VlAssetImage path={icon} width={50} height={50} />
      <span>{label}</span>
    </button>
  );

  return (
    <div
      className={styles.share}
      role="dialog"
      aria-label="分享"
      data-testid="writing-share-sheet"
      aria-busy={busy}
    >
      <div className={styles.shareHead} {...drag}>
        <div className={styles.handle} />
        <div className={styles.shareTitle}>分享</div>
      </div>
      <div className={styles.card}>
        {permission(false, '私密', '只有作者可以查看')}
        <div className={styles.hairline} />
        {permission(true, '公开', '拥有链接的任何人可查看')}
      </div>
      <div className={styles.shareTo}>分享到</div>
      <div className={styles.channels}>
        {channel(WritingHistoryIcons.wechat, '微信', () => shareWechat(0))}
        {channel(WritingHistoryIcons.moments, '朋友圈', () => shareWechat(1))}
        {channel(WritingHistoryIcons.copyLink, '复制链接', () => void copyLink())}
        {channel(WritingHistoryIcons.shareMore, '更多', shareMore)}
      </div>
      <button type="button" className={styles.shareCancel} onClick={props.close}>
        取消
      </button>
    </div>
  );
}

export const WritingSessionShareSheet = {
  /** Shows the share sheet of a session over a transparent layer; resolves when it closes. */
  async show(
    sessionId: string,
    title: string,
    services: WritingShareServices = defaultWritingShareServices,
  ): Promise<void> {
    // The barrier is a sibling of the sheet, not its parent, so a tap inside the sheet does not
    // bubble to the barrier's handler. Wrapping `close` drops the click event that the cancel
    // button would otherwise pass on as a result.
    await overlay.showCustomDialog<void>(
      (close) => (
        <ThemeModeScope>
          <div className={styles.shareBarrier} onClick={() => close()} aria-hidden="true" />
          <WritingSessionShareSheetView
            sessionId={sessionId}
            title={title}
            services={services}
            close={() => close()}
          />
        </ThemeModeScope>
      ),
      { bare: true, label: '分享' },
    );
  },
};
