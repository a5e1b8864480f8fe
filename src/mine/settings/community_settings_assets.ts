/*
 * Draws the pictures of these pages as SVG strings and registers them while the module loads, then
 * exports the paths that pages pass to their picture component. Importing the paths therefore also
 * runs the registration. The names end in `.png`, but the registered values are SVG markup. A
 * path's tail repeats a registered name without its leading `assets/`, so a rename has to be made
 * in both tables.
 */
import { registerAssets } from '../../base/assets';

// Our own drawings for the settings, about and note sync pages.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;
/**
 * Stroke attributes shared by the arrows and the note logo; the round caps and joins soften their
 * ends and corners.
 */
const line = (color: string, width = 1.6) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const P = 'packages/vl_embed_base';

/**
 * The pill spans x 1 to 35 of a 36 wide box, and its radius of 7 is half the height of 14, which
 * makes the ends semicircles.
 */
const newBadge = (fill: string, text: string) =>
  svg(
    36,
    20,
    `<rect x="1" y="3" width="34" height="14" rx="7" fill="${fill}"/>` +
      `<text x="18" y="13.5" font-size="10" font-family="sans-serif" font-weight="600" text-anchor="middle" fill="${text}">NEW</text>`,
  );
/**
 * The relative path runs from (13,10) to the tip at (18,15) and back to (13,20), centred
 * vertically in the 30 box.
 */
const arrow = (color: string) => svg(30, 30, `<path d="M13 10l5 5-5 5" ${line(color)}/>`);
// A rounded square with a V stroke: the app's icon, then the word mark in two tones.
const appIcon = svg(
  110,
  110,
  '<rect width="110" height="110" rx="24" fill="#FF6B00"/><path d="M33 36l22 40 22-40" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>',
);
/**
 * Centred by anchoring the text's middle at 25.5, half of the width 51.
 */
const wordMark = (color: string) =>
  svg(
    51,
    32,
    `<text x="25.5" y="22" font-size="17" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="${color}">Velar</text>`,
  );
/**
 * Three bars of length 30, 22 and 14, spaced 11 apart from y 24 to 46.
 */
const flomoLogo = (bg: string, fg: string) =>
  svg(
    70,
    70,
    `<rect width="70" height="70" rx="16" fill="${bg}"/><path d="M20 24h30M20 35h22M20 46h14" ${line(fg, 5)}/>`,
  );

registerAssets('vl_embed_base', {
  'assets/images/coupon_new_icon.png': newBadge('#FF6B00', '#FFFFFF'),
  'assets/images/coupon_new_icon_night.png': newBadge('#7F3500', '#D9D9D9'),
  'assets/images/arr_gray.png': arrow('#BBBBBB'),
  'assets/images/arr_orange.png': arrow('#FF6B00'),
  'assets/asset/dailyAudioRightArrow.png': svg(
    8,
    14,
    `<path d="M1.5 1.5L6.5 7l-5 5.5" ${line('#7F7F7F', 1.5)}/>`,
  ),
  'assets/asset/Icon.png': appIcon,
  'assets/asset/vlvelar_icon.png': wordMark('#2B2B2B'),
  'assets/asset/vlvelar_icon_night.png': wordMark('#999999'),
  'assets/asset/settings_maker_logo.png': wordMark('#FFFFFF'),
  'assets/images/flomo_light.png': flomoLogo('#30CF79', '#FFFFFF'),
  'assets/images/flomo_night.png': flomoLogo('#1C6B42', '#D9D9D9'),
});

export const COMMUNITY_ASSETS = {
  newBadge: `${P}/images/coupon_new_icon.png`,
  newBadgeNight: `${P}/images/coupon_new_icon_night.png`,
  arrowGray: `${P}/images/arr_gray.png`,
  arrowOrange: `${P}/images/arr_orange.png`,
  aboutArrow: `${P}/asset/dailyAudioRightArrow.png`,
  appIcon: `${P}/asset/Icon.png`,
  logo: `${P}/asset/vlvelar_icon.png`,
  logoNight: `${P}/asset/vlvelar_icon_night.png`,
  makerLogo: `${P}/asset/settings_maker_logo.png`,
  flomoLight: `${P}/images/flomo_light.png`,
  flomoNight: `${P}/images/flomo_night.png`,
} as const;
