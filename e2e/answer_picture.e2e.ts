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

describe("an answer's picture on the assistant page", () => {
  it('a double tap while the viewer loads on its first use opens one viewer, and closing it leaves the chat page', async () => {
    const frame = await openAssistant(h.page);
    await lastAnswer(frame).waitFor({ timeout: 30_000 });
    // The sampler answer shows the stand-in's pictures.
    await typeAndSend(frame, '[scenario:sampler][pace:1] 牛顿第二定律');
    await answerDone(frame);
    const picture = lastAnswer(frame).locator('img[src$="force.svg"]');
    await picture.waitFor({ state: 'visible', timeout: 30_000 });

    // The module is fresh: the viewer's code is still to load when both taps land.
    await picture.dblclick();
    const viewers = frame.getByTestId('multi-image-viewer');
    // The viewer on top: a second one would lie under it.
    await viewers.last().waitFor({ timeout: 30_000 });
    expect(await viewers.count()).toBe(1);
    expect(await frame.locator('[data-page="multi_image_viewer"]').count()).toBe(1);
    await h.screenshot('answer-picture-viewer');

    await viewers.last().getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => frame.locator('[data-page="multi_image_viewer"]').count(), POLL).toBe(0);
    expect(await frame.getByTestId('assistant-page').isVisible()).toBe(true);
  });
});
