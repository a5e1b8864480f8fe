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

const ContentMovedChunk = lazy(() =>
  import('./content_moved/content_moved_view').then((m) => ({ default: m.ContentMovedView })),
);

// The moved-out list reads nothing from its route.
function ContentMovedRoute(props: RoutePageProps) {
  return <Chunk page={ContentMovedChunk} props={props} />;
}

/**
 * The bookshelf family's pages of their own: a group's content, the group sheet, the create-group
 * page, the book picker and the moved-out list. A route not listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  embedContentMovedView: ContentMovedRoute,
};
