import { routePage } from '../base/routing/lazy_route_page';
import type { RouteFamilyModule } from '../base/routing/route_types';

const PlayListManagerView = routePage(() =>
  import('./play_list_manager/pages/play_list_manager_route').then((m) => m.PlayListManagerRoute),
);

const LaterPlayView = routePage(() =>
  import('./wait_play/pages/later_play_route').then((m) => m.LaterPlayRoute),
);

const AlbumDetailView = routePage(() =>
  import('./play_list/pages/album_detail_page').then((m) => m.AlbumDetailRoute),
);

/**
 * The play-list family's pages: the play-list manager popup, the listen-later page and a play
 * list's detail page. A route not listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  embedPlayListManagerPopup: PlayListManagerView,
  laterPlayAlbumPage: AlbumDetailView,
  laterPlayPage: LaterPlayView,
};
