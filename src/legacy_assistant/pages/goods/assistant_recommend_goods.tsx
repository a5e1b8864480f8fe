/*
 * Draws the block of recommended products under an answer: a title, a column of cards and a link
 * row for more. Cards and link row both open their address through VLRouter, and an empty address
 * makes the tap do nothing. The column's height is computed from the number of goods, so it must
 * agree with the height the cards really take.
 */
import type { ReactNode } from 'react';
import type { RecommendGoodsBean, RecommendGoodsItem } from '../../entities';
import { VLRouter } from '../../utils';
import { VlImage } from '../../views';
import { CoverImage } from './cover_image';
import styles from './goods.module.css';

/** A product card and its gap below. */
export const GOODS_CARD_EXTENT = 88;

/**
 * Missing title, intro and cover address become empty text, so a sparse product still draws a full
 * card; the type label is left out when empty.
 */
function ProductCard({ item }: { item: RecommendGoodsItem }): ReactNode {
  const typeName = item.typeName ?? '';
  return (
    <button
      type="button"
      className={styles.product}
      data-testid="goods-card"
      onClick={() => {
        // The truthiness check covers a missing address as well as an empty one.
        if (item.vlUrl) VLRouter.openVLUrl(item.vlUrl);
      }}
    >
      <CoverImage url={item.indexImg ?? ''} width={42} height={56} radius={4}>
        {typeName !== '' && (
          <span className={styles.typeName} data-testid="goods-type-name">
            {typeName}
          </span>
        )}
      </CoverImage>
      <span className={styles.productTexts}>
        <span className={styles.productTitle}>{item.title ?? ''}</span>
        <span className={styles.productIntro}>{item.intro ?? ''}</span>
      </span>
    </button>
  );
}

export interface AssistantRecommendGoodsProps {
  goods: readonly RecommendGoodsItem[];
  bean: RecommendGoodsBean;
}

/** Recommended products of the app under an answer, with the block's link to more. */
export function AssistantRecommendGoods({ goods, bean }: AssistantRecommendGoodsProps): ReactNode {
  // With no goods the title and the link row vanish too. Otherwise the column gets count × 88
  // pixels, so three products take 264.
  if (goods.length === 0) return <div data-testid="goods-empty" />;
  return (
    <section className={styles.goods} data-testid="recommend-goods">
      <h3 className={styles.goodsTitle}>{bean.title}</h3>
      <div
        className={styles.goodsColumn}
        style={{ height: goods.length * GOODS_CARD_EXTENT }}
        data-testid="goods-column"
      >
        {goods.map((item, i) => (
          // Products carry no key of their own; the list is replaced, never reordered.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <ProductCard key={i} item={item} />
        ))}
      </div>
      <div className={styles.divider} />
      <button
        type="button"
        className={styles.linkRow}
        onClick={() => {
          if (bean.linkVlUrl !== '') VLRouter.openVLUrl(bean.linkVlUrl);
        }}
      >
        <span className={styles.linkText}>{bean.linkText}</span>
        {VlImage.asset('assets/icons/icon_arrow_right.png', 16, { width: 16 })}
      </button>
    </section>
  );
}
