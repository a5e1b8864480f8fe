import { type ComponentType, lazy, Suspense } from 'react';
import type {
  NightFlagRoutePageProps,
  RouteFamilyModule,
  RoutePageProps,
} from '../../base/routing/route_types';

/**
 * A page whose code loads the first time it is drawn, in a chunk of its own. The shell loads this
 * module lazily and draws the component it finds here, so the wait is this component's own.
 */
function lazyPage<P extends RoutePageProps>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Page = lazy(load);
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

/**
 * The study plan family's pages, each loaded on its own the first time its route opens (a chunk
 * per page), so opening the plan page never pulls in the other pages of the family. A route not
 * listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  studyPlan: lazyPage(() => import('./study_plan_page').then((m) => ({ default: m.StudyPlanPage }))),
  studyPlanAdd: lazyPage(() =>
    import('./pages/study_play_add_page/study_add_main_page').then((m) => ({ default: m.StudyAddMainPage })),
  ),
  // The reminder page reads nothing from its route, the night flag included.
  studyPlanSetting: lazyPage<NightFlagRoutePageProps>(
    () => import('./pages/study_plan_setting_page/study_plan_setting_page'),
  ),
};
