import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';

const chevron = (path: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="16" cy="16" r="15" fill="#000000" fill-opacity="0.06"/><path d="${path}" fill="none" stroke="#4e5969" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/** The agent sheet's arrows and the guide bubble's sparkle. */
export const AgentIcons = {
  arrowLeft: 'assets/icons/ic_agent_switch_arrow_left.svg',
  arrowRight: 'assets/icons/ic_agent_switch_arrow_right.svg',
  sparkle: 'assets/icons/icon_agent_switch_guide_sparkle.svg',
} as const;

registerAssets(ASSET_PACKAGE, {
  [AgentIcons.arrowLeft]: chevron('M19 9l-7 7 7 7'),
  [AgentIcons.arrowRight]: chevron('M13 9l7 7-7 7'),
  [AgentIcons.sparkle]:
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20"><path d="M10 2l1.8 5.2L17 9l-5.2 1.8L10 16l-1.8-5.2L3 9l5.2-1.8z" fill="#ffffff"/><circle cx="16" cy="4" r="1.4" fill="#ffe3d9"/></svg>',
});
