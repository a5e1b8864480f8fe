/*
 * Builds small SVG strings from a few drawing helpers and registers them in one table under the
 * package name. `svg` wraps a body whose view box equals its drawn size, while `lineIcon` scales a
 * fixed 24-unit grid to the requested size and supplies the stroke that the bare glyph constants
 * lack. Where a picture has both a day and a night entry, both call the same helper with different
 * colours. The table is filled once, when the module loads, so the helpers and glyphs have to be
 * declared above it.
 */
import { registerAssets } from '../base/assets';

/**
 * The assistant's packaged pictures, registered under its package and keyed by their asset paths.
 * Every picture is our own vector drawing. Night variants live under "assets/night/", as the image
 * views expect; a day picture without one is shown as it is at night.
 */

export const ASSET_PACKAGE = 'ai_korva';

/**
 * The size is repeated in the view box, so one unit in `body` is one pixel at natural size: [32,
 * 32] gives "0 0 32 32". `body` goes in as it is and must already be valid SVG markup.
 */
const svg = (size: [number, number], body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 ${size[0]} ${size[1]}">${body}</svg>`;

/**
 * The steps after the start are relative: (19, 8) to (11, 16) to (19, 24), which puts the tip on
 * the left at mid-height.
 */
const chevronLeft = (color: string) =>
  svg(
    [32, 32],
    `<path d="M19 8l-8 8 8 8" fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Two strokes between the corners of a 12-unit square centred on (16, 16); the first uses relative
 * steps, the second absolute ones.
 */
const cross = (color: string) =>
  svg(
    [32, 32],
    `<path d="M10 10l12 12M22 10L10 22" fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round"/>`,
  );

/**
 * Later shapes paint over earlier ones, so the order is ground, cloud, mark. The mark's bar spans
 * x 76 to 84 and its dot sits at x 80, the middle of the 160-unit width.
 */
const pageError = (ground: string, cloud: string, mark: string) =>
  svg(
    [160, 150],
    `<ellipse cx="80" cy="136" rx="56" ry="8" fill="${ground}"/>` +
      `<path d="M46 104a22 22 0 0 1 4-43.6A30 30 0 0 1 108 54a24 24 0 0 1 6 47.4z" fill="${cloud}"/>` +
      `<rect x="76" y="62" width="8" height="26" rx="4" fill="${mark}"/><circle cx="80" cy="97" r="4.5" fill="${mark}"/>`,
  );

/**
 * The name is drawn as text, so its width depends on the font found on the device. It starts at x
 * 23, past the disc that ends at 19, and has 45 of the 68 units left before it is cut off.
 */
const wordmark = (ink: string, accent: string) =>
  svg(
    [68, 25],
    `<circle cx="11" cy="12.5" r="8" fill="${accent}"/><circle cx="11" cy="12.5" r="3.2" fill="#ffffff"/>` +
      `<text x="23" y="18" font-family="-apple-system, 'PingFang SC', sans-serif" font-size="15" font-weight="700" fill="${ink}">Korva</text>`,
  );

/** A line icon on a 24-unit grid drawn at `size`, in one stroke colour. */
const lineIcon = (size: number, color: string, body: string, strokeWidth = 2) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Shared by the step icons and the day version of the up arrow. The grey back and close icons
 * write the same value out themselves, so a change here does not reach them.
 */
const STEP_INK = '#677084';
/**
 * Like the other glyphs it names no colour or stroke and takes both from `lineIcon`. The handle
 * ends at (16, 16), where it meets the rim of the circle. At size 20 a stroke width of 1.8 comes
 * out as 1.8 × 20 / 24 = 1.5 pixels.
 */
const searchGlyph = '<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>';
/**
 * The outline passes through (12, 6) and (12, 20), the two ends of the centre line, so the line
 * and the outline have to be moved together.
 */
const readGlyph =
  '<path d="M12 6v14"/><path d="M3 5.5A1.5 1.5 0 0 1 4.5 4H9a3 3 0 0 1 3 2 3 3 0 0 1 3-2h4.5A1.5 1.5 0 0 1 21 5.5v11a1.5 1.5 0 0 1-1.5 1.5H15a3 3 0 0 0-3 2 3 3 0 0 0-3-2H4.5A1.5 1.5 0 0 1 3 16.5z"/>';
/**
 * The stem rises from the ground line at y 20 to (12, 13), where the right leaf begins; the left
 * leaf begins two units higher.
 */
const sproutGlyph =
  '<path d="M12 20v-7"/><path d="M12 13c0-3 2-6 7-6 0 4-3 6-7 6z"/><path d="M12 11C12 8 10 5.5 5 5.5 5 9 8 11 12 11z"/><path d="M6 20h12"/>';
/**
 * Each line stops at the edge of its knob: the lower one at 17 - 3 = 14, the upper one at 7 + 3 =
 * 10. A new knob radius needs new line ends.
 */
const slidersGlyph =
  '<path d="M14 17H5"/><path d="M19 7h-9"/><circle cx="17" cy="17" r="3"/><circle cx="7" cy="7" r="3"/>';
/**
 * The equator and both curved meridians end on the circle, at 12 - 9 = 3 and 12 + 9 = 21.
 */
const globeGlyph =
  '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c-3 3.5-3 14.5 0 18 3-3.5 3-14.5 0-18z"/>';
/**
 * The tick's first step is relative, from (8, 12.5) to (10.8, 15.3), but its second goes to an
 * absolute point, so changing the start alone would bend it.
 */
const doneGlyph = '<circle cx="12" cy="12" r="9"/><path d="M8 12.5l2.8 2.8L16.5 9.5"/>';
/**
 * Every step after the start is relative, so changing the first point moves the whole shape.
 */
const toolGlyph =
  '<path d="M14.5 6.5a1 1 0 0 0 0 1.4l1.6 1.6a1 1 0 0 0 1.4 0l3-3a6 6 0 0 1-8 7.6l-7 7a2 2 0 0 1-2.9-2.9l7-7a6 6 0 0 1 7.6-8z"/>';
/**
 * The large-arc flag in `A6 6 0 1 0` sends the curve the long way round over the top; with 0 the
 * bulb would shrink to a shallow arc.
 */
const bulbGlyph =
  '<path d="M9 18h6"/><path d="M10 21h4"/><path d="M15 15c.2-1 .8-1.8 1.6-2.6A6 6 0 1 0 7.4 12.4c.8.8 1.4 1.6 1.6 2.6"/>';
/**
 * Runs (6, 15) to (12, 9) to (18, 15); the right chevron below is the same shape given a quarter
 * turn.
 */
const chevronUpGlyph = '<path d="M6 15l6-6 6 6"/>';
const chevronRightGlyph = '<path d="M9 6l6 6-6 6"/>';
const pencilGlyph = '<path d="M13 20h8"/><path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z"/>';
/**
 * The second hook is the first turned by half a circle about (12, 12), so an edit to one needs its
 * mirror in the other.
 */
const linkGlyph =
  '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>';
/**
 * Both legs of the shackle end at y 11, the top edge of the body. The table draws it at size 11
 * with a stroke of 2.6, about 1.2 pixels; the default 2 would give about 0.9.
 */
const lockGlyph = '<rect x="4" y="11" width="16" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/>';

/** The small grey down arrow after a title that opens a choice: the card pill, the report month. */
const downArrow = svg(
  [12, 12],
  '<path d="M3 4.5l3 3 3-3" fill="none" stroke="#86909c" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>',
);

/** The send key: an arrow in a filled round. */
const sendKey = (round: string, arrow: string) =>
  svg(
    [24, 24],
    `<circle cx="12" cy="12" r="12" fill="${round}"/><path d="M12 17V7M7.5 11.5L12 7l4.5 4.5" fill="none" stroke="${arrow}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/** A note page on a tinted tile. */
const noteTile = (tile: string, ink: string) =>
  svg(
    [14, 14],
    `<rect width="14" height="14" rx="3.5" fill="${tile}"/><path d="M4.5 4h5M4.5 7h5M4.5 10h3" stroke="${ink}" stroke-width="1.3" stroke-linecap="round"/>`,
  );

/** The main app's content: a "V" on its round. */
const quoteGlyph =
  '<path d="M5 11h4v5H5zM5 11c0-3 1.5-4.5 4-5"/><path d="M14 11h4v5h-4zM14 11c0-3 1.5-4.5 4-5"/>';
/**
 * A finished string and not a function, since a single entry uses it and its colours are fixed.
 * The disc fills the 14-unit tile and the letter runs (4, 4.5), (7, 10), (10, 4.5) inside it.
 */
const appTile = svg(
  [14, 14],
  '<circle cx="7" cy="7" r="7" fill="#5182ff"/><path d="M4 4.5l3 5.5 3-5.5" fill="none" stroke="#ffffff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>',
);

/** The header's membership badge: a crown and a label on a gradient pill. */
const vipBadge = (label: string, from: string, to: string, ink: string) =>
  svg(
    [46, 18],
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="46" height="18" rx="9" fill="url(#g)"/>` +
      `<path d="M6 12.5l1-5.5 2.6 2.4L11.5 6l1.9 3.4L16 7l1 5.5z" fill="${ink}"/>` +
      `<text x="20" y="13" font-family="-apple-system, 'PingFang SC', sans-serif" font-size="10" font-weight="700" fill="${ink}">${label}</text>`,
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
  'assets/icons/icon_search_search.svg': lineIcon(20, STEP_INK, searchGlyph, 1.8),
  'assets/icons/icon_search_read.svg': lineIcon(20, STEP_INK, readGlyph, 1.8),
  'assets/icons/icon_search_faya.svg': lineIcon(20, STEP_INK, sproutGlyph, 1.8),
  'assets/icons/icon_search_setting.svg': lineIcon(20, STEP_INK, slidersGlyph, 1.8),
  'assets/icons/icon_search_fetch.svg': lineIcon(20, STEP_INK, globeGlyph, 1.8),
  'assets/icons/icon_search_complte.svg': lineIcon(20, STEP_INK, doneGlyph, 1.8),
  'assets/icons/icon_search_tools.svg': lineIcon(20, STEP_INK, toolGlyph, 1.8),
  'assets/icons/hugeicons_bulb.svg': lineIcon(20, STEP_INK, bulbGlyph, 1.8),
  'assets/icons/ic_ask_user_edit.svg': lineIcon(20, '#8a8f99', pencilGlyph, 1.8),
  'assets/icons/ic_assistant_deepseek_arrow_up.png': lineIcon(16, STEP_INK, chevronUpGlyph),
  'assets/icons/ic_daily_link_quote.png': lineIcon(20, '#5182ff', quoteGlyph, 1.8),
  'assets/icons/ic_assistant_send.png': sendKey('#111418', '#ffffff'),
  'assets/icons/assistant_ref_note_icon.png': noteTile('#9884fb', '#ffffff'),
  'assets/icons/icon_ai_attachment_velar.png': appTile,
  'assets/icons/assistant_ref_url_icon.png': lineIcon(14, '#3370ff', linkGlyph, 2.4),
  'assets/icons/ic_assistant_result_lock.png': lineIcon(11, '#845f1d', lockGlyph, 2.6),
  'assets/icons/icon_arrow_right_v2.png': lineIcon(20, '#1d2129', chevronRightGlyph),
  'assets/icons/ic_down_arrow.png': downArrow,
  'assets/night/icons/ic_assistant_deepseek_arrow_up.png': lineIcon(16, '#a2a2a2', chevronUpGlyph),
  'assets/night/icons/ic_assistant_send.png': sendKey('#f1f1f1', '#111418'),
  'assets/night/icons/icon_arrow_right_v2.png': lineIcon(20, '#f1f1f1', chevronRightGlyph),
  'assets/icons/icon_header_vip_badge_pro.png': vipBadge('PRO', '#ffe7b8', '#f6c46c', '#6b4410'),
  'assets/icons/icon_header_vip_badge_max.png': vipBadge('MAX', '#3a3a46', '#15151c', '#f3d28e'),
});
