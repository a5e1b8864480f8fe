import { animateScroll } from '../../base/views/widgets/tabs/animated_scroll';
import type { Ticker } from '../../base/views/widgets/tabs/ticker';
import type { BuyStrategy, BuyStrategyOption } from '../model/buy_strategy';

// The filter views mark choices in the filter records only; they keep no selection of their own.

/** Marks exactly entry `j` of `entries`. */
export function markOnly(entries: readonly BuyStrategyOption[], j: number): void {
  entries.forEach((e, k) => {
    e.is_collect = k === j;
  });
}

/** Puts an option's sub-choice back on its first sub-option (no-op without sub-options). */
export function resetSubChoice(option: BuyStrategyOption): void {
  if (option.sub_options.length === 0) return;
  option.select_index = 0;
  markOnly(option.sub_options, 0);
}

/** Toggles option `i` of a multiple-choice row; `select_array` keeps the order of picks. */
export function toggleMultiple(strategy: BuyStrategy, i: number): void {
  const option = strategy.options[i]!;
  if (option.is_collect) {
    const at = strategy.select_array.indexOf(i);
    if (at >= 0) strategy.select_array.splice(at, 1);
  } else {
    strategy.select_array.push(i);
  }
  option.is_collect = !option.is_collect;
}

/** Running sums of measured widths, each with `extra` added: entry i covers items 0..i. */
export function runningWidths(widths: readonly number[], extra: number): number[] {
  let s = 0;
  return widths.map((w) => {
    s += w + extra;
    return s;
  });
}

/** Where a bar scrolls to bring the entry ending at `entry` near the middle of the screen. */
export function scrollTarget(entry: number, screenWidth: number, maxExtent: number): number {
  const target = entry - screenWidth / 2;
  if (target < 0) return 0;
  return Math.min(target, maxExtent);
}

/** The phone's width in logical pixels. */
export function screenWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth;
}

/**
 * Moves `el` horizontally to `target` in `ms` on a linear curve. A press on the bar holds it, so a
 * chip pressed during the move stays under the finger; a scroll by anyone else, a later move
 * included, takes over.
 */
export function animateScrollLeft(el: HTMLElement, target: number, ms = 200, ticker?: Ticker): void {
  if ((!ticker && typeof requestAnimationFrame !== 'function') || ms <= 0) {
    el.scrollLeft = target;
    return;
  }
  animateScroll(el, 'horizontal', target, { durationMs: ms, curve: (t) => t, ticker });
}
