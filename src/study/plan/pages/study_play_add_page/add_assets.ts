/*
 * Builds small SVG icons as text and registers them when the module loads; it exports nothing, so
 * importing it for that effect is what makes the icons available.
 */
import { registerAssets } from '../../../../base/assets';

// Our own drawings for the add page's search icon, check marks and clear button.
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">${body}</svg>`;
/**
 * The handle starts at (16,16), about 7.07 from the lens centre, inside the ring's outer edge at
 * 7.5, so the two strokes join without a gap.
 */
const searchGlass = (color: string) =>
  svg(
    24,
    24,
    `<circle cx="11" cy="11" r="6.5" stroke="${color}" stroke-width="2"/><path d="M16 16l4 4" stroke="${color}" stroke-width="2" stroke-linecap="round"/>`,
  );
const ticked = (fill: string, mark: string) =>
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="10" fill="${fill}"/><path d="M7.5 12.5l3 3 6-6.5" stroke="${mark}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
/**
 * Radius 9.25 plus half of the 1.5 stroke gives 10, the radius of the ticked disc, so the mark
 * keeps its size when it is toggled.
 */
const open = (ring: string) =>
  svg(24, 24, `<circle cx="12" cy="12" r="9.25" stroke="${ring}" stroke-width="1.5"/>`);

// The keys keep their .png names, by which the views ask for them, although the content is SVG.
registerAssets('vl_embed_base', {
  'assets/asset/images/study/search.png': searchGlass('#292D34'),
  'assets/asset/images/study/search_dark.png': searchGlass('#999999'),
  'assets/asset/images/study_plan/plan_selected.png': ticked('#FF6A41', '#FFFFFF'),
  'assets/asset/images/study_plan/plan_selected_night.png': ticked('#7F3500', '#7F7F7F'),
  'assets/asset/images/study_plan/plan_not_selected.png': open('#C5C9D0'),
  'assets/asset/images/study_plan/plan_not_selected_night.png': open('#505050'),
  'assets/asset/images/study_plan/purchased_input_clear.png': svg(
    20,
    20,
    '<circle cx="10" cy="10" r="8" fill="#C5C9D0"/><path d="M7 7l6 6M13 7l-6 6" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>',
  ),
});
