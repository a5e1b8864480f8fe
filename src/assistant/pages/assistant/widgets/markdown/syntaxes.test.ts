/*
 * Checks how the answer's and the reasoning text's own markup is recognised, mostly by running
 * whole texts through MarkdownEngine. Two helpers reduce the parser's tokens to plain values that
 * a table row can state: pieces does so for inline content and blocks for block structure. Going
 * through the engine also tests the order in which syntaxes and markdown's own rules are tried.
 * Where position, unescaping or an unregistered syntax matters, the syntax classes and helper
 * functions are called directly.
 */
import type { Token } from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { MarkdownEngine, type MarkdownFlavour } from './markdown_engine';
import { SUGGESTIONS_TOKEN } from './suggestions_syntax';
import {
  ClaimHighlightSyntax,
  ELEMENT_TOKEN,
  LatexSyntax,
  NoteLinkSyntax,
  parseNoteCardAttrs,
} from './syntaxes';

/**
 * A plain string is a run of ordinary text, an object with `tag` is one of the system elements,
 * and one with `link` is an ordinary markdown link.
 */
type Piece =
  | string
  | { tag: string; attributes?: Record<string, string>; text?: string }
  | { link: string; label: string };

/** The inline content of a one-paragraph text as text runs, system elements and links. */
function pieces(text: string, flavour: MarkdownFlavour = 'answer'): Piece[] {
  const { blocks } = MarkdownEngine.of(flavour).parseFrom(text, 0, [0]);
  // Only the first inline token is read, so text in a second paragraph would go unseen; a text
  // without inline content gives an empty list.
  const inline = blocks.flatMap((b) => b.tokens).find((t) => t.type === 'inline');
  const out: Piece[] = [];
  // While this is set, the loop is inside a link: token contents are added to its label instead of
  // becoming pieces, and the link is emitted at its closing token.
  let link: { link: string; label: string } | null = null;
  for (const t of inline?.children ?? []) {
    if (link !== null) {
      if (t.type === 'link_close') {
        out.push(link);
        link = null;
      } else link.label += t.content;
      continue;
    }
    if (t.type === ELEMENT_TOKEN) {
      const {
        tag,
        attributes,
        text: source,
      } = t.meta as { tag: string; attributes: Record<string, string>; text: string };
      // Empty attributes and empty source text are left out, so a row states only what is present:
      // `[007]` becomes a `ref` with text `007` and no attributes key.
      out.push({
        tag,
        ...(Object.keys(attributes).length > 0 ? { attributes } : {}),
        ...(source !== '' ? { text: source } : {}),
      });
    } else if (t.type === 'link_open') link = { link: String(t.attrGet('href')), label: '' };
    else if (t.type === 'text' || t.type === 'softbreak') {
      const run = t.type === 'text' ? t.content : '\n';
      // Neighbouring text and line breaks are merged, so rows do not depend on how the parser
      // splits them: `$a`, a soft break and `b$` become one string.
      if (typeof out[out.length - 1] === 'string') out[out.length - 1] += run;
      else out.push(run);
    }
  }
  return out;
}

/**
 * The content lies between the delimiters while `text` keeps them. The mode is a string because
 * element attributes hold only strings.
 */
const latex = (content: string, inline: boolean, text: string) => ({
  tag: 'latex',
  attributes: { content, isInline: String(inline) },
  text,
});

describe('formulas', () => {
  // The single-dollar pattern ends at the nearest dollar on the same line. In the price row it
  // opens before 5 and closes at the dollar before 6, so the content is `5 和 ` and the 6 is left
  // as text.
  it.each<[string, string, Piece[]]>([
    ['double dollars give a display formula of the inner text', '$$a+b$$', [latex('a+b', false, '$$a+b$$')]],
    [
      'a backslash and bracket is a display formula, not an escape',
      '\\[x^2\\]',
      [latex('x^2', false, '\\[x^2\\]')],
    ],
    ['a backslash and parenthesis is inline', 'so \\(y\\).', ['so ', latex('y', true, '\\(y\\)'), '.']],
    [
      'two prices on one line enclose an inline formula',
      '花了 $5 和 $6',
      ['花了 ', latex('5 和 ', true, '$5 和 $'), '6'],
    ],
    ['a display formula spans lines', '$$\na\n=b\n$$', [latex('\na\n=b\n', false, '$$\na\n=b\n$$')]],
    ['a single dollar stops at a line break', '$a\nb$', ['$a\nb$']],
  ])('%s', (_name, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });
});

describe('resource links, claims and reference marks', () => {
  // The claim pattern accepts four statuses, and `wrong` is not among them. `[7]` then still
  // matches as a reference mark, leaving the target as text, whereas `[words]` has no digits and
  // falls through to the ordinary link rule.
  it.each<[string, string, Piece[]]>([
    [
      'a bracketed number before a resource id is a resource link',
      '[3](resource_id:r9)',
      [{ tag: 'resourceLink', attributes: { text: '3', resourceId: 'r9' } }],
    ],
    [
      'the attachment form is one too',
      '[文件](attachment_id:a1)',
      [{ tag: 'resourceLink', attributes: { text: '文件', resourceId: 'a1' } }],
    ],
    [
      'a bracketed text before a claim target is a claim',
      '[地球是圆的](claim:success:c1)',
      [{ tag: 'claimHighlight', attributes: { text: '地球是圆的', status: 'success', claimId: 'c1' } }],
    ],
    [
      'an escaped bracket and a doubled backslash in a claim unescape once',
      '[a\\]b\\\\n](claim:error:c2)',
      [{ tag: 'claimHighlight', attributes: { text: 'a]b\\n', status: 'error', claimId: 'c2' } }],
    ],
    [
      'another claim status leaves a numeric label as a mark and the rest as text',
      '[7](claim:wrong:c3)',
      [{ tag: 'ref', text: '7' }, '(claim:wrong:c3)'],
    ],
    [
      'another claim status leaves any other label to the link rule',
      '[words](claim:wrong:c3)',
      [{ link: 'claim:wrong:c3', label: 'words' }],
    ],
    [
      'a link whose label is a number is a mark and the address plain text',
      '[2](https://example.com)',
      [{ tag: 'ref', text: '2' }, '(https://example.com)'],
    ],
    ['numbers joined by hyphens are one mark', '见[1-2-3]', ['见', { tag: 'ref', text: '1-2-3' }]],
    ['a mark keeps the leading zeros of its label', '[007]', [{ tag: 'ref', text: '007' }]],
    ['a trailing hyphen is no mark', '[1-]', ['[1-]']],
    ['a letter inside is no mark', '[1a]', ['[1a]']],
  ])('%s', (_name, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  it('unescapes claim text without scanning its own output again', () => {
    // The input is three backslashes and a bracket. The first two give one backslash and the next
    // pair gives the bracket; a second scan would wrongly consume the backslash just produced.
    expect(ClaimHighlightSyntax.unescape('\\\\\\]')).toBe('\\]');
    // The dot in the pattern does not match a line feed, so a backslash before one stays.
    expect(ClaimHighlightSyntax.unescape('a\\\nb')).toBe('a\\\nb');
  });

  it('matches only at the position it is tried and never past the end it is given', () => {
    const syntax = new LatexSyntax();
    // The character at 0 is `a`, which cannot start a formula, so the formula further on must not
    // be found from here.
    expect(syntax.matchAt('a $x$', 0, 5)).toBeNull();
    expect(syntax.matchAt('a $x$', 2, 5)?.[0]).toBe('$x$');
    // Inside a link label the run ends at the label's end.
    expect(syntax.matchAt('$x](u) $', 0, 2)).toBeNull();
  });

  it('lets a formula that closes after a link label take the label, as it runs first', () => {
    // The formula opens inside the brackets and runs to the next dollar, taking the closing
    // bracket and the address with it. The link rule has no label end left, so `[a ` stays text.
    expect(pieces('[a $x](http://e.com) b$')).toEqual([
      '[a ',
      latex('x](http://e.com) b', true, '$x](http://e.com) b$'),
    ]);
  });
});

describe('note cards and card tags', () => {
  // Note card attributes may not contain a slash, while a payload may hold anything but a double
  // quote, or nothing. Binding values are decoded one by one: `%zz` makes decoding throw and is
  // kept as written, without affecting `bindDes` beside it.
  it.each<[string, string, Piece[]]>([
    [
      'a note card carries its attribute pairs, a later pair winning',
      '<note_card id="n1" type="audio" title="周会" title="复盘" time="10:00"/>',
      [{ tag: 'note_card', attributes: { id: 'n1', type: 'audio', title: '复盘', time: '10:00' } }],
    ],
    ['a note card value with a slash is no tag', '<note_card title="a/b"/>', ['<note_card title="a/b"/>']],
    [
      'a creation card keeps its payload raw',
      '<creation_card payload="eyJhIjoxfQ=="/>',
      [{ tag: 'creation_card', attributes: { payload: 'eyJhIjoxfQ==' } }],
    ],
    [
      'the sprout, profile and membership tags likewise',
      '<sprout_card payload="x" /><profile_card payload=""/><vip_action  payload="y"/>',
      [
        { tag: 'sprout_card', attributes: { payload: 'x' } },
        { tag: 'profile_card', attributes: { payload: '' } },
        { tag: 'vip_action', attributes: { payload: 'y' } },
      ],
    ],
    [
      'a card tag with another attribute or single quotes is no tag',
      '<creation_card id="1" payload="x"/><sprout_card payload=\'x\'/>',
      ['<creation_card id="1" payload="x"/><sprout_card payload=\'x\'/>'],
    ],
    ['a binding invitation without attributes', '<auth_binding_prompt />', [{ tag: 'auth_binding_prompt' }]],
    [
      'a binding invitation decodes its values and keeps a broken escape as written',
      '<auth_binding_prompt bindDes="%E4%BB%8A%E5%A4%A9" bindIcon="%zz" topMargin="5" />',
      [{ tag: 'auth_binding_prompt', attributes: { bindDes: '今天', bindIcon: '%zz', topMargin: '5' } }],
    ],
  ])('%s', (_name, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  it('reads note card pairs as written, skipping what lies between them', () => {
    // `x` and `junk` have no quoted value and are skipped. The entity is not decoded, and an empty
    // value still yields a key.
    expect(parseNoteCardAttrs('x title="a &amp; b" junk time=""')).toEqual({ title: 'a &amp; b', time: '' });
  });
});

describe('the reasoning text', () => {
  it('knows formulas and reference marks only', () => {
    // The resource link and note card here would be elements in an answer. This flavour does not
    // try those syntaxes, so the first becomes an ordinary link and the second stays text.
    expect(pieces('$x$ [1] [t](resource_id:r) <note_card title="n"/>', 'thinking')).toEqual([
      latex('x', true, '$x$'),
      ' ',
      { tag: 'ref', text: '1' },
      ' ',
      { link: 'resource_id:r', label: 't' },
      ' <note_card title="n"/>',
    ]);
  });
});

describe('suggestion blocks', () => {
  function blocks(
    text: string,
  ): Array<{ type: string; title?: string; items?: readonly string[]; text?: string }> {
    const parsed = MarkdownEngine.of('answer').parseFrom(text, 0, [0]);
    // Each block is described by its first token. A suggestions block spreads the title and items
    // from its meta, while other blocks show their inline source before any element is picked out.
    return parsed.blocks.map(({ tokens }) => {
      const first = tokens[0] as Token;
      if (first.type === SUGGESTIONS_TOKEN) return { type: 'suggestions', ...(first.meta as object) };
      return { type: first.type, text: tokens.find((t) => t.type === 'inline')?.content ?? '' };
    });
  }

  // Item and end lines may have trailing white space but no leading white space, so the indented
  // item is dropped like prose, while an empty item is kept as an empty string. The item pattern
  // is greedy, which is why two items on one line become one with the inner tags in its text.
  it.each<[string, string, ReturnType<typeof blocks>]>([
    [
      'a block interrupts a paragraph and ends at its end line',
      '前文\n<suggestions title="你可以问">\n<item>一</item>\n\n<item>二</item>  \n</suggestions>\n后文',
      [
        { type: 'paragraph_open', text: '前文' },
        { type: 'suggestions', title: '你可以问', items: ['一', '二'] },
        { type: 'paragraph_open', text: '后文' },
      ],
    ],
    [
      'an unclosed block takes the rest, dropping lines that are not items',
      '<suggestions title="">\n<item>a</item>\nprose\n <item>indented</item>\n<item></item>',
      [{ type: 'suggestions', title: '', items: ['a', ''] }],
    ],
    [
      'an item line holding two items is one item from the first opening to the last closing tag',
      '<suggestions title="t">\n<item>a</item><item>**b**</item>\n</suggestions>',
      [{ type: 'suggestions', title: 't', items: ['a</item><item>**b**'] }],
    ],
    [
      'a start line with leading white space or a malformed heading is text',
      ' <suggestions title="t">\n<suggestions title=t>',
      [{ type: 'paragraph_open', text: '<suggestions title="t">\n<suggestions title=t>' }],
    ],
  ])('%s', (_name, text, expected) => {
    expect(blocks(text)).toEqual(expected);
  });
});

describe('note links', () => {
  // Calls the syntax directly because the answer flavour does not include it; the match is tried
  // at position 0 only.
  const noteLink = (text: string) => {
    const syntax = new NoteLinkSyntax();
    const match = syntax.matchAt(text, 0, text.length);
    return match === null ? null : syntax.element(match);
  };

  // The note id is what follows `/note/` up to the next slash or question mark, so
  // `/note/n42?from=daily` gives `n42`. A title of two spaces satisfies the pattern and is trimmed
  // to empty, but a title with no characters does not match at all.
  it.each<[string, string, Record<string, string> | null]>([
    [
      'title and url are trimmed and the note id is read from the url',
      '^[[ 复习笔记 ]( https://v.cn/note/n42?from=daily )]',
      { title: '复习笔记', url: 'https://v.cn/note/n42?from=daily', noteId: 'n42' },
    ],
    [
      'the note id stops at the next slash',
      '^[[t](/note/abc/share)]',
      { title: 't', url: '/note/abc/share', noteId: 'abc' },
    ],
    [
      'a url without a note segment has an empty note id',
      '^[[t](https://v.cn/n1)]',
      { title: 't', url: 'https://v.cn/n1', noteId: '' },
    ],
    ['a blank title is kept empty', '^[[  ](u)]', { title: '', url: 'u', noteId: '' }],
    ['without the caret it is no note link', '[[t](u)]', null],
    ['an empty title is no note link', '^[[](u)]', null],
    ['an unclosed outer bracket is no note link', '^[[t](u)', null],
  ])('%s', (_name, text, expected) => {
    const element = noteLink(text);
    // A failed match stays null through the `&&`, so the same comparison serves the rows that
    // expect no link.
    expect(element && { ...element.attributes }).toEqual(expected);
    if (element) expect([element.tag, element.text]).toEqual(['noteLink', text]);
  });

  it('is not one of the answer syntaxes', () => {
    // Only system elements have a `tag`, so plain text and ordinary links are both accepted here.
    expect(pieces('见^[[t](/note/n1)]').some((p) => typeof p === 'object' && 'tag' in p)).toBe(false);
  });
});
