/** Byte and text helpers of the card's protocol, shared by the command and the transfer channel. */

/** One element per UTF-16 code unit of `text`, then zeros until there are at least 14. */
export function strToByte(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i));
  while (out.length < 14) out.push(0);
  return out;
}

/** The low eight bits of each UTF-16 code unit: how the card takes names. */
export function nameBytes(name: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < name.length; i++) out.push(name.charCodeAt(i) & 0xff);
  return out;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Year without padding, then month, day, hour, minute and second as two digits each. */
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** A two-byte array holding `list` at its start; three or more elements are refused. */
export function listToLenBytes(list: readonly number[]): number[] {
  if (list.length > 2) {
    throw new RangeError(`输入长度不能超过2字节,当前为: ${list.length}`);
  }
  return [list[0] ?? 0, list[1] ?? 0];
}

/** The unsigned little-endian integer of at most four bytes. */
export function byteArrayToInt(bytes: ArrayLike<number>): number {
  if (bytes.length > 4) throw new RangeError('Only supports up to 4 bytes');
  let value = 0;
  for (let i = bytes.length - 1; i >= 0; i--) value = value * 256 + ((bytes[i] as number) & 0xff);
  return value;
}

/** The unsigned little-endian integer of `width` bytes at `offset` (missing bytes count as 0). */
export function readUintLe(bytes: ArrayLike<number>, offset: number, width: number): number {
  let value = 0;
  for (let i = width - 1; i >= 0; i--) value = value * 256 + ((bytes[offset + i] ?? 0) & 0xff);
  return value;
}

/** `value` as `width` unsigned little-endian bytes. */
export function uintLe(value: number, width: number): number[] {
  const out: number[] = [];
  let v = Math.max(0, Math.floor(value));
  for (let i = 0; i < width; i++) {
    out.push(v % 256);
    v = Math.floor(v / 256);
  }
  return out;
}

/** A copy without the trailing zero bytes. */
export function removeListLastZero(bytes: ArrayLike<number>): number[] {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return Array.prototype.slice.call(bytes, 0, end) as number[];
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Trailing zeros removed, then UTF-8; null when the bytes are not valid UTF-8. */
export function byteToStr(bytes: ArrayLike<number>): string | null {
  try {
    return strictUtf8.decode(new Uint8Array(removeListLastZero(bytes)));
  } catch {
    return null;
  }
}

const HEX = '0123456789abcdef';

/** Each byte as two lower-case hex digits. */
export function hexLower(bytes: ArrayLike<number>): string[] {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = (bytes[i] as number) & 0xff;
    out.push(HEX.charAt(b >> 4) + HEX.charAt(b & 15));
  }
  return out;
}

/** Each byte as two upper-case hex digits. */
export function hexUpper(bytes: ArrayLike<number>): string[] {
  return hexLower(bytes).map((h) => h.toUpperCase());
}

/** The text form of a list of texts, as the event logs print it: "[a, b]". */
export function listText(items: readonly unknown[]): string {
  return `[${items.map((i) => String(i)).join(', ')}]`;
}

/** The byte values in decimal joined with "."; empty for an absent or empty list or on any error. */
export function listToDotStringSafe(bytes: ArrayLike<number> | null | undefined): string {
  try {
    if (!bytes || bytes.length === 0) return '';
    return Array.prototype.map.call(bytes, (b: number) => String(b)).join('.');
  } catch {
    return '';
  }
}
