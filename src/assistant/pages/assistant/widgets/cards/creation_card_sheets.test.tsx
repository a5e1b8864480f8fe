/*
 * Drives the action sheet of a creation card and what its tiles start: copying, saving as a note,
 * deleting, exporting and the version history. Each test draws a card from its tag, opens the
 * sheet from the more button and clicks tiles by their data-action key. Spies on the shared
 * actions object stand in for the work service, and simulated platforms for clipboard and
 * downloads, so results show up as toasts, delegate calls, opened links or host refreshes. The
 * sheet's code is loaded on demand, so a tile can be looked up only after that load has been
 * awaited.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';
import { installClipboardPlatform, SimulatedClipboard } from '../../../../../platform/clipboard';
import { installFileDownloadPlatform, SimulatedFileDownload } from '../../../../../platform/file_download';
import { overlay } from '../../../../../platform/ui';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { type CreationCardFields, CreationCardPayload } from '../../../../models/creation_card_payload';
import { assistantSettings } from '../../../../settings';
import { AiKorvaAuth } from '../../../auth_binding/ai_korva_auth';
import { AssistantMarkdownRegistry, AssistantMarkdownWidget } from '../markdown';
import { renderInPage, settle, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { type AssistantCardHost, AssistantCardHostContext } from './card_host';
import { CreationCardActions, CreationHistoryVersion, formatVersionTime } from './creation_card_actions';
import { currentVersionText } from './creation_card_sheets';
import { registerCardViews } from './register_card_views';

let sim: SimulatedAiKorvaDelegates;
let clipboard: SimulatedClipboard;
// A new clipboard for each test keeps text copied earlier, or a failure set on it, from reaching
// the next one.
beforeEach(() => {
  ({ sim } = setUpWidgets());
  registerCardViews();
  clipboard = new SimulatedClipboard();
  installClipboardPlatform(clipboard);
});
// The spies sit on the one CreationCardActions object that the tests share; left in place, a
// stubbed getArt would answer for later tests too.
afterEach(() => {
  tearDownWidgets();
  vi.restoreAllMocks();
  AssistantMarkdownRegistry.resetForTests();
  AiKorvaAuth.installFlow(null);
  installClipboardPlatform(null);
  installFileDownloadPlatform(null);
});

/**
 * Pass false for a user whose accounts are not linked; the mocks are made anew on each call, so
 * their counts start at zero.
 */
function fakeHost(isBind: boolean | null = true) {
  return {
    isBind: () => isBind,
    refreshCreationCards: vi.fn(),
    refreshSproutCards: vi.fn(),
    refreshStartupConfig: vi.fn(async () => true),
  } satisfies AssistantCardHost;
}

const WORK: Partial<CreationCardFields> = { workId: 'w1', title: '作品', body: '正文', version: 'V2' };
/**
 * Title, text and the form of the version differ from the card's payload ("V2" against 2), so a
 * result tells which of the two it was built from.
 */
const RECORD = { id: 'w1', title: '记录标题', content: '记录正文', version: 2 };

function drawCard(host: AssistantCardHost = fakeHost(), fields: Partial<CreationCardFields> = WORK) {
  return renderInPage(
    <AssistantCardHostContext.Provider value={host}>
      <AssistantMarkdownWidget data={new CreationCardPayload(fields).toMarkdownTag()} />
    </AssistantCardHostContext.Provider>,
  );
}

async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  // The sheets' code loads on the first tap.
  await firstUseLoadsDrawn();
}

/**
 * Gives null while no sheet is open, so the callers that use "!" must have awaited openSheet
 * first.
 */
const action = (key: string) => document.querySelector<HTMLElement>(`[data-action="${key}"]`);
const sheetShown = () => screen.queryByRole('dialog', { name: '更多' }) !== null;
const toasts = () => sim.toasts.map((t) => t.message);

/**
 * A promise settled by hand, to hold an action in the middle of its work. The promise executor
 * runs at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the action sheet', () => {
  // The sheet is opened a second time to try the barrier, which also shows that closing it leaves
  // the card able to open it again.
  it('lists the eight actions in order and closes from its button or the barrier', async () => {
    drawCard();
    await openSheet();
    const keys = [...document.querySelectorAll('[data-action]')].map((e) => e.getAttribute('data-action'));
    expect(keys).toEqual(['edit', 'share', 'note', 'copy', 'downloadPdf', 'downloadMd', 'history', 'delete']);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(sheetShown()).toBe(false);
    await openSheet();
    fireEvent.click(screen.getByTestId('creation-sheet-barrier'));
    await settle();
    expect(sheetShown()).toBe(false);
  });

  // Copying waits on the unsettled getArt, which keeps the sheet busy for as long as the test
  // needs.
  it('keeps a second action from starting while one runs, and frees the tiles after it fails', async () => {
    const pending = deferred<Record<string, unknown> | null>();
    const getArt = vi.spyOn(CreationCardActions, 'getArt').mockReturnValue(pending.promise);
    drawCard();
    await openSheet();
    fireEvent.click(action('copy')!);
    await settle();
    expect(action('note')!.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(action('note')!);
    fireEvent.click(action('downloadMd')!);
    // Still the one call made by copying: the clicks on the note and download tiles never reached
    // the service.
    expect(getArt).toHaveBeenCalledTimes(1);
    // A null record ends the copy as a failure; the sheet stays open with its tiles enabled, so
    // another action can be chosen.
    await act(async () => pending.resolve(null));
    expect(action('note')!.getAttribute('aria-disabled')).toBe('false');
    expect(sheetShown()).toBe(true);
  });

  // A title becomes a heading and a blank line above the text; a blank or absent one adds nothing,
  // not even an empty heading.
  it.each([
    ['a title', RECORD, '# 记录标题\n\n记录正文'],
    ['a blank title', { ...RECORD, title: '  ' }, '记录正文'],
    ['no title', { content: '只有正文' }, '只有正文'],
  ])('copies a record with %s as markdown', async (_n, record, text) => {
    vi.spyOn(CreationCardActions, 'getArt').mockResolvedValue(record);
    drawCard();
    await openSheet();
    fireEvent.click(action('copy')!);
    await settle();
    expect(clipboard.text).toBe(text);
    expect(toasts()).toEqual(['已复制']);
    expect(sheetShown()).toBe(false);
  });

  it('says so when the clipboard refuses', async () => {
    vi.spyOn(CreationCardActions, 'getArt').mockResolvedValue(RECORD);
    // Makes the simulated clipboard refuse the write, so the failure toast has to appear alone,
    // without the one for success.
    clipboard.failWith = new Error('denied');
    drawCard();
    await openSheet();
    fireEvent.click(action('copy')!);
    await settle();
    expect(toasts()).toEqual(['复制失败，请稍后重试']);
  });
});

describe('saving as a note', () => {
  // The sheet has already closed when the flow reports the cancellation, and the save is never
  // reached.
  it('links the accounts first when embedded and not bound, and stops when the user leaves', async () => {
    AiKorvaAuth.installFlow(async () => ({ success: false, cancelReason: 'userClosed' }));
    const save = vi.spyOn(CreationCardActions, 'saveArtAsNote');
    drawCard(fakeHost(false));
    await openSheet();
    fireEvent.click(action('note')!);
    await settle();
    expect(sheetShown()).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  // The record's version comes first, as a number or as numeric text. "x" is no number, so "V2" is
  // used without its letter and gives 2; "latest" gives none either, which leaves 1.
  it.each([
    ['the record version', { version: 5 }, 'V2', 5],
    ['a record version as text', { version: '7' }, 'V2', 7],
    ['the payload version', {}, '4', 4],
    ['the number of a payload label', { version: 'x' }, 'V2', 2],
    ['version 1', {}, 'latest', 1],
  ])('saves %s under the loading indicator and confirms', async (_n, record, payloadVersion, version) => {
    vi.spyOn(CreationCardActions, 'getArt').mockResolvedValue(record);
    const save = vi.spyOn(CreationCardActions, 'saveArtAsNote').mockResolvedValue({ note_id: 'n1' });
    drawCard(fakeHost(true), { ...WORK, version: payloadVersion });
    await openSheet();
    fireEvent.click(action('note')!);
    await settle();
    expect(save).toHaveBeenCalledWith('w1', version);
    // Exactly one show and one hide, in that order: an indicator left on would stay over the page
    // after the save.
    expect(sim.callsOf('showNativeLoading').map((c) => c.args[0])).toEqual([true, false]);
    expect(screen.getByRole('dialog', { name: '保存成功' }).textContent).toContain('已保存到笔记');
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: '保存成功' })).toBeNull();
  });

  // The host says the accounts are not linked, yet with this flag the flow is not asked for. The
  // missing record makes the version come from the payload's "V2", and the null answer of the save
  // means no confirmation dialog.
  it('skips the linking in the notes app', async () => {
    assistantSettings.embeddedFlag = 0;
    const flow = vi.fn(async () => ({ success: true }));
    AiKorvaAuth.installFlow(flow);
    vi.spyOn(CreationCardActions, 'getArt').mockResolvedValue(null);
    const save = vi.spyOn(CreationCardActions, 'saveArtAsNote').mockResolvedValue(null);
    drawCard(fakeHost(false));
    await openSheet();
    fireEvent.click(action('note')!);
    await settle();
    expect(flow).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledWith('w1', 2);
    expect(screen.queryByRole('dialog', { name: '保存成功' })).toBeNull();
  });
});

describe('deleting', () => {
  // Fake timers keep the gap between the closing sheet and the question open, so both sides of it
  // can be checked.
  it('closes the sheet, asks after one turn of the event loop, and refreshes the cards', async () => {
    vi.useFakeTimers();
    const del = vi.spyOn(CreationCardActions, 'deleteArt').mockResolvedValue(true);
    const host = fakeHost();
    drawCard(host);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await firstUseLoadsDrawn();
    fireEvent.click(action('delete')!);
    // Runs pending promise callbacks but no timers: the sheet is gone and the question is not
    // there yet.
    await act(async () => {});
    expect(sheetShown()).toBe(false);
    expect(screen.queryByText('确认删除')).toBeNull();
    // Advancing by zero fires the timers that are already due, which brings up the confirmation.
    await act(async () => vi.advanceTimersByTime(0));
    expect(screen.getByText('删除后无法恢复，是否继续？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await act(async () => vi.advanceTimersByTime(0));
    expect(del).toHaveBeenCalledWith('w1');
    expect(toasts()).toEqual(['删除成功']);
    expect(host.refreshCreationCards).toHaveBeenCalledTimes(1);
  });
});

describe('exporting and sharing', () => {
  // The record's version 2 makes the file id "w1_v2_md", so both rounds name the same file. It is
  // shared twice but fetched once.
  it('downloads the exported file and hands it to the share sheet, reusing it the second time', async () => {
    const files = new SimulatedFileDownload();
    files.responses.set('https://files.example/w1.md', { body: new TextEncoder().encode('# 记录标题') });
    installFileDownloadPlatform(files);
    vi.spyOn(CreationCardActions, 'getArt').mockResolvedValue(RECORD);
    vi.spyOn(CreationCardActions, 'exportMarkdown').mockResolvedValue('https://files.example/w1.md');
    drawCard();
    // The sheet closes after an export, so each round opens it again.
    for (let i = 0; i < 2; i++) {
      await openSheet();
      fireEvent.click(action('downloadMd')!);
      await settle();
      await settle();
    }
    const shared = sim.callsOf('shareSystemImageFile').map((c) => c.args[0]);
    expect(shared).toEqual(['/sim/tmp/w1_v2_md.md', '/sim/tmp/w1_v2_md.md']);
    expect(files.downloads).toHaveLength(1);
  });
});

describe('version history', () => {
  // Builds history rows from version texts, in the order given; the time is left empty because
  // these tests do not read it.
  const rows = (...versions: string[]) => versions.map((v) => new CreationHistoryVersion(v, `版本 ${v}`, ''));

  // The label is compared as a number, so "V3" and "v03" both find "3". "3.1" is not a whole
  // number and marks nothing, while an empty label falls back to the first row, if there is one.
  it.each([
    ['V3', rows('3', '2'), '3'],
    ['v03', rows('3'), '3'],
    ['3.1', rows('3'), null],
    ['', rows('9', '8'), '9'],
    ['', [], null],
  ])('payload version %j marks %j', (payloadVersion, list, current) => {
    expect(currentVersionText(payloadVersion, list)).toBe(current);
  });

  // Months count from 0, so 2 is March. The moment is built from local parts and formatted in
  // local time, so the expected text does not depend on the machine's time zone. The service
  // counts seconds, hence the division by 1000.
  it('reads entries with fallback titles and local times', () => {
    const at = new Date(2025, 2, 7, 9, 5).getTime() / 1000;
    expect(CreationHistoryVersion.fromJson({ version: 2, create_time: String(at) })).toEqual(
      new CreationHistoryVersion('2', '版本 2', '2025-03-07 09:05'),
    );
    // Zero stands for no time, and text that is not wholly a number is refused rather than read as
    // 12.
    expect(formatVersionTime(0)).toBe('');
    expect(formatVersionTime('12x')).toBe('');
  });

  // The payload's "V2" marks row "2" as current.
  it('lists the versions, refuses the current one and opens another at its version', async () => {
    assistantSettings.embeddedFlag = 0;
    vi.spyOn(CreationCardActions, 'listArtVersions').mockResolvedValue(rows('2', '1'));
    drawCard();
    await openSheet();
    fireEvent.click(action('history')!);
    await settle();
    const history = screen.getByRole('dialog', { name: '历史版本' });
    expect(sheetShown()).toBe(false);
    const shown = [...history.querySelectorAll('[data-version]')];
    expect(shown.map((r) => [r.getAttribute('data-version'), r.getAttribute('data-current')])).toEqual([
      ['2', 'true'],
      ['1', 'false'],
    ]);
    // Tapping the current version only shows a message; the list has to stay open, since the next
    // click uses a row taken from it earlier.
    fireEvent.click(shown[0]!);
    await settle();
    expect(screen.getByText('当前正在查看此版本')).toBeTruthy();
    fireEvent.click(shown[1]!);
    await settle();
    expect(screen.queryByRole('dialog', { name: '历史版本' })).toBeNull();
    expect(sim.openedUrls.map((u) => u.url)).toEqual(['velarapp://aiMerrow/workDetail?id=w1&version=1']);
    // An older version opens in the detail page too, so its closing has to be able to refresh the
    // cards.
    expect(typeof sim.openedUrls[0]!.args?.onReturn).toBe('function');
  });

  // The unsettled list holds the dialog in its loading state until the test answers it with no
  // versions.
  it('shows its loading ring, then the empty text', async () => {
    const list = deferred<CreationHistoryVersion[]>();
    vi.spyOn(CreationCardActions, 'listArtVersions').mockReturnValue(list.promise);
    drawCard();
    await openSheet();
    fireEvent.click(action('history')!);
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => list.resolve([]));
    expect(screen.getByText('暂无历史版本')).toBeTruthy();
  });
});

describe('the action sheet, its code loaded on the first tap', () => {
  // Both taps come before the code has arrived. The lookup throws when it finds no dialog, so the
  // test fails for none as well as for two.
  it('two taps before it is in open one sheet', async () => {
    drawCard();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await firstUseLoadsDrawn();
    await settle();
    expect(screen.getAllByRole('dialog', { name: '更多' })).toHaveLength(1);
  });

  // The card is removed between the tap and the arrival of the code. The overlay is asked
  // directly, as no modal may be left open without its card.
  it('a card gone while its code loads opens none', async () => {
    const view = drawCard();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    view.unmount();
    await firstUseLoadsDrawn();
    await settle();
    expect(overlay.hasModal).toBe(false);
  });
});
