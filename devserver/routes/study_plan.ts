import { TOKEN_HEADER } from '../../src/platform/bridge/dev_signature';
import type { StandInContext } from '../context';
import { COVER_PATH } from '../fixtures/drawn_covers';
import { envelope, errorEnvelope, text } from '../responses';
import type { Router, StandInRequest } from '../router';

/**
 * The study plan of each user, run by the host for the module: the day's to-do list in pages of
 * up to 50, the day finished, a unit swapped, the calendar of recent days, the achievement badge
 * and today's extra units. Days are the server's days in UTC+8. One plan store per user, so a day
 * reported finished shows finished in the calendar too.
 *
 * Days around today: today has 62 units of five contents (lessons, an audiobook, articles and a
 * video course, one of whose units has a video and no audio); yesterday is unfinished (make-up
 * allowed); two days ago finished; three days ago planned but unstudied (an empty list of a total
 * of 5); four days ago without plan; older days cannot be made up; later days have no plan.
 * `SCENARIO_PATH` replaces today's answer: "short" (two audio units, a lesson and an audiobook
 * episode, to finish by hand), "no-plan", "no-update", "all-finished" or "" (the plan).
 */

export const PLAN_TODO_PATH = '/feed/v5/plan_detail/todolist';
export const PLAN_FINISH_PATH = '/feed/v5/plan_detail/plan_finish';
export const PLAN_SWAP_PATH = '/feed/v5/plan_detail/refresh';
export const PLAN_CALENDAR_PATH = '/feed/v5/plan_statistics/calendar';
export const PLAN_BADGE_PATH = '/feed/v5/plan_statistics/badge/info/bge';
export const PLAN_EXTRA_PATH = '/feed/v5/plan_detail/extend_todolist';
/** POST {"scenario": text}: what today's list answers. */
export const SCENARIO_PATH = '/__sim/study_plan/scenario';
/** GET: a cover drawn for a content, a badge or any picture an answer names (fixtures/drawn_covers.ts). */
export { COVER_PATH };
/** POST {"audio_id", "user_id"}: the host player finished an audio of today's plan. */
export const FINISH_ITEM_PATH = '/__sim/study_plan/finish_item';

const KEY = 'study_plan';
const DAY_MS = 86_400_000;
const UTC8_MS = 8 * 3_600_000;
const TODAY_UNITS = 62;
const SCENARIOS = ['', 'short', 'no-plan', 'no-update', 'all-finished'];

type Params = Record<string, unknown>;

interface DayRecord {
  finished: Set<number>;
  planFinished: boolean;
  /** Swapped units: item id -> the content that replaced it. */
  swapped: Map<number, number>;
}

interface UserPlan {
  days: Map<string, DayRecord>;
}

interface PlanStore {
  users: Map<string, UserPlan>;
  scenario: string;
}

function storeOf(ctx: StandInContext): PlanStore {
  let s = ctx.store.get(KEY) as PlanStore | undefined;
  if (!s) {
    s = { users: new Map(), scenario: '' };
    ctx.store.set(KEY, s);
  }
  return s;
}

function userOf(req: StandInRequest): string {
  const token = req.header(TOKEN_HEADER) ?? '';
  return token.startsWith('dev-') ? token.slice(4) : token || '10001';
}

function dayRecord(ctx: StandInContext, user: string, day: string): DayRecord {
  const store = storeOf(ctx);
  let plan = store.users.get(user);
  if (!plan) {
    plan = { days: new Map() };
    store.users.set(user, plan);
  }
  let rec = plan.days.get(day);
  if (!rec) {
    rec = { finished: new Set(), planFinished: false, swapped: new Map() };
    plan.days.set(day, rec);
  }
  return rec;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** yyyy-MM-dd of the UTC+8 day `offset` days from today. */
function dayText(ctx: StandInContext, offset = 0): string {
  const d = new Date(ctx.now() + UTC8_MS + offset * DAY_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** Days from today to `day` (negative in the past); null for a text that is no day. */
function offsetOf(ctx: StandInContext, day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const at = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const t = dayText(ctx);
  const today = Date.UTC(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10)));
  return Math.round((at - today) / DAY_MS);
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

interface Content {
  productType: number;
  productId: number;
  title: string;
  kind: 'audio' | 'article' | 'video';
  logo: string;
}

const CONTENTS: readonly Content[] = [
  { productType: 66, productId: 301, title: '认知心理学十二讲', kind: 'audio', logo: 'course-301' },
  { productType: 13, productId: 402, title: '《人类简史》精讲', kind: 'audio', logo: 'book-402' },
  { productType: 2, productId: 503, title: '每日经济观察', kind: 'article', logo: 'article-503' },
  { productType: 88, productId: 604, title: '设计思维实战课', kind: 'video', logo: 'video-604' },
  { productType: 66, productId: 705, title: '写作训练营', kind: 'audio', logo: 'course-705' },
];

const COVER_COLOURS = ['#ff7a45', '#36cfc9', '#597ef7', '#9254de', '#f759ab', '#73d13d'];

function coverSvg(name: string): string {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) % 9973;
  const a = COVER_COLOURS[hash % COVER_COLOURS.length];
  const b = COVER_COLOURS[(hash + 2) % COVER_COLOURS.length];
  return (
    // Stretched to the box it fills: the module draws some covers into wide boxes ("stretched to
    // fill"), where a cover keeping its square would leave bands beside it.
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" preserveAspectRatio="none">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    '<rect width="120" height="120" rx="12" fill="url(#g)"/>' +
    '<circle cx="60" cy="52" r="22" fill="#ffffff" fill-opacity="0.85"/>' +
    '<rect x="30" y="86" width="60" height="8" rx="4" fill="#ffffff" fill-opacity="0.7"/></svg>'
  );
}

/** The `count` units of a day: whole contents one after the other, each a run of units. */
function unitsOf(
  ctx: StandInContext,
  day: string,
  count: number,
  rec: DayRecord,
  canRepair: number,
  baseId: number,
): Params[] {
  const out: Params[] = [];
  const per = Math.ceil(count / CONTENTS.length);
  for (let i = 0; i < count; i++) {
    const itemId = baseId + i;
    const c = CONTENTS[rec.swapped.get(itemId) ?? Math.floor(i / per)] ?? CONTENTS[0];
    if (!c) continue;
    const n = (i % per) + 1;
    const aliasId = `p${c.productId}-${day.replace(/-/g, '')}-${n}`;
    const unit: Params = {
      id: itemId,
      plan_id: baseId * 10 + i,
      product_type: c.productType,
      product_id: c.productId,
      title: c.title,
      item_id: itemId,
      class_id: c.productId * 10,
      item_title: `${c.kind === 'article' ? '文章' : '第'}${n}${c.kind === 'article' ? '' : '讲'}：${c.title}`,
      logo: `${ctx.url}${COVER_PATH}/${c.logo}.svg`,
      is_lastest: 0,
      plan_day_date: day,
      is_first: n === 1,
      vl_article_id: itemId + 90000,
      is_finished: rec.planFinished || rec.finished.has(itemId),
      is_repair: 0,
      can_repair_status: canRepair,
      detail_id: c.productId,
      vl_url: {
        detail: `velarapp://content/detail?ptype=${c.productType}&pid=${c.productId}`,
        article: `velarapp://article/detail?id=${itemId + 90000}`,
      },
      index_img: `${ctx.url}${COVER_PATH}/${c.logo}.svg`,
      log_id: `log-${itemId}`,
      log_type: 'plan',
    };
    if (c.kind !== 'article') {
      // The video course's third unit has a video and no audio at all.
      const videoOnly = c.kind === 'video' && n === 3;
      if (!videoOnly) {
        unit.audio_detail = {
          alias_id: aliasId,
          class_id: c.productId * 10,
          title: unit.item_title,
          mp3_play_url: `https://media.invalid/${aliasId}.mp3`,
          duration: 420 + ((i * 53) % 600),
          topic_id: c.productId,
          icon: unit.logo,
          vl_article_id: String(itemId + 90000),
          listen_progress: 0,
          listen_finished: 0,
          has_play_auth: true,
        };
      }
      if (c.kind === 'video') unit.video = { vl_media_id_str: `m${aliasId}`, duration: 300 };
    }
    out.push(unit);
  }
  return out;
}

interface DayPlan {
  planStatus: number;
  units: Params[];
  total: number;
  planId: number;
  finishState: number;
}

function planOf(ctx: StandInContext, user: string, day: string): DayPlan {
  const offset = offsetOf(ctx, day) ?? 0;
  const rec = dayRecord(ctx, user, day);
  const planId = 7000 + (offset + 1000);
  const none = (status: number, total = 0): DayPlan => ({
    planStatus: status,
    units: [],
    total,
    planId,
    finishState: 0,
  });
  if (offset > 0) return none(0);
  if (offset === 0) {
    const scenario = storeOf(ctx).scenario;
    if (scenario === 'no-plan') return none(0);
    if (scenario === 'no-update') return none(4);
    if (scenario === 'all-finished') return none(3);
  }
  if (offset === -3) return none(1, 5);
  if (offset === -4) return none(0);
  if (offset === -2) rec.planFinished = true;
  const short = offset === 0 && storeOf(ctx).scenario === 'short';
  const count = offset === 0 ? (short ? 2 : TODAY_UNITS) : 4;
  const canRepair = offset >= -7 ? 1 : 2;
  const units = unitsOf(ctx, day, count, rec, offset === 0 ? 0 : canRepair, 1000 + (offset + 1000) * 100);
  const done = units.filter((u) => u.is_finished === true).length;
  const finished = rec.planFinished || done === units.length;
  return { planStatus: finished ? 2 : 1, units, total: units.length, planId, finishState: finished ? 2 : 0 };
}

export function register(router: Router, ctx: StandInContext): void {
  router.add('GET', PLAN_TODO_PATH, (req) => {
    const p = paramsOf(req);
    const sinceId = intParam(p, 'since_id', 0);
    const count = intParam(p, 'count', 50);
    if (sinceId === null || count === null || count < 1 || count > 100) {
      return errorEnvelope(400, 'since_id and count must be integers, count 1 to 100');
    }
    const asked = typeof p.day === 'string' ? p.day : '';
    if (asked !== '' && offsetOf(ctx, asked) === null) return errorEnvelope(400, 'day must be yyyy-MM-dd');
    const day = asked || dayText(ctx);
    const plan = planOf(ctx, userOf(req), day);
    const start = sinceId === 0 ? 0 : plan.units.findIndex((u) => u.plan_id === sinceId) + 1;
    const page = plan.units.slice(start, start + count);
    const finishCount = plan.units.filter((u) => u.is_finished === true).length;
    const expected = page.reduce(
      (sum, u) => sum + Number((u.audio_detail as Params | undefined)?.duration ?? 300),
      0,
    );
    return envelope({
      finish_state: plan.finishState,
      plan_status: plan.planStatus,
      list: page,
      total: plan.total,
      zavo_num: 0,
      finish_count: plan.planStatus === 2 ? plan.total : finishCount,
      has_next: start + count < plan.units.length,
      expected_time: expected,
      today: day,
      ideal_num: plan.total,
      time: 1800,
      plan_id: plan.planId,
      is_repair: 0,
      tips: plan.planStatus === 1 && finishCount === 0 ? '坚持每天学习，养成好习惯' : '',
    });
  });

  router.add('POST', PLAN_FINISH_PATH, (req) => {
    const planTime = intParam(paramsOf(req), 'plan_time', -1);
    if (planTime === null || planTime < 0) return errorEnvelope(400, 'plan_time must be an integer');
    dayRecord(ctx, userOf(req), dayText(ctx)).planFinished = true;
    return envelope({ result: true });
  });

  router.add('POST', PLAN_SWAP_PATH, (req) => {
    const p = paramsOf(req);
    const itemId = intParam(p, 'main_item_id', -1);
    const productType = intParam(p, 'product_type', -1);
    if (itemId === null || productType === null || itemId <= 0) {
      return errorEnvelope(400, 'main_item_id and product_type must be integers');
    }
    if (p.day !== dayText(ctx)) return envelope(null, { code: 40010, message: '只能更换今日计划的内容' });
    const rec = dayRecord(ctx, userOf(req), dayText(ctx));
    const current = rec.swapped.get(itemId) ?? CONTENTS.findIndex((c) => c.productType === productType);
    rec.swapped.set(itemId, (Math.max(current, 0) + 1) % CONTENTS.length);
    return envelope({ result: true });
  });

  router.add('GET', PLAN_CALENDAR_PATH, (req) => {
    const p = paramsOf(req);
    const recent = intParam(p, 'recent_day', 30);
    if (recent === null || recent < 1 || recent > 100)
      return errorEnvelope(400, 'recent_day must be 1 to 100');
    const user = userOf(req);
    const list: Params[] = [];
    for (let offset = -recent; offset <= 0; offset++) {
      const day = dayText(ctx, offset);
      const plan = planOf(ctx, user, day);
      if (plan.planStatus === 0 && plan.total === 0) continue;
      const done =
        plan.planStatus === 2 ? plan.total : plan.units.filter((u) => u.is_finished === true).length;
      list.push({
        id: 9000 + offset + 1000,
        user_id: Number(user) || 0,
        day,
        finish_count: done,
        total: plan.total,
        create_time: `${day} 00:00:00`,
        update_time: `${day} 23:00:00`,
        has_accumulated: 0,
        finish_state: plan.finishState,
        plan_progress: plan.total > 0 ? Math.round((done * 100) / plan.total) : 0,
        is_repair: 0,
      });
    }
    return envelope({ list });
  });

  router.add('GET', PLAN_BADGE_PATH, () => {
    const badge = (level: number, name: string) => ({
      id: 100 + level,
      icon: `${ctx.url}${COVER_PATH}/badge-${level}.svg`,
      name,
      description: `连续学习${level * 3}天获得「${name}」勋章`,
      status: 1,
      type: 1,
      sub_name: ['刻意', ' 练习', `${level}级`],
      coupons: [
        { reward_name: 1, reward_description: '积分', get: level <= 2, type: 'point', exp: '', name: '积分' },
      ],
      number: 1000 * level,
    });
    return envelope({
      finish_count: 12,
      finish_class_count: 30,
      badge_vlurl: 'velarapp://plan/badge',
      badge_info: {
        next_progress: '3/9',
        curr_level: 2,
        max_level: 5,
        badge: [
          badge(1, '初学者'),
          badge(2, '坚持者'),
          badge(3, '进阶者'),
          badge(4, '学霸'),
          badge(5, '大师'),
        ],
        progress: 9,
        next_badge: badge(3, '进阶者'),
      },
    });
  });

  router.add('GET', PLAN_EXTRA_PATH, () => {
    const rec: DayRecord = { finished: new Set(), planFinished: false, swapped: new Map() };
    const list = unitsOf(ctx, dayText(ctx), 5, rec, 0, 880000).map((u) => ({ ...u, is_finished: false }));
    return envelope({ list });
  });

  router.add(
    'GET',
    `${COVER_PATH}/:name`,
    (req) =>
      text(coverSvg(req.params.name ?? ''), {
        headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=3600' },
      }),
    // Image elements send no signature.
    { signed: false },
  );

  router.add(
    'POST',
    SCENARIO_PATH,
    (req) => {
      const scenario = paramsOf(req).scenario;
      if (typeof scenario !== 'string' || !SCENARIOS.includes(scenario)) {
        return errorEnvelope(400, `scenario must be one of ${SCENARIOS.map((x) => `"${x}"`).join(', ')}`);
      }
      storeOf(ctx).scenario = scenario;
      return envelope({ scenario });
    },
    // Set from the dev host's state panel, which signs nothing.
    { signed: false },
  );

  router.add(
    'POST',
    FINISH_ITEM_PATH,
    (req) => {
      const p = paramsOf(req);
      const user = typeof p.user_id === 'string' && p.user_id !== '' ? p.user_id : userOf(req);
      const audioId = typeof p.audio_id === 'string' ? p.audio_id : '';
      const day = dayText(ctx);
      const unit = planOf(ctx, user, day).units.find((u) => {
        const a = (u.audio_detail as Params | undefined)?.alias_id;
        return a === audioId || `m${String(a)}` === audioId;
      });
      if (!unit) return envelope(null, { code: 40400, message: '不是今日计划的音频' });
      dayRecord(ctx, user, day).finished.add(Number(unit.item_id));
      return envelope({ item_id: unit.item_id });
    },
    // The simulated host's player reports from the dev host page, which signs nothing.
    { signed: false },
  );
}
