import type { Frame, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isRouteName, type RouteFamily, routeFamilyOf } from '../src/shell/route_table';
import { type DevHostHarness, devHostForFile } from './harness';

/** A picture that did not load, and on which sample. */
export interface FailedPicture {
  readonly sample: string;
  readonly address: string;
  /** The failure as seen: the network's error, the HTTP status, or the picture's own "error". */
  readonly how: string;
}

const poll = { timeout: 30_000, interval: 100 };

/** The module page's own picture failures, gathered in each frame from its start. */
function watchPictureErrors(): void {
  const seen: string[] = [];
  (window as unknown as { __pictureErrors: string[] }).__pictureErrors = seen;
  window.addEventListener(
    'error',
    (e) => {
      const el = e.target;
      if (el instanceof HTMLImageElement) seen.push(el.currentSrc || el.src);
    },
    true,
  );
}

/**
 * Follows the host bridge's calls in both pages (the documented message protocol): the dev host's
 * page sees the module's calls, the module's page the host's replies. Each is told with the module
 * page it belongs to (its time origin), so that a late call of a page left behind is not waited for.
 */
function watchBridge(): void {
  type Seen = (kind: string, id: number, method: string, page: number) => void;
  const seen = (window as unknown as { __bridgeSeen?: Seen }).__bridgeSeen;
  const atHost = window === window.top;
  window.addEventListener(
    'message',
    (e) => {
      if (typeof e.data !== 'string') return;
      let m: { kind?: unknown; id?: unknown; method?: unknown };
      try {
        m = JSON.parse(e.data) as typeof m;
      } catch {
        return;
      }
      if (typeof m.id !== 'number') return;
      if (atHost && m.kind === 'call') {
        let page = -1;
        try {
          page = (e.source as Window).performance.timeOrigin;
        } catch {
          // A page gone already.
        }
        seen?.('call', m.id, String(m.method), page);
      }
      if (!atHost && m.kind === 'reply') seen?.('reply', m.id, '', performance.timeOrigin);
    },
    true,
  );
}

/** The routes of the launcher, and the labels of each route's samples, as a person sees them. */
async function launcherSamples(page: Page): Promise<Array<[string, string[]]>> {
  const names = await page
    .getByTestId('route-launcher')
    .locator('datalist option')
    .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
  const out: Array<[string, string[]]> = [];
  for (const name of names) {
    await page.getByTestId('route-name').fill(name);
    const labels = await page.getByTestId('route-sample').allTextContents();
    if (labels.length > 0) out.push([name, labels]);
  }
  return out;
}

async function moduleFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('module-frame').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no module page');
  return frame;
}

/**
 * Opens each sample of the routes `take` picks, one after the other in the one dev host, and gives
 * every picture that failed to load: a request that failed, an answer of 400 or more, or a picture
 * element whose load failed or that drew nothing. Each page is left once its pictures have settled:
 * none of its picture requests is under way and every picture element is complete.
 */
export async function failedPicturesOfSamples(
  h: DevHostHarness,
  take: (route: string) => boolean,
): Promise<{ opened: string[]; failed: FailedPicture[] }> {
  const { page, context } = h;
  /** The host calls of each module page (by its time origin) not answered yet, and how many it made. */
  const bridge = new Map<number, { unanswered: Map<number, string>; answered: Set<number>; calls: number }>();
  const bridgeOf = (page: number) => {
    let b = bridge.get(page);
    if (!b) {
      b = { unanswered: new Map(), answered: new Set(), calls: 0 };
      bridge.set(page, b);
    }
    return b;
  };
  await context.exposeBinding(
    '__bridgeSeen',
    (_source, kind: string, id: number, method: string, page: number) => {
      const b = bridgeOf(page);
      // The two pages tell of a call and of its reply each on its own: a reply may be heard first.
      if (kind === 'call') {
        b.calls += 1;
        if (!b.answered.delete(id)) b.unanswered.set(id, method);
      } else if (!b.unanswered.delete(id)) b.answered.add(id);
    },
  );
  await context.addInitScript(watchPictureErrors);
  await context.addInitScript(watchBridge);
  // The dev host's page is open already: it follows the calls from now on.
  await page.evaluate(watchBridge);
  const failed: FailedPicture[] = [];
  /** Every request of the page and of the host it asks, under way. */
  const underWay = new Set<Request>();
  let started = 0;
  let sample = '';
  let leaving = false;
  // The module page's pictures, not the dev host's own (its icon).
  const isPicture = (r: Request) => {
    if (r.resourceType() !== 'image' || r.url().startsWith('data:')) return false;
    try {
      return r.frame() !== page.mainFrame();
    } catch {
      // A service worker's own request: the page's request it answers is the one to follow.
      return false;
    }
  };
  context.on('request', (r) => {
    underWay.add(r);
    started += 1;
  });
  context.on('requestfinished', async (r) => {
    if (isPicture(r)) {
      const status = (await r.response())?.status() ?? 0;
      if (status >= 400) failed.push({ sample, address: r.url(), how: `HTTP ${status}` });
    }
    underWay.delete(r);
  });
  context.on('requestfailed', (r) => {
    underWay.delete(r);
    if (!isPicture(r)) return;
    const error = r.failure()?.errorText ?? '';
    // A picture still loading when its page is left is dropped by the browser: no failure of its own.
    if (leaving && error === 'net::ERR_ABORTED') return;
    failed.push({ sample, address: r.url(), how: error });
  });

  /** What the page still waits for: its host calls and requests under way. */
  const waitingFor = (page: number) => [
    ...[...bridgeOf(page).unanswered.values()].map((m) => `host call ${m}`),
    ...[...underWay].map((r) => `${r.method()} ${r.url().slice(0, 120)}`),
  ];
  /**
   * "settled" once nothing the page (or the host for it) asked is under way, it has drawn two frames
   * since and asked nothing new meanwhile, and its picture elements are complete; else what it
   * waits for.
   */
  const settled = async (frame: Frame): Promise<string> => {
    const page = await frame.evaluate(() => performance.timeOrigin);
    if (waitingFor(page).length > 0) return waitingFor(page).join('; ');
    const before = [started, bridgeOf(page).calls];
    await frame.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    if (waitingFor(page).length > 0 || started !== before[0] || bridgeOf(page).calls !== before[1])
      return 'asking more';
    const loading = await frame.evaluate(() =>
      [...document.images].filter((img) => !img.complete).map((img) => img.currentSrc || img.src),
    );
    return loading.length === 0 ? 'settled' : `pictures loading: ${loading.join(', ')}`;
  };

  const opened: string[] = [];
  for (const [route, labels] of await launcherSamples(page)) {
    if (!take(route)) continue;
    for (const [i, label] of labels.entries()) {
      await page.getByTestId('route-name').fill(route);
      await page.getByTestId('route-sample').nth(i).click();
      const routeUrl = (await page.getByTestId('route-url').textContent()) ?? '';
      leaving = true;
      await page.getByTestId('open-fresh').click();
      const status = page.getByTestId('connection-status');
      await expect
        .poll(
          async () => [
            await status.getAttribute('data-phase'),
            await status.locator('code').getAttribute('title'),
          ],
          poll,
        )
        .toEqual([expect.stringMatching(/^(connected|left)$/), routeUrl]);
      sample = `${route} / ${label}`;
      leaving = false;
      opened.push(sample);
      const frame = await moduleFrame(page);
      await expect.poll(async () => `${sample}: ${await settled(frame)}`, poll).toBe(`${sample}: settled`);
      const { errors, blank } = await frame.evaluate(() => ({
        errors: (window as unknown as { __pictureErrors?: string[] }).__pictureErrors ?? [],
        blank: [...document.images]
          .filter((img) => img.currentSrc !== '' && img.naturalWidth === 0)
          .map((img) => img.currentSrc),
      }));
      for (const address of errors) failed.push({ sample, address, how: 'error event' });
      for (const address of blank) failed.push({ sample, address, how: 'drew nothing' });
    }
  }
  return { opened, failed };
}

/**
 * The routes each flow file opens, so that the files run side by side: every route sample is opened
 * by exactly one of them ("rest" takes the routes no other share names).
 */
const SHARES = {
  /** The assistant's chat and memory search, whose samples stream answers. */
  assistantChat: (route: string) => ['ai_korva', 'ai_korva_search', 'ai_korva_search_tab'].includes(route),
  /** The assistant's other pages and the older assistant. */
  assistantPages: (route: string) => families(route, ['assistant', 'olderAssistant']),
} as const;

function families(route: string, names: readonly RouteFamily[]): boolean {
  return isRouteName(route) && names.includes(routeFamilyOf(route));
}

export type SampleShare = keyof typeof SHARES | 'rest';

/** Whether a route's samples are the share's. */
export function inShare(share: SampleShare, route: string): boolean {
  const first = (Object.keys(SHARES) as Array<keyof typeof SHARES>).find((s) => SHARES[s](route));
  return (first ?? 'rest') === share;
}

/**
 * A flow file's one flow: its share's samples opened one after another, each with every picture
 * loaded. No picture is broken on purpose in a sample: the stand-in's broken pictures (the
 * "sampler" answer's /pictures/missing.png, the "xss" answer's hostile addresses) are shown by
 * scripted questions only.
 */
export function samplePicturesFlow(share: SampleShare, title: string, atLeast: number): void {
  const h = devHostForFile({ width: 1440, height: 1000 });
  describe(title, () => {
    it('open one after another with every picture loaded: no failed request, no answer of 400 or more, no picture that failed or drew nothing', async () => {
      const { opened, failed } = await failedPicturesOfSamples(h, (route) => inShare(share, route));
      expect(opened.length).toBeGreaterThanOrEqual(atLeast);
      expect(failed).toEqual([]);
    }, 900_000); // A bound on the whole run of pages, one after another; it only reports a page that never settles.
  });
}
