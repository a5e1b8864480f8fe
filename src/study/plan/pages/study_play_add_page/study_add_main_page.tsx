/*
 * Runs the batch-add page: one selection object sits behind two interchangeable views, and route
 * params supply the starting counts. Both views receive the same `ops`, so a tick made in search
 * is still known in the add view. The selection is not React state; it reports changes through the
 * `rebuild` callback, and that re-render lets the views read fresh counts and marks.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { RouterUtils } from '../../../../base/channel';
import { VLMinibar } from '../../../../base/player/vl_minibar';
import type { RoutePageProps } from '../../../../base/routing/route_types';
import { useVLNightScreen } from '../../../../base/viewmodel';
import { VLUIToast } from '../../../../base/views';
import { StudyPlanAddView } from './add/study_plan_add_view';
import { PlanSelection } from './model/plan_selection';
import { StudyAddService } from './model/study_add_service';
import { StudyPlanSearchView } from './search/study_plan_search_view';

/**
 * Anything but an integer number counts as 0: a missing key, the string '3' and 2.5 all give 0,
 * while a negative integer passes through.
 */
function routeCount(params: Record<string, unknown>, key: string): number {
  const v = params[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

/**
 * "studyPlanAdd": tick contents in the two lists or among search hits and add them in one batch.
 * The page owns the selection; switching between the add and the search view drops the view left,
 * so the lists load again on return while the selection stays.
 */
export function StudyAddMainPage({ params }: RoutePageProps): ReactNode {
  useVLNightScreen();
  const [, setVersion] = useState(0);
  const [searchMode, setSearchMode] = useState(false);
  const counts = useMemo(
    () => ({
      notPlanedNum: routeCount(params, 'notPlanedNum'),
      finishNum: routeCount(params, 'finishNum'),
      alreadyAddCount: routeCount(params, 'alreadyAddCount'),
    }),
    [params],
  );
  // Depends on `counts`, which follows the identity of `params`: a new params object yields an
  // empty selection even when its numbers are equal.
  const selection = useMemo(
    () =>
      new PlanSelection(counts.alreadyAddCount, {
        toast: (m) => VLUIToast.showToast(m),
        // The functional update makes every call change the state, so React renders again although
        // the selection object stays the same.
        rebuild: () => setVersion((v) => v + 1),
        addPlan: (list) => StudyAddService.addPlan(list),
        closePage: () => RouterUtils.instance.closePage(),
      }),
    [counts],
  );

  // The cleanup runs on unmount and also when `selection` is replaced, so the one left behind is
  // emptied in both cases.
  useEffect(() => {
    VLMinibar.showMinibar(false);
    return () => selection.clear();
  }, [selection]);

  const ops = {
    selectedOption: (m: Parameters<PlanSelection['selectedOption']>[0], select: boolean) =>
      selection.selectedOption(m, select),
    isSelected: (m: Parameters<PlanSelection['isSelected']>[0]) => selection.isSelected(m),
    selectedCount: () => selection.selectedCount,
    addPlan: () => void selection.addPlan(),
  };
  return searchMode ? (
    <StudyPlanSearchView {...ops} hideSearch={() => setSearchMode(false)} />
  ) : (
    <StudyPlanAddView
      {...ops}
      notPlanedNum={counts.notPlanedNum}
      finishNum={counts.finishNum}
      gotoSearch={() => setSearchMode(true)}
    />
  );
}
