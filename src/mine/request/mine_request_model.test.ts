/*
 * Runs the request model against a test host with scripted answers per path, then checks the
 * records handed to the callbacks, the calls the host received and the requests sent. A list of
 * answers for one path is used up in order, one per answer and not one per request, since a cached
 * request takes two. The model starts its work without returning a promise, so each test awaits
 * `settle` before it asserts. Many cases turn on the difference between a callback with null and
 * no callback at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type MineTestHost, openMineTestHost, settle } from '../mine_test_host';
import type { UserCenterModel } from '../model/mine_models';
import { MineRequestModel } from './mine_request_model';

/**
 * Replaced before each test, so scripted answers and recorded calls do not carry over into the
 * next one.
 */
let t: MineTestHost;
beforeEach(async () => {
  t = await openMineTestHost();
});
afterEach(() => t.close());

/**
 * Lists the cache strategy of each request sent to the path, in sending order.
 */
const strategies = (path: string) =>
  t.sent(path).map((c) => (c.args as { cacheStrategy: number }).cacheStrategy);

describe('user centre', () => {
  it('answers twice from cache then net on the first request, once from the net afterwards', async () => {
    t.answers.set('blade/own/info', [
      { body: { nickname: 'cached' }, fromCache: true },
      { body: { nickname: 'net', user_status: 2.0 } },
    ]);
    // Both requests must use the same model, since the first-load flag lives on the instance; a
    // new one would ask the cache again.
    const m = new MineRequestModel();
    const got: (UserCenterModel | null)[] = [];
    m.requestMineData((u) => got.push(u));
    await settle();
    expect(got.map((u) => u?.nickname)).toEqual(['cached', 'net']);
    expect(got[1]?.user_status).toBe(2);
    // The host is told once per answer, so the cached and the network answer make two calls.
    expect(t.calls('mineSetUserData')).toHaveLength(2);
    // The two scripted answers are already used, yet a third callback is expected, so the test
    // host has to keep answering past the end of the list.
    m.requestMineData((u) => got.push(u));
    await settle();
    expect(got).toHaveLength(3);
    // CACHE_THEN_NET (1), its network repeat (0), then network only.
    expect(strategies('blade/own/info')).toEqual([1, 0, 0]);
    // The parameters travel as JSON text inside the call, hence the parse before comparing.
    expect(
      JSON.parse((t.sent('blade/own/info')[0]?.args as { param: string } | undefined)?.param ?? ''),
    ).toEqual({
      device: 'Andirod',
      cache_userid: '10001',
    });
  });

  it('a coin sent as text fails the parse after the host got the data; a failure calls nothing', async () => {
    t.answers.set('blade/own/info', [{ body: { coin: '12' } }, { fail: 'down' }]);
    const m = new MineRequestModel();
    const got: unknown[] = [];
    m.requestMineData((u) => got.push(u));
    await settle();
    expect(got).toEqual([null]);
    // The raw data is passed to the host before the record is parsed, so this call happens
    // although the callback got null.
    expect(t.calls('mineSetUserData')).toHaveLength(1);
    m.requestMineData((u) => got.push(u));
    await settle();
    // Still one entry: a failed request is only logged, and the callback is not run a second time.
    expect(got).toEqual([null]);
  });

  it('defaults of a bare user centre', async () => {
    t.answers.set('blade/own/info', { body: {} });
    const got: UserCenterModel[] = [];
    // Skips a null answer, so `got` holds records only and a failed parse shows up as a missing
    // first entry.
    new MineRequestModel().requestMineData((u) => u && got.push(u));
    await settle();
    expect(got[0]).toMatchObject({ Vinfo: '', isV: 0, is_in_crowd: false, owner_tag_list: [], coin: 0 });
    // Counts the record's own keys, so adding or dropping a field of the user centre means
    // changing this number.
    expect(Object.keys(got[0] ?? {})).toHaveLength(48);
  });

  // These ids differ from a guest: the guest's callback gets null, while here it is not called at
  // all.
  it.each(['0', ''])(
    'signed in with the id "%s": no user centre or coupon request and no callback',
    async (id) => {
      t.host.state.userId = id;
      const m = new MineRequestModel();
      const got: unknown[] = [];
      m.requestMineData((u) => got.push(u));
      m.requestMineCoupon((c) => got.push(c));
      await settle();
      expect(got).toEqual([]);
      expect(t.sent('blade/own/info')).toHaveLength(0);
      expect(t.sent('coupon/v1/get-home-coupon-info')).toHaveLength(0);
    },
  );

  it('a guest gets none at once for the user centre, coupon and tasks, 0 followers, and nothing is sent', async () => {
    t.host.state.loginStatus = false;
    const m = new MineRequestModel();
    const got: unknown[] = [];
    m.requestMineData((u) => got.push(u));
    m.requestMineCoupon((c) => got.push(c));
    m.requestTaskData((l) => got.push(l));
    m.requestFollowMeNewCount((n) => got.push(n));
    m.resetFollowMe((n) => got.push(`reset ${n}`));
    await settle();
    // The callbacks finish in no promised order, so the results are compared as sorted texts:
    // digits come before "null", and "null" before "reset 0".
    expect(got.map(String).sort()).toEqual(['0', 'null', 'null', 'null', 'reset 0']);
    expect(t.calls('sendRequest')).toHaveLength(0);
    expect(t.calls('sendDataRequest')).toHaveLength(0);
  });
});

describe('the other answers', () => {
  it('tasks keep their order; a status of 1.5 fails the whole list; a lost network gives none', async () => {
    t.answers.set('hermes/v1/task/own-page', [
      { body: { tasks: [{ status: 1, task: { name: 'a' } }, { task: { name: 'b' } }] } },
      { body: { tasks: [{ status: 1.5 }] } },
      { fail: 'offline' },
    ]);
    const m = new MineRequestModel();
    const got: unknown[] = [];
    // Three rounds but two entries: round one gives the list, round two stops at the status of 1.5
    // without a callback, and round three gets null, which `l?.map` turns into undefined.
    for (let k = 0; k < 3; k++) {
      m.requestTaskData((l) => got.push(l?.map((x) => [x.status, x.task?.name])));
      await settle();
    }
    expect(got).toEqual([
      [
        [1, 'a'],
        [0, 'b'],
      ],
      undefined,
    ]);
  });

  it('goods entries default their price and score; a lost network gives none', async () => {
    t.answers.set('hermes/v1/userpage/own_goods', [
      { body: { produce_list: [{ name: 'cup' }] } },
      { fail: 'x' },
    ]);
    const m = new MineRequestModel();
    const got: unknown[] = [];
    m.requestGoodsData((g) => got.push(g?.produce_list));
    await settle();
    // Pushes the model itself and not its list, so that the null of a lost network can be told
    // from undefined.
    m.requestGoodsData((g) => got.push(g));
    await settle();
    expect(got[0]).toEqual([{ face_price: 0, jump_url: null, score: 0, name: 'cup', image: null }]);
    expect(got[1]).toBeNull();
  });

  it('banner list: parsed, empty without "image_list" and on failure; GET with its id', async () => {
    t.answers.set('oms/front/banner/list', [{ body: { image_list: [{ id: 'b1' }] } }, { body: {} }]);
    const m = new MineRequestModel();
    m.requestBanner();
    await settle();
    expect(m.bannerList.get()?.map((b) => b.id)).toEqual(['b1']);
    m.requestBanner();
    await settle();
    // An empty list replaces the earlier banner; the box does not keep "b1" when the next answer
    // has no list.
    expect(m.bannerList.get()).toEqual([]);
    const args = t.sent('oms/front/banner/list')[0]?.args as { httpMethod: string; queryParams: string };
    expect([args.httpMethod, JSON.parse(args.queryParams)]).toEqual(['GET', { id: 'user_me_banner' }]);
  });

  it('sign entrance goes to the host as received; a bad answer changes nothing', async () => {
    t.answers.set('rainbow/v1/switch/entrance', [
      { body: { is_sign: true, x: 1 } },
      { body: { is_sign: 'yes' } },
    ]);
    const m = new MineRequestModel();
    m.requestSignEntrance();
    await settle();
    m.requestSignEntrance();
    await settle();
    // The text "yes" fails the parse, so the value from the first answer stays in the box.
    expect(m.signEntrance.get()?.is_sign).toBe(true);
    // One call for two answers, and `x` is still in it: the host gets the received body and not
    // the parsed record.
    expect(t.calls('mineSetSignData').map((c) => c.args)).toEqual([{ is_sign: true, x: 1 }]);
  });

  // A count sent as text is not converted: "3" gives 0, just as a missing key does.
  it.each([
    [{ new_friends_cnt: 3 }, 3],
    [{ new_friends_cnt: '3' }, 0],
    [{}, 0],
  ])('follow count from %j is %s (FORM)', async (body, count) => {
    t.answers.set('ledgers/count/get_unread', { body });
    const got: number[] = [];
    new MineRequestModel().requestFollowMeNewCount((n) => got.push(n));
    await settle();
    expect(got).toEqual([count]);
    expect(
      (t.sent('ledgers/count/get_unread')[0]?.args as { contentType: number } | undefined)?.contentType,
    ).toBe(1);
  });

  it('coupon "data" is parsed; without it nothing is called', async () => {
    t.answers.set('coupon/v1/get-home-coupon-info', [
      { body: { data: { last_coupon_code: 'c' } } },
      { body: {} },
    ]);
    const m = new MineRequestModel();
    const got: unknown[] = [];
    m.requestMineCoupon((c) => got.push(c?.last_coupon_code));
    await settle();
    m.requestMineCoupon((c) => got.push(c));
    await settle();
    // The second answer has no `data`, so nothing parses and the list stays at one entry.
    expect(got).toEqual(['c']);
  });
});
