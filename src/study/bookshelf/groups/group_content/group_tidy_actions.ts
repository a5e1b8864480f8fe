/*
 * Works out what the tidy mode action bar offers and carries out its taps. groupSelectionOf
 * condenses the items into a summary, groupTidyButtons turns that summary and the controller's
 * shelf into buttons, and pressGroupTidyButton acts on one of them. Pinning, listing and removing
 * from the shelf go to the host as raw item maps; group changes go through the controller and
 * downloads through StudyDownloadUtil. Nothing is cached here: the summary is computed again at
 * each tap.
 */
import { HostPurchasedCalls } from '../../../../base/channel/host_methods';
import { VLUIDialog } from '../../../../base/host/vl_ui_dialog';
import { VLUIToast } from '../../../../base/views/style/vl_ui_toast';
import { reportUncaught } from '../../../../platform/state/bloc';
import type { PurchasedItem } from '../../purchased/model/purchased_item';
import { StudyDownloadUtil } from '../../utils/study_download_util';
import type { BookshelfChildController } from './bookshelf_child_controller';

/**
 * Categories whose bar has the group button; for others it is left out, not greyed.
 */
const SHELVES: ReadonlySet<string> = new Set(['ebook', 'zavo', 'bauhinia']);
const STUDY_TAB_ICONS = 'packages/vl_embed_base/asset/images/study_tab';

/** What the action bar reads of the selected items, worked out on every redraw. */
export interface GroupSelection {
  readonly selected: readonly PurchasedItem[];
  /**
   * False for an empty selection, which needs its own check because every() is true for an empty
   * array.
   */
  readonly allOnTop: boolean;
  readonly notBatchable: readonly PurchasedItem[];
  readonly downloaded: number;
  /**
   * Needs a selection in which each item can be batch downloaded and at least one is not
   * downloaded yet. Three selected with one downloaded gives true; three of three gives false, and
   * so does an empty selection, as 0 < 0 fails.
   */
  readonly canDownload: boolean;
  readonly notListable: readonly PurchasedItem[];
}

export function groupSelectionOf(items: readonly PurchasedItem[]): GroupSelection {
  const selected = items.filter((i) => i.isSelected);
  const notBatchable = selected.filter((i) => !StudyDownloadUtil.canBatchDownload(i));
  const downloaded = selected.filter((i) => i.isDownloaded).length;
  return {
    selected,
    allOnTop: selected.length > 0 && selected.every((i) => i.json.is_top === 1),
    notBatchable,
    downloaded,
    canDownload: notBatchable.length === 0 && downloaded < selected.length,
    notListable: selected.filter((i) => !i.canAddToList),
  };
}

export type GroupTidyButtonKey = 'top' | 'addToList' | 'group' | 'download' | 'remove';

export interface GroupTidyButton {
  readonly key: GroupTidyButtonKey;
  readonly label: string;
  readonly icon: string;
  /** Grey icon and label. */
  readonly grey: boolean;
}

/** The action bar's buttons in their order; the move and download buttons depend on the shelf. */
export function groupTidyButtons(c: BookshelfChildController, s: GroupSelection): GroupTidyButton[] {
  const empty = s.selected.length === 0;
  const buttons: GroupTidyButton[] = [
    {
      key: 'top',
      label: s.allOnTop ? '取消置顶' : '置顶',
      icon: `${STUDY_TAB_ICONS}/tidy_top.svg`,
      grey: empty,
    },
    { key: 'addToList', label: '添加到清单', icon: `${STUDY_TAB_ICONS}/tidy_add_to_list.svg`, grey: empty },
  ];
  if (SHELVES.has(c.category)) {
    // Inside a custom group the button takes items out; under other filters it moves them into a
    // group. pressGroupTidyButton tests the same filter, so the label and the action must change
    // together.
    const out = c.filter === 'group';
    buttons.push({
      key: 'group',
      label: out ? '移出分组' : '移动至分组',
      icon: `${STUDY_TAB_ICONS}/${out ? 'tidy_move_group.svg' : 'tidy_move_to_group.svg'}`,
      grey: empty,
    });
  }
  // Without the check for an empty selection, 0 downloaded of 0 selected would read as "已下载".
  if (c.category !== 'bauhinia') {
    buttons.push({
      key: 'download',
      label: !empty && s.downloaded === s.selected.length ? '已下载' : '下载',
      icon: `${STUDY_TAB_ICONS}/tidy_download.svg`,
      grey: !s.canDownload,
    });
  }
  buttons.push({ key: 'remove', label: '移出书架', icon: `${STUDY_TAB_ICONS}/tidy_move.svg`, grey: empty });
  return buttons;
}

const rawMaps = (items: readonly PurchasedItem[]): unknown[] => items.map((i) => i.json);

/** A tap on an action bar button; every button refuses an empty selection first. */
export function pressGroupTidyButton(c: BookshelfChildController, button: GroupTidyButton): void {
  // Judges the items as they are at the tap, while button.label is still the text that was drawn.
  // The grey flag is not consulted, so a grey button answers with a toast.
  const s = groupSelectionOf(c.items);
  if (s.selected.length === 0) {
    VLUIToast.showToast('请先选中内容');
    return;
  }
  switch (button.key) {
    case 'top':
      c.tidyButtonEvent(button.label);
      // A mixed selection pins just the unpinned: with is_top values 1, 0, 0 the host receives the
      // last two. When the whole selection is pinned, the same button unpins it.
      if (s.allOnTop) HostPurchasedCalls.call('removeTopList', rawMaps(s.selected));
      else HostPurchasedCalls.call('topList', rawMaps(s.selected.filter((i) => i.json.is_top === 0)));
      return;
    case 'addToList': {
      c.tidyButtonEvent('添加到清单');
      // One item that cannot be listed stops the whole selection, and the toast names the type of
      // the first such item.
      const refused = s.notListable[0];
      if (refused) {
        VLUIToast.showToast(`${refused.vlType.label}暂不支持添加至清单`);
        return;
      }
      HostPurchasedCalls.call('addCollectList', rawMaps(s.selected), {
        title: typeof c.params.title === 'string' ? c.params.title : '',
      });
      return;
    }
    case 'group':
      c.tidyButtonEvent(button.label);
      if (c.filter === 'group') {
        // Nothing is removed until the dialog's confirm callback runs. The dialog and the removal
        // are separate promises, so each has its own catch.
        void VLUIDialog.showVLUIDialog(
          '确定将所选内容移出分组？',
          '移出分组后该内容将自动移至书架',
          '确定',
          () => void c.removeMoreBooks().catch(reportUncaught),
          '取消 ',
        ).catch(reportUncaught);
      } else {
        c.moveToGroup();
      }
      return;
    case 'download':
      // Three outcomes: a download when canDownload holds, the reason when some items cannot be
      // batch downloaded, and "已下载" when nothing is left to fetch.
      if (s.downloaded < s.selected.length) {
        c.tidyButtonEvent('下载');
        if (s.canDownload) void StudyDownloadUtil.downList(c.category, s.selected).catch(reportUncaught);
        else VLUIToast.showToast(StudyDownloadUtil.getNotDownloadTips(s.notBatchable));
      } else {
        VLUIToast.showToast('已下载');
      }
      return;
    case 'remove':
      c.tidyButtonEvent('移出');
      HostPurchasedCalls.call('removeList', rawMaps(s.selected));
      return;
    default:
  }
}
