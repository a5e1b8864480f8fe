import type { ComponentType, LazyExoticComponent } from 'react';
import { lazy, Suspense } from 'react';
import type {
  PlayListManagerRoutePageProps,
  RouteFamilyModule,
  RoutePageProps,
} from '../base/routing/route_types';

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

const PlayListManagerChunk = lazy(() =>
  import('./play_list_manager/pages/play_list_manager_route').then((m) => ({
    default: m.PlayListManagerRoute,
  })),
);

function PlayListManagerView(props: RoutePageProps) {
  return <Chunk page={PlayListManagerChunk} props={props as PlayListManagerRoutePageProps} />;
}

const LaterPlayChunk = lazy(() =>
  import('./wait_play/pages/later_play_route').then((m) => ({ default: m.LaterPlayRoute })),
);

function LaterPlayView(props: RoutePageProps) {
  return <Chunk page={LaterPlayChunk} props={props} />;
}

const AlbumDetailChunk = lazy(() =>
  import('./play_list/pages/album_detail_page').then((m) => ({ default: m.AlbumDetailRoute })),
);

function AlbumDetailView(props: RoutePageProps) {
  return <Chunk page={AlbumDetailChunk} props={props} />;
}

/**
 * The mine page ("embedMineView") and its settings, about, note sync, warm-up and goods chooser
 * pages. A route not listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  embedPlayListManagerPopup: PlayListManagerView,
  laterPlayAlbumPage: AlbumDetailView,
  laterPlayPage: LaterPlayView,
};
