import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  JOURNAL_AUTO_QUESTION,
  JOURNAL_GUIDE,
  JOURNAL_GUIDE_END,
} from '../devserver/scripts_data/journal_guide';
import { answerDone, lastAnswer as lastAnswerTile, typeAndSend } from './assistant_flow';
import { devHostForFile, openSample as openDevHostSample, restingBox, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };
const STOP = '/vlbrain/tarn/app/v1/chats/stop-stream';
const STREAM = '/tarn/app/v1/chats/stream';

const requestsTo = (path: string) => h.stack.standIn.log.filter((e) => e.path.endsWith(path));

/**
 * What went wrong in the page, apart from two things of the stand-in's data: agent avatars at
 * addresses that do not resolve here, and a membership badge picture outside this page's drawings.
 */
const pageProblems = () =>
  h.problems.filter((p) => !p.includes('ERR_NAME_NOT_RESOLVED') && !p.includes('icon_header_vip_badge'));

async function openSample(page: Page, label: string): Promise<FrameLocator> {
  const frame = await openDevHostSample(page, 'ai_korva', label);
  await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });
  return frame;
}

const answers = (frame: FrameLocator): Locator =>
  frame.locator('[data-testid="chat-message-tile"][data-role="assistant"]');

/** How far the chat list is from its end, and whether it could scroll at all. */
function scrollState(frame: FrameLocator) {
  return frame.getByTestId('chat-scroller').evaluate((el) => ({
    gap: el.scrollHeight - el.clientHeight - el.scrollTop,
    max: el.scrollHeight - el.clientHeight,
    top: el.scrollTop,
  }));
}

describe('assistant page', () => {
  it('greets, streams an answer the list follows, stops, retries; a reader who scrolled up is left alone', async () => {
    const { page } = h;
    const frame = await openSample(page, 'plain');
    // The greeting.
    await answers(frame).first().waitFor({ timeout: 30_000 });
    await h.screenshot('assistant-page-greeting');
    // The button to the end draws its arrow only once it comes up.
    const fabPicture = frame.getByTestId('scroll-to-bottom').locator('[data-asset]');
    expect(await fabPicture.count()).toBe(0);

    // A slow answer: the list follows it to the end while it grows.
    // Every frame while the answer streams: the list's extent and its distance from the end.
    const scroller = frame.getByTestId('chat-scroller');
    await scroller.evaluate((el) => {
      const out: Array<{ max: number; gap: number }> = [];
      (window as unknown as { __follow: typeof out }).__follow = out;
      const start = performance.now();
      const tick = () => {
        out.push({
          max: el.scrollHeight - el.clientHeight,
          gap: el.scrollHeight - el.clientHeight - el.scrollTop,
        });
        if (performance.now() - start < 60_000 && !(window as unknown as { __stop?: boolean }).__stop) {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });
    const sentBefore = requestsTo(STREAM).length;
    // The full scripted answer, long enough to grow well past the screen.
    await typeAndSend(frame, '[scenario:newton][pace:60] 牛顿第二定律');
    await expect.poll(() => requestsTo(STREAM).length, poll).toBe(sentBefore + 1);
    await answerDone(frame, 60_000);
    const follow = await scroller.evaluate(() => {
      const w = window as unknown as { __follow: Array<{ max: number; gap: number }>; __stop: boolean };
      w.__stop = true;
      return w.__follow;
    });
    await h.screenshot('assistant-page-streamed');
    // The answer grew in several steps past the screen...
    const extents = [...new Set(follow.map((x) => Math.round(x.max)))];
    expect(extents.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...extents)).toBeGreaterThan(200);
    // ...and after each growth the list was back at its end within a few frames.
    let behind = 0;
    let worst = 0;
    for (const x of follow) {
      behind = x.gap >= 2 ? behind + 1 : 0;
      worst = Math.max(worst, behind);
    }
    expect(worst).toBeLessThan(10);
    expect((await scrollState(frame)).gap).toBeLessThan(2);

    // Stop mid-answer (the stand-in holds it): the stand-in is asked to stop the stream.
    await typeAndSend(frame, '[hold:answer] 再说一遍');
    await expect.poll(() => h.stack.standIn.holds.count('answer'), poll).toBe(1);
    await frame.getByTestId('composer-stop').click();
    await expect.poll(() => requestsTo(STOP).length, poll).toBe(1);
    await answerDone(frame, 60_000);

    // Retry: a new answer streams in place of the stopped one.
    const before = requestsTo(STREAM).length;
    await h.screenshot('assistant-page-stopped');
    // The stopped answer offers no operations; the finished one above regenerates.
    await frame.getByLabel('重新生成').last().click();
    await expect.poll(() => requestsTo(STREAM).length, poll).toBe(before + 1);
    await answerDone(frame, 60_000);

    // Enough conversation to scroll, then an answer held half-way while the reader scrolls up.
    await typeAndSend(frame, '[hold:mid] 再详细讲讲加速度');
    await expect.poll(() => h.stack.standIn.holds.count('mid'), poll).toBe(1);
    await expect.poll(async () => (await scrollState(frame)).max, poll).toBeGreaterThan(300);
    // The reader turns the wheel upwards: first the list hears the wheel, then it moves.
    await scroller.hover({ position: { x: 6, y: 200 } });
    await page.mouse.wheel(0, -600);
    if ((await scrollState(frame)).gap < 150) {
      // Where an answer's own scroll box took the wheel, the same gesture on the list itself.
      await scroller.evaluate((el) => {
        el.dispatchEvent(new WheelEvent('wheel', { deltaY: -600, bubbles: true }));
        el.scrollBy(0, -600);
      });
    }
    await page.waitForTimeout(500);
    const up = await scrollState(frame);
    expect(up.gap).toBeGreaterThan(150);
    await expect
      .poll(() => frame.getByTestId('scroll-to-bottom').getAttribute('data-visible'), poll)
      .toBe('1');
    await expect.poll(() => fabPicture.count(), poll).toBe(1);
    // The answer grows on to its end, the list stays where the reader left it.
    h.stack.standIn.holds.release('mid');
    await answerDone(frame, 60_000);
    const still = await scrollState(frame);
    expect(still.max).toBeGreaterThan(up.max);
    expect(Math.abs(still.top - up.top)).toBeLessThan(2);
    await h.screenshot('assistant-page-scrolled-up');
    // The button brings the list to its end.
    await frame.getByTestId('scroll-to-bottom').click();
    await expect.poll(async () => (await scrollState(frame)).gap, poll).toBeLessThan(2);
    await expect
      .poll(() => frame.getByTestId('scroll-to-bottom').getAttribute('data-visible'), poll)
      .toBe('0');
    await answerDone(frame, 60_000);
    expect(pageProblems()).toEqual([]);
  });

  it('pop-up: a short drag snaps back, a long one closes; expanded it is the full page; two rounds shared', async () => {
    const { page } = h;
    let frame = await openSample(page, 'pop-up (velar_app_resource_talk)');
    const popup = frame.getByTestId('assistant-popup');
    await expect.poll(() => popup.getAttribute('data-full'), poll).toBe('0');
    const handle = frame.getByTestId('popup-handle');
    const sheet = frame.getByTestId('popup-sheet');

    // 40 px down and a slow release: back to its place.
    const start = (await handle.boundingBox())!;
    const x = start.x + start.width / 2;
    const y = start.y + start.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let dy = 5; dy <= 40; dy += 5) {
      await page.mouse.move(x, y + dy);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expect.poll(() => sheet.getAttribute('data-offset'), poll).toBe('0');
    await frame.getByTestId('assistant-page').waitFor();

    // 130 px down: the page closes.
    const leaves = () => page.locator('[data-testid="call-row"][data-method="leaveModule"]').count();
    await page.getByTestId('tab-calls').click();
    const leftBefore = await leaves();
    // The sheet slides back over a moment: the next press goes where the handle comes to rest.
    const rest = await restingBox(handle);
    expect(rest.y).toBe(start.y);
    const y2 = rest.y + rest.height / 2;
    await page.mouse.move(x, y2);
    await page.mouse.down();
    for (let dy = 10; dy <= 130; dy += 10) {
      await page.mouse.move(x, y2 + dy);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expect.poll(leaves, poll).toBe(leftBefore + 1);

    // Opened again and expanded: the full page with its app bar, for good.
    frame = await openSample(page, 'pop-up (velar_app_resource_talk)');
    await frame.getByTestId('popup-expand').click();
    await expect.poll(() => frame.getByTestId('assistant-popup').getAttribute('data-full'), poll).toBe('1');
    await frame.getByTestId('assistant-app-bar').waitFor();
    await h.screenshot('assistant-page-expanded');

    // Two rounds, then share them to a chat.
    for (const q of ['[pace:5] 第一个问题', '[pace:5] 第二个问题']) {
      const sent = requestsTo(STREAM).length;
      await typeAndSend(frame, q);
      await expect.poll(() => requestsTo(STREAM).length, poll).toBe(sent + 1);
      await answerDone(frame, 60_000);
    }
    await frame.getByLabel('分享').last().click();
    await frame.getByTestId('share-bar').waitFor();
    await frame.getByTestId('share-select-all').click();
    await expect.poll(() => textOf(frame.getByTestId('share-title')), poll).toBe('已选中 2 轮对话');
    expect(await frame.getByTestId('share-select-all').getAttribute('data-all')).toBe('1');
    await h.screenshot('assistant-page-share');
    await frame.getByText('微信好友').click();
    const shares = page.locator('[data-testid="call-row"][data-method="shareURL"]');
    await expect.poll(() => shares.count(), poll).toBe(1);
    const row = await textOf(shares.first());
    expect(row).toContain('"scene":0');
    expect(row).toContain('/share/chat/');
    // Shared: share mode ends.
    await frame.getByTestId('assistant-app-bar').waitFor();
    expect(pageProblems()).toEqual([]);
  });

  it('attaches a picture from the plus key and sends it with the question', async () => {
    const { page } = h;
    const frame = await openSample(page, 'plain');
    await answers(frame).first().waitFor({ timeout: 30_000 });
    if ((await frame.getByTestId('composer-keyboard').count()) > 0)
      await frame.getByTestId('composer-keyboard').click();
    const chips = frame.getByTestId('attachment-file-item');
    await frame.getByTestId('composer-plus').click();
    await frame.getByText('图片', { exact: true }).filter({ visible: true }).first().click();
    await expect.poll(() => chips.count(), poll).toBe(1);
    const name = await textOf(chips.first());
    expect(name).toContain('_compressed');
    await frame.getByTestId('composer-field').fill('这张图里写了什么？');
    const send = frame.getByTestId('composer-send');
    // The picture uploads first; send waits for it.
    await expect.poll(() => send.isEnabled(), poll).toBe(true);
    await h.screenshot('assistant-page-attached');
    const streams = requestsTo(STREAM).length;
    await send.click();
    await expect.poll(() => requestsTo(STREAM).length, poll).toBe(streams + 1);
    const body = JSON.parse(requestsTo(STREAM).at(-1)!.body) as Record<string, unknown>;
    expect(body.question).toBe('这张图里写了什么？');
    // The chip's name runs straight on into its progress or its size ("….jpg42%", "….jpg322.7KB").
    expect(JSON.stringify(body)).toContain(name.match(/\S+_compressed\.[a-z]+/)![0]);
    await expect.poll(() => chips.count(), poll).toBe(0);
    await answerDone(frame, 60_000);
    expect(pageProblems()).toEqual([]);
  });

  it('hold to talk: the simulated recogniser hears the PCM script, the words go as a voice message', async () => {
    const { page } = h;
    const frame = await openSample(page, 'plain');
    await answers(frame).first().waitFor({ timeout: 30_000 });
    if ((await frame.getByTestId('composer-voice').count()) > 0)
      await frame.getByTestId('composer-voice').click();
    const area = frame.getByTestId('hold-to-talk');
    await area.waitFor({ timeout: 10_000 });
    const box = (await area.boundingBox())!;
    const streamsBefore = requestsTo(STREAM).length;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The first press asks the user's consent to record once; the second records.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
    await frame.getByRole('button', { name: '确定' }).click({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(3000);
    await page.mouse.up();
    // The recognised text is the question; the answer streams for it.
    const question = frame.getByTestId('user-bubble').last();
    await expect.poll(async () => (await textOf(question)).trim().length, poll).toBeGreaterThan(0);
    await expect.poll(() => requestsTo(STREAM).length, poll).toBe(streamsBefore + 1);
    const body = JSON.parse(requestsTo(STREAM).at(-1)!.body) as Record<string, unknown>;
    expect(body.action).toBe('next');
    expect(String(body.question).length).toBeGreaterThan(0);
    await page.getByTestId('tab-calls').click();
    const states = page.locator('[data-testid="call-row"][data-method="inputBarRecordStateChanged"]');
    await expect.poll(() => states.count(), poll).toBeGreaterThanOrEqual(2);
    await answerDone(frame, 60_000);
    expect(pageProblems()).toEqual([]);
  });

  it('the daily journal: its introduction shows under the app bar, the guide leads to the composer, which then sends', async () => {
    const { page } = h;
    const entries = () => requestsTo('/chats/entry').length;
    const before = entries();
    const streams = requestsTo(STREAM).length;
    const frame = await openSample(page, 'daily journal (US_DAILY_JOURNAL)');
    await expect.poll(entries, poll).toBe(before + 1);
    const entry = requestsTo('/chats/entry').at(-1)!;
    expect(entry.query).toContain('upstream=US_DAILY_JOURNAL');
    const intro = frame.getByTestId('journal-intro');
    const field = frame.getByTestId('journal-field');
    // The introduction stands whole in the list's box, below the app bar, nothing over it.
    const introSeen = () =>
      intro.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const list = el.closest('[data-testid="chat-scroller"]')!.getBoundingClientRect();
        const bar = el
          .closest('[data-testid="assistant-page"]')!
          .querySelector('header')!
          .getBoundingClientRect();
        const mid = el.ownerDocument.elementFromPoint(
          r.left + r.width / 2,
          r.top + Math.min(40, r.height / 2),
        );
        const ok =
          r.top >= list.top - 0.5 &&
          r.top >= bar.bottom - 0.5 &&
          r.bottom <= list.bottom + 0.5 &&
          el.contains(mid);
        // Otherwise where it stands, for the failure message.
        return ok || `intro ${r.top}..${r.bottom}, list ${list.top}..${list.bottom}, bar to ${bar.bottom}`;
      });
    await expect.poll(introSeen, poll).toBe(true);
    expect(await textOf(intro)).toContain('陪你记录每天的学习');
    await expect(field.isDisabled()).resolves.toBe(true);

    // The page starts the guide with the entry's question; each answer offers its picks.
    for (const round of JOURNAL_GUIDE) {
      const picks = frame.getByTestId('guide-questions').last().getByRole('button');
      await expect.poll(() => picks.allTextContents(), poll).toEqual([...round.questions]);
      expect(await field.isDisabled()).toBe(true);
      await picks.first().click();
    }
    await lastAnswerTile(frame).getByText(JOURNAL_GUIDE_END).waitFor({ timeout: 30_000 });
    // The guide has ended: the composer opens, the introduction shows again with it.
    await expect.poll(() => field.isEnabled(), poll).toBe(true);
    await expect.poll(introSeen, poll).toBe(true);
    const asked = () =>
      requestsTo(STREAM)
        .slice(streams)
        .map((e) => (JSON.parse(e.body) as { question: string }).question);
    expect(asked()).toEqual([JOURNAL_AUTO_QUESTION, ...JOURNAL_GUIDE.map((r) => r.questions[0])]);

    await field.fill('今天读完了第三章');
    await frame.getByTestId('journal-send').click();
    await expect.poll(() => asked().at(-1), poll).toBe('今天读完了第三章');
    await frame.getByTestId('journal-stop').waitFor({ timeout: 30_000 });
    await expect.poll(() => frame.getByTestId('journal-stop').count(), { ...poll, timeout: 60_000 }).toBe(0);
    // The journal takes note of what was told.
    await expect.poll(() => textOf(lastAnswerTile(frame)), poll).toContain('记下了：「今天读完了第三章」');
    await h.screenshot('assistant-page-journal');
    expect(pageProblems()).toEqual([]);
  });

  it('an entity with a query asks at once', async () => {
    const { page } = h;
    const streams = requestsTo(STREAM).length;
    const frame = await openSample(page, 'entity with query');
    await expect.poll(() => requestsTo(STREAM).length, poll).toBe(streams + 1);
    const body = JSON.parse(requestsTo(STREAM).at(-1)!.body) as Record<string, unknown>;
    expect(body.question).toBe('');
    expect(JSON.stringify(body.selected_resources)).toContain('eb_1001');
    await answerDone(frame, 60_000);
    expect(pageProblems()).toEqual([]);
  });
});
