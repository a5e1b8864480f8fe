/*
 * Pins down how tool calls and messages behave both while an answer streams and when stored
 * history is read back. Tool calls are built from a few fields and read through their derived
 * values, while history items go through `fromHistoryItem`, which also reaches the record filter
 * and the time parser. The revision cases work on one message in order, since each write must be
 * seen against the stamps before it. Time labels run under a fixed clock that is restored after
 * each case.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import {
  extractWritingRiskText,
  newWritingLocalId,
  parseRealIds,
  validWritingMsgId,
  WritingMessage,
  WritingRole,
  WritingToolCall,
  writingMessageTimeText,
} from './writing_message';

const call = (init: ConstructorParameters<typeof WritingToolCall>[0]) => new WritingToolCall(init);

describe('WritingToolCall reading', () => {
  // `[1,2]` is valid JSON but no object, so it counts as no arguments, just like text that fails
  // to parse. In the fourth row the spread lets the final `b: 3` replace the streamed `b: 2`,
  // while `a` survives from the stream.
  it.each([
    ['a list gives no arguments', '[1,2]', null, {}],
    ['blanks give none', '  ', null, {}],
    ['an unfinished object gives none', '{"a":1', null, {}],
    ['final arguments lie over the streamed ones', '{"a":1,"b":2}', { b: 3, c: 4 }, { a: 1, b: 3, c: 4 }],
    ['final arguments alone', '[1]', { c: 4 }, { c: 4 }],
  ])('args: %s', (_name, paramText, mergedArgs, expected) => {
    expect(call({ paramText, mergedArgs }).args).toEqual(expected);
  });

  // Unlike the arguments, a result may be any JSON value. The text `null` therefore decodes to
  // null, which stays distinct from the undefined given for a blank result.
  it.each([
    ['42', 42],
    ['ok', 'ok'],
    ['  ', undefined],
    ['null', null],
    ['{"n":1}', { n: 1 }],
  ])('resultJson of %j', (toolResult, expected) => {
    expect(call({ toolResult }).resultJson).toEqual(expected);
  });

  it('mergeFinalArgs lays objects over earlier ones and ignores anything else', () => {
    const c = call({});
    // Only the first and last texts have an effect: blanks return early, `[1]` and `"x"` decode to
    // something other than an object, and `{"b":2` fails to parse. The last one replaces `b` and
    // leaves `a` alone.
    for (const text of ['{"a":1,"b":1}', '  ', '[1]', '"x"', '{"b":2', '{"b":2}']) c.mergeFinalArgs(text);
    expect(c.mergedArgs).toEqual({ a: 1, b: 2 });
  });

  // A known tool name beats an unknown client name, so `nope` with `memo` gives `memo`. When
  // neither is known, the raw client name wins unless it is empty.
  it.each([
    ['search', 'brain_search', 'search'],
    ['nope', 'memo', 'memo'],
    ['nope', 'other', 'nope'],
    ['', 'other', 'other'],
    ['', '', ''],
  ])('client %j and tool %j dispatch as %j', (clientFunctionName, backendToolName, name) => {
    expect(call({ clientFunctionName, backendToolName }).dispatchName).toBe(name);
  });
});

describe('partialStringArg', () => {
  it.each([
    ['an incomplete \\u escape stops the scan', '{"t": "Ab\\"c\\u00e', 'Ab"c'],
    ['\\n and \\/', '{"t":"a\\nb\\/c', 'a\nb/c'],
    ['every simple escape', '{"t":"\\t\\r\\b\\f\\\\\\q', '\t\r\b\f\\q'],
    ['a \\u escape that is not hex appends nothing', '{"t":"a\\uzzzzb', 'ab'],
    ['surrogate halves one after the other', '{"t":"\\ud83d\\ude00!', '😀!'],
    ['a trailing backslash stops', '{"t":"ab\\', 'ab'],
    ['a number is no string value', '{"t": 12, "u":"x', ''],
    ['the key must be quoted whole', '{"title":"x","t" :\n "y', 'y'],
    ['regex characters in the key are literal', '{"a.b":"no","a+b":"yes', 'no'],
    ['a missing key', '{"u":"x', ''],
  ])('%s', (_name, paramText, expected) => {
    // Just the row about regex characters asks for `a.b`; the others look up `t`.
    const key = paramText.includes('"a.b"') ? 'a.b' : 't';
    expect(call({ paramText }).partialStringArg(key)).toBe(expected);
  });

  it('a finished text argument is read from the arguments; final arguments count', () => {
    expect(call({ paramText: '{"t":"x"}' }).partialStringArg('t')).toBe('x');
    // The streamed text is still unfinished here, so a scan would give `x`; the final argument has
    // to be found before the scanner is tried.
    expect(call({ paramText: '{"t":"x', mergedArgs: { t: 'final' } }).partialStringArg('t')).toBe('final');
  });

  const valueArb = fc.string({
    unit: fc.oneof(fc.constantFrom('"', '\\', '/', '\n', '\u0001', '\ud800'), fc.string()),
  });

  it('reads the whole value as JSON.parse does, and any prefix of it without throwing', () => {
    fc.assert(
      fc.property(valueArb, fc.nat(), fc.boolean(), (value, cut, spaced) => {
        // No closing brace, so the arguments never decode and the scanner reads the text.
        const text = `{"n":1,${spaced ? ' "t" : ' : '"t":'}${JSON.stringify(value)}`;
        expect(call({ paramText: text }).partialStringArg('t')).toBe(value);
        // The remainder by length + 1 covers every cut from the empty text to the whole one.
        const prefix = text.slice(0, cut % (text.length + 1));
        const got = call({ paramText: prefix }).partialStringArg('t');
        // An escape cut in half must add nothing, or the result would stop being a prefix of the
        // value. A cut before the opening quote gives the empty string, which also passes.
        expect(value.startsWith(got)).toBe(true);
      }),
    );
  });
});

describe('WritingMessage records', () => {
  it('upsertToolCall finds by id (the empty id too) and appends only new ids', () => {
    const m = new WritingMessage('a1', WritingRole.assistant);
    const first = m.upsertToolCall('t1');
    // `toBe` checks identity: a holder of the call must see later changes, so a second lookup may
    // not build a copy.
    expect(m.upsertToolCall('t1')).toBe(first);
    const unnamed = m.upsertToolCall('');
    expect(m.upsertToolCall('')).toBe(unnamed);
    expect(m.toolCalls.map((c) => c.toolCallId)).toEqual(['t1', '']);
    expect(m.findToolCall('t2')).toBeNull();
  });

  it('the revision grows on a change of the message or one of its calls, not on an equal write', () => {
    const m = new WritingMessage('a1', WritingRole.assistant, { content: 'x' });
    const seen = [m.revision];
    m.content = 'x';
    seen.push(m.revision);
    m.content = 'xy';
    seen.push(m.revision);
    const c = m.upsertToolCall('t1');
    seen.push(m.revision);
    c.paramText += '{';
    seen.push(m.revision);
    // Dropping the list also drops the call that held the highest stamp, so the message's own new
    // stamp has to exceed that one for the revision to keep growing.
    m.toolCalls = [];
    seen.push(m.revision);
    expect(seen[1]).toBe(seen[0]);
    for (let i = 2; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1] as number);
  });

  it('construction defaults, and the flags that start cleared', () => {
    const m = new WritingMessage('u1', WritingRole.user, { content: 'hi', createTime: 5 });
    expect(m).toMatchObject({
      msgid: '',
      content: 'hi',
      createTime: 5,
      failed: false,
      riskBlocked: false,
      errorText: null,
      requestParams: null,
      toolCalls: [],
    });
    expect(new WritingMessage('u2', WritingRole.user).createTime).toBeGreaterThan(1_700_000_000);
  });
});

describe('message operations', () => {
  // Restoring the clock here also covers a failed assertion, which would otherwise leave later
  // cases on the fake date.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('local ids are "local-" + kind + "-" + microseconds and never repeat', () => {
    const ids = Array.from({ length: 50 }, () => newWritingLocalId('bot'));
    // Many of these ids can fall within one clock reading; the generator then counts one up from
    // its last value.
    expect(new Set(ids).size).toBe(50);
    const micros = Number((ids[0] as string).slice('local-bot-'.length));
    expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(60_000);
    expect(ids.every((id) => /^local-bot-\d{16}$/.test(id))).toBe(true);
    // The hyphen alone decides, so `a-b` is refused although it was not generated locally.
    expect([
      validWritingMsgId(ids[0] as string),
      validWritingMsgId('m123'),
      validWritingMsgId('a-b'),
    ]).toEqual(['', 'm123', '']);
  });

  it('time labels need a user message and a gap of six whole minutes', () => {
    vi.useFakeTimers();
    // Clock and messages share one local day in whatever zone the test runs, which keeps the
    // expected label prefix stable.
    vi.setSystemTime(new Date(2026, 5, 10, 20, 0, 0));
    const t0 = Math.floor(new Date(2026, 5, 10, 9, 0, 0).getTime() / 1000);
    const at = (role: WritingRole, createTime: number) => new WritingMessage('m', role, { createTime });
    // The gap is measured from the previous message of either role. 359 seconds truncate to 5
    // minutes and give no label; 360 give exactly 6. That fourth message lies 729 seconds after
    // 09:00, hence 09:12.
    const list = [
      at('user', t0),
      at('assistant', t0 + 10),
      at('user', t0 + 10 + 359),
      at('user', t0 + 10 + 359 + 360),
      at('assistant', t0 + 2000),
      at('user', 0),
    ];
    expect(list.map((_, i) => writingMessageTimeText(list, i))).toEqual([
      '今天 09:00',
      '',
      '',
      '今天 09:12',
      '',
      '',
    ]);
    expect(writingMessageTimeText(list, 9)).toBe('');
    // Measured from 0 the gap would be huge, so an untimed predecessor has to suppress the label
    // explicitly.
    const afterUntimed = [at('user', 0), at('user', t0)];
    expect(writingMessageTimeText(afterUntimed, 1)).toBe('');
  });

  // An empty `text` falls back to the whole trimmed raw text, and `["text"]` is not even parsed
  // because it does not start with a brace.
  it.each([
    ['  ', '未知错误'],
    ['  命中风控  ', '命中风控'],
    [' {"text":"内容违规"} ', '内容违规'],
    ['{"text":""}', '{"text":""}'],
    ['{"text":12}', '12'],
    ['{"msg":"x"}', '{"msg":"x"}'],
    ['{broken', '{broken'],
    ['["text"]', '["text"]'],
  ])('risk text of %j is %j', (raw, text) => {
    expect(extractWritingRiskText(raw)).toBe(text);
  });

  it.each([
    ['{"message_id":"m1","parent_message_id":"p1"}', { messageId: 'm1', parentId: 'p1' }],
    ['{"message_id":7}', { messageId: '7', parentId: '' }],
    [{ message_id: 'm2' }, { messageId: 'm2', parentId: '' }],
    ['[1]', null],
    ['nope', null],
    [undefined, null],
  ])('real ids of %j', (value, ids) => {
    expect(parseRealIds(value)).toEqual(ids);
  });
});

describe('WritingMessage.fromHistoryItem', () => {
  // The base record passes the history filter as it stands, so each row below can change just the
  // field it is about.
  const record = (extra: JsonMap = {}) => ({
    tool_call_id: 't1',
    tool_name: 'search',
    tool_params: '{}',
    ...extra,
  });
  const view = (m: WritingMessage) => ({
    messageId: m.messageId,
    role: m.role,
    content: m.content,
    calls: m.toolCalls.map((c) => c.toolCallId),
    failed: m.failed,
    riskBlocked: m.riskBlocked,
    errorText: m.errorText,
    streaming: m.streaming,
  });

  // The tool record would be kept in an ordinary answer; it disappears because blocking skips the
  // records altogether.
  it('a blocked answer keeps only its risk text', () => {
    const m = WritingMessage.fromHistoryItem({
      role: 'assistant',
      message_id: 'a1',
      content: '原文',
      risk_message: '{"text":"内容违规"}',
      tool_calls: [record()],
    });
    expect(view(m)).toEqual({
      messageId: 'a1',
      role: 'assistant',
      content: '',
      calls: [],
      failed: true,
      riskBlocked: true,
      errorText: '内容违规',
      streaming: false,
    });
    // A user message with a risk message is not blocked.
    expect(
      WritingMessage.fromHistoryItem({ role: 'user', content: 'q', risk_message: 'x' }).riskBlocked,
    ).toBe(false);
  });

  it('reads every key; "else" keys only when the first is missing', () => {
    const m = WritingMessage.fromHistoryItem({
      id: 'fallback',
      parent_id: 'p1',
      content: '答',
      selected_resources: [{ type: 'url' }, 'x', null],
      stage: 'S1',
      compact_stage: 'C1',
      person_name: '墨风',
      person_avatar: '',
      avatar: 'ignored',
      title: '主编',
      status: 'WIP',
      request_params: { question: 'q' },
      create_time: 1_700_000_000_123,
    });
    expect(m).toMatchObject({
      messageId: 'fallback',
      role: 'assistant',
      parentId: 'p1',
      selectedResources: [{ type: 'url' }],
      stageId: 'S1',
      compactStage: 'C1',
      personName: '墨风',
      personAvatar: '',
      personTitle: '主编',
      streaming: true,
      requestParams: { question: 'q' },
      createTime: 1_700_000_000,
    });
    // An empty `message_id` still counts as present and hides `id`, whereas null counts as missing
    // and lets `id` through.
    expect(WritingMessage.fromHistoryItem({ message_id: '', id: 'x' }).messageId).toBe('');
    expect(WritingMessage.fromHistoryItem({ message_id: null, id: 'x', request_params: '{}' })).toMatchObject(
      {
        messageId: 'x',
        requestParams: null,
        streaming: false,
        createTime: 0,
      },
    );
  });

  // An answered `request_research` is hidden and a waiting one shown, the reverse of what a result
  // does for the other tools, where it can be the very reason to keep a record.
  it.each([
    ['kept', [record()], ['t1']],
    ['no id', [record({ tool_call_id: '' })], []],
    ['neither params nor result', [record({ tool_params: '', tool_result: null })], []],
    ['a result alone is enough', [record({ tool_params: '', tool_result: 'r' })], ['t1']],
    ['the revision tool', [record({ client_func_name: 'ask_for_revision_suggestions' })], []],
    [
      'an empty client name falls back to the tool name',
      [record({ client_func_name: '', tool_name: 'ask_for_revision_suggestions' })],
      [],
    ],
    ['a research request waiting', [record({ tool_name: 'request_research' })], ['t1']],
    ['a research request answered', [record({ tool_name: 'request_research', tool_result: 'done' })], []],
    ['not maps', ['x', 1, null], []],
  ])('tool records: %s', (_name, tool_calls, ids) => {
    expect(
      WritingMessage.fromHistoryItem({ role: 'assistant', tool_calls }).toolCalls.map((c) => c.toolCallId),
    ).toEqual(ids);
  });

  it('an item that is itself a tool record, when "tool_calls" is no list', () => {
    const item = {
      ...record(),
      tool_calls: 'none',
      tool_format_content: '',
      msg: '搜索',
      sub_msg: 's',
      tool_result: 'r',
    };
    // The empty `tool_format_content` is present and so wins over `msg`, while `sub_msg` is used
    // because its preferred key is absent.
    const [c] = WritingMessage.fromHistoryItem(item).toolCalls;
    expect(c).toMatchObject({
      toolCallId: 't1',
      backendToolName: 'search',
      formatContent: '',
      subMsg: 's',
      paramText: '{}',
      toolResult: 'r',
      done: true,
      fromProjectFile: false,
      mergedArgs: null,
    });
  });

  // Numbers above 10^11 are divided by 1000, so 1,700,000,000,999 truncates to 1,700,000,000. For
  // `+08:00` the parser takes 480 from the 13 minutes, and the date rolls back to 22:13:20 UTC on
  // the day before.
  it.each([
    [1_700_000_000, 1_700_000_000],
    [1_700_000_000_999, 1_700_000_000],
    ['1700000000', 1_700_000_000],
    ['1700000000123', 1_700_000_000],
    [1_700_000_000.9, 1_700_000_000],
    ['2023-11-14T22:13:20Z', 1_700_000_000],
    ['2023-11-14 22:13:20.5Z', 1_700_000_000],
    ['2023-11-15T06:13:20+08:00', 1_700_000_000],
    ['20231114T221320Z', 1_700_000_000],
    ['12x', 0],
    ['', 0],
    [null, 0],
  ])('create_time %j is %j seconds', (create_time, seconds) => {
    expect(WritingMessage.fromHistoryItem({ create_time }).createTime).toBe(seconds);
  });

  it('a date-time without a zone is local time, a date alone too', () => {
    const local = Math.floor(new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000);
    expect(WritingMessage.fromHistoryItem({ create_time: '2024-01-02 03:04:05' }).createTime).toBe(local);
    // The expected value is built from separate date parts because `new Date('2024-01-02')` would
    // mean midnight UTC, not local midnight.
    expect(WritingMessage.fromHistoryItem({ create_time: '2024-01-02' }).createTime).toBe(
      Math.floor(new Date(2024, 0, 2).getTime() / 1000),
    );
  });
});
