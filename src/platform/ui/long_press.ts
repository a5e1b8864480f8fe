import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;

/**
 * Pointer handlers that call `onLongPress` with the point a press started at once the finger
 * stayed there long enough; a move past the slop cancels. Not `enabled`: no handlers at all.
 */
export function useLongPress(onLongPress: (x: number, y: number) => void, enabled = true) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  if (!enabled) return {};
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      cancel();
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      timer.current = setTimeout(() => {
        timer.current = null;
        onLongPress(at.x, at.y);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const at = start.current;
      if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void; clientX: number; clientY: number }) => {
      // A desktop right click or the system's own long-press menu: ours instead.
      e.preventDefault();
      cancel();
      onLongPress(e.clientX, e.clientY);
    },
  };
}
