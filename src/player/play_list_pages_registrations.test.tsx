/*
 * Opens, uses and closes the play-list pages repeatedly and checks that no registrations pile up
 * beyond those a case declares. Each entry in CASES names a page, the selector that shows it has
 * loaded, the user's actions and what may stay. openUseClose runs one visit from such an entry,
 * and the probe's expectVisitsLeaveOnly repeats it and compares the counts. The pages talk to a
 * local server started for the tests, with temporary files simulated.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { startStandIn } from '../../devserver/server';
import {
  expectVisitsLeaveOnly,
  probePagesOverStandIn,
  type RegistrationCounts,
  showModulePage,
} from '../base/channel/registration_probe_test_kit';
import { readPlayListManagerParams } from '../base/routing/play_list_manager_params';
import type { RoutePageProps } from '../base/routing/route_types';
import { installPlayerListHostServices } from '../platform/bridge/host_player_list_services';
import { controllers } from '../platform/state/controller_registry';
import { installTempFilesPlatform, SimulatedTempFiles } from '../platform/temp_files/temp_files';
import { AlbumEntity } from './play_list/models/album_entity';
import { AlbumDetailPage } from './play_list/pages/album_detail_page';
import { PlayListManagerRoute } from './play_list_manager/pages/play_list_manager_route';
import { routePages } from './route_pages';
import type { WaitPlayController } from './wait_play/model/wait_play_controller';

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide.
 */
const t = probePagesOverStandIn(() => startStandIn({ port: 0, quiet: true }), {
  install(h) {
    installPlayerListHostServices(h.core);
    installTempFilesPlatform(new SimulatedTempFiles('/sim/tmp'));
  },
  uninstall: () => installTempFilesPlatform(null),
});

const pages = routePages!;
const rows = (part: string) => document.querySelectorAll(`[data-part="${part}"]`).length;
/**
 * Looks the controller up at each call, as it exists only once a page has registered it; before
 * that the result is empty.
 */
const later = () => controllers.tryFind<WaitPlayController>('all');

/** The list's pages come one after another; each drawn row listens to the night model. */
async function allRowsDrawn(): Promise<void> {
  // Waits for both the end of loading and a drawn row for each list entry. Counting earlier would
  // catch a half-drawn list and make two snapshots differ for no real reason.
  await waitFor(() => {
    const c = later();
    expect(c?.isLoading).toBe(false);
    expect(rows('wait-play-row')).toBe(c?.baseListModel?.list.length);
  });
}

interface PageCase {
  name: string;
  page: (props: RoutePageProps) => ReactNode;
  params?: Record<string, unknown>;
  /** Shown once the page has loaded. */
  ready: string;
  /** What the user does on the page before it closes: reloads, a sheet opened and closed. */
  use?: () => Promise<void>;
  /** What the page leaves on purpose: a list's controller stays for the page opened again. */
  stays?: Partial<RegistrationCounts>;
}

const laterPlayPage = (p: RoutePageProps): ReactNode => {
  const Page = pages.laterPlayPage!;
  return <Page {...p} />;
};

const ALBUM = { id: 101, title: '通勤路上听', cover: '', is_top: 0, cnt: 5 };

const CASES: Record<string, PageCase> = {
  'listen-later page, reloaded': {
    name: 'laterPlayPage',
    page: laterPlayPage,
    ready: '[data-part="wait-play-row"]',
    use: async () => {
      // One reload comes before the first snapshot, so the counts compared are both taken after a
      // reload with the rows drawn.
      await later()?.fetchAllList();
      await allRowsDrawn();
      const first = t.probe.shownCounts();
      for (let i = 0; i < 3; i++) await later()?.fetchAllList();
      await allRowsDrawn();
      const last = t.probe.shownCounts();
      // Three more reloads must leave the counts as they were; a listener left behind by each
      // reload would raise them.
      expect(last).toEqual(first);
    },
    stays: { registeredControllers: 1 },
  },
  'listen-later page with its tidy sheet': {
    name: 'laterPlayPage',
    page: laterPlayPage,
    ready: '[data-part="wait-play-row"]',
    use: async () => {
      fireEvent.click(screen.getByText('整理', { exact: true }));
      await waitFor(() => expect(rows('play-list-row')).toBeGreaterThan(0));
      // "完成" with nothing changed closes the sheet and sends nothing.
      fireEvent.click(document.querySelector('[data-part="finish"]')!);
      // The sheet's rows must be gone before the visit goes on to unmount the page.
      await waitFor(() => expect(rows('play-list-row')).toBe(0));
    },
    stays: { registeredControllers: 1 },
  },
  'play-list detail page with its add-content sheet': {
    name: 'laterPlayAlbumPage',
    page: (p) => {
      const Page = pages.laterPlayAlbumPage!;
      return <Page {...p} />;
    },
    params: { data: ALBUM },
    ready: '[data-page="album-detail"] [data-part="wait-play-row"]',
    use: async () => {
      // Assigned inside the act callback, which the compiler cannot see running at once, hence the
      // definite assignment mark.
      let closed!: Promise<void>;
      act(() => {
        closed = AlbumDetailPage.addContent(AlbumEntity.fromJson(ALBUM), []);
      });
      await waitFor(() => expect(rows('add-content')).toBe(1));
      fireEvent.click(screen.getByText('完成', { exact: true }));
      // Waits for the promise from addContent, so the sheet has finished closing before the page
      // is unmounted.
      await act(() => closed);
    },
    stays: { registeredControllers: 1 },
  },
  'play-list manager over the player': {
    name: 'embedPlayListManagerPopup',
    // This case declares neither a use nor a stays: the page is opened and closed, with no
    // leftover announced.
    page: (p) => <PlayListManagerRoute {...p} playList={readPlayListManagerParams(p.params)} />,
    params: { playIndex: 3 },
    ready: '[data-part="play-list-row"]',
  },
};

/**
 * One whole visit. The order matters: the actions finish before the unmount, and settled is
 * awaited afterwards so that late work is done before the probe counts.
 */
async function openUseClose(c: PageCase): Promise<void> {
  const view = await showModulePage(
    c.name,
    () => c.page({ settings: { name: c.name }, params: c.params ?? {} }),
    c.ready,
  );
  await act(async () => {
    await c.use?.();
  });
  view.unmount();
  await act(() => t.settled());
}

describe('play-list pages leave nothing registered behind', () => {
  // The closing argument allows each case 60 seconds, since it makes several full visits.
  it.each(Object.keys(CASES))(
    '%s: opened, used and closed again and again',
    async (label) => {
      const c = CASES[label]!;
      await expectVisitsLeaveOnly(t.probe, () => openUseClose(c), c.stays);
    },
    60_000,
  );
});
