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

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Pairs of base64 digits for every 12-bit value: two table reads per three bytes. Made by the first
// encoding, not while every page starts.
let pairs: string[] | null = null;
function base64Pairs(): string[] {
  pairs ??= Array.from({ length: 4096 }, (_, i) => B64[i >> 6]! + B64[i & 63]!);
  return pairs;
}

/** Standard base64 with padding; table-driven because byte arrays can be large (recordings, images). */
export function bytesToBase64(bytes: Uint8Array): string {
  const pairTable = base64Pairs();
  const parts: string[] = [];
  const whole = bytes.length - (bytes.length % 3);
  const chunk = 3 * 4096;
  for (let start = 0; start < whole; start += chunk) {
    const end = Math.min(start + chunk, whole);
    let piece = '';
    for (let i = start; i < end; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      piece += pairTable[n >> 12]! + pairTable[n & 4095]!;
    }
    parts.push(piece);
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = bytes[whole]! << 16;
    parts.push(pairTable[n >> 12]! + '==');
  } else if (rest === 2) {
    const n = (bytes[whole]! << 16) | (bytes[whole + 1]! << 8);
    parts.push(pairTable[n >> 12]! + B64[(n >> 6) & 63]! + '=');
  }
  return parts.join('');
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
