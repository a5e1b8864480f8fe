import { type ReactNode, useEffect, useRef } from 'react';
import { PendingPage } from '../../../../base/views/pending_page';

export interface SearchAssistantPageProps {
  readonly input: string;
  readonly baseUrl: string;
  readonly isEbookVip: number;
  /** Told the content height whenever it changes. */
  readonly onHeightChanged: (height: number) => void;
}

/** The memory search page. */
export function SearchAssistantPage(props: SearchAssistantPageProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { onHeightChanged } = props;
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const h = entries[0]?.contentRect.height;
      if (h !== undefined) onHeightChanged(h);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [onHeightChanged]);
  return (
    <div ref={box}>
      <PendingPage name="SearchAssistantPage" args={{ ...props }} />
    </div>
  );
}

export interface SearchTabPageProps {
  readonly input: string;
  readonly baseUrl: string;
  readonly isEbookVip: number;
  readonly searchType: number;
  readonly tabType: number;
  readonly pageSize: number;
}

/** The memory search tab page. */
export function SearchTabPage(props: SearchTabPageProps): ReactNode {
  return <PendingPage name="SearchTabPage" args={{ ...props }} />;
}
