import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterAll, bench, describe } from 'vitest';
import { loadFormulaRenderer } from '../src/assistant/pages/assistant/widgets/markdown/formula_renderer';
import {
  type MarkdownBlock,
  MarkdownEngine,
} from '../src/assistant/pages/assistant/widgets/markdown/markdown_engine';
import { interleavedMedians, median } from './bench_timing';
import {
  answerOfSize as answer,
  benchEnv,
  cumulativePatches,
  type MarkdownView,
  markdownStream,
} from './markdown_stream';

const ENV = benchEnv('answer', [{ rag_type: 'web' }, { rag_type: 'knowledge' }, {}]);

// The ways to draw a text that grows, each as a view given the latest text.
const { wholeParse, Incremental, drawBlocks, Whole, mount, stream, unmount } = markdownStream(ENV, () =>
  MarkdownEngine.of('answer'),
);

/** Parses the whole text on each update but keeps the blocks whose text did not change. */
function makeMemoised(): (props: { text: string }) => ReactNode {
  let previous: MarkdownBlock[] = [];
  return ({ text }) => {
    const blocks = wholeParse(text).map((block, i) => {
      const old = previous[i];
      return old && old.startLine === block.startLine && old.source === block.source ? old : block;
    });
    previous = blocks;
    return drawBlocks(blocks);
  };
}

type Strategy = 'incremental' | 'whole' | 'memoised';

function viewOf(strategy: Strategy): MarkdownView {
  if (strategy === 'incremental') return Incremental;
  if (strategy === 'whole') return Whole;
  return makeMemoised();
}

const PATCHES = 1000;
const STREAMED = answer(20_000);
// The answer as the stream resends it: cumulative texts at evenly spaced cut points.
const patches = cumulativePatches(STREAMED, PATCHES);

// Drawing the whole text on every patch costs the same whatever came before, so it is timed on
// every tenth patch and counted ten times; the other two depend on the patch before and take all.
const SAMPLE = 10;

/** Draws the answer's patches into a fresh view; the time of parsing plus drawing all of them. */
function streamWith(strategy: Strategy): number {
  return stream(viewOf(strategy), patches, strategy === 'whole' ? SAMPLE : 1, '如何推导');
}

/** The time of one update at the end of an answer of `size` chars already on screen. */
function updatesAtEnd(size: number, count: number): number[] {
  // Both sizes end alike: a closing paragraph, then the one being written.
  const base = answer(size, '以上是要点。\n\n最后');
  const texts: string[] = [];
  let text = base;
  for (let i = 0; i < count; i++) {
    text += `续写${i}，`;
    // A streamed answer arrives as a fresh flat text; joining them here would leave ropes whose
    // flattening would be timed instead.
    text.indexOf('\0');
    texts.push(text);
  }
  const r = mount();
  flushSync(() => r.render(createElement(Incremental, { text: base })));
  const times: number[] = [];
  for (const next of texts) {
    const start = performance.now();
    flushSync(() => r.render(createElement(Incremental, { text: next })));
    times.push(performance.now() - start);
  }
  return times;
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
// Formulas are typeset as part of drawing: the typesetter is loaded (in a standards-mode page) first.
Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });
await loadFormulaRenderer();

const ROW = { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 };

describe(`answer markdown: a 20 KB answer in ${PATCHES} cumulative patches, parsed and drawn`, () => {
  bench('parsed again from the changed block', () => void streamWith('incremental'), ROW);
  bench('parsed and drawn whole, timed on every tenth patch', () => void streamWith('whole'), ROW);
  bench('parsed whole, unchanged blocks kept', () => void streamWith('memoised'), ROW);
});

// The strategies patch run by patch run in turn, so that a slower spell of the machine falls on
// all alike.
afterAll(() => {
  const {
    incremental: ours,
    whole,
    memoised,
  } = interleavedMedians<Strategy>(['incremental', 'whole', 'memoised'], 3, streamWith);
  const small: number[] = [];
  const large: number[] = [];
  for (let round = 0; round < 6; round++) {
    small.push(median(updatesAtEnd(6_000, 60)));
    large.push(median(updatesAtEnd(60_000, 60)));
  }
  const atEnd = median(large) / median(small);
  console.log(
    [
      '',
      `Answer markdown, median time to parse and draw a 20 KB answer's ${PATCHES} patches:`,
      `  parsed again from the changed block ${ours.toFixed(1)} ms`,
      `  parsed and drawn whole ${whole.toFixed(1)} ms: ours ${(ours / whole).toFixed(3)} of it (at most 0.1)`,
      `  parsed whole, unchanged blocks kept ${memoised.toFixed(1)} ms: ours ${(ours / memoised).toFixed(3)} of it (at most 0.333)`,
      `One update at the end: 6 KB ${median(small).toFixed(3)} ms, 60 KB ${median(large).toFixed(3)} ms: ${atEnd.toFixed(2)}x (at most 3x)`,
    ].join('\n'),
  );
  unmount();
  if (ours / whole > 0.1) throw new Error(`incremental costs ${(ours / whole).toFixed(3)} of drawing whole`);
  if (ours / memoised > 1 / 3)
    throw new Error(`incremental costs ${(ours / memoised).toFixed(3)} of re-lexing`);
  if (atEnd > 3) throw new Error(`an update at the end of 60 KB costs ${atEnd.toFixed(2)}x one at 6 KB`);
}, 600_000);
