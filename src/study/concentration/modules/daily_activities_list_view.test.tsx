/*
 * Tests the daily activities list by rendering it against a test host and checking three things:
 * what the cards show, which links and reminders reach the host, and which clicks are reported.
 * Items start as backend-style JSON and pass through the real model readers, so key names are
 * covered too. Taps are answered asynchronously, so a test lets things settle before it checks
 * their effects.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { BizList, Item } from '../model/concent_model';
import { activityButtonText, DailyActivitiesListView, liveTimeString } from './daily_activities_list_view';
import { member, reports, settle } from './module_test_kit';

let t: TestHost;
beforeEach(async () => {
  // Each test opens a host of its own; exact checks such as openedUrls being [] rely on its
  // records starting empty.
  t = await openTestHost();
});
afterEach(() => {
  // The tree is unmounted before the host closes, so no mounted component outlives the host it
  // talks to.
  cleanup();
  t.close();
});

/**
 * Returns the model along with the view, because a tap can change the model and a test may render
 * it a second time. Position 3 is the module_location expected in the reports.
 */
function show(items: Record<string, unknown>[]) {
  const biz = BizList.fromJson({
    root: { title: '每日活动', expand_url: 'velarapp://vip/activities' },
    items,
  });
  const view = render(<DailyActivitiesListView module={biz} memberData={member()} position={3} />);
  return { biz, view };
}

/**
 * A function, so each call filters the reports present at that moment.
 */
const clicks = () => reports(t).filter((r) => r.eventName === 's_module_content_click');
/**
 * Counts only elements marked activity-card; an activity drawn as an image is not among them.
 */
const card = (view: ReturnType<typeof render>, i = 0) =>
  view.container.querySelectorAll<HTMLElement>('[data-part="activity-card"]')[i]!;
/**
 * Gives null for a part that is not drawn, which the tests use to check absence.
 */
const part = (el: HTMLElement, name: string) => el.querySelector<HTMLElement>(`[data-part="${name}"]`);

// 2026-12-28 19:30 local time.
const START = Math.floor(new Date(2026, 11, 28, 19, 30).getTime() / 1000);
/**
 * The extra fields are spread last and so win over the defaults. No status is set here; each test
 * supplies its own.
 */
const live = (extra: Record<string, unknown>) => ({
  ptype: 735,
  title: '周末读书会直播',
  tab2_sub_title: '主讲：李明',
  room_id: 8801,
  starttime: START,
  vl_url: 'velarapp://live/8801',
  ...extra,
});

describe('button texts', () => {
  // Neighbouring rows differ in one field where order matters: both joined challenges have
  // is_joined, and progress 100 against 40 decides the text. Likewise appointment_status alone
  // separates the two coming lives.
  it.each<[string, Record<string, unknown>, string]>([
    ['a finished challenge', { ptype: 42, progress: 100, is_joined: true }, '已完成挑战'],
    ['a joined challenge', { ptype: 42, progress: 40, is_joined: true }, '开始挑战'],
    ['a challenge not joined', { ptype: 42 }, '立即加入'],
    ['a coming live, reserved', { ptype: 735, status: 0, appointment_status: 1 }, '进入'],
    ['a coming live', { ptype: 735, status: 0 }, '预约'],
    ['a live on air', { ptype: 735, status: 1 }, '进入'],
    ['an ended live', { ptype: 735, status: 2 }, '回放'],
    ['an activity', { ptype: 700 }, '立即报名'],
    ['another kind', { ptype: 2 }, ''],
  ])('%s', (_name, json, text) => {
    expect(activityButtonText(Item.fromJson(json))).toBe(text);
  });

  it('writes a live start in local time and nothing for other items', () => {
    // START is built from local date parts, in seconds, so the expected text does not depend on
    // the time zone of the machine.
    expect(liveTimeString(Item.fromJson({ ptype: 735, starttime: START }))).toBe('12月28日 19:30');
    expect(liveTimeString(Item.fromJson({ ptype: 42, starttime: START }))).toBe('');
  });
});

describe('live cards', () => {
  it('reserves a coming live: its time, the reservation count and "预约", then "进入"', async () => {
    const { view } = show([live({ status: 0, reservation_num: 1200 })]);
    const c = card(view);
    expect(part(c, 'live-tag')!.textContent).toBe('12月28日 19:30');
    expect(part(c, 'count-line')!.textContent).toBe('1200人预约');
    fireEvent.click(screen.getByRole('button', { name: '预约' }));
    // The label changes only after the host has answered the reminder, so the new button cannot be
    // looked up before this.
    await settle();
    expect(t.shell.liveReminds).toEqual([8801]);
    expect(screen.getByRole('button', { name: '进入' })).toBeTruthy();
    // The first tap only sets the reminder; the link opens on the second.
    expect(t.shell.openedUrls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '进入' }));
    await settle();
    expect(t.shell.openedUrls).toEqual(['velarapp://live/8801']);
    // Each report carries the label as it was when tapped, not the one that replaced it.
    expect(clicks().map((r) => r.data.button_name)).toEqual(['预约', '进入']);
  });

  it('keeps a reminder set after the card has gone, so it is not offered again', async () => {
    let answer: (v: boolean) => void = () => {};
    // The reminder stays pending until the test calls answer, which makes it possible to remove
    // the card in between.
    t.host.core.handle(MAIN_METHOD_CHANNEL, 'liveRemind', () => new Promise<boolean>((r) => (answer = r)));
    const { biz, view } = show([live({ status: 0 })]);
    fireEvent.click(screen.getByRole('button', { name: '预约' }));
    // Lets the call reach the handler, which assigns answer; otherwise answer(true) below would
    // run the empty placeholder and the promise would never resolve.
    await settle();
    view.unmount();
    answer(true);
    await settle();
    // The card is gone by now, so the result has to be in the model; state held in the component
    // would have been lost.
    expect(biz.items[0]!.appointmentStatus).toBe(1);
    render(<DailyActivitiesListView module={biz} memberData={member()} position={3} />);
    expect(screen.getByRole('button', { name: '进入' })).toBeTruthy();
  });

  // In the logged-out row the host would say yes, so the unchanged label comes from the login
  // state and not from a refusal.
  it.each<[string, boolean, boolean]>([
    ['the host refuses the reminder', true, false],
    ['the user is logged out', false, true],
  ])('keeps "预约" when %s, and reports the tap', async (_name, loggedIn, answer) => {
    t.host.state.loginStatus = loggedIn;
    t.shell.liveRemindAnswer = answer;
    show([live({ status: 0 })]);
    fireEvent.click(screen.getByRole('button', { name: '预约' }));
    await settle();
    expect(screen.getByRole('button', { name: '预约' })).toBeTruthy();
    // A refusing host was still asked once, for room 8801; a logged-out user's tap never gets that
    // far.
    expect(t.shell.liveReminds).toEqual(loggedIn ? [8801] : []);
    expect(clicks().map((r) => r.data.button_name)).toEqual(['预约']);
  });

  it.each<[number, string, string, string]>([
    [1, '直播中', '560人次观看', '进入'],
    [2, '直播回放', '560人次观看', '回放'],
  ])('status %i shows "%s", the views and "%s"', (status, tag, count, button) => {
    const { view } = show([live({ status, live_pv: 560 })]);
    const c = card(view);
    expect(part(c, 'live-tag')!.textContent).toBe(tag);
    expect(part(c, 'count-line')!.textContent).toBe(count);
    expect(part(c, 'action-button')!.textContent).toBe(button);
    expect(part(c, 'action-button')!.style.width).toBe('68px');
  });
});

describe('challenge, activity and image cards', () => {
  // The last value is the bar's width, or null for no bar. The second and third rows each leave
  // out one condition of the first, active_state and then is_joined, to show that both are needed.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'a joined challenge under way shows today',
      { is_joined: true, active_state: 2, today_progress: 40 },
      '40%',
    ],
    ['a joined challenge without a state shows none', { is_joined: true, today_progress: 40 }, null],
    ['a challenge not joined shows none', { active_state: 2, today_progress: 40 }, null],
  ])('%s', (_name, extra, width) => {
    const { view } = show([{ ptype: 42, title: '21天阅读挑战', ...extra }]);
    const bar = part(card(view), 'progress');
    // The bar's first child carries the width; mapping a missing bar to null lets one check serve
    // all rows.
    expect(bar ? (bar.firstElementChild as HTMLElement).style.width : null).toBe(width);
  });

  it('tags the kinds it knows and leaves other kinds an empty button that only reports', async () => {
    const { view } = show([
      { ptype: 700, title: '线下读书沙龙', vl_url: 'velarapp://act/1' },
      { ptype: 2, title: '电子书', vl_url: 'velarapp://ebook/2' },
    ]);
    expect(part(card(view, 0), 'kind-tag')!.textContent).toBe('线下活动');
    expect(part(card(view, 1), 'kind-tag')).toBeNull();
    const empty = part(card(view, 1), 'action-button')!;
    expect([empty.textContent, empty.style.width]).toEqual(['', '87px']);
    // The second card is tapped first, so the reports below come as location 1, then 0. Its item
    // has a link too, yet only the first card's link is opened.
    fireEvent.click(empty);
    fireEvent.click(part(card(view, 0), 'action-button')!);
    await settle();
    expect(t.shell.openedUrls).toEqual(['velarapp://act/1']);
    expect(clicks().map((r) => [r.data.button_name, r.data.item_location])).toEqual([
      ['', 1],
      ['立即报名', 0],
    ]);
  });

  it('draws an activity image at most 288 wide, opened as a whole', async () => {
    const screenWidth = window.innerWidth;
    // Set before rendering, and wide enough that the 288 limit decides the width rather than the
    // screen.
    window.innerWidth = 500;
    const { view } = show([
      { ptype: -999, tab2_img: 'https://img.example/a.png', vl_url: 'velarapp://act/9' },
    ]);
    // Restored ahead of the checks, so a failing one does not leave the changed width to later
    // tests.
    window.innerWidth = screenWidth;
    const image = view.container.querySelector<HTMLElement>('[data-part="activity-image"]')!;
    expect(image.style.width).toBe('288px');
    expect(view.container.querySelector('[data-part="activity-card"]')).toBeNull();
    fireEvent.click(image);
    await settle();
    expect(t.shell.openedUrls).toEqual(['velarapp://act/9']);
    // Compares only the listed keys; the title comes from the root block that show passes in.
    expect(clicks()[0]!.data).toMatchObject({
      button_name: '详情',
      module_location: 3,
      module_title: '每日活动',
    });
  });
});
