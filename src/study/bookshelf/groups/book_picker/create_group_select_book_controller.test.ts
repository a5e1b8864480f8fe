/*
 * Specs of the page that picks books for a group: loading and paging its list, picking, and what
 * "完成" does with the picks. Each test talks to a local server through a group kit, which records
 * requests and host actions and can hold or fail answers. Most tests begin with started, which
 * returns at the first items shown; tests that need control over the cached and network answers,
 * or expect no items, build the controller and call load themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../../devserver/server';
import { MAIN_METHOD_CHANNEL } from '../../../../platform/bridge';
import { controllers } from '../../../../platform/state/controller_registry';
import { type GroupKit, type Json, openGroupKit } from '../create_group/group_test_kit';
import { CreateGroupSelectBookController } from './create_group_select_book_controller';

let standIn: StandIn;
let kit: GroupKit;
beforeEach(async () => {
  // Port 0 lets the system choose a free port, so the kit has to take the address from the started
  // server.
  standIn = await startStandIn({ port: 0, quiet: true });
  kit = await openGroupKit(standIn.url);
});
afterEach(async () => {
  // Closed in reverse order of opening, because the kit depends on the server.
  await kit.close();
  await standIn.close();
});

const LIST = 'hades/v2/product/list';

/**
 * Putting the controller in the registry is enough to start its loading. The wait ends with the
 * first items, which may come before all requests are answered, and it times out for a list that
 * stays empty.
 */
async function started(params: Json): Promise<CreateGroupSelectBookController> {
  const c = controllers.put(new CreateGroupSelectBookController(params), {
    tag: CreateGroupSelectBookController.registryTag,
  });
  await vi.waitFor(() => expect(c.items.length).toBeGreaterThan(0));
  return c;
}

const ebook = (id: number | null, title = `书${id}`): Json => ({ id, type: 2, title, is_top: 0 });
const answer = (list: Json[], dataFrom: string, isMore = 0): Json => ({
  dataFrom,
  result: JSON.stringify({ list, is_more: isMore }),
});

/** The list answered by the test: a cached page first, then the network's when the test lets it go. */
function cachedThenHeld(cached: Json[], net: Json[]): () => void {
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  kit.host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (raw) => {
    const a = raw as { url: string; cacheStrategy: number };
    if (a.url !== LIST) return { errorCode: 404, errorMsg: 'none' };
    if (a.cacheStrategy === 1) return answer(cached, 'cache');
    await held;
    return answer(net, 'net');
  });
  return release;
}

describe('loading', () => {
  it('asks for every item of the category, most recently studied first, not grouped', async () => {
    const c = await started({ category: 'ebook', night: false });
    expect(kit.requests(LIST)[0]).toEqual({
      page: 1,
      filter: 'all',
      category: 'ebook',
      order: 'study',
      sort_type: 'desc',
      display_group: false,
      page_size: 60,
    });
    expect(c.items.length).toBe(60);
    expect(c.items.every((i) => i.isGroup !== true)).toBe(true);
    expect(c.hasMore.get()).toBe(true);
  });

  it('load-more appends the next page and ends when no further one exists', async () => {
    const c = await started({ category: 'ebook' });
    await c.onLoading();
    expect(c.page).toBe(2);
    expect(c.items.length).toBeGreaterThan(60);
    // Fewer distinct ids than items would mean that the second page repeated part of the first.
    expect(new Set(c.items.map((i) => i.id)).size).toBe(c.items.length);
    expect(c.hasMore.get()).toBe(false);
    expect(c.refreshController.footerStatus).toBe('noMore');
  });

  // With no items, "all are picked" holds trivially while "something is picked" does not, so the
  // two getters disagree here. finish goes by the picks and does nothing.
  it('a failed list leaves nothing to pick: select-all shows picked and "完成" has nothing to do', async () => {
    await kit.scenario('fail');
    const c = new CreateGroupSelectBookController({ category: 'ebook' });
    await c.load();
    expect(c.items.length).toBe(0);
    expect(c.isSelectAll).toBe(true);
    expect(c.isHasSelect).toBe(false);
    await c.finish();
    // Toasts are left out of the comparison; what counts is that nothing was opened or closed.
    expect(kit.log().filter((l) => !l.startsWith('toast'))).toEqual([]);
  });

  it('picks made on the cached page survive the network page that replaces it', async () => {
    const release = cachedThenHeld([ebook(1), ebook(2), ebook(3)], [ebook(3), ebook(1, '新版书1'), ebook(4)]);
    const c = new CreateGroupSelectBookController({ category: 'ebook' });
    const loading = c.load();
    await vi.waitFor(() => expect(c.items.length).toBe(3));
    // Indexes 0 and 2 of the cached page are ids 1 and 3. The network page is [3, 1, 4], so the
    // picks must be carried over by id: by position, 4 would end up picked instead of 1. The picks
    // then follow the new order and use the new title of item 1.
    c.selected(0);
    c.selected(2);
    release();
    await loading;
    await vi.waitFor(() => expect(c.items.map((i) => i.id)).toEqual([3, 1, 4]));
    expect(c.items.map((i) => i.isSelected)).toEqual([true, true, false]);
    expect(c.picks).toEqual([
      { pid: 3, title: '书3', ptype: 2 },
      { pid: 1, title: '新版书1', ptype: 2 },
    ]);
  });
});

describe('the paging of the list shown', () => {
  const pages = () => kit.requests(LIST).map((p) => p.page);
  const unique = (c: CreateGroupSelectBookController) => new Set(c.items.map((i) => i.id)).size;

  // Each row gives the pages loaded beforehand, the action that fails and the pages asked for in
  // all. In the first, page 2 fails and is asked for again. In the second, pages 1 and 2 are
  // shown, the pull for page 1 fails, and loading goes on with 3, because a failed pull must not
  // reset the page.
  it.each<[string, number, (c: CreateGroupSelectBookController) => Promise<void>, number[]]>([
    ['a next page that failed is asked again, not skipped', 1, (c) => c.onLoading(), [2, 2]],
    ['after a pull that failed, the list shown pages on from its end', 2, (c) => c.onRefresh(), [2, 1, 3]],
  ])('%s', async (_label, loaded, failing, asked) => {
    const c = await started({ category: 'ebook' });
    // started may return with a request still open. Its page would be counted after before was
    // taken, so everything has to be answered first.
    await vi.waitFor(() => expect(kit.host.core.calls.some((x) => x.outcome === 'pending')).toBe(false));
    const before = pages().length;
    if (loaded === 2) await c.onLoading();
    await kit.scenario('fail');
    await failing(c);
    await kit.scenario('');
    await c.onLoading();
    expect(pages().slice(before)).toEqual(asked);
    expect(c.items.length).toBeGreaterThan(60);
    expect(unique(c)).toBe(c.items.length);
  });

  it('a next page answered after a pull brought the list again is not appended', async () => {
    const c = await started({ category: 'ebook' });
    await vi.waitFor(() => expect(kit.host.core.calls.some((x) => x.outcome === 'pending')).toBe(false));
    const hold = kit.holdNext(LIST);
    const more = c.onLoading();
    // The request for page 2 has to be caught before the pull starts; otherwise the hold could
    // take the pull's request instead.
    await hold.arrived;
    await c.onRefresh();
    hold.release();
    await more;
    // The late answer belonged to the old list and is dropped, leaving the 60 items of the pull.
    // The page did not advance either, so the next load asks for 2 again.
    expect(c.items).toHaveLength(60);
    await c.onLoading();
    expect(pages().at(-1)).toBe(2);
    expect(unique(c)).toBe(c.items.length);
  });
});

describe('picking', () => {
  it('select-all picks every item unless all are picked, then unpicks all', async () => {
    const c = await started({ category: 'zavo' });
    c.selected(1);
    expect([c.isHasSelect, c.isSelectAll]).toEqual([true, false]);
    // With just some items picked, select-all completes the selection rather than clearing it.
    c.setSelectAll();
    expect(c.items.every((i) => i.isSelected)).toBe(true);
    c.setSelectAll();
    expect(c.items.some((i) => i.isSelected)).toBe(false);
    // One before the first index and one past the last: both are ignored.
    c.selected(-1);
    c.selected(c.items.length);
    expect(c.isHasSelect).toBe(false);
  });

  it('an item without an id is handed on with pid -1', async () => {
    const release = cachedThenHeld([ebook(null, '无编号')], [ebook(null, '无编号')]);
    const c = new CreateGroupSelectBookController({ category: 'ebook' });
    const loading = c.load();
    await vi.waitFor(() => expect(c.items.length).toBe(1));
    c.selected(0);
    release();
    await loading;
    // The missing id becomes -1, so pid is a number even for such an item.
    expect(c.picks).toEqual([{ pid: -1, title: '无编号', ptype: 2 }]);
  });
});

describe('"完成"', () => {
  // An add needs both from set to "detail" and a group id other than 0. The picker closes first
  // and the toast follows. The request carries the picks twice, as full books and as bare pids in
  // the same order.
  it('from a group page with its id: adds the picks to that group and closes without animation', async () => {
    const c = await started({ category: 'ebook', from: 'detail', groupId: 90001 });
    c.selected(0);
    c.selected(1);
    const picks = c.picks;
    await c.finish();
    await vi.waitFor(() => expect(kit.log()).toContain('toast 移动分组成功'));
    expect(kit.log()).toEqual(['closeFinishAnimation', 'close', 'toast 移动分组成功']);
    expect(kit.requests('hades/v1/group/addbook')).toEqual([
      {
        group_id: 90001,
        category: 'ebook',
        books: picks,
        pids: picks.map((p) => p.pid),
        is_from_mustard: 0,
      },
    ]);
  });

  it('an add answered after the picker went closes no other page', async () => {
    const c = await started({ category: 'ebook', from: 'detail', groupId: 90001 });
    c.selected(0);
    const hold = kit.holdNext('hades/v1/group/addbook');
    const done = c.finish();
    await hold.arrived;
    // Removes the picker while its add is still unanswered, as if the user had left the page. The
    // success is still announced, but a close now would hit whichever page is on top.
    controllers.delete(CreateGroupSelectBookController.registryTag, { force: true });
    hold.release();
    await done;
    await vi.waitFor(() => expect(kit.log()).toContain('toast 移动分组成功'));
    expect(kit.log()).toEqual(['toast 移动分组成功']);
  });

  // The server does not know group 4242. The toast is the only thing logged, so the picker stays
  // open and the user can try again without picking anew.
  it('a refused add keeps the picker open with its picks', async () => {
    const c = await started({ category: 'ebook', from: 'detail', groupId: 4242 });
    c.selected(0);
    await c.finish();
    await vi.waitFor(() => expect(kit.toasts()).toEqual(['分组不存在']));
    expect(kit.log()).toEqual(['toast 分组不存在']);
    expect(c.isHasSelect).toBe(true);
  });

  // In each row one of the two conditions for adding directly fails, so the picks go to the sheet
  // that creates a new group and no add request is sent.
  it.each([
    ['from the shelf', {}],
    ['from a group page with group id 0', { from: 'detail', groupId: 0 }],
    ['with a group id but not from a group page', { groupId: 90001 }],
  ])('%s: closes and opens the group sheet in create mode with the picks', async (_, extra) => {
    const c = await started({ category: 'ebook', ...extra });
    c.selected(2);
    // Read before finish, so the comparison does not depend on what closing does to the picks.
    const picks = c.picks;
    await c.finish();
    expect(kit.log()).toEqual(['closeFinishAnimation', 'close', 'open embedStudyTabBookshelfGroupView']);
    expect(kit.args('open_page')[0]!.route_params).toEqual({
      routeAnimation: 'pushBottom',
      groupType: 'create',
      isShowDialog: true,
      night: false,
      category: 'ebook',
      list: picks,
      pageFrom: '分组tab新建',
    });
    expect(kit.requests('hades/v1/group/addbook')).toEqual([]);
  });
});
