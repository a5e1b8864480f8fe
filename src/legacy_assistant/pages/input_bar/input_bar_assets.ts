/*
 * Builds the composer's icons as SVG strings and registers them under the older assistant's
 * package. The registration runs when the module is loaded, so importing it for its effect is
 * enough. Small helpers supply the document, the round button and the line style, and each entry
 * adds its paths. The keys end in .png and act as names; the values are SVG markup.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

// The composer's pictures: our own vector drawings under the older assistant's package.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The radius of 16 in a 32 by 32 box makes the disc touch all four edges; the body is drawn over
 * it.
 */
const round = (fill: string, body: string) =>
  svg(32, 32, `<circle cx="16" cy="16" r="16" fill="${fill}"/>${body}`);
/**
 * Returns attributes, not an element, for use inside a tag. The fill is none, so closed shapes
 * show as outlines.
 */
const stroke = (c: string, w = 2) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The colour is a parameter because this drawing is registered twice, once for day and once for
 * night.
 */
const add = (c: string) =>
  svg(
    32,
    32,
    `<circle cx="16" cy="16" r="11" ${stroke(c, 1.8)}/><path d="M16 11v10M11 16h10" ${stroke(c, 1.8)}/>`,
  );
/**
 * Same paths as the selected deep mode icon below, with the colour left open.
 */
const bulb = (c: string) =>
  svg(
    16,
    16,
    `<path d="M8 2.5a4.5 4.5 0 0 0-2.6 8.2V13h5.2v-2.3A4.5 4.5 0 0 0 8 2.5z" ${stroke(c, 1.4)}/><path d="M6.5 14.5h3" ${stroke(c, 1.4)}/>`,
  );

// The grey marks in the palette's pair 0xFF4E5969 / 0xFFCDCDCD, so they read on the black bar too.
const GREY = '#4e5969';
const NIGHT_GREY = '#cdcdcd';

// Two pictures have a second entry under assets/night: the add button and the default mode. The
// others are registered once, in fixed colours. A path here must match the one the input bar asks
// for, letter for letter, including odd spellings such as icon_assisant_select.
registerAssets(OLDER_ASSET_PACKAGE, {
  'assets/icons/ic_assistant_add.png': add(GREY),
  'assets/night/icons/ic_assistant_add.png': add(NIGHT_GREY),
  'assets/icons/ic_assistant_send.png': round(
    '#5182ff',
    `<path d="M16 23V10M10.5 15.5L16 10l5.5 5.5" ${stroke('#ffffff', 2.4)}/>`,
  ),
  'assets/icons/ic_assistant_stop.png': round(
    '#5182ff',
    '<rect x="11" y="11" width="10" height="10" rx="2" fill="#ffffff"/>',
  ),
  'assets/icons/icon_tink_mode_deep_selected.png': svg(
    16,
    16,
    `<path d="M8 2.5a4.5 4.5 0 0 0-2.6 8.2V13h5.2v-2.3A4.5 4.5 0 0 0 8 2.5z" ${stroke('#5182ff', 1.4)}/><path d="M6.5 14.5h3" ${stroke('#5182ff', 1.4)}/>`,
  ),
  'assets/icons/icon_tink_mode_tlyj_selected.png': svg(
    16,
    16,
    `<circle cx="7" cy="7" r="4.2" ${stroke('#5182ff', 1.4)}/><path d="M10.2 10.2L13.5 13.5" ${stroke('#5182ff', 1.6)}/>`,
  ),
  'assets/icons/icon_tink_mode_close_default.png': bulb(GREY),
  'assets/night/icons/icon_tink_mode_close_default.png': bulb(NIGHT_GREY),
  'assets/icons/icon_assisant_select.png': svg(
    12,
    12,
    `<path d="M3 4.5L6 7.5l3-3" ${stroke('#86909c', 1.4)}/>`,
  ),
  'assets/icons/ai_page_inputbar_note.png': svg(
    16,
    16,
    `<rect x="3" y="2" width="10" height="12" rx="2" ${stroke('#f5a623', 1.4)}/><path d="M5.5 6h5M5.5 9h3.5" ${stroke('#f5a623', 1.4)}/>`,
  ),
  'assets/icons/ai_page_inputbar_knowledge.png': svg(
    16,
    16,
    `<path d="M2.5 3.5h4a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 0-1.5-1.5h-4zM13.5 3.5h-4A1.5 1.5 0 0 0 8 5v8a1.5 1.5 0 0 1 1.5-1.5h4z" ${stroke('#00b42a', 1.3)}/>`,
  ),
  'assets/icons/ai_page_inputbar_online.png': svg(
    16,
    16,
    `<circle cx="8" cy="8" r="5.5" ${stroke('#5182ff', 1.3)}/><path d="M2.5 8h11M8 2.5c2 2.2 2 8.8 0 11M8 2.5c-2 2.2-2 8.8 0 11" ${stroke('#5182ff', 1.1)}/>`,
  ),
  'assets/icons/ai_page_inputbar_velar.png': svg(
    16,
    16,
    `<rect x="1.5" y="1.5" width="13" height="13" rx="4" fill="#766af6"/><path d="M5 5.5l3 5.5 3-5.5" ${stroke('#ffffff', 1.5)}/>`,
  ),
  'assets/icons/ai_auth_limit_arrow.png': svg(
    12,
    12,
    `<path d="M4.5 3L7.5 6l-3 3" ${stroke('#5b4317', 1.4)}/>`,
  ),
});
