/*
 * Drives the history bloc and its cache through events against a scripted server, an in-memory
 * store and a fixed clock. Each test fills the answers map, adds events, flushes pending work and
 * then checks the state, the logged calls or the stored text. The variables below are shared by
 * the helpers and rebuilt before each test, and the cache's module-level memory is cleared along
 * with them. Answers are looked up when a request is made, so a test can change them between two
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../base/json';
import {
  DeleteWritingSession,
  LoadMoreWritingSessions,
  LoadWritingSessions,
  RenameWritingSession,
  WritingHistoryBloc,
  WritingHistoryStatus,
} from './writing_history_bloc';
import { WritingHistoryCache } from './writing_history_cache';
import { WritingSession } from './writing_session';

const item = (id: string, updated = '2026-03-01T10:00:00Z'): JsonMap => ({
  id,
  title: `t${id}`,
  updated_at: updated,
});
/**
 * Every page ends with a string and a number besides the real items, so each test that loads a
 * list also relies on non-objects being skipped.
 */
const page = (ids: string[], pagination: unknown = { has_more: true, next_cursor: 'c2' }): JsonMap => ({
  items: [...ids.map((id) => item(id)), 'junk', 3],
  pagination: pagination as JsonMap,
});

let stored: Map<string, string>;
let reads: string[];
let calls: string[];
let answers: Map<string, () => Promise<JsonMap>>;
/**
 * An Error here makes the user lookup throw, which stands for having no cached user.
 */
let uid: number | Error;

/**
 * List answers are keyed by cursor, with '' for the first page, and a cursor without an answer
 * rejects as offline. A rename without an answer gets an empty object, hence no server time. Every
 * delete fails after being logged, so the tests see what the bloc does when the server refuses.
 */
function rest() {
  return {
    getSessionList: (cursor: string) => {
      calls.push(`list:${cursor}`);
      const a = answers.get(cursor);
      return a ? a() : Promise.reject(new Error('offline'));
    },
    editSessionTitle: (id: string, title: string) => {
      calls.push(`rename:${id}:${title}`);
      return answers.get('rename')?.() ?? Promise.resolve({});
    },
    deleteSession: async (id: string) => {
      calls.push(`delete:${id}`);
      throw new Error('gone');
    },
  };
}

/**
 * Built from local parts, as the date groups compare against the clock's local calendar date.
 */
const clock = new Date(2026, 2, 10, 12, 0);

function make(): WritingHistoryBloc {
  return new WritingHistoryBloc({
    rest: rest(),
    userId: async () => {
      if (uid instanceof Error) throw uid;
      return uid;
    },
    clock: () => clock,
  });
}

/**
 * Advancing the fake timers by zero still lets settled promises run their continuations, so
 * awaiting this carries a handler through its chain of awaits up to a request that is still open.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  stored = new Map();
  reads = [];
  calls = [];
  answers = new Map();
  uid = 123;
  // Setting the store also clears the cache's memory. Without that, a list from an earlier test
  // would be found under the same user key and the empty map never consulted.
  WritingHistoryCache.useStoreForTests({
    getString: async (k, d = '') => {
      reads.push(k);
      return stored.get(k) ?? d;
    },
    putString: (k, v) => {
      stored.set(k, String(v));
    },
  });
});

afterEach(() => {
  WritingHistoryCache.useStoreForTests(null);
  vi.useRealTimers();
});

describe('WritingHistoryBloc first page', () => {
  it('loads, skips non-objects, and stores the list under the user key in key order', async () => {
    answers.set('', async () => page(['a', 'b']));
    const bloc = make();
    const seen: string[] = [];
    // Subscribed before the event is added, so the loading state is recorded as well as the final
    // one.
    bloc.stream.subscribe((s) => seen.push(s.status));
    bloc.add(new LoadWritingSessions());
    await flush();
    expect(seen).toEqual(['loading', 'loaded']);
    expect(bloc.state.sessions.map((s) => s.id)).toEqual(['a', 'b']);
    expect([bloc.state.hasMore, bloc.state.nextCursor]).toEqual([true, 'c2']);
    const text = stored.get('writing_history_cache_123_writing') ?? '';
    // Parsing keeps the order of the keys in the text, so this checks the written order too.
    expect(Object.keys(JSON.parse(text))).toEqual(['sessions', 'cursor', 'has_more']);
    expect(JSON.parse(text).has_more).toBe(true);
  });

  // 1 and 'true' are truthy but not the boolean true, so both give false. A pagination that is no
  // object gives false and an empty cursor, while a numeric cursor such as 9 is read as the text
  // '9'.
  it.each([
    { pagination: { has_more: 1, next_cursor: 'x' }, hasMore: false, cursor: 'x' },
    { pagination: { has_more: 'true' }, hasMore: false, cursor: '' },
    { pagination: 'nope', hasMore: false, cursor: '' },
    { pagination: { has_more: true, next_cursor: 9 }, hasMore: true, cursor: '9' },
  ])('"has_more" $pagination.has_more counts only as JSON true', async ({ pagination, hasMore, cursor }) => {
    answers.set('', async () => page(['a'], pagination));
    const bloc = make();
    bloc.add(new LoadWritingSessions());
    await flush();
    expect([bloc.state.hasMore, bloc.state.nextCursor]).toEqual([hasMore, cursor]);
  });

  it('fails into error without a cache, and keeps the cached list silently with one', async () => {
    const first = make();
    first.add(new LoadWritingSessions());
    await flush();
    expect(first.state.status).toBe(WritingHistoryStatus.error);
    expect(first.state.error).toContain('offline');

    // The failed first load left the cache remembering that this user has no entry. Going through
    // put replaces that memory, whereas writing to the map alone would not be noticed by the next
    // read.
    WritingHistoryCache.put('123_writing', [WritingSession.fromJson(item('c'))], 'cur', true);
    const second = make();
    second.add(new LoadWritingSessions());
    await flush();
    expect(second.state.status).toBe(WritingHistoryStatus.loaded);
    expect(second.state.sessions.map((s) => s.id)).toEqual(['c']);
    // With a cached list on show, the failed request emits nothing, so the error stays null and
    // the cursor is the cached one.
    expect([second.state.nextCursor, second.state.error]).toEqual(['cur', null]);
  });

  it('uses 0_writing without a cached user', async () => {
    uid = new Error('no user');
    answers.set('', async () => page(['a']));
    const bloc = make();
    bloc.add(new LoadWritingSessions());
    await flush();
    expect([...stored.keys()]).toEqual(['writing_history_cache_0_writing']);
  });
});

describe('WritingHistoryCache', () => {
  it('answers the same user from memory, another from the store, and rereads after clearMemory', async () => {
    answers.set('', async () => page(['a']));
    const a = make();
    a.add(new LoadWritingSessions());
    await flush();
    // Forgets the store read made by the load, so the next check proves that the memory entry
    // alone answered.
    reads = [];
    expect((await WritingHistoryCache.read('123_writing'))?.sessions.map((s) => s.id)).toEqual(['a']);
    expect(reads).toEqual([]);
    // An entry without "sessions" is still valid and reads as an empty list, and its has_more of 1
    // is not the boolean true.
    stored.set('writing_history_cache_9_writing', '{"cursor":"z","has_more":1}');
    const other = await WritingHistoryCache.read('9_writing');
    expect(other).toEqual({ sessions: [], cursor: 'z', hasMore: false });
    WritingHistoryCache.clearMemory();
    await WritingHistoryCache.read('9_writing');
    expect(reads).toEqual(['writing_history_cache_9_writing', 'writing_history_cache_9_writing']);
  });

  // The first text fails to parse, the second is no object, the third has sessions that are no
  // list, and the empty text means that nothing was stored.
  it.each(['not json', '[]', '{"sessions":{}}', ''])('stored %j counts as no entry', async (text) => {
    stored.set('writing_history_cache_5_writing', text);
    expect(await WritingHistoryCache.read('5_writing')).toBeNull();
  });
});

describe('WritingHistoryBloc paging', () => {
  it('sends one request for a burst, appends without removing duplicates, and retries the same page after a failure', async () => {
    answers.set('', async () => page(['a', 'b']));
    const bloc = make();
    bloc.add(new LoadWritingSessions());
    await flush();
    // The second event finds loadingMore already set and returns, so one request goes out. Cursor
    // c2 has no answer yet, so that request fails, leaving the cursor in place for the retry
    // below.
    bloc.add(new LoadMoreWritingSessions());
    bloc.add(new LoadMoreWritingSessions());
    await flush();
    expect(calls).toEqual(['list:', 'list:c2']);
    expect([bloc.state.loadingMore, bloc.state.nextCursor]).toEqual([false, 'c2']);
    answers.set('c2', async () => page(['b', 'c'], { has_more: false }));
    bloc.add(new LoadMoreWritingSessions());
    await flush();
    // Session b is on both pages and stays twice, since pages are joined without comparing ids.
    expect(bloc.state.sessions.map((s) => s.id)).toEqual(['a', 'b', 'b', 'c']);
    // The last page said has_more false, so this event must not reach the server.
    bloc.add(new LoadMoreWritingSessions());
    await flush();
    expect(calls).toEqual(['list:', 'list:c2', 'list:c2']);
  });
});

describe('WritingHistoryBloc edits', () => {
  async function loaded() {
    answers.set('', async () => page(['a', 'b', 'c']));
    const bloc = make();
    bloc.add(new LoadWritingSessions());
    await flush();
    calls = [];
    return bloc;
  }

  it('a rename moves the session to the top as today at once, then takes the server time', async () => {
    // Holds the server's answer back until the test calls it, so the local change can be checked
    // while the request is still open.
    let answer!: (m: JsonMap) => void;
    answers.set('rename', () => new Promise((r) => (answer = r)));
    const bloc = await loaded();
    bloc.add(new RenameWritingSession('c', '  新标题 '));
    await flush();
    const top = bloc.state.sessions[0];
    expect(bloc.state.sessions.map((s) => s.id)).toEqual(['c', 'a', 'b']);
    expect([top?.title, top?.group(clock), top?.changedAt?.isUtc]).toEqual(['新标题', '今天', false]);
    expect(calls).toEqual(['rename:c:新标题']);
    // The server's time is months older than the local one, yet the session stays on top: only its
    // time is replaced and the list is not sorted again.
    answer({ updated_at: '2026-01-01T00:00:00Z' });
    await flush();
    expect(bloc.state.sessions[0]?.toJson().updated_at).toBe('2026-01-01T00:00:00.000Z');
    const cachedTop = JSON.parse(stored.get('writing_history_cache_123_writing') ?? '').sessions[0];
    expect(cachedTop.updated_at).toBe('2026-01-01T00:00:00.000Z');
  });

  it.each([
    { id: 'a', title: '   ' },
    { id: 'zz', title: '新' },
  ])('renaming $id to "$title" changes and sends nothing', async ({ id, title }) => {
    const bloc = await loaded();
    const before = bloc.state;
    bloc.add(new RenameWritingSession(id, title));
    await flush();
    // Compares identity, not content: the very same state object means that nothing was emitted.
    expect(bloc.state).toBe(before);
    expect(calls).toEqual([]);
  });

  it('a delete drops every session of the id even when the server fails; the last leaves an empty loaded list', async () => {
    // Replaces the default page with one that holds the same id twice.
    answers.set('', async () => page(['a', 'a']));
    const bloc = make();
    bloc.add(new LoadWritingSessions());
    await flush();
    bloc.add(new DeleteWritingSession('a'));
    await flush();
    expect(bloc.state.sessions).toEqual([]);
    expect(bloc.state.status).toBe(WritingHistoryStatus.loaded);
    expect(JSON.parse(stored.get('writing_history_cache_123_writing') ?? '').sessions).toEqual([]);
  });
});
