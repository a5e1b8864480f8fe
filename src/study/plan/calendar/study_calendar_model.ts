/*
 * Keeps the days of the strip and fills them from the calendar request. The list is built first by
 * initDateTimeList; each answer is then matched to its cells by day text, and live progress or a
 * selection changes the same cell objects in place. Those cells are plain objects, so nobody is
 * told of a change inside them: responseCount and errorCount are the signals that a request ended,
 * and after a direct call the caller has to refresh its own views.
 */
import { type IObservableArray, type IObservableValue, observable, runInAction } from 'mobx';
import { Model } from '../../../base/network/model';
import { Request } from '../../../base/network/request';
import type { StatusResponse } from '../../../base/network/request_status';
import { ClockTime } from '../../../base/utils/vl_time_util';
import { addDays, StudyPlanTool } from './study_plan_tool';

const DAYS_BEFORE_TODAY = 30;
const CELL_WIDTH = 50;
/**
 * Stands in when the screen width is zero or less, giving ceil(1366 / 2 / 50) = 14 days after
 * today.
 */
const FALLBACK_WIDTH = 1366;

/**
 * Anything but a whole number becomes null, so 3.5 and the text "4" are both dropped rather than
 * converted.
 */
function optInt(json: Record<string, unknown>, key: string): number | null {
  const v = json[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}
function optText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  return typeof v === 'string' ? v : null;
}

/** One day of the calendar answer. */
export class StudyPlanCalendarItemEntity {
  id: number | null = null;
  userId: number | null = null;
  day: string | null = null;
  finishCount: number | null = null;
  total: number | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  hasAccumulated: number | null = null;
  finishState: number | null = null;
  planProgress: number | null = null;
  isRepair: number | null = null;

  /**
   * Missing or mistyped keys leave null in their field, so a partial entry still yields an entity.
   */
  static fromJson(json: Record<string, unknown>): StudyPlanCalendarItemEntity {
    const e = new StudyPlanCalendarItemEntity();
    e.id = optInt(json, 'id');
    e.userId = optInt(json, 'user_id');
    e.day = optText(json, 'day');
    e.finishCount = optInt(json, 'finish_count');
    e.total = optInt(json, 'total');
    e.createTime = optText(json, 'create_time');
    e.updateTime = optText(json, 'update_time');
    e.hasAccumulated = optInt(json, 'has_accumulated');
    e.finishState = optInt(json, 'finish_state');
    e.planProgress = optInt(json, 'plan_progress');
    e.isRepair = optInt(json, 'is_repair');
    return e;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      day: this.day,
      finish_count: this.finishCount,
      total: this.total,
      create_time: this.createTime,
      update_time: this.updateTime,
      has_accumulated: this.hasAccumulated,
      finish_state: this.finishState,
      plan_progress: this.planProgress,
      is_repair: this.isRepair,
    };
  }

  /** The days under "list"; elements that are not objects are skipped. */
  static listFromJson(result: Record<string, unknown>): StudyPlanCalendarItemEntity[] {
    const list = result.list;
    if (!Array.isArray(list)) return [];
    return list
      .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x))
      .map((x) => StudyPlanCalendarItemEntity.fromJson(x));
  }
}

/** One day of the strip. */
export class StudyPlanCalendarItemData {
  /**
   * These three stay null until an answer or live progress covers the day; readers treat a null
   * count as 0.
   */
  finishState: number | null = null;
  total: number | null = null;
  finishCount: number | null = null;
  constructor(
    readonly date: ClockTime,
    public isSelected: boolean,
    readonly isVisible: boolean,
  ) {}
}

/** Number of days after today: enough 50-wide cells for half the screen. */
function daysAfterToday(width: number): number {
  // At width 375 this is 187.5 / 50 = 3.75, rounded up to 4, so today can sit in the middle
  // without a gap on its right.
  const w = width <= 0 ? FALLBACK_WIDTH : width;
  return Math.ceil(w / 2 / CELL_WIDTH);
}

export class StudyCalendarModel extends Model {
  /**
   * Shallow on purpose of the cells: adding or clearing days is observable, changing a field of a
   * day is not.
   */
  readonly dataList: IObservableArray<StudyPlanCalendarItemData> = observable.array([], { deep: false });
  /**
   * A counter rather than a flag, so two answers with the same content still count as two changes.
   */
  readonly responseCount: IObservableValue<number> = observable.box(0);
  readonly errorCount: IObservableValue<number> = observable.box(0);
  today: ClockTime = new ClockTime(Date.now(), false);
  /**
   * Non-null while a request is under way; both outcomes must reset it, or no later request would
   * be sent.
   */
  pendingRequest: Request | null = null;

  /**
   * Appends to dataList without clearing it, so a rebuild must empty the list first or the days
   * appear twice.
   */
  initDateTimeList(today: ClockTime): void {
    this.today = today;
    const n = daysAfterToday(StudyPlanTool.screenWidth());
    const days: StudyPlanCalendarItemData[] = [];
    // Index 0 is 30 days back and index 30 is today; with n = 4 the loop makes 35 cells. Only
    // index 0 is marked not visible.
    for (let k = 0; k <= n + DAYS_BEFORE_TODAY; k++) {
      const date = addDays(today, k - DAYS_BEFORE_TODAY);
      days.push(new StudyPlanCalendarItemData(date, StudyPlanTool.isToday(date, today), k !== 0));
    }
    runInAction(() => this.dataList.push(...days));
  }

  /**
   * A call made while a request is pending is dropped, not queued.
   */
  requestCalendarData(month: string): void {
    if (this.pendingRequest) return;
    const request = new Request();
    request.path = 'feed/v5/plan_statistics/calendar';
    request.httpMethod = 'GET';
    request.contentType = 'FORM';
    request.defaultStrategy = 'NET_ELSE_CACHE';
    request.query = { start_month: month, recent_day: 30 };
    // Set before enqueueing, so a second call already finds the request pending.
    this.pendingRequest = request;
    this.enqueueRequest(request, {
      onSuccessFun: (r) => this.onContentResp(r),
      onErrorFun: () => this.onContentError(),
    });
  }

  /**
   * The pending mark goes first, so an observer of responseCount may start the next request at
   * once.
   */
  onContentResp(response: StatusResponse): void {
    this.pendingRequest = null;
    const entities = StudyPlanCalendarItemEntity.listFromJson(response.result);
    // Each day is reset before the lookup, so a day the new answer leaves out loses its old
    // progress.
    for (const day of this.dataList) {
      day.finishState = null;
      day.finishCount = null;
      day.total = null;
      const e = this.getFitCalendarEntity(entities, day.date);
      if (e) {
        day.finishState = e.finishState;
        day.finishCount = e.finishCount;
        day.total = e.total;
      }
    }
    // Raised after the loop, because observers read the cells as soon as the counter changes.
    runInAction(() => this.responseCount.set(this.responseCount.get() + 1));
  }

  /**
   * The days keep their last known progress; only the counter tells that the request failed.
   */
  onContentError(): void {
    this.pendingRequest = null;
    runInAction(() => this.errorCount.set(this.errorCount.get() + 1));
  }

  /** The last entity of the answer for that day. */
  getFitCalendarEntity(
    entities: readonly StudyPlanCalendarItemEntity[],
    date: ClockTime | null,
  ): StudyPlanCalendarItemEntity | null {
    if (!date) return null;
    const key = StudyPlanTool.yyyyMMDDDateString(date);
    let found: StudyPlanCalendarItemEntity | null = null;
    // No early exit: with two entries for 2024-03-06, the second replaces the first.
    for (const e of entities) if (e.day === key) found = e;
    return found;
  }

  itemSelectedEvent(index: number): void {
    // Also covers an empty list, where selecting index 0 must do nothing.
    if (index >= this.dataList.length) return;
    this.dataList.forEach((d, i) => {
      d.isSelected = i === index;
    });
  }

  /**
   * Changes the matching day only and signals nothing; the caller refreshes the cells afterwards.
   */
  itemUpdateProgress(date: ClockTime, finishCount: number, finishState: number, total: number): void {
    for (const day of this.dataList) {
      if (!StudyPlanTool.dateTimeEqule(day.date, date)) continue;
      day.total = total;
      day.finishCount = finishCount;
      // A total of 0 would divide by zero, so it counts as no progress.
      const x = total !== 0 ? finishCount / total : 0;
      // Strip float noise so 0.29 × 100 counts as 29, not 29.000000000000004.
      const percent = Math.ceil(Number((x * 100).toFixed(6)));
      // State 2 is kept whatever the counts say. Otherwise 3 of 4 gives 75 and state 1, while 4 of
      // 4 gives 100 and state 2.
      day.finishState = finishState === 2 || percent >= 100 ? 2 : 1;
    }
  }
}
