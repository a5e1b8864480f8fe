// @vitest-environment node

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { LogInfo as DailyLogInfo } from '../model/daily_log_info';
import { LogInfo as FeedLogInfo } from '../model/feed_log_info';
import { KingPositionElementEntity } from '../model/king_position_entity';
import {
  MemberFeaturedCardBeanData,
  MemberFeaturedCardBeanLevelInfo,
} from '../model/member_featured_card_bean';
import { ProductList } from '../model/product_list';
import { SayBookOrEbookSelectedWidgetEnum, TabSelectWidgetEnum } from '../model/vip_tab';
import { ModuleLocation, ConcentrationListPageReporter as R } from './concentration_list_page_reporter';
import { LogInfoExtension } from './log_info_extension';

/**
 * The reporter takes no host argument and reaches this one through the installed bridge, so each
 * test installs its own and removes it afterwards.
 */
let h: SimulatedHost;
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

type Sent = { eventName: string; data: Record<string, unknown> };
/**
 * Reporter methods return nothing to await, so tests go through here to read the events, in the
 * order they were sent.
 */
async function sent(): Promise<Sent[]> {
  // The reports have reached the host.
  await hostRoundTrip();
  return h.state.analytics.map((a) => ({ eventName: a.eventName, data: a.data as Record<string, unknown> }));
}
/**
 * Also asserts that exactly one event went out, so a doubled report fails; tests that send several
 * use sent instead.
 */
async function only(): Promise<Sent> {
  const all = await sent();
  expect(all).toHaveLength(1);
  return all[0] as Sent;
}
/** The map's entries in the order sent. */
const entries = (s: Sent) => Object.entries(s.data);

/**
 * The ebook status is 1 and the other 0, so a swap of the two fields shows up, as does a 0
 * mistaken for an absent value.
 */
const member = new MemberFeaturedCardBeanData({
  ebookVipStatus: 1,
  zavoVipStatus: 0,
  levelInfo: new MemberFeaturedCardBeanLevelInfo({ level: 3, name: '黄金会员' }),
});
/**
 * The four keys are sent even without card data, with null values, so the map has the same tail
 * for every visitor.
 */
const NO_MEMBER = [
  ['if_ebok_vip', null],
  ['if_topic_vip', null],
  ['vip_lv_id', null],
  ['vip_lv', null],
];
const MEMBER_FIELDS = [
  ['if_ebok_vip', 1],
  ['if_topic_vip', 0],
  ['vip_lv_id', 3],
  ['vip_lv', '黄金会员'],
];
/**
 * Each field has a different value, so a value that lands under the wrong key is noticed.
 */
const dailyLog = new DailyLogInfo({
  logId: 'l1',
  logType: 'audio_book',
  logName: '人类简史',
  goodsId: '7001',
  goodsType: '13',
  trackInfo: 't1',
  vlurl: 'velarapp://zavo/detail?id=7001',
});

describe('member status fields', () => {
  // The four expected values stand in the order ebook status, topic status, level id, level name.
  // Level 0 is reported as "lv0" whatever its name says, while a missing level keeps the name: the
  // check is for the number 0, not for any empty level.
  it.each<[string, MemberFeaturedCardBeanData | undefined, unknown[]]>([
    ['no card data', undefined, [null, null, null, null]],
    [
      'level 0 with a name',
      new MemberFeaturedCardBeanData({
        levelInfo: new MemberFeaturedCardBeanLevelInfo({ level: 0, name: '新晋会员' }),
      }),
      [null, null, 0, 'lv0'],
    ],
    [
      'no level but a name',
      new MemberFeaturedCardBeanData({ levelInfo: new MemberFeaturedCardBeanLevelInfo({ name: '会员' }) }),
      [null, null, null, '会员'],
    ],
    ['no level info', new MemberFeaturedCardBeanData({ ebookVipStatus: 1 }), [1, null, null, null]],
    ['a level 3 member', member, [1, 0, 3, '黄金会员']],
  ])('with %s, come last', async (_label, card, values) => {
    R.sendActiveVipClick(card);
    const s = await only();
    expect(s.eventName).toBe('s_active_vip_click');
    // Comparing lists of entries, unlike comparing objects, also fixes the order of the keys.
    expect(entries(s)).toEqual([
      ['page_id', 'vip_member_home'],
      ['obj_name', '顶部会员模块_去开通点击'],
      ['if_ebok_vip', values[0]],
      ['if_topic_vip', values[1]],
      ['vip_lv_id', values[2]],
      ['vip_lv', values[3]],
    ]);
  });
});

describe('daily module reports', () => {
  // The fourteen shared keys of an item report for dailyLog at item 2 of module 1. Tests spread it
  // and append the keys that follow.
  const DAILY = [
    ['page_id', 'vip_member_home'],
    ['obj_name', 'vip_daily_点击'],
    ['vlurl', 'velarapp://zavo/detail?id=7001'],
    ['goods_id', '7001'],
    ['goods_type', '13'],
    ['item_location', 2],
    ['log_id', 'l1'],
    ['layout_name', 'VIP Daily'],
    ['log_name', '人类简史'],
    ['log_type', 'audio_book'],
    ['module_location', 1],
    ['module_title', '每日听书'],
    ['page', '精选'],
    ['trackinfo', 't1'],
  ];

  it('a click repeats the button name as its function and leaves out an empty module type', async () => {
    // No buttonFunction is given, so the name "播放" is expected under both button keys. The empty
    // module type must leave no module_type key at all, not one with an empty value.
    R.sendsModuleContentClick('播放', 2, dailyLog, member, 1, '每日听书', { moduleType: '' });
    const s = await only();
    expect(s.eventName).toBe('s_module_content_click');
    expect(entries(s)).toEqual([
      ...DAILY,
      ['button_name', '播放'],
      ['button_function', '播放'],
      ...MEMBER_FIELDS,
    ]);
  });

  it('a click with its function, names and module type puts the type after the button keys', async () => {
    // All four options are set, so each default is replaced: function, layout, object name and
    // module type.
    R.sendsModuleContentClick('播放', 2, dailyLog, undefined, 1, '每日听书', {
      buttonFunction: '登陆',
      layoutName: '播客',
      objName: '播客_点击',
      moduleType: '历史',
    });
    const keys = entries(await only());
    // The shared keys fill indexes 0 to 13, so this slice starts at the last two of them, goes on
    // through the button keys at 14 and 15 and the module type at 16, and ends on the first member
    // field at 17.
    expect(keys.slice(12, 18)).toEqual([
      ['page', '精选'],
      ['trackinfo', 't1'],
      ['button_name', '播放'],
      ['button_function', '登陆'],
      ['module_type', '历史'],
      ['if_ebok_vip', null],
    ]);
    // The overrides change values in place: obj_name stays at index 1 and layout_name at index 7.
    expect(keys[1]).toEqual(['obj_name', '播客_点击']);
    expect(keys[7]).toEqual(['layout_name', '播客']);
  });

  it('an exposure without a log sends every log key as null', async () => {
    // Neither log nor card nor title is given. The item location 0 is a real position and must
    // arrive as 0, not as null.
    R.sendsModuleContentExposure(0, undefined, undefined, 3, undefined);
    const s = await only();
    expect(s.eventName).toBe('s_expo_module_content');
    expect(entries(s)).toEqual([
      ['page_id', 'vip_member_home'],
      ['obj_name', 'vip_daily_曝光'],
      ['vlurl', null],
      ['goods_id', null],
      ['goods_type', null],
      ['item_location', 0],
      ['log_id', null],
      ['layout_name', 'VIP Daily'],
      ['log_name', null],
      ['log_type', null],
      ['module_location', 3],
      ['module_title', null],
      ['page', '精选'],
      ['trackinfo', null],
      ...NO_MEMBER,
    ]);
  });

  it('a more tap, with and without a module type', async () => {
    // The first call has no options and shows the default names; the second adds only a module
    // type.
    R.sendModuleMoreClick('velarapp://vip/daily', undefined, 2, '每日电子书');
    R.sendModuleMoreClick('u', undefined, 4, '主题找书', { moduleType: '历史' });
    const [a, b] = await sent();
    expect(a?.eventName).toBe('s_module_more_click');
    expect(entries(a as Sent)).toEqual([
      ['page_id', 'vip_member_home'],
      ['obj_name', 'vip_daily_查看全部点击'],
      ['layout_name', 'VIP Daily'],
      ['module_location', 2],
      ['module_title', '每日电子书'],
      ['vlurl', 'velarapp://vip/daily'],
      ['page', '精选'],
      ...NO_MEMBER,
    ]);
    // Seven own keys come first, at indexes 0 to 6, so the module type lands at 7, right before
    // the member fields.
    expect(Object.keys((b as Sent).data)[7]).toBe('module_type');
  });

  it('recent study: fixed names, "单本" always, and the button keys after it', async () => {
    // These two methods take no title, layout or options; the caller supplies just the data and
    // the locations.
    R.sendsModuleContentRecentlyStudyClick('阅读', 1, dailyLog, undefined, 1);
    R.sendModuleMoreRecentlyStudyClick(undefined, 1);
    const [click, more] = await sent();
    const c = entries(click as Sent);
    expect(c[1]).toEqual(['obj_name', '最近在学_点击']);
    expect(c[7]).toEqual(['layout_name', '最近在学']);
    expect(c[11]).toEqual(['module_title', '最近在学']);
    // Here module_type stands before the button keys, the reverse of a daily click, where it
    // follows them.
    expect(c.slice(14, 17)).toEqual([
      ['module_type', '单本'],
      ['button_name', '阅读'],
      ['button_function', '阅读'],
    ]);
    // The more tap keeps the "VIP Daily" layout although the item click uses "最近在学" for it, and
    // its link is fixed rather than passed in.
    expect((more as Sent).data).toMatchObject({
      obj_name: '最近在学_查看全部点击',
      layout_name: 'VIP Daily',
      vlurl: 'velarapp://recentStudy/studyHistory?activeTab=0',
    });
  });
});

describe('king-kong, member card, pop-up, scroll and find-book reports', () => {
  // The icon's id is a number and is expected unchanged, as 302, under both goods_id and log_id.
  const icon = new KingPositionElementEntity({ id: 302, name: '电子书', url: 'velarapp://vip/ebook' });

  it('a king-kong tap carries goods type 778, log type "category" and module location 0', async () => {
    R.sendModuleContentClick(icon, 1, undefined);
    // There is no trackinfo key here, and layout_name comes before log_id, so this map is not the
    // daily one with other values.
    expect(entries(await only())).toEqual([
      ['page_id', 'vip_member_home'],
      ['obj_name', '金刚位点击'],
      ['vlurl', 'velarapp://vip/ebook'],
      ['goods_id', 302],
      ['goods_type', 778],
      ['item_location', 1],
      ['layout_name', '金刚位'],
      ['log_id', 302],
      ['log_name', '电子书'],
      ['log_type', 'category'],
      ['module_location', 0],
      ['module_title', '金刚位'],
      ['page', '精选'],
      ['button_name', '进入下级页面'],
      ['button_function', '进入下级页面'],
      ...NO_MEMBER,
    ]);
  });

  it('sends the small reports with their own keys in order', async () => {
    // The five calls differ in argument order: the exposure takes the location before the icon,
    // and the pop-up takes the card before its name.
    R.sendModuleContentExposure(0, icon, undefined);
    R.sendVipModuleClick('续费', undefined);
    R.sendVipGrtPopExpo(undefined, '会员日福利弹窗');
    R.sendHomeScreenSlide(undefined, 1512.5, 812);
    R.sendFindBooksModuleContentClick(2, undefined, 4, '心理学');
    const all = await sent();
    expect(all.map((s) => s.eventName)).toEqual([
      's_expo_module_content',
      's_vip_module_click',
      's_vip_grt_pop_expo',
      's_home_screen_slide',
      's_module_content_click',
    ]);
    // The last four entries are the member fields, checked elsewhere, so they are cut off to leave
    // each event's own keys.
    const own = all.map((s) => entries(s).slice(0, -4));
    // For the icon exposure just the object name is compared, since its other keys come from the
    // same builder as the tap above.
    expect(own[0]?.[1]).toEqual(['obj_name', '金刚位曝光']);
    // The pop-up event is the one that puts obj_name before page_id. The slide passes its two
    // measures through unrounded, so 1512.5 stays 1512.5.
    expect(own.slice(1)).toEqual([
      [
        ['page_id', 'vip_member_home'],
        ['obj_name', '顶部会员模块_点击'],
        ['button_name', '续费'],
      ],
      [
        ['obj_name', '弹窗曝光'],
        ['page_id', 'vip_member_home'],
        ['pop_name', '会员日福利弹窗'],
      ],
      [
        ['page_id', 'vip_member_home'],
        ['obj_name', '屏幕滑动_曝光'],
        ['page', '精选'],
        ['bottom', 1512.5],
        ['height', 812],
      ],
      [
        ['page_id', 'vip_member_home'],
        ['obj_name', 'vip_daily_操作点击'],
        ['location', 2],
        ['module_location', 4],
        ['module_title', '主题找书'],
        ['module_type', '心理学'],
      ],
    ]);
  });
});

describe('feed reports', () => {
  // The feed log has a numeric goods type, 2, where the daily log has the string "13"; both are
  // expected to arrive with their type unchanged.
  const feedLog = new FeedLogInfo({
    logId: 'rec-1',
    logType: 'recommend',
    logName: '三体',
    goodsId: '30003',
    goodsType: 2,
    trackInfo: 't',
    vlurl: 'v',
  });
  // The twelve keys that a guess-you-like click and exposure share; the click wraps its two button
  // keys around them.
  const GUESS_BODY = [
    ['vlurl', 'v'],
    ['goods_id', '30003'],
    ['goods_type', 2],
    ['item_location', 0],
    ['log_id', 'rec-1'],
    ['log_name', '三体'],
    ['log_type', 'recommend'],
    ['module_location', 9],
    ['module_title', '读过的人也在读'],
    ['page', '精选'],
    ['trackinfo', 't'],
    ['module_type', '单本'],
  ];

  it('a guess-you-like click puts the button name first and its function last', async () => {
    // Both calls get the same item and module, so the two results may differ only in the object
    // name and the button keys.
    R.sendGuessYouLikeModuleContentClick('详情', 0, feedLog, undefined, 9, '读过的人也在读', '单本');
    R.sendGuessYouLikeModuleContentExposure(0, feedLog, undefined, 9, '读过的人也在读', '单本');
    const [click, expo] = await sent();
    expect(entries(click as Sent)).toEqual([
      ['page_id', 'vip_member_home'],
      ['obj_name', 'feed流_点击'],
      ['layout_name', '猜你喜欢'],
      ['button_name', '详情'],
      ...GUESS_BODY,
      ['button_function', '详情'],
      ...NO_MEMBER,
    ]);
    expect(entries(expo as Sent)).toEqual([
      ['page_id', 'vip_member_home'],
      ['obj_name', 'feed流_曝光'],
      ['layout_name', '猜你喜欢'],
      ...GUESS_BODY,
      ...NO_MEMBER,
    ]);
  });

  it('a feed book reports by its product, the sort chip and the media tab', async () => {
    // The product id is a number while logId is a string of the same digits, which tells goods_id
    // and log_id apart in the result.
    const book = new ProductList({
      productId: 20001,
      productType: 2,
      name: '活着',
      logId: '20001',
      logType: 'ebook',
      vlUrl: 'velarapp://ebook/detail?ebookId=20001',
      trackInfo: 'tr',
    });
    // No sort chip is given here, so the layout name is expected as null; the click below passes
    // one and expects its caption.
    R.sendFeedExposure(book, member, 7, SayBookOrEbookSelectedWidgetEnum.ebook, null);
    R.sendFeedOnClick(
      '阅读',
      book,
      member,
      7,
      SayBookOrEbookSelectedWidgetEnum.ebook,
      TabSelectWidgetEnum.notLearned,
      {
        buttonFunction: '详情',
      },
    );
    const [expo, click] = await sent();
    // The module title is the media tab's caption with "tab" appended: "电子书" gives "电子书tab". The
    // item location is 0 for both events, and the book's place is carried by module_location, here
    // 7.
    const body = [
      ['vlurl', 'velarapp://ebook/detail?ebookId=20001'],
      ['goods_id', 20001],
      ['goods_type', 2],
      ['item_location', 0],
      ['log_id', '20001'],
      ['log_name', '活着'],
      ['log_type', 'ebook'],
      ['module_location', 7],
      ['module_title', '电子书tab'],
      ['page', '精选'],
      ['trackinfo', 'tr'],
      ['module_type', '单本'],
    ];
    expect(entries(expo as Sent)).toEqual([
      ['page_id', 'vip_member_home'],
      ['obj_name', 'feed流_曝光'],
      ['layout_name', null],
      ...body,
      ...MEMBER_FIELDS,
    ]);
    // The button name "阅读" and the function "详情" differ, so this also shows that the option wins
    // over the name, with the name before the body and the function after it.
    expect(entries(click as Sent)).toEqual([
      ['page_id', 'vip_member_home'],
      ['obj_name', 'feed流_点击'],
      ['layout_name', '未学习'],
      ['button_name', '阅读'],
      ...body,
      ['button_function', '详情'],
      ...MEMBER_FIELDS,
    ]);
  });
});

describe('a book inside a list', () => {
  it("takes the list's id, name and type and keeps its own goods", () => {
    const own = new FeedLogInfo({
      logId: 'own',
      logName: 'n',
      logType: 't',
      goodsId: '41001',
      goodsType: 13,
    });
    // The list entry carries goods of its own, "40001", which must not replace the book's "41001".
    // The call changes its first argument in place.
    LogInfoExtension.replaceLogMessage(
      own,
      new FeedLogInfo({ logId: 'list', logName: '书单', logType: 'rec', goodsId: '40001' }),
    );
    expect([own.logId, own.logName, own.logType, own.goodsId, own.goodsType]).toEqual([
      'list',
      '书单',
      'rec',
      '41001',
      13,
    ]);
    // Without a list log the three fields are cleared rather than left at their earlier values,
    // and the goods id still stays.
    LogInfoExtension.replaceLogMessage(own, undefined);
    expect([own.logId, own.logName, own.logType, own.goodsId]).toEqual([
      undefined,
      undefined,
      undefined,
      '41001',
    ]);
    // A missing book is allowed and does nothing visible, so callers need no check of their own.
    expect(() => LogInfoExtension.replaceLogMessage(undefined, own)).not.toThrow();
  });
});

describe('module locations', () => {
  it('count daily modules from 1, guess-you-like modules from 6, feed books from 5, king-kong at 0', () => {
    // Index 0 shows the starting offset of each kind; kingKong is a plain number, not a function.
    expect([
      ModuleLocation.daily(0),
      ModuleLocation.guess(0),
      ModuleLocation.feed(0),
      ModuleLocation.kingKong,
    ]).toEqual([1, 6, 5, 0]);
    // Later indexes add up without a cap: 3 + 1 is 4, 2 + 6 is 8 and 10 + 5 is 15.
    expect([ModuleLocation.daily(3), ModuleLocation.guess(2), ModuleLocation.feed(10)]).toEqual([4, 8, 15]);
  });
});
