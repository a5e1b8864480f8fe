import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  agentGuideSeenBeforeAll,
  answerDone,
  lastAnswer,
  openAssistant,
  POLL,
  typeAndSend,
} from './assistant_flow';
import { clearStandInAfterEach, devHostForFile } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

clearStandInAfterEach(h);
agentGuideSeenBeforeAll(h);

// The dislike sheet's code, as the dev server serves it on its first use.
const DISLIKE_SHEET_CODE = /\/assistant_dislike_sheet\.tsx(\?|$)/;

describe("what an answer's tap opens once its code is in", () => {
  it('a thumbs-down whose sheet is still loading, then a new chat: no sheet opens for the answer gone', async () => {
    const { page } = h;
    const frame = await openAssistant(page);
    await typeAndSend(frame, '牛顿第二定律 [scenario:pieces][pace:0]');
    await answerDone(frame);

    // The sheet's code is held on its way until the new chat has taken the answer away.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    const hold = async (route: Route) => {
      asked += 1;
      await held;
      await route.continue();
    };
    await page.route(DISLIKE_SHEET_CODE, hold);
    try {
      await lastAnswer(frame).getByLabel('反馈').click();
      await expect.poll(() => asked, POLL).toBe(1);
      await frame.getByLabel('新对话').click();
      await expect.poll(() => frame.getByTestId('user-bubble').count(), POLL).toBe(0);
      release();

      // The next answer's thumbs-down opens its sheet from the same code, after the first tap's
      // opening has had its turn: only the one sheet shows.
      await typeAndSend(frame, '它分几个阶段 [scenario:pieces][pace:0]');
      await answerDone(frame);
      expect(await frame.getByTestId('dislike-sheet').count()).toBe(0);
      await lastAnswer(frame).getByLabel('反馈').click();
      await frame.getByTestId('dislike-sheet').waitFor({ timeout: 30_000 });
      expect(await frame.getByTestId('dislike-sheet').count()).toBe(1);
    } finally {
      release();
      await page.unroute(DISLIKE_SHEET_CODE, hold);
    }
  });
});
