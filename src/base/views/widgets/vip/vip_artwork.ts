/*
 * Builds the membership overlays' pictures as SVG text and registers them under the vl_embed_base
 * asset names. The work is done at import time, so both dialogs import the module for that effect
 * alone. The .png endings are just keys; the content is SVG.
 */
import { registerAssets } from '../../../assets';

// Our own drawings for the membership overlays.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * The picture is 500 high with its panel starting at 20, so the ribbon sticks out above it. For w
 * = 320 the ribbon's top edge runs from 90 to 230 and the pill from 50 to 270.
 */
const card = (w: number, top: string, bottom: string, ribbon: string) =>
  svg(
    w,
    500,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      `<rect x="0" y="20" width="${w}" height="480" rx="20" fill="url(#c)"/>` +
      `<path d="M${w / 2 - 70} 0h140l-20 40h-100z" fill="${ribbon}"/>` +
      `<rect x="${w / 2 - 110}" y="${500 - 110}" width="220" height="56" rx="28" fill="${ribbon}"/>`,
  );

// Card widths must agree with vipAlertCardWidth: 320 for kinds 0 and 1, 380 for 2 and 3.
registerAssets('vl_embed_base', {
  'assets/asset/images/member/vip_daily_alert0.png': card(320, '#FFF4E2', '#FFD9A6', '#F2A541'),
  'assets/asset/images/member/vip_daily_alert1.png': card(320, '#FFF6EA', '#FCE1BC', '#E18322'),
  'assets/asset/images/member/vip_daily_alert2.png': card(380, '#E0663A', '#B8381A', '#FFE5A4'),
  'assets/asset/images/member/vip_daily_alert3.png': card(380, '#FFF1F0', '#FFD6C9', '#E18322'),
  'assets/asset/images/member/vip_daily_alert_close.png': svg(
    38,
    38,
    '<circle cx="19" cy="19" r="17" stroke="#FFFFFF" stroke-width="2"/><path d="M13 13l12 12M25 13L13 25" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>',
  ),
  'assets/asset/images/dialog/not_interested_icon.png': svg(
    20,
    20,
    '<circle cx="10" cy="10" r="8" stroke="#000000" stroke-width="1.6"/><path d="M5 15L15 5" stroke="#000000" stroke-width="1.6" stroke-linecap="round"/>',
  ),
});
