/*
 * Tests the two knowledge sheets through the DOM, with the request methods replaced by stubs. Each
 * test opens a sheet by its static `open` call into a rendered `OverlayHost`, waits with `settle`,
 * and then clicks rows as a user would. The first group covers choosing bases, singly or as a
 * scope; the second covers walking folders and picking files and notes. Results are read from the
 * callbacks, the promise each sheet returns and the toasts recorded by the simulated delegates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../../platform/ui';
import type { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import type { InputEntity } from '../../../entities/input_entity';
import { KnowledgeItem, KnowledgeMixResourceEntity, RootDir } from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { AIAttachmentRequest } from '../../../request/ai_attachment_request';
import { settle, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import {
  AIAttachmentSelectKnowledgeDetailSheet,
  AIAttachmentSelectKnowledgeSheet,
  type ScopeEntry,
} from './knowledge_picker_sheet';

/**
 * Replaced before each test, so toasts from one test are not counted in the next.
 */
let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  ({ sim } = setUpWidgets());
  // The sheets are opened by function calls and not rendered by the tests, so the overlay host has
  // to be mounted first.
  render(<OverlayHost />);
});
afterEach(() => {
  // Puts the real request methods back, so a stub from one test cannot answer in another.
  vi.restoreAllMocks();
  tearDownWidgets();
});

const toasts = () => sim.toasts.map((t) => t.message);
/**
 * The alias follows from the id: topic 2 has alias "a2" and, by default, the name "库 2".
 */
const topic = (id: number, name = `库 ${id}`) => ({ id, id_alias: `a${id}`, name, cover: '' });

/**
 * Each stub answers at once through the success callback with a single page. `mine` is untyped so
 * that tests can send either a bare list or a map.
 */
function stubBases(options: { mine?: unknown; subscribed?: unknown[]; search?: unknown[] } = {}) {
  vi.spyOn(AIAttachmentRequest, 'getMineKnowledgeList').mockImplementation(async (_f, ok) =>
    ok((options.mine ?? []) as never),
  );
  vi.spyOn(AIAttachmentRequest, 'getVoiceCardKnowledgeList').mockImplementation(async (_f, ok) => ok([]));
  vi.spyOn(AIAttachmentRequest, 'getSubscribeKnowledgeList').mockImplementation(async (_p, _f, ok) =>
    ok({ list: options.subscribed ?? [], has_more: false }),
  );
  vi.spyOn(AIAttachmentRequest, 'searchKnowledgeList').mockImplementation(async (_k, _p, _f, ok) =>
    ok({ topics: options.search ?? [], has_more: false }),
  );
}

/**
 * Compares the full text of each div, so outer containers, whose text includes the rows as well,
 * drop out. The result is in document order, which lets tests check the order of sections.
 */
const headers = () =>
  [...document.querySelectorAll('[data-testid="knowledge-picker"] div')]
    .map((d) => d.textContent)
    .filter((t) => t === '录音卡' || t === '我创建的' || t === '我订阅的' || t === '搜索结果');

describe('knowledge-base sheet', () => {
  it('shows the own list as a map with "list", the subscribed list, and search results until cleared', async () => {
    // Search waits after typing, so the timers are faked; `shouldAdvanceTime` keeps the clock
    // moving so that `settle` does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    stubBases({
      mine: { list: [topic(1, '教资备考')] },
      subscribed: [topic(2)],
      search: [topic(1, '教资备考')],
    });
    const picked: KnowledgeItem[] = [];
    act(() => void AIAttachmentSelectKnowledgeSheet.open((item) => picked.push(item)));
    await settle();
    // The recorder card stub is empty, so that section is missing along with its header.
    expect(headers()).toEqual(['我创建的', '我订阅的']);
    fireEvent.change(screen.getByPlaceholderText('搜索知识库'), { target: { value: '教' } });
    // Moves the clock past the search delay so the request goes out without a real half-second
    // wait.
    await act(async () => vi.advanceTimersByTime(500));
    await settle();
    expect(headers()).toEqual(['搜索结果']);
    fireEvent.click(screen.getByText('教资备考'));
    expect(picked.map((p) => p.id)).toEqual([1]);
    fireEvent.click(screen.getByLabelText('清除'));
    await settle();
    expect(headers()).toEqual(['我创建的', '我订阅的']);
    // One call is the first load and the other comes from clearing the search, which reloads the
    // list from page 1.
    expect(AIAttachmentRequest.getSubscribeKnowledgeList).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['fails', 'fail'],
    ['answers something that is not a list', 'odd'],
  ])('hides the own section when its request %s', async (_name, how) => {
    stubBases({ subscribed: [topic(2)] });
    // Overrides the stub set up one step earlier. A failure rejects the request, while `list: 'x'`
    // succeeds but reads as no items; both must leave the subscribed list usable.
    vi.spyOn(AIAttachmentRequest, 'getMineKnowledgeList').mockImplementation(async (fail, ok) =>
      how === 'fail' ? fail(false, -1, '网络异常') : ok({ list: 'x' } as never),
    );
    act(() => void AIAttachmentSelectKnowledgeSheet.open(() => {}));
    await settle();
    expect(headers()).toEqual(['我订阅的']);
    expect(screen.getByText('库 2')).toBeTruthy();
  });

  it('in scope mode ticks at most 10 and hands back entries as given, new ones appended', async () => {
    // Twelve bases leave rows to spare beyond the limit of ten.
    stubBases({ subscribed: Array.from({ length: 12 }, (_, i) => topic(i + 1)) });
    const initial: ScopeEntry[] = [{ id_alias: 'a1' }];
    const confirmed: ScopeEntry[][] = [];
    let result: boolean | undefined;
    act(() => {
      void AIAttachmentSelectKnowledgeSheet.openForScope(initial, (s) => confirmed.push(s)).then((r) => {
        result = r;
      });
    });
    await settle();
    const rows = () => screen.getAllByTestId('knowledge-row');
    expect(rows()[0]!.querySelector('[data-checked]')).not.toBeNull();
    // Row 0 is already ticked from the initial scope, so ticking rows 1 to 9 makes exactly ten.
    for (let i = 1; i < 10; i++) fireEvent.click(rows()[i]!);
    // The eleventh tick is refused with a toast and leaves the selection as it was.
    fireEvent.click(rows()[10]!);
    expect(toasts()).toEqual(['可选知识库数量已达到上限10个']);
    // Unticking a10 frees one place, which a11 then takes. The count is ten again, and the order
    // ends in a9, a11.
    fireEvent.click(rows()[9]!);
    fireEvent.click(rows()[10]!);
    expect(screen.getByTestId('picker-footer').textContent).toBe('已选中10个知识库确定');
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(result).toBe(true);
    // The entry that came without a title goes back without one; it is not filled in from the
    // loaded base.
    expect(confirmed[0]![0]).toEqual({ id_alias: 'a1' });
    expect(confirmed[0]!.map((s) => s.id_alias).slice(-2)).toEqual(['a9', 'a11']);
    expect(confirmed[0]![1]).toEqual({ id_alias: 'a2', title: '库 2' });
  });
});

const dir = (id: number, name: string) => ({ id, name, resource_desc: '3 个文件', count: 3 });
/**
 * Anything other than 'file' gets note metadata, including 'link', which is harmless to the tests
 * because link rows are not drawn.
 */
const res = (id: number, type: string, name = `资料 ${id}`) => ({
  id,
  resource_type: type,
  update_time: 1_718_600_000,
  ...(type === 'file'
    ? { resource_file_meta_data: { name, storage_size: 2048, source_type: 'PDF' } }
    : { resource_note_meta_data: { note_id: `kn${id}`, title: name } }),
});

/**
 * Answers by folder id with `has_next: 0`, so each folder is one page; an id not in the map gives
 * an empty folder.
 */
function stubFolders(byFolder: Record<string, { directories?: unknown[]; resources?: unknown[] }>) {
  return vi
    .spyOn(AIAttachmentRequest, 'getKnowledgeFileList')
    .mockImplementation(async (folder, _p, _t, _f, ok) => ok({ has_next: 0, ...byFolder[folder] }));
}

/**
 * The root directory's id 100 is the first folder requested, and the base's id 7 is sent along as
 * the string '7'.
 */
const kb = new KnowledgeItem({
  id: 7,
  idAlias: 'a7',
  name: '产品经理手册',
  rootDir: new RootDir(100, 7, '根'),
});

/**
 * `done` is tracked beside `value` because a confirmed sheet resolves with undefined, which would
 * otherwise look the same as one still open.
 */
async function openDetail(carried: InputEntity[] = []) {
  const onConfirm = vi.fn();
  const outcome: { value?: boolean | undefined; done: boolean } = { done: false };
  act(() => {
    void AIAttachmentSelectKnowledgeDetailSheet.open(kb, carried, onConfirm).then((v) => {
      outcome.value = v;
      outcome.done = true;
    });
  });
  await settle();
  return { onConfirm, outcome };
}

describe('knowledge item sheet', () => {
  it('walks two folders in and back out; a back at the top closes with true', async () => {
    const list = stubFolders({
      '100': { directories: [dir(110, '第一部分')], resources: [res(1, 'file'), res(2, 'link')] },
      '110': { directories: [dir(130, '附录')], resources: [res(3, 'note')] },
      '130': { resources: [res(4, 'file', '附录.pdf')] },
    });
    const { outcome } = await openDetail();
    // Folders first, then the resources; a link takes no room.
    expect(screen.getAllByTestId('picker-row').map((r) => r.textContent?.slice(0, 4))).toEqual([
      '第一部分',
      '资料 1',
    ]);
    fireEvent.click(screen.getByText('第一部分'));
    await settle();
    fireEvent.click(screen.getByText('附录'));
    await settle();
    expect(screen.getByText('附录.pdf')).toBeTruthy();
    const back = () => fireEvent.click(screen.getByLabelText('返回'));
    back();
    await settle();
    back();
    await settle();
    expect(screen.getByText('第一部分')).toBeTruthy();
    // Steps in and steps out each request page 1 of the folder then shown; going back reloads the
    // parent folder.
    expect(list.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([
      ['100', 1, '7'],
      ['110', 1, '7'],
      ['130', 1, '7'],
      ['110', 1, '7'],
      ['100', 1, '7'],
    ]);
    expect(outcome.done).toBe(false);
    // Two steps back have returned to the root, so this third one has no folder left to leave and
    // closes the sheet.
    back();
    await settle();
    expect(outcome).toEqual({ value: true, done: true });
  });

  it("limits files at 10 carried and notes at 20 with the note picker's ones", async () => {
    stubFolders({ '100': { resources: [res(1, 'file'), res(2, 'note'), res(3, 'note'), res(4, 'note')] } });
    // Ten carried files use up the file limit, and eighteen carried notes leave room for two more.
    const carried: InputEntity[] = [
      ...Array.from(
        { length: 10 },
        (_, i) => new KnowledgeMixResourceEntity({ id: 900 + i, resourceType: 'FILE' }),
      ),
      ...Array.from({ length: 18 }, (_, i) => new NoteItemEntity({ noteId: `c${i}` })),
    ];
    const { onConfirm, outcome } = await openDetail(carried);
    const rows = () => screen.getAllByTestId('picker-row');
    // The file is refused at 10 carried. The next two notes fit, as 18 + 0 and 18 + 1 are below
    // 20, and the last is refused at 18 + 2.
    fireEvent.click(rows()[0]!);
    fireEvent.click(rows()[1]!);
    fireEvent.click(rows()[2]!);
    fireEvent.click(rows()[3]!);
    expect(toasts()).toEqual(['可选知识库文件数量已达到上限 10 个', '可选知识库笔记数量已达到上限 20 条']);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect((onConfirm.mock.calls[0]![0] as KnowledgeMixResourceEntity[]).map((r) => r.id)).toEqual([2, 3]);
    expect(outcome).toEqual({ value: undefined, done: true });
  });

  it('shows a carried resource disabled', async () => {
    stubFolders({ '100': { resources: [res(1, 'file')] } });
    // The carried resource is matched by id, so the row is disabled before anything is ticked.
    await openDetail([new KnowledgeMixResourceEntity({ id: 1, resourceType: 'file' })]);
    fireEvent.click(screen.getByTestId('picker-row'));
    expect(toasts()).toEqual(['此内容已被添加']);
  });
});
