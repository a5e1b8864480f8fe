import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';
import type { RouteFamilyModule, RoutePageProps } from '../../base/routing/route_types';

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

const StudyTabChunk = lazy(() => import('./views/study_tab_page').then((m) => ({ default: m.StudyTabPage })));

function StudyTabRoute(props: RoutePageProps) {
  return <Chunk page={StudyTabChunk} props={props} />;
}

const LookAroundPopupChunk = lazy(() =>
  import('../look_around/pages/look_around_routes').then((m) => ({ default: m.LookAroundPopupRoute })),
);
const LookAroundPageChunk = lazy(() =>
  import('../look_around/pages/look_around_routes').then((m) => ({ default: m.LookAroundPageRoute })),
);

function LookAroundPopupView(props: RoutePageProps) {
  return <Chunk page={LookAroundPopupChunk} props={props} />;
}

function LookAroundPageView(props: RoutePageProps) {
  return <Chunk page={LookAroundPageChunk} props={props} />;
}

const MenuManagerChunk = lazy(() =>
  import('./menu_manager/menu_manager_view').then((m) => ({ default: m.MenuManagerView })),
);

function MenuManagerRoute(props: RoutePageProps) {
  return <Chunk page={MenuManagerChunk} props={props} />;
}

const StudyPageChunk = lazy(() => import('../study_page/study_page').then((m) => ({ default: m.StudyPage })));

// The study page reads nothing from its route.
function StudyPageRoute(props: RoutePageProps) {
  return <Chunk page={StudyPageChunk} props={props} />;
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
