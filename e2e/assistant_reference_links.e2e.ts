import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

const PASSAGE_LINK = 'velarapp://activity/detail?url=https%3A%2F%2Fopen.example.org%2Fmechanics%2Fsi-units';
const REFERENCE_LINK = 'velarapp://activity/detail?url=https%3A%2F%2Fopen.example.org%2Fmechanics%2Fbasics';

/**
 * What went wrong in the page, apart from what the stand-in's data brings about: agent avatars at
 * addresses that do not resolve here, a membership badge picture outside this page's drawings, and
 * the sampler answer's picture that is missing on purpose.
 */
const pageProblems = () =>
  h.problems.filter(
    (p) =>
      !p.includes('ERR_NAME_NOT_RESOLVED') &&
      !p.includes('icon_header_vip_badge') &&
      !p.includes('status of 404'),
  );

async function openAssistant(page: Page): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill('ai_korva');
  await page.getByTestId('route-sample').filter({ hasText: 'plain' }).first().click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });
  return frame;
}

/** The links the module handed to the host's URL router, as the host-call log shows them. */
async function openedLinks(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="call-row"][data-method="openVLUrl"][data-source="module"]')
    .allTextContents();
}

describe('links of the reference sheet on the assistant page', () => {
  it("a link inside a cited passage's text opens through the link policy, as the passage title does", async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    const frame = await openAssistant(page);
    await frame.locator('[data-testid="chat-message-tile"][data-role="assistant"]').first().waitFor();

    // The composer opens on voice input: switch to the keyboard first.
    if ((await frame.getByTestId('composer-keyboard').count()) > 0)
      await frame.getByTestId('composer-keyboard').click();
    await frame.getByTestId('composer-field').fill('[scenario:sampler] [pace:5] 牛顿第二定律');
    await frame.getByTestId('composer-send').click();
    // The answer has finished once its operations row shows.
    const answer = frame.locator('[data-testid="chat-message-tile"][data-role="assistant"]').last();
    await answer.getByLabel('重新生成').waitFor({ timeout: 60_000 });
    await h.screenshot('reference-links-answer');
    const before = (await openedLinks(page)).length;

    // The mark [2] cites the one passage of the second reference.
    await answer.locator('[data-ref="2"]').first().click();
    const passage = frame.getByTestId('ref-page');
    await passage.waitFor({ timeout: 10_000 });
    await h.screenshot('reference-sheet-passage-link');

    await passage.getByText('单位制说明', { exact: true }).click();
    await expect.poll(async () => (await openedLinks(page)).length, poll).toBe(before + 1);
    expect((await openedLinks(page)).join('\n')).toContain(PASSAGE_LINK);

    // The passage has no link of its own: its title opens the reference's.
    await passage.getByText('无标题', { exact: true }).click();
    await expect.poll(async () => (await openedLinks(page)).length, poll).toBe(before + 2);
    expect((await openedLinks(page)).join('\n')).toContain(REFERENCE_LINK);
    expect(pageProblems()).toEqual([]);
  });
});
