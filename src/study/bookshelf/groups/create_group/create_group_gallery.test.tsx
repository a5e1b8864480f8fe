/*
 * Renders each gallery entry in turn and waits until it shows the state its name promises. SHOWS
 * pairs a part of an entry's name with a test on the drawn DOM, and one pair serves both the day
 * and the night entry. Night mode and the bridge are shared by the whole process, so both are
 * reset afterwards.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NightModel } from '../../../../base/ui/night_model';
import { installBridge } from '../../../../platform/bridge';
import { CREATE_GROUP_GALLERY } from './create_group_gallery';

afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  installBridge(null);
});

/** What each entry must show once its host has answered. */
const SHOWS: ReadonlyArray<[string, (root: HTMLElement) => boolean]> = [
  ['sliding sheet frame', (r) => r.textContent!.includes('周末慢读')],
  ['names on their way', (r) => r.querySelector('[data-loading-text]') !== null],
  ['with suggested names', (r) => r.querySelectorAll('[data-suggestion]').length === 3],
  ['20/20', (r) => r.querySelector('[data-part="counter"]')?.textContent === '20/20'],
  ['the user’s groups', (r) => r.querySelectorAll('[data-group-item]').length === 3],
  ['create mode', (r) => r.querySelectorAll('[data-suggestion]').length === 3],
  ['book picker', (r) => r.querySelectorAll('[data-row]').length === 6],
];

it('every entry shows its state, by day and by night', async () => {
  // Seven states by day and by night make 14 entries, so an entry added without a matching row
  // fails here.
  expect(CREATE_GROUP_GALLERY).toHaveLength(SHOWS.length * 2);
  for (const entry of CREATE_GROUP_GALLERY) {
    const check = SHOWS.find(([part]) => entry.name.includes(part));
    expect(check, entry.name).toBeDefined();
    const view = render(entry.render());
    await waitFor(() => expect(check![1](view.container), entry.name).toBe(true));
    expect(NightModel.night).toBe(entry.name.endsWith('(night)'));
    // Each entry is unmounted before the next is drawn, and the async act lets its pending work
    // settle first.
    await act(async () => view.unmount());
  }
});
