/*
 * Holds the attachment picker's pictures as SVG text and registers them under asset paths when the
 * module is loaded. The shape constants are bare path markup on a 24 grid; `line` and `tile` wrap
 * it with a size and colour, and the finished strings go to `registerAssets`. The two exported
 * maps name the paths and also supply the keys of the registration, so a path is spelled in one
 * place. The two bare imports are evaluated before the registration here runs.
 */
import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';
// The learning-mode picture and the small arrow are the composer's and the cards' drawings.
import '../input_bar/input_bar_assets';
import '../widgets/cards/card_assets';

/** A line drawing on a 24 grid at `size`, in one ink. */
const line = (size: number, ink: string, body: string, width = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none"><g stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

/** A filled round tile with a white line drawing, for the pictures that fill their circle. */
const tile = (fill: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 24 24" fill="none"><rect width="24" height="24" rx="12" fill="${fill}"/><g stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" transform="translate(4.8 4.8) scale(.6)">${body}</g></svg>`;

/**
 * A page from x 5 to 19 whose top right corner folds down to y 8, so a glyph laid over it has to
 * stay below the fold. It sets no stroke or fill and inherits both from the wrapper, which is how
 * one page can be red for PDF and blue for Word.
 */
const DOC = '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/>';
const FOLDER = '<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>';
/**
 * The open line runs five units below the rhombus's lower edges and reads as a second sheet. The
 * knowledge cover repeats this motif on its own 40 grid, so it does not follow a change here.
 */
const STACK = '<path d="M12 3l9 5-9 5-9-5z"/><path d="M3 13l9 5 9-5"/>';
const NOTE = '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>';
const BOOK = '<path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z"/><path d="M4 19V5M8 7h7"/>';
const GLOBE =
  '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c-3 3.5-3 14.5 0 18 3-3.5 3-14.5 0-18z"/>';
/**
 * Goes through `tile`, which scales by .6 and shifts by 4.8: the 24 grid shrinks to 14.4 units
 * centred in the circle, and the tip at (12, 3) lands at (12, 6.6).
 */
const SHIELD = '<path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z"/><path d="M9 12l2 2 4-4"/>';
const VELAR = '<path d="M5 6l7 13 7-13"/>';

/** The format tiles' own pictures besides the note kinds. */
export const PICKER_FORMAT_ICONS = {
  pdf: 'assets/icons/icon_format_pdf.svg',
  word: 'assets/icons/icon_format_word.svg',
  folder: 'assets/icons/icon_format_folder.svg',
  knowledge: 'assets/icons/icon_format_knowledge.svg',
} as const;

/**
 * A name added here has no picture until its path is registered; `learningMode`, `arrowV2` and
 * `arrow` have no entry in the call below. The file ending does not tell the format: `camera`,
 * `sourceInsurance`, `sourceVelar` and `summaryVelar` end in .png but are given SVG markup.
 */
export const PICKER_ICONS = {
  local: 'assets/icons/icon_ai_attachment_local_new.svg',
  camera: 'assets/icons/icon_ai_attachment_camera_new.png',
  image: 'assets/icons/icon_ai_attachment_image_new.svg',
  note: 'assets/icons/icon_ai_attachment_note_new.svg',
  knowledge: 'assets/icons/icon_ai_attachment_knowledge_new.svg',
  book: 'assets/icons/icon_ai_attachment_book.svg',
  learningMode: 'assets/icons/icon_ai_attachment_learning_mode.svg',
  sourceTabs: 'assets/icons/icon_data_source_tabs.svg',
  arrowV2: 'assets/icons/icon_arrow_right_v2.png',
  arrow: 'assets/icons/icon_arrow_right.png',
  sourceNote: 'assets/icons/icon_data_source_note_new.svg',
  sourceKnowledge: 'assets/icons/icon_data_source_knowledge_new.svg',
  sourceInsurance: 'assets/icons/icon_data_source_baoxian.png',
  summaryVelar: 'assets/icons/ai_page_inputbar_velar.png',
  sourceVelar: 'assets/icons/icon_data_source_velar.png',
  sourceOnline: 'assets/icons/icon_data_source_online_new.svg',
  checked: 'assets/icons/icon_picker_checkbox_checked.svg',
  unchecked: 'assets/icons/icon_picker_checkbox_unchecked.svg',
  search: 'assets/icons/icon_picker_search.svg',
  clear: 'assets/icons/icon_picker_clear.svg',
  empty: 'assets/icons/icon_picker_empty.svg',
  close: 'assets/icons/icon_picker_close.svg',
  knowledgeCover: 'assets/icons/icon_picker_knowledge_cover.svg',
} as const;

registerAssets(ASSET_PACKAGE, {
  [PICKER_FORMAT_ICONS.pdf]: line(
    24,
    '#e0584f',
    `${DOC}<path d="M8.5 13.5h1.5a1.2 1.2 0 0 0 0-2.4H8.5v4.8M13 11.1v4.8h1a2.4 2.4 0 0 0 0-4.8z"/>`,
  ),
  [PICKER_FORMAT_ICONS.word]: line(24, '#3370ff', `${DOC}<path d="M8 11l1.5 5 2.5-4 2.5 4 1.5-5"/>`),
  [PICKER_FORMAT_ICONS.folder]: line(24, '#e0a21b', FOLDER),
  [PICKER_FORMAT_ICONS.knowledge]: line(24, '#766af6', STACK),
  [PICKER_ICONS.local]: line(28, '#3370ff', `${DOC}<path d="M9 14h6M12 11v6"/>`),
  [PICKER_ICONS.camera]: line(
    28,
    '#2fb47c',
    '<path d="M4 8a2 2 0 0 1 2-2h2l1.5-2h5L16 6h2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z"/><circle cx="12" cy="12.5" r="3.5"/>',
  ),
  [PICKER_ICONS.image]: line(
    28,
    '#f08c2e',
    '<rect x="4" y="5" width="16" height="14" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="M5 17l5-5 4 4 2-2 3 3"/>',
  ),
  [PICKER_ICONS.note]: line(22, '#5b8def', NOTE),
  [PICKER_ICONS.knowledge]: line(22, '#766af6', STACK),
  [PICKER_ICONS.book]: line(22, '#13a8c2', BOOK),
  [PICKER_ICONS.sourceTabs]: line(18, '#677084', '<path d="M4 6h16M4 12h16M4 18h10"/>'),
  [PICKER_ICONS.sourceNote]: line(24, '#5b8def', NOTE),
  [PICKER_ICONS.sourceKnowledge]: line(24, '#766af6', STACK),
  [PICKER_ICONS.sourceOnline]: line(24, '#13a8c2', GLOBE),
  [PICKER_ICONS.sourceInsurance]: tile('#f08c2e', SHIELD),
  [PICKER_ICONS.sourceVelar]: tile('#766af6', VELAR),
  [PICKER_ICONS.summaryVelar]: tile('#766af6', VELAR),
  [PICKER_ICONS.checked]: `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="none"><circle cx="10" cy="10" r="9" fill="#766af6"/><path d="M6 10.2l2.7 2.7L14 7.6" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  [PICKER_ICONS.unchecked]: `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="none"><circle cx="10" cy="10" r="8.6" stroke="#c9cdd4" stroke-width="1.2"/></svg>`,
  [PICKER_ICONS.search]: line(20, '#86909c', '<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>'),
  [PICKER_ICONS.clear]: `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none"><circle cx="8" cy="8" r="7" fill="#c9cdd4"/><path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#ffffff" stroke-width="1.4" stroke-linecap="round"/></svg>`,
  [PICKER_ICONS.close]: line(20, '#677084', '<path d="M6 6l12 12M18 6L6 18"/>'),
  [PICKER_ICONS.empty]: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" fill="none"><ellipse cx="80" cy="140" rx="52" ry="7" fill="#eeeeee"/><rect x="44" y="36" width="72" height="92" rx="10" fill="#f5f7fa" stroke="#e5e6ea" stroke-width="2"/><path d="M60 64h40M60 82h40M60 100h24" stroke="#c9cdd4" stroke-width="4" stroke-linecap="round"/></svg>`,
  [PICKER_ICONS.knowledgeCover]: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40" fill="none"><rect width="40" height="40" rx="8" fill="#9884fb"/><g stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M20 10l11 6-11 6-11-6z"/><path d="M9 23l11 6 11-6"/></g></svg>`,
});
