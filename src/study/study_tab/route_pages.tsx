import { lazy } from 'react';
import { LazyRoutePage } from '../../base/routing/lazy_route_page';
import type { RouteFamilyModule, RoutePageProps } from '../../base/routing/route_types';

const StudyTabChunk = lazy(() => import('./views/study_tab_page').then((m) => ({ default: m.StudyTabPage })));

function StudyTabRoute(props: RoutePageProps) {
  return <LazyRoutePage page={StudyTabChunk} props={props} />;
}

const LookAroundPopupChunk = lazy(() =>
  import('../look_around/pages/look_around_routes').then((m) => ({ default: m.LookAroundPopupRoute })),
);
const LookAroundPageChunk = lazy(() =>
  import('../look_around/pages/look_around_routes').then((m) => ({ default: m.LookAroundPageRoute })),
);

function LookAroundPopupView(props: RoutePageProps) {
  return <LazyRoutePage page={LookAroundPopupChunk} props={props} />;
}

function LookAroundPageView(props: RoutePageProps) {
  return <LazyRoutePage page={LookAroundPageChunk} props={props} />;
}

const MenuManagerChunk = lazy(() =>
  import('./menu_manager/menu_manager_view').then((m) => ({ default: m.MenuManagerView })),
);

function MenuManagerRoute(props: RoutePageProps) {
  return <LazyRoutePage page={MenuManagerChunk} props={props} />;
}

const StudyPageChunk = lazy(() => import('../study_page/study_page').then((m) => ({ default: m.StudyPage })));

// The study page reads nothing from its route.
function StudyPageRoute(props: RoutePageProps) {
  return <LazyRoutePage page={StudyPageChunk} props={props} />;
}

/**
 * The study tab family's pages: the tab itself, its channel manager, the study page on its own and
 * random listening. Each page loads in a chunk of its own the first time its route opens, so the
 * family module stays small. A route not listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  embedStudyView: StudyPageRoute,
  embedStudyTab: StudyTabRoute,
  embedStudyTabMenuManager: MenuManagerRoute,
  embedLookAroundPopupView: LookAroundPopupView,
  embedLookAroundPageView: LookAroundPageView,
};
