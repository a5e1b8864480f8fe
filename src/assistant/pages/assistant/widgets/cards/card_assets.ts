/*
 * Builds the cards' pictures as SVG strings and registers them under `ASSET_PACKAGE` when the
 * module is loaded, so it must be imported before a view asks for one of these paths. Small
 * builder functions take the colours as arguments, which lets one drawing serve both day and
 * night. A night variant has the day path with `night/` after `assets/`. The views get day paths
 * from `CARD_ICONS`, and the menu icons are registered under names made from their glyph keys. The
 * content is SVG text even where a path ends in `.png`.
 */
import { registerAssets } from '../../../../../base/assets';
import { ASSET_PACKAGE } from '../../../../assets';
import { BINDING_PROMPT_ICONS } from './binding_prompt_assets';

/**
 * `box` is the drawing's own coordinate space and defaults to the pixel size. Passing another one
 * scales the drawing: a 24 grid shown at 28 turns a 1.8 stroke into 2.1.
 */
const svg = (w: number, h: number, body: string, box = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${box}" fill="none">${body}</svg>`;

// Line icons on a 24 grid, drawn in one ink; the views tint the monochrome ones with theme colours.
const line = (size: number, ink: string, body: string, width = 1.8) =>
  svg(
    size,
    size,
    `<g stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );

/**
 * The page outline with its folded corner, shared by the `pdf` and `md` glyphs and the note card
 * icon; a change here shows in all three.
 */
const DOC = '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/>';
/**
 * Bodies on the 24 grid without colours of their own: stroke and width come from the group that
 * `line` wraps around them. The keys become part of the asset paths, so renaming one moves its
 * picture.
 */
const GLYPHS = {
  edit: '<path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  share: '<path d="M12 15V4"/><path d="M8 8l4-4 4 4"/><path d="M5 13v5a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-5"/>',
  note: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h3"/>',
  copy: '<rect x="8" y="8" width="12" height="12" rx="2.5"/><path d="M16 8V6.5A2.5 2.5 0 0 0 13.5 4h-7A2.5 2.5 0 0 0 4 6.5v7A2.5 2.5 0 0 0 6.5 16H8"/>',
  pdf: `${DOC}<path d="M8.5 16v-4h1.5a1.3 1.3 0 0 1 0 2.6H8.5M13 12v4h1a2 2 0 0 0 0-4z"/>`,
  md: `${DOC}<path d="M8 16v-4l2 2 2-2v4M15.5 12v4M14 14.5l1.5 1.5 1.5-1.5"/>`,
  history: '<path d="M4 12a8 8 0 1 0 2.3-5.7"/><path d="M4 4v3.5h3.5"/><path d="M12 8v4l3 2"/>',
  del: '<path d="M4 7h16"/><path d="M9 7V4.5h6V7"/><path d="M6.5 7l1 13h9l1-13"/><path d="M10 11v5M14 11v5"/>',
} as const;

/**
 * Also the ink of the note card icon, which is registered with a day path only.
 */
const MENU_INK = '#292d34';
const MENU_INK_NIGHT = '#d6d6d6';

/**
 * Makes a day and a night picture for each glyph, keyed by asset path, ready to be spread into the
 * registration below; the 8 glyphs give 16 entries.
 */
function menuIcons(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, body] of Object.entries(GLYPHS)) {
    // Deleting keeps the same red by day and night, while the other glyphs switch ink. `key` is a
    // plain string here, so renaming `del` in `GLYPHS` would drop the red without a type error.
    const day = key === 'del' ? '#d5492a' : MENU_INK;
    const night = key === 'del' ? '#d5492a' : MENU_INK_NIGHT;
    // For `edit` this is `assets/icons/ic_creation_menu_edit.png`, and the next line adds its twin
    // under `assets/night/icons/`.
    out[`assets/icons/ic_creation_menu_${key}.png`] = line(28, day, body);
    out[`assets/night/icons/ic_creation_menu_${key}.png`] = line(28, night, body);
  }
  return out;
}

/**
 * The disc has radius 12 in a 32 box, which leaves a clear margin of 4 on each side inside the
 * picture's bounds.
 */
const closeIcon = (ground: string, ink: string) =>
  svg(
    32,
    32,
    `<circle cx="16" cy="16" r="12" fill="${ground}"/><path d="M12 12l8 8M20 12l-8 8" stroke="${ink}" stroke-width="1.8" stroke-linecap="round"/>`,
  );

/**
 * `ink` colours the outlined figure and also fills the small star at the top right, so the two
 * can't differ.
 */
const profileAvatar = (ground: string, ink: string) =>
  svg(
    40,
    40,
    `<rect width="40" height="40" rx="10" fill="${ground}"/><circle cx="20" cy="16" r="6" stroke="${ink}" stroke-width="2"/>` +
      `<path d="M9.5 31c1.8-5 5.6-7.5 10.5-7.5S28.7 26 30.5 31" stroke="${ink}" stroke-width="2" stroke-linecap="round"/>` +
      `<path d="M29 7.5l1 2.2 2.2 1-2.2 1-1 2.2-1-2.2-2.2-1 2.2-1z" fill="${ink}"/>`,
  );

// A seedling in a pot; at night the same drawing in one light ink (a silhouette).
const sproutIllustration = (leaf: string, stem: string, pot: string) =>
  svg(
    80,
    80,
    `<path d="M40 52V30" stroke="${stem}" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M40 38c-2-9-10-13-19-11 1 9 9 14 19 11z" fill="${leaf}"/>` +
      `<path d="M40 32c2-9 10-13 19-11-1 9-9 14-19 11z" fill="${leaf}"/>` +
      `<path d="M24 52h32l-4 18a4 4 0 0 1-4 3H32a4 4 0 0 1-4-3z" fill="${pot}"/>`,
  );

/**
 * The words are live text, drawn in whichever of the listed fonts the device has. The box is fixed
 * at 63 by 15 and doesn't grow with the wording.
 */
const pendingText = (ink: string) =>
  svg(
    63,
    15,
    `<text x="0" y="12" font-family="-apple-system, 'PingFang SC', sans-serif" font-size="12" fill="${ink}">正在发芽中…</text>`,
  );

/**
 * A full grey ring with a blue quarter arc on it, from the top (9,2) to the right (16,9). The
 * drawing itself stands still; any turning has to come from the view.
 */
const spinner = svg(
  18,
  18,
  '<circle cx="9" cy="9" r="7" stroke="#d9dce2" stroke-width="2"/><path d="M9 2a7 7 0 0 1 7 7" stroke="#5b8def" stroke-width="2" stroke-linecap="round"/>',
);

const arrowRight = (ink: string) =>
  svg(
    16,
    16,
    `<path d="M6 3.5l4.5 4.5L6 12.5" stroke="${ink}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/** The answer cards' pictures: our own drawings, with night variants where the ink changes. */
registerAssets(ASSET_PACKAGE, {
  'assets/icons/ic_note_card.svg': line(20, MENU_INK, `${DOC}<path d="M9 13h6M9 17h4"/>`),
  ...menuIcons(),
  'assets/icons/ic_creation_sheet_close.svg': closeIcon('#e5e6ea', '#677084'),
  'assets/night/icons/ic_creation_sheet_close.svg': closeIcon('#333333', '#a2a2a2'),
  'assets/images/ic_profile_korva.svg': profileAvatar('#eeeafe', '#766af6'),
  'assets/night/images/ic_profile_korva.svg': profileAvatar('#2a2640', '#9884fb'),
  'assets/images/sprout_pending_illustration.png': sproutIllustration('#7ccf6b', '#4f9e45', '#e8c9a4'),
  'assets/night/images/sprout_pending_illustration.png': sproutIllustration('#ffffff', '#ffffff', '#ffffff'),
  'assets/images/txt_sprout_pending_loading.svg': pendingText('#8a8f99'),
  'assets/night/images/txt_sprout_pending_loading.svg': pendingText('#cdcdcd'),
  'assets/icons/ic_sprout_pending_loading.png': spinner,
  'assets/icons/icon_arrow_right.png': arrowRight('#8a8f99'),
  'assets/night/icons/icon_arrow_right.png': arrowRight('#888888'),
});

/**
 * Day paths only. The two binding pictures are registered by `binding_prompt_assets`, whose import
 * above runs first; they are repeated here so that card views need one table.
 */
export const CARD_ICONS = {
  noteCard: 'assets/icons/ic_note_card.svg',
  sheetClose: 'assets/icons/ic_creation_sheet_close.svg',
  profile: 'assets/images/ic_profile_korva.svg',
  sproutIllustration: 'assets/images/sprout_pending_illustration.png',
  sproutPendingText: 'assets/images/txt_sprout_pending_loading.svg',
  sproutSpinner: 'assets/icons/ic_sprout_pending_loading.png',
  bindVelar: BINDING_PROMPT_ICONS.bindVelar,
  bindingCard: BINDING_PROMPT_ICONS.bindingCard,
  arrowRight: 'assets/icons/icon_arrow_right.png',
} as const;
