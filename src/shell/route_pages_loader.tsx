import {
  type ComponentType,
  type FunctionComponent,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
} from 'react';
import type { RouteParams } from '../base/channel/router_utils';
import type {
  FamilyRouteBuilder,
  RouteFamilyModule,
  RoutePageProps,
  RouteSettings,
} from '../base/routing/route_types';
import type { PageEntry, PageSpec, PageTransition } from '../platform/ui/navigator_model';
import { PageNotAvailable, type UnavailableReason } from './page_not_available';
import styles from './shell.module.css';

/** What a page route carries besides its name. */
export interface RouteArgs {
  readonly settings: RouteSettings;
  readonly params: Readonly<Record<string, unknown>>;
}

/** What a family's own builder gave for one opening of a route. */
type FamilyBuild =
  { readonly page: PageSpec } | { readonly reason: UnavailableReason; readonly detail?: string };

/**
 * A page route of the shell: a navigator page whose arguments are its route settings and parameters.
 * A route its family builds itself also carries that build, settled once the family's code has
 * loaded and its builder has run.
 */
export type RoutePageSpec = PageSpec & { readonly args: RouteArgs; readonly built?: Promise<FamilyBuild> };

type Loader = () => Promise<RouteFamilyModule>;
type PageComponent = ComponentType<RoutePageProps>;

const builtFamilies: Record<string, Loader> = import.meta.glob<RouteFamilyModule>('/src/**/route_pages.tsx');

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function unavailable(route: string, reason: UnavailableReason, detail?: string): FunctionComponent {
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

  /** The family's module, or null when the build has none at `familyPath`; loading may reject. */
  async family(familyPath: string): Promise<RouteFamilyModule | null> {
    const load = this.loaders[familyPath];
    return load ? await load() : null;
  }

  /** The route's page, or null when the family module is absent or does not list the route yet. */
  async resolve(route: string, familyPath: string): Promise<PageComponent | null> {
    const mod = await this.family(familyPath);
    const pages = mod?.routePages as Record<string, PageComponent | undefined> | undefined;
    return pages?.[route] ?? null;
  }

  /**
   * Loads the family's code and runs its builder of `route` for one opening. Never rejects: a
   * failure is what the route shows instead of its page.
   */
  async build(
    route: string,
    familyPath: string,
    settings: RouteSettings,
    params: RouteParams,
  ): Promise<FamilyBuild> {
    let mod: RouteFamilyModule | null;
    try {
      mod = await this.family(familyPath);
    } catch (e) {
      return { reason: 'load_failed', detail: message(e) };
    }
    const builders = mod?.routeBuilders as
      | Readonly<Record<string, FamilyRouteBuilder | undefined>>
      | undefined;
    const builder = builders?.[route];
    if (!builder) return { reason: 'not_built' };
    try {
      return { page: builder(settings, params) };
    } catch (e) {
      return { reason: 'bad_params', detail: message(e) };
    }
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
          return { default: unavailable(route, 'load_failed', message(e)) };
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

/**
 * A page route of a route family: the page is drawn with `props` once its family's code is loaded.
 * A see-through route lets the screen below show through until its page draws what covers it.
 */
export function familyRoute(
  route: string,
  familyPath: string,
  props: RoutePageProps,
  seeThrough = false,
): RoutePageSpec {
  return {
    name: route,
    args: { settings: props.settings, params: props.params },
    ...(seeThrough ? { opaque: false } : {}),
    builder: (): ReactNode => <RoutePage route={route} familyPath={familyPath} props={props} />,
  };
}

/**
 * A page route that its family builds itself (its start-up first, then the page). The family's
 * code starts loading now and its builder runs once it has, exactly once for this opening; how the
 * route is drawn over the pages below is known before that.
 */
export function familyBuiltRoute(
  route: string,
  familyPath: string,
  settings: RouteSettings,
  params: RouteParams,
  look: { readonly opaque: boolean; readonly transition: PageTransition },
): RoutePageSpec {
  const built = routePageRegistry.build(route, familyPath, settings, params);
  // One lazy component per opening: it draws what this opening's build gave.
  const Built = lazy(async (): Promise<{ default: ComponentType<{ entry: PageEntry }> }> => {
    const result = await built;
    if (!('page' in result)) return { default: unavailable(route, result.reason, result.detail) };
    const page = result.page;
    return { default: ({ entry }) => page.builder?.({ ...page, key: entry.key }) ?? null };
  });
  return {
    name: route,
    args: { settings, params },
    opaque: look.opaque,
    transition: look.transition,
    built,
    builder: (entry): ReactNode => (
      <Suspense fallback={<div className={styles.routeLoading} data-route-loading={route} />}>
        <Built entry={entry} />
      </Suspense>
    ),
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
