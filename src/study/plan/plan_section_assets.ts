/*
 * Registers inline SVG drawings under picture keys, as a side effect of being imported; nothing is
 * exported, so an importer names the module alone. The small builders above the call give markup
 * strings, and the call hands them over as one map.
 */
import { registerAssets } from '../../base/assets';

// Our own drawings for the plan page's guide, tip, achievement and extra-meal pictures.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * Sets no fill, so a shape drawn with it stays hollow through the fill="none" on the svg root. The
 * play triangle has to bring its own fill.
 */
const WHITE = 'stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

const shareArrow = (color: string) =>
  svg(
    20,
    20,
    `<path d="M10 3v9M6 7l4-4 4 4" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M4 11v5h12v-5" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// The keys end in .png though the values are SVG text, so a drawing is found by its exact key. In
// the plan background, url(#p) refers to the gradient with id p in the same string; rename both
// together.
registerAssets('vl_embed_base', {
  'assets/images/plan_start_play.png': svg(
    20,
    20,
    `<circle cx="10" cy="10" r="8" ${WHITE}/><path d="M8.5 6.8v6.4l5-3.2z" fill="#FFFFFF"/>`,
  ),
  'assets/images/plan_start_pause.png': svg(
    20,
    20,
    `<circle cx="10" cy="10" r="8" ${WHITE}/><path d="M8 7v6M12 7v6" ${WHITE}/>`,
  ),
  'assets/images/study_plan_guide_share.png': shareArrow('#FFFFFF'),
  'assets/images/study_plan_guide_share_new.png': shareArrow('#FF6A41'),
  'assets/images/plan_progress_finish.png': svg(
    30,
    30,
    `<circle cx="15" cy="15" r="14" fill="#FF8A3D"/><path d="M9 15.5l4 4 8-8.5" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'assets/images/plan_background.png': svg(
    137,
    51,
    `<defs><linearGradient id="p" x1="0" x2="1"><stop offset="0" stop-color="#FF9A3D"/><stop offset="1" stop-color="#FF5A2E"/></linearGradient></defs>` +
      `<rect x="4" y="4" width="129" height="40" rx="20" fill="url(#p)"/>`,
  ),
  'assets/images/bg_default_dark.png': svg(61, 70, `<rect width="61" height="70" rx="8" fill="#E5E6EA"/>`),
  'assets/asset/images/study_plan/plan_warn.png': svg(
    16,
    16,
    `<circle cx="8" cy="8" r="7" stroke="#8A8F99" stroke-width="1.4"/><path d="M8 4.5v4.5" stroke="#8A8F99" stroke-width="1.4" stroke-linecap="round"/><circle cx="8" cy="11.3" r=".9" fill="#8A8F99"/>`,
  ),
});
