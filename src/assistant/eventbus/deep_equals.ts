/** Structural equality of JSON-like values: lists by position, maps by key set and values. */
export function deepEquals(a: unknown, b: unknown): boolean {
  // Also settles NaN against NaN as equal, which === would not.
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  // One array against a non-array is unequal, even if their keys match.
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEquals(item, b[i]));
  }
  const ea = entriesOf(a);
  const eb = entriesOf(b);
  if (ea.size !== eb.size) return false;
  for (const [k, v] of ea) {
    // The has check tells a missing key from one holding undefined.
    if (!eb.has(k) || !deepEquals(v, eb.get(k))) return false;
  }
  return true;
}

function entriesOf(value: object): Map<unknown, unknown> {
  // Lets a Map equal a plain object with the same entries.
  return value instanceof Map ? value : new Map(Object.entries(value));
}
