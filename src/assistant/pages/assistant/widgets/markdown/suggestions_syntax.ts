import type { StateBlock } from 'markdown-it';

/** The block token of a suggestions block; its meta is a `SuggestionsBlock`. */
export const SUGGESTIONS_TOKEN = 'korva_suggestions';

export interface SuggestionsBlock {
  readonly title: string;
  /** Each item's text exactly as written, empty ones included. */
  readonly items: readonly string[];
}

/**
 * A block of follow-up suggestions, one tag per line, matched against whole lines without leading
 * white space: a start line with its heading, item lines, an end line. Any other line inside is
 * dropped; a block that is never closed takes the rest of the text.
 */
export class SuggestionsSyntax {
  static readonly start = /^<suggestions\s+title="([^"]*)">\s*$/;
  static readonly item = /^<item>(.*)<\/item>\s*$/;
  static readonly end = /^<\/suggestions>\s*$/;

  /** The markdown-it block rule; it may interrupt a paragraph. */
  readonly rule = (state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean => {
    const lineOf = (line: number) => state.src.slice(state.bMarks[line], state.eMarks[line]);
    const head = SuggestionsSyntax.start.exec(lineOf(startLine));
    if (head === null) return false;
    if (silent) return true;
    const items: string[] = [];
    let line = startLine + 1;
    for (; line < endLine; line++) {
      const text = lineOf(line);
      if (SuggestionsSyntax.end.test(text)) {
        line++;
        break;
      }
      const item = SuggestionsSyntax.item.exec(text);
      if (item !== null) items.push(item[1] ?? '');
    }
    const token = state.push(SUGGESTIONS_TOKEN, '', 0);
    token.block = true;
    token.map = [startLine, line];
    token.meta = { title: head[1] ?? '', items } satisfies SuggestionsBlock;
    state.line = line;
    return true;
  };
}
