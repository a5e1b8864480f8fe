import { type RefObject, useEffect, useRef } from 'react';
import { isShowHalf, type VisibilityInfo } from '../../../base/utils/common_func';

// Fine steps, so that a crossing of the half-way mark in either direction is heard close to where
// it happens (the area ratio alone cannot tell half the width from half the height).
const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

function infoOf(entry: IntersectionObserverEntry): VisibilityInfo {
  const box = entry.boundingClientRect;
  const seen = entry.intersectionRect;
  return {
    size: { width: box.width, height: box.height },
    visibleBounds: {
      width: entry.isIntersecting ? seen.width : 0,
      height: entry.isIntersecting ? seen.height : 0,
    },
  };
}

/**
 * Calls `onShowHalf` at every visibility change that finds the element at least half visible in
 * both directions. Whether that is reported is the caller's business (the beans carry the marks).
 * A new `watched` value starts watching afresh, so a new bean in the same view is heard at once.
 */
export function useShowHalf(ref: RefObject<Element | null>, onShowHalf: () => void, watched?: unknown): void {
  const latest = useRef(onShowHalf);
  latest.current = onShowHalf;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `watched` only restarts the watch
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (isShowHalf(infoOf(e))) latest.current();
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, watched]);
}

/** A bean or log block that is reported once while it lives. */
export interface ExposureMark {
  exposureReported: boolean;
}

/**
 * `useShowHalf` that reports a marked item once: the first half-visible change sets the mark and
 * reports. An item without a mark is reported at every such change.
 */
export function useExposure(
  ref: RefObject<Element | null>,
  mark: ExposureMark | null | undefined,
  report: () => void,
): void {
  useShowHalf(
    ref,
    () => {
      if (mark) {
        if (mark.exposureReported) return;
        mark.exposureReported = true;
      }
      report();
    },
    mark,
  );
}
