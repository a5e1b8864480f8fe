/*
 * Covers two things: the rules of the shared delegate config, and the host call behind each main
 * app delegate. The second group works against a simulated host that is new for every test, with
 * the assistant services added and the bridge installed before it is awaited. A test either
 * changes the state the host answers from or replaces a single answer, calls a delegate, and
 * compares the result with what the host recorded. Notices are not awaited by the delegates, so
 * those tests let the event loop turn before checking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridge } from '../../platform/bridge';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge/channel_names';
import {
  type AssistantHostState,
  installAssistantHostServices,
} from '../../platform/bridge/host_assistant_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { AiKorvaConfig, AiKorvaConfigUnsetError, REQUIRED_DELEGATE_SLOTS } from './ai_korva_config';
import { SimulatedAiKorvaDelegates } from './simulated_delegates';
import { createVelarDelegates, createVelarHomeAgentDelegate } from './velar_delegates';
import { voiceCardSyncState } from './voice_card_sync_state_delegate';

describe('AiKorvaConfig', () => {
  // The config is a shared instance that takes its required slots once, so without this reset the
  // first test to fill it would decide for the later ones.
  afterEach(() => AiKorvaConfig.resetForTests());

  it.each(REQUIRED_DELEGATE_SLOTS)('reading %s before initialize fails naming the field', (field) => {
    // The read is wrapped in a function because the getter itself throws; expect has to make the
    // call to catch it.
    const read = () => (AiKorvaConfig.instance as unknown as Record<string, unknown>)[field];
    expect(read).toThrow(AiKorvaConfigUnsetError);
    expect(read).toThrow(field);
  });

  it('required slots are written once; the optional ones start empty; the sync state has its default', () => {
    const first = createVelarDelegates();
    AiKorvaConfig.instance.initialize(first);
    // This second set must be ignored without an error; the checks below still find the delegates
    // of the first.
    AiKorvaConfig.instance.initialize(new SimulatedAiKorvaDelegates().delegates);
    expect(AiKorvaConfig.instance.authDelegate).toBe(first.authDelegate);
    expect(AiKorvaConfig.instance.routerDelegate).toBe(first.routerDelegate);
    expect(AiKorvaConfig.instance.homeAgentDelegate).toBeNull();
    expect(AiKorvaConfig.instance.horizontalPagerLockDelegate).toBeNull();
    const sync = voiceCardSyncState;
    expect([sync.isConnected, sync.isRecording, sync.syncState]).toEqual([false, false, 'idle']);
    expect(sync.shouldHandleConnectFailureAsUpgrade('card')).toBe(false);
  });
});

describe('the main app delegates over the host channel', () => {
  let h: SimulatedHost;
  let host: AssistantHostState;
  // Shared by all tests, as the delegates hold no state and reach whichever bridge is installed
  // when they call.
  const d = createVelarDelegates();

  beforeEach(async () => {
    h = new SimulatedHost();
    host = installAssistantHostServices(h.core);
    installBridge(h.bridge);
    await h.ready();
  });

  afterEach(() => {
    installBridge(null);
    h.close();
  });

  // Gives calls that were started but not awaited time to reach the host.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Replaces the host's answer to one method. The host is rebuilt before each test, so the
  // replacement does not outlast the test that made it.
  const answer = (method: string, fn: () => unknown) => h.core.handle(MAIN_METHOD_CHANNEL, method, fn);

  // The answer is the reverse of the login status, and a reply without a status counts as a guest.
  it.each([
    [{ loginStatus: true }, false],
    [{ loginStatus: false }, true],
    [{}, true],
  ])('isGuestUser with %j is %s', async (reply, guest) => {
    answer('getLoginStatus', () => reply);
    expect(await d.loginDelegate.isGuestUser()).toBe(guest);
  });

  // The number 1 is refused here although a permission answer accepts it: the login status must be
  // a real boolean.
  it.each([
    ['not a map', () => 'yes'],
    ['a non-boolean status', () => ({ loginStatus: 1 })],
  ])('isGuestUser fails with a type error for %s', async (_name, reply) => {
    answer('getLoginStatus', reply);
    await expect(d.loginDelegate.isGuestUser()).rejects.toBeInstanceOf(TypeError);
  });

  it('getABValue sends key and default, answers the host value or the default', async () => {
    h.state.abValues.tips = 'host text';
    expect(await d.abTestDelegate.getABValue('tips', 'dflt')).toBe('host text');
    // An empty map means the host knows no value, which differs from an answer that is no map.
    answer('getABValue', () => ({}));
    expect(await d.abTestDelegate.getABValue('other', 'dflt')).toBe('dflt');
    expect(h.core.callsOf('getABValue')[0]?.args).toEqual({ key: 'tips', default: 'dflt' });
  });

  // Only the integer 1 and true are grants. The text '1' and the number 2 pin that other truthy
  // answers are refusals.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    [2, false],
    [null, false],
  ])('a permission answer of %j grants: %s', async (reply, granted) => {
    host.photoPermission = reply;
    host.cameraPermission = reply;
    expect(await d.nativeBridgeDelegate.requestPhotoPermission()).toBe(granted);
    expect(await d.nativeBridgeDelegate.requestCameraPermission()).toBe(granted);
    // The call must carry no argument at all, not an empty map.
    expect(h.core.callsOf('requestCameraPermission')[0]?.noArgument).toBe(true);
  });

  it('notices go out with their argument maps', async () => {
    const n = d.nativeBridgeDelegate;
    n.showNativeToast('hi', 'normal');
    n.showNativeLoading(true);
    n.updateEmbedStack({ page: '/assistant/writing' });
    d.playerDelegate.playSayBookPlayByIds(['a', 'b'], 0);
    // The returned promise says nothing about the host's answer, so it is dropped and the effect
    // is checked after settling.
    void d.recordDelegate.onRecordStart();
    void d.recordDelegate.onRecordStop();
    d.analyticsDelegate.report('e', { page: 'p' });
    await settle();
    expect(h.state.toasts).toEqual([{ type: 'normal', message: 'hi' }]);
    expect(h.state.loadingShown).toBe(true);
    expect(host.embedStack).toEqual(['/assistant/writing']);
    expect(host.playedSayBooks).toEqual([{ ids: ['a', 'b'], playIndex: 0 }]);
    // Start is reported as 1 and stop as 0, in the order of the calls.
    expect(host.recordStates).toEqual([1, 0]);
    expect(h.state.analytics).toEqual([{ channel: 'report', eventName: 'e', data: { page: 'p' } }]);
  });

  // The delegate takes edges and the host takes sizes: 110 - 10 gives the width 100 and 70 - 20
  // the height 50. Without a rectangle the key is missing rather than null.
  it('a shared image file carries its origin rectangle as x, y, width and height', async () => {
    await d.nativeBridgeDelegate.shareSystemImageFile('/tmp/a.png', {
      left: 10,
      top: 20,
      right: 110,
      bottom: 70,
    });
    await d.nativeBridgeDelegate.shareSystemImageFile('/tmp/b.png');
    expect(h.state.shares.map((s) => s.args)).toEqual([
      { imagePath: '/tmp/a.png', sharePositionOrigin: { x: 10, y: 20, width: 100, height: 50 } },
      { imagePath: '/tmp/b.png' },
    ]);
  });

  it('binding services: user id, no phone, encryption and captcha', async () => {
    const b = d.authBindingDelegate;
    expect(await b.getUserId()).toBe('10001');
    expect(await b.getPhone()).toBe('');
    expect(await b.encryptTargetPhone('')).toBe('');
    // An empty phone is answered locally, so no call may be on record before the real number is
    // sent.
    expect(h.core.callsOf('encryptTargetPhone')).toEqual([]);
    expect(await b.encryptTargetPhone('13800000000')).toMatch(/^sim:/);
    expect(h.core.callsOf('encryptTargetPhone')[0]?.args).toEqual({ target_phone: '13800000000' });
    expect(await b.performCaptchaVerify('cid')).toBe('sim-captcha-validate');
    expect(h.core.callsOf('performYidunCaptcha')[0]?.args).toEqual({ captcha_id: 'cid' });
  });

  // Covers both kinds of failure: a handler that throws and a reply of the wrong shape.
  it('user id and encryption turn every failure into an empty text; the captcha passes its failure on', async () => {
    answer('getUserId', () => {
      throw new Error('down');
    });
    answer('encryptTargetPhone', () => 'not a map');
    // With null here the simulated host fails the captcha call, and that error must reach the
    // caller instead of becoming an empty text.
    host.captchaValidate = null;
    expect(await d.authBindingDelegate.getUserId()).toBe('');
    expect(await d.authBindingDelegate.encryptTargetPhone('1')).toBe('');
    await expect(d.authBindingDelegate.performCaptchaVerify('cid')).rejects.toThrow(/cancelled/);
  });

  // The uid 42 is a number in the reply and becomes part of the key as text; without a uid the key
  // ends in 0.
  it.each([
    [{ uid: 42, nickname: 'n' }, 'home_selected_agent_id_42'],
    [{}, 'home_selected_agent_id_0'],
  ])('the selected agent with cached user %j is stored under %s and told to the host', async (user, key) => {
    h.state.userInfo = user;
    createVelarHomeAgentDelegate().onSelectedAgentChanged('writer');
    // Two turns are needed because storing starts only after the cached user has been answered:
    // one for that reply, one for the call that follows it.
    await settle();
    await settle();
    expect(h.state.localData.get('aiKorva')?.get(key)).toBe('writer');
    expect(h.state.embedEvents).toEqual([
      { eventName: 'homeSelectedAgentChanged', data: { agentId: 'writer' } },
    ]);
  });

  it('guest login asks the host without an argument', async () => {
    await d.routerDelegate.guestLogin();
    expect(host.guestLogins).toHaveLength(1);
    expect(h.core.callsOf('guestLogin')[0]?.noArgument).toBe(true);
  });
});
