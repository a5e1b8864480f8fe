import { Fragment, type ReactNode } from 'react';

/** The views in order with a 10-high empty box between each two. */
export function separatedWith(views: readonly ReactNode[]): ReactNode[] {
  return views.map((view, i) => (
    // Views of a list keep their position: the index is their identity here.
    // biome-ignore lint/suspicious/noArrayIndexKey: positional list
    <Fragment key={i}>
      {i > 0 && <div style={{ height: 10 }} data-separator="" />}
      {view}
    </Fragment>
  ));
}
