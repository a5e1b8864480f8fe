/*
 * Draws the study plan of one day and makes the view models behind it. StudyPlanPage opens a
 * StudyPlanView, which pairs a new StudyPlanViewModel with its own PlanPageSections; that object
 * makes the section and item view models and keeps the guide, calendar and empty state for
 * drawing. StudyPlanView.render passes them to StudyPlanContent, where PlanList holds the
 * refresher and ContentBody chooses between the plan and the empty state. Entries are told apart
 * by class twice: when their view models are made and when those are drawn.
 */
import type { IObservableArray, IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { NativeDialog } from '../../base/host/vl_ui_dialog';
import type { RefreshController } from '../../base/ui/refresh_controller';
import { makeSmartRefresherFooter, makeSmartRefresherHeader } from '../../base/ui/refresher_velar_style';
import { SmartRefresher } from '../../base/ui/smart_refresher';
import { BasePageWidget, type PageParams, RoutedPage } from '../../base/viewmodel/base_page';
import type { BaseItemViewModel, PageContext } from '../../base/viewmodel/view_model';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../base/views/style/vl_assets';
import { VLNoRippleOverScroll } from '../../base/views/widgets/tabs/vl_no_ripple_over_scroll';
import { MyAchievementItemView } from './achievement/my_achievement_item_view';
import {
  MyAchievementItemModel,
  MyAchievementItemViewModel,
} from './achievement/my_achievement_item_view_model';
import {
  StudyPlanAchievementEntity,
  StudyPlanBeanList,
  type StudyPlanEntry,
  StudyPlanExtraMealBean,
} from './bean/study_plan_bean_entity';
import { StudyCalendarModel } from './calendar/study_calendar_model';
import { StudyCalendarViewModel } from './calendar/study_calendar_view_model';
import { makeCalendarWidget } from './calendar/study_calender_item';
import { makeTopDataWidget } from './calendar/study_top_date_item';
import { StudyEmptyType, StudyEmptyViewModel } from './empty/study_empty_view_model';
import { makeEmptyWidget } from './empty/study_plan_empty_page';
import { StudyPlanExtraMealItemModel } from './extra_meal/study_plan_extra_meal_item_model';
import { StudyPlanExtraMealItemView } from './extra_meal/study_plan_extra_meal_item_view';
import { StudyPlanExtraMealViewModel } from './extra_meal/study_plan_extra_meal_view_model';
import { makePlanGuideWidget } from './guide/study_guide_item';
import { StudyGuideViewModel } from './guide/study_guide_view_model';
import { StudyPlanAudioContentItemVM } from './item/study_plan_audio_content_item_vm';
import { StudyPlanAudioContentItemWidget } from './item/study_plan_audio_content_item_widget';
import { StudyPlanModel } from './model/study_plan_model';
import './plan_section_assets';
import styles from './study_plan_page.module.css';
import { type StudyPlanSections, StudyPlanViewModel } from './view_model/study_plan_view_model';

/** What the page reads of its view model; the section view models are the page's own. */
export interface StudyPlanPageViewModel {
  readonly calendarViewModel: StudyCalendarViewModel;
  readonly emptyViewModel: StudyEmptyViewModel;
  readonly studyGuideViewModel: StudyGuideViewModel;
  readonly refreshController: RefreshController;
  /**
   * Optional: without it the page draws the same and attaches nothing.
   */
  readonly scrollController?: { attach(element: HTMLElement | null): void };
  /**
   * Mixed kinds in one list, hence unknown; ContentBody sorts them with instanceof.
   */
  readonly itemVMList: IObservableArray<unknown>;
  /**
   * Decides how many row slots are drawn, apart from the list's own length. With a count of 3 and
   * two items, the third slot is an empty div.
   */
  readonly listCount: IObservableValue<number>;
  readonly isEmptyUi: IObservableValue<boolean>;
  makeLoadNoMoreText(): IObservableValue<string>;
}

/** The sections the page is made of; each observes its own view model and redraws by itself. */
export interface StudyPlanViews {
  topDate(vm: StudyCalendarViewModel): ReactNode;
  calendar(vm: StudyCalendarViewModel): ReactNode;
  empty(vm: StudyEmptyViewModel): ReactNode;
  guide(vm: StudyGuideViewModel): ReactNode;
  row(vm: StudyPlanAudioContentItemVM): ReactNode;
  extraMeal(vm: StudyPlanExtraMealViewModel): ReactNode;
  achievement(vm: MyAchievementItemViewModel): ReactNode;
}

/**
 * At module level, so the default is the same object on each render.
 */
const planViews: StudyPlanViews = {
  topDate: makeTopDataWidget,
  calendar: makeCalendarWidget,
  empty: makeEmptyWidget,
  guide: makePlanGuideWidget,
  row: (vm) => <StudyPlanAudioContentItemWidget viewModel={vm} />,
  extraMeal: (vm) => <StudyPlanExtraMealItemView viewModel={vm} />,
  achievement: (vm) => <MyAchievementItemView viewModel={vm} />,
};

/** The make-up rules tip: only with a tip text and while the day is not finished. */
const TipsSection = observer(function TipsSection({ guide }: { guide: StudyGuideViewModel }): ReactNode {
  const tips = guide.tips.get();
  // With an empty text isFinished is not read, so MobX tracks the text alone; once a text arrives,
  // the redraw reads and tracks both.
  if (tips === '' || guide.isFinished.get()) return null;
  return (
    <button
      type="button"
      className={styles.tip}
      style={{ color: argbToCss(CommonColor.color_8A8F99_505050) }}
      data-testid="plan-tip"
      onClick={() => {
        // The answer is not needed, and the empty catch keeps a failed dialog from becoming an
        // unhandled rejection.
        void NativeDialog.showOrdinaryDialog().catch(() => {});
      }}
    >
      <img
        src={assetKeyUrl('packages/vl_embed_base/asset/images/study_plan/plan_warn.png')}
        width={16}
        height={16}
        alt=""
      />
      {tips}
    </button>
  );
});

/**
 * Gives the first element of the class, or null if there is none. A second extra meal or
 * achievement in the list would therefore not be drawn.
 */
function first<T>(list: readonly unknown[], cls: abstract new (...args: never[]) => T): T | null {
  for (const e of list) if (e instanceof cls) return e as T;
  return null;
}

/** The guide, the day's rows, the extra meal, the achievement and the tip; or only the empty state. */
const ContentBody = observer(function ContentBody({
  vm,
  views,
}: {
  vm: StudyPlanPageViewModel;
  views: StudyPlanViews;
}): ReactNode {
  // Returns before the count and the list are read, so while the empty state shows, changes to
  // them do not redraw this part. Clearing the flag does, and the list is then read afresh.
  if (vm.isEmptyUi.get()) return <div data-section="empty">{views.empty(vm.emptyViewModel)}</div>;
  const count = vm.listCount.get();
  // The copy reads the observable list, which subscribes this component to it, and gives the loop
  // and the two lookups below the same snapshot.
  const items = vm.itemVMList.slice();
  const rows: ReactNode[] = [];
  // The key is the index in the full list. For an extra meal, a, an achievement and b, slots 0 to
  // 3 are made and only 1 and 3 are filled. When a reload replaces the list, a row at the same
  // index stays mounted and receives the new view model as a prop, so a row widget must not hold
  // on to the old one.
  for (let i = 0; i < count; i++) {
    const item = items[i];
    // Only plan units take room here; the extra meal and the achievement follow the list.
    rows.push(
      <div key={i} data-row={i}>
        {item instanceof StudyPlanAudioContentItemVM ? views.row(item) : null}
      </div>,
    );
  }
  // Both lookups search the whole list, not just the first count entries.
  const extraMeal = first(items, StudyPlanExtraMealViewModel);
  const achievement = first(items, MyAchievementItemViewModel);
  return (
    <>
      <div data-section="guide">{views.guide(vm.studyGuideViewModel)}</div>
      <div className={styles.list} data-section="list">
        {rows}
      </div>
      {extraMeal ? <div data-section="extra-meal">{views.extraMeal(extraMeal)}</div> : null}
      {achievement ? (
        <div className={styles.achievement} data-section="achievement">
          {views.achievement(achievement)}
        </div>
      ) : null}
      <TipsSection guide={vm.studyGuideViewModel} />
      <div style={{ height: 50 }} data-section="bottom-blank" />
    </>
  );
});

/**
 * Sets up the refresher with the top date, the calendar, the body and a closing blank. The empty
 * flag and the items are read in ContentBody, so the top date and the calendar stay in place when
 * the body changes to the empty state.
 */
const PlanList = observer(function PlanList({
  vm,
  views,
}: {
  vm: StudyPlanPageViewModel;
  views: StudyPlanViews;
}): ReactNode {
  // Taken as the list builds: a short plan shows no no-more line under its last row.
  const noMore = vm.makeLoadNoMoreText();
  // The footer is rebuilt when makeLoadNoMoreText gives another box than last time; with the same
  // box it keeps its identity across renders.
  const footer = useMemo(() => makeSmartRefresherFooter({ hasNoDataHint: noMore }), [noMore]);
  const header = useMemo(() => makeSmartRefresherHeader(), []);
  // Used only to find the scrolling element inside; display: contents gives this wrapper no box,
  // so it does not affect the layout.
  const frame = useRef<HTMLDivElement>(null);
  const scroll = vm.scrollController;
  // A layout effect runs once the elements are in the document, so the ref is set and the query
  // can find the refresher's element. If nothing matches, null is attached.
  useLayoutEffect(() => {
    // The refresher's scrolling element is what a tap on the status bar scrolls to the top.
    scroll?.attach(frame.current?.querySelector<HTMLElement>('[data-header]') ?? null);
    // Runs on unmount and before another controller is attached, so the old controller does not
    // keep an element that has left the page.
    return () => scroll?.attach(null);
  }, [scroll]);
  // The value is dropped on purpose: the read subscribes this component to the count, so a list
  // that grows or shrinks renders it again and makeLoadNoMoreText is asked anew.
  vm.listCount.get();
  return (
    <div ref={frame} style={{ display: 'contents' }}>
      <SmartRefresher
        controller={vm.refreshController}
        header={header}
        footer={footer}
        enablePullDown
        enablePullUp
      >
        <div data-section="top-date">{views.topDate(vm.calendarViewModel)}</div>
        <div data-section="calendar">{views.calendar(vm.calendarViewModel)}</div>
        <ContentBody vm={vm} views={views} />
        <div style={{ height: 100 }} data-section="end-blank" />
      </SmartRefresher>
    </div>
  );
});

/** The plan page's frame, drawn once; its sections redraw by themselves. */
export function StudyPlanContent({
  viewModel,
  views = planViews,
}: {
  viewModel: StudyPlanPageViewModel;
  views?: StudyPlanViews;
}): ReactNode {
  // The result is not used here; the hook is called for its effect on rendering, as the background
  // colour below is worked out during render.
  useNightFlag();
  return (
    <div
      className={styles.page}
      style={{ background: argbToCss(CommonColor.color_F5F7FA_151515) }}
      data-testid="study-plan-page"
    >
      <VLNoRippleOverScroll child={<PlanList vm={viewModel} views={views} />} />
    </div>
  );
}

/** The empty states; the page shows its plan exactly while there is none to show. */
class PlanEmptyViewModel extends StudyEmptyViewModel {
  isNone(type: StudyEmptyType): boolean {
    return type === StudyEmptyType.StudyEmptyTypeNone;
  }
}

/** Makes the page's section and row view models for its root, and keeps the sections for drawing. */
export class PlanPageSections implements StudyPlanSections {
  /**
   * These three models live as long as this object. Item view models made again after a reload get
   * the same extraMealList and achievement, so what those hold carries over.
   */
  readonly extraMealModel = new StudyPlanExtraMealItemModel();
  readonly achievementModel = new MyAchievementItemModel();
  readonly calendarModel = new StudyCalendarModel();
  /**
   * This and the next two stay null until their create method has run, and StudyPlanView.render
   * draws nothing until all three are set.
   */
  guide: StudyGuideViewModel | null = null;
  calendar: StudyCalendarViewModel | null = null;
  empty: PlanEmptyViewModel | null = null;

  /**
   * Hands out the one held model, not a new one, however often it is called;
   * createAchievementModel does the same.
   */
  createExtraMealModel(): StudyPlanExtraMealItemModel {
    return this.extraMealModel;
  }
  createAchievementModel(): MyAchievementItemModel {
    return this.achievementModel;
  }
  /**
   * The guide, the calendar and the empty state all receive the same planUiStatus, so a change to
   * it reaches the three together. It must already exist on the view model when these methods are
   * called. Calling one again replaces the kept section, and the last one made is the one drawn.
   */
  createGuide(vm: StudyPlanViewModel): StudyGuideViewModel {
    this.guide = new StudyGuideViewModel(vm, vm.planUiStatus);
    return this.guide;
  }
  createCalendar(vm: StudyPlanViewModel): StudyCalendarViewModel {
    this.calendar = new StudyCalendarViewModel(vm, this.calendarModel, vm.planUiStatus);
    return this.calendar;
  }
  createEmpty(vm: StudyPlanViewModel): PlanEmptyViewModel {
    this.empty = new PlanEmptyViewModel(vm, vm.planUiStatus);
    return this.empty;
  }
  /**
   * Chooses the view model by the entry's class. The index must be the entry's place in the
   * model's full list, extra entries included, because the neighbours are looked up from it.
   */
  createItemViewModel(
    index: number,
    entry: StudyPlanEntry,
    vm: StudyPlanViewModel,
  ): BaseItemViewModel<StudyPlanEntry> | null {
    // For the list a, b, extra meal, the call for b at index 1 looks up 0 and 2: the previous is
    // a, and the next is null because an extra meal is no plan unit. The call for a looks up -1,
    // which also gives null.
    if (entry instanceof StudyPlanBeanList) {
      const m = vm.model;
      return new StudyPlanAudioContentItemVM(
        entry,
        m.getStudyPlanContentItemAtIndex(index - 1),
        m.getStudyPlanContentItemAtIndex(index + 1),
        vm,
        vm.downloadHints,
        vm.isPlayingItem(entry),
      ) as BaseItemViewModel<StudyPlanEntry>;
    }
    // The list comes from the shared model, not from the entry.
    if (entry instanceof StudyPlanExtraMealBean) {
      return new StudyPlanExtraMealViewModel(
        entry,
        vm,
        this.extraMealModel.extraMealList,
        vm.playingAudioId,
        vm.downloadHints,
      ) as BaseItemViewModel<StudyPlanEntry>;
    }
    if (entry instanceof StudyPlanAchievementEntity) {
      return new MyAchievementItemViewModel(
        entry,
        vm,
        this.achievementModel.achievement,
      ) as BaseItemViewModel<StudyPlanEntry>;
    }
    // An entry of another class gets no view model. A new kind needs a branch here and a place in
    // ContentBody, where it would otherwise leave an empty row slot.
    return null;
  }
}

/** The study plan of one day, in the view-model frame. */
export class StudyPlanView extends BasePageWidget<StudyPlanViewModel, StudyPlanModel> {
  /** The sections of the view model made last: a page state made again gets sections of its own. */
  private sections = new PlanPageSections();

  /**
   * The new sections are stored before the view model is built on them, so the object that render
   * reads is the one this view model fills.
   */
  createViewModel(): StudyPlanViewModel {
    this.sections = new PlanPageSections();
    return new StudyPlanViewModel(this.sections);
  }

  createModel(): StudyPlanModel {
    return new StudyPlanModel();
  }

  render(_context: PageContext, viewModel: StudyPlanViewModel): ReactNode {
    const s = this.sections;
    // Also narrows the three nullable fields for the object below.
    if (!s.guide || !s.calendar || !s.empty) return null;
    // This object is new on each render. PlanList's attach effect depends on the scroll controller
    // itself, so a new wrapper alone does not detach and attach again.
    return (
      <StudyPlanContent
        viewModel={{
          calendarViewModel: s.calendar,
          emptyViewModel: s.empty,
          studyGuideViewModel: s.guide,
          refreshController: viewModel.refreshController,
          scrollController: viewModel.scrollController,
          itemVMList: viewModel.itemVMList,
          listCount: viewModel.listCount,
          isEmptyUi: viewModel.isEmptyUi,
          // Wrapped in an arrow function so that the method still runs with viewModel as its this.
          makeLoadNoMoreText: () => viewModel.makeLoadNoMoreText(),
        }}
      />
    );
  }
}

/** The "studyPlan" route's page; the route's parameters are not read. */
export function StudyPlanPage({ params }: { params?: PageParams }): ReactNode {
  return <RoutedPage make={(p) => new StudyPlanView(p)} params={params} />;
}
