/*
 * Builds the feature cards' icons as SVG text and registers them under the assistant's asset
 * package when the module is evaluated. The same path constants serve as registration keys and as
 * the names used to show an icon.
 */
import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';

/**
 * The outline frame is shared; an icon varies only in its stroke colour and inner shapes.
 */
const icon = (color: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`;

/** The feature cards' icons. */
export const FeatureIcons = {
  memory: 'assets/images/ic_feature_memory.svg',
  creation: 'assets/images/ic_feature_creation.svg',
  writingGroup: 'assets/images/ic_chip_works.svg',
} as const;

// Runs on import, so this module must be loaded before one of these paths is looked up.
registerAssets(ASSET_PACKAGE, {
  [FeatureIcons.memory]: icon(
    '#766af6',
    '<path d="M12 4a6 6 0 0 0-4 10.5V18h8v-3.5A6 6 0 0 0 12 4z"/><path d="M10 21h4"/>',
  ),
  [FeatureIcons.creation]: icon(
    '#ff6a41',
    '<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M8 15l3-3 2 2 3-4"/>',
  ),
  [FeatureIcons.writingGroup]: icon('#3370ff', '<path d="M5 19l3-1 10-10-2-2L6 16z"/><path d="M14 6l2 2"/>'),
});
