/*
 * Proves that the sample parameters can open their routes: every preset is sent through the real
 * route table, with a simulated host behind the bridge. The bridge, the configuration classes and
 * the settings are module-wide state, so each test starts with a new host and ends by resetting
 * them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { routers } from '../../shell/route_table';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { JotboxNetworkCore } from '../network/jotbox_network_core';
import { RequestAssistantSetting } from '../request/request_assistant';
import { assistantSettings } from '../settings';
import { SpUtil } from '../utils/sp_util';
import { resetAiKorvaInitForTests } from './ai_korva_init';
import { routePresets, routePresetVariants } from './route_presets';

let h: SimulatedHost;

beforeEach(async () => {
  // The settings request answers at once with an empty object, so no backend is needed.
  vi.spyOn(RequestAssistantSetting.prototype, 'getAssistantSetting').mockImplementation(async (ok) => ok({}));
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});

// The bridge is detached before its host closes, and the resets keep one preset's initialisation
// from leaking into the next.
afterEach(() => {
  installBridge(null);
  h.close();
  resetAiKorvaInitForTests();
  AiKorvaConfig.resetForTests();
  JotboxNetworkCore.resetForTests();
  SpUtil.resetForTests();
  assistantSettings.reset();
});

describe('route presets', () => {
  it('cover the nine assistant routes and the older assistant', () => {
    expect(Object.keys(routePresets('http://127.0.0.1:1')).sort()).toEqual(
      [
        'ai_korva',
        'ai_korva_bind_associate',
        'ai_korva_daily_detail',
        'ai_korva_ensure_binding',
        'ai_korva_search',
        'ai_korva_search_tab',
        'ai_korva_share_chat',
        'ai_korva_writing',
        'ai_study_assistant',
        'ai_voice_card',
      ].sort(),
    );
  });

  // Flattened to one test per preset, so a failure names both route and label.
  it.each(
    Object.entries(routePresetVariants('http://127.0.0.1:8123')).flatMap(([name, list]) =>
      list.map((p) => [name, p.label, p.params] as const),
    ),
  )('%s (%s) builds through the route table', async (name, _label, params) => {
    const build = routers.get(name);
    expect(build).toBeDefined();
    // The parameters go in twice, as JSON within the name and as a shallow copy.
    const pageSpec = build!({ name: `${name}?params=${JSON.stringify(params)}` }, { ...params });
    expect(pageSpec.name).toBe(name);
    // The family's own builder runs once its code has loaded; a preset it refuses fails here.
    expect(await pageSpec.built).toMatchObject({ page: { name } });
    expect(params.baseUrl).toBe('http://127.0.0.1:8123');
  });
});
