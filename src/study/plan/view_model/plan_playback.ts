import { runInAction } from 'mobx';
import { AccountUtil } from '../../../base/host/account_util';
import { VLLocalDataUtil } from '../../../base/host/vl_local_data_util';
import { VLRouter } from '../../../base/host/vl_router';
import { VLToast } from '../../../base/host/vl_toast';
import { VLUIDialog } from '../../../base/host/vl_ui_dialog';
import { NativeAudioDownloadUtil } from '../../../base/player/native_audio_download_util';
import { PlayListFrom, VLPlayer } from '../../../base/player/vl_player';
import type { PageResponseStatus } from '../../../base/viewmodel/paging';
import { reportUncaught } from '../../../platform/state/bloc';
import { isTurnEnded } from '../../../platform/state/turns';
import {
  StudyPlanBeanList,
  type StudyPlanBeanListAudioDetail,
  type StudyPlanEntry,
} from '../bean/study_plan_bean_entity';
import { PlanHelper, storeLocalData } from '../model/plan_helper';
import { PLAN_SWITCHES_PREFERENCE } from '../model/study_plan_model';
import { DOWNLOADED_HINT, downloadEventHint } from './plan_download_hints';
import {
  ArticleDoneNotification,
  AudioChangeNotification,
  TodayPlanFinishNotification,
} from './plan_notifications';
import { PlanStatusCode } from './plan_ui_status_bean';
import type { StudyPlanViewModel } from './study_plan_view_model';

/** The plan's play lists carry this tag in the host player. */
const PLAN_LIST_FROM = PlayListFrom.studyPlan;
/** Continuous play loads the next page once this many audios or fewer follow the current one. */
const RETAIN_TO_LOAD = 2;

export const NO_AUDIO_MESSAGE = '无可播放音频，是否打开学习第一条学习内容？';

function isPlanItem(entry: unknown): entry is StudyPlanBeanList {
  return entry instanceof StudyPlanBeanList;
}

function aliasIdOf(item: StudyPlanBeanList): string {
  return item.audioDetail?.aliasId ?? '';
}

/**
 * The audios handed to the host for `items`, each item's video attached to its audio. A unit with
 * a video and no audio has nothing the player can take, so it is left out (and `startOf` does not
 * count it) instead of putting an empty entry in the host's list.
 */
function playableAudios(items: readonly StudyPlanBeanList[], target: StudyPlanBeanList) {
  const audios: StudyPlanBeanListAudioDetail[] = [];
  let startIndex = 0;
  for (const item of items) {
    const audio = item.audioDetail;
    if (aliasIdOf(item) === '' && item.video === null) continue;
    if (!audio) continue;
    if (item.itemId === target.itemId) startIndex = audios.length;
    if (item.video !== null) audio.video = item.video;
    audios.push(audio);
  }
  return { audios, startIndex };
}

/**
 * What the plan page does with the host's player and downloader: playing the plan, following the
 * player to mark units and the day finished, continuous play's next page, articles read, and the
 * download hint of every audio.
 */
export class PlanPlayback {
  constructor(private readonly vm: StudyPlanViewModel) {}

  private get model() {
    return this.vm.model;
  }

  // --- Playing --------------------------------------------------------------------------------

  async handleGlobalPlanPlay(): Promise<void> {
    const item = this.model.findNextAudioPlanItemToPlay();
    if (item) {
      await this.playPlanListAudios(item);
      await PlanHelper.recordStartTodayPlan();
      return;
    }
    const article = this.model.findNextArticlePlanItemToOpen();
    this.showNoAudioConfirm(article, () => this.openArticle(article?.vlUrl?.article));
  }

  showNoAudioConfirm(item: StudyPlanBeanList | null, onConfirm: () => void): void {
    if (!this.vm.context) VLToast.show('无可播放音频', 'normal');
    else if (!item) VLToast.show('无可学习内容', 'normal');
    else VLUIDialog.showVLUIDialog('', NO_AUDIO_MESSAGE, '确认', onConfirm, '取消').catch(reportUncaught);
  }

  openArticle(url: string | null | undefined): void {
    if (url) VLRouter.openVLUrl(url, {});
  }

  async playPlanListAudios(
    target: StudyPlanBeanList,
    options: { isExtraMeal?: boolean } = {},
  ): Promise<void> {
    if (this.model.dataList.length === 0) return;
    // A unit with only a video has no audio the player could start from.
    if (target.video !== null && !target.audioDetail) return;
    const continuous = (await this._isContinuousPlayPlan()) ?? true;
    const items = continuous
      ? options.isExtraMeal
        ? [...this.vm.extraMealModel.extraMealList]
        : this.model.dataList.filter(isPlanItem)
      : [target];
    const { audios, startIndex } = playableAudios(items, target);
    if (audios.length === 0) return;
    VLPlayer.playAudios(JSON.stringify(audios.map((a) => a.toJson())), {
      index: startIndex,
      playListFrom: PLAN_LIST_FROM,
    });
  }

  // --- The player's events --------------------------------------------------------------------

  onMediaPlayerEvent(map: Record<string, unknown>): void {
    if (this.vm.isEmptyUi.get()) return;
    const status = map.playerStatus;
    const id = typeof map.playingAudioId === 'string' ? map.playingAudioId : '';
    if (status === 'onCompletion') {
      const inPlan = this.model.isAudioInPlanList(id);
      const inExtra = this.vm.extraMealModel.isAudioInPlanExtraMealList(id);
      if (inPlan || inExtra) {
        this.vm.playingAudioId = '';
        const from = typeof map.playListFrom === 'number' ? map.playListFrom : 0;
        this.handleAudioPlayCompletion(id, from, map.isLastAudio === true, inExtra, inPlan).catch(
          reportUncaught,
        );
      }
    } else if (status === 'onPlay') {
      this.vm.playingAudioId = id;
      if (this.model.isAudioInPlanList(id)) this.handleAudioPlayStart();
      else this.handleAudioPlayStop();
    } else if (status === 'onPause') {
      this.vm.playingAudioId = id;
      if (this.model.isAudioInPlanList(id)) this.handleAudioPlayStop();
    }
    storeLocalData('study_plan_sp_name', 'study_plan_sp_curPlayingAudioId', this.vm.playingAudioId);
  }

  handleAudioPlayStart(): void {
    this.changePlayingStatus(PlanStatusCode.playing);
  }

  handleAudioPlayStop(): void {
    this.changePlayingStatus(PlanStatusCode.started);
  }

  private changePlayingStatus(status: number): void {
    this.vm.dispatchVmNotification(new AudioChangeNotification(this.vm.playingAudioId));
    const entity = this.model.planEntity.get();
    if (entity && entity.planStatus !== 2) this.vm.setPlanStatus(status);
  }

  async handleAudioPlayCompletion(
    audioId: string,
    playListFrom: number,
    isLastAudio: boolean,
    inExtra: boolean,
    inPlan: boolean,
  ): Promise<void> {
    const before = this.model.isBeforeToday;
    // The plan's own list runs on by itself; another list needs the next page loaded here.
    if (inPlan && !before && playListFrom !== PLAN_LIST_FROM)
      this._checkAutoLoadNextPage().catch(reportUncaught);
    const item = inPlan ? this.model.getItemByAudio(audioId) : null;
    const extraItem = inExtra ? this.vm.extraMealModel.getItemByAudio(audioId) : null;
    if (!item && !extraItem) return;
    if (item) this.model.markPlanItemFinish(item);
    if (extraItem) this.vm.extraMealModel.markPlanExtraMealItemFinish(extraItem);
    if (this.model.isAllPlanItemFinished()) {
      await this.model.markPlanFinish(before);
      if (!before) this.vm.dispatchVmNotification(new TodayPlanFinishNotification());
    }
    this.vm.dispatchVmNotification(new AudioChangeNotification(this.vm.playingAudioId));
    if (!before && isLastAudio) this.vm.setPlanStatus(PlanStatusCode.started);
  }

  // --- Continuous play ------------------------------------------------------------------------

  async _isContinuousPlayPlan(): Promise<boolean | null> {
    const value = await VLLocalDataUtil.getLocalData(
      PLAN_SWITCHES_PREFERENCE,
      await this._makeStudyPlanContinuousPlayLocalKey(),
      true,
    );
    return typeof value === 'boolean' ? value : null;
  }

  async _makeStudyPlanContinuousPlayLocalKey(): Promise<string> {
    return `${await AccountUtil.getUserId()}_isComeOnPlay`;
  }

  async _checkAutoLoadNextPage(): Promise<void> {
    // The next page belongs to the list the finished audio was in: once another list is shown
    // (another day, a reload) the host's answers ask nothing of it.
    const list = this.model.shownListTurn;
    if (!list) return;
    try {
      if (!((await list.wait(this._isContinuousPlayPlan())) ?? true)) return;
      const id = await list.wait(VLPlayer.getCurPlayingAudioId());
      if (this.model.hasMoreData() && this.model.getRetainAudioCount(id) <= RETAIN_TO_LOAD) {
        // Marked first: a page that is dropped (its list went) clears the mark at once.
        this.vm.isAutoLoadingNextPage = true;
        this.vm.loadMorePageData();
      }
    } catch (e) {
      if (!isTurnEnded(e)) throw e;
    }
  }

  handleMorePageResponse(status: PageResponseStatus<StudyPlanEntry>): void {
    if (!this.vm.isAutoLoadingNextPage) return;
    this.vm.isAutoLoadingNextPage = false;
    const entries = status.dataList ?? [];
    if (entries.length === 0) return;
    const audios = entries.filter(isPlanItem).filter((i) => aliasIdOf(i) !== '');
    if (audios.length > 0) {
      const json = JSON.stringify(audios.map((i) => i.audioDetail?.toJson()));
      VLPlayer.appendAudios(json, PLAN_LIST_FROM);
    }
    this.queryDownloadStatus(entries).catch(reportUncaught);
  }

  // --- Articles -------------------------------------------------------------------------------

  async _handleArticleReadFinish(
    aliasId: string | null,
    articleId: number | null,
    productType: number | null,
  ): Promise<void> {
    const before = this.model.isBeforeToday;
    const item = this.model.getItemByArticle(articleId ?? 0, productType ?? 0, aliasId ?? '');
    if (!item) return;
    this.model.markPlanItemFinish(item);
    this.vm.dispatchVmNotification(
      new ArticleDoneNotification(item.vlArticleId, item.itemId, this.vm.playingAudioId),
    );
    if (this.model.isAllPlanItemFinished()) {
      await this.model.markPlanFinish(before);
      if (!before) this.vm.dispatchVmNotification(new TodayPlanFinishNotification());
    }
  }

  // --- Download hints -------------------------------------------------------------------------

  /** Asks the host which audios of `entries`, then of the extra units, are downloaded. */
  async queryDownloadStatus(entries: readonly StudyPlanEntry[]): Promise<void> {
    const ids = entries
      .filter(isPlanItem)
      .map(aliasIdOf)
      .filter((id) => id !== '');
    if (ids.length === 0) return;
    await this.applyDownloadStates(ids);
    const extraIds = this.vm.extraMealModel.extraMealList
      .filter((i) => i.audioDetail?.aliasId !== null && i.audioDetail?.aliasId !== undefined)
      .map(aliasIdOf);
    await this.applyDownloadStates(extraIds);
  }

  private async applyDownloadStates(ids: string[]): Promise<void> {
    const states = await NativeAudioDownloadUtil.queryAudioDownloadProgress(ids);
    const left = new Set(ids);
    const hints = this.vm.downloadHints;
    runInAction(() => {
      for (const s of states) {
        if (s.downloadStatus <= 0) continue;
        hints.set(s.audioId, DOWNLOADED_HINT);
        left.delete(s.audioId);
      }
      for (const id of left) hints.set(id, '');
    });
  }

  onAudioDownloadEvent(map: Record<string, unknown>): void {
    const id = typeof map.downloadAudioId === 'string' ? map.downloadAudioId : '';
    const hint = downloadEventHint(map);
    runInAction(() => this.vm.downloadHints.set(id, hint));
  }
}
