import { themeColor as assistantThemeColor, type ThemeColorName } from '../../assistant/entries/views';
import { brightnessPlatform } from '../../platform/brightness';

/** A 32-bit ARGB colour. */
type Argb = number;

/**
 * The older assistant's colour names: the pairs it shares with the newer assistant, plus the one
 * only it names.
 */
export type OlderThemeColorName =
  | Extract<
      ThemeColorName,
      | 'titleColor'
      | 'textColor'
      | 'detailTitleColor'
      | 'subTitleColor'
      | 'color4e5969_cdcdcd'
      | 'color677084_A2A2A2'
      | 'detailRefColor'
      | 'lightTextColor'
      | 'themePurpleColor'
      | 'themePurpleColor2'
      | 'bodyDetailBgColor'
      | 'appBarBgColor'
      | 'markdownHighBg'
      | 'noteMenuSheetTopDragBarColor'
    >
  | 'titleHighLightColor';

/** [dark, light]. */
const TITLE_HIGH_LIGHT: readonly [Argb, Argb] = [0xfff1f1f1, 0xff111418];

export const ThemeUtils = {
  /**
   * The older assistant follows the phone's system brightness and nothing else: the host's
   * night-theme event, which the newer assistant obeys, does not reach it.
   */
  isDark(): boolean {
    return brightnessPlatform().isDark;
  },

  /** Calls the listener after every system brightness change; returns the unsubscribe. */
  onChange(listener: (isDark: boolean) => void): () => void {
    return brightnessPlatform().onChange(listener);
  },
};

/** The colour of a pair for a look; the current system look when `dark` is not given. */
export function themeColor(name: OlderThemeColorName, dark: boolean = ThemeUtils.isDark()): Argb {
  if (name === 'titleHighLightColor') return dark ? TITLE_HIGH_LIGHT[0] : TITLE_HIGH_LIGHT[1];
  return assistantThemeColor(name, dark);
}

/** The CSS text of the high-light title colour, beside the shared variables of a look. */
export function titleHighLightCss(dark: boolean): string {
  return dark ? '#f1f1f1' : '#111418';
}
