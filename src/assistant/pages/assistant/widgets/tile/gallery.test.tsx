import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeUtils } from '../../../../utils/theme_utils';
import { setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { galleryEntries } from './gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describe('message tiles gallery', () => {
  it('names each entry once', () => {
    const names = galleryEntries.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(galleryEntries.map((e) => [e.name, e] as const))('draws %s by day and by night', (_name, entry) => {
    const drawn = (look: string) =>
      [...document.querySelectorAll(`[data-korva-theme="${look}"]`)].map((s) => s.textContent).join('');
    const day = render(entry.render());
    expect(drawn('day')).not.toBe('');
    day.unmount();
    ThemeUtils.initTheme(true);
    render(entry.render());
    expect(drawn('night')).not.toBe('');
  });
});
