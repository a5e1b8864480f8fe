import { svgDataUrl } from '../../../../base/assets';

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
