import type { StandInContext } from '../context';
import { envelope, errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';
import { COVER_PATH } from './study_plan';

/**
 * The study page's five answers, run by the host for the module: recent study in pages ordered by
 * the time last studied ("max_id" is the "timestamp" of the last item shown; 0 asks for the first
 * page), the must-listen list, the points task, the AI recommendations and the entry cards' texts.
 * Items cycle through every kind the rows draw: e-books, audio books (one a video lecture, package
 * type 1015), courses (one of a sphere, some of origin 24), a tips bag, a training camp, lives, a
 * lecture, a college, an institute and plain kinds (an audio, an evaluation).
 *
 * `SCENARIO_PATH` sets how the answers go, for all five paths or the one named in "path":
 * "fail" (the backend's error code), "empty" (empty lists and no texts), "non-object" (a body that
 * is no object), "short" (recent study of one page only, so the must-listen list shows) or ""
 * (normal). `EMPTY_USER_PATH` gives one user no recent study at all; `TASK_SWITCH_PATH` sets the
 * points task's progress and whether it has a button text.
 */

export const RECENT_PATH = '/blade/v2/recent';
export const LISTEN_MUST_PATH = '/blade/v2/listen-must';
export const TASK_PATH = '/hermes/v1/task/learn-tab-page';
export const AI_PATH = '/orvel/v1/app/recommend/play_list';
export const TOP_PATH = '/hermes/v1/learn-tab/header-txt';
/** POST {"scenario": text, "path"?: one of the five paths}. */
export const SCENARIO_PATH = '/__sim/study_page/scenario';
/** POST {"uid": integer, "empty": boolean}: that user has studied nothing yet (or again has). */
export const EMPTY_USER_PATH = '/__sim/study_page/empty_user';
/** POST {"progress": integer, "btn_txt": boolean}: the points task's progress and button. */
export const TASK_SWITCH_PATH = '/__sim/study_page/task';

const PATHS = [RECENT_PATH, LISTEN_MUST_PATH, TASK_PATH, AI_PATH, TOP_PATH];
const SCENARIOS = ['', 'fail', 'empty', 'non-object', 'short'];
/** Recent items of the "short" scenario. */
const SHORT_TOTAL = 8;
const KEY = 'study_page';
const EMPTY_USERS_KEY = 'study_page.empty_users';
const TASK_KEY = 'study_page.task';
/** How many kinds the recent items cycle through. */
const KINDS = 13;
/** How many recent items the user has. */
export const RECENT_TOTAL = 26;

type Params = Record<string, unknown>;

function emptyUsersOf(ctx: StandInContext): Set<number> {
  let s = ctx.store.get(EMPTY_USERS_KEY) as Set<number> | undefined;
  if (!s) {
    s = new Set();
    ctx.store.set(EMPTY_USERS_KEY, s);
  }
  return s;
}

interface TaskSwitch {
  progress: number;
  button: boolean;
}

function taskSwitchOf(ctx: StandInContext): TaskSwitch {
  return (ctx.store.get(TASK_KEY) as TaskSwitch | undefined) ?? { progress: 60, button: false };
}

function scenariosOf(ctx: StandInContext): Map<string, string> {
  let s = ctx.store.get(KEY) as Map<string, string> | undefined;
  if (!s) {
    s = new Map();
    ctx.store.set(KEY, s);
  }
  return s;
}

function paramsOf(req: StandInRequest): Params {
  const out: Params = {};
  for (const [k, v] of req.query) out[k] = v;
  if (req.json !== null && typeof req.json === 'object' && !Array.isArray(req.json)) {
    Object.assign(out, req.json as Params);
  }
  return out;
}

function intParam(p: Params, key: string, fallback: number): number | null {
  const v = p[key];
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return null;
}

const cover = (ctx: StandInContext, name: string) => `${ctx.url}${COVER_PATH}/${name}.svg`;

function audio(id: string, title: string, duration: number): Params {
  return { alias_id: id, title, duration, category: 1 };
}

/** The item numbered `n` of one kind (by default the kind its number falls on). */
function itemOf(ctx: StandInContext, n: number, timestamp: number, kind = n % KINDS): Params {
  const base = { product_id: 5000 + n, timestamp, index_img: cover(ctx, `study-${n}`) };
  switch (kind) {
    case 0:
      return {
        ...base,
        product_type: 2,
        title: `人类简史（第${n}版）`,
        author: '尤瓦尔·赫拉利',
        status: n % 2,
        last_info: '继续学习 第3章 认知革命',
        progress_intro: { is_finish: 0, max_progress: 35 },
        ext: { is_tts_switch: n % 2 === 0 },
        vl_url: `velarapp://ebook/detail?ebookId=${5000 + n}`,
      };
    case 1:
      return {
        ...base,
        product_type: 13,
        title: `《原则》精读 ${n}`,
        intro: '桥水基金创始人的生活与工作原则',
        resource: { title: '上次听到 第12分钟', audio: audio(`zb-${n}`, '原则·精读', 1826) },
        progress_intro: { is_finish: 0, max_progress: 60 },
        author_info: { name: '李明' },
        vl_url: `velarapp://zavo/detail?id=${5000 + n}`,
      };
    case 2:
      return {
        ...base,
        product_type: 66,
        title: `经济学通识课 ${n}`,
        metrics: '已更新 48 讲',
        origin_id: 900 + n,
        // Courses of origin 24 leave their learn status out.
        origin_type: n % 2 === 0 ? 66 : 24,
        authority_intro: { has_authority: true },
        resource: { title: '第7讲 供给与需求', audio_id: `c-${n}`, video_status: 0 },
        progress_intro: { is_finish: 0, max_progress: 12 },
        vl_url: `velarapp://course/detail?id=${5000 + n}`,
      };
    case 3:
      return {
        ...base,
        product_type: 131,
        title: `职场沟通锦囊：如何在会议上清楚地表达自己的观点 ${n}`,
        author: '周岚',
        author_info: { avatar: cover(ctx, `avatar-${n}`) },
        vl_url: `velarapp://tips/detail?id=${5000 + n}`,
      };
    case 4:
      return {
        ...base,
        product_type: 310,
        title: `21天写作训练营 ${n}期`,
        metrics: '第 5 / 21 天',
        resource: { title: '今日任务：写一段开头', vl_url: `velarapp://camp/today?id=${5000 + n}` },
        vl_url: `velarapp://camp/detail?id=${5000 + n}`,
      };
    case 5:
      return {
        ...base,
        product_type: n % 2 === 1 ? 730 : 783,
        title: `周末直播：读书会 ${n}`,
        learn_count_info: { learn_count: 1200 + n, learn_count_desc: '人次观看' },
        vl_url: `velarapp://live/room?id=${5000 + n}`,
      };
    case 6:
      return {
        ...base,
        product_type: 81,
        title: `宋代美学讲座 ${n}`,
        metrics: '12',
        progress_intro: { is_finish: 1, max_progress: 100 },
        vl_url: `velarapp://lecture/detail?id=${5000 + n}`,
      };
    case 7:
      return {
        ...base,
        product_type: 13,
        title: `《思考，快与慢》视频讲解 ${n}`,
        intro: '两种思维系统',
        package_info: { package_ptype: 1015 },
        resource: { audio: audio(`zv-${n}`, '视频讲解', 960) },
        vl_url: `velarapp://video/lecture?id=${5000 + n}`,
      };
    case 9:
      return {
        ...base,
        product_type: 66,
        title: `读书圈·共读经典 ${n}`,
        author: '共读圈',
        metrics: '已更新 20 讲',
        affiliated_sphere: { is_sphere: 1, channel_subscribe_tip: '圈子专享 · 每周更新' },
        resource: { title: '上次学到 <hl>第3讲</hl>' },
        progress_intro: { is_finish: 0, max_progress: 0 },
        vl_url: `velarapp://sphere/course?id=${5000 + n}`,
      };
    case 10:
      return {
        ...base,
        product_type: 316,
        title: `远思院·商业思维 ${n}`,
        metrics: '第 2 期 · 共 12 讲',
        resource: { title: '本周：定价的逻辑', vl_url: `velarapp://college/week?id=${5000 + n}` },
        vl_url: `velarapp://college/detail?id=${5000 + n}`,
      };
    case 11:
      return {
        ...base,
        product_type: 510,
        title: `管理研修班 ${n}`,
        metrics: '进行中 · 第 3 模块',
        vl_url: `velarapp://institute/detail?id=${5000 + n}`,
      };
    case 12:
      return {
        ...base,
        product_type: 41,
        title: `职业性格测评 ${n}`,
        author: '测评中心',
        vl_url: `velarapp://evaluation/detail?id=${5000 + n}`,
      };
    default:
      return {
        ...base,
        product_type: 1,
        title: `每日一听：${n} 号`,
        author: '晨读编辑部',
        vl_url: `velarapp://audio/detail?id=${5000 + n}`,
      };
  }
}

/** The must-listen list: numbers and kinds (an e-book, a sphere course, a video lecture among them). */
const MUST_LISTEN: ReadonlyArray<readonly [number, number]> = [
  [101, 2],
  [102, 3],
  [100, 1],
  [105, 6],
  [109, 9],
  [107, 7],
  [103, 0],
];

function taskAnswer(ctx: StandInContext): Params {
  const { progress, button } = taskSwitchOf(ctx);
  const done = progress >= 100;
  return {
    modules: [
      { tasks: [] },
      {
        tasks: [
          {
            ext: {
              btn_vlurl: 'velarapp://points/task?from=learn_tab',
              btn_txt: button ? (done ? '领 20 积分' : '去完成') : '',
              btn_icon_l: button ? cover(ctx, 'points-gift') : '',
              btn_icon_r: '',
              title: '今日学习 10 分钟',
              description: done ? '已完成，积分可领取' : '完成可领 20 积分',
              min_title: done ? '已完成' : `已学 ${Math.round(progress / 10)} 分钟`,
              min_description: done ? '快去领取' : `再学 ${10 - Math.round(progress / 10)} 分钟`,
              icon: cover(ctx, 'points'),
            },
            task: { progress_pre: progress },
          },
        ],
      },
    ],
  };
}

/** Most recent first, each studied an hour before the one above it. */
function recentItems(ctx: StandInContext): Params[] {
  const newest = Math.floor(ctx.now() / 1000);
  return Array.from({ length: RECENT_TOTAL }, (_, i) => itemOf(ctx, i, newest - i * 3600));
}

const EMPTY: Record<string, Params> = {
  [RECENT_PATH]: { list: [], has_more: false, timestamp: 0 },
  [LISTEN_MUST_PATH]: { list: [] },
  [TASK_PATH]: { modules: [] },
  [AI_PATH]: { play_items: [] },
  [TOP_PATH]: {},
};

function aiAnswer(ctx: StandInContext): Params {
  return {
    play_items: [
      {
        item_type: 'playlist',
        title: '为你推荐：<hl>通勤 20 分钟</hl>听完的职场课',
        scenes: 'recoplay',
        vlurl: 'velarapp://playlist/detail?id=77',
        play_contents: [
          { content_pid: 11, audio: audio('ai-1', '高效开会', 640), video: {} },
          { content_pid: 12, audio: audio('ai-2', '向上沟通', 720), video: { vl_media_id_str: 'v-12' } },
        ],
      },
      {
        item_type: 'ebook',
        title: '接着读：<hl>《置身事内》</hl>',
        scenes: 'recoebook',
        play_contents: [{ content_pid: 3101 }],
      },
      {
        item_type: 'link',
        title: '问问 AI：<hl>今天学点什么</hl>',
        scenes: 'recoaiask',
        vlurl: 'velarapp://ai/assistant?open=1',
        play_contents: [],
      },
      {
        item_type: 'zavo_video',
        title: '视频听书：<hl>《枪炮、病菌与钢铁》</hl>',
        scenes: 'recovideo',
        play_contents: [{ content_pid: 41, vl_url: { basic: 'velarapp://video/zavo?id=41' } }],
      },
      // The entries past the third are never shown; they carry the kinds and gaps the card copes with.
      {
        item_type: 'link',
        title: '专题：<hl>一周读懂宏观经济</hl>',
        scenes: 'recolink',
        vlurl: 'velarapp://topic/detail',
        play_contents: [],
      },
      {
        item_type: 'zavo_video',
        title: '视频听书：《人类群星闪耀时》',
        scenes: 'recovideo',
        play_contents: [{ content_pid: 42, vl_url: { share: 'velarapp://share/42' } }],
      },
      {
        item_type: 'course',
        title: '课程：<hl>经济学通识课</hl> 第 8 讲',
        scenes: 'recocourse',
        vlurl: 'velarapp://course/detail?id=5002',
        play_contents: [{ content_pid: 5002 }],
      },
      { item_type: 'link', title: '敬请期待', scenes: 'recolink' },
    ],
    cover: cover(ctx, 'ai'),
  };
}

export function register(router: Router, ctx: StandInContext): void {
  /** The answer of `path` under its scenario, or null for a normal answer. */
  const scenarioReply = (path: string) => {
    const s = scenariosOf(ctx).get(path) ?? '';
    if (s === 'fail') return envelope(null, { code: 50010, message: '服务繁忙，请稍后再试' });
    if (s === 'empty') return envelope(EMPTY[path] ?? {});
    if (s === 'non-object') return envelope(['维护中']);
    return null;
  };

  router.add('POST', RECENT_PATH, (req) => {
    const odd = scenarioReply(RECENT_PATH);
    if (odd) return odd;
    const p = paramsOf(req);
    const maxId = intParam(p, 'max_id', 0);
    const size = intParam(p, 'page_size', 20);
    if (maxId === null || size === null || size < 1 || size > 100) {
      return errorEnvelope(400, 'max_id and page_size must be integers, page_size 1 to 100');
    }
    if (typeof p.product_type !== 'string' || !/^\d+(,\d+)*$/.test(p.product_type)) {
      return errorEnvelope(400, 'product_type must be type codes joined by commas');
    }
    const uid = intParam(p, 'uid', -1);
    if (uid !== null && emptyUsersOf(ctx).has(uid)) return envelope(EMPTY[RECENT_PATH]);
    const all = recentItems(ctx).slice(
      0,
      scenariosOf(ctx).get(RECENT_PATH) === 'short' ? SHORT_TOTAL : undefined,
    );
    const after = maxId === 0 ? all : all.filter((it) => (it.timestamp as number) < maxId);
    const list = after.slice(0, size);
    return envelope({
      list,
      has_more: after.length > list.length,
      timestamp: list.length ? list[list.length - 1]?.timestamp : 0,
    });
  });

  router.add('POST', LISTEN_MUST_PATH, () => {
    const odd = scenarioReply(LISTEN_MUST_PATH);
    if (odd) return odd;
    const newest = Math.floor(ctx.now() / 1000);
    return envelope({ list: MUST_LISTEN.map(([n, kind], i) => itemOf(ctx, n, newest - i, kind)) });
  });

  router.add('POST', TASK_PATH, () => scenarioReply(TASK_PATH) ?? envelope(taskAnswer(ctx)));

  router.add('POST', AI_PATH, () => scenarioReply(AI_PATH) ?? envelope(aiAnswer(ctx)));

  router.add(
    'POST',
    TOP_PATH,
    () =>
      scenarioReply(TOP_PATH) ??
      envelope({
        random_min: '30',
        random_listen_txt: '今天听点新鲜的',
        today: '12',
        learn_history_txt: '已连续学习 12 天',
        learn_history_vlurl: 'velarapp://learn/history',
        play_later_txt: '3 个待播内容',
        random_vlurl: 'velarapp://random',
        play_later_vlurl: 'velarapp://later',
      }),
  );

  router.add(
    'POST',
    SCENARIO_PATH,
    (req) => {
      const p = paramsOf(req);
      const scenario = p.scenario;
      if (typeof scenario !== 'string' || !SCENARIOS.includes(scenario)) {
        return errorEnvelope(400, `scenario must be one of ${SCENARIOS.map((x) => `"${x}"`).join(', ')}`);
      }
      const path = p.path;
      if (path !== undefined && (typeof path !== 'string' || !PATHS.includes(path))) {
        return errorEnvelope(400, `path must be one of ${PATHS.join(', ')}`);
      }
      for (const target of path === undefined ? PATHS : [path]) scenariosOf(ctx).set(target, scenario);
      return envelope({ scenario, paths: path === undefined ? PATHS : [path] });
    },
    // Set from the dev host's panels and tests, which sign nothing.
    { signed: false },
  );
  router.add(
    'POST',
    EMPTY_USER_PATH,
    (req) => {
      const p = paramsOf(req);
      const uid = intParam(p, 'uid', Number.NaN);
      if (uid === null || Number.isNaN(uid) || typeof p.empty !== 'boolean') {
        return errorEnvelope(400, 'uid must be an integer and empty a boolean');
      }
      if (p.empty) emptyUsersOf(ctx).add(uid);
      else emptyUsersOf(ctx).delete(uid);
      return envelope({ uid, empty: p.empty });
    },
    { signed: false },
  );

  router.add(
    'POST',
    TASK_SWITCH_PATH,
    (req) => {
      const p = paramsOf(req);
      const progress = intParam(p, 'progress', 60);
      if (progress === null || (p.btn_txt !== undefined && typeof p.btn_txt !== 'boolean')) {
        return errorEnvelope(400, 'progress must be an integer and btn_txt a boolean');
      }
      const task = { progress, button: p.btn_txt === true };
      ctx.store.set(TASK_KEY, task);
      return envelope(task);
    },
    { signed: false },
  );
}
