import { type IObservableArray, observable, runInAction } from 'mobx';
import { isJsonMap } from '../../../base/json';
import { Model } from '../../../base/network/model';
import { Request } from '../../../base/network/request';
import { StudyPlanBeanList } from '../bean/study_plan_bean_entity';

export const EXTEND_TODOLIST_PATH = 'feed/v5/plan_detail/extend_todolist';

/** The audio id a unit is played and downloaded under; empty without one. */
export function audioIdOf(unit: StudyPlanBeanList): string {
  return unit.audioDetail?.aliasId ?? '';
}

/** Reads the answer's "list" unit by unit; a missing list is an empty one. */
export function extraMealUnitsOf(result: Record<string, unknown>): StudyPlanBeanList[] {
  const list = result.list;
  if (!Array.isArray(list)) return [];
  const out: StudyPlanBeanList[] = [];
  for (const e of list) if (isJsonMap(e)) out.push(StudyPlanBeanList.fromJson(e));
  return out;
}

/** The extra units of today: content the user has already finished, offered for more study. */
export class StudyPlanExtraMealItemModel extends Model {
  readonly extraMealList: IObservableArray<StudyPlanBeanList> = observable.array([], { deep: false });

  fetchStudyPlanExtraMealModel(): void {
    const request = new Request();
    request.path = EXTEND_TODOLIST_PATH;
    request.httpMethod = 'GET';
    request.defaultStrategy = 'ONLY_NET';
    request.expireStrategy = 'ONLY_NET';
    request.cache = true;
    // A failure leaves the list as it was.
    this.enqueueRequest(request, {
      onSuccessFun: (status) => {
        const units = extraMealUnitsOf(status.result);
        runInAction(() => this.extraMealList.replace(units));
      },
    });
  }

  getItemByAudio(audioId: string): StudyPlanBeanList | null {
    if (audioId === '') return null;
    return this.extraMealList.find((u) => audioIdOf(u) === audioId) ?? null;
  }

  isAudioInPlanExtraMealList(audioId: string): boolean {
    return this.getItemByAudio(audioId) !== null;
  }

  markPlanExtraMealItemFinish(item: StudyPlanBeanList): void {
    if ((item.itemId ?? 0) <= 0 || !this.extraMealList.includes(item)) return;
    item.isFinished = true;
  }
}
