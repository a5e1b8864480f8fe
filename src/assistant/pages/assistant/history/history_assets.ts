/*
 * Builds the history pictures as SVG text and hands them to the asset registry while the module
 * loads. The small builders wrap shapes in an svg root, the glyph constants hold path data, and
 * the registration call joins the two with colours under the paths of `HistoryIcons`. Paths under
 * `assets/night` hold a second colouring of the same shape; the delete, new-chat and header
 * pictures have no such entry.
 */
import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The stroke settings sit on the group, so a glyph holds geometry only and one path can be
 * registered in several colours.
 */
const line = (size: number, color: string, glyph: string) =>
  svg(
    size,
    size,
    `<g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

/**
 * The day and night pictures differ in these three fills alone, so the shapes stay identical
 * between them.
 */
const emptyBox = (tray: string, paper: string, ink: string) =>
  svg(
    160,
    120,
    `<ellipse cx="80" cy="108" rx="54" ry="7" fill="${tray}"/>` +
      `<rect x="46" y="22" width="68" height="78" rx="8" fill="${paper}"/>` +
      `<path d="M58 44h44M58 58h44M58 72h28" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`,
  );

const more = (color: string) =>
  svg(
    24,
    24,
    `<circle cx="6" cy="12" r="1.7" fill="${color}"/><circle cx="12" cy="12" r="1.7" fill="${color}"/><circle cx="18" cy="12" r="1.7" fill="${color}"/>`,
  );

const pinGlyph = '<path d="M9 4h6l-1 5 3 3v2H7v-2l3-3z"/><path d="M12 14v6"/>';
const editGlyph = '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>';
const binGlyph = '<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"/><path d="M10 11v5M14 11v5"/>';
const chatPlusGlyph = '<path d="M4 5h16v11H9l-5 4z"/><path d="M12 8v5M9.5 10.5h5"/>';

const korvaFace = svg(
  48,
  48,
  '<circle cx="24" cy="24" r="24" fill="#766af6"/><circle cx="17" cy="21" r="3" fill="#fff"/><circle cx="31" cy="21" r="3" fill="#fff"/><path d="M16 30c4 4 12 4 16 0" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>',
);

/** The pictures of the history list, its menu and the drawer. */
export const HistoryIcons = {
  empty: 'assets/images/empty.png',
  more: 'assets/icons/icon_note_list_item_more.png',
  menuPin: 'assets/icons/ic_menu_pin.png',
  menuEdit: 'assets/icons/ic_menu_edit.png',
  menuDelete: 'assets/icons/ic_menu_del.png',
  newChat: 'assets/icons/ic_drawer_new_chat.svg',
  korvaHeader: 'assets/icons/icon_header_korva.png',
} as const;

// This runs as a side effect of the import: `HistoryIcons` gives only paths, and the content
// exists in the registry once this call has run.
registerAssets(ASSET_PACKAGE, {
  [HistoryIcons.empty]: emptyBox('#f2f3f5', '#e5e6ea', '#c9cdd4'),
  'assets/night/images/empty.png': emptyBox('#262626', '#333333', '#555555'),
  [HistoryIcons.more]: more('#86909c'),
  'assets/night/icons/icon_note_list_item_more.png': more('#a2a2a2'),
  [HistoryIcons.menuPin]: line(20, '#1d2129', pinGlyph),
  'assets/night/icons/ic_menu_pin.png': line(20, '#f1f1f1', pinGlyph),
  [HistoryIcons.menuEdit]: line(20, '#1d2129', editGlyph),
  'assets/night/icons/ic_menu_edit.png': line(20, '#f1f1f1', editGlyph),
  [HistoryIcons.menuDelete]: line(20, '#f53f3f', binGlyph),
  [HistoryIcons.newChat]: line(20, '#111418', chatPlusGlyph),
  [HistoryIcons.korvaHeader]: korvaFace,
});
