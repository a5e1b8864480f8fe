/*
 * Keeps a short history of host events and draws the newest for developers. `attach` feeds each
 * notice from the event manager into the log, which replaces its array and wakes its subscribers;
 * the strip then reads the new array through `useSyncExternalStore`.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import type { HostEventNotice, NativeEventManager } from '../base/channel/native_event_manager';
import styles from './shell.module.css';

const KEEP = 20;
/**
 * With 20 notices kept, the title says 20 while six rows are drawn.
 */
const SHOWN = 6;

/** True when the module page was opened with "?devtools=1". */
export function devtoolsEnabled(search: string): boolean {
  // Only the exact value "1" counts; "?devtools=true" gives false.
  return new URLSearchParams(search).get('devtools') === '1';
}

/** The last host events received, newest first. */
export interface LoggedNotice {
  readonly id: number;
  readonly notice: HostEventNotice;
}

export class HostEventLog {
  private notices: readonly LoggedNotice[] = [];
  /**
   * Grows for the life of the log, so row keys stay unique after old notices drop out.
   */
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  attach(manager: NativeEventManager): () => void {
    return manager.observe((n) => {
      this.seq += 1;
      // A new array each time, since React detects the change by identity. Notice 21 pushes out
      // notice 1.
      this.notices = [{ id: this.seq, notice: n }, ...this.notices].slice(0, KEEP);
      // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
      for (const l of [...this.listeners]) l();
    });
  }

  /**
   * An arrow property keeps `this` when React calls it detached from the log.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Must return the same array until the next notice; a copy made here would look like a change on
   * every read.
   */
  getSnapshot = (): readonly LoggedNotice[] => this.notices;
}

function payloadText(data: unknown): string {
  try {
    // Throws on cyclic data or a BigInt, hence the fallback.
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

function Row({ notice }: { notice: HostEventNotice }): ReactNode {
  switch (notice.kind) {
    case 'event':
      return (
        <div className={styles.devStripRow} data-event-name={notice.name}>
          {notice.name} {payloadText(notice.data)}
        </div>
      );
    case 'rejected':
      return <div className={`${styles.devStripRow} ${styles.devStripError}`}>dropped: {notice.reason}</div>;
    case 'error':
      return (
        <div className={`${styles.devStripRow} ${styles.devStripError}`}>
          error {notice.code}: {notice.message}
        </div>
      );
  }
}

/** The developer strip: the last host events that reached the module. */
export function HostEventStrip({ log }: { log: HostEventLog }): ReactNode {
  const notices = useSyncExternalStore(log.subscribe, log.getSnapshot, log.getSnapshot);
  return (
    <div className={styles.devStrip} data-testid="host-event-log" aria-hidden="true">
      <div className={styles.devStripTitle}>host events ({notices.length})</div>
      {notices.slice(0, SHOWN).map((n) => (
        <Row key={n.id} notice={n.notice} />
      ))}
    </div>
  );
}
