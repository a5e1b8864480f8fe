import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { visibleFallbacks } from '../../devserver/harness/visible_fallbacks';
import { startStandIn } from '../../devserver/server';
import { pagesOverStandIn, showModulePage } from '../base/channel/registration_probe_test_kit';
import { readPlayListManagerParams } from '../base/routing/play_list_manager_params';
import { installPlayerListHostServices } from '../platform/bridge/host_player_list_services';
import { installTempFilesPlatform, SimulatedTempFiles } from '../platform/temp_files/temp_files';
import { AlbumDetailRoute } from './play_list/pages/album_detail_page';
import { PlayListManagerRoute } from './play_list_manager/pages/play_list_manager_route';
import { LaterPlayRoute } from './wait_play/pages/later_play_route';

// The play-list pages as the host opens them, over the stand-in's default lists.

const t = pagesOverStandIn(() => startStandIn({ port: 0, quiet: true }), {
  install(host) {
    installPlayerListHostServices(host.core);
    installTempFilesPlatform(new SimulatedTempFiles('/sim/tmp'));
  },
  // Passing null takes the simulated files out again, so they do not stay installed past these
  // tests.
  uninstall: () => installTempFilesPlatform(null),
});

const ALBUM = { id: 101, title: '通勤路上听', cover: '', is_top: 0, cnt: 5 };

/**
 * Each entry is a test name, a function that builds the page, and a selector that serves twice: as
 * the sign that the page is ready and as the row count.
 */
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
      // One object feeds both the route's `params` and the reader that derives `playList`, so the
      // two cannot disagree.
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
    // Rows can appear before every request has come back, so the fallback check waits for the
    // answers first.
    await t.answered();
    expect(document.querySelectorAll(ready).length).toBeGreaterThan(2);
    expect(visibleFallbacks(document.body)).toEqual([]);
    view.unmount();
  });
});
