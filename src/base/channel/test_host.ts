import { type MockInstance, vi } from 'vitest';
import { installBridge } from '../../platform/bridge';
import type { HostCallRecord } from '../../platform/bridge/host_core';
import { installHostShellServices, type ShellHostState } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { VLLocalDataUtil } from '../host/vl_local_data_util';

const ROUND_TRIP_KEY = '__test_round_trip';

/** Whether a host call is the one of `hostRoundTrip`, for tests that list every call the module made. */
export function isHostRoundTrip(call: HostCallRecord): boolean {
  return call.method === 'getLocalData' && (call.args as { key?: unknown } | null)?.key === ROUND_TRIP_KEY;
}

/**
 * One call to the installed host and its answer, then one turn of the event loop. The bridge
 * carries messages each way in the order they were sent and the host answers this call at once, so
 * when it resolves the host has received every call the module sent before it and every answer the
 * host gave before it has reached the module; the module's handling of those answers that waits for
 * nothing else has run by the next turn. A test that checks a call was not made (or an answer
 * changed nothing) waits for the step that would have done it, then for this, then asserts.
 */
export async function hostRoundTrip(): Promise<void> {
  await VLLocalDataUtil.getLocalData('', ROUND_TRIP_KEY, null);
  // Under fake timers the turn is the clock's, standing still.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((r) => setTimeout(r, 0));
}

/**
 * Once every request made through `fetches` (a spy on `fetch`) has its answer, those made on
 * hearing one too: whoever was asked has taken each of them by then.
 */
export async function requestsAnswered(fetches: MockInstance<typeof fetch>): Promise<void> {
  for (let seen = -1; seen !== fetches.mock.results.length; ) {
    seen = fetches.mock.results.length;
    await Promise.allSettled(fetches.mock.results.map((r) => r.value));
    // Under fake timers the turn is the clock's, standing still.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((r) => setTimeout(r, 0));
  }
}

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
