import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AiKorvaConfig } from '../../src/assistant/bridge/ai_korva_config';
import { createVelarDelegates } from '../../src/assistant/bridge/velar_delegates';
import { initVelarNet } from '../../src/assistant/network/init_velar_net';
import { JotboxNetworkCore } from '../../src/assistant/network/jotbox_network_core';
import { JotboxSSEClient } from '../../src/assistant/network/sse/jotbox_sse_client';
import { assistantSettings } from '../../src/assistant/settings';
import { installBridge } from '../../src/platform/bridge';
import { SimulatedHost } from '../../src/platform/bridge/simulated_host';
import { refusedOnPurpose } from '../../src/test_requests';
import type { LogEntry } from '../request_log';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import { type StandIn, startStandIn } from '../server';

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
  /**
   * Runs `work` without a network: every endpoint kind points at a loopback port that nobody
   * listens on, so connections are refused.
   */
  offline<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * The URL of a loopback port that was free a moment ago and is closed now: a network that is down.
 * Its requests are refused as the test wants, not reported as requests to nobody.
 */
export async function refusingUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  const url = `http://127.0.0.1:${port}`;
  refusedOnPurpose(url);
  return url;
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
    async offline(work) {
      const dead = await refusingUrl();
      const saved = { ...assistantSettings.endpoints };
      assistantSettings.configureEndpoints({ developmentGateway: dead, developmentSignHost: dead });
      initVelarNet(dead);
      try {
        return await work();
      } finally {
        assistantSettings.configureEndpoints(saved);
        initVelarNet(standIn.url);
      }
    },
    async close() {
      host.close();
      await standIn.close();
      // The run mode and endpoints go with the harness: a later test reads a fresh process's.
      assistantSettings.reset();
    },
  };
}

/**
 * The harness of a test file whose streams run without pauses: started before its first test and
 * closed after its last, the stream client's subscriptions dropped. Read it inside the tests.
 */
export function unpacedHarnessPerFile(): () => AssistantHarness {
  let harness: AssistantHarness | null = null;
  beforeAll(async () => {
    harness = await startAssistantHarness();
    harness.standIn.context.store.set(PACE_STORE_KEY, 0);
  });
  // Each test reads only the requests its own work sent: those of the test before it have all
  // reached the stand-in by the time it ended.
  beforeEach(() => {
    harness?.takeLog();
  });
  afterAll(async () => {
    JotboxSSEClient.unsubscribeFromSSE();
    await harness?.close();
  });
  return () => {
    if (!harness) throw new Error('the stand-in is read before the file started it');
    return harness;
  };
}
