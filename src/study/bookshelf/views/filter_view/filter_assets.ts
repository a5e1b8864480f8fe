import { registerAssets } from '../../../../base/assets';
// The tidy button's sliders are the plan page's drawing; one key, one picture.
import '../../../plan/plan_row_assets';

// Our own drawings for the filter bar's right buttons. The bar tints them through a mask, so the
// stroke colour here does not show.
const svg = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none">${body}</svg>`;

const line = 'stroke="#000000" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"';

registerAssets('vl_embed_base', {
  'assets/asset/images/study/study_filter.png': svg(
    `<path d="M4.5 2.5v11M2.5 11.5l2 2 2-2M11.5 13.5v-11M9.5 4.5l2-2 2 2" ${line}/>`,
  ),
  'assets/asset/images/study/study_style_list.png': svg(`<path d="M2.5 4h11M2.5 8h11M2.5 12h11" ${line}/>`),
  'assets/asset/images/study/study_style_grid.png': svg(
    `<rect x="2.5" y="2.5" width="4.5" height="4.5" rx="1" ${line}/><rect x="9" y="2.5" width="4.5" height="4.5" rx="1" ${line}/><rect x="2.5" y="9" width="4.5" height="4.5" rx="1" ${line}/><rect x="9" y="9" width="4.5" height="4.5" rx="1" ${line}/>`,
  ),
  'assets/asset/images/study/more.png': svg(
    '<circle cx="3.5" cy="8" r="1.4" fill="#000000"/><circle cx="8" cy="8" r="1.4" fill="#000000"/><circle cx="12.5" cy="8" r="1.4" fill="#000000"/>',
  ),
});
