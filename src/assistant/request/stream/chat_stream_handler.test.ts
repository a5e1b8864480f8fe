/*
 * Drives a fresh ChatStreamHandler with short event lists and checks what it hands to its sink:
 * the patches, their order and the way the stream ends. A helper records every sink call in one
 * list, and the tests read single patches by index, so each expectation depends on how many
 * patches the earlier events send. Card tags are found in the markdown and decoded again, so the
 * tests compare card fields and not encoded text. The first suite covers event types, loading
 * stages and endings; the second follows tool calls through their begin, complete and result
 * events.
 */
import { describe, expect, it } from 'vitest';
import { decodeTagPayload, findPayloadTags } from '../../models/card_tag_codec';
import { CreationCardPayload } from '../../models/creation_card_payload';
import { type ChatStreamContext, ChatStreamHandler } from './chat_stream_handler';
import type { ChatPatch } from './chat_stream_patch';
import type { SSEAssistantError } from './sse_assistant_error';

/**
 * One entry per recorded sink call. The kinds done, error and risk are endings, of which a run
 * records at most one.
 */
type Call =
  | { kind: 'started' }
  | { kind: 'patch'; patch: ChatPatch }
  | { kind: 'done' }
  | { kind: 'error'; error: SSEAssistantError }
  | { kind: 'risk'; message: string };

/**
 * Creates a new handler per call, so no accumulated text or step leaks from one case into the
 * next. The context argument is spread over defaults of a non-member on the agent "assistant".
 */
function run(events: ReadonlyArray<unknown>, context: Partial<ChatStreamContext> = {}) {
  const calls: Call[] = [];
  let ended = false;
  // Lets the first ending through and ignores later ones. Patches are not held back by this flag,
  // so a test can see what arrives after the ending.
  const end = (call: Call) => {
    if (ended) return;
    ended = true;
    calls.push(call);
  };
  const handler = new ChatStreamHandler(
    {
      onStarted: () => calls.push({ kind: 'started' }),
      onPatch: (patch) => calls.push({ kind: 'patch', patch }),
      finishStream: () => end({ kind: 'done' }),
      failStream: (error) => end({ kind: 'error', error }),
      riskStream: (message) => end({ kind: 'risk', message }),
    },
    { bindIcon: '', bindDes: '', currentAgentId: () => 'assistant', isVip: () => false, ...context },
  );
  // Strings go in untouched, which lets a case send broken JSON. Other events are serialised
  // first, so a key whose value is undefined disappears: m(3) arrives with no data key at all.
  for (const e of events) handler.handle(typeof e === 'string' ? e : JSON.stringify(e));
  const patches = calls.flatMap((c) => (c.kind === 'patch' ? [c.patch] : []));
  // Stays undefined when the events bring no ending.
  const ending = calls.find((c) => c.kind === 'done' || c.kind === 'error' || c.kind === 'risk');
  return { calls, patches, ending, last: patches.at(-1), handler };
}

/**
 * Shapes an event as the handler reads it. Keys in extra land beside msg_type, not inside data.
 */
const m = (msg_type: unknown, data?: unknown, extra: Record<string, unknown> = {}) => ({
  msg_type,
  data,
  ...extra,
});
/**
 * Turns the status map into pairs, so that toEqual checks the order of the stages as well as their
 * values. Gives undefined for a patch without a status.
 */
const loading = (patch: ChatPatch | undefined) =>
  patch?.loadingStatus ? [...patch.loadingStatus] : undefined;

describe('chat stream catalogue', () => {
  // Each row holds a name, the events and the patches they must cause. One event can cause two
  // patches: type 4 first shows the operations and then sends the questions, so two such events
  // need four entries.
  it.each<[string, unknown[], ChatPatch[]]>([
    [
      '1 appends the text form of msg',
      [m(1, { msg: 42 }), m(1, { msg: '个' })],
      [{ data: '42' }, { data: '42个', mainAnswerData: '42个' }],
    ],
    ['1 given as the text "1"', [m('1', { msg: 'a' })], [{ data: 'a', mainAnswerData: 'a' }]],
    [
      '2 appends a text msg, not to the main answer',
      [m(1, { msg: 'a' }), m(2, { msg: 'b' })],
      [{ data: 'a' }, { data: 'ab' }],
    ],
    ['2 with a number drops the event', [m(2, { msg: 5 })], []],
    ['3 shows the operations', [m(3)], [{ showOperations: true }]],
    [
      '4 joins follow-ups without separator, then splits at line feeds',
      [m(4, { msg: 'a' }), m(4, { msg: 'b\nc' })],
      [{ showOperations: true }, { questions: ['a'] }, { showOperations: true }, { questions: ['ab', 'c'] }],
    ],
    ['12 passes the daily report on', [m(12, { msg: { id: 'r1' } })], [{ user_daily_report: { id: 'r1' } }]],
    [
      '21 and 23 grow the deep-thinking text',
      [m(21, { msg: '想' }), m(23, { msg: '法' })],
      [{ deepSeek: '想' }, { deepSeek: '想法' }],
    ],
    [
      '22 passes the time as text, anim false when missing',
      [m(22, { msg: 12 })],
      [{ deepSeekTime: '12', anim: false }],
    ],
    [
      '40 passes the ids as sent',
      [m(40, { msg: '{"message_id":"m1"}' })],
      [{ realIds: '{"message_id":"m1"}' }],
    ],
    ['45 passes the title', [m(45, { msg: '标题' })], [{ title: '标题' }]],
    ['55 passes thinking with anim', [m(55, { msg: '嗯', anim: true })], [{ thinking: '嗯', anim: true }]],
    ['22 passes a present anim as sent', [m(22, { msg: '3', anim: 'yes' })], [{ anim: 'yes' }]],
    ['55 passes a present anim as sent', [m(55, { msg: '嗯', anim: 1 })], [{ anim: 1 }]],
    ['55 with anim null gives false', [m(55, { msg: '嗯', anim: null })], [{ anim: false }]],
    ['56 closes thinking', [m(56, { msg: '完成' })], [{ thinkingDone: '完成' }]],
    ['105 passes the note search', [m(105, { ref_list: [{ t: 1 }] })], [{ noteSearchResult: [{ t: 1 }] }]],
    ['110 passes the recommendation', [m(110, { recommend: [{ id: 'p' }] })], [{ recommend: [{ id: 'p' }] }]],
    ['204 marks over-long content', [m(204)], [{ isOverContent: true, showOperations: true }]],
    ['260 ends the guide phase', [m(260)], [{ guide_phase_ended: true }]],
    [
      '262 grows guide questions',
      [m(262, { msg: 'x\n' }), m(262, { msg: 'y' })],
      [{ guideQuestions: ['x', ''] }, { guideQuestions: ['x', 'y'] }],
    ],
    ['300 shows the operations', [m(300)], [{ showOperations: true }]],
    ['301 passes the usage notice', [m(301, { tips: { remain: 3 } })], [{ authLimit: { remain: 3 } }]],
    ['an unknown type does nothing', [m(999, { msg: 'x' })], []],
    ['a missing msg_type does nothing', [{ data: { msg: 'x' } }], []],
    ['a fractional msg_type does nothing', [m(1.5, { msg: 'x' })], []],
    ['data that is not a map drops a type that reads keys', [m(1, 'text')], []],
    ['an event that is not JSON is dropped', ['not json', '[1]'], []],
  ])('%s', (_name, events, expected) => {
    // The start is expected in every row, even where nothing can be decoded, because the handler
    // reports it before it parses.
    const { patches, calls } = run(events);
    expect(calls[0]).toEqual({ kind: 'started' });
    // The count is exact, so a row with an empty list proves that its events send no patch.
    expect(patches).toHaveLength(expected.length);
    // toMatchObject compares just the keys a row names. A row may therefore leave out companions
    // such as loadingStatus.
    for (const [i, p] of expected.entries()) expect(patches[i]).toMatchObject(p);
  });

  // The rows with code -999 pin down that this code is looked at before msg_type: type 3 would
  // otherwise finish the stream, and type 1 would send answer text.
  it.each<[string, unknown[], Call['kind'], string]>([
    ['8 ends with risk and the message', [m(1, { msg: 'a' }), m(8, { msg: '敏感' })], 'risk', '敏感'],
    ['8 with data null ends with risk "未知错误"', [m(8, null)], 'risk', '未知错误'],
    ['-999 fails with the server message', [m(-999, { msg: '忙', error_code: 1 })], 'error', '忙'],
    [
      'code -999 with msg_type 3 fails instead of finishing',
      [{ code: -999, msg_type: 3, data: { msg: 'x' } }],
      'error',
      'x',
    ],
    [
      'code -999 with msg_type 1 fails and sends no patch',
      [{ code: -999, msg_type: 1, data: { msg: 'y' } }],
      'error',
      'y',
    ],
  ])('%s', (_name, events, kind, message) => {
    const { ending, patches } = run(events);
    expect(ending?.kind).toBe(kind);
    if (ending?.kind === 'risk') expect(ending.message).toBe(message);
    if (ending?.kind === 'error') expect(ending.error.message).toBe(message);
    // The check is limited to failures because the first risk row sends an ordinary answer patch
    // before its ending.
    if (kind === 'error') expect(patches).toEqual([]);
  });

  it('keeps the loading stages in their order and turns each off with its output', () => {
    // Each of these four events sends one patch, so patch n belongs to event n. The third event,
    // type 21, turns stage 1 off.
    const { patches } = run([
      m(55, { msg: '' }),
      m(55, { msg: '想' }),
      m(21, { msg: 'x' }),
      m(105, { ref_list: [] }),
    ]);
    // Thinking with an empty text is no output yet, so stage 55 stays on.
    expect(loading(patches[0])).toEqual([
      [1, true],
      [105, true],
      [55, true],
    ]);
    // The first thinking text that is not empty turns off its own stage and leaves the other two
    // alone.
    expect(loading(patches[1])).toEqual([
      [1, true],
      [105, true],
      [55, false],
    ]);
    // By now the deep-thinking text has stopped stage 1 and the note search has stopped stage 105.
    expect(loading(patches[3])).toEqual([
      [1, false],
      [105, false],
      [55, false],
    ]);
  });

  it('fires onStarted once, even when the first event cannot be decoded', () => {
    // The broken first event still counts as an event, so the two good ones after it must not
    // report a second start.
    const { calls } = run(['{bad', m(1, { msg: 'a' }), m(1, { msg: 'b' })]);
    expect(calls.filter((c) => c.kind === 'started')).toHaveLength(1);
    expect(calls[0]).toEqual({ kind: 'started' });
  });

  it('keeps handing patches after the ending (follow-ups after the finish)', () => {
    const { calls } = run([m(1, { msg: 'a' }), m(3), m(4, { msg: 'q1' })]);
    // Type 1 gives the first patch, type 3 gives a patch and then the ending, and type 4 adds its
    // two patches after that.
    expect(calls.map((c) => c.kind)).toEqual(['started', 'patch', 'patch', 'done', 'patch', 'patch']);
  });

  it('hands over snapshots that later events leave alone', () => {
    const { patches } = run([
      m(1, { msg: 'a' }),
      m(102, { tool_name: 'web_search', msg: '搜索', func_type: 'search' }),
      m(106, { msg: '结果', ref_list: [{ title: 't' }] }),
      m(1, { msg: 'b' }),
    ]);
    // This is the patch of the tool's begin event, which moved the text "a" out of the answer and
    // into the step list.
    const early = patches[1]!;
    expect(early.searchList).toEqual([{ data: 'a' }]);
    // The two steps are the moved text and the search result. The later "b" is still answer text
    // and no step.
    expect(patches.at(-1)!.searchList).toHaveLength(2);
    expect(early.searchList).toEqual([{ data: 'a' }]);
    expect(Object.isFrozen(early.searchList)).toBe(true);
    // Freezing a Map does not stop its set method, so the status must be an object that has no set
    // at all.
    expect((early.loadingStatus as unknown as Partial<Map<number, boolean>>).set).toBeUndefined();
  });

  it('account link: the prompt goes in once, every loading stage stops', () => {
    // The link event comes twice on purpose: the second one must send the current state without
    // adding the prompt again.
    const { patches } = run(
      [m(1, { msg: '答案' }), m(30008, { msg: '请先关联' }), m(30008, { msg: '请先关联' })],
      { bindDes: '关联 后可读笔记', bindIcon: 'https://x/i.png' },
    );
    const data = patches.at(-1)!.data!;
    // The three parts are joined by blank lines. Icon and description are percent-encoded inside
    // the tag, and the margins 5 and 10 come from the builder.
    expect(data).toBe(
      '答案\n\n请先关联\n\n<auth_binding_prompt bindIcon="https%3A%2F%2Fx%2Fi.png" bindDes="%E5%85%B3%E8%81%94%20%E5%90%8E%E5%8F%AF%E8%AF%BB%E7%AC%94%E8%AE%B0" topMargin="5" bottomMargin="10" />',
    );
    expect(data.match(/auth_binding_prompt/g)).toHaveLength(1);
    expect(patches.at(-1)).toMatchObject({ showOperations: true });
    expect(loading(patches.at(-1))?.every(([, v]) => v === false)).toBe(true);
  });

  // The rows cover both ways to get the action, no membership or the insurance agent. The last row
  // keeps the default agent, so neither applies.
  it.each<[string, Partial<ChatStreamContext>, boolean]>([
    ['a non-member gets the membership action', { isVip: () => false }, true],
    [
      'a member on the insurance agent gets it too',
      { isVip: () => true, currentAgentId: () => 'insurance' },
      true,
    ],
    ['a member on another agent gets none', { isVip: () => true }, false],
  ])('quota reached: %s, once, and the controls hide', (_name, context, appended) => {
    // The parameters travel as a JSON text inside the event, so this also covers the parsing in
    // the tag builder.
    const param = JSON.stringify({ action_text: '开通会员', jotbox_url: 'j://v', vl_url: 'v://v' });
    const { patches } = run([m(1, { msg: '答' }), m(30009, { param }), m(30009, { param })], context);
    const last = patches.at(-1)!;
    // The controls hide in all three rows, whether or not an action was appended.
    expect(last).toMatchObject({ showOperations: false, questions: [], hidePostAnswerControls: true });
    expect(findPayloadTags(last.data!, 'vip_action')).toHaveLength(appended ? 1 : 0);
    if (appended)
      expect(decodeTagPayload(findPayloadTags(last.data!, 'vip_action')[0]!.payload)).toEqual({
        action_text: '开通会员',
        jotbox_url: 'j://v',
        vl_url: 'v://v',
      });
  });
});

/**
 * Shared parameters of one complete creation call. The first 30 characters end inside the key
 * "platform", just after the finished body, so the halves cut there are not valid JSON on their
 * own.
 */
const creationParam = JSON.stringify({ title: '小结', body: '# 正文', platform: 'note', version: 'v1' });

describe('chat stream tool events', () => {
  it('builds one growing creation card from streamed halves and moves the text before it into the steps', () => {
    const [a, b] = [creationParam.slice(0, 30), creationParam.slice(30)];
    // Both halves carry the same call id, which makes the handler join them in one buffer. The
    // first half has to be repaired before a card can be built from it.
    const { patches } = run([
      m(1, { msg: '前文' }),
      m(102, { client_func_name: 'creation', tool_call_id: 'c1', msg: '写作中', param: a }),
      m(102, { client_func_name: 'creation', tool_call_id: 'c1', msg: '写作中', param: b }),
    ]);
    // Patch 0 belongs to the answer text, so the two halves are patches 1 and 2.
    const first = patches[1]!;
    const second = patches[2]!;
    expect(first.searchList).toEqual([{ data: '前文' }]);
    expect(first).toMatchObject({ isCardOutput: true, searchingDes: '写作中' });
    const card1 = CreationCardPayload.fromEncodedPayload(
      findPayloadTags(first.data!, 'creation_card')[0]!.payload,
    )!;
    const card2 = CreationCardPayload.fromEncodedPayload(
      findPayloadTags(second.data!, 'creation_card')[0]!.payload,
    )!;
    // The answer is the card's tag and nothing else: each half replaces the card before it, where
    // appending would leave two cards.
    expect(second.data).toBe(card2.toMarkdownTag());
    expect(card1.body.length).toBeLessThanOrEqual(card2.body.length);
    expect(card2).toMatchObject({ title: '小结', body: '# 正文', toolCallId: 'c1', showLoading: true });
  });

  it('completes a creation: done step, the work id from the result, loading stopped by later text', () => {
    // The result is a JSON text here, while the failure test below passes an object. The handler
    // takes both forms.
    const result = JSON.stringify({
      status: { code: 200 },
      data: { id: 'w9', title: '小结', body: '# 正文', version: 'v1' },
    });
    // The events send one patch each: begin, complete, result, then answer text.
    const { patches } = run([
      m(102, { client_func_name: 'creation', tool_call_id: 'c1', param: creationParam }),
      m(104, { client_func_name: 'creation', tool_call_id: 'c1', param: creationParam }),
      m(103, { client_func_name: 'creation', tool_call_id: 'c1', result }),
      m(1, { msg: '\n\n后文' }),
    ]);
    expect(patches[1]!.searchList).toContainEqual({
      searchDes: '已为您生成',
      searchResultList: [],
      funcType: 'create',
    });
    const afterResult = CreationCardPayload.fromEncodedPayload(
      findPayloadTags(patches[2]!.data!, 'creation_card')[0]!.payload,
    )!;
    // The result brings the work id but does not stop the loading; that waits for the next answer
    // text.
    expect(afterResult).toMatchObject({ workId: 'w9', showLoading: true });
    const final = patches[3]!.data!;
    expect(final.endsWith('\n\n后文')).toBe(true);
    const tags = findPayloadTags(final, 'creation_card');
    // The card was rewritten where it stood. A second tag would mean that the result had been
    // appended as a card of its own.
    expect(tags).toHaveLength(1);
    expect(CreationCardPayload.fromEncodedPayload(tags[0]!.payload)).toMatchObject({
      workId: 'w9',
      showLoading: false,
    });
  });

  it('marks a failed creation and turns the success step into the link request', () => {
    // The failed result comes before the completed event here, so the handler has to remember the
    // failed call until then.
    const { patches } = run([
      m(102, { client_func_name: 'creation', tool_call_id: 'c1', param: creationParam }),
      m(103, { client_func_name: 'creation', tool_call_id: 'c1', result: { status: { code: 30008 } } }),
      m(104, { client_func_name: 'creation', tool_call_id: 'c1', param: creationParam }),
    ]);
    const failed = CreationCardPayload.fromEncodedPayload(
      findPayloadTags(patches[1]!.data!, 'creation_card')[0]!.payload,
    )!;
    expect(failed).toMatchObject({
      isFailed: true,
      failureMessage: '创建作品失败 ｜点击关联Velar大脑',
      showLoading: false,
    });
    // The list holds exactly one step. The result added the link request, and the completed event
    // found it there and added neither a copy nor a success step.
    expect(patches[2]!.searchList!.map((s) => s.searchDes)).toEqual(['请先关联Velar大脑']);
  });

  it('an ordinary tool with no answer text adds no text segment; its results become a step', () => {
    // The kind "weird" is not a known step kind, so the result step falls back to "search", the
    // kind the begin event had set.
    const { patches } = run([
      m(102, { tool_name: 'web_search', msg: '正在搜索', func_type: 'search' }),
      m(106, { msg: '找到 1 篇', func_type: 'weird', ref_list: [{ title: 't' }] }),
    ]);
    expect(patches[0]).toMatchObject({
      searchingDes: '正在搜索',
      searchingFuncType: 'search',
      searchList: [],
    });
    expect(patches[1]).toMatchObject({
      searchingDes: '',
      searchingFuncType: 'tool',
      searchList: [{ searchDes: '找到 1 篇', searchResultList: [{ title: 't' }], funcType: 'search' }],
    });
  });

  it('routes tool steps into the deep-thinking list while thinking', () => {
    // Type 21 switches the handler to deep thinking. The last event has no func_type, so its step
    // takes over "read" from the begin event.
    const { patches } = run([
      m(21, { msg: '先想' }),
      m(102, { tool_name: 'web_search', msg: '搜索', func_type: 'read' }),
      m(106, { msg: '结果', ref_list: [] }),
    ]);
    // The thinking text so far becomes a step of the deep-thinking list, just as answer text does
    // in the ordinary list.
    expect(patches[1]).toMatchObject({
      deepSeekSearchList: [{ data: '先想' }],
      deepSeekSearchingFuncType: 'read',
    });
    expect(patches[2]!.deepSeekSearchList).toEqual([
      { data: '先想' },
      { searchDes: '结果', searchResultList: [], funcType: 'read' },
    ]);
  });

  it('ask_user: empty options change nothing; with options one step is replaced and the answer ends', () => {
    const ask = (options: string[], msg: string) =>
      m(104, {
        client_func_name: 'ask_user',
        tool_call_id: 'a1',
        msg,
        param: { question: '阶段？', options },
      });
    // A question without options must send no patch at all, not even one that stops the loading.
    expect(run([ask([], 'x')]).patches).toEqual([]);
    const { patches, ending } = run([
      ask(['初中', '高中'], '第一次'),
      ask(['初中', '高中', '大学'], '第二次'),
    ]);
    expect(ending?.kind).toBe('done');
    const steps = patches.at(-1)!.searchList!;
    // The second question has the same place as the first, so one step remains and shows the newer
    // text and options.
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatchObject({
      searchDes: '第二次',
      askUserPrompt: { question: '阶段？', options: ['初中', '高中', '大学'], toolCallId: 'a1' },
    });
    expect(patches.at(-1)!.askUserPrompt?.options).toEqual(['初中', '高中', '大学']);
  });

  it('save_note: pending card, then ready card; later search results update the progress step', () => {
    const param = JSON.stringify({ title: '要点', content: 'F=ma' });
    // The first 14 characters hold the complete title and the comma behind it, but nothing of the
    // content yet.
    const { patches } = run([
      m(102, { client_func_name: 'save_note', tool_call_id: 'n1', msg: '保存中', param: param.slice(0, 14) }),
      m(104, { client_func_name: 'save_note', tool_call_id: 'n1', msg: '笔记已创建', param }),
      m(103, {
        client_func_name: 'save_note',
        tool_call_id: 'n1',
        param,
        result: { data: { note_id: '77', title: '要点' } },
      }),
      m(106, { msg: '已保存', ref_list: [{ id: 1 }] }),
    ]);
    // The title is already readable from the cut parameters, and the card is compared in full so
    // that no extra key slips in.
    expect(patches[0]!.noteCard).toEqual({
      tool_call_id: 'n1',
      status: 'pending',
      title: '要点',
      progress_text: '保存中...',
      note_type: 'plain_text',
    });
    expect(patches[2]!.noteCard).toMatchObject({ status: 'ready', note_id: '77', title: '要点' });
    const steps = patches[3]!.searchList!;
    // The progress step comes first and the card directly behind it. The search results must fill
    // the former and not add a third step.
    expect(steps).toHaveLength(2);
    expect(steps[0]).toMatchObject({ searchDes: '已保存', searchResultList: [{ id: 1 }], _loading: false });
    expect(steps[1]).toMatchObject({ noteCard: { status: 'ready', note_id: '77', tool_call_id: 'n1' } });
  });

  it('create_note: a 30008 result fails the card and asks for linking', () => {
    // The search result sets the progress step to a success text before the failure arrives, so
    // that text has to be taken back.
    const { patches } = run([
      m(102, {
        client_func_name: 'create_note',
        tool_call_id: 'k1',
        msg: '生成中',
        param: '{"type":"image"}',
      }),
      m(106, { msg: '笔记已创建', ref_list: [] }),
      m(103, {
        client_func_name: 'create_note',
        tool_call_id: 'k1',
        param: '{"type":"image"}',
        result: { status: { code: 30008 } },
      }),
    ]);
    expect(patches[0]!.noteCard).toMatchObject({ status: 'pending', note_type: '图片笔记' });
    const last = patches.at(-1)!;
    // The full comparison shows that the patch carries the card built from the failure, without
    // leftovers such as the progress text.
    expect(last.noteCard).toEqual({
      tool_call_id: 'k1',
      status: 'failed',
      title: '笔记创建失败',
      error_msg: '创建失败 ｜点击关联Velar大脑',
      note_type: '图片笔记',
    });
    // Step 0 is the progress step, whose success text was overwritten in place.
    expect(last.searchList![0]).toMatchObject({ searchDes: '请先关联Velar大脑' });
  });

  it('create_note: a created task becomes a pending card with its task id', () => {
    const { patches } = run([
      m(102, { client_func_name: 'create_note', tool_call_id: 'k1', param: '{"type":"link"}' }),
      m(103, {
        client_func_name: 'create_note',
        tool_call_id: 'k1',
        result: { data: { created_tasks: [{ id: 't5', url: 'u' }] } },
      }),
    ]);
    // The patch shows the card made from the first created task. Merging it with the earlier
    // pending card happens in the step list, not here.
    expect(patches.at(-1)!.noteCard).toEqual({
      tool_call_id: 'k1',
      task_id: 't5',
      url: 'u',
      status: 'pending',
    });
  });

  it('sprout: a result with a task id writes a pending sprout card and asks the controller to poll', () => {
    const { patches } = run([
      m(103, {
        client_func_name: 'sprout',
        tool_call_id: 's1',
        param: '{"title":"芽"}',
        result: '{"data":{"task_id":"t1"}}',
      }),
    ]);
    // This key tells the receiver which task to follow; the card itself travels in the answer
    // text.
    expect(patches[0]!.sproutCardTask).toEqual({ task_id: 't1' });
    const tag = findPayloadTags(patches[0]!.data!, 'sprout_card')[0]!;
    expect(decodeTagPayload(tag.payload)).toMatchObject({
      title: '芽',
      task_id: 't1',
      status: 'pending',
      status_text: '正在发芽中...',
    });
  });

  it('profile: a card once per answer; "view" is no card', () => {
    const profile = (op: string) =>
      m(104, { client_func_name: 'profile', tool_call_id: 'p1', param: { op, section: 'goals' } });
    expect(run([profile('view')]).patches).toEqual([]);
    const { patches } = run([m(1, { msg: '档案：' }), profile('update'), profile('update')]);
    // The second update still sends a patch, but it finds a profile card in the answer and adds
    // none.
    expect(findPayloadTags(patches.at(-1)!.data!, 'profile_card')).toHaveLength(1);
    expect(patches.at(-1)!.data!.startsWith('档案：\n\n<profile_card payload="')).toBe(true);
  });
});
