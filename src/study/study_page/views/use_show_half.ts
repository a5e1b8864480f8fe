import { type RefObject, useEffect } from 'react';

/** Calls `onShowHalf` each time at least half of the element comes on screen. */
export function useShowHalf(ref: RefObject<HTMLElement | null>, onShowHalf: () => void): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting && e.intersectionRatio >= 0.5) onShowHalf();
      },
      { threshold: 0.5 },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, onShowHalf]);
}
