import { trimText } from '../../../../../base/json';

const REFERENCE_MARK = /\[\[[^\]]*\]\]/g;
const MARKDOWN_SYMBOLS = /[`*_#>~-]/g;
// One to four blanks, a bullet (•, ·, ●, ◦, ∙), then blanks: an indented list item as some
// answers write it.
const INDENTED_BULLET = /^\s{1,4}[\u2022\u00b7\u25cf\u25e6\u2219]\s+/;

/** The answer without reference marks and markdown symbols, trimmed: what a reader sees as text. */
export function plainAnswerText(answer: string): string {
  return trimText(answer.replace(REFERENCE_MARK, '').replace(MARKDOWN_SYMBOLS, ''));
}

/** The first `limit` UTF-16 units of `text`, never half of a surrogate pair. */
function headOf(text: string, limit: number): string {
  let head = text.slice(0, limit);
  const last = head.charCodeAt(head.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1);
  return head;
}

/** A share card's text: plain, on one line, at most `limit` characters and then "...". */
export function shareSnippet(text: string, limit: number): string {
  const plain = trimText(text.replace(REFERENCE_MARK, '').replace(MARKDOWN_SYMBOLS, '').replace(/\s+/g, ' '));
  return plain.length <= limit ? plain : headOf(plain, limit) + '...';
}

/** Indented bullet lines become markdown list items; a bullet at the very start stays. */
export function normalizeAnswerMarkdown(answer: string): string {
  return answer
    .split('\n')
    .map((line) => line.replace(INDENTED_BULLET, '- '))
    .join('\n');
}

/**
 * The search stream writes its reference marks doubled ("[[2]]"); the answer renderer's marks are
 * single ("[2]"), so a doubled mark would leave its outer brackets standing around the badge.
 */
export function singleReferenceMarks(answer: string): string {
  return answer.replace(/\[\[(\d+(?:-\d+)*)\]\]/g, '[$1]');
}
