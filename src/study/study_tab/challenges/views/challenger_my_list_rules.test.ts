// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChallengeMyList } from '../models/challenge_model';
import {
  endText,
  getButtonText,
  hasButton,
  isProgressMarked,
  isShowCompletedIcon,
  isShowLotteryButton,
  isShowRedColor,
  isShowTeamStyle,
  isTeam,
  lotteryTapTarget,
} from './challenger_my_list_rules';

/**
 * The page link that `item` puts into every record. A row that expects PAGE shows
 * `lotteryTapTarget` finding neither a team draw nor a personal one and falling through to
 * `vlUrl`.
 */
const PAGE = 'velarapp://challenge/detail?id=m1';
const item = (json: Record<string, unknown>) => ChallengeMyList.fromJson({ vl_url: PAGE, ...json });
/**
 * A reward with a draw waiting. Its status of 1 also counts as team success, so a team list
 * holding one turns the team line red. Without `button` the text falls back to 去抽奖.
 */
const draw = (url: string | null, button?: string) => ({ status: 1, lottery_count: 1, url, button });
/**
 * A reward with no draw left; status 1 still marks the team as successful, 0 does not. Its own
 * link would show up in the last column if a reward without a draw were ever picked.
 */
const got = (status: number) => ({ status, lottery_count: 0, url: 'velarapp://got' });

// Columns: isTeam, isShowRedColor, isShowTeamStyle, isShowCompletedIcon, hasButton,
// isShowLotteryButton, getButtonText, where the button leads.
type Row = [
  string,
  Record<string, unknown>,
  [boolean, boolean, boolean, boolean, boolean, boolean, string, string | null],
];

const ROWS: Row[] = [
  ['in progress, alone', { state: 0 }, [false, false, false, false, false, false, '去查看', null]],
  [
    'in progress with a personal draw: no button before the end',
    { state: 0, today_progress: 100, reward_list: [draw('velarapp://own')] },
    [false, false, false, true, false, false, '去抽奖', null],
  ],
  [
    'in progress in a team that has a draw',
    { state: 0, today_progress: 99, team_reward_list: [draw('velarapp://team')] },
    [true, true, false, false, false, false, '去抽奖', null],
  ],
  [
    'interrupted team challenge',
    { state: 2, team_reward_list: [got(1)] },
    [true, false, false, false, false, false, '去查看', null],
  ],
  [
    'finished alone without a draw',
    { state: 1, reward_list: [got(1)] },
    [false, false, false, false, false, false, '去查看', PAGE],
  ],
  [
    'finished alone with a labelled draw',
    { state: 1, reward_list: [got(1), draw('velarapp://own', '抽一次')] },
    [false, false, false, false, true, true, '抽一次', 'velarapp://own'],
  ],
  [
    'finished team, the team made it but no draw left',
    { state: 1, team_reward_list: [got(1)] },
    [true, false, true, true, true, false, '去查看', PAGE],
  ],
  [
    'finished team with a team draw: the team’s first draw before the user’s',
    {
      state: 1,
      reward_list: [draw('velarapp://own', '个人')],
      team_reward_list: [got(0), draw('velarapp://team'), draw('velarapp://team2', '第二')],
    },
    [true, true, true, true, true, true, '去抽奖', 'velarapp://team'],
  ],
  [
    'finished team without a team draw, with a personal one',
    { state: 1, reward_list: [draw('velarapp://own', '个人')], team_reward_list: [got(0)] },
    [true, false, true, true, true, true, '个人', 'velarapp://own'],
  ],
  [
    'a draw without a link opens nothing, not the page',
    { state: 1, reward_list: [draw(null)] },
    [false, false, false, false, true, true, '去抽奖', ''],
  ],
];

describe('the rules of a joined challenge', () => {
  // The results are listed in the column order of `Row`, so a new rule has to be added at the same
  // position in both. `getButtonText` does not look at the state, which is why unfinished rows
  // expect a text although `hasButton` is false.
  it.each(ROWS)('%s', (_, json, want) => {
    const c = item(json);
    expect([
      isTeam(c),
      isShowRedColor(c),
      isShowTeamStyle(c),
      isShowCompletedIcon(c),
      hasButton(c),
      isShowLotteryButton(c),
      getButtonText(c),
      lotteryTapTarget(c),
    ]).toEqual(want);
  });

  // Null, the empty string and "0" all count as ended. The trailing space of the ended text is
  // part of the expected value.
  it.each([
    [null, '，活动已结束 '],
    ['', '，活动已结束 '],
    ['0', '，活动已结束 '],
    ['3', '，3天后结束'],
  ])('a "down_time" of %j ends the line with "%s"', (downTime, want) => {
    expect(endText(item({ down_time: downTime }))).toBe(want);
  });

  // Both ends of the range are checked: 1 and 99 are marked, 0 and 100 are not, and null is
  // treated as 0.
  it.each([
    [null, false],
    [0, false],
    [1, true],
    [50, true],
    [99, true],
    [100, false],
  ])('today’s %j%% is marked: %j', (p, want) => {
    expect(isProgressMarked(p)).toBe(want);
  });
});
