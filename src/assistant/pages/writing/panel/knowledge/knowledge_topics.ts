import { isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import type { WritingToolCall } from '../../models/writing_message';

/**
 * The knowledge bases a "knowledge" call names: the one it created, or the listed ones. The result
 * is the service's reply, its payload under "c".
 */
export function readKnowledgeTopics(call: WritingToolCall): JsonMap[] {
  const result = call.resultJson;
  if (!isJsonMap(result)) return [];
  const payload = result.c;
  if (!isJsonMap(payload)) return [];
  if (textOf(call.args.action) === 'topic_create') {
    return payload.id === undefined || payload.id === null ? [] : [{ ...payload }];
  }
  const topics = payload.topics;
  return Array.isArray(topics) ? topics.filter(isJsonMap).map((t) => ({ ...t })) : [];
}

/** The statistics line: the summary, else the statistics of the extended data. */
export function knowledgeStatsInfo(topic: JsonMap): string {
  const summary = textOf(topic.summary_desc);
  if (summary !== '') return summary;
  const extend = topic.extend_data;
  return isJsonMap(extend) ? textOf(extend.stats_info) : '';
}

/** Only a knowledge base with a real id can be opened; "0" stands for none. */
export function knowledgeTopicOpenable(topic: JsonMap): boolean {
  const id = textOf(topic.id);
  return id !== '' && id !== '0';
}
