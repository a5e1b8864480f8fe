import MarkdownIt, { type Env, type MarkdownIt as Parser, type StateInline, type Token } from 'markdown-it';
import { SuggestionsSyntax } from './suggestions_syntax';
import { answerSyntaxes, type InlineSyntax, thinkingSyntaxes } from './syntaxes';

/** Which of the system's syntaxes a view knows: the answer's or the reasoning text's. */
export type MarkdownFlavour = 'answer' | 'thinking';

/**
 * A view's look: a flavour's, a daily report's, a poster's or the older assistant's answer (each
 * with its own engine). A poster lies flat on a picture: plain one-colour code, tables cut at the
 * right edge.
 */
export type MarkdownLook = MarkdownFlavour | 'daily' | 'poster' | 'older';

/** One top-level block of a parsed text: its tokens and the lines it was parsed from. */
export interface MarkdownBlock {
  readonly tokens: readonly Token[];
  /** First line and the line after the last, in the whole text. */
  readonly startLine: number;
  readonly endLine: number;
  /** The text of those lines: two blocks with the same text at the same line parse alike. */
  readonly source: string;
}

export interface ParsedTail {
  readonly blocks: MarkdownBlock[];
  /** Whether the text defines link references, which reach back into earlier blocks. */
  readonly hasReferences: boolean;
}

function inlineRule(syntax: InlineSyntax) {
  return (state: StateInline, silent: boolean): boolean => {
    const match = syntax.matchAt(state.src, state.pos, state.posMax);
    if (match === null) return false;
    if (!silent) syntax.onMatch(state, match);
    state.pos += match[0].length;
    return true;
  };
}

function createParser(flavour: MarkdownFlavour): Parser {
  const md = parserWith(flavour === 'answer' ? answerSyntaxes() : thinkingSyntaxes());
  if (flavour === 'answer') {
    md.block.ruler.before('table', 'korva_suggestions', new SuggestionsSyntax().rule, {
      alt: ['paragraph', 'reference', 'blockquote', 'list'],
    });
  }
  return md;
}

/** Markdown without raw markup, with `syntaxes` tried in their order ahead of the standard rules. */
function parserWith(syntaxes: readonly InlineSyntax[]): Parser {
  const md = new MarkdownIt('default', { html: false, linkify: false, typographer: false });
  // Ahead of every standard rule, the first one included, in the listed order.
  let before = 'text';
  for (let i = syntaxes.length - 1; i >= 0; i--) {
    const name = `korva_${i}`;
    md.inline.ruler.before(before, name, inlineRule(syntaxes[i]!));
    before = name;
  }
  return md;
}

/** Line breaks as markdown reads them: CRLF and CR become LF, NUL the replacement character. */
export function normalizeMarkdown(text: string): string {
  if (text.indexOf('\r') >= 0) text = text.replace(/\r\n?/g, '\n');
  if (text.indexOf('\0') >= 0) text = text.replace(/\0/g, '\uFFFD');
  return text;
}

function shiftMaps(tokens: readonly Token[], by: number): void {
  if (by === 0) return;
  for (const token of tokens) {
    if (token.map) token.map = [token.map[0] + by, token.map[1] + by];
    if (token.children) shiftMaps(token.children, by);
  }
}

/** The markdown parser of one flavour, made once and shared by its views. */
export class MarkdownEngine {
  private static readonly engines = new Map<MarkdownFlavour, MarkdownEngine>();

  static of(flavour: MarkdownFlavour): MarkdownEngine {
    let engine = MarkdownEngine.engines.get(flavour);
    if (!engine) {
      engine = new MarkdownEngine(createParser(flavour));
      MarkdownEngine.engines.set(flavour, engine);
    }
    return engine;
  }

  /** An engine of its own inline syntaxes and no block syntaxes of the system: make it once, share it. */
  static withSyntaxes(syntaxes: readonly InlineSyntax[]): MarkdownEngine {
    return new MarkdownEngine(parserWith(syntaxes));
  }

  private constructor(private readonly md: Parser) {}

  /**
   * Parses `text` (normalised, starting at a line where a top-level block may start) as if it began
   * at line `firstLine` of a longer text, cut into its top-level blocks.
   */
  parseFrom(text: string, firstLine: number, lineStarts: readonly number[]): ParsedTail {
    const env: Env = {};
    const tokens = this.md.parse(text, env);
    shiftMaps(tokens, firstLine);
    const base = lineStarts[firstLine] ?? 0;
    const lineOffset = (line: number) => (lineStarts[line] ?? base + text.length + 1) - base;
    const blocks: MarkdownBlock[] = [];
    let i = 0;
    while (i < tokens.length) {
      const first = tokens[i]!;
      let j = i + 1;
      if (first.nesting === 1) {
        let depth = 1;
        while (j < tokens.length && depth > 0) depth += tokens[j++]!.nesting;
      }
      const map = first.map ?? [firstLine, firstLine];
      const from = lineOffset(map[0]);
      const to = Math.min(text.length, lineOffset(map[1]));
      blocks.push({
        tokens: tokens.slice(i, j),
        startLine: map[0],
        endLine: map[1],
        source: text.slice(from, Math.max(from, to)),
      });
      i = j;
    }
    return { blocks, hasReferences: env.references !== undefined && Object.keys(env.references).length > 0 };
  }
}
