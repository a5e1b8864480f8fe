/*
 * Checks both directions of the host wrappers against a simulated host: which arguments reach it,
 * and how its replies are decoded or refused. Reply tests first set the answer, through `answer`
 * or a field of `t.shell`, and then await the wrapper. Argument tests call the wrapper and read
 * back the calls the host recorded. Many wrappers return nothing, so their calls are read through
 * the awaited `t.calls`; after an awaited wrapper the record can be read directly with `callsOf`.
 * Where key order counts, entries or keys are compared as arrays, since `toEqual` on objects
 * ignores order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMON_CHANNEL, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import {
  HostAccount,
  HostEvents,
  HostPlayerCalls,
  HostPurchasedCalls,
  HostShare,
  HostViews,
} from './host_methods';
import { HostReplyError } from './reply_decoders';
import { openTestHost, type TestHost } from './test_host';
import { VLCommonChannel } from './vl_common_channel';

/**
 * Assigned anew before each test, so replies and recorded calls don't carry over. It is still
 * undefined while vitest collects the `it.each` tables, so a table row may use it only inside a
 * function.
 */
let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => t.close());

/** Makes the host answer `method` with `reply`. */
function answer(method: string, reply: unknown): void {
  // Must run before the wrapper under test is called. The handler ignores the arguments, so for a
  // multiplexed method such as "playerCallMethod" it answers every sub-method alike.
  t.host.core.handle(MAIN_METHOD_CHANNEL, method, () => reply);
}

describe('reply decoders reject wrong shapes', () => {
  // The last column is a function, not a promise, so that the request starts only once the bad
  // reply is installed. Rows fail at different depths: 'uid' is no map at all, while `{ result:
  // 'true' }` is a map whose flag has the wrong type.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    ['a non-map user info', 'getCachedUserInfo', 'uid', () => HostAccount.getCachedUserInfo()],
    ['a text flag', 'wechatIsInstall', { result: 'true' }, () => HostAccount.wechatIsInstall()],
    [
      'a number for the encrypted phone',
      'encryptTargetPhone',
      { encry: 12 },
      () => HostAccount.encryptTargetPhone('1'),
    ],
    [
      'a dialog answer that is not a text',
      'showDialog',
      { btnOK: true },
      () => HostViews.showDialog('t', 'm', 'o', 'c'),
    ],
    ['a non-bool theme answer', 'changeTheme', 1, () => HostViews.changeTheme()],
    [
      'a real number where an integer is due',
      'getIndividualization',
      1.5,
      () => HostViews.isIndividualizationOn(),
    ],
    [
      'a text number where an integer is due',
      'getIndividualization',
      '1',
      () => HostViews.isIndividualizationOn(),
    ],
    [
      'a list for the old purchased index',
      'oldPurchasedSelectIndex',
      [0],
      () => HostViews.oldPurchasedSelectIndex(),
    ],
    [
      'a non-bool play-list result',
      'playerCallMethod',
      { ok: true },
      () => HostPlayerCalls.playListManagerResult({}),
    ],
    ['a list for the reading tip', 'isReadingTipShow', [], () => HostViews.isReadingTipShow()],
  ])('%s', async (_label, method, reply, call) => {
    answer(method, reply);
    // Checking the class matters: a rejection for some unrelated reason, such as a TypeError,
    // would not pass.
    await expect(call()).rejects.toBeInstanceOf(HostReplyError);
  });
});

describe('reply readers', () => {
  it.each<[string, unknown, boolean]>([
    ['the integer 1', 1, true],
    ['true', true, true],
    ['0', 0, false],
    ['the text "1"', '1', false],
    ['null', null, false],
  ])('count a permission answer of %s as granted: %s', async (_label, reply, granted) => {
    // Both permissions go through the same `isGranted` reader, so one table serves both. An
    // unexpected reply, the text "1" or null, counts as denied here instead of rejecting.
    t.shell.photoPermission = reply;
    t.shell.cameraPermission = reply;
    expect(await HostShare.requestPhotoPermission()).toBe(granted);
    expect(await HostShare.requestCameraPermission()).toBe(granted);
  });

  // Stricter than the permission reader: `true` grants a permission but does not show the tip.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
  ])('show the reading tip only for the integer 1 (%s)', async (flag, shown) => {
    answer('isReadingTipShow', { showReadingTip: flag, ab: 'b' });
    expect(await HostViews.isReadingTipShow()).toEqual({ showReadingTip: shown, ab: 'b' });
  });

  // An empty map is a valid reply and yields defaults, whereas a reply that is no map rejects, as
  // the table above shows for `[]`.
  it('take missing keys as their defaults', async () => {
    answer('wechatIsInstall', {});
    answer('encryptTargetPhone', {});
    answer('isReadingTipShow', {});
    expect(await HostAccount.wechatIsInstall()).toBe(false);
    expect(await HostAccount.encryptTargetPhone('138')).toBeUndefined();
    expect(await HostViews.isReadingTipShow()).toEqual({ showReadingTip: false, ab: '' });
  });

  it('see the daily membership alert due for any answer but 0, and the assistant on for 1 or true', async () => {
    // The wrapper compares with `!== 0`, so even a text makes the alert due; only the number 0
    // holds it back.
    for (const [reply, due] of [
      [0, false],
      [1, true],
      ['2024-01-01', true],
    ] as const) {
      t.shell.vipAlertDate = reply;
      expect(await HostViews.isVipAlertDue()).toBe(due);
    }
    for (const [reply, on] of [
      [1, true],
      [true, true],
      [0, false],
      ['1', false],
    ] as const) {
      t.shell.aiAssistantOpen = reply;
      expect(await HostViews.isAiAssistantOpen()).toBe(on);
    }
  });
});

describe('arguments', () => {
  // `getCachedUserInfo` passes `{}` and `wechatIsInstall` passes undefined; replacing one with the
  // other would change what the host receives.
  it('keep "no argument" apart from an empty map', async () => {
    await HostAccount.getCachedUserInfo();
    await HostAccount.wechatIsInstall();
    const [info] = t.host.core.callsOf('getCachedUserInfo');
    const [wechat] = t.host.core.callsOf('wechatIsInstall');
    expect(info).toMatchObject({ noArgument: false, args: {} });
    expect(wechat).toMatchObject({ noArgument: true, args: undefined });
  });

  it('send the listed keys in order', async () => {
    HostViews.wxSubscribe();
    HostEvents.writingStreamingStatusChanged(true, 's1');
    HostEvents.inputBarRecordStateChanged(false);
    HostPlayerCalls.playLaterAddWholeItem(5, 13);
    await HostShare.shareSystemImageFile('/tmp/a.png', { left: 10, top: 20, right: 110, bottom: 70 });
    const [wx] = await t.calls('wx_subscribe');
    expect(Object.entries(wx!.args as object)).toEqual([
      ['projectName', 'study_plan_name'],
      ['projectType', 'study_plan_type'],
      ['skipWxBind', 0],
      ['status', 1],
    ]);
    expect((await t.calls('writingStreamingStatusChanged'))[0]!.args).toEqual({
      streaming: true,
      sessionId: 's1',
    });
    expect((await t.calls('inputBarRecordStateChanged'))[0]!.args).toEqual({ state: 0 });
    expect((await t.calls('playLaterAddItem'))[0]!.args).toEqual({ itemId: 5, itemType: 13, isFull: true });
    // The wrapper turns edges into origin and size: width is 110 - 10 = 100 and height is 70 - 20
    // = 50.
    expect((await t.calls('shareSystemImageFile'))[0]!.args).toEqual({
      imagePath: '/tmp/a.png',
      sharePositionOrigin: { x: 10, y: 20, width: 100, height: 50 },
    });
  });

  it('put the sub-method first in a play-list result', async () => {
    expect(
      await HostPlayerCalls.playListManagerResult({ current_page: 1, total_page: 3, index_removed: [2] }),
    ).toBe(true);
    const [call] = t.host.core.callsOf('playerCallMethod');
    expect(Object.keys(call!.args as object)).toEqual([
      'method',
      'current_page',
      'total_page',
      'index_removed',
    ]);
  });

  it('refuse a non-integer plan id before calling', () => {
    // The integer check throws synchronously, before anything is sent, so the call is wrapped in a
    // function and not tested with `rejects`.
    expect(() => HostViews.showPlanFinishDialog(1.5)).toThrow(TypeError);
  });
});

describe('the common channel', () => {
  it('closes the overlay pages with their maps', async () => {
    VLCommonChannel.closeTtsVoiceSelector();
    VLCommonChannel.closeVipDailyAlert();
    VLCommonChannel.closeVipDailyAlert('velarapp://vip');
    VLCommonChannel.closeVipNotInterested('不感兴趣', 2);
    VLCommonChannel.reportVipAlertClick({ button: 'open' });
    // The closers return nothing, so both waits must come before `commonCalls` is read. That list
    // holds both methods together, which lets the comparison cover their order too.
    await t.calls('closePage', 4, COMMON_CHANNEL);
    await t.calls('analysis.report', 1, COMMON_CHANNEL);
    expect(t.shell.commonCalls).toEqual([
      { method: 'closePage', args: { page: 'tts_voice_selector_page' } },
      { method: 'closePage', args: { page: 'vipDailyAlert' } },
      { method: 'closePage', args: { page: 'vipDailyAlert', openVLurl: 'velarapp://vip' } },
      {
        method: 'closePage',
        args: { page: 'vip_member_not_interested_page', feedback: '不感兴趣', selectedIndex: 2 },
      },
      { method: 'analysis.report', args: { eventName: 's_vip_rgt_pop_click', data: { button: 'open' } } },
    ]);
  });
});

describe('purchased-content calls', () => {
  it('send the arguments as JSON text, then the extra entries as texts in their order', async () => {
    HostPurchasedCalls.call('openItem', { id: 7, is_top: 1 });
    HostPurchasedCalls.call(
      'showMoreDialog',
      { id: 7 },
      { category: 'compass', title: '锦囊', source_id: '_' },
    );
    HostPurchasedCalls.call('exitTidy');
    const calls = await t.calls('purchasedCallMethod', 3);
    // Comparing entries shows that `exitTidy`, called without arguments, sends no "arguments" key
    // at all.
    expect(calls.map((c) => Object.entries(c.args as object))).toEqual([
      [
        ['method', 'openItem'],
        ['arguments', '{"id":7,"is_top":1}'],
      ],
      [
        ['method', 'showMoreDialog'],
        ['arguments', '{"id":7}'],
        ['category', 'compass'],
        ['title', '锦囊'],
        ['source_id', '_'],
      ],
      [['method', 'exitTidy']],
    ]);
  });

  it('keep the sub-method when an extra entry is named "method"', async () => {
    // `[]` is not undefined, so it is still sent, as the text "[]". Without the wrapper's skip,
    // the extra entry would overwrite "addCollectList" with "removeList".
    HostPurchasedCalls.call('addCollectList', [], { method: 'removeList', title: '添加到清单' });
    const [call] = await t.calls('purchasedCallMethod');
    expect(call!.args).toEqual({ method: 'addCollectList', arguments: '[]', title: '添加到清单' });
  });

  it('send the tidy bar as a map, buttons keyed in order and the two flags only where given', async () => {
    HostPurchasedCalls.tidyModeChanged(true, [
      { name: 'top', isHidden: false, isEnable: true, isAllTop: false },
      { name: 'moveToGroup', isHidden: true, isEnable: true },
      { name: 'download', isHidden: false, isEnable: false, isDownloadFinish: true },
    ]);
    const [call] = await t.calls('purchasedCallMethod');
    const args = call!.args as { method: string; arguments: { isShow: boolean; buttons: object[] } };
    expect(args.method).toBe('tidyModeChanged');
    expect(Object.keys(args.arguments)).toEqual(['isShow', 'buttons']);
    expect(args.arguments.isShow).toBe(true);
    // An omitted flag must leave no key behind, so "moveToGroup" has three entries where the other
    // two buttons have four.
    expect(args.arguments.buttons.map((b) => Object.entries(b))).toEqual([
      [
        ['name', 'top'],
        ['isHidden', false],
        ['isEnable', true],
        ['isAllTop', false],
      ],
      [
        ['name', 'moveToGroup'],
        ['isHidden', true],
        ['isEnable', true],
      ],
      [
        ['name', 'download'],
        ['isHidden', false],
        ['isEnable', false],
        ['isDownloadFinish', true],
      ],
    ]);
  });
});
