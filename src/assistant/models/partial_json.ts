import { isTrimSpace, type JsonMap, trimText } from '../../base/json';

/**
 * The top-level members readable so far from a JSON object text that is still arriving (a tool's
 * arguments stream in cut anywhere). String values count as far as they go; any other value is
 * taken up to the next "," or "}" and decoded when it is JSON, else kept as its raw text. Nested
 * values are not followed: their scan simply ends at their first "," or "}". Reading stops quietly
 * at the first thing that is not a member, and never throws.
 */
export function parsePartialJsonObject(text: string): JsonMap {
  const out: JsonMap = {};
  const start = skipSpace(text, 0);
  if (start >= text.length || text[start] !== '{') return out;
  let pos = start + 1;
  while (pos < text.length) {
    pos = skipSpaceAndCommas(text, pos);
    if (pos >= text.length || text[pos] !== '"') break;
    const name = readString(text, pos)!;
    pos = skipSpace(text, name.end);
    if (pos >= text.length || text[pos] !== ':') break;
    pos = skipSpace(text, pos + 1);
    if (pos >= text.length) break;
    if (text[pos] === '"') {
      const value = readString(text, pos)!;
      setMember(out, name.text, value.text);
      pos = value.end;
      continue;
    }
    let end = pos;
    while (end < text.length && text[end] !== ',' && text[end] !== '}') end++;
    const raw = trimText(text.slice(pos, end));
    if (raw !== '') setMember(out, name.text, decodeRaw(raw));
    pos = end;
  }
  return out;
}

// A defined property, as JSON.parse makes it: a "__proto__" member must not become the prototype.
function setMember(map: JsonMap, name: string, value: unknown): void {
  Object.defineProperty(map, name, { value, writable: true, enumerable: true, configurable: true });
}

function decodeRaw(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

interface StringRead {
  text: string;
  /** Just after the closing quote, or the length of the input when the string is not closed. */
  end: number;
}

function readString(text: string, start: number): StringRead | null {
  if (start >= text.length || text[start] !== '"') return null;
  let escaped = false;
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (escaped) escaped = false;
    else if (c === '\\') escaped = true;
    else if (c === '"') return { text: decodeStringContent(text.slice(start + 1, i)), end: i + 1 };
  }
  return { text: decodeStringContent(text.slice(start + 1)), end: text.length };
}

const DANGLING_UNICODE_ESCAPE = /\\u[0-9a-fA-F]{0,3}$/;

function decodeStringContent(content: string): string {
  let c = content;
  if (hasDanglingEscape(c)) c = c.slice(0, -1);
  c = removeDanglingUnicodeEscape(c);
  try {
    const decoded: unknown = JSON.parse('"' + c + '"');
    if (typeof decoded === 'string') return decoded;
  } catch {
    // A raw line break or an escape JSON does not define: undo the common escapes by hand.
  }
  return c
    .split('\\"')
    .join('"')
    .split('\\n')
    .join('\n')
    .split('\\r')
    .join('\r')
    .split('\\t')
    .join('\t')
    .split('\\\\')
    .join('\\');
}

/** The text ends in an odd run of backslashes: its last escape has no character yet. */
function hasDanglingEscape(text: string): boolean {
  let n = 0;
  for (let i = text.length - 1; i >= 0 && text[i] === '\\'; i--) n++;
  return n % 2 === 1;
}

function removeDanglingUnicodeEscape(text: string): string {
  // A cut escape is at most five characters long: only the tail needs looking at.
  const tailStart = Math.max(0, text.length - 5);
  const m = DANGLING_UNICODE_ESCAPE.exec(text.slice(tailStart));
  return m ? text.slice(0, tailStart + m.index) : text;
}

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isTrimSpace(text[i]!)) i++;
  return i;
}

function skipSpaceAndCommas(text: string, from: number): number {
  let i = from;
  while (i < text.length && (text[i] === ',' || isTrimSpace(text[i]!))) i++;
  return i;
}
