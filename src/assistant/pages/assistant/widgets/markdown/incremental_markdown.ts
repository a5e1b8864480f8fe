import { type MarkdownBlock, type MarkdownEngine, normalizeMarkdown } from './markdown_engine';

const CHUNK = 2048;

/** How many leading characters `a` and `b` share; whole chunks are compared natively first. */
export function commonPrefixLength(a: string, b: string): number {
  // A streamed answer mostly grows at its end: one native comparison tells.
  if (b.length >= a.length && b.startsWith(a)) return a.length;
  const max = Math.min(a.length, b.length);
  let i = 0;
  while (i + CHUNK <= max && a.slice(i, i + CHUNK) === b.slice(i, i + CHUNK)) i += CHUNK;
  while (i < max && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

/** The offset of each line's first character, from line `from` (whose start is known) on. */
function lineStartsFrom(text: string, known: readonly number[], from: number): number[] {
  const starts = known.slice(0, from + 1);
  for (let i = text.indexOf('\n', starts[from]!); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

/** The last index whose value is at most `value` in an ascending list. */
function lastAtMost(list: readonly number[], value: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (list[mid]! <= value) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Parses a text that changes a little at a time (a streamed answer resent whole, tags rewritten in
 * place, the text emptied) into its top-level blocks, parsing again only from the block where the
 * change begins. The result always equals parsing the latest text whole, and blocks that did not
 * change keep their identity, so their views are not drawn again.
 *
 * Why restarting there is enough: a top-level block's parse reads its own lines and, to know where
 * it ends, at most the first two lines of the next block (a paragraph ends where a table's header
 * and delimiter rows begin). So every block whose lines, trailing blank lines and the next block's
 * first line lie before the change parses the same, except the last of them, which is parsed again
 * along with the rest. Link reference definitions reach anywhere, so a text with one is parsed
 * whole.
 */
export class IncrementalMarkdown {
  private text = '';
  private lineStarts: number[] = [0];
  private blocks: readonly MarkdownBlock[] = [];
  private hasReferences = false;

  constructor(private readonly engine: MarkdownEngine) {}

  /** The blocks of `raw`; the same array when the text did not change. */
  update(raw: string): readonly MarkdownBlock[] {
    const text = normalizeMarkdown(raw);
    if (text === this.text) return this.blocks;
    const kept = this.hasReferences ? 0 : this.keptBlocks(commonPrefixLength(this.text, text));
    const restartLine = kept === 0 ? 0 : this.blocks[kept]!.startLine;
    const lineStarts = lineStartsFrom(text, this.lineStarts, restartLine);
    let tail = this.engine.parseFrom(text.slice(lineStarts[restartLine]), restartLine, lineStarts);
    let keep = kept;
    if (tail.hasReferences && restartLine > 0) {
      tail = this.engine.parseFrom(text, 0, lineStarts);
      keep = 0;
    }
    const previous = this.blocks;
    // With references about, the same lines may link differently: nothing is taken over then.
    const reusable = !this.hasReferences && !tail.hasReferences;
    const reparsed = tail.blocks.map((block, i) => {
      const old = reusable ? previous[keep + i] : undefined;
      return old && old.startLine === block.startLine && old.source === block.source ? old : block;
    });
    this.text = text;
    this.lineStarts = lineStarts;
    this.hasReferences = tail.hasReferences;
    this.blocks = keep === 0 ? reparsed : previous.slice(0, keep).concat(reparsed);
    return this.blocks;
  }

  /** How many leading blocks stay as they are when the text changes from offset `changed` on. */
  private keptBlocks(changed: number): number {
    const blocks = this.blocks;
    const changedLine = lastAtMost(this.lineStarts, changed);
    // k: the first block whose lines, trailing blank lines or the next block's first line reach the
    // change. The block before it may end where k begins, so it is parsed again too.
    let k = blocks.length - 1;
    while (k > 0 && blocks[k]!.startLine >= changedLine) k--;
    return Math.max(0, k - 1);
  }
}
