/*
 * Registers the card list's pictures as inline SVG text when the module is imported, so an import
 * for its side effect is enough. Small builders wrap path fragments in a complete SVG element, and
 * the results are stored under the package's asset paths.
 */
import { registerAssets } from '../../base/assets';
import { ASSET_PACKAGE } from '../assets';

// The card list views' pictures: our own line drawings under the paths the views name.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The group sets stroke and fill once and the shapes inherit them, so one fragment serves any ink
 * colour. Fragments must be drawn for a 24 by 24 box.
 */
const line = (ink: string, body: string) =>
  svg(
    24,
    24,
    `<g fill="none" stroke="${ink}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

// The four feature pills: two voices, an endless line, a long battery, a marked point.
const twoVoices =
  '<circle cx="8" cy="9" r="3"/><path d="M3 19c0-3 2.5-5 5-5s5 2 5 5"/><path d="M16 7v6M19 5v10M22 8v4"/>';
const endless = '<path d="M6 9a3 3 0 1 0 0 6c2.5 0 4.5-6 7-6h1a3 3 0 1 1 0 6h-1c-2.5 0-4.5-6-7-6"/>';
const longBattery =
  '<rect x="3" y="7" width="16" height="10" rx="2"/><path d="M21 10v4M6 10v4M9 10v4M12 10v4M15 10v4"/>';
const markPoint = '<path d="M12 3l2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.4 6.7 19.4l1.2-6L3.4 9.3l6-.7z"/>';

// Day and night entries share their shapes and differ only in ink. The keys are lookup names: some
// end in .png although the value is SVG markup. The add icon uses `svg` directly because it needs
// a 28 unit box and two stroke colours.
registerAssets(ASSET_PACKAGE, {
  'assets/icons/ic_voice_card_1.png': line('#1d2129', twoVoices),
  'assets/icons/ic_voice_card_2.png': line('#1d2129', endless),
  'assets/icons/ic_voice_card_3.png': line('#1d2129', longBattery),
  'assets/icons/ic_voice_card_4.png': line('#1d2129', markPoint),
  'assets/night/icons/ic_voice_card_1.png': line('#f1f1f1', twoVoices),
  'assets/night/icons/ic_voice_card_2.png': line('#f1f1f1', endless),
  'assets/night/icons/ic_voice_card_3.png': line('#f1f1f1', longBattery),
  'assets/night/icons/ic_voice_card_4.png': line('#f1f1f1', markPoint),
  'assets/icons/ic_voice_card_add.svg': svg(
    28,
    28,
    '<circle cx="14" cy="14" r="13" fill="none" stroke="#86909c" stroke-width="1.5" stroke-dasharray="3 2"/>' +
      '<path d="M14 9v10M9 14h10" stroke="#1d2129" stroke-width="1.8" stroke-linecap="round"/>',
  ),
});
