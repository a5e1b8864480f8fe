import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { PLAY_LIST_MANAGER_GALLERY } from './play_list_manager_gallery';

afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
});

describe('play-list manager gallery', () => {
  it.each([
    ['loading', ['加载中...'], 0],
    ['empty', ['暂无播放列表'], 0],
    ['three chosen, one a master plan', ['共选择了 3 个内容', '下载 1.5M'], 7],
    ['downloading, waiting and failed rows', ['下载中 37%', '等待中', '下载失败', '已下载'], 7],
  ])('%s, by day and night', (label, texts, rows) => {
    for (const time of ['day', 'night']) {
      const entry = PLAY_LIST_MANAGER_GALLERY.find((e) => e.name === `Play-list manager: ${label} (${time})`);
      if (!entry) throw new Error(`no entry ${label} (${time})`);
      const { container } = render(<div>{entry.render()}</div>);
      for (const t of texts) expect(container.textContent).toContain(t);
      expect(container.querySelectorAll('[data-part="play-list-row"]')).toHaveLength(rows);
      expect(NightModel.night).toBe(time === 'night');
      cleanup();
    }
  });
});
