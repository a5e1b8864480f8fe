import { type IObservableArray, observable, runInAction } from 'mobx';
import { RouterUtils } from '../../../../base/channel/router_utils';
import { RefreshController } from '../../../../base/ui/refresh_controller';
import { ListPaging } from '../../../../base/viewmodel/paging';
import { VLUIToast } from '../../../../base/views/style/vl_ui_toast';
import { reportUncaught } from '../../../../platform/state/bloc';
import { controllers } from '../../../../platform/state/controller_registry';
import { StudyTabMainSP } from '../../../study_tab/utils/study_tab_main_sp';
import type { PurchasedItem } from '../../purchased/model/purchased_item';
import type { PurchasedList } from '../../purchased/model/purchased_list';
import { BookshelfRequest } from '../../request/bookshelf_request';
import { type GroupBook, GroupRequest } from '../../request/group_request';
import { StudyGroupUtil } from '../../request/study_group_util';
import { productIdsOf } from '../create_group/group_books';
import { GroupController } from './group_controller';

const PAGE_SIZE = 60;

/** The user's groups of one category, and moving the sheet's books into one of them. */
export class GroupMoveController {
  static readonly registryTag = 'GroupMoveController';

  readonly refreshController = new RefreshController();
  readonly groups: IObservableArray<PurchasedItem> = observable.array<PurchasedItem>([], { deep: false });
  /**
   * The list shown and its last page loaded, moved only when an answer of that list is applied: a
   * next page whose list a pull replaced meanwhile is not appended.
   */
  private readonly paging = new ListPaging<number>();
  hasMore = false;
  /** Set when the sheet goes; a move answered later closes no other page. */
  private closed = false;

  constructor(
    readonly category: string | null,
    readonly list: readonly GroupBook[] | null,
  ) {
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
   * A page of the groups. A next page continues the list shown and is appended only while that list
   * is still shown; a first page, answered or failed, replaces it.
   */
  async load({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    const shown = loadMore ? this.paging.listTurn : null;
    if (loadMore && (shown === null || this.paging.cursor === null)) return;
    if (!loadMore) this.refreshController.resetNoData();
    const asked = loadMore ? this.page + 1 : 1;
    let answer: PurchasedList | null = null;
    await BookshelfRequest.loadData(
      this.category ?? '',
      'group',
      true,
      '',
      asked,
      '',
      (list) => {
        answer = list;
      },
      { displayGroup: true, pageSize: PAGE_SIZE },
    );
    if (shown !== null && !shown.isCurrent) return;
    const page = answer as PurchasedList | null;
    // A failed page counts as a page without items.
    const items = page?.list ?? null;
    this.hasMore = page !== null && page.isMore === 1 && items !== null && items.length > 0;
    if (loadMore && page !== null) this.paging.moveOn(asked);
    else if (!loadMore) this.paging.show(null, 1);
    runInAction(() => {
      if (!loadMore) {
        // A user without groups names a new one straight away.
        if ((items === null || items.length === 0) && !this.hasMore) {
          controllers.tryFind<GroupController>(GroupController.registryTag)?.toCreate();
        }
        this.groups.clear();
      }
      if (items) this.groups.push(...items);
    });
  }

  async onRefresh(): Promise<void> {
    await this.load();
    this.refreshController.refreshCompleted();
  }

  async onLoading(): Promise<void> {
    await this.load({ loadMore: true });
    if (this.hasMore) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  async moveToGroup(groupId: number, groupName: string): Promise<void> {
    const list = this.list;
    if (list === null) return;
    const category = this.category ?? '';
    if (!(await GroupRequest.addBook(groupId, category, list))) return;
    StudyTabMainSP.markRefreshTag().catch(reportUncaught);
    StudyTabMainSP.markChildRefreshTag().catch(reportUncaught);
    VLUIToast.showToast('移动分组成功');
    if (!this.closed) RouterUtils.instance.closePage();
    StudyGroupUtil.notificationGroupMoveSuccess(category, productIdsOf(list), groupId, groupName);
  }
}
