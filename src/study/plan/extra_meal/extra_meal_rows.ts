import type { StudyPlanBeanList } from '../bean/study_plan_bean_entity';
import { audioIdOf } from './study_plan_extra_meal_item_model';

/** Folded shows this many units. */
const FOLDED_ROWS = 2;

/** One row to make: the unit, its shown neighbours and whether its audio plays. */
export interface ExtraMealRow {
  readonly unit: StudyPlanBeanList;
  readonly previous: StudyPlanBeanList | null;
  readonly next: StudyPlanBeanList | null;
  readonly playing: boolean;
}

/** The rows of the list: two while folded, all unfolded; a unit not shown is nobody's neighbour. */
export function extraMealRows(
  units: readonly StudyPlanBeanList[],
  isExpanded: boolean,
  playingAudioId: string,
): ExtraMealRow[] {
  const n = units.length;
  const shown = isExpanded ? n : Math.min(n, FOLDED_ROWS);
  const rows: ExtraMealRow[] = [];
  for (let i = 0; i < shown; i++) {
    const unit = units[i]!;
    rows.push({
      unit,
      previous: i > 0 ? units[i - 1]! : null,
      next: i + 1 < shown ? units[i + 1]! : null,
      playing: playingAudioId !== '' && playingAudioId === audioIdOf(unit),
    });
  }
  return rows;
}
