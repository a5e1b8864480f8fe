import { TOKEN_HEADER } from '../../src/platform/bridge/dev_signature';
import type { StandInContext } from '../context';
import { STUDY_PLAN_ADD_COUNTS_PATH } from '../fixtures/dev_host_samples';
import { envelope, errorEnvelope, text } from '../responses';
import type { Router, StandInRequest } from '../router';

/**
 * Adding contents to the study plan, run by the host for the module: the bought contents not yet
 * in the plan and the finished ones, paged by cursor ("since_id" after "buy_id" resp. "plan_id",
 * 20 a page at most), a search over them (10 a page, "<hl>" around the match in "Title"), and the
 * batch add. The catalogue depends on the user: 10001 has many contents (several pages of each
 * list), 10002 a few, 10003 none; `CATALOGUE_PATH` sets it for everyone. Added contents leave the
 * not-added list and show as in the plan among the hits; every batch is kept in `batchesOf`.
 * `STUDY_PLAN_ADD_COUNTS_PATH` counts the two lists as they stand, for the host's route parameters.
 */

export const CATALOGUE_PATH = '/__sim/study_plan_add/catalogue';
const COVER_PATH = '/__sim/study_plan_add/cover';

const KEY = 'study_plan_add';

interface Content {
  classId: number;
  ptype: number;
  productType: number;
  title: string;
  count: number;
  learningDay: number;
  /** Cursor of the content in its list. */
  cursor: number;
  finished: boolean;
}

interface AddStore {
  catalogue: string;
  added: Set<string>;
  batches: unknown[][];
}

function storeOf(ctx: StandInContext): AddStore {
  let s = ctx.store.get(KEY) as AddStore | undefined;
  if (!s) {
    s = { catalogue: '', added: new Set(), batches: [] };
    ctx.store.set(KEY, s);
  }
  return s;
}

/** The batches received so far, each its "plan_list" as sent. */
export function batchesOf(ctx: StandInContext): unknown[][] {
  return storeOf(ctx).batches;
}

const TITLES = [
  '时间管理课',
  '经济学原理',
  '人类简史',
  '写作训练营',
  '心理学入门',
  '哲学通识',
  '给孩子的历史',
];
// 1 a course, 13 an audiobook, 24 a column updated as it goes.
const TYPES = [1, 13, 24];

function contents(kind: string): Content[] {
  const [unlisted, finishedCount] = kind === 'none' ? [0, 0] : kind === 'few' ? [3, 2] : [45, 25];
  const out: Content[] = [];
  for (let i = 0; i < unlisted + finishedCount; i++) {
    const finished = i >= unlisted;
    const type = TYPES[i % TYPES.length] as number;
    out.push({
      classId: 7000 + i,
      ptype: type === 24 ? 66 : type,
      productType: type,
      title: `${TITLES[i % TITLES.length]} 第${i + 1}册`,
      count: type === 13 ? 1 : 1 + (i % 3),
      learningDay: finished ? 3 + i : 0,
      cursor: (finished ? 90000 : 50000) + i * 7,
      finished,
    });
  }
  return out;
}

function kindOf(ctx: StandInContext, req: StandInRequest): string {
  const token = req.header(TOKEN_HEADER) ?? '';
  return kindOfUser(ctx, token.startsWith('dev-') ? token.slice(4) : token || '10001');
}

function kindOfUser(ctx: StandInContext, user: string): string {
  const set = storeOf(ctx).catalogue;
  if (set) return set;
  return user === '10003' ? 'none' : user === '10002' ? 'few' : 'many';
}

/** How many contents each list holds now: what the host hands the add page as its tab counts. */
function countsOf(ctx: StandInContext, kind: string): { notPlanedNum: number; finishNum: number } {
  const added = storeOf(ctx).added;
  const left = contents(kind).filter((c) => !added.has(keyOf(c)));
  return {
    notPlanedNum: left.filter((c) => !c.finished).length,
    finishNum: left.filter((c) => c.finished).length,
  };
}

function body(req: StandInRequest): Record<string, unknown> {
  const j = req.json;
  return j !== null && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : {};
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const keyOf = (c: { classId: unknown; ptype: unknown }) => `${String(c.classId)}|${String(c.ptype)}`;
/** Covers drawn here, so the pages need no network; addressed on the stand-in that answered. */
const logo = (req: StandInRequest, c: Content) =>
  `http://${req.header('host') ?? 'localhost'}${COVER_PATH}/${c.classId}`;
const COVER_COLOURS = ['#FF8A65', '#4DB6AC', '#7986CB', '#FFB74D', '#A1887F', '#9575CD', '#4FC3F7'];

function listPage(ctx: StandInContext, req: StandInRequest, finished: boolean) {
  const b = body(req);
  const since = b.since_id ?? 0;
  const count = b.count ?? 20;
  if (!isInt(since) || !isInt(count) || count < 1)
    return errorEnvelope(400, 'since_id and count must be integers');
  const added = storeOf(ctx).added;
  const all = contents(kindOf(ctx, req)).filter((c) => c.finished === finished && !added.has(keyOf(c)));
  const rest = since === 0 ? all : all.filter((c) => c.cursor > since);
  const page = rest.slice(0, Math.min(count, 20));
  return envelope({
    list: page.map((c) => ({
      [finished ? 'plan_id' : 'buy_id']: c.cursor,
      logo: logo(req, c),
      title: c.title,
      product_type: c.productType,
      class_id: c.classId,
      ptype: c.ptype,
      count: c.count,
      learning_day: c.learningDay,
    })),
    has_more: rest.length > page.length,
    ideal_num: 3,
  });
}

export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', '/feed/v3/studyplan/unlist', (req) => listPage(ctx, req, false));
  router.add('POST', '/feed/v3/studyplan/finish', (req) => listPage(ctx, req, true));

  router.add('POST', '/search/v3/plan/search', (req) => {
    const b = body(req);
    const page = b.page ?? 1;
    const size = b.page_size ?? 10;
    if (!isInt(page) || page < 1 || !isInt(size) || size < 1)
      return errorEnvelope(400, 'page and page_size must be integers');
    const content = typeof b.content === 'string' ? b.content : '';
    const added = storeOf(ctx).added;
    const hits = content === '' ? [] : contents(kindOf(ctx, req)).filter((c) => c.title.includes(content));
    const slice = hits.slice((page - 1) * size, page * size);
    return envelope({
      data: {
        moduleList: [
          {
            layerDataList: slice.map((c) => ({
              id: c.classId,
              type: c.ptype,
              Title: c.title.split(content).join(`<hl>${content}</hl>`),
              image: logo(req, c),
              extra: { plan_status: added.has(keyOf(c)) ? 1 : c.finished ? 2 : 0 },
            })),
          },
        ],
        isMore: hits.length > page * size ? 1 : 0,
      },
    });
  });

  router.add('POST', '/feed/v5/study_plan/batch_add', (req) => {
    const list = body(req).plan_list;
    if (!Array.isArray(list)) return errorEnvelope(400, 'plan_list must be a list');
    const s = storeOf(ctx);
    s.batches.push(list);
    const success: string[] = [];
    const fail: string[] = [];
    for (const e of list as Record<string, unknown>[]) {
      const id = e?.product_id;
      const type = e?.product_type;
      const k = keyOf({ classId: id, ptype: type });
      if (!isInt(id) || !isInt(type) || s.added.has(k)) fail.push(String(id));
      else {
        s.added.add(k);
        success.push(String(id));
      }
    }
    return envelope({ success, fail });
  });

  router.add(
    'GET',
    `${COVER_PATH}/:id`,
    (req) => {
      const id = Number(req.params.id);
      const colour = COVER_COLOURS[(Number.isInteger(id) ? id : 0) % COVER_COLOURS.length] as string;
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="128"><rect width="96" height="128" fill="${colour}"/><rect x="12" y="84" width="72" height="8" rx="4" fill="#ffffff" opacity="0.7"/></svg>`;
      return text(svg, {
        headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=3600' },
      });
    },
    // Image elements send no signature.
    { signed: false },
  );

  router.add(
    'GET',
    STUDY_PLAN_ADD_COUNTS_PATH,
    (req) => envelope(countsOf(ctx, kindOfUser(ctx, req.query.get('user') || '10001'))),
    // Asked by the dev host's launcher, which signs nothing.
    { signed: false },
  );

  router.add(
    'POST',
    CATALOGUE_PATH,
    (req) => {
      const c = body(req).catalogue;
      if (c !== '' && c !== 'many' && c !== 'few' && c !== 'none') {
        return errorEnvelope(400, 'catalogue must be "many", "few", "none" or ""');
      }
      storeOf(ctx).catalogue = c;
      return envelope({ catalogue: c });
    },
    { signed: false },
  );
}
