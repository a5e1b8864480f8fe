import { lazy, type ReactNode, Suspense } from 'react';
import type { RouteFamilyModule, RoutePageProps } from '../../base/routing/route_types';

const ConcentrationChunk = lazy(() =>
  import('./page/concentration_view').then((m) => ({ default: m.ConcentrationView })),
);

// The feed reads nothing from its route; its code loads in a chunk of its own when first opened.
function ConcentrationRoute(_props: RoutePageProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <ConcentrationChunk />
    </Suspense>
  );
}

/** The membership channel's pages: its home feed. */
export const routePages: RouteFamilyModule['routePages'] = {
  concentration: ConcentrationRoute,
};
