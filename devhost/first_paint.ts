import { codePathMatches } from './code_faults';

/**
 * What the module page loads before a route's first paint, as the dev server serves it, so that a
 * code fault can say which openings it holds or fails. A page loads its start (the entry and what
 * it imports statically), then its route family's module, then, for a family whose route table
 * loads its pages lazily, the page of the route opened; each with what it imports statically. The
 * rest of the code loads on first use (a loader's import), after the first paint.
 */

/** One served file's imports, by their served paths: static ones load with it, dynamic ones later. */
export interface ServedImports {
  readonly static: readonly string[];
  readonly dynamic: readonly string[];
}

/** A route family's first paint beyond the start, by the served path of the family's module. */
export interface FamilyFirstPaint {
  /** Its module with what it imports statically. */
  readonly paths: readonly string[];
  /** The pages its route tables load as one opens, each with what it imports statically besides. */
  readonly pages: Readonly<Record<string, readonly string[]>>;
}

export interface FirstPaintMap {
  /** What every opening loads before its first paint: the module page's start. */
  readonly start: readonly string[];
  readonly families: Readonly<Record<string, FamilyFirstPaint>>;
}

export const FIRST_PAINT_PATH = '/__devhost/first-paint.json';

/** A file that holds a route table, whose dynamic imports are the pages it opens (the import rules' own test). */
export function isRouteTable(path: string): boolean {
  return /(\/|_)route_pages\.tsx?$/.test(path) || /\/router\/[^/]*_(router|pages)\.tsx?$/.test(path);
}

/** The served path a fault matches: the address's path, without its query. */
function pathOnly(address: string): string {
  const q = address.indexOf('?');
  return q < 0 ? address : address.slice(0, q);
}

/**
 * The first paint of every family whose module is in `families`, from the module page's `entries`,
 * walking what `importsOf` answers (null for a file with nothing to walk: a dependency, a style).
 */
export async function firstPaintMap(
  entries: readonly string[],
  families: readonly string[],
  importsOf: (path: string) => Promise<ServedImports | null>,
): Promise<FirstPaintMap> {
  const known = new Map<string, ServedImports | null>();
  const importsOnce = async (path: string) => {
    if (!known.has(path)) known.set(path, await importsOf(path));
    return known.get(path) ?? null;
  };
  /** The static closure of `roots`, short of what `before` holds. */
  const closure = async (roots: readonly string[], before: ReadonlySet<string>): Promise<string[]> => {
    const out = new Set<string>();
    const todo = roots.map(pathOnly);
    while (todo.length > 0) {
      const path = todo.pop()!;
      if (out.has(path) || before.has(path)) continue;
      out.add(path);
      for (const next of (await importsOnce(path))?.static ?? []) todo.push(pathOnly(next));
    }
    return [...out];
  };
  const start = await closure(entries, new Set());
  const atStart = new Set(start);
  const out: Record<string, FamilyFirstPaint> = {};
  for (const family of families) {
    const paths = await closure([family], atStart);
    const before = new Set([...atStart, ...paths]);
    const pages: Record<string, readonly string[]> = {};
    for (const table of paths.filter(isRouteTable)) {
      for (const page of (await importsOnce(table))?.dynamic ?? []) {
        const at = pathOnly(page);
        pages[at] ??= await closure([at], before);
      }
    }
    out[pathOnly(family)] = { paths, pages };
  }
  return { start, families: out };
}

/** Where a pattern's files are part of a first paint, with the files it matches there. */
export type FirstPaintPlace =
  | { readonly kind: 'start'; readonly paths: readonly string[] }
  | { readonly kind: 'family'; readonly family: string; readonly paths: readonly string[] }
  | {
      readonly kind: 'pages';
      readonly family: string;
      /** The family's pages whose first paint loads one of `paths`. */
      readonly pages: readonly string[];
      readonly paths: readonly string[];
    };

/** Each first paint the files a code fault's `pattern` matches are part of; none when it matches none. */
export function firstPaintsOf(pattern: string, map: FirstPaintMap): FirstPaintPlace[] {
  const hit = (paths: readonly string[]) => paths.filter((p) => codePathMatches(pattern, p));
  const places: FirstPaintPlace[] = [];
  const start = hit(map.start);
  if (start.length > 0) places.push({ kind: 'start', paths: start });
  for (const [family, paint] of Object.entries(map.families)) {
    const own = hit(paint.paths);
    if (own.length > 0) places.push({ kind: 'family', family, paths: own });
    const pages: string[] = [];
    const onPages = new Set<string>();
    for (const [page, paths] of Object.entries(paint.pages)) {
      const onPage = hit(paths);
      if (onPage.length === 0) continue;
      pages.push(page);
      for (const path of onPage) onPages.add(path);
    }
    if (pages.length > 0) places.push({ kind: 'pages', family, pages, paths: [...onPages] });
  }
  return places;
}
