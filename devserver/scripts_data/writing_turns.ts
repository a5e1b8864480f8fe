import { type StreamStep, tokenPieces } from './stream_script';

/**
 * Scripted turns of the writing tool's expert team: the chief editor plans, the researcher searches
 * with a tool call whose parameters stream in, a document version is announced, the reviewer closes;
 * keep-alive comments fill the pauses.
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
] as const;

export type WritingScenario = (typeof WRITING_SCENARIOS)[number];

export function isWritingScenario(name: string): name is WritingScenario {
  return (WRITING_SCENARIOS as readonly string[]).includes(name);
}

export interface WritingIds {
  answerId: string;
  parentId: string;
  /** Message-group ids of the three experts' turns. */
  turns: readonly [string, string, string];
}

const EDITOR = '主编·林舟';
const RESEARCHER = '研究员·许言';
const REVIEWER = '审校·周宁';

function ev(data: unknown, delayMs: number): StreamStep {
  return { kind: 'event', data, delayMs };
}

function text(msgid: string, role: string, body: string, seed: number, pace: number): StreamStep[] {
  return tokenPieces(body, seed).map((msg) => ev({ msg_type: 1, msgid, role, data: { msg } }, pace));
}

export function writingIdsData(ids: WritingIds): unknown {
  return {
    msg_type: 40,
    msgid: ids.turns[0],
    role: EDITOR,
    data: { msg: JSON.stringify({ message_id: ids.answerId, parent_message_id: ids.parentId }) },
  };
}

export function writingTurn(topic: string, ids: WritingIds, pace: number): StreamStep[] {
  const [g1, g2, g3] = ids.turns;
  const searchParam = JSON.stringify({ query: `${topic} 最新研究 数据`, top_k: 5 });
  const cut = Math.floor(searchParam.length / 2);
  const call = `call_ws_${ids.answerId}`;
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
          result: JSON.stringify([
            {
              title: '年度行业报告',
              url: 'https://reports.example.com/2024',
              snippet: '核心指标同比增长 12%。',
            },
            { title: '学术综述', url: 'https://papers.example.org/review', snippet: '三种主流方法的比较。' },
            {
              title: '专家访谈',
              url: 'https://news.example.com/interview',
              snippet: '落地难点在于数据质量。',
            },
          ]),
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
        data: { msg: JSON.stringify({ file_name: 'draft.md', version: '2' }) },
      },
      pace,
    ),
    ...text(g3, REVIEWER, '初稿结构清晰。建议在结论部分补充一条可执行的建议，并核对数据来源。', 7, pace),
    ev({ msg_type: 3, msgid: g3, role: REVIEWER, data: {} }, pace),
  ];
}

export function writingScenarioBody(
  scenario: WritingScenario,
  topic: string,
  ids: WritingIds,
  pace: number,
): StreamStep[] {
  const turn = writingTurn(topic, ids, pace);
  const [g1] = ids.turns;
  switch (scenario) {
    case 'answer':
      return turn;
    case 'cut-mid':
      return [...turn.slice(0, 10), { kind: 'cut' }, ...turn.slice(10)];
    case 'no-end':
      return turn.slice(0, 6);
    case 'stall-mid':
      return [...turn.slice(0, 4), { kind: 'stall' }];
    case 'keepalive':
      return [
        { kind: 'comment', text: 'keep-alive', delayMs: pace * 5 },
        { kind: 'comment', text: 'keep-alive', delayMs: pace * 5 },
        ...turn,
      ];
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
    case 'server-error':
      return [...turn.slice(0, 3), ev({ code: -999, data: { msg: '写作服务繁忙，请稍后再试' } }, pace)];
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
