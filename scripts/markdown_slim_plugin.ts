import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The answer renderer's markdown-it without what our engine never turns on, for a lighter first
 * reply: markdown-it is made with html, linkify and typographer off and its tokens are drawn by our
 * React renderer, so its HTML renderer, its linkify, typographer and raw-markup rules and the
 * `linkify-it` library only weigh. They are left out at build; each leaves a stand-in that fails
 * loudly if its option is ever turned on; the presets but "default", the class-field helpers of
 * its build and the Unicode classes it only passes on go too. The named-reference table of `entities`
 * gives way to the WebView's own parser (src/…/markdown/markdown_entities.ts), the long expressions
 * of `uc.micro` to the same classes written as ranges (markdown_unicode_classes.ts). Tests run the
 * same stack: the plugin sits in vitest.config.ts too, and puts markdown-it through it there.
 */

const MARKDOWN_DIR = resolve(import.meta.dirname, '../src/assistant/pages/assistant/widgets/markdown');

/** markdown-it's imports that give way to a module of ours with the part of the interface it uses. */
const SWAPS: Readonly<Record<string, string>> = {
  entities: resolve(MARKDOWN_DIR, 'markdown_entities.ts'),
  'linkify-it': resolve(MARKDOWN_DIR, 'markdown_no_linkify.ts'),
  'uc.micro': resolve(MARKDOWN_DIR, 'markdown_unicode_classes.ts'),
};

const MARKDOWN_IT = /\/node_modules\/markdown-it\/dist\/markdown-it\.mjs$/;

const offUnless = (option: string) => `if (state.md.options.${option}) leftOut(${JSON.stringify(option)});`;

/**
 * markdown-it's source files (its build marks each with `//#region <file>`) that are left out, each
 * with what stands in its place: the names the rest of the library uses, doing what the original
 * does while its option is off.
 */
const LEFT_OUT: ReadonlyArray<{ region: string; standIn: string }> = [
  // The class-field helpers of markdown-it's build: every key it defines is a plain string.
  { region: '\\0@oxc-project+runtime@0.154.0/helpers/esm/typeof.js', standIn: '' },
  { region: '\\0@oxc-project+runtime@0.154.0/helpers/esm/toPrimitive.js', standIn: '' },
  { region: '\\0@oxc-project+runtime@0.154.0/helpers/esm/toPropertyKey.js', standIn: '' },
  {
    region: '\\0@oxc-project+runtime@0.154.0/helpers/esm/defineProperty.js',
    standIn: [
      'function _defineProperty(e, r, t) {',
      '\treturn Object.defineProperty(e, r, { value: t, enumerable: true, configurable: true, writable: true });',
      '}',
    ].join('\n'),
  },
  {
    region: 'src/renderer.ts',
    standIn: [
      'function leftOut(what) { throw new Error("markdown-it: " + what + " is left out of this build"); }',
      'var Renderer = class {',
      '\tconstructor() { this.rules = {}; }',
      '\trender() { leftOut("the HTML renderer"); }',
      '\trenderInline() { leftOut("the HTML renderer"); }',
      '};',
    ].join('\n'),
  },
  { region: 'src/rules_core/linkify.ts', standIn: `function linkify$1(state) { ${offUnless('linkify')} }` },
  {
    region: 'src/rules_core/replacements.ts',
    standIn: `function replace(state) { ${offUnless('typographer')} }`,
  },
  {
    region: 'src/rules_core/smartquotes.ts',
    standIn: `function smartquotes(state) { ${offUnless('typographer')} }`,
  },
  { region: 'src/common/html_blocks.ts', standIn: '' },
  { region: 'src/common/html_re.ts', standIn: '' },
  {
    region: 'src/rules_block/html_block.ts',
    standIn: `function html_block(state) { ${offUnless('html')} return false; }`,
  },
  {
    region: 'src/rules_inline/linkify.ts',
    standIn: `function linkify(state) { ${offUnless('linkify')} return false; }`,
  },
  {
    region: 'src/rules_inline/html_inline.ts',
    standIn: `function html_inline(state) { ${offUnless('html')} return false; }`,
  },
];

/**
 * Parts of pieces that stay, left out by an edit of their text: presets we never name (a preset it
 * lacks, markdown-it names in its error), and of the Unicode classes it passes on to plugins, those
 * it does not use itself.
 */
const EDITS: ReadonlyArray<{ what: string; find: RegExp; replace: string }> = [
  {
    what: 'the presets but "default"',
    find: /(\n\tdefault: \{\n[\s\S]*?\n\t\}),\n\tzero: \{\n[\s\S]*?\n\tcommonmark: \{\n[\s\S]*?\n\t\}\n\};\nvar BAD_PROTO_RE/,
    replace: '$1\n};\nvar BAD_PROTO_RE',
  },
  {
    what: 'the Unicode classes it does not use',
    find: /\nvar lib = \{\n\tmdurl,\n\tucmicro\n\};\n/,
    replace: '\nvar lib = { mdurl, ucmicro: { P: ucmicro.P, S: ucmicro.S } };\n',
  },
];

/** `replacement` (which starts a line) with as many lines as `original`, when it has no more. */
function inLinesOf(original: string, replacement: string): string {
  const missing = original.split('\n').length - replacement.split('\n').length;
  return missing > 0 ? '\n'.repeat(missing) + replacement : replacement;
}

/** The files of markdown-it's build that are left out. */
export const LEFT_OUT_PIECES: readonly string[] = LEFT_OUT.map((piece) => piece.region);

/** The names a piece of markdown-it's build declares at its top level. */
function declaredNames(code: string): Set<string> {
  return new Set(
    Array.from(code.matchAll(/^(?:function|var|let|const|class)\s+([A-Za-z_$][\w$]*)/gm), (m) => m[1]!),
  );
}

const escapeName = (name: string) => name.replace(/\$/g, '\\$');

/**
 * markdown-it's build with EDITS made and the pieces of LEFT_OUT replaced by their stand-ins, each
 * line where it was. Fails when a text to edit or a piece is missing or when the rest still uses a
 * name a piece declared that its stand-in does not: a new markdown-it is then checked again rather
 * than cut blindly.
 */
export function slimMarkdownIt(code: string): string {
  let out = code;
  for (const { what, find, replace } of EDITS) {
    const found = find.exec(out);
    if (found === null)
      throw new Error(`markdown slimming: markdown-it's text for ${what} is not as expected`);
    const edited = found[0].replace(find, replace);
    out = out.slice(0, found.index) + inLinesOf(found[0], edited) + out.slice(found.index + found[0].length);
  }
  const removed = new Map<string, string>();
  const kept = new Set<string>();
  for (const { region, standIn } of LEFT_OUT) {
    const open = `//#region ${region}\n`;
    const start = out.indexOf(open);
    const end = start < 0 ? -1 : out.indexOf('//#endregion\n', start);
    if (start < 0 || end < 0) throw new Error(`markdown slimming: markdown-it has no piece ${region}`);
    for (const name of declaredNames(out.slice(start + open.length, end))) removed.set(name, region);
    for (const name of declaredNames(standIn)) kept.add(name);
    // As many lines as the piece had, so the lines after it stay where the library's map puts them.
    const lines = out.slice(start, end).split('\n').length - standIn.split('\n').length - 1;
    out = `${out.slice(0, start)}//#region ${region} (left out)\n${standIn}${'\n'.repeat(Math.max(1, lines))}${out.slice(end)}`;
  }
  // The pieces' marks name their files, not code.
  const rest = out.replace(/^\/\/#(?:end)?region.*$/gm, '');
  for (const [name, region] of removed) {
    if (!kept.has(name) && new RegExp(`(?<![\\w$.])${escapeName(name)}(?![\\w$])`).test(rest)) {
      throw new Error(`markdown slimming: markdown-it still uses ${name} of ${region}`);
    }
  }
  return out;
}

export function markdownSlimPlugin(): Plugin {
  return {
    name: 'velar:markdown-slim',
    enforce: 'pre',
    config() {
      return {
        // The dev server's prebundling would skip these hooks; tests run dependencies through Node
        // unless they are inlined.
        optimizeDeps: { exclude: ['markdown-it'] },
        test: { server: { deps: { inline: ['markdown-it'] } } },
      } as Record<string, unknown>;
    },
    resolveId(source, importer) {
      if (importer === undefined || !MARKDOWN_IT.test(importer.split('?', 1)[0]!)) return null;
      return SWAPS[source] ?? null;
    },
    transform(code, id) {
      if (!MARKDOWN_IT.test(id.split('?', 1)[0]!)) return null;
      return { code: slimMarkdownIt(code), map: null };
    },
  };
}
