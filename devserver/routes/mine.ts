import { TOKEN_HEADER } from '../../src/platform/bridge/dev_signature';
import type { StandInContext } from '../context';
import { coversOf } from '../fixtures/drawn_covers';
import { envelope } from '../responses';
import type { Router, StandInRequest } from '../router';

/**
 * The user centre and its neighbours, run by the host for the module: the mine page's user centre,
 * tasks, points goods, sign entrance, banner, follower count and coupons; the note sync's save; the
 * goods chooser's search. The user centre follows a profile per user: "member" (the default: a
 * student with labels, coupons, tags of kinds 1 to 4 and five work bench tools), "staff", "student",
 * "crowd" (in a crowd: no tasks; no work bench) and "guest" (a visitor whose status makes the host
 * reset the user). The dev host's switch sets a user's profile.
 */

export const USER_CENTRE_PATH = '/blade/own/info';
export const TASKS_PATH = '/hermes/v1/task/own-page';
export const GOODS_PATH = '/hermes/v1/userpage/own_goods';
export const ENTRANCE_PATH = '/rainbow/v1/switch/entrance';
export const BANNER_PATH = '/oms/front/banner/list';
export const UNREAD_PATH = '/ledgers/count/get_unread';
export const UNSET_UNREAD_PATH = '/ledgers/count/unset_unread';
export const COUPON_PATH = '/coupon/v1/get-home-coupon-info';
export const FLOMO_SAVE_PATH = '/onepiece/v1/user/flomo/save';
export const SEARCH_PATH = '/search/v2/document/searchforvideo';
/** Dev-host switch, unsigned: POST {"user_id"?, "profile"}. */
export const PROFILE_PATH = '/__sim/mine/profile';

export const MINE_PROFILES = ['member', 'staff', 'student', 'crowd', 'guest'] as const;
export type MineProfile = (typeof MINE_PROFILES)[number];

/** The service's refusal of an address it cannot reach. */
export const FLOMO_REFUSED_CODE = 42201;
export const FLOMO_REFUSED_TEXT = '该flomo API地址无效，请在flomo中重新复制';

const KEY = 'mine';
const DEFAULT_USER = '10001';
const PAGE_SIZE = 10;

type Json = Record<string, unknown>;

interface Store {
  profiles: Map<string, MineProfile>;
  unread: Map<string, number>;
}

function storeOf(ctx: StandInContext): Store {
  let s = ctx.store.get(KEY) as Store | undefined;
  if (!s) {
    s = { profiles: new Map(), unread: new Map() };
    ctx.store.set(KEY, s);
  }
  return s;
}

function userOf(req: StandInRequest): string {
  const token = req.header(TOKEN_HEADER) ?? '';
  return token.startsWith('dev-') ? token.slice(4) : token || DEFAULT_USER;
}

function paramsOf(req: StandInRequest): Json {
  const out: Json = {};
  for (const [k, v] of req.query) out[k] = v;
  if (req.json !== null && typeof req.json === 'object' && !Array.isArray(req.json))
    Object.assign(out, req.json);
  else if ((req.header('content-type') ?? '').startsWith('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(req.bodyText)) out[k] = v;
  }
  return out;
}

/** The work bench's tools, their icons among the stand-in's drawn covers (`coverBase`). */
const workbench = (coverBase: string) =>
  ['备课中心', '班级管理', '作业批改', '数据看板', '活动发布'].map((title, i) => ({
    title,
    day_img: `${coverBase}/workbench-${i + 1}-day.svg`,
    night_img: `${coverBase}/workbench-${i + 1}-night.svg`,
    vl_url: `velarapp://workbench/tool?id=${i + 1}`,
  }));

/**
 * The user centre of a profile; tags name cells by their kind numbers. `coverBase` is the address
 * prefix of the stand-in's drawn covers (fixtures/drawn_covers.ts).
 */
export function userCentreOf(profile: MineProfile, user: string, coverBase: string): Json {
  const base: Json = {
    user_status: profile === 'guest' ? 1 : 2,
    user_id: user,
    nickname: profile === 'guest' ? null : `学习者${user.slice(-2)}`,
    avatar: '',
    slogan: '每天进步一点点',
    friends: 12345,
    fans: 9999,
    today_study_time: 1530,
    medal: 6,
    diploma: 2,
    v_stat: profile === 'member' ? 2 : 1,
    coin: profile === 'member' ? 12 : 0,
    shopping_cart_count: profile === 'member' ? 2 : 0,
    notes_count: 12,
    score:
      profile === 'guest'
        ? null
        : { score_status: 1, score_data: 1200, score_vl_url: 'velarapp://score/home' },
    points: { total_score: 860, vl_url: 'velarapp://points/home' },
    paper: { paper_count: profile === 'member' ? 3 : 0, invite_friends: '送7天会员' },
    award: { title: '领奖励', vl_url: 'velarapp://award/home', award_switch_disable: false },
    live: { count: profile === 'member' ? 1 : 0, vlurl: 'velarapp://live/list' },
    gname_video_status: profile === 'staff' ? 1 : 0,
    is_in_crowd: profile === 'crowd',
    Vinfo: profile === 'member' ? '年度会员' : '',
    isV: profile === 'member' ? 1 : 0,
    assistant_vl_url: 'velarapp://assistant/home',
    owner_tag_list: [],
    workbench_list: profile === 'crowd' ? [] : workbench(coverBase),
  };
  if (profile === 'staff')
    base.company = { company_name: '青檀教育', company_url: 'velarapp://company/home', is_staff: true };
  if (profile === 'student' || profile === 'member') {
    base.university = { vlurl: 'velarapp://university/home', is_student: true };
  }
  if (profile === 'member') {
    base.vip_labels = [
      { name: '听书会员', vl_url: 'velarapp://vip/story', is_vip: true, surplus_time: 30 },
      { name: '电子书会员', vl_url: 'velarapp://vip/ebook', is_vip: true, surplus_time: 5 },
    ];
    base.owner_tag_list = [
      { id: 2, type: 1, item_id: 'order-1' },
      { id: 1, type: 2, item_id: 'coupon-1', content: '新' },
      { id: 8, type: 3, item_id: 'note-1' },
      { id: 13, type: 4, item_id: 'like-1', content: '热' },
    ];
  }
  return base;
}

const TASKS = [
  {
    status: 0,
    task: {
      id: 't1',
      name: '每日签到',
      description: '连续签到领更多积分',
      score: 10,
      btn_txt: '去签到',
      type: 1,
      jump_url: { vl_router: 'velarapp://sign/home' },
    },
  },
  {
    status: 0,
    task: {
      id: 't2',
      name: '听书30分钟',
      description: '今日已听12分钟',
      score: 20,
      btn_txt: '去完成',
      type: 2,
      jump_url: { vl_router: 'velarapp://storytell/home' },
    },
  },
  {
    status: 1,
    task: {
      id: 't3',
      name: '写一条笔记',
      score: 5,
      btn_txt: '去写',
      type: 3,
      jump_url: { vl_router: 'velarapp://community/mineNote' },
    },
  },
];

/**
 * The goods of the points shop. The service gives their pictures without a scheme and the page puts
 * "https:" before them: here they are the stand-in's drawn covers (`coverBase`) so written, which the
 * dev host's phone fetches over http (devhost/local_files_worker.ts).
 */
const goods = (coverBase: string) => {
  const picture = (name: string) => `${coverBase.replace(/^https?:/, '')}/${name}.svg`;
  return [
    {
      name: '定制帆布袋',
      image: picture('goods-bag'),
      face_price: 9.9,
      score: 100,
      jump_url: { vl_router: 'velarapp://duiba/item?id=1' },
    },
    {
      name: '7天听书会员',
      image: picture('goods-vip'),
      face_price: 0,
      score: 200,
      jump_url: { vl_router: 'velarapp://duiba/item?id=2' },
    },
    {
      name: '保温杯',
      image: picture('goods-cup'),
      face_price: 12.5,
      score: 0,
      jump_url: { vl_router: 'velarapp://duiba/item?id=3' },
    },
  ];
};

const KINDS: Record<number, { word: string; titles: string[] }> = {
  66: { word: '课', titles: ['学习力', '时间管理', '高效沟通', '写作入门', '经济学'] },
  13: { word: '听书', titles: ['原则', '人类简史', '思考快与慢', '非暴力沟通', '刻意练习'] },
  2: { word: '电子书', titles: ['三体', '活着', '百年孤独', '平凡的世界', '围城'] },
  312: { word: '训练营', titles: ['阅读训练营', '演讲训练营', '写作训练营', '英语训练营', '财务训练营'] },
};

function mark(text: string, query: string): string {
  return query === '' ? text : text.split(query).join(`<hl>${query}</hl>`);
}

/**
 * 23 results per product type (three pages of ten); a search keeps those whose title holds it. The
 * covers are the stand-in's drawn pictures (`coverBase`).
 */
export function searchResults(type: number, query: string, coverBase: string): Json[] {
  const kind = KINDS[type];
  if (!kind) return [];
  const all = Array.from({ length: 23 }, (_, i) => {
    const title = `${kind.titles[i % kind.titles.length]}${kind.word}${Math.floor(i / 5) + 1}`;
    return { i, title };
  });
  return all
    .filter((r) => query === '' || r.title.includes(query))
    .map(({ i, title }) => ({
      id: type * 1000 + i + 1,
      type,
      title: mark(title, query),
      author: mark('维拉老师', query),
      content: mark(`${title}的简介`, query),
      image: `${coverBase}/goods-cover-${type}-${i + 1}.svg`,
      detail: {
        product_id: type * 1000 + i + 1,
        product_type: type,
        title,
        intro: `${title}的简介`,
        metrics: `${(i + 1) * 3}讲`,
        cost_intro: { price: `${(i + 1) * 10}.00` },
        semester_info: { price: type === 312 ? `${(i + 1) * 100}.00` : null },
        progress_intro: { intro: '', uint: '讲' },
      },
    }));
}

export function register(router: Router, ctx: StandInContext): void {
  const profileOf = (req: StandInRequest) => storeOf(ctx).profiles.get(userOf(req)) ?? 'member';
  router.add('POST', USER_CENTRE_PATH, (req) =>
    envelope(userCentreOf(profileOf(req), userOf(req), coversOf(ctx))),
  );
  router.add('POST', TASKS_PATH, () => envelope({ tasks: TASKS }));
  router.add('POST', GOODS_PATH, () =>
    envelope({ page_id: 'own_goods', title: '积分换好礼', produce_list: goods(coversOf(ctx)) }),
  );
  router.add('GET', ENTRANCE_PATH, () =>
    envelope({
      display: { display: 1, img: '', night_img: '' },
      should_push: false,
      is_entrance_open: 1,
      is_sign: false,
    }),
  );
  router.add('GET', BANNER_PATH, (req) =>
    envelope({
      image_list:
        req.query.get('id') === 'user_me_banner'
          ? [{ id: 'b1', banner_id: '1', title: '新年活动', url: '', vlurl: 'velarapp://activity/newyear' }]
          : [],
    }),
  );
  router.add('POST', UNREAD_PATH, (req) => {
    const p = paramsOf(req);
    const unread = storeOf(ctx).unread.get(userOf(req)) ?? 3;
    return envelope(p.keys === 'new_friends_cnt' ? { new_friends_cnt: unread } : {});
  });
  router.add('POST', UNSET_UNREAD_PATH, (req) => {
    storeOf(ctx).unread.set(userOf(req), 0);
    return envelope({});
  });
  router.add('POST', COUPON_PATH, () =>
    envelope({ data: { last_coupon_code: 'VELAR2027', coupon_code_list: ['VELAR2027'], new_status: 1 } }),
  );
  router.add('POST', FLOMO_SAVE_PATH, (req) => {
    const url = String(paramsOf(req).url ?? '');
    // The service accepts only its own API addresses.
    if (!url.startsWith('https://flomoapp.com/iwh/')) {
      return envelope(null, { code: FLOMO_REFUSED_CODE, message: FLOMO_REFUSED_TEXT });
    }
    return envelope({ url, sync: 1 });
  });
  router.add('POST', SEARCH_PATH, (req) => {
    const p = paramsOf(req);
    const type = Number(p.type);
    const page = Math.max(1, Number(p.page) || 1);
    const size = Math.max(1, Number(p.size) || PAGE_SIZE);
    const all = searchResults(type, String(p.content ?? ''), coversOf(ctx));
    const list = all.slice((page - 1) * size, page * size);
    return envelope({
      page,
      size,
      total: all.length,
      is_more: page * size < all.length ? 1 : 0,
      request_id: `search-${type}-${page}`,
      list,
    });
  });
  router.add(
    'POST',
    PROFILE_PATH,
    (req) => {
      const p = paramsOf(req);
      const profile = MINE_PROFILES.find((x) => x === p.profile);
      if (!profile)
        return envelope(null, {
          code: 400,
          message: 'profile must be one of the mine profiles',
          status: 400,
        });
      const user = typeof p.user_id === 'string' && p.user_id !== '' ? p.user_id : DEFAULT_USER;
      storeOf(ctx).profiles.set(user, profile);
      return envelope({ user_id: user, profile });
    },
    { signed: false },
  );
}
