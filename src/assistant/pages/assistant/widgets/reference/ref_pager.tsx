import { Fragment, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The class names a sheet gives the pager; each assistant has its own look. */
interface RefPagerClasses {
  readonly pager?: string;
  readonly dots?: string;
  readonly dot?: string;
}

/**
 * The passages of one reference side by side, opening at `start`, with one dot per page under
 * them when there is more than one; the current page's dot is lit.
 */
export function RefPager<T>(props: {
  pages: readonly T[];
  start: number;
  classes: RefPagerClasses;
  renderPage: (page: T) => ReactNode;
}): ReactNode {
  const { pages, start, classes, renderPage } = props;
  const [current, setCurrent] = useState(start);
  const pager = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pager opens at its start page once
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, []);
  return (
    <>
      <div
        ref={pager}
        className={classes.pager}
        data-testid="ref-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth <= 0) return;
          const page = Math.min(pages.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
          setCurrent((p) => (p === page ? p : page));
        }}
      >
        {/* The pages are fixed for the sheet's life. */}
        {pages.map((page, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={i}>{renderPage(page)}</Fragment>
        ))}
      </div>
      {pages.length > 1 && (
        <div className={classes.dots} data-testid="ref-dots">
          {pages.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in order
              key={i}
              className={classes.dot}
              data-current={i === current ? '' : undefined}
              style={{
                background:
                  i === current
                    ? 'var(--korva-theme-purple-color2)'
                    : 'var(--korva-note-menu-sheet-top-drag-bar-color)',
              }}
            />
          ))}
        </div>
      )}
    </>
  );
}
