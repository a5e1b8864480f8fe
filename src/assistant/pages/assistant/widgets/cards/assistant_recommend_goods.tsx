/*
 * Draws the list of products an answer recommends and, below a rule, one link row to more of them.
 * Taps on a product or on the link row go to `VLRouter.openVLUrl`, and an empty address opens
 * nothing. Each cover keeps its own load state, so one picture that fails leaves the other rows as
 * they are.
 */
import { ImageOff } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { isBlank } from '../../../../../base/json';
import { isWebUrl } from '../../../../bridge/link_policy';
import { VLRouter } from '../../../../bridge/vl_router';
import type { RecommendGoodsBean, RecommendGoodsItem } from '../../../../models/recommend_goods';
import { VlAssetImage } from '../../../../views/vl_image';
import { CARD_ICONS } from './card_assets';
import { tapTarget } from './card_text';
import styles from './cards.module.css';

/** Each product row takes 76 plus a 12 gap. */
export const GOODS_ROW_PX = 88;

/** The products an answer recommends, with the block's title and its link to more. */
export function AssistantRecommendGoods({
  products,
  bean,
}: {
  products: readonly RecommendGoodsItem[];
  bean: RecommendGoodsBean;
}): ReactNode {
  // No products means no block at all: the title and the link row go too, even when `bean` has
  // both.
  if (products.length === 0) return null;
  const openMore = () => {
    // The link row is drawn and focusable whatever the address, so the empty case has to be caught
    // here, at the tap.
    if (bean.linkVlUrl !== '') VLRouter.openVLUrl(bean.linkVlUrl);
  };
  // The list's height is set from the count rather than measured: 3 products give 3 * 88 = 264. A
  // change to the row height or gap in the stylesheet needs the same change in `GOODS_ROW_PX`.
  return (
    <div className={styles.goods} data-testid="recommend-goods">
      <span className={styles.goodsTitle}>{bean.title}</span>
      <div className={styles.goodsItems} style={{ height: GOODS_ROW_PX * products.length }}>
        {products.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: products may repeat an id; the list is drawn whole
          <GoodsItem key={i} item={item} />
        ))}
      </div>
      <div className={styles.goodsRule} />
      <div className={styles.goodsLink} {...tapTarget(openMore, 'link')}>
        <span className={styles.goodsLinkText}>{bean.linkText}</span>
        <VlAssetImage path={CARD_ICONS.arrowRight} width={16} height={16} />
      </div>
    </div>
  );
}

/**
 * One product row. `open` decides whether it can be tapped: when it is null the tappable style,
 * the role, the tab stop and the handlers are all left out together, so a row without an address
 * is plain text to the keyboard as well.
 */
function GoodsItem({ item }: { item: RecommendGoodsItem }): ReactNode {
  const url = item.vlUrl ?? '';
  const open = url === '' ? null : () => VLRouter.openVLUrl(url);
  return (
    <div
      className={open ? `${styles.goodsItem} ${styles.goodsItemTappable}` : styles.goodsItem}
      data-testid="recommend-goods-item"
      {...(open ? tapTarget(open, 'link') : {})}
    >
      <span className={styles.goodsCover}>
        <GoodsCover url={item.indexImg ?? ''} />
        {item.typeName !== null && !isBlank(item.typeName) && (
          <span className={styles.goodsBadge} data-testid="goods-badge">
            {item.typeName}
          </span>
        )}
      </span>
      <span className={styles.goodsText}>
        <span className={styles.goodsItemTitle}>{item.title ?? ''}</span>
        <span className={styles.goodsIntro}>{item.intro ?? ''}</span>
      </span>
    </div>
  );
}

/**
 * The cover from the network, cropped to fill; the plain box while it loads, the box with a mark
 * when it fails. Only web addresses are fetched: any other source shows the failed box.
 */
function GoodsCover({ url }: { url: string }): ReactNode {
  // The result is stored with the address it belongs to. Rows are keyed by index, so this
  // component may be handed another product's `url` while it still holds the old result.
  const [outcome, setOutcome] = useState<{ url: string; ok: boolean } | null>(null);
  const web = isWebUrl(url);
  // The order matters: a non-web address is an error before any result is looked at. With a result
  // for "a" and `url` now "b", the addresses differ and the state is 'loading' again, with no
  // effect needed to reset it; a null `outcome` takes the same branch.
  const state = !web ? 'error' : outcome?.url !== url ? 'loading' : outcome.ok ? 'ok' : 'error';
  // The image stays in the tree at opacity 0 until it has loaded, because its own load and error
  // events are what settle the state.
  return (
    <>
      {web && (
        <img
          src={url}
          alt=""
          loading="lazy"
          style={state === 'ok' ? undefined : { opacity: 0 }}
          onLoad={() => setOutcome({ url, ok: true })}
          onError={() => setOutcome({ url, ok: false })}
        />
      )}
      {state === 'error' && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ImageOff size={16} color="var(--korva-detail-ref-color)" />
        </span>
      )}
    </>
  );
}
