/*
 * Drives the note and e-book picker sheets through a mounted OverlayHost, with AIAttachmentRequest
 * methods replaced by spies that answer from memory. A typical test stubs the requests, opens a
 * sheet with some entities carried, settles, then acts on rows found by test id and checks the
 * toasts, the confirm callback or whether the sheet closed. The stubs have to be in place before
 * opening, because the picker asks for its first page as soon as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlay } from '../../../../platform/ui';
import type { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import type { InputEntity } from '../../../entities/input_entity';
import { KnowledgeItem, KnowledgeMixResourceEntity } from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { AIAttachmentRequest } from '../../../request/ai_attachment_request';
import { settle, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { AIAttachmentSelectEBookSheet } from './ebook_picker_sheet';
import { AIAttachmentSelectNoteSheet, stripHighlightTags } from './note_picker_sheet';

/**
 * Assigned anew before each test; toasts() reads it at call time and so sees the delegates of the
 * running test.
 */
let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  ({ sim } = setUpWidgets());
  render(<OverlayHost />);
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownWidgets();
});

/**
 * The two ids differ: for i = 1, "id" is "1001" and "note_id" is "n1". The paging cursor reads the
 * first, the row key prefers the second. Status 0 lets the same map pass the search filter.
 */
const noteMap = (i: number, extra: Record<string, unknown> = {}) => ({
  id: String(1000 + i),
  note_id: `n${i}`,
  title: `笔记 ${i}`,
  status: 0,
  ...extra,
});

/**
 * The first page comes under "list" and the search hits under "items", the keys notePage reads for
 * each. With has_more false, one page ends the list.
 */
function stubNotes(list: unknown[], search: unknown[] = []) {
  vi.spyOn(AIAttachmentRequest, 'jotBoxList').mockImplementation(async (_c, _f, ok) =>
    ok({ list, has_more: false }),
  );
  vi.spyOn(AIAttachmentRequest, 'searchNotes').mockImplementation(async (_p, _q, _c, _f, ok) =>
    ok({ items: search, has_more: false }),
  );
}

const toasts = () => sim.toasts.map((t) => t.message);
const rows = () => screen.queryAllByTestId('picker-row');
/**
 * Even indexes give plain notes and odd ones knowledge resources of type "note", so 20 makes ten
 * of each and 19 makes ten and nine. Both kinds must count for the limit to be met.
 */
const carriedNotes = (n: number): InputEntity[] =>
  Array.from({ length: n }, (_, i) =>
    i % 2 === 0
      ? new NoteItemEntity({ noteId: `c${i}` })
      : new KnowledgeMixResourceEntity({ id: 500 + i, resourceType: 'note' }),
  );

/**
 * The promise of open stays pending while the sheet is up, so it is not awaited here. `closed` is
 * a function because `done` changes after this helper has returned.
 */
async function openNotes(carried: InputEntity[], onConfirm = vi.fn()) {
  let done = false;
  act(() => {
    void AIAttachmentSelectNoteSheet.open(carried, onConfirm).then(() => {
      done = true;
    });
  });
  await settle();
  return { onConfirm, closed: () => done };
}

describe('note picker', () => {
  it('does not open with 20 notes carried (notes and knowledge notes); with 19 exactly one more fits', async () => {
    stubNotes([noteMap(1), noteMap(2)]);
    await openNotes(carriedNotes(20));
    expect(overlay.hasModal).toBe(false);
    expect(toasts()).toEqual(['可选笔记数量已达到上限 20 条']);

    // 19 + 0 is below 20, so the first tap is taken; 19 + 1 is not, so the second adds another
    // toast and the footer stays at one.
    await openNotes(carriedNotes(19));
    expect(rows()).toHaveLength(2);
    fireEvent.click(rows()[0]!);
    fireEvent.click(rows()[1]!);
    expect(toasts()).toEqual(['可选笔记数量已达到上限 20 条', '可选笔记数量已达到上限 20 条']);
    expect(screen.getByTestId('picker-footer').textContent).toContain('已选中1条内容');
  });

  it('shows an attached note disabled; a second tap unpicks', async () => {
    stubNotes([noteMap(1), noteMap(2)]);
    await openNotes([new NoteItemEntity({ noteId: 'n1' })]);
    expect(rows()[0]!.hasAttribute('data-disabled')).toBe(true);
    // The attached row answers with a toast of its own instead of the limit text. The footer
    // without a count at the end shows that this tap picked nothing.
    fireEvent.click(rows()[0]!);
    expect(toasts()).toEqual(['此内容已被添加']);
    fireEvent.click(rows()[1]!);
    expect(rows()[1]!.hasAttribute('data-selected')).toBe(true);
    fireEvent.click(rows()[1]!);
    expect(rows()[1]!.hasAttribute('data-selected')).toBe(false);
    expect(screen.getByTestId('picker-footer').textContent).toBe('确定');
  });

  it('hands over search hits without their highlight tags and closes; dismissing hands nothing', async () => {
    // The search waits for a timer after typing. shouldAdvanceTime keeps the fake clock moving
    // with real time, so awaits that depend on timers still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Of the three hits, n8 has status 1 and is dropped by notePage, which leaves two rows. The
    // title of n9 holds its tags as literal backslash sequences, the other form stripHighlightTags
    // removes.
    stubNotes(
      [noteMap(1)],
      [
        noteMap(7, { title: '<hl>光合</hl>作用' }),
        noteMap(8, { title: '回收站里的<hl>光合</hl>', status: 1 }),
        noteMap(9, { title: '\\u003chl\\u003e光\\u003c/hl\\u003e反应' }),
      ],
    );
    const { onConfirm, closed } = await openNotes([]);
    fireEvent.change(screen.getByPlaceholderText('搜索笔记'), { target: { value: '光' } });
    // Runs inside act so that the state changes set off by the timer are applied before the rows
    // are read.
    await act(async () => vi.advanceTimersByTime(500));
    await settle();
    expect(rows()).toHaveLength(2);
    fireEvent.click(rows()[0]!);
    fireEvent.click(rows()[1]!);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(onConfirm).toHaveBeenCalledOnce();
    expect((onConfirm.mock.calls[0]![0] as NoteItemEntity[]).map((n) => n.title)).toEqual([
      '光合作用',
      '光反应',
    ]);
    expect(closed()).toBe(true);

    // The default vi.fn() is made per call, so this second opening has a confirm callback with no
    // calls from the first.
    const second = await openNotes([]);
    act(() => overlay.handleBack());
    await settle();
    expect(second.closed()).toBe(true);
    expect(second.onConfirm).not.toHaveBeenCalled();
  });

  it('keeps its list when the overlay redraws', async () => {
    stubNotes([noteMap(1)]);
    await openNotes([]);
    // showLoading() returns a function that is called at once, so the overlay changes twice while
    // the picker is up. A remounted picker would request page one again, which the single
    // jotBoxList call rules out.
    act(() => overlay.showLoading()());
    await settle();
    expect(AIAttachmentRequest.jotBoxList).toHaveBeenCalledOnce();
    expect(rows()).toHaveLength(1);
  });

  it('keeps an empty title empty when stripping tags', () => {
    expect(stripHighlightTags('')).toBe('');
    expect(stripHighlightTags('a<hl>b</hl>\\u003chl\\u003ec\\u003c/hl\\u003e')).toBe('abc');
  });

  it('a failed first page shows the error with a retry that asks again', async () => {
    // The once-implementation serves the first call and later calls fall through to the empty
    // page, so the retry succeeds.
    const list = vi
      .spyOn(AIAttachmentRequest, 'jotBoxList')
      .mockImplementationOnce(async (_c, fail) => fail(false, -1, '网络连接失败'))
      .mockImplementation(async (_c, _f, ok) => ok({ list: [], has_more: false }));
    await openNotes([]);
    expect(screen.getByTestId('error-page').textContent).toContain('网络连接失败');
    fireEvent.click(screen.getByText('重试'));
    await settle();
    // One call from mounting and one from the retry.
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('picker-empty').textContent).toBe('无相关笔记');
  });
});

const book = (id: number) => ({
  id,
  name: `书 ${id}`,
  cover: '',
  expand_info: { book_info: { title: `书 ${id}`, author: '作者' } },
  extend_data: { resource_note_count: 2 },
});

describe('e-book picker', () => {
  it('counts only book-space e-books carried; knowledge bases of other scopes show disabled', async () => {
    vi.spyOn(AIAttachmentRequest, 'getEBookList').mockImplementation(async (_p, _f, ok) =>
      ok({ list: [book(1), book(2), book(3)], has_more: false }),
    );
    // Two BOOKSPACE items count, so one more fits under the limit of 3. Item 3 has another scope
    // and takes no place, yet its row is disabled because the id matches.
    const carried = [
      new KnowledgeItem({ id: 10, scope: 'BOOKSPACE' }),
      new KnowledgeItem({ id: 11, scope: 'BOOKSPACE' }),
      new KnowledgeItem({ id: 3, scope: 'MINE' }),
    ];
    const onConfirm = vi.fn();
    act(() => void AIAttachmentSelectEBookSheet.open(carried, onConfirm));
    await settle();
    expect(rows()[2]!.hasAttribute('data-disabled')).toBe(true);
    expect(rows()[0]!.textContent).toContain('2条笔记');
    fireEvent.click(rows()[0]!);
    fireEvent.click(rows()[1]!);
    expect(toasts()).toEqual(['可选书籍数量已达到上限 3 本']);
    fireEvent.click(screen.getByText('确定'));
    // book() sets no scope, so BOOKSPACE must have been filled in by the picker before handing the
    // item over.
    expect((onConfirm.mock.calls[0]![0] as KnowledgeItem[]).map((b) => [b.id, b.scope])).toEqual([
      [1, 'BOOKSPACE'],
    ]);
  });

  it('does not open with 3 book-space e-books carried; a failed search shows as the list error', async () => {
    const three = [1, 2, 3].map((id) => new KnowledgeItem({ id, scope: 'BOOKSPACE' }));
    act(() => void AIAttachmentSelectEBookSheet.open(three, vi.fn()));
    // Checked without settling first: the refusal has to happen synchronously in open, before any
    // modal is shown.
    expect(overlay.hasModal).toBe(false);
    expect(toasts()).toEqual(['可选书籍数量已达到上限 3 本']);

    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A page that is not a map ends as the empty text, not as an error.
    vi.spyOn(AIAttachmentRequest, 'getEBookList').mockImplementation(async (_p, _f, ok) =>
      ok('not a map' as never),
    );
    vi.spyOn(AIAttachmentRequest, 'searchEBookList').mockImplementation(async (_k, _p, fail) =>
      fail(true, 500, '服务繁忙'),
    );
    act(() => void AIAttachmentSelectEBookSheet.open([], vi.fn()));
    await settle();
    expect(screen.getByTestId('picker-empty').textContent).toBe('无相关书籍');
    fireEvent.change(screen.getByPlaceholderText('搜索书籍'), { target: { value: '三' } });
    await act(async () => vi.advanceTimersByTime(500));
    await settle();
    expect(screen.getByTestId('error-page').textContent).toContain('服务繁忙');
  });
});
