/*
 * Draws each gallery entry once against a test host and checks that it has the look its name
 * promises and is not blank.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { OLDER_THINKING_GALLERY } from './thinking_gallery';

// The thinking-mode sheet reads its preferences from the host.
let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => t.close());

describe('older thinking gallery', () => {
  it.each(OLDER_THINKING_GALLERY.map((e) => [e.name, e] as const))(
    '%s draws in its look',
    async (name, entry) => {
      const { container } = render(entry.render());
      // Lets the sheet's preference reads answer inside `act`, so the state they set is drawn
      // before the checks.
      await act(async () => {});
      // The look is taken from the entry's name: a name ending in "(night)" must draw the night
      // theme, any other the day theme.
      const look = name.endsWith('(night)') ? 'night' : 'day';
      expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
      expect(container.textContent).not.toBe('');
      cleanup();
    },
  );
});
