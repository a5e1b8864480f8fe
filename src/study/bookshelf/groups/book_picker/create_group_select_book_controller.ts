import { type IObservableArray, type IObservableValue, observable, runInAction } from 'mobx';
import { RouterOpenType, RouterUtils } from '../../../../base/channel/router_utils';
import { NightModel } from '../../../../base/ui/night_model';
import { RefreshController } from '../../../../base/ui/refresh_controller';
import { ListPaging } from '../../../../base/viewmodel/paging';
import { VLUIToast } from '../../../../base/views/style/vl_ui_toast';
import { reportUncaught } from '../../../../platform/state/bloc';
import type { PurchasedItem } from '../../purchased/model/purchased_item';
import { BookshelfRequest } from '../../request/bookshelf_request';
import { type GroupBook, GroupRequest } from '../../request/group_request';
import { routeText } from '../create_group/group_books';

const PAGE_SIZE = 60;

const pickKey = (item: PurchasedItem): string => `${String(item.type)}-${String(item.id)}`;

/** The bought items of one category, picked to fill a group or to start a new one. One per picker page. */
export class CreateGroupSelectBookController {
  static readonly registryTag = 'CreateGroupSelectBookController';

  readonly category: string;
  readonly from: string | null;
  readonly groupId: number | null;
  readonly items: IObservableArray<PurchasedItem> = observable.array<PurchasedItem>([], { deep: false });
  readonly hasMore: IObservableValue<boolean> = observable.box(true);
  readonly refreshController = new RefreshController();
  /**
   * The list shown and its last page loaded, moved only when an answer of that list is applied: a
   * next page that failed is asked again and a pull that failed leaves the list paging on from its end.
   */
  private readonly paging = new ListPaging<number>();
  /** Set when the picker goes; an add answered later closes no other page. */
  private closed = false;

  constructor(params: Readonly<Record<string, unknown>>) {
    this.category = routeText(params.category) ?? '';
    this.from = routeText(params.from);
    const groupId = params.groupId;
    this.groupId = typeof groupId === 'number' && Number.isSafeInteger(groupId) ? groupId : null;
    this.refreshController.onRefresh = () => this.onRefresh().catch(reportUncaught);
    this.refreshController.onLoading = () => this.onLoading().catch(reportUncaught);
  }

  /** The last page loaded of the list shown; 1 before one was. */
  get page(): number {
    return this.paging.cursor ?? 1;
  }

  onInit(): void {
    this.closed = false;
    this.load().catch(reportUncaught);
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.dispose();
  }

  /**
   * Most recently studied first; a cached first page is answered before the network's. A next page
   * continues the list shown and is appended only while that list is still shown.
   */
  async load({ isOnlyNet = false, loadMore = false }: { isOnlyNet?: boolean; loadMore?: boolean } = {}) {
    const shown = loadMore ? this.paging.listTurn : null;
    if (loadMore && (shown === null || this.paging.cursor === null)) return;
    const asked = loadMore ? this.page + 1 : 1;
    await BookshelfRequest.loadData(
      this.category,
      'all',
      isOnlyNet,
      'study',
      asked,
      'desc',
      (list) => {
        if (list === null || (shown !== null && !shown.isCurrent)) return;
        if (loadMore) this.paging.moveOn(asked);
        else this.paging.show(null, asked);
        runInAction(() => {
          if (loadMore) this.items.push(...list.list);
          else this.replaceItems(list.list);
          this.hasMore.set(list.list.length > 0 && list.isMore === 1);
        });
      },
      { displayGroup: false, pageSize: PAGE_SIZE },
    );
  }

  /**
   * A new first page keeps the user's picks: the network's page replaces the cached one moments
   * after it showed, and the user may have picked from it already.
   */
  private replaceItems(next: readonly PurchasedItem[]): void {
    const picked = new Set(this.items.filter((i) => i.isSelected).map(pickKey));
    if (picked.size > 0) for (const item of next) if (picked.has(pickKey(item))) item.isSelected = true;
    this.items.replace([...next]);
  }

  async onRefresh(): Promise<void> {
    this.refreshController.resetNoData();
    await this.load({ isOnlyNet: true });
    this.refreshController.refreshCompleted();
  }

  async onLoading(): Promise<void> {
    await this.load({ isOnlyNet: true, loadMore: true });
    if (this.hasMore.get()) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  /** Every item picked; true for an empty list. */
  get isSelectAll(): boolean {
    return this.items.filter((i) => i.isSelected).length === this.items.length;
  }

  get isHasSelect(): boolean {
    return this.items.some((i) => i.isSelected);
  }

  setSelectAll(): void {
    const pick = !this.isSelectAll;
    runInAction(() => {
      for (const item of this.items) item.isSelected = pick;
      this.notify();
    });
  }

  selected(index: number): void {
    const item = this.items[index];
    if (index < 0 || item === undefined) return;
    runInAction(() => {
      item.isSelected = !item.isSelected;
      this.notify();
    });
  }

  /** The picks are flags on the items: the list is put back so that its readers redraw. */
  private notify(): void {
    this.items.replace(this.items.slice());
  }

  get picks(): GroupBook[] {
    return this.items
      .filter((i) => i.isSelected)
      .map((i) => ({ pid: i.id ?? -1, title: i.title, ptype: i.type }));
  }

  async finish(): Promise<void> {
    const picks = this.picks;
    if (picks.length === 0) return;
    const groupId = this.groupId;
    if (this.from === 'detail' && groupId !== null && groupId > 0) {
      if (!(await GroupRequest.addBook(groupId, this.category, picks))) return;
      if (!this.closed) RouterUtils.instance.closePage({ animated: false });
      VLUIToast.showToast('移动分组成功');
      return;
    }
    RouterUtils.instance.closePage({ animated: false });
    RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedStudyTabBookshelfGroupView', {
      params: {
        routeAnimation: 'pushBottom',
        groupType: 'create',
        isShowDialog: true,
        night: NightModel.night,
        category: this.category,
        list: picks,
        pageFrom: '分组tab新建',
      },
    });
  }
}
