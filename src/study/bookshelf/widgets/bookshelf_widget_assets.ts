/*
 * Registers two inline SVG drawings as assets of vl_embed_base, so that the shelf's widgets can
 * show them by key. Registration runs when the module loads, which is why the widgets import it
 * without taking anything from it.
 */
import { registerAssets } from '../../../base/assets';

// Our own drawings for the shelf's membership bar and reading tip.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

// The keys end in .png although the values are SVG markup.
registerAssets('vl_embed_base', {
  'assets/asset/images/purchased/big_vip.png': svg(
    20,
    20,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F6D29B"/><stop offset="1" stop-color="#C17F35"/></linearGradient></defs>' +
      '<circle cx="10" cy="10" r="9.5" fill="url(#g)"/>' +
      '<path d="M5.6 7.2l2.3 6.1h1.3l2.3-6.1M12.6 7.2v6.1" stroke="#5B4317" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/asset/images/purchased/tip_close.png': svg(
    16,
    16,
    '<circle cx="8" cy="8" r="7.5" fill="#FF6A41" fill-opacity=".16"/><path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#FF6A41" stroke-width="1.3" stroke-linecap="round"/>',
  ),
});
