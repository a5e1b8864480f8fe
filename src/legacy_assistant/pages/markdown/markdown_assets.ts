/*
 * Draws two small icons as SVG strings and registers them as a side effect of loading the module,
 * under day and night paths of the same package. Each pair shares its shape and differs in colour.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const divider = (c: string) => svg(1, 16, `<rect width="1" height="16" fill="${c}"/>`);
const file = (c: string) =>
  svg(
    10,
    10,
    `<path d="M2.5 1h3.5l2 2v6h-5.5z" fill="none" stroke="${c}" stroke-width="1" stroke-linejoin="round"/><path d="M4 5.5h2.5M4 7h2.5" stroke="${c}" stroke-width="0.8" stroke-linecap="round"/>`,
  );

/**
 * The path ends in `.png` although the registered content is SVG markup; the night twin has
 * `night/` after `assets/`.
 */
export const REF_DIVIDER_ICON = 'assets/icons/icon_search_ref_divider.png';
export const REF_FILE_ICON = 'assets/icons/icon_search_ref_file.png';

// Our own drawings of the knowledge capsule's divider and file mark, by day and by night.
registerAssets(OLDER_ASSET_PACKAGE, {
  [REF_DIVIDER_ICON]: divider('#c9cdd4'),
  [REF_FILE_ICON]: file('#677084'),
  'assets/night/icons/icon_search_ref_divider.png': divider('#4a4d52'),
  'assets/night/icons/icon_search_ref_file.png': file('#a2a2a2'),
});
