/** Characters as the user sees them count: a surrogate pair is one character. */
export function characterCount(text: string): number {
  return [...text].length;
}

/**
 * A title field's text after an edit from `before` to `after`, kept to `max` characters: an edit
 * that ends within the limit, or that does not lengthen the text, stands as it is, so a saved title
 * longer than the limit loses only what the user deletes. Otherwise only what was inserted is cut,
 * at whole characters (a surrogate pair is never split), until the text is no longer than the limit
 * or than it was.
 */
export function limitTitleEdit(before: string, after: string, max: number): string {
  const next = [...after];
  const prev = [...before];
  const limit = Math.max(max, prev.length);
  if (next.length <= limit) return after;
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
  const room = limit - head - tail;
  return [...next.slice(0, head), ...inserted.slice(0, room), ...next.slice(next.length - tail)].join('');
}
