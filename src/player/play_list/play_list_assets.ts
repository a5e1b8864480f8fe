/*
 * Builds the play-list pictures as SVG text and registers them when the module loads, so importing
 * the path table also makes its drawings available. Small builder functions take colours or a
 * state, which lets light and dark pictures share one shape. Views use the exported table of
 * paths. A new picture needs both a registration and a table entry, and the two spell the path
 * differently.
 */
import { registerAssets } from '../../base/assets';

// Our own drawings for the created play lists, the detail page and the add-content sheet.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;
/**
 * Gives only stroke attributes. The shapes stay unfilled because the root element sets
 * `fill="none"`, which they inherit.
 */
const line = (color: string, width = 1.6) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const ORANGE = '#FF6A41';
/**
 * The light and dark inks of one shape: `play` and `more` are each registered once with either
 * colour.
 */
const INK = '#292D34';
const INK_NIGHT = '#D6D6D6';
const GREY = '#ADB3BE';

/**
 * Only the disc colour varies; the cross is white on both the light and the dark version.
 */
const clear = (bg: string) =>
  svg(
    20,
    20,
    `<circle cx="10" cy="10" r="8" fill="${bg}"/><path d="M7.2 7.2l5.6 5.6M12.8 7.2l-5.6 5.6" ${line('#FFFFFF', 1.4)}/>`,
  );
/**
 * The ring has the default stroke width of 1, so it reaches 13.5 from the centre at 14 and stays
 * half a unit inside the 28-unit box.
 */
const play = (color: string) =>
  svg(
    28,
    28,
    `<circle cx="14" cy="14" r="13" stroke="${color}"/><path d="M11.5 9.5v9l7-4.5z" fill="${color}"/>`,
  );
/**
 * Centres at 4, 10 and 16 with radius 1.6 span 2.4 to 17.6, centred in the 20-unit box.
 */
const more = (color: string) =>
  svg(
    20,
    20,
    `<circle cx="4" cy="10" r="1.6" fill="${color}"/><circle cx="10" cy="10" r="1.6" fill="${color}"/><circle cx="16" cy="10" r="1.6" fill="${color}"/>`,
  );
/**
 * The outlined track is inset by half a unit to make room for its stroke: 1.5 - 0.5 = 1 and 18.5 +
 * 0.5 = 19, the same edges as the filled one. The picture therefore keeps its size when switched,
 * and only the knob moves, from 6 to 14.
 */
const switchIcon = (on: boolean) =>
  svg(
    20,
    20,
    on
      ? `<rect x="1" y="5" width="18" height="10" rx="5" fill="${ORANGE}"/><circle cx="14" cy="10" r="3.6" fill="#FFFFFF"/>`
      : `<rect x="1.5" y="5.5" width="17" height="9" rx="4.5" stroke="${GREY}"/><circle cx="6" cy="10" r="3.2" fill="${GREY}"/>`,
  );
/**
 * The sheet runs from 55 to 145, centred in the width of 200. The lens has no fill, so the paper
 * shows through it, and its handle starts at 152,112, about 17 from the lens centre and so on the
 * ring itself.
 */
const empty = (paper: string, ink: string) =>
  svg(
    200,
    136,
    `<rect x="55" y="24" width="90" height="88" rx="8" fill="${paper}"/><path d="M75 52h50M75 68h50M75 84h30" ${line(ink, 3)}/>` +
      `<circle cx="140" cy="100" r="16" stroke="${ink}" stroke-width="3"/><path d="M152 112l10 10" ${line(ink, 3)}/>`,
  );

// Keys here start with `assets/`, which the table replaces with the package prefix:
// `assets/images/play_list/top.png` is looked up as
// `packages/vl_embed_base/images/play_list/top.png`. The ending is only part of the key, since the
// `.png` entries hold SVG text as well. Renaming a key means changing the table below too.
registerAssets('vl_embed_base', {
  'assets/images/play_list/album_add.svg': svg(40, 40, `<path d="M20 8v24M8 20h24" ${line(INK, 2.4)}/>`),
  'assets/images/play_list/album_top.svg': svg(
    24,
    24,
    `<path d="M5 4h14M12 20V8M7 13l5-5 5 5" ${line(INK)}/>`,
  ),
  'assets/images/play_list/album_cancel_top.svg': svg(
    24,
    24,
    `<path d="M5 4h14M12 20V8M7 13l5-5 5 5M4 20L20 6" ${line(INK)}/>`,
  ),
  'assets/images/play_list/album_del.svg': svg(
    24,
    24,
    `<path d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13" ${line(INK)}/>`,
  ),
  'assets/images/play_list/album_add_content.svg': svg(
    24,
    24,
    `<path d="M4 6h10M4 12h10M4 18h6M18 12v8M14 16h8" ${line(INK)}/>`,
  ),
  'assets/images/play_list/album_tidy.svg': svg(
    24,
    24,
    `<path d="M4 6h16M4 12h16M4 18h16M8 3v6M16 9v6" ${line(INK)}/>`,
  ),
  'assets/images/play_list/album_edit.svg': svg(
    20,
    20,
    `<path d="M4 16l1-4 8-8 3 3-8 8zM11 6l3 3" ${line(GREY, 1.4)}/>`,
  ),
  'assets/images/play_list/toolbar_more.svg': svg(
    24,
    24,
    `<circle cx="5" cy="12" r="1.8" fill="${INK}"/><circle cx="12" cy="12" r="1.8" fill="${INK}"/><circle cx="19" cy="12" r="1.8" fill="${INK}"/>`,
  ),
  'assets/images/play_list/icon_close_20.svg': svg(20, 20, `<path d="M5 5l10 10M15 5L5 15" ${line(INK)}/>`),
  'assets/images/play_list/icon_search.svg': svg(
    20,
    20,
    `<circle cx="9" cy="9" r="5.5" ${line(GREY)}/><path d="M13 13l4 4" ${line(GREY)}/>`,
  ),
  'assets/images/play_list/top.png': svg(
    15,
    15,
    `<rect width="15" height="15" rx="3" fill="${ORANGE}"/><path d="M4 5h7M7.5 12V7M5 9.5l2.5-2.5 2.5 2.5" ${line('#FFFFFF', 1.2)}/>`,
  ),
  'assets/images/play_list/play.png': play(INK),
  'assets/images/play_list/play_dark.png': play(INK_NIGHT),
  'assets/images/play_list/more.png': more(INK),
  'assets/images/play_list/more_dark.png': more(INK_NIGHT),
  'assets/images/play_list/later_create_clear.png': clear('#C4C8CF'),
  'assets/images/play_list/later_create_clear_d.png': clear('#505050'),
  'assets/images/play_list/player_sw_on.png': switchIcon(true),
  'assets/images/play_list/player_sw_off.png': switchIcon(false),
  'assets/images/play_list/empty.png': empty('#F1F3F6', '#C4C8CF'),
  'assets/images/play_list/empty_night.png': empty('#262626', '#505050'),
});

/** The registered paths, under the base kit's package. */
export const PLAY_LIST_ASSETS = {
  albumAdd: 'packages/vl_embed_base/images/play_list/album_add.svg',
  albumTop: 'packages/vl_embed_base/images/play_list/album_top.svg',
  albumCancelTop: 'packages/vl_embed_base/images/play_list/album_cancel_top.svg',
  albumDel: 'packages/vl_embed_base/images/play_list/album_del.svg',
  albumAddContent: 'packages/vl_embed_base/images/play_list/album_add_content.svg',
  albumTidy: 'packages/vl_embed_base/images/play_list/album_tidy.svg',
  albumEdit: 'packages/vl_embed_base/images/play_list/album_edit.svg',
  toolbarMore: 'packages/vl_embed_base/images/play_list/toolbar_more.svg',
  close: 'packages/vl_embed_base/images/play_list/icon_close_20.svg',
  search: 'packages/vl_embed_base/images/play_list/icon_search.svg',
  top: 'packages/vl_embed_base/images/play_list/top.png',
  play: 'packages/vl_embed_base/images/play_list/play.png',
  playDark: 'packages/vl_embed_base/images/play_list/play_dark.png',
  more: 'packages/vl_embed_base/images/play_list/more.png',
  moreDark: 'packages/vl_embed_base/images/play_list/more_dark.png',
  clear: 'packages/vl_embed_base/images/play_list/later_create_clear.png',
  clearNight: 'packages/vl_embed_base/images/play_list/later_create_clear_d.png',
  switchOn: 'packages/vl_embed_base/images/play_list/player_sw_on.png',
  switchOff: 'packages/vl_embed_base/images/play_list/player_sw_off.png',
  empty: 'packages/vl_embed_base/images/play_list/empty.png',
  emptyNight: 'packages/vl_embed_base/images/play_list/empty_night.png',
} as const;
