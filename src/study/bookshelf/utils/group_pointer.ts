import { HostViews } from '../../../base/channel/host_methods';
import { TrackPointer } from '../../../base/host/track_pointer';
import { controllers } from '../../../platform/state/controller_registry';
import { StudyTabType } from '../../study_tab/utils/study_tab_type';

const PAGE_ID = 'paid_home';

/**
 * What the group events read of the group content page's controller, registered by type under
 * this tag while a group page is open.
 */
export const GROUP_PAGE_CONTROLLER_TAG = 'BookshelfChildController';

export interface GroupPointerSource {
  readonly rawGroupId: unknown;
  readonly title: string | null | undefined;
  readonly category: string | null | undefined;
  readonly tipsModel:
    | {
        readonly dataPointTips?: string | null;
        readonly mustardTitle?: string | null;
        readonly mustardId?: string | null;
      }
    | null
    | undefined;
}

/** The group fields of the open group page, or null when there is none or it cannot be read. */
function groupFields(): Record<string, unknown> | null {
  try {
    const c = controllers.tryFind<GroupPointerSource>(GROUP_PAGE_CONTROLLER_TAG);
    if (!c) return null;
    const tips = c.tipsModel;
    return {
      goods_id: c.rawGroupId,
      goods_name: c.title,
      goods_type: StudyTabType.getGroupType(c.category ?? ''),
      pop_name: tips?.dataPointTips,
      source: tips?.mustardTitle,
      source_id: tips?.mustardId,
      source_type: 90,
    };
  } catch {
    return null;
  }
}

function sendGroupEvent(event: string, head: Record<string, unknown>): void {
  const fields = groupFields();
  if (fields === null) return;
  try {
    TrackPointer.sendTrackPointer(event, { page_id: PAGE_ID, ...head, ...fields });
  } catch {
    // Group events are best effort: the page goes on without them.
  }
}

/** The analytics of the paid home page that the shelves, the purchased list and the groups share. */
export const GroupPointer = {
  sPaidPaidTab(pageTab: string, tabName: string): void {
    TrackPointer.sendTrackPointer('s_paid_paid_tab', {
      page_id: PAGE_ID,
      obj_name: '二级tab曝光',
      page_tab: pageTab,
      tab_name: tabName,
    });
  },

  sPaidPaidSort(button: string, page: string): void {
    TrackPointer.sendTrackPointer('s_paid_paid_sort', {
      page_id: PAGE_ID,
      obj_name: '排序_点击',
      button,
      page,
    });
  },

  /** Asks the host whether the app opened on the study tab, then reports the exposure with it. */
  async sExpoPaidSubpage(pageTab: string): Promise<void> {
    let status: unknown = null;
    try {
      status = await HostViews.appStartIsOpenStudyTab();
    } catch {
      // The exposure still counts when the host cannot say how the app opened.
    }
    TrackPointer.sendTrackPointer('s_expo_paid_subpage', {
      page_id: PAGE_ID,
      obj_name: '子页面曝光',
      page_tab: pageTab,
      status,
    });
  },

  sExpoGroupToast(): void {
    sendGroupEvent('s_expo_group_toast', { obj_name: '分组提示toast曝光' });
  },

  sGroupToastClick(): void {
    sendGroupEvent('s_group_toast_click', { obj_name: '分组toast_点击' });
  },

  sGroupPopClick(buttonName: string): void {
    sendGroupEvent('s_group_pop_click', { obj_name: '分组弹窗_点击', button_name: buttonName });
  },
};
