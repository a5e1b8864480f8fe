import type { ReactNode } from 'react';
import { type Argb, argbToCss } from '../../color/argb';

type Point = readonly [number, number];

/** The point 1 px from `from` towards `to`. */
function towards(from: Point, to: Point): Point {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const len = Math.hypot(dx, dy);
  return [from[0] + dx / len, from[1] + dy / len];
}

const pt = (p: Point) => `${+p[0].toFixed(3)} ${+p[1].toFixed(3)}`;

/** The bubble's two outlines in a w × h box: the rounded body and its tail at the bottom left. */
export function newsBubblePaths(w: number, h: number): { body: string; tail: string } {
  const bodyH = h - 3;
  const r = Math.min(12, w / 2, bodyH / 2);
  const body =
    `M${r} 0H${w - r}A${r} ${r} 0 0 1 ${w} ${r}V${bodyH - r}A${r} ${r} 0 0 1 ${w - r} ${bodyH}` +
    `H${r}A${r} ${r} 0 0 1 0 ${bodyH - r}V${r}A${r} ${r} 0 0 1 ${r} 0Z`;
  const a: Point = [6, h - 10];
  const b: Point = [6, h];
  const c: Point = [6 + 5 * Math.sqrt(3), h - 5];
  const tail =
    `M${pt(towards(a, b))}L${pt(towards(b, a))}Q${pt(b)} ${pt(towards(b, c))}` +
    `L${pt(towards(c, b))}Q${pt(c)} ${pt(towards(c, a))}L${pt(towards(a, c))}Q${pt(a)} ${pt(towards(a, b))}Z`;
  return { body, tail };
}

/** A speech bubble filling its box. */
export function NewsPainter({
  color,
  width,
  height,
}: {
  color: Argb;
  width: number;
  height: number;
}): ReactNode {
  const { body, tail } = newsBubblePaths(width, height);
  const fill = argbToCss(color);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <path d={body} fill={fill} />
      <path d={tail} fill={fill} />
    </svg>
  );
}

/** A triangle filling its box, apex up at the top centre or, when not `isUp`, down at the bottom. */
export function UpwardTrianglePainter({
  color,
  isUp,
  width,
  height,
}: {
  color: Argb;
  isUp: boolean;
  width: number;
  height: number;
}): ReactNode {
  const points = isUp
    ? `${width / 2},0 ${width},${height} 0,${height}`
    : `${width / 2},${height} ${width},0 0,0`;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <polygon points={points} fill={argbToCss(color)} />
    </svg>
  );
}
