import type { FrameLocator } from 'playwright-core';
import { fontsSettled } from './harness';

/**
 * Where the first tab strip in `frame` stands: its scroll offset, how far it can scroll, the label
 * of its selected tab, and whether it rests with that tab centred (or at an end), which holds once
 * its slide to a tapped tab is over and until the next tap or scroll. Measured with the labels in the
 * bundled Chinese face.
 */
export async function tabStrip(
  frame: FrameLocator,
): Promise<{ at: number; overflow: number; selected: string | null; atRest: boolean }> {
  await fontsSettled(frame);
  return frame
    .locator('[data-tab-scroller]')
    .first()
    .evaluate((el) => {
      const selected = el.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
      const max = el.scrollWidth - el.clientWidth;
      const centred = selected
        ? Math.min(Math.max(selected.offsetLeft + selected.offsetWidth / 2 - el.clientWidth / 2, 0), max)
        : 0;
      return {
        at: el.scrollLeft,
        overflow: max,
        selected: selected?.querySelector('[data-tab-label] > span:not([aria-hidden])')?.textContent ?? null,
        atRest: Math.abs(el.scrollLeft - centred) < 1,
      };
    });
}
