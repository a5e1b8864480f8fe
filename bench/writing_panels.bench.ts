import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Subject } from 'rxjs';
import { afterAll, bench, describe } from 'vitest';
import { WritingToolCall } from '../src/assistant/pages/writing/models/writing_message';
import { WritingPanelScrollScope } from '../src/assistant/pages/writing/panel/shared/writing_panel_scroll';
import { writingGroupedSearchSlivers } from '../src/assistant/pages/writing/panel/shared/writing_search_views';
import { useWritingToolJson } from '../src/assistant/pages/writing/panel/shared/writing_tool_json';
import { type StateSource, useBlocState } from '../src/platform/state';

// A grouped search open in the tool panel sheet while the conversation streams on: every state of
// the controller draws the panel again. Only the hits in view are built, so one emission must cost
// about the same with 300 hits as with 10.

interface Tick {
  readonly n: number;
}

function hit(i: number) {
  return {
    rag_type: i % 3 === 0 ? 'VELAR' : 'web',
    title: `第${i}条：老城区<hl>更新</hl>的样本`,
    content: `从上海到成都，<hl>城市更新</hl>不再是推倒重来，而是修补与共生（${i}）。`,
    url: `https://news.example.com/${i}`,
    host_name: '得到听书',
    displayTime: '2024-05-01',
    vl_url: `velarapp://book/${i}`,
  };
}

/** A finished search of two queries: all hits under the first, none under the second. */
function searchCall(hits: number): WritingToolCall {
  const queries = ['城市更新 案例', '城市更新 数据'];
  // One long list: the bench page has no layout, so a second list would count as in view too.
  const result = {
    [queries[0] as string]: Array.from({ length: hits }, (_, i) => hit(i)),
    [queries[1] as string]: [],
  };
  return new WritingToolCall({
    clientFunctionName: 'search',
    paramText: JSON.stringify({ queries }),
    toolResult: JSON.stringify(result),
    done: true,
  });
}

function Panel({ source, call }: { source: StateSource<Tick>; call: WritingToolCall }): ReactNode {
  useBlocState(source);
  const { args, result } = useWritingToolJson(call);
  const queries = args.queries as string[];
  return createElement('div', null, ...writingGroupedSearchSlivers({ done: true, queries, results: result }));
}

interface Mounted {
  readonly root: Root;
  readonly host: HTMLElement;
  readonly source: { state: Tick; stream: Subject<Tick>; isClosed: boolean };
}

function mount(hits: number): Mounted {
  const host = document.createElement('div');
  host.style.height = '600px';
  host.style.overflowY = 'auto';
  document.body.append(host);
  const source = { state: { n: 0 }, stream: new Subject<Tick>(), isClosed: false };
  const root = createRoot(host);
  const call = searchCall(hits);
  flushSync(() =>
    root.render(
      createElement(WritingPanelScrollScope, { element: host }, createElement(Panel, { source, call })),
    ),
  );
  return { root, host, source };
}

/** One state of the controller, drawn. */
function emit(m: Mounted): void {
  flushSync(() => {
    m.source.state = { n: m.source.state.n + 1 };
    m.source.stream.next(m.source.state);
  });
}

const SIZES = [10, 300] as const;
const EMITS_PER_PASS = 40;
const mounted = new Map<number, Mounted>(SIZES.map((n) => [n, mount(n)]));

function pass(n: number): void {
  const m = mounted.get(n) as Mounted;
  for (let i = 0; i < EMITS_PER_PASS; i++) emit(m);
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 20, warmupTime: 0, warmupIterations: 3 };

describe(`writing panels: ${EMITS_PER_PASS} controller states with a grouped search open`, () => {
  for (const n of SIZES) bench(`${n} hits`, () => pass(n), ROW);
});

// The two sizes pass by pass in turn, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const times: Record<number, number[]> = { 10: [], 300: [] };
  for (let round = 0; round < 30; round++) {
    for (const n of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      const start = performance.now();
      pass(n);
      (times[n] as number[]).push(performance.now() - start);
    }
  }
  const drawn = (n: number) =>
    (mounted.get(n) as Mounted).host.querySelectorAll('[data-testid="writing-search-hit"]').length;
  const rows = `${drawn(10)} and ${drawn(300)} hit rows built`;
  for (const m of mounted.values()) {
    m.root.unmount();
    m.host.remove();
  }
  const small = median(times[10] as number[]);
  const large = median(times[300] as number[]);
  const ratio = large / small;
  console.log(
    [
      '',
      `Writing panels, median time of ${EMITS_PER_PASS} states with a grouped search open, passes interleaved (${rows}):`,
      `  10 hits ${small.toFixed(2)} ms, 300 hits ${large.toFixed(2)} ms: ${ratio.toFixed(2)}x (at most 2x)`,
    ].join('\n'),
  );
  if (ratio > 2) throw new Error(`a state with 300 hits open costs ${ratio.toFixed(2)}x one with 10`);
}, 300_000);
