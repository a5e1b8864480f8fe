/*
 * Builds small SVG pictures from string templates and registers them under the package name
 * vl_embed_base as soon as the module is imported. The helpers stack: svg wraps a body in a sized
 * root, line supplies stroke attributes, and the picture helpers combine both with colours chosen
 * at the call. Nothing is exported, so importing the module for its side effect is enough. The
 * paths end in .png although the values are SVG markup, so a path serves as a lookup key and says
 * nothing about the format.
 */
import { registerAssets } from '../../../base/assets';

// Our own drawings for the study page. The registry refuses a second, different drawing under one
// path, so the item row icons and the network picture repeat the plan rows' drawings exactly.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * Returns attributes rather than an element, so the result has to be placed inside a tag, as the
 * templates below do.
 */
const line = (color: string, width = 2) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The triangle runs from (11.5, 9) down to (11.5, 19) with its tip at (19.5, 14), so it is level
 * with the circle's centre and its centre of mass lies near x = 14.
 */
const play = (ring: string, fill: string) =>
  svg(28, 28, `<circle cx="14" cy="14" r="13" fill="${ring}"/><path d="M11.5 9v10l8-5z" fill="${fill}"/>`);

/**
 * The two pages mirror each other about x = 14: one starts at 8, the other at 20. They stay
 * outlines because the root's fill of none is inherited and line sets only the stroke.
 */
const read = (ring: string, fg: string) =>
  svg(
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="${ring}"/><path d="M8 9.5h5a1.5 1.5 0 0 1 1 .5v9a1.5 1.5 0 0 0-1-.5H8zM20 9.5h-5a1.5 1.5 0 0 0-1 .5v9a1.5 1.5 0 0 1 1-.5h5z" ${line(fg, 1.5)}/>`,
  );

/**
 * SVG paints in document order, so the shadow comes first, the cloud over it and the cross last.
 * Only the cross takes the accent.
 */
const errorPicture = (accent: string) =>
  svg(
    200,
    136,
    `<ellipse cx="100" cy="122" rx="70" ry="8" fill="#F5F7FA"/>` +
      `<path d="M62 92a22 22 0 0 1 4-43.6A30 30 0 0 1 124 42a24 24 0 0 1 16 50z" fill="#F5F7FA" ${line('#ADB3BE', 3)}/>` +
      `<path d="M88 64l24 24M112 64L88 88" ${line(accent, 4)}/>`,
  );

/**
 * The body shares the tile's 20 by 20 coordinates and must follow the rect, or the background
 * would cover it.
 */
const tile = (bg: string, body: string) =>
  svg(20, 20, `<rect width="20" height="20" rx="6" fill="${bg}"/>${body}`);

// Day and night variants are separate entries made by the same helper with other colours.
registerAssets('vl_embed_base', {
  'assets/asset/images/purchased/play.png': play('#FFF0E6', '#FF6A41'),
  'assets/asset/images/purchased/play_dark.png': play('#3A2A20', '#FF8A50'),
  'assets/asset/images/purchased/read.png': read('#EEF1F6', '#677084'),
  'assets/asset/images/purchased/read_dark.png': read('#2A2C30', '#A2A2A2'),
  'assets/images/status_error_net.png': errorPicture('#ADB3BE'),
  'assets/asset/images/study_tab/calendar.png': tile(
    '#4F8BFF',
    `<path d="M4 7h12" ${line('#FFFFFF', 1.4)}/>`,
  ),
  'assets/asset/images/study_tab/just_listen.png': tile(
    '#FF8A3D',
    `<path d="M5 9a5 5 0 0 1 10 0" ${line('#FFFFFF', 1.4)}/>`,
  ),
  'assets/asset/images/study_tab/later_play.png': tile(
    '#9B6BFF',
    `<circle cx="10" cy="10" r="5" ${line('#FFFFFF', 1.4)}/><path d="M10 7.5V10l1.8 1.2" ${line('#FFFFFF', 1.4)}/>`,
  ),
  'assets/asset/images/study_tab/arrow.png': svg(16, 16, `<path d="M6 3l5 5-5 5" ${line('#999999', 1.6)}/>`),
  'assets/asset/images/study/study_his_play.png': svg(20, 20, `<path d="M7 5v10l8-5z" fill="#FFFFFF"/>`),
  'assets/asset/images/study/study_his_read.png': svg(
    20,
    20,
    `<path d="M4 5.5h5a1.5 1.5 0 0 1 1 .5v9a1.5 1.5 0 0 0-1-.5H4zM16 5.5h-5a1.5 1.5 0 0 0-1 .5v9a1.5 1.5 0 0 1 1-.5h5z" ${line('#FFFFFF', 1.5)}/>`,
  ),
  'assets/asset/images/study/study_ai_brain_icon.png': svg(
    22,
    22,
    `<circle cx="11" cy="11" r="10" fill="#5182FF"/><path d="M7 12.5c0-3 2-5 4-5s4 2 4 5M9 14.5h4" ${line('#FFFFFF', 1.5)}/>`,
  ),
  'assets/asset/images/study/study_ai_icon.png': svg(
    56,
    20,
    `<rect width="56" height="20" rx="10" fill="#5182FF"/><text x="28" y="14" font-size="11" font-weight="600" fill="#FFFFFF" text-anchor="middle">AI推荐</text>`,
  ),
  'assets/asset/images/study/study_ai_play.png': play('#EEF3FF', '#5182FF'),
  'assets/asset/images/study/study_ai_play_d.png': play('#1F2A44', '#7FA2FF'),
  'assets/asset/images/study/study_ai_read.png': read('#EEF3FF', '#5182FF'),
  'assets/asset/images/study/study_ai_read_d.png': read('#1F2A44', '#7FA2FF'),
  'assets/asset/images/purchased/ebook_tts_enable.png': svg(
    8,
    8,
    `<path d="M1 3v2h2l2 2V1L3 3z" fill="#FFFFFF"/>`,
  ),
  'assets/asset/images/purchased/ebook_tts_disable.png': svg(
    8,
    8,
    `<path d="M1 3v2h2l2 2V1L3 3z" fill="#FFFFFF" opacity="0.5"/>`,
  ),
  'assets/asset/images/purchased/head_v.png': svg(
    9,
    9,
    `<circle cx="4.5" cy="4.5" r="4.5" fill="#FF6A41"/><path d="M2.6 3l1.9 3.2L6.4 3" ${line('#FFFFFF', 1)}/>`,
  ),
});
