import { firstPresent, isBlank, isJsonMap, type JsonMap, textOf, trimText } from '../../../../../base/json';
import type { WritingToolCall } from '../../models/writing_message';
import { writingResultEntries } from '../shared/writing_result_entries';

/** A resource read: each text empty when missing. */
export interface ResourceItem {
  readonly title: string;
  readonly url: string;
  readonly hostName: string;
  readonly time: string;
  readonly content: string;
  readonly displayTitle: string;
}

/** The first present key's text, even when that text is empty. */
const first = (raw: JsonMap, keys: readonly string[]) => textOf(firstPresent(raw, keys));

function resourceOf(raw: JsonMap, trimUrl: boolean): ResourceItem {
  const title = trimText(textOf(raw.title));
  const url = textOf(raw.url);
  return {
    title,
    url: trimUrl ? trimText(url) : url,
    hostName: first(raw, ['hostName', 'host_name']),
    time: first(raw, ['publishTime', 'publish_time', 'displayTime']),
    content: first(raw, ['content', 'mainText']),
    displayTitle: title !== '' ? title : '无标题',
  };
}

/**
 * The one resource of "read_resource": the result's "resource" object, else the result object
 * itself; null when it has neither a title nor a content to show.
 */
export function readResource(call: WritingToolCall): ResourceItem | null {
  const result = call.resultJson;
  let raw: JsonMap = {};
  if (isJsonMap(result)) raw = isJsonMap(result.resource) ? result.resource : result;
  const item = resourceOf(raw, false);
  return item.title !== '' || !isBlank(item.content) ? item : null;
}

/** The resources of "read_resources": the object values of the result, in the wire's order. */
export function readResourceItems(call: WritingToolCall): ResourceItem[] {
  return writingResultEntries(call)
    .map(([, value]) => value)
    .filter(isJsonMap)
    .map((raw) => resourceOf(raw, true));
}
