/*
 * Reads the text of a challenge answer into plain mutable records and writes such records back as
 * JSON-ready objects. Control runs from the two list functions at the end through `listOf`, which
 * parses the text and hands the items under "list" to a class's static `fromJson`; those readers
 * call the badge, user and reward readers for nested objects. Offered challenges then get a second
 * pass that fills the reward line from the badge and both reward lists, so it needs the finished
 * record. Joined challenges skip that pass. `hasLotteryChance` stands apart and works on a reward
 * of either kind.
 */
import {
  isJsonMap,
  type JsonMap,
  readObjectList,
  readOptBool,
  readOptInt,
  readOptObject,
  readOptText,
} from '../../../../base/json';

// The challenge records. Every field may be absent; a present value of the wrong type fails the
// read, naming its key. `toJson` writes the keys in the order they are read.

type Json = Record<string, unknown>;

/** A badge; offered and joined challenges carry the same form. */
export class ChallengeDataItemDetail {
  /**
   * Null stands for an absent key, so a user of the record has to check before relying on a value.
   */
  id: number | null = null;
  name: string | null = null;
  description: string | null = null;
  iconV2: string | null = null;
  iconGrayV2: string | null = null;

  static fromJson(json: JsonMap): ChallengeDataItemDetail {
    const b = new ChallengeDataItemDetail();
    b.id = readOptInt(json, 'id');
    b.name = readOptText(json, 'name');
    b.description = readOptText(json, 'description');
    b.iconV2 = readOptText(json, 'icon_v2');
    b.iconGrayV2 = readOptText(json, 'icon_gray_v2');
    return b;
  }

  /**
   * An absent field is written as an explicit null, not left out: a badge read from {} comes back
   * with its five keys, each null.
   */
  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      icon_v2: this.iconV2,
      icon_gray_v2: this.iconGrayV2,
    };
  }
}

/** The badge of a joined challenge, read the same way. */
type ChallengeMyListBadgeDetail = ChallengeDataItemDetail;

/**
 * One entry of an offered challenge's `userList`; joined challenges carry no such list.
 */
export class ChallengeDataItemUser {
  uid: number | null = null;
  avatar: string | null = null;

  /**
   * Handed to `readObjectList` without its class, so it names `ChallengeDataItemUser` outright;
   * `this` would be undefined in such a call. The reward and challenge readers follow the same
   * rule.
   */
  static fromJson(json: JsonMap): ChallengeDataItemUser {
    const u = new ChallengeDataItemUser();
    u.uid = readOptInt(json, 'uid');
    u.avatar = readOptText(json, 'avatar');
    return u;
  }

  toJson(): Json {
    return { uid: this.uid, avatar: this.avatar };
  }
}

/** A personal reward. "url" and "status" may change after reading. */
export class RewardList {
  /**
   * Text here, while a badge's id is an integer, so the two do not compare directly.
   */
  id: string | null = null;
  /**
   * 1 is the value `hasLotteryChance` asks for; null or another number means no draw, whatever
   * `lotteryCount` says.
   */
  status: number | null = null;
  getTime: string | null = null;
  /**
   * `rewardNamesOf` tests this with `=== true`, so null and false both leave the name in its
   * normal place.
   */
  isKing: boolean | null = null;
  name: string | null = null;
  img: string | null = null;
  url: string | null = null;
  typeName: string | null = null;
  button: string | null = null;
  completeTime: number | null = null;
  lotteryCount: number | null = null;

  static fromJson(json: JsonMap): RewardList {
    const r = new RewardList();
    r.id = readOptText(json, 'id');
    r.status = readOptInt(json, 'status');
    r.getTime = readOptText(json, 'get_time');
    r.isKing = readOptBool(json, 'is_king');
    r.name = readOptText(json, 'name');
    r.img = readOptText(json, 'img');
    r.url = readOptText(json, 'url');
    r.typeName = readOptText(json, 'type_name');
    r.button = readOptText(json, 'button');
    r.completeTime = readOptInt(json, 'complete_time');
    r.lotteryCount = readOptInt(json, 'lottery_count');
    return r;
  }

  /**
   * Writes the current values, so a `url` or `status` changed after reading goes out changed.
   */
  toJson(): Json {
    return {
      id: this.id,
      status: this.status,
      get_time: this.getTime,
      is_king: this.isKing,
      name: this.name,
      img: this.img,
      url: this.url,
      type_name: this.typeName,
      button: this.button,
      complete_time: this.completeTime,
      lottery_count: this.lotteryCount,
    };
  }
}

/** A team reward. "url" and "status" may change after reading. */
export class TeamRewardList {
  /**
   * Unlike a personal reward it has no `isKing`, so team names are not moved to the front of the
   * reward line.
   */
  id: string | null = null;
  status: number | null = null;
  getTime: string | null = null;
  name: string | null = null;
  img: string | null = null;
  url: string | null = null;
  typeName: string | null = null;
  button: string | null = null;
  completeType: number | null = null;
  completeNum: number | null = null;
  lotteryCount: number | null = null;

  static fromJson(json: JsonMap): TeamRewardList {
    const r = new TeamRewardList();
    r.id = readOptText(json, 'id');
    r.status = readOptInt(json, 'status');
    r.getTime = readOptText(json, 'get_time');
    r.name = readOptText(json, 'name');
    r.img = readOptText(json, 'img');
    r.url = readOptText(json, 'url');
    r.typeName = readOptText(json, 'type_name');
    r.button = readOptText(json, 'button');
    r.completeType = readOptInt(json, 'complete_type');
    r.completeNum = readOptInt(json, 'complete_num');
    r.lotteryCount = readOptInt(json, 'lottery_count');
    return r;
  }

  toJson(): Json {
    return {
      id: this.id,
      status: this.status,
      get_time: this.getTime,
      name: this.name,
      img: this.img,
      url: this.url,
      type_name: this.typeName,
      button: this.button,
      complete_type: this.completeType,
      complete_num: this.completeNum,
      lottery_count: this.lotteryCount,
    };
  }
}

/** A reward can be drawn for: achieved, with at least one draw left. */
export function hasLotteryChance(reward: { status: number | null; lotteryCount: number | null }): boolean {
  // The parameter asks for just these two fields, so both reward classes fit. Status 1 with 2
  // draws gives true; status 1 with 0 draws, status 0 with 2 draws, or a null in either field
  // gives false.
  return reward.status === 1 && reward.lotteryCount !== null && reward.lotteryCount >= 1;
}

/**
 * Shared by offered and joined challenges. An absent badge stays null, while a badge object with
 * no known keys still becomes a record, and `rewardNamesOf` counts that record as a badge.
 */
function readBadge(json: JsonMap): ChallengeDataItemDetail | null {
  const b = readOptObject(json, 'badge_detail');
  return b === null ? null : ChallengeDataItemDetail.fromJson(b);
}

/** One challenge offered to the user: the banner, the hot list and the open list. */
export class ChallengeData {
  blurUrl: string | null = null;
  badgeDetail: ChallengeDataItemDetail | null = null;
  userCount: number | null = null;
  contestants: string | null = null;
  /**
   * Lists start empty instead of null, so `toJson` and `rewardNamesOf` can walk them without a
   * check.
   */
  userList: ChallengeDataItemUser[] = [];
  id: string | null = null;
  title: string | null = null;
  slogan: string | null = null;
  isJoined: boolean | null = null;
  vlUrl: string | null = null;
  /** The banner has reported this challenge's exposure. */
  hasExposed = false;
  initiatorDesc: string | null = null;
  rewardList: RewardList[] = [];
  teamRewardList: TeamRewardList[] = [];
  /** Reward names joined by "、", filled by `challengeDataFromJson`. */
  rewardNames: string | null = null;

  /**
   * Leaves `hasExposed` false and `rewardNames` null. A second answer holding the same challenge
   * makes a new record, whose exposure counts as not yet reported.
   */
  static fromJson(json: JsonMap): ChallengeData {
    const c = new ChallengeData();
    c.blurUrl = readOptText(json, 'blur_url');
    c.badgeDetail = readBadge(json);
    c.userCount = readOptInt(json, 'user_count');
    c.contestants = readOptText(json, 'contestants');
    c.userList = readObjectList(json, 'user_list', ChallengeDataItemUser.fromJson);
    c.id = readOptText(json, 'id');
    c.title = readOptText(json, 'title');
    c.slogan = readOptText(json, 'slogan');
    c.isJoined = readOptBool(json, 'is_joined');
    c.vlUrl = readOptText(json, 'vl_url');
    c.initiatorDesc = readOptText(json, 'initiator_desc');
    c.rewardList = readObjectList(json, 'reward_list', RewardList.fromJson);
    c.teamRewardList = readObjectList(json, 'team_reward_list', TeamRewardList.fromJson);
    return c;
  }

  /**
   * Leaves out `hasExposed` and `rewardNames`, which are local state and not part of the answer; a
   * record written and read back through `fromJson` loses both.
   */
  toJson(): Json {
    return {
      blur_url: this.blurUrl,
      badge_detail: this.badgeDetail?.toJson() ?? null,
      user_count: this.userCount,
      contestants: this.contestants,
      user_list: this.userList.map((u) => u.toJson()),
      id: this.id,
      title: this.title,
      slogan: this.slogan,
      is_joined: this.isJoined,
      vl_url: this.vlUrl,
      initiator_desc: this.initiatorDesc,
      reward_list: this.rewardList.map((r) => r.toJson()),
      team_reward_list: this.teamRewardList.map((r) => r.toJson()),
    };
  }
}

/** One challenge the user has joined (the joined and the ended lists). */
export class ChallengeMyList {
  vlUrl: string | null = null;
  badgeDetail: ChallengeMyListBadgeDetail | null = null;
  id: string | null = null;
  title: string | null = null;
  /** Today's completion in percent; above 99 counts as done. */
  todayProgress: number | null = null;
  /** 1 completed, 2 interrupted, anything else in progress. */
  state: number | null = null;
  /** Days until the end; empty or "0" once ended. */
  downTime: string | null = null;
  /**
   * The goal in days. The card shows `accCount` over it, as in "5/21天", and draws its progress
   * from the same pair.
   */
  completeTotalTime: number | null = null;
  accCount: number | null = null;
  diffDay: number | null = null;
  isTeamReward: number | null = null;
  initiatorId: number | null = null;
  blurUrl: string | null = null;
  initiatorDesc: string | null = null;
  rewardList: RewardList[] = [];
  teamRewardList: TeamRewardList[] = [];
  finishCount: number | null = null;
  teamRewardText: string | null = null;

  /**
   * Both reward lists are read here, but no joined reward line is built; the record has no field
   * for one.
   */
  static fromJson(json: JsonMap): ChallengeMyList {
    const c = new ChallengeMyList();
    c.vlUrl = readOptText(json, 'vl_url');
    c.badgeDetail = readBadge(json);
    c.id = readOptText(json, 'id');
    c.title = readOptText(json, 'title');
    c.todayProgress = readOptInt(json, 'today_progress');
    c.state = readOptInt(json, 'state');
    c.downTime = readOptText(json, 'down_time');
    c.completeTotalTime = readOptInt(json, 'complete_total_time');
    c.accCount = readOptInt(json, 'acc_count');
    c.diffDay = readOptInt(json, 'diff_day');
    c.isTeamReward = readOptInt(json, 'is_team_reward');
    c.initiatorId = readOptInt(json, 'initiator_id');
    c.blurUrl = readOptText(json, 'blur_url');
    c.initiatorDesc = readOptText(json, 'initiator_desc');
    c.rewardList = readObjectList(json, 'reward_list', RewardList.fromJson);
    c.teamRewardList = readObjectList(json, 'team_reward_list', TeamRewardList.fromJson);
    c.finishCount = readOptInt(json, 'finish_count');
    c.teamRewardText = readOptText(json, 'team_reward_text');
    return c;
  }

  /**
   * Nested records are written through their own `toJson`, and a missing badge as null, so the
   * result holds plain values throughout.
   */
  toJson(): Json {
    return {
      vl_url: this.vlUrl,
      badge_detail: this.badgeDetail?.toJson() ?? null,
      id: this.id,
      title: this.title,
      today_progress: this.todayProgress,
      state: this.state,
      down_time: this.downTime,
      complete_total_time: this.completeTotalTime,
      acc_count: this.accCount,
      diff_day: this.diffDay,
      is_team_reward: this.isTeamReward,
      initiator_id: this.initiatorId,
      blur_url: this.blurUrl,
      initiator_desc: this.initiatorDesc,
      reward_list: this.rewardList.map((r) => r.toJson()),
      team_reward_list: this.teamRewardList.map((r) => r.toJson()),
      finish_count: this.finishCount,
      team_reward_text: this.teamRewardText,
    };
  }
}

/**
 * The reward line of a challenge: "勋章" for a badge, the personal rewards with the top ones
 * moved to the front (before the badge too), then the team rewards; each name once.
 */
export function rewardNamesOf(c: ChallengeData): string | null {
  // The order of the array is the order on screen. With a badge, personal rewards A, B (top) and C
  // (top), and team rewards A and D, it grows as 勋章; 勋章 A; B 勋章 A; C B 勋章 A; then D at the end,
  // giving "C、B、勋章、A、D". Several top rewards therefore end up in reverse order.
  const names: string[] = [];
  if (c.badgeDetail !== null) names.push('勋章');
  for (const r of c.rewardList) {
    const name = r.name;
    // The duplicate check comes before the top check: a name already placed stays where it is,
    // even if a later reward of that name is a top one. A reward called "勋章" is dropped too when
    // the badge has put that name in.
    if (name === null || name === '' || names.indexOf(name) >= 0) continue;
    if (r.isKing === true) names.unshift(name);
    else names.push(name);
  }
  // Runs after the personal rewards, so a name in both lists keeps its personal place.
  for (const r of c.teamRewardList) {
    const name = r.name;
    if (name === null || name === '' || names.indexOf(name) >= 0) continue;
    names.push(name);
  }
  // Null, not an empty text, marks a challenge without a single usable name.
  return names.length === 0 ? null : names.join('、');
}

/**
 * Common entry of both list readers. Malformed text throws from `JSON.parse`, and an error raised
 * while an item is read is not caught here, so the caller gets either the whole list or an
 * exception.
 */
function listOf<T>(text: string, read: (item: JsonMap) => T): T[] {
  const decoded: unknown = JSON.parse(text);
  // The JSON literal null counts as an empty answer and must be tested before the object check,
  // which would otherwise turn it into an error.
  if (decoded === null) return [];
  if (!isJsonMap(decoded)) throw new TypeError('the answer is not an object');
  return readObjectList(decoded, 'list', read);
}

/** An answer {"list": [...]} as offered challenges, each with its reward line; absent gives none. */
export function challengeDataFromJson(text: string): ChallengeData[] {
  const list = listOf(text, ChallengeData.fromJson);
  // Fills the records in place before the list is returned, so callers do not see an offered
  // challenge whose line is still pending.
  for (const c of list) c.rewardNames = rewardNamesOf(c);
  return list;
}

/** An answer {"list": [...]} as joined challenges; absent gives none. */
export function challengeMyListFromJson(text: string): ChallengeMyList[] {
  return listOf(text, ChallengeMyList.fromJson);
}
