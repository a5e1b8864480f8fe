import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR, sidewaysFit } from './harness';

const h = devHostForFile({ width: 1440, height: 1400 });

/**
 * In a real browser: the purchased list page loaded from the stand-in, its tidy mode and its sort
 * panel, and the filter bar's states.
 */
describe('purchased list', () => {
  it('loads from the stand-in, selects in tidy mode and reorders from the sort panel', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('response', (r) => {
      if (r.status() >= 400) console.error('HTTP', r.status(), r.url());
    });
    page.on('console', (m) => {
      if (m.type() === 'error') console.error('PAGE', m.text());
    });
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page
      .getByTestId('gallery')
      .waitFor({ timeout: 60_000 })
      .catch((e) => {
        console.error('ERRORS', errors);
        return page.screenshot({ path: `${RESULTS_DIR}/purchased_list_debug.png` }).then(() => {
          throw e;
        });
      });
    const open = (name: string) => page.getByRole('button', { name, exact: true }).click();

    await open('Purchased list: tips bags (stand-in) (day)');
    const rows = page.locator('[data-row]');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(100);
    const firstTitle = () => rows.first().locator('[data-part="title"]').textContent();
    const before = await firstTitle();
    await page.screenshot({ path: `${RESULTS_DIR}/purchased_list_day.png` });

    // The sort panel greys the tidy button; choosing an order reloads and closes the panel.
    await page.getByRole('button', { name: '排序' }).click();
    await expect.poll(() => page.locator('[data-sort-panel]').count()).toBe(1);
    await expect
      .poll(() => page.locator('[data-icon$="study_setting.png"]').getAttribute('data-grey'))
      .toBe('true');
    await page.getByRole('button', { name: '最早购买', exact: true }).click();
    await expect.poll(() => page.locator('[data-sort-panel]').count()).toBe(0);
    await expect.poll(firstTitle, { timeout: 15_000 }).not.toBe(before);

    // Tidy mode: rows move over for their check boxes; a tap selects and the header counts.
    await page.getByRole('button', { name: '整理' }).click();
    await page.locator('[data-tidy-header]').waitFor();
    expect(await page.getByRole('button', { name: '排序' }).count()).toBe(0);
    await rows.nth(1).getByRole('button', { name: '选择' }).click();
    await page.getByText('共选择了1个内容').waitFor();
    await expect.poll(() => rows.nth(1).getAttribute('data-selected')).toBe('true');
    const shift = await rows
      .nth(1)
      .locator('[data-purchased-row]')
      .evaluate((r) =>
        Math.round(
          r.getBoundingClientRect().left - r.parentElement!.parentElement!.getBoundingClientRect().left,
        ),
      );
    expect(shift).toBe(36);
    // The moved rows still fit: the list does not scroll sideways and every "更多" ends on the screen.
    const fit = await sidewaysFit(rows);
    expect(fit.icons).toBeGreaterThan(0);
    expect(fit).toMatchObject({ sideways: 0, pastEdge: 0 });
    await page.screenshot({ path: `${RESULTS_DIR}/purchased_list_tidy.png` });
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect.poll(() => page.locator('[data-tidy-header]').count()).toBe(0);

    await open('Purchased list: failed load (stand-in) (night)');
    await page.getByText('系统异常，请稍后重试').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${RESULTS_DIR}/purchased_list_failed_night.png` });

    await open('Filter bar: course shelf, sort panel open (night)');
    await page.locator('[data-sort-panel]').waitFor();
    await page.screenshot({ path: `${RESULTS_DIR}/filter_bar_panel_night.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
