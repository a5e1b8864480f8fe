import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';
import { openWriting, POLL, writingProblems } from './writing_flow';

const h = devHostForFile({ width: 1440, height: 1000 });

/** Drags the pop-up's handle `dy` px down in slow steps, holds it, and lets go. */
async function dragHandle(page: Page, frame: FrameLocator, dy: number): Promise<string | null> {
  const box = (await frame.getByTestId('writing-popup-handle').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let d = 5; d <= dy; d += 5) {
    await page.mouse.move(x, y + d);
    await page.waitForTimeout(40);
  }
  const held = await frame.getByTestId('writing-popup-sheet').getAttribute('data-offset');
  await page.waitForTimeout(200);
  await page.mouse.up();
  return held;
}

describe('writing page pop-up', () => {
  it('springs back from a short drag, expands for good, and opens the team, scope and persona sheets', async () => {
    const { page } = h;
    const frame = await openWriting(h, 'pop-up (velar_app_resource_talk)');
    const popup = frame.getByTestId('writing-popup');
    await expect.poll(() => popup.getAttribute('data-expanded'), POLL).toBe('0');
    // Inside the host app the barrier lets the host's screen show.
    const barrier = await frame
      .getByTestId('writing-popup-barrier')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(barrier).toBe('rgba(0, 0, 0, 0)');
    expect(await frame.getByTestId('writing-page').getAttribute('data-open-mode')).toBe('popUpWindow');
    await h.screenshot('writing-popup-resting');

    // 60 px down and a slow release: the sheet follows, then springs back.
    const held = await dragHandle(page, frame, 60);
    expect(Number(held)).toBeGreaterThanOrEqual(55);
    await expect
      .poll(() => frame.getByTestId('writing-popup-sheet').getAttribute('data-offset'), POLL)
      .toBe('0');

    // Expanded: the full-screen layout with its app bar; drags move nothing any more.
    await frame.getByTestId('writing-popup-expand').click();
    await expect.poll(() => popup.getAttribute('data-expanded'), POLL).toBe('1');
    await expect
      .poll(() => frame.getByTestId('writing-page').getAttribute('data-open-mode'), POLL)
      .toBe('fullScreen');
    await h.screenshot('writing-popup-expanded');

    // An expert's avatar opens the team sheet with that expert chosen.
    const avatar = frame.locator('[data-testid="writing-expert-header"] button').first();
    await avatar.waitFor({ timeout: 30_000 });
    const expert = (await avatar.getAttribute('aria-label')) ?? '';
    await avatar.click();
    const team = frame.getByTestId('writing-team-sheet');
    // The sheet's code loads on first use, which takes a while on a busy machine.
    await team.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => textOf(frame.getByTestId('team-title')), POLL)
      .toMatch(/^写作专家团 · \d+ 位专家$/);
    await expect
      .poll(
        () => frame.locator('[data-testid="team-strip-item"][data-selected="1"]').getAttribute('aria-label'),
        POLL,
      )
      .toBe(expert);
    await frame.getByTestId('team-agreement').first().waitFor({ timeout: 10_000 });
    await h.screenshot('writing-team-sheet');
    await team.getByLabel('关闭').click();
    await expect.poll(() => team.count(), POLL).toBe(0);

    // The plus menu leads to the scope sheet; a flip shows at once.
    await frame.getByRole('button', { name: '更多' }).first().click();
    await frame.getByTestId('writing-more-sheet').waitFor();
    await frame.getByText('选择内容范围').click();
    const scope = frame.getByTestId('writing-scope-sheet');
    await scope.waitFor();
    const study = frame.getByTestId('scope-row-study').getByRole('switch');
    expect(await study.getAttribute('aria-checked')).toBe('false');
    await frame.getByTestId('scope-row-study').click();
    await expect.poll(() => study.getAttribute('aria-checked'), POLL).toBe('true');
    await h.screenshot('writing-scope-sheet');
    await frame.getByTestId('jotbox-sheet').getByLabel('关闭').click();
    await expect.poll(() => scope.count(), POLL).toBe(0);

    // ...and to the persona sheet with the stand-in's lists; a pick closes it with a toast.
    await frame.getByRole('button', { name: '更多' }).first().click();
    await frame.getByTestId('writing-more-sheet').waitFor();
    await frame.getByText('选择写作风格').click();
    const personas = frame.getByTestId('writing-persona-sheet');
    await personas.waitFor();
    await frame.getByText('我的画像').waitFor({ timeout: 20_000 });
    await frame.getByText('团队画像').waitFor();
    await h.screenshot('writing-persona-sheet');
    await frame.getByTestId('persona-item').filter({ hasText: '温暖叙事' }).click();
    await expect.poll(() => personas.count(), POLL).toBe(0);
    await frame.getByRole('button', { name: '更多' }).first().click();
    await expect.poll(() => textOf(frame.getByTestId('more-row-value')), POLL).toBe('温暖叙事');
    expect(writingProblems(h)).toEqual([]);
  });
});
