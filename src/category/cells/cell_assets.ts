import { registerAssets } from '../../base/assets';
import { assetKeyUrl } from '../../base/views';

// Our own drawings for the category cells' buttons and badges.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

const line = (color: string, width = 1.5) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const P = 'packages/vl_embed_base';

// A clock face with a plus (not yet in the listen-later list) or a tick (in it).
const later = (ring: string, mark: string) =>
  svg(
    20,
    20,
    `<circle cx="9" cy="10" r="6.5" ${line(ring)}/><path d="M9 6.5V10l2 1.5" ${line(ring)}/>` + mark,
  );
const plus = (c: string) => `<path d="M16 13v5M13.5 15.5h5" ${line(c, 1.6)}/>`;
const tick = (c: string) => `<path d="M13.5 15.5l1.8 1.8 3-3.3" ${line(c, 1.6)}/>`;

const badge = (fill: string) =>
  svg(
    10,
    10,
    `<circle cx="5" cy="5" r="4.5" fill="${fill}" stroke="#FFFFFF"/><path d="M3 3.6l2 3 2-3" ${line('#FFFFFF', 1.1)}/>`,
  );

// The list's empty and error pictures by day are the study tab's: the same drawings, byte for byte,
// since one key holds one picture and either family may load first.
const sameLine = (color: string, width = 2) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const emptyShelf = (bg: string, fg: string) =>
  svg(
    200,
    136,
    `<ellipse cx="100" cy="124" rx="72" ry="7" fill="${bg}"/>` +
      `<rect x="58" y="30" width="84" height="86" rx="8" fill="${bg}" ${sameLine(fg, 3)}/>` +
      `<path d="M58 60h84M58 88h84M76 46h14M76 74h22M76 102h10" ${sameLine(fg, 3)}/>`,
  );
const errorPicture = (accent: string, bg = '#F5F7FA', fg = '#ADB3BE') =>
  svg(
    200,
    136,
    `<ellipse cx="100" cy="122" rx="70" ry="8" fill="${bg}"/>` +
      `<path d="M62 92a22 22 0 0 1 4-43.6A30 30 0 0 1 124 42a24 24 0 0 1 16 50z" fill="${bg}" ${sameLine(fg, 3)}/>` +
      `<path d="M88 64l24 24M112 64L88 88" ${sameLine(accent, 4)}/>`,
  );

registerAssets('vl_embed_base', {
  'assets/images/img_itemnull.png': emptyShelf('#F5F7FA', '#ADB3BE'),
  'assets/images/status_error_500.png': errorPicture('#FF6A41'),
  'assets/images/status_error_net.png': errorPicture('#ADB3BE'),
  'assets/night/images/img_itemnull.png': emptyShelf('#1C1C1C', '#505050'),
  'assets/night/images/status_error_500.png': errorPicture('#7F3500', '#1C1C1C', '#505050'),
  'assets/night/images/status_error_net.png': errorPicture('#505050', '#1C1C1C', '#505050'),
  'assets/asset/images/icon_classify_play.svg': svg(
    16,
    16,
    `<circle cx="8" cy="8" r="6.5" ${line('#FF6A41', 1.3)}/><path d="M6.6 5.4l4 2.6-4 2.6z" fill="#FF6A41"/>`,
  ),
  'assets/asset/images/icon_classify_read_book.svg': svg(
    16,
    16,
    `<path d="M2 3.5h4a2 2 0 0 1 2 1.6v7.4a2 2 0 0 0-2-1.4H2zM14 3.5h-4a2 2 0 0 0-2 1.6v7.4a2 2 0 0 1 2-1.4h4z" ${line('#FF6A41', 1.3)}/>`,
  ),
  'assets/asset/images/icon_classify_add_book.svg': svg(
    16,
    16,
    `<path d="M3 2.5h7l3 3v8H3z" ${line('#8A8F99', 1.3)}/><path d="M8 6.5v5M5.5 9h5" ${line('#8A8F99', 1.3)}/>`,
  ),
  // A red "NEW" ribbon for the cover's upper right corner.
  'assets/asset/images/icon_new.png': svg(
    32,
    18,
    '<path d="M4 0h28v14a4 4 0 0 1-4 4H0V4a4 4 0 0 1 4-4z" fill="#FF4D3A"/>' +
      `<path d="M6 12.5v-7l4 7v-7M13 5.5v7h3.5M13 9h3M13 5.5h3.5M19 5.5l1.4 7 1.6-5 1.6 5 1.4-7" ${line('#FFFFFF', 1.1)}/>`,
  ),
  'assets/asset/images/member/vip_later_add.png': later('#3D465A', plus('#3D465A')),
  'assets/asset/images/member/vip_later_add_d.png': later('#CDCDCD', plus('#CDCDCD')),
  'assets/asset/images/member/vip_later_unadd.png': later('#FF6A41', tick('#FF6A41')),
  'assets/asset/images/member/vip_later_unadd_d.png': later('#FF6A41', tick('#FF6A41')),
  'assets/images/vip_icon.png': badge('#F5A623'),
  'assets/images/vip_enterprise_icon.png': badge('#3C7BF6'),
});

/** The asset keys the cells draw. */
export const CellAssets = {
  play: `${P}/asset/images/icon_classify_play.svg`,
  read: `${P}/asset/images/icon_classify_read_book.svg`,
  addBook: `${P}/asset/images/icon_classify_add_book.svg`,
  newBadge: `${P}/asset/images/icon_new.png`,
  /** The listen-later toggle: "unadd" while the item is in the list, "_d" at night. */
  later(inList: boolean, night: boolean): string {
    return `${P}/asset/images/member/vip_later_${inList ? 'unadd' : 'add'}${night ? '_d' : ''}.png`;
  },
  avatar: `${P}/asset/images/icon_default_avatar.png`,
  personalBadge: `${P}/images/vip_icon.png`,
  enterpriseBadge: `${P}/images/vip_enterprise_icon.png`,
  url(key: string): string {
    return assetKeyUrl(key);
  },
};
