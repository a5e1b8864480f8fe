import { act } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../../devserver/server';
import { EventBus } from '../base/channel/event_bus';
import {
  expectVisitsLeaveOnly,
  probePagesOverStandIn,
  type RegistrationCounts,
  type RegistrationProbe,
  showModulePage,
} from '../base/channel/registration_probe_test_kit';
import type { RoutePageProps } from '../base/routing/route_types';
import { installHostPlanPlayerServices } from '../platform/bridge/host_plan_player_services';
import { installVipFeedHostServices } from '../platform/bridge/host_vip_feed_services';
import { controllers } from '../platform/state/controller_registry';
import { StudyPurchasedView } from './bookshelf/purchased/views/study_purchased_view';
import { routePages as bookshelfFamily } from './bookshelf/route_pages';
import { routePages as feedFamily } from './concentration/route_pages';
import { routePages as studyTabFamily } from './study_tab/route_pages';
import type { StudyTabOperation } from './study_tab/study_tab_operation';
import { StudyTabMainSP } from './study_tab/utils/study_tab_main_sp';

/**
 * Port 0 conventionally asks the system for any free port, so the server does not collide with
 * others. The install hook adds the player and membership feed services to the host; the player
 * services share the host's own state.
 */
const t = probePagesOverStandIn(() => startStandIn({ port: 0, quiet: true }), {
  install(h) {
    installHostPlanPlayerServices(h.core, { state: h.state });
    installVipFeedHostServices(h.core);
  },
});
// This is static state that outlives a page, so a category chosen in one case could otherwise
// influence the tab opened in the next.
beforeEach(() => {
  StudyTabMainSP.selectedCategory = null;
});

type Route = ComponentType<RoutePageProps>;

/**
 * The assertions only satisfy the type checker. If a family lacked its table, the lookups in CASES
 * would throw while the file loads, before any test runs.
 */
const studyTabPages = studyTabFamily!;
const bookshelfPages = bookshelfFamily!;
const feedPages = feedFamily!;

/**
 * A case gives either a route or an element; if both are set, the element wins. Without reload the
 * visit is just open and close, and without stays nothing may remain.
 */
interface PageCase {
  /** The page's route in its family module. */
  route?: Route;
  /** The page itself, where it is only a channel's. */
  element?: () => ReactNode;
  /**
   * Used both as the name the page is opened under and as the route's settings name.
   */
  name: string;
  params?: Record<string, unknown>;
  /** Shown once the page has loaded. */
  ready: string;
  /** A reload as the user or the host asks for one. */
  reload?: () => unknown;
  /** What the page leaves on purpose: a shelf's controller lives as long as the module. */
  stays?: Partial<RegistrationCounts>;
}

/**
 * Allowed for the e-book shelf, where the controller that stays behind keeps its own two bus
 * registrations and its lifecycle observer.
 */
const SHELF_CONTROLLER: Partial<RegistrationCounts> = {
  busRegistrations: 2,
  appLifecycleObservers: 1,
  registeredControllers: 1,
};

const BOOKS = [{ pid: 2101, title: '人类简史', ptype: 2 }];
/**
 * The callers use optional chaining, so a reload does nothing when no controller is registered
 * under the tag.
 */
const logicOf = (tag: string) => controllers.tryFind<StudyTabOperation>(tag);
/**
 * Reloads through the event bus, as a call from the native side would, whereas logicOf goes
 * straight to the controller.
 */
const post = (data: Record<string, unknown>) => EventBus.bus.post('PurchasedNativeCallEvent', data);

/**
 * The ready selectors list alternatives separated by commas, and one match is enough. That way a
 * page counts as loaded whether it ends up with content or in its empty state.
 */
const CASES: Record<string, PageCase> = {
  'study tab with the study page': {
    route: studyTabPages.embedStudyTab!,
    name: 'embedStudyTab',
    params: { initCategory: 'study' },
    ready: '[data-section="recent"], [data-section="overlay"]',
    // The page is reached by event here, so this case also covers its bus listener.
    reload: () => post({ method: 'refreshList' }),
  },
  'study tab on the e-book shelf': {
    route: studyTabPages.embedStudyTab!,
    name: 'embedStudyTab',
    params: { initCategory: 'ebook' },
    ready: '[data-purchased-row], [data-grid-item], [data-empty-view], [data-status-view]',
    reload: () => logicOf('ebook')?.refreshData(),
    stays: SHELF_CONTROLLER,
  },
  'study tab on the challenges': {
    route: studyTabPages.embedStudyTab!,
    name: 'embedStudyTab',
    params: { initCategory: 'challenge' },
    ready: '[data-section="banner"], [data-section="all-empty"]',
    reload: () => logicOf('ChallengeController')?.refreshData(),
  },
  'purchased list of a channel': {
    // This list has no route of its own in the case, so it is built directly, with the channel's
    // category serving as its name too.
    element: () => <StudyPurchasedView title="锦囊" category="compass" />,
    name: 'compass',
    ready: '[data-purchased-row], [data-empty-view]',
    reload: () => logicOf('compass')?.refreshData(),
    // The list's two controllers stay registered for the page built again.
    stays: { registeredControllers: 2 },
  },
  'study page': {
    route: studyTabPages.embedStudyView!,
    name: 'embedStudyView',
    ready: '[data-section="recent"], [data-section="overlay"]',
    reload: () => logicOf('StudyPageController')?.refreshData(),
  },
  'channel manager': {
    route: studyTabPages.embedStudyTabMenuManager!,
    name: 'embedStudyTabMenuManager',
    params: {
      data: [
        { id: 1, name: '学习', category: 'study', channel_type: 'own' },
        { id: 2, name: '计划', category: 'plan', channel_type: 'own' },
        { id: 3, name: '电子书书架', category: 'ebook', channel_type: 'own' },
        { id: 4, name: '训练营', category: 'trainingcamp', channel_type: 'other' },
      ],
    },
    ready: '[data-channel], [data-part="channel"], button',
  },
  'random listening sheet': {
    route: studyTabPages.embedLookAroundPopupView!,
    name: 'embedLookAroundPopupView',
    params: { themeIndex: 1 },
    ready: '[data-part="look-around-item"]',
  },
  'random listening page': {
    route: studyTabPages.embedLookAroundPageView!,
    name: 'embedLookAroundPageView',
    ready: '[data-part="look-around-item"]',
  },
  'moved-out list': {
    route: bookshelfPages.embedContentMovedView!,
    name: 'embedContentMovedView',
    ready: '[data-purchased-row], [data-moved-row], [data-empty-view], button',
  },
  'group content page': {
    route: bookshelfPages.embedStudyTabBookshelfChild!,
    name: 'embedStudyTabBookshelfChild',
    params: {
      category: 'ebook',
      filter: 'group',
      secondCategory: 'all',
      groupId: 90001,
      title: '我的书单',
      tidy: false,
      sourceType: 216,
      layoutStyle: 'List',
    },
    ready: '[data-purchased-row], [data-grid-item], [data-status-view], [data-page="group-content"]',
    // This message differs from the study page's refreshList, so the two cases exercise different
    // methods of the same event.
    reload: () => post({ method: 'reloadChildView' }),
  },
  'group sheet': {
    route: bookshelfPages.embedStudyTabBookshelfGroupView!,
    name: 'embedStudyTabBookshelfGroupView',
    params: { groupType: 'move', category: 'ebook', list: BOOKS },
    ready: '[data-part="move-list"], [data-mode="create"]',
  },
  'create-group page': {
    route: bookshelfPages.embedStudyTabBookshelfCreateGroupView!,
    name: 'embedStudyTabBookshelfCreateGroupView',
    ready: 'input',
  },
  'book picker': {
    route: bookshelfPages.embedSelectBookByBookshelfCreateGroupView!,
    name: 'embedSelectBookByBookshelfCreateGroupView',
    params: { category: 'ebook', from: 'detail', groupId: 90001 },
    ready: '[data-purchased-row], [data-select-row], [data-status-view], button',
  },
  'membership feed': {
    route: feedPages.concentration!,
    name: 'concentration',
    ready: '[data-page="concentration"]',
  },
};

/**
 * Opens the page as the host opens a module page, waits for it, reloads it, and closes it. While
 * it shows, a reload must leave the counts where the first one left them.
 */
async function openReloadClose(c: PageCase, reloads: number): Promise<void> {
  // The capitalised constant lets JSX treat the value as a component, and the check inside the
  // closure covers a case without a route.
  const Route = c.route;
  const view = await showModulePage(
    c.name,
    () => (c.element ? c.element() : Route && <Route settings={{ name: c.name }} params={c.params ?? {}} />),
    c.ready,
  );
  // The baseline is taken after the first reload, not after opening, because that reload may
  // rightly add registrations the page did not need before.
  let first: ReturnType<RegistrationProbe['shownCounts']> | null = null;
  for (let i = 0; c.reload && i < reloads; i++) {
    // Awaiting inside act covers reloads that return a promise as well as those that return
    // nothing.
    await act(async () => {
      await c.reload?.();
    });
    // What the reload set going has run out before the counts are read, however long the machine takes.
    await act(() => t.settled());
    // Assigned only once. With two reloads, the first pass stores the counts and the second leaves
    // them alone, so the comparison below sets the state after reload two against the state after
    // reload one.
    first ??= t.probe.shownCounts();
  }
  if (first) expect(t.probe.shownCounts()).toEqual(first);
  // Closing can set off work of its own, so it too has to settle before the caller compares what
  // is left.
  view.unmount();
  await act(() => t.settled());
}

describe('pages of the study tab families leave nothing registered behind', () => {
  // The keys of CASES become the test titles, so a failure names its page. Each case gets 60
  // seconds, since a run covers whole visits with page loads and reloads.
  it.each(Object.keys(CASES))(
    '%s: opened, reloaded and closed again and again',
    async (label) => {
      const c = CASES[label]!;
      // Two reloads are the fewest that give the comparison inside openReloadClose something to
      // compare; with one, the counts would be checked against themselves.
      await expectVisitsLeaveOnly(t.probe, () => openReloadClose(c, 2), c.stays);
    },
    60_000,
  );
});
