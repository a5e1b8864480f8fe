import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { PageSpec } from '../../../platform/ui';
import { useOptionalNavigator } from '../../views/navigation';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import styles from './share_note_single_img_route.module.css';

/** How long the page takes to rise in and to sink out. */
const SLIDE_MS = 300;

/** Closes the share page the view is drawn in: it sinks to the bottom edge, then its route pops. */
const ShareRouteDismissContext = createContext<(() => void) | null>(null);

/** The share page's own way out; outside the share route, a plain pop of the navigator. */
export function useShareRouteDismiss(): () => void {
  const dismiss = useContext(ShareRouteDismissContext);
  const nav = useOptionalNavigator();
  return dismiss ?? (() => void nav?.pop());
}

function ShareRouteFrame({ page }: { page: () => ReactNode }): ReactNode {
  const nav = useOptionalNavigator();
  const [leaving, setLeaving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const dismiss = useCallback(() => {
    if (timer.current !== null) return;
    setLeaving(true);
    timer.current = setTimeout(() => nav?.pop(), SLIDE_MS);
  }, [nav]);
  return (
    <div
      className={`${styles.route} ${leaving ? styles.leaving : ''}`}
      data-testid="share-single-img-route"
      data-leaving={leaving ? '' : undefined}
    >
      <ShareRouteDismissContext.Provider value={dismiss}>
        <ThemeModeScope>{page}</ThemeModeScope>
      </ShareRouteDismissContext.Provider>
    </div>
  );
}

/**
 * The route of the picture share pages: the page rises from one screen height below over 300 ms,
 * eased in and out, and sinks back the same way when it closes itself (`useShareRouteDismiss`).
 */
export function createShareNoteSingleImgRoute(page: () => ReactNode, name = 'share_single_img'): PageSpec {
  return {
    name,
    transition: 'none',
    builder: () => <ShareRouteFrame page={page} />,
  };
}
