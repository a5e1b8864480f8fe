import { useEffect, useReducer, useRef } from 'react';
import type { ObservableViewModel } from './view_model';

/**
 * A view model owned by the calling component: made once, `create()`d when the component mounts
 * and `dispose()`d when it unmounts. Read its observables inside an `observer` component.
 */
export function useViewModel<VM extends ObservableViewModel>(factory: () => VM): VM {
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  // Kept in a ref so development double renders do not make a second, never disposed, instance.
  const owned = useRef<VM | null>(null);
  if (owned.current === null) owned.current = factory();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const vm = owned.current;
  useEffect(() => {
    // A remount after a cleanup (development double effects) gets a fresh view model.
    if (vm.isDisposed) {
      owned.current = factoryRef.current();
      refresh();
      return;
    }
    vm.create();
    return () => vm.dispose();
  }, [vm]);
  return vm;
}
