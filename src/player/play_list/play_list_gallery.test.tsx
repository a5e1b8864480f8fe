/*
 * Renders each gallery entry in turn against a simulated host and checks that its expected text
 * shows and that night mode matches the entry's name. The host, temp files and bridge are
 * installed before the test and taken down after it, because they, the controller registry and the
 * night model are shared state that outlives a render.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { installBridge } from '../../platform/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { controllers } from '../../platform/state/controller_registry';
import { installTempFilesPlatform, SimulatedTempFiles } from '../../platform/temp_files/temp_files';
import { PLAY_LIST_GALLERY } from './play_list_gallery';

let h: SimulatedHost;
beforeEach(async () => {
  h = new SimulatedHost();
  installHostShellServices(h.core, { state: h.state });
  installTempFilesPlatform(new SimulatedTempFiles('/sim/tmp'));
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // The detail entry registers its list with putIfAbsent, so a controller left here would be
  // picked up again by a later test.
  controllers.deleteAll({ force: true });
  NightModel.instance.changeNightModel(false);
  installTempFilesPlatform(null);
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

it('every entry draws its content, by day and by night', async () => {
  expect(PLAY_LIST_GALLERY.filter((e) => e.name.endsWith('(night)'))).toHaveLength(
    PLAY_LIST_GALLERY.length / 2,
  );
  const expected: Record<string, string> = {
    'created-list rows': '睡前放松',
    'created-list empty tile': '你还没有自定义播单，快去新建吧',
    'detail page': '为什么我们总在深夜做决定',
    'title dialog': '确定',
    'title dialog full': '0',
    'add-content sheet tabs': '已添加 2 条',
    'add-content sheet search': '取消',
    'add-content sheet empty': '暂无稍后播内容',
  };
  for (const entry of PLAY_LIST_GALLERY) {
    const view = render(entry.render());
    // An empty async act lets pending promises settle, such as the sheet entries filling their
    // lists once laterPlayListReady resolves.
    await act(async () => {});
    // "Play lists: title dialog (night)" becomes "title dialog", the one key that serves both
    // times of day.
    const label = entry.name.replace(/^Play lists: /, '').replace(/ \((day|night)\)$/, '');
    expect(view.container.textContent, entry.name).toContain(expected[label]);
    // A marked keyword is drawn as a span, never as the mark's text.
    expect(view.container.textContent).not.toContain('<hl>');
    expect(NightModel.night, entry.name).toBe(entry.name.endsWith('(night)'));
    view.unmount();
  }
});
