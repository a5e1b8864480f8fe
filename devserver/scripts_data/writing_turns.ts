/*
 * Gathers the scenario names of the writing tool and produces the steps for each of them.
 * writingScenarioBody first passes the names of the four panel and report families to their own
 * builders; for the rest it plays the default turn from writingTurn whole, cuts it at a fixed
 * step, or puts other steps in its place. The ids come from the caller and tie the frames
 * together: group ids for the speakers, the answer id inside the tool call ids. writingIdsFirst
 * tells whether the id frame goes ahead of the steps, and writingTurnDocuments gives the draft
 * that the default turn announces.
 */
import type { WritingDocument } from '../fixtures/writing_data';
import { type StreamStep, tokenPieces } from './stream_script';
import {
  isWritingMorePanelScenario,
  WRITING_MORE_PANEL_SCENARIOS,
  writingMorePanelScenarioBody,
} from './writing_panel_more_turns';
import {
  isWritingPanelScenario,
  WRITING_PANEL_SCENARIOS,
  writingPanelScenarioBody,
} from './writing_panel_turns';
import {
  isWritingReportScenario,
  WRITING_REPORT_SCENARIOS,
  writingReportScenarioBody,
} from './writing_report_turns';
import {
  isWritingSearchPanelScenario,
  WRITING_SEARCH_PANEL_SCENARIOS,
  writingSearchPanelScenarioBody,
} from './writing_search_panel_turns';

/**
 * Scripted turns of the writing tool's expert team: the chief editor plans, the researcher searches
 * with a tool call whose parameters stream in, a document version is announced, the reviewer closes;
 * keep-alive comments fill the pauses. The search is the turn's hold point "tool".
 */

export const WRITING_SCENARIOS = [
  'answer',
  'cut-mid',
  'no-end',
  'stall-mid',
  'keepalive',
  'upgrade',
  'server-error',
  'risk',
  'malformed',
  'cut-start',
  'cut-before-ids',
  'revision',
  'todo-write',
  'cue',
  'wrap-up',
  'session-persona',
  'import-notes',
  'import-notes-failed',
  ...WRITING_PANEL_SCENARIOS,
  ...WRITING_MORE_PANEL_SCENARIOS,
  ...WRITING_SEARCH_PANEL_SCENARIOS,
  ...WRITING_REPORT_SCENARIOS,
] as const;

export type WritingScenario = (typeof WRITING_SCENARIOS)[number];

/**
 * Accepts the names of the four spread lists too, so this single check covers the scripts of those
 * families as well.
 */
export function isWritingScenario(name: string): name is WritingScenario {
  return (WRITING_SCENARIOS as readonly string[]).includes(name);
}

export interface WritingIds {
  /**
   * Sent as message_id in the 40 frame and built into the tool call ids.
   */
  answerId: string;
  parentId: string;
  /** Message-group ids of the three experts' turns. */
  turns: readonly [string, string, string];
}

// The room's member names (fixtures/writing_data.ts), so that the page finds each speaker's profile.
const EDITOR = '主编·周然';
const RESEARCHER = '研究员·林溪';
const REVIEWER = '编辑·唐糖';
const LAYOUT = '排版师·阿青';

function ev(data: unknown, delayMs: number): StreamStep {
  return { kind: 'event', data, delayMs };
}

/**
 * One msg step per piece of tokenPieces, each with the same delay. The number of steps is
 * therefore not set here, which matters to the scenarios that cut the turn by position.
 */
function text(msgid: string, role: string, body: string, seed: number, pace: number): StreamStep[] {
  return tokenPieces(body, seed).map((msg) => ev({ msg_type: 1, msgid, role, data: { msg } }, pace));
}

/**
 * Returns the bare frame, not a step, so a caller has to wrap it, as the cut-before-ids case does
 * with ev. The ids are JSON inside the msg string, so a reader parses twice.
 */
export function writingIdsData(ids: WritingIds): unknown {
  return {
    msg_type: 40,
    msgid: ids.turns[0],
    role: EDITOR,
    data: { msg: JSON.stringify({ message_id: ids.answerId, parent_message_id: ids.parentId }) },
  };
}

/** What the researcher's search finds: web pages under the one query it ran. */
const SEARCH_HITS = [
  {
    rag_type: 'web',
    title: '年度行业报告',
    content: '<hl>核心指标</hl>同比增长 12%。',
    url: 'https://reports.example.com/2024',
    displayTime: '2024-03-18',
  },
  {
    rag_type: 'web',
    title: '学术综述',
    content: '三种<hl>主流方法</hl>的比较。',
    url: 'https://papers.example.org/review',
  },
  {
    rag_type: 'web',
    title: '专家访谈',
    content: '落地难点在于<hl>数据质量</hl>。',
    url: 'https://news.example.com/interview',
    displayTime: '2024-05-02',
  },
];

/** The document version the turn announces, whose facts the reviewer then checks. */
const DRAFT_DOCUMENT = { file_name: 'draft.md', version: 2 } as const;

/**
 * The documents the default turn writes: the draft on `topic`, holding every claim below. The
 * service keeps each once the turn announces its version.
 */
export function writingTurnDocuments(topic: string): WritingDocument[] {
  // The claims quote these sentences word for word: 核心指标同比增长 12%, for one, stands under 关键数据.
  // Rewording a sentence here means rewording its claim in DRAFT_CLAIMS.
  const content = [
    `# ${topic}`,
    '',
    '## 背景与问题',
    '',
    `${topic}越来越受关注，但公开讨论多停留在概念层面。`,
    '',
    '## 关键数据',
    '',
    '据年度行业报告，核心指标同比增长 12%。一篇学术综述比较了三种主流方法。',
    '',
    '## 结论与建议',
    '',
    '专家访谈指出，落地难点在于数据质量。建议先从数据治理做起。',
  ].join('\n');
  // File name and version come from the constant that the 110 frame also uses, so the draft and
  // its announcement agree on draft.md, version 2.
  return [{ ...DRAFT_DOCUMENT, content }];
}

/**
 * `text` has to occur in the draft exactly as written here; `id` is what the verdicts refer to.
 */
const DRAFT_CLAIMS = [
  { id: 'claim_growth', text: '核心指标同比增长 12%', type: '数据' },
  { id: 'claim_methods', text: '一篇学术综述比较了三种主流方法', type: '事实' },
  { id: 'claim_quality', text: '落地难点在于数据质量', type: '观点' },
];

/**
 * One verdict per claim, joined by claim_id. The title 核对完成，共 1 处存疑 in writingTurn is written by
 * hand for the one unverifiable entry, so a changed conclusion needs a changed title; the claim
 * count there follows the list by itself.
 */
const DRAFT_VERDICTS = [
  { claim_id: 'claim_growth', conclusion: 'correct', detail: '与年度行业报告 2024 年版一致。' },
  { claim_id: 'claim_methods', conclusion: 'correct', detail: '综述正文比较了三种方法。' },
  {
    claim_id: 'claim_quality',
    conclusion: 'unverifiable',
    detail: '只有一位受访专家这样说，建议补充第二个来源。',
  },
];

/**
 * The full default turn in three groups: editor, researcher, reviewer. Other scenarios slice it by
 * position, with the 45 and 109 steps at 0 and 1 and the editor's text from 2 on. A step added
 * near the front would move their cut points.
 */
export function writingTurn(topic: string, ids: WritingIds, pace: number): StreamStep[] {
  const [g1, g2, g3] = ids.turns;
  // Serves as the search parameter and as the key of the result, so the hits stand under the query
  // that was asked.
  const query = `${topic} 最新研究 数据`;
  const searchParam = JSON.stringify({ queries: [query] });
  // The halves are cut from the same text that the 104 step sends whole, so joining them gives the
  // final arguments.
  const cut = Math.floor(searchParam.length / 2);
  // One id for the four frames of the search, which is what marks them as a single call.
  const call = `call_ws_${ids.answerId}`;
  // The 45 step carries at most 20 characters of the topic. The search ends before the draft is
  // announced, and the 110 frame precedes the claims and verdicts about that draft. The 3 step
  // comes last, in the reviewer's group, so a script that drops the tail loses it.
  return [
    ev({ msg_type: 45, msgid: g1, role: EDITOR, data: { msg: topic.slice(0, 20) } }, pace),
    ev({ msg_type: 109, msgid: g1, role: EDITOR, data: {} }, pace),
    ...text(
      g1,
      EDITOR,
      `收到。关于「${topic}」，我先拟一个提纲：\n\n1. 背景与问题\n2. 关键数据\n3. 结论与建议\n\n请研究员补充资料。`,
      3,
      pace,
    ),
    { kind: 'comment', text: 'ping', delayMs: pace * 3 },
    ev(
      {
        msg_type: 102,
        msgid: g2,
        role: RESEARCHER,
        data: {
          tool_call_id: call,
          tool_name: 'web_search',
          client_func_name: 'search',
          msg: '正在检索资料',
          param: searchParam.slice(0, cut),
        },
      },
      pace,
    ),
    ev(
      {
        msg_type: 102,
        msgid: g2,
        role: RESEARCHER,
        data: {
          tool_call_id: call,
          tool_name: 'web_search',
          client_func_name: 'search',
          param: searchParam.slice(cut),
        },
      },
      pace,
    ),
    // "[hold:tool]" keeps the search running (its parameters in, the final arguments not yet)
    // until the test lets it go.
    { kind: 'hold', point: 'tool' },
    ev(
      {
        msg_type: 104,
        msgid: g2,
        role: RESEARCHER,
        data: { tool_call_id: call, tool_name: 'web_search', param: searchParam },
      },
      pace,
    ),
    { kind: 'comment', text: 'ping', delayMs: pace * 4 },
    ev(
      {
        msg_type: 106,
        msgid: g2,
        role: RESEARCHER,
        data: {
          tool_call_id: call,
          tool_name: 'web_search',
          msg: '检索完成，共 3 条',
          result: JSON.stringify({ [query]: SEARCH_HITS }),
        },
      },
      pace,
    ),
    ...text(g2, RESEARCHER, '资料已找到三份，关键数据：核心指标同比增长 12%，主要难点是数据质量。', 5, pace),
    ev(
      {
        msg_type: 110,
        msgid: g2,
        role: RESEARCHER,
        data: {
          msg: JSON.stringify({
            file_name: DRAFT_DOCUMENT.file_name,
            version: String(DRAFT_DOCUMENT.version),
          }),
        },
      },
      pace,
    ),
    // Each expert's turn opens with a change of kind (here a tool call): the phone starts the next
    // expert's message only there.
    ...toolCall(
      g3,
      REVIEWER,
      `call_claims_${ids.answerId}`,
      {
        name: 'extract_claims',
        title: '提取事实',
        doneTitle: `已提取 ${DRAFT_CLAIMS.length} 条事实`,
        // The claims of the draft announced above; its version comes with the result.
        params: { article_id: DRAFT_DOCUMENT.file_name, claims: DRAFT_CLAIMS },
        result: { count: DRAFT_CLAIMS.length, version: DRAFT_DOCUMENT.version },
      },
      pace,
    ),
    ...toolCall(
      g3,
      REVIEWER,
      `call_verdict_${ids.answerId}`,
      {
        name: 'verdict',
        title: '核对事实',
        doneTitle: '核对完成，共 1 处存疑',
        params: { results: DRAFT_VERDICTS },
        result: { ok: true },
      },
      pace,
    ),
    ...text(g3, REVIEWER, '初稿结构清晰。建议在结论部分补充一条可执行的建议，并核对数据来源。', 7, pace),
    ev({ msg_type: 3, msgid: g3, role: REVIEWER, data: {} }, pace),
  ];
}

/** Scenarios whose 40 frame (the answer's real ids) is not sent ahead of the steps. */
export function writingIdsFirst(scenario: WritingScenario): boolean {
  // cut-start breaks before its first step, and cut-before-ids sends the frame itself after the
  // break; an id frame ahead of either would reach the reader before the break and undo the case.
  return scenario !== 'cut-start' && scenario !== 'cut-before-ids';
}

/** One tool call of an expert: parameters streamed in two halves, final arguments, then the result. */
function toolCall(
  msgid: string,
  role: string,
  id: string,
  tool: { name: string; title: string; params: unknown; result: unknown; doneTitle?: string },
  pace: number,
): StreamStep[] {
  const param = JSON.stringify(tool.params);
  // Rounded down: {"source":"youdao"} has 19 characters, so the cut falls at 9 and the pieces are
  // {"source" and :"youdao"}.
  const cut = Math.floor(param.length / 2);
  const meta = { tool_call_id: id, tool_name: tool.name, client_func_name: tool.name };
  // The first step carries the title, and the result carries doneTitle, or the title again where
  // there is none. A call takes four steps whatever the size of its parameters.
  return [
    ev({ msg_type: 102, msgid, role, data: { ...meta, msg: tool.title, param: param.slice(0, cut) } }, pace),
    ev({ msg_type: 102, msgid, role, data: { ...meta, param: param.slice(cut) } }, pace),
    ev({ msg_type: 104, msgid, role, data: { ...meta, param } }, pace),
    ev(
      {
        msg_type: 106,
        msgid,
        role,
        data: { ...meta, msg: tool.doneTitle ?? tool.title, result: JSON.stringify(tool.result) },
      },
      pace,
    ),
  ];
}

/** The opening of a turn, then one expert's tool call and a closing line, then the end. */
function toolTurn(
  ids: WritingIds,
  pace: number,
  role: string,
  call: Parameters<typeof toolCall>[3],
  after: string,
): StreamStep[] {
  // The third group stays silent; the expert's call and closing words share the second.
  const [g1, g2] = ids.turns;
  // The id needs no index, since the turn has a single call: call_cue_a1 for the cue tool in
  // answer a1. When the editor is the expert, as in the plan script, the call still goes into the
  // second group.
  return [
    ev({ msg_type: 109, msgid: g1, role: EDITOR, data: {} }, pace),
    ...text(g1, EDITOR, '好的，我来安排。', 2, pace),
    ...toolCall(g2, role, `call_${call.name}_${ids.answerId}`, call, pace),
    ...text(g2, role, after, 4, pace),
    ev({ msg_type: 3, msgid: g2, role, data: {} }, pace),
  ];
}

/** The notes tools one after another in the layout expert's message, then a closing line. */
function importNotesTurn(
  ids: WritingIds,
  pace: number,
  calls: ReadonlyArray<Parameters<typeof toolCall>[3]>,
): StreamStep[] {
  const [g1, g2] = ids.turns;
  // The index keeps the ids apart even if a tool were listed twice. An empty list would leave just
  // the opening and the closing line.
  return [
    ev({ msg_type: 109, msgid: g1, role: EDITOR, data: {} }, pace),
    ...text(g1, EDITOR, '好的，我来安排。', 2, pace),
    ...calls.flatMap((call, i) => toolCall(g2, LAYOUT, `call_${call.name}_${i}_${ids.answerId}`, call, pace)),
    ...text(g2, LAYOUT, '笔记正在搬运，完成后会出现在你的笔记里。', 4, pace),
    ev({ msg_type: 3, msgid: g2, role: LAYOUT, data: {} }, pace),
  ];
}

/**
 * `pace` is the base delay in milliseconds, multiplied for pauses. `body` reaches only
 * writingMorePanelScenarioBody and `coverBase` only writingSearchPanelScenarioBody; the other
 * scripts ignore both.
 */
export function writingScenarioBody(
  scenario: WritingScenario,
  topic: string,
  ids: WritingIds,
  pace: number,
  /** The stream's request body, for scripts that answer what the question carried. */
  body: Record<string, unknown>,
  /** The address prefix of the stand-in's drawn covers, for the pictures a script names. */
  coverBase: string,
): StreamStep[] {
  // Each guard also narrows the type, so after the four of them the switch has to deal only with
  // the names written out in WRITING_SCENARIOS. A name present in two lists would go to the first
  // guard that knows it.
  if (isWritingPanelScenario(scenario)) return writingPanelScenarioBody(scenario, topic, ids, pace);
  if (isWritingMorePanelScenario(scenario))
    return writingMorePanelScenarioBody(scenario, ids.turns, ids.answerId, pace, body);
  if (isWritingSearchPanelScenario(scenario))
    return writingSearchPanelScenarioBody(scenario, ids.turns, ids.answerId, pace, coverBase);
  if (isWritingReportScenario(scenario))
    return writingReportScenarioBody(scenario, topic, ids.turns, ids.answerId, pace);
  // Built ahead of the switch because many of the cases take it whole or in part.
  const turn = writingTurn(topic, ids, pace);
  const [g1] = ids.turns;
  // There is no default: under strict checks a name added to the list without a case is reported
  // at compile time.
  switch (scenario) {
    case 'answer':
      return turn;
    // The cut goes between the tenth and eleventh step and drops nothing: the rest of the turn
    // still follows it in the list.
    case 'cut-mid':
      return [...turn.slice(0, 10), { kind: 'cut' }, ...turn.slice(10)];
    // Six steps and the list is over, without the 3 step that closes a full turn.
    case 'no-end':
      return turn.slice(0, 6);
    // Unlike no-end, the script does not simply run out: an explicit stall step follows the first
    // four.
    case 'stall-mid':
      return [...turn.slice(0, 4), { kind: 'stall' }];
    // Ten paces of comments stand before the first event: at a pace of 40 that is two delays of
    // 200 ms.
    case 'keepalive':
      return [
        { kind: 'comment', text: 'keep-alive', delayMs: pace * 5 },
        { kind: 'comment', text: 'keep-alive', delayMs: pace * 5 },
        ...turn,
      ];
    // The only event, so no text precedes the notice. It has a code and no msg_type, and its msg
    // is JSON text with the button words inside, where server-error sends plain words under the
    // same code.
    case 'upgrade':
      return [
        ev(
          {
            code: -999,
            msgid: g1,
            role: EDITOR,
            data: {
              msg: JSON.stringify({
                h: { c: 20113, e: '写作团是会员专享功能' },
                c: { text: '升级会员即可使用写作团的全部专家', button_text: '去升级' },
              }),
            },
          },
          pace,
        ),
      ];
    // The failure comes after the 45 and 109 steps and the first piece of the editor's text, so
    // part of an answer is already out.
    case 'server-error':
      return [...turn.slice(0, 3), ev({ code: -999, data: { msg: '写作服务繁忙，请稍后再试' } }, pace)];
    // Opens with the same three steps as server-error, but the stop is a msg_type 8 in the
    // editor's group, and its msg is JSON text. No 3 step follows.
    case 'risk':
      return [
        ...turn.slice(0, 3),
        ev(
          {
            msg_type: 8,
            msgid: g1,
            role: EDITOR,
            data: { msg: JSON.stringify({ text: '内容不符合社区规范，已停止生成' }) },
          },
          pace,
        ),
      ];
    // The break stands before the 45 step, so none of the turn's events precedes it.
    case 'cut-start':
      return [{ kind: 'cut' }, ...turn];
    // Three steps, the break, then the 40 frame and the rest of the turn. The ids thus become
    // known only after the break, while the opening text came without them.
    case 'cut-before-ids':
      return [...turn.slice(0, 3), { kind: 'cut' }, ev(writingIdsData(ids), pace), ...turn.slice(3)];
    // The 2 in the done title and in the result is written by hand; keep both equal to the number
    // of suggestions.
    case 'revision':
      return toolTurn(
        ids,
        pace,
        REVIEWER,
        {
          name: 'provide_revision_suggestions',
          title: '正在审阅初稿',
          doneTitle: '审阅完成，共 2 条建议',
          params: {
            overall_assessment: '初稿**结构清楚**，个别句子啰嗦。',
            suggestions: [
              {
                suggestion_type: '语言',
                priority: '中',
                target_section: '第一段',
                suggestion_detail: '“非常非常重要”改为“至关重要”，避免重复。',
              },
              {
                suggestion_type: '逻辑',
                priority: '低',
                target_section: '结尾',
                suggestion_detail: '“综上所述所以”删去“所以”，去掉多余连词。',
              },
            ],
          },
          result: { count: 2 },
        },
        '两处修改建议请过目。',
      );
    case 'todo-write':
      return toolTurn(
        ids,
        pace,
        EDITOR,
        {
          name: 'todo_write',
          title: '制定写作计划',
          params: {
            todos: [
              { id: '1', content: '确定选题与读者', status: 'completed' },
              { id: '2', content: '检索资料并整理引用', status: 'in_progress' },
              { id: '3', content: '起草正文', status: 'pending' },
              { id: '4', content: '审校与排版', status: 'pending' },
            ],
          },
          result: { ok: true },
        },
        '计划已列好，先从资料开始。',
      );
    // A choice may be a bare text or an object with label and detail, and the first question mixes
    // the two. {{user_name}} goes out as written; nothing here fills it in.
    case 'cue':
      return toolTurn(
        ids,
        pace,
        EDITOR,
        {
          name: 'cue',
          title: '想先确认两件事',
          params: {
            message: '开写之前，{{user_name}}，想先确认两件事：',
            options: [
              {
                question: '文章写给谁看？',
                choices: ['刚毕业的学生', { label: '职场新人', detail: '工作 1-3 年' }],
              },
              { question: '篇幅多长？', choices: ['1000 字以内', '2000 字左右'] },
            ],
          },
          result: { waiting: true },
        },
        '选好后我们就开始。',
      );
    // Puts one more call ahead of the default turn. Its parameters, {}, come in one piece, and the
    // result follows without a 104 step. slice(2) leaves out the 45 and 109 steps; 109 was already
    // sent at the top, so the turn does not open twice.
    case 'wrap-up':
      return [
        ev({ msg_type: 109, msgid: g1, role: EDITOR, data: {} }, pace),
        ev(
          {
            msg_type: 102,
            msgid: g1,
            role: EDITOR,
            data: {
              tool_call_id: `call_wrap_${ids.answerId}`,
              tool_name: 'wrap_up',
              client_func_name: 'wrap_up',
              msg: '正在整理上下文',
              param: '{}',
            },
          },
          pace,
        ),
        { kind: 'comment', text: 'ping', delayMs: pace * 6 },
        ev(
          {
            msg_type: 106,
            msgid: g1,
            role: EDITOR,
            data: {
              tool_call_id: `call_wrap_${ids.answerId}`,
              tool_name: 'wrap_up',
              msg: '上下文已整理',
              result: '{"ok":true}',
            },
          },
          pace,
        ),
        ...turn.slice(2),
      ];
    case 'session-persona':
      return toolTurn(
        ids,
        pace,
        EDITOR,
        {
          name: 'session_persona',
          title: '切换写作风格',
          params: { persona_id: 'ps_sharp', persona_name: '犀利评论' },
          result: { persona_id: 'ps_sharp', persona_name: '犀利评论', success: true },
        },
        '之后的稿子会按「犀利评论」的风格来写。',
      );
    // The task id in the first result, imp_ followed by the answer id, is the one the progress
    // call asks for. The status result gives its four platforms different fields, down to notion
    // with none, so a reader has to cope with each field being absent.
    case 'import-notes':
      return importNotesTurn(ids, pace, [
        {
          name: 'import_notes',
          title: '提交笔记导入',
          params: { source: 'weread', book_count: 3 },
          result: { success: true, source: 'weread', status: 'scheduled', task_id: `imp_${ids.answerId}` },
        },
        {
          name: 'import_notes_progress',
          title: '查看导入进度',
          params: { source: 'weread', task_id: `imp_${ids.answerId}` },
          result: {
            success: true,
            source: 'weread',
            status: 'running',
            progress: { imported_count: 3, processed_total: 10, failed_count: 1, skipped_count: 0 },
          },
        },
        {
          name: 'import_notes_status',
          title: '查看导入状态',
          params: {},
          result: {
            success: true,
            platforms: {
              weread: { latest_import: { status: 'running' }, can_start_new_import: false },
              youdao: { latest_import: { status: 'completed', user_message: '上次导入了 42 条笔记' } },
              yinxiang: { blocked_user_message: '请先在印象笔记中完成授权，之后即可搬运全部笔记' },
              notion: {},
            },
          },
        },
      ]);
    // The same three tools, each answering success false. The submission yields no task id, so the
    // progress call has none to send; only the status result brings a user_message.
    case 'import-notes-failed':
      return importNotesTurn(ids, pace, [
        {
          name: 'import_notes',
          title: '提交笔记导入',
          params: { source: 'youdao' },
          result: { success: false, source: 'youdao' },
        },
        {
          name: 'import_notes_progress',
          title: '查看导入进度',
          params: { source: 'youdao' },
          result: { success: false },
        },
        {
          name: 'import_notes_status',
          title: '查看导入状态',
          params: {},
          result: { success: false, user_message: '暂时无法查询导入状态' },
        },
      ]);
    // Raw chunks, each closed by the blank line that ends a server-sent event. The first is not
    // valid JSON, the second is a comment with nothing after the colon, the third has a msg_type
    // of 1.5. The whole default turn follows, so the script shows whether a reader gets past the
    // bad input to a full answer.
    case 'malformed':
      return [
        { kind: 'raw', label: 'not JSON', chunks: ['data:{半个对象\n\n'], delayMs: pace },
        { kind: 'raw', label: 'comment without text', chunks: [':\n\n'], delayMs: pace },
        {
          kind: 'raw',
          label: 'fractional msg_type',
          chunks: ['data:{"msg_type":1.5,"data":{"msg":"x"}}\n\n'],
          delayMs: pace,
        },
        ...turn,
      ];
  }
}
