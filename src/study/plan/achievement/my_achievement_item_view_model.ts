/*
 * Asks the backend for the user's badge answer and turns it into the observable texts, counts and
 * visibility of the achievement card. The model owns the box with the latest answer, and the view
 * model receives such a box and observes it from its first bind on. The view model does not fetch:
 * it dispatches a notification at bind and whenever today's plan is finished, and a receiver
 * elsewhere has to act on it. A new answer in the box then updates the card in one action. Showing
 * the card reports its exposure at most once per view model.
 */
import { type IObservableValue, observable, runInAction } from 'mobx';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLShare } from '../../../base/host/vl_share';
import { isJsonMap } from '../../../base/json';
import { Model } from '../../../base/network/model';
import { Request } from '../../../base/network/request';
import { observeSafely, set } from '../../../base/viewmodel/reactive';
import { BaseItemViewModel, type ViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import type { StudyPlanAchievementEntity } from '../bean/study_plan_bean_entity';
import {
  GetMyAchievementInfoNotification,
  TodayPlanFinishNotification,
} from '../view_model/plan_notifications';
import { type MyAchievementBeanEntity, myAchievementBeanEntityFromJson } from './my_achievement_bean';

export const BADGE_INFO_PATH = 'feed/v5/plan_statistics/badge/info/bge';

/** Holds the latest badge answer. */
export class MyAchievementItemModel extends Model {
  /**
   * With `deep: false` MobX tracks the replacement of the whole answer, not changes inside it, so
   * an update has to put a new bean in the box.
   */
  readonly achievement: IObservableValue<MyAchievementBeanEntity | null> = observable.box(null, {
    deep: false,
  });

  fetchMyAchievementModel(): void {
    const request = new Request();
    request.path = BADGE_INFO_PATH;
    request.httpMethod = 'GET';
    request.defaultStrategy = 'ONLY_NET';
    request.expireStrategy = 'ONLY_NET';
    request.cache = true;
    // Failures keep the card as it was.
    this.enqueueRequest(request, {
      onSuccessFun: (status) => {
        // A result that is not a JSON object is ignored, so the previous answer stays in the box.
        if (isJsonMap(status.result)) set(this.achievement, myAchievementBeanEntityFromJson(status.result));
      },
    });
  }
}

/** Removes every corner bracket: the card shows the words they enclose. */
function withoutBrackets(text: string): string {
  // Splitting and joining removes every occurrence: '连续「刻意练习」「7」天' becomes '连续刻意练习7天'.
  return text.split('「').join('').split('」').join('');
}

/** The achievement card at the end of today's plan. */
export class MyAchievementItemViewModel extends BaseItemViewModel<StudyPlanAchievementEntity> {
  readonly badgeIcon = observable.box('');
  readonly badgeName = observable.box('');
  readonly badgeDescription = observable.box('');
  readonly nextBadgeSubNames = observable.box('');
  readonly finishCount = observable.box(0);
  readonly finishClassCount = observable.box(0);
  readonly streakDays = observable.box(0);
  readonly showAchievement = observable.box(false);
  /**
   * Set at the first show and not reset here, even when nothing was sent.
   */
  exposureReported = false;

  constructor(
    entry: StudyPlanAchievementEntity,
    parent: ViewModel,
    readonly achievement: IObservableValue<MyAchievementBeanEntity | null>,
  ) {
    super(parent);
    this.data = entry;
  }

  // A card is made afresh on every load of today: only the bound one asks for the badge again.
  protected override get registersVmNotificationsOnBind(): boolean {
    return true;
  }

  override onRegisterVmNotification(root: ViewModel): void {
    root.registerVmNotificationReceiver(TodayPlanFinishNotification.type, this);
  }

  /**
   * Finishing today's plan can change the badge, so the answer is requested again; the new one
   * arrives through the box.
   */
  override onReceiveVmNotification(notification: VmNotification): void {
    if (notification instanceof TodayPlanFinishNotification) {
      this.dispatchVmNotification(new GetMyAchievementInfoNotification());
    }
  }

  override onBind(): void {
    // Read before the base class handles the bind, since that may change it. Without this check a
    // repeated bind would add a second observer and send another request.
    const wasActive = this.isActive;
    super.onBind();
    if (wasActive) return;
    // Firing immediately shows an answer that is already in the box without waiting for the
    // request below. An empty box is skipped.
    observeSafely(
      this.achievement,
      this,
      (c) => {
        if (c.newValue) this.handleBadgeEntityResponse(c.newValue);
      },
      { fireImmediately: true },
    );
    this.dispatchVmNotification(new GetMyAchievementInfoNotification());
  }

  /**
   * The steps go from general to specific, and each early return leaves the later fields at their
   * last values. A hidden card can therefore still hold the name of an earlier badge.
   */
  handleBadgeEntityResponse(entity: MyAchievementBeanEntity): void {
    // One action, so observers see the finished card and not a mix of old and new fields.
    runInAction(() => {
      this.finishClassCount.set(entity.finishClassCount ?? 0);
      this.finishCount.set(entity.finishCount ?? 0);
      const info = entity.badgeInfo;
      if (!info) {
        this.showAchievement.set(false);
        return;
      }
      const level = info.currLevel ?? 0;
      this.showAchievement.set(level >= 1);
      if (level < 1) return;
      // Levels count from 1: level n is the n-th badge of the list.
      const badge = info.badge?.[level - 1];
      // A level beyond the list, such as 4 with three badges, leaves the card visible with its
      // badge fields unchanged.
      if (!badge) return;
      this.badgeName.set(badge.name ?? '');
      this.badgeIcon.set(badge.icon ?? '');
      this.badgeDescription.set(withoutBrackets(badge.description ?? ''));
      this.streakDays.set(info.progress ?? 0);
      const parts = info.nextBadge?.subName ?? [];
      // Joins the parts and drops the spaces inside them too: ['刻意 练习', '大 师'] becomes '刻意练习大师'.
      // No next badge gives an empty text.
      this.nextBadgeSubNames.set(parts.join(' ').split(' ').join(''));
    });
  }

  override onShown(): void {
    super.onShown();
    if (this.exposureReported) return;
    // Set before visibility is checked, so a first show with a hidden card also uses up the
    // report.
    this.exposureReported = true;
    this.trackPointer();
  }

  trackPointer(): void {
    if (!this.showAchievement.get()) return;
    TrackPointer.sendTrackPointer('s_plan_achievement_module_expo', {
      page_id: 'plan_home',
      obj_name: '我的成就模块曝光',
    });
    TrackPointer.sendTrackPointer('s_plan_share_module_expo', {
      page_id: 'plan_home',
      obj_name: '分享模块曝光',
    });
  }

  sharePoster(): void {
    TrackPointer.sendTrackPointer('s_feed_finish_share', {
      page_id: 'plan_home',
      obj_name: '底部分享按钮点击',
    });
    // The host takes the plan id as text: 1024 is passed as '1024'.
    VLShare.sharePoster(String(this.data.planId));
  }
}
