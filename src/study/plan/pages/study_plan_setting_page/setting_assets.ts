/*
 * Registers inline SVG drawings for the reminder page's icons and switch as a side effect of being
 * imported. Nothing is exported, so the page imports the module for that effect alone. The keys
 * end in .png although the values are SVG markup, because the page asks for its images by those
 * names.
 */
import { registerAssets } from '../../../../base/assets';

// Our own drawings for the reminder page's icons and switch, under the base kit's package keys.
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;
/**
 * Stroke attributes shared by the bell and the clock, to be placed inside a tag; the WeChat icon
 * carries its own green ones.
 */
const line = 'stroke="#FF6A41" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

// The two switch drawings share a 48 by 30 frame, so a row keeps its layout when the state
// changes. The knob of radius 12 spans x 21 to 45 when on and 3 to 27 when off.
registerAssets('vl_embed_base', {
  'assets/images/icon_study_plan_reporter.png': svg(
    25,
    25,
    `<path d="M12.5 4a6 6 0 0 0-6 6v4l-2 3h16l-2-3v-4a6 6 0 0 0-6-6z" ${line}/><path d="M10.5 20a2 2 0 0 0 4 0" ${line}/>`,
  ),
  'assets/images/icon_study_plan_wechat.png': svg(
    25,
    25,
    `<path d="M10 5c-4 0-7 2.6-7 5.8 0 1.8 1 3.4 2.6 4.5L5 18l3-1.5c.6.2 1.3.3 2 .3" stroke="#22B35E" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M15.5 10c3.6 0 6.5 2.3 6.5 5.1 0 1.5-.8 2.8-2.1 3.8l.6 2.1-2.6-1.3c-.8.3-1.6.4-2.4.4-3.6 0-6.5-2.3-6.5-5S11.9 10 15.5 10z" stroke="#22B35E" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  'assets/images/icon_study_plan_time_settings.png': svg(
    25,
    25,
    `<circle cx="12.5" cy="13" r="8" ${line}/><path d="M12.5 8.5V13l3 2" ${line}/>`,
  ),
  'assets/images/studyplan_ic_setting_check_on.png': svg(
    48,
    30,
    '<rect x="1" y="1" width="46" height="28" rx="14" fill="#FF6A41"/><circle cx="33" cy="15" r="12" fill="#FFFFFF"/>',
  ),
  'assets/images/studyplan_ic_setting_check_off.png': svg(
    48,
    30,
    '<rect x="1" y="1" width="46" height="28" rx="14" fill="#D9D9D9"/><circle cx="15" cy="15" r="12" fill="#FFFFFF"/>',
  ),
});
