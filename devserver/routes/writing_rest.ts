/*
 * Answers the writing service's REST calls from sessions held in memory. The state is seeded at
 * first use, kept in the context's store and shared with the writing stream. A streamed turn first
 * opens or finds its session, then adds an item for each expert and goes on changing those same
 * objects, so the REST handlers see its progress without a copy step. The session routes are
 * mounted once per root word over the same state, so a session made under one root shows under the
 * other. Refusals travel as a code and message inside the usual envelope.
 */
import type { StandInContext } from '../context';
import { coversOf } from '../fixtures/drawn_covers';
import { withScenarios } from '../fixtures/rest_scenarios';
import {
  ATTACHMENT_TEXTS,
  canvasesOf,
  DEFAULT_ROOM_ID,
  latestCanvases,
  ownPersonas,
  personaDetail,
  projectFileContent,
  projectFilesOf,
  roomDetail,
  seedWritingSessions,
  teamPersonas,
  WRITING_UPLOADS_PATH,
  type WritingSession,
} from '../fixtures/writing_data';
import { seedDatedWritingSessions } from '../fixtures/writing_dated_sessions';
import { PANEL_ATTACHMENT_TEXTS } from '../fixtures/writing_panel_data';
import { envelope, type Reply, text } from '../responses';
import type { RouteHandler, Router, StandInRequest } from '../router';
import { answerDigest } from './assistant_rest';
import { registerWritingUploads } from './writing_upload';

/** The writing service's root words: "velar" inside the main app, "penlark" standalone. */
export const WRITING_ROOTS = ['velar', 'penlark'] as const;
export const ATTACHMENT_CONTENT_PATH = '/penlark/web/v1/chat_room/attachment/content';
/**
 * The address this answers with lies under "/draft/files", where the export file route builds the
 * document.
 */
export const CONVERT_PATH = '/draft/api/convert/markdown/:type';

const BAD_PARAMS_CODE = 40001;

/** One blank page. */
const MINIMAL_PDF =
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
/**
 * Shared by unknown sessions, deleted sessions, personas and canvases; only the message tells them
 * apart.
 */
const NOT_FOUND_CODE = 40405;
const FILE_UNREADABLE_CODE = 50021;
const PAGE_SIZE = 20;

export interface WritingState {
  /**
   * Deleted sessions stay in the map with their flag set, so readers must filter them, as live and
   * sorted do.
   */
  sessions: Map<string, WritingSession>;
  /**
   * Ids of messages whose stream was asked to stop. The routes here only add to it.
   */
  stopped: Set<string>;
  nextId: number;
}

const STATE_KEY = 'writing.state';

/** The writing service's state, shared with the writing stream. */
export function writingState(ctx: StandInContext): WritingState {
  let state = ctx.store.get(STATE_KEY) as WritingState | undefined;
  if (!state) {
    // The dated sessions are computed from the clock at first use and not moved afterwards.
    // Emptying the store brings all the seeds back and restarts the id counter. Of two seeds with
    // the same id the later one wins.
    const seeded = [...seedWritingSessions(), ...seedDatedWritingSessions(ctx.now())];
    state = { sessions: new Map(seeded.map((s) => [s.id, s])), stopped: new Set(), nextId: 1 };
    ctx.store.set(STATE_KEY, state);
  }
  return state;
}

type Json = Record<string, unknown>;

/**
 * Also the sign that a session is still untitled: the stream's title is taken only while the title
 * equals this text, so it never replaces a name the user chose.
 */
export const NEW_WRITING_TITLE = '未命名写作';

/** A history item as the service keeps it; the streamed turns mutate theirs in place. */
export type WritingHistoryItem = Json;

export interface WritingTurnStart {
  /**
   * Empty asks for a new session with a generated id.
   */
  sessionId: string;
  chatRoomId: string;
  /** The question as the user wrote it. */
  question: string;
  userMessageId: string;
  /**
   * Empty means the question follows whatever item is last in the history.
   */
  parentId: string;
  /** The stream's request body, kept so that a reopened session can continue the turn. */
  requestParams: Json;
}

/**
 * Opens a streamed turn: the user's message goes into the session's history, and a session the
 * service has not seen is opened with the stream's id.
 */
export function beginWritingTurn(ctx: StandInContext, turn: WritingTurnStart): WritingSession {
  const st = writingState(ctx);
  const at = nowIso(ctx);
  let session = turn.sessionId === '' ? undefined : st.sessions.get(turn.sessionId);
  // A deleted session is not revived: its id is reused for an empty one, and the old history and
  // title are gone.
  if (!session || session.deleted) {
    const id = turn.sessionId === '' ? newSessionId(st, ctx) : turn.sessionId;
    session = emptySession(id, turn.chatRoomId, at, turn.requestParams);
    st.sessions.set(id, session);
  }
  // The fallback parent is read before the push, so it is the previous last item: after a history
  // ending in "a2" the question's parent is "a2", and in an empty session it is "". The request is
  // cloned so that later changes to the stream's body cannot reach the stored parameters.
  session.history.push({
    id: turn.userMessageId,
    parent_id: turn.parentId !== '' ? turn.parentId : String(session.history.at(-1)?.id ?? ''),
    role: 'user',
    member_id: '',
    content: turn.question,
    created_at: at,
    create_time: Math.floor(ctx.now() / 1000),
    status: 'finished',
    request_params: structuredClone(turn.requestParams),
  });
  session.updated_at = at;
  return session;
}

/** An expert's message of a streamed turn, added at its first text or tool record. */
export function addWritingAnswer(
  ctx: StandInContext,
  session: WritingSession,
  item: { id: string; parentId: string; personName: string },
): WritingHistoryItem {
  const at = nowIso(ctx);
  // The very object placed in the history is returned. The stream writes text, tool calls and the
  // final status into it, and an item whose turn breaks off simply stays "WIP".
  const added: WritingHistoryItem = {
    id: item.id,
    parent_id: item.parentId,
    role: 'assistant',
    member_id: '',
    person_name: item.personName,
    content: '',
    created_at: at,
    create_time: Math.floor(ctx.now() / 1000),
    status: 'WIP',
    tool_calls: [],
  };
  session.history.push(added);
  session.updated_at = at;
  return added;
}

/** Removes items of a session's history (an answer withdrawn by risk control). */
export function dropWritingItems(session: WritingSession, items: ReadonlySet<WritingHistoryItem>): void {
  // Items are matched by object identity, not by id, so the caller must pass the objects it got
  // from addWritingAnswer. The array is replaced, so a reference to the old history goes stale.
  session.history = session.history.filter((item) => !items.has(item));
}

/** The session after a change of its turn: the stream's title for an untitled session, digest, time. */
export function touchWritingSession(
  ctx: StandInContext,
  session: WritingSession,
  answer: string | null,
  title: string | null,
): void {
  if (title !== null && title.trim() !== '' && session.title === NEW_WRITING_TITLE)
    session.title = title.trim();
  // Null leaves the stored digest alone; an empty string counts as an answer and replaces it.
  if (answer !== null) session.last_answer_digest = answerDigest(answer);
  session.updated_at = nowIso(ctx);
}

function newSessionId(st: WritingState, ctx: StandInContext): string {
  // With nextId 1 and a clock remainder of 0 this is 0x60000000 + 977, giving "ws_600003d1". The
  // counter moves on with each call, so two sessions made in the same millisecond differ.
  return `ws_${(0x60000000 + st.nextId++ * 977 + (ctx.now() % 4096)).toString(16)}`;
}

function emptySession(id: string, chatRoomId: string, at: string, b: Json): WritingSession {
  return {
    id,
    title: NEW_WRITING_TITLE,
    chat_room_id: chatRoomId !== '' ? chatRoomId : DEFAULT_ROOM_ID,
    template_id: String(b.template_id ?? ''),
    persona_id: String(b.persona_id ?? ''),
    persona_name: String(b.persona_name ?? ''),
    created_at: at,
    updated_at: at,
    last_answer_digest: '',
    public: 0,
    deleted: false,
    stage: {},
    history: [],
    // A session the service opens now holds no document until a turn writes one.
    documents: [],
  };
}

function bodyOf(req: StandInRequest): Json {
  const b = req.json;
  // Null, an array or a bare value becomes an empty map, so handlers can read fields without a
  // guard and reject them as missing.
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function bad(message: string): Reply {
  return envelope(null, { code: BAD_PARAMS_CODE, message: `参数错误：${message}` });
}

function isReply(v: unknown): v is Reply {
  // Tells a refusal from a session by its keys. It holds only while a session has no "status" and
  // "body" fields of its own; adding both would make every live session look like a reply.
  return v !== null && typeof v === 'object' && 'status' in v && 'body' in v;
}

function nowIso(ctx: StandInContext): string {
  // Drops the milliseconds and writes the zone as an offset: "2024-01-01T08:00:00.000Z" becomes
  // "2024-01-01T08:00:00+00:00".
  return new Date(ctx.now()).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/** Opaque cursors with "+", "/" and "=" in them, as the service hands them out. */
export function writingCursor(kind: string, offset: number): string {
  // For "ws" and 20 the text "ws~>20?" becomes "d3N+PjIwPw==". A client has to percent-encode it,
  // as a bare "+" in a query string reads as a space.
  return Buffer.from(`${kind}~>${offset}?`, 'utf8').toString('base64');
}

function offsetOf(kind: string, cursor: string | null): number | null {
  // No cursor means the first page, while null is kept for a cursor that cannot be read. The kind
  // is part of the pattern, so a history cursor is refused by the session list and the other way
  // round.
  if (cursor === null || cursor === '') return 0;
  const m = new RegExp(`^${kind}~>(\\d+)\\?$`).exec(Buffer.from(cursor, 'base64').toString('utf8'));
  return m ? Number(m[1]) : null;
}

function listItem(s: WritingSession): Json {
  return { id: s.id, title: s.title, updated_at: s.updated_at, last_answer_digest: s.last_answer_digest };
}

function registerRoot(router: Router, ctx: StandInContext, root: string): void {
  // Looked up on each request rather than once at registration, so that emptying the store takes
  // effect on a running server.
  const state = () => writingState(ctx);
  const add = (method: string, path: string, handler: RouteHandler) =>
    router.add(method, `/${root}${path}`, withScenarios(ctx, handler));
  // Gives either the session or a finished refusal; each caller must test with isReply and return
  // the refusal before it touches a field.
  const live = (id: string): WritingSession | Reply => {
    const s = state().sessions.get(id);
    return s && !s.deleted ? s : envelope(null, { code: NOT_FOUND_CODE, message: '写作会话不存在' });
  };
  // Newest first, by comparing the time stamps as text, which works only while they share one
  // format and zone. Sessions updated within the same second tie and keep their map order.
  const sorted = () =>
    [...state().sessions.values()]
      .filter((s) => !s.deleted)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at));
  const checkFrom = (req: StandInRequest) =>
    req.query.get('from') === 'room,writing' ? null : bad('from 应为 room,writing');

  add('GET', '/web/v1/chats/latest', (req) => {
    const refused = checkFrom(req);
    if (refused) return refused;
    // With no session left the answer is a null session, not an error.
    const latest = sorted()[0];
    return envelope({ session: latest ? listItem(latest) : null });
  });

  add('GET', '/web/v1/chats', (req) => {
    const refused = checkFrom(req);
    if (refused) return refused;
    const offset = offsetOf('ws', req.query.get('page_cursor'));
    if (offset === null) return bad('page_cursor 无效');
    const all = sorted();
    // With 45 sessions, offset 20 gives 40 < 45 and a cursor for 40; offset 40 returns the last
    // five and an empty cursor. An offset past the end gives an empty page.
    const more = offset + PAGE_SIZE < all.length;
    return envelope({
      items: all.slice(offset, offset + PAGE_SIZE).map(listItem),
      pagination: { has_more: more, next_cursor: more ? writingCursor('ws', offset + PAGE_SIZE) : '' },
    });
  });

  add('POST', '/web/v1/chats', (req) => {
    const b = bodyOf(req);
    const st = state();
    const id = newSessionId(st, ctx);
    const room = typeof b.chat_room_id === 'string' ? b.chat_room_id : '';
    st.sessions.set(id, emptySession(id, room, nowIso(ctx), b));
    return envelope({ id, title: NEW_WRITING_TITLE });
  });

  add('GET', '/low/web/v1/chats/:id', (req) => {
    const s = live(req.params.id!);
    if (isReply(s)) return s;
    const offset = offsetOf('wh', req.query.get('page_cursor'));
    if (offset === null) return bad('page_cursor 无效');
    // Pages run from the end of the conversation back; a page's items read oldest first.
    const newest = [...s.history].reverse();
    // With 25 items the first page holds items 6 to 25 and points to offset 20, and the next holds
    // 1 to 5. Offsets count from the newest end, so an item added between two requests shifts the
    // following page by one.
    const more = offset + PAGE_SIZE < newest.length;
    return envelope({
      items: newest.slice(offset, offset + PAGE_SIZE).reverse(),
      pagination: s.cursorless
        ? { has_more: true }
        : { has_more: more, next_cursor: more ? writingCursor('wh', offset + PAGE_SIZE) : '' },
      session: {
        id: s.id,
        chat_room_id: s.chat_room_id,
        template_id: s.template_id,
        title: s.title,
        persona_id: s.persona_id,
        persona_name: s.persona_name,
      },
    });
  });

  add('POST', '/web/v1/chats/:id/title', (req) => {
    const b = bodyOf(req);
    // The id must be repeated in the body and match the path; this is checked before the session
    // is looked up, so a mismatch is reported even for an unknown one.
    if (b.session_id !== req.params.id) return bad('session_id 与路径不一致');
    if (typeof b.title !== 'string' || b.title.trim() === '') return bad('title');
    const s = live(req.params.id!);
    if (isReply(s)) return s;
    s.title = b.title.trim();
    s.updated_at = nowIso(ctx);
    return envelope({ updated_at: s.updated_at });
  });

  add('DELETE', '/web/v1/chats/:id', (req) => {
    if (bodyOf(req).session_id !== req.params.id) return bad('session_id 与路径不一致');
    const s = live(req.params.id!);
    if (isReply(s)) return s;
    // Only the flag is set. Later lookups through live then answer as for an unknown session.
    s.deleted = true;
    return envelope({});
  });

  add('POST', '/web/v1/chats/stop-stream', (req) => {
    const b = bodyOf(req);
    if (typeof b.message_id !== 'string' || b.message_id === '') return bad('message_id');
    // The id is not checked against any message, and a repeated stop changes nothing, since this
    // is a set.
    state().stopped.add(b.message_id);
    return envelope({});
  });

  add('POST', '/web/v1/chats/update/persona', (req) => {
    const b = bodyOf(req);
    const s = live(String(b.session_id ?? ''));
    if (isReply(s)) return s;
    // A missing field clears the persona. The update time is left alone, so choosing a persona
    // does not move the session up the list.
    s.persona_id = String(b.persona_id ?? '');
    s.persona_name = String(b.persona_name ?? '');
    return envelope({});
  });

  add('GET', '/app/v1/chats/:id/latest_stage', (req) => {
    const s = live(req.params.id!);
    if (isReply(s)) return s;
    return envelope({ ...s.stage });
  });

  add('GET', '/low/web/v1/chat_room/default', () => envelope({ chat_room_id: DEFAULT_ROOM_ID }));

  add('POST', '/low/web/v1/chat_room/get', (req) => {
    const id = bodyOf(req).uuid;
    if (typeof id !== 'string' || id === '') return bad('uuid');
    return envelope(roomDetail(id, coversOf(ctx)));
  });

  add('POST', '/low/web/v1/chat_room/agreement', (req) => {
    const id = bodyOf(req).uuid;
    if (typeof id !== 'string' || id === '') return bad('uuid');
    const detail = roomDetail(id, coversOf(ctx));
    // Uses the same room detail as the full request but passes on only the members and their ids.
    return envelope({ members: detail.members, room: { member_ids: (detail.room as Json).member_ids } });
  });

  add('GET', '/low/web/v1/style/v2/list', () => envelope(ownPersonas(coversOf(ctx))));
  add('GET', '/low/web/v1/style/v2/list/team', () => envelope(teamPersonas(coversOf(ctx))));

  add('POST', '/low/web/v1/style/v2/get', (req) => {
    const detail = personaDetail(String(bodyOf(req).id ?? ''), coversOf(ctx));
    return detail ? envelope(detail) : envelope(null, { code: NOT_FOUND_CODE, message: '人设不存在' });
  });

  add('POST', '/low/web/v1/canvas/v2/collect', (req) => {
    const s = live(String(bodyOf(req).session ?? ''));
    if (isReply(s)) return s;
    // Contents are left out here; the client fetches them one at a time by name and version.
    return envelope({ list: latestCanvases(s).map(({ file_name, version }) => ({ file_name, version })) });
  });

  add('POST', '/low/web/v1/canvas/v2/view', (req) => {
    const b = bodyOf(req);
    // A version sent as text, such as "2", is refused and not converted, because the lookup below
    // compares strictly.
    if (typeof b.version !== 'number' || !Number.isInteger(b.version)) return bad('version 应为整数');
    const s = live(String(b.session ?? ''));
    if (isReply(s)) return s;
    const canvas = canvasesOf(s).find((c) => c.file_name === b.file_name && c.version === b.version);
    if (!canvas) return envelope(null, { code: NOT_FOUND_CODE, message: '画布不存在' });
    return envelope({ data: canvas.content, version: canvas.version });
  });

  add('POST', '/web/v1/writing/chat_room/file/list/v3/session', (req) => {
    const b = bodyOf(req);
    if (b.loose !== true || !Array.isArray(b.type)) return bad('type / loose');
    const s = live(String(b.session ?? ''));
    if (isReply(s)) return s;
    const files = projectFilesOf(s, ctx.url);
    const out: Json = {};
    // Every section asked for by name gets a key, with an empty list when the session has nothing
    // for it; entries that are not strings are skipped.
    for (const section of b.type as unknown[])
      if (typeof section === 'string') out[section] = files[section] ?? [];
    return envelope(out);
  });

  add('POST', '/low/web/v1/writing/chat_room/file/view', (req) => {
    const b = bodyOf(req);
    if (typeof b.id !== 'string' || typeof b.session !== 'string') return bad('id / session');
    const s = live(b.session);
    if (isReply(s)) return s;
    const content = projectFileContent(s, String(b.file_name ?? ''), String(b.title ?? ''));
    if (content === null) return envelope(null, { code: FILE_UNREADABLE_CODE, message: '文件读取失败' });
    // The id is only echoed back; the content was found by file name and title.
    return envelope({ data: { content, id: b.id } });
  });

  add('GET', '/web/v1/share/public/:id', (req) => {
    const s = live(req.params.id!);
    if (isReply(s)) return s;
    return envelope({ public: s.public, share_url: `https://notes.velarapp.com/writing/share/${s.id}` });
  });

  add('POST', '/web/v1/share/public/:id', (req) => {
    const value = bodyOf(req).public;
    // Only the numbers 0 and 1 pass; true or "1" is refused.
    if (value !== 0 && value !== 1) return bad('public 应为 0 或 1');
    const s = live(req.params.id!);
    if (isReply(s)) return s;
    s.public = value;
    return envelope({});
  });
}

export function register(router: Router, ctx: StandInContext): void {
  for (const root of WRITING_ROOTS) registerRoot(router, ctx, root);
  registerWritingUploads(router, ctx, WRITING_ROOTS);

  router.add(
    'GET',
    ATTACHMENT_CONTENT_PATH,
    withScenarios(ctx, (req) => {
      const session = req.query.get('session_id') ?? '';
      const attachment = req.query.get('attachment_id') ?? '';
      if (session === '' || attachment === '') return bad('session_id / attachment_id');
      if (!writingState(ctx).sessions.has(session)) {
        return envelope(null, { code: NOT_FOUND_CODE, message: '写作会话不存在' });
      }
      // The general texts win over the panel's when both hold the id. An attachment without text
      // is answered with an empty object, not an error. Inside this handler the constant hides the
      // imported text helper.
      const text = ATTACHMENT_TEXTS[attachment] ?? PANEL_ATTACHMENT_TEXTS[attachment];
      return text === undefined ? envelope({}) : envelope({ content: text, attachment_id: attachment });
    }),
  );

  // The uploaded pdf of the project files: a small document the file opener is handed.
  router.add(
    'GET',
    `${WRITING_UPLOADS_PATH}/:name`,
    (req) =>
      req.params.name === 'interview.pdf'
        ? text(MINIMAL_PDF, { headers: { 'Content-Type': 'application/pdf' } })
        : text('no such upload', { status: 404 }),
    { signed: false },
  );

  router.add(
    'POST',
    CONVERT_PATH,
    withScenarios(ctx, (req) => {
      const type = req.params.type!;
      if (type !== 'docx' && type !== 'pdf') return bad('仅支持 docx 与 pdf');
      const content = bodyOf(req).content;
      if (typeof content !== 'string') return bad('content');
      // An empty document converts to nothing: the service answers without a file.
      if (content.trim() === '') return envelope({ res_url: '' });
      // Nothing is stored under this id: the file route looks only at the extension. The URL-safe
      // alphabet keeps "/" out, which would otherwise split the name into two path segments.
      const id = Buffer.from(`${ctx.now()}:${content.length}`).toString('base64url');
      // The size is a figure worked out from the text, 300 for 100 characters, not the length of
      // the file that is later served.
      return envelope({ res_url: `${ctx.url}/draft/files/${id}.${type}`, size: content.length * 3 });
    }),
  );
}
