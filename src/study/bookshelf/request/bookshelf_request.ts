import { isJsonMap, type JsonMap } from '../../../base/json';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../../base/network/request_builder';
import { optInt, optObjectList, optText } from '../purchased/model/lenient_json';
import { type PurchasedList, purchasedListFromJson } from '../purchased/model/purchased_list';

const THIRTY_DAYS_MS = 2_592_000_000;
const ONE_HOUR_MS = 3_600_000;
const DEFAULT_PAGE_SIZE = 60;

/** One suggested book of a group's tips; sent back as it came when the user takes the suggestion. */
export class Books {
  readonly pid: number | null;
  readonly ptype: number | null;
  readonly icon: string | null;
  readonly title: string | null;

  constructor(json: JsonMap) {
    this.pid = optInt(json, 'pid');
    this.ptype = optInt(json, 'ptype');
    this.icon = optText(json, 'icon');
    this.title = optText(json, 'title');
  }

  toJson(): Record<string, unknown> {
    return { pid: this.pid, ptype: this.ptype, icon: this.icon, title: this.title };
  }
}

function intList(json: JsonMap, key: string): number[] {
  const v = json[key];
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is number => typeof x === 'number' && Number.isSafeInteger(x));
}

/** The tips card of a group page and the books it suggests. */
export class BookshelfListModel {
  readonly topIcon: string | null;
  readonly topTips: string | null;
  readonly bottomTips: string | null;
  readonly mustardId: string | null;
  readonly mustardTitle: string | null;
  readonly dataPointTips: string | null;
  readonly books: Books[];
  readonly pids: number[];

  constructor(json: JsonMap) {
    this.topIcon = optText(json, 'top_icon');
    this.topTips = optText(json, 'top_tips');
    this.bottomTips = optText(json, 'bottom_tips');
    this.mustardId = optText(json, 'mustard_id');
    this.mustardTitle = optText(json, 'mustard_title');
    this.dataPointTips = optText(json, 'data_point_tips');
    this.books = optObjectList(json, 'books', (m) => new Books(m)) ?? [];
    this.pids = intList(json, 'pids');
  }

  static fromJson(json: JsonMap): BookshelfListModel {
    return new BookshelfListModel(json);
  }
}

/**
 * A page of the shelf, or the code of its failure. The code is null when the host gave none or the
 * answer was no page at all; the caller decides what such a failure shows.
 */
export type BookshelfListCallback = (list: PurchasedList | null, code: number | null) => void;

function builder(url: string, strategy: CacheStrategy, expireTime: number): RequestBuilder {
  return new RequestBuilder(url, strategy, HttpMethodLegacy.POST, ContentTypeLegacy.JSON, expireTime);
}

/** Pages to the callback; an answer that is not a page object is a failure without a code. */
async function sendListRequest(
  request: RequestBuilder,
  param: Record<string, unknown>,
  callback: BookshelfListCallback,
): Promise<void> {
  await request.sendRequest({
    param,
    onSuccess: (data) => {
      let list: PurchasedList;
      try {
        list = purchasedListFromJson(data.result ?? '{}');
      } catch {
        callback(null, null);
        return;
      }
      callback(list, 0);
    },
    onFailed: (data) => callback(null, data.errorCode),
  });
}

/** The shelf's backend requests, run by the host. */
export const BookshelfRequest = {
  /**
   * A page of a shelf's second category. Not network-only, a fresh cached copy (up to 30 days) is
   * answered first and the network's answer follows: the callback may run twice.
   */
  loadData(
    category: string,
    filter: string,
    isOnlyNet: boolean,
    order: string,
    page: number,
    sortType: string,
    callback: BookshelfListCallback,
    options: { displayGroup?: boolean; pageSize?: number } = {},
  ): Promise<void> {
    const request = builder(
      'hades/v2/product/list',
      isOnlyNet ? CacheStrategy.ONLY_NET : CacheStrategy.CACHE_THEN_NET,
      THIRTY_DAYS_MS,
    );
    return sendListRequest(
      request,
      {
        page,
        filter,
        category,
        order,
        sort_type: sortType,
        display_group: options.displayGroup ?? true,
        page_size: options.pageSize ?? DEFAULT_PAGE_SIZE,
      },
      callback,
    );
  },

  /** A page of the items inside one group. */
  loadChildData(
    category: string,
    filter: string,
    groupId: number,
    isOnlyNet: boolean,
    page: number,
    ptype: number | null,
    callback: BookshelfListCallback,
    options: { pageSize?: number } = {},
  ): Promise<void> {
    const request = builder(
      'hades/v2/product/group/list',
      isOnlyNet ? CacheStrategy.ONLY_NET : CacheStrategy.CACHE_THEN_NET,
      THIRTY_DAYS_MS,
    );
    return sendListRequest(
      request,
      {
        page,
        filter,
        group_id: groupId,
        ptype,
        category,
        page_size: options.pageSize ?? DEFAULT_PAGE_SIZE,
      },
      callback,
    );
  },

  /** The group's tips card; null on failure. An answer without text is an empty card. */
  async loadBookshelfList(
    category: string,
    groupId: number,
    callback: (model: BookshelfListModel | null) => void,
  ): Promise<void> {
    await builder('hades/v1/group/newtips', CacheStrategy.ONLY_NET, ONE_HOUR_MS).sendRequest({
      param: { group_id: groupId, category },
      onSuccess: (data) => {
        let decoded: unknown;
        try {
          decoded = JSON.parse(data.result ?? '{}');
        } catch {
          decoded = null;
        }
        // Text that is no object reads as an empty card rather than losing the page's tips slot.
        callback(BookshelfListModel.fromJson(isJsonMap(decoded) ? decoded : {}));
      },
      onFailed: () => callback(null),
    });
  },

  /** Closes the group's tips card; answers whether the backend took it. */
  async closeTips(category: string, groupId: number, callback: (ok: boolean) => void): Promise<void> {
    await builder('hades/v1/group/close/newtips', CacheStrategy.ONLY_NET, ONE_HOUR_MS).sendRequest({
      param: { group_id: groupId, category },
      onSuccess: () => callback(true),
      onFailed: () => callback(false),
    });
  },
};
