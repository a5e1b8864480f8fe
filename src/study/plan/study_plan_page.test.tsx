/*
 * Tests the plan page's layout and its making of item view models, with no backend. The first
 * group renders StudyPlanContent over a hand-made view model and marker views, then reads the data
 * attributes back from the document. The second runs a real StudyPlanViewModel with
 * PlanPageSections and checks the class, neighbours and shared models of what comes out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeDialog } from '../../base/host/vl_ui_dialog';
import { RefreshController } from '../../base/ui/refresh_controller';
import { ClockTime, VLTimeUtil } from '../../base/utils/vl_time_util';
import { BasePageViewModel } from '../../base/viewmodel/view_model';
import { MyAchievementItemViewModel } from './achievement/my_achievement_item_view_model';
import {
  StudyPlanAchievementEntity,
  StudyPlanBeanList,
  StudyPlanExtraMealBean,
} from './bean/study_plan_bean_entity';
import type { StudyCalendarViewModel } from './calendar/study_calendar_view_model';
import type { StudyEmptyViewModel } from './empty/study_empty_view_model';
import { StudyPlanExtraMealViewModel } from './extra_meal/study_plan_extra_meal_view_model';
import type { GuidePlanStatus } from './guide/study_guide_view_model';
import { StudyGuideViewModel } from './guide/study_guide_view_model';
import { StudyPlanAudioContentItemVM } from './item/study_plan_audio_content_item_vm';
import { StudyPlanModel } from './model/study_plan_model';
import {
  PlanPageSections,
  StudyPlanContent,
  type StudyPlanPageViewModel,
  type StudyPlanViews,
} from './study_plan_page';
import { StudyPlanViewModel } from './view_model/study_plan_view_model';

/**
 * runInAction groups the writes into one change for the observers, and act lets React finish the
 * redraw before the next expect reads the document.
 */
const update = (f: () => void) => act(() => runInAction(f));

afterEach(() => {
  // The helpers below query the whole document, so a tree left mounted would add its sections to
  // those of the next test.
  cleanup();
  vi.restoreAllMocks();
});

// Stand-ins of each kind: the page tells them apart by their class alone.
const make = <T,>(cls: { prototype: T }, name: string): T =>
  Object.assign(Object.create(cls.prototype as object), { name });
/**
 * Object.create skips the constructor: instanceof holds, but the object has no field of its own
 * except name.
 */
const row = (name: string) => make(StudyPlanAudioContentItemVM, name);
const extraMeal = make(StudyPlanExtraMealViewModel, 'extra');
const achievement = make(MyAchievementItemViewModel, 'achievement');

const named = (vm: unknown) => (vm as { name: string }).name;
/**
 * Markers that show which view was asked for and with which item, so the order of drawing can be
 * read without the real widgets.
 */
const views: StudyPlanViews = {
  topDate: () => <i data-view="top-date" />,
  calendar: () => <i data-view="calendar" />,
  empty: () => <i data-view="empty" />,
  guide: () => <i data-view="guide" />,
  row: (vm) => <i data-view={`row ${named(vm)}`} />,
  extraMeal: (vm) => <i data-view={named(vm)} />,
  achievement: (vm) => <i data-view={named(vm)} />,
};

/**
 * The guide is a real view model because the tip reads its observables. The calendar and empty
 * view models are bare objects, which works as long as the marker views ignore them. listCount is
 * set once from the items given and does not follow later changes to the list.
 */
function fakePage(items: unknown[]) {
  const root = new BasePageViewModel();
  root.onCreate();
  const guide = new StudyGuideViewModel(
    root,
    observable.box<GuidePlanStatus>({ status: 11, expectedTime: 0 }),
  );
  const vm: StudyPlanPageViewModel = {
    calendarViewModel: {} as StudyCalendarViewModel,
    emptyViewModel: {} as StudyEmptyViewModel,
    studyGuideViewModel: guide,
    refreshController: new RefreshController(),
    itemVMList: observable.array(items, { deep: false }),
    listCount: observable.box(items.length),
    isEmptyUi: observable.box(false),
    makeLoadNoMoreText: () => observable.box(''),
  };
  render(<StudyPlanContent viewModel={vm} views={views} />);
  return { vm, guide };
}

/**
 * querySelectorAll answers in document order, so comparing the arrays checks the order as well as
 * the presence.
 */
const sections = () =>
  [...document.querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));
const drawn = () => [...document.querySelectorAll('[data-view]')].map((e) => e.getAttribute('data-view'));

describe('plan page sections', () => {
  it('draws the body in order, with the extra meal and achievement after the list wherever they stand', () => {
    // The extra meal stands first and the achievement between the two rows, so drawing in plain
    // list order would fail the test.
    fakePage([extraMeal, row('a'), achievement, row('b')]);
    expect(sections()).toEqual([
      'top-date',
      'calendar',
      'guide',
      'list',
      'extra-meal',
      'achievement',
      'bottom-blank',
      'end-blank',
    ]);
    expect(drawn()).toEqual(['top-date', 'calendar', 'guide', 'row a', 'row b', 'extra', 'achievement']);
    // Every entry keeps its place in the list; the other kinds take no room there.
    expect(document.querySelectorAll('[data-row]')).toHaveLength(4);
  });

  it('puts the empty state in place of the whole body and keeps the 100-high blank', () => {
    const { vm, guide } = fakePage([row('a'), extraMeal, achievement]);
    // The tip text is set together with the flag. Otherwise the missing tip below could come from
    // an empty text and would prove nothing about the body.
    update(() => {
      guide.tips.set('7天内可补学');
      vm.isEmptyUi.set(true);
    });
    expect(sections()).toEqual(['top-date', 'calendar', 'empty', 'end-blank']);
    expect(screen.queryByTestId('plan-tip')).toBeNull();
    update(() => vm.isEmptyUi.set(false));
    expect(sections()).toContain('guide');
  });

  // The columns are the case name, the tip text, whether the day is finished, and whether the tip
  // should show.
  it.each([
    ['no tip text', '', false, false],
    ['a finished day', '7天内可补学', true, false],
    ['a tip on an unfinished day', '7天内可补学', false, true],
  ])('make-up tip with %s', (_name, tips, finished, shown) => {
    // Replaces the host dialog, so that the click can be counted without a host answering.
    const dialog = vi.spyOn(NativeDialog, 'showOrdinaryDialog').mockResolvedValue(true);
    const { guide } = fakePage([row('a')]);
    update(() => {
      guide.tips.set(tips);
      guide.isFinished.set(finished);
    });
    const tip = screen.queryByTestId('plan-tip');
    expect(tip !== null).toBe(shown);
    if (tip) {
      expect(tip.textContent).toBe(tips);
      fireEvent.click(tip);
      expect(dialog).toHaveBeenCalledTimes(1);
    }
  });
});

describe('plan page rows', () => {
  it('makes a row per plan unit with plan units as neighbours, then the extra units and the card', () => {
    // Pins the server's clock to 7 March 2024; months count from 0 in Date.UTC, so 2 is March.
    vi.spyOn(VLTimeUtil, 'getServerTime').mockResolvedValue(new ClockTime(Date.UTC(2024, 2, 7), true));
    const sections = new PlanPageSections();
    const vm = new StudyPlanViewModel(sections);
    // The model is set by hand because no page frame runs here to do it.
    vm.model = new StudyPlanModel();
    const [a, b] = [1, 2].map((n) =>
      StudyPlanBeanList.fromJson({
        item_id: n,
        product_id: 7,
        product_type: 2,
        audio_detail: { alias_id: `a${n}` },
      }),
    ) as [StudyPlanBeanList, StudyPlanBeanList];
    runInAction(() =>
      vm.model.dataList.replace([a, b, new StudyPlanExtraMealBean(), new StudyPlanAchievementEntity(9)]),
    );
    vm.syncItemViewModels();
    const [first, second, meal, card] = vm.itemVMList;
    expect([first, second].map((r) => r instanceof StudyPlanAudioContentItemVM)).toEqual([true, true]);
    expect(meal).toBeInstanceOf(StudyPlanExtraMealViewModel);
    expect(card).toBeInstanceOf(MyAchievementItemViewModel);
    const rows = [first, second] as StudyPlanAudioContentItemVM[];
    // Unit a at index 0 has nothing before it. Unit b at index 1 has the extra meal after it at
    // index 2, which does not count as a neighbour, so its next is null.
    expect(rows.map((r) => [r.previous, r.next])).toEqual([
      [null, b],
      [a, null],
    ]);
    // toBe asks for the same object: an equal copy would cut the item off from later changes to
    // the shared model.
    expect((meal as StudyPlanExtraMealViewModel).extraMealList).toBe(sections.extraMealModel.extraMealList);
    expect((card as MyAchievementItemViewModel).achievement).toBe(sections.achievementModel.achievement);
  });
});
