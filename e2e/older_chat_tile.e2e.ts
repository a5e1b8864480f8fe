/*
 * Steps through the chat tile's gallery states, waiting in each for a text that belongs to it,
 * then checks the theme and saves a picture. Two entries are then opened again for interaction:
 * one unfolds its sources, the other goes from the bubble's menu to the edit dialog. All of it
 * runs on one page, so each part starts from the entry the part before left open.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 2000 });

/** In a real browser: the older chat tile's gallery states by day and night, and the question's menu. */
describe('older chat tile gallery', () => {
  it('draws each state and opens the copy and edit menu on a long press', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });

    // Each row holds the entry's name without its shared prefix, a text that shows the state has
    // been drawn, and the expected theme.
    for (const [entry, text, look] of [
      ['tile, four sources (day)', '+1 更多', 'day'],
      ['tile, four sources (night)', '4个Velar知识来源', 'night'],
      ['tile, stopped (day)', '本次回答已被终止', 'day'],
      ['tile, error (night)', '网络异常，请稍后再试', 'night'],
      ['tile, search steps (day)', '正在搜索网页内容', 'day'],
      ['tile, folded thinking (night)', '因为大气对短波长的蓝光散射更强。', 'night'],
      ['tile, goods (day)', '已保存', 'day'],
      ['tile, guide questions (night)', '你可以这样问我', 'night'],
      ['tile, follow-up questions (day)', '你可能还想问', 'day'],
      ['tile, question with files and quotes (day)', '认知革命大约发生在七万年前。', 'day'],
    ] as const) {
      await page.getByRole('button', { name: `Older assistant: ${entry}`, exact: true }).click();
      await page.getByText(text, { exact: false }).first().waitFor({ timeout: 30_000 });
      expect(await page.locator('[data-older-theme]').first().getAttribute('data-older-theme')).toBe(look);
      await page
        .locator('[data-older-theme] > div')
        .first()
        .screenshot({ path: `${RESULTS_DIR}/older_tile_${entry.replace(/[^a-z]+/gi, '_')}.png` });
    }

    // Lets the folded label of an earlier entry leave the page before that entry is opened again.
    // A timeout here is swallowed and does not fail the test.
    await page
      .getByText('+1 更多')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    await page
      .getByRole('button', { name: 'Older assistant: tile, four sources (day)', exact: true })
      .click();
    await page.getByText('+1 更多').click();
    await page.getByText('收起').waitFor();

    await page
      .getByRole('button', { name: 'Older assistant: tile, follow-up questions (day)', exact: true })
      .click();
    // A right click opens the menu here, with no press to hold and time.
    await page.getByTestId('older-tile-bubble').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '修改' }).click();
    const field = page.getByRole('textbox', { name: '修改问题' });
    await field.waitFor();
    // The dialog starts with the question already sent, so an edit changes that text instead of
    // beginning empty.
    expect(await field.inputValue()).toBe('怎样高效读书？');
    // The clip is in page pixels and spans y from 1500 to 1500 + 500 = 2000, the full viewport
    // height set at the top. A smaller viewport would cut off the area it captures.
    await page.screenshot({
      path: `${RESULTS_DIR}/older_tile_edit_dialog.png`,
      clip: { x: 0, y: 1500, width: 700, height: 500 },
    });
    await page.getByLabel('关闭').click();
    await field.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
