import { stringify } from 'uuid';

/**
 * A version-8 UUID of random bytes in the usual hyphenated form. The uuid package offers no v8, and
 * v8 leaves all but the version and variant bits to the maker.
 */
export function uuidV8(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x80;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  return stringify(bytes);
}
