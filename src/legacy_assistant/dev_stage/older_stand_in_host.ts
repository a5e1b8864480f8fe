import { useEffect, useState } from 'react';
import { type Bridge, currentBridge, installBridge } from '../../platform/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { LegacyGlobal } from '../global';
import { JotboxNetworkCore } from '../network/jotbox_network_core';
import { legacyNetSettings } from '../network/legacy_net_settings';
import { VLAuthInterceptor } from '../network/vl_auth_interceptor';

// Dev host entries that run the older assistant's real requests: a simulated host that signs for
// the stand-in the dev host serves with, as inside the app.

const DEVHOST_CONFIG = '/__devhost/config.json';

export interface OlderStandInSetup {
  /** Adjusts the simulated phone before it starts. */
  readonly host?: (host: SimulatedHost) => void;
  /** Runs once the older assistant points at the stand-in. */
  readonly started?: () => void;
}

async function standInHost(setup: OlderStandInSetup): Promise<{ host: SimulatedHost; url: string | null }> {
  let config: { standInUrl?: string | null; signingKey?: string } = {};
  try {
    const res = await fetch(DEVHOST_CONFIG);
    if (res.ok) config = (await res.json()) as typeof config;
  } catch {
    // Served without the stand-in: requests fail as without a network.
  }
  const url = config.standInUrl ?? null;
  const host = new SimulatedHost({
    ...(url === null ? {} : { backendUrl: url }),
    ...(config.signingKey === undefined ? {} : { signingKey: config.signingKey }),
  });
  installHostShellServices(host.core, { state: host.state });
  setup.host?.(host);
  return { host, url };
}

/**
 * Points the older assistant at the stand-in as its route's start-up would, inside the app, and
 * puts everything back when the entry leaves. True once it is done.
 */
export function useOlderStandIn(setup: OlderStandInSetup = {}): boolean {
  const [ready, setReady] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the setup is read once, when the entry opens
  useEffect(() => {
    let gone = false;
    let previous: Bridge | null = null;
    let own: SimulatedHost | null = null;
    const flag = LegacyGlobal.embeddedFlag;
    void (async () => {
      const { host, url } = await standInHost(setup);
      own = host;
      await host.ready();
      if (gone) {
        host.close();
        return;
      }
      try {
        previous = currentBridge();
      } catch {
        previous = null;
      }
      installBridge(host.bridge);
      LegacyGlobal.embeddedFlag = 1;
      legacyNetSettings.baseUrl = url;
      legacyNetSettings.coreBaseUrl = url;
      legacyNetSettings.interceptors = [new VLAuthInterceptor()];
      JotboxNetworkCore.resetForTests();
      setup.started?.();
      setReady(true);
    })();
    return () => {
      gone = true;
      if (own) {
        own.close();
        installBridge(previous);
      }
      LegacyGlobal.embeddedFlag = flag;
      legacyNetSettings.reset();
      JotboxNetworkCore.resetForTests();
    };
  }, []);
  return ready;
}
