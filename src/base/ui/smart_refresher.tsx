/*
 * Turns touch and mouse drags and scrolling into controller calls, and draws the header and footer
 * from the states the controller reports. A drag runs through begin, move and end, sharing the
 * start ref, which holds where it began and doubles as the flag that one is active. Pull distance
 * lives in local state, while the refresh and load states are read from the controller during
 * render, so the observer wrapper can redraw on their change.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import type { RefreshController } from './refresh_controller';
import styles from './refresher.module.css';
import {
  makeSmartRefresherFooter,
  makeSmartRefresherHeader,
  type RefresherFooter,
  type RefresherHeader,
} from './refresher_velar_style';

export interface SmartRefresherProps {
  controller: RefreshController;
  header?: RefresherHeader;
  footer?: RefresherFooter;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** How close to the end (px) scrolling starts the next page. */
  endThreshold?: number;
  className?: string;
  children?: ReactNode;
}

/** The pull is followed at half the finger's distance. */
const FRICTION = 0.5;
/** A pull up of this much at the end retries a failed load. */
const PULL_UP_DISTANCE = 40;

/**
 * A scrolling list with pull-to-refresh and load-more: the user's gestures go to the controller,
 * and the header and footer show the controller's states.
 */
export const SmartRefresher = observer(function SmartRefresher({
  controller,
  header: givenHeader,
  footer: givenFooter,
  enablePullDown = true,
  enablePullUp = true,
  endThreshold = 60,
  className,
  children,
}: SmartRefresherProps): ReactNode {
  const header = useMemo(() => givenHeader ?? makeSmartRefresherHeader(), [givenHeader]);
  const footer = useMemo(() => givenFooter ?? makeSmartRefresherFooter(), [givenFooter]);
  const scroller = useRef<HTMLDivElement>(null);
  // A ref, so that writing it causes no render and the next move event sees it at once.
  const start = useRef<{ y: number; atTop: boolean; atEnd: boolean } | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);

  const headerStatus = controller.headerStatus;
  const footerStatus = controller.footerStatus;
  const holding = headerStatus === 'refreshing' || headerStatus === 'completed';
  // While refreshing or completed, the header stays open at its full height after release: with a
  // height of 60, a pull of 0 gives 60 and a pull of 90 gives 90.
  const offset = holding ? Math.max(pull, header.height) : pull;

  const atEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= endThreshold;

  const begin = (y: number) => {
    const el = scroller.current;
    if (!el) return;
    // Both edges are judged once, at the start, so a drag that scrolls to the top midway does not
    // turn into a pull. A list too short to scroll counts as both.
    start.current = { y, atTop: el.scrollTop <= 0, atEnd: atEnd(el) };
    setDragging(true);
  };
  const move = (y: number) => {
    const s = start.current;
    if (!s) return;
    const dy = y - s.y;
    // A 100 px drag down gives a distance of 50, which the controller gets along with the header
    // height to compare it with.
    if (enablePullDown && s.atTop && dy > 0) {
      const distance = dy * FRICTION;
      setPull(distance);
      controller.pullChanged(distance, header.height);
    } else if (enablePullUp && s.atEnd && dy < -PULL_UP_DISTANCE) {
      // Dropping the start makes later moves of this drag return early, so one drag calls
      // pulledAtEnd at most once.
      start.current = null;
      controller.pulledAtEnd();
    }
  };
  const end = () => {
    // Must run before the start is cleared and the pull reset, since it reads both.
    if (start.current?.atTop && pull > 0) controller.pullReleased();
    start.current = null;
    setDragging(false);
    setPull(0);
  };

  // The idle and canLoading states draw no footer, so it takes no room then.
  const showFooter =
    enablePullUp && (footerStatus === 'loading' || footerStatus === 'noMore' || footerStatus === 'failed');

  return (
    <div
      ref={scroller}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      data-header={headerStatus}
      data-footer={footerStatus}
      onScroll={(e) => {
        // Runs on every scroll event within the threshold, so reachedEnd can be called repeatedly
        // near one end.
        if (enablePullUp && atEnd(e.currentTarget)) controller.reachedEnd();
      }}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => {
        // Mouse moves also arrive with no button held; only a drag in progress counts.
        if (start.current) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={() => {
        if (start.current) end();
      }}
    >
      {enablePullDown && (
        <div
          className={[styles.pullHeader, dragging ? '' : styles.settling].join(' ')}
          style={{
            height: header.height,
            top: header.offset,
            transform: `translateY(${offset - header.height}px)`,
          }}
          aria-hidden={offset === 0}
        >
          {offset > 0 && header.builder(headerStatus)}
        </div>
      )}
      <div
        className={[styles.pull, dragging ? '' : styles.settling].join(' ')}
        style={{ transform: `translateY(${offset}px)` }}
      >
        {children}
        {showFooter && footer.builder(footerStatus)}
      </div>
    </div>
  );
});
