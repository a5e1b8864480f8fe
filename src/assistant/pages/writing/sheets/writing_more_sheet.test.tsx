/*
 * Tests the writing "more" sheet on a real overlay with a real bloc over fake REST. Each test
 * opens the sheet through open(), taps a row by its text, then awaits the shared closed promise
 * before checking what followed. The pickers and the upload service are replaced by spies, so the
 * tests see which picker opened, what reached bloc.state.attachments and what was sent for upload.
 * The mounted flag plays the part of the screen that opened the sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFileEntity, NoteItemEntity } from '../../../entities';
import { KnowledgeItem, KnowledgeMixResourceEntity } from '../../../entities/knowledge_entities';
import { AIAttachmentSheetLocalFilesUtil } from '../../assistant/attachment/ai_attachment_sheet_local_files_util';
import {
  AIAttachmentSelectKnowledgeDetailSheet,
  AIAttachmentSelectKnowledgeSheet,
} from '../../assistant/attachment/knowledge_picker_sheet';
import { AIAttachmentSelectNoteSheet } from '../../assistant/attachment/note_picker_sheet';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import type { WritingBloc } from '../bloc/writing_bloc';
import { SelectWritingPersona, UpdateWritingScope } from '../bloc/writing_bloc_events';
import { WritingPersona, WritingScope } from '../models/writing_room_models';
import { WritingFileUploadUtil } from '../services/writing_file_upload_util';
import { SHEET_ICONS } from './sheet_assets';
import { fakeWritingRest, flush, makeWritingBloc, renderOverlay } from './sheet_test_kit';
import { showWritingMoreSheet } from './writing_more_sheet';

let bloc: WritingBloc;
let mounted: boolean;
let upload: ReturnType<typeof vi.spyOn>;

// The overlay host has to be rendered before any test opens a sheet. Upload is stubbed for every
// test, so no test starts a real one.
beforeEach(() => {
  setUpWidgets();
  renderOverlay();
  bloc = makeWritingBloc(fakeWritingRest());
  mounted = true;
  upload = vi.spyOn(WritingFileUploadUtil.instance, 'uploadEntities').mockResolvedValue();
});
// Restoring the mocks matters because the pickers are spied on as static methods, which would
// otherwise stay replaced in the next test.
afterEach(() => {
  bloc.close();
  vi.restoreAllMocks();
  tearDownWidgets();
});

/**
 * Settles when the sheet call is finished. It is kept in a variable rather than returned from
 * open(), because an async function would adopt it and await open() would then hang until the
 * sheet closed.
 */
let closed: Promise<void>;
async function open(): Promise<void> {
  act(() => {
    closed = showWritingMoreSheet({ isMounted: () => mounted, nav: null }, bloc);
  });
  await flush();
}

const sheet = () => screen.queryByTestId('writing-more-sheet');
const tap = (text: string) => fireEvent.click(screen.getByText(text));
/**
 * Falls back to an empty list when the icon box is not rendered, so the case with every source off
 * can compare with [].
 */
const scopeIcons = () =>
  [...(screen.queryByTestId('more-scope-icons')?.querySelectorAll('[data-asset]') ?? [])].map((el) =>
    el.getAttribute('data-asset'),
  );

describe('more sheet', () => {
  it('the style row shows the effective persona name only when there is one', async () => {
    await open();
    expect(screen.queryByTestId('more-row-value')).toBeNull();
    act(() => bloc.add(new SelectWritingPersona(new WritingPersona('p1', '温暖叙事', '', ''))));
    await flush();
    expect(screen.getByTestId('more-row-value').textContent).toBe('温暖叙事');
  });

  // The defaults case passes no changes and still expects two icons, so velar and web start
  // switched on. That is why the case with every source off has to name just those two.
  it.each([
    {
      name: 'every source on',
      scope: { note: true, knowledge: ['k'], velar: true, web: true, study: true },
      icons: ['sourceNote', 'sourceKnowledge', 'sourceVelar', 'sourceOnline', 'sourceStudy'],
    },
    { name: 'the defaults', scope: {}, icons: ['sourceVelar', 'sourceOnline'] },
    { name: 'every source off', scope: { velar: false, web: false }, icons: [] },
  ] as const)('the scope row with $name shows its source icons in order', async ({ scope, icons }) => {
    act(() => bloc.add(new UpdateWritingScope(WritingScope.defaultScope.copyWith(scope))));
    await open();
    // Removing the night prefix lets the same expected paths hold in either theme.
    expect(scopeIcons().map((p) => p?.replace('assets/night/', 'assets/'))).toEqual(
      icons.map((k) => SHEET_ICONS[k]),
    );
  });

  it.each([
    { row: '选择笔记', opened: () => AIAttachmentSelectNoteSheet.open },
    { row: '选择知识库内容', opened: () => AIAttachmentSelectKnowledgeSheet.open },
  ])(
    '"$row" closes the sheet, then opens its picker only while the opener is shown',
    async ({ row, opened }) => {
      // Both pickers are spied on in each case, so the final sum also catches the wrong one
      // opening.
      const note = vi.spyOn(AIAttachmentSelectNoteSheet, 'open').mockResolvedValue();
      const kb = vi.spyOn(AIAttachmentSelectKnowledgeSheet, 'open').mockResolvedValue();
      await open();
      tap(row);
      await act(() => closed);
      expect(sheet()).toBeNull();
      expect(opened()).toHaveBeenCalledTimes(1);
      // isMounted reads this variable when called, so the second round runs with the opener gone.
      // The total must stay at 1, the call from the first round.
      mounted = false;
      await open();
      tap(row);
      await act(() => closed);
      expect(note.mock.calls.length + kb.mock.calls.length).toBe(1);
    },
  );

  it.each([
    { row: '选择写作风格', next: 'writing-persona-sheet' },
    { row: '选择内容范围', next: 'writing-scope-sheet' },
  ])('"$row" opens the next sheet; the close button opens nothing', async ({ row, next }) => {
    await open();
    tap(row);
    await act(() => closed);
    await flush();
    expect(screen.getByTestId(next)).toBeTruthy();
    // Closes whatever is still open, so the next round starts without the sheet that the row
    // opened.
    act(() => {
      for (const b of screen.getAllByLabelText('关闭')) fireEvent.click(b);
    });
    await open();
    // More than one close button may be on screen; the last one in the document is taken as
    // belonging to the sheet opened most recently.
    const buttons = screen.getAllByLabelText('关闭');
    fireEvent.click(buttons[buttons.length - 1]!);
    await act(() => closed);
    expect(screen.queryByTestId(next)).toBeNull();
  });

  it('local files picked are added, then uploaded; none picked adds and uploads nothing', async () => {
    const file = new LocalFileEntity('/x/a.pdf', 'a.pdf', 'PDF', 10);
    let picked: LocalFileEntity[] = [];
    const handle = vi
      .spyOn(AIAttachmentSheetLocalFilesUtil, 'handleFile')
      .mockImplementation(async (ctx, _current, onPicked, options) => {
        // The picker is told not to upload by itself; the upload expected below comes from the
        // sheet's own flow after the files are added.
        expect(options).toEqual({ autoUpload: false });
        ctx.closeSheet();
        onPicked(picked);
      });
    await open();
    tap('本地文件');
    await act(() => closed);
    expect(bloc.state.attachments).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    picked = [file];
    await open();
    tap('本地文件');
    await act(() => closed);
    await flush();
    expect(bloc.state.attachments).toEqual([file]);
    expect(upload).toHaveBeenCalledWith([file]);
    expect(handle).toHaveBeenCalledTimes(2);
  });

  it('notes and knowledge items are added, not uploaded; the items back action keeps the base list open', async () => {
    const note = NoteItemEntity.fromJson({ note_id: 'n1', title: '读书笔记' });
    vi.spyOn(AIAttachmentSelectNoteSheet, 'open').mockImplementation(async (_carried, onConfirm) =>
      onConfirm([note]),
    );
    const base = KnowledgeItem.fromJson({ id: 1, name: '库' });
    const item = KnowledgeMixResourceEntity.fromJson({ resource_id: 'r1', title: '条目' });
    const closeList = vi.fn();
    // One result is taken per detail sheet. The first call gets true and returns it without
    // confirming anything; the second gets undefined, confirms the item and returns undefined.
    const results: Array<true | undefined> = [true, undefined];
    vi.spyOn(AIAttachmentSelectKnowledgeSheet, 'open').mockImplementation(async (onSelect) => {
      // Selects the same base twice without waiting, so both detail results are used up in a
      // single opening of the list.
      onSelect(base, closeList);
      onSelect(base, closeList);
    });
    vi.spyOn(AIAttachmentSelectKnowledgeDetailSheet, 'open').mockImplementation(async (_k, _c, onConfirm) => {
      const r = results.shift();
      if (r === undefined) onConfirm([item]);
      return r;
    });
    await open();
    tap('选择笔记');
    await act(() => closed);
    await open();
    tap('选择知识库内容');
    await act(() => closed);
    // The mocked list does not await its selections, so their follow-up work may still be pending
    // once closed has settled.
    await flush();
    // The note from the first opening is still there, with the item appended after it.
    expect(bloc.state.attachments).toEqual([note, item]);
    expect(upload).not.toHaveBeenCalled();
    // The first pick came back with true (its own back): only the second closed the list.
    expect(closeList).toHaveBeenCalledTimes(1);
  });
});
