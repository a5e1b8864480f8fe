/*
 * Answers the older assistant's history requests with made-up lists when the request's "upstream"
 * names one of three scenarios. The conversations are built once per context, on first use, and
 * the same array stays in the context's store. Both list answers read that array, and renaming and
 * deleting change it in place, so a change shows in the next list request. The conversation and
 * resource lists go out through one paging helper, whose cursor is a plain offset into the
 * filtered list.
 */
import type { StandInContext } from '../context';
import { coversOf } from '../fixtures/drawn_covers';
import { envelope, json } from '../responses';
import type { StandInRequest } from '../router';

/**
 * The older assistant's history lists by scenario, picked by the "upstream" of the request: a source
 * with 22 conversations over seven resources (two pages of conversations; the first five resources,
 * then "查看更多" for the other two), one with no history at all, and one whose lists fail.
 */
export const OLDER_HISTORY_UPSTREAM = 'history-demo';
export const OLDER_HISTORY_EMPTY_UPSTREAM = 'history-empty';
export const OLDER_HISTORY_BROKEN_UPSTREAM = 'history-broken';

type Json = Record<string, unknown>;

/**
 * "resource" is an index into RESOURCES, not a product id, and "updatedAt" is in milliseconds,
 * turned into an ISO string only when listed.
 */
interface DemoConversation {
  id: string;
  title: string;
  updatedAt: number;
  resource: number;
}

/**
 * The order matters: conversations refer to these rows by index, and the resources list keeps this
 * order. Moving a row changes which conversations belong to it.
 */
const RESOURCES = [
  { title: '植物生理学', type: '电子书', ptype: 2, pid: 301, intro: '从细胞到群落，讲透植物如何生长' },
  { title: '听书：植物的秘密', type: '听书', ptype: 13, pid: 713, intro: '每天十五分钟，听懂身边的植物' },
  { title: '高中生物必修一', type: '课程', ptype: 4, pid: 502, intro: '分子与细胞' },
  { title: '人类简史', type: '电子书', ptype: 2, pid: 318, intro: '从动物到上帝' },
  { title: '写作的基本功', type: '课程', ptype: 4, pid: 540, intro: '' },
  { title: '时间管理三十讲', type: '课程', ptype: 4, pid: 561, intro: '每天一讲，找回自己的时间' },
  { title: '宇宙的尺度', type: '电子书', ptype: 2, pid: 377, intro: '从夸克到星系团' },
] as const;

const TOPICS = [
  '光合作用的两个阶段',
  '叶绿体里发生了什么',
  '为什么秋天叶子会变黄',
  '认知革命的意义',
  '一篇议论文怎么开头',
  '细胞膜的流动镶嵌模型',
  '蒸腾作用和水分运输',
];

const KEY = 'olderAssistant.historyDemo';

/**
 * Returns the stored array itself, not a copy. Rename and delete rely on this, as they change what
 * they get here and never write it back.
 */
function conversations(ctx: StandInContext): DemoConversation[] {
  let list = ctx.store.get(KEY) as DemoConversation[] | undefined;
  if (list) return list;
  const now = ctx.now();
  // Each conversation is 36 hours older than the one before, so the list starts with the newest.
  // Index 8, for example, gets the second topic with "（8）" after it, a time 12 days back and
  // resource 1. The number keeps titles apart once the seven topics repeat.
  list = Array.from({ length: 22 }, (_, i) => ({
    id: `corrie0hist${String(i).padStart(2, '0')}`,
    title: `${TOPICS[i % TOPICS.length]}${i >= TOPICS.length ? `（${i}）` : ''}`,
    updatedAt: now - i * 36 * 3_600_000,
    resource: i % RESOURCES.length,
  }));
  ctx.store.set(KEY, list);
  return list;
}

export function isHistoryScenario(upstream: string | null): boolean {
  return (
    upstream === OLDER_HISTORY_UPSTREAM ||
    upstream === OLDER_HISTORY_EMPTY_UPSTREAM ||
    upstream === OLDER_HISTORY_BROKEN_UPSTREAM
  );
}

/**
 * Gives null for a cursor that isn't empty or one to six digits. An offset past the end is no
 * error: it gives an empty page with no next cursor.
 */
function pageOf<T>(items: readonly T[], cursor: string, size: number): { page: T[]; next: string } | null {
  if (cursor !== '' && !/^\d{1,6}$/.test(cursor)) return null;
  const from = cursor === '' ? 0 : Number(cursor);
  // The comparison is strict so that a list ending exactly at the page's edge offers no further,
  // empty page: 15 items at size 15 give "", 22 give "15".
  const next = from + size < items.length ? String(from + size) : '';
  return { page: items.slice(from, from + size), next };
}

function listAnswer<T>(req: StandInRequest, items: readonly T[], draw: (item: T) => Json) {
  // A missing, zero, negative or non-numeric page_size falls back to 15, since NaN > 0 is false
  // too.
  const size = Number(req.query.get('page_size') ?? '15');
  const paged = pageOf(items, req.query.get('page_cursor') ?? '', size > 0 ? size : 15);
  if (!paged) return envelope(null, { code: 40001, message: 'page_cursor is not one this list gave' });
  return envelope({
    items: paged.page.map(draw),
    pagination: { next_cursor: paged.next, has_more: paged.next !== '' },
  });
}

/** GET /chats of a scenario source: all its conversations, or those of one resource (pid, ptype). */
export function scenarioConversations(req: StandInRequest, ctx: StandInContext) {
  const upstream = req.query.get('upstream');
  if (upstream === OLDER_HISTORY_BROKEN_UPSTREAM) return json({ h: { c: 50001, e: '服务繁忙' }, c: null });
  // The empty source still goes through the paging, so it answers in the usual shape and refuses a
  // malformed cursor like the others.
  if (upstream === OLDER_HISTORY_EMPTY_UPSTREAM) return listAnswer(req, [], () => ({}));
  const pid = Number(req.query.get('pid') ?? '0');
  const ptype = Number(req.query.get('ptype') ?? '0');
  // A pid of 0, also the default, means no filter, and ptype is then ignored. Otherwise both must
  // match the conversation's resource. Filtering comes before paging, so cursors count within the
  // filtered list.
  const list = conversations(ctx).filter(
    (c) => pid === 0 || (RESOURCES[c.resource]!.pid === pid && RESOURCES[c.resource]!.ptype === ptype),
  );
  return listAnswer(req, list, (c) => ({
    id: c.id,
    title: c.title,
    last_answer_digest: '',
    upstream_id: String(RESOURCES[c.resource]!.pid),
    upstream_desc: RESOURCES[c.resource]!.type,
    updated_at: new Date(c.updatedAt).toISOString(),
    is_first: false,
    is_last: false,
    resource_title: RESOURCES[c.resource]!.title,
  }));
}

/** GET /chats/resources of a scenario source: the resources its conversations are about. */
export function scenarioResources(req: StandInRequest, ctx: StandInContext) {
  const upstream = req.query.get('upstream');
  if (upstream === OLDER_HISTORY_BROKEN_UPSTREAM) return json({ h: { c: 50001, e: '服务繁忙' }, c: null });
  const held = upstream === OLDER_HISTORY_EMPTY_UPSTREAM ? [] : conversations(ctx);
  // A resource is listed only while a conversation refers to it, so deleting its last conversation
  // removes it here as well.
  const used = RESOURCES.filter((_, i) => held.some((c) => c.resource === i));
  return listAnswer(req, used, (r) => ({
    type_name: r.type,
    product_type: r.ptype,
    product_id: r.pid,
    title: r.title,
    intro: r.intro,
    index_img: `${coversOf(ctx)}/older-cover-${r.pid}.svg`,
    has_use_auth: true,
    vl_url: `velarapp://product?ptype=${r.ptype}&pid=${r.pid}`,
  }));
}

/** Renames a scenario conversation; false when the id is none of them. */
export function renameScenarioConversation(ctx: StandInContext, id: string, title: string): boolean {
  // The title is stored as given. The conversation gets a new time but keeps its place, because
  // the list isn't sorted again.
  const c = conversations(ctx).find((x) => x.id === id);
  if (!c) return false;
  c.title = title;
  c.updatedAt = ctx.now();
  return true;
}

/** Deletes a scenario conversation; false when the id is none of them. */
export function deleteScenarioConversation(ctx: StandInContext, id: string): boolean {
  const list = conversations(ctx);
  const at = list.findIndex((x) => x.id === id);
  if (at < 0) return false;
  // It has to be removed from the stored array itself; a filtered copy would leave the next list
  // unchanged.
  list.splice(at, 1);
  return true;
}
