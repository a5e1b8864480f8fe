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
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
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
  /** The page the next request asks for. */
  page = 1;

  constructor() {
    makeObservable<ContentMovedController, 'processData'>(this, { processData: action });
    this.refreshController.onRefresh = () => void this.onRefresh();
    this.refreshController.onLoading = () => this.onLoading();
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
    if (!isLoading) this.page = 1;
    const request = new RequestBuilder(
      LIST_PATH,
      cacheStrategy,
      HttpMethodLegacy.POST,
      ContentTypeLegacy.JSON,
      LIST_EXPIRE_MS,
    );
    const param = { page: this.page, page_size: PAGE_SIZE, category: CATEGORY };
    if (cacheStrategy === CacheStrategy.CACHE_THEN_NET) {
      void request.sendRequest({
        param,
        onSuccess: (data) => {
          const list = readPage(data);
          if (list) this.processData(list, data.dataFrom, isLoading);
        },
      });
      return;
    }
    const result = await request.sendRequestSynchronize({ param });
    const list = result.isSuccess ? readPage(result.successData) : null;
    if (list && result.isSuccess) {
      this.processData(list, result.successData.dataFrom, isLoading);
    } else if (isLoading) {
      // Otherwise the footer would spin for good: it shows the failure, and pulling up retries.
      this.refreshController.loadFailed();
    }
  }

  private processData(list: PurchasedList, dataFrom: string | null, isLoading: boolean): void {
    // A cached copy never moves the paging on: the network answer that follows is the same page.
    if (list.list.length > 0 && dataFrom !== 'cache') this.page += 1;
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
