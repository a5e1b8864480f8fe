import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chunkKeysByModule, FAMILIES } from '../../.ci/start_up_loads.mjs';

/**
 * The chunks the bundle check (.ci/check_bundle.mjs) counts for a visit, worked out from the build's
 * manifest the way the check does: the entry with its static imports; for a family, its module and
 * page with theirs (the first paint); for a family with start-up loads, the modules those loads bring
 * with theirs (a module in a shared chunk by that chunk). The families and their start-up loads are
 * read from the check itself, so the bench always times what the check counts.
 */

/** The project's root, which the build's source maps name the sources from. */
const ROOT = resolve(import.meta.dirname, '..', '..');

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}
type Manifest = Readonly<Record<string, ManifestChunk>>;

interface CheckedFamily {
  readonly name: string;
  readonly module: string;
  readonly route: string;
  readonly page?: string;
  readonly startUp?: {
    readonly label: string;
    readonly loads: ReadonlyArray<{ readonly modules: string[] }>;
  };
}

export interface CountedCode {
  /** What the check calls it. */
  readonly label: string;
  /** Output files ("assets/x.js"). */
  readonly files: ReadonlySet<string>;
  /** Their size as the check gives it: gzip -9, summed. */
  readonly gzipBytes: number;
  /** The files none of the others imports statically: importing them loads all. */
  readonly roots: readonly string[];
  /** For a family's visit: the files of its first paint, and those of the start-up loads' modules. */
  readonly firstPaint?: ReadonlySet<string>;
  readonly startUpChunks?: readonly string[];
}

/** The families the check holds to a limit, as the check declares them. */
function checkedFamilies(): CheckedFamily[] {
  return FAMILIES as unknown as CheckedFamily[];
}

export class BuiltModule {
  private readonly manifest: Manifest;
  private readonly families: CheckedFamily[];
  private readonly chunkKeys: Map<string, string>;
  readonly entryKey: string;

  /** `root`: the checkout the build was made from, which its source maps name the sources from. */
  constructor(
    readonly outDir: string,
    root = ROOT,
  ) {
    this.manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entry = Object.keys(this.manifest).find((k) => this.manifest[k]!.isEntry);
    if (entry === undefined) throw new Error('the manifest names no entry chunk');
    this.entryKey = entry;
    this.families = checkedFamilies();
    this.chunkKeys = chunkKeysByModule(this.manifest, outDir, root);
  }

  /** The code counted for the entry alone ("page not available"). */
  entryAlone(): CountedCode {
    return this.counted('entry alone', this.closure(this.entryKey, new Set()));
  }

  /** What a first visit to a route family loads before its page: the entry and the family's module. */
  familyModule(module: string): CountedCode {
    const key = this.chunkKeys.get(module);
    if (key === undefined) throw new Error(`the build has no chunk holding ${module}`);
    return this.counted(module, this.closure(key, this.closure(this.entryKey, new Set())));
  }

  /** The code counted for a visit to `route`: its family's start-up where it declares one. */
  visit(route: string): CountedCode {
    const family = this.families.find((f) => f.route === route);
    if (!family) throw new Error(`the bundle check counts no visit to "${route}"`);
    const keyOf = (module: string) => {
      const key = this.chunkKeys.get(module);
      if (key === undefined) throw new Error(`the build has no chunk holding ${module}`);
      return key;
    };
    const files = this.closure(this.entryKey, new Set());
    for (const module of [family.module, ...(family.page ? [family.page] : [])])
      this.closure(keyOf(module), files);
    const firstPaint = new Set(files);
    const keys = new Set<string>();
    for (const load of family.startUp?.loads ?? [])
      for (const module of load.modules) keys.add(keyOf(module));
    for (const key of keys) this.closure(key, files);
    const label = `${family.name}, "${route}", ${family.startUp?.label ?? 'first paint'}`;
    // A start-up load grouped with the first paint's code is asked for with it, not later.
    const startUpChunks = [...keys].map((key) => this.manifest[key]!.file).filter((f) => !firstPaint.has(f));
    return { ...this.counted(label, files), firstPaint, startUpChunks };
  }

  private closure(key: string, into: Set<string>): Set<string> {
    const chunk = this.manifest[key];
    if (!chunk) throw new Error(`the build has no chunk for ${key}`);
    if (chunk.file.endsWith('.js')) into.add(chunk.file);
    for (const dep of chunk.imports ?? []) {
      const file = this.manifest[dep]?.file;
      if (file === undefined || !into.has(file)) this.closure(dep, into);
    }
    return into;
  }

  private counted(label: string, files: Set<string>): CountedCode {
    let gzipBytes = 0;
    for (const f of files) gzipBytes += gzipSync(readFileSync(join(this.outDir, f)), { level: 9 }).length;
    const imported = new Set<string>();
    for (const chunk of Object.values(this.manifest)) {
      if (!files.has(chunk.file)) continue;
      for (const dep of chunk.imports ?? []) imported.add(this.manifest[dep]!.file);
    }
    return { label, files, gzipBytes, roots: [...files].filter((f) => !imported.has(f)) };
  }
}
