import { HistoryIcons } from '../../assistant/history/history_assets';
import { PageIcons } from '../../assistant/page/page_assets';
// Draws the creation menu's share, edit and delete icons, which the row menu shares.
import '../../assistant/widgets/cards/card_assets';
import { TILE_ICONS } from '../../assistant/widgets/tile/tile_assets';
import { WRITING_PAGE_ASSETS } from '../chips/writing_chip_assets';

/** The pictures of the writing history views, all drawn by the assistant's own sets. */
export const WritingHistoryIcons = {
  more: HistoryIcons.more,
  empty: HistoryIcons.empty,
  newChat: HistoryIcons.newChat,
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
