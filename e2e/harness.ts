import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { CJK_FACE_FAMILY, DIALOGS_AT_ONCE_STORAGE_KEY } from '../devhost/config';
import { type DevStack, startDevStack } from '../devhost/dev_stack';
import { signedFetch } from '../devserver/signed_fetch';
import { launchChromium } from './browser';

export const RESULTS_DIR = resolve(import.meta.dirname, '..', 'test-results');

export interface DevHostHarness {
  readonly stack: DevStack;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Page errors and console errors seen so far, for failure messages. */
  readonly problems: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** The stand-in and a dev server on free ports, and Chromium showing the dev host page. */
export async function openDevHost(viewport = { width: 1440, height: 900 }): Promise<DevHostHarness> {
  const stack = await startDevStack({ port: 0, standInPort: 0, quiet: true, frozen: true });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ viewport });
    // Flows answer the host's dialogs at once (the state panel's switch picks the button); one that
    // presses a dialog's button turns the switch off. Every page of the context starts so.
    await context.addInitScript((key) => {
      if (window.top === window) window.localStorage.setItem(key, '1');
    }, DIALOGS_AT_ONCE_STORAGE_KEY);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()}`);
    });
    await page.goto(stack.devHostUrl);
    await page.getByTestId('route-launcher').waitFor({ timeout: 60_000 });
    const b = browser;
    return {
      stack,
      browser: b,
      context,
      page,
      problems,
      async screenshot(name) {
        mkdirSync(RESULTS_DIR, { recursive: true });
        const path = resolve(RESULTS_DIR, `${name}.png`);
        await page.screenshot({ path });
        return path;
      },
      async close() {
        await b.close();
        await stack.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await stack.close();
    throw e;
  }
}

/**
 * The dev host opened before a test file's tests and closed after them. The returned harness stands
 * for it from the start, so a file can name it at top level; it may be used once the tests run.
 */
export function devHostForFile(viewport?: { width: number; height: number }): DevHostHarness {
  let opened: DevHostHarness | undefined;
  beforeAll(async () => {
    opened = await openDevHost(viewport);
  });
  afterAll(async () => {
    await opened?.close();
  });
  const current = (): DevHostHarness => {
    if (!opened) throw new Error('the dev host is not open yet');
    return opened;
  };
  return {
    get stack() {
      return current().stack;
    },
    get browser() {
      return current().browser;
    },
    get context() {
      return current().context;
    },
    get page() {
      return current().page;
    },
    get problems() {
      return current().problems;
    },
    screenshot: (name) => current().screenshot(name),
    close: () => current().close(),
  };
}

/** After each test, whatever a failed flow left held or armed on the stand-in goes on, so the next starts clean. */
export function clearStandInAfterEach(h: DevHostHarness): void {
  afterEach(() => {
    h.stack.standIn.faults.clear();
    h.stack.standIn.holds.releaseAll();
  });
}

type Json = Record<string, unknown>;

/** The JSON bodies of the requests the stand-in received at `path`, oldest first. */
export function requestBodies(h: DevHostHarness, path: string): Json[] {
  return h.stack.standIn.log.filter((e) => e.path === path).map((e) => JSON.parse(e.body) as Json);
}

/** A backend call as the dev host's user makes it, straight to the stand-in: the answer's "c". */
export async function backendCall(h: DevHostHarness, path: string, body: Json): Promise<Json> {
  const res = await signedFetch(`${h.stack.standIn.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    token: 'dev-10001',
  });
  return ((await res.json()) as { c: Json }).c;
}

/**
 * Presses "Open fresh" and waits until the module page before it has gone from the phone, so that
 * nothing read next comes from the page before.
 */
export async function openFresh(page: Page): Promise<FrameLocator> {
  const before = await page.$('[data-testid="module-frame"]');
  await page.getByTestId('open-fresh').click();
  if (before) {
    await expect
      .poll(() => before.evaluate((el) => el.isConnected), { timeout: 30_000, interval: 50 })
      .toBe(false);
    await before.dispose();
  }
  return page.frameLocator('[data-testid="module-frame"]');
}

/**
 * The module page on top of those the host opened as pages of their own (an embedded route opens
 * in a container of its own over the page that asked); the first page is "module-frame".
 */
export function embeddedFrame(page: Page): FrameLocator {
  return page.locator('[data-testid="embedded-frame"]').last().contentFrame();
}

/** Opens the dev host's sample `label` of `route` in a fresh module page. */
export async function openSample(page: Page, route: string, label: string): Promise<FrameLocator> {
  await page.getByTestId('route-name').fill(route);
  await page.getByTestId('route-sample').filter({ hasText: label }).first().click();
  return openFresh(page);
}

/** Sets the dev host's look (the phone's brightness and the host's night event) and waits for it. */
export async function setNight(page: Page, night: boolean): Promise<void> {
  const toggle = page.getByTestId('night-toggle');
  if ((await toggle.textContent())?.includes(night ? 'Night' : 'Day')) return;
  await toggle.click();
  await expect
    .poll(() => toggle.textContent(), { timeout: 30_000, interval: 100 })
    .toContain(night ? 'Night' : 'Day');
}

/**
 * Waits until the fonts the text of `target` (the module frame, a page, or an element and its page)
 * asks for are in: a layout first, so that every face its text needs is asked for, then
 * `document.fonts.ready`. A flow calls it before it measures a box or a text's width (the measuring
 * helpers here do): the page then draws Chinese with the bundled face, as a phone draws it with its
 * own, and not with whatever the machine has. Fails where that face is not declared or did not load,
 * since a measure would then be the machine's.
 */
export async function fontsSettled(target: FrameLocator | Page | Locator): Promise<void> {
  const at = 'boundingBox' in target ? target.first() : target.locator(':root');
  const faces = await at.evaluate(async (el, family) => {
    const doc = el.ownerDocument;
    void doc.documentElement.getBoundingClientRect();
    void doc.body?.offsetWidth;
    await doc.fonts.ready;
    const ours = [...doc.fonts].filter((f) => f.family.replace(/["']/g, '') === family);
    return { declared: ours.length > 0, failed: ours.filter((f) => f.status === 'error').length };
  }, CJK_FACE_FAMILY);
  expect(faces, `the page's "${CJK_FACE_FAMILY}" face`).toEqual({ declared: true, failed: 0 });
}

/**
 * Where a finger presses `target` now: the middle of its box in the dev host page. Read while nothing
 * moves (a flow that presses during a slide holds the page's clock), and only where the page shows
 * the target there: the point lies inside the screen and the target is what is drawn at it.
 */
export async function pressPoint(target: Locator): Promise<{ x: number; y: number }> {
  await fontsSettled(target);
  const box = await target.first().boundingBox();
  if (box === null) throw new Error('the element has no box');
  const shown = await target.first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const screen = document.documentElement;
    const inside = x >= 0 && y >= 0 && x < screen.clientWidth && y < screen.clientHeight;
    const drawn = inside ? document.elementFromPoint(x, y) : null;
    return { inside, onTarget: drawn !== null && el.contains(drawn) };
  });
  expect(shown, 'the point pressed is on the screen and on the target').toEqual({
    inside: true,
    onTarget: true,
  });
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Text of the first match, or '' while there is none (the poll goes on). */
export async function textOf(locator: Locator): Promise<string> {
  return (await locator.count()) > 0 ? ((await locator.first().textContent()) ?? '') : '';
}

/**
 * The box of `locator` once neither it nor anything around it is sliding or fading any more, so a
 * press lands where the element comes to rest rather than where it was part-way in.
 */
export async function restingBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect
    .poll(
      () =>
        locator.first().evaluate((el) => {
          for (let n: Element | null = el; n; n = n.parentElement) {
            if (n.getAnimations().some((a) => a.playState === 'running')) return false;
          }
          return true;
        }),
      { timeout: 30_000, interval: 50 },
    )
    .toBe(true);
  await fontsSettled(locator);
  const box = await locator.first().boundingBox();
  if (box === null) throw new Error('the element has no box');
  return box;
}

/**
 * Keeps the text of every element matching `selector` that shows up inside `body` from now on, so a
 * flow can check a toast or notice that goes again by itself without racing it: read them with
 * `shownTexts(body)`.
 */
export async function keepShownTexts(body: Locator, selector: string): Promise<void> {
  await body.evaluate((root, sel) => {
    const seen: string[] = [];
    (window as unknown as { __shownTexts: string[] }).__shownTexts = seen;
    const collect = () => {
      for (const el of root.querySelectorAll(sel)) {
        const text = el.textContent ?? '';
        if (text !== '' && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(collect).observe(root, { subtree: true, childList: true, characterData: true });
    collect();
  }, selector);
}

/** The texts `keepShownTexts` has kept, oldest first. */
export function shownTexts(body: Locator): Promise<string[]> {
  return body.evaluate(() => (window as unknown as { __shownTexts?: string[] }).__shownTexts ?? []);
}

/**
 * How the rows of a scrolling list fit it sideways (`inside` is anything within the list): how far
 * the list scrolls sideways, and how many "更多" icons end past the screen's right edge (the end of
 * the frame's viewport or of the list, whichever comes first).
 */
export async function sidewaysFit(
  inside: Locator,
): Promise<{ sideways: number; icons: number; pastEdge: number }> {
  await fontsSettled(inside);
  return inside.first().evaluate((el) => {
    let scroller: HTMLElement | null = el as HTMLElement;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling list around the element');
    const edge = Math.min(document.documentElement.clientWidth, scroller.getBoundingClientRect().right);
    const icons = [...scroller.querySelectorAll('button[aria-label="更多"]')];
    return {
      sideways: scroller.scrollWidth - scroller.clientWidth,
      icons: icons.length,
      pastEdge: icons.filter((b) => b.getBoundingClientRect().right > edge + 0.5).length,
    };
  });
}
