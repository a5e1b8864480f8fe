/*
 * Measures real layout in Chromium: element boxes, computed colours and hit tests, compared with
 * fixed numbers or with each other. The first tests open a gallery entry in a browser page of
 * their own; the later ones share the dev host's page, fill in a route and look into its module
 * frame. Figures that belong together are read inside a single evaluate, so that no redraw falls
 * between them. Where a view moves or loads, the tests wait for it to come to rest before
 * measuring.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

/** Every finite animation of the document has run to its end (spinners go on for ever). */
function settled(at: Locator): Promise<boolean> {
  // The element only leads to its document: animations anywhere in that document count. With no
  // finite animation left in the list, every() is true at once.
  return at.evaluate((el) =>
    el.ownerDocument
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
      .every((a) => a.playState === 'finished'),
  );
}

async function openGallery(page: Page, entry: string): Promise<void> {
  await page.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
  await page.getByTestId('gallery').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Boxes measured in a real browser: what a layout fault would cut, shift or paint over. */
describe('page boxes in Chromium', () => {
  it('the writing search steps unfold to their whole box, its margin and border included', async () => {
    const page = await h.context.newPage();
    await openGallery(page, 'Search — groups, one empty');
    const steps = page.getByTestId('writing-search-steps').first();
    await steps.getByRole('button', { name: '搜索步骤' }).click();
    // The fold has an inline height as its goal, and while it is still unfolding its measured
    // height differs from that. Without an inline height parseFloat gives NaN, which never passes
    // the comparison, so the poll keeps waiting.
    const fold = steps.locator('[data-part="steps-fold"]');
    // Unfolded: the fold stands at the height it was given.
    await expect
      .poll(
        () =>
          fold.evaluate((el) =>
            Math.abs(el.getBoundingClientRect().height - Number.parseFloat(el.style.height)),
          ),
        poll,
      )
      .toBeLessThan(0.01);
    const boxes = await fold.evaluate((el) => {
      const box = el.querySelector('[data-part="steps-box"]')!.getBoundingClientRect();
      const outer = el.getBoundingClientRect();
      return { height: outer.height, above: box.top - outer.top, below: outer.bottom - box.bottom };
    });
    expect(boxes.height).toBeGreaterThan(60);
    expect(boxes.above).toBeCloseTo(6, 1);
    // A negative value would mean the box reaches below the fold's edge and is cut there; the
    // hundredth allows for rounding.
    expect(boxes.below).toBeGreaterThanOrEqual(-0.01);
    await page.close();
  });

  it('the study class and training camp rows keep the 12 px side inset of the cards, their covers unshifted', async () => {
    const page = await h.context.newPage();
    await openGallery(page, 'Category cells: study class and training camp (day)');
    for (const kind of ['institute', 'train']) {
      const row = page.locator(`[data-cell="${kind}"]`);
      await row.waitFor({ timeout: 30_000 });
      const fit = await row.evaluate((el) => {
        // All distances are taken relative to the row, so its place on the page does not matter: a
        // row starting at 300 with its cover at 312 gives left = 12. The column is found as the
        // element right after the cover.
        const r = el.getBoundingClientRect();
        const cover = el.querySelector('[data-part="cover"]')!;
        const c = cover.getBoundingClientRect();
        const img = cover.querySelector('img')!.getBoundingClientRect();
        const column = cover.nextElementSibling!.getBoundingClientRect();
        return {
          left: c.left - r.left,
          right: r.right - column.right,
          cover: [c.width, c.height],
          shift: [img.left - c.left, img.top - c.top, img.width - c.width, img.height - c.height].map((v) =>
            Math.abs(v),
          ),
        };
      });
      expect(fit.left, kind).toBeCloseTo(12, 1);
      expect(fit.right, kind).toBeCloseTo(12, 1);
      expect(fit.cover, kind).toEqual([90, 120]);
      // shift holds how far the picture's left, top, width and height differ from its cover's, so
      // the largest of the four covers them all.
      expect(Math.max(...fit.shift), kind).toBeLessThan(0.01);
    }
    await page.close();
  });

  it('host-route pages paint in the look of the moment: the share sheet over the host screen, the association page by night', async () => {
    const { page } = h;
    const open = async (route: string, sample: string, testId: string) => {
      await page.getByTestId('route-name').fill(route);
      await page.getByTestId('route-sample').filter({ hasText: sample }).first().click();
      await page.getByTestId('open-fresh').click();
      const frame = page.frameLocator('[data-testid="module-frame"]');
      await frame.getByTestId(testId).waitFor({ timeout: 60_000 });
      return frame;
    };
    // Found and read in one step, and polled: a view redrawn as the host's look comes is never read
    // detached, nor before the look has come.
    const paint = (at: Locator) =>
      at.evaluateAll((els) =>
        els[0] ? [getComputedStyle(els[0]).backgroundColor, getComputedStyle(els[0]).color] : ['not drawn'],
      );
    const nightToggle = page.getByTestId('night-toggle');
    const setNight = async (night: boolean) => {
      // The toggle only flips, so its text is read first and a call for the look already shown
      // does nothing. A blind click would turn the look the wrong way.
      if ((await nightToggle.textContent())?.includes(night ? 'Night' : 'Day')) return;
      await nightToggle.click();
      await expect.poll(() => nightToggle.textContent(), poll).toContain(night ? 'Night' : 'Day');
    };

    await setNight(false);
    const share = await open('ai_korva_share_chat', 'share chat', 'share-chat-sheet');
    const sheet = share.getByTestId('share-chat-sheet');
    const label = sheet.getByText('微信好友', { exact: true });
    // The route lets the host's screen through: the page and its look paint no background.
    const pageBox = share.locator('[data-page="ai_korva_share_chat"]');
    // paint gives the background first and the text colour second. rgba(0, 0, 0, 0) is how a
    // computed style spells a background that was never set. A view not yet drawn gives 'not
    // drawn' and no second value, so the polls on either go on.
    const seeThrough = async () => (await paint(pageBox))[0];
    await expect.poll(seeThrough, poll).toBe('rgba(0, 0, 0, 0)');
    await expect.poll(async () => (await paint(sheet))[0], poll).toBe('rgb(245, 247, 250)');
    await expect.poll(async () => (await paint(label))[1], poll).toBe('rgb(61, 70, 90)');
    // The sheet stays open while the look changes, so the same locators now show whether it
    // repaints in place.
    await setNight(true);
    await expect.poll(async () => (await paint(sheet))[0], poll).toBe('rgb(0, 0, 0)');
    await expect.poll(async () => (await paint(label))[1], poll).toBe('rgb(205, 205, 205)');
    expect(await seeThrough()).toBe('rgba(0, 0, 0, 0)');

    // Opened by night: the association page is dark with light texts.
    const association = await open('ai_korva_bind_associate', 'association', 'associate-page');
    await expect
      .poll(() => paint(association.getByTestId('associate-page')), poll)
      .toEqual(['rgb(0, 0, 0)', 'rgb(241, 241, 241)']);
    await setNight(false);
    await expect
      .poll(() => paint(association.getByTestId('associate-page')), poll)
      .toEqual(['rgb(245, 247, 250)', 'rgb(29, 33, 41)']);
  });

  it('the mine page’s grid cells fill their columns, line up row under row, and centre their icon column; the bubble stands over its cell’s middle', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('embedMineView');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = page.frameLocator('[data-testid="module-frame"]');
    // The stand-in's member profile: a staff-free content grid of two rows, "热" on its fifth cell.
    await frame.getByRole('button', { name: '12条笔记' }).waitFor({ timeout: 60_000 });
    await frame.locator('[data-part="bubble"]').filter({ hasText: '热' }).waitFor(poll);
    await frame.getByRole('button', { name: '活动发布' }).waitFor(poll);

    for (const [title, centred] of [
      ['我的账户', false],
      ['我的内容', true],
      ['Velar工作台', true],
    ] as const) {
      const boxes = await frame.locator(`section[aria-label="${title}"]`).evaluate((section) => {
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        };
        // Only buttons in a grid with inline grid-auto-rows are taken, each the direct child of
        // its column, which is why parentElement below gives the column's box.
        const cells = [...section.querySelectorAll('div[style*="grid-auto-rows"] > div > button')];
        return cells.map((cell) => {
          const marks = ['red-dot', 'bubble'];
          // Red dots and bubbles are dropped first because the rest is told apart by position:
          // icon, then label, and last for whatever comes at the end, which is the label itself
          // when nothing follows.
          const parts = [...cell.children].filter((c) => !marks.includes(c.getAttribute('data-part') ?? ''));
          return {
            name: cell.getAttribute('aria-label'),
            cell: box(cell),
            column: box(cell.parentElement!),
            icon: box(parts[0]!),
            label: box(parts[1]!),
            last: box(parts[parts.length - 1]!),
          };
        });
      });
      // Five is the least that makes the row check below run: it starts at index 4 and compares
      // that cell with index 0.
      expect(boxes.length, title).toBeGreaterThanOrEqual(5);
      for (const b of boxes) {
        const at = `${title} ${b.name}`;
        // The cell is its column: a tap anywhere in it is the cell's.
        for (const side of ['left', 'top', 'right', 'bottom'] as const)
          expect(b.cell[side], `${at} ${side}`).toBeCloseTo(b.column[side], 1);
        const middle = (b.cell.left + b.cell.right) / 2;
        expect((b.icon.left + b.icon.right) / 2, `${at} icon`).toBeCloseTo(middle, 1);
        expect((b.label.left + b.label.right) / 2, `${at} name`).toBeCloseTo(middle, 1);
        if (centred) {
          // Centred means equal space above the icon and below the last part: in a cell 80 px high
          // with 60 px of content both are 10.
          expect(b.icon.top - b.cell.top, `${at} centred`).toBeCloseTo(b.cell.bottom - b.last.bottom, 1);
        } else {
          expect(b.icon.top, `${at} at the top`).toBeCloseTo(b.cell.top, 1);
        }
      }
      // Four to a row, each cell under the one four places before it.
      for (let i = 4; i < boxes.length; i++) {
        expect(boxes[i]!.cell.left, `${title} ${boxes[i]!.name} column`).toBeCloseTo(
          boxes[i - 4]!.cell.left,
          1,
        );
        expect(boxes[i]!.cell.right, `${title} ${boxes[i]!.name} column`).toBeCloseTo(
          boxes[i - 4]!.cell.right,
          1,
        );
      }
    }

    const bubbles = await frame.locator('[data-part="bubble"]').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const c = el.closest('button')!.getBoundingClientRect();
        return { text: el.textContent, left: r.left - c.left, top: r.top - c.top, width: c.width };
      }),
    );
    // The list covers the whole frame, so a third bubble anywhere fails here. Sorting makes the
    // order in the page irrelevant.
    expect(bubbles.map((b) => b.text).sort()).toEqual(['新', '热']);
    for (const b of bubbles) {
      // The bubble starts 4 px left of the cell's middle and 16 px above its top: in a cell 90 px
      // wide it starts at 41.
      expect(b.left, `${b.text} left`).toBeCloseTo(b.width / 2 - 4, 1);
      expect(b.top, `${b.text} top`).toBeCloseTo(-16, 1);
    }
  });

  it('the listen-later strip draws its dash under the selected label, well clear of it, and leaves no band under the tabs', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('laterPlayPage');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    const frame = page.frameLocator('[data-testid="module-frame"]');
    const strip = frame.locator('[data-tab-bar]');
    await strip.locator('[data-tab-indicator]').waitFor({ timeout: 60_000 });
    // How far the dash stands from where the selected tab puts it: the middle 14 % of the tab's
    // width, from 80 % to 90 % of its height, corner radius 1.5.
    const dashFit = () =>
      strip.evaluate((bar) => {
        const tab = bar.querySelector('[role="tab"][aria-selected="true"]')!;
        // With a tab 100 px wide and 40 px high at the origin, the dash belongs from 43 to 57
        // across and from 32 to 36 down. off is the worst of the four edges, so one limit covers
        // them all.
        const t = tab.getBoundingClientRect();
        const dash = bar.querySelector('[data-tab-indicator]') as HTMLElement;
        const d = dash.getBoundingClientRect();
        // The label's own text, not the box it is centred in.
        const shown = tab.querySelector('[data-tab-label] > span:last-child')!;
        const text = document.createRange();
        // The walker gives the label's first text node, and the range around it measures the
        // letters' line. If there is no text node, the range falls back to the span's contents.
        text.selectNodeContents(document.createTreeWalker(shown, NodeFilter.SHOW_TEXT).nextNode() ?? shown);
        const l = text.getBoundingClientRect();
        const s = bar.getBoundingClientRect();
        // The content after the strip begins with the next sibling of the strip's parent. band
        // then holds three gaps that must all be about 0: above the tab, below it, and between the
        // strip and that content.
        const next = (bar.parentElement!.nextElementSibling as HTMLElement).getBoundingClientRect();
        return {
          label: shown.textContent,
          off: Math.max(
            Math.abs(d.left - (t.left + 0.43 * t.width)),
            Math.abs(d.right - (t.left + 0.57 * t.width)),
            Math.abs(d.top - (t.top + 0.8 * t.height)),
            Math.abs(d.bottom - (t.top + 0.9 * t.height)),
          ),
          radius: getComputedStyle(dash).borderTopLeftRadius,
          underLabel: d.top - l.bottom,
          dash: d.height,
          centres: Math.abs((d.left + d.right) / 2 - (l.left + l.right) / 2),
          band: [t.top - s.top, s.bottom - t.bottom, next.top - s.bottom],
        };
      });
    for (const [i, label] of ['全部', '我创建的'].entries()) {
      if (i > 0) await strip.getByRole('tab').nth(i).click();
      // The label is polled first because the dash follows the selected tab: until the selection
      // has changed, off would still fit the old tab and pass too early.
      await expect.poll(async () => (await dashFit()).label, poll).toBe(label);
      // The strip measures its tabs in whole pixels (their layout offsets): within half a pixel.
      await expect.poll(async () => (await dashFit()).off, poll).toBeLessThan(0.5);
      // By now the dash is at rest, so the remaining figures come from a single reading and belong
      // to one moment.
      const got = await dashFit();
      expect(got.radius, label).toBe('1.5px');
      // Clear of the label's line by more than its own height, not touching the text.
      expect(got.underLabel, `${label}: the dash is clear of the label`).toBeGreaterThan(got.dash);
      expect(got.centres, `${label}: the dash is under the label`).toBeLessThan(0.5);
      // The tabs fill the strip, and the page goes on right under it.
      for (const gap of got.band) expect(Math.abs(gap), `${label}: band ${got.band}`).toBeLessThan(0.05);
    }
  });

  it('a channel page kept out of sight draws and takes nothing over the page shown: 学习 → 计划 → 学习', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('embedStudyTab');
    await page.getByTestId('route-params').fill('{"initCategory":"study"}');
    await page.getByTestId('open-fresh').click();
    const frame = page.frameLocator('[data-testid="module-frame"]');
    const tab = (name: string) => frame.locator('[role="tab"]').filter({ hasText: name }).first();
    const study = frame.locator('[data-channel-page="study"]');
    const plan = frame.locator('[data-channel-page="plan"]');
    await study.locator('[data-part="ai-entry"]').first().waitFor({ timeout: 60_000 });
    // The plan is visited first so that it has been drawn; otherwise there would be no hidden page
    // to test against.
    await tab('计划').click();
    // The plan's rows with their course logos, the ones a row draws visible whatever its page says.
    await plan.locator('[data-plan-row] button[aria-label]').first().waitFor({ timeout: 30_000 });
    await tab('学习').click();
    // Both waits are needed before the hit test: aria-hidden shows that the selection has changed,
    // and settled that no page is still sliding across.
    await expect.poll(() => plan.getAttribute('aria-hidden'), poll).toBe('true');
    await expect.poll(() => settled(study), poll).toBe(true);
    // The study page stands in the pager's box again.
    await expect
      .poll(
        () =>
          study.evaluate((el) => {
            const r = el.getBoundingClientRect();
            const p = el.parentElement!.getBoundingClientRect();
            return Math.abs(r.left - p.left) + Math.abs(r.right - p.right);
          }),
        poll,
      )
      .toBeLessThan(0.5);

    // Every 8 px of the page shown: what a tap there hits belongs to that page.
    const strays = await study.evaluate((shown) => {
      const box = shown.getBoundingClientRect();
      const found = new Set<string>();
      // The grid starts 1 px inside the edges so that no point falls on a border shared with a
      // neighbour. elementFromPoint counts from the viewport's corner, as the boxes do, and gives
      // null outside the viewport; such points find no owner and are passed over.
      for (let y = box.top + 1; y < box.bottom; y += 8) {
        for (let x = box.left + 1; x < box.right; x += 8) {
          const hit = shown.ownerDocument.elementFromPoint(x, y);
          const owner = hit?.closest('[data-channel-page]');
          if (owner && owner !== shown) {
            found.add(
              `${owner.getAttribute('data-channel-page')}: ${hit!.tagName} ${hit!.getAttribute('aria-label') ?? ''}`,
            );
          }
        }
      }
      return [...found];
    });
    expect(strays).toEqual([]);
    // Nothing of the hidden plan is even in the pager's box.
    const logoInView = await plan
      .locator('[data-plan-row] button[aria-label]')
      .first()
      .evaluate((logo) => {
        const r = logo.getBoundingClientRect();
        const pager = logo.closest('[data-channel-page]')!.parentElement!.getBoundingClientRect();
        // Two boxes overlap only if all four comparisons hold, so a logo wholly to one side of the
        // pager fails one of them and gives false.
        return r.right > pager.left && r.left < pager.right && r.bottom > pager.top && r.top < pager.bottom;
      });
    expect(logoInView).toBe(false);
  });

  it('a pushed page paints over every positioned view of the page beneath: the filter screen over the filter icon', async () => {
    const { page } = h;
    await page.getByTestId('route-name').fill('classification');
    await page.getByTestId('route-sample').filter({ hasText: 'all goods (type 0)' }).click();
    await page.getByTestId('open-fresh').click();
    const frame: FrameLocator = page.frameLocator('[data-testid="module-frame"]');
    const icon = frame.locator('[data-part="filter-area"]').getByLabel('筛选');
    await icon.waitFor({ timeout: 60_000 });
    await icon.click();
    const sheet = frame.locator('[data-part="classification-screen"]');
    // The screen must have loaded and stopped moving; while it is still sliding in, the icon could
    // lie uncovered and the hit would say nothing about paint order.
    await expect.poll(() => sheet.getAttribute('data-loading'), poll).toBe('false');
    await expect.poll(() => settled(sheet), poll).toBe(true);
    // The page beneath is inert, which hides it from hit tests; let it be hit so that the test
    // finds what is painted on top at the icon's place.
    const onTop = await icon.evaluate((el) => {
      const beneath = el.closest('[data-page]') as HTMLElement;
      beneath.inert = false;
      const r = el.getBoundingClientRect();
      const hit = el.ownerDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // inert goes back within the same evaluate, so the page's own event handlers get no turn
      // between the two changes.
      beneath.inert = true;
      return {
        icon: hit !== null && el.contains(hit),
        sheet: hit?.closest('[data-part="classification-screen"]') !== null,
      };
    });
    expect(onTop).toEqual({ icon: false, sheet: true });
  });
});
