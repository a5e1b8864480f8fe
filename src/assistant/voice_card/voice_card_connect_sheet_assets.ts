/*
 * Builds the card pictures as SVG markup and registers them once, when the module is loaded; it
 * exports nothing, so it is imported for that effect alone. Small builder functions take colours
 * and a glyph and wrap the drawing with `svg`, which sets the size and a matching `viewBox`. The
 * keys end in `.png`, yet the values are SVG text, so whatever reads them has to treat them as
 * such.
 */
import { registerAssets } from '../../base/assets';
import { ASSET_PACKAGE } from '../assets';

// The connect sheet's and the feature tile's pictures: our own vector drawings under the paths the
// card views name.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** The card itself: a rounded slab with a grille and a slide switch. */
const card = (slab: string, edge: string, ink: string) =>
  svg(
    120,
    160,
    `<rect x="14" y="6" width="92" height="148" rx="16" fill="${slab}" stroke="${edge}" stroke-width="3"/>` +
      `<rect x="40" y="26" width="40" height="6" rx="3" fill="${ink}"/>` +
      `<circle cx="60" cy="84" r="20" fill="none" stroke="${ink}" stroke-width="4"/>` +
      `<circle cx="60" cy="84" r="6" fill="${ink}"/>` +
      `<rect x="44" y="128" width="32" height="10" rx="5" fill="${edge}"/>`,
  );

/**
 * SVG paints in document order, so the body comes after the circle and lies on top of it. Bodies
 * are drawn for this 72 by 72 box, centred on 36.
 */
const badge = (round: string, body: string) =>
  svg(72, 72, `<circle cx="36" cy="36" r="34" fill="${round}"/>${body}`);

const check =
  '<path d="M22 37l10 10 18-20" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>';
/**
 * The bar ends at y 44 and the dot, centred on 54 with radius 5, starts at 49, which leaves a gap
 * of 5 between them.
 */
const bang =
  '<rect x="32" y="16" width="8" height="28" rx="4" fill="#fff"/><circle cx="36" cy="54" r="5" fill="#fff"/>';

/** A numbered step picture of the troubleshoot view: a phone, the card and a hint glyph. */
const step = (tone: string, n: number, glyph: string) =>
  svg(
    320,
    360,
    `<rect width="320" height="360" rx="20" fill="${tone}" opacity="0.12"/>` +
      `<rect x="48" y="60" width="110" height="210" rx="18" fill="#fff" stroke="${tone}" stroke-width="4"/>` +
      `<rect x="186" y="120" width="80" height="110" rx="14" fill="#fff" stroke="${tone}" stroke-width="4"/>` +
      `<circle cx="226" cy="175" r="14" fill="none" stroke="${tone}" stroke-width="4"/>` +
      `<circle cx="60" cy="320" r="18" fill="${tone}"/>` +
      `<text x="60" y="327" text-anchor="middle" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff">${n}</text>` +
      `<g stroke="${tone}" stroke-width="5" fill="none" stroke-linecap="round">${glyph}</g>`,
  );

/**
 * The three hint glyphs carry no stroke of their own: they take colour, width and the empty fill
 * from the group in `step`, and would be drawn as filled black shapes outside it. Their
 * coordinates belong to the 320 by 360 picture; these arcs fall inside the phone.
 */
const waves = '<path d="M90 120c12 12 12 30 0 42M108 108c20 20 20 48 0 66"/>';
/**
 * Sits below the card, whose lower edge is at y 230.
 */
const power = '<path d="M226 254v22M206 262a24 24 0 1 0 40 0"/>';
/**
 * The longer dash, x 168 to 180, fills the gap between the phone's edge at 158 and the card's at
 * 186.
 */
const near = '<path d="M168 175h12M150 175h8"/>';

/**
 * Radius 10 plus half of the 2 px stroke reaches 11, exactly the edge of the 22 px box; a wider
 * ring would be clipped.
 */
const timeline = (round: string, ring: string) =>
  svg(
    22,
    22,
    `<circle cx="11" cy="11" r="10" fill="${round}" stroke="${ring}" stroke-width="2"/><path d="M6.5 11.5l3 3 6-6.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/** A ring with one open quarter, turned by the view. */
const spinner = svg(
  20,
  20,
  '<path d="M10 2a8 8 0 1 1-8 8" fill="none" stroke="#000" stroke-width="2.4" stroke-linecap="round"/>',
);

const disconnected = svg(
  24,
  24,
  '<rect x="7" y="2.5" width="10" height="19" rx="3" fill="none" stroke="#8a8f99" stroke-width="1.8"/>' +
    '<path d="M3 3l18 18" stroke="#8a8f99" stroke-width="1.8" stroke-linecap="round"/>',
);

/**
 * Left to right: the card outline, a dashed link from x 74 to 134, and a ticked circle starting at
 * 150.
 */
const linkedPicture = svg(
  240,
  80,
  '<rect x="8" y="8" width="224" height="64" rx="14" fill="#eef3ff"/>' +
    '<rect x="28" y="18" width="30" height="44" rx="8" fill="#fff" stroke="#5182ff" stroke-width="3"/>' +
    '<path d="M74 40h60" stroke="#5182ff" stroke-width="3" stroke-dasharray="6 6"/>' +
    '<circle cx="170" cy="40" r="20" fill="#5182ff"/><path d="M161 41l6 6 12-13" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>',
);

// Runs last because it uses the constants above, which cannot be read before they are initialised.
// Only the card itself has a separate night drawing here. The number inside a step picture is part
// of the drawing and independent of the sheet's page number: when the first step is not counted,
// the second picture is labelled 1/2.
registerAssets(ASSET_PACKAGE, {
  'assets/icons/ic_voice_card.png': card('#f4f6fb', '#c9d2e3', '#5182ff'),
  'assets/night/icons/ic_voice_card.png': card('#2a2d35', '#4a5060', '#7a9dff'),
  'assets/icons/ic_voice_card_error.png': badge('#ff6b6b', bang),
  'assets/icons/ic_voice_card_success.png': badge('#31c27c', check),
  'assets/icons/ic_voice_card_recording.png': svg(
    254,
    254,
    '<circle cx="127" cy="127" r="118" fill="#fff1f0"/>' +
      '<rect x="82" y="40" width="90" height="170" rx="18" fill="#fff" stroke="#ff4d4f" stroke-width="5"/>' +
      '<rect x="104" y="150" width="46" height="22" rx="11" fill="#ff4d4f"/>' +
      '<circle cx="138" cy="161" r="8" fill="#fff"/>' +
      '<text x="127" y="108" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#ff4d4f">OFF</text>',
  ),
  'assets/icons/ic_device_connecting_loading.png': spinner,
  'assets/icons/ic_voice_card_disconnect.png': disconnected,
  'assets/icons/icon_linked_ok.png': timeline('#31c27c', '#31c27c'),
  'assets/icons/icon_linked_not_ok.png': timeline('#c9cdd4', '#c9cdd4'),
  'assets/icons/icon_linked_successed.png': linkedPicture,
  'assets/images/search_error_01.png': step('#5182ff', 1, waves),
  'assets/images/search_error_02.png': step('#5182ff', 2, power),
  'assets/images/search_error_03.png': step('#5182ff', 3, near),
  'assets/images/connect_error_01.png': step('#ff8a3d', 1, power),
  'assets/images/connect_error_02.png': step('#ff8a3d', 2, near),
  'assets/images/connect_error_03.png': step('#ff8a3d', 3, waves),
  'assets/images/card_intro_01.png': step('#31c27c', 1, waves),
  'assets/images/card_intro_02.png': step('#31c27c', 2, power),
});
