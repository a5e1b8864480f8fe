import type { StandInContext } from '../context';
import {
  type ChatSession,
  DAILY_REPORT_DAYS,
  type DailyReport,
  HOT_WORDS_CONFIG,
  hardware,
  hotspot,
  journalProfile,
  ONBOARDING,
  STARTUP_SHORTCUTS,
  seedDailyReports,
  seedSessions,
  selectedShortcutsFor,
  startupConfig,
  userProfile,
  WRITING_STARTUP_TIPS,
} from '../fixtures/assistant_data';
import { prettyCodeOf } from '../fixtures/card_pretty_codes';
import { seedMonthlyDailyReports } from '../fixtures/daily_report_data';
import { coversOf } from '../fixtures/drawn_covers';
import { SERVER_BUSY_CODE, withScenarios } from '../fixtures/rest_scenarios';
import { envelope, errorEnvelope, json, type Reply } from '../responses';
import type { RouteHandler, Router, StandInRequest } from '../router';
import {
  beginJournalGuide,
  JOURNAL_AUTO_QUESTION,
  JOURNAL_UPSTREAM,
  journalGuideStep,
} from '../scripts_data/journal_guide';
import { isCallerLinked } from './account_binding';
import * as objectStore from './object_store';
import {
  callbackHeaderValue,
  delayedPuts,
  isMd5Base64,
  objectUrl,
  presignPut,
  storedObjects,
  storeVariable,
} from './object_store';

/** The assistant service under the embedded and the standalone prefix. */
export const ASSISTANT_PREFIXES = ['/vlbrain/tarn/app/v1', '/tarn/mind/app/v1'] as const;
export const HARDWARE_PATH = '/shop/mind/app/v1/hardware/recorder/get_by_sn';

export const BAD_PARAMS_CODE = 40001;
/** The most daily reports one month answer holds. */
export const MONTH_ANSWER_SIZE = 20;
export const BAD_SHORTCUT_UPSTREAM = 'US_BAD_SHORTCUT';
export const SHORTCUTS_ERROR_UPSTREAM = 'US_SHORTCUTS_ERROR';

/** Store key: while true the hot-words answer waits longer than the recogniser's 1200 ms budget. */
export const HOT_WORDS_SLOW_KEY = 'asr.hotWords.slow';
export const HOT_WORDS_SLOW_MS = 1500;

/** Store key: the remaining question count the limit check reports with its banner; absent: no banner. */
const CHECK_LIMIT_COUNT_KEY = 'assistant.checkLimit.count';
/** Store key: while true every feedback on an answer fails. */
const FEEDBACK_FAILS_KEY = 'assistant.feedback.fails';
export const FEEDBACK_FAILED_MESSAGE = '反馈提交失败，请稍后再试';
export const CHECK_LIMIT_BUTTON_URL = 'velarapp://aiMerrow/member';

/**
 * For tests and the dev host: from now on the limit check shows its banner with this many
 * questions left (0: used up, with the membership action), or, with null, no banner.
 */
export function setCheckLimitCount(ctx: StandInContext, count: 0 | 3 | null): void {
  if (count === null) ctx.store.delete(CHECK_LIMIT_COUNT_KEY);
  else ctx.store.set(CHECK_LIMIT_COUNT_KEY, count);
}

/** For tests and the dev host: from now on a feedback on an answer fails (or not). */
export function setFeedbackFails(ctx: StandInContext, fails: boolean): void {
  ctx.store.set(FEEDBACK_FAILS_KEY, fails);
}

/**
 * Conversations whose share reply takes another shape a share service may answer: the link only in
 * a nested "c" map, a numeric title, no link at all, or a refusal with its message.
 */
export const SHARE_SCENARIO_SESSIONS = {
  nested: 'cs_share_nested',
  numericTitle: 'cs_share_numeric_title',
  noUrl: 'cs_share_no_url',
  refused: 'cs_share_refused',
} as const;
export const SHARE_REFUSED_CODE = 40302;
export const SHARE_REFUSED_MESSAGE = '该对话包含敏感内容，暂不支持分享';

function shareScenarioReply(ctx: StandInContext, sessionId: string, ids: unknown[]): Reply | null {
  const url = `${ctx.url}/share/chat/${Buffer.from(`${sessionId}:${ids.join(',')}`).toString('base64url')}`;
  switch (sessionId) {
    case SHARE_SCENARIO_SESSIONS.nested:
      return envelope({
        share_id: 'sh_1',
        c: { shareUrl: url, share_title: '嵌套的分享', desc: '链接在内层' },
      });
    case SHARE_SCENARIO_SESSIONS.numericTitle:
      return envelope({ share_url: url, title: 2025, subtitle: '' });
    case SHARE_SCENARIO_SESSIONS.noUrl:
      return envelope({ share_url: '', title: '没有链接的回复' });
    case SHARE_SCENARIO_SESSIONS.refused:
      return envelope(null, { code: SHARE_REFUSED_CODE, message: SHARE_REFUSED_MESSAGE });
    default:
      return null;
  }
}

/** The banner fields of the limit check under its switch. */
function limitBanner(ctx: StandInContext): Json {
  const count = ctx.store.get(CHECK_LIMIT_COUNT_KEY);
  if (count === 3) return { is_pop: true, count: 3, text: '今日还可免费提问 %d 次' };
  if (count === 0) {
    return {
      is_pop: true,
      count: 0,
      text: '今日免费提问次数已用完（剩余 %d 次）',
      button_text: '开通会员',
      button_url: CHECK_LIMIT_BUTTON_URL,
    };
  }
  return {};
}

const KIND_SHORTCUTS: Record<string, Array<[string, string]>> = {
  file: [
    ['总结这份资料', '请总结我上传的资料的要点'],
    ['提取关键数据', '请提取资料中的关键数据，整理成表格'],
  ],
  note: [
    ['整理成提纲', '请把这条笔记整理成提纲'],
    ['出几道练习题', '根据这条笔记出 3 道练习题'],
  ],
  topic_resource: [['在知识库里找答案', '请在这份知识库资料中查找答案']],
  book_topic: [['梳理知识库', '请梳理这个知识库的主要内容']],
  article: [['讲讲要点', '请讲讲这本书的核心要点']],
};

/** Chips for the kinds of the attached items, each kind once, in the order they were attached. */
function attachmentShortcutsFor(resources: readonly unknown[]): Json[] {
  const kinds: string[] = [];
  for (const r of resources) {
    const type = r !== null && typeof r === 'object' ? String((r as Json).type ?? '') : '';
    const kind = type === 'shared_note' ? 'note' : type;
    if (KIND_SHORTCUTS[kind] && !kinds.includes(kind)) kinds.push(kind);
  }
  return kinds.flatMap((kind, k) =>
    KIND_SHORTCUTS[kind]!.map(([text, sendText], i) => ({
      text,
      send_text: sendText,
      type: kind,
      icon: '',
      icon_dark: '',
      has_new: k === 0 && i === 0,
    })),
  );
}
/** Parse states of an uploaded file, as the hook and the result polls report them. */
export const PARSE_RUNNING = 4;
export const PARSE_FAILED = 5;
export const PARSE_DONE = 6;
export const NOT_FOUND_CODE = 40401;
const HISTORY_PAGE_SIZE = 15;

/** How an upload goes, chosen by markers in its file name: "[upload:parse-fail]" and the like. */
interface UploadBehaviour {
  /** The parse ends in failure (status 5). */
  parseFail: boolean;
  /** The service refuses the object store's callback, so the PUT answers 203. */
  callbackFail: boolean;
  /** Result polls that still answer "parsing" before the parse ends. */
  parseRounds: number;
  /** "[upload:parse-fail-silent]": the failure carries no "fail_reason". */
  parseFailSilent: boolean;
  /** "[upload:put-refuse]": the ticket's signed address does not verify, so the store answers 403. */
  putRefuse: boolean;
  /** "[upload:hook-fail]": the hook answers a service failure. */
  hookFail: boolean;
  /** "[upload:no-token-info]": the ticket reply leaves "token_info" out. */
  noTokenInfo: boolean;
  /** "[upload:put-slow:N]": the store holds its answer to the PUT N tenths of a second. */
  putDelayMs: number;
}

interface UploadState {
  fileId: string;
  name: string;
  size: number;
  md5: string;
  type: string;
  sessionId: string;
  /** The object's key in the store. */
  key: string;
  behaviour: UploadBehaviour;
  /** The object store reported the object (or the same file was stored before). */
  stored: boolean;
  hooked: boolean;
  polls: number;
}

export const UPLOAD_NOT_STORED_CODE = 40402;
const IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic']);
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  epub: 'application/epub+zip',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function uploadBehaviour(name: string): UploadBehaviour {
  const behaviour: UploadBehaviour = {
    parseFail: false,
    callbackFail: false,
    parseRounds: 2,
    parseFailSilent: false,
    putRefuse: false,
    hookFail: false,
    noTokenInfo: false,
    putDelayMs: 0,
  };
  for (const m of name.matchAll(/\[upload:([a-z-]+)(?::(\d{1,3}))?\]/g)) {
    if (m[1] === 'parse-fail') behaviour.parseFail = true;
    else if (m[1] === 'parse-fail-silent') behaviour.parseFail = behaviour.parseFailSilent = true;
    else if (m[1] === 'callback-fail') behaviour.callbackFail = true;
    else if (m[1] === 'parse-rounds' && m[2] !== undefined) behaviour.parseRounds = Number(m[2]);
    else if (m[1] === 'put-refuse') behaviour.putRefuse = true;
    else if (m[1] === 'hook-fail') behaviour.hookFail = true;
    else if (m[1] === 'no-token-info') behaviour.noTokenInfo = true;
    else if (m[1] === 'put-slow' && m[2] !== undefined) behaviour.putDelayMs = Number(m[2]) * 100;
  }
  return behaviour;
}

/** What the service tells the object store to post back once the object is stored. */
function uploadCallbackBody(fileId: string): string {
  const v = storeVariable;
  return `{"file_id":${JSON.stringify(fileId)},"object":"${v('object')}","size":${v('size')},"etag":"${v('etag')}","mime_type":"${v('mimeType')}"}`;
}

export interface AssistantState {
  sessions: Map<string, ChatSession>;
  reports: DailyReport[];
  profile: Record<string, unknown>;
  uploads: Map<string, UploadState>;
  /** Message ids whose answers were asked to stop (the chat stream reads this). */
  stopped: Set<string>;
  feedback: Array<Record<string, unknown>>;
  notes: Array<Record<string, unknown>>;
  nextId: number;
}

const STATE_KEY = 'assistant.state';

/** The service's state in the stand-in's store, seeded on first use; shared with the chat stream. */
export function assistantState(ctx: StandInContext): AssistantState {
  let state = ctx.store.get(STATE_KEY) as AssistantState | undefined;
  if (!state) {
    state = {
      sessions: new Map(seedSessions().map((s) => [s.id, s])),
      reports: [...seedDailyReports(), ...seedMonthlyDailyReports()],
      profile: userProfile(coversOf(ctx)),
      uploads: new Map(),
      stopped: new Set(),
      feedback: [],
      notes: [],
      nextId: 1,
    };
    ctx.store.set(STATE_KEY, state);
  }
  return state;
}

type Json = Record<string, unknown>;

export const NEW_SESSION_TITLE = '新对话';
const DIGEST_LENGTH = 60;

/** The list line of an answer: card tags and markup out, white space folded, cut to length. */
export function answerDigest(answer: string): string {
  const plain = answer
    .replace(/<[a-z_]+\b[^>]*\/>/g, ' ')
    .replace(/[#*>`$]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(plain);
  return chars.length > DIGEST_LENGTH ? chars.slice(0, DIGEST_LENGTH).join('') + '……' : plain;
}

/** One question of the chat stream, as the conversation history keeps it. */
export interface ChatTurn {
  sessionId: string;
  question: string;
  userMessageId: string;
  botMessageId: string;
  upstream: string;
  upstreamEntityId: string;
  chatType: number;
  agentId: string;
  /** The question's own request parameters, as the client keeps them with it. */
  requestParams?: Record<string, unknown>;
  /** The answer's: the stream's parameters as they came. */
  streamParams?: Record<string, unknown>;
}

/**
 * A streamed question lands in its conversation: the user's message and an answer that grows as
 * the stream goes. A conversation the service does not know yet is opened under the given id (a
 * new one when the id is empty), as the backend does for a stream without a prior create call.
 * Returns the conversation's id.
 */
export function beginChatTurn(ctx: StandInContext, turn: ChatTurn): string {
  const st = assistantState(ctx);
  const at = nowIso(ctx);
  const session =
    (turn.sessionId === '' ? undefined : st.sessions.get(turn.sessionId)) ??
    openChatSession(ctx, {
      id: turn.sessionId,
      upstream: turn.upstream,
      upstreamId: turn.upstreamEntityId,
      chatType: turn.chatType,
      agentId: turn.agentId,
    });
  session.messages.push(
    {
      id: turn.userMessageId,
      role: 'user',
      content: turn.question,
      ...(turn.requestParams ? { requestParams: turn.requestParams } : {}),
    },
    {
      id: turn.botMessageId,
      role: 'assistant',
      content: '',
      ...(turn.streamParams ? { requestParams: turn.streamParams } : {}),
    },
  );
  session.updated_at = at;
  return session.id;
}

/** A new empty conversation under `id` (a new id when empty or absent). */
function openChatSession(
  ctx: StandInContext,
  o: { id?: string; upstream: string; upstreamId: string; chatType?: number; agentId: string },
): ChatSession {
  const st = assistantState(ctx);
  const at = nowIso(ctx);
  const id = o.id ? o.id : newId(st, 'cs', ctx);
  const session: ChatSession = {
    id,
    title: NEW_SESSION_TITLE,
    upstream: o.upstream,
    upstream_id: o.upstreamId,
    ptype: 0,
    pid: '',
    sub_pid: '',
    chat_type: o.chatType ?? 0,
    agent_id: o.agentId || 'assistant',
    pinned: false,
    deleted: false,
    created_at: at,
    updated_at: at,
    last_answer_digest: '',
    messages: [],
  };
  st.sessions.set(id, session);
  return session;
}

function questionCount(session: ChatSession): number {
  return session.messages.filter((m) => m.role === 'user').length;
}

/**
 * The index of the journal guide's next answer in this conversation (JOURNAL_GUIDE.length for the
 * one that closes it), or null when the conversation has no guide or its guide has ended.
 */
export function journalGuideStepOf(ctx: StandInContext, sessionId: string): number | null {
  const session = assistantState(ctx).sessions.get(sessionId);
  return session ? journalGuideStep(ctx, sessionId, questionCount(session)) : null;
}

/** Whether a question goes to the daily journal: its conversation is the journal's, or it says so. */
export function isJournalChat(ctx: StandInContext, sessionId: string, upstream: string): boolean {
  return (
    upstream === JOURNAL_UPSTREAM ||
    assistantState(ctx).sessions.get(sessionId)?.upstream === JOURNAL_UPSTREAM
  );
}

/** Whether the conversation holds a question of the user with this id. */
export function hasUserMessage(ctx: StandInContext, sessionId: string, messageId: string): boolean {
  const session = assistantState(ctx).sessions.get(sessionId);
  return session?.messages.some((m) => m.id === messageId && m.role === 'user') ?? false;
}

/**
 * An edited or regenerated question replaces its turn: the conversation loses that question (a
 * user message of this id) and everything after it.
 */
export function dropChatTurnsFrom(ctx: StandInContext, sessionId: string, userMessageId: string): void {
  const session = assistantState(ctx).sessions.get(sessionId);
  const at = session?.messages.findIndex((m) => m.id === userMessageId && m.role === 'user') ?? -1;
  if (session && at >= 0) session.messages.splice(at);
}

/** What an answer holds so far: its stored keys, the text for the list's digest, the stream's title. */
export interface ChatAnswerUpdate {
  readonly fields: Record<string, unknown>;
  readonly shownText: string;
  readonly title: string | null;
}

/** A plain answer so far (its text only), and the title when the stream named one. */
export function updateChatAnswer(
  ctx: StandInContext,
  sessionId: string,
  botMessageId: string,
  answer: string,
  title: string | null,
): void {
  recordChatAnswer(ctx, sessionId, botMessageId, { fields: { content: answer }, shownText: answer, title });
}

/** The answer so far with everything the service keeps of it, and the title when the stream named one. */
export function recordChatAnswer(
  ctx: StandInContext,
  sessionId: string,
  botMessageId: string,
  update: ChatAnswerUpdate,
): void {
  const session = assistantState(ctx).sessions.get(sessionId);
  if (!session) return;
  const message = session.messages.find((m) => m.id === botMessageId);
  if (message) {
    message.content = String(update.fields.content ?? '');
    message.fields = update.fields;
  }
  const title = update.title;
  if (title !== null && title.trim() !== '' && session.title === NEW_SESSION_TITLE)
    session.title = title.trim();
  session.last_answer_digest = answerDigest(update.shownText);
  session.updated_at = nowIso(ctx);
}

function bodyOf(req: StandInRequest): Json {
  const b = req.json;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function bad(message: string): Reply {
  return envelope(null, { code: BAD_PARAMS_CODE, message: `参数错误：${message}` });
}

function requireText(body: Json, key: string): string | Reply {
  const v = body[key];
  return typeof v === 'string' && v !== '' ? v : bad(`缺少 ${key}`);
}

function nowIso(ctx: StandInContext): string {
  return new Date(ctx.now()).toISOString().replace(/Z$/, '+00:00');
}

function newId(state: AssistantState, prefix: string, ctx: StandInContext): string {
  const n = state.nextId++;
  return `${prefix}_${((ctx.now() % 0xffffff) * 4096 + n).toString(16)}`;
}

/** Opaque page cursors, as the service hands them out: base64 with "+", "/" and "=" in them. */
export function historyCursor(offset: number): string {
  return Buffer.from(`hist>>${offset}?`, 'utf8').toString('base64');
}

function cursorOffset(cursor: string): number | null {
  if (cursor === '') return 0;
  const m = /^hist>>(\d+)\?$/.exec(Buffer.from(cursor, 'base64').toString('utf8'));
  return m ? Number(m[1]) : null;
}

/** A row of the session list: the keys the list reads in their order, then the service's own. */
function historyItem(s: ChatSession): Json {
  return {
    id: s.id,
    title: s.title,
    last_answer_digest: s.last_answer_digest,
    upstream_id: s.upstream_id,
    upstream_desc: '',
    updated_at: s.updated_at,
    is_first: false,
    is_last: false,
    resource_title: '',
    is_pinned: s.pinned,
    upstream: s.upstream,
    chat_type: s.chat_type,
    pinned: s.pinned,
    created_at: s.created_at,
  };
}

function sessionOr404(state: AssistantState, id: string): ChatSession | Reply {
  const s = state.sessions.get(id);
  return s && !s.deleted ? s : envelope(null, { code: NOT_FOUND_CODE, message: '会话不存在或已删除' });
}

function isReply(v: unknown): v is Reply {
  return v !== null && typeof v === 'object' && 'status' in v && 'body' in v;
}

/** The body's "session_id" must name the session of the path. */
function checkBodySession(req: StandInRequest): Reply | null {
  const id = bodyOf(req).session_id;
  return id === req.params.id ? null : bad('session_id 与路径不一致');
}

function registerPrefix(router: Router, ctx: StandInContext, prefix: string): void {
  const state = () => assistantState(ctx);
  const add = (method: string, path: string, handler: RouteHandler) =>
    router.add(method, prefix + path, withScenarios(ctx, handler));

  add('POST', '/chats', (req) => {
    const b = bodyOf(req);
    if (typeof b.ptype !== 'string') return bad('ptype 应为文本');
    if (typeof b.chat_type !== 'number' || !Number.isInteger(b.chat_type)) return bad('chat_type 应为整数');
    const st = state();
    const id = newId(st, 'cs', ctx);
    const at = nowIso(ctx);
    st.sessions.set(id, {
      id,
      title: NEW_SESSION_TITLE,
      upstream: String(b.upstream ?? ''),
      upstream_id: String(b.res_id ?? ''),
      ptype: Number(b.ptype) || 0,
      pid: String(b.pid ?? ''),
      sub_pid: String(b.sub_pid ?? ''),
      chat_type: b.chat_type,
      agent_id: String(b.agent_id ?? 'assistant'),
      pinned: false,
      deleted: false,
      created_at: at,
      updated_at: at,
      last_answer_digest: '',
      messages: [],
    });
    return envelope({ id, title: NEW_SESSION_TITLE, created_at: at });
  });

  add('GET', '/chats/entry', (req) => {
    const upstream = req.query.get('upstream') ?? '';
    const entity = req.query.get('id') ?? '';
    let found = [...state().sessions.values()].find(
      (s) => !s.deleted && s.upstream === upstream && s.upstream_id === entity && upstream !== '',
    );
    const session: Json = {
      id: found?.id ?? '',
      default_request_params: { mode: upstream === JOURNAL_UPSTREAM ? 'AUTO' : 'STUDY' },
      ai_profile: journalProfile(String(state().profile.assistant_name), state().profile.avatar),
      guide_phase_ended: found !== undefined,
    };
    if (upstream !== JOURNAL_UPSTREAM || entity === '') return envelope({ session });
    // The first journal entry opens the journal's conversation and starts its guide; until the
    // guide ends each entry says so, and asks the page to start it while nothing was asked yet.
    if (!found) {
      found = openChatSession(ctx, {
        upstream,
        upstreamId: entity,
        agentId: req.query.get('agent_id') ?? '',
      });
      beginJournalGuide(ctx, found.id);
    }
    const step = journalGuideStepOf(ctx, found.id);
    const asked = questionCount(found);
    return envelope({
      session: {
        ...session,
        id: found.id,
        guide_phase_ended: step === null,
        can_auto_start_ask: step !== null && asked === 0,
        auto_start_ask_question: step !== null && asked === 0 ? JOURNAL_AUTO_QUESTION : '',
      },
    });
  });

  add('GET', '/chats/startup_config', (req) => {
    const agent = req.query.get('agent_id') ?? 'assistant';
    // The binding flag follows the caller's account link, so a link made meanwhile shows.
    const config = {
      ...startupConfig(coversOf(ctx)),
      is_bind: isCallerLinked(ctx, req, prefix === ASSISTANT_PREFIXES[0]),
    };
    return envelope(agent === 'writing' ? { ...config, sprout_tips: WRITING_STARTUP_TIPS } : config);
  });

  // The upstream "US_BAD_SHORTCUT" adds one unreadable item (a number icon): the module shows none.
  add('POST', '/chats/startup_shortcuts', (req) =>
    envelope({
      shortcuts:
        bodyOf(req).upstream === BAD_SHORTCUT_UPSTREAM
          ? [...STARTUP_SHORTCUTS, { text: '坏的快捷入口', icon: 3 }]
          : STARTUP_SHORTCUTS,
    }),
  );

  // With attachments the chips follow their kinds, in the items' own shape; "US_SHORTCUTS_ERROR"
  // as the upstream answers a business failure, which the composer shows as no chips.
  add('POST', '/chats/selected_shortcuts', (req) => {
    const body = bodyOf(req);
    if (body.upstream === SHORTCUTS_ERROR_UPSTREAM)
      return envelope(null, { code: 50001, message: '服务繁忙，请稍后再试' });
    const resources = Array.isArray(body.selected_resources) ? body.selected_resources : [];
    if (resources.length === 0)
      return envelope({ shortcuts: selectedShortcutsFor(String(body.question ?? '')) });
    return envelope({ shortcuts: attachmentShortcutsFor(resources) });
  });

  add('GET', '/chats/onboarding', (req) => {
    const ptype = req.query.get('ptype');
    if (ptype === null) return envelope(ONBOARDING);
    return envelope({
      ...ONBOARDING,
      welcome_text: '这本书/这门课我已经读过了，想从哪里聊起？',
      questions: ['这一部分的核心观点是什么？', '有哪些容易误解的地方？', '帮我出三道自测题'],
      source: `resource:${ptype}:${req.query.get('pid') ?? ''}`,
    });
  });

  add('GET', '/chats/:id/hotspot', (req) => {
    const s = sessionOr404(state(), req.params.id!);
    if (isReply(s)) return s;
    const spot = hotspot(coversOf(ctx));
    return envelope(s.upstream === 'US_DAILY_JOURNAL' ? spot : { ...spot, show_type: 'guidance' });
  });

  for (const pin of [true, false]) {
    add('POST', `/chats/:id/${pin ? 'pin' : 'unpin'}`, (req) => {
      const mismatch = checkBodySession(req);
      if (mismatch) return mismatch;
      const s = sessionOr404(state(), req.params.id!);
      if (isReply(s)) return s;
      s.pinned = pin;
      return envelope({ id: s.id, pinned: pin });
    });
  }

  add('POST', '/chats/:id/title', (req) => {
    const mismatch = checkBodySession(req);
    if (mismatch) return mismatch;
    const title = requireText(bodyOf(req), 'title');
    if (isReply(title)) return title;
    const s = sessionOr404(state(), req.params.id!);
    if (isReply(s)) return s;
    s.title = title.trim();
    s.updated_at = nowIso(ctx);
    return envelope({ id: s.id, title: s.title, updated_at: s.updated_at });
  });

  add('DELETE', '/chats/:id', (req) => {
    const mismatch = checkBodySession(req);
    if (mismatch) return mismatch;
    const s = sessionOr404(state(), req.params.id!);
    if (isReply(s)) return s;
    s.deleted = true;
    return envelope({ id: s.id, deleted: true });
  });

  add('POST', '/chats/share', (req) => {
    const b = bodyOf(req);
    const sessionId = requireText(b, 'session_id');
    if (isReply(sessionId)) return sessionId;
    if (!Array.isArray(b.message_ids) || b.message_ids.length === 0) return bad('message_ids 不能为空');
    const odd = shareScenarioReply(ctx, sessionId, b.message_ids);
    if (odd) return odd;
    const s = sessionOr404(state(), sessionId);
    if (isReply(s)) return s;
    const token = Buffer.from(`${s.id}:${b.message_ids.join(',')}`).toString('base64url');
    return envelope({
      share_url: `${ctx.url}/share/chat/${token}`,
      title: s.title,
      subtitle: `和${String(state().profile.assistant_name)}的 ${b.message_ids.length} 条对话`,
    });
  });

  add('POST', '/chats/restore', (req) => {
    const id = requireText(bodyOf(req), 'session_id');
    if (isReply(id)) return id;
    const s = state().sessions.get(id);
    if (!s) return envelope(null, { code: NOT_FOUND_CODE, message: '会话不存在' });
    s.deleted = false;
    return envelope({ id: s.id, restored: true });
  });

  add('POST', '/chats/stop-stream', (req) => {
    const b = bodyOf(req);
    const messageId = requireText(b, 'message_id');
    if (isReply(messageId)) return messageId;
    state().stopped.add(messageId);
    return envelope({ session_id: b.session_id ?? '', message_id: messageId, stopped: true });
  });

  add('POST', '/chats/check/limit', (req) => {
    const b = bodyOf(req);
    return envelope({
      session_id: b.session_id ?? '',
      chat_type: b.chat_type ?? 0,
      limit_type: 'daily_question',
      used: 3,
      limit: 20,
      remaining: 17,
      is_vip: false,
      tips: '今日还可免费提问 17 次',
      ...limitBanner(ctx),
    });
  });

  add('POST', '/feedback', (req) => {
    if (ctx.store.get(FEEDBACK_FAILS_KEY) === true) {
      return envelope(null, { code: SERVER_BUSY_CODE, message: FEEDBACK_FAILED_MESSAGE });
    }
    const b = bodyOf(req);
    if (b.feedback_type !== 'thumbs_down') return bad('feedback_type');
    const id = newId(state(), 'fb', ctx);
    state().feedback.push({ id, ...b });
    return envelope({ feedback_id: id });
  });

  add('POST', '/notes', (req) => {
    const b = bodyOf(req);
    const messageId = requireText(b, 'message_id');
    if (isReply(messageId)) return messageId;
    const noteId = newId(state(), 'nt', ctx);
    const note = {
      note_id: noteId,
      task_id: `task_${noteId}`,
      status: 'pending',
      progress_text: '正在整理成笔记…',
      title: '来自助手的回答',
      message_id: messageId,
      created_at: nowIso(ctx),
    };
    state().notes.push(note);
    return envelope(note);
  });

  add('GET', '/user_profile', () => envelope({ ...state().profile }));

  add('POST', '/user_profile/push', (req) => {
    const b = bodyOf(req);
    if (typeof b.enable_report_push !== 'boolean') return bad('enable_report_push 应为布尔值');
    const hour = b.report_push_start_hour;
    if (typeof hour !== 'number' || !Number.isInteger(hour) || hour < 0 || hour > 23) {
      return bad('report_push_start_hour 应为 0-23 的整数');
    }
    state().profile.push_daily_report_enabled = b.enable_report_push;
    state().profile.push_daily_report_start_hour = hour;
    return envelope({});
  });

  add('GET', '/chats', (req) => {
    const size = Number(req.query.get('page_size') ?? HISTORY_PAGE_SIZE);
    const offset = cursorOffset(req.query.get('page_cursor') ?? '');
    if (offset === null) return bad('page_cursor 无效');
    const upstream = req.query.get('upstream') ?? '';
    const upstreamId = req.query.get('upstream_id') ?? '';
    const agent = req.query.get('agent_id') ?? '';
    const all = [...state().sessions.values()]
      .filter((s) => !s.deleted)
      .filter((s) => agent === '' || s.agent_id === agent)
      .filter((s) => upstream === '' || s.upstream === upstream)
      .filter((s) => upstreamId === '' || s.upstream_id === upstreamId)
      .sort(
        (a, b) => Number(b.pinned) - Number(a.pinned) || Date.parse(b.updated_at) - Date.parse(a.updated_at),
      );
    const page = all.slice(offset, offset + size);
    const more = offset + size < all.length;
    return envelope({
      items: page.map(historyItem),
      pagination: { has_more: more, next_cursor: more ? historyCursor(offset + size) : '' },
    });
  });

  add('POST', '/chat/file/upload_token', (req) => {
    const b = bodyOf(req);
    const name = requireText(b, 'local_name');
    if (isReply(name)) return name;
    if (typeof b.md5 !== 'string' || !isMd5Base64(b.md5)) return bad('md5 应为文件 MD5 的 Base64');
    const size = b.size_byte;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return bad('size_byte 应为整数');
    const type = requireText(b, 'type');
    if (isReply(type)) return type;
    const sessionId = requireText(b, 'session_id');
    if (isReply(sessionId)) return sessionId;
    const session = sessionOr404(state(), sessionId);
    if (isReply(session)) return session;
    const st = state();
    const fileId = newId(st, 'file', ctx);
    const behaviour = uploadBehaviour(name);
    const upload: UploadState = {
      fileId,
      name,
      size,
      md5: b.md5,
      type: type.toLowerCase(),
      sessionId,
      key: '',
      behaviour,
      stored: false,
      hooked: false,
      polls: 0,
    };
    // The same bytes were stored before: the client skips the PUT.
    const objects = storedObjects(ctx);
    const earlier = [...st.uploads.values()].find(
      (u) => u.stored && u.md5 === b.md5 && u.size === size && objects.has(u.key),
    );
    if (earlier && !behaviour.callbackFail) {
      st.uploads.set(fileId, { ...upload, key: earlier.key, stored: true });
      return envelope({ file_id: fileId, is_uploaded: true, uploaded_url: objectUrl(ctx, earlier.key) });
    }
    const extension = upload.type.replace(/[^a-z0-9]/g, '') || 'bin';
    const key = `korva/chat/${nowIso(ctx).slice(0, 7)}/${fileId}.${extension}`;
    const contentType = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    const callback = callbackHeaderValue({
      callbackUrl: `${ctx.url}${prefix}/chat/file/upload_callback`,
      callbackBody: uploadCallbackBody(fileId),
      callbackBodyType: 'application/json',
    });
    st.uploads.set(fileId, { ...upload, key });
    if (behaviour.noTokenInfo) return envelope({ file_id: fileId, is_uploaded: false });
    if (behaviour.putDelayMs > 0) delayedPuts(ctx).set(key, behaviour.putDelayMs);
    const signed = presignPut(ctx, { key, contentType, md5: b.md5, callback, expiresInS: 900 });
    return envelope({
      file_id: fileId,
      is_uploaded: false,
      token_info: {
        object_key: key,
        // A signature over another object: the store refuses the PUT as a real one would.
        put_sign_url: behaviour.putRefuse ? signed.replace(/Signature=[^&]*/, 'Signature=refused') : signed,
        put_callback: callback,
        put_content_type: contentType,
        get_url: objectUrl(ctx, key),
        put_md5: b.md5,
      },
    });
  });

  // Posted by the object store, not by the module; it carries no gateway signature.
  router.add(
    'POST',
    prefix + '/chat/file/upload_callback',
    (req) => {
      const b = bodyOf(req);
      const upload = typeof b.file_id === 'string' ? state().uploads.get(b.file_id) : undefined;
      if (!upload || b.object !== upload.key || !storedObjects(ctx).has(upload.key)) {
        return errorEnvelope(400, 'unknown upload');
      }
      if (upload.behaviour.callbackFail) return errorEnvelope(500, 'upload callback refused');
      upload.stored = true;
      return json({ file_id: upload.fileId, size: b.size ?? upload.size, status: 'stored' });
    },
    { signed: false },
  );

  add('POST', '/chat/file/upload_hook', (req) => {
    const fileId = requireText(bodyOf(req), 'file_id');
    if (isReply(fileId)) return fileId;
    const upload = state().uploads.get(fileId);
    if (!upload) return envelope(null, { code: NOT_FOUND_CODE, message: '文件不存在' });
    if (!upload.stored) return envelope(null, { code: UPLOAD_NOT_STORED_CODE, message: '文件尚未上传完成' });
    if (upload.behaviour.hookFail)
      return envelope(null, { code: 50001, message: '文件处理服务繁忙，请稍后再试' });
    upload.hooked = true;
    // Pictures need no parsing; documents are parsed in the background.
    if (IMAGE_TYPES.has(upload.type) && !upload.behaviour.parseFail) {
      return envelope({ file_id: fileId, status: PARSE_DONE, file_url: objectUrl(ctx, upload.key) });
    }
    return envelope({ file_id: fileId, status: PARSE_RUNNING });
  });

  add('POST', '/chat/file/upload_result', (req) => {
    const fileId = requireText(bodyOf(req), 'file_id');
    if (isReply(fileId)) return fileId;
    const upload = state().uploads.get(fileId);
    if (!upload) return envelope(null, { code: NOT_FOUND_CODE, message: '文件不存在' });
    if (!upload.hooked) return envelope({ file_id: fileId, status: PARSE_RUNNING });
    upload.polls++;
    if (upload.polls < upload.behaviour.parseRounds) {
      return envelope({ file_id: fileId, status: PARSE_RUNNING, progress: Math.min(90, upload.polls * 30) });
    }
    if (upload.behaviour.parseFailSilent) return envelope({ file_id: fileId, status: PARSE_FAILED });
    if (upload.behaviour.parseFail) {
      return envelope({ file_id: fileId, status: PARSE_FAILED, fail_reason: '文件已加密或已损坏，无法解析' });
    }
    return envelope({
      file_id: fileId,
      status: PARSE_DONE,
      file_url: objectUrl(ctx, upload.key),
      file_name: upload.name,
      size_byte: upload.size,
    });
  });

  add('GET', '/report/detail', (req) => {
    const id = req.query.get('report_id') ?? '';
    const report = state().reports.find((r) => r.report_id === id);
    return report ? envelope(report) : envelope(null, { code: NOT_FOUND_CODE, message: '日报不存在' });
  });

  add('POST', '/report/mark_read', (req) => {
    const id = requireText(bodyOf(req), 'report_id');
    if (isReply(id)) return id;
    const report = state().reports.find((r) => r.report_id === id);
    if (!report) return envelope(null, { code: NOT_FOUND_CODE, message: '日报不存在' });
    report.is_read = true;
    return envelope({ report_id: id, is_read: true });
  });

  add('POST', '/report/month', (req) => {
    const month = requireText(bodyOf(req), 'month');
    if (isReply(month)) return month;
    if (!/^\d{4}-\d{2}$/.test(month)) return bad('month 应为 yyyy-MM');
    // The request has no page key: a month longer than one answer is cut, and the answer says so.
    const reports = state().reports.filter((r) => r.day.startsWith(month + '-'));
    return envelope({
      reports: reports.slice(0, MONTH_ANSWER_SIZE),
      has_more: reports.length > MONTH_ANSWER_SIZE,
    });
  });

  add('POST', '/journal/month_days', (req) => {
    const month = requireText(bodyOf(req), 'month');
    if (isReply(month)) return month;
    const days = [...DAILY_REPORT_DAYS, ...recentJournalDays(new Date())];
    return envelope({ month, days: [...new Set(days.filter((d) => d.startsWith(month + '-')))].sort() });
  });

  add('GET', '/korva/asr/hot/word/volc', async () => {
    if (ctx.store.get(HOT_WORDS_SLOW_KEY) === true) {
      await new Promise((resolve) => setTimeout(resolve, HOT_WORDS_SLOW_MS));
    }
    return envelope(HOT_WORDS_CONFIG);
  });
}

/** Journal days every third day back from today, so the calendar opens on a month with dots. */
function recentJournalDays(now: Date): string[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  const out: string[] = [];
  for (let back = 0; back <= 60; back += 3) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    out.push(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`);
  }
  return out;
}

export function register(router: Router, ctx: StandInContext): void {
  for (const prefix of ASSISTANT_PREFIXES) registerPrefix(router, ctx, prefix);
  // The object store that the upload tickets point to.
  objectStore.register(router, ctx);
  router.add(
    'POST',
    HARDWARE_PATH,
    withScenarios(ctx, (req) => {
      const sns = bodyOf(req).sns;
      if (!Array.isArray(sns) || sns.some((s) => typeof s !== 'string')) return bad('sns 应为文本列表');
      const found: Json = {};
      for (const sn of sns as string[]) {
        const prettyCode = prettyCodeOf(sn);
        found[sn] = {
          sn,
          ...hardware(coversOf(ctx)),
          ...(prettyCode !== '' ? { pretty_code: prettyCode } : {}),
        };
      }
      return envelope({ hardware: found });
    }),
  );
}
