import { vi } from 'vitest';
import { installBridge } from '../../platform/bridge';
import type { HostCallRecord } from '../../platform/bridge/host_core';
import { installHostShellServices, type ShellHostState } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';

export interface TestHost {
  readonly host: SimulatedHost;
  readonly shell: ShellHostState;
  /** Waits until the host has received `count` calls of `method` and returns them. */
  calls(method: string, count?: number, channel?: string): Promise<HostCallRecord[]>;
  close(): void;
}

/** An in-process host with the everyday and the shell services, installed as the module's bridge. */
export async function openTestHost(): Promise<TestHost> {
  const host = new SimulatedHost();
  const shell = installHostShellServices(host.core, { state: host.state });
  installBridge(host.bridge);
  await host.ready();
  return {
    host,
    shell,
    async calls(method, count = 1, channel) {
      await vi.waitFor(() => {
        if (host.core.callsOf(method, channel).length < count) throw new Error(`waiting for ${method}`);
      });
      return host.core.callsOf(method, channel);
    },
    close() {
      installBridge(null);
      host.close();
    },
  };
}
