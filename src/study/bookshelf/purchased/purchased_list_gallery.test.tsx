import { act, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { NightModel } from '../../../base/ui/night_model';
import { currentBridge, installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { controllers } from '../../../platform/state/controller_registry';
import { PURCHASED_LIST_GALLERY } from './purchased_list_gallery';

let standIn: StandIn;
let h: SimulatedHost;
const g = globalThis as { reportError?: (e: unknown) => void };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from standIn.url.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  g.reportError = () => {};
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The dev server's page config names the stand-in.
  const realFetch = globalThis.fetch;
  // realFetch was taken before the spy went in; calling globalThis.fetch inside the mock would
  // call the mock again.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/__devhost/config.json')) {
      return Promise.resolve(new Response(JSON.stringify({ standInUrl: standIn.url })));
    }
    return realFetch(input, init);
  });
});
afterEach(() => {
  NightModel.instance.changeNightModel(false);
  // The registry is shared by all tests, so a controller left behind would still be registered in
  // the next one.
  controllers.deleteAll({ force: true });
  h.close();
  installBridge(null);
  delete g.reportError;
  vi.restoreAllMocks();
});

const entry = (name: string) => {
  const found = PURCHASED_LIST_GALLERY.find((e) => e.name === name);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
};

it('draws every filter bar entry by day and by night, the panel entry with its panel open', async () => {
  const filters = PURCHASED_LIST_GALLERY.filter((e) => e.name.startsWith('Filter bar'));
  expect(filters.filter((e) => e.name.endsWith('(night)'))).toHaveLength(filters.length / 2);
  for (const e of filters) {
    const view = render(e.render());
    await act(async () => {});
    expect(view.container.querySelector('[data-filter-view]'), e.name).not.toBeNull();
    // Checks both directions: the panel is there for the entry that names it and absent from the
    // others.
    expect(view.container.querySelector('[data-sort-panel]') !== null, e.name).toBe(
      e.name.includes('sort panel open'),
    );
    expect(NightModel.night).toBe(e.name.endsWith('(night)'));
    view.unmount();
  }
});

it('mounts the real page against the stand-in with a host of its own, and gives the host back', async () => {
  const view = render(entry('Purchased list: tips bags (stand-in) (day)').render());
  await waitFor(() => expect(view.container.querySelectorAll('[data-row]').length).toBe(100));
  expect(currentBridge()).not.toBe(h.bridge);
  view.unmount();
  // Unmounting runs the effect's cleanup before it returns, so the bridge can be compared without
  // waiting.
  expect(currentBridge()).toBe(h.bridge);
  expect(controllers.isRegistered('compass')).toBe(false);
});

it('switches the stand-in to the entry scenario and back', async () => {
  const view = render(entry('Purchased list: all bought, empty (stand-in) (night)').render());
  await waitFor(() => expect(view.getByText('已购暂无内容')).not.toBeNull());
  view.unmount();
  // The entry posts its own scenario and waits for the answer before the page mounts, so the
  // 'empty' scenario of the first view does not carry over.
  const again = render(entry('Purchased list: all bought (stand-in) (day)').render());
  await waitFor(() => expect(again.container.querySelectorAll('[data-row]').length).toBeGreaterThan(20));
});
