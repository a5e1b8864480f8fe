// @vitest-environment node
process.env.TZ = 'Pacific/Honolulu';

import { type IObservableValue, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../base/channel/event_bus';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { VLNetWorkUtil } from '../../../base/host/vl_network_util';
import { BaseItemViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { StudyPlanBeanEntity, StudyPlanBeanList, type StudyPlanEntry } from '../bean/study_plan_bean_entity';
import { StudyPlanModel } from '../model/study_plan_model';
import { _computeDownloadProgressHint, downloadEventHint, progressPercentHint } from './plan_download_hints';
import {
  AudioChangeNotification,
  CalendarItemSelectedNotification,
  TodayPlanFinishNotification,
} from './plan_notifications';
import {
  type PlanEmptySection,
  STUDY_PLAN_EVENTS,
  type StudyPlanSections,
  StudyPlanViewModel,
} from './study_plan_view_model';

// 20:00 UTC on 6 March is 7 March in UTC+8 and still 6 March in Honolulu.
const NOW_S = Date.UTC(2024, 2, 6, 20, 0) / 1000;
/**
 * The day the tests take as today. A date worked out in the process's own time zone would give
 * `PAST` instead, and the past-day cases of the status table would no longer count as past.
 */
const TODAY = '2024-03-07';
const PAST = '2024-03-06';

/**
 * Host, shell state and bind log are shared by the helpers below and made anew before each test,
 * so nothing recorded by one test reaches the next.
 */
let h: SimulatedHost;
let shell: ShellHostState;
let bound: string[];

/**
 * A child view model that logs its label when bound, so that `bound` shows which sections were
 * bound and in what order.
 */
class Section extends BaseItemViewModel<string> {
  constructor(
    parent: StudyPlanViewModel,
    readonly label: string,
  ) {
    super(parent);
  }
  override onBind(): void {
    bound.push(this.label);
    super.onBind();
  }
  /**
   * Goes into the same log as the labels, so a test can tell a calendar reload from a bind by its
   * text.
   */
  forceRequestCalendarData(): void {
    bound.push('calendar reload');
  }
  scollToToday(): void {}
}

/**
 * Adds the empty state's type, which starts at the value `isNone` accepts: a new view model begins
 * with no empty state to show.
 */
class Empty extends Section implements PlanEmptySection<string> {
  readonly emptyType: IObservableValue<string> = observable.box('none');
  isNone(t: string): boolean {
    return t === 'none';
  }
}

/**
 * The sections a view model is built with here. The extra units are inert: their list is empty and
 * both lookups miss, so a completed audio can match the plan's list alone, and the second download
 * query of `queryDownloadStatus` gets no ids.
 */
function sections(): StudyPlanSections {
  return {
    createExtraMealModel: () => ({
      extraMealList: observable.array<StudyPlanBeanList>([], { deep: false }),
      fetchStudyPlanExtraMealModel() {},
      getItemByAudio: () => null,
      isAudioInPlanExtraMealList: () => false,
      markPlanExtraMealItemFinish() {},
    }),
    createAchievementModel: () => ({ fetchMyAchievementModel() {} }),
    createGuide: (vm) => new Section(vm, 'guide'),
    createCalendar: (vm) => new Section(vm, 'calendar'),
    createEmpty: (vm) => new Empty(vm, 'empty'),
    createItemViewModel: () => null,
  };
}

/**
 * The model is put in place before `onCreate`, which binds sections and starts listening. The
 * calendar is bound later, after an answer from the host, so a test that depends on it has to
 * wait.
 */
function open(): StudyPlanViewModel {
  const vm = new StudyPlanViewModel(sections());
  vm.model = new StudyPlanModel();
  vm.onCreate();
  return vm;
}

/**
 * A plan unit in the host's JSON form. Its item id comes from the digits of the audio id ("a3"
 * gives 3), with 1 when there are none. `extra` is spread last and so can override any field.
 */
const audio = (id: string, extra: Record<string, unknown> = {}) => ({
  item_id: Number(id.replace(/\D/g, '')) || 1,
  is_finished: false,
  audio_detail: { alias_id: id },
  ...extra,
});

/**
 * Fills the model's list but only returns the entity. Setting it on `planEntity` is left to the
 * test, because that starts the status computation. `total` stays 3 whatever the number of items,
 * unless `entity` overrides it.
 */
function fill(
  vm: StudyPlanViewModel,
  items: Array<Record<string, unknown>>,
  entity: Record<string, unknown> = {},
) {
  const list = items.map((j) => StudyPlanBeanList.fromJson(j));
  runInAction(() => vm.model.dataList.replace(list));
  const e = StudyPlanBeanEntity.fromJson({
    today: TODAY,
    plan_status: 1,
    finish_count: 0,
    total: 3,
    ...entity,
  });
  return { list, entity: e };
}

/**
 * The play requests the host received, in order. The audios travel as JSON text, so they are
 * parsed and cut down to their ids, next to the start index and the list's tag.
 */
function playAudiosCalls() {
  return shell.playerCalls
    .filter((c) => c.method === 'playAudios')
    .map((c) => c.args as Record<string, unknown>)
    .map((a) => ({
      ids: (JSON.parse(String(a.audios)) as Array<{ alias_id: string }>).map((x) => x.alias_id),
      index: a.playIndex,
      from: a.playListFrom,
    }));
}

// The server clock is pinned and the bridge installed before any view model exists, since creating
// one already calls the host.
beforeEach(async () => {
  bound = [];
  h = new SimulatedHost();
  shell = installHostShellServices(h.core, { state: h.state });
  shell.serverTimeSeconds = NOW_S;
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Restoring the mocks also matters for the static `isNetWorkAvailable` stub below, which would
// otherwise hand its promise to later tests.
afterEach(() => {
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

describe('creation', () => {
  it('binds the guide and the empty state at once, the calendar after the experiment value, and listens in order', async () => {
    const vm = open();
    // Checked with no await after `open()`, which proves that these two binds are synchronous; the
    // calendar's is then waited for.
    expect(bound).toEqual(['guide', 'empty']);
    expect(EventBus.bus.receiverEvents.get(vm)).toEqual([...STUDY_PLAN_EVENTS]);
    await vi.waitFor(() => expect(bound).toEqual(['guide', 'empty', 'calendar']));
    expect(vm.model.huoshanABValue).toBe('experiment');
    vm.onDestroy();
    expect(EventBus.bus.receiverEvents.get(vm)).toBeUndefined();
  });

  it('reloads through the calendar after the first load', () => {
    const vm = open();
    // Stubbed so that no request goes out. Two refreshes must give exactly one first-page load,
    // and the other shows as the calendar's entry in `bound`.
    const first = vi.spyOn(vm, 'loadFirstPageData').mockImplementation(() => {});
    vm.checkRefreshData();
    vm.checkRefreshData();
    expect(first).toHaveBeenCalledTimes(1);
    expect(bound).toContain('calendar reload');
    vm.onDestroy();
  });
});

describe('plan status', () => {
  // Sets what the host reports as playing. 118 is the tag the plan's play lists carry, as the play
  // requests tested below show.
  const playing = (id: string) => {
    shell.playingAudioId = id;
    shell.playListFrom = { playListFrom: 118, isPlaying: 1 };
  };

  // The last column is the expected code. Rows two and three differ only in the playing audio:
  // "a1" is in the list and gives 12, "x9" is not and gives 13. With nothing finished, a playing
  // plan audio still gives 11. For an empty past day `total` decides: 5 gives 21, 0 gives 20.
  it.each([
    ['not started, a plan audio playing', [audio('a1')], { finish_count: 0 }, 'a1', 11],
    ['one finished, a plan audio playing', [audio('a1')], { finish_count: 1 }, 'a1', 12],
    ['one finished, another audio playing', [audio('a1')], { finish_count: 1 }, 'x9', 13],
    ['no audio unit', [{ item_id: 4 }], { finish_count: 1 }, 'a1', 11],
    ['no plan today', [], { plan_status: 0 }, '', 10],
    ['no plan on a past day', [audio('a1')], { plan_status: 0, today: PAST }, '', 20],
    ['a past day with nothing listed', [], { today: PAST, total: 5 }, '', 21],
    ['a past day without plan', [], { today: PAST, total: 0 }, '', 20],
    ['finished', [], { plan_status: 2 }, '', 14],
    ['all finished', [], { plan_status: 3 }, '', 15],
    ['no update', [], { plan_status: 4 }, '', 16],
    ['an unknown plan status', [], { plan_status: 9 }, '', 11],
  ])('%s', async (_name, items, fields, playingId, code) => {
    const vm = open();
    playing(playingId);
    const { entity } = fill(vm, items, fields);
    // The entity is passed in directly and never set on the model, so this checks the computed
    // code and not the record the page renders from.
    expect(await vm.getPlanUiStatus(entity)).toBe(code);
    vm.onDestroy();
  });

  it('ignores an entity without its counters', async () => {
    const vm = open();
    // `finish_count` is missing here; the answer is then null, not one of the status codes.
    expect(await vm.getPlanUiStatus(StudyPlanBeanEntity.fromJson({ plan_status: 1, total: 3 }))).toBeNull();
    vm.onDestroy();
  });

  it('lets only the current entity write its status', async () => {
    const vm = open();
    const slow = fill(vm, [audio('a1')], { finish_count: 1 }).entity;
    const fast = StudyPlanBeanEntity.fromJson({ today: TODAY, plan_status: 2, finish_count: 3, total: 3 });
    // Two separate actions on purpose: inside one, MobX would batch the writes and reactions would
    // see only the second entity, so the two computations would never compete.
    runInAction(() => vm.model.planEntity.set(slow));
    runInAction(() => vm.model.planEntity.set(fast));
    await vi.waitFor(() => expect(vm.planUiStatus.get().status).toBe(14));
    // Gives the first entity's computation time to get its host answer; the status must still be
    // 14 after that.
    await hostRoundTrip();
    expect(vm.planUiStatus.get().status).toBe(14);
    vm.onDestroy();
  });

  it('keeps the counters and drops the make-up flag and the tip on a player status change', async () => {
    const vm = open();
    const { entity } = fill(vm, [audio('a1')], { finish_count: 1, is_repair: 1, tips: '加油', plan_id: 7 });
    runInAction(() => vm.model.planEntity.set(entity));
    // The entity's own status has to be written before the player event, or it could land
    // afterwards and bring the tip back.
    await vi.waitFor(() => expect(vm.planUiStatus.get().tips).toBe('加油'));
    // "a1" is in the list and the plan status is 1, not 2, so `onPlay` sets 12. The record is read
    // right after the event without waiting, as this path is synchronous.
    vm.onReceiveNativeEvent('MediaPlayerLifecycleEvent', { playerStatus: 'onPlay', playingAudioId: 'a1' });
    const s = vm.planUiStatus.get();
    expect([s.status, s.finishCount, s.total, s.planId, s.day, s.isRepair, s.tips]).toEqual([
      12,
      1,
      3,
      7,
      TODAY,
      null,
      null,
    ]);
    vm.onDestroy();
  });
});

describe('events and notifications', () => {
  it.each([
    [false, 18],
    [true, 19],
  ])('shows a failed first page with the network %s as status %s', async (network, code) => {
    // Set before the load, because the failed page asks the host for the network to choose between
    // 18 (no network) and 19 (network error).
    h.state.networkAvailable = network;
    const vm = open();
    vm.loadFirstPageData();
    await vi.waitFor(() => expect(vm.planUiStatus.get().status).toBe(code));
    vm.onDestroy();
  });

  it('loads a selected day from its first entry', async () => {
    const vm = open();
    vm.onReceiveVmNotification(new CalendarItemSelectedNotification('2024-05-06'));
    expect(vm.model.day).toBe('2024-05-06');
    // The model's day changes at once, the request goes out later. Its parameters are sent as JSON
    // text, hence the parsing; `since_id` 0 asks for the day from its beginning.
    await vi.waitFor(() => expect(h.core.callsOf('sendDataRequest')).toHaveLength(1));
    const args = h.core.callsOf('sendDataRequest')[0]?.args as Record<string, unknown>;
    expect(JSON.parse(String(args.queryParams))).toMatchObject({ since_id: 0, day: '2024-05-06' });
    vm.onDestroy();
  });

  it.each([
    [1, false],
    [2, true],
  ])('with plan status %s keeps the finish dialog record: %s', async (planStatus, kept) => {
    const vm = open();
    const { entity } = fill(vm, [audio('a1')], { plan_status: planStatus, plan_id: 7, finish_count: 1 });
    // The record must be there before the entity is set, since that is what resets it. The quotes
    // around user id and plan id are part of the key; with another spelling the record would stay
    // true and the first case would fail.
    h.state.localData.set(
      'plan_sp_records',
      new Map([[`showPlanFinishDialog_'${h.state.userId}'_'7'`, true]]),
    );
    runInAction(() => vm.model.planEntity.set(entity));
    await vi.waitFor(() => expect(vm.planUiStatus.get().planId).toBe(7));
    await hostRoundTrip();
    // For plan status 1 the expected value is false and not undefined: the record is overwritten,
    // not removed.
    expect(
      h.state.localData.get('plan_sp_records')?.get(`showPlanFinishDialog_'${h.state.userId}'_'7'`),
    ).toBe(kept);
    vm.onDestroy();
  });
});

describe('playback', () => {
  // Units with audio share the alias "x", yet the expected list below shows "m5": once the video
  // is attached to the audio, the JSON carries the video's media id in its place.
  const video = (id: number, withAudio: boolean) => ({
    item_id: id,
    video: { vl_media_id_str: `m${id}` },
    ...(withAudio ? { audio_detail: { alias_id: 'x' } } : {}),
  });

  // Traced for the first row: a1 takes index 0, unit 4 (video only) is left out, unit 5 takes
  // index 1, unit 6 has neither and is skipped, so a3 starts at 2 although it is fifth in the
  // list. Without continuous play the list is the target alone and the index 0.
  it.each([
    ['continuous play from the third audio', true, 3, { ids: ['a1', 'm5', 'a3'], index: 2, from: 118 }],
    ['one audio without continuous play', false, 3, { ids: ['a3'], index: 0, from: 118 }],
  ])(
    'plays %s, leaving out a unit that has a video and no audio',
    async (_name, continuous, target, expected) => {
      const vm = open();
      // The switch is read at play time, under the user's id, so it can be stored after the view
      // model was created. The read passes true as its default, so the false case depends on this
      // record.
      h.state.localData.set(
        'CONTINUE_SP_STUDYPLAN_UNCLEAR',
        new Map([[`${h.state.userId}_isComeOnPlay`, continuous]]),
      );
      const { list } = fill(vm, [audio('a1'), video(4, false), video(5, true), { item_id: 6 }, audio('a3')]);
      const t = list.find((i) => i.itemId === target) as StudyPlanBeanList;
      await vm.playPlanListAudios(t);
      expect(playAudiosCalls()).toEqual([expected]);
    },
  );

  it('plays nothing when the unit has a video and no audio', async () => {
    const vm = open();
    const { list } = fill(vm, [audio('a1'), video(4, false)]);
    // a1 could be played, but the check on the target returns before a list is built, so the host
    // gets no request at all.
    await vm.playPlanListAudios(list[1] as StudyPlanBeanList);
    expect(playAudiosCalls()).toEqual([]);
  });

  it('ignores the player while the empty state shows, without storing the id', () => {
    const vm = open();
    fill(vm, [audio('a1')]);
    runInAction(() => vm.isEmptyUi.set(true));
    vm.onReceiveNativeEvent('MediaPlayerLifecycleEvent', { playerStatus: 'onPlay', playingAudioId: 'a1' });
    expect(vm.playingAudioId).toBe('');
    // The playing id is stored at the end of the player's event handler; the early return for the
    // empty state skips that too.
    expect(h.state.localData.get('study_plan_sp_name')).toBeUndefined();
  });

  it('finishes today at its last audio: the unit, the day, then the notifications and status 13', async () => {
    const vm = open();
    const seen: string[] = [];
    // One receiver for both types writes into one array, so the array shows the order across them.
    const spy = { onReceiveVmNotification: (n: VmNotification) => seen.push(n.constructor.name) };
    vm.registerVmNotificationReceiver(TodayPlanFinishNotification.type, spy);
    vm.registerVmNotificationReceiver(AudioChangeNotification.type, spy);
    const { list, entity } = fill(vm, [audio('a1', { is_finished: true }), audio('a2')], {
      finish_count: 1,
      total: 2,
    });
    runInAction(() => vm.model.planEntity.set(entity));
    // The tag 118 keeps the next-page check out of this test. a1 is already finished, so marking
    // a2 completes the day.
    await vm.playback.handleAudioPlayCompletion('a2', 118, true, false, true);
    expect(list[1]?.isFinished).toBe(true);
    expect(vm.model.planEntity.get()?.planStatus).toBe(2);
    expect(seen).toEqual(['TodayPlanFinishNotification', 'AudioChangeNotification']);
    // The completion itself writes 13 because this was the last audio. The computation for the
    // finished plan answers later and replaces it with 14.
    expect(vm.planUiStatus.get().status).toBe(13);
    await vi.waitFor(() => expect(vm.planUiStatus.get().status).toBe(14));
    vm.onDestroy();
  });

  // The audios left are counted from the one the host plays now, not from the completed a1: after
  // a3 come a4 and a5, which is within the limit of two, while after a2 there are three. For the
  // plan's own list the check is not started, whatever is left.
  it.each([
    ['another list, two audios left', 0, 'a3', true],
    ["the plan's own list", 118, 'a3', false],
    ['another list, three audios left', 0, 'a2', false],
  ])('after a completion from %s, loads the next page or not', async (_name, from, current, loads) => {
    const vm = open();
    const { entity } = fill(vm, [audio('a1'), audio('a2'), audio('a3'), audio('a4'), audio('a5')], {
      has_next: true,
    });
    runInAction(() => vm.model.planEntity.set(entity));
    shell.playingAudioId = current;
    // With the load stubbed no page ever answers, so the auto-load mark stays as the check left it
    // and can be asserted.
    const more = vi.spyOn(vm, 'loadMorePageData').mockImplementation(() => {});
    await vm.playback.handleAudioPlayCompletion('a1', from, false, false, true);
    // The completion starts the check without awaiting it, so the host's answers need this extra
    // round trip before the assertions.
    await hostRoundTrip();
    expect(more).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(vm.isAutoLoadingNextPage).toBe(loads);
    vm.onDestroy();
  });
});

describe('continuous play while the day reloads', () => {
  /** The host's answer of a day's first page: two audio units and a next page. */
  const dayReply = (day: string) => ({
    code: 0,
    httpCode: 200,
    message: '',
    isResponseValid: true,
    rawResult: JSON.stringify({
      today: day,
      plan_status: 1,
      finish_count: 0,
      total: 4,
      plan_id: 3,
      has_next: true,
      list: [audio('p1'), audio('p2')],
    }),
    dataFrom: 'NET',
    isDone: true,
  });
  /** Holds the host's reading of the continuous-play switch until `release()`. */
  function holdSwitchRead(): { reached: Promise<void>; release(): void } {
    // The handler in place is kept and still gives the answer; the replacement only delays it.
    // Reads of other keys pass straight through, so the rest of the view model is not held up.
    const answer = h.core.handlerOf(MAIN_METHOD_CHANNEL, 'getLocalData')!;
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let reach = () => {};
    const reached = new Promise<void>((r) => {
      reach = r;
    });
    h.core.handle(MAIN_METHOD_CHANNEL, 'getLocalData', async (args, ctx) => {
      if (String((args as { key?: unknown }).key).endsWith('_isComeOnPlay')) {
        // Tells the test that the check is now waiting on the host, the moment at which the other
        // day has to arrive.
        reach();
        await gate;
      }
      return answer(args, ctx);
    });
    return { reached, release };
  }
  // The old day's audios start with "a" and the new day's with "p", so the ids tell which list is
  // shown.
  const planIds = (vm: StudyPlanViewModel) =>
    vm.model.dataList.map((e) => (e as StudyPlanBeanList).audioDetail?.aliasId);

  it("a next page asked of the old day that the new day's list drops leaves no auto-load pending", async () => {
    const vm = open();
    const { entity } = fill(vm, [audio('a1'), audio('a2'), audio('a3'), audio('a4'), audio('a5')], {
      has_next: true,
    });
    runInAction(() => vm.model.planEntity.set(entity));
    shell.playingAudioId = 'a3';
    // Another day was tapped: its first page is out while continuous play asks the old day's next.
    let releaseDay = () => {};
    const day = new Promise<void>((r) => {
      releaseDay = r;
    });
    let asked = 0;
    // The first request is the tapped day's page, held until `releaseDay`; the second is the next
    // page, which never answers. The mark can therefore be cleared only by the new list dropping
    // that page, not by a reply.
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', () =>
      asked++ === 0 ? day.then(() => dayReply(PAST)) : new Promise(() => {}),
    );
    vm.onReceiveVmNotification(new CalendarItemSelectedNotification(PAST));
    await vm.playback._checkAutoLoadNextPage();
    // Two requests prove that the next page was really asked for while the day's page was still
    // out.
    await vi.waitFor(() => expect(h.core.callsOf('sendDataRequest')).toHaveLength(2));
    expect(vm.isAutoLoadingNextPage).toBe(true);
    releaseDay();
    await vi.waitFor(() => expect(planIds(vm)).toEqual(['p1', 'p2']));
    expect(vm.isAutoLoadingNextPage).toBe(false);
    vm.onDestroy();
  });

  it('a check that waited for the host while another day came asks no page of that day', async () => {
    const vm = open();
    const { entity } = fill(vm, [audio('a1'), audio('a2'), audio('a3')], { has_next: true });
    runInAction(() => vm.model.planEntity.set(entity));
    shell.playingAudioId = 'a3';
    const switchRead = holdSwitchRead();
    // Not awaited yet: it cannot finish before the switch read is released.
    const check = vm.playback._checkAutoLoadNextPage();
    await switchRead.reached;
    // The day tapped meanwhile brings a list that has a next page too.
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', () => dayReply(PAST));
    vm.onReceiveVmNotification(new CalendarItemSelectedNotification(PAST));
    await vi.waitFor(() => expect(planIds(vm)).toEqual(['p1', 'p2']));
    // Spied on but not stubbed, so a wrong load would also show in the request count below, where
    // the one request is the tapped day's page.
    const more = vi.spyOn(vm, 'loadMorePageData');
    switchRead.release();
    // The shown list has changed, so the check's wait ends with the turn-ended error. The check
    // swallows that one, so this await resolves instead of throwing.
    await check;
    expect(more).not.toHaveBeenCalled();
    expect(h.core.callsOf('sendDataRequest')).toHaveLength(1);
    expect(vm.isAutoLoadingNextPage).toBe(false);
    vm.onDestroy();
  });
});

describe('a failed first page that a later one answered', () => {
  it('shows the later plan, not the failure whose network check came back last', async () => {
    const reply = (code: number, result: Record<string, unknown>) => ({
      code,
      httpCode: code === 0 ? 200 : code,
      message: code === 0 ? '' : '服务器错误',
      isResponseValid: code === 0,
      rawResult: JSON.stringify(result),
      dataFrom: 'NET',
      isDone: true,
    });
    const plan = { today: TODAY, plan_status: 1, finish_count: 1, total: 2, plan_id: 7, list: [audio('a1')] };
    const replies = [reply(500, {}), reply(0, plan)];
    // Replies are taken in order: the first request fails with 500, the second brings the plan.
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', () => replies.shift() ?? reply(500, {}));
    let network: (available: boolean) => void = () => {};
    const check = new Promise<boolean>((r) => {
      network = r;
    });
    // The network answer is held back, so the failure's status is still undecided when the second
    // page arrives.
    vi.spyOn(VLNetWorkUtil, 'isNetWorkAvailable').mockReturnValue(check);
    const vm = open();
    vm.onReceiveVmNotification(new CalendarItemSelectedNotification(TODAY));
    // The failure asks the host for the network; the day asked again answers first.
    await vi.waitFor(() => expect(vm.model.firstPageError.get()).not.toBeNull());
    vm.onReceiveVmNotification(new CalendarItemSelectedNotification(TODAY));
    await vi.waitFor(() => expect(vm.planUiStatus.get().planId).toBe(7));
    expect(vm.planUiStatus.get().status).toBe(13);
    network(true);
    // Callbacks put on this promise earlier run before the test goes on, so a late write by the
    // failure would show here as 19 in place of 13.
    await check;
    expect(vm.planUiStatus.get().status).toBe(13);
    vm.onDestroy();
  });
});

describe('download hints', () => {
  // The 0.07 row guards the rounding before the ceiling, without which it would show 8%. 0.29 errs
  // the other way (28.999999999999996), where cutting decimals off would give 28%.
  it.each([
    [0.07, '7%'],
    [0.123, '13%'],
    [0.5, '50%'],
    [0.29, '29%'],
    [1, '100%'],
    [0, '0%'],
  ])('shows progress %s as %s', (progress, hint) => {
    expect(progressPercentHint(progress)).toBe(hint);
  });

  // `progress` is used when present, otherwise the share of `current` in `total`: 1 of 8 gives
  // "12.50%". A total of 0 gives no hint, and a paused audio gets none even with a progress of
  // 0.4.
  it.each([
    [{ downloadStatus: 'onOver' }, '已下载'],
    [{ downloadStatus: 'onPause', progress: 0.4 }, ''],
    [{ downloadStatus: 'onProgress', progress: 0.5 }, '50%'],
    [{ downloadStatus: 'onProgress', current: 1, total: 8 }, '12.50%'],
    [{ downloadStatus: 'onProgress', current: 3, total: 0 }, ''],
    [{ downloadStatus: 'onWait' }, ''],
  ])('gives %j the hint "%s"', (event, hint) => {
    expect(downloadEventHint(event)).toBe(hint);
  });

  it('writes two decimals of a share', () => {
    expect(_computeDownloadProgressHint(1, 3)).toBe('33.33%');
  });

  it('marks downloaded audios of the list and clears the rest', async () => {
    const vm = open();
    shell.downloads.set('a1', 1);
    shell.downloads.set('a2', 0);
    fill(vm, [audio('a1'), audio('a2'), { item_id: 9 }]);
    await vm.playback.queryDownloadStatus(vm.model.dataList as unknown as StudyPlanEntry[]);
    // a2 is in the map with an empty hint, not missing from it, which is how an earlier hint gets
    // cleared. Unit 9 has no audio and adds no key.
    expect(Object.fromEntries(vm.downloadHints)).toEqual({ a1: '已下载', a2: '' });
    vm.onDestroy();
  });
});
