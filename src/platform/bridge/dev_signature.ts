import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The development gateway signature: what the dev host (and SimulatedHost) answers to
 * "getNewGatewayCommonHeaders", and what the backend stand-in recomputes from the request it really
 * received. The production host signs its own way; only the header map's role is shared.
 */
export const DEV_SIGNING_KEY_DEFAULT = 'velar-dev-signing-key';
export const SIGNATURE_HEADER = 'X-Dev-Signature';
export const TIMESTAMP_HEADER = 'X-Dev-Timestamp';
export const TOKEN_HEADER = 'X-Dev-Token';

export interface SignedParts {
  method: string;
  path: string;
  query: string;
  contentType: string;
  body: string | Uint8Array;
  /** Extra headers the signer is told about (only "Xi-Topic-Scope" today). */
  extraHeaders?: Readonly<Record<string, string>>;
}

export function canonicalSigningText(parts: SignedParts, timestamp: string): string {
  const body = typeof parts.body === 'string' ? utf8ToBytes(parts.body) : parts.body;
  const extra = Object.entries(parts.extraHeaders ?? {})
    .map(([k, v]) => `${k.toLowerCase()}:${v}`)
    .sort()
    .join(';');
  return [
    parts.method.toUpperCase(),
    parts.path,
    parts.query,
    parts.contentType,
    bytesToHex(sha256(body)),
    extra,
    timestamp,
  ].join('\n');
}

export function signDev(parts: SignedParts, key: string, timestamp: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(canonicalSigningText(parts, timestamp))));
}

/** Constant-time comparison of two hex signatures. */
export function signaturesEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
