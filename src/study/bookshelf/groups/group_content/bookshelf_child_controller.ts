import { observable, runInAction } from 'mobx';
import { RouterOpenType, RouterUtils } from '../../../../base/channel/router_utils';
import { TrackPointer } from '../../../../base/host/track_pointer';
import { strictInt } from '../../../../base/json';
import { NightModel } from '../../../../base/ui/night_model';
import { RefreshController } from '../../../../base/ui/refresh_controller';
import { VLABUtil } from '../../../../base/utils/vl_ab_util';
import { ListPaging } from '../../../../base/viewmodel/paging';
import { VLUIToast } from '../../../../base/views/style/vl_ui_toast';
import { reportUncaught } from '../../../../platform/state/bloc';
import { ReactiveScope } from '../../../../platform/state/view_model';
import { StudyTabMainSP } from '../../../study_tab/utils/study_tab_main_sp';
import { StudyTabType } from '../../../study_tab/utils/study_tab_type';
import { PurchasedItem } from '../../purchased/model/purchased_item';
import type { PurchasedList } from '../../purchased/model/purchased_list';
import { RateLimiter } from '../../rate_limiter';
import { BookshelfListModel, BookshelfRequest } from '../../request/bookshelf_request';
import { GroupRequest } from '../../request/group_request';
import { GroupPointer } from '../../utils/group_pointer';
import { TidyImpl } from './tidy_impl';

export const PAGE_SIZE = 60;
const DEFAULT_MAX_COUNT = 300;
/** A failure the host gives no code for shows as a server error, not as an empty group. */
export const NO_CODE_ERROR = 500;
export const VIRTUAL_GROUP = 99999;
/** The kinds of the groups the user made; only these offer the add tile. */
const CUSTOM_GROUP_TYPES: ReadonlySet<number> = new Set([215, 216, 222]);

function textParam(params: Readonly<Record<string, unknown>>, key: string): string {
  const v = params[key];
  return typeof v === 'string' ? v : '';
}

function intParam(params: Readonly<Record<string, unknown>>, key: string): number {
  const v = params[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
}

/**
 * The logic of one group's content page, made from the route's parameters: the group's items page
 * by page, its tip card and suggested books, tidy mode (from `TidyImpl`) and the group actions the
 * host's dialogs start. Its page registers it by type and removes it when the page goes.
 */
export class BookshelfChildController extends TidyImpl {
  static readonly registryTag = 'BookshelfChildController';

  readonly refreshController = new RefreshController();
  /** "groupId" as the route gave it; analytics and the book picker send it on. */
  readonly rawGroupId: unknown;
  readonly errorCode = observable.box(0);
  readonly titleText = observable.box('');
  readonly isLoading = observable.box(true);
  readonly showTips = observable.box(false);
  readonly showSuggestSheet = observable.box(false);
  readonly tipsModelBox = observable.box(BookshelfListModel.fromJson({}), { deep: false });
  readonly loadLimiter: RateLimiter;
  readonly actionLimiter: RateLimiter;
  /**
   * The list shown and its last page loaded, moved only when an answer of that list is applied: a
   * next page that failed is asked again, a reload that failed leaves the list paging on from its
   * end, and a next page whose list a reload replaced meanwhile is not appended.
   */
  private readonly paging = new ListPaging<number>();
  private readonly scope = new ReactiveScope();
  /** Set when the page goes: answers that come later change nothing. */
  private closed = false;

  constructor(
    readonly params: Readonly<Record<string, unknown>>,
    options: { now?: () => number } = {},
  ) {
    super();
    this.rawGroupId = params.groupId ?? 0;
    this.loadLimiter = new RateLimiter(1000, options.now);
    this.actionLimiter = new RateLimiter(1000, options.now);
    this.refreshController.onRefresh = () => void this.onRefresh().catch(reportUncaught);
    this.refreshController.onLoading = () => void this.onLoading().catch(reportUncaught);
  }

  /** The last page loaded of the list shown; 1 before one was. */
  get page(): number {
    return this.paging.cursor ?? 1;
  }

  /** The last answer of the tips request; an empty model before and after a failure. */
  get tipsModel(): BookshelfListModel {
    return this.tipsModelBox.get();
  }

  /** The group's name as shown. */
  get title(): string {
    return this.titleText.get();
  }

  get isVirtualGroup(): boolean {
    return this.sourceType === VIRTUAL_GROUP;
  }

  private get groupId(): number {
    return intParam(this.params, 'groupId');
  }

  onInit(): void {
    // A page mounted again (development double effects) registers it again.
    this.closed = false;
    this.onReady();
  }

  onClose(): void {
    this.closed = true;
    this.scope.dispose();
    this.refreshController.dispose();
  }

  onReady(): void {
    const p = this.params;
    runInAction(() => this.titleText.set(textParam(p, 'title')));
    this.category = textParam(p, 'category');
    this.filter = textParam(p, 'filter');
    this.secondCategory = textParam(p, 'secondCategory');
    this.sourceType = intParam(p, 'sourceType');
    this.sourceId = intParam(p, 'groupId');
    if (p.tidy === true && !this.isVirtualGroup) void this.beginTidy();
    void this.loadData(false).catch(reportUncaught);
    void this.loadListTips().catch(reportUncaught);
    this.scope.reaction(
      () => this.isTidy.get(),
      () => this.processCustomGroupData(),
    );
  }

  // Loading.

  private answerCode(list: PurchasedList | null, code: number | null): number {
    return list !== null ? 0 : (code ?? NO_CODE_ERROR);
  }

  async loadData(isRefresh: boolean, options: { loadMore?: boolean } = {}): Promise<void> {
    if (!this.loadLimiter.shouldRun()) return;
    const loadMore = options.loadMore ?? false;
    // A next page continues the list shown, and only while it is shown; none before one is.
    const list = loadMore ? this.paging.listTurn : null;
    if (loadMore && (list === null || this.paging.cursor === null)) return;
    const asked = loadMore ? this.page + 1 : 1;
    if (asked === 1) this.refreshController.resetNoData();
    const p = this.params;
    await BookshelfRequest.loadChildData(
      textParam(p, 'category'),
      textParam(p, 'filter'),
      intParam(p, 'groupId'),
      isRefresh,
      asked,
      intParam(p, 'sourceType'),
      (answer, code) => {
        // The page has gone: an empty group must not close whatever page stands there now.
        if (this.closed) return;
        // A next page whose list was replaced meanwhile belongs to no list shown.
        const applies = answer !== null && (list === null || list.isCurrent);
        if (applies) {
          if (loadMore) this.paging.moveOn(asked);
          else this.paging.show(null, 1);
          this.lastList = answer;
          this._processData(answer, loadMore);
          if (isRefresh && !loadMore && this.items.length === 0) {
            // A refresh that finds the group empty: the group is gone from the shelf.
            RouterUtils.instance.closePage();
            return;
          }
        } else if (answer === null && this.items.length === 0) {
          this.setItems([]);
        }
        runInAction(() => {
          this.isLoading.set(false);
          this.errorCode.set(this.answerCode(answer, code));
        });
      },
      { pageSize: PAGE_SIZE },
    );
  }

  async refreshAllData(options: { isForce?: boolean } = {}): Promise<void> {
    if (!(options.isForce ?? false) && !this.loadLimiter.shouldRun()) return;
    let max = DEFAULT_MAX_COUNT;
    try {
      max = strictInt(await VLABUtil.getVLABValue('study_tab_request_max_count', '300')) ?? DEFAULT_MAX_COUNT;
    } catch {
      // No A/B answer: the default cap.
    }
    let count = Math.ceil(this.items.length / PAGE_SIZE);
    if (count * PAGE_SIZE > max || count < 1) count = 1;
    this.refreshController.resetNoData();
    const p = this.params;
    await BookshelfRequest.loadChildData(
      textParam(p, 'category'),
      textParam(p, 'filter'),
      intParam(p, 'groupId'),
      true,
      1,
      intParam(p, 'sourceType'),
      (list, code) => {
        if (this.closed) return;
        if (list !== null) {
          this.lastList = list;
          // The next load-more continues after what this request brought.
          this.paging.show(null, count);
          this._processData(list, false);
        } else if (this.items.length === 0) {
          this.setItems([]);
        }
        runInAction(() => this.errorCode.set(this.answerCode(list, code)));
      },
      { pageSize: count * PAGE_SIZE },
    );
  }

  _processData(list: PurchasedList, loadMore: boolean): void {
    runInAction(() => this.bottomTips.set(list.bottomTips ?? ''));
    const fresh = [...list.list];
    if (this.downloadedKeys.size > 0) for (const item of fresh) this.updateItemDownloadState(item);
    void this.updateDownloadStatus(fresh);
    this.setItems(loadMore ? [...this.items, ...fresh] : fresh);
    this.processCustomGroupData();
  }

  /** The add tile ends a complete custom group's list while single books remain, outside tidy mode. */
  processCustomGroupData(): void {
    const items = this.items;
    const last = this.lastList;
    if (!CUSTOM_GROUP_TYPES.has(this.sourceType) || items.length === 0 || last === null) return;
    if (last.isMore === 1 || last.hasSingleBook !== true) return;
    const tail = items[items.length - 1]!;
    if (this.isTidy.get()) {
      if (tail.isAddItem) this.setItems(items.slice(0, -1));
    } else if (!tail.isAddItem) {
      const tile = new PurchasedItem(tail.vlType, {}, true);
      tile.isAddItem = true;
      this.setItems([...items, tile]);
    }
  }

  async onRefresh(): Promise<void> {
    this.refreshController.resetNoData();
    await this.loadData(true);
    this.refreshController.refreshCompleted();
  }

  async onLoading(): Promise<void> {
    await this.loadData(true, { loadMore: true });
    if (this.lastList === null || this.lastList.isMore === 1) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  /** Back in front: what the group sheet or the create-group page changed, else a fresh list outside tidy mode. */
  async resume(): Promise<void> {
    let tagged = false;
    try {
      tagged = await StudyTabMainSP.getChildRefresh();
    } catch {
      // No tag to read: as if none was set.
    }
    if (tagged) {
      void this.refreshAllData().catch(reportUncaught);
      void StudyTabMainSP.clearChildRefreshTag().catch(reportUncaught);
    } else if (!this.isTidy.get()) {
      void this.refreshAllData().catch(reportUncaught);
    }
    await this.loadListTips();
  }

  // Tip card and suggested books.

  async loadListTips(): Promise<void> {
    await BookshelfRequest.loadBookshelfList(textParam(this.params, 'category'), this.groupId, (model) => {
      if (this.closed) return;
      const m = model ?? BookshelfListModel.fromJson({});
      const show = (m.bottomTips ?? '') !== '' && (m.topTips ?? '') !== '';
      runInAction(() => {
        this.tipsModelBox.set(m);
        this.showTips.set(show);
      });
      if (show) GroupPointer.sExpoGroupToast();
    });
  }

  async closeTips(): Promise<void> {
    await BookshelfRequest.closeTips(textParam(this.params, 'category'), this.groupId, () => {
      runInAction(() => this.showTips.set(false));
    });
  }

  async moveToGroupRequest(): Promise<boolean> {
    const model = this.tipsModel;
    if (model.pids.length === 0) return false;
    const ok = await GroupRequest.addBook(
      this.groupId,
      textParam(this.params, 'category'),
      model.books.map((b) => b.toJson()),
      { isFromMustard: 1 },
    );
    if (ok) {
      VLUIToast.showToast(`已移至${this.title}分组`);
      void this.loadData(true).catch(reportUncaught);
      runInAction(() => this.showTips.set(false));
      void StudyTabMainSP.markRefreshTag().catch(reportUncaught);
    }
    return ok;
  }

  // Group actions.

  groupRename(name: string): void {
    runInAction(() => this.titleText.set(name));
    VLUIToast.showToast('重命名成功');
  }

  async groupDismiss(groupId: number, category: string): Promise<void> {
    if (!this.actionLimiter.shouldRun()) return;
    if (!(await GroupRequest.dismiss(groupId, category))) return;
    VLUIToast.showToast('解散分组成功');
    await StudyTabMainSP.markRefreshTag().catch(reportUncaught);
    if (!this.closed) RouterUtils.instance.closePage();
  }

  async groupRemoveBook(pid: number, ptype: number, groupId: number, category: string): Promise<void> {
    if (!this.actionLimiter.shouldRun()) return;
    if (!(await GroupRequest.removeBook(groupId, category, [{ pid, ptype }]))) return;
    VLUIToast.showToast('移出分组成功');
    void StudyTabMainSP.markRefreshTag().catch(reportUncaught);
    if (this.closed) return;
    if (this.items.length === 1 && this.filter === 'group') RouterUtils.instance.closePage();
    else await this.refreshAllData({ isForce: true });
  }

  async removeMoreBooks(): Promise<void> {
    const books = this.items.filter((i) => i.isSelected).map((i) => ({ pid: i.id, ptype: i.type }));
    if (books.length === 0) return;
    if (!(await GroupRequest.removeBook(this.groupId, textParam(this.params, 'category'), books))) return;
    VLUIToast.showToast('移出分组成功');
    void StudyTabMainSP.markRefreshTag().catch(reportUncaught);
    if (this.closed) return;
    if (books.length === this.items.length) RouterUtils.instance.closePage();
    else await this.refreshAllData({ isForce: true });
  }

  moveOneToGroup(id: number, title: string, type: number, category: string): void {
    RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedStudyTabBookshelfGroupView', {
      params: {
        routeAnimation: 'pushBottom',
        groupType: 'move',
        isShowDialog: true,
        night: NightModel.night,
        category,
        list: [{ pid: id, title, ptype: type }],
        pageFrom: '3个点-移动到分组',
      },
    });
  }

  clickCustomGroupItem(): void {
    RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedSelectBookByBookshelfCreateGroupView', {
      params: { night: NightModel.night, category: this.category, from: 'detail', groupId: this.rawGroupId },
    });
  }

  selected(index: number): void {
    const item = index >= 0 ? this.items[index] : undefined;
    if (!item) return;
    item.isSelected = !item.isSelected;
    this.notifyItems();
  }

  // Analytics.

  private get pageTab(): string {
    return StudyTabType.categoryToString(this.category);
  }

  private get groupTypeValue(): unknown {
    return this.secondCategory === 'all' ? '_' : this.sourceType;
  }

  private get groupIdText(): unknown {
    return this.params.groupId ?? '';
  }

  tidyEvent(): void {
    TrackPointer.sendTrackPointer('s_paid_edit', {
      page_id: 'paid_home',
      obj_name: '整理按钮_点击',
      goods_id: this.groupIdText,
      goods_name: this.title,
      goods_type: this.groupTypeValue,
      page_tab: this.pageTab,
      tab_name: this.tabName,
    });
  }

  tidyButtonEvent(detail: string): void {
    TrackPointer.sendTrackPointer('s_paid_toolbar_tools_click', {
      page_id: 'paid_home',
      obj_name: '整理_选项_点击',
      page_tab: this.pageTab,
      source: this.title,
      source_id: this.groupIdText,
      source_type: this.groupTypeValue,
      tab_name: this.tabName,
      tools_detail: detail,
      tools_name: '整理',
    });
  }

  createGroupEvent(): void {
    TrackPointer.sendTrackPointer('s_create_group_click', {
      page_id: 'paid_home',
      obj_name: '分组添加内容_点击',
      page_tab: StudyTabType.getPageTabByCategory(this.category),
      tab_name: this.tabName,
      goods_type: this.sourceType,
      goods_id: this.rawGroupId,
      goods_name: this.title,
    });
  }

  sendOpenItemPoint(item: PurchasedItem, buttonFunction: string): void {
    TrackPointer.sendTrackPointer('s_paid_paid_item_click', {
      page_id: 'paid_home',
      obj_name: '单个已购商品内容_点击',
      button_function: buttonFunction,
      goods_id: item.id,
      goods_type: item.type,
      goods_name: item.title,
      page_tab: this.pageTab,
      source: this.title,
      source_id: this.groupIdText,
      source_type: this.sourceType,
      tab_name: this.tabName,
    });
  }
}
