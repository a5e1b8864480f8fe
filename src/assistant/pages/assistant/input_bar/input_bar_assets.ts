/*
 * Draws the composer's icons as SVG strings and registers them under asset paths when the module
 * is loaded. Small builders wrap shared glyph outlines with a size and colours, so one outline can
 * serve several pictures and both the day and night looks. Views refer to a picture by its path in
 * ComposerIcons, and the registration at the end must use the same paths.
 */
import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';

/**
 * Without a viewBox argument the drawing units equal the pixel size, so a 40 by 40 icon is drawn
 * in coordinates from 0 to 40.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** A 24-unit line glyph centred in a 40-unit tap square. */
const squareIcon = (color: string, glyph: string) =>
  svg(
    40,
    40,
    `<g transform="translate(8 8)" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

/**
 * Outlines on a 24-unit grid with no stroke or fill of their own; the surrounding group supplies
 * the paint. The microphone is used both in the square icon and in the round button.
 */
const micGlyph =
  '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0"/><path d="M12 17.5V21"/>';
const plusGlyph = '<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>';
/**
 * The keys are lines of length 0.01: the round line caps turn each into a visible dot, and with
 * another cap style they would all but disappear.
 */
const keyboardGlyph =
  '<rect x="2.5" y="5.5" width="19" height="13" rx="2.5"/><path d="M6.5 9.5h.01M10 9.5h.01M13.5 9.5h.01M17 9.5h.01M6.5 12.5h.01M17 12.5h.01M10 12.5h4M8 15.5h8"/>';
const bookGlyph =
  '<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4H11v15H5.5A1.5 1.5 0 0 1 4 17.5z"/><path d="M20 5.5A1.5 1.5 0 0 0 18.5 4H13v15h5.5a1.5 1.5 0 0 0 1.5-1.5z"/>';

/**
 * The mark runs from 8 to 16 on both axes, which centres it in the 24-unit circle.
 */
const stopKey = (round: string, mark: string) =>
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="12" fill="${round}"/><rect x="8" y="8" width="8" height="8" rx="1.6" fill="${mark}"/>`,
  );

/**
 * The offset of 4 centres the 24-unit glyph in 32 units: (32 - 24) / 2 = 4.
 */
const roundMic = (round: string, ink: string) =>
  svg(
    32,
    32,
    `<circle cx="16" cy="16" r="16" fill="${round}"/><g transform="translate(4 4)" fill="none" stroke="${ink}" stroke-width="1.8" stroke-linecap="round">${micGlyph}</g>`,
  );

/** The glow behind the recording controls: a wide arc of light rising from the bottom edge. */
const recordingGlow = (inner: string, outer: string) =>
  // Stretched to the screen's width: the drawing gives up its own aspect.
  `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="420" viewBox="0 0 390 420" preserveAspectRatio="none">${
    `<defs><radialGradient id="g" cx="50%" cy="100%" r="85%"><stop offset="0" stop-color="${inner}"/><stop offset="0.55" stop-color="${outer}" stop-opacity="0.55"/><stop offset="1" stop-color="${outer}" stop-opacity="0"/></radialGradient></defs>` +
    `<path d="M0 160Q195 40 390 160V420H0z" fill="url(#g)"/>`
  }</svg>`;

const arrow = (color: string) =>
  svg(
    13,
    10,
    `<path d="M1 5h10M7.5 1.5L11 5 7.5 8.5" fill="none" stroke="${color}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * A finished picture with its colour built in, unlike the builders around it.
 */
const limitArrow = svg(
  16,
  16,
  '<path d="M6.5 4l4 4-4 4" fill="none" stroke="#5B4317" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
);

/**
 * Both strokes run between 6 and 14, so the cross is centred on 10 in a 20-unit square.
 */
const closeGlyph = (color: string) =>
  svg(
    20,
    20,
    `<path d="M6 6l8 8M14 6l-8 8" fill="none" stroke="${color}" stroke-width="1.6" stroke-linecap="round"/>`,
  );

/**
 * These paths are lookup keys. Some end in .png although an SVG string is registered for them, so
 * the extension does not tell the format. Changing a value here also changes the key it is
 * registered under.
 */
export const ComposerIcons = {
  voice: 'assets/icons/ic_korva_voice.svg',
  plus: 'assets/icons/ic_korva_plus.svg',
  keyboard: 'assets/icons/ic_korva_keyboard.svg',
  send: 'assets/icons/ic_assistant_send.png',
  stop: 'assets/icons/ic_assistant_stop.png',
  recordingBg: 'assets/icons/voice_recording_bg.png',
  recordingCancelBg: 'assets/icons/voice_recording_cancel_bg.png',
  learningMode: 'assets/icons/icon_ai_attachment_learning_mode.svg',
  learningClose: 'assets/icons/ic_learning_mode_close.svg',
  chipArrow: 'assets/icons/icon_input_arrow.svg',
  authLimitArrow: 'assets/icons/ai_auth_limit_arrow.png',
  newMic: 'assets/icons/ic_assistant_newmic.png',
} as const;

/** The composer's pictures; the vector ones follow the night look through the image views. */
registerAssets(ASSET_PACKAGE, {
  [ComposerIcons.voice]: squareIcon('#1d2129', micGlyph),
  [ComposerIcons.plus]: squareIcon('#1d2129', plusGlyph),
  [ComposerIcons.keyboard]: squareIcon('#1d2129', keyboardGlyph),
  [ComposerIcons.stop]: stopKey('#111418', '#ffffff'),
  'assets/night/icons/ic_assistant_stop.png': stopKey('#f1f1f1', '#111418'),
  [ComposerIcons.recordingBg]: recordingGlow('#ff6a41', '#ff9a63'),
  [ComposerIcons.recordingCancelBg]: recordingGlow('#ff3b30', '#6b1f1a'),
  [ComposerIcons.learningMode]: svg(
    24,
    24,
    `<g fill="none" stroke="#766af6" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${bookGlyph}</g>`,
  ),
  [ComposerIcons.learningClose]: closeGlyph('#86909c'),
  [ComposerIcons.chipArrow]: arrow('#677084'),
  [ComposerIcons.authLimitArrow]: limitArrow,
  [ComposerIcons.newMic]: roundMic('#f1f3f5', '#1d2129'),
  'assets/night/icons/ic_assistant_newmic.png': roundMic('#2a2d33', '#f1f1f1'),
});
