/*
 * Specs of the shelf's tidy mode, its tools and the actions on single items. Each test scripts the
 * backend's list, starts a controller through shelf, calls the listeners a page would call, and
 * then checks what the host received: tidy reports, purchased calls, opened pages, toasts and
 * tracking events. Calls to the host arrive later than the method that sent them, so the checks
 * poll with waitFor or make a round trip first. State held in the controller or the study tab is
 * checked directly.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import type { BookshelfController } from './bookshelf_controller';
import { type Json, openShelfKit, page, type ShelfKit, shelfItem } from './bookshelf_controller_test_kit';

let k: ShelfKit;
beforeEach(async () => {
  k = await openShelfKit();
});
afterEach(() => k.close());

/**
 * Needed before checking that something was not sent: without the round trip an empty list of
 * calls could just mean that the call is still on its way.
 */
const settle = () => hostRoundTrip();
/**
 * The host gets the items as JSON text inside arguments, so they are parsed here before their ids
 * can be compared.
 */
const sentIds = (call: Json | undefined) =>
  (JSON.parse(call!.arguments as string) as Json[]).map((j) => j.id);
const selectedIds = (c: BookshelfController) => c.currentList.filter((i) => i.isSelected).map((i) => i.id);

/**
 * Starts a shelf showing the given items. The reply is set before the controller starts because
 * the first request goes out during start.
 */
async function shelf(
  items: Json[],
  category = 'ebook',
  secondCategory = 'all',
): Promise<BookshelfController> {
  k.listReply = () => page(items);
  const c = await k.start(category);
  if (secondCategory !== 'all') {
    runInAction(() => c.curSecondCategory.set(secondCategory));
    // The new request is awaited before the end of loading. In the other order isLoading could
    // still be false from the first load, and the test would go on with the reload outstanding.
    await vi.waitFor(() => expect(k.listCalls.at(-1)!.filter).toBe(secondCategory));
    await vi.waitFor(() => expect(c.isLoading.get()).toBe(false));
  }
  return c;
}

/** Waits for the host to have the tidy state after `count` reports. */
async function tidyAfter(count: number) {
  await vi.waitFor(() => expect(k.purchased('tidyModeChanged').length).toBeGreaterThanOrEqual(count));
  return await k.lastTidy();
}

describe('tidy mode', () => {
  it('a long press on the third item, an e-book, selects it alone and reports the bar', async () => {
    const c = await shelf([shelfItem.ebook(1), shelfItem.zavo(2), shelfItem.ebook(3)]);
    const before = k.purchased('tidyModeChanged').length;
    // Positions count from 0, so index 2 is the third item, whose id is 3.
    c.itemLongClickListener(2, c.currentList[2]!);
    expect(c.isTidy.get()).toBe(true);
    expect(k.shell.tidyMode).toBe(true);
    expect(selectedIds(c)).toEqual([3]);
    const tidy = await tidyAfter(before + 1);
    expect(tidy.isShow).toBe(true);
    // Object.values keeps the order in which the buttons were reported, so this list fixes their
    // order as well as their states.
    expect(Object.values(tidy.buttons)).toEqual([
      { name: 'top', isHidden: false, isEnable: true, isAllTop: false },
      { name: 'addToList', isHidden: false, isEnable: true },
      { name: 'moveToGroup', isHidden: false, isEnable: true },
      { name: 'download', isHidden: false, isEnable: true, isDownloadFinish: false },
      { name: 'remove', isHidden: false, isEnable: true },
    ]);
    // A second join while the study tab is in tidy mode changes nothing.
    c.joinTidyMode({ firstSelected: 0 });
    expect(selectedIds(c)).toEqual([3]);
  });

  it('shows the host bar only on "all" and hides the download tool on the course shelf', async () => {
    // Two separate causes are set up at once: "progress" is not "all", which keeps the bar hidden,
    // and the "bauhinia" category takes the download tool away. The report is still sent with
    // isShow false.
    const c = await shelf([shelfItem.course(1)], 'bauhinia', 'progress');
    c.joinTidyMode({ firstSelected: 0 });
    const tidy = await tidyAfter(1);
    expect(tidy.isShow).toBe(false);
    expect(tidy.buttons.download!.isHidden).toBe(true);
  });

  // Each row gives the way out of tidy mode, the ids still selected afterwards and the tidy state
  // expected in both the controller and the study tab. Both ways end tidy mode; they differ in the
  // selection, [1, 2] against none.
  it.each<[string, (c: BookshelfController) => void, number[], boolean]>([
    ['the host closing its bar keeps the selection', (c) => c._cancelTidy(), [1, 2], false],
    ['leaving tidy mode clears it', (c) => c.exitTidyMode(), [], false],
  ])('%s', async (_label, leave, left, tidy) => {
    const c = await shelf([shelfItem.ebook(1), shelfItem.ebook(2)]);
    c.joinTidyMode();
    c.setSelectAll(true);
    leave(c);
    expect(selectedIds(c)).toEqual(left);
    expect([c.isTidy.get(), k.shell.tidyMode]).toEqual([tidy, tidy]);
  });

  it('leaves tidy mode when the host reloads the list, keeping the selection', async () => {
    const c = await shelf([shelfItem.ebook(1)]);
    c.joinTidyMode({ firstSelected: 0 });
    const { EventBus } = await import('../../../base/channel/event_bus');
    EventBus.bus.post('PurchasedNativeCallEvent', { method: 'reloadCurrentListAndExitTidyMode' });
    // Checked without waiting: the event is handled while post runs, so tidy mode is already off
    // here. Only the reload needs a wait.
    expect(c.isTidy.get()).toBe(false);
    // Two requests: the first load and the reload.
    await vi.waitFor(() => expect(k.listCalls).toHaveLength(2));
  });

  it('ignores a selection outside the list', async () => {
    const c = await shelf([shelfItem.ebook(1)]);
    // The list has one item, so the valid index is 0. Index 5 on joining, and then 3 and -1,
    // select nothing and throw nothing; the last call shows that a valid index still works
    // afterwards.
    c.joinTidyMode({ firstSelected: 5 });
    c.selected(3);
    c.selected(-1);
    expect(selectedIds(c)).toEqual([]);
    c.selected(0);
    expect(selectedIds(c)).toEqual([1]);
  });
});

describe('tidy tools', () => {
  // Each row gives the items, the host call expected, the ids it carries and the tracked text.
  // Only a fully pinned selection is unpinned, with both ids sent. In a mixed one the tool pins,
  // and the already pinned item 1 is left out, so just [2] goes to the host.
  it.each<[string, Json[], string, number[], string]>([
    [
      'both pinned',
      [shelfItem.ebook(1, { is_top: 1 }), shelfItem.ebook(2, { is_top: 1 })],
      'removeTopList',
      [1, 2],
      '取消置顶',
    ],
    ['one pinned, one not', [shelfItem.ebook(1, { is_top: 1 }), shelfItem.ebook(2)], 'topList', [2], '置顶'],
  ])('top with %s', async (_label, items, method, sent, detail) => {
    const c = await shelf(items);
    c.joinTidyMode();
    c.setSelectAll(true);
    // The button's isAllTop has to agree with the call that the tool makes next.
    expect((await k.lastTidy()).buttons.top!.isAllTop).toBe(method === 'removeTopList');
    c.toTop();
    await vi.waitFor(() => expect(k.purchased(method)).toHaveLength(1));
    expect(sentIds(k.purchased(method)[0])).toEqual(sent);
    await vi.waitFor(() =>
      expect(k.events('s_paid_toolbar_tools_click').map((e) => e.tools_detail)).toEqual([detail]),
    );
  });

  it('refuses an audio-book pack for a list, with its kind in the toast', async () => {
    const c = await shelf([shelfItem.zavo(1), shelfItem.pack(2, ['p1'])], 'zavo');
    c.joinTidyMode();
    c.setSelectAll(true);
    // A single report could date from the join, when nothing was selected yet, so two are awaited
    // before the button is read.
    expect((await tidyAfter(2)).buttons.addToList!.isEnable).toBe(false);
    // A disabled button does not stop the method: calling it answers with a toast that gives the
    // reason, and nothing is sent.
    c.addToList();
    await settle();
    expect(k.toasts()).toEqual(['听书包暂不支持添加至清单']);
    expect(k.purchased('addCollectList')).toEqual([]);
    // selected toggles, so this takes the pack out again and leaves the audio book alone, which
    // the list accepts.
    c.selected(1);
    c.addToList();
    await vi.waitFor(() => expect(k.purchased('addCollectList')).toHaveLength(1));
    expect(k.purchased('addCollectList')[0]!.title).toBe('添加到清单');
  });

  // Each row gives the download states, whether the button is enabled, whether it reads as
  // finished, and the toast. With everything downloaded the button is disabled and finished; one
  // item still downloading keeps it enabled, though the tap only says that the download has begun.
  it.each<[string, string[], boolean, boolean, string[]]>([
    ['everything downloaded', ['downloaded', 'downloaded'], false, true, ['已下载']],
    ['one downloading', ['downloaded', 'downloading'], true, false, ['选中内容已开始下载']],
  ])('download with %s', async (_label, states, enabled, finished, shown) => {
    const c = await shelf([shelfItem.ebook(1), shelfItem.ebook(2)]);
    // The states are set before tidy mode starts, so the report read below already counts them.
    runInAction(() => {
      for (const [i, s] of states.entries()) c.currentList[i]!.downloadStatus.set(s);
    });
    c.joinTidyMode();
    c.setSelectAll(true);
    const button = (await k.lastTidy()).buttons.download!;
    expect([button.isEnable, button.isDownloadFinish]).toEqual([enabled, finished]);
    c.download();
    await vi.waitFor(() => expect(k.toasts()).toEqual(shown));
  });

  it('names what cannot be downloaded in a batch', async () => {
    const c = await shelf([shelfItem.zavo(1), shelfItem.pack(2, ['p1'])], 'zavo');
    c.joinTidyMode();
    c.setSelectAll(true);
    c.download();
    await vi.waitFor(() => expect(k.toasts()).toEqual(['听书包暂不支持批量下载']));
    // One pack holds back the whole batch: the audio book selected beside it is not sent either.
    expect(k.purchased('downloadList')).toEqual([]);
  });

  // Group 9 is selected too but drops out of the list, and item 1 is passed on as pid, title and
  // ptype. A selection made up of groups alone leaves nothing to move, so the tool is disabled and
  // answers with a toast.
  it('opens the group sheet with the selected items that are no groups', async () => {
    const c = await shelf([shelfItem.ebook(1), shelfItem.group(9)]);
    c.joinTidyMode();
    c.setSelectAll(true);
    c.moveToGroup();
    const [open] = await k.t.calls('open_page');
    const params = (open!.args as Json).route_params as Json;
    expect((open!.args as Json).route_url).toBe('embedStudyTabBookshelfGroupView');
    expect(params).toEqual({
      routeAnimation: 'pushBottom',
      groupType: 'move',
      isShowDialog: true,
      night: false,
      category: 'ebook',
      list: [{ pid: 1, title: '书1', ptype: 2 }],
      pageFrom: '整理-移动至分组',
    });
    // Clears both items first, so that toggling index 1 leaves the group as the only selection.
    c.setSelectAll(false);
    c.selected(1);
    expect((await k.lastTidy()).buttons.moveToGroup!.isEnable).toBe(false);
    c.moveToGroup();
    await vi.waitFor(() => expect(k.toasts()).toEqual(['选中内容已在分组中']));
  });

  // The tips come from the item's own copywriting_ext. The e-book selected along with it makes no
  // difference: one virtual group is enough to disable both tools.
  it.each<[string, (c: BookshelfController) => void, string]>([
    ['move', (c) => c.moveToGroup(), '该分组不支持移动'],
    ['remove', (c) => c.remove(), '该分组不支持移除'],
  ])('a selected virtual group answers %s with its own tip', async (_label, tool, tip) => {
    const c = await shelf([shelfItem.ebook(1), shelfItem.virtual(5)], 'bauhinia');
    c.joinTidyMode();
    c.setSelectAll(true);
    const buttons = (await k.lastTidy()).buttons;
    expect([buttons.moveToGroup!.isEnable, buttons.remove!.isEnable]).toEqual([false, false]);
    tool(c);
    await vi.waitFor(() => expect(k.toasts()).toEqual([tip]));
    expect(k.purchased('removeList')).toEqual([]);
  });

  // remove has no guard for an empty selection and does not need tidy mode; the host then gets the
  // text of an empty list.
  it('sends the removal even with nothing selected', async () => {
    const c = await shelf([shelfItem.ebook(1)]);
    c.remove();
    await vi.waitFor(() => expect(k.purchased('removeList')).toHaveLength(1));
    expect(k.purchased('removeList')[0]!.arguments).toBe('[]');
  });

  it('pins an item by id: it moves to the front and its object says so', async () => {
    const c = await shelf([shelfItem.ebook(1), shelfItem.ebook(2), shelfItem.ebook(3)]);
    // The order goes from [1, 2, 3] to [3, 1, 2], the others keeping their places. The unknown id
    // 99 changes nothing.
    c.setItemTop(3);
    c.setItemTop(99);
    expect(c.currentList.map((i) => i.id)).toEqual([3, 1, 2]);
    // The pin has to show in the raw json as well as in the item's own field, since either may be
    // read later.
    expect(c.currentList[0]!.json.is_top).toBe(1);
    expect(c.currentList[0]!.isTop).toBe(1);
  });
});

describe('item actions', () => {
  // Each row gives the item's fields, whether the membership has expired, and the way it opens.
  // With assets_type 1 the book opens even at status 2. With assets_type 2 it needs both status 1
  // and a valid membership; failing either, the detail page opens.
  it.each<[string, Json, boolean, string]>([
    ['a native e-book', { assets_type: 1, status: 2 }, false, 'openItem'],
    ['an e-book off sale', { assets_type: 2, status: 2 }, false, 'detail'],
    ['an e-book on sale, membership expired', { assets_type: 2, status: 1 }, true, 'detail'],
    ['an e-book on sale, membership valid', { assets_type: 2, status: 1 }, false, 'openItem'],
  ])('opens %s', async (_label, extra, expired, how) => {
    k.shell.ebookVip = { vipExpired: expired };
    const c = await shelf([shelfItem.ebook(7, extra)]);
    c.itemClickListener(c.currentList[0]!);
    await settle();
    const urls = k.t.host.core.callsOf('openVLUrl').map((x) => (x.args as Json).vlurl);
    if (how === 'detail') expect(urls).toEqual(['velarapp://ebook/detail?ebookId=7']);
    else expect(JSON.parse(k.purchased('openItem')[0]!.arguments as string).id).toBe(7);
    // The tracked text is the same in all four rows, whichever way the item opens.
    await vi.waitFor(() => expect(k.events('s_paid_paid_item_click')[0]?.button_function).toBe('进入详情页'));
  });

  it('opens an audio book only with the right to play it', async () => {
    const c = await shelf(
      [shelfItem.zavo(1, { vl_url: 'velarapp://zavo/1' }), shelfItem.zavo(2, { has_play_auth: false })],
      'zavo',
    );
    // The first item has the right and a link, so its link opens. The second is refused with a
    // toast, and the list of opened links stays at one.
    c.itemClickListener(c.currentList[0]!);
    c.itemClickListener(c.currentList[1]!);
    await vi.waitFor(() => expect(k.toasts()).toEqual(['权益已过期，请续费后再试']));
    expect(k.t.host.core.callsOf('openVLUrl').map((x) => (x.args as Json).vlurl)).toEqual([
      'velarapp://zavo/1',
    ]);
  });

  it('does not open a single item in tidy mode', async () => {
    const c = await shelf([shelfItem.ebook(1, { assets_type: 1 })]);
    // Three entry points are tried in tidy mode: the tap, the continue button and the more button.
    // None of them may reach the host.
    c.joinTidyMode();
    c.itemClickListener(c.currentList[0]!);
    c.continueClickListener(c.currentList[0]!, '继续阅读');
    c.moreClickListener(c.currentList[0]!);
    await settle();
    expect([k.purchased('openItem'), k.purchased('showMoreDialog')]).toEqual([[], []]);
  });

  // On "all" a tap does not open the group. On another second category it opens, the group page is
  // told to start in tidy mode, and the shelf itself leaves it.
  it.each<[string, boolean]>([
    ['all', false],
    ['progress', true],
  ])('a group tapped in tidy mode on "%s" opens: %s', async (second, opens) => {
    const c = await shelf([shelfItem.group(9, false, 218)], 'ebook', second);
    c.joinTidyMode();
    c.itemClickListener(c.currentList[0]!);
    await settle();
    const pages = k.t.host.core.callsOf('open_page').map((x) => x.args as Json);
    expect(pages).toHaveLength(opens ? 1 : 0);
    if (opens) {
      expect(pages[0]!.route_params).toMatchObject({
        category: 'ebook',
        filter: 'progress',
        secondCategory: 'progress',
        groupId: 9,
        tidy: true,
        sourceType: 218,
        layoutStyle: 'Grid',
      });
      expect(c.isTidy.get()).toBe(false);
    }
  });

  it('plays the whole shelf from an audio book on the audio-book shelf', async () => {
    const c = await shelf([shelfItem.zavo(1), shelfItem.ebook(2), shelfItem.zavo(3)], 'zavo');
    c.continueClickListener(c.currentList[2]!, '播放');
    const [play] = await k.t.calls('playAudios');
    const args = play!.args as Json;
    // The e-book between the two audio books is left out of the queue. Playback starts at the
    // tapped item, a-3, not at the front of the list.
    expect(JSON.parse(args.audios as string).map((a: Json) => a.alias_id)).toEqual(['a-1', 'a-3']);
    expect([args.aliasId, args.playListFrom]).toEqual(['a-3', 118]);
    expect(k.shell.minibar).toBe(true);
  });

  // Every id is turned into text, 4 becoming "4". An audio book adds the alias from its
  // audio_detail, a course its class_id; the comparison is exact, so neither carries the other's
  // field.
  it.each<[string, Json, string, Json]>([
    [
      'an audio book on the e-book shelf',
      shelfItem.zavo(4, { vl_url: 'u4' }),
      'ebook',
      { pid: '4', pType: '13', vlUrl: 'u4', aliasId: 'a-4' },
    ],
    [
      'a course',
      shelfItem.course(5, { vl_url: 'u5' }),
      'bauhinia',
      { pid: '5', pType: '66', vlUrl: 'u5', classId: '9' },
    ],
  ])('continues %s through the host with ids as texts', async (_label, item, category, sent) => {
    const c = await shelf([item], category);
    c.continueClickListener(c.currentList[0]!, '继续学习');
    await vi.waitFor(() => expect(k.purchased('continuePlay')).toHaveLength(1));
    expect(JSON.parse(k.purchased('continuePlay')[0]!.arguments as string)).toEqual(sent);
  });

  it('offers the more dialog for items and self-built groups, not for system groups', async () => {
    const c = await shelf([shelfItem.group(8, false, 218), shelfItem.group(9), shelfItem.ebook(1)]);
    for (const item of c.currentList) c.moreClickListener(item);
    // Three items are tapped but two calls are expected: system group 8 is skipped, which makes
    // group 9 the first call.
    await vi.waitFor(() => expect(k.purchased('showMoreDialog')).toHaveLength(2));
    const first = k.purchased('showMoreDialog')[0]!;
    // This call carries a single item rather than a list, so it is wrapped in brackets for sentIds
    // to read.
    expect(sentIds({ arguments: `[${first.arguments}]` })).toEqual([9]);
    expect(first).toMatchObject({
      category: 'ebook',
      category_name: '电子书书架',
      title: '',
      tab_name: '全部',
      source_id: '_',
    });
  });

  it('opens the book picker from the create-group tile', async () => {
    // The shelf is empty on purpose: the tile works without any items.
    const c = await shelf([]);
    c.clickCustomGroupItem();
    const [open] = await k.t.calls('open_page');
    expect(open!.args).toMatchObject({
      route_url: 'embedSelectBookByBookshelfCreateGroupView',
      route_params: { night: false, category: 'ebook' },
    });
    await vi.waitFor(() =>
      expect(k.events('s_create_group_click')).toEqual([
        { page_id: 'paid_home', obj_name: '创建分组_点击', page_tab: '电子书书架', tab_name: '全部' },
      ]),
    );
  });
});
