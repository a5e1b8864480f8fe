import { expect, vi } from 'vitest';
import { installBridge, LEAVE_MODULE, MAIN_METHOD_CHANNEL } from '../../../../platform/bridge';
import { installHostShellServices } from '../../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import { controllers } from '../../../../platform/state/controller_registry';

export type Json = Record<string, unknown>;

/** A call's arguments as a plain object, whether they travelled as a map or an object. */
function plain(args: unknown): Json {
  if (args instanceof Map)
    return Object.fromEntries([...args].map(([k, v]) => [k, v instanceof Map ? plain(v) : v]));
  return args !== null && typeof args === 'object' ? (args as Json) : {};
}

/**
 * What the group pages told the host, one line per call, in order: toasts, the study tab's
 * sub-methods, preference writes, page opens and closes, and the group notice.
 */
function lineOf(method: string, a: Json): string | null {
  switch (method) {
    case 'showToast':
      return `toast ${String(a.message)}`;
    case 'purchasedCallMethod':
      return `purchased ${String(a.method)}`;
    case 'setLocalData':
      return `set ${String(a.key)}`;
    case 'closeFinishAnimation':
      return 'closeFinishAnimation';
    case 'open_page':
      return `open ${String(a.route_url)}`;
    case 'groupMoveOrCreateSuccess':
      return `notice ${String(a.type)}`;
    case 'sendRequest':
      return `request ${String(a.url)}`;
    default:
      return null;
  }
}

export interface GroupKit {
  readonly host: SimulatedHost;
  /** The calls to the host so far, as lines (see `lineOf`); closing the module reads "close". */
  log(): string[];
  /** The arguments of every call of `method`. */
  args(method: string): Json[];
  /** The body of every host-run request to `url` (e.g. "hades/v1/group/create"). */
  requests(url: string): Json[];
  toasts(): string[];
  analytics(name: string): Json[];
  scenario(name: string): Promise<void>;
  /** Holds the next host-run request to `url` until `release`; `arrived` settles once it is held. */
  holdNext(url: string): { arrived: Promise<void>; release(): void };
  close(): Promise<void>;
}

/**
 * A simulated host whose requests go to the stand-in the test started (devserver/server.ts
 * `startStandIn`), installed as the module's bridge.
 */
export async function openGroupKit(standInUrl: string): Promise<GroupKit> {
  const host = new SimulatedHost({ backendUrl: () => standInUrl });
  installHostShellServices(host.core, { state: host.state });
  installBridge(host.bridge);
  await host.ready();
  const moduleCalls = () => host.core.calls.filter((c) => c.direction === 'module->host');
  // Requests held by `holdNext` and not let go: the test keeps those on their way on purpose.
  let stillHeld = 0;
  return {
    host,
    log: () =>
      moduleCalls()
        .map((c) => (c.method === LEAVE_MODULE ? 'close' : lineOf(c.method, plain(c.args))))
        .filter((l): l is string => l !== null && !l.startsWith('request ')),
    args: (method) => host.core.callsOf(method).map((c) => plain(c.args)),
    requests: (url) =>
      host.core
        .callsOf('sendRequest')
        .map((c) => plain(c.args))
        .filter((a) => a.url === url)
        .map((a) => (typeof a.param === 'string' ? (JSON.parse(a.param) as Json) : plain(a.param))),
    toasts: () => host.state.toasts.map((t) => t.message),
    analytics: (name) => host.state.analytics.filter((a) => a.eventName === name).map((a) => a.data as Json),
    holdNext(url) {
      const send = host.core.handlerOf(MAIN_METHOD_CHANNEL, 'sendRequest')!;
      let arrive!: () => void;
      const arrived = new Promise<void>((r) => {
        arrive = r;
      });
      let release!: () => void;
      const released = new Promise<void>((r) => {
        release = r;
      });
      let held = false;
      host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (args, ctx) => {
        if (!held && plain(args).url === url) {
          held = true;
          stillHeld++;
          arrive();
          await released;
          stillHeld--;
        }
        return send(args, ctx);
      });
      return { arrived, release };
    },
    async scenario(name) {
      await fetch(`${standInUrl}/__sim/bookshelf/scenario`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ scenario: name }),
      });
    },
    async close() {
      // Requests still on their way (the sheet asks for names as it starts) end before the host
      // goes, however long the machine takes; those the test holds stay.
      await vi.waitFor(
        () =>
          expect(host.core.calls.filter((c) => c.outcome === 'pending').length).toBeLessThanOrEqual(
            stillHeld,
          ),
        { timeout: 15_000 },
      );
      controllers.deleteAll({ force: true });
      installBridge(null);
      host.close();
    },
  };
}
