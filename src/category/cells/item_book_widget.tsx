/*
 * Draws the card of a paper book from one product record: cover, title, author, introduction and
 * price text. It reports nothing and takes no tap of its own. The price is the ready text in
 * price_desc and is not computed from the number in price.
 */
import { memo, type ReactNode } from 'react';
import { argbToCss, CommonColor, ellipsisCss, useNightFlag } from '../../base/views';
import type { ProductListItem } from '../model/product_list_model';
import { AuthorLine, CellCard, CellCover, TitleWithScore } from './base_item_widget';
import styles from './cells.module.css';

/** A paper book: the e-book's card without score or buttons, ending in its price text. */
export const ItemBookWidget = memo(function ItemBookWidget({
  itemData: item,
}: {
  itemData: ProductListItem;
}): ReactNode {
  // Reads the record at every drawing and keeps nothing of its own.
  useNightFlag();
  // Null and empty names are treated alike: both leave the author line out altogether.
  const author = item.lecturer_name ?? '';
  // A null score is passed to the title on purpose, whatever the record holds, and showNew stays
  // false even for a record marked as a new package.
  return (
    <CellCard kind="book">
      <CellCover
        imageUrl={item.index_img ?? ''}
        frame={73}
        label={item.type_name ?? '图书'}
        showNew={false}
      />
      <div className={styles.column}>
        <TitleWithScore title={item.name ?? ''} score={null} />
        {author !== '' && <AuthorLine name={author} />}
        <p
          className={styles.text13}
          data-part="intro"
          style={{ marginTop: 4, color: argbToCss(CommonColor.color_text_677084_A2A2A2), ...ellipsisCss(2) }}
        >
          {item.intro ?? ' '}
        </p>
        <p
          className={styles.text13}
          data-part="price"
          style={{
            marginTop: 8,
            fontWeight: 600,
            color: argbToCss(CommonColor.color_high_CC843D_CC843D),
            ...ellipsisCss(1),
          }}
        >
          {item.price_desc ?? ''}
        </p>
      </div>
    </CellCard>
  );
});
