/*
 * Checks that pages, sheets, menus and pop-ups take the day or night look, by opening their
 * samples in the dev host and reading what the browser computes or paints. Each test sets the
 * look, opens a sample and then polls one of three measures: computed colours, contrast against
 * the background, or the colour of a single painted pixel. The tests share one host session, so
 * welcome guides and conversations carry over from one to the next; module-level flags remember
 * which guides were already dismissed. Expected colours are compared as exact strings in the form
 * the browser reports.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { JOURNAL_GUIDE, JOURNAL_GUIDE_END } from '../devserver/scripts_data/journal_guide';
import { agentGuideSeenBeforeAll, lastAnswer } from './assistant_flow';
import { devHostForFile, openSample, setNight } from './harness';
import { paintedIn, shownAgainst } from './night_look';
import { openRecorderConsole } from './voice_card_flow';

const h = devHostForFile({ width: 1440, height: 1000 });
// The agent guide bubble would lie over the assistant's header, where the agent sheet opens.
agentGuideSeenBeforeAll(h);

const poll = { timeout: 30_000, interval: 100 };

/** A point 30 px (of the phone's 390) under the top of the module's screen, in the middle. */
const nearTheTop = (box: { x: number; y: number; width: number; height: number }) => ({
  x: box.x + box.width / 2,
  y: box.y + 30 * (box.width / 390),
});

const frameOf = (page: Page): FrameLocator => page.frameLocator('[data-testid="module-frame"]');

/**
 * The colours of the first match as it stands now, found and read in one step: a view redrawn
 * between a lookup and its read would otherwise be read detached, with no colours at all.
 */
const paint = (at: Locator) =>
  at.evaluateAll((els) => {
    // No waiting happens here: a missing element gives 'not drawn', which matches no colour, so a
    // polling caller simply tries again.
    const el = els[0];
    if (!el) return { background: 'not drawn', color: 'not drawn' };
    return { background: getComputedStyle(el).backgroundColor, color: getComputedStyle(el).color };
  });
/**
 * A single read, without polling; callers wrap it in a poll unless the first value is the one they
 * want to judge.
 */
const colourOf = async (at: Locator) => (await paint(at)).color;
/** Polled: what a page draws a moment after it shows (the host's look, a redraw) is met once it holds. */
const looksLike = (at: Locator, want: Partial<{ background: string; color: string }>, message?: string) =>
  expect.poll(() => paint(at), { ...poll, ...(message ? { message } : {}) }).toMatchObject(want);
/**
 * Passes once the contrast ratio is strictly above 3. The message names the icon, so a failure
 * inside a loop tells which one it was.
 */
const standsOut = (page: Page, at: Locator, message?: string) =>
  expect.poll(() => shownAgainst(page, at), { ...poll, ...(message ? { message } : {}) }).toBeGreaterThan(3);

/**
 * Expected colours for the older chat page; title is the colour of the suggestion chip and
 * subTitle that of the line above the chips.
 */
const LOOKS = [
  { night: false, background: 'rgb(245, 247, 250)', title: 'rgb(29, 33, 41)', subTitle: 'rgb(61, 70, 90)' },
  { night: true, background: 'rgb(0, 0, 0)', title: 'rgb(241, 241, 241)', subTitle: 'rgb(205, 205, 205)' },
] as const;

/**
 * Shared by all tests that open the older chat page: whichever comes first dismisses the welcome
 * dialog and sets this, and later ones must not wait for a dialog that no longer comes.
 */
let olderGuideSeen = false;

describe('pages by night and by day, on their real routes', () => {
  it.each(LOOKS)(
    'the older chat page (night $night): its background, texts and header icons are of the look',
    async (look) => {
      const { page } = h;
      await setNight(page, look.night);
      const frame = await openSample(page, 'ai_study_assistant', 'plain');
      const chat = frame.getByTestId('older-assistant-page');
      await chat.waitFor({ timeout: 60_000 });
      // The welcome dialog comes on the first opening of the dev host's session only.
      if (!olderGuideSeen) {
        const guide = frame.getByTestId('guide-dialog');
        await guide.waitFor({ timeout: 30_000 });
        await guide.getByRole('button', { name: '开始体验' }).click();
        await guide.waitFor({ state: 'detached' });
        olderGuideSeen = true;
      }
      // The chip belongs to the empty state, which needs a conversation without questions. The
      // page resumes earlier conversations, so this test has to run before those that ask
      // something.
      const empty = frame.getByTestId('assistant-empty');
      const chip = empty.getByText('帮我总结重点', { exact: true });
      await chip.waitFor({ timeout: 30_000 });

      await looksLike(chat, { background: look.background });
      await looksLike(chip, { color: look.title });
      await looksLike(empty.getByText('你可以这样问我'), { color: look.subTitle });
      // The header's icons and the composer's add key.
      for (const name of ['返回', '新会话', '历史记录', '添加附件']) {
        // The exact name keeps a longer label containing the same words from matching.
        const icon = chat.getByRole('button', { name, exact: true }).first();
        // The icon of the look (its night picture by night), and it stands out from the page.
        await expect
          .poll(() => icon.locator('[data-asset]').getAttribute('data-asset'), poll)
          .toMatch(look.night ? /^assets\/night\// : /^assets\/icons\//);
        await standsOut(page, icon, name);
      }
    },
  );
});

/**
 * By night both colours are equal, so only the day row can tell a header icon wrongly drawn in the
 * title colour from one in the primary colour.
 */
const TINTS = [
  { night: false, primary: 'rgb(17, 20, 24)', title: 'rgb(29, 33, 41)' },
  { night: true, primary: 'rgb(241, 241, 241)', title: 'rgb(241, 241, 241)' },
] as const;

describe('header icons and titles by night and by day', () => {
  it.each(TINTS)(
    'the writing page (night $night): new chat and close in the primary button colour, clear on their pill',
    async (look) => {
      const { page } = h;
      await setNight(page, look.night);
      const frame = await openSample(page, 'ai_korva_writing', 'new session, welcome');
      const bar = frame.getByTestId('writing-page').locator('header');
      await bar.waitFor({ timeout: 60_000 });
      for (const name of ['新会话', '关闭']) {
        const button = bar.getByRole('button', { name, exact: true });
        // The icon's colour is read from the background of its asset element, not from its text
        // colour.
        const tint = button.locator('[data-asset]');
        await expect.poll(async () => (await paint(tint)).background, poll).toBe(look.primary);
        await standsOut(page, button, name);
      }
    },
  );

  it.each(TINTS)(
    'the pop-up assistant (night $night): the agent name takes the title colour, as on the full page',
    async (look) => {
      const { page } = h;
      await setNight(page, look.night);
      // Reassigned below, since each opening gives a frame of its own. Both layouts use the same
      // agent-name test id, so each lookup is scoped to its page or pop-up.
      let frame = await openSample(page, 'ai_korva', 'plain');
      const fullName = frame.getByTestId('assistant-page').getByTestId('agent-name');
      await fullName.waitFor({ timeout: 60_000 });
      await expect.poll(() => colourOf(fullName), poll).toBe(look.title);

      frame = await openSample(page, 'ai_korva', 'pop-up (velar_app_resource_talk)');
      const name = frame.getByTestId('assistant-popup').getByTestId('agent-name');
      await name.waitFor({ timeout: 60_000 });
      await expect.poll(() => colourOf(name), poll).toBe(look.title);
      await standsOut(page, name);
    },
  );
});

describe('sheets in the look of the page they open over', () => {
  it('the recorder console’s firmware upgrade sheet: opened by night it is dark, and it turns with the console', async () => {
    const { page } = h;
    await setNight(page, true);
    // The look is set before the console opens, so the sheet has to come up dark by itself; the
    // second half then tests the change while it is open.
    const frame = await openRecorderConsole(h, page);

    await frame.getByText('OTA 升级').click();
    const screen = frame.getByTestId('ota-screen');
    await screen.waitFor({ timeout: 30_000 });
    // Both colours have to match at the same read, so a sheet with a dark ground and still dark
    // text does not pass.
    await expect
      .poll(() => paint(screen), poll)
      .toEqual({ background: 'rgb(44, 44, 44)', color: 'rgb(241, 241, 241)' });
    // The screen pads the bottom edge itself: no band of the overlay's own colour under it.
    expect(
      await frame.locator('[data-overlay="sheet"] [role="dialog"]').getAttribute('data-sheet-bottom'),
    ).toBe('content');
    // Nothing is reopened here: the sheet already on screen has to change its colours when the
    // host's look changes.
    await setNight(page, false);
    await expect
      .poll(() => paint(screen), poll)
      .toEqual({ background: 'rgb(255, 255, 255)', color: 'rgb(29, 33, 41)' });
  });
});

/** The dev host's phone screen behind the module (phone_stage.module.css). */
const PHONE_SCREEN = { night: 'rgb(17, 19, 24)', day: 'rgb(255, 255, 255)' } as const;

describe('pop-up routes over the host screen', () => {
  it.each([
    ['ai_korva', 'pop-up (velar_app_resource_talk)', 'popup-sheet'],
    ['ai_korva_writing', 'pop-up (velar_app_resource_talk)', 'writing-page'],
    ['ai_study_assistant', 'course lesson, pop-up', 'older-assistant-page'],
  ])('%s: above the sheet the phone screen shows, by night and by day', async (route, sample, testId) => {
    const { page } = h;
    // Each look gets an opening of its own, so the area above the sheet is judged for a pop-up
    // started in that look.
    for (const night of [true, false]) {
      await setNight(page, night);
      const frame = await openSample(page, route, sample);
      await frame.getByTestId(testId).first().waitFor({ timeout: 60_000 });
      // Only the older chat route has this dialog, and an earlier test may have dismissed it
      // already; run alone, this test has to do it itself.
      if (route === 'ai_study_assistant' && !olderGuideSeen) {
        const guide = frame.getByTestId('guide-dialog');
        await guide.getByRole('button', { name: '开始体验' }).click({ timeout: 30_000 });
        await guide.waitFor({ state: 'detached' });
        olderGuideSeen = true;
      }
      // A point 30 px under the top of the module's screen, well above every sheet's top.
      await expect
        .poll(() => paintedIn(page, page.getByTestId('module-frame'), nearTheTop), poll)
        .toBe(night ? PHONE_SCREEN.night : PHONE_SCREEN.day);
    }
  });
});

describe('sheets and dialogs of the assistants by night', () => {
  it('the writing page’s expert sheet and the older chat page’s edit dialog are drawn in the night look', async () => {
    const { page } = h;
    await setNight(page, true);
    let frame = await openSample(page, 'ai_korva_writing', 'new session, welcome');
    // The composer may come up with either the text field or a keyboard button that leads to it.
    // Waiting for whichever shows first keeps the visibility check below from running before the
    // composer is drawn.
    const field = frame.getByTestId('writing-input-field');
    const keyboard = frame.getByLabel('键盘');
    await field.or(keyboard).first().waitFor({ timeout: 60_000 });
    if (!(await field.isVisible())) await keyboard.click();
    // Forced, so Playwright skips its actionability checks, such as whether another element would
    // receive the click.
    await field.click({ force: true });
    // Typed through the keyboard into the focused field, as the experts sheet opens in answer to
    // the @ being entered.
    await page.keyboard.type('@');
    const experts = frame.getByTestId('writing-experts-sheet');
    await experts.waitFor({ timeout: 30_000 });
    await looksLike(experts, { background: 'rgb(28, 28, 28)' });
    // The sheet's frame around it, whose corners and bottom edge show, is of the look too.
    await looksLike(frame.locator('[data-overlay="sheet"] [role="dialog"]'), {
      background: 'rgb(44, 44, 44)',
    });
    await standsOut(page, experts.getByRole('button', { name: '关闭' }));

    frame = await openSample(page, 'ai_study_assistant', 'plain');
    await frame.getByTestId('older-assistant-page').waitFor({ timeout: 60_000 });
    if (!olderGuideSeen) {
      const guide = frame.getByTestId('guide-dialog');
      await guide.getByRole('button', { name: '开始体验' }).click({ timeout: 30_000 });
      await guide.waitFor({ state: 'detached' });
      olderGuideSeen = true;
    }
    await frame.getByText('帮我总结重点', { exact: true }).click({ timeout: 30_000 });
    const bubble = frame.getByTestId('older-tile-bubble').first();
    await bubble.waitFor({ timeout: 30_000 });
    // The answer is waited out before the question's menu is opened; its stop button is gone once
    // no answer is running. It gets 60 s instead of the usual 30.
    await expect
      .poll(() => frame.getByRole('button', { name: '停止回答' }).count(), { ...poll, timeout: 60_000 })
      .toBe(0);
    await bubble.click({ button: 'right' });
    await frame.getByRole('menuitem', { name: '修改' }).click();
    const edit = frame.getByRole('textbox', { name: '修改问题' });
    await edit.waitFor({ timeout: 30_000 });
    await looksLike(edit, { color: 'rgb(241, 241, 241)' });
    // The text colour is the box's own, while the dark ground behind it is painted by its parent.
    await looksLike(edit.locator('xpath=..'), { background: 'rgb(28, 28, 28)' });
    // Several elements can carry this label; the last in document order is the one that closes the
    // edit dialog, as the wait below confirms.
    await frame.getByLabel('关闭').last().click();
    await edit.waitFor({ state: 'detached' });
  });
});

/** Opens the older chat page's plain sample and shows a question of the user's, asking one when none is shown. */
async function olderChatWithQuestion(page: Page): Promise<{ frame: FrameLocator; bubble: Locator }> {
  // Works from either state of the session. With no question yet, the chip is clicked and sends
  // one; with a resumed conversation, nothing is sent and the first existing question is returned.
  const frame = await openSample(page, 'ai_study_assistant', 'plain');
  await frame.getByTestId('older-assistant-page').waitFor({ timeout: 60_000 });
  if (!olderGuideSeen) {
    const guide = frame.getByTestId('guide-dialog');
    await guide.getByRole('button', { name: '开始体验' }).click({ timeout: 30_000 });
    await guide.waitFor({ state: 'detached' });
    olderGuideSeen = true;
  }
  const bubble = frame.getByTestId('older-tile-bubble').first();
  const chip = frame.getByTestId('assistant-empty').getByText('帮我总结重点', { exact: true });
  // The page resumes the conversation of an earlier opening: its question is there already.
  await bubble.or(chip).first().waitFor({ timeout: 30_000 });
  // Safe to read once only because the wait above has seen one of the two: before that, a count of
  // 0 could just mean that the page was still loading.
  if ((await bubble.count()) === 0) await chip.click();
  await bubble.waitFor({ timeout: 30_000 });
  return { frame, bubble };
}

/**
 * The menu's surface is the card colour, not the page's background: by night 28, 28, 28 on a page
 * of 0, 0, 0.
 */
const MENU_LOOKS = [
  { night: false, surface: 'rgb(255, 255, 255)', text: 'rgb(29, 33, 41)' },
  { night: true, surface: 'rgb(28, 28, 28)', text: 'rgb(241, 241, 241)' },
] as const;

describe('menus in the look of the page that opens them', () => {
  it.each(MENU_LOOKS)(
    'the older chat page’s question menu (night $night): the card colour and the title colour of the page, its icons of the look',
    async (look) => {
      const { page } = h;
      await setNight(page, look.night);
      const { frame, bubble } = await olderChatWithQuestion(page);
      // A right click opens the question's menu, which is a popup overlay and therefore looked up
      // in the frame, not inside the bubble.
      await bubble.click({ button: 'right' });
      const menu = frame.getByRole('menu');
      await menu.waitFor({ timeout: 30_000 });
      await looksLike(menu, { background: look.surface, color: look.text });
      await looksLike(menu.getByRole('menuitem', { name: '复制' }), { color: look.text });
      // Each item's icon, the picture of the look, drawn (loaded, of a natural size) at 18 px.
      for (const [name, asset] of [
        ['复制', 'icon_chat_msgitem_copy.png'],
        ['修改', 'icon_chat_msgitem_edit.png'],
      ] as const) {
        // Only an img element will do here, because the check on natural size below needs a real
        // picture and not a styled box.
        const icon = menu.getByRole('menuitem', { name }).locator('img[data-asset]');
        // For the copy item this gives assets/icons/icon_chat_msgitem_copy.png by day and
        // assets/night/icons/icon_chat_msgitem_copy.png by night.
        await expect
          .poll(() => icon.getAttribute('data-asset'), poll)
          .toBe(`assets/${look.night ? 'night/' : ''}icons/${asset}`);
        // A picture that failed to load also reports complete, but with a natural size of 0, so
        // all three conditions are needed.
        await expect
          .poll(
            () =>
              icon.evaluate(
                (img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.naturalHeight > 0,
              ),
            poll,
          )
          .toBe(true);
        // Polled: a menu that still grows in draws its icons smaller for a moment.
        await expect
          .poll(
            async () => {
              // While the icon has no box, both values are undefined; that differs from 18 by 18
              // and the poll goes on.
              const box = await icon.boundingBox();
              return [box?.width, box?.height];
            },
            { ...poll, message: name },
          )
          .toEqual([18, 18]);
        await standsOut(page, icon, name);
      }
      // Clicked near the corner, as a click in the backdrop's middle could land on the menu
      // itself. The menu has to be gone before the next look opens the page again.
      await frame
        .locator('[data-overlay="popup"] [data-overlay-backdrop]')
        .click({ position: { x: 4, y: 4 } });
      await menu.waitFor({ state: 'detached' });
    },
  );
});

/**
 * These pages have colours of their own, apart from those of the assistants, so each look lists a
 * background and a text colour for each of the two pages.
 */
const BASE_KIT_LOOKS = [
  {
    night: false,
    flomo: { background: 'rgb(255, 255, 255)', heading: 'rgb(0, 0, 0)' },
    voices: { background: 'rgb(245, 247, 250)', title: 'rgb(41, 45, 52)' },
  },
  {
    night: true,
    flomo: { background: 'rgb(24, 25, 25)', heading: 'rgb(153, 153, 153)' },
    voices: { background: 'rgb(20, 21, 21)', title: 'rgb(153, 153, 153)' },
  },
] as const;

describe('the base kit’s night pages, opened by the host in its look', () => {
  it.each(BASE_KIT_LOOKS)(
    'the note sync page (night $night) is drawn in the look from its first paint',
    async (look) => {
      const { page } = h;
      await setNight(page, look.night);
      const frame = await openSample(page, 'flomoAuthGuide', 'note sync');
      const heading = frame.getByText('授权Velar同步笔记到你的 flomo');
      await heading.waitFor({ timeout: 60_000 });
      // Read once and not polled, on purpose: polling would also accept a page that starts in the
      // wrong look and turns a moment later.
      expect(await colourOf(heading)).toBe(look.flomo.heading);
      expect((await paint(heading.locator('xpath=..'))).background).toBe(look.flomo.background);
      await standsOut(page, heading);
    },
  );

  it.each(BASE_KIT_LOOKS)(
    'the voice picker (night $night): a sample silent on the theme opens in the host’s',
    async (look) => {
      const { page } = h;
      await setNight(page, look.night);
      const frame = await openSample(page, 'embedCommonPage', 'voice picker');
      const title = frame.getByTestId('tts-voice-select').getByText('切换人声');
      await title.waitFor({ timeout: 60_000 });
      await looksLike(title, { color: look.voices.title });
      // The background is painted two levels above the title, so that ancestor is read.
      await looksLike(title.locator('xpath=../..'), { background: look.voices.background });
      // Closing the picker and waiting for its title to go leaves no open sheet behind for the
      // next opening.
      await frame.getByTestId('tts-voice-select').getByRole('button', { name: '关闭' }).click();
      await title.waitFor({ state: 'detached' });
    },
  );
});

describe('the agent sheet by night and by day', () => {
  it.each([
    { night: false, card: 'rgb(255, 255, 255)' },
    { night: true, card: 'rgb(28, 28, 28)' },
  ])('the writing team’s description card (night $night) is a card of the look', async (look) => {
    const { page } = h;
    await setNight(page, look.night);
    const frame = await openSample(page, 'ai_korva', 'plain');
    const name = frame.getByTestId('assistant-page').getByTestId('agent-name');
    await name.waitFor({ timeout: 60_000 });
    await name.click();
    const sheet = frame.getByTestId('agent-sheet');
    const carousel = sheet.getByTestId('agent-carousel');
    await carousel.waitFor({ timeout: 30_000 });
    // The sheet opens on the current agent; the arrows lead to the writing team's page.
    const ids = await carousel
      .locator('[data-agent-id]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-agent-id')));
    // A missing agent gives -1, a page the loop below could never reach, so the check after this
    // stops the test first.
    const writing = ids.indexOf('writing');
    expect(writing).toBeGreaterThanOrEqual(0);
    // Read from the carousel again on every call. Between pages the value may not be whole, hence
    // the wait for an integer before the first step is chosen.
    const settled = async () => Number(await carousel.getAttribute('data-page'));
    await expect.poll(async () => Number.isInteger(await settled()), poll).toBe(true);
    // Goes one page at a time in the direction of the target. From page 0 to page 2 it presses
    // 下一个, waits for 1, presses again and waits for 2, then stops. Without the wait, the next turn
    // could read the old page and press once too often.
    for (let p = await settled(); p !== writing; p = await settled()) {
      await sheet.getByRole('button', { name: p < writing ? '下一个' : '上一个' }).click();
      const next = p < writing ? p + 1 : p - 1;
      await expect.poll(settled, poll).toBe(next);
    }
    // Matched by the end of the path, so the picture is found whichever folder the look takes it
    // from.
    const desc = sheet.locator('[data-asset$="agent_writing_desc.png"]');
    // Inside the card, between its heading and its first line, wherever the sliding sheet has it.
    const inCard = (box: { x: number; y: number; width: number; height: number }) => ({
      x: box.x + box.width * 0.5,
      y: box.y + box.height * 0.16,
    });
    // The card is part of a picture, so no computed style holds its colour; the painted pixel is
    // read instead. For a box of 300 by 200 the point lies 150 px across and 32 px down.
    await expect.poll(() => paintedIn(page, desc, inCard), poll).toBe(look.card);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
  });
});

/**
 * Matched as the end of a logged path, so whatever precedes it in the request's path does not
 * matter.
 */
const STREAM = '/tarn/app/v1/chats/stream';
/**
 * Set once the guided first conversation is through; the second run of the test, by night, then
 * goes straight to the composer.
 */
let journalGuided = false;

describe('the journal composer', () => {
  it.each([false, true])(
    'its send key, pressed while the field has the focus, stays under the press and sends (night %s)',
    async (night) => {
      const { page } = h;
      await setNight(page, night);
      const asked = () =>
        h.stack.standIn.log
          .filter((e) => e.path.endsWith(STREAM))
          .map((e) => (JSON.parse(e.body) as { question: string }).question);
      await page.getByTestId('route-name').fill('ai_korva');
      await page.getByTestId('route-sample').filter({ hasText: 'daily journal' }).first().click();
      await page.getByTestId('open-fresh').click();
      const frame = frameOf(page);
      const field = frame.getByTestId('journal-field');
      await field.waitFor({ timeout: 60_000 });
      // The first journal conversation begins with its guide; the composer opens when it ends.
      if (!journalGuided) {
        for (const round of JOURNAL_GUIDE) {
          // Earlier rounds may stay in the conversation, so the last group is the current one.
          // Comparing its texts before the click makes sure the new round has arrived; otherwise
          // the click could hit an answered one.
          const picks = frame.getByTestId('guide-questions').last().getByRole('button');
          await expect.poll(() => picks.allTextContents(), poll).toEqual([...round.questions]);
          await picks.first().click();
        }
        await lastAnswer(frame).getByText(JOURNAL_GUIDE_END).waitFor({ timeout: 30_000 });
        journalGuided = true;
      }
      // The field can be visible but disabled, so being shown is not enough before typing.
      await expect.poll(() => field.isEnabled(), poll).toBe(true);
      await expect
        .poll(() => frame.getByTestId('journal-stop').count(), { ...poll, timeout: 60_000 })
        .toBe(0);
      // Each look sends its own text, so the question logged by the day run cannot satisfy the
      // check of the night run.
      const text = night ? '晚上复习了错题' : '今天读完了第三章';
      await field.click();
      await page.keyboard.type(text);
      // Makes sure the premise holds: without the focus in the field, the press on the send key
      // would not test what happens when the field loses it.
      expect(await field.evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true);
      // The press begins with the focus in the field and ends where it began.
      await frame.getByTestId('journal-send').click();
      await expect.poll(() => asked().at(-1), poll).toBe(text);
      // The answer is waited out, so the next opening does not meet one still running.
      await expect
        .poll(() => frame.getByTestId('journal-stop').count(), { ...poll, timeout: 60_000 })
        .toBe(0);
    },
  );
});

describe('pictures drawn the same in both looks', () => {
  it.each([false, true])('the app bar’s back arrow stands out from the bar (night %s)', async (night) => {
    const { page } = h;
    await setNight(page, night);
    const frame = await openSample(page, 'settings', 'signed in');
    // Scoped to the header, so a button of the same name elsewhere on the page cannot be taken for
    // the app bar's arrow.
    const back = frame.locator('header').getByRole('button', { name: '返回' });
    await back.waitFor({ timeout: 60_000 });
    await standsOut(page, back);
  });

  it.each([false, true])('the random listening sheet’s title arrow stands out (night %s)', async (night) => {
    const { page } = h;
    await setNight(page, night);
    const frame = await openSample(page, 'embedLookAroundPopupView', 'sheet, first colours');
    // The end of the path is enough here too: the test asks only that the arrow can be seen, not
    // which folder it came from.
    const arrow = frame.locator('[data-asset$="icon_right_16.svg"]');
    await arrow.waitFor({ timeout: 60_000 });
    await standsOut(page, arrow);
  });
});

/**
 * Turns "rgb(17, 19, 24)" into [17, 19, 24]. A text without digits, such as 'not drawn', gives an
 * empty list.
 */
const channels = (rgb: string) => (rgb.match(/\d+/g) ?? []).map(Number);

describe('sheets the host opens over its own screen', () => {
  it.each([
    ['embedLookAroundPopupView', 'sheet, first colours', '随便听听'],
    ['embedPlayListManagerPopup', 'over the player, third entry playing', '全选'],
  ])(
    '%s: above the sheet the host’s screen shows under the backdrop, by night and by day',
    async (route, sample, text) => {
      const { page } = h;
      // The sample is opened anew for each look, and its text is awaited first, so the point is
      // read with the sheet up.
      for (const night of [true, false]) {
        await setNight(page, night);
        const frame = await openSample(page, route, sample);
        await frame.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
        // The phone's night screen stays dark under the backdrop; its day one shows light through it.
        await expect
          .poll(async () => {
            const c = channels(await paintedIn(page, page.getByTestId('module-frame'), nearTheTop));
            // Without this, an empty list would pass by night, because the maximum of nothing is
            // -Infinity and lies below 30.
            if (c.length !== 3) return false;
            // Bounds instead of exact colours, since the backdrop darkens what lies under it. By
            // night the screen's brightest channel is 24 even uncovered, within 30; by day white
            // under a half-opaque black would be about 128, above 100.
            return night ? Math.max(...c) <= 30 : Math.min(...c) >= 100;
          }, poll)
          .toBe(true);
      }
    },
  );
});
