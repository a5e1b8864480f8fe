import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 20_000, interval: 100 };

describe('dev host', () => {
  it("opens a route, logs the module's traffic, and delivers injected events into the module", async () => {
    const { page } = h;
    // With the module's own strip of host events, which the dev host leaves off unless asked.
    await page.goto(`${h.stack.devHostUrl}?devtools=1`);
    await page.getByTestId('route-launcher').waitFor({ timeout: 60_000 });
    await page.getByTestId('route-name').fill('studyPlan');
    await page.getByTestId('route-params').fill('{"from": "e2e"}');
    expect(await page.getByTestId('route-url').textContent()).toBe('studyPlan?params={"from":"e2e"}');
    await page.getByTestId('open-fresh').click();

    // The module page says hello through the parent-window road.
    const status = page.getByTestId('connection-status');
    await expect.poll(() => status.getAttribute('data-phase'), poll).toBe('connected');
    await expect.poll(() => textOf(page.getByTestId('note-row')), poll).toContain('Module connected');

    // A host-to-module call with the module's reply, and the module's own report to the host: a route
    // outside the table shows "page not available" and is reported with "postException".
    await page.getByTestId('route-name').fill('e2eNoSuchRoute');
    await page.getByTestId('route-params').fill('');
    await page.getByTestId('push-route').click();
    const push = page.locator('[data-testid="call-row"][data-method="pushRoute"]');
    await expect.poll(() => textOf(push), poll).toMatch(/ok/);
    expect(await textOf(push)).toContain('vl_shell_channel');
    const frame = page.frameLocator('[data-testid="module-frame"]');
    const unavailable = frame.locator('[data-testid="page-not-available"][data-route="e2eNoSuchRoute"]');
    await expect.poll(() => unavailable.count(), poll).toBe(1);
    const report = page.locator(
      '[data-testid="call-row"][data-direction="module->host"][data-method="postException"]',
    );
    await expect.poll(() => textOf(report.filter({ hasText: 'e2eNoSuchRoute' })), poll).toContain('ok');

    // The system back pops the pushed page; the module says it handled it.
    await page.getByTestId('pop-route').click();
    const pop = page.locator('[data-testid="call-row"][data-method="popRoute"]');
    await expect.poll(() => textOf(pop), poll).toContain('true');
    await expect.poll(() => unavailable.count(), poll).toBe(0);

    // An injected event shows in the module's own devtools strip, inside the frame.
    const marker = `e2e-${Date.now()}`;
    await page.getByTestId('event-name').fill('AssistantRouteQuestionEvent');
    await page.getByTestId('event-payload').fill(JSON.stringify({ question: marker }));
    await page.getByTestId('send-event').click();
    const strip = frame.getByTestId('host-event-log');
    await expect.poll(() => textOf(strip), poll).toContain('AssistantRouteQuestionEvent');
    expect(await textOf(strip)).toContain(marker);
    // The call log lists it too, with its next redraw.
    await expect
      .poll(() => textOf(page.getByTestId('event-row')), poll)
      .toContain('AssistantRouteQuestionEvent');

    // The night toggle sends the theme event the module listens to.
    await page.getByTestId('night-toggle').click();
    await expect.poll(() => textOf(strip), poll).toContain('iOSNightThemeChangeEvent');

    const shot = await h.screenshot('devhost-flow');
    expect(existsSync(shot)).toBe(true);
    expect(h.problems).toEqual([]);
  });

  it("keeps its own look when a tab brings the module's code into the dev host page", async () => {
    const { page } = h;
    // The dev host's own texts are 13 px and the page scrolls; the module page's base styles (16 px,
    // nothing scrolls) belong to the module's page in the frame, never to this one.
    const look = () =>
      page.evaluate(() => ({
        body: getComputedStyle(document.body).fontSize,
        input: getComputedStyle(document.querySelector('[data-testid="route-name"]')!).fontSize,
        overflow: getComputedStyle(document.documentElement).overflow,
      }));
    const own = { body: '13px', input: '13px', overflow: 'visible' };
    expect(await look()).toEqual(own);
    const tabs: ReadonlyArray<readonly [string, string]> = [
      ['streams', 'stream-console'],
      ['controller', 'controller-panel'],
      ['writing', 'writing-panel'],
      ['composer', 'composer-stage'],
    ];
    for (const [tab, panel] of tabs) {
      await page.getByTestId(`tab-${tab}`).click();
      // The tab's code is in once its panel draws.
      await page.getByTestId(panel).waitFor({ timeout: 60_000 });
      expect({ tab, ...(await look()) }).toEqual({ tab, ...own });
    }
  });
  it('at 1600 × 1000 shows every inspector tab whole, without a sideways scroll', async () => {
    const page = await h.context.newPage();
    await page.setViewportSize({ width: 1600, height: 1000 });
    await page.goto(h.stack.devHostUrl);
    const strip = page.getByTestId('tab-calls').locator('xpath=..');
    await strip.waitFor({ timeout: 60_000 });
    const fit = await strip.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const tabs = [...el.querySelectorAll('[role="tab"]')].map((t) => {
        const r = t.getBoundingClientRect();
        return { tab: t.textContent, inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5 };
      });
      const page = el.ownerDocument.documentElement;
      return {
        tabs,
        sideways: [el.scrollWidth - el.clientWidth, page.scrollWidth - page.clientWidth],
      };
    });
    expect(fit.tabs.length).toBeGreaterThanOrEqual(9);
    expect(fit.tabs.filter((t) => !t.inside)).toEqual([]);
    expect(fit.sideways).toEqual([0, 0]);
    await page.close();
  });
});
