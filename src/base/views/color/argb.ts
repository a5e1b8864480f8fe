/** A 32-bit colour: alpha in the top byte, then red, green, blue. */
export type Argb = number;

/** An ARGB integer as a CSS colour; views convert only where they hand the colour to CSS. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** `argbToCss`, passing an absent colour through. */
export function argbToCssOr(argb: Argb | null | undefined): string | undefined {
  return argb === null || argb === undefined ? undefined : argbToCss(argb);
}
