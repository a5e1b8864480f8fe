import { isJsonMap, trimText } from '../../../../../base/json';
import type { WritingToolCall } from '../../models/writing_message';
import { jsonObjectKeyOrder } from '../reading/json_key_order';

/**
 * The entries of a call's result object in the order the wire gives them (`JSON.parse` would put
 * digit keys, such as resource ids, first); none when the result is no object.
 */
export function writingResultEntries(
  call: WritingToolCall,
  result: unknown = call.resultJson,
): [string, unknown][] {
  if (!isJsonMap(result)) return [];
  const order = jsonObjectKeyOrder(call.toolResult) ?? Object.keys(result);
  return order.map((key) => [key, result[key]]);
}

/** Whether a reading panel's call is over: a result text that is not blank, or the call marked done. */
export function writingReadingFinished(call: WritingToolCall): boolean {
  return trimText(call.toolResult) !== '' || call.done;
}
