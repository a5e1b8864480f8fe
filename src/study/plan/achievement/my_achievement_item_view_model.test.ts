/*
 * Feeds hand-made badge answers to the achievement card's view model and checks what the card
 * would show, request, report and share. Each test builds its own root page, answer box and view
 * model, so no card state carries over; the analytics and share calls are replaced by spies. An
 * answer is read by the real bean reader, put in the box, and reaches the card through the
 * observer that binding installs. The last group leaves the view model out and checks the reading
 * and writing of the answer itself.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLShare } from '../../../base/host/vl_share';
import { BasePageViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import { StudyPlanAchievementEntity } from '../bean/study_plan_bean_entity';
import {
  GetMyAchievementInfoNotification,
  TodayPlanFinishNotification,
} from '../view_model/plan_notifications';
import { type MyAchievementBeanEntity, myAchievementBeanEntityFromJson } from './my_achievement_bean';
import { MyAchievementItemViewModel } from './my_achievement_item_view_model';

/**
 * Renewed before each test, so its call list holds just the events of the running test.
 */
let track: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  track = vi.spyOn(TrackPointer, 'sendTrackPointer').mockImplementation(() => {});
  vi.spyOn(VLShare, 'sharePoster').mockImplementation(() => {});
});
// Puts the real methods back, including the console that a single test silences for itself.
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters: the card picks a badge by its position, so level 2 means the second entry.
 * The first two descriptions carry corner brackets to exercise their removal.
 */
const badges = [
  { id: 1, name: '初学者', icon: 'https://img/1.png', description: '坚持「刻意练习」1天' },
  { id: 2, name: '坚持者', icon: 'https://img/2.png', description: '连续「刻意练习」「7」天' },
  { id: 3, name: '大师', icon: 'https://img/3.png', description: '三十天' },
];

/**
 * Wraps the badge part in an otherwise fixed answer. One count is a number and the other is text,
 * so the expected counters 12 and 30 also cover the conversion.
 */
function answer(badgeInfo: unknown): MyAchievementBeanEntity {
  return myAchievementBeanEntityFromJson({
    finish_count: 12,
    finish_class_count: '30',
    badge_vlurl: 'velarapp://plan/badge',
    badge_info: badgeInfo,
  });
}

/**
 * Wires a card as the page does, except that requests for the badge are collected in `asked`
 * instead of going to the network. The test decides when an answer arrives by calling `give`.
 */
function setUp(planId = 88) {
  const root = new BasePageViewModel();
  root.onCreate();
  const asked: VmNotification[] = [];
  root.registerVmNotificationReceiver(GetMyAchievementInfoNotification.type, {
    onReceiveVmNotification: (n) => asked.push(n),
  });
  const achievement = observable.box<MyAchievementBeanEntity | null>(null, { deep: false });
  const vm = new MyAchievementItemViewModel(new StudyPlanAchievementEntity(planId), root, achievement);
  return {
    root,
    vm,
    asked,
    // The box is changed inside an action, as MobX expects of changes to observed state.
    give: (e: MyAchievementBeanEntity) => runInAction(() => achievement.set(e)),
  };
}

/**
 * Flattens the observables into one plain object, so that a case also fails when a field it did
 * not mean to touch has changed.
 */
const card = (vm: MyAchievementItemViewModel) => ({
  show: vm.showAchievement.get(),
  name: vm.badgeName.get(),
  icon: vm.badgeIcon.get(),
  description: vm.badgeDescription.get(),
  next: vm.nextBadgeSubNames.get(),
  counters: [vm.finishCount.get(), vm.finishClassCount.get(), vm.streakDays.get()],
});

describe('achievement card from the badge answer', () => {
  it.each([
    [
      'level 2 is the second badge; brackets go, next name parts run together',
      { curr_level: 2, badge: badges, progress: 7, next_badge: { sub_name: ['刻意 练习', '大 师'] } },
      {
        show: true,
        name: '坚持者',
        icon: 'https://img/2.png',
        description: '连续刻意练习7天',
        next: '刻意练习大师',
        counters: [12, 30, 7],
      },
    ],
    [
      'level 1 without a next badge',
      { curr_level: '1', badge: badges, progress: 1 },
      {
        show: true,
        name: '初学者',
        icon: 'https://img/1.png',
        description: '坚持刻意练习1天',
        next: '',
        counters: [12, 30, 1],
      },
    ],
    [
      'level 0 hides the card, counters still set',
      { curr_level: 0, badge: badges, progress: 3 },
      { show: false, name: '', icon: '', description: '', next: '', counters: [12, 30, 0] },
    ],
    [
      'a level beyond the list shows the card and keeps the badge fields',
      { curr_level: 4, badge: badges, progress: 9 },
      { show: true, name: '', icon: '', description: '', next: '', counters: [12, 30, 0] },
    ],
    [
      'no badge_info hides the card',
      null,
      { show: false, name: '', icon: '', description: '', next: '', counters: [12, 30, 0] },
    ],
  ])('%s', (_name, badgeInfo, expected) => {
    // Binding comes before the answer, so these cases go through the observer's change path, not
    // its first immediate run.
    const t = setUp();
    t.vm.onBind();
    t.give(answer(badgeInfo));
    expect(card(t.vm)).toEqual(expected);
  });

  // Level 3 fills in the third badge and a streak of 30. Level 0 then returns before the badge
  // fields are written, so both stay while the card is hidden.
  it('a later answer without a reached level hides the card but keeps the last badge', () => {
    const t = setUp();
    t.vm.onBind();
    t.give(answer({ curr_level: 3, badge: badges, progress: 30 }));
    t.give(answer({ curr_level: 0 }));
    expect(card(t.vm)).toMatchObject({ show: false, name: '大师', counters: [12, 30, 30] });
  });
});

describe('achievement item lifecycle', () => {
  it('asks for data on bind and again when today is finished, and reads an answer already there', () => {
    const t = setUp();
    // Given before binding: the name can be filled in just because the observer fires at once on
    // what the box already holds.
    t.give(answer({ curr_level: 1, badge: badges }));
    t.vm.onBind();
    expect(t.vm.badgeName.get()).toBe('初学者');
    expect(t.asked).toHaveLength(1);
    t.root.dispatchVmNotification(new TodayPlanFinishNotification());
    expect(t.asked).toHaveLength(2);
  });

  it('reports exposure once, and only when the card shows at the first show', () => {
    // The first show happens with no answer yet and uses up the one report, so the second show
    // stays silent although the card is visible by then.
    const hidden = setUp();
    hidden.vm.onBind();
    hidden.vm.onShown();
    hidden.give(answer({ curr_level: 1, badge: badges }));
    hidden.vm.onShown();
    expect(track).not.toHaveBeenCalled();

    const shown = setUp();
    shown.vm.onBind();
    shown.give(answer({ curr_level: 1, badge: badges }));
    shown.vm.onShown();
    shown.vm.onShown();
    // Two shows give one pair of events, in this order.
    expect(track.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      's_plan_achievement_module_expo',
      's_plan_share_module_expo',
    ]);
  });

  it('shares the poster of its plan id as decimal text', () => {
    const t = setUp(1024);
    t.vm.sharePoster();
    expect(VLShare.sharePoster).toHaveBeenCalledWith('1024');
    expect(track).toHaveBeenCalledWith('s_feed_finish_share', {
      page_id: 'plan_home',
      obj_name: '底部分享按钮点击',
    });
  });
});

describe('badge answer reading', () => {
  it('writes every key back, nulls included, and reads a bad list as empty', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = answer({
      curr_level: 1,
      badge: [badges[0], 'x'],
      next_badge: { name: 'n', coupons: [{ reward_name: '5.0', get: 1 }] },
    });
    // The text 'x' is no JSON object, and one bad element empties the list, the good first badge
    // included.
    expect(e.badgeInfo?.badge).toEqual([]);
    const json = e.toJson();
    expect(Object.keys(json)).toEqual(['finish_count', 'finish_class_count', 'badge_vlurl', 'badge_info']);
    const next = (json.badge_info as Record<string, unknown>).next_badge as Record<string, unknown>;
    expect(Object.keys(next)).toEqual([
      'id',
      'icon',
      'name',
      'description',
      'status',
      'type',
      'sub_name',
      'coupons',
      'number',
    ]);
    // The text '5.0' is read as the number 5 and the flag 1 as true; keys that were not sent come
    // back as null.
    expect(next.coupons).toEqual([
      { reward_name: 5, reward_description: null, get: true, type: null, exp: null, name: null },
    ]);
  });
});
