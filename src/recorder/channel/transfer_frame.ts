import { crc32 } from '../../platform/bytes/crc32';
import { uintLe } from './card_bytes';

/** The magic before every transfer frame and socket frame. */
export const FRAME_MAGIC = [0xfc, 0xfc, 0xfc, 0xfc] as const;

/** Four bytes, least significant first. */
export function crcToLittleEndian(value: number): number[] {
  return uintLe(value >>> 0, 4);
}

/** The CRC of all bytes as four little-endian bytes. */
export function calcCrc(bytes: ArrayLike<number>): number[] {
  return crcToLittleEndian(crc32(bytes));
}

/** Magic, the body (opcode, sub-code, LEN, data), then the CRC of everything before it. */
export function buildTransferFrame(body: readonly number[]): Uint8Array {
  const head = [...FRAME_MAGIC, ...body];
  return new Uint8Array([...head, ...calcCrc(head)]);
}

/** A transfer body: opcode, sub-code, LEN (two bytes, little-endian) and the data. */
export function transferBody(opcode: number, subCode: number, data: readonly number[] = []): number[] {
  return [opcode, subCode, ...uintLe(data.length, 2), ...data];
}

/** Whether a received frame's CRC matches its contents (the simulated card checks; the phone does not). */
export function transferFrameCrcOk(frame: Uint8Array): boolean {
  if (frame.length < 12) return false;
  const len = (frame[6] as number) | ((frame[7] as number) << 8);
  const end = 8 + len;
  if (frame.length < end + 4) return false;
  const crc = crc32(frame, 0, end);
  const sent =
    (frame[end] as number) | ((frame[end + 1] as number) << 8) | ((frame[end + 2] as number) << 16);
  return sent + (frame[end + 3] as number) * 0x1000000 === crc;
}
