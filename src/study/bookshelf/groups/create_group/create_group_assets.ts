import { registerAssets } from '../../../../base/assets';

// Our own drawings for the create-group page: the field's clear mark, the suggestion box's pointer
// and its heading mark.
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;

const clean = (bg: string, fg: string) =>
  svg(
    20,
    20,
    `<circle cx="10" cy="10" r="8" fill="${bg}"/><path d="M7.2 7.2l5.6 5.6M12.8 7.2l-5.6 5.6" stroke="${fg}" stroke-width="1.5" stroke-linecap="round"/>`,
  );

// The box's pointer: its fill and its border in one piece, so it joins the box's hairline.
const triangle = (fill: string, border: string) =>
  svg(16, 10, `<path d="M0 10L8 1l8 9" fill="${fill}" stroke="${border}" stroke-width="1"/>`);

registerAssets('vl_embed_base', {
  'assets/asset/images/study_tab/input_clean.png': clean('#C4C8CF', '#FFFFFF'),
  'assets/asset/images/study_tab/input_clean_night.png': clean('#505050', '#151515'),
  'assets/asset/images/study_tab/create_group_triangle.png': triangle('#EEF3FF', '#A8C0FF'),
  'assets/asset/images/study_tab/create_group_triangle_night.png': triangle('#1E2230', '#28417F'),
  'assets/asset/images/study_tab/ai_icon.png': svg(
    16,
    16,
    '<path d="M8 1.5l1.6 4.2 4.4 1.3-4.4 1.3L8 12.5 6.4 8.3 2 7l4.4-1.3z" fill="#5182FF"/>' +
      '<path d="M13 10.5l.6 1.4 1.4.6-1.4.6-.6 1.4-.6-1.4-1.4-.6 1.4-.6z" fill="#8DAEFF"/>',
  ),
});
