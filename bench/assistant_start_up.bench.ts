// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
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
import { BENCH_GATEWAY_HOST, type FreshBuild, freshBuild } from './start_up/fresh_build';
import { launchLoopbackChromium } from './start_up/loopback_chromium';
import { type LoopbackServer, serveBuilt } from './start_up/loopback_server';
import {
  CODE_ALONE_PATH,
  type DrawnConversation,
  MISSING_GLOBAL,
  MODULE_PAGE_PATH,
  type ProbeReport,
  probeSource,
  REPORT_BINDING,
} from './start_up/probe';
import { medianTimeline, type Step, shortName, visitSteps } from './start_up/timeline';

// How long the code the bundle check counts for each assistant's visit takes to fetch over loopback,
// parse, compile and run, against the entry alone (a route that shows "page not available"), in
// Chromium with the CPU slowed four times: the module built fresh as `npm run build` builds it (into
// a temporary directory, on every run of the bench), served over loopback with its backend stand-in;
// a fresh browser context a run (nothing cached), all runs interleaved round by round. The counted
// chunks are the check's own (start_up/counted_code.ts reads its families and start-up loads): for
// the newer assistant's plain visit, up to its first reply's code (the answer views and what they
// bring); for the older one's visit whose entry names a stored session, up to its message list and
// answer kit.
//
// A run's time is measured by the code itself, in the measured page's own clock: from the page's
// navigation to the moment the last counted chunk finished evaluating. The server appends to every
// chunk a performance mark as its last statement; a module's last statement runs once the module and
// everything it imports have run, so the latest mark of the counted chunks is when that code has all
// run (start_up/probe.ts).
//
// Held to at most 1.5: the counted code alone, all of it preloaded at once and imported in a bare
// page through the chunks nothing else of it imports (no route, no host answering): what the bytes,
// the chunks and the modules' own evaluation cost. Beside it, the visits themselves, each route
// opened by a host as the app opens it, the stand-in answering, where the page's start-up decides
// when it loads what (its requests, the host's answers, React revealing the lazily loaded page, the
// first paint drawn): the older assistant's visit whose entry names a stored session, held to at
// most 3, and the newer one's that then draws a stored conversation of 20 messages, held to at most
// 4, which ends once that code has run and every tile and answer of it is in the page; the newer
// one's plain visit with no limit. Each visit's steps are printed too (when each chunk was asked
// for, in and run, each request and host call made and answered, the first paint's code run, the
// conversation drawn), the median of each over the rounds. The host is the dev host's host session
// in a page of its own, the measured page in a frame of the same origin (start_up/host_main.ts): it
// shares the throttled renderer, as a WebView's native host does not, but draws nothing and only
// answers calls.
//
// The module's files are served as a release serves files named by their content, kept once
// fetched (start_up/loopback_server.ts); each run has a fresh context, so nothing is kept between runs.
// No host name resolves but the bench's gateway, to loopback (start_up/loopback_chromium.ts).
//
// For a closer look: START_UP_ROUNDS=3 (fewer rounds), START_UP_RUNS=entry,newer20 (some runs only),
// START_UP_PROFILE=newer20 (that run's CPU profile written to start_up_newer20.cpuprofile in the
// temporary folder, the build kept for its source maps), START_UP_TRACE=newer20 (its trace beside it).

const ROUNDS = Number(process.env.START_UP_ROUNDS ?? 13);
const CPU_SLOWDOWN = 4;
/** The counted code alone against the entry alone. */
const CODE_GOAL = 1.5;
/** The visits that open a stored conversation against the entry alone's visit. */
const OLDER_STORED_GOAL = 3;
const NEWER_TWENTY_GOAL = 4;
/** A bound that only reports a run that never ends. */
const RUN_BOUND_MS = 60_000;

type RunName = 'entry' | 'newer' | 'older' | 'newer20' | 'entryCode' | 'newerCode' | 'olderCode';
const ALL_RUNS: readonly RunName[] = [
  'entry',
  'newer',
  'older',
  'newer20',
  'entryCode',
  'newerCode',
  'olderCode',
];
const picked = process.env.START_UP_RUNS?.split(',');
const RUNS = picked ? ALL_RUNS.filter((r) => picked.includes(r)) : ALL_RUNS;

interface RunPlan {
  readonly label: string;
  /** The route URL the host opens ("<name>" or "<name>?params=<json>"); none: the code alone. */
  readonly routeUrl?: string;
  readonly counted: CountedCode;
  readonly drawn?: DrawnConversation;
  /** Stand-in paths a visit must have asked for: it made the visit it claims. */
  readonly asks: readonly RegExp[];
  /** The run its figure is a ratio of. */
  readonly baseline?: RunName;
  /** The ratio it is held to; none where no limit is set. */
  readonly goal?: number;
}

interface Run {
  /** Ms from the page's navigation to the end. */
  readonly ms: number;
  /** How long the renderer's main thread worked from the page's opening to the report (host included). */
  readonly busyMs: number;
  /** The counted chunk (or the drawn conversation) that ended the run. */
  readonly last: string;
  /** A visit's steps: when its first paint's code had run, when its start-up loads were asked for. */
  readonly firstPaintMs: number | null;
  readonly loadsAskedMs: number | null;
  /** Chunks the check does not count that were evaluated before the end. */
  readonly uncounted: readonly string[];
  /** A visit's steps up to its end (none for the code alone). */
  readonly steps: readonly Step[];
}

/** The route URL as the host app builds it. */
const routeUrl = (name: string, params?: Record<string, unknown>): string =>
  params === undefined ? name : `${name}?params=${JSON.stringify(params)}`;

/** Names a run asked for that resolve to nothing (the bench answers none but its own). */
const unresolved = new Set<string>();
const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['127.0.0.1', BENCH_GATEWAY_HOST]);

let build: FreshBuild | null = null;
let standIn: StandIn | null = null;
let server: LoopbackServer | null = null;
let browser: Browser | null = null;

async function closeAll(): Promise<void> {
  await browser?.close();
  await server?.close();
  await standIn?.close();
  // A profile's lines are read against the build's source maps: kept where one was written.
  if (process.env.START_UP_PROFILE) console.log(`build kept in ${build?.moduleDir}`);
  else build?.remove();
  browser = null;
  server = null;
  standIn = null;
  build = null;
}

const loadBefore = loadavg();
let plans: Record<RunName, RunPlan>;
try {
  build = await freshBuild();
  const built = new BuiltModule(build.moduleDir);
  standIn = await startStandIn({ port: 0, quiet: true });
  const conversation = twentyMessageSession(Date.now());
  assistantState(standIn.context).sessions.set(conversation.id, conversation);
  server = await serveBuilt(build.moduleDir, build.hostDir);
  browser = await launchLoopbackChromium();
  // The gateway as a host names it; the browser resolves the name to the stand-in's address.
  const baseUrl = `http://${BENCH_GATEWAY_HOST}:${standIn.port}`;
  const entry = built.entryAlone();
  const newer = built.visit('ai_korva');
  const older = built.visit('ai_study_assistant');
  plans = {
    entry: {
      label: 'entry alone ("page not available")',
      routeUrl: routeUrl('velar_bench_no_such_route'),
      counted: entry,
      asks: [],
    },
    newer: {
      label: newer.label,
      routeUrl: routeUrl('ai_korva', { baseUrl, from: 'home' }),
      counted: newer,
      asks: [/\/chats\/entry$/],
      baseline: 'entry',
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
      baseline: 'entry',
      goal: OLDER_STORED_GOAL,
    },
    newer20: {
      label: `${newer.label}, then a stored conversation of 20 messages drawn`,
      routeUrl: routeUrl('ai_korva', { baseUrl, from: 'home', sessionId: TWENTY_MESSAGE_SESSION_ID }),
      counted: newer,
      drawn: { tiles: '[data-testid="chat-message-tile"]', count: 20, texts: answerEndings() },
      asks: [new RegExp(`/chats/${TWENTY_MESSAGE_SESSION_ID}(/|$)`)],
      baseline: 'entry',
      goal: NEWER_TWENTY_GOAL,
    },
    entryCode: { label: 'entry alone', counted: entry, asks: [] },
    newerCode: { label: newer.label, counted: newer, asks: [], baseline: 'entryCode', goal: CODE_GOAL },
    olderCode: { label: older.label, counted: older, asks: [], baseline: 'entryCode', goal: CODE_GOAL },
  };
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
    .find((f) => [MODULE_PAGE_PATH, CODE_ALONE_PATH].includes(new URL(f.url()).pathname));
  if (!frame) return 'no measured page';
  const missing = await frame
    .evaluate(
      (name) => (window as unknown as Record<string, () => string[]>)[name]?.() ?? null,
      MISSING_GLOBAL,
    )
    .catch(() => null);
  return missing === null ? 'unknown' : missing.join(', ') || 'none (the conversation was not drawn)';
}

/**
 * One run in a fresh context: the host page loaded, the CPU slowed, then the measured page loaded in
 * its frame (a route of the module, or the counted code alone).
 */
async function run(name: RunName): Promise<Run> {
  const plan = plans[name];
  if (!browser || !server || !standIn) throw new Error('the bench is not set up');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const problems: string[] = [];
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
    };
    const profiling = process.env.START_UP_PROFILE === name;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const tracing = process.env.START_UP_TRACE === name;
    if (tracing) {
      await browser.startTracing(page, {
        path: join(tmpdir(), `start_up_${name}.trace.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'loading'],
      });
    }
    const busyBefore = await busy();
    const logFrom = standIn.log.length;
    if (plan.routeUrl !== undefined) await host.open(plan.routeUrl);
    else await host.load(server.codeAlonePath(plan.counted.files, plan.counted.roots));
    const report = await within(reported, RUN_BOUND_MS, plan.label).catch(async (e: unknown) => {
      throw new Error(`${e instanceof Error ? e.message : String(e)}; not run: ${await notRun(page)}`);
    });
    const busyMs = (await busy()) - busyBefore;
    if (tracing) await browser.stopTracing();
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(join(tmpdir(), `start_up_${name}.cpuprofile`), JSON.stringify(profile));
    }
    // A visit's requests may still be on their way when its code has run.
    const log = standIn.log;
    const missing = () => plan.asks.filter((p) => !log.slice(logFrom).some((e) => p.test(e.path)));
    await within(untilNone(missing), RUN_BOUND_MS, `${plan.label}: asking for ${missing().join(', ')}`);
    if (problems.length > 0) throw new Error(`${plan.label}: page errors: ${problems.join('; ')}`);
    let ms = 0;
    let last = '';
    for (const file of plan.counted.files) {
      const at = report.evaluated[file]!;
      if (at > ms) [ms, last] = [at, file];
    }
    if (report.drawnAt !== null && report.drawnAt >= ms)
      [ms, last] = [report.drawnAt, 'the drawn conversation'];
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
    return { ms, busyMs, last, uncounted, firstPaintMs, loadsAskedMs, steps };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function rows(names: readonly RunName[], samples: Record<RunName, Run[]>, over: string[]): string[] {
  const width = Math.max(...names.map((n) => plans[n].label.length));
  const lines: string[] = [];
  for (const name of names) {
    const plan = plans[name];
    const runs = samples[name];
    const ms = median(runs.map((r) => r.ms));
    const busyMs = median(runs.map((r) => r.busyMs));
    const size = `${kib(plan.counted.gzipBytes).padStart(10)} ${String(plan.counted.files.size).padStart(3)} chunks`;
    const head = `  ${plan.label.padEnd(width)}  ${size}  ${ms.toFixed(0).padStart(5)} ms`;
    if (plan.baseline === undefined) {
      lines.push(`${head} (main thread busy ${busyMs.toFixed(0)} ms)`);
      continue;
    }
    const base = samples[plan.baseline];
    const ratio = ms / median(base.map((r) => r.ms));
    const perRound = runs.map((r, i) => r.ms / base[i]!.ms);
    const limit =
      plan.goal === undefined ? 'no limit' : `at most ${plan.goal}${ratio > plan.goal ? ': OVER' : ''}`;
    if (plan.goal !== undefined && ratio > plan.goal)
      over.push(`${plan.label}: ${ratio.toFixed(2)} (at most ${plan.goal})`);
    lines.push(
      `${head}  ${ratio.toFixed(2)} (${limit}; rounds ${Math.min(...perRound).toFixed(2)} to ${Math.max(...perRound).toFixed(2)})`,
    );
    const busyRatio = busyMs / median(base.map((r) => r.busyMs));
    const firstPaintMs = median(runs.map((r) => r.firstPaintMs ?? Number.NaN));
    const loadsAskedMs = median(runs.map((r) => r.loadsAskedMs ?? Number.NaN));
    if (!Number.isNaN(firstPaintMs) && !Number.isNaN(loadsAskedMs))
      lines.push(
        `  ${''.padEnd(width)}  first paint's code run by ${firstPaintMs.toFixed(0)} ms; start-up loads asked for at ${loadsAskedMs.toFixed(0)} ms`,
      );
    const endedBy = [...new Set(runs.map((r) => shortName(r.last)))].join(', ');
    const uncounted = [...new Set(runs.flatMap((r) => r.uncounted))].map(shortName);
    lines.push(
      `  ${''.padEnd(width)}  main thread busy ${busyMs.toFixed(0)} ms (${busyRatio.toFixed(2)}); ended by ${endedBy}; ` +
        `chunks run before the end and not counted: ${uncounted.length === 0 ? 'none' : uncounted.join(', ')}`,
    );
  }
  return lines;
}

/** Each visit's steps up to its end, the median of every step over the rounds. */
function timelines(names: readonly RunName[], samples: Record<RunName, Run[]>): string[] {
  const lines: string[] = [];
  for (const name of names) {
    lines.push(`  ${plans[name].label}:`);
    for (const line of medianTimeline(samples[name].map((r) => r.steps))) lines.push(`    ${line}`);
  }
  return lines;
}

let warmedUp = false;

describe(`assistants' start-up in Chromium, CPU slowed ${CPU_SLOWDOWN}x, against the entry alone`, () => {
  // One run of each: Chromium warmed, and every visit shown to make what it claims.
  bench(
    'a run of each visit and of the counted code alone',
    async () => {
      for (const name of RUNS) await run(name);
      warmedUp = true;
    },
    { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 },
  );
});

afterAll(async () => {
  try {
    // A run that failed already says why.
    if (!warmedUp) return;
    const samples = await interleavedSamples(RUNS, ROUNDS, run);
    const loadAfter = loadavg();
    const shown = (names: RunName[]) => names.filter((n) => RUNS.includes(n));
    const codeRuns = shown(['entryCode', 'newerCode', 'olderCode']);
    const visitRuns = shown(['entry', 'newer', 'older', 'newer20']);
    const over: string[] = [];
    const lines = [
      '',
      `Assistants' start-up, module built fresh, Chromium with the CPU slowed ${CPU_SLOWDOWN}x, a fresh context a run, ` +
        `medians of ${ROUNDS} interleaved rounds (load average ${loadBefore[0]!.toFixed(2)} before, ${loadAfter[0]!.toFixed(2)} after).`,
      'The code the bundle check counts, fetched, parsed, compiled and run (preloaded and imported in a bare page):',
      ...rows(codeRuns, samples, over),
      "Visits (a route opened by the host), from the module page's navigation to their end:",
      ...rows(visitRuns, samples, over),
      "Each visit's steps (ms from the module page's navigation, medians of the rounds):",
      ...timelines(visitRuns, samples),
    ];
    if (unresolved.size > 0) lines.push(`Names asked for and left unresolved: ${[...unresolved].join(', ')}`);
    console.log(lines.join('\n'));
    if (over.length > 0)
      throw new Error(`start-up over its goal against the entry alone: ${over.join('; ')}`);
  } finally {
    await closeAll();
  }
}, 900_000);
