/*
 * Draws the four kinds of goods card. Each exported card fixes its own tag, tag width and number
 * of content lines and passes the common props to one shared frame, which lays out the cover,
 * title and content. Further lines, such as an author or a price, go in as the frame's children.
 * Colours and night mode are read during rendering, so a card follows a change of mode when it
 * next renders.
 */
import type { ReactNode } from 'react';
import { NightModel } from '../../../ui/night_model';
import { ImageResUtil } from '../../../utils/image_res_util';
import { argbToCss } from '../../color/argb';
import { CommonColor } from '../../color/common_color';
import { ellipsisCss, VLFontWeight } from '../../style/text_style';
import { VLContainerShade } from '../common/vl_container';
import { VLImageWidget } from '../common/vl_image_widget';
import styles from './goods.module.css';

export const GOODS_COVER_PLACEHOLDER = 'packages/vl_embed_base/images/bg_default_w363_h480.png';

interface CardFrameProps {
  /**
   * Ends up only in the data-goods-card attribute, for finding a card in the DOM; the user sees
   * `tag` instead.
   */
  readonly kind: string;
  readonly title: string;
  readonly content: string;
  readonly image: string;
  readonly isSelected: boolean;
  readonly tag: string;
  /**
   * In pixels, chosen by hand to suit the tag's text: 28 for two characters, 38 for three. A
   * longer tag needs a width of its own.
   */
  readonly tagWidth: number;
  /**
   * Where the content is cut off with an ellipsis. Cards with lines of their own below it allow
   * fewer: 2 for a course, 1 for a training camp, 3 for the two without children.
   */
  readonly contentLines: number;
  readonly children?: ReactNode;
}

/** The layout all four goods cards share: the cover with its kind tag, the title, the content. */
function GoodsCardFrame(p: CardFrameProps): ReactNode {
  const night = NightModel.night;
  return (
    <div
      className={styles.card}
      style={{
        background: argbToCss(
          p.isSelected ? CommonColor.cardChooseBackgroundColor : CommonColor.cardBackgroundColor,
        ),
      }}
      data-goods-card={p.kind}
      data-selected={p.isSelected}
    >
      <VLContainerShade shade={night} width={80} height={106} radius={5}>
        <div className={styles.cover}>
          <VLImageWidget
            imageUrl={ImageResUtil.getImageResizeWidthUrl(p.image, 360)}
            width={80}
            height={106}
            fit="fill"
            imageRadius={5}
            placeholder={GOODS_COVER_PLACEHOLDER}
          />
          <span className={styles.tag} style={{ width: p.tagWidth }}>
            {p.tag}
          </span>
        </div>
      </VLContainerShade>
      <div className={styles.info}>
        <p
          className={styles.title}
          style={{
            fontWeight: VLFontWeight.w500,
            color: argbToCss(CommonColor.black0TextColor),
            ...ellipsisCss(1),
          }}
        >
          {p.title}
        </p>
        <p className={styles.content} style={ellipsisCss(p.contentLines)}>
          {p.content}
        </p>
        {p.children}
      </div>
    </div>
  );
}

/**
 * A function and not a constant, so the colour is looked up at each render; a constant would keep
 * the one found when the module loaded.
 */
const priceStyle = () => ({ color: argbToCss(CommonColor.orangeColor), ...ellipsisCss(1) });

export interface VLCourseCardProps {
  readonly title: string;
  readonly content: string;
  readonly image: string;
  /** The lesson count. */
  readonly metrics: string;
  /**
   * Printed as it stands after the currency sign. The card puts in no default, so a caller without
   * a price has to pass '0' itself.
   */
  readonly price: string;
  readonly isSelected: boolean;
}

/**
 * Takes metrics and price out first, so the spread carries just what the frame knows. With '12'
 * and '99' the last line reads 共12 / ¥99.
 */
export function VLCourseCard({ metrics, price, ...p }: VLCourseCardProps): ReactNode {
  return (
    <GoodsCardFrame kind="course" {...p} tag="课程" tagWidth={28} contentLines={2}>
      <p className={styles.price} style={{ marginTop: 15, ...priceStyle() }} data-goods-price="">
        {`共${metrics} / ¥${price}`}
      </p>
    </GoodsCardFrame>
  );
}

export interface VLGoodsCardProps {
  readonly title: string;
  readonly content: string;
  readonly image: string;
  readonly isSelected: boolean;
}

export function VLSayBookCard(p: VLGoodsCardProps): ReactNode {
  return <GoodsCardFrame kind="sayBook" {...p} tag="听书" tagWidth={28} contentLines={3} />;
}

export function VLEbookCard(p: VLGoodsCardProps): ReactNode {
  return <GoodsCardFrame kind="ebook" {...p} tag="电子书" tagWidth={38} contentLines={3} />;
}

export interface VLTrainingCampCardProps extends VLGoodsCardProps {
  readonly author: string;
  /** None: no price line. */
  readonly price?: string | null;
}

/**
 * Both undefined and null leave the price line out, while the string '0' still draws one. The
 * author's line is drawn in either case, above the price.
 */
export function VLTrainingCampCard({ author, price, ...p }: VLTrainingCampCardProps): ReactNode {
  return (
    <GoodsCardFrame kind="trainingCamp" {...p} tag="训练营" tagWidth={38} contentLines={1}>
      <p
        className={styles.author}
        style={{ color: argbToCss(CommonColor.gray9TextColor), ...ellipsisCss(1) }}
      >
        {author}
      </p>
      {price !== undefined && price !== null && (
        <p className={styles.price} style={{ marginTop: 10, ...priceStyle() }} data-goods-price="">
          {` ${price}元`}
        </p>
      )}
    </GoodsCardFrame>
  );
}
