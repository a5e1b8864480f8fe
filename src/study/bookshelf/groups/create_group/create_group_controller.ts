import { type IObservableArray, type IObservableValue, observable, runInAction } from 'mobx';
import { HostPurchasedCalls } from '../../../../base/channel/host_methods';
import { RouterUtils } from '../../../../base/channel/router_utils';
import { TrackPointer } from '../../../../base/host/track_pointer';
import { graphemeCount, graphemePrefix } from '../../../../base/utils/graphemes';
import { VLUIToast } from '../../../../base/views/style/vl_ui_toast';
import { reportUncaught } from '../../../../platform/state/bloc';
import { StudyTabMainSP } from '../../../study_tab/utils/study_tab_main_sp';
import { StudyTabType } from '../../../study_tab/utils/study_tab_type';
import { type GroupBook, GroupRequest } from '../../request/group_request';
import { StudyGroupUtil } from '../../request/study_group_util';
import { productIdsOf, routeBookList, routeText } from './group_books';

/** The longest name the user can type, in characters as they see them. */
export const MAX_NAME_LENGTH = 20;

/**
 * What the field holds after the user typed `next` over `previous`: typing stops at the limit. An
 * over-long paste keeps its first characters; a name already over the limit (a picked suggestion)
 * may shrink but not grow.
 */
export function limitTyped(previous: string, next: string): string {
  const count = graphemeCount(next);
  if (count <= MAX_NAME_LENGTH) return next;
  const before = graphemeCount(previous);
  if (before < MAX_NAME_LENGTH) return graphemePrefix(next, MAX_NAME_LENGTH);
  return count > before ? previous : next;
}

/** Names a new group for the books already chosen, with the names the backend suggests for them. */
export class CreateGroupController {
  static readonly registryTag = 'CreateGroupController';

  readonly category: string | null;
  readonly list: GroupBook[] | null;
  readonly pageFrom: string;
  readonly name: IObservableValue<string> = observable.box('');
  readonly suggestions: IObservableArray<string> = observable.array<string>([], { deep: false });
  /** The name field, while it is drawn: the page focuses it and a picked suggestion moves its cursor. */
  field: HTMLInputElement | null = null;
  /** Set when the page goes; a create answered later closes no other page. */
  private closed = false;

  constructor(params: Readonly<Record<string, unknown>>) {
    this.category = routeText(params.category);
    this.list = routeBookList(params.list);
    this.pageFrom = routeText(params.pageFrom) ?? '';
  }

  onInit(): void {
    // A page mounted again (development double effects) registers it again.
    this.closed = false;
    this.getRecommendData().catch(reportUncaught);
  }

  onClose(): void {
    this.closed = true;
  }

  private get groupType(): string {
    return StudyTabType.getGroupType(this.category ?? '');
  }

  async getRecommendData(): Promise<void> {
    await GroupRequest.suggestGroup(this.category ?? '', this.list ?? [], (names) => {
      // An empty or failed answer keeps the waiting text.
      if (names) runInAction(() => this.suggestions.replace(names));
    });
  }

  getCount(): number {
    return graphemeCount(this.name.get());
  }

  setName(text: string): void {
    runInAction(() => this.name.set(text));
  }

  /** A suggestion goes in whole, even one over the typing limit. */
  pickSuggestion(suggestion: string): void {
    this.setName(suggestion);
    const field = this.field;
    if (field) {
      field.value = suggestion;
      field.setSelectionRange(suggestion.length, suggestion.length);
    }
    TrackPointer.sendTrackPointer('s_create_group_click', {
      page_id: 'paid_home',
      obj_name: '创建分组_AI名称_点击',
      goods_type: this.groupType,
      page_from: this.pageFrom,
      suggest_name: suggestion,
    });
  }

  async createGroupRequest(): Promise<void> {
    // Blanks are a name: the backend decides about them.
    const name = this.name.get();
    if (name === '') {
      VLUIToast.showToast('请输入名称');
      return;
    }
    const list = this.list;
    if (list === null) {
      VLUIToast.showToast('未选择数据');
      return;
    }
    TrackPointer.sendTrackPointer('s_create_group_click', {
      page_id: 'paid_home',
      obj_name: '创建分组_弹窗_点击',
      goods_type: this.groupType,
      page_from: this.pageFrom,
    });
    const category = this.category ?? '';
    const id = await GroupRequest.create(category, name, list);
    if (id === null) return;
    StudyTabMainSP.markRefreshTag().catch(reportUncaught);
    StudyTabMainSP.markChildRefreshTag().catch(reportUncaught);
    VLUIToast.showToast('新建分组成功');
    HostPurchasedCalls.call('reloadMainTab');
    HostPurchasedCalls.call('reloadChildView');
    if (!this.closed) RouterUtils.instance.closePage();
    StudyGroupUtil.notificationGroupCreateSuccess(category, productIdsOf(list), id, name);
  }
}
