import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import styles from './search.module.css';

const OVERSCAN_PX = 240;
/** Until the page is laid out (or on a page without layout) the viewport counts as this high. */
const FALLBACK_VIEWPORT = 800;

/** The box's top inside the scroll area's content. */
function offsetInside(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * Rows of a long list inside a scroll area: only the rows near the view are built. Heights start
 * at `estimate` and are replaced by the measured ones as rows are drawn.
 */
export function WritingWindowedRows({
  count,
  estimate,
  scroller,
  row,
}: {
  count: number;
  estimate: number;
  scroller: HTMLElement;
  row: (index: number) => ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const heights = useRef<number[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let frame = 0;
    const again = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        redraw();
      });
    };
    scroller.addEventListener('scroll', again, { passive: true });
    // A taller area (the sheet dragged up sets its height directly) shows more rows without a scroll.
    const resized = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(again) : null;
    resized?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', again);
      resized?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller]);

  const sizes = heights.current;
  const tops: number[] = new Array(count);
  let total = 0;
  for (let i = 0; i < count; i++) {
    tops[i] = total;
    total += sizes[i] ?? estimate;
  }
  const listTop = box.current ? offsetInside(box.current, scroller) : 0;
  const viewport = scroller.clientHeight > 0 ? scroller.clientHeight : FALLBACK_VIEWPORT;
  const from = scroller.scrollTop - listTop - OVERSCAN_PX;
  const to = scroller.scrollTop - listTop + viewport + OVERSCAN_PX;
  let first = 0;
  while (first < count - 1 && (tops[first + 1] as number) <= from) first++;
  let last = first;
  while (last < count - 1 && (tops[last + 1] as number) < to) last++;

  // Measured heights replace the estimates; a change draws the window again.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let changed = false;
    for (const child of el.children) {
      const index = Number((child as HTMLElement).dataset.index);
      const h = (child as HTMLElement).offsetHeight;
      if (h > 0 && heights.current[index] !== h) {
        heights.current[index] = h;
        changed = true;
      }
    }
    if (changed) redraw();
  });

  const shown: ReactNode[] = [];
  if (count > 0 && (tops[first] as number) < to)
    for (let i = first; i <= last; i++)
      shown.push(
        <div
          key={i}
          data-index={i}
          className={styles.virtualRow}
          style={{ transform: `translateY(${tops[i]}px)` }}
        >
          {row(i)}
        </div>,
      );
  return (
    <div ref={box} className={styles.virtualBox} style={{ height: total }}>
      {shown}
    </div>
  );
}
