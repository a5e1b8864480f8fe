import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { kit } from '../../views/answer_kit';
import styles from './loading.module.css';

/** The band's grey, and the text's colour when its style names none. */
export const SHIMMER_GREY = '#9e9e9e';
export const SHIMMER_PERIOD_MS = 1200;

export interface ShimmerTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  /** A CSS colour (a theme variable works). */
  readonly color?: string;
}

/**
 * The mask at animation value `v`: the text's colour, the band's grey at `v`, the text's colour
 * again, across the text box from left to right.
 */
export function shimmerGradient(v: number, color: string, band: string = SHIMMER_GREY): string {
  const at = (x: number) => `${(x * 100).toFixed(2)}%`;
  return `linear-gradient(to right, ${color} ${at(v - 0.2)}, ${band} ${at(v)}, ${color} ${at(v + 0.2)})`;
}

export interface ShimmerTextProps {
  text: string;
  /** Whether the band sweeps. Read once when the view is made (see below). */
  animating: boolean;
  style?: ShimmerTextStyle;
  /** What follows the text on the same line (an arrow, say). */
  spans?: ReactNode;
  bandColor?: string;
  periodMs?: number;
}

/**
 * One line of status text, cut with an ellipsis, with a grey band sweeping across it from left to
 * right while `animating`. Whether the clock runs is decided when the view is made: a view made
 * still and later told to animate shows the band resting at the left edge, and one made animating
 * keeps its clock until it goes away, drawing plain text while told not to animate.
 */
export function ShimmerText({
  text,
  animating,
  style = {},
  spans,
  bandColor = SHIMMER_GREY,
  periodMs = SHIMMER_PERIOD_MS,
}: ShimmerTextProps): ReactNode {
  const [runs] = useState(animating);
  const box = useRef<HTMLSpanElement | null>(null);
  const color = style.color ?? SHIMMER_GREY;
  const live = useRef({ animating, color, bandColor });
  live.current = { animating, color, bandColor };
  // Each tick repaints only the masked line, never the view around it.
  kit().useRepeatingAnimation(periodMs, runs, (v) => {
    const el = box.current;
    const now = live.current;
    if (el && now.animating) el.style.backgroundImage = shimmerGradient(v, now.color, now.bandColor);
  });
  const metrics: CSSProperties = {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
  };
  if (!animating) {
    return (
      <span ref={box} className={styles.line} style={{ ...metrics, color }} data-shimmer="off">
        {text}
        {spans}
      </span>
    );
  }
  return (
    <span
      ref={box}
      className={`${styles.line} ${styles.masked}`}
      style={{ ...metrics, backgroundImage: shimmerGradient(0, color, bandColor) }}
      data-shimmer="on"
    >
      {text}
      {spans}
    </span>
  );
}
