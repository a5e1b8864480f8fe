/*
 * Renders the joined challenge card and the banner against a simulated host, then checks the drawn
 * text, the inline styles and the links that taps send out. Records come from JSON through the
 * real model readers, so the cases also cover the snake_case keys and the defaults for absent
 * fields. The host is installed before a test renders and removed after it, because the bridge is
 * shared global state. Taps reach the host asynchronously, so links are read through `opened`,
 * which first waits for a round trip.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostRoundTrip } from '../../../../base/channel/test_host';
import { NightModel } from '../../../../base/ui/night_model';
import { installBridge } from '../../../../platform/bridge';
import { installHostShellServices } from '../../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import { ChallengeMyList, challengeDataFromJson } from '../models/challenge_model';
import { ChallengerMyListNewItemWidget, ChallengerTopBannerNewWidget } from './challenge_widgets';

/**
 * Replaced before each test, so the recorded calls start empty.
 */
let h: SimulatedHost;

// The bridge has to be in place and the host ready before a card renders, since a tap goes through
// them.
beforeEach(async () => {
  h = new SimulatedHost();
  installHostShellServices(h.core);
  installBridge(h.bridge);
  await h.ready();
});
// Unmounts first, while the host is still open, then clears the global bridge so the next test
// cannot reach a closed host.
afterEach(() => {
  cleanup();
  h.close();
  installBridge(null);
});

/**
 * The link `card` gives by default; seeing it in `opened` means the challenge's own page was asked
 * for.
 */
const PAGE = 'velarapp://challenge/detail?id=m1';
/**
 * A reward that passes `hasLotteryChance`: status 1 with two draws. Without `button` the card has
 * to supply its own label.
 */
const drawn = (url: string, button?: string) => ({ status: 1, lottery_count: 2, url, button });
/**
 * Waits inside `act` so that state changes caused by the answer are applied. The list holds the
 * links of the whole test so far, not just those since the last call.
 */
const opened = async () => {
  await act(() => hostRoundTrip());
  return h.core.callsOf('openVLUrl').map((c) => (c.args as { vlurl: string }).vlurl);
};

/**
 * `json` is spread last, so a case may override the link or the title. Index 0 makes this the
 * first card, so `text` also holds the header; it is a snapshot taken at render time, while
 * `button` is the live element.
 */
function card(json: Record<string, unknown>) {
  const item = ChallengeMyList.fromJson({ vl_url: PAGE, title: '挑战', ...json });
  const view = render(<ChallengerMyListNewItemWidget item={item} index={0} isLast isEmpty={false} />);
  return {
    button: view.container.querySelector<HTMLElement>('[data-part="mine-button"]'),
    text: view.container.textContent ?? '',
  };
}

describe('the button of a joined challenge', () => {
  // Each row gives the JSON, then the expected label, the `data-lottery` text and the link. The
  // first two rows put a reward without a draw ahead of the one with a draw, so taking the first
  // reward blindly would fail.
  it.each([
    [
      'a finished team challenge with a draw: the team reward’s draw, filled',
      { state: 1, team_reward_list: [{ status: 0 }, drawn('velarapp://lottery/team')] },
      ['去抽奖', 'true', 'velarapp://lottery/team'],
    ],
    [
      'a finished challenge with a personal draw: its label, filled, its page only',
      { state: 1, reward_list: [{ status: 1, lottery_count: 0 }, drawn('velarapp://lottery/own', '抽一次')] },
      ['抽一次', 'true', 'velarapp://lottery/own'],
    ],
    [
      'a team draw goes before a personal one',
      {
        state: 1,
        reward_list: [drawn('velarapp://own')],
        team_reward_list: [drawn('velarapp://team', '团队抽奖')],
      },
      ['团队抽奖', 'true', 'velarapp://team'],
    ],
    [
      'a finished team challenge without a draw: a look at the challenge',
      { state: 1, team_reward_list: [{ status: 1, lottery_count: 0 }] },
      ['去查看', 'false', PAGE],
    ],
  ])('%s', async (_, json, [label, lottery, link]) => {
    const { button } = card(json);
    expect(button?.textContent).toBe(label);
    expect(button?.dataset.lottery).toBe(lottery);
    fireEvent.click(button as HTMLElement);
    // Exactly one link: the tap on the button must not also reach the card around it and open the
    // page a second time.
    expect(await opened()).toEqual([link]);
  });

  // The first two rows do hold a waiting draw, so it is the state that keeps the button away; the
  // third is finished but has neither a draw nor a team reward.
  it.each([
    ['in progress', { state: 0, reward_list: [drawn('velarapp://own')] }],
    ['interrupted', { state: 2, team_reward_list: [drawn('velarapp://team')] }],
    ['finished alone without a draw', { state: 1, reward_list: [{ status: 1, lottery_count: 0 }] }],
  ])('is not there when %s', (_, json) => {
    expect(card(json).button).toBeNull();
  });

  it('opens nothing for a draw without a link, and the card opens the challenge', async () => {
    const { button } = card({ state: 1, reward_list: [{ status: 1, lottery_count: 1 }] });
    fireEvent.click(button as HTMLElement);
    // An empty list shows both that the draw has no target and that the click did not fall through
    // to the card.
    expect(await opened()).toEqual([]);
    fireEvent.click(document.querySelector('[data-part="mine-item"]') as HTMLElement);
    expect(await opened()).toEqual([PAGE]);
  });
});

describe('the status line of a joined challenge', () => {
  // An end of "0" and an empty one read alike, and the last row shows the zeros used when no field
  // is present.
  it.each([
    [{ state: 2, down_time: '3' }, '挑战中断，3天后结束'],
    [{ state: 1, down_time: '0' }, '个人挑战已完成，活动已结束 '],
    [
      { today_progress: 50, acc_count: 5, complete_total_time: 21, down_time: '' },
      '今日已完成 50% ，5/21天，活动已结束 ',
    ],
    [{}, '今日已完成 0% ，0/0天，活动已结束 '],
  ])('%j reads "%s"', (json, line) => {
    expect(card(json).text).toContain(line);
  });

  // Rendered twice: state 1 swaps the bar for the team line, while state 0 with a team reward
  // keeps the bar, at 5 * 100 / 20 = 25%. The cleanup between them matters because the queries
  // search the whole document.
  it('a finished team challenge shows its team line instead of the progress', () => {
    const team = card({ state: 1, team_reward_text: '团队已完成', team_reward_list: [{ status: 0 }] });
    expect(team.text).toContain('团队已完成');
    expect(document.querySelector('[data-part="progress-fill"]')).toBeNull();
    cleanup();
    card({
      state: 0,
      acc_count: 5,
      complete_total_time: 20,
      team_reward_text: '团队已完成',
      team_reward_list: [{}],
    });
    expect((document.querySelector('[data-part="progress-fill"]') as HTMLElement).style.width).toBe('25%');
  });
});

describe('the progress of a joined challenge', () => {
  const segments = () => [...document.querySelectorAll<HTMLElement>('[data-part="segments"] > div')];
  const fill = () => document.querySelector<HTMLElement>('[data-part="progress-fill"]');

  // The third value is 'bar' or the number of segments, the fourth the bar's width or the number
  // of filled segments. 15 and 16 days sit on either side of the switch. The 21-day width is
  // computed as the component does it, so the long fraction matches digit for digit.
  it.each([
    ['21 days: one bar', { complete_total_time: 21, acc_count: 5 }, 'bar', `${(5 * 100) / 21}%`],
    ['16 days: one bar', { complete_total_time: 16, acc_count: 4 }, 'bar', '25%'],
    ['15 days: segments', { complete_total_time: 15, acc_count: 4 }, 15, 4],
    ['7 days, 3 done', { complete_total_time: 7, acc_count: 3 }, 7, 3],
    ['no total: one empty segment', { acc_count: 0 }, 1, 0],
    [
      'more days than the total fill the bar, no more',
      { complete_total_time: 20, acc_count: 30 },
      'bar',
      '100%',
    ],
    ['negative days fill nothing', { complete_total_time: 20, acc_count: -3 }, 'bar', '0%'],
  ])('%s', (_, json, shape, filled) => {
    card({ state: 0, ...json });
    if (shape === 'bar') {
      expect(segments()).toHaveLength(0);
      expect(fill()?.style.width).toBe(filled);
      return;
    }
    expect(fill()).toBeNull();
    const s = segments();
    expect(s).toHaveLength(shape as number);
    expect(s.filter((e) => e.dataset.filled === 'true')).toHaveLength(filled as number);
    // Only the outer edges are rounded and flush.
    expect([s[0]?.style.borderTopLeftRadius, s[0]?.style.marginLeft]).toEqual(['4px', '0px']);
    expect(s[s.length - 1]?.style.borderBottomRightRadius).toBe('4px');
    // A spacing of 3 is split into 1.5px on both sides of a gap. A lone segment has no second one
    // to measure.
    if (s.length > 1)
      expect([s[1]?.style.marginLeft, s[0]?.style.borderTopRightRadius]).toEqual(['1.5px', '0px']);
  });

  // One day done of two shows the filled and the empty colour side by side. Night mode is a shared
  // singleton, so `finally` puts it back even when an expectation fails; later tests would
  // otherwise render by night.
  it('greys the filled part of an interrupted challenge, by day and by night', () => {
    const colours = () => segments().map((e) => e.style.background);
    card({ state: 2, complete_total_time: 2, acc_count: 1 });
    expect(colours()).toEqual(['#ADB3BE', '#E5E6EA']);
    cleanup();
    NightModel.instance.changeNightModel(true);
    try {
      card({ state: 2, complete_total_time: 2, acc_count: 1 });
      expect(colours()).toEqual(['#666666', '#333333']);
    } finally {
      NightModel.instance.changeNightModel(false);
    }
  });
});

describe('the status line marks', () => {
  const percent = () => document.querySelector<HTMLElement>('[data-part="today-percent"]');
  const tick = () => document.querySelector('[data-part="completed-icon"]');

  // The accent marks a day that is under way: 50% has it, while 0% and a full 100% stay grey and
  // 100% gets the tick instead.
  it.each([
    [{ today_progress: 100 }, '100%', false, true],
    [{ today_progress: 50 }, '50%', true, false],
    [{ today_progress: 0 }, '0%', false, false],
    [{}, '0%', false, false],
  ])('%j shows %s, marked %j, with the completed icon %j', (json, text, marked, icon) => {
    card(json);
    expect(percent()?.textContent).toBe(text);
    expect(percent()?.style.color).toBe(marked ? '#FF6A41' : '#8A8F99');
    expect(tick() !== null).toBe(icon);
  });

  it('a finished team challenge shows the completed icon and its team line in the accent when a draw waits', () => {
    card({
      state: 1,
      team_reward_text: '团队奖励已解锁',
      team_reward_list: [{ status: 1, lottery_count: 2 }],
    });
    expect(tick()).not.toBeNull();
    const line = document.querySelector<HTMLElement>('[data-part="team-line"] span');
    expect(line?.style.color).toBe('#FF6A41');
    expect(document.querySelector<HTMLElement>('[data-part="mine-button"]')?.textContent).toBe('去抽奖');
  });

  // 100% would normally bring the tick, so this shows that the interruption is decided first.
  it('an interrupted challenge reads "挑战中断" without the progress words', () => {
    const { text } = card({ state: 2, today_progress: 100, down_time: '0' });
    expect(text).toContain('挑战中断，活动已结束 ');
    expect(text).not.toContain('今日已完成');
    expect(tick()).toBeNull();
  });
});

describe('the banner', () => {
  // Counts start at 9999, so the first card lies just under the short form and the second, at
  // 10000, just inside it.
  const offers = (n: number) =>
    challengeDataFromJson(
      JSON.stringify({ list: Array.from({ length: n }, (_, i) => ({ id: `b${i}`, user_count: 9999 + i })) }),
    );
  const cards = () => [...document.querySelectorAll<HTMLElement>('[data-key^="ChallengerTopBannerItem "]')];

  it('colours its cards by place, three gradients in turn, and keys them by place', () => {
    // Four cards for three gradients: place 3 wraps round to the first pair.
    render(<ChallengerTopBannerNewWidget challenges={offers(4)} />);
    expect(cards().map((c) => [c.dataset.key, c.style.background.match(/#[0-9A-F]{6}/gi)])).toEqual([
      ['ChallengerTopBannerItem 0', ['#687AE3', '#8AAEF1']],
      ['ChallengerTopBannerItem 1', ['#FCA85F', '#FFD390']],
      ['ChallengerTopBannerItem 2', ['#38A974', '#86CFBA']],
      ['ChallengerTopBannerItem 3', ['#687AE3', '#8AAEF1']],
    ]);
    // Title and initiator are absent and draw nothing, leaving the count, the default word for the
    // contestants and the closing 加入.
    expect(cards().map((c) => c.textContent)).toEqual([
      '9999Velar同学加入',
      '1.0WVelar同学加入',
      '1.0WVelar同学加入',
      '1.0WVelar同学加入',
    ]);
  });
});
