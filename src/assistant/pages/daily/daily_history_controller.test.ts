/*
 * Drives the history controller through fake services and checks the state it emits after each
 * answer. `started` builds the controller on a fixed day and sends the first month request; the
 * test then answers recorded calls by index, in any order it likes. That makes late answers,
 * failures and repeated requests reproducible without timers or a network. The controller sits in
 * a shared variable so that it can be closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../base/json';
import type { DailyItem } from '../../entities/daily_item';
import type { DailyServices } from './daily_detail_controller';
import {
  DailyHistoryController,
  dailyCardDate,
  dailyMonthParam,
  dailyMonthTitle,
} from './daily_history_controller';

type Ok = (content: JsonMap) => void;
type Fail = (message: string) => void;

/** Month and mark-read calls held until the test answers them. */
function fakeServices() {
  // One entry per call in the order made, so `months[1]` is the second request. An unchanged
  // length proves that nothing was sent.
  const months: Array<{ month: string; ok: Ok; fail: Fail }> = [];
  const marks: Array<{ id: string; ok: Ok; fail: Fail }> = [];
  const services: DailyServices = {
    // The controller under test calls neither of these first two; they only complete the
    // interface.
    getDailyDetail: () => undefined,
    setDailySubscribeSetting: () => undefined,
    getDailyHistoryList: (month, ok, fail) => months.push({ month, ok, fail }),
    markDailyRead: (id, ok, fail) => marks.push({ id, ok, fail }),
  };
  return { services, months, marks };
}

const report = (id: string, isRead = false) => ({
  report_id: id,
  show_day_time: 1_741_150_000,
  clear_content: `内容 ${id}`,
  is_read: isRead,
});

/**
 * Null while no list has loaded, which differs from `[]`, a month answered without reports.
 */
const ids = (c: DailyHistoryController) => c.state.paging.items?.map((r) => r.reportId) ?? null;

let controller: DailyHistoryController;
afterEach(() => {
  // Optional call, since the date tests may run before any controller has been created.
  controller?.close();
  vi.restoreAllMocks();
});

/**
 * The fixed day in January 2026 makes the first request predictable as `2026-01`.
 */
function started(now = new Date(2026, 0, 15)) {
  const fake = fakeServices();
  controller = new DailyHistoryController(fake.services, now);
  controller.start();
  return fake;
}

describe('date texts', () => {
  // The month index is one less than the month: 5 gives `2025-06`. Only the request text pads to
  // two digits; the title does not. The December row guards against the added 1 spilling into the
  // next year.
  it.each([
    [new Date(2025, 5, 1), '2025-06', '2025年6月'],
    [new Date(2026, 0, 31, 23, 59), '2026-01', '2026年1月'],
    [new Date(2025, 11, 1), '2025-12', '2025年12月'],
  ])('%s is sent as %s and titled %s', (month, param, title) => {
    expect(dailyMonthParam(month)).toBe(param);
    expect(dailyMonthTitle(month)).toBe(title);
  });

  it('a card reads the local day of its seconds, without padding', () => {
    expect(dailyCardDate(new Date(2025, 2, 5, 22, 30).getTime() / 1000)).toBe('3月5日');
    expect(dailyCardDate(new Date(2025, 10, 21, 0, 0, 1).getTime() / 1000)).toBe('11月21日');
  });
});

describe('loading a month', () => {
  it('asks for the current month first; an answer without more pages ends the list', () => {
    const { months } = started();
    expect(months.map((m) => m.month)).toEqual(['2026-01']);
    months[0]!.ok({ reports: [report('a'), report('b', true)], has_more: false });
    expect(ids(controller)).toEqual(['a', 'b']);
    expect(controller.state.paging.hasNextPage).toBe(false);
  });

  it('a further page the server announces ends as an empty last page, never the same request again', () => {
    const { months } = started();
    months[0]!.ok({ reports: [report('a')], has_more: true });
    // No key existed before, so the next one is 0 + 1.
    expect(controller.state.paging).toMatchObject({ hasNextPage: true, nextKey: 1 });
    // The first call clears `hasNextPage` without asking the server; the second stops at that
    // cleared flag. Hence still one request, and the listed report stays.
    controller.requestNextPage();
    controller.requestNextPage();
    expect(months).toHaveLength(1);
    expect(ids(controller)).toEqual(['a']);
    expect(controller.state.paging).toMatchObject({ hasNextPage: false, nextKey: null });
  });

  it('a failed first page shows the error until a retry loads the month', () => {
    // Failures are logged through `console.log`; the spy keeps them out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { months } = started();
    months[0]!.fail('Error: offline');
    expect(controller.state.paging).toMatchObject({ items: null, error: 'Error: offline' });
    controller.retry();
    // The error goes as soon as retry is called, before the new answer arrives, so the view can
    // leave its error state.
    expect(controller.state.paging.error).toBeNull();
    expect(months.map((m) => m.month)).toEqual(['2026-01', '2026-01']);
    months[1]!.ok({ reports: [report('a')] });
    expect(ids(controller)).toEqual(['a']);
  });

  // A list entry that is not an object makes parsing throw. The controller catches that and takes
  // the same path as a refused request, so both rows expect the same state.
  it.each([
    ['a failure', (m: { fail: Fail }) => m.fail('服务繁忙')],
    ['an unreadable list', (m: { ok: Ok }) => m.ok({ reports: [3] })],
  ])('a refresh that ends in %s reports the failure and keeps the listed reports', (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { months } = started();
    months[0]!.ok({ reports: [report('a'), report('b')], has_more: false });
    controller.refresh();
    expect(controller.state.refresh).toBe('loading');
    answer(months[1]!);
    expect(controller.state.refresh).toBe('failed');
    expect(ids(controller)).toEqual(['a', 'b']);
    // The error is stored only while `items` is null; here the failure shows in `refresh` alone.
    expect(controller.state.paging.error).toBeNull();
    // Both `done` and `failed` last until this call, giving the header time to show the result.
    controller.refreshSettled();
    expect(controller.state.refresh).toBe('idle');
  });

  it('a successful refresh replaces the list and stamps the time', () => {
    const { months } = started();
    months[0]!.ok({ reports: [report('a')] });
    controller.refresh();
    months[1]!.ok({ reports: [report('c'), report('a')] });
    expect(controller.state.refresh).toBe('done');
    // Replaced, not merged: `b`-style leftovers cannot remain, and the order is that of the new
    // answer.
    expect(ids(controller)).toEqual(['c', 'a']);
    expect(controller.state.updatedAt).toBeInstanceOf(Date);
  });
});

describe('choosing a month', () => {
  it('empties and reloads, also for the month already shown', () => {
    const { months } = started();
    months[0]!.ok({ reports: [report('a')] });
    // `pickMonth` counts months from 1, unlike `Date`, so this is January 2026, the month already
    // on show. It is still emptied and requested again.
    controller.pickMonth(2026, 1);
    expect(controller.state.paging.items).toBeNull();
    controller.pickMonth(2025, 6);
    expect(months.map((m) => m.month)).toEqual(['2026-01', '2026-01', '2025-06']);
    // June is passed as 6 and stored as index 5, on the first day of the month.
    expect(controller.state.shownMonth).toEqual(new Date(2025, 5, 1));
    expect(controller.state.pickerDate).toEqual(new Date(2025, 5, 1));
  });

  it('an answer for a month left behind changes nothing', () => {
    const { months } = started();
    controller.pickMonth(2025, 7);
    // Picking July raised the controller's request number, so the January answer no longer matches
    // and is dropped. Without that check it would fill July's list with January's reports.
    months[0]!.ok({ reports: [report('january')] });
    expect(controller.state.paging.items).toBeNull();
    months[1]!.ok({ reports: [report('july')] });
    expect(ids(controller)).toEqual(['july']);
  });
});

describe('opening a report', () => {
  function listed() {
    const fake = started();
    // Two entries share the id `u`, so that marking by id can be seen to reach both.
    fake.months[0]!.ok({ reports: [report('u'), report('r', true), report('u')] });
    const items = controller.state.paging.items as readonly DailyItem[];
    return { ...fake, items };
  }

  it('opens at once; an unread one loses its dot only when the server accepts', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { marks, items } = listed();
    const opened: string[] = [];
    controller.openReport(items[0]!, (id) => opened.push(id));
    // The mark request is still unanswered here, which shows that opening does not wait for it.
    expect(opened).toEqual(['u']);
    expect(marks.map((m) => m.id)).toEqual(['u']);
    expect(controller.state.paging.items?.map((r) => r.isRead)).toEqual([false, true, false]);
    marks[0]!.ok({ report_id: 'u', is_read: true });
    // Every entry with the id `u` turns read; `r` was read from the start.
    expect(controller.state.paging.items?.map((r) => r.isRead)).toEqual([true, true, true]);
  });

  it('a read report opens without a request; a refused mark keeps the dot', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { marks, items } = listed();
    controller.openReport(items[1]!, () => {});
    expect(marks).toHaveLength(0);
    controller.openReport(items[0]!, () => {});
    // A refusal is only logged; the list is not touched, so the report stays unread.
    marks[0]!.fail('标记日报已读失败');
    expect(controller.state.paging.items?.[0]?.isRead).toBe(false);
  });

  it('answers after the page closed touch nothing', () => {
    const { months } = started();
    controller.close();
    // The request outlives the page, and its callback checks `isClosed` before it parses or emits
    // anything.
    expect(() => months[0]!.ok({ reports: [report('a')] })).not.toThrow();
    expect(controller.state.paging.items).toBeNull();
  });
});
