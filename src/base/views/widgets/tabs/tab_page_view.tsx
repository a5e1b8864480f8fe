/*
 * Shows one page per tab on a track that is moved by a CSS transform, without rendering again as
 * it moves. Pointer handlers turn a horizontal drag into a fractional page number and write it to
 * the controller; on release an animation settles on a whole page. At other times the controller
 * leads and the track follows its value. The page, the pointer and the running settle live in one
 * ref shared by the listener and the handlers.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import type { TabController } from './tab_controller';
import styles from './tabs.module.css';
import { ease, frameTicker, runAnimation, type Ticker } from './ticker';

/** Movement before a press becomes a horizontal drag. */
const DRAG_SLOP = 8;
/** A release faster than this (px per ms) turns the page in its direction. */
const FLING_SPEED = 0.3;
const SETTLE_MS = 250;

export interface TabPageViewProps {
  readonly controller: TabController;
  /** One page per tab. */
  readonly children: readonly ReactNode[];
  readonly className?: string;
  readonly ticker?: Ticker;
}

/**
 * The pages under a tab strip, side by side: a horizontal drag moves them and the controller's
 * value with them; a tap on a tab slides them along with the controller.
 */
export function TabPageView({
  controller,
  children,
  className,
  ticker = frameTicker,
}: TabPageViewProps): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  // Page is fractional: 1.5 shows half of page 1 and half of page 2. A non-null stopSettle means a
  // settle is running.
  const state = useRef({
    page: controller.value,
    pointer: null as null | { id: number; x: number; y: number; startPage: number; dragging: boolean },
    samples: [] as { x: number; t: number }[],
    stopSettle: null as null | (() => void),
  });

  useEffect(() => {
    const s = state.current;
    const place = () => {
      const el = track.current;
      if (el) el.style.transform = `translate3d(${-s.page * 100}%, 0, 0)`;
    };
    s.page = controller.value;
    place();
    // During a drag or settle the page leads and the controller is written from it, so the
    // controller's notifications are ignored then.
    const off = controller.addAnimationListener(() => {
      if (s.pointer?.dragging || s.stopSettle) return;
      s.page = controller.value;
      place();
    });
    const root = box.current;
    if (!root) return off;

    const setPage = (page: number) => {
      const last = Math.max(0, controller.length - 1);
      s.page = Math.min(Math.max(0, page), last);
      place();
      if (controller.indexIsChanging) return;
      // Beyond one tab from the index, the index moves first, which keeps the offset within one
      // tab. With index 1, page 2.2 makes the index 2 and the offset 0.2.
      if (Math.abs(s.page - controller.index) > 1) controller.index = Math.round(s.page);
      controller.offset = s.page - controller.index;
    };

    // A second pointer is ignored while one is held. A press stops a running settle, and the drag
    // then starts from the page reached.
    const down = (e: PointerEvent) => {
      if (s.pointer || controller.length < 2) return;
      s.stopSettle?.();
      s.stopSettle = null;
      s.pointer = { id: e.pointerId, x: e.clientX, y: e.clientY, startPage: s.page, dragging: false };
      s.samples = [{ x: e.clientX, t: e.timeStamp }];
    };
    const move = (e: PointerEvent) => {
      const p = s.pointer;
      if (!p || p.id !== e.pointerId) return;
      const dx = e.clientX - p.x;
      const dy = e.clientY - p.y;
      if (!p.dragging) {
        // A drag needs at least 8 px sideways and no less than the vertical movement. Once 8 px
        // vertical comes first, the pointer is dropped and the rest of its gesture is ignored.
        if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) {
          if (Math.abs(dy) >= DRAG_SLOP) s.pointer = null;
          return;
        }
        p.dragging = true;
        // Capture keeps the moves coming to this element after the pointer leaves it.
        root.setPointerCapture?.(e.pointerId);
      }
      s.samples.push({ x: e.clientX, t: e.timeStamp });
      // Keeping the five latest samples makes the release speed reflect the end of the gesture,
      // not its whole length.
      if (s.samples.length > 5) s.samples.shift();
      const width = root.clientWidth || 1;
      // Moving left raises the page: -150 px over a width of 300 adds 0.5.
      setPage(p.startPage - dx / width);
    };
    const up = (e: PointerEvent) => {
      const p = s.pointer;
      if (!p || p.id !== e.pointerId) return;
      s.pointer = null;
      if (!p.dragging) return;
      const first = s.samples[0]!;
      const dt = e.timeStamp - first.t;
      const speed = dt > 0 ? (e.clientX - first.x) / dt : 0;
      let target = Math.round(s.page);
      // From page 1.3, a slow release returns to 1, while a quick leftward one goes on to 2.
      if (speed <= -FLING_SPEED) target = Math.ceil(s.page);
      else if (speed >= FLING_SPEED) target = Math.floor(s.page);
      target = Math.min(Math.max(0, target), controller.length - 1);
      const from = s.page;
      s.stopSettle = runAnimation(
        ticker,
        SETTLE_MS,
        ease,
        (k) => setPage(from + (target - from) * k),
        () => {
          // Cleared before the index is set, so the animation listener follows the controller
          // again.
          s.stopSettle = null;
          controller.index = target;
          s.page = controller.value;
          place();
        },
      );
    };
    root.addEventListener('pointerdown', down);
    root.addEventListener('pointermove', move);
    root.addEventListener('pointerup', up);
    root.addEventListener('pointercancel', up);
    return () => {
      off();
      // Stops a settle in progress, so no later frame writes to a controller this effect has let
      // go.
      s.stopSettle?.();
      s.stopSettle = null;
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('pointermove', move);
      root.removeEventListener('pointerup', up);
      root.removeEventListener('pointercancel', up);
    };
  }, [controller, ticker]);

  return (
    <div ref={box} className={[styles.pager, className].filter(Boolean).join(' ')} data-tab-page-view="">
      <div ref={track} className={styles.pagerTrack}>
        {children.map((child, k) => (
          // Pages are positional, one per tab.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={k} className={styles.page} data-tab-page={k}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
