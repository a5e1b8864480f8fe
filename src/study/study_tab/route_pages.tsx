import type { RouteFamilyModule } from '../../base/routing/route_types';

/**
 * The study tab family's pages: the tab itself, its channel manager, the study page on its own and
 * random listening. Each page loads in a chunk of its own the first time its route opens, so the
 * family module stays small. A route not listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {};
