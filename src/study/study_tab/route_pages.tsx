import { routePage } from '../../base/routing/lazy_route_page';
import type { RouteFamilyModule } from '../../base/routing/route_types';

const StudyTabRoute = routePage(() => import('./views/study_tab_page').then((m) => m.StudyTabPage));

const LookAroundPopupView = routePage(() =>
  import('../look_around/pages/look_around_routes').then((m) => m.LookAroundPopupRoute),
);

const LookAroundPageView = routePage(() =>
  import('../look_around/pages/look_around_routes').then((m) => m.LookAroundPageRoute),
);

const MenuManagerRoute = routePage(() =>
  import('./menu_manager/menu_manager_view').then((m) => m.MenuManagerView),
);

// The study page reads nothing from its route.
const StudyPageRoute = routePage(() => import('../study_page/study_page').then((m) => m.StudyPage));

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
