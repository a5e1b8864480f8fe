// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import {
  ALBUM_CREATE_PATH,
  ALBUM_LIST_PATH,
  ITEM_BATCH_ADD_PATH,
  ITEM_LIST_PATH,
  ITEM_PROGRESS_PATH,
  ITEM_SYNC_LIST_PATH,
  MEDIA_SEARCH_PATH,
  MEDIA_SEARCH_TAB_PATH,
  PLAY_LIST_SCENARIO_PATH,
} from './play_list';

/**
 * One server serves all the tests below, so lists, ids and the scenario switch carry over from one
 * test to the next. Tests that depend on a user's own lists or counters therefore take separate
 * user numbers, such as 50002, 50010 or 50011.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * Sends a signed JSON request and returns the parsed body: the result code is in h.c, the payload
 * in c. The HTTP status is not checked here, so tests judge by those two parts. The token picks
 * the user, as the routes cut off "dev-" and take the rest: "dev-50002" acts as user 50002.
 */
async function call(path: string, body: unknown, token = 'dev-50001'): Promise<{ h: Loose; c: Loose }> {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    token,
  });
  return res.json();
}

describe('play-list stand-in', () => {
  it('keeps created lists per user and adds items once by reference and medium', async () => {
    const created = await call(ALBUM_CREATE_PATH, { title: '周末' }, 'dev-50002');
    const id = created.c.data as number;
    const mine = await call(ALBUM_LIST_PATH, { page: 1, page_size: 20 }, 'dev-50002');
    const other = await call(ALBUM_LIST_PATH, { page: 1, page_size: 20 }, 'dev-50003');
    expect(mine.c.list.map((a: Loose) => a.title)).toContain('周末');
    expect(other.c.list.map((a: Loose) => a.title)).not.toContain('周末');
    // Three lists are seeded on a user's first request, and the one created above is the fourth.
    expect(mine.c.total).toBe(4);
    const ref = { product_type: 66, product_id: 5001, main_item_id: 90001, media_type: 1 };
    await call(ITEM_BATCH_ADD_PATH, { playlist_id: id, playlist_type: 0, playlist_item: [ref] }, 'dev-50002');
    // The same reference again: type, product, main item and medium all match the stored one, so
    // the route skips it and the list keeps a single entry with item_order 1.
    await call(ITEM_BATCH_ADD_PATH, { playlist_id: id, playlist_type: 0, playlist_item: [ref] }, 'dev-50002');
    const sync = await call(ITEM_SYNC_LIST_PATH, { playlist_type: 0, playlist_id: id }, 'dev-50002');
    expect(sync.c.list).toEqual([{ ...ref, item_order: 1 }]);
    // A null product_type must be refused with a code. Were it merely normalised like the other
    // fields, it would become 0 and be stored.
    const refused = await call(
      ITEM_BATCH_ADD_PATH,
      {
        playlist_id: id,
        playlist_item: [{ product_type: null, product_id: null, main_item_id: 0, media_type: 1 }],
      },
      'dev-50002',
    );
    expect(refused.h.c).not.toBe(0);
  });

  it('gives the default user the same seeded ids every time, other users ids of their own', async () => {
    const mine = await call(ALBUM_LIST_PATH, { page: 1, page_size: 20 }, 'dev-10001');
    // 102 leads because it is pinned; 103 comes before 101 because its creation number is 3
    // against 1. The last column is the number of items.
    expect(mine.c.list.map((a: Loose) => [a.id, a.title, a.cnt])).toEqual([
      [102, '睡前放松', 2],
      [103, '英语学习', 0],
      [101, '通勤路上听', 5],
    ]);
    const other = await call(ALBUM_LIST_PATH, { page: 1, page_size: 20 }, 'dev-50009');
    // Users other than the default one draw ids from a shared counter that starts at 1001, so they
    // cannot meet 101 to 103.
    expect(other.c.list.every((a: Loose) => a.id > 1000)).toBe(true);
  });

  it('gives every list, seeded or created, a cover of its own that it serves as a picture', async () => {
    await call(ALBUM_CREATE_PATH, { title: '新建播单' }, 'dev-50010');
    const lists = (await call(ALBUM_LIST_PATH, { page: 1, page_size: 20 }, 'dev-50010')).c.list as Loose[];
    expect(lists.map((a) => a.title)).toContain('新建播单');
    const covers = lists.map((a) => a.cover as string);
    expect(new Set(covers).size).toBe(lists.length);
    for (const cover of covers) {
      expect(cover.startsWith(standIn.url)).toBe(true);
      const res = await fetch(cover);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await res.text()).toContain('<svg');
    }
  });

  it('answers "list" with one element per reference in order and progress keyed "type-id"', async () => {
    const refs = [
      { product_type: 66, product_id: 5001, main_item_id: 90002, media_type: 1 },
      { product_type: 1, product_id: 1, main_item_id: 1, media_type: 1 },
      { product_type: 13, product_id: 5003, main_item_id: 90007, media_type: 1 },
    ];
    const list = await call(ITEM_LIST_PATH, { playlist_item: refs });
    expect(list.c.data).toHaveLength(3);
    // The middle reference is not in the catalogue. It still gets an element, one without
    // report_info, so positions in the answer keep matching positions in the request.
    expect(list.c.data.map((e: Loose) => e.report_info?.main_item_id ?? null)).toEqual([
      '90002',
      null,
      '90007',
    ]);
    const progress = await call(ITEM_PROGRESS_PATH, { playlist_item: refs });
    expect(Object.keys(progress.c.data)).toEqual(['66-90002', '1-1', '13-90007']);
  });

  // The counter belongs to a user: 50011 is refused on the second "list", while 50012, who never
  // synced, starts from zero and is answered. A new "sync_list" sets 50011 back to zero.
  it('with "later-pages-fail" answers only the first "list" after each "sync_list" of a user', async () => {
    const scenario = (name: string) =>
      fetch(`${standIn.url}${PLAY_LIST_SCENARIO_PATH}`, {
        method: 'POST',
        body: JSON.stringify({ scenario: name }),
      });
    const refs = [{ product_type: 66, product_id: 5001, main_item_id: 90002, media_type: 1 }];
    await scenario('later-pages-fail');
    try {
      const codes = async (token: string) => (await call(ITEM_LIST_PATH, { playlist_item: refs }, token)).h.c;
      await call(ITEM_SYNC_LIST_PATH, { playlist_type: 1, playlist_id: 0 }, 'dev-50011');
      expect([await codes('dev-50011'), await codes('dev-50011'), await codes('dev-50012')]).toEqual([
        0, 50001, 0,
      ]);
      await call(ITEM_SYNC_LIST_PATH, { playlist_type: 1, playlist_id: 0 }, 'dev-50011');
      expect(await codes('dev-50011')).toBe(0);
    } finally {
      // The scenario is shared by all users of the server, so it is reset even when an expectation
      // fails; otherwise the later tests would run under it.
      await scenario('');
    }
  });

  it('searches with "<hl>" marks and "is_more", and pages the tabs by "max_id"', async () => {
    const first = await call(MEDIA_SEARCH_PATH, { page: 1, page_size: 5, content: '英语' });
    expect(first.c.item_list).toHaveLength(5);
    // The first five hits are items 3, 12, 21, 30 and 39. They cover the three title forms: 21 is
    // a book and 30 a video, and the keyword is marked in each.
    expect(first.c.item_list.every((e: Loose) => e.source.title.includes('<hl>英语</hl>'))).toBe(true);
    expect(first.c.is_more).toBe(1);
    const all = await call(MEDIA_SEARCH_PATH, { page: 1, page_size: 20, content: '' });
    expect(all.c.item_list).toHaveLength(20);
    const tab1 = await call(MEDIA_SEARCH_TAB_PATH, { max_id: 0, tab_type: 0, count: 50, ptypes: '65,13' });
    expect(tab1.c.item_list).toHaveLength(50);
    expect(tab1.c.is_more).toBe(1);
    // The first page ends at position 49 of 70 and returns the cursor 70 - 49 = 21. Passing it
    // back starts at position 50, which leaves 20 items.
    const tab2 = await call(MEDIA_SEARCH_TAB_PATH, { max_id: tab1.c.max_id, tab_type: 0, count: 50 });
    expect(tab2.c.item_list).toHaveLength(20);
    expect(tab2.c.is_more).toBe(0);
    const seen = [...tab1.c.item_list, ...tab2.c.item_list].map((e: Loose) => e.report_info.main_item_id);
    // 70 distinct ids over both pages prove that the cursor neither repeats nor skips an item.
    expect(new Set(seen).size).toBe(70);
    const fav = await call(MEDIA_SEARCH_TAB_PATH, { max_id: 0, tab_type: 1, count: 50 });
    expect(fav.c.item_list).toHaveLength(12);
    await fetch(`${standIn.url}${PLAY_LIST_SCENARIO_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ scenario: 'empty' }),
    });
    // With no count given the route takes 50, but the "empty" scenario leaves nothing to page
    // through.
    expect((await call(MEDIA_SEARCH_TAB_PATH, { max_id: 0, tab_type: 1 })).c.item_list).toEqual([]);
    await fetch(`${standIn.url}${PLAY_LIST_SCENARIO_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ scenario: '' }),
    });
  });
});
