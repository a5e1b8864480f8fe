import { observable } from 'mobx';
import { type ComponentType, createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { ClockTime } from '../src/base/utils/vl_time_util';
import { BasePageViewModel } from '../src/base/viewmodel/view_model';
import { StudyCalendarModel } from '../src/study/plan/calendar/study_calendar_model';
import { StudyCalendarViewModel } from '../src/study/plan/calendar/study_calendar_view_model';
import { StudyCalendarItemWidget } from '../src/study/plan/calendar/study_calender_item';

// The plan's day strip on a 375-wide screen (35 days): selecting another day, where only the
// cells whose day changed render, against the same selection with every cell of the strip
// rendered again. The selection must cost at most a tenth of the whole strip.

const STEPS_PER_PASS = 40;

Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });

const root = new BasePageViewModel();
root.onCreate();
const calendar = new StudyCalendarViewModel(root, new StudyCalendarModel(), observable.box({}));
calendar.today = new ClockTime(Date.UTC(2024, 2, 7, 10), true);
calendar.calendarModel.initDateTimeList(calendar.today);
calendar.initData();
const days = calendar.itemVMs.length;
if (days !== 35) throw new Error(`expected 35 days, got ${days}`);

const host = document.createElement('div');
document.body.append(host);
const reactRoot = createRoot(host);
let generation = 0;
// The extra prop is what makes the cells render again.
const Cell = StudyCalendarItemWidget as unknown as ComponentType<Record<string, unknown>>;
/** Every cell gets new props, so that each one renders again. */
function renderStrip(): void {
  flushSync(() => {
    pick();
    strip();
  });
}
function strip(): void {
  generation += 1;
  const cells = calendar.itemVMs.map((item) =>
    createElement(Cell, {
      key: item.dateString,
      item,
      generation,
    }),
  );
  reactRoot.render(createElement('div', null, cells));
}
flushSync(strip);
if (host.querySelectorAll('[data-day]').length !== days - 1)
  throw new Error('expected every visible day drawn');

let step = 0;
/** One tap's selection: yesterday and today in turn. */
function pick(): void {
  step += 1;
  const item = calendar.itemVMs[step % 2 === 0 ? 29 : 30];
  if (item) calendar.itemSelectedEvent(item);
}
function selectDay(): void {
  flushSync(pick);
}

const selectPass = () => {
  for (let i = 0; i < STEPS_PER_PASS; i++) selectDay();
};
const renderPass = () => {
  for (let i = 0; i < STEPS_PER_PASS; i++) renderStrip();
};

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 20, warmupTime: 0, warmupIterations: 3 };

describe(`plan day strip of ${days} days, ${STEPS_PER_PASS} steps a pass`, () => {
  bench('select a day', selectPass, ROW);
  bench('select a day, whole strip rendered again', renderPass, ROW);
});

// Passes interleaved, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const select: number[] = [];
  const render: number[] = [];
  for (let round = 0; round < 30; round++) {
    const order = round % 2 === 0 ? [selectPass, renderPass] : [renderPass, selectPass];
    for (const run of order) {
      const start = performance.now();
      run();
      (run === selectPass ? select : render).push(performance.now() - start);
    }
  }
  reactRoot.unmount();
  host.remove();
  const pick = median(select);
  const full = median(render);
  const ratio = pick / full;
  console.log(
    [
      '',
      `Plan day strip of ${days} days, median of ${STEPS_PER_PASS} steps, passes interleaved:`,
      `  selections ${pick.toFixed(2)} ms, full renders ${full.toFixed(2)} ms: ${ratio.toFixed(3)} (at most 0.1)`,
    ].join('\n'),
  );
  if (ratio > 0.1) throw new Error(`selecting a day costs ${ratio.toFixed(3)} of rendering the strip`);
}, 300_000);
