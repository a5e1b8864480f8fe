/*
 * Renders plain and view-model night pages against a simulated host and checks how they follow its
 * night event, answer its dealloc call and leave the event bus. Each case gets a new host, event
 * manager and set of platform simulations, while the night flag, image cache, bus and dealloc
 * handler are singletons shared between cases. Events travel from the host core through the event
 * manager to the bus, then to the screen state, which sets the flag and redraws. The module-level
 * `nightState` and `draws` let a case inspect the state behind a rendered page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppLifecycle, SimulatedAppLifecycle } from '../../platform/app_lifecycle';
import {
  DEALLOC_CHANNEL,
  LEAVE_MODULE,
  MAIN_EVENT_CHANNEL,
  SHELL_CHANNEL,
  type WireValue,
} from '../../platform/bridge';
import { installBrightnessPlatform, SimulatedBrightness } from '../../platform/brightness';
import { installDisplayModePlatform, SimulatedDisplayMode } from '../../platform/display_mode';
import { EventBus } from '../channel/event_bus';
import { IosVcDealloc } from '../channel/ios_vc_dealloc';
import { NativeEventManager } from '../channel/native_event_manager';
import { hostRoundTrip, openTestHost, type TestHost } from '../channel/test_host';
import { ImageCache } from '../host/image_cache';
import { Model } from '../network/model';
import { NightModel } from '../ui/night_model';
import { BasePage, BasePageWidget } from './base_page';
import { BasePageViewModel } from './view_model';
import {
  NIGHT_THEME_EVENT,
  useVLNightScreen,
  VLNightPageState,
  type VLNightScreenState,
} from './vl_night_mixin';

let t: TestHost;
let manager: NativeEventManager;

beforeEach(async () => {
  t = await openTestHost();
  installAppLifecycle(new SimulatedAppLifecycle());
  installDisplayModePlatform(new SimulatedDisplayMode());
  installBrightnessPlatform(new SimulatedBrightness(false));
  // The spy also records: the first case asserts on a line logged through it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Each case starts by day, whatever night another case's page took from the platform.
  NightModel.instance.changeNightModel(false);
  manager = new NativeEventManager();
  manager.enableEventReceiver();
  // These 2048 bytes show which dealloc handler answered: the common one empties the cache, the
  // leave handler keeps them.
  ImageCache.instance.put('https://img.test/cover.png', 2048);
});
afterEach(() => {
  manager.disable();
  IosVcDealloc.setHandler(null);
  ImageCache.instance.clear();
  installAppLifecycle(null);
  installDisplayModePlatform(null);
  installBrightnessPlatform(null);
  t.close();
});

/**
 * Set on each draw and kept after unmount, so a case can still look the disposed state up on the
 * bus.
 */
let nightState: VLNightScreenState | null = null;
const draws = { count: 0 };
/** A plain night page. */
function NightPlain() {
  const s = useVLNightScreen();
  nightState = s;
  draws.count += 1;
  return <span>{NightModel.night ? 'night' : 'day'}</span>;
}

/**
 * Emits inside `act`, so the redraw the event causes is flushed before the caller reads the
 * screen.
 */
async function hostEvent(data: { [key: string]: WireValue }): Promise<void> {
  await act(async () => {
    t.host.core.emitEvent(MAIN_EVENT_CHANNEL, data);
    // The event reaches the module before the answer of a call made after it.
    await hostRoundTrip();
  });
}

describe('night pages', () => {
  it('follow the host night event: "isNight" 1 is night, anything else day', async () => {
    render(<NightPlain />);
    expect(screen.getByText('day')).toBeTruthy();
    await hostEvent({ embedEvent: NIGHT_THEME_EVENT, isNight: 1 });
    expect(screen.getByText('night')).toBeTruthy();
    // The handler compares with `=== 1`, so `true` turns the night set above back to day, and
    // neither '1' nor 0 brings it back.
    for (const isNight of [true, '1', 0]) {
      await hostEvent({ embedEvent: NIGHT_THEME_EVENT, isNight });
      expect(screen.getByText('day')).toBeTruthy();
    }
    expect(console.log).toHaveBeenCalledWith('====== rigist iosVCDealloc');
  });

  it('install the common dealloc handler: the host closing the container leaves and drops the images', async () => {
    render(<NightPlain />);
    await t.host.core.callModule(DEALLOC_CHANNEL, 'dealloc');
    await t.calls(LEAVE_MODULE, 1, SHELL_CHANNEL);
    expect(ImageCache.instance.currentSizeBytes).toBe(0);
  });

  it('leave the answer to a page that installs its own handler after them', async () => {
    render(<NightPlain />);
    // Must follow the render: the page installs the common handler in `initState`, and the channel
    // keeps only the last one installed.
    IosVcDealloc.installLeaveHandler();
    await t.host.core.callModule(DEALLOC_CHANNEL, 'dealloc');
    await t.calls(LEAVE_MODULE, 1, SHELL_CHANNEL);
    expect(ImageCache.instance.currentSizeBytes).toBe(2048);
  });

  it('come off the event bus when disposed and no longer redraw for night events', async () => {
    const view = render(<NightPlain />);
    const state = nightState!;
    expect(EventBus.bus.receiverEvents.get(state)).toEqual([NIGHT_THEME_EVENT]);
    view.unmount();
    expect(EventBus.bus.receiverEvents.has(state)).toBe(false);
    const before = draws.count;
    await hostEvent({ embedEvent: NIGHT_THEME_EVENT, isNight: 1 });
    expect(draws.count).toBe(before);
    // The flag itself stays on day, so the disposed state did not handle the event at all, rather
    // than merely skipping its redraw.
    expect(NightModel.night).toBe(false);
  });

  it('take the night flag from the platform when they ask for it', () => {
    installBrightnessPlatform(new SimulatedBrightness(true));
    render(<NightPlain />);
    // Forces day after the page has started, so the `true` below can only come from
    // `setUpNightModel` reading the dark platform.
    act(() => NightModel.instance.changeNightModel(false));
    nightState!.setUpNightModel();
    expect(NightModel.night).toBe(true);
  });

  // Both orders follow from the mixin calling `super` first: `initState` creates the view model
  // before registering, and `dispose` destroys it before unregistering. A view model can therefore
  // rely on the page still being registered during its `onDestroy`.
  it('in the view-model style: the view model starts, then the page registers; it ends before the page leaves the bus', async () => {
    const order: string[] = [];
    class VM extends BasePageViewModel<Model> {
      override onCreate(): void {
        super.onCreate();
        order.push(
          `create, page registered: ${EventBus.bus.eventReceivers.get(NIGHT_THEME_EVENT)?.length ?? 0}`,
        );
      }
      override onDestroy(): void {
        order.push(`destroy, page registered: ${EventBus.bus.eventReceivers.get(NIGHT_THEME_EVENT)?.length}`);
        super.onDestroy();
      }
    }
    class Page extends BasePageWidget<VM> {
      createViewModel() {
        return new VM();
      }
      createModel() {
        return new Model();
      }
      render() {
        return <p>{NightModel.night ? 'night' : 'day'}</p>;
      }
      override createState() {
        return new VLNightPageState<VM>(this);
      }
    }
    const view = render(<BasePage widget={new Page()} />);
    await hostEvent({ embedEvent: NIGHT_THEME_EVENT, isNight: 1 });
    expect(screen.getByText('night')).toBeTruthy();
    view.unmount();
    expect(order).toEqual(['create, page registered: 0', 'destroy, page registered: 1']);
    // The bus keeps an empty list for an event whose last receiver has left, hence `[]` and not
    // undefined.
    expect(EventBus.bus.eventReceivers.get(NIGHT_THEME_EVENT)).toEqual([]);
  });
});
