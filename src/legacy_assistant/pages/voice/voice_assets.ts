/*
 * Draws one microphone as an SVG string in two stroke colours and registers both drawings under
 * the older package, one at the plain icon path and one at the night path.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

/**
 * The night entry below spells out the same file name by hand, so the two must change together.
 */
export const MIC_ICON = 'assets/icons/ic_assistant_newmic.png';

const mic = (c: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">` +
  `<rect x="12" y="6" width="8" height="13" rx="4" fill="none" stroke="${c}" stroke-width="2"/>` +
  `<path d="M9 15a7 7 0 0 0 14 0M16 22v4M12 26h8" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round"/>` +
  `</svg>`;

// Our own drawing of the microphone, by day and by night.
registerAssets(OLDER_ASSET_PACKAGE, {
  [MIC_ICON]: mic('#1d2129'),
  'assets/night/icons/ic_assistant_newmic.png': mic('#f1f1f1'),
});
