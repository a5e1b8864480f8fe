/*
 * Registers inline SVG drawings under image asset keys and exports the paths by which the modules
 * refer to them. Registration is a side effect of importing, so a module that imports the
 * constants also has the drawings registered. Two small helpers build the markup: one wraps a body
 * in an `svg` element, the other writes the stroke attributes shared by outlined shapes. A
 * constant and its drawing are tied together only by file name, so both must change together.
 */
import { registerAssets } from '../../../base/assets';

// Our own drawings for the daily modules' marks and tags.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * Returns attributes for splicing into a tag, not a whole element. Shapes that use it set no fill
 * of their own, so they inherit `fill="none"` from the root `svg` and stay outlines.
 */
const line = (color: string, width = 1.4) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const M = 'packages/vl_embed_base/asset/images/member';

/**
 * The file name at the end of each path reappears in a key registered below, though the prefixes
 * differ: these start with `packages/`, the keys with `assets/`.
 */
export const ModulesAssets = {
  ebookTag: `${M}/vip_ebook_tag.png`,
  read: `${M}/vip_daily_read2.png`,
  cardBack: `${M}/vip_daily_back.png`,
  descCorner: `${M}/vip_daily_bottom.png`,
  living: `${M}/vip_daily_living.png`,
  liveBack: `${M}/vip_daily_live_back.png`,
  liveComing: `${M}/vip_daily_live_no.png`,
} as const;

// The keys end in `.png`, but the values are SVG markup.
registerAssets('vl_embed_base', {
  // A small gold "会员" ribbon over an e-book cover's corner.
  'assets/asset/images/member/vip_ebook_tag.png': svg(
    28,
    18,
    '<path d="M0 4a4 4 0 0 1 4-4h24v14a4 4 0 0 1-4 4H0z" fill="#C69A5B"/>' +
      `<path d="M7 6l3 6 3-6M16 6v6M19 12V6h2.5a1.5 1.5 0 0 1 0 3H19" ${line('#FFFFFF', 1.3)}/>`,
  ),
  // An open book, white, for the read button on the blurred circle.
  'assets/asset/images/member/vip_daily_read2.png': svg(
    27,
    23,
    `<path d="M3 5h7a3 3 0 0 1 3.5 2v12a3 3 0 0 0-3.5-2H3zM24 5h-7a3 3 0 0 0-3.5 2v12a3 3 0 0 1 3.5-2h7z" ${line('#FFFFFF', 2.2)}/>`,
  ),
  // The soft backdrop of an activity card's upper area.
  'assets/asset/images/member/vip_daily_back.png': svg(
    300,
    160,
    '<rect width="300" height="160" fill="#FFF3EC"/>' +
      '<circle cx="262" cy="24" r="58" fill="#FFE2D2"/><circle cx="300" cy="130" r="40" fill="#FFE9DC"/>',
  ),
  'assets/asset/images/member/vip_daily_bottom.png': svg(
    15,
    10,
    `<path d="M2 8l4-5 3 3 4-4" ${line('#FF6A41', 1.4)}/>`,
  ),
  'assets/asset/images/member/vip_daily_living.png': svg(
    16,
    16,
    '<rect x="3" y="7" width="2" height="6" rx="1" fill="#0BB861"/><rect x="7" y="3" width="2" height="10" rx="1" fill="#0BB861"/><rect x="11" y="5" width="2" height="8" rx="1" fill="#0BB861"/>',
  ),
  'assets/asset/images/member/vip_daily_live_back.png': svg(
    16,
    16,
    `<circle cx="8" cy="8" r="5.5" ${line('#8A8F99', 1.3)}/><path d="M7 5.8v4.4L10.2 8z" fill="#8A8F99"/>`,
  ),
  'assets/asset/images/member/vip_daily_live_no.png': svg(
    16,
    16,
    `<circle cx="8" cy="8.5" r="5.5" ${line('#FFA42F', 1.3)}/><path d="M8 5.8v2.9l2 1.2" ${line('#FFA42F', 1.3)}/>`,
  ),
});
