import { afterAll, bench, describe } from 'vitest';
import { loadFormulaRenderer } from '../src/assistant/pages/assistant/widgets/markdown/formula_renderer';
import { answerEngine, answerNodes } from '../src/legacy_assistant/pages/markdown/assistant_markdown_widget';
import { answerKit } from '../src/legacy_assistant/views/answer_kit';
import { interleavedMedians } from './bench_timing';
import { benchEnv, cumulativePatches, markdownStream, sectionsOfSize } from './markdown_stream';

// The older assistant's answer as it streams: headings, paragraphs with formulas and reference
// marks, lists, tables, code, quotes and links, repeated to `size` chars, drawn with the older
// view's configuration (its engine of formulas and marks, its badges, links and pictures).

function answer(size: number, ending = '以上就是复习的安排，祝学习顺利。'): string {
  return sectionsOfSize(size, ending, (i) => {
    const parts = [
      `## 第${i}节 记忆与复习`,
      `记忆保持率 $R = e^{-t/S}$ 随时间下降[${(i % 3) + 1}]，间隔复习能让它回升[2-${(i % 4) + 1}]。` +
        `参见 [讲义](https://example.com/${i}) 与 ~~旧的做法~~ 新的做法。`,
    ];
    if (i % 3 === 0) parts.push('- 先回忆\n- 再对照 `答案`\n- 记录错题');
    if (i % 4 === 0) parts.push('| 天数 | 复习次数 |\n|---|---|\n| 1 | 3 |\n| 7 | 1 |');
    if (i % 5 === 0) parts.push('```python\ndef review(days):\n    return days * 2\n```');
    if (i % 6 === 0) parts.push('> 复习不是重复，而是提取。');
    if (i % 7 === 0) parts.push('$$\n\\frac{1}{n}\\sum_i x_i\n$$');
    return parts;
  });
}

const REFERENCES = [
  { rag_type: 'web', detail: [{}] },
  { rag_type: 'knowledge', detail: [{}, {}, {}, {}] },
  { detail: [{}] },
];

// The older views draw with the answer kit, loaded on first use; here it is in from the start.
await answerKit.load();

const ENV = benchEnv('older', REFERENCES, { engine: answerEngine(), nodes: answerNodes(null) });

const { Incremental, Whole, stream, unmount } = markdownStream(ENV, answerEngine);

type Strategy = 'incremental' | 'whole';

const PATCHES = 1000;
const STREAMED = answer(20_000);
const patches = cumulativePatches(STREAMED, PATCHES);

// Drawing whole costs the same whatever came before: timed on every tenth patch, counted ten times.
const SAMPLE = 10;

function streamWith(strategy: Strategy): number {
  return strategy === 'incremental'
    ? stream(Incremental, patches, 1, '祝学习顺利')
    : stream(Whole, patches, SAMPLE, '祝学习顺利');
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });
await loadFormulaRenderer();

const ROW = { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 };

describe(`older answer markdown: a 20 KB answer in ${PATCHES} cumulative patches, parsed and drawn`, () => {
  bench('parsed again from the changed block', () => void streamWith('incremental'), ROW);
  bench('parsed and drawn whole, timed on every tenth patch', () => void streamWith('whole'), ROW);
});

afterAll(() => {
  const { incremental: ours, whole } = interleavedMedians<Strategy>(['incremental', 'whole'], 3, streamWith);
  console.log(
    [
      '',
      `Older answer markdown, median time to parse and draw a 20 KB answer's ${PATCHES} patches:`,
      `  parsed again from the changed block ${ours.toFixed(1)} ms`,
      `  parsed and drawn whole ${whole.toFixed(1)} ms: ours ${(ours / whole).toFixed(3)} of it (at most 0.1)`,
    ].join('\n'),
  );
  unmount();
  if (ours / whole > 0.1) throw new Error(`incremental costs ${(ours / whole).toFixed(3)} of drawing whole`);
}, 600_000);
