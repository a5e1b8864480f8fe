/*
 * Draws the round data-source badges and a small arrow as SVG text and registers them under asset
 * paths as a side effect of import. It exports nothing, so a module that needs these pictures has
 * to import it for that effect. The drawings are computed before the registration at the end,
 * which takes finished strings.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

// The data-source sheet's and the source line's pictures: our own drawings. The knowledge cell's
// arrow is one of the shared pictures.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The body follows the circle in the markup and so paints over it. Its coordinates belong to the
 * 40 by 40 box, centred on 20,20.
 */
const round = (fill: string, body: string) =>
  svg(40, 40, `<circle cx="20" cy="20" r="20" fill="${fill}"/>${body}`);

/**
 * The text lines repeat the badge's fill colour, so they look cut out of the white sheet; change
 * both together.
 */
const notes = round(
  '#ffb443',
  '<rect x="12" y="10" width="16" height="20" rx="3" fill="#ffffff"/><path d="M16 16h8M16 20h8M16 24h5" stroke="#ffb443" stroke-width="1.8" stroke-linecap="round"/>',
);
const knowledge = round(
  '#4e8cff',
  '<path d="M11 13.5c3-1.5 6-1.5 9 0v14c-3-1.5-6-1.5-9 0zM29 13.5c-3-1.5-6-1.5-9 0v14c3-1.5 6-1.5 9 0z" fill="#ffffff"/>',
);
const velar = round(
  '#766af6',
  '<path d="M13 14l7 13 7-13" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
);
/**
 * The horizontal line starts at 11 and runs 18, which is the diameter of the circle: 20 - 9 to 20
 * + 9.
 */
const online = round(
  '#18b58f',
  '<circle cx="20" cy="20" r="9" fill="none" stroke="#ffffff" stroke-width="1.8"/><ellipse cx="20" cy="20" rx="4" ry="9" fill="none" stroke="#ffffff" stroke-width="1.6"/><path d="M11 20h18" stroke="#ffffff" stroke-width="1.6"/>',
);
const chevron = (c: string) =>
  svg(
    16,
    16,
    `<path d="M6 3.5l4.5 4.5L6 12.5" fill="none" stroke="${c}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// The badges have one drawing each; the arrow has a second, lighter one under the night path.
registerAssets(OLDER_ASSET_PACKAGE, {
  'assets/icons/icon_data_source_tabs.png': notes,
  'assets/icons/icon_data_source_knowledge.png': knowledge,
  'assets/icons/icon_data_source_velar.png': velar,
  'assets/icons/icon_data_source_online.png': online,
  'assets/icons/ic_assistant_source_arrow.png': chevron('#4e5969'),
  'assets/night/icons/ic_assistant_source_arrow.png': chevron('#cdcdcd'),
});
