import type { LogEntry } from '../../../devserver/request_log';
import { type StandIn, startStandIn } from '../../../devserver/server';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { createVelarDelegates } from '../bridge/velar_delegates';
import { assistantSettings } from '../settings';
import { initVelarNet } from './init_velar_net';
import { JotboxNetworkCore } from './jotbox_network_core';

/**
 * For integration tests: the backend stand-in on a loopback port, the simulated host app signing
 * with the dev gateway key, and the assistant's settings pointing every endpoint kind at the
 * stand-in, so a request travels the real road: core, interceptor, host signer, HTTP, signature check.
 */
export interface AssistantHarness {
  readonly standIn: StandIn;
  readonly host: SimulatedHost;
  /** Switches the run mode the way a route opening does (embedded) or the notes app does (standalone). */
  switchMode(mode: 'embedded' | 'standalone'): void;
  /** Requests the stand-in received since the last call (admin calls excluded). */
  takeLog(): LogEntry[];
  close(): Promise<void>;
}

export async function startAssistantHarness(
  mode: 'embedded' | 'standalone' = 'embedded',
): Promise<AssistantHarness> {
  const standIn = await startStandIn({ port: 0, quiet: true });
  const host = new SimulatedHost();
  installBridge(host.bridge);
  await host.ready();

  assistantSettings.reset();
  // "127.0.0.1" marks the stand-in's URL as a development gateway, so every host kind resolves to it.
  assistantSettings.configureEndpoints({
    developmentGateway: standIn.url,
    developmentSignHost: standIn.url,
    developmentMarker: '127.0.0.1',
    developmentWebHost: `${standIn.url}/web`,
    standaloneProduction: false,
  });
  AiKorvaConfig.resetForTests();
  AiKorvaConfig.instance.initialize(createVelarDelegates());
  JotboxNetworkCore.resetForTests();

  const switchMode = (m: 'embedded' | 'standalone') => {
    assistantSettings.embeddedFlag = m === 'embedded' ? 1 : 0;
    initVelarNet(standIn.url);
  };
  switchMode(mode);

  return {
    standIn,
    host,
    switchMode,
    takeLog() {
      const fresh = [...standIn.log];
      standIn.clearLog();
      return fresh;
    },
    async close() {
      host.close();
      await standIn.close();
    },
  };
}
