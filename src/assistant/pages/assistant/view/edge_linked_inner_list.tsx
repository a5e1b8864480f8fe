import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
  useLayoutEffect,
  useRef,
} from 'react';
import type { SimpleAutoScrollController } from './simple_auto_scroll_controller';

/** A list is at its bottom when its end is at most this far away. */
export const BOTTOM_SLACK = 2;
const EDGE_SLACK = 0.5;

export interface ScrollMetrics {
  readonly min: number;
  readonly max: number;
  readonly position: number;
}

function metricsOf(el: HTMLElement): ScrollMetrics {
  return { min: 0, max: Math.max(0, el.scrollHeight - el.clientHeight), position: el.scrollTop };
}

export function atBottom(m: ScrollMetrics): boolean {
  return m.max - m.position <= BOTTOM_SLACK;
}

/**
 * How far a finger drag of `dy` (positive downwards) on the inner list moves the outer list: by
 * −dy when the inner list cannot scroll, or is at its top and pulled down, or at its bottom and
 * pushed up; otherwise the inner list scrolls itself (0).
 */
export function edgeDragOuterDelta(inner: ScrollMetrics, dy: number): number {
  if (dy === 0) return 0;
  const stuck = inner.min + EDGE_SLACK >= inner.max;
  const top = inner.position <= inner.min + EDGE_SLACK && dy > 0;
  const bottom = inner.position >= inner.max - EDGE_SLACK && dy < 0;
  return stuck || top || bottom ? -dy : 0;
}

/** The outer list's new offset after a move by `d`, or null when it stays. */
export function outerTarget(outer: ScrollMetrics, d: number): number | null {
  if (d === 0) return null;
  const target = Math.min(outer.max, Math.max(outer.min, outer.position + d));
  return Math.abs(target - outer.position) < EDGE_SLACK ? null : target;
}

export interface EdgeLinkedInnerListProps {
  children: ReactNode;
  /** The conversation list's controller; without one the inner list follows only itself. */
  scrollController?: SimpleAutoScrollController | null;
  autoScroll: boolean;
  /** Changes whenever the content can have grown. */
  autoScrollToken: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * An inner vertical scroll area inside the conversation list: it keeps to its end while its
 * content grows, unless the user scrolled it away (detached), and keeps the conversation list at
 * its end when that was there before the growth. A drag or wheel past either end moves the
 * conversation list instead, so the page never feels stuck; the inner area itself stops hard.
 */
export function EdgeLinkedInnerList({
  children,
  scrollController,
  autoScroll,
  autoScrollToken,
  style,
  className,
}: EdgeLinkedInnerListProps): ReactNode {
  const inner = useRef<HTMLDivElement | null>(null);
  const detached = useRef(false);
  /** The offset of our own last jump; its scroll event is not the user's. */
  const ownJump = useRef<number | null>(null);
  const lastY = useRef<number | null>(null);

  const outerEl = () => scrollController?.element ?? null;
  const moveOuter = (d: number) => {
    const el = outerEl();
    if (!el) return;
    const target = outerTarget(metricsOf(el), d);
    if (target !== null) el.scrollTop = target;
  };

  // Taken while rendering, from the layout before the change: was the conversation list at its end?
  const outer = outerEl();
  const followOuter = autoScroll && !detached.current && outer !== null && atBottom(metricsOf(outer));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the token is the trigger, not an input
  useLayoutEffect(() => {
    const el = inner.current;
    if (!autoScroll || detached.current) return;
    if (el) {
      const m = metricsOf(el);
      if (Math.abs(m.max - m.position) > EDGE_SLACK) {
        ownJump.current = m.max;
        el.scrollTop = m.max;
      }
    }
    const o = outerEl();
    if (followOuter && o) {
      const m = metricsOf(o);
      if (Math.abs(m.max - m.position) > EDGE_SLACK) o.scrollTop = m.max;
    }
  }, [autoScrollToken, autoScroll]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse') lastY.current = e.clientY;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (lastY.current === null || !inner.current) return;
    const dy = e.clientY - lastY.current;
    lastY.current = e.clientY;
    const d = edgeDragOuterDelta(metricsOf(inner.current), dy);
    // The area takes touches itself (touch-action none), so it scrolls itself between its ends.
    if (d !== 0) moveOuter(d);
    else inner.current.scrollTop -= dy;
  };
  const endDrag = () => {
    lastY.current = null;
    const el = inner.current;
    if (el && atBottom(metricsOf(el))) detached.current = false;
  };
  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    if (!inner.current) return;
    // A wheel turn is a drag the other way round.
    moveOuter(edgeDragOuterDelta(metricsOf(inner.current), -e.deltaY));
  };

  return (
    <div
      ref={inner}
      className={className}
      style={{ overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: 'none', ...style }}
      data-inner-scroll=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onWheel={onWheel}
      onScroll={(e) => {
        const m = metricsOf(e.currentTarget);
        if (ownJump.current !== null && Math.abs(m.position - ownJump.current) <= EDGE_SLACK) {
          ownJump.current = null;
          return;
        }
        ownJump.current = null;
        // The user moved it: away from the bottom it stops following, back at the bottom it follows again.
        detached.current = !atBottom(m);
      }}
    >
      {children}
    </div>
  );
}
