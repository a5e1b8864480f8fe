import { registerAssets } from '../base/assets';

/**
 * The assistant's packaged pictures, registered under its package and keyed by their asset paths.
 * Every picture is our own vector drawing. Night variants live under "assets/night/", as the image
 * views expect; a day picture without one is shown as it is at night.
 */

export const ASSET_PACKAGE = 'ai_korva';

const svg = (size: [number, number], body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 ${size[0]} ${size[1]}">${body}</svg>`;

const chevronLeft = (color: string) =>
  svg(
    [32, 32],
    `<path d="M19 8l-8 8 8 8" fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const cross = (color: string) =>
  svg(
    [32, 32],
    `<path d="M10 10l12 12M22 10L10 22" fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round"/>`,
  );

const pageError = (ground: string, cloud: string, mark: string) =>
  svg(
    [160, 150],
    `<ellipse cx="80" cy="136" rx="56" ry="8" fill="${ground}"/>` +
      `<path d="M46 104a22 22 0 0 1 4-43.6A30 30 0 0 1 108 54a24 24 0 0 1 6 47.4z" fill="${cloud}"/>` +
      `<rect x="76" y="62" width="8" height="26" rx="4" fill="${mark}"/><circle cx="80" cy="97" r="4.5" fill="${mark}"/>`,
  );

const wordmark = (ink: string, accent: string) =>
  svg(
    [68, 25],
    `<circle cx="11" cy="12.5" r="8" fill="${accent}"/><circle cx="11" cy="12.5" r="3.2" fill="#ffffff"/>` +
      `<text x="23" y="18" font-family="-apple-system, 'PingFang SC', sans-serif" font-size="15" font-weight="700" fill="${ink}">Korva</text>`,
  );

/** The assistant's package in the module's asset registry. */
export const korvaAssets = registerAssets(ASSET_PACKAGE, {
  'assets/icons/icon_nav_back_white.png': chevronLeft('#1d2129'),
  'assets/icons/icon_nav_back_gery.png': chevronLeft('#677084'),
  'assets/icons/icon_nav_close_white.png': cross('#1d2129'),
  'assets/icons/icon_nav_close_gery.png': cross('#677084'),
  'assets/icons/icon_page_error.png': pageError('#eeeeee', '#e5e6ea', '#adb3be'),
  'assets/images/title.png': wordmark('#1d2129', '#766af6'),
  'assets/night/icons/icon_nav_back_white.png': chevronLeft('#f1f1f1'),
  'assets/night/icons/icon_nav_close_white.png': cross('#f1f1f1'),
  'assets/night/icons/icon_page_error.png': pageError('#2c2c2c', '#333333', '#777777'),
  'assets/night/images/title.png': wordmark('#f1f1f1', '#5182ff'),
});
