/*
 * Opens dialogs one at a time over a page of the dev host and judges what the browser really
 * paints. An opener is source text run inside the module page; the dialog on top of the overlay
 * layer is then measured by readOwnLook in the page, and judge turns the colours into a verdict by
 * luminance and contrast. The verdict is polled until it passes, and the layer is emptied before
 * the next opener runs. Some dialogs skip the opener, as they come from a dev host sample or a
 * click in the page.
 */
import type { Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agentGuideSeenBeforeAll } from './assistant_flow';
import { devHostForFile, openSample, setNight } from './harness';
import { openRecorderConsole } from './voice_card_flow';

// Every dialog of its own look that the overlay layer draws, drawn over a page of the family that
// opens it, by day and by night: its own box in a surface of the look, and its text readable on it.
// The layer lies outside every page, so a dialog drawn outside its family's theme scope has no
// surface at all, or the other look's.

const h = devHostForFile({ width: 1440, height: 1000 });
agentGuideSeenBeforeAll(h);

const poll = { timeout: 30_000, interval: 100 };

/** The module page itself, where its own modules can be imported. */
async function modulePage(page: Page): Promise<Frame> {
  // A FrameLocator can only find elements; running an import in the module page takes its Frame,
  // reached through the iframe's element. A null at either step ends in the error below.
  const frame = await (await page.getByTestId('module-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no module page');
  return frame;
}

interface OwnLook {
  /** The largest box the dialog paints opaque, as [r, g, b]; null when it paints none. */
  readonly surface: number[] | null;
  /** Its largest text: the colour and what lies painted behind it. */
  readonly text: { readonly content: string; readonly color: number[]; readonly behind: number[] } | null;
}

/** Read in one step in the page, so a dialog redrawn meanwhile is never read half. */
function readOwnLook(root: Element): OwnLook {
  // The helpers live inside readOwnLook because Playwright sends only this function's source to
  // the browser. Moved to file level, they would be undefined there.
  const parse = (c: string) => {
    // This matches the comma form of computed colours: "rgba(0, 0, 0, 0.5)" gives rgb [0, 0, 0]
    // with a = 0.5, and "rgb(44, 44, 44)" has no fourth part and counts as opaque. Any other
    // notation gives null, which the background searches treat as nothing painted.
    const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(c);
    return m
      ? { rgb: [Number(m[1]), Number(m[2]), Number(m[3])], a: m[4] === undefined ? 1 : Number(m[4]) }
      : null;
  };
  // Elements of 1 px or less are left out. That also covers children of a display: none parent,
  // whose own display value does not tell they are hidden but whose box measures 0 by 0.
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    return r.width > 1 && r.height > 1 && cs.visibility !== 'hidden' && cs.display !== 'none';
  };
  // The surface is the largest nearly opaque box below the root, so a half-transparent backdrop (a
  // = 0.5) does not qualify. The comparison is strict: of two boxes equal in area the one earlier
  // in the document stays, the outer one when they are nested.
  let surface: Element | null = null;
  let area = 0;
  for (const el of root.querySelectorAll('*')) {
    if (!shown(el)) continue;
    const bg = parse(getComputedStyle(el).backgroundColor);
    if (!bg || bg.a < 0.9) continue;
    const r = el.getBoundingClientRect();
    if (r.width * r.height > area) {
      area = r.width * r.height;
      surface = el;
    }
  }
  const behind = (el: Element | null): number[] => {
    // The walk starts at the text's own element and may climb past the dialog into the page. The
    // first background over half opaque is taken as solid, with no blending of layers.
    for (let n = el; n; n = n.parentElement) {
      const bg = parse(getComputedStyle(n).backgroundColor);
      if (bg && bg.a > 0.5) return bg.rgb;
    }
    return [255, 255, 255];
  };
  let text: Element | null = null;
  let size = 0;
  // The surface itself is included because text can sit in it directly; without a surface the
  // search runs over the whole dialog. Only an element with a non-blank text node of its own
  // (nodeType 3) counts, so a wrapper is not picked for the text of its children.
  for (const el of [surface ?? root, ...(surface ?? root).querySelectorAll('*')]) {
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
    if (!own || !shown(el)) continue;
    const px = Number.parseFloat(getComputedStyle(el).fontSize);
    if (px > size) {
      size = px;
      text = el;
    }
  }
  return {
    surface: surface ? (parse(getComputedStyle(surface).backgroundColor)?.rgb ?? null) : null,
    text: text
      ? {
          content: (text.textContent ?? '').trim().slice(0, 20),
          color: parse(getComputedStyle(text).color)?.rgb ?? [],
          behind: behind(text),
        }
      : null,
  };
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white. The channels default to 0, so the
 * empty array readOwnLook gives for a colour it cannot parse counts as black.
 */
const luminance = ([r = 0, g = 0, b = 0]: readonly number[]) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: readonly number[], b: readonly number[]) => {
  // Sorting puts the brighter colour on top, so the arguments may come in either order. Black and
  // white give 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

/** What is wrong with a look, or "of the look"; a dialog of one look by day and night only needs to be readable. */
function judge(look: OwnLook, night: boolean, oneLook = false): string {
  if (!look.surface) return 'no surface of its own';
  // The two limits leave a gap: a surface between 0.08 and 0.5 passes in neither look. White is 1
  // and passes by day; rgb(44, 44, 44) comes to about 0.025 and passes by night only.
  const l = luminance(look.surface);
  if (!oneLook && (night ? l > 0.08 : l < 0.5))
    return `a surface of the other look: rgb(${look.surface.join(', ')})`;
  if (!look.text) return 'no text';
  const c = contrast(look.text.color, look.text.behind);
  if (c < 3) return `"${look.text.content}" hardly readable: ${c.toFixed(2)}`;
  return 'of the look';
}

/** The dialog on top of the overlay layer. */
const topModal = (frame: FrameLocator): Locator =>
  frame.locator('[data-overlay-layer] > [data-overlay]').last();

async function expectOfTheLook(frame: FrameLocator, dialog: Opener, night: boolean): Promise<void> {
  // The locator is looked up afresh on each poll, so a dialog that redraws itself is read in its
  // new form. Polling the verdict text instead of a boolean puts the reason into the failure
  // message.
  const modal = topModal(frame);
  await modal.waitFor({ timeout: 30_000 });
  await expect
    .poll(async () => judge(await modal.evaluate(readOwnLook), night, dialog.oneLook), {
      ...poll,
      message: dialog.name,
    })
    .toBe('of the look');
}

/** Opens a dialog through its own opener in the module page: `call` runs with the module as `m`. */
async function openThrough(page: Page, module: string, call: string): Promise<void> {
  const frame = await modulePage(page);
  // The braces drop the promise a dialog may return. Were it returned, evaluate would wait for the
  // dialog to be answered before the test could look at it. So this returns once the call has been
  // made, and a dialog that first loads something appears later; expectOfTheLook waits for it.
  await frame.evaluate(`import('${module}').then((m) => { ${call}; })`);
}

async function closeAll(page: Page, frame: FrameLocator): Promise<void> {
  await openThrough(page, '/src/platform/ui/overlay.tsx', 'm.overlay.dismissAll()');
  // Waiting for an empty layer matters because topModal takes the last child: a dialog still
  // leaving could be judged in place of the next one.
  await expect.poll(() => frame.locator('[data-overlay-layer] > [data-overlay]').count(), poll).toBe(0);
}

/**
 * A dialog and the way to open it. For a dialog that the page or host opens itself, module and
 * call are left empty, and only name and oneLook are read.
 */
interface Opener {
  readonly name: string;
  readonly module: string;
  readonly call: string;
  /** Drawn alike by day and by night (a dark bubble). */
  readonly oneLook?: boolean;
}

/**
 * Each call is source text for openThrough, where m is the module named beside it and nothing of
 * this test file is in scope. Values from a second module are imported inside the call before the
 * dialog opens.
 */
const ASSISTANT: readonly Opener[] = [
  {
    name: 'the confirm dialog',
    module: '/src/assistant/utils/dialog_util.tsx',
    call: "void m.DialogUtil.showJotboxDialog('确认删除', { message: '删除后不可恢复' })",
  },
  {
    name: 'the history row’s menu',
    module: '/src/assistant/pages/assistant/history/assistant_history_card.tsx',
    call: 'void m.AssistantHistoryPopupMenu.show({ pinned: false, onDelete() {}, onRename() {}, onTogglePin() {} }, { x: 200, y: 300 })',
  },
  {
    name: 'the history delete confirmation',
    module: '/src/assistant/pages/assistant/history/assistant_history_card.tsx',
    call: 'void m.SearchDialog.showDeleteHistoryConfirmationDialog(() => {})',
  },
  {
    name: 'the history rename dialog',
    module: '/src/assistant/pages/assistant/history/rename_dialog.tsx',
    call: "void m.showRenameDialog('去年的年度复盘', () => {})",
  },
  {
    name: 'the question’s menu',
    module: '/src/assistant/pages/assistant/widgets/tile/question_menu.tsx',
    call: "m.showPopupMenu(200, 300, [{ title: '复制', icon: '', run() {} }, { title: '修改', icon: '', run() {} }])",
    oneLook: true,
  },
  {
    name: 'the question’s edit dialog',
    module: '/src/assistant/pages/assistant/widgets/tile/question_menu.tsx',
    call: "void m.showEditTextDialog('牛顿第二定律是什么', () => {})",
  },
  {
    name: 'the saved-note notice',
    module: '/src/assistant/pages/assistant/widgets/cards/creation_card_sheets.tsx',
    call: 'void m.showSaveNoteDialog()',
  },
  {
    name: 'the ask-user choice dialog',
    module: '/src/assistant/pages/assistant/widgets/ask_user/ask_user_choice_dialog.tsx',
    call: "import('/src/assistant/models/ask_user_prompt.ts').then((p) => m.showAskUserChoiceDialog(true, new p.AskUserPrompt('你想先复习哪一章？', ['第一章', '第二章'])))",
  },
  {
    name: 'the link consent dialog',
    module: '/src/assistant/pages/auth_binding/views/auth_agreement.tsx',
    call: "import('/src/assistant/pages/auth_binding/binding_config.ts').then((c) => m.showAgreementDialog(null, c.BindingConfig.forMode(false), () => {}))",
  },
  {
    name: 'the linked-accounts notice',
    module: '/src/assistant/pages/auth_binding/views/auth_agreement.tsx',
    call: "import('/src/assistant/pages/auth_binding/binding_config.ts').then((c) => m.showDifferentNumberSuccessDialog(c.BindingConfig.forMode(false), '138****0001', '139****0002'))",
  },
  {
    name: 'the writing message menu',
    module: '/src/assistant/pages/writing/page/writing_message_menu.tsx',
    call: 'm.showWritingMessageMenu(200, 400, { onCopy() {}, onEdit() {} })',
  },
  {
    name: 'the writing edit dialog',
    module: '/src/assistant/pages/writing/page/writing_message_menu.tsx',
    call: "void m.showWritingEditDialog('写一篇读后感')",
  },
  {
    name: 'the writing rename dialog',
    module: '/src/assistant/pages/writing/history/writing_rename_session_dialog.tsx',
    call: "void m.showRenameSessionDialog('读后感初稿')",
  },
  {
    name: 'the writing history row’s menu',
    module: '/src/assistant/pages/writing/history/writing_history_list_view.tsx',
    call: 'void m.WritingHistoryPopupMenu.show({ onShare() {}, onRename() {}, onDelete() {} }, { x: 200, y: 300 })',
  },
  {
    name: 'the writing file’s content page',
    module: '/src/assistant/pages/writing/sheets/writing_file_content_page.tsx',
    call: "void m.pushWritingFileContentPage('读书笔记', '第一章讲了三件事。', 'txt')",
  },
  {
    name: 'the writing session’s share sheet',
    module: '/src/assistant/pages/writing/history/writing_session_share_sheet.tsx',
    call: "void m.WritingSessionShareSheet.show('ws_dated_1', '读后感初稿')",
  },
  {
    name: 'the calendar sheet',
    module: '/src/assistant/pages/calendar/calendar_action_sheet.tsx',
    call: 'void m.CalendarActionSheet.show(new Date())',
  },
  {
    name: 'the verdict sheet',
    module: '/src/assistant/pages/writing/panel/fact_check/writing_verdict_sheet.tsx',
    call: "void m.showWritingVerdictSheet({ conclusion: '正确', detail: '与原文一致' }, 'fact')",
  },
];

describe('the assistant’s own dialogs drawn in the overlay', () => {
  it.each([false, true])('over the assistant page, each of its look (night %s)', async (night) => {
    const { page } = h;
    await setNight(page, night);
    const frame = await openSample(page, 'ai_korva', 'plain');
    await frame.getByTestId('assistant-page').waitFor({ timeout: 60_000 });
    for (const dialog of ASSISTANT) {
      await openThrough(page, dialog.module, dialog.call);
      await expectOfTheLook(frame, dialog, night);
      await closeAll(page, frame);
    }
  });
});

/** The older assistant's views draw with the newer assistant's kits, loaded on first use. */
const OLDER_KITS =
  "import('/src/assistant/entries/kits_loader.ts').then((k) => Promise.all([k.answerKit.load(), k.historyKit.load()]))";

/**
 * Entries prefixed with OLDER_KITS open only after both kits have loaded; the others open at once.
 */
const OLDER: readonly Opener[] = [
  {
    name: 'the welcome dialog',
    module: '/src/legacy_assistant/pages/guide/guide_dialog.tsx',
    call: 'void m.showAIStudyAssistantGuide()',
  },
  {
    name: 'the confirm dialog',
    module: '/src/legacy_assistant/utils/dialog_util.tsx',
    call: "void m.DialogUtil.showJotboxDialog('确认删除', { message: '删除后不可恢复' })",
  },
  {
    name: 'the album consent dialog',
    module: '/src/legacy_assistant/pages/dialog_sheet/note_dialog.tsx',
    call: 'void m.NoteDialog.showUsePictureDialog(() => {})',
  },
  {
    name: 'the report notice',
    module: '/src/legacy_assistant/pages/dialog_sheet/note_dialog.tsx',
    call: 'void m.NoteDialog.showAIReportDialog()',
  },
  {
    name: 'the history rename dialog',
    module: '/src/legacy_assistant/pages/history/history_dialogs.tsx',
    call: `${OLDER_KITS}.then(() => m.showRenameDialog('光合作用的两个阶段', () => {}))`,
  },
  {
    name: 'the question’s edit dialog',
    module: '/src/legacy_assistant/pages/tile/question_menu.tsx',
    call: `${OLDER_KITS}.then(() => m.showEditTextDialog('光合作用分几个阶段', () => {}))`,
  },
];

describe('the older assistant’s own dialogs drawn in the overlay', () => {
  it.each([false, true])('over the older chat page, each of its look (night %s)', async (night) => {
    const { page } = h;
    await setNight(page, night);
    const frame = await openSample(page, 'ai_study_assistant', 'plain');
    await frame.getByTestId('older-assistant-page').waitFor({ timeout: 60_000 });
    // The welcome dialog comes by itself on the first opening of the dev host's session only.
    const guide = frame.getByTestId('guide-dialog');
    const chip = frame.getByTestId('assistant-empty').getByText('帮我总结重点', { exact: true });
    // Either sign shows the page is ready. first() is needed because the guide and the chip can
    // both be present, and a strict locator throws on two matches. The wait must come before
    // isVisible, which answers at once without waiting.
    await guide.or(chip).first().waitFor({ timeout: 30_000 });
    if (await guide.isVisible()) {
      await guide.getByRole('button', { name: '开始体验' }).click();
      await guide.waitFor({ state: 'detached' });
    }
    for (const dialog of OLDER) {
      await openThrough(page, dialog.module, dialog.call);
      await expectOfTheLook(frame, dialog, night);
      await closeAll(page, frame);
    }
  });
});

const PLAYER: readonly Opener[] = [
  {
    name: 'the play list title dialog',
    module: '/src/player/play_list/views/edit_album_title_dialog.tsx',
    call: "void m.showEditAlbumTitleDialog('通勤路上听')",
  },
  {
    name: 'the confirm dialog',
    module: '/src/base/views/widgets/common/action_sheet.tsx',
    call: "m.ConfirmDialog.show('确定删除这些内容吗？', () => {})",
  },
];

describe('the base kit’s own dialogs drawn in the overlay', () => {
  it.each([false, true])('over a play list page, each of its look (night %s)', async (night) => {
    const { page } = h;
    await setNight(page, night);
    const frame = await openSample(page, 'laterPlayAlbumPage', 'play list with five items');
    await frame.getByText('通勤路上听').first().waitFor({ timeout: 60_000 });
    for (const dialog of PLAYER) {
      await openThrough(page, dialog.module, dialog.call);
      await expectOfTheLook(frame, dialog, night);
      await closeAll(page, frame);
    }
  });

  it.each([
    // (The member day alert is a picture card, its artwork alike in both looks.)
    ['the not-interested dialog', 'not interested, below'],
    ['the voice picker', 'voice picker'],
  ])('%s, opened by the host, is of its look by day and by night', async (name, sample) => {
    const { page } = h;
    // The sample opens the dialog as the page comes up, so nothing goes through openThrough. The
    // page is opened again for each look, after the look is set.
    for (const night of [false, true]) {
      await setNight(page, night);
      const frame = await openSample(page, 'embedCommonPage', sample);
      await expectOfTheLook(frame, { name, module: '', call: '' }, night);
    }
  });
});

describe('the recorder console’s card selector', () => {
  it.each([false, true])('its panel of cards is a card of the look (night %s)', async (night) => {
    const { page } = h;
    await setNight(page, night);
    const frame = await openRecorderConsole(h, page);

    await frame.getByTestId('voice-card-popup').click();
    const panel = frame.getByTestId('voice-card-list');
    await panel.getByText('添加设备').waitFor({ timeout: 30_000 });
    await expectOfTheLook(frame, { name: 'the card selector', module: '', call: '' }, night);
    // The panel itself: the theme's card colour, its rows in the title colour.
    const card = night ? 'rgb(44, 44, 44)' : 'rgb(255, 255, 255)';
    const title = night ? 'rgb(241, 241, 241)' : 'rgb(29, 33, 41)';
    await expect
      .poll(
        () =>
          panel.evaluate((el) => ({
            background: getComputedStyle(el).backgroundColor,
            color: getComputedStyle(el).color,
          })),
        poll,
      )
      .toEqual({ background: card, color: title });
    // The panel must be gone before the test ends, as the second run uses the same browser page.
    await frame.getByRole('button', { name: '关闭' }).first().click();
    await panel.waitFor({ state: 'detached' });
  });
});
