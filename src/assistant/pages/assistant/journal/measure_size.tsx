import { type ReactNode, useEffect, useRef } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface MeasureSizeProps {
  onChange: (size: Size) => void;
  enabled: boolean;
  children?: ReactNode;
}

/**
 * Draws its child unchanged and reports the child's size after layout, once per real change, at
 * the end of the frame and only while still mounted.
 */
export function MeasureSize({ onChange, enabled, children }: MeasureSizeProps) {
  const box = useRef<HTMLDivElement>(null);
  // A rebuilt view hands its new callback to the running observer.
  const callback = useRef(onChange);
  callback.current = onChange;
  // The size reported last outlives a switch off and on: an unchanged size is not reported again.
  const lastReported = useRef<Size | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!enabled || !el || typeof ResizeObserver === 'undefined') return;
    let attached = true;
    const frames = new Set<number>();
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const size = { width: entry.contentRect.width, height: entry.contentRect.height };
      const last = lastReported.current;
      if (last && last.width === size.width && last.height === size.height) return;
      lastReported.current = size;
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        if (attached) callback.current(size);
      });
      frames.add(frame);
    });
    observer.observe(el);
    return () => {
      attached = false;
      observer.disconnect();
      for (const frame of frames) cancelAnimationFrame(frame);
    };
  }, [enabled]);

  return <div ref={box}>{children}</div>;
}
