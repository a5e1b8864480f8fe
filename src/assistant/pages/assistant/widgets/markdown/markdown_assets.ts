/*
 * Registers small SVG pictures under asset paths as a side effect of being imported, and exports
 * path constants for the views to ask for them by. The registered values are SVG markup, although
 * the paths end in .png.
 */
import { registerAssets } from '../../../../../base/assets';
import { ASSET_PACKAGE } from '../../../../assets';

/**
 * Glyphs are drawn on a 24-unit grid whatever the size, so strokes shrink with the picture. At
 * size 10 a width of 2.4 comes out as 1 pixel, where the default 1.8 would give 0.75.
 */
const icon = (size: number, color: string, body: string, strokeWidth = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The back sheet is an open path ending on the front sheet's edges; with no fill, a closed one
 * would show through.
 */
const copyGlyph =
  '<rect x="8" y="8" width="12" height="12" rx="2.5"/><path d="M16 8V6.5A2.5 2.5 0 0 0 13.5 4h-7A2.5 2.5 0 0 0 4 6.5v7A2.5 2.5 0 0 0 6.5 16H8"/>';
const shareGlyph =
  '<path d="M12 15V4"/><path d="M8 8l4-4 4 4"/><path d="M5 13v5a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-5"/>';
const fileGlyph =
  '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/>';
const divider = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="16" viewBox="0 0 1 16"><rect width="1" height="16" fill="${color}"/></svg>`;

/** The answer renderer's pictures: the code block actions and the knowledge reference badge. */
registerAssets(ASSET_PACKAGE, {
  'assets/icons/ic_markdown_copy.png': icon(24, '#677084', copyGlyph),
  'assets/icons/ic_markdown_share.png': icon(24, '#677084', shareGlyph),
  'assets/icons/icon_search_ref_divider.png': divider('#c9cdd4'),
  'assets/icons/icon_search_ref_file.png': icon(10, '#677084', fileGlyph, 2.4),
  'assets/night/icons/icon_search_ref_divider.png': divider('#4a4d52'),
  'assets/night/icons/icon_search_ref_file.png': icon(10, '#a2a2a2', fileGlyph, 2.4),
});

/**
 * Must match the registered key letter for letter.
 */
export const COPY_ICON = 'assets/icons/ic_markdown_copy.png';
export const SHARE_ICON = 'assets/icons/ic_markdown_share.png';
export const REF_DIVIDER_ICON = 'assets/icons/icon_search_ref_divider.png';
export const REF_FILE_ICON = 'assets/icons/icon_search_ref_file.png';
export const NOTE_LINK_ICON = 'assets/icons/ic_daily_link_quote.png';
