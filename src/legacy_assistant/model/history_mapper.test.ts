/*
 * Checks the two ways history reaches the older assistant: stored conversation records mapped to
 * messages, and history list rows read from and written to JSON. The mapper cases cover an
 * unfinished answer, a complete exchange and records lacking ids. The row cases cover key order,
 * mandatory texts and the defaults of optional keys.
 */
import { describe, expect, it } from 'vitest';
import { AssistantHistoryGroupItem, AssistantHistoryItem } from './assistant_history_item';
import { MessageRole } from './chat_message';
import { HistoryMapper } from './history_mapper';

describe('HistoryMapper', () => {
  // The record holds only basic keys, so everything else in the expectation comes from the
  // mapper's fallbacks or the message's field defaults.
  it('gives a WIP answer with the history defaults', () => {
    const [m] = HistoryMapper.map([
      { role: 'assistant', status: 'WIP', content: 'x', message_id: 'm1', session_id: 's', parent_id: 'u1' },
    ]);
    expect(m).toMatchObject({
      id: 'm1',
      sessionId: 's',
      parentId: 'u1',
      role: MessageRole.assistant,
      streaming: true,
      content: 'x',
      deepSeekTime: '已思考',
      shareId: '',
      noteId: '',
      showOperations: false,
      requestParams: {},
      selectedResources: [],
      fileList: [],
      noteSearchResult: [],
    });
    // Stage 1 is false from the start, so a restored WIP answer streams without counting as
    // loading. Stage 105 stays true because the record has no search results.
    expect([...m!.loadingStatus]).toEqual([
      [1, false],
      [105, true],
    ]);
  });

  it('reads a finished question and answer, in page order', () => {
    // Ids are given as numbers on purpose: messages hold them as text, so 11 must come out as '11'
    // both as an id and as the answer's parentId.
    const list = HistoryMapper.map([
      { role: 'user', message_id: 11, session_id: 's', content: 'q', request_params: { question: 'q' } },
      {
        role: 'assistant',
        message_id: 12,
        parent_id: 11,
        status: 'DONE',
        share_id: 5,
        note_id: 'n1',
        thinking_content: 'hm',
        thinking_elapsed_description: '已思考 3 秒',
        search_description: 'found',
        search_results: [{ title: 'r' }],
        user_daily_report: 'rep',
        function_call_content: [
          { content: 'a', tool_format_content: 'step 1', tool_result: [{ t: 1 }] },
          null,
          { content: 'b', tool_format_content: 'step 2' },
        ],
      },
    ]);
    expect(list.map((m) => [m.id, m.role, m.streaming])).toEqual([
      ['11', MessageRole.user, false],
      ['12', MessageRole.assistant, false],
    ]);
    const a = list[1]!;
    expect([
      a.parentId,
      a.shareId,
      a.noteId,
      a.deepSeek,
      a.deepSeekTime,
      a.thinkingMessage,
      a.userDailyReport,
    ]).toEqual(['11', '5', 'n1', 'hm', '已思考 3 秒', 'found', 'rep']);
    // Each usable function call yields two entries, its text and then its search step. The null
    // entry yields none, and a call without tool_result gets an empty result list.
    expect(a.searchList).toEqual([
      { data: 'a' },
      { searchDes: 'step 1', searchResultList: [{ t: 1 }] },
      { data: 'b' },
      { searchDes: 'step 2', searchResultList: [] },
    ]);
    // One search result is enough to mark the reference stage as done.
    expect(a.loadingStatus.get(105)).toBe(false);
    expect(list[0]!.requestParams).toEqual({ question: 'q' });
  });

  it('gives a record without ids a fresh local id and empty links, never "null"', () => {
    const [a, b] = HistoryMapper.map([{ role: 'assistant' }, { role: 'assistant', message_id: null }]);
    // The third group must start with 8 and the fourth with 8, 9, a or b, which are the version
    // and variant marks of a version 8 UUID.
    expect(a!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // An absent and a null message_id both get a generated id, and the two must differ or a patch
    // could hit the wrong message.
    expect(b!.id).not.toBe(a!.id);
    expect([a!.sessionId, a!.parentId]).toEqual(['', '']);
  });
});

describe('history rows', () => {
  it('reads and writes a conversation row with its key order', () => {
    const json = {
      id: 'c1',
      title: 'T',
      last_answer_digest: 'd',
      upstream_id: 'u',
      upstream_desc: 'ud',
      updated_at: '2026-01-01',
      is_first: true,
      is_last: false,
      resource_title: 'R',
    };
    // Comparing entry arrays makes key order count; toEqual on the objects themselves would ignore
    // it.
    expect(Object.entries(AssistantHistoryItem.fromJson(json).toJson())).toEqual(Object.entries(json));
    const least = AssistantHistoryItem.fromJson({ id: 'c', title: 't', updated_at: 'u' });
    expect([least.lastAnswerDigest, least.isFirst, least.resourceTitle]).toEqual(['', false, '']);
  });

  // The last row has all three keys but a number as updated_at, so a wrong kind fails just like a
  // missing key.
  it.each([
    { title: 't', updated_at: 'u' },
    { id: 'c', updated_at: 'u' },
    { id: 'c', title: 't', updated_at: 3 },
  ])('fails a conversation row missing a required text: %j', (json) => {
    expect(() => AssistantHistoryItem.fromJson(json)).toThrow(TypeError);
  });

  it('reads a resource row with nones for missing optional keys', () => {
    const item = AssistantHistoryGroupItem.fromJson({
      type_name: '电子书',
      product_type: 2,
      product_id: 9,
      title: 'B',
    });
    // All keys appear although the input gave four, because absent values are written as null or
    // '' and not left out.
    expect(Object.keys(item.toJson())).toEqual([
      'type_name',
      'product_type',
      'product_id',
      'title',
      'intro',
      'index_img',
      'has_use_auth',
      'vl_url',
      'lecturer_name',
      'lecturer_desc',
      'category',
      'can_add_to_bookshelf',
      'is_on_bookshelf',
      'track_info',
    ]);
    expect(item.toJson()).toMatchObject({
      product_type: 2,
      product_id: 9,
      index_img: '',
      intro: null,
      vl_url: null,
    });
    // Numeric text is not converted to a number; the whole row is refused.
    expect(() => AssistantHistoryGroupItem.fromJson({ product_id: '9' })).toThrow(TypeError);
  });
});
