/*
 * Drives DailyDetailController through a fake world in which no request answers by itself. Each
 * service call stores its callbacks in an array, and the test invokes them when it wants the
 * answer to arrive, which makes late and refused answers easy to stage. The subscribe steps append
 * to one list, so their order can be compared as a whole. The event bus, Global and the app
 * lifecycle are shared between tests, so the hooks install and reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../base/json';
import { installAppLifecycle, SimulatedAppLifecycle } from '../../../platform/app_lifecycle';
import type { PermissionStatus } from '../../../platform/permissions';
import { DailyItem } from '../../entities/daily_item';
import { eventBus } from '../../eventbus/event_bus';
import { AssistantInfoUpdatedEvent, UnReadDismissEvent } from '../../router/ai_korva_events';
import { Global } from '../../router/global';
import { Toast } from '../../utils/toast';
import { DailyDetailController, type DailyDetailDeps } from './daily_detail_controller';
import type { DailySubscribeSubmit } from './daily_subscribe_setting_sheet';

type Ok<T> = (value: T) => void;
type Fail = (message: string) => void;

/**
 * A zero timer fires after the promise callbacks already queued, so a pending permission check has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The recorded traffic plus the switches a test may flip: status and bound are read at call time,
 * so changing them after start affects the next check or guard.
 */
interface World {
  calls: string[];
  details: Array<{ ok: Ok<DailyItem>; fail: Fail }>;
  marks: Array<{ id: string; ok: Ok<JsonMap>; fail: Fail }>;
  pushes: Array<{ enabled: boolean; hour: number; ok: Ok<JsonMap>; fail: Fail }>;
  status: PermissionStatus;
  bound: boolean;
  submit(enabled: boolean, hour: number): void;
  deps: DailyDetailDeps;
}

function world(): World {
  const calls: string[] = [];
  const details: Array<{ ok: Ok<DailyItem>; fail: Fail }> = [];
  const marks: Array<{ id: string; ok: Ok<JsonMap>; fail: Fail }> = [];
  const pushes: Array<{ enabled: boolean; hour: number; ok: Ok<JsonMap>; fail: Fail }> = [];
  // Filled when the sheet step runs; until then w.submit does nothing.
  let submit: DailySubscribeSubmit | null = null;
  const w: World = {
    calls,
    details,
    marks,
    pushes,
    status: 'denied',
    bound: true,
    submit: (enabled: boolean, hour: number) => submit?.(enabled, hour),
    deps: {
      services: {
        getDailyDetail: (_id: string, ok: Ok<DailyItem>, fail: Fail) => details.push({ ok, fail }),
        markDailyRead: (id: string, ok: Ok<JsonMap>, fail: Fail) => marks.push({ id, ok, fail }),
        getDailyHistoryList: () => undefined,
        setDailySubscribeSetting: (enabled: boolean, hour: number, ok: Ok<JsonMap>, fail: Fail) =>
          pushes.push({ enabled, hour, ok, fail }),
      },
      steps: {
        ensureBinding: async () => {
          calls.push('guard');
          return w.bound;
        },
        // Answers false on purpose to show that a refused permission doesn't stop the flow: the
        // sheet still opens after it.
        notificationPermission: async () => {
          calls.push('permission');
          return false;
        },
        openSheet: (hour: number, enabled: boolean, onSubmit: DailySubscribeSubmit) => {
          calls.push(`sheet ${hour} ${enabled}`);
          submit = onSubmit;
        },
      },
      notificationStatus: async () => w.status,
    },
  };
  return w;
}

let lifecycle: SimulatedAppLifecycle;
let controller: DailyDetailController;
let dismissed: number;
let sub: { unsubscribe(): void };

beforeEach(() => {
  lifecycle = new SimulatedAppLifecycle();
  installAppLifecycle(lifecycle);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dismissed = 0;
  sub = eventBus.listen(UnReadDismissEvent, () => dismissed++);
});

afterEach(() => {
  // Some tests have already closed the controller, so close has to bear a second call.
  controller?.close();
  sub.unsubscribe();
  installAppLifecycle(null);
  Global.reset();
  vi.restoreAllMocks();
});

function start(w = world(), id = 'dr_1') {
  controller = new DailyDetailController(id, w.deps);
  controller.start();
  return w;
}

/**
 * Writes the shared map without firing an event, so a running controller notices only at its next
 * check.
 */
const subscribed = (enabled: boolean, hour = 8) => {
  Global.assistantInfo = {
    ...Global.assistantInfo,
    push_daily_report_enabled: enabled,
    push_daily_report_start_hour: hour,
  };
};

describe('loading the report', () => {
  it('an unread report is marked once with the page id, then the dismiss event fires', async () => {
    const w = start();
    // Loading is already false with no answer in, because the controller clears it once the
    // request has been started.
    expect(controller.state).toMatchObject({ loading: false, report: null });
    w.details[0]!.ok(new DailyItem({ reportId: 'dr_1', isRead: false }));
    expect(controller.state.report?.reportId).toBe('dr_1');
    expect(w.marks.map((m) => m.id)).toEqual(['dr_1']);
    // Gives an event fired too early the chance to arrive, so the zero below means something.
    await flush();
    expect(dismissed).toBe(0);
    w.marks[0]!.ok({});
    await flush();
    expect(dismissed).toBe(1);
  });

  it('a read report is not marked again; a refused mark fires nothing', async () => {
    const w = start();
    w.details[0]!.ok(new DailyItem({ reportId: 'dr_1', isRead: true }));
    expect(w.marks).toHaveLength(0);
    const w2 = start(world(), 'dr_2');
    // With isRead left out the report counts as unread, which is why a mark request exists to be
    // refused.
    w2.details[0]!.ok(new DailyItem({ reportId: 'dr_2' }));
    w2.marks[0]!.fail('标记日报已读失败');
    await flush();
    expect(dismissed).toBe(0);
  });

  it('a failed load keeps the skeleton; an answer after close changes nothing', async () => {
    const w = start();
    w.details[0]!.fail('获取日报详情失败');
    expect(controller.state.report).toBeNull();
    controller.close();
    // Uses the same request's success callback as a late answer; the closed check returns before
    // the report is stored or marked.
    w.details[0]!.ok(new DailyItem({ reportId: 'dr_1' }));
    expect(w.marks).toHaveLength(0);
  });
});

describe('the notification banner', () => {
  // Columns are subscribed, system permission and banner expected. Only granted hides the banner
  // for a subscriber, so provisional still shows it.
  it.each<[boolean, PermissionStatus, boolean]>([
    [false, 'denied', false],
    [false, 'granted', false],
    [true, 'denied', true],
    [true, 'permanentlyDenied', true],
    [true, 'provisional', true],
    [true, 'granted', false],
  ])('subscribed %s with the permission %s: shown %s', async (on, status, shown) => {
    subscribed(on);
    const w = world();
    // Has to be set before start, which runs the first check.
    w.status = status;
    start(w);
    await flush();
    expect(controller.state.bannerShown).toBe(shown);
  });

  it('is checked again on return to the foreground and on every info update; closing lasts until then', async () => {
    subscribed(true);
    const w = start();
    await flush();
    expect(controller.state.bannerShown).toBe(true);
    controller.closeBanner();
    expect(controller.state.bannerShown).toBe(false);
    // Only a resume triggers a check, so going to the background leaves the closed banner closed.
    lifecycle.goBackground();
    await flush();
    expect(controller.state.bannerShown).toBe(false);
    lifecycle.goForeground();
    await flush();
    expect(controller.state.bannerShown).toBe(true);
    // Granted in the system settings, then back in the app.
    w.status = 'granted';
    lifecycle.goBackground();
    lifecycle.goForeground();
    await flush();
    expect(controller.state.bannerShown).toBe(false);
    // Another page unsubscribed and told everybody.
    w.status = 'denied';
    subscribed(false);
    // The permission is denied here, so the banner stays hidden because of the subscription alone;
    // the second event, with the subscription back on, shows that the event does trigger a check.
    eventBus.fire(new AssistantInfoUpdatedEvent());
    await flush();
    expect(controller.state.bannerShown).toBe(false);
    subscribed(true);
    eventBus.fire(new AssistantInfoUpdatedEvent());
    await flush();
    expect(controller.state.bannerShown).toBe(true);
  });

  it('stops listening once closed', async () => {
    subscribed(true);
    const w = start();
    await flush();
    controller.close();
    // Granted would hide the banner if a check still took effect, so the unchanged true proves
    // that none did.
    w.status = 'granted';
    lifecycle.goForeground();
    eventBus.fire(new AssistantInfoUpdatedEvent());
    await flush();
    expect(controller.state.bannerShown).toBe(true);
  });
});

describe('subscribing', () => {
  it('guard, permission while not subscribed, sheet, request; on success both keys, the event and a toast', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    let updates = 0;
    const s = eventBus.listen(AssistantInfoUpdatedEvent, () => updates++);
    subscribed(false, 10);
    const w = start();
    await controller.subscribe();
    expect(w.calls).toEqual(['guard', 'permission', 'sheet 10 false']);
    w.submit(true, 12);
    expect(w.pushes.map((p) => [p.enabled, p.hour])).toEqual([[true, 12]]);
    // The setting isn't changed ahead of the answer; it is written only when the server accepts.
    expect(Global.assistantInfo.push_daily_report_enabled).toBe(false);
    const revision = controller.state.infoRevision;
    w.pushes[0]!.ok({});
    expect(Global.assistantInfo).toMatchObject({
      push_daily_report_enabled: true,
      push_daily_report_start_hour: 12,
    });
    // Tested as greater, not as an exact step: the success callback raises the count, and so does
    // the controller's own listener for the event it fires.
    expect(controller.state.infoRevision).toBeGreaterThan(revision);
    await flush();
    expect(updates).toBe(1);
    expect(toast.mock.calls).toEqual([['设置成功']]);
    s.unsubscribe();
  });

  it('already subscribed: no permission step, the stored hour; a refused request keeps the setting', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    subscribed(true, 12);
    const w = start();
    await controller.subscribe();
    // The permission step is missing because the setting is already on.
    expect(w.calls).toEqual(['guard', 'sheet 12 true']);
    w.submit(false, 12);
    w.pushes[0]!.fail('日报订阅设置失败');
    expect(Global.assistantInfo).toMatchObject({
      push_daily_report_enabled: true,
      push_daily_report_start_hour: 12,
    });
    // The user sees a fixed text; the server's message goes only to the log.
    expect(toast.mock.calls).toEqual([['设置失败，请稍后再试']]);
  });

  it('missing values open the sheet with 8 and off', async () => {
    // Replaces the whole map so that both push keys are absent.
    Global.assistantInfo = { assistant_name: 'AI助手' };
    const w = start();
    await controller.subscribe();
    expect(w.calls).toEqual(['guard', 'permission', 'sheet 8 false']);
  });

  it('stops silently when the guard says no or the page closed meanwhile', async () => {
    const w = world();
    w.bound = false;
    start(w);
    await controller.subscribe();
    expect(w.calls).toEqual(['guard']);
    const w2 = world();
    // Closes the page while the guard is pending and then agrees, so only the check after the
    // await can stop the flow. The list stays empty because this replacement records nothing.
    w2.deps.steps.ensureBinding = async () => {
      controller.close();
      return true;
    };
    start(w2);
    await controller.subscribe();
    expect(w2.calls).toEqual([]);
  });

  it('a setting the server accepted after the page closed is still stored', async () => {
    vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const w = start();
    await controller.subscribe();
    w.submit(true, 10);
    // Closing between the submit and the answer skips the redraw, while the shared map must still
    // take the accepted values.
    controller.close();
    w.pushes[0]!.ok({});
    expect(Global.assistantInfo).toMatchObject({
      push_daily_report_enabled: true,
      push_daily_report_start_hour: 10,
    });
  });
});
