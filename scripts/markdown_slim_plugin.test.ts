/*
 * Holds the reduced markdown-it to the published one and checks the text edit that produces it.
 * Two parsers with equal options, one imported through the plugin and one loaded by Node, are
 * given the same text, and their tokens are compared as plain objects. Features that were left out
 * must throw when used. The last group runs `slimMarkdownIt` on a small imitation of the library's
 * build, where a missing or changed piece has to stop the build.
 */
import { createRequire } from 'node:module';
import fc from 'fast-check';
import SlimMarkdownIt, { type Token } from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { LinkifyIt } from '../src/assistant/pages/assistant/widgets/markdown/markdown_no_linkify';
import { LEFT_OUT_PIECES, slimMarkdownIt } from './markdown_slim_plugin';

// markdown-it as published, with its own libraries, loaded by Node past the plugin.
const FullMarkdownIt = createRequire(import.meta.url)('markdown-it') as typeof SlimMarkdownIt;

/**
 * All three are off because the reduced build throws when any of them is turned on; both parsers
 * need the same values for their tokens to be comparable.
 */
const OPTIONS = { html: false, linkify: false, typographer: false } as const;
const slim = new SlimMarkdownIt('default', OPTIONS);
const full = new FullMarkdownIt('default', OPTIONS);

/** Everything a token carries that a view may read, its children included. */
function shape(tokens: readonly Token[]): unknown[] {
  // Inline tokens keep their content in `children`, so the copy goes down into them. Null is kept
  // apart from an empty list, so a difference between the two would show.
  return tokens.map((t) => ({
    type: t.type,
    tag: t.tag,
    attrs: t.attrs,
    map: t.map,
    nesting: t.nesting,
    level: t.level,
    content: t.content,
    markup: t.markup,
    info: t.info,
    block: t.block,
    hidden: t.hidden,
    children: t.children === null ? null : shape(t.children),
  }));
}

/**
 * Raw markup, bare addresses and typographic marks are included although their options are off:
 * both parsers must treat them alike as text. The entities include a null character, a lone
 * surrogate and a number above the Unicode range.
 */
const FIXTURES = [
  '# Title\n\nSome *emphasis*, **strong**, ~~struck~~ and `code`.\n\n> quoted\n> - list\n\n1. one\n2. two\n',
  '| a | b |\n|:-|-:|\n| 1 | 2 |\n| &lt;x&gt; | &amp;&copy;&nbsp;&#169;&#x1F600;&#0;&#123456789; |\n',
  'Entities: &notin; &notit; &ampx; &semi; &Tab; &fjlig; &foo; &#xD800; &#x80; &#12ab;\n',
  '```js title="&quot;x&quot;"\nconst a = 1 < 2;\n```\n\n    indented code\n',
  '[link](https://example.com/p?q=1&amp;r=2 "T&eacute;tre") [ref][r] ![pic](ex&#97;mple.png)\n\n[r]: <https://bücher.example/ä?x=%20> "t"\n',
  'Bare https://example.com and www.example.com stay text; <https://example.com> and <a@b.co> are links.\n',
  '<div>raw</div>\n\n<script>alert(1)</script> <b>bold</b> <!-- c --> <?p?> <![CDATA[x]]>\n',
  '"Quotes" and \'single\' -- dashes --- (c) (tm) (r) +- ... ???? !!!! ,,\n',
  '[javascript](javascript:alert(1)) [data](data:text/html,x) [img](data:image/png;base64,AA)\n',
  'line one  \nline two\\\nline three\nsetext\n===\n\n***\n',
];

describe('markdown-it as the build ships it', () => {
  it('is what tests run: its linkify is our stand-in', () => {
    // Guards the comparisons below: if the plugin were not applied, both parsers would be the same
    // library and would agree on everything.
    expect(slim.linkify).toBeInstanceOf(LinkifyIt);
    expect(full.linkify).not.toBeInstanceOf(LinkifyIt);
  });

  it.each(FIXTURES)('parses %j to the same tokens as markdown-it as published', (text) => {
    // The parser stores reference definitions in `env`, so each parse gets an object of its own
    // and `[r]` cannot be resolved from another run.
    const env = {};
    expect(shape(slim.parse(text, env))).toEqual(shape(full.parse(text, {})));
  });

  it('parses any mix of markdown, references, links and raw markup to the same tokens', () => {
    // Many pieces are deliberately unfinished, such as a link's tail without its opening bracket,
    // so that random joins also produce broken constructs.
    const piece = fc.constantFrom(
      ...'abc 123\n*_~`#>-+=|:!?[]()<>&;\\"\''.split(''),
      '&amp;',
      '&nbsp;',
      '&notit;',
      '&#x41;',
      '&#9999999999;',
      '&#x;',
      '&copy',
      '\n\n',
      '\n    ',
      '```\n',
      '| a | b |\n|---|---|\n',
      '[x]: /u\n',
      '](http://a.b/c',
      '<a href="x">',
      '</a>',
      '(c)',
      '--',
      '...',
      'https://example.com',
      'www.a.co',
      'xn--bcher-kva.example',
      'bücher.example',
      '1. ',
      '- [ ] ',
    );
    // An empty list is possible too and gives the empty text. On a failure fast-check shrinks the
    // list, so the reported text is usually short.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join('');
        expect(shape(slim.parse(text, {}))).toEqual(shape(full.parse(text, {})));
      }),
      { numRuns: 1500 },
    );
  });

  it.each([
    ['html', { html: true }, '<b>x</b>'],
    ['linkify', { linkify: true }, 'see https://example.com'],
    ['typographer', { typographer: true }, '"x" -- (c)'],
  ])('fails loudly rather than drawing differently when %s is turned on', (_, options, text) => {
    // Creating and parsing are both inside the function, so the test accepts the error from either
    // step.
    expect(() => new SlimMarkdownIt('default', options).parse(text, {})).toThrow(/left out of this build/);
  });

  it('knows only the preset the engine names', () => {
    expect(() => new SlimMarkdownIt('zero')).toThrow(/preset "zero"/);
    expect(() => new SlimMarkdownIt('commonmark')).toThrow(/preset "commonmark"/);
  });

  it('has no HTML renderer', () => {
    expect(() => slim.render('x')).toThrow(/left out of this build/);
  });
});

describe('leaving pieces out of a markdown-it build', () => {
  // The region comments mark where a piece starts and ends; the plugin finds a piece by the path
  // in its opening line.
  const piece = (region: string, body: string) => `//#region ${region}\n${body}\n//#endregion\n`;
  const pieces = LEFT_OUT_PIECES;
  // The position gives the name declared in that piece, `table` followed by this number, which the
  // last failing case uses from outside it.
  const tables = pieces.indexOf('src/common/html_blocks.ts');
  const preset = (name: string) => `\t${name}: {\n\t\toptions: {},\n\t\tcomponents: {}\n\t}`;
  // What stays, with the texts that are edited.
  const kept = [
    'import * as ucmicro from "uc.micro";\n',
    'var lib = {\n\tmdurl,\n\tucmicro\n};\n',
    `var config = {\n${['default', 'zero', 'commonmark'].map(preset).join(',\n')}\n};\nvar BAD_PROTO_RE = /x/;\n`,
  ].join('');
  // Each piece declares a function and a table of its own, numbered by position, so any leftover
  // can be recognised by name. The body is 11 lines: the opening, eight steps, the closing brace
  // and the table.
  const build = (extra = '') =>
    kept +
    pieces
      .map((region, i) =>
        piece(region, `function piece${i}() {\n${'\tstep();\n'.repeat(8)}}\nvar table${i} = [];`),
      )
      .join('') +
    extra;

  it('replaces each piece by its stand-in, keeping the lines after it where they were', () => {
    const code = build('use(other);\n');
    const out = slimMarkdownIt(code);
    expect(out).not.toMatch(/piece\d|table\d/);
    expect(out).toContain('var Renderer = class');
    expect(out).toContain('function html_inline(state)');
    expect(out).toContain('default: {');
    expect(out).not.toMatch(/zero|commonmark/);
    expect(out).toContain('ucmicro: { P: ucmicro.P, S: ucmicro.S }');
    // The call was added after the last piece, so a line gained or lost in any replacement would
    // change its index.
    const lineOf = (text: string) => text.split('\n').indexOf('use(other);');
    expect(lineOf(out)).toBe(lineOf(code));
  });

  // Each case changes one thing in a build that otherwise passes, and its pattern names the piece
  // or text at fault, so an error raised for another reason does not count.
  it.each([
    [
      'a piece is missing',
      build().replace('//#region src/common/html_re.ts', '//#region src/other.ts'),
      /no piece src\/common\/html_re\.ts/,
    ],
    [
      'an edited text is not as expected',
      build().replace('\tzero: {', '\tnone: {'),
      /text for the presets but "default" is not as expected/,
    ],
    [
      'the rest still uses a name a piece declared',
      build(`call(table${tables});\n`),
      new RegExp(`still uses table${tables} of src/common/html_blocks\\.ts`),
    ],
  ])('stops the build when %s', (_, code, message) => {
    expect(() => slimMarkdownIt(code)).toThrow(message);
  });
});
