import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

// The chat page's app bar pictures: our own line drawings, night variants in the night grey.

export const NEW_CHAT_ICON = 'assets/icons/icon_nav_newchat_white.png';
export const HISTORY_ICON = 'assets/icons/icon_nav_history_white.png';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

// A speech bubble with a plus.
const newChat = (c: string) =>
  svg(
    `<path d="M8 9.5A2.5 2.5 0 0 1 10.5 7h11A2.5 2.5 0 0 1 24 9.5v9a2.5 2.5 0 0 1-2.5 2.5H14l-4.5 4v-4A2.5 2.5 0 0 1 8 18.5z" stroke="${c}" stroke-width="1.8"/>` +
      `<path d="M16 10.5v7M12.5 14h7" stroke="${c}" stroke-width="1.8"/>`,
  );
// A clock with a turning arrow.
const history = (c: string) =>
  svg(
    `<path d="M8.6 12.5A8 8 0 1 1 8 16" stroke="${c}" stroke-width="1.8"/><path d="M7.5 9v4h4" stroke="${c}" stroke-width="1.8"/>` +
      `<path d="M16 11.5V16l3 2" stroke="${c}" stroke-width="1.8"/>`,
  );

registerAssets(OLDER_ASSET_PACKAGE, {
  [NEW_CHAT_ICON]: newChat('#1d2129'),
  [HISTORY_ICON]: history('#1d2129'),
  'assets/night/icons/icon_nav_newchat_white.png': newChat('#f1f1f1'),
  'assets/night/icons/icon_nav_history_white.png': history('#f1f1f1'),
});
