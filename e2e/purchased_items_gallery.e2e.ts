/*
 * Steps through the gallery's bought-item entries in one page and measures them as the browser
 * lays them out: row heights, covers that fit their box, and counts of marks. One entry is also
 * tapped, to see its selection change. Two small helpers open an entry and picture it; between
 * them the test waits for something of the new entry. Page errors from the whole run are checked
 * last.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 3200 });

/** In a real browser: bought-item rows and cards of every kind, tidy marks and downloads, day and night. */
describe('bought items gallery', () => {
  it('draws rows and cards, and a tidy tap selects', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    // The name is matched exactly because several entries differ only in a few words or the mode
    // at the end.
    const open = (name: string) =>
      page.getByRole('button', { name: `Bought items: ${name}`, exact: true }).click();
    // Pictures the box two levels above the first match, so the neighbouring rows or cards are in
    // it.
    const shot = (sel: string, file: string) =>
      page
        .locator(sel)
        .first()
        .locator('xpath=../..')
        .screenshot({ path: `${RESULTS_DIR}/${file}.png` });

    await open('rows of every kind (day)');
    await page.getByText('原则', { exact: true }).waitFor({ timeout: 30_000 });
    // Each row keeps its fixed height whatever its kind.
    const heights = await page
      .locator('[data-purchased-row]')
      .evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().height)));
    // A set drops repeats, so a single 110 means that every row has this height. No rows at all
    // would give an empty set and fail.
    expect(new Set(heights)).toEqual(new Set([110]));
    await page.getByText('继续阅读 第12章 古筝行动').waitFor();
    await shot('[data-purchased-row]', 'bought_rows_day');

    // A group of six books shows the four covers its box has room for.
    const seen = await page
      .locator('[data-cover="group"]')
      .first()
      .evaluate((box) => {
        // A cover counts when its bottom and right edges lie inside the box, with half a pixel
        // spared for rounding. In a box ending at 100, an edge at 100.4 counts and one at 101 does
        // not.
        const b = box.getBoundingClientRect();
        return [...box.querySelectorAll('[data-group-cover]')].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom <= b.bottom + 0.5 && r.right <= b.right + 0.5;
        }).length;
      });
    expect(seen).toBe(4);
    await open('rows of every kind (night)');
    await page.getByText('共 6 本').waitFor({ timeout: 30_000 });
    await shot('[data-purchased-row]', 'bought_rows_night');

    await open('cards of every kind (day)');
    await page.locator('[data-grid-item]').first().waitFor({ timeout: 30_000 });
    // Without options the poll keeps to Vitest's short default time limit, so the slow part is
    // awaited on the line before.
    await expect.poll(() => page.locator('[data-play-circle]').count()).toBe(9);
    await shot('[data-grid-item]', 'bought_cards_day');

    await open('cards in tidy mode, some selected (night)');
    const first = page.locator('[data-grid-item]').first();
    // The first card starts out selected, so the tap below takes the selection away.
    await expect.poll(() => first.locator('[data-check]').getAttribute('data-check')).toBe('selected');
    // The tap goes to the title and not to the check mark, which shows that the mark is not the
    // only place that toggles the card.
    await first.locator('[data-part="title"]').click();
    await expect.poll(() => first.locator('[data-check]').getAttribute('data-check')).toBe('normal');
    await expect.poll(() => first.locator('[data-dim]').count()).toBe(1);
    await shot('[data-grid-item]', 'bought_cards_tidy_night');

    await open('cards in tidy mode, groups to enter (day)');
    await expect.poll(() => page.locator('[data-enter-bar]').count()).toBe(3);
    await shot('[data-grid-item]', 'bought_cards_enter_day');

    await open('rows downloading and downloaded (day)');
    await expect.poll(() => page.locator('[data-download="downloading"]').count()).toBe(2);
    await expect.poll(() => page.locator('[data-download="downloaded"]').count()).toBe(1);
    await shot('[data-purchased-row]', 'bought_rows_downloads');
    expect(errors).toEqual([]);
    await page.close();
  });
});
