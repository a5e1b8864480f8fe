/*
 * Builds small SVG icons as strings and registers them while the module is being imported, then
 * answers the key of an icon for day or night. The two halves spell their keys differently:
 * registration uses 'assets/asset/images/...' under the package name, the answers use
 * 'packages/vl_embed_base/asset/images/...'. Renaming an icon therefore means changing both.
 */
import { registerAssets } from '../../base/assets';

// Our own drawings for the browse page's search bar and filter button; "white" is the day form.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

const line = (color: string) =>
  `stroke="${color}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"`;

const search = (color: string) =>
  svg(16, 16, `<circle cx="7" cy="7" r="5" ${line(color)}/><path d="M11 11l3.5 3.5" ${line(color)}/>`);

const voice = (color: string) =>
  svg(
    16,
    16,
    `<rect x="5.5" y="1.5" width="5" height="8.5" rx="2.5" ${line(color)}/>` +
      `<path d="M3 7.5a5 5 0 0 0 10 0M8 12.5v2" ${line(color)}/>`,
  );

const filter = (color: string) => svg(20, 20, `<path d="M3 5h14M5.5 10h9M8 15h4" ${line(color)}/>`);

registerAssets('vl_embed_base', {
  'assets/asset/images/icon_search_white.png': search('#8A8F99'),
  'assets/asset/images/icon_search_black.png': search('#888888'),
  'assets/asset/images/icon_voice_white.png': voice('#8A8F99'),
  'assets/asset/images/icon_voice_black.png': voice('#888888'),
  'assets/asset/images/icon_classify_filter_white.png': filter('#292D34'),
  'assets/asset/images/icon_classify_filter_black.png': filter('#D6D6D6'),
});

const P = 'packages/vl_embed_base';

/** The asset keys the browse page draws, by day and at night. */
export const ScreenAssets = {
  // The suffix names the mode, not the stroke: search(true) gives
  // 'packages/vl_embed_base/asset/images/icon_search_black.png', whose drawing is the grey
  // #888888, and search(false) gives the _white one in #8A8F99.
  search: (night: boolean) => `${P}/asset/images/icon_search_${night ? 'black' : 'white'}.png`,
  voice: (night: boolean) => `${P}/asset/images/icon_voice_${night ? 'black' : 'white'}.png`,
  filter: (night: boolean) => `${P}/asset/images/icon_classify_filter_${night ? 'black' : 'white'}.png`,
};
