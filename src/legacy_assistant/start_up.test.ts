// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { assistantSettings } from '../assistant/entries/host';
import { hostRoundTrip } from '../base/channel/test_host';
import { installBridge } from '../platform/bridge';
import { SimulatedHost } from '../platform/bridge/simulated_host';
import { LegacyGlobal, MESSAGE_BOTTOM_TIP_DEFAULT } from './global';
import { legacyNetSettings } from './network/legacy_net_settings';
import { RequestConfig } from './network/request_config';
import { VLAuthInterceptor } from './network/vl_auth_interceptor';
import { initAiStudyAssistant } from './start_up';
import { AI_STUDY_ASSISTANT_PREFERENCE, SpUtil } from './utils/sp_util';

/**
 * One host serves the whole file, so its local data lasts from test to test; the preference test
 * relies on nothing having stored note_switch.
 */
let host: SimulatedHost;
const DEV_GATEWAY = 'http://gateway.dev.velarapp.net';

beforeAll(async () => {
  host = new SimulatedHost();
  installBridge(host.bridge);
  await host.ready();
});
afterAll(() => host.close());
// The settings are module-level, so a development stream host kept by one test would change the
// stream host seen by the next.
afterEach(() => {
  LegacyGlobal.reset();
  legacyNetSettings.reset();
  assistantSettings.reset();
  host.state.abValues = {};
});

/** The host has had every call made so far, and its answers have been handled. */
const settle = () => hostRoundTrip();

describe('older assistant start-up', () => {
  it("sets the run mode, keeps the host's footnote and prepares one signing interceptor", async () => {
    host.state.abValues = { ai_message_bottom_tips: '答案仅供参考' };
    initAiStudyAssistant('https://gateway.velarapp.com');
    expect(LegacyGlobal.embeddedFlag).toBe(1);
    // Checked before settling: the start-up only asks for the footnote, so the default stands
    // until the host answers.
    expect(LegacyGlobal.messageBottomTip).toBe(MESSAGE_BOTTOM_TIP_DEFAULT);
    await settle();
    expect(LegacyGlobal.messageBottomTip).toBe('答案仅供参考');
    expect(legacyNetSettings.interceptors).toHaveLength(1);
    expect(legacyNetSettings.interceptors[0]).toBeInstanceOf(VLAuthInterceptor);
    expect(RequestConfig.getTarnHost()).toBe('https://gateway.velarapp.com');
  });

  it('streams from the production stream host until a route names the development gateway', () => {
    initAiStudyAssistant('https://gateway.velarapp.com');
    // This gateway does not count as a development one, so no stream host source is kept and the
    // production stream host applies.
    expect(RequestConfig.getSSEHost()).toBe(assistantSettings.endpoints.productionStreamHost);
    // Changed after the start-up to show that the stream host is looked up at each call, not fixed
    // on opening.
    assistantSettings.configureEndpoints({ productionStreamHost: 'http://127.0.0.1:9' });
    expect(RequestConfig.getSSEHost()).toBe('http://127.0.0.1:9');
    initAiStudyAssistant(DEV_GATEWAY);
    expect(RequestConfig.getSSEHost()).toBe(DEV_GATEWAY);
    // A later production route keeps the development stream host, as the kept value is never cleared.
    initAiStudyAssistant('');
    // The development gateway is still named, since initVelarNet overwrites the kept base URL only
    // with an accepted one.
    expect(RequestConfig.getTarnHost()).toBe(DEV_GATEWAY);
  });

  it('keeps preferences in host local data under its own name, each value with its type', async () => {
    initAiStudyAssistant(null);
    SpUtil.putString('velar_switch', false);
    SpUtil.putString('VLAISeekMode', 'deepSeek');
    SpUtil.putInt('images_max_count', 9);
    // The put calls return before the host has stored anything, so the direct look into its local
    // data must wait.
    await settle();
    expect(host.state.localData.get(AI_STUDY_ASSISTANT_PREFERENCE)?.get('velar_switch')).toBe(false);
    // A stored false must win over the default true; note_switch, which was not written, gives its
    // default instead.
    expect(await SpUtil.getBool('velar_switch', true)).toBe(false);
    expect(await SpUtil.getBool('note_switch', true)).toBe(true);
    expect(await SpUtil.getString('VLAISeekMode', '')).toBe('deepSeek');
    expect(await SpUtil.getInt('images_max_count', 10)).toBe(9);
  });

  it('names the assistant with one fixed map', () => {
    expect(LegacyGlobal.assistantInfo).toEqual({ assistant_name: 'AI助手', user_called_name: '', bio: '' });
    // toBe compares identity, so a getter that built an equal map on each read would fail here.
    expect(LegacyGlobal.assistantInfo).toBe(LegacyGlobal.assistantInfo);
  });
});
