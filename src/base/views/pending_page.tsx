import type { ReactNode } from 'react';
import styles from './pending_page.module.css';

/** A plain picture of a page's arguments; a value met again inside itself shows as "(cycle)". */
function describeValue(value: unknown, within: readonly unknown[] = []): unknown {
  if (value !== null && typeof value === 'object' && within.includes(value)) return '(cycle)';
  const inner = [...within, value];
  if (value instanceof Map)
    return Object.fromEntries([...value].map(([k, v]) => [String(k), describeValue(v, inner)]));
  if (Array.isArray(value)) return value.map((v) => describeValue(v, inner));
  if (typeof value === 'function') return '(callback)';
  if (value !== null && typeof value === 'object') {
    const name = value.constructor?.name;
    const out: Record<string, unknown> = {};
    if (name && name !== 'Object') out.$type = name;
    for (const [k, v] of Object.entries(value)) out[k] = describeValue(v, inner);
    return out;
  }
  return value;
}

export interface PendingPageProps {
  /** The page class the arguments are for. */
  readonly name: string;
  readonly args: Readonly<Record<string, unknown>>;
  readonly children?: ReactNode;
}

/**
 * Stands in for a page whose own subsystem has not drawn it yet: shows which page was opened and
 * with which arguments, so routes and in-module paths can be followed end to end.
 */
export function PendingPage({ name, args, children }: PendingPageProps): ReactNode {
  return (
    <div className={styles.page} data-pending-page={name}>
      <p className={styles.title}>{name}</p>
      <p className={styles.note}>该页面尚在建设中，以下是打开它的参数。</p>
      <pre className={styles.args} data-testid="pending-page-args">
        {JSON.stringify(describeValue(args), null, 2)}
      </pre>
      {children ? <div className={styles.actions}>{children}</div> : null}
    </div>
  );
}
