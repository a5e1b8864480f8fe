/*
 * Renders the gallery's in-memory entries and checks that each one has the theme its name
 * announces and shows either cards or the empty view.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OLDER_HISTORY_GALLERY } from './history_gallery';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('older history gallery', () => {
  it.each(OLDER_HISTORY_GALLERY.filter((e) => !e.name.includes('stand-in')).map((e) => [e.name, e] as const))(
    '%s draws its lists in its look',
    (name, entry) => {
      vi.useFakeTimers();
      const { container } = render(entry.render());
      // Passes the 200 ms after which the gallery's services answer.
      act(() => vi.advanceTimersByTime(300));
      const look = name.endsWith('(night)') ? 'night' : 'day';
      expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
      const cards = container.querySelectorAll('[data-testid="history-card"]').length;
      const empty = container.querySelector('[data-testid="history-empty"]');
      // Failing lists land here too: a failed first page shows the empty view.
      if (name.includes('full')) expect(cards).toBeGreaterThan(0);
      else expect(empty).not.toBeNull();
    },
  );
});
