/*
 * Derives the guide row from the page's plan status and turns a button click into a share or a
 * notification to the page. Each change of the status starts a refresh that first awaits the
 * server time, to tell today from a past day, and then sets the row's observables in one action. A
 * click reads the status afresh and changes none of those observables; the row moves on when the
 * page sets a new status.
 */
import { type IObservableValue, observable, runInAction } from 'mobx';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLShare } from '../../../base/host/vl_share';
import { debounce } from '../../../base/utils/debounce';
import { type ClockTime, VLTimeUtil } from '../../../base/utils/vl_time_util';
import { observeSafely } from '../../../base/viewmodel/reactive';
import { BaseItemViewModel, type ViewModel } from '../../../base/viewmodel/view_model';
import { StudyPlanTool } from '../calendar/study_plan_tool';
import { GuidePlayButtonSelectedNotification } from '../view_model/plan_notifications';

/** What the guide reads of the page's plan status record. */
export interface GuidePlanStatus {
  readonly status: number;
  readonly finishCount?: number | null;
  readonly total?: number | null;
  /**
   * Compared as text with the server's current day; a missing day never matches and so counts as a
   * past one.
   */
  readonly day?: string | null;
  /**
   * In seconds; the title shows it in minutes.
   */
  readonly expectedTime: number;
  readonly tips?: string | null;
  readonly planId?: number | null;
}

export const PLAY_ICON = 'plan_start_play.png';
export const PAUSE_ICON = 'plan_start_pause.png';
export const SHARE_ICON = 'study_plan_guide_share.png';

/** Halves go away from zero, the way the minutes of the plan are rounded. */
function roundHalfAway(x: number): number {
  // Math.round sends halves upward, so -2.5 would give -2; rounding the positive value and
  // negating it gives -3.
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function isFinishedCode(s: number): boolean {
  return s === 14 || s === 15;
}

function isEmptyCode(s: number): boolean {
  return s === 10 || s === 16;
}

/**
 * The row at the head of the plan: a progress badge, a title and one button that starts, continues
 * or pauses the plan, or shares the finished day. Everything is derived from the page's status.
 */
export class StudyGuideViewModel extends BaseItemViewModel<string> {
  /**
   * The finished share of the items, not clamped here: 6 of 5 gives 1.2, and the ring limits what
   * it draws.
   */
  readonly progress = observable.box(0);
  readonly isFinished = observable.box(false);
  readonly title = observable.box('');
  readonly subTitle = observable.box('');
  readonly isToday = observable.box(true);
  readonly buttonText = observable.box('开始学习');
  readonly buttonIcon = observable.box(PLAY_ICON);
  readonly showButton = observable.box(true);
  /**
   * Becomes true with the first status that is neither 10 nor 16; nothing in this class sets it
   * back.
   */
  readonly isShow = observable.box(false);
  readonly tips = observable.box('');

  constructor(
    parent: ViewModel,
    readonly planUiStatus: IObservableValue<GuidePlanStatus>,
    private readonly serverTime: () => Promise<ClockTime> = () => VLTimeUtil.getServerTime(),
  ) {
    super(parent);
    this.data = 'guide';
  }

  override onBind(): void {
    // Taken before super.onBind(), so binding again while active does not add a second observer.
    const wasActive = this.isActive;
    super.onBind();
    if (wasActive) return;
    observeSafely(this.planUiStatus, this, () => {
      void this.refreshGuideData();
    });
  }

  async refreshGuideData(): Promise<void> {
    // The record is held from before the wait, so the texts, counts and day of one run belong to
    // the same status.
    const status = this.planUiStatus.get();
    const now = await this.serverTime();
    const s = status.status;
    // These two codes leave the row exactly as it was, hidden or not.
    if (isEmptyCode(s)) return;
    const finishCount = status.finishCount ?? 0;
    const total = status.total ?? 0;
    const isToday = StudyPlanTool.yyyyMMDDDateString(now) === status.day;
    runInAction(() => {
      this.isShow.set(true);
      this.isToday.set(isToday);
      // For today this is the finished text; the branches for 11, 12 and 13 below replace it,
      // while another code keeps it.
      this.title.set(isToday ? '今日计划已完成' : '学习记录');
      this.subTitle.set(isToday ? '' : `（共${total}项，完成${finishCount}项）`);
      this.showButton.set(isToday);
      this.tips.set(status.tips ?? '');
      // A finished day shows its mark and the share button, whatever the progress says.
      if (isFinishedCode(s) || (total > 0 && total === finishCount)) {
        // The return leaves progress untouched. For a past day the button has already been hidden
        // above, so the share label is set but not shown.
        this.isFinished.set(true);
        this.buttonIcon.set(SHARE_ICON);
        this.buttonText.set('分享');
        return;
      }
      // Without the check a total of 0 would give 0/0, which is NaN.
      this.progress.set(total === 0 ? 0 : finishCount / total);
      this.isFinished.set(total !== 0 && total === finishCount);
      if (!isToday) {
        this.showButton.set(false);
        this.title.set('学习记录');
        return;
      }
      this.showButton.set(true);
      this.subTitle.set('');
      this.isFinished.set(false);
      // Here 90 seconds make 1.5 and show as 2 minutes.
      if (s === 11) {
        this.title.set(`${roundHalfAway(status.expectedTime / 60)}分钟完成今日计划`);
        this.buttonText.set('开始学习');
        this.buttonIcon.set(PLAY_ICON);
      } else if (s === 12) {
        this.title.set(`当前进度${finishCount}/${total}`);
        this.buttonText.set('暂停学习');
        this.buttonIcon.set(PAUSE_ICON);
      } else if (s === 13) {
        this.title.set(`当前进度${finishCount}/${total}`);
        this.buttonText.set('继续学习');
        this.buttonIcon.set(PLAY_ICON);
      }
    });
  }

  /**
   * The order of the checks matters: a finished code or a full count shares before the day is
   * looked at, and codes 10 and 16 stop before the counts. Playing needs today, as found by the
   * last refresh.
   */
  guideButtonClick(): void {
    const status = this.planUiStatus.get();
    const s = status.status;
    if (isFinishedCode(s)) {
      this.share(status);
      return;
    }
    if (isEmptyCode(s)) return;
    const total = status.total ?? 0;
    if (total > 0 && total === (status.finishCount ?? 0)) {
      this.share(status);
      return;
    }
    if (!this.isToday.get()) return;
    if (s === 11 || s === 13) {
      TrackPointer.sendTrackPointer('s_feed_started_today_start', {
        page_id: 'plan_home',
        obj_name: s === 11 ? '开始学习按钮点击' : '继续学习按钮点击',
      });
      TrackPointer.sendTrackPointerForHuoshan('s_huoshan_plan_play', {});
      // The guide plays nothing itself; it tells the page which action was chosen.
      this.dispatchVmNotification(
        new GuidePlayButtonSelectedNotification(s === 11 ? 'startPlay' : 'continuePlay'),
      );
    } else if (s === 12) {
      TrackPointer.sendTrackPointer('s_plan_pause_click', {
        page_id: 'plan_home',
        obj_name: '暂停学习按钮点击',
      });
      this.dispatchVmNotification(new GuidePlayButtonSelectedNotification('stopPlay'));
    }
  }

  private share(status: GuidePlanStatus): void {
    // A new wrapper is made on each click, so the gate depends on finishShare being the same
    // function each time. An inline function here would let repeated clicks through.
    debounce(this.finishShare, status)();
  }

  // A field, so the 2-second share gate belongs to this view model alone.
  readonly finishShare = (status: GuidePlanStatus): void => {
    TrackPointer.sendTrackPointer('s_feed_finish_share', {
      page_id: 'plan_home',
      obj_name: '顶部分享按钮点击',
    });
    VLShare.sharePoster(String(status.planId ?? 0));
  };
}
