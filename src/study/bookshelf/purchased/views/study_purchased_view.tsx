/*
 * Puts together the page for one category of bought content: the filter bar, the list, and a
 * header with the selection count while tidying. The view and list controllers come from a shared
 * registry and outlive the page, whereas the actions and the event receiver belong to one mount.
 * Gestures go from the list to the actions object, loading and selection go to the view
 * controller, and changes come back through observed state. The first two imports run only for
 * their effect of registering pictures.
 */
import './purchased_list_assets';
import './purchased_item_widget/purchased_item_assets';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { EventBus, type EventReceiver } from '../../../../base/channel/event_bus';
import { VLLocalDataUtil } from '../../../../base/host/vl_local_data_util';
import { VLRouter } from '../../../../base/host/vl_router';
import { useVLNightScreen } from '../../../../base/viewmodel/vl_night_mixin';
import { argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../../base/views/style/vl_assets';
import { VLContainer } from '../../../../base/views/widgets/common/vl_container';
import { controllers } from '../../../../platform/state/controller_registry';
import { StudyTabMainController } from '../../../study_tab/controllers/study_tab_main_controller';
import { StatusView } from '../../../study_tab/widgets/status_view';
import { FilterView } from '../../views/filter_view/filter_view';
import { PurchasedListController } from '../controllers/purchased_list_controller';
import { ListState, StudyPurchasedViewController } from '../controllers/study_purchased_view_controller';
import { PurchasedPageActions } from './purchased_page_actions';
import { PurchasedSliverListView } from './purchased_sliver_list_view';
import styles from './study_purchased_view.module.css';

const PURCHASED_EVENT = 'PurchasedNativeCallEvent';
const IMAGES = 'packages/vl_embed_base/asset/images/purchased';
const EXPLORE_LINK = 'velarapp://home/tab?open=explore&id=';

/** The empty view of a category: only the whole purchased list ("all") has one. */
const EMPTY_VIEWS: Readonly<Record<string, { text: string; button: string; exploreId: number }>> = {
  all: { text: '已购暂无内容', button: '去发现精彩内容', exploreId: 266 },
};

/**
 * Looked up at each use instead of being kept, so a main controller registered or removed later is
 * noticed. The result may be undefined, and the callers allow for that.
 */
function mainController(): StudyTabMainController | undefined {
  return controllers.tryFind<StudyTabMainController>(StudyTabMainController.registryTag);
}

/** The page's host events: it keeps the layout the host reports; the shell handles the rest. */
class PurchasedPageReceiver implements EventReceiver {
  /**
   * Ignores other events and other methods. Only an exact true stores true, so a message without
   * the field stores false. Nothing waits for the write, and a failed one is dropped.
   */
  onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    if (eventName !== PURCHASED_EVENT || data.method !== 'changeLayoutStatus') return;
    // The purchased list itself keeps its one-column layout.
    void VLLocalDataUtil.setLocalData('', 'isUseGridLayout', data.isUseGridLayout === true).catch(() => {});
  }
}

interface PageParts {
  readonly controller: StudyPurchasedViewController;
  readonly listController: PurchasedListController;
  readonly actions: PurchasedPageActions;
  readonly receiver: PurchasedPageReceiver;
}

/** The page's two controllers stay registered after it: the shell keeps one page per category. */
function makeParts(title: string, category: string): PageParts {
  // The view controller is registered under the bare category name and the list controller under a
  // tag derived from it. When a page for the same category is mounted again, putIfAbsent returns
  // the existing pair, with the state they already hold.
  const controller = controllers.putIfAbsent(category, () => new StudyPurchasedViewController(category));
  const listController = controllers.putIfAbsent(
    PurchasedListController.tagOf(category),
    () => new PurchasedListController(),
  );
  return {
    controller,
    listController,
    actions: new PurchasedPageActions(title, category, controller, mainController),
    receiver: new PurchasedPageReceiver(),
  };
}

const TidyHeader = observer(function TidyHeader({
  controller,
}: {
  controller: StudyPurchasedViewController;
}): ReactNode {
  const night = useNightFlag();
  // This read subscribes the header to selection changes. The flag flips on the item itself, so
  // without it the count would not follow a tap on a row.
  controller.selectionRevision.get();
  const total = controller.items.length;
  // With 2 of 5 selected, "all" is false and a tap calls setSelectAll(true). With 5 of 5 it is
  // true and a tap clears. An empty list gives 0 >= 0, so its box shows as selected and a tap
  // calls setSelectAll(false).
  const count = controller.items.filter((i) => i.isSelected).length;
  // An empty list counts as all selected.
  const all = count >= total;
  const text = argbToCss(CommonColor.color_text_292D34_D6D6D6);
  return (
    <div
      className={styles.tidyHeader}
      data-tidy-header
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
    >
      <button
        type="button"
        className={styles.selectAll}
        aria-pressed={all}
        style={{ color: text }}
        onClick={() => controller.setSelectAll(!all)}
      >
        <img
          width={20}
          height={20}
          alt=""
          data-check={all ? 'selected' : 'normal'}
          src={assetKeyUrl(
            `${IMAGES}/${all ? 'checkbox_selceted' : night ? 'checkbox_normal_dark' : 'checkbox_normal'}.png`,
          )}
        />
        全选
      </button>
      <div className={styles.tidyTitle}>
        <span className={styles.tidyTitleMain} style={{ color: text }}>
          选择内容
        </span>
        {count >= 1 && (
          <span
            className={styles.tidyTitleSub}
            style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
          >
            共选择了{count}个内容
          </span>
        )}
      </div>
      <button
        type="button"
        className={styles.cancel}
        style={{ color: text }}
        onClick={() => {
          // Exits only while the mode is still on, so a late second tap does not exit twice.
          if (mainController()?.isTidyMode) controller.exitTidyMode();
        }}
      >
        取消
      </button>
    </div>
  );
});

function EmptyView({ category }: { category: string }): ReactNode {
  const night = useNightFlag();
  const view = EMPTY_VIEWS[category];
  // A category without an entry, such as "compass", gets a bare element with no picture, text or
  // button.
  if (!view) return <div data-empty-area />;
  return (
    <div className={styles.empty} data-empty-view>
      <img
        width={200}
        height={136}
        alt=""
        src={assetKeyUrl(`${IMAGES}/${night ? 'empty_night' : 'empty'}.png`)}
      />
      <div className={styles.emptyText} style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}>
        {view.text}
      </div>
      <button
        type="button"
        className={styles.emptyButton}
        style={{ background: argbToCss(CommonColor.orangeColor) }}
        onClick={() => VLRouter.openVLUrl(`${EXPLORE_LINK}${view.exploreId}`)}
      >
        {view.button}
      </button>
    </div>
  );
}

const StatusSliver = observer(function StatusSliver({
  controller,
}: {
  controller: StudyPurchasedViewController;
}): ReactNode {
  // Rows need no status, so HasData draws nothing. Every state besides the first two shares one
  // StatusView, whose error code tells a failed load from a running one. Its retry calls
  // initData() without options, unlike pull to refresh, which passes userCache false.
  switch (controller.listState.get()) {
    case ListState.HasData:
      return null;
    case ListState.NoData:
      return <EmptyView category={controller.category} />;
    default:
      return (
        <div className={styles.square}>
          <StatusView
            isLoading
            showGroupLoading
            code={controller.errorCode.get()}
            backgroundColor={CommonColor.color_bg_FFFFFF_1C1C1C}
            onRefresh={() => void controller.initData()}
          />
        </div>
      );
  }
});

export interface StudyPurchasedViewProps {
  /** The channel's display name, for analytics and host messages. */
  title: string;
  /**
   * Also picks the controllers from the registry, the empty view and the filter bar.
   */
  category: string;
}

/** The bought content of one category: tidy header, filter bar and the list. */
export const StudyPurchasedView = observer(function StudyPurchasedView({
  title,
  category,
}: StudyPurchasedViewProps): ReactNode {
  useVLNightScreen();
  // Called for its subscription alone: the colours are read during render, so a switch between day
  // and night has to render the page again.
  useNightFlag();
  // Made once per mount. New title or category props do not rebuild the parts, so another category
  // needs a page mounted for it.
  const [parts] = useState(() => makeParts(title, category));
  const { controller, listController, actions, receiver } = parts;

  useEffect(() => {
    // The receiver is the same object for the whole mount, so the cleanup removes exactly what was
    // registered here. Without it, a page that is gone would go on storing layout changes.
    EventBus.bus.register(PURCHASED_EVENT, receiver);
    return () => EventBus.bus.unRegister(receiver);
  }, [receiver]);

  // Read during render so that the observer redraws when the mode changes. The header and the rows
  // get the same value and switch together.
  const tidy = mainController()?.isTidyMode ?? false;
  const background = argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C);
  // The handlers passed down are fields of an object made once, so they stay the same between
  // renders. The list's effect depends on onRefresh and onLoadMore, and would be set up again on
  // each render if they were created inline here.
  return (
    <div className={styles.page} data-purchased-page={category}>
      {tidy && <TidyHeader controller={controller} />}
      <div className={styles.filter} style={{ background }}>
        <FilterView category={category} />
      </div>
      <div className={styles.list}>
        <VLContainer
          color={CommonColor.color_bg_FFFFFF_1C1C1C}
          listenScroll={false}
          decoration={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <PurchasedSliverListView
            controller={controller}
            listController={listController}
            onRefresh={actions.refresh}
            onLoadMore={actions.loadMore}
            isTidy={tidy}
            leading={<StatusSliver controller={controller} />}
            onMoreClick={actions.onMoreClick}
            onItemClick={actions.onItemClick}
            onItemLongClick={actions.onItemLongClick}
            onContinueClick={actions.onContinueClick}
            listState={controller.listState.get()}
          />
        </VLContainer>
      </div>
    </div>
  );
});
