import { type IObservableArray, type IObservableValue, observable, runInAction } from 'mobx';
import { reportUncaught } from '../../platform/state/bloc';
import { type Turn, Turns } from '../../platform/state/turns';
import { Model } from '../network/model';
import { Request } from '../network/request';
import {
  NetFailureCode,
  ResponseStatusInfo,
  type StatusLoading,
  StatusNetError,
  StatusResponse,
  SYSTEM_ERROR_TEXT,
} from '../network/request_status';
import { VLNetCore } from '../network/vl_net_core';
import { RefreshController } from '../ui/refresh_controller';
import { getObservableCount, getTmpObservableCount, observeSafely, set } from './reactive';
import { type BaseItemViewModel, BasePageViewModel } from './view_model';

/** The page states of a paged list. */
export const PageState = {
  loading: 1000,
  error: 1001,
  normal: 1002,
  empty: 1003,
} as const;
export type PageStateCode = (typeof PageState)[keyof typeof PageState];

export class PageLoadingStatus {
  constructor(readonly status: PageStateCode) {}
}

export class PageErrorStatus {
  constructor(
    readonly isRequestDone: boolean,
    readonly statusInfo: ResponseStatusInfo,
  ) {}
}

export class PageResponseStatus<D> {
  constructor(
    readonly isRequestDone: boolean,
    readonly isEmpty: boolean,
    readonly hasMore: boolean,
    readonly dataList: readonly D[] | null,
  ) {}
}

/** Whole seconds from `now` to the next local midnight, in milliseconds. */
export function msUntilNextLocalMidnight(now: number = Date.now()): number {
  const d = new Date(now);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return Math.floor((midnight - now) / 1000) * 1000;
}

/**
 * The list shown: what its first page asked (for a paging model, that request as sent; none for
 * the list before any load) and its cursor, what its next page asks for.
 */
class ShownList<C, A> {
  /** Further pages of this list that were still out when another list replaced it. */
  droppedPages = 0;

  constructor(
    readonly ask: A | null,
    /** Where its next page starts; none until an answer of the list says so. */
    public cursor: C | null,
    /** The first-page turn whose cached answer brought it: its network answer follows. */
    readonly cachedOf: Turn | null,
  ) {}
}

/** A further page out (`ListPaging.askMorePage`): applied only while it is current. */
export class MorePage {
  constructor(
    private readonly turn: Turn,
    private readonly stopWatching: () => void,
  ) {}

  get isCurrent(): boolean {
    return this.turn.isCurrent;
  }

  /** Its answer or failure was handled: it is out no more, and nothing it held is let go later. */
  handled(): void {
    this.stopWatching();
    this.turn.end();
  }
}

/**
 * The paging of one list: the newest first-page ask, the list shown and its cursor. The cursor is
 * the list shown's own: it moves only when an answer of that list is applied (`show` for a first
 * page, `moveOn` for a further one), so a first page that fails, or is dropped for a newer one,
 * leaves the list shown paging on from where it was. A further page is asked in the turn of the
 * list it continues (`listTurn`) and applies only while that list is still the one shown.
 *
 * `BasePagingModel` pages through one; a list that loads through another road (its own host
 * requests, its own answers) keeps its cursor in one too, never in a field of its own.
 */
export class ListPaging<C, A = unknown> {
  private readonly firstPages = new Turns();
  /**
   * The turn of the list shown: further pages asked for it apply while it is current. The answer
   * that replaces the list begins the next; a failure that asked for another list ends it, and
   * one that asked for the same list begins it again. The empty list before any load is one too.
   */
  private readonly lists = new Turns();
  private shown: ShownList<C, A> = new ShownList<C, A>(null, null, null);
  /** The further pages asked through `askMorePage`, one out at a time, each within its list's turn. */
  private readonly morePages = new Turns();
  private outPage: MorePage | null = null;

  constructor() {
    this.lists.begin();
  }

  /** A first page is asked: only the newest one's answers apply, for a list that keeps that rule. */
  beginFirstPage(): Turn {
    return this.firstPages.begin();
  }

  /** The turn further pages of the list shown are asked in; none while its paging is stopped. */
  get listTurn(): Turn | null {
    return this.lists.current;
  }

  /** Where the list shown pages on from; none before an answer said so. */
  get cursor(): C | null {
    return this.shown.cursor;
  }

  /** What the first page of the list shown asked; none before one was applied. */
  get shownAsk(): A | null {
    return this.shown.ask;
  }

  /**
   * A first page's answer is applied: the list it brought is shown from now on, paging on from
   * `cursor`; further pages still out for the list before are not applied to it. `turn` is the
   * first page's own, `cached` whether the answer was the host's cached copy. Answers whether a
   * further page of the cached copy this network answer replaced went with it, which the list then
   * asks again.
   */
  show(ask: A | null, cursor: C | null, options: { turn?: Turn | null; cached?: boolean } = {}): boolean {
    const turn = options.turn ?? null;
    const cached = options.cached ?? false;
    const before = this.shown;
    this.shown = new ShownList(ask, cursor, cached ? turn : null);
    this.lists.begin();
    return !cached && turn !== null && before.cachedOf === turn && before.droppedPages > 0;
  }

  /** A further page of the list shown is applied: the list pages on from `cursor`. */
  moveOn(cursor: C | null): void {
    this.shown.cursor = cursor;
  }

  /**
   * The newest first page failed and left the list shown: it pages on if the failure asked for
   * that list (`sameList`); after one that asked for another list none of its further pages is
   * asked until a list is shown.
   */
  keep(sameList: boolean): void {
    if (!sameList) this.lists.end();
    else if (!this.lists.current) this.lists.begin();
  }

  /** No further page of the list shown is asked until a list is shown or kept (`show`, `keep`). */
  stop(): void {
    this.lists.end();
  }

  /**
   * A further page of the list shown is asked: answers the page, wanted while it is current, or
   * none while paging is stopped. It is dropped when its list goes (`show`, `stop`, `keep` of
   * another list) or when `dropMorePage` drops it, and `onDropped` then runs at once, so the footer
   * that waits for it is let go when the page stops being wanted, not when its answer comes. A page
   * still out when the next is asked is not applied either, but the footer is the new page's.
   */
  askMorePage(onDropped: () => void): MorePage | null {
    const list = this.lists.current;
    if (!list) return null;
    this.outPage?.handled();
    const turn = this.morePages.begin(list);
    const page = new MorePage(turn, this.watchMorePage(turn, onDropped));
    this.outPage = page;
    return page;
  }

  /**
   * The further page out is no longer wanted, though its list stays (what it was asked for left
   * the screen): it is not applied, and its `onDropped` runs now.
   */
  dropMorePage(): void {
    this.morePages.end();
  }

  /**
   * Watches a further page asked in `turn` (the list shown's): when the list goes before the page
   * is applied, `onDropped` runs. Answers the removal, called once the page is handled.
   */
  watchMorePage(turn: Turn, onDropped: () => void): () => void {
    const list = this.shown;
    return turn.onEnd(() => {
      list.droppedPages += 1;
      onDropped();
    });
  }
}

/**
 * A model that loads a paged list through host-run requests and keeps what it loaded in an
 * observable list. Subclasses fill the request, parse an answer and tell whether more pages exist.
 * Answers are applied one after another in the order they arrive, even when parsing awaits, and
 * only while they are still wanted (`isNewestAnswer`): a first page (or forced refresh) only while
 * no later one was asked; a further page only while the list it was asked for is the one shown.
 *
 * The list shown keeps its cursor (`shownCursor`, from `cursorAfter`): a further page is built from
 * it, also while a first page is out, and it moves only when an answer of that list is applied. A
 * first page that fails leaves the list shown, which pages on from its own place; when the failure
 * asked for another list (`asksForSameList`) none of its further pages is asked. A further page
 * that a newer list replaced before its answer is not applied (`morePageDropped`); one asked of a
 * cached first page is asked again once the network page has replaced it (`morePageAskedAgain`).
 */
export abstract class BasePagingModel<D, C = never> extends Model {
  readonly dataList: IObservableArray<D> = observable.array<D>([], { deep: false });
  readonly isLoading: IObservableValue<boolean> = observable.box(false);
  readonly firstPageError: IObservableValue<PageErrorStatus | null> = observable.box(null, { deep: false });
  readonly morePageError: IObservableValue<PageErrorStatus | null> = observable.box(null, { deep: false });
  readonly firstPageResponse: IObservableValue<PageResponseStatus<D> | null> = observable.box(null, {
    deep: false,
  });
  readonly morePageResponse: IObservableValue<PageResponseStatus<D> | null> = observable.box(null, {
    deep: false,
  });
  /** Counts the further pages that will not be applied: their list went, or none was current. */
  readonly morePageDropped: IObservableValue<number> = observable.box(0);
  /**
   * Counts the further pages of a cached first page that its network page replaced: the list now
   * shown asks its next page in their place.
   */
  readonly morePageAskedAgain: IObservableValue<number> = observable.box(0);
  private applying: Promise<void> = Promise.resolve();
  /** The newest first-page request, the list shown and its cursor. */
  private readonly paging = new ListPaging<C, Request>();
  /** The turn each answer (or failure) handed to this model belongs to. */
  private readonly answerTurns = new WeakMap<object, Turn>();

  /** Completes the request: path, method, parameters; may change the strategies set by the base. */
  abstract onOverridePageRequest(request: Request, isFirstPage: boolean): void;
  abstract onParseDataResponse(result: Record<string, unknown>): Promise<D[] | null | undefined>;
  abstract handleHasMore(result: Record<string, unknown>): boolean;
  handleOnPreNet(_status: StatusLoading): void {}

  /**
   * Where the list pages on from once `answer` of it is applied: what its next page asks for. A
   * list that pages by its criteria or by a cursor of the answer says so here, so that a further
   * page continues the list shown whatever first page is out or failed; none by default.
   */
  protected cursorAfter(_answer: StatusResponse, _isFirstPage: boolean): C | null {
    return null;
  }

  /** The cursor of the list shown (`cursorAfter` of its last answer applied); none before one. */
  protected get shownCursor(): C | null {
    return this.paging.cursor;
  }

  loadFirstPageData(): void {
    const request = new Request();
    const strategy = this.dataList.length > 0 ? 'ONLY_NET' : 'CACHE_THEN_NET';
    request.defaultStrategy = strategy;
    request.expireStrategy = strategy;
    request.expireTime = msUntilNextLocalMidnight();
    this.onOverridePageRequest(request, true);
    set(this.isLoading, true);
    this.execute(
      request,
      (s) => this.handleFirstPageDataResponse(s),
      (e) => this.handleFirstPageDataError(e),
      { firstPage: true, turn: this.paging.beginFirstPage() },
    );
  }

  loadMorePageData(): void {
    // After a first page of other criteria failed, the list shown has no next page to ask.
    const list = this.paging.listTurn;
    if (!list) {
      this.dropMorePage();
      return;
    }
    const request = new Request();
    request.defaultStrategy = 'ONLY_NET';
    request.expireStrategy = 'ONLY_NET';
    console.debug('loadMorePageData');
    this.onOverridePageRequest(request, false);
    this.execute(
      request,
      (s) => this.handleMorePageDataResponse(s),
      (e) => this.handleMorePageError(e),
      { firstPage: false, turn: list },
    );
  }

  forceRefreshData(): void {
    const request = new Request();
    request.defaultStrategy = 'NET_ELSE_CACHE';
    request.expireStrategy = 'NET_ELSE_CACHE';
    this.onOverridePageRequest(request, true);
    set(this.isLoading, true);
    this.execute(
      request,
      (s) => this.handleFirstPageDataResponse(s),
      (e) => this.handleForceRefreshError(e),
      { firstPage: true, turn: this.paging.beginFirstPage() },
    );
  }

  /**
   * Whether an answer (or failure) handed to this model is still wanted: a first page that no
   * later one replaced, a further page whose list is still the one shown. Overrides that await
   * after the base's handling ask again before they publish. An answer the model did not request
   * itself counts as newest.
   */
  isNewestAnswer(answer: StatusResponse | StatusNetError): boolean {
    return this.answerTurns.get(answer)?.isCurrent ?? true;
  }

  /**
   * The turn of the list shown: it ends when another list replaces it (or, after a failed first
   * page of other criteria, stops paging). Work that waits before it asks a further page waits
   * through it, so that page is never asked of a list that came meanwhile. None while paging is
   * stopped.
   */
  get shownListTurn(): Turn | null {
    return this.paging.listTurn;
  }

  /**
   * Whether two first-page requests ask for the same list, so that a failure of one leaves the
   * list the other brought paging on. A list whose criteria change (a day, a filter) may tell them
   * apart; the default is a list of fixed criteria.
   */
  protected asksForSameList(_request: Request, _shown: Request): boolean {
    return true;
  }

  /** The first-page request, as sent, whose answer brought the list shown; none before one did. */
  protected get shownListRequest(): Request | null {
    return this.paging.shownAsk;
  }

  /**
   * The newest first page has brought a list: further pages extend it from now on, from its own
   * cursor. Answers whether a further page of the cached copy it replaced was dropped, which the
   * list then asks again.
   */
  private showList(response: StatusResponse): boolean {
    return this.paging.show(response.request, this.cursorAfter(response, true), {
      turn: this.answerTurns.get(response) ?? null,
      cached: response.request.dataFrom === 'CACHE',
    });
  }

  /**
   * The newest first page failed and left the list shown: it pages on if the failure asked for
   * it; after one that asked for another list none of its further pages is asked.
   */
  private keepList(failed: Request): void {
    const shown = this.paging.shownAsk;
    this.paging.keep(shown === null || this.asksForSameList(failed, shown));
  }

  private dropMorePage(): void {
    set(this.morePageDropped, this.morePageDropped.get() + 1);
  }

  appendMorePageData(list: readonly D[]): void {
    runInAction(() => this.dataList.push(...list));
  }

  /**
   * Sends `request` as part of `turn`: a first page's own turn, or for a further page the turn of
   * the list it extends.
   */
  private execute(
    request: Request,
    onAnswer: (s: StatusResponse) => Promise<void>,
    onFailure: (e: StatusNetError) => void,
    { firstPage, turn }: { firstPage: boolean; turn: Turn },
  ): void {
    // A further page whose list goes before its answer is applied is told of as dropped, so the
    // footer that waits for it is let go.
    const stopWatching = firstPage ? () => {} : this.paging.watchMorePage(turn, () => this.dropMorePage());
    // Answers wait their turn with their request as it was at delivery: a cached answer's request
    // object is reused by the repeat, whose reply may land before the cached answer is handled.
    const queue = (work: () => void | Promise<void>) => {
      this.applying = this.applying.then(work).catch(reportUncaught);
    };
    // Both answers of a cached-then-network request belong to the turn of their request.
    const tagged = <T extends StatusResponse | StatusNetError>(answer: T): T => {
      this.answerTurns.set(answer, turn);
      return answer;
    };
    void VLNetCore.executeRequest(
      request,
      (error) => {
        const e = tagged(new StatusNetError(error.request.snapshot(), error.statusInfo));
        queue(() => {
          if (!this.isNewestAnswer(e)) return;
          if (firstPage) this.keepList(e.request);
          stopWatching();
          onFailure(e);
        });
      },
      (answer) => {
        const s = tagged(new StatusResponse(answer.request.snapshot(), answer.result));
        const done = s.request.isDone;
        queue(async () => {
          if (!this.isNewestAnswer(s)) return;
          try {
            await onAnswer(s);
          } catch (parseError: unknown) {
            if (!this.isNewestAnswer(s)) return;
            // An answer the page cannot read is a failure of that load, not a page stuck loading.
            reportUncaught(parseError);
            if (firstPage) this.keepList(s.request);
            const info = new ResponseStatusInfo(NetFailureCode.malformedReply, 0, SYSTEM_ERROR_TEXT, false);
            const failure = new PageErrorStatus(done, info);
            void VLNetCore.showNetErrorToast(new StatusNetError(s.request, info));
            stopWatching();
            set(firstPage ? this.firstPageError : this.morePageError, failure);
            return;
          }
          stopWatching();
        });
      },
      firstPage ? { onPreNet: (l) => this.handleOnPreNet(l) } : {},
    );
  }

  async handleFirstPageDataResponse(response: StatusResponse): Promise<void> {
    const done = response.request.isDone;
    const list = await this.onParseDataResponse(response.result);
    if (!this.isNewestAnswer(response)) return;
    // Further pages asked for the list shown until now are not appended to this one.
    const askAgain = this.showList(response);
    if (!list || list.length === 0) {
      runInAction(() => this.dataList.clear());
      set(this.firstPageResponse, new PageResponseStatus<D>(done, true, false, list ?? null));
      return;
    }
    runInAction(() => this.dataList.replace(list));
    const hasMore = this.handleHasMore(response.result);
    set(this.firstPageResponse, new PageResponseStatus<D>(done, this.dataList.length === 0, hasMore, list));
    if (askAgain && hasMore) set(this.morePageAskedAgain, this.morePageAskedAgain.get() + 1);
  }

  async handleMorePageDataResponse(response: StatusResponse): Promise<void> {
    const done = response.request.isDone;
    const hasMore = this.handleHasMore(response.result);
    const list = await this.onParseDataResponse(response.result);
    if (!this.isNewestAnswer(response)) return;
    if (list && list.length > 0) this.appendMorePageData(list);
    this.paging.moveOn(this.cursorAfter(response, false));
    set(
      this.morePageResponse,
      new PageResponseStatus<D>(done, this.dataList.length === 0, hasMore, list ?? null),
    );
  }

  handleFirstPageDataError(error: StatusNetError): void {
    void VLNetCore.showNetErrorToast(error);
    set(this.firstPageError, new PageErrorStatus(error.request.isDone, error.statusInfo));
  }

  handleForceRefreshError(error: StatusNetError): void {
    this.handleFirstPageDataError(error);
  }

  handleMorePageError(error: StatusNetError): void {
    void VLNetCore.showNetErrorToast(error);
    set(this.morePageError, new PageErrorStatus(error.request.isDone, error.statusInfo));
  }
}

/**
 * The view model of a paged list: one item view model per data item, the refresh controller, and
 * the page state (1000 loading, 1001 error, 1002 normal, 1003 empty).
 */
export abstract class BasePagingVM<
  D,
  M extends BasePagingModel<D, unknown> = BasePagingModel<D, unknown>,
> extends BasePageViewModel<M> {
  readonly itemVMList: IObservableArray<BaseItemViewModel<D>> = observable.array<BaseItemViewModel<D>>([], {
    deep: false,
  });
  readonly pageLoadingStatus: IObservableValue<PageLoadingStatus | null> = observable.box(null, {
    deep: false,
  });
  refreshController!: RefreshController;
  private listCountBox: IObservableValue<number> | null = null;
  private tmpListCountBox: IObservableValue<number> | null = null;

  abstract transformDataToItemVM(index: number, data: D, parent: BasePagingVM<D, M>): BaseItemViewModel<D>;

  /** Whether an item view model made for `kept` can stand for `next`; `equals()` when the data has one. */
  protected isSameData(kept: D, next: D): boolean {
    const k = kept as { equals?: (other: unknown) => boolean } | null;
    if (k !== null && typeof k === 'object' && typeof k.equals === 'function') return k.equals(next);
    return Object.is(kept, next);
  }

  /** Override to give the list its own controller. */
  protected createRefreshController(): RefreshController {
    return new RefreshController();
  }

  get listCount(): IObservableValue<number> {
    this.listCountBox ??= getObservableCount(this.itemVMList, this);
    return this.listCountBox;
  }

  /** The number of item view models, also when first asked after the list was filled. */
  get tmpListCount(): IObservableValue<number> {
    if (this.tmpListCountBox === null) {
      this.tmpListCountBox = getTmpObservableCount(this.itemVMList);
      set(this.tmpListCountBox, this.itemVMList.length);
    }
    return this.tmpListCountBox;
  }

  private is(code: PageStateCode): boolean {
    return this.pageLoadingStatus.get()?.status === code;
  }
  get loading(): boolean {
    return this.is(PageState.loading);
  }
  get error(): boolean {
    return this.is(PageState.error);
  }
  get normal(): boolean {
    return this.is(PageState.normal);
  }
  get empty(): boolean {
    return this.is(PageState.empty);
  }

  protected setPageState(code: PageStateCode): void {
    set(this.pageLoadingStatus, new PageLoadingStatus(code));
  }

  override onCreate(): void {
    super.onCreate();
    this.refreshController = this.createRefreshController();
    this.refreshController.onRefresh ??= () => this.forceRefreshData();
    this.refreshController.onLoading ??= () => this.loadMorePageData();
    const m = this.model;
    observeSafely(m.firstPageError, this, (c) => {
      if (c.newValue) this.handleFirstPageError(c.newValue);
    });
    observeSafely(m.firstPageResponse, this, (c) => {
      if (c.newValue) this.handleFirstPageResponse(c.newValue);
    });
    observeSafely(m.morePageResponse, this, (c) => {
      if (c.newValue) this.handleMorePageResponse(c.newValue);
    });
    observeSafely(m.morePageError, this, (c) => {
      if (c.newValue) this.handleMorePageError();
    });
    observeSafely(m.morePageDropped, this, () => this.handleMorePageDropped());
    observeSafely(m.morePageAskedAgain, this, () => this.handleMorePageAskedAgain());
    observeSafely(m.dataList, this, () => this.syncItemViewModels());
  }

  loadFirstPageData(): void {
    this.model.loadFirstPageData();
  }

  loadMorePageData(): void {
    this.model.loadMorePageData();
  }

  forceRefreshData(): void {
    this.setPageState(PageState.loading);
    this.model.forceRefreshData();
  }

  /**
   * Keeps `itemVMList` in step with the data list: an entry whose data equals the item at its
   * position stays, otherwise a new one is inserted there; the surplus at the end goes.
   */
  syncItemViewModels(): void {
    const data = this.model.dataList;
    const vms = this.itemVMList;
    if (data.length === 0) {
      if (vms.length > 0) this.dropItemViewModels(runInAction(() => vms.clear()));
      return;
    }
    for (let i = 0; i < data.length; i++) {
      const d = data[i];
      if (d === null || d === undefined) return;
      const kept = vms[i];
      if (kept !== undefined && this.isSameData(kept.data, d)) continue;
      const vm = this.transformDataToItemVM(i, d, this);
      runInAction(() => vms.splice(i, 0, vm));
    }
    if (vms.length > data.length) this.dropItemViewModels(runInAction(() => vms.splice(data.length)));
  }

  /** Rows that left the list end their lifecycle (and registrations) now, drawn or not. */
  private dropItemViewModels(dropped: readonly BaseItemViewModel<D>[]): void {
    for (const vm of dropped) if (vm.isActive) vm.unBind();
  }

  handleFirstPageResponse(response: PageResponseStatus<D>): void {
    const rc = this.refreshController;
    rc.refreshCompleted();
    if (response.hasMore) rc.loadComplete();
    else rc.loadNoData();
    this.setPageState(PageState.normal);
    if (this.itemVMList.length === 0 && response.isRequestDone) this.setPageState(PageState.empty);
  }

  /** An empty list that failed to load shows the error state, from which the page retries. */
  handleFirstPageError(error: PageErrorStatus): void {
    this.refreshController.refreshCompleted();
    if (this.itemVMList.length === 0) {
      console.debug(`first page failed on an empty list, request done: ${error.isRequestDone}`);
      this.setPageState(PageState.error);
    } else {
      this.setPageState(PageState.normal);
    }
  }

  handleMorePageResponse(response: PageResponseStatus<D>): void {
    if (response.hasMore) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    this.setPageState(PageState.normal);
  }

  handleMorePageError(): void {
    this.refreshController.loadFailed();
  }

  /**
   * A further page that will not be applied (its list went, or the list shown stopped paging):
   * the footer waiting for it is let go; the first page's answer sets it for the new list.
   */
  handleMorePageDropped(): void {
    if (this.refreshController.isLoading) this.refreshController.loadComplete();
  }

  /**
   * A further page of a cached first page went with it when the network page came: the footer
   * asks the list now shown for its next page, as the user left it waiting at the end.
   */
  handleMorePageAskedAgain(): void {
    if (this.refreshController.footerStatus === 'idle') this.refreshController.requestLoading();
  }

  /** What the error view's retry does. */
  retry(): void {
    this.forceRefreshData();
  }

  override onDestroy(): void {
    super.onDestroy();
    this.refreshController?.dispose();
    for (const vm of this.itemVMList) if (vm.isActive) vm.unBind();
  }
}
