/*
 * Exercises the group page's controller against a test host: tidy mode, pinning and moving, taps,
 * the more dialogs and download marks. Each test gets a fresh kit, sets the host's replies, and
 * starts a controller through group or the kit's own start. It then calls controller methods
 * directly and reads the outcome from the items, the recorded host calls, toasts and analytics.
 * Host traffic is asynchronous, so expected calls are awaited with vi.waitFor, and settle comes
 * before checks that nothing has happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../../platform/bridge';
import type { BookshelfChildController } from './bookshelf_child_controller';
import {
  ebooks,
  type GroupKit,
  groupItem,
  groupParams,
  type Json,
  LIST,
  openGroupKit,
  page,
} from './group_content_test_kit';

let k: GroupKit;
beforeEach(async () => {
  k = await openGroupKit();
});
afterEach(() => k.close());

/**
 * One full trip to the host and back, giving calls sent earlier time to arrive before a test
 * asserts their absence.
 */
const settle = () => hostRoundTrip();
/**
 * Ids in list order, not in the order of selection.
 */
const selectedIds = (c: BookshelfChildController) => c.items.filter((i) => i.isSelected).map((i) => i.id);
/**
 * The host call carries its arguments as JSON text, so they are parsed before being compared.
 */
const args = (call: Json | undefined) => JSON.parse(call!.arguments as string) as Json;

/**
 * The reply has to be in place before start, because starting the controller triggers the first
 * load and start waits for it to end.
 */
async function group(list: Json[], params: Json = groupParams()): Promise<BookshelfChildController> {
  k.replies[LIST] = () => page(list);
  return k.start(params);
}

describe('joining and leaving tidy mode', () => {
  it('a long press on the third item selects it alone once the host answers; a second press changes nothing', async () => {
    // Holds the resolver of the host's pending answer, so the test can look at the state before
    // the host replies and then release it.
    let answer!: (r: Json) => void;
    k.t.host.core.handle(MAIN_METHOD_CHANNEL, 'minibarIsShow', () => new Promise<Json>((r) => (answer = r)));
    const c = await group(ebooks(1, 4));
    c.itemLongClickListener(2, c.items[2]!);
    await settle();
    // Tidy mode waits for the mini bar's answer.
    expect(c.isTidy.get()).toBe(false);
    answer({ is_show: 1 });
    await vi.waitFor(() => expect(c.isTidy.get()).toBe(true));
    expect(c.miniBarShown.get()).toBe(true);
    expect(selectedIds(c)).toEqual([3]);
    // A press on the first item while tidy mode is on must not replace or extend the selection of
    // item 3.
    c.itemLongClickListener(0, c.items[0]!);
    expect(selectedIds(c)).toEqual([3]);
  });

  it('a host that cannot answer leaves tidy mode off', async () => {
    k.t.host.core.handle(MAIN_METHOD_CHANNEL, 'minibarIsShow', () => {
      throw new Error('no mini bar here');
    });
    const c = await group(ebooks(1, 2));
    // Awaited without a catch, so the test also fails if the host's error comes out of
    // joinTidyMode.
    await c.joinTidyMode();
    expect(c.isTidy.get()).toBe(false);
  });

  it('a preselected index at the end selects nothing; 全选 then 取消 leaves nothing selected', async () => {
    const c = await group(ebooks(1, 3));
    // Three items have positions 0 to 2, so 3 lies just past the end: tidy mode still starts, with
    // nothing selected.
    await c.joinTidyMode({ firstSelected: 3 });
    expect(c.isTidy.get()).toBe(true);
    expect(selectedIds(c)).toEqual([]);
    c.setSelectAll(true);
    expect(selectedIds(c)).toEqual([1, 2, 3]);
    // Leaving tidy mode must clear the selection too; otherwise the three items would still be
    // marked on the next entry.
    c.exitTidyMode();
    expect(c.isTidy.get()).toBe(false);
    expect(selectedIds(c)).toEqual([]);
  });
});

describe('pinning and moving', () => {
  it('pins the fifth item to the top, marking its raw map; an unknown id changes nothing', async () => {
    const c = await group(ebooks(1, 6));
    // Takes an id, not a position. Item 5 moves to the front and the others keep their relative
    // order.
    c.setItemTop(5);
    expect(c.items.map((i) => i.id)).toEqual([5, 1, 2, 3, 4, 6]);
    expect(c.items[0]!.json.is_top).toBe(1);
    c.setItemTop(99);
    expect(c.items.map((i) => i.id)).toEqual([5, 1, 2, 3, 4, 6]);
  });

  it('moves the selected items that are no groups, and refuses an empty choice', async () => {
    const c = await group([
      groupItem.ebook(1),
      { id: 8, type: 216, title: '分组', is_group: true },
      groupItem.ebook(3),
    ]);
    await c.joinTidyMode();
    // Nothing is selected yet, so this call must end in the toast and open no page; the later
    // count of one opened page covers it as well.
    c.moveToGroup();
    await vi.waitFor(() => expect(k.toasts()).toEqual(['请先选中内容']));
    c.selected(0);
    c.selected(1);
    c.moveToGroup();
    await vi.waitFor(() => expect(k.opened()).toHaveLength(1));
    // Items 1 and 8 are selected, but 8 is a group and is left out. toMatchObject compares array
    // lengths, so an extra entry in list would fail.
    expect(k.opened()[0]!.routeParams).toMatchObject({
      groupType: 'move',
      category: 'ebook',
      list: [{ pid: 1, title: '书1', ptype: 2 }],
      pageFrom: '整理-移动至分组',
    });
    expect(c.isTidy.get()).toBe(true);
  });
});

describe('item taps', () => {
  // Either assets type 1 or status 1 is enough to open the item through the host; with neither,
  // the tap leads to the detail link. 'openItem' in the last column marks the host call, and any
  // other text is the expected link.
  it.each([
    ['an e-book of assets type 1', { assets_type: 1, status: 0 }, 'openItem'],
    ['an e-book of status 1', { assets_type: 0, status: 1 }, 'openItem'],
    ['an e-book of neither', { assets_type: 0, status: 0 }, 'velarapp://ebook/detail?ebookId=4'],
  ])('%s opens %s', async (_, extra, target) => {
    const c = await group([groupItem.ebook(4, extra)]);
    c.itemClickListener(c.items[0]!);
    // The click is reported in each of the three cases, so waiting for that event suits them all
    // before the recorded calls are read.
    await vi.waitFor(() => expect(k.events('s_paid_paid_item_click')).toHaveLength(1));
    const links = k.t.host.core.callsOf('openVLUrl').map((x) => (x.args as Json).vlurl);
    if (target === 'openItem') {
      expect(k.purchased('openItem')).toHaveLength(1);
      expect(links).toEqual([]);
    } else {
      expect(links).toEqual([target]);
    }
    expect(k.events('s_paid_paid_item_click')[0]).toMatchObject({
      button_function: '进入详情页',
      goods_id: 4,
    });
  });

  it('continuing an audio book plays the group on the audio shelf and asks the host elsewhere', async () => {
    const items = [groupItem.zavo(1), groupItem.ebook(2), groupItem.zavo(3)];
    const c = await group(items, groupParams({ category: 'zavo' }));
    c.continueClickListener(c.items[2]!, '播放');
    const [play] = await k.t.calls('playAudios');
    const played = play!.args as Json;
    // The play list holds the group's audio books in order and skips the e-book between them;
    // aliasId names the pressed item, the third one.
    expect(JSON.parse(played.audios as string)).toEqual([items[0]!.audio_detail, items[2]!.audio_detail]);
    expect(played.aliasId).toBe('a-3');
    expect(played.playListFrom).toBe(118);

    // The second half needs a host with no calls recorded and a controller of its own, so the kit
    // is replaced in mid-test. afterEach closes the new one.
    k.close();
    k = await openGroupKit();
    // The same items under the default e-book category: the audio book is now passed to the host,
    // with its ids as strings.
    const d = await group(items);
    d.continueClickListener(d.items[0]!, '播放');
    await vi.waitFor(() => expect(k.purchased('continuePlay')).toHaveLength(1));
    expect(args(k.purchased('continuePlay')[0])).toEqual({
      pid: '1',
      pType: '13',
      vlUrl: null,
      aliasId: 'a-1',
    });
  });

  it('tidy mode blocks taps, more buttons and continues', async () => {
    const c = await group(ebooks(1, 2));
    await c.joinTidyMode();
    c.itemClickListener(c.items[0]!);
    c.moreClickListener(c.items[0]!);
    c.continueClickListener(c.items[0]!, '阅读');
    await settle();
    // Loading the list asks for the download status by itself, so that method is filtered out; any
    // other call would have come from the three blocked clicks.
    expect(
      k.t.host.core
        .callsOf('purchasedCallMethod')
        .filter((x) => (x.args as Json).method !== 'getDownloadStatus'),
    ).toEqual([]);
  });
});

describe('the more dialogs', () => {
  it('an item dialog carries "isChild" and the group as source', async () => {
    const c = await group(ebooks(1, 1));
    c.moreClickListener(c.items[0]!);
    await vi.waitFor(() => expect(k.purchased('showMoreDialog')).toHaveLength(1));
    const call = k.purchased('showMoreDialog')[0]!;
    // isChild travels inside the encoded arguments, while the category and source entries sit
    // beside them on the call, with the ids as strings.
    expect(args(call).isChild).toBe(true);
    expect(call).toMatchObject({
      category: 'ebook',
      category_name: '电子书书架',
      title: '',
      tab_name: '自定义',
      source_id: '7',
      source_type: '216',
    });
  });

  it('the group dialog marks the map also in tidy mode, where it does not open', async () => {
    // has_single_book in the page's answer is what canAddBook is expected to reflect below.
    k.replies[LIST] = () => page(ebooks(1, 1), { has_single_book: true });
    const c = await k.start();
    const map: Json = { id: 7, title: '改过的名字' };
    await c.joinTidyMode();
    c.childHeaderClick(map);
    // The controller writes into the caller's own map, and does so even though tidy mode keeps the
    // dialog shut.
    expect(map).toMatchObject({ isChild: true, canAddBook: true });
    c.exitTidyMode();
    c.childHeaderClick({ id: 7 });
    // Exactly one dialog after two clicks shows that the click in tidy mode opened none.
    await vi.waitFor(() => expect(k.purchased('showMoreDialog')).toHaveLength(1));
    const call = k.purchased('showMoreDialog')[0]!;
    expect(args(call)).toEqual({ id: 7, isChild: true, canAddBook: true });
    expect(call.source_type).toBeUndefined();
  });
});

describe('download marks', () => {
  it('a package of three audios counts the finished ones and never goes back', async () => {
    const c = await group([groupItem.pack(1, ['a', 'b', 'c'])], groupParams({ category: 'zavo' }));
    const pack = c.items[0]!;
    const state = () => [pack.downloadStatus.get(), pack.downloadProgress.get()];
    // One finished audio of three gives 33, a third of 100 rounded down.
    c.updateAudioDownloadStatus('a', 'downloaded', 100);
    expect(state()).toEqual(['downloading', 33]);
    c.updateAudioDownloadStatus('b', 'downloading', 50);
    expect(state()).toEqual(['downloading', 50]);
    // A late report of 0 for an audio already finished must not pull the package back from 50.
    c.updateAudioDownloadStatus('a', 'downloading', 0);
    expect(state()).toEqual(['downloading', 50]);
    c.updateAudioDownloadStatus('c', 'downloaded', 100);
    expect(state()).toEqual(['downloaded', 100]);
  });

  it('marks what the host lists as downloaded; an answer that does not read changes nothing', async () => {
    // The handler reads this variable at each call, so assigning it later changes the host's next
    // answer.
    let answer = JSON.stringify([{ ptype: 2, pid: 7 }]);
    k.t.host.core.handle(MAIN_METHOD_CHANNEL, 'purchasedCallMethod', (raw) =>
      (raw as Json).method === 'getDownloadStatus' ? answer : null,
    );
    const c = await group([groupItem.ebook(7), groupItem.ebook(8)]);
    // The host's entry is matched by type and id together: type 2 with pid 7 marks the first book,
    // and book 8 keeps its empty status.
    await vi.waitFor(() => expect(c.items[0]!.downloadStatus.get()).toBe('downloaded'));
    expect(c.items[1]!.downloadStatus.get()).toBe('');
    // Valid JSON, but an object where a list is expected. The update must resolve without an error
    // and keep the earlier key '2-7'.
    answer = '{"not":"a list"}';
    await c.updateDownloadStatus(c.items);
    expect([...c.downloadedKeys]).toEqual(['2-7']);
  });
});
