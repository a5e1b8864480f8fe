/*
 * Draws the card for courses and lectures and runs their button. The purchase status, worked out
 * from the record, decides what the bottom row shows, and membership of a study circle changes
 * some of those texts. The tag row holds the first server tag and the learner count. A tap on the
 * button either plays the course or opens its lesson list, and is then reported with the category
 * name and page id passed down from the card.
 */
import { memo, type ReactNode } from 'react';
import { VLRouter } from '../../base/host';
import { VLPlayer } from '../../base/player';
import {
  type Argb,
  argbToCss,
  CommonColor,
  ellipsisCss,
  useNightFlag,
  VLImageWidget,
} from '../../base/views';
import { ClassificationReporter } from '../analytics/classification_reporter';
import type { ProductListItem, TagInfo } from '../model/product_list_model';
import {
  ActionButton,
  CellCard,
  CellCover,
  GreyFlag,
  kindLabel,
  learnerCountText,
  priceText,
  Spacer,
  TitleWithScore,
  withOpacity,
} from './base_item_widget';
import { CellAssets } from './cell_assets';
import styles from './cells.module.css';

/** The course purchase status. */
export enum CourseStatus {
  /**
   * Shown as "已购买", or as the circle's study text for a circle course.
   */
  HAS_BUY_NO_PROGRESS = 'HAS_BUY_NO_PROGRESS',
  /**
   * Shown as a percentage below 100 and as "已学完" from there on.
   */
  HAS_BUY_WITH_PROGRESS = 'HAS_BUY_WITH_PROGRESS',
  /**
   * Shown with the early-bird price, followed by the old price struck through if it is at least 1.
   */
  NOT_BUY_HAS_DISCOUNT = 'NOT_BUY_HAS_DISCOUNT',
  /**
   * Shown with lesson count and price, or with the circle's tip alone for a circle course.
   */
  NOT_BUY = 'NOT_BUY',
}

/**
 * The order of the tests is the rule: a purchase hides a discount. Missing progress counts as 0,
 * and is_buy must be exactly 1, so null means not bought.
 */
export function getCourseBuyStatus(item: ProductListItem): CourseStatus {
  if (item.is_buy === 1) {
    return (item.progress ?? 0) > 0 ? CourseStatus.HAS_BUY_WITH_PROGRESS : CourseStatus.HAS_BUY_NO_PROGRESS;
  }
  if (item.is_preferential === 1) return CourseStatus.NOT_BUY_HAS_DISCOUNT;
  return CourseStatus.NOT_BUY;
}

/** A course of a study circle: it shows the circle's texts and never the learner count. */
export function isSphereCourse(item: ProductListItem): boolean {
  // The record may have a circle attached and still be an ordinary course; only the mark 1 counts.
  return item.affiliated_sphere !== null && item.affiliated_sphere.is_sphere === 1;
}

/**
 * Tested before parsing, because parseInt would accept a text such as "1z" and return 1.
 */
const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

/**
 * A tag's background from server text: a colour followed by two hex digits of opacity. By day the
 * number is out of 255, at night a percentage (so above 100 is held at full). Opacity digits that do
 * not read as hex give full opacity; a colour that does not read gives no background.
 */
export function tagBackgroundColor(text: string, night: boolean): Argb | null {
  if (text.length < 2) return null;
  const colour = text.slice(0, -2);
  const alpha = text.slice(-2);
  // The caller has already picked the day or night text, so the same colour is passed for both
  // modes.
  const base = CommonColor.hexColorWithNight(colour, colour);
  if (base === null) return null;
  if (!HEX_PAIR.test(alpha)) return withOpacity(base, 1);
  const n = Number.parseInt(alpha, 16);
  // The same digits differ by mode: 80 is 128, so by day 128 / 255 is about half, while by night
  // 1.28 is held at 1.
  return withOpacity(base, night ? Math.min(1, n * 0.01) : n / 255);
}

/**
 * A background or text colour that does not read is left out of the style, and the tag is drawn
 * without it.
 */
function CourseTag({ tag, night }: { tag: TagInfo; night: boolean }): ReactNode {
  const background = tagBackgroundColor(night ? tag.tagBgImg2UrlNight : tag.tagBgImg2UrlLight, night);
  const textColor = CommonColor.hexColorWithNight(tag.tagTextColorLight, tag.tagTextColorNight);
  // Both addresses are required, so a tag has its icon in both modes or in neither.
  const icon = tag.tagImgUrlLight !== '' && tag.tagImgUrlNight !== '';
  return (
    <span
      className={styles.tag}
      data-part="tag"
      style={background === null ? {} : { background: argbToCss(background) }}
    >
      {icon && (
        <VLImageWidget
          imageUrl={night ? tag.tagImgUrlNight : tag.tagImgUrlLight}
          width={16}
          height={16}
          fit="contain"
        />
      )}
      <span
        style={{
          margin: '0 4px 0 2px',
          ...(textColor === null ? {} : { color: argbToCss(textColor) }),
        }}
      >
        {tag.pTypeTag}
      </span>
    </span>
  );
}

/**
 * Opened with the course id and the page name "课程表", which selects the lesson list.
 */
const COURSE_DETAIL = 'velarapp://class/detail';

/** A bought course plays at once; one not bought opens its lesson list for a trial. */
export function playCourse(item: ProductListItem, productType: string, pageId: string): void {
  // Taken once, so that the action and the button name in the report can't disagree.
  const bought = item.is_buy === 1;
  if (bought) {
    // Missing ids are sent as 0, since the player call is made whatever the record lacks.
    VLPlayer.courseQuickPlay(
      item.product_type ?? 0,
      item.product_id ?? 0,
      item.id ?? 0,
      item.article_info.article_id,
    );
  } else {
    VLRouter.openVLUrl(COURSE_DETAIL, { classId: item.id, page: '课程表' });
  }
  // Not awaited: playing or opening has already been started and does not depend on the report.
  void ClassificationReporter.reportSortOnClick(productType, pageId, bought ? '播放' : '试听', item);
}

function BottomRow({
  item,
  productType,
  pageId,
}: {
  item: ProductListItem;
  productType: string;
  pageId: string;
}): ReactNode {
  const status = getCourseBuyStatus(item);
  const sphere = isSphereCourse(item);
  const orange = { color: argbToCss(CommonColor.color_high_CC843D_CC843D), fontSize: 13, fontWeight: 600 };
  // A missing price counts as 0, so no lesson count is put before it.
  const price = item.price ?? 0;
  // The tip replaces lesson count and price only for a circle course at full price; a discounted
  // one keeps its prices like any other.
  const sphereTip = sphere && status === CourseStatus.NOT_BUY;
  const progress = item.progress ?? 0;
  // Null means no flag at all, while an empty string still draws one. Only bought courses get a
  // flag.
  let flag: string | null = null;
  if (status === CourseStatus.HAS_BUY_NO_PROGRESS) {
    flag = sphere ? (item.affiliated_sphere?.study_num_text ?? '') : '已购买';
  } else if (status === CourseStatus.HAS_BUY_WITH_PROGRESS) {
    // Progress 99 still reads "已学 99%"; 100 and above read "已学完".
    flag = progress < 100 ? `已学 ${progress}%` : '已学完';
  }
  // The status picks the pieces and their order is the reading order. A course of 36 lessons at
  // 9900 gives "36讲 / " and then ￥99; a discounted one at 990, down from 1990, gives ￥9.90 and
  // then ￥19.90 struck through. The spacer pushes the button to the far end.
  return (
    <div className={styles.bottomRow} data-status={status}>
      {sphereTip && (
        <span
          className={styles.price}
          data-part="sphere-tip"
          style={{ color: argbToCss(CommonColor.color_high_CC843D_CC843D), fontSize: 12 }}
        >
          {item.affiliated_sphere?.channel_subscribe_tip ?? ''}
        </span>
      )}
      {!sphereTip && status === CourseStatus.NOT_BUY && price !== 0 && (
        <span className={styles.price} data-part="lessons" style={orange}>
          {`${item.phase_num ?? 0}讲 / `}
        </span>
      )}
      {!sphereTip && (status === CourseStatus.NOT_BUY || status === CourseStatus.NOT_BUY_HAS_DISCOUNT) && (
        <span className={styles.price} data-part="price" style={{ ...orange, marginRight: 5 }}>
          {priceText(status === CourseStatus.NOT_BUY ? item.price : item.early_bird_price)}
        </span>
      )}
      {status === CourseStatus.NOT_BUY_HAS_DISCOUNT && price >= 1 && (
        <span
          className={styles.price}
          data-part="struck"
          style={{
            color: argbToCss(CommonColor.color_text_8A8F99_888888),
            fontSize: 11,
            fontWeight: 400,
            textDecoration: 'line-through',
          }}
        >
          {priceText(item.price)}
        </span>
      )}
      {flag !== null && <GreyFlag text={flag} />}
      <Spacer />
      {item.item_type === 66 && (
        <ActionButton
          icon={CellAssets.play}
          label={item.is_buy === 1 ? '播放' : '试听'}
          onTap={() => playCourse(item, productType, pageId)}
        />
      )}
    </div>
  );
}

export interface ItemCourseWidgetProps {
  readonly itemData: ProductListItem;
  /** The category name, sent as the analytics sort type. */
  readonly productType: string;
  /**
   * Sent with the category name when a tap on the button is reported.
   */
  readonly pageId: string;
}

/** The card of courses, lectures and every kind no other cell takes. */
export const ItemCourseWidget = memo(function ItemCourseWidget({
  itemData: item,
  productType,
  pageId,
}: ItemCourseWidgetProps): ReactNode {
  const night = useNightFlag();
  // Undefined for an empty list, in which case no tag is drawn; further tags are ignored.
  const tag = item.pTypeTagRecList[0];
  // Decides here only whether the learner count may appear; the bottom row works it out again for
  // its own texts.
  const sphere = isSphereCourse(item);
  // The card has a fixed height, and the spacer in its column keeps the bottom row at the lower
  // edge when the texts above are short.
  return (
    <CellCard kind="course" fixedHeight>
      <CellCover
        imageUrl={item.index_img}
        frame={73}
        label={item.type_name ?? kindLabel(item.item_type)}
        showNew={item.is_new_package}
      />
      <div className={styles.column}>
        <TitleWithScore title={item.name ?? ''} score={item.score} />
        <p
          className={styles.text13}
          data-part="lecturer"
          style={{ marginTop: 4, color: argbToCss(CommonColor.color_text_677084_A2A2A2), ...ellipsisCss(1) }}
        >
          {item.lecturer_name_and_title ?? ' '}
        </p>
        <div className={styles.tagRow}>
          {tag !== undefined && <CourseTag tag={tag} night={night} />}
          {!sphere && item.learn_user_count !== null && (
            <GreyFlag text={learnerCountText(item.learn_user_count)} />
          )}
        </div>
        <Spacer />
        <BottomRow item={item} productType={productType} pageId={pageId} />
      </div>
    </CellCard>
  );
});
