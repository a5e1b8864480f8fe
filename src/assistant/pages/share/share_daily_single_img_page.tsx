import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { fileDownloadPlatform } from '../../../platform/file_download';
import { gallerySaverPlatform } from '../../../platform/gallery_saver';
import { posterCapture } from '../../../platform/poster_capture';
import type { NavigatorModel } from '../../../platform/ui';
import { korvaAssets } from '../../assets';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import type { DailyItem } from '../../entities/daily_item';
import { RequestUserInfo } from '../../request/request_user_info';
import { DateUtil } from '../../utils/date_util';
import { ShareUtil } from '../../utils/share_util';
import { Toast } from '../../utils/toast';
import { SheetCancelBtn } from '../../views/common_views';
import { SheetCloseContext } from '../../views/sheet_context';
import { VlAssetImage, VlSvgImage } from '../../views/vl_image';
import { DailyAssets } from '../daily/daily_assets';
import { DailyDetailRender } from '../daily/daily_detail_render';
import { ShareDailyIcons } from './share_daily_assets';
import styles from './share_daily_single_img_page.module.css';
import { createShareNoteSingleImgRoute, useShareRouteDismiss } from './share_note_single_img_route';

/** How long a share to WeChat, Xiaohongshu or the community may take before it counts as failed. */
export const SHARE_TIMEOUT_MS = 10_000;
/** The poster is captured at twice its CSS size, whatever the screen's own ratio. */
const PIXEL_RATIO = 2;
/** The file "更多" shares, in the temporary directory; each share overwrites it. */
export const SHARE_FILE_NAME = '/shareDailyByScreenshot.png';
export const GALLERY_NAME_PREFIX = 'jotbox_daily_img_';

type Channel = '微信' | '朋友圈' | '小红书' | '汇岛' | '保存到相册' | '更多';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** `work`, or a failure once `ms` have passed without its answer. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function isSuccess(answer: unknown): boolean {
  if (answer instanceof Map) return answer.get('isSuccess') === true;
  return (
    typeof answer === 'object' && answer !== null && (answer as { isSuccess?: unknown }).isSuccess === true
  );
}

/** What the poster shows and what is captured: the report always light, the footer, the logo. */
function Poster({
  item,
  nickname,
  posterRef,
}: {
  item: DailyItem;
  nickname: string;
  posterRef: React.Ref<HTMLDivElement>;
}) {
  return (
    <div ref={posterRef} className={styles.poster} data-testid="daily-poster">
      <div
        className={styles.posterColumn}
        style={{ backgroundImage: `url("${korvaAssets.url(DailyAssets.background)}")` }}
      >
        <DailyDetailRender item={item} selectable={false} interactive={false} forceLight />
        <div className={styles.footer}>
          <span className={styles.footerSquare} />
          <span className={styles.footerText}>
            <span className={styles.nickname} data-testid="daily-poster-nickname">
              {nickname}
            </span>
            <VlSvgImage path={ShareDailyIcons.logo} width={78} height={16} followDarkTheme={false} />
          </span>
        </div>
      </div>
    </div>
  );
}

const CELLS: ReadonlyArray<{ icon: string; label: Channel }> = [
  { icon: ShareDailyIcons.wechat, label: '微信' },
  { icon: ShareDailyIcons.moments, label: '朋友圈' },
  { icon: ShareDailyIcons.xhs, label: '小红书' },
  { icon: ShareDailyIcons.knowledge, label: '汇岛' },
  { icon: ShareDailyIcons.save, label: '保存到相册' },
  { icon: ShareDailyIcons.more, label: '更多' },
];

export interface ShareDailySingleImgPageProps {
  item: DailyItem;
}

/**
 * One daily report as a poster picture, shared to WeChat, moments, Xiaohongshu or the community, saved
 * to the gallery or handed to the system share sheet. Sharing never closes the page; a tap on the
 * preview, "取消" or a downward drag on the menu does.
 */
export function ShareDailySingleImgPage({ item }: ShareDailySingleImgPageProps): ReactNode {
  const [nickname, setNickname] = useState('');
  const poster = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const dragY = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    RequestUserInfo.getUserInfoEntity().then(
      (user) => {
        if (mounted.current && user.uid > 0) setNickname('@' + user.nickname);
      },
      () => {},
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = useShareRouteDismiss();
  const bridge = () => AiKorvaConfig.instance.nativeBridgeDelegate;

  const report = (channel: Channel) => {
    AiKorvaConfig.instance.analyticsDelegate.report('daily_share', {
      reportId: item.reportId,
      time: DateUtil.getNowDateStr(),
      shareChannel: channel,
      // The environment names no device here: sent as the empty text.
      device: '',
    });
  };

  const getImageBytes = async (): Promise<Uint8Array | null> => {
    try {
      if (!poster.current) throw new Error('the poster is not drawn');
      return await posterCapture().capture(poster.current, PIXEL_RATIO);
    } catch (e) {
      Toast.show('保存失败 ' + errorText(e));
      return null;
    }
  };

  /** Loading on, capture, the target step, loading off in every case. */
  const run = async (
    failure: '分享失败' | '保存失败',
    target: (bytes: Uint8Array | null) => Promise<void>,
  ) => {
    bridge().showNativeLoading(true);
    try {
      await target(await getImageBytes());
    } catch {
      if (mounted.current) Toast.show(failure);
    } finally {
      bridge().showNativeLoading(false);
    }
  };

  const shareBytes = (send: (bytes: Uint8Array) => Promise<void>) =>
    run('分享失败', async (bytes) => {
      if (!mounted.current) return;
      if (bytes === null) {
        Toast.show('分享失败');
        return;
      }
      await within(send(bytes), SHARE_TIMEOUT_MS);
    });

  const shareWechat = (scene: number) => shareBytes((bytes) => bridge().shareWeChatImage(bytes, scene));
  const shareXhs = () => shareBytes((bytes) => bridge().shareXhsImage(bytes));
  const shareKnowledge = () => shareBytes((bytes) => bridge().shareKnowledgeImage(bytes));

  const saveImage = () =>
    run('保存失败', async (bytes) => {
      if (!mounted.current) return;
      if (bytes === null) {
        Toast.show('保存失败');
        return;
      }
      const answer = await gallerySaverPlatform().saveImage(bytes, {
        name: GALLERY_NAME_PREFIX + Date.now(),
      });
      Toast.show(isSuccess(answer) ? '保存成功' : '保存失败');
    });

  const captureAndShare = () =>
    run('分享失败', async (bytes) => {
      if (bytes === null) {
        if (mounted.current) Toast.show('分享失败');
        return;
      }
      const files = fileDownloadPlatform();
      const path = (await files.temporaryDirectory()) + SHARE_FILE_NAME;
      await files.writeFile(path, bytes);
      if (!mounted.current) return;
      await bridge().shareSystemImageFile(path, ShareUtil.sharePositionOrigin(pageRef.current));
    });

  const actions: Record<Channel, () => Promise<void>> = {
    微信: () => shareWechat(0),
    朋友圈: () => shareWechat(1),
    小红书: shareXhs,
    汇岛: shareKnowledge,
    保存到相册: saveImage,
    更多: captureAndShare,
  };

  const onPointerDown = (e: PointerEvent) => {
    dragY.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (dragY.current === null) return;
    if (e.clientY - dragY.current > 10) {
      dragY.current = null;
      close();
      return;
    }
    dragY.current = e.clientY;
  };
  const endDrag = () => {
    dragY.current = null;
  };

  return (
    <div ref={pageRef} className={styles.page} data-testid="share-daily-page">
      {/* A tap anywhere in the preview closes the page. */}
      <div className={styles.preview} onClick={close} data-testid="share-daily-preview">
        <Poster item={item} nickname={nickname} posterRef={poster} />
      </div>
      <div
        className={styles.menu}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        data-testid="share-daily-menu"
      >
        <div className={styles.cells}>
          {CELLS.map((cell) => (
            <button
              key={cell.label}
              type="button"
              className={styles.cell}
              onClick={() => {
                report(cell.label);
                void actions[cell.label]();
              }}
            >
              <VlAssetImage path={cell.icon} width={50} height={50} />
              <span className={styles.cellLabel}>{cell.label}</span>
            </button>
          ))}
        </div>
        <SheetCloseContext.Provider value={close}>
          <SheetCancelBtn />
        </SheetCloseContext.Provider>
      </div>
    </div>
  );
}

/** Opens the poster page of `item` over the current page, rising from the bottom edge. */
export function openShareDailySingleImgPage(nav: NavigatorModel, item: DailyItem): Promise<unknown> {
  return nav.push(
    createShareNoteSingleImgRoute(() => <ShareDailySingleImgPage item={item} />, 'share_daily_single_img'),
  );
}
