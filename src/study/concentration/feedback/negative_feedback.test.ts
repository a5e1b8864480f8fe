// @vitest-environment node

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as membershipFeed from '../../../../devserver/routes/membership_feed';
import type { StandIn } from '../../../../devserver/server';
import { quietStandIn } from '../../../../devserver/testing';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { ListValueNotifier } from '../../../base/utils/notifiers';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { LogInfo } from '../model/feed_log_info';
import { ModuleList, ModuleListProductList } from '../model/recommend_guess_you_like_bean';
import { FeedbackModel, feedbackModelFromJson, feedbackModelToJson } from './feedback_model';
import { ModuleListExtension } from './module_list_extension';
import { negativeFeedback } from './negative_feedback';

let standIn: StandIn;
/**
 * The simulated host is new for each test, so its toasts and recorded calls belong to that test
 * alone.
 */
let h: SimulatedHost;

beforeAll(async () => {
  standIn = await quietStandIn([membershipFeed]);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.context.store.clear();
  standIn.clearLog();
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  // The bridge has to be installed and the host ready before a test runs, because the toast and
  // the request of `negativeFeedback` are both observed through this host.
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/**
 * Without a goods id the product has no log info at all, which is the gap `getFeedback` has to
 * fill for a label module.
 */
const product = (goodsId?: string, goodsType?: number) =>
  new ModuleListProductList({
    logInfo: goodsId === undefined ? undefined : new LogInfo({ goodsId, goodsType }),
  });
const goods = (requestId: string, goodsId: string, goodsType = 13) =>
  new ModuleList({ type: 'goods', requestId, productList: [product(goodsId, goodsType)] });
/**
 * Each id becomes one product of type 2, in the given order, so the expected id and type lists can
 * be read straight off the arguments.
 */
const label = (requestId: string, ...ids: string[]) =>
  new ModuleList({ type: 'label', requestId, productList: ids.map((id) => product(id, 2)) });

/**
 * Waits until the stand-in has logged and answered `count` requests to the feedback paths, for as
 * long as a busy machine needs (the bound only reports one that never comes).
 */
function feedbackRequests(count: number) {
  // Both paths are watched, so a request sent to the wrong one still turns up in the result and
  // fails the path comparison.
  const paths = [membershipFeed.FEEDBACK_POST_PATH, membershipFeed.FEEDBACK_BULK_POST_PATH];
  return vi.waitFor(
    () => {
      const got = standIn.log.filter((e) => paths.includes(e.path));
      // Throwing is what makes `vi.waitFor` try again. A request already logged but still without
      // a status counts as pending, so a test does not end in the middle of an exchange.
      if (got.length < count || got.some((e) => e.status === null)) {
        throw new Error(`${got.length} of ${count} feedback requests answered by the stand-in`);
      }
      // Returns all the matching requests, not just the first `count`, so a surplus one logged by
      // then breaks an exact comparison.
      return got.map((e) => ({ path: e.path, body: JSON.parse(e.body) as unknown }));
    },
    { timeout: 10_000, interval: 10 },
  );
}

describe('the dismissal model', () => {
  it('of a goods module takes the first product, of a label module every product, of others none', () => {
    expect(ModuleListExtension.getFeedback(goods('r1', '12345'))).toEqual(
      new FeedbackModel({ type: 'goods', requestId: 'r1', goodsId: '12345', goodsType: 13 }),
    );
    // The second product has no log info. It must still take a place in both lists, as '' and 0,
    // or the entries after it would pair an id with another product's type.
    const withGaps = new ModuleList({
      type: 'label',
      requestId: 'r2',
      productList: [product('7', 2), product()],
    });
    expect(ModuleListExtension.getFeedback(withGaps)).toEqual(
      new FeedbackModel({ type: 'label', requestId: 'r2', goodsIdList: ['7', ''], goodsTypeList: [2, 0] }),
    );
    expect(ModuleListExtension.getFeedback(new ModuleList({ type: 'rank_list' }))).toBeUndefined();
    // A goods module with an empty product list still gives a model, one with only its type and
    // request id set; `toEqual` treats the undefined ids as absent.
    expect(ModuleListExtension.getFeedback(new ModuleList({ type: 'goods', requestId: 'r3' }))).toEqual(
      new FeedbackModel({ type: 'goods', requestId: 'r3' }),
    );
  });

  it("reads back from its carrier text equal to the module's model, which finds the module", () => {
    for (const m of [goods('r1', '12345'), label('r2', '7', 'x')]) {
      const model = ModuleListExtension.getFeedback(m) as FeedbackModel;
      const text = feedbackModelToJson(model);
      // `JSON.stringify` drops undefined members, so all nine keys appear only because `toJson`
      // writes null for the unset ones, such as `sceneId` here.
      expect(Object.keys(JSON.parse(text))).toEqual([
        'type',
        'requestId',
        'sceneId',
        'goodsId',
        'goodsType',
        'reasonId',
        'isArticle',
        'goodsIdList',
        'goodsTypeList',
      ]);
      // `equals` compares with ===, so a null in the text has to come back as undefined. If it
      // stayed null, the model returned by the dialog would match no module.
      expect(feedbackModelFromJson(text).equals(model)).toBe(true);
    }
  });

  // Each row changes one field of the same base model, so a comparison left out of `equals` shows
  // up under its own name.
  it.each<[string, Partial<FeedbackModel>]>([
    ['request id', { requestId: 'other' }],
    ['goods id', { goodsId: '1' }],
    ['reason', { reasonId: 2 }],
    ['id list order', { goodsIdList: ['b', 'a'] }],
    ['type list length', { goodsTypeList: [2] }],
  ])('differs by the %s', (_label, change) => {
    const base = { type: 'label', requestId: 'r', goodsIdList: ['a', 'b'], goodsTypeList: [2, 13] };
    expect(new FeedbackModel(base).equals(new FeedbackModel({ ...base, ...change }))).toBe(false);
    // The unchanged copy is the control: without it, an `equals` that answered false to everything
    // would pass.
    expect(new FeedbackModel(base).equals(new FeedbackModel({ ...base }))).toBe(true);
  });

  // The rows cover a number where text is due, text inside a number list, a fraction for an
  // integer, an array instead of an object, and text that is not JSON.
  it.each(['{"type": 1}', '{"goodsTypeList": ["2"]}', '{"sceneId": 60.5}', '[1]', 'not json'])(
    'an unreadable carrier text %s fails',
    (text) => {
      expect(() => feedbackModelFromJson(text)).toThrow();
    },
  );

  it.each<[string, Partial<FeedbackModel>, unknown]>([
    [
      'a goods id as an integer',
      {
        type: 'goods',
        requestId: 'r',
        sceneId: 6015,
        goodsId: '12345',
        goodsType: 13,
        reasonId: 2,
        isArticle: 0,
      },
      { requestId: 'r', sceneId: 6015, goodsId: 12345, goodsType: 13, reasonId: 2, isArticle: 0 },
    ],
    [
      'no goods id as 0',
      { type: 'goods' },
      { requestId: null, sceneId: null, goodsId: 0, goodsType: null, reasonId: null, isArticle: null },
    ],
    [
      'a goods id that is no number as null',
      { type: 'goods', goodsId: '12a' },
      { requestId: null, sceneId: null, goodsId: null, goodsType: null, reasonId: null, isArticle: null },
    ],
    [
      "a label's goods, a missing type as null",
      { type: 'label', requestId: 'r', goodsIdList: ['7', 'x', '9'], goodsTypeList: [2, 13] },
      {
        requestId: 'r',
        sceneId: null,
        reasonId: null,
        isArticle: null,
        goodsList: [
          { id: 7, type: 2 },
          { id: null, type: 13 },
          { id: 9, type: null },
        ],
      },
    ],
    [
      'an empty label',
      { type: 'label' },
      { requestId: null, sceneId: null, reasonId: null, isArticle: null, goodsList: [] },
    ],
    ['another type as nothing', { type: 'rank_list', goodsId: '1' }, {}],
  ])('writes the request with %s', (_label, fields, body) => {
    const json = new FeedbackModel(fields).toFeedbackJson();
    expect(json).toEqual(body);
    // `toEqual` ignores the order of keys and skips undefined members, so the key lists are
    // compared separately to fix both the order and the exact set.
    expect(Object.keys(json)).toEqual(Object.keys(body as object));
  });
});

describe('dismissing a module', () => {
  // Builds just the three members `negativeFeedback` reads. The notifier is the real one, so
  // removal and notification are exercised together.
  const page = (modules: ModuleList[], guessSelected = true) => ({
    sceneId: 6015,
    guessSelected,
    guessModules: new ListValueNotifier(modules),
  });

  it('removes every module of the model, thanks the user and reports the goods', async () => {
    // All four modules share request id r1, so only type and goods id can tell them apart. The
    // first and third equal the model and go; the label and goods 999 stay.
    const p = page([goods('r1', '12345'), label('r1', '7'), goods('r1', '12345'), goods('r1', '999')]);
    let notified = 0;
    p.guessModules.addListener(() => notified++);
    // The model goes through its text form first, as it does when the dialog carries it, so
    // matching works on a decoded copy and not on the same object.
    const model = feedbackModelFromJson(
      feedbackModelToJson(ModuleListExtension.getFeedback(goods('r1', '12345'))!),
    );
    negativeFeedback(p, model, 2);
    // Checked without waiting: the list is already changed when `negativeFeedback` returns, while
    // the toast and the request arrive later.
    expect(p.guessModules.value.map((m) => [m.type, m.productList[0]?.logInfo?.goodsId])).toEqual([
      ['label', '7'],
      ['goods', '999'],
    ]);
    // Two modules were removed, yet listeners hear of it once.
    expect(notified).toBe(1);
    await vi.waitFor(() =>
      expect(h.state.toasts).toEqual([{ type: 'normal', message: '感谢反馈，以后将减少\n此类推荐' }]),
    );
    // The model came without scene, reason or article flag. The scene 6015 comes from the page,
    // the reason 2 from the selected index, and the flag is set to 0.
    expect(await feedbackRequests(1)).toEqual([
      {
        path: membershipFeed.FEEDBACK_POST_PATH,
        body: { requestId: 'r1', sceneId: 6015, goodsId: 12345, goodsType: 13, reasonId: 2, isArticle: 0 },
      },
    ]);
  });

  it("reports a label module's goods to the bulk path", async () => {
    const m = label('r2', '7', 'x');
    const p = page([m]);
    const model = ModuleListExtension.getFeedback(m)!;
    negativeFeedback(p, model, 5);
    expect(p.guessModules.value).toEqual([]);
    // The id 'x' is no number and is sent as null, but its entry stays in `goodsList` together
    // with its type.
    expect(await feedbackRequests(1)).toEqual([
      {
        path: membershipFeed.FEEDBACK_BULK_POST_PATH,
        body: {
          requestId: 'r2',
          sceneId: 6015,
          reasonId: 5,
          isArticle: 0,
          goodsList: [
            { id: 7, type: 2 },
            { id: null, type: 2 },
          ],
        },
      },
    ]);
  });

  it('still reports a model that matches no module', async () => {
    const p = page([goods('r1', '1')]);
    // Request id r9 belongs to no module in the list, so nothing is removed; the report does not
    // depend on a removal.
    negativeFeedback(p, new FeedbackModel({ type: 'goods', requestId: 'r9', goodsId: '5', goodsType: 2 }), 1);
    expect(p.guessModules.value).toHaveLength(1);
    expect((await feedbackRequests(1))[0]?.body).toMatchObject({ goodsId: 5, reasonId: 1 });
  });

  it.each<[string, number, boolean]>([
    ['the dialog closed without a reason', -1, true],
    ['the book feed is shown', 2, false],
  ])('does nothing when %s', async (_label, index, guessSelected) => {
    // The model is taken from the module on the page and would match it, so only the early return
    // can keep the list unchanged.
    const m = goods('r1', '12345');
    const p = page([m], guessSelected);
    negativeFeedback(p, ModuleListExtension.getFeedback(m)!, index);
    // Absence can only be checked after giving a stray call time to arrive, hence the round trip
    // to the host before the toasts and calls are read.
    await hostRoundTrip();
    expect(p.guessModules.value).toEqual([m]);
    expect(h.state.toasts).toEqual([]);
    expect(h.core.callsOf('sendRequest')).toEqual([]);
  });
});
