/*
 * Builds the note-kind and chip icons as SVG strings and registers them under asset paths as soon
 * as the module is loaded. Users of the icons hold only the path constants exported here. Those
 * constants are written out by hand while the registered note paths are derived from glyph names,
 * so the two must be changed together.
 */
import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';

/**
 * Without `box` the drawing area equals the output size, so a 16 by 16 icon is drawn in
 * coordinates 0 to 16. `line` passes its own box, which lets the 24 grid scale to any size.
 */
const svg = (w: number, h: number, body: string, box = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${box}" fill="none">${body}</svg>`;

// Line icons on a 24 grid in one ink. The answer cards draw the same note-kind pictures under the
// same paths, so both are kept to the same drawing, byte for byte (the registry refuses two).
const line = (size: number, ink: string, body: string, width = 1.8) =>
  svg(
    size,
    size,
    `<g stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );

/**
 * Each key becomes part of an asset path, and each value is the ink followed by the shapes.
 * Renaming a key moves the icon to another path and leaves the constant in `NOTE_FORMAT_ICONS`
 * pointing at nothing registered here.
 */
const FORMAT_GLYPHS: Readonly<Record<string, readonly [string, string]>> = {
  text_note: ['#5b8def', '<path d="M7 7h10M7 11h10M7 15h6"/>'],
  image: [
    '#2fb47c',
    '<rect x="4" y="5" width="16" height="14" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="M5 17l5-5 4 4 2-2 3 3"/>',
  ],
  meeting_audio: [
    '#f08c2e',
    '<circle cx="8" cy="9" r="2.5"/><circle cx="16" cy="9" r="2.5"/><path d="M3.5 18a4.5 4.5 0 0 1 9 0M11.5 18a4.5 4.5 0 0 1 9 0"/>',
  ],
  class_audio: ['#766af6', '<path d="M3 9l9-4 9 4-9 4z"/><path d="M7 11v4c2.5 2 7.5 2 10 0v-4"/>'],
  internal_record: [
    '#e0584f',
    '<rect x="4" y="6" width="16" height="11" rx="2"/><circle cx="12" cy="11.5" r="2.5"/><path d="M9 20h6"/>',
  ],
  long_audio: ['#13a8c2', '<path d="M5 10v4M9 7v10M13 4v16M17 8v8M21 11v2"/>'],
  voice: [
    '#5b8def',
    '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"/>',
  ],
  link: [
    '#2fb47c',
    '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  ],
  record_card: [
    '#f08c2e',
    '<rect x="6" y="3" width="12" height="18" rx="2.5"/><circle cx="12" cy="14" r="2.5"/><path d="M10 7h4"/>',
  ],
  flash_note: ['#e0a21b', '<path d="M13 3L6 13h5l-1 8 7-10h-5z"/>'],
};

function formatIcons(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, [ink, body]] of Object.entries(FORMAT_GLYPHS)) {
    // The key `text_note`, for example, is registered as assets/icons/icon_format_text_note.svg,
    // drawn at size 24 with the default stroke of 1.8.
    out[`assets/icons/icon_format_${name}.svg`] = line(24, ink, body);
  }
  return out;
}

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

// Runs as a side effect of the import, so a module that uses these path constants at run time has
// the drawings registered before its own code runs.
registerAssets(ASSET_PACKAGE, {
  ...formatIcons(),
  // A chain link, drawn in one ink so the chip can tint it.
  'assets/icons/writing_icon_read_urls.svg': line(
    24,
    '#292d34',
    '<path d="M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1"/><path d="M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1"/>',
  ),
  'assets/icons/ic_assistant_resource_remove.svg': svg(
    16,
    16,
    '<circle cx="8" cy="8" r="8" fill="#000000" fill-opacity="0.45"/><path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#ffffff" stroke-width="1.4" stroke-linecap="round"/>',
  ),
});

/**
 * These strings repeat the two paths registered just above, and a change to one side has to be
 * made on the other.
 */
export const CHIP_ICONS = {
  link: 'assets/icons/writing_icon_read_urls.svg',
  remove: 'assets/icons/ic_assistant_resource_remove.svg',
} as const;
