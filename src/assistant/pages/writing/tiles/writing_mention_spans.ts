/**
 * A piece of message text, either plain or a mention including its "@". `buildWritingMentionRuns`
 * scans left to right, gathering plain characters until an "@" directly followed by a member name
 * closes them, so the runs joined in order give back the text.
 */
export interface WritingTextRun {
  readonly text: string;
  readonly mention: boolean;
}

/** The text cut into plain runs and "@" + member name runs; a longer name wins over its prefix. */
export function buildWritingMentionRuns(text: string, names: ReadonlySet<string>): WritingTextRun[] {
  if (names.size === 0 || !text.includes('@')) return [{ text, mention: false }];
  const candidates = [...names].filter((n) => n !== '').sort((a, b) => b.length - a.length);
  if (candidates.length === 0) return [{ text, mention: false }];
  const runs: WritingTextRun[] = [];
  let plain = '';
  let i = 0;
  while (i < text.length) {
    if (text.charAt(i) === '@') {
      const name = candidates.find((n) => text.startsWith(n, i + 1));
      if (name !== undefined) {
        if (plain !== '') runs.push({ text: plain, mention: false });
        plain = '';
        runs.push({ text: '@' + name, mention: true });
        i += 1 + name.length;
        continue;
      }
    }
    plain += text.charAt(i);
    i += 1;
  }
  if (plain !== '') runs.push({ text: plain, mention: false });
  return runs;
}
