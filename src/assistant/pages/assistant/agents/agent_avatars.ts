import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';

// The packaged agents' pictures: the page's header draws the current agent's from the first paint,
// the agent sheet all of them (its other pictures are in agent_assets.ts).
const avatar = (ground: string, face: string, mark: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="155" viewBox="0 0 220 155"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ground}"/><stop offset="1" stop-color="${face}"/></linearGradient></defs><rect x="40" y="8" width="140" height="140" rx="70" fill="url(#g)"/><circle cx="88" cy="70" r="9" fill="#ffffff"/><circle cx="132" cy="70" r="9" fill="#ffffff"/><path d="M86 100c14 14 34 14 48 0" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>${mark}</svg>`;

registerAssets(ASSET_PACKAGE, {
  'assets/icons/icon_agent_korva.png': avatar('#9884fb', '#766af6', ''),
  'assets/icons/icon_agent_writing.png': avatar(
    '#ffb199',
    '#ff6a41',
    '<path d="M150 30l14 14-26 26-16 2 2-16z" fill="#ffffff"/>',
  ),
  'assets/icons/icon_agent_insurance.png': avatar(
    '#7fd3a8',
    '#00a870',
    '<path d="M150 26l18 7v13c0 12-8 20-18 24-10-4-18-12-18-24V33z" fill="#ffffff"/>',
  ),
});
