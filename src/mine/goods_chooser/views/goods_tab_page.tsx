import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import { VLGoodsList } from '../../../base/views';
import type { GoodsItemBaseViewModel, GoodsPageBaseViewModel } from '../view_models/goods_page_view_models';
import { GoodsItemView } from './goods_item_views';

/**
 * One tab's list over its page view model. The model is made and the first page asked for when
 * the tab is first built; the tab then stays alive for the page's life, scroll position included.
 */
export function GoodsTabPage({ viewModel }: { viewModel: GoodsPageBaseViewModel }): ReactNode {
  if (viewModel.pageModel === null) {
    viewModel.model = viewModel.createModel();
    viewModel.onCreate();
  }
  useLayoutEffect(() => () => viewModel.onDestroy(), [viewModel]);
  // The list shows its loading view by the tab's own flag, which only first pages and refreshes set.
  const list = useMemo(
    () => ({
      model: { isLoading: viewModel.pageModel!.isPageLoading },
      tmpListCount: viewModel.tmpListCount,
      refreshController: viewModel.refreshController,
      loadMorePageData: () => viewModel.loadMorePageData(),
    }),
    [viewModel],
  );
  return (
    <VLGoodsList
      viewModel={list}
      itemBuilder={(i) => {
        const item = viewModel.itemVMList[i] as GoodsItemBaseViewModel | undefined;
        return item ? (
          <GoodsItemView key={item.data.id} viewModel={item} productType={viewModel.productType} />
        ) : null;
      }}
    />
  );
}
