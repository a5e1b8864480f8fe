/*
 * Checks the mine page's view models and price, time and colour helpers against a fake host,
 * without rendering any widget. A test first sets host state such as login status, stored flags or
 * A/B values, then builds a view model, feeds it a user model where needed and calls settle before
 * it reads the result. Results are read from the view model's observables, or from what the host
 * recorded: opened links, stored notes, analytics and calls. The order matters, because some view
 * models start building in their constructor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BasePageViewModel } from '../../base/viewmodel';
import { NightModel } from '../../base/views';
import { type MineTestHost, openMineTestHost, settle } from '../mine_test_host';
import { MineStoreData, UserCenterModel } from '../model/mine_models';
import { getLifePlanColor, MineBaseInfoViewModel, studyMinutes } from './mine_base_info_view_model';
import { MineAccountViewModel, MineContentViewModel } from './mine_grid_view_models';
import { goodsPrice } from './mine_store_task_view_models';
import { calRowCountAndHeight, type MineUIItem, MineUIItemType } from './mine_ui_item';
import { MineHelpCenterViewModel, MineWorkViewModel } from './mine_work_help_view_models';

let t: MineTestHost;
let root: BasePageViewModel;
beforeEach(async () => {
  t = await openMineTestHost();
  // The parent page handed to the view models; a fresh one per test keeps them from sharing it.
  root = new BasePageViewModel();
  // The theme sits on a shared instance, and the work bench test turns night on, so it is reset
  // here to keep that from leaking into later tests.
  NightModel.instance.changeNightModel(false);
});
afterEach(() => t.close());

const user = (json: Record<string, unknown>) => UserCenterModel.fromJson(json);
/**
 * Reads one stored value from the map that the paper flag test replaces; undefined when nothing
 * was stored.
 */
const local = (key: string) => t.host.state.localData.get('')?.get(key);
/**
 * Links in the order they were opened, repeats included, so comparing the whole list also catches
 * an extra call.
 */
const opened = () => t.host.core.callsOf('openVLUrl').map((c) => (c.args as { vlurl: string }).vlurl);
/**
 * First cell with exactly this name, or undefined for a null list or no match.
 */
const cell = (items: MineUIItem[] | null, name: string) => items?.find((c) => c.name === name);

/**
 * Builds an account grid and waits for it. Null stands for a guest and is passed on as null, not
 * as an empty user. Host state has to be set before this call, as the list is already built when
 * it returns.
 */
async function account(json: Record<string, unknown> | null): Promise<MineAccountViewModel> {
  const vm = new MineAccountViewModel(root);
  vm.setUserModel(json && user(json));
  await settle();
  return vm;
}

describe('account grid', () => {
  // The subtitle is rounded to two decimals while the link keeps the full number: 3.456 shows
  // 3.46元 but sends balanceNumber=3.456. A whole 12 is sent as 12.0, and zero leaves the parameter
  // out.
  it.each([
    [0, '0.00元', 'velarapp://deal/account?source=charge_strategy'],
    [12, '12.00元', 'velarapp://deal/account?source=charge_strategy&balanceNumber=12.0'],
    [3.456, '3.46元', 'velarapp://deal/account?source=charge_strategy&balanceNumber=3.456'],
  ])('coin %s: %s and %s', async (coin, sub, link) => {
    const c = cell((await account({ coin })).items.get(), '账户');
    expect([c?.subTitle, c?.linkUrl]).toEqual([sub, link]);
  });

  // The shop tab is asked for when the shop flag alone is set; with neither flag the link equals
  // that of the app flag.
  it.each([
    [true, false, 'velarapp://deal/coupon'],
    [false, true, 'velarapp://deal/coupon?tab=shop'],
    [false, false, 'velarapp://deal/coupon'],
  ])('paper flags app %s, shop %s: %s', async (app, shop, link) => {
    // Replaces the whole stored map, and must come before the view model is built.
    t.host.state.localData.set(
      '',
      new Map<string, unknown>([
        ['kPaperRedDotUserMeAppShow_10001', app],
        ['kPaperRedDotUserMeSHZFShow_10001', shop],
      ]),
    );
    expect(cell((await account({})).items.get(), '卡券')?.linkUrl).toBe(link);
  });

  it('a guest list without a user centre, and row heights 67 then 54', async () => {
    const items = (await account(null)).items.get() ?? [];
    expect(items.map((c) => c.name)).toEqual(['账户', '卡券', '订单', '购物车', '会员', '活动门票', '积分']);
    // Seven cells make two rows. One of the first four has a subtitle, giving 67; the last three
    // have none, giving 54.
    expect(calRowCountAndHeight(items, 67)).toEqual([67, 54]);
  });

  it('membership labels: the expiring one until the member cell is tapped, then the first member', async () => {
    // A is no membership and must be skipped in both states. C has the least time left, so it
    // counts as the expiring one.
    const labels = [
      { vl_url: 'A', is_vip: false },
      { vl_url: 'B', is_vip: true, surplus_time: 30 },
      { vl_url: 'C', is_vip: true, surplus_time: 5 },
    ];
    const vm = await account({ vip_labels: labels, owner_tag_list: [] });
    const member = cell(vm.items.get(), '会员');
    expect(member?.linkUrl).toBe('C');
    // The tap is what switches the choice from C to B on the next build. The check only narrows
    // the type, since a missing cell already fails the expectation above.
    if (member) await vm._jump(member);
    vm.setUserModel(user({ vip_labels: labels }));
    await settle();
    expect(cell(vm.items.get(), '会员')?.linkUrl).toBe('B');
    // With C gone, only B with 30 left remains as a membership, and the stored note must then read
    // false.
    vm.setUserModel(user({ vip_labels: labels.slice(0, 2) }));
    await settle();
    expect(local('MemberExpireBadgeHasShown')).toBe(false);
  });

  it('award with an empty title or switched off adds no cell', async () => {
    // Two separate reasons to leave the cell out: no title to show, or the award switched off
    // despite having a title.
    for (const award of [{ title: '' }, { title: '奖', award_switch_disable: true }]) {
      expect(cell((await account({ award })).items.get(), '奖')).toBeUndefined();
    }
    expect(cell((await account({ award: { title: '奖' } })).items.get(), '奖')?.type).toBe(
      MineUIItemType.award,
    );
  });

  it('a guest tapping 订单 is asked to sign in; 购物车 opens its link', async () => {
    // Set before the build and the taps, so both see a guest.
    t.host.state.loginStatus = false;
    const vm = await account(null);
    const items = vm.items.get();
    for (const name of ['订单', '购物车']) {
      const c = cell(items, name);
      if (c) await vm._jump(c);
    }
    await settle();
    // Exactly one login request: 购物车 does not ask here but carries needLogin=1 in its link, and 订单
    // opens no link at all.
    expect(t.host.core.callsOf('showLoginViewByUserCenter').map((c) => c.args)).toEqual([{ source: '' }]);
    expect(opened()).toEqual(['velarapp://deal/shoppingCart?needLogin=1&source=mine']);
  });

  it('only the last started build sets the list', async () => {
    const vm = await account(null);
    // No settle between the two calls, so the build for coin 1 is still pending when coin 2
    // starts. A late result from the first would show 1.00元.
    vm.setUserModel(user({ coin: 1 }));
    vm.setUserModel(user({ coin: 2 }));
    await settle();
    expect(cell(vm.items.get(), '账户')?.subTitle).toBe('2.00元');
  });
});

describe('owner tags', () => {
  // Types 2 and 4 show the content as a bubble, 1 and 3 a dot, although all four carry the same
  // content. A tap clears types 2 and 1 for good, while 4 and 3 come back on a rebuild.
  it.each([
    [2, '新', false, '', false],
    [4, '新', false, '新', false],
    [1, '', true, '', false],
    [3, '', true, '', true],
  ])(
    'type %s: bubble "%s" dot %s; after a tap and rebuild bubble "%s" dot %s',
    async (type, text, dot, textAfter, dotAfter) => {
      const json = { owner_tag_list: [{ id: 1, type, item_id: 'a1', content: '新' }] };
      const vm = await account(json);
      const c = cell(vm.items.get(), '卡券');
      expect([c?.redDotText, c?.showRedDot]).toEqual([text, dot]);
      if (c) await vm._jump(c);
      // The tap's note reaches the host as a call it does not wait for.
      await settle();
      // The key joins the tag's id 1 and item_id a1. It is stored for all four types, even those
      // whose mark stays.
      expect(local('MineHasShown_1_a1')).toBe(true);
      vm.setUserModel(user(json));
      await settle();
      const again = cell(vm.items.get(), '卡券');
      expect([again?.redDotText, again?.showRedDot]).toEqual([textAfter, dotAfter]);
    },
  );

  it('id 9 marks only the first school cell; ids 17 and 10 change nothing', async () => {
    const vm = new MineContentViewModel(root);
    // Staff and student are both set so that more than one school cell can appear; type 3 asks for
    // a dot on each tag.
    vm.setUserModel(
      user({
        company: { is_staff: true },
        university: { is_student: true },
        owner_tag_list: [9, 17, 10].map((id) => ({ id, type: 3 })),
      }),
    );
    await settle();
    const items = vm.items.get() ?? [];
    // Filtering the whole list shows that no other cell picked up a dot from ids 17 or 10.
    expect(items.filter((c) => c.showRedDot).map((c) => c.name)).toEqual(['青檀学院']);
    expect(local('kUserDefaultIsStudent')).toBe(true);
  });

  it('the notes cell reports "笔记" and stores the note tip', async () => {
    const vm = new MineContentViewModel(root);
    vm.setUserModel(user({ notes_count: 12 }));
    await settle();
    const notes = cell(vm.items.get(), '12条笔记');
    if (notes) await vm._jump(notes);
    expect(local('newNoteTips')).toBe(true);
    const report = t.host.state.analytics.find((a) => a.eventName === 's_me_account_main');
    // The cell's name holds the count, "12条笔记", but the report must use the plain "笔记". Other
    // fields of the report are not compared.
    expect(report?.data).toMatchObject({ name: '笔记', layout_name: '我的内容' });
  });
});

describe('work bench and help centre', () => {
  it('work bench: one cell per entry with the theme image; five make rows of 54', () => {
    const vm = new MineWorkViewModel(root);
    const entries = [1, 2, 3, 4, 5].map((n) => ({ title: `t${n}`, day_img: `d${n}`, night_img: `n${n}` }));
    // Night goes on before the user model arrives, because the image is chosen while the cells are
    // built.
    NightModel.instance.changeNightModel(true);
    vm.setUserModel(user({ workbench_list: entries }));
    // Read without settle, so this list has to be built synchronously by setUserModel.
    const items = vm.items.get() ?? [];
    expect(items.map((c) => c.icon)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5']);
    expect(calRowCountAndHeight(items, 64)).toEqual([54, 54]);
  });

  it('the assistant row opens its link with "&from=mine" on every tap, the same each time', async () => {
    const vm = new MineHelpCenterViewModel(root);
    await settle();
    const ai = vm.items.get()?.find((c) => c.type === MineUIItemType.aiHelper);
    expect(ai?.name).toBe('AI学习助手');
    if (ai) {
      // Two taps on the same item catch a suffix written back into it, which would make the second
      // link end in "&from=mine" twice.
      vm._jump(ai);
      vm._jump(ai);
    }
    await settle();
    expect(opened()).toEqual(['velarapp://assistant/home&from=mine', 'velarapp://assistant/home&from=mine']);
  });

  // The number 1 and the string "1" both switch the name; 0 and text that is not JSON keep the
  // default one.
  it.each([
    ['{"mine":1}', 'KorvaAI'],
    ['{"mine":"1"}', 'KorvaAI'],
    ['{"mine":0}', 'AI学习助手'],
    ['not json', 'AI学习助手'],
  ])('brain entrance %s names the assistant %s', async (ab, name) => {
    // Must precede the constructor, which starts the build itself: no user model is set in this
    // test.
    t.host.state.abValues.vlbrain_entrance = ab;
    const vm = new MineHelpCenterViewModel(root);
    await settle();
    expect(vm.items.get()?.find((c) => c.type === MineUIItemType.aiHelper)?.name).toBe(name);
  });

  it('a guest sees invite, AI岚叔 when switched on, sponsor and help; invite shares', async () => {
    t.host.state.loginStatus = false;
    t.mine.lanshuEntrance = true;
    const vm = new MineHelpCenterViewModel(root);
    await settle();
    const items = vm.items.get() ?? [];
    // Compares names and order, so a row that should be hidden from guests fails the test as well.
    expect(items.map((c) => c.name)).toEqual(['邀请好友', 'AI岚叔', 'Velar荣誉赞助人', '帮助与客服']);
    const invite = items[0];
    if (invite) vm._jump(invite);
    await settle();
    // Sharing works without a login, and is the one call the host was told of.
    expect(t.mine.told.map((x) => x.method)).toEqual(['mineShareToFriend']);
  });
});

describe('base info', () => {
  // Rounds to the nearest minute with halves going up: 90 s is 1.5 and gives 2, 150 s is 2.5 and
  // gives 3, 20 s gives 0. Null counts as no study time.
  it.each([
    [90, 2],
    [20, 0],
    [null, 0],
    [150, 3],
  ])('%s seconds of study show %s minutes', (seconds, minutes) => {
    expect(studyMinutes(seconds)).toBe(minutes);
  });

  // Six digits get an ff alpha in front and eight keep theirs; a leading # is optional. The pair
  // is replaced as a whole, so one missing or malformed colour discards the valid one too. Night
  // ignores both given colours.
  it.each([
    ['six top, eight bottom: both keep their alpha', false, '#112233', '80445566', [0xff112233, 0x80445566]],
    ['eight top, six bottom: the bottom is opaque', false, '80112233', '445566', [0x80112233, 0xff445566]],
    ['only one given: the default pair', false, '#112233', '', [0xfffaf9f5, 0xfff1ead8]],
    ['night: the night pair', true, '#112233', '#445566', [0xff454034, 0xff2d2a1e]],
    ['not hexadecimal: the default pair', false, 'zz1122', '445566', [0xfffaf9f5, 0xfff1ead8]],
  ])('life course colours, %s', (_n, night, top, bottom, want) => {
    expect(getLifePlanColor(night, top, bottom)).toEqual(want);
  });

  it('login types follow the host, asked in sequence; a Huawei tap logs in by third party', async () => {
    // Set before construction, since the view model asks the host for its login types without
    // further prompting.
    t.mine.huaweiDevice = true;
    t.mine.wechatInstalled = false;
    const vm = new MineBaseInfoViewModel(root);
    await settle();
    expect(vm.loginTypes.get().map((l) => l.loginType)).toEqual(['phone', 'huawei']);
    // Index 1 is the Huawei entry checked above. The fallback is there for the type; if it were
    // used, the expectation on "huawei" would fail.
    vm._onLoginFast(vm.loginTypes.get()[1]?.loginType ?? ('phone' as never));
    await settle();
    expect(t.mine.told).toEqual([{ method: 'mineLoginByThird', args: { by: 'huawei' } }]);
  });

  it('the invite A/B value is read on every user model; a bad value hides the bar', async () => {
    const vm = new MineBaseInfoViewModel(root);
    // Raised after construction, so the bar can only appear if setting a user model, even null,
    // reads the value again.
    t.mine.inviteBar = true;
    vm.setUserModel(null);
    await settle();
    expect(vm.hasInviteTexts.get()).toBe(true);
    // Valid JSON, but the text is a number, which has to count as a bad value and hide the bar
    // shown a moment ago.
    t.host.state.abValues.new_user_inviting = '{"mineTabText": 3}';
    vm.setUserModel(user({}));
    await settle();
    expect([vm.hasInviteTexts.get(), vm.inviteUrl]).toEqual([false, 'velarapp://invite/home']);
  });
});

describe('goods price', () => {
  // Covers the four branches: both parts joined by a plus, points alone, money alone, and "0" when
  // there is neither.
  it.each([
    [9.9, 100, '9.9 + 100'],
    [0, 200, '200'],
    [12.5, 0, '12.5'],
    [0, 0, '0'],
  ])('price %s and score %s read "%s"', (face_price, score, text) => {
    expect(goodsPrice(MineStoreData.fromJson({ face_price, score }))).toBe(text);
  });
});
