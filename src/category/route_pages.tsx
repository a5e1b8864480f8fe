import { routePage } from '../base/routing/lazy_route_page';
import type { RouteFamilyModule } from '../base/routing/route_types';

const ClassificationView = routePage(() =>
  import('./screen/classification_route').then((m) => m.ClassificationRoute),
);

/**
 * The category browse page ("classification"): its filters, label lists and product cells. A route
 * not listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  classification: ClassificationView,
};
