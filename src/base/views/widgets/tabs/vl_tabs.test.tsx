/*
 * Renders the tab strips in a DOM whose layout properties are replaced by fixed arithmetic, then
 * checks the inline styles and scroll offset they end up with. Most tests go through one setup
 * helper, which installs the fake layout, renders the strip and hands back its parts; the fake
 * layout is removed after each test. Animation time moves only when a test steps the manual ticker
 * shared by controller and strip. Later groups cover the equal-width bar and the replacement of
 * one controller by another.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CustomTabIndicator } from './indicators';
import { ManualTicker } from './manual_ticker';
import { TabController } from './tab_controller';
import { TabBar, type TabBarProps } from './vl_tabs';

// The DOM here has no layout: tabs are laid out 100 wide after 10 of padding, in a 250 wide viewport.
const TAB_W = 100;
const PAD = 10;
const VIEWPORT = 250;
/** The tabs' width now: a test may widen them after the strip is drawn. */
let tabWidth = TAB_W;
/**
 * Undoes the fake layout. It stays null in tests that don't install one.
 */
let restore: (() => void) | null = null;

/**
 * Puts getters on the shared element prototype that answer from data attributes, so they apply to
 * every HTML element until the returned function runs. The count is needed only for the scroll
 * width.
 */
function stubLayout(count: number): () => void {
  const proto = HTMLElement.prototype;
  const saved = ['offsetLeft', 'offsetWidth', 'offsetHeight', 'clientWidth', 'scrollWidth'].map(
    (k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const,
  );
  // Elements that are not tabs give NaN rather than 0, since 0 is the first tab's index.
  const tabIndex = (el: HTMLElement) => Number(el.dataset.tabIndex ?? Number.NaN);
  Object.defineProperty(proto, 'offsetLeft', {
    configurable: true,
    get(this: HTMLElement) {
      const i = tabIndex(this);
      // The width is read at each call, so a test can widen the tabs after rendering. At width
      // 100, tab 3 starts at 310.
      return Number.isNaN(i) ? 0 : PAD + i * tabWidth;
    },
  });
  Object.defineProperty(proto, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      if (!Number.isNaN(tabIndex(this))) return tabWidth;
      // A label is 86 wide in a tab of 100: the 14 taken off is the label padding of 7 on each
      // side.
      return this.dataset.tabLabel !== undefined ? tabWidth - 14 : 0;
    },
  });
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return Number.isNaN(tabIndex(this)) ? 0 : 30;
    },
  });
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.tabScroller !== undefined ? VIEWPORT : 0;
    },
  });
  Object.defineProperty(proto, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // Eight tabs of 100 give 810, so the furthest scroll in a viewport of 250 is 560.
      return this.dataset.tabScroller !== undefined ? PAD + count * tabWidth : 0;
    },
  });
  return () => {
    // A property the prototype did not own has no saved descriptor. Deleting the fake lets the
    // inherited one show through again.
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}

/**
 * Each call builds new tabs, styles and indicator objects with equal contents, so rendering with
 * it again changes identities but no values.
 */
const shellProps = (controller: TabController, ticker: ManualTicker, n: number): TabBarProps => ({
  tabs: Array.from({ length: n }, (_, i) => `频道${i}`),
  controller,
  isScrollable: true,
  padding: { left: PAD, top: 6, right: 0, bottom: 0 },
  indicatorWeight: 2,
  indicator: new CustomTabIndicator(),
  indicatorSize: 'label',
  labelColor: 0xff111418,
  unselectedLabelColor: 0xff3d465a,
  labelStyle: { fontSize: 18, fontWeight: 600 },
  unselectedLabelStyle: { fontSize: 16, fontWeight: 400 },
  labelPadding: { left: 7, top: 0, right: 7, bottom: 5 },
  ticker,
});

function setup(n: number, initial = 0) {
  // The layout must be in place before rendering, because the strip is already scrolled to its tab
  // when it opens.
  restore = stubLayout(n);
  const ticker = new ManualTicker();
  const controller = new TabController(n, initial, ticker);
  let renders = 0;
  const view = render(
    <Profiler id="strip" onRender={() => renders++}>
      <TabBar {...shellProps(controller, ticker, n)} />
    </Profiler>,
  );
  const label = (i: number) => view.container.querySelector<HTMLElement>(`[data-tab-label="${i}"]`)!;
  const scroller = view.container.querySelector<HTMLElement>('[data-tab-scroller]')!;
  const indicator = view.container.querySelector<HTMLElement>('[data-tab-indicator]')!;
  // The render count is handed out as a function, so a test reads the current number and not the
  // one at setup.
  return { view, ticker, controller, label, scroller, indicator, renders: () => renders };
}

beforeEach(() => {
  restore = null;
  tabWidth = TAB_W;
});
afterEach(() => {
  restore?.();
});

/**
 * The label colours of the shared props as CSS: 0xff111418 has channels 17, 20 and 24, and
 * 0xff3d465a has 61, 70 and 90.
 */
const SELECTED = 'rgba(17, 20, 24, 1)';
const UNSELECTED = 'rgba(61, 70, 90, 1)';

describe('TabBar', () => {
  it('without tabs it is an empty box 48 high', () => {
    const c = new TabController(0);
    const { container } = render(<TabBar {...shellProps(c, new ManualTicker(), 0)} tabs={[]} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.tabBar).toBe('empty');
    expect(box.style.height).toBe('48px');
    expect(box.childElementCount).toBe(0);
  });

  it('labels are laid out at the unselected size; the selected one is scaled by 18 / 16', () => {
    const { label } = setup(6, 2);
    for (let i = 0; i < 6; i++) expect(label(i).style.fontSize).toBe('16px');
    expect(label(2).style.transform).toBe('scale(1.125)');
    expect(label(2).style.color).toBe(SELECTED);
    expect(label(2).style.fontWeight).toBe('600');
    // At scale 1 the transform is left empty instead of being written as scale(1).
    expect(label(1).style.transform).toBe('');
    expect(label(1).style.color).toBe(UNSELECTED);
    expect(label(1).style.fontWeight).toBe('400');
  });

  it('a drag tick moves the indicator and the neighbours without rendering the strip again', () => {
    const { controller, label, indicator, renders, scroller } = setup(8, 2);
    const before = renders();
    // The whole style attribute is kept, so any write that changes the look of a label far from
    // the drag would show.
    const far = label(6).getAttribute('style');
    // Label rectangles: tab i's label starts 7 into the tab, 86 wide.
    expect(indicator.style.transform).toBe(`translate(${PAD + 2 * TAB_W + 7 + 43 - 6}px, 32px)`);
    act(() => {
      controller.offset = 0.5;
    });
    // The render count stays the same although styles change, so a drag tick has to reach the
    // elements without going through React.
    expect(renders()).toBe(before);
    // Half-way, both labels have the same scale: 1.125 has lost half of its extra 0.125, and 1 has
    // gained it.
    expect(label(2).style.transform).toBe('scale(1.0625)');
    expect(label(3).style.transform).toBe('scale(1.0625)');
    expect(label(6).getAttribute('style')).toBe(far);
    // Half-way to tab 3, and the 12 wide bar stretched by 0.3125 of its width each side.
    const centre = PAD + 3 * TAB_W;
    // The stretch widens the label rectangle equally on both sides. The bar is a fixed 12 centred
    // in it, so only its position changes, to a centre of (260 + 360) / 2 = 310.
    expect(indicator.style.width).toBe('12px');
    expect(indicator.style.transform).toBe(`translate(${centre - 6}px, 32px)`);
    // The strip jumps half-way between the centred offsets of tabs 2 and 3.
    expect(scroller.scrollLeft).toBeCloseTo((135 + 235) / 2);
  });

  it('a tap on tab 3 from tab 0 restyles only those two and scrolls it to the centre in 300 ms', () => {
    const { view, ticker, controller, label, scroller } = setup(8, 0);
    expect(scroller.scrollLeft).toBe(0);
    fireEvent.click(view.container.querySelector('[data-tab-index="3"]')!);
    expect(controller.indexIsChanging).toBe(true);
    // Half of the 300 ms slide, so the offset must lie strictly between 0 and the final 235.
    act(() => ticker.advance(150));
    const mid = scroller.scrollLeft;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(235);
    expect(label(0).style.transform).not.toBe('scale(1.125)');
    expect(label(3).style.transform).not.toBe('');
    // Tabs 1 and 2 lie on the way and tab 4 beside the target, yet none of them may be scaled
    // while the value passes.
    for (const i of [1, 2, 4]) expect(label(i).style.transform).toBe('');
    act(() => ticker.run(200));
    // Tab 3's centre is 350 + 10 = 360, less half the viewport gives 235.
    expect(scroller.scrollLeft).toBe(3.5 * TAB_W + PAD - VIEWPORT / 2);
    expect(label(3).style.transform).toBe('scale(1.125)');
    expect(label(0).style.transform).toBe('');
  });

  it('a tap slides to where its tab stands once the labels widened, the strip itself the same size', () => {
    // Size changes as the browser tells them: to the observers of the element that changed.
    const observers = new Map<Element, () => void>();
    // Stubbed before setup, so that the strip finds this class when it is mounted.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly told: () => void) {}
        observe(el: Element) {
          // One callback is kept per element, the latest to observe it. This lets the test report
          // a size change for a single chosen element.
          observers.set(el, this.told);
        }
        disconnect() {}
      },
    );
    // Registered up front, so the global is put back even when an expectation fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const { view, ticker, scroller } = setup(8, 0);
    // The labels' font comes in and widens every tab; only the row of tabs grows.
    tabWidth = 2 * TAB_W;
    // Only the row of tabs is reported as resized; the scroller keeps its 250, so watching the
    // scroller alone would miss the change.
    act(() => observers.get(view.container.querySelector('[role="tablist"]')!)?.());
    fireEvent.click(view.container.querySelector('[data-tab-index="3"]')!);
    act(() => ticker.run(400));
    // With the tabs at 200 the target is 700 + 10 - 125 = 585. Positions measured before the
    // widening would lead to 235.
    expect(scroller.scrollLeft).toBe(3.5 * tabWidth + PAD - VIEWPORT / 2);
  });

  it.each([
    [
      'a pointer pressed on a tab',
      (el: HTMLElement) => fireEvent.pointerDown(el.querySelector('[data-tab-index="4"]')!),
    ],
    [
      'a finger put down on a tab',
      (el: HTMLElement) => fireEvent.touchStart(el.querySelector('[data-tab-index="4"]')!),
    ],
    ['a wheel over the strip', (el: HTMLElement) => fireEvent.wheel(el)],
    [
      'a scroll by someone else',
      (el: HTMLElement) => {
        // The offset is changed directly and the test fires no event of its own, unlike in the
        // other three cases.
        el.scrollLeft = 20;
      },
    ],
  ])('the slide after a tap ends at %s, where the strip then stands', (_name, meanwhile) => {
    const { view, ticker, controller, scroller } = setup(8, 0);
    fireEvent.click(view.container.querySelector('[data-tab-index="3"]')!);
    act(() => ticker.run(100));
    meanwhile(scroller);
    // Read after the interruption, so in the last case the held offset is the 20 just written.
    const held = scroller.scrollLeft;
    expect(held).toBeGreaterThan(0);
    // Together with the first 100 ms this passes the end of the 300 ms slide, so one still running
    // would have moved the strip.
    act(() => ticker.run(300));
    expect(scroller.scrollLeft).toBe(held);
    // The tab still becomes the selected one, and the next tap slides the strip again.
    expect(controller.index).toBe(3);
    fireEvent.click(view.container.querySelector('[data-tab-index="5"]')!);
    act(() => ticker.run(400));
    expect(scroller.scrollLeft).toBe(5.5 * TAB_W + PAD - VIEWPORT / 2);
  });

  it('a redraw that moves nothing leaves the indicator as it is; a change of tab still moves it', () => {
    const { view, ticker, controller, indicator } = setup(8, 2);
    // Attribute writes are recorded, not just compared at the end, so rewriting the same style
    // would also count as a change.
    const records: MutationRecord[] = [];
    const writes = new MutationObserver((list) => records.push(...list));
    writes.observe(indicator, { attributes: true });
    view.rerender(
      <Profiler id="strip" onRender={() => {}}>
        <TabBar {...shellProps(controller, ticker, 8)} />
      </Profiler>,
    );
    // Records reach the callback only after the current script has run, so those still waiting are
    // taken by hand before the check.
    records.push(...writes.takeRecords());
    expect(records).toEqual([]);
    act(() => {
      controller.index = 5;
    });
    writes.disconnect();
    // The bar stands at 510 + 50 - 6 = 554 without the ticker being stepped: setting the index
    // directly moves it at once.
    expect(indicator.style.transform).toBe(`translate(${PAD + 5 * TAB_W + 7 + 43 - 6}px, 32px)`);
  });

  it('opens scrolled to its current tab at once, clamped at the end', () => {
    const { scroller } = setup(8, 7);
    // Centring tab 7 would need 750 + 10 - 125 = 635, which is beyond the furthest offset of 810 -
    // 250 = 560.
    expect(scroller.scrollLeft).toBe(PAD + 8 * TAB_W - VIEWPORT);
  });
});

describe('VLTarBar', () => {
  it('shares the width; the selected label turns night orange while the others stay 0xFF666666', async () => {
    const { VLTarBar } = await import('./vl_tar_bar');
    const { NightModel } = await import('../../../ui/night_model');
    const c = new TabController(3, 1, new ManualTicker());
    // The night model is one shared instance, so the finally block below switches it back even if
    // an expectation fails, and later tests start in day mode.
    NightModel.instance.changeNightModel(true);
    try {
      const { container } = render(<VLTarBar controller={c} titles={['课程', '听书', '电子书']} />);
      const label = (i: number) => container.querySelector<HTMLElement>(`[data-tab-label="${i}"]`)!;
      expect(label(1).style.color).toBe('rgba(255, 106, 65, 1)');
      expect(label(1).style.fontWeight).toBe('600');
      expect(label(0).style.color).toBe('rgba(102, 102, 102, 1)');
      expect(label(2).style.color).toBe('rgba(102, 102, 102, 1)');
      // Equal sizes: nothing is scaled.
      expect(label(1).style.transform).toBe('');
      // The element still carries the scroller attribute, but not the class that has scroller in
      // its name.
      expect(container.querySelector('[data-tab-scroller]')!.className).not.toContain('scroller');
    } finally {
      NightModel.instance.changeNightModel(false);
    }
  });
});

/** How many listeners `controller` holds now, counted through its own add and remove. */
function liveListeners(controller: TabController): () => number {
  // One count covers both kinds of listener. The controller's own methods are replaced, so this
  // must be called before the strip is rendered or its first listeners go uncounted.
  let live = 0;
  for (const method of ['addListener', 'addAnimationListener'] as const) {
    // Bound before being replaced, so the wrapper calls the real method with the right this and
    // not itself.
    const add = controller[method].bind(controller);
    controller[method] = (listener) => {
      live += 1;
      const off = add(listener);
      return () => {
        // The count falls when the returned function is called, so a listener whose removal is
        // forgotten stays counted.
        live -= 1;
        off();
      };
    };
  }
  return () => live;
}

describe('TabBar with another controller', () => {
  it('redrawn many times and moved to another controller, it listens to one controller only, and to none once gone', () => {
    restore = stubLayout(4);
    const ticker = new ManualTicker();
    const first = new TabController(4, 0, ticker);
    const next = new TabController(4, 1, ticker);
    const [onFirst, onNext] = [liveListeners(first), liveListeners(next)];
    const view = render(<TabBar {...shellProps(first, ticker, 4)} />);
    // The number after the first render is the yardstick. The test needs it above zero but fixes
    // no exact figure, so the strip may use several listeners.
    const settled = onFirst();
    expect(settled).toBeGreaterThan(0);
    // Every redraw passes fresh but equal props. Subscribing again without letting go of the old
    // listener would raise the count.
    for (let i = 0; i < 5; i++) view.rerender(<TabBar {...shellProps(first, ticker, 4)} />);
    expect(onFirst()).toBe(settled);
    view.rerender(<TabBar {...shellProps(next, ticker, 4)} />);
    // After the switch the old controller must be left with none, and the new one must have
    // exactly as many as the first had.
    expect([onFirst(), onNext()]).toEqual([0, settled]);
    view.unmount();
    expect(onNext()).toBe(0);
  });

  it('listens to the new one and places the strip at its tab without animation', () => {
    const { view, ticker, scroller, label } = setup(8, 0);
    // The ticker is never stepped in this test, so the strip can reach tab 6 only by being placed
    // there directly.
    const next = new TabController(8, 6, ticker);
    view.rerender(
      <Profiler id="strip" onRender={() => {}}>
        <TabBar {...shellProps(next, ticker, 8)} />
      </Profiler>,
    );
    // 650 + 10 - 125 = 535, still below the limit of 560, so tab 6 is truly centred.
    expect(scroller.scrollLeft).toBe(6.5 * TAB_W + PAD - VIEWPORT / 2);
    expect(label(6).style.transform).toBe('scale(1.125)');
    act(() => {
      next.offset = 0.5;
    });
    // The new controller's value is now 6.5, so tab 7 is half-way to its selected size, which
    // shows that the strip follows the new controller's ticks too.
    expect(label(7).style.transform).toBe('scale(1.0625)');
  });
});
