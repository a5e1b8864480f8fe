import { render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, type MockInstance, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { requestsAnswered } from '../../../base/channel/test_host';
import { NightModel } from '../../../base/ui/night_model';
import { currentBridge, installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { CONTENT_MOVED_GALLERY } from './content_moved_gallery';

let standIn: StandIn;
let h: SimulatedHost;
let fetches: MockInstance<typeof fetch>;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The dev server's page config names the stand-in.
  const realFetch = globalThis.fetch;
  // Other requests go to the fetch saved before the spy went in; calling the global one here would
  // enter the spy again without end.
  fetches = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/__devhost/config.json')) {
      return Promise.resolve(new Response(JSON.stringify({ standInUrl: standIn.url })));
    }
    return realFetch(input, init);
  });
});
afterEach(async () => {
  // The entry puts the stand-in's scenario back as it goes: that lands first.
  await requestsAnswered(fetches);
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  // Comes after the wait above, which follows the entry's last requests through the fetch spy.
  vi.restoreAllMocks();
});

const entry = (name: string) => {
  const found = CONTENT_MOVED_GALLERY.find((e) => e.name === name);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
};

it('offers every state by day and by night', () => {
  const names = CONTENT_MOVED_GALLERY.map((e) => e.name);
  for (const state of ['loaded', 'empty', 'first page failed, still loading', 'load more failed']) {
    for (const mode of ['day', 'night']) expect(names).toContain(`Moved-out list: ${state} (${mode})`);
  }
});

it.each([
  ['loaded (night)', (c: HTMLElement) => c.querySelectorAll('[data-part="moved-item"]').length === 50, true],
  ['empty (day)', (c: HTMLElement) => c.textContent?.includes('没有数据') === true, false],
  ['load more failed (day)', (c: HTMLElement) => c.querySelector('[data-footer="failed"]') !== null, false],
])(
  'draws %s from the stand-in with a host of its own, and gives the host back',
  async (name, shows, night) => {
    const view = render(entry(`Moved-out list: ${name}`).render());
    await waitFor(() => expect(shows(view.container)).toBe(true));
    expect(NightModel.night).toBe(night);
    expect(currentBridge()).not.toBe(h.bridge);
    view.unmount();
    // Holds without waiting, since the entry's effect cleanup reinstalls the earlier bridge during
    // the unmount.
    expect(currentBridge()).toBe(h.bridge);
  },
);
