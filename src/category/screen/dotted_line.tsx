import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type Argb, argbToCss } from '../../base/views/color/argb';

/** The dashes across `width`: floor(width / 8) of them, 4 wide, the first at the left edge, the last ending at the right. */
export function dashOffsets(width: number): number[] {
  const n = Math.floor(width / 8);
  if (n === 0) return [];
  if (n === 1) return [0];
  const step = (width - 4) / (n - 1);
  return Array.from({ length: n }, (_, i) => i * step);
}

/** A horizontal dashed rule in `color`, `thickness` high, across the width it is given. */
export function DottedLine({ thickness, color }: { thickness: number; color: Argb }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const css = argbToCss(color);
  return (
    <div ref={ref} data-part="dotted-line" style={{ position: 'relative', width: '100%', height: thickness }}>
      {dashOffsets(width).map((x) => (
        <span
          key={x}
          style={{ position: 'absolute', left: x, top: 0, width: 4, height: thickness, background: css }}
        />
      ))}
    </div>
  );
}
