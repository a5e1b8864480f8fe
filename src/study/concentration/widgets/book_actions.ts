import { AccountUtil } from '../../../base/host/account_util';
import { VLRouter } from '../../../base/host/vl_router';
import { TrySayBookQuickPlayEnum, VLPlayer } from '../../../base/player/vl_player';

const READER = 'velarapp://reader/openbook';

/** Opens an e-book in the reader; a book without an id opens as 0. */
export function openBook(productId: number | undefined): void {
  VLRouter.openVLUrl(READER, { bid: productId ?? 0 });
}

/** The free-play facts of a book that is not the member's to play. */
export interface QuickPlayFacts {
  readonly audioId: string | undefined;
  readonly link: string | undefined;
  readonly canPlay: boolean;
  readonly pid: number | undefined;
  readonly consumed: number | undefined;
  readonly maximum: number | undefined;
}

/** A free play is left unless both counts are known and the consumed one has reached the maximum. */
export function hasFreeCount(consumed: number | undefined, maximum: number | undefined): boolean {
  return consumed === undefined || maximum === undefined || consumed < maximum;
}

export interface ListenPlan {
  /** The member's own book: `memberPlay` plays it, no free play is tried. */
  readonly memberBook: boolean;
  readonly memberPlay: () => void;
  readonly quick: QuickPlayFacts;
  /** A consumed free play makes the book playable in memory. */
  readonly grantAuthority: () => void;
}

/**
 * Plays an audio book as a tap on its play control asks, and gives the button function to report:
 * "登陆" when the user was logged out (the host is asked to log in), "详情" when the attempt opened
 * the book's detail page instead, otherwise none.
 */
export async function listenAction(plan: ListenPlan): Promise<string | undefined> {
  const loggedIn = await AccountUtil.getUserLoginStatus();
  if (!loggedIn) return '登陆';
  if (plan.memberBook) {
    plan.memberPlay();
    return undefined;
  }
  const q = plan.quick;
  const result = await VLPlayer.trySayBookQuickPlay(q.audioId, q.link, q.canPlay, q.pid, {
    hasFreeCount: hasFreeCount(q.consumed, q.maximum),
  });
  if (result === TrySayBookQuickPlayEnum.OpenVLUrl) return '详情';
  if (result === TrySayBookQuickPlayEnum.ConsumptionPlay) plan.grantAuthority();
  return undefined;
}
