import { type CSSProperties, type ReactNode, useMemo, useSyncExternalStore } from 'react';
import { ThemeRoot } from '../../platform/ui/viewport';
import { ThemeUtils, themeCssVariables } from '../utils/theme_utils';
import styles from './theme_mode_scope.module.css';

export interface ThemeModeScopeProps {
  /** Built again on every change of the look. */
  children: ReactNode | (() => ReactNode);
}

/** Whether the assistant is drawn dark; the calling view re-renders on every change. */
export function useIsDark(): boolean {
  // Bootstrapping during render: the first read must already know the system brightness.
  ThemeUtils.ensureBootstrapped();
  const notifier = ThemeUtils.brightness;
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/**
 * Rebuilds its subtree whenever the assistant's look changes, and gives the subtree the colour
 * variables of the current look (and the module's own day/night variables).
 */
export function ThemeModeScope({ children }: ThemeModeScopeProps): ReactNode {
  const dark = useIsDark();
  const style = useMemo(() => themeCssVariables(dark) as CSSProperties, [dark]);
  return (
    <ThemeRoot theme={dark ? 'night' : 'day'} className={styles.scope}>
      <div className={styles.scope} style={style} data-korva-theme={dark ? 'night' : 'day'}>
        {typeof children === 'function' ? children() : children}
      </div>
    </ThemeRoot>
  );
}
