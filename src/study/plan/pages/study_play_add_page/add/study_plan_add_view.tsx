/*
 * Draws two cursor-paged lists of contents to tick, with a confirm bar under them. Both first
 * pages are fetched on mount, and what they brought decides the layout: an empty page, one list
 * under a plain title, or two tabs. The pagers keep their items outside React state, so they
 * redraw the view by raising a version counter. Ticks belong to the caller: rows ask and report
 * through the props, and the view stores none itself.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { RefreshController, SmartRefresher } from '../../../../../base/ui';
import {
  argbToCss,
  CommonColor,
  TabController,
  TabPageView,
  useNightFlag,
  VLAppBar,
  VLEmptyGood,
  VLFontWeight,
  VLImageWidget,
  VLStatusView,
} from '../../../../../base/views';
import { itemSelectedPlanModel, type SelectedPlanModel, type StudyPlanItem } from '../model/study_add_models';
import { StudyAddService } from '../model/study_add_service';
import css from '../study_add.module.css';
import { StudyPlanAddItemView, StudyPlanConfirmAddWidget } from '../study_add_widgets';
import { PlanListPager } from './plan_list_pager';

/**
 * The caller's hold on the selection. Contents are compared by the model passed in, which is built
 * anew for each row on each render, so an implementation must match by content and not by object
 * identity.
 */
export interface PlanSelectionOps {
  selectedOption(model: SelectedPlanModel, select: boolean): boolean;
  isSelected(model: SelectedPlanModel): boolean;
  selectedCount(): number;
  addPlan(): void;
}

/**
 * The two numbers are only shown in the titles. They come from the caller and not from the pagers,
 * so a title may say 40 while one page of rows is loaded.
 */
export interface StudyPlanAddViewProps extends PlanSelectionOps {
  notPlanedNum: number;
  finishNum: number;
  gotoSearch(): void;
}

/**
 * Each pager works with the controller of the same prefix; the index 0 or 1 used below picks both
 * together.
 */
interface AddViewState {
  tab: TabController;
  un: PlanListPager;
  finish: PlanListPager;
  unController: RefreshController;
  finishController: RefreshController;
}

/**
 * A count below 1 is left out, so 0 shows the bare title. The count keeps the grey colour even
 * when its tab is selected.
 */
function TabTitle({
  title,
  count,
  selected,
}: {
  title: string;
  count: number;
  selected: boolean;
}): ReactNode {
  return (
    <span
      style={{
        fontSize: 16,
        fontWeight: selected ? VLFontWeight.w500 : 400,
        color: argbToCss(selected ? CommonColor.color_FF6A41_7F3500 : CommonColor.color_8A8F99_505050),
      }}
    >
      {title}
      {count >= 1 ? (
        <span className={css.tabCount} style={{ color: argbToCss(CommonColor.color_8A8F99_505050) }}>
          {count}
        </span>
      ) : null}
    </span>
  );
}

/** The two lists of contents to tick: not yet in the plan ("未加入") and finished ("已学完"). */
export function StudyPlanAddView(props: StudyPlanAddViewProps): ReactNode {
  const night = useNightFlag();
  const [, setVersion] = useState(0);
  // Null until both first pages have settled. It is set once for the mount, so a later refresh
  // that empties a list does not change the layout.
  const [loaded, setLoaded] = useState<{ un: boolean; finish: boolean } | null>(null);
  // Made once per mount: new pagers or controllers on a later render would lose the loaded pages
  // and the cursors. The counter is raised from its previous value, so this first closure stays
  // valid.
  const state = useMemo<AddViewState>(() => {
    const rebuild = () => setVersion((v) => v + 1);
    return {
      tab: new TabController(2),
      un: new PlanListPager(
        (id) => StudyAddService.getUnList(id),
        (i) => i.buyId,
        rebuild,
      ),
      finish: new PlanListPager(
        (id) => StudyAddService.getFinishList(id),
        (i) => i.planId,
        rebuild,
      ),
      unController: new RefreshController(),
      finishController: new RefreshController(),
    };
  }, []);

  useEffect(() => {
    let live = true;
    const off = state.tab.addListener(() => setVersion((v) => v + 1));
    // Both first pages together, then one rebuild with what each brought.
    void Promise.all([state.un.load(), state.finish.load()]).then(() => {
      // An answer that comes after unmount must not set state. A failed first page leaves its
      // pager empty and so counts as a list without items.
      if (live) setLoaded({ un: state.un.items.length > 0, finish: state.finish.items.length > 0 });
    });
    return () => {
      live = false;
      off();
      state.tab.dispose();
      state.unController.dispose();
      state.finishController.dispose();
    };
  }, [state]);

  // This early return has to stay below all the hooks, since React needs the same hooks to run on
  // every render.
  if (loaded === null) return <VLStatusView floating={false} />;
  const bar = (showSearch: boolean) => (
    <VLAppBar
      night={night}
      title="添加计划"
      height={50}
      right={
        showSearch ? (
          <button type="button" className={css.iconButton} aria-label="搜索" onClick={props.gotoSearch}>
            <VLImageWidget
              imagePath={`packages/vl_embed_base/asset/images/study/${night ? 'search_dark' : 'search'}.png`}
              width={24}
              height={24}
            />
          </button>
        ) : undefined
      }
    />
  );
  // With nothing in either list, the search button and the confirm bar are left out as well.
  if (!loaded.un && !loaded.finish) {
    return (
      <div className={css.page} style={{ backgroundColor: argbToCss(CommonColor.color_F5F7FA_151515) }}>
        {bar(false)}
        <div className={css.center}>
          <VLEmptyGood text="没有数据" />
        </div>
      </div>
    );
  }

  const list = (index: 0 | 1) => {
    const pager = index === 0 ? state.un : state.finish;
    const controller = index === 0 ? state.unController : state.finishController;
    // The handlers are set again on each render, but they close over the same pager and
    // controller. Setting hasMore back to true keeps an earlier last page from blocking pull-ups
    // if this refresh fails. The refresh is completed whether or not items came.
    controller.onRefresh = () => {
      controller.resetNoData();
      pager.hasMore = true;
      void pager.load().then(() => controller.refreshCompleted());
    };
    controller.onLoading = () => {
      // False covers an empty page, a failed request and a list already at its end; all three put
      // the footer in its no-data state, which a refresh resets.
      void pager.load(true).then((more) => (more ? controller.loadComplete() : controller.loadNoData()));
    };
    return (
      <SmartRefresher key={index} controller={controller}>
        <div style={{ paddingTop: 12 }}>
          {pager.items.map((item: StudyPlanItem, i) => {
            const model = itemSelectedPlanModel(item, index === 1);
            return (
              <StudyPlanAddItemView
                // biome-ignore lint/suspicious/noArrayIndexKey: a content may come twice; the position keeps keys apart
                key={`${i}:${model.key}`}
                item={item}
                isFinish={index === 1}
                selected={props.isSelected(model)}
                night={night}
                onChanged={(select) => props.selectedOption(model, select)}
              />
            );
          })}
        </div>
      </SmartRefresher>
    );
  };

  // Only when both lists have items is there a choice to offer. If just the finished one has some,
  // its title stands alone and list(1) is drawn without the tab controller.
  const both = loaded.un && loaded.finish;
  const current = state.tab.index;
  return (
    <div className={css.page} style={{ backgroundColor: argbToCss(CommonColor.color_F5F7FA_151515) }}>
      {bar(true)}
      <div className={css.tabs} role={both ? 'tablist' : undefined}>
        {both ? (
          ([0, 1] as const).map((i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={current === i}
              className={css.tab}
              onClick={() => state.tab.animateTo(i)}
            >
              <TabTitle
                title={i === 0 ? '未加入' : '已学完'}
                count={i === 0 ? props.notPlanedNum : props.finishNum}
                selected={current === i}
              />
            </button>
          ))
        ) : (
          <span className={css.tab}>
            <TabTitle
              title={loaded.un ? '未加入' : '已学完'}
              count={loaded.un ? props.notPlanedNum : props.finishNum}
              selected
            />
          </span>
        )}
      </div>
      <div className={css.fill}>
        {both ? (
          <TabPageView controller={state.tab}>{[list(0), list(1)]}</TabPageView>
        ) : (
          list(loaded.un ? 0 : 1)
        )}
      </div>
      <StudyPlanConfirmAddWidget count={props.selectedCount()} onTap={props.addPlan} />
    </div>
  );
}
