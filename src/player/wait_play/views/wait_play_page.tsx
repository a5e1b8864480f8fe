/*
 * Draws a listen-later list and keeps it in step with the player, downloads and the app's
 * lifecycle. The controller holds the state: observer components read it and redraw, while taps
 * and native events call its methods, so data flows one way round. The page obtains a controller
 * for its list id, subscribes to the event bus and to app resumes while mounted, and hands the
 * controller to the view. The view picks one of the error, loading, rows or empty states. A list
 * change reported by an event only sets a flag, and the reload waits for the next resume.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { EventBus, type EventReceiver } from '../../../base/channel/event_bus';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLRouter } from '../../../base/host/vl_router';
import { NightModel } from '../../../base/ui/night_model';
import { SmartRefresher } from '../../../base/ui/smart_refresher';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import { VLPageStateError, VLStatusView } from '../../../base/views/widgets/common/status_views';
import { VLContainer } from '../../../base/views/widgets/common/vl_container';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { LaterPlayUtil } from '../model/later_play_util';
import {
  PAGE_SIZE,
  registerWaitPlayController,
  type WaitPlayController,
} from '../model/wait_play_controller';
import type { WaitPlayDetailItemModel } from '../model/wait_play_models';
import { WaitPlayAssets } from '../wait_play_assets';
import styles from './wait_play.module.css';
import { WaitPlayListItem } from './wait_play_list_item';

/**
 * The page registers its receiver for every value in this table, and the receiver's switch
 * compares against the same values. A new entry is therefore subscribed at once, but does nothing
 * until it gets a case. The strings must match the names under which the events are sent.
 */
export const WaitPlayEvent = {
  night: 'iOSNightThemeChangeEvent',
  miniBarDismiss: 'MiniBarDismissEvent',
  player: 'MediaPlayerLifecycleEvent',
  purchased: 'PurchasedNativeCallEvent',
  dealloc: 'laterPlayMainViewDealloc',
  changeTab: 'laterPlayChangeTab',
  listChanged: 'laterPlayListHasChange',
} as const;

export interface WaitPlayPageProps {
  /**
   * Id 0 is the default and stands for the built-in list: it alone offers the removal bar and the
   * listen-later wording of the empty state.
   */
  playlistId?: number;
  playlistName?: string;
  /**
   * Without this callback the empty state gets no button.
   */
  onAddTap?: () => void;
}

/**
 * Event payloads are untyped, so a value that is not a string becomes '' instead of reaching the
 * controller.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Accepts whole numbers only: 37 stays 37, while '37', 37.5 and a missing field all become 0.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/**
 * Plays the shown list from position i: slices of max(i + 1, 50) from the top, the first replacing
 * the player's list and starting at i, the others appended, so the tapped item is always in the
 * first slice.
 */
export function playFrom(controller: WaitPlayController, index: number): void {
  // Works on a copy, so a change of the displayed list during the loop cannot shift the slice
  // borders.
  const items = controller.displayItems.slice();
  // With a page size of 50 and 120 items, index 3 gives slices 0–49, 50–99 and 100–119. Index 70
  // gives a size of 71, hence 0–70 and 71–119.
  const size = Math.max(index + 1, PAGE_SIZE);
  for (let start = 0; start < items.length; start += size) {
    LaterPlayUtil.playAudios(items.slice(start, start + size), start === 0, index);
  }
  // Marks the row at once, without waiting for a player event. An index outside the list, or an
  // empty list, clears the mark with ''.
  controller.setPlayingId(items[index]?.playerId ?? '');
}

/** A trial from an audio book opens the book's page; other rows their own page, or play without one. */
function onTapItem(controller: WaitPlayController, item: WaitPlayDetailItemModel, index: number): void {
  // An empty link means there is no page to open, and the tap falls through to playing. For a
  // trial with source type 13 the detail link replaces the article link even when it is missing,
  // so such a row plays if it has no detail link. The comparison with false is strict: an unset
  // checkBusiness does not count as a trial.
  let link = item.vlUrl?.article ?? '';
  if (item.checkBusiness === false && item.source?.sourceType === 13) link = item.vlUrl?.detail ?? '';
  if (link !== '') VLRouter.openVLUrl(link);
  else playFrom(controller, index);
}

/** One row; it follows the playing id itself, so a change of the playing item redraws two rows. */
const WaitPlayRow = observer(function WaitPlayRow({
  controller,
  item,
  index,
}: {
  controller: WaitPlayController;
  item: WaitPlayDetailItemModel;
  index: number;
}): ReactNode {
  const id = controller.playingId;
  // The check for '' keeps a row whose own player id is empty from looking as if it plays when
  // nothing does.
  const playing = id !== '' && id === item.playerId;
  useEffect(() => {
    // Each remembering asks the backend for progress: once per change of the playing row.
    if (playing) controller.rowBecamePlaying(item);
  }, [playing, controller, item]);
  return (
    <WaitPlayListItem
      item={item}
      isPlaying={playing}
      onPlay={() => playFrom(controller, index)}
      onTap={() => onTapItem(controller, item, index)}
      isAddMode={false}
      isAdded={false}
    />
  );
});

/** The rows; it redraws when the list changes, not when one item's values do. */
export const WaitPlayList = observer(function WaitPlayList({
  controller,
}: {
  controller: WaitPlayController;
}): ReactNode {
  // Keys come from the base info, so a row keeps its component and effect state when sorting or
  // filtering moves it. The position serves as the key only for items without base info. Items
  // shown together need distinct base infos, since React expects sibling keys to be unique.
  return (
    <div data-part="wait-play-list">
      {controller.displayItems.map((item, i) => (
        <WaitPlayRow
          key={item.baseInfo ? JSON.stringify(item.baseInfo) : i}
          controller={controller}
          item={item}
          index={i}
        />
      ))}
    </div>
  );
});

/**
 * Adds the fields shared by this page's analytics events. Ids below 1 are reported under the "全部"
 * tab and others under "我创建的". The caller's fields are spread last, so they win over a shared
 * field of the same name.
 */
function track(
  controller: WaitPlayController,
  name: string,
  event: string,
  fields: Record<string, unknown>,
): void {
  TrackPointer.sendTrackPointer(event, {
    page_id: 'listen_later',
    page_from: 'learn_home',
    module_id: controller.playlistId,
    module_name: name,
    page_tab: controller.playlistId < 1 ? '全部' : '我创建的',
    ...fields,
  });
}

const TopBar = observer(function TopBar({
  controller,
  name,
}: {
  controller: WaitPlayController;
  name: string;
}): ReactNode {
  const night = useNightFlag();
  return (
    <div className={styles.topBar} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
      <button
        type="button"
        className={styles.topAction}
        data-part="filter"
        aria-pressed={controller.onlyUnfinished}
        onClick={() => {
          // The controller is called before tracking, so filter_content is read from the flag as
          // it stands after the tap, not before it.
          controller.onSouceChangeTap();
          track(controller, name, 's_sort_filter_click', {
            obj_name: '筛选项点击',
            filter_content: controller.onlyUnfinished ? '未学完' : '全部',
            filter_type: '进度',
          });
        }}
      >
        只看未学完
        <AssetPicture
          path={controller.onlyUnfinished ? WaitPlayAssets.switchOn : WaitPlayAssets.switchOff(night)}
          width={32}
          height={18}
        />
      </button>
      <button
        type="button"
        className={styles.topAction}
        data-part="sort"
        aria-expanded={controller.showSortView}
        onClick={() => controller.onShowOrHideSortView()}
      >
        排序
        <span aria-hidden>{controller.showSortView ? '︿' : '﹀'}</span>
      </button>
      <button
        type="button"
        className={styles.playAll}
        onClick={() => {
          // Returning early matters for more than the analytics: playFrom on an empty list would
          // queue nothing and still clear the playing id.
          if (controller.displayItems.length === 0) return;
          playFrom(controller, 0);
          track(controller, name, 's_feed_started_today_start', { obj_name: '一键播放点击' });
        }}
      >
        <AssetPicture path={WaitPlayAssets.playAll} width={16} height={16} />
        一键播放
      </button>
    </div>
  );
});

const SortPanel = observer(function SortPanel({
  controller,
  name,
}: {
  controller: WaitPlayController;
  name: string;
}): ReactNode {
  const night = useNightFlag();
  // The hook above has to stay before this return, because React needs the same hooks to run on
  // each render, whether the panel is open or closed.
  if (!controller.showSortView) return null;
  // Each option carries the direction it stands for. The mark compares that value with isReverse,
  // so the two options never both look chosen.
  const options = [
    { label: '正序', reverse: false, image: WaitPlayAssets.sortDown(night) },
    { label: '倒序', reverse: true, image: WaitPlayAssets.sortUp(night) },
  ];
  return (
    <div className={styles.overlay} data-part="sort-panel">
      <button
        type="button"
        aria-label="关闭排序"
        className={styles.dim}
        style={{ border: 0 }}
        onClick={() => controller.onShowOrHideSortView()}
      />
      <div
        className={styles.sortPanel}
        style={{
          background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
          color: argbToCss(CommonColor.color_text_292D34_D6D6D6),
        }}
      >
        {options.map((o) => (
          <button
            key={o.label}
            type="button"
            className={styles.sortOption}
            onClick={() => {
              // Passes the wanted direction rather than asking for a toggle, so tapping the option
              // already chosen asks for the same order again.
              controller.onResverseChangeTap(o.reverse);
              track(controller, name, 's_sort_filter_click', {
                obj_name: '筛选项点击',
                filter_content: o.label,
                filter_type: '排序',
              });
            }}
          >
            <AssetPicture path={o.image} width={16} height={16} />
            {o.label}
            <span className={styles.sortMark}>
              <AssetPicture
                path={controller.isReverse === o.reverse ? WaitPlayAssets.chosen : WaitPlayAssets.notChosen}
                width={20}
                height={20}
              />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});

/** The body of a listen-later list: its states, the top bar, the rows and the removal bar. */
export const WaitPlayView = observer(function WaitPlayView({
  controller,
  name,
  onAddTap,
}: {
  controller: WaitPlayController;
  name: string;
  onAddTap?: () => void;
}): ReactNode {
  const night = useNightFlag();
  const shown = controller.displayItems.length;
  let body: ReactNode;
  // The order of these branches decides what wins. An error hides rows that are already loaded, a
  // first load shows the status view, and a reload with rows on screen leaves them there. The
  // empty state is reached only when there is no error, no loading and nothing to show.
  if (controller.isError) {
    body = (
      <VLPageStateError
        title="网络不给力，请检查网络后重试"
        onRetry={() => {
          void controller.fetchAllList();
        }}
      />
    );
  } else if (controller.isLoading && shown === 0) {
    body = <VLStatusView />;
  } else if (controller.isLoading || shown > 0) {
    // Pull-up is off, so the refresher only offers a pull down. The removal bar needs at least one
    // finished item and list id 0, so a created list never shows it.
    body = (
      <>
        <TopBar controller={controller} name={name} />
        <div className={styles.card} style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
          <SmartRefresher controller={controller.refreshController} enablePullUp={false}>
            <WaitPlayList controller={controller} />
          </SmartRefresher>
        </div>
        {controller.finishedCount >= 1 && controller.playlistId === 0 && (
          <div
            className={styles.bottomBar}
            style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
          >
            <button
              type="button"
              className={styles.removeButton}
              style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
              onClick={() => {
                void controller.onDeleteFinishItemTap(name);
              }}
            >
              <AssetPicture path={WaitPlayAssets.remove(night)} width={16} height={16} />
              移除已学完
            </button>
          </div>
        )}
        <SortPanel controller={controller} name={name} />
      </>
    );
  } else {
    // This branch also covers a list that has items of which none is displayed, as when the
    // unfinished filter hides them all. The top bar then stays, because its filter switch is the
    // way back to the rows. With no items at all the bar is left out too.
    const later = controller.playlistId === 0;
    body = (
      <>
        {controller.allItems.length > 0 && <TopBar controller={controller} name={name} />}
        <div className={styles.empty} data-part="wait-play-empty">
          <VLPageStateError
            title={later ? '暂无稍后播内容' : '暂无内容'}
            {...(later ? { subtitle: '可在课程、听书播放列表右侧「更多」中添加' } : {})}
            image={<AssetPicture path={WaitPlayAssets.empty(night)} width={200} height={136} />}
            {...(onAddTap ? { onRetry: onAddTap, buttonText: '去添加' } : {})}
          />
        </div>
        <SortPanel controller={controller} name={name} />
      </>
    );
  }
  return (
    <VLContainer listenScroll decoration={{ height: '100%', position: 'relative' }}>
      <div className={styles.page} data-part="wait-play-page">
        {body}
      </div>
    </VLContainer>
  );
});

/**
 * A listen-later list as a page: the "全部" tab of the listen-later page (id 0) or the body of a
 * created list's detail page. Its controller stays registered after the page goes, so coming back
 * shows the items at once.
 */
export function WaitPlayPage({ playlistId = 0, playlistName = '', onAddTap }: WaitPlayPageProps): ReactNode {
  // The initializer runs on mounting, not on later renders. Passing another playlistId to a
  // mounted page keeps the first controller, so switching lists needs a new mount, for instance
  // through a different key.
  const [controller] = useState(() => registerWaitPlayController(playlistId));
  // Kept in a ref because the flags only steer the next resume: changing them must not redraw, and
  // the callbacks below must see the current values.
  const flags = useRef({ hasResumed: false, listChanged: false });

  useEffect(() => {
    const c = controller;
    let stopLifecycle: (() => void) | null = null;
    // One receiver object serves all the events, and it is also the handle for unregistering, so
    // the same object has to be passed each time.
    const receiver: EventReceiver = {
      onReceiveNativeEvent(event, data) {
        switch (event) {
          case WaitPlayEvent.night:
            // Only the number 1 means night; any other value, including true or a missing field,
            // switches to day.
            NightModel.instance.changeNightModel(data.isNight === 1);
            break;
          case WaitPlayEvent.miniBarDismiss:
            // An empty id matches no row, so closing the mini bar removes the playing mark.
            c.setPlayingId('');
            break;
          case WaitPlayEvent.player:
            c.onPlayerEvent(text(data.playerStatus), text(data.playingAudioId));
            break;
          case WaitPlayEvent.purchased:
            // The event carries a method name, and methods other than the download status are
            // ignored here.
            if (data.method === 'downloadAudioStatus')
              c.onDownloadStatus(text(data.audioId), text(data.status), int(data.progress));
            break;
          case WaitPlayEvent.dealloc:
            // Ends the page's listening from the native side, which may happen before React
            // unmounts it. The loading toast is hidden first, so it cannot outlive the page.
            VLUIToast.showLoading(false);
            EventBus.bus.unRegister(receiver);
            stopLifecycle?.();
            // Cleared so that the effect's cleanup, which also calls it, does not stop the
            // observer a second time.
            stopLifecycle = null;
            break;
          case WaitPlayEvent.changeTab:
            // The tab is stored before the mini bar's offset is updated, so the update runs with
            // the new tab in place.
            c.tabIndex = int(data.index);
            c.updateMinibarOffset();
            break;
          case WaitPlayEvent.listChanged:
            // Several changes before the next resume cost one fetch, since they set the same flag.
            flags.current.listChanged = true;
            break;
        }
      },
    };
    EventBus.bus.unRegister(receiver);
    for (const name of Object.values(WaitPlayEvent)) EventBus.bus.register(name, receiver);
    stopLifecycle = appLifecycle().addObserver((state) => {
      if (state !== 'resumed') return;
      const f = flags.current;
      // The flags are tested before they are updated below. On a first resume with an empty list
      // and no reported change nothing is fetched here; a second resume with the list still empty
      // does fetch. A reported change fetches in either case, and its flag is then reset.
      if ((c.allItems.length === 0 && f.hasResumed) || f.listChanged) void c.fetchAllList();
      f.hasResumed = true;
      f.listChanged = false;
      void c.reloadProgress();
      c.updateMinibarOffset();
    });
    // Set on the controller's own refresher, which outlives this page. It refers only to the
    // controller, so it holds nothing of an unmounted page, and a later mount simply replaces it.
    c.refreshController.onRefresh = () => {
      void c.fetchAllList();
    };
    // Runs on unmounting too; after the dealloc event the optional call finds null and does
    // nothing.
    return () => {
      EventBus.bus.unRegister(receiver);
      stopLifecycle?.();
    };
  }, [controller]);

  return <WaitPlayView controller={controller} name={playlistName} {...(onAddTap ? { onAddTap } : {})} />;
}
