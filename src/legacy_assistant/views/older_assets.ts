/*
 * Builds the older assistant's drawings as SVG strings and registers them under one package name.
 * Each small builder fixes a shape and takes only its colours, so the day and night pictures of a
 * path share the same geometry. The resulting handle is what older_views.tsx asks whether a path
 * exists, for its address and to load its night variant. Views find a picture by its literal path,
 * so renaming a key here means changing the callers too. The keys end in .png although the values
 * are SVG markup.
 */
import { registerAssets } from '../../base/assets';

/**
 * The older assistant's packaged pictures: our own vector drawings, keyed by asset path; night
 * variants under "assets/night/".
 */
export const OLDER_ASSET_PACKAGE = 'ai_study_assistant';

/**
 * The viewBox equals the stated size, so one unit in a body is one pixel at natural size. The body
 * goes in unescaped and must already be valid SVG.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The stroke runs from (19,8) to (11,16) to (19,24), a chevron pointing left and centred
 * vertically in the 32 box.
 */
const back = (c: string) =>
  svg(
    32,
    32,
    `<path d="M19 8l-8 8 8 8" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
/**
 * Later shapes paint over earlier ones, so the order is ground, cloud, then mark. The bar spans x
 * 76 to 84 and the dot is centred on x 80, which lines them up as an exclamation mark.
 */
const pageError = (ground: string, cloud: string, mark: string) =>
  svg(
    160,
    150,
    `<ellipse cx="80" cy="136" rx="56" ry="8" fill="${ground}"/>` +
      `<path d="M46 104a22 22 0 0 1 4-43.6A30 30 0 0 1 108 54a24 24 0 0 1 6 47.4z" fill="${cloud}"/>` +
      `<rect x="76" y="62" width="8" height="26" rx="4" fill="${mark}"/><circle cx="80" cy="97" r="4.5" fill="${mark}"/>`,
  );
/**
 * The words are real SVG text, so their width depends on the font found. They start at x 23, 4
 * units after the badge ends at 19. The stroke on the badge stays white in both looks.
 */
const title = (ink: string, accent: string) =>
  svg(
    68,
    25,
    `<rect x="3" y="4.5" width="16" height="16" rx="5" fill="${accent}"/><path d="M7 9l4 7 4-7" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<text x="23" y="18" font-family="-apple-system, 'PingFang SC', sans-serif" font-size="14" font-weight="700" fill="${ink}">AI助手</text>`,
  );

/**
 * Runs from (6,3.5) to (10.5,8) and back to (6,12.5), so the tip sits at mid-height of the 16 box.
 */
const arrowRight = (c: string) =>
  svg(
    16,
    16,
    `<path d="M6 3.5l4.5 4.5L6 12.5" fill="none" stroke="${c}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
/**
 * Radius 5 plus half of the 1-wide stroke reaches 5.5 from the centre, which keeps the ring inside
 * the 12 box.
 */
const infoTips = (c: string) =>
  svg(
    12,
    12,
    `<circle cx="6" cy="6" r="5" fill="none" stroke="${c}" stroke-width="1"/><rect x="5.5" y="5" width="1" height="3.6" rx="0.5" fill="${c}"/><circle cx="6" cy="3.5" r="0.7" fill="${c}"/>`,
  );
/**
 * A flag: the pole stands at x 3, and the cloth goes out to x 9 with a notch cut back to 7.5.
 */
const reportTips = (c: string) =>
  svg(
    12,
    12,
    `<path d="M3 11V1.5M3 2h6l-1.5 2.5L9 7H3" fill="none" stroke="${c}" stroke-width="1" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

// The assistant's avatar on the empty chat page: a rounded badge with a spark.
const logo = (face: string, spark: string) =>
  svg(
    63,
    60,
    `<rect x="1.5" y="0" width="60" height="60" rx="18" fill="${face}"/>` +
      `<path d="M31.5 13l4.6 12.4L48.5 30l-12.4 4.6L31.5 47l-4.6-12.4L14.5 30l12.4-4.6z" fill="${spark}"/>`,
  );

/**
 * Each day path here has a night twin with "night/" after "assets/". A day path added without one
 * still works, because the view keeps the day picture when the night load fails.
 */
export const olderAssets = registerAssets(OLDER_ASSET_PACKAGE, {
  'assets/icons/icon_nav_back_white.png': back('#1d2129'),
  'assets/icons/icon_page_error.png': pageError('#eeeeee', '#e5e6ea', '#adb3be'),
  'assets/images/title.png': title('#1d2129', '#766af6'),
  'assets/images/logo.png': logo('#766af6', '#ffffff'),
  'assets/icons/icon_arrow_right.png': arrowRight('#86909c'),
  'assets/icons/icon_text_infotips.png': infoTips('#adb3be'),
  'assets/icons/icon_text_reporttips.png': reportTips('#86909c'),
  'assets/night/icons/icon_arrow_right.png': arrowRight('#777777'),
  'assets/night/icons/icon_text_infotips.png': infoTips('#777777'),
  'assets/night/icons/icon_text_reporttips.png': reportTips('#777777'),
  'assets/night/icons/icon_nav_back_white.png': back('#f1f1f1'),
  'assets/night/icons/icon_page_error.png': pageError('#2c2c2c', '#333333', '#777777'),
  'assets/night/images/title.png': title('#f1f1f1', '#5182ff'),
  'assets/night/images/logo.png': logo('#5182ff', '#f1f1f1'),
});
