import { registerAssets } from '../../base/assets';
import { OLDER_ASSET_PACKAGE } from './older_assets';

// The pictures of the sheets' close button and of the empty page: registered with the views that
// draw them (the sheets, the history page), not with the chat page.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const close = (c: string) =>
  svg(
    32,
    32,
    `<path d="M10 10l12 12M22 10L10 22" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/>`,
  );
const empty = (box: string, line: string) =>
  svg(
    160,
    160,
    `<rect x="36" y="40" width="88" height="92" rx="10" fill="${box}"/>` +
      `<path d="M56 70h48M56 88h48M56 106h28" stroke="${line}" stroke-width="6" stroke-linecap="round"/>`,
  );

export const SHEET_ICONS = {
  close: 'assets/icons/icon_nav_close_white.png',
  closeGrey: 'assets/icons/icon_nav_close_gery.png',
  empty: 'assets/images/empty.png',
} as const;

registerAssets(OLDER_ASSET_PACKAGE, {
  [SHEET_ICONS.close]: close('#1d2129'),
  [SHEET_ICONS.closeGrey]: close('#677084'),
  [SHEET_ICONS.empty]: empty('#f5f7fa', '#e5e6ea'),
  'assets/night/icons/icon_nav_close_white.png': close('#f1f1f1'),
  'assets/night/images/empty.png': empty('#1c1c1c', '#333333'),
});
