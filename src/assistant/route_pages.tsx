import { type ComponentType, type ReactNode, useMemo } from 'react';
import type { RoutePageProps } from '../shell/route_types';
import { assistantRouteBuilders } from './router/ai_korva_routers';

/** An assistant route drawn as a family page: built once from its settings and parameters, then drawn. */
function AssistantRoutePage({ route, settings, params }: RoutePageProps & { route: string }): ReactNode {
  const pageSpec = useMemo(
    () => assistantRouteBuilders[route]?.(settings, params),
    [route, settings, params],
  );
  return pageSpec?.builder?.({ ...pageSpec, key: pageSpec.name }) ?? null;
}

export const routePages: Readonly<Record<string, ComponentType<RoutePageProps>>> = Object.fromEntries(
  Object.keys(assistantRouteBuilders).map((route) => [
    route,
    (props: RoutePageProps) => <AssistantRoutePage route={route} {...props} />,
  ]),
);
