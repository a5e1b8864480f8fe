/*
 * Drives the strip's view model against a simulated host, from binding through taps, reloads,
 * failures and live plan progress. The host logs each data request and holds its reply until the
 * test releases one, while a root page logs the notifications it receives. Both write to the same
 * log, so the tests can check the order of selections and requests as well as their number. Since
 * host calls are asynchronous, a test has to settle before it reads what a call caused.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { BasePageViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import {
  CalendarDataErrorNotification,
  CalendarItemSelectedNotification,
} from '../view_model/plan_notifications';
import { StudyCalendarModel } from './study_calendar_model';
import { type CalendarPlanStatus, StudyCalendarViewModel } from './study_calendar_view_model';

// 7 March 2024, 10:00 in UTC+8 (02:00 UTC): the device zone must not matter.
const SERVER_SECONDS = Date.UTC(2024, 2, 7, 2, 0) / 1000;

/**
 * These are shared by the helpers and rebuilt before each test, so no log entry or open request
 * carries over.
 */
let h: SimulatedHost;
let log: string[];
/**
 * Resolvers of data requests the host has taken but not answered, oldest first.
 */
let pending: Array<(reply: Record<string, unknown>) => void>;
let queries: unknown[];
let tracked: string[];

/**
 * Configurable properties let a later call redefine them; a plain definition could be set only
 * once.
 */
function setWidth(width: number, ratio: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  log = [];
  pending = [];
  queries = [];
  tracked = [];
  // The default width gives four days after today, so the strip has 35 cells unless a test sets
  // another width first.
  setWidth(375, 2);
  h.core.handle(MAIN_METHOD_CHANNEL, 'getServerTime', () => ({ value: SERVER_SECONDS }));
  h.core.handle(MAIN_METHOD_CHANNEL, 'analysis.report', (args) => {
    tracked.push(String((args as { eventName: string }).eventName));
    return null;
  });
  // The promise stays open until reply() resolves it, which lets a test act while a request is in
  // flight.
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', (args) => {
    log.push('request');
    queries.push(args);
    return new Promise((resolve) => pending.push(resolve));
  });
});
// The bridge is global, so it is taken out again along with the host it belongs to.
afterEach(() => {
  h.close();
  installBridge(null);
});

/**
 * The days travel as JSON text in rawResult, not as an object, so the tests also pass through the
 * parsing of the response.
 */
function answer(list: unknown[]) {
  return {
    code: 0,
    httpCode: 200,
    message: '',
    isResponseValid: true,
    rawResult: JSON.stringify({ list }),
    dataFrom: 'NET',
    isDone: true,
  };
}
const failure = {
  code: 500,
  httpCode: 500,
  message: 'x',
  isResponseValid: false,
  dataFrom: 'NET',
  isDone: true,
};

/**
 * Plays the page at the top of the notification chain; a notification type not registered here
 * would not show up in the log.
 */
class Root extends BasePageViewModel {
  override onRegisterVmNotification(root: BasePageViewModel): void {
    root.registerVmNotificationReceiver(CalendarItemSelectedNotification.type, this);
    root.registerVmNotificationReceiver(CalendarDataErrorNotification.type, this);
  }
  override onReceiveVmNotification(n: VmNotification): void {
    log.push(n instanceof CalendarItemSelectedNotification ? `select ${n.day}` : 'calendar error');
  }
}

/**
 * The host has had every call made so far and its answers are handled: the first round trip lets
 * each chain already started reach its host call, the second has the host answer them all.
 */
const settle = async () => {
  await hostRoundTrip();
  await hostRoundTrip();
};

/**
 * Awaits onBindAsync directly, because onBind returns nothing to wait for. On return the first
 * calendar request has reached the host and is still unanswered.
 */
async function bound(status: CalendarPlanStatus = {}) {
  const root = new Root();
  root.onCreate();
  const planUiStatus = observable.box<CalendarPlanStatus>(status, { deep: false });
  const model = new StudyCalendarModel();
  const vm = new StudyCalendarViewModel(root, model, planUiStatus);
  await vm.onBindAsync();
  await settle();
  return { vm, model, planUiStatus };
}

/**
 * Settles before taking a resolver, so a request just made has reached the host, and again
 * afterwards, so its effects are visible. Answers go out in the order the requests came in.
 */
async function reply(r: Record<string, unknown>) {
  await settle();
  const next = pending.shift();
  if (!next) throw new Error('no request in flight');
  next(r);
  await settle();
}

describe('days of the strip', () => {
  it.each([
    // width, pixel ratio, days after today, scroll offset of today
    [375, 2, 4, 25 + 30 * 50 - 187.5],
    [1000, 1, 10, 25 + 30 * 50 - 500],
    [390, 0, 14, 25 + 30 * 50],
  ])('width %s at ratio %s gives %s days after today', async (width, ratio, after, offset) => {
    // Has to come before binding, because the number of days is fixed when the strip is built.
    setWidth(width, ratio);
    const { vm, model } = await bound();
    // 30 days back plus today make 31; the rest depends on the width. A ratio of 0 yields no
    // usable width, hence the 14 days of the fallback.
    expect(model.dataList.length).toBe(31 + after);
    expect(vm.todayIndex).toBe(30);
    expect(vm.itemVMs[30]?.dateString).toBe('2024-03-07');
    expect(vm.itemVMs[0]?.dateString).toBe('2024-02-06');
    // The first hidden cell is index 0, and the next check shows it is the only one.
    expect(vm.itemVMs.map((x) => x.isVisible.get()).indexOf(false)).toBe(0);
    expect(vm.itemVMs.filter((x) => !x.isVisible.get())).toHaveLength(1);
    expect(vm.itemVMs.filter((x) => x.isSelected.get()).map((x) => x.dateString)).toEqual(['2024-03-07']);
    // Days after today are the ones that cannot be chosen, so their number equals the days after
    // today.
    expect(vm.itemVMs.filter((x) => !x.isEnable.get())).toHaveLength(after);
    expect(vm.todayScollOffset).toBe(offset);
    expect(vm.calendarScrollController?.initialScrollOffset).toBe(offset);
  });
});

describe('selection and loading', () => {
  it('selects today and loads it before the calendar answers, then follows each answer', async () => {
    const { vm } = await bound();
    expect(pending).toHaveLength(1);
    // Binding calls for the request first, but it reaches the host asynchronously, so the
    // selection is logged before it.
    expect(log).toEqual(['select 2024-03-07', 'request']);
    expect(vm.currentDayTopString()).toBe('今天 03/07');
    const q = queries[0] as Record<string, unknown>;
    expect(JSON.stringify(q)).toContain('feed/v5/plan_statistics/calendar');
    expect(String(q.queryParams)).toBe(JSON.stringify({ start_month: '2024-03', recent_day: 30 }));

    // Two entries for one day: the later one counts.
    await reply(
      answer([
        { day: '2024-03-06', finish_count: 1, total: 4, finish_state: 1 },
        { day: '2024-03-06', finish_count: 3, total: 4, finish_state: 1 },
        { day: '2024-03-05', finish_count: 0, total: 2, finish_state: 2 },
      ]),
    );
    expect(log.slice(2)).toEqual(['select 2024-03-07']);
    // The later entry wins: 3 / 4 = 0.75, where the first would have given 0.25.
    expect(vm.itemVMs[29]?.progress.get()).toBe(0.75);
    expect(vm.itemVMs[29]?.isFinished.get()).toBe(false);
    // Finish state 2 is enough by itself, even with 0 of 2 done.
    expect(vm.itemVMs[28]?.isFinished.get()).toBe(true);

    // A tap on yesterday stops following today: a reload keeps yesterday.
    vm.itemVMs[29]?.itemSelectedEvent();
    expect(vm.followToday).toBe(false);
    expect(vm.currentDayTopString()).toBe('昨天 03/06');
    await vm.forceRequestCalendarData();
    await reply(answer([]));
    // Entries 0 to 2 are the first selection, the request and the selection after its answer. The
    // tap, the reload and its answer add the next three.
    expect(log.slice(3)).toEqual(['select 2024-03-06', 'request', 'select 2024-03-06']);
    // An answer without the day clears its progress.
    expect(vm.itemVMs[29]?.progress.get()).toBe(0);

    // Following resumes here, so the answer below selects today again instead of yesterday.
    vm.scollToToday();
    await vm.forceRequestCalendarData();
    await reply(answer([]));
    expect(log.slice(6)).toEqual(['select 2024-03-07', 'request', 'select 2024-03-07']);
    // Returning to today through scollToToday sends no tracking event; the only one comes from the
    // tap.
    expect(tracked).toEqual(['s_plan_change_calendar_click']);
  });

  it('a future day only counts the tap', async () => {
    const { vm } = await bound();
    // Index 31 is tomorrow: the event is sent before the cell checks whether it can be chosen.
    vm.itemVMs[31]?.itemSelectedEvent();
    await settle();
    expect(tracked).toEqual(['s_plan_change_calendar_click']);
    expect(vm.currentDayString()).toBe('2024-03-07');
    expect(log).toEqual(['select 2024-03-07', 'request']);
  });

  it('sends one request at a time, and a failure tells the page and keeps the days', async () => {
    const { vm } = await bound();
    await reply(answer([{ day: '2024-03-06', finish_count: 1, total: 2 }]));
    // Three calls in a row add one request, since the first is still pending. With the one from
    // binding that makes two.
    await vm.forceRequestCalendarData();
    await vm.forceRequestCalendarData();
    vm.requestCalendarData();
    await settle();
    expect(log.filter((x) => x === 'request')).toHaveLength(2);
    await reply(failure);
    expect(log.slice(-1)).toEqual(['calendar error']);
    // 1 of 2 from the earlier answer survives the failure.
    expect(vm.itemVMs[29]?.progress.get()).toBe(0.5);
    // The failure has released the pending mark, so this call does send a third request.
    await vm.forceRequestCalendarData();
    await settle();
    expect(log.filter((x) => x === 'request')).toHaveLength(3);
  });

  // Index 30 + offset is the cell tapped. Only the two days before yesterday's neighbour get a
  // word in the title; -30 is the hidden first cell, which can still be selected through its view
  // model.
  it.each([
    [-2, '前天 03/05'],
    [-3, '03/04'],
    [-30, '02/06'],
  ])('the title of the day %s days away reads %s', async (offset, title) => {
    const { vm } = await bound();
    vm.itemVMs[30 + offset]?.itemSelectedEvent();
    expect(vm.currentDayTopString()).toBe(title);
  });
});

describe('without the server time', () => {
  it('the strip comes up on the device clock, selects its today and asks for the calendar', async () => {
    // The failed clock call is reported rather than thrown, so the hook is replaced to collect the
    // report.
    const g = globalThis as { reportError?: (e: unknown) => void };
    const reported: unknown[] = [];
    g.reportError = (e) => reported.push(e);
    try {
      h.core.handle(MAIN_METHOD_CHANNEL, 'getServerTime', () => {
        throw new Error('host clock unavailable');
      });
      const { vm } = await bound();
      expect(vm.itemVMs).toHaveLength(35);
      // Taken from the cell, because on the device clock the date depends on when the test runs.
      const today = `select ${vm.itemVMs[30]?.dateString}`;
      expect(log).toEqual([today, 'request']);
      // It follows the calendar's answers as it would with the server's clock.
      await reply(answer([]));
      expect(log.slice(2)).toEqual([today]);
      expect(reported.length).toBeGreaterThan(0);
    } finally {
      // Removed even when an expectation fails, so later tests do not report into this array.
      delete g.reportError;
    }
  });
});

describe('live progress of the shown plan', () => {
  // In the last row the missing total counts as 1 and the missing state as 1, so 1 of 1 is
  // complete and becomes state 2. With 0 of 0 the given state decides.
  it.each([
    // finishCount, total, finishState → progress, finished, kept finish state
    [3, 4, 1, 0.75, false, 1],
    [4, 4, 1, 1, true, 2],
    [0, 0, 1, 0, false, 1],
    [0, 0, 2, 0, true, 2],
    [1, null, null, 1, true, 2],
  ])('count %s of %s in state %s', async (finishCount, total, finishState, progress, finished, state) => {
    const { vm, model, planUiStatus } = await bound();
    runInAction(() => planUiStatus.set({ finishCount, total, finishState, day: '2024-03-07' }));
    expect(vm.itemVMs[30]?.progress.get()).toBe(progress);
    expect(vm.itemVMs[30]?.isFinished.get()).toBe(finished);
    expect(model.dataList[30]?.finishState).toBe(state);
  });

  it('a status without a day leaves the strip alone', async () => {
    const { vm, model } = await bound();
    runInAction(() => vm.planUiStatus.set({ finishCount: 2, total: 2, day: null }));
    // The calendar request is still unanswered, so a total on any day could only have come from
    // the status.
    expect(model.dataList.every((d) => d.total === null)).toBe(true);
  });
});
