/*
 * Drives the channel manager sheet with mouse, finger and buttons, and checks the tile order on
 * screen against the order sent to the server. Each flow opens the sheet through a route preset,
 * acts on the tiles and then reads the host-call log. The flows share one dev host whose log keeps
 * growing: the first counts from zero and so has to run first, while later ones that check saves
 * compare with a count taken beforehand.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { studyTabRoutePresets } from '../src/study/study_tab/route_presets';
import { devHostForFile, textOf } from './harness';

const h = devHostForFile({ width: 1280, height: 900 });

const poll = { timeout: 30_000, interval: 100 };

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

async function callTexts(page: Page, method: string): Promise<string[]> {
  const rows = page.locator(`[data-testid="call-row"][data-method="${method}"]`);
  return (await rows.allTextContents()).reverse();
}

/**
 * The oldest save comes first, so an index equal to an earlier count picks the first save made
 * since.
 */
const orderCalls = async (page: Page) =>
  (await callTexts(page, 'sendRequest')).filter((t) => t.includes('hades/v1/navbar/set'));

async function openManager(page: Page, label: string): Promise<FrameLocator> {
  // The label must match a preset exactly; otherwise `find` gives undefined and reading `params`
  // below throws.
  const preset = studyTabRoutePresets.embedStudyTabMenuManager!.find((p) => p.label === label)!;
  await page.getByTestId('route-name').fill('embedStudyTabMenuManager');
  // The sheet takes its channels from these params, not from the order stored on the server: later
  // flows start from the original order again although the first one saved another.
  await page.getByTestId('route-params').fill(JSON.stringify(preset.params));
  await page.getByTestId('open-fresh').click();
  const frame = frameOf(page);
  await expect.poll(() => textOf(frame.locator('[data-part="menu-manager"]')), poll).toContain('我的学习');
  // The sheet has risen once the backdrop is fully dark.
  await expect
    .poll(() => frame.locator('[data-part="present-base-view"]').getAttribute('data-slide'), poll)
    .toBe('1');
  return frame;
}

describe('channel manager', () => {
  it('drags the first tile to the end and the server gets the new order, which the study tab then shows', async () => {
    const { page } = h;
    // The later flows don't click this tab themselves; they read the call rows with the tab as it
    // was left here.
    await page.getByTestId('tab-calls').click();
    const frame = await openManager(page, "the stand-in's channels");
    const mine = frame.locator('[data-part="my-channels"] [data-part="channel-tile"]');
    // Waiting for all six tiles also makes sure that the positions measured below belong to the
    // filled grid.
    await expect
      .poll(() => mine.allTextContents(), poll)
      .toEqual(['学习', '计划', '挑战赛', '课程', '电子书书架', '听书书架']);
    expect(await textOf(frame.locator('[data-part="other-channels"]'))).toContain('训练营');

    // Long press on the first tile, then drag it past the last one.
    const first = await mine.nth(0).boundingBox();
    // Bounding boxes are given in the coordinates of the main page, even for elements inside a
    // frame, so they can go straight to `page.mouse`.
    const last = await mine.nth(5).boundingBox();
    if (!first || !last) throw new Error('tiles not laid out');
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2 + 10);
    await page.mouse.down();
    // The button is held without moving so that the press counts as a long one; the check for a
    // lifted tile then confirms it before the drag starts.
    await page.waitForTimeout(700);
    await expect.poll(() => frame.locator('[data-lifted]').count(), poll).toBe(1);
    // Twelve intermediate moves let the sheet follow the pointer across the grid instead of seeing
    // a single jump.
    await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2 + 10, { steps: 12 });
    expect(await h.screenshot('channel-manager-dragging')).toBeTruthy();
    await page.mouse.up();

    await expect
      .poll(() => mine.allTextContents(), poll)
      .toEqual(['计划', '挑战赛', '课程', '电子书书架', '听书书架', '学习']);
    // The whole drag leads to one save, not one for each place the tile passes.
    await expect.poll(() => orderCalls(page), poll).toHaveLength(1);
    // The ids follow the tiles: 学习 is 1, 计划 2, 挑战赛 6, 课程 3, 电子书书架 4 and 听书书架 5. Moving 学习 to the
    // end therefore gives 2,6,3,4,5,1, while 训练营, id 7, stays among the others.
    const [sent] = await orderCalls(page);
    // The call log shows the request's body as the JSON text it carries.
    expect(sent).toContain(
      JSON.stringify(JSON.stringify({ own_navbar_id: '2,6,3,4,5,1', other_navbar_id: '7' })),
    );

    // Closed, the host is asked to reload the tab bar; the study tab reads the stored order.
    await frame.getByRole('button', { name: '关闭' }).click();
    await expect
      .poll(() => callTexts(page, 'purchasedCallMethod'), poll)
      .toEqual(expect.arrayContaining([expect.stringContaining('reloadMainTab')]));
    // Empty params carry no channel order, so the labels checked below can only follow what the
    // server stored.
    await page.getByTestId('route-name').fill('embedStudyTab');
    await page.getByTestId('route-params').fill('{}');
    await page.getByTestId('open-fresh').click();
    // Each label also holds a hidden sizer of the same text.
    const tabs = frame.locator('[data-tab-label] > span:not([aria-hidden])');
    await expect
      .poll(() => tabs.allTextContents(), poll)
      .toEqual(['计划', '挑战赛', '课程', '电子书书架', '听书书架', '学习']);
    expect(h.problems.filter((p) => !p.includes('Unknown asset'))).toEqual([]);
  });

  it('refuses to remove one of the last two channels, and rewrites a normal mark to a remove mark', async () => {
    const { page } = h;
    const frame = await openManager(page, 'two of my channels, a normal mark');
    const mine = frame.locator('[data-part="my-channels"] [data-part="channel-tile"]');
    // Both tiles must carry the remove mark, including the one the preset gives a normal mark.
    await expect
      .poll(() => mine.evaluateAll((els) => els.map((e) => e.getAttribute('data-item-type'))), poll)
      .toEqual(['delete', 'delete']);
    // Saves of earlier flows are still in the log, so this flow counts from here.
    const before = (await orderCalls(page)).length;
    await frame.getByRole('button', { name: '删除学习' }).click();
    await expect
      .poll(() => callTexts(page, 'showToast'), poll)
      .toEqual(expect.arrayContaining([expect.stringContaining('需保留2个频道')]));
    // The toast shows that the tap has been handled, so the unchanged tiles and save count can be
    // read at once, without polling.
    expect(await mine.allTextContents()).toEqual(['学习', '计划']);
    expect(await orderCalls(page)).toHaveLength(before);

    // Adding is always allowed; the last offered channel takes "更多" away with it.
    await frame.getByRole('button', { name: '添加训练营' }).click();
    // An added channel goes to the end of the list, and a single save follows without the sheet
    // being closed.
    await expect.poll(() => mine.allTextContents(), poll).toEqual(['学习', '计划', '训练营']);
    expect(await frame.getByText('更多', { exact: true }).count()).toBe(0);
    await expect.poll(async () => (await orderCalls(page)).length, poll).toBe(before + 1);
  });

  it('a long touch lifts a tile and a drag by finger moves it, without the sheet scrolling away', async () => {
    const { page } = h;
    const frame = await openManager(page, "the stand-in's channels");
    const mine = frame.locator('[data-part="my-channels"] [data-part="channel-tile"]');
    await expect.poll(() => mine.count(), poll).toBe(6);
    const before = (await orderCalls(page)).length;
    // This drag runs the other way, from the last tile to the first place.
    const from = await mine.nth(5).boundingBox();
    const to = await mine.nth(0).boundingBox();
    if (!from || !to) throw new Error('tiles not laid out');
    // Playwright's own touchscreen offers just a tap, so press, move and release are sent as raw
    // events over a DevTools session, which ties this flow to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // The protocol wants an empty point list for the end of a touch, so the coordinates passed
    // with `touchEnd` have no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 + 10 };
    const end = { x: to.x + to.width / 2, y: to.y + to.height / 2 + 10 };
    await touch('touchStart', start.x, start.y);
    await page.waitForTimeout(700);
    await expect.poll(() => frame.locator('[data-lifted]').count(), poll).toBe(1);
    // Moves in twelve equal parts of the way: i = 6 is halfway, and i = 12 lands exactly on the
    // target.
    for (let i = 1; i <= 12; i++) {
      await touch(
        'touchMove',
        start.x + ((end.x - start.x) * i) / 12,
        start.y + ((end.y - start.y) * i) / 12,
      );
    }
    await touch('touchEnd', end.x, end.y);
    await cdp.detach();
    const scroller = frame.locator('[data-part="menu-manager"]');
    // The sheet's content has to be taller than the sheet, or the unmoved scroll position checked
    // next would prove nothing.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect
      .poll(() => mine.allTextContents(), poll)
      .toEqual(['听书书架', '学习', '计划', '挑战赛', '课程', '电子书书架']);
    await expect.poll(async () => (await orderCalls(page)).length, poll).toBe(before + 1);
    // Two earlier saves, for example, make `before` 2, and index 2 is the save of this drag.
    const sent = (await orderCalls(page))[before]!;
    expect(sent).toContain(
      JSON.stringify(JSON.stringify({ own_navbar_id: '5,1,2,6,3,4', other_navbar_id: '7' })),
    );
  });

  it('a tile held near the bottom edge scrolls the sheet and still lands where it is dropped', async () => {
    const { page } = h;
    const frame = await openManager(page, "the stand-in's channels");
    const mine = frame.locator('[data-part="my-channels"] [data-part="channel-tile"]');
    await expect.poll(() => mine.count(), poll).toBe(6);
    const scroller = frame.locator('[data-part="menu-manager"]');
    const area = await scroller.boundingBox();
    const first = await mine.nth(0).boundingBox();
    const last = await mine.nth(5).boundingBox();
    if (!area || !first || !last) throw new Error('sheet not laid out');
    // The dev host shows the phone scaled; a tile is 60 px high in the page.
    const scale = first.height / 60;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    // Stops 10 px above the sheet's lower edge and keeps the button down, which sets off the
    // scrolling.
    await page.mouse.move(first.x + first.width / 2, area.y + area.height - 10, { steps: 10 });
    // Held at the edge until the sheet has scrolled as far as it goes.
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
    await expect
      .poll(async () => {
        // Two readings 200 ms apart must agree, and above zero: equal readings of 0 would only
        // mean that the scroll has not begun.
        const before = await scrollTop();
        await page.waitForTimeout(200);
        return before > 0 && before === (await scrollTop());
      }, poll)
      .toBe(true);
    // `scrollTop` counts the frame's own pixels while mouse positions are in scaled page pixels,
    // hence the factor below. At a scale of 0.75, a scroll of 80 moves the last place up by 60.
    const scrolled = await scrollTop();
    // Back over the last place of the grid, where the scroll has taken it.
    await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2 - scrolled * scale, {
      steps: 10,
    });
    await page.mouse.up();
    // The order matches that of the plain mouse drag, so the drop place was worked out with the
    // scroll taken into account.
    await expect
      .poll(() => mine.allTextContents(), poll)
      .toEqual(['计划', '挑战赛', '课程', '电子书书架', '听书书架', '学习']);
  });
});
