import { resolve } from 'node:path';
import { FAMILIES } from '../.ci/start_up_loads.mjs';

/**
 * The build's chunk groups for the route families' start-ups. Left to itself the bundler gives every
 * set of lazy imports that shares a module its own chunk, so a route's first paint fetches and runs
 * some fifty small chunks, one per combination of the sheets and loaders that share a piece of its
 * page. Here a module every visit that can ever load it loads at start-up is grouped with the modules
 * loaded by exactly the same visits, so each visit fetches a few chunks of the code it runs anyway and
 * no visit, first use or other route loads a byte it did not load before.
 *
 * A visit is what the bundle check counts (.ci/start_up_loads.mjs): a family's first paint (its
 * module with its page and their static imports) and, where it declares start-up loads, what it loads
 * before its first reply. The sets are worked out from the module graph on every build, so a module
 * moved to first use (a lazy import through a loader) leaves its group by itself; a module that any
 * route reaches without loading it at start-up keeps the bundler's own chunking.
 */

interface GraphModule {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
  readonly importers: readonly string[];
  readonly dynamicImporters: readonly string[];
  readonly isEntry: boolean;
}

interface Graph {
  getModuleInfo(id: string): GraphModule | null;
}

/** What a family's visits load: one set per visit, and every module the family may ever load. */
interface FamilyVisits {
  readonly name: string;
  readonly firstPaint: ReadonlySet<string>;
  readonly beforeReply: ReadonlySet<string> | null;
  readonly reach: ReadonlySet<string>;
}

function closure(graph: Graph, roots: readonly string[], lazy: boolean): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
    if (lazy) stack.push(...info.dynamicallyImportedIds);
  }
  return seen;
}

/** The user-defined entry, found by walking up from any module. */
function entryOf(graph: Graph, from: string): string | null {
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    if (info.isEntry) return id;
    stack.push(...info.importers, ...info.dynamicImporters);
  }
  return null;
}

/** The bundler's helpers, which every chunk of code may import. */
const RUNTIME = '\0rolldown/runtime.js';

/** The group name of every module the start-ups group, by id. */
function plan(graph: Graph, root: string, entry: string): Map<string, string> {
  const atEntry = closure(graph, [entry], false);
  const declared = new Map(FAMILIES.map((f) => [resolve(root, f.module), f]));
  const families: FamilyVisits[] = [];
  const familyModules = new Set<string>();
  for (const id of atEntry) {
    for (const lazy of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) familyModules.add(lazy);
  }
  const paths = (list: readonly string[]) => list.map((p) => resolve(root, p));
  for (const module of familyModules) {
    const family = declared.get(module);
    const firstPaint = closure(graph, [module, ...paths(family?.page ? [family.page] : [])], false);
    const loads = family?.startUp?.loads.flatMap((load) => load.modules) ?? [];
    families.push({
      name: family?.route ?? module.slice(root.length + 1).replace(/\/route_pages\.tsx?$/, ''),
      firstPaint,
      beforeReply: loads.length > 0 ? closure(graph, [...firstPaint, ...paths(loads)], false) : null,
      reach: closure(graph, [module], true),
    });
  }
  const groups = new Map<string, string>();
  // A group's chunk runs as a starting point of its own, so what it imports from the entry cannot stay
  // in the entry's chunk: left alone, the bundler splits the entry into a chunk per set of importers.
  // The entry's code but its first module is one chunk instead, with the bundler's helpers.
  const top = new Set(graph.getModuleInfo(entry)?.importedIds ?? []);
  for (const id of atEntry) if (id !== entry && !top.has(id)) groups.set(id, 'module-shared');
  groups.set(RUNTIME, 'module-shared');
  for (const family of families) {
    for (const id of family.beforeReply ?? family.firstPaint) {
      // A lazily imported module stays the head of its own chunk: routes and loaders import it by name.
      if (atEntry.has(id) || groups.has(id) || (graph.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0)
        continue;
      const visits: string[] = [];
      let everyVisit = true;
      for (const f of families) {
        if (!f.reach.has(id)) continue;
        if (f.firstPaint.has(id)) visits.push(f.name);
        else if (f.beforeReply?.has(id)) visits.push(`${f.name}_reply`);
        else everyVisit = false;
      }
      // A module some family loads only on a first use keeps the bundler's chunking: grouped, that
      // first use would load the rest of the group.
      if (everyVisit) groups.set(id, `start-${visits.join('+').replace(/[^\w+-]/g, '_')}`);
    }
  }
  return groups;
}

/** The grouping for rolldown's `output.codeSplitting.groups`, for the project at `root`. */
export function startUpChunkGroups(root: string) {
  // The graph is read again on every chunking pass (a watch rebuild makes a new one).
  let last: { graph: Graph; groups: Map<string, string> } | null = null;
  return [
    {
      debugName: 'start-up',
      name(id: string, graph: Graph): string | null {
        if (last?.graph !== graph) {
          const entry = entryOf(graph, id);
          last = { graph, groups: entry ? plan(graph, root, entry) : new Map() };
        }
        return last.groups.get(id) ?? null;
      },
      // A group holds only what its visits load: a module's imports are grouped by their own visits.
      includeDependenciesRecursively: false,
    },
  ];
}
