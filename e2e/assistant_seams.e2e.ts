import { describe, expect, it } from 'vitest';
import { PIECES_ANSWER } from '../devserver/scripts_data/chat_answers';
import {
  agentGuideSeenBeforeAll,
  answerDone,
  heldAt,
  lastAnswer,
  openSession,
  POLL,
  pullFromTop,
  pullHeader,
  storedConversation,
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

describe('assistant page seams', () => {
  it('an older page loaded while an answer streams keeps the whole answer; Stop and the next question work', async () => {
    const { page } = h;
    const sessionId = storedConversation(h, 12);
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
    const sessionId = storedConversation(h, 11);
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
