/*
 * Builds the mine page's icons as SVG text and registers them under their asset keys as soon as
 * the module loads. Nothing is exported, so importing it for its side effect is what makes the
 * icons available. Small helpers add the root element and the stroke attributes, and a drawing
 * needed in two inks is a function of its ink, so both variants share one shape. The grid icons
 * are expanded by a loop, and the closing call registers them together with the individually drawn
 * ones.
 */
import { registerAssets } from '../../base/assets';

// Our own drawings for the mine page's base-kit keys; each key is registered here only. The brain
// icon repeats the study page's drawing exactly, so either family may register it first.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * Returns attributes and not an element, so it must be placed inside a tag. `line(DAY, 1.6)` gives
 * a stroke of #292D34, 1.6 wide, with round ends and corners.
 */
const line = (color: string, width = 2) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The dark ink goes with the keys ending in "_white" and the light one with "_black", so the
 * suffix does not name the colour of the drawing.
 */
const DAY = '#292D34';
const NIGHT = '#D6D6D6';
/**
 * Does not change with the ink, so the accented parts look the same in both variants.
 */
const ACCENT = '#FF6A41';

// The shape of each grid icon, drawn in the day or the night ink with an orange accent.
const shapes: Record<string, (ink: string) => string> = {
  // Each key here is the stem of two asset keys, and each shape is drawn for a 24 by 24 box.
  // Adding an entry is enough to register both variants.
  icon_mine_wallet: (c) =>
    `<rect x="3" y="6" width="18" height="13" rx="2" ${line(c, 1.6)}/><path d="M15 12.5h6" ${line(ACCENT, 1.6)}/>`,
  icon_mine_coupon: (c) =>
    `<path d="M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z" ${line(c, 1.6)}/><path d="M10 9v6" ${line(ACCENT, 1.6)}/>`,
  icon_mine_order: (c) =>
    `<rect x="5" y="3" width="14" height="18" rx="2" ${line(c, 1.6)}/><path d="M9 9h6M9 13h4" ${line(ACCENT, 1.6)}/>`,
  // The wheels are filled circles, so they take the accent as `fill` and need no stroke
  // attributes.
  icon_mine_cart: (c) =>
    `<path d="M3 4h3l2 11h10l2-8H7" ${line(c, 1.6)}/><circle cx="10" cy="19" r="1.5" fill="${ACCENT}"/><circle cx="17" cy="19" r="1.5" fill="${ACCENT}"/>`,
  // The accent path holds the ribbon and both loops of the bow; the loops start at the same point,
  // 12,9, and mirror each other around x = 12.
  icon_mine_reward: (c) =>
    `<rect x="4" y="9" width="16" height="11" rx="1.5" ${line(c, 1.6)}/><path d="M12 9v11M4 13h16M12 9c-2-4-6-3-5 0M12 9c2-4 6-3 5 0" ${line(ACCENT, 1.6)}/>`,
  icon_mine_ticket: (c) =>
    `<path d="M4 6h16v4a2 2 0 0 0 0 4v4H4v-4a2 2 0 0 0 0-4z" ${line(c, 1.6)}/><path d="M9 12h6" ${line(ACCENT, 1.6)}/>`,
  // The star is filled and not outlined, so only the ring around it follows the ink.
  icon_mine_integral: (c) =>
    `<circle cx="12" cy="12" r="8.5" ${line(c, 1.6)}/><path d="M12 7.5l1.3 3h3l-2.4 2 1 3.2L12 14l-2.9 1.7 1-3.2-2.4-2h3z" fill="${ACCENT}"/>`,
  icon_mine_note: (c) =>
    `<path d="M6 3h9l4 4v14H6z" ${line(c, 1.6)}/><path d="M9 11h7M9 15h5" ${line(ACCENT, 1.6)}/>`,
  icon_mine_school: (c) =>
    `<path d="M3 9l9-5 9 5-9 5z" ${line(c, 1.6)}/><path d="M7 11.5V16c3 2.5 7 2.5 10 0v-4.5" ${line(ACCENT, 1.6)}/>`,
  icon_mine_school_high: (c) =>
    `<path d="M5 20V8l7-4 7 4v12z" ${line(c, 1.6)}/><path d="M10 20v-5h4v5" ${line(ACCENT, 1.6)}/>`,
  // The hands are one stroke: down from 12,7 to the centre of the ring at 12,12, then out to
  // 15,14.
  icon_mine_study_history: (c) =>
    `<circle cx="12" cy="12" r="8.5" ${line(c, 1.6)}/><path d="M12 7v5l3 2" ${line(ACCENT, 1.6)}/>`,
  icon_mine_download: (c) =>
    `<path d="M4 16v4h16v-4" ${line(c, 1.6)}/><path d="M12 4v11M7.5 10.5L12 15l4.5-4.5" ${line(ACCENT, 1.6)}/>`,
  icon_mine_like: (c) =>
    `<path d="M12 20s-8-4.5-8-10a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.5-8 10-8 10z" ${line(c, 1.6)}/><path d="M9 10.5h6" ${line(ACCENT, 1.6)}/>`,
  icon_mine_notify: (c) =>
    `<path d="M6 17V11a6 6 0 0 1 12 0v6h2H4z" ${line(c, 1.6)}/><path d="M10 20h4" ${line(ACCENT, 1.6)}/>`,
  icon_mine_live: (c) =>
    `<rect x="3" y="6" width="18" height="13" rx="2" ${line(c, 1.6)}/><path d="M10.5 10v5l4-2.5z" fill="${ACCENT}"/>`,
  // Three bars stand on a common baseline at y = 19. The accent dot shares x = 16 with the last
  // bar, whose top is at y = 12, and ends at y = 10.5, which leaves a gap between them.
  icon_mine_video: (c) =>
    `<path d="M4 19V9M10 19V5M16 19v-7M21 19H3" ${line(c, 1.6)}/><circle cx="16" cy="9" r="1.5" fill="${ACCENT}"/>`,
};

const grid: Record<string, string> = {};
// The stem `icon_mine_cart` becomes `icon_mine_cart_white.svg` in the day ink and
// `icon_mine_cart_black.svg` in the night ink; the 16 stems give 32 keys.
for (const [stem, shape] of Object.entries(shapes)) {
  grid[`assets/asset/images/${stem}_white.svg`] = svg(24, 24, shape(DAY));
  grid[`assets/asset/images/${stem}_black.svg`] = svg(24, 24, shape(NIGHT));
}

/**
 * Registered below under keys ending in ".png" although the content is SVG text, so the extension
 * in a key says nothing about the format.
 */
const flag = (ink: string) =>
  svg(
    24,
    24,
    `<path d="M6 21V4h11l-2 4 2 4H6" ${line(ink, 1.6)}/><circle cx="10.5" cy="8" r="1.5" fill="${ACCENT}"/>`,
  );
/**
 * Drawn for a 16 by 16 box with a thinner line than the grid icons, and without the accent: the
 * dot is filled with the ink as well.
 */
const card = (ink: string) =>
  svg(
    16,
    16,
    `<rect x="1.5" y="3" width="13" height="10" rx="1.5" ${line(ink, 1.2)}/><circle cx="5.5" cy="7.5" r="1.5" fill="${ink}"/><path d="M9 7h3.5M9 10h2.5" ${line(ink, 1.2)}/>`,
  );
/**
 * A filled shape without strokes, in a box of 9 by 16. Its two variants are registered with two
 * shades of orange and not with the day and night inks.
 */
const power = (ink: string) => svg(9, 16, `<path d="M6 1L1 9h3l-1 6 5-8H5z" fill="${ink}"/>`);
const reward = (ink: string) =>
  svg(
    20,
    20,
    `<circle cx="10" cy="8" r="5" ${line(ink, 1.4)}/><path d="M7 12l-2 6 5-2 5 2-2-6" ${line(ink, 1.4)}/>`,
  );
const kefu = (ink: string) =>
  svg(
    20,
    20,
    `<path d="M4 11a6 6 0 0 1 12 0v3h-3v-4h3M4 10v4h3v-4z" ${line(ink, 1.4)}/><path d="M16 14c0 2-2 3-5 3" ${line(ink, 1.4)}/>`,
  );

// The grid entries are spread first, so an entry below with the same key would replace the
// generated one; at present no key occurs twice. Icons listed with a single key, such as the
// member crown and the login icons, have fixed colours and no second variant for the other theme.
registerAssets('vl_embed_base', {
  ...grid,
  'assets/asset/images/icon_mine_member_white.svg': svg(
    24,
    24,
    `<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" fill="#F5D8A8" ${line('#CC843D', 1.4)}/>`,
  ),
  'assets/asset/images/icon_mine_login_phone.svg': svg(
    28,
    28,
    `<circle cx="14" cy="14" r="14" fill="#F5F7FA"/><rect x="10" y="7" width="8" height="14" rx="1.5" ${line(DAY, 1.4)}/><path d="M13 18.5h2" ${line(DAY, 1.4)}/>`,
  ),
  'assets/asset/images/icon_mine_login_wechat.svg': svg(
    28,
    28,
    `<circle cx="14" cy="14" r="14" fill="#07C160"/><ellipse cx="12" cy="12.5" rx="5" ry="4" fill="#FFFFFF"/><ellipse cx="16.5" cy="16" rx="4" ry="3.2" fill="#FFFFFF" stroke="#07C160"/>`,
  ),
  'assets/asset/images/icon_mine_login_huawei.svg': svg(
    28,
    28,
    `<circle cx="14" cy="14" r="14" fill="#CF0A2C"/><path d="M14 19c-1-3-3-6-5-8 3 0 4 3 5 8zM14 19c1-3 3-6 5-8-3 0-4 3-5 8zM14 19c0-4 0-7-1.5-10 2 0 2.5 4 1.5 10z" fill="#FFFFFF"/>`,
  ),
  'assets/asset/images/icon_mine_avatar_v.svg': svg(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="#CC843D" stroke="#FFFFFF" stroke-width="1.5"/><path d="M5.5 6.5L9 12l3.5-5.5" ${line('#FFFFFF', 1.6)}/>`,
  ),
  'assets/asset/images/student_id_card_white.svg': card(DAY),
  'assets/asset/images/student_id_card_black.svg': card(NIGHT),
  'assets/asset/images/icon_mine_school_high_flag_white.png': flag(DAY),
  'assets/asset/images/icon_mine_school_high_flag_black.png': flag(NIGHT),
  'assets/asset/images/icon_mine_invite_white.svg': svg(
    20,
    20,
    `<circle cx="8" cy="7" r="3.5" ${line('#FFFFFF', 1.4)}/><path d="M2 17a6 6 0 0 1 12 0M15 6v6M12 9h6" ${line('#FFFFFF', 1.4)}/>`,
  ),
  'assets/asset/images/icon_mine_ai_white.svg': svg(
    20,
    20,
    `<rect x="2" y="4" width="16" height="12" rx="4" fill="#5182FF"/><circle cx="7.5" cy="10" r="1.3" fill="#FFFFFF"/><circle cx="12.5" cy="10" r="1.3" fill="#FFFFFF"/>`,
  ),
  'assets/asset/images/study/study_ai_brain_icon.png': svg(
    22,
    22,
    `<circle cx="11" cy="11" r="10" fill="#5182FF"/><path d="M7 12.5c0-3 2-5 4-5s4 2 4 5M9 14.5h4" ${line('#FFFFFF', 1.5)}/>`,
  ),
  'assets/asset/images/icon_mine_reward_receive_white.svg': reward(DAY),
  'assets/asset/images/icon_mine_reward_receive_black.svg': reward(NIGHT),
  'assets/asset/images/icon_mine_kefu_white.svg': kefu(DAY),
  'assets/asset/images/icon_mine_kefu_black.svg': kefu(NIGHT),
  'assets/asset/images/icon_mine_power_white.svg': power('#FF6A41'),
  'assets/asset/images/icon_mine_power_black.svg': power('#D8683F'),
});
