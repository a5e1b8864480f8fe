import { HostPurchasedCalls } from '../../../base/channel/host_methods';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../../base/network/request_builder';
import { VLType } from '../../../base/utils/vl_type';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import type { PurchasedItem } from '../purchased/model/purchased_item';
import { purchasedListFromJson } from '../purchased/model/purchased_list';

/**
 * The name shown for audio books of audio category 3, the free audio line, when they cannot be
 * downloaded in a batch. A product text: change it here.
 */
export const FREE_AUDIO_LINE_NAME = '免费听书';

const GROUP_LIST_PATH = 'hades/v2/product/group/list';
const GROUP_PAGE_SIZE = 50;
const MAX_GROUP_PAGES = 100;
/** The host takes at most this many items per "downloadList". */
const HAND_OVER_CHUNK = 50;
const STARTED_TOAST = '选中内容已开始下载';

function typeName(item: PurchasedItem): string {
  if (item.vlType === VLType.sayBook && item.audioDetail?.category === 3) return FREE_AUDIO_LINE_NAME;
  return item.vlType.label;
}

/** Hands the chosen items to the host's downloader, 50 a call; nothing for none. */
function noticeNativeDownload(items: readonly PurchasedItem[]): void {
  for (let at = 0; at < items.length; at += HAND_OVER_CHUNK) {
    HostPurchasedCalls.call(
      'downloadList',
      items.slice(at, at + HAND_OVER_CHUNK).map((i) => i.json),
    );
  }
}

/** One page of a group, or null when it failed or its answer was not a page. */
async function requestGroupList(groupId: number, category: string, page: number) {
  const request = new RequestBuilder(
    GROUP_LIST_PATH,
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    3_600_000,
  );
  const result = await request.sendRequestSynchronize({
    param: { group_id: groupId, category, filter: 'group', page, page_size: GROUP_PAGE_SIZE },
  });
  if (!result.isSuccess) return null;
  try {
    return purchasedListFromJson(result.successData.result ?? '{}');
  } catch {
    return null;
  }
}

/** Every batchable item of a group, page after page; a failed page ends the loading. */
async function getGroupAllList(groupId: number, category: string): Promise<PurchasedItem[]> {
  if (groupId === -1) return [];
  const collected: PurchasedItem[] = [];
  for (let page = 1; page <= MAX_GROUP_PAGES; page++) {
    const answer = await requestGroupList(groupId, category, page);
    const items = answer?.list ?? [];
    collected.push(...items);
    if (items.length === 0 || answer?.isMore !== 1) break;
  }
  return collected.filter((i) => StudyDownloadUtil.canBatchDownload(i));
}

/** Hands items chosen for download to the host's downloader; whole groups are loaded first. */
export const StudyDownloadUtil = {
  /** E-books, and audio books other than the free audio line. */
  canBatchDownload(item: PurchasedItem): boolean {
    if (item.vlType === VLType.eBook) return true;
    if (item.vlType === VLType.sayBook) return item.audioDetail?.category !== 3;
    return false;
  },

  /** "听书包、课程暂不支持批量下载": the kinds that cannot go, each once, in order of appearance. */
  getNotDownloadTips(items: readonly PurchasedItem[]): string {
    const names: string[] = [];
    for (const item of items) {
      if (StudyDownloadUtil.canBatchDownload(item)) continue;
      const name = typeName(item);
      if (!names.includes(name)) names.push(name);
    }
    return `${names.join('、')}暂不支持批量下载`;
  },

  /**
   * Single items go at once; the groups then load in parallel and all their items go in one
   * hand-over, group after group; one toast at the end.
   */
  async downList(category: string, items: readonly PurchasedItem[]): Promise<void> {
    const groups = items.filter((i) => i.isGroup === true);
    const singles = items.filter((i) => i.isGroup !== true);
    if (singles.length > 0) noticeNativeDownload(singles);
    if (groups.length > 0) {
      const loaded = await Promise.all(groups.map((g) => getGroupAllList(g.id ?? -1, category)));
      noticeNativeDownload(loaded.flat());
    }
    VLUIToast.showToast(STARTED_TOAST);
  },

  /** The host's "groupDownload": the whole group, then the toast. */
  async downGroup(groupId: number, category: string): Promise<void> {
    noticeNativeDownload(await getGroupAllList(groupId, category));
    VLUIToast.showToast(STARTED_TOAST);
  },
};
