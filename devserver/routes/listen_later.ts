import { TOKEN_HEADER } from '../../src/platform/bridge/dev_signature';
import type { StandInContext } from '../context';
import { ALL_FINISHED_USER } from '../fixtures/dev_host_samples';
import { envelope, errorEnvelope, type Reply } from '../responses';
import type { Router, StandInRequest } from '../router';
import { addCatalogueItems, type ItemRef, playListRefs, setListenLaterSeed } from './play_list';

/**
 * The listen-later list ("稍后播") of every new user: 130 items of audio, video, trials and audio
 * books (source type 13), some finished, some half heard; `ALL_FINISHED_USER` has only the finished
 * ones of them. The play-list module serves the lists'
 * references and details ("sync_list", "list", "progress"); this module seeds it with these items
 * and serves the two changes of a list, "batch_del_item" and "sync_modify", per user.
 */

export const ITEM_PATHS = {
  batchDelete: '/feed/v6/playlist/item/batch_del_item',
  syncModify: '/feed/v6/playlist/item/sync_modify',
} as const;

/** Size of the seeded listen-later list. */
export const LISTEN_LATER_SIZE = 130;
export { ALL_FINISHED_USER };

const FIRST_ITEM_ID = 90_000;
/** A created list the backend does not know. */
const NOT_FOUND_CODE = 40401;

type Params = Record<string, unknown>;

function userOf(req: StandInRequest): string {
  const token = req.header(TOKEN_HEADER) ?? '';
  return token.startsWith('dev-') ? token.slice(4) : token || '10001';
}

const SOURCES = [
  { id: 7001, title: '认知心理学导论', type: 4, name: '思维课' },
  { id: 7002, title: '每天听本书：原则', type: 13, name: '每天听本书' },
  { id: 7003, title: '经济学通识三十讲', type: 4, name: '经济学家的通识课堂' },
  { id: 7004, title: '跟着名师学写作', type: 6, name: '写作训练营' },
  { id: 7005, title: '世界史纲要', type: 4, name: '历史课' },
] as const;

/** Position i of the seed: every 7th from the 4th a video, every 9th from the 5th a trial, every 5th from the 2nd finished, some half heard. */
const isVideoAt = (i: number) => i % 7 === 3;
const isTrialAt = (i: number) => i % 9 === 4;
const isFinishedAt = (i: number) => i % 5 === 1;
const isHalfAt = (i: number) => !isFinishedAt(i) && i % 4 === 2;

function seedRef(i: number): ItemRef {
  const src = SOURCES[i % SOURCES.length]!;
  return {
    product_type: src.type === 13 ? 13 : 66,
    product_id: src.id,
    main_item_id: FIRST_ITEM_ID + i,
    media_type: isVideoAt(i) ? 2 : 1,
  };
}

/** The detail element of a reference; the same reference always reads the same item. */
function itemDetailOf(ref: ItemRef): Params {
  const i = Math.abs(ref.main_item_id - FIRST_ITEM_ID);
  const src = SOURCES.find((s) => s.id === ref.product_id) ?? SOURCES[i % SOURCES.length]!;
  const finished = isFinishedAt(i);
  const heard = finished ? 100 : isHalfAt(i) ? 48.6 : 0;
  const duration = 180 + ((i * 97) % 1500);
  const element: Params = {
    audio: {
      alias_id: `la-${ref.main_item_id}`,
      title: `第${i + 1}讲`,
      duration,
      listen_progress: heard,
      listen_finished: finished,
      source_id: String(src.id),
      source_type: src.type,
      source_name: src.name,
    },
    source: {
      id: src.id,
      title: `${src.title} · 第${i + 1}讲`,
      source_type: src.type,
      source_name: src.name,
    },
    vl_url: {
      detail: `velarapp://course/detail?id=${src.id}`,
      article: `velarapp://course/article?id=${ref.main_item_id}`,
    },
    check_business: !isTrialAt(i),
    report_info: {
      product_type: ref.product_type,
      product_id: ref.product_id,
      main_item_id: String(ref.main_item_id),
    },
  };
  if (isVideoAt(i)) {
    element.video = {
      vl_media_id: 50_000 + i,
      vl_media_id_str: `lv-${50_000 + i}`,
      duration: duration + 60,
      listen_progress: heard,
      listen_finished: finished,
    };
  }
  return element;
}

function bodyOf(req: StandInRequest): Params {
  return req.json !== null && typeof req.json === 'object' && !Array.isArray(req.json)
    ? (req.json as Params)
    : {};
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The four integers of a sent reference, or null when one is missing or not an integer. */
function refOf(value: unknown): ItemRef | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Params;
  if (!isInt(v.product_type) || !isInt(v.product_id) || !isInt(v.main_item_id) || !isInt(v.media_type))
    return null;
  return {
    product_type: v.product_type,
    product_id: v.product_id,
    main_item_id: v.main_item_id,
    media_type: v.media_type,
  };
}

function refsOf(value: unknown): ItemRef[] | null {
  if (!Array.isArray(value)) return null;
  const refs = value.map(refOf);
  return refs.every((r): r is ItemRef => r !== null) ? refs : null;
}

const sameRef = (a: ItemRef, b: ItemRef) =>
  a.product_type === b.product_type &&
  a.product_id === b.product_id &&
  a.main_item_id === b.main_item_id &&
  a.media_type === b.media_type;

const BAD_REFS = 'playlist_item must be a list of four-integer references';

/** The list named by the body, or an error reply. */
function listOfBody(ctx: StandInContext, req: StandInRequest): ItemRef[] | Reply {
  const p = bodyOf(req);
  if (!isInt(p.playlist_type) || !isInt(p.playlist_id))
    return errorEnvelope(400, 'playlist_type and playlist_id must be integers');
  const list = playListRefs(ctx, userOf(req), p.playlist_type === 1 ? 0 : p.playlist_id);
  return list ?? envelope(null, { code: NOT_FOUND_CODE, message: '播单不存在' });
}

export function register(router: Router, ctx: StandInContext): void {
  const seed = Array.from({ length: LISTEN_LATER_SIZE }, (_, i) => seedRef(i));
  addCatalogueItems(ctx, seed.map(itemDetailOf));
  const finished = seed.filter((_, i) => isFinishedAt(i));
  setListenLaterSeed(ctx, (user) => (user === ALL_FINISHED_USER ? finished : seed).map((r) => ({ ...r })));

  router.add('POST', ITEM_PATHS.batchDelete, (req) => {
    const list = listOfBody(ctx, req);
    if (!Array.isArray(list)) return list;
    const refs = refsOf(bodyOf(req).playlist_item);
    if (!refs) return errorEnvelope(400, BAD_REFS);
    const kept = list.filter((r) => !refs.some((d) => sameRef(r, d)));
    list.splice(0, list.length, ...kept);
    return envelope({});
  });

  router.add('POST', ITEM_PATHS.syncModify, (req) => {
    const list = listOfBody(ctx, req);
    if (!Array.isArray(list)) return list;
    const refs = refsOf(bodyOf(req).playlist_item);
    if (!refs) return errorEnvelope(400, BAD_REFS);
    list.splice(0, list.length, ...refs);
    return envelope({});
  });
}
