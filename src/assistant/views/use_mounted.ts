import { useEffect, useRef } from 'react';

/**
 * Whether the calling view is still shown, for the continuation of a wait it started (a tap's
 * request, a sheet's first-use code): one function for the view's whole life, false once it has gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useRef(() => mounted.current).current;
}
