/*
 * Registers SVG markup under the .png paths by which the poster asks for its pictures. This
 * happens as a side effect of the import, so the pictures are there once a module has imported the
 * path constants from here.
 */
import { registerAssets } from '../../../base/assets';
import { ASSET_PACKAGE } from '../../assets';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The stroke inside the disc contrasts with the ink: '#fae1c3' gets a dark one, any other ink a
 * white one. textLength fits the words to 54 units, from x 23 to 77, so they stay inside the width
 * of 79 whichever font is found.
 */
const logo = (ink: string) =>
  svg(
    79,
    20,
    `<circle cx="10" cy="10" r="8.5" fill="${ink}"/><path d="M6 10.5c1.3-3 6.7-3 8 0M7.5 13h5" stroke="${ink === '#fae1c3' ? '#1c1c1c' : '#ffffff'}" stroke-width="1.5" stroke-linecap="round" fill="none"/>` +
      `<text x="23" y="14.5" font-family="Georgia, 'Times New Roman', serif" font-size="12" font-weight="700" textLength="54" lengthAdjust="spacingAndGlyphs" fill="${ink}">Velar Brain</text>`,
  );

/** The markdown poster's pictures: logos for light and dark posters, the ink theme's ornaments. */
export const ShareMarkdownIcons = {
  logoDark: 'assets/icons/icon_poster_logo_1.png',
  logoLight: 'assets/icons/icon_poster_logo_2.png',
  top: 'assets/icons/icon_poster_top.png',
  bottom: 'assets/icons/icon_poster_bottom.png',
} as const;

registerAssets(ASSET_PACKAGE, {
  [ShareMarkdownIcons.logoDark]: logo('#fae1c3'),
  [ShareMarkdownIcons.logoLight]: logo('#1d2129'),
  // A brush stroke with a seal, and a closing stroke: the ink theme's frame of the text.
  [ShareMarkdownIcons.top]: svg(
    16,
    24,
    '<path d="M8 1c-3 5-3 11 0 22" stroke="#120000" stroke-width="2.2" stroke-linecap="round" fill="none"/><rect x="10" y="2" width="5" height="5" rx="1" fill="#b3261e"/>',
  ),
  [ShareMarkdownIcons.bottom]: svg(
    16,
    24,
    '<path d="M8 1c3 5 3 11 0 22" stroke="#120000" stroke-width="2.2" stroke-linecap="round" fill="none"/><circle cx="4" cy="20" r="2.5" fill="#b3261e"/>',
  ),
});
