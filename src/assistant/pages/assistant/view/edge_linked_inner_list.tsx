import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { distanceToEnd, type SimpleAutoScrollController } from './simple_auto_scroll_controller';

export interface EdgeLinkedInnerListProps {
  children: ReactNode;
  /** The conversation list's controller; without one the inner list follows only itself. */
  scrollController?: SimpleAutoScrollController | null;
  autoScroll: boolean;
  /** Changes whenever the content can have grown. */
  autoScrollToken: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * An inner vertical scroll area that keeps to its end while its content grows, unless the user
 * has scrolled it up, and keeps the conversation list at its end when that was there. Scrolling
 * past either end goes on to the conversation list (the browser chains the scroll).
 */
export function EdgeLinkedInnerList({
  children,
  scrollController,
  autoScroll,
  autoScrollToken,
  style,
  className,
}: EdgeLinkedInnerListProps): ReactNode {
  const inner = useRef<HTMLDivElement | null>(null);
  // Off once the user leaves the end, on again when they come back to it.
  const following = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the token is the trigger, not an input
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || !autoScroll || !following.current) return;
    const outerWasAtEnd = scrollController?.isNearEnd(2) ?? false;
    if (distanceToEnd(el) > 0.5) el.scrollTop = el.scrollHeight - el.clientHeight;
    if (outerWasAtEnd) scrollController?.jumpToEnd();
  }, [autoScrollToken, autoScroll, scrollController]);

  return (
    <div
      ref={inner}
      className={className}
      style={{ overflowY: 'auto', overscrollBehaviorY: 'auto', ...style }}
      data-inner-scroll=""
      onScroll={(e) => {
        following.current = distanceToEnd(e.currentTarget) <= 2;
      }}
    >
      {children}
    </div>
  );
}
