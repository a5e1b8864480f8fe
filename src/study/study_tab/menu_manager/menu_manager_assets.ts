import { registerAssets } from '../../../base/assets';

// Our own drawings for the channel manager: the tiles' remove and add marks (tinted where drawn)
// and the start-tab card's picture by day and night.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

// A disc with its sign cut out, so a tint colours the disc and the sign shows the tile beneath.
const mark = (sign: string) =>
  svg(
    16,
    16,
    `<mask id="m"><rect width="16" height="16" fill="#FFFFFF"/>` +
      `<path d="${sign}" stroke="#000000" stroke-width="1.6" stroke-linecap="round"/></mask>` +
      `<circle cx="8" cy="8" r="7" fill="#000000" mask="url(#m)"/>`,
  );

const setting = (card: string, bar: string, accent: string) =>
  svg(
    311,
    120,
    `<rect x="0.5" y="0.5" width="310" height="119" rx="10" fill="${card}" stroke="${bar}"/>` +
      `<rect x="16" y="16" width="279" height="60" rx="8" fill="${bar}"/>` +
      `<rect x="30" y="32" width="60" height="10" rx="5" fill="${accent}"/>` +
      `<rect x="30" y="50" width="120" height="8" rx="4" fill="${card}"/>` +
      `<path d="M16 96h279" stroke="${bar}" stroke-width="2"/>` +
      `<circle cx="56" cy="104" r="6" fill="${accent}"/><circle cx="156" cy="104" r="6" fill="${bar}"/><circle cx="256" cy="104" r="6" fill="${bar}"/>`,
  );

registerAssets('vl_embed_base', {
  'assets/asset/images/study_tab/channel_delete.svg': mark('M5 8h6'),
  'assets/asset/images/study_tab/channel_add.svg': mark('M5 8h6M8 5v6'),
  'assets/asset/images/study_tab/menu_bottom_setting.png': setting('#FFFFFF', '#F0F2F5', '#FF6A41'),
  'assets/asset/images/study_tab/menu_bottom_setting_night.png': setting('#1C1C1C', '#2A2A2A', '#C4502F'),
});
