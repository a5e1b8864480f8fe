/**
 * Readers of backend JSON, in two kinds.
 *
 * Strict readers (`read…`) take an object and a key: a missing key or a null value gives the caller's
 * default, a present value of another type fails with a TypeError naming the key. Entities read with
 * these, so a changed backend field shows up as an error instead of a silent default.
 *
 * Lenient readers (`…Of`, `first…`, `strictInt`, `mapOrJsonText`) take a value and never fail: a value
 * of another kind gives the empty text, false or null. Card payloads and stream events read with
 * these, because their fields arrive loosely typed (numbers as texts, objects as JSON texts).
 */

export type JsonMap = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// White space

// The white space the backend's own trim removes: JavaScript's set plus U+0085 (NEL).
const SPACE_SET = '\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const LEADING_SPACE = new RegExp(`^[${SPACE_SET}]+`);
const TRAILING_SPACE = new RegExp(`[${SPACE_SET}]+$`);
const ONE_SPACE = new RegExp(`^[${SPACE_SET}]$`);

/** One UTF-16 code unit that the backend's trim removes. */
export function isTrimSpace(char: string): boolean {
  return ONE_SPACE.test(char);
}

/** The text without the backend's white space at either end. */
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

// ---------------------------------------------------------------------------------------------
// Kinds of value

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A JSON object as JSON.parse gives it: a plain, non-array object (a host map does not count). */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map);
}

/** A JSON object or a host map (the bridge decodes maps as `Map`); bytes do not count. */
export function isJsonObject(value: unknown): value is JsonMap | Map<string, unknown> {
  return (
    value instanceof Map ||
    (value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array))
  );
}

/** A new text-keyed plain object with the same entries. */
export function copyObject(value: JsonMap | Map<string, unknown>): JsonMap {
  const out: JsonMap = {};
  const entries = value instanceof Map ? value.entries() : Object.entries(value);
  for (const [k, v] of entries) out[String(k)] = v;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Text forms

/**
 * A present value as text: texts as they are, numbers and booleans by their decimal or literal
 * text, objects (host maps too) as JSON; a value JSON cannot write gives the empty text.
 */
export function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value) ?? '';
  } catch {
    return '';
  }
}

/** Any value as text, nothing (missing or null) as the empty text. */
export function textOf(value: unknown): string {
  return present(value) ? textFormOf(value) : '';
}

// ---------------------------------------------------------------------------------------------
// Strict readers

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  return typeof value;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${wanted}, got ${typeName(value)}`);
}

/** The key's value in its text form, whatever its type. */
export function readTextForm(json: JsonMap, key: string, def = ''): string {
  const v = json[key];
  return present(v) ? textFormOf(v) : def;
}

export function readOptText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function readText(json: JsonMap, key: string, def = ''): string {
  return readOptText(json, key) ?? def;
}

/** The first of several alternative keys that holds a value. */
export function readOptTextOf(json: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = readOptText(json, key);
    if (v !== null) return v;
  }
  return null;
}

export function readOptInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (!present(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
  return v;
}

export function readInt(json: JsonMap, key: string, def = 0): number {
  return readOptInt(json, key) ?? def;
}

/** Any number, integral or not. */
export function readReal(json: JsonMap, key: string, def = 0): number {
  const v = json[key];
  if (!present(v)) return def;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return v;
}

export function readOptBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (!present(v)) return null;
  if (typeof v !== 'boolean') fail(key, 'boolean', v);
  return v;
}

export function readBool(json: JsonMap, key: string, def = false): boolean {
  return readOptBool(json, key) ?? def;
}

/** A nested object, copied; null when missing. */
export function readOptObject(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (!present(v)) return null;
  if (!isJsonObject(v)) fail(key, 'object', v);
  return copyObject(v);
}

/**
 * A list of objects read by `read`. A missing value, or (with `lenient`) a value that is not a list,
 * gives an empty list; an element that is not an object fails.
 */
export function readObjectList<T>(
  json: JsonMap,
  key: string,
  read: (item: JsonMap) => T,
  lenient = false,
): T[] {
  const v = json[key];
  if (!present(v)) return [];
  if (!Array.isArray(v)) {
    if (lenient) return [];
    fail(key, 'list', v);
  }
  return v.map((item, i) => {
    if (!isJsonObject(item)) fail(`${key}[${i}]`, 'object', item);
    return read(copyObject(item));
  });
}

// ---------------------------------------------------------------------------------------------
// Lenient readers

/** The first of the keys whose value has a non-empty text form; the empty text when none has. */
export function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(map[key]);
    if (text !== '') return text;
  }
  return '';
}

/** The value of the first of the keys that holds one (not null); undefined when none does. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (present(v)) return v;
  }
  return undefined;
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
    if (present(v)) return flagOf(v);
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

/**
 * An integer given as a number with no fraction or as a text of decimal digits (an optional sign,
 * surrounding white space allowed); null otherwise, so "12x" and "1.0" are not integers.
 */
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
