import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridge } from '../../../../platform/bridge';
import { installHostShellServices } from '../../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import { ChallengeMyList } from '../models/challenge_model';
import { ChallengerMyListNewItemWidget } from './challenge_widgets';

let h: SimulatedHost;

beforeEach(async () => {
  h = new SimulatedHost();
  installHostShellServices(h.core);
  installBridge(h.bridge);
  await h.ready();
});
afterEach(() => {
  cleanup();
  h.close();
  installBridge(null);
});

const PAGE = 'velarapp://challenge/detail?id=m1';
const drawn = (url: string, button?: string) => ({ status: 1, lottery_count: 2, url, button });
const opened = async () => {
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return h.core.callsOf('openVLUrl').map((c) => (c.args as { vlurl: string }).vlurl);
};

function card(json: Record<string, unknown>) {
  const item = ChallengeMyList.fromJson({ vl_url: PAGE, title: '挑战', ...json });
  const view = render(<ChallengerMyListNewItemWidget item={item} index={0} isLast isEmpty={false} />);
  return {
    button: view.container.querySelector<HTMLElement>('[data-part="mine-button"]'),
    text: view.container.textContent ?? '',
  };
}

describe('the button of a joined challenge', () => {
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
    expect(await opened()).toEqual([link]);
  });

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
    expect(await opened()).toEqual([]);
    fireEvent.click(document.querySelector('[data-part="mine-item"]') as HTMLElement);
    expect(await opened()).toEqual([PAGE]);
  });
});

describe('the status line of a joined challenge', () => {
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
