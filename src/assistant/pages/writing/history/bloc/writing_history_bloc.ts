/*
 * Keeps the list of writing sessions as an immutable state and changes it in answer to events. A
 * load resolves the user's cache key, shows any cached list and then replaces it with the server's
 * first page; further pages are appended by cursor. Renames and deletes change the list before the
 * server is asked and are not rolled back when it fails. After a successful change the handlers
 * emit first and then write the cache, because the cache is filled from the current state.
 */
import { isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import { Bloc, type Emitter } from '../../../../../platform/state/bloc';
import { RequestUserInfo } from '../../../../request/request_user_info';
import { RequestWriting } from '../../../../request/writing/request_writing';
import { WritingDateTime } from './writing_date_time';
import { WritingHistoryCache } from './writing_history_cache';
import { WritingSession } from './writing_session';

export const WritingHistoryStatus = {
  initial: 'initial',
  loading: 'loading',
  loaded: 'loaded',
  error: 'error',
} as const;
export type WritingHistoryStatus = (typeof WritingHistoryStatus)[keyof typeof WritingHistoryStatus];

interface WritingHistoryFields {
  readonly status: WritingHistoryStatus;
  readonly sessions: readonly WritingSession[];
  readonly hasMore: boolean;
  readonly nextCursor: string;
  readonly loadingMore: boolean;
  /** Why the list failed; kept for diagnosis, never shown. */
  readonly error: string | null;
}

export class WritingHistoryState implements WritingHistoryFields {
  readonly status: WritingHistoryStatus = WritingHistoryStatus.initial;
  readonly sessions: readonly WritingSession[] = [];
  readonly hasMore: boolean = false;
  readonly nextCursor: string = '';
  readonly loadingMore: boolean = false;
  readonly error: string | null = null;

  constructor(fields: Partial<WritingHistoryFields> = {}) {
    // Runs after the field initialisers, so passed fields override the defaults. A field passed
    // explicitly as undefined would override them too, which copyWith avoids by filling in every
    // field.
    Object.assign(this, fields);
  }

  /** A field left out keeps its value; so does `error` once set. */
  copyWith(changes: Partial<WritingHistoryFields>): WritingHistoryState {
    // Only null and undefined fall back to the old value. False, an empty cursor and an empty list
    // do take effect, which the last page and the deletion of the last session depend on.
    return new WritingHistoryState({
      status: changes.status ?? this.status,
      sessions: changes.sessions ?? this.sessions,
      hasMore: changes.hasMore ?? this.hasMore,
      nextCursor: changes.nextCursor ?? this.nextCursor,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      error: changes.error ?? this.error,
    });
  }
}

export abstract class WritingHistoryEvent {
  /**
   * A protected member makes TypeScript reject look-alike objects that do not extend this class;
   * without it the empty base would accept nearly anything.
   */
  protected readonly _writingHistoryEvent = true;
}
export class LoadWritingSessions extends WritingHistoryEvent {}
export class LoadMoreWritingSessions extends WritingHistoryEvent {}
export class RenameWritingSession extends WritingHistoryEvent {
  constructor(
    readonly sessionId: string,
    readonly title: string,
  ) {
    super();
  }
}
export class DeleteWritingSession extends WritingHistoryEvent {
  constructor(readonly sessionId: string) {
    super();
  }
}

/** What the list asks of the server and of the cached host user. */
export interface WritingHistoryDeps {
  /**
   * Asks for just these three functions, so a plain object can replace the request class.
   */
  readonly rest: Pick<typeof RequestWriting, 'getSessionList' | 'editSessionTitle' | 'deleteSession'>;
  readonly userId: () => Promise<number>;
  readonly clock: () => Date;
}

interface WritingHistoryPage {
  readonly sessions: WritingSession[];
  readonly hasMore: boolean;
  readonly cursor: string;
}

/**
 * Reads a page leniently: items that are no list give no sessions, entries that are no objects are
 * dropped, and an absent pagination ends the paging.
 */
function _parse(content: JsonMap): WritingHistoryPage {
  const items = Array.isArray(content.items) ? content.items : [];
  const sessions = items.filter(isJsonMap).map((e) => WritingSession.fromJson(e));
  const pagination = content.pagination;
  if (!isJsonMap(pagination)) return { sessions, hasMore: false, cursor: '' };
  return { sessions, hasMore: pagination.has_more === true, cursor: textOf(pagination.next_cursor) };
}

/** The user's writing sessions: cache first, then the server page by page; renames and deletes. */
export class WritingHistoryBloc extends Bloc<WritingHistoryEvent, WritingHistoryState> {
  private readonly deps: WritingHistoryDeps;
  /**
   * Null until the first load has resolved the user; until then changes are not written to the
   * cache.
   */
  private cacheKey: string | null = null;

  constructor(deps: Partial<WritingHistoryDeps> = {}) {
    super(new WritingHistoryState());
    this.deps = {
      rest: deps.rest ?? RequestWriting,
      userId: deps.userId ?? (async () => (await RequestUserInfo.getUserInfoEntity()).uid),
      clock: deps.clock ?? (() => new Date()),
    };
    this.on(LoadWritingSessions, (_, emit) => this._onLoad(emit));
    this.on(LoadMoreWritingSessions, (_, emit) => this._onLoadMore(emit));
    this.on(RenameWritingSession, (e, emit) => this._onRename(e, emit));
    this.on(DeleteWritingSession, (e, emit) => this._onDelete(e, emit));
  }

  /**
   * A failed lookup leaves the id at 0, so the list is kept under "0_writing" and loading goes on.
   */
  private async _resolveCacheKey(): Promise<string> {
    let uid = 0;
    try {
      uid = await this.deps.userId();
    } catch {
      // No cached user: the shared key of nobody.
    }
    return WritingHistoryCache.keyOf(uid);
  }

  private _cacheCurrent(): void {
    if (this.cacheKey === null) return;
    const s = this.state;
    WritingHistoryCache.put(this.cacheKey, s.sessions, s.nextCursor, s.hasMore);
  }

  private async _onLoad(emit: Emitter<WritingHistoryState>): Promise<void> {
    this.cacheKey = await this._resolveCacheKey();
    const cached = await WritingHistoryCache.read(this.cacheKey);
    // The copy keeps whatever sessions the state already holds, so a reload without a cache entry
    // changes the status but does not empty the list.
    if (cached === null) emit(this.state.copyWith({ status: WritingHistoryStatus.loading }));
    else
      emit(
        this.state.copyWith({
          status: WritingHistoryStatus.loaded,
          sessions: cached.sessions,
          hasMore: cached.hasMore,
          nextCursor: cached.cursor,
          loadingMore: false,
        }),
      );
    try {
      // The empty cursor asks for the first page. Its sessions replace the list instead of being
      // merged, so pages loaded or cached earlier drop out and paging restarts from the new
      // cursor.
      const page = _parse(await this.deps.rest.getSessionList(''));
      emit(
        this.state.copyWith({
          status: WritingHistoryStatus.loaded,
          sessions: page.sessions,
          hasMore: page.hasMore,
          nextCursor: page.cursor,
          loadingMore: false,
        }),
      );
      this._cacheCurrent();
    } catch (e) {
      // A cached list stays in the loaded state when the server fails; the error state is only for
      // having no entry to show.
      if (cached === null)
        emit(this.state.copyWith({ status: WritingHistoryStatus.error, error: String(e) }));
    }
  }

  private async _onLoadMore(emit: Emitter<WritingHistoryState>): Promise<void> {
    const s = this.state;
    // The flag must be set before the first await below. A second event arriving while the request
    // is open then stops here instead of fetching the same page twice.
    if (s.loadingMore || !s.hasMore || s.status !== WritingHistoryStatus.loaded) return;
    emit(s.copyWith({ loadingMore: true }));
    try {
      const page = _parse(await this.deps.rest.getSessionList(s.nextCursor));
      // Builds on this.state and not on the s taken earlier, because a rename or delete may have
      // changed the list during the request.
      emit(
        this.state.copyWith({
          sessions: [...this.state.sessions, ...page.sessions],
          hasMore: page.hasMore,
          nextCursor: page.cursor,
          loadingMore: false,
        }),
      );
      this._cacheCurrent();
    } catch {
      // Cursor and hasMore are left as they were, so the next event asks for the same page again.
      emit(this.state.copyWith({ loadingMore: false }));
    }
  }

  private async _onRename(e: RenameWritingSession, emit: Emitter<WritingHistoryState>): Promise<void> {
    const title = e.title.trim();
    if (title === '') return;
    const list = this.state.sessions;
    const index = list.findIndex((x) => x.id === e.sessionId);
    // An unknown id gives index -1, and reading that position yields undefined, so the handler
    // ends without a request.
    const found = list[index];
    if (!found) return;
    const renamed = found.copyWith({ title, changedAt: WritingDateTime.now(this.deps.clock()) });
    // Renaming c in [a, b, c] has index 2 and gives [c, a, b]. If an id occurs twice, only its
    // first entry is renamed and moved.
    emit(this.state.copyWith({ sessions: [renamed, ...list.slice(0, index), ...list.slice(index + 1)] }));
    this._cacheCurrent();
    try {
      const answer = await this.deps.rest.editSessionTitle(e.sessionId, title);
      const at = WritingDateTime.tryParse(textOf(answer.updated_at));
      // Without a readable time in the answer, the device time set above stays.
      if (at === null) return;
      // Looks the session up by id in the current list, as its position may have changed during
      // the request. If it was deleted meanwhile nothing matches, so it does not come back.
      emit(
        this.state.copyWith({
          sessions: this.state.sessions.map((x) =>
            x.id === e.sessionId ? x.copyWith({ changedAt: at }) : x,
          ),
        }),
      );
      this._cacheCurrent();
    } catch {
      // The local change stays until a later first page brings the server's list.
    }
  }

  private async _onDelete(e: DeleteWritingSession, emit: Emitter<WritingHistoryState>): Promise<void> {
    // Filters by id instead of removing one position, so duplicates left by overlapping pages go
    // together.
    emit(this.state.copyWith({ sessions: this.state.sessions.filter((x) => x.id !== e.sessionId) }));
    this._cacheCurrent();
    try {
      await this.deps.rest.deleteSession(e.sessionId);
    } catch {
      // Not undone: the next first page tells the truth.
    }
  }
}
