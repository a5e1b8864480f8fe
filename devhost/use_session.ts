import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { HostSession } from './host_session';

export const SessionContext = createContext<HostSession | null>(null);

/** The session, re-rendering the caller on every change of log or host state. */
export function useSession(): HostSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside the dev host');
  useSyncExternalStore(session.subscribe, session.getVersion);
  return session;
}

/** After a redraw, a paced caller waits this many times as long as the redraw took. */
const WAIT_PER_DRAW = 4;

/**
 * The session, re-rendering the caller after changes as soon as its last redraw allows: one that
 * took d ms is followed by none for 4 d, so however costly the caller's drawing is, a stream of
 * host calls leaves the page most of its time; a change after a quiet spell is drawn as soon as the
 * session tells it.
 */
export function useSessionPaced(): HostSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSessionPaced outside the dev host');
  const [, setDrawn] = useState(session.getVersion);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let quietUntil = 0;
    const redraw = () => {
      timer = null;
      const start = performance.now();
      flushSync(() => setDrawn(session.getVersion()));
      const end = performance.now();
      quietUntil = end + (end - start) * WAIT_PER_DRAW;
    };
    const changed = () => {
      timer ??= setTimeout(redraw, Math.max(0, quietUntil - performance.now()));
    };
    const stop = session.subscribe(changed);
    // What changed between the first drawing and this subscription.
    changed();
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [session]);
  return session;
}

/** A value kept in localStorage under `key`; survives dev host reloads. */
export function readStored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string | null): void {
  try {
    if (value === null) globalThis.localStorage?.removeItem(key);
    else globalThis.localStorage?.setItem(key, value);
  } catch {
    // Private mode or a full store: the value lives only for this page.
  }
}
