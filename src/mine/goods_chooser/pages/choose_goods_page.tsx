/*
 * Builds the chooser page: a search box and four tabs inside a bottom sheet, with one list view
 * model behind each tab. The page state creates the tab controller and hands it to the view model
 * before the body renders, since the body reads it without a null check. Two listeners then follow
 * the controller: the view model's refreshes a tab whose search is out of date, and the body's
 * builds a tab on its first showing. The state also passes the host's night theme events on to the
 * page.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { EventBus, type EventReceiver } from '../../../base/channel/event_bus';
import type { RoutePageProps } from '../../../base/routing/route_types';
import { hideKeyboard } from '../../../base/utils/common_func';
import {
  BasePageState,
  BasePageWidget,
  type PageParams,
  RoutedPage,
} from '../../../base/viewmodel/base_page';
import type { PageContext } from '../../../base/viewmodel/view_model';
import {
  argbToCss,
  CommonColor,
  NightModel,
  TabController,
  TabPageView,
  VLBottomSheetStylePage,
  VLPopTitle,
  VLSearchContainer,
  VLTarBar,
} from '../../../base/views';
import { ChooseGoodsModel, ChooseGoodsViewModel } from '../view_models/choose_goods_view_model';
import { GoodsTabPage } from '../views/goods_tab_page';

const NIGHT_EVENT = 'iOSNightThemeChangeEvent';

/** The goods chooser ("chooseGoods"): its route parameters are kept and not read. */
export class ChooseGoodsView extends BasePageWidget<ChooseGoodsViewModel, ChooseGoodsModel> {
  createViewModel(): ChooseGoodsViewModel {
    return new ChooseGoodsViewModel();
  }
  createModel(): ChooseGoodsModel {
    return new ChooseGoodsModel();
  }
  override createState(): ChooseGoodsState {
    return new ChooseGoodsState(this);
  }
  render(_context: PageContext, viewModel: ChooseGoodsViewModel): ReactNode {
    return <ChooseGoodsBody viewModel={viewModel} />;
  }
}

/**
 * Owns the tab controller and the event bus registration, and releases both in dispose().
 */
class ChooseGoodsState
  extends BasePageState<ChooseGoodsViewModel, ChooseGoodsModel>
  implements EventReceiver
{
  tabController!: TabController;

  /**
   * The controller has to be on the view model before registerTabListen(), which returns silently
   * when it finds null. The count of 4 must match the view model's titles and list view models.
   */
  override initState(): void {
    super.initState();
    this.tabController = new TabController(4, 0);
    this.viewModel.tabController = this.tabController;
    this.viewModel.registerTabListen();
    EventBus.bus.register(NIGHT_EVENT, this);
  }

  /**
   * Night is the number 1 exactly; a missing value, true or the string "1" switches to day.
   */
  onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    if (eventName === NIGHT_EVENT) this.changeThemeFollowSystem(data.isNight === 1);
  }

  /**
   * Updates the page's own flag and the shared NightModel before asking for a rebuild, so the
   * rebuild sees both new values.
   */
  private changeThemeFollowSystem(night: boolean): void {
    this.isNight = night;
    NightModel.instance.changeNightModel(night);
    this.setStateIfMounted();
  }

  /**
   * Leaves the bus first, so no theme event reaches a state being torn down. The optional call
   * covers a dispose before initState() has set the controller.
   */
  override dispose(): void {
    EventBus.bus.unRegister(this);
    super.dispose();
    this.tabController?.dispose();
  }
}

function ChooseGoodsBody({ viewModel }: { viewModel: ChooseGoodsViewModel }): ReactNode {
  const controller = viewModel.tabController!;
  const pages = viewModel.pageViewModels;
  // A tab is built the first time it is shown, and kept from then on.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  // Returning the same set for a tab already built lets React skip the update: from {0}, showing
  // tab 2 gives {0, 2}, and going back to 0 changes nothing.
  useEffect(
    () =>
      controller.addListener(() => {
        const i = controller.index;
        setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
      }),
    [controller],
  );
  // The capture phase hides the keyboard even when a child stops the pointer event. A tab not yet
  // built passes null, which keeps the later tabs in their positions and sends no request for it.
  return (
    <div
      style={{ height: '100%' }}
      onPointerDownCapture={(e) => hideKeyboard(e.currentTarget.ownerDocument.body)}
      data-mine-page="chooseGoods"
    >
      <VLBottomSheetStylePage>
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: argbToCss(CommonColor.whiteBackgroundColor),
            paddingBottom: 'env(safe-area-inset-bottom)',
            boxSizing: 'border-box',
          }}
        >
          <VLPopTitle title="选择商品" onClose={() => viewModel.closePage()} />
          <VLSearchContainer
            hintText="搜索你想推荐的商品"
            onChanged={(t) => viewModel.textChangeFunc(t)}
            onSubmitted={(t) => viewModel.textSearchFunc(t)}
          />
          <VLTarBar controller={controller} titles={viewModel.tabTitles} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <TabPageView controller={controller}>
              {pages.map((vm, i) =>
                built.has(i) ? <GoodsTabPage key={vm.productType} viewModel={vm} /> : null,
              )}
            </TabPageView>
          </div>
        </div>
      </VLBottomSheetStylePage>
    </div>
  );
}

/** The route's page. */
export function ChooseGoodsRoute({ params }: RoutePageProps): ReactNode {
  return <RoutedPage make={(p: PageParams) => new ChooseGoodsView(p)} params={params} />;
}
