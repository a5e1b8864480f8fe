import { type ComponentType, type FunctionComponent, type ReactNode, useState } from 'react';
import type { RouteParams } from '../base/channel/router_utils';
import type {
  FamilyRouteBuilder,
  RouteFamilyModule,
  RoutePageProps,
  RouteSettings,
} from '../base/routing/route_types';
import { PageCodeFailed, PageCodeWait, Settling, useSettled } from '../platform/ui/lazy_page';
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
  | { readonly page: PageSpec }
  | { readonly reason: UnavailableReason; readonly detail?: string; readonly error?: unknown };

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

/** What a route shows while its page's code is on its way. */
function RouteLoading({ route }: { route: string }): ReactNode {
  return <div className={styles.routeLoading} data-route-loading={route} />;
}

function unavailable(
  route: string,
  reason: UnavailableReason,
  detail?: string,
  error?: unknown,
): FunctionComponent {
  // Made once per route load (the route's page keeps it), never while drawing.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  const Unavailable = () => <PageNotAvailable route={route} reason={reason} detail={detail} error={error} />;
  Unavailable.displayName = `Unavailable(${route})`;
  return Unavailable;
}

/**
 * The pages of the route families, loaded on first use. A route whose family module is absent, or
 * does not list it, resolves to "page not available".
 */
export class RoutePageRegistry {
  private loaders: Record<string, Loader>;
  private readonly pages = new Map<string, Settling<PageComponent>>();

  constructor(loaders: Record<string, Loader> = builtFamilies) {
    this.loaders = loaders;
  }

  /** Replaces the family modules (tests); returns the undo. */
  useLoaders(loaders: Record<string, Loader>): () => void {
    const previous = this.loaders;
    this.loaders = loaders;
    this.pages.clear();
    return () => {
      this.loaders = previous;
      this.pages.clear();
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
      return { reason: 'load_failed', detail: message(e), error: e };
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

  /** The route's page as it loads; one per route, so its code loads once. */
  page(route: string, familyPath: string): Settling<PageComponent> {
    let page = this.pages.get(route);
    if (!page) {
      const settling = new Settling(
        this.resolve(route, familyPath).then(
          (found) => found ?? unavailable(route, 'not_built'),
          (e: unknown) => {
            // Let the next open try to load the code again.
            if (this.pages.get(route) === settling) this.pages.delete(route);
            return unavailable(route, 'load_failed', message(e), e);
          },
        ),
      );
      page = settling;
      this.pages.set(route, page);
    }
    return page;
  }
}

export const routePageRegistry = new RoutePageRegistry();

/**
 * Where a route's page stands: a page whose own code then fails to load shows "page not available"
 * in its place, drawn in the page's look by the page itself.
 */
function RoutePlace({ route, children }: { route: string; children: ReactNode }): ReactNode {
  const [failed] = useState(() => (error: unknown) => (
    <PageNotAvailable route={route} reason="load_failed" detail={message(error)} error={error} />
  ));
  return <PageCodeFailed.Provider value={failed}>{children}</PageCodeFailed.Provider>;
}

// Where the host's screen shows through, a page whose code is on its way draws nothing over it.
const SEE_THROUGH_WAIT = <div data-page-loading="" />;

function RoutePage({
  route,
  familyPath,
  props,
  seeThrough,
}: {
  route: string;
  familyPath: string;
  props: RoutePageProps;
  seeThrough: boolean;
}) {
  // Taken once per opening: a failed load leaves the registry, so the next opening tries again.
  const [page] = useState(() => routePageRegistry.page(route, familyPath));
  const Page = useSettled(page)?.value;
  if (!Page) return <RouteLoading route={route} />;
  const drawn = (
    <RoutePlace route={route}>
      <Page {...props} />
    </RoutePlace>
  );
  return seeThrough ? <PageCodeWait.Provider value={SEE_THROUGH_WAIT}>{drawn}</PageCodeWait.Provider> : drawn;
}

/** A route its family builds itself: what this opening's build gave, once it has. */
function BuiltRoutePage({
  route,
  build,
  entry,
}: {
  route: string;
  build: Settling<FamilyBuild>;
  entry: PageEntry;
}): ReactNode {
  const result = useSettled(build)?.value;
  if (!result) return <RouteLoading route={route} />;
  if (!('page' in result))
    return (
      <PageNotAvailable route={route} reason={result.reason} detail={result.detail} error={result.error} />
    );
  return (
    <RoutePlace route={route}>{result.page.builder?.({ ...result.page, key: entry.key }) ?? null}</RoutePlace>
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
    builder: (): ReactNode => (
      <RoutePage route={route} familyPath={familyPath} props={props} seeThrough={seeThrough} />
    ),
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
  const build = new Settling(built);
  return {
    name: route,
    args: { settings, params },
    opaque: look.opaque,
    transition: look.transition,
    built,
    builder: (entry): ReactNode => <BuiltRoutePage route={route} build={build} entry={entry} />,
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
