/**
 * The keys of a JSON object text in the order they are written. `JSON.parse` puts integer-like
 * keys ("123") ahead of the others, while the backend's maps keep the order of the wire, and
 * attachment ids are often digits. Gives null when the text is no JSON object.
 */
export function jsonObjectKeyOrder(text: string): string[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const keys: string[] = [];
  const seen = new Set<string>();
  let depth = 0;
  // A string at depth 1 is a key when it follows "{" or ","; values never stand there.
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text.charAt(j) !== '"') j += text.charAt(j) === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        const key = JSON.parse(text.slice(i, j + 1)) as string;
        // A repeated key keeps its first place with its last value, as JSON.parse does.
        if (!seen.has(key)) {
          seen.add(key);
          keys.push(key);
        }
        expectKey = false;
      }
      i = j;
    } else if (c === '{' || c === '[') {
      depth += 1;
      expectKey = depth === 1 && c === '{';
    } else if (c === '}' || c === ']') {
      depth -= 1;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}
