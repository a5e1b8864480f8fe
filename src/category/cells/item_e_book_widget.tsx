/*
 * Draws one e-book card from a list record and derives the whole bottom row from a single status.
 * That status is worked out anew on each render of the row from the purchase, membership, price
 * and progress fields, and it picks the flag, the form of the price and whether the shelf button
 * appears. A successful shelf request writes into the same shared record and then calls redraw,
 * because changing the record in place does not by itself cause a render. The read and shelf
 * buttons both send a click report.
 */
import { memo, type ReactNode } from 'react';
import { VLEvent, VLRouter } from '../../base/host';
import { RequestBuilder } from '../../base/network';
import { type Argb, argbToCss, CommonColor, ellipsisCss, useNightFlag, VLSvgImage } from '../../base/views';
import { ClassificationReporter } from '../analytics/classification_reporter';
import type { ProductListItem } from '../model/product_list_model';
import {
  ActionButton,
  AuthorLine,
  CellCard,
  CellCover,
  CellFlag,
  kindLabel,
  ownTap,
  priceText,
  Spacer,
  TitleWithScore,
  useRedraw,
  withOpacity,
} from './base_item_widget';
import { CellAssets } from './cell_assets';
import styles from './cells.module.css';

/** The purchase status that decides the e-book's bottom row. */
export enum EBookStatus {
  HAS_PROGRESS = 'HAS_PROGRESS',
  SINGLE_BUY = 'SINGLE_BUY',
  FOREVER_FREE = 'FOREVER_FREE',
  TIME_FREE = 'TIME_FREE',
  IS_VIP_IN_VIP_POOL = 'IS_VIP_IN_VIP_POOL',
  IS_VIP_NOT_IN_VIP_POOL = 'IS_VIP_NOT_IN_VIP_POOL',
  NOT_BUY_IN_VIP_POOL = 'NOT_BUY_IN_VIP_POOL',
  /**
   * Reached in two ways: `is_vip_book` is exactly 0, for members too, or the user is no member and
   * the field is neither 0 nor 1.
   */
  NOT_BUY_NOT_IN_VIP_POOL = 'NOT_BUY_NOT_IN_VIP_POOL',
}

/** The first rule that holds decides; an absent `is_vip_book` is "not 1" but does not pass as 0. */
export function getEbookStatus(item: ProductListItem): EBookStatus {
  // A missing progress counts as 0, so such a record can never become HAS_PROGRESS.
  const progress = item.progress ?? 0;
  const vip = item.is_vip === true;
  const inPool = item.is_vip_book === 1;
  // Progress alone is not enough; the user must also hold the book. With progress 40, no purchase,
  // membership and `is_vip_book` 1 the result is HAS_PROGRESS, but with `is_vip_book` 0 the same
  // record falls through to the price rules.
  if (progress > 0 && (item.is_buy === 1 || (vip && inPool))) return EBookStatus.HAS_PROGRESS;
  // Stands before the price rules, so a bought book whose price is zero still shows as bought.
  if (item.is_buy === 1) return EBookStatus.SINGLE_BUY;
  if (item.is_price_zero) return EBookStatus.FOREVER_FREE;
  if (item.is_discount_price_zero) return EBookStatus.TIME_FREE;
  // Comes before the membership test, so 0 gives members and non-members the same status. A member
  // reaches IS_VIP_NOT_IN_VIP_POOL only when the value is neither 0 nor 1, for instance absent.
  if (item.is_vip_book === 0) return EBookStatus.NOT_BUY_NOT_IN_VIP_POOL;
  if (vip) return inPool ? EBookStatus.IS_VIP_IN_VIP_POOL : EBookStatus.IS_VIP_NOT_IN_VIP_POOL;
  return inPool ? EBookStatus.NOT_BUY_IN_VIP_POOL : EBookStatus.NOT_BUY_NOT_IN_VIP_POOL;
}

/** "已读 n%" up to 98, "已读完" from 99 on. */
export function readingFlagText(progress: number): string {
  // The number is printed unrounded: 98 gives "已读 98%", while 98.5 is already above the limit and
  // gives "已读完".
  return progress <= 98 ? `已读 ${progress}%` : '已读完';
}

const READ_LINK = 'velarapp://reader/openbook';
const BOOKSHELF_ADD = 'ebook2/v1/bookshelf/add';

/**
 * Adds the e-book to the bookshelf. The click is reported at once; only a success marks the record,
 * tells the host ("ebookAddRack") and redraws. A book already on the shelf does nothing at all.
 */
export function addBookToShelf(
  item: ProductListItem,
  productType: string,
  pageId: string,
  redraw: () => void,
): Promise<void> | null {
  // The null return tells the caller that no request went out; an absent flag counts as not on the
  // shelf and goes on.
  if (item.is_on_bookshelf === true) return null;
  const bookId = item.product_id ?? 0;
  const sent = new RequestBuilder(BOOKSHELF_ADD).sendRequest({
    param: { book_ids: [bookId] },
    onSuccess: () => {
      // The record must change before redraw runs, since the new render reads this field to choose
      // the button's label.
      item.is_on_bookshelf = true;
      VLEvent.sendEvent('ebookAddRack', { book_id: bookId });
      redraw();
    },
  });
  void ClassificationReporter.reportSortOnClick(productType, pageId, '加入书架', item);
  return sent;
}

/**
 * Gives null for two statuses: HAS_PROGRESS, where BottomRow draws the reading flag instead, and
 * NOT_BUY_NOT_IN_VIP_POOL, which shows just its price.
 */
function flagOf(status: EBookStatus): { text: string; background: Argb; color: Argb } | null {
  switch (status) {
    // Both statuses share one flag; BottomRow tells them apart by a struck-through price for the
    // non-member and a shelf button for the member.
    case EBookStatus.IS_VIP_IN_VIP_POOL:
    case EBookStatus.NOT_BUY_IN_VIP_POOL:
      return {
        text: '会员免费',
        background: withOpacity(0xffb5771b, 0.1),
        color: CommonColor.color_88765B_957C50,
      };
    case EBookStatus.TIME_FREE:
      return { text: '限时免费', background: withOpacity(0xff42644d, 0.1), color: 0xff42644d };
    case EBookStatus.FOREVER_FREE:
      return { text: '永久免费', background: withOpacity(0xff9d3627, 0.08), color: 0xff9d3627 };
    case EBookStatus.IS_VIP_NOT_IN_VIP_POOL:
      return { text: '付费书籍', background: withOpacity(0xff183149, 0.05), color: 0xff183149 };
    case EBookStatus.SINGLE_BUY:
      return { text: '已购买', background: withOpacity(0xff697997, 0.1), color: 0xff697997 };
    default:
      return null;
  }
}

/**
 * Free books are not in this set, so TIME_FREE and FOREVER_FREE rows have no shelf button.
 */
const SHELF_STATUSES: ReadonlySet<EBookStatus> = new Set([
  EBookStatus.HAS_PROGRESS,
  EBookStatus.IS_VIP_IN_VIP_POOL,
  EBookStatus.SINGLE_BUY,
]);

/**
 * Must not be wrapped in memo on its props alone: after an add `item` is still the same object, so
 * a shallow comparison would not see the changed field.
 */
function BottomRow({
  item,
  productType,
  pageId,
  redraw,
}: {
  item: ProductListItem;
  productType: string;
  pageId: string;
  redraw: () => void;
}): ReactNode {
  const status = getEbookStatus(item);
  const flag = flagOf(status);
  // Uses the same strict test as the guard in addBookToShelf, so the label "已加书架" appears exactly
  // when a tap would do nothing.
  const onShelf = item.is_on_bookshelf === true;
  return (
    <div className={styles.bottomRow} style={{ marginTop: 10 }} data-status={status}>
      {flag && <CellFlag {...flag} />}
      {status === EBookStatus.HAS_PROGRESS && (
        <CellFlag
          text={readingFlagText(item.progress ?? 0)}
          background={CommonColor.color_bg_F5F7FA_000000}
          color={CommonColor.color_text_8A8F99_888888}
          fontSize={10}
        />
      )}
      {(status === EBookStatus.IS_VIP_NOT_IN_VIP_POOL || status === EBookStatus.NOT_BUY_NOT_IN_VIP_POOL) && (
        <span
          className={styles.price}
          data-part="price"
          style={{ color: argbToCss(CommonColor.color_high_CC843D_CC843D) }}
        >
          {priceText(item.price)}
        </span>
      )}
      {status === EBookStatus.NOT_BUY_IN_VIP_POOL && (
        <CellFlag
          text={priceText(item.price)}
          background={withOpacity(0xff697997, 0.1)}
          color={0xff697997}
          fontSize={10}
          strike
        />
      )}
      <Spacer />
      {SHELF_STATUSES.has(status) && (
        <button
          type="button"
          className={styles.pill}
          data-part="bookshelf"
          style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
          onClick={ownTap(() => void addBookToShelf(item, productType, pageId, redraw))}
        >
          {onShelf ? (
            <span style={{ color: argbToCss(CommonColor.color_ADB3BE_999999) }}>已加书架</span>
          ) : (
            <>
              <VLSvgImage path={CellAssets.addBook} width={16} height={16} />
              <span style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}>书架</span>
            </>
          )}
        </button>
      )}
      <ActionButton
        icon={CellAssets.read}
        label="阅读"
        onTap={() => {
          VLRouter.openVLUrl(READ_LINK, { bid: item.product_id });
          void ClassificationReporter.reportSortOnClick(productType, pageId, '阅读', item);
        }}
      />
    </div>
  );
}

export interface ItemEBookWidgetProps {
  /** The list's record; the cell marks `is_on_bookshelf` in it after an add. */
  readonly itemData: ProductListItem;
  /** The category name, sent as the analytics sort type. */
  readonly productType: string;
  readonly pageId: string;
}

/** The e-book card: cover, title with score, author, introduction, status row, shelf and read. */
export const ItemEBookWidget = memo(function ItemEBookWidget({
  itemData: item,
  productType,
  pageId,
}: ItemEBookWidgetProps): ReactNode {
  useNightFlag();
  // The card is memoized and its record is mutated in place, so its props look unchanged after an
  // add; this callback is what brings the new state to the screen.
  const redraw = useRedraw();
  const author = item.lecturer_name ?? '';
  const intro = item.intro ?? '';
  return (
    <CellCard kind="ebook">
      <CellCover imageUrl={item.index_img} frame={73} label={kindLabel(item.item_type)} showNew={false} />
      <div className={styles.column}>
        <TitleWithScore title={item.name ?? ''} score={item.score} />
        {author !== '' && <AuthorLine name={author} />}
        {intro !== '' && (
          <p
            className={styles.text13}
            data-part="intro"
            style={{
              marginTop: 4,
              minHeight: 22,
              color: argbToCss(CommonColor.color_text_677084_A2A2A2),
              ...ellipsisCss(2),
            }}
          >
            {intro}
          </p>
        )}
        <BottomRow item={item} productType={productType} pageId={pageId} redraw={redraw} />
      </div>
    </CellCard>
  );
});
