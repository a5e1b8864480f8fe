import type { RouteFamilyModule } from '../base/routing/route_types';
import { assistantRouteBuilders } from './router/ai_korva_routers';

/**
 * The assistant's routes. Each opening runs the assistant's start-up (its one-time part on the
 * first) and then builds the route, so all of it loads with this family, never with the module.
 */
export const routeBuilders: RouteFamilyModule['routeBuilders'] = assistantRouteBuilders;
