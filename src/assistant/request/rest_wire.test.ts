// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSessions } from '../../../devserver/fixtures/assistant_data';
import { mineTopics } from '../../../devserver/fixtures/knowledge_data';
import { seedNotes } from '../../../devserver/fixtures/notes_data';
import { seedWritingSessions } from '../../../devserver/fixtures/writing_data';
import { type AssistantHarness, startAssistantHarness } from '../../../devserver/harness/stand_in_harness';
import type { LogEntry } from '../../../devserver/request_log';
import { historyCursor } from '../../../devserver/routes/assistant_rest';
import { writingCursor } from '../../../devserver/routes/writing_rest';
import { WritingFileItem } from '../models/writing_file_item';
import { AIAttachmentRequest } from './ai_attachment_request';
import { RequestAssistant, RequestAssistantSetting } from './request_assistant';
import { RequestDaily } from './request_daily';
import { RequestNote } from './request_note';
import { RequestVoiceCard } from './request_voice_card';
import { VolcAsrHotWordsRequest } from './volc_asr_hot_words_request';
import { RequestWriting, WritingApiError } from './writing/request_writing';

type Mode = 'embedded' | 'standalone';

/**
 * Rows build their paths from these, so one row serves both modes. Rows whose path does not follow
 * the mode, such as getBySn, write it out in full.
 */
interface Prefixes {
  /** Assistant service. */
  A: string;
  /** Notes service. */
  N: string;
  /** Knowledge service. */
  K: string;
  /** Writing root. */
  W: string;
}

/**
 * The prefixes are spelled out instead of read from the configuration code, so a wrong prefix
 * there shows up as a mismatch.
 */
const PREFIXES: Record<Mode, Prefixes> = {
  embedded: { A: '/vlbrain/tarn/app/v1', N: '/vlbrain/voicenotes', K: '/vlbrain/knowledge', W: '/velar' },
  standalone: { A: '/tarn/mind/app/v1', N: '/voicenotes/mind', K: '/knowledge/mind', W: '/penlark' },
};

/**
 * What expectWire compares with the log. A field left out is not always ignored: a missing query
 * or body means that the request must have none.
 */
interface Wire {
  method: string;
  path: string;
  /**
   * The query as sent, still encoded and without the question mark; parameter order counts.
   */
  query?: string;
  /** The exact body text (key order included); absent for none. */
  body?: string;
  /**
   * Only the names listed here are checked, and a value of undefined demands that the header is
   * absent.
   */
  headers?: Record<string, string | undefined>;
}

/**
 * For callback calls fail holds the error callback's arguments; for promise calls it holds the
 * rejected value as its single entry.
 */
type Outcome = { ok: unknown } | { fail: unknown[] };

/** Turns a callback-style operation into its one outcome, and checks there is exactly one. */
async function outcomeOf(
  start: (ok: (v: unknown) => void, fail: (...a: unknown[]) => void) => Promise<void>,
): Promise<Outcome> {
  // Both callbacks write to one list, so a success followed by a failure gives two entries and no
  // callback gives none. Either breaks the length check below.
  const seen: Outcome[] = [];
  await start(
    (v) => seen.push({ ok: v }),
    (...a) => seen.push({ fail: a }),
  );
  expect(seen).toHaveLength(1);
  return seen[0]!;
}

/**
 * The promise counterpart of outcomeOf: a rejection becomes a value, so a row can inspect the
 * error as fail[0] instead of failing at once.
 */
async function settle(work: Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: await work };
  } catch (e) {
    return { fail: [e] };
  }
}

const SESSIONS = seedSessions();
const S = SESSIONS[0]!.id;
const BOOK_SESSION = SESSIONS[1]!;
const NOTES = seedNotes();
const TOPIC = mineTopics('')[1]!;
const WS = seedWritingSessions();
const W = WS[0]!.id;
const REPORT = 'dr_20250618a0';

/**
 * String keys keep their insertion order when serialised, so the order written in a row's literal
 * is the order the body must have.
 */
const json = (v: unknown) => JSON.stringify(v);
/**
 * This is only a cast. On a failure it gives the argument list, where a name such as session reads
 * as undefined and the row's matcher then fails.
 */
const contentOf = (o: Outcome) => ('ok' in o ? o.ok : o.fail) as Record<string, unknown>;

/**
 * One operation with its expected request and result. The runner uses the fields in the order
 * given, run, wire, check.
 */
interface Row {
  name: string;
  /**
   * The mode is passed in so that a row which uses up data can pick a different item in each mode.
   */
  run: (mode: Mode) => Promise<Outcome>;
  /** The request expected on the wire, or null when nothing may be sent. */
  wire: (p: Prefixes, mode: Mode) => Wire | null;
  /**
   * Without a check the outcome only has to be a success, so a row that expects a failure must
   * bring its own.
   */
  check?: (outcome: Outcome, mode: Mode) => void;
  /** What the stand-in must hold before the request (sent before it is watched). */
  given?: () => Promise<unknown>;
}

const rows: Row[] = [
  {
    name: 'newSession with a resource and chat type "4"',
    // The body is compared as text, so types count: the number 3 goes out as the string "3", while
    // the chat type "4" goes out as the number 4.
    run: () =>
      outcomeOf((ok, fail) => RequestAssistant.newSession('US_BOOK', 'res1', 3, 'p1', 's1', '4', ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chats`,
      body: json({
        upstream: 'US_BOOK',
        res_id: 'res1',
        ptype: '3',
        pid: 'p1',
        sub_pid: 's1',
        chat_type: 4,
        agent_id: 'assistant',
      }),
      headers: { 'content-type': 'application/json' },
    }),
    check: (o) => expect(contentOf(o).id).toMatch(/^cs_/),
  },
  {
    name: 'newSession of the upload pipeline (all empty, ptype 0, chat type "abc")',
    // A chat type that is not a number becomes 0, and the empty values are sent as empty strings,
    // not left out.
    run: () => outcomeOf((ok, fail) => RequestAssistant.newSession('', '', 0, '', '', 'abc', ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chats`,
      body: json({
        upstream: '',
        res_id: '',
        ptype: '0',
        pid: '',
        sub_pid: '',
        chat_type: 0,
        agent_id: 'assistant',
      }),
    }),
  },
  {
    name: 'getSessionId of a plain daily-journal entry',
    // With no pid and a null chat type the query stops after agent_id; ptype, pid, sub_pid and
    // chat_type are all missing.
    run: () =>
      outcomeOf((ok, fail) =>
        RequestAssistant.getSessionId(0, '', '', 'US_DAILY_JOURNAL', 'd1', null, ok, fail),
      ),
    wire: (p) => ({
      method: 'GET',
      path: `${p.A}/chats/entry`,
      query: 'upstream=US_DAILY_JOURNAL&id=d1&agent_id=assistant',
    }),
    // The journal's conversation, opened by its first entry, with its guide to start.
    check: (o) =>
      expect(contentOf(o).session).toMatchObject({
        id: expect.stringMatching(/^cs_/),
        guide_phase_ended: false,
        can_auto_start_ask: true,
      }),
  },
  {
    name: 'getSessionId of a daily-journal entry with a pid and chat type "2"',
    // The pid "x" alone brings in ptype, pid and sub_pid together, even though ptype is 0 and
    // sub_pid is empty. The chat type follows them.
    run: () =>
      outcomeOf((ok, fail) =>
        RequestAssistant.getSessionId(0, 'x', '', 'US_DAILY_JOURNAL', 'd1', '2', ok, fail),
      ),
    wire: (p) => ({
      method: 'GET',
      path: `${p.A}/chats/entry`,
      query: 'upstream=US_DAILY_JOURNAL&id=d1&agent_id=assistant&ptype=0&pid=x&sub_pid=&chat_type=2',
    }),
  },
  {
    name: 'getSessionId of a book entry finds its conversation; chat type "4" is not sent',
    // newSession sends chat type "4" as 4, but here the same value leaves no chat_type in the
    // query.
    run: () =>
      outcomeOf((ok, fail) =>
        RequestAssistant.getSessionId(
          2,
          BOOK_SESSION.pid,
          '',
          'US_BOOK',
          BOOK_SESSION.upstream_id,
          '4',
          ok,
          fail,
        ),
      ),
    wire: (p) => ({
      method: 'GET',
      path: `${p.A}/chats/entry`,
      query: `upstream=US_BOOK&id=${BOOK_SESSION.upstream_id}&agent_id=assistant&ptype=2&pid=${BOOK_SESSION.pid}&sub_pid=`,
    }),
    // Getting the seeded id back shows that an existing conversation was found and no new one
    // opened.
    check: (o) =>
      expect(contentOf(o).session).toMatchObject({ id: BOOK_SESSION.id, guide_phase_ended: true }),
  },
  {
    name: 'startupConfig with a padded agent id',
    // The spaces around the id are trimmed before it is sent, so "  writing " becomes writing.
    run: () => outcomeOf((ok, fail) => RequestAssistant.startupConfig({ agentId: '  writing ' }, ok, fail)),
    wire: (p) => ({ method: 'GET', path: `${p.A}/chats/startup_config`, query: 'agent_id=writing' }),
    check: (o) =>
      expect(contentOf(o)).toMatchObject({
        showBindInvite: true,
        bindDes: '关联Velar大脑，助手就能读到你的笔记和知识库',
        writingGroupTitle: '写作团',
        memoryUrl: 'korva://embed_page?routerName=ai_korva_memory',
        sproutTips: [{ title: '写作团', content: '说出你想写的主题，写作团帮你起草' }],
      }),
  },
  {
    name: 'startupConfig with a blank agent id sends the restored one',
    // Trimming leaves nothing of this id, so assistant is sent in its place and the parameter is
    // not left empty.
    run: () => outcomeOf((ok, fail) => RequestAssistant.startupConfig({ agentId: '   ' }, ok, fail)),
    wire: (p) => ({ method: 'GET', path: `${p.A}/chats/startup_config`, query: 'agent_id=assistant' }),
  },
  {
    name: 'startupShortcuts',
    run: () => outcomeOf((ok, fail) => RequestAssistant.startupShortcuts('US_ASSISTANT', 'e1', ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chats/startup_shortcuts`,
      body: json({ upstream: 'US_ASSISTANT', upstream_entity_id: 'e1', agent_id: 'assistant' }),
    }),
    check: (o) => expect(contentOf(o).shortcuts).toHaveLength(4),
  },
  {
    name: 'selectedShortcuts copies the parameters and adds the agent',
    // The caller's keys keep their order and agent_id comes last; adding it before the copy would
    // change the body text.
    run: () =>
      outcomeOf((ok, fail) =>
        RequestAssistant.selectedShortcuts(
          { upstream: 'US_ASSISTANT', upstream_entity_id: 'e1', question: '光合作用' },
          ok,
          fail,
        ),
      ),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chats/selected_shortcuts`,
      body: json({
        upstream: 'US_ASSISTANT',
        upstream_entity_id: 'e1',
        question: '光合作用',
        agent_id: 'assistant',
      }),
      headers: { 'content-type': 'application/json' },
    }),
    check: (o) => expect((contentOf(o).shortcuts as unknown[])[0]).toMatchObject({ id: 'ss_deeper' }),
  },
  {
    name: 'onboarding without a resource context',
    // An empty pid with ptype 0 counts as no resource, so ptype, pid and sub_pid stay out of the
    // query.
    run: () =>
      outcomeOf((ok, fail) => RequestAssistant.onboarding('US_ASSISTANT', 'e1', '', 0, '', ok, fail)),
    wire: (p) => ({
      method: 'GET',
      path: `${p.A}/chats/onboarding`,
      query: 'upstream=US_ASSISTANT&id=e1&agent_id=assistant',
    }),
    check: (o) => expect(contentOf(o)).toMatchObject({ questionTitle: '你可以这样问我' }),
  },
  {
    name: 'onboarding with a resource context',
    // The pid 880001 adds all three resource parameters, including the empty sub_pid.
    run: () =>
      outcomeOf((ok, fail) => RequestAssistant.onboarding('US_BOOK', 'bk', '880001', 2, '', ok, fail)),
    wire: (p) => ({
      method: 'GET',
      path: `${p.A}/chats/onboarding`,
      query: 'upstream=US_BOOK&id=bk&agent_id=assistant&ptype=2&pid=880001&sub_pid=',
    }),
  },
  {
    name: 'hotspot',
    run: () => outcomeOf((ok, fail) => RequestAssistant.hotspot(S, ok, fail)),
    wire: (p) => ({ method: 'GET', path: `${p.A}/chats/${S}/hotspot` }),
    check: (o) => expect(contentOf(o)).toMatchObject({ title: '今天想记录点什么？' }),
  },
  {
    name: 'pinChat',
    // The session id is sent twice, as a path segment and in the body, and both have to agree.
    run: () => outcomeOf((ok, fail) => RequestAssistant.pinChat(S, ok, fail)),
    wire: (p) => ({ method: 'POST', path: `${p.A}/chats/${S}/pin`, body: json({ session_id: S }) }),
    check: (o) => expect(contentOf(o)).toEqual({ id: S, pinned: true }),
  },
  {
    name: 'unpinChat',
    run: () => outcomeOf((ok, fail) => RequestAssistant.unpinChat(S, ok, fail)),
    wire: (p) => ({ method: 'POST', path: `${p.A}/chats/${S}/unpin`, body: json({ session_id: S }) }),
  },
  {
    name: 'editChatsTitle',
    run: () => outcomeOf((ok, fail) => RequestAssistant.editChatsTitle(S, '新标题', ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chats/${S}/title`,
      body: json({ session_id: S, title: '新标题' }),
    }),
  },
  {
    name: 'deleteChatsHistory sends its body on a DELETE',
    // A DELETE often has no body, but this one must: a request that dropped it would not match the
    // expected text.
    run: () => outcomeOf((ok, fail) => RequestAssistant.deleteChatsHistory(SESSIONS[5]!.id, ok, fail)),
    wire: (p) => ({
      method: 'DELETE',
      path: `${p.A}/chats/${SESSIONS[5]!.id}`,
      body: json({ session_id: SESSIONS[5]!.id }),
    }),
  },
  {
    name: 'restoreChat',
    // The deletion made by the row above is gone by now, because the store is cleared before each
    // row, so this call does not depend on it.
    run: () => outcomeOf((ok, fail) => RequestAssistant.restoreChat(SESSIONS[5]!.id, ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chats/restore`,
      body: json({ session_id: SESSIONS[5]!.id }),
    }),
    check: (o) => expect(contentOf(o)).toMatchObject({ restored: true }),
  },
  {
    name: 'chatShare reads the link, title and subtitle',
    // The message ids come before the session id, both as arguments and in the body. The 2 in the
    // expected subtitle matches the two ids passed.
    run: () => outcomeOf((ok, fail) => RequestAssistant.chatShare(['m1', 'm2'], S, ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chats/share`,
      body: json({ message_ids: ['m1', 'm2'], session_id: S }),
    }),
    check: (o) =>
      expect(contentOf(o)).toMatchObject({
        shareUrl: expect.stringContaining('/share/chat/'),
        subtitle: '和小维的 2 条对话',
      }),
  },
  {
    name: 'stopStream',
    run: () => outcomeOf((ok, fail) => RequestAssistant.stopStream(S, 'm9', ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chats/stop-stream`,
      body: json({ session_id: S, message_id: 'm9' }),
    }),
  },
  {
    name: 'checkAuthLimit copies the parameters and adds the agent',
    // chat_type stays the number the caller gave, and agent_id is appended after the copied keys.
    run: () =>
      outcomeOf((ok, fail) => RequestAssistant.checkAuthLimit({ session_id: S, chat_type: 1 }, ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chats/check/limit`,
      body: json({ session_id: S, chat_type: 1, agent_id: 'assistant' }),
    }),
    check: (o) => expect(contentOf(o)).toMatchObject({ remaining: 17, limit: 20 }),
  },
  {
    name: 'sendFeedback',
    // The argument order differs from the body: the message id is passed second but written
    // fourth. feedback_type is not an argument and is fixed to thumbs_down.
    run: () =>
      outcomeOf((ok, fail) => RequestAssistant.sendFeedback('不准确', 'm2', '事实错误', S, ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/feedback`,
      body: json({
        custom_comment: '不准确',
        preset_option: '事实错误',
        feedback_type: 'thumbs_down',
        message_id: 'm2',
        session_id: S,
      }),
    }),
  },
  {
    name: 'createAssistantNote',
    // Unlike checkAuthLimit, this call sends the parameters as they are and adds no agent_id.
    run: () =>
      outcomeOf((ok, fail) =>
        RequestAssistant.createAssistantNote(
          { message_id: 'm2', session_id: S, thinking_collapsed: true },
          ok,
          fail,
        ),
      ),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/notes`,
      body: json({ message_id: 'm2', session_id: S, thinking_collapsed: true }),
    }),
    check: (o) =>
      expect(contentOf(o)).toMatchObject({ status: 'pending', task_id: expect.stringMatching(/^task_/) }),
  },
  {
    name: 'getAssistantSetting',
    run: () => outcomeOf((ok, fail) => new RequestAssistantSetting().getAssistantSetting(ok, fail)),
    wire: (p) => ({ method: 'GET', path: `${p.A}/user_profile` }),
    check: (o) => expect(contentOf(o)).toMatchObject({ assistant_name: '小维' }),
  },
  {
    name: 'getAssistantHistoryList, first page',
    // Null filters still go out as empty upstream_id and upstream parameters, while a null pid
    // with ptype 0 leaves pid and ptype out altogether.
    run: () =>
      outcomeOf((ok, fail) =>
        new RequestAssistantSetting().getAssistantHistoryList('', null, null, null, 0, ok, fail),
      ),
    wire: (p) => ({
      method: 'GET',
      path: `${p.A}/chats`,
      query: 'page_cursor=&page_size=15&upstream_id=&upstream=&agent_id=assistant',
    }),
    check: (o) => {
      // Fifteen items fill the requested page exactly, and the next cursor is the one made for
      // position 15.
      expect(contentOf(o).items).toHaveLength(15);
      expect(contentOf(o).pagination).toEqual({ has_more: true, next_cursor: historyCursor(15) });
    },
  },
  {
    name: 'getAssistantHistoryList, next page with its opaque cursor encoded, ptype 3 without a pid',
    // More sessions than two pages of fifteen, so that this second page has more after it.
    given: async () => {
      // The loop runs up to and including 30, so a smaller seed grows to 31 conversations. Two
      // pages take 30 of them and one is left to make has_more true on the second page.
      for (let n = seedSessions().length; n <= 30; n++) {
        expect(
          await outcomeOf((ok, fail) => RequestAssistant.newSession('', '', 0, '', '', '', ok, fail)),
        ).toHaveProperty('ok');
      }
      // The runner expects given to resolve to something with an ok property, so this value
      // reports that the preparation worked.
      return { ok: true };
    },
    // A ptype of 3 is enough to add both resource parameters, and the missing pid is then sent as
    // 0.
    run: () =>
      outcomeOf((ok, fail) =>
        new RequestAssistantSetting().getAssistantHistoryList(historyCursor(15), '', '', null, 3, ok, fail),
      ),
    // The cursor's plus and slash must arrive as %2B and %2F, since a bare plus in a query is
    // commonly read as a space.
    wire: (p) => ({
      method: 'GET',
      path: `${p.A}/chats`,
      query:
        'page_cursor=aGlzdD4%2BMTU%2F&page_size=15&upstream_id=&upstream=&agent_id=assistant&pid=0&ptype=3',
    }),
    check: (o) => expect(contentOf(o).pagination).toMatchObject({ has_more: true }),
  },
  {
    name: 'jotBoxList, first page',
    // The attachment calls take the failure callback before the success callback, the reverse of
    // RequestAssistant. An empty note id is sent as since_id=0.
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.jotBoxList('', fail, ok)),
    wire: (p) => ({
      method: 'GET',
      path: `${p.N}/app/v1/notes`,
      query: 'note_type_list=&limit=20&sort=edit_desc&since_id=0',
    }),
    check: (o) => {
      expect(contentOf(o).list).toHaveLength(20);
      expect(contentOf(o).has_more).toBe(true);
    },
  },
  {
    name: 'jotBoxList after a note',
    // NOTES[19] is the last note of a first page of twenty. The answer must begin with NOTES[20],
    // so the note named in since_id is not repeated.
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.jotBoxList(NOTES[19]!.id, fail, ok)),
    wire: (p) => ({
      method: 'GET',
      path: `${p.N}/app/v1/notes`,
      query: `note_type_list=&limit=20&sort=edit_desc&since_id=${NOTES[19]!.id}`,
    }),
    check: (o) => expect((contentOf(o).list as Array<{ id: string }>)[0]!.id).toBe(NOTES[20]!.id),
  },
  {
    name: 'searchNotes',
    // The two modes search differently: embedded adds a search parameter to the ordinary list
    // path, while standalone has a search path with page numbers.
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.searchNotes(1, '录音', '', fail, ok)),
    wire: (p, mode) =>
      mode === 'embedded'
        ? {
            method: 'GET',
            path: `${p.N}/app/v1/notes`,
            query: 'limit=20&sort=edit_desc&since_id=0&search=%E5%BD%95%E9%9F%B3',
          }
        : {
            method: 'GET',
            path: `${p.N}/app/v1/notes/search`,
            query: 'page=1&page_size=20&query=%E5%BD%95%E9%9F%B3',
          },
    check: (o, mode) => {
      const c = contentOf(o);
      // The first two keys must be these, in this order, in both modes. Standalone may carry more
      // after them; embedded may not.
      expect(Object.keys(c).slice(0, 2)).toEqual(['items', 'has_more']);
      expect((c.items as unknown[]).length).toBeGreaterThan(0);
      if (mode === 'embedded') expect(Object.keys(c)).toEqual(['items', 'has_more']);
    },
  },
  {
    name: 'getEBookList carries the e-book space header of its mode only',
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.getEBookList(2, fail, ok)),
    // Naming the other mode's header with undefined makes the row fail if both headers are sent.
    wire: (p, mode) => ({
      method: 'GET',
      path: `${p.K}/v1/app/topic/list/books`,
      query: 'page=2&page_size=20',
      headers:
        mode === 'embedded'
          ? { 'xi-topic-scope': 'BOOKSPACE', 'x-topic-scope': undefined }
          : { 'x-topic-scope': 'BOOKSPACE', 'xi-topic-scope': undefined },
    }),
    check: (o) => expect(contentOf(o)).toMatchObject({ has_more: false }),
  },
  {
    name: 'searchEBookList',
    // Embedded, the search term is not sent at all: the request is the same as for an ordinary
    // page of books.
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.searchEBookList('HARARI', 1, fail, ok)),
    wire: (p, mode) =>
      mode === 'embedded'
        ? { method: 'GET', path: `${p.K}/v1/app/topic/list/books`, query: 'page=1&page_size=20' }
        : {
            method: 'GET',
            path: `${p.K}/v1/app/topic/mine/search/list`,
            query: 'name=HARARI&page=1&page_size=20',
          },
    // has_more stays true although the filter left no topics, so an empty list is not the end of
    // the search and callers have to look at the flag.
    check: (o, mode) => {
      // Embedded, the page is filtered here: no title, name or creator holds "harari".
      if (mode === 'embedded') expect(contentOf(o)).toEqual({ topics: [], has_more: true });
    },
  },
  {
    name: 'getMineKnowledgeList',
    // Embedded, the request carries no query, so the page and size limits exist in standalone mode
    // only.
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.getMineKnowledgeList(fail, ok)),
    wire: (p, mode) => ({
      method: 'GET',
      path: `${p.K}/v1/app/topic/mine/list`,
      query: mode === 'embedded' ? '' : 'page=1&size=20',
    }),
  },
  {
    name: 'getSubscribeKnowledgeList',
    // The same condition is written as 1 in embedded mode and as true in standalone mode.
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.getSubscribeKnowledgeList(2, fail, ok)),
    wire: (p, mode) => ({
      method: 'GET',
      path: `${p.K}/v1/app/subscribe/topic/list`,
      query: `page=2&size=20&exclude_mine=${mode === 'embedded' ? '1' : 'true'}`,
    }),
    check: (o) => expect(contentOf(o).list).toHaveLength(3),
  },
  {
    name: 'getVoiceCardKnowledgeList',
    // Embedded mode sends nothing and still reports success, with an empty list, so callers need
    // no special case for it.
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.getVoiceCardKnowledgeList(fail, ok)),
    wire: (p, mode) =>
      mode === 'embedded' ? null : { method: 'GET', path: `${p.K}/v1/app/topic/mine/fernpot` },
    // The value is a plain list here, so the cast goes through unknown to undo the record type
    // that contentOf gives.
    check: (o, mode) =>
      expect((contentOf(o) as unknown as unknown[]).length).toBe(mode === 'embedded' ? 0 : 2),
  },
  {
    name: 'searchKnowledgeList',
    // Embedded, the whole list is fetched without the search term, yet the result must be the same
    // single topic as in standalone mode. The matching therefore happens after the answer arrives.
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.searchKnowledgeList('产品', 1, fail, ok)),
    wire: (p, mode) =>
      mode === 'embedded'
        ? { method: 'GET', path: `${p.K}/v1/app/topic/mine/list`, query: '' }
        : {
            method: 'GET',
            path: `${p.K}/v1/app/topic/mine/search`,
            query: 'page=1&page_size=20&name=%E4%BA%A7%E5%93%81',
          },
    check: (o) => {
      expect((contentOf(o).topics as Array<{ name: string }>).map((t) => t.name)).toEqual(['产品经理手册']);
      expect(contentOf(o).has_more).toBe(false);
    },
  },
  {
    name: 'getKnowledgeFileList',
    // The directory comes first among the arguments and the topic third, while the query starts
    // with topic_id. The numeric topic id is passed as text.
    run: () =>
      outcomeOf((ok, fail) => AIAttachmentRequest.getKnowledgeFileList('0', 1, String(TOPIC.id), fail, ok)),
    wire: (p) => ({
      method: 'GET',
      path: `${p.K}/v1/app/topic/resource/list/mix`,
      query: `topic_id=${TOPIC.id}&directory_id=0&resource_type=0&page=1&sort=update_time_desc`,
    }),
    check: (o) => {
      expect(contentOf(o).resources).toHaveLength(20);
      expect(contentOf(o).directories).toHaveLength(2);
      // has_next is the number 1 or 0 in the file lists, not a boolean like has_more elsewhere.
      expect(contentOf(o).has_next).toBe(1);
    },
  },
  {
    name: 'searchKnowledgeFileList',
    // This search names the topic by its id_alias, whereas getKnowledgeFileList uses its id; the
    // two parameters are not interchangeable.
    run: () =>
      outcomeOf((ok, fail) =>
        AIAttachmentRequest.searchKnowledgeFileList('笔记', 1, TOPIC.id_alias, fail, ok),
      ),
    wire: (p) => ({
      method: 'GET',
      path: `${p.K}/v1/app/topic/resource/search`,
      query: `page=1&page_size=20&name=%E7%AC%94%E8%AE%B0&topic_id_alias=${TOPIC.id_alias}`,
    }),
    check: (o) => expect(contentOf(o).has_next).toBe(0),
  },
  {
    name: 'uploadToken',
    // The size stays a number in the body, and the digest needs no escaping because it travels as
    // JSON and not in a query.
    run: () =>
      outcomeOf((ok, fail) =>
        AIAttachmentRequest.uploadToken('讲义.pdf', '1B2M2Y8AsgTpgAmY7PhCfg==', 2048, 'pdf', S, fail, ok),
      ),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chat/file/upload_token`,
      body: json({
        local_name: '讲义.pdf',
        md5: '1B2M2Y8AsgTpgAmY7PhCfg==',
        size_byte: 2048,
        type: 'pdf',
        session_id: S,
      }),
    }),
    check: (o) => expect(contentOf(o).file_id).toMatch(/^file_/),
  },
  {
    name: 'uploadHook of an unknown file is a server refusal',
    // The file does not exist, yet the request must still be sent: the refusal comes from the
    // server, as the leading true shows.
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.uploadHook('file_missing', fail, ok)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chat/file/upload_hook`,
      body: json({ file_id: 'file_missing' }),
    }),
    check: (o) => expect(o).toEqual({ fail: [true, 40401, '文件不存在'] }),
  },
  {
    name: 'uploadResult',
    // Asking for the result of the unknown file must give the same three failure arguments as the
    // hook.
    run: () => outcomeOf((ok, fail) => AIAttachmentRequest.uploadResult('file_missing', fail, ok)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/chat/file/upload_result`,
      body: json({ file_id: 'file_missing' }),
    }),
    check: (o) => expect(o).toEqual({ fail: [true, 40401, '文件不存在'] }),
  },
  {
    name: 'getDailyDetail reads the report',
    run: () => outcomeOf((ok, fail) => new RequestDaily().getDailyDetail(REPORT, ok, fail)),
    wire: (p) => ({ method: 'GET', path: `${p.A}/report/detail`, query: `report_id=${REPORT}` }),
    check: (o) => expect(contentOf(o)).toMatchObject({ reportId: REPORT, day: '2025-06-18' }),
  },
  {
    name: 'getDailyDetail of an unknown report fails with the server text',
    // The daily calls hand their error callback the text alone, without the server flag and code
    // that the attachment calls pass.
    run: () => outcomeOf((ok, fail) => new RequestDaily().getDailyDetail('nope', ok, fail)),
    wire: (p) => ({ method: 'GET', path: `${p.A}/report/detail`, query: 'report_id=nope' }),
    check: (o) => expect(o).toEqual({ fail: ['日报不存在'] }),
  },
  {
    name: 'markDailyRead',
    run: () => outcomeOf((ok, fail) => new RequestDaily().markDailyRead(REPORT, ok, fail)),
    wire: (p) => ({ method: 'POST', path: `${p.A}/report/mark_read`, body: json({ report_id: REPORT }) }),
  },
  {
    name: 'getDailyHistoryList',
    run: () => outcomeOf((ok, fail) => new RequestDaily().getDailyHistoryList('2025-06', ok, fail)),
    wire: (p) => ({ method: 'POST', path: `${p.A}/report/month`, body: json({ month: '2025-06' }) }),
    check: (o) => expect(contentOf(o).reports).toHaveLength(6),
  },
  {
    name: 'setDailySubscribeSetting',
    // The boolean and the hour are sent as JSON values; quoting either would break the exact body
    // comparison.
    run: () => outcomeOf((ok, fail) => new RequestDaily().setDailySubscribeSetting(true, 21, ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.A}/user_profile/push`,
      body: json({ enable_report_push: true, report_push_start_hour: 21 }),
    }),
  },
  {
    name: 'RequestNote.getMonthList',
    run: () => outcomeOf((ok, fail) => new RequestNote().getMonthList('2025-06', ok, fail)),
    wire: (p) => ({ method: 'POST', path: `${p.A}/journal/month_days`, body: json({ month: '2025-06' }) }),
    check: (o) => expect(contentOf(o).days).toContain('2025-06-18'),
  },
  {
    name: 'fetchDevices',
    // fetchDevices returns a promise, so settle is used and the result is the bare list taken from
    // items.
    run: () => settle(RequestVoiceCard.fetchDevices()),
    wire: (p) => ({ method: 'GET', path: `${p.N}/app/v1/devices` }),
    check: (o) =>
      expect((o as { ok: unknown[] }).ok).toEqual([expect.objectContaining({ name: '我的录音卡' })]),
  },
  {
    name: 'bindPreCheck',
    run: () => outcomeOf((ok, fail) => RequestVoiceCard.bindPreCheck('ENC:USED-1', ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.N}/app/v1/devices/bind/pre-check`,
      body: json({ encrypted_sn: 'ENC:USED-1' }),
    }),
    check: (o) => expect(contentOf(o)).toEqual({ can_bind: true, should_wipe_data: true }),
  },
  {
    name: 'bindDevice sends the connect sheet parameters as given',
    // The six parameters reach the body in the given order with nothing added, so the caller is
    // responsible for passing a complete set.
    run: () =>
      outcomeOf((ok, fail) =>
        RequestVoiceCard.bindDevice(
          {
            device_id: 'd1',
            encrypted_sn: 'ENC:NEW-1',
            mac_address: 'AA:BB',
            firmware_version: '1.3.7',
            name: '卡片',
            manual_claim_equity: true,
          },
          ok,
          fail,
        ),
      ),
    wire: (p) => ({
      method: 'POST',
      path: `${p.N}/app/v1/devices/bind`,
      body: json({
        device_id: 'd1',
        encrypted_sn: 'ENC:NEW-1',
        mac_address: 'AA:BB',
        firmware_version: '1.3.7',
        name: '卡片',
        manual_claim_equity: true,
      }),
    }),
  },
  {
    name: 'unbindDevice',
    // The card it unbinds is bound first.
    given: () =>
      outcomeOf((ok, fail) =>
        RequestVoiceCard.bindDevice(
          {
            device_id: 'd1',
            encrypted_sn: 'ENC:NEW-1',
            mac_address: 'AA:BB',
            firmware_version: '1.3.7',
            name: '卡片',
          },
          ok,
          fail,
        ),
      ),
    // The serial and address are those bound by given; the bind row above does not help, because
    // its data is cleared before this row starts.
    run: () => outcomeOf((ok, fail) => RequestVoiceCard.unbindDevice('ENC:NEW-1', 'AA:BB', ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.N}/app/v1/devices/unbind`,
      body: json({ encrypted_sn: 'ENC:NEW-1', mac_address: 'AA:BB' }),
    }),
  },
  {
    name: 'checkDeviceEquityClaimable',
    run: () => outcomeOf((ok, fail) => RequestVoiceCard.checkDeviceEquityClaimable('ENC:NEW-1', ok, fail)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.N}/app/v1/devices/check_device_equity_claimable`,
      body: json({ encrypted_sn: 'ENC:NEW-1' }),
    }),
    check: (o) =>
      // The benefit's picture is one the stand-in draws.
      expect(contentOf(o).result).toMatchObject({
        equity_image_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/\S+\.svg$/),
      }),
  },
  {
    name: 'claimDeviceEquity',
    // The mode is part of the serial, so the two runs claim for different cards and neither
    // depends on what the other has claimed.
    run: (mode) => outcomeOf((ok, fail) => RequestVoiceCard.claimDeviceEquity(`ENC:NEW-${mode}`, ok, fail)),
    wire: (p, mode) => ({
      method: 'POST',
      path: `${p.N}/app/v1/devices/claim_device_equity`,
      body: json({ encrypted_sn: `ENC:NEW-${mode}` }),
    }),
  },
  {
    name: 'getBySn uses the shop path in both modes',
    // The single serial is sent as a list of one, and the answer's hardware map is read by that
    // same serial.
    run: () => outcomeOf((ok, fail) => RequestVoiceCard.getBySn('VRC1240618001', ok, fail)),
    wire: () => ({
      method: 'POST',
      path: '/shop/mind/app/v1/hardware/recorder/get_by_sn',
      body: json({ sns: ['VRC1240618001'] }),
    }),
    check: (o) => expect(contentOf(o).hardware).toMatchObject({ VRC1240618001: { model: 'VR-C1' } }),
  },
  {
    name: 'the speech configuration',
    run: () => {
      // Preloading may reuse an earlier result, so it is reset first; each mode then has to send
      // the request that this row expects.
      VolcAsrHotWordsRequest.resetForTests();
      return settle(VolcAsrHotWordsRequest.preload());
    },
    wire: (p) => ({ method: 'GET', path: `${p.A}/korva/asr/hot/word/volc` }),
    // The success value is the configuration as JSON text, so it is parsed before its fields are
    // compared.
    check: (o) =>
      expect(JSON.parse((o as { ok: string }).ok)).toMatchObject({
        model_name: 'bigmodel',
        enable_itn: true,
      }),
  },
  {
    name: 'latestWritingSessionId',
    run: () => settle(RequestWriting.latestWritingSessionId()),
    // The comma between room and writing is encoded as %2C, so both words travel in one from
    // parameter.
    wire: (p) => ({ method: 'GET', path: `${p.W}/web/v1/chats/latest`, query: 'from=room%2Cwriting' }),
    check: (o) => expect((o as { ok: string }).ok).toMatch(/^ws_/),
  },
  {
    name: 'getSessionList, first page',
    // The first page sends an empty page_cursor and does not leave it out. The writing tool asks
    // for 20 entries a page, not the 15 of the assistant's history.
    run: () => settle(RequestWriting.getSessionList()),
    wire: (p) => ({
      method: 'GET',
      path: `${p.W}/web/v1/chats`,
      query: 'page_cursor=&page_size=20&from=room%2Cwriting',
    }),
    check: (o) =>
      expect(contentOf(o).pagination).toEqual({ has_more: true, next_cursor: writingCursor('ws', 20) }),
  },
  {
    name: 'getSessionList, next page with its cursor encoded',
    // The equals signs at the cursor's end are encoded as %3D and its plus as %2B, so the value
    // cannot be mistaken for query syntax.
    run: () => settle(RequestWriting.getSessionList(writingCursor('ws', 20))),
    wire: (p) => ({
      method: 'GET',
      path: `${p.W}/web/v1/chats`,
      query: 'page_cursor=d3N%2BPjIwPw%3D%3D&page_size=20&from=room%2Cwriting',
    }),
    check: (o) => expect((contentOf(o).items as unknown[]).length).toBeGreaterThan(0),
  },
  {
    name: 'newSession of the writing tool',
    // The template is the last argument but the first key of the body, and the room is the
    // reverse, so swapped arguments would show in the comparison.
    run: () => settle(RequestWriting.newSession('room_7d21c0a9', 'ps_warm', '温暖叙事', 'tpl_essay')),
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/web/v1/chats`,
      body: json({
        template_id: 'tpl_essay',
        persona_id: 'ps_warm',
        persona_name: '温暖叙事',
        chat_room_id: 'room_7d21c0a9',
      }),
    }),
    check: (o) =>
      expect(contentOf(o)).toMatchObject({ id: expect.stringMatching(/^ws_/), title: '未命名写作' }),
  },
  {
    name: 'getChatHistory with an opaque cursor, encoded',
    // The cursor is made for position 20 and only four items come back for a page size of 20, so
    // this reads the end of the history.
    run: () => settle(RequestWriting.getChatHistory(W, writingCursor('wh', 20))),
    wire: (p) => ({
      method: 'GET',
      path: `${p.W}/low/web/v1/chats/${W}`,
      query: 'page_cursor=d2h%2BPjIwPw%3D%3D&page_size=20',
    }),
    check: (o) => {
      expect(contentOf(o).items).toHaveLength(4);
      expect(contentOf(o).session).toMatchObject({ chat_room_id: 'room_7d21c0a9' });
    },
  },
  {
    name: 'editSessionTitle',
    run: () => settle(RequestWriting.editSessionTitle(W, '新题目')),
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/web/v1/chats/${W}/title`,
      body: json({ session_id: W, title: '新题目' }),
    }),
    check: (o) => expect(contentOf(o)).toEqual({ updated_at: expect.any(String) }),
  },
  {
    name: 'deleteSession sends its body on a DELETE',
    // Each mode deletes a session of its own, index 20 or 21.
    run: (mode) => settle(RequestWriting.deleteSession(WS[mode === 'embedded' ? 20 : 21]!.id)),
    wire: (p, mode) => {
      // The index must be chosen exactly as in run, or the expected path and body would name a
      // different session.
      const id = WS[mode === 'embedded' ? 20 : 21]!.id;
      return { method: 'DELETE', path: `${p.W}/web/v1/chats/${id}`, body: json({ session_id: id }) };
    },
    // Success carries no value. toEqual ignores undefined properties, but a failure would still
    // differ through its fail key.
    check: (o) => expect(o).toEqual({ ok: undefined }),
  },
  {
    name: 'stopStream of the writing tool',
    run: () => settle(RequestWriting.stopStream(W, 'wm_1')),
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/web/v1/chats/stop-stream`,
      body: json({ session_id: W, message_id: 'wm_1' }),
    }),
  },
  {
    name: 'updateChatPersona',
    // The session is the last argument here and the first key of the body.
    run: () => settle(RequestWriting.updateChatPersona('ps_sharp', '犀利评论', W)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/web/v1/chats/update/persona`,
      body: json({ session_id: W, persona_id: 'ps_sharp', persona_name: '犀利评论' }),
    }),
  },
  {
    name: 'latestStage of a session whose answer holds only "stage"',
    // The caller gets the stage as bare text, not the object that holds it.
    run: () => settle(RequestWriting.latestStage(WS[2]!.id)),
    wire: (p) => ({ method: 'GET', path: `${p.W}/app/v1/chats/${WS[2]!.id}/latest_stage` }),
    check: (o) => expect(o).toEqual({ ok: 'stage_review' }),
  },
  {
    name: 'latestStage without a session asks nothing',
    // An empty session id is answered with empty text before any request is made, so the log must
    // stay empty.
    run: () => settle(RequestWriting.latestStage('')),
    wire: () => null,
    check: (o) => expect(o).toEqual({ ok: '' }),
  },
  {
    name: 'fetchDefaultChatRoomId',
    run: () => settle(RequestWriting.fetchDefaultChatRoomId()),
    wire: (p) => ({ method: 'GET', path: `${p.W}/low/web/v1/chat_room/default` }),
    check: (o) => expect(o).toEqual({ ok: 'room_7d21c0a9' }),
  },
  {
    name: 'getRoomDetail',
    run: () => settle(RequestWriting.getRoomDetail('room_7d21c0a9')),
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/low/web/v1/chat_room/get`,
      body: json({ uuid: 'room_7d21c0a9' }),
    }),
    check: (o) => expect(contentOf(o).room).toMatchObject({ host_id: 'mb_host' }),
  },
  {
    name: 'getRoomAgreement',
    // Comparing the key list pins both the content and the order: members first, then room.
    run: () => settle(RequestWriting.getRoomAgreement('room_7d21c0a9')),
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/low/web/v1/chat_room/agreement`,
      body: json({ uuid: 'room_7d21c0a9' }),
    }),
    check: (o) => expect(Object.keys(contentOf(o))).toEqual(['members', 'room']),
  },
  {
    name: 'getPersonaList',
    run: () => settle(RequestWriting.getPersonaList()),
    wire: (p) => ({ method: 'GET', path: `${p.W}/low/web/v1/style/v2/list` }),
    check: (o) => expect((o as { ok: unknown[] }).ok).toHaveLength(3),
  },
  {
    name: 'getTeamPersonaList',
    run: () => settle(RequestWriting.getTeamPersonaList()),
    wire: (p) => ({ method: 'GET', path: `${p.W}/low/web/v1/style/v2/list/team` }),
    check: (o) => expect((o as { ok: unknown[] }).ok).toHaveLength(2),
  },
  {
    name: 'getPersonaDetail',
    run: () => settle(RequestWriting.getPersonaDetail('ps_warm')),
    wire: (p) => ({ method: 'POST', path: `${p.W}/low/web/v1/style/v2/get`, body: json({ id: 'ps_warm' }) }),
    check: (o) => expect(contentOf(o).analyze_dimension).toHaveLength(3),
  },
  {
    name: 'collectCanvas',
    // The canvas calls name the session with the key session, not session_id as the chat calls do.
    run: () => settle(RequestWriting.collectCanvas(W)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/low/web/v1/canvas/v2/collect`,
      body: json({ session: W }),
    }),
    check: (o) =>
      expect(contentOf(o).list).toEqual([
        { file_name: 'outline.md', version: 3 },
        { file_name: 'draft.md', version: 5 },
      ]),
  },
  {
    name: 'viewCanvas',
    // The version is passed last but written first, and it stays a number.
    run: () => settle(RequestWriting.viewCanvas('draft.md', W, 5)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/low/web/v1/canvas/v2/view`,
      body: json({ version: 5, session: W, file_name: 'draft.md' }),
    }),
    check: (o) => expect((o as { ok: string }).ok).toMatch(/^# /),
  },
  {
    name: 'fetchChatRoomFiles',
    run: () => settle(RequestWriting.fetchChatRoomFiles(W)),
    // All four section types are requested at once, in the order in which the result must list
    // them.
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/web/v1/writing/chat_room/file/list/v3/session`,
      body: json({ session: W, type: ['artifact', 'publish', 'process', 'upload'], loose: true }),
    }),
    check: (o) => {
      // The result is a Map, and spreading it into a list makes the order of the sections part of
      // the check along with their sizes.
      const sections = (o as { ok: Map<string, WritingFileItem[]> }).ok;
      expect([...sections].map(([k, v]) => [k, v.length])).toEqual([
        ['artifact', 3],
        ['publish', 2],
        ['process', 8],
        ['upload', 4],
      ]);
      expect(sections.get('artifact')![1]!.version).toBe(3);
    },
  },
  {
    name: 'fetchChatRoomFiles without a session asks nothing',
    // Without a session the four sections are still present with empty lists, so callers can read
    // each one without testing for it.
    run: () => settle(RequestWriting.fetchChatRoomFiles('')),
    wire: () => null,
    check: (o) => expect([...(o as { ok: Map<string, unknown[]> }).ok.values()]).toEqual([[], [], [], []]),
  },
  {
    name: 'viewFile sends the raw map back',
    // The item is built from a raw map, and all five fields must return in the same order with
    // their types intact, version as a number.
    run: () =>
      settle(
        RequestWriting.viewFile(
          WritingFileItem.fromJson({
            id: 'f1',
            session: W,
            title: '提纲',
            file_name: 'outline.md',
            version: 3,
          }),
        ),
      ),
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/low/web/v1/writing/chat_room/file/view`,
      body: json({ id: 'f1', session: W, title: '提纲', file_name: 'outline.md', version: 3 }),
    }),
    check: (o) => expect((o as { ok: string }).ok).toMatch(/^# 提纲/),
  },
  {
    name: 'viewAttachmentContent keeps the standalone root in both modes and component-encodes the ids',
    // Component encoding writes a space as %20 and a slash as %2F. The report id query elsewhere
    // uses a plus for a space, so the two encoders cannot be swapped here.
    run: () => settle(RequestWriting.viewAttachmentContent('att 2025/06 notes', W)),
    wire: () => ({
      method: 'GET',
      path: '/penlark/web/v1/chat_room/attachment/content',
      query: `session_id=${W}&attachment_id=att%202025%2F06%20notes`,
    }),
    check: (o) => expect((o as { ok: string }).ok).toMatch(/^六月素材/),
  },
  {
    name: 'getSessionPublic',
    // Reading gives a boolean, while setSessionPublic takes and sends a number.
    run: () => settle(RequestWriting.getSessionPublic(W)),
    wire: (p) => ({ method: 'GET', path: `${p.W}/web/v1/share/public/${W}` }),
    check: (o) => expect(o).toEqual({ ok: true }),
  },
  {
    name: 'setSessionPublic sends an integer',
    run: () => settle(RequestWriting.setSessionPublic(WS[1]!.id, 1)),
    wire: (p) => ({
      method: 'POST',
      path: `${p.W}/web/v1/share/public/${WS[1]!.id}`,
      body: json({ public: 1 }),
    }),
  },
  {
    name: 'convertMarkdownToFile has no root word',
    // The requested format is the last path segment and also the ending of the link that comes
    // back as text.
    run: () => settle(RequestWriting.convertMarkdownToFile('# 标题\n\n正文', 'docx')),
    wire: () => ({
      method: 'POST',
      path: '/draft/api/convert/markdown/docx',
      body: json({ content: '# 标题\n\n正文' }),
    }),
    check: (o) => expect((o as { ok: string }).ok).toMatch(/\/draft\/files\/.+\.docx$/),
  },
  {
    name: 'convertMarkdownToFile without a result link fails',
    // The blank text is sent untrimmed, so the failure is found in the answer and not before the
    // request.
    run: () => settle(RequestWriting.convertMarkdownToFile('  ', 'pdf')),
    wire: () => ({ method: 'POST', path: '/draft/api/convert/markdown/pdf', body: json({ content: '  ' }) }),
    check: (o) => {
      // settle stores the rejection as the single entry of fail, which is why the error is read
      // from index 0.
      const error = (o as { fail: [WritingApiError] }).fail[0];
      expect(error).toBeInstanceOf(WritingApiError);
      expect(String(error)).toBe('WritingApiError(0, 转换失败)');
    },
  },
];

let h: AssistantHarness;
beforeAll(async () => {
  h = await startAssistantHarness();
});
afterAll(() => h.close());

/**
 * Compares the logged requests with the expected one as exact text. Null demands that nothing was
 * sent, which is stricter than skipping the check.
 */
function expectWire(entries: readonly LogEntry[], wire: Wire | null): void {
  if (wire === null) {
    expect(entries).toEqual([]);
    return;
  }
  // Exactly one entry is allowed, so a repeated or additional request fails the row even if the
  // first one is right.
  expect(entries).toHaveLength(1);
  const e = entries[0]!;
  expect({ method: e.method, path: e.path }).toEqual({ method: wire.method, path: wire.path });
  // A row without a query requires an empty one, so a stray parameter is caught as well.
  expect(e.query).toBe(wire.query ?? '');
  if (wire.body !== undefined) expect(e.body).toBe(wire.body);
  else expect(e.body).toBe('');
  // A header that was not sent reads as undefined, which is how a row can demand its absence.
  for (const [name, value] of Object.entries(wire.headers ?? {})) expect(e.headers[name]).toBe(value);
  // Every request that is sent must pass the signature check, whichever mode and path it uses.
  expect(e.signature).toEqual({ verdict: 'valid' });
}

// All rows run first in embedded mode and then again in standalone mode, on the same harness.
describe.each(['embedded', 'standalone'] as const)('%s mode', (mode) => {
  beforeAll(() => {
    // The mode is set before any row of the block runs, and the log is emptied after it so that
    // the first row starts without old entries.
    h.switchMode(mode);
    h.takeLog();
  });

  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    // Each row starts from the stand-in's own data, whatever another row bound, wrote or deleted.
    h.standIn.context.store.clear();
    // Preparation has to follow the clearing of the store, which would otherwise wipe what it
    // created, and a failed preparation stops the row here.
    if (row.given) expect(await row.given()).toHaveProperty('ok');
    // Drops the requests made by given, so that only those made by run are counted.
    h.takeLog();
    const outcome = await row.run(mode);
    // The request is compared before the outcome, so a row that expects a refusal still proves
    // what was sent. Taking the log also empties it.
    expectWire(h.takeLog(), row.wire(PREFIXES[mode], mode));
    if (row.check) row.check(outcome, mode);
    else expect(outcome).toHaveProperty('ok');
  });
});
