import type { StandInContext } from '../context';
import { boughtItems, boughtShelfOf } from '../fixtures/bought_items';
import { envelope, errorEnvelope, text } from '../responses';
import type { Router, StandInRequest } from '../router';
import { COVER_PATH } from './study_plan';

/**
 * The purchased list of the study tab's non-shelf channels ("hades/v1/product/list"), run by the
 * host for the module: the bought items of one category, pinned ones first, then in the asked
 * order, up to 100 a page. A scenario switch makes every answer fail, come without a result, carry
 * malformed items, come empty or come late.
 */

type Item = Record<string, unknown>;
type Params = Record<string, unknown>;

export const PURCHASED_LIST_PATH = '/hades/v1/product/list';
/** POST {"scenario": text}: how the list answers from now on; "" is the normal list. */
export const PURCHASED_LIST_SCENARIO_PATH = '/__sim/purchased_list/scenario';

export const PURCHASED_LIST_SCENARIOS = [
  '',
  'fail',
  'fail-nocode',
  'no-result',
  'malformed-item',
  'empty',
  'slow',
] as const;
type Scenario = (typeof PURCHASED_LIST_SCENARIOS)[number];

export const PURCHASED_LIST_FAIL_CODE = 50031;
export const PURCHASED_LIST_SLOW_MS = 2500;
/** Tips bags of the "compass" list: more than one page of 100. */
export const COMPASS_COUNT = 130;

const KIND_OF_CATEGORY: Readonly<Record<string, number>> = {
  trainingcamp: 310,
  institute: 510,
  evaluation: 41,
  aldera: 316,
};

const TIPS_TOPICS = ['向上管理', '高效开会', '绩效面谈', '跨部门协作', '时间管理', '年终总结', '演讲表达'];

function paramsOf(req: StandInRequest): Params {
  const out: Params = {};
  for (const [k, v] of req.query) out[k] = v;
  if (req.json !== null && typeof req.json === 'object' && !Array.isArray(req.json)) {
    Object.assign(out, req.json as Params);
  }
  return out;
}

function intParam(p: Params, key: string): number | null {
  const v = p[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

interface State {
  scenario: Scenario;
  serial: number;
}

function stateOf(ctx: StandInContext): State {
  let s = ctx.store.get('purchased_list') as State | undefined;
  if (!s) {
    s = { scenario: '', serial: 0 };
    ctx.store.set('purchased_list', s);
  }
  return s;
}

/** Tips bags beyond the fixture's one, so the list pages. */
function compassItems(cover: (name: string) => string, fixture: readonly Item[]): Item[] {
  const out = fixture.filter((i) => i.type === 131);
  for (let k = out.length; k < COMPASS_COUNT; k++) {
    const id = 13200 + k;
    out.push({
      id,
      type: 131,
      title: `职场锦囊·${TIPS_TOPICS[k % TIPS_TOPICS.length]}（${k + 1}）`,
      icon: cover(`bought-${id}`),
      vl_url: `velarapp://product/detail?ptype=131&pid=${id}`,
      is_top: 0,
      status: 1,
      author: `${(k % 4) + 1}位答主 · ${(k % 9) + 3}个回答`,
      ext_info: [1, 2].map((r) => ({ replier_img: cover(`replier-${(k + r) % 5}`) })),
    });
  }
  return out;
}

/** What a category holds: "all" every bought item that is not a shelf group. */
function itemsOf(ctx: StandInContext, category: string): Item[] {
  const cover = (name: string) => `${ctx.url}${COVER_PATH}/${name}.svg`;
  const fixture = boughtItems(`${ctx.url}${COVER_PATH}`);
  const singles = fixture.filter((i) => i.is_group !== true && i.type !== 99999);
  if (category === 'all') return singles;
  if (category === 'compass') return compassItems(cover, fixture);
  const kind = KIND_OF_CATEGORY[category];
  if (kind !== undefined) return singles.filter((i) => i.type === kind);
  // Any other purchased category holds the items no shelf takes.
  return singles.filter((i) => boughtShelfOf(i) === 'other' && i.type !== 131);
}

/**
 * Pinned items first, then by the asked order. The stand-in keeps no study or purchase dates: the
 * fixture's order is the purchase order (newest first) and a fixed shuffle by id the study order.
 */
function sorted(items: readonly Item[], order: string, sortType: string): Item[] {
  const rank = new Map<Item, number>();
  for (const [i, item] of items.entries()) {
    rank.set(item, order === 'buy' ? i : Math.imul(Number(item.id) || i, 0x9e3779b1) >>> 0);
  }
  const sign = sortType === 'asc' ? -1 : 1;
  return [...items].sort((a, b) => {
    const pinned = Number(b.is_top === 1) - Number(a.is_top === 1);
    if (pinned !== 0) return pinned;
    return sign * (rank.get(a)! - rank.get(b)!);
  });
}

/** A page whose first items break the reader's rules: it must keep the rest. */
function malformed(list: Item[]): unknown[] {
  return [
    { id: '12x', type: 2, title: 42, is_top: '1' },
    { id: 2999, type: 2, title: '没有扩展信息的电子书', status: 1, progress: 30 },
    'not an item',
    ...list,
  ];
}

export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', PURCHASED_LIST_PATH, async (req) => {
    const p = paramsOf(req);
    const page = intParam(p, 'page');
    const size = intParam(p, 'page_size');
    const category = p.category;
    const order = p.order;
    const sortType = p.sort_type;
    if (page === null || page < 1 || size === null || size < 1 || size > 100) {
      return errorEnvelope(400, 'page must be an integer of 1 or more, page_size 1 to 100');
    }
    if (typeof category !== 'string' || category === '') return errorEnvelope(400, 'category is required');
    if (order !== 'study' && order !== 'buy') return errorEnvelope(400, 'order must be "study" or "buy"');
    if (sortType !== 'desc' && sortType !== 'asc') {
      return errorEnvelope(400, 'sort_type must be "desc" or "asc"');
    }
    if (intParam(p, 'filter_complete') === null)
      return errorEnvelope(400, 'filter_complete must be an integer');

    const state = stateOf(ctx);
    const scenario = state.scenario;
    if (scenario === 'slow') await new Promise((resolve) => setTimeout(resolve, PURCHASED_LIST_SLOW_MS));
    if (scenario === 'fail') {
      return envelope(null, { code: PURCHASED_LIST_FAIL_CODE, message: '已购列表加载失败' });
    }
    // A gateway failure: no envelope, so no backend code reaches the host.
    if (scenario === 'fail-nocode') return text('upstream unavailable', { status: 503 });
    if (scenario === 'no-result') return envelope(null);

    const all = scenario === 'empty' ? [] : sorted(itemsOf(ctx, category), order, sortType);
    const start = (page - 1) * size;
    const list = all.slice(start, start + size);
    state.serial += 1;
    return envelope({
      list: scenario === 'malformed-item' && page === 1 ? malformed(list) : list,
      is_more: start + size < all.length ? 1 : 0,
      serial: state.serial,
    });
  });

  router.add(
    'POST',
    PURCHASED_LIST_SCENARIO_PATH,
    (req) => {
      const scenario = paramsOf(req).scenario;
      const known = PURCHASED_LIST_SCENARIOS.find((s) => s === scenario);
      if (known === undefined) {
        return errorEnvelope(
          400,
          `scenario must be one of ${PURCHASED_LIST_SCENARIOS.map((s) => `"${s}"`).join(', ')}`,
        );
      }
      stateOf(ctx).scenario = known;
      return envelope({ scenario: known });
    },
    // Set from the dev host or a test, which sign nothing.
    { signed: false },
  );
}
