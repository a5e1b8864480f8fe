import { IosVcDealloc } from '../../base/channel/ios_vc_dealloc';
import { isJsonMap } from '../../base/json/json_reader';
import {
  CacheStrategy,
  ContentTypeLegacy,
  type FailedData,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../base/network/request_builder';
import { VLPlayer } from '../../base/player/vl_player';
import { NightModel } from '../../base/ui/night_model';
import { BaseScreenState } from '../../base/viewmodel/base_screen_state';
import { VLNightMixin } from '../../base/viewmodel/vl_night_mixin';
import type { NavigatorModel } from '../../platform/ui/navigator_model';
import { ContentTabWidget } from '../filters/content_tab_widget';
import type { BuyStrategy } from '../model/buy_strategy';
import { type ClassFilterModel, classFilterModelFromJson } from '../model/class_filter_model';
import { GoodsRequestModel } from '../model/goods_request_model';
import {
  type ProductListItem,
  type ProductListModel,
  productListModelFromJson,
} from '../model/product_list_model';

export const FILTER_LIST_PATH = 'label/v2/algo/filter/list';
export const PRODUCT_LIST_PATH = 'label/v2/algo/product/list';
const EXPIRE_MS = 3_600_000;
/** The summary bar shows from this scroll offset on. */
export const TAB_SHOW_OFFSET = 250;
const EXPOSURE_WAIT_MS = 100;
/** The separator of the selected-options description: a space, a middle dot and a space. */
export const DESC_SEPARATOR = ' \u00b7 ';

/** The category name of a route type; 3 and every unlisted type are "全部". */
export function defaultProductName(type: number): string {
  switch (type) {
    case 1:
      return '听书';
    case 2:
      return '电子书';
    case 4:
      return '课程';
    case 5:
      return '锦囊';
    case 20:
      return '名家讲书';
    default:
      return '全部';
  }
}

/** The analytics page id of a route type; 3 and every unlisted type are "sort_home". */
export function sortPageId(type: number): string {
  switch (type) {
    case 1:
      return 'storytell_sort';
    case 2:
      return 'ebook_sort';
    case 4:
      return 'class_sort';
    case 5:
      return 'qa_classify';
    case 20:
      return 'storytell_package_sort';
    default:
      return 'sort_home';
  }
}

/** What the screen hands its outside collaborators; the page wires the real ones in. */
export interface ClassificationScreenHooks {
  expoSortPage(sortType: string, pageId: string): void;
  reportSortFilterClickEvent(
    pageId: string,
    sortType: string,
    filterScenes: string,
    model: ClassFilterModel | null,
  ): void;
  expoSortListContent(
    list: readonly ProductListItem[],
    sortType: string,
    pageId: string,
    from: number,
    to: number,
  ): void;
  /** Merges a filter screen result into the freshly loaded filter description. */
  compareFlitterModel(screen: ClassificationMainScreenState, result: ClassFilterModel): void;
  reportSortOnClick(sortType: string, pageId: string, buttonFunction: string, item: ProductListItem): void;
  reportMoreFilterClick(sortType: string): void;
  /** Opens the second-level filter screen and applies what it confirms. */
  toAndGetResultFromScreenPage(screen: ClassificationMainScreenState, nav: NavigatorModel): Promise<void>;
}

function request(path: string): RequestBuilder {
  return new RequestBuilder(
    path,
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    EXPIRE_MS,
  );
}

/** The "filter" member of a filter-list answer; throws on a malformed answer. */
function filterOf(text: string | null): ClassFilterModel {
  const decoded: unknown = JSON.parse(text ?? '');
  if (!isJsonMap(decoded)) throw new TypeError('filter answer: expected object');
  return classFilterModelFromJson(JSON.stringify(decoded.filter ?? null));
}

/** The row order of the page, top to bottom. */
const VISIBLE_ORDER = [
  'product_types',
  'sort_strategy',
  'navigations',
  'progress_strategy',
  'buy_strategy',
  'tags',
] as const;

function textOf(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected text, got ${typeof value}`);
  return value;
}

/**
 * The category browse page's state: its filter description, the two request bodies, the loaded
 * products and the paging. The page view draws from it and calls its operations; it asks the view to
 * draw again through the base state.
 */
export class ClassificationMainScreenState extends VLNightMixin(BaseScreenState) {
  type = 0;
  routeVlurl = '';
  filterModel: ClassFilterModel | null = null;
  visibleFilters: BuyStrategy[] = [];
  productRequest = new GoodsRequestModel();
  filterRequest = new GoodsRequestModel();
  productList: ProductListItem[] = [];
  isMore = true;
  total = 0;
  optionsDesc = '';
  isPageLoading = false;
  isListLoading = false;
  lastHttpStatus = 200;
  lastErrorCode = 0;
  maxBuiltIndex = -1;
  lastExposedIndex = -1;
  isTabShown = false;
  contentTab = new ContentTabWidget(false, '');
  /** Each reset of the list gets a new number; product answers of an older one are dropped. */
  private generation = 0;
  /**
   * Each filter-list request that replaces rows gets a new number: a tags answer applies only while
   * no later tags or whole-filter request was sent, so it never lands on another type's rows.
   */
  private filterGeneration = 0;
  /** A next page is on its way: another end of the list asks for nothing until it answers. */
  private pageInFlight = false;
  private readonly exposureTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly params: Readonly<Record<string, unknown>>,
    readonly hooks: ClassificationScreenHooks,
  ) {
    super();
  }

  get categoryName(): string {
    return defaultProductName(this.type);
  }

  get pageId(): string {
    return sortPageId(this.type);
  }

  override initState(): void {
    super.initState();
    this.contentTab = new ContentTabWidget(false, this.optionsDesc);
    // Leaving on "dealloc" keeps the image cache, unlike the common handler.
    IosVcDealloc.installLeaveHandler();
    if (Object.keys(this.params).length > 0) {
      const type = this.params.type;
      if (typeof type === 'number' && Number.isInteger(type)) this.type = type;
      const vlurl = this.params.vlurl;
      if (typeof vlurl === 'string') this.routeVlurl = vlurl;
      this.exposureUrl = this.routeVlurl;
      this.exposureTag = this.categoryName;
      const night = this.params.night;
      this.isNight = typeof night === 'boolean' ? night : NightModel.night;
      NightModel.instance.changeNightModel(this.isNight);
    }
    this.hooks.expoSortPage(this.categoryName, this.pageId);
    this.initFilterData();
  }

  override onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    super.onReceiveNativeEvent(eventName, data);
    if (eventName === 'iOSNightThemeChangeEvent') this.isNight = data.isNight === 1;
  }

  override dispose(): void {
    for (const t of this.exposureTimers) clearTimeout(t);
    this.exposureTimers.clear();
    super.dispose();
  }

  initFilterData(): void {
    this.filterRequest.nav_type = this.type;
    this.filterRequest.classfc_name = this.categoryName;
    this.filterRequest.vlurl = this.routeVlurl;
    this.productRequest.nav_type = this.type;
    this.productRequest.classfc_name = this.categoryName;
    this.sendLoadFilterListRequest();
  }

  sendLoadFilterListRequest(): Promise<void> {
    this.isPageLoading = true;
    this.filterGeneration += 1;
    return request(FILTER_LIST_PATH).sendRequest({
      param: this.filterRequest.toJson(),
      onSuccess: (data) => {
        if (this.isDisposed) return;
        let model: ClassFilterModel;
        try {
          model = filterOf(data.result);
        } catch (e) {
          this.failFilterLoad(null, e);
          return;
        }
        this.setStatus(null);
        this.filterModel = model;
        this.resetResponse();
        if (!this.resetListViewState(true)) {
          // Rows whose choice no request can carry are no filter to show: the refresh asks again.
          this.filterModel = null;
          this.visibleFilters = [];
          this.failFilterLoad(null, 'a chosen value is not text');
          return;
        }
        this.filterRequest.vlurl = '';
      },
      onFailed: (failure) => {
        if (!this.isDisposed) this.failFilterLoad(failure, null);
      },
    });
  }

  private failFilterLoad(failure: FailedData | null, error: unknown): void {
    if (error !== null) console.debug(`filter answer unusable: ${String(error)}`);
    this.setStatus(failure ?? { httpStatusCode: null, errorCode: null });
    this.isPageLoading = false;
    this.setStateIfMounted();
  }

  /** 200 and 0 after a success; the failure's values, -1 for an absent one, otherwise. */
  private setStatus(failure: Pick<FailedData, 'httpStatusCode' | 'errorCode'> | null): void {
    this.lastHttpStatus = failure === null ? 200 : (failure.httpStatusCode ?? -1);
    this.lastErrorCode = failure === null ? 0 : (failure.errorCode ?? -1);
  }

  get isError(): boolean {
    return this.lastErrorCode !== 0 || this.lastHttpStatus !== 200;
  }

  /** Rebuilds the shown rows and sets every row's request key, hidden rows included. */
  resetResponse(): void {
    const model = this.filterModel;
    if (!model) return;
    this.visibleFilters = VISIBLE_ORDER.map((m) => model[m]).filter((s) => !s.is_hide);
    model.assignRequestKeys();
  }

  /**
   * Copies the shown rows' choices into both request models. A choice that the request cannot
   * carry (a type, sort, progress or buy value that is not text) throws before anything is written.
   */
  conbineRequestDict(): void {
    const writes: Array<() => void> = [];
    for (const row of this.visibleFilters) {
      if (row.is_multiple) {
        const ids =
          row.select_array.length > 0 && row.options.length > 0
            ? row.select_array.map((i) => row.options[i]!.value)
            : [];
        writes.push(this.requestWrite('tags_ids', ids));
        continue;
      }
      if (row.options.length === 0) continue;
      const chosen = row.options[row.select_index]!;
      writes.push(this.requestWrite(row.requestKey, chosen.value));
      if (row.requestKey === 'navigation_id') {
        const label = chosen.sub_options.length > 0 ? chosen.sub_options[chosen.select_index]!.value : 0;
        writes.push(this.requestWrite('label_id', label));
      }
    }
    for (const write of writes) write();
    console.debug(`category product request ${JSON.stringify(this.productRequest.toJson())}`);
  }

  /** Sets one request key in both request models; an unknown key changes nothing. */
  replaceRequestValue(key: string, value: unknown): void {
    this.requestWrite(key, value)();
  }

  /** The write of one request key into both models, its value checked now. */
  private requestWrite(key: string, value: unknown): () => void {
    switch (key) {
      case 'product_types':
      case 'sort_strategy':
      case 'progress_strategy':
      case 'buy_strategy': {
        const text = textOf(value, key);
        return () =>
          this.setBoth((m) => {
            m[key] = text;
          });
      }
      case 'navigation_id':
      case 'label_id':
        return () =>
          this.setBoth((m) => {
            m[key] = value;
          });
      case 'tags_ids': {
        const list = Array.isArray(value) ? value : [value];
        return () =>
          this.setBoth((m) => {
            m.tags_ids = [...list];
          });
      }
      default:
        return () => {};
    }
  }

  private setBoth(set: (m: GoodsRequestModel) => void): void {
    set(this.productRequest);
    set(this.filterRequest);
  }

  /**
   * Applies the rows' choices and reloads the list from page 0. False, with nothing sent and the
   * list left as it was, when a choice cannot go into the request.
   */
  resetListViewState(keepTags: boolean, filterScenes = '默认'): boolean {
    try {
      this.conbineRequestDict();
    } catch (e) {
      console.debug(`category request not made: ${String(e)}`);
      return false;
    }
    if (!keepTags) {
      this.replaceRequestValue('tags_ids', []);
      void this.updateTagsListRequest();
    }
    this.productRequest.page = 0;
    this.productRequest.request_id = '';
    this.startListReset();
    void this.loadProductList();
    if (!this.isPageLoading) {
      this.hooks.reportSortFilterClickEvent(this.pageId, this.categoryName, filterScenes, this.filterModel);
    }
    return true;
  }

  private startListReset(): void {
    this.isListLoading = true;
    this.maxBuiltIndex = -1;
    this.lastExposedIndex = -1;
    this.generation += 1;
    this.pageInFlight = false;
  }

  /** Asks for the page `productRequest` holds; the answer replaces the list for page 0, else appends. */
  loadProductList(): Promise<void> {
    this.optionsDesc = this.getSelectOptionsDesc();
    const body = this.productRequest.toJson();
    console.debug(`category product page ${JSON.stringify(body)}`);
    const generation = this.generation;
    const page = this.productRequest.page;
    if (page > 0) this.pageInFlight = true;
    return request(PRODUCT_LIST_PATH).sendRequest({
      param: body,
      onSuccess: (data) => {
        if (generation !== this.generation || this.isDisposed) return;
        let answer: ProductListModel;
        try {
          answer = productListModelFromJson(data.result ?? '');
        } catch (e) {
          console.debug(`product answer unreadable: ${String(e)}`);
          this.failProductPage(page, { httpStatusCode: null, errorCode: null });
          return;
        }
        this.pageInFlight = false;
        this.setStatus(null);
        if (page === 0) this.productList = [];
        this.productList = [...this.productList, ...answer.product_list];
        this.isMore = answer.is_more === 1;
        this.total = answer.total;
        this.isPageLoading = false;
        this.isListLoading = false;
        this.setStateIfMounted();
        this.expoProductList();
      },
      onFailed: (failure) => {
        if (generation !== this.generation || this.isDisposed) return;
        this.failProductPage(page, failure);
      },
    });
  }

  private failProductPage(page: number, failure: Pick<FailedData, 'httpStatusCode' | 'errorCode'>): void {
    this.pageInFlight = false;
    this.setStatus(failure);
    this.isPageLoading = false;
    this.isListLoading = false;
    if (page === 0) this.productList = [];
    // A failed later page is asked for again at the next end of the list, not skipped.
    else if (this.productRequest.page === page) this.productRequest.page = page - 1;
    this.setStateIfMounted();
  }

  /** The filter list again for its tags only; `tags_ids` was just emptied. */
  updateTagsListRequest(): Promise<void> {
    const generation = ++this.filterGeneration;
    const current = () => generation === this.filterGeneration && !this.isDisposed;
    return request(FILTER_LIST_PATH).sendRequest({
      param: this.filterRequest.toJson(),
      onSuccess: (data) => {
        if (!current()) return;
        let model: ClassFilterModel;
        try {
          model = filterOf(data.result);
        } catch (e) {
          console.debug(`tags answer unreadable: ${String(e)}`);
          this.setStatus({ httpStatusCode: null, errorCode: null });
          this.setStateIfMounted();
          return;
        }
        this.setStatus(null);
        if (this.filterModel) this.filterModel.tags = model.tags;
        this.resetResponse();
        this.setStateIfMounted();
      },
      onFailed: (failure) => {
        if (!current()) return;
        this.setStatus(failure);
        this.setStateIfMounted();
      },
    });
  }

  /** The whole filter list again after a change of product type, then the first page. */
  updateFilterListRequest(compareModel?: ClassFilterModel): Promise<void> {
    this.startListReset();
    this.filterGeneration += 1;
    this.setStateIfMounted();
    const generation = this.generation;
    return request(FILTER_LIST_PATH).sendRequest({
      param: this.productRequest.toJson(),
      onSuccess: (data) => {
        if (generation !== this.generation || this.isDisposed) return;
        let model: ClassFilterModel;
        try {
          model = filterOf(data.result);
        } catch (e) {
          console.debug(`filter answer unreadable: ${String(e)}`);
          this.failTypeChange({ httpStatusCode: null, errorCode: null });
          return;
        }
        this.setStatus(null);
        const previous = { model: this.filterModel, rows: this.visibleFilters };
        const typeIndex = previous.model?.product_types.select_index ?? 0;
        this.filterModel = model;
        model.product_types.setSelectIndex(typeIndex);
        if (compareModel) this.hooks.compareFlitterModel(this, compareModel);
        this.resetResponse();
        try {
          this.conbineRequestDict();
        } catch (e) {
          // The rows of an answer no request can carry are not taken; the list does not wait for them.
          console.debug(`category request not made: ${String(e)}`);
          this.filterModel = previous.model;
          this.visibleFilters = previous.rows;
          this.failTypeChange({ httpStatusCode: null, errorCode: null });
          return;
        }
        void this.loadProductList();
        if (!this.isPageLoading) {
          this.hooks.reportSortFilterClickEvent(
            this.pageId,
            this.categoryName,
            compareModel ? '浮层' : '默认',
            this.filterModel,
          );
        }
      },
      onFailed: (failure) => {
        if (generation !== this.generation || this.isDisposed) return;
        this.failTypeChange(failure);
      },
    });
  }

  // Left loading, the list would wait for ever: empty it so the error item and its refresh show.
  private failTypeChange(failure: Pick<FailedData, 'httpStatusCode' | 'errorCode'>): void {
    this.setStatus(failure);
    this.isPageLoading = false;
    this.isListLoading = false;
    this.productList = [];
    this.setStateIfMounted();
  }

  /** The chosen option names, joined by the separator; the type name leads only for type 0. */
  getSelectOptionsDesc(): string {
    const m = this.filterModel;
    const chosenName = (s: BuyStrategy | undefined): string | null =>
      s && s.options.length > 0 ? (s.options[s.select_index]?.name ?? '') : null;
    const typeName = chosenName(m?.product_types) ?? '全部';
    const sortName = chosenName(m?.sort_strategy) ?? '';
    const navName = chosenName(m?.navigations) ?? '全部类型';
    const subName = this.getSelectedSencondNavigation();
    let desc = this.type === 0 ? typeName + DESC_SEPARATOR : '';
    desc += sortName + DESC_SEPARATOR + navName + DESC_SEPARATOR;
    return subName !== '' ? desc + subName : desc.slice(0, desc.length - DESC_SEPARATOR.length);
  }

  getSelectedSencondNavigation(): string {
    const nav = this.filterModel?.navigations;
    if (!nav || nav.options.length === 0) return '';
    const chosen = nav.options[nav.select_index];
    if (!chosen || chosen.sub_options.length === 0) return '';
    return chosen.sub_options[chosen.select_index]?.name ?? '';
  }

  /**
   * A change of the list's scroll position: the summary bar from 250 on, and the next page at the
   * end. A next page already on its way is not asked for twice, so pages arrive in order; with
   * `isMore` false the end still asks.
   */
  handleScroll(offset: number, maxExtent: number): void {
    if (offset >= TAB_SHOW_OFFSET && !this.isTabShown) {
      this.contentTab.callShow(true, this.optionsDesc);
      this.isTabShown = true;
    } else if (offset < TAB_SHOW_OFFSET && this.isTabShown) {
      this.contentTab.callShow(false, this.optionsDesc);
      this.isTabShown = false;
    }
    // Browsers report fractional offsets: within a pixel of the end is the end.
    if (maxExtent > 0 && offset >= maxExtent - 1) this.loadNextPage();
  }

  /** The end of the list was reached. */
  loadNextPage(): void {
    if (this.pageInFlight || this.isListLoading) return;
    this.productRequest.page += 1;
    this.expoProductList();
    void this.loadProductList();
  }

  /** A cell came into view at list index `index`. */
  cellBuilt(index: number): void {
    if (index > this.maxBuiltIndex) this.maxBuiltIndex = index;
  }

  /** Reports the cells built since the last report, 100 ms from now. */
  expoProductList(): void {
    // A closed page reports nothing more.
    if (this.isDisposed) return;
    const t = setTimeout(() => {
      this.exposureTimers.delete(t);
      if (this.lastExposedIndex >= this.maxBuiltIndex) return;
      const from = this.lastExposedIndex;
      const to = this.maxBuiltIndex;
      this.hooks.expoSortListContent(this.productList, this.categoryName, this.pageId, from, to);
      this.lastExposedIndex = to;
    }, EXPOSURE_WAIT_MS);
    this.exposureTimers.add(t);
  }

  /** The error item's "刷新": the filter list while there is none, else the current page again. */
  refresh(): void {
    this.setStateIfMounted();
    if (!this.filterModel) {
      void this.sendLoadFilterListRequest();
      return;
    }
    this.isPageLoading = true;
    this.setStateIfMounted();
    void this.loadProductList();
  }

  /** Plays the list's audio books from the cell at `index`. */
  readonly onSayBookPlay = (index: number): void => {
    const queue = sayBookQueue(this.productList, index);
    if (queue) VLPlayer.playSayBookPlayByIds(queue.ids, queue.start);
  };

  /** The name of the chosen product type, "全部" before there is one. */
  get chosenTypeName(): string {
    const s = this.filterModel?.product_types;
    if (!s || s.options.length === 0) return '全部';
    return s.options[s.select_index]?.name ?? '全部';
  }
}

/** The search type number of a chosen product type name. */
export function searchPrimaryType(typeName: string): number {
  switch (typeName) {
    case '课程':
      return 66;
    case '听书':
      return 13;
    case '电子书':
      return 2;
    case '锦囊':
      return 131;
    default:
      return 0;
  }
}

/** The play queue of audio books from the tapped cell: at most 20 "13-" ids and the start index. */
export function sayBookQueue(
  list: readonly Pick<ProductListItem, 'product_type' | 'product_id'>[],
  a: number,
): { ids: string[]; start: number } | null {
  const n = list.length;
  if (n === 0) return null;
  const isAudio = (p: Pick<ProductListItem, 'product_type' | 'product_id'>) =>
    p.product_type === 13 || p.product_type === 1013;
  const idOf = (p: Pick<ProductListItem, 'product_type' | 'product_id'>) => `13-${p.product_id ?? ''}`;
  const ids: string[] = [];
  let start = 0;
  if (n <= 20) {
    list.forEach((p, i) => {
      if (!isAudio(p)) return;
      if (i < a) start += 1;
      ids.push(idOf(p));
    });
    return { ids, start };
  }
  if (n - a <= 20) {
    for (let i = n - 20; i < n; i += 1) {
      const p = list[i]!;
      if (!isAudio(p)) continue;
      if (i < a) start += 1;
      ids.push(idOf(p));
    }
    return { ids, start };
  }
  for (let i = a; i < n && ids.length < 20; i += 1) {
    const p = list[i]!;
    if (isAudio(p)) ids.push(idOf(p));
  }
  return { ids, start: 0 };
}
