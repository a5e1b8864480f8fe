/*
 * Drives the guide view model through changes of the plan status and checks the texts, ring,
 * button, notifications, tracking and sharing that follow. Server time, tracking and the share
 * call are replaced by spies, so the day is fixed and nothing leaves the test. The refresh waits
 * for the server time, so a test pushes a status, lets the promises settle and then reads the
 * fields or clicks.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLShare } from '../../../base/host/vl_share';
import { clearDebounceGates } from '../../../base/utils/debounce';
import { ClockTime, VLTimeUtil } from '../../../base/utils/vl_time_util';
import { BasePageViewModel } from '../../../base/viewmodel/view_model';
import type { VmNotification } from '../../../base/viewmodel/vm_notification';
import { GuidePlayButtonSelectedNotification } from '../view_model/plan_notifications';
import { type GuidePlanStatus, StudyGuideViewModel } from './study_guide_view_model';

/**
 * The two days are compared as plain strings with the day worked out from the mocked server time,
 * so they must keep this form.
 */
const TODAY = '2024-03-07';
const PAST = '2024-03-05';

let track: ReturnType<typeof vi.spyOn>;
let share: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Late evening of 7 March in UTC+8 is still 6 March in UTC: the guide must read the UTC+8 day.
  vi.spyOn(VLTimeUtil, 'getServerTime').mockResolvedValue(new ClockTime(Date.UTC(2024, 2, 7, 23, 30), true));
  // The empty implementation records the calls without sending anything.
  track = vi.spyOn(TrackPointer, 'sendTrackPointer').mockImplementation(() => {});
  vi.spyOn(TrackPointer, 'sendTrackPointerForHuoshan').mockImplementation(() => {});
  share = vi.spyOn(VLShare, 'sharePoster').mockImplementation(() => {});
});
// Share gates are cleared as well as the spies, so a share in one test cannot block a share in the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  clearDebounceGates();
});

/**
 * The first status is not worked out on binding: the view model reacts to changes, so the row
 * stays hidden with its defaults until the first push.
 */
function setUp(
  first: GuidePlanStatus = { status: 11, finishCount: 0, total: 0, expectedTime: 0, planId: 0 },
) {
  const root = new BasePageViewModel();
  root.onCreate();
  const sent: VmNotification[] = [];
  root.registerVmNotificationReceiver(GuidePlayButtonSelectedNotification.type, {
    onReceiveVmNotification: (n) => sent.push(n),
  });
  const status = observable.box<GuidePlanStatus>(first, { deep: false });
  const guide = new StudyGuideViewModel(root, status);
  guide.onBind();
  return {
    guide,
    sent,
    async push(next: GuidePlanStatus) {
      // The box compares by reference, so each push needs a new object to count as a change.
      runInAction(() => status.set(next));
      await vi.waitFor(() => expect(VLTimeUtil.getServerTime).toHaveBeenCalled());
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

/**
 * The button reads as null while hidden, although its text and icon boxes still hold their last
 * values.
 */
function fields(g: StudyGuideViewModel) {
  return {
    title: g.title.get(),
    subTitle: g.subTitle.get(),
    progress: g.progress.get(),
    isFinished: g.isFinished.get(),
    button: g.showButton.get() ? `${g.buttonText.get()} ${g.buttonIcon.get()}` : null,
  };
}

// The first case divides 1530 by 60 to 25.5 and shows 26 minutes. Code 14 is finished at 3 of 5 by
// its code alone, and 4 of 4 on a past day by its counts; both show progress 0 because the
// finished path returns before progress is set on a new view model. The past day with 3 of 4 gives
// 0.75.
describe('guide row from the plan status', () => {
  it.each([
    [
      'not started today: minutes rounded half away from zero',
      { status: 11, finishCount: 0, total: 5, day: TODAY, expectedTime: 1530 },
      {
        title: '26分钟完成今日计划',
        subTitle: '',
        progress: 0,
        isFinished: false,
        button: '开始学习 plan_start_play.png',
      },
    ],
    [
      'playing today',
      { status: 12, finishCount: 2, total: 5, day: TODAY, expectedTime: 600 },
      {
        title: '当前进度2/5',
        subTitle: '',
        progress: 0.4,
        isFinished: false,
        button: '暂停学习 plan_start_pause.png',
      },
    ],
    [
      'started, not playing',
      { status: 13, finishCount: 0, total: 5, day: TODAY, expectedTime: 600 },
      {
        title: '当前进度0/5',
        subTitle: '',
        progress: 0,
        isFinished: false,
        button: '继续学习 plan_start_play.png',
      },
    ],
    [
      'finished today',
      { status: 14, finishCount: 3, total: 5, day: TODAY, expectedTime: 0 },
      {
        title: '今日计划已完成',
        subTitle: '',
        progress: 0,
        isFinished: true,
        button: '分享 study_plan_guide_share.png',
      },
    ],
    [
      'a past day as a record',
      { status: 13, finishCount: 3, total: 4, day: PAST, expectedTime: 0 },
      { title: '学习记录', subTitle: '（共4项，完成3项）', progress: 0.75, isFinished: false, button: null },
    ],
    [
      'a finished past day: the mark, no button',
      { status: 13, finishCount: 4, total: 4, day: PAST, expectedTime: 0 },
      { title: '学习记录', subTitle: '（共4项，完成4项）', progress: 0, isFinished: true, button: null },
    ],
    [
      'missing counts are 0 in the texts and the ring',
      { status: 13, day: PAST, expectedTime: 0 },
      { title: '学习记录', subTitle: '（共0项，完成0项）', progress: 0, isFinished: false, button: null },
    ],
  ])('%s', async (_name, status, expected) => {
    const t = setUp();
    await t.push(status);
    // Waits for the whole set of fields, since they are filled after an awaited call.
    await vi.waitFor(() => expect(fields(t.guide)).toEqual(expected));
    expect(t.guide.isShow.get()).toBe(true);
  });

  it('is hidden until a status other than 10 or 16, and those two change nothing', async () => {
    const t = setUp();
    await t.push({ status: 10, finishCount: 0, total: 0, day: TODAY, expectedTime: 0 });
    await t.push({ status: 16, finishCount: 0, total: 0, day: TODAY, expectedTime: 0 });
    expect(t.guide.isShow.get()).toBe(false);
    expect(fields(t.guide).title).toBe('');
    await t.push({ status: 12, finishCount: 1, total: 2, day: TODAY, expectedTime: 0, tips: '补学提示' });
    await vi.waitFor(() => expect(t.guide.title.get()).toBe('当前进度1/2'));
    const before = fields(t.guide);
    // This status differs in total, day and tips from the one before, so any field it touched
    // would show up in the comparison.
    await t.push({ status: 16, finishCount: 0, total: 9, day: PAST, expectedTime: 0 });
    expect(fields(t.guide)).toEqual(before);
    expect(t.guide.tips.get()).toBe('补学提示');
  });

  it('keeps the last label and icon for another code of today', async () => {
    const t = setUp();
    await t.push({ status: 12, finishCount: 1, total: 3, day: TODAY, expectedTime: 0 });
    await vi.waitFor(() => expect(t.guide.buttonText.get()).toBe('暂停学习'));
    // Code 19 has no branch of its own: the title stays at the text set first for today, and the
    // label and icon remain from code 12.
    await t.push({ status: 19, finishCount: 1, total: 3, day: TODAY, expectedTime: 0 });
    await vi.waitFor(() => expect(t.guide.title.get()).toBe('今日计划已完成'));
    expect(fields(t.guide).button).toBe('暂停学习 plan_start_pause.png');
  });
});

describe('guide button', () => {
  it.each([
    [11, TODAY, 'startPlay', 's_feed_started_today_start', '开始学习按钮点击'],
    [13, TODAY, 'continuePlay', 's_feed_started_today_start', '继续学习按钮点击'],
    [12, TODAY, 'stopPlay', 's_plan_pause_click', '暂停学习按钮点击'],
  ])('status %i plays through the page', async (status, day, action, event, objName) => {
    const t = setUp();
    // One of three done keeps the click away from the share path, which a full count would take
    // whatever the code.
    await t.push({ status, finishCount: 1, total: 3, day, expectedTime: 0 });
    await vi.waitFor(() => expect(t.guide.isShow.get()).toBe(true));
    t.guide.guideButtonClick();
    expect(t.sent.map((n) => (n as GuidePlayButtonSelectedNotification).action)).toEqual([action]);
    expect(track).toHaveBeenCalledWith(event, { page_id: 'plan_home', obj_name: objName });
  });

  it.each([
    ['status 10', { status: 10, finishCount: 0, total: 0, day: TODAY, expectedTime: 0 }],
    ['status 16', { status: 16, finishCount: 0, total: 0, day: TODAY, expectedTime: 0 }],
    ['a past day', { status: 13, finishCount: 1, total: 3, day: PAST, expectedTime: 0 }],
  ])('does nothing for %s', async (_name, status) => {
    const t = setUp();
    // A normal status of today comes first, so isToday is true. Codes 10 and 16 leave it so, which
    // means the click must be stopped by the code itself; the past day is stopped by isToday
    // turning false.
    await t.push({ status: 12, finishCount: 1, total: 3, day: TODAY, expectedTime: 0 });
    await t.push(status);
    // The wait inside push is already met by the first status's call. Counting two calls makes
    // sure the second refresh has begun, and the extra promise turn gives it room to finish before
    // the click.
    await vi.waitFor(() => expect(VLTimeUtil.getServerTime).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    t.guide.guideButtonClick();
    expect(t.sent).toEqual([]);
    expect(share).not.toHaveBeenCalled();
  });

  it('shares the plan poster once within two seconds, "0" without a plan id', async () => {
    // Only the two timeout functions are faked; promises go on as usual, which push needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const t = setUp();
      await t.push({ status: 14, finishCount: 5, total: 5, day: TODAY, expectedTime: 0, planId: 77 });
      t.guide.guideButtonClick();
      // This second click falls inside the gate opened by the first and is dropped, so one call
      // with '77' remains.
      t.guide.guideButtonClick();
      expect(share.mock.calls).toEqual([['77']]);
      expect(track).toHaveBeenCalledWith('s_feed_finish_share', {
        page_id: 'plan_home',
        obj_name: '顶部分享按钮点击',
      });
      // The full two seconds pass, so the gate is open for the next click.
      vi.advanceTimersByTime(2000);
      // Code 15 is finished even with counts of 0, and the absent plan id becomes '0'.
      await t.push({ status: 15, finishCount: 0, total: 0, day: TODAY, expectedTime: 0 });
      t.guide.guideButtonClick();
      expect(share.mock.calls).toEqual([['77'], ['0']]);
      expect(t.sent).toEqual([]);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
