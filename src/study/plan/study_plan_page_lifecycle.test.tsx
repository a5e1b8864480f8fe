import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PLAN_BADGE_PATH,
  PLAN_CALENDAR_PATH,
  PLAN_TODO_PATH,
  SCENARIO_PATH,
} from '../../../devserver/routes/study_plan';
import { startStandIn } from '../../../devserver/server';
import { EventBus } from '../../base/channel/event_bus';
import { hostRoundTrip } from '../../base/channel/test_host';
import { BasePage } from '../../base/viewmodel/base_page';
import { StudyPlanBeanList } from './bean/study_plan_bean_entity';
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

/** Today's short plan is drawn: its two rows, then the extra units and the card. */
function shortDayDrawn(): void {
  expect(document.querySelector('[data-section="achievement"]')).not.toBeNull();
  expect(rows().length).toBe(2);
}

/** The real plan page over the stand-in; its root view model is handed out for counting. */
async function openPlan(
  drawn: () => void = shortDayDrawn,
): Promise<{ vm: StudyPlanViewModel; close(): void }> {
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
  await vi.waitFor(drawn);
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
    await hostRoundTrip();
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
    await hostRoundTrip();
    expect(selected).not.toHaveBeenCalled();
    expect(sentTo(PLAN_TODO_PATH)).toHaveLength(lists);
    // Only the root's own registrations are left: no row or section of the closed page.
    const left = [...vm.notificationReceivers.values()].flat();
    expect(left.filter((r) => r !== vm)).toEqual([]);
  });
});

describe('a day whose list fails to load', () => {
  const TODAY = '2024-03-07';
  const YESTERDAY = '2024-03-06';
  const todo = () =>
    sentTo(PLAN_TODO_PATH)
      .map((a) => JSON.parse(String(a.queryParams)) as Record<string, unknown>)
      .map((q) => [q.day, q.since_id]);
  const selectedDay = () => document.querySelector('[data-day][data-selected]')?.getAttribute('data-day');
  const failureShown = () => document.querySelector('[data-empty-state="systemError"]') !== null;

  it("shows that day's failure, and neither pages on nor brings back the old day's list", async () => {
    // Today's plan has a further page to ask.
    await scenario('');
    const { vm } = await openPlan(() => expect(rows().length).toBe(50));
    await vi.waitFor(() => expect(answered()).toBe(true));
    const shown = todo();
    expect(shown.at(-1)).toEqual([TODAY, 0]);

    kit.standIn.faults.add({
      match: PLAN_TODO_PATH,
      query: { day: YESTERDAY },
      fault: 'status:500',
      times: 1,
    });
    act(() => {
      fireEvent.click(document.querySelector(`[data-day="${YESTERDAY}"]`) as Element);
    });
    await vi.waitFor(() => expect(failureShown()).toBe(true));
    // The strip, its title and the body all tell of yesterday.
    expect(selectedDay()).toBe(YESTERDAY);
    expect(document.querySelector('[data-top-date]')?.textContent).toContain('昨天 03/06');
    expect(rows()).toHaveLength(0);

    // An article of today's list, read in the host meanwhile, does not bring that list back.
    const statuses: Promise<unknown>[] = [];
    const status = vm.getPlanUiStatus.bind(vm);
    vi.spyOn(vm, 'getPlanUiStatus').mockImplementation((e) => {
      const p = status(e);
      statuses.push(p);
      return p;
    });
    const read = vm.model.dataList[0] as StudyPlanBeanList;
    act(() =>
      EventBus.bus.post('ExecutePlanOpenArticleEvent', {
        articleId: read.vlArticleId,
        productType: read.productType,
      }),
    );
    expect(read.isFinished).toBe(true);
    expect(statuses).toHaveLength(1);
    await act(() => statuses[0]);
    expect(failureShown()).toBe(true);
    expect(rows()).toHaveLength(0);

    // Reaching the end asks no further page: the old day's cursor means nothing for yesterday.
    act(() => {
      fireEvent.scroll(document.querySelector('[data-footer]') as Element);
    });
    act(() => {
      fireEvent.click(screen.getByText('刷新'));
    });
    await vi.waitFor(() => expect(rows().length).toBe(4));
    await vi.waitFor(() => expect(answered()).toBe(true));
    expect(todo().slice(shown.length)).toEqual([
      [YESTERDAY, 0],
      [YESTERDAY, 0],
    ]);
    expect(selectedDay()).toBe(YESTERDAY);
    const units = vm.model.dataList.filter((e) => e instanceof StudyPlanBeanList);
    expect(units.map((u) => u.planDayDate)).toEqual([YESTERDAY, YESTERDAY, YESTERDAY, YESTERDAY]);
  });
});
