import { assistantSettings } from '../../src/assistant/settings';
import { LegacyGlobal } from '../../src/legacy_assistant/global';
import { JotboxNetworkCore } from '../../src/legacy_assistant/network/jotbox_network_core';
import { legacyNetSettings } from '../../src/legacy_assistant/network/legacy_net_settings';
import { initAiStudyAssistant } from '../../src/legacy_assistant/start_up';
import { installBridge } from '../../src/platform/bridge';
import { SimulatedHost } from '../../src/platform/bridge/simulated_host';
import type { RouteModule } from '../context';
import { type StandIn, startStandIn } from '../server';

/**
 * For the older assistant's integration tests: the stand-in on a loopback port, the simulated host
 * app signing for it, and the older assistant started against it as its route opening does.
 */
export interface OlderStandIn {
  readonly standIn: StandIn;
  readonly host: SimulatedHost;
}

export interface OlderStandInOptions {
  /** Route modules to serve; all of routes/index.ts by default. */
  readonly modules?: readonly RouteModule[];
  /** Whether the stand-in is also the development gateway (true by default). */
  readonly gateway?: boolean;
}

export async function startOlderStandIn(options: OlderStandInOptions = {}): Promise<OlderStandIn> {
  const standIn = await startStandIn({
    port: 0,
    quiet: true,
    ...(options.modules === undefined ? {} : { modules: options.modules }),
  });
  const host = new SimulatedHost();
  installBridge(host.bridge);
  await host.ready();
  assistantSettings.reset();
  assistantSettings.configureEndpoints(
    options.gateway === false
      ? { developmentMarker: '127.0.0.1' }
      : { developmentMarker: '127.0.0.1', developmentGateway: standIn.url },
  );
  LegacyGlobal.reset();
  legacyNetSettings.reset();
  JotboxNetworkCore.resetForTests();
  initAiStudyAssistant(standIn.url);
  return { standIn, host };
}

/** Closes both and leaves the settings as a fresh test file finds them. */
export async function closeOlderStandIn({ standIn, host }: OlderStandIn): Promise<void> {
  installBridge(null);
  host.close();
  await standIn.close();
  assistantSettings.reset();
  legacyNetSettings.reset();
  LegacyGlobal.reset();
  JotboxNetworkCore.resetForTests();
}
