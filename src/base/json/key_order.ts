/**
 * The order in which a JSON text writes its keys. `JSON.parse` puts integer-like keys ("123")
 * ahead of the others, while a backend's maps keep the order of the wire, and ids are often digits.
 */

const SPACE = ' \t\n\r';
const VALUE_END = ',}] \t\n\r';

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && SPACE.includes(text.charAt(i))) i++;
  return i;
}

/** Past the closing quote of the string that opens at `at`. */
function stringEnd(text: string, at: number): number {
  let i = at + 1;
  while (i < text.length && text.charAt(i) !== '"') i += text.charAt(i) === '\\' ? 2 : 1;
  return i + 1;
}

/** Past the value that starts at `at`. */
function valueEnd(text: string, at: number): number {
  const c = text.charAt(at);
  if (c === '"') return stringEnd(text, at);
  if (c !== '{' && c !== '[') {
    let i = at;
    while (i < text.length && !VALUE_END.includes(text.charAt(i))) i++;
    return i;
  }
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const d = text.charAt(i);
    if (d === '"') i = stringEnd(text, i) - 1;
    else if (d === '{' || d === '[') depth++;
    else if (d === '}' || d === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

/** The members of the object that starts at `at`, each key with where its value starts; null for no object. */
function objectMembers(text: string, at: number): Array<{ key: string; value: number }> | null {
  if (text.charAt(at) !== '{') return null;
  const members: Array<{ key: string; value: number }> = [];
  let i = skipSpace(text, at + 1);
  if (text.charAt(i) === '}') return members;
  for (;;) {
    if (text.charAt(i) !== '"') return null;
    const end = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, end)) as string;
    i = skipSpace(text, end);
    if (text.charAt(i) !== ':') return null;
    const value = skipSpace(text, i + 1);
    members.push({ key, value });
    i = skipSpace(text, valueEnd(text, value));
    if (text.charAt(i) === '}') return members;
    if (text.charAt(i) !== ',') return null;
    i = skipSpace(text, i + 1);
  }
}

/**
 * The keys of the object a JSON text holds at `path` (a key per level, from the top), in the order
 * they are written; null when the text is no JSON or holds no object there. As `JSON.parse` does, a
 * repeated key keeps its first place and the path follows its last value.
 */
export function jsonKeyOrder(text: string, path: readonly string[] = []): string[] | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  let at = skipSpace(text, 0);
  for (let level = 0; ; level++) {
    const members = objectMembers(text, at);
    if (members === null) return null;
    if (level === path.length) return [...new Set(members.map((m) => m.key))];
    let next: number | null = null;
    for (const m of members) if (m.key === path[level]) next = m.value;
    if (next === null) return null;
    at = next;
  }
}
