import { hostRoundTrip, isHostRoundTrip } from '../base/channel/test_host';
import { installBridge, MAIN_METHOD_CHANNEL } from '../platform/bridge';
import type { HostCallRecord } from '../platform/bridge/host_core';
import { installHostShellServices } from '../platform/bridge/host_shell_services';
import {
  installUserCentreHostServices,
  type UserCentreHostSwitches,
} from '../platform/bridge/host_user_centre_services';
import { SimulatedHost } from '../platform/bridge/simulated_host';

/** What a test answers for one host-run request: a body, a failure, or nothing yet (pending). */
export type Answer = { body: unknown; fromCache?: boolean } | { fail: string } | 'pending';

export interface MineTestHost {
  readonly host: SimulatedHost;
  readonly mine: UserCentreHostSwitches;
  /** Answers by path; a path without an answer gets an empty object. */
  readonly answers: Map<string, Answer | Answer[]>;
  sent(path: string): HostCallRecord[];
  calls(method: string): HostCallRecord[];
  close(): void;
}

/** The host of the test that runs, while it is open. */
let current: MineTestHost | null = null;

function next(answers: Map<string, Answer | Answer[]>, path: string): Answer {
  const a = answers.get(path);
  if (Array.isArray(a)) return a.length > 1 ? (a.shift() as Answer) : (a[0] ?? { body: {} });
  return a ?? { body: {} };
}

const never = new Promise<never>(() => {});

/** A simulated host whose two request roads answer from `answers` and record what was sent. */
export async function openMineTestHost(): Promise<MineTestHost> {
  const host = new SimulatedHost();
  installBridge(host.bridge);
  installHostShellServices(host.core, { state: host.state });
  const mine = installUserCentreHostServices(host.core, { state: host.state });
  await host.ready();
  const answers = new Map<string, Answer | Answer[]>();
  host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (raw) => {
    const a = next(answers, (raw as { url: string }).url);
    if (a === 'pending') return never;
    if ('fail' in a) return { errorCode: 500, errorMsg: a.fail };
    return { dataFrom: a.fromCache ? 'cache' : 'net', result: JSON.stringify(a.body) };
  });
  host.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', (raw) => {
    const a = next(answers, (raw as { path: string }).path);
    if (a === 'pending') return never;
    if ('fail' in a)
      return { code: -1009, httpCode: 0, message: a.fail, isResponseValid: false, isDone: true };
    return {
      code: 0,
      httpCode: 200,
      message: '',
      isResponseValid: true,
      rawResult: JSON.stringify(a.body),
      dataFrom: 'NET',
      isDone: true,
    };
  });
  const calls = (method: string) => host.core.callsOf(method, MAIN_METHOD_CHANNEL);
  const t: MineTestHost = {
    host,
    mine,
    answers,
    calls,
    sent: (path) =>
      [...calls('sendRequest'), ...calls('sendDataRequest')].filter((c) => {
        const a = c.args as { url?: string; path?: string };
        return (a.url ?? a.path) === path;
      }),
    close() {
      if (current === t) current = null;
      installBridge(null);
      host.close();
    },
  };
  current = t;
  return t;
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Once what the module has set going has run out, however long the machine takes: a frame has
 * passed (what a page starts after its first frame has started), a round trip to the host has had
 * every call made before it and handed back every answer given before it (the test's host answers
 * at once, but for what a test holds), and again while that made more calls.
 */
export async function settle(): Promise<void> {
  const made = () => (current ? current.host.core.calls.filter((c) => !isHostRoundTrip(c)).length : 0);
  for (let seen = -1; seen !== made(); ) {
    seen = made();
    await nextFrame();
    await hostRoundTrip();
  }
}
