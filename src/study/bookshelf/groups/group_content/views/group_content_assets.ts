/*
 * Builds eight line icons as inline SVG strings and registers them under the `vl_embed_base`
 * package as a side effect of being imported. It exports nothing, so a module that needs the icons
 * has to import it before they are looked up.
 */
import { registerAssets } from '../../../../../base/assets';

// Our own drawings for the group page's bars. The bars tint them through a mask, so each is drawn
// in one colour.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * Shapes are drawn by their stroke alone, since `svg` sets no fill on the root. The width is in
 * viewBox units; the closing cross passes 1.5 instead of the default.
 */
const line = (width = 1.6) =>
  `stroke="#000000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Part of each lookup key: whoever shows an icon must ask for exactly this path.
 */
const STUDY_TAB = 'assets/asset/images/study_tab';

registerAssets('vl_embed_base', {
  [`${STUDY_TAB}/detail_title_icon.svg`]: svg(16, 16, `<path d="M4.5 6.5L8 10l3.5-3.5" ${line(1.6)}/>`),
  [`${STUDY_TAB}/detail_tip_close.svg`]: svg(24, 24, `<path d="M8 8l8 8M16 8l-8 8" ${line(1.5)}/>`),
  [`${STUDY_TAB}/tidy_top.svg`]: svg(24, 24, `<path d="M5 4.5h14M12 20V9M7.5 13.5L12 9l4.5 4.5" ${line()}/>`),
  [`${STUDY_TAB}/tidy_add_to_list.svg`]: svg(
    24,
    24,
    `<path d="M4.5 6.5h10M4.5 12h10M4.5 17.5h6M17.5 14v7M14 17.5h7" ${line()}/>`,
  ),
  [`${STUDY_TAB}/tidy_move_group.svg`]: svg(
    24,
    24,
    `<path d="M3.5 7.5a2 2 0 0 1 2-2h4l2 2h7a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" ${line()}/><path d="M9 13.5h6" ${line()}/>`,
  ),
  [`${STUDY_TAB}/tidy_move_to_group.svg`]: svg(
    24,
    24,
    `<path d="M3.5 7.5a2 2 0 0 1 2-2h4l2 2h7a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" ${line()}/><path d="M9 13.5h6M13 11l2.5 2.5L13 16" ${line()}/>`,
  ),
  [`${STUDY_TAB}/tidy_download.svg`]: svg(
    24,
    24,
    `<path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14" ${line()}/>`,
  ),
  [`${STUDY_TAB}/tidy_move.svg`]: svg(
    24,
    24,
    `<path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10.5 10.5v6M13.5 10.5v6" ${line()}/>`,
  ),
});
