/*
 * Builds the poster page's own icons and logo as SVG text and registers them under the asset
 * package as soon as the module is loaded. The WeChat, moments and more entries only reuse paths
 * from `PageIcons` and are not registered here.
 */
import { registerAssets } from '../../../base/assets';
import { ASSET_PACKAGE } from '../../assets';
// The WeChat, moments and more cells share the chat share panel's drawings.
import { PageIcons } from '../assistant/page/page_assets';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The shift by 16 centres a 24 by 24 glyph in the 56 wide circle: 16 + 24 + 16 = 56. Glyph paths
 * are therefore drawn in coordinates from 0 to 24.
 */
const tile = (fill: string, glyph: string) =>
  svg(
    56,
    56,
    `<circle cx="28" cy="28" r="28" fill="${fill}"/><g transform="translate(16 16)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

/** The poster page's pictures: the six share cells and the brand logo of the poster's footer. */
export const ShareDailyIcons = {
  wechat: PageIcons.wechat,
  moments: PageIcons.moments,
  xhs: 'assets/icons/ic_share_xhs.png',
  knowledge: 'assets/icons/ic_share_knowledge.png',
  save: 'assets/icons/ic_share_save.png',
  more: PageIcons.more,
  logo: 'assets/icons/icon_velar_brain_logo.svg',
} as const;

// The content is SVG markup even under the keys that end in .png.
registerAssets(ASSET_PACKAGE, {
  [ShareDailyIcons.xhs]: tile('#ff2442', '<path d="M5 7h14v10H5z"/><path d="M9 11h6M12 8.5v7"/>'),
  [ShareDailyIcons.knowledge]: tile(
    '#1d7dfa',
    '<path d="M4 17c3-1.5 5-1.5 8 0s5 1.5 8 0"/><path d="M12 4l5 7H7z"/>',
  ),
  [ShareDailyIcons.save]: tile(
    '#14b8a6',
    '<path d="M12 5v10"/><path d="M8 11l4 4 4-4"/><path d="M6 19h12"/>',
  ),
  [ShareDailyIcons.logo]: svg(
    78,
    16,
    '<circle cx="8" cy="8" r="7" fill="#1d2129"/><path d="M5 8.5c1-2.5 5-2.5 6 0M6 10.5h4" stroke="#ffffff" stroke-width="1.3" stroke-linecap="round" fill="none"/>' +
      `<text x="19" y="12.5" font-family="Georgia, 'Times New Roman', serif" font-size="10.5" font-weight="700" textLength="58" lengthAdjust="spacingAndGlyphs" fill="#1d2129">Velar Brain</text>`,
  ),
});
