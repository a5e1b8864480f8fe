/*
 * Pins how raw history records become chat messages, one page at a time. Most tests build a record
 * from a small helper, map it for a guest or a member, and compare the resulting fields; cards
 * embedded in text are found by tag name and decoded first. The groups go from plain fields
 * through tool calls and note cards to the membership offer and risk withdrawal, where those steps
 * are cut back or removed. Two kinds of bad input are kept apart: a wrongly typed field fails the
 * whole page, while unreadable JSON inside a tool call or quota record costs only that part.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { decodeTagPayload, findPayloadTags } from '../../../models/card_tag_codec';
import { MessageRole } from '../bloc/chat_message';
import { HistoryMapper, secondsStamp } from './history_mapping';

/**
 * The two readers differ in membership alone, so a difference in a mapped message comes from
 * `isVip`; the agent is varied separately in the offer tests.
 */
const guest = { agentId: 'assistant', isVip: false };
const member = { agentId: 'assistant', isVip: true };
/**
 * A page of one record, read as a guest unless a test says otherwise.
 */
const one = (record: JsonMap, reader = guest) => HistoryMapper.map([record], reader)[0]!;
const answer = (extra: JsonMap): JsonMap => ({
  role: 'assistant',
  message_id: 'm1',
  session_id: 's1',
  parent_id: 'u1',
  ...extra,
});

/**
 * Requires exactly one tag of the given name, so a doubled card fails here, and returns the
 * decoded payload so that tests need not know its encoding.
 */
function tagPayload(text: unknown, name: 'creation_card' | 'sprout_card' | 'profile_card' | 'vip_action') {
  const tags = findPayloadTags(String(text), name);
  expect(tags).toHaveLength(1);
  return decodeTagPayload(tags[0]!.payload)!;
}

describe('plain fields', () => {
  it('maps an empty page to nothing', () => {
    expect(HistoryMapper.map([], guest)).toEqual([]);
  });

  // Covers the conversions in one record: numeric ids become text, 'TRUE' counts as saved,
  // 1700000000123 milliseconds become 1700000000 seconds, and the null guide question is dropped
  // while 2 becomes '2'. The record's own resource list is empty, so the one inside the request
  // parameters is used.
  it('reads a full record', () => {
    const m = one({
      role: 'user',
      message_id: 123,
      session_id: 's',
      parent_id: 'p',
      content: '你好',
      note_id: 9,
      is_save: 'TRUE',
      status: 'WIP',
      share_id: 'sh',
      create_time: '1700000000123',
      request_params: { mode: 'AUTO', selected_resources: [{ id: 'r' }] },
      selected_resources: [],
      thinking_content: 'think',
      thinking_elapsed_description: '3s',
      search_description: 'searching',
      thinking_done: 'done',
      search_results: [{ title: 'a' }],
      user_daily_report: 'rep',
      guide_questions: ['q1', null, 2],
      in_guide_phase: true,
    });
    // `toMatchObject` checks only the fields named here and treats nested objects as subsets, but
    // arrays must match in length.
    expect(m).toMatchObject({
      role: MessageRole.user,
      id: '123',
      sessionId: 's',
      parentId: 'p',
      content: '你好',
      noteId: '9',
      isSave: true,
      streaming: true,
      shareId: 'sh',
      createTime: 1700000000,
      requestParams: { mode: 'AUTO' },
      selectedResources: [{ id: 'r' }],
      deepSeek: 'think',
      deepSeekTime: '3s',
      thinkingMessage: 'searching',
      thinkingDone: 'done',
      noteSearchResult: [{ title: 'a' }],
      userDailyReport: 'rep',
      guideQuestions: ['q1', '2'],
      inGuidePhase: true,
      showOperations: false,
      isExpandedDeepSeek: true,
      searchingFuncType: 'tool',
      hidePostAnswerControls: false,
      noteCard: null,
    });
    // The status is a map, so it is spread into pairs; this also fixes the order of its entries.
    expect([...m.loadingStatus]).toEqual([
      [1, false],
      [105, false],
    ]);
  });

  it('a record without ids gets a local hyphenated id and empty session and parent ids', () => {
    // Two bare records in one page show that each gets its own id; one shared fallback would make
    // them indistinguishable.
    const [a, b] = HistoryMapper.map([{ role: 'assistant' }, { role: 'assistant' }], guest);
    expect(a!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(a!.id).not.toBe(b!.id);
    expect(a!.sessionId).toBe('');
    expect(a!.parentId).toBe('');
    // The same flag is false for the full record above and true for this bare one.
    expect(a!.loadingStatus.get(105)).toBe(true);
  });

  // Millisecond values are cut, not rounded: 1700000000999 stays at 1700000000. Negative,
  // fractional, null and unreadable values give 0, the same as a real zero.
  it.each([
    [1700000000, 1700000000],
    [1700000000999, 1700000000],
    ['1700000000999', 1700000000],
    [0, 0],
    ['-3', 0],
    ['x', 0],
    [1.5, 0],
    [null, 0],
  ])('seconds stamp of %j is %d', (value, want) => {
    expect(secondsStamp(value)).toBe(want);
  });

  // Role and status match by exact case, so 'USER' falls back to the assistant and 'wip' is not
  // streaming. The saved flag takes a non-zero number or '1', but a leading blank makes ' true'
  // false.
  it.each([
    [{ role: 'USER' }, 'assistant'],
    [{ status: 'wip' }, false],
    [{ is_save: 0 }, false],
    [{ is_save: 2 }, true],
    [{ is_save: ' true' }, false],
    [{ is_save: '1' }, true],
  ])('%j', (record, want) => {
    const m = one({ role: 'assistant', ...record });
    // A text in the table is an expected role; otherwise the record's own key tells which flag the
    // row is about.
    if (typeof want === 'string') expect(m.role).toBe(want);
    else if ('status' in record) expect(m.streaming).toBe(want);
    else expect(m.isSave).toBe(want);
  });

  it.each([
    ['a record that is not an object', 'x'],
    ['a number thinking text', { thinking_content: 3 }],
    ['a list daily report', { user_daily_report: [] }],
    ['a text guide flag', { in_guide_phase: 'true' }],
    ['search results that are an object', { search_results: {} }],
  ])('fails the page on %s', (_n, record) => {
    // The valid first record shows that the failure takes the whole page with it and not just the
    // bad entry.
    expect(() => HistoryMapper.map([{ role: 'user' }, record], guest)).toThrow();
  });
});

describe('tool calls', () => {
  // Holds each display value twice, at the top level and under `data`, with different texts, so a
  // test can tell which of the two was read.
  const searchCall = {
    content: 'A',
    tool_format_content: '找到 3 篇资料',
    tool_result: [{ title: 'r' }],
    func_type: 'search',
    data: {
      client_func_name: 'web_search',
      tool_format_content: '数据行',
      tool_result: [{ title: 'd' }],
      func_type: 'search',
    },
  };

  it('an other tool in the answer phase keeps its own raw values; in the thinking phase it reads the tool data', () => {
    const m = one(
      answer({
        function_call_content: [searchCall],
        thinking_function_call_content: JSON.stringify(searchCall),
      }),
    );
    expect(m.searchList).toEqual([
      { data: 'A' },
      { searchDes: '找到 3 篇资料', searchResultList: [{ title: 'r' }], funcType: 'search' },
    ]);
    expect(m.deepSeekSearchList).toEqual([
      { data: 'A' },
      { searchDes: '数据行', searchResultList: [{ title: 'd' }], funcType: 'search' },
    ]);
  });

  it('an answer-phase other tool without content still adds its text entry; unknown kinds are "tool"', () => {
    const m = one(answer({ function_call_content: { tool_name: 'x', func_type: 'weird' } }));
    // The text entry is added with null even though the call had no content; its description is
    // null too, while the result list is empty and not null.
    expect(m.searchList).toEqual([
      { data: null },
      { searchDes: null, searchResultList: [], funcType: 'tool' },
    ]);
  });

  // A broken call list is tolerated, unlike the wrongly typed fields that fail the page above.
  // Both results stay empty arrays, so readers need no null check.
  it('invalid JSON in a call list gives an empty list; calls that are not objects are skipped', () => {
    const m = one(answer({ function_call_content: '[{', thinking_function_call_content: [3, 'x'] }));
    expect(m.searchList).toEqual([]);
    expect(m.deepSeekSearchList).toEqual([]);
  });

  // Arguments and result are passed as JSON text, so the mapper has to parse both before it can
  // choose the line and the card.
  const creation = (
    code: number | string,
    msg = '',
    line = '创建作品完成',
    param: unknown = { body: '正文', title: 'T' },
  ) => ({
    content: '好的',
    client_func_name: 'creation',
    param: JSON.stringify(param),
    tool_call_id: 'c1',
    tool_format_content: line,
    func_type: 'create',
    func_tool_result: JSON.stringify({ status: { code, msg } }),
  });

  // Code 30008 gives the linking line by itself, and a message asking to bind an account gives it
  // under code 500 too. Another failure gets the general failure line, and 200 keeps the tool's
  // own line.
  it.each([
    [30008, '', '请先关联Velar大脑'],
    [500, '服务异常', '创建失败'],
    [500, '请先绑定账号', '请先关联Velar大脑'],
    [200, '', '创建作品完成'],
  ])('a creation call with status %j %j shows the line %j and a card', (code, msg, line) => {
    const m = one(answer({ thinking_function_call_content: [creation(code, msg)] }));
    // The order matters for display: the call's text first, then the status line, then the card.
    expect(m.deepSeekSearchList[0]).toEqual({ data: '好的' });
    expect(m.deepSeekSearchList[1]).toMatchObject({ searchDes: line, funcType: 'create' });
    const card = tagPayload(m.deepSeekSearchList[2]!.data, 'creation_card');
    // A failed call still yields a card; the failure is marked inside its payload.
    expect(card.is_failed).toBe(code !== 200);
  });

  it('a creation call without a body gives only its content', () => {
    // The call succeeded and has a line, yet without a body both line and card are left out.
    const m = one(answer({ function_call_content: [creation(200, '', '创建作品完成', { title: 'T' })] }));
    expect(m.searchList).toEqual([{ data: '好的' }]);
  });

  it('a creation call with arguments that are not JSON drops its card and line only', () => {
    // The arguments are cut off in the middle, so parsing fails. The content of this call and the
    // whole following call must survive it.
    const bad = { ...creation(200), param: '{"body":' };
    const m = one(answer({ function_call_content: [bad, searchCall] }));
    // Takes whichever text an entry carries, so the sequence of both calls can be compared as one
    // list.
    expect(m.searchList.map((e) => e.data ?? e.searchDes)).toEqual(['好的', 'A', '找到 3 篇资料']);
  });

  // The task id comes from the result text, not from the arguments. With the result '{}' the line
  // is dropped along with the card, although the call carries one.
  it('a sprout call with a task id gives a pending card with the record time as fallback; without one only content', () => {
    const sprout = (result: unknown) => ({
      content: '开始发芽',
      client_func_name: 'sprout',
      param: { title: '发芽' },
      tool_format_content: '正在发芽',
      func_type: 'sprout',
      func_tool_result: result,
    });
    const m = one(
      answer({
        create_time: 1700000000,
        function_call_content: [sprout(JSON.stringify({ data: { task_id: 't9' } }))],
      }),
    );
    expect(m.searchList[1]).toMatchObject({ searchDes: '正在发芽', funcType: 'sprout' });
    const card = tagPayload(m.searchList[2]!.data, 'sprout_card');
    expect(card).toMatchObject({ task_id: 't9', status: 'pending' });
    expect(one(answer({ function_call_content: [sprout('{}')] })).searchList).toEqual([{ data: '开始发芽' }]);
  });

  // The operation in the arguments decides: 'update' gives line and card, while 'view' leaves the
  // content alone even though a line was supplied.
  it('a profile call shows its card unless it only viewed the profile', () => {
    const profile = (op: string) => ({
      content: 'c',
      client_func_name: 'profile',
      param: JSON.stringify({ op, section: 'study' }),
      tool_format_content: '已更新画像',
    });
    const m = one(answer({ function_call_content: [profile('update')] }));
    expect(m.searchList[1]).toMatchObject({ searchDes: '已更新画像' });
    expect(tagPayload(m.searchList[2]!.data, 'profile_card')).toMatchObject({
      op: 'update',
      section: 'study',
    });
    expect(one(answer({ function_call_content: [profile('view')] })).searchList).toEqual([{ data: 'c' }]);
  });

  it('ask_user: nothing without line and options; the default line with options; the prompt when valid', () => {
    // The tool is recognised by `tool_name` here, and the blanks around the name must not prevent
    // the match.
    const ask = (extra: JsonMap) => ({ content: 'q', tool_name: ' ask_user ', ...extra });
    expect(one(answer({ function_call_content: [ask({})] })).searchList).toEqual([{ data: 'q' }]);
    const m = one(
      answer({ function_call_content: [ask({ param: { question: '选哪个', options: ['A', 'B'] } })] }),
    );
    // No line was sent, so the default one stands in because there are options; the missing call
    // id becomes ''.
    expect(m.searchList[1]).toEqual({
      searchDes: '正在调用ask_user工具',
      searchResultList: [],
      funcType: 'tool',
      askUserPrompt: { question: '选哪个', options: ['A', 'B'], toolCallId: '' },
    });
    const lineOnly = one(answer({ function_call_content: [ask({ msg: '想问你' })] }));
    // A line without options gives a plain step with no prompt attached, so there is nothing for
    // the user to choose.
    expect(lineOnly.searchList[1]).toEqual({ searchDes: '想问你', searchResultList: [], funcType: 'tool' });
  });
});

describe('note cards', () => {
  // `tool_param` is left out altogether when no arguments are given, and a text result is passed
  // on as it is, which allows input that is not JSON.
  const createNote = (result: unknown, param?: unknown, line = '笔记已创建') => ({
    content: '',
    client_func_name: 'create_note',
    tool_format_content: line,
    func_type: 'create',
    ...(param === undefined ? {} : { tool_param: param }),
    func_tool_result: typeof result === 'string' ? result : JSON.stringify(result),
  });
  // One task has only a task id, one only a note id and one neither, which covers the three
  // outcomes of the next test.
  const tasks = { data: { created_tasks: [{ task_id: 't1' }, { note_id: 'm2' }, {}] } };

  // The id present sets the status: a task id alone means the note is still pending, a note id
  // means it is ready. The missing id is written as '' so both cards have the same keys.
  it('created tasks give pending and ready cards; the empty task is dropped', () => {
    expect(
      HistoryMapper.createNoteCardsFromHistoryItem({ function_call_content: [createNote(tasks)] }),
    ).toEqual([
      { task_id: 't1', note_id: '', url: '', status: 'pending', title: '笔记已生成', note_type: '笔记' },
      { task_id: '', note_id: 'm2', url: '', status: 'ready', title: '笔记已生成', note_type: '笔记' },
    ]);
  });

  // The type is taken from an arguments text; the same type in an arguments object leaves the
  // general label, as does text that cannot be parsed. The type applies to both cards of the call.
  it.each([
    ['an arguments text of an image note', JSON.stringify({ type: 'image' }), '图片笔记'],
    ['an arguments object', { type: 'image' }, '笔记'],
    ['a link note', JSON.stringify({ type: 'link' }), '链接笔记'],
    ['arguments that are not JSON', '{"type":', '笔记'],
  ])('note type from %s', (_n, param, type) => {
    const cards = HistoryMapper.createNoteCardsFromHistoryItem({
      function_call_content: [createNote(tasks, param)],
    });
    expect(cards.map((c) => c.note_type)).toEqual([type, type]);
  });

  // The code counts as a number, as text and with a fraction, so 30008.7 is treated as 30008. It
  // outranks the created tasks: one failed card replaces their two.
  it.each([30008, '30008', 30008.7])('status code %j gives one failed card even with tasks', (code) => {
    const cards = HistoryMapper.createNoteCardsFromHistoryItem({
      function_call_content: [createNote({ status: { code }, ...tasks })],
    });
    expect(cards).toEqual([
      {
        status: 'failed',
        title: '笔记创建失败',
        error_msg: '创建失败 ｜点击关联Velar大脑',
        note_type: '笔记',
      },
    ]);
  });

  // The helper omits `param` when there are no arguments, so a failed card's title can be shown to
  // come from them.
  it('save_note: a ready card, none without an id, a failed card titled from the arguments', () => {
    const save = (result: unknown, param?: unknown) => ({
      client_func_name: 'save_note',
      ...(param === undefined ? {} : { param }),
      func_tool_result: result,
    });
    const cards = (result: unknown, param?: unknown) =>
      HistoryMapper.createNoteCardsFromHistoryItem({ function_call_content: [save(result, param)] });
    // The numeric id 5 becomes '5', and `updated_at` fills the card's creation time when it is the
    // only time in the result.
    const ready = cards({ data: { id: 5, title: 'T', updated_at: '2024' } });
    expect(ready).toEqual([
      { note_id: '5', status: 'ready', title: 'T', create_time: '2024', note_type: 'plain_text' },
    ]);
    // `toEqual` ignores key order, so the order of the card's keys is checked on its own.
    expect(Object.keys(ready[0]!)).toEqual(['note_id', 'status', 'title', 'create_time', 'note_type']);
    expect(cards({ data: { title: 'T' } })).toEqual([]);
    expect(cards({ status: { code: 30008 } }, '{"title":"A"}')).toEqual([
      { status: 'failed', title: 'A', error_msg: '创建失败 ｜点击关联Velar大脑', note_type: 'plain_text' },
    ]);
    // An unreadable result gives no card and does not throw, so the rest of the record can still
    // be mapped.
    expect(cards('not json')).toEqual([]);
  });

  // The record lists the answer-phase call first, so the order below comes from the mapper and not
  // from the key order.
  it('thinking-phase cards come first and win the message note card', () => {
    const record = answer({
      function_call_content: [
        { client_func_name: 'save_note', func_tool_result: { data: { note_id: 'n1' } } },
      ],
      thinking_function_call_content: [createNote(tasks)],
    });
    expect(HistoryMapper.createNoteCardsFromHistoryItem(record).map((c) => c.note_id)).toEqual([
      '',
      'm2',
      'n1',
    ]);
    const m = one(record);
    // The message holds one note card, the first of the combined list, which here is the pending
    // one from the thinking phase.
    expect(m.noteCard).toMatchObject({ task_id: 't1', status: 'pending' });
    // There is no entry for the call's empty content: the line comes first, then one entry for
    // each card.
    expect(m.deepSeekSearchList).toEqual([
      { searchDes: '笔记已创建', searchResultList: [], funcType: 'create' },
      { noteCard: expect.objectContaining({ task_id: 't1' }) },
      { noteCard: expect.objectContaining({ note_id: 'm2' }) },
    ]);
    // The first entry is the status line, which has no card, hence the undefined; the card follows
    // it.
    expect(m.searchList.map((e) => (e.noteCard as JsonMap | undefined)?.note_id)).toEqual([undefined, 'n1']);
  });

  // The failure replaces the tool's own success line, and the message still carries the failed
  // card.
  it('a failed create_note call shows the linking line', () => {
    const m = one(answer({ function_call_content: [createNote({ status: { code: 30008 } })] }));
    expect(m.searchList[0]).toMatchObject({ searchDes: '请先关联Velar大脑' });
    expect(m.noteCard).toMatchObject({ status: 'failed' });
  });

  it('a record that is not an object has no note cards', () => {
    expect(HistoryMapper.createNoteCardsFromHistoryItem([])).toEqual([]);
  });
});

describe('membership offer and risk', () => {
  // The quota record is JSON text inside the record. The calls include a creation with a body,
  // which would otherwise bring a card, so dropping it can be seen.
  const quota = answer({
    content: '回答',
    quota_exhausted: JSON.stringify({ param: { action_text: '开通会员继续提问', vl_url: 'velarapp://vip' } }),
    function_call_content: [
      { content: '片段', tool_name: 'web_search', tool_format_content: '搜索中', func_type: 'search' },
      { content: '', client_func_name: 'creation', param: { body: 'b' } },
    ],
  });

  // The answer text is emptied and the controls are hidden, but the search step stays. The
  // creation call leaves nothing behind, neither line nor card.
  it('a member on the default agent sees no offer; steps only', () => {
    const m = one(quota, member);
    expect(m.content).toBe('');
    expect(m.hidePostAnswerControls).toBe(true);
    expect(m.searchList).toEqual([
      { data: '片段' },
      { searchDes: '搜索中', searchResultList: [], funcType: 'search' },
    ]);
  });

  // Membership suppresses the offer on the default agent only as far as these cases go: on the
  // insurance agent a member gets the same tag as a guest.
  it.each([
    ['a guest', guest],
    ['a member on the insurance agent', { agentId: 'insurance', isVip: true }],
  ])('%s sees the offer tag', (_n, reader) => {
    expect(tagPayload(one(quota, reader).content, 'vip_action')).toMatchObject({
      action_text: '开通会员继续提问',
    });
  });

  it('an unreadable quota record is no offer', () => {
    // The spread keeps everything else of the record, so the broken quota text is the one
    // difference; the answer and its controls then appear as usual.
    const m = one({ ...quota, quota_exhausted: '{bad' });
    expect(m.content).toBe('回答');
    expect(m.hidePostAnswerControls).toBe(false);
  });

  it('risk withdraws an answer but not a question', () => {
    const m = one(
      answer({
        content: 'x',
        risk_message: '内容违规',
        status: 'WIP',
        thinking_content: 't',
        function_call_content: [{ content: 'a', tool_name: 'w' }],
      }),
    );
    // Withdrawal clears the answer, the thinking text and the steps together, so none of the
    // withdrawn content remains in them. `streaming` still follows the WIP status and does not
    // turn false with the cancel flag.
    expect(m).toMatchObject({
      content: '',
      deepSeek: '',
      searchList: [],
      isCancel: true,
      isRiskRevoked: true,
      errorMsg: '内容违规',
      streaming: true,
      showOperations: false,
    });
    // The same message on a question has no effect: the user's text stays and no error is set.
    const q = one({ role: 'user', content: 'x', risk_message: '内容违规' });
    expect(q).toMatchObject({ content: 'x', isCancel: false, errorMsg: '' });
  });
});
