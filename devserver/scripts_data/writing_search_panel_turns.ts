/*
 * Turns a scenario name into a scripted turn in which the researcher's tool calls return fixture
 * data. calls picks the tools, parameters and results for the name, callSteps spreads each one
 * over four steps, and writingSearchPanelScenarioBody sets them between the editor's opening and
 * the researcher's closing line. Calls run strictly one after another: the result of one comes
 * before the parameters of the next. Only the brain search and hot topic scripts use the cover
 * address.
 */
import {
  brainSearches,
  CATALOGUE_HITS,
  EXAMPLE_ARTICLES,
  EXAMPLE_TITLES,
  FULL_TEXT,
  GOODS_HITS,
  hotTopics,
  QUALITY_URLS,
  READ_URL_ONE,
  READ_URLS,
  RESOURCE,
  RESOURCE_IDS,
  RESOURCES_TEXT,
  WEB_SEARCH,
} from '../fixtures/writing_search_panel_data';
import { type StreamStep, tokenPieces } from './stream_script';

/**
 * Scripted turns whose tool calls open the search, hot topic, page, resource, full-text and
 * example panels. Parameters stream in pieces and each result waits a little, so a panel opened
 * early shows its running state first.
 */

export const WRITING_SEARCH_PANEL_SCENARIOS = [
  'brain-search',
  'hot-topics',
  'full-text',
  'read-urls',
  'resources',
  'examples',
  'web-search',
] as const;

export type WritingSearchPanelScenario = (typeof WRITING_SEARCH_PANEL_SCENARIOS)[number];

/**
 * Narrows a free name so that a caller can hand it on to writingSearchPanelScenarioBody.
 */
export function isWritingSearchPanelScenario(name: string): name is WritingSearchPanelScenario {
  return (WRITING_SEARCH_PANEL_SCENARIOS as readonly string[]).includes(name);
}

const EDITOR = '主编·周然';
const RESEARCHER = '研究员·林溪';

interface ScriptedCall {
  readonly name: string;
  readonly title: string;
  readonly params: unknown;
  /** A text is sent as it is; anything else as JSON. */
  readonly result: unknown;
}

function ev(data: unknown, delayMs: number): StreamStep {
  return { kind: 'event', data, delayMs };
}

function say(msgid: string, role: string, body: string, pace: number): StreamStep[] {
  return tokenPieces(body, 5).map((msg) => ev({ msg_type: 1, msgid, role, data: { msg } }, pace));
}

/**
 * The role is fixed to the researcher, so a call by another member needs more than a new
 * ScriptedCall.
 */
function callSteps(msgid: string, id: string, c: ScriptedCall, pace: number): StreamStep[] {
  const param = JSON.stringify(c.params);
  const meta = { tool_call_id: id, tool_name: c.name, client_func_name: c.name };
  // Half of the JSON text, rounded down: {"limit":30} has 12 characters and goes out as {"limi and
  // t":30}. Neither half parses alone; a reader has to join them or wait for the 104 step. Empty
  // parameters, {}, still split into two steps.
  const half = Math.floor(param.length / 2);
  // Encoding a text a second time would wrap it in quotes and escape its line breaks, so strings
  // bypass JSON.stringify.
  const result = typeof c.result === 'string' ? c.result : JSON.stringify(c.result);
  // The first step and the result carry the title, and the four share one call id. At a pace of 50
  // the result waits 200 ms.
  return [
    ev(
      {
        msg_type: 102,
        msgid,
        role: RESEARCHER,
        data: { ...meta, msg: c.title, param: param.slice(0, half) },
      },
      pace,
    ),
    ev({ msg_type: 102, msgid, role: RESEARCHER, data: { ...meta, param: param.slice(half) } }, pace),
    ev({ msg_type: 104, msgid, role: RESEARCHER, data: { ...meta, param } }, pace),
    ev({ msg_type: 106, msgid, role: RESEARCHER, data: { ...meta, msg: c.title, result } }, pace * 4),
  ];
}

/**
 * Keys are lower case because the lookup lowers the channel first. A channel without an entry gets
 * the plain title 搜索.
 */
const CHANNEL_TITLES: Readonly<Record<string, string>> = {
  web: '全网搜索',
  velar: 'Velar搜索',
  velar_library: 'Velar搜索',
  scholar: '文献搜索',
  memory: '搜索历史对话',
  timeline: '搜索学习记录',
  user_notes: '笔记搜索',
  knowledge_base: '知识库搜索',
};

/**
 * Where the parameters are keys or addresses read from the fixtures, question and answer stay in
 * step when a fixture changes.
 */
function calls(scenario: WritingSearchPanelScenario, coverBase: string): ScriptedCall[] {
  switch (scenario) {
    // One call per fixture search, then a brain_retrieve. The channel is lowered only to find its
    // title; the parameters keep the fixture's spelling.
    case 'brain-search':
      return [
        ...brainSearches(coverBase).map(([channel, query, result]) => ({
          name: 'brain_search',
          title: CHANNEL_TITLES[channel.toLowerCase()] ?? '搜索',
          params: { channel, query },
          result,
        })),
        {
          name: 'brain_retrieve',
          title: '文献搜索',
          params: { channel: 'scholar', query: '跑步 认知' },
          result: [
            { title: '有氧运动与认知', content: '规律<hl>跑步</hl>改善注意力。', rag_type: 'RIZEREZA' },
          ],
        },
      ];
    case 'hot-topics':
      return [
        {
          name: 'external_hot_topics',
          title: '全网热点话题',
          params: { limit: 30 },
          result: { data: { items: hotTopics(coverBase) } },
        },
      ];
    case 'full-text':
      return [
        {
          name: 'brain_fetch_full',
          title: '查看资料详情',
          params: { pks: ['book_301', 'course_77'] },
          result: { data: FULL_TEXT },
        },
      ];
    // read_urls runs twice, and the call index in the id tells the two apart. If the single-page
    // fixture were empty, its address would be undefined and JSON would write it as null.
    case 'read-urls':
      return [
        {
          name: 'read_urls',
          title: '查看网页内容',
          params: { urls: READ_URLS.data.map((p) => p.url) },
          result: READ_URLS,
        },
        {
          name: 'read_urls',
          title: '查看网页',
          params: { urls: [READ_URL_ONE.data[0]?.url] },
          result: READ_URL_ONE,
        },
        {
          name: 'open_quality_urls',
          title: '查看优质网页',
          params: { urls: Object.keys(QUALITY_URLS) },
          result: QUALITY_URLS,
        },
      ];
    case 'resources':
      return [
        {
          name: 'read_resource',
          title: '查看搜索资料',
          params: { resource_id: 'book_301' },
          result: RESOURCE,
        },
        {
          name: 'read_resources',
          title: '查看搜索资料',
          params: { resource_ids: RESOURCE_IDS },
          result: RESOURCES_TEXT,
        },
      ];
    case 'examples':
      return [
        { name: 'list_example_articles', title: '列出示例文章', params: {}, result: EXAMPLE_TITLES },
        {
          name: 'get_example_articles_content',
          title: '查看示例',
          params: { titles: Object.keys(EXAMPLE_ARTICLES) },
          result: EXAMPLE_ARTICLES,
        },
      ];
    // search_keys is a list in one call and a single text in the next, so a reader of these
    // parameters meets both forms.
    case 'web-search':
      return [
        {
          name: 'search_web',
          title: '全网调研搜索',
          params: { question: Object.keys(WEB_SEARCH) },
          result: WEB_SEARCH,
        },
        {
          name: 'velar_search',
          title: 'VelarApp全量搜索',
          params: { search_keys: ['跑步', '马拉松'] },
          result: CATALOGUE_HITS,
        },
        {
          name: 'vlas_search_in_goods',
          title: 'VelarApp深度搜索',
          params: { search_keys: '夜跑装备' },
          result: GOODS_HITS,
        },
      ];
  }
}

/**
 * The Record type obliges a new scenario to bring its closing line.
 */
const CLOSING: Record<WritingSearchPanelScenario, string> = {
  'brain-search': '各个渠道都搜过了，点开每一步可以看到结果。',
  'hot-topics': '这些是今天的热点，角度可以直接复制。',
  'full-text': '两份资料的全文都在上面了。',
  'read-urls': '网页都读完了，要点我已经记下。',
  resources: '资料读完了，可以引用。',
  examples: '示例文章在这里，可以参考结构。',
  'web-search': '搜索结果都在上面了。',
};

/** The editor hands over, the researcher calls the tools one after another, the end. */
export function writingSearchPanelScenarioBody(
  scenario: WritingSearchPanelScenario,
  turns: readonly [string, string, string],
  answerId: string,
  pace: number,
  /** The address prefix of the stand-in's drawn covers, for the sites' icons. */
  coverBase: string,
): StreamStep[] {
  // The researcher's calls and closing words share the second group; the third id stays unused.
  const [g1, g2] = turns;
  // Call ids join tool name, position and answer, such as call_read_urls_1_a1 for the second call
  // of answer a1. flatMap keeps the calls in list order.
  return [
    ev({ msg_type: 109, msgid: g1, role: EDITOR, data: {} }, pace),
    ...say(g1, EDITOR, '好的，我请研究员去找材料。', pace),
    ...calls(scenario, coverBase).flatMap((c, i) =>
      callSteps(g2, `call_${c.name}_${i}_${answerId}`, c, pace),
    ),
    ...say(g2, RESEARCHER, CLOSING[scenario], pace),
    ev({ msg_type: 3, msgid: g2, role: RESEARCHER, data: {} }, pace),
  ];
}
