import { VmNotification } from '../../../base/viewmodel/vm_notification';
import type { StudyPlanBeanList } from '../bean/study_plan_bean_entity';

// The messages between the view models of the plan page; each class is its own notification type.

/** A day of the strip was selected; the page loads its plan. `day` is yyyy-MM-dd or empty. */
export class CalendarItemSelectedNotification extends VmNotification {
  constructor(readonly day: string) {
    super();
  }
}

/** An item's play button: play the plan from `item`. */
export class PlayAudioNotification extends VmNotification {
  constructor(
    readonly item: StudyPlanBeanList,
    readonly isExtraMeal: boolean,
  ) {
    super();
  }
}

export type GuidePlayAction = 'startPlay' | 'continuePlay' | 'stopPlay';

/** The progress guide's button. */
export class GuidePlayButtonSelectedNotification extends VmNotification {
  constructor(readonly action: GuidePlayAction) {
    super();
  }
}

/** The extra units' row asks for its list. */
export class GetStudyPlanExtraMealInfoNotification extends VmNotification {}

/** The achievement card asks for its achievement. */
export class GetMyAchievementInfoNotification extends VmNotification {}

/** The empty state's retry. */
export class RefreshStudyPlanNotification extends VmNotification {}

/** The calendar request failed. */
export class CalendarDataErrorNotification extends VmNotification {}

/** An item's swap was confirmed: swap this content of today's plan. */
export class CalendarItemSayBookChangeNotification extends VmNotification {
  constructor(
    readonly goodsId: number,
    readonly goodsType: number,
  ) {
    super();
  }
}

/** Back to today: the strip scrolls to today and selects it. */
export class ToTodayStudyPlanNotification extends VmNotification {}

/** Night mode changed. */
export class ChangeNightModeNotification extends VmNotification {}

/** Today's plan became finished. */
export class TodayPlanFinishNotification extends VmNotification {}

/** The host reported an article of the plan read. */
export class ArticleDoneNotification extends VmNotification {
  constructor(
    readonly articleId: number | null,
    readonly itemId: number | null,
    readonly audioId: string,
  ) {
    super();
  }
}

/** The playing audio changed (started, stopped or finished); empty when none plays. */
export class AudioChangeNotification extends VmNotification {
  constructor(readonly audioId: string) {
    super();
  }
}
