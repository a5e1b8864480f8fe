/*
 * Pins the pure text functions of the report by calling them directly, with no shared state
 * between cases. Most tables pair an input with its exact result, covering the borders where a
 * rule changes sides. Anchor removal and punctuation are also run on random strings put together
 * from the characters those scanners treat specially. Sources are looked up through real messages
 * and tool calls whose results are text, so the decoding of a result is exercised along with the
 * search.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WritingMessage, WritingToolCall } from '../../models/writing_message';
import {
  renderAnchors,
  resolveResource,
  safeFileName,
  sectionCount,
  stripAiAnchors,
  toZhDoubleQuotes,
  writingReportRawContent,
} from './writing_report_text';

describe('anchors', () => {
  // Columns are input, displayed text and exported text. In the fifth row the "]" protects the
  // match at index 1; the search resumes at index 2, finds "(resource_id:b)" and removes only
  // that. An id needs at least one character, so "(resource_id:)" stays.
  it.each([
    ['见[1](resource_id:r1)。', '见[1](resource_id:r1)。', '见。'],
    ['词(resource_id:r1)后', '词后', '词后'],
    ['(attachment_id:a)(resource_id:b)', '', ''],
    ['[x]](resource_id:b)', '[x]](resource_id:b)', '[x]](resource_id:b)'],
    ['](resource_id:a(resource_id:b)', '](resource_id:a', '](resource_id:a'],
    ['(resource_id:)', '(resource_id:)', '(resource_id:)'],
    ['[多\n行](resource_id:r\n2)', '[多\n行](resource_id:r\n2)', ''],
  ])('%j shows %j and exports %j', (text, shown, exported) => {
    expect(renderAnchors(text)).toBe(shown);
    expect(stripAiAnchors(text)).toBe(exported);
  });

  it('removes bare anchors exactly as a look-behind pattern does', () => {
    // The test runner has look-behind; the build targets do not.
    const reference = /(?<!\])\((?:resource_id|attachment_id):[^)]+\)/g;
    // Whole anchor openings are single pieces, so short arrays often nest them or put "]" right
    // before one, which is where resuming the search matters.
    const piece = fc.constantFrom('(resource_id:', '(attachment_id:', ']', ')', '[', 'a', '(', '\n');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), (parts) => {
        const text = parts.join('');
        expect(renderAnchors(text)).toBe(text.replace(reference, ''));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('sectionCount', () => {
  // First-level headings count only when there is no second-level one, hence 1 and not 2 for the
  // second row. Leading spaces are allowed, but white space must follow the marks.
  it.each([
    ['# 一\n正文\n# 二', 2],
    ['# 一\n## 小节\n# 二', 1],
    ['### 三级\n#### 四级', 0],
    ['  ## 缩进\n##不算', 1],
    ['', 0],
  ])('%j has %i sections', (text, n) => {
    expect(sectionCount(text)).toBe(n);
  });
});

describe('report text', () => {
  it('reads the report while its parameters stream, falling back to "content"', () => {
    // The JSON breaks off inside the string, with no closing quote or brace, and its escaped line
    // break must still come back as a real one.
    expect(
      writingReportRawContent(new WritingToolCall({ paramText: '{"report_content":"# 汇报\\n第' })),
    ).toBe('# 汇报\n第');
    expect(
      writingReportRawContent(new WritingToolCall({ paramText: '{"report_content":"","content":"正文"}' })),
    ).toBe('正文');
  });
});

describe('resolveResource', () => {
  // A string goes in raw, so a case can supply a result that is no JSON; other values are
  // serialised. Each result becomes a call of its own.
  const messageWith = (...results: unknown[]) =>
    new WritingMessage('m', 'assistant', {
      toolCalls: results.map(
        (r, i) =>
          new WritingToolCall({
            toolCallId: `t${i}`,
            toolResult: typeof r === 'string' ? r : JSON.stringify(r),
          }),
      ),
    });

  it('prefers a list element anywhere to a direct entry, and the earliest direct entry', () => {
    const messages = [
      messageWith({ r1: { title: 'direct', url: 'https://d' } }, { r1: { title: 'later direct' } }),
      messageWith('not json', { data: [{ id: 'r1', name: 'listed', summary: 'S' }] }),
    ];
    // The listed source wins although its message comes last, and the unparsable result before it
    // does not stop the search.
    expect(resolveResource('r1', messages)).toEqual({ url: '', title: 'listed', content: 'S' });
    // Without the second message only direct entries remain, and the first one kept is not
    // replaced by the later.
    expect(resolveResource('r1', messages.slice(0, 1))).toEqual({
      url: 'https://d',
      title: 'direct',
      content: '',
    });
  });

  // An empty title is present, so "name" is not consulted, while a null content counts as missing
  // and gives way to "summary". The first matching element is final even when a later match has an
  // address.
  it.each([
    ['a number id never equals the text', [[{ id: 7, url: 'u' }]], '7', null],
    [
      'the first list element that matches',
      [[{ resource_id: 'x' }, { reference_key: 'x', url: 'second' }, { attachment_id: 'x', url: 'third' }]],
      'x',
      { url: '', title: '', content: '' },
    ],
    [
      'a key fallback only when the first is missing',
      [[{ id: 'x', title: '', name: 'N', content: null, summary: 'S' }]],
      'x',
      { url: '', title: '', content: 'S' },
    ],
    ['an empty id', [[{ id: '' }]], '', null],
    [
      'a search result keyed by the id, its content decoded',
      [{ x: { type: 'SEARCH_RESULT', content: '{"url":"https://s","title":"T"}' } }],
      'x',
      { url: 'https://s', title: 'T', content: '{"url":"https://s","title":"T"}' },
    ],
    [
      'a search result whose content is no JSON',
      [{ x: { type: 'SEARCH_RESULT', content: '正文' } }],
      'x',
      { url: '', title: '', content: '正文' },
    ],
    [
      'the other values of a keyed result are not searched',
      [{ x: { title: 'K' }, list: [{ id: 'x', title: 'L' }] }],
      'x',
      { url: '', title: 'K', content: '' },
    ],
  ])('%s', (_name, results, id, hit) => {
    expect(resolveResource(id, [messageWith(...results)])).toEqual(hit);
  });
});

describe('toZhDoubleQuotes', () => {
  // In '"x" ")' the third quote closes although an opening one is due, because a closing bracket
  // follows it. A quote at the line's end closes for want of text after it.
  it.each([
    ['a, b: c; d', 'a， b： c； d'],
    ['"开头"和"结尾"', '“开头”和“结尾”'],
    ['他说("好")', '他说(“好”)'],
    ['行尾的"', '行尾的”'],
    ['x "a" "b"\n"c"', 'x “a” “b”\n“c”'],
    ['转义\\"引号', '转义\\"引号'],
    ['代码 `a, "b"` 外, 内', '代码 `a, "b"` 外， 内'],
    ['```js\nconst a = "x", b = `y`;\n```\n后, 文', '```js\nconst a = "x", b = `y`;\n```\n后， 文'],
    ['行中```a, b```c, d', '行中```a, b```c， d'],
    ['见 https://x.cn 与 10:30', '见 https：//x.cn 与 10：30'],
    ['"x" ")', '“x” ”)'],
    ['', ''],
  ])('%j -> %j', (text, converted) => {
    expect(toZhDoubleQuotes(text)).toBe(converted);
  });

  it('changes nothing but the four marks, one unit for one', () => {
    const piece = fc.constantFrom('a', ',', ':', ';', '"', '`', '```', '\n', ' ', '(', '\\', '中');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        const out = toZhDoubleQuotes(text);
        // Equal lengths are what make the comparison by index below meaningful.
        expect(out.length).toBe(text.length);
        for (let i = 0; i < text.length; i++) {
          // Old and new unit are joined into a pair, so a comma turned into a colon would fail
          // too.
          if (out[i] !== text[i]) expect(`${text[i]}${out[i]}`).toMatch(/^(,，|:：|;；|"“|"”)$/);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('safeFileName', () => {
  // Trimming comes before replacing: the outer line breaks of the last row vanish, while the tab
  // inside the second becomes "_".
  it.each([
    ['调研成果汇报', '调研成果汇报'],
    [' a/b\\c:d*e?f"g<h>i|j\tk ', 'a_b_c_d_e_f_g_h_i_j_k'],
    ['  \n ', '调研成果汇报'],
    ['\n报告\n', '报告'],
  ])('%j -> %j', (title, base) => {
    expect(safeFileName(title)).toBe(base);
  });
});
