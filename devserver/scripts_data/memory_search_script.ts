/*
 * Builds the timed steps of each scripted reply to a memory search. scenarioOfQuery yields a name
 * from the marker or the query text, isMemorySearchScenario narrows it, and memorySearchSteps
 * turns it into steps. Payloads go through frame or msgFrame, and event then adds a delay that is
 * a multiple of the caller's pace. The result and reference lists are shared between runs by
 * reference, and nothing here changes them.
 */
import type { StreamStep } from './stream_script';
import { tokenPieces } from './stream_script';

/**
 * The memory search service's scripted answers. The query picks one: "[scenario:NAME]", or a word
 * of it ("关联" unlinked, "旧版" older format, "状态异常" result status, "服务异常" code 500);
 * anything else gets the full run.
 */
export const MEMORY_SEARCH_SCENARIOS = ['full', 'unlinked', 'legacy', 'result-status', 'code-500'] as const;
/**
 * Derived from the array above, so a name added there also needs a case in memorySearchSteps,
 * whose switch has no default.
 */
export type MemorySearchScenario = (typeof MEMORY_SEARCH_SCENARIOS)[number];

/**
 * Tried from top to bottom and the first hit wins: a query holding both 旧版 and 关联 gives unlinked,
 * wherever the words stand in it.
 */
const WORDS: ReadonlyArray<[string, MemorySearchScenario]> = [
  ['关联', 'unlinked'],
  ['旧版', 'legacy'],
  ['状态异常', 'result-status'],
  ['服务异常', 'code-500'],
];

export function isMemorySearchScenario(name: string): name is MemorySearchScenario {
  return (MEMORY_SEARCH_SCENARIOS as readonly string[]).includes(name);
}

/**
 * A marker is returned unchecked, even an unknown one, so the result may be any string. Narrow it
 * with isMemorySearchScenario before calling memorySearchSteps.
 */
export function scenarioOfQuery(marker: string | null, query: string): MemorySearchScenario | string {
  if (marker !== null) return marker;
  for (const [word, scenario] of WORDS) if (query.includes(word)) return scenario;
  return 'full';
}

function frame(msgType: number, data: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { code: 200, msg: '', msg_type: msgType, data, ...extra };
}

/**
 * Anything but a string is serialised, so an object such as META arrives as JSON inside the
 * frame's own JSON and has to be parsed a second time.
 */
function msgFrame(msgType: number, msg: unknown) {
  return frame(msgType, { msg: typeof msg === 'string' ? msg : JSON.stringify(msg) });
}

const SESSION_ID = 'ms_session_0001';

const META = {
  request_id: 'req_ms_0001',
  trace_id: 'trace_ms_0001',
  shadow_run: false,
  click_action: 'korva://embed_page?route=ai_korva',
  button_text: '继续问 AI',
  session_id: SESSION_ID,
};

/** Result entries in the older module format: position prefixes before "|" and highlight marks. */
const MODULES = [
  {
    headModule: { Title: '我的笔记', module: 'note' },
    module_name: '笔记',
    layerDataList: [
      {
        type: 'note',
        pid: 'n1001',
        Title: '<hl>番茄</hl>工作法实践记录',
        content: '3|用 <hl>番茄</hl>钟把一天切成 25 分钟的专注段，每段之后休息 5 分钟。',
        module_name: '笔记',
        time: '2026-11-02 21:14',
        link: { contentUrl: 'velarapp://note/detail?id=n1001' },
      },
      {
        type: 'note',
        pid: 'n1002',
        Title: '四象限法则',
        content: '1|先做<hl>重要且紧急</hl>的事，重要不紧急的事提前排进日程。',
        time: '2026-10-18 08:30',
        link: { subHitUrl: 'velarapp://note/detail?id=n1002' },
      },
    ],
  },
  {
    headModule: { Title: '', module: '电子书' },
    layerDataList: [
      {
        type: 'ebook',
        id: 'b2001',
        title: '高效能人士的七个习惯',
        summary: '第三章|<b>要事第一</b>：<hl>时间管理</hl>的核心是先安排最重要的事。',
        publish_time: '2026-09-05',
        url: 'velarapp://ebook/detail?id=b2001',
      },
    ],
  },
];

/**
 * Order and ref_no both matter: fullRun cuts the list at index 2 into the notes and the ebook, and
 * the marks [[1]] to [[3]] in ANSWER name these numbers. The entries vary in form too: title is
 * absent, a string or null, and action_time is a number, a numeric string or 0.
 */
const REFS = [
  {
    ref_no: 1,
    type: 'note',
    pid: 'n1001',
    module_type: 'note',
    content: '用 <hl>番茄</hl>钟把一天切成 25 分钟的专注段，每段之后休息 5 分钟。',
    source: '',
    category_zh_name: '笔记',
    source_pid: 'n1001',
    jump_url: 'velarapp://note/detail?id=n1001',
    action_time: 1762089240,
    source_type: 1,
    class_name: 'note',
  },
  {
    ref_no: 2,
    type: 'note',
    pid: 'n1002',
    module_type: 'note',
    title: '四象限法则',
    content: '先做<hl>重要且紧急</hl>的事\n重要不紧急的事提前排进日程。',
    source: '来自：时间管理课堂笔记',
    category_zh_name: '笔记',
    source_pid: 'n1002',
    jump_url: 'velarapp://note/detail?id=n1002',
    action_time: '1760747400',
    source_type: 1,
    class_name: 'note',
  },
  {
    ref_no: 3,
    type: 'ebook',
    pid: 'b2001',
    module_type: 'ebook',
    title: null,
    content: '<b>要事第一</b>：<hl>时间管理</hl>的核心是先安排最重要的事。',
    source: '',
    category_zh_name: '电子书',
    source_pid: 'b2001',
    jump_url: '',
    action_time: 0,
    source_type: 2,
    class_name: 'ebook',
  },
];

/**
 * Must keep the phrase 番茄工作法, which answerSteps looks for; without it the hold would come before
 * the first piece.
 */
const ANSWER = [
  '根据你的记忆库，关于时间管理你记录过这些要点：\n\n',
  '1. **番茄工作法**：25 分钟专注加 5 分钟休息[[1]]\n',
  '   - 每完成四个番茄钟，休息 15 到 30 分钟\n',
  '   - 被打断时先记下来，稍后再处理\n',
  '2. **四象限法则**：先做重要且紧急的事[[2]]\n',
  '   - 重要不紧急的事要提前排进日程\n\n',
  '你在《高效能人士的七个习惯》的读书笔记里也写到，“要事第一”是时间管理的核心[[3]]。',
].join('');

const AUTH_CARD = {
  title: '关联 Velar 账号后，AI 才能搜索你的全部记忆',
  options: [
    { title: '笔记与摘录', subtitle: '已可搜索', lock: false },
    { title: '听过的课程', subtitle: '关联后可搜索', lock: true },
    { title: '读过的电子书', subtitle: '关联后可搜索', lock: true },
    'not an option',
  ],
  highlight_tip: '仅需 1 步，记忆不会公开',
  button_text: '去关联',
  click_action: 'jotbox://account/bind?from=memory_search',
  jump_type: 'native',
  step: 1,
  total: 1,
};

function event(data: unknown, delayMs: number): StreamStep {
  return { kind: 'event', data, delayMs };
}

/** The answer in pieces; "[hold:answer]" stops it once it names its first method, more to come. */
function answerSteps(pace: number): StreamStep[] {
  const pieces = tokenPieces(ANSWER, 29, 8);
  const steps = pieces.map((piece) => event(msgFrame(1, piece), pace));
  // The phrase may be split over pieces, so each growing prefix is joined and searched. If 番茄
  // ended piece 5 and 工作法 came in piece 6, the index found would be 6, and the hold would follow
  // that piece.
  const named = pieces.findIndex((_, i) =>
    pieces
      .slice(0, i + 1)
      .join('')
      .includes('番茄工作法'),
  );
  return [...steps.slice(0, named + 1), { kind: 'hold', point: 'answer' }, ...steps.slice(named + 1)];
}

function step(msgType: number, msg: string, funcType: string | null, refList: unknown[] = []) {
  const data: Record<string, unknown> = { msg, ref_list: refList };
  if (funcType !== null) data.func_type = funcType;
  return frame(msgType, data);
}

function ids() {
  return msgFrame(40, {
    message_id: 'ms_msg_0001',
    parent_message_id: 'ms_parent_0001',
    session_id: SESSION_ID,
  });
}

/**
 * The raw first step has no blank line after it, so in event-stream framing its event field
 * belongs to the block that follows. The marks in the answer arrive before the complete reference
 * list, which is sent only once the text is done.
 */
function fullRun(pace: number): StreamStep[] {
  return [
    { kind: 'raw', chunks: ['event: message\n'], delayMs: 0, label: 'event line' },
    event(msgFrame(10001, META), pace),
    { kind: 'comment', text: 'keep-alive', delayMs: pace },
    event(frame(10003, {}), pace),
    event(step(102, '正在搜索你的笔记', 'search'), pace * 3),
    event(step(103, '正在搜索你的笔记', 'search', REFS.slice(0, 2)), pace * 3),
    event(step(104, '找到 2 条相关笔记', ' SEARCH ', REFS.slice(0, 2)), pace * 3),
    event(step(102, '正在阅读《高效能人士的七个习惯》', 'read'), pace * 3),
    event(step(104, '', null, REFS.slice(2)), pace * 3),
    event(step(102, '正在整理要点', 'Sprout'), pace * 3),
    event(step(106, '已完成搜索与整理', null), pace * 3),
    // "[hold:steps]" keeps the steps showing, the answer not begun, until the test lets it go.
    { kind: 'hold', point: 'steps' },
    event(msgFrame(10002, { status: { code: 200, msg: 'ok' }, data: { moduleList: MODULES } }), pace),
    ...answerSteps(pace),
    event(frame(10015, { ref_list: REFS }), pace),
    event(ids(), pace),
    event(frame(204, {}), pace),
    event(frame(3, {}), pace),
  ];
}

/**
 * The two failure scenarios stop without the type 3 frame that ends the other three, so a reader
 * must not wait for it there.
 */
export function memorySearchSteps(scenario: MemorySearchScenario, pace: number): StreamStep[] {
  switch (scenario) {
    case 'full':
      return fullRun(pace);
    case 'unlinked':
      return [
        event(msgFrame(10001, META), pace),
        event(msgFrame(10004, AUTH_CARD), pace),
        event(msgFrame(10002, { status: { code: 200 }, data: { moduleList: [] } }), pace),
        event(frame(3, {}), pace),
      ];
    case 'legacy':
      return [
        event(msgFrame(10002, { status: { code: 200 }, data: { moduleList: MODULES } }), pace),
        event(frame(3, {}), pace),
      ];
    // The failure sits inside the serialised msg, while the frame around it still says code 200.
    case 'result-status':
      return [
        event(msgFrame(10001, META), pace),
        event(msgFrame(10002, { status: { code: 40010, msg: '搜索服务繁忙，请稍后再试' } }), pace),
      ];
    // Written out by hand because frame always sets code 200. The type is the one answer pieces
    // use, so only the code tells this failure from text.
    case 'code-500':
      return [
        event(msgFrame(10001, META), pace),
        event(frame(10003, {}), pace),
        event({ code: 500, msg: '', msg_type: 1, data: { msg: '记忆库暂时无法访问' } }, pace),
      ];
  }
}
