import type { IObservableValue } from 'mobx';
import { type JsonMap, readObjectList, readOptInt, strictInt } from '../../../base/json/json_reader';
import { paramOf, type Request } from '../../../base/network/request';
import { CacheStrategy, RequestBuilder } from '../../../base/network/request_builder';
import { NET_ERROR_TEXT, type StatusResponse } from '../../../base/network/request_status';
import { BasePagingModel } from '../../../base/viewmodel/paging';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import { WaitPlayDetailItemModel } from '../../wait_play/model/wait_play_models';
import type { AlbumEntity } from './album_entity';
import { MODIFY_FAILED_TEXT } from './mine_created_album_api';

export const MEDIA_SEARCH_PATH = 'feed/v6/playlist/media/search';
export const MEDIA_SEARCH_TAB_PATH = 'feed/v6/playlist/media/search_tab';
export const BATCH_ADD_ITEM_PATH = 'feed/v6/playlist/item/batch_add_item';
const NO_CONNECTION_CODE = -1009;

/** The answer of the keyword search and the search tabs. */
export class SearchResultEntity {
  itemList: WaitPlayDetailItemModel[] = [];
  isMore = 0;
  maxId = 0;

  static fromJson(json: JsonMap): SearchResultEntity {
    const e = new SearchResultEntity();
    e.itemList = readObjectList(json, 'item_list', WaitPlayDetailItemModel.fromJson);
    e.isMore = readOptInt(json, 'is_more') ?? 0;
    e.maxId = readOptInt(json, 'max_id') ?? 0;
    return e;
  }

  toJson(): JsonMap {
    return { item_list: this.itemList.map((i) => i.originData), is_more: this.isMore, max_id: this.maxId };
  }
}

/** A video item has a video part with a media id above 0; everything else counts as audio. */
export function isVideoItem(item: WaitPlayDetailItemModel): boolean {
  return (item.video?.vlMediaId ?? 0) > 0;
}

/** Only an item whose finished value is present and false; a missing value is not unfinished. */
export function isUnfinished(item: WaitPlayDetailItemModel): boolean {
  return item.finishedValue === false;
}

/** The reference an item is added with: its report info, the main item id text as an integer. */
export function addReferenceOf(item: WaitPlayDetailItemModel): Map<string, unknown> {
  const r = item.reportInfo;
  return new Map<string, unknown>([
    ['product_type', r ? r.productType : null],
    ['product_id', r ? r.productId : null],
    ['main_item_id', strictInt(r?.mainItemId ?? null) ?? 0],
    ['media_type', isVideoItem(item) ? 2 : 1],
  ]);
}

/** Where the results shown page on from: their search text and the page after theirs. */
interface SearchCursor {
  readonly page: number;
  readonly keyword: string;
}

/** The keyword search over all audio and video content, 20 to a page. */
export class PlayListAddContentApi extends BasePagingModel<WaitPlayDetailItemModel, SearchCursor> {
  page = 1;
  keyword = '';

  override onOverridePageRequest(request: Request, isFirstPage: boolean): void {
    request.path = MEDIA_SEARCH_PATH;
    if (isFirstPage) this.page = 1;
    // A further page continues the results shown, also after a search of another text failed.
    const cursor = isFirstPage ? null : this.shownCursor;
    request.body = new Map<string, unknown>([
      ['page', cursor?.page ?? this.page],
      ['page_size', 20],
      ['content', cursor?.keyword ?? this.keyword],
    ]);
  }

  protected override cursorAfter(answer: StatusResponse): SearchCursor | null {
    const page = paramOf(answer.request.body, 'page');
    const keyword = paramOf(answer.request.body, 'content');
    if (typeof page !== 'number' || typeof keyword !== 'string') return null;
    return { page: page + 1, keyword };
  }

  override handleHasMore(result: Record<string, unknown>): boolean {
    this.page += 1;
    return result.is_more === 1;
  }

  override async onParseDataResponse(result: Record<string, unknown>): Promise<WaitPlayDetailItemModel[]> {
    return SearchResultEntity.fromJson(result).itemList;
  }

  search(text: string): void {
    this.keyword = text;
    this.forceRefreshData();
  }

  /** Adds one item to `album`; a failure hides the loading cover and toasts. */
  static async batchAddItems(
    item: WaitPlayDetailItemModel,
    album: AlbumEntity,
    onDone: () => void,
  ): Promise<void> {
    let ok = false;
    await new RequestBuilder(BATCH_ADD_ITEM_PATH, CacheStrategy.ONLY_NET).sendRequest({
      param: new Map<string, unknown>([
        ['playlist_id', album.id],
        ['playlist_type', 0],
        ['playlist_item', [addReferenceOf(item)]],
      ]),
      onSuccess: () => {
        ok = true;
      },
      onFailed: (data) => {
        VLUIToast.showLoading(false);
        if (data.errorCode === NO_CONNECTION_CODE) VLUIToast.showToast(NET_ERROR_TEXT, 'netError');
        else VLUIToast.showToast(data.errorMsg || MODIFY_FAILED_TEXT);
      },
    });
    if (ok) onDone();
  }
}

/** A search tab ("最近在学" 0, "我的收藏" 1), paged by the "max_id" cursor of the last answer. */
export class SearchTabModel extends BasePagingModel<WaitPlayDetailItemModel, number> {
  maxId = 0;

  constructor(
    readonly tabType: number,
    /** The sheet's "只看未学完" switch. */
    readonly onlyUnfinished: IObservableValue<boolean>,
  ) {
    super();
  }

  override onOverridePageRequest(request: Request, isFirstPage: boolean): void {
    request.path = MEDIA_SEARCH_TAB_PATH;
    if (isFirstPage) this.maxId = 0;
    // A further page continues the rows shown, also after a reload of the tab failed.
    request.body = new Map<string, unknown>([
      ['max_id', isFirstPage ? 0 : (this.shownCursor ?? this.maxId)],
      ['tab_type', this.tabType],
      ['count', 50],
      ['ptypes', '65,13'],
    ]);
  }

  override handleHasMore(result: Record<string, unknown>): boolean {
    return result.is_more === 1;
  }

  protected override cursorAfter(answer: StatusResponse): number {
    return readOptInt(answer.result, 'max_id') ?? 0;
  }

  override async onParseDataResponse(result: Record<string, unknown>): Promise<WaitPlayDetailItemModel[]> {
    const entity = SearchResultEntity.fromJson(result);
    this.maxId = entity.maxId;
    return this.onlyUnfinished.get() ? entity.itemList.filter(isUnfinished) : entity.itemList;
  }
}
