/*
 * Checks the attachment picker sheet, from the pure summary and spacing functions up to sheets
 * stacked on one another. The widget tests open the sheet on a started composer fixture inside an
 * `OverlayHost`, then read both the screen and the composer's state. Two settle helpers are in
 * play: `settleBloc` lets the composer work through its events and `settle` lets the widgets catch
 * up. Where a change passes through the composer to the screen, they are awaited in that order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedInsets } from '../../../../platform/insets';
import { OverlayHost, overlay } from '../../../../platform/ui';
import type { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import { LocalFileEntity } from '../../../entities/input_file_entity';
import type { NoteItemEntity } from '../../../entities/note_item_entity';
import { SeekMode } from '../../../eventbus/seek_mode';
import { AIAttachmentRequest } from '../../../request/ai_attachment_request';
import {
  FilesAdded,
  KnowledgeScopeChanged,
  NoteScopeChanged,
  OnlineScopeChanged,
  SeekModesSelected,
  VelarScopeChanged,
} from '../input_bar/input_bar_events';
import { ComposerFixture, settle as settleBloc } from '../input_bar/input_bar_test_fixture';
import { settle, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { AIAttachmentSheetLocalFilesUtil } from './ai_attachment_sheet_local_files_util';
import {
  AttachmentPickerSheet,
  contentRangeSummary,
  FILES_BLOCK_RANGE_TEXT,
  type LocalIntake,
  pickerBottomSpace,
  ResourceType,
} from './attachment_picker_sheet';
import { PICKER_ICONS } from './picker_rows_assets';

/**
 * Assigned afresh before every test, so no composer state or host setting carries over.
 */
let sim: SimulatedAiKorvaDelegates;
let insets: SimulatedInsets;
let composer: ComposerFixture;
beforeEach(async () => {
  ({ sim, insets } = setUpWidgets());
  // The sheets are shown through this host, so it has to be on the page before a test opens one.
  render(<OverlayHost />);
  composer = await new ComposerFixture().start();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Closes whichever composer the variable holds at that moment. A test that swaps in another one
  // must close the old one itself.
  composer.bloc.close();
  tearDownWidgets();
});

const sheet = () => screen.queryByTestId('attachment-picker-sheet');
/**
 * Counts stacked sheets, which is how the tests below tell "one level back" from "all closed".
 */
const sheetsOpen = () => document.querySelectorAll('[data-overlay="sheet"]').length;

/**
 * The promise of `open` stays pending while the sheet is up, so awaiting it here would hang. The
 * caller gets an object whose `value` turns true once the promise resolves.
 */
async function openPicker(options: Parameters<typeof AttachmentPickerSheet.open>[1] = {}) {
  const done = { value: false };
  act(() => {
    void AttachmentPickerSheet.open(composer.bloc, options).then(() => {
      done.value = true;
    });
  });
  await settle();
  return done;
}

describe('content range summary', () => {
  // Baseline with every source off; each row below spreads its own switches over it.
  const off = { noteSwitch: false, onlineSwitch: false, velarSwitch: false, insuranceSwitch: false };
  const scope = { id_alias: 'a', title: '库' };
  const {
    sourceNote: N,
    sourceKnowledge: K,
    sourceOnline: O,
    summaryVelar: V,
    sourceInsurance: I,
  } = PICKER_ICONS;
  // A single source gets a label, while a combination leaves it empty and relies on the icons.
  // Icons keep the order note, knowledge, Velar, online, whichever switches are on. Knowledge
  // bases share one icon and are counted in the label, not named.
  it.each([
    ['no source', {}, [], ResourceType.empty, [], '选择范围'],
    ['one scope only', {}, [scope], ResourceType.singleKnowledge, [K], '1个知识库'],
    ['two scopes only', {}, [scope, scope], ResourceType.singleKnowledge, [K], '2个知识库'],
    ['note and online', { noteSwitch: true, onlineSwitch: true }, [], ResourceType.noteOnline, [N, O], ''],
    ['online and Velar', { onlineSwitch: true, velarSwitch: true }, [], ResourceType.onlineVelar, [V, O], ''],
    [
      'everything',
      { noteSwitch: true, onlineSwitch: true, velarSwitch: true },
      [scope],
      ResourceType.all,
      [N, K, V, O],
      '',
    ],
    ['Velar only', { velarSwitch: true }, [], ResourceType.singleVelar, [V], 'Velar'],
  ] as const)('%s', (_name, on, scopes, type, icons, label) => {
    expect(contentRangeSummary({ ...off, ...on, selectedKnowledgeScopes: scopes }, false)).toEqual({
      type,
      icons,
      label,
    });
  });

  it('shows the insurance icon only under the insurance agent with its switch on', () => {
    // The three checks below change one condition at a time: both met, wrong agent, switch off.
    // Only the first shows the insurance icon next to the note icon.
    const fields = { ...off, noteSwitch: true, insuranceSwitch: true, selectedKnowledgeScopes: [] };
    expect(contentRangeSummary(fields, true).icons).toEqual([N, I]);
    expect(contentRangeSummary(fields, false).icons).toEqual([N]);
    expect(contentRangeSummary({ ...fields, insuranceSwitch: false }, true).icons).toEqual([N]);
  });

  // The rows fit the inset plus 9, held between 24 and 43. Insets 15 and 34 land exactly on the
  // two bounds (15 + 9 = 24, 34 + 9 = 43), and 60 shows the upper one holding.
  it.each([
    [0, 24],
    [15, 24],
    [20, 29],
    [34, 43],
    [60, 43],
  ])('a safe area of %i gives a bottom space of %i', (inset, space) => {
    expect(pickerBottomSpace(inset)).toBe(space);
  });
});

describe('attachment picker sheet', () => {
  it('is 450 + the bottom space with the learning row, 56 lower without it under "insurance"', async () => {
    // An inset of 20 gives a bottom space of 29, hence 450 + 29 = 479 with the learning row and
    // 479 - 56 = 423 without it.
    insets.set({ safeAreaBottom: 20 });
    await openPicker();
    expect(sheet()!.style.height).toBe('479px');
    expect(screen.getByText('学习辅导')).toBeTruthy();
    // The first sheet has to go before the second opens, because `queryByTestId` throws when it
    // finds two matches.
    act(() => overlay.dismissAll());
    await openPicker({ agentId: () => 'insurance' });
    expect(sheet()!.style.height).toBe('423px');
    expect(screen.queryByText('学习辅导')).toBeNull();
  });

  it('refuses the content range while files are attached; otherwise closes and opens the data source sheet', async () => {
    composer.bloc.add(new FilesAdded([new LocalFileEntity('/a.pdf', 'a.pdf', 'PDF', 10)]));
    // The file must have reached the composer's state before the click, or the range would not be
    // refused.
    await settleBloc();
    await openPicker();
    fireEvent.click(screen.getByText('选择内容范围'));
    expect(sim.toasts.map((t) => t.message)).toEqual([FILES_BLOCK_RANGE_TEXT]);
    expect(sheet()).not.toBeNull();
    expect(screen.queryByTestId('data-source-sheet')).toBeNull();

    act(() => overlay.dismissAll());
    // The first composer still holds the attached file, so the allowed case needs one without
    // files.
    const fresh = await new ComposerFixture().start();
    composer.bloc.close();
    composer = fresh;
    const done = await openPicker();
    fireEvent.click(screen.getByText('选择内容范围'));
    await settle();
    // Shows that the picker itself has closed and is not just covered by the data source sheet.
    expect(done.value).toBe(true);
    expect(screen.getByTestId('data-source-sheet')).toBeTruthy();
  });

  it("redraws the summary when the composer's sources change", async () => {
    await openPicker();
    // The fixture starts with three sources on. Switching note, online and Velar off and adding
    // one base leaves a single source, so the summary changes from icons to a label.
    expect(screen.getByTestId('range-summary').querySelectorAll('[data-asset]')).toHaveLength(3);
    act(() => {
      composer.bloc.add(new NoteScopeChanged(false));
      composer.bloc.add(new OnlineScopeChanged(false));
      composer.bloc.add(new VelarScopeChanged(false));
      composer.bloc.add(new KnowledgeScopeChanged([{ id_alias: 'a', title: '库' }]));
    });
    await settleBloc();
    await settle();
    expect(screen.getByTestId('range-summary').textContent).toBe('1个知识库');
  });

  it.each([
    [true, 'STUDY', SeekMode.study],
    [false, 'AUTO', SeekMode.none],
  ])(
    'learning mode %s writes %s to both keys, clears deep thinking and reaches the composer',
    async (on, stored, mode) => {
      // The switch can only be turned off if study mode is on, so this row selects it first.
      if (!on) {
        composer.prefs.clear();
        composer.bloc.add(new SeekModesSelected([SeekMode.study]));
        await settleBloc();
      }
      await openPicker();
      const sw = screen.getByRole('switch', { name: '学习辅导' });
      expect(sw.getAttribute('aria-checked')).toBe(String(!on));
      fireEvent.click(sw);
      await settleBloc();
      // Compared as a list, so the order of the writes counts as well as their values. The voice
      // mode entry is left out because it does not belong to this switch.
      expect([...composer.prefs.entries()].filter(([k]) => k !== 'voice_mode')).toEqual([
        ['selected_mode', stored],
        ['VLAISeekMode', stored],
        ['deep_thinking', false],
      ]);
      expect(composer.state.selectedSeekModes).toEqual([mode]);
      await settle();
      // Read again after settling, to show that the switch follows the composer's new state while
      // the sheet stays open.
      expect(screen.getByRole('switch', { name: '学习辅导' }).getAttribute('aria-checked')).toBe(String(on));
      expect(sheet()).not.toBeNull();
    },
  );

  it('the note picker closed without a pick leaves the sheet open; a pick adds it and closes both', async () => {
    // Answers through the success callback with one note and no further page, so the list is
    // complete after one request.
    vi.spyOn(AIAttachmentRequest, 'jotBoxList').mockImplementation(async (_c, _f, ok) =>
      ok({ list: [{ id: '1', note_id: 'n1', title: '光合作用' }], has_more: false }),
    );
    const done = await openPicker();
    fireEvent.click(screen.getByText('选择笔记'));
    await settle();
    // The picker and the note list on top of it; going back then removes only the upper one.
    expect(sheetsOpen()).toBe(2);
    act(() => overlay.handleBack());
    await settle();
    expect(sheetsOpen()).toBe(1);
    expect(done.value).toBe(false);

    fireEvent.click(screen.getByText('选择笔记'));
    await settle();
    // A tap on the row only marks the note. It is the confirm button that adds it and closes both
    // sheets.
    fireEvent.click(screen.getByTestId('picker-row'));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    await settleBloc();
    expect(sheetsOpen()).toBe(0);
    expect(done.value).toBe(true);
    // The attachment carries `note_id` ("n1"), not the list entry's `id` ("1").
    expect(composer.state.files.map((f) => (f as NoteItemEntity).noteId)).toEqual(['n1']);
  });

  it('knowledge: back from the item sheet keeps the list, dismissing it closes the list, confirming closes all', async () => {
    // One base of the user's own, no subscribed ones and a single file inside give each level
    // exactly one thing to tap.
    vi.spyOn(AIAttachmentRequest, 'getMineKnowledgeList').mockImplementation(async (_f, ok) =>
      ok([{ id: 5, id_alias: 'a5', name: '教资备考' }]),
    );
    vi.spyOn(AIAttachmentRequest, 'getSubscribeKnowledgeList').mockImplementation(async (_p, _f, ok) =>
      ok({ list: [], has_more: false }),
    );
    vi.spyOn(AIAttachmentRequest, 'getKnowledgeFileList').mockImplementation(async (_d, _p, _t, _f, ok) =>
      ok({
        has_next: 0,
        resources: [{ id: 51, resource_type: 'file', resource_file_meta_data: { name: '讲义.pdf' } }],
      }),
    );
    const done = await openPicker();
    // Used three times, because each way of leaving the item sheet means the base has to be
    // entered again.
    const intoBase = async () => {
      fireEvent.click(screen.getByText('教资备考'));
      await settle();
    };
    fireEvent.click(screen.getByText('选择知识库内容'));
    await settle();
    await intoBase();
    // Picker, knowledge list and the items of the base. The button inside the sheet takes off one
    // level, from 3 to 2.
    expect(sheetsOpen()).toBe(3);
    fireEvent.click(screen.getByLabelText('返回'));
    await settle();
    expect(sheetsOpen()).toBe(2);

    await intoBase();
    // The system back differs from the button: it closes the item sheet together with the list
    // under it, from 3 to 1, and the picker stays.
    act(() => overlay.handleBack());
    await settle();
    expect(sheetsOpen()).toBe(1);
    expect(done.value).toBe(false);

    fireEvent.click(screen.getByText('选择知识库内容'));
    await settle();
    await intoBase();
    fireEvent.click(screen.getByText('讲义.pdf'));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    await settleBloc();
    expect(sheetsOpen()).toBe(0);
    expect(done.value).toBe(true);
    expect(composer.state.files).toHaveLength(1);
  });

  it("hands the local entries the composer's files and this sheet's close; what they pick is added", async () => {
    const file = new LocalFileEntity('/b.pdf', 'b.pdf', 'PDF', 10);
    const calls: string[] = [];
    // Records which entry was called and how many files it was given, then closes the sheet before
    // it reports a pick. This proves that a pick still reaches the composer after its sheet has
    // gone.
    const entry =
      (name: string): LocalIntake['handleFile'] =>
      async (context, current, onPicked) => {
        calls.push(`${name}:${current.length}`);
        context.closeSheet();
        onPicked([file]);
      };
    const intake: LocalIntake = {
      handleFile: entry('file'),
      handleCamera: entry('camera'),
      handleGallery: entry('gallery'),
    };
    const done = await openPicker({ localIntake: intake });
    fireEvent.click(screen.getByText('本地文件'));
    await settle();
    await settleBloc();
    expect(done.value).toBe(true);
    expect(calls).toEqual(['file:0']);
    expect(composer.state.files).toEqual([file]);
  });

  it('without an intake of its own the entries go to the local file intake', async () => {
    // The stubs never call `closeSheet`, so the sheet stays up after the first tap and the camera
    // entry can be tapped too.
    const gallery = vi.spyOn(AIAttachmentSheetLocalFilesUtil, 'handleGallery').mockResolvedValue();
    const camera = vi.spyOn(AIAttachmentSheetLocalFilesUtil, 'handleCamera').mockResolvedValue();
    await openPicker();
    fireEvent.click(screen.getByText('图片'));
    fireEvent.click(screen.getByText('拍照'));
    expect(gallery).toHaveBeenCalledOnce();
    expect(camera).toHaveBeenCalledOnce();
    // An identity check: the intake must receive the composer's own file list, not a copy with the
    // same content.
    expect(gallery.mock.calls[0]![1]).toBe(composer.state.files);
  });
});
