/*
 * Turns gestures on a purchased row into host calls, links, toasts and analytics. The handlers for
 * rows first return if tidy mode is on, and the tap and continue handlers then pick a branch by
 * the item's model class and report the event last. The main controller is fetched through a
 * function at each use and may be absent. The public handlers are arrow-function fields, so they
 * can be passed on as bare callbacks without losing "this".
 */
import { HostPurchasedCalls } from '../../../../base/channel/host_methods';
import { TrackPointer } from '../../../../base/host/track_pointer';
import { VLRouter } from '../../../../base/host/vl_router';
import { VLUIToast } from '../../../../base/views/style/vl_ui_toast';
import type { StudyTabMainController } from '../../../study_tab/controllers/study_tab_main_controller';
import { StudyTabType } from '../../../study_tab/utils/study_tab_type';
import type { StudyPurchasedViewController } from '../controllers/study_purchased_view_controller';
import { EBookModel, type PurchasedItem, SayBookModel, SayBooksModel } from '../model/purchased_item';

const EBOOK_DETAIL = 'velarapp://ebook/detail?ebookId=';

/**
 * What the purchased page does with a row: open it, continue it, ask for its more dialog, enter
 * tidy mode. Every reaction is off in tidy mode, where a tap selects instead.
 */
export class PurchasedPageActions {
  constructor(
    private readonly title: string,
    private readonly category: string,
    private readonly controller: StudyPurchasedViewController,
    private readonly main: () => StudyTabMainController | undefined,
  ) {}

  /**
   * With no main controller the page counts as not tidying, so rows still open.
   */
  private get tidy(): boolean {
    return this.main()?.isTidyMode ?? false;
  }

  /**
   * The tests compare these entries in order, so moving a key makes them fail.
   */
  private itemEvent(item: PurchasedItem, word: string): void {
    TrackPointer.sendTrackPointer('s_paid_paid_item_click', {
      page_id: 'paid_home',
      obj_name: '单个已购商品内容_点击',
      button_function: word,
      goods_id: item.id,
      goods_type: item.postType,
      goods_name: item.title,
      page_tab: this.title,
      source: '_',
      source_id: '_',
      source_type: '_',
      tab_name: '全部',
    });
  }

  private openItem(item: PurchasedItem): void {
    HostPurchasedCalls.call('openItem', item.json);
  }

  /** Pull to refresh: the memberships again (not awaited), then the list from the network. */
  readonly refresh = async () => {
    // Runs beside the list request. Its failure is swallowed, so it can neither delay the refresh
    // nor make it fail.
    void this.main()
      ?.updateVipState()
      .catch(() => {});
    return this.controller.initData({ userCache: false });
  };

  readonly loadMore = () => this.controller.loadNextPageData();

  readonly onItemLongClick = (position: number, _item: PurchasedItem): void => {
    if (this.tidy) return;
    // The position is used as the index of the row to select, so it has to match the order of
    // controller.items.
    this.controller.joinTidyMode({ firstSelected: position });
  };

  readonly onMoreClick = (item: PurchasedItem): void => {
    if (this.tidy) return;
    HostPurchasedCalls.call('showMoreDialog', item.json, {
      category: this.category,
      title: this.title,
      category_name: StudyTabType.categoryToString(this.category),
      tab_name: '全部',
      source_id: '_',
    });
  };

  readonly onItemClick = (item: PurchasedItem): void => {
    if (this.tidy) return;
    if (item instanceof SayBookModel || item instanceof SayBooksModel) {
      // Must come before the link is opened; the return also skips the analytics event at the end.
      if (!item.isEnable()) {
        // Nothing reaches the host for a row that cannot be opened.
        VLUIToast.showToast('权益已过期，请续费后再试');
        return;
      }
      VLRouter.openVLUrl(item.vlUrl ?? '');
    } else if (item instanceof EBookModel) {
      const detail = `${EBOOK_DETAIL}${item.id ?? ''}`;
      // The order matters: assets type 1 goes to the host before status or membership is looked
      // at. After that, any status but 1 leads to the detail page. With status 1 only a vipExpired
      // of exactly true does so; an unknown membership, with no main controller or no ebookVip,
      // still opens the book.
      if (item.assetsType === 1) this.openItem(item);
      else if (item.status !== 1) VLRouter.openVLUrl(detail);
      else if (this.main()?.ebookVip?.vipExpired === true) VLRouter.openVLUrl(detail);
      else this.openItem(item);
    } else {
      this.openItem(item);
    }
    this.itemEvent(item, '进入详情页');
  };

  readonly onContinueClick = (item: PurchasedItem, word: string): void => {
    if (this.tidy) return;
    // Ids and types are sent as text, and a missing one becomes an empty string: id 1302 with type
    // 13 gives '1302' and '13'.
    const base = { pid: String(item.id ?? ''), pType: String(item.type ?? ''), vlUrl: item.vlUrl };
    if (item instanceof SayBookModel) {
      this.main()?.setShowMinibar(true);
      HostPurchasedCalls.call('continuePlay', { ...base, aliasId: item.audioDetail?.aliasId ?? '' });
    } else if (item instanceof EBookModel) {
      this.openItem(item);
    } else {
      // Audio-book packs end up here too, because only the single audio book has its own branch.
      this.main()?.setShowMinibar(true);
      HostPurchasedCalls.call('continuePlay', { ...base, classId: String(item.classId ?? '') });
    }
    this.itemEvent(item, word);
  };
}
