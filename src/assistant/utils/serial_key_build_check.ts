import {
  PUBLIC_KEY_BUILD_SETTING,
  publicKeyFromBuildSetting,
  RsaPublicEncryptor,
} from './rsa_public_encryptor.ts';

/**
 * The build setting that marks a release build: "1" for a release, unset, empty or "0" otherwise.
 * Read by the build configuration, never by the module.
 */
export const RELEASE_BUILD_SETTING = 'VELAR_RELEASE';

export class SerialKeyBuildError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SerialKeyBuildError';
  }
}

function isRelease(value: string | undefined): boolean {
  const text = (value ?? '').trim();
  if (text === '' || text === '0') return false;
  if (text === '1') return true;
  // Anything else ("true", "yes") would otherwise build as development without saying so.
  throw new SerialKeyBuildError(`${RELEASE_BUILD_SETTING} must be 1 or 0, not ${JSON.stringify(value)}`);
}

/**
 * Checks the build settings of the serial-number key before anything is built: a release build
 * must name its backend's key, since without one it would ship the development key, and a key
 * that is given must parse and be large enough for one block, so that a bad value fails the
 * build rather than the first encryption on a user's phone.
 */
export function checkSerialKeyBuildSettings(env: Readonly<Record<string, string | undefined>>): void {
  const release = isRelease(env[RELEASE_BUILD_SETTING]);
  const pem = publicKeyFromBuildSetting(env[PUBLIC_KEY_BUILD_SETTING]);
  if (pem === null) {
    if (release) {
      throw new SerialKeyBuildError(
        `a release build needs ${PUBLIC_KEY_BUILD_SETTING}, the backend's public key as PEM text ` +
          '(see docs/deployment.md); without it the development key would be built in',
      );
    }
    return;
  }
  let limit: number;
  try {
    limit = new RsaPublicEncryptor({ pem, subtle: null }).plaintextLimit;
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new SerialKeyBuildError(`${PUBLIC_KEY_BUILD_SETTING} is not an RSA public key: ${reason}`, {
      cause: e,
    });
  }
  if (limit < 1) {
    throw new SerialKeyBuildError(`${PUBLIC_KEY_BUILD_SETTING} holds a key too small to encrypt anything`);
  }
}
