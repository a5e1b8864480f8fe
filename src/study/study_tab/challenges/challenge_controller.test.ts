// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as challenges from '../../../../devserver/routes/challenges';
import * as studyPlan from '../../../../devserver/routes/study_plan';
import type { StandIn } from '../../../../devserver/server';
import { quietStandIn } from '../../../../devserver/testing';
import { set } from '../../../base/viewmodel/reactive';
import { installBridge } from '../../../platform/bridge';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge/channel_names';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { ChallengeController } from './challenge_controller';
import { ptypeListOf } from './request/challenge_request';

let standIn: StandIn;
let h: SimulatedHost;
/**
 * Controllers handed out by made1, kept so that afterEach can close them even when a test stops
 * half way.
 */
const made: ChallengeController[] = [];

beforeAll(async () => {
  standIn = await quietStandIn([challenges, studyPlan]);
});
afterAll(() => standIn.close());
// One server serves the whole file, so what a test left in its store and request log is cleared
// before the next. The bridge must be installed and the host ready before a controller sends
// anything.
beforeEach(async () => {
  standIn.context.store.clear();
  standIn.clearLog();
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so each controller is closed once
  // and the next test starts with none. They close before the host they send through.
  for (const c of made.splice(0)) c.onClose();
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

function made1(): ChallengeController {
  const c = new ChallengeController();
  made.push(c);
  return c;
}

/**
 * onInit returns no promise, so the loading flag is the only signal. It starts true and clears
 * once the five loads have each given a first answer or failed; a network answer following a
 * cached one may still be on its way.
 */
async function loaded(): Promise<ChallengeController> {
  const c = made1();
  c.onInit();
  await vi.waitFor(() => expect(c.isLoading.get()).toBe(false));
  return c;
}

/**
 * Without a path the body names only the scenario; with one, the change is confined to that
 * answer.
 */
const scenario = (s: string, path?: string) =>
  fetch(`${standIn.url}${challenges.SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(path ? { scenario: s, path } : { scenario: s }),
  });
/**
 * A request with an empty body reads as {}, so bodies can be compared without a special case.
 */
const asked = (path: string) =>
  standIn.log.filter((e) => e.path === path).map((e) => JSON.parse(e.body || '{}'));
const ids = (list: readonly { id: string | null }[]) => list.map((x) => x.id);

describe('loading the challenge channel', () => {
  it('fills all five from one start, in the answers’ order, then stops loading', async () => {
    const c = await loaded();
    expect(ids(c.bannerChallenges)).toEqual(['c1001', 'c1003', 'c1006']);
    expect(ids(c.myChallenges)).toEqual(['c1001', 'c1004']);
    expect(ids(c.hotChallenges)).toEqual(['c1003', 'c1006', 'c1001']);
    expect(c.hasFinished.get()).toBe(true);
    expect(ids(c.otherChallenges)).toEqual(['c1001', 'c1002', 'c1003', 'c1004', 'c1005', 'c1006']);
    // The controller keeps only a flag from the ended list, so the request itself is checked here.
    expect(asked(challenges.END_LIST_PATH)).toEqual([{ page: 1, page_size: 20, status_type: 0 }]);
    expect(asked(challenges.TEAM_LIST_PATH)).toEqual([{ ptype_list: [66, 13, 2] }]);
    // Requests without a body send no parameters.
    expect(asked(challenges.HOT_PATH)).toEqual([{}]);
    expect(c.bannerChallenges[0]?.rewardNames).toBe('年度会员、勋章、学习周边礼盒、团队抽奖机会');
  });

  it('shows the cached lists first, then the network’s, and still stops loading at the first', async () => {
    const c = await loaded();
    expect(c.bannerChallenges).toHaveLength(3);
    // Switched after the first load: the cache still holds three banners while the network now has
    // none, which tells the two answers apart.
    await scenario('empty', challenges.RECOMMEND_PATH);
    await c.refreshData();
    // The cached banner came first; the network's empty answer follows on its own.
    await vi.waitFor(() => expect(c.bannerChallenges).toHaveLength(0));
    // One request from the first load and one from the refresh. The cached answer never reaches
    // the server.
    expect(asked(challenges.RECOMMEND_PATH)).toHaveLength(2);
    const strategies = h.core
      .callsOf('sendRequest')
      .map((r) => (r.args as Record<string, unknown>).cacheStrategy);
    // Strategy 0 is what a load without the cache sends, as the pull test below shows. Five of
    // them mean the network was asked for each list as well.
    expect(strategies.filter((s) => s === 0).length).toBeGreaterThanOrEqual(5);
  });

  it('reloads from the network alone on a pull and ends the pull', async () => {
    const c = await loaded();
    const before = h.core.callsOf('sendRequest').length;
    // Goes through the onRefresh hook set in the constructor, so the wiring is tested too. The
    // header completes only after refreshData has resolved.
    c.refreshController.requestRefresh();
    await vi.waitFor(() => expect(c.refreshController.headerStatus).toBe('completed'));
    const pulled = h.core.callsOf('sendRequest').slice(before);
    expect(pulled).toHaveLength(5);
    expect(pulled.map((r) => (r.args as Record<string, unknown>).cacheStrategy)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('faults of one list', () => {
  // What can be observed of each list, by its path. The ended list gives 1 or 0, since only its
  // flag is kept. The key order also fixes the positions compared at the end.
  const lists = {
    [challenges.RECOMMEND_PATH]: (c: ChallengeController) => c.bannerChallenges.length,
    [challenges.JOIN_LIST_PATH]: (c: ChallengeController) => c.myChallenges.length,
    [challenges.HOT_PATH]: (c: ChallengeController) => c.hotChallenges.length,
    [challenges.END_LIST_PATH]: (c: ChallengeController) => (c.hasFinished.get() ? 1 : 0),
    [challenges.TEAM_LIST_PATH]: (c: ChallengeController) => c.otherChallenges.length,
  };
  const cases: [string, string, 'kept' | 'emptied'][] = [];
  for (const path of Object.keys(lists)) {
    // Five paths with three faults each make fifteen cases. A failed or malformed answer leaves
    // the old list; a valid empty one replaces it.
    cases.push([path, 'fail', 'kept'], [path, 'non-object', 'kept'], [path, 'empty', 'emptied']);
  }
  it.each(cases)(
    '%s answering "%s": its list is %s, the others stay, loading ends',
    async (path, s, want) => {
      const c = await loaded();
      const size = lists[path as keyof typeof lists];
      const before = Object.values(lists).map((f) => f(c));
      // With an empty list to begin with, "kept" and "emptied" would look the same.
      expect(size(c)).toBeGreaterThan(0);
      await scenario(s, path);
      // An odd answer is reported, never thrown.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The first load already cleared the flag and refreshData never raises it, so it is raised
      // by hand to prove that the faulty load still ends it.
      set(c.isLoading, true);
      // Without the cache, a stored answer cannot hide the fault.
      await c.refreshData({ userCache: false });
      expect(c.isLoading.get()).toBe(false);
      const after = Object.values(lists).map((f) => f(c));
      const i = Object.keys(lists).indexOf(path);
      // Only the faulty path's own position changes: for an emptied hot list, [3, 2, 3, 1, 6]
      // becomes [3, 2, 0, 1, 6].
      if (want === 'emptied') before[i] = 0;
      expect(after).toEqual(before);
    },
  );
});

describe('open challenges by product kind', () => {
  // Kinds 1 to 3 split the six challenges of kind 0 between them without overlap, so a wrong
  // mapping shows up in the ids.
  it.each([
    [0, [66, 13, 2], ['c1001', 'c1002', 'c1003', 'c1004', 'c1005', 'c1006']],
    [1, [66], ['c1002', 'c1004']],
    [2, [13], ['c1001', 'c1005']],
    [3, [2], ['c1003', 'c1006']],
  ])('kind %i asks for %j and lists its challenges', async (index, kinds, want) => {
    const c = await loaded();
    // Drops the start's own request for kind 0, which would otherwise be counted with the one
    // under test.
    standIn.clearLog();
    await c.selectCategory(index);
    expect(c.categoryIndex.get()).toBe(index);
    // Kind 0 was loaded at the start, so its cached answer comes first and the network's after.
    await vi.waitFor(() => expect(asked(challenges.TEAM_LIST_PATH)).toEqual([{ ptype_list: kinds }]));
    await vi.waitFor(() => expect(ids(c.otherChallenges)).toEqual(want));
  });

  it('asks for every kind for an index outside the chips', () => {
    expect([ptypeListOf(-1), ptypeListOf(4), ptypeListOf(0)]).toEqual([
      [66, 13, 2],
      [66, 13, 2],
      [66, 13, 2],
    ]);
  });
});

describe('with the host answering when told', () => {
  /** Holds every "sendRequest" until `answer` is called for its path. */
  function gate() {
    // Waiting replies per address, oldest first. It is a queue because one address can be asked
    // again before its first answer, as with two quick chip taps.
    const held = new Map<string, ((reply: unknown) => void)[]>();
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (raw) => {
      const url = String((raw as Record<string, unknown>).url);
      return new Promise((resolve) => {
        const list = held.get(url) ?? [];
        list.push(resolve);
        held.set(url, list);
      });
    });
    return {
      held,
      answer(url: string, result: unknown, dataFrom = 'net') {
        const next = held.get(url)?.shift();
        // Answering a request that was never made fails at once instead of leaving the test to
        // time out.
        if (!next) throw new Error(`nothing held for ${url}`);
        next({ dataFrom, result: JSON.stringify(result) } as never);
      },
    };
  }
  const URLS = [
    'achievement/v2/challenge/recommend',
    'achievement/v2/challenge/team/join_list',
    'achievement/v2/challenge/hot',
    'achievement/v2/challenge/end_list',
    'achievement/v2/challenge/team/list',
  ];
  // A timer runs after the pending promise callbacks, so the four answers have been fully handled
  // before the flag is read.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('asks all five at once and stops loading only when the last has answered', async () => {
    const g = gate();
    const c = made1();
    const done = c.init();
    // Nothing has been answered yet, so seeing five addresses shows that no load waits for
    // another. Sorting leaves their order open.
    await vi.waitFor(() => expect([...g.held.keys()].sort()).toEqual([...URLS].sort()));
    // Each item carries its own address as id, which lets the last check prove that the banner
    // received the banner's answer.
    for (const url of URLS.slice(0, 4)) g.answer(url, { list: [{ id: url }] });
    await tick();
    expect(c.isLoading.get()).toBe(true);
    g.answer(URLS[4] as string, { list: [] });
    await done;
    expect(c.isLoading.get()).toBe(false);
    expect(ids(c.bannerChallenges)).toEqual([URLS[0]]);
  });

  it('keeps the kind last chosen when an earlier kind answers late', async () => {
    const g = gate();
    const c = made1();
    const first = c.selectCategory(1);
    // Chosen before the first load is answered, so categoryIndex is already 2 when kind 1's items
    // arrive. Their callback sees 2 instead of 1 and drops them.
    const second = c.selectCategory(2);
    await vi.waitFor(() => expect(g.held.get(URLS[4] as string)).toHaveLength(2));
    g.answer(URLS[4] as string, { list: [{ id: 'courses' }] });
    await first;
    g.answer(URLS[4] as string, { list: [{ id: 'audio books' }] });
    await second;
    expect(ids(c.otherChallenges)).toEqual(['audio books']);
  });

  it('runs a cached answer and then the network’s, resolving after the first', async () => {
    const g = gate();
    const c = made1();
    // Kind 0 is the controller's initial choice, so the answer passes the check against
    // categoryIndex.
    const done = c.loadOtherChallengeData(true, 0);
    await vi.waitFor(() => expect(g.held.get(URLS[4] as string)).toHaveLength(1));
    g.answer(URLS[4] as string, { list: [{ id: 'cached' }] }, 'cache');
    await done;
    expect(ids(c.otherChallenges)).toEqual(['cached']);
    // The first reply has left the queue, so a length of 1 is a second request, made only after
    // the cached answer was delivered.
    await vi.waitFor(() => expect(g.held.get(URLS[4] as string)).toHaveLength(1));
    g.answer(URLS[4] as string, { list: [{ id: 'fresh' }] });
    await vi.waitFor(() => expect(ids(c.otherChallenges)).toEqual(['fresh']));
  });
});
