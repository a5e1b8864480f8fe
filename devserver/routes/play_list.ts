/*
 * Serves play lists, their items and a content search from memory, with one store per context that
 * is built on first use. A request's token gives the user, whose lists are seeded the first time
 * they are needed; handlers then read or change those same objects, so a change shows in the next
 * answer. Items are kept as bare references, and their details and progress are looked up in a
 * catalogue by a key made of type, product and main item. "sync_list" hands out the references and
 * resets a per-user counter that "list" advances, which is what the paging failure scenario relies
 * on.
 */
import { TOKEN_HEADER } from '../../src/platform/bridge/dev_signature';
import type { StandInContext } from '../context';
import { coversOf } from '../fixtures/drawn_covers';
import { envelope, errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';

/**
 * The user's play lists: created lists per user (pinned first, newest first, 20 to a page), their
 * items as references that "list" details one element per reference in order, listening progress
 * keyed "type-id", a keyword search over all content with "<hl>" marks, and the recent-learning and
 * favourites tabs paged by "max_id". Play list 0 is the listen-later list; its references can be
 * seeded by another module through `setListenLaterSeed`.
 */

const PREFIX = '/feed/v6/playlist';
export const ALBUM_LIST_PATH = `${PREFIX}/playlist/list`;
export const ALBUM_BATCH_INFO_PATH = `${PREFIX}/playlist/batch_info`;
export const ALBUM_CREATE_PATH = `${PREFIX}/playlist/create`;
export const ALBUM_MODIFY_PATH = `${PREFIX}/playlist/modify`;
export const ITEM_SYNC_LIST_PATH = `${PREFIX}/item/sync_list`;
export const ITEM_LIST_PATH = `${PREFIX}/item/list`;
export const ITEM_PROGRESS_PATH = `${PREFIX}/item/progress`;
export const ITEM_BATCH_ADD_PATH = `${PREFIX}/item/batch_add_item`;
export const MEDIA_SEARCH_PATH = `${PREFIX}/media/search`;
export const MEDIA_SEARCH_TAB_PATH = `${PREFIX}/media/search_tab`;
/**
 * Dev-host switch, unsigned: POST {"scenario": …}. "empty" and "fail" act on the searches and tabs;
 * "later-pages-fail" lets only the first "list" after each "sync_list" of a user answer, so a list
 * of more than one page loads its first page and fails the next.
 */
export const PLAY_LIST_SCENARIO_PATH = '/__sim/play_list/scenario';
/**
 * The empty string is normal behaviour. The switch route checks against this array and also prints
 * it in its refusal, so a new scenario needs an entry here before it can be set.
 */
export const PLAY_LIST_SCENARIOS = ['', 'empty', 'fail', 'later-pages-fail'] as const;

const KEY = 'play_list';
const DEFAULT_USER = '10001';
const PAGE_SIZE_DEFAULT = 20;
/**
 * More than the 50 items a tab request gets by default, so the recent tab needs a second page.
 */
const RECENT_COUNT = 70;
const FAVOURITE_COUNT = 12;
export const NOT_FOUND_CODE = 40401;
/** How many items the listen-later list (id 0) takes; an add beyond it answers the full code. */
export const LISTEN_LATER_LIMIT = 500;
export const LISTEN_LATER_FULL_CODE = 8001;

type Json = Record<string, unknown>;

/** One item reference: the four integers the module sends. */
export interface ItemRef {
  product_type: number;
  product_id: number;
  main_item_id: number;
  media_type: number;
}

/**
 * "created" is a counting number, not a time: the seeded lists have 1 to 3 and a new list gets one
 * more than the user's highest. "isTop" is 0 or 1, so that sorting can subtract it.
 */
interface Album {
  id: number;
  title: string;
  cover: string;
  isTop: number;
  created: number;
  items: ItemRef[];
}

/**
 * "later" stays null until list 0 is first asked for; an empty array means it was set up and holds
 * nothing.
 */
interface UserLists {
  albums: Album[];
  /** The listen-later list, server order. */
  later: ItemRef[] | null;
}

interface Store {
  users: Map<string, UserLists>;
  /**
   * Shared by all users, so a list id taken from it belongs to one list in the whole store.
   */
  nextId: number;
  scenario: string;
  /** "list" requests per user since that user's last "sync_list". */
  detailsSinceSync: Map<string, number>;
  seedLater: ((user: string) => ItemRef[]) | null;
  /** Details by "type-product-main". */
  catalogue: Map<string, Json>;
}

/**
 * String() gives the number 90002 and the text "90002" the same key. The medium is left out, so
 * the audio and video forms of an item find the same catalogue element.
 */
const contentKey = (r: { product_type: unknown; product_id: unknown; main_item_id: unknown }) =>
  `${String(r.product_type)}-${String(r.product_id)}-${String(r.main_item_id)}`;

const progressKey = (r: ItemRef) => `${r.product_type}-${r.main_item_id}`;

// A catalogue of 90 items: audio lessons, videos, book trials of source type 13, some finished,
// some half-heard, some without a finished flag.
function makeCatalogue(): Map<string, Json> {
  const topics = ['心理学', '经济学', '历史', '英语', '写作', '健康', '职场', '哲学', '艺术'];
  const map = new Map<string, Json>();
  for (let i = 1; i <= 90; i++) {
    const topic = topics[i % topics.length]!;
    const video = i % 5 === 0;
    const book = i % 7 === 0;
    const productType = book ? 13 : 66;
    // Three neighbouring items share a product: items 1 to 3 belong to 5001, and item 7 to 5003.
    const productId = 5000 + Math.ceil(i / 3);
    const mainItemId = 90000 + i;
    // The test for 6 comes first, so item 66 is finished although it also divides by 11. Items
    // such as 11 and 22 get null, which below means that the flag is left out altogether.
    const finished = i % 6 === 0 ? true : i % 11 === 0 ? null : false;
    // Finished wins over half-heard: item 12 divides by 4 too but gets 100, while item 4 gets
    // 48.6.
    const progress = finished === true ? 100 : i % 4 === 0 ? 48.6 : 0;
    const part: Json = { duration: 300 + i * 7, listen_progress: progress };
    if (finished !== null) part.listen_finished = finished;
    const element: Json = {
      audio: { alias_id: `pa_${mainItemId}`, title: `${topic}第${i}讲`, ...part },
      source: {
        id: productId,
        title: book ? `《${topic}之书》试听 ${i}` : `${topic}入门 第${i}讲`,
        source_type: book ? 13 : 66,
        source_name: book ? '每天听本书' : `${topic}通识课`,
      },
      vl_url: {
        detail: `velarapp://course/detail?id=${productId}`,
        article: `velarapp://course/article?id=${mainItemId}`,
      },
      check_business: !book,
      report_info: { product_type: productType, product_id: productId, main_item_id: String(mainItemId) },
    };
    // A video keeps its audio part as well. The title is replaced last, so item 35, both book and
    // video, carries the video title but stays source type 13.
    if (video) {
      element.video = { vl_media_id: 70000 + i, vl_media_id_str: `pv_${70000 + i}`, ...part };
      (element.source as Json).title = `${topic}三分钟 第${i}集`;
    }
    // This must have the same form as contentKey, or lookups miss. Insertion order matters too:
    // the seeded lists, the search and the tabs all read the map in that order.
    map.set(`${productType}-${productId}-${mainItemId}`, element);
  }
  return map;
}

/**
 * Turns a catalogue element back into the reference that finds it. The main item id is text in
 * report_info and a number here, and a video part makes the medium 2: item 5 gives type 66,
 * product 5002, main item 90005, medium 2.
 */
function refOf(element: Json): ItemRef {
  const r = element.report_info as Json;
  return {
    product_type: r.product_type as number,
    product_id: r.product_id as number,
    main_item_id: Number(r.main_item_id),
    media_type: element.video ? 2 : 1,
  };
}

/**
 * Builds the store on first use, so the exported functions work whether they are called before or
 * after register.
 */
function storeOf(ctx: StandInContext): Store {
  let s = ctx.store.get(KEY) as Store | undefined;
  if (!s) {
    s = {
      users: new Map(),
      nextId: 1001,
      scenario: '',
      detailsSinceSync: new Map(),
      seedLater: null,
      catalogue: makeCatalogue(),
    };
    ctx.store.set(KEY, s);
  }
  return s;
}

/** Lets the listen-later module give each new user's list 0 its references. */
export function setListenLaterSeed(ctx: StandInContext, seed: (user: string) => ItemRef[]): void {
  // Affects users whose list 0 has not been asked for yet; a list already filled is kept as it is.
  storeOf(ctx).seedLater = seed;
}

/** Adds detail elements "list" answers for their references (by their "report_info"). */
export function addCatalogueItems(ctx: StandInContext, elements: readonly Json[]): void {
  const c = storeOf(ctx).catalogue;
  // An element with a known key replaces the old one in its place. A new key goes to the end of
  // the map, and so into the last 12 that form the favourites tab.
  for (const e of elements) c.set(contentKey(refOf(e)), e);
}

/**
 * "dev-50002" gives "50002", a token without the prefix is used whole, and a missing or empty one
 * gives the default user.
 */
function userOf(req: StandInRequest): string {
  const token = req.header(TOKEN_HEADER) ?? '';
  return token.startsWith('dev-') ? token.slice(4) : token || DEFAULT_USER;
}

/** A play list's cover: one of the stand-in's drawn covers, its own for each list. */
function coverOf(ctx: StandInContext, id: number): string {
  return `${coversOf(ctx)}/play-list-${id}.svg`;
}

/**
 * Returns the stored object itself, seeding three lists on a user's first request. Handlers change
 * it in place and need no step to save it.
 */
function listsOf(ctx: StandInContext, user: string): UserLists {
  const store = storeOf(ctx);
  let u = store.users.get(user);
  if (!u) {
    // Takes catalogue positions counted from 1, so 5 means main item 90005. Added elements go
    // behind the 90 built ones and do not shift these positions.
    const pick = (n: number[]) => n.map((i) => refOf([...store.catalogue.values()][i - 1]!));
    // The dev host's default user always has the same ids, so the launcher's samples name them.
    const id = (n: number) => (user === DEFAULT_USER ? n : store.nextId++);
    const album = (n: number, title: string, isTop: number, created: number, items: ItemRef[]): Album => {
      // Called once and kept: for most users a second call would take another number, and the
      // cover would no longer belong to the list's id.
      const albumId = id(n);
      return { id: albumId, title, cover: coverOf(ctx, albumId), isTop, created, items };
    };
    u = {
      albums: [
        album(101, '通勤路上听', 0, 1, pick([1, 2, 5, 7, 12])),
        album(102, '睡前放松', 1, 2, pick([3, 10])),
        album(103, '英语学习', 0, 3, []),
      ],
      later: null,
    };
    store.users.set(user, u);
  }
  return u;
}

/** The references of play list `id` (0: the listen-later list), or null when there is none. */
export function playListRefs(ctx: StandInContext, user: string, id: number): ItemRef[] | null {
  const u = listsOf(ctx, user);
  if (id === 0) {
    // The seed is asked once per user and its result kept, even when it is empty. Without a seed
    // the list starts with the first 20 catalogue items.
    u.later ??=
      storeOf(ctx).seedLater?.(user) ?? [...storeOf(ctx).catalogue.values()].slice(0, 20).map(refOf);
    // This is the stored array, not a copy; the add route pushes into it.
    return u.later;
  }
  return u.albums.find((a) => a.id === id)?.items ?? null;
}

/**
 * A body that is missing, an array or a plain value becomes an empty object, so handlers can read
 * fields straight away and let their own checks refuse or apply defaults.
 */
function bodyOf(req: StandInRequest): Json {
  const b = req.json;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function albumJson(a: Album): Json {
  return { id: a.id, title: a.title, cover: a.cover, is_top: a.isTop, cnt: a.items.length };
}

/** Pinned first, then the newest. */
function ordered(albums: readonly Album[]): Album[] {
  // Sorts a copy, as sort would otherwise reorder the user's stored lists.
  return [...albums].sort((a, b) => b.isTop - a.isTop || b.created - a.created);
}

/**
 * An entry that is not an object refuses the whole list, while a field that is not an integer
 * becomes 0. The result thus has one reference per entry, which "list" needs to answer by
 * position.
 */
function readRefs(v: unknown): ItemRef[] | null {
  if (!Array.isArray(v)) return null;
  const out: ItemRef[] = [];
  for (const r of v) {
    if (r === null || typeof r !== 'object') return null;
    const m = r as Json;
    out.push({
      product_type: isInt(m.product_type) ? m.product_type : 0,
      product_id: isInt(m.product_id) ? m.product_id : 0,
      main_item_id: isInt(m.main_item_id) ? m.main_item_id : 0,
      media_type: isInt(m.media_type) ? m.media_type : 0,
    });
  }
  return out;
}

/** The title with each case-insensitive match of `keyword` between "<hl>" and "</hl>". */
function highlighted(title: string, keyword: string): string {
  // Needed for the loop below: an empty keyword is found at every position, so the search would
  // never advance or end.
  if (keyword === '') return title;
  const lower = title.toLowerCase();
  const k = keyword.toLowerCase();
  let out = '';
  let at = 0;
  // Searches the lower-case copy but cuts from the original, which keeps its letter case. Each
  // search resumes after the last match, so matches do not overlap: "aa" in "aaa" is marked once.
  for (let i = lower.indexOf(k); i >= 0; i = lower.indexOf(k, at)) {
    out += `${title.slice(at, i)}<hl>${title.slice(i, i + k.length)}</hl>`;
    at = i + k.length;
  }
  return out + title.slice(at);
}

function withTitle(element: Json, title: string): Json {
  // Copies both levels, because the element belongs to the catalogue; writing into it would leave
  // the marks there for later answers.
  return { ...element, source: { ...(element.source as Json), title } };
}

export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', ALBUM_LIST_PATH, (req) => {
    const p = bodyOf(req);
    const page = isInt(p.page) && p.page > 0 ? p.page : 1;
    const size = isInt(p.page_size) && p.page_size > 0 ? p.page_size : PAGE_SIZE_DEFAULT;
    const all = ordered(listsOf(ctx, userOf(req)).albums);
    // With 25 lists and a size of 20, page 2 takes positions 20 to 24, and 40 < 25 is false, so
    // is_more is 0. A page past the end gives an empty list.
    const slice = all.slice((page - 1) * size, page * size);
    return envelope({
      list: slice.map(albumJson),
      is_more: page * size < all.length ? 1 : 0,
      total: all.length,
    });
  });

  router.add('POST', ALBUM_BATCH_INFO_PATH, (req) => {
    const ids = bodyOf(req).ids;
    if (!Array.isArray(ids) || !ids.every(isInt)) return errorEnvelope(400, 'ids must be a list of integers');
    const albums = listsOf(ctx, userOf(req)).albums;
    // Answers in the order asked: unknown ids drop out, and an id sent twice comes back twice.
    const list = ids.flatMap((id) => albums.filter((a) => a.id === id).map(albumJson));
    return envelope({ list, is_more: 0, total: albums.length });
  });

  router.add('POST', ALBUM_CREATE_PATH, (req) => {
    const title = bodyOf(req).title;
    if (typeof title !== 'string') return errorEnvelope(400, 'title must be a text');
    if (title.trim() === '') return envelope(null, { code: 40002, message: '播单名称不能为空' });
    const store = storeOf(ctx);
    const u = listsOf(ctx, userOf(req));
    // One above the user's highest, so the new list leads the unpinned ones. The 0 covers a user
    // who has deleted all lists, who starts again at 1.
    const created = Math.max(0, ...u.albums.map((a) => a.created)) + 1;
    const id = store.nextId++;
    const album: Album = { id, title, cover: coverOf(ctx, id), isTop: 0, created, items: [] };
    u.albums.push(album);
    return envelope({ data: album.id });
  });

  router.add('POST', ALBUM_MODIFY_PATH, (req) => {
    const p = bodyOf(req);
    if (!isInt(p.playlist_id) || !isInt(p.is_top) || !isInt(p.is_del) || typeof p.title !== 'string') {
      return errorEnvelope(400, 'playlist_id, is_top, is_del must be integers and title a text');
    }
    const u = listsOf(ctx, userOf(req));
    const album = u.albums.find((a) => a.id === p.playlist_id);
    if (!album) return envelope(null, { code: NOT_FOUND_CODE, message: '播单不存在' });
    // Deletion comes before the title check, so a list can be deleted with a blank title, though
    // the title must still be a text.
    if (p.is_del === 1) {
      u.albums = u.albums.filter((a) => a !== album);
      return envelope({});
    }
    if (p.title.trim() === '') return envelope(null, { code: 40002, message: '播单名称不能为空' });
    album.isTop = p.is_top === 1 ? 1 : 0;
    album.title = p.title;
    return envelope({});
  });

  router.add('POST', ITEM_SYNC_LIST_PATH, (req) => {
    const p = bodyOf(req);
    if (!isInt(p.playlist_id)) return errorEnvelope(400, 'playlist_id must be an integer');
    const refs = playListRefs(ctx, userOf(req), p.playlist_id);
    if (refs === null) return envelope(null, { code: NOT_FOUND_CODE, message: '播单不存在' });
    // Done after the list is known to exist, so a failed sync leaves the counter alone.
    storeOf(ctx).detailsSinceSync.set(userOf(req), 0);
    return envelope({ list: refs.map((r, i) => ({ ...r, item_order: i + 1 })), limit: 500 });
  });

  router.add('POST', ITEM_LIST_PATH, (req) => {
    const refs = readRefs(bodyOf(req).playlist_item);
    if (refs === null) return errorEnvelope(400, 'playlist_item must be a list of references');
    const store = storeOf(ctx);
    const user = userOf(req);
    const asked = store.detailsSinceSync.get(user) ?? 0;
    // Counts in all scenarios, so requests made before "later-pages-fail" is switched on count
    // too. A user with no sync starts at 0 and gets one answer.
    store.detailsSinceSync.set(user, asked + 1);
    if (store.scenario === 'later-pages-fail' && asked >= 1)
      return envelope(null, { code: 50001, message: '服务繁忙，请稍后再试' });
    const catalogue = store.catalogue;
    // One element per reference, in order; a reference the catalogue lacks gets a bare source.
    const data = refs.map(
      (r) =>
        catalogue.get(contentKey(r)) ?? { source: { id: r.product_id, title: '内容已下架', source_type: 0 } },
    );
    return envelope({ data });
  });

  router.add('POST', ITEM_PROGRESS_PATH, (req) => {
    const refs = readRefs(bodyOf(req).playlist_item);
    if (refs === null) return errorEnvelope(400, 'playlist_item must be a list of references');
    const catalogue = storeOf(ctx).catalogue;
    const data: Json = {};
    for (const r of refs) {
      const e = catalogue.get(contentKey(r));
      // Medium 2 reads the video part, anything else the audio part. An unknown item, or a missing
      // part, reports 0.
      const part = (r.media_type === 2 ? e?.video : e?.audio) as Json | undefined;
      data[progressKey(r)] = { current_point_value: (part?.listen_progress as number | undefined) ?? 0 };
    }
    return envelope({ data });
  });

  router.add('POST', ITEM_BATCH_ADD_PATH, (req) => {
    const p = bodyOf(req);
    if (!isInt(p.playlist_id) || !Array.isArray(p.playlist_item)) {
      return errorEnvelope(400, 'playlist_id must be an integer and playlist_item a list');
    }
    const refs = playListRefs(ctx, userOf(req), p.playlist_id);
    if (refs === null) return envelope(null, { code: NOT_FOUND_CODE, message: '播单不存在' });
    for (const raw of p.playlist_item as Json[]) {
      // Checked on the raw values, because readRefs would quietly turn a null into 0.
      if (!isInt(raw?.product_type) || !isInt(raw.product_id)) {
        return envelope(null, { code: 40003, message: '该内容暂不支持添加' });
      }
      const r = readRefs([raw])![0]!;
      const same = (x: ItemRef) => contentKey(x) === contentKey(r) && x.media_type === r.media_type;
      // Duplicates are skipped before the limit is tested, so adding an item again to a full list
      // still succeeds. A new item is taken at 499 entries and refused at 500.
      if (refs.some(same)) continue;
      if (p.playlist_id === 0 && refs.length >= LISTEN_LATER_LIMIT)
        return envelope(null, { code: LISTEN_LATER_FULL_CODE, message: '稍后播列表已满' });
      refs.push(r);
    }
    return envelope({});
  });

  router.add('POST', MEDIA_SEARCH_PATH, (req) => {
    const p = bodyOf(req);
    if (typeof p.content !== 'string') return errorEnvelope(400, 'content must be a text');
    const store = storeOf(ctx);
    if (store.scenario === 'fail') return envelope(null, { code: 50001, message: '服务繁忙，请稍后再试' });
    const page = isInt(p.page) && p.page > 0 ? p.page : 1;
    const size = isInt(p.page_size) && p.page_size > 0 ? p.page_size : PAGE_SIZE_DEFAULT;
    // An empty keyword is contained in all titles, so it lists the whole catalogue.
    const k = p.content.toLowerCase();
    const hits =
      store.scenario === 'empty'
        ? []
        : [...store.catalogue.values()].filter((e) =>
            String((e.source as Json).title)
              .toLowerCase()
              .includes(k),
          );
    const slice = hits.slice((page - 1) * size, page * size);
    return envelope({
      item_list: slice.map((e) =>
        withTitle(e, highlighted(String((e.source as Json).title), p.content as string)),
      ),
      is_more: page * size < hits.length ? 1 : 0,
    });
  });

  router.add('POST', MEDIA_SEARCH_TAB_PATH, (req) => {
    const p = bodyOf(req);
    if (!isInt(p.max_id) || !isInt(p.tab_type))
      return errorEnvelope(400, 'max_id and tab_type must be integers');
    const store = storeOf(ctx);
    if (store.scenario === 'fail') return envelope(null, { code: 50001, message: '服务繁忙，请稍后再试' });
    const count = isInt(p.count) && p.count > 0 ? p.count : 50;
    const all = [...store.catalogue.values()];
    // With the 90 built items, tab type 1 holds items 79 to 90 and any other type items 1 to 70.
    const pool =
      store.scenario === 'empty'
        ? []
        : p.tab_type === 1
          ? all.slice(-FAVOURITE_COUNT)
          : all.slice(0, RECENT_COUNT);
    // Cursors count down from the newest: an item's cursor is its position from the end plus one.
    const cursorOf = (i: number) => pool.length - i;
    // A max_id of 0 starts at the top; otherwise the page begins at the first item with a smaller
    // cursor. In a pool of 70, max_id 21 gives position 50, whose cursor is 20. After the last
    // item, cursor 1, nothing is smaller and the result is -1.
    const start = p.max_id === 0 ? 0 : pool.findIndex((_, i) => cursorOf(i) < (p.max_id as number));
    const slice = start < 0 ? [] : pool.slice(start, start + count);
    // Position of the last item sent; its cursor goes back as the next max_id. An empty page
    // answers 0 for both max_id and is_more.
    const last = start + slice.length - 1;
    return envelope({
      item_list: slice,
      is_more: start >= 0 && last < pool.length - 1 ? 1 : 0,
      max_id: slice.length > 0 ? cursorOf(last) : 0,
    });
  });

  router.add(
    'POST',
    PLAY_LIST_SCENARIO_PATH,
    (req) => {
      const scenario = bodyOf(req).scenario;
      if (typeof scenario !== 'string' || !(PLAY_LIST_SCENARIOS as readonly string[]).includes(scenario)) {
        return errorEnvelope(
          400,
          `scenario must be one of ${PLAY_LIST_SCENARIOS.map((s) => `"${s}"`).join(', ')}`,
        );
      }
      // Applies to all users of this context and stays until the next switch.
      storeOf(ctx).scenario = scenario;
      return envelope({ scenario });
    },
    { signed: false },
  );
}
