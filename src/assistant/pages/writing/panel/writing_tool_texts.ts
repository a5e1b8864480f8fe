/*
 * Works out the Chinese title and subtitle shown for a writing tool call. Titles come from a fixed
 * table by name, or from a switch for names whose title depends on arguments or result. Subtitles
 * are mostly a progress text until the call has a result and then a count read from it, though
 * some names read the arguments alone. The display functions sit on top and prefer the text a call
 * brings along, falling back to the computed one. Arguments and results may have any shape, so
 * values of the wrong type count as zero or empty instead of throwing.
 */
import { firstPresent, isJsonMap, type JsonMap, strictInt, textOf, trimText } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils/has_own';
import type { WritingToolCall } from '../models/writing_message';

/**
 * Serves as wording and as a marker: the display subtitle compares the call's own text with it, so
 * it must match that text exactly.
 */
const NOT_FOUND = '未找到结果';

/**
 * A name listed here never reaches the switch in writingToolTitle, so a title that depends on
 * arguments must stay out of this table.
 */
const FIXED_TITLES: Readonly<Record<string, string>> = {
  session_persona: '画像',
  external_hot_topics: '全网热点话题',
  help_doc_search: '帮助文档搜索',
  brain_fetch_full: '查看资料详情',
  read_urls: '查看网页内容',
  read_attachments: '查看附件',
  open_layouts: '选择版式',
  todo_write: '写作进程',
  read_image: '阅读图片',
  extract_claims: '事实核查',
  search: '全网调研搜索',
  search_web: '全网调研搜索',
  velar_search: 'VelarApp全量搜索',
  vlas_search_in_goods: 'VelarApp深度搜索',
  request_research: '发起调研请求',
  report_findings: '调研成果汇报',
  provide_revision_suggestions: '编辑意见反馈',
  read_resource: '查看搜索资料',
  read_resources: '查看搜索资料',
  open_quality_urls: '查看网页',
  list_example_articles: '列出示例文章',
  get_example_articles_content: '查看示例',
  memo: '记小本本上',
};

const CHANNEL_TITLES: Readonly<Record<string, string>> = {
  velar: 'Velar搜索',
  velar_library: 'Velar搜索',
  scholar: '文献搜索',
  web: '全网搜索',
  memory: '搜索历史对话',
  timeline: '搜索学习记录',
  user_notes: '笔记搜索',
  knowledge_base: '知识库搜索',
};

const RULE_LABELS: Readonly<Record<string, string>> = {
  view: '查看约定',
  overwrite: '更新写作约定',
  replace: '修改写作约定',
  append: '新增写作约定',
  delete: '删除写作约定',
  remove: '删除写作约定',
};

/**
 * Keys come from call data, and a plain lookup of a key such as 'constructor' would return a
 * member inherited from Object; the own-key check turns that into undefined.
 */
const own = (map: Readonly<Record<string, string>>, key: string): string | undefined =>
  hasOwn(map, key) ? map[key] : undefined;

const argText = (call: WritingToolCall, key: string): string => textOf(call.args[key]);

/** The length of a list or of a map's entries; 0 for anything else. */
function lengthOf(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (isJsonMap(value)) return Object.keys(value).length;
  return 0;
}

function mapOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Broken or unfinished JSON becomes undefined, which the callers' list checks count as 0.
    return undefined;
  }
}

/**
 * Lower-cased to fit the keys of the channel table, so 'WEB' finds '全网搜索'; spaces are not trimmed.
 */
function channelOf(call: WritingToolCall): string {
  return argText(call, 'channel').toLowerCase();
}

export function writingBrainSearchTitle(call: WritingToolCall): string {
  return own(CHANNEL_TITLES, channelOf(call)) ?? '搜索';
}

/** Hits of a brain search: a list's elements, or the elements of every list a map holds. */
export function writingBrainSearchResultCount(result: unknown): number {
  if (Array.isArray(result)) return result.length;
  if (!isJsonMap(result)) return 0;
  let n = 0;
  // Values that are not lists add nothing: {a: [1], b: [2, 3], c: 'x'} gives 3.
  for (const v of Object.values(result)) if (Array.isArray(v)) n += v.length;
  return n;
}

/**
 * Tests the raw text and not the decoded value, so '[]' or text that is no JSON counts as an
 * answer, and whitespace does not.
 */
function hasNoResult(call: WritingToolCall): boolean {
  return trimText(call.toolResult) === '';
}

export function writingBrainSearchSubtitle(call: WritingToolCall): string {
  const channel = channelOf(call);
  // These channels show no count; the same test in writingBrainSearchClickable makes them
  // untappable, so the two lists of channels need to change together.
  if (channel === '' || channel === 'memory' || channel === 'timeline') return '';
  if (hasNoResult(call)) return '搜索中...';
  const n = writingBrainSearchResultCount(call.resultJson);
  return n < 1 ? NOT_FOUND : `${n}条结果`;
}

export function writingBrainSearchClickable(call: WritingToolCall): boolean {
  const channel = channelOf(call);
  if (channel === '' || channel === 'memory' || channel === 'timeline') return false;
  // A search still under way can be tapped; once answered, it needs at least one hit.
  if (hasNoResult(call)) return true;
  return writingBrainSearchResultCount(call.resultJson) !== 0;
}

function writingRuleOpLabel(call: WritingToolCall): string {
  return own(RULE_LABELS, argText(call, 'op')) ?? '';
}

function writingProfileTitle(call: WritingToolCall): string {
  // The section named in the result wins over the one in the arguments, which serves until a
  // result is there or when the result names none.
  const data = mapOf(mapOf(call.resultJson)?.data);
  const section = data === null ? '' : textOf(data.section);
  if (section !== '') return section;
  const arg = argText(call, 'section');
  return arg !== '' ? arg : '用户画像';
}

function knowledgeTitle(call: WritingToolCall): string {
  const action = argText(call, 'action');
  if (action === 'topic_create') return '新建知识库';
  if (action === 'note_add') return '添加到知识库';
  return '查看知识库';
}

/** The title of a call by its dispatch name, as the panel's header shows it. */
export function writingToolTitle(call: WritingToolCall): string {
  // Order matters: the fixed table first, then names with a computed title, and last the bare name
  // itself, so an unknown 'draw' is titled 'draw'.
  const name = call.dispatchName;
  const fixed = own(FIXED_TITLES, name);
  if (fixed !== undefined) return fixed;
  switch (name) {
    case 'brain_search':
    case 'brain_retrieve':
      return writingBrainSearchTitle(call);
    case 'manage_dimension': {
      // Trimmed before comparing, so ' update ' still matches; an unknown or missing command gets
      // the general title at the end.
      const command = trimText(argText(call, 'command'));
      if (command === 'view') return '查看维度';
      if (command === 'update') return '编辑维度';
      if (command === 'create') return '创建维度';
      return '编写维度';
    }
    case 'manage_persona': {
      const command = trimText(argText(call, 'command'));
      if (command === 'update') return '编辑画像';
      if (command === 'view') return '查看画像';
      // Stands for creating and also for a missing or unknown command.
      return '创建画像';
    }
    case 'profile':
      return writingProfileTitle(call);
    case 'rule': {
      const label = writingRuleOpLabel(call);
      return label !== '' ? label : '写作约定';
    }
    case 'knowledge':
      return knowledgeTitle(call);
    case 'raise_report': {
      const title = trimText(argText(call, 'title'));
      return title !== '' ? title : '调研成果汇报';
    }
    default:
      return name;
  }
}

function hotTopicsCount(r: unknown): number {
  const map = mapOf(r);
  if (map === null) return 0;
  // A list at the top level decides even when it is empty; the one under data is looked at only
  // when items is not a list.
  if (Array.isArray(map.items)) return map.items.length;
  const data = mapOf(map.data);
  return data !== null && Array.isArray(data.items) ? data.items.length : 0;
}

function helpDocSearchCount(r: unknown): number {
  const map = mapOf(r);
  if (map === null) return 0;
  let n = 0;
  // Adds up the lists one level down, as the brain search count does, but a result that is itself
  // a list counts 0 here.
  for (const v of Object.values(map)) if (Array.isArray(v)) n += v.length;
  return n;
}

function readAttachmentsCount(call: WritingToolCall): number {
  // A null "read" counts as missing, like an absent one.
  const v = firstPresent(call.args, ['read', 'attachments']);
  // The argument may be a list or the JSON text of one: '[1,2,3]' gives 3, while text that decodes
  // to something else gives 0.
  if (typeof v === 'string') {
    const decoded = decodeJson(v);
    return Array.isArray(decoded) ? decoded.length : 0;
  }
  // A map is counted by its entries here, unlike in the text branch above, which accepts a list
  // alone.
  return lengthOf(v);
}

/**
 * Takes a list or its JSON text; a map counts 0, so the subtitle stays at its progress text.
 */
function extractClaimsCount(v: unknown): number {
  if (Array.isArray(v)) return v.length;
  if (typeof v === 'string' && trimText(v) !== '') {
    const decoded = decodeJson(trimText(v));
    return Array.isArray(decoded) ? decoded.length : 0;
  }
  return 0;
}

function knowledgeSubtitle(call: WritingToolCall): string {
  const r = call.resultJson;
  if (hasNoResult(call)) return '处理中...';
  const action = argText(call, 'action');
  const map = mapOf(r);
  const head = mapOf(map?.h);
  if (head !== null) {
    // A head whose c is missing or unreadable counts as 1 and so as a failure; 0 is the one value
    // that passes. Without any head the check is skipped.
    const c = strictInt(textOf(head.c)) ?? 1;
    if (c !== 0) return action === 'note_add' ? '添加失败' : '操作失败';
  }
  const body = mapOf(map?.c);
  if (action === 'topic_create') return body === null ? '' : textOf(body.name);
  if (action === 'note_add') {
    // The head can report success while single notes failed: c = 0 with failed_note_ids [1, 2]
    // gives '2条添加失败'.
    const f = body !== null && Array.isArray(body.failed_note_ids) ? body.failed_note_ids.length : 0;
    return f < 1 ? '已添加' : `${f}条添加失败`;
  }
  const n = body !== null && Array.isArray(body.topics) ? body.topics.length : 0;
  return `${n}个知识库`;
}

function profileSubtitle(call: WritingToolCall): string {
  if (hasNoResult(call)) return '查看中...';
  const status = mapOf(mapOf(call.resultJson)?.status);
  if (status !== null && 'code' in status) {
    // An unreadable code falls back to 200, the opposite of the knowledge head above, so it is not
    // reported as a failure.
    const code = strictInt(textOf(status.code)) ?? 200;
    if (code !== 200) return '查看失败';
  }
  return '';
}

/** The computed subtitle: what the call found or how far it is; "" for names without one. */
export function writingToolSubtitle(call: WritingToolCall): string {
  const r = call.resultJson;
  // Separates "no answer yet" from "answered with nothing", which the counts below could not tell
  // apart, as both would give 0.
  const absent = hasNoResult(call);
  switch (call.dispatchName) {
    case 'external_hot_topics':
      return absent ? '加载中...' : `${hotTopicsCount(r)}条热点`;
    case 'brain_search':
      return writingBrainSearchSubtitle(call);
    case 'help_doc_search': {
      if (absent) return '搜索中...';
      const n = helpDocSearchCount(r);
      return n < 1 ? NOT_FOUND : `${n}条结果`;
    }
    case 'brain_fetch_full': {
      if (absent) return '加载中...';
      // The number comes from the requested keys in the arguments; the result merely shows that
      // loading is over.
      const pks = call.args.pks;
      const n = Array.isArray(pks) ? pks.length : 0;
      return n < 1 ? '已加载' : `${n}条资料`;
    }
    case 'manage_dimension':
      return trimText(argText(call, 'dimension'));
    case 'read_urls': {
      if (absent) return '加载中...';
      const data = mapOf(r)?.data;
      const n = Array.isArray(data) ? data.length : 0;
      return n < 1 ? '已加载' : `${n}个网页`;
    }
    case 'read_attachments': {
      // Counted from the arguments, so the number can appear before there is a result.
      const n = readAttachmentsCount(call);
      return n > 0 ? `${n} 个附件` : '';
    }
    case 'read_image':
      return textOf(firstPresent(call.args, ['title', 'name']));
    case 'rule':
      return writingRuleOpLabel(call);
    case 'profile':
      return profileSubtitle(call);
    case 'extract_claims': {
      if (absent) return '提取事实中...';
      const n = extractClaimsCount(call.args.claims);
      // An empty or unreadable claims argument keeps the progress text even after the call has
      // answered.
      return n > 0 ? `${n}条结果` : '提取事实中...';
    }
    case 'knowledge':
      return knowledgeSubtitle(call);
    default:
      return '';
  }
}

/** The chip's title: the call's own display text, else the title by name. */
export function writingToolDisplayTitle(call: WritingToolCall): string {
  const text = trimText(call.formatContent);
  return text !== '' ? text : writingToolTitle(call);
}

/** The chip's subtitle: the call's own sub-line, unless it reports nothing found and a count says otherwise. */
export function writingToolDisplaySubtitle(call: WritingToolCall): string {
  const text = trimText(call.subFormatText);
  if (text === '') return writingToolSubtitle(call);
  // Any other text of the call's own is final; just the "nothing found" wording is checked against
  // the computed subtitle.
  if (text !== NOT_FOUND) return text;
  const computed = trimText(writingToolSubtitle(call));
  // A computed '3条结果' replaces the call's own '未找到结果'; an empty computed text, as for a name
  // without a subtitle, leaves it standing.
  return computed !== '' && computed !== NOT_FOUND ? computed : NOT_FOUND;
}
