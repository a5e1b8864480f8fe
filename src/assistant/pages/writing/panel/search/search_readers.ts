import { copyObject, isBlank, isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import { hasOwn } from '../../../../../base/utils/has_own';
import type { WritingToolCall } from '../../models/writing_message';
import { writingResultEntries } from '../shared/writing_result_entries';

/** The panels' finished test: a result that decodes to something, or the call marked done. */
export function searchFinished(call: WritingToolCall): boolean {
  return call.resultJson !== undefined || call.done;
}

/** The searched channel, in lower case; any text is kept. */
export function brainSearchChannel(call: WritingToolCall): string {
  return textOf(call.args.channel).toLowerCase();
}

/** The query as given, not trimmed. */
export function brainSearchQuery(call: WritingToolCall): string {
  return textOf(call.args.query);
}

/**
 * The hits a brain search shows once finished: a result list as it is; a result object's list
 * under the query (under its first key for an empty query), so hits filed under other queries are
 * left out while the chip's count includes them. Only object elements are hits.
 */
export function brainSearchItems(call: WritingToolCall): JsonMap[] {
  if (!searchFinished(call)) return [];
  const result = call.resultJson;
  let list: unknown;
  if (Array.isArray(result)) list = result;
  else if (isJsonMap(result)) {
    const query = brainSearchQuery(call);
    if (query !== '') list = hasOwn(result, query) ? result[query] : undefined;
    else list = writingResultEntries(call, result)[0]?.[1];
  }
  return Array.isArray(list) ? list.filter(isJsonMap).map((hit) => copyObject(hit)) : [];
}

/** Queries from one argument value: a non-blank text (as given), or a list's non-null elements. */
export function searchQueriesOf(value: unknown): string[] {
  if (typeof value === 'string') return isBlank(value) ? [] : [value];
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined).map(textOf);
  return [];
}

/** Which argument names the queries of each grouped panel. */
export type GroupedSearchKind = 'search' | 'search_web' | 'help_doc_search';

/**
 * The queries of a grouped search. "search" reads "queries", and "search_keys" only when that is
 * missing or null; no queries at all fall back to the keys of the result object.
 */
export function groupedSearchQueries(call: WritingToolCall, kind: GroupedSearchKind): string[] {
  const args = call.args;
  let value: unknown;
  if (kind === 'search') {
    value = args.queries;
    if (value === undefined || value === null) value = args.search_keys;
  } else value = kind === 'search_web' ? args.question : args.search_keys;
  const queries = searchQueriesOf(value);
  if (queries.length > 0) return queries;
  return writingResultEntries(call).map(([key]) => key);
}

/** The hits by query of a grouped search: the result object, else an empty one. */
export function groupedSearchResults(call: WritingToolCall): JsonMap {
  const result = call.resultJson;
  return isJsonMap(result) ? copyObject(result) : {};
}

/** A catalogue hit's content: a list's non-blank texts with a blank line between, else the text. */
function catalogueContent(raw: unknown): string {
  if (!Array.isArray(raw)) return textOf(raw);
  return raw
    .map(textOf)
    .filter((t) => !isBlank(t))
    .join('\n\n');
}

/** A catalogue hit: main-app content unless the raw hit says otherwise, its content joined. */
export function catalogueHit(raw: JsonMap): JsonMap {
  return { rag_type: 'VELAR', host_name: 'VelarApp', ...raw, content: catalogueContent(raw.content) };
}

/** The catalogue hits of a flat search: the object elements of a result list. */
export function flatSearchItems(call: WritingToolCall): JsonMap[] {
  const result = call.resultJson;
  return Array.isArray(result) ? result.filter(isJsonMap).map(catalogueHit) : [];
}

/** The search words of a flat search ("search_keys"); no fallback. */
export function flatSearchWords(call: WritingToolCall): string[] {
  return searchQueriesOf(call.args.search_keys);
}
