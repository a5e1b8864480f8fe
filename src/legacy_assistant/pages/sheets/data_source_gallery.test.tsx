/*
 * Renders the gallery's entries one by one and checks that the theme matches the name's suffix and
 * that some text appears.
 */
import { cleanup, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OLDER_DATA_SOURCE_GALLERY } from './data_source_gallery';

describe('older data-source gallery', () => {
  it.each(OLDER_DATA_SOURCE_GALLERY.map((e) => [e.name, e] as const))(
    '%s draws in its look',
    (name, entry) => {
      const { container } = render(entry.render());
      // A name without the "(night)" ending is expected to draw by day.
      const look = name.endsWith('(night)') ? 'night' : 'day';
      expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
      expect(container.textContent).not.toBe('');
      cleanup();
    },
  );
});
