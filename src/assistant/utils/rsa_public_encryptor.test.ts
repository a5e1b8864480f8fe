/*
 * Checks RSA public-key encryption end to end, and the key parsing beneath it. One 2048-bit pair
 * is generated as the module loads and shared by the tests: texts are encrypted with its public
 * half and read back by Node's own `privateDecrypt`, so a second implementation judges the result.
 * The encryption cases run once per backend, WebCrypto and BigInt. Later groups feed hand-built
 * DER bytes to the parser and swap the module-wide default key, which has to be put back after
 * each test.
 */
import { constants, generateKeyPairSync, privateDecrypt, webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../platform/bridge/wire';
import {
  ArgumentError,
  BUILT_IN_PUBLIC_KEY_PEM,
  bytesToBigIntUnsigned,
  DEV_PUBLIC_KEY_PEM,
  DerReader,
  deploymentPublicKeyPem,
  FormatError,
  parseRsaPublicKeyFromPem,
  publicKeyFromBuildSetting,
  RsaPublicEncryptor,
  setDeploymentPublicKeyPem,
} from './rsa_public_encryptor';

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const spkiPem = pair.publicKey.export({ type: 'spki', format: 'pem' }) as string;
const pkcs1Pem = pair.publicKey.export({ type: 'pkcs1', format: 'pem' }) as string;

function decrypt(base64: string): string {
  // In Node `oaepHash` sets the MGF1 hash too and defaults to SHA-1; without it the padding would
  // not match and this call would throw.
  const plain = privateDecrypt(
    { key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(base64, 'base64'),
  );
  return plain.toString('utf8');
}

/**
 * The label stays the same even for bare PKCS #1 bytes: the parser strips it unread, and the bytes
 * alone decide the format.
 */
function pemOf(bytes: number[] | Uint8Array): string {
  return (
    '-----BEGIN PUBLIC KEY-----\n' + bytesToBase64(Uint8Array.from(bytes)) + '\n-----END PUBLIC KEY-----\n'
  );
}

/**
 * Null, not undefined, selects BigInt: an undefined `subtle` means the platform's. The BigInt row
 * still draws its seed from the global `crypto`.
 */
const paths = [
  ['WebCrypto', { subtle: webcrypto.subtle as unknown as SubtleCrypto }],
  ['BigInt fallback (no crypto.subtle)', { subtle: null }],
] as const;

describe.each(paths)('encryption through %s', (_name, backend) => {
  // The limit is 256 - 2 * 32 - 2 = 190 bytes; these Chinese characters take 3 bytes each in
  // UTF-8, so 63 make 189.
  it.each([
    ['the empty text', ''],
    ['a serial number', 'VC20240515A001'],
    ['Chinese text', '录音卡序列号'],
    ['exactly 190 bytes', 'x'.repeat(190)],
    ['63 Chinese characters (189 bytes)', '录'.repeat(63)],
  ])('round-trips %s through Node privateDecrypt', async (_label, text) => {
    const out = await new RsaPublicEncryptor({ pem: spkiPem, ...backend }).encrypt(text);
    // The key fixes the width, not the text: 256 bytes fill 86 base64 groups of 4, so 344
    // characters.
    expect(out).toHaveLength(344);
    expect(base64ToBytes(out)).toHaveLength(256);
    expect(decrypt(out)).toBe(text);
  });

  it('gives a different ciphertext each time', async () => {
    const e = new RsaPublicEncryptor({ pem: spkiPem, ...backend });
    const [a, b] = await Promise.all([e.encrypt('same'), e.encrypt('same')]);
    // A fresh 32-byte seed goes into each encryption, so equal texts must differ once encrypted.
    expect(a).not.toBe(b);
    expect(decrypt(a)).toBe('same');
    expect(decrypt(b)).toBe('same');
  });

  it.each([
    ['191 ASCII bytes', 'x'.repeat(191), '明文过长:191 bytes,当前公钥最多支持 190 bytes'],
    ['64 Chinese characters', '录'.repeat(64), '明文过长:192 bytes,当前公钥最多支持 190 bytes'],
  ])('refuses %s', async (_label, text, message) => {
    const e = new RsaPublicEncryptor({ pem: spkiPem, ...backend });
    await expect(e.encrypt(text)).rejects.toThrow(ArgumentError);
    await expect(e.encrypt(text)).rejects.toThrow(message);
  });
});

describe('keys', () => {
  it('reads a bare PKCS #1 key as the same key as its SubjectPublicKeyInfo', () => {
    const a = parseRsaPublicKeyFromPem(spkiPem);
    const b = parseRsaPublicKeyFromPem(pkcs1Pem);
    expect(b).toEqual(a);
    expect(a.exponent).toBe(65537n);
    const jwk = pair.publicKey.export({ format: 'jwk' });
    // The DER INTEGER carries a leading zero byte because the modulus has its top bit set, and the
    // JWK form has none; as numbers they must agree.
    expect(a.modulus).toBe(bytesToBigIntUnsigned(Buffer.from(jwk.n!, 'base64url')));
  });

  it('encrypts with a PKCS #1 key through the static helper', async () => {
    const out = await RsaPublicEncryptor.encryptString('abc', { pem: pkcs1Pem });
    expect(decrypt(out)).toBe('abc');
  });

  it('has a 2048-bit built-in key of 451 PEM characters', () => {
    // Holds only while the test run has no `VITE_SERIAL_PUBLIC_KEY_PEM` setting, which would
    // replace the development key.
    expect(BUILT_IN_PUBLIC_KEY_PEM).toBe(DEV_PUBLIC_KEY_PEM);
    expect(BUILT_IN_PUBLIC_KEY_PEM).toHaveLength(451);
    const e = new RsaPublicEncryptor();
    expect(e.keyBytes).toBe(256);
    expect(e.plaintextLimit).toBe(190);
  });

  it('drops only one leading zero byte of an INTEGER', () => {
    expect(bytesToBigIntUnsigned(Uint8Array.from([0x00, 0x81]))).toBe(0x81n);
    expect(bytesToBigIntUnsigned(Uint8Array.from([0x81]))).toBe(0x81n);
    expect(bytesToBigIntUnsigned(Uint8Array.from([0x00, 0x00, 0x01]))).toBe(1n);
    expect(bytesToBigIntUnsigned(new Uint8Array(0))).toBe(0n);
  });

  it('reads a modulus with a leading 0x00 as the same number', () => {
    // SEQUENCE of 7 bytes: a two-byte INTEGER 00 c5, then the exponent 3. The second key drops the
    // 00, so its length is 6, and c5 is still read as unsigned.
    const withZero = parseRsaPublicKeyFromPem(pemOf([0x30, 0x07, 0x02, 0x02, 0x00, 0xc5, 0x02, 0x01, 0x03]));
    const without = parseRsaPublicKeyFromPem(pemOf([0x30, 0x06, 0x02, 0x01, 0xc5, 0x02, 0x01, 0x03]));
    expect(withZero).toEqual(without);
    expect(withZero.modulus).toBe(0xc5n);
  });

  it('reads long-form lengths', () => {
    // 0x81 means one length byte follows, here 2. Tag, marker, length and two value bytes leave
    // the offset at 5.
    const r = new DerReader(Uint8Array.from([0x04, 0x81, 0x02, 0xaa, 0xbb]));
    const tlv = r.readTlv();
    expect(tlv.tag).toBe(0x04);
    expect([...tlv.value]).toEqual([0xaa, 0xbb]);
    expect(r.offset).toBe(5);
  });
});

describe('the deployment key setting', () => {
  afterEach(() => setDeploymentPublicKeyPem(null));

  it('encrypts with the configured key by default, and goes back to the built-in key', async () => {
    expect(deploymentPublicKeyPem()).toBe(BUILT_IN_PUBLIC_KEY_PEM);
    setDeploymentPublicKeyPem(spkiPem);
    expect(decrypt(await RsaPublicEncryptor.encryptString('SN-1'))).toBe('SN-1');
    setDeploymentPublicKeyPem(null);
    expect(new RsaPublicEncryptor().pem).toBe(BUILT_IN_PUBLIC_KEY_PEM);
  });

  it('refuses a malformed key where it is configured and keeps the one before', () => {
    setDeploymentPublicKeyPem(spkiPem);
    // The setter parses before it assigns, so the throw leaves the earlier key in place.
    expect(() => setDeploymentPublicKeyPem(pemOf([0x02, 0x01, 0x05]))).toThrow(
      'PKCS#1 公钥顶层不是 SEQUENCE',
    );
    expect(deploymentPublicKeyPem()).toBe(spkiPem);
  });

  it.each([
    ['unset', undefined, null],
    ['blank', '  ', null],
    ['a number', 5, null],
  ])('reads a build setting that is %s as none', (_label, value, expected) => {
    expect(publicKeyFromBuildSetting(value)).toBe(expected);
  });

  // Line breaks carry no meaning to the parser, which drops all whitespace, but an escaped break
  // has to become a real one first or its backslash would reach the base64 decoder.
  it.each([
    ['on one line', spkiPem.replace(/\n/g, '')],
    ['with escaped line breaks', spkiPem.replace(/\n/g, '\\n')],
  ])('takes a build setting PEM %s', async (_label, value) => {
    const pem = publicKeyFromBuildSetting(value)!;
    expect(parseRsaPublicKeyFromPem(pem)).toEqual(parseRsaPublicKeyFromPem(spkiPem));
    expect(decrypt(await RsaPublicEncryptor.encryptString('x', { pem }))).toBe('x');
  });
});

// An algorithm identifier SEQUENCE for rsaEncryption with NULL parameters.
const ALG_ID = [0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00];

describe('malformed keys', () => {
  // The message shows how far parsing got. With an empty BIT STRING nothing is extracted, so the
  // whole SPKI is read as PKCS #1 and its first element, the algorithm SEQUENCE, fails as the
  // modulus. In the last row the modulus 5 is read and the exponent then finds no bytes left.
  it.each([
    ['an SPKI whose BIT STRING is empty', [0x30, 0x11, ...ALG_ID, 0x03, 0x00], 'PKCS#1 modulus 不是 INTEGER'],
    ['a top level that is not a SEQUENCE', [0x02, 0x01, 0x05], 'PKCS#1 公钥顶层不是 SEQUENCE'],
    [
      'a second INTEGER of another type',
      [0x30, 0x06, 0x02, 0x01, 0x05, 0x04, 0x01, 0x03],
      'PKCS#1 exponent 不是 INTEGER',
    ],
    ['the length byte 0x80', [0x30, 0x80, 0x02, 0x01, 0x05], 'DER 不支持 indefinite length'],
    ['the length byte 0x85', [0x30, 0x85, 1, 2, 3, 4, 5], 'DER 长度字段过长'],
    ['a length that runs past the data', [0x30, 0x05, 0x02, 0x01], 'DER 解析失败:长度越界'],
    ['a TLV read at the very end', [0x30, 0x03, 0x02, 0x01, 0x05], 'DER 解析失败:意外结束'],
  ])('%s', (_label, bytes, message) => {
    const read = () => parseRsaPublicKeyFromPem(pemOf(bytes));
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });

  it('fails with a range error when the length bytes are cut off', () => {
    // 0x82 announces two length bytes but one follows, so `readByte` itself throws, not the
    // `FormatError` checks in `readTlv`.
    expect(() => parseRsaPublicKeyFromPem(pemOf([0x30, 0x82, 0x01]))).toThrow(RangeError);
  });

  it('refuses text that is not base64', () => {
    expect(() =>
      parseRsaPublicKeyFromPem('-----BEGIN PUBLIC KEY-----\n@@@@\n-----END PUBLIC KEY-----'),
    ).toThrow(FormatError);
  });

  it('rejects the static helper for a bad key instead of throwing synchronously', async () => {
    // The constructor throws while parsing; the helper must turn that into a rejection, or the
    // error would escape before `rejects` sees it.
    await expect(RsaPublicEncryptor.encryptString('a', { pem: pemOf([0x02, 0x01, 0x05]) })).rejects.toThrow(
      'PKCS#1 公钥顶层不是 SEQUENCE',
    );
  });
});
