import type { ComponentType, LazyExoticComponent } from 'react';
import { lazy, Suspense } from 'react';
import type { RouteFamilyModule, RoutePageProps } from '../base/routing/route_types';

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

const ClassificationChunk = lazy(() =>
  import('./screen/classification_route').then((m) => ({ default: m.ClassificationRoute })),
);

function ClassificationView(props: RoutePageProps) {
  return <Chunk page={ClassificationChunk} props={props} />;
}

/**
 * The category browse page ("classification"): its filters, label lists and product cells. A route
 * not listed here shows "page not available".
 */
export const routePages: RouteFamilyModule['routePages'] = {
  classification: ClassificationView,
};
