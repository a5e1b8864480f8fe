import { registerAssets } from '../../base/assets';

// Our own drawings for the study tab: the channel menu button by day and night, and the empty and
// error pictures of its status view.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

const line = (color: string, width = 2) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const menu = (color: string) =>
  svg(
    20,
    20,
    `<rect x="3" y="3" width="5.5" height="5.5" rx="1.5" ${line(color, 1.6)}/>` +
      `<rect x="11.5" y="3" width="5.5" height="5.5" rx="1.5" ${line(color, 1.6)}/>` +
      `<rect x="3" y="11.5" width="5.5" height="5.5" rx="1.5" ${line(color, 1.6)}/>` +
      `<path d="M11.5 14.25h5.5M14.25 11.5v5.5" ${line(color, 1.6)}/>`,
  );

const emptyShelf = (bg: string, fg: string) =>
  svg(
    200,
    136,
    `<ellipse cx="100" cy="124" rx="72" ry="7" fill="${bg}"/>` +
      `<rect x="58" y="30" width="84" height="86" rx="8" fill="${bg}" ${line(fg, 3)}/>` +
      `<path d="M58 60h84M58 88h84M76 46h14M76 74h22M76 102h10" ${line(fg, 3)}/>`,
  );

const errorPicture = (accent: string) =>
  svg(
    200,
    136,
    `<ellipse cx="100" cy="122" rx="70" ry="8" fill="#F5F7FA"/>` +
      `<path d="M62 92a22 22 0 0 1 4-43.6A30 30 0 0 1 124 42a24 24 0 0 1 16 50z" fill="#F5F7FA" ${line('#ADB3BE', 3)}/>` +
      `<path d="M88 64l24 24M112 64L88 88" ${line(accent, 4)}/>`,
  );

registerAssets('vl_embed_base', {
  'assets/asset/images/study_tab/study_tabbar_menu.png': menu('#3D465A'),
  'assets/asset/images/study_tab/study_tabbar_menu_night.png': menu('#CDCDCD'),
  'assets/images/img_itemnull.png': emptyShelf('#F5F7FA', '#ADB3BE'),
  // The same drawings as the plan's error pictures: one key, one picture.
  'assets/images/status_error_500.png': errorPicture('#FF6A41'),
  'assets/images/status_error_net.png': errorPicture('#ADB3BE'),
});
