import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';
// The sheet draws the agents' pictures as the header does.
import './agent_avatars';

const chevron = (path: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><circle cx="16" cy="16" r="15" fill="#000000" fill-opacity="0.06"/><path d="${path}" fill="none" stroke="#4e5969" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

// A description card: its ground, its text lines and the accent of its heading.
const card = (look: { ground: string; line: string }, accent: string, lines: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="337" height="384" viewBox="0 0 337 384"><rect width="337" height="384" rx="20" fill="${look.ground}"/><rect x="24" y="28" width="140" height="22" rx="11" fill="${accent}"/>${Array.from(
    { length: lines },
    (_, i) =>
      `<rect x="24" y="${78 + i * 40}" width="${289 - (i % 3) * 40}" height="14" rx="7" fill="${look.line}"/>`,
  ).join('')}</svg>`;

const DAY_CARD = { ground: '#ffffff', line: '#e5e6ea' };
// By night the sheet is black: the card is a dark one, as the app's night cards are.
const NIGHT_CARD = { ground: '#1c1c1c', line: '#333333' };

/** The agent sheet's arrows and the guide bubble's sparkle. */
export const AgentIcons = {
  arrowLeft: 'assets/icons/ic_agent_switch_arrow_left.svg',
  arrowRight: 'assets/icons/ic_agent_switch_arrow_right.svg',
  sparkle: 'assets/icons/icon_agent_switch_guide_sparkle.svg',
} as const;

registerAssets(ASSET_PACKAGE, {
  'assets/icons/agent_writing_desc.png': card(DAY_CARD, '#ffd8cc', 6),
  'assets/icons/agent_writing_desc_vip.png': card(DAY_CARD, '#ff6a41', 7),
  'assets/night/icons/agent_writing_desc.png': card(NIGHT_CARD, '#5c3a30', 6),
  'assets/night/icons/agent_writing_desc_vip.png': card(NIGHT_CARD, '#ff6a41', 7),
  [AgentIcons.arrowLeft]: chevron('M19 9l-7 7 7 7'),
  [AgentIcons.arrowRight]: chevron('M13 9l7 7-7 7'),
  [AgentIcons.sparkle]:
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20"><path d="M10 2l1.8 5.2L17 9l-5.2 1.8L10 16l-1.8-5.2L3 9l5.2-1.8z" fill="#ffffff"/><circle cx="16" cy="4" r="1.4" fill="#ffe3d9"/></svg>',
});
