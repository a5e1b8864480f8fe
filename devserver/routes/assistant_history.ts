import type { StandInContext } from '../context';
import {
  CARDS_SESSION_ID,
  cardsSessionRecords,
  GONE_SESSION_ID,
  HISTORY_SESSION_SEEDS,
  NOTE_TASK_SEEDS,
  SPROUT_SESSION_ID,
  SPROUT_TASK_SEEDS,
  STALLING_NOTE_ID,
  seedAgents,
  seedMemberships,
  sproutSessionRecords,
  WIP_IDS,
  WIP_QUESTION,
  WIP_SESSION_ID,
  wipSessionRecords,
} from '../fixtures/assistant_history_data';
import { withScenarios } from '../fixtures/rest_scenarios';
import { envelope, type Reply } from '../responses';
import type { RouteHandler, Router, StandInRequest } from '../router';
import { ChatAnswerRecord } from '../scripts_data/chat_answer_record';
import { type ChatAnswerIds, scenarioBody } from '../scripts_data/chat_answers';
import { answersOf, paceOf, type StreamedAnswer } from '../scripts_data/stream_runner';
import { ASSISTANT_PREFIXES, assistantState } from './assistant_rest';
import { NOTES_PREFIXES, notesState } from './notes_rest';

/**
 * The conversation history pages, the agent list, the memberships, and the note and sprout tasks
 * that cards poll. A history page is newest first; its cursor names the older records still to come.
 * The seeded WIP answer lives in the chat stream's answers, so "continue" with its id resumes it.
 */
export const HISTORY_PAGE_SIZE = 20;
export const SESSION_GONE_CODE = 20103;
export const VIP_INFO_PATH = '/vlbrain/vip/info';
const BAD_PARAMS_CODE = 40001;
// The chat stream keeps its answers under this key (devserver/routes/chat_stream.ts).
const CHAT_ANSWERS_KEY = 'chatStream.answers';
/** Of the WIP answer's text events, how many reached the client before the page was stored. */
const WIP_DELIVERED_TEXT_EVENTS = 8;

type Json = Record<string, unknown>;

// The chat stream's own answers have this shape (devserver/routes/chat_stream.ts).
interface WipAnswer extends StreamedAnswer {
  readonly ids: ChatAnswerIds;
  readonly sessionId: string;
  record: ChatAnswerRecord;
}

interface HistoryState {
  /** Seconds at seeding; record times count back from it. */
  seededAt: number;
  cards: Json[];
  sprout: Json[];
  notePolls: Map<string, number>;
  sproutPolls: Map<string, number>;
  memberships: Json[];
}

const STATE_KEY = 'assistantHistory.state';

function historyState(ctx: StandInContext): HistoryState {
  let state = ctx.store.get(STATE_KEY) as HistoryState | undefined;
  if (!state) {
    const seededAt = Math.floor(ctx.now() / 1000);
    state = {
      seededAt,
      cards: cardsSessionRecords(seededAt),
      sprout: sproutSessionRecords(seededAt),
      notePolls: new Map(),
      sproutPolls: new Map(),
      memberships: seedMemberships(seededAt),
    };
    ctx.store.set(STATE_KEY, state);
  }
  return state;
}

/** The seeded sessions join the service's session list, so the history drawer lists them. */
function seedSessions(ctx: StandInContext): void {
  const sessions = assistantState(ctx).sessions;
  for (const seed of HISTORY_SESSION_SEEDS) {
    if (sessions.has(seed.id)) continue;
    const at = new Date(ctx.now() - seed.updatedMinutesAgo * 60_000).toISOString();
    sessions.set(seed.id, {
      id: seed.id,
      title: seed.title,
      upstream: seed.upstream,
      upstream_id: '',
      ptype: 0,
      pid: '',
      sub_pid: '',
      chat_type: 0,
      agent_id: 'assistant',
      pinned: false,
      deleted: false,
      created_at: at,
      updated_at: at,
      last_answer_digest: seed.digest,
      messages: [],
    });
  }
}

/**
 * The unfinished answer, made the first time it is asked for (so it streams at the pace of that
 * moment): the steps of a full answer, of which the first few text events were already delivered.
 */
function wipAnswer(ctx: StandInContext): WipAnswer {
  const answers = answersOf<WipAnswer>(ctx, CHAT_ANSWERS_KEY);
  const held = answers.get(WIP_IDS.messageId);
  if (held) return held;
  const ids = { ...WIP_IDS };
  const steps = scenarioBody('newton', {
    question: WIP_QUESTION,
    ids,
    paceMs: paceOf('', ctx),
    baseUrl: ctx.url,
  });
  // The service keeps what had gone out before the page was stored.
  const record = new ChatAnswerRecord();
  let textEvents = 0;
  let delivered = 0;
  for (const step of steps) {
    if (textEvents >= WIP_DELIVERED_TEXT_EVENTS) break;
    delivered++;
    if (step.kind !== 'event') continue;
    record.take(step.data);
    const type = (step.data as { msg_type?: unknown }).msg_type;
    if (type === 1 || type === 2) textEvents++;
  }
  const answer: WipAnswer = {
    id: ids.messageId,
    scenario: 'newton',
    steps,
    delivered,
    ids,
    sessionId: WIP_SESSION_ID,
    record,
  };
  answers.set(answer.id, answer);
  return answer;
}

/** Records of turns asked through the chat stream after seeding (or of sessions without seeds). */
function streamedRecords(ctx: StandInContext, sessionId: string, known: ReadonlySet<string>): Json[] {
  const session = assistantState(ctx).sessions.get(sessionId);
  if (!session) return [];
  const at = Math.floor(Date.parse(session.updated_at) / 1000) || Math.floor(ctx.now() / 1000);
  const out: Json[] = [];
  let parent = '';
  let lastAnswer = '';
  for (const m of session.messages) {
    if (known.has(m.id)) continue;
    const isUser = m.role === 'user';
    // A seeded question was asked as a new one after the answer before it.
    const requestParams =
      m.requestParams ?? (isUser ? { question: m.content, action: 'next', parent_id: lastAnswer } : {});
    out.push({
      role: m.role,
      message_id: m.id,
      session_id: sessionId,
      parent_id: isUser ? '' : parent,
      content: m.content,
      status: 'FINISHED',
      create_time: at,
      request_params: requestParams,
      ...(isUser ? {} : m.fields),
    });
    parent = m.id;
    if (!isUser) lastAnswer = m.id;
  }
  return out;
}

/** Every record of a session, oldest first; null when the service does not know it. */
function sessionRecords(ctx: StandInContext, sessionId: string): Json[] | null {
  const session = assistantState(ctx).sessions.get(sessionId);
  if (!session || session.deleted || sessionId === GONE_SESSION_ID) return null;
  const state = historyState(ctx);
  let seeded: Json[] = [];
  if (sessionId === CARDS_SESSION_ID) seeded = state.cards;
  else if (sessionId === SPROUT_SESSION_ID) seeded = state.sprout;
  else if (sessionId === WIP_SESSION_ID) {
    const answer = wipAnswer(ctx);
    seeded = wipSessionRecords(
      state.seededAt,
      answer.record.fields(),
      answer.delivered >= answer.steps.length,
    );
  }
  const known = new Set(seeded.map((r) => String(r.message_id)));
  return [...seeded, ...streamedRecords(ctx, sessionId, known)];
}

function cursorOf(remaining: number): string {
  return remaining > 0 ? `hc_${remaining.toString(36)}` : '';
}

/** How many of the oldest records are still to come; null for a cursor this service never gave. */
function remainingOf(cursor: string, total: number): number | null {
  if (cursor === '') return total;
  const m = /^hc_([0-9a-z]{1,8})$/.exec(cursor);
  if (!m) return null;
  const n = Number.parseInt(m[1]!, 36);
  return n <= total ? n : null;
}

function bad(message: string): Reply {
  return envelope(null, { code: BAD_PARAMS_CODE, message: `参数错误：${message}` });
}

function bodyOf(req: StandInRequest): Json {
  const b = req.json;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function taskIdsOf(req: StandInRequest): string[] | null {
  const ids = bodyOf(req).task_ids;
  return Array.isArray(ids) && ids.length > 0 && ids.every((id) => typeof id === 'string')
    ? (ids as string[])
    : null;
}

function bump(polls: Map<string, number>, id: string): number {
  const n = (polls.get(id) ?? 0) + 1;
  polls.set(id, n);
  return n;
}

function noteTaskRecord(ctx: StandInContext, taskId: string): Json {
  const seed = NOTE_TASK_SEEDS[taskId];
  if (!seed) return { task_id: taskId, note_status: 'not_found' };
  const poll = bump(historyState(ctx).notePolls, taskId);
  if (poll <= seed.rounds) {
    return {
      task_id: taskId,
      note_status: 'generating',
      display_title: poll === 1 ? '' : seed.title,
      stage_text: poll === 1 ? '正在整理要点' : '正在生成笔记',
      note_type: '笔记',
    };
  }
  if (seed.end === 'failed') {
    return {
      task_id: taskId,
      note_status: 'failed',
      display_title: seed.title,
      stage_text: '笔记生成失败，请重试',
    };
  }
  return { task_id: taskId, note_status: 'success', note_id: seed.noteId, display_title: seed.title };
}

function noteDetail(ctx: StandInContext, noteId: string): Json | null {
  const stored = notesState(ctx).notes.find((n) => n.id === noteId);
  if (stored) return { note: { ...stored } };
  const seed = Object.values(NOTE_TASK_SEEDS).find((s) => s.noteId === noteId);
  if (!seed) return null;
  const at = new Date(historyState(ctx).seededAt * 1000).toISOString();
  return {
    note: {
      id: noteId,
      note_id: noteId,
      title: seed.title,
      note_type: '笔记',
      create_time: at,
      attachments: [],
      content: `# ${seed.title}\n\n- 惯性定律\n- F=ma\n- 作用与反作用`,
      body_text: `${seed.title}：惯性定律、F=ma、作用与反作用`,
    },
  };
}

function sproutTask(ctx: StandInContext, taskId: string): Json | null {
  const seed = SPROUT_TASK_SEEDS[taskId];
  if (!seed) return null;
  const poll = bump(historyState(ctx).sproutPolls, taskId);
  if (poll <= seed.rounds) {
    return {
      task_status: poll === 1 ? 0 : '3',
      task_hint: poll === 1 ? '正在发芽中...' : '排队中，马上就好',
    };
  }
  if (seed.end === -2) return { task_status: -2, task_hint: '发芽失败，请稍后重试' };
  const at = new Date(historyState(ctx).seededAt * 1000).toISOString();
  return {
    task_status: '1',
    task_hint: '',
    sprouts: [
      { id: `spr_${taskId}`, title: seed.title, content: seed.content, created_at: at, task_id: taskId },
    ],
  };
}

const WRITING_ENTITLED_KEY = 'assistantHistory.writingEntitled';

/** For tests and the dev host: from now on the writing agent is entitled (or not). */
export function setWritingEntitled(ctx: StandInContext, entitled: boolean): void {
  ctx.store.set(WRITING_ENTITLED_KEY, entitled);
}

/** The seeded agents; the writing one entitled while the switch above is on. */
function agentsOf(ctx: StandInContext): Json[] {
  const entitled = ctx.store.get(WRITING_ENTITLED_KEY) === true;
  return seedAgents().map((a) => (entitled && a.id === 'writing' ? { ...a, has_entitlement: true } : a));
}

function registerAssistant(router: Router, ctx: StandInContext, prefix: string): void {
  const add = (method: string, path: string, handler: RouteHandler) =>
    router.add(method, prefix + path, withScenarios(ctx, handler));

  add('GET', '/chats/:id', (req) => {
    const size = Number(req.query.get('page_size') ?? HISTORY_PAGE_SIZE);
    if (!Number.isInteger(size) || size < 1 || size > 100) return bad('page_size');
    const records = sessionRecords(ctx, req.params.id!);
    if (!records) return envelope(null, { code: SESSION_GONE_CODE, message: '会话不存在或已过期' });
    const remaining = remainingOf(req.query.get('page_cursor') ?? '', records.length);
    if (remaining === null) return bad('page_cursor 无效');
    const start = Math.max(0, remaining - size);
    const session = assistantState(ctx).sessions.get(req.params.id!)!;
    return envelope({
      items: records.slice(start, remaining),
      pagination: { has_more: start > 0, next_cursor: cursorOf(start) },
      session: { id: session.id, title: session.title },
    });
  });

  // The embedded gateway answers a map with the link flag, the standalone one the bare list.
  const embedded = prefix === ASSISTANT_PREFIXES[0];
  add('GET', '/agents/list', () => {
    const agents = agentsOf(ctx);
    return embedded ? envelope({ agents, is_bind: 1 }) : envelope(agents);
  });
}

function registerNotes(router: Router, ctx: StandInContext, prefix: string): void {
  const add = (method: string, path: string, handler: RouteHandler) =>
    router.add(method, prefix + path, withScenarios(ctx, handler));

  add('POST', '/app/v1/notes/tasks/status', (req) => {
    const ids = taskIdsOf(req);
    if (!ids) return bad('task_ids');
    return envelope({ data: { results: ids.map((id) => noteTaskRecord(ctx, id)) } });
  });

  add('GET', '/app/v1/notes/:id', (req) => {
    const id = req.params.id!;
    // A detail that never answers; the connection is held until the client gives up.
    if (id === STALLING_NOTE_ID) return undefined;
    const detail = noteDetail(ctx, id);
    return detail ? envelope(detail) : envelope(null, { code: 40401, message: '笔记不存在' });
  });

  add('POST', '/app/v1/user/sprouts/tasks', (req) => {
    const ids = taskIdsOf(req);
    if (!ids) return bad('task_ids');
    const tasks: Json = {};
    for (const id of ids) {
      const task = sproutTask(ctx, id);
      if (task) tasks[id] = task;
    }
    return envelope({ tasks });
  });
}

export function register(router: Router, ctx: StandInContext): void {
  seedSessions(ctx);
  for (const prefix of ASSISTANT_PREFIXES) registerAssistant(router, ctx, prefix);
  for (const prefix of NOTES_PREFIXES) registerNotes(router, ctx, prefix);
  router.add(
    'GET',
    VIP_INFO_PATH,
    withScenarios(ctx, () => envelope({ memberships: historyState(ctx).memberships })),
  );
}

/** For tests and the dev host: the memberships the service reports from now on. */
export function setMemberships(ctx: StandInContext, memberships: Json[]): void {
  historyState(ctx).memberships = memberships;
}
