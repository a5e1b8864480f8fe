/*
 * Chooses a cell component from a product's numeric item_type and hands it the whole product as
 * itemData. The function keeps no state and calls no hooks. productType and pageId reach just the
 * e-book, say-book and course cells, and onSayBookPlay just the say-book cell, so a new case has
 * to decide which of these its cell needs.
 */
import type { ReactNode } from 'react';
import { ItemBagWidget } from '../cells/item_bag_widget';
import { ItemBookWidget } from '../cells/item_book_widget';
import { ItemCourseWidget } from '../cells/item_course_widget';
import { ItemEBookWidget } from '../cells/item_e_book_widget';
import { ItemSayBookWidget } from '../cells/item_say_book_widget';
import { ItemTrainWidget } from '../cells/item_train_widget';
import { IteminstituteWidget } from '../cells/iteminstitute_widget';
import type { ProductListItem } from '../model/product_list_model';

/** The cell of one product, picked by its kind; courses and every unknown kind get the course cell. */
export function ContentItem({
  item,
  productType,
  pageId,
  onSayBookPlay,
}: {
  item: ProductListItem;
  productType: string;
  pageId: string;
  onSayBookPlay: () => void;
}): ReactNode {
  switch (item.item_type) {
    case 2:
      return <ItemEBookWidget itemData={item} productType={productType} pageId={pageId} />;
    // Types 13 and 1013 share this cell, which receives pageId twice, as pageId and as pageCate.
    case 13:
    case 1013:
      return (
        <ItemSayBookWidget
          onSayBookPlay={onSayBookPlay}
          itemData={item}
          productType={productType}
          pageId={pageId}
          pageCate={pageId}
        />
      );
    case 131:
      return <ItemBagWidget itemData={item} />;
    case 312:
      return <ItemTrainWidget itemData={item} />;
    case 512:
      return <IteminstituteWidget itemData={item} />;
    case 910:
      return <ItemBookWidget itemData={item} />;
    default:
      return <ItemCourseWidget itemData={item} productType={productType} pageId={pageId} />;
  }
}
