/*
 * Turns a scenario name into the list of steps a chat stream plays after its ids event, which
 * idsData builds on its own. scenarioBody picks the list; long texts go through textEvents, which
 * cuts them with tokenPieces, and ev wraps each event with its pause. Nothing here sends or waits:
 * cuts, stalls and holds are plain steps in the list, so their place in the array is what counts.
 * Pauses are multiples of paceMs or zero. The order of events matters, because ChatAnswerRecord
 * files text, tool calls and results by what came before them.
 */
import { SCRIPTED_WORK } from '../fixtures/art_data';
import { samplerBody, xssBody } from './rendering_answers';
import { frameSplitInsideCharacter, type StreamStep, tokenPieces } from './stream_script';

/**
 * Scripted answers of the assistant's chat stream, shaped like the real backend's. The default
 * ("answer") is about the question asked: ids first, then thinking with a search for the question,
 * the answer in small pieces naming it, with references, the finish, follow-up questions about it
 * and the question as the title; in the daily journal it takes note of what was told. "newton" is
 * the full scripted answer about Newton's second law: deep thinking with a search step, formulas
 * and a code block, a reading step and a written work built from streamed tool events.
 */

export const CHAT_SCENARIOS = [
  'answer',
  'newton',
  'cut-before-first',
  'cut-after-ids',
  'cut-mid',
  'no-end',
  'stall-mid',
  'server-error',
  'no-retry',
  'envelope-error',
  'unauthorized',
  'risk',
  'quota',
  'quota-close',
  'account-link',
  'account-link-close',
  'usage-notice',
  'ask-user',
  'note',
  'sprout',
  'profile',
  'malformed',
  'bad-utf8',
  'split-utf8',
  'sampler',
  'xss',
  'pieces',
] as const;

/**
 * The text of the "pieces" answer, one event each, then the finish. Between them are the hold
 * points "first" and "second" (after the first and after the second piece), which a question
 * names with "[hold:first]" and "[hold:second]".
 */
export const PIECES_ANSWER = ['第一段文字。', '第二段文字。', '第三段文字。'] as const;

/**
 * Derived from the array, so a name added there widens this type and the guard at once. The switch
 * in scenarioBody has no default, so under strict null checks a name without a case there fails to
 * compile.
 */
export type ChatScenario = (typeof CHAT_SCENARIOS)[number];

/** The usage notice of the "usage-notice" answer, in the keys the composer's limit banner reads. */
export const USAGE_NOTICE = { is_pop: true, count: 3, text: '今日剩余 %d 次深度提问' };

/**
 * Narrows a free string to a scenario name. The match is exact: "Newton" or "newton " is refused.
 */
export function isChatScenario(name: string): name is ChatScenario {
  // The cast is needed because includes on the literal tuple accepts just its own members, not any
  // string.
  return (CHAT_SCENARIOS as readonly string[]).includes(name);
}

/**
 * The message id does more than name the message: tool call ids are built from it, and its digits
 * alone become the ids of the work, note and sprout task. Two ids that differ only in letters,
 * such as "a12" and "b12", would both give the note id "n12".
 */
export interface ChatAnswerIds {
  messageId: string;
  parentMessageId: string;
  /** An answer of the journal's guide: its ids say it is in the guide phase. */
  inGuidePhase?: true;
}

export interface ChatScriptOptions {
  /**
   * May still carry its bracketed markers; questionBody and newtonBody strip them with
   * plainQuestion before using the text.
   */
  question: string;
  ids: ChatAnswerIds;
  /** Base pause between events in ms; 0 streams as fast as the socket takes it. */
  paceMs: number;
  /** The stand-in's base URL, for answers that show its pictures. */
  baseUrl?: string;
  /** The question was told to the daily journal: its answer takes note rather than explains. */
  journal?: boolean;
}

/** The question without its scenario and pace markers. */
export function plainQuestion(question: string): string {
  // Each match ends at the first closing bracket, so text between two markers survives: "[pace:0]
  // 什么是力 [hold:first]" becomes "什么是力". Other bracketed text stays. The result is empty when the
  // question held nothing but markers, so callers need a fallback.
  return question.replace(/\[(?:scenario|pace|hold):[^\]]*\]/g, '').trim();
}

/**
 * Used by position as well as by index: entries 0 and 1 are the search results, entry 2 is the
 * note that the reading step returns. The index values match the [1], [2] and [3] marks in the
 * answer texts, and the noteId of the third matches the read_note arguments, so reordering or
 * renumbering breaks those links.
 */
const REFERENCES = [
  {
    index: 1,
    title: '牛顿运动定律 - 高中物理必修一',
    url: 'https://edu.example.com/physics/newton-laws',
    type: 'URL',
    host_name: '物理教材',
    display_time: '2024-03-01 09:00:00',
    rag_type: 'web',
    detail: [
      { content: '物体加速度的大小跟作用力成正比，跟物体的质量成反比，加速度的方向跟作用力的方向相同。' },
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
    detail: [{ content: '在国际单位制中，力的单位是牛顿（N），1 N = 1 kg·m/s²。' }],
  },
  {
    index: 3,
    title: '我的笔记：运动学复习',
    url: 'velarapp://aiMerrow/jotBox/noteDetail?noteId=n20931',
    type: 'NOTE',
    host_name: '我的笔记',
    display_time: '2024-05-18 21:40:00',
    rag_type: 'knowledge',
    detail: [{ content: '复习要点：先做受力分析，再列方程。' }],
  },
] as const;

/**
 * Sent before the search, while the second thinking text follows its results. ChatAnswerRecord
 * moves this one into the search call's content, leaving the second as the thinking text.
 */
const DEEP_THINKING_1 =
  '用户想弄清楚这个问题的核心概念。我先回忆定义：合外力决定加速度，质量是惯性的量度。' +
  '需要查一下教材里的标准表述，确保措辞准确。';
const DEEP_THINKING_2 =
  '资料一致：F = ma，单位换算 1 N = 1 kg·m/s²。回答结构：先讲定义和公式，再给一个计算示例和一段代码，' +
  '最后帮用户整理成一篇学习小结。';

/**
 * The answer is written in two parts because the read_note call comes between them; this part ends
 * up as that call's content in the record. The topic appears in the first line alone.
 */
function answerPart1(topic: string): string {
  return (
    `关于「${topic}」，可以从三个层面来理解。\n\n` +
    '## 核心概念\n\n' +
    '牛顿第二定律描述了**力、质量与加速度**之间的定量关系[1]：物体的加速度与所受合外力成正比，' +
    '与物体的质量成反比，方向与合外力方向相同。\n\n' +
    '用公式表示为 $F = ma$，其中 $F$ 是合外力（单位 N），$m$ 是质量（单位 kg），$a$ 是加速度（单位 m/s²）[1-2]。'
  );
}

function answerPart2(): string {
  // Starts with a blank line since it continues the first part across a tool call. Backslashes are
  // doubled so that the streamed formula holds a single one, as in \frac. The last line ends in a
  // colon because the creation events follow directly.
  return (
    '\n\n变形可得：\n\n' +
    '$$\na = \\frac{F}{m}\n$$\n\n' +
    '### 计算示例\n\n' +
    '一个质量为 2 kg 的物体受到 10 N 的水平合力，它的加速度是 $a = \\frac{10}{2} = 5\\ \\text{m/s}^2$[2]。\n\n' +
    '用一段代码来验证：\n\n' +
    '```python\n' +
    'def acceleration(force_n: float, mass_kg: float) -> float:\n' +
    '    """合外力除以质量，得到加速度（m/s²）。"""\n' +
    '    if mass_kg <= 0:\n' +
    '        raise ValueError("质量必须大于 0")\n' +
    '    return force_n / mass_kg\n' +
    '\n' +
    'print(acceleration(10, 2))  # 5.0\n' +
    '```\n\n' +
    '> 小提示：解题时先做受力分析，求出合外力，再代入公式[3]。\n\n' +
    '我顺手把要点整理成了一篇学习小结：'
  );
}

/**
 * Follows the creation call, which has already taken the text before it, so this is all that
 * remains as the record's content for the full answer.
 */
const CLOSING = '\n\n以上小结已保存到你的作品中，可以随时修改。如果想继续练习，可以试试下面的问题。';

/**
 * Takes the whole event, msg_type included, not just its inner data.
 */
function ev(data: unknown, delayMs: number): StreamStep {
  return { kind: 'event', data, delayMs };
}

/**
 * Gives every piece the same pause, so the time a text takes grows with its number of pieces. The
 * type has to be one whose texts a reader appends, such as 1, 21 or 23; with 22 each piece would
 * replace the one before.
 */
function textEvents(type: number, text: string, seed: number, pace: number): StreamStep[] {
  return tokenPieces(text, seed).map((piece) => ev({ msg_type: type, data: { msg: piece } }, pace));
}

/** The ids event's data: the server ids of the bot message and of the user's message. */
export function idsData(ids: ChatAnswerIds): unknown {
  // The guide flag is left out rather than sent as false when it does not apply.
  const msg = {
    message_id: ids.messageId,
    parent_message_id: ids.parentMessageId,
    ...(ids.inGuidePhase ? { in_guide_phase: true } : {}),
  };
  // The ids travel as JSON text inside msg, so a reader has to parse that string again after
  // parsing the event.
  return { msg_type: 40, data: { msg: JSON.stringify(msg) } };
}

/**
 * Plays one creation call: its arguments in pieces (102), the whole arguments again (104), then
 * the result (103). The same toolCallId on each event is what lets ChatAnswerRecord fold them into
 * one call.
 */
function creationEvents(pace: number, toolCallId: string, workId: string): StreamStep[] {
  const param = JSON.stringify(SCRIPTED_WORK);
  // Bounds of the argument pieces. For 200 characters they are 0, 60, 110, 160 and 200, giving
  // pieces of 60, 50, 50 and 40. Starting at 0 and ending at the length makes the pieces join back
  // to the exact text; a single piece need not be valid JSON.
  const cuts = [
    0,
    Math.floor(param.length * 0.3),
    Math.floor(param.length * 0.55),
    Math.floor(param.length * 0.8),
    param.length,
  ];
  const steps: StreamStep[] = [];
  // Stops one short of the end because each round reads a pair of bounds: five bounds make four
  // pieces.
  for (let i = 0; i < cuts.length - 1; i++) {
    steps.push(
      ev(
        {
          msg_type: 102,
          data: {
            client_func_name: 'creation',
            tool_name: 'creation',
            tool_call_id: toolCallId,
            msg: '正在为你撰写学习小结',
            func_type: 'create',
            param: param.slice(cuts[i], cuts[i + 1]),
          },
        },
        pace * 2,
      ),
    );
  }
  // Must carry the same text the pieces added up to. The record replaces its arguments when the
  // new text starts with what it has gathered; a text that differed would be appended to it
  // instead.
  steps.push(
    ev(
      {
        msg_type: 104,
        data: {
          client_func_name: 'creation',
          tool_call_id: toolCallId,
          msg: '创作完成',
          func_type: 'create',
          param,
        },
      },
      pace * 2,
    ),
  );
  // The result is sent as JSON text here, while the save_note scenario sends an object; the record
  // keeps text as it is and stringifies the object. In the inner data later keys win, so
  // created_at here overrides one in SCRIPTED_WORK, while an id there would override workId.
  steps.push(
    ev(
      {
        msg_type: 103,
        data: {
          client_func_name: 'creation',
          tool_call_id: toolCallId,
          result: JSON.stringify({
            status: { code: 200, msg: 'ok' },
            data: { id: workId, ...SCRIPTED_WORK, created_at: '2024-05-20 10:30:00' },
          }),
        },
      },
      pace * 3,
    ),
  );
  return steps;
}

/** The two sources of an answer about `topic`: a reference work and a lecture, both on the topic. */
function topicReferences(topic: string) {
  // Encoded for the two addresses, so that a character such as & in the topic cannot end the query
  // value; titles and details keep the plain topic.
  const q = encodeURIComponent(topic);
  // Index 1 and 2 are what the [1] and [2] marks in topicText point to, so the two have to change
  // together.
  return [
    {
      index: 1,
      title: `${topic} - 百科`,
      url: `https://baike.example.com/item/${q}`,
      type: 'URL',
      host_name: '百科',
      display_time: '2024-06-01 09:00:00',
      rag_type: 'web',
      detail: [{ content: `「${topic}」的定义、由来和常见的用法。` }],
    },
    {
      index: 2,
      title: `一节课讲清「${topic}」`,
      url: `https://open.example.org/lectures?q=${q}`,
      type: 'URL',
      host_name: '公开课',
      display_time: '2024-04-12 20:30:00',
      rag_type: 'web',
      detail: [{ content: `从一个生活中的例子讲起，再说「${topic}」的要点。` }],
    },
  ];
}

function topicText(topic: string): string {
  return (
    `你问的是「${topic}」。下面从三个方面来回答[1]。\n\n` +
    '## 它说的是什么\n\n' +
    `先弄清「${topic}」里的关键词：它指的是什么，在什么场合会用到[1]。\n\n` +
    '## 要点\n\n' +
    `- **定义**：用自己的话把「${topic}」复述一遍，说得清楚才算真正理解。\n` +
    `- **来历**：了解「${topic}」是怎么提出来的，更容易记住[2]。\n` +
    `- **例子**：找一个生活中的例子，把「${topic}」放进去检验一下。\n\n` +
    '## 下一步\n\n' +
    `把「${topic}」和学过的内容联系起来，试着给别人讲一遍。`
  );
}

/**
 * Carries no reference marks, as the journal answer sends no references.
 */
function journalText(topic: string): string {
  return (
    `记下了：「${topic}」。\n\n` +
    '这件事我会写进今天的日记。还想补充一下当时的感受，或者说说明天打算怎么做吗？'
  );
}

/**
 * The default answer, about the question asked (without the ids event, which comes first in every
 * stream): it thinks about and searches for the question, names it throughout, offers follow-ups
 * on it and takes it as the title. A journal entry is taken note of instead.
 */
export function questionBody(options: ChatScriptOptions): StreamStep[] {
  const pace = options.paceMs;
  // A question made of markers only, such as "[scenario:answer]", leaves an empty string and takes
  // this stand-by topic.
  const topic = plainQuestion(options.question) || '这个问题';
  const id = options.ids.messageId;
  // Cut to 16 UTF-16 units. Built before the branch because both kinds of answer end with it.
  const title = ev({ msg_type: 45, data: { msg: topic.slice(0, 16) } }, pace);
  // Returns before any sources are made: the journal answer has no thinking, search or references.
  // The questions and the title come after the finish event (3), so a reader that stops there
  // misses them.
  if (options.journal) {
    return [
      ...textEvents(1, journalText(topic), 29, pace),
      ev({ msg_type: 3, data: {} }, pace),
      ev({ msg_type: 4, data: { msg: '帮我把今天整理成日记\n' } }, pace),
      ev({ msg_type: 4, data: { msg: `「${topic.slice(0, 12)}」里最有收获的是什么？` } }, pace),
      title,
    ];
  }
  const refs = topicReferences(topic);
  // The search call must come after thinking text (21), which makes the record file it under
  // thinking, and its result (106) must follow before any answer text: a 106 carries no call id
  // and goes to the last call of the current phase. The questions are separated by line breaks
  // across events, which is why the first of the two ends with one.
  return [
    ev({ msg_type: 55, data: { msg: '正在理解你的问题…', anim: true } }, pace * 4),
    ...textEvents(21, `用户问的是「${topic}」。我先弄清它涉及的核心概念，再查一下可靠的资料。`, 7, pace),
    ev(
      {
        msg_type: 102,
        data: {
          tool_name: 'web_search',
          tool_call_id: `call_search_${id}`,
          msg: `正在搜索：${topic}`,
          func_type: 'search',
          param: JSON.stringify({ query: topic }),
        },
      },
      pace * 3,
    ),
    ev(
      { msg_type: 106, data: { msg: `找到 ${refs.length} 篇相关资料`, func_type: 'search', ref_list: refs } },
      pace * 6,
    ),
    ...textEvents(
      23,
      `资料都在讲「${topic}」的定义和例子。先说它是什么，再讲要点，最后给出下一步。`,
      11,
      pace,
    ),
    ev({ msg_type: 22, data: { msg: '已思考（用时8秒）', anim: false } }, pace),
    ev({ msg_type: 56, data: { msg: '思考完成' } }, pace),
    ev({ msg_type: 105, data: { ref_list: refs } }, pace),
    ...textEvents(1, topicText(topic), 13, pace),
    ev({ msg_type: 300, data: {} }, pace),
    ev({ msg_type: 3, data: {} }, pace),
    ev({ msg_type: 4, data: { msg: `「${topic.slice(0, 12)}」有哪些常见的误解？\n` } }, pace),
    ev(
      {
        msg_type: 4,
        data: { msg: `能举一个「${topic.slice(0, 12)}」的例子吗？\n和它相关的知识还有哪些？` },
      },
      pace,
    ),
    title,
  ];
}

/** The full answer about Newton's second law, without the ids event (it comes first in every stream). */
export function newtonBody(options: ChatScriptOptions): StreamStep[] {
  const pace = options.paceMs;
  const topic = plainQuestion(options.question) || '牛顿第二定律';
  const id = options.ids.messageId;
  // The search falls in the thinking phase, while read_note and creation come after answer text
  // and so belong to the answer. Folded by the record, read_note holds the first part, creation
  // holds the second, and the closing text stays as the content. The work id keeps just the digits
  // of the message id: "m-42" gives "w42".
  return [
    ev({ msg_type: 55, data: { msg: '正在理解你的问题…', anim: true } }, pace * 4),
    ...textEvents(21, DEEP_THINKING_1, 7, pace),
    ev(
      {
        msg_type: 102,
        data: {
          tool_name: 'web_search',
          tool_call_id: `call_search_${id}`,
          msg: '正在搜索：牛顿第二定律 教材表述',
          func_type: 'search',
          param: '{"query":"牛顿第二定律 教材表述"}',
        },
      },
      pace * 3,
    ),
    ev(
      {
        msg_type: 106,
        data: { msg: '找到 2 篇相关资料', func_type: 'search', ref_list: [REFERENCES[0], REFERENCES[1]] },
      },
      pace * 6,
    ),
    ...textEvents(23, DEEP_THINKING_2, 11, pace),
    ev({ msg_type: 22, data: { msg: '已思考（用时12秒）', anim: false } }, pace),
    ev({ msg_type: 56, data: { msg: '思考完成' } }, pace),
    ev({ msg_type: 105, data: { ref_list: [REFERENCES[2]] } }, pace),
    ...textEvents(1, answerPart1(topic), 13, pace),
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
      pace * 3,
    ),
    ev(
      { msg_type: 106, data: { msg: '已阅读 1 篇笔记', func_type: 'read', ref_list: [REFERENCES[2]] } },
      pace * 4,
    ),
    ...textEvents(1, answerPart2(), 17, pace),
    ...creationEvents(pace, `call_creation_${id}`, `w${id.replace(/\D/g, '')}`),
    ...textEvents(1, CLOSING, 19, pace),
    ev({ msg_type: 300, data: {} }, pace),
    ev({ msg_type: 3, data: {} }, pace),
    ev({ msg_type: 4, data: { msg: '如何用牛顿第二定律解释电梯里的超重和失重？\n' } }, pace),
    ev({ msg_type: 4, data: { msg: '质量和重量有什么区别？\n力的单位“牛顿”是怎么定义的？' } }, pace),
    ev({ msg_type: 45, data: { msg: `${topic.slice(0, 16)}` } }, pace),
  ];
}

/**
 * Adds no finish event; a caller that wants the stream to end properly appends FINISH itself.
 */
function shortAnswer(text: string, pace: number, seed = 5): StreamStep[] {
  return textEvents(1, text, seed, pace);
}

/**
 * One object shared by the short scenarios, so a player must not change it. The long answers make
 * their own finish event with the usual pause.
 */
const FINISH: StreamStep = { kind: 'event', data: { msg_type: 3, data: {} }, delayMs: 0 };

/** The steps after the ids event for a scenario's first delivery ("action" "next"). */
export function scenarioBody(scenario: ChatScenario, options: ChatScriptOptions): StreamStep[] {
  const pace = options.paceMs;
  // Built for every scenario, though only newton and the cut scenarios use it; building it has no
  // side effects.
  const body = newtonBody(options);
  const id = options.ids.messageId;
  switch (scenario) {
    case 'answer':
      return questionBody(options);
    case 'newton':
    // For the two cut names this is the whole answer with no cut step in it, unlike cut-mid. A
    // break before the first event or after the ids lies ahead of this body and has to be made by
    // whatever plays it.
    case 'cut-after-ids':
    case 'cut-before-first':
      return body;
    case 'cut-mid': {
      // Finds the first piece of answer text, past all the thinking and the search. The kind test
      // comes first because other kinds of step need not have data.
      const at = body.findIndex(
        (s) => s.kind === 'event' && (s.data as { msg_type?: number }).msg_type === 1,
      );
      // Lets 12 pieces of answer text through before the cut: with the first at index 40, steps 40
      // to 51 are kept ahead and the cut sits at 52. The rest stays behind the cut, so the list
      // still holds the full answer in order.
      return [...body.slice(0, at + 12), { kind: 'cut' }, ...body.slice(at + 12)];
    }
    case 'no-end':
      // The response ends cleanly, but without any ending event.
      return shortAnswer('这段回答说到一半，', pace);
    // No finish follows the stall, so the answer stays open for as long as the stall lasts.
    case 'stall-mid':
      return [...shortAnswer('回答正在生成，', pace), { kind: 'stall' }];
    // The failure is marked by code while msg_type is still 1. A reader must check code first, as
    // ChatAnswerRecord does, or the error text would be added to the answer.
    case 'server-error':
      return [
        ...shortAnswer('我先看一下', pace),
        ev({ code: -999, msg_type: 1, data: { msg: '服务繁忙，请稍后再试', error_code: 50001 } }, pace),
      ];
    // Here -999 is the msg_type and there is no code, and error_code is text rather than a number,
    // so a check on code alone does not catch this one.
    case 'no-retry':
      return [ev({ msg_type: -999, data: { msg: '该问题暂时无法回答', error_code: '20109' } }, pace)];
    // Some text goes out first, so the verdict has something to withdraw: the record empties its
    // text and keeps the message.
    case 'risk':
      return [
        ...shortAnswer('这个问题涉及', pace),
        ev({ msg_type: 8, data: { msg: '内容涉及敏感信息，已停止回答' } }, pace),
      ];
    // The offer is JSON text inside param, so it takes a second parse to read its fields.
    case 'quota':
    case 'quota-close':
      return [
        ...shortAnswer('今天的提问次数', pace),
        ev(
          {
            msg_type: 30009,
            data: {
              param: JSON.stringify({
                action_text: '开通会员，畅享无限提问',
                jotbox_url: 'jotbox://vip/open?from=assistant',
                vl_url: 'velarapp://vip/home?from=korva',
              }),
            },
          },
          pace,
        ),
        // The server may close right after the notice, without the finish event.
        ...(scenario === 'quota' ? [FINISH] : []),
      ];
    case 'account-link':
    case 'account-link-close':
      return [
        ev(
          { msg_type: 30008, data: { msg: '关联Velar大脑后，我就能读取你的笔记了', tips: '请先关联账号' } },
          pace,
        ),
        // The server may close right after the prompt, without the finish event.
        ...(scenario === 'account-link' ? [FINISH] : []),
      ];
    case 'pieces': {
      // Takes exactly three pieces; a fourth added to PIECES_ANSWER would not be sent without a
      // change here. Each goes out whole instead of through tokenPieces, so while "first" holds,
      // the reader has precisely the first text and nothing of the second.
      const [one, two, three] = PIECES_ANSWER;
      const piece = (text: string) => ev({ msg_type: 1, data: { msg: text } }, pace);
      return [
        piece(one),
        { kind: 'hold', point: 'first' },
        piece(two),
        { kind: 'hold', point: 'second' },
        piece(three),
        FINISH,
      ];
    }
    case 'usage-notice':
      return [
        ev({ msg_type: 301, data: { tips: USAGE_NOTICE } }, pace),
        ...shortAnswer('好的，我们继续。', pace),
        FINISH,
      ];
    // The question to the user arrives complete in one 104 with no pieces before it, and no finish
    // event follows.
    case 'ask-user':
      return [
        ...shortAnswer('为了给你更合适的讲解，', pace),
        ev(
          {
            msg_type: 104,
            data: {
              client_func_name: 'ask_user',
              tool_call_id: `call_ask_${id}`,
              msg: '想确认一下你的学习阶段',
              param: JSON.stringify({
                question: '你现在是哪个学习阶段？',
                options: ['初中', '高中', '大学'],
              }),
            },
          },
          pace,
        ),
      ];
    case 'note': {
      const param = JSON.stringify({ title: '牛顿第二定律要点', content: 'F = ma；先受力分析再列方程。' });
      // The cut at 24 falls inside the key "content", after its first three letters, so neither
      // half parses alone. The record joins them, and the 104 then brings the whole text again.
      const [a, b] = [param.slice(0, 24), param.slice(24)];
      const call = `call_note_${id}`;
      // The four tool events share one call id and fold into one call. The closing 106 has no id,
      // so it lands on that same call as the latest of the answer, replacing its line and giving
      // it an empty result list.
      return [
        ...shortAnswer('好的，我帮你把要点存成笔记。', pace),
        ev(
          {
            msg_type: 102,
            data: { client_func_name: 'save_note', tool_call_id: call, msg: '正在保存笔记', param: a },
          },
          pace,
        ),
        ev(
          {
            msg_type: 102,
            data: { client_func_name: 'save_note', tool_call_id: call, msg: '正在保存笔记', param: b },
          },
          pace,
        ),
        ev(
          {
            msg_type: 104,
            data: { client_func_name: 'save_note', tool_call_id: call, msg: '笔记已创建', param },
          },
          pace,
        ),
        ev(
          {
            msg_type: 103,
            data: {
              client_func_name: 'save_note',
              tool_call_id: call,
              param,
              result: {
                status: { code: 200 },
                data: {
                  note_id: `n${id.replace(/\D/g, '')}`,
                  title: '牛顿第二定律要点',
                  create_time: '2024-05-20 10:31:00',
                },
              },
            },
          },
          pace,
        ),
        ev({ msg_type: 106, data: { msg: '笔记已保存', func_type: 'create', ref_list: [] } }, pace),
        FINISH,
      ];
    }
    // The result comes with no earlier event for its call. The record then opens the call from the
    // result event itself, which is why param is included here.
    case 'sprout':
      return [
        ...shortAnswer('我为这个话题种下一颗知识芽：', pace),
        ev(
          {
            msg_type: 103,
            data: {
              client_func_name: 'sprout',
              tool_call_id: `call_sprout_${id}`,
              param: JSON.stringify({
                title: '力与运动',
                text: '从生活中的例子理解牛顿第二定律',
                created_at: '2024-05-20 10:32:00',
              }),
              result: { data: { task_id: `t${id.replace(/\D/g, '')}` } },
            },
          },
          pace,
        ),
        FINISH,
      ];
    // The arguments are an object, not JSON text, so they are stored as they are instead of being
    // appended, and no result follows.
    case 'profile':
      return [
        ...shortAnswer('根据你的学习档案：', pace),
        ev(
          {
            msg_type: 104,
            data: {
              client_func_name: 'profile',
              tool_call_id: `call_profile_${id}`,
              param: { op: 'update', section: 'learning_goals' },
            },
          },
          pace,
        ),
        FINISH,
      ];
    case 'malformed':
      // Frames a reader must survive without losing the texts between them. A bare data line
      // counts as an empty line, which still leaves valid JSON. U+2028 and U+2029 do not end a
      // line in an event stream. The block of other fields has no blank line, so it runs into the
      // next frame. In the split frame, a CR at the end of one chunk and the LF opening the next
      // are a single line end. The msg_type sent as text works in the record because it goes
      // through Number.
      return [
        { kind: 'raw', label: 'not JSON', chunks: ['data:这不是JSON\n\n'], delayMs: pace },
        {
          kind: 'raw',
          label: 'bare data line',
          chunks: ['data\ndata:{"msg_type":1,"data":{"msg":"空行之后"}}\n\n'],
          delayMs: pace,
        },
        {
          kind: 'raw',
          label: 'line and paragraph separators',
          chunks: ['data:{"msg_type":1,"data":{"msg":"第一段\u2028第二段\u2029"}}\n\n'],
          delayMs: pace,
        },
        {
          kind: 'raw',
          label: 'retry, id, event and unknown fields',
          chunks: ['retry: 3000\nid: 9\nevent: message\nfoo: bar\n: 注释\n'],
          delayMs: pace,
        },
        {
          kind: 'raw',
          label: 'CRLF frame',
          chunks: ['data:{"msg_type":1,"data":{"msg":"，CRLF 分行"}}\r\n\r\n'],
          delayMs: pace,
        },
        {
          kind: 'raw',
          label: 'CR frame split between CR and LF',
          chunks: ['data:{"msg_type":1,"data":{"msg":"，CR 分行"}}\r', '\n\r', '\n'],
          delayMs: pace,
        },
        { kind: 'raw', label: 'array instead of object', chunks: ['data:[1,2,3]\n\n'], delayMs: pace },
        {
          kind: 'raw',
          label: 'msg_type as text',
          chunks: ['data:{"msg_type":"1","data":{"msg":"。"}}\n\n'],
          delayMs: pace,
        },
        FINISH,
      ];
    // Given as bytes because a string would come out as valid UTF-8 once encoded. The finish after
    // it shows whether the reader carried on.
    case 'bad-utf8':
      return [
        ...shortAnswer('接下来是损坏的字节', pace),
        {
          kind: 'raw',
          label: 'invalid UTF-8',
          chunks: [Uint8Array.of(0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3, 0x28, 0x0a, 0x0a)],
          delayMs: pace,
        },
        FINISH,
      ];
    case 'split-utf8': {
      const pieces = tokenPieces('多字节字符被拆在两个数据块之间：数学、物理、化学😀。', 23, 4);
      // JSON.stringify leaves these characters unescaped, so the frames really hold multi-byte
      // sequences. A reader has to carry unfinished bytes from one chunk to the next; decoding
      // each chunk alone would give replacement characters.
      return [
        ...pieces.map(
          (piece, i): StreamStep => ({
            kind: 'raw',
            label: `split frame ${i + 1}`,
            chunks: frameSplitInsideCharacter(JSON.stringify({ msg_type: 1, data: { msg: piece } })),
            delayMs: pace,
          }),
        ),
        FINISH,
      ];
    }
    case 'sampler':
    case 'xss': {
      // Both builders take the same options, so the choice is made once. Without a baseUrl they
      // get an empty string.
      const build = scenario === 'sampler' ? samplerBody : xssBody;
      return build({ baseUrl: options.baseUrl ?? '', messageId: id, paceMs: pace });
    }
    case 'envelope-error':
    case 'unauthorized':
      // Answered before any stream starts (see the route).
      return [];
  }
}
