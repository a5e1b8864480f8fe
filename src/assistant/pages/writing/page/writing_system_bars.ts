import { useEffect } from 'react';
import { statusBarStylePlatform } from '../../../../platform/status_bar_style';
import { themeColor } from '../../../utils/theme_utils';
import { useIsDark } from '../../../views/theme_mode_scope';

/**
 * The system bars over the writing page: a transparent status bar and a navigation bar in the
 * page's background, their icons dark by day and light at night.
 */
export function useWritingSystemBars(): void {
  const dark = useIsDark();
  useEffect(() => {
    const platform = statusBarStylePlatform();
    const icons = dark ? 'light' : 'dark';
    platform.setStyle({ color: 0, icons });
    platform.setNavigationBarStyle({ color: themeColor('appBarBgColor', dark) ?? 0, icons });
  }, [dark]);
}
