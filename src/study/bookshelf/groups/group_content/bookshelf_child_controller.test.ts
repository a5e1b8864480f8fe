/*
 * Runs the controller of an opened group against a test host whose answers are set per request
 * path in k.replies, and reads back the requests, toasts, page closes and events the host
 * received. A test sets its replies, starts the controller, moves k.now past the one-second load
 * gate with later(), then acts and waits for the effect. Where host events or app lifecycle
 * matter, withPageState connects the controller to them. The kit k is shared by the helpers and
 * replaced for every test, and once more within a test by openAgain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../base/channel/event_bus';
import { hostRoundTrip } from '../../../../base/channel/test_host';
import { installAppLifecycle, SimulatedAppLifecycle } from '../../../../platform/app_lifecycle';
import { controllers } from '../../../../platform/state/controller_registry';
import { StudyTabMainSP } from '../../../study_tab/utils/study_tab_main_sp';
import { BookshelfChildController } from './bookshelf_child_controller';
import { BookshelfChildPageState } from './bookshelf_child_page_state';
import {
  ebooks,
  failed,
  type GroupKit,
  groupItem,
  groupParams,
  type Json,
  LIST,
  ok,
  openGroupKit,
  page,
  TIPS,
} from './group_content_test_kit';

let k: GroupKit;
const states: BookshelfChildPageState[] = [];
beforeEach(async () => {
  k = await openGroupKit();
});
afterEach(() => {
  // splice(0) empties the array as it hands the states over, so the next test starts with none. A
  // state its test disposed of already is disposed of a second time here, which dispose has to
  // bear.
  for (const s of states.splice(0)) s.dispose();
  k.close();
});

/**
 * Waits for one round trip to the host. Used before checking that something did not happen, so
 * that a stray close or request has had time to show up.
 */
const settle = () => hostRoundTrip();
/**
 * Moves the kit's clock on. The default of 1000 ms is just enough for the load gate to let the
 * next load through; without it a load that follows another is dropped.
 */
const later = (ms = 1000) => {
  k.now += ms;
};
/**
 * The add tile sits in the same list as the books, so it is written as 'tile' to make its place
 * visible.
 */
const ids = (c: BookshelfChildController) => c.items.map((i) => (i.isAddItem ? 'tile' : i.id));
const lists = () => k.requests[LIST] ?? [];
/**
 * Delivery is synchronous: tests read the title right after a post.
 */
const post = (data: Json) => EventBus.bus.post('PurchasedNativeCallEvent', data);

/** The page's state as the page makes it, so host events reach the controller. */
function withPageState(c: BookshelfChildController): BookshelfChildPageState {
  const s = new BookshelfChildPageState(c);
  s.start();
  states.push(s);
  return s;
}

describe('loading', () => {
  it('reads the route, asks cache then network, and a first empty answer keeps the page', async () => {
    k.replies[LIST] = () => page([], {}, 'cache');
    const c = await k.start();
    // Two requests from one start: the cache's and the network's. Both are answered empty here,
    // and the page still stays open.
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    expect(lists()[0]).toEqual({
      page: 1,
      filter: 'group',
      group_id: 7,
      ptype: 216,
      category: 'ebook',
      page_size: 60,
    });
    expect([c.category, c.filter, c.secondCategory, c.sourceId, c.sourceType, c.title]).toEqual([
      'ebook',
      'group',
      'all',
      7,
      216,
      '我的书单',
    ]);
    expect(c.items).toEqual([]);
    expect(c.errorCode.get()).toBe(0);
    expect(k.leaves()).toBe(0);
  });

  it('a refresh whose first page is empty closes the page, by pull or by "refreshList"', async () => {
    k.replies[LIST] = () => page(ebooks(1, 3));
    const c = await k.start();
    const s = withPageState(c);
    // Changed after the start, so the first load fills the list and the refresh is the one that
    // finds it empty.
    k.replies[LIST] = () => page([]);
    later();
    post({ method: 'refreshList' });
    await vi.waitFor(() => expect(k.leaves()).toBe(1));
    // Taken off the bus before the second half opens another host and controller.
    s.dispose();

    // A new kit counts its closes from zero, so the pull below is again expected to give exactly
    // one.
    const d = await openAgain(ebooks(1, 3));
    k.replies[LIST] = () => page([]);
    later();
    await d.onRefresh();
    await vi.waitFor(() => expect(k.leaves()).toBe(1));
  });

  it('a refresh answered empty after the page went closes nothing and tells nothing', async () => {
    k.replies[LIST] = () => page(ebooks(1, 3));
    const c = await k.start();
    // Answers are kept back in the order the requests arrive: the pull's list first, the tips
    // second. The indexes 0 and 1 below depend on calling them in that order.
    const held: Array<(r: Json) => void> = [];
    const hold = () => new Promise<Json>((r) => held.push(r));
    k.replies[LIST] = hold;
    k.replies[TIPS] = hold;
    later();
    const pulled = c.onRefresh();
    const tips = c.loadListTips();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Removing the controller from the registry stands for the page going away while both requests
    // are still open.
    controllers.delete(BookshelfChildController.registryTag, { force: true });
    held[0]!(page([]));
    held[1]!(ok({ top_tips: '新书', bottom_tips: '去看看' }));
    // Both calls must still settle although their page is gone; a promise left hanging would time
    // the test out here.
    await Promise.all([pulled, tips]);
    await settle();
    expect(k.leaves()).toBe(0);
    expect(k.events('s_expo_group_toast')).toEqual([]);
    expect(c.showTips.get()).toBe(false);
  });

  it('a pull within a second of the last load sends nothing and still completes', async () => {
    k.replies[LIST] = () => page(ebooks(1, 3));
    const c = await k.start();
    const before = lists().length;
    later(500);
    await c.onRefresh();
    expect(lists()).toHaveLength(before);
    // The dropped pull has to end the header's spinner too, or it would turn on with no answer to
    // come.
    expect(c.refreshController.headerStatus).toBe('completed');
    // 500 + 600 = 1100 ms since the last load that ran. A dropped pull does not restart the gate;
    // if it did, only 600 ms would have passed and this pull would be dropped as well.
    later(600);
    await c.onRefresh();
    expect(lists()).toHaveLength(before + 1);
  });

  // A failure that brings no code of its own is recorded as 500.
  it.each([
    ['a code', failed('网络错误', 50041), 50041],
    ['no code', failed('网关错误'), 500],
  ])('a failed load with %s keeps the items and records its code', async (_, reply, code) => {
    k.replies[LIST] = () => page(ebooks(1, 2));
    const c = await k.start();
    k.replies[LIST] = () => reply;
    later();
    await c.loadData(true);
    expect(c.errorCode.get()).toBe(code);
    expect(ids(c)).toEqual([1, 2]);
    expect(c.isLoading.get()).toBe(false);
  });

  it('load-more appends the next page and marks the end when "is_more" is 0', async () => {
    // Page 1 brings 60 books with more to come, page 2 the last 5, which makes the 65 below.
    k.replies[LIST] = (p) => (p.page === 1 ? page(ebooks(1, 60), { is_more: 1 }) : page(ebooks(61, 5)));
    const c = await k.start();
    later();
    await c.onLoading();
    expect(lists().at(-1)!.page).toBe(2);
    expect(c.items).toHaveLength(65);
    expect(c.refreshController.footerStatus).toBe('noMore');
  });
});

describe('the paging of the list shown', () => {
  // Page p holds the ids from (p - 1) * 60 + 1 on: page 2 is 61 to 120, page 3 is 121 to 180. A
  // skipped or doubled page therefore shows up in the ids.
  const byPage = (p: Json) => page(ebooks(((p.page as number) - 1) * 60 + 1, 60), { is_more: 1 });

  // The last column is the tail of the pages asked for. In the first row page 3 fails and is asked
  // again; in the second the failed pull asks page 1, and the next load-more still goes on to page
  // 3, because a failure leaves the page position where it was.
  it.each<[string, (c: BookshelfChildController) => Promise<void>, number[]]>([
    ['a next page that failed is asked again', (c) => c.onLoading(), [1, 2, 3, 3]],
    ['after a pull that failed, the list shown pages on from its end', (c) => c.onRefresh(), [1, 2, 1, 3]],
  ])('%s, not skipped nor asked from page 1 again', async (_label, failing, asked) => {
    k.replies[LIST] = byPage;
    const c = await k.start();
    later();
    await c.onLoading();
    k.replies[LIST] = () => failed('网络错误', 50041);
    later();
    await failing(c);
    k.replies[LIST] = byPage;
    later();
    await c.onLoading();
    // The start asked its page twice: the cached copy's road, then the network's.
    expect(
      lists()
        .map((p) => p.page)
        .slice(-asked.length),
    ).toEqual(asked);
    // Three whole pages in order, 180 ids without a gap or a repeat.
    expect(ids(c)).toEqual(Array.from({ length: 180 }, (_, i) => i + 1));
  });

  it('a next page asked before a pull brought the list again is not appended to it', async () => {
    k.replies[LIST] = byPage;
    const c = await k.start();
    // Holds the answer to page 2 open so that the pull can overtake it.
    const held: Array<(r: Json) => void> = [];
    k.replies[LIST] = () => new Promise<Json>((r) => held.push(r));
    later();
    const more = c.onLoading();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The pulled list starts at 500 + 1, so its ids 501 to 560 cannot be mistaken for those of the
    // old list.
    k.replies[LIST] = (p) => page(ebooks(500 + ((p.page as number) - 1) * 60 + 1, 60), { is_more: 1 });
    later();
    await c.onRefresh();
    // The late page 2 carries ids 61 to 120 and belongs to the list that the pull replaced; it has
    // to be thrown away.
    held[0]!(byPage({ page: 2 }));
    await more;
    expect(ids(c)).toEqual(Array.from({ length: 60 }, (_, i) => i + 501));
    later();
    // The page position follows the new list: page 2 is asked again and brings it from 60 to 120
    // items.
    await c.onLoading();
    expect(lists().at(-1)).toMatchObject({ page: 2 });
    expect(c.items).toHaveLength(120);
  });
});

/**
 * Starts over with a fresh host inside one test. It reassigns the shared k, so the helpers read
 * the new kit and the teardown closes that one; the old kit is closed here. The reply is set
 * before start, which loads at once.
 */
async function openAgain(list: Json[]): Promise<BookshelfChildController> {
  k.close();
  k = await openGroupKit();
  k.replies[LIST] = () => page(list);
  return k.start();
}

describe('whole-list refresh', () => {
  // Columns: items loaded, A/B cap, page size asked, pages that size stands for. 250 items need
  // five pages of 60, so one page of 300 is asked and load-more goes on at page 6. With 301 items
  // six pages would be needed, and the refresh falls back to a plain first page of 60. A cap that
  // is no number gives the same result as none.
  it.each([
    [250, undefined, 300, 5],
    [301, undefined, 60, 1],
    [0, undefined, 60, 1],
    [250, 'many', 300, 5],
  ])(
    '%i items with the A/B cap %s ask one page of %i; load-more then asks page %i + 1',
    async (n, ab, size, next) => {
      if (ab !== undefined) k.t.host.state.abValues.study_tab_request_max_count = ab;
      // Loaded page by page so the count is real.
      k.replies[LIST] = (p) => {
        // A size other than 60 marks the whole-list request. It is answered with more to come, so
        // that the load-more afterwards is not stopped by the end of the list.
        if (p.page_size !== 60) return page(ebooks(1, n), { is_more: 1 });
        const from = ((p.page as number) - 1) * 60;
        // For 250 items page 5 starts after 240 and holds min(60, 10) = 10 books, with is_more 0
        // since 300 is not below 250. The max with 0 keeps the count from going negative past the
        // end.
        return page(ebooks(from + 1, Math.max(0, Math.min(60, n - from))), {
          is_more: from + 60 < n ? 1 : 0,
        });
      };
      const c = await k.start();
      // 250 items take four more loads after the first, each a second apart for the gate; with 0
      // items the loop does not run.
      while (c.items.length < n) {
        later();
        await c.onLoading();
      }
      later();
      await c.refreshAllData();
      expect(lists().at(-1)).toMatchObject({ page: 1, page_size: size });
      later();
      await c.onLoading();
      expect(lists().at(-1)).toMatchObject({ page: next + 1, page_size: 60 });
    },
  );

  it('an unforced refresh within a second is dropped, a forced one runs', async () => {
    k.replies[LIST] = () => page(ebooks(1, 3));
    const c = await k.start();
    const before = lists().length;
    // The clock has not moved since the start, so the gate is still shut; isForce passes it.
    await c.refreshAllData();
    expect(lists()).toHaveLength(before);
    await c.refreshAllData({ isForce: true });
    expect(lists()).toHaveLength(before + 1);
  });
});

describe('the add tile', () => {
  // The tile needs three things together: a group of type 216 or 222, single books left over, and
  // no further page. Each false row lacks one of them.
  it.each([
    ['a custom group with single books left', 216, { has_single_book: true }, true],
    ['a course group', 222, { has_single_book: true }, true],
    ['more pages to come', 216, { is_more: 1, has_single_book: true }, false],
    ['no single books', 216, {}, false],
    ['a progress group', 217, { has_single_book: true }, false],
  ])('%s: tile %s', async (_, sourceType, extra, tile) => {
    k.replies[LIST] = () => page(ebooks(1, 2), extra);
    const c = await k.start(groupParams({ sourceType }));
    // The tile comes last, after the books.
    expect(ids(c)).toEqual(tile ? [1, 2, 'tile'] : [1, 2]);
  });

  it('leaves with tidy mode and comes back after it', async () => {
    k.replies[LIST] = () => page(ebooks(1, 2), { has_single_book: true });
    const c = await k.start();
    await c.joinTidyMode();
    expect(ids(c)).toEqual([1, 2]);
    c.exitTidyMode();
    expect(ids(c)).toEqual([1, 2, 'tile']);
  });
});

describe('opening in tidy mode', () => {
  it.each([
    [216, true],
    [99999, false],
  ])('"tidy" with source type %i opens in tidy mode: %s', async (sourceType, tidy) => {
    // Set before the start, since the controller notes whether the mini bar was showing as it
    // opens in tidy mode. Opened without tidy mode, miniBarShown stays false even though the bar
    // is up.
    k.t.shell.minibar.shown = true;
    const c = await k.start(groupParams({ tidy: true, sourceType }));
    await settle();
    expect(c.isTidy.get()).toBe(tidy);
    expect(c.miniBarShown.get()).toBe(tidy);
  });
});

describe('group actions from the host', () => {
  it('renames the title, and ignores a rename without a name', async () => {
    const c = await k.start();
    withPageState(c);
    post({ method: 'childGroupRename', name: '周末读' });
    // A name that is not text changes nothing: the title keeps the first rename and only one toast
    // is shown.
    post({ method: 'childGroupRename', name: 3 });
    expect(c.title).toBe('周末读');
    await vi.waitFor(() => expect(k.toasts()).toEqual(['重命名成功']));
  });

  it('dismisses once per second, tags the shelf and closes', async () => {
    k.replies['hades/v1/group/dismiss'] = () => ok();
    const c = await k.start();
    withPageState(c);
    post({ method: 'childGroupDismiss', id: 7, category: 'ebook' });
    // Posted without moving the clock, so it falls in the same second as the first and sends no
    // second request.
    post({ method: 'childGroupDismiss', id: 7, category: 'ebook' });
    await vi.waitFor(() => expect(k.leaves()).toBe(1));
    expect(k.requests['hades/v1/group/dismiss']).toEqual([{ group_id: 7, category: 'ebook' }]);
    // The refresh mark tells the shelf behind this page to load again, as one of its groups is
    // gone.
    expect(await StudyTabMainSP.getRefresh()).toBe(true);
    expect(k.toasts()).toContain('解散分组成功');
  });

  it.each<[string, string, (c: BookshelfChildController) => Promise<void>]>([
    ['a dismissal', 'hades/v1/group/dismiss', (c) => c.groupDismiss(7, 'ebook')],
    ['removing its only book', 'hades/v1/group/removebook', (c) => c.groupRemoveBook(1, 2, 7, 'ebook')],
    [
      'removing every selected book',
      'hades/v1/group/removebook',
      async (c) => {
        await c.joinTidyMode();
        c.setSelectAll(true);
        await c.removeMoreBooks();
      },
    ],
  ])('%s answered after the page went closes no other page', async (_label, path, act) => {
    // With a single book, each of the three actions would close the page if it were still there.
    k.replies[LIST] = () => page([groupItem.ebook(1)]);
    const c = await k.start();
    let answer!: (r: Json) => void;
    k.replies[path] = () => new Promise<Json>((r) => (answer = r));
    later();
    const done = act(c);
    // answer is assigned when the request arrives. Waiting for it makes sure the page goes after
    // the request was sent and before it is answered.
    await vi.waitFor(() => expect(answer).toBeDefined());
    const before = lists().length;
    controllers.delete(BookshelfChildController.registryTag, { force: true });
    answer(ok());
    await done;
    await settle();
    expect(k.leaves()).toBe(0);
    // The late answer starts no list refresh either.
    expect(lists()).toHaveLength(before);
  });

  it('a failed dismissal toasts the server and keeps the page', async () => {
    k.replies['hades/v1/group/dismiss'] = () => failed('分组不存在', 40404);
    const c = await k.start();
    await c.groupDismiss(7, 'ebook');
    expect(k.toasts()).toEqual(['分组不存在']);
    expect(k.leaves()).toBe(0);
  });

  // The add tile counts as an entry: one book beside it makes two, so the page stays open and
  // loads again instead of closing.
  it.each([
    ['the only entry of a custom group', [groupItem.ebook(1)], {}, true],
    ['the only item beside the add tile', [groupItem.ebook(1)], { has_single_book: true }, false],
    ['one of two', ebooks(1, 2), {}, false],
  ])('removing %s: closes %s, else refreshes at once', async (_, list, extra, closes) => {
    k.replies['hades/v1/group/removebook'] = () => ok();
    k.replies[LIST] = () => page(list, extra);
    const c = await k.start();
    withPageState(c);
    const before = lists().length;
    post({ method: 'childGroupRemoveBook', id: 1, type: 2, group_id: 7, category: 'ebook' });
    await vi.waitFor(() => expect(k.toasts()).toContain('移出分组成功'));
    // The toast can come before the close or the refresh, so those get a round trip to arrive.
    await settle();
    expect(k.requests['hades/v1/group/removebook']![0]).toEqual({
      group_id: 7,
      category: 'ebook',
      books: [{ pid: 1, ptype: 2 }],
      pids: [1],
    });
    expect(k.leaves()).toBe(closes ? 1 : 0);
    // The refresh follows the removal even inside the load gate's second.
    expect(lists().length).toBe(closes ? before : before + 1);
  });

  it('takes the selected items out: all closes the page, some refresh it', async () => {
    k.replies['hades/v1/group/removebook'] = () => ok();
    k.replies[LIST] = () => page(ebooks(1, 3));
    const c = await k.start();
    await c.joinTidyMode();
    // Nothing is selected yet, so no request goes out.
    await c.removeMoreBooks();
    expect(k.requests['hades/v1/group/removebook']).toBeUndefined();
    // selected takes positions, not ids: 0 and 2 are the books with ids 1 and 3.
    c.selected(0);
    c.selected(2);
    await c.removeMoreBooks();
    expect(k.requests['hades/v1/group/removebook']![0]!.pids).toEqual([1, 3]);
    expect(k.leaves()).toBe(0);
    // The reply still holds three books, so the list is full again after the refresh, and taking
    // all of them out closes the page.
    c.setSelectAll(true);
    await c.removeMoreBooks();
    expect(k.leaves()).toBe(1);
  });

  it('opens the group sheet for one item and the book picker for this group', async () => {
    const c = await k.start(groupParams({ groupId: 7 }));
    withPageState(c);
    post({ method: 'childGroupMoveBookToBook', id: 5, title: '三体', type: 2, category: 'ebook' });
    // The command brings no group of its own; the picker gets group 7 from the page's parameters.
    post({ method: 'childAddBooks' });
    await vi.waitFor(() => expect(k.opened()).toHaveLength(2));
    const [sheet, picker] = k.opened();
    expect(sheet!.routeUrl).toBe('embedStudyTabBookshelfGroupView');
    // The event's id and type travel on as pid and ptype, in a list of one book.
    expect(sheet!.routeParams).toEqual({
      routeAnimation: 'pushBottom',
      groupType: 'move',
      isShowDialog: true,
      night: false,
      category: 'ebook',
      list: [{ pid: 5, title: '三体', ptype: 2 }],
      pageFrom: '3个点-移动到分组',
    });
    expect(picker).toMatchObject({
      routeUrl: 'embedSelectBookByBookshelfCreateGroupView',
      routeParams: { night: false, category: 'ebook', from: 'detail', groupId: 7 },
    });
  });

  it('drops commands whose entries do not read', async () => {
    const c = await k.start();
    withPageState(c);
    // An id that is text and a category that is a number do not read, so the command ends before a
    // request is made.
    post({ method: 'childGroupDismiss', id: 'g_1', category: 0 });
    post({ method: 'childGroupRemoveBook', id: 'b_2001', type: 2, group_id: 'g_1', category: 0 });
    await settle();
    expect(k.requests['hades/v1/group/dismiss']).toBeUndefined();
    expect(k.requests['hades/v1/group/removebook']).toBeUndefined();
  });
});

describe('tips and suggested books', () => {
  const tips = {
    top_icon: 'https://x/icon.png',
    top_tips: '为你推荐<hl>3</hl>本',
    bottom_tips: '一键加入分组',
    books: [
      { pid: 11, ptype: 2, icon: 'i11', title: 'A' },
      { pid: 12, ptype: 2, icon: 'i12', title: 'B' },
    ],
    pids: [11, 12],
  };

  it.each([
    ['both texts', tips, true],
    ['no bottom tips', { ...tips, bottom_tips: '' }, false],
    ['no top tips', { ...tips, top_tips: undefined }, false],
  ])('the card shows with %s: %s', async (_, answer, shows) => {
    k.replies[TIPS] = () => ok(answer);
    const c = await k.start();
    await vi.waitFor(() => expect(k.requests[TIPS]).toHaveLength(1));
    // The card starts hidden, so the rows expecting false mean something only once the answer has
    // been taken in.
    await settle();
    expect(c.showTips.get()).toBe(shows);
    expect(k.requests[TIPS]![0]).toEqual({ group_id: 7, category: 'ebook' });
  });

  it('a failed close still hides the card', async () => {
    // Only the tips get a reply here; hiding the card does not hang on how the close request ends.
    k.replies[TIPS] = () => ok(tips);
    const c = await k.start();
    await vi.waitFor(() => expect(c.showTips.get()).toBe(true));
    await c.closeTips();
    expect(c.showTips.get()).toBe(false);
  });

  it('moves the suggested books in from the tips, and answers false without ids', async () => {
    k.replies[TIPS] = () => ok(tips);
    k.replies['hades/v1/group/addbook'] = () => ok();
    const c = await k.start();
    await vi.waitFor(() => expect(c.showTips.get()).toBe(true));
    later();
    expect(await c.moveToGroupRequest()).toBe(true);
    // The books go back as the tips gave them, icon and title included, next to their bare ids.
    expect(k.requests['hades/v1/group/addbook']![0]).toEqual({
      group_id: 7,
      category: 'ebook',
      books: tips.books,
      pids: [11, 12],
      is_from_mustard: 1,
    });
    expect(k.toasts()).toContain('已移至我的书单分组');
    expect(c.showTips.get()).toBe(false);
    expect(await StudyTabMainSP.getRefresh()).toBe(true);

    // The texts are still there, but without ids there is nothing to move: the answer is false and
    // the count of addbook requests stays at one.
    k.replies[TIPS] = () => ok({ ...tips, pids: [] });
    await c.loadListTips();
    expect(await c.moveToGroupRequest()).toBe(false);
    expect(k.requests['hades/v1/group/addbook']).toHaveLength(1);
  });
});

describe('back in front', () => {
  it('"paused" leaves the bus, "resumed" comes back and refreshes, the child tag first', async () => {
    k.replies[LIST] = () => page(ebooks(1, 3));
    const c = await k.start();
    withPageState(c);
    const before = lists().length;
    const tipsBefore = k.requests[TIPS]!.length;
    // In the background the page is off the bus, so the rename that follows does not reach it.
    emitLifecycle('paused');
    post({ method: 'childGroupRename', name: '不应改' });
    expect(c.title).toBe('我的书单');

    // The child tag is what makes the list load in spite of the tidy mode entered next. It is
    // cleared once used, as the check further down shows.
    await StudyTabMainSP.markChildRefreshTag();
    await c.joinTidyMode();
    later();
    emitLifecycle('resumed');
    await vi.waitFor(() => expect(lists()).toHaveLength(before + 1));
    await vi.waitFor(async () => expect(await StudyTabMainSP.getChildRefresh()).toBe(false));
    // The tips are asked again on coming back, tag or no tag; the later resume relies on this as
    // its sign that the work was done.
    expect(k.requests[TIPS]!.length).toBe(tipsBefore + 1);
    post({ method: 'childGroupRename', name: '回来了' });
    expect(c.title).toBe('回来了');

    // Without the tag, tidy mode keeps the list as it is.
    later();
    emitLifecycle('paused');
    emitLifecycle('resumed');
    await vi.waitFor(() => expect(k.requests[TIPS]!.length).toBe(tipsBefore + 2));
    await settle();
    expect(lists()).toHaveLength(before + 1);
  });
});

let app = new SimulatedAppLifecycle();
// Registered at file level, so it holds for every test above as well. A new lifecycle per test
// leaves no listeners behind from the one before.
beforeEach(() => {
  app = new SimulatedAppLifecycle();
  installAppLifecycle(app);
});
afterEach(() => installAppLifecycle(null));

/**
 * Puts the two state names the tests use onto the simulated app's background and foreground moves.
 */
function emitLifecycle(state: 'paused' | 'resumed'): void {
  if (state === 'paused') app.goBackground();
  else app.goForeground();
}

describe('analytics', () => {
  it('the tidy button and the add tile report the group', async () => {
    const c = await k.start(groupParams({ secondCategory: 'progress' }));
    c.tidyEvent();
    c.createGroupEvent();
    // The add tile's event is reported second, so once it has arrived the tidy button's event is
    // there to read too.
    await vi.waitFor(() => expect(k.events('s_create_group_click')).toHaveLength(1));
    expect(k.events('s_paid_edit')[0]).toEqual({
      page_id: 'paid_home',
      obj_name: '整理按钮_点击',
      goods_id: 7,
      goods_name: '我的书单',
      goods_type: 216,
      page_tab: '电子书书架',
      tab_name: '自定义',
    });
    expect(k.events('s_create_group_click')[0]).toMatchObject({
      goods_id: 7,
      goods_type: 216,
      page_tab: '电子书书架',
    });
  });
});
