/**
 * Strict readers of backend JSON objects: a missing key or a null value gives the caller's default,
 * a present value of another type fails with a TypeError naming the key.
 */

export type JsonMap = Record<string, unknown>;

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  return typeof value;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${wanted}, got ${typeName(value)}`);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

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

/** Any value as text: numbers and booleans by their decimal or literal text, objects as JSON. */
export function textFormOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value) ?? '';
  } catch {
    return String(value);
  }
}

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

/** Java-style string hash, for records whose equality is one text field. */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
