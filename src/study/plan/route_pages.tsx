import { lazy } from 'react';
import { LazyRoutePage } from '../../base/routing/lazy_route_page';
import type {
  NightFlagRoutePageProps,
  RouteFamilyModule,
  RoutePageProps,
} from '../../base/routing/route_types';

const StudyPlanChunk = lazy(() => import('./study_plan_page').then((m) => ({ default: m.StudyPlanPage })));
const StudyPlanAddChunk = lazy(() =>
  import('./pages/study_play_add_page/study_add_main_page').then((m) => ({ default: m.StudyAddMainPage })),
);
const StudyPlanSettingChunk = lazy(() => import('./pages/study_plan_setting_page/study_plan_setting_page'));

function StudyPlanRoute(props: RoutePageProps) {
  return <LazyRoutePage page={StudyPlanChunk} props={props} />;
}

function StudyPlanAddRoute(props: RoutePageProps) {
  return <LazyRoutePage page={StudyPlanAddChunk} props={props} />;
}

// The reminder page reads nothing from its route, the night flag included.
function StudyPlanSettingRoute(props: NightFlagRoutePageProps) {
  return <LazyRoutePage page={StudyPlanSettingChunk} props={props} />;
}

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
