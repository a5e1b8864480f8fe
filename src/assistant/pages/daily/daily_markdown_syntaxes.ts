import type { StateInline } from 'markdown-it';
import {
  InlineSyntax,
  type KorvaElement,
  LatexSyntax,
  MarkdownEngine,
  NoteLinkSyntax,
  RefSyntax,
} from '../assistant/widgets/markdown';

/** A match built by hand, in the shape a pattern's match has. */
function matchOf(src: string, from: number, to: number, groups: readonly string[]): RegExpExecArray {
  const match = [src.slice(from, to), ...groups] as unknown as RegExpExecArray;
  match.index = from;
  match.input = src;
  return match;
}

/**
 * Bold between `**` or `__` pairs, wherever they stand: reports put bold right against Chinese text
 * and full-width punctuation, where the usual flanking rules would refuse it. A delimiter right after
 * a backslash does not count. The shortest content wins and is read again as inline markdown, so
 * bold inside bold nests.
 */
export class BoldSyntax extends InlineSyntax {
  readonly firstChars = '*_';
  // For reference only: the match is found by `matchAt`, since our targets have no lookbehind.
  readonly pattern = /(\*\*|__)([\s\S]*?)\1/my;

  override matchAt(src: string, pos: number, end: number): RegExpExecArray | null {
    const delimiter = src.slice(pos, pos + 2);
    if (delimiter !== '**' && delimiter !== '__') return null;
    if (pos > 0 && src.charCodeAt(pos - 1) === 0x5c /* \ */) return null;
    const limit = Math.min(end, src.length);
    for (let close = src.indexOf(delimiter, pos + 2); close >= 0; close = src.indexOf(delimiter, close + 1)) {
      if (close + 2 > limit) return null;
      if (src.charCodeAt(close - 1) !== 0x5c) {
        return matchOf(src, pos, close + 2, [delimiter, src.slice(pos + 2, close)]);
      }
    }
    return null;
  }

  protected element(match: RegExpExecArray): KorvaElement {
    return { tag: 'strong', attributes: {}, text: match[2] ?? '' };
  }

  override onMatch(state: StateInline, match: RegExpExecArray): true {
    const delimiter = match[1] ?? '**';
    const start = match.index + delimiter.length;
    const contentEnd = match.index + match[0].length - delimiter.length;
    const open = state.push('strong_open', 'strong', 1);
    open.markup = delimiter;
    const pos = state.pos;
    const posMax = state.posMax;
    state.pos = start;
    state.posMax = contentEnd;
    state.md.inline.tokenize(state);
    state.pos = pos;
    state.posMax = posMax;
    const close = state.push('strong_close', 'strong', -1);
    close.markup = delimiter;
    return true;
  }
}

/** `<u>…</u>` read from the source (raw markup stays off); what lies between is plain text. */
export class UnderlineSyntax extends InlineSyntax {
  readonly firstChars = '<';
  readonly pattern = /<u>([\s\S]*?)<\/u>/my;

  protected element(match: RegExpExecArray): KorvaElement {
    return { tag: 'u', attributes: {}, text: match[1] ?? '' };
  }
}

/** A daily report's inline syntaxes, in the order they are tried ahead of the standard ones. */
function dailySyntaxes(): InlineSyntax[] {
  return [new LatexSyntax(), new BoldSyntax(), new NoteLinkSyntax(), new RefSyntax(), new UnderlineSyntax()];
}

let engine: MarkdownEngine | null = null;

/** The daily report's parser, made on first use and shared by every report view. */
export function dailyMarkdownEngine(): MarkdownEngine {
  engine ??= MarkdownEngine.withSyntaxes(dailySyntaxes());
  return engine;
}
