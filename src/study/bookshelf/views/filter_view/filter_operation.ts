import type { IObservableValue } from 'mobx';
import type { LayoutStyle, PurchasedSortOption } from '../../purchased_sort_option';

/**
 * What the filter bar reads and changes of its page: the shelves' and the purchased lists' logic
 * implement it. The bar sets `sort` and `curSecondCategory` itself; what follows (a reload, a stored
 * choice) is the page's.
 */
export interface FilterOperation {
  readonly sort: IObservableValue<PurchasedSortOption>;
  readonly curSecondCategory: IObservableValue<string>;
  curLayoutStyle(): LayoutStyle;
  setLayoutStyle(style: LayoutStyle): void;
  /** `firstSelected` is the position of an item to select at once; -1 (the default) selects none. */
  joinTidyMode(options?: { firstSelected?: number }): void;
}
