/*
 * Draws the history pages' icons as SVG markup and registers each string under an asset path of
 * the older package. Registration runs once, as a side effect of importing the module, so the
 * pictures exist only after something imports it. The paths end in .png although the registered
 * content is SVG text.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

/** Paths of the history pages' packaged pictures. */
export const HistoryIcons = {
  arrowUp: 'assets/icons/icon_ai_history_up.png',
  arrowDown: 'assets/icons/icon_ai_history_down.png',
  edit: 'assets/icons/icon_assistant_history_edit.png',
  delete: 'assets/icons/icon_item_delete.png',
} as const;

/**
 * The viewBox equals the pixel size, so path coordinates in the body are plain pixels.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Up runs from (4,10) to (8,6) to (12,10); down runs from (4,6) to (8,10) to (12,6).
 */
const arrow = (c: string, up: boolean) =>
  svg(
    16,
    16,
    `<path d="${up ? 'M4 10l4-4 4 4' : 'M4 6l4 4 4-4'}" fill="none" stroke="${c}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// Our own drawings: the section arrows by day and by night, the white marks on the card's buttons.
registerAssets(OLDER_ASSET_PACKAGE, {
  [HistoryIcons.arrowUp]: arrow('#86909c', true),
  [HistoryIcons.arrowDown]: arrow('#86909c', false),
  'assets/night/icons/icon_ai_history_up.png': arrow('#a2a2a2', true),
  'assets/night/icons/icon_ai_history_down.png': arrow('#a2a2a2', false),
  [HistoryIcons.edit]: svg(
    24,
    24,
    '<path d="M5 19h3.5L18 9.5 14.5 6 5 15.5z M13 7.5l3.5 3.5" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linejoin="round"/>',
  ),
  [HistoryIcons.delete]: svg(
    24,
    24,
    '<path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10.5 10.5v5.5M13.5 10.5v5.5" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
});
