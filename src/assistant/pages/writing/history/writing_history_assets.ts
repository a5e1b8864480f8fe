import { registerAssets } from '../../../../base/assets';
import { ASSET_PACKAGE } from '../../../assets';
import { HistoryIcons } from '../../assistant/history/history_assets';
import { PageIcons } from '../../assistant/page/page_assets';
import { TILE_ICONS } from '../../assistant/widgets/tile/tile_assets';
import { WRITING_PAGE_ASSETS } from '../chips/writing_chip_assets';

const line = (color: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 24 24"><g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`;

const shareGlyph =
  '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/>';
const editGlyph = '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>';
const binGlyph = '<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"/><path d="M10 11v5M14 11v5"/>';

/** The pictures of the writing history views; the shared ones come from the assistant's sets. */
export const WritingHistoryIcons = {
  more: HistoryIcons.more,
  empty: HistoryIcons.empty,
  newChat: HistoryIcons.newChat,
  drawer: PageIcons.drawer,
  teamAvatar: WRITING_PAGE_ASSETS.teamAvatar,
  menuShare: 'assets/icons/ic_creation_menu_share.png',
  menuEdit: 'assets/icons/ic_creation_menu_edit.png',
  menuDelete: 'assets/icons/ic_creation_menu_del.png',
  selected: TILE_ICONS.selected,
  wechat: PageIcons.wechat,
  moments: PageIcons.moments,
  copyLink: PageIcons.copyLink,
  shareMore: PageIcons.more,
} as const;

registerAssets(ASSET_PACKAGE, {
  [WritingHistoryIcons.menuShare]: line('#1d2129', shareGlyph),
  'assets/night/icons/ic_creation_menu_share.png': line('#f1f1f1', shareGlyph),
  [WritingHistoryIcons.menuEdit]: line('#1d2129', editGlyph),
  'assets/night/icons/ic_creation_menu_edit.png': line('#f1f1f1', editGlyph),
  [WritingHistoryIcons.menuDelete]: line('#f53f3f', binGlyph),
});
