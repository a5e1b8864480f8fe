import { describe, expect, it } from 'vitest';
import {
  TWENTY_MESSAGE_SESSION_ID,
  twentyMessageSession,
} from '../devserver/fixtures/assistant_twenty_messages';
import { assistantState } from '../devserver/routes/assistant_rest';
import {
  agentGuideSeenBeforeAll,
  openAssistant,
  openSession,
  POLL,
  pullFromTop,
  storedConversation,
} from './assistant_flow';
import { clearStandInAfterEach, devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });
clearStandInAfterEach(h);
// The older page is pulled in with the mouse: no guide bubble may lie over the list.
agentGuideSeenBeforeAll(h);

describe('a stored conversation longer than two screens', () => {
  it('opens at its end with only the tiles near it drawn, and draws each of the others in full once the reader scrolls to it', async () => {
    const conversation = twentyMessageSession(Date.now());
    assistantState(h.stack.standIn.context).sessions.set(conversation.id, conversation);
    const frame = await openAssistant(h.page, { sessionId: TWENTY_MESSAGE_SESSION_ID });
    const tiles = frame.getByTestId('chat-message-tile');
    const last = conversation.messages.at(-1)!.content.split('\n').at(-1)!;
    await expect.poll(async () => (await textOf(tiles.last())).includes(last), POLL).toBe(true);

    // The tiles two screens or more above the end are boxes of about their height; the first is one.
    const boxes = frame.locator('[data-lazy-tile]');
    expect(await boxes.count()).toBeGreaterThan(0);
    expect(await tiles.count()).toBeLessThan(conversation.messages.length);
    expect(await textOf(tiles.first())).not.toContain(conversation.messages[0]!.content);

    // The reader scrolls up until the first question is drawn on the screen, its text in its box:
    // each box is drawn as the reader comes near it, the first one last.
    const first = tiles.first();
    const question = conversation.messages[0]!.content;
    const box = await tiles.last().boundingBox();
    await h.page.mouse.move(box!.x + box!.width / 2, box!.y + Math.min(box!.height, 200) / 2);
    await expect
      .poll(async () => {
        await h.page.mouse.wheel(0, -1500);
        return first.evaluate((el, text) => {
          const r = el.getBoundingClientRect();
          return (el.textContent ?? '').includes(text) && r.top >= 0 && r.bottom <= innerHeight;
        }, question);
      }, POLL)
      .toBe(true);
    const drawn = await first.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { height: r.height, inside: at !== null && el.contains(at) };
    });
    expect(drawn.height).toBeGreaterThan(20);
    expect(drawn.inside).toBe(true);
  });

  it('an older page put in front is drawn as the reader scrolls through it, every question in order', async () => {
    // Sixty records: the newest page holds the last ten turns, the pull puts ten more in front.
    const sessionId = storedConversation(h, 30);
    const frame = await openSession(h.page, sessionId, '第30个回答。');
    await pullFromTop(h.page, frame);
    const box = (await frame.getByTestId('chat-scroller').boundingBox())!;
    await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    /** Scrolls by `dy` until `text` is drawn wholly on the screen. */
    const scrollTo = (text: string, dy: number) =>
      expect
        .poll(async () => {
          const at = frame.getByText(text, { exact: true });
          const shown =
            (await at.count()) > 0 &&
            (await at.evaluate((el) => {
              const r = el.getBoundingClientRect();
              return r.top >= 0 && r.bottom <= innerHeight;
            }));
          if (!shown) await h.page.mouse.wheel(0, dy);
          return shown;
        }, POLL)
        .toBe(true);
    await scrollTo('第11个问题', -400);
    await scrollTo('第30个回答。', 400);
    // Every tile the reader passed is drawn, each question in order, and no box is left.
    const questions = async () =>
      (await frame.getByTestId('user-bubble').allTextContents()).map((q) => q.trim());
    await expect.poll(questions, POLL).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 11}个问题`));
    await expect.poll(() => frame.locator('[data-lazy-tile]').count(), POLL).toBe(0);
  });
});
