import type { IObservableValue } from 'mobx';
import { observable, runInAction } from 'mobx';
import { RouterUtils } from '../../../base/channel/router_utils';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLEvent } from '../../../base/host/vl_event';
import type { JsonMap } from '../../../base/json';
import type { Request } from '../../../base/network/request';
import type { StatusLoading, StatusNetError, StatusResponse } from '../../../base/network/request_status';
import { getSessionId } from '../../../base/utils/common_func';
import { BasePagingModel, BasePagingVM } from '../../../base/viewmodel/paging';
import { BaseItemViewModel } from '../../../base/viewmodel/view_model';
import { GoodsListBean, type ListElement } from '../models/goods_list_bean';
import { ChooseGoodsSearchText, goodsImpressions, moduleWordOf } from './goods_search_state';

export const GOODS_SEARCH_PATH = 'search/v2/document/searchforvideo';
const PAGE_SIZE = 10;

/** One tab's paged search results for one product type. */
export class GoodsPageBaseModel extends BasePagingModel<ListElement> {
  goodsListBean: GoodsListBean | null = null;
  readonly isPageLoading: IObservableValue<boolean> = observable.box(false);
  lastRequest: Request | null = null;

  constructor(readonly productType: number) {
    super();
  }

  onOverridePageRequest(request: Request, _isFirstPage: boolean): void {
    const body = new Map<string, unknown>([['type', this.productType]]);
    request.body = body;
    this.lastRequest = request;
    request.path = GOODS_SEARCH_PATH;
    request.defaultStrategy = 'ONLY_NET';
    request.contentType = 'FORM';
    request.httpMethod = 'POST';
    body.set('size', PAGE_SIZE);
    const page = this.goodsListBean?.page;
    body.set('page', page === null || page === undefined ? 1 : page + 1);
    body.set('content', ChooseGoodsSearchText.shared.get());
  }

  /** The search text the tab's last request carried. */
  get lastContent(): unknown {
    const body = this.lastRequest?.body;
    return body instanceof Map ? body.get('content') : undefined;
  }

  async onParseDataResponse(result: JsonMap): Promise<ListElement[]> {
    const bean = new GoodsListBean(result);
    this.goodsListBean = bean;
    return [...bean.list];
  }

  handleHasMore(result: JsonMap): boolean {
    return result.is_more === 1;
  }

  /**
   * Only the tab's last request speaks for it: an answer or failure of an earlier one (another
   * search, or a next page of the search before) would put those rows, or their page number,
   * under the search the box now shows.
   */
  private isLatest(status: StatusResponse | StatusNetError): boolean {
    return status.request.requestId === this.lastRequest?.requestId;
  }

  override handleOnPreNet(_status: StatusLoading): void {
    runInAction(() => this.isPageLoading.set(true));
  }

  override async handleFirstPageDataResponse(response: StatusResponse): Promise<void> {
    if (!this.isLatest(response)) return;
    runInAction(() => this.isPageLoading.set(false));
    await super.handleFirstPageDataResponse(response);
  }

  override async handleMorePageDataResponse(response: StatusResponse): Promise<void> {
    if (this.isLatest(response)) await super.handleMorePageDataResponse(response);
  }

  override handleFirstPageDataError(error: StatusNetError): void {
    if (!this.isLatest(error)) return;
    runInAction(() => this.isPageLoading.set(false));
    super.handleFirstPageDataError(error);
  }

  override handleForceRefreshError(error: StatusNetError): void {
    if (!this.isLatest(error)) return;
    runInAction(() => this.isPageLoading.set(false));
    super.handleForceRefreshError(error);
  }

  override handleMorePageError(error: StatusNetError): void {
    if (this.isLatest(error)) super.handleMorePageError(error);
  }
}

/** A chooser page closes once: the first pick wins, later taps (a second close would pop the page beneath) are ignored. */
export class GoodsPickGate {
  picked = false;
}

/** A tab's list: one item view model per record, loading its first page as it is created. */
export class GoodsPageBaseViewModel extends BasePagingVM<ListElement, GoodsPageBaseModel> {
  pageModel: GoodsPageBaseModel | null = null;

  constructor(
    readonly productType: number,
    readonly gate: GoodsPickGate = new GoodsPickGate(),
  ) {
    super();
  }

  createModel(): GoodsPageBaseModel {
    const m = new GoodsPageBaseModel(this.productType);
    this.pageModel = m;
    return m;
  }

  override onCreate(): void {
    super.onCreate();
    this.model.loadFirstPageData();
  }

  transformDataToItemVM(
    index: number,
    data: ListElement,
    parent: GoodsPageBaseViewModel,
  ): GoodsItemBaseViewModel {
    return new GoodsItemBaseViewModel(data, index, parent);
  }

  /** Reloads the tab when the search changed since its last request. */
  refreshModelBean(productType: number): void {
    const m = this.pageModel;
    if (m === null) return;
    if (m.lastContent === ChooseGoodsSearchText.shared.get()) return;
    goodsImpressions.resultImpressionTrackPointerData.set(productType, []);
    runInAction(() => m.dataList.clear());
    // A tab whose first answer never came is refreshed too, so it shows the new search.
    if (m.goodsListBean !== null) m.goodsListBean.page = null;
    // The list shows its loading view while the refresh is out, so it comes back scrolled to the top.
    if (m.isPageLoading.get()) runInAction(() => m.isPageLoading.set(false));
    m.forceRefreshData();
  }
}

export class CoursePageViewModel extends GoodsPageBaseViewModel {
  constructor(gate?: GoodsPickGate) {
    super(66, gate);
  }
}
export class SayBookPageViewModel extends GoodsPageBaseViewModel {
  constructor(gate?: GoodsPickGate) {
    super(13, gate);
  }
}
export class EbookPageViewModel extends GoodsPageBaseViewModel {
  constructor(gate?: GoodsPickGate) {
    super(2, gate);
  }
}
export class TrainingCampPageViewModel extends GoodsPageBaseViewModel {
  constructor(gate?: GoodsPickGate) {
    super(312, gate);
  }
}

function textOrNull(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** One result row: reports its impression when bound, sends the pick and closes the page when tapped. */
export class GoodsItemBaseViewModel extends BaseItemViewModel<ListElement> {
  readonly isChosen: IObservableValue<boolean> = observable.box(false);

  constructor(
    record: ListElement,
    readonly index: number,
    readonly page: GoodsPageBaseViewModel,
  ) {
    super(page);
    this.data = record;
  }

  override onBind(): void {
    super.onBind();
    this.sendResultImpressionPointer();
  }

  sendResultImpressionPointer(): void {
    const record = this.data;
    const typeKey = record.type ?? Number.NaN;
    const idText = String(record.id);
    const impressions = goodsImpressions.resultImpressionTrackPointerData;
    let seen = impressions.get(typeKey);
    if (seen === undefined) {
      // Records of a type outside the four are reported once as well.
      seen = [];
      impressions.set(typeKey, seen);
    }
    if (seen.includes(idText)) return;
    seen.push(idText);
    const search = ChooseGoodsSearchText.shared.get();
    const word = moduleWordOf(record.type);
    TrackPointer.sendTrackPointer('s_expo_search_result_impression', {
      page_id: 'choose_goods',
      obj_name: '搜索结果曝光',
      search_key: search,
      classification: word,
      search_type: 'direct',
      search_from: 'short_video_goods',
      session_id: getSessionId(search),
      expo_list: JSON.stringify([
        {
          index: String(this.index),
          log_id: idText,
          log_type: textOrNull(record.type),
          main_title: textOrNull(record.title),
          module: word,
          title: textOrNull(record.title),
          trackinfo: textOrNull(record.trackinfo),
        },
      ]),
    });
  }

  /** The tap: the pick to the host, the page closed, then the click report. */
  choose(): void {
    if (this.page.gate.picked) return;
    this.page.gate.picked = true;
    this.sendNoteGoodSelectEvent(this.data);
    this.sendResultClickTrackPointer(this.data);
  }

  sendNoteGoodSelectEvent(record: ListElement): void {
    runInAction(() => this.isChosen.set(true));
    VLEvent.sendEvent('NoteGoodSelectEvent', { goodData: record.toJson() });
    RouterUtils.instance.closePage();
  }

  sendResultClickTrackPointer(record: ListElement): void {
    const search = ChooseGoodsSearchText.shared.get();
    const word = moduleWordOf(record.type);
    TrackPointer.sendTrackPointer('s_search_result_click', {
      page_id: 'choose_goods',
      obj_name: '搜索结果点击',
      log_type: record.type,
      log_id: record.id,
      title: record.title,
      module: word,
      search_type: 'direct',
      classification: word,
      trackinfo: record.trackinfo,
      part: '默认',
      search_from: 'short_video_goods',
      search_key: search,
      index: String(this.index),
      session_id: getSessionId(search),
    });
  }
}
