import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { VLFontWeight } from '../../base/views/style/text_style';
import { measureTextWidth } from '../../platform/text_measure';
import type { BuyStrategy, BuyStrategyOption } from '../model/buy_strategy';
import {
  animateScrollLeft,
  markOnly,
  resetSubChoice,
  runningWidths,
  screenWidth,
  scrollTarget,
} from './filter_marks';
import styles from './filters.module.css';

/** A pick of entry `index` (whose text is `name`), reported to the row's owner. */
export type FilterPick = (index: number, name: string) => void;

/** Chip padding left and right. */
export interface ChipPadding {
  readonly left: number;
  readonly right: number;
}

/** The size the chip texts are measured at; the chips themselves draw at 14. */
const MEASURE_FONT_SIZE = 13;
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 200;

function maxExtent(el: HTMLElement): number {
  return Math.max(0, el.scrollWidth - el.clientWidth);
}

/**
 * The chip bar's state: the running widths that place the selected chip, the two scrolled lists,
 * and the sub-options drawn last. The choice itself stays in the strategy.
 */
export class ListAllSubjectState {
  firstWidths: number[] = [];
  secondWidths: number[] = [];
  subOptions: BuyStrategyOption[] = [];
  bar: HTMLElement | null = null;
  band: HTMLElement | null = null;

  constructor(
    public strategy: BuyStrategy,
    private readonly measure: (text: string, fontSize: number) => number = measureTextWidth,
    private readonly viewportWidth: () => number = screenWidth,
  ) {}

  /** What every build does before drawing: the selected option's sub-options and the widths. */
  build(): void {
    this.subOptions = this.strategy.options[this.strategy.select_index]!.sub_options;
    this.setItemWidthList();
  }

  setItemWidthList(): void {
    this.firstWidths = runningWidths(
      this.strategy.options.map((o) => this.measure(o.name, MEASURE_FONT_SIZE)),
      25,
    );
    this.secondWidths = runningWidths(
      this.subOptions.map((o) => this.measure(o.name, MEASURE_FONT_SIZE)),
      15,
    );
  }

  /** Brings both bars to their selections (the timer's work). */
  scrollSelectionIntoPlace(): void {
    if (this.strategy.options.length === 0) return;
    this.scrollToByIndex(this.strategy.select_index);
    if (this.subOptions.length > 0) {
      this.subItemScrollToByIndex(this.strategy.options[this.strategy.select_index]!.select_index);
    }
  }

  scrollToByIndex(index: number): void {
    this.scrollTo(this.bar, this.firstWidths[index]);
  }

  subItemScrollToByIndex(index: number): void {
    this.scrollTo(this.band, this.secondWidths[index]);
  }

  /** A tap on chip `index`; its sub-choice goes back to the first, even when it was chosen. */
  updateItem(index: number): void {
    const s = this.strategy;
    if (index !== s.select_index) {
      s.options[index]!.is_collect = true;
      s.options[s.select_index]!.is_collect = false;
      s.select_index = index;
    }
    resetSubChoice(s.options[index]!);
    this.setSelctModel();
  }

  setSelctModel(): void {
    this.strategy.options[this.strategy.select_index]!.is_collect = true;
  }

  /** The band's entry `index` was marked: it becomes the selected option's sub-choice. */
  subPicked(index: number): void {
    this.strategy.options[this.strategy.select_index]!.select_index = index;
  }

  private scrollTo(el: HTMLElement | null, entry: number | undefined): void {
    if (!el || entry === undefined) return;
    animateScrollLeft(el, scrollTarget(entry, this.viewportWidth(), maxExtent(el)), SCROLL_MS);
  }
}

function chipStyle(option: BuyStrategyOption, padding: ChipPadding): CSSProperties {
  const chosen = option.is_collect;
  return {
    paddingLeft: padding.left,
    paddingRight: padding.right,
    borderRadius: option.sub_options.length === 0 ? 9999 : '10px 10px 0 0',
    color: argbToCss(chosen ? CommonColor.color_high_FF6A41_FF6A41 : CommonColor.color_text_3D465A_CDCDCD),
    fontWeight: chosen ? VLFontWeight.w500 : 400,
    background: argbToCss(chosen ? CommonColor.color_bg_F5F7FA_000000 : CommonColor.color_bg_FFFFFF_1C1C1C),
  };
}

/** A first-level chip. */
export function ItemSubTag({
  option,
  padding = { left: 10, right: 10 },
  onTap,
}: {
  option: BuyStrategyOption;
  padding?: ChipPadding;
  onTap?: () => void;
}): ReactNode {
  useNightFlag();
  return (
    <button
      type="button"
      className={styles.chip}
      style={chipStyle(option, padding)}
      onClick={onTap}
      data-part="sub-tag"
      data-chosen={option.is_collect}
    >
      {option.name}
    </button>
  );
}

/** A second-level entry of the band. */
export function ItemSubSubject({
  option,
  onTap,
}: {
  option: BuyStrategyOption;
  onTap?: () => void;
}): ReactNode {
  useNightFlag();
  const chosen = option.is_collect;
  return (
    <button
      type="button"
      className={styles.bandEntry}
      style={{
        color: argbToCss(
          chosen ? CommonColor.color_high_FF6A41_FF6A41 : CommonColor.color_text_677084_A2A2A2,
        ),
        fontWeight: chosen ? VLFontWeight.w500 : 400,
      }}
      onClick={onTap}
      data-part="sub-subject"
      data-chosen={chosen}
    >
      {option.name}
    </button>
  );
}

/** The band of the selected option's sub-options; its list element is scrolled by its owner. */
export function ListAllSubSubject({
  option,
  listRef,
  onPick,
}: {
  option: BuyStrategyOption;
  listRef?: (el: HTMLElement | null) => void;
  onPick: FilterPick;
}): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const updateItem = (index: number): void => {
    markOnly(option.sub_options, index);
    redraw();
  };
  return (
    <div
      ref={listRef}
      className={`${styles.hList} ${styles.bandList}`}
      style={{ paddingLeft: 22 }}
      data-part="sub-subject-band"
    >
      {option.sub_options.map((sub, j) => (
        <ItemSubSubject
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are positions of the answer's list.
          key={j}
          option={sub}
          onTap={() => {
            updateItem(j);
            onPick(j, sub.name);
          }}
        />
      ))}
    </div>
  );
}

/**
 * A single-choice filter row as a chip bar, with the band of the selected option's sub-options
 * under it. Every build measures again and, 100 ms later, scrolls both bars to their selections.
 */
export function ListAllSubject({
  strategy,
  onPick,
  onSubPick,
  chipPadding,
  state: given,
}: {
  strategy: BuyStrategy;
  onPick: FilterPick;
  onSubPick: FilterPick;
  chipPadding?: ChipPadding;
  /** For tests: a state with its own measuring. */
  state?: ListAllSubjectState;
}): ReactNode {
  useNightFlag();
  const [own] = useState(() => given ?? new ListAllSubjectState(strategy));
  own.strategy = strategy;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onScreen = useRef(true);
  own.build();

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  // One timer per build; a timer that fires once the bar has gone does nothing.
  useEffect(() => {
    setTimeout(() => {
      if (onScreen.current) own.scrollSelectionIntoPlace();
    }, SCROLL_DELAY_MS);
  });

  const selected = strategy.options[strategy.select_index]!;
  const hasBand = own.subOptions.length > 0;
  return (
    <div data-part="list-all-subject">
      <div className={styles.chipBar}>
        <div
          ref={(el) => {
            own.bar = el;
          }}
          className={styles.hList}
          style={{ paddingLeft: 12, ['--end-pad' as string]: '50px' }}
        >
          {strategy.options.map((option, i) => (
            <ItemSubTag
              // biome-ignore lint/suspicious/noArrayIndexKey: chips are positions of the answer's list.
              key={i}
              option={option}
              {...(chipPadding ? { padding: chipPadding } : {})}
              onTap={() => {
                own.updateItem(i);
                redraw();
                onPick(i, option.name);
              }}
            />
          ))}
        </div>
      </div>
      {hasBand ? (
        <div
          className={styles.band}
          style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
          data-part="band"
        >
          <ListAllSubSubject
            key={strategy.select_index}
            option={selected}
            listRef={(el) => {
              own.band = el;
            }}
            onPick={(j, name) => {
              own.subPicked(j);
              onSubPick(j, name);
            }}
          />
        </div>
      ) : (
        <div style={{ height: 10 }} data-part="band-gap" />
      )}
    </div>
  );
}
