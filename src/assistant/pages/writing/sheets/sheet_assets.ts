/*
 * Importing this module registers the SVG drawings the writing sheets use, as a side effect of the
 * registerAssets call at its end. SHEET_ICONS gives the sheets stable keys for the asset paths;
 * some come from the attachment pickers and the rest are drawn here. The outline icons share one
 * wrapper, so a shape is written once and inked separately for light and night.
 */
import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';
// The source, attach-tile and arrow pictures are the pickers' drawings.
import { PICKER_ICONS } from '../../assistant/attachment/picker_rows_assets';

/**
 * Bodies are drawn on a fixed 24-unit grid and scaled to size. At size 20 the 1.8 stroke therefore
 * comes out as 1.8 × 20 / 24 = 1.5 px.
 */
const line = (size: number, ink: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none"><g stroke="${ink}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const CAP =
  '<path d="M2.5 9.5L12 5l9.5 4.5L12 14z"/><path d="M6.5 11.5v4.5c3 2.2 8 2.2 11 0v-4.5"/><path d="M21.5 9.5v5"/>';
const PEN = '<path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>';
const NOTE = '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>';
const STACK = '<path d="M12 3l9 5-9 5-9-5z"/><path d="M3 13l9 5 9-5"/>';
const TARGET =
  '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="4.5"/><circle cx="12" cy="12" r="1"/>';

/**
 * A path added here that does not come from PICKER_ICONS also needs a drawing in the
 * registerAssets call below.
 */
export const SHEET_ICONS = {
  local: PICKER_ICONS.local,
  camera: PICKER_ICONS.camera,
  image: PICKER_ICONS.image,
  arrow: PICKER_ICONS.arrow,
  sourceNote: PICKER_ICONS.sourceNote,
  sourceKnowledge: PICKER_ICONS.sourceKnowledge,
  sourceVelar: PICKER_ICONS.sourceVelar,
  sourceOnline: PICKER_ICONS.sourceOnline,
  sourceStudy: 'assets/icons/icon_data_source_study.svg',
  moreStyle: 'assets/icons/writing_more_style.svg',
  moreNote: 'assets/icons/writing_more_note.svg',
  moreKnowledge: 'assets/icons/writing_more_knowledge.svg',
  moreScope: 'assets/icons/writing_more_scope.svg',
  teamAll: 'assets/images/avatar_writing_team_all.png',
} as const;

// The team picture: three heads on a warm disc.
const TEAM_ALL =
  '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44"><circle cx="22" cy="22" r="22" fill="#ff6a41"/><g fill="#ffffff"><circle cx="14" cy="19" r="4"/><circle cx="30" cy="19" r="4"/><circle cx="22" cy="16" r="5"/><path d="M7 31a7 7 0 0 1 14 0zM23 31a7 7 0 0 1 14 0z"/><path d="M13 33a9 9 0 0 1 18 0z"/></g></svg>';

// A night drawing uses the light path with assets/night/ in place of assets/, so the two names
// must stay in step. The study and team pictures get a single drawing here.
registerAssets(ASSET_PACKAGE, {
  [SHEET_ICONS.sourceStudy]: line(24, '#13a8c2', CAP),
  [SHEET_ICONS.moreStyle]: line(20, '#1d2129', PEN),
  'assets/night/icons/writing_more_style.svg': line(20, '#f1f1f1', PEN),
  [SHEET_ICONS.moreNote]: line(20, '#1d2129', NOTE),
  'assets/night/icons/writing_more_note.svg': line(20, '#f1f1f1', NOTE),
  [SHEET_ICONS.moreKnowledge]: line(20, '#1d2129', STACK),
  'assets/night/icons/writing_more_knowledge.svg': line(20, '#f1f1f1', STACK),
  [SHEET_ICONS.moreScope]: line(20, '#1d2129', TARGET),
  'assets/night/icons/writing_more_scope.svg': line(20, '#f1f1f1', TARGET),
  [SHEET_ICONS.teamAll]: TEAM_ALL,
});
