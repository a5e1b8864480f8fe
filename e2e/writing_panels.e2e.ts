import { describe, expect, it } from 'vitest';
import { devHostForFile, RESULTS_DIR, restingBox, textOf } from './harness';
import {
  closePanel,
  openWriting,
  POLL,
  panelTitle,
  sendWriting,
  toolChip,
  waitWritingIdle,
  writingProblems,
} from './writing_flow';

const h = devHostForFile({ width: 1440, height: 1000 });

describe('writing tool panels', () => {
  it('chips open their panels: live while streaming, each by its tool; the cross and a drag down close the sheet', async () => {
    const { page } = h;
    const frame = await openWriting(h);
    await waitWritingIdle(frame);

    // The memo's panel opened while the stand-in holds the call after its first piece shows that
    // piece, and fills in as the rest streams.
    await sendWriting(frame, '[scenario:memo][hold:params] 记一下我的偏好');
    await expect.poll(() => h.stack.standIn.holds.count('params'), POLL).toBe(1);
    await toolChip(frame, '记在小本本上').click();
    await expect.poll(() => panelTitle(frame), POLL).toBe('记小本本上');
    const memo = frame.getByTestId('writing-memo-panel');
    await expect.poll(() => textOf(memo), POLL).toContain('用户喜欢短句，开头要有画');
    // The held piece stops at "画", so the missing "面感。" proves the panel shows a partial call.
    // This has to be read before the release.
    expect(await textOf(memo)).not.toContain('画面感。');
    h.stack.standIn.holds.release('params');
    await expect.poll(() => textOf(memo), POLL).toContain('用户喜欢短句，开头要有画面感。');
    await closePanel(frame);
    await waitWritingIdle(frame);

    // Every panel tool in one turn.
    await sendWriting(frame, '[scenario:panels][pace:20] 城市更新');
    await waitWritingIdle(frame);
    // Each entry holds the chip's text, the panel's title, the panel's test id and a text from its
    // content. Chip and title can differ, as with 汇报调研成果 and 调研成果汇报.
    const cases: Array<[string, string, string, string]> = [
      ['查看写作约定', '查看约定', 'writing-rule-panel', '共 4 条约定'],
      ['汇报调研成果', '调研成果汇报', 'writing-findings-panel', '中等证据'],
      ['发起调研', '发起调研请求', 'writing-research-panel', '城市更新的真实案例与数据'],
      ['查看用户画像', '写作偏好', 'writing-profile-panel', '不爱用形容词'],
      ['全网调研搜索', '全网调研搜索', 'writing-panel-scroll', '处理中'],
    ];
    for (const [chipTitle, title, testId, text] of cases) {
      await toolChip(frame, chipTitle).click();
      await expect.poll(() => panelTitle(frame), POLL).toBe(title);
      expect(await textOf(frame.getByTestId(testId))).not.toBe('');
      if (testId !== 'writing-panel-scroll') expect(await textOf(frame.getByTestId(testId))).toContain(text);
      if (testId === 'writing-rule-panel') await h.screenshot('writing-panels-rule');
      await closePanel(frame);
    }

    // A fast drag of the header downwards closes the sheet.
    await toolChip(frame, '查看写作约定').click();
    const header = frame.getByTestId('writing-panel-header');
    // The sheet slides in first.
    const box = await restingBox(header);
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twenty moves of 20 px cover 400 px with about 16 ms between them, and the button is released
    // without a pause, so the sheet sees a moving drag rather than one jump.
    for (let dy = 20; dy <= 400; dy += 20) {
      await page.mouse.move(x, y + dy);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await expect.poll(() => frame.getByTestId('writing-panel-title').count(), POLL).toBe(0);

    await h.screenshot('writing-panels');
    expect(writingProblems(h)).toEqual([]);
  });

  it('the gallery draws every panel view by day and by night', async () => {
    const page = await h.context.newPage();
    const errors: string[] = [];
    // Attached before the page loads, so that errors thrown during start-up are kept and can be
    // quoted if the gallery never opens.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page
      .getByTestId('gallery')
      .waitFor({ timeout: 60_000 })
      .catch((e: unknown) => {
        throw new Error(`gallery did not open: ${errors.join(' | ')} (${String(e)})`);
      });
    const entries = page.getByRole('button', { name: /^Writing panel · / });
    const names = await entries.allTextContents();
    // An empty list would let the loops below pass without drawing anything.
    expect(names.length).toBeGreaterThan(15);
    for (const night of [false, true]) {
      // The switch is clicked once, at the start of the second pass, and stays on for the rest of
      // it.
      if (night) await page.getByTestId('gallery-night').click();
      for (const name of names) {
        // The exact match keeps a name that is part of a longer one from finding two buttons.
        await page.getByRole('button', { name, exact: true }).click();
        await expect
          .poll(() => page.locator('[data-korva-theme]').first().getAttribute('data-korva-theme'), POLL)
          .toBe(night ? 'night' : 'day');
        expect(await textOf(page.locator('[data-korva-theme]').first())).not.toBe('');
      }
      // The loop leaves its last entry on show, so the wanted one is opened again for the picture.
      await page
        .getByRole('button', { name: 'Writing panel · search hits · each kind', exact: true })
        .click();
      await page.waitForTimeout(300);
      await page
        .locator('[data-korva-theme] > div')
        .first()
        .screenshot({ path: `${RESULTS_DIR}/writing-panel-hits${night ? '-night' : ''}.png` });
    }
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
