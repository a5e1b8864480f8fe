/*
 * Draws the pictures as SVG text and registers them under asset paths when the module is imported.
 * Small builder functions take the colours as arguments, so each drawing exists once and is
 * registered twice, for the normal and the `assets/night/` path. It exports nothing; a module that
 * needs the pictures imports it for this effect.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

// The thinking-mode sheet's and the thinking block's pictures: our own drawings.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The ground is painted first and the drawing after it, since later SVG elements cover earlier
 * ones.
 */
const tile = (ground: string, body: string) =>
  svg(40, 40, `<rect width="40" height="40" rx="12" fill="${ground}"/>${body}`);

const deep = (ground: string, ink: string) =>
  tile(
    ground,
    `<path d="M20 10a7 7 0 0 0-4 12.7V26h8v-3.3A7 7 0 0 0 20 10z" fill="none" stroke="${ink}" stroke-width="2" stroke-linejoin="round"/><path d="M17 29.5h6" stroke="${ink}" stroke-width="2" stroke-linecap="round"/>`,
  );
const research = (ground: string, ink: string) =>
  tile(
    ground,
    `<circle cx="18.5" cy="18.5" r="6.5" fill="none" stroke="${ink}" stroke-width="2"/><path d="M23.5 23.5l5 5" stroke="${ink}" stroke-width="2.2" stroke-linecap="round"/>`,
  );
const plain = (ground: string, ink: string) =>
  tile(
    ground,
    `<path d="M12 14h16M12 20h16M12 26h10" stroke="${ink}" stroke-width="2" stroke-linecap="round"/>`,
  );
/**
 * The tick is fixed white, so `c` has to be a colour that white stands out on.
 */
const chosen = (c: string) =>
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="10" fill="${c}"/><path d="M7.5 12.2l3 3 6-6.2" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
/**
 * The stroke is centred on the radius, so the ring reaches 9.25 + 0.75 = 10, the same outer edge
 * as the `chosen` disc. The mark keeps its size when it is switched.
 */
const unchosen = (c: string) =>
  svg(24, 24, `<circle cx="12" cy="12" r="9.25" fill="none" stroke="${c}" stroke-width="1.5"/>`);
const arrowUp = (c: string) =>
  svg(
    16,
    16,
    `<path d="M3.5 10l4.5-4.5 4.5 4.5" fill="none" stroke="${c}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// The keys are lookup names and end in .png although the values are SVG text. The word `dark`
// occurs in both sets; the night pictures are told apart by their path. A new picture needs an
// entry in each half to follow the pattern.
registerAssets(OLDER_ASSET_PACKAGE, {
  'assets/icons/icon_mode_deep_dark.png': deep('#efeefe', '#766af6'),
  'assets/icons/icon_mode_search_dark.png': research('#e8f3ff', '#3c7eff'),
  'assets/icons/icon_mode_none_dark.png': plain('#f2f3f5', '#4e5969'),
  'assets/icons/icon_mode_dark_select.png': chosen('#766af6'),
  'assets/icons/icon_mode_dark_default.png': unchosen('#c9cdd4'),
  'assets/icons/ic_assistant_deepseek_arrow_up.png': arrowUp('#4e5969'),
  'assets/night/icons/icon_mode_deep_dark.png': deep('#2a2740', '#9884fb'),
  'assets/night/icons/icon_mode_search_dark.png': research('#1f2a3d', '#729aff'),
  'assets/night/icons/icon_mode_none_dark.png': plain('#2c2c2c', '#cdcdcd'),
  'assets/night/icons/icon_mode_dark_select.png': chosen('#5182ff'),
  'assets/night/icons/icon_mode_dark_default.png': unchosen('#555555'),
  'assets/night/icons/ic_assistant_deepseek_arrow_up.png': arrowUp('#cdcdcd'),
});
