// @vitest-environment node

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as studyPlanClock from '../../../../../devserver/routes/study_plan_clock';
import type { StandIn } from '../../../../../devserver/server';
import { quietStandIn } from '../../../../../devserver/testing';
import { EventBus } from '../../../../base/channel/event_bus';
import { NativeEventManager } from '../../../../base/channel/native_event_manager';
import { hostRoundTrip } from '../../../../base/channel/test_host';
import { BasePageViewModel } from '../../../../base/viewmodel/view_model';
import { DEALLOC_CHANNEL, installBridge, LEAVE_MODULE } from '../../../../platform/bridge';
import { installHostShellServices } from '../../../../platform/bridge/host_shell_services';
import {
  installStudyPlanClockServices,
  type StudyPlanClockSwitches,
} from '../../../../platform/bridge/host_study_plan_clock_services';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import {
  CLOCK_MODIFICATION_PATH,
  StudyPlanSettingPageModel,
  WX_ON_TOAST,
  WX_STATE_PATH,
} from './study_plan_setting_page_model';
import { StudyPlanSettingPageViewModel, WX_SUBSCRIBE_EVENT } from './study_plan_setting_page_view_model';

let standIn: StandIn;
let h: SimulatedHost;
let wx: StudyPlanClockSwitches;
let events: NativeEventManager;
/**
 * The pages opened by the running test, kept so that afterEach can end them; a page left open
 * would go on hearing events during later tests.
 */
const vms: StudyPlanSettingPageViewModel[] = [];

beforeAll(async () => {
  standIn = await quietStandIn([studyPlanClock]);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The server outlives a test, so stored settings, planned faults and the request log are emptied
  // before each one.
  standIn.context.store.clear();
  standIn.faults.clear();
  standIn.clearLog();
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installHostShellServices(h.core, { state: h.state });
  wx = installStudyPlanClockServices(h.core, { standInUrl: standIn.url });
  // vi.waitFor gives up after one second by default, so the simulated subscription is given a
  // short delay.
  wx.wxSubscribeDelayMs = 10;
  installBridge(h.bridge);
  await h.ready();
  events = new NativeEventManager({ bridge: h.bridge });
  events.enableEventReceiver();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the list as it hands the pages out, so no page is carried into the next
  // test. Some tests have closed their page already; a second onDestroy is harmless, as the
  // "dealloc" tests below show. The pages end before the host closes and the bridge is removed.
  for (const vm of vms.splice(0)) vm.onDestroy();
  events.disable();
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/** The stand-in's stored settings before the page opens. */
function seed(s: Record<string, unknown>) {
  // The given fields are spread last and win: seed({ clock_minute: 5 }) stores 8:05 with the app
  // reminder on and WeChat off.
  standIn.context.store.set('study_plan_clock', {
    app_clock_status: 1,
    wx_clock_status: 0,
    clock_hour: 8,
    clock_minute: 0,
    is_bound: false,
    ...s,
  });
}

/**
 * Opens a page and waits for its first reminder text to reach the host, so a test starts with the
 * settings answer already shown. The check for "8:00" right after onCreate sees the default time;
 * an answer would be shown with two digits, as "08:00". The model has to be set before onCreate.
 */
async function open(): Promise<StudyPlanSettingPageViewModel> {
  const vm = new StudyPlanSettingPageViewModel();
  vm.model = new StudyPlanSettingPageModel();
  vm.onCreate();
  vms.push(vm);
  expect(vm.clockTime.get()).toBe('8:00');
  await vi.waitFor(() => expect(hostTexts().length).toBeGreaterThan(0));
  return vm;
}

/**
 * The reminder texts told to the host, in order. An empty text stands for no reminder, and waiting
 * for a certain number of them is how the tests know that a settings answer has been handled.
 */
const hostTexts = () => h.core.callsOf('time_selector_done').map((c) => (c.args as { time: string }).time);
/**
 * Bodies of the change requests in the order they arrived. They are parsed before comparing, so
 * key order is not checked here.
 */
const changes = () =>
  standIn.log
    .filter((e) => e.path === `/${CLOCK_MODIFICATION_PATH}`)
    .map((e) => JSON.parse(e.body) as unknown);
const wxAsks = () => standIn.log.filter((e) => e.path === `/${WX_STATE_PATH}`).length;
const switches = (vm: StudyPlanSettingPageViewModel) => [vm.appReminderOn.get(), vm.wxReminderOn.get()];
const wxToasts = () => h.state.toasts.filter((t) => t.message === WX_ON_TOAST);

describe('reminder settings over the host and the stand-in', () => {
  it('shows the answer and tells the host; a switch changes only with the change answer', async () => {
    seed({ clock_minute: 5 });
    const vm = await open();
    expect(switches(vm)).toEqual([true, false]);
    expect(vm.clockTime.get()).toBe('08:05');
    expect(hostTexts()).toEqual(['每天 08:05']);

    vm.openAppWeak();
    expect(switches(vm)).toEqual([true, false]);
    await vi.waitFor(() => expect(vm.appReminderOn.get()).toBe(false));
    // Only the tapped status is turned over, from 1 to 0; the WeChat status and the time go along
    // as they were.
    expect(changes()).toEqual([{ app_clock_status: 0, wx_clock_status: 0, clock_hour: 8, clock_minute: 5 }]);
    // With both statuses at 0 the second text is empty.
    expect(hostTexts()).toEqual(['每天 08:05', '']);
  });

  it('the WeChat row subscribes through the host; status 1 sends the tagged change and toasts once per arming', async () => {
    const vm = await open();
    vm.openWxWeak();
    // One tap sets off the whole chain: the host subscribes, its status 1 report makes the page
    // send a change, and the answer to that change turns the switch on.
    await vi.waitFor(() => expect(vm.wxReminderOn.get()).toBe(true));
    expect(wx.wxSubscribeCalls).toEqual([
      { projectName: 'study_plan_name', projectType: 'study_plan_type', skipWxBind: 0, status: 1 },
    ]);
    expect(changes()).toEqual([{ app_clock_status: 1, wx_clock_status: 1, clock_hour: 8, clock_minute: 0 }]);
    const sent = h.core.callsOf('sendDataRequest').map((c) => c.args as { requestId: string; path: string });
    // The request id is what lets the model recognise this answer as the one to toast for.
    expect(sent.filter((r) => r.path === CLOCK_MODIFICATION_PATH).map((r) => r.requestId)).toEqual([
      'wx_clock_status',
    ]);
    expect(wxToasts()).toHaveLength(1);

    // A second report of the same subscription does not toast again: nothing re-armed it.
    h.core.emitEvent('vl_main_event_channel', {
      embedEvent: 'WechatSubscribeSyncEvent',
      status: 1,
      projectName: 'x',
    });
    await vi.waitFor(() => expect(changes()).toHaveLength(2));
    // Three texts mean three answers: opening, the first change and the second. The model decides
    // on the toast before it stores the answer, so a second toast would already be there when the
    // count is checked.
    await vi.waitFor(() => expect(hostTexts()).toHaveLength(3));
    expect(wxToasts()).toHaveLength(1);

    // Off again: that answer re-arms, so the next subscription toasts again.
    vm.openWxWeak();
    // The answer has to be in before the next tap, because the arming comes with it. Turning the
    // reminder off needs no subscription, so the number of host calls stays at 1.
    await vi.waitFor(() => expect(vm.wxReminderOn.get()).toBe(false));
    expect(wx.wxSubscribeCalls).toHaveLength(1);
    vm.openWxWeak();
    await vi.waitFor(() => expect(wxToasts()).toHaveLength(2));
  });

  it('status 2 asks the WeChat state on every later show until it is bound', async () => {
    wx.wxSubscribeOutcomeOpen = true;
    wx.wxSubscribeBinds = false;
    const vm = await open();
    vm.openWxWeak();
    // The page only remembers that it has to ask; no change goes out until the WeChat state says
    // bound.
    await vi.waitFor(() => expect(vm.needCheckWxSubscribe).toBe(true));
    expect(changes()).toEqual([]);

    vm.onShown();
    await vi.waitFor(() => expect(wxAsks()).toBe(1));
    // The answer of the WeChat state has reached the page.
    await vi.waitFor(() =>
      expect(h.core.calls.filter((c) => c.outcome === 'pending' && /Request$/.test(c.method))).toEqual([]),
    );
    // The checks that follow expect nothing to happen, so one more trip to the host leaves time
    // for anything the answer might have set off.
    await hostRoundTrip();
    expect(vm.wxReminderOn.get()).toBe(false);
    expect(changes()).toEqual([]);

    // Binds the account directly in the stored settings, so the next question about the WeChat
    // state gets a different answer without a host event.
    (standIn.context.store.get('study_plan_clock') as { is_bound: boolean }).is_bound = true;
    vm.onShown();
    await vi.waitFor(() => expect(vm.wxReminderOn.get()).toBe(true));
    expect(wxAsks()).toBe(2);
    expect(changes()).toEqual([{ app_clock_status: 1, wx_clock_status: 1, clock_hour: 8, clock_minute: 0 }]);
    // Only a status 1 event clears the flag.
    vm.onShown();
    // The reminder is on by now, yet the page asks a third time, since it was turned on by the
    // state answer and not by an event.
    await vi.waitFor(() => expect(wxAsks()).toBe(3));
  });

  it('a picked time shows at once and goes out with both statuses of the last answer', async () => {
    // An app status of 2 shows on just like 1, so the change must carry the 2 itself; a body built
    // from the switch would send 1.
    seed({ app_clock_status: 2, wx_clock_status: 1, is_bound: true });
    const vm = await open();
    vm.setTime('2026-12-26 21:30:00');
    // Checked without waiting: the time is shown before the backend has answered.
    expect(vm.clockTime.get()).toBe('21:30');
    await vi.waitFor(() => expect(hostTexts()).toEqual(['每天 08:00', '每天 21:30']));
    expect(changes()).toEqual([
      { app_clock_status: 2, wx_clock_status: 1, clock_hour: 21, clock_minute: 30 },
    ]);
  });

  it('a failed change toasts, keeps the switches, and a picked time stays shown', async () => {
    const vm = await open();
    h.requests.http500 = true;
    vm.setTime('2026-12-26 06:45:00');
    vm.openAppWeak();
    // The picked time and the switch each send a change that fails, and each failure toasts once.
    await vi.waitFor(() => expect(h.state.toasts).toHaveLength(2));
    expect(h.state.toasts[0]).toEqual({ type: 'error', message: '系统异常，请稍后重试' });
    expect(switches(vm)).toEqual([true, false]);
    // The time was set when it was picked, and a failed change brings no settings that could
    // replace it.
    expect(vm.clockTime.get()).toBe('06:45');
  });

  it('a change answered after a later one does not bring the older settings back', async () => {
    const vm = await open();
    // The change is made at once; only its answer waits.
    standIn.faults.add({
      match: `/${CLOCK_MODIFICATION_PATH}`,
      fault: 'hold-answer:change',
      times: 1,
    });
    vm.setTime('2026-12-26 06:45:00');
    // The second change may go out only when the first is known to be held, otherwise their order
    // would be left to chance. The fault applies once, so the second is answered normally.
    await vi.waitFor(() => expect(standIn.holds.count('change')).toBe(1));
    vm.setTime('2026-12-26 07:30:00');
    await vi.waitFor(() => expect(hostTexts()).toEqual(['每天 08:00', '每天 07:30']));
    // Opening took number 1, the change to 06:45 number 2 and the one to 07:30 number 3. The late
    // answer has number 2, below the 3 already shown, so showSettings drops it and no further text
    // goes to the host.
    standIn.holds.release('change');
    // Waits until the held request has been answered as well; checking earlier would pass without
    // the late answer ever reaching the page.
    await vi.waitFor(() =>
      expect(h.core.callsOf('sendDataRequest').every((c) => c.outcome === 'ok')).toBe(true),
    );
    await hostRoundTrip();
    expect(vm.clockTime.get()).toBe('07:30');
    expect(hostTexts()).toEqual(['每天 08:00', '每天 07:30']);
  });

  it('a change before the first answer sends null statuses', async () => {
    const vm = new StudyPlanSettingPageViewModel();
    vm.model = new StudyPlanSettingPageModel();
    vm.onCreate();
    vms.push(vm);
    // Called straight after onCreate and without open(), which would wait for the first answer.
    // With no answer there are no statuses to repeat, and clockChangeBody turns the missing values
    // into null.
    vm.setTime('2026-12-26 07:05:00');
    await vi.waitFor(() => expect(changes()).toHaveLength(1));
    expect(changes()).toEqual([
      { app_clock_status: null, wx_clock_status: null, clock_hour: 7, clock_minute: 5 },
    ]);
  });
});

describe('the host\'s "dealloc" and the page\'s close', () => {
  it.each([
    // [what happens, in order; times the module is left]
    ['the page closes, then the host sends "dealloc"', ['close', 'dealloc'], 1],
    ['the host sends "dealloc", then the page closes', ['dealloc', 'close'], 1],
    ['the host sends "dealloc" twice', ['dealloc', 'dealloc'], 2],
  ] as const)(
    '%s: the destroy step runs once, each "dealloc" leaves the module',
    async (_, steps, leaves) => {
      const vm = await open();
      // Spying on the base class counts how often the destroy step is really reached, not how
      // often onDestroy is called on the page. With "close" then "dealloc" it must still be 1.
      const destroyed = vi.spyOn(BasePageViewModel.prototype, 'onDestroy');
      for (const step of steps) {
        if (step === 'close') vm.onDestroy();
        else await h.core.callModule(DEALLOC_CHANNEL, 'dealloc');
      }
      // Leaving the module is counted apart from destroying the page: each "dealloc" asks the host
      // to leave, even when the page has already ended.
      await vi.waitFor(() => expect(h.core.callsOf(LEAVE_MODULE)).toHaveLength(leaves));
      expect(destroyed).toHaveBeenCalledTimes(1);
      expect(vm.isActive).toBe(false);
      // The ended page hears no WeChat report any more.
      const heard = vi.spyOn(vm, 'onReceiveNativeEvent');
      EventBus.bus.post(WX_SUBSCRIBE_EVENT, { status: 1, projectName: 'x' });
      expect(heard).not.toHaveBeenCalled();
    },
  );

  it("a later page's handler answers instead of the closed one", async () => {
    const first = await open();
    first.onDestroy();
    const second = await open();
    // The spy is set after the first page has closed, so the single call expected below belongs to
    // the second page.
    const destroyed = vi.spyOn(BasePageViewModel.prototype, 'onDestroy');
    await h.core.callModule(DEALLOC_CHANNEL, 'dealloc');
    await vi.waitFor(() => expect(h.core.callsOf(LEAVE_MODULE)).toHaveLength(1));
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect([first.isActive, second.isActive]).toEqual([false, false]);
  });
});
