/*
 * Turns the page's numeric plan status into the state shown in place of the plan, and carries out
 * what that state's button asks for. A status change runs through the lookup table into an
 * observable that the view reads. Button actions either open a route or send a notification up the
 * view model tree, so no data is loaded here.
 */
import { type IObservableValue, observable, runInAction } from 'mobx';
import { VLRouter } from '../../../base/host/vl_router';
import { observeSafely } from '../../../base/viewmodel/reactive';
import { BaseItemViewModel, type ViewModel } from '../../../base/viewmodel/view_model';
import { RefreshStudyPlanNotification, ToTodayStudyPlanNotification } from '../view_model/plan_notifications';

export enum StudyEmptyType {
  StudyEmptyTypeNone = 'none',
  StudyEmptyTypeTodayNoData = 'todayNoData',
  StudyEmptyTypeAllFinished = 'allFinished',
  StudyEmptyTypeNoUpdate = 'noUpdate',
  StudyEmptyTypeNoNetwork = 'noNetwork',
  StudyEmptyTypeNetworkError = 'networkError',
  StudyEmptyTypeBeforeDayNoPlan = 'beforeDayNoPlan',
  StudyEmptyTypeBeforeDayNoLearn = 'beforeDayNoLearn',
}

/**
 * Codes left out of this table mean there is no empty state: 16 gives `noUpdate`, while 12 falls
 * back to `none` and the view disappears. A new code needs an entry here before it shows anything.
 */
const BY_STATUS: Readonly<Record<number, StudyEmptyType>> = {
  10: StudyEmptyType.StudyEmptyTypeTodayNoData,
  15: StudyEmptyType.StudyEmptyTypeAllFinished,
  16: StudyEmptyType.StudyEmptyTypeNoUpdate,
  18: StudyEmptyType.StudyEmptyTypeNoNetwork,
  19: StudyEmptyType.StudyEmptyTypeNetworkError,
  20: StudyEmptyType.StudyEmptyTypeBeforeDayNoPlan,
  21: StudyEmptyType.StudyEmptyTypeBeforeDayNoLearn,
};

/** The state the page shows in place of its plan for a plan status code. */
export function emptyTypeOfStatus(status: number): StudyEmptyType {
  return BY_STATUS[status] ?? StudyEmptyType.StudyEmptyTypeNone;
}

/** What the empty state reads of the page's plan status. */
export interface EmptyPlanStatus {
  readonly status: number;
}

export class StudyEmptyViewModel extends BaseItemViewModel<string> {
  readonly emptyType: IObservableValue<StudyEmptyType> = observable.box(StudyEmptyType.StudyEmptyTypeNone);

  constructor(
    parent: ViewModel,
    readonly planUiStatus: IObservableValue<EmptyPlanStatus>,
  ) {
    super(parent);
    this.data = 'empty';
  }

  /**
   * Mapping starts with the first change after binding. A status already held at that moment
   * leaves the state at `none` until a new one is set.
   */
  override onBind(): void {
    super.onBind();
    observeSafely(this.planUiStatus, this, () => this.refreshData());
  }

  refreshData(): void {
    const next = emptyTypeOfStatus(this.planUiStatus.get().status);
    // Setting the state it already has notifies no observer, so two codes that both map to `none`
    // cause no redraw.
    runInAction(() => this.emptyType.set(next));
  }

  startMakePlan(): void {
    VLRouter.openVLUrl('velarapp://plan/makeStudyPlan', {});
  }

  startAjustPlan(): void {
    VLRouter.openVLUrl('velarapp://plan/adjust', {});
  }

  /**
   * Only announces the wish; a receiver registered for this notification type has to do the
   * switch. The state here stays until the plan status changes.
   */
  notifyToTodayStudyPlanData(): void {
    this.dispatchVmNotification(new ToTodayStudyPlanNotification());
  }

  nofifyRefrehStudyPlanData(): void {
    this.dispatchVmNotification(new RefreshStudyPlanNotification());
  }
}
