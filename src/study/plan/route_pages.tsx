import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';
import type {
  NightFlagRoutePageProps,
  RouteFamilyModule,
  RoutePageProps,
} from '../../base/routing/route_types';

/**
 * Draws a page whose code loads the first time it is drawn, in a chunk of its own. The shell loads
 * this module lazily and draws the components it finds here, so the wait is this one's own.
 */
function Chunk<P extends RoutePageProps>({
  page: Page,
  props,
}: {
  page: LazyExoticComponent<ComponentType<P>>;
  props: P;
}) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

const StudyPlanChunk = lazy(() => import('./study_plan_page').then((m) => ({ default: m.StudyPlanPage })));
const StudyPlanAddChunk = lazy(() =>
  import('./pages/study_play_add_page/study_add_main_page').then((m) => ({ default: m.StudyAddMainPage })),
);
const StudyPlanSettingChunk = lazy(() => import('./pages/study_plan_setting_page/study_plan_setting_page'));

function StudyPlanRoute(props: RoutePageProps) {
  return <Chunk page={StudyPlanChunk} props={props} />;
}

function StudyPlanAddRoute(props: RoutePageProps) {
  return <Chunk page={StudyPlanAddChunk} props={props} />;
}

// The reminder page reads nothing from its route, the night flag included.
function StudyPlanSettingRoute(props: NightFlagRoutePageProps) {
  return <Chunk page={StudyPlanSettingChunk} props={props} />;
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
