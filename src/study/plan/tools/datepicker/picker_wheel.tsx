import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** How long a wheel must stay still to count as at rest where the browser has no "scrollend". */
export const WHEEL_REST_MS = 150;

/** A wheel never builds more rows than this, whatever its model answers. */
const MAX_ROWS = 1000;

export interface PickerWheelProps {
  /** The text of row `index`; null ends the wheel there. */
  rowText(index: number): string | null;
  initialIndex: number;
  itemHeight: number;
  /** Height of the wheel's viewport. */
  height: number;
  textStyle: CSSProperties;
  background: string;
  /** The row under the centre changed while scrolling. */
  onSelectedItemChanged(index: number): void;
  /** The wheel came to rest after a scroll of its own. */
  onScrollEnd(): void;
  label?: string;
}

function rowCount(rowText: (index: number) => string | null): number {
  let n = 0;
  while (n < MAX_ROWS && rowText(n) !== null) n++;
  return n;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * One wheel of fixed-height rows that snaps each row into the centre, where the row is drawn
 * magnified and the others turn away like a drum. Neither end wraps around.
 */
export function PickerWheel(props: PickerWheelProps): ReactNode {
  const { rowText, itemHeight, height } = props;
  const count = rowCount(rowText);
  const maxIndex = Math.max(0, count - 1);
  const start = clamp(props.initialIndex, 0, maxIndex);
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(start * itemHeight);
  const centre = useRef(start);
  // A scroll position the wheel set itself: its scroll events are not the user's.
  const placed = useRef<number | null>(start * itemHeight);
  const moved = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // Placed once, at the index this wheel was made with: a new index comes with a new wheel.
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed on mount only
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = start * itemHeight;
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const rest = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      if (!moved.current) return;
      moved.current = false;
      const target = centre.current * itemHeight;
      if (Math.abs(el.scrollTop - target) >= 1) {
        placed.current = target;
        el.scrollTop = target;
        setOffset(target);
      }
      latest.current.onScrollEnd();
    };
    const onScroll = () => {
      const top = el.scrollTop;
      if (placed.current !== null && Math.abs(top - placed.current) < 1) {
        placed.current = null;
        return;
      }
      placed.current = null;
      moved.current = true;
      setOffset(top);
      const index = clamp(Math.round(top / itemHeight), 0, maxIndex);
      if (index !== centre.current) {
        centre.current = index;
        latest.current.onSelectedItemChanged(index);
      }
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(rest, WHEEL_REST_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', rest);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', rest);
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [itemHeight, maxIndex]);

  const pad = Math.max(0, (height - itemHeight) / 2);
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    // Distance of this row from the centre, in rows.
    const d = (i * itemHeight - offset) / itemHeight;
    const near = Math.abs(d);
    const scale = near < 0.5 ? 1.15 - near * 0.3 : 1;
    const turn = clamp(d * 20, -80, 80);
    rows.push(
      <div
        key={i}
        role="option"
        tabIndex={-1}
        aria-selected={i === centre.current}
        data-index={i}
        style={{
          height: itemHeight,
          lineHeight: `${itemHeight}px`,
          textAlign: 'center',
          scrollSnapAlign: 'center',
          transform: `rotateX(${-turn}deg) scale(${scale})`,
          opacity: clamp(1 - near * 0.22, 0.25, 1),
          ...props.textStyle,
        }}
      >
        {rowText(i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      role="listbox"
      tabIndex={0}
      aria-label={props.label}
      data-part="picker-wheel"
      style={{
        height,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        background: props.background,
        perspective: 400,
        overscrollBehavior: 'contain',
      }}
    >
      <div style={{ height: pad }} />
      {rows}
      <div style={{ height: pad }} />
    </div>
  );
}
