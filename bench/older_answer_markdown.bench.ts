import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { loadFormulaRenderer } from '../src/assistant/pages/assistant/widgets/markdown/formula_renderer';
import {
  type MarkdownBlock,
  normalizeMarkdown,
} from '../src/assistant/pages/assistant/widgets/markdown/markdown_engine';
import type { MarkdownEnv } from '../src/assistant/pages/assistant/widgets/markdown/markdown_env';
import {
  BlockView,
  useMarkdownBlocks,
} from '../src/assistant/pages/assistant/widgets/markdown/markdown_renderer';
import { answerEngine, answerNodes } from '../src/legacy_assistant/pages/markdown/assistant_markdown_widget';

// The older assistant's answer as it streams: headings, paragraphs with formulas and reference
// marks, lists, tables, code, quotes and links, repeated to `size` chars, drawn with the older
// view's configuration (its engine of formulas and marks, its badges, links and pictures).

function answer(size: number, ending = '以上就是复习的安排，祝学习顺利。'): string {
  const parts: string[] = [];
  for (let i = 1; parts.join('\n\n').length < size - ending.length; i++) {
    parts.push(`## 第${i}节 记忆与复习`);
    parts.push(
      `记忆保持率 $R = e^{-t/S}$ 随时间下降[${(i % 3) + 1}]，间隔复习能让它回升[2-${(i % 4) + 1}]。` +
        `参见 [讲义](https://example.com/${i}) 与 ~~旧的做法~~ 新的做法。`,
    );
    if (i % 3 === 0) parts.push('- 先回忆\n- 再对照 `答案`\n- 记录错题');
    if (i % 4 === 0) parts.push('| 天数 | 复习次数 |\n|---|---|\n| 1 | 3 |\n| 7 | 1 |');
    if (i % 5 === 0) parts.push('```python\ndef review(days):\n    return days * 2\n```');
    if (i % 6 === 0) parts.push('> 复习不是重复，而是提取。');
    if (i % 7 === 0) parts.push('$$\n\\frac{1}{n}\\sum_i x_i\n$$');
  }
  return `${parts.join('\n\n')}\n\n${ending}`;
}

const REFERENCES = [
  { rag_type: 'web', detail: [{}] },
  { rag_type: 'knowledge', detail: [{}, {}, {}, {}] },
  { detail: [{}] },
];

const ENV: MarkdownEnv = {
  nav: null,
  flavour: 'older',
  dark: false,
  references: [],
  showCodeActions: false,
  pagerAwareTables: false,
  claimRecognizer: undefined,
  resourceLinksTappable: false,
  callbacks: { current: {} },
  engine: answerEngine(),
  nodes: answerNodes(REFERENCES, null),
};

function lineStartsOf(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

function wholeParse(text: string): MarkdownBlock[] {
  const normal = normalizeMarkdown(text);
  return answerEngine().parseFrom(normal, 0, lineStartsOf(normal)).blocks;
}

function Incremental({ text }: { text: string }): ReactNode {
  return useMarkdownBlocks(text, ENV);
}

function drawBlocks(blocks: readonly MarkdownBlock[]): ReactNode {
  return blocks.map((block, i) => createElement(BlockView, { key: i, block, env: ENV }));
}

/** Parses the whole text and draws every block afresh on each update. */
function Whole({ text }: { text: string }): ReactNode {
  return drawBlocks(wholeParse(text));
}

type Strategy = 'incremental' | 'whole';

let root: Root | null = null;
function mount(): Root {
  root?.unmount();
  document.body.innerHTML = '<div id="bench"></div>';
  root = createRoot(document.getElementById('bench')!);
  return root;
}

const PATCHES = 1000;
const STREAMED = answer(20_000);
const patches = Array.from({ length: PATCHES }, (_, i) =>
  STREAMED.slice(0, Math.round(((i + 1) * STREAMED.length) / PATCHES)),
);

// Drawing whole costs the same whatever came before: timed on every tenth patch, counted ten times.
const SAMPLE = 10;

function stream(strategy: Strategy): number {
  const r = mount();
  const View = strategy === 'incremental' ? Incremental : Whole;
  const step = strategy === 'whole' ? SAMPLE : 1;
  let elapsed = 0;
  for (let i = step - 1; i < patches.length; i += step) {
    const text = patches[i]!;
    const start = performance.now();
    flushSync(() => r.render(createElement(View, { text })));
    elapsed += performance.now() - start;
  }
  if (!document.getElementById('bench')!.textContent!.includes('祝学习顺利'))
    throw new Error('answer not drawn');
  return elapsed * step;
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });
await loadFormulaRenderer();

const ROW = { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 };

describe(`older answer markdown: a 20 KB answer in ${PATCHES} cumulative patches, parsed and drawn`, () => {
  bench('parsed again from the changed block', () => void stream('incremental'), ROW);
  bench('parsed and drawn whole, timed on every tenth patch', () => void stream('whole'), ROW);
});

afterAll(() => {
  const times: Record<Strategy, number[]> = { incremental: [], whole: [] };
  for (let round = 0; round < 3; round++) {
    const order: Strategy[] = round % 2 === 0 ? ['incremental', 'whole'] : ['whole', 'incremental'];
    for (const strategy of order) times[strategy].push(stream(strategy));
  }
  const ours = median(times.incremental);
  const whole = median(times.whole);
  console.log(
    [
      '',
      `Older answer markdown, median time to parse and draw a 20 KB answer's ${PATCHES} patches:`,
      `  parsed again from the changed block ${ours.toFixed(1)} ms`,
      `  parsed and drawn whole ${whole.toFixed(1)} ms: ours ${(ours / whole).toFixed(3)} of it (at most 0.1)`,
    ].join('\n'),
  );
  root?.unmount();
  if (ours / whole > 0.1) throw new Error(`incremental costs ${(ours / whole).toFixed(3)} of drawing whole`);
}, 600_000);
