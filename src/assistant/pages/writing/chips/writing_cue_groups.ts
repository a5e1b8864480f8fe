/*
 * Turns the loosely shaped options of a cue into questions with labelled choices, and the user's
 * picks back into one answer text. Parsing drops unusable entries without raising an error. Picks
 * are plain positions, so they must refer to the parsed groups and not to the raw input.
 */
import { isJsonMap, type JsonMap, textOf, trimText } from '../../../../base/json';

export interface WritingCueChoice {
  readonly label: string;
  readonly detail: string;
}

export interface WritingCueGroup {
  readonly question: string;
  readonly choices: readonly WritingCueChoice[];
}

const LABEL_KEYS = ['label', 'text', 'title', 'value'];
const DETAIL_KEYS = ['detail', 'description', 'desc', 'subtitle'];

/**
 * The first key that is present decides, even if its text is blank: { label: ' ', text: 'A' }
 * gives the empty text, not "A".
 */
function firstTextOf(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return trimText(textOf(v));
  }
  return '';
}

function toChoice(value: unknown): WritingCueChoice | null {
  if (typeof value === 'string') {
    const label = trimText(value);
    return label === '' ? null : { label, detail: '' };
  }
  if (!isJsonMap(value)) return null;
  const label = firstTextOf(value, LABEL_KEYS);
  return label === '' ? null : { label, detail: firstTextOf(value, DETAIL_KEYS) };
}

/**
 * Skipped entries leave no gap, so for [' ', 'A'] the choice "A" has position 0.
 */
function choicesOf(values: readonly unknown[]): WritingCueChoice[] {
  const out: WritingCueChoice[] = [];
  for (const v of values) {
    const choice = toChoice(v);
    if (choice !== null) out.push(choice);
  }
  return out;
}

/** The questions of a cue's "options": grouped objects with "choices", or one flat group. */
export function parseWritingCueGroups(value: unknown): WritingCueGroup[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  // One object with a "choices" array is enough to read the whole list as grouped; stray texts
  // beside it become empty groups that the final filter removes.
  const grouped = value.some((e) => isJsonMap(e) && Array.isArray(e.choices));
  const groups: WritingCueGroup[] = grouped
    ? value.map((e) => {
        const map = isJsonMap(e) ? e : {};
        return {
          question: trimText(textOf(map.question)),
          choices: Array.isArray(map.choices) ? choicesOf(map.choices) : [],
        };
      })
    : [{ question: '', choices: choicesOf(value) }];
  return groups.filter((g) => g.choices.length > 0);
}

/** The answer a cue sends: one entry per picked question, "Q: …\nA: …" when it has a text. */
export function buildCueAnswerText(
  groups: readonly WritingCueGroup[],
  picks: ReadonlyMap<number, number>,
): string {
  const entries: string[] = [];
  for (let q = 0; q < groups.length; q++) {
    const pick = picks.get(q);
    const group = groups[q];
    if (pick === undefined || group === undefined) continue;
    const label = group.choices[pick]?.label;
    // A pick beyond the group's choices is skipped like a question without a pick.
    if (label === undefined) continue;
    entries.push(group.question !== '' ? `Q: ${group.question}\nA: ${label}` : label);
  }
  return entries.join('\n\n');
}
