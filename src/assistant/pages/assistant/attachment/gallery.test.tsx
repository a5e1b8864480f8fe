import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeUtils } from '../../../utils/theme_utils';
import { settle, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { attachmentGallery } from './gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

const drawn = (look: string) =>
  [...document.querySelectorAll(`[data-korva-theme="${look}"]`)].map((s) => s.textContent).join('');

describe('attachment chip gallery', () => {
  it('names each entry once', () => {
    const names = attachmentGallery.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(attachmentGallery.map((e) => [e.name, e] as const))(
    'draws %s by day and by night',
    async (_name, entry) => {
      const day = render(entry.render());
      await settle();
      const text = drawn('day');
      expect(text).not.toBe('');
      day.unmount();
      ThemeUtils.initTheme(true);
      render(entry.render());
      await settle();
      expect(drawn('night')).toBe(text);
    },
  );

  it('shows each upload state’s subtitle, failures included', async () => {
    render(attachmentGallery[0]!.render());
    await settle();
    const text = drawn('day');
    for (const s of [
      '上传中...',
      '上传中(0%)',
      '上传中(50%)',
      '解析中...',
      '348.5KB',
      '上传失败: 403 - AccessDenied',
      '解析失败',
      '等待上传',
      '上传中(33%)',
      'PDF文件  2.3MB',
      '链接',
    ]) {
      expect(text).toContain(s);
    }
  });
});
