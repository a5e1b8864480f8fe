/** Characters as the user sees them count: a surrogate pair is one character. */
export function characterCount(text: string): number {
  return [...text].length;
}

/**
 * A title field's text after an edit from `before` to `after`, kept to `max` characters: what was
 * inserted is cut so the result fits, at whole characters, so a surrogate pair is never split. A
 * text that was already longer (an initial title) is cut to `max` by its first edit.
 */
export function limitTitleEdit(before: string, after: string, max: number): string {
  const next = [...after];
  if (next.length <= max) return after;
  const prev = [...before];
  let head = 0;
  while (head < prev.length && head < next.length && prev[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < prev.length - head &&
    tail < next.length - head &&
    prev[prev.length - 1 - tail] === next[next.length - 1 - tail]
  ) {
    tail++;
  }
  const inserted = next.slice(head, next.length - tail);
  const room = Math.max(0, max - head - tail);
  const kept = [...next.slice(0, head), ...inserted.slice(0, room), ...next.slice(next.length - tail)];
  return kept.slice(0, max).join('');
}
