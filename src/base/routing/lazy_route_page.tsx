import { type ComponentType, type ReactNode, useSyncExternalStore } from 'react';
import { brightnessPlatform } from '../../platform/brightness';
import { type LazyPageComponent, lazyPage } from '../../platform/ui/lazy_page';
import { ThemeRoot } from '../../platform/ui/viewport';
import styles from './lazy_route_page.module.css';
import type { RoutePageProps } from './route_types';

const subscribeBrightness = (onChange: () => void) => brightnessPlatform().onChange(onChange);
const isDark = () => brightnessPlatform().isDark;

/**
 * The look of what stands in a study-tab page's place before it is drawn: the phone's brightness,
 * which every such page takes its night from as it starts.
 */
function PageLook({ children }: { children: ReactNode }): ReactNode {
  const dark = useSyncExternalStore(subscribeBrightness, isDark, isDark);
  return <ThemeRoot theme={dark ? 'night' : 'day'}>{children}</ThemeRoot>;
}

/** A study-tab page whose code is on its way: the page colour of its look, over the whole page. */
function RouteCodeWait(): ReactNode {
  return (
    <PageLook>
      <div className={styles.wait} data-page-loading="" />
    </PageLook>
  );
}

const inPageLook = (content: ReactNode): ReactNode => <PageLook>{content}</PageLook>;

/**
 * A route's page whose code loads the first time it is drawn, in a chunk of its own (the shell
 * loads the family's module lazily and draws the components it finds there). While the code comes
 * it waits in its look's page colour; a try that failed shows the shell's "page not available" in
 * that look, and the route opened again loads it afresh.
 */
export function routePage<P extends RoutePageProps>(
  load: () => Promise<ComponentType<P>>,
): LazyPageComponent<P> {
  return lazyPage(load, { wait: <RouteCodeWait />, look: inPageLook });
}
