/*
 * Renders each gallery entry in turn, waits until its share sheet or its poster is in the DOM, and
 * unmounts it before the next, so a query by test id meets one entry at a time.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpWidgets, tearDownWidgets } from '../assistant/widgets/widget_test_fixture';
import { shareGallery } from './share_gallery';

beforeEach(() => {
  setUpWidgets();
});
afterEach(() => tearDownWidgets());

describe('share gallery', () => {
  it('draws the share sheet and a poster per theme, each poster opening in its own theme', async () => {
    let themed = 0;
    for (const entry of shareGallery) {
      const view = render(<div>{entry.render()}</div>);
      await waitFor(() =>
        expect(
          screen.queryByTestId('share-chat-page') ?? screen.queryByTestId('markdown-poster'),
        ).not.toBeNull(),
      );
      // Only entries with this text in their name raise the count, in gallery order, so they must
      // show data-theme 0, 1 and 2 in turn.
      if (entry.name.includes('a long note cut')) {
        // The theme its store keeps is read as the page opens: the poster turns to it.
        const own = String(themed++);
        await waitFor(() =>
          expect(screen.getByTestId('markdown-poster').getAttribute('data-theme')).toBe(own),
        );
      }
      view.unmount();
    }
    expect(themed).toBe(3);
  });
});
