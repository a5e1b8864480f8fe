/*
 * Draws three line icons as inline SVG text and registers them under the assistant's asset package
 * as a side effect of importing the module. The same path strings name the icons for callers and
 * key the registration.
 */
import { registerAssets } from '../../../base/assets';
import { ASSET_PACKAGE } from '../../assets';

/** The detail page's app-bar icons, drawn in day ink; the night look maps their colours. */
export const DailyPageIcons = {
  subscribe: 'assets/icons/ic_toolbar_daily_subscribe.svg',
  history: 'assets/icons/ic_toolbar_daily_history.svg',
  share: 'assets/icons/ic_toolbar_daily_share.svg',
} as const;

const INK = '#1d2129';

/**
 * Shapes in `glyph` inherit the group's stroke and lack of fill, so they carry geometry alone.
 */
const icon = (glyph: string) =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">' +
  `<g fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>` +
  '</svg>';

registerAssets(ASSET_PACKAGE, {
  [DailyPageIcons.subscribe]: icon(
    '<path d="M5 13.5V9a5 5 0 0 1 10 0v4.5l1.3 1.5H3.7z"/><path d="M8.3 17.2a1.9 1.9 0 0 0 3.4 0"/>',
  ),
  [DailyPageIcons.history]: icon('<circle cx="10" cy="10" r="7"/><path d="M10 6.2V10l2.6 1.8"/>'),
  [DailyPageIcons.share]: icon('<path d="M10 3.5v9M6.6 6.8L10 3.4l3.4 3.4"/><path d="M4.5 11v4.8h11V11"/>'),
});
