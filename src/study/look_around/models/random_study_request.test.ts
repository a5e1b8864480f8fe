// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { installBridge } from '../../../platform/bridge';
import type { HostRequestSwitches } from '../../../platform/bridge/host_requests';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { RandomStudyRequest } from './random_study_request';

let standIn: StandIn;
let h: SimulatedHost;
let switches: HostRequestSwitches;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
// The backend is shared by all the tests here while the host is new for each, so a test that
// expects a certain stored time saves it first.
beforeEach(async () => {
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  switches = h.requests;
  installBridge(h.bridge);
  await h.ready();
});
afterEach(() => {
  installBridge(null);
  h.close();
});

const sent = () => h.core.callsOf('sendRequest').map((c) => c.args as Record<string, unknown>);

/**
 * Returns what the callback has received when the promise settles. A network answer may still
 * follow a cached one, so the cache-then-network case keeps its own array and waits.
 */
async function load(isInit: boolean): Promise<number[]> {
  const got: number[] = [];
  await RandomStudyRequest.loadSetTime(isInit, (m) => got.push(m));
  return got;
}

describe('listen-time settings', () => {
  it('saves a time and reads it back; a time below 1 is saved as 30', async () => {
    const saved: boolean[] = [];
    await RandomStudyRequest.resetRandomTime(45, (ok) => saved.push(ok));
    expect(await load(true)).toEqual([45]);
    await RandomStudyRequest.resetRandomTime(0, (ok) => saved.push(ok));
    expect(await load(false)).toEqual([30]);
    expect(saved).toEqual([true, true]);
    // The first recorded call is the save of 45: method 1 is POST and strategy 0 is network only.
    const [post] = sent();
    expect(post).toMatchObject({ url: 'hermes/v1/userpage/settings', httpMethod: 1, cacheStrategy: 0 });
    expect(post?.expireTime).toBe(43_200_000);
  });

  it('reads from the cache first at start, then the network; a reload asks the network only', async () => {
    await RandomStudyRequest.resetRandomTime(20, () => {});
    // This read leaves 20 in the cache, so after 60 is saved the next start read gives the old 20
    // and then 60.
    await load(true);
    await RandomStudyRequest.resetRandomTime(60, () => {});
    const got: number[] = [];
    await RandomStudyRequest.loadSetTime(true, (m) => got.push(m));
    await vi.waitFor(() => expect(got).toEqual([20, 60]));
    const reload = await load(false);
    expect(reload).toEqual([60]);
    // Three loads make four GETs, listed in call order: 1 is cache then network, 0 is network
    // only, and the last is the reload's.
    expect(
      sent()
        .filter((a) => a.httpMethod === 0)
        .map((a) => a.cacheStrategy),
    ).toEqual([1, 1, 0, 0]);
  });

  it('gives 30 when the first read fails, and keeps the shown time when a reload fails', async () => {
    switches.networkDown = true;
    expect(await load(true)).toEqual([30]);
    // onFailed calls back only when isInit is set, so a failed reload yields an empty list.
    expect(await load(false)).toEqual([]);
    const saved: boolean[] = [];
    await RandomStudyRequest.resetRandomTime(90, (ok) => saved.push(ok));
    expect(saved).toEqual([false]);
  });
});
