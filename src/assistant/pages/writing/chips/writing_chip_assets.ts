/*
 * Draws the writing tool icons and the team avatar as inline SVG text and registers them under
 * their asset paths. The work happens as a side effect of importing the module, so it has to be
 * imported before the icons are looked up. The path list comes from the tool rules; each listed
 * path, but for the link icon, is reduced to a short name that picks a drawing from the table.
 */
import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';
// Draws "writing_icon_read_urls.svg", which the link attachments share with the chips.
import '../../assistant/attachment/attachment_assets';
import { WRITING_TOOL_ICON_ASSETS } from './writing_tool_rules';

/**
 * Wraps shapes in a 24 by 24 canvas with no fill and a rounded stroke, so the bodies in the table
 * must work as outlines within those coordinates.
 */
const line = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#4e5969" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

// One drawing per kind of work; tinted by the chip, so their own colour does not matter.
const DRAWINGS: Readonly<Record<string, string>> = {
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4 4"/>',
  import_notes_status: '<path d="M6 3h9l4 4v14H6z"/><path d="M9 13l2 2 4-4"/>',
  import_notes: '<path d="M6 3h9l4 4v14H6z"/><path d="M12 10v6M9 13l3 3 3-3"/>',
  rewrite_note: '<path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z"/>',
  attachments:
    '<path d="M20 11l-8.5 8.5a5 5 0 0 1-7-7L13 4a3.4 3.4 0 0 1 4.8 4.8l-8.4 8.4a1.7 1.7 0 0 1-2.4-2.4L15 7"/>',
  todo_write:
    '<path d="M9 6h11M9 12h11M9 18h11"/><path d="M4 6l1 1 2-2M4 12l1 1 2-2"/><circle cx="5" cy="18" r="1"/>',
  create_review:
    '<rect x="6" y="4" width="12" height="17" rx="2"/><path d="M9 4V3h6v1M9 10h6M9 14h6M9 18h3"/>',
  check: '<circle cx="12" cy="12" r="8.5"/><path d="M8 12.5l3 3 5-6"/>',
  user_round: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20a7.5 7.5 0 0 1 15 0"/>',
  knowledge:
    '<path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z"/><path d="M4 20.5A2.5 2.5 0 0 0 6.5 21H20"/>',
  session_persona:
    '<circle cx="9" cy="8" r="3.5"/><path d="M3 20a6 6 0 0 1 12 0"/><path d="M16 4.5a3.5 3.5 0 0 1 0 7M18 14a6 6 0 0 1 3 6"/>',
  image:
    '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="M20 16l-5-5-9 8.5"/>',
  rule: '<path d="M5 3h11l3 3v15H5z"/><path d="M8.5 9h7M8.5 13h7M8.5 17h4"/>',
  file_search:
    '<path d="M14 3H6v18h6"/><path d="M14 3l5 5v3"/><circle cx="16" cy="16" r="3"/><path d="M18.2 18.2L21 21"/>',
  import_status: '<path d="M6 3h9l4 4v14H6z"/><path d="M12 9v4l2.5 2"/>',
  write_note: '<path d="M14 3H6v18h12V7z"/><path d="M9 13h6M9 17h4M9 9h2"/>',
  clipboard_list: '<rect x="6" y="4" width="12" height="17" rx="2"/><path d="M9 10h6M9 14h6M9 18h3"/>',
  paperclip:
    '<path d="M20 11l-8.5 8.5a5 5 0 0 1-7-7L13 4a3.4 3.4 0 0 1 4.8 4.8l-8.4 8.4a1.7 1.7 0 0 1-2.4-2.4L15 7"/>',
  file_check: '<path d="M14 3H6v18h12V7z"/><path d="M9 14l2 2 4-4"/>',
};

/**
 * Finds the drawing from the file name, so a new icon needs a table key equal to its name without
 * folder, prefix and extension.
 */
function drawingFor(path: string): string {
  const name = path.replace(/^.*\/(writing_icon_|chat_tool_)/, '').replace(/\.svg$/, '');
  // An unknown name falls back to the note drawing, so a tool icon added to the rules still shows
  // something.
  return line(DRAWINGS[name] ?? DRAWINGS.write_note ?? '');
}

/**
 * The path is only a lookup key here: it ends in .png, yet SVG markup is registered under it.
 */
export const WRITING_PAGE_ASSETS = {
  teamAvatar: 'assets/images/avatar_writing_team.png',
} as const;

// The link icon is filtered out because the attachment module imported above supplies it, and that
// import has run by now.
registerAssets(ASSET_PACKAGE, {
  ...Object.fromEntries(
    WRITING_TOOL_ICON_ASSETS.filter((path) => !path.endsWith('writing_icon_read_urls.svg')).map((path) => [
      path,
      drawingFor(path),
    ]),
  ),
  [WRITING_PAGE_ASSETS.teamAvatar]:
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb59e"/><stop offset="1" stop-color="#8c7bff"/></linearGradient></defs><circle cx="32" cy="32" r="32" fill="url(#g)"/><circle cx="24" cy="27" r="7" fill="#fff" opacity="0.9"/><circle cx="40" cy="27" r="7" fill="#fff" opacity="0.75"/><path d="M12 50a12 12 0 0 1 24 0M28 50a12 12 0 0 1 24 0" fill="#fff" opacity="0.85"/></svg>',
});
