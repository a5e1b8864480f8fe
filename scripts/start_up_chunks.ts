import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  CHUNK_MODULES_FILE,
  chunkName,
  EAGER_COMPILE_CHUNKS,
  EAGER_COMPILE_HINT,
  FAMILIES,
  type RouteFamily,
} from '../.ci/start_up_loads.mjs';

/**
 * The build's chunk groups for the route families' start-ups. Left to itself the bundler gives every
 * set of lazy imports that shares a module its own chunk, so a route's first paint fetches and runs
 * some fifty small chunks, one per combination of the sheets and loaders that share a piece of its
 * page; each costs a visit a fetch, a compile and a module of its own, more than its bytes do. Here
 * the chunks a visit loads at start-up are merged into a few:
 * - a chunk every visit that can ever load it loads at start-up joins the chunks loaded by exactly
 *   the same visits in the same step (first paint, or before the first reply; where one of them
 *   paints with it, all do), so no visit loads a byte it did not load before it replies;
 * - a chunk some visit loads at start-up and another loads only on a first use (a sheet of another
 *   route, the other assistant's tap) joins the other such chunks of the same visits, first paint and
 *   reply together: those visits load it a step early at most, and the first use that reaches it
 *   loads that small set of pieces at once instead of one chunk each.
 * - a chunk no start-up loads that a visit's stored conversation loads (its mapping, its cards, what
 *   its answers draw: `STORED_CONVERSATIONS`) joins the other such chunks of the same visits: the
 *   visit that opens on a stored conversation fetches them as one, and a first use that reaches one
 *   of them (a send's answer, a sheet) loads that set of pieces at once.
 * A lazily imported module (a route's page, a start-up load) joins its group too: its import loads
 * the group's chunk.
 *
 * The plan is read from what the bundler itself makes: a first build without groups gives each
 * chunk's modules after tree-shaking (a module graph would also count modules a library's index
 * re-exports but nothing here runs). A visit is what the bundle check counts
 * (.ci/start_up_loads.mjs): a family's first paint (its module and its page with their static
 * imports) and, where it declares start-up loads, what it loads before its first reply. A chunk that
 * any route reaches without loading it at start-up keeps the bundler's own chunking, and so does the
 * entry's chunk, which every route loads.
 */

/** The entry chunk's name (the build's input name), kept for the group of its modules. */
const ENTRY_GROUP = 'module';

/** What the planner needs of a first build's chunk. */
export interface PlannedChunk {
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
  readonly facadeModuleId: string | null;
}

type Family = Pick<RouteFamily, 'module' | 'route' | 'page' | 'startUp'>;

/** What a route's visit loads, beyond its start-up, to draw the stored conversation it opens on. */
export interface StoredConversation {
  readonly route: string;
  readonly modules: readonly string[];
}

/**
 * The newer assistant opened on a stored session: the history mapping, the cards' upkeep with their
 * views, and the parts only some answers draw (src/assistant/pages/assistant/bloc/history_paging.ts).
 */
export const STORED_CONVERSATIONS: readonly StoredConversation[] = [
  {
    route: 'ai_korva',
    modules: [
      'src/assistant/pages/assistant/history/history_mapping.ts',
      'src/assistant/pages/assistant/bloc/card_upkeep_kit.ts',
      'src/assistant/pages/assistant/widgets/cards/register_card_views.ts',
      'src/assistant/pages/assistant/widgets/answer/answer_extras.tsx',
    ],
  },
];

/** The group name of every module the start-ups group, by module id. */
export function planStartUpChunks(
  chunks: readonly PlannedChunk[],
  root: string,
  families: readonly Family[] = FAMILIES,
  conversations: readonly StoredConversation[] = STORED_CONVERSATIONS,
): Map<string, string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const holding = new Map<string, PlannedChunk>();
  for (const c of chunks) for (const id of c.moduleIds) holding.set(id, c);
  const chunkOf = (path: string) => holding.get(resolve(root, path)) ?? null;
  // The chunks `from` loads, and with `lazy` every chunk they may load later, short of `stop`.
  const walk = (from: readonly (PlannedChunk | null)[], lazy: boolean, stop: ReadonlySet<PlannedChunk>) => {
    const seen = new Set<PlannedChunk>();
    const stack = from.filter((c) => c !== null);
    while (stack.length > 0) {
      const c = stack.pop()!;
      if (seen.has(c) || stop.has(c)) continue;
      seen.add(c);
      for (const f of [...c.imports, ...(lazy ? c.dynamicImports : [])]) {
        const next = byFile.get(f);
        if (next) stack.push(next);
      }
    }
    return seen;
  };
  const atEntry = walk(
    chunks.filter((c) => c.isEntry),
    false,
    new Set(),
  );
  // A route's walk stops at the entry's chunks: loaded before any route, their lazy imports are the
  // other routes.
  const closure = (from: readonly (PlannedChunk | null)[], lazy: boolean) => walk(from, lazy, atEntry);
  // Every lazy import of the entry is a route family (or a loader of the entry's own): its visits.
  const declared = new Map(families.map((f) => [resolve(root, f.module), f]));
  const visits: {
    name: string;
    firstPaint: Set<PlannedChunk>;
    beforeReply: Set<PlannedChunk> | null;
    /** What its stored conversation loads besides its start-up. */
    conversation: Set<PlannedChunk>;
    reach: Set<PlannedChunk>;
  }[] = [];
  for (const file of new Set([...atEntry].flatMap((c) => c.dynamicImports))) {
    const head = byFile.get(file);
    if (!head?.facadeModuleId) continue;
    const family = declared.get(head.facadeModuleId);
    const firstPaint = closure([head, family?.page ? chunkOf(family.page) : null], false);
    const loads = family?.startUp?.loads.flatMap((load) => load.modules) ?? [];
    const beforeReply = loads.length > 0 ? closure([...firstPaint, ...loads.map(chunkOf)], false) : null;
    const startUp = beforeReply ?? firstPaint;
    const stored = conversations.find((s) => s.route === family?.route)?.modules ?? [];
    const conversation = closure([...startUp, ...stored.map(chunkOf)], false);
    for (const c of startUp) conversation.delete(c);
    visits.push({
      name: family?.route ?? head.facadeModuleId.slice(root.length + 1).replace(/\/route_pages\.tsx?$/, ''),
      firstPaint,
      beforeReply,
      conversation,
      reach: closure([head], true),
    });
  }

  const groups = new Map<string, string>();
  // A group's chunk runs as a starting point of its own: left out of the groups, what it imports
  // from the entry would leave the entry's chunk for a chunk per set of importers. The entry's chunk
  // is named as one group instead, with what the bundler put in it. The bundler's helpers then take
  // a small chunk of their own beside it: a group may hold them only where it alone uses them.
  for (const c of atEntry) for (const id of c.moduleIds) groups.set(id, ENTRY_GROUP);
  const groupName = (prefix: string, names: readonly string[]) =>
    `${prefix}-${names.join('+').replace(/[^\w+-]/g, '_')}`;
  for (const c of chunks) {
    if (atEntry.has(c)) continue;
    const loading = visits.filter((v) => v.firstPaint.has(c) || v.beforeReply?.has(c));
    if (loading.length === 0) {
      // Only a first use loads it: grouped, that first use would load the rest of the group. A
      // stored conversation's pieces load together all the same: its visit needs every one at once.
      const opening = visits.filter((v) => v.conversation.has(c));
      if (opening.length === 0) continue;
      const name = groupName(
        'conversation',
        opening.map((v) => v.name),
      );
      for (const id of c.moduleIds) groups.set(id, name);
      continue;
    }
    const everyVisit = visits.every((v) => !v.reach.has(c) || loading.includes(v));
    // Where one visit's first paint loads it, the others load it with their first paint too.
    const painted = loading.some((v) => v.firstPaint.has(c));
    const name = everyVisit
      ? groupName(
          'start',
          loading.map((v) => (painted ? v.name : `${v.name}_reply`)),
        )
      : groupName(
          'shared',
          loading.map((v) => v.name),
        );
    for (const id of c.moduleIds) groups.set(id, name);
  }
  return groups;
}

/**
 * The chunk grouping of a build: `groups` for rolldown's `output.codeSplitting.groups`, and the
 * plugin that plans them at the start of every build (a watch rebuild plans again) from a first
 * build without them, given by `firstBuild`.
 */
export function startUpChunking(root: string, firstBuild: () => Promise<readonly PlannedChunk[]>) {
  let plan = new Map<string, string>();
  const plugin: Plugin = {
    name: 'start-up-chunks',
    apply: 'build',
    async buildStart() {
      plan = planStartUpChunks(await firstBuild(), root);
    },
    generateBundle: {
      // After the bundler's own additions to a chunk's head (the preload helper's list): the hint
      // must be the file's first line.
      order: 'post',
      handler(options, bundle) {
        const dir = options.dir ?? resolve(root, 'dist');
        // Which chunk holds each module, for the bundle check and the start-up bench: a grouped
        // module of re-exports only has no code, so no source map names it.
        const modules: Record<string, string[]> = {};
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          if (EAGER_COMPILE_CHUNKS.includes(chunkName(item.fileName)))
            hintEager(item, bundle[`${item.fileName}.map`]);
          modules[item.fileName] = item.moduleIds
            .filter((id) => !id.startsWith('\0'))
            .map((id) => relative(dir, id));
        }
        this.emitFile({
          type: 'asset',
          fileName: CHUNK_MODULES_FILE,
          source: `${JSON.stringify(modules)}\n`,
        });
      },
    },
  };
  return {
    plugin,
    groups: [
      {
        debugName: 'start-up',
        name: (id: string) => plan.get(id) ?? null,
        // A group holds only what its visits load: a module's imports are grouped by their own chunks.
        includeDependenciesRecursively: false,
      },
    ],
  };
}

/**
 * Opens a chunk with `EAGER_COMPILE_HINT`: the chunks `EAGER_COMPILE_CHUNKS` lists. V8 (Chromium
 * 136 on) then compiles the whole file while it streams in, off the main thread, where each
 * function would be parsed a second time and compiled on the main thread at its first call; but
 * every function of the file is compiled, run or not, and the file's code waits for all of it.
 *
 * V8 reads it on the first line only, so it goes before the preload helper's list too; the source
 * map moves a line down to match, both the chunk's and the map file already made from it, which is
 * what is written.
 */
export function hintEager(
  chunk: { code: string; map: { mappings: string } | null },
  mapFile?: { type: 'asset'; source: string | Uint8Array } | { type: 'chunk' },
): void {
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  if (mapFile?.type !== 'asset') return;
  const { source } = mapFile;
  const map = JSON.parse(typeof source === 'string' ? source : new TextDecoder().decode(source));
  map.mappings = `;${map.mappings}`;
  mapFile.source = JSON.stringify(map);
}

/** Set while the first build runs, so that its config leaves the groups out. */
export const FIRST_BUILD = 'START_UP_CHUNKS_FIRST_BUILD';

/** The chunks the project's own build makes without the start-up groups (nothing is written). */
export async function ungroupedChunks(root: string, mode: string): Promise<PlannedChunk[]> {
  const { build } = await import('vite');
  process.env[FIRST_BUILD] = '1';
  try {
    const out = await build({
      root,
      mode,
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { write: false, sourcemap: false, manifest: false },
    });
    if (!('output' in out) && !Array.isArray(out)) throw new Error('the first build started a watcher');
    return (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).filter((o) => o.type === 'chunk');
  } finally {
    delete process.env[FIRST_BUILD];
  }
}
