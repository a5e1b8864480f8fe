import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { CustomTabIndicator } from '../src/base/views/widgets/tabs/indicators';
import { ManualTicker } from '../src/base/views/widgets/tabs/manual_ticker';
import { TabController } from '../src/base/views/widgets/tabs/tab_controller';
import { TabBar, type TabBarProps } from '../src/base/views/widgets/tabs/vl_tabs';

// A 30-tab strip of the study tab: one drag tick of the page view (the controller's value moved)
// against rendering the whole strip again. The tick must cost at most a fifth of the render.

const TABS = 30;
const TICKS_PER_PASS = 40;

const ticker = new ManualTicker();
const controller = new TabController(TABS, 10, ticker);

function props(titles: readonly string[]): TabBarProps {
  return {
    tabs: titles,
    controller,
    isScrollable: true,
    padding: { left: 10, top: 6, right: 0, bottom: 0 },
    indicatorWeight: 2,
    indicator: new CustomTabIndicator(),
    indicatorSize: 'label',
    labelColor: 0xff111418,
    unselectedLabelColor: 0xff3d465a,
    labelStyle: { fontSize: 18, fontWeight: 600 },
    unselectedLabelStyle: { fontSize: 16, fontWeight: 400 },
    labelPadding: { left: 7, top: 0, right: 7, bottom: 5 },
    ticker,
  };
}

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);
let generation = 0;
/** A new list of titles each time, so that every tab is rendered again. */
function renderStrip(): void {
  generation += 1;
  const titles = Array.from({ length: TABS }, (_, i) => `频道${i}·${generation % 2}`);
  flushSync(() => root.render(createElement(TabBar, props(titles))));
}
renderStrip();
if (host.querySelectorAll('[data-tab-label]').length !== TABS) throw new Error(`expected ${TABS} labels`);

let step = 0;
/** One drag tick: the page view moves the controller's value a little. */
function dragTick(): void {
  step = (step + 1) % 20;
  controller.offset = (step - 10) / 20;
}

const dragPass = () => {
  for (let i = 0; i < TICKS_PER_PASS; i++) dragTick();
};
const renderPass = () => {
  for (let i = 0; i < TICKS_PER_PASS; i++) renderStrip();
};

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 20, warmupTime: 0, warmupIterations: 3 };

describe(`tab strip of ${TABS} tabs, ${TICKS_PER_PASS} steps a pass`, () => {
  bench('page view drag ticks', dragPass, ROW);
  bench('whole strip rendered again', renderPass, ROW);
});

// Passes interleaved, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const drag: number[] = [];
  const render: number[] = [];
  for (let round = 0; round < 30; round++) {
    const order = round % 2 === 0 ? [dragPass, renderPass] : [renderPass, dragPass];
    for (const run of order) {
      const start = performance.now();
      run();
      (run === dragPass ? drag : render).push(performance.now() - start);
    }
  }
  root.unmount();
  host.remove();
  const tick = median(drag);
  const full = median(render);
  const ratio = tick / full;
  console.log(
    [
      '',
      `Tab strip of ${TABS} tabs, median of ${TICKS_PER_PASS} steps, passes interleaved:`,
      `  drag ticks ${tick.toFixed(2)} ms, full renders ${full.toFixed(2)} ms: ${ratio.toFixed(3)} (at most 0.2)`,
    ].join('\n'),
  );
  if (ratio > 0.2) throw new Error(`a drag tick costs ${ratio.toFixed(3)} of rendering the strip`);
}, 300_000);
