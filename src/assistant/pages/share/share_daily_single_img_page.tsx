import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { NavigatorModel } from '../../../platform/ui';
import { korvaAssets } from '../../assets';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import type { DailyItem } from '../../entities/daily_item';
import { RequestUserInfo } from '../../request/request_user_info';
import { DateUtil } from '../../utils/date_util';
import { SheetCancelBtn } from '../../views/common_views';
import { SheetCloseContext } from '../../views/sheet_context';
import { VlSvgImage } from '../../views/vl_image';
import { DailyAssets } from '../daily/daily_assets';
import { DailyDetailRender } from '../daily/daily_detail_render';
import { useDragDownToClose, usePosterShareActions } from './poster_share_actions';
import { ShareDailyIcons } from './share_daily_assets';
import styles from './share_daily_single_img_page.module.css';
import { createShareNoteSingleImgRoute, useShareRouteDismiss } from './share_note_single_img_route';
import { ShareTargetCells } from './share_target_cells';

/** The file "更多" shares, in the temporary directory; each share overwrites it. */
const SHARE_FILE_NAME = '/shareDailyByScreenshot.png';
const GALLERY_NAME_PREFIX = 'jotbox_daily_img_';

type Channel = '微信' | '朋友圈' | '小红书' | '汇岛' | '保存到相册' | '更多';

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
  const drag = useDragDownToClose(close);
  const share = usePosterShareActions({
    poster,
    page: pageRef,
    galleryNamePrefix: GALLERY_NAME_PREFIX,
    shareFileName: SHARE_FILE_NAME,
  });

  const report = (channel: Channel) => {
    AiKorvaConfig.instance.analyticsDelegate.report('daily_share', {
      reportId: item.reportId,
      time: DateUtil.getNowDateStr(),
      shareChannel: channel,
      // The environment names no device here: sent as the empty text.
      device: '',
    });
  };

  const actions: Record<Channel, () => Promise<void>> = {
    微信: () => share.shareWechat(0),
    朋友圈: () => share.shareWechat(1),
    小红书: share.shareXhs,
    汇岛: share.shareKnowledge,
    保存到相册: share.saveImage,
    更多: share.captureAndShare,
  };

  return (
    <div ref={pageRef} className={styles.page} data-testid="share-daily-page">
      {/* A tap anywhere in the preview closes the page. */}
      <div className={styles.preview} onClick={close} data-testid="share-daily-preview">
        <Poster item={item} nickname={nickname} posterRef={poster} />
      </div>
      <div className={styles.menu} {...drag} data-testid="share-daily-menu">
        <ShareTargetCells
          cells={CELLS}
          onTap={(label) => {
            report(label);
            void actions[label]();
          }}
        />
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
