import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';

/** Whether the calling view is still mounted; stays false once it is gone. */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/**
 * State whose setter does nothing once the view is gone, so a late answer of a request cannot
 * act on a disposed page.
 */
export function useSafeState<T>(initial: T | (() => T)): [T, Dispatch<SetStateAction<T>>, () => boolean] {
  const [state, setState] = useState(initial);
  const isAlive = useAlive();
  const safeSet = useCallback<Dispatch<SetStateAction<T>>>(
    (action) => {
      if (isAlive()) setState(action);
    },
    [isAlive],
  );
  return [state, safeSet, isAlive];
}

/** Runs a change only while the view is alive; the assistant's page views route late updates here. */
export function useSafeSetState(): (change: () => void) => void {
  const isAlive = useAlive();
  return useCallback(
    (change) => {
      if (isAlive()) change();
    },
    [isAlive],
  );
}
