/*
 * Runs one test body over a table of page set-ups. Each row mounts its page over a freshly
 * configured host, waits for the row's ready selector, lets outstanding answers land, then checks
 * a minimum count and scans the document for fallback values. `t` links the kit's server and host
 * set-up to the test body, which needs it to know when the answers are in. A new page needs only a
 * new row, as long as its selector matches nothing before its data is drawn.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { visibleFallbacks } from '../../devserver/harness/visible_fallbacks';
import { startStandIn } from '../../devserver/server';
import { pagesOverStandIn, showModulePage } from '../base/channel/registration_probe_test_kit';
import { installHostPlanPlayerServices } from '../platform/bridge/host_plan_player_services';
import { installVipFeedHostServices } from '../platform/bridge/host_vip_feed_services';
import { ContentMovedView } from './bookshelf/content_moved/content_moved_view';
import { BookshelfChildView } from './bookshelf/groups/group_content/views/bookshelf_child_view';
import { ConcentrationView } from './concentration/page/concentration_view';
import { LookAroundPageRoute, LookAroundPopupRoute } from './look_around/pages/look_around_routes';
import { StudyPlanPage } from './plan/study_plan_page';
import { StudyPage } from './study_page/study_page';
import { StudyTabMainSP } from './study_tab/utils/study_tab_main_sp';
import { StudyTabPage } from './study_tab/views/study_tab_page';

// Each page of the study tab's families as the host opens it, over the stand-in's default answers:
// what the user sees holds no value the page could not read.

const t = pagesOverStandIn(() => startStandIn({ port: 0, quiet: true }), {
  // Both sets of services go onto the same host core. The plan and player services also take the
  // host's state object.
  install(host) {
    installHostPlanPlayerServices(host.core, { state: host.state });
    installVipFeedHostServices(host.core);
  },
});
// The category is held on the class, so it outlives an unmount. Without the reset, a shelf chosen
// in one row could carry over into the next.
beforeEach(() => {
  StudyTabMainSP.selectedCategory = null;
});

/**
 * Matches either form of shelf entry. An element carrying both attributes is still counted once,
 * because a selector list returns each element a single time.
 */
const ROWS = '[data-purchased-row], [data-grid-item]';

/** Page, what shows once its answers are in, and how many of those it shows at least. */
const PAGES: ReadonlyArray<[string, () => ReactNode, string, number]> = [
  [
    'study tab, study page',
    () => <StudyTabPage params={{ initCategory: 'study' }} />,
    '[data-section="recent"]',
    1,
  ],
  ['study tab, e-book shelf', () => <StudyTabPage params={{ initCategory: 'ebook' }} />, ROWS, 5],
  ['study tab, audio-book shelf', () => <StudyTabPage params={{ initCategory: 'zavo' }} />, ROWS, 5],
  ['study tab, course shelf', () => <StudyTabPage params={{ initCategory: 'bauhinia' }} />, ROWS, 3],
  [
    'study tab, challenges',
    () => <StudyTabPage params={{ initCategory: 'challenge' }} />,
    '[data-section="banner"]',
    1,
  ],
  ['study page', () => <StudyPage />, '[data-section="recent"]', 1],
  [
    'random listening sheet',
    () => <LookAroundPopupRoute settings={{ name: 'look' }} params={{ themeIndex: 1 }} />,
    '[data-part="look-around-item"]',
    3,
  ],
  [
    'random listening page',
    () => <LookAroundPageRoute settings={{ name: 'look' }} params={{}} />,
    '[data-part="look-around-item"]',
    3,
  ],
  ['moved-out list', () => <ContentMovedView />, '[data-part="moved-item"]', 5],
  [
    'group content page',
    () => (
      <BookshelfChildView
        settings={{ name: 'group' }}
        params={{
          category: 'ebook',
          filter: 'group',
          secondCategory: 'all',
          groupId: 90001,
          title: '我的书单',
          tidy: false,
          sourceType: 216,
          layoutStyle: 'List',
        }}
      />
    ),
    ROWS,
    1,
  ],
  ['membership feed', () => <ConcentrationView />, '[data-page="concentration"]', 1],
  ['study plan', () => <StudyPlanPage />, '[data-section="list"]', 1],
];

describe('study tab pages drawn from the stand-in', () => {
  it.each(PAGES)(
    '%s: its content shows, without a value it could not read',
    async (name, page, ready, least) => {
      // The same selector is the signal to go on and the thing counted below, so it has to name
      // content rather than the page's frame.
      const view = await showModulePage(name, page, ready);
      // The first match may come from an early answer, so the count and the scan wait for the
      // rest.
      await t.answered();
      // A lower bound lets the default answers grow: with a least of 5, eight rows pass and four
      // fail.
      expect(document.querySelectorAll(ready).length).toBeGreaterThanOrEqual(least);
      // Scans the whole body, so text drawn outside the page's own container is covered too.
      // Comparing with an empty list makes a failure print what was found.
      expect(visibleFallbacks(document.body)).toEqual([]);
      view.unmount();
    },
    30_000,
  );
});
