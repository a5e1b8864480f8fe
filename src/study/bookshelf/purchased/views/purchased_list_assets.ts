/*
 * Builds the day and night pictures of the empty purchased list as SVG text from one template with
 * three colours, and registers them when the module is imported. It exports nothing, so a view
 * that shows them imports it for that effect alone.
 */
import { registerAssets } from '../../../../base/assets';

// Our own drawing of the empty purchased list, by day and by night.
const empty = (shelf: string, book: string, line: string) =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="136" viewBox="0 0 200 136" fill="none">' +
  `<ellipse cx="100" cy="124" rx="72" ry="7" fill="${shelf}"/>` +
  `<rect x="58" y="36" width="36" height="82" rx="4" fill="${book}" stroke="${line}" stroke-width="3"/>` +
  `<rect x="100" y="50" width="42" height="68" rx="4" fill="${book}" stroke="${line}" stroke-width="3"/>` +
  `<path d="M68 52h16M68 62h16M110 66h22M110 76h22" stroke="${line}" stroke-width="3" stroke-linecap="round"/>` +
  '<circle cx="150" cy="34" r="6" fill="#FF6A41" opacity=".8"/></svg>';

// The values are SVG markup although the keys end in .png; the empty view asks for these same file
// names.
registerAssets('vl_embed_base', {
  'assets/asset/images/purchased/empty.png': empty('#F5F7FA', '#FFFFFF', '#ADB3BE'),
  'assets/asset/images/purchased/empty_night.png': empty('#1C1C1C', '#2A2A2A', '#505050'),
});
