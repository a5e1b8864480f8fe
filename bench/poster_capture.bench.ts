// @vitest-environment node
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { type DevStack, startDevStack } from '../devhost/dev_stack';
import { launchChromium } from '../e2e/browser';

// A long report poster (formulas, code, a table, the digest) captured in Chromium, as the poster page
// does: the first capture of a page fetches and inlines its web fonts, the second reuses them.

const POSTER_ENTRY = 'Daily report poster page';
const ROUNDS = 5;

interface Round {
  readonly first: number;
  readonly second: number;
  readonly fontRequestsFirst: number;
  readonly fontRequestsSecond: number;
  readonly width: number;
  readonly cssWidth: number;
}

/**
 * Shared by all rounds: the first page opened starts the stack and the browser, later ones reuse
 * them, and the closing hook shuts both down.
 */
let stack: DevStack | null = null;
let browser: Browser | null = null;

/**
 * Each call opens a new browser context, whose cache is separate from earlier ones, so a round's
 * first capture cannot profit from fonts an earlier round fetched. The waits on a formula and a
 * code element keep their loading out of the timed captures.
 */
async function openPoster(): Promise<Page> {
  stack ??= await startDevStack({ port: 0, standInPort: 0, quiet: true, frozen: true });
  browser ??= await launchChromium();
  const page = await (await browser.newContext({ viewport: { width: 1300, height: 2900 } })).newPage();
  await page.goto(new URL('/devhost/gallery.html', stack.devHostUrl).href);
  await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: POSTER_ENTRY, exact: true }).click();
  await page.getByTestId('daily-poster').waitFor({ timeout: 30_000 });
  // Formulas and code are drawn once their typesetter and highlighter have loaded.
  await page.locator('[data-testid="daily-poster"] [data-formula]').first().waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="daily-poster"] [data-scope]').first().waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Runs inside the page, with FRESH replaced by true or false before it is sent. The capturer is
 * kept on window, since that is where the second evaluation finds it again with whatever it has
 * cached. The clock starts after the import, so loading the module is not timed. A PNG whose size
 * cannot be read reports width 0, which fails the width check at the end.
 */
const CAPTURE_IN_PAGE = `(async () => {
  const mod = await import('/src/platform/poster_capture.ts');
  if (FRESH || !window.__capture) window.__capture = new mod.BrowserPosterCapture();
  const el = document.querySelector('[data-testid="daily-poster"]');
  const start = performance.now();
  const bytes = await window.__capture.capture(el, 2);
  const size = mod.pngSize(bytes);
  return { ms: performance.now() - start, width: size ? size.width : 0, cssWidth: el.getBoundingClientRect().width };
})()`;

/** Two captures by one fresh capturer in a fresh page, each timed and its font fetches counted. */
async function round(): Promise<Round> {
  const page = await openPoster();
  let fontRequests = 0;
  // Attached once the poster is drawn, so fonts requested before that are not counted. The pattern
  // accepts a query after the extension, as in a.woff2?v=1.
  page.on('request', (r) => {
    if (/\.(woff2?|ttf|otf)(\?|$)/.test(r.url())) fontRequests++;
  });
  const timed = async (first: boolean) => {
    // The counter runs on through both captures, so each takes a difference: 6 after the first and
    // still 6 after the second gives 6 and 0.
    const before = fontRequests;
    // A text, so that this file's transform leaves the page's own module import alone.
    const result = (await page.evaluate(CAPTURE_IN_PAGE.replace('FRESH', String(first)))) as {
      ms: number;
      width: number;
      cssWidth: number;
    };
    return { ...result, fonts: fontRequests - before };
  };
  // The order matters: true makes the capturer that the second call must find.
  const a = await timed(true);
  const b = await timed(false);
  await page.context().close();
  return {
    first: a.ms,
    second: b.ms,
    fontRequestsFirst: a.fonts,
    fontRequestsSecond: b.fonts,
    width: b.width,
    cssWidth: b.cssWidth,
  };
}

/**
 * Sorts a copy and takes the middle: index 2 of five rounds. An even count gives the upper of the
 * two middle values, an empty list NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

describe('poster capture: a long daily report poster in Chromium', () => {
  // This row's time also covers opening the page, and starting the stack and browser when it runs
  // first; the capture times themselves come from the rounds below.
  bench('first capture and second capture of a fresh page', async () => void (await round()), {
    time: 0,
    iterations: 1,
    warmupTime: 0,
    warmupIterations: 0,
  });
});

afterAll(async () => {
  try {
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round());
    const first = median(rounds.map((r) => r.first));
    const second = median(rounds.map((r) => r.second));
    const last = rounds[rounds.length - 1]!;
    console.log(
      [
        '',
        `Poster capture, median of ${ROUNDS} fresh pages (PNG ${last.width} px wide for ${last.cssWidth} CSS px):`,
        `  first capture ${first.toFixed(0)} ms (fonts fetched: ${rounds.map((r) => r.fontRequestsFirst).join(', ')})`,
        `  second capture ${second.toFixed(0)} ms (fonts fetched: ${rounds.map((r) => r.fontRequestsSecond).join(', ')})`,
        `  second / first: ${(second / first).toFixed(3)}`,
      ].join('\n'),
    );
    // Checked after the figures are printed, so a failing run still shows them.
    if (rounds.some((r) => r.fontRequestsSecond > 0)) throw new Error('a second capture fetched fonts again');
    // The scale passed to the capture is 2, so a poster 375.5 CSS px wide must give a PNG of 751.
    if (rounds.some((r) => r.width !== Math.round(r.cssWidth * 2)))
      throw new Error('a poster was not captured at twice its CSS width');
  } finally {
    // Runs after a failed round too; either may still be null if starting it failed.
    await browser?.close();
    await stack?.close();
  }
}, 600_000);
