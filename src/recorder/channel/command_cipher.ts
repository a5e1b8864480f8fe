import { ecb } from '@noble/ciphers/aes.js';

const HEX_DIGITS = '0123456789ABCDEF';

/** 32 hex digits read pairwise into 16 bytes. */
export function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) {
    const hi = HEX_DIGITS.indexOf(hex.charAt(2 * i).toUpperCase());
    const lo = HEX_DIGITS.indexOf(hex.charAt(2 * i + 1).toUpperCase());
    if (hi < 0 || lo < 0) throw new RangeError('key is not hex');
    out[i] = hi * 16 + lo;
  }
  return out;
}

/**
 * AES-128-ECB with zero padding: the body in a zero-filled buffer rounded up to 16 bytes (an empty
 * body stays empty), each block encrypted on its own.
 */
export function encryptAES(body: ArrayLike<number>, keyHex: string): Uint8Array {
  const padded = new Uint8Array(Math.ceil(body.length / 16) * 16);
  padded.set(Array.from(body));
  if (padded.length === 0) return padded;
  return ecb(hexToBytes(keyHex), { disablePadding: true }).encrypt(padded);
}

/**
 * Decrypts a reply block by block. A reply whose length is not a multiple of 16 is cut to its first
 * block; one shorter than a block cannot be read and gives null.
 */
export function decryptAES(cipher: Uint8Array, keyHex: string): Uint8Array | null {
  const data = cipher.length % 16 === 0 ? cipher : cipher.subarray(0, 16);
  if (data.length < 16) return null;
  try {
    return ecb(hexToBytes(keyHex), { disablePadding: true }).decrypt(data);
  } catch {
    return null;
  }
}
