import { bench, describe } from 'vitest';
import { diffStats } from '../src/assistant/pages/writing/panel/artifacts/writing_artifacts_args';
import { toZhDoubleQuotes } from '../src/assistant/pages/writing/panel/report/writing_report_text';

// Export converts a whole report's punctuation in one pass: 1 MB must cost about ten times what
// 100 KB costs. A document edit counts only the changed middle: a one-word edit in 200 KB must
// cost about what it costs in 2 KB.

/** Report prose with quotes, commas, colons, code spans and a fence, repeated to `size` chars. */
function report(size: number): string {
  const block =
    '## 一节\n他说: "先统一口径, 再谈自动化;" 然后停下。见 `a, b` 与 https://x.cn/a。\n' +
    '```js\nconst a = "x", b = 1;\n```\n“已有的引号”不变, (“括号”) 也是.\n\n';
  return block.repeat(Math.ceil(size / block.length)).slice(0, size);
}

const small = report(100_000);
const large = report(1_000_000);

describe('toZhDoubleQuotes: 1 MB vs 100 KB (about 10)', () => {
  bench('100 KB', () => {
    toZhDoubleQuotes(small);
  });
  bench('1 MB', () => {
    toZhDoubleQuotes(large);
  });
});

function edited(size: number): [string, string] {
  const base = report(size);
  const at = Math.floor(size / 2);
  return [base, `${base.slice(0, at)}改写的词${base.slice(at + 3)}`];
}

const [old2k, new2k] = edited(2_000);
const [old200k, new200k] = edited(200_000);

describe('diffStats: a one-word edit in 200 KB vs 2 KB (near 1)', () => {
  bench('2 KB', () => {
    diffStats(old2k, new2k);
  });
  bench('200 KB', () => {
    diffStats(old200k, new200k);
  });
});
