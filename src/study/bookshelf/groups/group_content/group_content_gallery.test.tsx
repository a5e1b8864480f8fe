/*
 * Mounts each gallery entry in a test host to prove that it draws a known part, sets the matching
 * night flag and unregisters its controller on unmount. A second test clicks through tidy mode and
 * compares the two action bar heights. Entries are looked up by the start of their names, so
 * renaming one in the gallery can break these tests.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../../../base/channel/test_host';
import { NightModel } from '../../../../base/ui/night_model';
import { controllers } from '../../../../platform/state/controller_registry';
import { GROUP_CONTENT_GALLERY } from './group_content_gallery';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => {
  // Unmounting comes first, so each entry's own cleanup runs while the registry and the host are
  // still there.
  cleanup();
  NightModel.instance.changeNightModel(false);
  controllers.deleteAll({ force: true });
  t.close();
});

const PARTS =
  '[data-page="group-content"], [data-part="title-bar"], [data-part="action-bar"], [data-group-item], [data-part="suggest-sheet"]';

it('every entry draws its page, bars, sheet or rows, by day and by night, and leaves no controller behind', async () => {
  // Each entry exists once per mode, so exactly half of the names must end in "(night)".
  expect(GROUP_CONTENT_GALLERY.filter((e) => e.name.endsWith('(night)'))).toHaveLength(
    GROUP_CONTENT_GALLERY.length / 2,
  );
  for (const entry of GROUP_CONTENT_GALLERY) {
    const view = render(entry.render());
    // The empty async act lets effects and settled promises finish before the page is inspected.
    await act(async () => {});
    expect(view.container.querySelectorAll(PARTS).length, entry.name).toBeGreaterThan(0);
    expect(NightModel.night).toBe(entry.name.endsWith('(night)'));
    view.unmount();
    expect(controllers.isRegistered('BookshelfChildController'), entry.name).toBe(false);
  }
});

it('the tidy entry selects on a tap and its action bar over the mini bar stands 70 higher', async () => {
  const entry = GROUP_CONTENT_GALLERY.find((e) => e.name.startsWith('Group page: tidy mode, nothing'))!;
  const view = render(entry.render());
  await act(async () => {});
  fireEvent.click(view.getAllByRole('button', { name: '选择' })[0]!);
  expect(view.getByText('共选择了1个内容')).toBeTruthy();
  view.unmount();
  const bars = render(GROUP_CONTENT_GALLERY.find((e) => e.name.startsWith('Group page: bars'))!.render());
  await act(async () => {});
  // The heights come in document order, the plain bar first: 87, then 87 + 70 = 157.
  const heights = [...bars.container.querySelectorAll<HTMLElement>('[data-part="action-bar"]')].map(
    (b) => b.style.height,
  );
  expect(heights).toEqual(['87px', '157px']);
});
