/*
 * Draws the listen-later icons as SVG strings, registers them when the module is loaded, and
 * offers the paths by which views ask for them. Small builders take colours and return markup, so
 * day and night versions share one shape. Registration uses keys beginning "assets/asset/images",
 * while the path table uses "packages/vl_embed_base/asset/images" for the same pictures; a renamed
 * picture has to change in both. Importing the module is what makes the drawings available.
 */
import { registerAssets } from '../../base/assets';
// The badges, chosen marks and the downloaded mark are the play-list manager's drawings.
import '../play_list_manager/play_list_manager_assets';

// Our own drawings for the listen-later list.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * Returns attributes, not an element, so it has to be placed inside a tag.
 */
const line = (color: string, width = 2) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The knob has radius 7 and its centre at x 23 or 9, so it spans 16–30 when on and 2–16 when off,
 * leaving 2 units to either end of the 32-wide track. When on, the fill is fixed and the track
 * argument has no effect.
 */
const toggle = (on: boolean, track: string) =>
  svg(
    32,
    18,
    `<rect x="0.5" y="0.5" width="31" height="17" rx="8.5" fill="${on ? '#FF6A41' : track}"/>` +
      `<circle cx="${on ? 23 : 9}" cy="9" r="7" fill="#FFFFFF"/>`,
  );

/**
 * Both versions have bars of 6, 8 and 10 units. Up puts the longest at the top with an arrow
 * pointing up; down mirrors this.
 */
const sort = (color: string, up: boolean) =>
  svg(
    16,
    16,
    up
      ? `<path d="M3 12h6M3 8h8M3 4h10M13 13V7M11 9l2-2 2 2" ${line(color, 1.4)}/>`
      : `<path d="M3 4h6M3 8h8M3 12h10M13 3v6M11 7l2 2 2-2" ${line(color, 1.4)}/>`,
  );

const remove = (color: string) =>
  svg(16, 16, `<path d="M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.7 8.5h5.6l.7-8.5" ${line(color, 1.3)}/>`);

const add = (color: string) =>
  svg(
    20,
    20,
    `<circle cx="10" cy="10" r="8.5" ${line(color, 1.4)}/><path d="M10 6.5v7M6.5 10h7" ${line(color, 1.4)}/>`,
  );

// The purchased list's drawing of its empty state, under the same path: one key, one drawing.
const empty = (shelf: string, book: string, line: string) =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="136" viewBox="0 0 200 136" fill="none">' +
  `<ellipse cx="100" cy="124" rx="72" ry="7" fill="${shelf}"/>` +
  `<rect x="58" y="36" width="36" height="82" rx="4" fill="${book}" stroke="${line}" stroke-width="3"/>` +
  `<rect x="100" y="50" width="42" height="68" rx="4" fill="${book}" stroke="${line}" stroke-width="3"/>` +
  `<path d="M68 52h16M68 62h16M110 66h22M110 76h22" stroke="${line}" stroke-width="3" stroke-linecap="round"/>` +
  '<circle cx="150" cy="34" r="6" fill="#FF6A41" opacity=".8"/></svg>';

/**
 * The triangle's corners are (11.5, 9), (11.5, 19) and (19.5, 14). Their average is about (14.2,
 * 14), so it looks centred in the ring although its box sits to the right.
 */
const playRound = (ring: string, fill: string) =>
  svg(28, 28, `<circle cx="14" cy="14" r="13" fill="${ring}"/><path d="M11.5 9v10l8-5z" fill="${fill}"/>`);

// The keys keep their .png endings although the values are SVG markup: the ending is part of the
// lookup name and says nothing of the format.
registerAssets('vl_embed_base', {
  'assets/asset/images/study/player_sw_on.png': toggle(true, '#FF6A41'),
  'assets/asset/images/study/player_sw_off.png': toggle(false, '#D1D5DB'),
  'assets/asset/images/study/player_sw_off_d.png': toggle(false, '#333333'),
  'assets/asset/images/study/player_sort_down.png': sort('#292D34', false),
  'assets/asset/images/study/player_sort_down_d.png': sort('#D6D6D6', false),
  'assets/asset/images/study/player_sort_up.png': sort('#292D34', true),
  'assets/asset/images/study/player_sort_up_d.png': sort('#D6D6D6', true),
  'assets/asset/images/study/player_remove.png': remove('#292D34'),
  'assets/asset/images/study/player_remove_d.png': remove('#D6D6D6'),
  'assets/asset/images/study/later_play_item_add.png': add('#292D34'),
  'assets/asset/images/study/later_play_item_add_d.png': add('#D6D6D6'),
  'assets/asset/images/purchased/empty.png': empty('#F5F7FA', '#FFFFFF', '#ADB3BE'),
  'assets/asset/images/purchased/empty_night.png': empty('#1C1C1C', '#2A2A2A', '#505050'),
  // The same drawings random listening registers under these paths: one key, one drawing.
  'assets/asset/images/study/study_look_play.png': svg(20, 20, `<path d="M6 4v12l10-6z" fill="#FFFFFF"/>`),
  'assets/asset/images/icon_look_around_play_white.svg': playRound('#F5F7FA', '#292D34'),
  'assets/asset/images/icon_look_around_play_black.svg': playRound('#2A2A2A', '#D6D6D6'),
  'assets/asset/images/icon_look_around_playing.svg': svg(
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="#FFF0EB"/><path d="M9 17v-4M12.3 19v-9M15.7 17V9M19 18v-5" ${line('#FF6A41', 2)}/>`,
  ),
});

const IMAGES = 'packages/vl_embed_base/asset/images';

/** A day picture, or its night twin ("_d") for a name given without ".png". */
const themed = (name: string, night: boolean) => `${IMAGES}/${name}${night ? '_d' : ''}.png`;

/**
 * Pictures that differ by night are functions of the flag, and the rest are plain strings. Callers
 * pass the current flag while rendering, so a change of theme picks the other path.
 */
export const WaitPlayAssets = {
  switchOn: `${IMAGES}/study/player_sw_on.png`,
  // For night this gives "packages/vl_embed_base/asset/images/study/player_sw_off_d.png".
  switchOff: (night: boolean) => themed('study/player_sw_off', night),
  sortDown: (night: boolean) => themed('study/player_sort_down', night),
  sortUp: (night: boolean) => themed('study/player_sort_up', night),
  remove: (night: boolean) => themed('study/player_remove', night),
  add: (night: boolean) => themed('study/later_play_item_add', night),
  // Built by hand because the night twin ends in "_night", not in the "_d" that themed adds.
  empty: (night: boolean) => `${IMAGES}/purchased/${night ? 'empty_night' : 'empty'}.png`,
  playAll: `${IMAGES}/study/study_look_play.png`,
  chosen: `${IMAGES}/icon_play_list_selected_h.png`,
  notChosen: `${IMAGES}/icon_play_list_selected_n.png`,
  videoBadge: `${IMAGES}/icon_play_list_video.png`,
  trialLookBadge: `${IMAGES}/icon_play_list_try_look.png`,
  trialListenBadge: `${IMAGES}/icon_play_list_try_lesson.png`,
  downloaded: `${IMAGES}/icon_play_list_download_finish.png`,
  playing: `${IMAGES}/icon_look_around_playing.svg`,
  // The colour in the name is that of the ring, not of the triangle: night uses the black name
  // with a dark ring, day the white one with a light ring.
  play: (night: boolean) =>
    `${IMAGES}/${night ? 'icon_look_around_play_black' : 'icon_look_around_play_white'}.svg`,
};
