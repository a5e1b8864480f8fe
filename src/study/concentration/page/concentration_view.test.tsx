import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as feed from '../../../../devserver/routes/membership_feed';
import type { StandIn } from '../../../../devserver/server';
import { quietStandIn } from '../../../../devserver/testing';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import {
  installVipFeedHostServices,
  type VipFeedHostRecord,
} from '../../../platform/bridge/host_vip_feed_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { ConcentrationView } from './concentration_view';

/**
 * Lives for the whole file, so its store and log are emptied before each test; the three variables
 * below are replaced each time.
 */
let standIn: StandIn;
let h: SimulatedHost;
let shell: ShellHostState;
let feedHost: VipFeedHostRecord;
/**
 * Typed with an optional `reportError` so that it can be both assigned and deleted again.
 */
const g = globalThis as { reportError?: (e: unknown) => void };

beforeAll(async () => {
  standIn = await quietStandIn([feed]);
  // Requests still out when a test ends fail with the closed bridge; that is no finding.
  g.reportError = () => {};
});
afterAll(() => {
  delete g.reportError;
  standIn.close();
});
// Order matters: the services are installed on the host's core before its bridge becomes the
// global one, and `ready` is awaited before a test renders anything.
beforeEach(async () => {
  standIn.context.store.clear();
  standIn.clearLog();
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  shell = installHostShellServices(h.core, { state: h.state });
  feedHost = installVipFeedHostServices(h.core);
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Without an observer every entry is drawn at once; the laziness has a test of its own.
  vi.stubGlobal('IntersectionObserver', undefined);
});
// Undoes the setup so nothing reaches the next test: stubbed globals, the open host, the global
// bridge and the silenced console.
afterEach(() => {
  vi.unstubAllGlobals();
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/**
 * The parsed bodies of the logged requests for exactly this path, in log order. An empty body
 * counts as `{}`, and a path that was not requested gives an empty array.
 */
const asked = (path: string) =>
  standIn.log
    .filter((e) => e.path === path)
    .map((e) => JSON.parse(e.body || '{}') as Record<string, unknown>);

/**
 * The loading view is checked without waiting, because it has to be there on the very first
 * render; only the loaded page is awaited.
 */
async function loadedPage(): Promise<HTMLElement> {
  const view = render(<ConcentrationView />);
  expect(view.container.querySelector('[data-page="concentration-loading"]')).not.toBeNull();
  await waitFor(() => expect(view.container.querySelector('[data-page="concentration"]')).not.toBeNull());
  return view.container;
}

/** An observer the test drives: `show` puts the observed elements on screen. */
class TestObserver {
  /**
   * Collects each observer constructed, so `show` can reach those made inside components. Being
   * static it outlives a test, which is why the test using it starts by emptying it.
   */
  static all: TestObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    TestObserver.all.push(this);
  }
  observe(el: Element): void {
    this.targets.push(el);
  }
  /**
   * Empties the array in place, since the field is readonly; a disconnected observer then matches
   * nothing in `show`.
   */
  disconnect(): void {
    this.targets.splice(0);
  }
  unobserve(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  /**
   * Calls back only the observers that watch a matching element. It walks a copy of the list,
   * because a callback may lead to new observers being added. Entries carry just three fields,
   * hence the casts.
   */
  static show(match: (el: Element) => boolean): void {
    for (const o of [...TestObserver.all]) {
      const seen = o.targets.filter(match);
      if (seen.length === 0) continue;
      const entries = seen.map((target) => ({ target, isIntersecting: true, intersectionRatio: 1 }));
      o.callback(entries as unknown as IntersectionObserverEntry[], o as unknown as IntersectionObserver);
    }
  }
}

describe('membership feed page', () => {
  it('builds the daily modules only as they come near the screen', async () => {
    TestObserver.all = [];
    vi.stubGlobal('IntersectionObserver', TestObserver);
    const page = await loadedPage();
    expect(page.querySelectorAll('[data-section="daily"]')).toHaveLength(0);
    // A snapshot of the placeholders, so its first two nodes can still be named later. Matching
    // exactly those two leaves other observed elements alone: of 10 pending entries 2 get built
    // and 8 remain.
    const pending = [...page.querySelectorAll('[data-part="pending-entry"]')];
    expect(pending.length).toBe(10);
    act(() => TestObserver.show((el) => el === pending[0] || el === pending[1]));
    await waitFor(() => expect(page.querySelectorAll('[data-section="daily"]')).toHaveLength(2));
    expect(page.querySelectorAll('[data-part="pending-entry"]')).toHaveLength(8);
  });

  it('replaces the loading view with the head, the daily modules in order and the guess-you-like feed', async () => {
    const page = await loadedPage();
    expect(page.querySelector('[data-page="concentration-loading"]')).toBeNull();
    expect(page.querySelector('[data-section="king-kong"]')).not.toBeNull();
    const daily = [...page.querySelectorAll<HTMLElement>('[data-section="daily"]')];
    // One place per "index_list" text, numbered from 1, also for a text that names no module.
    expect(daily.map((d) => d.dataset.position)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(daily.some((d) => d.dataset.kind === 'nothing')).toBe(true);
    expect(daily.some((d) => d.dataset.kind === 'label')).toBe(true);
    await waitFor(() =>
      expect(page.querySelectorAll('[data-part="guess-single"]').length).toBeGreaterThan(0),
    );
    // While guess-you-like shows, the media switch and the books do not.
    expect(page.querySelector('[data-section="book-feed"]')).toBeNull();
  });

  it('switches to a book tab: the switch and the books replace the guess-you-like list', async () => {
    const page = await loadedPage();
    const tabs = await waitFor(() => {
      const t = page.querySelector<HTMLElement>('[data-section="tab-select"]');
      expect(t).not.toBeNull();
      return t!;
    });
    // Emptied before the click, so the single book request expected below can only come from the
    // switch.
    standIn.clearLog();
    fireEvent.click(within(tabs).getByText('未学习'));
    await waitFor(() => expect(page.querySelector('[data-section="book-feed"]')).not.toBeNull());
    expect(page.querySelector('[data-part="guess-single"]')).toBeNull();
    await waitFor(() => expect(asked(feed.BOOK_FEED_PATH)).toHaveLength(1));
    expect(asked(feed.BOOK_FEED_PATH)[0]).toMatchObject({
      sort_strategy: 'HOT',
      progress_strategy: 'NOT',
      page: 0,
    });
    expect(screen.getAllByText('电子书').length).toBeGreaterThan(0);
  });

  it('shows the empty book view for an empty book feed', async () => {
    // Set before the page is rendered, as is the scenario below. No tab is clicked in this test,
    // so it relies on this setting to bring the page to the books by itself.
    shell.individualization = 0;
    await fetch(`${standIn.url}${feed.SCENARIO_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: feed.BOOK_FEED_PATH, scenario: 'empty' }),
    });
    const page = await loadedPage();
    await waitFor(() => expect(page.querySelector('[data-part="empty-books"]')).not.toBeNull());
    expect(page.textContent).toContain('暂无更多内容');
  });

  it('at the end of a scroll reports the positions, the offset and the slide', async () => {
    const page = await loadedPage();
    const scroller = page.querySelector<HTMLElement>('[data-page="concentration"] [data-header]')!;
    // Drops whatever was recorded while the page loaded, so the events found below belong to this
    // scroll.
    feedHost.slideEvents.splice(0);
    act(() => {
      scroller.scrollTop = 240;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(feedHost.slideEvents).toContainEqual({ offset: 240 }));
    // Looked up without waiting: the positions must already have been recorded by the time the
    // offset event is there.
    const positions = feedHost.slideEvents.find((e) => (e as { positionList?: unknown }).positionList);
    expect(positions).toBeDefined();
    await waitFor(() =>
      expect(h.state.analytics.some((a) => a.eventName === 's_home_screen_slide')).toBe(true),
    );
  });
});
