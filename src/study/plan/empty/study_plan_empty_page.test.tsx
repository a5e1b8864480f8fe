/*
 * Drives the empty-state view through its plan status and checks the state, the text and the
 * effect of the button. Route openings caught at the simulated host and notifications caught by a
 * root view model are written to one shared log, so a single comparison covers both kinds of
 * effect. The log is replaced before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { BasePageViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { RefreshStudyPlanNotification, ToTodayStudyPlanNotification } from '../view_model/plan_notifications';
import { type EmptyPlanStatus, StudyEmptyType, StudyEmptyViewModel } from './study_empty_view_model';
import { makeEmptyWidget } from './study_plan_empty_page';

let h: SimulatedHost;
let log: string[];
beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  log = [];
  // Stands in for the router's target: it keeps the address and answers null, so nothing is
  // opened.
  h.core.handle(MAIN_METHOD_CHANNEL, 'openVLUrl', (args) => {
    log.push(String((args as { vlurl: string }).vlurl));
    return null;
  });
});
afterEach(() => {
  cleanup();
  h.close();
  installBridge(null);
});

/**
 * Takes the place of the page at the top of the view model tree and registers for both
 * notifications the empty view model can send.
 */
class Root extends BasePageViewModel {
  override onRegisterVmNotification(root: BasePageViewModel): void {
    root.registerVmNotificationReceiver(ToTodayStudyPlanNotification.type, this);
    root.registerVmNotificationReceiver(RefreshStudyPlanNotification.type, this);
  }
  /**
   * Two types are registered, so whatever is not the to-today notification must be the refresh
   * one.
   */
  override onReceiveVmNotification(n: VmNotification): void {
    log.push(n instanceof ToTodayStudyPlanNotification ? 'to today' : 'refresh');
  }
}

/**
 * The default status 11 has no entry in the status table, so a test starts with no state and its
 * first `setStatus` is a real change. Binding comes before rendering, so the view model is already
 * following the status by then.
 */
function mounted(status = 11) {
  const root = new Root();
  root.onCreate();
  // With `deep: false` the box compares by reference, so a fresh object counts as a change even
  // when its number is the same.
  const planUiStatus = observable.box<EmptyPlanStatus>({ status }, { deep: false });
  const vm = new StudyEmptyViewModel(root, planUiStatus);
  vm.onBind();
  const view = render(makeEmptyWidget(vm));
  // The action makes the change and `act` flushes the redraw, so the DOM can be queried on the
  // next line.
  const setStatus = (s: number) => act(() => runInAction(() => planUiStatus.set({ status: s })));
  return { vm, view, setStatus };
}

const settle = () => hostRoundTrip();

describe('plan status to state', () => {
  it.each([
    [10, StudyEmptyType.StudyEmptyTypeTodayNoData, '马上制定学习计划', 'velarapp://plan/makeStudyPlan'],
    [15, StudyEmptyType.StudyEmptyTypeAllFinished, '马上制定学习计划', 'velarapp://plan/makeStudyPlan'],
    [16, StudyEmptyType.StudyEmptyTypeNoUpdate, '调整计划', 'velarapp://plan/adjust'],
    [18, StudyEmptyType.StudyEmptyTypeNoNetwork, '刷新', 'refresh'],
    [19, StudyEmptyType.StudyEmptyTypeNetworkError, '刷新', 'refresh'],
    [20, StudyEmptyType.StudyEmptyTypeBeforeDayNoPlan, '回今天', 'to today'],
    [21, StudyEmptyType.StudyEmptyTypeBeforeDayNoLearn, '回今天', 'to today'],
  ])('status %s shows %s and its button', async (status, type, label, effect) => {
    const { vm, setStatus } = mounted();
    setStatus(status);
    expect(vm.emptyType.get()).toBe(type);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Routes reach the log through the asynchronous host channel, so the test waits for one round
    // trip before reading it.
    await settle();
    // Comparing the whole list also proves that the tap had no second effect.
    expect(log).toEqual([effect]);
  });

  it.each([
    [18, '网络不给力，请检查网络后重试', 'noNetwork'],
    [19, '系统异常，请稍后重试', 'systemError'],
  ])('error status %s reads %s', (status, text, state) => {
    const { view, setStatus } = mounted();
    setStatus(status);
    expect(screen.getByText(text)).toBeTruthy();
    expect(view.container.querySelector(`[data-empty-state="${state}"]`)).not.toBeNull();
  });

  it('a plan status hides the view, and only changes after binding count', () => {
    // Status 10 does have an entry in the table, so a state of `none` here shows that binding did
    // not map it.
    const { vm, view, setStatus } = mounted(10);
    // The status held at binding is not mapped until it changes.
    expect(vm.emptyType.get()).toBe(StudyEmptyType.StudyEmptyTypeNone);
    // Goes back and forth between listed and unlisted codes, so the view must both appear and
    // vanish; 14 to 17 checks that it stays hidden between two unlisted ones.
    for (const [status, shown] of [
      [20, true],
      [12, false],
      [16, true],
      [14, false],
      [17, false],
    ] as const) {
      setStatus(status);
      expect(view.container.childElementCount > 0).toBe(shown);
    }
  });
});
