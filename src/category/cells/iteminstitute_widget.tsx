import { memo, type ReactNode } from 'react';
import type { ProductListItem } from '../model/product_list_model';
import { CoverRow, priceText } from './base_item_widget';

/** A study class ("研修班"): the cover row with its price. */
export const IteminstituteWidget = memo(function IteminstituteWidget({
  itemData,
}: {
  itemData: ProductListItem;
}): ReactNode {
  return <CoverRow kind="institute" item={itemData} leftText={priceText(itemData.price)} />;
});
