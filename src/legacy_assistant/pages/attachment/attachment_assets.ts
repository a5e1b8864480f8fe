/*
 * Builds three 48 by 48 SVG pictures as strings and registers them under the older asset package
 * when the module is first imported, so importing it is enough.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

// The attachment sheet's three source pictures: our own drawings.

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`;

/**
 * The background rectangle comes before `body`, because SVG paints in document order and a later
 * rectangle would cover the drawing.
 */
const tile = (fill: string, body: string) =>
  svg(`<rect width="48" height="48" rx="14" fill="${fill}"/>${body}`);

const local = tile(
  '#4e8cff',
  '<path d="M16 12h11l7 7v17H16z" fill="#ffffff"/><path d="M27 12v7h7" fill="#cfe0ff"/><path d="M20 26h10M20 31h7" stroke="#4e8cff" stroke-width="2" stroke-linecap="round"/>',
);
const camera = tile(
  '#18b58f',
  '<path d="M13 18h6l2-3h6l2 3h6v15H13z" fill="#ffffff"/><circle cx="24" cy="25.5" r="4.5" fill="none" stroke="#18b58f" stroke-width="2.2"/>',
);
const image = tile(
  '#ff8a3d',
  '<rect x="13" y="14" width="22" height="20" rx="3" fill="#ffffff"/><circle cx="19.5" cy="20" r="2.2" fill="#ff8a3d"/><path d="M15 31l6-6 4 4 3-3 5 5z" fill="#ffc49e"/>',
);

// The keys end in `.png` but the values are SVG markup, so a key is a lookup name and says nothing
// about the format.
registerAssets(OLDER_ASSET_PACKAGE, {
  'assets/icons/icon_ai_attachment_local.png': local,
  'assets/icons/icon_ai_attachment_camera.png': camera,
  'assets/icons/icon_ai_attachment_image.png': image,
});
