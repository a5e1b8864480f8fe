/*
 * Checks that redaction builds a masked copy and passes non-container values through.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, redactSecretFields } from './secret_fields';

describe('redactSecretFields', () => {
  it('masks the secret keys at any depth, in maps and lists, and leaves the rest', () => {
    // Byte arrays are returned as they are, not walked as objects.
    const bytes = Uint8Array.from([1]);
    const value = {
      token: 'a',
      nested: [{ accessKey: 'b', keep: 1 }],
      map: new Map<string, unknown>([
        ['token', 'c'],
        ['tokens', 'kept'],
      ]),
      bytes,
    };
    // Keys must match exactly: `token` is masked inside the map, while `tokens` keeps its value.
    const out = redactSecretFields(value);
    expect(out).toEqual({
      token: REDACTED,
      nested: [{ accessKey: REDACTED, keep: 1 }],
      map: new Map([
        ['token', REDACTED],
        ['tokens', 'kept'],
      ]),
      bytes,
    });
    // The value itself is untouched: handlers still get the real arguments.
    expect(value.token).toBe('a');
  });

  // The string `token` stays because only keys are compared, never values.
  it.each([null, undefined, 'token', 3, true])('returns %j as it is', (v) => {
    expect(redactSecretFields(v)).toBe(v);
  });
});
