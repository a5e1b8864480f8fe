import { registerAssets } from '../../../../../base/assets';
import { ASSET_PACKAGE } from '../../../../assets';

/** The main app's search channel, by day and by night, and the knowledge-base channel. */
export const PanelChannelIcons = {
  velar: 'assets/icons/icon_data_source_velar.png',
  knowledgeBase: 'assets/icons/icon_data_source_knowledge_base.png',
} as const;

const appTile = (ground: string, ink: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44"><rect x="4" y="4" width="36" height="36" rx="10" fill="${ground}"/><path d="M14 15l8 15 8-15" fill="none" stroke="${ink}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

registerAssets(ASSET_PACKAGE, {
  [PanelChannelIcons.velar]: appTile('#ff6a41', '#ffffff'),
  'assets/night/icons/icon_data_source_velar.png': appTile('#d9542f', '#f1f1f1'),
  [PanelChannelIcons.knowledgeBase]:
    '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><rect x="2" y="2" width="24" height="24" rx="6" fill="#3370ff"/><path d="M8 9.5A1.5 1.5 0 0 1 9.5 8H19v12H9.5A1.5 1.5 0 0 0 8 21.5z" fill="none" stroke="#ffffff" stroke-width="1.8"/></svg>',
});
