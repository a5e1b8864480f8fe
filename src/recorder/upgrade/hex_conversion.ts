import { strictInt } from '../../base/json';

/** Packet assembly. */
export const DataUtil = {
  /** The parts one after another in one array. */
  bytesSplic(parts: readonly ArrayLike<number>[]): Uint8Array {
    let length = 0;
    for (const part of parts) length += part.length;
    const out = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  },
};

function hexByte(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0');
}

/** Byte lists as comma-joined hex text, and dotted version comparison. */
export const HexConversion = {
  /** Each byte as two lower-case hex digits joined with ",": 01 AB gives "01,ab". */
  toHexString(bytes: ArrayLike<number>): string {
    const out: string[] = [];
    for (let i = 0; i < bytes.length; i++) out.push(hexByte(bytes[i] as number));
    return out.join(',');
  },

  /** The reverse of `toHexString`; a piece that is no hex byte fails. */
  fromHexString(text: string): Uint8Array {
    if (text === '') return new Uint8Array(0);
    const pieces = text.split(',');
    const out = new Uint8Array(pieces.length);
    pieces.forEach((piece, i) => {
      if (!/^[0-9a-fA-F]{1,2}$/.test(piece)) throw new FormatError(`not a hex byte: "${piece}"`);
      out[i] = Number.parseInt(piece, 16);
    });
    return out;
  },

  /** 1 when `a` is the higher dotted version, −1 when `b` is, 0 when equal; missing pieces count as 0. */
  compareVersion(a: string, b: string): number {
    const left = a.split('.');
    const right = b.split('.');
    const count = Math.max(left.length, right.length);
    for (let i = 0; i < count; i++) {
      const x = versionPiece(left[i]);
      const y = versionPiece(right[i]);
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  },
};

// A piece that is no number (a card reporting "1.0.x") counts as 0 rather than failing the check.
function versionPiece(piece: string | undefined): number {
  if (piece === undefined || piece === '') return 0;
  return strictInt(piece) ?? 0;
}

export class FormatError extends Error {
  override name = 'FormatError';
}
