import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpWidgets, tearDownWidgets } from '../assistant/widgets/widget_test_fixture';
import { shareGallery } from './share_gallery';

beforeEach(() => {
  setUpWidgets();
});
afterEach(() => tearDownWidgets());

describe('share gallery', () => {
  it('draws the share sheet and a poster per theme, each poster opening in its own theme', async () => {
    const themes: Array<string | null> = [];
    for (const entry of shareGallery) {
      const view = render(<div>{entry.render()}</div>);
      await act(() => new Promise((r) => setTimeout(r, 30)));
      const poster = screen.queryByTestId('markdown-poster');
      if (entry.name.includes('a long note cut')) themes.push(poster?.getAttribute('data-theme') ?? null);
      expect(screen.queryByTestId('share-chat-page') ?? poster).not.toBeNull();
      view.unmount();
    }
    expect(themes).toEqual(['0', '1', '2']);
  });
});
