import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };
const WRITING_STREAM = 'writing';
/** The writing stream under either root, for a fault that holds it. */
const WRITING_STREAM_PATTERN = '/:root/web/v1/writing/chat_room/stream';

/** How many streams or requests the stand-in holds under `name` now. */
const held = (name: string) => h.stack.standIn.holds.count(name);

/** Holds the next writing stream request, unanswered, until `name` is released. */
function holdNextStream(name: string): void {
  h.stack.standIn.faults.add({ match: WRITING_STREAM_PATTERN, fault: `hold:${name}`, times: 1 });
}

/**
 * What went wrong in the page, apart from the stand-in's doing: expert avatars at addresses that do
 * not resolve here, and the stream it cuts on purpose.
 */
const pageProblems = () =>
  h.problems.filter(
    (p) => !p.includes('ERR_NAME_NOT_RESOLVED') && !p.includes('ERR_INCOMPLETE_CHUNKED_ENCODING'),
  );

async function openWriting(page: Page, label: string): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill('ai_korva_writing');
  await page.getByTestId('route-sample').filter({ hasText: label }).first().click();
  await page.getByTestId('open-fresh').click();
  const frame = page.frameLocator('[data-testid="module-frame"]');
  await frame.getByTestId('writing-page').waitFor({ timeout: 60_000 });
  return frame;
}

const experts = (frame: FrameLocator) =>
  frame.locator('[data-testid="writing-message-tile"][data-role="assistant"]');
const users = (frame: FrameLocator) =>
  frame.locator('[data-testid="writing-message-tile"][data-role="user"]');

async function textRow(frame: FrameLocator) {
  const field = frame.getByTestId('writing-input-field');
  if (!(await field.isVisible())) await frame.getByRole('button', { name: '键盘' }).click();
  await field.waitFor({ timeout: 10_000 });
  return field;
}

async function send(frame: FrameLocator, text: string): Promise<void> {
  const field = await textRow(frame);
  await field.fill(text);
  await frame.getByRole('button', { name: '发送' }).click();
}

async function waitIdle(frame: FrameLocator): Promise<void> {
  try {
    await expect
      .poll(() => frame.getByRole('button', { name: '停止' }).count(), { ...poll, timeout: 40_000 })
      .toBe(0);
  } catch (e) {
    console.log('SHOT', await h.screenshot('writing-fail'));
    console.log(
      'LOG',
      h.stack.standIn.log
        .filter((e) => e.path.includes('writ'))
        .map((e) => `${e.method} ${e.path} ${e.status} ${e.body.slice(0, 160)}`)
        .join('\n'),
    );
    throw e;
  }
}

describe('writing page', () => {
  it('a new session welcomes, takes an @-mentioned question, a plan, a cue pick, a cut turn, a stop and a new chat', async () => {
    const { page } = h;
    // The opening turn's stream is held: the typed thinking line shows until it is let go.
    holdNextStream('welcome');
    const frame = await openWriting(page, 'new session, welcome');

    // The opening turn: the typed thinking line first, on a page with nothing of another
    // conversation; then the team's welcome (the stand-in's opening is a whole scripted turn, with
    // its own search and fact check).
    await expect.poll(() => held('welcome'), poll).toBe(1);
    await frame.getByTestId('writing-welcome-typing').waitFor({ timeout: 30_000 });
    expect(await frame.getByTestId('writing-tool-chip').count()).toBe(0);
    expect(await users(frame).count()).toBe(0);
    h.stack.standIn.holds.release('welcome');
    await expect.poll(async () => (await textOf(experts(frame).last())).length, poll).toBeGreaterThan(4);
    await waitIdle(frame);
    expect(await frame.getByTestId('writing-team-title').textContent()).not.toBe('');

    // "@" opens the experts; the picked one becomes the mention chip of the question.
    const field = await textRow(frame);
    await field.fill('@');
    await frame.getByTestId('writing-experts-sheet').waitFor({ timeout: 20_000 });
    const member = frame.getByTestId('writing-experts-sheet').locator('button').nth(1);
    const memberName = (await member.textContent()) ?? '';
    await member.click();
    await frame.getByTestId('mention-chip').waitFor({ timeout: 10_000 });
    await send(frame, '[scenario:answer][hold:tool] 帮我写一篇秋天的散文');
    await expect.poll(() => users(frame).count(), poll).toBeGreaterThan(0);
    expect(memberName).not.toBe('');

    // While the search runs (the stand-in holds it) its chip pulses; once it is done the pulse stops.
    await expect.poll(() => held('tool'), poll).toBe(1);
    const pulsing = frame.locator('[data-testid="writing-tool-chip"] [data-pulsing="true"]');
    await pulsing.first().waitFor({ timeout: 30_000 });
    h.stack.standIn.holds.release('tool');
    await waitIdle(frame);
    await expect
      .poll(async () => ((await pulsing.count()) === 0 ? 'none' : await textOf(pulsing.first())), poll)
      .toBe('none');

    // The writing plan: a card with its progress.
    await send(frame, '[scenario:todo-write] 列一个写作计划');
    await frame.getByTestId('writing-todo-card').waitFor({ timeout: 30_000 });
    expect(await textOf(frame.getByTestId('writing-todo-card').last())).toContain('写作进程');
    await waitIdle(frame);

    // A cue of two questions: a pick on each pages on, the last sends both answers as a question.
    await send(frame, '[scenario:cue] 你来问我几个问题');
    const option = frame.getByTestId('writing-cue-option').first();
    await option.waitFor({ timeout: 30_000 });
    await waitIdle(frame);
    const before = await users(frame).count();
    expect(await textOf(frame.getByTestId('writing-cue-card'))).toContain('1 of 2');
    await option.click();
    await expect.poll(() => textOf(frame.getByTestId('writing-cue-card')), poll).toContain('2 of 2');
    await frame.getByTestId('writing-cue-option').nth(1).click();
    await expect.poll(() => users(frame).count(), poll).toBe(before + 1);
    const answer = await textOf(users(frame).last());
    expect(answer).toContain('Q: 文章写给谁看？');
    expect(answer).toContain('A: 2000 字左右');
    await waitIdle(frame);

    // A turn cut mid-way resumes: thinking while reconnecting (the continuation is held), then its
    // text exactly once. The cut is held until the page shows the last piece before it: a failed
    // body takes with it what the page has not read yet.
    await send(frame, '[scenario:cut-mid][hold:cut][hold:resume] 写一段开头');
    await expect.poll(() => held('cut'), poll).toBe(1);
    await expect.poll(() => textOf(experts(frame).last()), poll).toContain('背景与问');
    h.stack.standIn.holds.release('cut');
    await expect.poll(() => held('resume'), poll).toBe(1);
    await expect.poll(() => frame.getByTestId('writing-thinking').count(), poll).toBeGreaterThan(0);
    h.stack.standIn.holds.release('resume');
    await waitIdle(frame);
    const cutAnswer = await textOf(experts(frame).last());
    expect(cutAnswer.length).toBeGreaterThan(0);
    const half = cutAnswer.slice(0, Math.min(12, cutAnswer.length));
    expect(cutAnswer.split(half).length - 1).toBe(1);

    // Stop: a turn held mid-way is stopped, its stream closes, and the composer is back to sending.
    await send(frame, '[scenario:answer][hold:tool] 慢慢写一段结尾');
    await expect.poll(() => held('tool'), poll).toBe(1);
    const stop = frame.getByRole('button', { name: '停止' });
    await stop.waitFor({ timeout: 20_000 });
    await stop.click();
    await waitIdle(frame);
    await expect.poll(() => held('tool'), poll).toBe(0);
    const field2 = await textRow(frame);
    await field2.fill('再写一段');
    await frame.getByRole('button', { name: '发送' }).waitFor({ timeout: 10_000 });
    await field2.fill('');
    expect(h.stack.standIn.log.some((e) => e.path.includes(WRITING_STREAM))).toBe(true);

    // A new chat from the drawer starts clean: while its opening is held, nothing of the
    // conversation before it is on the page.
    holdNextStream('welcome');
    await frame.getByTestId('writing-open-drawer').click();
    await frame.getByRole('button', { name: /新建对话/ }).click();
    await expect.poll(() => held('welcome'), poll).toBe(1);
    await frame.getByTestId('writing-welcome-typing').waitFor({ timeout: 30_000 });
    expect(await frame.getByTestId('writing-tool-chip').count()).toBe(0);
    expect(await users(frame).count()).toBe(0);
    expect(await experts(frame).count()).toBe(1);
    h.stack.standIn.holds.release('welcome');
    await waitIdle(frame);

    await h.screenshot('writing-page');
    expect(pageProblems()).toEqual([]);
  });
});
