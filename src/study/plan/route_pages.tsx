import { routePage } from '../../base/routing/lazy_route_page';
import type {
  NightFlagRoutePageProps,
  RouteFamilyModule,
  RoutePageProps,
} from '../../base/routing/route_types';

const StudyPlanRoute = routePage(() => import('./study_plan_page').then((m) => m.StudyPlanPage));

const StudyPlanAddRoute = routePage(() =>
  import('./pages/study_play_add_page/study_add_main_page').then((m) => m.StudyAddMainPage),
);

// The reminder page reads nothing from its route, the night flag included.
const StudyPlanSettingRoute = routePage<NightFlagRoutePageProps>(() =>
  import('./pages/study_plan_setting_page/study_plan_setting_page').then((m) => (_props: RoutePageProps) => (
    <m.default />
  )),
);

/**
 * The study plan family's pages, each loaded on its own the first time its route opens (a chunk
 * per page), so opening the plan page never pulls in the other pages of the family. A route not
 * listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  studyPlan: StudyPlanRoute,
  studyPlanAdd: StudyPlanAddRoute,
  studyPlanSetting: StudyPlanSettingRoute,
};
