import { type IObservableValue, type ObservableMap, observable, observe, runInAction } from 'mobx';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLRouter } from '../../../base/host/vl_router';
import { VLUIDialog } from '../../../base/host/vl_ui_dialog';
import { StringUtil } from '../../../base/utils/string_util';
import { VLTimeUtil } from '../../../base/utils/vl_time_util';
import type { LifecycleListener } from '../../../base/viewmodel/lifecycle';
import { BaseItemViewModel, type ViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import type { Argb } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import type { StudyPlanBeanList } from '../bean/study_plan_bean_entity';
import { StudyPlanTool } from '../calendar/study_plan_tool';
import { PlanHelper } from '../model/plan_helper';
import {
  ArticleDoneNotification,
  AudioChangeNotification,
  CalendarItemSayBookChangeNotification,
  ChangeNightModeNotification,
  PlayAudioNotification,
} from '../view_model/plan_notifications';

const AUDIOBOOK = 13;

/** The audio id of an item: its audio detail's "alias_id"; empty when it has none. */
export function audioIdOf(item: StudyPlanBeanList | null | undefined): string {
  return item?.audioDetail?.aliasId ?? '';
}

function sameContent(a: StudyPlanBeanList, b: StudyPlanBeanList | null): boolean {
  return (b?.productId ?? null) === a.productId && (b?.productType ?? null) === a.productType;
}

/** The finish mark of the status line; "<hl>" marks the unfinished ones. */
export function finishMark(finished: boolean, isRepair: number, canRepairStatus: number): string {
  if (finished) return isRepair === 1 ? '补学完成' : '已完成';
  if (canRepairStatus === 1) return '<hl>未完成(可补学)</hl>';
  if (canRepairStatus === 2) return '<hl>未完成(不可补学)</hl>';
  return '<hl>未完成</hl>';
}

/** What a row needs of the plan page's view model to decide on the swap control. */
interface PlanDayHolder {
  readonly planUiStatus?: IObservableValue<{ readonly day?: string | null }>;
}

function box<T>(value: T): IObservableValue<T> {
  return observable.box(value, { deep: false });
}

/** One unit of the day's plan (or of the extra meal). */
export class StudyPlanAudioContentItemVM extends BaseItemViewModel<StudyPlanBeanList> {
  readonly logo = box('');
  readonly courseTitle = box('');
  readonly itemTitle = box('');
  readonly durationText = box('');
  readonly showInnerDivider = box(false);
  readonly showGroupLink = box(false);
  readonly showFirstLink = box(false);
  readonly showGroupGap = box(true);
  readonly showHeader = box(true);
  readonly finished = box(false);
  readonly isRepair = box(0);
  readonly canRepairStatus = box(0);
  readonly curveTop = box(true);
  readonly curveBottom = box(true);
  readonly downloadHint = box('');
  readonly titleColor: IObservableValue<Argb> = box(CommonColor.color_000000_999999);
  readonly today = box('');
  isPlaying: boolean;
  readonly isExtraMeal: boolean;
  private stopHintObservation: (() => void) | null = null;

  constructor(
    item: StudyPlanBeanList,
    readonly previous: StudyPlanBeanList | null,
    readonly next: StudyPlanBeanList | null,
    readonly parentViewModel: ViewModel,
    readonly downloadHints: ObservableMap<string, string>,
    isPlaying: boolean,
    options: { disableDividerSpace?: boolean; isExtraMeal?: boolean } = {},
  ) {
    super(parentViewModel);
    this.data = item;
    this.isPlaying = isPlaying;
    this.isExtraMeal = options.isExtraMeal ?? false;
    const sameAsPrevious = sameContent(item, previous);
    const sameAsNext = sameContent(item, next);
    const first = previous == null || previous.productId == null;
    this.setUiStatus(
      item,
      sameAsPrevious,
      sameAsNext,
      first,
      isPlaying,
      options.disableDividerSpace ?? false,
    );
    void this.initToday();
  }

  // Rows are made afresh on every load: they hear notifications only while bound to their entry.
  protected override get registersVmNotificationsOnBind(): boolean {
    return true;
  }

  override onRegisterVmNotification(root: ViewModel): void {
    root.registerVmNotificationReceiver(AudioChangeNotification.type, this);
    root.registerVmNotificationReceiver(ArticleDoneNotification.type, this);
    root.registerVmNotificationReceiver(ChangeNightModeNotification.type, this);
  }

  setUiStatus(
    item: StudyPlanBeanList,
    sameAsPrevious: boolean,
    sameAsNext: boolean,
    first: boolean,
    isPlaying: boolean,
    disableDividerSpace: boolean,
  ): void {
    runInAction(() => {
      this.logo.set(item.logo ?? '');
      this.courseTitle.set(item.title ?? '');
      this.itemTitle.set(item.itemTitle ?? '');
      this.showInnerDivider.set(sameAsNext);
      this.showFirstLink.set(first && !disableDividerSpace);
      this.showGroupLink.set(!first && !disableDividerSpace && !sameAsPrevious);
      this.showGroupGap.set(!sameAsNext);
      this.showHeader.set(!sameAsPrevious);
      this.curveTop.set(!sameAsPrevious);
      this.curveBottom.set(!sameAsNext);
      this.durationText.set(StringUtil.getTimeForShiFenMiao(item.audioDetail?.duration ?? null));
      this.downloadHint.set(this.downloadHints.get(audioIdOf(item)) ?? '');
    });
    this.updateItemTitleStyle(
      item.canRepairStatus ?? 0,
      item.isFinished ?? false,
      isPlaying,
      item.isRepair ?? 0,
    );
  }

  override onBind(): void {
    super.onBind();
    const hint = this.downloadHints.get(audioIdOf(this.data)) ?? '';
    runInAction(() => this.downloadHint.set(hint));
    // A redraw binds a bound row again: it keeps its one observation.
    if (this.stopHintObservation === null) this.observeDownloadHint();
  }

  // The observation belongs to the row while it is bound: it stops when the row's lifecycle ends
  // (its list is rebuilt or the page goes away).
  private observeDownloadHint(): void {
    const id = audioIdOf(this.data);
    const dispose = observe(this.downloadHints, (change) => {
      if (change.name !== id) return;
      const text = change.type === 'delete' ? '' : (change.newValue ?? '');
      runInAction(() => this.downloadHint.set(text));
    });
    this.stopHintObservation = dispose;
    const listener: LifecycleListener = {
      onLifecycleBegin() {},
      onLifecycleEnd: () => {
        dispose();
        if (this.stopHintObservation === dispose) this.stopHintObservation = null;
      },
    };
    this.addLifecycleListener(listener);
  }

  async initToday(): Promise<void> {
    let now: Awaited<ReturnType<typeof VLTimeUtil.getServerTime>>;
    try {
      now = await VLTimeUtil.getServerTime();
    } catch {
      return; // Without the server's day the swap control stays hidden.
    }
    const text = StudyPlanTool.yyyyMMDDDateString(now);
    runInAction(() => this.today.set(text));
  }

  updateItemTitleStyle(
    canRepairStatus: number,
    finished: boolean,
    isPlaying: boolean,
    isRepair: number,
  ): void {
    this.isPlaying = isPlaying;
    const color = isPlaying
      ? CommonColor.orangeColor
      : finished
        ? CommonColor.color_999999_666666
        : CommonColor.color_000000_999999;
    runInAction(() => {
      this.canRepairStatus.set(canRepairStatus);
      this.finished.set(finished);
      this.isRepair.set(isRepair);
      this.titleColor.set(color);
    });
  }

  override onReceiveVmNotification(n: VmNotification): void {
    let playing = this.isPlaying;
    if (n instanceof AudioChangeNotification) {
      const id = audioIdOf(this.data);
      playing = n.audioId !== '' && n.audioId === id;
    } else if (n instanceof ArticleDoneNotification) {
      playing = false;
    } else if (!(n instanceof ChangeNightModeNotification)) {
      return;
    }
    const item = this.data;
    this.updateItemTitleStyle(
      item.canRepairStatus ?? 0,
      item.isFinished ?? false,
      playing,
      item.isRepair ?? 0,
    );
  }

  /** The status line: duration, finish mark and download hint joined by " | ". */
  statusLine(): string {
    const parts: string[] = [];
    const duration = this.durationText.get();
    if (duration !== '') parts.push(duration);
    parts.push(finishMark(this.finished.get(), this.isRepair.get(), this.canRepairStatus.get()));
    const hint = this.downloadHint.get();
    if (hint !== '') parts.push(hint);
    return parts.join(' | ');
  }

  /** Only for an unfinished audiobook of today's plan on the plan page. */
  showSwap(): boolean {
    if (this.data.productType !== AUDIOBOOK || this.finished.get()) return false;
    const parent = this.parentViewModel;
    if (parent.root !== parent) return false;
    const day = (parent as PlanDayHolder).planUiStatus?.get().day;
    const today = this.today.get();
    return today !== '' && day === today;
  }

  isAudioContent(): boolean {
    return audioIdOf(this.data) !== '' || this.data.video != null;
  }

  openArticle(): void {
    const link = this.data.vlUrl?.article;
    if (link) VLRouter.openVLUrl(link, {});
  }

  openCourseDetail(): void {
    const link = this.data.vlUrl?.detail;
    if (link) VLRouter.openVLUrl(link, {});
  }

  playContentAudio(): void {
    const item = this.data;
    TrackPointer.sendTrackPointer('s_plan_single_play_click', {
      page_id: 'plan_home',
      obj_name: '单个资源播放按钮点击',
      goods_id: item.productId,
      goods_type: item.productType,
      goods_name: item.title,
      content_id: item.itemId,
      content_name: item.itemTitle,
    });
    this.dispatchVmNotification(new PlayAudioNotification(item, this.isExtraMeal));
    void PlanHelper.recordStartTodayPlan();
  }

  swapBook(): void {
    const item = this.data;
    const track = (fn: string) =>
      TrackPointer.sendTrackPointer('s_exchange_click', {
        page_id: 'plan_home',
        obj_name: '换一换点击',
        goods_id: item.itemId,
        goods_type: item.productType,
        goods_name: item.itemTitle,
        button_function: fn,
      });
    void VLUIDialog.showVLUIDialog(
      '确认换一本听书？',
      '',
      '更换',
      () => {
        this.dispatchVmNotification(
          new CalendarItemSayBookChangeNotification(item.itemId ?? 0, item.productType ?? 0),
        );
        track('确认');
      },
      '取消 ',
    );
    track('换一换');
  }
}
