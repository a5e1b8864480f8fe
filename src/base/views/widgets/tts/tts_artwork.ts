/*
 * Builds small SVG drawings as strings and registers them under asset paths as a side effect of
 * being imported. The voice picker's page imports it for that effect alone, and then asks for the
 * pictures by path.
 */
import { registerAssets } from '../../../assets';

// Our own drawings for the voice picker's pictures.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

/**
 * The head ends at y 34 and the shoulders start at y 35, running from x 12 to x 48, so the figure
 * is centred on x 30.
 */
const avatar = (bg: string, fg: string) =>
  svg(
    60,
    60,
    `<circle cx="30" cy="30" r="30" fill="${bg}"/><circle cx="30" cy="24" r="10" fill="${fg}"/>` +
      `<path d="M12 50c3-10 10-15 18-15s15 5 18 15" fill="${fg}"/>`,
  );

const close = (color: string) =>
  svg(24, 24, `<path d="M6 6l12 12M18 6L6 18" stroke="${color}" stroke-width="2" stroke-linecap="round"/>`);

/**
 * A triangle pointing right, with corners (2,1), (9,5) and (2,9).
 */
const play = (color: string) => svg(10, 10, `<path d="M2 1l7 4-7 4z" fill="${color}"/>`);

// The keys end in .png although the values are SVG text. The file names must match those used by
// the built-in voices and the picker's page, so rename them together.
registerAssets('vl_embed_base', {
  'assets/asset/images/avatar_1.png': avatar('#F3E2CF', '#B07A4A'),
  'assets/asset/images/avatar_3.png': avatar('#DCE6F7', '#4D6FA8'),
  'assets/asset/images/avatar_4.png': avatar('#E3DDF3', '#6A58A8'),
  'assets/asset/images/avatar_5.png': avatar('#D8EFE6', '#3E8A6C'),
  'assets/asset/images/avatar_6.png': avatar('#FBE1E6', '#C25B74'),
  'assets/asset/images/avatar_7.png': avatar('#FDEBD8', '#C4803A'),
  'assets/asset/images/avatar_8.png': avatar('#E6E1DC', '#7C6A5C'),
  'assets/asset/images/audio_select_page_close_icon.png': close('#292D34'),
  'assets/asset/images/audio_select_page_close_dark_icon.png': close('#999999'),
  'assets/asset/images/tts_play.png': play('#FF6B00'),
  'assets/asset/images/tts_play_dark.png': play('#7F3500'),
  'assets/asset/images/tts/member_privileges.png': svg(
    48,
    18,
    '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#F7D9A8"/><stop offset="1" stop-color="#E3A85B"/></linearGradient></defs>' +
      '<path d="M0 0h40a8 8 0 0 1 8 8v10H8a8 8 0 0 1-8-8z" fill="url(#g)"/>' +
      '<text x="24" y="13" font-size="10" font-family="sans-serif" font-weight="600" fill="#5A3A12" text-anchor="middle">会员</text>',
  ),
});
