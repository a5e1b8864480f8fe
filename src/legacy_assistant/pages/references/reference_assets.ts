/*
 * Builds the small reference icons and the title arrow as SVG text and registers them under asset
 * paths when the module is first imported. Modules that use the exported paths therefore also
 * trigger the registration. The helpers are constants, so they have to stay above the registration
 * call that runs them.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The body is drawn in the 14 by 14 box that svg sets up, so a new size means new coordinates as
 * well.
 */
const note = (tile: string, ink: string) =>
  svg(
    14,
    14,
    `<rect width="14" height="14" rx="3.5" fill="${tile}"/><path d="M4 4.5h6M4 7h6M4 9.5h3.5" stroke="${ink}" stroke-width="1.2" stroke-linecap="round"/>`,
  );
const app = (tile: string) =>
  svg(
    14,
    14,
    `<rect width="14" height="14" rx="3.5" fill="${tile}"/><path d="M4 4.5l3 5.5 3-5.5" fill="none" stroke="#ffffff" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
const link = (c: string) =>
  svg(
    14,
    14,
    `<path d="M6 8a2.5 2.5 0 0 0 3.5 0l2-2A2.5 2.5 0 0 0 8 2.5l-.8.8M8 6a2.5 2.5 0 0 0-3.5 0l-2 2A2.5 2.5 0 0 0 6 11.5l.8-.8" fill="none" stroke="${c}" stroke-width="1.3" stroke-linecap="round"/>`,
  );
const chevron = (c: string) =>
  svg(
    20,
    20,
    `<path d="M8 5l5 5-5 5" fill="none" stroke="${c}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * These paths are lookup keys: despite the .png ending, the registered content is SVG markup.
 * Among them, the arrow alone also gets an entry under assets/night.
 */
export const NOTE_ICON = 'assets/icons/assistant_ref_note_icon.png';
export const APP_ICON = 'assets/icons/icon_ai_attachment_velar.png';
export const URL_ICON = 'assets/icons/assistant_ref_url_icon.png';
export const ARROW_ICON = 'assets/icons/icon_arrow_right_v2.png';

// Our own drawings of the source icons and the title arrow, by day and by night.
registerAssets(OLDER_ASSET_PACKAGE, {
  [NOTE_ICON]: note('#9884fb', '#ffffff'),
  [APP_ICON]: app('#766af6'),
  [URL_ICON]: link('#3370ff'),
  [ARROW_ICON]: chevron('#1d2129'),
  'assets/night/icons/icon_arrow_right_v2.png': chevron('#f1f1f1'),
});
