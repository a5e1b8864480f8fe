import { expect, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { ControllerRegistry } from '../../../platform/state/controller_registry';
import type { StudyTabOperation } from '../study_tab_operation';

/** The host in-process with its requests going to the stand-in, as the module runs in the dev host. */
export interface ShellHost {
  host: SimulatedHost;
  shell: ShellHostState;
  scenario(name: string): Promise<void>;
  /** The host-run requests of a path so far. */
  requests(path: string): number;
  /**
   * Once the host has answered every call made so far (its requests to the stand-in too), and the
   * module has handled those answers: what they would change has changed by then.
   */
  answered(): Promise<void>;
  close(): void;
}

/** `standInUrl`: the stand-in the test started (devserver/server.ts `startStandIn`). */
export async function openShellHost(standInUrl: string): Promise<ShellHost> {
  const host = new SimulatedHost({ backendUrl: () => standInUrl });
  const shell = installHostShellServices(host.core, { state: host.state });
  installBridge(host.bridge);
  await host.ready();
  return {
    host,
    shell,
    async scenario(name) {
      await fetch(`${standInUrl}/__sim/study_tab_channels/scenario`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ scenario: name }),
      });
    },
    requests(path) {
      return host.core.callsOf('sendRequest').filter((c) => {
        const a = c.args;
        return (a instanceof Map ? a.get('url') : (a as { url?: unknown } | null)?.url) === path;
      }).length;
    },
    async answered() {
      await vi.waitFor(() => expect(host.core.calls.filter((c) => c.outcome === 'pending')).toEqual([]), {
        timeout: 5000,
      });
      await hostRoundTrip();
    },
    close() {
      installBridge(null);
      host.close();
    },
  };
}

/** A page logic that records what the shell asked of it. */
export function recordingLogic(): StudyTabOperation & { calls: string[] } {
  const calls: string[] = [];
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(args.length === 0 ? name : `${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
    };
  return {
    calls,
    scrollTop: op('scrollTop'),
    refreshData: vi.fn((o?: { reload?: boolean }) => {
      calls.push(o === undefined ? 'refreshData' : `refreshData(${JSON.stringify(o)})`);
    }),
    onResume: op('onResume'),
    joinTidyMode: op('joinTidyMode'),
    exitTidyMode: op('exitTidyMode'),
    setItemTop: op('setItemTop'),
    setSelectAll: op('setSelectAll'),
    targetSecondCategory: op('targetSecondCategory'),
    toTop: op('toTop'),
    addToList: op('addToList'),
    moveToGroup: op('moveToGroup'),
    download: op('download'),
    remove: op('remove'),
  };
}

/** Logics registered under the tags the shell looks for. */
export function registryWith(logics: Record<string, StudyTabOperation>): ControllerRegistry {
  const r = new ControllerRegistry();
  for (const [tag, logic] of Object.entries(logics)) r.put(logic, { tag });
  return r;
}
