/*
 * Builds the step lists that play a long-document turn of the writing team: who speaks, which tool
 * calls run and what they return. writingReportScenarioBody picks one of three turn builders by
 * scenario name; each opens with the editor's 109 step, strings together speech from say and calls
 * from toolSteps, and closes with a 3 step. Nothing here keeps state or waits: delays and hold
 * points are data in the returned steps. In the report turn the search results have to come before
 * the report, because its anchors name their ids.
 */
import type { StreamStep } from './stream_script';

/**
 * Scripted turns of the writing team's long documents: a research report that streams into its
 * card with anchors citing earlier results, a review with editing suggestions, and the document,
 * work and layout hand-overs. Parameters stream in small pieces, so the report grows on screen.
 */

export const WRITING_REPORT_SCENARIOS = ['report', 'review', 'documents'] as const;
/**
 * Derived from the list, so a new name widens the type and, under strict checks, obliges
 * writingReportScenarioBody to gain a case.
 */
export type WritingReportScenario = (typeof WRITING_REPORT_SCENARIOS)[number];

/**
 * The list is widened to strings because `includes` on the literal tuple would refuse an arbitrary
 * name.
 */
export function isWritingReportScenario(name: string): name is WritingReportScenario {
  return (WRITING_REPORT_SCENARIOS as readonly string[]).includes(name);
}

// The room's members (fixtures/writing_data.ts).
const EDITOR = '主编·周然';
const RESEARCHER = '研究员·林溪';
const LAYOUT = '排版师·阿青';

/**
 * `name` fills both tool_name and client_func_name, `title` the msg of the first piece and of the
 * result. `params` has to be something JSON.stringify turns into text; a null `result` leaves the
 * call unfinished.
 */
interface ScriptTool {
  readonly name: string;
  readonly title: string;
  readonly params: unknown;
  readonly result: unknown;
}

function ev(data: unknown, delayMs: number): StreamStep {
  return { kind: 'event', data, delayMs };
}

/**
 * Cuts the body into msg steps of eight characters under one msgid: the 15 characters of the
 * report turn's closing line give a piece of 8 and one of 7. An empty body gives no step.
 */
function say(msgid: string, role: string, body: string, pace: number): StreamStep[] {
  const out: StreamStep[] = [];
  for (let at = 0; at < body.length; at += 8) {
    out.push(ev({ msg_type: 1, msgid, role, data: { msg: body.slice(at, at + 8) } }, pace));
  }
  return out;
}

/** One call: the parameter text in pieces of `piece` characters, the final arguments, the result. */
function toolSteps(
  msgid: string,
  role: string,
  id: string,
  tool: ScriptTool,
  pace: number,
  piece = 24,
): StreamStep[] {
  // The text is made once, and the pieces and the final 104 step both come from it, so the joined
  // pieces equal the final arguments exactly.
  const param = JSON.stringify(tool.params);
  const meta = { tool_call_id: id, tool_name: tool.name, client_func_name: tool.name };
  const steps: StreamStep[] = [];
  // The last piece takes what is left. The 33 characters of {"ids":["res_note_7","res_sr_3"]} make
  // pieces of 24 and 9, so that call is two 102 steps, one 104 and one 106. `piece` must be above
  // zero, or the loop would not advance.
  for (let at = 0; at < param.length; at += piece) {
    const part = param.slice(at, at + piece);
    steps.push(
      ev(
        {
          msg_type: 102,
          msgid,
          role,
          data: at === 0 ? { ...meta, msg: tool.title, param: part } : { ...meta, param: part },
        },
        pace,
      ),
    );
  }
  steps.push(ev({ msg_type: 104, msgid, role, data: { ...meta, param } }, pace));
  // The result travels as JSON text inside the data and has three times the delay of a parameter
  // piece. With null there is no 106 step, the one that marks a call as done.
  if (tool.result !== null)
    steps.push(
      ev(
        {
          msg_type: 106,
          msgid,
          role,
          data: { ...meta, msg: tool.title, result: JSON.stringify(tool.result) },
        },
        pace * 3,
      ),
    );
  return steps;
}

/** The sources the report cites: one with an address, one with only its text, one SEARCH_RESULT. */
export const REPORT_SOURCES = {
  search: [
    {
      id: 'res_web_1',
      rag_type: 'web',
      title: '年度行业报告',
      url: 'https://reports.example.com/2024',
      content: '核心指标同比增长 12%。',
    },
    {
      id: 'res_web_2',
      rag_type: 'web',
      title: '专家访谈',
      url: 'https://news.example.com/interview',
      content: '落地难点在于数据质量。',
    },
  ],
  read: {
    res_note_7: {
      type: 'NOTE',
      title: '读书笔记：数据治理',
      content: '# 数据治理\n- 先统一口径\n- 再谈自动化',
    },
    res_sr_3: {
      type: 'SEARCH_RESULT',
      content: JSON.stringify({ title: '学术综述', url: 'https://papers.example.org/review' }),
    },
  },
} as const;

/** Links written in the report's own text. */
export const REPORT_LINKS = {
  web: 'https://reports.example.com/whitepaper',
  unsafe: 'velarapp://activity/detail?url=javascript%3Avoid%280%29',
} as const;

/**
 * Cites in two shapes: a number in brackets before the id, and once a quoted phrase. Each id but
 * res_missing has an entry in REPORT_SOURCES. The test expects the sources in their present order,
 * so an anchor that is moved or renamed has to be changed there too.
 */
export function reportText(topic: string): string {
  return [
    `# ${topic}：调研成果`,
    '',
    '## 一、背景',
    `行业规模持续扩大，核心指标同比增长 12%[1](resource_id:res_web_1)。学界对三种方法做过比较[2](resource_id:res_sr_3)。`,
    '',
    '## 二、难点',
    '落地的难点是"数据质量"(resource_id:res_web_2)，团队内部的笔记也这样说[3](resource_id:res_note_7)。',
    '',
    '## 三、建议',
    '1. 先统一口径; 再谈自动化: 分两步走。',
    '2. 引用的代码 `a, b` 保持原样[4](resource_id:res_missing)。',
    '',
    // A plain web link, and a web page deep link to a script, which the link policy drops.
    `延伸阅读：[行业白皮书](${REPORT_LINKS.web})，[打不开的链接](${REPORT_LINKS.unsafe})。`,
  ].join('\n');
}

/** `steps` with the hold point `point` after the first `after` of them. */
function withHold(steps: StreamStep[], after: number, point: string): StreamStep[] {
  // `after` counts steps, not characters, and the input list is left as it was. A value past the
  // end would put the hold last.
  return [...steps.slice(0, after), { kind: 'hold', point }, ...steps.slice(after)];
}

function reportTurn(
  topic: string,
  turns: readonly [string, string, string],
  answerId: string,
  pace: number,
): StreamStep[] {
  // The third group id has no part in this turn; the researcher's calls and speech share the
  // second.
  const [g1, g2] = turns;
  // One text serves both create_report and raise_report, so the two calls carry the same report.
  const report = reportText(topic);
  // The report call streams in pieces of 12 with a hold after 4 steps, so 48 characters of
  // parameter text are out when the stream holds. The JSON opening {"report_content":" takes 19 of
  // them, which leaves 29 for the report itself.
  return [
    ev({ msg_type: 109, msgid: g1, role: EDITOR, data: {} }, pace),
    ...say(g1, EDITOR, '请研究员查资料并写一份汇报。', pace),
    ...toolSteps(
      g2,
      RESEARCHER,
      `call_search_web_${answerId}`,
      {
        name: 'search_web',
        title: '全网调研搜索',
        params: { question: [topic] },
        // Hits under the query they were found by; the report's anchors cite them by id.
        result: { [topic]: REPORT_SOURCES.search },
      },
      pace,
    ),
    ...toolSteps(
      g2,
      RESEARCHER,
      `call_read_resources_${answerId}`,
      {
        name: 'read_resources',
        title: '查看搜索资料',
        params: { ids: ['res_note_7', 'res_sr_3'] },
        result: REPORT_SOURCES.read,
      },
      pace,
    ),
    // The report arrives a few characters at a time, as the expert writes it; "[hold:report]" stops
    // it after its first pieces until the test lets it go.
    ...withHold(
      toolSteps(
        g2,
        RESEARCHER,
        `call_create_report_${answerId}`,
        {
          name: 'create_report',
          title: '调研成果汇报',
          params: { report_content: report },
          result: { ok: true },
        },
        pace,
        12,
      ),
      4,
      'report',
    ),
    ...toolSteps(
      g2,
      RESEARCHER,
      `call_raise_report_${answerId}`,
      {
        name: 'raise_report',
        title: '调研成果汇报',
        params: { title: `${topic}汇报`, report_content: report },
        result: { ok: true },
      },
      pace,
      40,
    ),
    ...say(g2, RESEARCHER, '汇报写好了，点开卡片可以导出。', pace),
    ev({ msg_type: 3, msgid: g2, role: RESEARCHER, data: {} }, pace),
  ];
}

/**
 * The entries differ in what they carry: a target_section, then a target_scope, then no target,
 * and in the last no priority either. Filling the gaps would take those partial shapes out of the
 * review script.
 */
const SUGGESTIONS = [
  {
    suggestion_type: '结构',
    priority: '高',
    target_section: '第二部分',
    suggestion_detail: '先给结论，再展开原因。',
  },
  {
    suggestion_type: '逻辑',
    priority: '中',
    target_scope: '全文',
    suggestion_detail: '数据与结论之间缺一个推理步骤。',
  },
  { suggestion_type: '语言', priority: '低', suggestion_detail: '少用“赋能”一类的词。' },
  { suggestion_type: '风格', suggestion_detail: '语气可以更口语一些。' },
];

function reviewTurn(turns: readonly [string, string, string], answerId: string, pace: number): StreamStep[] {
  // The editor speaks in both groups; the second id is skipped, and no topic is needed since the
  // texts are fixed.
  const [g1, , g3] = turns;
  // Shared by both calls, which differ in tool name and in piece size: 24 characters for the
  // first, 60 for the second.
  const params = {
    overall_assessment: '**整体结构清楚**，论据充分；结论部分可以更有力。',
    suggestions: SUGGESTIONS,
  };
  return [
    ev({ msg_type: 109, msgid: g1, role: EDITOR, data: {} }, pace),
    ...say(g1, EDITOR, '请审阅初稿。', pace),
    ...toolSteps(
      g3,
      EDITOR,
      `call_review_${answerId}`,
      { name: 'create_review', title: '编辑意见反馈', params, result: { ok: true } },
      pace,
    ),
    ...toolSteps(
      g3,
      EDITOR,
      `call_revise_${answerId}`,
      { name: 'provide_revision_suggestions', title: '编辑意见反馈', params, result: { ok: true } },
      pace,
      60,
    ),
    ev({ msg_type: 3, msgid: g3, role: EDITOR, data: {} }, pace),
  ];
}

function documentsTurn(
  topic: string,
  turns: readonly [string, string, string],
  answerId: string,
  pace: number,
): StreamStep[] {
  const [g1, g2, g3] = turns;
  // The closing words 先统一口径。 are what the update call later names as old_str, so the two must be
  // changed together.
  const draft = `# ${topic}\n\n${'行业在变化，我们从三个方面来看。'.repeat(3)}\n\n## 一、现状\n规模扩大，增速放缓。\n\n## 二、问题\n数据口径不一。\n\n## 三、建议\n先统一口径。`;
  // The calls build on one another: draft.md is created as version 1, its update answers version
  // 2, and the layout and work calls that follow answer 2 as well. The HTML create goes by
  // unique_key where the others use id, and the work lists both files.
  return [
    ev({ msg_type: 109, msgid: g1, role: EDITOR, data: {} }, pace),
    ...say(g1, EDITOR, '开始写正文。', pace),
    ...toolSteps(
      g2,
      RESEARCHER,
      `call_doc_create_${answerId}`,
      {
        name: 'artifacts',
        title: '创建文档',
        params: {
          command: 'create',
          id: 'draft.md',
          title: `${topic}初稿`,
          type: 'text/markdown',
          content: draft,
        },
        result: { version: 1 },
      },
      pace,
      10,
    ),
    ...toolSteps(
      g2,
      RESEARCHER,
      `call_doc_update_${answerId}`,
      {
        name: 'artifacts',
        title: '编辑文档',
        params: {
          command: 'update',
          id: 'draft.md',
          old_str: '先统一口径。',
          new_str: '先统一数据口径，再谈自动化。',
        },
        result: { version: 2 },
      },
      pace,
    ),
    ...toolSteps(
      g3,
      LAYOUT,
      `call_doc_html_${answerId}`,
      {
        name: 'artifacts',
        title: '排版',
        params: {
          command: 'create',
          unique_key: 'draft.html',
          title: '网页版',
          content: '```html\n<!DOCTYPE html><html><body><h1>初稿</h1></body></html>\n```',
        },
        result: { version: 1 },
      },
      pace,
    ),
    ...toolSteps(
      g3,
      LAYOUT,
      `call_layouts_${answerId}`,
      {
        name: 'open_layouts',
        title: '选择版式',
        params: { id: 'draft.md', platform: 'wechat', title: `${topic}初稿` },
        result: { version: 2 },
      },
      pace,
    ),
    ...toolSteps(
      g3,
      LAYOUT,
      `call_work_${answerId}`,
      {
        name: 'create_work',
        title: '',
        params: { title: `${topic}`, file_name: 'draft.md', artifact_ids: ['draft.md', 'draft.html'] },
        result: { version: 2 },
      },
      pace,
    ),
    ev({ msg_type: 3, msgid: g3, role: LAYOUT, data: {} }, pace),
  ];
}

/**
 * `answerId` ends the tool call ids, which keeps the calls of two answers apart. `pace` is the
 * base delay in milliseconds; zero gives steps without delay, as in the test.
 */
export function writingReportScenarioBody(
  scenario: WritingReportScenario,
  topic: string,
  turns: readonly [string, string, string],
  answerId: string,
  pace: number,
): StreamStep[] {
  switch (scenario) {
    case 'report':
      return reportTurn(topic, turns, answerId, pace);
    case 'review':
      return reviewTurn(turns, answerId, pace);
    case 'documents':
      return documentsTurn(topic, turns, answerId, pace);
  }
}
