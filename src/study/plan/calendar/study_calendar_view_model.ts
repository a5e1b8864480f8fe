/*
 * Turns the calendar model into observable cells and tells the page which day to load. Binding
 * fetches the time, builds the days and their cells, then watches the answer counter, the error
 * counter and the page's plan status. A tap, a return to today or an answer changes the model
 * first, copies it into the cells next and dispatches the selected day last. Model days and cells
 * are paired by index, so both lists have to be built and cleared together. followToday decides
 * whether an answer moves the selection back to today.
 */
import { type IObservableArray, type IObservableValue, observable, runInAction } from 'mobx';
import { TrackPointer } from '../../../base/host/track_pointer';
import { ClockTime, VLTimeUtil } from '../../../base/utils/vl_time_util';
import { observeSafely } from '../../../base/viewmodel/reactive';
import { BaseItemViewModel, type ViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import { reportUncaught } from '../../../platform/state/bloc';
import {
  CalendarDataErrorNotification,
  CalendarItemSelectedNotification,
  ToTodayStudyPlanNotification,
} from '../view_model/plan_notifications';
import { CalendarScrollController } from './calendar_scroll_controller';
import type { StudyCalendarModel, StudyPlanCalendarItemData } from './study_calendar_model';
import { addDays, parsePlanDay, StudyPlanTool } from './study_plan_tool';

/**
 * Compared with the weekText of a cell to find today, so it has to equal the text formatedWeekDay
 * gives for that day.
 */
const TODAY = '今天';

/** What the calendar reads of the page's plan status. */
export interface CalendarPlanStatus {
  readonly finishCount?: number | null;
  readonly total?: number | null;
  readonly finishState?: number | null;
  readonly day?: string | null;
}

function box<T>(value: T): IObservableValue<T> {
  return observable.box(value, { deep: false });
}

/** One day's cell. */
export class StudyPlanCalendarItemVM extends BaseItemViewModel<StudyPlanCalendarItemData> {
  readonly isEnable = box(true);
  readonly isVisible = box(true);
  readonly progress = box(0);
  readonly isFinished = box(false);
  readonly dayText = box('');
  readonly weekText = box('');
  readonly isSelected = box(false);
  /**
   * A plain field, unlike the boxes above: changing it notifies no observer.
   */
  dateString = '';
  today: ClockTime;
  date: ClockTime;

  constructor(
    data: StudyPlanCalendarItemData,
    today: ClockTime,
    readonly calendar: StudyCalendarViewModel,
  ) {
    super(calendar);
    this.data = data;
    this.today = today;
    this.date = data.date;
    this.updateCalendarItemVM(data);
  }

  /**
   * The model's days are not observable, so this copy is what makes a change visible. It has to
   * run again after each change to the day or to today.
   */
  updateCalendarItemVM(data: StudyPlanCalendarItemData): void {
    this.data = data;
    this.date = data.date;
    const total = data.total ?? 0;
    const done = data.finishCount ?? 0;
    // Either source is enough: state 2, or equal counts with a total other than zero. With 0 of 0
    // the counts alone never finish a day.
    const finished = data.finishState === 2 || (total !== 0 && total === done);
    const texts = this.textsOf(data.date);
    // One action for all boxes, so observers do not see a new progress beside an old finished
    // mark.
    runInAction(() => {
      this.isEnable.set(texts.enable);
      this.isVisible.set(data.isVisible);
      this.progress.set(total === 0 ? 0 : done / total);
      this.isFinished.set(finished);
      this.dayText.set(texts.day);
      this.weekText.set(texts.week);
      this.isSelected.set(data.isSelected);
    });
    this.dateString = texts.date;
  }

  // A selection refreshes every day of the strip; the texts change only with the day or today.
  private texts: {
    at: number;
    today: number;
    enable: boolean;
    day: string;
    week: string;
    date: string;
  } | null = null;
  private textsOf(date: ClockTime) {
    const t = this.texts;
    // Both times must match exactly. A new value of today misses even on the same date, which
    // costs only a recomputation.
    if (t && t.at === date.epochMs && t.today === this.today.epochMs) return t;
    const next = {
      at: date.epochMs,
      today: this.today.epochMs,
      enable: !StudyPlanTool.greaterThanToday(date, this.today),
      day: String(date.day),
      week: StudyPlanTool.formatedWeekDay(date, this.today),
      date: StudyPlanTool.yyyyMMDDDateString(date),
    };
    this.texts = next;
    return next;
  }

  itemSelectedEvent(): void {
    // Sent before the check below, so taps on days after today are counted too.
    TrackPointer.sendTrackPointer('s_plan_change_calendar_click', {
      page_id: 'plan_home',
      obj_name: '日期切换点击',
    });
    if (!this.isEnable.get()) return;
    this.calendar.itemSelectedEvent(this);
  }
}

/**
 * The server's time, or the device's clock when the host cannot give it: the strip must come up
 * and select a day, or the page would never load a plan.
 */
async function serverTimeOrDevice(): Promise<ClockTime> {
  try {
    return await VLTimeUtil.getServerTime();
  } catch (e) {
    reportUncaught(e);
    return new ClockTime(Date.now(), false);
  }
}

/**
 * Compares calendar days and ignores the time of day, with b in the role of today.
 */
function sameDay(a: ClockTime, b: ClockTime): boolean {
  return StudyPlanTool.isToday(a, b);
}

/** The strip of days around today, its selection and its live progress. */
export class StudyCalendarViewModel extends BaseItemViewModel<string> {
  readonly itemVMs: IObservableArray<StudyPlanCalendarItemVM> = observable.array([], { deep: false });
  readonly showReturnToday = box(false);
  /**
   * True until a day other than today is tapped; tapping today or returning to it sets it again.
   */
  followToday = true;
  today: ClockTime = new ClockTime(Date.now(), false);
  /**
   * Null until binding has the time and the cells, because its initial offset depends on today's
   * index.
   */
  calendarScrollController: CalendarScrollController | null = null;

  constructor(
    parent: ViewModel,
    readonly calendarModel: StudyCalendarModel,
    readonly planUiStatus: IObservableValue<CalendarPlanStatus>,
  ) {
    super(parent);
    this.data = 'calendar';
  }

  // The strip hears the page while bound, and no more once the page has unbound it.
  protected override get registersVmNotificationsOnBind(): boolean {
    return true;
  }

  override onRegisterVmNotification(root: ViewModel): void {
    root.registerVmNotificationReceiver(ToTodayStudyPlanNotification.type, this);
  }

  override onReceiveVmNotification(n: VmNotification): void {
    if (n.getType() === ToTodayStudyPlanNotification.type) this.scollToToday();
  }

  async onBindAsync(): Promise<void> {
    super.onBind();
    this.today = await serverTimeOrDevice();
    // The page may have unbound the strip during the wait; going on would build days and observers
    // for an inactive view model.
    if (!this.isActive) return;
    // The order matters: the cells are made from the model's days, and the observer below needs
    // the cells to find today.
    this.calendarModel.initDateTimeList(this.today);
    this.initData();
    this.requestCalendarData();
    observeSafely(
      this.calendarModel.responseCount,
      this,
      () => {
        // Needed before todayIndex is read: a reload may have moved today, and the weekText it
        // searches is brought up to date only here. The second refresh then shows the new
        // selection.
        this.refreshCalendarData();
        if (this.followToday) {
          this.calendarModel.itemSelectedEvent(this.todayIndex);
          this.refreshCalendarData();
        }
        this.dispatchVmNotification(new CalendarItemSelectedNotification(this.currentDayString()));
      },
      { fireImmediately: true },
    );
    const controller = new CalendarScrollController(this.todayScollOffset);
    controller.addListener(() => {
      // Today counts as away once the strip is more than half a screen from its centred position,
      // 187.5 at width 375.
      const away = Math.abs(controller.offset - this.todayScollOffset) > StudyPlanTool.screenWidth() / 2;
      // Scroll events come often; the box is written only when the answer changes.
      if (away !== this.showReturnToday.get()) runInAction(() => this.showReturnToday.set(away));
    });
    this.calendarScrollController = controller;
    observeSafely(this.planUiStatus, this, () => this.refreshCalendarModelData());
    observeSafely(this.calendarModel.errorCount, this, () =>
      this.dispatchVmNotification(new CalendarDataErrorNotification()),
    );
  }

  /** Binding waits for the server time; the promise is that of `onBindAsync`. */
  override onBind(): void {
    this.onBindAsync().catch(reportUncaught);
  }

  /**
   * Appends cells without clearing, so it is meant for the first build; refreshDateItem does the
   * rebuild.
   */
  initData(): void {
    const vms = this.calendarModel.dataList.map((d) => new StudyPlanCalendarItemVM(d, this.today, this));
    runInAction(() => this.itemVMs.push(...vms));
  }

  requestCalendarData(): void {
    this.calendarModel.requestCalendarData(StudyPlanTool.yyyyMMDateString(this.today));
  }

  /**
   * Takes the time again, since the page may have stayed open past midnight. The new today is
   * stored even when the request is dropped because another is pending.
   */
  async forceRequestCalendarData(): Promise<void> {
    const today = await serverTimeOrDevice();
    this.today = today;
    const list = this.calendarModel.dataList;
    const last = list.length > 0 ? list[list.length - 1] : undefined;
    // Rebuilds once the strip ends before today. At width 375 a strip built on 7 March ends on 11
    // March: a reload on the 11th keeps it, one on the 12th replaces it.
    if (last && last.date.epochMs < today.epochMs && !sameDay(last.date, today)) this.refreshDateItem(today);
    this.calendarModel.today = today;
    // The cells' texts still belong to the old today until their next update, which the answer
    // triggers.
    for (const vm of this.itemVMs) vm.today = today;
    this.requestCalendarData();
  }

  refreshCalendarData(): void {
    const list = this.calendarModel.dataList;
    // Pairs by position; a cell without a day at its index is left as it is.
    this.itemVMs.forEach((vm, i) => {
      const d = list[i];
      if (d) vm.updateCalendarItemVM(d);
    });
  }

  refreshCalendarModelData(): void {
    const status = this.planUiStatus.get();
    const finishCount = status.finishCount ?? 0;
    // A missing total counts as 1, so 1 finished item completes the day; a total of 0 is kept as
    // 0.
    const total = status.total ?? 1;
    const finishState = status.finishState ?? 1;
    // Without a readable day there is no cell to change, so the status is ignored.
    if (status.day == null) return;
    const date = parsePlanDay(status.day);
    if (!date) return;
    this.calendarModel.itemUpdateProgress(date, finishCount, finishState, total);
    this.refreshCalendarData();
  }

  refreshDateItem(today: ClockTime): void {
    // Both lists are emptied in one action, so observers do not find cells without days. The new
    // list starts with today selected.
    runInAction(() => {
      this.calendarModel.dataList.clear();
      this.itemVMs.clear();
    });
    this.calendarModel.initDateTimeList(today);
    const vms = this.calendarModel.dataList.map((d) => new StudyPlanCalendarItemVM(d, today, this));
    runInAction(() => this.itemVMs.push(...vms));
  }

  itemSelectedEvent(item: StudyPlanCalendarItemVM): void {
    const index = this.itemVMs.indexOf(item);
    // A cell replaced by refreshDateItem is no longer in the list, and a late tap on it does
    // nothing.
    if (index < 0) return;
    this.followToday = item.weekText.get() === TODAY;
    this.calendarModel.itemSelectedEvent(index);
    this.refreshCalendarData();
    this.dispatchVmNotification(new CalendarItemSelectedNotification(item.dateString));
  }

  /**
   * Selects and dispatches even if today is already selected, so the page loads its plan again.
   * Before the controller exists, only the scroll is skipped.
   */
  scollToToday(): void {
    this.followToday = true;
    this.calendarScrollController?.animateTo(this.todayScollOffset, 250);
    const index = this.todayIndex;
    this.calendarModel.itemSelectedEvent(index);
    this.refreshCalendarData();
    this.dispatchVmNotification(new CalendarItemSelectedNotification(this.itemVMs[index]?.dateString ?? ''));
  }

  /**
   * Falls back to 0 when no cell reads as today, including an empty strip, so callers never get
   * -1.
   */
  get todayIndex(): number {
    const i = this.itemVMs.findIndex((vm) => vm.weekText.get() === TODAY);
    return Math.max(i, 0);
  }

  /**
   * Centres today: half a cell, plus the 50-wide cells before it, minus half the screen. At index
   * 30 and width 375 that is 25 + 1500 - 187.5 = 1337.5.
   */
  get todayScollOffset(): number {
    return 25 + this.todayIndex * 50 - StudyPlanTool.screenWidth() / 2;
  }

  /**
   * Empty when nothing is selected, as before the strip is built.
   */
  currentDayString(): string {
    return this.itemVMs.find((vm) => vm.isSelected.get())?.dateString ?? '';
  }

  currentDayTopString(): string {
    const vm = this.itemVMs.find((x) => x.isSelected.get());
    if (!vm) return '';
    const d = vm.date;
    const t = vm.today;
    const md = `${d.month < 10 ? '0' : ''}${d.month}/${d.day < 10 ? '0' : ''}${d.day}`;
    if (sameDay(d, t)) return `今天 ${md}`;
    // Shifts the day forward and compares it with today: 6 March plus one is 7 March, so it reads
    // as yesterday. Days further back than two get the date alone.
    if (sameDay(addDays(d, 1), t)) return `昨天 ${md}`;
    if (sameDay(addDays(d, 2), t)) return `前天 ${md}`;
    return md;
  }

  sendPointer(): void {
    TrackPointer.sendTrackPointer('s_plan_return_click', {
      page_id: 'plan_home',
      obj_name: '回到今天按钮点击',
    });
  }
}
