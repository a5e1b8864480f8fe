/*
 * Holds three pictures as inline SVG text and registers them under the paths that pages refer to.
 * Registration happens while the module is evaluated, so importing it is what makes the pictures
 * available. The paths act as keys here: the content behind them is SVG although they end in .png.
 */
import { registerAssets } from '../../../base/assets';
import { ASSET_PACKAGE } from '../../assets';

/** The daily report's own pictures, drawn in day ink; night views tint them rather than swap them. */
export const DailyAssets = {
  title: 'assets/images/jotbox_daily_report_title.png',
  moreQuote: 'assets/icons/ic_daily_more_quote.png',
  background: 'assets/images/jotbox_daily_report_bg.png',
} as const;

/**
 * Shared by the title and the quote icon, and written into their strings once, at load.
 */
const INK = '#1d2129';

/**
 * The words are text elements placed at fixed x positions, so a longer word or larger font needs
 * the 86 offset and the 112 width adjusted too.
 */
const title =
  '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="36" viewBox="0 0 112 36">' +
  `<rect x="1" y="7" width="22" height="22" rx="5" fill="none" stroke="${INK}" stroke-width="2"/>` +
  `<path d="M7 14h10M7 18.5h10M7 23h6" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>` +
  `<text x="30" y="25" font-family="Georgia, 'Times New Roman', serif" font-size="17" font-weight="700" fill="${INK}">Jotbox</text>` +
  `<text x="86" y="25" font-family="'PingFang SC', 'Noto Serif SC', serif" font-size="13" font-weight="600" fill="${INK}">日报</text>` +
  '</svg>';

/**
 * Radius 8.2 plus half the 1.4 stroke reaches 8.9 from the centre, inside the 10 available, so the
 * ring isn't clipped.
 */
const moreQuote =
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">' +
  `<circle cx="10" cy="10" r="8.2" fill="none" stroke="${INK}" stroke-width="1.4"/>` +
  `<path d="M8 6.5l3.5 3.5L8 13.5" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>` +
  '</svg>';

// Warm paper with two soft glows, drawn to cover any size.
const background =
  '<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812" viewBox="0 0 375 812" preserveAspectRatio="xMidYMid slice">' +
  '<defs>' +
  '<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6efe2"/><stop offset="0.45" stop-color="#f5f2ea"/><stop offset="1" stop-color="#f3f1eb"/></linearGradient>' +
  '<radialGradient id="a" cx="0.85" cy="0.05" r="0.5"><stop offset="0" stop-color="#ffe4c2" stop-opacity="0.85"/><stop offset="1" stop-color="#ffe4c2" stop-opacity="0"/></radialGradient>' +
  '<radialGradient id="b" cx="0.05" cy="0.3" r="0.45"><stop offset="0" stop-color="#e3e9ff" stop-opacity="0.7"/><stop offset="1" stop-color="#e3e9ff" stop-opacity="0"/></radialGradient>' +
  '</defs>' +
  '<rect width="375" height="812" fill="url(#g)"/><rect width="375" height="812" fill="url(#a)"/><rect width="375" height="812" fill="url(#b)"/>' +
  '</svg>';

// A picture added to DailyAssets needs its own entry here as well.
registerAssets(ASSET_PACKAGE, {
  [DailyAssets.title]: title,
  [DailyAssets.moreQuote]: moreQuote,
  [DailyAssets.background]: background,
});
