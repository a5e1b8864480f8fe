// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { BOOKSHELF_LIST_PATH } from './bookshelf';
import {
  CHANNELS_FAIL_CODE,
  CHANNELS_GET_PATH,
  CHANNELS_SCENARIO_PATH,
  CHANNELS_SET_PATH,
} from './study_tab_channels';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
// The scenario applies to every user, so one left set would break the next test's list.
afterEach(() => scenario(''));

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * The route takes the user id from the token by cutting off "dev-", so another token reads another
 * user's order.
 */
async function get(token = 'dev-10001'): Promise<Loose> {
  const res = await signedFetch(`${standIn.url}${CHANNELS_GET_PATH}`, { token });
  return res.json();
}

async function set(body: unknown, token = 'dev-10001'): Promise<{ status: number; json: Loose }> {
  const res = await signedFetch(`${standIn.url}${CHANNELS_SET_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    token,
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Plain fetch is enough because the route is unsigned. The status check makes a misspelt scenario
 * fail here instead of leaving the former one in force.
 */
async function scenario(name: string): Promise<void> {
  const res = await fetch(`${standIn.url}${CHANNELS_SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: name }),
  });
  expect(res.status).toBe(200);
}

/**
 * Flattens an answer to text such as "1:own 7:other", so one comparison covers the order and the
 * group of every channel.
 */
const order = (answer: Loose) => answer.c.list.map((c: Loose) => `${c.id}:${c.channel_type}`).join(' ');

describe('study tab channels stand-in', () => {
  it('answers own channels first, with the shelves carrying their second categories', async () => {
    const answer = await get();
    expect(order(answer)).toBe('1:own 2:own 6:own 3:own 4:own 5:own 7:other');
    const ebook = answer.c.list.find((c: Loose) => c.category === 'ebook');
    expect(ebook.children.map((c: Loose) => c.filter)).toEqual(['all', 'progress', 'category', 'group']);
    expect(answer.c.list.find((c: Loose) => c.category === 'trainingcamp').item_type).toBe('add');
  });

  it('counts each shelf’s second categories from the lists the shelf serves, also after a group change', async () => {
    const post = async (path: string, body: unknown): Promise<Loose> =>
      (
        await signedFetch(`${standIn.url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    // The row count is the length of a single page, so 300 must stay above the size of the largest
    // shelf; otherwise this would come out short of the channel's count.
    const rows = async (category: string, filter: string) =>
      (await post(BOOKSHELF_LIST_PATH, { page: 1, page_size: 300, category, filter, display_group: true })).c
        .list.length as number;
    const counted = async () => {
      const out: Record<string, Record<string, number>> = {};
      for (const c of (await get()).c.list as Loose[]) {
        // Channels that are not shelves have no children. Skipping them leaves the same three keys
        // that `listed` builds, which the deep comparison needs.
        if (c.children.length > 0)
          out[c.category] = Object.fromEntries(c.children.map((k: Loose) => [k.filter, k.count]));
      }
      return out;
    };
    const listed = async () => {
      const out: Record<string, Record<string, number>> = {};
      for (const category of ['bauhinia', 'ebook', 'zavo']) {
        out[category] = {};
        for (const filter of ['all', 'progress', 'category', 'group'])
          out[category][filter] = await rows(category, filter);
      }
      return out;
    };
    const before = await counted();
    // Comparing before the change as well shows that a later mismatch comes from the grouping.
    expect(before).toEqual(await listed());
    // The course shelf holds more than a page of the shelf (60).
    expect(before.bauhinia!.all).toBeGreaterThan(60);

    // Two e-books go into a new group: one row for two, and one group more.
    const singles = (
      await post(BOOKSHELF_LIST_PATH, {
        page: 1,
        page_size: 300,
        category: 'ebook',
        filter: 'all',
        display_group: true,
      })
    ).c.list.filter((i: Loose) => i.is_group !== true);
    // Groups were filtered out above, so both picks are single books and the arithmetic below
    // holds.
    const books = singles.slice(0, 2).map((i: Loose) => ({ pid: i.id, ptype: i.type }));
    expect((await post('/hades/v1/group/create', { category: 'ebook', name: '周末读', books })).h.c).toBe(0);
    const after = await counted();
    expect(after).toEqual(await listed());
    const [was, now] = [before.ebook!, after.ebook!];
    // Two single rows leave and one group row joins, so `all` changes by -2 + 1 = -1, while
    // `group` grows by one.
    expect([now.all, now.group]).toEqual([was.all! - 1, was.group! + 1]);
  });

  it('stores a new order per user; channels left out stay offered', async () => {
    const saved = await set({ own_navbar_id: '2,1,7,4', other_navbar_id: '6' }, 'dev-30003');
    // 3 and 5 are in neither text, so the route appends them after 6 in the server's channel
    // order. Channel 7 moves from the offered ones to the user's own.
    expect(saved.json.c.other_navbar_id).toBe('6,3,5');
    expect(order(await get('dev-30003'))).toBe('2:own 1:own 7:own 4:own 6:other 3:other 5:other');
    // A user who saved nothing still gets the default order, so the save above did not alter the
    // shared default.
    expect(order(await get('dev-40004'))).toBe('1:own 2:own 6:own 3:own 4:own 5:own 7:other');
  });

  // In turn: a part that is not digits, an id no channel has, an id used in both groups, and a
  // list where joined text is expected.
  it.each([
    [{ own_navbar_id: '1,x', other_navbar_id: '' }],
    [{ own_navbar_id: '1,99', other_navbar_id: '' }],
    [{ own_navbar_id: '1,2', other_navbar_id: '2' }],
    [{ own_navbar_id: [1, 2], other_navbar_id: '' }],
  ])('refuses %j and keeps the order', async (body) => {
    const r = await set(body, 'dev-50005');
    expect(r.status).toBe(400);
    // Validation comes before the store is written, so a refused order leaves this user on the
    // default.
    expect(order(await get('dev-50005'))).toBe('1:own 2:own 6:own 3:own 4:own 5:own 7:other');
  });

  it('fails, answers empty or answers a list instead of an object by scenario', async () => {
    await scenario('fail');
    expect((await get()).h.c).toBe(CHANNELS_FAIL_CODE);
    await scenario('empty');
    expect((await get()).c.list).toEqual([]);
    await scenario('not-object');
    // Here `c` itself is an array, so there is no `list` to read as in the other answers.
    expect(Array.isArray((await get()).c)).toBe(true);
  });
});
