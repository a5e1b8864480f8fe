import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ASSISTANT_PREFIXES } from '../devserver/routes/assistant_rest';
import { clearStandInAfterEach, devHostForFile, textOf } from './harness';
import { connectCardFromList } from './voice_card_flow';

const h = devHostForFile({ width: 1440, height: 1000 });
clearStandInAfterEach(h);

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** Arms a fault of the module page's own code from the Backend tab. */
async function armCodeFault(page: Page, pattern: string, fault: 'fail' | 'hold', times: 'once' | 'always') {
  await page.getByTestId('tab-backend').click();
  await page.getByTestId('code-fault-pattern').fill(pattern);
  await page.getByTestId('code-fault-kind').selectOption(fault);
  await page.getByTestId('code-fault-times').selectOption(times);
  await page.getByTestId('code-fault-add').click();
  // Waits for the rule's row to show its fault before returning. A caller that tapped sooner could
  // load the code before the rule is in force.
  await expect
    .poll(() => textOf(page.getByTestId('code-fault-rule').filter({ hasText: pattern })), poll)
    .toContain(`code:${fault}`);
}

/** The host toasts shown so far, oldest first. */
const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (
      window as unknown as { __devhost: { state: { toasts: Array<{ message: string }> } } }
    ).__devhost.state.toasts.map((t) => t.message),
  );

describe('faults of the module code', () => {
  it('fails the attachment sheet’s code once: the tap says 加载失败, the next tap opens the sheet', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('ai_korva');
    await page.getByTestId('route-sample').filter({ hasText: 'plain' }).first().click();
    await page.getByTestId('open-fresh').click();
    const frame = frameOf(page);
    await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });

    // Armed after the assistant page has opened and before the first tap on plus, since the
    // sheet's code is loaded by that tap and the rule must be there to meet it.
    await armCodeFault(page, 'attachment_picker_sheet', 'fail', 'once');
    // Toasts shown earlier stay in the host's state, so their number is noted and later readings
    // start from it.
    const toastsBefore = (await toasts(page)).length;
    await frame.getByTestId('composer-plus').click();
    await expect.poll(async () => (await toasts(page)).slice(toastsBefore), poll).toEqual(['加载失败']);
    expect(await frame.getByTestId('attachment-picker-sheet').count()).toBe(0);
    // The rule was for one load: it is gone from the list.
    await expect.poll(() => page.getByTestId('code-fault-rule').count(), poll).toBe(0);
    await h.screenshot('code-fault-failed');

    // The next tap loads the code afresh and opens the sheet.
    await frame.getByTestId('composer-plus').click();
    await frame.getByTestId('attachment-picker-sheet').waitFor({ timeout: 30_000 });
    // Still the one toast from the failed tap: the successful tap added none.
    expect((await toasts(page)).slice(toastsBefore)).toEqual(['加载失败']);
  });

  it('holds the card page’s code: the opening waits on the list page until the load is let go', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    const frame = await connectCardFromList(h, page);

    // The card must already be connected at this point; the rule then catches the load that 查看设备
    // starts.
    await armCodeFault(page, '/voice_card_pages.tsx', 'hold', 'once');
    await frame.getByRole('button', { name: '查看设备' }).click();
    const held = page.getByTestId('code-fault-held');
    // Proves that the load being held is the page's code and not another file the pattern happens
    // to match, before the absence of the page is judged.
    await expect
      .poll(() => held.getAttribute('data-path'), poll)
      .toBe('/src/assistant/voice_card/voice_card_pages.tsx');
    // Meanwhile the list page, the module's only page, stays and nothing of the card's page shows.
    expect(await frame.getByTestId('voice-card-list-page').count()).toBe(1);
    expect(await frame.getByRole('button', { name: '已知晓，下一步' }).count()).toBe(0);
    await h.screenshot('code-fault-held');

    await held.getByTestId('code-fault-release').click();
    // The held row goes once its load is let go; after that the tap made earlier goes on by
    // itself, with no second tap on 查看设备.
    await expect.poll(() => held.count(), poll).toBe(0);
    await frame.getByRole('button', { name: '已知晓，下一步' }).click({ timeout: 30_000 });
    await frame.getByRole('button', { name: '我知道了' }).click({ timeout: 30_000 });
    await frame.getByTestId('voice-card-info').waitFor({ timeout: 30_000 });
    expect(await frame.getByTestId('voice-card-list-page').count()).toBe(0);
  });

  it("says which routes' first paint loads what a rule matches", async () => {
    const { page } = h;
    // [the pattern, what its row says of the first paints it holds]
    const cases: Array<[string, RegExp[]]> = [
      ['/src/shell/', [/^Every route's first paint \(the module's start\) loads \/src\/shell\//]],
      [
        'voice_card_pages',
        [
          /^The first paint of [^(]*writing_page\.tsx[^(]* \(pages of ai_korva, .*ai_korva_writing\) loads .*voice_card_pages_loader\.ts/,
        ],
      ],
      ['no_file_is_called_so', [/^No route’s first paint loads a file it matches/]],
    ];
    // All three rules are armed before a row is read, so the rows are also shown to keep their
    // answers apart. Nothing is opened while they stand, so these holds stop no load in this test.
    for (const [pattern] of cases) await armCodeFault(page, pattern, 'hold', 'always');
    try {
      for (const [pattern, says] of cases) {
        const places = page
          .getByTestId('code-fault-rule')
          .filter({ hasText: pattern })
          .getByTestId('code-fault-first-paints');
        await places.waitFor(poll);
        // An answer with several lines has a child element for each; one without children counts
        // as a single line made of its own text.
        const lines = await places.evaluate((el) =>
          (el.children.length > 0 ? [...el.children] : [el]).map((c) => c.textContent ?? ''),
        );
        // One matching line is enough for an expected pattern, and further lines are allowed. On
        // failure the message prints the rule and the lines found.
        for (const said of says)
          expect(
            lines.some((l) => said.test(l)),
            `${pattern}: ${lines.join(' | ')}`,
          ).toBe(true);
      }
      await h.screenshot('code-fault-first-paints');
    } finally {
      // Runs even when a check above failed. A standing rule for /src/shell/ would hold the
      // module's start, and the next test could not open its page.
      await page.getByTestId('clear-faults').click();
      await expect.poll(() => page.getByTestId('code-fault-rule').count(), poll).toBe(0);
    }
  });

  it('tells a held request its client gave up on, after the module’s own time-out, as given up', async () => {
    const { page } = h;
    const entry = `${ASSISTANT_PREFIXES[0]}/chats/entry`;
    // Added before the module is opened, because the entry request is sent during the opening.
    // With times: 1 a later entry request is answered normally.
    h.stack.standIn.faults.add({ match: entry, fault: 'hold:entry', times: 1 });
    await page.getByTestId('route-name').fill('ai_korva');
    await page.getByTestId('route-sample').filter({ hasText: 'plain' }).first().click();
    await page.getByTestId('open-fresh').click();
    await expect.poll(() => h.stack.standIn.holds.count('entry'), poll).toBe(1);
    await page.getByTestId('tab-backend').click();
    const hold = page.locator('[data-testid="stand-in-hold"][data-name="entry"]');
    await expect.poll(() => textOf(hold), poll).toContain('1 waiting');
    // The module's receive time-out (15 s) gives the request up; the panel then says so.
    await expect
      .poll(() => hold.getByTestId('stand-in-hold-given-up').count(), { timeout: 60_000, interval: 200 })
      .toBe(1);
    // The hold keeps its row after the client has left, so it can still be released by hand below.
    expect(await textOf(hold)).toContain('nothing waits');
    expect(await page.getByTestId('backend-given-up').count()).toBeGreaterThan(0);
    await h.screenshot('stand-in-hold-given-up');
    await hold.getByTestId('stand-in-hold-release').click();
    // The single held request was given up before the release: that makes 0 let go and 1 given up.
    await expect
      .poll(() => textOf(page.getByTestId('stand-in-hold-told')), poll)
      .toBe('hold:entry: 0 let go; 1 the client had given up, which no one hears');
    await expect.poll(() => hold.count(), poll).toBe(0);
  });
});
