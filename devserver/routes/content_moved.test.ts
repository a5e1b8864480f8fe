// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import {
  CONTENT_MOVED_SCENARIO_PATH,
  HIDE_LIST_FAIL_CODE,
  HIDE_LIST_PATH,
  HIDE_RECOVER_PATH,
} from './content_moved';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from "standIn.url".
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
afterEach(() => scenario(''));

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

async function post(path: string, body: unknown, user = '10001'): Promise<{ status: number; json: Loose }> {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    token: `dev-${user}`,
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * "extra" is spread last, so a case can replace the page, the page size or the category with a bad
 * value.
 */
const list = (page: number, user?: string, extra: Record<string, unknown> = {}) =>
  post(HIDE_LIST_PATH, { page, page_size: 50, category: 'bauhinia', ...extra }, user);
const recover = (entries: unknown, user?: string) => post(HIDE_RECOVER_PATH, { data: entries }, user);

async function scenario(name: string): Promise<void> {
  const res = await fetch(`${standIn.url}${CONTENT_MOVED_SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: name }),
  });
  // Checked here so that a switch that did not take fails at once, not as a puzzling list answer
  // later.
  expect(res.status).toBe(200);
}

const ids = (r: { json: Loose }): number[] => r.json.c.list.map((i: { id: number }) => i.id);

describe('moved-out list stand-in', () => {
  it('pages the hidden items 50 at a time, with items of several kinds and "is_more" on all but the last', async () => {
    const first = await list(1, 'pager');
    const second = await list(2, 'pager');
    expect(first.json.c.is_more).toBe(1);
    expect(second.json.c.is_more).toBe(0);
    expect(ids(first)).toHaveLength(50);
    expect(ids(second).length).toBeGreaterThan(0);
    // No id may repeat within a page or across the two: with 50 and 3 ids, the set must hold 53.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(ids(first).length + ids(second).length);
    const types = new Set([...first.json.c.list, ...second.json.c.list].map((i: { type: number }) => i.type));
    for (const t of [4, 22, 36, 66, 316, 510, 310, 131, 41, 81, 1, 14, 2, 13, 1013, 783, 99999]) {
      expect(types.has(t), String(t)).toBe(true);
    }
    // Only courses can be moved out: another category holds nothing.
    expect(ids(await list(1, 'pager', { category: 'ebook' }))).toEqual([]);
  });

  it('puts an item back once per user: n 1, gone from the list; again or unknown gives n 0', async () => {
    const [item] = (await list(1, 'alice')).json.c.list;
    const entry = [{ ptype: item.type, pid: item.id }];
    expect((await recover(entry, 'alice')).json.c).toEqual({ data: { n: 1 } });
    expect(ids(await list(1, 'alice'))).not.toContain(item.id);
    expect((await recover(entry, 'alice')).json.c).toEqual({ data: { n: 0 } });
    // Bob's list still holds this id, yet nothing is put back: the type has to match as well as
    // the id.
    expect((await recover([{ ptype: 2, pid: item.id }], 'bob')).json.c).toEqual({ data: { n: 0 } });
    // Another user's list is their own.
    expect(ids(await list(1, 'bob'))).toContain(item.id);
  });

  // Malformed entries get status 400, unlike well-formed ones that match nothing, which succeed
  // with n 0.
  it.each([
    ['no list', {}],
    ['an empty list', []],
    ['a text id', [{ ptype: 4, pid: '7001' }]],
    ['a missing type', [{ pid: 7001 }]],
  ])('refuses a recover request with %s', async (_name, entries) => {
    const r = await recover(entries);
    expect(r.status).toBe(400);
  });

  // Pages are whole numbers from 1, a page holds at most 50 items, and a category must be named.
  it.each([[{ page: 0 }], [{ page: 1.5 }], [{ page_size: 51 }], [{ category: '' }]])(
    'refuses a list request with %j',
    async (bad) => {
      expect((await list(1, undefined, bad)).status).toBe(400);
    },
  );

  it('follows its scenarios: failing, empty, failing past page 1, and a recover that answers n 0', async () => {
    await scenario('fail');
    // The failure is read from the code in the envelope's head, "h.c", not from the HTTP status.
    expect((await list(1)).json.h.c).toBe(HIDE_LIST_FAIL_CODE);
    await scenario('empty');
    expect((await list(1)).json.c).toEqual({ list: [], is_more: 0 });
    await scenario('fail-more');
    expect(ids(await list(1))).toHaveLength(50);
    expect((await list(2)).json.h.c).toBe(HIDE_LIST_FAIL_CODE);
    await scenario('recover-fault');
    const [item] = (await list(1, 'carol')).json.c.list;
    expect((await recover([{ ptype: item.type, pid: item.id }], 'carol')).json.c).toEqual({ data: { n: 0 } });
    // Here n 0 means that nothing happened: the item is still listed, whereas after a repeated
    // recover it is already gone.
    expect(ids(await list(1, 'carol'))).toContain(item.id);
  });
});
