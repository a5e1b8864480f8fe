import type { StandInContext } from '../context';
import { boughtItems, boughtShelfOf } from '../fixtures/bought_items';
import { envelope, errorEnvelope, text } from '../responses';
import type { Router, StandInRequest } from '../router';
import { COVER_PATH } from './study_plan';

/**
 * The three bookshelves of the study tab ("zavo", "ebook", "bauhinia"), run by the host for the
 * module: the shelf's list by second category ("all" with group rows, "progress", "category",
 * "group"), the items inside a group, a group's suggestion tips, and the five group changes. The
 * user's groups live in `ctx.store`, so a change shows on the next load. A scenario switch makes
 * the shelf list fail (with or without a backend code), come without a result, carry malformed
 * items, come empty or come late.
 */

type Item = Record<string, unknown>;
type Params = Record<string, unknown>;

export const BOOKSHELF_LIST_PATH = '/hades/v2/product/list';
export const BOOKSHELF_GROUP_LIST_PATH = '/hades/v2/product/group/list';
/** POST {"scenario": text}: how the shelf list answers from now on; "" is the normal list. */
export const BOOKSHELF_SCENARIO_PATH = '/__sim/bookshelf/scenario';

export const BOOKSHELF_SCENARIOS = [
  '',
  'fail',
  'fail-nocode',
  'no-result',
  'malformed-item',
  'empty',
  'slow',
] as const;
type Scenario = (typeof BOOKSHELF_SCENARIOS)[number];

export const BOOKSHELF_FAIL_CODE = 50041;
export const BOOKSHELF_SLOW_MS = 2500;
export const GROUP_NAME_TAKEN_CODE = 40021;
export const GROUP_MISSING_CODE = 40404;
/** A whole-shelf refresh asks for up to 300 items at once. */
const MAX_PAGE_SIZE = 300;

const SHELVES = ['ebook', 'zavo', 'bauhinia'] as const;
type Shelf = (typeof SHELVES)[number];

/** The group codes of each shelf: self-built, progress and category groups. */
const GROUP_TYPES: Readonly<Record<Shelf, { own: number; progress: number; category: number | null }>> = {
  ebook: { own: 216, progress: 218, category: 220 },
  zavo: { own: 215, progress: 217, category: 219 },
  bauhinia: { own: 222, progress: 221, category: null },
};

/** Extra e-books, so the e-book shelf has more than one page of 60. */
const EXTRA_EBOOKS = 70;
/** Extra courses, so the course shelf, the one that sorts, has more than one page of 60. */
const EXTRA_COURSES = 64;
const EXTRA_COURSE_TITLES = [
  '高效学习法',
  '写作的逻辑',
  '演讲与表达',
  '数据思维入门',
  '心理学通识',
  '产品经理必修',
  '摄影基础',
  '英语口语进阶',
];
const EXTRA_TITLES = [
  '明朝那些事儿',
  '追风筝的人',
  '小王子',
  '红楼梦',
  '围城',
  '平凡的世界',
  '白夜行',
  '解忧杂货店',
];

interface Group {
  id: number;
  type: number;
  title: string;
  /** Item ids in the group, newest first. */
  pids: number[];
  tipsClosed: boolean;
}

interface State {
  scenario: Scenario;
  serial: number;
  nextGroupId: number;
  groups: Record<Shelf, Group[]>;
}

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

function shelfParam(p: Params): Shelf | null {
  const c = p.category;
  return SHELVES.find((s) => s === c) ?? null;
}

function coverOf(ctx: StandInContext): (name: string) => string {
  return (name) => `${ctx.url}${COVER_PATH}/${name}.svg`;
}

/** Every bought item of a shelf that is no group row, newest first. */
function shelfItems(ctx: StandInContext, shelf: Shelf): Item[] {
  const cover = coverOf(ctx);
  const fixture = boughtItems(`${ctx.url}${COVER_PATH}`);
  const items = fixture.filter((i) => boughtShelfOf(i) === shelf && i.is_group !== true && i.type !== 99999);
  if (shelf === 'ebook') {
    for (let k = 0; k < EXTRA_EBOOKS; k++) {
      const id = 2101 + k;
      items.push({
        id,
        type: 2,
        title: `${EXTRA_TITLES[k % EXTRA_TITLES.length]}（第${Math.floor(k / EXTRA_TITLES.length) + 1}版）`,
        icon: cover(`bought-${id}`),
        vl_url: `velarapp://product/detail?ptype=2&pid=${id}`,
        is_top: 0,
        status: 1,
        author: '佚名',
        has_play_auth: true,
        is_finished: 0,
        progress: (k * 13) % 100,
        assets_type: 2,
        product_price: 1990,
      });
    }
  }
  if (shelf === 'bauhinia') {
    for (let k = 0; k < EXTRA_COURSES; k++) {
      const id = 6701 + k;
      const lessons = 10 + (k % 4) * 5;
      items.push({
        id,
        type: 66,
        title: `${EXTRA_COURSE_TITLES[k % EXTRA_COURSE_TITLES.length]}（第${Math.floor(k / EXTRA_COURSE_TITLES.length) + 1}季）`,
        icon: cover(`bought-${id}`),
        vl_url: `velarapp://product/detail?ptype=66&pid=${id}`,
        is_top: 0,
        status: 1,
        author: ['王老师', '陈晓', '林菲', '刘思远'][k % 4],
        has_play_auth: true,
        class_id: 9100 + k,
        class_finished: k % 3 !== 0,
        course_num: lessons,
        publish_num: k % 3 === 0 ? lessons - 3 : lessons,
        progress: (k * 17) % 101,
        audio_detail: { alias_id: `course-${id}-1`, category: 1 },
      });
    }
  }
  return items;
}

/** The fixture's self-built groups of a shelf, each holding a few of the shelf's items. */
function seedGroups(ctx: StandInContext, shelf: Shelf): Group[] {
  const own = GROUP_TYPES[shelf].own;
  const fixture = boughtItems(`${ctx.url}${COVER_PATH}`);
  const items = shelfItems(ctx, shelf);
  return fixture
    .filter((i) => i.is_group === true && i.is_self_build_group === true && i.type === own)
    .map((g) => ({
      id: g.id as number,
      type: own,
      title: g.title as string,
      // The third and fourth items of the shelf start inside the group.
      pids: items.slice(2, 4).map((i) => i.id as number),
      tipsClosed: false,
    }));
}

function stateOf(ctx: StandInContext): State {
  let s = ctx.store.get('bookshelf') as State | undefined;
  if (!s) {
    s = {
      scenario: '',
      serial: 0,
      nextGroupId: 95001,
      groups: {
        ebook: seedGroups(ctx, 'ebook'),
        zavo: seedGroups(ctx, 'zavo'),
        bauhinia: seedGroups(ctx, 'bauhinia'),
      },
    };
    ctx.store.set('bookshelf', s);
  }
  return s;
}

function groupRow(ctx: StandInContext, group: Group, items: readonly Item[], self: boolean): Item {
  const cover = coverOf(ctx);
  const inside = items.filter((i) => group.pids.includes(i.id as number));
  return {
    id: group.id,
    type: group.type,
    title: group.title,
    icon: cover(`group-${group.id}`),
    vl_url: '',
    is_top: 0,
    status: 1,
    is_group: true,
    is_self_build_group: self,
    course_num: inside.length,
    group_books: inside.slice(0, 4).map((i) => ({ icon: i.icon })),
    copywriting_ext: {
      moved_group_tips: '分组不能再移入分组',
      remove_tips: '移除分组后，组内内容会回到书架',
    },
  };
}

/** The rows of the system's progress and category groups of a shelf. */
function systemGroups(
  shelf: Shelf,
  items: readonly Item[],
): Array<{ group: Group; kind: 'progress' | 'category' }> {
  const types = GROUP_TYPES[shelf];
  const started = items.filter((i) => typeof i.progress === 'number' && i.progress > 0 && i.progress < 100);
  const finished = items.filter((i) => i.progress === 100);
  const out: Array<{ group: Group; kind: 'progress' | 'category' }> = [
    {
      kind: 'progress',
      group: {
        id: 93001,
        type: types.progress,
        title: '学习中',
        pids: started.map((i) => i.id as number),
        tipsClosed: true,
      },
    },
    {
      kind: 'progress',
      group: {
        id: 93002,
        type: types.progress,
        title: '已学完',
        pids: finished.map((i) => i.id as number),
        tipsClosed: true,
      },
    },
  ];
  if (types.category !== null) {
    const half = Math.ceil(items.length / 2);
    out.push(
      {
        kind: 'category',
        group: {
          id: 94001,
          type: types.category,
          title: '人文社科',
          pids: items.slice(0, half).map((i) => i.id as number),
          tipsClosed: true,
        },
      },
      {
        kind: 'category',
        group: {
          id: 94002,
          type: types.category,
          title: '文学小说',
          pids: items.slice(half).map((i) => i.id as number),
          tipsClosed: true,
        },
      },
    );
  }
  return out;
}

/** Pinned first, then in the asked order; the fixture's order is the purchase order, a fixed shuffle the study order. */
function sorted(items: readonly Item[], order: string, sortType: string): Item[] {
  const rank = new Map<Item, number>();
  items.forEach((item, i) => {
    rank.set(item, order === 'buy' ? i : (i * 7 + 3) % items.length);
  });
  const sign = sortType === 'asc' ? -1 : 1;
  return [...items].sort((a, b) => {
    const pinned = Number(b.is_top === 1) - Number(a.is_top === 1);
    if (pinned !== 0) return pinned;
    return sign * (rank.get(a)! - rank.get(b)!);
  });
}

/** What a second category of a shelf lists, before paging. */
function listOf(
  ctx: StandInContext,
  shelf: Shelf,
  filter: string,
  displayGroup: boolean,
  order: string,
  sortType: string,
) {
  const items = shelfItems(ctx, shelf);
  const groups = stateOf(ctx).groups[shelf];
  const grouped = new Set(groups.flatMap((g) => g.pids));
  const singles = displayGroup ? items.filter((i) => !grouped.has(i.id as number)) : items;
  let list: Item[];
  if (filter === 'group') list = groups.map((g) => groupRow(ctx, g, items, true));
  else if (filter === 'progress' || filter === 'category') {
    list = systemGroups(shelf, items)
      .filter((g) => g.kind === filter)
      .map((g) => groupRow(ctx, g.group, items, false));
  } else {
    list = sorted(singles, order, sortType);
    if (displayGroup) {
      list = [...groups.map((g) => groupRow(ctx, g, items, true)), ...list];
      if (shelf === 'bauhinia') {
        const virtual = boughtItems(`${ctx.url}${COVER_PATH}`).find((i) => i.type === 99999);
        if (virtual) list.unshift(virtual);
      }
    }
  }
  return { list, hasSingleBook: singles.length > 0 };
}

/**
 * How many rows each second category of a shelf lists as the shelf page asks for it (groups as
 * rows): the counts the study tab's channels show beside "全部" and "分组", so a count agrees with
 * the list under it, also after a group change.
 */
export function shelfCounts(
  ctx: StandInContext,
  shelf: string,
): Record<'all' | 'progress' | 'category' | 'group', number> {
  const known = SHELVES.find((s) => s === shelf);
  const empty = stateOf(ctx).scenario === 'empty';
  const rows = (filter: string) =>
    known === undefined || empty ? 0 : listOf(ctx, known, filter, true, 'buy', '').list.length;
  return { all: rows('all'), progress: rows('progress'), category: rows('category'), group: rows('group') };
}

/** A page whose first entries break the reader's rules: the rest must still show. */
function malformed(list: Item[]): unknown[] {
  return [{ id: '12x', type: 2, title: 42, is_top: '1' }, 'not an item', ...list];
}

function booksOf(p: Params): Item[] | null {
  const books = p.books;
  if (!Array.isArray(books)) return null;
  if (!books.every((b) => b !== null && typeof b === 'object' && typeof (b as Item).pid === 'number'))
    return null;
  return books as Item[];
}

export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', BOOKSHELF_LIST_PATH, async (req) => {
    const p = paramsOf(req);
    const page = intParam(p, 'page');
    const size = intParam(p, 'page_size');
    const shelf = shelfParam(p);
    const filter = p.filter;
    if (page === null || page < 1 || size === null || size < 1 || size > MAX_PAGE_SIZE) {
      return errorEnvelope(400, `page must be an integer of 1 or more, page_size 1 to ${MAX_PAGE_SIZE}`);
    }
    if (shelf === null) return errorEnvelope(400, 'category must be "ebook", "zavo" or "bauhinia"');
    if (typeof filter !== 'string' || filter === '') return errorEnvelope(400, 'filter is required');
    if (typeof p.display_group !== 'boolean') return errorEnvelope(400, 'display_group must be a bool');
    const order = typeof p.order === 'string' ? p.order : '';
    const sortType = typeof p.sort_type === 'string' ? p.sort_type : '';

    const state = stateOf(ctx);
    const scenario = state.scenario;
    if (scenario === 'slow') await new Promise((resolve) => setTimeout(resolve, BOOKSHELF_SLOW_MS));
    if (scenario === 'fail') return envelope(null, { code: BOOKSHELF_FAIL_CODE, message: '书架加载失败' });
    // A gateway failure: no envelope, so no backend code reaches the host.
    if (scenario === 'fail-nocode') return text('upstream unavailable', { status: 503 });
    if (scenario === 'no-result') return envelope(null);

    const { list: all, hasSingleBook } =
      scenario === 'empty'
        ? { list: [], hasSingleBook: false }
        : listOf(ctx, shelf, filter, p.display_group, order, sortType);
    const start = (page - 1) * size;
    const list = all.slice(start, start + size);
    state.serial += 1;
    return envelope({
      list: scenario === 'malformed-item' && page === 1 ? malformed(list) : list,
      is_more: start + size < all.length ? 1 : 0,
      has_single_book: hasSingleBook,
      sphere_guide: false,
      serial: state.serial,
    });
  });

  router.add('POST', BOOKSHELF_GROUP_LIST_PATH, (req) => {
    const p = paramsOf(req);
    const page = intParam(p, 'page');
    const size = intParam(p, 'page_size');
    const groupId = intParam(p, 'group_id');
    const shelf = shelfParam(p);
    if (page === null || page < 1 || size === null || size < 1 || size > MAX_PAGE_SIZE) {
      return errorEnvelope(400, `page must be an integer of 1 or more, page_size 1 to ${MAX_PAGE_SIZE}`);
    }
    if (groupId === null || shelf === null) return errorEnvelope(400, 'group_id and category are required');
    const items = shelfItems(ctx, shelf);
    const group =
      stateOf(ctx).groups[shelf].find((g) => g.id === groupId) ??
      systemGroups(shelf, items).find((g) => g.group.id === groupId)?.group;
    if (!group) return envelope(null, { code: GROUP_MISSING_CODE, message: '分组不存在' });
    const inside = items.filter((i) => group.pids.includes(i.id as number));
    const start = (page - 1) * size;
    // Single books are those in none of the user's groups: only then can a group take more.
    const grouped = new Set(stateOf(ctx).groups[shelf].flatMap((g) => g.pids));
    return envelope({
      list: inside.slice(start, start + size),
      is_more: start + size < inside.length ? 1 : 0,
      has_single_book: items.some((i) => !grouped.has(i.id as number)),
    });
  });

  router.add('POST', '/hades/v1/group/newtips', (req) => {
    const p = paramsOf(req);
    const groupId = intParam(p, 'group_id');
    const shelf = shelfParam(p);
    if (groupId === null || shelf === null) return errorEnvelope(400, 'group_id and category are required');
    const group = stateOf(ctx).groups[shelf].find((g) => g.id === groupId);
    if (!group) return envelope(null, { code: GROUP_MISSING_CODE, message: '分组不存在' });
    if (group.tipsClosed) return envelope({});
    const suggested = shelfItems(ctx, shelf)
      .filter((i) => !group.pids.includes(i.id as number))
      .slice(0, 3);
    return envelope({
      top_icon: `${ctx.url}${COVER_PATH}/tips-${group.id}.svg`,
      top_tips: `为「${group.title}」推荐了${suggested.length}本书`,
      bottom_tips: '一键加入分组，整理更轻松',
      mustard_id: `m-${group.id}`,
      mustard_title: '分组推荐',
      data_point_tips: '分组推荐书单',
      books: suggested.map((i) => ({ pid: i.id, ptype: i.type, icon: i.icon, title: i.title })),
      pids: suggested.map((i) => i.id),
    });
  });

  router.add('POST', '/hades/v1/group/close/newtips', (req) => {
    const p = paramsOf(req);
    const groupId = intParam(p, 'group_id');
    const shelf = shelfParam(p);
    if (groupId === null || shelf === null) return errorEnvelope(400, 'group_id and category are required');
    const group = stateOf(ctx).groups[shelf].find((g) => g.id === groupId);
    if (!group) return envelope(null, { code: GROUP_MISSING_CODE, message: '分组不存在' });
    group.tipsClosed = true;
    return envelope({});
  });

  router.add('POST', '/hades/v1/group/create', (req) => {
    const p = paramsOf(req);
    const shelf = shelfParam(p);
    const books = booksOf(p);
    const name = typeof p.name === 'string' ? p.name.trim() : '';
    if (shelf === null || books === null)
      return errorEnvelope(400, 'category and books of {"pid"} are required');
    if (name === '') return envelope(null, { code: 40020, message: '请输入分组名称' });
    const state = stateOf(ctx);
    const groups = state.groups[shelf];
    if (groups.some((g) => g.title === name)) {
      return envelope(null, { code: GROUP_NAME_TAKEN_CODE, message: '分组名称已存在' });
    }
    const pids = books.map((b) => b.pid as number);
    // A book lives in one group at a time.
    for (const g of groups) g.pids = g.pids.filter((id) => !pids.includes(id));
    const id = state.nextGroupId++;
    groups.unshift({ id, type: GROUP_TYPES[shelf].own, title: name, pids, tipsClosed: false });
    // The backend sends the new id as a text.
    return envelope({ id: String(id) });
  });

  router.add('POST', '/hades/v1/group/addbook', (req) => {
    const p = paramsOf(req);
    const shelf = shelfParam(p);
    const groupId = intParam(p, 'group_id');
    const pids = p.pids;
    if (shelf === null || groupId === null || booksOf(p) === null) {
      return errorEnvelope(400, 'group_id, category and books are required');
    }
    if (!Array.isArray(pids) || !pids.every((x) => typeof x === 'number'))
      return errorEnvelope(400, 'pids must be ids');
    if (intParam(p, 'is_from_mustard') === null)
      return errorEnvelope(400, 'is_from_mustard must be an integer');
    const groups = stateOf(ctx).groups[shelf];
    const group = groups.find((g) => g.id === groupId);
    if (!group) return envelope(null, { code: GROUP_MISSING_CODE, message: '分组不存在' });
    for (const g of groups) g.pids = g.pids.filter((id) => !pids.includes(id));
    group.pids = [...(pids as number[]), ...group.pids];
    return envelope({});
  });

  router.add('POST', '/hades/v1/group/removebook', (req) => {
    const p = paramsOf(req);
    const shelf = shelfParam(p);
    const groupId = intParam(p, 'group_id');
    const pids = p.pids;
    if (shelf === null || groupId === null || !Array.isArray(pids)) {
      return errorEnvelope(400, 'group_id, category and pids are required');
    }
    const group = stateOf(ctx).groups[shelf].find((g) => g.id === groupId);
    if (!group) return envelope(null, { code: GROUP_MISSING_CODE, message: '分组不存在' });
    group.pids = group.pids.filter((id) => !pids.includes(id));
    return envelope({});
  });

  router.add('POST', '/hades/v1/group/dismiss', (req) => {
    const p = paramsOf(req);
    const shelf = shelfParam(p);
    const groupId = intParam(p, 'group_id');
    if (shelf === null || groupId === null) return errorEnvelope(400, 'group_id and category are required');
    const state = stateOf(ctx);
    const before = state.groups[shelf].length;
    state.groups[shelf] = state.groups[shelf].filter((g) => g.id !== groupId);
    if (state.groups[shelf].length === before)
      return envelope(null, { code: GROUP_MISSING_CODE, message: '分组不存在' });
    return envelope({});
  });

  router.add('POST', '/hades/v1/group/suggest/name', (req) => {
    const p = paramsOf(req);
    const shelf = shelfParam(p);
    const books = booksOf(p);
    // The create-group page opened on its own asks with an empty category and no books: it is
    // answered names all the same, none of a shelf's groups taken.
    const unshelved = p.category === '';
    if ((shelf === null && !unshelved) || books === null)
      return errorEnvelope(400, 'category and books are required');
    const taken = new Set(shelf === null ? [] : stateOf(ctx).groups[shelf].map((g) => g.title));
    const names = ['我的书单', '周末慢读', '通勤必备', '待读清单'].filter((n) => !taken.has(n));
    return envelope({ list: names.slice(0, books.length > 2 ? 3 : 2) });
  });

  router.add(
    'POST',
    BOOKSHELF_SCENARIO_PATH,
    (req) => {
      const scenario = paramsOf(req).scenario;
      const known = BOOKSHELF_SCENARIOS.find((s) => s === scenario);
      if (known === undefined) {
        return errorEnvelope(
          400,
          `scenario must be one of ${BOOKSHELF_SCENARIOS.map((s) => `"${s}"`).join(', ')}`,
        );
      }
      stateOf(ctx).scenario = known;
      return envelope({ scenario: known });
    },
    // Set from the dev host or a test, which sign nothing.
    { signed: false },
  );
}
