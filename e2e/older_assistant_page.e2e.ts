import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FOLLOW_UPS_THEN_ERROR_TEXT } from '../devserver/routes/older_assistant_stream';
import { devHostForFile, openSample as openDevHostSample, RESULTS_DIR } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const STREAM = '/corrie/app/v1/chats/stream';
const STOP = '/corrie/app/v1/chats/stop-stream';
/** The session request alone, not the paths below it. */
const SESSION_CREATION = '/corrie/app/:version/chats';
const poll = { timeout: 30_000, interval: 100 };

const logOf = (path: string) => h.stack.standIn.log.filter((e) => e.path.endsWith(path));
const streamBodies = () => logOf(STREAM).map((e) => JSON.parse(e.body) as Record<string, unknown>);

async function openSample(page: Page, label: string): Promise<FrameLocator> {
  const frame = await openDevHostSample(page, 'ai_study_assistant', label);
  await frame.getByTestId('older-assistant-page').waitFor({ timeout: 60_000 });
  return frame;
}

const answers = (frame: FrameLocator): Locator =>
  frame.locator('[data-testid="older-chat-tile"][data-role="assistant"]');
const questions = (frame: FrameLocator): Locator =>
  frame.locator('[data-testid="older-chat-tile"][data-role="user"]');

/** How far the list is from its end. */
const scrollState = (frame: FrameLocator) =>
  frame.getByTestId('older-message-scroll').evaluate((el) => ({
    gap: el.scrollHeight - el.clientHeight - el.scrollTop,
    top: el.scrollTop,
    max: el.scrollHeight - el.clientHeight,
  }));

async function streamDone(frame: FrameLocator): Promise<void> {
  await expect
    .poll(() => frame.getByRole('button', { name: '停止回答' }).count(), { timeout: 60_000, interval: 100 })
    .toBe(0);
}

describe('older assistant chat page', () => {
  it('plain: guide once, greeting and chips, a chip answered and saved, scrolling left to the reader, stop, regenerate, history', async () => {
    const { page } = h;
    const frame = await openSample(page, 'plain');

    // The welcome dialog, once.
    const guide = frame.getByTestId('guide-dialog');
    await guide.waitFor({ timeout: 30_000 });
    await guide.getByRole('button', { name: '开始体验' }).click();
    await guide.waitFor({ state: 'detached' });

    // The greeting types itself out, then the chips fade in.
    const empty = frame.getByTestId('assistant-empty');
    await empty.getByTestId('typewriter').first().waitFor();
    const chip = empty.getByText('帮我总结重点', { exact: true });
    await chip.waitFor({ timeout: 20_000 });
    await expect
      .poll(
        () =>
          chip.evaluate((el) => {
            let op = 1;
            for (let n: Element | null = el; n; n = n.parentElement)
              op *= Number(getComputedStyle(n).opacity);
            return op;
          }),
        poll,
      )
      .toBe(1);
    await h.screenshot('older-page-empty');

    // A chip: its question goes out; thinking, steps, the answer with marks, sources, follow-ups.
    await chip.click();
    await expect.poll(() => streamBodies().map((b) => b.question), poll).toEqual(['帮我总结这一章的重点']);
    expect(streamBodies()[0]).toMatchObject({ action: 'next', parent_id: '' });
    const first = answers(frame).first();
    // The stand-in's answer is about the question asked.
    await first
      .getByText('先弄清「帮我总结这一章的重点」', { exact: false })
      .first()
      .waitFor({ timeout: 30_000 });
    await first.getByText('「帮我总结这一章的重点」有哪些常见的误解？').waitFor({ timeout: 30_000 });
    expect(await first.locator('[data-ref]').count()).toBeGreaterThan(0);
    expect(await first.getByText('已搜索到 1 个网页', { exact: false }).count()).toBeGreaterThan(0);
    await streamDone(frame);
    await h.screenshot('older-page-answer');

    // Saved as a note: the host's "ai_note_done" for this answer marks it saved.
    await first.getByRole('button', { name: '保存笔记' }).click();
    const answerId = await first.getAttribute('data-message-id');
    await page.getByTestId('event-name').fill('ai_note_done');
    await page.getByTestId('event-payload').fill(JSON.stringify({ messageId: answerId, noteId: 'note_1' }));
    await page.getByRole('button', { name: 'Send event' }).click();
    await first.getByText('已保存').waitFor({ timeout: 10_000 });

    // An answer the stand-in holds before its follow-ups; the reader scrolls up, the answer grows on
    // (to a hold before its end) and the reader is left there.
    const held = (name: string) => h.stack.standIn.holds.count(name);
    await frame
      .getByRole('textbox', { name: '输入问题' })
      .fill('[scenario:slow][pace:100][hold:follow-ups][hold:end]加速度和力有什么关系');
    await frame.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => held('follow-ups'), poll).toBe(1);
    await frame.getByRole('button', { name: '停止回答' }).waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await scrollState(frame)).max, poll).toBeGreaterThan(400);
    const list = frame.getByTestId('older-message-scroll');
    await list.hover();
    // Well short of the top, where a wheel would pull the header down instead.
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(400);
    const up = await scrollState(frame);
    expect(up.gap).toBeGreaterThan(150);
    h.stack.standIn.holds.release('follow-ups');
    await expect.poll(() => held('end'), poll).toBe(1);
    await expect.poll(async () => (await scrollState(frame)).max, poll).toBeGreaterThan(up.max);
    expect((await scrollState(frame)).top).toBeCloseTo(up.top, -1);
    const button = frame.getByTestId('older-scroll-bottom');
    await expect.poll(() => button.getAttribute('data-shown'), poll).toBe('true');
    await button.click();
    await expect.poll(async () => (await scrollState(frame)).gap, poll).toBeLessThan(40);

    // Stop: the answer says so and the stand-in hears of it.
    await frame.getByRole('button', { name: '停止回答' }).click();
    await answers(frame).last().getByText('本次回答已被终止').waitFor({ timeout: 10_000 });
    await expect.poll(() => logOf(STOP).length, poll).toBe(1);
    await h.screenshot('older-page-stopped');

    // A stopped answer has no operations row; the finished one above it is regenerated.
    expect(await answers(frame).last().getByTestId('older-tile-operations').count()).toBe(0);
    const before = logOf(STREAM).length;
    await answers(frame).first().getByRole('button', { name: '重新生成' }).click();
    await expect.poll(() => logOf(STREAM).length, poll).toBe(before + 1);
    expect(streamBodies()[before]).toMatchObject({ question: '帮我总结这一章的重点' });
    await streamDone(frame);
    await answers(frame)
      .last()
      .getByText('「帮我总结这一章的重点」有哪些常见的误解？')
      .waitFor({ timeout: 30_000 });

    // History: a pick loads that conversation in place of this one.
    await frame.getByTestId('older-history').click();
    const group = frame.getByTestId('history-group-page');
    await group.waitFor({ timeout: 20_000 });
    await group.getByText('今天问了很多').first().click();
    await group.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => logOf('/corrie/app/v1/chats/corrie0limit').length, poll).toBeGreaterThan(0);
    await expect.poll(() => answers(frame).count(), poll).toBe(1);
    await frame.getByTestId('older-auth-banner').waitFor({ timeout: 10_000 });
    await h.screenshot('older-page-history-picked');
    expect(h.problems.filter((p) => p.startsWith('page error'))).toEqual([]);
  });

  it('e-book with a session to resume: the unfinished answer is continued, no guide the second time', async () => {
    const { page } = h;
    const sent = logOf(STREAM).length;
    const frame = await openSample(page, 'e-book selection, a session to resume');
    await expect
      .poll(
        () =>
          streamBodies()
            .slice(sent)
            .map((b) => b.action),
        poll,
      )
      .toContain('continue');
    const resumed = streamBodies().slice(sent);
    expect(resumed.find((b) => b.action === 'continue')).toMatchObject({ message_id: expect.any(String) });
    await expect.poll(() => answers(frame).count(), poll).toBeGreaterThan(1);
    expect(await frame.getByTestId('guide-dialog').count()).toBe(0);
    await h.screenshot('older-page-resumed');
  });

  it('a follow-up tapped while its answer streams: that stream then fails on its own answer, the new answer completes', async () => {
    const { page } = h;
    const { standIn } = h.stack;
    const frame = await openSample(page, 'plain');
    const sent = logOf(STREAM).length;
    const stopped = logOf(STOP).length;
    await frame
      .getByRole('textbox', { name: '输入问题' })
      .fill('[scenario:follow-ups-then-error][hold:end]牛顿第二定律是什么');
    await frame.getByRole('button', { name: '发送' }).click();
    // Held before its failure: the follow-ups are there to tap while the answer still streams.
    await expect.poll(() => standIn.holds.count('end'), poll).toBe(1);
    // The page resumes the last plain conversation, whose answers stand above: the new answer is
    // the last one, and keeps its server id from before its follow-ups.
    const latest = answers(frame).last();
    await latest.getByRole('button', { name: '什么是惯性？' }).waitFor({ timeout: 30_000 });
    await frame.getByRole('button', { name: '停止回答' }).waitFor({ timeout: 10_000 });
    const firstId = await latest.getAttribute('data-message-id');
    const first = frame.locator(`[data-testid="older-chat-tile"][data-message-id="${firstId}"]`);
    const followUp = first.getByRole('button', { name: '什么是惯性？' });

    // The follow-up's stream is held at the stand-in before it answers.
    standIn.faults.add({ match: STREAM, method: 'POST', fault: 'hold:second', times: 1 });
    await followUp.click();
    await expect.poll(() => standIn.holds.count('second'), poll).toBe(1);
    const second = answers(frame).last();
    await second.waitFor({ timeout: 10_000 });

    // The earlier stream fails: its own answer says so; the newer one still streams, its stream open.
    standIn.holds.release('end');
    await first.getByText(FOLLOW_UPS_THEN_ERROR_TEXT).waitFor({ timeout: 30_000 });
    expect(await second.getByText(FOLLOW_UPS_THEN_ERROR_TEXT).count()).toBe(0);
    expect(await frame.getByRole('button', { name: '停止回答' }).count()).toBe(1);
    expect(standIn.holds.count('second')).toBe(1);
    await expect.poll(() => logOf(STOP).length, poll).toBe(stopped + 1);
    expect(JSON.parse(logOf(STOP).at(-1)!.body)).toMatchObject({ message_id: firstId });
    await h.screenshot('older-page-earlier-stream-failed');

    // The newer answer, about the follow-up, completes with its own follow-ups and no failure.
    standIn.holds.release('second');
    await second
      .getByRole('button', { name: '「什么是惯性？」有哪些常见的误解？' })
      .waitFor({ timeout: 30_000 });
    await streamDone(frame);
    expect(await second.getByText('本次回答已被终止').count()).toBe(0);
    expect(await second.getByText(FOLLOW_UPS_THEN_ERROR_TEXT).count()).toBe(0);
    expect(
      streamBodies()
        .slice(sent)
        .map((b) => [b.question, b.parent_id]),
    ).toEqual([
      ['[scenario:follow-ups-then-error][hold:end]牛顿第二定律是什么', expect.any(String)],
      ['什么是惯性？', firstId],
    ]);
    expect(logOf(STOP).length).toBe(stopped + 1);
    expect(h.problems.filter((p) => p.startsWith('page error'))).toEqual([]);
  });

  it('a new chat tapped while its session is slow: a question asked meanwhile waits, goes into it and stays', async () => {
    const { page } = h;
    const { standIn } = h.stack;
    const frame = await openSample(page, 'plain');
    const input = frame.getByRole('textbox', { name: '输入问题' });
    await input.fill('光为什么是直线传播的');
    await frame.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => streamBodies().at(-1)?.question, poll).toBe('光为什么是直线传播的');
    await streamDone(frame);
    const left = streamBodies().at(-1)!.session_id;
    const sent = logOf(STREAM).length;

    standIn.faults.add({ match: SESSION_CREATION, method: 'POST', fault: 'hold:session', times: 1 });
    await frame.getByTestId('older-new-chat').click();
    await expect.poll(() => standIn.holds.count('session'), poll).toBe(1);
    // The new conversation shows at once; a question asked now waits for its session.
    await frame.getByTestId('assistant-empty').waitFor({ timeout: 10_000 });
    await input.fill('新会话里的第一个问题');
    await frame.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => input.inputValue(), poll).toBe('');
    expect(logOf(STREAM).length).toBe(sent);
    expect(await questions(frame).count()).toBe(0);

    standIn.holds.release('session');
    await questions(frame).getByText('新会话里的第一个问题').waitFor({ timeout: 30_000 });
    await streamDone(frame);
    const body = streamBodies().at(-1)!;
    expect(body.question).toBe('新会话里的第一个问题');
    expect(body.session_id).not.toBe(left);
    expect(logOf(STREAM).length).toBe(sent + 1);
    // The session's arrival kept the question and its answer.
    expect(await questions(frame).allTextContents()).toEqual([
      expect.stringContaining('新会话里的第一个问题'),
    ]);
    expect(await answers(frame).count()).toBe(1);
    await answers(frame)
      .first()
      .getByRole('button', { name: '「新会话里的第一个问题」有哪些常见的误解？' })
      .waitFor({ timeout: 30_000 });
    await h.screenshot('older-page-new-chat-slow-session');
  });

  it('gallery: the pop-up frame by night and the new style without the tip', async () => {
    const page = await h.context.newPage();
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    await page
      .getByRole('button', {
        name: 'Older assistant: chat page: pop-up frame over a course (night)',
        exact: true,
      })
      .click();
    const popUp = page.locator('[data-testid="older-assistant-page"][data-open-mode="popUpWindow"]');
    await popUp.waitFor({ timeout: 30_000 });
    // A resource without a question and nothing to resume: the empty page, no start-up questions.
    await popUp.getByTestId('assistant-empty').waitFor({ timeout: 20_000 });
    await popUp.getByRole('button', { name: '返回' }).waitFor();
    await popUp.screenshot({ path: `${RESULTS_DIR}/older_page_pop_up_night.png` });
    await page
      .getByRole('button', { name: 'Older assistant: chat page: new style "B" (no tip) (day)', exact: true })
      .click();
    const full = page.locator('[data-testid="older-assistant-page"][data-open-mode="fullScreen"]');
    await full.getByText('梳理要点').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('older-ai-mode-tip').count()).toBe(0);
    await page.close();
  });
});
