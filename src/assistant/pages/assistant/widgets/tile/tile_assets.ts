/*
 * Builds the tile's icons as SVG strings and registers them under ASSET_PACKAGE as a side effect
 * of importing the module, so code that imports TILE_ICONS has already triggered the registration.
 * Bare shape markup is kept apart from the helpers that wrap it in an svg element with size and
 * colour, which lets one shape serve several icons: COPY is drawn white at 18 and in INK at 24.
 * Callers refer to an icon by its path, and the same path is the key of its drawing.
 */
import { registerAssets } from '../../../../../base/assets';
import { ASSET_PACKAGE } from '../../../../assets';

/** A 24-unit line icon drawn at `size` in one stroke colour. */
const line = (size: number, color: string, body: string, width = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The filled dislike icon repeats this value as a literal in its replacement text, so change both
 * together.
 */
const INK = '#3d465a';
const MUTED = '#8a8f99';

const COPY =
  '<rect x="8" y="8" width="12" height="12" rx="2.5"/><path d="M16 8V6.5A2.5 2.5 0 0 0 13.5 4h-7A2.5 2.5 0 0 0 4 6.5v7A2.5 2.5 0 0 0 6.5 16H8"/>';
const EDIT = '<path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>';
const RETRY = '<path d="M20 12a8 8 0 1 1-2.4-5.7"/><path d="M20 4v5h-5"/>';
/**
 * The hand is the second path and starts at M9; the filled icon finds it by that start.
 */
const THUMB_DOWN =
  '<path d="M17 14V3"/><path d="M9 18.1L10 14H4.2a2 2 0 0 1-1.9-2.6l2.3-7A2 2 0 0 1 6.5 3H17v11l-4 7.3a1.7 1.7 0 0 1-3.1-1.2z"/>';
const SHARE =
  '<path d="M12 15V4"/><path d="M8 8l4-4 4 4"/><path d="M5 13v5a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-5"/>';
const SAVE_NOTE = '<path d="M6 3h9l4 4v14H6z"/><path d="M10 12h6M13 9v6"/>';
const SAVED = '<path d="M6 3h9l4 4v14H6z"/><path d="M9.5 12.5l2.3 2.3 4.2-4.6"/>';
const DOC =
  '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/><path d="M8.5 12h7M8.5 15.5h7M8.5 8.5h3"/>';
const BELL =
  '<path d="M6 9a6 6 0 0 1 12 0c0 6 2.5 7.5 2.5 7.5h-17S6 15 6 9"/><path d="M10.3 20a1.9 1.9 0 0 0 3.4 0"/>';
const BELL_ON = BELL + '<path d="M19.5 3.5l1.5-1.5M4.5 3.5L3 2"/>';

/**
 * The svg element sets no stroke here, so a mark must bring its own colours, as CHECK does. The
 * ring's outer edge lies at 9.25 + 0.75 = 10 units, leaving 2 clear on each side.
 */
const circle = (fill: string, stroke: string, mark: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9.25" fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>${mark}</svg>`;
const CHECK =
  '<path d="M7.8 12.3l2.8 2.8 5.6-6" fill="none" stroke="#ffffff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>';
const roundButton = (fill: string, ink: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="${fill}"/><path d="M14 14l12 12M26 14L14 26" stroke="${ink}" stroke-width="2" stroke-linecap="round"/></svg>`;

export const TILE_ICONS = {
  menuCopy: 'assets/icons/icon_chat_msgitem_copy.png',
  menuEdit: 'assets/icons/icon_chat_msgitem_edit.png',
  dialogClose: 'assets/icons/icon_record_close.png',
  selected: 'assets/icons/icon_search_setting_selected.png',
  unselected: 'assets/icons/icon_search_setting_unselected.png',
  retry: 'assets/icons/ic_assistant_retry.svg',
  copy: 'assets/icons/ic_assistant_copy.svg',
  dislike: 'assets/icons/ic_assistant_dislike.svg',
  dislikeFill: 'assets/icons/ic_assistant_dislike_fill.svg',
  share: 'assets/icons/ic_assistant_share.svg',
  saved: 'assets/icons/ic_assistant_saved.svg',
  saveNote: 'assets/icons/ic_assistant_save_note.svg',
  dailyDoc: 'assets/icons/ic_daily_report_doc.svg',
  bellSubscribed: 'assets/icons/ic_daily_bell_subscribed.svg',
  bellSubscribe: 'assets/icons/ic_daily_bell_subscribe.svg',
} as const;

// The two night paths have no key in TILE_ICONS and are spelled out here. For dislikeFill, the
// fill put on the hand's path overrides the fill="none" it would inherit; if THUMB_DOWN no longer
// contained that exact text, replace would return it unchanged and the icon would be a plain
// outline.
registerAssets(ASSET_PACKAGE, {
  [TILE_ICONS.menuCopy]: line(18, '#ffffff', COPY),
  [TILE_ICONS.menuEdit]: line(18, '#ffffff', EDIT),
  [TILE_ICONS.dialogClose]: roundButton('#ffffff', '#1d2129'),
  'assets/night/icons/icon_record_close.png': roundButton('#2c2c2c', '#f1f1f1'),
  [TILE_ICONS.selected]: circle('#5182ff', '#5182ff', CHECK),
  [TILE_ICONS.unselected]: circle('none', '#c9cdd4', ''),
  'assets/night/icons/icon_search_setting_unselected.png': circle('none', '#4a4d52', ''),
  [TILE_ICONS.retry]: line(24, INK, RETRY),
  [TILE_ICONS.copy]: line(24, INK, COPY),
  [TILE_ICONS.dislike]: line(24, INK, THUMB_DOWN),
  [TILE_ICONS.dislikeFill]: line(24, INK, THUMB_DOWN.replace('<path d="M9', '<path fill="#3d465a" d="M9')),
  [TILE_ICONS.share]: line(24, INK, SHARE),
  [TILE_ICONS.saved]: line(24, MUTED, SAVED),
  [TILE_ICONS.saveNote]: line(24, INK, SAVE_NOTE),
  [TILE_ICONS.dailyDoc]: line(24, INK, DOC),
  [TILE_ICONS.bellSubscribed]: line(14, MUTED, BELL_ON),
  [TILE_ICONS.bellSubscribe]: line(14, INK, BELL),
});
