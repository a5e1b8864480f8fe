import type { IObservableValue } from 'mobx';
import type { BasePagingVM } from '../../../base/viewmodel/paging';

/**
 * The footer's no-more text under rows only: null (the default text) while the list is normal,
 * the empty text in any other state. Read while drawing, so it follows the page state.
 */
export function noDataHintOf<D>(paging: BasePagingVM<D>): IObservableValue<string | null> {
  return {
    get: () => (paging.normal ? null : ''),
    set: () => {},
  } as unknown as IObservableValue<string | null>;
}
