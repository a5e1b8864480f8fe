import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { compareSpecificity, compilePattern, matchSegments, type Segment, specificity } from './path_pattern';
import type { Reply } from './responses';

export interface StandInRequest {
  readonly method: string;
  /** The URL path as received (not decoded). */
  readonly path: string;
  /** Path parameters of the matched pattern, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The query text as received, without "?". */
  readonly queryText: string;
  /** Lower-case header names. */
  readonly headers: IncomingHttpHeaders;
  /** One header's value (several values joined with ", "), or undefined. */
  header(name: string): string | undefined;
  readonly bodyBytes: Uint8Array;
  readonly bodyText: string;
  /** The body parsed as JSON when it is JSON text (whatever the content type), else undefined. */
  readonly json: unknown;
  /** Aborted when the client goes away or the stand-in closes. */
  readonly signal: AbortSignal;
  readonly raw: IncomingMessage;
}

/**
 * A route handler either returns a `Reply` (usually `envelope(...)`) or writes the response itself
 * (`send`, `sendJson`, `sse(res)`...). Returning nothing without writing leaves the request open,
 * which is how a handler keeps a stream going after it returns.
 */
export type RouteHandler = (
  req: StandInRequest,
  res: ServerResponse,
) => Reply | undefined | Promise<Reply | undefined>;

export interface RouteOptions {
  /** Whether the dev gateway signature is required (default true). */
  signed?: boolean;
}

export interface Route {
  readonly method: string;
  readonly pattern: string;
  readonly signed: boolean;
  readonly handler: RouteHandler;
  readonly segments: readonly Segment[];
  readonly rank: readonly number[];
}

export type RouteLookup =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'method-not-allowed'; allowed: string[] }
  | { kind: 'not-found' };

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: RouteHandler, options: RouteOptions = {}): this {
    const upper = method.toUpperCase();
    if (this.routes.some((r) => r.method === upper && r.pattern === pattern)) {
      throw new Error(`route registered twice: ${upper} ${pattern}`);
    }
    const segments = compilePattern(pattern);
    this.routes.push({
      method: upper,
      pattern,
      signed: options.signed ?? true,
      handler,
      segments,
      rank: specificity(segments),
    });
    return this;
  }

  get(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }

  /** The most specific route for the path; HEAD falls back to GET. */
  lookup(method: string, path: string): RouteLookup {
    const upper = method.toUpperCase();
    const matches: Array<{ route: Route; params: Record<string, string> }> = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, path);
      if (params) matches.push({ route, params });
    }
    if (matches.length === 0) return { kind: 'not-found' };
    matches.sort((a, b) => compareSpecificity(a.route.rank, b.route.rank));
    const pick =
      matches.find((m) => m.route.method === upper) ??
      (upper === 'HEAD' ? matches.find((m) => m.route.method === 'GET') : undefined);
    if (pick) return { kind: 'found', route: pick.route, params: pick.params };
    return { kind: 'method-not-allowed', allowed: [...new Set(matches.map((m) => m.route.method))] };
  }

  list(): ReadonlyArray<Pick<Route, 'method' | 'pattern' | 'signed'>> {
    return this.routes.map(({ method, pattern, signed }) => ({ method, pattern, signed }));
  }
}
