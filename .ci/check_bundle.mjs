// Checks the build output (node .ci/check_bundle.mjs [dist]):
// - Older iOS WebViews refuse to load a module whose source holds a regex lookbehind; the whole
//   bundle then fails, so the output is searched for one.
// - Android WebView 90 and iOS 15.0 lack some newer library functions and the build adds none, so
//   the output is searched for calls of them.
// - Every route pays for what the entry chunk carries, so the JavaScript a first visit to each route
//   family loads is measured from Vite's manifest and held to a limit where one is set.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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

/**
 * The families held to a limit, with the first route a visit opens and, where that route's page is
 * a chunk of its own, the page's source. A family whose module is not in the build yet is measured
 * by what its routes load today: the entry alone, which shows "page not available".
 */
const FAMILIES = [
  {
    name: 'study tab',
    module: 'src/study/study_tab/route_pages.tsx',
    route: 'embedStudyView',
    limitKiB: 100,
  },
  {
    name: 'assistant',
    module: 'src/assistant/route_pages.tsx',
    route: 'ai_korva',
    page: 'src/assistant/pages/assistant/assistant_page.tsx',
    // The conversation page as it first draws: frame, app bar, empty conversation, composer. The
    // answer views with the markdown engine load beside the start-up requests (a send, a history
    // page); the stream, card upkeep, uploads, KaTeX, highlighting, exports, the history drawer with
    // the recorder card link, the speech session, the binding, writing and daily flows on first use.
    limitKiB: 220,
  },
  {
    name: 'older assistant',
    module: 'src/legacy_assistant/route_pages.tsx',
    route: 'ai_study_assistant',
    page: 'src/legacy_assistant/pages/assistant_page.tsx',
    // The older chat page as it first draws; its message list with the answer kit loads beside the
    // first history load or send, its history page, sheets and image viewer on first use.
    limitKiB: 200,
  },
];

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

const entry = staticClosure(entryKey);
const rows = [['entry alone ("page not available")', entry, undefined]];
const named = new Set();
for (const f of FAMILIES) {
  named.add(f.module);
  const files = new Set(entry);
  let label = `${f.name}, "${f.route}"`;
  if (manifest[f.module]) {
    staticClosure(f.module, files);
    if (f.page) {
      if (!manifest[f.page]) {
        console.error(`${f.page} (the page of "${f.route}") is not a chunk of the build; update FAMILIES`);
        failed = true;
      } else {
        staticClosure(f.page, files);
      }
    }
  } else {
    label += ' (no family module yet: entry alone)';
  }
  rows.push([label, files, f.limitKiB]);
}
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry || !key.endsWith('route_pages.tsx') || named.has(key)) continue;
  rows.push([
    `${key.replace(/^src\//, '').replace(/\/route_pages\.tsx$/, '')} family`,
    staticClosure(key, new Set(entry)),
    undefined,
  ]);
}

const floor = await floorBytes();
console.log(
  `first-visit JavaScript per route family (gzip -9; floor, React and React DOM alone: ${kib(floor)})`,
);
const width = Math.max(...rows.map(([label]) => label.length));
for (const [label, files, limit] of rows) {
  const bytes = total(files);
  const over = limit !== undefined && bytes > limit * KIB;
  if (over) failed = true;
  const limitText = limit === undefined ? '' : ` (limit ${limit} KiB${over ? ': OVER' : ''})`;
  console.log(`  ${label.padEnd(width)}  ${kib(bytes).padStart(10)}  ${files.size} chunks${limitText}`);
}
process.exit(failed ? 1 : 0);
