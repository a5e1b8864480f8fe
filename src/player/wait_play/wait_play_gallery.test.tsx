/*
 * Renders the gallery's entries by day and night against a simulated host, and checks their texts,
 * their number of rows and the night flag. The host and bridge are set up afresh for each case and
 * taken down after it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { installBridge } from '../../platform/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { WAIT_PLAY_GALLERY } from './wait_play_gallery';

// The page entry talks to the host (stored tab, analytics), as in the dev host.
let h: SimulatedHost;
// The shell services are installed on the host before the bridge is exposed, and ready is awaited,
// so rendering starts with a host that can answer.
beforeEach(async () => {
  h = new SimulatedHost();
  installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
});
// Components are unmounted while the bridge still exists, so their cleanups can use it. The night
// model is a shared instance and would otherwise carry its value into the next case.
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  installBridge(null);
  h.close();
});

describe('listen-later gallery', () => {
  it.each([
    [
      'rows in every download and learning state',
      ['等待中', '下载中 37%', '下载失败', '已学完', '已学 48%', '未学习'],
      10,
    ],
    ['rows in add mode', ['已添加'], 10],
    ['list loading', ['加载中...'], 0],
    ['list with rows', ['只看未学完', '一键播放', '移除已学完'], 10],
    ['list error', ['网络不给力，请检查网络后重试', '刷新'], 0],
    ['list empty', ['暂无稍后播内容'], 0],
    ['listen-later page', ['稍后播', '整理', '全部', '我创建的'], 10],
  ])('%s, by day and night', (label, texts, rows) => {
    // Labels must equal those in the gallery, or the lookup throws. Ten rows means one for each
    // sample.
    for (const time of ['day', 'night']) {
      const entry = WAIT_PLAY_GALLERY.find((e) => e.name === `Listen-later: ${label} (${time})`);
      if (!entry) throw new Error(`no entry ${label} (${time})`);
      const { container } = render(<div>{entry.render()}</div>);
      for (const t of texts) expect(container.textContent).toContain(t);
      expect(container.querySelectorAll('[data-part="wait-play-row"]')).toHaveLength(rows);
      expect(NightModel.night).toBe(time === 'night');
      cleanup();
    }
  });
});
