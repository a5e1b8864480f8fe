import type { RouteParams } from '../base/channel/router_utils';
import { isJsonMap } from '../base/json/json_reader';
import { RouteParamTypeError, readPlayListManagerParams } from '../base/routing/play_list_manager_params';
import {
  letsHostScreenThrough,
  type RouteName,
  routeNames,
  seeThroughRoutes,
} from '../base/routing/route_names';
import type { RoutePageProps, RouteSettings } from '../base/routing/route_types';
import { familyBuiltRoute, familyRoute, type RoutePageSpec } from './route_pages_loader';

export { type RouteName, routeNames };

const nameSet: ReadonlySet<string> = new Set(routeNames);

export function isRouteName(name: string): name is RouteName {
  return nameSet.has(name);
}

/**
 * Where each route family's pages live. The module at each path is loaded on first use (Vite makes
 * one chunk per family) and exports `routePages` or `routeBuilders` (see `RouteFamilyModule`). Nothing
 * here imports a family, so the module's entry chunk carries none of them.
 */
export const ROUTE_FAMILY_MODULES = {
  category: '/src/category/route_pages.tsx',
  studyPlan: '/src/study/plan/route_pages.tsx',
  bookshelf: '/src/study/bookshelf/route_pages.tsx',
  studyTab: '/src/study/study_tab/route_pages.tsx',
  membershipFeed: '/src/study/concentration/route_pages.tsx',
  playList: '/src/player/route_pages.tsx',
  mine: '/src/mine/route_pages.tsx',
  baseKit: '/src/base/views/route_pages.tsx',
  olderAssistant: '/src/legacy_assistant/route_pages.tsx',
  assistant: '/src/assistant/route_pages.tsx',
} as const;

export type RouteFamily = keyof typeof ROUTE_FAMILY_MODULES;

/**
 * How a builder hands the route to its page; "family": the family builds the route itself (its
 * start-up for the route, then the page), in its own chunk.
 */
type Passes = 'map' | 'none' | 'titled' | 'nightFlag' | 'playList' | 'albumData' | 'family';

const table: Readonly<Record<RouteName, { family: RouteFamily; passes: Passes; title?: string }>> = {
  classification: { family: 'category', passes: 'map' },
  studyPlan: { family: 'studyPlan', passes: 'map' },
  studyPlanAdd: { family: 'studyPlan', passes: 'map' },
  studyPlanSetting: { family: 'studyPlan', passes: 'nightFlag' },
  chooseGoods: { family: 'mine', passes: 'map' },
  flomoAuthGuide: { family: 'mine', passes: 'none' },
  settings: { family: 'mine', passes: 'titled', title: '设置' },
  about: { family: 'mine', passes: 'titled', title: '关于我们' },
  embedCommonPage: { family: 'baseKit', passes: 'family' },
  concentration: { family: 'membershipFeed', passes: 'none' },
  embedStudyView: { family: 'studyTab', passes: 'none' },
  embedLookAroundPopupView: { family: 'studyTab', passes: 'map' },
  embedLookAroundPageView: { family: 'studyTab', passes: 'map' },
  embedMineView: { family: 'mine', passes: 'map' },
  embedContentMovedView: { family: 'bookshelf', passes: 'map' },
  iosWarmPage: { family: 'mine', passes: 'none' },
  embedPlayListManagerPopup: { family: 'playList', passes: 'playList' },
  laterPlayPage: { family: 'playList', passes: 'map' },
  laterPlayAlbumPage: { family: 'playList', passes: 'albumData' },
  embedStudyTab: { family: 'studyTab', passes: 'map' },
  embedStudyTabMenuManager: { family: 'studyTab', passes: 'map' },
  embedStudyTabBookshelfChild: { family: 'bookshelf', passes: 'map' },
  embedStudyTabBookshelfGroupView: { family: 'bookshelf', passes: 'map' },
  embedStudyTabBookshelfCreateGroupView: { family: 'bookshelf', passes: 'none' },
  embedSelectBookByBookshelfCreateGroupView: { family: 'bookshelf', passes: 'map' },
  ai_study_assistant: { family: 'olderAssistant', passes: 'family' },
  ai_korva: { family: 'assistant', passes: 'family' },
  ai_korva_search: { family: 'assistant', passes: 'family' },
  ai_korva_search_tab: { family: 'assistant', passes: 'family' },
  ai_korva_bind_associate: { family: 'assistant', passes: 'family' },
  ai_korva_ensure_binding: { family: 'assistant', passes: 'family' },
  ai_voice_card: { family: 'assistant', passes: 'family' },
  ai_korva_share_chat: { family: 'assistant', passes: 'family' },
  ai_korva_daily_detail: { family: 'assistant', passes: 'family' },
  ai_korva_writing: { family: 'assistant', passes: 'family' },
};

export function routeFamilyOf(name: RouteName): RouteFamily {
  return table[name].family;
}

/** A builder of the route table: (route settings, parameter map) -> page route. */
export type RouteBuilder = (settings: RouteSettings, params: RouteParams) => RoutePageSpec;

function builderOf(name: RouteName): RouteBuilder {
  const entry = table[name];
  if (entry.passes === 'family') {
    return (settings, params) => {
      const look = { opaque: !letsHostScreenThrough(name, params), transition: 'none' } as const;
      return familyBuiltRoute(name, ROUTE_FAMILY_MODULES[entry.family], settings, params, look);
    };
  }
  return (settings, params) => {
    const base: RoutePageProps = { settings, params: entry.passes === 'none' ? {} : params };
    let props: RoutePageProps;
    switch (entry.passes) {
      case 'titled':
        props = { ...base, title: entry.title ?? '', secondText: '' } as RoutePageProps;
        break;
      case 'nightFlag':
        props = { ...base, night: false } as RoutePageProps;
        break;
      case 'playList':
        // This page reads its parameters as it is created: a mistyped one fails the route here.
        props = { ...base, playList: readPlayListManagerParams(params) } as RoutePageProps;
        break;
      case 'albumData':
        // The play-list page is built from "data": without a readable one the route fails here.
        if (!isJsonMap(params.data)) throw new RouteParamTypeError('data', 'a play-list object', params.data);
        props = base;
        break;
      default:
        props = base;
    }
    return familyRoute(name, ROUTE_FAMILY_MODULES[entry.family], props, seeThroughRoutes.has(name));
  };
}

/** The route table: every route name with its builder, in table order. */
export const routers: ReadonlyMap<string, RouteBuilder> = new Map(
  routeNames.map((name) => [name, builderOf(name)] as const),
);
