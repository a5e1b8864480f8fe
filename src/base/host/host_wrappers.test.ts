/*
 * Runs the host wrappers against a test host opened for each test, checking both what a wrapper
 * sends and what it makes of the reply. Queries are awaited directly. One-way messages return
 * nothing to wait on, so those tests first await t.calls until the host has recorded them, and
 * only then read its state. Replies come from the host's state, or from answer() where a test
 * needs a missing or mistyped field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { HostReplyError } from '../channel/reply_decoders';
import { openTestHost, type TestHost } from '../channel/test_host';
import { AccountUtil } from './account_util';
import { TrackPointer } from './track_pointer';
import { VersionUtil } from './version_util';
import { CommonVipBean, VipManager, VipType } from './vip_manager';
import { VLEvent } from './vl_event';
import { VLLocalDataUtil } from './vl_local_data_util';
import { VLNetWorkUtil } from './vl_network_util';
import { VLRouter } from './vl_router';
import { NativeDialog, VLUIDialog } from './vl_ui_dialog';

/**
 * Assigned only when a test starts, so tests and hooks have to read it while they run; in a
 * describe body it is still undefined.
 */
let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => t.close());

/**
 * Fixes the main channel's reply to one method, and has to run before the wrapper is called. A
 * later call for the same method takes over, which lets one test go from an empty reply to a
 * mistyped one.
 */
function answer(method: string, reply: unknown): void {
  t.host.core.handle(MAIN_METHOD_CHANNEL, method, () => reply);
}

describe('VLLocalDataUtil', () => {
  it('reads, writes and removes under the host default store', async () => {
    await VLLocalDataUtil.setLocalData('aiKorva', 'theme', 'night');
    await VLLocalDataUtil.setLocalData('', 'k', 1);
    // The same key in a second store, there to show that the removal below leaves named stores
    // alone.
    await VLLocalDataUtil.setLocalData('aiKorva', 'k', 'kept');
    expect(await VLLocalDataUtil.getLocalData('aiKorva', 'theme')).toBe('night');
    expect(await VLLocalDataUtil.getLocalData('aiKorva', 'missing', 'dflt')).toBe('dflt');
    await VLLocalDataUtil.removeLocalData('k');
    const [remove] = t.host.core.callsOf('removeLocalData');
    // The removal carries a key and no preference name, so it cannot reach an entry of a named
    // store.
    expect(remove!.args).toEqual({ key: 'k' });
    expect(await VLLocalDataUtil.getLocalData('', 'k')).toBeNull();
    expect(await VLLocalDataUtil.getLocalData('aiKorva', 'k')).toBe('kept');
    const [get] = t.host.core.callsOf('getLocalData');
    // This is the first read, made without a default, and "defaultValue" is still among the keys
    // sent. Comparing the key list also pins the order, which comparing the objects would not.
    expect(Object.keys(get!.args as object)).toEqual(['preference', 'key', 'defaultValue']);
  });

  it('fails when the host reply is not a map', async () => {
    answer('getLocalData', 'night');
    await expect(VLLocalDataUtil.getLocalData('aiKorva', 'theme')).rejects.toBeInstanceOf(HostReplyError);
  });
});

describe('AccountUtil', () => {
  it('asks the host for its guest login only when logged out and asked to', async () => {
    t.host.state.loginStatus = false;
    expect(await AccountUtil.getUserLoginStatus({ popLogin: false })).toBe(false);
    expect(await AccountUtil.getUserLoginStatus()).toBe(false);
    const [guest] = await t.calls('guestLogin');
    expect(guest!.noArgument).toBe(true);
    // Two logged-out checks but one guest login: the call with popLogin false sent none, and the
    // one without options fell back to true.
    expect(t.host.core.callsOf('guestLogin')).toHaveLength(1);
    // The status query sends an empty map, which the host tells apart from the guest login's
    // missing argument.
    expect(t.host.core.callsOf('getLoginStatus').every((c) => !c.noArgument)).toBe(true);
  });

  it('reads absent fields as their defaults and rejects wrong types', async () => {
    answer('getUserId', {});
    answer('getLoginStatus', {});
    expect(await AccountUtil.getUserId()).toBe('');
    expect(await AccountUtil.isLogin()).toBe(false);
    // A number is not taken as a truth value: 1 is rejected, while an absent field simply reads as
    // false.
    answer('getLoginStatus', { loginStatus: 1 });
    await expect(AccountUtil.isLogin()).rejects.toBeInstanceOf(HostReplyError);
  });
});

describe('VLUIDialog', () => {
  it.each([
    ['btnOK', 'ok'],
    ['btnCancel', 'cancel'],
    ['dismissed', 'none'],
  ])('runs the callback of the answer %s', async (reply, ran) => {
    t.shell.dialogAnswer = reply;
    const log: string[] = [];
    await VLUIDialog.showVLUIDialog(
      '标题',
      '内容',
      '好',
      () => log.push('ok'),
      '取消',
      () => log.push('cancel'),
    );
    // "dismissed" names neither button, so no callback runs and the log stays empty.
    expect(log).toEqual(ran === 'none' ? [] : [ran]);
    expect(t.shell.dialogs).toEqual([{ title: '标题', message: '内容', btnOK: '好', btnCancel: '取消' }]);
  });

  it('shows the make-up rule dialog with its fixed texts', async () => {
    // The dialog answers true before any answer is set here, and false once the shell reports the
    // cancel button.
    expect(await NativeDialog.showOrdinaryDialog()).toBe(true);
    t.shell.dialogAnswer = 'btnCancel';
    expect(await NativeDialog.showOrdinaryDialog()).toBe(false);
    const [call] = t.host.core.callsOf('showDialog');
    // Entries are compared as a list, so the order of the arguments counts along with the texts.
    expect(Object.entries(call!.args as object)).toEqual([
      ['title', '补学规则说明'],
      [
        'message',
        '最近7天未完成的计划补学完成后，会自动更新历史计划为补完成状态，并更新「刻意练习」的勋章数据，不补发积分',
      ],
      ['btnCancel', ''],
      ['btnOK', '我知道了'],
    ]);
  });
});

describe('VLRouter', () => {
  it('opens nothing for an empty link and encodes every parameter otherwise', async () => {
    VLRouter.openVLUrl('');
    // The link already has a query, so the parameter is joined with "&". Its value is encoded to
    // "plan%26x%3D1"; left as it is, it would split into a second parameter named x.
    VLRouter.openVLUrl('velarapp://detail?id=1', { from: 'plan&x=1' });
    VLRouter.goToSearch('plan', 2, false);
    // Waiting for two calls and then comparing the whole list shows that the empty link sent
    // nothing: it came first and would head the list.
    await t.calls('openVLUrl', 2);
    expect(t.shell.openedUrls).toEqual([
      'velarapp://detail?id=1&from=plan%26x%3D1',
      'velarapp://search/result?tab_index=0&search_from=plan&type=2&speechMode=false',
    ]);
  });

  it('reports exposure in and out, nothing for an empty link', async () => {
    VLRouter.showVLUrlPointer('', 'tag', 1);
    VLRouter.showVLUrlPointer('velarapp://p', 'plan', 42);
    VLRouter.hideVLUrlPointer('velarapp://p', 'plan', 42);
    // Exposure in and out share one host method and differ in their action, so two calls are
    // awaited under a single name.
    await t.calls('expoVLUrlPointer', 2);
    expect(t.shell.exposures).toEqual([
      { action: 'in', tag: 'plan', vlURL: 'velarapp://p', hashCode: 42 },
      { action: 'out', tag: 'plan', vlURL: 'velarapp://p', hashCode: 42 },
    ]);
  });
});

describe('analytics and events', () => {
  it('prints the report and sends it, the huoshan copy and events to the host', async () => {
    // Keeps the report line out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    TrackPointer.sendTrackPointer('s_plan_click', { page: 'plan' });
    TrackPointer.sendTrackPointerForHuoshan('s_plan_click', { page: 'plan' });
    TrackPointer.sendTrackPointerAndroidDialog({ button: 'ok' });
    VLEvent.sendEvent('ebookAddRack', { id: 3 });
    await t.calls('analysis.report', 2);
    await t.calls('sendEmbedEvent');
    expect(log).toHaveBeenCalledWith('embed event === s_plan_click + {"page":"plan"}');
    // Both reports carry the same name and data, and only the channel tells them apart. The
    // dialog's click is not in this list because it travels over the common channel.
    expect(t.host.state.analytics).toEqual([
      { channel: 'report', eventName: 's_plan_click', data: { page: 'plan' } },
      { channel: 'huoshan', eventName: 's_plan_click', data: { page: 'plan' } },
    ]);
    // The caller passes just the data; the event name is the fixed one of the membership alert.
    expect(t.shell.commonCalls[0]).toEqual({
      method: 'analysis.report',
      args: { eventName: 's_vip_rgt_pop_click', data: { button: 'ok' } },
    });
    expect(t.host.state.embedEvents).toEqual([{ eventName: 'ebookAddRack', data: { id: 3 } }]);
  });
});

describe('host state queries', () => {
  it('reads the network state with false for absent flags', async () => {
    t.host.state.wifiAvailable = false;
    // Wi-Fi is off while the network still counts as available, so the two flags are read
    // independently.
    expect(await VLNetWorkUtil.isNetWorkAvailable()).toBe(true);
    expect(await VLNetWorkUtil.isWifiAvailable()).toBe(false);
    answer('getNetworkAvailableInfo', {});
    expect(await VLNetWorkUtil.isNetWorkAvailable()).toBe(false);
  });

  it('requires the version text', async () => {
    expect(await VersionUtil.getCurrentVersion()).toBe('9.12.0');
    expect(t.host.core.callsOf('getCurrentVersion')[0]!.noArgument).toBe(true);
    // Unlike the user id, which falls back to an empty text, a missing version makes the call
    // fail.
    answer('getCurrentVersion', {});
    await expect(VersionUtil.getCurrentVersion()).rejects.toBeInstanceOf(HostReplyError);
  });
});

describe('CommonVipBean', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['e-book, not a member', { type: 100, vip: false }, '开通电子书会员，<hl>首月6元</hl>畅读上万本电子书'],
    [
      'e-book, expired, saving absent',
      { type: 100, vip: true, vipExpired: true },
      '电子书会员已过期，已累计为你节省 <hl>0</hl>元',
    ],
    [
      'e-book, expired, saving given',
      { type: 100, vip: true, vipExpired: true, savePrice: '12.5' },
      '电子书会员已过期，已累计为你节省 <hl>12.5</hl>元',
    ],
    ['e-book, valid member', { type: 100, vip: true, vipExpired: false }, ''],
    ['audio book, not a member', { type: 101 }, '开通听书会员，<hl>首月6元</hl>畅听千本好书'],
    [
      'audio book, expired',
      { type: 101, vip: true, vipExpired: true },
      '听书会员已过期，续费后可继续收听所有听书',
    ],
    ['another type', { type: 7, vip: false }, ''],
  ])('card text for %s', (_label, map, text) => {
    // An expired membership still has vip true, so the expiry flag picks the renewal text. The
    // audio book row without a vip field gets the text for non-members, and a missing saving is
    // shown as 0.
    expect(CommonVipBean.fromJson(map).getVipCardText()).toBe(text);
  });

  it.each([
    ['type', { type: '100' }],
    ['restDay', { restDay: 1.5 }],
    ['savePrice', { savePrice: 12 }],
    ['timeEnd', { timeEnd: '2024' }],
    ['vipValid', { vipValid: 1 }],
  ])('rejects a wrongly typed "%s"', (_key, map) => {
    // Nothing is converted: the saving has to be text, so 12 fails where "12.5" passes above, and
    // 1.5 is refused as a number of days.
    expect(() => CommonVipBean.fromJson(map)).toThrow(TypeError);
  });

  it('asks the host by membership type and writes its map in order', async () => {
    const bean = await VipManager.getVip(VipType.SAY_BOOK_VIP);
    expect(t.host.core.callsOf('VipManagerGetVip')[0]!.args).toEqual({ type: 101 });
    // Spreading gives key and value pairs, so their order is checked too. The rest days, saving
    // and end time have no entry in this map.
    expect([...bean.toJson()]).toEqual([
      ['vip', true],
      ['type', 101],
      ['vipExpired', false],
      ['vipValid', true],
    ]);
  });
});
