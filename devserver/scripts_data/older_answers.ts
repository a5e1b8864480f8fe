/**
 * Scripted answers of the older assistant's chat stream, and what its service keeps of an answer:
 * the frames each script writes, the plan of the stored unfinished answer, and the fold of frames
 * into a history record.
 */

/** The failure that ends the "follow-ups-then-error" script. */
export const FOLLOW_UPS_THEN_ERROR_TEXT = '服务繁忙，请稍后再试';

/**
 * The usage-limit banner the stream's limit event carries, in the keys the banner reads; its icon
 * is drawn by the stand-in under `pictures` (`coversOf`), a full address as the service gives.
 */
export function limitTips(pictures: string) {
  return {
    is_pop: true,
    icon: `${pictures}/auth_limit.svg`,
    text: '今日提问次数已用完（剩余%d次）',
    count: 0,
    button_text: '开通会员',
    button_url: 'velarapp://vip/center',
  };
}

export interface OlderAnswerIds {
  readonly messageId: string;
  readonly questionId: string;
}

/** One written frame: an event object sent as "data: " + its JSON, or raw text for framing cases. */
export type Frame = { event: Record<string, unknown> } | { raw: string };

const ev = (msgType: unknown, data: Record<string, unknown> = {}): Frame => ({
  event: { msg_type: msgType, data },
});

function noteRefs(): unknown[] {
  return [
    {
      title: '牛顿第二定律笔记',
      content: '力是改变物体运动状态的原因，F = ma。',
      url: 'velarapp://note/detail?id=n1001',
      type: 'NOTE',
      host_name: '',
      icon_url: '',
      display_time: '2026-03-07 09:15:00',
      rag_type: '',
      detail: [],
    },
    {
      title: '经典力学入门',
      content: '第三讲 加速度与合外力的关系',
      url: 'velarapp://album/detail?id=30021',
      type: 'VELAR',
      host_name: 'Velar',
      icon_url: '',
      display_time: '2025-11-20 18:40:12',
      rag_type: '',
      detail: [
        {
          title: '第三讲 加速度',
          content: '**加速度**与合外力成正比。',
          url: 'velarapp://track/play?id=88123',
        },
        {
          title: '第四讲 质量',
          content: '质量越大，同样的力产生的加速度越小。',
          url: 'velarapp://track/play?id=88124',
        },
      ],
    },
    {
      title: '物理必修一.pdf',
      content: '牛顿运动定律章节摘录',
      url: 'https://kb.velar.example/files/kf_301',
      type: 'URL',
      host_name: '我的知识库',
      icon_url: '',
      display_time: '2026-01-02 08:00:00',
      rag_type: 'knowledge',
      detail: [
        {
          title: '4.3 牛顿第二定律',
          content: '物体加速度的大小跟作用力成正比。',
          url: 'https://kb.velar.example/files/kf_301#p3',
        },
      ],
    },
  ];
}

function webRefs(): unknown[] {
  return [
    {
      title: '牛顿运动定律 - 百科',
      content: '牛顿运动定律是经典力学的基础。',
      url: 'https://baike.example.com/item/newton',
      type: 'URL',
      host_name: '百科',
      icon_url: '',
      display_time: '2024-05-18 12:00:00',
      rag_type: '',
      detail: [],
    },
  ];
}

const goods = {
  type: 1,
  search_result_type: 'products',
  title: '相关课程',
  link_text: '查看更多',
  link_vl_url: 'velarapp://search/result?kw=%E7%89%9B%E9%A1%BF',
  related_products: [
    {
      product_id: 30021,
      product_type: 2,
      title: '经典力学入门',
      intro: '二十讲读懂牛顿',
      index_img: '',
      vl_url: 'velarapp://album/detail?id=30021',
      audio_id: '',
      type_name: '专辑',
    },
    {
      product_id: 40077,
      product_type: 4,
      title: '物理的故事',
      intro: '从伽利略到爱因斯坦',
      index_img: '',
      vl_url: 'velarapp://ebook/detail?id=40077',
      audio_id: '',
      type_name: '电子书',
    },
  ],
};

/** The ids of the n-th answer of the stream and of its question. */
export function olderAnswerIds(n: number): OlderAnswerIds {
  return { messageId: `om${n}`, questionId: `ou${n}` };
}

function realIds(n: number, withShare: boolean): Frame {
  const ids: Record<string, unknown> = { message_id: `om${n}`, parent_message_id: `ou${n}` };
  if (withShare) ids.share_id = `sh${n}`;
  return ev(40, { msg: JSON.stringify(ids) });
}

/** A web page about the question, for the default answer's search. */
function questionRefs(question: string): unknown[] {
  return [
    {
      title: `${question} - 百科`,
      content: `「${question}」的定义、由来和常见的用法。`,
      url: `https://baike.example.com/item/${encodeURIComponent(question)}`,
      type: 'URL',
      host_name: '百科',
      icon_url: '',
      display_time: '2024-06-01 09:00:00',
      rag_type: '',
      detail: [],
    },
  ];
}

/** A note of the user's about the question, which the default answer's mark cites. */
function questionNoteRefs(question: string): unknown[] {
  return [
    {
      title: `我的笔记：${question}`,
      content: `记下的「${question}」的要点和一个例子。`,
      url: 'velarapp://note/detail?id=n1002',
      type: 'NOTE',
      host_name: '',
      icon_url: '',
      display_time: '2026-03-08 20:30:00',
      rag_type: '',
      detail: [],
    },
  ];
}

/**
 * The default answer, about the question asked: the user's note on it, a thought, a web search for
 * it, the answer naming it with a mark citing the note.
 */
function questionAnswer(question: string, n: number): Frame[] {
  return [
    ev(105, { ref_list: questionNoteRefs(question) }),
    ev(55, { msg: '正在理解问题', anim: true }),
    ev(21, { msg: `先弄清「${question}」说的是什么，` }),
    ev(23, { msg: '再找一个生活中的例子。' }),
    ev(22, { msg: '已思考（用时3秒）', anim: false }),
    ev(102, { msg: '正在搜索网页' }),
    ev(104, { msg: '正在阅读 1 个网页' }),
    ev(106, { msg: '已搜索到 1 个网页', ref_list: questionRefs(question) }),
    ev(1, { msg: `关于「${question}」：` }),
    ev(2, { msg: '先用自己的话说清它指的是什么[1]，' }),
    ev(2, { msg: '再用一个例子检验自己是否真的懂了。\n\n' }),
    ev(2, { msg: '**可以这样学**\n\n' }),
    ev(2, { msg: `1. 定义：把「${question}」里的关键词逐个弄清楚。\n` }),
    ev(2, { msg: '2. 来历：了解它是怎么提出来的，更容易记住。\n' }),
    ev(2, { msg: '3. 例子：找一个生活中的例子，把它放进去检验一下。\n\n' }),
    ev(2, { msg: '最后试着给别人讲一遍，讲得清楚就说明真的懂了。' }),
    ev(45, { msg: question }),
    realIds(n, true),
    ev(4, { msg: `「${question}」有哪些常见的误解？\n` }),
    ev(4, { msg: `能举一个「${question}」的例子吗？` }),
    ev(300),
    ev(3),
  ];
}

/** The scripted answer about Newton's second law: notes looked up, a thought, a web search, the answer with its marks, goods, the end. */
function answer(question: string, n: number, withShare = true): Frame[] {
  return [
    ev(105, { ref_list: noteRefs() }),
    ev(55, { msg: '正在理解问题', anim: true }),
    ev(55, { msg: '正在整理笔记与课程', anim: true }),
    ev(21, { msg: '先回忆定义，' }),
    ev(23, { msg: '再联系生活中的例子。' }),
    ev(22, { msg: '已思考（用时3秒）', anim: false }),
    ev(102, { msg: '正在搜索网页' }),
    ev(104, { msg: '正在阅读 1 个网页' }),
    ev(106, { msg: '已搜索到 1 个网页', ref_list: webRefs() }),
    ev(1, { msg: `关于「${question}」：` }),
    ev(2, { msg: '物体的加速度与所受合外力成正比[1]，' }),
    ev(2, { msg: '与质量成反比[2-3]。' }),
    ev(45, { msg: question }),
    realIds(n, withShare),
    ev(110, { recommend: goods }),
    ev(4, { msg: '什么是惯性？\n' }),
    ev(4, { msg: '加速度的单位是什么？' }),
    ev(300),
    ev(3),
  ];
}

/** Every message type once, the ones the client ignores too. */
function everyType(question: string, n: number, pictures: string): Frame[] {
  const usual = answer(question, n);
  return [
    ...usual.slice(0, -2),
    ev(12, { msg: '今日学习 25 分钟，完成 3 个问题' }),
    ev(204),
    ev(301, { tips: limitTips(pictures) }),
    ev(999, { msg: '未知类型' }),
    ev('1', { msg: '文本类型的 msg_type' }),
    ...usual.slice(-2),
  ];
}

/** Lines the client must frame: a comment, an "event" and "id" field, an object over two data lines. */
const framing: Frame[] = [
  { raw: ': keep-alive\n' },
  { raw: 'event:answer\nid:7\ndata: {"msg_type":1,\ndata: "data":{"msg":"两行"}}\n\n' },
  { raw: 'data: not json\n\n' },
  { raw: `data: ${JSON.stringify({ msg_type: 2, data: { msg: 5 } })}\n\n` },
  { raw: `data: ${JSON.stringify({ msg_type: 3, data: {} })}\n\n` },
];

/**
 * The frames of a script the question names, for the n-th answer of the stream, naming pictures
 * under `pictures`; null for an unknown one.
 */
export function olderScript(marker: string, question: string, n: number, pictures: string): Frame[] | null {
  switch (marker) {
    case 'answer':
      return questionAnswer(question, n);
    case 'newton':
    case 'slow':
      return answer(question, n);
    case 'every-type':
      return everyType(question, n, pictures);
    case 'no-share':
      return answer(question, n, false);
    case 'risk':
      return [
        ev(1, { msg: '这段回答' }),
        ev(2, { msg: '含有不宜展示的内容' }),
        ev(8, { msg: '内容涉及敏感信息，已停止回答' }),
      ];
    case 'code-error':
      return [
        ev(1, { msg: '开始' }),
        { event: { code: -999, msg_type: 1, data: { msg: '服务繁忙，请稍后再试' } } },
      ];
    case 'code-error-bare':
      return [{ event: { code: -999, msg_type: 1, data: {} } }];
    case 'code-error-no-data':
      return [{ event: { code: -999 } }];
    case 'type-error':
      return [ev(-999, { msg: '模型调用失败' })];
    case 'search-after-text':
      return [
        ev(1, { msg: '先说结论。' }),
        ev(102, { msg: '正在搜索网页' }),
        ev(106, { msg: '已搜索到 1 个网页', ref_list: webRefs() }),
        ev(1, { msg: '再看来源[1]。' }),
        ev(3),
      ];
    case 'limit':
      return [ev(301, { tips: limitTips(pictures) }), ev(3)];
    case 'framing':
      return framing;
    case 'cut':
      // The cut comes after these: the answer stays unfinished on the service's side.
      return answer(question, n).slice(0, 11);
    case 'follow-ups-then-error':
      // The follow-ups arrive (and can be tapped) before the answer fails instead of finishing.
      return [
        ...answer(question, n).slice(0, -2),
        { event: { code: -999, msg_type: 1, data: { msg: FOLLOW_UPS_THEN_ERROR_TEXT } } },
      ];
    default:
      return null;
  }
}

/** The references of the stored photosynthesis rounds. */
export function plantRefs(): unknown[] {
  return [
    {
      title: '植物生理学讲义',
      content: '光反应发生在类囊体膜上，暗反应在叶绿体基质中进行。',
      url: 'velarapp://ebook?id=301',
      type: 'VELAR',
      host_name: 'Velar',
      icon_url: '',
      display_time: '2025-10-08 20:12:00',
      rag_type: '',
      detail: [],
    },
    {
      title: '光合作用笔记',
      content: '卡尔文循环固定二氧化碳，生成三碳化合物。',
      url: 'velarapp://note/detail?id=n2201',
      type: 'NOTE',
      host_name: '',
      icon_url: '',
      display_time: '2026-02-11 07:45:30',
      rag_type: '',
      detail: [],
    },
  ];
}

/**
 * The whole answer of a stored round about photosynthesis, as the service streams it; `delivered`
 * of these frames had gone out when the round was stored unfinished (the rest a "continue" carries on).
 */
export function roundAnswerPlan(ids: OlderAnswerIds, title: string): { frames: Frame[]; delivered: number } {
  const frames: Frame[] = [
    ev(105, { ref_list: plantRefs() }),
    ev(21, { msg: '先回忆叶绿体的结构，' }),
    ev(23, { msg: '再按顺序讲两个阶段。' }),
    ev(22, { msg: '已思考（用时3秒）', anim: false }),
    ev(1, { msg: '光合作用分为光反应和' }),
    ev(2, { msg: '暗反应两个阶段：' }),
    ev(2, { msg: '光反应在类囊体膜上把光能转化为化学能[1]，' }),
    ev(2, { msg: '暗反应在叶绿体基质中固定二氧化碳，合成糖类[1-2]。' }),
    ev(45, { msg: title }),
    ev(40, { msg: JSON.stringify({ message_id: ids.messageId, parent_message_id: ids.questionId }) }),
    ev(4, { msg: '光反应需要哪些条件？\n' }),
    ev(4, { msg: '暗反应为什么也叫卡尔文循环？' }),
    ev(300),
    ev(3),
  ];
  return { frames, delivered: 5 };
}

type Json = Record<string, unknown>;

/**
 * What the service keeps of one answer, folded from the frames that went out, in the keys its
 * history pages answer: the text after the last search step, each search step with the text before
 * it, the thinking text and its caption, the note references and a daily report.
 */
export class OlderAnswerRecord {
  private text = '';
  private thinking = '';
  private caption = '';
  private dailyReport = '';
  private results: unknown[] = [];
  private readonly steps: Json[] = [];
  /** The text before a search step that has begun and not yet found anything. */
  private pending: string | null = null;
  /** The title the stream named, if any. */
  title: string | null = null;

  take(frame: Frame): void {
    if (!('event' in frame)) return;
    const e = frame.event as { msg_type?: unknown; code?: unknown; data?: unknown };
    if (e.code === -999) return;
    const data = (e.data !== null && typeof e.data === 'object' ? e.data : {}) as Json;
    const msg = data.msg;
    switch (e.msg_type) {
      case 1:
      case 2:
        if (typeof msg === 'string') this.text += msg;
        return;
      case 21:
      case 23:
        if (typeof msg === 'string') this.thinking += msg;
        return;
      case 22:
        this.caption = msg === undefined || msg === null ? '' : String(msg);
        return;
      case 102:
        this.pending = this.text;
        this.text = '';
        return;
      case 106:
        this.steps.push({
          content: this.pending ?? '',
          tool_format_content: typeof msg === 'string' ? msg : '',
          tool_result: Array.isArray(data.ref_list) ? data.ref_list : [],
        });
        this.pending = null;
        return;
      case 105:
        this.results = Array.isArray(data.ref_list) ? data.ref_list : [];
        return;
      case 8:
        // A withdrawn answer is not kept.
        this.text = '';
        return;
      case 12:
        if (typeof msg === 'string') this.dailyReport = msg;
        return;
      case 45:
        if (typeof msg === 'string') this.title = msg;
        return;
      default:
        return;
    }
  }

  /** The record's keys of the answer, in the order a history record lists them. */
  fields(): Json {
    return {
      content: this.text,
      thinking_content: this.thinking,
      thinking_elapsed_description: this.caption,
      search_description: '',
      function_call_content: this.steps.map((s) => ({ ...s })),
      search_results: [...this.results],
      user_daily_report: this.dailyReport,
    };
  }
}
