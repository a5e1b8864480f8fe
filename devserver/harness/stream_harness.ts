import { AiKorvaConfig } from '../../src/assistant/bridge/ai_korva_config';
import { createVelarDelegates } from '../../src/assistant/bridge/velar_delegates';
import { JotboxSSEClient } from '../../src/assistant/network/sse/jotbox_sse_client';
import { assistantSettings } from '../../src/assistant/settings';
import { firstUseLoadPending, firstUseLoadsSettled } from '../../src/first_use_loads_test_kit';
import { installBridge } from '../../src/platform/bridge';
import { SimulatedHost } from '../../src/platform/bridge/simulated_host';
import * as chatStream from '../routes/chat_stream';
import * as writingStream from '../routes/writing_stream';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import type { StandIn } from '../server';
import { quietStandIn } from '../testing';

/**
 * For integration tests: the backend stand-in with the two stream routes on loopback, a simulated
 * host that signs with the dev key, and the assistant settings pointing the streaming host at the
 * stand-in (embedded, development gateway).
 */
export interface StreamHarness {
  readonly standIn: StandIn;
  readonly host: SimulatedHost;
  close(): Promise<void>;
}

export async function startStreamHarness(): Promise<StreamHarness> {
  const standIn = await quietStandIn([chatStream, writingStream]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
  const host = new SimulatedHost();
  installBridge(host.bridge);
  await host.ready();
  AiKorvaConfig.resetForTests();
  AiKorvaConfig.instance.initialize({ authDelegate: createVelarDelegates().authDelegate });
  assistantSettings.reset();
  assistantSettings.embeddedFlag = 1;
  assistantSettings.configureEndpoints({
    developmentGateway: standIn.url,
    developmentMarker: new URL(standIn.url).host,
  });
  assistantSettings.storeBaseUrl(standIn.url);
  return {
    standIn,
    host,
    async close() {
      JotboxSSEClient.unsubscribeFromSSE();
      installBridge(null);
      host.close();
      AiKorvaConfig.resetForTests();
      assistantSettings.reset();
      await standIn.close();
    },
  };
}

/**
 * Resolves when `check` holds, polling every few milliseconds; rejects after `timeoutMs` of the
 * stand-in's work, by default the set-up's bound of a wait, which only reports one that never ends.
 * Code loaded on first use meanwhile is waited for itself: that time is not counted.
 */
export async function waitFor(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  let start = Date.now();
  while (!check()) {
    if (firstUseLoadPending()) {
      await firstUseLoadsSettled();
      start = Date.now();
      continue;
    }
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
