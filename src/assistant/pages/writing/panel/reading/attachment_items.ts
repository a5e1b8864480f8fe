/*
 * Turns the result of an attachment-reading call into items that carry a title and either text or
 * a typed payload. `readAttachmentItems` settles which ids count and in what order,
 * `parseAttachmentItem` builds one item, and `payloadOf` picks a decoder by the value's type. A
 * decoder gives null when the content is no JSON object, and the raw text is then kept as the
 * item's content. A list field that isn't an array becomes an empty list.
 */
import { firstPresent, isBlank, isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import { hasOwn } from '../../../../../base/utils/has_own';
import type { WritingToolCall } from '../../models/writing_message';
import { jsonObjectKeyOrder } from './json_key_order';

/** A stored review: its assessment and suggestions, each suggestion as the service wrote it. */
export interface RevisionPayload {
  readonly kind: 'revision';
  readonly title: string;
  readonly overallAssessment: string;
  readonly suggestions: readonly JsonMap[];
}

export interface PublishWorkPayload {
  readonly kind: 'publish';
  readonly title: string;
  readonly caption: string;
  readonly platform: string;
  readonly tags: readonly string[];
}

export interface FactCheckClaim {
  readonly text: string;
  readonly conclusion: string;
  readonly detail: string;
}

export interface FactCheckPayload {
  readonly kind: 'factCheck';
  readonly claims: readonly FactCheckClaim[];
}

/**
 * The `kind` field tells the members apart. A new member needs its own branch in
 * `payloadHasContent`, which has no default, and in `payloadKindLabel`, where it would otherwise
 * silently get an empty label.
 */
export type AttachmentPayload = RevisionPayload | PublishWorkPayload | FactCheckPayload;

export interface AttachmentItem {
  /** Never empty. */
  readonly title: string;
  /** Empty when a payload was recognised: its own view replaces the text. */
  readonly content: string;
  readonly payload: AttachmentPayload | null;
}

/** Whether a payload has anything to draw; an empty one falls back to "暂无内容". */
export function payloadHasContent(payload: AttachmentPayload): boolean {
  // A revision's title alone doesn't count as something to draw, while a publishing title does.
  switch (payload.kind) {
    case 'revision':
      return payload.overallAssessment !== '' || payload.suggestions.length > 0;
    case 'publish':
      return (
        payload.title !== '' || payload.caption !== '' || payload.platform !== '' || payload.tags.length > 0
      );
    case 'factCheck':
      return payload.claims.length > 0;
  }
}

/** The label under a row's title. */
export function payloadKindLabel(payload: AttachmentPayload | null): string {
  switch (payload?.kind) {
    case 'revision':
      return '审稿报告';
    case 'publish':
      return '发布作品';
    case 'factCheck':
      return '事实核查';
    default:
      return '';
  }
}

/**
 * Blank text, invalid JSON and JSON that is no object all give null, which callers take as "not a
 * payload".
 */
function decodeMap(content: string): JsonMap | null {
  if (isBlank(content)) return null;
  try {
    const decoded: unknown = JSON.parse(content);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * An empty object still makes a payload, with empty fields. Of the suggestions [{"a":1},2] only
 * the first is kept.
 */
function revisionPayload(content: string): RevisionPayload | null {
  const map = decodeMap(content);
  if (!map) return null;
  const list = map.suggestions;
  return {
    kind: 'revision',
    title: textOf(map.title),
    overallAssessment: textOf(map.overall_assessment),
    suggestions: Array.isArray(list) ? list.filter(isJsonMap) : [],
  };
}

function publishPayload(content: string): PublishWorkPayload | null {
  const map = decodeMap(content);
  if (!map) return null;
  // Tags are converted, not filtered: ["旅行",3] gives the two tags 旅行 and 3.
  const tags = map.tags;
  return {
    kind: 'publish',
    title: textOf(map.title),
    caption: textOf(map.caption),
    platform: textOf(map.platform),
    tags: Array.isArray(tags) ? tags.map(textOf) : [],
  };
}

function factCheckPayload(content: string): FactCheckPayload | null {
  const map = decodeMap(content);
  if (!map) return null;
  const claims = map.claims;
  return {
    kind: 'factCheck',
    claims: Array.isArray(claims)
      ? claims.filter(isJsonMap).map((c) => ({
          text: textOf(c.text),
          conclusion: textOf(c.conclusion),
          detail: textOf(c.detail),
        }))
      : [],
  };
}

/**
 * The match is exact, so `publish_work` in lower case gives null and its JSON is kept as text.
 */
function payloadOf(type: string, content: string): AttachmentPayload | null {
  switch (type) {
    case 'REVISION_SUGGESTION':
      return revisionPayload(content);
    case 'PUBLISH_WORK':
      return publishPayload(content);
    case 'FACT_CHECK_REPORT':
      return factCheckPayload(content);
    default:
      return null;
  }
}

/** One attachment's value: a text, or an object with its type, content and name. */
export function parseAttachmentItem(position: number, query: string, value: unknown): AttachmentItem {
  let type = '';
  let content: string;
  let name = '';
  if (typeof value === 'string') {
    content = value;
  } else {
    // A number or a list is treated as an empty object: the item still exists, but without type,
    // content or name.
    const map = isJsonMap(value) ? value : {};
    type = textOf(map.type);
    // The summary is read only when content is missing; a content that is present but empty wins
    // and leaves the item empty.
    content = textOf(firstPresent(map, ['content', 'summary']));
    name = textOf(firstPresent(map, ['name', 'title']));
  }
  const payload = payloadOf(type, content);
  // The service names every stored fact check so; it says nothing about the attachment.
  if (name === 'fact_check_report') name = '';
  let title: string;
  // A fact check ignores the query: it takes a real name or the fixed label.
  if (payload?.kind === 'factCheck') {
    title = name !== '' ? name : '事实核查';
  } else {
    // The first non-empty one of name, payload title and query wins. With no name, the title 春日
    // and the query 问, the result is 春日. The numbered label at the end keeps the title from being
    // empty.
    const titled = payload?.kind === 'revision' || payload?.kind === 'publish' ? payload.title : '';
    title = [name, titled, query].find((t) => t !== '') ?? `附件 ${position}`;
  }
  return { title, content: payload ? '' : content, payload };
}

/**
 * The attachments a call read, in the order its arguments name them, then any other the result
 * holds; each once, with the query of its last mention.
 */
export function readAttachmentItems(call: WritingToolCall): AttachmentItem[] {
  const result = call.resultJson;
  if (!isJsonMap(result)) return [];
  const listed = call.args.attachments;
  const mentions = Array.isArray(listed) ? listed.filter(isJsonMap) : [];
  const queries = new Map<string, string>();
  // Later mentions overwrite earlier ones, even with an empty query, while the candidate list
  // below keeps the first position.
  for (const m of mentions) queries.set(textOf(m.attachment_id), textOf(m.query));
  const resultKeys = jsonObjectKeyOrder(call.toolResult) ?? Object.keys(result);
  const candidates = [...mentions.map((m) => textOf(m.attachment_id)), ...resultKeys];
  const done = new Set<string>();
  const items: AttachmentItem[] = [];
  for (const id of candidates) {
    // The own-property check keeps an id such as "constructor" from matching something inherited.
    // The `done` check drops result keys already taken through a mention.
    if (id === '' || done.has(id) || !hasOwn(result, id)) continue;
    const value = result[id];
    if (value === null || value === undefined) continue;
    done.add(id);
    // The position is one more than the items made so far: after two items the next is 3, whatever
    // was skipped between them.
    items.push(parseAttachmentItem(items.length + 1, queries.get(id) ?? '', value));
  }
  return items;
}
