import { afterEach, describe, expect, it } from 'vitest';
import {
  configureRecorderLinkSettings,
  DEFAULT_RECORDER_LINK_SETTINGS,
  recorderLinkSettings,
  recorderLinkSettingsFromBuild,
} from './recorder_link_settings';

afterEach(() => configureRecorderLinkSettings(null));

describe('recorder link settings', () => {
  it('reads each setting from the build, trimmed, with defaults for blanks', () => {
    const s = recorderLinkSettingsFromBuild({
      VITE_RECORDER_CARD_KEY: ' 00112233445566778899AABBCCDDEEFF ',
      VITE_RECORDER_HOTSPOT_PASSWORD: '  ',
      VITE_RECORDER_HOTSPOT_ADDRESS: '10.0.0.1',
    });
    expect(s).toEqual({
      aesKeyHex: '00112233445566778899AABBCCDDEEFF',
      hotspotPassword: DEFAULT_RECORDER_LINK_SETTINGS.hotspotPassword,
      hotspotAddress: '10.0.0.1',
      probeUrl: DEFAULT_RECORDER_LINK_SETTINGS.probeUrl,
    });
  });

  it.each([
    ['VITE_RECORDER_CARD_KEY', 'abcdef'],
    ['VITE_RECORDER_HOTSPOT_PASSWORD', '1234567x'],
    ['VITE_RECORDER_PROBE_URL', 'http://example.com/'],
    ['VITE_RECORDER_PROBE_URL', 'http://localhost.example.com/'],
  ])('refuses a malformed %s without echoing its value', (name, value) => {
    let message = '';
    try {
      recorderLinkSettingsFromBuild({ [name]: value });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message.startsWith(name)).toBe(true);
    expect(message).not.toContain(value);
  });

  it('takes a plain http probe only on this machine', () => {
    const probe = 'http://127.0.0.1:5174/recorder/probe';
    expect(recorderLinkSettingsFromBuild({ VITE_RECORDER_PROBE_URL: probe }).probeUrl).toBe(probe);
  });

  it('lets tests replace the settings and go back', () => {
    configureRecorderLinkSettings({ ...DEFAULT_RECORDER_LINK_SETTINGS, hotspotAddress: '10.1.1.1' });
    expect(recorderLinkSettings().hotspotAddress).toBe('10.1.1.1');
    configureRecorderLinkSettings(null);
    expect(recorderLinkSettings().hotspotAddress).toBe(DEFAULT_RECORDER_LINK_SETTINGS.hotspotAddress);
  });
});
