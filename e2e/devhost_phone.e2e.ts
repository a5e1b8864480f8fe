/*
 * Checks the phone that the dev host simulates: picked pictures, fonts and night mode. The tests
 * set the phone's state through the dev host's controls, open a sample in the module frame, and
 * then measure what the browser really drew: natural picture widths, computed background colours
 * and the font files in use. They share one page and its night toggle, so a test that depends on
 * day or night first brings the toggle to the state it needs.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForFile, fontsSettled, openFresh, openSample } from './harness';

const h = devHostForFile({ width: 1440, height: 1000 });

const poll = { timeout: 30_000, interval: 100 };

/**
 * A frame locator is looked up again on each use, so it also finds the module's document after the
 * frame has been loaded anew.
 */
const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/** The drawn width of a picture: 0 until it loaded, and for a picture the browser could not draw. */
const drawnWidth = (img: Locator) =>
  img.evaluate((el) => {
    const i = el as HTMLImageElement;
    return i.complete ? i.naturalWidth : 0;
  });

/**
 * Browsers give computed colours in the form "rgb(28, 28, 28)", which is why the tests can compare
 * them as plain strings.
 */
const background = (el: Locator) => el.evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * The fonts the browser drew the text inside the first `selector` with, in the page or in its module
 * frame: the font files themselves, as the browser's tools report them.
 */
async function drawnFonts(
  page: Page,
  selector: string,
  inFrame: boolean,
): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  // Computed styles name only the fonts asked for; which font drew the glyphs is known to the
  // browser's debugging protocol. Such a session exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The order matters: the protocol's CSS domain refuses to start until DOM is enabled.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    type Node = { nodeId: number; nodeName: string; contentDocument?: Node; children?: Node[] };
    // Depth -1 fetches the whole tree and `pierce` includes the documents inside frames. Without
    // it the walk below would find no `contentDocument`.
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: Node };
    let scope = root;
    if (inFrame) {
      // A selector query does not cross into a frame's document, so the query has to start from
      // that document. The walk follows `children` only, so frames nested inside a found frame are
      // not collected. Exactly one must be found: with a second page stacked on top it would be
      // unclear which one to measure, and the function throws.
      const frames: Node[] = [];
      const walk = (n: Node) => {
        if (n.nodeName === 'IFRAME' && n.contentDocument) frames.push(n.contentDocument);
        for (const c of n.children ?? []) walk(c);
      };
      walk(root);
      if (frames.length !== 1) throw new Error(`${frames.length} module frames in the page`);
      scope = frames[0]!;
    }
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: scope.nodeId, selector });
    // The protocol answers a query without a match with node id 0 and no error, so the miss is
    // turned into one here.
    if (nodeId === 0) throw new Error(`nothing matches ${selector}`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => ({ familyName: f.familyName, isCustomFont: f.isCustomFont }));
  } finally {
    // Runs on the throwing paths too, so no debugging session stays attached to the shared page.
    await cdp.detach();
  }
}

/** Sets a text field of the simulated phone in the "Host state" tab. */
async function setPhoneField(page: Page, label: string, value: string): Promise<void> {
  await page.getByTestId('tab-state').click();
  const phone = page.getByTestId('extension-Platform services');
  await phone.waitFor({ timeout: 30_000 });
  // A click on the summary toggles the section, so it is clicked only while closed. Otherwise a
  // second call would fold away the field it is about to fill.
  if ((await phone.getAttribute('open')) === null) await phone.locator('summary').click();
  // The divs around the label match as well. Matches come in document order, so the last one is
  // the innermost, the row that holds the label and its input.
  const row = phone.locator('div', { has: page.getByText(label, { exact: true }) }).last();
  await row.locator('input').fill(value);
}

/** What went wrong in the pages, apart from addresses of the stand-in's data that do not resolve here. */
const problems = () =>
  h.problems.filter((p) => !p.includes('ERR_NAME_NOT_RESOLVED') && !p.includes('icon_header_vip_badge'));

describe('the phone the dev host plays', () => {
  it("draws a picked picture in its chip, its sent bubble and the viewer, from the dev host's file server", async () => {
    const { page } = h;
    // A photo, compressed as it is attached, and a GIF, attached as the phone holds it.
    await setPhoneField(page, 'gallery pick', 'photo,gif');
    const frame = await openSample(page, 'ai_korva', 'plain');
    await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });
    if ((await frame.getByTestId('composer-keyboard').count()) > 0)
      await frame.getByTestId('composer-keyboard').click();
    await frame.getByTestId('composer-plus').click();
    // Several elements may carry this text, some of them hidden; the filter keeps the click on one
    // that is shown.
    await frame.getByText('图片', { exact: true }).filter({ visible: true }).first().click();
    // The phone's photo, 1600×1200, compressed to 1440×1080; its GIF, 480×270.
    const chips = frame.getByTestId('attachment-file-item');
    // The chips follow the order of the pick, photo first and GIF second. The width also tells
    // which file is drawn: 1600 would be the uncompressed photo, 1440 is the compressed one.
    await expect.poll(() => drawnWidth(chips.nth(0).locator('img').first()), poll).toBe(1440);
    await expect.poll(() => drawnWidth(chips.nth(1).locator('img').first()), poll).toBe(480);
    await frame.getByTestId('composer-field').fill('这张图里写了什么？');
    const send = frame.getByTestId('composer-send');
    await expect.poll(() => send.isEnabled(), poll).toBe(true);
    await send.click();
    // The last user tile is the message just sent. Its pictures must have the chips' widths in the
    // same order, so neither was lost or swapped in sending.
    const bubble = frame.locator('[data-testid="chat-message-tile"][data-role="user"]').last();
    await expect.poll(() => drawnWidth(bubble.locator('img').nth(0)), poll).toBe(1440);
    await expect.poll(() => drawnWidth(bubble.locator('img').nth(1)), poll).toBe(480);
    await bubble.getByTestId('attachment-chip').first().click();
    const viewer = frame.getByTestId('multi-image-viewer').locator('img').first();
    await expect.poll(() => drawnWidth(viewer), poll).toBe(1440);
    // The address must lie under the dev host's file path and end in `_compressed.jpg`, so the
    // viewer shows the attached copy and not the phone's original.
    expect(await viewer.getAttribute('src')).toMatch(
      new RegExp(`^${h.stack.origin}/__devhost/files/sim/tmp/.+_compressed\\.jpg$`),
    );
    await h.screenshot('devhost-phone-picture-viewer');
    // The module's own strip of host events is off: nothing covers the page's bottom edge.
    expect(await frame.getByTestId('host-event-log').count()).toBe(0);
    expect(problems()).toEqual([]);
  });

  it('draws Chinese with the one bundled face, in the module page and the gallery, whatever fonts the machine has', async () => {
    const { page } = h;
    // The variable face names itself after its first weight ("Noto Sans SC Thin").
    const isBundled = (f: { familyName: string; isCustomFont: boolean }) =>
      f.isCustomFont && f.familyName.startsWith('Noto Sans SC');
    await page.getByTestId('route-name').fill('embedStudyTab');
    await page.getByTestId('route-params').fill('{"initCategory":"study"}');
    const frame = await openFresh(page);
    const label = frame.locator('[role="tab"] [data-tab-label]').first();
    await label.waitFor({ timeout: 60_000 });
    // Until the web font is in, the browser may draw the text with a substitute, and the
    // measurement would report that face.
    await fontsSettled(frame);
    const tabFonts = await drawnFonts(page, '[role="tab"] [data-tab-label]', true);
    // The length is checked first because `every` is true for an empty list; together the two
    // lines demand exactly one face, the bundled one.
    expect(tabFonts.length).toBe(1);
    expect(tabFonts.every(isBundled), JSON.stringify(tabFonts)).toBe(true);

    const gallery = await h.context.newPage();
    try {
      // The leading slash replaces the whole path of the dev host's address, so only its origin is
      // kept.
      await gallery.goto(new URL('/devhost/gallery.html', h.stack.devHostUrl).href);
      await gallery.getByRole('button', { name: 'Older assistant: shimmer text (day)', exact: true }).click();
      await gallery
        .getByText(/^深度思考中/)
        .first()
        .waitFor({ timeout: 30_000 });
      await fontsSettled(gallery);
      const fonts = await drawnFonts(gallery, '[data-shimmer]', false);
      // The ellipsis and the digits are no Chinese: they may come from any face.
      expect(fonts.filter(isBundled).length, JSON.stringify(fonts)).toBe(1);
    } finally {
      await gallery.close();
    }
  });

  it('draws a picked picture in the older assistant’s chip, from the address the module builds', async () => {
    const { page } = h;
    await setPhoneField(page, 'gallery pick', 'photo');
    const frame = await openSample(page, 'ai_study_assistant', 'plain');
    await frame.getByTestId('older-assistant-page').waitFor({ timeout: 60_000 });
    const guide = frame.getByTestId('guide-dialog');
    await guide.waitFor({ timeout: 30_000 });
    await guide.getByRole('button', { name: '开始体验' }).click();
    await frame.getByRole('button', { name: '添加附件' }).click();
    await frame.locator('[data-source="gallery"]').click();
    const picture = frame.getByTestId('older-attachment-file-item').first().locator('img').first();
    await expect.poll(() => drawnWidth(picture), poll).toBe(1440);
    // The older assistant's picture must also come from the dev host's file server; here only the
    // start of the address is checked, not the file name.
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${h.stack.origin}/__devhost/files/`));
    expect(problems()).toEqual([]);
  });

  it('by night, a page opened afresh starts dark, and the category sample at night opens its filter sheet dark', async () => {
    const { page } = h;
    // The button's text names the state in force, not the one a click would bring: "Night" means
    // that it is night now. The tests read it before they click.
    const night = page.getByTestId('night-toggle');
    // By day first, for the colours to compare with.
    if ((await night.textContent())?.includes('Night')) await night.click();
    let frame = await openSample(page, 'classification', 'all goods (type 0)');
    // A function, not a fixed locator, because `frame` is assigned again below and the page must
    // be looked up in the current one.
    const browse = () => frame.locator('[data-part="classification-page"]');
    await browse().waitFor({ timeout: 60_000 });
    const day = await background(browse());

    await night.click();
    // The toggle must have settled before the page is opened, since the test is about the colour a
    // page starts with.
    await expect.poll(() => night.textContent(), poll).toContain('Night');
    await page.getByTestId('open-fresh').click();
    frame = frameOf(page);
    await expect.poll(() => background(browse()), poll).not.toBe(day);
    // Read once the page is up: a page that started by day stays so until an event tells it.
    expect(await background(browse())).toBe('rgb(28, 28, 28)');

    // The sample says "night": true; a host handing that over is at night, its phone too.
    await night.click();
    await expect.poll(() => night.textContent(), poll).toContain('Day');
    frame = await openSample(page, 'classification', 'all goods at night');
    // Nobody pressed the toggle this time: it was on Day just above, so opening the sample is what
    // turned it to Night.
    await expect.poll(() => night.textContent(), poll).toContain('Night');
    const icon = frame.locator('[data-part="filter-area"]').getByLabel('筛选');
    await icon.waitFor({ timeout: 60_000 });
    await icon.click();
    const close = frame.locator('[data-part="classification-screen"] [data-part="close"]');
    await close.waitFor({ timeout: 30_000 });
    expect(await background(close.locator('xpath=..'))).toBe('rgb(28, 28, 28)');
    await h.screenshot('devhost-phone-night-filter');
    expect(problems()).toEqual([]);
  });
  it('with Night on, the study, bookshelf, play-list and mine samples open dark and leave the toggle on Night', async () => {
    const { page } = h;
    const night = page.getByTestId('night-toggle');
    if ((await night.textContent())?.includes('Day')) await night.click();
    await expect.poll(() => night.textContent(), poll).toContain('Night');
    /** The colour painted under the middle of the phone's screen: the nearest box that paints one. */
    const paintedAtMiddle = (frame: FrameLocator) =>
      frame.locator('body').evaluate((body) => {
        // Starts at the topmost element under the middle of the frame's window and climbs past
        // fully transparent boxes, whose computed colour is `rgba(0, 0, 0, 0)`, to the first
        // ancestor that paints.
        let el = body.ownerDocument.elementFromPoint(innerWidth / 2, innerHeight / 2);
        while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
        return el ? getComputedStyle(el).backgroundColor : '';
      });
    // Dark means red, green and blue all below 64: "rgb(28, 28, 28)" passes, "rgb(255, 255, 255)"
    // does not. The slice leaves out the digits of an alpha value.
    const dark = (rgb: string) => (rgb.match(/\d+/g) ?? []).slice(0, 3).every((c) => Number(c) < 64);
    // Route, sample label, and a selector that shows the page is drawn. `as const` keeps the
    // entries as fixed triples, so the three parts can be taken apart with known types.
    for (const [route, sample, drawn] of [
      ['embedMineView', 'with a host map', '[data-mine-page="embedMineView"] section'],
      ['laterPlayAlbumPage', 'play list with five items', '[data-page="album-detail"]'],
      ['embedSelectBookByBookshelfCreateGroupView', 'e-books for a new group', '[data-page="select-book"]'],
      ['embedStudyTabBookshelfChild', 'e-book group, grid', '[data-page="group-content"]'],
      [
        'embedStudyTabBookshelfGroupView',
        'move two e-books',
        '[data-page="embedStudyTabBookshelfGroupView"]',
      ],
      ['about', 'from the settings page', '[data-page="about"]'],
    ] as const) {
      const frame = await openSample(page, route, sample);
      await frame.locator(drawn).first().waitFor({ timeout: 60_000 });
      // Checked in each round, because a sample that switched the host back to day would also
      // spoil the rounds after it.
      expect(await night.textContent(), sample).toContain('Night');
      expect(await page.getByTestId('route-url').textContent(), sample).toContain('"night":true');
      // Polled, because the landmark can be in the page before the colour under the middle of the
      // screen is the final one.
      await expect
        .poll(async () => dark(await paintedAtMiddle(frame)), { ...poll, message: sample })
        .toBe(true);
    }
    expect(problems()).toEqual([]);
  });
});
