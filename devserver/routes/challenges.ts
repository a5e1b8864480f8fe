/*
 * Answers five signed POST routes with fixed challenge data and lets a sixth, unsigned route
 * switch how they answer. Each list route first asks for a scripted answer under its current
 * scenario and goes on to its own body checks and data only when there is none. Scenarios are held
 * per path in a map inside the context's store and read again on each request, so a switch shows
 * on the next call and clearing the store restores normal answers. The list data comes from
 * constant tables and literals, shaped into loose JSON objects by small builder functions that
 * take image addresses from the context's URL.
 */
import type { StandInContext } from '../context';
import { envelope, errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';
import { COVER_PATH } from './study_plan';

/**
 * The challenge channel's five answers, run by the host for the module: the recommended banner,
 * the user's joined challenges, the hot list, the ended ones (paged) and the open challenges by
 * product kind ("ptype_list": 66 courses, 13 audio books, 2 e-books).
 *
 * `SCENARIO_PATH` sets how the answers go, for all five paths or the one named in "path": "fail"
 * (the backend's error code), "empty" (an empty "list"), "non-object" (a body that is no object),
 * "none" (no joined, ended or open challenges, but a banner and a hot list), "one-banner" (the
 * banner holds a single challenge), "every-state" (the joined list holds a challenge in each state
 * a card can show) or "" (normal).
 */

export const RECOMMEND_PATH = '/achievement/v2/challenge/recommend';
export const JOIN_LIST_PATH = '/achievement/v2/challenge/team/join_list';
export const HOT_PATH = '/achievement/v2/challenge/hot';
export const END_LIST_PATH = '/achievement/v2/challenge/end_list';
export const TEAM_LIST_PATH = '/achievement/v2/challenge/team/list';
/** POST {"scenario": text, "path"?: one of the five paths}. */
export const SCENARIO_PATH = '/__sim/challenges/scenario';

/**
 * Serves both as the list of values accepted for "path" and as the set of paths changed when a
 * request names none.
 */
const PATHS = [RECOMMEND_PATH, JOIN_LIST_PATH, HOT_PATH, END_LIST_PATH, TEAM_LIST_PATH];
/**
 * The empty string must stay in the list, as it is the accepted way back to normal. A name added
 * here without a branch in `scenarioReply` would be accepted and still give normal answers.
 */
const SCENARIOS = ['', 'fail', 'empty', 'non-object', 'none', 'one-banner', 'every-state'];
const KIND_TYPES = [66, 13, 2];
const KEY = 'challenges';

type Params = Record<string, unknown>;

/**
 * Creates the map on first use, and again after the store has been cleared. Call it afresh in each
 * request: a map kept from before a clear would no longer be the one the store holds.
 */
function scenariosOf(ctx: StandInContext): Map<string, string> {
  let s = ctx.store.get(KEY) as Map<string, string> | undefined;
  if (!s) {
    s = new Map();
    ctx.store.set(KEY, s);
  }
  return s;
}

/**
 * Turns a missing body, null, an array or a bare value into an empty object, so handlers can read
 * fields without throwing and their own checks refuse the undefined values. Null needs its own
 * test because its `typeof` is also 'object'.
 */
function bodyOf(req: StandInRequest): Params {
  return req.json !== null && typeof req.json === 'object' && !Array.isArray(req.json)
    ? (req.json as Params)
    : {};
}

const cover = (ctx: StandInContext, name: string) => `${ctx.url}${COVER_PATH}/${name}.svg`;

/**
 * The id also names both images: 201 gives badge-201 for the coloured icon and badge-201-gray for
 * the grey one.
 */
function badge(ctx: StandInContext, id: number, name: string): Params {
  return {
    id,
    name,
    description: `完成「${name}」挑战获得`,
    icon_v2: cover(ctx, `badge-${id}`),
    icon_gray_v2: cover(ctx, `badge-${id}-gray`),
  };
}

/**
 * Status 1 means achieved and fills both times. The draw count picks the button only then: status
 * 1 with 1 draw gives 去抽奖, status 1 with 0 gives 已领取, and status 0 gives 待解锁 whatever the count.
 */
function reward(n: number, name: string, king: boolean, status: number, lottery: number): Params {
  return {
    id: `r${n}`,
    status,
    get_time: status === 1 ? '2026-12-20 21:14:05' : '',
    is_king: king,
    name,
    img: '',
    url: `velarapp://challenge/lottery?reward=r${n}`,
    type_name: king ? '大奖' : '奖励',
    button: status === 1 ? (lottery > 0 ? '去抽奖' : '已领取') : '待解锁',
    complete_time: status === 1 ? 1766236445 : 0,
    lottery_count: lottery,
  };
}

/**
 * Builds a team reward that is still locked; `achieved` makes the unlocked kind. The
 * `complete_num` of 5 ties in with the team texts: in `joined`, 3 members have finished and the
 * text asks for 2 more.
 */
function teamReward(n: number, name: string): Params {
  return {
    id: `t${n}`,
    status: 0,
    get_time: '',
    name,
    img: '',
    url: `velarapp://challenge/team/reward?id=t${n}`,
    type_name: '团队奖励',
    button: '待解锁',
    complete_type: 1,
    complete_num: 5,
    lottery_count: 0,
  };
}

interface Offer {
  id: string;
  title: string;
  /**
   * Must be one of `KIND_TYPES`, or no accepted open-list request could select the offer.
   */
  kind: number;
  users: number;
  initiator: string;
  joined: boolean;
  team: boolean;
}

/**
 * Routes pick offers by position (0, 2 and 5 for the banner and hot list, 4 for the single
 * banner), and `offerOf` derives ids from the position too. Inserting or reordering entries
 * therefore changes both the lists and the ids.
 */
const OFFERS: readonly Offer[] = [
  {
    id: 'c1001',
    title: '21天听完《人类简史》',
    kind: 13,
    users: 12_345,
    initiator: 'Velar读书会',
    joined: true,
    team: true,
  },
  {
    id: 'c1002',
    title: '30天经济学入门打卡',
    kind: 66,
    users: 8_620,
    initiator: '薛老师',
    joined: false,
    team: false,
  },
  { id: 'c1003', title: '每天读书20分钟', kind: 2, users: 153_000, initiator: '', joined: false, team: true },
  {
    id: 'c1004',
    title: '14天心理学必修课',
    kind: 66,
    users: 3_402,
    initiator: '心理学小组',
    joined: true,
    team: false,
  },
  {
    id: 'c1005',
    title: '一周听完五本商业经典',
    kind: 13,
    users: 9_999,
    initiator: 'Velar听书',
    joined: false,
    team: false,
  },
  {
    id: 'c1006',
    title: '28天读完《三体》全集',
    kind: 2,
    users: 21_870,
    initiator: '科幻迷俱乐部',
    joined: false,
    team: true,
  },
];

/**
 * Pass the offer's index in `OFFERS` as `n`, not its place in the answer, so that an offer keeps
 * the same ids in whichever list it appears. For n = 4 the badge is 304, the users are 20041 to
 * 20043 and the rewards r41 and r42. Indexes 2 and 5 get an empty `contestants`, since n % 3 is 2
 * there.
 */
function offerOf(ctx: StandInContext, o: Offer, n: number): Params {
  return {
    blur_url: cover(ctx, `challenge-${o.id}`),
    badge_detail: badge(ctx, 300 + n, `${o.title.slice(0, 6)}勋章`),
    user_count: o.users,
    contestants: n % 3 === 2 ? '' : '位同学',
    user_list: [1, 2, 3].map((k) => ({ uid: 20000 + n * 10 + k, avatar: cover(ctx, `avatar-${k}`) })),
    id: o.id,
    title: o.title,
    slogan: '坚持就是胜利',
    is_joined: o.joined,
    vl_url: `velarapp://challenge/detail?id=${o.id}`,
    initiator_desc: o.initiator,
    reward_list: [
      reward(n * 10 + 1, '学习周边礼盒', false, 0, 0),
      reward(n * 10 + 2, '年度会员', true, 0, 0),
    ],
    team_reward_list: o.team ? [teamReward(n, '团队抽奖机会')] : [],
  };
}

/**
 * Written out by hand rather than derived from `OFFERS`, so its ids must be kept in step with the
 * offers marked as joined there, c1001 and c1004. The first is in progress at 12 of 21 days, the
 * second finished at 14 of 14.
 */
function joined(ctx: StandInContext): Params[] {
  return [
    {
      vl_url: 'velarapp://challenge/detail?id=c1001',
      badge_detail: badge(ctx, 301, '人类简史勋章'),
      id: 'c1001',
      title: '21天听完《人类简史》',
      today_progress: 60,
      state: 0,
      down_time: '9',
      complete_total_time: 21,
      acc_count: 12,
      diff_day: 9,
      is_team_reward: 1,
      initiator_id: 90001,
      blur_url: cover(ctx, 'challenge-c1001'),
      initiator_desc: 'Velar读书会',
      reward_list: [reward(11, '学习周边礼盒', false, 1, 1)],
      team_reward_list: [teamReward(1, '团队抽奖机会')],
      finish_count: 3,
      team_reward_text: '队伍已有3人完成，再有2人即可解锁团队奖励',
    },
    {
      vl_url: 'velarapp://challenge/detail?id=c1004',
      badge_detail: badge(ctx, 304, '心理学勋章'),
      id: 'c1004',
      title: '14天心理学必修课',
      today_progress: 100,
      state: 1,
      down_time: '2',
      complete_total_time: 14,
      acc_count: 14,
      diff_day: 2,
      is_team_reward: 0,
      initiator_id: 90004,
      blur_url: cover(ctx, 'challenge-c1004'),
      initiator_desc: '心理学小组',
      reward_list: [reward(41, '年度会员', true, 1, 0)],
      team_reward_list: [],
      finish_count: 1,
      team_reward_text: '',
    },
  ];
}

/** A personal or team reward that is achieved, with `draws` draws left. */
function achieved(id: string, name: string, draws: number, button: string | null, team: boolean): Params {
  const base: Params = {
    id,
    status: 1,
    get_time: '2026-12-24 08:30:00',
    ...(team ? {} : { is_king: false }),
    name,
    img: '',
    url: `velarapp://challenge/lottery?reward=${id}`,
    type_name: team ? '团队奖励' : '奖励',
  };
  // Null leaves the key out of the JSON altogether instead of sending a null; m02 uses this to
  // show a reward without a button text.
  if (button !== null) base.button = button;
  // The two kinds carry different fields: a team reward gets the completion rule, a personal one
  // the completion time.
  if (team) Object.assign(base, { complete_type: 1, complete_num: 5 });
  else base.complete_time = 1766536200;
  base.lottery_count = draws;
  return base;
}

interface JoinedState {
  id: string;
  title: string;
  state: number;
  /**
   * Null means the answer has no `today_progress` at all, as in m07, which is different from the 0
   * of m05.
   */
  today: number | null;
  total: number;
  acc: number;
  /**
   * A number as text: it is sent unchanged as `down_time` and converted for `diff_day`, so it must
   * parse.
   */
  down: string;
  rewards: Params[];
  teamRewards: Params[];
  teamText: string;
}

/** One joined challenge in each state a card shows: progress, finished alone or as a team, interrupted. */
const JOINED_STATES: readonly JoinedState[] = [
  {
    id: 'm01',
    title: '21天英语听力打卡',
    state: 0,
    today: 50,
    total: 21,
    acc: 5,
    down: '3',
    rewards: [reward(101, '学习周边礼盒', false, 0, 0)],
    teamRewards: [],
    teamText: '',
  },
  {
    id: 'm02',
    title: '7天团队共读《乡土中国》',
    state: 1,
    today: 100,
    total: 7,
    acc: 7,
    down: '3',
    rewards: [],
    teamRewards: [achieved('t201', '团队抽奖机会', 2, null, true)],
    teamText: '团队挑战成功，快去抽取团队奖励吧',
  },
  {
    id: 'm03',
    title: '7天晨读计划',
    state: 1,
    today: 100,
    total: 7,
    acc: 7,
    down: '0',
    rewards: [achieved('r301', '年度会员', 1, '抽一次', false)],
    teamRewards: [],
    teamText: '',
  },
  {
    id: 'm04',
    title: '21天团队读完《百年孤独》',
    state: 1,
    today: 80,
    total: 21,
    acc: 21,
    down: '0',
    rewards: [],
    teamRewards: [achieved('t401', '团队勋章', 0, '已领取', true)],
    teamText: '团队挑战成功，奖励已发放',
  },
  {
    id: 'm05',
    title: '7天历史入门',
    state: 2,
    today: 0,
    total: 7,
    acc: 3,
    down: '3',
    rewards: [],
    teamRewards: [],
    teamText: '',
  },
  {
    id: 'm06',
    title: '21天坚持阅读',
    state: 1,
    today: 100,
    total: 21,
    acc: 21,
    down: '0',
    rewards: [achieved('r601', '电子书券', 0, '已领取', false)],
    teamRewards: [],
    teamText: '',
  },
  {
    id: 'm07',
    title: '7天组队听书',
    state: 0,
    today: null,
    total: 7,
    acc: 2,
    down: '3',
    rewards: [],
    teamRewards: [teamReward(701, '团队抽奖机会')],
    teamText: '队伍还差3人完成',
  },
];

/**
 * Expands each row by its position: m03 at n = 2 gets badge 502 and initiator 90102, and its down
 * '0' becomes a `diff_day` of 0. The reward objects were built once when the module loaded and go
 * into each answer as they are, so nothing may modify them.
 */
function everyState(ctx: StandInContext): Params[] {
  return JOINED_STATES.map((j, n) => ({
    vl_url: `velarapp://challenge/detail?id=${j.id}`,
    badge_detail: badge(ctx, 500 + n, `${j.title.slice(0, 4)}勋章`),
    id: j.id,
    title: j.title,
    ...(j.today === null ? {} : { today_progress: j.today }),
    state: j.state,
    down_time: j.down,
    complete_total_time: j.total,
    acc_count: j.acc,
    diff_day: Number(j.down),
    is_team_reward: j.teamRewards.length > 0 ? 1 : 0,
    initiator_id: 90100 + n,
    blur_url: cover(ctx, `challenge-${j.id}`),
    initiator_desc: 'Velar学习社',
    reward_list: j.rewards,
    team_reward_list: j.teamRewards,
    finish_count: j.acc,
    team_reward_text: j.teamText,
  }));
}

/**
 * Holds a single entry, which makes page 1 the only one with content whatever the page size.
 */
function ended(ctx: StandInContext): Params[] {
  return [
    {
      vl_url: 'velarapp://challenge/detail?id=c0901',
      badge_detail: badge(ctx, 201, '早起阅读勋章'),
      id: 'c0901',
      title: '早起阅读30天',
      today_progress: 0,
      state: 2,
      down_time: '0',
      complete_total_time: 30,
      acc_count: 17,
      reward_list: [],
      team_reward_list: [],
    },
  ];
}

export function register(router: Router, ctx: StandInContext): void {
  /** The answer of `path` under its scenario, or null for a normal answer. */
  const scenarioReply = (path: string) => {
    // A path that was never set counts as normal.
    const s = scenariosOf(ctx).get(path) ?? '';
    // The failure goes out through the ordinary envelope with a code of its own, which callers see
    // as `h.c`, unlike the 400 answers for bad requests.
    if (s === 'fail') return envelope(null, { code: 50010, message: '服务繁忙，请稍后再试' });
    if (s === 'empty') return envelope({ list: [] });
    if (s === 'non-object') return envelope(['维护中']);
    // The banner and hot paths fall through to null here and so keep their normal lists.
    if (s === 'none' && path !== RECOMMEND_PATH && path !== HOT_PATH) return envelope({ list: [] });
    // On the other four paths this scenario changes nothing, so it can be set for all of them at
    // once. Index 4 is c1005, passed again as `n` to keep its usual ids.
    if (s === 'one-banner' && path === RECOMMEND_PATH) {
      return envelope({ list: [offerOf(ctx, OFFERS[4] as Offer, 4)] });
    }
    if (s === 'every-state' && path === JOIN_LIST_PATH) return envelope({ list: everyState(ctx) });
    return null;
  };

  router.add('POST', RECOMMEND_PATH, () => {
    const odd = scenarioReply(RECOMMEND_PATH);
    if (odd) return odd;
    return envelope({ list: [0, 2, 5].map((i) => offerOf(ctx, OFFERS[i] as Offer, i)) });
  });

  router.add('POST', JOIN_LIST_PATH, () => scenarioReply(JOIN_LIST_PATH) ?? envelope({ list: joined(ctx) }));

  router.add('POST', HOT_PATH, () => {
    const odd = scenarioReply(HOT_PATH);
    if (odd) return odd;
    // The banner's three offers in another order; `i` is still the table index, so their ids match
    // the banner's.
    return envelope({ list: [2, 5, 0].map((i) => offerOf(ctx, OFFERS[i] as Offer, i)) });
  });

  router.add('POST', END_LIST_PATH, (req) => {
    // The scenario comes before the body checks, so a scripted answer is given even to a request
    // that would otherwise get a 400.
    const odd = scenarioReply(END_LIST_PATH);
    if (odd) return odd;
    const b = bodyOf(req);
    const page = b.page;
    const size = b.page_size;
    // `isSafeInteger` is false for undefined, text such as '20' and fractions such as 1.5, so the
    // number casts below hold once this has passed.
    if (
      !Number.isSafeInteger(page) ||
      !Number.isSafeInteger(size) ||
      (page as number) < 1 ||
      (size as number) < 1
    ) {
      return errorEnvelope(400, 'page and page_size must be positive integers');
    }
    const all = ended(ctx);
    // Pages count from 1: page 1 of size 20 starts at 0, page 2 at 20. A start past the end slices
    // to an empty list, while `total` still counts all entries.
    const from = ((page as number) - 1) * (size as number);
    return envelope({ list: all.slice(from, from + (size as number)), total: all.length });
  });

  router.add('POST', TEAM_LIST_PATH, (req) => {
    const odd = scenarioReply(TEAM_LIST_PATH);
    if (odd) return odd;
    const kinds = bodyOf(req).ptype_list;
    // The array test must come first, as the other two rely on it. An empty list needs its own
    // refusal because `every` is true for it, and `indexOf` compares strictly, so '66' as text is
    // refused.
    if (
      !Array.isArray(kinds) ||
      kinds.length === 0 ||
      !kinds.every((k) => KIND_TYPES.indexOf(k as number) >= 0)
    ) {
      return errorEnvelope(400, 'ptype_list must list product types among 66, 13 and 2');
    }
    const list: Params[] = [];
    // Walking the offers rather than the kinds keeps table order and lists an offer once even if
    // its kind is repeated. [66] matches indexes 1 and 3, giving c1002 and c1004.
    OFFERS.forEach((o, i) => {
      if (kinds.indexOf(o.kind) >= 0) list.push(offerOf(ctx, o, i));
    });
    return envelope({ list });
  });

  router.add(
    'POST',
    SCENARIO_PATH,
    (req) => {
      const b = bodyOf(req);
      const scenario = b.scenario;
      const path = b.path;
      if (typeof scenario !== 'string' || SCENARIOS.indexOf(scenario) < 0) {
        // The filter drops the empty name from the joined list, as the message spells it out at
        // the end.
        return errorEnvelope(400, `scenario must be one of ${SCENARIOS.filter((s) => s).join(', ')} or ""`);
      }
      // Leaving the path out is allowed, but an explicit null is not undefined and gets the 400.
      if (path !== undefined && (typeof path !== 'string' || PATHS.indexOf(path) < 0)) {
        return errorEnvelope(400, 'path must be one of the five challenge paths');
      }
      // Reached only after both values have passed, so a refused request leaves the scenarios as
      // they were.
      const s = scenariosOf(ctx);
      // A named path changes just its own entry; without one all five are overwritten, including
      // any set singly before.
      for (const p of path === undefined ? PATHS : [path]) s.set(p, scenario);
      return envelope({ scenario, paths: path === undefined ? PATHS : [path] });
    },
    // Set from the dev host's panels and tests, which sign nothing.
    { signed: false },
  );
}
