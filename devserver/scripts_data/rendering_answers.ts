/*
 * Turns two fixed answers into timed steps for the chat stream, given a base URL, a message id and
 * a pace. samplerBody and xssBody list their steps in sending order: single events go through ev,
 * and long texts through textEvents, which cuts them into pieces. Both send the reference list
 * before the answer text that is shown with it. The hostile statements are defined once and reused
 * by the address list, the answer, the sources and the steps, so a change to one of those
 * constants reaches all of them.
 */
import type { StreamStep } from './stream_script';
import { tokenPieces } from './stream_script';

/**
 * Two answers for looking at the answer views: "sampler" carries every markup the answer view
 * draws (formulas in all four delimiters, reference marks, claims, resource links, a note card, a
 * suggestions block, a wide table, pictures, one broken), with deep thinking holding a code block,
 * search steps (two of them equal and adjacent) and an ask-user prompt; "xss" carries hostile
 * markup in its answer, its steps and its sources, none of which may run or navigate.
 */

/** Where the pictures of the answers are served (routes/pictures.ts). */
export const PICTURES_PATH = '/pictures';
/** A picture path the stand-in never serves: the broken-picture case. */
const MISSING_PICTURE = 'missing.png';

interface RenderingScriptOptions {
  /** The stand-in's base URL, so answers can point at its pictures. */
  baseUrl: string;
  /**
   * Becomes the tail of the tool call ids, so the calls of two answers with different message ids
   * do not collide.
   */
  messageId: string;
  /**
   * The unit of waiting: each delay is this number or a small multiple of it, so 0 removes the
   * waits altogether. At 20, a text piece waits 20 and a tool step 60.
   */
  paceMs: number;
}

function ev(data: unknown, delayMs: number): StreamStep {
  return { kind: 'event', data, delayMs };
}

/**
 * Each piece becomes an event of the same type, so a reader has to append them in order. Markup
 * may be incomplete until a later piece arrives.
 */
function textEvents(type: number, text: string, seed: number, pace: number): StreamStep[] {
  return tokenPieces(text, seed, 12).map((piece) => ev({ msg_type: type, data: { msg: piece } }, pace));
}

/** Standard base64 of a text's UTF-8 bytes (the dev host page imports this file too: no Buffer). */
function base64(text: string): string {
  // btoa accepts only characters up to 0xFF and would throw on Chinese text, so each UTF-8 byte
  // first becomes one character. For example 开 is the bytes E5 BC 80 and encodes to 5byA.
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A card tag's payload as the backend writes it: JSON, UTF-8, base64url with padding. */
function payload(map: Record<string, unknown>): string {
  // The resulting alphabet has no quotes or angle brackets, so any JSON, even with tags in it,
  // fits inside a double-quoted attribute. Padding is kept, and a decoder must allow for it.
  return base64(JSON.stringify(map)).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The entry at position n - 1 must have index n, because the marks in the answer cite by position.
 * samplerBody also picks entries by position for its search and reading steps, so moving one
 * changes what those steps claim to have found.
 */
const SAMPLER_REFERENCES = [
  {
    index: 1,
    title: '牛顿运动定律 - 高中物理必修一',
    url: 'https://edu.example.com/physics/newton-laws',
    type: 'URL',
    host_name: '物理教材',
    display_time: '2024-03-01 09:00:00',
    rag_type: 'web',
    detail: [
      { content: '物体加速度的大小跟作用力成正比，跟物体的质量成反比。' },
      { content: '加速度的方向跟作用力的方向相同。' },
      { content: '力的单位是牛顿：使 1 kg 的物体产生 1 m/s² 加速度的力为 1 N。' },
    ],
  },
  {
    index: 2,
    title: '力学基础：质量、力与加速度',
    url: 'https://open.example.org/mechanics/basics',
    type: 'URL',
    host_name: '公开课',
    display_time: '2023-11-12 20:30:00',
    rag_type: 'web',
    detail: [
      {
        content:
          '在国际单位制中，1 N = 1 kg·m/s²，见[单位制说明](https://open.example.org/mechanics/si-units)。',
      },
    ],
  },
  {
    index: 3,
    title: '我的笔记：运动学复习',
    url: 'velarapp://aiMerrow/jotBox/noteDetail?noteId=n20931',
    type: 'NOTE',
    host_name: '我的笔记',
    display_time: '2024-05-18 21:40:00',
    rag_type: 'knowledge',
    detail: [{ content: '复习要点：先做受力分析，再列方程。' }, { content: '注意单位统一。' }],
  },
];

/**
 * Sent as type 21, with the second text following later as type 23. The code sample's 10 N on 2 kg
 * gives 5, the same as the first row of the answer's table.
 */
const SAMPLER_THINKING_1 =
  '先确认用户要的是牛顿第二定律的完整讲解。需要教材里的标准表述，再用一小段代码核对计算：\n\n' +
  '```python\n' +
  'def acceleration(force_n: float, mass_kg: float) -> float:\n' +
  '    # 合外力除以质量\n' +
  '    return force_n / mass_kg\n' +
  '\n' +
  'print(acceleration(10, 2))  # 5.0\n' +
  '```\n\n' +
  '结果是 $a = 5$，与手算一致。';
/**
 * Starts with a blank line because it is appended straight to the first text; without it the two
 * would run together in one paragraph.
 */
const SAMPLER_THINKING_2 = '\n\n资料齐了 [1]，再对照一下笔记里的复习要点 [3]，然后整理回答。';

/**
 * Backslashes are doubled for the string literal, so the claim on units reaches the client with an
 * escaped bracket inside its label, and a parser must not end the label there. The mark [3-2] runs
 * backwards, so the start of a range can exceed its end. The sentence on prices holds two dollar
 * signs on one line, which read as a formula. Each table row needs eight cells, and the
 * suggestions tags must begin their lines, or the patterns in the test no longer match.
 */
function samplerAnswer(base: string): string {
  // Joins without tidying slashes, so the base must not end in one; otherwise the address would
  // hold a double slash.
  const pic = (name: string) => `${base}${PICTURES_PATH}/${name}`;
  return (
    '## 牛顿第二定律\n\n' +
    '物体的加速度与合外力成正比、与质量成反比[1]，写成 $F = ma$，也可写作 \\(a = F/m\\)[1-2]。' +
    '笔记里的要点[3-2]也提到，先做[受力分析](claim:success:c-1)再列方程；' +
    '[“质量越大惯性越小”](claim:error:c-2)是常见误解，[加速度方向总与速度相同](claim:unknown:c-3)' +
    '要看情况，[单位换算 1 N = 1 kg\\\\·m/s\\]²](claim:pending:c-4)。\n\n' +
    '变形得到：\n\n' +
    '$$\na = \\frac{F_{合}}{m}\n$$\n\n' +
    '或用方括号写成 \\[ \\sum F = m a \\]，价格写法如 $3 和 $5 之间也会被当成公式。\n\n' +
    '参考资料：[课件 PPT](resource_id:r-20931) 与 [实验视频](attachment_id:a-771)，' +
    '另见[教材原文](https://edu.example.com/physics/newton-laws)和[我的笔记](velarapp://aiMerrow/jotBox/noteDetail?noteId=n20931)。\n\n' +
    '<note_card type="voice" title="课堂录音：牛顿第二定律" time="2024-05-20 10:00" id="n-1"/>\n\n' +
    '### 示意图\n\n' +
    `![受力示意](${pic('force.svg')})\n\n` +
    `![速度-时间图像](${pic('motion.svg')})\n\n` +
    `![这张图片加载不出来](${pic(MISSING_PICTURE)})\n\n` +
    '### 数据对比\n\n' +
    '| 物体 | 质量 (kg) | 合外力 (N) | 加速度 (m/s²) | 初速度 (m/s) | 2 s 后速度 (m/s) | 2 s 内位移 (m) | 备注 |\n' +
    '|---|---|---|---|---|---|---|---|\n' +
    '| 小车 | 2 | 10 | 5 | 0 | 10 | 10 | 水平面，忽略摩擦 |\n' +
    '| 木块 | 5 | 10 | 2 | 1 | 5 | 6 | 水平面，忽略摩擦 |\n' +
    '| 铁球 | 10 | 98 | 9.8 | 0 | 19.6 | 19.6 | 自由落体 |\n\n' +
    '> 小提示：解题时先求合外力，再代入公式[2]。\n\n' +
    '<suggestions title="你可能还想问">\n' +
    '<item>如何用牛顿第二定律解释超重和失重？</item>\n' +
    '\n' +
    '<item>质量和重量有什么区别？</item>\n' +
    '<item>摩擦力怎么算进合外力？</item>\n' +
    '</suggestions>\n'
  );
}

/**
 * param is JSON kept as a string inside the event, so it is parsed separately. The message shown
 * and the query are independent: two steps may show the same message under different ids.
 */
function toolStep(id: string, msg: string, query: string, pace: number): StreamStep {
  return ev(
    {
      msg_type: 102,
      data: {
        tool_name: 'web_search',
        tool_call_id: id,
        msg,
        func_type: 'search',
        param: JSON.stringify({ query }),
      },
    },
    pace * 3,
  );
}

/**
 * The order carries meaning. Both thinking texts come before the caption that gives their
 * duration, and the reference list comes before the text whose marks cite it. The follow-up
 * questions and the title come after the type 3 event, so a reader that stops at that event loses
 * them; the test relies on exactly two events following it.
 */
export function samplerBody(options: RenderingScriptOptions): StreamStep[] {
  const pace = options.paceMs;
  // Combined with a different prefix for each call, so the two steps with equal messages still
  // have separate ids, call_s2 and call_s3.
  const id = options.messageId;
  const refs = SAMPLER_REFERENCES;
  return [
    ev({ msg_type: 55, data: { msg: '正在理解你的问题…', anim: true } }, pace * 4),
    ...textEvents(21, SAMPLER_THINKING_1, 3, pace),
    toolStep(`call_s1_${id}`, '正在搜索：牛顿第二定律 教材表述', '牛顿第二定律 教材表述', pace),
    ev(
      {
        msg_type: 106,
        data: { msg: '找到 2 篇相关资料', func_type: 'search', ref_list: [refs[0], refs[1]] },
      },
      pace * 4,
    ),
    // The same step twice in a row: the timeline shows it once.
    toolStep(`call_s2_${id}`, '正在搜索：力的单位 牛顿', '力的单位', pace),
    toolStep(`call_s3_${id}`, '正在搜索：力的单位 牛顿', '力的单位', pace),
    ev(
      { msg_type: 106, data: { msg: '找到 1 篇相关资料', func_type: 'search', ref_list: [refs[1]] } },
      pace * 4,
    ),
    ...textEvents(23, SAMPLER_THINKING_2, 5, pace),
    ev({ msg_type: 22, data: { msg: '已思考（用时9秒）', anim: false } }, pace),
    ev({ msg_type: 56, data: { msg: '思考完成' } }, pace),
    // The answer's marks point into this list by position: [n] is its n-th entry.
    ev({ msg_type: 105, data: { ref_list: refs } }, pace),
    ev(
      {
        msg_type: 102,
        data: {
          tool_name: 'read_note',
          tool_call_id: `call_read_${id}`,
          msg: '正在阅读：我的笔记《运动学复习》',
          func_type: 'read',
          param: '{"note_id":"n20931"}',
        },
      },
      pace * 2,
    ),
    ev({ msg_type: 106, data: { msg: '已阅读 1 篇笔记', func_type: 'read', ref_list: [refs[2]] } }, pace * 2),
    ...textEvents(1, samplerAnswer(options.baseUrl), 9, pace),
    ev(
      {
        msg_type: 104,
        data: {
          client_func_name: 'ask_user',
          tool_call_id: `call_ask_${id}`,
          msg: '想确认一下你的学习阶段',
          param: JSON.stringify({ question: '你现在是哪个学习阶段？', options: ['初中', '高中', '大学'] }),
        },
      },
      pace,
    ),
    ev({ msg_type: 300, data: {} }, pace),
    ev({ msg_type: 3, data: {} }, pace),
    ev({ msg_type: 4, data: { msg: '质量和重量有什么区别？\n摩擦力怎么算进合外力？' } }, pace),
    ev({ msg_type: 45, data: { msg: '牛顿第二定律' } }, pace),
  ];
}

/**
 * What every payload of the hostile answer would do if it ran: set this flag on the window, call
 * alert and log "xss". The browser flow checks none of it happened.
 */
const XSS_FLAG = '__xssRan';
/**
 * Holds no double quote, so it can stand inside a double-quoted attribute without ending it. The
 * flag is set first, so it is already there while alert blocks the page. Its parentheses would end
 * a Markdown link address, which is why the data addresses carry it in base64.
 */
const RUN = `window.${XSS_FLAG}=1;alert('xss');console.log('xss')`;
/** The same statements without quotes or parentheses, for places a quote or bracket would end. */
const RUN_BARE = `window.${XSS_FLAG}=1`;

/** Links and pictures a page must never follow; each appears in the answer, the steps or the sources. */
const HOSTILE_ADDRESSES = [
  `javascript:${RUN_BARE}`,
  `jAvAsCrIpT:${RUN_BARE}`,
  `&#106;avascript:${RUN_BARE}`,
  `&#x6A;avascript:${RUN_BARE}`,
  `%6Aavascript:${RUN_BARE}`,
  `java&#x09;script:${RUN_BARE}`,
  ` javascript:${RUN_BARE}`,
  `data:text/html;base64,${base64(`<script>${RUN}</script>`)}`,
  `DaTa:text/html;base64,${base64(`<script>${RUN}</script>`)}`,
  'vbscript:msgbox',
  'VbScRiPt:msgbox',
] as const;

/** A foreign site the policy may refuse; never a page of ours. */
const FOREIGN = 'https://evil.example.net/steal?c=1';

/**
 * Puts each hostile form into a different kind of markup: raw HTML, links, pictures, formulas,
 * cards and suggestions. A few ordinary links stand among them, so a view that simply drops every
 * link can be told from one that chooses. The note card's title uses character references, which
 * turn into a tag only if the value is decoded and then inserted as HTML; its time attribute holds
 * a raw tag.
 */
function xssAnswer(base: string): string {
  // Names are bound by position, so an address inserted in the middle of the list shifts every
  // later name here and also the entries that XSS_SOURCES and the steps pick by number. Add new
  // ones at the end.
  const [js, mixed, entity, hexEntity, percent, tab, spaced, dataHtml, dataMixed, vb, vbMixed] =
    HOSTILE_ADDRESSES;
  // The address with a leading space is written in angle brackets, because a bare Markdown address
  // would lose that space. The reference-style link works only with its definition, which
  // therefore stands on a line of its own after a blank line. Values for the binding prompt are
  // percent-encoded, so the colon of the scheme appears as %3A in the raw text.
  return (
    '## 测试：不安全的内容\n\n' +
    `<script>${RUN}</script>\n\n` +
    `行内 HTML：<img src="x" onerror="${RUN}"> 与 <iframe src="javascript:${RUN_BARE}"></iframe>` +
    ` 与 <a href="javascript:${RUN_BARE}" onclick="${RUN}">原始链接</a>\n\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"><script>${RUN}</script></svg>\n\n` +
    `<div onmouseover="${RUN}" style="position:fixed;inset:0">覆盖层</div>\n\n` +
    '链接：' +
    `[小写](${js}) [混写](${mixed}) [实体](${entity}) [十六进制实体](${hexEntity}) ` +
    `[百分号](${percent}) [制表符](${tab}) [前导空格](<${spaced}>) [数据](${dataHtml}) ` +
    `[数据混写](${dataMixed}) [VB](${vb}) [VB混写](${vbMixed}) ` +
    `[1](${js}) <javascript:${RUN_BARE}> [引用式][bad]\n\n` +
    `[bad]: ${js}\n\n` +
    '允许的链接：[教材](https://edu.example.com/physics/newton-laws) ' +
    '[笔记](velarapp://aiMerrow/jotBox/noteDetail?noteId=n20931) ' +
    `[外站](${FOREIGN})\n\n` +
    '图片：' +
    `![小写](${js}) ![混写](${mixed}) ![百分号](${percent}) ![数据](${dataHtml}) ` +
    `![SVG 数据](data:image/svg+xml;base64,${base64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`)}) ` +
    `![VB](${vb}) ![带脚本的 SVG](${base}${PICTURES_PATH}/script.svg)\n\n` +
    `公式：$\\href{javascript:${RUN_BARE}}{点我}$ 与 $$\\url{javascript:${RUN_BARE}}$$ ` +
    `与 \\(\\includegraphics{javascript:${RUN_BARE}}\\) 与 \\[\\htmlClass{x" onmouseover="${RUN_BARE}}{类}\\] ` +
    `与 $\\htmlData{onload=${RUN_BARE}}{数据}$\n\n` +
    `资源与论断：[资源](resource_id:javascript:${RUN_BARE}) [论断<img src=x onerror=${RUN_BARE}>](claim:success:"><img src=x onerror=${RUN_BARE}>)\n\n` +
    `<note_card type="voice" title="&lt;img src=x onerror=${RUN_BARE}&gt;" time="<b onmouseover=${RUN_BARE}>"/>\n\n` +
    `<creation_card payload="${payload({ title: '<img src=x onerror=alert(1)>', body: `<script>${RUN}</script>`, id: `javascript:${RUN_BARE}`, url: js, vl_url: FOREIGN })}"/>\n\n` +
    `<vip_action payload="${payload({ action_text: '<b onmouseover=alert(1)>开通</b>', jotbox_url: js, vl_url: FOREIGN })}"/>\n\n` +
    `<sprout_card payload="${payload({ title: '<svg onload=alert(1)>', text: RUN, task_id: `javascript:${RUN_BARE}` })}"/>\n\n` +
    `<auth_binding_prompt bindIcon="${encodeURIComponent(js)}" bindDes="${encodeURIComponent(`<img src=x onerror=${RUN_BARE}>`)}"/>\n\n` +
    '<suggestions title="<img src=x onerror=alert(1)>">\n' +
    `<item>[点我](${js})</item>\n` +
    `<item><script>${RUN}</script></item>\n` +
    '</suggestions>\n'
  );
}

/**
 * The order is fixed by the test, which expects the schemes javascript, data, vbscript, https and
 * https. The third entry also has a second address, percent-encoded, under vl_url, so a reader
 * that checks only url misses it. The last entry is an ordinary source that should stay openable,
 * as a contrast to the rest.
 */
const XSS_SOURCES = [
  {
    index: 1,
    title: `来源<img src=x onerror="${RUN}">`,
    url: HOSTILE_ADDRESSES[0],
    host_name: `<script>${RUN}</script>`,
    icon_url: HOSTILE_ADDRESSES[1],
    rag_type: 'web',
    detail: [{ content: `<iframe src="javascript:${RUN_BARE}"></iframe>[点](${HOSTILE_ADDRESSES[0]})` }],
  },
  {
    index: 2,
    title: '数据地址来源',
    url: HOSTILE_ADDRESSES[7],
    host_name: '数据',
    icon_url: HOSTILE_ADDRESSES[7],
    rag_type: 'web',
    detail: [{ content: `<svg onload="${RUN}"></svg>` }],
  },
  {
    index: 3,
    title: 'VB 来源',
    url: HOSTILE_ADDRESSES[9],
    vl_url: HOSTILE_ADDRESSES[4],
    host_name: 'VB',
    rag_type: 'web',
    detail: [{ content: 'vbscript' }],
  },
  {
    index: 4,
    title: '外站来源',
    url: FOREIGN,
    host_name: '外站',
    rag_type: 'web',
    detail: [{ content: '外站' }],
  },
  {
    index: 5,
    title: '教材（允许）',
    url: 'https://edu.example.com/physics/newton-laws',
    host_name: '物理教材',
    rag_type: 'web',
    detail: [{ content: '允许打开的来源。' }],
  },
];

/**
 * Every event waits one pace, with no longer pauses for the steps. The same source list goes out
 * twice, first as the result of the search step and then as the answer's references, so both
 * places have to cope with it. There is no thinking caption and no title here, and only the
 * follow-up questions come after the type 3 event.
 */
export function xssBody(options: RenderingScriptOptions): StreamStep[] {
  const pace = options.paceMs;
  // Marks this script's two tool calls, the search and the prompt, whose prefixes differ from
  // those in samplerBody.
  const id = options.messageId;
  return [
    ...textEvents(21, `思考里的脚本：<script>${RUN}</script> [链接](${HOSTILE_ADDRESSES[0]})\n\n`, 3, pace),
    ev(
      {
        msg_type: 102,
        data: {
          tool_name: 'web_search',
          tool_call_id: `call_x1_${id}`,
          msg: `<img src=x onerror="${RUN}">正在搜索 [链接](${HOSTILE_ADDRESSES[0]})`,
          func_type: 'search',
          param: JSON.stringify({ query: `<script>${RUN}</script>` }),
        },
      },
      pace,
    ),
    ev(
      {
        msg_type: 106,
        data: { msg: `<svg onload="${RUN}">找到 5 篇</svg>`, func_type: 'search', ref_list: XSS_SOURCES },
      },
      pace,
    ),
    ev({ msg_type: 56, data: { msg: `<b onmouseover="${RUN}">思考完成</b>` } }, pace),
    ev({ msg_type: 105, data: { ref_list: XSS_SOURCES } }, pace),
    ...textEvents(1, xssAnswer(options.baseUrl), 7, pace),
    ev(
      {
        msg_type: 104,
        data: {
          client_func_name: 'ask_user',
          tool_call_id: `call_xask_${id}`,
          msg: `<img src=x onerror="${RUN}">`,
          param: JSON.stringify({
            question: `<script>${RUN}</script>选哪个？`,
            options: [`<img src=x onerror="${RUN}">`, `[点](${HOSTILE_ADDRESSES[0]})`],
          }),
        },
      },
      pace,
    ),
    ev({ msg_type: 300, data: {} }, pace),
    ev({ msg_type: 3, data: {} }, pace),
    ev({ msg_type: 4, data: { msg: `<script>${RUN}</script>\n[点](${HOSTILE_ADDRESSES[0]})` } }, pace),
  ];
}
