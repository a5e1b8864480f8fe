/*
 * Builds the icons of bought-item rows and cards as inline SVG strings and registers them under
 * the vl_embed_base package. Small builders take colours, so a day and a night variant share one
 * shape. Registration happens on import, so a module that looks these keys up has to import this
 * one first.
 */
import { registerAssets } from '../../../../../base/assets';
// The lecture play and tips-bag read icons, and the error cover, are the plan rows' drawings:
// one key, one picture.
import '../../../../plan/plan_row_assets';

// Our own drawings for the bought-item rows and cards.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * Returns attributes, not an element; it must be placed inside a tag such as path.
 */
const line = (color: string, width = 1.6) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Three dots 5.5 units apart, at 4.5, 10 and 15.5, which keeps the middle one at the centre of the
 * 20-unit box.
 */
const more = (color: string) =>
  svg(
    20,
    20,
    `<circle cx="4.5" cy="10" r="1.5" fill="${color}"/><circle cx="10" cy="10" r="1.5" fill="${color}"/><circle cx="15.5" cy="10" r="1.5" fill="${color}"/>`,
  );

/**
 * The body follows the disc in the markup, so it paints on top of it; its coordinates are those of
 * the 28-unit box.
 */
const ring = (bg: string, body: string) =>
  svg(28, 28, `<circle cx="14" cy="14" r="13.5" fill="${bg}"/>${body}`);

/**
 * Two mirrored pages whose curved edges meet at x = 14, the middle of the ring: 7.5 + 5 + 1.5 from
 * the left and 20.5 - 5 - 1.5 from the right.
 */
const bookRead = (bg: string, fg: string) =>
  ring(
    bg,
    `<path d="M7.5 9.5h5a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 0-1.5-1.5h-5zM20.5 9.5h-5a1.5 1.5 0 0 0-1.5 1.5v8a1.5 1.5 0 0 1 1.5-1.5h5z" ${line(fg, 1.4)}/>`,
  );

const zavoPlay = (bg: string, fg: string) => ring(bg, `<path d="M11.5 9.2v9.6l7.6-4.8z" fill="${fg}"/>`);

const groupRight = (bg: string, fg: string) => ring(bg, `<path d="M12 9l5 5-5 5" ${line(fg, 1.8)}/>`);

/**
 * Radius 8.75 plus half of the 1.5 stroke reaches 9.5, the radius of the selected disc, so the
 * mark keeps its size when toggled.
 */
const checkbox = (stroke: string, fill: string) =>
  svg(20, 20, `<circle cx="10" cy="10" r="8.75" fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>`);

// The keys end in .png although the content is SVG, because callers look drawings up by these
// exact names. When a key is also registered by another module, both drawings must be identical.
registerAssets('vl_embed_base', {
  'assets/asset/images/purchased/top.png': svg(
    15,
    15,
    `<path d="M0 0h13a2 2 0 0 1 2 2v13z" fill="#FF6A41"/><path d="M9 6.5l2.2-2.2L13.4 6.5M11.2 4.3v5" ${line('#FFFFFF', 1.1)}/>`,
  ),
  // The same drawings as the study page's item row: one key, one picture.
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
  'assets/asset/images/purchased/more.png': more('#8A8F99'),
  'assets/asset/images/purchased/more_dark.png': more('#888888'),
  'assets/asset/images/purchased/download.png': svg(
    16,
    16,
    `<circle cx="8" cy="8" r="7" fill="#329F5D"/><path d="M8 4.5v5M5.8 7.6L8 9.8l2.2-2.2M5 11.5h6" ${line('#FFFFFF', 1.2)}/>`,
  ),
  'assets/asset/images/purchased/head_v.png': svg(
    9,
    9,
    `<circle cx="4.5" cy="4.5" r="4.5" fill="#FF6A41"/><path d="M2.6 3l1.9 3.2L6.4 3" ${line('#FFFFFF', 1)}/>`,
  ),
  'assets/asset/images/purchased/checkbox_selceted.png': svg(
    20,
    20,
    `<circle cx="10" cy="10" r="9.5" fill="#FF6A41"/><path d="M6 10.2l2.8 2.8 5.2-5.6" ${line('#FFFFFF', 1.8)}/>`,
  ),
  'assets/asset/images/purchased/checkbox_normal.png': checkbox('#FFFFFF', 'rgba(0,0,0,0.15)'),
  'assets/asset/images/purchased/checkbox_normal_dark.png': checkbox('#A2A2A2', 'rgba(0,0,0,0.3)'),
  'assets/asset/images/study_tab/book_read.png': bookRead('#FFF0EB', '#FF6A41'),
  'assets/asset/images/study_tab/book_read_night.png': bookRead('#3A2A24', '#FF8A50'),
  'assets/asset/images/study_tab/zavo_play.png': zavoPlay('#FFF0EB', '#FF6A41'),
  'assets/asset/images/study_tab/zavo_play_night.png': zavoPlay('#3A2A24', '#FF8A50'),
  'assets/asset/images/study_tab/group_book_right_icon.png': groupRight('#F5F7FA', '#677084'),
  'assets/asset/images/study_tab/group_book_right_icon_night.png': groupRight('#262626', '#A2A2A2'),
  'assets/asset/images/member/play_triangle.png': svg(
    12,
    12,
    '<path d="M3 1.6v8.8l7.2-4.4z" fill="#FFFFFF"/>',
  ),
  'assets/asset/images/member/view_card_right_arrow.png': svg(
    16,
    16,
    `<path d="M6 3.5l4.5 4.5L6 12.5" ${line('#000000', 1.5)}/>`,
  ),
});
