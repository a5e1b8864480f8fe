/*
 * Runs route URLs through the real table and factory, draws the page each one gives, and checks
 * both what is on screen and what was reported to the host. A URL goes to `generateRoute`, the
 * spec it returns is drawn by `draw`, and the outcome is read from the DOM and from the host's
 * `postException` calls. Every test shares the host `t`; the groups in the middle also swap the
 * registry's family modules for probes and put them back afterwards. That swap has to come before
 * `generateRoute`, because a route its family builds starts loading inside that call. The first
 * and last groups run against the real family modules.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip, openTestHost, type TestHost } from '../base/channel/test_host';
import { IMAGE_CACHE_LIMIT_BYTES, ImageCache } from '../base/host/image_cache';
import { routePage } from '../base/routing/lazy_route_page';
import type {
  PlayListManagerRoutePageProps,
  RouteFamilyModule,
  RoutePageProps,
  TitledRoutePageProps,
} from '../base/routing/route_types';
import { FIRST_USE_LOADS_BOUND_MS, firstUseLoadsDrawn } from '../first_use_loads_test_kit';
import { installBrightnessPlatform, SimulatedBrightness } from '../platform/brightness';
import { ChunkFetchFailed } from '../platform/state/chunk_files';
import type { PageSpec } from '../platform/ui/navigator_model';
import { generateRoute } from './route_factory';
import { routePageRegistry } from './route_pages_loader';
import { ROUTE_FAMILY_MODULES, routeFamilyOf, routeNames, routers } from './route_table';

/**
 * Written out by hand instead of taken from `routeNames`, so that a route renamed, dropped or
 * moved in the source fails here. 26 names come first, then the nine the assistant lists
 * separately, 35 in all.
 */
const TABLE = [
  'classification',
  'studyPlan',
  'studyPlanAdd',
  'studyPlanSetting',
  'chooseGoods',
  'flomoAuthGuide',
  'settings',
  'about',
  'embedCommonPage',
  'concentration',
  'embedStudyView',
  'embedLookAroundPopupView',
  'embedLookAroundPageView',
  'embedMineView',
  'embedContentMovedView',
  'iosWarmPage',
  'embedPlayListManagerPopup',
  'laterPlayPage',
  'laterPlayAlbumPage',
  'embedStudyTab',
  'embedStudyTabMenuManager',
  'embedStudyTabBookshelfChild',
  'embedStudyTabBookshelfGroupView',
  'embedStudyTabBookshelfCreateGroupView',
  'embedSelectBookByBookshelfCreateGroupView',
  'ai_study_assistant',
  'ai_korva',
  'ai_korva_search',
  'ai_korva_search_tab',
  'ai_korva_bind_associate',
  'ai_korva_ensure_binding',
  'ai_voice_card',
  'ai_korva_share_chat',
  'ai_korva_daily_detail',
  'ai_korva_writing',
];

/**
 * Plays the navigator's part: the builder gets the spec itself plus an entry key, such as
 * `settings#1`. A route whose page comes from the registry looks it up only when this draw mounts
 * it.
 */
function draw(page: PageSpec): ReturnType<typeof render> {
  return render(<div>{page.builder!({ ...page, key: `${page.name}#1` }) as ReactNode}</div>);
}

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
  // `PageNotAvailable` writes each failure to `console.warn`; the failures here are intended, so
  // they are kept out of the output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => t.close());

describe('the route table', () => {
  it('holds exactly the 35 names in order and no empty name', () => {
    // Comparing arrays checks the order as well as the names.
    expect([...routers.keys()]).toEqual(TABLE);
    expect(routeNames).toEqual(TABLE);
    // Lookup is exact: neither a different capital nor a hyphen in place of an underscore finds a
    // route.
    expect(routers.has('')).toBe(false);
    expect(routers.has('StudyPlan')).toBe(false);
    expect(routers.has('ai-korva')).toBe(false);
  });

  it('gives every route a page route that keeps the route settings', () => {
    for (const name of TABLE) {
      // A play list's page cannot be built without its "data".
      const params = name === 'laterPlayAlbumPage' ? { a: 1, data: {} } : { a: 1 };
      const page = routers.get(name)!({ name: `${name}?p={"a":1}` }, params);
      expect(page.name).toBe(name);
      // The settings keep the whole URL, query included, while `page.name` is the bare route name.
      expect(page.args.settings).toEqual({ name: `${name}?p={"a":1}` });
    }
  });
});

describe('opening routes', () => {
  let restore: () => void;
  // Filled while a probe draws, so a redraw may add further entries; the tests read `seen[0]`, the
  // first draw. It is emptied before each test because the array outlives them.
  const seen: Array<{ route: string; props: RoutePageProps }> = [];
  function probeFor(route: string) {
    return (props: RoutePageProps) => {
      seen.push({ route, props });
      return <div data-testid="probe">{route}</div>;
    };
  }
  beforeEach(() => {
    seen.length = 0;
    // Three ways to fail are set up here. The `mine` family loads but does not list `about`, which
    // gives `not_built`; a family with no entry, as for `classification`, gives `not_built` too;
    // the `studyPlan` loader rejects, which gives `load_failed`. The registry drops its cached
    // pages on both the swap and the undo, so no probe leaks into another group.
    restore = routePageRegistry.useLoaders({
      [ROUTE_FAMILY_MODULES.mine]: async () => ({
        routePages: { settings: probeFor('settings'), flomoAuthGuide: probeFor('flomoAuthGuide') },
      }),
      [ROUTE_FAMILY_MODULES.playList]: async () => ({
        routePages: { embedPlayListManagerPopup: probeFor('embedPlayListManagerPopup') },
      }),
      [ROUTE_FAMILY_MODULES.studyPlan]: async () => {
        throw new Error('chunk failed to load');
      },
    });
  });
  afterEach(() => restore());

  it('loads the family page and hands it what its builder passes', async () => {
    draw(generateRoute({ name: 'settings?params={"isLogin":true,"isStudent":false}' }));
    await screen.findByTestId('probe');
    const props = seen[0]!.props as TitledRoutePageProps;
    expect(props).toEqual({
      settings: { name: 'settings?params={"isLogin":true,"isStudent":false}' },
      params: { isLogin: true, isStudent: false },
      title: '设置',
      secondText: '',
    });
  });

  it('gives a page that takes no parameters an empty map', async () => {
    draw(generateRoute({ name: 'flomoAuthGuide?p={"x":1}' }));
    await screen.findByTestId('probe');
    // `x` is parsed from the URL, but the route's builder does not pass it on to the page.
    expect(seen[0]!.props.params).toEqual({});
  });

  // `unknown_route`, `no_route` and `bad_params` are decided inside `generateRoute`: these
  // families offer no builders of their own, so a refused parameter can only come from its catch.
  // `not_built` and `load_failed` come from looking the family up.
  it.each<[string, string, string]>([
    ['a name outside the table', 'noSuchPage?p={}', 'unknown_route'],
    ['a name that differs in case', 'StudyPlan', 'unknown_route'],
    ['an empty URL', '', 'no_route'],
    ['parameters that are not JSON', 'studyPlan?p={broken', 'bad_params'],
    ['parameters that are a list', 'studyPlan?p=[1]', 'bad_params'],
    [
      'a mistyped parameter of the play-list popup',
      'embedPlayListManagerPopup?p={"playIndex":"2"}',
      'bad_params',
    ],
    ['a play list page without "data"', 'laterPlayAlbumPage?p={"night":false}', 'bad_params'],
    ['a play list page whose "data" is not an object', 'laterPlayAlbumPage?p={"data":"7"}', 'bad_params'],
    ['a family that has not built the page', 'about', 'not_built'],
    ['a family whose code fails to load', 'studyPlan', 'load_failed'],
    ['a family that does not exist yet', 'classification', 'not_built'],
  ])('shows "page not available" for %s and reports it', async (_label, url, reason) => {
    draw(generateRoute({ name: url }));
    const view = await screen.findByTestId('page-not-available');
    expect(view.getAttribute('data-reason')).toBe(reason);
    expect(view.textContent).toContain('页面暂不可用');
    const [report] = await t.calls('postException');
    // The message is that of `RouteUnavailableError`: `StudyPlan` gives `route "StudyPlan" is not
    // available (unknown_route)`.
    expect((report!.args as { crash_message: string }).crash_message).toContain(`(${reason})`);
  });

  it('sets the image cache limit on every route, even when the route fails', () => {
    // Any value other than the limit would do: it shows that `generateRoute` writes the limit
    // again. It does so before parsing, so the broken URL restores it too.
    ImageCache.instance.maximumSizeBytes = 1024;
    generateRoute({ name: 'studyPlan?p={broken' });
    expect(ImageCache.instance.maximumSizeBytes).toBe(IMAGE_CACHE_LIMIT_BYTES);
    ImageCache.instance.maximumSizeBytes = 1024;
    generateRoute({ name: 'classification' });
    // 30 × 1024 × 1024, written as a number so that a change to the constant itself is noticed.
    expect(ImageCache.instance.maximumSizeBytes).toBe(31_457_280);
  });

  it('hands the play-list popup its parameters read at construction', async () => {
    draw(generateRoute({ name: 'embedPlayListManagerPopup' }));
    await screen.findByTestId('probe');
    // Without parameters each field takes its default, such as -1 for `playIndex`. A value of the
    // wrong type is not replaced by the default: `"2"` is refused as `bad_params` above.
    expect((seen[0]!.props as PlayListManagerRoutePageProps).playList).toEqual({
      from: 'player',
      fromTab: '当前播放',
      listSource: 0,
      playIndex: -1,
      isLaterPlay: false,
      playlistId: 0,
      playlistName: '',
    });
  });
});

describe("a route's page whose own code fails to load", () => {
  let restore: () => void;
  // Read each time the page's loader runs, so one test can go from failing to working without
  // swapping the family again.
  let failWith: Error | null = null;
  beforeEach(() => {
    // Sets the night look that the test then expects around the "page not available" page.
    installBrightnessPlatform(new SimulatedBrightness(true));
    // Here the family module loads and lists the page; it is the page's own, second load that
    // fails. The registry therefore keeps its entry, and the failure is drawn through the
    // `PageCodeFailed` value that `RoutePlace` provides. Opening the route again works only if
    // `routePage` itself loads afresh.
    const about = routePage(async () => {
      if (failWith) throw failWith;
      return () => <div data-testid="probe">about</div>;
    });
    restore = routePageRegistry.useLoaders({
      [ROUTE_FAMILY_MODULES.mine]: async () => ({ routePages: { about } }),
    });
  });
  afterEach(() => {
    restore();
    installBrightnessPlatform(null);
    failWith = null;
  });

  it.each<[string, Error, boolean]>([
    [
      'did not arrive: no crash report',
      new ChunkFetchFailed('https://app/assets/about.js', 'offline'),
      false,
    ],
    ['failed as it ran: a crash report', new Error('the about module threw'), true],
  ])(
    'shows "page not available" in the page\'s look (its code %s); the route opened again draws the page',
    async (_label, error, crash) => {
      failWith = error;
      const first = draw(generateRoute({ name: 'about' }));
      const view = await screen.findByTestId('page-not-available');
      expect(view.getAttribute('data-reason')).toBe('load_failed');
      expect(view.closest('[data-theme]')?.getAttribute('data-theme')).toBe('night');
      // Gives a report time to reach the host before counting. Without the wait, the case that
      // expects none could pass simply by looking too early.
      await hostRoundTrip();
      const reports = t.host.core.callsOf('postException');
      expect(reports).toHaveLength(crash ? 1 : 0);
      if (crash)
        expect((reports[0]!.args as { crash_message: string }).crash_message).toContain('(load_failed)');
      // A mounted route takes its page once and keeps it, so the second try needs a new opening,
      // not a redraw.
      first.unmount();

      failWith = null;
      draw(generateRoute({ name: 'about' }));
      expect((await screen.findByTestId('probe')).textContent).toBe('about');
    },
  );
});

describe('routes their family builds', () => {
  let restore: () => void;
  const builds: Array<{ route: string; settings: unknown; params: unknown }> = [];
  beforeEach(() => {
    builds.length = 0;
    restore = routePageRegistry.useLoaders({
      [ROUTE_FAMILY_MODULES.assistant]: async () => ({
        routeBuilders: {
          ai_korva: (settings, params) => {
            builds.push({ route: 'ai_korva', settings, params });
            return {
              name: 'ai_korva',
              builder: (entry) => (
                <div data-testid="built" data-key={entry.key}>
                  {JSON.stringify(params)}
                </div>
              ),
            };
          },
          // Thrown after the family has loaded, so it becomes `bad_params` with this text as the
          // detail; the rejected loader below becomes `load_failed`.
          ai_korva_share_chat: () => {
            throw new TypeError('route parameter "messageId" must be a text');
          },
        },
      }),
      [ROUTE_FAMILY_MODULES.olderAssistant]: async () => {
        throw new Error('chunk failed to load');
      },
    });
  });
  afterEach(() => restore());

  it('runs the family builder once per opening, after its code has loaded, and draws what it built', async () => {
    const first = generateRoute({ name: 'ai_korva?p={"a":1}' });
    const second = generateRoute({ name: 'ai_korva?p={"a":2}' });
    // The loading has begun, but `build` awaits the family before it runs the builder, so nothing
    // can be recorded yet.
    expect(builds).toEqual([]);
    await Promise.all([first.built, second.built]);
    expect(builds).toEqual([
      { route: 'ai_korva', settings: { name: 'ai_korva?p={"a":1}' }, params: { a: 1 } },
      { route: 'ai_korva', settings: { name: 'ai_korva?p={"a":2}' }, params: { a: 2 } },
    ]);
    // The key given at drawing must reach the page the family built, whose builder is called with
    // `entry.key`. Drawing reuses the settled build, hence still two builds below.
    render(<div>{second.builder!({ ...second, key: 'ai_korva#7' }) as ReactNode}</div>);
    const built = await screen.findByTestId('built');
    expect(built.textContent).toBe('{"a":2}');
    expect(built.getAttribute('data-key')).toBe('ai_korva#7');
    expect(builds).toHaveLength(2);
  });

  it.each([
    ['opaque', 'ai_korva', true],
    ['see-through', 'ai_korva_share_chat', false],
    ['a pop-up: see-through', 'ai_korva?p={"scene":"velar_app_resource_talk"}', false],
    ['the writing pop-up', 'ai_korva_writing?p={"scene":"velar_app_resource_talk"}', false],
    ['the older pop-up', 'ai_study_assistant?p={"scene":"velar_app_resource_talk"}', false],
    ['another scene: opaque', 'ai_korva?p={"scene":"player"}', true],
  ])('tells the navigator how the route is drawn before the code has loaded (%s)', (_label, name, opaque) => {
    // Nothing is awaited: the look depends on the route and its `scene` parameter alone, so the
    // navigator can place the route before its code is in.
    const page = generateRoute({ name });
    expect(page.opaque).toBe(opaque);
    expect(page.transition).toBe('none');
  });

  it.each([
    ['a page', 'embedStudyTab', true],
    ['the channel manager sheet', 'embedStudyTabMenuManager', false],
    ['the group sheet', 'embedStudyTabBookshelfGroupView', false],
    ['the random listening sheet', 'embedLookAroundPopupView', false],
    ['the player’s play list sheet', 'embedPlayListManagerPopup', false],
  ])('lets the screen below show through %s only where it is a sheet', (_label, name, opaque) => {
    // `familyRoute` leaves `opaque` out for an ordinary page, so undefined counts as opaque and
    // only an explicit false lets the screen below through.
    expect(generateRoute({ name }).opaque !== false).toBe(opaque);
  });

  it.each<[string, string, string, string]>([
    ['a builder that refuses a parameter', 'ai_korva_share_chat', 'bad_params', '"messageId" must be a text'],
    ['a family whose code fails to load', 'ai_study_assistant', 'load_failed', 'chunk failed to load'],
    ['a family without a builder of the route', 'ai_korva_search', 'not_built', ''],
  ])('shows "page not available" for %s and reports it', async (_label, url, reason, detail) => {
    draw(generateRoute({ name: url }));
    const view = await screen.findByTestId('page-not-available');
    expect(view.getAttribute('data-reason')).toBe(reason);
    const [report] = await t.calls('postException');
    const message = (report!.args as { crash_message: string }).crash_message;
    expect(message).toContain(`(${reason})`);
    expect(message).toContain(detail);
  });
});

describe('pages still to be built', () => {
  // Every family's code loads on first use: it is in before the test, however long the machine
  // takes, so the test's own time-out covers only its own work.
  beforeAll(async () => {
    // Loads the real modules; a module already imported is not fetched again, so the loads in the
    // test itself are quick.
    await Promise.all(Object.values(ROUTE_FAMILY_MODULES).map((path) => routePageRegistry.family(path)));
  }, FIRST_USE_LOADS_BOUND_MS);

  it('lists the routes whose family has no page yet; each of them shows "page not available"', async () => {
    const missing: string[] = [];
    for (const name of routeNames) {
      const family: RouteFamilyModule | null = await routePageRegistry.family(
        ROUTE_FAMILY_MODULES[routeFamilyOf(name)],
      );
      // A route counts as built if its family lists it in either map, as a plain page or as a
      // builder.
      if (!family?.routePages?.[name] && !family?.routeBuilders?.[name]) missing.push(name);
    }
    console.info(`routes without a page (${missing.length} of ${routeNames.length}): ${missing.join(', ')}`);
    const pages = missing.map((name) => generateRoute({ name }));
    render(
      <div>
        {pages.map((p) => (
          <section key={p.name}>{p.builder!({ ...p, key: p.name }) as ReactNode}</section>
        ))}
      </div>,
    );
    // Each page draws once its family's code is in (a family may load more of its own on first use).
    await firstUseLoadsDrawn();
    const shown = [...document.querySelectorAll('[data-testid="page-not-available"]')];
    // Elements come back in document order, which is the order of `missing`, so this also catches
    // a page drawn for the wrong route. With nothing missing, both lists are empty and the test
    // holds.
    expect(shown.map((v) => v.getAttribute('data-route'))).toEqual(missing);
  });
});
