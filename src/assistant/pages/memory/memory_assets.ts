/*
 * Names the pictures of the memory and device pages and registers an SVG drawing for each name.
 * Registration happens as a side effect of importing the module, so code that takes a path from
 * MemoryAssets has also caused the drawings to be registered.
 */
import { registerAssets } from '../../../base/assets';
import { ASSET_PACKAGE } from '../../assets';

/** The memory and device pages' pictures: our own drawings under the app package's names. */
export const MemoryAssets = {
  share: 'assets/images/ic_share.png',
  course: 'assets/images/ic_content_course.png',
  recordingCard: 'assets/images/ic_recording_card.png',
  appleHealth: 'assets/images/ic_apple_health.png',
  huaweiHealth: 'assets/images/ic_huawei_health.png',
  xiaomiHealth: 'assets/images/ic_xiaomi_health.png',
} as const;

/**
 * Size and viewBox share the same numbers, so one unit in the body is one pixel at natural size
 * and the drawing scales without distortion. The namespace is required for an SVG that stands as
 * its own document.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Puts a glyph on a rounded 30 by 30 tile. The glyph is drawn after the rectangle, so it lies on
 * top, and its coordinates must fit that square.
 */
const healthTile = (colour: string, glyph: string) =>
  svg(30, 30, `<rect width="30" height="30" rx="8" fill="${colour}"/>${glyph}`);

/**
 * Spans about 8 to 22 across, which centres it on the tile's middle at 15.
 */
const heart =
  '<path d="M15 22s-7-4.3-7-9a3.8 3.8 0 0 1 7-2 3.8 3.8 0 0 1 7 2c0 4.7-7 9-7 9z" fill="#ffffff"/>';

// Keys are taken from MemoryAssets, so a changed path stays in step here. A name added there needs
// its own drawing in this table. The .png endings are only names; the registered content is SVG
// text.
registerAssets(ASSET_PACKAGE, {
  [MemoryAssets.share]: svg(
    24,
    24,
    '<g fill="none" stroke="#1d2129" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
      '<path d="M12 4v11M8 8l4-4 4 4"/><path d="M5 13v6h14v-6"/></g>',
  ),
  [MemoryAssets.course]: svg(
    80,
    107,
    '<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb38a"/>' +
      '<stop offset="1" stop-color="#ff6a41"/></linearGradient></defs><rect width="80" height="107" fill="url(#c)"/>' +
      '<rect x="12" y="18" width="56" height="6" rx="3" fill="#ffffff" opacity="0.9"/>' +
      '<rect x="12" y="30" width="40" height="6" rx="3" fill="#ffffff" opacity="0.7"/>' +
      '<circle cx="58" cy="80" r="14" fill="#ffffff" opacity="0.35"/>',
  ),
  [MemoryAssets.recordingCard]: svg(
    120,
    190,
    '<rect x="4" y="4" width="112" height="182" rx="14" fill="#2b2f36"/>' +
      '<rect x="14" y="14" width="92" height="120" rx="8" fill="#3a3f48"/>' +
      '<circle cx="60" cy="160" r="12" fill="#ff6a41"/><circle cx="60" cy="160" r="5" fill="#ffffff"/>',
  ),
  [MemoryAssets.appleHealth]: healthTile('#ff3b5c', heart),
  [MemoryAssets.huaweiHealth]: healthTile('#f40005', heart),
  [MemoryAssets.xiaomiHealth]: healthTile(
    '#fe6900',
    '<rect x="9" y="7" width="12" height="16" rx="6" fill="#ffffff"/>',
  ),
});
