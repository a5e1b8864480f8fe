/** A whole pasted web link: one scheme, no blanks. Shared by every bar. */
const _pureUrlReg = /^https?:\/\/\S+$/i;

export function isPureUrl(text: string): boolean {
  return _pureUrlReg.test(text);
}

/** What a text change turned into: the field's new text, its cursor and what it produced. */
export interface PastedUrlEdit {
  readonly text: string;
  readonly cursor: number;
  readonly url: string;
}

/**
 * A paste of a bare web link, as the whole text or as the inserted span. Insertions shorter than
 * six characters are never looked at, so typing never turns into an attachment.
 */
export function detectPastedUrl(previous: string, current: string): PastedUrlEdit | null {
  if (current.length - previous.length < 6) return null;
  const whole = current.trim();
  if (isPureUrl(whole)) return { text: '', cursor: 0, url: whole };
  const shorter = Math.min(previous.length, current.length);
  let i = 0;
  while (i < shorter && previous[i] === current[i]) i++;
  let j = 0;
  while (
    j < current.length - i &&
    j < previous.length - i &&
    current[current.length - 1 - j] === previous[previous.length - 1 - j]
  )
    j++;
  const candidate = current.slice(i, current.length - j).trim();
  if (!isPureUrl(candidate)) return null;
  return { text: current.slice(0, i) + current.slice(current.length - j), cursor: i, url: candidate };
}

export interface MentionDeletion {
  readonly text: string;
  readonly cursor: number;
}

/**
 * One backspace inside "@name", or on the blank after it, takes the whole token (and that blank)
 * out at once; any larger edit is left alone.
 */
export function detectWholeMentionDeletion(
  previous: string,
  current: string,
  mentionName: string | null,
): MentionDeletion | null {
  if (mentionName === null) return null;
  if (current.length !== previous.length - 1) return null;
  const token = `@${mentionName}`;
  const b = previous.indexOf(token);
  if (b < 0) return null;
  let i = 0;
  while (i < current.length && current[i] === previous[i]) i++;
  const e = b + token.length;
  const blankAfter = e < previous.length && previous[e] === ' ';
  const hitsToken = b <= i && i < e;
  const hitsBlank = i === e && blankAfter;
  if (!hitsToken && !hitsBlank) return null;
  return { text: previous.slice(0, b) + previous.slice(blankAfter ? e + 1 : e), cursor: b };
}

/** The index of a just-typed "@" that opens the experts sheet, or null. */
export function detectMentionTrigger(
  previous: string,
  current: string,
  selectionStart: number,
  selectionEnd: number,
): number | null {
  if (current.length !== previous.length + 1) return null;
  if (selectionStart !== selectionEnd) return null;
  const c = selectionStart;
  if (c <= 0 || c > current.length) return null;
  return current[c - 1] === '@' ? c - 1 : null;
}
