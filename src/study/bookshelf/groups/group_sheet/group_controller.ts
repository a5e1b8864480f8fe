import { type IObservableValue, observable, runInAction } from 'mobx';
import type { GroupBook } from '../../request/group_request';
import { routeBookList, routeText } from '../create_group/group_books';

/** The group sheet's two modes, in this order. */
export enum GroupType {
  move = 0,
  create = 1,
}

/** The group sheet's state: its mode and the books it places. One per sheet. */
export class GroupController {
  static readonly registryTag = 'GroupController';

  readonly mode: IObservableValue<GroupType>;
  readonly category: string | null;
  readonly list: GroupBook[] | null;

  constructor(params: Readonly<Record<string, unknown>>) {
    this.mode = observable.box(params.groupType === 'create' ? GroupType.create : GroupType.move);
    this.category = routeText(params.category);
    this.list = routeBookList(params.list);
  }

  /** Nothing leads back to move mode. */
  toCreate(): void {
    runInAction(() => this.mode.set(GroupType.create));
  }
}
