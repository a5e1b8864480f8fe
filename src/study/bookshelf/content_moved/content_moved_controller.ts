import { action, makeObservable, observable } from 'mobx';
import { isJsonMap } from '../../../base/json';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
  type SuccessData,
} from '../../../base/network/request_builder';
import { VLMinibar } from '../../../base/player/vl_minibar';
import { RefreshController } from '../../../base/ui/refresh_controller';
import { ListPaging } from '../../../base/viewmodel/paging';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import type { Turn } from '../../../platform/state/turns';
import type { PurchasedItem } from '../purchased/model/purchased_item';
import { type PurchasedList, purchasedListFromJson } from '../purchased/model/purchased_list';

const LIST_PATH = 'hades/v1/product/bookshelf_hide_list';
const RECOVER_PATH = 'hades/v1/product/bookshelf_hide_recover';
const LIST_EXPIRE_MS = 43_200_000;
const RECOVER_EXPIRE_MS = 3_600_000;
const PAGE_SIZE = 50;
/** Only bought courses can be moved out of the purchased list. */
const CATEGORY = 'bauhinia';
export const RECOVERED_TOAST = '已加入到已购列表';

/** The page of the answer's text ("{}" when the host gave none); null for text that is no page. */
function readPage(data: SuccessData): PurchasedList | null {
  try {
    return purchasedListFromJson(data.result ?? '{}');
  } catch {
    return null;
  }
}

/** True exactly when the answer's "data" object has "n" as the integer 1. */
export function recoveredOne(result: string | null): boolean {
  let value: unknown;
  try {
    value = JSON.parse(result ?? '{}');
  } catch {
    return false;
  }
  if (!isJsonMap(value)) return false;
  const data = value.data;
  return isJsonMap(data) && data.n === 1;
}

/**
 * The moved-out list: the hidden bought courses, 50 a page, and putting one back on the purchased
 * list. Owned by its page, which calls `start` once and `dispose` when it goes.
 */
export class ContentMovedController {
  readonly refreshController = new RefreshController();
  readonly data = observable.array<PurchasedItem>([], { deep: false });
  /** While true the page shows its loading view in place of the list. */
  readonly isFirstLoad = observable.box(true);
  /**
   * The list shown and the page its next request asks for, moved only when an answer of that list
   * is applied: a refresh that fails leaves the list paging on from its end, and a next page whose
   * list a refresh replaced meanwhile is not appended. A first page stops the paging until its
   * network answer is in; a cached copy whose network answer failed pages on from its end.
   */
  private readonly paging = new ListPaging<number>();

  constructor() {
    makeObservable<ContentMovedController, 'processData'>(this, { processData: action });
    this.refreshController.onRefresh = () => void this.onRefresh();
    this.refreshController.onLoading = () => this.onLoading();
  }

  /** The page the next request asks for. */
  get page(): number {
    return this.paging.cursor ?? 1;
  }

  start(): void {
    VLMinibar.showMinibar(false);
    void this.loadData({ cacheStrategy: CacheStrategy.CACHE_THEN_NET });
  }

  dispose(): void {
    this.refreshController.dispose();
    // The page may still be drawing the list as it goes.
    action(() => this.data.clear())();
  }

  /** One page request; a cache-then-network request ends at once and applies each answer as it comes. */
  async loadData({
    cacheStrategy = CacheStrategy.ONLY_NET,
    isLoading = false,
  }: {
    cacheStrategy?: CacheStrategy;
    isLoading?: boolean;
  } = {}): Promise<void> {
    let turn: Turn;
    if (isLoading) {
      const list = this.paging.listTurn;
      if (list === null) {
        // The list is being replaced: the footer waits for nothing, and pulling up asks again.
        this.refreshController.loadComplete();
        return;
      }
      turn = list;
    } else {
      turn = this.paging.beginFirstPage();
      this.paging.stop();
    }
    const asked = isLoading ? this.page : 1;
    const request = new RequestBuilder(
      LIST_PATH,
      cacheStrategy,
      HttpMethodLegacy.POST,
      ContentTypeLegacy.JSON,
      LIST_EXPIRE_MS,
    );
    const param = { page: asked, page_size: PAGE_SIZE, category: CATEGORY };
    const apply = (data: SuccessData): boolean => {
      const list = readPage(data);
      if (!list) return false;
      if (!turn.isCurrent) {
        // A page of a list that has gone: its footer is let go.
        if (isLoading) this.refreshController.loadComplete();
        return true;
      }
      this.processData(list, data.dataFrom, isLoading, asked);
      return true;
    };
    // A first page that fails leaves the list shown paging on from where it was.
    const failedFirst = () => {
      if (!isLoading && turn.isCurrent) this.paging.keep(true);
    };
    if (cacheStrategy === CacheStrategy.CACHE_THEN_NET) {
      void request.sendRequest({
        param,
        onSuccess: (data) => {
          if (!apply(data)) failedFirst();
        },
        onFailed: failedFirst,
      });
      return;
    }
    const result = await request.sendRequestSynchronize({ param });
    if (result.isSuccess && apply(result.successData)) return;
    failedFirst();
    // Otherwise the footer would spin for good: it shows the failure, and pulling up retries; one
    // whose list has gone is only let go.
    if (isLoading && turn.isCurrent) this.refreshController.loadFailed();
    else if (isLoading) this.refreshController.loadComplete();
  }

  private processData(list: PurchasedList, dataFrom: string | null, isLoading: boolean, asked: number): void {
    const cached = dataFrom === 'cache';
    // A page with items moves the list on to the next one. A cached copy opens no paging: the
    // network answer that follows is the same page, and until it is in no next page is asked.
    // Should it fail, the copy pages on from here rather than asking its own page again.
    const next = list.list.length > 0 ? asked + 1 : asked;
    if (isLoading) {
      this.paging.moveOn(next);
    } else {
      this.paging.show(null, next);
      if (cached) this.paging.stop();
    }
    if (isLoading) this.data.push(...list.list);
    else this.data.replace(list.list);
    if (isLoading) {
      if (list.isMore === 1) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    }
    if (this.isFirstLoad.get()) this.isFirstLoad.set(false);
  }

  /** Pull to refresh: page 1 from the network; the header completes whatever the outcome. */
  async onRefresh(): Promise<void> {
    this.refreshController.resetNoData();
    await this.loadData();
    this.refreshController.refreshCompleted();
  }

  /** Load more: the footer is finished by the answer. */
  onLoading(): void {
    void this.loadData({ isLoading: true });
  }

  /**
   * Puts one row's item back on the purchased list. The row that goes is the item's own, wherever
   * it stands when the answer comes: a refresh or another row's recovery may have moved it.
   */
  async move(item: PurchasedItem): Promise<void> {
    if (item.type === null || item.id === null) return;
    if (!(await this.recover(item.type, item.id))) return;
    action(() => {
      const at = this.data.indexOf(item);
      if (at >= 0) this.data.splice(at, 1);
    })();
    VLUIToast.showToast(RECOVERED_TOAST);
    if (this.data.length === 0) {
      action(() => this.isFirstLoad.set(true))();
      void this.onRefresh();
    }
  }

  /** The recover request of one item; true only when the answer says one came back. */
  async recover(ptype: number, pid: number): Promise<boolean> {
    const request = new RequestBuilder(
      RECOVER_PATH,
      CacheStrategy.ONLY_NET,
      HttpMethodLegacy.POST,
      ContentTypeLegacy.JSON,
      RECOVER_EXPIRE_MS,
    );
    const result = await request.sendRequestSynchronize({ param: { data: [{ ptype, pid }] } });
    return result.isSuccess && recoveredOne(result.successData.result);
  }
}
