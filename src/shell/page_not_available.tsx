import { type ReactNode, useContext, useLayoutEffect } from 'react';
import { isDownloadFailure } from '../platform/state/chunk_files';
import { reportError } from './crash_report';
import styles from './shell.module.css';
import { ShellContext } from './shell_context';

/** Why a route shows "page not available". */
export type UnavailableReason =
  /** The name is not in the route table. */
  | 'unknown_route'
  /** The route URL was empty. */
  | 'no_route'
  /** The parameters are not a JSON object, or the page refused one of them. */
  | 'bad_params'
  /** The route's page has not been built yet. */
  | 'not_built'
  /** The page's code could not be loaded. */
  | 'load_failed';

export class RouteUnavailableError extends Error {
  constructor(
    readonly route: string,
    readonly reason: UnavailableReason,
    readonly detail?: string,
  ) {
    super(`route "${route}" is not available (${reason})${detail ? `: ${detail}` : ''}`);
    this.name = 'RouteUnavailableError';
  }
}

export interface PageNotAvailableProps {
  route: string;
  reason: UnavailableReason;
  detail?: string;
  /** What failed, when something did: code that did not arrive is said here, not reported. */
  error?: unknown;
}

export const PAGE_NOT_AVAILABLE_TITLE = '页面暂不可用';

/**
 * Shown in place of a page that cannot be opened, in the look of the theme scope around it; reports
 * the failure once when it appears, unless it is code that did not arrive (the network's, not the
 * module's).
 */
export function PageNotAvailable({ route, reason, detail, error: cause }: PageNotAvailableProps): ReactNode {
  const navigator = useContext(ShellContext)?.navigator;
  const downloadFailed = reason === 'load_failed' && isDownloadFailure(cause);
  // With its first draw, so that the report has left before anyone reads the page.
  useLayoutEffect(() => {
    const error = new RouteUnavailableError(route, reason, detail);
    console.warn(error.message);
    if (!downloadFailed) void reportError(error, error.stack ?? null);
  }, [route, reason, detail, downloadFailed]);
  return (
    <div
      className={styles.unavailable}
      data-testid="page-not-available"
      data-route={route}
      data-reason={reason}
    >
      <p className={styles.unavailableTitle}>{PAGE_NOT_AVAILABLE_TITLE}</p>
      <p className={styles.unavailableDetail}>
        page not available: {route || '(no route)'} · {reason}
      </p>
      {navigator && (
        <button type="button" className={styles.unavailableBack} onClick={() => navigator.pop()}>
          返回
        </button>
      )}
    </div>
  );
}
