import { useEffect, useState } from 'react';
import { controllers } from '../../../../platform/state/controller_registry';

/**
 * A controller that lives as long as its page: made and registered under `tag` when the page first
 * draws (so the page's parts find it at once), removed with the page. A remount after a cleanup
 * (development double effects) registers it again.
 */
export function usePageController<T>(tag: string, make: () => T): T {
  const [controller] = useState(() => controllers.put(make(), { tag }));
  useEffect(() => {
    if (controllers.tryFind(tag) !== controller) controllers.put(controller, { tag });
    return () => {
      if (controllers.tryFind(tag) === controller) controllers.delete(tag, { force: true });
    };
  }, [tag, controller]);
  return controller;
}
