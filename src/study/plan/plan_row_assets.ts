/*
 * Registers hand-drawn SVG pictures under the asset paths the plan screens ask for. Everything
 * happens as a side effect of importing the module, which exports nothing, so it must be imported
 * before the pictures are needed. Small builders return complete SVG strings and take colours as
 * arguments, so a day and a night variant can share one shape.
 */
import { registerAssets } from '../../base/assets';

// Our own drawings for the plan rows, the day strip and the empty states.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * Returns bare attributes to splice into a tag, not an element. A shape that uses it without a
 * fill of its own stays hollow, because the root element made by `svg` has fill none.
 */
const line = (color: string, width = 2) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The triangle runs from (11.5, 9) down to (11.5, 19) and across to (19.5, 14), so its tip lies on
 * the centre line of the 28-unit box. The radius of 13 leaves a margin of 1 unit around the disc.
 */
const play = (ring: string, fill: string) =>
  svg(28, 28, `<circle cx="14" cy="14" r="13" fill="${ring}"/><path d="M11.5 9v10l8-5z" fill="${fill}"/>`);

/**
 * Two page outlines mirrored about x = 14, the middle of the box; move a point in one half and the
 * other needs the mirrored change.
 */
const read = (ring: string, fg: string) =>
  svg(
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="${ring}"/><path d="M8 9.5h5a1.5 1.5 0 0 1 1 .5v9a1.5 1.5 0 0 0-1-.5H8zM20 9.5h-5a1.5 1.5 0 0 0-1 .5v9a1.5 1.5 0 0 1 1-.5h5z" ${line(fg, 1.5)}/>`,
  );

/**
 * A tab that is flat on the left, at x = 0, and rounded by 14 on the right, where 30 + 14 fills
 * the width of 44. It spans y from 10 to 62, leaving 10 units free above and below, and its arrow
 * points left.
 */
const returnToday = (bg: string, fg: string) =>
  svg(
    44,
    72,
    `<path d="M0 10h30a14 14 0 0 1 14 14v24a14 14 0 0 1-14 14H0z" fill="${bg}"/>` +
      `<path d="M24 28l-7 8 7 8" ${line(fg, 2.4)}/><text x="9" y="58" font-size="9" fill="${fg}">今天</text>`,
  );

/**
 * `bg` fills both the shadow and the sheet, while `fg` draws the border and the text lines, so two
 * colours are enough for a variant.
 */
const note = (bg: string, fg: string) =>
  svg(
    210,
    180,
    `<ellipse cx="105" cy="160" rx="70" ry="8" fill="${bg}"/>` +
      `<rect x="65" y="40" width="80" height="100" rx="8" fill="${bg}" ${line(fg, 3)}/>` +
      `<path d="M80 70h50M80 90h50M80 110h30" ${line(fg, 3)}/>`,
  );

/**
 * The cloud and its shadow have fixed colours; the cross alone takes the accent, which is what
 * tells the two error pictures apart.
 */
const errorPicture = (accent: string) =>
  svg(
    200,
    136,
    `<ellipse cx="100" cy="122" rx="70" ry="8" fill="#F5F7FA"/>` +
      `<path d="M62 92a22 22 0 0 1 4-43.6A30 30 0 0 1 124 42a24 24 0 0 1 16 50z" fill="#F5F7FA" ${line('#ADB3BE', 3)}/>` +
      `<path d="M88 64l24 24M112 64L88 88" ${line(accent, 4)}/>`,
  );

// The keys end in .png although the values are SVG markup; they act as lookup names and must match
// the paths used by the widgets letter for letter. Pictures with a `_dark` or `_night` partner
// come in pairs, the others have a single drawing.
registerAssets('vl_embed_base', {
  'assets/asset/images/purchased/play.png': play('#FFF0E6', '#FF6A41'),
  'assets/asset/images/purchased/play_dark.png': play('#3A2A20', '#FF8A50'),
  'assets/asset/images/purchased/read.png': read('#EEF1F6', '#677084'),
  'assets/asset/images/purchased/read_dark.png': read('#2A2C30', '#A2A2A2'),
  'assets/asset/images/study_plan/plan_praise.png': svg(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="#FF8A3D"/><path d="M5.5 9.2l2.4 2.4 4.6-4.9" ${line('#FFFFFF', 1.6)}/>`,
  ),
  'assets/images/plan_return_today.png': returnToday('#FFFFFF', '#FF6A41'),
  'assets/images/plan_return_today_night.png': returnToday('#2A2A2A', '#FF8A50'),
  'assets/asset/images/study/study_calendar.png': svg(
    16,
    16,
    `<rect x="2" y="3" width="12" height="11" rx="2" ${line('#000000', 1.4)}/><path d="M2 7h12M5.5 1.5v3M10.5 1.5v3" ${line('#000000', 1.4)}/>`,
  ),
  'assets/asset/images/study/study_setting.png': svg(
    16,
    16,
    `<path d="M3 4h10M3 8h10M3 12h10" ${line('#000000', 1.4)}/><circle cx="6" cy="4" r="1.6" fill="#000000"/><circle cx="10" cy="8" r="1.6" fill="#000000"/><circle cx="5" cy="12" r="1.6" fill="#000000"/>`,
  ),
  'assets/images/study_plan_empty.png': svg(
    82,
    82,
    `<circle cx="41" cy="41" r="38" fill="#FFF0E6"/><rect x="24" y="22" width="34" height="40" rx="5" fill="#FFFFFF" ${line('#FF8C39', 2.5)}/><path d="M31 34h20M31 43h20M31 52h12" ${line('#FF8C39', 2.5)}/>`,
  ),
  'assets/images/study_plan_no_update.png': svg(
    82,
    82,
    `<circle cx="41" cy="41" r="38" fill="#FFF0E6"/><circle cx="41" cy="41" r="17" fill="#FFFFFF" ${line('#FF8C39', 2.5)}/><path d="M41 32v10l7 4" ${line('#FF8C39', 2.5)}/>`,
  ),
  'assets/images/img_item_empty.png': note('#F5F7FA', '#ADB3BE'),
  'assets/images/img_item_empty_night.png': note('#1C1C1C', '#505050'),
  'assets/images/status_error_500.png': errorPicture('#FF6A41'),
  'assets/images/status_error_net.png': errorPicture('#ADB3BE'),
});
