/*
 * Exercises the page, screen-state and item bases by mounting small sample classes against
 * simulated host, lifecycle, display and brightness platforms. Each test drives a platform or an
 * observable, then checks what reached the host, what the view model logged and what was drawn.
 * The simulations are module-wide installations, made anew before a test and removed after it, so
 * they must be in place before anything renders: the screen state looks them up as it starts. Host
 * calls and the refresh-rate check finish asynchronously, so tests flush, wait or advance fake
 * timers before asserting on them.
 */
import { act, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppLifecycle, SimulatedAppLifecycle } from '../../platform/app_lifecycle';
import { installBridge } from '../../platform/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { installBrightnessPlatform, SimulatedBrightness } from '../../platform/brightness';
import { installDisplayModePlatform, SimulatedDisplayMode } from '../../platform/display_mode';
import { hostRoundTrip } from '../channel/test_host';
import { Model } from '../network/model';
import { NightModel } from '../ui/night_model';
import {
  BaseItem,
  BaseItemView,
  BaseItemWidget,
  BasePage,
  BasePageWidget,
  RoutedPage,
  useBaseScreen,
} from './base_page';
import { BaseScreenState } from './base_screen_state';
import { observeSafely } from './reactive';
import { BaseItemViewModel, BasePageViewModel, type PageContext } from './view_model';

let h: SimulatedHost;
let app: SimulatedAppLifecycle;
let display: SimulatedDisplayMode;

// Runs before every test, so call records, A/B values and display requests start from new
// simulations. A test that needs other conditions changes them before it renders or builds a
// state.
beforeEach(async () => {
  h = new SimulatedHost();
  installHostShellServices(h.core);
  installBridge(h.bridge);
  await h.ready();
  app = new SimulatedAppLifecycle();
  installAppLifecycle(app);
  display = new SimulatedDisplayMode();
  installDisplayModePlatform(display);
  installBrightnessPlatform(new SimulatedBrightness(false));
  // The screen state and the refresh-rate rule print the failures they swallow through
  // console.debug; the mock keeps that output out of the test run.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Tests that fake timers may end, or fail, without restoring them, so real timers come back here
  // before the next setup awaits the host.
  vi.useRealTimers();
  h.close();
  installBridge(null);
  installAppLifecycle(null);
  installDisplayModePlatform(null);
  installBrightnessPlatform(null);
});

/**
 * Logs its lifecycle calls in order, so a test can compare the whole sequence and notice a
 * missing, extra or misplaced call.
 */
class PlanVM extends BasePageViewModel<Model> {
  log: string[] = [];
  readonly title = observable.box('计划');
  override onCreate(): void {
    super.onCreate();
    // Proves the order inside the page state's start: the model is assigned before onCreate runs,
    // so the entry reads "create, model true". Calling onCreate first would log false.
    this.log.push(`create, model ${this.model instanceof Model}`);
  }
  override onShown(): void {
    super.onShown();
    this.log.push('shown');
  }
  override onHidden(): void {
    super.onHidden();
    this.log.push('hidden');
  }
  override onDestroy(): void {
    this.log.push('destroy');
    super.onDestroy();
  }
}

/**
 * An observer of its own, so a title change redraws the heading without the page's render running
 * again. The page's render is not reactive by itself.
 */
const Title = observer(({ vm }: { vm: PlanVM }) => <h1>{vm.title.get()}</h1>);

/**
 * Sample page whose settings stand in for overridden getters. The page state copies those getters
 * once, in its constructor, so changing the settings after mounting has no effect.
 */
class PlanPage extends BasePageWidget<PlanVM> {
  vm: PlanVM | null = null;
  renders = 0;
  constructor(
    params: Record<string, unknown>,
    private readonly settings: { minibar?: boolean; exposure?: string } = {},
  ) {
    super(params);
  }
  createViewModel(): PlanVM {
    // Kept on the widget so that a test can reach the view model, which the page state creates
    // during the layout effect of render.
    this.vm = new PlanVM();
    return this.vm;
  }
  createModel(): Model {
    return new Model();
  }
  render(context: PageContext, vm: PlanVM) {
    this.renders += 1;
    return (
      <main>
        <Title vm={vm} />
        <p>{String(context.params.planId)}</p>
      </main>
    );
  }
  override get showMinibar(): boolean {
    return this.settings.minibar ?? true;
  }
  override get exposureUrl(): string {
    return this.settings.exposure ?? '';
  }
  override get exposureTag(): string {
    return 'plan';
  }
}

/**
 * Counts draws outside the component, since a plain function has no instance to hold them. It is
 * not reset between tests, so a test that reads it sets it to zero first.
 */
const plainDraws = { count: 0 };
/** A plain page on the screen state alone. */
function Plain() {
  const s = useBaseScreen();
  plainDraws.count += 1;
  return <span>{s.isNight ? 'night' : 'day'}</span>;
}

/**
 * Reads h when called, not when defined, so it sees the host of the current test.
 */
const argsOf = (method: string) => h.core.callsOf(method).map((c) => c.args);

/**
 * Waits one real zero-delay timer inside act, letting pending host calls arrive and resulting
 * React updates apply. With setTimeout faked it would hang unless something advanced the clock.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('page base', () => {
  it('creates the view model with its model, draws it, and destroys it on unmount', async () => {
    const page = new PlanPage({ planId: 7 });
    const view = render(<BasePage widget={page} />);
    expect(screen.getByRole('heading').textContent).toBe('计划');
    expect(screen.getByText('7')).toBeTruthy();
    const vm = page.vm!;
    expect(vm.log).toEqual(['create, model true']);
    expect(vm.context?.params).toEqual({ planId: 7 });
    act(() => runInAction(() => vm.title.set('今日计划')));
    expect(screen.getByRole('heading').textContent).toBe('今日计划');
    view.unmount();
    expect(vm.log).toEqual(['create, model true', 'destroy']);
    expect(vm.context).toBeNull();
  });

  // Mounting goes through onFirstPageShow, which reports to the host but does not call the view
  // model's onShown. Only the lifecycle observer reaches onPageShow and onPageHide, hence no
  // "shown" entry right after create.
  it('hears shown and hidden only from the app leaving and re-entering the foreground', async () => {
    const page = new PlanPage({});
    render(<BasePage widget={page} />);
    const vm = page.vm!;
    expect(vm.log).toEqual(['create, model true']);
    act(() => app.goBackground());
    act(() => app.goForeground());
    expect(vm.log).toEqual(['create, model true', 'hidden', 'shown']);
  });

  it('a page without the mini bar hides it at first show and at every return', async () => {
    render(<BasePage widget={new PlanPage({}, { minibar: false })} />);
    act(() => app.goBackground());
    act(() => app.goForeground());
    await flush();
    // One call comes from the first show and one from the return; going to the background adds
    // none, because hiding a page only reports exposure.
    expect(argsOf('showMinibar')).toEqual([
      { show: false, byDrag: true },
      { show: false, byDrag: true },
    ]);
  });

  it('reports exposure in at first show and each resume, out at each inactive, with one hash code', async () => {
    render(<BasePage widget={new PlanPage({}, { exposure: 'velarapp://plan' })} />);
    act(() => app.goBackground());
    act(() => app.goForeground());
    await flush();
    const reports = argsOf('expoVLUrlPointer') as Array<{
      action: string;
      tag: string;
      vlURL: string;
      hashCode: number;
    }>;
    expect(reports.map((r) => r.action)).toEqual(['in', 'out', 'in']);
    // The hash code is the identity number of the page state, which lives as long as the mount, so
    // all three reports carry the same one.
    expect(new Set(reports.map((r) => r.hashCode)).size).toBe(1);
    expect(reports[0]).toMatchObject({ tag: 'plan', vlURL: 'velarapp://plan' });
  });

  it('sends no exposure report without an exposure link', async () => {
    render(<BasePage widget={new PlanPage({})} />);
    act(() => app.goBackground());
    await flush();
    expect(argsOf('expoVLUrlPointer')).toEqual([]);
  });

  // The widget is made in a useState initializer, which runs for the first render only. The second
  // params object is therefore ignored and the page still shows 3, not 4.
  it('RoutedPage makes the widget once from the parameters', () => {
    const make = vi.fn((p: Record<string, unknown>) => new PlanPage(p));
    const view = render(<RoutedPage make={make} params={{ planId: 3 }} />);
    view.rerender(<RoutedPage make={make} params={{ planId: 4 }} />);
    expect(make).toHaveBeenCalledTimes(1);
    expect(screen.getByText('3')).toBeTruthy();
  });
});

describe('screen state', () => {
  it('resets the shared night model from the platform and redraws 300 ms after a night change', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Must precede render, because the start of the state reads darkness once and writes it to the
    // shared night model. The listener is added after that write, so this first reset schedules no
    // redraw.
    installBrightnessPlatform(new SimulatedBrightness(true));
    plainDraws.count = 0;
    const view = render(<Plain />);
    expect(NightModel.night).toBe(true);
    const before = plainDraws.count;
    act(() => NightModel.instance.changeNightModel(false));
    act(() => vi.advanceTimersByTime(299));
    expect(plainDraws.count).toBe(before);
    act(() => vi.advanceTimersByTime(1));
    expect(plainDraws.count).toBe(before + 1);
    // Disposal removes the night listener and clears pending timers, so the change below schedules
    // nothing and the count stays at one redraw.
    view.unmount();
    act(() => NightModel.instance.changeNightModel(true));
    act(() => vi.advanceTimersByTime(400));
    expect(plainDraws.count).toBe(before + 1);
  });

  // The maker test ignores case and needs only the prefix "one"; any other maker needs "OPEN".
  // OnePlus at 60 Hz is below 90 and is raised, while at exactly 90 the rate is recorded but
  // nothing is asked.
  it.each([
    ['OnePlus', 'CLOSE', 60, true],
    ['ONEPLUS', 'CLOSE', 60, true],
    ['Xiaomi', 'OPEN', 60, true],
    ['Xiaomi', 'CLOSE', 60, false],
    ['OnePlus', 'CLOSE', 90, false],
  ])('refresh rate: %s, A/B %s, at %i Hz -> high rate asked: %s', async (maker, ab, rate, asked) => {
    display.manufacturer = maker;
    display.refreshRate = rate;
    h.state.abValues.UPDATE_REFRESH_RATE = ab;
    const s = new BaseScreenState();
    await s.updateRefreshRate();
    expect(display.requests).toEqual(asked ? ['highest'] : []);
    expect(display.pointerResampling).toBe(asked);
    // The rate is read only after the maker or A/B test passes. Xiaomi with "CLOSE" returns
    // earlier, so its refreshRate is left out of this check.
    if (maker.toLowerCase().startsWith('one') || ab === 'OPEN') expect(s.refreshRate).toBe(rate);
  });

  // The null maker throws before the A/B lookup, and the rule catches its own error, so the
  // awaited call still resolves.
  it('leaves the rate alone without Android device information, and does not even ask the A/B value', async () => {
    display.manufacturer = null;
    const s = new BaseScreenState();
    await s.updateRefreshRate();
    expect(display.requests).toEqual([]);
    expect(h.core.callsOf('getABValue')).toEqual([]);
  });

  it('checks the refresh rate 500 ms after the first frame', async () => {
    display.manufacturer = 'OnePlus';
    render(<BasePage widget={new PlanPage({})} />);
    // Runs on real time: a frame plus 500 ms fits within the default one-second limit of waitFor.
    await vi.waitFor(() => expect(display.requests).toEqual(['highest']));
  });

  // Unmounting does not cancel the requested frame. Its callback still runs, but finds the state
  // disposed and starts no 500 ms timer. Faking the frame as well as the timers, before render,
  // guarantees that unmount comes first.
  it('a page closed before its first frame asks for no refresh rate', async () => {
    display.manufacturer = 'OnePlus';
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const view = render(<BasePage widget={new PlanPage({})} />);
    view.unmount();
    // The first frame, and the check that would follow it half a second later.
    vi.runAllTimers();
    vi.useRealTimers();
    await hostRoundTrip();
    expect(display.requests).toEqual([]);
  });

  it('setStateIfMounted does nothing after disposal', () => {
    const s = new BaseScreenState();
    const rebuild = vi.fn();
    s.attach(rebuild);
    s.initState();
    s.setStateIfMounted();
    s.dispose();
    const fn = vi.fn();
    s.setStateIfMounted(fn);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('item base', () => {
  class Row extends BaseItemViewModel<string> {
    log: string[] = [];
    readonly label = observable.box('');
    constructor(parent: PlanVM, data: string) {
      super(parent);
      this.data = data;
      runInAction(() => this.label.set(data));
    }
    override onBind(): void {
      super.onBind();
      this.log.push('bind');
    }
    override onShown(): void {
      this.log.push('shown');
    }
    override onHidden(): void {
      this.log.push('hidden');
    }
    override unBind(): void {
      super.unBind();
      this.log.push('unbind');
    }
  }

  // The observer is attached after render, once mounting has bound the row. Unbinding ends it, so
  // "b" is seen and the later "c" is not.
  it('binds and shows on mount, redraws from observables, hides and unbinds on removal', () => {
    const pageVm = new PlanVM();
    pageVm.model = new Model();
    pageVm.onCreate();
    const row = new Row(pageVm, 'a');
    const seen: string[] = [];
    const view = render(<BaseItem viewModel={row} render={(vm) => <li>{vm.label.get()}</li>} />);
    observeSafely(row.label, row, (c) => seen.push(c.newValue));
    expect(pageVm.children.has(row)).toBe(true);
    act(() => runInAction(() => row.label.set('b')));
    expect(screen.getByRole('listitem').textContent).toBe('b');
    view.unmount();
    runInAction(() => row.label.set('c'));
    expect(row.log).toEqual(['bind', 'shown', 'hidden', 'unbind']);
    expect(seen).toEqual(['b']);
    expect(pageVm.children.has(row)).toBe(false);
  });

  // The old row is cleaned up before the new one is bound. The props changed too, but the hook's
  // second effect skips a view model bound in the same commit, so two logs one bind, not two.
  it('a new view model for the same item view is bound and the replaced one unbound', () => {
    const pageVm = new PlanVM();
    pageVm.model = new Model();
    const one = new Row(pageVm, 'one');
    const two = new Row(pageVm, 'two');
    const draw = (vm: Row) => <li>{vm.data}</li>;
    const view = render(<BaseItem viewModel={one} render={draw} />);
    view.rerender(<BaseItem viewModel={two} render={draw} />);
    expect(one.log).toEqual(['bind', 'shown', 'hidden', 'unbind']);
    expect(two.log).toEqual(['bind', 'shown']);
    expect([...pageVm.children]).toEqual([two]);
  });

  class RowWidget extends BaseItemWidget<Row> {
    render(vm: Row) {
      return <li>{vm.label.get()}</li>;
    }
  }
  // Each call of item builds a new element, hence new props, around the same row. That repeats
  // bind and show without a hide between them, while cleanup is tied to the view model and runs
  // once, at unmount.
  it.each<[string, (row: Row) => React.ReactElement]>([
    ['a render function', (row) => <BaseItem viewModel={row} render={(vm) => <li>{vm.label.get()}</li>} />],
    ['an item widget', (row) => <BaseItemView widget={new RowWidget(row)} />],
  ])('an item view (%s) rebuilt with a new configuration binds and shows its view model again', (_, item) => {
    const pageVm = new PlanVM();
    pageVm.model = new Model();
    const row = new Row(pageVm, 'a');
    const view = render(item(row));
    view.rerender(item(row));
    expect(row.log).toEqual(['bind', 'shown', 'bind', 'shown']);
    // A redraw from its own observables is no new configuration.
    act(() => runInAction(() => row.label.set('b')));
    expect(screen.getByRole('listitem').textContent).toBe('b');
    view.unmount();
    expect(row.log).toEqual(['bind', 'shown', 'bind', 'shown', 'hidden', 'unbind']);
    expect(pageVm.children.has(row)).toBe(false);
  });
});
