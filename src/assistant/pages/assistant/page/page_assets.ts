/*
 * Draws the assistant page's icons as inline SVG strings and registers them under asset paths.
 * Registration is a side effect of importing the module, so the import has to run before a path is
 * looked up. The small builders nest: the stroke and tile helpers wrap their glyph in a group and
 * pass it to the common SVG wrapper.
 */
import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';
import { HistoryIcons } from '../history/history_assets';

/**
 * The view box equals the pixel size, so path coordinates are pixels at natural size. The
 * namespace is required for SVG markup used as a standalone image.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * A square icon whose side also sets the coordinate range: a glyph for w = 16 must stay within 0
 * to 16, as nothing is rescaled. The stroke stays 1.8 wide at any size.
 */
const line = (color: string, body: string, w = 24) =>
  svg(
    w,
    w,
    `<g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/**
 * These paths are lookup keys, and the extension says nothing about the content: several end in
 * .png yet are registered below with SVG markup. A renamed path here needs its night entry,
 * written out as a literal, renamed too.
 */
export const PageIcons = {
  drawer: 'assets/icons/ic_home_drawer.png',
  // Drawn by the history drawer's pictures, which load with the page for these two though the
  // drawer loads on its first opening.
  newChat: HistoryIcons.newChat,
  close: 'assets/icons/ic_header_close.svg',
  arrowDown: 'assets/icons/ic_header_arrow_down.svg',
  korva: HistoryIcons.korvaHeader,
  scrollBottom: 'assets/icons/ic_assistant_scroll_bottom_arrow.svg',
  popupExpand: 'assets/icons/icon_nav_expand_white.svg',
  popupClose: 'assets/icons/icon_nav_close_white_circle.svg',
  wechat: 'assets/icons/ic_share_wechat.png',
  moments: 'assets/icons/ic_share_wechat_moment.png',
  copyLink: 'assets/icons/ic_share_copy_link.png',
  more: 'assets/icons/ic_share_more.png',
} as const;

/**
 * Centres a 24-unit glyph on a 56-unit disc: the shift of 16 leaves 16 on each side, 16 + 24 + 16
 * = 56. The white strokes sit on the tile's own fill, so these pictures have no night variant.
 */
const tile = (fill: string, glyph: string) =>
  svg(
    56,
    56,
    `<circle cx="28" cy="28" r="28" fill="${fill}"/><g transform="translate(16 16)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

/** The assistant page's own pictures, day first; night variants where the ink must turn light. */
registerAssets(ASSET_PACKAGE, {
  [PageIcons.drawer]: line('#1d2129', '<path d="M4 7h16M4 12h10M4 17h16"/>'),
  'assets/night/icons/ic_home_drawer.png': line('#f1f1f1', '<path d="M4 7h16M4 12h10M4 17h16"/>'),
  [PageIcons.close]: line('#1d2129', '<path d="M6 6l12 12M18 6L6 18"/>', 20),
  'assets/night/icons/ic_header_close.svg': line('#f1f1f1', '<path d="M6 6l12 12M18 6L6 18"/>', 20),
  [PageIcons.arrowDown]: line('#86909c', '<path d="M5 8l5 5 5-5"/>', 16),
  [PageIcons.scrollBottom]: line('#1d2129', '<path d="M12 5v14M6 13l6 6 6-6"/>', 24),
  'assets/night/icons/ic_assistant_scroll_bottom_arrow.svg': line(
    '#f1f1f1',
    '<path d="M12 5v14M6 13l6 6 6-6"/>',
    24,
  ),
  [PageIcons.popupExpand]: line('#86909c', '<path d="M14 4h6v6M10 20H4v-6M20 4l-7 7M4 20l7-7"/>'),
  [PageIcons.popupClose]: svg(
    24,
    24,
    '<circle cx="12" cy="12" r="11" fill="#86909c" fill-opacity="0.25"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#86909c" stroke-width="1.8" stroke-linecap="round"/>',
  ),
  [PageIcons.wechat]: tile(
    '#22c35e',
    '<path d="M9 17c-4 0-7-2.6-7-5.8S5 5.5 9 5.5s7 2.6 7 5.7-3 5.8-7 5.8zM6.5 16.3L5 19l3.3-1.6"/>',
  ),
  [PageIcons.moments]: tile('#3ea7ff', '<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="3"/>'),
  [PageIcons.copyLink]: tile(
    '#7b61ff',
    '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  ),
  [PageIcons.more]: tile('#86909c', '<path d="M6 12h.01M12 12h.01M18 12h.01"/>'),
});
