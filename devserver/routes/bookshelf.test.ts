// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn } from '../testing';
import * as bookshelf from './bookshelf';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await quietStandIn([bookshelf]);
});
afterAll(() => standIn.close());
// The routes keep scenario, groups and serial under one store key and seed it again on the next
// request. Clearing it keeps a failing scenario or a created group from reaching the next test.
beforeEach(() => standIn.context.store.clear());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

async function post(
  path: string,
  body: unknown,
): Promise<{ status: number; h: { c: number; e: string }; c: Loose }> {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read as text first because a gateway failure is not JSON. Such an answer gets the
  // code -1 and its raw text in `h.e`, so callers can still check `status` without a parse error.
  const text = await res.text();
  return {
    status: res.status,
    ...(text.startsWith('{') ? JSON.parse(text) : { h: { c: -1, e: text }, c: null }),
  };
}

/**
 * `extra` is spread last, so a test can override any default, such as `page` or `display_group`.
 */
const list = (category: string, filter: string, extra: Record<string, unknown> = {}) =>
  post(bookshelf.BOOKSHELF_LIST_PATH, {
    page: 1,
    filter,
    category,
    order: 'study',
    sort_type: 'desc',
    display_group: true,
    page_size: 60,
    ...extra,
  });

describe('bookshelf stand-in', () => {
  it.each<[string, string, (items: Loose[]) => boolean]>([
    ['ebook', 'group', (items) => items.every((i) => i.is_group === true && i.is_self_build_group === true)],
    ['ebook', 'progress', (items) => items.every((i) => i.type === 218)],
    ['ebook', 'category', (items) => items.every((i) => i.type === 220)],
    ['zavo', 'all', (items) => items.some((i) => i.is_group) && items.some((i) => i.type === 1013)],
    ['bauhinia', 'all', (items) => items[0].type === 99999],
  ])('%s / %s lists what the second category holds', async (category, filter, holds) => {
    const r = await list(category, filter);
    // `every` is true for an empty list, so without this length check the first three rows could
    // pass on nothing.
    expect(r.c.list.length).toBeGreaterThan(0);
    expect(holds(r.c.list)).toBe(true);
  });

  it('pins first, pages by page_size up to 300, and lists every single item without group rows', async () => {
    const first = await list('ebook', 'all', { display_group: false, page_size: 300 });
    expect(first.c.list.some((i: Loose) => i.is_group)).toBe(false);
    // The sort puts pinned items ahead of the asked order, whatever their rank.
    expect(first.c.list[0].is_top).toBe(1);
    expect(first.c.is_more).toBe(0);
    // The default page size is 60. The 70 generated e-books, less the few that start inside a
    // group, still spill onto page 2.
    const paged = await list('ebook', 'all', { page: 2 });
    expect(paged.c.list.length).toBeGreaterThan(0);
    expect((await list('ebook', 'all', { page_size: 301 })).status).toBe(400);
    expect((await list('compass', 'all')).status).toBe(400);
  });

  it('holds more than a page of courses, the shelf that sorts: a sort changes the order, the next page the rest', async () => {
    const ids = (r: Loose) => r.c.list.map((i: Loose) => i.id as number);
    const first = await list('bauhinia', 'all', { order: 'buy' });
    const second = await list('bauhinia', 'all', { order: 'buy', page: 2 });
    // The 64 generated courses alone overflow a page of 60, so page 1 is full with `is_more` 1.
    // The 0 on page 2 means the whole shelf fits in 120 rows.
    expect([first.c.list.length, first.c.is_more, second.c.is_more]).toEqual([60, 1, 0]);
    expect(second.c.list.length).toBeGreaterThan(0);
    expect(ids(second).filter((id: number) => ids(first).includes(id))).toEqual([]);
    const all = [...ids(first), ...ids(second)];
    const byStudy = [
      ...ids(await list('bauhinia', 'all', { order: 'study' })),
      ...ids(await list('bauhinia', 'all', { order: 'study', page: 2 })),
    ];
    // The same courses in another order; the virtual group and the user's group lead either way.
    expect([...byStudy].sort()).toEqual([...all].sort());
    // The slices start at 2 to skip the two leading group rows, which are put in front after
    // sorting and so do not move with `order`.
    expect(byStudy.slice(2, 12)).not.toEqual(all.slice(2, 12));
    expect(byStudy.slice(0, 2)).toEqual(all.slice(0, 2));
    const ascending = ids(
      await list('bauhinia', 'all', { order: 'study', sort_type: 'asc', page_size: 300 }),
    );
    // An exact reversal needs distinct ranks and no pinned course. The study rank is (i * 7 + 3) %
    // n, which repeats once n is a multiple of 7, and ties keep their order in both directions;
    // pinned rows would lead both ways.
    expect(ascending.slice(2)).toEqual(byStudy.slice(2).reverse());
  });

  it('keeps groups: a created group takes its books off the shelf, dismissing brings them back', async () => {
    const before = await list('zavo', 'all', { page_size: 300 });
    // A row that is no group is a book in none of the user's groups, since grouped books are left
    // out of this list.
    const book = before.c.list.find((i: Loose) => !i.is_group);
    const created = await post('/hades/v1/group/create', {
      category: 'zavo',
      name: '睡前听',
      books: [{ pid: book.id, title: book.title, ptype: book.type }],
    });
    expect(created.c.id).toMatch(/^\d+$/);
    // The page of 300 matters: on a shorter page the book could be missing merely because it fell
    // onto the next one.
    const after = await list('zavo', 'all', { page_size: 300 });
    expect(after.c.list.some((i: Loose) => i.id === book.id)).toBe(false);
    // A new group goes to the front of the shelf's groups, and on this shelf no virtual row
    // precedes them. `course_num` counts shelf items whose ids the group holds, here 1.
    expect(after.c.list[0]).toMatchObject({ title: '睡前听', course_num: 1 });
    // The id comes back as text, but the route accepts `group_id` only as a number, hence the
    // conversion.
    await post('/hades/v1/group/dismiss', { group_id: Number(created.c.id), category: 'zavo' });
    const back = await list('zavo', 'all', { page_size: 300 });
    expect(back.c.list.some((i: Loose) => i.id === book.id)).toBe(true);
  });

  it.each<[string, number]>([
    ['fail', bookshelf.BOOKSHELF_FAIL_CODE],
    ['no-result', 0],
    ['empty', 0],
  ])('scenario %s answers with the code %s', async (scenario, code) => {
    // The scenario stays in the store and affects the list route from the next request on.
    await post(bookshelf.BOOKSHELF_SCENARIO_PATH, { scenario });
    const r = await list('ebook', 'all');
    expect(r.h.c).toBe(code);
    if (scenario === 'empty') expect(r.c.list).toEqual([]);
    if (scenario === 'no-result') expect(r.c).toBeNull();
  });

  it('suggests group names for the create-group page on its own (no category, no books), and still refuses what no page sends', async () => {
    const suggest = (body: Record<string, unknown>) => post('/hades/v1/group/suggest/name', body);
    // An empty `books` array is valid, and an empty category counts as no shelf, so no names are
    // taken.
    for (const body of [
      { category: '', books: [] },
      { category: 'zavo', books: [{ pid: 1, title: '书', ptype: 2 }] },
    ]) {
      const r = await suggest(body);
      expect([r.status, r.h.c]).toEqual([200, 0]);
      expect(r.c.list.length).toBeGreaterThan(0);
      for (const name of r.c.list) expect(typeof name === 'string' && name !== '').toBe(true);
    }
    // These fail in turn on an unknown category, on books that are no array, and on a missing
    // category, which is not the same as an empty one.
    for (const body of [
      { category: 'compass', books: [] },
      { category: 'ebook', books: 'x' },
      { books: [] },
    ]) {
      expect((await suggest(body)).status).toBe(400);
    }
  });

  it('answers a gateway failure without an envelope, and refuses an unknown scenario', async () => {
    await post(bookshelf.BOOKSHELF_SCENARIO_PATH, { scenario: 'fail-nocode' });
    expect((await list('ebook', 'all')).status).toBe(503);
    expect((await post(bookshelf.BOOKSHELF_SCENARIO_PATH, { scenario: 'odd' })).status).toBe(400);
  });
});
