/*
 * Builds the step list of a turn in which the editor hands over and the researcher calls tools
 * whose parameters and results are written out here. A scenario picks one group of tools, or the
 * combined scenario strings all groups together. Each tool becomes parameter pieces with a hold
 * point after the first, then the full arguments and a delayed result. The topic only shapes the
 * research and search data, while the answer id goes into the call ids. The steps are returned as
 * data, with no state kept between calls.
 */
import { type StreamStep, tokenPieces } from './stream_script';

/**
 * Scripted turns whose tool calls open the writing tool panels: memo, profile, research request,
 * findings, conventions and searches with hits of every kind. Parameters stream in small pieces, so
 * a panel opened early fills in while the call runs.
 */

export const WRITING_PANEL_SCENARIOS = [
  'panels',
  'memo',
  'profile',
  'research',
  'findings',
  'rule',
  'search-hits',
] as const;

export type WritingPanelScenario = (typeof WRITING_PANEL_SCENARIOS)[number];

export function isWritingPanelScenario(name: string): name is WritingPanelScenario {
  return (WRITING_PANEL_SCENARIOS as readonly string[]).includes(name);
}

/**
 * `answerId` ends each tool call id. Of `turns`, the first id carries the editor's message and the
 * second everything the researcher sends.
 */
interface PanelIds {
  readonly answerId: string;
  readonly turns: readonly [string, string, string];
}

/**
 * One tool call as data; both `params` and `result` are turned into JSON text by `toolSteps`.
 */
interface PanelTool {
  readonly name: string;
  readonly title: string;
  readonly params: unknown;
  readonly result: unknown;
}

// The room's members (fixtures/writing_data.ts).
const EDITOR = '主编·周然';
const RESEARCHER = '研究员·林溪';

function ev(data: unknown, delayMs: number): StreamStep {
  return { kind: 'event', data, delayMs };
}

/**
 * Callers pass a fixed seed, so the same body is cut into the same pieces on each run.
 */
function text(msgid: string, role: string, body: string, seed: number, pace: number): StreamStep[] {
  return tokenPieces(body, seed).map((msg) => ev({ msg_type: 1, msgid, role, data: { msg } }, pace));
}

/** One call: the parameter text in pieces of about 24 characters, the final arguments, the result. */
function toolSteps(msgid: string, role: string, id: string, tool: PanelTool, pace: number): StreamStep[] {
  const param = JSON.stringify(tool.params);
  const meta = { tool_call_id: id, tool_name: tool.name, client_func_name: tool.name };
  const steps: StreamStep[] = [];
  // The title travels with the first piece only. `{"op":"view"}` has 13 characters and fits one
  // piece, giving four steps: piece, hold, full arguments, result. A text of 50 characters gives
  // pieces of 24, 24 and 2.
  for (let at = 0; at < param.length; at += 24) {
    const piece = param.slice(at, at + 24);
    steps.push(
      ev(
        {
          msg_type: 102,
          msgid,
          role,
          data: at === 0 ? { ...meta, msg: tool.title, param: piece } : { ...meta, param: piece },
        },
        pace,
      ),
    );
    // "[hold:params]" stops each call after its first piece until the test lets it go.
    if (at === 0) steps.push({ kind: 'hold', point: 'params' });
  }
  // Sent after the last piece with the whole text, so the arguments can be read here without
  // joining the pieces.
  steps.push(ev({ msg_type: 104, msgid, role, data: { ...meta, param } }, pace));
  // The result waits three times the pace, 120 ms at the default of 40, which leaves the call
  // visibly running for a moment. A pace of 0 removes this gap too.
  steps.push(
    ev(
      { msg_type: 106, msgid, role, data: { ...meta, msg: tool.title, result: JSON.stringify(tool.result) } },
      pace * 3,
    ),
  );
  return steps;
}

const RULES =
  '# 语气\n- **多用短句**，少用形容词\n- 不用“赋能”一类的词\n## 结构\n1. 先说结论\n2. 每段只讲一个观点';

/**
 * The keys must equal the `queries` of the search call in `tools`, since hits are grouped by query
 * text. The second query has an empty list, the case of a search that finds nothing, and the hits
 * differ in which link, date and title fields they carry.
 */
const HITS = (topic: string) => ({
  [`${topic} 案例`]: [
    {
      rag_type: 'web',
      title: `${topic}的十个样本`,
      content: `从上海到成都，<hl>${topic}</hl>不再是推倒重来，而是修补与共生。`,
      url: 'https://news.example.com/renewal',
      displayTime: '2024-05-01',
      vl_url: 'velarapp://activity/detail?url=https%3A%2F%2Fnews.example.com%2Frenewal',
    },
    {
      rag_type: 'VELAR',
      title: '《城市的精神》',
      content: '一座城市的<hl>性格</hl>藏在街巷里。',
      host_name: '得到听书',
      vl_url: 'velarapp://audiobook/detail?id=1',
    },
    {
      rag_type: 'note',
      title: '我的读书笔记：街道',
      content: '街道是城市的<hl>客厅</hl>。',
      note_url: 'jotbox://note/detail?id=9',
    },
    { rag_type: 'KNOWLEDGENOTE', title: '知识库：政策汇编', content: '2023 年新规要点。' },
    { rag_type: 'other', title: '', content: '没有标题的资料', display_time: '昨天' },
  ],
  [`${topic} 数据`]: [],
});

/**
 * Excluding 'panels' from the key type makes each other scenario need a group here. The order of
 * the groups is also the order in which the combined scenario plays them.
 */
function tools(topic: string): Record<Exclude<WritingPanelScenario, 'panels'>, PanelTool[]> {
  return {
    memo: [
      {
        name: 'memo',
        title: '记在小本本上',
        params: {
          content: '用户喜欢短句，开头要有画面感。',
          example: '「清晨六点，老街的第一家早点铺开了门。」',
        },
        result: { ok: true },
      },
    ],
    profile: [
      {
        name: 'profile',
        title: '查看用户画像',
        params: { section: '写作偏好' },
        result: {
          status: { code: 200 },
          data: { section: '写作偏好', content: '- 喜欢短句\n- 不爱用形容词\n- 读者多是刚工作的年轻人' },
        },
      },
    ],
    research: [
      {
        name: 'request_research',
        title: '发起调研',
        params: {
          query: `${topic}的真实案例与数据`,
          writing_context: '写给关心城市的年轻读者，语气平实，需要可核实的来源。',
        },
        result: { accepted: true },
      },
    ],
    findings: [
      {
        name: 'report_findings',
        title: '汇报调研成果',
        params: {
          insights: [
            {
              evidence_strength: '强',
              insight_summary: '有具体人物的故事完读率更高。',
              practical_implications: '开头写一个人的经历。',
            },
            {
              evidence_strength: '中等',
              insight_summary: '周末发布的长文转发更多。',
              practical_implications: '长稿放在周六。',
            },
            { evidence_strength: '需要验证', insight_summary: '配图数量与转发率相关。' },
          ],
        },
        result: { ok: true },
      },
    ],
    rule: [{ name: 'rule', title: '查看写作约定', params: { op: 'view' }, result: { rule_content: RULES } }],
    'search-hits': [
      {
        name: 'search',
        title: '全网调研搜索',
        params: { queries: [`${topic} 案例`, `${topic} 数据`] },
        result: HITS(topic),
      },
      {
        name: 'help_doc_search',
        title: '帮助文档搜索',
        params: { search_keys: ['如何导出报告'] },
        result: {
          如何导出报告: [
            {
              title: '导出为 Word 或 PDF',
              content: '在报告页点<hl>导出</hl>。',
              url: 'https://help.example.com/export',
            },
          ],
        },
      },
    ],
  };
}

/** The body of a panel scenario: the editor hands over, the researcher calls the tools, the end. */
export function writingPanelScenarioBody(
  scenario: WritingPanelScenario,
  topic: string,
  ids: PanelIds,
  pace: number,
): StreamStep[] {
  const [g1, g2] = ids.turns;
  const all = tools(topic);
  // `Object.values` keeps the order the keys were written in, so 'panels' runs from memo to the
  // help search, seven calls in all.
  const chosen = scenario === 'panels' ? Object.values(all).flat() : all[scenario];
  // The index in the call id counts within the chosen list, so the help search is number 6 under
  // 'panels' but 1 under 'search-hits'. It also keeps ids distinct should a tool name occur twice
  // in one turn.
  return [
    ev({ msg_type: 109, msgid: g1, role: EDITOR, data: {} }, pace),
    ...text(g1, EDITOR, '好的，我先让研究员准备材料。', 2, pace),
    ...chosen.flatMap((tool, i) =>
      toolSteps(g2, RESEARCHER, `call_${tool.name}_${i}_${ids.answerId}`, tool, pace),
    ),
    ...text(g2, RESEARCHER, '材料都在上面了，点开每一步可以看细节。', 4, pace),
    ev({ msg_type: 3, msgid: g2, role: RESEARCHER, data: {} }, pace),
  ];
}
