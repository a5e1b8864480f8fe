import { isJsonMap, type JsonMap } from '../../../../base/json';
import type { DataErrorCallback } from '../../../network/jotbox_network_core';
import type { MapSuccess } from '../../../request/request_assistant';
import { AssistantHistoryCache } from './assistant_history_cache';
import { AssistantHistoryItem } from './assistant_history_item';
import { buildHistoryListItems, ItemPosition, type ListItem, ListItemType } from './history_date_groups';

/** Where a history list lives: the assistant page's drawer, or the body of a pushed history page. */
export type AssistantHistoryListMode = 'drawer' | 'settingsPush';

/**
 * The three lists differ in what they do with the cache, the guest check and a delete; the
 * grouped page is the embedded history page.
 */
export type HistoryListKind = AssistantHistoryListMode | 'group';

export const HISTORY_LIST_FAILED_TEXT = '获取会话列表失败';
/** Fewer entries than this (headers counted) after a delete ask for the next page. */
export const FILL_UP_BELOW = 10;

export interface HistoryListServices {
  getList(
    cursor: string,
    upstreamId: string | null,
    upstream: string | null,
    onSuccess: MapSuccess,
    onFail: (message: string) => void,
  ): Promise<void>;
  pinChat(id: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void>;
  unpinChat(id: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void>;
  editChatsTitle(id: string, title: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void>;
  deleteChatsHistory(id: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void>;
  isGuestUser(): Promise<boolean>;
  toast(message: string): void;
  log(line: string): void;
  /** Fired after a rename: the open conversation takes the new title. */
  titleChanged(title: string, sessionId: string): void;
  now(): Date;
}

export type RefreshPhase = 'idle' | 'loading' | 'done' | 'failed';

export interface HistoryListSnapshot {
  /** null until the first page arrived (the first-page indicator shows). */
  readonly entries: readonly ListItem[] | null;
  /** The key of the page the list asks for next; null after the last page. */
  readonly nextPageKey: number | null;
  /** null until the guest check answered; the grouped page never asks. */
  readonly guest: boolean | null;
  readonly refresh: RefreshPhase;
}

export interface HistoryListOptions {
  readonly kind: HistoryListKind;
  readonly upstream?: string | null;
  readonly upstreamId?: string | null;
  readonly chatType?: string | null;
  readonly cache?: AssistantHistoryCache;
}

/** The entries with the row at `index` removed and the positions of its group mended. */
export function removeHistoryEntry(entries: readonly ListItem[], index: number): ListItem[] {
  const out = [...entries];
  const removed = out[index];
  if (!removed || removed.type !== ListItemType.content) return out;
  out.splice(index, 1);
  const inGroup = (i: number) => out[i] !== undefined && out[i]!.type === ListItemType.content;
  const withPosition = (i: number, position: ItemPosition) => {
    out[i] = { ...out[i]!, position };
  };
  const wasFirst = removed.position === ItemPosition.first || removed.position === ItemPosition.single;
  const wasLast = removed.position === ItemPosition.last;
  if (wasFirst && inGroup(index)) {
    // The follower leads the group now; alone it is single.
    withPosition(index, inGroup(index + 1) ? ItemPosition.first : ItemPosition.single);
  } else if (wasLast && inGroup(index - 1)) {
    withPosition(index - 1, inGroup(index - 2) ? ItemPosition.last : ItemPosition.single);
  }
  return out;
}

/**
 * A received page joined to the shown entries: the last shown row stops being last, and a page
 * that starts with the section the list ended with continues it without a second header.
 */
export function mergeHistoryPage(
  shown: readonly ListItem[],
  items: readonly AssistantHistoryItem[],
  now: Date,
): ListItem[] {
  if (items.length === 0) return [...shown];
  const out = [...shown];
  let lastHeader: string | null = null;
  if (out.length > 0) {
    const last = out[out.length - 1]!;
    if (last.position === ItemPosition.last) out[out.length - 1] = { ...last, position: ItemPosition.middle };
    else if (last.position === ItemPosition.single) {
      out[out.length - 1] = { ...last, position: ItemPosition.first };
    }
    for (let i = out.length - 1; i >= 0; i--) {
      if (out[i]!.type === ListItemType.header) {
        lastHeader = out[i]!.label;
        break;
      }
    }
  }
  const page = buildHistoryListItems(items, now);
  if (lastHeader !== null && page[0]?.type === ListItemType.header && page[0].label === lastHeader) {
    page.shift();
  }
  return out.concat(page);
}

interface PageAnswer {
  readonly items: AssistantHistoryItem[];
  readonly hasMore: boolean;
  readonly nextCursor: string;
}

function readPage(content: JsonMap): PageAnswer {
  const pagination = content.pagination;
  const p = isJsonMap(pagination) ? pagination : {};
  const hasMore = p.has_more === true;
  const nextCursor = typeof p.next_cursor === 'string' ? p.next_cursor : '';
  const items = content.items === undefined || content.items === null ? [] : content.items;
  return { items: AssistantHistoryItem.listFromJson(items), hasMore, nextCursor };
}

/**
 * The state and rules of one history list: cursor paging (page keys only count pages), the
 * first-page cache, pin, rename and delete. Requests are not serialised; each first-page load
 * starts a generation, and an answer of a request from an older generation, or a next-page answer
 * whose cursor is no longer the list's next cursor, is dropped, so stale or repeated pages never
 * append duplicate rows.
 */
export class AssistantHistoryListModel {
  private snapshot: HistoryListSnapshot = { entries: null, nextPageKey: 0, guest: null, refresh: 'idle' };
  private readonly listeners = new Set<() => void>();
  private nextCursor: string | null = null;
  private generation = 0;
  /** The page key a request is out for; the list asks once per key. */
  private requestedKey: number | null = null;
  private disposed = false;
  private readonly cache: AssistantHistoryCache;
  readonly kind: HistoryListKind;
  readonly upstream: string | null;
  readonly upstreamId: string | null;
  readonly chatType: string | null;

  constructor(
    private readonly services: HistoryListServices,
    options: HistoryListOptions,
  ) {
    this.kind = options.kind;
    this.upstream = options.upstream ?? null;
    this.upstreamId = options.upstreamId ?? null;
    this.chatType = options.chatType ?? null;
    this.cache = options.cache ?? AssistantHistoryCache.instance;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HistoryListSnapshot => this.snapshot;

  /** Shows the cached first page in the drawer (then asks for a fresh one) and starts the guest check. */
  start(): void {
    if (this.kind === 'drawer') {
      const entry = this.cache.get(this.upstream, this.upstreamId, this.chatType);
      if (entry) {
        this.nextCursor = entry.nextCursor;
        this.set({
          entries: buildHistoryListItems(entry.items, this.services.now()),
          nextPageKey: entry.hasMore ? 1 : null,
        });
        queueMicrotask(() => {
          if (!this.disposed) this.request('');
        });
      }
    }
    if (this.kind !== 'group') {
      this.services
        .isGuestUser()
        .then((guest) => {
          if (!this.disposed) this.set({ guest });
        })
        .catch(() => {
          if (!this.disposed) this.set({ guest: false });
        });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The paged list reached its end: ask for the page at the next cursor, once per page key. */
  requestNextPage(): void {
    const key = this.snapshot.nextPageKey;
    if (key === null || this.requestedKey === key) return;
    this.requestedKey = key;
    this.request(this.nextCursor ?? '');
  }

  /** Pull-to-refresh released. */
  pullToRefresh(): void {
    this.set({ refresh: 'loading' });
    this.request('');
  }

  /** One list request; an empty cursor asks for the first page and replaces what is shown. */
  request(cursor: string): void {
    if (cursor === '') this.generation += 1;
    const generation = this.generation;
    const stale = () => generation !== this.generation || (cursor !== '' && cursor !== this.nextCursor);
    void this.services.getList(
      cursor,
      this.upstreamId,
      this.upstream,
      (content) => {
        if (this.disposed || stale()) return;
        let page: PageAnswer;
        try {
          page = readPage(content);
        } catch (e) {
          this.fail(e instanceof Error ? e.message : String(e));
          return;
        }
        this.received(cursor, page);
      },
      (message) => {
        if (this.disposed || stale()) return;
        this.fail(message);
      },
    );
  }

  private received(cursor: string, page: PageAnswer): void {
    const shown = cursor === '' ? [] : (this.snapshot.entries ?? []);
    this.nextCursor = page.nextCursor;
    if (cursor === '' && this.kind !== 'group') {
      this.cache.put(
        this.upstream,
        this.upstreamId,
        this.chatType,
        page.nextCursor,
        page.hasMore,
        page.items,
      );
    }
    const entries = mergeHistoryPage(shown, page.items, this.services.now());
    const key = this.snapshot.nextPageKey;
    this.requestedKey = null;
    this.set({
      entries,
      nextPageKey: page.hasMore ? (key ?? 0) + 1 : null,
      refresh: this.snapshot.refresh === 'loading' ? 'done' : this.snapshot.refresh,
    });
  }

  private fail(message: string): void {
    this.requestedKey = null;
    this.set({
      entries: this.snapshot.entries ?? [],
      nextPageKey: null,
      refresh: this.snapshot.refresh === 'loading' ? 'failed' : this.snapshot.refresh,
    });
    this.services.toast(HISTORY_LIST_FAILED_TEXT);
    this.services.log(`${HISTORY_LIST_FAILED_TEXT}: ${message}`);
  }

  /** The pull-to-refresh header has shown its result. */
  refreshSettled(): void {
    if (this.snapshot.refresh === 'done' || this.snapshot.refresh === 'failed') this.set({ refresh: 'idle' });
  }

  togglePin(item: AssistantHistoryItem): void {
    const call = item.isPinned ? this.services.unpinChat : this.services.pinChat;
    void call.call(
      this.services,
      item.id,
      () => {
        if (this.disposed) return;
        this.services.toast(item.isPinned ? '已取消置顶' : '已置顶');
        if (this.kind === 'group') this.nextCursor = null;
        else this.cache.invalidate(this.upstream, this.upstreamId, this.chatType);
        this.request('');
      },
      (_server, _code, message) => {
        if (this.kind === 'group' || !this.disposed) this.services.toast(message);
      },
    );
  }

  /**
   * Saves a new title; false when it is blank (refused before any request). The success toast and
   * the title event come even after the list is gone.
   */
  rename(item: AssistantHistoryItem, text: string): boolean {
    const title = text.trim();
    if (title === '') {
      this.services.toast('名称不能为空');
      return false;
    }
    void this.services.editChatsTitle(
      item.id,
      title,
      () => {
        this.services.toast('已保存');
        if (!this.disposed) this.request('');
        this.services.titleChanged(title, item.id);
        if (this.kind === 'group') return;
        const entry = this.cache.get(this.upstream, this.upstreamId, this.chatType);
        if (entry) {
          const items = entry.items.map((it) =>
            it.id === item.id
              ? new AssistantHistoryItem(
                  it.id,
                  title,
                  it.updatedAt,
                  it.lastAnswerDigest,
                  it.upstreamId,
                  it.upstreamDesc,
                  it.isFirst,
                  it.isLast,
                  it.resourceTitle,
                  it.isPinned,
                )
              : it,
          );
          this.cache.updateItems(this.upstream, this.upstreamId, this.chatType, items);
        }
      },
      (_server, _code, message) => this.services.toast(message),
    );
    return true;
  }

  /**
   * Deletes a conversation (after the confirmation). Resolves true when the deleted one was the
   * given open session and the list is in the drawer.
   */
  delete(id: string, openSessionId: string | null): Promise<boolean> {
    if (id === '') return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      void this.services.deleteChatsHistory(
        id,
        () => {
          if (this.kind === 'group') {
            this.services.toast('已删除');
            if (!this.disposed) {
              this.nextCursor = null;
              this.request('');
            }
            resolve(false);
            return;
          }
          if (this.disposed) {
            resolve(false);
            return;
          }
          this.services.toast('已删除');
          const shown = this.snapshot.entries ?? [];
          const index = shown.findIndex((e) => e.type === ListItemType.content && e.item?.id === id);
          if (index < 0) {
            resolve(false);
            return;
          }
          const entries = removeHistoryEntry(shown, index);
          this.set({ entries });
          const entry = this.cache.get(this.upstream, this.upstreamId, this.chatType);
          if (entry) {
            this.cache.updateItems(
              this.upstream,
              this.upstreamId,
              this.chatType,
              entry.items.filter((it) => it.id !== id),
            );
          }
          if (entries.length < FILL_UP_BELOW) this.request(this.nextCursor ?? '');
          resolve(
            this.kind === 'drawer' && openSessionId !== null && openSessionId !== '' && id === openSessionId,
          );
        },
        (_server, _code, message) => {
          this.services.toast(message);
          resolve(false);
        },
      );
    });
  }

  private set(changes: Partial<HistoryListSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const l of [...this.listeners]) l();
  }
}
