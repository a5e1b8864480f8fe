import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMORY_SEARCH_PATH } from '../devserver/routes/memory_search';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 50 };

const searches = () => h.stack.standIn.log.filter((e) => e.path === MEMORY_SEARCH_PATH);

/**
 * Choosing the sample fills the parameter box, so the parameters are read back from there, changed
 * and written again before the page is opened. The first sample whose text contains the label is
 * used. Without markers the sample's parameters stay untouched.
 */
async function openSample(page: Page, route: string, label: string, holds = ''): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill(route);
  await page.getByTestId('route-sample').filter({ hasText: label }).first().click();
  if (holds !== '') {
    // Hold markers after the sample's query: the stand-in stops the search there until released.
    const params = JSON.parse(await page.getByTestId('route-params').inputValue()) as { input: string };
    await page
      .getByTestId('route-params')
      .fill(JSON.stringify({ ...params, input: `${params.input}${holds}` }));
  }
  await page.getByTestId('open-fresh').click();
  return page.frameLocator('[data-testid="module-frame"]');
}

/** The module's calls of one host method, newest first, as the call log shows their arguments. */
const hostCalls = (page: Page, method: string) =>
  page.locator(`[data-testid="call-row"][data-method="${method}"]`).allTextContents();

describe('memory search', () => {
  it('the tab page streams its steps and answer, closes the steps, shows the fragments and opens one', async () => {
    const { page } = h;
    await page.getByTestId('tab-calls').click();
    const frame = await openSample(
      page,
      'ai_korva_search_tab',
      'search tab: full run',
      ' [hold:steps][hold:answer]',
    );
    const holds = h.stack.standIn.holds;

    // Steps arrive while the answer is being prepared (the stand-in holds it back).
    const steps = frame.getByTestId('answer-steps-card');
    // A count of 1 means that the search has reached the marker and waits there, so the checks up
    // to the release see a stream that stands still.
    await expect.poll(() => holds.count('steps'), poll).toBe(1);
    await expect.poll(() => textOf(steps), poll).toContain('思考分析中');
    await expect.poll(() => frame.getByTestId('answer-step').count(), poll).toBeGreaterThan(1);
    holds.release('steps');

    // The answer streams (held part-way): it grows, and its first piece closes the steps card.
    const answer = frame.getByTestId('summary-answer');
    await expect.poll(() => holds.count('answer'), poll).toBe(1);
    await expect.poll(() => textOf(answer), poll).toContain('番茄工作法');
    // Taken while the stream is held, so the later comparison measures growth that came after the
    // release.
    const early = (await textOf(answer)).length;
    await expect.poll(() => textOf(steps), poll).toContain('查看分析步骤');
    // The card itself stays with its new heading; the single steps must be gone from it.
    expect(await frame.getByTestId('answer-step').count()).toBe(0);
    holds.release('answer');
    await expect.poll(async () => (await textOf(answer)).length, poll).toBeGreaterThan(early);

    // The fragments, and the operation bar once the search is done.
    const fragments = frame.getByTestId('memory-ref-item');
    await expect.poll(() => fragments.count(), poll).toBe(3);
    await frame.getByTestId('operation-bar').waitFor({ timeout: 30_000 });
    expect(await textOf(answer)).toContain('要事第一');
    // Reference marks draw nothing here (the card is given no sources), and leave no brackets.
    expect(await textOf(answer)).not.toContain('[');
    await h.screenshot('memory-search-tab');

    await fragments.first().click();
    await expect
      .poll(async () => (await hostCalls(page, 'openVLUrl')).join('\n'), poll)
      .toContain('velarapp://note/detail?id=n1001');
    // Comparing with a list of one checks two things: just one search was sent, and its signature
    // was accepted.
    expect(searches().map((e) => e.signature.verdict)).toEqual(['valid']);
  });

  it('touch drags move the list and settle back past its top; mouse drags leave it where it is', async () => {
    const { page } = h;
    const frame = await openSample(page, 'ai_korva_search_tab', 'search tab: full run');
    await frame.getByTestId('operation-bar').waitFor({ timeout: 30_000 });
    const list = frame.getByTestId('search-tab-list');
    /** Drags by synthetic pointer events of one kind, 10 moves of `dy` each, and reads the list. */
    const drag = (pointerType: string, dy: number) =>
      list.evaluate(
        async (el, args) => {
          // The events are dispatched on the list itself and bubble, so handlers on its ancestors
          // receive them too. The fixed pointer id makes them one continuous gesture.
          const fire = (type: string, y: number) =>
            el.dispatchEvent(
              new PointerEvent(type, {
                pointerType: args.pointerType,
                pointerId: 9,
                clientY: y,
                bubbles: true,
              }),
            );
          const frameDone = () => new Promise((r) => requestAnimationFrame(() => r(null)));
          let y = 400;
          fire('pointerdown', y);
          // Each move waits for an animation frame, so the list can draw it before the next one
          // comes.
          for (let i = 0; i < 10; i++) {
            y += args.dy;
            fire('pointermove', y);
            await frameDone();
          }
          // Read before the release, because the shift past the top goes back once the pointer is
          // up.
          const during = { top: el.scrollTop, shift: (el.firstElementChild as HTMLElement).style.transform };
          // Held still before the release: no fling.
          await new Promise((r) => setTimeout(r, 150));
          fire('pointerup', y);
          return during;
        },
        { pointerType, dy },
      );
    const top = () => list.evaluate((el) => el.scrollTop);
    const shift = () => list.evaluate((el) => (el.firstElementChild as HTMLElement).style.transform);

    // The answer may still be growing when the bar shows: wait until the list can scroll.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight), {
        timeout: 30_000,
        interval: 100,
      })
      .toBeGreaterThan(50);
    expect(await top()).toBe(0);
    // Ten moves of -5 take the pointer from 400 to 350, which scrolls the list by 50. The wait
    // above for more than 50 pixels of scroll room makes sure that the end of the list does not
    // cut this short.
    const up = await drag('touch', -5);
    expect(up.top).toBe(50);
    expect(await top()).toBe(50);

    // As a touch, this drag of 10 times 5 pixels would bring the list back to 0, so a position of
    // 50 shows that the mouse was ignored.
    await drag('mouse', 5);
    expect(await top()).toBe(50);

    // The pointer goes down by 400 pixels while the list is only 50 from its top. The scroll
    // position stops at 0 and the rest shows as a shift of the content, of which any length is
    // accepted.
    const down = await drag('touch', 40);
    expect(down.top).toBe(0);
    expect(down.shift).toMatch(/^translateY\(\d+(\.\d+)?px\)$/);
    // Settled means that the transform is removed altogether, not left at a shift of zero.
    await expect.poll(shift, { timeout: 2000, interval: 20 }).toBe('');
    expect(await top()).toBe(0);
  });

  it('a failed stream shows the error text, whose "点击重试" runs a fresh search', async () => {
    const { page } = h;
    // The request log may already hold searches, so the checks below count from here.
    const before = searches().length;
    // Armed before the page opens, and for one request only: the first search fails and the retry
    // gets through.
    h.stack.standIn.faults.add({ match: MEMORY_SEARCH_PATH, fault: 'status:500', times: 1 });
    const frame = await openSample(page, 'ai_korva_search_tab', 'search tab: full run');

    const error = frame.getByTestId('search-error-content');
    await error.waitFor({ timeout: 30_000 });
    expect(await textOf(error)).toContain('Korva暂时无法读取历史记忆');
    expect(searches()).toHaveLength(before + 1);

    await frame.getByText('点击重试').click();
    // One search failed and one was started by the tap, which makes two more than before.
    await expect.poll(() => searches().length, poll).toBe(before + 2);
    await expect.poll(() => frame.getByTestId('memory-ref-item').count(), poll).toBe(3);
    expect(await error.count()).toBe(0);
  });

  it('the card page tells the host its height as the answer grows', async () => {
    const { page } = h;
    const frame = await openSample(page, 'ai_korva_search', 'memory search');
    await frame.getByTestId('search-assistant-message').waitFor({ timeout: 30_000 });
    // The height is cut out of the logged argument text. A call without a readable number gives
    // NaN, which the integer check at the end rejects.
    const heights = async () =>
      (await hostCalls(page, 'sendEmbedEvent'))
        .filter((t) => t.includes('searchKorvaHeightChanged'))
        .map((t) => Number(/"height":(\d+)/.exec(t)?.[1]));
    await expect.poll(async () => (await heights()).length, poll).toBeGreaterThan(0);
    await expect.poll(() => textOf(frame.getByTestId('search-assistant-message')), poll).toContain('番茄');
    await h.screenshot('memory-search-card');
    // Read again after the answer's text has appeared, so that heights reported since the first
    // poll are checked too.
    const reported = await heights();
    expect(reported.every((x) => Number.isInteger(x) && x >= 116)).toBe(true);
  });
});
