import { act, cleanup, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { visibleFallbacks } from '../../devserver/harness/visible_fallbacks';
import { type StandIn, startStandIn } from '../../devserver/server';
import { showModulePage } from '../base/channel/registration_probe_test_kit';
import { readPlayListManagerParams } from '../base/routing/play_list_manager_params';
import { installBridge } from '../platform/bridge';
import { installPlayerListHostServices } from '../platform/bridge/host_player_list_services';
import { installHostShellServices } from '../platform/bridge/host_shell_services';
import { SimulatedHost } from '../platform/bridge/simulated_host';
import { controllers } from '../platform/state/controller_registry';
import { installTempFilesPlatform, SimulatedTempFiles } from '../platform/temp_files/temp_files';
import { overlay } from '../platform/ui/overlay';
import { AlbumDetailRoute } from './play_list/pages/album_detail_page';
import { PlayListManagerRoute } from './play_list_manager/pages/play_list_manager_route';
import { LaterPlayRoute } from './wait_play/pages/later_play_route';

// The play-list pages as the host opens them, over the stand-in's default lists.

let standIn: StandIn;
let host: SimulatedHost;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  host = new SimulatedHost({ backendUrl: () => standIn.url });
  installHostShellServices(host.core, { state: host.state });
  installPlayerListHostServices(host.core);
  installTempFilesPlatform(new SimulatedTempFiles('/sim/tmp'));
  installBridge(host.bridge);
  await host.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  act(() => overlay.dismissAll());
  controllers.deleteAll({ force: true });
  installTempFilesPlatform(null);
  installBridge(null);
  host.close();
  vi.restoreAllMocks();
});

const ALBUM = { id: 101, title: '通勤路上听', cover: '', is_top: 0, cnt: 5 };

const PAGES: ReadonlyArray<[string, () => ReactNode, string]> = [
  [
    'listen-later page',
    () => <LaterPlayRoute settings={{ name: 'laterPlayPage' }} params={{}} />,
    '[data-part="wait-play-row"]',
  ],
  [
    'play-list detail page',
    () => <AlbumDetailRoute settings={{ name: 'laterPlayAlbumPage' }} params={{ data: ALBUM }} />,
    '[data-page="album-detail"] [data-part="wait-play-row"]',
  ],
  [
    'play-list manager',
    () => {
      const params = { playIndex: 3 };
      return (
        <PlayListManagerRoute
          settings={{ name: 'embedPlayListManagerPopup' }}
          params={params}
          playList={readPlayListManagerParams(params)}
        />
      );
    },
    '[data-part="play-list-row"]',
  ],
];

describe('play-list pages drawn from the stand-in', () => {
  it.each(PAGES)('%s: its rows show, without a value it could not read', async (name, page, ready) => {
    const view = await showModulePage(name, page, ready);
    await waitFor(
      () =>
        expect(host.core.calls.filter((c) => c.outcome === 'pending' && /Request$/.test(c.method))).toEqual(
          [],
        ),
      { timeout: 5000 },
    );
    expect(document.querySelectorAll(ready).length).toBeGreaterThan(2);
    expect(visibleFallbacks(document.body)).toEqual([]);
    view.unmount();
  });
});
