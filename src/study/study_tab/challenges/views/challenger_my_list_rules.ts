import {
  type ChallengeMyList,
  hasLotteryChance,
  type RewardList,
  type TeamRewardList,
} from '../models/challenge_model';

// What a joined challenge's card shows and where its button leads, decided from the record alone.

/** A team challenge: it has team rewards. */
export function isTeam(item: ChallengeMyList): boolean {
  return item.teamRewardList.length > 0;
}

function isTeamSuccess(item: ChallengeMyList): boolean {
  return isTeam(item) && item.teamRewardList.some((r) => r.status === 1);
}

function teamDraw(item: ChallengeMyList): TeamRewardList | undefined {
  return isTeam(item) ? item.teamRewardList.find(hasLotteryChance) : undefined;
}

function personalDraw(item: ChallengeMyList): RewardList | undefined {
  return item.rewardList.find(hasLotteryChance);
}

/** The team line in the accent colour: the team made it and a draw is waiting. */
export function isShowRedColor(item: ChallengeMyList): boolean {
  return isTeamSuccess(item) && item.teamRewardList.some(hasLotteryChance);
}

/** A finished team challenge shows its team line in place of the progress. */
export function isShowTeamStyle(item: ChallengeMyList): boolean {
  return item.state === 1 && isTeam(item);
}

export function isShowCompletedIcon(item: ChallengeMyList): boolean {
  return (item.todayProgress ?? 0) > 99 || (item.state === 1 && isTeam(item));
}

export function hasButton(item: ChallengeMyList): boolean {
  return item.state === 1 && (personalDraw(item) !== undefined || isTeam(item));
}

/** The filled button: a draw is waiting on a finished challenge. */
export function isShowLotteryButton(item: ChallengeMyList): boolean {
  return item.state === 1 && (teamDraw(item) !== undefined || personalDraw(item) !== undefined);
}

/** The team's draw goes before the user's own. */
export function getButtonText(item: ChallengeMyList): string {
  const team = teamDraw(item);
  if (team !== undefined) return team.button ?? '去抽奖';
  const own = personalDraw(item);
  if (own !== undefined) return own.button ?? '去抽奖';
  return '去查看';
}

/**
 * Where the button leads: null before the challenge is finished; the draw's page (which may be
 * empty, then nothing opens) when a draw is waiting; the challenge's page otherwise.
 */
export function lotteryTapTarget(item: ChallengeMyList): string | null {
  if (item.state !== 1) return null;
  const team = teamDraw(item);
  if (team !== undefined) return team.url ?? '';
  const own = personalDraw(item);
  if (own !== undefined) return own.url ?? '';
  return item.vlUrl ?? '';
}

/** How a joined challenge's status line ends. */
export function endText(item: ChallengeMyList): string {
  const d = item.downTime;
  return d !== null && d !== '' && d !== '0' ? `，${d}天后结束` : '，活动已结束 ';
}

/** The percentage is marked only between 1 and 99. */
export function isProgressMarked(todayProgress: number | null): boolean {
  const p = todayProgress ?? 0;
  return p >= 1 && p <= 99;
}
