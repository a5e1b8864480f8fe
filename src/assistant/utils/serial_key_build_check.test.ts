/*
 * Checks the rules a build applies to the serial-number key settings, first on plain objects and
 * then through the real Vite configuration. The second group writes to `process.env`, which
 * outlives a test, so both settings are deleted afterwards.
 */
import type { ConfigEnv, UserConfigFnObject } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import viteConfig from '../../../vite.config';
import { DEV_PUBLIC_KEY_PEM } from './rsa_public_encryptor';
import { checkSerialKeyBuildSettings, SerialKeyBuildError } from './serial_key_build_check';

const PEM = 'VITE_SERIAL_PUBLIC_KEY_PEM';
const RELEASE = 'VELAR_RELEASE';
// The development key as an env file writes it: one line, its breaks escaped.
const oneLineDevKey = DEV_PUBLIC_KEY_PEM.replace(/\n/g, '\\n');
// A SEQUENCE of two one-byte INTEGERs: it parses, but no text fits in its block.
const tinyKey = '-----BEGIN RSA PUBLIC KEY-----\nMAYCAQcCAQM=\n-----END RSA PUBLIC KEY-----';

describe('the serial-number key build check', () => {
  it.each([
    ['a development build without a key', {}],
    ['a development build with "0"', { [RELEASE]: '0' }],
    ['a release build with the key in PEM lines', { [RELEASE]: '1', [PEM]: DEV_PUBLIC_KEY_PEM }],
    ['a release build with the key on one line', { [RELEASE]: '1', [PEM]: oneLineDevKey }],
  ])('passes %s', (_label, env) => {
    expect(() => checkSerialKeyBuildSettings(env)).not.toThrow();
  });

  // A key that is given gets checked even without the release switch, as the cut and non-base64
  // rows show. The cut keeps 92 base64 characters, a multiple of 4, so it decodes and fails later,
  // in the DER lengths. The tiny key parses, but its one-byte modulus gives a limit of 1 - 64 - 2
  // = -65 bytes.
  it.each([
    ['a release build without a key', { [RELEASE]: '1' }, /release build needs VITE_SERIAL_PUBLIC_KEY_PEM/],
    ['a release build with a blank key', { [RELEASE]: '1', [PEM]: '  ' }, /release build needs/],
    ['a release switch that is neither 1 nor 0', { [RELEASE]: 'true' }, /VELAR_RELEASE must be 1 or 0/],
    ['a key cut short', { [PEM]: DEV_PUBLIC_KEY_PEM.slice(0, 120) + '\n-----END PUBLIC KEY-----' }, /DER/],
    [
      'a key that is not base64',
      { [PEM]: '-----BEGIN PUBLIC KEY-----\n%%%\n-----END PUBLIC KEY-----' },
      /base64/,
    ],
    ['a key too small for any text', { [RELEASE]: '1', [PEM]: tinyKey }, /too small/],
  ])('refuses %s', (_label, env, message) => {
    expect(() => checkSerialKeyBuildSettings(env)).toThrow(SerialKeyBuildError);
    expect(() => checkSerialKeyBuildSettings(env)).toThrow(message);
  });
});

describe('the build configuration', () => {
  const build: ConfigEnv = { command: 'build', mode: 'production' };
  const resolveConfig = viteConfig as UserConfigFnObject;
  afterEach(() => {
    delete process.env[RELEASE];
    delete process.env[PEM];
  });

  it('stops a release build without a key and builds one with it', () => {
    process.env[RELEASE] = '1';
    // Counts on no key being set in the environment beforehand. The settings are read on each
    // call, so the same function passes once the key is added.
    expect(() => resolveConfig(build)).toThrow(SerialKeyBuildError);
    process.env[PEM] = oneLineDevKey;
    expect(resolveConfig(build).build?.outDir).toBe('dist');
  });
});
