import { registerAssets, svgDataUrl } from '../../../../base/assets';

/** The base kit's picture keys under which the challenge cards name their drawings. */
export const IMAGES = 'packages/vl_embed_base/asset/images';

// The picture over "暂无挑战" and in the empty joined card: our own drawing of a flag on a hill,
// kept as a setting of the page rather than a network address.
export const EMPTY_CHALLENGES_PICTURE = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="87" height="84" viewBox="0 0 87 84" fill="none">' +
    '<ellipse cx="43.5" cy="74" rx="34" ry="6" fill="#F5F7FA"/>' +
    '<path d="M14 72c8-18 20-28 30-28s22 10 30 28z" fill="#E8ECF3"/>' +
    '<path d="M44 44V14" stroke="#ADB3BE" stroke-width="3" stroke-linecap="round"/>' +
    '<path d="M44 15h22l-6 7 6 7H44z" fill="#FF6A41" fill-opacity="0.85"/>' +
    '</svg>',
);

// The completed mark before a joined challenge's progress: our own drawing of a tick in a circle.
export const COMPLETED_ICON = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none">' +
    '<circle cx="8" cy="8" r="7" fill="#FF6A41"/>' +
    '<path d="M4.8 8.2l2.2 2.2 4.2-4.4" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>' +
    '</svg>',
);

// Our own drawings: the banner card's corner mark (a faint star) and the team reward's gift.
registerAssets('vl_embed_base', {
  'assets/asset/images/study/icon_challenger_card_tag.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="70" height="71" viewBox="0 0 70 71" fill="none">' +
    '<path d="M35 4l9 19 21 3-15 15 4 21-19-10-19 10 4-21L5 26l21-3z" fill="#FFFFFF" fill-opacity="0.25"/></svg>',
  'assets/asset/images/study/icon_challenger_reward.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none">' +
    '<rect x="2" y="6" width="12" height="8" rx="1.5" fill="#FF6A41"/>' +
    '<rect x="1.5" y="4" width="13" height="3" rx="1" fill="#FF8A65"/>' +
    '<path d="M8 4v10" stroke="#FFFFFF" stroke-width="1.4"/>' +
    '<path d="M8 4C6.5 1.5 4 2 4.5 3.5S8 4 8 4zM8 4c1.5-2.5 4-2 3.5-.5S8 4 8 4z" fill="#FF6A41"/></svg>',
});
