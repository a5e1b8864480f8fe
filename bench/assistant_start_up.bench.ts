// @vitest-environment node
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { EAGER_COMPILE_HINT } from '../.ci/start_up_loads.mjs';
import {
  answerEndings,
  TWENTY_MESSAGE_SESSION_ID,
  twentyMessageSession,
} from '../devserver/fixtures/assistant_twenty_messages';
import { assistantState } from '../devserver/routes/assistant_rest';
import { OLDER_LIMIT_SESSION_ID, OLDER_PREFIX } from '../devserver/routes/older_assistant';
import { type StandIn, startStandIn } from '../devserver/server';
import { interleavedSamples, median } from './bench_timing';
import { benchHost } from './start_up/bench_host';
import { BuiltModule, type CountedCode } from './start_up/counted_code';
import { BENCH_GATEWAY_HOST, type FreshBuild, freshBuild, HOST_BASE } from './start_up/fresh_build';
import { launchLoopbackChromium } from './start_up/loopback_chromium';
import { type LoopbackServer, serveBuilt } from './start_up/loopback_server';
import { type PhoneFonts, phoneFonts } from './start_up/phone_fonts';
import {
  CODE_ALONE_PATH,
  type DrawnConversation,
  LIMIT_PAGE_PATH,
  MISSING_GLOBAL,
  MODULE_PAGE_PATH,
  type ProbeReport,
  probeSource,
  REPORT_BINDING,
} from './start_up/probe';
import { medianTimeline, type Step, shortName, visitSteps } from './start_up/timeline';

// What the assistants' visits take in Chromium, as a phone would see them: the module built fresh as
// `npm run build` builds it (into a temporary directory, on every run of the bench), served over
// loopback with its backend stand-in, a fresh browser context a run (nothing cached), every run of a
// round interleaved with the others and the order reversed every other round, so that what is
// compared ran side by side.
//
// - Both throttles: the CPU slowed 4 times, and not slowed (1x). Chromium's throttling slows the
//   renderer's main thread only, not V8's background threads, so work moved off the main thread
//   (the eager compile hint's compiling) runs 4 times faster there than the rest: a gain at 4x alone
//   says little of a phone, where every thread runs at the phone's own speed.
// - Both builds: as built, and the same build served with the eager compile hint stripped from every
//   chunk, as an engine that ignores it runs it (iOS's WKWebView, Android System WebView before 136).
//   The goals are held on the stripped build, and every ratio divides by the stripped build's entry
//   alone at the same throttle: a change that slows the entry alone shows as a slower entry (both
//   entries are printed in ms), never as a better ratio. The build as built is held to be no slower
//   at 1x than the stripped one, visit by visit and the entry alone: the median of the per-round
//   ratios at most `HINT_GOAL`, over at least `HINT_ROUNDS` rounds.
// - A limit page: the least this stack does to show the same 20 messages (React and the module's own
//   answer renderer, built as the module is, the messages inlined, plain bubbles, no bridge and no
//   requests; start_up/limit_page/), a floor no change of the module's start-up moves.
// - Each visit's JS heap after it, after a garbage collection (the renderer's isolate, the host page's
//   heap with it, which the entry alone shows).
// - What the bench's host costs: it answers the host calls in the same throttled renderer, as a
//   WebView's native host does not; a CPU profile of one more visit of each kind tells how much of
//   the main thread's work in the visit is the host page's script.
//
// Every page draws with the same fonts: the machine's, and one Chinese face installed for the bench's
// browser alone, named as the module's font list names it, as a phone has its own system face
// (start_up/phone_fonts.ts). Neither the machine's lack of one (every Chinese glyph looked up in vain)
// nor the dev host's web face (fetched and decoded by each page) is what a phone pays.
//
// A run's time is measured by the code itself, in the measured page's own clock: from the page's
// navigation to the moment the last counted chunk finished evaluating, or, later, the frame that
// shows the conversation a visit opens on is painted: its last answer is drawn (its last sentence is
// in the page) and no box that stands for a tile not drawn yet is on the screen, so a list that draws
// the tiles far up from its end later is held to what the reader sees, and the frame's layout counts
// whether the page's code forced it or not. The
// server appends to every chunk a performance mark as its last statement; a module's last statement
// runs once the module and everything it imports have run (start_up/probe.ts). The counted chunks are
// the bundle check's own (start_up/counted_code.ts reads its families and start-up loads): for the
// newer assistant's visits, up to its first reply's code; for the older one's, whose entry names a
// stored session, up to its message list and answer kit.
//
// Held to, on the stripped build at each throttle: the older assistant's stored visit at most
// `OLDER_STORED_GOAL` times the entry alone; the newer one's visit that draws a stored conversation of
// 20 messages at most `NEWER_TWENTY_GOAL` times the entry alone and at most `LIMIT_GOAL` times the
// limit page; the newer one's plain visit has no limit. Beside them, at 4x on the build as built, the
// counted code alone, all of it preloaded at once and imported in a bare page (no route, no host), at
// most `CODE_GOAL` times the entry's code alone: what the bytes, the chunks and the modules' own
// evaluation cost. Each visit's steps are printed too (each chunk asked for, in and run, each request
// and host call made and answered, the first paint's code run, the conversation drawn), the median of
// each over the rounds. The host is the dev host's host session in a page of its own, the measured page
// in a frame of the same origin (start_up/host_main.ts).
//
// The module's files are served as a release serves files named by their content, kept once
// fetched (start_up/loopback_server.ts); each run has a fresh context, so nothing is kept between runs.
// No host name resolves but the bench's gateway, to loopback (start_up/loopback_chromium.ts).
//
// For a closer look: START_UP_ROUNDS=3 (fewer rounds), START_UP_RUNS=entry,newer20 (some pages only;
// also limit, newer, older and the code alone's entryCode, newerCode, olderCode), START_UP_CPU=1 (one
// throttle), START_UP_BUILDS=stripped (one build; the stripped one holds the ratios' baselines), START_UP_HINTED=<regular expression> (the build as built keeps the hint only on the
// chunks whose names match it), START_UP_PROFILE=newer20/stripped/4x (that run's CPU profile written
// to start_up_newer20_stripped_4x.cpuprofile in the temporary folder, the build kept for its source
// maps), START_UP_TRACE=<the same> (its trace beside it).

const ROUNDS = Number(process.env.START_UP_ROUNDS ?? 13);
const THROTTLES: readonly number[] = (process.env.START_UP_CPU ?? '4,1').split(',').map(Number);
/** The throttle the counted code alone runs at. */
const CODE_CPU = 4;
/** The counted code alone against the entry's code alone. */
const CODE_GOAL = 1.5;
/** The visits that open a stored conversation, against the entry alone and the limit page. */
const OLDER_STORED_GOAL = 2;
const NEWER_TWENTY_GOAL = 3;
const LIMIT_GOAL = 2;
/** The build as built against the stripped one at 1x: the median of the rounds' paired ratios. */
const HINT_GOAL = 1.03;
const HINT_ROUNDS = 9;
/** A bound that only reports a run that never ends. */
const RUN_BOUND_MS = 60_000;

type PageName = 'entry' | 'newer' | 'older' | 'newer20' | 'limit' | 'entryCode' | 'newerCode' | 'olderCode';
/**
 * The builds a page is served from: this checkout's as built and stripped of the hint, and with
 * START_UP_BEFORE=<commit> that commit's alike, so that a change is measured against what it changed
 * in the same interleaved rounds.
 */
type BuildName = 'built' | 'stripped' | 'before-built' | 'before-stripped';
const VISITS: readonly PageName[] = ['entry', 'newer', 'older', 'newer20'];
const CODE_RUNS: readonly PageName[] = ['entryCode', 'newerCode', 'olderCode'];
const picked = process.env.START_UP_RUNS?.split(',');
const shownPage = (p: PageName) => !picked || picked.includes(p);
const BEFORE = process.env.START_UP_BEFORE;
const builds = (process.env.START_UP_BUILDS ?? 'stripped,built').split(',') as BuildName[];
if (BEFORE) builds.push(...builds.map((b) => `before-${b}` as BuildName));
/** The build whose entry alone a build's ratios divide by: the stripped one of the same code. */
const baselineOf = (b: BuildName): BuildName => (b.startsWith('before-') ? 'before-stripped' : 'stripped');

/** One run's page, build and throttle, as "newer20/stripped/4x". */
type RunKey = `${PageName}/${BuildName}/${number}x`;
const key = (page: PageName, build: BuildName, cpu: number): RunKey => `${page}/${build}/${cpu}x`;
const keyParts = (k: RunKey) => {
  const [page, build, cpu] = k.split('/') as [PageName, BuildName, string];
  return { page, build, cpu: Number(cpu.slice(0, -1)) };
};

const RUNS: RunKey[] = [];
for (const cpu of THROTTLES) {
  for (const page of VISITS)
    if (shownPage(page)) for (const build of builds) RUNS.push(key(page, build, cpu));
  // The limit page carries no hint: one build.
  if (shownPage('limit')) RUNS.push(key('limit', 'stripped', cpu));
}
for (const page of CODE_RUNS) if (shownPage(page)) RUNS.push(key(page, 'built', CODE_CPU));

interface PagePlan {
  readonly label: string;
  /** The route URL the host opens ("<name>" or "<name>?params=<json>"); none: a page loaded alone. */
  readonly routeUrl?: string;
  /** A page of the origin loaded in the frame with no host talking to it (the code alone, the limit). */
  readonly path?: string;
  readonly counted: CountedCode;
  readonly drawn?: DrawnConversation;
  /** Stand-in paths a visit must have asked for: it made the visit it claims. */
  readonly asks: readonly RegExp[];
}

interface Run {
  /** Ms from the page's navigation to the end. */
  readonly ms: number;
  /** How long the renderer's main thread worked from the page's opening to the report (host included). */
  readonly busyMs: number;
  /** The renderer's JS heap after the run, after a garbage collection, in bytes. */
  readonly heapBytes: number;
  /** The counted chunk (or the drawn conversation) that ended the run. */
  readonly last: string;
  /** A visit's steps: when its first paint's code had run, when its start-up loads were asked for. */
  readonly firstPaintMs: number | null;
  readonly loadsAskedMs: number | null;
  /** Chunks the check does not count that were evaluated before the end. */
  readonly uncounted: readonly string[];
  /** A visit's steps up to its end (none for a page loaded alone). */
  readonly steps: readonly Step[];
}

/** The route URL as the host app builds it. */
const routeUrl = (name: string, params?: Record<string, unknown>): string =>
  params === undefined ? name : `${name}?params=${JSON.stringify(params)}`;

/** Names a run asked for that resolve to nothing (the bench answers none but its own). */
const unresolved = new Set<string>();
const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['127.0.0.1', BENCH_GATEWAY_HOST]);

let build: FreshBuild | null = null;
let fonts: PhoneFonts | null = null;
let standIn: StandIn | null = null;
const servers: Partial<Record<BuildName, LoopbackServer>> = {};
let browser: Browser | null = null;

async function closeAll(): Promise<void> {
  await browser?.close();
  for (const s of Object.values(servers)) await s.close();
  await standIn?.close();
  fonts?.remove();
  // A profile's lines are read against the build's source maps: kept where one was written.
  if (process.env.START_UP_PROFILE) console.log(`build kept in ${build?.moduleDir}`);
  else build?.remove();
  browser = null;
  standIn = null;
  fonts = null;
  build = null;
}

/** Whether the build as built keeps a chunk's hint: all do, unless START_UP_HINTED says which. */
const hintedOnly = process.env.START_UP_HINTED ? new RegExp(process.env.START_UP_HINTED) : null;
const keepsHint = (file: string) => hintedOnly === null || hintedOnly.test(shortName(file));

/** The pages measured on one module build (its counted code is its own). */
function plansOf(built: BuiltModule, limit: CountedCode, baseUrl: string): Record<PageName, PagePlan> {
  const entry = built.entryAlone();
  const newer = built.visit('ai_korva');
  const older = built.visit('ai_study_assistant');
  const twenty: DrawnConversation = {
    tiles: '[data-testid="chat-message-tile"]',
    boxes: '[data-lazy-tile]',
    end: answerEndings().at(-1)!,
  };
  return {
    entry: {
      label: 'entry alone ("page not available")',
      routeUrl: routeUrl('velar_bench_no_such_route'),
      counted: entry,
      asks: [],
    },
    limit: {
      label: 'limit page: the 20 messages, React and the answer renderer alone',
      path: LIMIT_PAGE_PATH,
      counted: { ...limit, label: 'limit page' },
      drawn: twenty,
      asks: [],
    },
    newer: {
      label: newer.label,
      routeUrl: routeUrl('ai_korva', { baseUrl, from: 'home' }),
      counted: newer,
      asks: [/\/chats\/entry$/],
    },
    older: {
      label: `${older.label}, the entry naming a stored session`,
      // A course whose stored session the entry names: one finished turn, so no answer is continued.
      routeUrl: routeUrl('ai_study_assistant', {
        baseUrl,
        from: 'study_tab',
        ptype: '4',
        pid: '502',
        pname: '生物课',
        articleId: 'ls_1',
      }),
      counted: older,
      asks: [
        new RegExp(`^${OLDER_PREFIX}/chats/entry$`),
        new RegExp(`^${OLDER_PREFIX}/chats/${OLDER_LIMIT_SESSION_ID}$`),
      ],
    },
    newer20: {
      label: `${newer.label}, then a stored conversation of 20 messages drawn as the screen shows it`,
      routeUrl: routeUrl('ai_korva', { baseUrl, from: 'home', sessionId: TWENTY_MESSAGE_SESSION_ID }),
      counted: newer,
      drawn: twenty,
      asks: [new RegExp(`/chats/${TWENTY_MESSAGE_SESSION_ID}(/|$)`)],
    },
    entryCode: { label: 'entry alone', counted: entry, asks: [] },
    newerCode: { label: newer.label, counted: newer, asks: [] },
    olderCode: { label: older.label, counted: older, asks: [] },
  };
}

const loadBefore = loadavg();
/** This checkout's pages; `planned` by build (a commit's before, this checkout's otherwise). */
let plans: Record<PageName, PagePlan>;
const planned: Partial<Record<BuildName, Record<PageName, PagePlan>>> = {};
/** Whether the build as built carries the hint on any chunk (else it is the stripped one). */
let hintedChunks: string[] = [];
try {
  build = await freshBuild({ limitPage: true, ...(BEFORE ? { before: BEFORE } : {}) });
  const built = new BuiltModule(build.moduleDir);
  const limit = new BuiltModule(build.limitDir!).entryAlone();
  hintedChunks = [...readdirSync(join(build.moduleDir, 'assets'))].filter(
    (f) =>
      f.endsWith('.js') &&
      keepsHint(f) &&
      readFileSync(join(build!.moduleDir, 'assets', f), 'utf8').startsWith(EAGER_COMPILE_HINT),
  );
  // A build that carries the hint on no chunk is the stripped one: its visits are not run twice.
  if (hintedChunks.length === 0) {
    for (let i = RUNS.length - 1; i >= 0; i--) {
      const { page, build: which } = keyParts(RUNS[i]!);
      if (which === 'built' && !CODE_RUNS.includes(page)) RUNS.splice(i, 1);
    }
  }
  standIn = await startStandIn({ port: 0, quiet: true });
  const conversation = twentyMessageSession(Date.now());
  assistantState(standIn.context).sessions.set(conversation.id, conversation);
  const serve = (dir: string, hinted: boolean) =>
    serveBuilt(dir, build!.hostDir, {
      keepsHint: hinted ? keepsHint : () => false,
      limitDir: build!.limitDir,
    });
  servers.built = await serve(build.moduleDir, true);
  servers.stripped = await serve(build.moduleDir, false);
  fonts = phoneFonts();
  browser = await launchLoopbackChromium(fonts.env);
  // The gateway as a host names it; the browser resolves the name to the stand-in's address.
  const baseUrl = `http://${BENCH_GATEWAY_HOST}:${standIn.port}`;
  plans = plansOf(built, limit, baseUrl);
  planned.built = plans;
  planned.stripped = plans;
  if (build.beforeDir && build.beforeRoot) {
    servers['before-built'] = await serve(build.beforeDir, true);
    servers['before-stripped'] = await serve(build.beforeDir, false);
    const before = plansOf(new BuiltModule(build.beforeDir, build.beforeRoot), limit, baseUrl);
    planned['before-built'] = before;
    planned['before-stripped'] = before;
  }
  for (const page of CODE_RUNS) {
    const plan = plans[page];
    plans[page] = { ...plan, path: servers.built.codeAlonePath(plan.counted.files, plan.counted.roots) };
  }
} catch (e) {
  await closeAll();
  throw e;
}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no end within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

/** Resolves once `pending` lists nothing (checked every 20 ms). */
async function untilNone(pending: () => readonly unknown[]): Promise<void> {
  while (pending().length > 0) await new Promise((r) => setTimeout(r, 20));
}

/** What the measured page says of the counted chunks that have not run. */
async function notRun(page: Page): Promise<string> {
  const frame = page
    .frames()
    .find((f) => [MODULE_PAGE_PATH, CODE_ALONE_PATH, LIMIT_PAGE_PATH].includes(new URL(f.url()).pathname));
  if (!frame) return 'no measured page';
  const missing = await frame
    .evaluate(
      (name) => (window as unknown as Record<string, () => string[]>)[name]?.() ?? null,
      MISSING_GLOBAL,
    )
    .catch(() => null);
  return missing === null ? 'unknown' : missing.join(', ') || 'none (the conversation was not drawn)';
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly url: string; readonly functionName: string };
  readonly children?: readonly number[];
}
interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/**
 * Of a CPU profile: the ms the main thread worked (every sample but the idle ones), and of that the
 * ms spent in the bench host's script or in what it called (a sample with one of its frames on the
 * stack).
 */
function hostShare(profile: CpuProfile): { busyMs: number; hostMs: number } {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const isHost = new Map<number, boolean>();
  const host = (id: number): boolean => {
    let known = isHost.get(id);
    if (known === undefined) {
      const node = byId.get(id);
      const url = node?.callFrame.url ?? '';
      const up = parent.get(id);
      known = url.includes(HOST_BASE) || (up !== undefined && host(up));
      isHost.set(id, known);
    }
    return known;
  };
  let busyUs = 0;
  let hostUs = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    if (byId.get(id)?.callFrame.functionName === '(idle)') return;
    busyUs += dt;
    if (host(id)) hostUs += dt;
  });
  return { busyMs: busyUs / 1000, hostMs: hostUs / 1000 };
}

interface Profiled {
  readonly run: Run;
  readonly share: { busyMs: number; hostMs: number };
}

/**
 * One run in a fresh context: the host page loaded, the CPU slowed, then the measured page loaded in
 * its frame (a route of the module, the counted code alone or the limit page). With `profileHost` a
 * CPU profile is taken of it, for the host's share.
 */
async function run(runKey: RunKey, profileHost = false): Promise<Profiled> {
  const { page: pageName, build: buildName, cpu } = keyParts(runKey);
  const plan = planned[buildName]![pageName];
  const server = servers[buildName];
  if (!browser || !server || !standIn) throw new Error('the bench is not set up');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const problems: string[] = [];
  const label = `${plan.label} (${buildName}, ${cpu}x)`;
  try {
    let deliver: (report: ProbeReport) => void = () => {};
    const reported = new Promise<ProbeReport>((r) => {
      deliver = r;
    });
    await context.exposeBinding(REPORT_BINDING, (_source, report: ProbeReport) => deliver(report));
    await context.addInitScript({
      content: probeSource({
        counted: [...plan.counted.files],
        ...(plan.drawn ? { drawn: plan.drawn } : {}),
      }),
    });
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.protocol.startsWith('http') && !LOOPBACK_NAMES.has(url.hostname)) unresolved.add(url.hostname);
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => problems.push(e.message));
    const host = benchHost(page);
    await page.goto(server.hostPageUrl(standIn.url));
    await host.ready();
    const failures = await host.failures();
    if (failures.length > 0) throw new Error(`host installers failed: ${failures.join('; ')}`);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
    };
    const profileFile = process.env.START_UP_PROFILE === runKey && !profileHost;
    const profiling = profileFile || profileHost;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const tracing = process.env.START_UP_TRACE === runKey && !profileHost;
    const fileName = runKey.replace(/\//g, '_');
    if (tracing) {
      await browser.startTracing(page, {
        path: join(tmpdir(), `start_up_${fileName}.trace.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'loading'],
      });
    }
    const busyBefore = await busy();
    // By id: the stand-in keeps its last 2000 requests, so a long bench's log no longer grows.
    const logFrom = standIn.log.at(-1)?.id ?? 0;
    if (plan.routeUrl !== undefined) await host.open(plan.routeUrl);
    else await host.load(plan.path!);
    const report = await within(reported, RUN_BOUND_MS, label).catch(async (e: unknown) => {
      throw new Error(`${e instanceof Error ? e.message : String(e)}; not run: ${await notRun(page)}`);
    });
    const busyMs = (await busy()) - busyBefore;
    if (tracing) await browser.stopTracing();
    let share = { busyMs: Number.NaN, hostMs: Number.NaN };
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      if (profileFile)
        writeFileSync(join(tmpdir(), `start_up_${fileName}.cpuprofile`), JSON.stringify(profile));
      share = hostShare(profile as unknown as CpuProfile);
    }
    // A visit's requests may still be on their way when its code has run.
    const log = standIn.log;
    const missing = () => plan.asks.filter((p) => !log.some((e) => e.id > logFrom && p.test(e.path)));
    await within(untilNone(missing), RUN_BOUND_MS, `${label}: asking for ${missing().join(', ')}`);
    if (problems.length > 0) throw new Error(`${label}: page errors: ${problems.join('; ')}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: heapBytes } = await cdp.send('Runtime.getHeapUsage');
    let ms = 0;
    let last = '';
    for (const file of plan.counted.files) {
      const at = report.evaluated[file]!;
      if (at > ms) [ms, last] = [at, file];
    }
    if (report.paintedAt !== null && report.paintedAt >= ms)
      [ms, last] = [report.paintedAt, 'the painted conversation'];
    const uncounted = Object.entries(report.evaluated)
      .filter(([file, at]) => at <= ms && !plan.counted.files.has(file))
      .map(([file]) => file);
    const { firstPaint, startUpChunks } = plan.counted;
    const visit = plan.routeUrl !== undefined;
    const firstPaintMs =
      visit && firstPaint ? Math.max(...[...firstPaint].map((f) => report.evaluated[f]!)) : null;
    const loadsAskedMs =
      visit && startUpChunks ? Math.min(...startUpChunks.map((f) => report.requested[f] ?? ms)) : null;
    const steps = visit ? visitSteps(report, server.origin, firstPaint).filter((s) => s.at <= ms) : [];
    return {
      run: { ms, busyMs, heapBytes, last, uncounted, firstPaintMs, loadsAskedMs, steps },
      share,
    };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const msText = (ms: number) => `${ms.toFixed(0).padStart(5)} ms`;
const range = (values: readonly number[]) =>
  `rounds ${Math.min(...values).toFixed(2)} to ${Math.max(...values).toFixed(2)}`;

type Samples = Record<RunKey, Run[]>;

/**
 * A ratio of two runs' medians, with the range of the per-round ratios, held to `goal` where one is
 * set (a figure over it is added to `over`).
 */
function ratioText(
  samples: Samples,
  of: RunKey,
  to: RunKey,
  goal: number | undefined,
  what: string,
  over: string[],
): string {
  const runs = samples[of];
  const base = samples[to];
  if (!runs || !base) return '';
  const ratio = median(runs.map((r) => r.ms)) / median(base.map((r) => r.ms));
  const perRound = runs.map((r, i) => r.ms / base[i]!.ms);
  const isOver = goal !== undefined && ratio > goal;
  if (isOver) over.push(`${of} ${what}: ${ratio.toFixed(2)} (at most ${goal})`);
  const limit = goal === undefined ? '' : `, at most ${goal}${isOver ? ': OVER' : ''}`;
  return `${ratio.toFixed(2)} ${what} (${range(perRound)}${limit})`;
}

/** The median of the per-round ratios of `of` to `to` (runs of one round side by side). */
function pairedText(
  samples: Samples,
  of: RunKey,
  to: RunKey,
  goal: number | undefined,
  over: string[],
  what = 'built / stripped',
) {
  const runs = samples[of];
  const base = samples[to];
  if (!runs || !base) return '';
  const perRound = runs.map((r, i) => r.ms / base[i]!.ms);
  const paired = median(perRound);
  const slower = perRound.filter((r) => r > 1).length;
  const isOver = goal !== undefined && paired > goal;
  if (isOver) over.push(`${of} against ${to}: paired ${paired.toFixed(2)} (at most ${goal})`);
  const limit = goal === undefined ? '' : `, at most ${goal}${isOver ? ': OVER' : ''}`;
  return `${what}, paired ${paired.toFixed(2)} (slower in ${slower} of ${perRound.length} rounds${limit})`;
}

function visitRows(samples: Samples, cpu: number, over: string[]): string[] {
  const pages = [...VISITS, 'limit' as const].filter((p) => samples[key(p, 'stripped', cpu)]);
  const limit = key('limit', 'stripped', cpu);
  const hintHeld = cpu === 1 && ROUNDS >= HINT_ROUNDS;
  const lines: string[] = [];
  for (const page of pages) {
    const plan = plans[page];
    const stripped = key(page, 'stripped', cpu);
    const ms = (k: RunKey) => median(samples[k]!.map((r) => r.ms));
    const heap = (k: RunKey) => median(samples[k]!.map((r) => r.heapBytes));
    const busy = (k: RunKey) => median(samples[k]!.map((r) => r.busyMs));
    lines.push(`  ${plan.label}: ${kib(plan.counted.gzipBytes)}, ${plan.counted.files.size} chunks`);
    const goal = page === 'newer20' ? NEWER_TWENTY_GOAL : page === 'older' ? OLDER_STORED_GOAL : undefined;
    const shown = page === 'limit' ? (['stripped'] as const) : builds;
    for (const which of shown) {
      const k = key(page, which, cpu);
      if (!samples[k]) continue;
      const held = which === 'stripped';
      const entry = key('entry', baselineOf(which), cpu);
      const parts = [`${which.padEnd(15)} ${msText(ms(k))}`];
      if (page !== 'entry' && page !== 'limit')
        parts.push(ratioText(samples, k, entry, held ? goal : undefined, 'x entry', over));
      if (page === 'newer20' && samples[limit])
        parts.push(ratioText(samples, k, limit, held ? LIMIT_GOAL : undefined, 'x limit', over));
      if (which === 'built')
        parts.push(pairedText(samples, k, stripped, hintHeld ? HINT_GOAL : undefined, over));
      if (which === 'before-built')
        parts.push(pairedText(samples, k, key(page, 'before-stripped', cpu), undefined, over));
      const before = key(page, `before-${which}` as BuildName, cpu);
      if (!which.startsWith('before-') && samples[before])
        parts.push(pairedText(samples, k, before, undefined, over, `against ${BEFORE}`));
      parts.push(`JS heap ${mb(heap(k))}, main thread busy ${busy(k).toFixed(0)} ms`);
      lines.push(`    ${parts.filter((p) => p !== '').join('; ')}`);
    }
    const runs = samples[stripped]!;
    const firstPaintMs = median(runs.map((r) => r.firstPaintMs ?? Number.NaN));
    const loadsAskedMs = median(runs.map((r) => r.loadsAskedMs ?? Number.NaN));
    if (!Number.isNaN(firstPaintMs) && !Number.isNaN(loadsAskedMs))
      lines.push(
        `    stripped: first paint's code run by ${firstPaintMs.toFixed(0)} ms; start-up loads asked for at ${loadsAskedMs.toFixed(0)} ms`,
      );
    const endedBy = [...new Set(runs.map((r) => shortName(r.last)))].join(', ');
    const uncounted = [...new Set(runs.flatMap((r) => r.uncounted))].map(shortName);
    lines.push(
      `    ended by ${endedBy}; chunks run before the end and not counted: ${uncounted.length === 0 ? 'none' : uncounted.join(', ')}`,
    );
  }
  return lines;
}

function codeRows(samples: Samples, over: string[]): string[] {
  const pages = CODE_RUNS.filter((p) => samples[key(p, 'built', CODE_CPU)]);
  if (pages.length === 0) return [];
  const width = Math.max(...pages.map((p) => plans[p].label.length));
  const base = key('entryCode', 'built', CODE_CPU);
  return pages.map((page) => {
    const plan = plans[page];
    const k = key(page, 'built', CODE_CPU);
    const size = `${kib(plan.counted.gzipBytes).padStart(10)} ${String(plan.counted.files.size).padStart(3)} chunks`;
    const ms = median(samples[k]!.map((r) => r.ms));
    const ratio = page === 'entryCode' ? '' : `  ${ratioText(samples, k, base, CODE_GOAL, 'x entry', over)}`;
    return `  ${plan.label.padEnd(width)}  ${size}  ${msText(ms)}${ratio}`;
  });
}

/** Each stripped visit's steps up to its end, the median of every step over the rounds. */
function timelines(samples: Samples, cpu: number): string[] {
  const lines: string[] = [];
  for (const page of VISITS) {
    const runs = samples[key(page, 'stripped', cpu)];
    if (!runs) continue;
    lines.push(`  ${plans[page].label} (stripped, ${cpu}x):`);
    for (const line of medianTimeline(runs.map((r) => r.steps))) lines.push(`    ${line}`);
  }
  return lines;
}

/** One profiled visit of each kind on the stripped build: how much of its work the bench's host is. */
async function hostRows(): Promise<string[]> {
  const lines: string[] = [];
  for (const cpu of THROTTLES) {
    for (const page of VISITS) {
      if (!shownPage(page)) continue;
      const { run: r, share } = await run(key(page, 'stripped', cpu), true);
      lines.push(
        `  ${plans[page].label} (${cpu}x): host ${share.hostMs.toFixed(0)} ms, ` +
          `${((100 * share.hostMs) / r.ms).toFixed(0)}% of the visit's ${r.ms.toFixed(0)} ms ` +
          `(${share.busyMs.toFixed(0)} ms sampled on the main thread)`,
      );
    }
  }
  return lines;
}

let warmedUp = false;

describe("assistants' start-up in Chromium, at CPU 4x and 1x, as built and without the compile hint", () => {
  // One run of each: Chromium warmed, and every visit shown to make what it claims.
  bench(
    'a run of each visit, the limit page and the counted code alone',
    async () => {
      for (const k of RUNS) await run(k);
      warmedUp = true;
    },
    { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 },
  );
});

afterAll(async () => {
  try {
    // A run that failed already says why.
    if (!warmedUp) return;
    const taken = await interleavedSamples(RUNS, ROUNDS, async (k) => (await run(k)).run);
    const samples = taken as Samples;
    const hosts = await hostRows();
    const loadAfter = loadavg();
    const over: string[] = [];
    const lines = [
      '',
      `Assistants' start-up, module built fresh, Chromium, a fresh context a run, medians of ${ROUNDS} interleaved rounds ` +
        `(load average ${loadBefore[0]!.toFixed(2)} before, ${loadAfter[0]!.toFixed(2)} after). "stripped": every chunk ` +
        `without the eager compile hint, as an engine that ignores it; "built": as built, the hint on ` +
        `${hintedChunks.length === 0 ? 'no chunk (the same bytes as stripped, so its visits are not run apart)' : hintedChunks.map(shortName).join(', ')}` +
        `${BEFORE ? `; "before-": the module of ${BEFORE}, built and stripped alike` : ''}. ` +
        'Ratios divide by the stripped entry alone of the same code at the same throttle.',
    ];
    for (const cpu of THROTTLES) {
      lines.push(`Visits at CPU ${cpu}x, from the module page's navigation to their end:`);
      lines.push(...visitRows(samples, cpu, over));
    }
    const code = codeRows(samples, over);
    if (code.length > 0)
      lines.push(
        `The code the bundle check counts, built, CPU ${CODE_CPU}x, fetched, parsed, compiled and run (preloaded and imported in a bare page):`,
        ...code,
      );
    if (hosts.length > 0)
      lines.push(
        "The bench host's own work (its script, and what it called), in one profiled visit of each kind, stripped:",
        ...hosts,
      );
    lines.push("Each visit's steps (ms from the module page's navigation, medians of the rounds):");
    for (const cpu of THROTTLES) lines.push(...timelines(samples, cpu));
    if (unresolved.size > 0) lines.push(`Names asked for and left unresolved: ${[...unresolved].join(', ')}`);
    console.log(lines.join('\n'));
    if (over.length > 0) throw new Error(`start-up over its goals: ${over.join('; ')}`);
  } finally {
    await closeAll();
  }
}, 3_600_000);
