/*
 * Draws the card of a tips bag from one product record. The lecturer's status number is turned
 * into a badge asset or null, and null leaves the badge out of the avatar. Missing texts become
 * empty strings, so the card keeps its lines whatever the record lacks.
 */
import { memo, type ReactNode } from 'react';
import { argbToCss, CommonColor, ellipsisCss, useNightFlag, VLImageWidget } from '../../base/views';
import type { ProductListItem } from '../model/product_list_model';
import { CellCard } from './base_item_widget';
import { CellAssets } from './cell_assets';
import styles from './cells.module.css';

/** The lecturer's badge: 2 personal, 3 and 4 enterprise, anything else none. */
export function lecturerBadge(status: number | null): string | null {
  // Exported on its own, so the mapping can be used without drawing a card. A null status matches
  // neither test and ends in null.
  if (status === 2) return CellAssets.personalBadge;
  if (status === 3 || status === 4) return CellAssets.enterpriseBadge;
  return null;
}

/** A tips bag ("锦囊"): no cover; title, the lecturer with avatar and badge, the first article's intro. */
export const ItemBagWidget = memo(function ItemBagWidget({
  itemData: item,
}: {
  itemData: ProductListItem;
}): ReactNode {
  // The cell is memoised and skips redrawing while itemData is the same object, so a change of
  // night has to reach it through this hook. The value is also handed to the avatar image.
  const night = useNightFlag();
  // An asset name, not an address: it is resolved with CellAssets.url only where the badge image
  // is drawn.
  const badge = lecturerBadge(item.lecturers_v_status);
  const grey = argbToCss(CommonColor.color_text_677084_A2A2A2);
  return (
    <CellCard kind="bag">
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, width: '100%' }}>
        <p
          style={{
            margin: 0,
            fontSize: 16,
            fontWeight: 600,
            color: argbToCss(CommonColor.black0TextColor),
            ...ellipsisCss(2),
          }}
          data-part="title"
        >
          {item.name ?? ''}
        </p>
        <div className={styles.row} style={{ marginTop: 8 }}>
          <div className={styles.avatar}>
            <VLImageWidget
              imageUrl={item.lecturers_img ?? ''}
              placeholder={CellAssets.avatar}
              width={24}
              height={24}
              fit="cover"
              imageRadius={12}
              nightModel={night}
            />
            {badge !== null && (
              <img className={styles.avatarBadge} src={CellAssets.url(badge)} alt="" data-badge={badge} />
            )}
          </div>
          <span style={{ marginLeft: 9, fontSize: 14, color: grey, ...ellipsisCss(1) }} data-part="lecturer">
            {`${item.lecturer_name ?? ''} 的锦囊`}
          </span>
        </div>
        <p
          style={{ margin: '8px 0 0', fontSize: 14, color: grey, textAlign: 'left', ...ellipsisCss(2) }}
          data-part="intro"
        >
          {item.article_info.article_intro}
        </p>
      </div>
    </CellCard>
  );
});
