// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bookRecommendProductListFromJson } from '../../src/study/concentration/model/book_recommend_product_list';
import { ConcentModel } from '../../src/study/concentration/model/concent_model';
import { kingPositionEntityFromJson } from '../../src/study/concentration/model/king_position_entity';
import { MemberFeaturedCardBean } from '../../src/study/concentration/model/member_featured_card_bean';
import { RecommendGuessYouLikeBean } from '../../src/study/concentration/model/recommend_guess_you_like_bean';
import { vipTabFromJson } from '../../src/study/concentration/model/vip_tab';
import { argbFromHex } from '../../src/study/concentration/widgets/argb_hex';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn } from '../testing';
import * as feed from './membership_feed';

/**
 * Shared by all tests; what they change lives in its store, which is emptied before each one.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await quietStandIn([feed]);
});
afterAll(() => standIn.close());
// Switches, dismissals and recorded calls would otherwise carry over. Several tests count recorded
// entries or expect the default member card, so they depend on this.
beforeEach(() => standIn.context.store.clear());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * A GET goes out without body or content type, even though `body` has a default. No token is
 * passed, so the tests share the user `signedFetch` uses by default.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  body: unknown = {},
): Promise<{ status: number; h: { c: number }; c: Loose }> {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method,
    ...(method === 'POST'
      ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
      : {}),
  });
  return { status: res.status, ...(await res.json()) };
}
const post = (path: string, body: unknown = {}) => call('POST', path, body);

/**
 * Asks for popular audio books, 20 to a page. `extra` is spread last, so a test can replace any of
 * these fields.
 */
const bookPage = (page: number, extra: Record<string, unknown> = {}) =>
  post(feed.BOOK_FEED_PATH, {
    page,
    page_size: 20,
    product_types: '13',
    sort_strategy: 'HOT',
    progress_strategy: 'ALL',
    ...extra,
  });
/**
 * This feed counts its pages from 1, while the book feed counts from 0.
 */
const guessPage = (page: number, goodsFilter: unknown[] = []) =>
  post(feed.GUESS_FEED_PATH, { page, pageSize: 20, sceneId: 6015, goodsFilter });

describe('membership feed stand-in', () => {
  it('answers every head load in a form the strict readers take', async () => {
    // The readers take the payload `c`, not the whole envelope.
    const member = MemberFeaturedCardBean.fromJson((await post(feed.MEMBER_INFO_PATH)).c);
    expect(member.data?.levelInfo?.level).toBe(3);
    // This reader takes JSON text rather than an object, hence the payload is turned back into a
    // string.
    expect(kingPositionEntityFromJson(JSON.stringify((await post(feed.KING_INFO_PATH)).c)).list).toHaveLength(
      8,
    );
    const daily = ConcentModel.fromJson((await post(feed.DAILY_INFO_PATH, { product_types: '2,13,1013' })).c);
    // Collects the distinct item kinds over all blocks. The comparison below is exact, so a kind
    // that is added or lost in the daily answer fails; sorting both sides makes the order
    // irrelevant.
    const kinds = new Set(daily.bizList.flatMap((b) => b.items.map((i) => i.itemType.key)));
    expect([...kinds].sort()).toEqual(
      [
        'activity',
        'activity999',
        'challenge',
        'ebook',
        'live',
        'podcast',
        'sayBook',
        'sayBooks',
        'unKnow',
      ].sort(),
    );
    // Names an index entry may have: the two fixed ones and the order name of each block that was
    // sent.
    const named = new Set(['recently', 'label', ...daily.bizList.map((b) => b.root?.orderName)]);
    // Exactly one index entry is expected to have no block behind it, so the reader is seen to
    // accept such an entry.
    expect(daily.indexList.filter((t) => !named.has(t))).toEqual(['vip_new_arrivals_2027']);
    expect(daily.labelInfo?.labelList.length).toBeGreaterThan(3);
    expect(vipTabFromJson(JSON.stringify((await call('GET', feed.TAB_LIST_PATH)).c)).tabEnum).toHaveLength(4);
  });

  it('dates the daily audio books around the local today, with the older link key on some e-books', async () => {
    const daily = ConcentModel.fromJson((await post(feed.DAILY_INFO_PATH, { product_types: '2,13,1013' })).c);
    const now = new Date();
    // Built from local parts, since `toISOString` would give the UTC day. `getMonth` counts from
    // 0, so 2 becomes "03".
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Found by name, not position. If the block were missing, the optional chaining would give
    // undefined and both checks below would fail.
    const zavo = daily.bizList.find((b) => b.root?.orderName === 'zavo_daily');
    expect(zavo?.items.map((i) => i.publishDate)).toContain(today);
    expect(zavo?.items.some((i) => i.status === 0)).toBe(true);
    // Looks at the raw JSON, because the point is which key carries the link. The newer key must
    // be present as null, with the link under the older one.
    const raw = (await post(feed.DAILY_INFO_PATH, { product_types: '2' })).c;
    expect(raw.biz_list[1].items.some((i: Loose) => i.vl_url === null && typeof i.vlurl === 'string')).toBe(
      true,
    );
  });

  it('switches the member card: non-member, levels 0 and 3, pop-ups, e-book membership only', async () => {
    // Loads the card anew on each call, so a result reflects the switches posted just before it.
    const data = async () => MemberFeaturedCardBean.fromJson((await post(feed.MEMBER_INFO_PATH)).c).data;
    await post(feed.MEMBER_PATH, { member: false, popup: 2 });
    expect([(await data())?.zavoVipStatus, (await data())?.popupInfo?.type]).toEqual([0, 2]);
    // Membership is on, yet `zavoVipStatus` reads 0 and only the e-book status reads 1.
    await post(feed.MEMBER_PATH, { member: true, level: 0, ebook_only: true });
    const d = await data();
    expect([d?.levelInfo?.level, d?.zavoVipStatus, d?.ebookVipStatus]).toEqual([0, 0, 1]);
    // A level between the two supported here is refused, not rounded to one of them.
    expect((await post(feed.MEMBER_PATH, { level: 2 })).status).toBe(400);
    // Shortens the icon list from its default of eight.
    await post(feed.KING_PATH, { icons: 5 });
    expect((await post(feed.KING_INFO_PATH)).c.list).toHaveLength(5);
  });

  it('gives colour codes the module reads as opaque colours: the member cards and the rank lists', async () => {
    // "#" codes or six digits read as no colour (the card's default) or a transparent one.
    const opaque = (codes: readonly string[]) => codes.map((c) => (argbFromHex(c) ?? 0) >>> 24);
    // Covers the non-member card and both member levels. The switches are also passed as the
    // failure message, so a wrong colour can be traced to its card.
    for (const switches of [{ member: false }, { member: true, level: 0 }, { member: true, level: 3 }]) {
      await post(feed.MEMBER_PATH, switches);
      const color = MemberFeaturedCardBean.fromJson((await post(feed.MEMBER_INFO_PATH)).c).data?.color;
      // Falls back to an empty list, so an absent colour fails the length check below with that
      // message instead of throwing.
      const codes = color?.cardBackgroundColor ?? [];
      expect(codes.length, JSON.stringify(switches)).toBeGreaterThan(1);
      expect(opaque(codes), JSON.stringify(switches)).toEqual(codes.map(() => 0xff));
    }
    const guess = (await guessPage(1)).c;
    // Searches the serialized answer, so the colours are found at whatever depth the rank lists
    // hold them. Each match still includes the key and quotes, which the slice below cuts off.
    const rankColours = JSON.stringify(guess).match(/"tab2_color":"[^"]*"/g) ?? [];
    // Needed because with no match the comparison below would set two empty lists against each
    // other and pass.
    expect(rankColours.length).toBeGreaterThan(0);
    expect(opaque(rankColours.map((m) => m.slice('"tab2_color":"'.length, -1)))).toEqual(
      rankColours.map(() => 0xff),
    );
  });

  it('pages the book feed from 0 to "is_more" 0, and "未学习" leaves learned books out', async () => {
    // The array entries are awaited one after another, so the pages are requested in order 0, 1,
    // 2.
    const pages = [await bookPage(0), await bookPage(1), await bookPage(2)].map((r) =>
      bookRecommendProductListFromJson(JSON.stringify(r.c)),
    );
    // Two full pages report more to come. The third holds what is left after 40 books and reports
    // 0.
    expect(pages.map((p) => [p.productList.length, p.isMore])).toEqual([
      [20, 1],
      [20, 1],
      [feed.BOOK_TOTAL.audio - 40, 0],
    ]);
    // A page size of 50 brings the whole filtered list into one page, so its length can be set
    // against the total less the 15 learned books.
    const notLearned = (await bookPage(0, { progress_strategy: 'NOT', page_size: 50 })).c;
    expect(notLearned.product_list.length).toBe(feed.BOOK_TOTAL.audio - 15);
    const ebooks = (await bookPage(0, { product_types: '2', sort_strategy: 'NEW' })).c;
    expect(ebooks.product_list.every((b: Loose) => b.product_type === 2)).toBe(true);
    // Page 0 is the first, so -1 is the nearest invalid value.
    expect((await bookPage(-1)).status).toBe(400);
    expect((await bookPage(0, { progress_strategy: 'SOME' })).status).toBe(400);
  });

  it('pages the guess feed from 1 with goods of types 2, 13 and 90, labels and rank lists', async () => {
    const first = RecommendGuessYouLikeBean.fromJson((await guessPage(1)).c);
    expect(first.moduleList).toHaveLength(feed.GUESS_PAGE_MODULES);
    // Compared as sets: each of the three module types occurs on the page and no other does, in
    // whatever order.
    expect(new Set(first.moduleList.map((m) => m.type))).toEqual(new Set(['goods', 'label', 'rank_list']));
    const goodsTypes = new Set(
      first.moduleList.filter((m) => m.type === 'goods').map((m) => m.productList[0]?.logInfo?.goodsType),
    );
    // Sorted by number, because the default sort compares text and would put 13 before 2. A goods
    // module without a type would add undefined to the set and fail.
    expect([...goodsTypes].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([2, 13, 90]);
    // Every module repeats the request id of the page that brought it.
    expect(first.moduleList.every((m) => m.requestId === first.requestId)).toBe(true);
    const last = RecommendGuessYouLikeBean.fromJson((await guessPage(feed.GUESS_PAGES)).c);
    expect(last.isMore).toBe(0);
    expect((await guessPage(0)).status).toBe(400);
  });

  it('leaves out goods the filter names or the user dismissed', async () => {
    const first = (await guessPage(1)).c;
    // Relies on the page opening with a goods module, whose first product is an audio book of type
    // 13, as the filter below states.
    const id = first.module_list[0].product_list[0].log_info.goods_id;
    const filtered = (await guessPage(1, [{ goodsId: Number(id), goodsType: 13 }])).c;
    // One module short: the filtered goods are dropped and the gap is not filled from a later
    // page.
    expect(filtered.module_list).toHaveLength(feed.GUESS_PAGE_MODULES - 1);
    await post(feed.FEEDBACK_POST_PATH, { requestId: 'r', sceneId: 6015, goodsId: Number(id), reasonId: 2 });
    // Names goods other than the one dismissed above. The page stays just one module short, so
    // this entry takes nothing from it.
    await post(feed.FEEDBACK_BULK_POST_PATH, { requestId: 'r', goodsList: [{ id: 7, type: 2 }] });
    // No filter is sent this time, so the missing module is due to the stored feedback alone.
    expect((await guessPage(1)).c.module_list).toHaveLength(feed.GUESS_PAGE_MODULES - 1);
    const recorded = (await call('GET', feed.RECORDED_PATH)).c;
    // Both kinds of feedback go into one record, in the order they were posted.
    expect(recorded.feedback.map((f: Loose) => f.path)).toEqual([
      feed.FEEDBACK_POST_PATH,
      feed.FEEDBACK_BULK_POST_PATH,
    ]);
  });

  it('records reservations and king-kong clicks, and a clicked tag is gone on the next load', async () => {
    // Picks an icon whose tag is meant to vanish on a click, which `tag_click` 1 marks.
    const tagged = (await post(feed.KING_INFO_PATH)).c.list.find((e: Loose) => e.tag_click === 1);
    await post(feed.KING_CLICK_PATH, { king_id: tagged.id });
    const again = (await post(feed.KING_INFO_PATH)).c.list.find((e: Loose) => e.id === tagged.id);
    // The icon itself stays in the list; only its tag text and the click flag are reset.
    expect([again.tag, again.tag_click]).toEqual(['', 0]);
    await post(feed.SUBSCRIBE_PATH, {
      product_id: 7005,
      action_type: 1,
      product_type: 13,
      project_name: 'zavo_daily',
    });
    const daily = (await post(feed.DAILY_INFO_PATH, { product_types: '2,13,1013' })).c;
    // The reservation must show up in the daily answer as well as in the record, which is read
    // separately below.
    expect(daily.biz_list[0].items.find((i: Loose) => i.id === 7005).is_subscribed).toBe(true);
    const recorded = (await call('GET', feed.RECORDED_PATH)).c;
    // Exact equality also shows that this click is the only one recorded since the store was
    // cleared.
    expect(recorded.king_click).toEqual([{ king_id: tagged.id }]);
    expect(recorded.subscribe[0].product_id).toBe(7005);
  });

  it('gives the daily audios and a podcast play list starting at that podcast', async () => {
    const audios = (await post(feed.DAILY_AUDIO_PATH)).c.audio_list;
    // `toMatchObject` compares just the named fields, so an audio entry may carry more.
    expect(audios[0]).toMatchObject({ id: 7001, ptype: 13, audio: { alias_id: 'za-7001' } });
    const list = (
      await post(feed.PODCAST_LIST_PATH, { since_id: 9402, max_id: 0, page_size: 50, is_get_all: true })
    ).c.play_list;
    // The podcast named by `since_id` is itself part of the list and comes first.
    expect(list[0].topic_id).toBe(9402);
  });

  // Each row pairs a path with the reader of its answer. The same steps run for all four:
  // malformed, failing, then normal again.
  it.each([
    [feed.MEMBER_INFO_PATH, (c: Loose) => MemberFeaturedCardBean.fromJson(c)],
    [feed.DAILY_INFO_PATH, (c: Loose) => ConcentModel.fromJson(c)],
    [feed.GUESS_FEED_PATH, (c: Loose) => RecommendGuessYouLikeBean.fromJson(c)],
    [feed.BOOK_FEED_PATH, (c: Loose) => bookRecommendProductListFromJson(JSON.stringify(c))],
  ])('a malformed %s answer fails the strict reader; "fail" gives the error code', async (path, read) => {
    // The two feeds need valid page parameters, or they would answer 400 before the scenario could
    // show. The other two paths share one body.
    const ask = () =>
      path === feed.BOOK_FEED_PATH
        ? bookPage(0)
        : path === feed.GUESS_FEED_PATH
          ? guessPage(1)
          : post(path, { product_types: '2,13,1013' });
    await post(feed.SCENARIO_PATH, { path, scenario: 'malformed' });
    // Fetched outside the checked function, so a failed request cannot pass for the reader's
    // TypeError.
    const bad = (await ask()).c;
    expect(() => read(bad)).toThrow(TypeError);
    // Replaces the malformed scenario on the same path, with no reset in between.
    await post(feed.SCENARIO_PATH, { path, scenario: 'fail' });
    expect((await ask()).h.c).toBe(feed.FAIL_CODE);
    await post(feed.SCENARIO_PATH, { path, scenario: '' });
    const good = (await ask()).c;
    // Shows that the reader accepts this path's normal answer, so the error above came from the
    // scenario and not from the reader or the request.
    expect(() => read(good)).not.toThrow();
  });
});
