import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react';
import type { PageSpec } from '../platform/ui/navigator_model';
import { PageNotAvailable, type UnavailableReason } from './page_not_available';
import type { RouteFamilyModule, RoutePageProps, RouteSettings } from './route_types';
import styles from './shell.module.css';

/** What a page route carries besides its name. */
export interface RouteArgs {
  readonly settings: RouteSettings;
  readonly params: Readonly<Record<string, unknown>>;
}

/** A page route of the shell: a navigator page whose arguments are its route settings and parameters. */
export type RoutePageSpec = PageSpec & { readonly args: RouteArgs };

type Loader = () => Promise<RouteFamilyModule>;
type PageComponent = ComponentType<RoutePageProps>;

const builtFamilies: Record<string, Loader> = import.meta.glob<RouteFamilyModule>('/src/**/route_pages.tsx');

function unavailable(route: string, reason: UnavailableReason, detail?: string): PageComponent {
  // Made once per route load (the lazy page keeps it), never while drawing.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  const Unavailable = () => <PageNotAvailable route={route} reason={reason} detail={detail} />;
  Unavailable.displayName = `Unavailable(${route})`;
  return Unavailable;
}

/**
 * The pages of the route families, loaded on first use. A route whose family module is absent, or
 * does not list it, resolves to "page not available".
 */
export class RoutePageRegistry {
  private loaders: Record<string, Loader>;
  private readonly lazyPages = new Map<string, LazyExoticComponent<PageComponent>>();

  constructor(loaders: Record<string, Loader> = builtFamilies) {
    this.loaders = loaders;
  }

  /** Replaces the family modules (tests); returns the undo. */
  useLoaders(loaders: Record<string, Loader>): () => void {
    const previous = this.loaders;
    this.loaders = loaders;
    this.lazyPages.clear();
    return () => {
      this.loaders = previous;
      this.lazyPages.clear();
    };
  }

  /** The route's page, or null when the family module is absent or does not list the route yet. */
  async resolve(route: string, familyPath: string): Promise<PageComponent | null> {
    const load = this.loaders[familyPath];
    if (!load) return null;
    const mod = await load();
    const pages = mod.routePages as Record<string, PageComponent | undefined> | undefined;
    return pages?.[route] ?? null;
  }

  /** A lazy component drawing the route's page; one per route, so its code loads once. */
  page(route: string, familyPath: string): LazyExoticComponent<PageComponent> {
    let page = this.lazyPages.get(route);
    if (!page) {
      page = lazy(async () => {
        try {
          const found = await this.resolve(route, familyPath);
          return { default: found ?? unavailable(route, 'not_built') };
        } catch (e) {
          // Let the next open try to load the code again.
          this.lazyPages.delete(route);
          return { default: unavailable(route, 'load_failed', e instanceof Error ? e.message : String(e)) };
        }
      });
      this.lazyPages.set(route, page);
    }
    return page;
  }
}

export const routePageRegistry = new RoutePageRegistry();

function RoutePage({
  route,
  familyPath,
  props,
}: {
  route: string;
  familyPath: string;
  props: RoutePageProps;
}) {
  const Page = routePageRegistry.page(route, familyPath);
  return (
    <Suspense fallback={<div className={styles.routeLoading} data-route-loading={route} />}>
      <Page {...props} />
    </Suspense>
  );
}

/** A page route of a route family: the page is drawn with `props` once its family's code is loaded. */
export function familyRoute(route: string, familyPath: string, props: RoutePageProps): RoutePageSpec {
  return {
    name: route,
    args: { settings: props.settings, params: props.params },
    builder: (): ReactNode => <RoutePage route={route} familyPath={familyPath} props={props} />,
  };
}

/** A page route showing "page not available" for `route`. */
export function unavailableRoute(
  route: string,
  settings: RouteSettings,
  reason: UnavailableReason,
  detail?: string,
): RoutePageSpec {
  return {
    name: route,
    args: { settings, params: {} },
    builder: (): ReactNode => <PageNotAvailable route={route} reason={reason} detail={detail} />,
  };
}
