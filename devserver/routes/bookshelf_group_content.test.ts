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
// Clearing the shared store keeps a test from seeing groups that an earlier test changed.
beforeEach(() => standIn.context.store.clear());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * Hands back only the content part `c`; the status isn't looked at, so a refused call shows up
 * only where a caller reads its content.
 */
async function post(path: string, body: unknown): Promise<Loose> {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return JSON.parse(await res.text()).c;
}

const GROUP = 90001;
const groupList = () =>
  post(bookshelf.BOOKSHELF_GROUP_LIST_PATH, {
    page: 1,
    filter: 'group',
    group_id: GROUP,
    ptype: 216,
    category: 'ebook',
    page_size: 60,
  });

describe('a group page against the bookshelf stand-in', () => {
  it('takes the suggested books in, lets one out, and says whether single books remain', async () => {
    const before = await groupList();
    expect(before.has_single_book).toBe(true);
    const tips = await post('/hades/v1/group/newtips', { group_id: GROUP, category: 'ebook' });
    // `books` and `pids` must name the same products in the same order, since the next call sends
    // both back.
    expect(tips.books.map((b: Loose) => b.pid)).toEqual(tips.pids);
    await post('/hades/v1/group/addbook', {
      group_id: GROUP,
      category: 'ebook',
      books: tips.books,
      pids: tips.pids,
      is_from_mustard: 1,
    });
    const grown = await groupList();
    // Growth by exactly the number of suggestions shows that none was dropped or already listed.
    expect(grown.list.length).toBe(before.list.length + tips.pids.length);
    const out = grown.list[0];
    // A listed entry's `id` and `type` become `pid` and `ptype` in the removal request.
    await post('/hades/v1/group/removebook', {
      group_id: GROUP,
      category: 'ebook',
      books: [{ pid: out.id, ptype: out.type }],
      pids: [out.id],
    });
    const after = await groupList();
    expect(after.list.some((i: Loose) => i.id === out.id)).toBe(false);
    // The id is gone and the length fell by one, so nothing else was removed with it.
    expect(after.list.length).toBe(grown.list.length - 1);
  });
});
