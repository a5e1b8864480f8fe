import { existsSync } from 'node:fs';
import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BINDING_PREFIXES, setVipInfoScenario } from '../devserver/routes/account_binding';
import { devHostForFile } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 100 };

/**
 * Filters the log anew on each call, so a poll around it sees requests that arrive later. The path
 * must match in full, which keeps other endpoints under the prefix out of the count.
 */
const requests = (endpoint: string) =>
  h.stack.standIn.log.filter((e) => e.path === `${BINDING_PREFIXES.embedded}/${endpoint}`);

/**
 * Picks the route and its sample through the dev host's own controls. The returned FrameLocator is
 * resolved at each use, so callers may start with it before the frame has loaded; their first
 * click waits for the button.
 */
async function openAssociation(): Promise<FrameLocator> {
  const { page } = h;
  await page.getByTestId('route-name').fill('ai_korva_bind_associate');
  await page.getByTestId('route-sample').filter({ hasText: 'association' }).click();
  await page.getByTestId('open-fresh').click();
  return page.frameLocator('[data-testid="module-frame"]');
}

describe('unlinking the accounts', () => {
  it('a linked member inside the learning app walks the four steps, unlinks, and the page offers the link again', async () => {
    const frame = await openAssociation();
    // The dev host's user has a same-phone notes account, not linked yet: link it first.
    await frame.getByRole('button', { name: '立即关联' }).click();
    await frame.getByText('确认关联账号').click();
    await frame.getByText('同意协议及隐私保护').waitFor({ timeout: 10_000 });
    await frame.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => requests('link-by-phone').length, poll).toBe(1);
    await frame.getByRole('button', { name: '解除关联' }).click();

    // The stand-in's user holds an active membership: four steps.
    const flow = frame.getByTestId('disassociate-flow');
    const header = flow.getByRole('heading', { name: /取消关联流程/ });
    // The benefits: the "归属" row stands 12 below the last membership.
    await expect.poll(() => header.textContent(), poll).toBe('取消关联流程 (1/4)');
    // Measured at one instant: the sheet may still be sliding in.
    const ownerGap = await flow.getByTestId('disassociate-benefits').evaluate((step) => {
      const blocks = step.querySelectorAll('[data-testid="disassociate-membership"]');
      const owner = [...step.querySelectorAll('span')].find((e) => e.textContent === '归属');
      const last = blocks[blocks.length - 1]!.getBoundingClientRect();
      return owner!.getBoundingClientRect().top - last.bottom;
    });
    // Rounding absorbs fractional layout positions: a gap of 11.6 or 12.4 still passes as 12.
    expect(Math.round(ownerGap)).toBe(12);
    // The title is checked before each click, so a click cannot land on a step that has not
    // changed yet. Three clicks lead from 1/4 to 4/4.
    for (const n of [1, 2, 3]) {
      await expect.poll(() => header.textContent(), poll).toBe(`取消关联流程 (${n}/4)`);
      await flow.getByRole('button', { name: '我知道了，继续' }).click();
    }
    await expect.poll(() => header.textContent(), poll).toBe('取消关联流程 (4/4)');
    const unbind = flow.getByRole('button', { name: '解绑' });
    // Read once, before either box is ticked. The click on the button further down waits for it to
    // be enabled, so it times out if the two ticks do not enable it.
    expect(await unbind.isDisabled()).toBe(true);
    await flow.getByText('我知道解绑不会让我失去会员').click();
    await flow.getByText('我知道取消关联后').click();
    await unbind.click();

    await flow.getByText('已取消绑定').waitFor({ timeout: 10_000 });
    const unlinks = requests('unlink');
    expect(unlinks).toHaveLength(1);
    // The whole body is compared, so an added or missing field fails as much as a wrong id.
    expect(JSON.parse(unlinks[0]!.body)).toEqual({
      my_sys_code: 4,
      target_sys_code: 15,
      my_uid: 10001,
      target_uid: 20001,
    });
    expect(unlinks[0]!.signature.verdict).toBe('valid');
    const shot = await h.screenshot('account-unlink-done');
    expect(existsSync(shot)).toBe(true);

    await flow.getByRole('button', { name: '完成' }).click();
    await frame.getByRole('button', { name: '立即关联' }).waitFor({ timeout: 10_000 });
    expect(await frame.getByTestId('disassociate-flow').count()).toBe(0);
    expect(h.problems).toEqual([]);
  });

  it('a linked non-member has three steps; "重新绑定" opens the link again and the page shows the new link', async () => {
    // Set before the page is opened, so that the flow is entered without a membership and counts
    // three steps instead of four.
    setVipInfoScenario(h.stack.standIn.context, 'none');
    const frame = await openAssociation();
    await frame.getByRole('button', { name: '立即关联' }).click();
    await frame.getByText('确认关联账号').click();
    await frame.getByRole('button', { name: '确认', exact: true }).click();
    // Two, because the first test's link request is still in the log; run alone, this test would
    // count one.
    await expect.poll(() => requests('link-by-phone').length, poll).toBe(2);
    await frame.getByRole('button', { name: '解除关联' }).click();

    const flow = frame.getByTestId('disassociate-flow');
    const header = flow.getByRole('heading', { name: /取消关联流程/ });
    await expect.poll(() => header.textContent(), poll).toBe('取消关联流程 (1/3)');
    await flow.getByText('对话记录还在Velar APP，').waitFor();
    await flow.getByRole('button', { name: '我知道了，继续' }).click();
    await expect.poll(() => header.textContent(), poll).toBe('取消关联流程 (2/3)');
    await flow.getByRole('button', { name: '我知道了，继续' }).click();
    await expect.poll(() => header.textContent(), poll).toBe('取消关联流程 (3/3)');
    // Without a membership the second tick alone enables the unlink.
    await flow.getByText('我知道取消关联后').click();
    await flow.getByRole('button', { name: '解绑' }).click();
    await flow.getByText('已取消绑定').waitFor({ timeout: 10_000 });
    expect(requests('unlink')).toHaveLength(2);

    await flow.getByRole('button', { name: '重新绑定' }).click();
    await frame.getByTestId('binding-decision').waitFor({ timeout: 10_000 });
    await frame.getByText('确认关联账号').click();
    await frame.getByRole('button', { name: '确认', exact: true }).click();
    // The third link request of the file: one from the first test, one from the start of this test
    // and one from linking again.
    await expect.poll(() => requests('link-by-phone').length, poll).toBe(3);
    // The unlink button is offered only while linked, so its return shows that the page took up
    // the new link.
    await frame.getByRole('button', { name: '解除关联' }).waitFor({ timeout: 10_000 });
    expect(h.problems).toEqual([]);
  });
});
