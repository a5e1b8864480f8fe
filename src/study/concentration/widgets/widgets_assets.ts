/*
 * Builds the feed's pictures as SVG strings and registers them under the `vl_embed_base` package
 * as a side effect of loading the module. `WidgetsAssets` holds the paths that widgets ask for,
 * and the call at the end supplies drawings under the corresponding keys. The .png endings are
 * part of the names only, since the registered content is SVG markup.
 */
import { registerAssets } from '../../../base/assets';

// Our own drawings for the membership feed's cards and rows. The play mark of the cover cards and
// the card arrow are also the bought-item rows' pictures: one key, one drawing, so they repeat
// those drawings exactly.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * Gives bare attributes to be placed inside an element's tag. The width is in viewBox units, so it
 * scales with the picture.
 */
const line = (color: string, width = 1.6) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Returns markup, with each coordinate a share of `w` and the stroke `w / 12`; at 16 the left page
 * starts at x 2.24, y 4. The two pages mirror each other and meet at the middle: 0.14 + 0.26 + 0.1
 * and 0.86 - 0.26 - 0.1 both give 0.5, so a change to one page needs its mirror in the other.
 */
const openBook = (color: string, w: number) =>
  `<path d="M${w * 0.14} ${w * 0.25}h${w * 0.26}a${w * 0.08} ${w * 0.08} 0 0 1 ${w * 0.1} ${w * 0.06}v${w * 0.5}a${w * 0.08} ${w * 0.08} 0 0 0-${w * 0.1}-${w * 0.06}H${w * 0.14}zM${w * 0.86} ${w * 0.25}h-${w * 0.26}a${w * 0.08} ${w * 0.08} 0 0 0-${w * 0.1} ${w * 0.06}v${w * 0.5}a${w * 0.08} ${w * 0.08} 0 0 1 ${w * 0.1}-${w * 0.06}h${w * 0.26}z" ${line(color, w / 12)}/>`;

/**
 * Day and night pictures share this shape and differ only in colour: `bg` fills the ground and the
 * books, `fg` outlines the books, and `accent` draws the two short lines on the left one.
 */
const emptyShelf = (bg: string, fg: string, accent: string) =>
  svg(
    200,
    140,
    `<ellipse cx="100" cy="126" rx="70" ry="8" fill="${bg}"/>` +
      `<rect x="56" y="36" width="36" height="80" rx="4" fill="${bg}" ${line(fg, 3)}/>` +
      `<rect x="98" y="48" width="30" height="68" rx="4" fill="${bg}" ${line(fg, 3)}/>` +
      `<path d="M134 60l18 4-12 52-18-4z" fill="${bg}" ${line(fg, 3)}/>` +
      `<path d="M66 52h16M66 62h16" ${line(accent, 3)}/>`,
  );

export const WidgetsAssets = {
  trophy: 'packages/vl_embed_base/asset/images/tab2/trophy.png',
  cardArrow: 'packages/vl_embed_base/asset/images/member/view_card_right_arrow.png',
  moreArrow: 'packages/vl_embed_base/asset/images/tab2/more_arrow.png',
  pillRead: 'packages/vl_embed_base/asset/images/member/vip_daily_read.png',
  pillPlay: 'packages/vl_embed_base/asset/images/member/vip_daily_play.png',
  playTriangle: 'packages/vl_embed_base/asset/images/member/play_triangle.png',
  rankRead: 'packages/vl_embed_base/asset/images/member/read.png',
  rankPlay: 'packages/vl_embed_base/asset/images/member/play.png',
  empty: 'packages/vl_embed_base/images/empty.png',
  emptyNight: 'packages/vl_embed_base/images/empty_night.png',
  cover: 'packages/vl_embed_base/images/bg_default_w363_h480.png',
} as const;

// Keys follow from the paths above by putting `assets/` in place of `packages/vl_embed_base/`, so
// a renamed path needs its key renamed too. In `read.png` the 32-unit book is scaled by 0.625 to
// 20 units and moved by 6, which centres it in the 32-unit circle picture (6 + 20 + 6).
registerAssets('vl_embed_base', {
  'assets/asset/images/tab2/trophy.png': svg(
    14,
    14,
    `<path d="M4 2h6v3.5a3 3 0 0 1-6 0z" fill="#D9A55B"/><path d="M4 3H2v1a2 2 0 0 0 2 2M10 3h2v1a2 2 0 0 1-2 2" ${line('#D9A55B', 1.2)}/><path d="M7 8.5V11M4.5 12h5" ${line('#B9853F', 1.4)}/>`,
  ),
  'assets/asset/images/member/view_card_right_arrow.png': svg(
    16,
    16,
    `<path d="M6 3.5l4.5 4.5L6 12.5" ${line('#000000', 1.5)}/>`,
  ),
  'assets/asset/images/tab2/more_arrow.png': svg(
    16,
    16,
    `<path d="M6.5 4.5L10 8l-3.5 3.5" ${line('#000000', 1.4)}/>`,
  ),
  'assets/asset/images/member/vip_daily_read.png': svg(16, 16, openBook('#FF6A41', 16)),
  'assets/asset/images/member/vip_daily_play.png': svg(
    16,
    16,
    `<circle cx="8" cy="8" r="6.5" ${line('#FF6A41', 1.3)}/><path d="M6.6 5.4v5.2L10.6 8z" fill="#FF6A41"/>`,
  ),
  'assets/asset/images/member/play_triangle.png': svg(
    12,
    12,
    '<path d="M3 1.6v8.8l7.2-4.4z" fill="#FFFFFF"/>',
  ),
  'assets/asset/images/member/read.png': svg(
    32,
    32,
    `<circle cx="16" cy="16" r="15" ${line('#000000', 1.5)}/><g transform="translate(6 6) scale(0.625)">${openBook('#000000', 32)}</g>`,
  ),
  'assets/asset/images/member/play.png': svg(
    32,
    32,
    `<circle cx="16" cy="16" r="15" ${line('#000000', 1.5)}/><path d="M13.2 10.8v10.4l8-5.2z" fill="#000000"/>`,
  ),
  'assets/images/empty.png': emptyShelf('#F5F7FA', '#ADB3BE', '#FFB59F'),
  'assets/images/empty_night.png': emptyShelf('#1C1C1C', '#505050', '#7F3500'),
});
