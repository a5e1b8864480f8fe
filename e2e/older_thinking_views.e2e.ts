import { describe, expect, it } from 'vitest';
import { devHostForFile, fontsSettled, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 2000 });
const poll = { timeout: 30_000, interval: 100 };

/** In a real browser: the older assistant's waiting views, thinking views and data-source views. */
describe('older thinking and data-source views', () => {
  it('draw the thinking in its own sizes, fold it, sweep the band and switch the sources', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    const open = async (entry: string) => {
      await page.getByRole('button', { name: entry, exact: true }).click();
    };
    const shot = (name: string) => page.screenshot({ path: `${RESULTS_DIR}/older_thinking_${name}.png` });

    // The thinking text: the answer's renderer at 15 in the thinking's grey, its code at 12.
    await open('Older assistant: thinking block, unfolded (day)');
    const thought = page.locator('[data-thinking-markdown]');
    await thought.waitFor({ timeout: 30_000 });
    const styleOf = (text: string, tag: string) =>
      thought
        .getByText(text)
        .first()
        .evaluate((el, t) => {
          const box = el.closest(t) ?? el;
          const s = getComputedStyle(box);
          return [s.fontSize, s.lineHeight, s.color];
        }, tag);
    expect(await styleOf('先回顾笔记', 'div')).toEqual(['15px', '25.5px', 'rgb(78, 89, 105)']);
    expect((await styleOf('def speed', 'pre'))[0]).toBe('12px');
    await expect.poll(() => thought.locator('[data-ref="1"]').count(), poll).toBe(1);
    await shot('block_day');
    const header = page.getByRole('button', { expanded: true });
    await header.click();
    await expect.poll(() => thought.count(), poll).toBe(0);
    expect(await page.locator('[data-folded="true"]').count()).toBe(1);
    await page.getByRole('button', { expanded: false }).click();
    await expect.poll(() => thought.count(), poll).toBe(1);

    // A streaming status sweeps its band.
    await open('Older assistant: thinking block, streaming (night)');
    const band = page.locator('[data-shimmer="on"]').first();
    await band.waitFor({ timeout: 30_000 });
    const first = await band.evaluate((el) => (el as HTMLElement).style.backgroundImage);
    await expect
      .poll(() => band.evaluate((el) => (el as HTMLElement).style.backgroundImage), poll)
      .not.toBe(first);
    await shot('block_streaming_night');

    // A line longer than the view is cut with an ellipsis, sweeping or still.
    await open('Older assistant: shimmer text (day)');
    const long = page.getByText(/^正在搜索你的笔记/);
    await expect.poll(() => long.count(), poll).toBe(2);
    // The line in the Chinese face a phone draws it with is wider than the phone's screen.
    await fontsSettled(page);
    for (const line of await long.all()) {
      expect(
        await line.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return [getComputedStyle(el).textOverflow, range.getBoundingClientRect().width > el.clientWidth];
        }),
      ).toEqual(['ellipsis', true]);
    }

    // The dots light up one after another.
    await open('Older assistant: three dots (day)');
    const dot = page.getByTestId('older-three-dots').locator('span').first();
    const seen = new Set<string>();
    await expect
      .poll(async () => {
        seen.add(await dot.evaluate((el) => (el as HTMLElement).style.opacity));
        return seen.size;
      }, poll)
      .toBeGreaterThan(2);

    // The thinking-mode sheet marks the default mode when nothing is stored.
    await open('Older assistant: thinking mode sheet (night)');
    await page.getByText('选择思考模式').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.locator('[data-mode="none"]').getAttribute('aria-pressed'), poll)
      .toBe('true');
    await shot('mode_sheet_night');

    // The data-source sheet inside the app: two cells, a row tap switching its source on.
    await open('Older assistant: data-source sheet, in the app (day)');
    await page.getByText('选择内容范围').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-cell]').count()).toBe(2);
    const velar = page.getByRole('switch', { name: 'VelarApp' });
    expect(await velar.getAttribute('aria-checked')).toBe('false');
    await page.getByText('在Velar的课程、电子书、听书中搜索').click();
    await expect.poll(() => velar.getAttribute('aria-checked'), poll).toBe('true');
    await shot('data_source_sheet_day');

    await open('Older assistant: source line, with sources (night)');
    await page.getByText('已为你找到2篇相关内容').waitFor({ timeout: 30_000 });
    await shot('source_line_night');
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
