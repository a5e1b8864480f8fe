/*
 * Builds the scroll-to-bottom button as an SVG string and registers a light and a dark drawing of
 * it as soon as the module is imported.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

// The scroll-to-bottom button: our own drawing, a round card with a downward arrow.

export const SCROLL_BOTTOM_ICON = 'assets/icons/ic_assistant_scroll_bottom.png';

/**
 * With radius 20 and a 1-wide edge the card covers 23.5 to 64.5 of the 88-unit box; the rest stays
 * transparent margin.
 */
const button = (card: string, edge: string, arrow: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">` +
  `<circle cx="44" cy="44" r="20" fill="${card}" stroke="${edge}" stroke-width="1"/>` +
  `<path d="M44 35v17M37 45.5l7 7 7-7" fill="none" stroke="${arrow}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>` +
  `</svg>`;

registerAssets(OLDER_ASSET_PACKAGE, {
  [SCROLL_BOTTOM_ICON]: button('#ffffff', '#e5e6eb', '#1d2129'),
  'assets/night/icons/ic_assistant_scroll_bottom.png': button('#2a2a2a', '#3a3a3a', '#f1f1f1'),
});
