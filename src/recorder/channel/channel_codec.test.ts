import { ecb } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import {
  byteArrayToInt,
  byteToStr,
  formatDateTime,
  hexLower,
  listToDotStringSafe,
  listToLenBytes,
  removeListLastZero,
  strToByte,
} from './card_bytes';
import { decryptAES, encryptAES, hexToBytes } from './command_cipher';
import { buildTransferFrame, transferBody, transferFrameCrcOk } from './transfer_frame';

const KEY = '2B7E151628AED2A6ABF7158809CF4F3C';

describe('card bytes', () => {
  it('pads names to 14 units and keeps one element per UTF-16 unit', () => {
    expect(strToByte('AB')).toEqual([65, 66, ...new Array(12).fill(0)]);
    expect(strToByte('20261226090503')).toHaveLength(14);
    expect(strToByte('😀')).toEqual([0xd83d, 0xde00, ...new Array(12).fill(0)]);
  });

  it('formats the clock as 14 digits with leading zeros', () => {
    expect(formatDateTime(new Date(2026, 0, 2, 3, 4, 5))).toBe('20260102030405');
  });

  it('refuses oversized length and integer inputs with the card messages', () => {
    expect(listToLenBytes([])).toEqual([0, 0]);
    expect(listToLenBytes([7])).toEqual([7, 0]);
    expect(() => listToLenBytes([1, 2, 3])).toThrow('输入长度不能超过2字节,当前为: 3');
    expect(byteArrayToInt([0x00, 0x00, 0x00, 0x01])).toBe(16777216);
    expect(byteArrayToInt([0xff, 0xff, 0xff, 0xff])).toBe(4294967295);
    expect(() => byteArrayToInt([1, 2, 3, 4, 5])).toThrow('Only supports up to 4 bytes');
  });

  it('strips trailing zeros and decodes strict UTF-8', () => {
    expect(removeListLastZero([1, 0, 2, 0, 0])).toEqual([1, 0, 2]);
    expect(removeListLastZero([0, 0])).toEqual([]);
    expect(byteToStr([0xe5, 0xbd, 0x95, 0, 0])).toBe('录');
    expect(byteToStr([0xff, 0xfe])).toBeNull();
  });

  it('renders versions and hex as the events print them', () => {
    expect(listToDotStringSafe([1, 0, 14])).toBe('1.0.14');
    expect(listToDotStringSafe(null)).toBe('');
    expect(hexLower([0xfc, 0x0a])).toEqual(['fc', '0a']);
  });
});

describe('command cipher', () => {
  it('zero-pads to whole blocks and encrypts each block alone', () => {
    const cipher = encryptAES([0x22, 0x01, 0x84, 0x03], KEY);
    expect(cipher).toHaveLength(16);
    const plain = ecb(hexToBytes(KEY), { disablePadding: true }).decrypt(cipher);
    expect(Array.from(plain)).toEqual([0x22, 0x01, 0x84, 0x03, ...new Array(12).fill(0)]);
    const two = encryptAES(new Array(17).fill(1), KEY);
    expect(two).toHaveLength(32);
    expect(encryptAES([], KEY)).toHaveLength(0);
  });

  it('decrypts whole blocks, cuts odd lengths to one block and drops short replies', () => {
    const body = [0x82, ...new Array(31).fill(0x41)];
    const cipher = encryptAES(body, KEY);
    expect(Array.from(decryptAES(cipher, KEY) ?? [])).toEqual(body);
    const odd = new Uint8Array([...cipher, 9, 9]);
    expect(Array.from(decryptAES(odd, KEY) ?? [])).toEqual(body.slice(0, 16));
    expect(decryptAES(new Uint8Array(15), KEY)).toBeNull();
  });

  it('matches the AES-128 reference vector', () => {
    const plain = hexToBytes('6BC1BEE22E409F96E93D7E117393172A');
    expect(Array.from(encryptAES(plain, KEY))).toEqual(
      Array.from(hexToBytes('3AD77BB40D7A3660A89ECAF32466EF97')),
    );
  });
});

describe('transfer frame', () => {
  it('wraps the reset body in magic and its little-endian CRC', () => {
    expect(hexLower(buildTransferFrame(transferBody(0x41, 0x00))).join(' ')).toBe(
      'fc fc fc fc 41 00 00 00 a7 d5 04 a2',
    );
  });

  it('checks a frame CRC and refuses a flipped byte or a short frame', () => {
    const frame = buildTransferFrame(transferBody(0x43, 0x00, [1, 2, 3]));
    expect(transferFrameCrcOk(frame)).toBe(true);
    const bad = frame.slice();
    bad[9] = (bad[9] as number) ^ 1;
    expect(transferFrameCrcOk(bad)).toBe(false);
    expect(transferFrameCrcOk(frame.subarray(0, frame.length - 1))).toBe(false);
  });
});
