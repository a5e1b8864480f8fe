/*
 * Runs the shared gallery checks over the attachment chip samples, then renders the first sample
 * and looks for the text of its upload states. Widget set-up and tear-down surround each test.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeGallery, settle, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { attachmentGallery } from './gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

/**
 * Joins the text of all elements marked with one theme, so an assertion sees the day drawing apart
 * from the night one.
 */
const drawn = (look: string) =>
  [...document.querySelectorAll(`[data-korva-theme="${look}"]`)].map((s) => s.textContent).join('');

describeGallery('attachment chip gallery', attachmentGallery, { settles: true, sameTextAtNight: true });

describe('attachment chip gallery states', () => {
  it('shows each upload state’s subtitle, failures included', async () => {
    // Index 0 must stay the composer entry with every upload state; reordering the gallery would
    // break this test.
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
      // Checks that the text occurs somewhere in the drawing, not which chip shows it. For
      // example, "348.5KB" comes from 356,864 bytes divided by 1024.
      expect(text).toContain(s);
    }
  });
});
