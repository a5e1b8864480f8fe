/*
 * Draws the screen for one daily report and ties it to a controller that holds the loading state,
 * the report and the banner flag. The page keeps one controller for its whole life, starts it
 * after mounting, closes it on unmount and draws again from the state it emits. Taps go the other
 * way: subscribing and closing the banner call the controller, while history and share go through
 * the surrounding navigator. Until a report is there, a loading skeleton takes the place of the
 * content.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { permissionsPlatform } from '../../../platform/permissions';
import { useBlocState } from '../../../platform/state';
import type { NavigatorModel } from '../../../platform/ui';
import { korvaAssets } from '../../assets';
import type { DailyItem } from '../../entities/daily_item';
import { EmbedStackTracker } from '../../router/embed_stack_tracker';
import { AssistantPaths, NavigatorUtils } from '../../router/navigator_utils';
import { JotboxAppBar, LoadingSkeletonDailyPage, NAV_CLOSE_WHITE } from '../../views/common_views';
import { useOptionalNavigator } from '../../views/navigation';
import { useIsDark } from '../../views/theme_mode_scope';
import { VlAssetImage, VlSvgImage } from '../../views/vl_image';
import { openShareDailySingleImgPage } from '../share/share_daily_single_img_page';
import { DailyAssets } from './daily_assets';
import { DailyDetailController, type DailyDetailDeps, dailyPushSetting } from './daily_detail_controller';
import styles from './daily_detail_page.module.css';
import { DailyDetailRender } from './daily_detail_render';
import { DailyPageIcons } from './daily_pages_assets';

export const NOTIFICATION_BANNER_TEXT = '开启通知权限，第一时间接收最新日报提醒';

export interface DailyDetailPageProps {
  readonly reportId: string;
  /** The calls and dialogs behind the page; the app's own when absent (previews replace them). */
  readonly deps?: DailyDetailDeps;
}

/** Opens the poster page of `report`, counted as one page above the assistant while it is open. */
export function shareDailyReport(nav: NavigatorModel | null, report: DailyItem | null): void {
  // Before the report has arrived there is nothing to draw on the poster.
  if (nav === null || report === null) return;
  // The page is opened inside the callback, so `wrap` decides when opening starts and receives its
  // promise. `void` marks the result as unused by the tap.
  void EmbedStackTracker.wrap('shareDailySingleImg', () => openShareDailySingleImgPage(nav, report));
}

function ToolbarCircleIcon({ path, label, onTap }: { path: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.circle} aria-label={label} onClick={onTap}>
      <VlSvgImage path={path} width={18} height={18} />
    </button>
  );
}

/**
 * The close picture is tinted only in dark mode. In light mode the `color` prop is left out
 * altogether, so the picture keeps its own colours.
 */
function NotificationBanner({ onClose, onOpen }: { onClose: () => void; onOpen: () => void }): ReactNode {
  const dark = useIsDark();
  return (
    <div className={styles.banner} data-testid="daily-notification-banner">
      <button type="button" className={styles.bannerClose} aria-label="关闭" onClick={onClose}>
        <VlAssetImage path={NAV_CLOSE_WHITE} width={20} height={20} {...(dark ? { color: '#f1f1f1' } : {})} />
      </button>
      <span className={styles.bannerText}>{NOTIFICATION_BANNER_TEXT}</span>
      <button type="button" className={styles.bannerButton} onClick={onOpen}>
        去开启
      </button>
    </div>
  );
}

/** One daily report with its subscribe, history and share actions. */
export function DailyDetailPage({ reportId, deps }: DailyDetailPageProps): ReactNode {
  const controllerRef = useRef<DailyDetailController | null>(null);
  // Created during the first render and kept in the ref, so later renders reuse it. A changed
  // `reportId` or `deps` on a mounted page therefore does not reach the controller; showing
  // another report takes a new mount.
  controllerRef.current ??= new DailyDetailController(reportId, deps);
  const controller = controllerRef.current;
  // Starting waits for the effect because a render must stay free of side effects.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  const state = useBlocState(controller);
  const dark = useIsDark();
  const nav = useOptionalNavigator();
  // Read on each render and not part of `state`, so the pill's text changes only when the page
  // renders again.
  const subscribed = dailyPushSetting().enabled;
  // Both conditions count: with `loading` false and `report` still null, the skeleton stays.
  const shown = !state.loading && state.report !== null;

  // Share reads `controller.state` at the moment of the tap, not the state captured by this
  // render.
  const actions = (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.pill}
        data-testid="daily-subscribe-pill"
        onClick={() => void controller.subscribe()}
      >
        <VlSvgImage path={DailyPageIcons.subscribe} width={16} height={16} />
        <span>{subscribed ? '已订阅' : '订阅'}</span>
      </button>
      <ToolbarCircleIcon
        path={DailyPageIcons.history}
        label="历史日报"
        onTap={() => {
          // Outside a navigator there is nowhere to push, so the tap does nothing.
          if (nav) void NavigatorUtils.push(nav, AssistantPaths.dailyHistory);
        }}
      />
      <ToolbarCircleIcon
        path={DailyPageIcons.share}
        label="分享"
        onTap={() => shareDailyReport(nav, controller.state.report)}
      />
    </div>
  );

  // The background picture and its `data-background` marker share one condition, a shown report in
  // light mode, and have to change together. A rejected settings call is turned into `false`, so
  // the discarded promise cannot end as an unhandled rejection.
  return (
    <div className={styles.page} data-testid="daily-detail-page">
      <JotboxAppBar title="" hideTitleImage backgroundColor="var(--daily-page-bg)" actions={actions} />
      {state.bannerShown && (
        <NotificationBanner
          onClose={() => controller.closeBanner()}
          onOpen={() =>
            void permissionsPlatform()
              .openAppSettings()
              .catch(() => false)
          }
        />
      )}
      <div
        className={styles.scroll}
        data-testid="daily-detail-scroll"
        data-background={shown && !dark ? '' : undefined}
        style={
          shown && !dark
            ? { backgroundImage: `url("${korvaAssets.url(DailyAssets.background)}")` }
            : undefined
        }
      >
        {shown && state.report !== null ? (
          <>
            <DailyDetailRender item={state.report} selectable interactive forceLight={false} />
            <div className={styles.tail} />
          </>
        ) : (
          <LoadingSkeletonDailyPage />
        )}
      </div>
    </div>
  );
}
