/*
 * Draws the study tab screen from a state object: a scrollable tab strip with a menu button above
 * a pager of channel pages. The outer component obtains the state through useBaseScreen and hands
 * it to an observer body, which reads the channels, the tab controller and the tidy flag from the
 * state's controller. Strip and pager share that one tab controller, so they follow the same
 * selection. Pages are built on demand and kept in the state's cache by category.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useCallback } from 'react';
import type { RouteParams } from '../../../base/channel';
import { useBaseScreen } from '../../../base/viewmodel';
import {
  argbToCss,
  CommonColor,
  CustomTabIndicator,
  TabBar,
  useNightFlag,
  VLImageWidget,
} from '../../../base/views';
import { StudyTabMainState, type StudyTabMainStateDeps } from '../controllers/study_tab_main_state';
import type { ChannelModel } from '../models/channel_model';
import { StatusView } from '../widgets/status_view';
import { buildCategoryPage } from './category_route_pages';
import { ChannelPager } from './channel_pager';
import styles from './study_tab_main_view.module.css';

const MENU = 'packages/vl_embed_base/asset/images/study_tab/study_tabbar_menu.png';
const MENU_NIGHT = 'packages/vl_embed_base/asset/images/study_tab/study_tabbar_menu_night.png';
/**
 * Created once for the module, so each render hands TabBar the same instance.
 */
const INDICATOR = new CustomTabIndicator();

export interface StudyTabMainViewProps {
  readonly params: RouteParams;
  /** The shell's neighbours (analytics, group download); tests and the bench give their own. */
  readonly deps: StudyTabMainStateDeps;
  /** The page of a category; the category table unless a bench or test gives its own. */
  readonly buildPage?: (channel: ChannelModel) => ReactElement;
}

/**
 * The controller's fields are read during this render, so observer redraws the body when an
 * observable among them changes.
 */
const Body = observer(function Body({
  state,
  buildPage,
}: {
  state: StudyTabMainState;
  buildPage: (channel: ChannelModel) => ReactElement;
}): ReactNode {
  const night = useNightFlag();
  const c = state.controller;
  const tabs = c.tabController;
  const tabModel = c.tabModel;
  const tidy = c.isTidyMode;
  // Stands above the early return below because React needs the same hooks in the same order on
  // each render, loading or not.
  const pageOf = useCallback(
    (channel: ChannelModel) => {
      // Channels without a category share the key '' and therefore one page.
      const category = channel.category ?? '';
      // A hit returns the very same element, which lets React keep the page as it is. The first
      // page built for a category stays: a later buildPage serves only categories not cached yet.
      let page = state.pageCache.get(category);
      if (page === undefined) {
        page = buildPage(channel);
        state.pageCache.set(category, page);
      }
      return page;
    },
    [state, buildPage],
  );
  const background = argbToCss(CommonColor.color_bg_F5F7FA_000000);
  // Strip and pager both pair the controller with the channel list by position, so a mismatch
  // counts as loading too: 6 channels with a controller still made for 5 tabs show the loading
  // view. An empty list also stays on loading, not on an empty state.
  if (c.isLoading || tabModel.length === 0 || tabs === null || tabs.length !== tabModel.length) {
    return (
      <div className={styles.root} style={{ background }} data-study-tab="loading">
        <StatusView
          isLoading
          loadingText="加载中..."
          code={0}
          backgroundColor={CommonColor.color_bg_F5F7FA_000000}
        />
      </div>
    );
  }
  // Only the exact string 'yes' counts. It enlarges the selected label from 16 to 18; unselected
  // labels stay at 16.
  const vlTabs = state.params.studyTabUseVLTabs === 'yes';
  return (
    <div className={styles.root} style={{ background }} data-study-tab="tabs">
      <div style={{ height: 4, flexShrink: 0 }} />
      {!tidy && (
        <div className={styles.tabRow}>
          <div className={styles.tabStrip}>
            <TabBar
              tabs={tabModel.map((ch) => ch.name ?? '')}
              controller={tabs}
              isScrollable
              padding={{ left: 10, top: 6, right: 0, bottom: 0 }}
              indicator={INDICATOR}
              indicatorSize="label"
              labelColor={CommonColor.color_text_111418_F1F1F1}
              unselectedLabelColor={CommonColor.color_text_3D465A_CDCDCD}
              labelStyle={{ fontSize: vlTabs ? 18 : 16, fontWeight: 600 }}
              unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
              labelPadding={{ left: 7, top: 0, right: 7, bottom: 5 }}
            />
          </div>
          <div className={styles.divider} />
          <button
            type="button"
            className={styles.menu}
            aria-label="频道管理"
            onClick={() => state.openMenuManager()}
          >
            <VLImageWidget imagePath={night ? MENU_NIGHT : MENU} width={20} height={20} />
          </button>
        </div>
      )}
      <div style={{ height: 10, flexShrink: 0 }} />
      <ChannelPager controller={tabs} channels={tabModel} pageOf={pageOf} locked={tidy} />
    </div>
  );
});

/** The study tab: one tab per channel of the user over the channels' pages. */
export function StudyTabMainView({
  params,
  deps,
  buildPage = buildCategoryPage,
}: StudyTabMainViewProps): ReactNode {
  const state = useBaseScreen(undefined, () => new StudyTabMainState(params, deps));
  return <Body state={state} buildPage={buildPage} />;
}
