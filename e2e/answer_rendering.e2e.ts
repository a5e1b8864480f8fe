import { existsSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile();

const poll = { timeout: 30_000, interval: 50 };

const lastRendered = (page: Page): Locator => page.getByTestId('rendered-answer').last();

/** Sends a scenario from the Controller tab and waits until its answer stops streaming. */
async function streamScenario(page: Page, scenario: string): Promise<Locator> {
  await page.getByTestId('tab-controller').click();
  await page
    .getByTestId('controller-panel')
    .waitFor({ timeout: 60_000 })
    .catch((e: unknown) => {
      throw new Error(`the Controller tab did not open: ${String(e)}\n${h.problems.join('\n')}`);
    });
  await page.getByTestId('controller-new-session').click();
  await expect.poll(() => page.getByTestId('controller-message').count(), poll).toBe(0);
  await page.getByTestId('controller-question').fill('牛顿第二定律');
  await page.getByTestId('controller-scenario').selectOption(scenario);
  await page.getByTestId('controller-pace').fill('2');
  await page.getByTestId('controller-send').click();
  const raw = page.locator('[data-testid="controller-message"][data-role="assistant"]').last();
  await expect.poll(() => raw.getAttribute('data-streaming'), poll).toBe('false');
  return lastRendered(page);
}

/** Closes the sheet over the stage by a tap on its barrier. */
async function closeSheet(page: Page): Promise<void> {
  await page
    .locator('[data-overlay-backdrop]')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect.poll(() => page.getByTestId('jotbox-sheet').count(), poll).toBe(0);
}

/** The links the module handed to the host, as the call log lists them. */
async function openedLinks(page: Page): Promise<string[]> {
  await page.getByTestId('tab-calls').click();
  const rows = page.locator('[data-testid="call-row"][data-method="openVLUrl"]');
  const texts = await rows.allTextContents();
  await page.getByTestId('tab-controller').click();
  await page.getByTestId('rendered-stage').waitFor();
  return texts;
}

/** What hostile markup could have left in the page: run flags, handlers, script addresses, elements. */
function scan(page: Page) {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('*')];
    const handlers = all.flatMap((el) =>
      [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`),
    );
    // The module draws some of its own icons from inline SVG data; nothing the answer carried may
    // reach an address, whatever its form.
    const own = /^data:image\/svg\+xml;charset=utf-8,/;
    const bad = (v: string) =>
      /^\s*(javascript|vbscript):/i.test(v) ||
      (/^\s*data:/i.test(v) && (!own.test(v) || /xss|script|onload|onerror/i.test(decodeURIComponent(v))));
    const addresses = [...document.querySelectorAll('a[href], img[src], iframe[src], iframe[srcdoc]')]
      .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? 'srcdoc')
      .filter((v) => bad(v) || v === 'srcdoc');
    return {
      ran: (window as unknown as Record<string, unknown>).__xssRan ?? null,
      handlers,
      addresses,
      scripts: document.querySelectorAll('[data-testid="rendered-stage"] script').length,
      frames: document.querySelectorAll('[data-testid="rendered-stage"] iframe').length,
      anchors: document.querySelectorAll('[data-testid="rendered-stage"] a[href]').length,
    };
  });
}

const CLEAN = { ran: null, handlers: [], addresses: [], scripts: 0, frames: 0, anchors: 0 };

describe('answer rendering in the dev host', () => {
  it('the sampler answer draws formulas, reference marks and suggestions, and a mark opens its sheet', async () => {
    const { page } = h;
    const answer = await streamScenario(page, 'sampler');
    const markdown = answer.getByTestId('assistant-markdown').last();

    // Formulas typeset by KaTeX: inline and display forms, none left as source text.
    await expect
      .poll(() => markdown.locator('[data-formula] .katex').count(), poll)
      .toBeGreaterThanOrEqual(5);
    expect(await markdown.locator('[data-formula="display"] .katex-display').count()).toBeGreaterThanOrEqual(
      2,
    );
    expect(await markdown.locator('[data-formula-source]').count()).toBe(0);

    // Marks of the three references; the ranged one keeps its first number as its label.
    const labels = await markdown
      .locator('[data-ref]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-ref')));
    expect(new Set(labels)).toEqual(new Set(['1', '2', '3']));

    const suggestions = markdown.getByTestId('suggestions');
    expect(await textOf(suggestions)).toContain('你可能还想问');
    expect(await suggestions.locator('[data-suggestion]').count()).toBe(3);

    // The answer's ask-user question shows its options under the steps.
    expect(await textOf(answer)).toMatch(/初中[\s\S]*高中[\s\S]*大学/);

    // The deep panel closed when the answer ended; opened, its thinking shows highlighted code.
    await answer.getByTestId('deep-header').click();
    await expect.poll(() => answer.getByTestId('highlighted-code').count(), poll).toBeGreaterThanOrEqual(1);
    // The broken picture shows its error box.
    await expect.poll(() => markdown.locator('[data-image-error]').count(), poll).toBe(1);

    await markdown.locator('[data-ref="1"]').first().click();
    const sheet = page.getByTestId('ref-page').first();
    await sheet.waitFor({ timeout: 10_000 });
    expect(await textOf(sheet)).toContain('物体加速度的大小跟作用力成正比');
    const shot = await h.screenshot('answer-rendering-sampler');
    expect(existsSync(shot)).toBe(true);
    await closeSheet(page);
    expect(h.problems.filter((p) => !p.includes('missing.png') && !p.includes('404'))).toEqual([]);
  });

  it('the xss answer runs nothing, navigates nowhere and opens links only through the link policy', async () => {
    const { page } = h;
    const dialogs: string[] = [];
    const logs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    page.on('console', (m) => logs.push(m.text()));
    const frames: string[] = [];
    page.on('framenavigated', (f) => frames.push(f.url()));
    const url = page.url();

    const answer = await streamScenario(page, 'xss');
    await expect.poll(() => answer.getByTestId('assistant-markdown').count(), poll).toBeGreaterThan(0);
    // Time for late loads (pictures, error handlers) to have run if anything could run.
    await page.waitForTimeout(1_000);

    expect(await scan(page)).toEqual(CLEAN);

    // Tap every link the answer, its steps and its sources show.
    const links = answer.locator('[data-link]');
    const hrefs = await links.evaluateAll((els) => els.map((e) => e.getAttribute('data-link') ?? ''));
    expect(hrefs.length).toBeGreaterThan(0);
    for (let i = 0; i < hrefs.length; i++) await links.nth(i).click();
    // A numeric link label is a mark: its sheet shows the source's hostile passage as text.
    await answer.locator('[data-ref="1"]').first().click();
    await page.getByTestId('ref-page').first().waitFor({ timeout: 10_000 });
    expect(await scan(page)).toEqual(CLEAN);
    await closeSheet(page);
    // Every source list (the steps' and the answer's) opens a sheet whose cards are tapped in turn:
    // of the five sources only the two web ones may open.
    const previews = answer.getByTestId('sources-preview');
    const lists = await previews.count();
    expect(lists).toBeGreaterThanOrEqual(1);
    for (let i = 0; i < lists; i++) {
      await previews.nth(i).click();
      const cards = page.getByTestId('ref-item');
      await expect.poll(() => cards.count(), poll).toBe(5);
      expect(await scan(page)).toEqual(CLEAN);
      for (let j = 0; j < 5; j++) await cards.nth(j).click();
      await closeSheet(page);
    }
    await page.waitForTimeout(500);

    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).__xssRan ?? null),
    ).toBeNull();
    expect(dialogs).toEqual([]);
    expect(logs.filter((l) => /\bxss\b/i.test(l))).toEqual([]);
    expect(page.url()).toBe(url);
    expect(frames.filter((f) => f !== url && !f.startsWith('about:') && !f.includes('/index.html'))).toEqual(
      [],
    );

    // Only the allowed links reached the host, each through openVLUrl.
    const opened = await openedLinks(page);
    const allowed = hrefs.filter((href) => /^(https:\/\/|velarapp:\/\/)/.test(href));
    expect(allowed.length).toBeGreaterThanOrEqual(2);
    expect(opened.length).toBe(allowed.length + 2 * lists);
    expect(opened.join('\n')).not.toMatch(/javascript|vbscript|data:/i);
    expect(opened.some((t) => t.includes('velarapp://aiMerrow/jotBox/noteDetail'))).toBe(true);
    expect(opened.some((t) => t.includes('velarapp://activity/detail?url=https'))).toBe(true);
    const shot = await h.screenshot('answer-rendering-xss');
    expect(existsSync(shot)).toBe(true);
  });

  it('an oversized formula stays within its bounds: a clamped rule and a box of at most two screens', async () => {
    const page = await h.context.newPage();
    await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
    await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Answer markdown · oversized formulas', exact: true }).click();
    const formulas = page.locator('[data-formula]');
    await expect.poll(() => formulas.locator('.katex').count(), poll).toBe(2);
    // The formula boxes, as laid out: the inline rule, then the display block of 400 rows.
    const [rule, block] = await formulas.evaluateAll((els) =>
      els.map((e) => e.parentElement!.getBoundingClientRect().height),
    );
    const screen = await page.evaluate(() => window.innerHeight);
    // 20 em of a 17 px text and the box's padding.
    expect(rule).toBeLessThan(400);
    expect(block).toBeGreaterThan(screen);
    expect(block).toBeLessThanOrEqual(2 * screen + 1);
    await page.close();
  });
});
