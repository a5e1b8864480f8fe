/*
 * Runs the random-listen sheet and page against a simulated host and a local backend. A case
 * renders the component, acts on it through the DOM or the event bus, and then reads the result
 * from the DOM and from the calls the host recorded. Loading is awaited on real time; the closing
 * cases switch to fake timers once the batch is on screen. The host is new for each case, while
 * the backend is shared and has its store cleared. The last group checks the arrow functions of
 * the time sheet on plain numbers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { EventBus } from '../../../base/channel/event_bus';
import { NativeEventManager } from '../../../base/channel/native_event_manager';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { RoutedPage } from '../../../base/viewmodel/base_page';
import { installBridge } from '../../../platform/bridge';
import {
  installHostPlanPlayerServices,
  type PlanPlayerHost,
} from '../../../platform/bridge/host_plan_player_services';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { LookAroundViewModel } from '../view_model/look_around_view_model';
import { LookAroundPage } from './look_around_page';
import { LookAroundPopup } from './look_around_popup';
import { arrowFlags, stepLeft, stepRight } from './timer_setting_bottom_sheet';

let standIn: StandIn;
let h: SimulatedHost;
let player: PlanPlayerHost;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installHostShellServices(h.core, { state: h.state });
  // Kept so that a case can read what the host's player took over, beside the arguments that were
  // sent.
  player = installHostPlanPlayerServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
  NativeEventManager.manager.enableEventReceiver();
  // Each case starts at the user's first batch, whatever another case refreshed or set.
  standIn.context.store.clear();
});
// cleanup comes first, so calls made while unmounting still find the bridge installed. Real timers
// are restored here and not in the cases, so a case that fails halfway cannot leave fake ones to
// the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  NativeEventManager.manager.disable();
  installBridge(null);
  h.close();
});

const argsOf = (method: string) => h.core.callsOf(method).map((c) => c.args as Record<string, unknown>);
/**
 * sendDataRequest is a general host method, so the path picks out the batch requests from any
 * others.
 */
const batchRequests = () =>
  argsOf('sendDataRequest').filter((a) => a.path === 'hermes/v1/task/random-listen');
/**
 * From here on the sheet's slides, delays and throttling run on a clock the test moves; `settled`
 * moves it a minute on and has the host take every call made meanwhile.
 */
const onTheTestsClock = () => vi.useFakeTimers();
async function settled(): Promise<void> {
  // The async form lets promise callbacks run between timers, so a timer started after an await is
  // still reached within the same minute.
  await act(() => vi.advanceTimersByTimeAsync(60_000));
  await act(() => hostRoundTrip());
}
const reports = (event: string) =>
  argsOf('analysis.report')
    .filter((a) => a.eventName === event)
    .map((a) => a.data as Record<string, unknown>);

describe('random-listen sheet', () => {
  it('loads only after sliding in, reports itself, and closes once for two quick taps', async () => {
    render(<RoutedPage make={(p) => new LookAroundPopup(p)} params={{ themeIndex: 3 }} />);
    expect(screen.getByText('随便听听')).toBeTruthy();
    // Checked in the same tick as the render, before the slide can end, so a request sent on
    // opening would show up here.
    expect(batchRequests()).toHaveLength(0);
    await waitFor(() =>
      expect(document.querySelectorAll('[data-part="look-around-item"]').length).toBeGreaterThan(1),
    );
    expect(reports('s_expo_listen_casual')).toEqual([{ page_id: 'grow_up', obj_name: '随便听听弹窗_曝光' }]);
    expect(document.querySelector('[data-begin]')?.getAttribute('data-begin')).toBe('#4E779B');
    expect(screen.getByText('开始学习')).toBeTruthy();

    fireEvent.click(screen.getByText('开始学习'));
    await waitFor(() => expect(argsOf('playAudios')).toHaveLength(1));
    // The sheet plays with playListFrom 0, while the page, tested further down, plays with 127.
    expect(argsOf('playAudios')[0]).toMatchObject({ playListFrom: 0, playIndex: 0 });
    await waitFor(() =>
      expect(argsOf('lookAroundCallMethod')[0]).toMatchObject({
        method: 'lookAroundPlay',
        playIndex: 0,
        aliasId: 'la_1001',
      }),
    );

    const close = screen.getByLabelText('关闭');
    // The slide-in, the batch and the play calls above were awaited on real time; from here on
    // settled drives the slide-out.
    onTheTestsClock();
    fireEvent.click(close);
    fireEvent.click(close);
    await settled();
    // Both taps fall at the same clock time, so one leaveModule means that the second was ignored.
    expect(h.core.callsOf('leaveModule').length).toBe(1);
  });

  it('a vertical swipe on the sheet hides or shows the host mini bar; a sideways one does not', async () => {
    render(<RoutedPage make={(p) => new LookAroundPopup(p)} params={{}} />);
    const title = screen.getByText('随便听听');
    // Opening the sheet has its own mini-bar call; the swipes are counted after the batch shows.
    await waitFor(() =>
      expect(document.querySelectorAll('[data-part="look-around-item"]').length).toBeGreaterThan(1),
    );
    const before = argsOf('showMinibar').length;
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.pointerDown(title, { pointerType: 'mouse', screenX: from[0], screenY: from[1] });
      fireEvent.pointerUp(title, { pointerType: 'mouse', screenX: to[0], screenY: to[1] });
    };
    // In turn: 100 up, which gives show false; 200 sideways with 30 down, which gives no call
    // although it also moves down; and 60 down, which gives show true.
    swipe([100, 300], [100, 200]);
    swipe([100, 200], [300, 230]);
    swipe([100, 200], [100, 260]);
    await waitFor(() =>
      expect(
        argsOf('showMinibar')
          .slice(before)
          .map((a) => a.show),
      ).toEqual([false, true]),
    );
  });
});

// A close, the host's randomPlayDealloc and an unmount can each end the sheet, and they may arrive
// in different orders. Whichever comes first, the view model must be destroyed once.
describe('random-listen sheet release', () => {
  const close = () => fireEvent.click(screen.getByLabelText('关闭'));
  const dealloc = () => act(() => EventBus.bus.post('randomPlayDealloc', {}));

  // A close that is overtaken by the dealloc counts 0 pages, because leaveModule is called after
  // the slide and not at the tap.
  it.each([
    // [order of what happens, pages the sheet closes]
    ['close, then unmount', ['close', 'wait', 'unmount'], 1],
    ['dealloc, then close and unmount', ['dealloc', 'close', 'wait', 'unmount'], 0],
    ['close, dealloc while sliding away, then unmount', ['close', 'dealloc', 'wait', 'unmount'], 0],
    ['unmount, then dealloc', ['unmount', 'dealloc', 'wait'], 0],
  ] as const)('%s: the view model ends once', async (_, steps, closes) => {
    // The popup makes its view model itself, so the test has no instance to watch and spies on the
    // prototype before rendering. The real methods still run.
    const destroyed = vi.spyOn(LookAroundViewModel.prototype, 'onDestroy');
    const cleaned = vi.spyOn(LookAroundViewModel.prototype, 'cleanData');
    try {
      const view = render(<RoutedPage make={(p) => new LookAroundPopup(p)} params={{}} />);
      await waitFor(() =>
        expect(document.querySelectorAll('[data-part="look-around-item"]').length).toBeGreaterThan(1),
      );
      onTheTestsClock();
      for (const step of steps) {
        if (step === 'close') close();
        else if (step === 'dealloc') dealloc();
        else if (step === 'unmount') view.unmount();
        else await settled();
      }
      // One more minute after the last step gives a late second onDestroy or leaveModule the time
      // to show up.
      await settled();
      expect(destroyed).toHaveBeenCalledTimes(1);
      // The toolkit's own disposal leaves the data as it is; a close or the host's dealloc clears it.
      expect(cleaned).toHaveBeenCalledTimes(steps[0] === 'unmount' ? 0 : 1);
      expect(h.core.callsOf('leaveModule')).toHaveLength(closes);
    } finally {
      // The prototype is shared by the cases, so the spies are removed even when an assertion
      // fails; otherwise they would stay in place for the next case.
      destroyed.mockRestore();
      cleaned.mockRestore();
    }
  });

  it('shows the loading view again once the host has let the sheet go', async () => {
    render(<RoutedPage make={(p) => new LookAroundPopup(p)} params={{}} />);
    await waitFor(() =>
      expect(document.querySelectorAll('[data-part="look-around-item"]').length).toBeGreaterThan(1),
    );
    // The batch is already on screen, so the loading view found next is a return to loading and
    // not the first one. It is queried without waiting: the change must be applied when act
    // returns.
    dealloc();
    expect(document.querySelector('[data-part="look-around-loading"]')).toBeTruthy();
  });
});

describe('random-listen page', () => {
  it('plays the batch from the page button as random listening and shows the item as playing', async () => {
    render(<LookAroundPage />);
    const button = await screen.findByText('开始播放');
    // The page reports its own exposure; the embedded list sends none of the sheet's.
    expect(reports('s_expo_listen_casual')).toEqual([
      { page_id: 'listen_casual', obj_name: '页面曝光', page_from: 'learn_home' },
    ]);
    fireEvent.click(button);
    await waitFor(() => expect(argsOf('playAudios')).toHaveLength(1));
    // The same 127 is read back from the host's player at the end, so both the sent and the
    // received value are checked.
    expect(argsOf('playAudios')[0]).toMatchObject({ playListFrom: 127, playIndex: 0, aliasId: '0' });
    await waitFor(() => expect(document.querySelector('[data-playing="true"]')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('暂停播放')).toBeTruthy());
    expect(player.playListFrom).toBe(127);
  });

  it('sets the listen time through the sheet, saves it and asks for a batch of that time', async () => {
    render(<LookAroundPage />);
    await screen.findByText('开始播放');
    // Leaves out the batches asked for on opening, so the count below grows only by the request
    // that the new time causes.
    const before = batchRequests().length;
    fireEvent.click(screen.getByLabelText('设置播放时间'));
    const sheet = await waitFor(() => {
      const el = document.querySelector('[data-part="time-sheet"]');
      if (!el) throw new Error('no sheet');
      return el as HTMLElement;
    });
    // The store was cleared, so the sheet opens at 30; two taps on the right arrow then bring it
    // to 60.
    expect(within(sheet).getByText('30 分钟')).toBeTruthy();
    fireEvent.click(within(sheet).getByLabelText('增加'));
    fireEvent.click(within(sheet).getByLabelText('增加'));
    fireEvent.click(within(sheet).getByText('完成'));
    await waitFor(() => expect(screen.getByText('60分钟')).toBeTruthy());
    expect(document.querySelector('[data-part="time-sheet"]')).toBeNull();
    await waitFor(() => expect(batchRequests().length).toBe(before + 1));
    // changeData sends refresh true, where requestData would send false. The body holds nothing
    // else, so the chosen time travels only in the settings save.
    expect(JSON.parse(batchRequests()[before]!.bodyParams as string)).toEqual({ refresh: true });
    // Lets pending promise callbacks finish inside act, so their state updates are applied before
    // the test ends.
    await act(async () => {});
  });
});

describe('listen-time sheet arrows', () => {
  const options = [10, 20, 30, 45, 60, 90, 120];
  // 25 is not among the options and opens like the first one, with only the right arrow on.
  it.each([
    [30, { left: true, right: true }],
    [10, { left: false, right: true }],
    [120, { left: true, right: false }],
    [25, { left: false, right: true }],
  ])('opens at %d with arrows %j', (time, flags) => {
    expect(arrowFlags(time, options)).toEqual(flags);
  });

  // From the unlisted 25, a step right goes to the first option, 10, and a step left stays put. In
  // these rows null appears only for the arrow that was pressed, while options remain beyond the
  // new time; at the end of the list it is false.
  it.each([
    ['right', 25, 10, { left: true, right: null }],
    ['right', 90, 120, { left: true, right: false }],
    ['right', 120, 120, { left: true, right: false }],
    ['left', 20, 10, { left: false, right: true }],
    ['left', 10, 10, { left: false, right: true }],
    ['left', 25, 25, { left: false, right: true }],
    ['left', 60, 45, { left: null, right: true }],
  ] as const)('steps %s from %d to %d', (side, from, to, flags) => {
    const r = side === 'right' ? stepRight(from, options) : stepLeft(from, options);
    expect(r).toEqual({ time: to, ...flags });
  });
});
