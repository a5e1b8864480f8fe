/*
 * Checks how the conversation list scrolls: it opens at its end, a wheel upwards brings out the
 * button, and a tap on the button returns to the end and hides it again. Position is measured in
 * the scroll box itself, while the button's visibility is read from its data-shown attribute. The
 * loading, error and empty entries are opened afterwards for their texts and pictures.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 1200 });

/** In a real browser: the older conversation list follows its end, shows its button and its pull-down states. */
describe('older conversation list gallery', () => {
  it('scrolls back up on a wheel, shows the button, and returns to the end on its tap', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    await page
      .getByRole('button', {
        name: 'Older assistant: conversation list, long conversation (day)',
        exact: true,
      })
      .click();
    await page.getByText('第12个问题：熵是什么意思？').waitFor({ timeout: 30_000 });
    const box = page.getByTestId('older-message-scroll');
    const button = page.getByTestId('older-scroll-bottom');
    // Pixels left below the visible part: with a content height of 3000, a box of 800 and a scroll
    // offset of 2200 it gives 0. The checks accept anything under 2 because scrollTop can be
    // fractional while the two heights are whole numbers.
    const distanceToEnd = () => box.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await expect.poll(distanceToEnd, { timeout: 10_000 }).toBeLessThan(2);
    expect(await button.getAttribute('data-shown')).toBe('false');

    // Wheel input goes to whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await box.hover();
    await page.mouse.wheel(0, -900);
    await expect.poll(() => button.getAttribute('data-shown'), { timeout: 10_000 }).toBe('true');
    // The user stopped away from the end: the button stays after the scroll has settled.
    await page.waitForTimeout(400);
    expect(await button.getAttribute('data-shown')).toBe('true');
    // The wheel asked for 900 pixels; requiring more than 500 leaves slack yet still fails if the
    // list drifts back to its end.
    expect(await distanceToEnd()).toBeGreaterThan(500);
    await page.screenshot({ path: `${RESULTS_DIR}/older_conversation_list_read_up.png` });

    await button.click();
    await expect.poll(distanceToEnd, { timeout: 10_000 }).toBeLessThan(2);
    // Polled on its own, since the button may hide slightly after the list reaches its end.
    await expect.poll(() => button.getAttribute('data-shown'), { timeout: 10_000 }).toBe('false');

    for (const [entry, text] of [
      ['Older assistant: conversation list, loading older (night)', '加载中...'],
      ['Older assistant: conversation list, error (day)', '网络异常，拉取失败'],
      ['Older assistant: conversation list, empty (night)', '怎样高效读书？'],
    ] as const) {
      await page.getByRole('button', { name: entry, exact: true }).click();
      await page.getByText(text).first().waitFor({ timeout: 30_000 });
      await page.screenshot({
        path: `${RESULTS_DIR}/older_conversation_${entry.replace(/[^a-z]+/gi, '_')}.png`,
      });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
