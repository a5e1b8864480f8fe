import { type CSSProperties, type ReactNode, useMemo, useSyncExternalStore } from 'react';
import { themeCssVariables } from '../../assistant/entries/views';
import { ThemeRoot } from '../../platform/ui/viewport';
import styles from './older_theme_scope.module.css';
import { ThemeUtils, titleHighLightCss } from './theme_utils';

/** Whether the older assistant is drawn dark (system brightness); re-renders on every change. */
export function useOlderIsDark(): boolean {
  return useSyncExternalStore(ThemeUtils.onChange, ThemeUtils.isDark, ThemeUtils.isDark);
}

export interface OlderThemeScopeProps {
  children: ReactNode;
}

/**
 * Gives its subtree the colour variables of the system look, so views shared with the newer
 * assistant draw in the older assistant's palette even after the host sent its own night event.
 */
export function OlderThemeScope({ children }: OlderThemeScopeProps): ReactNode {
  const dark = useOlderIsDark();
  const style = useMemo(
    () =>
      ({
        ...themeCssVariables(dark),
        '--korva-title-high-light-color': titleHighLightCss(dark),
        // The shared confirm dialog draws its cancel label in this colour.
        '--korva-assistant-dialog-primary-button-bg-color': titleHighLightCss(dark),
      }) as CSSProperties,
    [dark],
  );
  return (
    <ThemeRoot theme={dark ? 'night' : 'day'} className={styles.scope}>
      <div className={styles.scope} style={style} data-older-theme={dark ? 'night' : 'day'}>
        {children}
      </div>
    </ThemeRoot>
  );
}
