import { registerAssets } from '../../../../../base/assets';
import { ASSET_PACKAGE } from '../../../../assets';
// The main app's channel shares the attachment picker's source picture.
import { PICKER_ICONS } from '../../../assistant/attachment/picker_rows_assets';

/** The main app's search channel and the knowledge-base channel. */
export const PanelChannelIcons = {
  velar: PICKER_ICONS.sourceVelar,
  knowledgeBase: 'assets/icons/icon_data_source_knowledge_base.png',
} as const;

registerAssets(ASSET_PACKAGE, {
  [PanelChannelIcons.knowledgeBase]:
    '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><rect x="2" y="2" width="24" height="24" rx="6" fill="#3370ff"/><path d="M8 9.5A1.5 1.5 0 0 1 9.5 8H19v12H9.5A1.5 1.5 0 0 0 8 21.5z" fill="none" stroke="#ffffff" stroke-width="1.8"/></svg>',
});
