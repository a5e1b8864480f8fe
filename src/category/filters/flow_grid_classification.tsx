import { type ReactNode, useLayoutEffect, useReducer, useState } from 'react';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { VLFontWeight } from '../../base/views/style/text_style';
import type { BuyStrategyOption } from '../model/buy_strategy';
import { markOnly, resetSubChoice, screenWidth } from './filter_marks';
import styles from './filters.module.css';
import type { FilterPick } from './list_all_subject';

/** The orange of a chosen grid cell, at 10 % behind its text. */
function tenPercent(argb: number): string {
  return argbToCss(((Math.round(0.1 * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

/** The grid's own copy of the selected index and the sub-options it shows under that row. */
export class FlowGridClassificationState {
  constructor(
    public options: BuyStrategyOption[],
    public selectIndex: number,
    public subOptions: BuyStrategyOption[],
  ) {}

  exNumber(): number {
    return this.subOptions.length > 0 ? 1 : 0;
  }

  /** The position right after the row of four holding the selection, or the grid's end. */
  needShowSubIndex(): number {
    return Math.min(this.options.length, (Math.floor(this.selectIndex / 4) + 1) * 4);
  }

  childCount(): number {
    return this.options.length + this.exNumber();
  }

  /** What child `position` shows: the panel, or the option at the index given. */
  getiTemShow(position: number): 'panel' | number {
    const at = this.needShowSubIndex();
    const panel = this.subOptions.length > 0;
    if (panel && position === at) return 'panel';
    return panel && position > at ? position - 1 : position;
  }

  /** Marks option `index`; a tap also moves the panel to it with its first sub-option chosen. */
  updateItemState(index: number, _name: string, tapped: boolean): void {
    this.selectIndex = index;
    markOnly(this.options, index);
    if (tapped) {
      const option = this.options[index]!;
      this.subOptions = option.sub_options;
      resetSubChoice(option);
    }
  }
}

/** The sub-option panel: four cells to a row. */
export function WrapAllLabel({
  options,
  onPick,
}: {
  options: BuyStrategyOption[];
  onPick: FilterPick;
}): ReactNode {
  useNightFlag();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const width = (screenWidth() - 79) / 4;
  return (
    <div className={styles.wrap} data-part="wrap-all-label">
      {options.map((o, j) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions of the answer's list.
          key={j}
          className={styles.panelCell}
          style={{
            width,
            background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
            color: argbToCss(
              o.is_collect ? CommonColor.color_high_FF6A41_FF6A41 : CommonColor.color_text_3D465A_CDCDCD,
            ),
            fontWeight: o.is_collect ? VLFontWeight.w500 : 400,
          }}
          onClick={() => {
            markOnly(options, j);
            redraw();
            onPick(j, o.name);
          }}
          data-part="panel-cell"
          data-chosen={o.is_collect}
        >
          <span className={styles.cellText}>{o.name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A single-choice row of the filter screen as a four-column grid, with the selected option's
 * sub-options in a panel under its row. The owner hears of a tap before the grid marks it.
 */
export function FlowGridClassification({
  options,
  subOptions,
  selectIndex,
  onPick,
  onSubPick,
}: {
  options: BuyStrategyOption[];
  subOptions: BuyStrategyOption[];
  selectIndex: number;
  onPick: FilterPick;
  onSubPick: FilterPick;
}): ReactNode {
  useNightFlag();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new FlowGridClassificationState(options, selectIndex, subOptions));
  // A rebuild by the screen hands the grid its selection again.
  const [given, setGiven] = useState({ options, subOptions, selectIndex });
  if (given.options !== options || given.subOptions !== subOptions || given.selectIndex !== selectIndex) {
    setGiven({ options, subOptions, selectIndex });
    state.options = options;
    state.subOptions = subOptions;
    state.selectIndex = selectIndex;
  }
  useLayoutEffect(() => {
    state.updateItemState(state.selectIndex, '', false);
    redraw();
  }, [state]);

  const width = (screenWidth() - 55) / 4;
  const children: ReactNode[] = [];
  for (let p = 0; p < state.childCount(); p++) {
    const what = state.getiTemShow(p);
    if (what === 'panel') {
      children.push(
        <div
          key="panel"
          className={styles.panel}
          style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
          data-part="sub-panel"
        >
          <WrapAllLabel
            key={state.selectIndex}
            options={state.subOptions}
            onPick={(j, name) => onSubPick(j, name)}
          />
        </div>,
      );
      continue;
    }
    const k = what;
    const o = state.options[k]!;
    const orange = CommonColor.color_high_FF6A41_FF6A41;
    children.push(
      <button
        type="button"
        key={`o${k}`}
        className={styles.gridCell}
        style={{
          width,
          color: argbToCss(o.is_collect ? orange : CommonColor.color_text_3D465A_CDCDCD),
          background: o.is_collect ? tenPercent(orange) : argbToCss(CommonColor.color_bg_F5F7FA_000000),
        }}
        onClick={() => {
          onPick(k, o.name);
          state.updateItemState(k, o.name, true);
          redraw();
        }}
        data-part="grid-cell"
        data-chosen={o.is_collect}
      >
        <span className={styles.cellText}>{o.name}</span>
      </button>,
    );
  }
  return (
    <div className={styles.grid} data-part="flow-grid">
      {children}
    </div>
  );
}
