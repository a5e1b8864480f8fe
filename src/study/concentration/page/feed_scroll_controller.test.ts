/*
 * Drives an animated horizontal scroll with a clock stepped by hand, and checks that a touch
 * midway stops it, settles its promise and leaves the controller ready for another move.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '../../../base/views/widgets/tabs/manual_ticker';
import { FeedScrollController } from './feed_scroll_controller';

describe('FeedScrollController', () => {
  it('a press during a move holds the row where it stands, and whoever waited goes on', async () => {
    const ticker = new ManualTicker();
    const scroll = new FeedScrollController('horizontal', ticker);
    const row = document.createElement('div');
    row.scrollLeft = 600;
    scroll.attach(row);
    const moved = scroll.animateTo(0, 400, 'easeInOut');
    ticker.run(150);
    // Only part of the 400 ms move has run, so the row stands somewhere between 600 and 0.
    fireEvent.touchStart(row);
    const held = row.scrollLeft;
    ticker.run(400);
    // This would hang if the press left the promise open.
    await moved;
    expect(held).toBeLessThan(600);
    expect(held).toBeGreaterThan(0);
    expect(row.scrollLeft).toBe(held);
    // The next move starts from there.
    void scroll.animateTo(0, 400, 'easeInOut');
    ticker.run(450);
    expect(row.scrollLeft).toBe(0);
  });
});
