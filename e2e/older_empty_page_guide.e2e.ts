/*
 * Two tests drive the older chat's views through gallery entries, each on a page of its own from
 * one shared dev host. The first follows the empty page from a half-typed line, through the chips'
 * fade-in, to the question a chip sends, then takes the case of questions arriving late. The
 * second opens and closes the welcome dialog in both looks. Each step waits for a marker or style
 * left by the step before, and the page errors gathered from before navigation have to be an empty
 * list at the end.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 1400 });
/**
 * Each run of characters other than letters becomes one underscore, digits included: "chips_day"
 * stays as it is, while "step 1" and "step 2" would both give "step_" and overwrite each other.
 */
const shot = (name: string) => `${RESULTS_DIR}/older_empty_guide_${name.replace(/[^a-z]+/gi, '_')}.png`;

/** In a real browser: the older chat's empty page and welcome dialog from the dev host gallery. */
describe('older chat empty page and guide', () => {
  it('types whole characters, fades the chips in after the line, and a chip sends its question', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    // On a slow clock, every revealed piece of the emoji line is a whole character.
    await page
      .getByRole('button', {
        name: 'Older assistant: chat empty page: typing (slow clock) (day)',
        exact: true,
      })
      .click();
    const slow = page.getByTestId('typewriter');
    await slow.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => slow.locator('[data-shown]').count(), { timeout: 10_000, interval: 50 })
      .toBeGreaterThan(3);
    const pieces = await slow.locator('span').allTextContents();
    // Works on UTF-16 units. A piece fails if it holds a surrogate but is not made up entirely of
    // full pairs and ordinary units: "👋" (D83D DC4B) passes, D83D alone does not.
    expect(
      pieces.some(
        (p) => /[\uD800-\uDFFF]/.test(p) && !/^(?:[\uD800-\uDBFF][\uDC00-\uDFFF]|[^\uD800-\uDFFF])+$/.test(p),
      ),
    ).toBe(false);
    // An array match needs a span whose entire text is the emoji. It also keeps the check above
    // from passing merely because no surrogate was on the page.
    expect(pieces).toContain('👋');
    await page.screenshot({ path: shot('typing_day') });

    for (const look of ['day', 'night'] as const) {
      await page
        .getByRole('button', {
          name: `Older assistant: chat empty page: typed, question chips (${look})`,
          exact: true,
        })
        .click();
      const empty = page.getByTestId('assistant-empty');
      await empty.waitFor({ timeout: 30_000 });
      expect(await page.locator('[data-older-theme]').first().getAttribute('data-older-theme')).toBe(look);
      // The chips are in place but invisible until the line is typed, then fully shown.
      await expect.poll(() => empty.getAttribute('data-typed'), { timeout: 10_000, interval: 20 }).toBe('');
      // The fade is read from the chip's parent, because opacity is not inherited: the chip's own
      // computed value could be 1 while its parent is still transparent.
      const chip = page.getByRole('button', { name: '复利效应的例子' });
      await expect
        .poll(() => chip.evaluate((el) => getComputedStyle(el.parentElement!).opacity), {
          timeout: 5_000,
          interval: 50,
        })
        .toBe('1');
      await page.waitForTimeout(100);
      await empty.screenshot({ path: shot(`chips_${look}`) });
      await chip.click();
      // The chip's label and the question it sends are different texts, so this would catch a chip
      // that sends its label.
      expect(await page.getByTestId('asked').textContent()).toBe('发送：复利效应在生活中有哪些例子？');
    }

    // Questions that arrive after the line was typed fade in then.
    await page
      .getByRole('button', {
        name: 'Older assistant: chat empty page: remote avatar, questions arriving later (night)',
        exact: true,
      })
      .click();
    // Playwright counts an element with opacity 0 as visible, so this wait proves only that the
    // heading is laid out; the poll after it proves the fade.
    await page.getByText('你可以这样问我').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.getByText('你可以这样问我').evaluate((el) => getComputedStyle(el).opacity), {
        timeout: 5_000,
        interval: 50,
      })
      .toBe('1');
    await page.getByTestId('assistant-empty').screenshot({ path: shot('late_questions_night') });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens the welcome dialog as a modal, by day and by night, and closes it by its button', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    for (const look of ['day', 'night'] as const) {
      await page
        .getByRole('button', { name: `Older assistant: guide dialog: as a modal (${look})`, exact: true })
        .click();
      await page.getByTestId('open-guide').click();
      const dialog = page.getByRole('dialog', { name: '欢迎使用VelarAI学习助手' });
      await dialog.waitFor({ timeout: 10_000 });
      expect(await dialog.locator('[data-older-theme]').getAttribute('data-older-theme')).toBe(look);
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot(`guide_${look}`) });
      await dialog.getByRole('button', { name: '开始体验' }).click();
      // The dialog has to leave the DOM before the next look opens one under the same name.
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
