import { TOKEN_HEADER } from '../../src/platform/bridge/dev_signature';
import type { StandInContext } from '../context';
import { envelope, errorEnvelope, text } from '../responses';
import type { Router, StandInRequest } from '../router';
import { COVER_PATH } from './study_plan';

/**
 * The bought items a user moved out of the purchased list ("hades/v1/product/bookshelf_hide_list",
 * run by the host for the module) and putting them back ("hades/v1/product/bookshelf_hide_recover",
 * which answers {"data": {"n": how many came back}}). Each user's hidden list lives in `ctx.store`,
 * so an item put back is gone from the next page. A scenario switch makes the list fail, come empty,
 * fail from its second page on, come late, or the recover answer n 0.
 */

type Item = Record<string, unknown>;
type Params = Record<string, unknown>;

export const HIDE_LIST_PATH = '/hades/v1/product/bookshelf_hide_list';
export const HIDE_RECOVER_PATH = '/hades/v1/product/bookshelf_hide_recover';
/** POST {"scenario": text}: how both answer from now on; "" is the normal list. */
export const CONTENT_MOVED_SCENARIO_PATH = '/__sim/content_moved/scenario';

export const CONTENT_MOVED_SCENARIOS = ['', 'fail', 'empty', 'fail-more', 'slow', 'recover-fault'] as const;
type Scenario = (typeof CONTENT_MOVED_SCENARIOS)[number];

export const HIDE_LIST_FAIL_CODE = 50051;
export const HIDE_LIST_SLOW_MS = 2500;
/** The most a page holds; the page asks for 50. */
const MAX_PAGE_SIZE = 50;
/** The only category whose items can be moved out. */
const CATEGORY = 'bauhinia';

interface State {
  scenario: Scenario;
  /** Hidden items by user, newest first. */
  readonly users: Map<string, Item[]>;
}

function stateOf(ctx: StandInContext): State {
  let s = ctx.store.get('content_moved') as State | undefined;
  if (!s) {
    s = { scenario: '', users: new Map() };
    ctx.store.set('content_moved', s);
  }
  return s;
}

function userOf(req: StandInRequest): string {
  const token = req.header(TOKEN_HEADER) ?? '';
  return token.startsWith('dev-') ? token.slice(4) : token || '10001';
}

function paramsOf(req: StandInRequest): Params {
  if (req.json !== null && typeof req.json === 'object' && !Array.isArray(req.json))
    return req.json as Params;
  return {};
}

function intParam(p: Params, key: string): number | null {
  const v = p[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

const COURSE_TOPICS = [
  '跟着名师学写作',
  '经济学通识',
  '高效能沟通',
  '结构化思维',
  '财务自由之路',
  '演讲的艺术',
  '产品经理入门',
  '摄影基础',
  '心理学与生活',
  '中国历史二十讲',
];
const TEACHERS = ['王老师', '陈晓', '周其仁', '刘思远', '林菲', '赵一鸣', '孙雅', '钱学敏'];
/** The four course kinds take turns. */
const COURSE_TYPES = [4, 22, 36, 66];
const COURSES = 44;

/** A user's hidden list as it starts: mostly courses, and one item of most other kinds. */
function seed(ctx: StandInContext): Item[] {
  const cover = (name: string) => `${ctx.url}${COVER_PATH}/${name}.svg`;
  const item = (id: number, type: number, title: string, extra: Item = {}): Item => ({
    id,
    type,
    title,
    icon: cover(`moved-${id}`),
    vl_url: `velarapp://product/detail?ptype=${type}&pid=${id}`,
    is_top: 0,
    status: 1,
    ...extra,
  });
  const out: Item[] = [];
  for (let k = 0; k < COURSES; k++) {
    const finished = k % 3 === 0;
    const count = 12 + ((k * 7) % 30);
    out.push(
      item(
        7001 + k,
        COURSE_TYPES[k % COURSE_TYPES.length]!,
        `${COURSE_TOPICS[k % COURSE_TOPICS.length]}（${Math.floor(k / COURSE_TOPICS.length) + 1}）`,
        {
          is_top: k === 0 ? 1 : 0,
          author: TEACHERS[k % TEACHERS.length],
          class_finished: finished,
          course_num: count,
          publish_num: finished ? count : Math.max(1, count - 9),
          is_finished: k % 11 === 5 ? 1 : 0,
          progress: k % 11 === 5 ? 100 : (k * 17) % 90,
          class_id: 9100 + k,
        },
      ),
    );
  }
  out.splice(
    3,
    0,
    item(7201, 316, 'Velar远思院 · 领导力', { author: '远思院', last_read: '上次学到：第二单元 授权' }),
    item(7202, 510, '管理者研修班（第7期）', { author: '研修班', last_read: '已完成 3/8 次课' }),
    item(7203, 310, '30天英语晨读营', { author: '晨读社', last_read: '已打卡 12/30 天，继续保持' }),
    item(7204, 131, '职场锦囊：如何高效复盘', {
      author: '4位答主 · 9个回答',
      ext_info: [1, 2, 3].map((r) => ({ replier_img: cover(`replier-${r}`) })),
    }),
    item(7205, 41, '职业兴趣测评', { author: '心理测评中心', course_num: 48, is_finished: 0 }),
    item(7206, 81, '大师讲座：城市与文明', {
      author: '许倬云',
      course_num: 4,
      duration: 3200,
      progress: 35,
    }),
    item(7207, 1, '每日一听：长期主义', { course_num: 1, duration: 812, progress: 0 }),
    item(7208, 14, '商业周刊 · 2024年第20期', { course_num: 10, progress: 60 }),
  );
  out.push(
    item(7209, 2, '置身事内：中国政府与经济发展', { progress: 24, assets_type: 2, product_price: 2990 }),
    item(7210, 13, '《认知觉醒》解读', { duration: 2105, progress: 0 }),
    item(7211, 1013, '职场新人听书包', {
      zavo_group_ext_info: { group_type_name: '听书包', child_num: 5, progress_percent: 40 },
    }),
    item(7212, 783, '会员直播：如何读一本书', { author: '主讲：张一鸣' }),
    item(7213, 99999, '最近购买', { course_num: 3 }),
  );
  return out;
}

function hiddenOf(ctx: StandInContext, user: string): Item[] {
  const users = stateOf(ctx).users;
  let list = users.get(user);
  if (!list) {
    list = seed(ctx);
    users.set(user, list);
  }
  return list;
}

/** The recover request's entries, or null when one is not {"ptype": int, "pid": int}. */
function entriesOf(p: Params): Array<{ ptype: number; pid: number }> | null {
  const data = p.data;
  if (!Array.isArray(data) || data.length === 0) return null;
  const out: Array<{ ptype: number; pid: number }> = [];
  for (const e of data) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return null;
    const ptype = intParam(e as Params, 'ptype');
    const pid = intParam(e as Params, 'pid');
    if (ptype === null || pid === null) return null;
    out.push({ ptype, pid });
  }
  return out;
}

export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', HIDE_LIST_PATH, async (req) => {
    const p = paramsOf(req);
    const page = intParam(p, 'page');
    const size = intParam(p, 'page_size');
    if (page === null || page < 1 || size === null || size < 1 || size > MAX_PAGE_SIZE) {
      return errorEnvelope(400, `page must be an integer of 1 or more, page_size 1 to ${MAX_PAGE_SIZE}`);
    }
    if (typeof p.category !== 'string' || p.category === '')
      return errorEnvelope(400, 'category is required');
    const scenario = stateOf(ctx).scenario;
    if (scenario === 'slow') await new Promise((resolve) => setTimeout(resolve, HIDE_LIST_SLOW_MS));
    if (scenario === 'fail' || (scenario === 'fail-more' && page > 1)) {
      return envelope(null, { code: HIDE_LIST_FAIL_CODE, message: '已移出内容加载失败' });
    }
    const all = scenario === 'empty' || p.category !== CATEGORY ? [] : hiddenOf(ctx, userOf(req));
    const start = (page - 1) * size;
    return envelope({ list: all.slice(start, start + size), is_more: start + size < all.length ? 1 : 0 });
  });

  router.add('POST', HIDE_RECOVER_PATH, (req) => {
    const entries = entriesOf(paramsOf(req));
    if (entries === null) return errorEnvelope(400, 'data must be a list of {"ptype": int, "pid": int}');
    if (stateOf(ctx).scenario === 'recover-fault') return envelope({ data: { n: 0 } });
    const list = hiddenOf(ctx, userOf(req));
    let n = 0;
    for (const { ptype, pid } of entries) {
      const at = list.findIndex((i) => i.id === pid && i.type === ptype);
      if (at < 0) continue;
      list.splice(at, 1);
      n += 1;
    }
    return envelope({ data: { n } });
  });

  router.add(
    'POST',
    CONTENT_MOVED_SCENARIO_PATH,
    (req) => {
      const scenario = paramsOf(req).scenario;
      const known = CONTENT_MOVED_SCENARIOS.find((s) => s === scenario);
      if (known === undefined) {
        return text(`scenario must be one of ${CONTENT_MOVED_SCENARIOS.map((s) => `"${s}"`).join(', ')}`, {
          status: 400,
        });
      }
      stateOf(ctx).scenario = known;
      return envelope({ scenario: known });
    },
    // Set from the dev host or a test, which sign nothing.
    { signed: false },
  );
}
