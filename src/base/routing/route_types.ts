import type { ComponentType } from 'react';
import type { PageSpec } from '../../platform/ui/navigator_model';
import type { RouteParams } from '../channel/router_utils';
import type { PlayListManagerParams } from './play_list_manager_params';
import type { RouteName } from './route_names';

/** The route settings a page route keeps: the route URL it was opened with. */
export interface RouteSettings {
  readonly name: string;
}

/** What every routed page gets: its settings and the route's parameter map (empty for pages without one). */
export interface RoutePageProps {
  readonly settings: RouteSettings;
  readonly params: RouteParams;
}

/** "settings" and "about": the page title and a second, empty text. */
export interface TitledRoutePageProps extends RoutePageProps {
  readonly title: string;
  readonly secondText: string;
}

/** "studyPlanSetting": the page's night flag starts false. */
export interface NightFlagRoutePageProps extends RoutePageProps {
  readonly night: boolean;
}

/** "embedPlayListManagerPopup": its parameters, read and checked when the route was built. */
export interface PlayListManagerRoutePageProps extends RoutePageProps {
  readonly playList: PlayListManagerParams;
}

export type RoutePropsOf<K extends RouteName> = K extends 'settings' | 'about'
  ? TitledRoutePageProps
  : K extends 'studyPlanSetting'
    ? NightFlagRoutePageProps
    : K extends 'embedPlayListManagerPopup'
      ? PlayListManagerRoutePageProps
      : RoutePageProps;

/**
 * A family's own builder of one of its routes: runs the family's start-up for this opening, reads
 * the parameters (a wrong one throws) and returns the page route to draw.
 */
export type FamilyRouteBuilder = (settings: RouteSettings, params: RouteParams) => PageSpec;

/**
 * What a route family's page module (a `route_pages.tsx` at the family's folder, see
 * `ROUTE_FAMILY_MODULES`) exports, by route name: the pages it has built so far, or, for the routes
 * whose family builds the route itself, the builders. The shell loads the module the first time
 * one of its routes opens; a route it does not list shows "page not available".
 */
export interface RouteFamilyModule {
  readonly routePages?: { readonly [K in RouteName]?: ComponentType<RoutePropsOf<K>> };
  readonly routeBuilders?: { readonly [K in RouteName]?: FamilyRouteBuilder };
}
