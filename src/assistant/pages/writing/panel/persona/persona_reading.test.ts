/*
 * Covers the pure functions that turn a persona tool call into something to show: reading inline
 * tags, undoing XML entities, dropping a repeated heading, finding the persona's id and reading
 * the service's JSON. They are called directly, without rendering or requests. Most cases are
 * tables of input and expected output, and one property test states when the heading rule must
 * leave a text alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import {
  normalizeContent,
  parseInlinePersona,
  personaDetailFromJson,
  unescapeXml,
  writingPersonaIdOf,
} from './persona_reading';

describe('parseInlinePersona', () => {
  it('reads the title and each dimension, tags spanning lines, shortest inner text', () => {
    // The second dimension has no name and the third is empty; both are still kept, with empty
    // texts for what is missing.
    const text = [
      '已创建 <persona id="p1">',
      '<title> 犀利 &amp; 克制 </title>',
      '<dimension><name> 语气 </name><content>\n## 语气\n短句，&lt;b&gt;</content></dimension>',
      '<dimension><content>只有内容</content></dimension>',
      '<dimension></dimension>',
      '</persona>',
    ].join('\n');
    // Titles are trimmed but contents are not, so the line break before the heading survives here;
    // normalizeContent skips it later. Entities are undone after the tags are matched, so the
    // escaped <b> is text and never a tag.
    expect(parseInlinePersona(text)).toEqual({
      title: '犀利 & 克制',
      dimensions: [
        { title: '语气', content: '\n## 语气\n短句，<b>' },
        { title: '', content: '只有内容' },
        { title: '', content: '' },
      ],
    });
  });

  it.each([
    ['no persona tag', '<title>t</title>'],
    ['a persona tag with neither a title nor a dimension', '<persona><note>x</note></persona>'],
  ])('gives none for %s', (_name, text) => {
    expect(parseInlinePersona(text)).toBeNull();
  });
});

describe('unescapeXml', () => {
  it.each([
    ['&lt;a href=&quot;x&quot;&gt;', '<a href="x">'],
    ['it&#39;s &apos;ok&apos;', "it's 'ok'"],
    // "&amp;" goes last, so an escaped entity stays an entity.
    ['&amp;lt;', '&lt;'],
    ['&amp;amp;', '&amp;'],
  ])('%s', (text, plain) => {
    expect(unescapeXml(text)).toBe(plain);
  });
});

describe('normalizeContent', () => {
  // For '## 语气\n\n短句为主' the text after the hashes is ' 语气', which trims to the title, so the line
  // goes along with the blank one below it. Without a space after the hashes the whole first line
  // is the heading: '##语气' differs from '语气' and stays. A bare '##' therefore only goes when there
  // is no title to compare with.
  it.each([
    ['the own heading goes', '## 语气\n\n短句为主', '语气', '短句为主'],
    ['leading white space before the heading is skipped', '  \n##   语气  \n正文', '语气', '正文'],
    ['another heading stays', '## 结构\n正文', '语气', '## 结构\n正文'],
    ['without a title any "##" line goes', '## 随便\n正文', '', '正文'],
    ['"##" right before a word is part of the heading', '##语气\n正文', '语气', '##语气\n正文'],
    ['"###" is no "## " heading', '### 语气\n正文', '语气', '### 语气\n正文'],
    ['a bare "##" counts as the heading "##"', '##\n正文', '', '正文'],
    ['a single line stays', '## 语气', '语气', '## 语气'],
    ['no heading stays', '正文\n## 语气', '语气', '正文\n## 语气'],
    ['empty stays empty', '', '语气', ''],
  ])('%s', (_name, content, title, expected) => {
    expect(normalizeContent(content, title)).toBe(expected);
  });

  it('never changes a text that does not start with "##"', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (content, title) => {
        // Inputs whose first visible characters are "##" are discarded, as those may lose a line;
        // for the rest the exact original has to come back, leading white space included.
        fc.pre(!content.trimStart().startsWith('##'));
        expect(normalizeContent(content, title)).toBe(content);
      }),
    );
  });
});

describe('writingPersonaIdOf', () => {
  // The result is passed as raw text, so 'done' is no JSON object and the reader moves on to the
  // arguments.
  const id = (args: unknown, result: string) =>
    writingPersonaIdOf(new WritingToolCall({ paramText: JSON.stringify(args), toolResult: result }));
  // The two sources have different key orders: the result tries personaId before persona_id, the
  // arguments persona_id before personaId, and both try id last.
  it.each([
    ['the result first', { persona_id: 'a1' }, '{"personaId":" r1 "}', 'r1'],
    ['the result keys in order, first present wins', {}, '{"persona_id":7,"id":"x"}', '7'],
    ['a blank result id falls to the arguments', { personaId: 'a2' }, '{"personaId":"  "}', 'a2'],
    ['arguments in their order', { id: 'x', persona_id: 'a3' }, 'done', 'a3'],
    ['none', {}, '', ''],
  ])('%s', (_name, args, result, expected) => {
    expect(id(args, result)).toBe(expected);
  });
});

describe('personaDetailFromJson', () => {
  it('reads the title and the object dimensions, every value as text', () => {
    // The entry 'x' is no object and is dropped, while the number 3 becomes the text "3".
    expect(
      personaDetailFromJson({
        basic_info: { title: '犀利评论' },
        analyze_dimension: [{ title: '语气', content: 3 }, 'x', { content: '只有内容' }],
      }),
    ).toEqual({
      title: '犀利评论',
      dimensions: [
        { title: '语气', content: '3' },
        { title: '', content: '只有内容' },
      ],
    });
    // Fields of the wrong shape give an empty detail instead of throwing.
    expect(personaDetailFromJson({ basic_info: 'x', analyze_dimension: {} })).toEqual({
      title: '',
      dimensions: [],
    });
  });
});
