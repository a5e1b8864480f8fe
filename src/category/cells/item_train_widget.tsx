import { memo, type ReactNode } from 'react';
import type { ProductListItem } from '../model/product_list_model';
import { CoverRow } from './base_item_widget';

/** A training camp: the cover row with its study period where a study class shows its price. */
export const ItemTrainWidget = memo(function ItemTrainWidget({
  itemData,
}: {
  itemData: ProductListItem;
}): ReactNode {
  return <CoverRow kind="train" item={itemData} leftText={itemData.learning_days_desc ?? ''} />;
});
