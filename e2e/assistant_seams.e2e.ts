import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { beginChatTurn, updateChatAnswer } from '../devserver/routes/assistant_rest';
import { PIECES_ANSWER } from '../devserver/scripts_data/chat_answers';
import {
  agentGuideSeenBeforeAll,
  answerDone,
  heldAt,
  lastAnswer,
  openAssistant,
  POLL,
  typeAndSend,
} from './assistant_flow';
import { clearStandInAfterEach, devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const STOP = '/vlbrain/tarn/app/v1/chats/stop-stream';
const STREAM = '/tarn/app/v1/chats/stream';

const requestsTo = (path: string) => h.stack.standIn.log.filter((e) => e.path.endsWith(path));
const holds = () => h.stack.standIn.holds;
/** A question for the "pieces" answer, held before its ids and between its pieces. */
const heldQuestion = (text: string) => `[scenario:pieces][hold:ids][hold:first][hold:second] ${text}`;
/** The conversation pages the page asked for, oldest first. */
const pagesOf = (sessionId: string) =>
  h.stack.standIn.log.filter((e) => e.method === 'GET' && e.path.endsWith(`/chats/${sessionId}`));
/** The stand-in holds the session's next page (at "page") until the test lets it go. */
const holdNextPage = (sessionId: string) =>
  h.stack.standIn.faults.add({
    match: pagesOf(sessionId)[0]!.path,
    method: 'GET',
    fault: 'hold:page',
    times: 1,
  });

/** Errors of the page, apart from agent avatars at addresses that do not resolve here. */
const pageProblems = () =>
  h.problems.filter((p) => !p.includes('ERR_NAME_NOT_RESOLVED') && !p.includes('icon_header_vip_badge'));

clearStandInAfterEach(h);
// These flows pull the list with the mouse: no guide bubble may lie over it.
agentGuideSeenBeforeAll(h);

let seeded = 0;

/** A stored conversation of `turns` plain exchanges, oldest first; longer than one page of 20 records. */
function storedConversation(turns: number): string {
  const ctx = h.stack.standIn.context;
  const n = ++seeded;
  let sessionId = '';
  for (let i = 1; i <= turns; i++) {
    const answerId = `mseam${n}x${i}`;
    sessionId = beginChatTurn(ctx, {
      sessionId,
      question: `第${i}个问题`,
      userMessageId: `useam${n}x${i}`,
      botMessageId: answerId,
      upstream: '',
      upstreamEntityId: '',
      chatType: 0,
      agentId: 'assistant',
    });
    updateChatAnswer(ctx, sessionId, answerId, `第${i}个回答。`, i === 1 ? '分页的对话' : null);
  }
  return sessionId;
}

/** The assistant page opened on a stored session; its newest page is shown. */
async function openSession(page: Page, sessionId: string, newest: string): Promise<FrameLocator> {
  const frame = await openAssistant(page, { sessionId });
  await frame.getByText(newest, { exact: true }).waitFor({ timeout: 30_000 });
  return frame;
}

const pullHeader = (frame: FrameLocator): Locator =>
  frame.locator('[data-testid="chat-scroller"] [data-pull]');

/**
 * Pulls the list down from its top as a finger would, checking the header's text while it is held
 * short of the arm distance and past it, then lets go.
 */
async function pullFromTop(page: Page, frame: FrameLocator): Promise<void> {
  const scroller = frame.getByTestId('chat-scroller');
  // To the top, once the page has stopped settling a freshly opened session at its bottom.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => {
        el.scrollTop = 0;
      });
      await page.waitForTimeout(300);
      return scroller.evaluate((el) => el.scrollTop);
    }, POLL)
    .toBe(0);
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 10; dy <= 60; dy += 10) await page.mouse.move(x, y + dy);
  await expect.poll(() => textOf(pullHeader(frame)), POLL).toBe('下拉加载内容');
  for (let dy = 70; dy <= 160; dy += 10) await page.mouse.move(x, y + dy);
  await expect.poll(() => textOf(pullHeader(frame)), POLL).toBe('松开加载内容');
  await page.mouse.up();
}

describe('assistant page seams', () => {
  it('an older page loaded while an answer streams keeps the whole answer; Stop and the next question work', async () => {
    const { page } = h;
    const sessionId = storedConversation(12);
    const frame = await openSession(page, sessionId, '第12个回答。');
    expect(await frame.getByText('第1个问题', { exact: true }).count()).toBe(0);

    // A question whose answer the stand-in holds before even its ids.
    await typeAndSend(frame, heldQuestion('讲讲动能定理'));
    await heldAt(h, 'ids');
    await frame.getByTestId('composer-stop').waitFor({ timeout: 30_000 });

    // The older page is asked for and held: the indicator loads.
    holdNextPage(sessionId);
    await pullFromTop(page, frame);
    await heldAt(h, 'page');
    expect(await textOf(pullHeader(frame))).toBe('加载中...');
    await h.screenshot('assistant-seams-loading-older');

    // While the page is on its way: the answer's server ids and its first piece.
    holds().release('ids');
    await heldAt(h, 'first');
    await expect.poll(() => textOf(lastAnswer(frame)), POLL).toContain(PIECES_ANSWER[0]);

    // The page lands in front of the conversation; the answer keeps what it streamed.
    holds().release('page');
    await frame.getByText('第1个问题', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await textOf(lastAnswer(frame))).toContain(PIECES_ANSWER[0]);

    // The rest of the answer reaches it, and it finishes whole.
    holds().release('first');
    await heldAt(h, 'second');
    await expect.poll(() => textOf(lastAnswer(frame)), POLL).toContain(PIECES_ANSWER.slice(0, 2).join(''));
    holds().release('second');
    await answerDone(frame);
    expect(await textOf(lastAnswer(frame))).toContain(PIECES_ANSWER.join(''));
    await h.screenshot('assistant-seams-answer-whole');

    // Stop ends the next answer mid-way, and the stand-in is asked to stop it.
    const stops = requestsTo(STOP).length;
    await typeAndSend(frame, heldQuestion('再讲讲势能'));
    await heldAt(h, 'ids');
    holds().release('ids');
    await heldAt(h, 'first');
    await expect.poll(() => textOf(lastAnswer(frame)), POLL).toContain(PIECES_ANSWER[0]);
    await frame.getByTestId('composer-stop').click();
    await expect.poll(() => requestsTo(STOP).length, POLL).toBe(stops + 1);
    await answerDone(frame);
    // The client left: the stand-in no longer holds that answer.
    await expect.poll(() => holds().count('first'), POLL).toBe(0);

    // The next question is taken and answered.
    const streams = requestsTo(STREAM).length;
    await typeAndSend(frame, '[pace:5] 最后一个问题');
    await expect.poll(() => requestsTo(STREAM).length, POLL).toBe(streams + 1);
    await answerDone(frame);
    expect(await textOf(frame.getByTestId('user-bubble').last())).toContain('最后一个问题');
    expect(pageProblems()).toEqual([]);
  });

  it('the pull loads the older page in front; with nothing older it asks nothing', async () => {
    const { page } = h;
    const sessionId = storedConversation(11);
    const frame = await openSession(page, sessionId, '第11个回答。');
    const pages = () => pagesOf(sessionId);
    expect(pages()).toHaveLength(1);

    holdNextPage(sessionId);
    await pullFromTop(page, frame);
    await heldAt(h, 'page');
    expect(await textOf(pullHeader(frame))).toBe('加载中...');
    expect(pages()).toHaveLength(2);
    expect(pages()[1]!.query).not.toContain('page_cursor=&');
    holds().release('page');
    const oldest = frame.getByText('第1个问题', { exact: true });
    await oldest.waitFor({ timeout: 30_000 });
    // The older page goes in front of what was shown.
    const newest = frame.getByText('第11个问题', { exact: true });
    expect(
      await oldest.evaluate(
        (a, b) => Boolean(a.compareDocumentPosition(b as Node) & Node.DOCUMENT_POSITION_FOLLOWING),
        await newest.elementHandle(),
      ),
    ).toBe(true);

    // Nothing older: the pull ends at once and no page is asked for.
    await expect.poll(() => pullHeader(frame).count(), POLL).toBe(0);
    await pullFromTop(page, frame);
    await expect.poll(() => pullHeader(frame).count(), POLL).toBe(0);
    expect(pages()).toHaveLength(2);
    expect(pageProblems()).toEqual([]);
  });
});
