import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';

/** A 24-unit line glyph in one colour. */
const glyph = (color: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const MIC =
  '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0"/><path d="M12 18v3"/>';
const PEOPLE =
  '<circle cx="9" cy="8" r="3"/><path d="M3 19a6 6 0 0 1 12 0"/><circle cx="17" cy="9" r="2.4"/><path d="M16 14.2a5 5 0 0 1 5 4.8"/>';
const BOARD =
  '<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8 20l4-4 4 4"/><path d="M7 9h6M7 12h9"/>';
const CARD =
  '<rect x="6" y="2.5" width="12" height="19" rx="3"/><circle cx="12" cy="15" r="2.5"/><path d="M10 7h4"/>';
const FLASH = '<path d="M13 2L5 13h6l-1 9 8-11h-6z"/>';
const HEADSET =
  '<path d="M4 15v-3a8 8 0 0 1 16 0v3"/><rect x="3" y="14" width="4" height="6" rx="1.5"/><rect x="17" y="14" width="4" height="6" rx="1.5"/>';
const WAVE = '<path d="M3 12h2M7 8v8M11 5v14M15 9v6M19 7v10M21 12h0"/>';
const IMAGE =
  '<rect x="3" y="4" width="18" height="16" rx="2.5"/><circle cx="9" cy="10" r="1.8"/><path d="M21 16l-5-5-9 9"/>';
const LINK =
  '<path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1"/><path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1"/>';
const VOICE = '<path d="M5 9v6M9 6v12M13 9v6M17 4v16M21 10v4"/>';
const TEXT =
  '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/><path d="M8.5 13h7M8.5 16.5h5"/>';

/** The note-kind pictures of the note tiles: one glyph and colour per kind. */
export const NOTE_FORMAT_ICONS = {
  meeting: 'assets/icons/icon_format_meeting_audio.svg',
  classAudio: 'assets/icons/icon_format_class_audio.svg',
  recordCard: 'assets/icons/icon_format_record_card.svg',
  flashNote: 'assets/icons/icon_format_flash_note.svg',
  internalRecord: 'assets/icons/icon_format_internal_record.svg',
  longAudio: 'assets/icons/icon_format_long_audio.svg',
  image: 'assets/icons/icon_format_image.svg',
  link: 'assets/icons/icon_format_link.svg',
  voice: 'assets/icons/icon_format_voice.svg',
  textNote: 'assets/icons/icon_format_text_note.svg',
} as const;

registerAssets(ASSET_PACKAGE, {
  [NOTE_FORMAT_ICONS.meeting]: glyph('#5b7cff', PEOPLE),
  [NOTE_FORMAT_ICONS.classAudio]: glyph('#21a67a', BOARD),
  [NOTE_FORMAT_ICONS.recordCard]: glyph('#f08a24', CARD),
  [NOTE_FORMAT_ICONS.flashNote]: glyph('#f5b400', FLASH),
  [NOTE_FORMAT_ICONS.internalRecord]: glyph('#9b6cf0', HEADSET),
  [NOTE_FORMAT_ICONS.longAudio]: glyph('#ef5a6f', WAVE),
  [NOTE_FORMAT_ICONS.image]: glyph('#2aa4d8', IMAGE),
  [NOTE_FORMAT_ICONS.link]: glyph('#3d7bf5', LINK),
  [NOTE_FORMAT_ICONS.voice]: glyph('#ef5a6f', VOICE),
  [NOTE_FORMAT_ICONS.textNote]: glyph('#677084', TEXT),
  'assets/icons/icon_chip_file.svg': glyph('#677084', TEXT),
  'assets/icons/icon_chip_book.svg': glyph(
    '#677084',
    '<path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z"/><path d="M4 19V5"/>',
  ),
  'assets/icons/icon_chip_knowledge.svg': glyph(
    '#677084',
    '<path d="M12 3l9 5-9 5-9-5z"/><path d="M3 13l9 5 9-5"/>',
  ),
  'assets/icons/icon_chip_mic.svg': glyph('#677084', MIC),
});

export const CHIP_ICONS = {
  file: 'assets/icons/icon_chip_file.svg',
  book: 'assets/icons/icon_chip_book.svg',
  knowledge: 'assets/icons/icon_chip_knowledge.svg',
} as const;
