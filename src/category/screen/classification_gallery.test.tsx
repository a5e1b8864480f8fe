/*
 * Renders the gallery entries by day and by night and checks their texts, the number of product
 * cells and the night flag.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../../../devserver/server';
import { pagesOverStandIn } from '../../base/channel/registration_probe_test_kit';
import { NightModel } from '../../base/ui/night_model';
import { CLASSIFICATION_GALLERY } from './classification_gallery';

// Port 0 asks the system for a free port, so parallel runs do not clash.
pagesOverStandIn(() => startStandIn({ port: 0, quiet: true }));
// The night model is shared, and the second round of a test leaves it on night.
afterEach(() => {
  NightModel.instance.changeNightModel(false);
});

describe('category browse gallery', () => {
  it.each([
    ['the page on the stand-in', ['全部分类', '共 240 个内容', '正在加载...'], 20],
    ['a loaded page with more to come', ['全部分类', '共 57 个内容', '正在加载...', '职场'], 20],
    ['the last page', ['共 8 个内容', '已经到底线了'], 8],
    ['an empty category', ['暂无内容'], 0],
    ['a server error', ['系统异常，请稍后重试', '刷新'], 0],
    ['a network error', ['网络不给力，请检查网络后重试', '刷新'], 0],
    ['the list loading', ['加载中...'], 0],
  ])('%s, by day and night', async (label, texts, cells) => {
    for (const time of ['day', 'night']) {
      // Has to match the name built in the gallery letter for letter.
      const entry = CLASSIFICATION_GALLERY.find((e) => e.name === `Category browse: ${label} (${time})`);
      if (!entry) throw new Error(`no entry ${label} (${time})`);
      const { container } = render(<div>{entry.render()}</div>);
      await waitFor(() => {
        for (const t of texts) expect(container.textContent).toContain(t);
      });
      expect(container.querySelectorAll('[data-part="product-entry"]')).toHaveLength(cells);
      expect(NightModel.night).toBe(time === 'night');
      // Both rounds run in one test, so the day stage must be gone before the night stage sets the
      // shared model.
      cleanup();
    }
  });
});
