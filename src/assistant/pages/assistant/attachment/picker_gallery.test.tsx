import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeUtils } from '../../../utils/theme_utils';
import { settle, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { pickerGallery } from './picker_gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

const drawn = (look: string) =>
  [...document.querySelectorAll(`[data-korva-theme="${look}"]`)].map((s) => s.textContent).join('');

describe('picker gallery', () => {
  it('names each entry once', () => {
    const names = pickerGallery.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(pickerGallery.map((e) => [e.name, e] as const))(
    'draws %s by day and by night',
    async (name, entry) => {
      const day = render(entry.render());
      await settle();
      const text = drawn('day');
      expect(text).not.toBe('');
      if (name.endsWith('error')) expect(text).toContain('重试');
      if (name.endsWith('empty')) expect(text).toMatch(/无相关/);
      day.unmount();
      ThemeUtils.initTheme(true);
      render(entry.render());
      await settle();
      expect(drawn('night')).toBe(text);
    },
  );
});
