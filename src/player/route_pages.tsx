import { lazy } from 'react';
import { LazyRoutePage } from '../base/routing/lazy_route_page';
import type {
  PlayListManagerRoutePageProps,
  RouteFamilyModule,
  RoutePageProps,
} from '../base/routing/route_types';

const PlayListManagerChunk = lazy(() =>
  import('./play_list_manager/pages/play_list_manager_route').then((m) => ({
    default: m.PlayListManagerRoute,
  })),
);

function PlayListManagerView(props: RoutePageProps) {
  return <LazyRoutePage page={PlayListManagerChunk} props={props as PlayListManagerRoutePageProps} />;
}

const LaterPlayChunk = lazy(() =>
  import('./wait_play/pages/later_play_route').then((m) => ({ default: m.LaterPlayRoute })),
);

function LaterPlayView(props: RoutePageProps) {
  return <LazyRoutePage page={LaterPlayChunk} props={props} />;
}

const AlbumDetailChunk = lazy(() =>
  import('./play_list/pages/album_detail_page').then((m) => ({ default: m.AlbumDetailRoute })),
);

function AlbumDetailView(props: RoutePageProps) {
  return <LazyRoutePage page={AlbumDetailChunk} props={props} />;
}

/**
 * The play-list family's pages: the play-list manager popup, the listen-later page and a play
 * list's detail page. A route not listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  embedPlayListManagerPopup: PlayListManagerView,
  laterPlayAlbumPage: AlbumDetailView,
  laterPlayPage: LaterPlayView,
};
