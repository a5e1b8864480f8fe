import { type IObservableValue, observable, runInAction } from 'mobx';
import { HostPurchasedCalls } from '../../../../base/channel/host_methods';
import { RouterOpenType, RouterUtils } from '../../../../base/channel/router_utils';
import { VLRouter } from '../../../../base/host/vl_router';
import { VLMinibar } from '../../../../base/player/vl_minibar';
import { VLPlayer } from '../../../../base/player/vl_player';
import { NightModel } from '../../../../base/ui/night_model';
import { VLType } from '../../../../base/utils/vl_type';
import { VLUIToast } from '../../../../base/views/style/vl_ui_toast';
import { StudyTabType } from '../../../study_tab/utils/study_tab_type';
import {
  EBookModel,
  type PurchasedItem,
  SayBookModel,
  SayBooksModel,
} from '../../purchased/model/purchased_item';
import type { PurchasedList } from '../../purchased/model/purchased_list';
import { secondCategoryTabName } from '../../utils/study_filter_util';

const PLAY_LIST_FROM_GROUP = 118;
const EBOOK_DETAIL = 'velarapp://ebook/detail?ebookId=';

/** The key under which a downloaded item is kept: its type code and its id. */
export function downloadKey(ptype: unknown, pid: unknown): string {
  return `${String(ptype)}-${String(pid)}`;
}

/**
 * The group page's item list and its tidy mode: joining and leaving it, selection, pinning, moving
 * into another group, the item taps that tidy mode blocks, and the download marks the host reports.
 * Everything it does leaves the module through the host; it sends no backend request.
 */
export abstract class TidyImpl {
  /** "ebook", "zavo" or "bauhinia". */
  category = '';
  /** "group" for a custom group, else the shelf's second category that made the group. */
  filter = '';
  secondCategory = '';
  /** The group id; "_" in analytics while -1. */
  sourceId = -1;
  /** The group item's kind code; "_" in analytics while 0. */
  sourceType = 0;
  readonly isTidy = observable.box(false);
  lastList: PurchasedList | null = null;
  /** Notifies on every set, also of the same list: selections change the items in place. */
  readonly itemList: IObservableValue<PurchasedItem[]> = observable.box<PurchasedItem[]>([], {
    deep: false,
    equals: () => false,
  });
  readonly bottomTips = observable.box('');
  /** The host's mini player bar showed when tidy mode began. */
  readonly miniBarShown = observable.box(false);
  downloadedKeys: ReadonlySet<string> = new Set();

  abstract sendOpenItemPoint(item: PurchasedItem, buttonFunction: string): void;

  get items(): PurchasedItem[] {
    return this.itemList.get();
  }

  setItems(items: PurchasedItem[]): void {
    runInAction(() => this.itemList.set(items));
  }

  /** The list tells its readers of a change made inside its items. */
  notifyItems(): void {
    this.setItems(this.items);
  }

  get tabName(): string {
    return secondCategoryTabName(this.filter);
  }

  protected get tidy(): boolean {
    return this.isTidy.get();
  }

  /** Tidy mode begins once the host says whether its mini bar shows; a failed answer leaves it off. */
  async joinTidyMode(options: { firstSelected?: number } = {}): Promise<void> {
    if (this.tidy) return;
    const first = options.firstSelected ?? -1;
    const items = this.items;
    for (const item of items) item.isSelected = false;
    if (first >= 0 && first < items.length) items[first]!.isSelected = true;
    this.notifyItems();
    await this.beginTidy();
  }

  protected async beginTidy(): Promise<void> {
    let shown: boolean;
    try {
      shown = await VLMinibar.minibarIsShow();
    } catch (e) {
      console.log('group page: the host did not say whether the mini bar shows', e);
      return;
    }
    runInAction(() => {
      this.miniBarShown.set(shown);
      this.isTidy.set(true);
    });
  }

  exitTidyMode(): void {
    runInAction(() => this.isTidy.set(false));
    this.setSelectAll(false);
  }

  setSelectAll(selected: boolean): void {
    for (const item of this.items) item.isSelected = selected;
    this.notifyItems();
  }

  setItemTop(id: number): void {
    const items = this.items;
    const at = items.findIndex((i) => i.id === id);
    if (at < 0) return;
    const item = items[at]!;
    item.markTop();
    this.setItems([item, ...items.slice(0, at), ...items.slice(at + 1)]);
  }

  moveToGroup(): void {
    const movable = this.items.filter((i) => i.isSelected && i.isGroup !== true);
    if (movable.length === 0) {
      VLUIToast.showToast('请先选中内容');
      return;
    }
    RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedStudyTabBookshelfGroupView', {
      params: {
        routeAnimation: 'pushBottom',
        groupType: 'move',
        isShowDialog: true,
        night: NightModel.night,
        category: this.category,
        list: movable.map((i) => ({ pid: i.id ?? -1, title: i.title, ptype: i.type })),
        pageFrom: '整理-移动至分组',
      },
    });
  }

  protected callNativeOpenItem(item: PurchasedItem): void {
    HostPurchasedCalls.call('openItem', item.json);
  }

  itemClickListener(item: PurchasedItem): void {
    if (this.tidy) return;
    if (item instanceof SayBookModel || item instanceof SayBooksModel) {
      if (item.isEnable()) VLRouter.openVLUrl(item.vlUrl ?? '');
      else VLUIToast.showToast('权益已过期，请续费后再试');
    } else if (item instanceof EBookModel) {
      // Unlike the shelf, the group page asks nothing about the membership here.
      if (item.assetsType !== 1 && item.status !== 1) VLRouter.openVLUrl(`${EBOOK_DETAIL}${item.id}`);
      else this.callNativeOpenItem(item);
    } else {
      this.callNativeOpenItem(item);
    }
    this.sendOpenItemPoint(item, '进入详情页');
  }

  private dialogExtra(): Record<string, string> {
    return {
      category: this.category,
      category_name: StudyTabType.categoryToString(this.category),
      title: '',
      tab_name: this.tabName,
      source_id: this.sourceId === -1 ? '_' : String(this.sourceId),
    };
  }

  moreClickListener(item: PurchasedItem): void {
    if (this.tidy) return;
    item.json.isChild = true;
    HostPurchasedCalls.call('showMoreDialog', item.json, {
      ...this.dialogExtra(),
      source_type: this.sourceType === 0 ? '_' : String(this.sourceType),
    });
  }

  itemLongClickListener(index: number, _item: PurchasedItem): void {
    void this.joinTidyMode({ firstSelected: index });
  }

  /** The map is marked also in tidy mode, where no dialog opens. */
  childHeaderClick(map: Record<string, unknown>): void {
    map.isChild = true;
    map.canAddBook = this.lastList?.hasSingleBook ?? false;
    if (this.tidy) return;
    HostPurchasedCalls.call('showMoreDialog', map, this.dialogExtra());
  }

  continueClickListener(item: PurchasedItem, buttonFunction: string): void {
    if (this.tidy) return;
    const pid = String(item.id);
    const pType = String(item.type);
    if (item instanceof SayBookModel) {
      const aliasId = item.audioDetail?.aliasId ?? '';
      if (this.category === 'zavo') {
        const audios = this.items.filter((i) => i.json.audio_detail != null).map((i) => i.json.audio_detail);
        VLPlayer.playAudios(JSON.stringify(audios), { aliasId, playListFrom: PLAY_LIST_FROM_GROUP });
      } else {
        HostPurchasedCalls.call('continuePlay', { pid, pType, vlUrl: item.vlUrl, aliasId });
      }
    } else if (item instanceof EBookModel) {
      this.callNativeOpenItem(item);
    } else {
      HostPurchasedCalls.call('continuePlay', {
        pid,
        pType,
        vlUrl: item.vlUrl,
        classId: String(item.classId),
      });
    }
    this.sendOpenItemPoint(item, buttonFunction);
  }

  /** Asks the host which of these items are downloaded; an answer that does not read changes nothing. */
  async updateDownloadStatus(items: readonly PurchasedItem[]): Promise<void> {
    if (items.length === 0) return;
    try {
      const entries: Record<string, unknown>[] = [];
      for (const item of items) {
        if (item.isGroup === true) continue;
        if (item.vlType === VLType.eBook) entries.push({ pid: item.id, ptype: item.type });
        else if (item.vlType === VLType.sayBook) {
          entries.push({ pid: item.id, ptype: item.type, aliasId: item.audioDetail?.aliasId ?? null });
        } else if (item.vlType === VLType.sayBooks) {
          const ext = item.json.zavo_group_ext_info;
          const aliasIdList =
            ext !== null && typeof ext === 'object' && !Array.isArray(ext)
              ? ((ext as Record<string, unknown>).zavo_alias_list ?? null)
              : null;
          entries.push({
            pid: item.id,
            ptype: item.type,
            aliasId: item.audioDetail?.aliasId ?? null,
            aliasIdList,
          });
        }
      }
      if (entries.length === 0) return;
      const answer: unknown = JSON.parse((await HostPurchasedCalls.getDownloadStatus(entries)) ?? '');
      if (!Array.isArray(answer)) throw new TypeError('the download states are no list');
      const keys = new Set<string>();
      for (const e of answer) {
        if (e === null || typeof e !== 'object' || Array.isArray(e))
          throw new TypeError('a download state is no object');
        const { ptype, pid } = e as Record<string, unknown>;
        if (ptype === undefined || pid === undefined)
          throw new TypeError('a download state lacks its product');
        keys.add(downloadKey(ptype, pid));
      }
      this.downloadedKeys = keys;
      for (const item of this.items) this.updateItemDownloadState(item);
    } catch (e) {
      console.log('group page: the download states could not be read', e);
    }
  }

  updateItemDownloadState(item: PurchasedItem): void {
    if (this.downloadedKeys.has(downloadKey(item.type, item.id))) {
      runInAction(() => item.downloadStatus.set('downloaded'));
    }
  }

  updateEbookDownloadStatus(bookId: number, status: string, progress: number): void {
    const item = this.items.find((i) => i.id === bookId);
    if (!item) return;
    runInAction(() => {
      item.downloadStatus.set(status);
      item.downloadProgress.set(progress);
    });
  }

  updateAudioDownloadStatus(aliasId: string, status: string, progress: number): void {
    for (const item of this.items) {
      if (item instanceof SayBookModel && item.audioDetail?.aliasId === aliasId) {
        runInAction(() => {
          item.downloadStatus.set(status);
          item.downloadProgress.set(progress);
        });
        return;
      }
      if (item instanceof SayBooksModel) {
        const aliases = item.zavoGroupExtInfo?.zavoAliasList ?? [];
        const k = aliases.indexOf(aliasId);
        if (k < 0) continue;
        const n = aliases.length;
        // A pack is downloading until its last audio is done, and its progress never falls back.
        const p = Math.trunc(((k + progress / 100) / n) * 100);
        runInAction(() => {
          item.downloadStatus.set(status === 'downloaded' && k < n - 1 ? 'downloading' : status);
          if (p > item.downloadProgress.get()) item.downloadProgress.set(p);
        });
        return;
      }
    }
  }
}
