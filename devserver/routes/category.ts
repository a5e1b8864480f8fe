/*
 * Both list routes turn the request body into a `Selection` and derive everything from it:
 * `kindsOf` and `categoryOf` settle what is listed, `totalOf` how many. Products are not stored
 * but computed from their index by `productAt`, so pages fit together without a cursor, and the
 * filter's total matches what paging delivers because both routes call `totalOf`. Only the
 * bookshelves are kept here, per user in `ctx.store`; listen-later entries belong to the play list
 * module and are read through `playListRefs`.
 */
import { TOKEN_HEADER } from '../../src/platform/bridge/dev_signature';
import type { StandInContext } from '../context';
import { envelope, errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';
import { type ItemRef, LISTEN_LATER_LIMIT, playListRefs } from './play_list';
import { COVER_PATH } from './study_plan';

/**
 * The store's category browse, run by the host for the module: the filter rows that apply to a
 * selection with its number of products, one page of products, and adding an e-book to the
 * bookshelf. Which rows show follows the product type; the tags follow the category chosen; totals
 * of 0, 57, 100 and 240 come from the choices. Every kind of product appears, one of a kind the
 * module does not know, across the purchase, progress and free-listen states its cells tell apart.
 * Bookshelf adds are kept per user; the listen-later marks read the user's listen-later list.
 * Failures come from the stand-in's fault switches.
 */

export const FILTER_LIST_PATH = '/label/v2/algo/filter/list';
export const PRODUCT_LIST_PATH = '/label/v2/algo/product/list';
export const BOOKSHELF_ADD_PATH = '/ebook2/v1/bookshelf/add';
/** Dev-host switch, unsigned: POST {"user_id"?}: fills the user's listen-later list to its limit. */
export const FILL_LATER_PATH = '/__sim/category/fill_listen_later';

const KEY = 'category';
const DEFAULT_USER = '10001';
const PAGE_SIZE_DEFAULT = 20;

type Json = Record<string, unknown>;

interface Store {
  shelves: Map<string, Set<number>>;
}

/**
 * Made on first use; once `ctx.store` is cleared, the users' adds are gone and the shelves are
 * seeded again.
 */
function storeOf(ctx: StandInContext): Store {
  let s = ctx.store.get(KEY) as Store | undefined;
  if (!s) {
    s = { shelves: new Map() };
    ctx.store.set(KEY, s);
  }
  return s;
}

/**
 * The token "dev-30002" means user "30002"; any other non-empty token is itself the user id, and a
 * missing or empty one means the default user.
 */
function userOf(req: StandInRequest): string {
  const token = req.header(TOKEN_HEADER) ?? '';
  return token.startsWith('dev-') ? token.slice(4) : token || DEFAULT_USER;
}

/**
 * Returns the stored set, so adding to it is all a caller has to do. The seed holds ids 20000,
 * 20005 and so on up to 20295, the same numbering `productAt` gives e-books.
 */
function shelfOf(ctx: StandInContext, user: string): Set<number> {
  const shelves = storeOf(ctx).shelves;
  let shelf = shelves.get(user);
  if (!shelf) {
    // Every fifth e-book is on the shelf before the user adds anything.
    shelf = new Set(Array.from({ length: 60 }, (_, i) => EBOOK_ID + i * 5));
    shelves.set(user, shelf);
  }
  return shelf;
}

/**
 * A missing or non-object body becomes an empty object. For the two list routes that is a valid
 * request for the default selection with 240 products; the bookshelf add refuses it for lack of
 * `book_ids`.
 */
function bodyOf(req: StandInRequest): Json {
  const b = req.json;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

/**
 * Numbers only: 3 passes, while "3" and 1.5 do not.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

// ---------------------------------------------------------------------------------------------
// The category types and their products

/** The route types the store knows, with the product kinds each lists. */
const NAV_KINDS: Readonly<Record<number, readonly number[]>> = {
  0: [2, 13, 1013, 66, 81, 131, 312, 512, 910, 4242],
  1: [13, 1013],
  2: [2],
  4: [66, 81, 312, 512, 4242],
  5: [131],
  20: [1013, 13],
};

/** The content types of the first row on the "全部" page: value, name, the kinds it lists. */
const PRODUCT_TYPES: ReadonlyArray<{ value: string; name: string; kinds: readonly number[] }> = [
  { value: '0', name: '全部', kinds: NAV_KINDS[0]! },
  { value: '13', name: '听书', kinds: [13, 1013] },
  { value: '2', name: '电子书', kinds: [2] },
  { value: '66', name: '课程', kinds: [66, 81, 312, 512, 4242] },
  { value: '131', name: '锦囊', kinds: [131] },
];

interface Category {
  name: string;
  /** Texts and numbers both: the module sends back whatever the option held. */
  value: number | string;
  /**
   * The first sub-option has value 0, equal to the default label, so it is marked by default and
   * does not narrow the total.
   */
  subs?: ReadonlyArray<{ name: string; value: number | string }>;
  /**
   * Order matters, since a tag's position is part of its value; an empty list hides the tags row.
   */
  tags: readonly string[];
}

/**
 * The first entry must stay the unrestricted one with value 0: `categoryOf` falls back to it, and
 * `totalOf` treats value 0 as no category chosen. Values must differ as texts, because that is how
 * they are compared.
 */
const CATEGORIES: readonly Category[] = [
  { name: '全部', value: 0, tags: ['热门', '新上架', '口碑好书', '冷门'] },
  {
    name: '文学',
    value: 101,
    subs: [
      { name: '全部', value: 0 },
      { name: '小说', value: 1011 },
      { name: '诗歌', value: '1012' },
      { name: '散文', value: 1013 },
    ],
    tags: ['经典', '获奖作品', '冷门'],
  },
  { name: '历史', value: '102', tags: ['中国史', '世界史'] },
  {
    name: '心理学',
    value: 103,
    subs: [
      { name: '全部', value: 0 },
      { name: '社会心理', value: 1031 },
      { name: '认知科学', value: 1032 },
    ],
    tags: ['入门', '进阶'],
  },
  { name: '商业', value: 104, tags: ['管理', '投资', '冷门'] },
  { name: '科普', value: 105, tags: [] },
];

/**
 * In this and the next two lists the first entry is the default, and it is also the one marked
 * when a request holds an unknown value.
 */
const SORTS = [
  { name: '综合', value: 'ALL' },
  { name: '最热', value: 'HOT' },
  { name: '最新', value: 'NEW' },
];
const PROGRESS = [
  { name: '全部', value: 'ALL' },
  { name: '未学', value: 'NOT_STARTED' },
  { name: '在学', value: 'LEARNING' },
  { name: '已学完', value: 'FINISHED' },
];
const BUYS = [
  { name: '全部', value: 'ALL' },
  { name: '已购', value: 'BOUGHT' },
  { name: '未购', value: 'NOT_BOUGHT' },
];

/**
 * The ids stay `unknown` because they may arrive as numbers or texts; compare them with `same`,
 * not `===`.
 */
interface Selection {
  navType: number;
  productTypes: string;
  sort: string;
  progress: string;
  buy: string;
  navigationId: unknown;
  labelId: unknown;
  tagsIds: unknown[];
}

/**
 * Gives null when a checked field has the wrong type, which the routes answer with 400; a field
 * left out takes its default. An explicit null is refused for the checked fields but reads as 0
 * for `navigation_id` and `label_id`.
 */
function selectionOf(p: Json): Selection | null {
  const texts = ['product_types', 'sort_strategy', 'progress_strategy', 'buy_strategy'];
  if (texts.some((k) => p[k] !== undefined && typeof p[k] !== 'string')) return null;
  if (p.nav_type !== undefined && !isInt(p.nav_type)) return null;
  if (p.tags_ids !== undefined && !Array.isArray(p.tags_ids)) return null;
  return {
    navType: (p.nav_type as number | undefined) ?? 0,
    productTypes: (p.product_types as string | undefined) ?? '0',
    sort: (p.sort_strategy as string | undefined) ?? 'ALL',
    progress: (p.progress_strategy as string | undefined) ?? 'ALL',
    buy: (p.buy_strategy as string | undefined) ?? 'ALL',
    navigationId: p.navigation_id ?? 0,
    labelId: p.label_id ?? 0,
    tagsIds: (p.tags_ids as unknown[] | undefined) ?? [],
  };
}

/** Loose match: the module may send an id back as the number or the text the option held. */
const same = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * The content type counts only on route type 0. An unknown content type there lists nothing,
 * whereas an unknown route type falls back to everything.
 */
function kindsOf(s: Selection): readonly number[] {
  if (s.navType === 0 && s.productTypes !== '0')
    return PRODUCT_TYPES.find((t) => t.value === s.productTypes)?.kinds ?? [];
  return NAV_KINDS[s.navType] ?? NAV_KINDS[0]!;
}

function categoryOf(s: Selection): Category {
  return CATEGORIES.find((c) => same(c.value, s.navigationId)) ?? CATEGORIES[0]!;
}

/**
 * The third tag of category 101 is "tag_101_2". With the category in the value, a tag left over
 * from another category matches none of the current ones.
 */
function tagValue(category: Category, i: number): string {
  return `tag_${String(category.value)}_${i}`;
}

/** The number of matching products: 0, 57, 100 or 240. */
function totalOf(s: Selection): number {
  const category = categoryOf(s);
  const rare = category.tags.map((t, i) => (t === '冷门' ? tagValue(category, i) : null));
  // Must come before the rule for tags below, which would otherwise answer 57 for the rare tag.
  if (s.tagsIds.some((id) => rare.includes(String(id)))) return 0;
  if (s.progress === 'FINISHED' && s.buy === 'NOT_BOUGHT') return 0;
  const kinds = kindsOf(s);
  // Besides giving 0 for an unknown content type, this keeps `productAt` from ever being asked to
  // divide by zero kinds.
  if (kinds.length === 0) return 0;
  // Any label or tag is enough, even one the category does not have, and it outranks the
  // category's 100.
  if (!same(s.labelId, 0) || s.tagsIds.length > 0) return 57;
  if (!same(category.value, 0)) return 100;
  if (kinds.length === 1 && kinds[0] === 131) return 57;
  // Route type 1 lists two kinds and gets 100; route type 4 lists five and gets 240.
  if (kinds.length <= 2) return 100;
  return 240;
}

/**
 * Every option carries the full set of fields; `extra` is spread last so that it can replace the
 * defaults.
 */
function option(name: string, value: unknown, extra: Json = {}): Json {
  return { name, value, select_index: 0, select_array: [], is_collect: false, sub_options: [], ...extra };
}

/**
 * A hidden row is still sent with its title and options; only `is_hide` tells it apart.
 */
function row(title: string, isHide: boolean, options: Json[], extra: Json = {}): Json {
  // The backend's own request keys are stale on purpose: the module must use its own.
  return {
    title,
    is_multiple: false,
    is_hide: isHide,
    requestKey: 'legacy',
    select_index: 0,
    select_array: [],
    options,
    ...extra,
  };
}

/**
 * `findIndex` gives -1 when nothing matches; raising that to 0 marks the first entry instead.
 */
function indexOf<T>(list: readonly T[], pick: (t: T) => boolean): number {
  return Math.max(list.findIndex(pick), 0);
}

/** The filter rows for a selection, each marking the choice the selection holds. */
function filterOf(s: Selection): Json {
  const kinds = kindsOf(s);
  // Kind 4242 is not in this list, but each group above that holds it also holds 66, so its page
  // still counts as courses.
  const courses = kinds.some((k) => [66, 81, 312, 512].includes(k));
  const listens = kinds.some((k) => k === 13 || k === 1013);
  const category = categoryOf(s);
  const typeIndex = indexOf(PRODUCT_TYPES, (t) => t.value === s.productTypes);
  // Comparing by identity works because `categoryOf` returns an entry of this very list.
  const navIndex = indexOf(CATEGORIES, (c) => c === category);
  // Positions come in the category's order, not the order sent: "tag_101_2" before "tag_101_0"
  // still gives [0, 2]. Tags the category does not have drop out.
  const chosenTags = category.tags
    .map((_, i) => i)
    .filter((i) => s.tagsIds.some((id) => same(id, tagValue(category, i))));
  return {
    title: '筛选',
    product_types: row(
      '类型',
      s.navType !== 0,
      PRODUCT_TYPES.map((t) => option(t.name, t.value)),
      { select_index: typeIndex },
    ),
    sort_strategy: row(
      '排序',
      false,
      SORTS.map((o) => option(o.name, o.value)),
      { select_index: indexOf(SORTS, (o) => o.value === s.sort) },
    ),
    progress_strategy: row(
      '学习进度',
      !(courses || listens),
      PROGRESS.map((o) => option(o.name, o.value)),
      { select_index: indexOf(PROGRESS, (o) => o.value === s.progress) },
    ),
    buy_strategy: row(
      '购买状态',
      !courses,
      BUYS.map((o) => option(o.name, o.value)),
      { select_index: indexOf(BUYS, (o) => o.value === s.buy) },
    ),
    navigations: row(
      '分类',
      false,
      CATEGORIES.map((c) => {
        const subs = c.subs ?? [];
        // Only the chosen category looks for the label; the others stay at 0. Label "1012" under
        // category 101 gives 2.
        const subIndex = c === category ? indexOf(subs, (o) => same(o.value, s.labelId)) : 0;
        return option(c.name, c.value, {
          select_index: subIndex,
          sub_options: subs.map((o) => option(o.name, o.value)),
        });
      }),
      { select_index: navIndex },
    ),
    tags: {
      ...row(
        '标签',
        category.tags.length === 0,
        category.tags.map((t, i) => option(t, tagValue(category, i), { is_collect: chosenTags.includes(i) })),
      ),
      is_multiple: true,
      select_array: chosenTags,
    },
  };
}

/**
 * Shared by the shelf seed and the product ids, so the two move together. `shelfOf` reads it only
 * while a request is handled, long after the module has loaded, which is why it can be declared
 * down here.
 */
const EBOOK_ID = 20_000;

const KIND_NAMES: Readonly<Record<number, string>> = {
  2: '电子书',
  13: '听书',
  1013: '名家讲书',
  66: '课程',
  81: '讲座',
  131: '锦囊',
  312: '训练营',
  512: '研修班',
  910: '图书',
  4242: '专栏',
};

const TITLES = [
  '认知觉醒',
  '人类简史',
  '原则',
  '置身事内',
  '长安的荔枝',
  '被讨厌的勇气',
  '穷查理宝典',
  '三体',
];

/** Product `i` of a selection; the same selection always lists the same products. */
function productAt(ctx: StandInContext, s: Selection, i: number, user: string): Json {
  // Kinds take turns along the list, and `n` counts within one kind. With all ten kinds, product
  // 13 has kind 66 and n = 1, so its id is 66001 and its title "三体 2".
  const kinds = kindsOf(s);
  const kind = kinds[i % kinds.length]!;
  const n = Math.floor(i / kinds.length);
  // The id depends only on kind and `n`, so a product keeps its id, and with it its shelf and
  // listen-later marks, under every selection that lists it.
  const id = (kind === 2 ? EBOOK_ID : kind * 1000) + n;
  const title = `${TITLES[(i + kind) % TITLES.length]}${n > 0 ? ` ${n + 1}` : ''}`;
  const cover = `${ctx.url}${COVER_PATH}/category-${kind}-${n % 6}.svg`;
  const item: Json = {
    item_type: kind,
    id: 5000 + i,
    product_type: kind === 4242 ? 66 : kind,
    product_id: id,
    name: title,
    intro: `${KIND_NAMES[kind]}·${title}的一句话介绍`,
    index_img: cover,
    lecturers_img: `${ctx.url}${COVER_PATH}/avatar-${i % 4}.svg`,
    lecturer_name: ['刘润', '薛兆丰', '李玫瑾', '樊登'][i % 4],
    price: 1990 + (i % 5) * 1000,
    current_price: 1990,
    trackinfo: `trk-${kind}-${n}`,
    log_id: `log-${i}`,
    log_type: 'category',
    vl_url: `velarapp://product/detail?type=${kind}&id=${id}`,
    article_info: {
      article_id: 700_000 + i,
      origin_article_id: 0,
      article_audio_duration: 600,
      article_title: `${title} 第一讲`,
      article_intro: `${title}：三个关键问题，十分钟讲清楚。`,
      image: cover,
    },
    sort_values: [240 - i, `s${i}`],
    // The rating as a number text: the cell adds its unit.
    score: i % 3 === 0 ? null : (8 + (i % 20) / 10).toFixed(1),
  };
  // Applied last because a kind may replace a common field, as kind 131 does with `lecturer_name`.
  Object.assign(item, statesOf(kind, n, id, ctx, user));
  return item;
}

/** The fields of one kind that its cell reads, cycling through the states the cell tells apart. */
function statesOf(kind: number, n: number, id: number, ctx: StandInContext, user: string): Json {
  switch (kind) {
    case 2:
      // The cycles have different lengths, so states combine as `n` grows: n = 9 is both bought (9
      // % 4 = 1) and at 100 percent (9 % 5 = 4).
      return {
        is_vip: n % 2 === 1,
        is_vip_book: n % 3 === 0 ? 1 : 0,
        is_price_zero: n % 7 === 2,
        is_discount_price_zero: n % 7 === 3,
        is_buy: n % 4 === 1 ? 1 : 0,
        progress: [0, 35, 98, 99, 100][n % 5],
        is_on_bookshelf: shelfOf(ctx, user).has(id),
        price_desc: '¥19.90',
      };
    case 13:
    case 1013: {
      // Read afresh for each product, so an add made through the play list routes shows in the
      // next answer.
      const later = inListenLater(ctx, user, kind, id);
      return {
        hot_learn_desc: `${((n + 1) * 1.3).toFixed(1)}万人在听`,
        is_vip: n % 2 === 0,
        is_limit_free: n % 5 === 1,
        consumed_num: n % 4,
        free_maximum: n % 3 === 0 ? 3 : 0,
        progress: [0, 42, 98, 100][n % 4],
        button_type: n % 6 === 4 ? 20 : n % 6 === 5 ? 735 : 0,
        is_show_play_later_button: n % 5 !== 3,
        is_add_play_later: later,
        alias_id: `sb-${id}`,
        audio_id: `au-${id}`,
        ...(kind === 1013 ? { group_type_name: '合辑', is_new_package: n % 2 === 0 } : {}),
      };
    }
    case 131:
      return {
        lecturers_v_status: (n % 5) + 1,
        lecturer_name: ['王烁', '古典', '香帅', '万维钢', '吴军'][n % 5],
      };
    case 910:
      return { type_name: '图书', price_desc: `¥${39 + n}.00` };
    // Takes the kinds without a case of their own: 66, 81, 312, 512 and 4242.
    default:
      return courseStates(kind, n);
  }
}

function courseStates(kind: number, n: number): Json {
  // True for n = 2, 6, 10 and so on.
  const sphere = n % 4 === 2;
  const state: Json = {
    is_buy: n % 3 === 1 ? 1 : 0,
    progress: [0, 0, 36, 100][n % 4],
    is_preferential: n % 3 === 2 ? 1 : 0,
    early_bird_price: 990,
    phase_num: 12 + n,
    learn_user_count: 1200 + n * 37,
    lecturer_name_and_title: '薛兆丰 · 北京大学经济学教授',
    lecturers_v_status: 2,
    type_name: n % 5 === 4 ? null : KIND_NAMES[kind],
    is_new_package: false,
  };
  if (kind === 312 || kind === 512) state.learning_days_desc = `${21 + n}天`;
  // Gives the cells three cases: a real sphere with its texts, at n = 0 or 4 an object with
  // `is_sphere` 0 and blank texts, and at odd `n` no object at all.
  if (n % 2 === 0 || sphere)
    state.affiliated_sphere = {
      is_sphere: sphere ? 1 : 0,
      channel_id: 900 + n,
      channel_subscribe_tip: sphere ? '加入学习圈，和同学一起学' : '',
      study_num_text: sphere ? `${300 + n}位同学在学` : '',
    };
  // Leaves out n = 1, 4, 7 and so on, which are exactly the bought products.
  if (n % 3 !== 1)
    state.pTypeTagRecList = [
      {
        pTypeTag: n % 2 === 0 ? '热门好课' : '新课',
        tagImgUrlLight: '',
        tagImgUrlNight: '',
        tagTextColorLight: '#FF6600',
        tagTextColorNight: '#CC5200',
        tagBgImgUrlLight: '',
        tagBgImgUrlNight: '',
        // Colour and two characters of opacity: 0x1A by day (÷ 255), "20" at night (× 0.01).
        tagBgImg2UrlLight: '#FF66001A',
        tagBgImg2UrlNight: '#FF660020',
        tagJumpImgUrlLight: '',
        tagJumpImgUrlNight: '',
      },
    ];
  return state;
}

/**
 * Both id and type must match, so an entry with the same number but another type sets no mark. A
 * user without a list simply has no marks.
 */
function inListenLater(ctx: StandInContext, user: string, kind: number, id: number): boolean {
  const refs = playListRefs(ctx, user, 0) ?? [];
  return refs.some((r) => r.product_id === id && r.product_type === kind);
}

// ---------------------------------------------------------------------------------------------
// Routes

export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', FILTER_LIST_PATH, (req) => {
    const s = selectionOf(bodyOf(req));
    if (!s) return errorEnvelope(400, 'the request values have the wrong types');
    return envelope({
      filter: filterOf(s),
      total: totalOf(s),
      navigation_id: isInt(s.navigationId) ? s.navigationId : 0,
    });
  });

  router.add('POST', PRODUCT_LIST_PATH, (req) => {
    const p = bodyOf(req);
    const s = selectionOf(p);
    const page = p.page ?? 0;
    const size = p.page_size ?? PAGE_SIZE_DEFAULT;
    // Page and size must be real integers, so a page sent as "0" is refused too.
    if (!s || !isInt(page) || page < 0 || !isInt(size) || size < 1 || size > 100)
      return errorEnvelope(400, 'page from 0 and page_size from 1 to 100 are required');
    const total = totalOf(s);
    const user = userOf(req);
    const from = page * size;
    // Cuts the last page short: with 57 products, page 2 runs from 40 to 57. Page 3 would start at
    // 60, past the end, so the loop adds nothing and `is_more` is 0.
    const to = Math.min(total, from + size);
    const list = [];
    for (let i = from; i < to; i++) list.push(productAt(ctx, s, i, user));
    return envelope({ product_list: list, request_id: `req-${page}`, total, is_more: to < total ? 1 : 0 });
  });

  router.add('POST', BOOKSHELF_ADD_PATH, (req) => {
    const ids = bodyOf(req).book_ids;
    // All ids are checked before the first is added, so a list with one bad entry changes nothing.
    // Repeated ids do no harm, as the shelf is a set.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isInt))
      return errorEnvelope(400, 'book_ids must be a list of integers');
    const shelf = shelfOf(ctx, userOf(req));
    for (const id of ids) shelf.add(id);
    return envelope({});
  });

  router.add(
    'POST',
    FILL_LATER_PATH,
    (req) => {
      // Takes the bare user id, without the "dev-" of a token; anything but a text means the
      // default user.
      const user = typeof bodyOf(req).user_id === 'string' ? (bodyOf(req).user_id as string) : DEFAULT_USER;
      const refs = playListRefs(ctx, user, 0)!;
      // Starts at the present length, so entries already there stay and a full list gains nothing.
      // The fillers have type 66, and only kinds 13 and 1013 look for a listen-later mark, so they
      // light none on the category page.
      for (let i = refs.length; i < LISTEN_LATER_LIMIT; i++) {
        const ref: ItemRef = {
          product_type: 66,
          product_id: 990_000 + i,
          main_item_id: 990_000 + i,
          media_type: 1,
        };
        refs.push(ref);
      }
      return envelope({ size: refs.length });
    },
    { signed: false },
  );
}
