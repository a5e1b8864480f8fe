// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn } from '../testing';
import * as challenges from './challenges';
import {
  END_LIST_PATH,
  HOT_PATH,
  JOIN_LIST_PATH,
  RECOMMEND_PATH,
  SCENARIO_PATH,
  TEAM_LIST_PATH,
} from './challenges';
import * as studyPlan from './study_plan';

/**
 * One server serves all the tests here, so what a test changes lives on in its context store until
 * the next test clears it.
 */
let standIn: StandIn;
beforeAll(async () => {
  // The study plan module is registered as well because the challenge answers build their image
  // addresses on its cover path.
  standIn = await quietStandIn([challenges, studyPlan]);
});
afterAll(() => standIn.close());
// Scenarios are kept in this store, so clearing it puts the five paths back to normal answers and
// keeps one test's scenario out of the next.
beforeEach(() => standIn.context.store.clear());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * Without a body the request carries none at all, which the banner, joined and hot routes accept.
 * The answer's JSON is spread beside the HTTP status, so tests read the envelope code as `h.c` and
 * the payload as `c`.
 */
async function call(path: string, body?: unknown): Promise<{ status: number; h: { c: number }; c: Loose }> {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, ...(await res.json()) };
}
const ids = (r: Loose): string[] => r.c.list.map((i: Loose) => i.id);
/**
 * A plain fetch is enough here, since the scenario route is registered with `signed: false`.
 */
const scenario = (body: unknown) =>
  fetch(`${standIn.url}${SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('challenge stand-in', () => {
  it('answers the banner, the joined, the hot and the ended challenges', async () => {
    expect(ids(await call(RECOMMEND_PATH))).toEqual(['c1001', 'c1003', 'c1006']);
    expect(ids(await call(JOIN_LIST_PATH))).toEqual(['c1001', 'c1004']);
    // The same three challenges as the banner, so the comparison pins the order as well as the
    // members.
    expect(ids(await call(HOT_PATH))).toEqual(['c1003', 'c1006', 'c1001']);
    const ended = await call(END_LIST_PATH, { page: 1, page_size: 20, status_type: 0 });
    expect([ids(ended), ended.c.total]).toEqual([['c0901'], 1]);
    // Page 2 of size 20 starts at offset 20, past the single entry: an empty list, not an error.
    expect(ids(await call(END_LIST_PATH, { page: 2, page_size: 20 }))).toEqual([]);
    for (const bad of [
      {},
      { page: 0, page_size: 20 },
      { page: 1, page_size: '20' },
      { page: 1.5, page_size: 2 },
    ]) {
      expect((await call(END_LIST_PATH, bad)).status, JSON.stringify(bad)).toBe(400);
    }
  });

  it.each([
    [
      [66, 13, 2],
      ['c1001', 'c1002', 'c1003', 'c1004', 'c1005', 'c1006'],
    ],
    [[66], ['c1002', 'c1004']],
    [[13], ['c1001', 'c1005']],
    [[2], ['c1003', 'c1006']],
  ])('lists the open challenges of kinds %j', async (kinds, want) => {
    // The result follows the offer table, not the order of the kinds asked for: 66 comes first in
    // the first case, yet c1001 of kind 13 leads.
    expect(ids(await call(TEAM_LIST_PATH, { ptype_list: kinds }))).toEqual(want);
  });

  it('refuses open-list asks without known kinds', async () => {
    for (const bad of [{}, { ptype_list: [] }, { ptype_list: [7] }, { ptype_list: '66' }]) {
      expect((await call(TEAM_LIST_PATH, bad)).status, JSON.stringify(bad)).toBe(400);
    }
  });

  it('goes by the scenario set for one path or for all', async () => {
    expect((await scenario({ scenario: 'fail', path: HOT_PATH })).status).toBe(200);
    expect((await call(HOT_PATH)).h.c).toBe(50010);
    expect(ids(await call(RECOMMEND_PATH))).toHaveLength(3);
    // Without a path this overwrites the 'fail' set on the hot path above, and 'none' leaves the
    // hot list normal, so three entries come back.
    await scenario({ scenario: 'none' });
    expect(ids(await call(RECOMMEND_PATH))).toHaveLength(3);
    expect(ids(await call(HOT_PATH))).toHaveLength(3);
    expect(ids(await call(JOIN_LIST_PATH))).toEqual([]);
    expect(ids(await call(TEAM_LIST_PATH, { ptype_list: [66] }))).toEqual([]);
    await scenario({ scenario: 'non-object' });
    expect((await call(JOIN_LIST_PATH)).c).toEqual(['维护中']);
    await scenario({ scenario: '' });
    expect(ids(await call(JOIN_LIST_PATH))).toHaveLength(2);
    expect((await scenario({ scenario: 'slow' })).status).toBe(400);
    expect((await scenario({ scenario: 'fail', path: '/elsewhere' })).status).toBe(400);
  });

  it('has a single banner and a joined challenge in every state by scenario', async () => {
    await scenario({ scenario: 'one-banner' });
    const one = await call(RECOMMEND_PATH);
    expect(one.c.list.map((c: Loose) => [c.id, c.user_count])).toEqual([['c1005', 9999]]);
    expect(ids(await call(JOIN_LIST_PATH))).toEqual(['c1001', 'c1004']);

    await scenario({ scenario: 'every-state', path: JOIN_LIST_PATH });
    const list: Loose[] = (await call(JOIN_LIST_PATH)).c.list;
    // A reward counts as a chance when it is achieved and has at least one draw left.
    const chance = (r: Loose) => r.status === 1 && r.lottery_count >= 1;
    // The default sort compares values as text, which is why 21 is expected before 7 below.
    const seen = (f: (c: Loose) => unknown) => [...new Set(list.map(f))].sort();
    expect(seen((c) => c.state)).toEqual([0, 1, 2]);
    expect(seen((c) => c.complete_total_time)).toEqual([21, 7]);
    expect(seen((c) => c.down_time)).toEqual(['0', '3']);
    const finished = list.filter((c) => c.state === 1);
    // Pairs each finished challenge's kind with whether a draw is left: m02 gives team and true,
    // m04 team and false, m03 personal and true, m06 personal and false.
    const kinds = finished.map((c) => [
      c.team_reward_list.length > 0 ? 'team' : 'personal',
      [...c.team_reward_list, ...c.reward_list].some(chance),
    ]);
    for (const kind of [
      ['team', true],
      ['team', false],
      ['personal', true],
      ['personal', false],
    ]) {
      expect(kinds, JSON.stringify(kind)).toContainEqual(kind);
    }
    // Set for one path, the others keep theirs.
    expect(ids(await call(RECOMMEND_PATH))).toEqual(['c1005']);
  });
});
