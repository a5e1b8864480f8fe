import { sha256 } from '@noble/hashes/sha2.js';
import { base64ToBytes, bytesToBase64 } from '../../platform/bridge/wire.ts';

/**
 * Encrypts short texts (the recorder card's serial numbers) with the backend's RSA public key, as
 * RSAES-OAEP with SHA-256 and MGF1-SHA-256. The key is read by our own small DER reader so that both
 * a SubjectPublicKeyInfo and a bare PKCS #1 key work.
 */

/**
 * The public half of a development key pair, made for this project; its private half was not
 * kept, so nothing encrypted with it can be read. A deployment builds in its backend's key instead
 * (see `BUILT_IN_PUBLIC_KEY_PEM`).
 */
export const DEV_PUBLIC_KEY_PEM =
  '-----BEGIN PUBLIC KEY-----\n' +
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAkWgx6z5lDcbc+A+dH/hz\n' +
  'dp2Y2jrYXtzUNCoDcZUQ6Ej3PfwwACzhHJlxTlHgt486V5oLpvxHEvH05+9Xlha4\n' +
  'wt3IFnpdK+Eu/lj/ZqOg96vo0v96fCa5KZ0wYgEjx02kuOKTw55Ula4QKqJLWaBf\n' +
  'OwNX16+aLgNGZjDAO/v5SoryooAlbdmNp+OakaRo7ycCwHY3LLizEstpJ85iy23D\n' +
  'AAa+ROXY63i//iCEdJg4wteZJFAVteuW2gzN4Y9Hu7Jx73HSc60ab3Jc0lEvLYGH\n' +
  'STXb7OL1DWSR62Aenw7xE5IGDPklx/eZW5EzbPLRAxptuL7h3fm+sCd8c4ll3yBn\n' +
  'swIDAQAB\n' +
  '-----END PUBLIC KEY-----\n';

/** The build setting that carries the backend's public key as PEM text (one line is enough). */
export const PUBLIC_KEY_BUILD_SETTING = 'VITE_SERIAL_PUBLIC_KEY_PEM';

/** The PEM text of a build setting's value; null when the setting is unset or blank. */
export function publicKeyFromBuildSetting(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  // Env files may carry the line breaks escaped.
  return value.replace(/\\n/g, '\n');
}

/**
 * The key built into this build: the build setting `VITE_SERIAL_PUBLIC_KEY_PEM` when the build
 * gives one, else the development key. The build configuration has checked the setting already
 * (`checkSerialKeyBuildSettings`): a release build cannot come here without it.
 */
export const BUILT_IN_PUBLIC_KEY_PEM: string =
  publicKeyFromBuildSetting(import.meta.env?.[PUBLIC_KEY_BUILD_SETTING]) ?? DEV_PUBLIC_KEY_PEM;

let deploymentPem = BUILT_IN_PUBLIC_KEY_PEM;

/** The key that new encryptors use unless they are given one. */
export function deploymentPublicKeyPem(): string {
  return deploymentPem;
}

/**
 * Replaces the key that new encryptors use by default; null goes back to the built-in key. The key
 * is parsed here, so a malformed one fails where it is configured (with the parser's format error)
 * rather than at the first encryption.
 */
export function setDeploymentPublicKeyPem(pem: string | null): void {
  if (pem !== null) parseRsaPublicKeyFromPem(pem);
  deploymentPem = pem ?? BUILT_IN_PUBLIC_KEY_PEM;
}

/** A malformed key. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A text the key cannot encrypt in one block. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export interface RsaPublicKey {
  readonly modulus: bigint;
  readonly exponent: bigint;
}

export class DerTlv {
  constructor(
    readonly tag: number,
    /** A window onto the reader's bytes, not a copy. */
    readonly value: Uint8Array,
  ) {}
}

export class DerReader {
  offset = 0;

  constructor(readonly bytes: Uint8Array) {}

  readTlv(): DerTlv {
    if (this.offset >= this.bytes.length) throw new FormatError('DER 解析失败:意外结束');
    const tag = this.readByte();
    const length = this.readLength();
    if (this.offset + length > this.bytes.length) throw new FormatError('DER 解析失败:长度越界');
    const value = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return new DerTlv(tag, value);
  }

  readLength(): number {
    const b = this.readByte();
    if (b < 0x80) return b;
    const n = b & 0x7f;
    if (n === 0) throw new FormatError('DER 不支持 indefinite length');
    if (n > 4) throw new FormatError('DER 长度字段过长');
    let length = 0;
    // Multiplication keeps four length bytes exact, where a 32-bit shift would turn negative.
    for (let i = 0; i < n; i++) length = length * 256 + this.readByte();
    return length;
  }

  readByte(): number {
    if (this.offset >= this.bytes.length) {
      throw new RangeError(`DER 读取越界: ${this.offset} >= ${this.bytes.length}`);
    }
    return this.bytes[this.offset++]!;
  }
}

export function bytesToBigIntUnsigned(bytes: Uint8Array): bigint {
  const start = bytes.length > 0 && bytes[0] === 0 ? 1 : 0;
  let n = 0n;
  for (let i = start; i < bytes.length; i++) n = (n << 8n) | BigInt(bytes[i]!);
  return n;
}

/** The PKCS #1 key inside a SubjectPublicKeyInfo: the first BIT STRING of the outer SEQUENCE. */
export function tryExtractPkcs1FromSpki(der: Uint8Array): Uint8Array | null {
  const top = new DerReader(der).readTlv();
  if (top.tag !== 0x30) return null;
  const inner = new DerReader(top.value);
  while (inner.offset < inner.bytes.length) {
    const tlv = inner.readTlv();
    if (tlv.tag !== 0x03) continue;
    if (tlv.value.length === 0) return null;
    return tlv.value.slice(1);
  }
  return null;
}

export function parsePkcs1RsaPublicKey(der: Uint8Array): RsaPublicKey {
  const top = new DerReader(der).readTlv();
  if (top.tag !== 0x30) throw new FormatError('PKCS#1 公钥顶层不是 SEQUENCE');
  const inner = new DerReader(top.value);
  const modulus = inner.readTlv();
  if (modulus.tag !== 0x02) throw new FormatError('PKCS#1 modulus 不是 INTEGER');
  const exponent = inner.readTlv();
  if (exponent.tag !== 0x02) throw new FormatError('PKCS#1 exponent 不是 INTEGER');
  return { modulus: bytesToBigIntUnsigned(modulus.value), exponent: bytesToBigIntUnsigned(exponent.value) };
}

const ARMOUR = /-----(BEGIN|END) [^-]*-----/g;

export function parseRsaPublicKeyFromPem(pem: string): RsaPublicKey {
  const body = pem.trim().replace(ARMOUR, '').replace(/\s/g, '');
  let der: Uint8Array;
  try {
    der = base64ToBytes(body);
  } catch {
    throw new FormatError('公钥不是有效的 base64');
  }
  const pkcs1 = tryExtractPkcs1FromSpki(der);
  return parsePkcs1RsaPublicKey(pkcs1 ?? der);
}

function bitLength(n: bigint): number {
  return n === 0n ? 0 : n.toString(2).length;
}

function bigIntToBytes(n: bigint, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let v = n;
  for (let i = length - 1; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

/** Big-endian bytes without leading zeros, as JWK wants them. */
function minimalBytes(n: bigint): Uint8Array {
  return bigIntToBytes(n, Math.max(1, Math.ceil(bitLength(n) / 8)));
}

function base64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  if (modulus === 1n) return 0n;
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    e >>= 1n;
    b = (b * b) % modulus;
  }
  return result;
}

const HASH_LEN = 32;

function mgf1(seed: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  const block = new Uint8Array(seed.length + 4);
  block.set(seed);
  for (let counter = 0, done = 0; done < length; counter++) {
    block[seed.length] = counter >>> 24;
    block[seed.length + 1] = (counter >>> 16) & 0xff;
    block[seed.length + 2] = (counter >>> 8) & 0xff;
    block[seed.length + 3] = counter & 0xff;
    const digest = sha256(block);
    const take = Math.min(digest.length, length - done);
    out.set(digest.subarray(0, take), done);
    done += take;
  }
  return out;
}

/** RSAES-OAEP-ENCRYPT (PKCS #1 v2.2, empty label, SHA-256 and MGF1-SHA-256) over BigInt. */
export function oaepEncryptFallback(
  key: RsaPublicKey,
  message: Uint8Array,
  randomBytes: (n: number) => Uint8Array,
): Uint8Array {
  const k = (bitLength(key.modulus) + 7) >> 3;
  const dbLength = k - HASH_LEN - 1;
  const db = new Uint8Array(dbLength);
  db.set(sha256(new Uint8Array(0)));
  db[dbLength - message.length - 1] = 0x01;
  db.set(message, dbLength - message.length);
  const seed = randomBytes(HASH_LEN);
  const dbMask = mgf1(seed, dbLength);
  for (let i = 0; i < dbLength; i++) db[i]! ^= dbMask[i]!;
  const seedMask = mgf1(db, HASH_LEN);
  const maskedSeed = new Uint8Array(HASH_LEN);
  for (let i = 0; i < HASH_LEN; i++) maskedSeed[i] = seed[i]! ^ seedMask[i]!;
  const em = new Uint8Array(k);
  em.set(maskedSeed, 1);
  em.set(db, 1 + HASH_LEN);
  const c = modPow(bytesToBigIntUnsigned(em), key.exponent, key.modulus);
  return bigIntToBytes(c, k);
}

function secureRandomBytes(n: number): Uint8Array {
  const c = globalThis.crypto;
  if (!c || typeof c.getRandomValues !== 'function') {
    throw new Error('没有可用的安全随机数来源');
  }
  return c.getRandomValues(new Uint8Array(n));
}

export interface EncryptorOptions {
  /** The PEM text; the deployment key when absent. */
  pem?: string;
  /**
   * The WebCrypto implementation; absent means the platform's. Null forces the BigInt path, which
   * a WebView page outside a secure context needs (it has no `crypto.subtle`).
   */
  subtle?: SubtleCrypto | null;
  randomBytes?: (n: number) => Uint8Array;
}

export class RsaPublicEncryptor {
  readonly pem: string;
  private readonly publicKey: RsaPublicKey;
  private readonly subtle: SubtleCrypto | null;
  private readonly randomBytes: (n: number) => Uint8Array;

  constructor(options: EncryptorOptions = {}) {
    this.pem = options.pem ?? deploymentPem;
    this.publicKey = parseRsaPublicKeyFromPem(this.pem);
    this.subtle = options.subtle === undefined ? (globalThis.crypto?.subtle ?? null) : options.subtle;
    this.randomBytes = options.randomBytes ?? secureRandomBytes;
  }

  /** Parses the key afresh and encrypts once; errors go to the caller. */
  static encryptString(text: string, options: EncryptorOptions = {}): Promise<string> {
    try {
      return new RsaPublicEncryptor(options).encrypt(text);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  get key(): RsaPublicKey {
    return this.publicKey;
  }

  /** The key size in bytes. */
  get keyBytes(): number {
    return (bitLength(this.publicKey.modulus) + 7) >> 3;
  }

  /** The longest plaintext in UTF-8 bytes that one OAEP-SHA-256 block holds. */
  get plaintextLimit(): number {
    return this.keyBytes - 2 * HASH_LEN - 2;
  }

  /** Base64 of the ciphertext of the text's UTF-8 bytes. The text itself is never logged. */
  async encrypt(text: string): Promise<string> {
    const m = new TextEncoder().encode(text);
    const limit = this.plaintextLimit;
    if (m.length > limit) {
      throw new ArgumentError('明文过长:' + m.length + ' bytes,当前公钥最多支持 ' + limit + ' bytes');
    }
    const cipher = this.subtle ? await this.encryptWithSubtle(this.subtle, m) : this.encryptFallback(m);
    return bytesToBase64(cipher);
  }

  private async encryptWithSubtle(subtle: SubtleCrypto, m: Uint8Array): Promise<Uint8Array> {
    const jwk: JsonWebKey = {
      kty: 'RSA',
      n: base64Url(minimalBytes(this.publicKey.modulus)),
      e: base64Url(minimalBytes(this.publicKey.exponent)),
      alg: 'RSA-OAEP-256',
      ext: true,
    };
    const key = await subtle.importKey('jwk', jwk, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt']);
    const out = await subtle.encrypt({ name: 'RSA-OAEP' }, key, m as Uint8Array<ArrayBuffer>);
    return new Uint8Array(out);
  }

  private encryptFallback(m: Uint8Array): Uint8Array {
    return oaepEncryptFallback(this.publicKey, m, this.randomBytes);
  }
}
