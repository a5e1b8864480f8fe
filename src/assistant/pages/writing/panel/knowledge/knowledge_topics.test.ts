/*
 * Checks how the knowledge topics are read out of a tool call and how single fields of a topic are
 * judged. The first suite builds a call from an action and a result, lets the reader pick the
 * topics, and compares nothing but their ids. The second feeds bare topic objects to the
 * statistics and openable rules, with no call involved.
 */
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import { knowledgeStatsInfo, knowledgeTopicOpenable, readKnowledgeTopics } from './knowledge_topics';

/**
 * A string result goes in as raw text, so '[1]' reaches the reader as a JSON array and not as a
 * quoted string; other values are stringified first.
 */
const ids = (action: string, result: unknown) =>
  readKnowledgeTopics(
    new WritingToolCall({
      paramText: JSON.stringify({ action }),
      toolResult: typeof result === 'string' ? result : JSON.stringify(result),
    }),
  ).map((t) => t.id);

describe('readKnowledgeTopics', () => {
  it.each([
    [
      'a created one is the payload itself, whatever it lists',
      'topic_create',
      { c: { id: 9, topics: [{ id: 1 }] } },
      [9],
    ],
    ['a created one without an id gives none', 'topic_create', { c: { name: 'x', topics: [{ id: 1 }] } }, []],
    [
      'other actions list the objects of "topics"',
      'note_add',
      { c: { topics: [{ id: 1 }, 'x', { id: 2 }] } },
      [1, 2],
    ],
    ['no topics', 'topic_list', { c: { topics: 'none' } }, []],
    ['a payload that is no object', 'topic_list', { c: [{ id: 1 }] }, []],
    [
      'a failed envelope still lists its payload',
      'topic_list',
      { h: { c: 500 }, c: { topics: [{ id: 3 }] } },
      [3],
    ],
    ['a result that is no object', 'topic_list', '[1]', []],
  ])('%s', (_name, action, result, expected) => {
    expect(ids(action, result)).toEqual(expected);
  });
});

describe('knowledge topic fields', () => {
  // An empty summary falls through to the extended data, where the number 12 comes out as the text
  // "12". Extended data that is itself JSON text is not parsed, so it gives an empty line.
  it.each([
    [{ summary_desc: '3 篇笔记', extend_data: { stats_info: '旧' } }, '3 篇笔记'],
    [{ summary_desc: '', extend_data: { stats_info: 12 } }, '12'],
    [{ extend_data: '{"stats_info":"x"}' }, ''],
  ])('stats of %j', (topic, stats) => {
    expect(knowledgeStatsInfo(topic)).toBe(stats);
  });

  // The id 0 has to be refused as a number and as text, and a missing id reads as empty text.
  it.each([
    [{ id: 12 }, true],
    [{ id: '0' }, false],
    [{ id: 0 }, false],
    [{}, false],
  ])('%j can be opened: %s', (topic, openable) => {
    expect(knowledgeTopicOpenable(topic)).toBe(openable);
  });
});
