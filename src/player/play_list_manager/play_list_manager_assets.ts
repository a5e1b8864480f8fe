import { registerAssets } from '../../base/assets';

// Our own drawings for the play-list manager's icons.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

const line = (color: string, width = 1.6) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const badge = (text: string, color: string) =>
  svg(
    28,
    14,
    `<rect x="0.5" y="0.5" width="27" height="13" rx="3" stroke="${color}"/>` +
      `<text x="14" y="10.5" font-size="9" text-anchor="middle" fill="${color}" font-family="sans-serif">${text}</text>`,
  );

const ORANGE = '#FF6A41';
const GREY = '#ADB3BE';

registerAssets('vl_embed_base', {
  'assets/asset/images/icon_play_list_selected_h.png': svg(
    20,
    20,
    `<circle cx="10" cy="10" r="9" fill="${ORANGE}"/><path d="M6 10.2l2.7 2.7L14 7.6" ${line('#FFFFFF', 1.8)}/>`,
  ),
  'assets/asset/images/icon_play_list_selected_n.png': svg(
    20,
    20,
    `<circle cx="10" cy="10" r="8.5" ${line(GREY, 1.2)}/>`,
  ),
  'assets/asset/images/icon_play_list_current.png': svg(
    14,
    14,
    `<path d="M2 9V5M5 11V3M8 10V4M11 8V6" ${line(ORANGE, 1.6)}/>`,
  ),
  'assets/asset/images/icon_play_list_video.png': badge('视频', '#3F7CF5'),
  'assets/asset/images/icon_play_list_try_look.png': badge('试看', ORANGE),
  'assets/asset/images/icon_play_list_try_lesson.png': badge('试听', ORANGE),
  'assets/asset/images/icon_play_list_move.png': svg(
    20,
    20,
    `<path d="M4 6h12M4 10h12M4 14h12" ${line(GREY)}/>`,
  ),
  'assets/asset/images/icon_play_list_download_finish.png': svg(
    12,
    12,
    `<circle cx="6" cy="6" r="5.5" fill="#8A8F99"/><path d="M3.5 6.2l1.7 1.6L8.6 4.5" ${line('#FFFFFF', 1.2)}/>`,
  ),
  'assets/asset/images/icon_play_list_download.png': svg(
    22,
    22,
    `<path d="M11 4v10M7 10l4 4 4-4M5 18h12" ${line('#292D34', 1.8)}/>`,
  ),
  'assets/asset/images/icon_play_list_remove.png': svg(
    22,
    22,
    `<path d="M5 7h12M9 7V5h4v2M7 7l1 11h6l1-11" ${line('#D5492A', 1.8)}/>`,
  ),
});
