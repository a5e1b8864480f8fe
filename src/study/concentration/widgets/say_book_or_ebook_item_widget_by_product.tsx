/*
 * Renders one row of the feed from a `ProductList` and ties it to analytics, navigation and
 * playback. Display data goes down to `SayBookOrEbookItemWidget` as plain props, and its two
 * callbacks come back here, one for the row and one for the pill. Member data, tab and media are
 * read from their notifiers at the moment of a report and are not subscribed to, so a change in
 * them does not by itself redraw the row.
 */
import { memo, type ReactNode, useRef } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { VLPlayer } from '../../../base/player/vl_player';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { ConcentrationListPageReporter, ModuleLocation } from '../analytics/concentration_list_page_reporter';
import type { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import type { ProductList } from '../model/product_list';
import { SayBookOrEbookSelectedWidgetEnum, type TabSelectWidgetEnum } from '../model/vip_tab';
import { listenAction, openBook } from './book_actions';
import styles from './feed_book_views.module.css';
import { ProductListExtension } from './product_list_extension';
import { SayBookOrEbookItemWidget } from './say_book_or_ebook_item_widget';
import { useExposure } from './use_show_half';
import type { ValueListenable } from './value_listenable';

/**
 * Only these two product types have a pill action. Another type is still drawn, with the e-book
 * layout, but `onAction` does nothing for it.
 */
const EBOOK = 2;
const SAY_BOOK = 13;

export interface SayBookOrEbookItemWidgetByProductProps {
  /** The book's place in the feed list. */
  index: number;
  product: ProductList;
  /** The product ids to play from this place on (the page's `_getProductIdList`). */
  getProductIdList: (index: number) => number[];
  /**
   * For `memo` to skip a redraw, the parent has to pass the same notifier and function objects
   * each time. A new value inside a notifier does not count as a changed prop.
   */
  memberData: ValueListenable<MemberFeaturedCardBeanData | null>;
  selectedTab: ValueListenable<TabSelectWidgetEnum | null>;
  selectedMedia: ValueListenable<SayBookOrEbookSelectedWidgetEnum>;
}

/**
 * One book of the feed: the book row filled from the product, reported when half seen, opening its
 * detail page on a tap, reading or playing it from the pill. Each feed book counts as a module of
 * its own, at its index plus 5.
 */
export const SayBookOrEbookItemWidgetByProduct = memo(function SayBookOrEbookItemWidgetByProduct(
  p: SayBookOrEbookItemWidgetByProductProps,
): ReactNode {
  useNightFlag();
  const { product, index } = p;
  const ref = useRef<HTMLDivElement>(null);
  const moduleLocation = ModuleLocation.feed(index);
  // Splits the props below: an audio book gets the `hotLearnDesc` line and blanks for authors,
  // score and `doubanInfo`; any other type gets the reverse.
  const sayBook = product.productType === SAY_BOOK;
  const report = (buttonName: string, buttonFunction?: string) =>
    ConcentrationListPageReporter.sendFeedOnClick(
      buttonName,
      product,
      p.memberData.value,
      moduleLocation,
      p.selectedMedia.value,
      p.selectedTab.value,
      buttonFunction === undefined ? {} : { buttonFunction },
    );
  // The product itself carries the mark, so it is reported once while its `exposureReported` stays
  // set, even if the row is unmounted and mounted again. Another product object in the same row
  // restarts the watch.
  useExposure(ref, product, () =>
    ConcentrationListPageReporter.sendFeedExposure(
      product,
      p.memberData.value,
      moduleLocation,
      p.selectedMedia.value,
      p.selectedTab.value,
    ),
  );
  const onAction = async () => {
    if (product.productType === EBOOK) {
      report('阅读');
      openBook(product.productId);
      return;
    }
    if (!sayBook) return;
    // Awaited because the click report needs the result as its `buttonFunction`; the e-book branch
    // has no such value and reports before it opens.
    const fn = await listenAction({
      memberBook: product.isVip === true,
      memberPlay: () => void VLPlayer.sayBookQuickPlayList(p.getProductIdList(index)),
      quick: {
        audioId: product.audioId,
        link: product.vlUrl,
        canPlay: product.hasPlayAuth === true,
        pid: product.productId,
        consumed: product.consumedNum,
        maximum: product.freeMaximum,
      },
      // Writes the permission into the shared product object, so the next tap passes `canPlay` as
      // true. Nothing is redrawn by this write alone.
      grantAuthority: () => {
        product.hasPlayAuth = true;
      },
    });
    report('播放', fn);
  };
  return (
    <div
      ref={ref}
      className={styles.feedRow}
      data-part="feed-row"
      data-visibility-key={`SayBookOrEbookItemWidgetByProduct ${moduleLocation}`}
      data-first={index === 0}
      style={{
        background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
        borderRadius: index === 0 ? '10px 10px 0 0' : 0,
      }}
    >
      <SayBookOrEbookItemWidget
        kind={sayBook ? SayBookOrEbookSelectedWidgetEnum.sayBook : SayBookOrEbookSelectedWidgetEnum.ebook}
        coverUrl={product.indexImg ?? ''}
        title={product.name ?? ''}
        intro={product.intro ?? ''}
        authors={sayBook ? '' : ProductListExtension.authors(product)}
        doubanInfo={sayBook ? null : product.doubanInfo}
        score={sayBook ? null : product.score}
        learnText={sayBook ? (product.hotLearnDesc ?? '') : ''}
        onItemTap={() => {
          report('详情');
          VLRouter.openVLUrl(product.vlUrl ?? '');
        }}
        onActionTap={() => void onAction()}
      />
    </div>
  );
});
