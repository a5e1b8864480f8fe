import fc from 'fast-check';
import type { Token } from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { commonPrefixLength, IncrementalMarkdown } from './incremental_markdown';
import {
  type MarkdownBlock,
  MarkdownEngine,
  type MarkdownFlavour,
  normalizeMarkdown,
} from './markdown_engine';

/**
 * Copies the fields by name and does the same for nested tokens, with null where there are no
 * children. `map` is included, so blocks parsed again from the middle must still carry line
 * numbers counted from the top of the text.
 */
function plain(token: Token): unknown {
  return {
    type: token.type,
    tag: token.tag,
    attrs: token.attrs,
    map: token.map,
    nesting: token.nesting,
    level: token.level,
    content: token.content,
    markup: token.markup,
    info: token.info,
    meta: token.meta,
    block: token.block,
    hidden: token.hidden,
    children: token.children?.map(plain) ?? null,
  };
}

const shape = (blocks: readonly MarkdownBlock[]) =>
  blocks.map((b) => ({ start: b.startLine, end: b.endLine, source: b.source, tokens: b.tokens.map(plain) }));

/**
 * The expected value, made without the incremental parser. `starts` lists the offset of each
 * line's first character: 'a\n\nb' gives [0, 2, 3].
 */
function whole(flavour: MarkdownFlavour, text: string): unknown {
  const normal = normalizeMarkdown(text);
  const starts = [0];
  for (let i = normal.indexOf('\n'); i >= 0; i = normal.indexOf('\n', i + 1)) starts.push(i + 1);
  return shape(MarkdownEngine.of(flavour).parseFrom(normal, 0, starts).blocks);
}

// Lines that put the block rules at their edges: paragraphs that a table, a setext underline or a
// list can take over, fences opened and closed, indented code, quotes with lazy lines, list items
// tight and loose, reference definitions and their uses, and the system's own block and tags.
const LINES = [
  '',
  '',
  'plain text',
  'more $x$ text [1]',
  '| a | b |',
  '|---|---|',
  '| 1 | 2 |',
  '===',
  '---',
  '```js',
  '```',
  '~~~',
  '    indented code',
  '> quoted',
  '- item',
  '  continued',
  '1. first',
  '2) second',
  '# heading',
  '[foo]: http://example.com/a',
  'see [foo] and [bar]',
  '<suggestions title="想问">',
  '<item>问题一</item>',
  ' <item>indented</item>',
  '</suggestions>',
  '$$',
  'x^2 \\]',
  '\\[ a',
  '<note_card title="t" time="1"/>',
  '\t- tabbed',
  'text\r',
];

/**
 * The empty line stands twice in the list, so it is drawn twice as often and separates blocks
 * more. Joining turns 'text\r' into a line ending in \r\n unless it comes last.
 */
const textArb = fc.array(fc.constantFrom(...LINES), { maxLength: 24 }).map((lines) => lines.join('\n'));
const flavourArb = fc.constantFrom<MarkdownFlavour>('answer', 'thinking');

describe('IncrementalMarkdown', () => {
  it('after any cumulative patches of a text, equals parsing the final text whole', () => {
    fc.assert(
      fc.property(flavourArb, textArb, fc.array(fc.nat(), { maxLength: 12 }), (flavour, text, cuts) => {
        const parser = new IncrementalMarkdown(MarkdownEngine.of(flavour));
        // The remainder by length + 1 runs from 0 to the full length, so the empty text and the
        // complete one can both be steps.
        for (const cut of [...cuts].sort((a, b) => a - b))
          parser.update(text.slice(0, cut % (text.length + 1)));
        expect(shape(parser.update(text))).toEqual(whole(flavour, text));
      }),
      { numRuns: 600 },
    );
  });

  it('after any sequence of texts (tags rewritten in place, the answer emptied), equals the last parsed whole', () => {
    const editArb = fc.tuple(textArb, fc.nat(), fc.nat(), fc.constantFrom(...LINES));
    fc.assert(
      fc.property(flavourArb, textArb, fc.array(editArb, { maxLength: 6 }), (flavour, first, edits) => {
        const parser = new IncrementalMarkdown(MarkdownEngine.of(flavour));
        let text = first;
        parser.update(text);
        for (const [other, at, length, insert] of edits) {
          // Alternate whole replacements with splices somewhere inside the current text.
          if (at % 5 === 0) text = other;
          else {
            // With 9 characters, at = 13 and length = 10, the splice starts at 13 % 10 = 3 and
            // removes 10 % 8 = 2 characters. The inserted line brings no line break, so it often
            // merges with what surrounds it.
            const from = at % (text.length + 1);
            text = text.slice(0, from) + insert + text.slice(Math.min(text.length, from + (length % 8)));
          }
          parser.update(text);
        }
        // Resending the same text returns the stored blocks without parsing, so this compares what
        // the last edit left behind.
        expect(shape(parser.update(text))).toEqual(whole(flavour, text));
      }),
      { numRuns: 600 },
    );
  });

  it('after lines are replaced, inserted or removed anywhere, equals parsing the new text whole', () => {
    // Fewer kinds of line, so that lines meet their neighbours' rules often.
    const kinds = [
      '',
      'text',
      '| a | b |',
      '|---|---|',
      '===',
      '- item',
      '  more',
      '```',
      '> quote',
      '    code',
    ];
    const linesArb = fc.array(fc.constantFrom(...kinds), { maxLength: 12 });
    const editArb = fc.tuple(fc.nat(), fc.nat(2), fc.constantFrom(...kinds));
    fc.assert(
      fc.property(flavourArb, linesArb, fc.array(editArb, { maxLength: 5 }), (flavour, start, edits) => {
        const parser = new IncrementalMarkdown(MarkdownEngine.of(flavour));
        const lines = [...start];
        parser.update(lines.join('\n'));
        for (const [at, kind, line] of edits) {
          // The index may equal the line count: replacing or inserting then appends, and removing
          // does nothing.
          const i = at % (lines.length + 1);
          if (kind === 0) lines.splice(i, 1, line);
          else if (kind === 1) lines.splice(i, 0, line);
          else lines.splice(i, 1);
          parser.update(lines.join('\n'));
        }
        const text = lines.join('\n');
        expect(shape(parser.update(text))).toEqual(whole(flavour, text));
      }),
      {
        numRuns: 1500,
        // A paragraph that a table interrupted runs on once the table's delimiter row is gone.
        examples: [['answer', ['text', '| a | b |', '|---|---|'], [[2, 0, 'text']]]],
      },
    );
  });

  it('keeps the blocks before a change, and every block when the text is resent unchanged', () => {
    const parser = new IncrementalMarkdown(MarkdownEngine.of('answer'));
    const first = parser.update('# Title\n\nOne.\n\nTwo.\n\nThree');
    expect(parser.update('# Title\n\nOne.\n\nTwo.\n\nThree')).toBe(first);
    const second = parser.update('# Title\n\nOne.\n\nTwo.\n\nThree and more');
    expect(second.slice(0, 3)).toEqual(first.slice(0, 3));
    expect(second[0]).toBe(first[0]);
    // This block was parsed again, and keeps its identity because its start line and source match
    // the old one.
    expect(second[1]).toBe(first[1]);
    expect(second[3]).not.toBe(first[3]);
  });

  it('finds the common prefix across whole chunks and inside the last one', () => {
    const long = 'x'.repeat(5000);
    expect(commonPrefixLength(long, long + 'y')).toBe(5000);
    // Two chunks of 2048 match, a third does not fit, and the character loop adds one more: 4096 +
    // 1.
    expect(commonPrefixLength(long, 'x'.repeat(4097) + 'z')).toBe(4097);
    expect(commonPrefixLength('', 'abc')).toBe(0);
  });
});
