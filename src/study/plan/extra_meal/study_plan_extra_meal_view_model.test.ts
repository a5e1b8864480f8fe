/*
 * Runs the extra-meal view model under a real page view model, with a fixed server time and a list
 * the test controls. It checks that binding asks for the units, that rows follow the list, and
 * that the fold state passes from one view model to the next. That state lives in the imported
 * module and so outlasts a single test, which makes the order of the cases matter.
 */
import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockTime, VLTimeUtil } from '../../../base/utils/vl_time_util';
import { BasePageViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import { StudyPlanBeanList, StudyPlanExtraMealBean } from '../bean/study_plan_bean_entity';
import { GetStudyPlanExtraMealInfoNotification } from '../view_model/plan_notifications';
import * as fold from './study_plan_extra_meal_view_model';

beforeEach(() => {
  vi.spyOn(VLTimeUtil, 'getServerTime').mockResolvedValue(new ClockTime(Date.UTC(2024, 2, 7, 10), true));
});

const unit = (name: string, productId: number) =>
  StudyPlanBeanList.fromJson({
    product_id: productId,
    product_type: 13,
    item_title: name,
    audio_detail: { alias_id: name },
  });

/**
 * The receiver is registered before onBind, because binding sends the request for units at once;
 * registered later, it would miss it. The audio id 'b' is the one that plays.
 */
function listWith(units: StudyPlanBeanList[]) {
  const root = new BasePageViewModel();
  root.onCreate();
  const asked: VmNotification[] = [];
  root.registerVmNotificationReceiver(GetStudyPlanExtraMealInfoNotification.type, {
    onReceiveVmNotification: (n) => asked.push(n),
  });
  const list = observable.array(units, { deep: false });
  const vm = new fold.StudyPlanExtraMealViewModel(
    new StudyPlanExtraMealBean(),
    root,
    list,
    'b',
    observable.map(),
  );
  vm.onBind();
  return { vm, list, asked };
}

const titles = (vm: fold.StudyPlanExtraMealViewModel) => vm.itemViewModels.map((r) => r.data.itemTitle);

describe('extra-meal list', () => {
  it('starts folded, asks for its units once, and follows the list', () => {
    // This holds because no earlier case has unfolded a list; the next case ends folded again.
    expect(fold.extraMealExpanded).toBe(false);
    const t = listWith([]);
    expect(t.asked).toHaveLength(1);
    expect([titles(t.vm), t.vm.showMoreVisible.get()]).toEqual([[], false]);
    runInAction(() => t.list.replace([unit('a', 1), unit('b', 2), unit('c', 2)]));
    expect([titles(t.vm), t.vm.showMoreVisible.get()]).toEqual([['a', 'b'], true]);
    // Two rows are shown, a and b, and b carries the playing id.
    expect(t.vm.itemViewModels.map((r) => r.isPlaying)).toEqual([false, true]);
  });

  it('unfolding is remembered by the next list made while the module lives', () => {
    const first = listWith([unit('a', 1), unit('b', 2), unit('c', 2)]);
    first.vm.onTapShowMore();
    expect(titles(first.vm)).toEqual(['a', 'b', 'c']);
    expect(fold.extraMealExpanded).toBe(true);
    // No tap happens on this second view model: it starts unfolded from the module's flag alone.
    const next = listWith([unit('a', 1), unit('b', 2), unit('c', 2)]);
    expect(next.vm.isExpanded.get()).toBe(true);
    expect(titles(next.vm)).toEqual(['a', 'b', 'c']);
    next.vm.onTapShowMore();
    expect(fold.extraMealExpanded).toBe(false);
    expect(titles(next.vm)).toEqual(['a', 'b']);
  });
});
