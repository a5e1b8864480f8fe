/** A rectangle in the strip's coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A rounded rectangle an indicator fills. */
export interface IndicatorShape extends Rect {
  readonly radius: number;
}

/** The study tab's bar under the selected label: 12 × 3, centred, its bottom 1 above the rectangle's. */
export function customTabIndicatorShape(rect: Rect): IndicatorShape {
  const left = rect.left + (rect.width - 12) / 2;
  const bottom = rect.top + rect.height - 1;
  return { left, top: bottom - 3, width: 12, height: 3, radius: 2 };
}

/** The small dash: the middle 14 % of the width, from 80 % to 90 % of the height. */
export function vlIndicatorShape(rect: Rect): IndicatorShape {
  const left = rect.left + 0.43 * rect.width;
  const right = rect.left + 0.57 * rect.width;
  const top = rect.top + 0.8 * rect.height;
  const bottom = rect.top + 0.9 * rect.height;
  return { left, top, width: right - left, height: bottom - top, radius: 1.5 };
}

/** The tabs the indicator moves between for a controller at `index` whose value is `value`. */
export function indicatorFromTo(
  index: number,
  value: number,
  tabCount: number,
): { from: number; to: number } {
  const last = Math.max(0, tabCount - 1);
  const clamp = (i: number) => Math.min(Math.max(0, i), last);
  if (index > value) {
    const from = Math.floor(value);
    return { from: clamp(from), to: clamp(from + 1) };
  }
  const from = Math.ceil(value);
  return { from: clamp(from), to: clamp(from - 1) };
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    left: lerp(a.left, b.left, t),
    top: lerp(a.top, b.top, t),
    width: lerp(a.width, b.width, t),
    height: lerp(a.height, b.height, t),
  };
}

/** 0 to 1 over the first 20 % of the way, then back to 0 over the rest. */
export function stretchAnimation(p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 0;
  return p < 0.2 ? p / 0.2 : (1 - p) / 0.8;
}

/** What the stretch reads of the controller. */
export interface StretchInput {
  readonly index: number;
  readonly previousIndex: number;
  readonly value: number;
  readonly indexIsChanging: boolean;
  readonly animationCompleted: boolean;
}

/** How far the indicator is widened on each side, as a share of its width. */
export function stretchShare(c: StretchInput): number {
  if (c.animationCompleted) return 0;
  let p: number;
  if (c.indexIsChanging) {
    const span = Math.abs(c.index - c.previousIndex);
    p = span === 0 ? 1 : 1 - Math.min(1, Math.max(0, Math.abs(c.index - c.value) / span));
  } else {
    p = Math.abs(c.index - c.value);
  }
  if (p === 1) return 0;
  return stretchAnimation(p) / 2;
}

/** The tab's label rectangle: the label's width, centred by its padding, the row's full height. */
export function labelRect(
  left: number,
  right: number,
  labelWidth: number,
  paddingLeft: number,
  paddingRight: number,
  height: number,
): Rect {
  const delta = (right - left - (labelWidth + paddingLeft + paddingRight)) / 2;
  return { left: left + delta + paddingLeft, top: 0, width: labelWidth, height };
}

/** Where the indicator stands: between the rectangles of from and to, widened by the stretch. */
export function indicatorRect(rects: readonly Rect[], c: StretchInput): Rect | null {
  if (rects.length === 0) return null;
  const { from, to } = indicatorFromTo(c.index, c.value, rects.length);
  const a = rects[from]!;
  const b = rects[to]!;
  const r = lerpRect(a, b, Math.abs(c.value - from));
  const grow = r.width * stretchShare(c);
  return grow === 0 ? r : { ...r, left: r.left - grow, width: r.width + 2 * grow };
}

/** The scroll offset that centres tab `i` (left edges `offsets`, the row width last), clamped. */
export function tabScrollOffset(
  offsets: readonly number[],
  i: number,
  paddingStart: number,
  viewportWidth: number,
  min: number,
  max: number,
): number {
  const centre = (offsets[i]! + offsets[i + 1]!) / 2;
  return Math.min(Math.max(centre + paddingStart - viewportWidth / 2, min), max);
}

/**
 * The strip's offset while the page view is dragged: between the centred offsets of the tab
 * before (leading), the current one (middle) and the one after (trailing).
 */
export function dragScrollOffset(
  centred: (i: number) => number,
  index: number,
  value: number,
  tabCount: number,
): number {
  const middle = centred(index);
  const leading = index > 0 ? centred(index - 1) : middle;
  const trailing = index < tabCount - 1 ? centred(index + 1) : middle;
  const off = value - index;
  if (off === -1) return leading;
  if (off === 1) return trailing;
  if (off === 0) return middle;
  return off < 0 ? lerp(middle, leading, index - value) : lerp(middle, trailing, value - index);
}

/** The part of a tapped change still to run, 1 when it starts and 0 when it ends. */
export function changeAnimationValue(index: number, previousIndex: number, value: number): number {
  const span = Math.abs(index - previousIndex);
  return span === 0 ? 0 : Math.abs(value - index) / span;
}

/** The distance of the value from tab `i`, 0 to 1. */
export function dragAnimationValue(i: number, value: number): number {
  return Math.min(1, Math.max(0, Math.abs(value - i)));
}

/**
 * The label's scale: laid out at the unselected size, drawn at r = selected / unselected size when
 * selected and at rest. `t` 0 at rest, 1 once fully moved away.
 */
export function labelScale(selected: boolean, t: number, ratio: number): number {
  return selected ? ratio + (1 - ratio) * t : 1 + (ratio - 1) * t;
}

/** The toolkit's weight interpolation: by the weights' positions 100 to 900, rounded. */
export function lerpFontWeight(a: number, b: number, t: number): number {
  const ia = a / 100 - 1;
  const ib = b / 100 - 1;
  const i = Math.min(8, Math.max(0, Math.round(lerp(ia, ib, t))));
  return (i + 1) * 100;
}

/** An ARGB colour interpolated channel by channel, each truncated. */
export function lerpArgb(a: number, b: number, t: number): number {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.min(255, Math.max(0, Math.trunc(lerp(ch(a, shift), ch(b, shift), t))));
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
