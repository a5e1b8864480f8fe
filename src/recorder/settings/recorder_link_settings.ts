/**
 * What the recorder card link needs to know of the card: fixed constants of the card's firmware, and
 * deployment settings (the command key, the hotspot password and addresses) that come with the card
 * and the deployment, never with the source. The key and the password are never logged or shown.
 */

/** The 12-digit tail shared by the card's main and transfer service UUIDs (upper-case hex). */
export const CARD_UUID_TAIL = '00805F9B34FB';
/** A card is a device whose name, upper-cased, starts with this. */
export const CARD_NAME_PREFIX = 'FRN';
/** The card's 16-bit manufacturer identifier in its advertisement. */
export const CARD_MANUFACTURER_ID = 0x0a8f;

export const MAIN_SERVICE_UUID = `00009000-0000-1000-8000-${CARD_UUID_TAIL}`;
export const TRAN_SERVICE_UUID = `00009100-0000-1000-8000-${CARD_UUID_TAIL}`;
/** Matched as upper-case text inside a service or characteristic UUID. */
export const BATTERY_SERVICE_MARK = '180F';
export const BATTERY_LEVEL_MARK = '2A19';
export const OTA_SERVICE_UUID = '66666666-6666-6666-6666-666666666666';
export const OTA_CHARACTERISTIC_UUID = '77777777-7777-7777-7777-777777777777';

/** The card's own hotspot and its socket port. */
export const CARD_HOTSPOT_SSID = 'FernPot';
export const CARD_SOCKET_PORT = 8080;

export interface RecorderLinkSettings {
  /** The command channel's AES-128 key: 32 upper-case hex digits shared with the card's firmware. */
  readonly aesKeyHex: string;
  /** The hotspot's WPA password: 8 digits. */
  readonly hotspotPassword: string;
  /** The card's address on its hotspot network (the network's gateway). */
  readonly hotspotAddress: string;
  /** The page the internet probe fetches after leaving the hotspot: a public site's root over HTTPS. */
  readonly probeUrl: string;
}

export const RECORDER_LINK_BUILD_SETTINGS = {
  aesKeyHex: 'VITE_RECORDER_CARD_KEY',
  hotspotPassword: 'VITE_RECORDER_HOTSPOT_PASSWORD',
  hotspotAddress: 'VITE_RECORDER_HOTSPOT_ADDRESS',
  probeUrl: 'VITE_RECORDER_PROBE_URL',
} as const;

/**
 * What a build uses where its environment names nothing. The key and password are development values
 * that the simulated card shares; a real card refuses them.
 */
export const DEFAULT_RECORDER_LINK_SETTINGS: RecorderLinkSettings = Object.freeze({
  aesKeyHex: '000102030405060708090A0B0C0D0E0F',
  hotspotPassword: '12345678',
  hotspotAddress: '192.168.4.1',
  probeUrl: 'https://www.velarapp.com/',
});

const KEY_PATTERN = /^[0-9A-F]{32}$/;
const PASSWORD_PATTERN = /^[0-9]{8}$/;

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** An https address, or plain http on this machine (the dev host's stand-in). */
function isProbeAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname));
}

/** Thrown for a setting of the wrong shape; names the setting, never its value. */
export class RecorderLinkSettingError extends Error {
  override readonly name = 'RecorderLinkSettingError';
}

/** Checks every field's shape; a wrong one throws naming the field only. */
export function checkRecorderLinkSettings(settings: RecorderLinkSettings): RecorderLinkSettings {
  if (!KEY_PATTERN.test(settings.aesKeyHex)) {
    throw new RecorderLinkSettingError(
      `${RECORDER_LINK_BUILD_SETTINGS.aesKeyHex}: 32 upper-case hex digits expected`,
    );
  }
  if (!PASSWORD_PATTERN.test(settings.hotspotPassword)) {
    throw new RecorderLinkSettingError(`${RECORDER_LINK_BUILD_SETTINGS.hotspotPassword}: 8 digits expected`);
  }
  if (settings.hotspotAddress.trim() === '') {
    throw new RecorderLinkSettingError(`${RECORDER_LINK_BUILD_SETTINGS.hotspotAddress}: an address expected`);
  }
  if (!isProbeAddress(settings.probeUrl)) {
    throw new RecorderLinkSettingError(`${RECORDER_LINK_BUILD_SETTINGS.probeUrl}: an https address expected`);
  }
  return settings;
}

/** The settings of the build: each from its environment, trimmed; an unset or blank one takes its default. */
export function recorderLinkSettingsFromBuild(
  env: Record<string, unknown> = (import.meta.env ?? {}) as Record<string, unknown>,
): RecorderLinkSettings {
  const read = (key: keyof RecorderLinkSettings) => {
    const v = env[RECORDER_LINK_BUILD_SETTINGS[key]];
    const text = typeof v === 'string' ? v.trim() : '';
    return text === '' ? DEFAULT_RECORDER_LINK_SETTINGS[key] : text;
  };
  return checkRecorderLinkSettings({
    aesKeyHex: read('aesKeyHex'),
    hotspotPassword: read('hotspotPassword'),
    hotspotAddress: read('hotspotAddress'),
    probeUrl: read('probeUrl'),
  });
}

let configured: RecorderLinkSettings | null = null;

export function recorderLinkSettings(): RecorderLinkSettings {
  configured ??= recorderLinkSettingsFromBuild();
  return configured;
}

/** Replaces the build's settings (tests, the dev host); null goes back to the build's. */
export function configureRecorderLinkSettings(settings: RecorderLinkSettings | null): void {
  configured = settings ? checkRecorderLinkSettings(settings) : null;
}
