// @vitest-environment node
process.env.TZ = 'America/Los_Angeles';

import { observe, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { PLAN_TODO_PATH } from '../../../../devserver/routes/study_plan';
import { startStandIn } from '../../../../devserver/server';
import { hostRoundTrip } from '../../../base/channel/test_host';
import {
  type StudyPlanAchievementEntity,
  StudyPlanBeanEntity,
  StudyPlanBeanList,
  StudyPlanExtraMealBean,
} from '../bean/study_plan_bean_entity';
import { planTestsOverStandIn } from '../plan_stand_in_test_kit';
import { PlanHelper } from './plan_helper';
import { StudyPlanModel } from './study_plan_model';

// 17:30 UTC on 6 March is already 7 March in UTC+8, while the device (Los Angeles) still has 6 March.
const NOW = Date.UTC(2024, 2, 6, 17, 30);
const TODAY = '2024-03-07';
const YESTERDAY = '2024-03-06';

const kit = planTestsOverStandIn((now) => startStandIn({ port: 0, quiet: true, now }), NOW);

/**
 * The query crosses the channel as JSON text, so it is parsed before comparing. A request without
 * `queryParams` becomes the text "undefined", which `JSON.parse` rejects, so a missing request
 * fails the test instead of passing as an empty query.
 */
function queryOf(a: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(String(a.queryParams)) as Record<string, unknown>;
}

/** Loads the first page of `day` and waits until the model has published its entity. */
async function loaded(day: string, experiment = true): Promise<StudyPlanModel> {
  const m = new StudyPlanModel();
  m.day = day;
  if (experiment) m.huoshanABValue = 'experiment';
  // `day` has to be set by now, because a first page's query takes its day from that field. The
  // experiment value is read later, when a last page is handled.
  m.forceRefreshData();
  // The model publishes the entity after the base class has handled the answer, so once it is
  // non-null the tests can read `dataList` without another wait.
  await vi.waitFor(() => expect(m.planEntity.get()).not.toBeNull());
  return m;
}

describe('the day list over the stand-in', () => {
  it('pages by the last plan id, ends today with the extra units and the card, and restarts at 0', async () => {
    const m = await loaded(TODAY);
    expect(m.dataList).toHaveLength(50);
    expect(m.isBeforeToday).toBe(false);
    // Taken before the next page is asked for, since that page continues from the plan id of the
    // entry that is last at that moment.
    const last = m.dataList[49] as StudyPlanBeanList;
    m.loadMorePageData();
    await vi.waitFor(() => expect(m.dataList.length).toBeGreaterThan(50));
    const pages = kit.dataRequests('feed/v5/plan_detail/todolist').map(queryOf);
    expect(pages[0]).toEqual({ since_id: 0, count: 50, max_id: 0, day: TODAY });
    expect(pages[1]).toEqual({ since_id: last.planId, count: 50, max_id: 0, day: TODAY });
    // The day has 62 units: 50 on the first page and 12 on the second. The extra units entry and
    // the card follow at indexes 62 and 63.
    expect(m.dataList).toHaveLength(62 + 2);
    expect(m.dataList[62]).toBeInstanceOf(StudyPlanExtraMealBean);
    const card = m.dataList[63] as StudyPlanAchievementEntity;
    expect(card.planId).toBe(m.planEntity.get()?.planId);
    // The extra entries are no plan item: the next page would again start at 0.
    m.forceRefreshData();
    await vi.waitFor(() => expect(kit.dataRequests('feed/v5/plan_detail/todolist')).toHaveLength(3));
    expect(queryOf(kit.dataRequests('feed/v5/plan_detail/todolist')[2] ?? {}).since_id).toBe(0);
  });

  // Both cases reach the last page but fail a different condition there: the answered day '' is
  // not equal to '2024-03-07', or the experiment value is not 'experiment'. The list therefore
  // stops at 62 instead of 64.
  it.each([
    ['an empty day (the backend default)', '', true],
    ['the experiment off', TODAY, false],
  ])('adds no extra entries with %s', async (_name, day, experiment) => {
    const m = await loaded(day, experiment);
    m.loadMorePageData();
    await vi.waitFor(() => expect(m.dataList.length).toBe(62));
    expect(m.dataList.every((e) => e instanceof StudyPlanBeanList)).toBe(true);
  });

  it('takes the UTC+8 day, not the device day, as today', async () => {
    // Compared as numbers, 20240306 is less than 20240307, so the day is past. Read from the
    // device's clock, today would also be 20240306 and the result would be false.
    const m = await loaded(YESTERDAY);
    expect(m.isBeforeToday).toBe(true);
    expect(await m.getIsBeforeToday(YESTERDAY)).toBe(true);
    expect(await m.getIsBeforeToday(TODAY)).toBe(false);
    // The unpadded record of the day started is also the UTC+8 day.
    await PlanHelper.recordStartTodayPlan();
    // `recordStartTodayPlan` resolves without waiting for the host's write, so the stored value
    // has to be polled for.
    await vi.waitFor(() =>
      expect(
        kit.host.state.localData
          .get('plan_sp_records')
          ?.get(`${kit.host.state.userId}plan_started_cache_key`),
      ).toBe('2024-3-7'),
    );
    expect(await PlanHelper.isTodayPlanStarted()).toBe(true);
  });

  it('reports a finished day of today once at its last page, and a past finished day never', async () => {
    // Status 2 alone sends no report: `handleOnNoMoreDataAsync` also needs the answer's day not to
    // be before today, and 20240305 is.
    const past = await loaded('2024-03-05');
    expect(past.planEntity.get()?.planStatus).toBe(2);
    expect(kit.dataRequests('feed/v5/plan_detail/plan_finish')).toHaveLength(0);

    const m = await loaded(TODAY);
    // This sends the first report directly, without a last page. The dialog notice is awaited
    // separately because it follows the report's answer and a read of the local record.
    await m.markPlanFinish(false);
    await vi.waitFor(() => expect(kit.dataRequests('feed/v5/plan_detail/plan_finish')).toHaveLength(1));
    await vi.waitFor(() =>
      expect(kit.shell.hostNotices.filter((n) => n.method === 'showPlanFinishDialog')).toHaveLength(1),
    );
    // The last page of the reloaded list, asked once that list is shown.
    const finished = m.planEntity.get();
    m.forceRefreshData();
    // Each answer is parsed into a new entity, so a changed reference shows that the reloaded list
    // has arrived. Asking for the next page earlier would continue the old list.
    await vi.waitFor(() => expect(m.planEntity.get()).not.toBe(finished));
    m.loadMorePageData();
    await vi.waitFor(() => expect(kit.dataRequests('feed/v5/plan_detail/plan_finish')).toHaveLength(2));
    // Index 1 is the report sent by the last page. Its `plan_time` comes from the `time` of that
    // page's entity.
    expect(JSON.parse(String(kit.dataRequests('feed/v5/plan_detail/plan_finish')[1]?.bodyParams))).toEqual({
      plan_time: 1800,
    });
  });

  it('runs the whole first-page handling for the cached answer and again for the network one', async () => {
    // This first load fills the cache, so that the second model gets a cached answer before the
    // network one.
    await loaded(TODAY);
    const m = new StudyPlanModel();
    m.day = TODAY;
    const published: unknown[] = [];
    // `observe` does not fire for the current value, so the initial null is not recorded. The box
    // compares by reference, so an entity with equal content still counts as a change.
    observe(m.planEntity, (c) => published.push(c.newValue));
    m.loadFirstPageData();
    await vi.waitFor(() => expect(published).toHaveLength(2));
    expect(published[0]).not.toBe(published[1]);
  });
});

describe('two days asked one after the other', () => {
  it("an earlier day answering last changes nothing: no yesterday's list, no extra units under it", async () => {
    const m = new StudyPlanModel();
    m.huoshanABValue = 'experiment';
    // Holds only the first request for yesterday; today's request does not match the query and is
    // answered at once.
    kit.standIn.faults.add({ match: PLAN_TODO_PATH, query: { day: YESTERDAY }, fault: 'hold:day', times: 1 });
    m.day = YESTERDAY;
    m.forceRefreshData();
    await vi.waitFor(() => expect(kit.standIn.holds.count('day')).toBe(1));
    m.day = TODAY;
    m.forceRefreshData();
    await vi.waitFor(() => expect(m.planEntity.get()?.today).toBe(TODAY));
    kit.standIn.holds.release('day');
    // The host has answered both, and the late answer has reached the model.
    await vi.waitFor(() =>
      expect(kit.host.core.callsOf('sendDataRequest').every((c) => c.outcome === 'ok')).toBe(true),
    );
    // Nothing visible changes when a late answer is dropped, so there is no state to wait for. The
    // round trip gives the model time to handle the answer before the checks.
    await hostRoundTrip();
    expect(m.planEntity.get()?.today).toBe(TODAY);
    expect(m.dataList).toHaveLength(50);
    // The `instanceof` check also rules out the extra units and the card, which a last page of the
    // wrong day could have added.
    expect(m.dataList.every((e) => e instanceof StudyPlanBeanList && e.planDayDate === TODAY)).toBe(true);
  });
});

describe('a day tapped while the old day is shown', () => {
  it("asks the old day's next page of the old day, and the new day pages on from its own end", async () => {
    const m = await loaded(YESTERDAY);
    const todo = () => kit.dataRequests('feed/v5/plan_detail/todolist').map(queryOf);
    const lastOfYesterday = m.dataList.at(-1) as StudyPlanBeanList;
    // Today's first page is held so that `day` already says today while the list shown is still
    // yesterday's. Further pages must follow the list, not the field.
    kit.standIn.faults.add({ match: PLAN_TODO_PATH, query: { day: TODAY }, fault: 'hold:day', times: 1 });
    m.day = TODAY;
    m.forceRefreshData();
    await vi.waitFor(() => expect(kit.standIn.holds.count('day')).toBe(1));
    // The old day is still shown and scrolled to its end: its next page is asked of it.
    m.loadMorePageData();
    // The further page is answered while today's first page is still held, so yesterday's list
    // grows before today's replaces it.
    await vi.waitFor(() => expect(m.morePageResponse.get()).not.toBeNull());
    kit.standIn.holds.release('day');
    await vi.waitFor(() => expect(m.planEntity.get()?.today).toBe(TODAY));
    await vi.waitFor(() =>
      expect(kit.host.core.callsOf('sendDataRequest').every((c) => c.outcome === 'ok')).toBe(true),
    );
    const last = m.dataList[49] as StudyPlanBeanList;
    m.loadMorePageData();
    await vi.waitFor(() => expect(m.dataList.length).toBeGreaterThan(50));
    // The order matters: the third request carries yesterday's day and yesterday's last plan id
    // although today was already selected. The fourth starts from today's own fiftieth unit.
    expect(todo().map((q) => [q.day, q.since_id])).toEqual([
      [YESTERDAY, 0],
      [TODAY, 0],
      [YESTERDAY, lastOfYesterday.planId],
      [TODAY, last.planId],
    ]);
    expect(m.dataList).toHaveLength(62 + 2);
    const units = m.dataList.filter((e) => e instanceof StudyPlanBeanList);
    // 62 distinct plan ids show that no page was added twice and none was skipped.
    expect(new Set(units.map((u) => u.planId)).size).toBe(62);
    expect(units.every((u) => u.planDayDate === TODAY)).toBe(true);
  });
});

describe('swapping a unit of today', () => {
  it('reloads the list with the new content, and shows the refusal of a day that is not today', async () => {
    const m = await loaded(TODAY);
    const first = m.dataList[0] as StudyPlanBeanList;
    // The host gives its time in seconds while `NOW` is in milliseconds. `change` takes the day it
    // sends from this server time, not from the model's `day`.
    kit.shell.serverTimeSeconds = NOW / 1000;
    await m.change(first.itemId ?? 0, first.productType ?? 0);
    // `change` resolves once the request is queued, so the swap shows only after the reload.
    // `first` still holds the old unit because the reload builds new items.
    await vi.waitFor(() => expect((m.dataList[0] as StudyPlanBeanList).productId).not.toBe(first.productId));
    const [swap] = kit.dataRequests('feed/v5/plan_detail/refresh');
    expect(JSON.parse(String(swap?.bodyParams))).toEqual({
      day: TODAY,
      main_item_id: first.itemId,
      product_type: first.productType,
    });
    const reload = kit.dataRequests('feed/v5/plan_detail/todolist').pop();
    // A reload served from the cache could bring the old unit back, so the strategy is checked
    // together with the restart at 0.
    expect([reload?.defaultStrategy, queryOf(reload ?? {}).since_id]).toEqual(['NET_ELSE_CACHE', 0]);

    // One day is 86,400 seconds, so `change` now sends 2024-03-08. The backend refuses that day,
    // and the error handler shows its message as a toast.
    kit.shell.serverTimeSeconds = NOW / 1000 + 86_400;
    await m.change(first.itemId ?? 0, first.productType ?? 0);
    await vi.waitFor(() =>
      expect(kit.host.state.toasts.map((t) => t.message)).toContain('只能更换今日计划的内容'),
    );
  });
});

describe('auto download of today', () => {
  const downloads = () => kit.shell.playerCalls.filter((c) => c.method === 'downloadAudios');
  const switchOn = () =>
    kit.host.state.localData.set(
      'CONTINUE_SP_STUDYPLAN_UNCLEAR',
      new Map([[`${kit.host.state.userId}_isAutoDownload`, true]]),
    );

  it('hands the first page of today to the downloader once a day, video units under their media id', async () => {
    // The switch and the Wi-Fi state are read while the first page is handled, so both must be set
    // before the load.
    switchOn();
    kit.host.state.wifiAvailable = true;
    const m = await loaded(TODAY);
    // The download starts after the entity is published, following several host reads, so `loaded`
    // returning does not mean it was sent.
    await vi.waitFor(() => expect(downloads()).toHaveLength(1));
    const args = downloads()[0]?.args as Record<string, unknown> | undefined;
    const audios = JSON.parse(String(args?.audios)) as Array<Record<string, unknown>>;
    const withAudio = m.dataList.filter((e) => e instanceof StudyPlanBeanList && e.audioDetail !== null);
    expect(audios).toHaveLength(withAudio.length);
    // The model copies a unit's video onto its audio detail before writing the JSON, which is why
    // an entry can carry both.
    expect(audios.some((a) => String(a.alias_id).startsWith('m') && a.video !== null)).toBe(true);
    // A second model shares no fields with the first. What stops it is the host record for this
    // day, stored before the downloader was called.
    await loaded(TODAY);
    await hostRoundTrip();
    expect(downloads()).toHaveLength(1);
  });

  // Each row leaves exactly one condition unmet, so each of the three checks is shown to stop the
  // download by itself.
  it.each([
    ['the switch off', false, true, TODAY],
    ['no Wi-Fi', true, false, TODAY],
    ['a past day', true, true, YESTERDAY],
  ])('sends nothing with %s', async (_name, on, wifi, day) => {
    if (on) switchOn();
    kit.host.state.wifiAvailable = wifi;
    await loaded(day);
    await hostRoundTrip();
    expect(downloads()).toHaveLength(0);
  });
});

describe('marking finished', () => {
  // Fills the model without a request. The items are returned as well because `markPlanItemFinish`
  // looks for the very same object in the list.
  function modelWith(
    items: Array<Record<string, unknown>>,
    entity: Record<string, unknown> = { finish_count: 1, total: 4 },
  ) {
    const m = new StudyPlanModel();
    const list = items.map((j) => StudyPlanBeanList.fromJson(j));
    runInAction(() => m.dataList.replace(list));
    runInAction(() => m.planEntity.set(StudyPlanBeanEntity.fromJson(entity)));
    return { m, list };
  }

  // The last two columns are the expected `isRepair` and finish count, which starts at 1. Repair
  // status 1 gives 1 and no status gives 0; where the model returns early, `isRepair` stays null
  // and the count stays 1.
  it.each([
    ['a unit that may be made up', { item_id: 1, is_finished: false, can_repair_status: 1 }, true, 1, 2],
    ['an ordinary unit', { item_id: 1, is_finished: false }, true, 0, 2],
    [
      'a unit that can no longer be made up',
      { item_id: 1, is_finished: false, can_repair_status: 2 },
      false,
      null,
      1,
    ],
    ['a unit without id', { item_id: 0, is_finished: false }, false, null, 1],
    ['a finished unit', { item_id: 1, is_finished: true }, true, null, 1],
  ])('%s', (_name, json, finished, repair, count) => {
    const { m, list } = modelWith([json]);
    const before = m.planEntity.get();
    const item = list[0] as StudyPlanBeanList;
    m.markPlanItemFinish(item);
    expect(m.dataList[0]).toBe(item);
    expect([item.isFinished, item.isRepair, m.planEntity.get()?.finishCount]).toEqual([
      finished,
      repair,
      count,
    ]);
    // The count is raised on a copy. Changing the published entity in place would leave the box
    // with the same reference and its observers without notice.
    if (count === 2) expect(m.planEntity.get()).not.toBe(before);
  });

  // The two items have equal fields but are separate objects, and the list is searched by
  // identity.
  it('leaves a unit that is not in the list alone', () => {
    const { m } = modelWith([{ item_id: 1, is_finished: false }]);
    const stranger = StudyPlanBeanList.fromJson({ item_id: 1, is_finished: false });
    m.markPlanItemFinish(stranger);
    expect(stranger.isFinished).toBe(false);
  });

  it('makes up a past day without a report', async () => {
    const { m } = modelWith([{ item_id: 1, is_finished: true }], {
      total: 4,
      finish_count: 3,
      plan_status: 1,
    });
    await m.markPlanFinish(true);
    const e = m.planEntity.get();
    // The finish count is set to the total, so it goes from 3 to 4 whatever was done before. The
    // repair path returns before the report is sent.
    expect([e?.planStatus, e?.isRepair, e?.finishCount]).toEqual([2, 1, 4]);
    expect(kit.dataRequests('feed/v5/plan_detail/plan_finish')).toHaveLength(0);
  });

  it('counts the audios after one, all of them for an unknown one, and finds the next to play', () => {
    const audio = (id: string, finished: boolean) => ({
      item_id: 1,
      is_finished: finished,
      audio_detail: { alias_id: id },
    });
    const { m } = modelWith([
      audio('a', true),
      { item_id: 9 },
      audio('b', true),
      audio('c', true),
      audio('d', true),
    ]);
    // The audio ids are a, b, c, d, as unit 9 has no audio. For 'b' at index 1 the result is 4 - 1
    // - 1 = 2, for 'd' it is 4 - 1 - 3 = 0, and 'zz' is not found, which gives all 4.
    expect(['b', 'd', 'zz'].map((id) => m.getRetainAudioCount(id))).toEqual([2, 0, 4]);
    // With every audio finished, the search falls back to the first one instead of returning null.
    expect(m.findNextAudioPlanItemToPlay()?.audioDetail?.aliasId).toBe('a');
    expect(m.findNextArticlePlanItemToOpen()?.itemId).toBe(9);
    // Unit 9 has no finished flag. Only an explicit false counts as open here, so it does not keep
    // the day from being finished.
    expect(m.isAllPlanItemFinished()).toBe(true);
  });

  it('keys the finish dialog record by user and plan, and shows the dialog once', async () => {
    kit.host.state.userId = '42';
    await PlanHelper.showPlanFinishDialog(7);
    await PlanHelper.showPlanFinishDialog(7);
    // A plan id of 0 still gets a record, but the host is not asked to show a dialog.
    await PlanHelper.showPlanFinishDialog(0);
    await vi.waitFor(() =>
      expect(kit.host.state.localData.get('plan_sp_records')?.get("showPlanFinishDialog_'42'_'7'")).toBe(
        true,
      ),
    );
    expect(
      kit.shell.hostNotices.filter((n) => n.method === 'showPlanFinishDialog').map((n) => n.args),
    ).toEqual([{ planId: 7 }]);
  });
});
