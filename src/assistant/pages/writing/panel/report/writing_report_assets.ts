/*
 * Registers two line-drawn icons under the shared asset package when the module is imported.
 * Widgets that use these paths need this import to have run before they draw.
 */
import { registerAssets } from '../../../../../base/assets';
import { ASSET_PACKAGE } from '../../../../assets';
// The copy, Word and PDF pictures are the answer tile's and the attachment picker's drawings.
import '../../../assistant/attachment/picker_rows_assets';
import '../../../assistant/widgets/tile/tile_assets';

/**
 * The wrapper fixes the 24 by 24 box, stroke colour and width; bodies supply only shapes within
 * it.
 */
const line = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#4e5969" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

registerAssets(ASSET_PACKAGE, {
  'assets/icons/icon_format_md.svg': line(
    '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M6.5 15V9l2.5 3 2.5-3v6"/><path d="M16 9v6M14 13l2 2 2-2"/>',
  ),
  'assets/icons/chat_tool_format_layout.svg': line(
    '<rect x="4" y="4" width="16" height="16" rx="2"/><path d="M4 9h16M10 9v11"/>',
  ),
});
