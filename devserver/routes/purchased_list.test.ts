// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import {
  COMPASS_COUNT,
  PURCHASED_LIST_FAIL_CODE,
  PURCHASED_LIST_PATH,
  PURCHASED_LIST_SCENARIO_PATH,
} from './purchased_list';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
// The scenario lives in the server that all tests share, so it goes back to normal after each one,
// failed or not.
afterEach(() => scenario(''));

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * A complete, valid request for the first page. A test overrides just the fields it is about, so a
 * refusal can be put down to the field it changed.
 */
const ask = (body: Record<string, unknown>) => ({
  page: 1,
  filter_complete: 0,
  order: 'study',
  sort_type: 'desc',
  category: 'all',
  page_size: 100,
  ...body,
});

/**
 * Reads the body as text first and then tries to parse it, so an answer that is not JSON gives
 * json null instead of throwing, and its status can still be checked.
 */
async function post(body: unknown): Promise<{ status: number; text: string; json: Loose }> {
  const res = await signedFetch(`${standIn.url}${PURCHASED_LIST_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let json: Loose = null;
  try {
    json = JSON.parse(text);
  } catch {
    // Not every fault answers JSON.
  }
  return { status: res.status, text, json };
}

/**
 * Expects status 200, so a mistyped scenario name fails at once instead of leaving the test to run
 * in the wrong state.
 */
async function scenario(name: string): Promise<void> {
  const res = await fetch(`${standIn.url}${PURCHASED_LIST_SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: name }),
  });
  expect(res.status).toBe(200);
}

const ids = (r: { json: Loose }) => r.json.c.list.map((i: { id: number }) => i.id);

describe('purchased list stand-in', () => {
  it('lists every bought item but the shelf groups under "all", pinned ones first', async () => {
    const r = await post(ask({}));
    const list: Loose[] = r.json.c.list;
    expect(list.length).toBeGreaterThan(20);
    expect(list.some((i) => i.is_group === true || i.type === 99999)).toBe(false);
    const kinds = new Set(list.map((i) => i.type));
    for (const kind of [2, 13, 1013, 66, 131, 310, 41, 783]) expect(kinds.has(kind)).toBe(true);
    // Finds the first item that is not pinned; from there to the end no pinned one may follow.
    const pinned = list.findIndex((i) => i.is_top !== 1);
    expect(list.slice(pinned).every((i) => i.is_top !== 1)).toBe(true);
    expect(r.json.c.is_more).toBe(0);
  });

  it('pages the tips bags 100 at a time and ends with is_more 0', async () => {
    const first = await post(ask({ category: 'compass' }));
    const second = await post(ask({ category: 'compass', page: 2 }));
    const third = await post(ask({ category: 'compass', page: 3 }));
    // Holds for a COMPASS_COUNT from 101 to 200: page 1 is full, page 2 has the rest, and page 3,
    // past the end, is an empty list rather than an error.
    expect([first.json.c.list.length, second.json.c.list.length, third.json.c.list.length]).toEqual([
      100,
      COMPASS_COUNT - 100,
      0,
    ]);
    expect([first.json.c.is_more, second.json.c.is_more]).toEqual([1, 0]);
    // As many distinct ids as there are bags, so the two pages neither overlap nor leave a gap.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(COMPASS_COUNT);
    expect(first.json.c.list.every((i: Loose) => i.type === 131)).toBe(true);
  });

  it('orders by the asked key and direction', async () => {
    const order = async (o: string, s: string) =>
      ids(await post(ask({ category: 'compass', order: o, sort_type: s, page_size: 10 })));
    const buyDesc = await order('buy', 'desc');
    const buyAsc = await order('buy', 'asc');
    const studyDesc = await order('study', 'desc');
    expect(buyDesc).not.toEqual(buyAsc);
    expect(studyDesc).not.toEqual(buyDesc);
    // Leaves sort_type to the default "desc" of ask, so this repeats the first request and must
    // give the same order.
    expect(buyDesc).toEqual(ids(await post(ask({ category: 'compass', order: 'buy', page_size: 10 }))));
  });

  // Each case spoils one field. The text "0" is refused where the number 0 is accepted, and a page
  // size of 101 is just over the 100 used above.
  it.each([
    [{ page: '1x' }],
    [{ page: 0 }],
    [{ page_size: 101 }],
    [{ order: 'price' }],
    [{ sort_type: 'up' }],
    [{ category: '' }],
    [{ filter_complete: '0' }],
  ])('refuses %j', async (bad) => {
    expect((await post(ask(bad))).status).toBe(400);
  });

  it('answers the faults it is switched to', async () => {
    await scenario('fail');
    expect((await post(ask({}))).json.h).toEqual({ c: PURCHASED_LIST_FAIL_CODE, e: '已购列表加载失败' });
    await scenario('fail-nocode');
    const gateway = await post(ask({}));
    // This fault has no JSON body, so post gives null and the status is what tells it apart.
    expect([gateway.status, gateway.json]).toEqual([503, null]);
    await scenario('no-result');
    // The code reports success while the payload is null, a case that a check of the code alone
    // would miss.
    expect((await post(ask({}))).json).toEqual({ h: { c: 0, e: '' }, c: null });
    await scenario('empty');
    expect((await post(ask({}))).json.c.list).toEqual([]);
    await scenario('malformed-item');
    const odd = (await post(ask({}))).json.c.list;
    // The three odd entries come first: an id that is not a number, an item without
    // ebook_ext_info, and a plain text. The usual items must still follow them.
    expect(odd.slice(0, 3)).toEqual([
      expect.objectContaining({ id: '12x' }),
      expect.not.objectContaining({ ebook_ext_info: expect.anything() }),
      'not an item',
    ]);
    expect(odd.length).toBeGreaterThan(20);
  });

  it('refuses an unknown scenario', async () => {
    // Calls the route directly, since the scenario helper would fail on any status but 200.
    const res = await fetch(`${standIn.url}${PURCHASED_LIST_SCENARIO_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario: 'boom' }),
    });
    expect(res.status).toBe(400);
  });
});
