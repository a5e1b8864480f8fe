import { type ComponentType, type LazyExoticComponent, Suspense } from 'react';
import type { RoutePageProps } from './route_types';

/**
 * Draws a route's page whose code loads the first time it is drawn, in a chunk of its own. The
 * shell loads a family's module lazily and draws the components it finds there, so the wait for
 * the page's own chunk is this one's and shows nothing.
 */
export function LazyRoutePage<P extends RoutePageProps>({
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
