/**
 * The firmware a release offers to the card: its version, where its image is downloaded from, and
 * optionally the image's SHA-256 so that a changed or damaged file is never sent to the card.
 */
export interface FirmwareSettings {
  readonly version: string;
  /** An https address; plain http is taken only for loopback (the dev host's stand-in). */
  readonly address: string;
  /** 64 hex digits, or empty when the release does not pin its image. */
  readonly sha256: string;
  /** The longest the image download may take, in seconds; a slower one fails like a failed one. */
  readonly downloadTimeoutSeconds: number;
}

export const FIRMWARE_BUILD_SETTINGS = {
  version: 'VITE_RECORDER_FIRMWARE_VERSION',
  address: 'VITE_RECORDER_FIRMWARE_URL',
  sha256: 'VITE_RECORDER_FIRMWARE_SHA256',
  downloadTimeoutSeconds: 'VITE_RECORDER_FIRMWARE_TIMEOUT_SECONDS',
} as const;

export const DEFAULT_FIRMWARE_SETTINGS: FirmwareSettings = Object.freeze({
  version: '0.0.9',
  address: 'https://files.fernpot.velarapp.com/image/app/1984064358113656832.bin',
  sha256: '',
  downloadTimeoutSeconds: 120,
});

const MAX_TIMEOUT_SECONDS = 3600;

export class FirmwareSettingError extends Error {
  override readonly name = 'FirmwareSettingError';
}

const VERSION = /^\d+(\.\d+)*$/;
const SHA256 = /^[0-9a-f]{64}$/;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether the firmware may be fetched from this address. */
export function isAllowedFirmwareAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

export function checkFirmwareSettings(settings: FirmwareSettings): FirmwareSettings {
  const { version, address, sha256, downloadTimeoutSeconds } = FIRMWARE_BUILD_SETTINGS;
  if (!VERSION.test(settings.version))
    throw new FirmwareSettingError(`${version}: a dotted version expected`);
  if (!isAllowedFirmwareAddress(settings.address)) {
    throw new FirmwareSettingError(`${address}: an https address expected`);
  }
  const hash = settings.sha256.toLowerCase();
  if (hash !== '' && !SHA256.test(hash)) throw new FirmwareSettingError(`${sha256}: 64 hex digits expected`);
  const timeout = settings.downloadTimeoutSeconds;
  if (!Number.isSafeInteger(timeout) || timeout < 1 || timeout > MAX_TIMEOUT_SECONDS) {
    throw new FirmwareSettingError(
      `${downloadTimeoutSeconds}: whole seconds from 1 to ${MAX_TIMEOUT_SECONDS} expected`,
    );
  }
  return { ...settings, sha256: hash };
}

/** Whole seconds written as digits only; anything else is NaN, which the check refuses. */
function seconds(text: string): number {
  return /^[0-9]{1,7}$/.test(text) ? Number(text) : Number.NaN;
}

export function firmwareSettingsFromBuild(
  env: Record<string, unknown> = (import.meta.env ?? {}) as Record<string, unknown>,
): FirmwareSettings {
  const text = (key: keyof FirmwareSettings) => {
    const v = env[FIRMWARE_BUILD_SETTINGS[key]];
    return typeof v === 'string' ? v.trim() : '';
  };
  const read = (key: 'version' | 'address' | 'sha256') => text(key) || DEFAULT_FIRMWARE_SETTINGS[key];
  const timeout = text('downloadTimeoutSeconds');
  return checkFirmwareSettings({
    version: read('version'),
    address: read('address'),
    sha256: read('sha256'),
    downloadTimeoutSeconds:
      timeout === '' ? DEFAULT_FIRMWARE_SETTINGS.downloadTimeoutSeconds : seconds(timeout),
  });
}

let configured: FirmwareSettings | null = null;

export function firmwareSettings(): FirmwareSettings {
  configured ??= firmwareSettingsFromBuild();
  return configured;
}

/** Replaces the build's settings (tests, the dev host); null goes back to the build's. */
export function configureFirmwareSettings(settings: FirmwareSettings | null): void {
  configured = settings ? checkFirmwareSettings(settings) : null;
}
