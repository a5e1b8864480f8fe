import { type IObservableValue, observable } from 'mobx';
import { AccountUtil } from '../../../base/host/account_util';
import { VLLocalDataUtil } from '../../../base/host/vl_local_data_util';
import { VLNetWorkUtil } from '../../../base/host/vl_network_util';
import { VLToast } from '../../../base/host/vl_toast';
import type { RequestStatusStream } from '../../../base/network/model';
import { Request } from '../../../base/network/request';
import type { StatusResponse } from '../../../base/network/request_status';
import { NativeAudioDownloadUtil } from '../../../base/player/native_audio_download_util';
import { BasePagingModel } from '../../../base/viewmodel/paging';
import { set } from '../../../base/viewmodel/reactive';
import { reportUncaught } from '../../../platform/state/bloc';
import {
  StudyPlanAchievementEntity,
  StudyPlanBeanEntity,
  StudyPlanBeanList,
  type StudyPlanBeanListAudioDetail,
  type StudyPlanEntry,
  StudyPlanExtraMealBean,
} from '../bean/study_plan_bean_entity';
import { isDayBefore, planDayText, serverToday } from './plan_day';
import { PlanHelper, storeLocalData } from './plan_helper';

export const PLAN_TODO_LIST_PATH = 'feed/v5/plan_detail/todolist';
export const PLAN_FINISH_PATH = 'feed/v5/plan_detail/plan_finish';
export const PLAN_REFRESH_PATH = 'feed/v5/plan_detail/refresh';
const PAGE_COUNT = 50;
const EXPERIMENT = 'experiment';
const DOWNLOADED_PREFERENCE = 'sp_today_downloaded_name';
const DOWNLOADED_KEY = 'sp_today_downloaded_key';
/** The host's switches of the plan, per user. */
export const PLAN_SWITCHES_PREFERENCE = 'CONTINUE_SP_STUDYPLAN_UNCLEAR';

function isPlanItem(entry: unknown): entry is StudyPlanBeanList {
  return entry instanceof StudyPlanBeanList;
}

function aliasIdOf(item: StudyPlanBeanList): string {
  return item.audioDetail?.aliasId ?? '';
}

/** An item the host player can play: its audio detail has a non-empty "alias_id". */
export function isAudioItem(item: StudyPlanBeanList): boolean {
  return aliasIdOf(item) !== '';
}

/** A copy of the entity, read back from its own JSON, so observers see a new object. */
function copyOf(entity: StudyPlanBeanEntity): StudyPlanBeanEntity {
  return StudyPlanBeanEntity.fromJson(entity.toJson());
}

/**
 * The plan of one day as a paged list: the day's items, then (after today's last page) the extra
 * units and the achievement card. It publishes the day's entity after every answer and marks
 * items and the day finished.
 */
export class StudyPlanModel extends BasePagingModel<StudyPlanEntry> {
  readonly planEntity: IObservableValue<StudyPlanBeanEntity | null> = observable.box(null, { deep: false });
  lastPageEntity: StudyPlanBeanEntity | null = null;
  totalExpectedTime = 0;
  isBeforeToday = false;
  /** yyyy-MM-dd, or empty for the backend's own default day. */
  day = '';
  huoshanABValue = '';
  /** The day the answer being read was asked for: `day` may have moved on since. */
  private answeredDay: string | null = null;

  private get planItems(): StudyPlanBeanList[] {
    return this.dataList.filter(isPlanItem);
  }

  override onOverridePageRequest(request: Request, isFirstPage: boolean): void {
    request.path = PLAN_TODO_LIST_PATH;
    request.httpMethod = 'GET';
    request.contentType = 'FORM';
    request.query = new Map<string, unknown>([
      ['since_id', isFirstPage ? 0 : this.lastPlanId()],
      ['count', PAGE_COUNT],
      ['max_id', 0],
      // A further page continues the day shown, also while another day's first page is out.
      ['day', isFirstPage ? this.day : (this.shownListDay() ?? this.day)],
    ]);
  }

  /** Another day's first page asks for another list: its failure leaves the day shown without further pages. */
  protected override asksForSameList(request: Request, shown: Request): boolean {
    return dayOf(request) === dayOf(shown);
  }

  /**
   * Whether the list shown is the one of the selected `day`: false while another day is selected
   * whose first page has brought no list (still out, or failed). True before any list came.
   */
  showsSelectedDay(): boolean {
    const shown = this.shownListRequest;
    return shown === null || dayOf(shown) === this.day;
  }

  /** The day of the list shown: its further pages ask for that day. */
  private shownListDay(): string | null {
    const shown = this.shownListRequest;
    return shown ? dayOf(shown) : null;
  }

  private lastPlanId(): number {
    const last = this.dataList.length > 0 ? this.dataList[this.dataList.length - 1] : undefined;
    return isPlanItem(last) ? (last.planId ?? 0) : 0;
  }

  override async onParseDataResponse(result: Record<string, unknown>): Promise<StudyPlanEntry[]> {
    const entity = StudyPlanBeanEntity.fromJson(result);
    this.lastPageEntity = entity;
    const entries: StudyPlanEntry[] = [...(entity.list ?? [])];
    if (this.handleHasMore(result)) return entries;
    return this.handleOnNoMoreDataAsync(entries, entity);
  }

  override handleHasMore(result: Record<string, unknown>): boolean {
    return result.has_next === true;
  }

  /** The day's end: report a finished day, and end today's list with the extra units and the card. */
  async handleOnNoMoreDataAsync(
    entries: StudyPlanEntry[],
    entity: StudyPlanBeanEntity,
  ): Promise<StudyPlanEntry[]> {
    const today = await serverToday();
    if (entity.planStatus === 2 && entity.today !== null && !isDayBefore(entity.today, today)) {
      this.notifyTodayPlanDone(entity.time ?? 0);
    }
    if (this.huoshanABValue === EXPERIMENT) {
      if (this.dataList.length === 0 && (entity.list ?? []).length === 0) return entries;
      if ((this.answeredDay ?? this.day) === planDayText(today)) {
        entries.push(new StudyPlanExtraMealBean(), new StudyPlanAchievementEntity(entity.planId ?? 0));
      }
    }
    return entries;
  }

  override async handleFirstPageDataResponse(response: StatusResponse): Promise<void> {
    this.answeredDay = dayOf(response.request);
    await super.handleFirstPageDataResponse(response);
    // An answer of an earlier day (or an earlier load) publishes nothing of its own.
    if (!this.isNewestAnswer(response)) return;
    const entity = this.lastPageEntity;
    const isBeforeToday = await this._isCurStudyListBeforeToday(entity);
    if (!this.isNewestAnswer(response)) return;
    this.totalExpectedTime = entity?.expectedTime ?? 0;
    this.isBeforeToday = isBeforeToday;
    set(this.planEntity, entity);
    if (!entity) return;
    const done = await VLLocalDataUtil.getLocalData(
      DOWNLOADED_PREFERENCE,
      `${DOWNLOADED_KEY}${entity.today ?? ''}`,
    );
    if (done !== true) await this._checkoutAutoDownloadTodayAudios(entity);
  }

  override async handleMorePageDataResponse(response: StatusResponse): Promise<void> {
    this.answeredDay = dayOf(response.request);
    await super.handleMorePageDataResponse(response);
    if (!this.isNewestAnswer(response)) return;
    const entity = this.lastPageEntity;
    this.totalExpectedTime += entity?.expectedTime ?? 0;
    set(this.planEntity, entity);
  }

  /** Hands the first page of today's audios to the host downloader, at most once a day. */
  async _checkoutAutoDownloadTodayAudios(entity: StudyPlanBeanEntity): Promise<void> {
    const list = entity.list ?? [];
    const day = entity.today ?? '';
    if (list.length === 0 || day === '') return;
    if (await this.getIsBeforeToday(day)) return;
    const userId = await AccountUtil.getUserId();
    const on = await VLLocalDataUtil.getLocalData(
      PLAN_SWITCHES_PREFERENCE,
      `${userId}_isAutoDownload`,
      false,
    );
    if (on !== true) return;
    if (!(await VLNetWorkUtil.isWifiAvailable())) return;
    const audios: StudyPlanBeanListAudioDetail[] = [];
    for (const item of list) {
      const audio = item.audioDetail;
      if (!audio || (!isAudioItem(item) && item.video === null)) continue;
      if (item.video !== null) audio.video = item.video;
      audios.push(audio);
    }
    if (audios.length === 0) return;
    storeLocalData(DOWNLOADED_PREFERENCE, `${DOWNLOADED_KEY}${day}`, true);
    await NativeAudioDownloadUtil.downloadAudios(JSON.stringify(audios.map((a) => a.toJson())));
  }

  /** Marks one item finished in place and publishes the entity with one more finished item. */
  markPlanItemFinish(item: StudyPlanBeanList): void {
    if ((item.itemId ?? 0) <= 0 || !this.dataList.includes(item)) return;
    if (item.isFinished === true || item.canRepairStatus === 2) return;
    item.isFinished = true;
    item.isRepair = item.canRepairStatus === 1 ? 1 : 0;
    const entity = this.planEntity.get();
    if (entity && entity.finishCount !== null) {
      const next = copyOf(entity);
      next.finishCount = (entity.finishCount ?? 0) + 1;
      set(this.planEntity, next);
    }
  }

  isAllPlanItemFinished(): boolean {
    return !this.planItems.some((i) => i.isFinished === false);
  }

  /** Marks the day finished; a day of today or later is also reported, then the host's dialog shows. */
  async markPlanFinish(isRepair: boolean): Promise<void> {
    const entity = this.planEntity.get();
    if (!entity) return;
    const next = copyOf(entity);
    next.finishCount = next.total;
    next.planStatus = 2;
    next.isRepair = isRepair ? 1 : 0;
    set(this.planEntity, next);
    if (isRepair) return;
    const planId = next.planId ?? 0;
    this.notifyTodayPlanDone(next.time ?? 0).observe(() => {
      PlanHelper.showPlanFinishDialog(planId).catch(reportUncaught);
    });
  }

  notifyTodayPlanDone(planTime: number): RequestStatusStream {
    const request = new Request();
    request.path = PLAN_FINISH_PATH;
    request.httpMethod = 'POST';
    request.contentType = 'JSON';
    request.body = { plan_time: planTime };
    return this.enqueueRequest(request);
  }

  /** Swaps one unit of today's plan for another; the list reloads on success. */
  async change(mainItemId: number, productType: number): Promise<void> {
    const today = await serverToday();
    const request = new Request();
    request.path = PLAN_REFRESH_PATH;
    request.httpMethod = 'POST';
    request.contentType = 'JSON';
    request.body = new Map<string, unknown>([
      ['day', planDayText(today)],
      ['main_item_id', mainItemId],
      ['product_type', productType],
    ]);
    this.enqueueRequest(request, {
      onSuccessFun: () => this.forceRefreshData(),
      onErrorFun: (e) => VLToast.show(e.statusInfo.message),
    });
  }

  getItemByArticle(articleId: number, productType: number, aliasId: string): StudyPlanBeanList | null {
    return (
      this.planItems.find(
        (i) =>
          (articleId > 0 &&
            productType > 0 &&
            (articleId === i.vlArticleId || articleId === i.itemId) &&
            productType === i.productType) ||
          (aliasId !== '' && aliasId === aliasIdOf(i)),
      ) ?? null
    );
  }

  getItemByAudio(audioId: string): StudyPlanBeanList | null {
    if (audioId === '') return null;
    return this.planItems.find((i) => aliasIdOf(i) === audioId) ?? null;
  }

  isAudioInPlanList(audioId: string): boolean {
    return audioId !== '' && this.planItems.some((i) => isAudioItem(i) && aliasIdOf(i) === audioId);
  }

  /** How many audios follow `audioId` in the list; all of them when it is not there. */
  getRetainAudioCount(audioId: string): number {
    const ids = this.planItems.filter(isAudioItem).map(aliasIdOf);
    const at = ids.lastIndexOf(audioId);
    return at < 0 ? ids.length : ids.length - 1 - at;
  }

  hasMoreData(): boolean {
    return this.planEntity.get()?.hasNext === true;
  }

  getStudyPlanContentItemAtIndex(index: number): StudyPlanBeanList | null {
    const entry = index >= 0 && index < this.dataList.length ? this.dataList[index] : undefined;
    return isPlanItem(entry) ? entry : null;
  }

  findNextAudioPlanItemToPlay(): StudyPlanBeanList | null {
    return firstUnfinished(this.planItems.filter(isAudioItem));
  }

  findNextArticlePlanItemToOpen(): StudyPlanBeanList | null {
    return firstUnfinished(this.planItems.filter((i) => !isAudioItem(i)));
  }

  async getIsBeforeToday(day: string): Promise<boolean> {
    return isDayBefore(day, await serverToday());
  }

  async _isCurStudyListBeforeToday(entity: StudyPlanBeanEntity | null): Promise<boolean> {
    if (!entity?.today) return true;
    return this.getIsBeforeToday(entity.today);
  }
}

/** The "day" a page request asked for; null for a request without one. */
function dayOf(request: Request): string | null {
  const query = request.query;
  const day = query instanceof Map ? query.get('day') : query.day;
  return typeof day === 'string' ? day : null;
}

function firstUnfinished(items: readonly StudyPlanBeanList[]): StudyPlanBeanList | null {
  return items.find((i) => i.isFinished !== true) ?? items[0] ?? null;
}
