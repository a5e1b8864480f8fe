import { runInAction } from 'mobx';
import { BasePagingVM } from '../../../base/viewmodel/paging';
import { BaseItemViewModel } from '../../../base/viewmodel/view_model';
import { LaterPlayUtil } from '../../wait_play/model/later_play_util';
import type { AlbumEntity } from '../models/album_entity';
import { MineCreatedAlbumApi } from '../models/mine_created_album_api';

/** One row of the created-list tab. */
export class AlbumItemViewModel extends BaseItemViewModel<AlbumEntity> {
  constructor(parent: MineCreatedAlbumViewModel, data: AlbumEntity) {
    super(parent);
    this.data = data;
  }
}

/** The "我创建的" tab: the user's play lists, with create, pin, delete and the change pickup. */
export class MineCreatedAlbumViewModel extends BasePagingVM<AlbumEntity, MineCreatedAlbumApi> {
  override onCreate(): void {
    super.onCreate();
    this.forceRefreshData();
  }

  override onShown(): void {
    super.onShown();
    void this.checkUpdated();
  }

  transformDataToItemVM(
    _index: number,
    data: AlbumEntity,
    parent: MineCreatedAlbumViewModel,
  ): AlbumItemViewModel {
    return new AlbumItemViewModel(parent, data);
  }

  /**
   * Creates the play list; `onCreated` runs first and the list reloads as soon as it reaches its
   * first wait, so the new list shows while the sheet it opens is up.
   */
  createAlbum(title: string, onCreated: (id: number) => void | Promise<void>): Promise<void> {
    return this.model.createAlbum(title, (id) => {
      const pending = onCreated(id);
      this.forceRefreshData();
      return pending;
    });
  }

  topAlbum(album: AlbumEntity, pin: boolean): Promise<void> {
    return MineCreatedAlbumApi.modifyAlbum(album.id, pin ? 1 : 0, 0, album.title, () =>
      this.forceRefreshData(),
    );
  }

  delAlbum(album: AlbumEntity): Promise<void> {
    return MineCreatedAlbumApi.modifyAlbum(album.id, album.isTop, 1, album.title, () =>
      this.forceRefreshData(),
    );
  }

  /**
   * A deletion elsewhere reloads the whole list once; otherwise the play lists marked as changed
   * get their rows redrawn from fresh batch info. The marks are cleared before the request, so a
   * failure leaves them cleared.
   */
  async checkUpdated(): Promise<void> {
    if (await LaterPlayUtil.isNeedRefreshAlbumList()) {
      LaterPlayUtil.clearNeedRefreshAlbumList();
      this.forceRefreshData();
      return;
    }
    const ids = await LaterPlayUtil.getNeedUpdateIdList();
    if (ids.length === 0) return;
    LaterPlayUtil.clearNeedUpdateIds();
    await MineCreatedAlbumApi.getAlbumById(ids, (list) => {
      for (const fresh of list) this.replaceRow(fresh);
    });
  }

  private replaceRow(fresh: AlbumEntity): void {
    const i = this.itemVMList.findIndex((vm) => vm.data.id === fresh.id);
    if (i < 0) return;
    runInAction(() => {
      this.itemVMList[i] = this.transformDataToItemVM(i, fresh, this);
      const at = this.model.dataList.findIndex((a) => a.id === fresh.id);
      if (at >= 0) this.model.dataList[at] = fresh;
    });
  }
}
