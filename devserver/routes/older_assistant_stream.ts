import type { StandInContext } from '../context';
import { errorEnvelope, gatewayErrorPage } from '../responses';
import type { Router } from '../router';
import { OLDER_STREAM_PATH } from '../scripts_data/older_stream_scenarios';
import {
  bodyMap,
  holdPointsOf,
  openStream,
  paceOf,
  scenarioMarker,
  textField,
} from '../scripts_data/stream_runner';

const COUNTER_KEY = 'olderStream.counter';
/** The failure that ends the "follow-ups-then-error" script. */
export const FOLLOW_UPS_THEN_ERROR_TEXT = '服务繁忙，请稍后再试';
const SLOW_PACE_MS = 600;

/** One written frame: an event object sent as "data: " + its JSON, or raw text for framing cases. */
type Frame = { event: Record<string, unknown> } | { raw: string };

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

function realIds(n: number, withShare: boolean): Frame {
  const ids: Record<string, unknown> = { message_id: `om${n}`, parent_message_id: `ou${n}` };
  if (withShare) ids.share_id = `sh${n}`;
  return ev(40, { msg: JSON.stringify(ids) });
}

/** The usual answer: notes looked up, a thought, a web search, the answer with its marks, the end. */
function answer(question: string, n: number, withShare = true): Frame[] {
  return [
    ev(105, { ref_list: noteRefs() }),
    ev(55, { msg: '正在理解问题', anim: true }),
    ev(55, { msg: '正在整理笔记与课程', anim: true }),
    ev(21, { msg: '先回忆定义，' }),
    ev(23, { msg: '再联系生活中的例子。' }),
    ev(22, { msg: 3, anim: false }),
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
function everyType(question: string, n: number): Frame[] {
  const usual = answer(question, n);
  return [
    ...usual.slice(0, -2),
    ev(12, { msg: '今日学习 25 分钟，完成 3 个问题' }),
    ev(204),
    ev(301, { tips: { title: '今日提问次数已用完', content: '明天再来，或开通会员' } }),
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

function script(marker: string, question: string, n: number): Frame[] | null {
  switch (marker) {
    case 'answer':
    case 'slow':
      return answer(question, n);
    case 'every-type':
      return everyType(question, n);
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
      return [ev(301, { tips: { title: '今日提问次数已用完', content: '明天再来，或开通会员' } }), ev(3)];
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

/** The index of a script's first follow-up question frame (msg_type 4), or -1 for none. */
function firstFollowUpFrame(frames: readonly Frame[]): number {
  return frames.findIndex((f) => 'event' in f && f.event.msg_type === 4);
}

const plain = (question: string) => question.replace(/\[(scenario|pace|hold):[^\]]*\]/g, '').trim();

/**
 * The older assistant's chat stream. The question picks a script with "[scenario:NAME]" (see
 * OLDER_STREAM_SCENARIOS; "answer" when it names none) and a pace with "[pace:MS]"; "[hold:follow-ups]"
 * and "[hold:end]" hold it before its follow-up questions and before its last frame until the test
 * releases them.
 */
export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', OLDER_STREAM_PATH, async (req, res) => {
    const body = bodyMap(req);
    if (!body) return errorEnvelope(400, 'the stream body must be a JSON object');
    const question = textField(body, 'question');
    const marker = scenarioMarker(question) ?? 'answer';
    if (marker === 'html-502') return gatewayErrorPage(502);
    const n = ((ctx.store.get(COUNTER_KEY) as number | undefined) ?? 0) + 1;
    ctx.store.set(COUNTER_KEY, n);
    const frames = script(marker, plain(question) || '问题', n);
    if (!frames) return errorEnvelope(400, `unknown scenario "${marker}"`);
    const pace = marker === 'slow' && !/\[pace:/.test(question) ? SLOW_PACE_MS : paceOf(question, ctx);
    const out = openStream(res);
    const holds = holdPointsOf(question);
    const followUps = firstFollowUpFrame(frames);
    for (const [i, frame] of frames.entries()) {
      // "[hold:follow-ups]" waits before the follow-up questions, "[hold:end]" before the last
      // frame, until the test lets it go (or the client leaves).
      const point = i === frames.length - 1 ? 'end' : i === followUps ? 'follow-ups' : '';
      if (holds.has(point)) await ctx.holds.wait(point, out.signal);
      const text = 'raw' in frame ? frame.raw : `data: ${JSON.stringify(frame.event)}\n\n`;
      if (!(await out.raw(text, { delayMs: pace }))) return undefined;
    }
    if (marker === 'cut') {
      // A moment later, so the last events leave the socket before it is torn down.
      setTimeout(() => out.destroy(), Math.max(10, pace));
      ctx.print(`older chat stream om${n} (${marker}): cut after ${frames.length} events`);
      return undefined;
    }
    await out.end();
    ctx.print(`older chat stream om${n} (${marker}): ${frames.length} events`);
    return undefined;
  });
}
