/*
 * Rebuilds chat messages from stored conversation records. Entries that are not JSON maps are
 * dropped first, then each record becomes one message: the constructor takes the core fields and
 * the rest are assigned afterwards. Small readers turn missing or null values into fallbacks, so a
 * sparse record still gives a usable message.
 */
import { uuidV8 } from '../../assistant/entries/entities';
import { isJsonMap, type JsonMap, textOf } from '../../base/json';
import { ChatMessage, MessageRole } from './chat_message';

/**
 * The fallback covers only undefined and null. An empty string in the record stays empty, so a
 * stored '' is not replaced by def.
 */
function textOr(record: JsonMap, key: string, def = ''): string {
  const v = record[key];
  return v === undefined || v === null ? def : textOf(v);
}

/**
 * Flattens each call into two consecutive entries, text first and search step second; anything but
 * an array gives an empty list.
 */
function searchStepsOf(value: unknown): JsonMap[] {
  const out: JsonMap[] = [];
  if (!Array.isArray(value)) return out;
  for (const entry of value) {
    if (!isJsonMap(entry)) continue;
    out.push({ data: entry.content });
    const results = entry.tool_result;
    out.push({ searchDes: entry.tool_format_content, searchResultList: results ?? [] });
  }
  return out;
}

/** Turns one page of stored conversation records into messages, in the same order. */
export const HistoryMapper = {
  // Order is kept, but the result can be shorter than the page, so an index into one is not an
  // index into the other.
  map(items: readonly unknown[]): ChatMessage[] {
    return items.filter(isJsonMap).map(toMessage);
  },
};

/**
 * Unknown values lean to the quiet side: a role other than 'user' becomes an assistant message,
 * and a status other than 'WIP' counts as finished.
 */
function toMessage(record: JsonMap): ChatMessage {
  // A record without its id still needs one a later patch or retry cannot confuse with another.
  const id = textOr(record, 'message_id') || uuidV8();
  const requestParams = isJsonMap(record.request_params) ? record.request_params : {};
  const selected = Array.isArray(record.selected_resources) ? (record.selected_resources as JsonMap[]) : [];
  const message = new ChatMessage({
    id,
    sessionId: textOr(record, 'session_id'),
    role: record.role === 'user' ? MessageRole.user : MessageRole.assistant,
    requestParams,
    streaming: record.status === 'WIP',
    fileList: [],
    selectedResources: selected,
    content: textOr(record, 'content'),
  });
  message.parentId = textOr(record, 'parent_id');
  message.noteId = textOr(record, 'note_id');
  message.shareId = textOr(record, 'share_id');
  message.searchList = searchStepsOf(record.function_call_content);
  message.deepSeek = textOr(record, 'thinking_content');
  message.deepSeekTime = textOr(record, 'thinking_elapsed_description', '已思考');
  message.thinkingMessage = textOr(record, 'search_description');
  const results = record.search_results;
  message.noteSearchResult = Array.isArray(results) && results.length > 0 ? results : [];
  // Replaces the constructor's map, where every stage is still true. With stage 1 false, isLoading
  // is false even for a WIP record; 105 is true only when no references were stored.
  message.loadingStatus = new Map([
    [1, false],
    [105, message.noteSearchResult.length === 0],
  ]);
  message.userDailyReport = textOr(record, 'user_daily_report');
  return message;
}
