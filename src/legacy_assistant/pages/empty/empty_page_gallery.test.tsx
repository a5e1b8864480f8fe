/*
 * Renders each entry of the empty page and guide galleries and checks the theme around it: a name
 * ending in "(night)" must give "night", any other "day". An entry without a themed element fails
 * too.
 */
import { cleanup, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OLDER_GUIDE_GALLERY } from '../guide/guide_gallery';
import { OLDER_EMPTY_PAGE_GALLERY } from './empty_page_gallery';

describe('older empty page and guide galleries', () => {
  const entries = [...OLDER_EMPTY_PAGE_GALLERY, ...OLDER_GUIDE_GALLERY];
  it.each(entries.map((e) => [e.name, e] as const))('%s draws in its look', (name, entry) => {
    const { container } = render(entry.render());
    const look = name.endsWith('(night)') ? 'night' : 'day';
    expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
    cleanup();
  });
});
