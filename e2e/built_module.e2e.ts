import type { Browser, FrameLocator, Page } from 'playwright-core';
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
  server = await serveBuilt(build.moduleDir, build.hostDir);
  browser = await launchLoopbackChromium();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await standIn?.close();
  build?.remove();
});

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
 */
async function withRoute(
  route: string,
  params: Record<string, unknown>,
  work: (opened: OpenedRoute) => Promise<void> = async () => {},
): Promise<void> {
  const counted = countedFor(route);
  const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
  try {
    let deliver: (report: ProbeReport) => void = () => {};
    const reported = new Promise<ProbeReport>((r) => {
      deliver = r;
    });
    await context.exposeBinding(REPORT_BINDING, (_source, report: ProbeReport) => deliver(report));
    await context.addInitScript({ content: probeSource({ counted: [...counted.files] }) });
    const problems: string[] = [];
    const page = await context.newPage();
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('requestfailed', (r) => {
      if (r.url().includes('/assets/')) problems.push(`failed: ${r.url()}`);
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
