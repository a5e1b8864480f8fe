/*
 * Checks how a stream of typed events is folded into a conversation's message list. Scripted
 * events go to a reducer one at a time; it changes the list in place and answers whether the event
 * counted, and the tests then compare the messages, those answers and the reducer's own fields.
 * The first group covers a live stream, where text and parameters are appended, and the second a
 * resumed one, where they are rebuilt from a replay. State lives in both the list and the reducer,
 * so a test that continues a stream has to pass on both.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { WritingSSEEvent } from '../../../request/stream/writing_sse_event';
import { WritingMessage, WritingRole } from './writing_message';
import { WritingSSEReducer } from './writing_sse_reducer';

/**
 * The order follows the WritingSSEEvent constructor. A step without data, such as [105, '', ''],
 * gets an empty map from ev.
 */
type Ev = [type: number, msgid: string, role: string, data?: JsonMap];

function ev([type, msgid, role, data = {}]: Ev): WritingSSEEvent {
  return new WritingSSEEvent(type, msgid, role, data);
}

/** What a test compares of a message: ids made locally show as "local". */
function view(m: WritingMessage) {
  // A call is flattened to id, streamed parameters, result and state, so 't1|{}||open' is an
  // unfinished call without a result yet.
  return {
    id: m.messageId.startsWith('local-') ? 'local' : m.messageId,
    msgid: m.msgid,
    person: m.personName,
    content: m.content,
    streaming: m.streaming,
    calls: m.toolCalls.map(
      (c) => `${c.toolCallId}|${c.paramText}|${c.toolResult}|${c.done ? 'done' : 'open'}`,
    ),
  };
}

/**
 * Builds a new message on each call because the reducer and some tests write to the messages they
 * hold. Its user role matters too: risk control cuts the list after the last user message.
 */
function question(): WritingMessage {
  return new WritingMessage('q1', WritingRole.user, { content: '写一篇游记' });
}

/**
 * The defaults are evaluated on each call, so a plain run starts with its own list and reducer.
 * Passing in the messages and reducer of an earlier run continues that stream.
 */
function run(
  script: readonly Ev[],
  messages: WritingMessage[] = [question()],
  reducer = new WritingSSEReducer(),
) {
  // The whole script runs here, in order, before the experts are viewed below, so they show the
  // final state while `changed` keeps one answer per event.
  const changed = script.map((e) => reducer.reduce(messages, ev(e)));
  return {
    messages,
    experts: messages.filter((m) => m.role === WritingRole.assistant).map(view),
    changed,
    reducer,
  };
}

/**
 * The id comes last because most expected messages keep a locally made one, which view turns into
 * 'local'.
 */
const expert = (
  msgid: string,
  person: string,
  content: string,
  streaming: boolean,
  calls: string[] = [],
  id = 'local',
) => ({ id, msgid, person, content, streaming, calls });

describe('WritingSSEReducer scripts', () => {
  // Only text (1) and parameter (102) events can be a type switch, and only a switch can open
  // another turn. In the dropped-event script, 104 for B is no switch, so it is refused, yet the
  // last type becomes 104. The following text for A then counts as text after tool activity, which
  // empties 'Hello' and leaves ' world'.
  const cases: { name: string; script: Ev[]; experts: ReturnType<typeof expert>[]; changed?: boolean[] }[] = [
    {
      name: 'text after a tool call in one turn replaces the text before it',
      script: [
        [1, 'A', '墨风', { msg: '先查' }],
        [1, 'A', '墨风', { msg: '一下' }],
        [102, 'A', '', { tool_call_id: 't1', tool_name: 'search', param: '{"q":' }],
        [104, 'A', '', { tool_call_id: 't1', param: '{"q":"西湖"}' }],
        [1, 'A', '', { msg: '找到了' }],
      ],
      experts: [expert('A', '墨风', '找到了', true, ['t1|{"q":||done'])],
    },
    {
      name: 'a tool of another msgid opens the next expert message and ends the first',
      script: [
        [1, 'A', '墨风', { msg: '我来写' }],
        [102, 'B', '青岚', { tool_call_id: 't1', param: '{}' }],
      ],
      experts: [expert('A', '墨风', '我来写', false), expert('B', '青岚', '', true, ['t1|{}||open'])],
    },
    {
      name: "another turn's event without a type switch is dropped; its text then opens a message",
      script: [
        [1, 'A', '墨风', { msg: 'a' }],
        [102, 'B', '青岚', { tool_call_id: 't1', param: '{' }],
        [102, 'A', '墨风', { tool_call_id: 't2', param: '{' }],
        [1, 'A', '墨风', { msg: '再说' }],
      ],
      experts: [
        expert('A', '墨风', 'a', false),
        expert('B', '青岚', '', false, ['t1|{||open']),
        expert('A', '墨风', '再说', true),
      ],
      changed: [true, true, false, true],
    },
    {
      name: 'a dropped event still sets the last stream type, so the next text is a type switch',
      script: [
        [1, 'A', '墨风', { msg: 'Hello' }],
        [104, 'B', '', { tool_call_id: 't9', param: '{}' }],
        [1, 'A', '', { msg: ' world' }],
      ],
      experts: [expert('A', '墨风', ' world', true)],
      changed: [true, false, true],
    },
    {
      name: 'a result for an unknown call changes nothing yet counts as a change',
      script: [
        [1, 'A', '墨风', { msg: 'x' }],
        [103, 'A', '', { tool_call_id: 'nope', result: 'r' }],
      ],
      experts: [expert('A', '墨风', 'x', true)],
      changed: [true, true],
    },
    {
      name: 'results: 103 only when "result" is present, 106 only when not empty; both keep the call',
      script: [
        [102, 'A', '墨风', { tool_call_id: 't1', param: '{"a":1}' }],
        [103, 'A', '', { tool_call_id: 't1', result: 'r1' }],
        [103, 'A', '', { tool_call_id: 't1', msg: '搜索中' }],
        [106, 'A', '', { tool_call_id: 't1', result: '' }],
      ],
      experts: [expert('A', '墨风', '', true, ['t1|{"a":1}|r1|done'])],
    },
    {
      name: 'unknown and id-less types still find the expert message and take the role',
      script: [
        [-1, '', '墨风'],
        [105, '', ''],
        [999, 'Z', '青岚'],
      ],
      experts: [expert('', '青岚', '', true)],
      changed: [true, true, true],
    },
    {
      name: 'real ids name the message; an empty message id keeps the local one',
      script: [
        [1, 'A', '墨风', { msg: 'x' }],
        [40, 'A', '', { msg: '{"message_id":"","parent_message_id":"p0"}' }],
        [40, 'A', '', { msg: 'not json' }],
      ],
      experts: [expert('A', '墨风', 'x', true)],
    },
  ];

  it.each(cases)('$name', ({ script, experts, changed }) => {
    const out = run(script);
    expect(out.experts).toEqual(experts);
    // The answers are compared only where a case lists them; the others check the messages alone.
    if (changed) expect(out.changed).toEqual(changed);
  });

  it('an event naming the hidden revision tool is ignored whatever its type', () => {
    for (const type of [1, 102, 104, 106, 999]) {
      // The name is looked up under both keys, so either one alone has to hide the event.
      for (const key of ['tool_name', 'client_func_name']) {
        const out = run([
          [type, 'A', '墨风', { [key]: 'ask_for_revision_suggestions', tool_call_id: 't', msg: 'x' }],
        ]);
        expect(out.changed).toEqual([false]);
        // Only the question is left: the event is refused before an expert message is looked up or
        // created.
        expect(out.messages.map(view)).toEqual([view(question())]);
      }
    }
  });

  it('real ids, title, stage and canvas versions are recorded', () => {
    // The empty title comes first and must leave the title unset. Of the four canvas events only
    // the first has both a file name and a whole-number version, and its text "7" is stored as the
    // number 7.
    const out = run([
      [1, 'A', '墨风', { msg: 'x' }],
      [40, 'A', '', { msg: '{"message_id":"m9","parent_message_id":"q1"}' }],
      [45, '', '', { msg: '' }],
      [45, '', '', { msg: '西湖游记' }],
      [110, '', '', { msg: '{"file_name":"draft.md","version":"7"}' }],
      [110, '', '', { msg: '{"file_name":"bad.md","version":"7x"}' }],
      [110, '', '', { msg: '{"file_name":"","version":3}' }],
      [110, '', '', { msg: 'oops' }],
      [109, 'S2', ''],
    ]);
    // Index 0 is the question, so the answer created by the first text event is at index 1.
    const answer = out.messages[1] as WritingMessage;
    expect([answer.messageId, answer.parentId, out.reducer.realAssistantId]).toEqual(['m9', 'q1', 'm9']);
    expect(out.reducer.sessionTitle).toBe('西湖游记');
    expect(out.reducer.streamCanvasVersions).toEqual({ 'draft.md': 7 });
    expect(answer.stageId).toBe('S2');
    // A stage some message already carries is not taken again.
    (out.messages[0] as WritingMessage).stageId = 'S3';
    // The same list and reducer are passed on, so this event meets the stage just set on the
    // question.
    run([[109, 'S3', '']], out.messages, out.reducer);
    expect(answer.stageId).toBe('S2');
  });

  it('tool meta is patched by non-empty keys only', () => {
    const out = run([
      [
        102,
        'A',
        '墨风',
        { tool_call_id: 't1', tool_name: 'brain_search', icon: 'i', msg: '检索', sub_msg: 's' },
      ],
      [
        106,
        'A',
        '',
        { tool_call_id: 't1', tool_name: '', msg: '检索完成', client_func_name: 'search', result: '[]' },
      ],
    ]);
    // The second event's empty tool_name and its missing icon and sub_msg leave the earlier values
    // alone, while its msg replaces '检索'.
    const call = (out.messages[1] as WritingMessage).toolCalls[0];
    expect(call).toMatchObject({
      backendToolName: 'brain_search',
      clientFunctionName: 'search',
      icon: 'i',
      formatContent: '检索完成',
      subMsg: 's',
      toolResult: '[]',
      done: true,
    });
  });

  it('risk control removes the turn, leaves one blocked message and halts the stream', () => {
    // This answer lies before the last user message, so the cut must spare it.
    const earlier = new WritingMessage('a0', WritingRole.assistant, { content: '上一轮' });
    // Text goes to the last assistant message in the list. With this one at the end, 'x' lands
    // here and not in the earlier answer, and its empty msgid becomes 'A'.
    const placeholder = new WritingMessage('local-bot-1', WritingRole.assistant, { streaming: true });
    const messages = [question(), earlier, new WritingMessage('q2', WritingRole.user), placeholder];
    // The tool event for B opens a fifth message. Risk control then cuts everything after 'q2' at
    // index 2, both the placeholder and B's message, and adds one blocked message, which makes
    // four again. The last text meets a halted reducer and is refused.
    const out = run(
      [
        [1, 'A', '墨风', { msg: 'x' }],
        [102, 'B', '青岚', { tool_call_id: 't1', param: '{' }],
        [8, 'B', '', { msg: '  {"text":"内容不合规"} ' }],
        [1, 'B', '', { msg: 'y' }],
      ],
      messages,
    );
    expect(out.changed).toEqual([true, true, true, false]);
    // Generated ids can't be predicted, so a local id is reduced to true.
    expect(out.messages.map((m) => m.messageId.startsWith('local-') || m.messageId)).toEqual([
      'q1',
      'a0',
      'q2',
      true,
    ]);
    const blocked = out.messages[3] as WritingMessage;
    expect(blocked).toMatchObject({
      failed: true,
      riskBlocked: true,
      errorText: '内容不合规',
      streaming: false,
      msgid: '',
      personName: '',
    });
    expect(out.reducer.halted).toBe(true);
    // A resume lifts the halt.
    out.reducer.beginResumeReconcile();
    expect(out.reducer.reduce(out.messages, ev([1, 'B', '', { msg: 'z' }]))).toBe(true);
  });

  it('without a user message risk control clears the whole list', () => {
    // With no user message found the cut starts at index 0, so even 'a0' goes. The empty risk text
    // gives the fallback wording.
    const out = run([[8, '', '', { msg: '' }]], [new WritingMessage('a0', WritingRole.assistant)]);
    expect(out.messages.map((m) => m.errorText)).toEqual(['未知错误']);
  });

  it('a held tool call keeps receiving the stream and its message revision grows', () => {
    const messages = [question()];
    const reducer = new WritingSSEReducer();
    reducer.reduce(messages, ev([102, 'A', '墨风', { tool_call_id: 't1', param: '{"title":"西' }]));
    const answer = messages[1] as WritingMessage;
    // Kept as a reference on purpose: later events must update this same object, because a holder
    // of it would not notice a replacement.
    const held = answer.toolCalls[0];
    const before = answer.revision;
    reducer.reduce(messages, ev([102, 'A', '', { tool_call_id: 't1', param: '湖"}' }]));
    reducer.reduce(messages, ev([104, 'A', '', { tool_call_id: 't1', param: '{"done":true}' }]));
    expect(answer.toolCalls[0]).toBe(held);
    // The two fragments join to {"title":"西湖"}, and the final arguments are merged into that, so
    // both keys are present.
    expect(held?.args).toEqual({ title: '西湖', done: true });
    expect(answer.revision).toBeGreaterThan(before);
  });
});

describe('WritingSSEReducer reconciling a resumed stream', () => {
  it('a replayed prefix never doubles the text; growth beyond it shows', () => {
    const answer = new WritingMessage('a1', WritingRole.assistant, {
      msgid: 'A',
      content: 'Hello world',
      streaming: true,
    });
    const messages = [question(), answer];
    const reducer = new WritingSSEReducer();
    reducer.beginResumeReconcile();
    const contents: string[] = [];
    // The replayed text is gathered apart and shown only once it is longer than the 11 characters
    // already there. It reaches 2, 5 and 11, which change nothing, then 12, which replaces the
    // content.
    for (const delta of ['He', 'llo', ' world', '!']) {
      reducer.reduce(messages, ev([1, 'A', '墨风', { msg: delta }]));
      contents.push(answer.content);
    }
    expect(contents).toEqual(['Hello world', 'Hello world', 'Hello world', 'Hello world!']);
    // The replay found its message by msgid 'A', so no second answer was added.
    expect(messages).toHaveLength(2);
  });

  it('a replay of two turns rebuilds both messages and their calls without duplicates', () => {
    // B's text follows a tool event, so it is a type switch that opens B's message and ends A's
    // streaming.
    const first = [
      [1, 'A', '墨风', { msg: '我先' }],
      [102, 'A', '', { tool_call_id: 't1', param: '{"q":"西' }],
      [1, 'B', '青岚', { msg: '我来' }],
    ] as Ev[];
    const out = run(first);
    out.reducer.beginResumeReconcile();
    // The replay goes further than the first run. The parameters of t1 match at first, then grow
    // by '湖"}'. B's text is a type switch, so its content is emptied and rebuilt to '我来写'. C has
    // no message yet and gets a new one.
    run(
      [
        [1, 'A', '墨风', { msg: '我先' }],
        [102, 'A', '', { tool_call_id: 't1', param: '{"q":"西' }],
        [102, 'A', '', { tool_call_id: 't1', param: '湖"}' }],
        [1, 'B', '青岚', { msg: '我来' }],
        [1, 'B', '', { msg: '写' }],
        [102, 'C', '白露', { tool_call_id: 't2', param: '{}' }],
      ],
      out.messages,
      out.reducer,
    );
    expect(out.messages.filter((m) => m.role === WritingRole.assistant).map(view)).toEqual([
      // Replaying does not end a turn's streaming; the end of the stream does.
      expert('A', '墨风', '我先', false, ['t1|{"q":"西湖"}||open']),
      expert('B', '青岚', '我来写', true),
      expert('C', '白露', '', true, ['t2|{}||open']),
    ]);
  });

  it('text after tool activity restarts the replayed text of that turn', () => {
    const out = run([
      [1, 'A', '墨风', { msg: '草稿' }],
      [102, 'A', '', { tool_call_id: 't1', param: '{}' }],
      [1, 'A', '', { msg: '定稿' }],
    ]);
    out.reducer.beginResumeReconcile();
    // '草稿' is no longer than the '定稿' on screen, so it doesn't show. The text after the tool event
    // resets both the gathered text and the content, which then grow to '定' and '定稿了'. Without
    // that reset the gathered text would end as '草稿定稿了'.
    run(
      [
        [1, 'A', '墨风', { msg: '草稿' }],
        [102, 'A', '', { tool_call_id: 't1', param: '{}' }],
        [1, 'A', '', { msg: '定' }],
        [1, 'A', '', { msg: '稿了' }],
      ],
      out.messages,
      out.reducer,
    );
    expect((out.messages[1] as WritingMessage).content).toBe('定稿了');
  });
});
