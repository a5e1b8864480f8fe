/*
 * Checks what PurchasedPageActions sends to a test host when a row is tapped, continued,
 * long-pressed or asked for its more dialog. Each test builds rows from the fixture, calls a
 * handler directly without rendering anything, and then reads the host's log of calls. Messages
 * reach the host asynchronously, so the log is read only after a wait. The host, the controllers
 * and the actions object are made anew for each test, and the registry and the console spy are
 * reset afterwards.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boughtItems } from '../../../../../devserver/fixtures/bought_items';
import {
  hostRoundTrip,
  isHostRoundTrip,
  openTestHost,
  type TestHost,
} from '../../../../base/channel/test_host';
import { CommonVipBean } from '../../../../base/host/vip_manager';
import { controllers } from '../../../../platform/state/controller_registry';
import { StudyTabMainController } from '../../../study_tab/controllers/study_tab_main_controller';
import { StudyPurchasedViewController } from '../controllers/study_purchased_view_controller';
import { PurchasedItem } from '../model/purchased_item';
import { PurchasedPageActions } from './purchased_page_actions';

let t: TestHost;
let main: StudyTabMainController;
let controller: StudyPurchasedViewController;
let actions: PurchasedPageActions;

/** The tab's controller without its start step: these tests drive rows, not channels. */
class QuietMain extends StudyTabMainController {
  override onInit(): void {}
}

beforeEach(async () => {
  t = await openTestHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The view controller gets only its category, yet the long-press test expects main.isTidyMode to
  // change through it, so main has to be in the registry under its usual tag.
  main = controllers.put(new QuietMain(), { tag: StudyTabMainController.registryTag });
  controller = new StudyPurchasedViewController('all');
  actions = new PurchasedPageActions('已购', 'all', controller, () => main);
});
afterEach(() => {
  controllers.deleteAll({ force: true });
  vi.restoreAllMocks();
  t.close();
});

type Json = Record<string, unknown>;
const FIXTURE = boughtItems('https://covers.test');
/**
 * Goes through JSON text to get a deep copy, so a test that changes its item leaves the shared
 * fixture as it was. An unknown id throws at once instead of handing undefined to the model.
 */
const byId = (id: number): PurchasedItem => {
  const json = FIXTURE.find((i) => i.id === id);
  if (!json) throw new Error(`no fixture item ${id}`);
  return PurchasedItem.fromJson(JSON.parse(JSON.stringify(json)) as Json);
};

/** Everything the page sent the host but analytics, as [method, sub-method or link]. */
async function sent(): Promise<Array<[string, unknown]>> {
  // Waiting for a full round trip lets earlier messages arrive before the log is read. That is
  // what makes an empty result mean "nothing was sent" rather than "nothing has arrived yet".
  await hostRoundTrip();
  return t.host.core.calls
    .filter((c) => c.direction === 'module->host' && c.method !== 'analysis.report' && !isHostRoundTrip(c))
    .map((c) => {
      const a = c.args as Json;
      if (c.method === 'purchasedCallMethod') return [c.method, a.method];
      if (c.method === 'openVLUrl') return [c.method, a.vlurl];
      if (c.method === 'showToast') return [c.method, a.message];
      // A method without a case above is still listed, with null, so an unexpected call breaks the
      // comparison instead of passing unnoticed.
      return [c.method, null];
    });
}

/**
 * Reads the log as it stands, without waiting, so the tests await sent() or t.calls() before using
 * it.
 */
const reports = () =>
  t.host.core.callsOf('analysis.report').map((c) => c.args as { eventName: string; data: Json });

describe('opening a row', () => {
  // The columns are the label, the item id, whether the e-book membership has expired, and the
  // expected calls. Item 2001 goes to the host either way because assets type 1 is decided before
  // membership. Item 2002 depends on it: false gives "openItem", true gives the detail link ending
  // in ebookId=2002.
  it.each<[string, number, boolean, Array<[string, unknown]>]>([
    ['an e-book of assets type 1', 2001, false, [['purchasedCallMethod', 'openItem']]],
    ['an e-book of assets type 1, membership expired', 2001, true, [['purchasedCallMethod', 'openItem']]],
    ['an e-book of status 2', 2006, false, [['openVLUrl', 'velarapp://ebook/detail?ebookId=2006']]],
    ['an e-book of status 1', 2002, false, [['purchasedCallMethod', 'openItem']]],
    [
      'an e-book of status 1, membership expired',
      2002,
      true,
      [['openVLUrl', 'velarapp://ebook/detail?ebookId=2002']],
    ],
    [
      'an audio book with the right to play',
      1301,
      false,
      [['openVLUrl', expect.stringContaining('pid=1301')]],
    ],
    [
      'a free-line audio book without the right',
      1306,
      false,
      [['openVLUrl', expect.stringContaining('pid=1306')]],
    ],
    ['an audio-book pack', 1401, false, [['openVLUrl', expect.stringContaining('pid=1401')]]],
    ['a course', 6601, false, [['purchasedCallMethod', 'openItem']]],
    ['a live item', 78301, false, [['purchasedCallMethod', 'openItem']]],
  ])('%s', async (_label, id, expired, expected) => {
    runInAction(() => {
      // Has to be set before the tap, because the e-book branch reads ebookVip.vipExpired at that
      // moment.
      main.ebookVip = new CommonVipBean(100, true, !expired, expired);
    });
    const item = byId(id);
    actions.onItemClick(item);
    expect(await sent()).toEqual(expected);
    const [report] = reports();
    expect(report!.eventName).toBe('s_paid_paid_item_click');
    // Comparing the entries as a list also fixes the order of the keys, which toEqual on two plain
    // objects would ignore.
    expect(Object.entries(report!.data)).toEqual([
      ['page_id', 'paid_home'],
      ['obj_name', '单个已购商品内容_点击'],
      ['button_function', '进入详情页'],
      ['goods_id', id],
      ['goods_type', item.postType],
      ['goods_name', item.title],
      ['page_tab', '已购'],
      ['source', '_'],
      ['source_id', '_'],
      ['source_type', '_'],
      ['tab_name', '全部'],
    ]);
  });

  it('hands the host the item object as received for "openItem"', async () => {
    const item = byId(6601);
    actions.onItemClick(item);
    const [call] = await t.calls('purchasedCallMethod');
    // The item travels as JSON text inside the call's arguments, so it is parsed before the
    // comparison.
    expect(JSON.parse((call!.args as Json).arguments as string)).toEqual(item.json);
  });

  it('only toasts for an audio book whose right has run out', async () => {
    // The handler returns right after the toast, so both the link and the analytics event have to
    // be absent.
    actions.onItemClick(byId(1305));
    expect(await sent()).toEqual([['showToast', '权益已过期，请续费后再试']]);
    expect(reports()).toEqual([]);
  });
});

describe('continuing a row', () => {
  const args = (call: { args: unknown }) => JSON.parse((call.args as Json).arguments as string) as Json;

  it('plays an audio book by its audio, and the other kinds by their course', async () => {
    // These rows take two branches: 1302 is an audio book and sends aliasId, while 6601 and 1401
    // fall through to the last branch and send classId.
    actions.onContinueClick(byId(1302), '播放');
    actions.onContinueClick(byId(6601), '继续学习');
    actions.onContinueClick(byId(1401), '播放');
    const calls = await t.calls('purchasedCallMethod', 3);
    expect(calls.map((c) => (c.args as Json).method)).toEqual([
      'continuePlay',
      'continuePlay',
      'continuePlay',
    ]);
    expect(Object.entries(args(calls[0]!))).toEqual([
      ['pid', '1302'],
      ['pType', '13'],
      ['vlUrl', 'velarapp://product/detail?ptype=13&pid=1302'],
      ['aliasId', 'zavo-1302'],
    ]);
    expect(args(calls[1]!)).toEqual({
      pid: '6601',
      pType: '4',
      vlUrl: 'velarapp://product/detail?ptype=4&pid=6601',
      classId: '9000',
    });
    // A pack with no class id still carries the key, as an empty string.
    expect(args(calls[2]!)).toMatchObject({ pid: '1401', pType: '1013', classId: '' });
    expect(main.isShowMinibar).toBe(true);
    expect(reports().map((r) => r.data.button_function)).toEqual(['播放', '继续学习', '播放']);
  });

  it('opens an e-book through the host and leaves the mini bar alone', async () => {
    actions.onContinueClick(byId(2003), '继续阅读');
    expect(await sent()).toEqual([['purchasedCallMethod', 'openItem']]);
    // The e-book branch never calls setShowMinibar, so the flag keeps its starting value.
    expect(main.isShowMinibar).toBe(false);
  });
});

describe('the more dialog and tidy mode', () => {
  it('asks for the more dialog with the page entries as texts, in order', async () => {
    const item = byId(13101);
    // The "all" controller can be reused for another category here, because onMoreClick takes the
    // title and category from the actions object and does not touch the controller.
    new PurchasedPageActions('锦囊', 'compass', controller, () => main).onMoreClick(item);
    const [call] = await t.calls('purchasedCallMethod');
    expect(Object.entries(call!.args as Json)).toEqual([
      ['method', 'showMoreDialog'],
      ['arguments', JSON.stringify(item.json)],
      ['category', 'compass'],
      ['title', '锦囊'],
      ['category_name', '锦囊'],
      ['tab_name', '全部'],
      ['source_id', '_'],
    ]);
  });

  it('enters tidy mode on a long press with that row selected', () => {
    runInAction(() => controller.items.replace([byId(2001), byId(2002)]));
    // Positions count from zero, so 1 means the second row and the expected selection is [false,
    // true].
    actions.onItemLongClick(1, controller.items[1]!);
    expect(main.isTidyMode).toBe(true);
    expect(controller.items.map((i) => i.isSelected)).toEqual([false, true]);
  });

  it('does nothing for a tap, a continue, a more or a long press while tidying', async () => {
    runInAction(() => controller.items.replace([byId(2001), byId(1302)]));
    // The flag is set directly rather than through joinTidyMode, so that sent() can hold only what
    // the four handlers below send.
    main.tidyMode = true;
    actions.onItemClick(controller.items[0]!);
    actions.onContinueClick(controller.items[1]!, '播放');
    actions.onMoreClick(controller.items[0]!);
    actions.onItemLongClick(0, controller.items[0]!);
    expect(await sent()).toEqual([]);
    expect(controller.items.some((i) => i.isSelected)).toBe(false);
  });
});
