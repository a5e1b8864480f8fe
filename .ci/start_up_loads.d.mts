// Types of start_up_loads.mjs for the TypeScript that reads it (the build's chunk grouping, the bench).

export interface StartUpLoad {
  /** The modules the load brings, as paths from the project's root. */
  readonly modules: readonly string[];
  /** The loader's path, then what it must import. */
  readonly loader: readonly string[];
  /** The path, method and call that start the load. */
  readonly startedBy: readonly [string, string, string];
}

export interface RouteFamily {
  readonly name: string;
  /** The family's module, which the entry loads for its routes (a chunk of its own or grouped). */
  readonly module: string;
  readonly route: string;
  /** The first route's page, where it is loaded lazily: counted with the chunk that holds it. */
  readonly page?: string;
  readonly limitKiB: number;
  readonly startUp?: {
    readonly label: string;
    readonly loads: readonly StartUpLoad[];
    readonly scan: readonly (readonly [string, string])[];
    readonly limitKiB: number;
  };
}

export const FAMILIES: readonly RouteFamily[];

export function methodBody(text: string, name: string): string | null;
export function loadCalls(body: string): string[];
export function declarationProblems(
  startUp: NonNullable<RouteFamily['startUp']>,
  read: (path: string) => string | null,
): string[];
export function chunkKeysByModule(
  manifest: Readonly<Record<string, { readonly file: string }>>,
  dist: string,
  root: string,
): Map<string, string>;

/** Where a build lists each chunk's modules: output file -> module paths from the output folder. */
export const CHUNK_MODULES_FILE: string;

/** The first line of every chunk a start-up loads (start_up_chunks.ts puts it there). */
export const EAGER_COMPILE_HINT: string;
export const EAGER_COMPILE_CHUNKS: readonly string[];
export function chunkName(file: string): string;
