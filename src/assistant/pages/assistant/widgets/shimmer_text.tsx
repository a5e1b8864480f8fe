import { type CSSProperties, type ReactNode, useRef } from 'react';
import { type Argb, argbToCss } from '../../../utils/theme_utils';
import { useIsDark } from '../../../views/theme_mode_scope';
import { Curves, useRepeatingAnimation } from './curves';
import styles from './shimmer_text.module.css';

export const SHIMMER_SWEEP_MS = 1200;
export const SHIMMER_DEFAULT_BASE: Argb = 0xff9e9e9e;

export interface ShimmerTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly color?: Argb;
}

/** `a` moved linearly toward `b` by `t`, channel by channel. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The lit colour of the band: the base blended toward white, less so at night. */
export function shimmerHighlight(base: Argb, dark: boolean): Argb {
  return lerpArgb(base, 0xffffffff, dark ? 0.55 : 0.7);
}

/**
 * The band at animation value `v` (-1 to 2) over a `w` × `h` text box: a gradient along the line
 * from the box's alignment point (v - 1.15, -0.85) to (v, 0.85), base, highlight, base at 0.2, 0.5
 * and 0.8 of that line, the base beyond it. Written as a CSS gradient through the box's centre.
 */
export function shimmerGradient(v: number, w: number, h: number, base: Argb, highlight: Argb): string {
  const width = w > 0 ? w : 1;
  const height = h > 0 ? h : 1;
  const p0x = ((v - 1.15 + 1) / 2) * width;
  const p0y = ((-0.85 + 1) / 2) * height;
  const dx = (1.15 / 2) * width;
  const dy = (1.7 / 2) * height;
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const cssLength = Math.abs(width * ux) + Math.abs(height * uy);
  const offset = (p0x - width / 2) * ux + (p0y - height / 2) * uy + cssLength / 2;
  const at = (s: number) => `${(((offset + s * len) / cssLength) * 100).toFixed(3)}%`;
  const b = argbToCss(base);
  const lit = argbToCss(highlight);
  return `linear-gradient(${angle.toFixed(3)}deg, ${b} ${at(0.2)}, ${lit} ${at(0.5)}, ${b} ${at(0.8)})`;
}

export interface ShimmerTextProps {
  text: string;
  /** Whether the band sweeps; turning it off stops the sweep at once. */
  active: boolean;
  style?: ShimmerTextStyle;
}

/** One line of status text with a band of light sweeping across it while `active`. */
export function ShimmerText({ text, active, style = {} }: ShimmerTextProps): ReactNode {
  const dark = useIsDark();
  const box = useRef<HTMLSpanElement | null>(null);
  const base = style.color ?? SHIMMER_DEFAULT_BASE;
  const highlight = shimmerHighlight(base, dark);
  const bandAt = (t: number) => -1 + 3 * Curves.easeInOutCubic.transform(t);
  useRepeatingAnimation(SHIMMER_SWEEP_MS, active, (t) => {
    const el = box.current;
    if (!active || !el) return;
    el.style.backgroundImage = shimmerGradient(bandAt(t), el.offsetWidth, el.offsetHeight, base, highlight);
  });
  const metrics: CSSProperties = {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
  };
  const look: CSSProperties = active
    ? {
        ...metrics,
        color: 'transparent',
        backgroundImage: shimmerGradient(bandAt(0), 1, 1, base, highlight),
      }
    : { ...metrics, color: style.color === undefined ? undefined : argbToCss(style.color) };
  return (
    <span
      ref={box}
      className={active ? `${styles.line} ${styles.shimmer}` : styles.line}
      style={look}
      data-shimmer={active ? 'on' : 'off'}
    >
      {text}
    </span>
  );
}
