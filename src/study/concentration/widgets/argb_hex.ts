import type { Argb } from '../../../base/views/color/argb';

const HEX = /^[0-9A-Fa-f]{1,16}$/;

/**
 * A colour code from the backend read as a hexadecimal number and used as the 32-bit colour value
 * (alpha in the top byte), so six digits give a fully transparent colour. Null for text that is not
 * a hexadecimal number; past eight digits only the low 32 bits count.
 */
export function argbFromHex(text: string | null | undefined): Argb | null {
  if (typeof text !== 'string' || !HEX.test(text)) return null;
  return Number(`0x${text.slice(-8)}`) >>> 0;
}
