/*
 * Clicks through a table of looks on the dev host's gallery page, by day and then by night,
 * counting the cells and saving a picture of each, while page errors gather in one list checked at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 3200 });

/**
 * Button label, `data-cell` value and exact cell count; the value also names the screenshot, so
 * rows sharing one would overwrite each other's picture.
 */
const LOOKS = [
  ['e-book cell, every status', 'ebook', 8],
  ['audio-book cell, every status', 'saybook', 8],
  ['course cell, every status', 'course', 10],
  ['study class and training camp', 'train', 1],
  ['tips bags and books', 'bag', 3],
  ['placeholder', 'placeholder', 3],
  ['empty and error items', 'null', 3],
  ['footers', 'footer', 2],
] as const;

/** In a real browser: every category cell look draws by day and night, without page errors. */
describe('category cells gallery', () => {
  it('draws each cell kind in its branches, by day and by night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    // Listens before the page loads, so errors thrown during start-up count too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    for (const mode of ['day', 'night'] as const) {
      for (const [look, kind, count] of LOOKS) {
        await page.getByRole('button', { name: `Category cells: ${look} (${mode})`, exact: true }).click();
        const cells = page.locator(`[data-cell="${kind}"]`);
        // `count()` does not wait, so a cell must be visible first.
        await cells.first().waitFor({ timeout: 30_000 });
        expect(await cells.count(), `${look} (${mode})`).toBe(count);
        // Shoots the first cell's parent element, as `footer` in
        // `category_cells_footer_night.png`.
        await cells
          .first()
          .locator('xpath=..')
          .screenshot({ path: `${RESULTS_DIR}/category_cells_${kind}_${mode}.png` });
      }
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
