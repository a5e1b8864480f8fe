import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { easeOutCubic } from '../../../../../platform/ui';

const RETURN_MS = 280;

/**
 * A preview that shows the newest lines of a growing text: after every draw it jumps to the end
 * while the text streams, and once it is done it eases back to the top, the first time only.
 */
export function useFollowScroll(ref: RefObject<HTMLElement | null>, done: boolean): void {
  const returned = useRef(false);
  const frame = useRef<number | null>(null);
  // Runs after every draw, as the text grows with each one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (!done) {
      el.scrollTop = el.scrollHeight;
      return;
    }
    if (returned.current) return;
    returned.current = true;
    const from = el.scrollTop;
    if (from <= 0 || typeof requestAnimationFrame !== 'function') {
      el.scrollTop = 0;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / RETURN_MS);
      el.scrollTop = from * (1 - easeOutCubic(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  });
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
}
