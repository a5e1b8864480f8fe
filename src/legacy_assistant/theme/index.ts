export { OlderThemeScope, useOlderIsDark } from './older_theme_scope';
export { type OlderThemeColorName, ThemeUtils, themeColor } from './theme_utils';
