/*
 * Checks how firmware settings are read from build variables, validated, replaced at run time and
 * turned into a local file name. The build reader takes its variables as a plain object, so those
 * cases touch no shared state. The replacement test does change the module's stored settings and
 * must set them back to null at its end.
 */
import { describe, expect, it } from 'vitest';
import {
  configureFirmwareSettings,
  DEFAULT_FIRMWARE_SETTINGS,
  firmwareSettings,
  firmwareSettingsFromBuild,
} from './firmware_settings';
import { firmwareFileName } from './ota_upgrade_controller';

describe('firmware settings', () => {
  it('defaults to version 0.0.9 over https without a pinned image', () => {
    expect(firmwareSettingsFromBuild({})).toEqual(DEFAULT_FIRMWARE_SETTINGS);
    // A blank value is trimmed to nothing and then counts as unset, so the default applies.
    expect(firmwareSettingsFromBuild({ VITE_RECORDER_FIRMWARE_VERSION: '  ' }).version).toBe('0.0.9');
    expect(
      firmwareSettingsFromBuild({ VITE_RECORDER_FIRMWARE_TIMEOUT_SECONDS: ' 45 ' }).downloadTimeoutSeconds,
    ).toBe(45);
  });

  // The timeouts fail in two ways: 1.5 and 0x10 are not plain digits and become NaN, while 0 and
  // 3601 parse but lie outside 1 to 3600. The upper-case hash passes because it is lower-cased
  // before the pattern is tried.
  it.each([
    ['VITE_RECORDER_FIRMWARE_URL', 'http://files.example.com/a.bin', false],
    ['VITE_RECORDER_FIRMWARE_URL', 'ftp://files.example.com/a.bin', false],
    ['VITE_RECORDER_FIRMWARE_URL', 'http://127.0.0.1:8787/image/app/a.bin', true],
    ['VITE_RECORDER_FIRMWARE_URL', 'https://cdn.example.com/a.bin', true],
    ['VITE_RECORDER_FIRMWARE_VERSION', '1.0.x', false],
    ['VITE_RECORDER_FIRMWARE_SHA256', 'abc', false],
    ['VITE_RECORDER_FIRMWARE_SHA256', 'A'.repeat(64), true],
    ['VITE_RECORDER_FIRMWARE_TIMEOUT_SECONDS', '45', true],
    ['VITE_RECORDER_FIRMWARE_TIMEOUT_SECONDS', '0', false],
    ['VITE_RECORDER_FIRMWARE_TIMEOUT_SECONDS', '3601', false],
    ['VITE_RECORDER_FIRMWARE_TIMEOUT_SECONDS', '1.5', false],
    ['VITE_RECORDER_FIRMWARE_TIMEOUT_SECONDS', '0x10', false],
  ])('%s=%s accepted: %s', (key, value, ok) => {
    const read = () => firmwareSettingsFromBuild({ [key]: value });
    if (ok) expect(read).not.toThrow();
    else expect(read).toThrow(key);
  });

  it('names the setting, never its value, when refusing it', () => {
    // The pattern is anchored at both ends, so an address added anywhere in the message would fail
    // here.
    expect(() => firmwareSettingsFromBuild({ VITE_RECORDER_FIRMWARE_URL: 'http://secret.example' })).toThrow(
      /^VITE_RECORDER_FIRMWARE_URL: an https address expected$/,
    );
  });
});

it('tests and the dev host replace the settings, checked; null goes back to the build', () => {
  const local = {
    version: '0.1.0',
    address: 'http://localhost:9/a.bin',
    sha256: 'F'.repeat(64),
    downloadTimeoutSeconds: 5,
  };
  configureFirmwareSettings(local);
  expect(firmwareSettings()).toEqual({ ...local, sha256: 'f'.repeat(64) });
  expect(() => configureFirmwareSettings({ ...local, address: 'http://example.com/a.bin' })).toThrow();
  // The refused call above threw before storing anything, so null here still clears the first
  // replacement. The next read goes to the build's variables, and the defaults come back as long
  // as the test build sets none of them.
  configureFirmwareSettings(null);
  expect(firmwareSettings()).toEqual(DEFAULT_FIRMWARE_SETTINGS);
});

// The fetcher joins this name to its temporary directory, so a decoded name holding path
// separators gives way to firmware.bin. A malformed escape cannot be decoded and stays as written.
it.each([
  ['https://a.example/image/app/1984064358113656832.bin', '1984064358113656832.bin'],
  ['https://a.example/image/app/fw%20v9.bin', 'fw v9.bin'],
  ['https://a.example/image/app/..%2F..%2Fprefs.bin', 'firmware.bin'],
  ['https://a.example/image/app/..', 'firmware.bin'],
  ['https://a.example/image/app/', 'firmware.bin'],
  ['https://a.example/image/app/%E0%A4%A.bin', '%E0%A4%A.bin'],
])('the image of %s is saved as %s', (address, name) => {
  expect(firmwareFileName(address)).toBe(name);
});
