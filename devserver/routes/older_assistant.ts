import type { StandInContext } from '../context';
import { coversOf } from '../fixtures/drawn_covers';
import { envelope, json } from '../responses';
import type { Router, StandInRequest } from '../router';
import {
  type Frame,
  type OlderAnswerIds,
  OlderAnswerRecord,
  plantRefs,
  roundAnswerPlan,
} from '../scripts_data/older_answers';
import {
  deleteScenarioConversation,
  isHistoryScenario,
  renameScenarioConversation,
  scenarioConversations,
  scenarioResources,
} from './older_history_lists';

/**
 * The older study assistant's REST backend under "/corrie/app/v1": sessions, their history pages
 * (20 a page by cursor, the newest last, a WIP answer at the end of the long session), the usage
 * limit banner, upload limits, titles, deletion, feedback and reports.
 */
export const OLDER_PREFIX = '/corrie/app/v1';
export const OLDER_HISTORY_PAGE_SIZE = 20;
export const OLDER_SESSION_GONE_CODE = 20103;
/** A session with 45 records; its last answer is still being produced. */
export const OLDER_LONG_SESSION_ID = 'corrie0long';
/** A session the server has forgotten: its history answers 20103. */
export const OLDER_GONE_SESSION_ID = 'corrie0gone';
/** A session whose daily questions are used up: the banner's count is 0. */
export const OLDER_LIMIT_SESSION_ID = 'corrie0limit';
/** Feedback for a message of this id is refused by the server. */
export const OLDER_FEEDBACK_FAIL_MESSAGE_ID = '[feedback:fail]';
const LONG_SESSION_ROUNDS = 22;
const NEW_SESSION_TITLE = '新对话';
const BAD_PARAMS_CODE = 40001;
/** A history list asked for this upstream answers a login failure whose header has no message. */
export const OLDER_EXPIRED_UPSTREAM = 'expired';

type Json = Record<string, unknown>;

interface OlderSession {
  id: string;
  title: string;
  ptype: number;
  pid: string;
  chatType: number | null;
  updatedAt: number;
  records: Json[];
}

interface OlderState {
  sessions: Map<string, OlderSession>;
  /** The whole answer of each unfinished stored answer, by its message id: what "continue" sends. */
  plans: Map<string, Frame[]>;
  nextId: number;
  feedback: Json[];
  reports: Json[];
  stops: Json[];
}

const STATE_KEY = 'olderAssistant.state';
/** The keys the page adds to a question's parameters for the stream; the question's own are the rest. */
const STREAM_KEYS = ['session_id', 'use_new_style', 'chat_type'];

/** The parameters the input bar sends with a question and nothing selected, as the page adds them. */
function askedParams(question: string, parentId: string): Json {
  return {
    deep_seek: false,
    deep_research: false,
    velar: true,
    web: true,
    question,
    action: 'next',
    parent_id: parentId,
  };
}

function questionRecord(sessionId: string, id: string, question: string, params: Json, at: number): Json {
  return {
    role: 'user',
    message_id: id,
    session_id: sessionId,
    parent_id: '',
    content: question,
    status: 'DONE',
    request_params: params,
    created_at: at,
  };
}

function answerRecord(sessionId: string, id: string, questionId: string, at: number, fields: Json): Json {
  return {
    role: 'assistant',
    message_id: id,
    session_id: sessionId,
    parent_id: questionId,
    status: 'DONE',
    share_id: '',
    ...fields,
    created_at: at,
  };
}

function roundRecords(sessionId: string, round: number, at: number, parentId: string): Json[] {
  const question = `第${round + 1}个问题：光合作用的第${round + 1}个阶段是什么？`;
  const questionId = `${sessionId}q${round}`;
  return [
    questionRecord(sessionId, questionId, question, askedParams(question, parentId), at),
    answerRecord(sessionId, `${sessionId}a${round}`, questionId, at + 5, {
      content: `第${round + 1}个阶段发生在叶绿体中[1]，能量由光能转化为化学能[1-2]。`,
      share_id: `share-${sessionId}-${round}`,
      thinking_content: '先回忆叶绿体的结构，再按顺序讲两个阶段。',
      thinking_elapsed_description: '已思考（用时3秒）',
      search_description: '',
      function_call_content: [
        { content: '检索VelarApp内容', tool_format_content: '找到2篇相关内容', tool_result: plantRefs() },
      ],
      search_results: plantRefs(),
    }),
  ];
}

/** The long session's last round: its answer was stored while still being written. */
function unfinishedRound(s: OlderState, session: OlderSession, at: number, parentId: string): Json[] {
  const question = '光合作用分成哪两个阶段？';
  const ids = {
    messageId: `${session.id}a${LONG_SESSION_ROUNDS}`,
    questionId: `${session.id}q${LONG_SESSION_ROUNDS}`,
  };
  const plan = roundAnswerPlan(ids, session.title);
  const record = new OlderAnswerRecord();
  for (const frame of plan.frames.slice(0, plan.delivered)) record.take(frame);
  s.plans.set(ids.messageId, plan.frames);
  return [
    questionRecord(session.id, ids.questionId, question, askedParams(question, parentId), at),
    { ...answerRecord(session.id, ids.messageId, ids.questionId, at + 5, record.fields()), status: 'WIP' },
  ];
}

function state(ctx: StandInContext): OlderState {
  let s = ctx.store.get(STATE_KEY) as OlderState | undefined;
  if (s) return s;
  const now = Math.floor(ctx.now() / 1000);
  const sessions = new Map<string, OlderSession>();
  const long: OlderSession = {
    id: OLDER_LONG_SESSION_ID,
    title: '光合作用的两个阶段',
    ptype: 2,
    pid: '301',
    chatType: null,
    updatedAt: now,
    records: [],
  };
  s = { sessions, plans: new Map(), nextId: 1, feedback: [], reports: [], stops: [] };
  for (let r = 0; r < LONG_SESSION_ROUNDS; r++) {
    const parent = r === 0 ? '' : `${long.id}a${r - 1}`;
    long.records.push(...roundRecords(long.id, r, now - (LONG_SESSION_ROUNDS - r) * 600, parent));
  }
  long.records.push(...unfinishedRound(s, long, now - 60, `${long.id}a${LONG_SESSION_ROUNDS - 1}`));
  sessions.set(long.id, long);
  sessions.set(OLDER_LIMIT_SESSION_ID, {
    id: OLDER_LIMIT_SESSION_ID,
    title: '今天问了很多',
    ptype: 4,
    pid: '502',
    chatType: 4,
    updatedAt: now - 3600,
    records: roundRecords(OLDER_LIMIT_SESSION_ID, 0, now - 3600, ''),
  });
  sessions.set(OLDER_GONE_SESSION_ID, {
    id: OLDER_GONE_SESSION_ID,
    title: '一段已过期的对话',
    ptype: 13,
    pid: '713',
    chatType: null,
    updatedAt: now - 86_400,
    records: [],
  });
  ctx.store.set(STATE_KEY, s);
  return s;
}

/** One question of the chat stream in its session, with the answer it is getting. */
export interface OlderTurn {
  readonly sessionId: string;
  readonly ids: OlderAnswerIds;
  /** The question as the page shows it. */
  readonly question: string;
  /** The stream's body: the question's own parameters are what the page did not add. */
  readonly body: Json;
  /** The answer's whole plan, for a "continue" after a cut. */
  readonly frames: readonly Frame[];
}

/**
 * A streamed question lands in its session (when the service knows the session): the question with
 * its parameters and an answer still being written. Returns false for an unknown session.
 */
export function beginOlderTurn(ctx: StandInContext, turn: OlderTurn): boolean {
  const s = state(ctx);
  const session = s.sessions.get(turn.sessionId);
  if (!session) return false;
  const own: Json = { ...turn.body };
  for (const key of STREAM_KEYS) delete own[key];
  const at = Math.floor(ctx.now() / 1000);
  session.records.push(questionRecord(session.id, turn.ids.questionId, turn.question, own, at), {
    ...answerRecord(
      session.id,
      turn.ids.messageId,
      turn.ids.questionId,
      at,
      new OlderAnswerRecord().fields(),
    ),
    status: 'WIP',
  });
  s.plans.set(turn.ids.messageId, [...turn.frames]);
  session.updatedAt = at;
  return true;
}

/** The stored answer of a session and the plan of its whole answer; null when there is none. */
export function storedOlderAnswer(
  ctx: StandInContext,
  sessionId: string,
  messageId: string,
): { ids: OlderAnswerIds; frames: readonly Frame[] } | null {
  const s = state(ctx);
  const record = s.sessions
    .get(sessionId)
    ?.records.find((r) => r.message_id === messageId && r.role === 'assistant');
  const frames = s.plans.get(messageId);
  return record && frames ? { ids: { messageId, questionId: text(record.parent_id) }, frames } : null;
}

/** What the service keeps of an answer so far; `done` once its stream has ended. */
export function recordOlderAnswer(
  ctx: StandInContext,
  sessionId: string,
  messageId: string,
  record: OlderAnswerRecord,
  done: boolean,
): void {
  const session = state(ctx).sessions.get(sessionId);
  const at = session?.records.findIndex((r) => r.message_id === messageId && r.role === 'assistant') ?? -1;
  if (!session || at < 0) return;
  const old = session.records[at]!;
  session.records[at] = {
    ...answerRecord(sessionId, messageId, text(old.parent_id), Number(old.created_at), record.fields()),
    status: done ? 'DONE' : 'WIP',
  };
  if (done) state(ctx).plans.delete(messageId);
  if (record.title !== null && record.title.trim() !== '' && session.title === NEW_SESSION_TITLE)
    session.title = record.title.trim();
  session.updatedAt = Math.floor(ctx.now() / 1000);
}

/** A regenerated or edited question replaces its turn: the session loses it and everything after it. */
export function dropOlderTurnsFrom(ctx: StandInContext, sessionId: string, questionId: string): void {
  const session = state(ctx).sessions.get(sessionId);
  const at = session?.records.findIndex((r) => r.message_id === questionId && r.role === 'user') ?? -1;
  if (session && at >= 0) session.records.splice(at);
}

function body(req: StandInRequest): Json {
  const b = req.json;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function bad(message: string) {
  return envelope(null, { code: BAD_PARAMS_CODE, message });
}

/** A chat type the client may send: absent, or the integer 2 or 4 (a query carries its digits). */
function chatTypeOf(value: unknown): number | null | 'bad' {
  if (value === undefined || value === null) return null;
  if (value === 2 || value === 4 || value === '2' || value === '4') return Number(value);
  return 'bad';
}

function summary(s: OlderSession, index: number, total: number): Json {
  const lastAnswer = [...s.records].reverse().find((r) => r.role === 'assistant');
  return {
    id: s.id,
    title: s.title,
    last_answer_digest: text(lastAnswer?.content).slice(0, 30),
    upstream_id: s.pid,
    upstream_desc: s.ptype === 2 ? '电子书' : s.ptype === 13 ? '听书' : '课程',
    updated_at: new Date(s.updatedAt * 1000).toISOString(),
    is_first: index === 0,
    is_last: index === total - 1,
    resource_title: s.ptype === 2 ? '植物生理学' : s.ptype === 13 ? '听书：植物的秘密' : '生物课',
  };
}

/** Newest-first pages of a list, the cursor being the index of the next item. */
function pageOf<T>(items: readonly T[], cursor: string, size: number): { page: T[]; next: string } | null {
  if (cursor !== '' && !/^\d{1,6}$/.test(cursor)) return null;
  const from = cursor === '' ? 0 : Number(cursor);
  const page = items.slice(from, from + size);
  const next = from + size < items.length ? String(from + size) : '';
  return { page, next };
}

export function register(router: Router, ctx: StandInContext): void {
  const P = OLDER_PREFIX;

  router.post(`${P}/chats`, (req) => {
    const b = body(req);
    const chatType = chatTypeOf(b.chat_type);
    if (typeof b.ptype !== 'string' || !/^-?\d+$/.test(b.ptype))
      return bad('ptype must be the digits of an integer');
    if (chatType === 'bad') return bad('chat_type must be 2 or 4');
    const s = state(ctx);
    const id = `corrie0new${s.nextId++}`;
    const session: OlderSession = {
      id,
      title: NEW_SESSION_TITLE,
      ptype: Number(b.ptype),
      pid: text(b.pid),
      chatType,
      updatedAt: Math.floor(ctx.now() / 1000),
      records: [],
    };
    s.sessions.set(id, session);
    return envelope({ session_id: id, id, title: session.title });
  });

  router.get(`${P}/chats`, (req) => {
    if (isHistoryScenario(req.query.get('upstream'))) return scenarioConversations(req, ctx);
    if (req.query.get('upstream') === OLDER_EXPIRED_UPSTREAM) return json({ h: { c: 401 }, c: null });
    const chatType = chatTypeOf(req.query.get('chat_type') ?? undefined);
    if (chatType === 'bad') return bad('chat_type must be 2 or 4');
    const size = Number(req.query.get('page_size') ?? '15');
    const list = [...state(ctx).sessions.values()]
      .filter((s) => chatType === null || s.chatType === chatType)
      .sort((a, b) => b.updatedAt - a.updatedAt);
    const paged = pageOf(list, req.query.get('page_cursor') ?? '', size > 0 ? size : 15);
    if (!paged) return bad('page_cursor is not one this list gave');
    const items = paged.page.map((s) => summary(s, list.indexOf(s), list.length));
    return envelope({ items, pagination: { next_cursor: paged.next, has_more: paged.next !== '' } });
  });

  router.get(`${P}/chats/resources`, (req) => {
    if (isHistoryScenario(req.query.get('upstream'))) return scenarioResources(req, ctx);
    const size = Number(req.query.get('page_size') ?? '15');
    const list = [...state(ctx).sessions.values()].sort((a, b) => b.updatedAt - a.updatedAt);
    const paged = pageOf(list, req.query.get('page_cursor') ?? '', size > 0 ? size : 15);
    if (!paged) return bad('page_cursor is not one this list gave');
    const items = paged.page.map((s) => ({
      type_name: s.ptype === 2 ? '电子书' : s.ptype === 13 ? '听书' : '课程',
      product_type: s.ptype,
      product_id: Number(s.pid),
      title: summary(s, 0, 1).resource_title,
      intro: null,
      index_img: `${coversOf(ctx)}/older-cover-${s.pid}.svg`,
      has_use_auth: true,
      vl_url: `velarapp://product?ptype=${s.ptype}&pid=${s.pid}`,
      lecturer_name: s.ptype === 13 ? '林老师' : null,
      lecturer_desc: null,
    }));
    return envelope({ items, pagination: { next_cursor: paged.next, has_more: paged.next !== '' } });
  });

  router.get(`${P}/chats/entry`, (req) => {
    const chatType = chatTypeOf(req.query.get('chat_type') ?? undefined);
    if (chatType === 'bad') return bad('chat_type must be 2 or 4');
    const ptype = req.query.get('ptype') ?? '';
    if (!/^-?\d+$/.test(ptype)) return bad('ptype must be an integer');
    const pid = req.query.get('pid') ?? '';
    const match = [...state(ctx).sessions.values()].find((s) => s.pid === pid && s.ptype === Number(ptype));
    // The chat page reads "session" → "id"; the flat fields stay for older readers.
    return envelope(
      match
        ? { session_id: match.id, title: match.title, session: { id: match.id, title: match.title } }
        : { session_id: '', title: '', session: null },
    );
  });

  router.get(`${P}/chats/:id`, (req) => {
    const s = state(ctx).sessions.get(req.params.id ?? '');
    if (!s || s.id === OLDER_GONE_SESSION_ID) {
      return envelope(null, { code: OLDER_SESSION_GONE_CODE, message: '会话不存在或已过期' });
    }
    // Pages count back from the newest record; each page is in chronological order.
    const newestFirst = [...s.records].reverse();
    const size = Number(req.query.get('page_size') ?? String(OLDER_HISTORY_PAGE_SIZE));
    const paged = pageOf(
      newestFirst,
      req.query.get('page_cursor') ?? '',
      size > 0 ? size : OLDER_HISTORY_PAGE_SIZE,
    );
    if (!paged) return bad('page_cursor is not one this session gave');
    return envelope({
      items: paged.page.reverse(),
      pagination: { next_cursor: paged.next, has_more: paged.next !== '' },
      session: { id: s.id, title: s.title },
    });
  });

  router.add('DELETE', `${P}/chats/:id`, (req) => {
    const id = req.params.id ?? '';
    if (text(body(req).session_id) !== id) return bad('session_id must name the session of the path');
    if (deleteScenarioConversation(ctx, id)) return envelope({ session_id: id });
    state(ctx).sessions.delete(id);
    return envelope({ session_id: id });
  });

  router.post(`${P}/chats/:id/title`, (req) => {
    const s = state(ctx).sessions.get(req.params.id ?? '');
    const title = text(body(req).title).trim();
    if (title !== '' && renameScenarioConversation(ctx, req.params.id ?? '', title))
      return envelope({ session_id: req.params.id, title });
    if (!s) return envelope(null, { code: OLDER_SESSION_GONE_CODE, message: '会话不存在或已过期' });
    if (title === '') return bad('title must not be empty');
    s.title = title;
    return envelope({ session_id: s.id, title });
  });

  router.post(`${P}/chats/check/limit`, (req) => {
    const sessionId = text(body(req).session_id);
    const count = sessionId === OLDER_LIMIT_SESSION_ID ? 0 : 5;
    return envelope({
      is_pop: true,
      icon: `${coversOf(ctx)}/auth_limit.svg`,
      text: count === 0 ? '今日提问次数已用完' : '今日还可提问%d次',
      count,
      button_text: count === 0 ? '开通会员' : '了解会员',
      button_url: 'velarapp://vip/center',
    });
  });

  router.post(`${P}/chats/stop-stream`, (req) => {
    const b = body(req);
    state(ctx).stops.push(b);
    return envelope({ session_id: text(b.session_id), message_id: text(b.message_id), stopped: true });
  });

  router.post(`${P}/chats/startup_questions`, () =>
    envelope({
      questions: [
        { question: '这一章讲了什么？', show_question: '这一章讲了什么？' },
        { question: '帮我总结这一章的重点', show_question: '帮我总结重点' },
        { question: '根据这一章出三道练习题', show_question: '出三道练习题' },
      ],
    }),
  );

  router.get(`${P}/chats/question_resource/config`, () =>
    envelope({
      support_file_types: ['pdf', 'docx', 'doc', 'ppt', 'pptx', 'jpg', 'jpeg', 'png'],
      total_resources_max_count: 50,
      local_files_max_count: 10,
      images_max_count: 9,
      chat_file_max_size_byte: 104_857_600,
      has_exceeded_daily_file_quota: false,
    }),
  );

  router.post(`${P}/feedback`, (req) => {
    const b = body(req);
    if (b.feedback_type !== 'thumbs_down') return bad('feedback_type must be thumbs_down');
    if (b.message_id === OLDER_FEEDBACK_FAIL_MESSAGE_ID)
      return envelope(null, { code: 500, message: 'feedback store unavailable', status: 500 });
    state(ctx).feedback.push(b);
    return envelope({ message_id: text(b.message_id) });
  });

  router.post(`${P}/chats/report`, (req) => {
    state(ctx).reports.push(body(req));
    return envelope({});
  });
}
