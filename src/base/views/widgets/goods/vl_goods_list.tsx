import { type IObservableValue, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo } from 'react';
import type { RefreshController } from '../../../ui/refresh_controller';
import { makeSmartRefresherFooter } from '../../../ui/refresher_velar_style';
import { SmartRefresher } from '../../../ui/smart_refresher';
import { VLEmptyGood, VLStatusView } from '../common/status_views';
import styles from './goods.module.css';

/** What the list reads of the goods chooser's paging view model, and nothing more. */
export interface GoodsListViewModel {
  readonly model: { readonly isLoading: IObservableValue<boolean> };
  readonly tmpListCount: IObservableValue<number>;
  readonly refreshController: RefreshController;
  loadMorePageData(): void;
}

export const NO_GOODS_TEXT = '没有可选择的商品';
export const NO_MORE_GOODS_TEXT = '没有更多内容了';

export interface VLGoodsListProps {
  readonly viewModel: GoodsListViewModel;
  /** Builds the row of the item at `index`. */
  readonly itemBuilder: (index: number) => ReactNode;
}

/**
 * The goods chooser's paged list: loading while a first page is out (even with items of an earlier
 * search counted), the empty view when nothing is loaded, else the rows with pull-up to load more.
 */
export const VLGoodsList = observer(function VLGoodsList({
  viewModel,
  itemBuilder,
}: VLGoodsListProps): ReactNode {
  const footer = useMemo(
    () => makeSmartRefresherFooter({ hasNoDataHint: observable.box(NO_MORE_GOODS_TEXT) }),
    [],
  );
  const controller = viewModel.refreshController;
  useEffect(() => {
    controller.onLoading = () => viewModel.loadMorePageData();
  }, [controller, viewModel]);

  if (viewModel.model.isLoading.get()) return <VLStatusView floating={false} />;
  const count = viewModel.tmpListCount.get();
  if (count === 0) return <VLEmptyGood text={NO_GOODS_TEXT} />;
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    rows.push(
      <div key={i} data-goods-row={i}>
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <SmartRefresher
      controller={controller}
      footer={footer}
      enablePullDown={false}
      enablePullUp={true}
      className={styles.list}
    >
      {rows}
    </SmartRefresher>
  );
});
