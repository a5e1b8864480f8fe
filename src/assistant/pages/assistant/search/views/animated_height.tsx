import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The ease-out cubic curve of the search views' size changes. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface AnimatedHeightProps {
  /** How long a change of the content's height takes to follow. */
  readonly durationMs: number;
  /** Caps the drawn height (the content is clipped at the bottom); absent: the content's own height. */
  readonly maxHeight?: number;
  readonly className?: string;
  /** The height has arrived where it was going. */
  readonly onSettled?: () => void;
  readonly children: ReactNode;
}

/**
 * A box whose height follows its content's with a transition, anchored at the top; what lies
 * outside is clipped. Before the content has been measured the box takes its natural height.
 */
export function AnimatedHeight({
  durationMs,
  maxHeight,
  className,
  onSettled,
  children,
}: AnimatedHeightProps): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setContentHeight(el.offsetHeight));
    observer.observe(el);
    setContentHeight(el.offsetHeight);
    return () => observer.disconnect();
  }, []);
  const target =
    contentHeight === null
      ? maxHeight
      : maxHeight === undefined
        ? contentHeight
        : Math.min(contentHeight, maxHeight);
  const style: CSSProperties = {
    overflow: 'hidden',
    height: target,
    transition: contentHeight === null ? undefined : `height ${durationMs}ms ${EASE_OUT_CUBIC}`,
  };
  return (
    <div
      className={className}
      style={style}
      data-animated-height=""
      data-max-height={maxHeight}
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget && e.propertyName === 'height') onSettled?.();
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
