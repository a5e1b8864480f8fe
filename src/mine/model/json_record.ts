import { isJsonObject } from '../../base/json';

/**
 * How one answer key is read. `int` is a JSON integer (a fraction fails); `numInt` is any number
 * with its fraction dropped; `real` any number.
 */
export type FieldKind =
  | 'int'
  | 'numInt'
  | 'real'
  | 'bool'
  | 'string'
  | 'map'
  | 'list'
  | 'stringList'
  | { readonly record: RecordType<object> }
  | { readonly listOf: RecordType<object> };

/** One key of a record: its JSON key, how it is read, and the value of a missing or null key. */
export type FieldRule = readonly [key: string, kind: FieldKind, absent?: unknown];

export interface RecordType<T extends object> {
  readonly keys: readonly string[];
  /** Fails with an error naming the key when a present value has another kind. */
  fromJson(json: Readonly<Record<string, unknown>>): T;
  /** Every key in table order; empty fields as null, nested records as their own maps. */
  toJson(record: T): Record<string, unknown>;
}

function fail(key: string, wanted: string): never {
  throw new TypeError(`"${key}": expected ${wanted}`);
}

function asObject(value: unknown, key: string): Record<string, unknown> {
  if (!isJsonObject(value)) fail(key, 'object');
  return value instanceof Map ? Object.fromEntries(value) : (value as Record<string, unknown>);
}

function readValue(key: string, kind: FieldKind, v: unknown): unknown {
  if (typeof kind === 'object') {
    if ('record' in kind) return kind.record.fromJson(asObject(v, key));
    if (!Array.isArray(v)) fail(key, 'list');
    return v.map((e, i) => kind.listOf.fromJson(asObject(e, `${key}[${i}]`)));
  }
  switch (kind) {
    case 'int':
      if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer');
      return v;
    case 'numInt':
      if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number');
      return Math.trunc(v);
    case 'real':
      if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number');
      return v;
    case 'bool':
      if (typeof v !== 'boolean') fail(key, 'boolean');
      return v;
    case 'string':
      if (typeof v !== 'string') fail(key, 'text');
      return v;
    case 'map':
      return { ...asObject(v, key) };
    case 'list':
      if (!Array.isArray(v)) fail(key, 'list');
      return [...v];
    case 'stringList':
      if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) fail(key, 'list of texts');
      return [...v];
  }
}

function writeValue(kind: FieldKind, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (typeof kind === 'object') {
    if ('record' in kind) return kind.record.toJson(v as object);
    return (v as object[]).map((e) => kind.listOf.toJson(e));
  }
  return v;
}

/** A record type read from and written to JSON by its table of keys. */
export function recordType<T extends object>(fields: readonly FieldRule[]): RecordType<T> {
  return {
    keys: fields.map((f) => f[0]),
    fromJson(json) {
      const out: Record<string, unknown> = {};
      for (const [key, kind, absent] of fields) {
        const v = json[key];
        out[key] = v === undefined || v === null ? (absent ?? null) : readValue(key, kind, v);
      }
      return out as T;
    },
    toJson(record) {
      const out: Record<string, unknown> = {};
      const r = record as Record<string, unknown>;
      for (const [key, kind] of fields) out[key] = writeValue(kind, r[key]);
      return out;
    },
  };
}

/** `fromJson` that gives null instead of failing. */
export function tryFromJson<T extends object>(type: RecordType<T>, json: unknown): T | null {
  if (!isJsonObject(json)) return null;
  try {
    return type.fromJson(asObject(json, ''));
  } catch {
    return null;
  }
}
