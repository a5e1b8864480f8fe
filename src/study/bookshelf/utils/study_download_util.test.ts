/*
 * Drives the batch download against a fake host that serves group pages and records what it is
 * asked. Chosen items become "downloadList" calls, groups are first fetched page by page through
 * "sendRequest", and a toast closes each run. The toast goes out after the hand-overs, so tests
 * wait for it before they read the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { PurchasedItem } from '../purchased/model/purchased_item';
import { StudyDownloadUtil } from './study_download_util';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => t.close());

type Json = Record<string, unknown>;
const item = (json: Json) => PurchasedItem.fromJson(json);
/**
 * These builders differ in the type number that decides the kind. An audio book gets audio
 * category 1 unless told otherwise, which may be batch-downloaded; category 3 may not.
 */
const ebook = (id: number) => item({ id, type: 2, title: `书${id}` });
const zavo = (id: number, category = 1) => item({ id, type: 13, audio_detail: { category } });
const group = (id: number | undefined) => item({ id, type: 216, is_group: true, title: '分组' });

/** The host's group pages: group id → pages (an item list, or "fail"); is_more while pages follow. */
function serveGroups(pages: Record<number, Array<Json[] | 'fail'>>): void {
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (raw) => {
    const args = raw as { url: string; param: string };
    expect(args.url).toBe('hades/v2/product/group/list');
    const p = JSON.parse(args.param) as { group_id: number; page: number };
    const list = pages[p.group_id] ?? [];
    // Pages count from 1, so page 1 sits at index 0. With two pages, page 1 answers is_more 1 (1 <
    // 2) and page 2 answers 0. An unknown group gets an empty page with is_more 0.
    const page = list[p.page - 1];
    if (page === 'fail') return { errorCode: 50010, errorMsg: '失败' };
    return {
      dataFrom: 'net',
      result: JSON.stringify({ list: page ?? [], is_more: p.page < list.length ? 1 : 0 }),
    };
  });
}

/** The ids of every "downloadList" the host received, one list per call. */
function handedOver(): number[][] {
  // The items travel as a JSON string inside the call's arguments, hence the second parse. Keeping
  // one list per call lets tests check both the chunk sizes and the order.
  return t.host.core
    .callsOf('purchasedCallMethod')
    .filter((c) => (c.args as Json).method === 'downloadList')
    .map((c) => (JSON.parse((c.args as Json).arguments as string) as Json[]).map((j) => j.id as number));
}

const toasts = () => t.host.core.callsOf('showToast').map((c) => (c.args as Json).message);

describe('StudyDownloadUtil', () => {
  // An audio book without audio detail passes because a missing category is not 3. The group row
  // passes because canBatchDownload looks at the kind alone and never at isGroup.
  it.each<[string, PurchasedItem, boolean]>([
    ['an e-book', ebook(1), true],
    ['an audio book', zavo(2), true],
    ['an audio book without audio', item({ id: 3, type: 13 }), true],
    ['a free-line audio book', zavo(4, 3), false],
    ['an audio-book pack', item({ id: 5, type: 1013 }), false],
    ['a course', item({ id: 6, type: 66 }), false],
    ['an e-book shelf group read as an e-book', group(7), true],
  ])('batch-downloads %s: %s', (_label, it_, ok) => {
    expect(StudyDownloadUtil.canBatchDownload(it_)).toBe(ok);
  });

  it('names each kind that cannot go once, in order of first appearance', () => {
    const tips = StudyDownloadUtil.getNotDownloadTips([
      item({ id: 1, type: 1013 }),
      ebook(2),
      item({ id: 3, type: 4 }),
      item({ id: 4, type: 1013 }),
      item({ id: 5, type: 66 }),
    ]);
    // The first pack gives 听书包, the e-book is skipped, type 4 gives 课程, and the second pack and
    // type 66 repeat names already listed.
    expect(tips).toBe('听书包、课程暂不支持批量下载');
    // The name of the free line is a product text that may change, so the pattern asks just for a
    // single name, without the separator.
    expect(StudyDownloadUtil.getNotDownloadTips([zavo(1, 3)])).toMatch(/^[^、]+暂不支持批量下载$/);
  });

  it('hands 120 single items over in calls of 50, 50 and 20, then one toast', async () => {
    serveGroups({});
    const items = Array.from({ length: 120 }, (_, i) => ebook(i + 1));
    await StudyDownloadUtil.downList('ebook', items);
    await t.calls('showToast');
    const calls = handedOver();
    // The slices start at 0, 50 and 100, and the last one holds the 20 items left over.
    expect(calls.map((c) => c.length)).toEqual([50, 50, 20]);
    expect(calls.flat()).toEqual(items.map((i) => i.id));
    expect(toasts()).toEqual(['选中内容已开始下载']);
  });

  it('hands the single e-book over first, then both groups in one hand-over, batchable items only', async () => {
    serveGroups({
      10: [
        [
          { id: 101, type: 2 },
          { id: 102, type: 1013 },
        ],
        [{ id: 103, type: 13 }],
      ],
      20: [
        [
          { id: 201, type: 13, audio_detail: { category: 3 } },
          { id: 202, type: 2 },
        ],
      ],
    });
    await StudyDownloadUtil.downList('ebook', [group(10), ebook(1), group(20)]);
    await t.calls('showToast');
    // The pack 102 and the free-line book 201 are filtered out. Although the groups load in
    // parallel, Promise.all returns them in the chosen order, so group 10 comes before group 20.
    expect(handedOver()).toEqual([[1], [101, 103, 202]]);
    expect(toasts()).toEqual(['选中内容已开始下载']);
    // The two groups ask at the same time, so the test looks for the request of page 2 anywhere
    // among the calls instead of at a fixed place.
    const asked = t.host.core.callsOf('sendRequest').map((c) => JSON.parse((c.args as Json).param as string));
    expect(asked).toContainEqual({
      group_id: 10,
      category: 'ebook',
      filter: 'group',
      page: 2,
      page_size: 50,
    });
  });

  it('keeps what a group gave before a failed page, and hands nothing for a group without an id', async () => {
    // Page 1 gives 101 and promises more, page 2 fails and counts as empty, which ends the loop.
    // Page 3 is not asked for, so 103 stays out and two requests are made.
    serveGroups({ 10: [[{ id: 101, type: 2 }], 'fail', [{ id: 103, type: 2 }]] });
    await StudyDownloadUtil.downList('zavo', [group(10), group(undefined)]);
    await t.calls('showToast');
    expect(handedOver()).toEqual([[101]]);
    // The group without an id asked nothing.
    expect(t.host.core.callsOf('sendRequest')).toHaveLength(2);
  });

  it('downloads a whole group for the host command, and only toasts for an empty one', async () => {
    serveGroups({
      30: [
        [
          { id: 301, type: 2 },
          { id: 302, type: 2 },
        ],
      ],
    });
    await StudyDownloadUtil.downGroup(30, 'ebook');
    // Group 31 is unknown to the fake host and loads as empty. The hand-over loop then runs zero
    // times, but the toast still comes: two toasts, one hand-over.
    await StudyDownloadUtil.downGroup(31, 'ebook');
    await t.calls('showToast', 2);
    expect(handedOver()).toEqual([[301, 302]]);
  });
});
