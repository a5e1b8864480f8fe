/*
 * Lays out the user centre as a column of sections, each fed by its own view model hanging off
 * MineViewModel. MineRoutePage hands a factory to RoutedPage, and MinePage supplies the request
 * model, the view model and the body. MineBody gives the view model a scroll controller, which
 * lets it move the page without knowing the DOM. The work bench, task and goods sections appear
 * once their counts reach 1, and the blank area at the end reports quick taps back to the view
 * model.
 */
import { Observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import type { RoutePageProps } from '../../base/routing/route_types';
import { BasePageWidget, type PageContext, type PageParams, RoutedPage } from '../../base/viewmodel';
import { argbToCss, CommonColor, useNightFlag, VLContainer } from '../../base/views';
import { MineRequestModel } from '../request/mine_request_model';
import { MineBaseInfoWidget } from '../sections/mine_base_info_widget';
import { MineAccountWidget, MineContentWidget, MineWorkWidget } from '../sections/mine_grid_widgets';
import { MineHelpCenterWidget } from '../sections/mine_help_center_widget';
import { MineSectionContianer } from '../sections/mine_section_container';
import { MineStoreWidget, MineTaskWidget } from '../sections/mine_store_task_widgets';
import css from './mine_page.module.css';
import type { MineScrollController } from './mine_view_model';
import { MineViewModel } from './mine_view_model';

/** Taps closer than this in time and distance belong to one series, as a double tap would. */
const SERIES_MS = 300;
/**
 * Applied to each axis separately: a tap 30 to the right and 30 down still belongs, one 41 to the
 * right does not.
 */
const SERIES_PX = 40;

/** Scrolls a box linearly to an offset. */
class BoxScrollController implements MineScrollController {
  /**
   * Null until the body assigns it and again after dispose(); animateTo() does nothing in that
   * state.
   */
  box: HTMLElement | null = null;
  private frame = 0;

  /**
   * Starts from the current offset and moves in proportion to elapsed time. Going from 400 to 0 in
   * 200 ms, the frame at 50 ms has f = 0.25 and sets 400 - 400 * 0.25 = 300.
   */
  animateTo(offset: number, durationMs: number): void {
    const el = this.box;
    if (!el) return;
    // A running animation is dropped first, otherwise two loops would write competing offsets.
    cancelAnimationFrame(this.frame);
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      // Capping at 1 makes the last frame land exactly on the target, however late it comes, and
      // ends the loop.
      const f = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (offset - from) * f;
      if (f < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.box = null;
  }
}

/** The blank tail: counts tap-downs of a series and tells the view model each one's number. */
function BlankTail({ vm }: { vm: MineViewModel }): ReactNode {
  // A ref rather than state, as counting taps must not re-render. With n starting at 0, the first
  // tap gets number 1 whether or not it counts as near.
  const last = useRef({ t: 0, x: 0, y: 0, n: 0 });
  return (
    <div
      className={css.tail}
      data-part="blank-tail"
      style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
      onPointerDown={(e) => {
        const p = last.current;
        // Measured against the previous tap, not the first of the series. Taps at one spot at
        // 1000, 1200 and 1450 ms are numbered 1, 2 and 3; one at 1900 comes 450 ms later and
        // starts again at 1.
        const near =
          e.timeStamp - p.t <= SERIES_MS &&
          Math.abs(e.clientX - p.x) <= SERIES_PX &&
          Math.abs(e.clientY - p.y) <= SERIES_PX;
        last.current = { t: e.timeStamp, x: e.clientX, y: e.clientY, n: near ? p.n + 1 : 1 };
        // Each tap is reported with its number; which number has an effect is the view model's
        // decision.
        vm.onTailTapDown(last.current.n);
      }}
    />
  );
}

/**
 * The optional sections sit in separate Observers, so a change of one count redraws that section
 * without rendering the whole body again.
 */
function MineBody({ vm }: { vm: MineViewModel }): ReactNode {
  useNightFlag();
  const scroll = useRef<HTMLDivElement>(null);
  // Runs after mounting, when the ref already points at the scroll box. The controller is then
  // handed over for the view model to use.
  useEffect(() => {
    const controller = new BoxScrollController();
    controller.box = scroll.current;
    vm.scrollController = controller;
  }, [vm]);
  return (
    <VLContainer listenScroll padding={{ left: 12, right: 12 }} color={CommonColor.color_bg_F5F7FA_000000}>
      <div className={css.page} data-mine-page="embedMineView">
        <div className={css.scroll} ref={scroll}>
          <MineSectionContianer topMargin={4}>
            <MineBaseInfoWidget viewModel={vm.baseInfoVM} />
          </MineSectionContianer>
          <MineSectionContianer title="我的账户" topMargin={12}>
            <MineAccountWidget viewModel={vm.accountVM} />
          </MineSectionContianer>
          <MineSectionContianer title="我的内容" topMargin={12}>
            <MineContentWidget viewModel={vm.contentVM} />
          </MineSectionContianer>
          <Observer>
            {() =>
              vm.workbenchCount.get() >= 1 ? (
                <MineSectionContianer title="Velar工作台" topMargin={12}>
                  <MineWorkWidget viewModel={vm.workVM} />
                </MineSectionContianer>
              ) : null
            }
          </Observer>
          <MineSectionContianer topMargin={12}>
            <MineHelpCenterWidget viewModel={vm.helpVM} />
          </MineSectionContianer>
          <Observer>
            {() =>
              vm.taskCount.get() >= 1 ? (
                <MineSectionContianer
                  title="学习得积分"
                  topMargin={12}
                  showMore
                  onMore={() => vm._onShowMoreTasks()}
                >
                  <MineTaskWidget viewModel={vm.taskVM} />
                </MineSectionContianer>
              ) : null
            }
          </Observer>
          <Observer>
            {() =>
              vm.goodsCount.get() >= 1 ? (
                <MineSectionContianer
                  title="积分换好礼"
                  topMargin={12}
                  showMore
                  onMore={() => void vm._onShowMoreGifts()}
                >
                  <MineStoreWidget viewModel={vm.storeVM} />
                </MineSectionContianer>
              ) : null
            }
          </Observer>
          <BlankTail vm={vm} />
        </div>
      </div>
    </VLContainer>
  );
}

/** The user centre the host shows in its own tab. The route's parameters are not read. */
export class MinePage extends BasePageWidget<MineViewModel, MineRequestModel> {
  createModel(): MineRequestModel {
    return new MineRequestModel();
  }
  createViewModel(): MineViewModel {
    return new MineViewModel();
  }
  render(_context: PageContext, viewModel: MineViewModel): ReactNode {
    return <MineBody vm={viewModel} />;
  }
}

/**
 * Defined once at module level, so RoutedPage receives the same factory on each render.
 */
const make = (params: PageParams) => new MinePage(params);

export function MineRoutePage(props: RoutePageProps): ReactNode {
  return <RoutedPage make={make} params={props.params as PageParams} />;
}
