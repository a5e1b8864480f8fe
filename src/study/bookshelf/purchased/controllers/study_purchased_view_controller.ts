import { action, type IObservableValue, makeObservable, observable, runInAction } from 'mobx';
import { HostPurchasedCalls, type TidyBarButton } from '../../../../base/channel/host_methods';
import { TrackPointer } from '../../../../base/host/track_pointer';
import { VLLocalDataUtil } from '../../../../base/host/vl_local_data_util';
import {
  CacheStrategy,
  ContentTypeLegacy,
  type FailedData,
  HttpMethodLegacy,
  RequestBuilder,
  type SuccessData,
} from '../../../../base/network/request_builder';
import { ListPaging } from '../../../../base/viewmodel/paging';
import { VLUIToast } from '../../../../base/views/style/vl_ui_toast';
import { controllers } from '../../../../platform/state/controller_registry';
import { isTurnEnded, type Turn, Turns } from '../../../../platform/state/turns';
import { ReactiveScope } from '../../../../platform/state/view_model';
import { StudyTabMainController } from '../../../study_tab/controllers/study_tab_main_controller';
import type { StudyTabOperation } from '../../../study_tab/study_tab_operation';
import { StudyTabType } from '../../../study_tab/utils/study_tab_type';
import { LayoutStyle, PurchasedSortOption } from '../../purchased_sort_option';
import { GroupPointer } from '../../utils/group_pointer';
import { StudyFilterUtil, secondCategoryTabName } from '../../utils/study_filter_util';
import type { FilterOperation } from '../../views/filter_view/filter_operation';
import type { PurchasedItem } from '../model/purchased_item';
import { type PurchasedList, purchasedListFromJson } from '../model/purchased_list';
import { PurchasedListController } from './purchased_list_controller';

/** The list as a whole. */
export enum ListState {
  NotInit = 0,
  NoData = 1,
  HasData = 2,
}

/** How one load ended; `None` when it answers through callbacks or was dropped for a newer load. */
export enum LoadingState {
  OK = 0,
  NoData = 1,
  Failed = 2,
  None = 3,
}

const LIST_PATH = 'hades/v1/product/list';
const PAGE_SIZE = 100;
const EXPIRE_MS = 43_200_000;
const LAST_SORT_KEY = 'PurchasedLastSort';
/** A failure the host gives no code for counts as a server error. */
const NO_CODE_ERROR = 500;

/** Where the list shown pages on from: the page its next request asks and the sort it was asked in. */
interface PurchasedCursor {
  readonly page: number;
  readonly sort: PurchasedSortOption;
}

function isEBookOrAudioBook(item: PurchasedItem): boolean {
  return item.isBookKind;
}

/**
 * The purchased list of one category: pages of bought items from the host, the chosen sort, and
 * tidy mode, whose action bar is the host's. Registered under its category as tag by its page.
 */
export class StudyPurchasedViewController implements StudyTabOperation, FilterOperation {
  readonly items = observable.array<PurchasedItem>([], { deep: false });
  readonly errorCode = observable.box(0);
  readonly curSecondCategory = observable.box('all');
  readonly sort: IObservableValue<PurchasedSortOption> = observable.box(PurchasedSortOption.defaultOption, {
    deep: false,
  });
  readonly listState = observable.box(ListState.NotInit);
  /** Bumped when a selection changes in place, so the rows redraw their check boxes. */
  readonly selectionRevision = observable.box(0);
  needRefresh = false;
  private readonly scope = new ReactiveScope();
  /**
   * The newest first-page load (a start, a refresh, a sort change), whose answers alone apply, and
   * the list shown with its cursor: the page its next request asks for and the sort its first page
   * was asked in. A first-page load stops the paging at once (its list starts again at page 1), so
   * a next page asked before that load's network answer asks nothing; a first load that fails
   * leaves the list shown paging on from its own place, in its own sort.
   */
  private readonly paging = new ListPaging<PurchasedCursor>();
  /** The controller from `onInit` to `onClose`: what its start step waits for changes nothing after. */
  private readonly life = new Turns();

  constructor(readonly category: string) {
    makeObservable<StudyPurchasedViewController, 'notifyItems'>(this, {
      joinTidyMode: action,
      setSelectAll: action,
      selected: action,
      setItemTop: action,
      notifyItems: action,
    });
  }

  /** The page number the next request asks for: the list shown's; 1 before one came. */
  get page(): number {
    return this.paging.cursor?.page ?? 1;
  }

  onInit(): void {
    void this.restoreSort(this.life.begin());
    runInAction(() => this.listState.set(ListState.NotInit));
    void this.initData({ userCache: true });
  }

  onClose(): void {
    this.life.end();
    this.scope.dispose();
  }

  /** The shell's controller, which holds the tidy flag. */
  private get main(): StudyTabMainController | undefined {
    return controllers.tryFind<StudyTabMainController>(StudyTabMainController.registryTag);
  }

  get isTidyMode(): boolean {
    return this.main?.isTidyMode ?? false;
  }

  private setTidyMode(on: boolean): void {
    const main = this.main;
    if (main) main.tidyMode = on;
  }

  private async restoreSort(life: Turn): Promise<void> {
    let stored: unknown = '';
    try {
      stored = await life.wait(VLLocalDataUtil.getLocalData('', LAST_SORT_KEY, ''));
    } catch (e) {
      if (isTurnEnded(e)) return;
      // Nothing stored that can be read: the default order stays.
    }
    const option = PurchasedSortOption.fromTitle(typeof stored === 'string' ? stored : '');
    runInAction(() => this.sort.set(option));
    // Watching starts only now, so restoring the stored order does not reload.
    this.scope.reaction(
      () => this.sort.get(),
      (next) => this.sortChanged(next),
      { equals: (a, b) => a.equals(b) },
    );
  }

  private sortChanged(option: PurchasedSortOption): void {
    void VLLocalDataUtil.setLocalData('', LAST_SORT_KEY, option.title).catch(() => {});
    this.needRefresh = true;
    this.checkUpdateDate({ userCache: false });
    GroupPointer.sPaidPaidSort(option.title, StudyTabType.categoryToString(this.category));
  }

  checkUpdateDate({ userCache = true }: { userCache?: boolean } = {}): void {
    if (this.listState.get() === ListState.NotInit) this.needRefresh = true;
    if (!this.needRefresh) return;
    this.needRefresh = false;
    void this.initData({ userCache });
  }

  initData({ userCache = false }: { userCache?: boolean } = {}): Promise<LoadingState> {
    runInAction(() => this.errorCode.set(0));
    this.needRefresh = false;
    return this.requestData(userCache ? CacheStrategy.CACHE_THEN_NET : CacheStrategy.ONLY_NET, {
      isInit: true,
    });
  }

  /** The next page of the list shown; `None` while a first page is out (that list is leaving). */
  loadNextPageData(): Promise<LoadingState> {
    return this.requestData(CacheStrategy.ONLY_NET, { isLoading: true });
  }

  private params(page: number, sort: PurchasedSortOption): Record<string, unknown> {
    const sortable = StudyFilterUtil.isSupportSort(this.category);
    return {
      page,
      filter_complete: 0,
      order: sortable ? sort.order : 'study',
      sort_type: sortable ? sort.sortType : 'desc',
      category: this.category,
      page_size: PAGE_SIZE,
    };
  }

  private async requestData(
    strategy: CacheStrategy,
    { isInit = false, isLoading = false }: { isInit?: boolean; isLoading?: boolean } = {},
  ): Promise<LoadingState> {
    let turn: Turn;
    let asked: PurchasedCursor;
    if (isLoading) {
      const list = this.paging.listTurn;
      if (!list) return LoadingState.None;
      turn = list;
      // The list shown pages on in the sort its first page was asked in, whatever the bar holds.
      asked = this.paging.cursor ?? { page: 1, sort: this.sort.get() };
    } else {
      turn = this.paging.beginFirstPage();
      this.paging.stop();
      asked = { page: 1, sort: this.sort.get() };
    }
    const current = () => turn.isCurrent;
    // A first load that fails leaves the list shown (or the cached copy it showed) paging on.
    const failedFirst = () => {
      if (!isLoading) this.paging.keep(true);
    };
    const request = new RequestBuilder(
      LIST_PATH,
      strategy,
      HttpMethodLegacy.POST,
      ContentTypeLegacy.JSON,
      EXPIRE_MS,
    );
    const param = this.params(asked.page, asked.sort);
    if (strategy === CacheStrategy.CACHE_THEN_NET) {
      void request.sendRequest({
        param,
        onSuccess: (data) => {
          if (!current()) return;
          const list = this.readPage(data);
          if (!list) {
            failedFirst();
            return;
          }
          void this.processData(list, data.dataFrom, isInit, asked);
        },
        onFailed: (data) => {
          if (!current()) return;
          failedFirst();
          this.failed(data);
        },
      });
      return LoadingState.None;
    }
    const result = await request.sendRequestSynchronize({ param });
    if (!current()) return LoadingState.None;
    if (!result.isSuccess) {
      failedFirst();
      this.failed(result.failedData);
      return LoadingState.Failed;
    }
    const list = this.readPage(result.successData);
    if (!list) {
      failedFirst();
      return LoadingState.Failed;
    }
    await this.processData(list, result.successData.dataFrom, isInit, asked);
    return list.list.length > 0 ? LoadingState.OK : LoadingState.NoData;
  }

  /** The answer's page; an answer that is not a page object counts as a failed load. */
  private readPage(data: SuccessData): PurchasedList | null {
    try {
      const list = purchasedListFromJson(data.result ?? '{}');
      runInAction(() => this.errorCode.set(0));
      return list;
    } catch {
      runInAction(() => this.errorCode.set(NO_CODE_ERROR));
      return null;
    }
  }

  private failed(data: FailedData): void {
    runInAction(() => this.errorCode.set(data.errorCode ?? NO_CODE_ERROR));
  }

  private async processData(
    list: PurchasedList,
    dataFrom: string | null,
    isInit: boolean,
    asked: PurchasedCursor,
  ): Promise<void> {
    console.log('已购--- 处理数据');
    const page = list.list;
    const cached = dataFrom === 'cache';
    // A page with items moves the list on to the next one; an empty page leaves it where it is.
    const after: PurchasedCursor = { page: page.length > 0 ? asked.page + 1 : asked.page, sort: asked.sort };
    if (!isInit) {
      this.paging.moveOn(after);
    } else {
      this.paging.show(null, after);
      // A cached copy never opens the paging: the network answer that follows is the same page,
      // and until it is in no next page is asked. Should it fail, the copy pages on from here.
      if (cached) this.paging.stop();
    }
    runInAction(() => {
      if (isInit) this.items.replace(page);
      else this.items.push(...page);
      this.listState.set(page.length > 0 || this.items.length > 0 ? ListState.HasData : ListState.NoData);
    });
    this.noticeTidy();
  }

  // Tidy mode.

  private get selectedItems(): PurchasedItem[] {
    return this.items.filter((i) => i.isSelected);
  }

  private notifyItems(): void {
    this.selectionRevision.set(this.selectionRevision.get() + 1);
  }

  joinTidyMode({ firstSelected = -1 }: { firstSelected?: number } = {}): void {
    for (const item of this.items) item.isSelected = false;
    const first = this.items[firstSelected];
    if (Number.isInteger(firstSelected) && firstSelected >= 0 && first) first.isSelected = true;
    this.notifyItems();
    this.setTidyMode(true);
    this.noticeTidy();
  }

  exitTidyMode(): void {
    this.setTidyMode(false);
    this.setSelectAll(false);
  }

  setSelectAll(selected: boolean): void {
    for (const item of this.items) item.isSelected = selected;
    this.notifyItems();
    this.noticeTidy();
  }

  selected(index: number): void {
    const item = index >= 0 ? this.items[index] : undefined;
    if (!item) return;
    item.isSelected = !item.isSelected;
    this.notifyItems();
    this.noticeTidy();
  }

  setItemTop(id: number): void {
    const at = this.items.findIndex((i) => i.id === id);
    if (at < 0) return;
    const item = this.items[at]!;
    item.markTop();
    this.items.splice(at, 1);
    this.items.unshift(item);
  }

  /** Tells the host which buttons of its tidy bar are enabled; sent after every load and change. */
  private noticeTidy(): void {
    const sel = this.selectedItems;
    const any = sel.length > 0;
    const downloaded = sel.filter((i) => i.isDownloaded).length;
    const buttons: TidyBarButton[] = [
      { name: 'top', isHidden: false, isEnable: any, isAllTop: any && sel.every((i) => i.isPinned) },
      { name: 'addToList', isHidden: false, isEnable: any && sel.every((i) => i.canAddToList) },
      { name: 'moveToGroup', isHidden: true, isEnable: any },
      {
        name: 'download',
        isHidden: false,
        isEnable: any && sel.every(isEBookOrAudioBook) && downloaded < sel.length,
        isDownloadFinish: any && downloaded >= sel.length,
      },
      { name: 'remove', isHidden: false, isEnable: any },
    ];
    HostPurchasedCalls.tidyModeChanged(this.isTidyMode, buttons);
  }

  private tidyButtonEvent(detail: string): void {
    TrackPointer.sendTrackPointer('s_paid_toolbar_tools_click', {
      page_id: 'paid_home',
      obj_name: '整理_选项_点击',
      page_tab: StudyTabType.categoryToString(this.category),
      source: '_',
      source_id: '_',
      source_type: '_',
      tab_name: secondCategoryTabName(this.curSecondCategory.get()),
      tools_detail: detail,
      tools_name: '整理',
    });
  }

  private static jsonOf(items: readonly PurchasedItem[]): unknown[] {
    return items.map((i) => i.json);
  }

  toTop(): void {
    const sel = this.selectedItems;
    if (sel.length === 0) {
      VLUIToast.showToast('请先选中内容');
      return;
    }
    if (sel.every((i) => i.isPinned)) {
      HostPurchasedCalls.call('removeTopList', StudyPurchasedViewController.jsonOf(sel));
      this.tidyButtonEvent('取消置顶');
      return;
    }
    HostPurchasedCalls.call('topList', StudyPurchasedViewController.jsonOf(sel.filter((i) => i.isUnpinned)));
    this.tidyButtonEvent('置顶');
  }

  addToList(): void {
    const sel = this.selectedItems;
    if (sel.length === 0) {
      VLUIToast.showToast('请先选中内容');
      return;
    }
    const refused = sel.find((i) => !i.canAddToList);
    if (refused) {
      VLUIToast.showToast(`${refused.vlType.label}暂不支持添加至清单`);
      return;
    }
    HostPurchasedCalls.call('addCollectList', StudyPurchasedViewController.jsonOf(sel), {
      title: '添加到清单',
    });
    this.tidyButtonEvent('添加到清单');
  }

  download(): void {
    const sel = this.selectedItems;
    if (sel.length === 0) {
      VLUIToast.showToast('请先选中内容');
      return;
    }
    if (sel.filter((i) => i.isDownloaded).length >= sel.length) {
      VLUIToast.showToast('已下载');
      return;
    }
    const refused = sel.find((i) => !isEBookOrAudioBook(i));
    if (refused) {
      VLUIToast.showToast(`${refused.vlType.label}暂不支持批量下载`);
      return;
    }
    HostPurchasedCalls.call('downloadList', StudyPurchasedViewController.jsonOf(sel));
    this.tidyButtonEvent('下载');
  }

  remove(): void {
    // Sent even with nothing selected: the host answers an empty selection itself.
    HostPurchasedCalls.call('removeList', StudyPurchasedViewController.jsonOf(this.selectedItems));
    this.tidyButtonEvent('移出');
  }

  moveToGroup(): void {}

  targetSecondCategory(_key: string): void {}

  // The shell's operations.

  scrollTop(): void {
    controllers.tryFind<PurchasedListController>(PurchasedListController.tagOf(this.category))?.scrollTop();
  }

  async refreshData(): Promise<void> {
    await this.initData({ userCache: false });
  }

  onResume(): void {
    this.checkUpdateDate();
  }

  // The filter bar's operations.

  curLayoutStyle(): LayoutStyle {
    return LayoutStyle.List;
  }

  setLayoutStyle(_style: LayoutStyle): void {}
}
