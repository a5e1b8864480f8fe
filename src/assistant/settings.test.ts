/*
 * Checks which base URLs count as development ones and that one such URL decides the mode until
 * `reset`, which runs after each test because the settings object is shared by the process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assistantSettings, DEFAULT_ENDPOINTS } from './settings';

afterEach(() => assistantSettings.reset());

describe('development base URL', () => {
  const marker = DEFAULT_ENDPOINTS.developmentMarker;

  it.each([
    [`http://${marker}`, true],
    [`http://${marker}:8080/gw`, true],
    [`https://gateway.velarapp.com/?next=http://${marker}`, false],
    [`https://gateway.velarapp.com/${marker}/x`, false],
    ['not a url', false],
  ])('%s is a development one: %s', (url, development) => {
    // Standalone, `isProduction` returns the build setting and would ignore the URL.
    assistantSettings.embeddedFlag = 1;
    assistantSettings.storeBaseUrl(url);
    expect(assistantSettings.baseUrl).toBe(url);
    expect(assistantSettings.developmentBaseUrl).toBe(development ? url : null);
    expect(assistantSettings.isProduction()).toBe(!development);
  });

  it('stays development for the process once a development URL was given', () => {
    assistantSettings.embeddedFlag = 1;
    assistantSettings.storeBaseUrl(`http://${marker}`);
    assistantSettings.storeBaseUrl('https://gateway.velarapp.com');
    // The empty URL changes nothing, so the production URL stays as `baseUrl` while the
    // development one, stored first, still decides the mode.
    assistantSettings.storeBaseUrl('');
    expect(assistantSettings.baseUrl).toBe('https://gateway.velarapp.com');
    expect(assistantSettings.isProduction()).toBe(false);
  });
});
