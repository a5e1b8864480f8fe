import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../base/channel/test_host';
import { IMAGE_CACHE_LIMIT_BYTES, ImageCache } from '../base/host/image_cache';
import type { PageSpec } from '../platform/ui/navigator_model';
import { RouteParamTypeError, readPlayListManagerParams } from './play_list_manager_params';
import { generateRoute } from './route_factory';
import { routePageRegistry } from './route_pages_loader';
import { ROUTE_FAMILY_MODULES, routeFamilyOf, routeNames, routers } from './route_table';
import type { PlayListManagerRoutePageProps, RoutePageProps, TitledRoutePageProps } from './route_types';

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

function draw(page: PageSpec): ReturnType<typeof render> {
  return render(<div>{page.builder!({ ...page, key: `${page.name}#1` }) as ReactNode}</div>);
}

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => t.close());

describe('the route table', () => {
  it('holds exactly the 35 names in order and no empty name', () => {
    expect([...routers.keys()]).toEqual(TABLE);
    expect(routeNames).toEqual(TABLE);
    expect(routers.has('')).toBe(false);
    expect(routers.has('StudyPlan')).toBe(false);
    expect(routers.has('ai-korva')).toBe(false);
  });

  it('gives every route a page route that keeps the route settings', () => {
    for (const name of TABLE) {
      const page = routers.get(name)!({ name: `${name}?p={"a":1}` }, { a: 1 });
      expect(page.name).toBe(name);
      expect(page.args.settings).toEqual({ name: `${name}?p={"a":1}` });
    }
  });
});

describe('opening routes', () => {
  let restore: () => void;
  const seen: Array<{ route: string; props: RoutePageProps }> = [];
  function probeFor(route: string) {
    return (props: RoutePageProps) => {
      seen.push({ route, props });
      return <div data-testid="probe">{route}</div>;
    };
  }
  beforeEach(() => {
    seen.length = 0;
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
    expect(seen[0]!.props.params).toEqual({});
  });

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
    ['a family that has not built the page', 'about', 'not_built'],
    ['a family whose code fails to load', 'studyPlan', 'load_failed'],
    ['a family that does not exist yet', 'classification', 'not_built'],
  ])('shows "page not available" for %s and reports it', async (_label, url, reason) => {
    draw(generateRoute({ name: url }));
    const view = await screen.findByTestId('page-not-available');
    expect(view.getAttribute('data-reason')).toBe(reason);
    expect(view.textContent).toContain('页面暂不可用');
    const [report] = await t.calls('postException');
    expect((report!.args as { crash_message: string }).crash_message).toContain(`(${reason})`);
  });

  it('sets the image cache limit on every route, even when the route fails', () => {
    ImageCache.instance.maximumSizeBytes = 1024;
    generateRoute({ name: 'studyPlan?p={broken' });
    expect(ImageCache.instance.maximumSizeBytes).toBe(IMAGE_CACHE_LIMIT_BYTES);
    ImageCache.instance.maximumSizeBytes = 1024;
    generateRoute({ name: 'classification' });
    expect(ImageCache.instance.maximumSizeBytes).toBe(31_457_280);
  });

  it('hands the play-list popup its parameters read at construction', async () => {
    draw(generateRoute({ name: 'embedPlayListManagerPopup' }));
    await screen.findByTestId('probe');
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

describe('the play-list popup parameters', () => {
  it('reads given values', () => {
    expect(
      readPlayListManagerParams({
        from: 'plan',
        from_tab: '稍后听',
        list_source: 2,
        playIndex: 5,
        isLaterPlay: true,
        playlist_id: 9,
        playlist_name: null,
      }),
    ).toEqual({
      from: 'plan',
      fromTab: '稍后听',
      listSource: 2,
      playIndex: 5,
      isLaterPlay: true,
      playlistId: 9,
      playlistName: null,
    });
  });

  it.each([
    ['from', 1],
    ['from_tab', null],
    ['list_source', '0'],
    ['playIndex', 1.5],
    ['isLaterPlay', 1],
    ['playlist_id', true],
    ['playlist_name', 3],
  ])('refuses "%s" given as %j', (key, value) => {
    expect(() => readPlayListManagerParams({ [key]: value })).toThrow(RouteParamTypeError);
  });
});

describe('pages still to be built', () => {
  it('lists the routes whose family has no page yet; each of them shows "page not available"', async () => {
    const missing: string[] = [];
    for (const name of routeNames) {
      const page = await routePageRegistry.resolve(name, ROUTE_FAMILY_MODULES[routeFamilyOf(name)]);
      if (!page) missing.push(name);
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
    await waitFor(() => {
      const shown = [...document.querySelectorAll('[data-testid="page-not-available"]')];
      expect(shown.map((v) => v.getAttribute('data-route'))).toEqual(missing);
    });
  });
});
