import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { installBridge } from '../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';

/** The stand-in a test file started (devserver/server.ts `startStandIn`, which the module may not import). */
interface StartedStandIn {
  readonly url: string;
  close(): Promise<void>;
}

/** What a file of plan tests over the stand-in works with; the host and shell are new for each test. */
export interface PlanStandIn<S extends StartedStandIn> {
  readonly standIn: S;
  readonly host: SimulatedHost;
  readonly shell: ShellHostState;
  /** The arguments of the host-run data requests to `path` so far (the module's path, no leading slash). */
  dataRequests(path: string): Record<string, unknown>[];
}

/**
 * Sets up a file of plan tests: one stand-in for the file, started by `start` on the clock `now`;
 * before each test a simulated host on the same clock with the shell's services and a user of its
 * own, installed as the bridge, an error reported by the module failing the test; after each test
 * the host goes again.
 */
export function planTestsOverStandIn<S extends StartedStandIn>(
  start: (now: () => number) => Promise<S>,
  nowMs: number,
): PlanStandIn<S> {
  const now = () => nowMs;
  let standIn: S;
  let host: SimulatedHost;
  let shell: ShellHostState;
  const g = globalThis as { reportError?: (e: unknown) => void };

  beforeAll(async () => {
    standIn = await start(now);
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    host = new SimulatedHost({ backendUrl: () => standIn.url, now });
    shell = installHostShellServices(host.core, { state: host.state, now });
    host.state.userId = `u${Math.floor(Math.random() * 1e9)}`;
    installBridge(host.bridge);
    await host.ready();
    g.reportError = (e) => {
      throw e;
    };
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    host.close();
    installBridge(null);
    delete g.reportError;
    vi.restoreAllMocks();
  });

  return {
    get standIn() {
      return standIn;
    },
    get host() {
      return host;
    },
    get shell() {
      return shell;
    },
    dataRequests: (path) =>
      host.core
        .callsOf('sendDataRequest')
        .map((c) => c.args as Map<string, unknown>)
        .map((a) => (a instanceof Map ? Object.fromEntries(a) : (a as Record<string, unknown>)))
        .filter((a) => a.path === path),
  };
}
