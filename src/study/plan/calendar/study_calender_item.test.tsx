/*
 * Mounts the calendar strip and the title row against a simulated host and checks what binding,
 * tapping and selecting do to the DOM. A fixed server time and one canned data answer feed the
 * model and view model, so the expected dates follow from those values. Host methods that get
 * called are gathered in a shared list, which is read after settling because the host answers
 * asynchronously. The second test counts renders and DOM mutations to pin down how little a moved
 * selection may touch.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { BasePageViewModel } from '../../../base/viewmodel/view_model';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { RenderCounter } from '../../../platform/state/render_counter';
import { StudyCalendarModel } from './study_calendar_model';
import { type CalendarPlanStatus, StudyCalendarViewModel } from './study_calendar_view_model';
import { makeCalendarWidget, StudyCalendarItemWidget } from './study_calender_item';
import { makeTopDataWidget } from './study_top_date_item';

let h: SimulatedHost;
let calls: string[];
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  calls = [];
  // Both properties stay configurable so that the next test's setup can define them again; without
  // that the second definition would throw.
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
  // Months count from zero here, so this is 7 March 2024, 02:00 UTC, given in seconds
  // (1709776800). At UTC+8 it is 10:00 on the same date, which makes 2024-03-07 today.
  h.core.handle(MAIN_METHOD_CHANNEL, 'getServerTime', () => ({ value: Date.UTC(2024, 2, 7, 2) / 1000 }));
  // The same answer goes to any data request. It holds one day with 2 of 2 items finished but
  // finish state 1, the case the finished-mark check below relies on.
  h.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', () => ({
    code: 0,
    httpCode: 200,
    message: '',
    isResponseValid: true,
    rawResult: JSON.stringify({ list: [{ day: '2024-03-05', finish_count: 2, total: 2, finish_state: 1 }] }),
    dataFrom: 'NET',
    isDone: true,
  }));
  for (const m of ['openPlanCalendar', 'openVLUrl', 'analysis.report']) {
    // Each handler records its method name before answering, so the list keeps the order in which
    // the calls reached the host.
    h.core.handle(MAIN_METHOD_CHANNEL, m, () => {
      calls.push(m);
      return null;
    });
  }
});
afterEach(() => {
  cleanup();
  h.close();
  installBridge(null);
});

/**
 * The host has had every call made so far and its answers are handled: the first round trip lets
 * each chain already started reach its host call, the second has the host answer them all.
 */
const settle = async () => {
  await hostRoundTrip();
  await hostRoundTrip();
};

it('draws nothing until bound, then the days, the title and a selection that follows taps', async () => {
  const root = new BasePageViewModel();
  root.onCreate();
  const vm = new StudyCalendarViewModel(
    root,
    new StudyCalendarModel(),
    observable.box<CalendarPlanStatus>({}),
  );
  const view = render(
    <>
      {makeTopDataWidget(vm)}
      {makeCalendarWidget(vm)}
    </>,
  );
  // With no item view models yet, both components return null and the fragment adds no element.
  expect(view.container.childElementCount).toBe(0);
  await act(async () => {
    await vm.onBindAsync();
    await settle();
  });
  const q = (s: string) => view.container.querySelector(s);
  // An invisible item draws a blank without `data-day`, so this counts the visible days.
  expect(view.container.querySelectorAll('[data-day]')).toHaveLength(34);
  expect(q('[data-top-date]')?.textContent).toContain('今天 03/07');
  expect(q('[data-selected]')?.getAttribute('data-day')).toBe('2024-03-07');
  // A day whose items are all done shows the finished mark even without finish state 2.
  expect(q('[data-day="2024-03-05"] [data-finished]')).not.toBeNull();
  // The answer has no entry for the 6th, so its cell draws the ring instead of the finished image.
  expect(q('[data-day="2024-03-06"] [data-finished]')).toBeNull();

  fireEvent.click(q('[data-day="2024-03-06"]') as Element);
  expect(q('[data-top-date]')?.textContent).toContain('昨天 03/06');
  expect(q('[data-selected]')?.getAttribute('data-day')).toBe('2024-03-06');
  // A future day does not take the selection.
  fireEvent.click(q('[data-day="2024-03-08"]') as Element);
  expect(q('[data-selected]')?.getAttribute('data-day')).toBe('2024-03-06');

  fireEvent.click(view.getByRole('button', { name: /日历/ }));
  fireEvent.click(view.getByRole('button', { name: /调整/ }));
  await settle();
  // Reports land in the same list, so they are dropped before the two button calls are compared in
  // click order.
  expect(calls.filter((c) => c !== 'analysis.report')).toEqual(['openPlanCalendar', 'openVLUrl']);
});

it('a selection redraws only the two cells it moves between, and changes on them only their selected mark', async () => {
  const root = new BasePageViewModel();
  root.onCreate();
  const vm = new StudyCalendarViewModel(
    root,
    new StudyCalendarModel(),
    observable.box<CalendarPlanStatus>({}),
  );
  const counter = new RenderCounter({ cell: StudyCalendarItemWidget });
  const view = render(counter.wrap(makeCalendarWidget(vm)));
  await act(() => vm.onBindAsync());
  // The month's answer selects today.
  await vi.waitFor(() => expect(vm.calendarModel.responseCount.get()).toBe(1));
  const strip = view.container.querySelector('[data-calendar-strip]') as Element;
  expect(strip.querySelector('[data-selected]')?.getAttribute('data-day')).toBe('2024-03-07');
  // Drops the renders made by mounting and binding, so that the count below belongs to the click
  // alone.
  counter.reset(view.container);
  const records: MutationRecord[] = [];
  const changes = new MutationObserver((list) => records.push(...list));
  changes.observe(strip, { attributes: true, childList: true, characterData: true, subtree: true });

  fireEvent.click(strip.querySelector('[data-day="2024-03-05"]') as Element);

  // Observer callbacks run in a later microtask, so records still queued are taken by hand. A text
  // node has no `closest`, hence the optional call: a change to text would read "undefined inside
  // characterData" and fail the comparison.
  const changed = [...records, ...changes.takeRecords()].map((r) => {
    const cell = (r.target as Element).closest?.('[data-day]');
    const where = cell === r.target ? 'cell' : 'inside';
    return `${cell?.getAttribute('data-day')} ${where} ${r.type} ${r.attributeName ?? ''}`.trim();
  });
  // Disconnecting discards queued records, so it has to come after they are taken.
  changes.disconnect();
  expect(counter.counts.cell).toBe(2);
  // The list is sorted because which cell changes first does not matter. The 7th loses the mark,
  // the 5th gains it, and an entry marked "inside" would mean a cell's content was touched.
  expect(changed.sort()).toEqual([
    '2024-03-05 cell attributes data-selected',
    '2024-03-07 cell attributes data-selected',
  ]);
});
