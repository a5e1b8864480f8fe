import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PLAN_BADGE_PATH,
  PLAN_CALENDAR_PATH,
  PLAN_TODO_PATH,
  SCENARIO_PATH,
} from '../../../devserver/routes/study_plan';
import { startStandIn } from '../../../devserver/server';
import { EventBus } from '../../base/channel/event_bus';
import { BasePage } from '../../base/viewmodel/base_page';
import { planTestsOverStandIn } from './plan_stand_in_test_kit';
import { StudyPlanView } from './study_plan_page';
import { TodayPlanFinishNotification } from './view_model/plan_notifications';
import type { StudyPlanViewModel } from './view_model/study_plan_view_model';

// 02:00 UTC on 7 March is 10:00 the same day in UTC+8.
const NOW = Date.UTC(2024, 2, 7, 2, 0);

const kit = planTestsOverStandIn((now) => startStandIn({ port: 0, quiet: true, now }), NOW);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Today's plan is two units, so its first page is its last: the extra units and the card follow.
  await scenario('short');
});
afterEach(async () => {
  cleanup();
  // Whatever a failed test left held goes on.
  kit.standIn.faults.clear();
  kit.standIn.holds.releaseAll();
  await scenario('');
});

async function scenario(name: string): Promise<void> {
  await fetch(`${kit.standIn.url}${SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: name }),
  });
}

/** The stand-in's routes start with the slash the module's paths leave out. */
const sentTo = (route: string) => kit.dataRequests(route.slice(1));
const answered = () => kit.host.core.callsOf('sendDataRequest').every((c) => c.outcome !== 'pending');
/** The drawn unit rows of the day list (its other entries take no room there). */
const rows = () => document.querySelectorAll('[data-section="list"] > [data-row] > *');
const registrations = (vm: StudyPlanViewModel) =>
  [...vm.notificationReceivers.values()].reduce((n, list) => n + list.length, 0);

/** The real plan page over the stand-in; its root view model is handed out for counting. */
async function openPlan(): Promise<{ vm: StudyPlanViewModel; close(): void }> {
  let vm: StudyPlanViewModel | null = null;
  class Probe extends StudyPlanView {
    override createViewModel(): StudyPlanViewModel {
      vm = super.createViewModel();
      return vm;
    }
  }
  const page = render(
    <div style={{ height: 700 }}>
      <BasePage widget={new Probe({})} />
    </div>,
  );
  await vi.waitFor(() => expect(document.querySelector('[data-section="achievement"]')).not.toBeNull());
  await vi.waitFor(() => expect(rows().length).toBe(2));
  return { vm: vm as unknown as StudyPlanViewModel, close: () => page.unmount() };
}

/** The page's reload (the host's "RefreshPlanEvent"), waited until its rows are drawn. */
async function reload(vm: StudyPlanViewModel): Promise<void> {
  const before = sentTo(PLAN_TODO_PATH).length;
  const first = vm.itemVMList[0];
  act(() => EventBus.bus.post('RefreshPlanEvent', {}));
  await vi.waitFor(() => expect(sentTo(PLAN_TODO_PATH).length).toBeGreaterThan(before));
  await vi.waitFor(() => expect(answered()).toBe(true));
  // The answer's beans are new objects, so the list has new rows.
  await vi.waitFor(() => expect(vm.itemVMList[0]).not.toBe(first));
  await vi.waitFor(() => expect(rows().length).toBe(2));
}

describe('the plan page over many reloads', () => {
  it('keeps as many notification receivers as after the first load, and the card asks for the badge once', async () => {
    const { vm } = await openPlan();
    await vi.waitFor(() => expect(answered()).toBe(true));
    const settled = registrations(vm);
    for (let i = 0; i < 4; i++) await reload(vm);
    expect(registrations(vm)).toBe(settled);

    // Today's plan finished: only the card on the page asks again.
    const badges = sentTo(PLAN_BADGE_PATH).length;
    act(() => vm.dispatchVmNotification(new TodayPlanFinishNotification()));
    await vi.waitFor(() => expect(sentTo(PLAN_BADGE_PATH).length).toBe(badges + 1));
    await vi.waitFor(() => expect(answered()).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    expect(sentTo(PLAN_BADGE_PATH)).toHaveLength(badges + 1);
  });
});

describe('closing the plan page', () => {
  it('a calendar answer after the page closed selects no day and asks for no day list', async () => {
    const { vm, close } = await openPlan();
    await vi.waitFor(() => expect(answered()).toBe(true));
    kit.standIn.faults.add({ match: PLAN_CALENDAR_PATH, fault: 'hold:calendar', times: 1 });
    const calendars = sentTo(PLAN_CALENDAR_PATH).length;
    // A forced reload goes through the calendar, which then selects its day.
    act(() => vm.forceRefreshData());
    await vi.waitFor(() => expect(kit.standIn.holds.count('calendar')).toBe(1));
    expect(sentTo(PLAN_CALENDAR_PATH)).toHaveLength(calendars + 1);
    const lists = sentTo(PLAN_TODO_PATH).length;
    close();
    const selected = vi.spyOn(vm.model, 'forceRefreshData');
    kit.standIn.holds.release('calendar');
    await vi.waitFor(() => expect(answered()).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    expect(selected).not.toHaveBeenCalled();
    expect(sentTo(PLAN_TODO_PATH)).toHaveLength(lists);
    // Only the root's own registrations are left: no row or section of the closed page.
    const left = [...vm.notificationReceivers.values()].flat();
    expect(left.filter((r) => r !== vm)).toEqual([]);
  });
});
