/** Readers of loosely typed JSON values, shared by the card payload models and the chat stream. */

export type JsonMap = Record<string, unknown>;

/** A JSON object: a plain, non-array object. */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map);
}

/** The value's text form: texts as they are, numbers and flags written out, nothing as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The first of the keys whose value has a non-empty text form; the empty text when none has. */
export function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(map[key]);
    if (text !== '') return text;
  }
  return '';
}

/** A flag given as a boolean, a number other than 0, or the text "true", "1" or "yes". */
export function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const t = trimText(value).toLowerCase();
    return t === 'true' || t === '1' || t === 'yes';
  }
  return false;
}

/** The first present (not null) value of the keys, read as a flag. */
export function firstFlag(map: JsonMap, keys: readonly string[]): boolean {
  for (const key of keys) {
    const v = map[key];
    if (v !== null && v !== undefined) return flagOf(v);
  }
  return false;
}

/** A map as it is, or a JSON text of an object decoded; anything else gives null. */
export function mapOrJsonText(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return value;
  if (typeof value === 'string' && !isBlank(value)) {
    try {
      const decoded: unknown = JSON.parse(value);
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** An integer given as a number with no fraction or as a text of digits; null otherwise. */
export function strictInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') {
    const t = trimText(value);
    if (!/^[-+]?\d+$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

// The white space that the backend's own trim removes: JavaScript's set plus U+0085.
const LEADING_SPACE = /^[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/;
const TRAILING_SPACE = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/;

export function trimText(text: string): string {
  return text.replace(LEADING_SPACE, '').replace(TRAILING_SPACE, '');
}

export function trimTextEnd(text: string): string {
  return text.replace(TRAILING_SPACE, '');
}

/** Empty once surrounding white space is removed. */
export function isBlank(text: string): boolean {
  return trimText(text) === '';
}
