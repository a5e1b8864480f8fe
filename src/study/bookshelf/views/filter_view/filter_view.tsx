/*
 * Builds the filter bar from two controllers looked up at render: the page registered under the
 * category, and the study tab's main controller, which supplies channels and tidy mode. Taps write
 * to the page's observables or call its methods, and as the component is an observer, the change
 * comes back as a new render. The open sort panel acts as a lock: while it shows, category chips,
 * layout, tidy and more ignore taps, and only the sort button or a sort choice closes it. Without
 * a page the bar renders nothing; without a main controller it still works, with one default
 * category and tidy mode off.
 */
import './filter_assets';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { HostPurchasedCalls } from '../../../../base/channel/host_methods';
import { TrackPointer } from '../../../../base/host/track_pointer';
import { argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import { controllers } from '../../../../platform/state/controller_registry';
import { DottedLinePainter } from '../../../concentration/dotted_line_painter';
import { StudyTabMainController } from '../../../study_tab/controllers/study_tab_main_controller';
import type { ChannelChildModel } from '../../../study_tab/models/channel_model';
import { StudyTabType } from '../../../study_tab/utils/study_tab_type';
import { LayoutStyle, PurchasedSortOption } from '../../purchased_sort_option';
import { StudyFilterUtil, secondCategoryTabName } from '../../utils/study_filter_util';
import { FilterButtonCard } from './filter_button_card';
import type { FilterOperation } from './filter_operation';
import { FilterRightButtonView } from './filter_right_button_view';
import styles from './filter_view.module.css';

const ICONS = 'packages/vl_embed_base/asset/images/study';
/**
 * These keys get a layout or "更多" button; other keys get neither. "bauhinia" is in the set but
 * takes "更多" in place of the layout button.
 */
const SHELVES = new Set(['zavo', 'ebook', 'bauhinia']);

/** The one child a channel without second categories shows. */
const ALL_CHILD = { name: '全部', count: null, filter: 'all', showCount: false };

/**
 * The shape shared by the channel models and the fixed ALL_CHILD, with each field allowed to be
 * missing, so the rendering code has to check for null and undefined.
 */
interface Child {
  readonly name?: string | null | undefined;
  readonly count?: number | null | undefined;
  readonly filter?: string | null | undefined;
  readonly showCount?: boolean | null | undefined;
}

/**
 * Never returns an empty list: a missing controller, an unknown category and a channel without
 * children all give ALL_CHILD. The single-child branch below relies on this when it reads
 * children[0].
 */
function childrenOf(main: StudyTabMainController | undefined, category: string): readonly Child[] {
  const channel = main?.allChannels.find((c) => c.category === category);
  const children: readonly ChannelChildModel[] = channel?.children ?? [];
  return children.length > 0 ? children : [ALL_CHILD];
}

export interface FilterViewProps {
  /** "zavo", "ebook" or "bauhinia" for a shelf, any other key for a purchased list. */
  category: string;
}

/**
 * The bar over a shelf or a purchased list: the channel's second categories, then sort, layout,
 * tidy and more. It keeps only whether the sort panel is open; everything else is its page's,
 * found under the category in the controller registry.
 */
export const FilterView = observer(function FilterView({ category }: FilterViewProps): ReactNode {
  useNightFlag();
  const [panelOpen, setPanelOpen] = useState(false);
  const main = controllers.tryFind<StudyTabMainController>(StudyTabMainController.registryTag);
  const page = controllers.tryFind<FilterOperation>(category);
  const tidy = main?.isTidyMode ?? false;

  // Tidy mode closes an open panel.
  useEffect(() => {
    // Resets the state rather than only hiding the panel; otherwise it would reappear when tidy
    // mode ends. The !tidy test at the panel itself covers the render before this effect has run.
    if (tidy && panelOpen) setPanelOpen(false);
  }, [tidy, panelOpen]);

  // This return has to stay below the hooks, because React needs the same hooks on each render,
  // with or without a page.
  if (!page) return null;
  const secondCategory = page.curSecondCategory.get();
  const sort = page.sort.get();
  const style = page.curLayoutStyle();
  const isAll = secondCategory === 'all';
  const isShelf = SHELVES.has(category);
  const pageTab = StudyTabType.categoryToString(category);

  // Reads the second category when called, not when rendered, so the report names the one current
  // at the tap.
  const editEvent = (objName: string) =>
    TrackPointer.sendTrackPointer('s_paid_edit', {
      page_id: 'paid_home',
      obj_name: objName,
      goods_id: '_',
      goods_name: '_',
      goods_type: '_',
      page_tab: pageTab,
      tab_name: secondCategoryTabName(page.curSecondCategory.get()),
    });

  const joinTidy = () => {
    // Grey buttons still fire their tap, so each action has to check the panel itself.
    if (panelOpen) return;
    page.joinTidyMode();
    editEvent('整理按钮_点击');
  };

  // The reported name is the style being switched to, the same as the button's label: in List it
  // sends "宫格" and then sets Grid.
  const switchLayout = () => {
    if (panelOpen) return;
    TrackPointer.sendTrackPointer('s_paid_set_icon', {
      page_id: 'paid_home',
      obj_name: '宫格列表_点击',
      button_name: style === LayoutStyle.List ? '宫格' : '列表',
      page_tab: pageTab,
    });
    page.setLayoutStyle(style === LayoutStyle.List ? LayoutStyle.Grid : LayoutStyle.List);
  };

  const more = () => {
    if (panelOpen) return;
    HostPurchasedCalls.showTidyDialog(category, style === LayoutStyle.Grid);
    editEvent('更多按钮_点击');
  };

  const children = childrenOf(main, category);
  let categories: ReactNode;
  // A lone child leaves nothing to choose, so it is drawn as text without a tap. Its count is
  // compared with null and undefined rather than tested for truth, so a count of 0 is still shown.
  if (children.length === 1) {
    const only = children[0]!;
    categories = (
      <div className={styles.single} data-single>
        <span
          className={styles.singleName}
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
        >
          {only.name ?? ''}
        </span>
        {only.showCount === true && only.count !== null && only.count !== undefined && (
          <span
            className={styles.singleCount}
            style={{ color: argbToCss(CommonColor.color_text_3D465A_CDCDCD) }}
          >
            {only.count}
          </span>
        )}
      </div>
    );
  } else {
    // Selection compares filters, not positions: two children with the same filter light up
    // together, and one without a filter is never selected.
    categories = (
      <div className={styles.chips}>
        {children.map((child, i) => (
          <FilterButtonCard
            // biome-ignore lint/suspicious/noArrayIndexKey: children may repeat a filter or lack one.
            key={i}
            title={child.name ?? ''}
            countText={
              child.showCount === true && child.count !== null && child.count !== undefined
                ? String(child.count)
                : undefined
            }
            isSelected={child.filter === secondCategory}
            isDisabled={panelOpen}
            onTap={() => {
              // A child without a filter has nothing to select, so its tap is dropped; the check
              // also narrows the type to string for the box.
              const filter = child.filter;
              if (panelOpen || filter === null || filter === undefined) return;
              runInAction(() => page.curSecondCategory.set(filter));
            }}
          />
        ))}
      </div>
    );
  }

  // All three also need "all" as the second category. For example, "ebook" on "all" shows the
  // layout button, while on "progress" only tidy remains, which depends on tidy mode alone.
  const showSort = !tidy && StudyFilterUtil.isSupportSort(category) && isAll;
  const showLayout = !tidy && isShelf && isAll && category !== 'bauhinia';
  const showMore = !tidy && isShelf && isAll && category === 'bauhinia';

  return (
    <div className={styles.bar} data-filter-view={category}>
      <div className={styles.row}>
        <div className={styles.categories}>{categories}</div>
        <div className={styles.buttons}>
          {showSort && (
            <FilterRightButtonView
              icon={`${ICONS}/study_filter.png`}
              label="排序"
              isGrey={false}
              onTap={() => setPanelOpen((open) => !open)}
            />
          )}
          {showLayout && (
            <FilterRightButtonView
              icon={`${ICONS}/${style === LayoutStyle.Grid ? 'study_style_list' : 'study_style_grid'}.png`}
              label={style === LayoutStyle.Grid ? '列表' : '宫格'}
              isGrey={panelOpen}
              onTap={switchLayout}
            />
          )}
          {!tidy && (
            <FilterRightButtonView
              icon={`${ICONS}/study_setting.png`}
              label="整理"
              isGrey={panelOpen}
              onTap={joinTidy}
            />
          )}
          {showMore && (
            <FilterRightButtonView icon={`${ICONS}/more.png`} label="更多" isGrey={panelOpen} onTap={more} />
          )}
        </div>
      </div>
      {panelOpen && !tidy && (
        <div className={styles.panel} data-sort-panel>
          <DottedLinePainter color={CommonColor.color_bg_E5E6EA_333333} />
          <div className={styles.sortRow}>
            {PurchasedSortOption.options.map((option) => (
              <FilterButtonCard
                key={option.index}
                title={option.title}
                isSelected={option.index === sort.index}
                isDisabled={false}
                onTap={() => {
                  // Only the choice is stored here; reloading is up to the page. Tapping the
                  // current order again changes nothing but still closes the panel.
                  runInAction(() => page.sort.set(option));
                  setPanelOpen(false);
                }}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
});
