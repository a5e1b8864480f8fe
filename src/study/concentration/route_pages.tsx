import { routePage } from '../../base/routing/lazy_route_page';
import type { RouteFamilyModule, RoutePageProps } from '../../base/routing/route_types';

// The feed reads nothing from its route; its code loads in a chunk of its own when first opened.
const ConcentrationRoute = routePage(() =>
  import('./page/concentration_view').then((m) => (_props: RoutePageProps) => <m.ConcentrationView />),
);

/** The membership channel's pages: its home feed. */
export const routePages: RouteFamilyModule['routePages'] = {
  concentration: ConcentrationRoute,
};
