/*
 * Draws the message tile's icons as SVG text and registers them under asset paths when the module
 * is first imported. Small functions take a colour and return the picture, so a day and a night
 * variant share one drawing. Other code refers to a picture by its day path in the exported table;
 * the night variant sits under a path derived from it.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

// The message tile's own pictures: our own line drawings, night variants in the night greys.

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const retry = (c: string) =>
  svg(
    32,
    `<path d="M18.5 9A7 7 0 1 0 19 14" stroke="${c}" stroke-width="1.6"/><path d="M19 5v4h-4" stroke="${c}" stroke-width="1.6"/>`,
  );
const copy = (c: string) =>
  svg(
    32,
    `<rect x="8" y="8" width="11" height="11" rx="2" stroke="${c}" stroke-width="1.6"/><path d="M16 5H7a2 2 0 0 0-2 2v9" stroke="${c}" stroke-width="1.6"/>`,
  );
/**
 * Both paths take the same fill: 'none' leaves an outline, while the stroke colour gives the solid
 * thumb.
 */
const thumbDown = (c: string, fill: string) =>
  svg(
    32,
    `<path d="M10 14.5V19a2 2 0 0 0 2 2l3-6.5V5H8.4a2 2 0 0 0-2 1.7l-1.2 6.1A1.5 1.5 0 0 0 6.7 14.5z" stroke="${c}" fill="${fill}" stroke-width="1.6"/><path d="M15 5h2.5A1.5 1.5 0 0 1 19 6.5v6.5a1.5 1.5 0 0 1-1.5 1.5H15" stroke="${c}" fill="${fill}" stroke-width="1.6"/>`,
  );
const share = (c: string) =>
  svg(
    32,
    `<circle cx="17.5" cy="6.5" r="2.5" stroke="${c}" stroke-width="1.6"/><circle cx="6.5" cy="12" r="2.5" stroke="${c}" stroke-width="1.6"/><circle cx="17.5" cy="17.5" r="2.5" stroke="${c}" stroke-width="1.6"/><path d="M8.7 10.9l6.6-3.3M8.7 13.1l6.6 3.3" stroke="${c}" stroke-width="1.6"/>`,
  );
const note = (c: string) =>
  svg(
    16,
    `<path d="M6 3h9l4 4v14H6z" stroke="${c}" stroke-width="1.8"/><path d="M9 12h7M9 16h5" stroke="${c}" stroke-width="1.8"/>`,
  );
/**
 * Three quarters of a ring, clockwise from the top to the left, with the upper left open. The
 * 24-unit drawing is shown at 16 px, so the 2.4 stroke comes out 1.6 px wide.
 */
const progress = (c: string) => svg(16, `<path d="M12 3a9 9 0 1 1-9 9" stroke="${c}" stroke-width="2.4"/>`);
const complete = (c: string) =>
  svg(
    16,
    `<circle cx="12" cy="12" r="9" stroke="${c}" stroke-width="2"/><path d="M8 12.5l2.8 2.8L16.5 9.5" stroke="${c}" stroke-width="2"/>`,
  );

const GREY = '#677084';
const NIGHT_GREY = '#a2a2a2';
const BLUE = '#5182ff';

/**
 * These paths are lookup keys: the ones ending in .png also stand for SVG text registered below.
 */
export const TILE_ICONS = {
  retry: 'assets/icons/ic_assistant_retry.svg',
  copy: 'assets/icons/ic_assistant_copy.svg',
  dislike: 'assets/icons/ic_assistant_dislike.png',
  dislikeFill: 'assets/icons/ic_assistant_dislike_fill.png',
  share: 'assets/icons/icon_ai_assistant_share.png',
  saveNote: 'assets/icons/icon_ai_result_save_note.png',
  searching: 'assets/icons/icon_searching_progress.svg',
  searchDone: 'assets/icons/icon_complete_search.svg',
} as const;

/**
 * 'assets/icons/a.png' becomes 'assets/night/icons/a.png'. The first seven characters are cut
 * unchecked, so a path must begin with 'assets/'.
 */
const night = (path: string) => `assets/night/${path.slice('assets/'.length)}`;

// Keys are computed from the table, so a changed path stays in step with its picture. The
// searching ring is registered under its day path only, in blue.
registerAssets(OLDER_ASSET_PACKAGE, {
  [TILE_ICONS.retry]: retry(GREY),
  [TILE_ICONS.copy]: copy(GREY),
  [TILE_ICONS.dislike]: thumbDown(GREY, 'none'),
  [TILE_ICONS.dislikeFill]: thumbDown(GREY, GREY),
  [TILE_ICONS.share]: share(GREY),
  [TILE_ICONS.saveNote]: note('#111418'),
  [TILE_ICONS.searching]: progress(BLUE),
  [TILE_ICONS.searchDone]: complete(GREY),
  [night(TILE_ICONS.retry)]: retry(NIGHT_GREY),
  [night(TILE_ICONS.copy)]: copy(NIGHT_GREY),
  [night(TILE_ICONS.dislike)]: thumbDown(NIGHT_GREY, 'none'),
  [night(TILE_ICONS.dislikeFill)]: thumbDown(NIGHT_GREY, NIGHT_GREY),
  [night(TILE_ICONS.share)]: share(NIGHT_GREY),
  [night(TILE_ICONS.saveNote)]: note('#f1f1f1'),
  [night(TILE_ICONS.searchDone)]: complete(NIGHT_GREY),
});
