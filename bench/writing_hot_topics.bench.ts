import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { WritingToolCall } from '../src/assistant/pages/writing/models/writing_message';
import { WritingHotTopicsPanel } from '../src/assistant/pages/writing/panel/hot_topics/writing_hot_topics_panel';
import { WritingPanelScrollScope } from '../src/assistant/pages/writing/panel/shared/writing_panel_scroll';

// The hot topics panel's first draw inside the sheet: rows are built only as they come into view,
// so opening 500 topics must cost about what opening 20 does (the result is still decoded whole).

const CATEGORIES = [
  '科技',
  '财经',
  '体育',
  '健康',
  '教育',
  '文化',
  '社会',
  '汽车',
  '旅行',
  '美食',
  '职场',
  '环境',
  '国际',
];

function topicsCall(n: number): WritingToolCall {
  const items = Array.from({ length: n }, (_, i) => ({
    category: CATEGORIES[i % CATEGORIES.length],
    sitename: '36氪',
    ico: '',
    angle: `从夜跑热看城市夜间经济：第 ${i + 1} 个切入点，写具体的人和一天。`,
    title: `夜跑为何突然火了？2024 年的 ${i + 3} 组数据`,
    url: `https://news.example.com/hot/${i + 1}`,
  }));
  return new WritingToolCall({
    clientFunctionName: 'external_hot_topics',
    toolResult: JSON.stringify({ items }),
    done: true,
  });
}

const SIZES = [20, 500] as const;
const calls = new Map<number, WritingToolCall>(SIZES.map((n) => [n, topicsCall(n)]));
const rowsBuilt = new Map<number, number>();

/** Opens the panel in a fresh scroll area, draws it once, and closes it again. */
function firstRender(n: number): void {
  const host = document.createElement('div');
  host.style.height = '600px';
  host.style.overflowY = 'auto';
  document.body.append(host);
  const root = createRoot(host);
  // A call decodes its result once per text; a new one per open, as the sheet would get.
  const source = calls.get(n) as WritingToolCall;
  const call = new WritingToolCall({ ...source.values });
  flushSync(() =>
    root.render(
      createElement(
        WritingPanelScrollScope,
        { element: host },
        createElement(WritingHotTopicsPanel, { toolCall: call }),
      ),
    ),
  );
  rowsBuilt.set(n, host.querySelectorAll('[data-testid="writing-hot-topic"]').length);
  root.unmount();
  host.remove();
}

const OPENS_PER_PASS = 10;

function pass(n: number): void {
  for (let i = 0; i < OPENS_PER_PASS; i++) firstRender(n);
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 20, warmupTime: 0, warmupIterations: 3 };

describe(`hot topics: ${OPENS_PER_PASS} first renders of the panel`, () => {
  for (const n of SIZES) bench(`${n} topics`, () => pass(n), ROW);
});

// The two sizes pass by pass in turn, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const times: Record<number, number[]> = { 20: [], 500: [] };
  for (let round = 0; round < 30; round++) {
    for (const n of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      const start = performance.now();
      pass(n);
      (times[n] as number[]).push(performance.now() - start);
    }
  }
  const small = median(times[20] as number[]);
  const large = median(times[500] as number[]);
  const ratio = large / small;
  console.log(
    [
      '',
      `Hot topics, median time of ${OPENS_PER_PASS} first renders, passes interleaved (${rowsBuilt.get(20)} and ${rowsBuilt.get(500)} rows built):`,
      `  20 topics ${small.toFixed(2)} ms, 500 topics ${large.toFixed(2)} ms: ${ratio.toFixed(2)}x (at most 2x)`,
    ].join('\n'),
  );
  if (ratio > 2) throw new Error(`a first render of 500 topics costs ${ratio.toFixed(2)}x one of 20`);
}, 300_000);
