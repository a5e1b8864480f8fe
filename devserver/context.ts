import type { HoldTable } from './holds';
import type { Router } from './router';

/** What route modules get besides the router. */
export interface StandInContext {
  /** The stand-in's base URL ("http://127.0.0.1:PORT"); known once it listens. */
  readonly url: string;
  /** State shared by route modules for the life of the stand-in (sessions, uploads, ...). */
  readonly store: Map<string, unknown>;
  /** Requests and stream steps held until released by name. */
  readonly holds: HoldTable;
  now(): number;
  /** A console line, unless the stand-in is quiet. */
  print(line: string): void;
}

/** A route module: a file exporting `register(router, ctx)`, listed in routes/index.ts. */
export interface RouteModule {
  register(router: Router, ctx: StandInContext): void;
}
