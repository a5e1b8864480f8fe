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
  /** Page errors and scripts that failed to load, so far. */
  readonly problems: readonly string[];
}

/**
 * Opens `route` in the built module in a fresh context and waits until every chunk the visit counts
 * has run and the route's page is drawn; `work` then goes on with the page, and the context is closed.
 * `network` routes the context's requests first; the requests it fails on purpose are no problem.
 */
async function withRoute(
  route: string,
  params: Record<string, unknown>,
  work: (opened: OpenedRoute) => Promise<void> = async () => {},
  network: {
    route(context: BrowserContext): Promise<void>;
    failed(url: string): boolean;
    reported(error: string): boolean;
  } | null = null,
): Promise<void> {
  const counted = countedFor(route);
  const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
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
    // A load failed on purpose is reported as a crash, as every failed load is.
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
    await host.open(`${route}?params=${JSON.stringify(params)}`);
    const report = await reported;
    expect(Object.keys(report.evaluated)).toEqual(expect.arrayContaining([...counted.files]));
    const frame = page.frameLocator('#module-frame');
    await frame.locator(`[data-page="${route}"]`).first().waitFor();
    expect(await frame.getByTestId('page-not-available').count()).toBe(0);
    expect(new URL(page.frames()[1]!.url()).pathname).toBe(MODULE_PAGE_PATH);
    // The page draws its Chinese in the dev host's bundled face, as its own flows see it.
    await fontsSettled(frame);
    await work({ page, frame, problems });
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
  /** Whether the second tap loads. */
  readonly recovers: boolean;
}

/**
 * The network of one chunk and the module map of the engine: the module loader's requests are the
 * scripts (its preloads and imports); the page's plain requests are its own, and nothing keeps them.
 */
function engineWithFailing(file: string, c: EngineCase) {
  const name = file.slice(file.lastIndexOf('/') + 1);
  return {
    failed: (url: string) => new URL(url).pathname.endsWith(`/${name}`),
    // The failed fetch of the chunk, or the import it failed (which names the chunk that asked).
    reported: (error: string) => error.includes(name) || error.includes('dynamically imported module'),
    async route(context: BrowserContext) {
      await context.addInitScript({ content: COUNT_LOAD_FAILED });
      let fails = c.netFails;
      let kept = false;
      await context.route(
        (url) => url.pathname.endsWith(`/${name}`),
        async (r) => {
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

// Each "加载失败" said, in either window: the host's toast (asked for over the bridge, which the host
// page hears as a message) or the module's own (an overlay toast drawn in the module's page).
const COUNT_LOAD_FAILED = `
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

// The assistants' first-use code whose chunk fails to load: the tap says "加载失败", and the next tap
// loads it, also where the engine keeps a failed module fetch; where it still refuses (the file
// failed in the module loader itself), every tap says so. The chunk is the rename dialog's, which
// the history drawer and the older assistant's history page share.
describe('first-use code whose chunk fails to load, the tap after', () => {
  const CASES: ReadonlyArray<[string, EngineCase]> = [
    ['fails once, the engine fetching it again', { netFails: 1, keepsFailed: false, recovers: true }],
    [
      'fails once, the engine keeping a failed module fetch',
      { netFails: 1, keepsFailed: true, recovers: true },
    ],
    [
      'fails in the module loader itself, the engine keeping it',
      { netFails: 1, modulesOnly: true, keepsFailed: true, recovers: false },
    ],
  ];

  it.each(CASES)("the assistant's history drawer: %s", async (_name, c) => {
    const network = engineWithFailing(chunkHolding('assistant/pages/assistant/history/rename_dialog.tsx'), c);
    await withRoute(
      'ai_korva',
      { baseUrl: gateway(), from: 'home' },
      async ({ page, frame }) => {
        await frame.getByTestId('open-drawer').click();
        await expect.poll(() => loadFailedSaid(page, frame), POLL).toBe(1);
        expect(await frame.getByTestId('history-drawer').count()).toBe(0);
        await frame.getByTestId('open-drawer').click();
        if (c.recovers) {
          await frame.getByTestId('history-drawer').getByTestId('history-row').first().waitFor();
        } else {
          await expect.poll(() => loadFailedSaid(page, frame), POLL).toBe(2);
          expect(await frame.getByTestId('history-drawer').count()).toBe(0);
        }
        expect(await loadFailedSaid(page, frame)).toBe(c.recovers ? 1 : 2);
      },
      network,
    );
  });

  it.each(CASES)("the older assistant's history page: %s", async (_name, c) => {
    const network = engineWithFailing(chunkHolding('assistant/pages/assistant/history/rename_dialog.tsx'), c);
    await withRoute(
      'ai_study_assistant',
      OLDER_PARAMS(),
      async ({ page, frame }) => {
        const history = frame.locator('[data-page="/assistant/history"]');
        // The welcome guide of a first visit stands over the page until it is closed.
        await frame.getByTestId('guide-dialog').getByRole('button').last().click();
        await frame.getByTestId('older-history').click();
        await expect.poll(() => loadFailedSaid(page, frame), POLL).toBe(1);
        expect(await history.count()).toBe(0);
        await frame.getByTestId('older-history').click();
        if (c.recovers) {
          await history.first().waitFor();
        } else {
          await expect.poll(() => loadFailedSaid(page, frame), POLL).toBe(2);
          expect(await history.count()).toBe(0);
        }
        expect(await loadFailedSaid(page, frame)).toBe(c.recovers ? 1 : 2);
      },
      network,
    );
  });
});
