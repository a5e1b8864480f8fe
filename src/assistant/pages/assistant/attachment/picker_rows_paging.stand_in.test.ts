// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import {
  KnowledgeFileDirEntity,
  KnowledgeItem,
  KnowledgeMixResourceEntity,
} from '../../../entities/knowledge_entities';
import { AIAttachmentRequest } from '../../../request/ai_attachment_request';
import { eBookPickerPaging } from './ebook_picker_sheet';
import { knowledgeBasePaging, knowledgeDetailPaging } from './knowledge_picker_sheet';
import { notePickerPaging } from './note_picker_sheet';
import { type PickerPagingController, pickerRequest } from './picker_rows_paging';

let h: AssistantHarness;
beforeAll(async () => {
  // One harness serves all tests here, so a test that changes its mode has to put it back.
  h = await startAssistantHarness();
});
afterAll(() => h.close());

/** Waits until `check` holds, as long as the set-up's bound allows; `what` names it if it never does. */
async function until(check: () => boolean, what: string): Promise<void> {
  // `waitFor` tries again only while its callback throws, so the condition is wrapped in an
  // assertion; returning false would end the wait at once.
  await vi.waitFor(() => expect(check(), what).toBe(true));
}

/** Loads page after page until the last one, answering every item. */
async function loadAll<T>(paging: PickerPagingController<T>): Promise<T[]> {
  paging.requestPage(1);
  // The loading flag matters as well as the items: a later page asked for while a list request
  // runs is dropped, not queued. If page 1 fails, the items stay null and the wait times out.
  await until(() => paging.getSnapshot().items !== null && !paging.isListLoading, 'page 1');
  while (paging.getSnapshot().hasNextPage) {
    const before = paging.getSnapshot().items!.length;
    paging.fetchNextPage();
    // The second condition covers a last page that brings no items, where the length never grows.
    await until(
      () => paging.getSnapshot().items!.length > before || !paging.getSnapshot().hasNextPage,
      'a page',
    );
  }
  return [...paging.getSnapshot().items!];
}

async function searchFor<T>(paging: PickerPagingController<T>, text: string): Promise<T[]> {
  // The controller hands out the same snapshot object until it publishes a change, so a new object
  // together with `showSearchResults` means fresh hits, even if an earlier search is still on
  // show. Setting a text publishes nothing by itself.
  const before = paging.getSnapshot();
  paging.setSearchText(text);
  await until(
    () => paging.getSnapshot() !== before && paging.getSnapshot().showSearchResults,
    `hits of ${text}`,
  );
  return [...(paging.getSnapshot().items ?? [])];
}

describe('picker lists against the stand-in', () => {
  it("notes: three pages by the last note's id, without the bin's notes", async () => {
    // Discards what was logged before, so the cursors checked below belong to this listing.
    h.takeLog();
    const notes = await loadAll(notePickerPaging());
    expect(notes).toHaveLength(47);
    // A cursor off by one would repeat a note at a page border; the set would then be smaller than
    // 47.
    expect(new Set(notes.map((n) => n.id)).size).toBe(47);
    expect(notes.every((n) => n.status === 0)).toBe(true);
    const cursors = h
      .takeLog()
      .filter((e) => e.path.endsWith('/app/v1/notes'))
      .map((e) => new URLSearchParams(e.query).get('since_id'));
    // The first request starts at "0" and the next ones at the 20th and 40th note, which makes
    // pages of 20, 20 and 7.
    expect(cursors).toEqual(['0', notes[19]!.id, notes[39]!.id]);
  });

  it.each(['embedded', 'standalone'] as const)(
    "note search (%s) keeps the hits, drops the bin's, marks the words",
    async (mode) => {
      h.switchMode(mode);
      try {
        // The service answers a note of the bin too; the picker leaves it out.
        const answer = await pickerRequest((fail, ok) =>
          AIAttachmentRequest.searchNotes(1, '光合', '', fail, ok),
        );
        const raw = (answer as { items: Array<{ status: number }> }).items;
        expect(raw.map((n) => n.status).sort()).toEqual([0, 1]);
        const hits = await searchFor(notePickerPaging(), '光合');
        expect(hits.map((n) => [n.title, n.status])).toEqual([['<hl>光合</hl>作用', 0]]);
      } finally {
        // Runs even when an assertion throws, so the tests after this one still start in embedded
        // mode.
        h.switchMode('embedded');
      }
    },
  );

  it('e-books: two pages of the book space, each item of scope "BOOKSPACE"', async () => {
    const books = await loadAll(eBookPickerPaging());
    expect(books).toHaveLength(26);
    expect(books.every((b) => b.scope === 'BOOKSPACE' && b.expandInfo?.bookInfo?.title !== '')).toBe(true);
  });

  it('subscribed knowledge bases come in two pages; a search lists matching own bases', async () => {
    const paging = knowledgeBasePaging();
    expect(await loadAll(paging)).toHaveLength(23);
    // The search uses the controller that already holds 23 bases: page 1 of the hits replaces them
    // instead of being appended.
    expect((await searchFor(paging, '产品')).map((k) => k.name)).toEqual(['产品经理手册']);
  });

  it("a knowledge base's folders go two deep; files and notes carry their metadata", async () => {
    const kb = new KnowledgeItem({ id: 52_001, idAlias: 'x', name: '产品经理手册', rootDir: null });
    const stack: string[] = [];
    // The folder path is read through a callback that returns this same array, so ids pushed later
    // are seen by the next request.
    const paging = knowledgeDetailPaging(kb, () => stack);
    const top = await loadAll(paging);
    const folders = top.filter((i) => i instanceof KnowledgeFileDirEntity);
    expect(folders.map((f) => f.name)).toEqual(['第一部分', '第二部分']);
    const files = top.filter((i) => i instanceof KnowledgeMixResourceEntity && i.isFile);
    expect((files[0] as KnowledgeMixResourceEntity).resourceFileMetaData.sourceType).toBe('PDF');
    expect((files[0] as KnowledgeMixResourceEntity).resourceFileMetaData.fileSize).toBeGreaterThan(0);
    const notes = top.filter((i) => i instanceof KnowledgeMixResourceEntity && i.resourceType === 'note');
    expect((notes[0] as KnowledgeMixResourceEntity).resourceNoteMetaData.title).not.toBe('');

    stack.push(String(folders[0]!.id));
    // The push has to come first, because `reset` sends page 1 at once. It also sets the items to
    // null before returning, so the wait below cannot be met by the rows of the folder just left.
    paging.reset();
    await until(() => paging.getSnapshot().items !== null, 'first folder');
    const inner = paging.getSnapshot().items!;
    const sub = inner.filter((i) => i instanceof KnowledgeFileDirEntity);
    expect(sub.map((f) => f.name)).toEqual(['第一部分 · 附录']);
    stack.push(String(sub[0]!.id));
    paging.reset();
    await until(() => paging.getSnapshot().items !== null, 'second folder');
    expect(paging.getSnapshot().items).toHaveLength(3);
  });
});
