import { createContext, useContext, useSyncExternalStore } from 'react';
import type { HostSession } from './host_session';

export const SessionContext = createContext<HostSession | null>(null);

/** The session, re-rendering the caller on every change of log or host state. */
export function useSession(): HostSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside the dev host');
  useSyncExternalStore(session.subscribe, session.getVersion);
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
