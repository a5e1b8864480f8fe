/*
 * Drives MineViewModel without any React view and checks the requests sent, the values stored and
 * the calls made to a test host. created() repeats the start order of a page: the request model is
 * assigned, onCreate() runs, and pending work settles. Later behaviour is provoked by bus events
 * or direct calls. The variables t, tip and vm are shared by the tests and set anew, so created()
 * must run before a test reads vm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../base/channel/event_bus';
import { NightModel } from '../../base/views';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { type MineTestHost, openMineTestHost, settle } from '../mine_test_host';
import { MineRequestModel } from '../request/mine_request_model';
import { MINE_EVENTS, MineViewModel } from './mine_view_model';

let t: MineTestHost;
/**
 * The handler below reads this variable when it is called, so a test can change the answer before
 * or after creating the view model.
 */
let tip: unknown;
beforeEach(async () => {
  t = await openMineTestHost();
  tip = { tipsShow: 0 };
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'getLastStudyTipInfo', () => tip);
});
// The view model leaves the bus before the host closes, or events posted by the next test would
// still reach it.
afterEach(() => {
  EventBus.bus.unRegister(vm);
  t.close();
});

let vm: MineViewModel;
/**
 * The model must be assigned before onCreate(), as that call already starts loading.
 */
async function created(): Promise<MineViewModel> {
  vm = new MineViewModel();
  vm.model = new MineRequestModel();
  vm.onCreate();
  await settle();
  return vm;
}
/**
 * Reads a value back from the host's local storage; undefined means the key was removed or never
 * written.
 */
const local = (key: string) => t.host.state.localData.get('')?.get(key);
const events = (name: string) => t.host.state.analytics.filter((a) => a.eventName === name);
/**
 * The requests of one showing for a signed-in user. The task request is absent because it depends
 * on the user centre's answer.
 */
const PATHS = [
  'blade/own/info',
  'coupon/v1/get-home-coupon-info',
  'oms/front/banner/list',
  'ledgers/count/get_unread',
  'rainbow/v1/switch/entrance',
  'hermes/v1/userpage/own_goods',
];

describe('showing the page', () => {
  it('registers the six events in order, sends the six requests and asks for the tip twice', async () => {
    await created();
    // Compares order as well as content, so a reordered registration fails too.
    expect(EventBus.bus.receiverEvents.get(vm)).toEqual([...MINE_EVENTS]);
    for (const p of PATHS) expect(t.sent(p), p).toHaveLength(1);
    expect(t.calls('getLastStudyTipInfo')).toHaveLength(2);
    // A login loads everything again, which takes each path from one request to two.
    EventBus.bus.post('LoginEvent', {});
    await settle();
    for (const p of PATHS) expect(t.sent(p), p).toHaveLength(2);
  });

  it('a cached then network user centre updates twice; tasks follow unless in a crowd; resetUser unless status 2', async () => {
    // A list gives one request several answers in turn, here a cached one followed by the
    // network's.
    t.answers.set('blade/own/info', [
      { body: { nickname: 'a', coin: 3, workbench_list: [{ title: 'w' }] }, fromCache: true },
      { body: { is_in_crowd: true, user_status: 2 } },
    ]);
    t.answers.set('hermes/v1/task/own-page', { body: { tasks: [{ status: 0 }, { status: 1 }] } });
    await created();
    expect(t.calls('mineSetUserData')).toHaveLength(2);
    // The cached answer has no crowd flag and leads to the task request; the network answer says
    // the user is in a crowd and adds none. One request in total proves both halves.
    expect(t.sent('hermes/v1/task/own-page')).toHaveLength(1);
    expect(vm.taskCount.get()).toBe(2);
    // The cached answer carries no user_status, so it resets the user; the network answer has
    // status 2 and does not.
    expect(t.calls('resetUser')).toHaveLength(1);
    // The count went to 1 with the cached list and back to 0 with the network answer, which has no
    // list.
    expect(vm.workbenchCount.get()).toBe(0);
    // The network answer had no nickname: the key goes; coin falls back to 0.
    expect(local('USERDEFAULT_USER_NAME')).toBeUndefined();
    expect(local('K_USER_JCCOIN_NUMBER_CACHE')).toBe(0);
    expect(local('kStringUserVipInfoKey')).toBe('');
  });

  it('a guest gets the guest view and the sync map; store, banner and entrance are still asked', async () => {
    t.host.state.loginStatus = false;
    await created();
    expect(vm.baseInfoVM.userModel.get()).toBeNull();
    // A guest has no profile, yet the map is written with its four keys, each left blank.
    expect(local('setInfoSyncDic')).toEqual({ borndate: '', degree: '', industry: '', profession: '' });
    expect(t.sent('blade/own/info')).toHaveLength(0);
    expect(t.sent('hermes/v1/userpage/own_goods')).toHaveLength(1);
    expect(t.sent('rainbow/v1/switch/entrance')).toHaveLength(1);
  });

  it('"UserCouponsDidUpdate" reloads only the user centre, from the network', async () => {
    t.answers.set('blade/own/info', { body: {}, fromCache: false });
    await created();
    EventBus.bus.post('UserCouponsDidUpdate', {});
    await settle();
    // Loading on show asks with cache strategy 1, while the coupon event asks with 0.
    expect(t.sent('blade/own/info').map((c) => (c.args as { cacheStrategy: number }).cacheStrategy)).toEqual([
      1, 0,
    ]);
    expect(t.sent('hermes/v1/userpage/own_goods')).toHaveLength(1);
  });
});

describe('after the page closed', () => {
  const USER = { nickname: 'a', user_status: 1, is_in_crowd: false };

  it('answers still out write no user keys, tell the host nothing and ask for no tasks', async () => {
    // Collects one release function per request, so the answers can be delivered after the view
    // model is destroyed.
    const out: Array<() => void> = [];
    // Wraps a reply in a promise that stays open until released. The path is found under url or
    // path, since the two channel methods name it differently.
    const hold = (reply: (path: string) => unknown) => (raw: unknown) =>
      new Promise((resolve) => {
        const a = raw as { url?: string; path?: string };
        out.push(() => resolve(reply(a.url ?? a.path ?? '')));
      });
    t.host.core.handle(
      MAIN_METHOD_CHANNEL,
      'sendRequest',
      hold((url) => ({ dataFrom: 'net', result: JSON.stringify(url === 'blade/own/info' ? USER : {}) })),
    );
    t.host.core.handle(
      MAIN_METHOD_CHANNEL,
      'sendDataRequest',
      hold(() => ({
        code: 0,
        httpCode: 200,
        message: '',
        isResponseValid: true,
        rawResult: '{}',
        isDone: true,
      })),
    );
    vm = new MineViewModel();
    vm.model = new MineRequestModel();
    vm.onCreate();
    await settle();
    // Makes sure that six requests really are waiting; otherwise the checks below would pass
    // without testing anything.
    expect(out).toHaveLength(6);
    vm.onDestroy();
    // The answers arrive only now, after onDestroy(), and must be dropped without any effect on
    // host or view model.
    for (const release of out) release();
    await settle();
    for (const m of ['mineSetUserData', 'mineSetSignData', 'resetUser', 'setLocalData', 'removeLocalData'])
      expect(t.calls(m), m).toHaveLength(0);
    expect(t.sent('hermes/v1/task/own-page')).toHaveLength(0);
    expect(vm.baseInfoVM.userModel.get()).toBeNull();
  });

  it('a show whose sign-in answer comes after the close sends no request', async () => {
    // Replaced by the promise's resolver once the sign-in question has been asked.
    let answer: (v: unknown) => void = () => {};
    // The first showing completes with the normal sign-in answer; the handler that holds its
    // answer back is installed afterwards.
    await created();
    const sentBefore = PATHS.map((p) => t.sent(p).length);
    t.host.core.handle(
      MAIN_METHOD_CHANNEL,
      'getLoginStatus',
      () =>
        new Promise((r) => {
          answer = r;
        }),
    );
    EventBus.bus.post('iOSDidBecomeActiveEvent', {});
    // Lets the new showing get as far as the sign-in question before the page is destroyed.
    await settle();
    vm.onDestroy();
    answer({ loginStatus: true });
    await settle();
    // The late answer says signed in, which would normally set off a full round of requests, so
    // unchanged counts show that the closed page is checked after the wait.
    expect(PATHS.map((p) => t.sent(p).length)).toEqual(sentBefore);
  });
});

describe('tips', () => {
  const tipEvent = { tipsShow: 1, icon: 'i', iconTitle: 'web', vlurl: 'velarapp://x', urlTitle: 'go' };

  // The columns are the name, the event data, whether the tip shows, the resulting key and the
  // number of exposure reports. An ignored event leaves the key at "default_key".
  it.each([
    ['tipsShow 1 fills the tip and reports it', tipEvent, true, '_', 1],
    ['tipsShow 1 without an icon is ignored', { ...tipEvent, icon: undefined }, false, 'default_key', 0],
    ['tipsShow as text is ignored', { ...tipEvent, tipsShow: '1' }, false, 'default_key', 0],
  ])('%s', async (_name, data, shown, key, expo) => {
    await created();
    EventBus.bus.post('headerUserTipsEvent', data);
    await settle();
    expect(vm.baseInfoVM.tipsShowTime.get() > 0).toBe(shown);
    expect(vm.baseInfoVM.tipsKey).toBe(key);
    expect(events('s_minehome_bar_expo')).toHaveLength(expo);
    if (shown) expect(vm.baseInfoVM.tipsUrlTitle).toBe('go');
  });

  it('tipsShow 0 with invite texts reports the invite bar and hides the host tip', async () => {
    // The A/B value is JSON text inside the host state, so it has to be set before the view model
    // is created and reads it.
    t.host.state.abValues.new_user_inviting = JSON.stringify({ mineTabText: [{ text: '送', h: 1 }] });
    t.host.state.loginStatus = false;
    await created();
    expect(vm.baseInfoVM.hasInviteTexts.get()).toBe(true);
    EventBus.bus.post('headerUserTipsEvent', { tipsShow: 0 });
    await settle();
    expect(events('s_minehome_bar_expo')).toHaveLength(1);
    // Zero is the hidden state of the host tip, so the one report counted above belongs to the
    // invite bar.
    expect(vm.baseInfoVM.tipsShowTime.get()).toBe(0);
  });

  it('the last-tip answer shows the bar without a report; a failing answer hides it', async () => {
    tip = { tipsShow: 1, iconTitle: 'car' };
    await created();
    expect(vm.baseInfoVM.tipsShowTime.get()).toBeGreaterThan(0);
    // This answer names no key, so the default stays, while the title is taken over.
    expect([vm.baseInfoVM.tipsKey, vm.baseInfoVM.tipsIconTitle]).toEqual(['default_key', 'car']);
    expect(events('s_minehome_bar_expo')).toHaveLength(0);
    // A number where the icon's text belongs makes the answer unusable; the bar shown before must
    // then go away.
    tip = { tipsShow: 1, icon: 5 };
    await vm.getLastStudyTipInfo();
    expect(vm.baseInfoVM.tipsShowTime.get()).toBe(0);
  });
});

describe('page actions', () => {
  it('the tenth tap-down of a series asks for the dev tools, no other', async () => {
    await created();
    // Calls past ten matter as well: number 11 would send a second request if the check were "ten
    // or more".
    for (let n = 1; n <= 11; n++) vm.onTailTapDown(n);
    await settle();
    expect(t.calls('mineShowDevTools')).toHaveLength(1);
  });

  it('"更多" of the store: a guest gets the login view with its source, a user the store', async () => {
    await created();
    // Signed in at first, so this call opens the store; the one after the status change takes the
    // login path instead. One entry in each list shows that neither call did both.
    await vm._onShowMoreGifts();
    t.host.state.loginStatus = false;
    await vm._onShowMoreGifts();
    await settle();
    expect(t.calls('openVLUrl').map((c) => c.args)).toEqual([{ vlurl: 'velarapp://duiba/home' }]);
    expect(t.calls('showLoginViewByUserCenter').map((c) => c.args)).toEqual([
      { source: '我的/积分换好礼/更多' },
    ]);
  });

  it('night theme event: 1 turns night on, anything else off', async () => {
    await created();
    EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: 1 });
    expect(NightModel.night).toBe(true);
    // The text "1" is not the number 1, so this event turns night off after the previous one
    // turned it on.
    EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: '1' });
    expect(NightModel.night).toBe(false);
  });
});
