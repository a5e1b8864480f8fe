import { type IObservableValue, observable } from 'mobx';
import { Model } from '../../../base/network/model';
import { set } from '../../../base/viewmodel/reactive';
import { BasePageViewModel } from '../../../base/viewmodel/view_model';
import { LaterPlayUtil } from '../../wait_play/model/later_play_util';
import { registerWaitPlayController } from '../../wait_play/model/wait_play_controller';
import type { AlbumEntity } from '../models/album_entity';
import { MineCreatedAlbumApi } from '../models/mine_created_album_api';

/** The detail page's model: the page sends no requests of its own. */
export class AlbumDetailApi extends Model {}

/** One created play list's page: the list it shows and the refresh after changes made elsewhere. */
export class AlbumDetailViewModel extends BasePageViewModel<AlbumDetailApi> {
  readonly album: IObservableValue<AlbumEntity | null>;

  constructor(album: AlbumEntity | null) {
    super();
    this.album = observable.box(album, { deep: false });
  }

  override onShown(): void {
    super.onShown();
    void this.checkUpdate();
  }

  /** When the add-content sheet changed this list: reload its items once, and its title. */
  async checkUpdate(): Promise<void> {
    const album = this.album.get();
    if (!album) return;
    if (!(await LaterPlayUtil.getNeedUpdateAlbum(album.id))) return;
    LaterPlayUtil.setNeedUpdateAlbum(album.id, false);
    void registerWaitPlayController(album.id).fetchAllList();
    await MineCreatedAlbumApi.getAlbumById([album.id], (list) => set(this.album, list[0]!));
  }

  /**
   * Deletes the play list; the created-list tab reloads on its next showing. `onDone` (closing the
   * page) runs only while the page is still open: a deletion answered after it went closes no other.
   */
  async delAlbum(onDone: () => void): Promise<void> {
    const album = this.album.get();
    if (!album) return;
    await MineCreatedAlbumApi.modifyAlbum(album.id, album.isTop, 1, album.title, () => {
      LaterPlayUtil.needRefreshAlbumList();
      if (this.isActive) onDone();
    });
  }
}
