import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAMILIES } from '../.ci/start_up_loads.mjs';
import { benchHost } from '../bench/start_up/bench_host';
import { BuiltModule, type CountedCode } from '../bench/start_up/counted_code';
import { BENCH_GATEWAY_HOST, type FreshBuild, freshBuild } from '../bench/start_up/fresh_build';
import { launchLoopbackChromium } from '../bench/start_up/loopback_chromium';
import { type LoopbackServer, serveBuilt } from '../bench/start_up/loopback_server';
import { MODULE_PAGE_PATH, type ProbeReport, probeSource, REPORT_BINDING } from '../bench/start_up/probe';
import { type StandIn, startStandIn } from '../devserver/server';
import { isRouteName, ROUTE_FAMILY_MODULES, routeFamilyOf } from '../src/shell/route_table';
import { fontsSettled } from './harness';

// The module as it ships: built by `npm run build`'s own config and chunk groups, served as files,
// each route family opened by a host on one of its routes. The dev server the other flows use serves
// every source file on its own, so only here do the built chunks load, link and run as a WebView
// loads them: every chunk the visit counts must run, and the page must draw with no page error and
// no script that fails to load.

let build: FreshBuild | null = null;
let standIn: StandIn | null = null;
let server: LoopbackServer | null = null;
let browser: Browser | null = null;
let built: BuiltModule;

beforeAll(async () => {
  build = await freshBuild();
  built = new BuiltModule(build.moduleDir);
  standIn = await startStandIn({ port: 0, quiet: true });
  server = await serveBuilt(build.moduleDir, build.hostDir, { cjkFace: true });
  browser = await launchLoopbackChromium();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await standIn?.close();
  build?.remove();
});

const POLL = { timeout: 30_000, interval: 100 };

type BenchHostCalls = ReturnType<typeof benchHost>;

const gateway = () => `http://${BENCH_GATEWAY_HOST}:${standIn!.port}`;

/** What a visit to the route must have run: the family's counted code, or its module's. */
function countedFor(route: string): CountedCode {
  if (!isRouteName(route)) throw new Error(`${route} is no route`);
  // The families the bundle check counts a visit of, with its start-up; the others, their module.
  if (FAMILIES.some((f) => f.route === route)) return built.visit(route);
  return built.familyModule(ROUTE_FAMILY_MODULES[routeFamilyOf(route)].slice(1));
}

interface OpenedRoute {
  readonly page: Page;
  readonly frame: FrameLocator;
  readonly host: BenchHostCalls;
  /** Page errors and scripts that failed to load, so far. */
  readonly problems: readonly string[];
}

/** A network that fails some of the module's requests on purpose. */
interface FailingNetwork {
  route(context: BrowserContext): Promise<void>;
  /** Whether the request was failed on purpose. */
  failed(url: string): boolean;
  /** Whether a page error is the crash report of code that failed on purpose. */
  reported(error: string): boolean;
}

interface RouteOptions {
  /** Routes the context's requests first; the requests it fails on purpose are no problem. */
  readonly network?: FailingNetwork;
  /** The host, and the phone with it, by night. */
  readonly night?: boolean;
  /** The route's page is "page not available", as when its own code failed to load. */
  readonly unavailable?: boolean;
}

/**
 * Opens `route` in the built module in a fresh context and waits until every chunk the visit counts
 * has run and the route's page is drawn; `work` then goes on with the page, and the context is closed.
 */
async function withRoute(
  route: string,
  params: Record<string, unknown>,
  work: (opened: OpenedRoute) => Promise<void> = async () => {},
  { network, night = false, unavailable = false }: RouteOptions = {},
): Promise<void> {
  const counted = countedFor(route);
  const context = await browser!.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: night ? 'dark' : 'light',
  });
  try {
    await network?.route(context);
    let deliver: (report: ProbeReport) => void = () => {};
    const reported = new Promise<ProbeReport>((r) => {
      deliver = r;
    });
    await context.exposeBinding(REPORT_BINDING, (_source, report: ProbeReport) => deliver(report));
    await context.addInitScript({ content: probeSource({ counted: [...counted.files] }) });
    const problems: string[] = [];
    const page = await context.newPage();
    // Code that failed on purpose as it ran is reported as a crash; code that did not arrive is not.
    page.on('pageerror', (e) => {
      if (!network?.reported(e.message)) problems.push(`page error: ${e.message}`);
    });
    page.on('requestfailed', (r) => {
      if (r.url().includes('/assets/') && !network?.failed(r.url())) problems.push(`failed: ${r.url()}`);
    });
    page.on('response', (r) => {
      if (r.url().includes('/assets/') && r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
    });
    const host = benchHost(page);
    await page.goto(server!.hostPageUrl(standIn!.url));
    await host.ready();
    expect(await host.failures()).toEqual([]);
    if (night) await host.setNight(true);
    await host.open(`${route}?params=${JSON.stringify(params)}`);
    const report = await reported;
    expect(Object.keys(report.evaluated)).toEqual(expect.arrayContaining([...counted.files]));
    const frame = page.frameLocator('#module-frame');
    await frame.locator(`[data-page="${route}"]`).first().waitFor();
    if (unavailable) await frame.getByTestId('page-not-available').waitFor();
    else expect(await frame.getByTestId('page-not-available').count()).toBe(0);
    expect(new URL(page.frames()[1]!.url()).pathname).toBe(MODULE_PAGE_PATH);
    // The page draws its Chinese in the dev host's bundled face, as its own flows see it.
    await fontsSettled(frame);
    await work({ page, frame, host, problems });
    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
}

const OLDER_PARAMS = () => ({
  baseUrl: gateway(),
  from: 'study_tab',
  ptype: '4',
  pid: '502',
  pname: '生物课',
  articleId: 'ls_1',
});

describe('the built module, each route family opened by a host', () => {
  it.each<[string, () => Record<string, unknown>]>([
    ['ai_korva', () => ({ baseUrl: gateway(), from: 'home' })],
    ['ai_study_assistant', OLDER_PARAMS],
    ['embedStudyView', () => ({})],
    ['classification', () => ({ type: 0 })],
    ['studyPlan', () => ({})],
    ['concentration', () => ({})],
    ['settings', () => ({})],
    ['laterPlayPage', () => ({})],
    ['embedStudyTabBookshelfChild', () => ({})],
    ['embedCommonPage', () => ({ page: 'ttsVoiceSelector', id: 4158 })],
  ])('%s: its chunks run and its page draws', async (route, params) => {
    await withRoute(route, params());
  });

  it("the assistant's history drawer, a first use, loads its code and lists the stand-in's sessions", async () => {
    await withRoute('ai_korva', { baseUrl: gateway(), from: 'home' }, async ({ frame }) => {
      await frame.getByTestId('open-drawer').click();
      await frame.getByTestId('history-drawer').getByTestId('history-row').first().waitFor();
    });
  });
});

/** The output file ("assets/x.js") of the chunk holding the source module `module` (from src/). */
function chunkHolding(module: string): string {
  const chunks = JSON.parse(
    readFileSync(join(build!.moduleDir, '.vite', 'chunk-modules.json'), 'utf8'),
  ) as Record<string, string[]>;
  const found = Object.keys(chunks).filter((file) => chunks[file]!.some((m) => m.endsWith(`/src/${module}`)));
  if (found.length !== 1) throw new Error(`${module} is in ${found.length} chunks`);
  return found[0]!;
}

interface EngineCase {
  /** How many requests of the chunk the network fails, and whether only the module loader's. */
  readonly netFails: number;
  readonly modulesOnly?: boolean;
  /**
   * A module fetch of the chunk that failed fails for the page's life, as on iOS 15 WKWebView and
   * Android System WebView 90; the installed Chromium fetches it again.
   */
  readonly keepsFailed: boolean;
  /** The chunk arrives whole, and throws as it runs: every engine keeps such a module failed. */
  readonly throws?: boolean;
  /** Whether the second try loads. */
  readonly recovers: boolean;
  /** Whether each failed try is a crash report: the code failed in the module loader, not on its way. */
  readonly crashes: boolean;
}

/** The network of one chunk and the module map of the engine: see `EngineCase`. */
function engineWithFailing(file: string, c: EngineCase): FailingNetwork {
  const name = file.slice(file.lastIndexOf('/') + 1);
  return {
    failed: (url: string) => new URL(url).pathname.endsWith(`/${name}`),
    // The failed fetch of the chunk, the import it failed (which names the chunk that asked), or
    // the chunk's own throw.
    reported: (error: string) =>
      c.crashes &&
      (error.includes(name) || error.includes('dynamically imported module') || error.includes(THROWN)),
    async route(context: BrowserContext) {
      await context.addInitScript({ content: COUNT_SAID });
      let fails = c.netFails;
      let kept = false;
      await context.route(
        (url) => url.pathname.endsWith(`/${name}`),
        async (r) => {
          if (c.throws) {
            const response = await r.fetch();
            await r.fulfill({
              response,
              body: `throw new Error(${JSON.stringify(THROWN)});\n${await response.text()}`,
            });
            return;
          }
          const byModuleLoader = r.request().resourceType() === 'script';
          const netDown = fails > 0 && (!c.modulesOnly || byModuleLoader);
          if (netDown) fails--;
          if (netDown || (byModuleLoader && kept)) {
            if (byModuleLoader && c.keepsFailed) kept = true;
            await r.abort('failed');
            return;
          }
          await r.continue();
        },
      );
    },
  };
}

const THROWN = 'e2e: this chunk throws as it runs';

// Each "加载失败" said, in either window: the host's toast (asked for over the bridge, which the host
// page hears as a message) or the module's own (an overlay toast drawn in the module's page).
const COUNT_SAID = `
  window.__loadFailedSaid = 0;
  addEventListener('message', (e) => {
    if (typeof e.data === 'string' && e.data.includes('showToast') && e.data.includes('加载失败')) window.__loadFailedSaid++;
  });
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof Element && n.matches('[data-overlay="toast"]') && n.textContent.includes('加载失败'))
          window.__loadFailedSaid++;
  }).observe(document, { childList: true, subtree: true });
`;

async function loadFailedSaid(page: Page, frame: FrameLocator): Promise<number> {
  const said = () => (window as { __loadFailedSaid?: number }).__loadFailedSaid ?? 0;
  return (await page.evaluate(said)) + (await frame.locator('html').evaluate(said));
}

/**
 * The crash reports the host has been sent, once every call the module made before now has reached
 * it: a report not counted then was never sent.
 */
async function crashReports(host: BenchHostCalls): Promise<number> {
  await host.roundTrip();
  return host.callCount('postException');
}

const REFETCHES: EngineCase = { netFails: 1, keepsFailed: false, recovers: true, crashes: false };
const KEEPS: EngineCase = { netFails: 1, keepsFailed: true, recovers: true, crashes: false };
const LOADER_KEEPS: EngineCase = {
  netFails: 1,
  modulesOnly: true,
  keepsFailed: true,
  recovers: false,
  crashes: true,
};
const THROWS: EngineCase = { netFails: 0, keepsFailed: false, throws: true, recovers: false, crashes: true };

// What the second try says: once more for code that failed in the module loader, nothing more for
// code that loaded; a crash report for each try that failed in the module loader, none for one
// whose code did not arrive.
async function expectAfterTwoTries(host: BenchHostCalls, c: EngineCase, said: () => Promise<number>) {
  await expect.poll(said, POLL).toBe(c.recovers ? 1 : 2);
  expect(await crashReports(host)).toBe(c.crashes ? 2 : 0);
}

// The assistants' first-use code whose chunk fails to load: the tap says "加载失败", and the next tap
// loads it, also where the engine keeps a failed module fetch; where it still refuses (the file
// failed in the module loader itself, or its code throws as it runs), every tap says so. The
// rename dialog's chunk is shared by the history drawer and the older assistant's history page.
describe('first-use code whose chunk fails to load, the tap after', () => {
  const CASES: ReadonlyArray<[string, EngineCase]> = [
    ['fails once, the engine fetching it again', REFETCHES],
    ['fails once, the engine keeping a failed module fetch', KEEPS],
    ['fails in the module loader itself, the engine keeping it', LOADER_KEEPS],
  ];

  it.each(CASES)("the assistant's history drawer: %s", async (_name, c) => {
    const network = engineWithFailing(chunkHolding('assistant/pages/assistant/history/rename_dialog.tsx'), c);
    await withRoute(
      'ai_korva',
      { baseUrl: gateway(), from: 'home' },
      async ({ page, frame, host }) => {
        const said = () => loadFailedSaid(page, frame);
        await frame.getByTestId('open-drawer').click();
        await expect.poll(said, POLL).toBe(1);
        expect(await frame.getByTestId('history-drawer').count()).toBe(0);
        await frame.getByTestId('open-drawer').click();
        if (c.recovers)
          await frame.getByTestId('history-drawer').getByTestId('history-row').first().waitFor();
        else expect(await frame.getByTestId('history-drawer').count()).toBe(0);
        await expectAfterTwoTries(host, c, said);
      },
      { network },
    );
  });

  // A pushed page of another family: the older assistant's history page, its own chunk and the
  // rename dialog's it brings.
  it.each([
    ...CASES.map(([name, c]): [string, string, EngineCase] => ['the rename dialog', name, c]),
    ['its own page', 'fails once, the engine keeping a failed module fetch', KEEPS],
    ['its own page', 'fails once, the engine fetching it again', REFETCHES],
    ['its own page', 'throws as it runs', THROWS],
  ] as const)("the older assistant's history page, %s: %s", async (code, _name, c) => {
    const module =
      code === 'its own page'
        ? 'legacy_assistant/pages/history/assistant_history_group_page.tsx'
        : 'assistant/pages/assistant/history/rename_dialog.tsx';
    await withRoute(
      'ai_study_assistant',
      OLDER_PARAMS(),
      async ({ page, frame, host }) => {
        const said = () => loadFailedSaid(page, frame);
        const history = frame.locator('[data-page="/assistant/history"]');
        // The welcome guide of a first visit stands over the page until it is closed.
        await frame.getByTestId('guide-dialog').getByRole('button').last().click();
        await frame.getByTestId('older-history').click();
        await expect.poll(said, POLL).toBe(1);
        // Nothing was pushed: the chat page is still the one on top.
        expect(await history.count()).toBe(0);
        await frame.getByTestId('older-history').click();
        if (c.recovers) await history.first().waitFor();
        else expect(await history.count()).toBe(0);
        await expectAfterTwoTries(host, c, said);
      },
      { network: engineWithFailing(chunkHolding(module), c) },
    );
  });

  it.each([
    ['fails once, the engine fetching it again', REFETCHES],
    ['fails once, the engine keeping a failed module fetch', KEEPS],
    ['throws as it runs', THROWS],
  ] as const)('a page pushed in the assistant, the daily history: %s', async (_name, c) => {
    await withRoute(
      'ai_korva_daily_detail',
      { baseUrl: gateway(), reportId: 'dr_20251205s' },
      async ({ page, frame, host }) => {
        const said = () => loadFailedSaid(page, frame);
        const history = frame.locator('[data-page="/assistant/daily/history"]');
        const tap = () => frame.getByRole('button', { name: '历史日报' }).click();
        await frame.getByTestId('daily-detail-render').waitFor();
        await tap();
        await expect.poll(said, POLL).toBe(1);
        // Nothing was pushed, blank or not: the report is still the page on top.
        expect(await history.count()).toBe(0);
        expect(await frame.getByTestId('daily-detail-render').isVisible()).toBe(true);
        await tap();
        if (c.recovers) await history.first().waitFor();
        else expect(await history.count()).toBe(0);
        await expectAfterTwoTries(host, c, said);
      },
      { network: engineWithFailing(chunkHolding('assistant/pages/daily/daily_history_page.tsx'), c) },
    );
  });
});

// A study-tab channel whose code fails: the channel says "加载失败" in its place, the strip and the
// other channels go on, and the channel loads when it is shown again.
describe('a study-tab channel whose code fails to load', () => {
  it.each([
    ['fails once, the engine fetching it again', REFETCHES],
    ['fails once, the engine keeping a failed module fetch', KEEPS],
    ['throws as it runs', THROWS],
  ] as const)('the plan channel: %s', async (_name, c) => {
    await withRoute(
      'embedStudyTab',
      {},
      async ({ frame, host }) => {
        const plan = frame.locator('[data-channel-page="plan"]');
        const study = frame.locator('[data-channel-page="study"]');
        const tab = (label: string) => frame.locator('[data-tab-label]').filter({ hasText: label }).first();
        const planSaid = async () => ((await plan.textContent()) ?? '').includes('加载失败');
        await study.waitFor();
        await tab('计划').click();
        await expect.poll(planSaid, POLL).toBe(true);
        // The strip and the other channel are as they were.
        expect(await tab('学习').isVisible()).toBe(true);
        await tab('学习').click();
        await expect.poll(() => study.getAttribute('aria-hidden'), POLL).toBeNull();
        expect(await study.locator('[data-status]').count()).toBe(0);
        // Shown again, the channel loads again.
        await tab('计划').click();
        if (c.recovers) await plan.getByTestId('study-plan-page').waitFor();
        else {
          await expect.poll(() => plan.getAttribute('aria-hidden'), POLL).toBeNull();
          await expect.poll(planSaid, POLL).toBe(true);
        }
        expect(await crashReports(host)).toBe(c.crashes ? 2 : 0);
      },
      { network: engineWithFailing(chunkHolding('study/plan/study_plan_page.tsx'), c) },
    );
  });
});

// A page the host opens whose own code fails: the shell's "page not available" in the page's look.
describe('a page the host opens whose code fails to load', () => {
  it.each([
    ['fails, the engine keeping a failed module fetch', KEEPS],
    ['throws as it runs', THROWS],
  ] as const)('the about page by night: %s', async (_name, c) => {
    await withRoute(
      'about',
      {},
      async ({ frame, host }) => {
        const unavailable = frame.getByTestId('page-not-available');
        expect(await unavailable.getAttribute('data-reason')).toBe('load_failed');
        expect(await unavailable.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
          'rgb(28, 28, 28)',
        );
        expect(await crashReports(host)).toBe(c.crashes ? 1 : 0);
      },
      {
        network: engineWithFailing(chunkHolding('mine/about/about_us_page.tsx'), c),
        night: true,
        unavailable: true,
      },
    );
  });
});
