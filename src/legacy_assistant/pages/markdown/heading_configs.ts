/*
 * Flattens heading styles into a map of CSS custom properties. Each config class ties a style to
 * one fixed level, and `headingVariables` uses that level to name the keys, so a list of configs
 * becomes one record a view can set.
 */
import type { CSSProperties } from 'react';

/** A heading level's text style in the older assistant's answer. */
abstract class HeadingConfig {
  abstract readonly level: 1 | 2 | 3 | 4 | 5 | 6;
  constructor(readonly style: CSSProperties) {}
}

export class CustomH1Config extends HeadingConfig {
  readonly level = 1;
}
export class CustomH2Config extends HeadingConfig {
  readonly level = 2;
}
export class CustomH3Config extends HeadingConfig {
  readonly level = 3;
}
export class CustomH4Config extends HeadingConfig {
  readonly level = 4;
}
export class CustomH5Config extends HeadingConfig {
  readonly level = 5;
}
export class CustomH6Config extends HeadingConfig {
  readonly level = 6;
}

export type AnyHeadingConfig =
  CustomH1Config | CustomH2Config | CustomH3Config | CustomH4Config | CustomH5Config | CustomH6Config;

/** The renderer reads a heading's style from `--md-hN-*` variables of the view. */
export function headingVariables(configs: readonly AnyHeadingConfig[]): Record<string, string> {
  const out: Record<string, string> = {};
  // A property left undefined adds no key. Two configs of the same level merge property by
  // property, the later one winning.
  for (const { level, style } of configs) {
    if (style.color !== undefined) out[`--md-h${level}-color`] = String(style.color);
    // The size has to be a bare number, since `px` is appended: level 2 with 18 gives
    // `--md-h2-size: 18px`.
    if (style.fontSize !== undefined) out[`--md-h${level}-size`] = `${String(style.fontSize)}px`;
    if (style.fontWeight !== undefined) out[`--md-h${level}-weight`] = String(style.fontWeight);
    // No unit is added, so 1.5 stays a multiple of the font size.
    if (style.lineHeight !== undefined) out[`--md-h${level}-line-height`] = String(style.lineHeight);
  }
  return out;
}
