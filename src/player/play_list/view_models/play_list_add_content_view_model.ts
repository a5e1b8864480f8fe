/*
 * Holds the state behind the add-content sheet: its keyword search, its listen-later items and
 * what was added or renamed. Adding an item or renaming the play list raises one flag, and a
 * reaction turns it into the stored marks that the created-list tab and the detail page read to
 * refresh themselves. The unfinished-only switch lives on the sheet and drives both the
 * listen-later items shown and, through their parent link, the search tabs. The reactions run only
 * from onCreate to onDestroy.
 */
import { type IObservableArray, type IObservableValue, observable, reaction, runInAction } from 'mobx';
import { BasePagingVM } from '../../../base/viewmodel/paging';
import { set } from '../../../base/viewmodel/reactive';
import { BaseItemViewModel } from '../../../base/viewmodel/view_model';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import { controllers } from '../../../platform/state/controller_registry';
import { LaterPlayUtil } from '../../wait_play/model/later_play_util';
import type { WaitPlayController } from '../../wait_play/model/wait_play_controller';
import type { WaitPlayDetailItemModel } from '../../wait_play/model/wait_play_models';
import { AlbumEntity } from '../models/album_entity';
import { MineCreatedAlbumApi } from '../models/mine_created_album_api';
import {
  isUnfinished,
  isVideoItem,
  PlayListAddContentApi,
  type SearchTabModel,
} from '../models/play_list_add_content_api';

/** One result row of the search or a search tab. */
export class SearchItemModel extends BaseItemViewModel<WaitPlayDetailItemModel> {
  constructor(parent: BasePagingVM<WaitPlayDetailItemModel>, data: WaitPlayDetailItemModel) {
    super(parent);
    this.data = data;
  }
}

/** Added already: an item of the same source id and of the same kind (video or not) is in the list. */
export function isItemAdded(
  added: readonly WaitPlayDetailItemModel[],
  item: WaitPlayDetailItemModel,
): boolean {
  // A missing source counts as null, so two items without one match when their kind does. Audio 7
  // and video 7 are different items here.
  const id = item.source?.id ?? null;
  const video = isVideoItem(item);
  return added.some((a) => (a.source?.id ?? null) === id && isVideoItem(a) === video);
}

/**
 * The add-content sheet: the keyword search's paging and the sheet's state (search mode, the
 * unfinished-only switch, the play list, the listen-later items, what was added).
 */
export class PlayListAddContentViewModel extends BasePagingVM<
  WaitPlayDetailItemModel,
  PlayListAddContentApi
> {
  readonly isSearching: IObservableValue<boolean> = observable.box(false);
  readonly onlyUnfinished: IObservableValue<boolean> = observable.box(false);
  /**
   * The box compares by reference, so a rename has to put a new entity in; a title changed in
   * place would go unnoticed.
   */
  readonly album: IObservableValue<AlbumEntity | null>;
  readonly searchText: IObservableValue<string> = observable.box('');
  /**
   * The full set, kept so that shownLaterPlayList can be rebuilt when the switch goes off again.
   */
  readonly laterPlayList: IObservableArray<WaitPlayDetailItemModel> = observable.array([], { deep: false });
  readonly addedItems: IObservableArray<WaitPlayDetailItemModel>;
  readonly shownLaterPlayList: IObservableArray<WaitPlayDetailItemModel> = observable.array([], {
    deep: false,
  });
  /**
   * Counts what was added through this sheet, so it starts at 0 even when addedItems does not.
   */
  readonly addedCount: IObservableValue<number> = observable.box(0);
  /**
   * Nothing in this class sets it back to false, so one sheet marks its play list at most once
   * however many changes follow.
   */
  readonly needUpdate: IObservableValue<boolean> = observable.box(false);
  readonly tabIndex: IObservableValue<number> = observable.box(0);
  /** Done once the listen-later items are in. */
  readonly laterPlayListReady: Promise<void>;
  private disposers: (() => void)[] = [];

  constructor(album: AlbumEntity | null, items: readonly WaitPlayDetailItemModel[]) {
    super();
    this.album = observable.box(album, { deep: false });
    // Copied, so that items added later do not reach the caller's array.
    this.addedItems = observable.array([...items], { deep: false });
    this.laterPlayListReady = this.initLaterPlayList();
  }

  /** The registered listen-later controller's items, else the stored copy, else nothing. */
  async initLaterPlayList(): Promise<void> {
    // A registered controller wins over the stored copy, and then nothing is read from storage.
    const controller = controllers.tryFind<WaitPlayController>('all');
    const items = controller ? controller.getAudioItemList() : await LaterPlayUtil.getLaterPlayList();
    // With neither source the lists stay empty, and laterPlayListReady still resolves.
    if (!items) return;
    runInAction(() => {
      this.laterPlayList.replace(items);
      this.shownLaterPlayList.replace(items);
    });
  }

  override onCreate(): void {
    super.onCreate();
    // A MobX reaction does not run for the starting value, so nothing is filtered or marked until
    // one of the two flags changes.
    this.disposers.push(
      reaction(
        () => this.onlyUnfinished.get(),
        (only) =>
          runInAction(() =>
            this.shownLaterPlayList.replace(
              only ? this.laterPlayList.filter(isUnfinished) : this.laterPlayList,
            ),
          ),
      ),
      reaction(
        () => this.needUpdate.get(),
        (changed) => {
          if (!changed) return;
          const id = this.album.get()?.id ?? null;
          // Two marks for two readers: the id list tells the created-list tab which rows to
          // redraw, and the flag tells the detail page to reload this list.
          void LaterPlayUtil.insertNeedUpdateId(id);
          LaterPlayUtil.setNeedUpdateAlbum(id, true);
        },
      ),
    );
  }

  override onDestroy(): void {
    for (const d of this.disposers) d();
    this.disposers = [];
    super.onDestroy();
  }

  transformDataToItemVM(
    _index: number,
    data: WaitPlayDetailItemModel,
    parent: BasePagingVM<WaitPlayDetailItemModel>,
  ): SearchItemModel {
    return new SearchItemModel(parent, data);
  }

  /** Searches the field's text as it stands, not trimmed, also when empty. */
  search(): void {
    this.model.search(this.searchText.get());
  }

  isAdded(item: WaitPlayDetailItemModel): boolean {
    return isItemAdded(this.addedItems, item);
  }

  async addItem(item: WaitPlayDetailItemModel, onDone?: () => void): Promise<void> {
    // Read once before the request, so the toast names the list as it was when the item was
    // picked, even if a rename comes in between.
    const album = this.album.get();
    if (!album) return;
    VLUIToast.showLoading(true);
    // The flag, the count and the added item change only in this callback, so a refused or failed
    // request leaves them as they were.
    await PlayListAddContentApi.batchAddItems(item, album, () => {
      VLUIToast.showLoading(false);
      runInAction(() => {
        set(this.needUpdate, true);
        set(this.addedCount, this.addedCount.get() + 1);
        this.addedItems.push(item);
      });
      VLUIToast.showToast(`已添加到播单「${album.title}」`);
      onDone?.();
    });
  }

  /** Renames the play list; on success the sheet shows the new title and marks the list changed. */
  async changeName(title: string, onDone?: () => void): Promise<void> {
    const album = this.album.get();
    if (!album) return;
    // The request carries the pin state and the deletion mark along with the title, so the current
    // pin is passed on and 0 keeps the list.
    await MineCreatedAlbumApi.modifyAlbum(album.id, album.isTop, 0, title, () => {
      const renamed = AlbumEntity.fromJson({ ...album.toJson(), title });
      runInAction(() => {
        set(this.album, renamed);
        set(this.needUpdate, true);
      });
      onDone?.();
    });
  }
}

/** The paging of one search tab; the unfinished-only switch reloads it from its first page. */
export class SearchTabViewModel extends BasePagingVM<WaitPlayDetailItemModel, SearchTabModel> {
  private stop: (() => void) | null = null;

  constructor(readonly parentViewModel: PlayListAddContentViewModel) {
    super();
  }

  override onCreate(): void {
    super.onCreate();
    // The reaction skips the value the switch starts with, so the first page is asked for
    // separately below; without that the tab would stay empty until the switch moved.
    this.stop = reaction(
      () => this.parentViewModel.onlyUnfinished.get(),
      () => this.model.forceRefreshData(),
    );
    this.model.forceRefreshData();
  }

  override onDestroy(): void {
    // The switch belongs to the sheet, which can outlive the tab; a reaction left running would go
    // on reloading a destroyed tab.
    this.stop?.();
    this.stop = null;
    super.onDestroy();
  }

  transformDataToItemVM(
    _index: number,
    data: WaitPlayDetailItemModel,
    parent: BasePagingVM<WaitPlayDetailItemModel>,
  ): SearchItemModel {
    return new SearchItemModel(parent, data);
  }
}
