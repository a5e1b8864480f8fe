import type { CSSProperties } from 'react';
import { type Argb, argbToCss } from '../color/argb';

/** A text style: unset fields are taken from the surrounding text. */
export interface TextStyle {
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly fontFamily?: string;
  /** Cut overflowing text with an ellipsis. */
  readonly ellipsis?: boolean;
  readonly decoration?: 'none' | 'underline' | 'line-through';
}

/** The base kit's medium weight: deliberately 600, one step heavier than its name. */
export const VLFontWeight = { w500: 600 } as const;

const PACKAGE = 'vl_embed_base';
const FAMILY_PREFIX = 'packages/' + PACKAGE + '/';

// The module ships no font files: each packaged family maps to the closest faces the phone has.
const FAMILY_STACKS: Readonly<Record<string, string>> = {
  'Source Han Serif CN':
    '"Source Han Serif CN", "Source Han Serif SC", "Noto Serif CJK SC", "Noto Serif SC", "Songti SC", "STSong", serif',
  bebas: '"Bebas Neue", "Bebas", "Oswald", "DIN Condensed", "Arial Narrow", sans-serif',
};

/** Text styles in the base kit's packaged fonts; they always cut overflow with an ellipsis. */
export const VLTextStyle = {
  create(
    color: Argb | undefined,
    familyName: string,
    weight: number,
    height: number | undefined,
    size: number,
  ): TextStyle {
    return {
      ...(color === undefined ? {} : { color }),
      fontFamily: FAMILY_PREFIX + familyName,
      fontWeight: weight,
      ...(height === undefined ? {} : { height }),
      fontSize: size,
      ellipsis: true,
    };
  },
  sourceHanSerifCN(weight: number, size: number, options: { color?: Argb; height?: number } = {}): TextStyle {
    return VLTextStyle.create(options.color, 'Source Han Serif CN', weight, options.height, size);
  },
  bebas(color: Argb): TextStyle {
    return VLTextStyle.create(color, 'bebas', 400, undefined, 12);
  },
};

let settingStyle: TextStyle = { fontSize: 14, fontWeight: 400, decoration: 'none' };

/** The settings pages' shared text style; they replace it when their mode changes. */
export function settingTextStyle(): TextStyle {
  return settingStyle;
}

export function setSettingTextStyle(style: TextStyle): void {
  settingStyle = style;
}

function familyCss(family: string): string {
  const name = family.startsWith(FAMILY_PREFIX) ? family.slice(FAMILY_PREFIX.length) : family;
  return FAMILY_STACKS[name] ?? `"${name.replace(/"/g, '')}", sans-serif`;
}

/** A style as CSS; `maxLines` clamps the text (with an ellipsis) to that many lines. */
export function textStyleCss(style: TextStyle | undefined, maxLines?: number): CSSProperties {
  const css: CSSProperties = {};
  if (!style) return withLines(css, false, maxLines);
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.fontFamily !== undefined) css.fontFamily = familyCss(style.fontFamily);
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  return withLines(css, style.ellipsis === true, maxLines);
}

function withLines(css: CSSProperties, ellipsis: boolean, maxLines: number | undefined): CSSProperties {
  if (maxLines !== undefined) return Object.assign(css, ellipsisCss(maxLines));
  // Without a line limit the text wraps; the ellipsis shows where its box cuts it.
  if (ellipsis) Object.assign(css, { overflow: 'hidden', textOverflow: 'ellipsis' });
  return css;
}

/** Ellipsis after `maxLines` lines. */
export function ellipsisCss(maxLines: number): CSSProperties {
  if (maxLines <= 1) return { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  return {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
  };
}
