/*
 * Runs one bookshelf page: it keeps a list of items per second category and decides when to load,
 * replace, extend or drop them. A changed sort or category starts a first-page load through
 * reactions. Each request captures its criteria or list turn beforehand, and its answer is checked
 * against the present state before it reaches _processData. That step stores the items, asks the
 * host for download states and reports the tidy bar again. Tidy mode is held both here and in the
 * shell's controller, so the two are switched together. onInit must run before the reading tip can
 * be fetched, and onClose ends what is still waiting.
 */
import { type IObservableValue, observable, runInAction } from 'mobx';
import { EventBus, type EventReceiver } from '../../../base/channel/event_bus';
import { callHost, fireAndForget, mainChannel } from '../../../base/channel/host_call';
import { HostPurchasedCalls, type TidyBarButton } from '../../../base/channel/host_methods';
import { asReplyMap } from '../../../base/channel/reply_decoders';
import { RouterOpenType, RouterUtils } from '../../../base/channel/router_utils';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLRouter } from '../../../base/host/vl_router';
import { strictInt } from '../../../base/json';
import { VLPlayer } from '../../../base/player/vl_player';
import { NightModel } from '../../../base/ui/night_model';
import { RefreshController } from '../../../base/ui/refresh_controller';
import { VLABUtil } from '../../../base/utils/vl_ab_util';
import { VLType } from '../../../base/utils/vl_type';
import { ListPaging } from '../../../base/viewmodel/paging';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { reportUncaught } from '../../../platform/state/bloc';
import { type ControllerRegistry, controllers } from '../../../platform/state/controller_registry';
import { isTurnEnded, type Turn, Turns } from '../../../platform/state/turns';
import { ReactiveScope } from '../../../platform/state/view_model';
import type { StudyTabOperation } from '../../study_tab/study_tab_operation';
import { StudyTabMainSP } from '../../study_tab/utils/study_tab_main_sp';
import { StudyTabType } from '../../study_tab/utils/study_tab_type';
import {
  EBookModel,
  PurchasedItem,
  SayBookModel,
  SayBooksModel,
  VirtualGroupModel,
} from '../purchased/model/purchased_item';
import type { PurchasedList } from '../purchased/model/purchased_list';
import { LayoutStyle, PurchasedSortOption } from '../purchased_sort_option';
import { BookshelfRequest } from '../request/bookshelf_request';
import { getVipStatus, type VipStatusModel } from '../request/vip_status_request';
import { GroupPointer } from '../utils/group_pointer';
import { StudyDownloadUtil } from '../utils/study_download_util';
import { secondCategoryTabName } from '../utils/study_filter_util';
import type { FilterOperation } from '../views/filter_view/filter_operation';

/**
 * Turns a list's length into a number of pages, and tells a full page from a short one: a resume
 * answer with fewer items than this is taken as the whole list.
 */
export const PAGE_SIZE = 60;
/** A failure the host gives no code for counts as a server error, not as an empty shelf. */
export const NO_CODE_ERROR = 500;
/**
 * Upper limit of items a refresh of all loaded pages asks for in one request, used when the A/B
 * value is missing or is not an integer.
 */
const DEFAULT_MAX_COUNT = 300;
const PLAY_LIST_FROM_SHELF = 118;
/**
 * Categories whose tidy bar shows the move-to-group button; on a page of another category the
 * button is hidden.
 */
const SHELVES: ReadonlySet<string> = new Set(['zavo', 'ebook', 'bauhinia']);
const EBOOK_DETAIL = 'velarapp://ebook/detail?ebookId=';

/** What the shelf reads and sets of the study tab's own controller. */
export interface StudyTabShellState {
  /**
   * The shelf writes tidyMode and reads isTidyMode, while its own views follow the separate isTidy
   * box, so a change of mode has to set both.
   */
  tidyMode: boolean;
  readonly isTidyMode: boolean;
  /**
   * Only a vipExpired of exactly true sends a tap to the ebook's detail page; null, an absent
   * field or an absent status counts as not expired.
   */
  readonly ebookVip: { readonly vipExpired?: boolean | null } | null;
  setShowMinibar(shown: boolean): void;
}

export const SHELL_TAG = 'StudyTabMainController';

/** The key under which download states are kept: the type code and the id. */
function downloadKey(ptype: unknown, pid: unknown): string {
  // Type 2 with id 15 gives "2-15". Items and the host's answers must both be turned into keys
  // here, or the lookups in downloadedKeys stop matching.
  return `${String(ptype)}-${String(pid)}`;
}

/** What a page of the shelf is asked for: the second category and the sort. */
interface ShelfCriteria {
  /**
   * The page number is left out on purpose of comparison: two loads of the same list at different
   * pages have equal criteria.
   */
  readonly key: string;
  readonly order: string;
  readonly sortType: string;
}

/** The list shown: its criteria and the last page of it loaded. */
interface ShelfCursor extends ShelfCriteria {
  readonly page: number;
}

function sameCriteria(a: ShelfCriteria, b: ShelfCriteria): boolean {
  return a.key === b.key && a.order === b.order && a.sortType === b.sortType;
}

/**
 * Both id and type must agree; items that share only the id are kept as two entries when a resumed
 * page is merged.
 */
function sameEntry(a: PurchasedItem, b: PurchasedItem): boolean {
  return a.id === b.id && a.type === b.type;
}

/**
 * Host calls get each item's json record, not the model object with its selection and download
 * state.
 */
const jsonOf = (items: readonly PurchasedItem[]): unknown[] => items.map((i) => i.json);

/**
 * Covers a rejected promise only: a read that resolves passes its value on unchanged, and one that
 * throws before returning a promise is not caught here.
 */
function orDefault<T>(read: Promise<T>, fallback: T): Promise<T> {
  return read.catch(() => fallback);
}

/**
 * The logic of one bookshelf page ("zavo", "ebook" or "bauhinia"): the items of the selected second
 * category loaded page by page, the sort, the layout, the membership bar and the reading tip, the
 * download states the host reports, tidy mode and what a tap on an item does. Its page registers it
 * under the category as tag; the filter bar, the list and the study tab shell find it there.
 */
export class BookshelfController implements StudyTabOperation, FilterOperation, EventReceiver {
  /**
   * Once _init has finished, setting this to another value is enough to leave tidy mode, load that
   * category and store the choice; no separate load call is needed.
   */
  readonly curSecondCategory: IObservableValue<string> = observable.box('all');
  /**
   * Options are compared by identity, so setting the same object again triggers no reload, while a
   * new object with equal fields does.
   */
  readonly sort: IObservableValue<PurchasedSortOption> = observable.box(PurchasedSortOption.defaultOption, {
    deep: false,
  });
  readonly layoutStyle: IObservableValue<LayoutStyle> = observable.box(LayoutStyle.List);
  readonly isTidy = observable.box(false);
  /** Items per second category; an absent entry is an empty list. */
  readonly lists = observable.map<string, PurchasedItem[]>(undefined, { deep: false });
  /** Bumped whenever the lists notify, so views redraw after a change made in place (a selection). */
  readonly listsRevision = observable.box(0);
  /**
   * The latest answer that was applied. Its isMore decides whether paging can go on and its
   * hasSingleBook whether the create-group tile is wanted, so it must be set before _processData
   * runs.
   */
  lastList: PurchasedList | null = null;
  readonly isLoading = observable.box(true);
  /**
   * Zero after an answer with a list, otherwise the failure's code.
   */
  readonly errorCode = observable.box(0);
  readonly isFirstLoad = observable.box(true);
  /**
   * A category asked for from outside before the stored choices are restored; _init prefers it to
   * the stored one and then clears it.
   */
  pendingSecondCategory: string | null = null;
  readonly refreshController = new RefreshController();
  /**
   * Product keys from the host's latest download answer, kept so that newly loaded items can be
   * marked before the next answer arrives.
   */
  downloadedKeys: ReadonlySet<string> = new Set();
  /** Notifies on every set, also of the same value: the bar asks again each first page. */
  readonly vipStatus: IObservableValue<VipStatusModel | null> = observable.box<VipStatusModel | null>(null, {
    deep: false,
    equals: () => false,
  });
  readonly showReadingTip = observable.box(0);
  readonly readingTipClosed = observable.box(false);
  abBucket = '_';
  isAbExposed = false;
  isVipExposed = false;

  /**
   * The list shown and where it pages on from: its second category, its sort and the last page
   * loaded. It moves only when an answer of that list is applied.
   */
  private readonly paging = new ListPaging<ShelfCursor>();
  /**
   * Owns the sort and category reactions, which stop when onClose disposes it.
   */
  private readonly scope = new ReactiveScope();
  /** The shelf from `onInit` to `onClose`: what its start-up waits for changes nothing after. */
  private readonly life = new Turns();
  private removeLifecycle: (() => void) | null = null;
  private readonly registry: ControllerRegistry;

  constructor(
    readonly category: string,
    options: { registry?: ControllerRegistry } = {},
  ) {
    this.registry = options.registry ?? controllers;
    // The refresh controller's callbacks return nothing to wait on, so a rejected load has to be
    // caught and reported here.
    this.refreshController.onRefresh = () => void this.onRefresh().catch(reportUncaught);
    this.refreshController.onLoading = () => void this.onLoading().catch(reportUncaught);
  }

  /** The last page loaded of the list shown; 1 before one was. */
  get page(): number {
    return this.paging.cursor?.page ?? 1;
  }

  /** Where the controller's readers find it. */
  static tagOf(category: string): string {
    return category;
  }

  // Life steps.

  onInit(): void {
    this.removeLifecycle = appLifecycle().addObserver((state) => {
      if (state === 'resumed') void this._fetchReadingTipStatus();
    });
    // The turn must begin before the reading tip is fetched below, because that method returns at
    // once when no turn is current.
    const life = this.life.begin();
    void this._init(life).catch(reportUncaught);
    void this._fetchReadingTipStatus();
    this.onReady();
  }

  onReady(): void {
    EventBus.bus.register('PurchasedNativeCallEvent', this);
    // Received so that the host's login reaches every page the same way; the shelf does nothing.
    EventBus.bus.register('LoginEvent', this);
  }

  onClose(): void {
    // Ending the turn first makes _init and a reading tip fetch that still wait take their
    // isTurnEnded branch, so neither touches the state of a closed shelf.
    this.life.end();
    this.removeLifecycle?.();
    this.removeLifecycle = null;
    EventBus.bus.unRegister(this);
    this.scope.dispose();
    this.refreshController.dispose();
  }

  private get shell(): StudyTabShellState | undefined {
    // Looked up at each use instead of being kept, so a shell registered later is found. When it
    // is absent or the lookup throws, tidy mode reads as false and writes to the shell are
    // dropped.
    try {
      return this.registry.tryFind<StudyTabShellState>(SHELL_TAG);
    } catch {
      return undefined;
    }
  }

  get isTidyMode(): boolean {
    return this.shell?.isTidyMode ?? false;
  }

  private setShellTidy(on: boolean): void {
    const shell = this.shell;
    if (shell) shell.tidyMode = on;
  }

  private get categoryName(): string {
    return StudyTabType.categoryToString(this.category);
  }

  private get tabLabel(): string {
    return secondCategoryTabName(this.curSecondCategory.get());
  }

  /** The items of the current second category. */
  get currentList(): PurchasedItem[] {
    // For an absent entry this is a new empty array that is not stored, so items pushed on to it
    // would be lost; setCurrentList puts a list on the shelf.
    return this.lists.get(this.curSecondCategory.get()) ?? [];
  }

  /**
   * Writes under the category selected at this moment, not the one a request was made for. An
   * answer's callback must therefore check the category first, and callers wrap the call in
   * runInAction.
   */
  private setCurrentList(items: PurchasedItem[]): void {
    this.lists.set(this.curSecondCategory.get(), items);
  }

  /** The lists tell their readers of a change, also one made inside the items. */
  notifyLists(): void {
    runInAction(() => this.listsRevision.set(this.listsRevision.get() + 1));
  }

  // Start.

  private async _init(life: Turn): Promise<void> {
    // A read that fails gives its default: the shelf still loads and still follows its filters.
    let read: [LayoutStyle, PurchasedSortOption, string];
    try {
      // Each read has its own fallback because Promise.all rejects as a whole: without them one
      // failing read would discard the other two choices.
      read = await life.wait(
        Promise.all([
          orDefault(StudyTabMainSP.isUseGridLayout(this.category), LayoutStyle.List),
          orDefault(StudyTabMainSP.getLastSort(this.category), PurchasedSortOption.defaultOption),
          orDefault(StudyTabMainSP.getSecondCategoryKey(this.category), 'all'),
        ]),
      );
    } catch (e) {
      // A shelf closed before its choices came back starts nothing.
      if (isTurnEnded(e)) return;
      throw e;
    }
    const [style, sort, stored] = read;
    runInAction(() => {
      this.layoutStyle.set(style);
      this.sort.set(sort);
      const pending = this.pendingSecondCategory;
      // With 'all' stored and targetSecondCategory('group') called during the reads, the shelf
      // opens on 'group', and 'group' becomes the stored choice.
      if (pending === null || pending === '') {
        this.curSecondCategory.set(stored);
      } else {
        this.curSecondCategory.set(pending);
        void StudyTabMainSP.setSecondCategoryKey(this.category, pending);
        this.pendingSecondCategory = null;
      }
    });
    // Watching starts only now: restoring the stored choices reloads nothing.
    this.scope.reaction(
      () => this.sort.get(),
      (option) => {
        void this._loadData({ isOnlyNet: true });
        void StudyTabMainSP.setSort(this.category, option);
        GroupPointer.sPaidPaidSort(option.title, this.categoryName);
      },
    );
    this.scope.reaction(
      () => this.curSecondCategory.get(),
      (key) => {
        this.exitTidyMode();
        void this._loadData();
        void StudyTabMainSP.setSecondCategoryKey(this.category, key);
        GroupPointer.sPaidPaidTab(this.categoryName, secondCategoryTabName(key));
      },
    );
    // Awaited so that a failing first load reaches the catch in onInit.
    await this._loadData();
  }

  // Loading.

  async _loadData(
    options: { isOnResume?: boolean; isOnlyNet?: boolean; loadMore?: boolean } = {},
  ): Promise<void> {
    const { isOnResume = false, isOnlyNet = false, loadMore = false } = options;
    // The next page takes its criteria from the list shown, so the other options play no part in
    // this branch.
    if (loadMore) {
      await this.loadNextPage();
      return;
    }
    // An ordinary load, or a resume while only page 1 is loaded, asks for the membership status
    // again and lets the list page on. A resume with the cursor at page 3 does neither, so an end
    // already reached stays marked.
    if (this.page === 1 || !isOnResume) {
      this.getVipStatusRequest();
      this.refreshController.resetNoData();
    }
    this.loadingStarts();
    // Taken once before the request, because the filter bar can change while it runs; the callback
    // compares this copy with what the bar holds then.
    const asked = this.criteria();
    await BookshelfRequest.loadData(
      this.category,
      asked.key,
      isOnlyNet,
      asked.order,
      1,
      asked.sortType,
      (list, code) => {
        this.answered(list, code);
        // A failure arrives as a null list: the items, lastList and the cursor stay as they were,
        // and only the error code and the loading flag have changed.
        if (list === null || !this.stillAsked(asked)) return;
        this.lastList = list;
        // A resume refreshes the head of the list shown, which keeps its place; one of other
        // criteria (the list shown stayed after their first page failed) brings their list.
        const shown = this.paging.cursor;
        if (isOnResume && shown !== null && sameCriteria(shown, asked)) {
          // The cursor is not moved here: with pages 1 to 3 loaded it stays at 3, and the next
          // page asked for is still 4.
          this._processData(list, false, true);
          return;
        }
        this.paging.show(null, { ...asked, page: 1 });
        this._processData(list, false, false);
      },
    );
  }

  /**
   * The next page of the list shown, in that list's own second category and sort, whatever the
   * filter bar holds now: after a first page of a new sort failed the list shown stays and pages
   * on as it was sorted. Nothing is asked while the page shows another second category's list,
   * nor before a list was shown; an answer applies only while its list is still the one shown.
   */
  private async loadNextPage(): Promise<void> {
    // Taken before the request, so the answer can tell whether another list has been shown in the
    // meantime.
    const turn = this.paging.listTurn;
    const shown = this.paging.cursor;
    if (turn === null || shown === null || shown.key !== this.curSecondCategory.get()) return;
    this.loadingStarts();
    // The cursor moves only when the page arrives. At page 2 this asks for page 3, and if that
    // fails the cursor is still 2 and the next attempt asks for page 3 again.
    const next = shown.page + 1;
    await BookshelfRequest.loadData(
      this.category,
      shown.key,
      true,
      shown.order,
      next,
      shown.sortType,
      (list, code) => {
        this.answered(list, code);
        // The turn alone is not enough: after a switch of category it can still be current until
        // the new first page arrives, and _processData would then append these items to the other
        // category's list.
        if (list === null || !turn.isCurrent || shown.key !== this.curSecondCategory.get()) return;
        this.paging.moveOn({ ...shown, page: next });
        this.lastList = list;
        this._processData(list, true, false);
      },
    );
  }

  private loadingStarts(): void {
    runInAction(() => {
      // Turns false when the first request starts, not when its answer arrives; until then both
      // isFirstLoad and isLoading are true.
      this.isFirstLoad.set(false);
      this.isLoading.set(true);
    });
  }

  /** The second category and the sort the filter bar holds now. */
  private criteria(): ShelfCriteria {
    const { order, sortType } = this.sort.get();
    return { key: this.curSecondCategory.get(), order, sortType };
  }

  /** Every answer ends the loading, also one that is dropped afterwards. */
  private answered(list: PurchasedList | null, code: number | null): void {
    runInAction(() => {
      // A null list with code 404 gives 404 and one without a code gives 500; a code that comes
      // along with a list is ignored.
      this.errorCode.set(list !== null ? 0 : (code ?? NO_CODE_ERROR));
      this.isLoading.set(false);
    });
  }

  /** A first page applies only while the filter bar still holds what it asked for. */
  private stillAsked(asked: ShelfCriteria): boolean {
    // Compares values, not requests: when the bar moves to another category and back while a
    // request runs, its answer still applies.
    return sameCriteria(asked, this.criteria());
  }

  /**
   * The common end of first pages, next pages, resumes and full refreshes. It works on the
   * currently selected category, so callers have to confirm that the answer belongs there and set
   * lastList beforehand.
   */
  _processData(list: PurchasedList, loadMore: boolean, isOnResume: boolean): void {
    // Copied because a resume may push older items on to the array, which would otherwise alter
    // the answer kept in lastList.
    const items = [...list.list];
    // Marks from the previous host answer are applied at once, so known downloads do not appear as
    // not downloaded while the new answer is awaited.
    if (this.downloadedKeys.size > 0) {
      runInAction(() => {
        for (const item of items) {
          if (this.downloadedKeys.has(downloadKey(item.type, item.id))) item.downloadStatus.set('downloaded');
        }
      });
    }
    // Not awaited. The part after its host call runs only once this synchronous method has stored
    // the new list, so the answer finds the new items in currentList.
    void this.updateDownloadStatus(items);
    const old = this.currentList;
    runInAction(() => {
      if (isOnResume) {
        // A resume asks for the first page only: what was loaded beyond it stays, after it.
        if (items.length >= PAGE_SIZE && items.length < old.length) {
          // With 120 items loaded and one new purchase at the head, the answer brings the new item
          // and the old first 59. The old items 60 to 120 are pushed after them, which makes 121
          // without duplicates. An answer of 45 items skips this step and replaces the list.
          for (const o of old) if (!items.some((i) => sameEntry(i, o))) items.push(o);
        }
        this.setCurrentList(items);
      } else if (loadMore) {
        // The map holds plain arrays, so MobX would not notice a push on to the old one; setting a
        // new array notifies the readers.
        this.setCurrentList([...old, ...items]);
      } else {
        this.setCurrentList(items);
      }
    });
    // Has to follow the storing above, since it looks at the last item of currentList.
    this.processCustomGroupData();
    this.notifyLists();
    // Loaded items replace the model objects a selection was held on, so the host's bar is worked
    // out again from the new list.
    this._noticeTidy();
    if (list.sphereGuide === true) HostPurchasedCalls.call('showSphereGuide');
  }

  /** Keeps the create-group tile last on the "group" list, except in tidy mode. */
  processCustomGroupData(): void {
    const items = this.currentList;
    // An empty list gets no tile, because the tile takes its vlType from the last item.
    if (items.length === 0 || this.lastList?.hasSingleBook !== true) return;
    if (this.curSecondCategory.get() !== 'group') return;
    const last = items[items.length - 1]!;
    // Only the last position is examined, so a second call on an unchanged list neither adds
    // another tile nor removes a real item.
    if (this.isTidy.get()) {
      if (last.isAddItem) runInAction(() => this.setCurrentList(items.slice(0, -1)));
    } else if (!last.isAddItem) {
      const tile = new PurchasedItem(last.vlType, {}, true);
      tile.isAddItem = true;
      runInAction(() => this.setCurrentList([...items, tile]));
    }
  }

  /**
   * Reloads everything shown with one large request, so a long list keeps its length instead of
   * falling back to its first page. It does not call loadingStarts, so isLoading is not raised
   * while it runs.
   */
  private async _refreshAllData(): Promise<void> {
    let max = DEFAULT_MAX_COUNT;
    try {
      const value = await VLABUtil.getVLABValue('study_tab_request_max_count', String(DEFAULT_MAX_COUNT));
      max = strictInt(value) ?? DEFAULT_MAX_COUNT;
    } catch {
      // No A/B answer: the default cap.
    }
    // 130 items make 3 pages, so 180 items are asked for and paging goes on from page 3.
    let count = Math.ceil(this.currentList.length / PAGE_SIZE);
    // With a cap of 300, 301 items would need 6 pages or 360 items, so only the first page is
    // asked for. An empty list gives 0 pages and is raised to 1.
    if (max < count * PAGE_SIZE || count < 1) count = 1;
    this.refreshController.resetNoData();
    // Read after the wait for the A/B value, so a sort or category changed during that wait is
    // already the one requested.
    const asked = this.criteria();
    await BookshelfRequest.loadData(
      this.category,
      asked.key,
      true,
      asked.order,
      1,
      asked.sortType,
      (list, code) => {
        this.answered(list, code);
        if (list === null || !this.stillAsked(asked)) return;
        // One request in place of the pages loaded: the list pages on after the last of them.
        this.paging.show(null, { ...asked, page: count });
        this.lastList = list;
        this._processData(list, false, false);
      },
      { pageSize: count * PAGE_SIZE },
    );
  }

  async onRefresh(): Promise<void> {
    this.refreshController.resetNoData();
    await this._loadData({ isOnlyNet: true });
    this.refreshController.refreshCompleted();
  }

  async onLoading(): Promise<void> {
    await this._loadData({ isOnlyNet: true, loadMore: true });
    // After a failed page lastList is still the answer before it, so an isMore of 1 there lets the
    // user pull again. Any other value marks the end of the list.
    if (this.lastList === null || this.lastList.isMore === 1) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  // The shell's operations.

  scrollTop(): void {
    this.refreshController.requestRefresh();
  }

  /**
   * Only an explicit reload of false keeps the number of loaded pages; true or an absent option
   * starts again at page 1.
   */
  refreshData(options: { reload?: boolean } = {}): Promise<void> {
    return options.reload === false ? this._refreshAllData() : this._loadData({ isOnlyNet: true });
  }

  onResume(): void {
    void this._loadData({ isOnlyNet: true, isOnResume: true });
  }

  /**
   * Works before and after start-up: before, the pending key outlives the restoring of the stored
   * category in _init; after, the changed box triggers the reaction that loads the list. An empty
   * key is ignored.
   */
  targetSecondCategory(key: string): void {
    if (key === '') return;
    this.pendingSecondCategory = key;
    runInAction(() => this.curSecondCategory.set(key));
  }

  // The filter bar's operations.

  curLayoutStyle(): LayoutStyle {
    return this.layoutStyle.get();
  }

  /**
   * Changes and stores the layout only; the loaded items are drawn anew without a request.
   */
  setLayoutStyle(style: LayoutStyle): void {
    runInAction(() => this.layoutStyle.set(style));
    void StudyTabMainSP.setUserGridLayout(this.category, style);
  }

  // Membership bar and reading tip.

  getVipStatusRequest(): void {
    // Setting the same status again still notifies, since the box treats no two values as equal;
    // readers react at once without waiting for the new answer.
    const shown = this.vipStatus.get();
    if (shown !== null) runInAction(() => this.vipStatus.set(shown));
    void getVipStatus(this.category, (model) => {
      // A null model keeps the last known status, so a failed request does not take away a bar
      // already shown, yet the set still notifies.
      runInAction(() => this.vipStatus.set(model ?? this.vipStatus.get()));
    }).catch(reportUncaught);
  }

  async _fetchReadingTipStatus(): Promise<void> {
    // There is no turn before onInit or after onClose, and then the host is not asked.
    const life = this.life.current;
    if (!life) return;
    try {
      const reply = await life.wait(callHost(mainChannel, 'isReadingTipShow', undefined, asReplyMap));
      // Only the number 1 shows the tip; a reply of true, "1" or nothing gives 0.
      runInAction(() => this.showReadingTip.set(reply.showReadingTip === 1 ? 1 : 0));
      // Must be set before expoBookshelfAb below, which sends this field.
      this.abBucket = typeof reply.ab === 'string' ? reply.ab : '_';
      // The status is fetched again at every app resume, and the flag keeps the exposure to one
      // per controller.
      if (!this.isAbExposed) {
        this.expoBookshelfAb();
        this.isAbExposed = true;
      }
    } catch (e) {
      if (isTurnEnded(e)) return;
      // A failed call hides the tip, including one shown by an earlier reply.
      runInAction(() => this.showReadingTip.set(0));
    }
  }

  closeReadingTip(): void {
    // This flag is not reset anywhere in the class, whereas showReadingTip may return to 1 with
    // the next fetch, so the two are kept apart.
    runInAction(() => this.readingTipClosed.set(true));
    fireAndForget(mainChannel, 'closeReadingTipShow');
    this.readingTipEvent('关闭');
  }

  addReadingWidget(): void {
    fireAndForget(mainChannel, 'addReadingWidget', { widgetType: 'reading' });
    this.readingTipEvent('去添加');
  }

  private readingTipEvent(buttonFunction: string): void {
    TrackPointer.sendTrackPointer('s_plugin_bar_click', {
      page_id: 'paid_home',
      obj_name: '添加桌面组件提示条点击',
      button_function: buttonFunction,
      log_type: '正在阅读',
    });
  }

  readingTipExpoEvent(): void {
    TrackPointer.sendTrackPointer('s_plugin_bar_expo', {
      page_id: 'paid_home',
      obj_name: '添加桌面组件提示条曝光',
      log_type: '正在阅读',
    });
  }

  private vipModuleData(objName: string): Record<string, unknown> {
    const status = this.vipStatus.get();
    return {
      page_id: 'paid_home',
      obj_name: objName,
      module_type: status === null ? '_' : status.isVip === true ? '临期' : '过期',
      page_tab: this.categoryName,
      tab_name: this.tabLabel,
    };
  }

  vipExpoEvent(): void {
    // One exposure per controller, however often the bar is drawn again.
    if (this.isVipExposed) return;
    this.isVipExposed = true;
    TrackPointer.sendTrackPointer('s_expo_vip_module', this.vipModuleData('会员模块曝光'));
  }

  vipEvent(): void {
    TrackPointer.sendTrackPointer('s_vip_module_click', this.vipModuleData('会员模块_点击'));
  }

  // Downloads.

  async updateDownloadStatus(items: readonly PurchasedItem[]): Promise<void> {
    // Asks the host only about ebooks, single audios and audio packs; groups and other types are
    // left out of the question.
    const entries: Record<string, unknown>[] = [];
    for (const item of items) {
      if (item.isGroup === true) continue;
      if (item.vlType === VLType.eBook) entries.push({ pid: item.id, ptype: item.type });
      else if (item.vlType === VLType.sayBook) {
        entries.push({ pid: item.id, ptype: item.type, aliasId: item.audioDetail?.aliasId ?? null });
      } else if (item.vlType === VLType.sayBooks) {
        // Read from the raw record, so its shape is checked first: null, an array or a plain value
        // gives a null alias list.
        const ext = item.json.zavo_group_ext_info;
        const aliasIdList =
          ext !== null && typeof ext === 'object' && !Array.isArray(ext)
            ? ((ext as Record<string, unknown>).zavo_alias_list ?? null)
            : null;
        entries.push({
          pid: item.id,
          ptype: item.type,
          aliasId: item.audioDetail?.aliasId ?? null,
          aliasIdList,
        });
      }
    }
    // With nothing to ask about, the host is not called and downloadedKeys keeps the previous
    // answer.
    if (entries.length === 0) return;
    try {
      const text = await HostPurchasedCalls.getDownloadStatus(entries);
      // A null text is read as an empty answer, which empties downloadedKeys; text that is not
      // valid JSON ends in the catch and leaves it as it was.
      const answer: unknown = JSON.parse(text ?? '[]');
      if (!Array.isArray(answer)) return;
      const keys = new Set<string>();
      for (const e of answer) {
        if (e === null || typeof e !== 'object') continue;
        const { ptype, pid } = e as Record<string, unknown>;
        // Entries of the older per-audio form carry no product: they mark nothing here.
        if (typeof ptype === 'number' && typeof pid === 'number') keys.add(downloadKey(ptype, pid));
      }
      // Replaced as a whole, not merged. Items already marked keep their status, because the loop
      // below only ever sets 'downloaded' and never takes it back.
      this.downloadedKeys = keys;
      runInAction(() => {
        // Goes through the current list instead of the items passed in, since the list may have
        // changed while the host was answering.
        for (const item of this.currentList) {
          if (keys.has(downloadKey(item.type, item.id))) item.downloadStatus.set('downloaded');
        }
      });
    } catch (e) {
      console.log('bookshelf: the download states could not be read', e);
    }
  }

  updateEbookDownloadStatus(bookId: number, status: string, progress: number): void {
    // A report for a book that is not on the current list is dropped; a later load gets its state
    // through updateDownloadStatus.
    const item = this.currentList.find((i) => i.id === bookId);
    if (!item) return;
    runInAction(() => {
      item.downloadStatus.set(status);
      item.downloadProgress.set(progress);
    });
  }

  updateAudioDownloadStatus(audioId: string, status: string, progress: number): void {
    // The first match in list order, a single audio or a pack holding it, takes the report and
    // ends the search.
    for (const item of this.currentList) {
      if (item.vlType === VLType.sayBook && item.audioDetail?.aliasId === audioId) {
        runInAction(() => {
          item.downloadStatus.set(status);
          item.downloadProgress.set(progress);
        });
        return;
      }
      if (item instanceof SayBooksModel) {
        const aliases = item.zavoGroupExtInfo?.zavoAliasList ?? [];
        const k = aliases.indexOf(audioId);
        // This pack does not hold the audio, but a later item may.
        if (k < 0) continue;
        // At least 1, since the audio was found. In a pack of 4 with the second audio (k = 1) at
        // 50 percent, p is (1 + 0.5) / 4 * 100 = 37.5, cut to 37.
        const n = aliases.length;
        // A pack is downloading until its last audio is done, and its progress never falls back.
        const p = Math.trunc(((k + progress / 100) / n) * 100);
        runInAction(() => {
          // With 4 audios, 'downloaded' for the second becomes 'downloading', and for the fourth
          // (k = 3) it passes through. Other statuses are set unchanged.
          item.downloadStatus.set(status === 'downloaded' && k < n - 1 ? 'downloading' : status);
          if (p > item.downloadProgress.get()) item.downloadProgress.set(p);
        });
        return;
      }
    }
  }

  // Host events.

  onReceiveNativeEvent(name: string, data: Record<string, unknown>): void {
    // The LoginEvent this receiver also registers for ends here.
    if (name !== 'PurchasedNativeCallEvent') return;
    switch (data.method) {
      case 'downloadEbookStatus': {
        // Host data is untyped, so each field is checked at run time; a report with a missing or
        // wrongly typed field is dropped without an error.
        const { bookId, status, progress } = data;
        if (typeof bookId === 'number' && typeof status === 'string' && typeof progress === 'number') {
          this.updateEbookDownloadStatus(bookId, status, progress);
        }
        return;
      }
      case 'downloadAudioStatus': {
        const { audioId, status, progress } = data;
        if (typeof audioId === 'string' && typeof status === 'string' && typeof progress === 'number') {
          this.updateAudioDownloadStatus(audioId, status, progress);
        }
        return;
      }
      case 'cancelTidy':
        this._cancelTidy();
        return;
      case 'reloadCurrentListAndExitTidyMode':
        void this._loadData({ isOnlyNet: true });
        this._cancelTidy();
        return;
      case 'changeLayoutStatus': {
        // An absent or null flag means the list layout; a value that is not a boolean is dropped
        // by the next check.
        const grid = data.isUseGridLayout ?? false;
        // The event names its category, so a shelf of another category that receives it keeps its
        // layout.
        if (data.category !== this.category || typeof grid !== 'boolean') return;
        this.setLayoutStyle(grid ? LayoutStyle.Grid : LayoutStyle.List);
        TrackPointer.sendTrackPointer('s_paid_set_icon', {
          page_id: 'paid_home',
          obj_name: '宫格列表_点击',
          button_name: grid ? '宫格' : '列表',
          page_tab: this.categoryName,
        });
        return;
      }
      default:
    }
  }

  // Analytics for the shell.

  sPaidPaidTab(): void {
    GroupPointer.sPaidPaidTab(this.categoryName, this.tabLabel);
  }

  expoBookshelfAb(): void {
    if (this.category !== 'ebook') return;
    TrackPointer.sendTrackPointer('s_expo_paid_subpage_ab', {
      page_id: 'paid_home',
      obj_name: '子页面曝光_ab',
      page_tab: '电子书书架',
      ab_scene: 'Widget_Currently_Reading',
      ab_bucket: this.abBucket,
    });
  }

  // Tidy mode.

  private get selectedItems(): PurchasedItem[] {
    return this.currentList.filter((i) => i.isSelected);
  }

  private static virtualOf(selected: readonly PurchasedItem[]): VirtualGroupModel | undefined {
    // The presence of one virtual group is enough to block moving and removing the whole
    // selection, and that group supplies the text of the toast.
    return selected.find((i): i is VirtualGroupModel => i instanceof VirtualGroupModel);
  }

  joinTidyMode(options: { firstSelected?: number } = {}): void {
    // Judged by the shell's state, not by isTidy, so joining again while tidy mode is on leaves
    // the selection alone.
    if (this.isTidyMode) return;
    const first = options.firstSelected ?? -1;
    const items = this.currentList;
    // _cancelTidy leaves its marks on the items; they are cleared here, so the mode starts with at
    // most the one item given.
    for (const item of items) item.isSelected = false;
    // Without an index, or with one outside the list, tidy mode starts with nothing selected.
    if (first !== -1 && first >= 0 && first < items.length) items[first]!.isSelected = true;
    runInAction(() => this.isTidy.set(true));
    // Must precede _noticeTidy, which reads the mode back from the shell to tell the host whether
    // to show its bar.
    this.setShellTidy(true);
    this.notifyLists();
    this._noticeTidy();
  }

  /**
   * Both flags fall before the selection is cleared, because clearing it also reports to the host,
   * and that report has to say that tidy mode is over.
   */
  exitTidyMode(): void {
    runInAction(() => this.isTidy.set(false));
    this.setShellTidy(false);
    this._setSelectAll();
  }

  /** The host closed its bar: tidy mode ends, the selection stays for a return to it. */
  _cancelTidy(): void {
    this.setShellTidy(false);
    runInAction(() => this.isTidy.set(false));
    this._noticeTidy();
  }

  /**
   * Selection marks are changed inside the items while the array stays the same, so notifyLists is
   * needed for views to redraw.
   */
  setSelectAll(value: boolean): void {
    for (const item of this.currentList) item.isSelected = value;
    this.notifyLists();
    this._noticeTidy();
  }

  private _setSelectAll(): void {
    this.setSelectAll(false);
  }

  selected(index: number): void {
    // An index outside the list, negative ones included, is ignored.
    const item = index >= 0 ? this.currentList[index] : undefined;
    if (!item) return;
    item.isSelected = !item.isSelected;
    this.notifyLists();
    this._noticeTidy();
  }

  /** The state of the host's tidy bar, after every load and every selection change. */
  _noticeTidy(): void {
    const sel = this.selectedItems;
    // Needed beside the every() checks below, which are true for an empty selection and would
    // otherwise enable buttons with nothing selected.
    const any = sel.length > 0;
    const virtual = BookshelfController.virtualOf(sel);
    // Groups cannot be moved into a group, so the move button needs at least one selected item
    // that is not a group.
    const movable = sel.filter((i) => i.isGroup !== true);
    // With 3 items selected and 1 downloaded, the download button is enabled if all three can be
    // downloaded in a batch; with 3 of 3 it is disabled and reported as finished.
    const downloaded = sel.filter((i) => i.isDownloaded).length;
    const buttons: TidyBarButton[] = [
      { name: 'top', isHidden: false, isEnable: any, isAllTop: any && sel.every((i) => i.isTop === 1) },
      { name: 'addToList', isHidden: false, isEnable: any && sel.every((i) => i.canAddToList) },
      {
        name: 'moveToGroup',
        isHidden: !SHELVES.has(this.category),
        isEnable: movable.length > 0 && !virtual,
      },
      {
        name: 'download',
        isHidden: this.category === 'bauhinia',
        isEnable: any && sel.every((i) => StudyDownloadUtil.canBatchDownload(i)) && downloaded < sel.length,
        isDownloadFinish: any && downloaded === sel.length,
      },
      { name: 'remove', isHidden: false, isEnable: any && !virtual },
    ];
    // The host's bar is shown for the 'all' category only; in any other category it is reported as
    // off even while the shell is in tidy mode.
    HostPurchasedCalls.tidyModeChanged(this.isTidyMode && this.curSecondCategory.get() === 'all', buttons);
  }

  private tidyButtonEvent(detail: string): void {
    TrackPointer.sendTrackPointer('s_paid_toolbar_tools_click', {
      page_id: 'paid_home',
      obj_name: '整理_选项_点击',
      page_tab: this.categoryName,
      source: '_',
      source_id: '_',
      source_type: '_',
      tab_name: this.tabLabel,
      tools_detail: detail,
      tools_name: '整理',
    });
  }

  toTop(): void {
    const sel = this.selectedItems;
    if (sel.length === 0) return;
    // The button unpins only when the whole selection is pinned; a mixed selection is pinned.
    if (sel.every((i) => i.isTop === 1)) {
      HostPurchasedCalls.call('removeTopList', jsonOf(sel));
      this.tidyButtonEvent('取消置顶');
      return;
    }
    // Items already pinned are left out: of one pinned and two unpinned items, only the two are
    // sent.
    HostPurchasedCalls.call('topList', jsonOf(sel.filter((i) => i.isTop === 0)));
    this.tidyButtonEvent('置顶');
  }

  addToList(): void {
    const sel = this.selectedItems;
    if (sel.length === 0) return;
    this.tidyButtonEvent('添加到清单');
    // One item that cannot be added stops the whole selection, and the toast names that item's
    // type.
    const refused = sel.find((i) => !i.canAddToList);
    if (refused) {
      VLUIToast.showToast(`${refused.vlType.label}暂不支持添加至清单`);
      return;
    }
    HostPurchasedCalls.call('addCollectList', jsonOf(sel), { title: '添加到清单' });
  }

  moveToGroup(): void {
    const sel = this.selectedItems;
    const virtual = BookshelfController.virtualOf(sel);
    // Checked before the others, so a selection mixing a virtual group with movable items shows
    // the group's tip and moves nothing.
    if (virtual) {
      VLUIToast.showToast(virtual.copywritingExt?.movedGroupTips ?? '');
      return;
    }
    if (sel.length === 0) return;
    const movable = sel.filter((i) => i.isGroup !== true);
    if (movable.length === 0) {
      VLUIToast.showToast('选中内容已在分组中');
      return;
    }
    this.tidyButtonEvent('移动至分组');
    // Only the movable items go to the dialog; selected groups are dropped without notice, and an
    // item without an id is sent with pid -1.
    RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedStudyTabBookshelfGroupView', {
      params: {
        routeAnimation: 'pushBottom',
        groupType: 'move',
        isShowDialog: true,
        night: NightModel.night,
        category: this.category,
        list: movable.map((i) => ({ pid: i.id ?? -1, title: i.title, ptype: i.type })),
        pageFrom: '整理-移动至分组',
      },
    });
  }

  download(): void {
    const sel = this.selectedItems;
    if (sel.length === 0) return;
    this.tidyButtonEvent('下载');
    if (sel.filter((i) => i.isDownloaded).length === sel.length) {
      VLUIToast.showToast('已下载');
      return;
    }
    // A single item that cannot be downloaded in a batch holds back all of them; the tip is made
    // from the refused items alone.
    const refused = sel.filter((i) => !StudyDownloadUtil.canBatchDownload(i));
    if (refused.length === 0) void StudyDownloadUtil.downList(this.category, sel).catch(reportUncaught);
    else VLUIToast.showToast(StudyDownloadUtil.getNotDownloadTips(refused));
  }

  remove(): void {
    const sel = this.selectedItems;
    const virtual = BookshelfController.virtualOf(sel);
    if (virtual) {
      VLUIToast.showToast(virtual.copywritingExt?.removeTips ?? '');
      return;
    }
    // Sent also with nothing selected: the host answers an empty selection itself.
    this.tidyButtonEvent('移出');
    HostPurchasedCalls.call('removeList', jsonOf(sel));
  }

  setItemTop(id: number): void {
    const items = this.currentList;
    const at = items.findIndex((i) => i.id === id);
    if (at < 0) return;
    const item = items[at]!;
    item.markTop();
    // Mirrors the pinning without a reload: [A, B, C] with C pinned becomes [C, A, B]. A new array
    // is set so that MobX notices.
    runInAction(() => this.setCurrentList([item, ...items.slice(0, at), ...items.slice(at + 1)]));
    this.notifyLists();
  }

  // Item actions.

  private callNativeOpenItem(item: PurchasedItem): void {
    HostPurchasedCalls.call('openItem', item.json);
  }

  private openGroupPage(item: PurchasedItem): void {
    // From 'all' the child page filters by 'group', while secondCategory still says 'all'; from
    // another category both carry that category. The child page gets the list layout only from
    // 'all' with the list style chosen.
    const cur = this.curSecondCategory.get();
    RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedStudyTabBookshelfChild', {
      params: {
        night: NightModel.night,
        category: this.category,
        filter: cur === 'all' ? 'group' : cur,
        secondCategory: cur,
        groupId: item.id,
        title: item.title,
        tidy: this.isTidy.get(),
        sourceType: item.postType,
        item: item.json,
        layoutStyle: cur === 'all' && this.layoutStyle.get() === LayoutStyle.List ? 'List' : 'Grid',
      },
    });
  }

  itemClickListener(item: PurchasedItem): void {
    const tidy = this.isTidy.get();
    if (item.isGroup === true) {
      // On 'all' a tap on a group in tidy mode does nothing here; in other categories the group
      // opens even then.
      if (tidy && this.curSecondCategory.get() === 'all') return;
      this.openGroupPage(item);
      // Comes after openGroupPage, which hands the present tidy state on to the child page;
      // leaving tidy mode first would make it always false.
      this.exitTidyMode();
      this.sendOpenItemPoint(item, '进入详情页');
      return;
    }
    if (tidy) return;
    if (item instanceof SayBookModel || item instanceof SayBooksModel) {
      if (item.isEnable()) VLRouter.openVLUrl(item.vlUrl ?? '');
      else VLUIToast.showToast('权益已过期，请续费后再试');
    } else if (item instanceof EBookModel) {
      // The checks run in order. An assetsType of 1 opens the book whatever its status; otherwise
      // a status other than 1, or an expired membership in the shell, leads to the detail page.
      // Without a shell the membership counts as not expired.
      if (item.assetsType === 1) this.callNativeOpenItem(item);
      else if (item.status !== 1) VLRouter.openVLUrl(`${EBOOK_DETAIL}${item.id}`);
      else if (this.shell?.ebookVip?.vipExpired === true) VLRouter.openVLUrl(`${EBOOK_DETAIL}${item.id}`);
      else this.callNativeOpenItem(item);
    } else {
      this.callNativeOpenItem(item);
    }
    this.sendOpenItemPoint(item, '进入详情页');
  }

  continueClickListener(item: PurchasedItem, buttonFunction: string): void {
    if (this.isTidy.get()) return;
    if (item.isGroup === true) {
      this.openGroupPage(item);
      return;
    }
    const pid = String(item.id);
    const pType = String(item.type);
    if (item instanceof SayBookModel) {
      this.shell?.setShowMinibar(true);
      const aliasId = item.audioDetail?.aliasId ?? '';
      // On this shelf the player gets the audios of the whole loaded list as its play list, with
      // aliasId naming the one tapped; elsewhere the host gets this one item.
      if (this.category === 'zavo') {
        // The loose comparison drops items whose audio_detail is null as well as those without the
        // field.
        const audios = this.currentList
          .filter((i) => i.json.audio_detail != null)
          .map((i) => i.json.audio_detail);
        VLPlayer.playAudios(JSON.stringify(audios), { aliasId, playListFrom: PLAY_LIST_FROM_SHELF });
      } else {
        HostPurchasedCalls.call('continuePlay', { pid, pType, vlUrl: item.vlUrl, aliasId });
      }
    } else if (item instanceof EBookModel) {
      this.callNativeOpenItem(item);
    } else {
      this.shell?.setShowMinibar(true);
      HostPurchasedCalls.call('continuePlay', {
        pid,
        pType,
        vlUrl: item.vlUrl,
        classId: String(item.classId),
      });
    }
    this.sendOpenItemPoint(item, buttonFunction);
  }

  itemLongClickListener(index: number, _item: PurchasedItem): void {
    // The pressed item starts out selected; if tidy mode is already on, joinTidyMode returns and
    // nothing changes.
    this.joinTidyMode({ firstSelected: index });
  }

  moreClickListener(item: PurchasedItem): void {
    if (this.isTidy.get()) return;
    // Of the groups, only self-built and virtual ones have this dialog; items that are not groups
    // pass on.
    if (item.isGroup === true && item.isSelfBuildGroup !== true && !(item instanceof VirtualGroupModel))
      return;
    HostPurchasedCalls.call('showMoreDialog', item.json, {
      category: this.category,
      category_name: this.categoryName,
      title: '',
      tab_name: this.tabLabel,
      source_id: '_',
    });
  }

  clickCustomGroupItem(): void {
    RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedSelectBookByBookshelfCreateGroupView', {
      params: { night: NightModel.night, category: this.category },
    });
    TrackPointer.sendTrackPointer('s_create_group_click', {
      page_id: 'paid_home',
      obj_name: '创建分组_点击',
      page_tab: StudyTabType.getPageTabByCategory(this.category),
      tab_name: this.tabLabel,
    });
  }

  private sendOpenItemPoint(item: PurchasedItem, buttonFunction: string): void {
    // Within 'all' the source fields carry the placeholder '_'; in another category they repeat
    // the item's own title, id and type, with '_' for a missing value.
    const all = this.curSecondCategory.get() === 'all';
    TrackPointer.sendTrackPointer('s_paid_paid_item_click', {
      page_id: 'paid_home',
      obj_name: '单个已购商品内容_点击',
      button_function: buttonFunction,
      goods_id: item.id ?? '_',
      goods_type: item.postType ?? '_',
      goods_name: item.title ?? '_',
      page_tab: this.categoryName,
      source: all ? '_' : (item.title ?? '_'),
      source_id: all ? '_' : (item.id ?? '_'),
      source_type: all ? '_' : (item.postType ?? '_'),
      tab_name: this.tabLabel,
    });
  }
}
