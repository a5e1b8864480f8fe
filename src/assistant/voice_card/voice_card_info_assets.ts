import { registerAssets } from '../../base/assets';
import { ASSET_PACKAGE } from '../assets';

// The card information page's small pictures: our own vector drawings under the paths it names.

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A laurel half around the exclusive number; the right one is its mirror image. */
const laurel = (mirror: boolean) =>
  svg(
    14,
    20,
    `<g fill="#8a5a14"${mirror ? ' transform="translate(14 0) scale(-1 1)"' : ''}>` +
      '<path d="M11 18C5 16 2.5 11 3.5 4.5" fill="none" stroke="#8a5a14" stroke-width="1.4" stroke-linecap="round"/>' +
      '<ellipse cx="6" cy="6" rx="1.6" ry="2.8" transform="rotate(-25 6 6)"/>' +
      '<ellipse cx="5.2" cy="10.5" rx="1.6" ry="2.8" transform="rotate(-45 5.2 10.5)"/>' +
      '<ellipse cx="7.4" cy="14.6" rx="1.6" ry="2.8" transform="rotate(-65 7.4 14.6)"/></g>',
  );

registerAssets(ASSET_PACKAGE, {
  'assets/icons/ic_voice_card_question.png': svg(
    20,
    20,
    '<circle cx="10" cy="10" r="8.2" fill="none" stroke="#86909c" stroke-width="1.5"/>' +
      '<path d="M7.6 7.8a2.4 2.4 0 1 1 3.4 2.2c-.7.3-1 .8-1 1.5v.6" fill="none" stroke="#86909c" stroke-width="1.5" stroke-linecap="round"/>' +
      '<circle cx="10" cy="14.6" r="1" fill="#86909c"/>',
  ),
  'assets/icons/icon_num_left.png': laurel(false),
  'assets/icons/icon_num_right.png': laurel(true),
});
