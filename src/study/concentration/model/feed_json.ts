import {
  type JsonMap,
  readObjectList,
  readOptBool,
  readOptObject,
  readOptText,
  trimText,
} from '../../../base/json';

/**
 * The strict reading kit of the feed's answers. A missing key or null gives no value (undefined);
 * a value of another JSON type throws a TypeError naming the key, so the whole answer fails to read
 * and the page keeps what it had.
 */

/** The plain data members of a bean, all optional: what its constructor takes. */
export type BeanFields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${wanted}, got ${kindOf(value)}`);
}

export function text(json: JsonMap, key: string): string | undefined {
  return readOptText(json, key) ?? undefined;
}

export function bool(json: JsonMap, key: string): boolean | undefined {
  return readOptBool(json, key) ?? undefined;
}

/**
 * A 64-bit integer as far as a number can hold one exactly: a fraction fails, and so does a value
 * beyond ±(2^53−1), which JSON.parse has already rounded. 0.0 decodes to 0 and reads as 0.
 */
export function int(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'integer', v);
  return v;
}

/** Any finite number, as a double. */
export function double(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return v;
}

/** A key of any JSON type, kept as it came. */
export function anyValue(json: JsonMap, key: string): unknown {
  const v = json[key];
  return present(v) ? v : undefined;
}

/** A nested object read by its bean's reader; absent when missing or null. */
export function object<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | undefined {
  const v = readOptObject(json, key);
  return v === null ? undefined : read(v);
}

/** A list of objects, each read by the element's reader; missing or null gives an empty list. */
export function list<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  return readObjectList(json, key, read);
}

function elements(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  if (!present(v)) return [];
  if (!Array.isArray(v)) fail(key, 'list', v);
  return v;
}

export function textList(json: JsonMap, key: string): string[] {
  return elements(json, key).map((e, i) => {
    if (typeof e !== 'string') fail(`${key}[${i}]`, 'text', e);
    return e;
  });
}

/** A list of integers; a null element or a fraction is not allowed. */
export function intList(json: JsonMap, key: string): number[] {
  return elements(json, key).map((e, i) => {
    if (typeof e !== 'number' || !Number.isSafeInteger(e)) fail(`${key}[${i}]`, 'integer', e);
    return e;
  });
}

/** A list of numbers read as doubles; a null element is not allowed. */
export function doubleList(json: JsonMap, key: string): number[] {
  return elements(json, key).map((e, i) => {
    if (typeof e !== 'number' || !Number.isFinite(e)) fail(`${key}[${i}]`, 'number', e);
    return e;
  });
}

/**
 * A decimal integer inside a text (sign and surrounding white space allowed): no value when the
 * text holds none. Digits beyond what a number holds exactly fail like a wrong type.
 */
export function intInText(key: string, value: string): number | undefined {
  const t = trimText(value);
  if (!/^[-+]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) fail(key, 'integer', value);
  return n;
}

/** A required key holding a text: missing, null or another type fails. */
export function requiredText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** Decodes an answer text that must hold a JSON object. */
export function decodeObject(answer: string): JsonMap {
  const v: unknown = JSON.parse(answer);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) fail('(answer)', 'object', v);
  return v as JsonMap;
}

/** Writes an absent value as null, the way the backend expects the key. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
