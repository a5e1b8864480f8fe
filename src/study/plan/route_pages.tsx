import { lazy } from 'react';
import type { RouteFamilyModule } from '../../base/routing/route_types';

/**
 * The study plan family's pages, each loaded on its own the first time its route opens (a chunk
 * per page), so opening the plan page never pulls in the other pages of the family. A route not
 * listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  studyPlan: lazy(() => import('./study_plan_page').then((m) => ({ default: m.StudyPlanPage }))),
};
