/*
 * Turns a scenario name into the complete step list of a short exchange built around tool calls. A
 * type guard admits the name, a switch supplies the speaker with fixed parameters and results, and
 * each call is unrolled into parameter pieces, the complete parameters and a result. The editor
 * opens under the first message id; the calls and the closing line follow under the second.
 * Nothing is sent here and no state is kept: the steps are plain data of the kind `runSteps`
 * plays, spaced by the pace passed in.
 */
import {
  FACT_CHECK_ATTACHMENT,
  FACT_CHECK_CLAIMS,
  FACT_CHECK_VERDICTS,
  INLINE_PERSONA_RESULT,
  KNOWLEDGE_TOPICS,
  READ_ATTACHMENTS_RESULT,
} from '../fixtures/writing_panel_data';
import { type StreamStep, tokenPieces } from './stream_script';

/**
 * Scripted turns whose tool calls open the attachment, image, persona, dimension, fact-check and
 * knowledge panels. Parameters stream in pieces, so a panel opened early follows the call.
 */

export const WRITING_MORE_PANEL_SCENARIOS = [
  'read-attachments',
  'read-image',
  'persona',
  'dimension',
  'fact-check',
  'knowledge',
] as const;

/**
 * Derived from the array above, so a name added there also demands a case in `calls` and a line in
 * `CLOSING` before the code type-checks.
 */
export type WritingMorePanelScenario = (typeof WRITING_MORE_PANEL_SCENARIOS)[number];

export function isWritingMorePanelScenario(name: string): name is WritingMorePanelScenario {
  // The cast widens the tuple's literals to string; without it `includes` would refuse an
  // arbitrary name at compile time.
  return (WRITING_MORE_PANEL_SCENARIOS as readonly string[]).includes(name);
}

/**
 * The editor and researcher strings are declared again in writing_panel_turns.ts, so a rename has
 * to touch both places.
 */
const EDITOR = '主编·周然';
const RESEARCHER = '研究员·林溪';
const REVIEWER = '编辑·唐糖';

type Json = Record<string, unknown>;

function ev(data: unknown, delayMs: number): StreamStep {
  return { kind: 'event', data, delayMs };
}

/**
 * The seed is fixed at 3, so a body is cut the same way on each run. Pieces have 2 to 6
 * characters, though the last may be shorter: "好的，我来安排。" starts with the four characters "好的，我".
 * An empty body gives no steps.
 */
function say(msgid: string, role: string, body: string, pace: number): StreamStep[] {
  return tokenPieces(body, 3).map((msg) => ev({ msg_type: 1, msgid, role, data: { msg } }, pace));
}

/**
 * What `call` needs to play one tool call. `title` goes out with the first parameter piece, and
 * `doneTitle` replaces it on the result event when given.
 */
interface ScriptedCall {
  id: string;
  name: string;
  title: string;
  doneTitle?: string;
  params: unknown;
  /** A text is sent as it is; anything else as JSON. */
  result: unknown;
  /** Pieces the parameters stream in (two by default). */
  pieces?: number;
}

function call(msgid: string, role: string, c: ScriptedCall, pace: number): StreamStep[] {
  const param = JSON.stringify(c.params);
  const n = c.pieces ?? 2;
  // Spread into each event of the call; the repeated `tool_call_id` is what ties pieces, full
  // parameters and result together.
  const meta = { tool_call_id: c.id, tool_name: c.name, client_func_name: c.name };
  const steps: StreamStep[] = [];
  for (let i = 0; i < n; i++) {
    // Each end is computed like the next start, so the pieces join back to `param` with no gap or
    // overlap. A length of 25 in 4 pieces is cut at 0, 6, 12, 18 and 25. With more pieces than
    // characters some are empty but still sent.
    const piece = param.slice(Math.floor((param.length * i) / n), Math.floor((param.length * (i + 1)) / n));
    steps.push(
      ev(
        { msg_type: 102, msgid, role, data: { ...meta, ...(i === 0 ? { msg: c.title } : {}), param: piece } },
        pace,
      ),
    );
  }
  // The whole parameter text goes out once more after the pieces, so a call makes n + 2 steps: 4
  // by default, 8 with `pieces: 6`.
  steps.push(ev({ msg_type: 104, msgid, role, data: { ...meta, param } }, pace));
  // Stringifying a text as well would wrap it in quotes and escape its line breaks, hence the
  // split by type.
  const result = typeof c.result === 'string' ? c.result : JSON.stringify(c.result);
  steps.push(
    ev({ msg_type: 106, msgid, role, data: { ...meta, msg: c.doneTitle ?? c.title, result } }, pace),
  );
  return steps;
}

/** The first picture the user sent with the question, else a made-up id no message knows. */
function sentImageId(body: Json): string {
  const list = body.selected_resources;
  if (Array.isArray(list)) {
    for (const r of list) {
      // `typeof null` is 'object', so null needs its own test before the property reads below.
      if (r === null || typeof r !== 'object') continue;
      const entry = r as Json;
      const type = String(entry.type ?? '').toLowerCase();
      const id = String(entry.resource_id ?? '');
      // An entry without an id is passed over even if its type fits, and the search goes on. The
      // type is lowercased first, so "IMAGE" matches; "img" has to match as a whole.
      if (id !== '' && (type.includes('image') || type.includes('pic') || type === 'img')) return id;
    }
  }
  return 'img_not_sent';
}

/**
 * Gives pairs of a speaker and that speaker's calls, in playing order. `tag` ends each call id,
 * keeping the ids of different answers apart, and `body` matters to the image scenario alone.
 */
function calls(scenario: WritingMorePanelScenario, tag: string, body: Json): Array<[string, ScriptedCall[]]> {
  switch (scenario) {
    case 'read-attachments':
      return [
        [
          RESEARCHER,
          [
            {
              id: `call_ra1_${tag}`,
              name: 'read_attachments',
              title: '阅读附件',
              doneTitle: '已读 4 个附件',
              params: {
                attachments: [
                  { attachment_id: 'att_brief', query: '选题要求' },
                  { attachment_id: 'rev_draft', query: '上一轮审稿意见' },
                  { attachment_id: 'pub_work', query: '已发布的作品' },
                  { attachment_id: 'fc_report', query: '事实核查结果' },
                ],
              },
              result: READ_ATTACHMENTS_RESULT,
            },
            {
              id: `call_ra2_${tag}`,
              name: 'read_attachments',
              title: '阅读选题说明',
              params: { attachments: [{ attachment_id: 'att_brief', query: '读者与篇幅' }] },
              result: { att_brief: READ_ATTACHMENTS_RESULT.att_brief },
            },
          ],
        ],
      ];
    // The first call names a picture from the request, while the second uses a fixed id and
    // returns empty `content` with its text in `summary`.
    case 'read-image':
      return [
        [
          RESEARCHER,
          [
            {
              id: `call_ri1_${tag}`,
              name: 'read_image',
              title: '识别图片',
              params: { image_id: sentImageId(body) },
              result: {
                content:
                  '图中是一张**夜跑路线图**：\n\n- 起点在滨江公园北门\n- 全程约 8 公里，沿江向南\n- 终点附近标注了两处补给点',
              },
            },
            {
              id: `call_ri2_${tag}`,
              name: 'read_image',
              title: '识别截图',
              params: { image_id: 'img_local_only' },
              result: { content: '', summary: '一张运动手表的配速截图，平均配速 5′42″。' },
            },
          ],
        ],
      ];
    // The persona id sits in a different place in each later call: `persona_id` in the second
    // result, `personaId` in the third. Neither has it in its parameters.
    case 'persona':
      return [
        [
          EDITOR,
          [
            {
              id: `call_pi_${tag}`,
              name: 'manage_persona',
              title: '生成画像',
              params: { command: 'create', persona_id: 'ps_inline_demo' },
              result: INLINE_PERSONA_RESULT,
            },
            {
              id: `call_pv_${tag}`,
              name: 'manage_persona',
              title: '调整画像',
              params: { command: 'update' },
              result: { persona_id: 'ps_warm' },
            },
            {
              id: `call_pc_${tag}`,
              name: 'manage_persona',
              title: '新建画像',
              params: { command: 'create' },
              result: { personaId: 'ps_teacher', success: true },
            },
          ],
        ],
      ];
    case 'dimension':
      return [
        [
          EDITOR,
          [
            {
              id: `call_dc_${tag}`,
              name: 'manage_dimension',
              title: '新增维度',
              params: {
                command: 'create',
                dimension: '开头方式',
                content:
                  '## 开头方式\n\n用一个**具体场景**开篇：时间、地点、一个动作。\n\n1. 不用设问\n2. 不超过三句',
              },
              result: { ok: true },
              pieces: 4,
            },
            {
              id: `call_du_${tag}`,
              name: 'manage_dimension',
              title: '修改维度',
              params: {
                command: 'update',
                dimension: '语气',
                old_str: '语气温和，多用“我们”拉近距离。',
                new_str: '语气克制，少用“我们”，让细节说话 🌙。',
              },
              result: { ok: true },
              pieces: 3,
            },
          ],
        ],
      ];
    // One verdict call follows for each entry of `FACT_CHECK_VERDICTS`, its index keeping the ids
    // distinct. The result's count follows the fixture, but the 5 in `doneTitle` is plain text and
    // must be edited by hand if the claims change.
    case 'fact-check':
      return [
        [
          REVIEWER,
          [
            {
              id: `call_fc_${tag}`,
              name: 'extract_claims',
              title: '提取事实',
              doneTitle: '已提取 5 条事实',
              params: { attachment_id: FACT_CHECK_ATTACHMENT, claims: FACT_CHECK_CLAIMS },
              result: { count: FACT_CHECK_CLAIMS.length },
              pieces: 6,
            },
            ...FACT_CHECK_VERDICTS.map((results, i) => ({
              id: `call_vd${i}_${tag}`,
              name: 'verdict',
              title: '核查事实',
              params: { results },
              result: { ok: true },
            })),
          ],
        ],
      ];
    case 'knowledge':
      return [
        [
          RESEARCHER,
          [
            {
              id: `call_kl_${tag}`,
              name: 'knowledge',
              title: '查找知识库',
              params: { action: 'topic_list', keyword: '跑步' },
              result: { h: { c: 0, e: '' }, c: { topics: KNOWLEDGE_TOPICS } },
            },
            {
              id: `call_kc_${tag}`,
              name: 'knowledge',
              title: '新建知识库',
              params: { action: 'topic_create', name: '夜跑素材' },
              result: {
                h: { c: 0, e: '' },
                c: { id: 3099, name: '夜跑素材', description: '本次写作的素材库', scope: 'USER' },
              },
            },
          ],
        ],
      ];
  }
}

/**
 * Keyed by the scenario type, so a missing closing line is a compile error.
 */
const CLOSING: Record<WritingMorePanelScenario, string> = {
  'read-attachments': '附件都读完了，审稿意见和核查结果我会在修改时一并处理。',
  'read-image': '图片的信息已经记下，路线部分可以直接写进正文。',
  persona: '画像已经准备好，觉得合适可以直接用在这次写作里。',
  dimension: '维度改好了，后面的稿子会按新的要求来写。',
  'fact-check': '核查完成：一处数据已过时，一处说法有争议，请看标注。',
  knowledge: '知识库里的资料可以随时引用。',
};

/** One expert's turn of tool calls and a closing line, after the editor's opening. */
export function writingMorePanelScenarioBody(
  scenario: WritingMorePanelScenario,
  turns: readonly [string, string, string],
  answerId: string,
  pace: number,
  body: Json = {},
): StreamStep[] {
  const [g1, g2] = turns;
  const steps: StreamStep[] = [
    ev({ msg_type: 109, msgid: g1, role: EDITOR, data: {} }, pace),
    ...say(g1, EDITOR, '好的，我来安排。', pace),
  ];
  // Ends up as the speaker of the last pair, so the closing line and the final event come from
  // whoever made the calls; the editor stands only if there are no pairs.
  let role = EDITOR;
  for (const [who, list] of calls(scenario, answerId, body)) {
    role = who;
    for (const c of list) steps.push(...call(g2, who, c, pace));
  }
  steps.push(...say(g2, role, CLOSING[scenario], pace));
  steps.push(ev({ msg_type: 3, msgid: g2, role, data: {} }, pace));
  return steps;
}
