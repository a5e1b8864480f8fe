/** A verdict's fill and text colours, each "#rrggbb". */
export interface VerdictColours {
  readonly fill: string;
  readonly text: string;
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * The colours a verdict chip is drawn in: the pair itself by day; by night the text colour at 20%
 * as the fill and the text colour taken half way to white, so the chip stays readable on dark.
 */
export function verdictChipStyle(
  colours: VerdictColours,
  dark: boolean,
): { background: string; color: string } {
  if (!dark) return { background: colours.fill, color: colours.text };
  const [r, g, b] = channels(colours.text);
  const half = (c: number) => Math.round(c + (255 - c) / 2);
  return { background: `rgba(${r}, ${g}, ${b}, 0.2)`, color: `rgb(${half(r)}, ${half(g)}, ${half(b)})` };
}
