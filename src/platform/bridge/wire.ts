/**
 * Values that cross the host bridge. JSON with two additions: `Map` keeps its entry order on the wire
 * (plain objects would reorder integer-like keys), and byte arrays travel as a tagged base64 object.
 */
export type WireValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly WireValue[]
  | ReadonlyMap<string, WireValue>
  | { readonly [key: string]: WireValue | undefined };

/** Tag of an encoded byte array: `{"$type":"bytes","base64":"..."}`. */
export const BYTES_TAG = 'bytes';

export class WireEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireEncodeError';
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Encodes a value as JSON text, keeping `Map` order and tagging byte arrays. */
export function encodeWire(value: unknown): string {
  const parts: string[] = [];
  write(value, parts, new Set());
  return parts.join('');
}

function write(value: unknown, out: string[], seen: Set<object>): void {
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new WireEncodeError(`cannot send the number ${value}`);
      out.push(JSON.stringify(value));
      return;
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'bigint':
      throw new WireEncodeError('cannot send a bigint');
    case 'object':
      break;
    default:
      throw new WireEncodeError(`cannot send a value of type ${typeof value}`);
  }
  const obj = value as object;
  if (seen.has(obj)) throw new WireEncodeError('cannot send a cyclic value');
  seen.add(obj);
  if (obj instanceof Uint8Array) {
    out.push(`{"$type":"${BYTES_TAG}","base64":"${bytesToBase64(obj)}"}`);
  } else if (Array.isArray(obj)) {
    out.push('[');
    obj.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out, seen);
    });
    out.push(']');
  } else if (obj instanceof Map) {
    writeEntries(obj.entries(), out, seen);
  } else if (obj instanceof Date) {
    out.push(JSON.stringify(obj.toISOString()));
  } else {
    writeEntries(Object.entries(obj), out, seen);
  }
  seen.delete(obj);
}

function writeEntries(entries: Iterable<[unknown, unknown]>, out: string[], seen: Set<object>): void {
  out.push('{');
  let first = true;
  for (const [key, item] of entries) {
    if (item === undefined) continue;
    if (typeof key !== 'string') throw new WireEncodeError('map keys must be texts');
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    write(item, out, seen);
  }
  out.push('}');
}

/** Decodes JSON text from the bridge; tagged byte objects come back as `Uint8Array`. */
export function decodeWire(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (isBytesTag(value)) return base64ToBytes(value.base64);
    return value;
  });
}

function isBytesTag(value: unknown): value is { $type: string; base64: string } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const rec = value as Record<string, unknown>;
  return rec.$type === BYTES_TAG && typeof rec.base64 === 'string' && Object.keys(rec).length === 2;
}
