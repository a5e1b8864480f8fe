// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClassFilterModel } from '../../src/category/model/class_filter_model';
import { GoodsRequestModel } from '../../src/category/model/goods_request_model';
import { type ProductListItem, ProductListModel } from '../../src/category/model/product_list_model';
import { type StandIn, startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { BOOKSHELF_ADD_PATH, FILL_LATER_PATH, FILTER_LIST_PATH, PRODUCT_LIST_PATH } from './category';
import { ITEM_BATCH_ADD_PATH } from './play_list';

/**
 * Shared by the whole file and never cleared between tests, so shelf and listen-later changes
 * last. Tests that change them sign in with a token of their own, which keeps the default user's
 * lists untouched.
 */
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs don't collide.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * Joins the HTTP status with the envelope, because refusals show in different places: wrong types
 * in `status`, a full list in `h.c`.
 */
async function call(path: string, body: unknown, token = 'dev-30001') {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    token,
  });
  return { status: res.status, ...((await res.json()) as { h: { c: number; e: string }; c: Loose }) };
}

/**
 * Starts from the module's own request model, so the routes are tested with the fields and
 * defaults the module really sends; `edit` replaces only the fields it names.
 */
function request(edit: Partial<GoodsRequestModel> = {}): Record<string, unknown> {
  return Object.assign(new GoodsRequestModel(), edit).toJson();
}

/**
 * Parsing with the module's model is part of the check: an answer in the wrong shape fails here or
 * in the assertions that follow.
 */
async function filterFor(edit: Partial<GoodsRequestModel>) {
  const r = await call(FILTER_LIST_PATH, request(edit));
  return { model: ClassFilterModel.fromJson(r.c.filter), total: r.c.total as number };
}

/**
 * Names come out in the order of this fixed list, so the expected arrays must follow it too.
 */
const shown = (m: ClassFilterModel) =>
  (
    ['product_types', 'sort_strategy', 'progress_strategy', 'buy_strategy', 'navigations', 'tags'] as const
  ).filter((k) => !m[k].is_hide);

describe('category filter list', () => {
  // Totals follow the number of product kinds: ten kinds (type 0) or five (type 4) give 240, one
  // or two give 100, and kind 131 alone gives 57. The buy row needs a course kind, the progress
  // row a course or listening kind.
  it.each([
    [0, ['product_types', 'sort_strategy', 'progress_strategy', 'buy_strategy', 'navigations', 'tags'], 240],
    [1, ['sort_strategy', 'progress_strategy', 'navigations', 'tags'], 100],
    [2, ['sort_strategy', 'navigations', 'tags'], 100],
    [4, ['sort_strategy', 'progress_strategy', 'buy_strategy', 'navigations', 'tags'], 240],
    [5, ['sort_strategy', 'navigations', 'tags'], 57],
    [20, ['sort_strategy', 'progress_strategy', 'navigations', 'tags'], 100],
  ])('type %i shows its rows and total, in a form the module reads', async (navType, rows, total) => {
    const f = await filterFor({ nav_type: navType });
    expect(shown(f.model)).toEqual(rows);
    expect(f.total).toBe(total);
  });

  it('hides rows by the chosen product type and marks the choices it was sent', async () => {
    // "2" is the third content type and "HOT" the second sort, hence the indexes 2 and 1. E-books
    // alone are neither courses nor listening, so the progress and buy rows are hidden.
    const ebooks = await filterFor({ product_types: '2', sort_strategy: 'HOT' });
    expect(shown(ebooks.model)).toEqual(['product_types', 'sort_strategy', 'navigations', 'tags']);
    expect([ebooks.model.product_types.select_index, ebooks.model.sort_strategy.select_index]).toEqual([
      2, 1,
    ]);
    expect(ebooks.total).toBe(100);
  });

  it('has categories with and without a second level, ids as numbers and texts, and tags that follow them', async () => {
    const all = await filterFor({});
    const nav = all.model.navigations.options;
    expect(nav.some((o) => o.sub_options.length > 0)).toBe(true);
    expect(nav.some((o) => o.sub_options.length === 0)).toBe(true);
    expect(nav.map((o) => typeof o.value)).toContain('string');
    // The number 101 picks the second category, and the text "1012" its third sub-option; a chosen
    // label brings the total down to 57.
    const literature = await filterFor({ navigation_id: 101, label_id: '1012' });
    expect(literature.model.navigations.select_index).toBe(1);
    expect(literature.model.navigations.options[1]!.select_index).toBe(2);
    expect(literature.model.tags.options.map((o) => o.name)).not.toEqual(
      all.model.tags.options.map((o) => o.name),
    );
    expect(literature.total).toBe(57);
  });

  it('counts 0 for a rare tag, and refuses values of the wrong type', async () => {
    const all = await filterFor({});
    // Found by name because the tag's value is built from its category and position; here it is
    // the fourth tag, so `select_array` should be [3].
    const rare = all.model.tags.options.find((o) => o.name === '冷门')!;
    const none = await filterFor({ tags_ids: [rare.value] });
    expect(none.total).toBe(0);
    expect(none.model.tags.select_array).toEqual([all.model.tags.options.indexOf(rare)]);
    // The number 2 is refused where the text "2" is accepted.
    expect((await call(FILTER_LIST_PATH, { ...request(), product_types: 2 })).status).toBe(400);
  });
});

describe('category product list', () => {
  it('pages from 0 by 20 up to the total, each page read by the module', async () => {
    const pages: ProductListModel[] = [];
    for (const page of [0, 1, 2]) {
      const r = await call(PRODUCT_LIST_PATH, request({ nav_type: 1, page }));
      pages.push(ProductListModel.fromJson(r.c));
    }
    // Even the third page ends at 60 of 100, so `is_more` stays 1 on all three.
    expect(pages.map((p) => [p.product_list.length, p.is_more, p.total])).toEqual([
      [20, 1, 100],
      [20, 1, 100],
      [20, 1, 100],
    ]);
    // With 57 products, page 2 starts at 40 and holds the last 17.
    const last = ProductListModel.fromJson(
      (await call(PRODUCT_LIST_PATH, request({ nav_type: 5, page: 2 }))).c,
    );
    expect([last.product_list.length, last.is_more, last.total]).toEqual([17, 0, 57]);
    // Sixty distinct ids show that no product repeats from one page to the next.
    const ids = pages.flatMap((p) => p.product_list.map((i) => i.product_id));
    expect(new Set(ids).size).toBe(ids.length);
    expect((await call(PRODUCT_LIST_PATH, request({ page: -1 }))).status).toBe(400);
  });

  it('lists every kind, one unknown, across the states the cells tell apart', async () => {
    const items: ProductListItem[] = [];
    // Twelve pages of 20 cover all 240 products, 24 of each of the ten kinds, enough for every
    // state cycle below to come round.
    for (let page = 0; page < 12; page++)
      items.push(
        ...ProductListModel.fromJson((await call(PRODUCT_LIST_PATH, request({ page }))).c).product_list,
      );
    expect(items).toHaveLength(240);
    expect(new Set(items.map((i) => i.item_type))).toEqual(
      new Set([2, 13, 1013, 66, 81, 131, 312, 512, 910, 4242]),
    );
    const of = (kind: number) => items.filter((i) => i.item_type === kind);
    expect(new Set(of(2).map((i) => i.progress))).toEqual(new Set([0, 35, 98, 99, 100]));
    expect(of(13).some((i) => i.button_type === 20) && of(13).some((i) => i.button_type === 735)).toBe(true);
    expect(of(66).some((i) => i.affiliated_sphere?.is_sphere === 1)).toBe(true);
    expect(of(66).some((i) => i.pTypeTagRecList[0]?.tagBgImg2UrlLight.length === 9)).toBe(true);
    // Bought comes at every third course and full progress at every fourth, so the two first meet
    // at the eighth course, n = 7.
    expect(of(66).some((i) => i.is_buy === 1 && i.progress === 100)).toBe(true);
    expect(of(66).some((i) => i.is_buy === 0 && i.is_preferential === 1)).toBe(true);
    expect(of(2).some((i) => i.is_on_bookshelf) && of(2).some((i) => !i.is_on_bookshelf)).toBe(true);
  });
});

describe('bookshelf and listen-later', () => {
  it('keeps an added e-book on the user’s shelf', async () => {
    const token = 'dev-30002';
    const first = async () =>
      ProductListModel.fromJson((await call(PRODUCT_LIST_PATH, request({ nav_type: 2 }), token)).c)
        .product_list;
    // Every fifth e-book starts on the shelf, so the first page has both shelved and free ones to
    // pick from.
    const book = (await first()).find((i) => !i.is_on_bookshelf)!;
    expect((await call(BOOKSHELF_ADD_PATH, { book_ids: [book.product_id] }, token)).h.c).toBe(0);
    expect((await first()).find((i) => i.product_id === book.product_id)!.is_on_bookshelf).toBe(true);
    // A text id is refused even when it spells a number.
    expect((await call(BOOKSHELF_ADD_PATH, { book_ids: ['1'] }, token)).status).toBe(400);
  });

  it('marks audio books in the user’s listen-later list, and a full list answers 8001', async () => {
    const token = 'dev-30003';
    const audio = async () =>
      ProductListModel.fromJson((await call(PRODUCT_LIST_PATH, request({ nav_type: 1 }), token)).c)
        .product_list;
    const item = (await audio()).find((i) => i.item_type === 13 && !i.is_add_play_later)!;
    // List 0 is the one the category cells read their listen-later mark from.
    const body = (id: number) => ({
      playlist_type: 1,
      playlist_id: 0,
      playlist_item: [{ product_id: id, product_type: 13, main_item_id: id, media_type: 1, source: 'sort' }],
    });
    expect((await call(ITEM_BATCH_ADD_PATH, body(item.product_id!), token)).h.c).toBe(0);
    expect((await audio()).find((i) => i.product_id === item.product_id)!.is_add_play_later).toBe(true);
    // Plain `fetch` is enough because this switch takes no signature. The user id goes without
    // "dev-", the prefix that the routes strip from the token.
    await fetch(`${standIn.url}${FILL_LATER_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ user_id: '30003' }),
    });
    // Uses the next id rather than the one already added, so the request really needs room in the
    // full list.
    expect((await call(ITEM_BATCH_ADD_PATH, body(item.product_id! + 1), token)).h.c).toBe(8001);
  });
});
