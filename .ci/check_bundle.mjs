// Checks the build output (node .ci/check_bundle.mjs [dist]):
// - Older iOS WebViews refuse to load a module whose source holds a regex lookbehind; the whole
//   bundle then fails, so the output is searched for one.
// - Android WebView 90 and iOS 15.0 lack some newer library functions and the build adds none, so
//   the output is searched for calls of them.
// - Every route pays for what the entry chunk carries, so the JavaScript a first visit to each route
//   family loads is measured from Vite's manifest and held to a limit where one is set.
// - The eager compile hint opens exactly the chunks listed for it (start_up_loads.mjs), on no other.
// - A first paint is not all a visit fetches: the page's start-up goes on loading code without a
//   user action (the views its first answers draw with) while its requests are out. For the pages
//   held to a limit, the check also counts the first paint with that code: the modules each start-up
//   load brings, with their static imports, from the manifest. Which loads a start-up starts is
//   declared beside the family (`startUp.loads`), and the declaration is verified against the source
//   and the build: the named start-up method must make the named call, the loader must import what
//   is counted, each counted module must be a lazy import the page can reach or sit with the first
//   paint's code (counted with the chunk that holds it, as the build's chunk groups place it), and
//   every load call
//   or import() in the scanned start-up methods must be declared. A measurement of the built page in
//   a browser would depend on the timing of the replies; this one is the same on every machine.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chunkKeysByModule,
  chunkName,
  declarationProblems,
  EAGER_COMPILE_CHUNKS,
  EAGER_COMPILE_HINT,
  FAMILIES,
} from './start_up_loads.mjs';

const dist = process.argv[2] ?? 'dist';
const assets = join(dist, 'assets');
const KIB = 1024;
let failed = false;

const found = [];
for (const name of readdirSync(assets)) {
  if (!name.endsWith('.js')) continue;
  const text = readFileSync(join(assets, name), 'utf8');
  const at = text.search(/\(\?<[=!]/);
  if (at >= 0) found.push(`${name}: ${text.slice(Math.max(0, at - 40), at + 40)}`);
}
if (found.length) {
  console.error('regex lookbehind in the build output:');
  for (const f of found) console.error(`  ${f}`);
  failed = true;
} else {
  console.log(`no regex lookbehind in ${assets}`);
}

// Library functions newer than Chrome 90 / Safari 15.0, as they appear when called.
const NEWER_CALLS = [
  ['Object.hasOwn', /\bObject\.hasOwn\(/],
  ['structuredClone', /(?:^|[^.\w$])structuredClone\(/],
  ['Array findLast', /\.findLast(?:Index)?\(/],
  ['Object.groupBy', /\bObject\.groupBy\(/],
  ['Array toSorted / toReversed / toSpliced', /\.to(?:Sorted|Reversed|Spliced)\(/],
  ['Promise.withResolvers', /\bPromise\.withResolvers\(/],
];
const newer = [];
for (const name of readdirSync(assets)) {
  if (!name.endsWith('.js')) continue;
  const text = readFileSync(join(assets, name), 'utf8');
  for (const [what, pattern] of NEWER_CALLS) {
    const at = text.search(pattern);
    if (at >= 0) newer.push(`${name}: ${what}: ${text.slice(Math.max(0, at - 40), at + 40)}`);
  }
}
if (newer.length) {
  console.error('library functions the target WebViews lack, in the build output:');
  for (const f of newer) console.error(`  ${f}`);
  failed = true;
} else {
  console.log(`no library function newer than the target WebViews in ${assets}`);
}

const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} is missing: the build must write its manifest (build.manifest)`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) {
  console.error('the manifest names no entry chunk');
  process.exit(1);
}

const chunkKeys = chunkKeysByModule(manifest, dist, process.cwd());

const gzipCache = new Map();
function gzipBytes(file) {
  let n = gzipCache.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    gzipCache.set(file, n);
  }
  return n;
}

/** The chunk under `key` and every chunk it imports statically, as output file names. */
function staticClosure(key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`the manifest has no chunk for ${key}`);
  if (chunk.file.endsWith('.js')) into.add(chunk.file);
  for (const dep of chunk.imports ?? []) {
    if (!into.has(manifest[dep]?.file)) staticClosure(dep, into);
  }
  return into;
}

function kib(bytes) {
  return `${(bytes / KIB).toFixed(1)} KiB`;
}

function total(files) {
  let n = 0;
  for (const f of files) n += gzipBytes(f);
  return n;
}

/** React and React DOM alone, built with the module's targets: what no route can go below. */
async function floorBytes() {
  const { build } = await import('vite');
  const id = '\0bundle-floor';
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    plugins: [
      {
        name: 'bundle-floor',
        resolveId: (source) => (source === 'bundle-floor' ? id : null),
        load: (source) =>
          source === id
            ? "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
              "createRoot(document.getElementById('root')).render(createElement('div'));\n"
            : null,
      },
    ],
    build: {
      write: false,
      target: ['safari15', 'chrome90'],
      modulePreload: false,
      rollupOptions: { input: 'bundle-floor' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  let n = 0;
  for (const o of outputs) if (o.type === 'chunk') n += gzipSync(o.code, { level: 9 }).length;
  return n;
}

function source(path) {
  const full = join(process.cwd(), path);
  return existsSync(full) ? readFileSync(full, 'utf8') : null;
}

/**
 * The chunks a family's start-up loads beyond its first paint, after checking the declaration
 * against the source and the build; null (and the check fails) where they disagree.
 */
function startUpFiles(family, firstPaint) {
  const problems = declarationProblems(family.startUp, source);
  const files = new Set(firstPaint);
  const reachable = new Set();
  const keys = Object.keys(manifest).filter((k) => firstPaint.has(manifest[k].file));
  const counted = [];
  for (const load of family.startUp.loads) {
    for (const module of load.modules) {
      const key = chunkKeys.get(module);
      if (key === undefined) problems.push(`${module} is in no chunk of the build`);
      else {
        keys.push(key);
        counted.push([module, key]);
      }
    }
  }
  // A counted module must be one the page loads lazily: held by a lazy import of the first paint or
  // of another counted module.
  for (const key of keys) for (const dep of manifest[key]?.dynamicImports ?? []) reachable.add(dep);
  for (const [module, key] of counted) {
    // Grouped with what the first paint loads, it is counted there already.
    if (firstPaint.has(manifest[key].file)) continue;
    if (!reachable.has(key)) {
      problems.push(
        `${module} is no lazy import of the page: startUp.loads of "${family.route}" is out of date`,
      );
    } else staticClosure(key, files);
  }
  if (problems.length > 0) {
    console.error(`the start-up loads declared for "${family.route}" do not match the code:`);
    for (const p of problems) console.error(`  ${p}`);
    failed = true;
    return null;
  }
  return files;
}

const entry = staticClosure(entryKey);
const rows = [{ label: 'entry alone ("page not available")', files: entry }];
const named = new Set();
for (const f of FAMILIES) {
  named.add(f.module);
  const files = new Set(entry);
  let label = `${f.name}, "${f.route}"`;
  let paged = false;
  // A route's module and its page may be chunks of their own or grouped into a larger one.
  const moduleKey = chunkKeys.get(f.module);
  if (moduleKey !== undefined) {
    staticClosure(moduleKey, files);
    if (f.page) {
      const pageKey = chunkKeys.get(f.page);
      if (pageKey === undefined) {
        console.error(`${f.page} (the page of "${f.route}") is in no chunk of the build; update FAMILIES`);
        failed = true;
      } else {
        staticClosure(pageKey, files);
        paged = true;
      }
    }
  } else {
    label += ' (no family module yet: entry alone)';
  }
  if (!f.startUp) {
    rows.push({ label, files, limit: f.limitKiB });
    continue;
  }
  rows.push({ label: `${label}, first paint`, files, limit: f.limitKiB });
  const started = paged ? startUpFiles(f, files) : null;
  if (started)
    rows.push({
      label: `${label}, ${f.startUp.label}`,
      files: started,
      limit: f.startUp.limitKiB,
      beyond: files,
    });
}
// The other route families, by their route tables' modules.
const others = [...chunkKeys.keys()].filter((m) => /^src\/.*\/route_pages\.tsx$/.test(m) && !named.has(m));
for (const module of others.sort()) {
  rows.push({
    label: `${module.replace(/^src\//, '').replace(/\/route_pages\.tsx$/, '')} family`,
    files: staticClosure(chunkKeys.get(module), new Set(entry)),
  });
}

// The eager compile hint stands on exactly the chunks listed for it, each of them there: a chunk
// that carries it unlisted (a first-use chunk, another family's) compiles every function it holds
// for whoever loads it, a cost no visit was measured for (scripts/start_up_chunks.ts).
const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
const hinted = scripts.filter((name) =>
  readFileSync(join(assets, name), 'utf8').startsWith(EAGER_COMPILE_HINT),
);
const unlisted = hinted.filter((name) => !EAGER_COMPILE_CHUNKS.includes(chunkName(name)));
const names = new Set(scripts.map(chunkName));
const missing = EAGER_COMPILE_CHUNKS.filter((name) => !names.has(name));
const bare = scripts.filter(
  (name) => EAGER_COMPILE_CHUNKS.includes(chunkName(name)) && !hinted.includes(name),
);
if (unlisted.length > 0 || missing.length > 0 || bare.length > 0) {
  for (const name of unlisted.sort())
    console.error(`${name} opens with "${EAGER_COMPILE_HINT}" and is not listed for it`);
  for (const name of missing)
    console.error(`${name}, listed for "${EAGER_COMPILE_HINT}", is no chunk of the build`);
  for (const name of bare.sort())
    console.error(`${name} is listed for "${EAGER_COMPILE_HINT}" and does not open with it`);
  failed = true;
} else {
  console.log(
    EAGER_COMPILE_CHUNKS.length === 0
      ? `no chunk opens with "${EAGER_COMPILE_HINT}"`
      : `"${EAGER_COMPILE_HINT}" opens exactly ${EAGER_COMPILE_CHUNKS.join(', ')}`,
  );
}

const floor = await floorBytes();
console.log(
  `first-visit JavaScript per route family (gzip -9; floor, React and React DOM alone: ${kib(floor)})`,
);
const width = Math.max(...rows.map((r) => r.label.length));
for (const { label, files, limit, beyond } of rows) {
  const bytes = total(files);
  const over = limit !== undefined && bytes > limit * KIB;
  if (over) failed = true;
  const limitText = limit === undefined ? '' : ` (limit ${limit} KiB${over ? ': OVER' : ''})`;
  console.log(`  ${label.padEnd(width)}  ${kib(bytes).padStart(10)}  ${files.size} chunks${limitText}`);
  if (!beyond) continue;
  // What the start-up adds to the first paint, largest first.
  const added = [...files].filter((f) => !beyond.has(f)).map((f) => [gzipBytes(f), f]);
  added.sort((a, b) => b[0] - a[0]);
  const shown = added
    .slice(0, 6)
    .map(([n, f]) => `${f.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '')} ${kib(n)}`);
  const rest = added.length - shown.length;
  console.log(`  ${''.padEnd(width)}  + ${shown.join(', ')}${rest > 0 ? `, ${rest} more` : ''}`);
}
process.exit(failed ? 1 : 0);
