import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { useNavigator, usePage } from '../../platform/ui';
import styles from './swipe_back_frame.module.css';

/** Width of the strip along the left edge where the back swipe starts. */
export const EDGE_WIDTH_PX = 20;
/** A swipe past this share of the width goes back. */
export const COMPLETE_FRACTION = 0.35;
/** A release faster than this (px per ms) goes back whatever the distance. */
export const FLING_SPEED = 0.5;
export const SETTLE_MS = 200;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  lastX: number;
  lastT: number;
  speed: number;
}

/**
 * An in-module page with the iOS back gesture: a drag that starts at the left edge moves the page
 * with the finger, and a long or fast enough one pops it. Only the top page can be swiped, and only
 * when there is a page below it.
 */
export function SwipeBackFrame({ children }: { children: ReactNode }): ReactNode {
  const nav = useNavigator();
  const { isTop } = usePage();
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  const width = () => frame.current?.getBoundingClientRect().width || globalThis.innerWidth || 375;

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!isTop || !nav.canPop) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      lastX: e.clientX,
      lastT: e.timeStamp,
      speed: 0,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setSettling(false);
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.speed = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    setOffset(Math.max(0, e.clientX - d.startX));
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const moved = Math.max(0, e.clientX - d.startX);
    const goBack = moved > width() * COMPLETE_FRACTION || d.speed > FLING_SPEED;
    setSettling(true);
    if (goBack) {
      setOffset(width());
      setTimeout(() => {
        const before = nav.top;
        nav.handleSystemBack();
        // The page refused to go (a back handler kept it): bring it back into view.
        if (nav.top === before) setOffset(0);
      }, SETTLE_MS);
    } else {
      setOffset(0);
    }
  };

  const onCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    drag.current = null;
    setSettling(true);
    setOffset(0);
  };

  return (
    <div
      ref={frame}
      className={`${styles.frame} ${settling ? styles.settling : ''}`}
      style={offset > 0 ? { transform: `translate3d(${offset}px, 0, 0)` } : undefined}
      onTransitionEnd={() => setSettling(false)}
      data-swipe-offset={offset}
    >
      {children}
      {isTop && nav.canPop ? (
        <div
          className={styles.edge}
          data-testid="swipe-back-edge"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onCancel}
        />
      ) : null}
    </div>
  );
}
