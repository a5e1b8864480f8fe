/*
 * Answers the knowledge-base queries from fixture topics: lists of topics, searches by name, and
 * the folders and files inside one topic. The same set of GET paths is registered once per mode,
 * and the mode decides the prefix, the required scope header and a few differences in parameters
 * and answer shape. A handler first checks its header and parameters, returning a refusal at once,
 * then builds the topics afresh from the fixtures, filters them and cuts out the requested page.
 * Nothing is written here, so requests do not depend on each other's order.
 */
import type { StandInContext } from '../context';
import { coversOf } from '../fixtures/drawn_covers';
import {
  bookTopics,
  fernpotTopics,
  mineTopics,
  type Resource,
  subscribedTopics,
  type Topic,
  topicResources,
} from '../fixtures/knowledge_data';
import { withScenarios } from '../fixtures/rest_scenarios';
import { envelope, type Reply } from '../responses';
import type { RouteHandler, Router, StandInRequest } from '../router';

/** The knowledge service: prefix and the e-book space header each mode uses. */
export const KNOWLEDGE_MODES = [
  { prefix: '/vlbrain/knowledge', scopeHeader: 'Xi-Topic-Scope', embedded: true },
  { prefix: '/knowledge/mind', scopeHeader: 'X-Topic-Scope', embedded: false },
] as const;

const BAD_PARAMS_CODE = 40001;
const NOT_FOUND_CODE = 40404;
const FILE_PAGE_SIZE = 20;

function bad(message: string): Reply {
  return envelope(null, { code: BAD_PARAMS_CODE, message: `参数错误：${message}` });
}

/**
 * Absent or empty gives the fallback, anything malformed gives null, so callers can tell a default
 * from an error. A minus sign is accepted: "-3" becomes -3 and is left to the caller's range
 * check. Twelve digits at most keeps the number exact.
 */
function intParam(req: StandInRequest, key: string, fallback: number | null): number | null {
  const raw = req.query.get(key);
  if (raw === null || raw === '') return fallback;
  return /^-?\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/**
 * Pages count from 1, which callers check beforehand. With 45 items and size 20, page 2 takes 20
 * to 39 and more is true (40 < 45); page 3 takes the last 5 and more is false. A page past the end
 * is an empty list.
 */
function pageOf<T>(items: readonly T[], page: number, size: number): { list: T[]; more: boolean } {
  return { list: items.slice((page - 1) * size, page * size), more: page * size < items.length };
}

/**
 * Case is ignored, and one matching field is enough. An empty keyword matches every topic, so a
 * search without a name lists them all.
 */
function nameMatches(topic: Topic, keyword: string): boolean {
  const k = keyword.toLowerCase();
  return ['name', 'title', 'description', 'creator'].some((key) =>
    String(topic[key] ?? '')
      .toLowerCase()
      .includes(k),
  );
}

interface Paging {
  page: number;
  size: number;
}

/**
 * Gives either the checked numbers or a ready refusal, so callers must test the result with
 * isReply before using it. The size parameter's name differs between routes and is passed in.
 */
function paging(req: StandInRequest, sizeKey: 'page_size' | 'size'): Paging | Reply {
  const page = intParam(req, 'page', 1);
  const size = intParam(req, sizeKey, 20);
  if (page === null || page < 1) return bad('page');
  if (size === null || size < 1 || size > 100) return bad(sizeKey);
  return { page, size };
}

/**
 * Tells a refusal from a Paging by its keys; this works as long as Paging has no status and body
 * fields of its own.
 */
function isReply(v: unknown): v is Reply {
  return v !== null && typeof v === 'object' && 'status' in v && 'body' in v;
}

/**
 * Lookups take the first match, so this order decides which topic wins if two share an id or
 * alias.
 */
function allTopics(ctx: StandInContext): Topic[] {
  const covers = coversOf(ctx);
  return [
    ...mineTopics(covers),
    ...subscribedTopics(covers),
    ...fernpotTopics(covers),
    ...bookTopics(covers),
  ];
}

function registerMode(router: Router, ctx: StandInContext, mode: (typeof KNOWLEDGE_MODES)[number]): void {
  const add = (path: string, handler: RouteHandler) =>
    router.add('GET', mode.prefix + path, withScenarios(ctx, handler));

  /** The e-book space is only addressed with this mode's header. */
  const bookSpace = (req: StandInRequest): Reply | null =>
    req.header(mode.scopeHeader) === 'BOOKSPACE' ? null : bad(`缺少 ${mode.scopeHeader}: BOOKSPACE`);

  add('/v1/app/topic/list/books', (req) => {
    const refused = bookSpace(req);
    if (refused) return refused;
    const p = paging(req, 'page_size');
    if (isReply(p)) return p;
    const { list, more } = pageOf(bookTopics(coversOf(ctx)), p.page, p.size);
    // The total counts all books, not just those on this page.
    return envelope({ list, has_more: more, total: bookTopics(coversOf(ctx)).length });
  });

  add('/v1/app/topic/mine/search/list', (req) => {
    const refused = bookSpace(req);
    if (refused) return refused;
    const p = paging(req, 'page_size');
    if (isReply(p)) return p;
    const name = req.query.get('name') ?? '';
    const { list, more } = pageOf(
      bookTopics(coversOf(ctx)).filter((t) => nameMatches(t, name)),
      p.page,
      p.size,
    );
    return envelope({ topics: list, has_more: more });
  });

  add('/v1/app/topic/mine/list', (req) => {
    // The embedded service answers the whole list; the standalone one pages it.
    if (mode.embedded) return envelope(mineTopics(coversOf(ctx)));
    const p = paging(req, 'size');
    if (isReply(p)) return p;
    const { list, more } = pageOf(mineTopics(coversOf(ctx)), p.page, p.size);
    return envelope({ list, has_more: more });
  });

  add('/v1/app/subscribe/topic/list', (req) => {
    const p = paging(req, 'size');
    if (isReply(p)) return p;
    const exclude = req.query.get('exclude_mine');
    // The embedded mode must send "1" and the standalone one "true"; a missing value is refused
    // too.
    if (exclude !== (mode.embedded ? '1' : 'true')) return bad('exclude_mine');
    const { list, more } = pageOf(subscribedTopics(coversOf(ctx)), p.page, p.size);
    return envelope({ list, has_more: more });
  });

  add('/v1/app/topic/mine/fernpot', () => envelope(fernpotTopics(coversOf(ctx))));

  add('/v1/app/topic/mine/search', (req) => {
    const p = paging(req, 'page_size');
    if (isReply(p)) return p;
    const name = req.query.get('name') ?? '';
    const { list, more } = pageOf(
      mineTopics(coversOf(ctx)).filter((t) => nameMatches(t, name)),
      p.page,
      p.size,
    );
    return envelope({ topics: list, has_more: more });
  });

  add('/v1/app/topic/resource/list/mix', (req) => {
    // With null as the fallback, a missing topic_id is refused like a malformed one, while a
    // missing directory_id means 0, the root.
    const topicId = intParam(req, 'topic_id', null);
    const directoryId = intParam(req, 'directory_id', 0);
    const page = intParam(req, 'page', 1);
    if (topicId === null || directoryId === null || page === null || page < 1) return bad('topic_id / page');
    if (req.query.get('resource_type') !== '0') return bad('resource_type');
    const topic = allTopics(ctx).find((t) => t.id === topicId);
    if (!topic) return envelope(null, { code: NOT_FOUND_CODE, message: '知识库不存在' });
    const { directories, resources } = topicResources(topic);
    // Directory 0 in a request stands for the topic's own root id: topic 1234 gives 900000 + 234 =
    // 900234. Root files and folders are found only if they carry that number.
    const rootId = 900_000 + (topic.id % 1000);
    const dir = directoryId === 0 ? rootId : directoryId;
    // Newest first; filter has already made a new array, so the in-place sort leaves the resources
    // array in its order.
    const inDir = resources
      .filter((r) => r.directory_id === dir)
      .sort((a, b) => Number(b.update_time) - Number(a.update_time));
    const { list, more } = pageOf(inDir, page, FILE_PAGE_SIZE);
    // The folders of the folder shown come with its first page; "has_next" is 1 or 0.
    return envelope({
      resources: list,
      directories: page === 1 ? directories.filter((d) => d.parent_id === dir) : [],
      has_next: more ? 1 : 0,
    });
  });

  add('/v1/app/topic/resource/search', (req) => {
    const p = paging(req, 'page_size');
    if (isReply(p)) return p;
    const alias = req.query.get('topic_id_alias') ?? '';
    const topic = allTopics(ctx).find((t) => t.id_alias === alias);
    if (!topic) return envelope(null, { code: NOT_FOUND_CODE, message: '知识库不存在' });
    const name = (req.query.get('name') ?? '').toLowerCase();
    // Searches the topic's files whatever their folder, but leaves out links.
    const hits: Resource[] = topicResources(topic).resources.filter(
      (r) => r.resource_type !== 'link' && r.name.toLowerCase().includes(name),
    );
    const { list, more } = pageOf(hits, p.page, p.size);
    return envelope({ resources: list, has_next: more ? 1 : 0 });
  });
}

export function register(router: Router, ctx: StandInContext): void {
  for (const mode of KNOWLEDGE_MODES) registerMode(router, ctx, mode);
}
