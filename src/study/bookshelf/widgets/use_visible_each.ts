import { type RefObject, useEffect, useRef } from 'react';

/**
 * Calls `onVisible` each time the element comes into view (any visible part). Without an
 * intersection observer, as in some test pages, it counts as seen once it is shown.
 */
export function useVisibleEach(ref: RefObject<Element | null>, onVisible: () => void): void {
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      latest.current();
      return;
    }
    let shown = false;
    const observer = new IntersectionObserver((entries) => {
      const visible = entries.some((e) => e.isIntersecting && e.intersectionRatio > 0);
      if (visible && !shown) latest.current();
      shown = visible;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}
