import { brightnessPlatform } from '../../platform/brightness';
import { ValueNotifier } from './value_notifier';

/**
 * The assistant's own light and night looks. Until the host sends its night-theme event the
 * assistant follows the phone's system brightness; from that event on the host alone decides, for
 * the rest of the process.
 */
class ThemeState {
  private notifier: ValueNotifier<boolean> | null = null;
  private forced = false;
  private forcedValue = false;
  private bootstrapped = false;
  private stopObserving: (() => void) | null = null;

  /** True means dark; created at first use. */
  get brightness(): ValueNotifier<boolean> {
    this.notifier ??= new ValueNotifier(false);
    return this.notifier;
  }

  get isDark(): boolean {
    return this.forced ? this.forcedValue : brightnessPlatform().isDark;
  }

  /** Whether a host night-theme event has taken over from the system brightness. */
  get isForced(): boolean {
    return this.forced;
  }

  /** The host's night-theme event: true exactly when it carried "isNight" 1. */
  initTheme(isDarkMode: boolean): void {
    const previous = this.brightness.value;
    this.forced = true;
    this.forcedValue = isDarkMode;
    console.debug(`[theme] initTheme dark=${isDarkMode} previous=${previous}`);
    this.brightness.value = isDarkMode;
  }

  /** Once per process: takes the current look and starts following system brightness changes. */
  ensureBootstrapped(): void {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    this.brightness.value = this.isDark;
    console.debug(`[theme] bootstrapped dark=${this.brightness.value}`);
    this.stopObserving = brightnessPlatform().onChange(() => {
      if (!this.forced) this.brightness.value = this.isDark;
    });
  }

  /** Back to a fresh process (tests and the dev host's restart). */
  resetForTests(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    this.notifier = null;
    this.forced = false;
    this.forcedValue = false;
    this.bootstrapped = false;
  }
}

export const ThemeUtils = new ThemeState();

/** A 32-bit ARGB colour. */
export type Argb = number;

/** Day/night colour pairs: [dark, light]; null is "no tint". */
const PAIRS = {
  accentRedColor: [0xffff5c5c, 0xffff4d4f],
  appBarBgColor: [0xff000000, 0xfff5f7fa],
  bodyBgColor: [0xff000000, 0xfff5f7fa],
  assistantDialogPrimaryButtonBgColor: [0xfff1f1f1, 0xff111418],
  assistantDialogPrimaryButtonTextColor: [0xff111418, 0xffffffff],
  assistantHistoryPopupBgColor: [0xff2c2c2c, 0xfff2f2f2],
  assistantNoteCardGradientEndColor: [0xff24212d, 0xfff9f7ff],
  bgGrayColor: [0xff1f1f1f, 0xfff6f6f6],
  bodyDetailBgColor: [0xff1c1c1c, 0xffffffff],
  bodyTextColor: [0xffd0d0d0, 0xff333333],
  cardBgColor: [0xff2c2c2c, 0xffffffff],
  chatTimestampColor: [0xff888888, 0xff9c9c9c],
  codeBgColor: [0xff2a2a2a, 0xfff5f5f5],
  color4e5969_cdcdcd: [0xffcdcdcd, 0xff4e5969],
  color677084_A2A2A2: [0xffa2a2a2, 0xff677084],
  detailRefColor: [0xff888888, 0xff8a8f99],
  detailTagBorderColor: [0xff333333, 0xffe5e6ea],
  detailTitleColor: [0xffd6d6d6, 0xff292d34],
  disabledBorderColor: [0xff4a4d52, 0xffc9cdd4],
  headingColor: [0xfff0f0f0, 0xff111827],
  iconTintColor: [0xffcccccc, null],
  lightTextColor: [0xff777777, 0xffadb3be],
  lineColor: [0xff404244, 0xffeeeeee],
  markdownHighBg: [0xff000000, 0xfff5f5f5],
  neutralColor: [0xff8e8e93, 0xff86909c],
  noteMenuSheetTopDragBarColor: [0xff333333, 0xffe5e6ea],
  secondaryBgColor: [0xff2a2d33, 0xfff1f3f5],
  secondaryInfoColor: [0xff9ba3b0, 0xff86909c],
  sheetBgColor: [0xff2c2c2c, 0xfff5f7fa],
  subTitleColor: [0xffcdcdcd, 0xff3d465a],
  textColor: [0xfff1f1f1, 0xff292d34],
  themePurpleColor: [0xff5182ff, 0xff766af6],
  themePurpleColor2: [0xff729aff, 0xff9884fb],
  titleColor: [0xfff1f1f1, 0xff1d2129],
  whiteTitleColor: [0xffffffff, 0xffffffff],
  writingMentionTextColor: [0xff6699ff, 0xff3370ff],
  writingRoleTagBgColor: [0xff2a231b, 0xfff6eadd],
  writingRoleTagTextColor: [0xffc8b18f, 0xff896150],
  writingUpsellButtonBgColor: [0xffffdad1, 0xff111418],
} as const satisfies Record<string, readonly [Argb, Argb | null]>;

export type ThemeColorName = keyof typeof PAIRS;
export const THEME_COLOR_NAMES = Object.keys(PAIRS) as ThemeColorName[];

export interface LinearGradient {
  /** From centre left to centre right, clamped. */
  readonly colors: readonly Argb[];
}

type ThemeColors = { readonly [K in ThemeColorName]: (typeof PAIRS)[K][1] extends null ? Argb | null : Argb };

/** The colour of a pair for the current look, read at the moment it is asked for. */
export function themeColor<K extends ThemeColorName>(
  name: K,
  dark: boolean = ThemeUtils.isDark,
): ThemeColors[K] {
  const pair = PAIRS[name];
  return (dark ? pair[0] : pair[1]) as ThemeColors[K];
}

/** Every named colour, each read from `ThemeUtils.isDark` when it is read. */
export const ThemeExtension: ThemeColors & { readonly writingUpsellButtonTextGradient: LinearGradient } =
  Object.defineProperties({} as ThemeColors & { readonly writingUpsellButtonTextGradient: LinearGradient }, {
    ...Object.fromEntries(
      THEME_COLOR_NAMES.map((name) => [name, { get: () => themeColor(name), enumerable: true }]),
    ),
    writingUpsellButtonTextGradient: {
      get: (): LinearGradient =>
        ThemeUtils.isDark
          ? { colors: [0xff1d2129, 0xff1d2129] }
          : { colors: [0xffffc5b5, 0xffffded6, 0xffffccc0] },
      enumerable: true,
    },
  });

/** CSS text of an ARGB colour. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return '#' + rgb;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * The CSS variable of a named colour, e.g. `--korva-title-color`; the two names that spell their
 * colours (`color677084_A2A2A2`) become `--korva-color677084-a2a2a2`.
 */
export function themeVar(name: ThemeColorName): string {
  if (name.includes('_')) return '--korva-' + name.toLowerCase().replace(/_/g, '-');
  return '--korva-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** The colour variables of a look, for a theme scope's style. */
export function themeCssVariables(dark: boolean): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of THEME_COLOR_NAMES) {
    const c = themeColor(name, dark);
    vars[themeVar(name)] = c === null ? 'currentColor' : argbToCss(c);
  }
  const g = dark ? [0xff1d2129, 0xff1d2129] : [0xffffc5b5, 0xffffded6, 0xffffccc0];
  vars['--korva-writing-upsell-button-text-gradient'] =
    `linear-gradient(to right, ${g.map(argbToCss).join(', ')})`;
  return vars;
}

const NIGHT_ICON_COLORS: Readonly<Record<string, string>> = {
  '#000000': '#f1f1f1',
  '#1d2129': '#f1f1f1',
  '#111418': '#f1f1f1',
  '#292d34': '#d6d6d6',
  '#3d465a': '#cdcdcd',
  '#677084': '#a2a2a2',
  '#adb3be': '#777777',
  '#8a8f99': '#888888',
  '#e5e6ea': '#333333',
  '#f5f7fa': '#1c1c1c',
  '#ffffff': '#1c1c1c',
};

/** Night substitutes of vector-icon colours. */
export const NightSvgColorMapper = {
  /** The night colour of an icon colour, with the input's alpha; unlisted colours stay. */
  substitute(color: Argb): Argb {
    const key = '#' + (color & 0xffffff).toString(16).padStart(6, '0');
    const night = NIGHT_ICON_COLORS[key];
    if (night === undefined) return color;
    return ((color & 0xff000000) | Number.parseInt(night.slice(1), 16)) >>> 0;
  },
};

const NAMED: Readonly<Record<string, number>> = { black: 0x000000, white: 0xffffff };

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

function mapHex(text: string): string {
  const h = text.slice(1).toLowerCase();
  let rgb: number;
  let alpha: string | null = null;
  if (h.length === 3 || h.length === 4) {
    rgb = Number.parseInt(h[0]! + h[0] + h[1] + h[1] + h[2] + h[2], 16);
    if (h.length === 4) alpha = h[3]! + h[3];
  } else {
    rgb = Number.parseInt(h.slice(0, 6), 16);
    if (h.length === 8) alpha = h.slice(6);
  }
  const mapped = NightSvgColorMapper.substitute((0xff000000 | rgb) >>> 0) & 0xffffff;
  if (mapped === rgb) return text;
  return '#' + mapped.toString(16).padStart(6, '0') + (alpha ?? '');
}

function mapRgbFunction(whole: string, r: string, g: string, b: string, rest: string): string {
  const rgb = (Number(r) << 16) | (Number(g) << 8) | Number(b);
  const mapped = NightSvgColorMapper.substitute((0xff000000 | rgb) >>> 0) & 0xffffff;
  if (mapped === rgb) return whole;
  const fn = whole.slice(0, whole.indexOf('('));
  return `${fn}(${(mapped >> 16) & 0xff}, ${(mapped >> 8) & 0xff}, ${mapped & 0xff}${rest})`;
}

/** Paint properties whose values are colours. */
const PAINT = '(?:fill|stroke|stop-color|flood-color|lighting-color|color)';
const ATTR = new RegExp(`(\\s${PAINT}\\s*=\\s*)(["'])([^"']*)\\2`, 'gi');
const STYLE_PROP = new RegExp(`(${PAINT}\\s*:\\s*)([^;"'}]+)`, 'gi');
const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;
const RGB_FN = /rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(,[^)]*)?\)/gi;

function mapColorValue(value: string): string {
  const named = NAMED[value.trim().toLowerCase()];
  if (named !== undefined) {
    const mapped = NightSvgColorMapper.substitute((0xff000000 | named) >>> 0) & 0xffffff;
    return '#' + hex2((mapped >> 16) & 0xff) + hex2((mapped >> 8) & 0xff) + hex2(mapped & 0xff);
  }
  // A paint server reference such as url(#fff) names an element, not a colour.
  return value
    .split(/(url\([^)]*\))/i)
    .map((part, i) =>
      i % 2 === 1
        ? part
        : part
            .replace(HEX, mapHex)
            .replace(RGB_FN, (w, r, g, b, rest) => mapRgbFunction(w, r, g, b, rest ?? '')),
    )
    .join('');
}

/**
 * An SVG text with every paint colour passed through the night mapper, including the default black
 * fill of shapes that name none.
 */
export function mapSvgForNight(svg: string): string {
  let out = svg.replace(
    ATTR,
    (_w, lead: string, q: string, value: string) => lead + q + mapColorValue(value) + q,
  );
  out = out.replace(STYLE_PROP, (_w, lead: string, value: string) => lead + mapColorValue(value));
  // Shapes without a fill inherit the root's, which defaults to black.
  out = out.replace(/<svg\b([^>]*)>/i, (whole, attrs: string) =>
    /\sfill\s*=/i.test(attrs) ? whole : `<svg${attrs} fill="${mapColorValue('#000000')}">`,
  );
  return out;
}

/** The assistant's font weights. */
export const JotboxFontsWeight = { w300: 300, w400: 400, w500: 500, w600: 600 } as const;

export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly color?: string;
}

/** One heading level's style of the markdown renderer. */
abstract class HeadingConfig {
  abstract readonly level: 1 | 2 | 3 | 4 | 5 | 6;
  constructor(readonly style: TextStyle) {}
}
export class CustomH1Config extends HeadingConfig {
  readonly level = 1 as const;
}
export class CustomH2Config extends HeadingConfig {
  readonly level = 2 as const;
}
export class CustomH3Config extends HeadingConfig {
  readonly level = 3 as const;
}
export class CustomH4Config extends HeadingConfig {
  readonly level = 4 as const;
}
export class CustomH5Config extends HeadingConfig {
  readonly level = 5 as const;
}
export class CustomH6Config extends HeadingConfig {
  readonly level = 6 as const;
}

export const HEADING_SIZES = [19, 18, 17.5, 17, 16.5, 16] as const;
/** The fixed heading colour of the second markdown view. */
export const FIXED_HEADING_COLOR: Argb = 0xff4e5969;

/** The six heading configurations: bold, line height 1.4, in `titleColor` or a fixed colour. */
export function headingConfigs(color: Argb = ThemeExtension.titleColor): readonly HeadingConfig[] {
  const style = (i: number): TextStyle => ({
    fontSize: HEADING_SIZES[i]!,
    fontWeight: 700,
    lineHeight: 1.4,
    color: argbToCss(color),
  });
  return [
    new CustomH1Config(style(0)),
    new CustomH2Config(style(1)),
    new CustomH3Config(style(2)),
    new CustomH4Config(style(3)),
    new CustomH5Config(style(4)),
    new CustomH6Config(style(5)),
  ];
}
