import { isJsonMap, textOf } from '../../../../../base/json';
import { SpUtil } from '../../../../utils/sp_util';
import { WritingSession } from './writing_session';

export interface WritingHistoryCacheSnapshot {
  readonly sessions: readonly WritingSession[];
  readonly cursor: string;
  readonly hasMore: boolean;
}

/** The store the cache keeps its texts in (the assistant preferences in the app). */
export interface WritingHistoryStore {
  getString(key: string, defaultValue?: string): Promise<string>;
  putString(key: string, value: unknown): void;
}

const SP_PREFIX = 'writing_history_cache_';

let store: WritingHistoryStore = SpUtil;
let memKey: string | null = null;
let memSessions: readonly WritingSession[] | null = null;
let memCursor = '';
let memHasMore = false;

function _spKey(key: string): string {
  return SP_PREFIX + key;
}

function _snapshot(): WritingHistoryCacheSnapshot | null {
  if (memSessions === null) return null;
  return { sessions: memSessions, cursor: memCursor, hasMore: memHasMore };
}

function clearEntry(): void {
  memSessions = null;
  memCursor = '';
  memHasMore = false;
}

function decode(text: string): void {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new TypeError('not an object');
  const raw = json.sessions ?? [];
  if (!Array.isArray(raw)) throw new TypeError('"sessions" is not a list');
  memSessions = Object.freeze(raw.filter(isJsonMap).map((e) => WritingSession.fromJson(e)));
  memCursor = textOf(json.cursor);
  memHasMore = json.has_more === true;
}

/**
 * The writing history of one user, remembered in memory (one entry for the whole module) and in
 * the preference store (one text per user), so a reopened list shows before the server answers.
 */
export const WritingHistoryCache = {
  keyOf(uid: number): string {
    return `${uid}_writing`;
  },

  async read(key: string): Promise<WritingHistoryCacheSnapshot | null> {
    if (memKey === key) return _snapshot();
    const text = await store.getString(_spKey(key), '');
    memKey = key;
    if (text === '') {
      clearEntry();
      return null;
    }
    try {
      decode(text);
    } catch {
      clearEntry();
    }
    return _snapshot();
  },

  put(key: string, sessions: readonly WritingSession[], cursor: string, hasMore: boolean): void {
    memKey = key;
    memSessions = Object.freeze([...sessions]);
    memCursor = cursor;
    memHasMore = hasMore;
    const text = JSON.stringify({
      sessions: sessions.map((s) => s.toJson()),
      cursor,
      has_more: hasMore,
    });
    try {
      store.putString(_spKey(key), text);
    } catch {
      // The memory entry still serves; the stored copy is a courtesy.
    }
  },

  clearMemory(): void {
    memKey = null;
    clearEntry();
  },

  /** Tests give a store of their own; null puts the preferences back. */
  useStoreForTests(next: WritingHistoryStore | null): void {
    store = next ?? SpUtil;
    WritingHistoryCache.clearMemory();
  },
};
