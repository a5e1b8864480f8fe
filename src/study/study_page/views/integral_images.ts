import { svgDataUrl } from '../../../base/assets';

// The badge's four fixed pictures. They stand where the backend's image server would serve them,
// so the views load them as network pictures (with the placeholder while loading).
const svg = (w: number, h: number, body: string): string =>
  svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`,
  );

/** The addresses of the floating points badge's pictures. */
export const IntegralImages = {
  /** 80 × 80: a gold coin with a star. */
  taskIcon: svg(
    80,
    80,
    '<defs><radialGradient id="g" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFE3A3"/><stop offset="1" stop-color="#FF7A2E"/></radialGradient></defs>' +
      '<circle cx="40" cy="42" r="30" fill="url(#g)" stroke="#F56207" stroke-width="3"/>' +
      '<path d="M40 26l4.7 9.6 10.6 1.5-7.7 7.5 1.8 10.5L40 50.2l-9.4 4.9 1.8-10.5-7.7-7.5 10.6-1.5z" fill="#FFFFFF"/>',
  ),
  /** 72 × 49: the pale plate under the progress and the two lines. */
  progressPlate: svg(
    72,
    49,
    '<rect width="72" height="49" rx="8" fill="#FFF3E6"/><rect x="0.5" y="0.5" width="71" height="48" rx="7.5" stroke="#FFD2A8"/>',
  ),
  /** 16 × 16: the gift on the claim button. */
  buttonIcon: svg(
    16,
    16,
    '<rect x="2" y="6" width="12" height="8" rx="1.5" fill="#FFEEE4"/><rect x="1" y="4" width="14" height="3" rx="1" fill="#FFD490"/><path d="M8 4v10" stroke="#EB3706" stroke-width="1.5"/>',
  ),
  /** 16 × 16: a cross in a dim disc. */
  close: svg(
    16,
    16,
    '<circle cx="8" cy="8" r="8" fill="#000000" fill-opacity="0.25"/><path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#FFFFFF" stroke-width="1.3" stroke-linecap="round"/>',
  ),
} as const;
