/*
 * Lets a test drive the host object on the page's window: every call is a function Playwright runs
 * inside the browser, its result sent back as a promise.
 */
import type { Page } from 'playwright-core';
import type { BenchHost } from './host_main';

/** The bench host page's calls, made from the test's side (host_main.ts sets `__benchHost`). */
export const benchHost = (page: Page) => ({
  // Await this before the calls below: the host is set only once its installers have loaded, and
  // they assume it exists.
  ready: () => page.waitForFunction(() => (window as { __benchHost?: BenchHost }).__benchHost !== undefined),
  failures: () => page.evaluate(() => (window as { __benchHost?: BenchHost }).__benchHost!.failures),
  // The route travels as an argument because the function is serialized and cannot see this side's
  // variables.
  open: (route: string) =>
    page.evaluate((r) => (window as { __benchHost?: BenchHost }).__benchHost!.open(r), route),
  load: (path: string) =>
    page.evaluate((p) => (window as { __benchHost?: BenchHost }).__benchHost!.load(p), path),
  callCount: (method: string) =>
    page.evaluate((m) => (window as { __benchHost?: BenchHost }).__benchHost!.callCount(m), method),
  roundTrip: () => page.evaluate(() => (window as { __benchHost?: BenchHost }).__benchHost!.roundTrip()),
  setNight: (night: boolean) =>
    page.evaluate((n) => (window as { __benchHost?: BenchHost }).__benchHost!.setNight(n), night),
});
