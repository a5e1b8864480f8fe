/*
 * Supplies the attachment views' icons as SVG markup built in code. `AttachmentIcons` names the
 * paths that the views ask for, and `drawings` holds the markup under the same paths, put together
 * by small helpers for sheets and tiles. Registration with the older asset package happens as a
 * side effect of loading the module, so importing the paths is enough to have the pictures
 * registered.
 */
import { registerAssets } from '../../../base/assets';
import { OLDER_ASSET_PACKAGE } from '../../views/older_assets';

/** Paths of the attachment views' packaged pictures. */
export const AttachmentIcons = {
  ppt: 'assets/icons/icon_file_ppt.png',
  word: 'assets/icons/icon_file_word.png',
  pdf: 'assets/icons/icon_file_pdf.png',
  meeting: 'assets/icons/icon_knowledge_item_meeting.png',
  internal: 'assets/icons/icon_knowledge_item_internal.png',
  localAudio: 'assets/icons/icon_knowledge_local_audio.png',
  noteLink: 'assets/icons/ic_note_link.png',
  noteRecord: 'assets/icons/ic_note_record.png',
  noteText: 'assets/icons/ic_note_text.png',
  remove: 'assets/icons/ic_assistant_resource_remove.svg',
} as const;

/**
 * Common 36 by 36 frame. The coordinates in `doc`, `tile` and the marks all refer to this box, so
 * resizing it means redrawing them.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">${body}</svg>`;

// A document sheet with a folded corner and a coloured band carrying its kind's letter.
const doc = (color: string, letter: string) =>
  svg(
    `<path d="M8 3h14l7 7v23H8z" fill="#ffffff" stroke="#e5e6ea"/><path d="M22 3v7h7" fill="#e5e6ea"/>` +
      `<rect x="5" y="17" width="18" height="11" rx="2" fill="${color}"/>` +
      `<text x="14" y="25.5" text-anchor="middle" font-family="sans-serif" font-size="8" font-weight="700" fill="#ffffff">${letter}</text>`,
  );
// A rounded tile with a simple white mark.
const tile = (color: string, mark: string) =>
  svg(`<rect x="3" y="3" width="30" height="30" rx="7" fill="${color}"/>${mark}`);

/**
 * Keyed by the path constants, so a renamed path carries its drawing along. The record's type
 * accepts any string key, and the compiler will not report an icon without a drawing: a new path
 * needs an entry here too. The values are SVG markup even where the path ends in .png. The remove
 * mark brings its own 16 by 16 frame, matching the size at which the chip draws it.
 */
const drawings: Record<string, string> = {
  [AttachmentIcons.ppt]: doc('#f27d3d', 'P'),
  [AttachmentIcons.word]: doc('#3d7ef2', 'W'),
  [AttachmentIcons.pdf]: doc('#f25151', 'PDF'),
  [AttachmentIcons.meeting]: tile(
    '#5182ff',
    '<circle cx="14" cy="15" r="4" fill="#fff"/><circle cx="23" cy="15" r="3" fill="#fff"/><path d="M8 26c1-5 11-5 12 0M19 26c1-4 8-4 9 0" stroke="#fff" stroke-width="2" fill="none"/>',
  ),
  [AttachmentIcons.internal]: tile(
    '#766af6',
    '<rect x="11" y="10" width="14" height="16" rx="2" fill="none" stroke="#fff" stroke-width="2"/><path d="M15 16h6M15 20h6" stroke="#fff" stroke-width="2"/>',
  ),
  [AttachmentIcons.localAudio]: tile(
    '#17b26a',
    '<path d="M15 24V12l10-2v12" fill="none" stroke="#fff" stroke-width="2"/><circle cx="13" cy="24" r="3" fill="#fff"/><circle cx="23" cy="22" r="3" fill="#fff"/>',
  ),
  [AttachmentIcons.noteLink]: tile(
    '#3d7ef2',
    '<path d="M15 21l6-6M13 17l-2 2a3.5 3.5 0 0 0 5 5l2-2M23 19l2-2a3.5 3.5 0 0 0-5-5l-2 2" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round"/>',
  ),
  [AttachmentIcons.noteRecord]: tile(
    '#f27d3d',
    '<rect x="15" y="9" width="6" height="12" rx="3" fill="#fff"/><path d="M12 18a6 6 0 0 0 12 0M18 24v3" stroke="#fff" stroke-width="2" fill="none"/>',
  ),
  [AttachmentIcons.noteText]: tile(
    '#adb3be',
    '<path d="M11 12h14M11 18h14M11 24h9" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  ),
  [AttachmentIcons.remove]:
    '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><circle cx="8" cy="8" r="8" fill="#000000" fill-opacity="0.45"/><path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#ffffff" stroke-width="1.4" stroke-linecap="round"/></svg>',
};

// Runs once, when the module is first loaded.
registerAssets(OLDER_ASSET_PACKAGE, drawings);
