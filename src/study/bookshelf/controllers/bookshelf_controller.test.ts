/*
 * Exercises BookshelfController against a simulated host: start-up from stored choices, paging,
 * refresh and resume, download marks, host events, the membership bar and the reading tip. Each
 * test opens a fresh kit, sets what the host will answer through its reply hooks, starts a
 * controller and then compares the requests sent with the list shown. Replies have to be set
 * before the action that asks for them, because the hooks are read when a request comes in. Much
 * of the work goes on after a call returns, so many checks wait with vi.waitFor or a host round
 * trip.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../base/channel/event_bus';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { controllers } from '../../../platform/state/controller_registry';
import { LayoutStyle, PurchasedSortOption } from '../purchased_sort_option';
import { BookshelfController, NO_CODE_ERROR } from './bookshelf_controller';
import {
  deferred,
  ebooks,
  type Json,
  openShelfKit,
  page,
  type ShelfKit,
  shelfItem,
} from './bookshelf_controller_test_kit';

/**
 * Replaced before each test; the helpers below read it when called, so they act on the current
 * test's kit.
 */
let k: ShelfKit;
beforeEach(async () => {
  k = await openShelfKit();
});
afterEach(() => k.close());

const ids = (c: BookshelfController) => c.currentList.map((i) => i.id);
/**
 * Lets answers already under way reach the controller. Used before checks that something did not
 * happen, where there is no change to wait for.
 */
const settle = () => hostRoundTrip();
/**
 * Writes straight into the host's store, creating the preference map on first use. Call it before
 * the controller starts, since the stored choices are read at start-up.
 */
const store = (key: string, value: unknown) => {
  let m = k.t.host.state.localData.get('StudyTabMain');
  if (!m) {
    m = new Map();
    k.t.host.state.localData.set('StudyTabMain', m);
  }
  m.set(key, value);
};
const stored = (key: string) => k.t.host.state.localData.get('StudyTabMain')?.get(key);
/**
 * Several tests check state right after posting, without awaiting, so they also rely on the
 * controller handling these events synchronously.
 */
const post = (data: Json) => EventBus.bus.post('PurchasedNativeCallEvent', data);

describe('BookshelfController closed before its start-up answers came', () => {
  it('loads nothing, reports nothing and follows no filter change', async () => {
    // The stored choices and the reading tip wait until the shelf has closed.
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything uses it; the
    // definite assignment mark tells the compiler so.
    const gate = new Promise<void>((r) => (release = r));
    const held: string[] = [];
    for (const method of ['getLocalData', 'isReadingTipShow']) {
      // The original handler is kept and called after the gate opens, so the late answers are real
      // ones and not errors.
      const answer = k.t.host.core.handlerOf(MAIN_METHOD_CHANNEL, method)!;
      k.t.host.core.handle(MAIN_METHOD_CHANNEL, method, async (args, ctx) => {
        // Other local data reads pass straight through; just the shelf's own preference and the
        // tip query are held.
        if (method === 'isReadingTipShow' || (args as Json).preference === 'StudyTabMain') {
          held.push(method);
          await gate;
        }
        return answer(args, ctx);
      });
    }
    k.t.shell.readingTip = { showReadingTip: 1, ab: 'b' };
    const c = controllers.put(new BookshelfController('ebook'), { tag: 'ebook' });
    // Four held calls are the layout, the sort, the second category and the reading tip. Waiting
    // for all of them proves the shelf closes while every start-up answer is still open.
    await vi.waitFor(() => expect(held).toHaveLength(4));
    controllers.delete('ebook');
    release();
    // No pending host call means the answers were delivered; the round trip after it gives the
    // code waiting on them time to run before the checks for silence.
    await vi.waitFor(() => expect(k.t.host.core.calls.filter((x) => x.outcome === 'pending')).toEqual([]));
    await hostRoundTrip();
    // A filter reaction set up after closing would turn this change into a list request.
    runInAction(() => c.sort.set(PurchasedSortOption.options[2]!));
    await hostRoundTrip();
    expect(k.listCalls).toEqual([]);
    expect(k.events('s_expo_paid_subpage_ab')).toEqual([]);
    expect(k.t.host.core.callsOf('sendRequest')).toEqual([]);
  });
});

describe('BookshelfController loading', () => {
  it('restores layout, sort and second category before its first load, which they do not repeat', async () => {
    store('StudyTabStyle_ebook_10001', true);
    store('StudyTabSort_ebook_10001', '最早购买');
    store('secondCategory_ebook_10001', 'progress');
    k.listReply = () => page(ebooks(1, 3));
    const c = await k.start();
    await settle();
    // The stored sort label becomes order buy with direction asc. Comparing the whole array also
    // proves that restoring the three values caused no second request.
    expect(k.listCalls).toEqual([
      {
        page: 1,
        filter: 'progress',
        category: 'ebook',
        order: 'buy',
        sort_type: 'asc',
        display_group: true,
        page_size: 60,
      },
    ]);
    expect(c.layoutStyle.get()).toBe(LayoutStyle.Grid);
    expect(ids(c)).toEqual([1, 2, 3]);
  });

  it('lets a second category asked for before the stored one was read win, and stores it', async () => {
    store('secondCategory_ebook_10001', 'progress');
    const { BookshelfController } = await import('./bookshelf_controller');
    const { controllers } = await import('../../../platform/state/controller_registry');
    const c = new BookshelfController('ebook');
    // Two requests before the start: the later one, group, has to replace the empty one as well as
    // the stored progress.
    c.targetSecondCategory('');
    c.targetSecondCategory('group');
    controllers.put(c, { tag: 'ebook' });
    await vi.waitFor(() => expect(k.listCalls).toHaveLength(1));
    expect(k.listCalls[0]!.filter).toBe('group');
    // The pending value is used up by the start, so it cannot override a category chosen later.
    expect(c.pendingSecondCategory).toBeNull();
    await vi.waitFor(() => expect(stored('secondCategory_ebook_10001')).toBe('group'));
  });

  it.each<[string, string]>([
    ['the layout', 'StudyTabStyle_ebook_'],
    ['the sort', 'StudyTabSort_ebook_'],
    ['the second category', 'secondCategory_ebook_'],
  ])(
    'loads with the default when reading %s fails, and still follows the filters',
    async (_label, prefix) => {
      // Wraps the normal reader so that just the key under test throws; the other two choices are
      // still read as usual.
      const read = k.t.host.core.handlerOf(MAIN_METHOD_CHANNEL, 'getLocalData')!;
      k.t.host.core.handle(MAIN_METHOD_CHANNEL, 'getLocalData', (args, ...rest) => {
        if (String((args as Json).key).startsWith(prefix)) throw new Error('store locked');
        return read(args, ...rest);
      });
      k.listReply = () => page(ebooks(1, 2));
      const c = await k.start();
      expect(ids(c)).toEqual([1, 2]);
      // The defaults are filter all, order study descending and the list layout, whichever of the
      // three reads failed.
      expect(k.listCalls[0]).toMatchObject({ filter: 'all', order: 'study', sort_type: 'desc' });
      expect(c.layoutStyle.get()).toBe(LayoutStyle.List);
      // A failed read must not stop the start-up before the filters are being followed, so both
      // the sort and the category are changed and each has to bring a new request.
      runInAction(() => c.sort.set(PurchasedSortOption.options[2]!));
      await vi.waitFor(() => expect(k.listCalls).toHaveLength(2));
      runInAction(() => c.curSecondCategory.set('progress'));
      await vi.waitFor(() => expect(k.listCalls.at(-1)).toMatchObject({ filter: 'progress' }));
    },
  );

  it('drops an answer for a sort that is no longer chosen, but still ends the loading', async () => {
    const c = await k.start();
    // Order of events: the request for option 2 hangs, option 3 is answered with 50 and 51, then
    // the answer for option 2 arrives with 1 to 5. The list has to stay at 50 and 51.
    const late = deferred();
    k.listReply = () => late.reply;
    runInAction(() => c.sort.set(PurchasedSortOption.options[2]!));
    await vi.waitFor(() => expect(k.listCalls).toHaveLength(2));
    expect(c.isLoading.get()).toBe(true);
    k.listReply = () => page(ebooks(50, 2));
    runInAction(() => c.sort.set(PurchasedSortOption.options[3]!));
    await vi.waitFor(() => expect(ids(c)).toEqual([50, 51]));
    late.resolve(page(ebooks(1, 5)));
    await settle();
    expect(ids(c)).toEqual([50, 51]);
    // The dropped answer must not leave the loading flag set, and both sort choices are still
    // reported to analytics, in the order chosen.
    expect(c.isLoading.get()).toBe(false);
    await vi.waitFor(() =>
      expect(k.events('s_paid_paid_sort').map((e) => e.button)).toEqual(['最近购买', '最早购买']),
    );
  });

  it('processes a kept answer and then the network answer, which replaces it', async () => {
    // The counter makes the first answer a cached one with ids 1 and 2 and each later one a
    // network page with 7, 8 and 9. The two requests show that a cached answer is followed by
    // another call.
    let n = 0;
    k.listReply = () => (n++ === 0 ? page(ebooks(1, 2), {}, 'cache') : page(ebooks(7, 3)));
    const c = await k.start();
    await vi.waitFor(() => expect(ids(c)).toEqual([7, 8, 9]));
    expect(k.listCalls).toHaveLength(2);
  });

  // The third row's result is valid JSON but a string, so it parses and still has to be turned
  // down as a page. The last row is the contrast: an empty page is a success.
  it.each<[string, Json, number]>([
    ['a failure with a code', { errorCode: 50041, errorMsg: '失败' }, 50041],
    ['a failure without a code', { errorMsg: '失败' }, NO_CODE_ERROR],
    ['an answer that is no page', { dataFrom: 'net', result: '"x"' }, NO_CODE_ERROR],
    ['a page', page([]), 0],
  ])('keeps the items after %s and shows its code', async (_label, reply, code) => {
    k.listReply = () => page(ebooks(1, 2));
    const c = await k.start();
    k.listReply = () => reply;
    await c.refreshData();
    expect(c.errorCode.get()).toBe(code);
    expect(c.isLoading.get()).toBe(false);
    // A successful empty page clears the list, while a failure leaves items 1 and 2 in place.
    expect(ids(c)).toEqual(code === 0 ? [] : [1, 2]);
  });

  // A resume asks for page 1 again. A full page of 60 leaves room for more behind it, so the 150
  // old items follow it, 210 in all; 45 is a short page, so the list ends there and the old items
  // go.
  it.each<[string, number, number[]]>([
    [
      '60 answered after 150 loaded: the new ones, then the old ones',
      60,
      [...range(201, 60), ...range(1, 150)],
    ],
    ['45 answered after 150 loaded: only those', 45, range(201, 45)],
  ])('resume with %s', async (_label, answered, expected) => {
    // Three pages loaded: 60, 60 and 30 items.
    k.listReply = (p) => {
      // Page n starts at id (n - 1) * 60 + 1, so page 3 holds 121 to 150 and says that no more
      // follow.
      const n = p.page as number;
      return page(ebooks((n - 1) * 60 + 1, n === 3 ? 30 : 60), { is_more: n < 3 ? 1 : 0 });
    };
    const c = await k.start();
    await c.onLoading();
    await c.onLoading();
    expect([c.currentList.length, c.page]).toEqual([150, 3]);
    k.listReply = () => page(ebooks(201, answered));
    c.onResume();
    await vi.waitFor(() => expect(ids(c)[0]).toBe(201));
    expect(k.listCalls.at(-1)!.page).toBe(1);
    // The page counter stays at 3 after the resume, although page 1 was the one asked for.
    expect(c.page).toBe(3);
    expect(ids(c)).toEqual(expected);
  });

  // The fresh page holds 60 items, 30 of them already known. Behind it come the old e-books 31 to
  // 100 and the audio book, 131 items in all.
  it('appends a resumed page only the old items missing by id and type', async () => {
    const old = [...ebooks(1, 100), shelfItem.zavo(5)];
    k.listReply = () => page(old);
    const c = await k.start();
    k.listReply = () => page([...ebooks(1, 30), ...ebooks(301, 30)]);
    c.onResume();
    // Index 30 is watched because the first id is 1 both before and after the resume and would
    // tell nothing.
    await vi.waitFor(() => expect(ids(c)[30]).toBe(301));
    // E-books 1–30 are not repeated; the audio book 5 differs from e-book 5 by its type and stays.
    expect(ids(c)).toEqual([...range(1, 30), ...range(301, 30), ...range(31, 70), 5]);
  });

  // The request size is the loaded count rounded up to whole pages of 60: 130 gives 180 and page
  // 3. If that passes the cap, one page of 60 is asked instead, as with 310 under 300 or 130 under
  // 120. An empty list still asks for one page, and an unreadable cap falls back to one that
  // allows 180.
  it.each<[string, number, unknown, number, number]>([
    ['130 loaded, cap 300', 130, '300', 180, 3],
    ['310 loaded, cap 300', 310, '300', 60, 1],
    ['0 loaded', 0, '300', 60, 1],
    ['130 loaded, a cap that is no integer', 130, '12x', 180, 3],
    ['130 loaded, cap 120', 130, '120', 60, 1],
  ])('refreshes everything with %s', async (_label, loaded, cap, size, pageAfter) => {
    k.t.host.state.abValues.study_tab_request_max_count = cap;
    k.listReply = () => page(ebooks(1, loaded));
    const c = await k.start();
    // Answers with exactly as many items as asked for, so the list length confirms the size that
    // was sent.
    k.listReply = (p) => page(ebooks(1, p.page_size as number));
    await c.refreshData({ reload: false });
    expect(k.listCalls.at(-1)).toMatchObject({ page: 1, page_size: size });
    expect(c.page).toBe(pageAfter);
    expect(c.currentList).toHaveLength(size);
  });

  it('appends the next page and tells the footer whether more follow', async () => {
    k.listReply = () => page(ebooks(1, 60), { is_more: 1 });
    const c = await k.start();
    // Page 2 says nothing follows, which has to move the footer to noMore; the 10 new items join
    // the 60 shown.
    k.listReply = (p) => page(ebooks(61, 10), { is_more: p.page === 2 ? 0 : 1 });
    await c.onLoading();
    expect(k.listCalls.at(-1)!.page).toBe(2);
    expect(c.currentList).toHaveLength(70);
    expect(c.refreshController.footerStatus).toBe('noMore');
  });

  // The number lists are the pages asked for, in order. After pages 1 and 2, a failed page 3 is
  // asked again; a failed reload of page 1 must leave the counter alone, so page 3 comes next.
  it.each<[string, (c: BookshelfController) => Promise<void>, number[]]>([
    ['a next page that failed is asked again', (c) => c.onLoading(), [1, 2, 3, 3]],
    [
      'after a reload that failed, the list shown pages on from its end',
      (c) => c.refreshData(),
      [1, 2, 1, 3],
    ],
  ])('%s, not skipped nor asked from page 1 again', async (_label, failing, asked) => {
    const byPage = (p: Json) => page(ebooks(((p.page as number) - 1) * 60 + 1, 60), { is_more: 1 });
    k.listReply = byPage;
    const c = await k.start();
    await c.onLoading();
    k.listReply = () => ({ errorCode: 50041, errorMsg: '失败' });
    await failing(c);
    k.listReply = byPage;
    await c.onLoading();
    expect(k.listCalls.map((p) => p.page)).toEqual(asked);
    // Ids 1 to 180 without a gap or a repeat show that the failure neither skipped a page nor
    // added one twice.
    expect(ids(c)).toEqual(range(1, 180));
  });

  describe('after a sort change that failed', () => {
    /** 60 e-books a page; each order has its own ids, so rows of two orders tell apart. */
    const bySort = (p: Json) => {
      const base = p.order === 'buy' ? 1000 : 0;
      return page(ebooks(base + ((p.page as number) - 1) * 60 + 1, 60), { is_more: 1 });
    };
    // Leaves a shelf showing 120 items in study order while the chosen option is already buy, with
    // the error code set and the host answering normally again.
    async function failedSortChange(): Promise<BookshelfController> {
      k.listReply = bySort;
      const c = await k.start();
      await c.onLoading();
      k.listReply = () => ({ errorCode: 50041, errorMsg: '失败' });
      runInAction(() => c.sort.set(PurchasedSortOption.options[2]!));
      // Waiting for the code makes sure the sort's own request met the failure before working
      // replies are put back.
      await vi.waitFor(() => expect(c.errorCode.get()).toBe(50041));
      k.listReply = bySort;
      return c;
    }

    it('the list shown pages on in its own sort; the bar and the stored sort keep the new option', async () => {
      const c = await failedSortChange();
      await c.onLoading();
      // Page 3 has to go out with the sort the shown rows were loaded in; with the newly chosen
      // one, rows of two orders would mix.
      expect(k.listCalls.at(-1)).toMatchObject({ page: 3, order: 'study', sort_type: 'desc' });
      expect(ids(c)).toEqual(range(1, 180));
      expect(c.page).toBe(3);
      expect(c.sort.get().index).toBe(2);
      await vi.waitFor(() => expect(stored('StudyTabSort_ebook_10001')).toBe('最近购买'));
    });

    it('a pull to refresh then brings the new sort, and its next page follows it', async () => {
      const c = await failedSortChange();
      await c.onRefresh();
      await c.onLoading();
      // Page 2 follows the refresh, not page 3, so the counter was reset along with the sort. The
      // result is ids 1001 to 1120.
      expect(k.listCalls.slice(-2)).toMatchObject([
        { page: 1, order: 'buy', sort_type: 'desc' },
        { page: 2, order: 'buy', sort_type: 'desc' },
      ]);
      expect(ids(c)).toEqual(range(1001, 120));
    });

    it('a resume brings the new sort in place of the list shown, not merged with it', async () => {
      const c = await failedSortChange();
      c.onResume();
      await vi.waitFor(() => expect(ids(c)[0]).toBe(1001));
      expect(k.listCalls.at(-1)).toMatchObject({ page: 1, order: 'buy' });
      // With an unchanged sort, a full page of 60 would keep the old items behind it. Here the
      // orders differ, so just the 60 new ones remain, and the next page asked is 2.
      expect(ids(c)).toEqual(range(1001, 60));
      await c.onLoading();
      expect(k.listCalls.at(-1)).toMatchObject({ page: 2, order: 'buy' });
      expect(ids(c)).toEqual(range(1001, 120));
    });
  });

  // Page 2 of the first list is left hanging while a refresh brings ids 501 to 560. Its answer, 61
  // to 120, then belongs to a list that is gone.
  it('a next page asked before another list came is not appended to it', async () => {
    k.listReply = (p) => page(ebooks(((p.page as number) - 1) * 60 + 1, 60), { is_more: 1 });
    const c = await k.start();
    const late = deferred();
    k.listReply = () => late.reply;
    const more = c.onLoading();
    await vi.waitFor(() => expect(k.listCalls).toHaveLength(2));
    k.listReply = () => page(ebooks(501, 60), { is_more: 1 });
    await c.onRefresh();
    late.resolve(page(ebooks(61, 60), { is_more: 1 }));
    await more;
    expect(ids(c)).toEqual(range(501, 60));
    // The late answer must not move the counter either: the next request is page 2 of the new
    // list, not page 3.
    k.listReply = (p) => page(ebooks(500 + ((p.page as number) - 1) * 60 + 1, 60), { is_more: 1 });
    await c.onLoading();
    expect(k.listCalls.at(-1)).toMatchObject({ page: 2 });
    expect(ids(c)).toEqual(range(501, 120));
  });

  it('asks no next page while another second category is shown than the list it would continue', async () => {
    k.listReply = (p) => page(ebooks(((p.page as number) - 1) * 60 + 1, 60), { is_more: 1 });
    const c = await k.start();
    k.listReply = () => ({ errorCode: 50041, errorMsg: '失败' });
    runInAction(() => c.curSecondCategory.set('progress'));
    await vi.waitFor(() => expect(c.errorCode.get()).toBe(50041));
    // Counted after the failed category request, so any further request made by onLoading would
    // show up.
    const asked = k.listCalls.length;
    await c.onLoading();
    expect(k.listCalls).toHaveLength(asked);
    // Nothing was ever loaded for progress, so the list is empty there, while the items of all are
    // kept for the way back.
    expect(ids(c)).toEqual([]);
    // Back on the list shown, whose reload fails too, it pages on from its end.
    runInAction(() => c.curSecondCategory.set('all'));
    // Returning to all triggers a reload that still meets the failing reply. Working replies are
    // put back once loading has ended, so that the next page is the first request to succeed.
    await vi.waitFor(() => expect(k.listCalls).toHaveLength(asked + 1));
    await vi.waitFor(() => expect(c.isLoading.get()).toBe(false));
    k.listReply = (p) => page(ebooks(((p.page as number) - 1) * 60 + 1, 60), { is_more: 1 });
    await c.onLoading();
    expect(k.listCalls.at(-1)).toMatchObject({ page: 2, filter: 'all' });
    expect(ids(c)).toEqual(range(1, 120));
  });

  // The tile is an entry of the list itself, marked by isAddItem. processCustomGroupData works out
  // whether it belongs there from the current mode, and after leaving tidy mode exactly one tile
  // has to be back.
  it('keeps the create-group tile last on the group list, off in tidy mode', async () => {
    store('secondCategory_ebook_10001', 'group');
    k.listReply = () => page([shelfItem.group(1), shelfItem.group(2)], { has_single_book: true });
    const c = await k.start();
    const tiles = () => c.currentList.map((i) => i.isAddItem);
    expect(tiles()).toEqual([false, false, true]);
    c.joinTidyMode();
    c.processCustomGroupData();
    expect(tiles()).toEqual([false, false]);
    c.exitTidyMode();
    c.processCustomGroupData();
    expect(tiles()).toEqual([false, false, true]);
  });
});

/**
 * A function declaration is hoisted, so the it.each tables above can call it while the tests are
 * still being collected.
 */
function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}

describe('BookshelfController download states', () => {
  it('asks for e-books, audio books and packs that are not groups, and marks what the host has', async () => {
    // The host's keys are type and id joined by a dash: 2-1 is e-book 1 and 1013-4 is pack 4.
    k.t.shell.downloadedProducts.add('2-1');
    k.t.shell.downloadedProducts.add('1013-4');
    k.listReply = () =>
      page([
        shelfItem.ebook(1),
        shelfItem.zavo(2),
        shelfItem.pack(4, ['p1', 'p2']),
        shelfItem.group(9),
        shelfItem.course(6),
      ]);
    const c = await k.start();
    await vi.waitFor(() => expect(c.currentList[0]!.downloadStatus.get()).toBe('downloaded'));
    const query = JSON.parse(k.purchased('getDownloadStatus')[0]!.arguments as string);
    // The group and the course are left out of the query. An audio book also sends its alias, and
    // a pack sends the list of its audio ids.
    expect(query).toEqual([
      { pid: 1, ptype: 2 },
      { pid: 2, ptype: 13, aliasId: 'a-2' },
      { pid: 4, ptype: 1013, aliasId: null, aliasIdList: ['p1', 'p2'] },
    ]);
    expect(c.currentList.map((i) => i.downloadStatus.get())).toEqual([
      'downloaded',
      '',
      'downloaded',
      '',
      '',
    ]);
    // A later page is marked from what the host said before, without waiting for it again.
    k.t.shell.downloadedProducts.clear();
    k.listReply = () => page([shelfItem.ebook(1)]);
    await c.refreshData();
    expect(c.currentList[0]!.downloadStatus.get()).toBe('downloaded');
  });

  // Progress assumes that the audios before the reported one are done: the third of four at 50 %
  // is (2 + 0.5) / 4, or 62.5, shown as 62. The third one done gives 75 and the pack is still
  // downloading; it counts as downloaded once the last one is done.
  it.each<[string, string, number, string, number]>([
    ['the third of four audios at 50 %', 'downloading', 50, 'downloading', 62],
    ['the third of four audios done', 'downloaded', 100, 'downloading', 75],
    ['the last of four audios done', 'downloaded', 100, 'downloaded', 100],
  ])('a pack follows %s', async (_label, status, progress, shown, percent) => {
    k.listReply = () => page([shelfItem.pack(4, ['p1', 'p2', 'p3', 'p4'])]);
    const c = await k.start();
    // Just the row expecting 100 reports the last audio; the other two report the third.
    const audio = percent === 100 ? 'p4' : 'p3';
    post({ method: 'downloadAudioStatus', audioId: audio, status, progress });
    expect(c.currentList[0]!.downloadStatus.get()).toBe(shown);
    expect(c.currentList[0]!.downloadProgress.get()).toBe(percent);
  });

  it('never lets a pack progress fall, and follows audio books and e-books by their ids', async () => {
    k.listReply = () => page([shelfItem.zavo(2), shelfItem.pack(4, ['p1', 'p2']), shelfItem.ebook(7)]);
    const c = await k.start();
    post({ method: 'downloadAudioStatus', audioId: 'p2', status: 'downloading', progress: 10 });
    post({ method: 'downloadAudioStatus', audioId: 'p1', status: 'downloading', progress: 90 });
    // The second of two audios at 10 % gives (1 + 0.1) / 2, or 55. The first at 90 % would give
    // 45, which is lower, so 55 stays.
    expect(c.currentList[1]!.downloadProgress.get()).toBe(55);
    post({ method: 'downloadAudioStatus', audioId: 'a-2', status: 'downloading', progress: 30 });
    post({ method: 'downloadEbookStatus', bookId: 7, status: 'downloaded', progress: 100 });
    // Entries of another type are ignored.
    post({ method: 'downloadEbookStatus', bookId: '7', status: 'downloading', progress: 1 });
    expect(c.currentList.map((i) => [i.downloadStatus.get(), i.downloadProgress.get()])).toEqual([
      ['downloading', 30],
      ['downloading', 55],
      ['downloaded', 100],
    ]);
  });
});

describe('BookshelfController host events, membership bar and reading tip', () => {
  // The message for zavo has to leave both the layout and the analytics of this shelf untouched.
  it('follows a layout change for its own category only, with its analytics', async () => {
    const c = await k.start();
    post({ method: 'changeLayoutStatus', category: 'zavo', isUseGridLayout: true });
    expect(c.layoutStyle.get()).toBe(LayoutStyle.List);
    expect(k.events('s_paid_set_icon')).toEqual([]);
    post({ method: 'changeLayoutStatus', category: 'ebook', isUseGridLayout: true });
    // Without isUseGridLayout the message means the list layout, so the shelf goes to grid and
    // back. Both steps are reported, and the stored value ends as false.
    post({ method: 'changeLayoutStatus', category: 'ebook' });
    expect(c.layoutStyle.get()).toBe(LayoutStyle.List);
    await vi.waitFor(() =>
      expect(k.events('s_paid_set_icon').map((e) => e.button_name)).toEqual(['宫格', '列表']),
    );
    await vi.waitFor(() => expect(stored('StudyTabStyle_ebook_10001')).toBe(false));
  });

  it('keeps the last membership data when a later request fails; exposure once, clicks each time', async () => {
    k.vipReply = () => ({
      dataFrom: 'net',
      result: JSON.stringify({ is_vip: true, reminder_tips: '续费<hl>立减</hl>' }),
    });
    const c = await k.start();
    await vi.waitFor(() => expect(c.vipStatus.get()?.reminderTips).toBe('续费<hl>立减</hl>'));
    // A failed membership request must not clear the earlier answer, so isVip is still true after
    // the refresh.
    k.vipReply = () => ({ errorCode: 1, errorMsg: '失败' });
    await c.refreshData();
    await settle();
    expect(c.vipStatus.get()?.isVip).toBe(true);
    // Both methods are called twice: the exposure is reported once, the clicks both times.
    c.vipExpoEvent();
    c.vipExpoEvent();
    c.vipEvent();
    c.vipEvent();
    await vi.waitFor(() => expect(k.events('s_vip_module_click')).toHaveLength(2));
    expect(k.events('s_expo_vip_module')).toEqual([
      {
        page_id: 'paid_home',
        obj_name: '会员模块曝光',
        module_type: '临期',
        page_tab: '电子书书架',
        tab_name: '全部',
      },
    ]);
  });

  // The last column holds the buckets reported to analytics. An e-book shelf reports the answer's
  // ab value, or an underscore when it has none; the audio-book shelf reports nothing but still
  // takes over the tip state.
  it.each<[string, string, unknown, number, string[]]>([
    ['e-book shelf, tip allowed', 'ebook', { showReadingTip: 1, ab: 'b' }, 1, ['b']],
    ['e-book shelf, tip not allowed', 'ebook', { showReadingTip: 0 }, 0, ['_']],
    ['audio-book shelf', 'zavo', { showReadingTip: 1, ab: 'b' }, 1, []],
  ])('reads the reading tip state: %s', async (_label, category, answer, shown, buckets) => {
    k.t.host.core.handle(MAIN_METHOD_CHANNEL, 'isReadingTipShow', () => answer);
    const c = await k.start(category);
    await vi.waitFor(() => expect(c.isAbExposed).toBe(true));
    // Asks a second time after the start-up query, so a single entry in the events shows that
    // isAbExposed stops a repeated report.
    await c._fetchReadingTipStatus();
    expect(c.showReadingTip.get()).toBe(shown);
    await settle();
    expect(k.events('s_expo_paid_subpage_ab').map((e) => e.ab_bucket)).toEqual(buckets);
  });

  it('hides the tip when the host query fails, and records a close with its host call', async () => {
    const c = await k.start();
    k.t.host.core.handle(MAIN_METHOD_CHANNEL, 'isReadingTipShow', () => {
      throw new Error('no');
    });
    // Set to shown first, so that the 0 afterwards can only come from the failed query.
    runInAction(() => c.showReadingTip.set(1));
    await c._fetchReadingTipStatus();
    expect(c.showReadingTip.get()).toBe(0);
    // Closing and adding each send their own host call and their own click event. The events have
    // to appear in the order of the calls, close before add.
    c.closeReadingTip();
    c.addReadingWidget();
    expect(c.readingTipClosed.get()).toBe(true);
    await k.t.calls('closeReadingTipShow');
    const [add] = await k.t.calls('addReadingWidget');
    expect(add!.args).toEqual({ widgetType: 'reading' });
    await vi.waitFor(() =>
      expect(k.events('s_plugin_bar_click').map((e) => e.button_function)).toEqual(['关闭', '去添加']),
    );
  });
});
