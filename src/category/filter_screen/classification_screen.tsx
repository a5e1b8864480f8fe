/*
 * Draws the filter overlay and pushes it onto a navigator. The rows, the loading flag and the
 * count live in one ClassificationScreenState; the grids report picks to it, and it asks the
 * backend again and has the page redrawn. The confirm button subscribes to the count separately,
 * so a new count need not redraw the whole page. Confirm hands the state's working filter to the
 * close callback and the close icon hands over undefined, and the push turns either one into the
 * result of its promise.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { useBaseScreen } from '../../base/viewmodel/base_page';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { VLSvgImage } from '../../base/views/style/vl_svg_image';
import { VLStatusView } from '../../base/views/widgets/common/status_views';
import { VLNoRippleOverScroll } from '../../base/views/widgets/tabs/vl_no_ripple_over_scroll';
import type { NavigatorModel } from '../../platform/ui/navigator_model';
import { ScreenGridViewTypeThree } from '../filters/screen_grid_view_type_three';
import { ScreenGridViewTypeTwo } from '../filters/screen_grid_view_type_two';
import type { BuyStrategy } from '../model/buy_strategy';
import type { ClassFilterModel } from '../model/class_filter_model';
import styles from './classification_screen.module.css';
import {
  alltotalString,
  type ClassificationScreenArgs,
  ClassificationScreenState,
  type FilterListSender,
} from './classification_screen_state';
import { CLOSE_ICON } from './filter_screen_assets';

export interface ClassificationScreenProps {
  readonly args: ClassificationScreenArgs;
  /** Closes the screen with the confirmed filter, or with nothing. */
  readonly close: (result: ClassFilterModel | undefined) => void;
  /**
   * This and the chosen type index are starting values for the state; when left out they are 0 and
   * -1, where -1 stands for no type chosen.
   */
  readonly total?: number;
  readonly chosenTypeIndex?: number;
  /** For tests and the gallery: where the filter-list requests go. */
  readonly send?: FilterListSender;
}

/**
 * The count is a status, not the number of goods: 0 is no match, 1 is waiting for an answer and 2
 * means the total is known. The total is read while drawing and is not subscribed to, so the
 * status has to change, or the page has to redraw, for a new total to appear. With count 2 and
 * total 57 the label is "查看57个内容". At 0 the button is dimmed but can still be tapped.
 */
function ConfirmButton({ state, onTap }: { state: ClassificationScreenState; onTap: () => void }): ReactNode {
  // Redraws by itself whenever the count changes; the rest of the page need not.
  const count = useSyncExternalStore(state.subscribeCount, () => state.count);
  return (
    <button
      type="button"
      className={styles.button}
      style={{
        color: argbToCss(CommonColor.color_ffffff_ffffff),
        background: argbToCss(CommonColor.color_high_FF6A41_FF6A41),
        opacity: count === 0 ? 0.5 : 1,
      }}
      onClick={onTap}
      data-part="confirm"
      data-count={count}
    >
      {alltotalString(count, state.total)}
    </button>
  );
}

/**
 * Picks the grid by whether the row allows several choices. Tag and second-level picks pass no
 * index to the state, so the choice must already be on the row's record when the handler runs. A
 * first-level pick passes the row and the index, because the state treats a type pick (a full
 * reload) differently from the others (a count).
 */
function section(state: ClassificationScreenState, s: BuyStrategy, at: number): ReactNode {
  // Keyed by the record: a reloaded filter draws fresh sections.
  const bar = s.is_multiple ? (
    <ScreenGridViewTypeThree title={s.title} strategy={s} onPick={() => state.onTagPick()} />
  ) : (
    <ScreenGridViewTypeTwo
      title={s.title}
      strategy={s}
      onPick={(index) => state.onSinglePick(s, index)}
      onSubPick={() => state.onSubPick()}
    />
  );
  return (
    <div key={`${at}-${s.requestKey}`} data-part="filter-section" data-key={s.requestKey}>
      {bar}
      <div style={{ height: 24 }} />
    </div>
  );
}

/** The second-level filter screen: every shown row as a titled grid, with a live count. */
export function ClassificationScreen({
  args,
  close,
  total = 0,
  chosenTypeIndex = -1,
  send,
}: ClassificationScreenProps): ReactNode {
  useNightFlag();
  const state = useBaseScreen<ClassificationScreenState>(
    undefined,
    () => new ClassificationScreenState(args, send, total, chosenTypeIndex),
  );
  const white = argbToCss(CommonColor.whiteBackgroundColor);
  const surface = argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C);
  // The loading view sits inside the body, over rows that stay drawn beneath it. The header and
  // the bottom bar lie outside it, so close, reset and confirm can be used while a request is
  // pending.
  return (
    <div className={styles.page} data-part="classification-screen" data-loading={state.loading}>
      <div
        className={styles.barrier}
        style={{ background: argbToCss(state.barrierColor) }}
        data-part="barrier"
      />
      <div className={styles.header} style={{ background: surface }}>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => {
            // Zero is fully transparent, the same value the strip has before it darkens; it is put
            // back before the close callback takes the screen away.
            state.barrierColor = 0;
            close(undefined);
          }}
          data-part="close"
        >
          <VLSvgImage path={CLOSE_ICON} width={24} height={24} />
        </button>
        <div className={styles.title} style={{ color: argbToCss(CommonColor.color_000000_999999) }}>
          筛选
        </div>
        <div className={styles.side} />
      </div>
      <div className={styles.body} style={{ background: white }}>
        <VLNoRippleOverScroll
          child={
            <div className={styles.scroll}>
              <div style={{ height: 8 }} />
              {state.shown.map((s, at) => section(state, s, at))}
              <div style={{ height: 30 }} />
            </div>
          }
        />
        {state.loading ? (
          <div className={styles.loading}>
            <VLStatusView />
          </div>
        ) : null}
      </div>
      <div className={styles.bottom} style={{ background: surface }}>
        <button
          type="button"
          className={styles.button}
          style={{
            background: argbToCss(CommonColor.color_F5F7FA_151515),
            color: argbToCss(CommonColor.color_text_3D465A_CDCDCD),
          }}
          onClick={() => state.doResetButton()}
          data-part="reset"
        >
          重置
        </button>
        <ConfirmButton state={state} onTap={() => close(state.filter)} />
      </div>
    </div>
  );
}

/**
 * Opens the filter screen inside the module over the browse page, which stays drawn below it; it
 * has no route name. Resolves with the confirmed filter, or undefined when it was closed.
 */
export function pushClassificationScreen(
  nav: NavigatorModel,
  args: ClassificationScreenArgs,
  send?: FilterListSender,
): Promise<ClassFilterModel | undefined> {
  // The entry is not opaque so that the page below stays drawn. The returned promise is settled by
  // the navigator with the value given to pop.
  return nav.push<ClassFilterModel>({
    name: 'classificationScreen',
    args,
    opaque: false,
    transition: 'none',
    // The sender is passed on only when there is one, which leaves the prop absent instead of
    // explicitly undefined. The close callback compares entry keys because popping removes
    // whatever page is on top: if another page has been pushed since, this entry is removed by its
    // key, and the result is not handed over in that case.
    builder: (entry) => (
      <ClassificationScreen
        args={args}
        {...(send ? { send } : {})}
        close={(result) => {
          // Once the screen has gone another way there is nothing to pop.
          if (nav.top?.key === entry.key) nav.pop(result);
          else nav.remove(entry.key);
        }}
      />
    ),
  });
}
