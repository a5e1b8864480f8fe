// Characters as a reader sees them: grapheme clusters (a joined emoji, a flag, a letter with its
// combining marks count once) where the browser can split them, else code points, which at least
// keep a surrogate pair whole.
//
// One segmenter serves every caller and is made on the first call: making one loads the browser's
// break rules, a cost no page should pay while it starts (nor again on every call).

let made: Intl.Segmenter | null | undefined;

/**
 * Texts made only of characters that never join their neighbours (printable ASCII, tab and line
 * feed but not a carriage return, common CJK punctuation and ideographs, fullwidth forms): each code
 * unit is a character of its own, so they are split without a segmenter. Most of what the pages
 * draw is such text, and the first segmenter costs a page's start-up tens of ms on a slow phone.
 */
const PLAIN = /^[\t\n\x20-\x7e\u2010-\u2027\u3000-\u3029\u3030-\u303f\u4e00-\u9fff\uff01-\uff5e]*$/;

function segmenter(): Intl.Segmenter | null {
  if (made === undefined) {
    const Segmenter =
      typeof Intl === 'undefined' ? undefined : (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    made = Segmenter === undefined ? null : new Segmenter(undefined, { granularity: 'grapheme' });
  }
  return made;
}

/** The text's characters, in order. */
export function graphemes(text: string): string[] {
  if (PLAIN.test(text)) return text.split('');
  const s = segmenter();
  if (s === null) return Array.from(text);
  return Array.from(s.segment(text), (part) => part.segment);
}

/** How many characters the text has. */
export function graphemeCount(text: string): number {
  if (PLAIN.test(text)) return text.length;
  const s = segmenter();
  if (s === null) return Array.from(text).length;
  let n = 0;
  for (const _ of s.segment(text)) n++;
  return n;
}

/** The first `count` characters of the text. */
export function graphemePrefix(text: string, count: number): string {
  if (PLAIN.test(text)) return text.slice(0, Math.max(0, count));
  const s = segmenter();
  if (s === null) return Array.from(text).slice(0, Math.max(0, count)).join('');
  let out = '';
  let n = 0;
  for (const { segment } of s.segment(text)) {
    if (n++ >= count) break;
    out += segment;
  }
  return out;
}

/** The text's first character; empty for an empty text. */
export function firstGrapheme(text: string): string {
  return graphemePrefix(text, 1);
}
