/*
 * Decodes the text of one stream frame into at most one `SearchSseEvent`, and describes events for
 * the log. `parse` checks the frame's code first and then picks the event by its message type; a
 * null means the frame is passed over, while a throw is meant to end the stream. Search-result
 * frames also fill an index inside the parser, and later reference frames read titles, contents
 * and links from it. The order of frames therefore matters, and `reset` has to run between
 * searches so that old entries do not leak into new references.
 */
import { copyObject, isJsonMap, type JsonMap, strictInt, textOf } from '../../../../../base/json';
import { hasOwn } from '../../../../../base/utils/has_own';
import {
  MemoryAuthCard,
  MemoryRef,
  type MemorySearchProgress,
  type MemorySearchSource,
  MemorySseMeta,
  SearchSseEvent,
  SearchSseEventType,
} from '../model/memory_search_models';
import { MemorySearchSteps } from '../model/memory_search_steps';

const TAG = 'VL_MEMORY_SSE';
const NO_RESULT = '暂时没有搜索结果';

/**
 * The template opens the bracket but does not close it, so `piece` has to begin with `]`: `]
 * UNKNOWN` is logged as `[VL_MEMORY_SSE] UNKNOWN`.
 */
export function logSearchSse(piece: string): void {
  console.log(`[${TAG}${piece}`);
}

/** A failure this request raises itself; its text form is "Exception: " and the message. */
export class SearchSseException extends Error {
  override name = 'Exception';

  /**
   * The inherited form would drop the colon for an empty message; this one keeps the same shape
   * for each message.
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An integer as it is, a numeric text as its number; 200 otherwise. */
function intValue(value: unknown): number {
  // Falling back to 200 makes a missing or unreadable code count as success: `'500'` gives 500,
  // while `'ok'` and undefined give 200.
  return strictInt(textOf(value)) ?? 200;
}

/**
 * Looks for the first non-empty text: the object's own `msg`, then `data.msg`, then the default.
 * It is used for a whole frame, a decoded result and a status object alike.
 */
function readableMessage(value: unknown): string {
  if (isJsonMap(value)) {
    const msg = textOf(value.msg);
    if (msg !== '') return msg;
    if (isJsonMap(value.data)) {
      const inner = textOf(value.data.msg);
      if (inner !== '') return inner;
    }
  }
  return NO_RESULT;
}

/**
 * For payloads that may be unreadable without failing the stream. Empty text, broken JSON and a
 * value that is not an object all give null, and so does an error thrown by `build`, because it
 * runs inside the `try`.
 */
function decodeObject<T>(text: string, build: (json: JsonMap) => T): T | null {
  if (text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? build(decoded) : null;
  } catch {
    return null;
  }
}

function parseMessageIds(text: string): SearchSseEvent | null {
  const ids = decodeObject(text, (json) => ({
    messageId: textOf(json.message_id),
    parentMessageId: textOf(json.parent_message_id),
    sessionId: textOf(json.session_id),
  }));
  // One filled id is enough for an event; with all three empty there is nothing to hand on.
  if (!ids || (ids.messageId === '' && ids.parentMessageId === '' && ids.sessionId === '')) return null;
  return new SearchSseEvent(SearchSseEventType.messageIds, ids);
}

/**
 * Stricter than `decodeObject`: a result that cannot be used throws, and a `JSON.parse` error is
 * let through as well, so the whole search fails.
 */
function parseSearchResult(text: string): JsonMap {
  if (text === '') throw new SearchSseException(NO_RESULT);
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new SearchSseException(NO_RESULT);
  const status = decoded.status;
  // A missing status is accepted; just a status object with a code other than 200 rejects the
  // result.
  if (isJsonMap(status) && intValue(status.code) !== 200) {
    throw new SearchSseException(readableMessage(status));
  }
  if (isJsonMap(decoded.data)) return decoded.data;
  throw new SearchSseException(readableMessage(decoded));
}

function cleanContent(text: string): string {
  const bar = text.indexOf('|');
  // Cuts through the first bar and no further: `2|a|b` becomes `a|b`. Text without a bar is kept
  // whole.
  const kept = bar < 0 ? text : text.slice(bar + 1);
  // Split and join remove each occurrence. The last two pairs match the escape written out as
  // literal characters, a backslash followed by `u003c`, which is still there after the JSON has
  // been decoded.
  return kept
    .split('<hl>')
    .join('')
    .split('</hl>')
    .join('')
    .split('\\u003chl\\u003e')
    .join('')
    .split('\\u003c/hl\\u003e')
    .join('');
}

/**
 * The first non-empty address wins: `link.contentUrl`, `link.subHitUrl`, then the entry's own
 * `url`.
 */
function extractUrl(hit: JsonMap | undefined): string {
  if (!hit) return '';
  if (isJsonMap(hit.link)) {
    const content = textOf(hit.link.contentUrl);
    if (content !== '') return content;
    const sub = textOf(hit.link.subHitUrl);
    if (sub !== '') return sub;
  }
  return textOf(hit.url);
}

const MODULE_NAMES: Readonly<Record<string, string>> = {
  book: '电子书',
  ebook: '电子书',
  course: '课程',
  class: '课程',
  article: '课程内容',
  classcontent: '课程内容',
  note: '笔记',
  saybook: '听书',
};

function moduleName(moduleType: string, hit: JsonMap | undefined): string {
  const named = hit ? textOf(hit.module_name) : '';
  if (named !== '') return named;
  // The own-key check keeps a type such as `constructor` from finding a member inherited from the
  // object prototype.
  return hasOwn(MODULE_NAMES, moduleType) ? (MODULE_NAMES[moduleType] as string) : 'Velar';
}

/**
 * Empty text, 0 and false count as present; code that wants non-empty text has to compare with
 * `''` itself.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function refList(data: unknown): JsonMap[] {
  if (!isJsonMap(data) || !Array.isArray(data.ref_list)) return [];
  return data.ref_list.filter(isJsonMap);
}

function progressSummary(map: MemorySearchProgress | null): string {
  if (!map) return 'null';
  const refs = Array.isArray(map.searchResultList) ? map.searchResultList.length : 0;
  return `func=${textOf(map.funcType)}, des="${textOf(map.searchDes)}", refs=${refs}`;
}

/** The one-line description of an event in the log. */
export function describeSearchSseEvent(event: SearchSseEvent): string {
  switch (event.type) {
    case SearchSseEventType.meta:
      return `meta(clickAction=${event.meta?.clickAction ?? ''}, aiSearchEnabled=${event.meta?.aiSearchEnabled ?? false})`;
    case SearchSseEventType.searchResult: {
      const modules = event.searchResult?.moduleList;
      return `searchResult(modules=${Array.isArray(modules) ? modules.length : 0})`;
    }
    case SearchSseEventType.answer: {
      const t = event.text;
      return `answer(${t.length} chars): ${t.length > 40 ? `${t.slice(0, 40)}...` : t}`;
    }
    case SearchSseEventType.sources:
      return `sources(refs=${event.refs.length}, sources=${event.sources.length})`;
    case SearchSseEventType.memoryAuthCard: {
      const c = event.authCard;
      return `memoryAuthCard(title=${c?.title ?? ''}, options=${c?.options.length ?? 0}, buttonText=${c?.buttonText ?? ''}, clickAction=${c?.clickAction ?? ''})`;
    }
    case SearchSseEventType.toolCallStart:
    case SearchSseEventType.toolCallResult:
    case SearchSseEventType.toolCallSummary:
      return `${event.type}(${progressSummary(event.progress)})`;
    case SearchSseEventType.messageIds:
      return `messageIds(session=${event.sessionId}, message_id=${event.messageId}, parent=${event.parentMessageId})`;
    // Reached by the event types without a payload, whose type text says enough.
    default:
      return event.type;
  }
}

/**
 * Turns frame texts into events. Keeps the result entries of search-result frames so that later
 * reference frames can be filled in with their titles, contents and links.
 */
export class SearchSseFrameParser {
  /**
   * Keyed by `type:id`, for example `note:p1`. Entries add up over several result frames until
   * `reset` is called.
   */
  private readonly resultIndex = new Map<string, JsonMap>();

  /** Forgets the results of the previous search. */
  reset(): void {
    this.resultIndex.clear();
  }

  /** At most one event per frame; throws what fails the stream. */
  parse(text: string): SearchSseEvent | null {
    try {
      return this.frameEvent(text);
    } catch (error) {
      // Logs the raw text beside the error, then throws the same error on, so the caller still
      // sees its class and message.
      logSearchSse(`] PARSE EXCEPTION: ${String(error)}, raw=${text}`);
      throw error;
    }
  }

  private frameEvent(text: string): SearchSseEvent | null {
    if (text === '') return null;
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) {
      logSearchSse(`] PARSE SKIP (not a map): ${text}`);
      return null;
    }
    // Checked before the message type, so a failed frame raises its error whatever type it
    // carries, or none.
    const code = intValue(decoded.code);
    if (code !== 200) {
      logSearchSse(`] PARSE ERROR code=${code} raw=${text}`);
      throw new SearchSseException(readableMessage(decoded));
    }
    const rawType = decoded.msg_type;
    // Only a JSON integer selects a kind: a numeric text is an unknown type.
    const msgType = typeof rawType === 'number' && Number.isInteger(rawType) ? rawType : null;
    const data = decoded.data;
    // An absent or null `msg` becomes empty text, and each case below decides what that means: an
    // empty answer piece is still an event, an empty result is an error.
    const msg = isJsonMap(data) && present(data.msg) ? textOf(data.msg) : '';
    switch (msgType) {
      case 10001:
        // Delivered even when `meta` is null, so that the listener still learns that the frame
        // came.
        return new SearchSseEvent(SearchSseEventType.meta, {
          meta: decodeObject(msg, (json) => MemorySseMeta.fromJson(json)),
        });
      case 10002: {
        const result = parseSearchResult(msg);
        // Must happen while the result frame is handled, since the references that need the index
        // come in a later frame.
        this.buildResultIndex(result);
        return new SearchSseEvent(SearchSseEventType.searchResult, { searchResult: result });
      }
      case 10003:
        return SearchSseEvent.aiEnabled;
      case 10004: {
        const card = decodeObject(msg, (json) => MemoryAuthCard.fromJson(json));
        return card ? new SearchSseEvent(SearchSseEventType.memoryAuthCard, { authCard: card }) : null;
      }
      case 1:
        return new SearchSseEvent(SearchSseEventType.answer, { text: msg });
      case 10015:
        // `sources` and `refs` are built from the same filtered list, so they have equal length
        // and order and can be matched by position.
        return new SearchSseEvent(SearchSseEventType.sources, {
          sources: this.buildSources(data),
          refs: refList(data).map((r) => MemoryRef.fromJson(r)),
        });
      case 204:
        return SearchSseEvent.contentDone;
      case 3:
        return SearchSseEvent.done;
      case 102:
        return this.progressEvent(SearchSseEventType.toolCallStart, data, true);
      case 103:
        return this.progressEvent(SearchSseEventType.toolCallResult, data, false);
      case 104:
        return this.progressEvent(SearchSseEventType.toolCallSummary, data, false);
      case 106:
        // The final summary differs from the other progress events by its `finish` fallback kind
        // and its final flag, so it does not go through `progressEvent`.
        return new SearchSseEvent(SearchSseEventType.toolCallSummary, {
          progress: MemorySearchSteps.buildToolProgress(data, 'finish', true, false),
        });
      case 40:
        return parseMessageIds(msg);
      default:
        // An unknown type is logged and skipped without an error, so the rest of the stream can go
        // on.
        logSearchSse(`] UNKNOWN msg_type=${present(rawType) ? textOf(rawType) : 'null'} raw=${text}`);
        return null;
    }
  }

  private progressEvent(type: SearchSseEventType, data: unknown, loading: boolean): SearchSseEvent {
    return new SearchSseEvent(type, {
      progress: MemorySearchSteps.buildToolProgress(data, 'tool', false, loading),
    });
  }

  /**
   * Items of the wrong shape are skipped one by one. An error here does not reach the caller, so
   * the result event is still delivered, at worst with less to fill references from.
   */
  private buildResultIndex(result: JsonMap): void {
    try {
      const modules = result.moduleList;
      if (!Array.isArray(modules)) return;
      for (const module of modules) {
        if (!isJsonMap(module) || !Array.isArray(module.layerDataList)) continue;
        for (const entry of module.layerDataList) {
          if (!isJsonMap(entry)) continue;
          // An entry is stored under its `pid`, or its `id` when that is empty. Without a type or
          // any id it has no key and is left out.
          const type = textOf(entry.type);
          const pid = textOf(entry.pid);
          const id = pid !== '' ? pid : textOf(entry.id);
          // A later entry under the same key replaces the earlier one.
          if (type !== '' && id !== '') this.resultIndex.set(`${type}:${id}`, copyObject(entry));
        }
      }
    } catch {
      // What was indexed before the fault stays usable.
    }
  }

  private buildSources(data: unknown): MemorySearchSource[] {
    return refList(data).map((ref) => {
      // The key must be built just as in `buildResultIndex`. Numbers are turned into text on both
      // sides, so a reference with `pid` 42 finds the entry stored as `course:42`.
      const hit = this.resultIndex.get(`${textOf(ref.type)}:${textOf(ref.pid)}`);
      const moduleType = textOf(ref.module_type);
      // A present empty title is the reference's own and is kept.
      let title: unknown = ref.title;
      // A missing title is taken from the entry, with `Title` tried before `title`.
      if (!present(title)) title = hit?.Title;
      if (!present(title)) title = hit?.title;
      const titleText = textOf(title);
      const content = cleanContent(textOf(hit?.content));
      const url = extractUrl(hit);
      return {
        title: titleText,
        type: 'VELAR',
        module_type: moduleType,
        host_name: moduleName(moduleType, hit),
        pid: textOf(ref.pid),
        url,
        detail: [{ title: titleText, content: content === '' ? titleText : content, url }],
      };
    });
  }
}
