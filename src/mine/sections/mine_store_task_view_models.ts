/*
 * Holds the data behind the points shop and the task list and handles their taps. The setters
 * store an answer in an observable box, and _jump reports the tap and then opens the entry's link.
 * Only the shop checks for a login first.
 */
import { type IObservableValue, observable } from 'mobx';
import { fireAndForget, mainChannel } from '../../base/channel/host_call';
import { AccountUtil, TrackPointer, VLRouter } from '../../base/host';
import { toStringCleanTail } from '../../base/utils/string_util';
import { BaseItemViewModel, set } from '../../base/viewmodel';
import type { MineStoreData, MineStoreModel, MineTaskModel } from '../model/mine_models';

export const STORE_LOGIN_SOURCE = '我的/积分换好礼/更多';

/** The price text of a goods entry: money, points, or both. */
export function goodsPrice(entry: MineStoreData): string {
  // Currency sign and unit are not part of the result; the widget adds them.
  const price = toStringCleanTail(entry.face_price);
  if (entry.face_price > 0 && entry.score > 0) return `${price} + ${entry.score}`;
  if (entry.face_price > 0) return price;
  // Reached only without a money price.
  if (entry.score < 1) return '0';
  return String(entry.score);
}

/** "积分换好礼": the goods answer. */
export class MineStoreViewModel extends BaseItemViewModel {
  /**
   * Not deep, so changes inside the stored model go unnoticed; pass a new model to update the
   * view.
   */
  readonly storeModel: IObservableValue<MineStoreModel | null> = observable.box(null, { deep: false });

  setStoreDatas(model: MineStoreModel | null): void {
    set(this.storeModel, model);
  }

  /**
   * The tap is reported before the login check, so guests' taps count too. A guest gets the login
   * view and the jump is dropped, not resumed afterwards.
   */
  async _jump(entry: MineStoreData | null): Promise<void> {
    TrackPointer.sendTrackPointer('s_exchange_button_click', {
      page_id: 'mine_home',
      obj_name: '积分兑换按钮点击',
      goods_name: entry?.name ?? '',
    });
    if (!(await AccountUtil.isLogin())) {
      fireAndForget(mainChannel, 'showLoginViewByUserCenter', { source: STORE_LOGIN_SOURCE });
      return;
    }
    VLRouter.openVLUrl(entry?.jump_url?.vl_router ?? '');
  }
}

/** "学习得积分": the task answer. */
export class MineTaskViewModel extends BaseItemViewModel {
  readonly taskList: IObservableValue<MineTaskModel[] | null> = observable.box(null, { deep: false });

  setTaskDatas(list: MineTaskModel[] | null): void {
    set(this.taskList, list);
  }

  /**
   * Missing task fields are reported with defaults, and a missing link is passed on as an empty
   * string.
   */
  _jump(m: MineTaskModel): void {
    TrackPointer.sendTrackPointer('s_grow_task_click', {
      page_id: 'mine_home',
      obj_name: '做任务点击',
      content_type: m.task?.type ?? 3,
      content_id: m.task?.id ?? null,
      content_name: m.task?.name ?? '',
    });
    VLRouter.openVLUrl(m.task?.jump_url?.vl_router ?? '');
  }
}
