/*
 * Renders each gallery entry on its own and checks that it draws some text in the look its name
 * announces.
 */
import { cleanup, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OLDER_ANSWER_EXTRAS_GALLERY } from './answer_extras_gallery';

describe('older answer extras gallery', () => {
  it.each(OLDER_ANSWER_EXTRAS_GALLERY.map((e) => [e.name, e] as const))(
    '%s draws in its look',
    (name, entry) => {
      const { container } = render(entry.render());
      // A name without the "(night)" ending counts as a day entry, so the suffix is part of the
      // contract.
      const look = name.endsWith('(night)') ? 'night' : 'day';
      expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
      expect(container.textContent?.length ?? 0).toBeGreaterThan(0);
      cleanup();
    },
  );
});
