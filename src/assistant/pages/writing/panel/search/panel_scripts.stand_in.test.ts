// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { waitFor } from '../../../../../../devserver/harness/stream_harness';
import { PACE_STORE_KEY } from '../../../../../../devserver/scripts_data/stream_runner';
import { JotboxSSEClient } from '../../../../network/sse/jotbox_sse_client';
import { User } from '../../../../request/request_user_info';
import { WritingBloc } from '../../bloc/writing_bloc';
import { SendWritingMessage } from '../../bloc/writing_bloc_events';
import { writingToolClickable } from '../../chips/writing_tool_rules';
import type { WritingToolCall } from '../../models/writing_message';
import { exampleArticles, exampleTitles } from '../examples/example_items';
import { fetchItems } from '../full_text/parse_fetch_result';
import { hotTopicCategoryColours, hotTopicItems } from '../hot_topics/hot_topics_reading';
import { readResource, readResourceItems } from '../resources/resource_items';
import { readQualityUrls, readUrlItems } from '../urls/url_items';
import { writingToolSubtitle } from '../writing_tool_texts';
import { brainSearchItems, flatSearchItems, groupedSearchQueries } from './search_readers';

/**
 * One harness serves all tests here; the state of a conversation is kept apart by giving each turn
 * its own bloc.
 */
let harness: AssistantHarness;

beforeAll(async () => {
  harness = await startAssistantHarness();
  // Stored before the first test, so every turn runs with this pace.
  harness.standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(async () => {
  // The client lets go of its stream first, so that it is no longer subscribed when the harness
  // shuts down.
  JotboxSSEClient.unsubscribeFromSSE();
  await harness.close();
});

/**
 * Plays one scripted scenario to its end and returns its tool calls. The scenario's name travels
 * inside the message text, as in "[scenario:hot-topics] 夜跑". Each turn has a new bloc with empty
 * preferences, so the tests do not depend on their order.
 */
async function turn(scenario: string): Promise<WritingToolCall[]> {
  const store = new Map<string, unknown>();
  const bloc = new WritingBloc('', {
    preferences: {
      // Asking whether the key is there, and not whether its value is truthy, lets a stored false
      // win over the default.
      getBool: async (k, d = false) => (store.has(k) ? (store.get(k) as boolean) : d),
      getString: async (k, d = '') => (store.has(k) ? String(store.get(k)) : d),
      putString: (k, v) => store.set(k, v),
    },
    user: async () => new User(7, '', '小林'),
  });
  bloc.add(new SendWritingMessage(`[scenario:${scenario}] 夜跑`));
  // Both conditions matter: a state that is not streaming could also be seen before the message
  // has been taken up, so the wait asks for more than one message too. It is limited to ten
  // seconds.
  await waitFor(() => bloc.state.messages.length > 1 && !bloc.state.streaming, 10_000);
  // Calls are gathered across all messages in order, and the tests rely on that order when they
  // take them by position.
  const calls = bloc.state.messages.flatMap((m) => m.toolCalls);
  bloc.close();
  // The readers below are meant to see finished calls, so a call still open fails here and not as
  // a puzzling mismatch later.
  expect(calls.every((c) => c.done)).toBe(true);
  return calls;
}

describe('search and reading scripts of the stand-in', () => {
  it('brain searches over every channel: the chips of memory, timeline and nothing found stay shut', async () => {
    const calls = await turn('brain-search');
    // Subtitle and clickability are checked side by side because neither follows from the other:
    // memory and timeline have an empty subtitle and stay shut, while the last scholar search has
    // an empty subtitle and can be opened.
    expect(
      calls.map((c) => [textOfArg(c, 'channel'), writingToolSubtitle(c), writingToolClickable(c)]),
    ).toEqual([
      ['web', '2条结果', true],
      ['VELAR', '2条结果', true],
      ['velar_library', '2条结果', true],
      ['scholar', '2条结果', true],
      ['memory', '', false],
      ['timeline', '', false],
      ['user_notes', '1条结果', true],
      ['knowledge_base', '1条结果', true],
      ['web', '未找到结果', false],
      ['scholar', '', true],
    ]);
    // The scholar search shows only the hit under its own query; the empty query its first key's.
    expect(calls.map((c) => brainSearchItems(c).length)).toEqual([2, 2, 1, 1, 1, 0, 1, 1, 0, 1]);
  });

  it('30 hot topics in 13 categories', async () => {
    const [call] = await turn('hot-topics');
    // The cast only satisfies the type checker, since an element taken from an array may be
    // undefined.
    const topics = hotTopicItems(call as WritingToolCall);
    expect(topics).toHaveLength(30);
    // The map has one entry per category, so its size counts the distinct categories among the 30
    // topics.
    expect(hotTopicCategoryColours(topics).size).toBe(13);
    expect(writingToolSubtitle(call as WritingToolCall)).toBe('30条热点');
  });

  it('a full text of two materials with CR LF line ends', async () => {
    const [call] = await turn('full-text');
    // The paragraph counts show that the CR LF line ends are split as intended; titles and types
    // alone would not reveal it.
    expect(fetchItems(call as WritingToolCall).map((m) => [m.title, m.type, m.paragraphs.length])).toEqual([
      ['跑步，该怎么跑？', '图书', 3],
      ['城市的夜晚', '音频课', 2],
    ]);
  });

  it('pages, resources, examples and the other searches read as their panels show them', async () => {
    // The tuple type is a promise by the test and is not checked when it runs: the script has to
    // produce three calls in this order.
    const [urls, one, quality] = (await turn('read-urls')) as [
      WritingToolCall,
      WritingToolCall,
      WritingToolCall,
    ];
    expect(readUrlItems(urls).map((p) => p.displayTitle)).toEqual([
      '夜跑装备指南',
      '无标题',
      '滨江步道开放时间',
    ]);
    expect(readUrlItems(one)).toHaveLength(1);
    // These entries are shown under a host name, unlike the pages above, where an entry can fall
    // back to "无标题".
    expect(readQualityUrls(quality).map((p) => p.displayTitle)).toEqual([
      'run.example.com',
      'news.example.com',
    ]);

    // The first call is read as a single resource and the second as a list, each with its own
    // reader.
    const [resource, resources] = (await turn('resources')) as [WritingToolCall, WritingToolCall];
    expect(readResource(resource)?.title).toBe('《城市的精神》');
    expect(readResourceItems(resources).map((r) => r.displayTitle)).toEqual(['夜跑人群画像', '无标题']);

    // Titles come from the first call and articles from the second; for the articles only the
    // number is checked.
    const [titles, articles] = (await turn('examples')) as [WritingToolCall, WritingToolCall];
    expect(exampleTitles(titles)).toEqual([
      '清晨六点的老街',
      '一个人的马拉松',
      '夜跑日记.md',
      '{id: 7, words: 1800}',
    ]);
    expect(exampleArticles(articles)).toHaveLength(2);

    const [web, velar, goods] = (await turn('web-search')) as [
      WritingToolCall,
      WritingToolCall,
      WritingToolCall,
    ];
    expect(groupedSearchQueries(web, 'search_web')).toEqual(['夜跑', '夜跑 路线']);
    // Kind and host are compared as pairs in order, so a NOTE hit that shares its host with a
    // VELAR hit is still told apart.
    expect(flatSearchItems(velar).map((h) => [h.rag_type, h.host_name])).toEqual([
      ['VELAR', 'VelarApp'],
      ['VELAR', '课程'],
      ['NOTE', 'VelarApp'],
    ]);
    expect(flatSearchItems(goods)).toHaveLength(1);
  });
});

/**
 * A missing or null argument gives an empty string and not the text "undefined", which keeps the
 * expected rows readable.
 */
function textOfArg(call: WritingToolCall, key: string): string {
  return String(call.args[key] ?? '');
}
