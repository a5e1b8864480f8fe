import { act, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../devserver/server';
import { NightModel } from '../../base/ui/night_model';
import { currentBridge, installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { controllers } from '../../platform/state/controller_registry';
import { BOOKSHELF_GALLERY } from './bookshelf_gallery';

let standIn: StandIn;
let h: SimulatedHost;
const g = globalThis as { reportError?: (e: unknown) => void };

beforeAll(async () => {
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
  // Answers only the config path itself. Other requests go on to the real fetch, which was taken
  // before the spy was set, so passing them on does not call the spy again.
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
  controllers.deleteAll({ force: true });
  h.close();
  installBridge(null);
  delete g.reportError;
  vi.restoreAllMocks();
});

const entry = (name: string) => {
  const found = BOOKSHELF_GALLERY.find((e) => e.name === name);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
};

it('draws the membership bars and the reading tip by day and by night', async () => {
  const widgets = BOOKSHELF_GALLERY.filter((e) => !e.name.startsWith('Bookshelf'));
  expect(widgets.map((e) => e.name)).toContain('Reading tip (night)');
  for (const e of widgets) {
    const view = render(e.render());
    // Lets effects and promises started by the render finish before the queries.
    await act(async () => {});
    const tip = e.name.startsWith('Reading tip');
    expect(
      view.container.querySelector(tip ? '[data-reading-tip]' : '[data-vip-bar]'),
      e.name,
    ).not.toBeNull();
    // The arrow belongs to the expired bar alone: "about to expire" does not contain "expired", so
    // that entry must have none.
    expect(view.container.querySelector('[data-vip-arrow]') !== null, e.name).toBe(
      e.name.includes('expired'),
    );
    expect(NightModel.night).toBe(e.name.endsWith('(night)'));
    view.unmount();
  }
});

it('mounts the real shelf against the stand-in with a host of its own in the stored layout, and gives the host back', async () => {
  const view = render(entry('Bookshelf: e-book shelf, grid (stand-in) (day)').render());
  await waitFor(() => expect(view.container.querySelectorAll('[data-shelf-cell]').length).toBe(60));
  expect(view.container.querySelector('[data-shelf-layout="grid"]')).not.toBeNull();
  // The page entry runs on its own bridge while mounted. Its cleanup runs during unmount, so the
  // old bridge and the emptied registry can be checked without waiting.
  expect(currentBridge()).not.toBe(h.bridge);
  view.unmount();
  expect(currentBridge()).toBe(h.bridge);
  expect(controllers.isRegistered('ebook')).toBe(false);
});

it('shows the reading tip when the entry allows it, and the stand-in scenario of the entry', async () => {
  const tip = render(entry('Bookshelf: e-book shelf, reading tip due (stand-in) (night)').render());
  await waitFor(() => expect(tip.container.querySelector('[data-reading-tip]')).not.toBeNull());
  // This entry sets no grid flag, so the stored layout is false and the shelf comes up as a list.
  await waitFor(() => expect(tip.container.querySelector('[data-shelf-layout="list"]')).not.toBeNull());
  tip.unmount();
  const failed = render(entry('Bookshelf: audio-book shelf, failed load (stand-in) (day)').render());
  await waitFor(() => expect(failed.getByText('系统异常，请稍后重试')).not.toBeNull());
  failed.unmount();
});
