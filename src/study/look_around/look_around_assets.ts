/*
 * Registers the drawings that the random-listening views look up by asset path. Registration
 * happens as a side effect of importing, so a module that draws these views has to import it
 * before they ask for a picture. The values are SVG markup even where the path ends in .png: the
 * path is only a key and has to match what the views request. Small helpers return markup for a
 * colour, so day and night variants share one shape.
 */
import { registerAssets } from '../../base/assets';

// Our own drawings for random listening.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * Gives attributes to place inside a tag, not an element. The root svg sets fill to none, so an
 * open path with these attributes shows as a bare line.
 */
const line = (color: string, width = 2) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// The same picture the other study pages register under this path: one key, one drawing.
const errorPicture = (accent: string) =>
  svg(
    200,
    136,
    `<ellipse cx="100" cy="122" rx="70" ry="8" fill="#F5F7FA"/>` +
      `<path d="M62 92a22 22 0 0 1 4-43.6A30 30 0 0 1 124 42a24 24 0 0 1 16 50z" fill="#F5F7FA" ${line('#ADB3BE', 3)}/>` +
      `<path d="M88 64l24 24M112 64L88 88" ${line(accent, 4)}/>`,
  );

/**
 * The ring reaches 8.5 plus half the stroke, 9.4 from the centre at 12, so it spans 2.6 to 21.4
 * and is not clipped by the 24 box.
 */
const clock = (color: string) =>
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="8.5" ${line(color, 1.8)}/><path d="M12 7.5V12l3 2" ${line(color, 1.8)}/>`,
  );

/**
 * The two paths mirror each other about x = 14: the left tip is at 10, the right one at 18.
 */
const arrow = (color: string, left: boolean) =>
  svg(28, 28, `<path d="${left ? 'M17 7l-7 7 7 7' : 'M11 7l7 7-7 7'}" ${line(color, 2.4)}/>`);

// Leaves on both sides of the page title.
const sprig = (flip: boolean) =>
  svg(
    97,
    28,
    `<g transform="${flip ? 'matrix(-1 0 0 1 97 0)' : ''}">` +
      `<path d="M4 14h60" ${line('#FFB89F', 1.5)}/>` +
      `<path d="M66 14c6-8 14-10 24-8-4 8-12 11-24 8zM66 14c6 8 14 10 24 8-4-8-12-11-24-8z" fill="#FF8A65"/>` +
      `<circle cx="92" cy="14" r="2" fill="#FF6A41"/></g>`,
  );

/**
 * The triangle's corners lie at x 11.5, 11.5 and 19.5, about 14.2 on average, so it looks centred
 * in the circle at 14.
 */
const playRound = (ring: string, fill: string) =>
  svg(28, 28, `<circle cx="14" cy="14" r="13" fill="${ring}"/><path d="M11.5 9v10l8-5z" fill="${fill}"/>`);

// Paths with _d hold the same shape in the night colour, so a change to one shape belongs in both.
// The tip_r sprig is flipped by mapping x to 97 - x: its end dot moves from 92 to 5.
registerAssets('vl_embed_base', {
  'assets/asset/images/study/study_look_play.png': svg(20, 20, `<path d="M6 4v12l10-6z" fill="#FFFFFF"/>`),
  'assets/asset/images/study/study_look_pause.png': svg(
    20,
    20,
    `<path d="M6.5 4.5v11M13.5 4.5v11" ${line('#FFFFFF', 2.6)}/>`,
  ),
  'assets/asset/images/study/study_look_clock.png': clock('#292D34'),
  'assets/asset/images/study/study_look_clock_d.png': clock('#D6D6D6'),
  'assets/asset/images/study/study_look_tip.png': sprig(false),
  'assets/asset/images/study/study_look_tip_r.png': sprig(true),
  'assets/asset/images/study/study_look_time_left.png': arrow('#292D34', true),
  'assets/asset/images/study/study_look_time_left_d.png': arrow('#D6D6D6', true),
  'assets/asset/images/study/study_look_time_right.png': arrow('#292D34', false),
  'assets/asset/images/study/study_look_time_right_d.png': arrow('#D6D6D6', false),
  'assets/images/status_error_net.png': errorPicture('#ADB3BE'),
  // Drawn untinted in both looks: a grey that reads on the day sheet and on the night one.
  'assets/asset/images/icon_right_16.svg': svg(
    16,
    16,
    `<path d="M6 3.5l4.5 4.5L6 12.5" ${line('#8A8F99', 1.6)}/>`,
  ),
  'assets/asset/images/icon_close_20.svg': svg(
    20,
    20,
    `<path d="M5 5l10 10M15 5L5 15" ${line('#8A8F99', 1.8)}/>`,
  ),
  'assets/asset/images/icon_look_around_play.svg': svg(20, 20, `<path d="M7 5v10l8-5z" fill="#FFFFFF"/>`),
  'assets/asset/images/icon_look_around_play_white.svg': playRound('#F5F7FA', '#292D34'),
  'assets/asset/images/icon_look_around_play_black.svg': playRound('#2A2A2A', '#D6D6D6'),
  'assets/asset/images/icon_look_around_playing.svg': svg(
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="#FFF0EB"/><path d="M9 17v-4M12.3 19v-9M15.7 17V9M19 18v-5" ${line('#FF6A41', 2)}/>`,
  ),
  'assets/asset/images/icon_look_around_change.png': svg(
    16,
    16,
    `<path d="M3 6.5A5 5 0 0 1 12.5 5M13 9.5A5 5 0 0 1 3.5 11" ${line('#677084', 1.4)}/><path d="M12.5 2.5V5H10M3.5 13.5V11H6" ${line('#677084', 1.4)}/>`,
  ),
  'assets/asset/images/icon_look_around_change_d.png': svg(
    16,
    16,
    `<path d="M3 6.5A5 5 0 0 1 12.5 5M13 9.5A5 5 0 0 1 3.5 11" ${line('#A2A2A2', 1.4)}/><path d="M12.5 2.5V5H10M3.5 13.5V11H6" ${line('#A2A2A2', 1.4)}/>`,
  ),
  'assets/asset/images/icon_look_around_study_finish.svg': svg(
    16,
    16,
    `<circle cx="8" cy="8" r="6.5" fill="#E8EAEE"/><path d="M5 8.2l2 2 4-4.2" ${line('#8A8F99', 1.4)}/>`,
  ),
});
