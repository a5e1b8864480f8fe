/*
 * Runs the user centre's host services together with the shell services on a simulated host, and
 * checks them from the module's side through real method channels. Values set on the switch object
 * have to come back as channel answers, A/B values or a tip event. The last two tests follow
 * "open_page" calls, which end either as a route pushed into the module or, when the host supplies
 * an opener, as a call to that opener. Because several checks are that nothing happened, they wait
 * for a later call to be answered first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, type EventReceiver } from '../../base/channel/event_bus';
import { NativeEventManager } from '../../base/channel/native_event_manager';
import { hostRoundTrip } from '../../base/channel/test_host';
import { installHostShellServices } from './host_shell_services';
import { installUserCentreHostServices, type UserCentreHostSwitches } from './host_user_centre_services';
import { installBridge, MAIN_METHOD_CHANNEL, MethodChannel, ROUTER_CHANNEL } from './index';
import { SHELL_CHANNEL } from './shell_protocol';
import { SimulatedHost } from './simulated_host';

let host: SimulatedHost;
let mine: UserCentreHostSwitches;
let events: NativeEventManager;
beforeEach(async () => {
  host = new SimulatedHost();
  // The shell services alone would answer "getLastStudyTipInfo" with tipsShow false; the first
  // test gets 1, so the user centre's answer has to win over theirs.
  installHostShellServices(host.core, { state: host.state });
  mine = installUserCentreHostServices(host.core, { state: host.state });
  installBridge(host.bridge);
  await host.ready();
  events = new NativeEventManager();
  events.enableEventReceiver();
});
afterEach(() => {
  // Teardown runs the setup backwards: the receiver stops before its bridge is removed and the
  // host closed.
  events.disable();
  installBridge(null);
  host.close();
});

/**
 * Created once, before any beforeEach has installed a bridge, so it depends on the bridge being
 * looked up at call time; that is how each test reaches its own host.
 */
const main = new MethodChannel(MAIN_METHOD_CHANNEL);

describe('user centre host', () => {
  it('answers the last tip with an integer "tipsShow" and the panel\'s tip; pushes it as the tip event', async () => {
    mine.tipsShow = 1;
    mine.tipKey = 'velar_car';
    const answer = (await main.invokeMethod('getLastStudyTipInfo')) as Record<string, unknown>;
    expect(answer).toMatchObject({ tipsShow: 1, key: 'velar_car', iconTitle: '电脑上也能学' });
    const got: unknown[] = [];
    const receiver: EventReceiver = { onReceiveNativeEvent: (_n, data) => got.push(data) };
    EventBus.bus.register('headerUserTipsEvent', receiver);
    mine.doPushTip();
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // The host has had a call made after the push and answered it: a second tip event would be in.
    await hostRoundTrip();
    // The bus is reached through a static field and outlives this test, so the receiver is taken
    // off it here.
    EventBus.bus.unRegister(receiver);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ tipsShow: 1, key: 'velar_car', vlurl: 'velarapp://web/guide' });
  });

  it('fast-login checks and A/B switches follow the panel; notices are recorded', async () => {
    mine.wechatInstalled = false;
    mine.huaweiDevice = true;
    mine.inviteBar = true;
    mine.lanshuEntrance = true;
    expect(await main.invokeMethod('wechatIsInstall')).toEqual({ result: false });
    expect(await main.invokeMethod('isHuaweiDevice')).toEqual({ result: true });
    expect(host.state.abValues.ai_lanshu_enter).toBe('ok');
    expect(JSON.parse(String(host.state.abValues.new_user_inviting)).mineTabText).toHaveLength(2);
    await main.invokeMethod('resetUser');
    // A call without arguments is recorded with null, not undefined, and appears once.
    expect(mine.told).toEqual([{ method: 'resetUser', args: null }]);
  });

  it('an embedded open of a family page pushes it in the module; other opens do not', async () => {
    const routes: unknown[] = [];
    // The module's shell takes the pushed routes.
    new MethodChannel(SHELL_CHANNEL, host.bridge).setMethodCallHandler((call) => {
      routes.push(call.args ?? null);
      return true;
    });
    const router = new MethodChannel(ROUTER_CHANNEL);
    await router.invokeMethod('open_page', {
      route_url: 'about',
      open_type: 'open_embed',
      route_params: { title: '关于我们' },
    });
    await router.invokeMethod('open_page', { route_url: 'about', open_type: 'open_native' });
    await router.invokeMethod('open_page', { route_url: 'classification', open_type: 'open_embed' });
    await router.invokeMethod('open_page', {
      route_url: 'embedStudyTabBookshelfChild',
      open_type: 'open_embed',
      route_params: { groupId: 90001 },
    });
    // The last open is pushed by the road every push takes: once it is in, a push of an earlier open
    // would be in before it.
    await vi.waitFor(() =>
      expect(routes).toContainEqual({ route: 'embedStudyTabBookshelfChild?params={"groupId":90001}' }),
    );
    await hostRoundTrip();
    // Two of the four opens arrive: one was 'open_native' and 'classification' is not pushed.
    // Parameters follow the route as JSON after "?params=", so groupId stays the number 90001.
    expect(routes).toEqual([
      { route: 'about?params={"title":"关于我们"}' },
      { route: 'embedStudyTabBookshelfChild?params={"groupId":90001}' },
    ]);
  });

  it('where the host opens pages of their own, an embedded open of a family page opens one and pushes nothing', async () => {
    const opened: string[] = [];
    // The opener is handed over at install time, so this test needs a second host. That host is
    // never passed to installBridge, which is why each channel here is given own.bridge
    // explicitly.
    const own = new SimulatedHost();
    installHostShellServices(own.core, { state: own.state });
    installUserCentreHostServices(own.core, { state: own.state, openModulePage: (url) => opened.push(url) });
    const pushed: unknown[] = [];
    new MethodChannel(SHELL_CHANNEL, own.bridge).setMethodCallHandler((call) => {
      pushed.push(call.args ?? null);
      return true;
    });
    try {
      const router = new MethodChannel(ROUTER_CHANNEL, own.bridge);
      await router.invokeMethod('open_page', {
        route_url: 'embedStudyTabMenuManager',
        open_type: 'open_embed',
        route_params: { routeAnimation: 'pushBottom' },
      });
      await router.invokeMethod('open_page', { route_url: 'classification', open_type: 'open_embed' });
      // A push would have reached the module before the answer of a call made after it.
      await new MethodChannel(MAIN_METHOD_CHANNEL, own.bridge).invokeMethod('getLocalData', {
        preference: '',
        key: 'k',
        defaultValue: null,
      });
      // One timer turn lets work that is already queued run before the empty list is checked.
      await new Promise<void>((r) => setTimeout(r, 0));
      // The opener receives the same route text that a push would carry, and 'classification' does
      // not reach it either.
      expect(opened).toEqual(['embedStudyTabMenuManager?params={"routeAnimation":"pushBottom"}']);
      expect(pushed).toEqual([]);
    } finally {
      // afterEach closes only the shared host, so this one is closed here even when an expectation
      // fails.
      own.close();
    }
  });
});
