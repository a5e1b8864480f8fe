import { describe, expect, it } from 'vitest';
import {
  TWENTY_MESSAGE_SESSION_ID,
  twentyMessageSession,
} from '../devserver/fixtures/assistant_twenty_messages';
import { assistantState } from '../devserver/routes/assistant_rest';
import { openAssistant, POLL } from './assistant_flow';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

describe('a stored conversation longer than two screens', () => {
  it('opens at its end with the tiles far above it unrendered, and draws each in full once the reader scrolls to it', async () => {
    const conversation = twentyMessageSession(Date.now());
    assistantState(h.stack.standIn.context).sessions.set(conversation.id, conversation);
    const frame = await openAssistant(h.page, { sessionId: TWENTY_MESSAGE_SESSION_ID });
    const tiles = frame.getByTestId('chat-message-tile');
    await expect.poll(() => tiles.count(), POLL).toBe(20);

    // The tiles two screens or more above the end skip their rendering; the last ones never do.
    const far = frame.locator('[data-far-tile]');
    await expect.poll(() => far.count(), POLL).toBeGreaterThan(0);
    expect(await far.first().evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('auto');
    expect(await tiles.last().evaluate((el) => el.closest('[data-far-tile]') === null)).toBe(true);

    // The reader scrolls to the top: the first question is drawn where it stands, its text in the box.
    const first = tiles.first();
    const box = await tiles.last().boundingBox();
    await h.page.mouse.move(box!.x + box!.width / 2, box!.y + Math.min(box!.height, 200) / 2);
    await expect
      .poll(async () => {
        await h.page.mouse.wheel(0, -1500);
        return first.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= innerHeight;
        });
      }, POLL)
      .toBe(true);
    await expect.poll(() => first.evaluate((el) => el.closest('[data-far-tile]') === null), POLL).toBe(true);
    expect(await textOf(first)).toContain(conversation.messages[0]!.content);
    const drawn = await first.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { height: r.height, inside: at !== null && el.contains(at) };
    });
    expect(drawn.height).toBeGreaterThan(20);
    expect(drawn.inside).toBe(true);
  });
});
