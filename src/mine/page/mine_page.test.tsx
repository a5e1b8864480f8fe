/*
 * Renders the whole mine page against a test host and checks what a user sees and what reaches the
 * host. Each test sets answers or host state first, then calls shown(), which mounts the page and
 * waits for pending work, and then taps or posts bus events.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../base/channel/event_bus';
import { type MineTestHost, openMineTestHost, settle } from '../mine_test_host';
import { MineRoutePage } from './mine_page';

let t: MineTestHost;
beforeEach(async () => {
  t = await openMineTestHost();
});
// Unmounting comes first, so the page can still reach its host while it is being taken down.
afterEach(() => {
  cleanup();
  t.close();
});

/**
 * Has one work bench item, just enough for that section to appear, and no crowd flag.
 */
const USER = {
  nickname: '学习者',
  friends: 12345,
  fans: 9999,
  today_study_time: 90,
  score: { score_status: 1, score_data: 1200 },
  university: { vlurl: 'velarapp://school' },
  workbench_list: [
    { title: '备课', day_img: 'https://img/d.png', night_img: 'https://img/n.png', vl_url: 'velarapp://wb' },
  ],
  user_status: 2,
};

async function shown(): Promise<void> {
  // The page does not read its route settings, so an empty object cast to never will do.
  render(<MineRoutePage settings={{} as never} params={{}} />);
  // Answers change state outside a React event, so the wait is wrapped in act to have the updates
  // drawn before the first check.
  await act(() => settle());
}

describe('mine page', () => {
  it('signed in: identity, counters, work bench card, and a coupon tap opens its link', async () => {
    t.answers.set('blade/own/info', { body: USER });
    t.answers.set('hermes/v1/userpage/own_goods', { body: { produce_list: [{ name: '杯子', score: 200 }] } });
    await shown();
    expect(screen.getByText('学习者')).toBeTruthy();
    expect(screen.getByText('1.2万 关注')).toBeTruthy();
    expect(screen.getByText('9999 关注我')).toBeTruthy();
    expect(screen.getByText('1200')).toBeTruthy();
    expect(screen.getByText('Velar工作台')).toBeTruthy();
    expect(screen.getByLabelText('远思院')).toBeTruthy();
    expect(screen.getByText('200积分')).toBeTruthy();
    // No answer with tasks was given, so the count stays below 1 and the section is left out
    // together with its title.
    expect(screen.queryByText('学习得积分')).toBeNull();
    fireEvent.click(screen.getByLabelText('卡券'));
    await act(() => settle());
    // Comparing the whole list also proves that the tap opened one link and no second one.
    expect(t.host.core.callsOf('openVLUrl').map((c) => c.args)).toEqual([
      { vlurl: 'velarapp://deal/coupon' },
    ]);
  });

  it('a guest sees the login prompt with "--" counters and no student chip', async () => {
    t.host.state.loginStatus = false;
    await shown();
    expect(screen.getByText('点击登录/注册')).toBeTruthy();
    expect(screen.getAllByText('--')).toHaveLength(4);
    expect(screen.queryByText('学生证')).toBeNull();
    expect(screen.getByLabelText('wechat')).toBeTruthy();
  });

  it('ten quick taps on the blank tail ask for the dev tools once', async () => {
    await shown();
    const tail = document.querySelector('[data-part="blank-tail"]') as HTMLElement;
    // Eleven taps at one spot form a single series: the tenth triggers the request and the
    // eleventh must not repeat it.
    for (let i = 0; i < 11; i++) fireEvent.pointerDown(tail, { clientX: 5, clientY: 5 });
    await act(() => settle());
    expect(t.mine.told.filter((x) => x.method === 'mineShowDevTools')).toHaveLength(1);
  });

  it('a host tip replaces the invite bar', async () => {
    t.mine.inviteBar = true;
    await shown();
    expect(document.querySelector('[data-part="invite-bar"]')).not.toBeNull();
    // Posting runs the handlers synchronously, so the tip has replaced the bar once act returns.
    act(() =>
      EventBus.bus.post('headerUserTipsEvent', { tipsShow: 1, icon: '', iconTitle: '网页版', vlurl: 'v' }),
    );
    expect(document.querySelector('[data-part="invite-bar"]')).toBeNull();
    expect(screen.getByText('网页版')).toBeTruthy();
  });

  it('"StatusBarTapped" brings the page back to its top', async () => {
    await shown();
    const box = document.querySelector('[data-mine-page="embedMineView"] > div') as HTMLElement;
    box.scrollTop = 400;
    // Confirms that the offset took hold; without it a box that cannot scroll would pass the final
    // check.
    expect(box.scrollTop).toBe(400);
    act(() => EventBus.bus.post('StatusBarTapped', {}));
    // The return to the top is animated over several frames, hence the wait.
    await waitFor(() => expect(box.scrollTop).toBe(0));
  });
});
