/*
 * Answers are built on each request from fixed tables, the clock in `ctx.now()` and one `State`
 * object kept in `ctx.store`. A request to an answer path passes through `withScenarios` and then
 * `answer`, which looks for a scenario set for that path before it runs the normal builder.
 * Actions such as a reservation, an icon click or a dismissal write into `State`, and later
 * answers read it back. Ids are computed from table positions, so the same goods keep the same id
 * across answers, and reordering a table changes what earlier recorded ids point to.
 */
import type { StandInContext } from '../context';
import { withScenarios } from '../fixtures/rest_scenarios';
import { envelope, errorEnvelope, type Reply } from '../responses';
import type { Router, StandInRequest } from '../router';
import { COVER_PATH } from './study_plan';

/**
 * The membership home feed's answers, run by the host for the module: the member card, the
 * king-kong icons (and the click that clears an icon's tag), the daily modules with recent study and
 * the find-book labels, one label's products, the tab list (GET), the book feed in pages from 0 and
 * the guess-you-like feed in pages from 1 (goods of types 2, 13 and 90, label and rank lists), the
 * daily audios, a podcast's play list, the reservation of a daily item, and the two not-interested
 * reports. Reservations, clicks and reports are recorded (`RECORDED_PATH`), so tests and the browser
 * flow can read what the module sent.
 *
 * Switches: `MEMBER_PATH` (member or not, level 0 or 3, pop-up 0–3, e-book membership only),
 * `KING_PATH` (5 or 8 icons), `TABS_PATH` (the tab texts), and `SCENARIO_PATH` for one path:
 * "fail" (the backend's error code), "malformed" (a value of the wrong JSON type), "empty" or ""
 * (normal). The shared REST scenarios (header "X-Dev-Scenario") work on every path as well.
 */

export const MEMBER_INFO_PATH = '/uni-vip/user/info';
export const KING_INFO_PATH = '/uni-vip/king_position/info';
export const KING_CLICK_PATH = '/uni-vip/king_position/click';
export const DAILY_INFO_PATH = '/uni-vip/daily/info';
export const LABEL_DETAIL_PATH = '/uni-vip/daily/label/detail';
export const TAB_LIST_PATH = '/uni-vip/tab/vip-tab-list';
export const BOOK_FEED_PATH = '/label/v2/tab2/product/list';
export const GUESS_FEED_PATH = '/uni-vip/recommend/feed';
export const DAILY_AUDIO_PATH = '/uni-vip/daily/audio';
export const PODCAST_LIST_PATH = '/uni-vip/audio/play/list';
export const SUBSCRIBE_PATH = '/subscribe/v2/user/action';
export const FEEDBACK_POST_PATH = '/kaleidoscope/v1/feedback/post';
export const FEEDBACK_BULK_POST_PATH = '/kaleidoscope/v1/feedback/bulk_post';

/** POST {"member"?: boolean, "level"?: 0 | 3, "popup"?: 0–3, "ebook_only"?: boolean}. */
export const MEMBER_PATH = '/__sim/membership_feed/member';
/** POST {"icons": 5 | 8}. */
export const KING_PATH = '/__sim/membership_feed/king';
/** POST {"tabs": list of texts}: what the tab list answers. */
export const TABS_PATH = '/__sim/membership_feed/tabs';
/** POST {"path": one of the answer paths, "scenario": "" | "fail" | "malformed" | "empty"}. */
export const SCENARIO_PATH = '/__sim/membership_feed/scenario';
/** GET: {"feedback": [{path, body}], "subscribe": [body], "king_click": [body]}. */
export const RECORDED_PATH = '/__sim/membership_feed/recorded';

/**
 * Sent by `answer` inside the ordinary envelope with null data. Rejected parameters take the other
 * way, through `errorEnvelope` with 400.
 */
export const FAIL_CODE = 50020;
/**
 * Copied into each new `State`, so the exported list is not the one the state holds.
 */
export const DEFAULT_TABS = ['猜你喜欢', '按热度', '按上架时间', '未学习'];
/** Books of each medium in the book feed. */
export const BOOK_TOTAL = { audio: 45, ebook: 30 } as const;
/** Guess-you-like modules per page, and its pages. */
export const GUESS_PAGE_MODULES = 8;
/**
 * With 8 modules a page, the module number k runs from 0 to 23. A later page answers with an empty
 * list and isMore 0, not with an error.
 */
export const GUESS_PAGES = 3;
/**
 * A larger page_size is refused with 400 and not cut down to this value. At 50, either medium (45
 * or 30 books) fits on one page.
 */
const BOOK_PAGE_SIZE_MAX = 50;

/**
 * The paths whose handlers go through `answer`, and the only ones the scenario switch accepts. A
 * path added here also needs an entry in `MALFORMED` and in `EMPTY`, or those scenarios answer
 * with a bare `{}`.
 */
const ANSWER_PATHS = [
  MEMBER_INFO_PATH,
  KING_INFO_PATH,
  DAILY_INFO_PATH,
  LABEL_DETAIL_PATH,
  TAB_LIST_PATH,
  BOOK_FEED_PATH,
  GUESS_FEED_PATH,
  DAILY_AUDIO_PATH,
  PODCAST_LIST_PATH,
];
/**
 * One list gives both the type and the check at run time. A new name also needs its own branch in
 * `answer`, otherwise it falls through to the normal answer.
 */
const SCENARIOS = ['', 'fail', 'malformed', 'empty'] as const;
type Scenario = (typeof SCENARIOS)[number];

/**
 * Used for request parameters and for answer bodies alike. The values are `unknown`, so a handler
 * has to narrow a parameter before using it.
 */
type Params = Record<string, unknown>;

/**
 * `level` and `ebookOnly` have an effect only while `member` is true, since `memberAnswer` returns
 * the non-member card first. `popup` is 0 or a key of `POPUPS`.
 */
interface MemberSwitch {
  member: boolean;
  level: 0 | 3;
  popup: number;
  ebookOnly: boolean;
}

/**
 * Handlers change this object in place. Reserved items and clicked icons are kept as numbers
 * because `intParam` delivers them so; dismissed goods are kept as texts because the feed's
 * goods_id is a text.
 */
interface State {
  member: MemberSwitch;
  icons: 5 | 8;
  tabs: string[];
  scenarios: Map<string, Scenario>;
  /** Daily item ids the user reserved. */
  subscribed: Set<number>;
  /** King-kong icons whose tag was clicked away. */
  tagCleared: Set<number>;
  /** Goods ids the user dismissed: later pages leave them out. */
  dismissed: Set<string>;
  /**
   * Entries are appended in the order of the calls. Each body is the merged result of `paramsOf`,
   * so query parameters appear in it next to the JSON fields.
   */
  recorded: { feedback: Array<{ path: string; body: unknown }>; subscribe: unknown[]; king_click: unknown[] };
}

/**
 * The entry's name in `ctx.store`; it must not be used there for anything else.
 */
const KEY = 'membership_feed';

/**
 * Creates the state with its defaults on first use and hands back the stored object itself, not a
 * copy. A change made through one call is therefore seen by the next.
 */
function stateOf(ctx: StandInContext): State {
  let s = ctx.store.get(KEY) as State | undefined;
  if (!s) {
    s = {
      member: { member: true, level: 3, popup: 0, ebookOnly: false },
      icons: 8,
      tabs: [...DEFAULT_TABS],
      scenarios: new Map(),
      subscribed: new Set(),
      tagCleared: new Set(),
      dismissed: new Set(),
      recorded: { feedback: [], subscribe: [], king_click: [] },
    };
    // Without this, each call would start from fresh defaults and switches, reservations and
    // records would be lost.
    ctx.store.set(KEY, s);
  }
  return s;
}

/**
 * Merges the query and the JSON body into one flat object. The body is copied last, so it wins
 * when both carry the same key; a repeated query key keeps its last value.
 */
function paramsOf(req: StandInRequest): Params {
  const out: Params = {};
  for (const [k, v] of req.query) out[k] = v;
  // `typeof` gives "object" for null and for arrays as well, so both are excluded by hand. An
  // array body would otherwise be copied in under the keys "0", "1" and so on.
  if (req.json !== null && typeof req.json === 'object' && !Array.isArray(req.json)) {
    Object.assign(out, req.json as Params);
  }
  return out;
}

/** An integer given as a number or (for query parameters) as a text of digits. */
function intParam(p: Params, key: string, fallback: number): number | null {
  const v = p[key];
  // Missing, null and empty values give the fallback, while null is returned only for a value that
  // is present but no integer. Callers pass -1 as the fallback for a required parameter, so that
  // their range check refuses a missing one too. For example "2" gives 2, while 2.5 and "1e3" give
  // null.
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. A text of 16 digits
  // gives null.
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return null;
}

/**
 * The name goes into the address unescaped, so callers build it from letters, digits and hyphens.
 */
const cover = (ctx: StandInContext, name: string) => `${ctx.url}${COVER_PATH}/${name}.svg`;

/** The local calendar day `days` from today, as "yyyy-mm-dd". */
function localDay(ctx: StandInContext, days: number): string {
  const now = new Date(ctx.now());
  // The Date constructor carries day numbers over month ends: January 31 plus 1 becomes February
  // 1, and day 0 becomes the last day of the month before. Counting calendar days instead of
  // adding 86,400,000 ms also keeps the result right on days when the clocks change. The time zone
  // is the host's.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

// ---------------------------------------------------------------------------------------------
// Member card and king-kong

const POPUPS: Record<number, Params> = {
  1: { title: '恭喜升级为黄金会员', part_title_with_color: '黄金会员', sub_title: '解锁更多听书权益' },
  2: { title: '会员日福利已到账', part_title_with_color: '福利', sub_title: '本周五会员日，全场电子书 5 折' },
  3: {
    title: '生日快乐，送你一份礼物',
    part_title_with_color: '生日快乐',
    sub_title: '生日月专享 7 天听书卡',
  },
};

/**
 * Builds the parts that do not depend on membership first, then adds either the non-member or the
 * member fields. Nothing is written to the state.
 */
function memberAnswer(ctx: StandInContext): Params {
  const { member, level, popup, ebookOnly } = stateOf(ctx).member;
  // Type 0 carries no texts, link or icon. Any other type must have an entry in `POPUPS`, because
  // the texts are spread from there.
  const pop =
    popup === 0
      ? { type: 0 }
      : {
          type: popup,
          vlurl: `velarapp://vip/popup?type=${popup}`,
          icon: cover(ctx, `vip-pop-${popup}`),
          ...POPUPS[popup],
        };
  const common = {
    avatar: cover(ctx, 'avatar-vip'),
    nickname: '林小满',
    recharge_vlurl: 'velarapp://vip/recharge?from=vip_member_home',
    popup_info: pop,
  };
  // Both this card and a new member's card have level 0, so the level alone does not tell them
  // apart. The two status fields do: they are both 0 here.
  if (!member) {
    return {
      data: {
        ...common,
        ebook_vip_status: 0,
        zavo_vip_status: 0,
        level_info: { level: 0, name: '普通用户', icon: cover(ctx, 'vip-lv0') },
        prompt_button_info: { button_text: '去开通', vlurl: 'velarapp://vip/open?from=vip_member_home' },
        prompt_text: '开通会员，每天免费听一本好书',
        prompt_icon_v2: cover(ctx, 'vip-prompt'),
        welcome_text_v2: '欢迎来到会员频道',
        color: { card_background_color: ['FFF3F4F6', 'FFE5E7EB'], card_background_stops: [0, 1] },
      },
    };
  }
  // Only members get this far. With `ebookOnly` the e-book status stays 1 and zavo_vip_status
  // drops to 0; otherwise both are 1.
  return {
    data: {
      ...common,
      ebook_vip_status: 1,
      zavo_vip_status: ebookOnly ? 0 : 1,
      level_info:
        level === 0
          ? { level: 0, name: '新晋会员', icon: cover(ctx, 'vip-lv0') }
          : { level: 3, name: '黄金会员', icon: cover(ctx, 'vip-lv3') },
      prompt_button_info: { button_text: '续费', vlurl: 'velarapp://vip/renew?from=vip_member_home' },
      prompt_text: '会员有效期至 2027-06-30',
      prompt_icon_v2: cover(ctx, 'vip-prompt'),
      welcome_text_v2: level === 0 ? '欢迎加入会员' : '黄金会员，尊享全部听书权益',
      color:
        level === 0
          ? { card_background_color: ['FFFFF6E5', 'FFFBE3B8'], card_background_stops: [0, 1] }
          : {
              card_background_color: ['FFFFE8C2', 'FFF5C979', 'FFE8A93B'],
              card_background_stops: [0, 0.6, 1],
            },
    },
  };
}

/**
 * Name, link and tag, an empty tag meaning none. The position gives the id (301 + index) and
 * decides what is cut off when only the first 5 are shown, so a new entry belongs at the end.
 */
const KING_ICONS: ReadonlyArray<readonly [string, string, string]> = [
  ['每日听书', 'velarapp://vip/daily?tab=zavo', ''],
  ['电子书', 'velarapp://vip/ebook', '新'],
  ['听书包', 'velarapp://vip/packs', ''],
  ['排行榜', 'velarapp://vip/rank', '热'],
  ['会员日', 'velarapp://vip/day', '福利'],
  ['直播', 'velarapp://live/list?from=vip', ''],
  ['播客', 'velarapp://podcast/list', ''],
  ['全部分类', 'velarapp://vip/category', ''],
];

/**
 * Takes the first `icons` rows and hides the tags that were clicked away. The icon count and the
 * cleared tags are independent, so switching from 8 to 5 and back does not bring a cleared tag
 * back.
 */
function kingAnswer(ctx: StandInContext): Params {
  const s = stateOf(ctx);
  return {
    list: KING_ICONS.slice(0, s.icons).map(([name, url, tag], i) => {
      // The second row has id 302. After a click with king_id 302 its tag is sent as an empty text
      // and tag_click turns from 1 to 0, the same as for an icon that had no tag.
      const id = 301 + i;
      const shown = s.tagCleared.has(id) ? '' : tag;
      return {
        id,
        name,
        icon: cover(ctx, `king-${i}`),
        dynamic_icon: i === 0 ? cover(ctx, 'king-0-dynamic') : '',
        url,
        tag: shown,
        tag_click: shown === '' ? 0 : 1,
      };
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// Daily modules

const SAY_BOOKS: ReadonlyArray<readonly [string, string]> = [
  ['人类简史', '从动物到上帝'],
  ['原则', '生活和工作的底层逻辑'],
  ['置身事内', '中国政府与经济发展'],
  ['被讨厌的勇气', '自我启发之父的哲学课'],
  ['枪炮、病菌与钢铁', '人类社会的命运'],
  ['认知觉醒', '开启自我改变的原动力'],
];
const EBOOKS = ['明朝那些事儿', '活着', '三体', '平凡的世界', '围城', '百年孤独'];

/**
 * The log block shared by the daily modules, label products and recent items. Ids and types are
 * sent as texts here although the item beside it has them as numbers. Type 2 is logged as "ebook"
 * and each other type as "audio_book".
 */
function dailyLog(id: number, type: number, name: string): Params {
  return {
    log_id: String(id),
    log_type: type === 2 ? 'ebook' : 'audio_book',
    log_name: name,
    goods_id: String(id),
    goods_type: String(type),
    track_info: `{"scene":"vip_daily","id":${id}}`,
    page: 'vip_member_home',
    vlurl: `velarapp://detail?id=${id}`,
  };
}

/**
 * Builds the modules afresh on every call, so a caller may change the result without touching
 * later answers; the malformed daily answer relies on this. It also relies on the first module
 * having at least one item.
 */
function dailyModules(ctx: StandInContext): Params[] {
  const s = stateOf(ctx);
  // `ctx.now()` is in milliseconds, while the start times below are sent in seconds.
  const now = Math.floor(ctx.now() / 1000);
  // Yesterday, today, then books not yet out (tomorrow and after): the date labels run around today.
  const sayBooks = SAY_BOOKS.map(([title, sub], i) => {
    // `dailyAudioAnswer` computes ids by the same rule, which is what ties an audio to its item
    // here. A reservation with product_id 7005 shows up as is_subscribed on the fifth book.
    const id = 7001 + i;
    const released = i < 4;
    return {
      ptype: 13,
      id,
      pid: id,
      category: 1,
      title,
      tab2_sub_title: sub,
      tab2_img: cover(ctx, `zavo-${id}`),
      status: released ? 1 : 0,
      is_subscribed: s.subscribed.has(id),
      project_name: 'zavo_daily',
      is_vip: true,
      has_play_auth: s.member.member,
      publish_date: localDay(ctx, i - 2),
      vl_url: `velarapp://zavo/detail?id=${id}`,
      superscript: i === 2 ? '今日' : '',
      log_info: dailyLog(id, 13, title),
    };
  });
  const ebooks = EBOOKS.map((title, i) => {
    const id = 8001 + i;
    return {
      ptype: 2,
      id,
      pid: id,
      title,
      tab2_img: cover(ctx, `ebook-${id}`),
      status: 1,
      publish_date: localDay(ctx, i - 3),
      is_vip: true,
      is_limit_free: i === 0,
      // Older items carry the link under "vlurl" only.
      ...(i % 2 === 0
        ? { vl_url: `velarapp://ebook/detail?ebookId=${id}` }
        : { vl_url: null, vlurl: `velarapp://ebook/detail?ebookId=${id}` }),
      log_info: dailyLog(id, 2, title),
    };
  });
  // Each pack has ptype 1013, but biz_type is 13 for two of them and 1013 for the other, so the
  // two fields cannot stand in for each other. The rows mix texts and numbers, hence the
  // `String(title)`.
  const packs = [
    ['职场沟通十讲', 13],
    ['哲学入门听书包', 1013],
    ['历史的温度', 13],
  ].map(([title, bizType], i) => ({
    ptype: 1013,
    id: 8101 + i,
    title,
    biz_type: bizType,
    tab2_img: cover(ctx, `pack-${i}`),
    vl_url: `velarapp://zavo/pack?id=${8101 + i}`,
    log_info: dailyLog(8101 + i, 1013, String(title)),
  }));
  // The three live rooms cover one that started 30 minutes ago, one that starts in 24 hours and
  // one from two days ago with a replay link. Reserving the second uses its item id 9002, not its
  // room_id 55002, and turns appointment_status to 1. The log block is added in the final `map`,
  // so it follows each item's own id, ptype and title.
  const activities = [
    {
      ptype: 735,
      id: 9001,
      room_id: 55001,
      title: '周末读书会：如何读一本历史书',
      tab2_sub_title: '主讲：许倬云研究者 王老师',
      tab2_img: cover(ctx, 'live-1'),
      status: 1,
      starttime: now - 1800,
      live_pv: 12800,
      vl_url: 'velarapp://live/room?id=55001',
    },
    {
      ptype: 735,
      id: 9002,
      room_id: 55002,
      title: '会员日直播：新书抢先听',
      tab2_sub_title: '明晚 20:00 不见不散',
      tab2_img: cover(ctx, 'live-2'),
      status: 0,
      starttime: now + 86_400,
      reservation_num: 3456,
      appointment_status: s.subscribed.has(9002) ? 1 : 0,
      vl_url: 'velarapp://live/room?id=55002',
    },
    {
      ptype: 735,
      id: 9003,
      room_id: 55003,
      title: '作者面对面：写作的秘密',
      tab2_img: cover(ctx, 'live-3'),
      status: 2,
      starttime: now - 2 * 86_400,
      live_pv: 45210,
      vl_url: 'velarapp://live/replay?id=55003',
    },
    {
      ptype: 42,
      id: 9101,
      title: '21 天读完一本书挑战赛',
      tab2_desc: '已有 2.3 万人参加',
      tab2_img: cover(ctx, 'challenge-1'),
      is_joined: true,
      active_state: 1,
      progress: 45,
      today_progress: 60,
      vl_url: 'velarapp://challenge/detail?id=9101',
    },
    {
      ptype: 42,
      id: 9102,
      title: '会员共读：《乡土中国》',
      tab2_img: cover(ctx, 'challenge-2'),
      is_joined: false,
      active_state: 0,
      progress: 0,
      vl_url: 'velarapp://challenge/detail?id=9102',
    },
    {
      ptype: 700,
      id: 9201,
      title: '线下读书沙龙 · 北京站',
      tab2_sub_title: '朝阳区 · 周六 14:00',
      tab2_img: cover(ctx, 'activity-1'),
      active_state: 1,
      status: 1,
      vl_url: 'velarapp://activity/detail?id=9201',
    },
    {
      ptype: -999,
      id: 9301,
      title: '会员日狂欢',
      tab2_img: cover(ctx, 'activity-999'),
      vl_url: 'velarapp://vip/day',
    },
  ].map((it) => ({ ...it, log_info: dailyLog(it.id, it.ptype, it.title) }));
  // These items share ptype 13 with the daily books and the videos; category is 2 here, 1 for the
  // books and absent for the videos. The ids 9401 to 9404 are repeated in `podcastListAnswer`, so
  // a fifth show has to be added there as well.
  const podcasts = ['商业就是这样', '忽左忽右', '声东击西', '随机波动'].map((title, i) => ({
    ptype: 13,
    category: 2,
    id: 9401 + i,
    title,
    tab2_img: cover(ctx, `podcast-${i}`),
    status: 1,
    is_subscribed: i === 0,
    style: 1,
    superscript: i < 2 ? '更新' : '',
    vl_url: `velarapp://podcast/detail?id=${9401 + i}`,
    log_info: dailyLog(9401 + i, 13, title),
  }));
  // Durations are matched to titles by position, so both lists must grow together. They are texts
  // such as "12:30", where the audio answers send a number.
  const videos = ['《穷查理宝典》视频解读', '《刻意练习》视频解读', '《非暴力沟通》视频解读'].map(
    (title, i) => ({
      ptype: 13,
      id: 9501 + i,
      title,
      tab2_img: cover(ctx, `video-${i}`),
      tab2_desc: '10 分钟看懂一本书',
      duration: ['12:30', '09:45', '11:02'][i],
      vl_url: `velarapp://video/zavo?id=${9501 + i}`,
      log_info: dailyLog(9501 + i, 13, title),
    }),
  );
  // The order here differs from `index_list` in `dailyAnswer`: the packs come third here but after
  // the podcasts there. A module is tied to its place in that list by `order_name`.
  return [
    {
      root: {
        title: '每日听书',
        order_name: 'zavo_daily',
        expand_url: 'velarapp://vip/daily?tab=zavo',
        more_title: '全部',
        show_date_tips: true,
      },
      items: sayBooks,
      audio_info_list: [],
    },
    {
      root: {
        title: '每日电子书',
        order_name: 'ebook_daily',
        expand_url: 'velarapp://vip/daily?tab=ebook',
        more_title: '更多',
      },
      items: ebooks,
    },
    { root: { title: '精选听书包', order_name: 'zavo_pack', expand_url: '', more_title: '' }, items: packs },
    {
      root: {
        title: '会员活动',
        order_name: 'activity',
        expand_url: 'velarapp://vip/activity',
        more_title: '全部活动',
      },
      items: activities,
    },
    {
      root: {
        title: '热门播客',
        order_name: 'podcast',
        expand_url: 'velarapp://podcast/list',
        more_title: '更多播客',
      },
      items: podcasts,
      audio_info_list: [],
    },
    {
      root: {
        title: '视频听书',
        order_name: 'zavo_video',
        expand_url: 'velarapp://video/list',
        more_title: '更多',
      },
      items: videos,
    },
    // A kind no view draws.
    { root: { title: '敬请期待', order_name: 'coming_soon' }, items: [{ ptype: 5, id: 1, title: '新栏目' }] },
  ];
}

/**
 * Id, name and titles of each label. Product ids are label id * 100 + position, so a label can
 * hold 100 titles before its ids run into the next one's: 11 * 100 + 100 is already 1200.
 */
const LABELS: ReadonlyArray<readonly [number, string, readonly string[]]> = [
  [11, '历史', ['万历十五年', '明朝那些事儿', '人类简史', '全球通史']],
  [12, '心理学', ['被讨厌的勇气', '乌合之众', '自卑与超越']],
  [13, '商业', ['原则', '穷查理宝典', '从零到一', '影响力', '定位']],
  [14, '文学', ['活着', '围城']],
  [15, '个人成长', ['认知觉醒', '刻意练习', '非暴力沟通']],
];

/**
 * An unknown label id gives an empty list, not an error. `dailyAnswer` calls this for the first
 * label, so the home page and the label's own page show the same products.
 */
function labelProducts(ctx: StandInContext, labelId: number): Params[] {
  const label = LABELS.find(([id]) => id === labelId);
  if (!label) return [];
  return label[2].map((title, i) => {
    const id = labelId * 100 + i;
    // Positions 2, 5, 8 and so on are e-books. For label 13 that makes 1302 an e-book, with a null
    // audio_id and an e-book link, and 1300, 1301, 1303 and 1304 audio books.
    const type = i % 3 === 2 ? 2 : 13;
    return {
      product_id: id,
      product_type: type,
      title,
      index_img: cover(ctx, `label-${id}`),
      vl_url: type === 2 ? `velarapp://ebook/detail?ebookId=${id}` : `velarapp://zavo/detail?id=${id}`,
      resource: { audio_id: type === 13 ? `la-${id}` : null },
      authority_intro: {
        is_vip: true,
        has_authority: stateOf(ctx).member.member,
        consumed_num: 0,
        free_maximum: 3,
      },
      log_info: dailyLog(id, type, title),
    };
  });
}

/**
 * Puts the modules, the recent items and the first label's products together. In `index_list`,
 * "recently" and "label" have no module in `biz_list` but their own fields, and
 * "vip_new_arrivals_2027" has no data at all, so a reader must cope with a name it finds nothing
 * for.
 */
function dailyAnswer(ctx: StandInContext): Params {
  return {
    index_list: [
      'recently',
      'zavo_daily',
      'ebook_daily',
      'label',
      'activity',
      'podcast',
      'zavo_pack',
      'zavo_video',
      'vip_new_arrivals_2027',
      'coming_soon',
    ],
    biz_list: dailyModules(ctx),
    recently: [
      [6101, 13, '人类简史'],
      [6102, 2, '三体'],
      [6103, 13, '原则'],
      [6104, 2, '置身事内'],
      [6105, 13, '被讨厌的勇气'],
    ].map(([id, type, title]) => ({
      product_id: id,
      product_type: type,
      title,
      index_img: cover(ctx, `recent-${id}`),
      vl_url: `velarapp://detail?id=${id}`,
      resource: { audio_id: type === 13 ? `ra-${id}` : null },
      log_info: dailyLog(Number(id), Number(type), String(title)),
    })),
    label_info: {
      title: '主题找书',
      index: 4,
      expand_url: 'velarapp://vip/find_book',
      label_list: LABELS.map(([id, name]) => ({ id, name })),
      product_list: labelProducts(ctx, LABELS[0]?.[0] ?? 0),
    },
  };
}

/**
 * Covers the first four daily books, which are the ones `dailyModules` sends with status 1; the
 * last two have no audio here.
 */
function dailyAudioAnswer(ctx: StandInContext): Params {
  return {
    audio_list: SAY_BOOKS.slice(0, 4).map(([title], i) => {
      // Ids run from 7001 to 7004 and durations from 1500 to 1860 in steps of 120. Only the first
      // audio has some listening progress (35).
      const id = 7001 + i;
      return {
        id,
        ptype: 13,
        audio: {
          alias_id: `za-${id}`,
          title: `${title}｜精讲`,
          share_title: title,
          mp3_play_url: `${ctx.url}/__sim/audio/za-${id}.mp3`,
          duration: 1500 + i * 120,
          schedule: 0,
          summary: `${title}的核心观点，20 分钟听完`,
          icon: cover(ctx, `zavo-${id}`),
          audio_type: 1,
          source_id: id,
          source_type: 13,
          source_name: '每日听书',
          listen_progress: i === 0 ? 35 : 0,
          listen_finished: false,
          log_type: 'audio_book',
          log_id: String(id),
          trackinfo: `{"scene":"vip_daily","id":${id}}`,
          index_img: cover(ctx, `zavo-${id}`),
          reader: 'reader-01',
          reader_name: '徐思',
          category: 1,
        },
      };
    }),
  };
}

/**
 * Returns five episodes for one show. An id that is not a known show, including the 0 used when
 * since_id is missing, gets the list of 9401.
 */
function podcastListAnswer(ctx: StandInContext, sinceId: number): Params {
  const shows = [9401, 9402, 9403, 9404];
  // The first episode carries the show's own id as topic_id, and the others a derived one: for
  // 9402 they are 9402, 94022, 94023, 94024 and 94025. The titles count down from 99 to 95.
  const topic = shows.includes(sinceId) ? sinceId : 9401;
  return {
    play_list: [1, 2, 3, 4, 5].map((n) => ({
      alias_id: `pc-${topic}-${n}`,
      topic_id: n === 1 ? topic : topic * 10 + n,
      title: `第 ${100 - n} 期：聊聊这一周`,
      mp3_play_url: `${ctx.url}/__sim/audio/pc-${topic}-${n}.mp3`,
      duration: 2400 + n * 60,
      icon: cover(ctx, `podcast-${topic}`),
      source_name: '热门播客',
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// Book feed and guess-you-like feed

const AUDIO_TITLES = [
  '人类简史',
  '原则',
  '置身事内',
  '思考，快与慢',
  '乌合之众',
  '影响力',
  '金字塔原理',
  '刻意练习',
  '非暴力沟通',
];
/**
 * The guess-you-like modules index this list and `AUDIO_TITLES` with a remainder of 8, so neither
 * may have fewer than eight entries, or titles would come out undefined.
 */
const EBOOK_TITLES = ['三体', '活着', '围城', '红楼梦', '白夜行', '解忧杂货店', '小王子', '追风筝的人'];
const AUTHORS = ['尤瓦尔·赫拉利', '瑞·达利欧', '兰小欢', '丹尼尔·卡尼曼', '古斯塔夫·勒庞', '罗伯特·西奥迪尼'];

/**
 * Everything in a book follows from its number n, the medium and the member switch. The same book
 * therefore looks the same whatever the page size or sort order. Ids are 10,000 + n for audio and
 * 20,000 + n for e-books, so the two never overlap at these totals.
 */
function bookOf(ctx: StandInContext, ebook: boolean, n: number): Params {
  const titles = ebook ? EBOOK_TITLES : AUDIO_TITLES;
  const id = (ebook ? 20_000 : 10_000) + n;
  // Titles repeat once the list is used up and get a running number. With nine audio titles, n =
  // 10 takes the second title and adds （2）, since floor(10 / 9) + 1 = 2.
  const title = `${titles[n % titles.length]}${n >= titles.length ? `（${Math.floor(n / titles.length) + 1}）` : ''}`;
  // A non-member still gets has_play_auth on every fourth book, starting with n = 0. Worked
  // through for n = 10: (10 * 37) % 80 is 50, so the learner text shows 6.2, and the score is 8 +
  // 10 / 10, sent as the text "9.0".
  return {
    product_type: ebook ? 2 : 13,
    product_id: id,
    name: title,
    intro: ebook ? '豆瓣高分，会员免费读' : '20 分钟听完一本书的精华',
    index_img: cover(ctx, `book-${id}`),
    is_buy: 0,
    is_vip: true,
    has_play_auth: stateOf(ctx).member.member || n % 4 === 0,
    log_id: String(id),
    log_type: ebook ? 'ebook' : 'audio_book',
    author_list: [AUTHORS[n % AUTHORS.length] as string],
    is_limit_free: n % 7 === 0,
    consumed_num: n % 3,
    free_maximum: 3,
    audio_id: ebook ? null : `ba-${id}`,
    vl_url: ebook ? `velarapp://ebook/detail?ebookId=${id}` : `velarapp://zavo/detail?id=${id}`,
    preferential_end_time: 0,
    hot_learn_desc: `${(12 + ((n * 37) % 80)) / 10}万人在学`,
    score: (8 + (n % 20) / 10).toFixed(1),
    track_info: `{"scene":"vip_feed","id":${id}}`,
    douban_info:
      n % 2 === 0
        ? { score: (8.1 + (n % 9) / 10).toFixed(1), use_douban: true, douban_icon: cover(ctx, 'douban') }
        : null,
  };
}

/** Every third book counts as learned, so "未学习" leaves it out. */
const learned = (n: number) => n % 3 === 1;

/**
 * `goods_id` is the plain id as a text and is what the filter and the dismissals are compared
 * with; `log_id` has a "rec-" prefix and would not match. The id must consist of digits, because
 * its parity picks the form of goods_type: 30003 sends "2", 30006 sends 13.
 */
function feedLog(id: string, type: number, name: string): Params {
  return {
    log_id: `rec-${id}`,
    log_type: 'recommend',
    log_name: name,
    goods_id: id,
    // The backend sends the type as a number or as a numeric text.
    goods_type: Number(id) % 2 === 0 ? type : String(type),
    track_info: `{"scene":"vip_guess","goods":"${id}"}`,
    page: 'vip_member_home',
    vlurl: `velarapp://detail?id=${id}`,
  };
}

/**
 * `n` is the position within the bundle or rank list. It varies the used-up count from 0 to 2,
 * below the maximum of 3, and puts positions 0 and 4 in the book rack; only has_authority depends
 * on membership.
 */
function authority(member: boolean, n: number): Params {
  return {
    is_buy: false,
    is_vip: true,
    is_vip_expired: false,
    has_authority: member,
    consumed_num: n % 3,
    free_maximum: 3,
    in_book_rack: n % 4 === 0,
  };
}

/** The k-th guess-you-like module over all pages: single books, bundles, label lists and rank lists. */
function guessModuleOf(ctx: StandInContext, k: number): Params {
  const member = stateOf(ctx).member.member;
  // The kinds repeat every six modules: 0, 3 and 5 are single books (3 an e-book), 1 a bundle, 2 a
  // label list and 4 a rank list. As a page has eight modules, pages 1, 2 and 3 begin with kinds
  // 0, 2 and 4.
  const kind = k % 6;
  if (kind === 0 || kind === 3 || kind === 5) {
    const ebook = kind === 3;
    // Each kind has its own id range: 30,000 for single books, 40,000 for bundles, 50,000 for
    // label items and 60,000 for rank lists, with 41,000 and 61,000 for the entries inside bundles
    // and ranks. A dismissed id can therefore hit only one module.
    const id = String(30_000 + k);
    const title = (ebook ? EBOOK_TITLES : AUDIO_TITLES)[k % 8] as string;
    return {
      type: 'goods',
      title: '猜你喜欢',
      reason: ebook ? '读过《百年孤独》的人也在读' : '根据你的收听偏好推荐',
      trackInfo: `{"module":${k}}`,
      product_list: [
        {
          detail: {
            id: Number(id),
            product_id: Number(id),
            audio_id: ebook ? null : `ga-${id}`,
            title,
            intro: ebook ? '一部关于命运的小说' : '一本书读懂底层逻辑',
            index_img: cover(ctx, `guess-${id}`),
            is_vip: true,
            has_play_auth: member,
            is_buy: false,
            author: AUTHORS[k % AUTHORS.length],
            learn_count_desc: `${(k % 9) + 1}.${k % 10}万人在学`,
            limit_free: { is_limit_free: k % 2 === 0, free_end_time: 0, consume_num: 1, free_maximum: 3 },
            douban_info: { score: '8.9', use_douban: k % 2 === 0, douban_icon: cover(ctx, 'douban') },
            vl_url: ebook ? `velarapp://ebook/detail?ebookId=${id}` : `velarapp://zavo/detail?id=${id}`,
          },
          log_info: feedLog(id, ebook ? 2 : 13, title),
        },
      ],
    };
  }
  // The bundle counts as one piece of goods of type 90. It is left out of the feed by its own id,
  // such as 40001, and not by the id of a book in it.
  if (kind === 1) {
    const id = String(40_000 + k);
    return {
      type: 'goods',
      title: '热门书单',
      reason: '会员都在听的成长书单',
      product_list: [
        {
          detail: {
            id: Number(id),
            title: '职场新人必听的 6 本书',
            tab2_title: '职场书单',
            tab2_color: 'FFFF6A41',
            slogan: '少走弯路',
            desc: '沟通、写作、时间管理一次听懂',
            icon: cover(ctx, `bundle-icon-${k}`),
            index_img: cover(ctx, `bundle-${k}`),
            seen_count_desc: '3.2万人看过',
            hot_intro: { number: 32_000 + k, intro: '本周热度上升', score: '9.1', user_score_count: 1800 },
            vl_url: `velarapp://booklist/detail?id=${id}`,
            product_list: [0, 1, 2, 3, 4, 5].map((j) => {
              // Multiplying by 10 leaves room for ten entries per bundle, of which six are used:
              // for k = 7 they are 41070 to 41075. The third and sixth are e-books.
              const pid = 41_000 + k * 10 + j;
              return {
                id: String(pid),
                product_type: j % 3 === 2 ? 2 : 13,
                product_title: AUDIO_TITLES[(k + j) % AUDIO_TITLES.length],
                cover: cover(ctx, `bundle-item-${pid}`),
                vl_url: `velarapp://zavo/detail?id=${pid}`,
                authority_intro: authority(member, j),
                log_info: feedLog(String(pid), j % 3 === 2 ? 2 : 13, `书单条目 ${pid}`),
              };
            }),
          },
          log_info: feedLog(id, 90, '职场新人必听的 6 本书'),
        },
      ],
    };
  }
  if (kind === 2) {
    return {
      type: 'label',
      title: '为你推荐',
      reason: '历史爱好者都在听',
      product_list: [0, 1, 2, 3].map((j) => {
        // For k = 2 the ids are 50020 to 50023, and the last of the four is logged as an e-book.
        // They are products of a "label" module, which the feed does not filter.
        const id = 50_000 + k * 10 + j;
        const type = j === 3 ? 2 : 13;
        const title = (type === 2 ? EBOOK_TITLES : AUDIO_TITLES)[(k + j) % 8] as string;
        return {
          detail: {
            id,
            product_id: id,
            title,
            index_img: cover(ctx, `label-rec-${id}`),
            is_vip: true,
            has_play_auth: member,
            vl_url: `velarapp://zavo/detail?id=${id}`,
          },
          log_info: feedLog(String(id), type, title),
        };
      }),
    };
  }
  // Kind 4 is what remains here. The module has a single product, the rank list itself, and its
  // five books sit in `detail.list`.
  const id = String(60_000 + k);
  return {
    type: 'rank_list',
    title: '会员热听榜',
    reason: '每日更新',
    product_list: [
      {
        detail: {
          id: Number(id),
          title: '会员热听榜',
          rank_type: 3,
          mustard_id: `rank-${k}`,
          vl_url: `velarapp://rank/detail?id=${id}`,
          list: [0, 1, 2, 3, 4].map((j) => {
            const pid = 61_000 + k * 10 + j;
            const type = j === 4 ? 2 : 13;
            return {
              product_id: pid,
              product_type: type,
              index_img: cover(ctx, `rank-${pid}`),
              title: (type === 2 ? EBOOK_TITLES : AUDIO_TITLES)[(k + j) % 8],
              vl_url: `velarapp://zavo/detail?id=${pid}`,
              resource: { audio_id: type === 13 ? `rk-${pid}` : null },
              hot_intro: {
                number: 90_000 - j * 7000,
                intro: `热度 ${(9 - j * 0.8).toFixed(1)}万`,
                score: '9.0',
              },
              authority_intro: authority(member, j),
              douban_info: { score: '8.7', use_douban: true },
              learn_count_info: {
                learn_count: 12_000 - j * 900,
                learn_count_desc: `${(12 - j * 0.9).toFixed(1)}万人在学`,
              },
              log_info: feedLog(String(pid), type, `榜单条目 ${pid}`),
            };
          }),
        },
        log_info: feedLog(id, 13, '会员热听榜'),
      },
    ],
  };
}

/**
 * Reads the id of the module's first product, which is the only one in a "goods" module. A step
 * that is missing on the way gives undefined, and the feed then keeps the module.
 */
const goodsIdOf = (m: Params): string | undefined =>
  ((m.product_list as Params[] | undefined)?.[0]?.log_info as Params | undefined)?.goods_id as
    | string
    | undefined;

// ---------------------------------------------------------------------------------------------
// Malformed answers: a value of the wrong JSON type where a strict reader must fail.

const MALFORMED: Record<string, (ctx: StandInContext) => Params> = {
  // A text where the normal answer has the number 1.
  [MEMBER_INFO_PATH]: () => ({ data: { zavo_vip_status: '1' } }),
  [KING_INFO_PATH]: () => ({ list: [{ id: '301', name: '每日听书' }] }),
  // Takes the complete normal answer and spoils one field: the first book gets progress 12.5. JSON
  // has one number type, so only a reader that insists on an integer stumbles over it.
  // `dailyAnswer` builds new objects each time, so the change does not stay.
  [DAILY_INFO_PATH]: (ctx) => {
    const a = dailyAnswer(ctx);
    const first = (a.biz_list as Array<{ items: Params[] }>)[0];
    if (first?.items[0]) first.items[0].progress = 12.5;
    return a;
  },
  [LABEL_DETAIL_PATH]: () => ({ list: [{ product_id: 'x' }] }),
  [TAB_LIST_PATH]: () => ({ vip_tab: '按热度' }),
  // The list itself is right, but its element is a number where an author's name is expected, so a
  // reader has to check the elements to notice it.
  [BOOK_FEED_PATH]: () => ({ product_list: [{ product_id: 1, author_list: [1] }], is_more: 0 }),
  [GUESS_FEED_PATH]: () => ({
    requestId: 'bad',
    module_list: [{ type: 'goods', product_list: [{ detail: { id: 1 }, log_info: { goods_id: '1' } }] }],
  }),
  [DAILY_AUDIO_PATH]: () => ({ audio_list: [{ id: '7001' }] }),
  [PODCAST_LIST_PATH]: () => ({ play_list: {} }),
};

/**
 * Successful answers whose lists are present but have no entries; the paged ones also say that
 * nothing follows. These objects are shared by all requests, so nothing may change them.
 */
const EMPTY: Record<string, Params> = {
  [MEMBER_INFO_PATH]: {},
  [KING_INFO_PATH]: { list: [] },
  [DAILY_INFO_PATH]: { index_list: [], biz_list: [], recently: [] },
  [LABEL_DETAIL_PATH]: { list: [] },
  [TAB_LIST_PATH]: { vip_tab: [] },
  [BOOK_FEED_PATH]: { product_list: [], is_more: 0 },
  [GUESS_FEED_PATH]: { requestId: 'empty', module_list: [], isMore: 0 },
  [DAILY_AUDIO_PATH]: { audio_list: [] },
  [PODCAST_LIST_PATH]: { play_list: [] },
};

/**
 * Call it once for a router and context. It only adds routes; the state is looked up when a
 * request arrives.
 */
export function register(router: Router, ctx: StandInContext): void {
  // A function, not a stored value, so every use asks the store again and does not hold on to an
  // old state object.
  const s = () => stateOf(ctx);

  /** The answer of `path` under its scenario, or `normal` when it has none. */
  const answer = (path: string, normal: () => Params | Reply): Reply => {
    const scenario = s().scenarios.get(path) ?? '';
    // The three scenarios return before `normal` runs, so the request's parameters are not checked
    // under them: a feed request with a bad page still gets the scenario's answer.
    if (scenario === 'fail') return envelope(null, { code: FAIL_CODE, message: '服务繁忙，请稍后再试' });
    if (scenario === 'malformed') return envelope(MALFORMED[path]?.(ctx) ?? {});
    if (scenario === 'empty') return envelope(EMPTY[path] ?? {});
    const out = normal();
    // `normal` returns either bare data or, for a rejected parameter, a finished reply. The two
    // are told apart by the keys "status" and "body", so no answer's data may have both at its top
    // level; it would be sent without its envelope.
    return 'status' in out && 'body' in out ? (out as Reply) : envelope(out);
  };
  const add = (method: 'GET' | 'POST', path: string, handler: (req: StandInRequest) => Reply) =>
    router.add(method, path, withScenarios(ctx, handler));

  // Switches and the recorded calls are set and read from the dev host or a test, which sign nothing.
  const addSwitch = (method: 'GET' | 'POST', path: string, handler: (req: StandInRequest) => Reply) =>
    router.add(method, path, handler, { signed: false });

  add('POST', MEMBER_INFO_PATH, () => answer(MEMBER_INFO_PATH, () => memberAnswer(ctx)));
  add('POST', KING_INFO_PATH, () => answer(KING_INFO_PATH, () => kingAnswer(ctx)));
  add('POST', DAILY_INFO_PATH, (req) =>
    answer(DAILY_INFO_PATH, () => {
      // "13,2,1013" passes, while "13,", "-999" and the JSON number 13 are refused. The codes are
      // only checked and do not narrow down the modules in the answer.
      const types = paramsOf(req).product_types;
      if (typeof types !== 'string' || !/^\d+(,\d+)*$/.test(types)) {
        return errorEnvelope(400, 'product_types must be type codes joined by commas');
      }
      return dailyAnswer(ctx);
    }),
  );
  add('POST', LABEL_DETAIL_PATH, (req) =>
    answer(LABEL_DETAIL_PATH, () => {
      const id = intParam(paramsOf(req), 'label_id', -1);
      // The fallback -1 makes a missing label_id fail here. An unknown but valid id, such as 99,
      // succeeds with an empty list.
      if (id === null || id < 0) return errorEnvelope(400, 'label_id must be an integer');
      return { list: labelProducts(ctx, id) };
    }),
  );
  add('GET', TAB_LIST_PATH, () => answer(TAB_LIST_PATH, () => ({ vip_tab: [...s().tabs] })));

  add('POST', BOOK_FEED_PATH, (req) =>
    answer(BOOK_FEED_PATH, () => {
      const p = paramsOf(req);
      // page is required, since its fallback fails the check below; page_size may be left out and
      // is then 20.
      const page = intParam(p, 'page', -1);
      const size = intParam(p, 'page_size', 20);
      if (page === null || page < 0 || size === null || size < 1 || size > BOOK_PAGE_SIZE_MAX) {
        return errorEnvelope(
          400,
          `page (from 0) and page_size (1 to ${BOOK_PAGE_SIZE_MAX}) must be integers`,
        );
      }
      // Compared with texts, so the JSON number 13 is refused, and so is a list of both types.
      if (p.product_types !== '13' && p.product_types !== '2') {
        return errorEnvelope(400, 'product_types must be "13" or "2"');
      }
      // Only a missing or null value takes the default. Anything else has to match one of the
      // names exactly, upper case included.
      const sort = p.sort_strategy ?? 'HOT';
      const progress = p.progress_strategy ?? 'ALL';
      if ((sort !== 'HOT' && sort !== 'NEW') || (progress !== 'ALL' && progress !== 'NOT')) {
        return errorEnvelope(400, 'sort_strategy is HOT or NEW, progress_strategy ALL or NOT');
      }
      const ebook = p.product_types === '2';
      // Works on the book numbers alone and builds the books only for the page asked for.
      let ns = Array.from({ length: ebook ? BOOK_TOTAL.ebook : BOOK_TOTAL.audio }, (_, n) => n);
      // Filtering and sorting have to come before the cut into pages, otherwise pages would have
      // gaps and is_more would count books that are left out. Of the 45 audio books 30 remain, and
      // of the 30 e-books 20.
      if (progress === 'NOT') ns = ns.filter((n) => !learned(n));
      if (sort === 'NEW') ns.reverse();
      // With 45 books and a size of 20, page 2 is slice(40, 60): five books, and is_more is 0
      // because 60 is not below 45. A page past the end gives an empty list and 0.
      const slice = ns.slice(page * size, (page + 1) * size);
      return {
        product_list: slice.map((n) => bookOf(ctx, ebook, n)),
        is_more: (page + 1) * size < ns.length ? 1 : 0,
      };
    }),
  );

  add('POST', GUESS_FEED_PATH, (req) =>
    answer(GUESS_FEED_PATH, () => {
      const p = paramsOf(req);
      const page = intParam(p, 'page', -1);
      const sceneId = intParam(p, 'sceneId', -1);
      // Both values are required. The scene goes only into requestId and does not change the
      // modules.
      if (page === null || page < 1 || sceneId === null || sceneId < 0) {
        return errorEnvelope(400, 'page (from 1) and sceneId must be integers');
      }
      const filter = p.goodsFilter ?? [];
      if (!Array.isArray(filter)) return errorEnvelope(400, 'goodsFilter must be a list');
      // Ids are turned into texts to match goods_id, so 30000 and "30000" work alike. A null entry
      // in the list does not throw.
      const shown = new Set(filter.map((f) => String((f as Params | null)?.goodsId ?? '')));
      const modules: Params[] = [];
      if (page <= GUESS_PAGES) {
        // Page 2 covers k = 8 to 15. The range depends only on the page, so dismissing goods does
        // not shift modules between pages.
        for (let k = (page - 1) * GUESS_PAGE_MODULES; k < page * GUESS_PAGE_MODULES; k++) {
          const m = guessModuleOf(ctx, k);
          const id = m.type === 'goods' ? goodsIdOf(m) : undefined;
          // Leaves out what the caller says it has shown and what the user dismissed. The gap is
          // not filled, so a page may have fewer than eight modules while isMore still depends on
          // the page number alone.
          if (id !== undefined && (shown.has(id) || s().dismissed.has(id))) continue;
          modules.push(m);
        }
      }
      return {
        requestId: `req-${sceneId}-${page}-${Math.floor(ctx.now() / 1000)}`,
        module_list: modules,
        isMore: page < GUESS_PAGES ? 1 : 0,
      };
    }),
  );

  add('POST', DAILY_AUDIO_PATH, () => answer(DAILY_AUDIO_PATH, () => dailyAudioAnswer(ctx)));
  add('POST', PODCAST_LIST_PATH, (req) =>
    answer(PODCAST_LIST_PATH, () => {
      const since = intParam(paramsOf(req), 'since_id', 0);
      if (since === null) return errorEnvelope(400, 'since_id must be an integer');
      return podcastListAnswer(ctx, since);
    }),
  );

  // Does not go through `answer`, so the per-path scenarios do not reach it; the same holds for
  // the icon click and the reports.
  add('POST', SUBSCRIBE_PATH, (req) => {
    const p = paramsOf(req);
    const id = intParam(p, 'product_id', -1);
    if (id === null || id < 0) return errorEnvelope(400, 'product_id must be an integer');
    // Recorded only after the check, so a refused call leaves no trace. A repeated reservation is
    // recorded again but changes nothing in the set.
    s().recorded.subscribe.push(p);
    s().subscribed.add(id);
    return envelope({ status: 1, msg: '预约成功' });
  });

  add('POST', KING_CLICK_PATH, (req) => {
    const p = paramsOf(req);
    const id = intParam(p, 'king_id', -1);
    if (id === null || id < 0) return errorEnvelope(400, 'king_id must be an integer');
    s().recorded.king_click.push(p);
    // The id is not compared with the icons on show. An id such as 999 is recorded and kept, and
    // has no effect on the icon list.
    s().tagCleared.add(id);
    return envelope({});
  });

  for (const path of [FEEDBACK_POST_PATH, FEEDBACK_BULK_POST_PATH]) {
    add('POST', path, (req) => {
      const p = paramsOf(req);
      // Both paths share one list, and the stored path tells which report was sent. There is no
      // check on the body, so an incomplete report is recorded too.
      s().recorded.feedback.push({ path, body: p });
      // Only the single report removes goods from later feed pages; a bulk report is just
      // recorded. The id is stored as a text, since the feed compares it with goods_id.
      if (path === FEEDBACK_POST_PATH && p.goodsId !== null && p.goodsId !== undefined) {
        s().dismissed.add(String(p.goodsId));
      }
      return envelope({});
    });
  }

  addSwitch('POST', MEMBER_PATH, (req) => {
    const p = paramsOf(req);
    // Changes go to a copy that replaces the state only after every field has passed. A request
    // with a good level and a bad popup therefore changes nothing, and a field left out keeps its
    // value.
    const m = { ...s().member };
    if (p.member !== undefined) {
      if (typeof p.member !== 'boolean') return errorEnvelope(400, 'member must be a boolean');
      m.member = p.member;
    }
    if (p.level !== undefined) {
      if (p.level !== 0 && p.level !== 3) return errorEnvelope(400, 'level must be 0 or 3');
      m.level = p.level;
    }
    if (p.popup !== undefined) {
      if (typeof p.popup !== 'number' || ![0, 1, 2, 3].includes(p.popup)) {
        return errorEnvelope(400, 'popup must be 0, 1, 2 or 3');
      }
      m.popup = p.popup;
    }
    if (p.ebook_only !== undefined) {
      if (typeof p.ebook_only !== 'boolean') return errorEnvelope(400, 'ebook_only must be a boolean');
      m.ebookOnly = p.ebook_only;
    }
    s().member = m;
    // Answers with the whole resulting setting under the names used inside, so `ebook_only` in the
    // request comes back as `ebookOnly`.
    return envelope(m);
  });

  addSwitch('POST', KING_PATH, (req) => {
    const icons = paramsOf(req).icons;
    // Compared as numbers, so "8" from a query is refused.
    if (icons !== 5 && icons !== 8) return errorEnvelope(400, 'icons must be 5 or 8');
    s().icons = icons;
    return envelope({ icons });
  });

  addSwitch('POST', TABS_PATH, (req) => {
    const tabs = paramsOf(req).tabs;
    // An empty list passes, as `every` is true for it, and the tab list then answers with no tabs.
    if (!Array.isArray(tabs) || !tabs.every((t) => typeof t === 'string')) {
      return errorEnvelope(400, 'tabs must be a list of texts');
    }
    s().tabs = [...tabs];
    return envelope({ tabs });
  });

  addSwitch('POST', SCENARIO_PATH, (req) => {
    const p = paramsOf(req);
    // Keeps the map to paths that `answer` looks up, so a mistyped path is reported and not
    // silently stored.
    if (typeof p.path !== 'string' || !ANSWER_PATHS.includes(p.path)) {
      return errorEnvelope(400, `path must be one of ${ANSWER_PATHS.join(', ')}`);
    }
    const scenario = p.scenario;
    // The scenario must be given even to go back to normal: "" does that, while a missing value is
    // refused.
    if (typeof scenario !== 'string' || !(SCENARIOS as readonly string[]).includes(scenario)) {
      return errorEnvelope(400, `scenario must be one of ${SCENARIOS.map((x) => `"${x}"`).join(', ')}`);
    }
    s().scenarios.set(p.path, scenario as Scenario);
    return envelope({ path: p.path, scenario });
  });

  // Reading does not clear the lists, so a test that counts calls has to compare with what was
  // there before.
  addSwitch('GET', RECORDED_PATH, () => envelope(s().recorded));
}
