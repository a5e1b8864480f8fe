import { registerAssets } from '../../base/assets';

// Our own drawings of the sliding sheet's close icon, by day and night.
const close = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="none">` +
  `<path d="M5 5l10 10M15 5L5 15" stroke="${color}" stroke-width="1.8" stroke-linecap="round"/></svg>`;

registerAssets('vl_embed_base', {
  'assets/asset/images/study_tab/menu_close.png': close('#292D34'),
  'assets/asset/images/study_tab/menu_close_night.png': close('#D6D6D6'),
});
