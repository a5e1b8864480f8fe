/**
 * Readers of host replies. A reply of another shape than the catalogue lists fails the caller with a
 * `HostReplyError` (a type error); a missing key (or null) takes the stated default.
 */
export class HostReplyError extends TypeError {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'HostReplyError';
  }
}

export type ReplyMap = Readonly<Record<string, unknown>>;

export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'bytes';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  return `a ${typeof value}`;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof Map)
  );
}

/** The reply must be a map. */
export function asReplyMap(reply: unknown, method: string): ReplyMap {
  if (!isMap(reply)) throw new HostReplyError(method, `expected a map, got ${describeValue(reply)}`);
  return reply;
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function wrong(method: string, key: string, want: string, value: unknown): never {
  throw new HostReplyError(method, `"${key}" must be ${want}, got ${describeValue(value)}`);
}

export function optBool(map: ReplyMap, key: string, method: string): boolean | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') wrong(method, key, 'a bool', v);
  return v;
}

export function optInt(map: ReplyMap, key: string, method: string): number | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) wrong(method, key, 'an integer', v);
  return v;
}

export function optNumber(map: ReplyMap, key: string, method: string): number | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number') wrong(method, key, 'a number', v);
  return v;
}

export function optText(map: ReplyMap, key: string, method: string): string | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') wrong(method, key, 'a text', v);
  return v;
}

export function reqText(map: ReplyMap, key: string, method: string): string {
  const v = optText(map, key, method);
  if (v === undefined) throw new HostReplyError(method, `"${key}" is missing`);
  return v;
}

export function optMap(map: ReplyMap, key: string, method: string): ReplyMap | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (!isMap(v)) wrong(method, key, 'a map', v);
  return v;
}

export function optList(map: ReplyMap, key: string, method: string): readonly unknown[] | undefined {
  const v = map[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) wrong(method, key, 'a list', v);
  return v;
}

/** A whole reply that must be a bool. */
export function asBool(reply: unknown, method: string): boolean {
  if (typeof reply !== 'boolean')
    throw new HostReplyError(method, `expected a bool, got ${describeValue(reply)}`);
  return reply;
}

/** A whole reply that must be an integer. */
export function asInt(reply: unknown, method: string): number {
  if (typeof reply !== 'number' || !Number.isInteger(reply))
    throw new HostReplyError(method, `expected an integer, got ${describeValue(reply)}`);
  return reply;
}

/** A whole reply that must be a text. */
export function asText(reply: unknown, method: string): string {
  if (typeof reply !== 'string')
    throw new HostReplyError(method, `expected a text, got ${describeValue(reply)}`);
  return reply;
}

/** A whole reply that must be a text or null. */
export function asOptText(reply: unknown, method: string): string | null {
  if (absent(reply)) return null;
  return asText(reply, method);
}

/** Strictly the integer 1: not true, not "1", not 1.5. */
export function isIntegerOne(value: unknown): boolean {
  return value === 1;
}

/**
 * A permission answer. Hosts answer either the integer 1 or the boolean true for "granted"; both
 * count, anything else is not granted.
 */
export function isGranted(value: unknown): boolean {
  return value === 1 || value === true;
}

/** A text-keyed copy of a reply map. */
export function copyMap(map: ReplyMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) out[k] = v;
  return out;
}
