/*
 * Checks which hosts and path prefixes RequestConfig chooses in embedded and standalone mode. Each
 * case writes to the process-wide assistantSettings and then calls RequestConfig, which reads
 * those settings again at every call, so nothing has to be rebuilt between a change and the next
 * check. The settings outlive a case and are therefore reset after each one; otherwise a flag or
 * base URL left by one case would steer the next. Prefixes are spelled out literally, so a changed
 * prefix has to be changed here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assistantSettings, DEFAULT_ENDPOINTS } from '../settings';
import { RequestConfig } from './request_config';

const PROD_GATEWAY = 'https://gateway.velarapp.com';
const DEV_GATEWAY = `http://${DEFAULT_ENDPOINTS.developmentMarker}:8080`;

afterEach(() => assistantSettings.reset());

/**
 * The order of the URLs matters: after embedded(DEV_GATEWAY, PROD_GATEWAY) the base URL is the
 * production one, yet the development hosts are still chosen.
 */
function embedded(...baseUrls: string[]): void {
  assistantSettings.embeddedFlag = 1;
  for (const url of baseUrls) assistantSettings.storeBaseUrl(url);
}

describe('endpoint choice', () => {
  it('embedded with a production base URL uses the production notes and streaming hosts', () => {
    embedded(PROD_GATEWAY);
    expect(RequestConfig.getTarnHost()).toBe(PROD_GATEWAY);
    expect(RequestConfig.getSSEHost()).toBe(DEFAULT_ENDPOINTS.productionNotesApiHost);
    expect(RequestConfig.getStreamSSEHost()).toBe(DEFAULT_ENDPOINTS.productionStreamHost);
  });

  it('once a development base URL was given, development hosts stay, whatever comes later', () => {
    embedded(DEV_GATEWAY, PROD_GATEWAY);
    expect(RequestConfig.getTarnHost()).toBe(PROD_GATEWAY);
    expect(RequestConfig.getSSEHost()).toBe(DEFAULT_ENDPOINTS.developmentGateway);
    expect(RequestConfig.getStreamSSEHost()).toBe(DEFAULT_ENDPOINTS.developmentGateway);
  });

  it('an empty base URL does not replace the kept one', () => {
    embedded(PROD_GATEWAY, '');
    expect(assistantSettings.baseUrl).toBe(PROD_GATEWAY);
  });

  it.each([
    [
      'embedded',
      1,
      'vlbrain/tarn',
      '/vlbrain/voicenotes/x',
      '/vlbrain/knowledge/x',
      'onepiece/v4/user',
      'Xi-Topic-Scope',
    ],
    [
      'standalone',
      0,
      'tarn/mind',
      '/voicenotes/mind/x',
      '/knowledge/mind/x',
      'voicenotes/mind/app/v1/connections/velar',
      'X-Topic-Scope',
    ],
  ] as const)('%s prefixes', (_mode, flag, hri, notes, knowledge, bind, scope) => {
    assistantSettings.embeddedFlag = flag;
    expect(RequestConfig.getHriPrefix()).toBe(hri);
    expect(RequestConfig.voicenotesPath('/x')).toBe(notes);
    expect(RequestConfig.knowledgePath('/x')).toBe(knowledge);
    expect(RequestConfig.getAccountBindPrefix()).toBe(bind);
    expect(RequestConfig.topicScopeHeader()).toBe(scope);
  });

  // No embeddedFlag is set here, so the case depends on the settings starting out standalone and
  // in production.
  it('standalone goes to the sign host chosen by the build setting, whatever the base URL', () => {
    assistantSettings.storeBaseUrl(PROD_GATEWAY);
    expect(RequestConfig.getTarnHost()).toBe(DEFAULT_ENDPOINTS.productionSignHost);
    assistantSettings.configureEndpoints({ standaloneProduction: false });
    expect(RequestConfig.getTarnHost()).toBe(DEFAULT_ENDPOINTS.developmentSignHost);
    expect(RequestConfig.getAccountBindHost()).toBe(DEFAULT_ENDPOINTS.developmentSignHost);
  });
});
