import { render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import * as feed from '../../../../devserver/routes/membership_feed';
import type { StandIn } from '../../../../devserver/server';
import { quietStandIn } from '../../../../devserver/testing';
import { NightModel } from '../../../base/ui/night_model';
import { currentBridge, installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { MEMBERSHIP_FEED_GALLERY } from './membership_feed_gallery';

let standIn: StandIn;
let h: SimulatedHost;
const g = globalThis as { reportError?: (e: unknown) => void };

beforeAll(async () => {
  standIn = await quietStandIn([feed]);
  // Keeps errors handed to the global reportError out of the test output.
  g.reportError = () => {};
});
afterAll(() => {
  delete g.reportError;
  standIn.close();
});
beforeEach(async () => {
  standIn.context.store.clear();
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.stubGlobal('IntersectionObserver', undefined);
  // The dev server's page config names the stand-in.
  const realFetch = globalThis.fetch;
  // Only the config request is answered here. Everything else, the scenario posts included, goes
  // on to the real fetch, which had to be kept before the spy took its place.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/__devhost/config.json')) {
      return Promise.resolve(new Response(JSON.stringify({ standInUrl: standIn.url })));
    }
    return realFetch(input, init);
  });
});
afterEach(() => {
  // Night mode lives in a shared instance, and a night entry does not set it back when it
  // unmounts.
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const entry = (name: string) => {
  const found = MEMBERSHIP_FEED_GALLERY.find((e) => e.name === name);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
};

it('lists every page state by day and by night', () => {
  const names = MEMBERSHIP_FEED_GALLERY.map((e) => e.name);
  // Five page states in two modes give ten names, so five of them must end in '(night)'.
  expect(names.filter((n) => n.endsWith('(night)'))).toHaveLength(names.length / 2);
  for (const state of ['loaded, guess-you-like', 'empty book feed', 'every load failed', 'loading']) {
    expect(names).toContain(`Membership feed: ${state} (day)`);
  }
});

it('mounts the real page against the stand-in with a host of its own, and gives the host back', async () => {
  const view = render(entry('Membership feed: loaded, book feed (night)').render());
  await waitFor(() => expect(view.container.querySelector('[data-section="book-feed"]')).not.toBeNull());
  expect(NightModel.night).toBe(true);
  // While the entry is mounted its own bridge is in place; the effect's cleanup puts h.bridge back
  // during unmount, so the check after it needs no waiting.
  expect(currentBridge()).not.toBe(h.bridge);
  view.unmount();
  expect(currentBridge()).toBe(h.bridge);
});

it('shows the empty feed, the failed page and the loading view', async () => {
  const empty = render(entry('Membership feed: empty book feed (day)').render());
  await waitFor(() => expect(empty.container.querySelector('[data-part="empty-books"]')).not.toBeNull());
  empty.unmount();
  const failed = render(entry('Membership feed: every load failed (day)').render());
  // Every load answered, if only with failures: the loading view ends on an empty page.
  await waitFor(() => expect(failed.container.querySelector('[data-page="concentration"]')).not.toBeNull());
  expect(failed.container.querySelector('[data-section="tab-select"]')).toBeNull();
  failed.unmount();
  const loading = render(entry('Membership feed: loading (day)').render());
  // This entry's host never answers sendRequest, so the loading view cannot give way to the page
  // while the test looks.
  await waitFor(() =>
    expect(loading.container.querySelector('[data-page="concentration-loading"]')).not.toBeNull(),
  );
  loading.unmount();
});
