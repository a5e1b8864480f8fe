import type { StandInContext } from '../context';
import { envelope, errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';
import { COVER_PATH } from './study_plan';

/**
 * The study page's five answers, run by the host for the module: recent study in pages ordered by
 * the time last studied ("max_id" is the "timestamp" of the last item shown; 0 asks for the first
 * page), the must-listen list, the points task, the AI recommendations and the entry cards' texts.
 * Items are of several kinds (e-books, audio books, courses, a tips bag, a training camp, a live, a
 * lecture and a plain audio).
 *
 * `SCENARIO_PATH` sets how the answers go, for all five paths or the one named in "path":
 * "fail" (the backend's error code), "empty" (empty lists and no texts), "non-object" (a body that
 * is no object), "short" (recent study of one page only, so the must-listen list shows) or ""
 * (normal).
 */

export const RECENT_PATH = '/blade/v2/recent';
export const LISTEN_MUST_PATH = '/blade/v2/listen-must';
export const TASK_PATH = '/hermes/v1/task/learn-tab-page';
export const AI_PATH = '/orvel/v1/app/recommend/play_list';
export const TOP_PATH = '/hermes/v1/learn-tab/header-txt';
/** POST {"scenario": text, "path"?: one of the five paths}. */
export const SCENARIO_PATH = '/__sim/study_page/scenario';

const PATHS = [RECENT_PATH, LISTEN_MUST_PATH, TASK_PATH, AI_PATH, TOP_PATH];
const SCENARIOS = ['', 'fail', 'empty', 'non-object', 'short'];
/** Recent items of the "short" scenario. */
const SHORT_TOTAL = 8;
const KEY = 'study_page';
/** How many recent items the user has. */
export const RECENT_TOTAL = 26;

type Params = Record<string, unknown>;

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

/** The kinds the lists cycle through, each a function of its index. */
function itemOf(ctx: StandInContext, n: number, timestamp: number): Params {
  const base = { product_id: 5000 + n, timestamp, index_img: cover(ctx, `study-${n}`) };
  switch (n % 9) {
    case 0:
      return {
        ...base,
        product_type: 2,
        title: `人类简史（第${n}版）`,
        author: '尤瓦尔·赫拉利',
        status: n % 2,
        last_info: '继续学习 第3章 认知革命',
        progress_intro: { is_finish: 0, max_progress: 35 },
        ext: { is_tts_switch: true },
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
        origin_type: 66,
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
        product_type: 730,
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
    return envelope({ list: [1, 2, 0, 5].map((n, i) => itemOf(ctx, 100 + n, newest - i)) });
  });

  router.add('POST', TASK_PATH, () => {
    const odd = scenarioReply(TASK_PATH);
    if (odd) return odd;
    return envelope({
      modules: [
        { tasks: [] },
        {
          tasks: [
            {
              ext: {
                btn_vlurl: 'velarapp://points/task?from=learn_tab',
                btn_txt: '',
                title: '今日学习 10 分钟',
                description: '完成可领 <hl>20</hl> 积分',
                min_title: '已学 6 分钟',
                min_description: '再学 4 分钟',
                icon: cover(ctx, 'points'),
              },
              task: { progress_pre: 60 },
            },
          ],
        },
      ],
    });
  });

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
}
