/*
 * Feeds hand-built frame texts to `SearchSseFrameParser` and checks the event, the null or the
 * error each one gives, along with the log lines written on the way. The search-result cases use
 * one parser for two frames, because what the first frame stores is what the later reference frame
 * is filled in from. The last block checks the one-line log description of events that are built
 * directly, without a parser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchSseEvent, SearchSseEventType } from '../model/memory_search_models';
import { describeSearchSseEvent, SearchSseFrameParser } from './search_sse_frames';

const T = SearchSseEventType;
let lines: string[];

beforeEach(() => {
  lines = [];
  // The parser logs through `console.log`, so this spy keeps the test output quiet and also
  // collects the lines that the cases look through.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
});

function frame(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * Gives the text form of the error, so a case can check the "Exception: " prefix and the message
 * in one comparison. The last throw stands outside the `try`: a parse that succeeds then fails the
 * test instead of being caught and returned as if it were the expected error.
 */
function failureOf(parser: SearchSseFrameParser, text: string): string {
  try {
    parser.parse(text);
  } catch (e) {
    return String(e);
  }
  throw new Error('no failure');
}

/**
 * The payload is JSON inside JSON: `msg` holds a text that the parser has to decode a second time,
 * hence the two stringify steps.
 */
const result = (moduleList: unknown) =>
  frame({ msg_type: 10002, data: { msg: JSON.stringify({ status: { code: 200 }, data: { moduleList } }) } });

describe('frame codes and message types', () => {
  // A code that is missing or not numeric counts as 200, so a frame is turned away just for a
  // readable number other than 200. The last row shows that a numeric piece is delivered as text.
  it.each([
    ['code 200', { code: 200, msg_type: 1, data: { msg: 'a' } }, 'a'],
    ['code "200" as text', { code: '200', msg_type: 1, data: { msg: 'b' } }, 'b'],
    ['no code', { msg_type: 1, data: { msg: 'c' } }, 'c'],
    ['a non-numeric code', { code: 'ok', msg_type: 1, data: { msg: 'd' } }, 'd'],
    ['a number as the piece', { msg_type: 1, data: { msg: 42 } }, '42'],
  ])('accepts an answer frame with %s', (_name, value, text) => {
    const event = new SearchSseFrameParser().parse(frame(value));
    expect(event?.type).toBe(T.answer);
    expect(event?.text).toBe(text);
  });

  // The rows follow the order in which a message is looked for: the frame's own `msg`, then the
  // one inside `data`, then the default. An empty outer text counts as absent, which is why the
  // second row gets the inner one.
  it.each([
    ['its "msg"', { code: 500, msg: '出错了', data: { msg: '里层' } }, 'Exception: 出错了'],
    ['its data\'s "msg"', { code: 500, msg: '', data: { msg: '里层' } }, 'Exception: 里层'],
    ['the default', { code: '500' }, 'Exception: 暂时没有搜索结果'],
  ])('fails a frame whose code is not 200 with %s', (_name, value, text) => {
    expect(failureOf(new SearchSseFrameParser(), frame(value))).toBe(text);
    // One failing frame leaves two lines: the code check logs before it throws, and `parse` logs
    // again while passing the error on.
    expect(lines.some((l) => l.startsWith('[VL_MEMORY_SSE] PARSE ERROR code=500 raw='))).toBe(true);
    expect(lines.some((l) => l.startsWith('[VL_MEMORY_SSE] PARSE EXCEPTION: '))).toBe(true);
  });

  it('takes only a JSON integer as the message type', () => {
    const parser = new SearchSseFrameParser();
    expect(parser.parse(frame({ msg_type: '1', data: { msg: 'a' } }))).toBeNull();
    expect(parser.parse(frame({ msg_type: 1.5, data: { msg: 'a' } }))).toBeNull();
    // The prefix matches both frames, since `msg_type=1.5` also starts with `msg_type=1`; hence
    // two lines.
    expect(lines.filter((l) => l.startsWith('[VL_MEMORY_SSE] UNKNOWN msg_type=1'))).toHaveLength(2);
  });

  it.each([
    ['a list', '[1,2]'],
    ['a number', '7'],
  ])('skips a frame that is %s', (_name, text) => {
    expect(new SearchSseFrameParser().parse(text)).toBeNull();
    expect(lines).toContain(`[VL_MEMORY_SSE] PARSE SKIP (not a map): ${text}`);
  });

  // The `SyntaxError` of `JSON.parse` reaches the caller as it is, without the "Exception: " form
  // of the errors the parser raises itself.
  it('fails on a frame that is not JSON', () => {
    expect(failureOf(new SearchSseFrameParser(), '{"msg_type":')).toMatch(/^SyntaxError/);
  });

  it.each([
    [10003, T.aiEnabled],
    [204, T.contentDone],
    [3, T.done],
  ])('message type %s gives the fixed %s event', (msgType, type) => {
    expect(new SearchSseFrameParser().parse(frame({ msg_type: msgType }))?.type).toBe(type);
  });

  // An unreadable meta text does not stop the event: it arrives with a null `meta`, so a listener
  // has to cope with that. `??` turns both a missing event field and a null one into null for the
  // comparison.
  it.each([
    ['a meta object', '{"click_action":"velarapp://x","session_id":"s1"}', 's1'],
    ['an unreadable meta', '{oops', null],
    ['no meta text', '', null],
  ])('delivers a meta event with %s', (_name, msg, sessionId) => {
    const event = new SearchSseFrameParser().parse(frame({ msg_type: 10001, data: { msg } }));
    expect(event?.type).toBe(T.meta);
    expect(event?.meta?.sessionId ?? null).toBe(sessionId);
    if (sessionId) expect(event?.meta?.aiSearchEnabled).toBe(true);
  });

  // Unlike meta, a card that cannot be read gives no event at all. `[]` is valid JSON but not an
  // object, so it counts as unreadable.
  it('gives no auth card event when the card cannot be read, and one when it can', () => {
    const parser = new SearchSseFrameParser();
    expect(parser.parse(frame({ msg_type: 10004, data: { msg: '[]' } }))).toBeNull();
    const card = parser.parse(
      frame({ msg_type: 10004, data: { msg: '{"title":"关联","options":[{"lock":true}]}' } }),
    );
    expect(card?.authCard?.title).toBe('关联');
    expect(card?.authCard?.options[0]?.lock).toBe(true);
  });

  it.each([
    ['all three ids empty', { message_id: '', parent_message_id: '', session_id: '' }, false],
    ['one id', { session_id: 's9' }, true],
  ])('message ids with %s', (_name, ids, delivered) => {
    const event = new SearchSseFrameParser().parse(
      frame({ msg_type: 40, data: { msg: JSON.stringify(ids) } }),
    );
    expect(event !== null).toBe(delivered);
    if (event) expect(event.sessionId).toBe('s9');
  });

  // `Search` with blanks around it must come out as `search`. Type 102 alone is loading and type
  // 106 alone is final, though 104 and 106 share one event type.
  it.each([
    [102, T.toolCallStart, true, 'search', false],
    [103, T.toolCallResult, false, 'search', false],
    [104, T.toolCallSummary, false, 'search', false],
    [106, T.toolCallSummary, false, 'search', true],
  ])('message type %s gives %s with its progress', (msgType, type, loading, kind, isFinal) => {
    const event = new SearchSseFrameParser().parse(
      frame({ msg_type: msgType, data: { msg: '搜索', func_type: ' Search ', ref_list: [{ a: 1 }] } }),
    );
    expect(event?.type).toBe(type);
    expect(event?.progress).toEqual({
      searchDes: '搜索',
      funcType: kind,
      searchResultList: [{ a: 1 }],
      _loading: loading,
      _isFinal: isFinal,
    });
  });

  it('falls back to "finish" for a closing summary without a kind, "tool" for the others', () => {
    const parser = new SearchSseFrameParser();
    expect(parser.parse(frame({ msg_type: 106, data: { msg: '完成' } }))?.progress?.funcType).toBe('finish');
    expect(parser.parse(frame({ msg_type: 104, data: { msg: '完成' } }))?.progress?.funcType).toBe('tool');
  });
});

describe('search results and references', () => {
  it.each([
    ['an empty text', '', 'Exception: 暂时没有搜索结果'],
    ['a list', '[]', 'Exception: 暂时没有搜索结果'],
    ['a failed status', '{"status":{"code":"403","msg":"无权访问"},"data":{}}', 'Exception: 无权访问'],
    ['no data object', '{"status":{"code":200},"msg":"没有数据"}', 'Exception: 没有数据'],
  ])('rejects a result frame with %s', (_name, msg, text) => {
    expect(failureOf(new SearchSseFrameParser(), frame({ msg_type: 10002, data: { msg } }))).toBe(text);
  });

  it('fills references from the result entries of the same search; later entries win', () => {
    const parser = new SearchSseFrameParser();
    // Both notes have the key `note:p1`. The second replaces the first whole, with no merging of
    // fields. The course has no `pid`, so its numeric `id` gives the key `course:42`. The two
    // plain strings must be passed over without ending the indexing.
    parser.parse(
      result([
        {
          layerDataList: [
            { type: 'note', pid: 'p1', Title: '旧标题', content: 'x' },
            {
              type: 'note',
              pid: 'p1',
              Title: '大标题',
              title: '小标题',
              content: '2|正文<hl>重点</hl>\\u003chl\\u003e尾\\u003c/hl\\u003e',
              link: { contentUrl: '', subHitUrl: 'velarapp://sub' },
            },
            { type: 'course', id: 42, title: '课', module_name: '我的课', url: 'https://c.example/1' },
            'not an entry',
          ],
        },
        'not a module',
      ]),
    );
    const refs = parser.parse(
      frame({
        msg_type: 10015,
        data: {
          ref_list: [
            { type: 'note', pid: 'p1', module_type: 'note' },
            { type: 'course', pid: 42, module_type: 'mystery', title: '' },
            { type: 'note', pid: 'none', module_type: 'ebook', title: '孤立' },
            7,
          ],
        },
      }),
    );
    // The list has four items, but the bare 7 is not an object and is dropped.
    expect(refs?.refs).toHaveLength(3);
    // In the first source `Title` wins over `title`, and the empty `contentUrl` gives way to
    // `subHitUrl`. Its content loses everything up to the bar and both spellings of the highlight
    // tag: `2|正文<hl>重点</hl>…尾…` becomes `正文重点尾`. The third has no stored entry, so its link is
    // empty and its title doubles as its content.
    expect(refs?.sources).toEqual([
      {
        title: '大标题',
        type: 'VELAR',
        module_type: 'note',
        host_name: '笔记',
        pid: 'p1',
        url: 'velarapp://sub',
        detail: [{ title: '大标题', content: '正文重点尾', url: 'velarapp://sub' }],
      },
      // A present empty title is kept; the hit's module name wins over the type.
      {
        title: '',
        type: 'VELAR',
        module_type: 'mystery',
        host_name: '我的课',
        pid: '42',
        url: 'https://c.example/1',
        detail: [{ title: '', content: '', url: 'https://c.example/1' }],
      },
      {
        title: '孤立',
        type: 'VELAR',
        module_type: 'ebook',
        host_name: '电子书',
        pid: 'none',
        url: '',
        detail: [{ title: '孤立', content: '孤立', url: '' }],
      },
    ]);
  });

  it('forgets the results of the previous search on reset', () => {
    const parser = new SearchSseFrameParser();
    parser.parse(result([{ layerDataList: [{ type: 'note', pid: 'p1', Title: '标题' }] }]));
    parser.reset();
    const refs = parser.parse(frame({ msg_type: 10015, data: { ref_list: [{ type: 'note', pid: 'p1' }] } }));
    // With the stored entry gone and no title on the reference, nothing is left to fill it from.
    expect(refs?.sources[0]?.title).toBe('');
  });

  // The lookup is case-sensitive: `Note` is not `note`, so it gets the general name.
  it.each([
    ['saybook', '听书'],
    ['classcontent', '课程内容'],
    ['Note', 'Velar'],
  ])('names module type %s as %s', (moduleType, name) => {
    const refs = new SearchSseFrameParser().parse(
      frame({ msg_type: 10015, data: { ref_list: [{ module_type: moduleType }] } }),
    );
    expect(refs?.sources[0]?.host_name).toBe(name);
  });
});

describe('event descriptions', () => {
  // The cut applies above 40 characters: 50 are shortened and marked with dots, exactly 40 stay
  // whole. The count in brackets is that of the full text.
  it.each([
    [new SearchSseEvent(T.answer, { text: 'a'.repeat(50) }), `answer(50 chars): ${'a'.repeat(40)}...`],
    [new SearchSseEvent(T.answer, { text: 'a'.repeat(40) }), `answer(40 chars): ${'a'.repeat(40)}`],
    [new SearchSseEvent(T.meta), 'meta(clickAction=, aiSearchEnabled=false)'],
    [
      new SearchSseEvent(T.searchResult, { searchResult: { moduleList: [{}, {}] } }),
      'searchResult(modules=2)',
    ],
    [SearchSseEvent.done, 'done'],
    [
      new SearchSseEvent(T.toolCallStart, {
        progress: { funcType: 'read', searchDes: '读', searchResultList: [1] },
      }),
      'toolCallStart(func=read, des="读", refs=1)',
    ],
    [new SearchSseEvent(T.toolCallSummary), 'toolCallSummary(null)'],
    [
      new SearchSseEvent(T.messageIds, { sessionId: 's', messageId: 'm', parentMessageId: 'p' }),
      'messageIds(session=s, message_id=m, parent=p)',
    ],
  ])('%#', (event, text) => {
    expect(describeSearchSseEvent(event)).toBe(text);
  });
});
