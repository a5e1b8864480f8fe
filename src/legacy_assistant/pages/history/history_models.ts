import { isJsonMap, type JsonMap } from '../../../base/json';
import { AssistantHistoryGroupItem, AssistantHistoryItem } from '../../model/assistant_history_item';
import { groupRows, type ListItem, ListItemType, processItems } from './history_rows';
import type { HistoryServices } from './history_services';

export const HISTORY_LIST_FAILED_TEXT = '获取会话列表失败';
/** Fewer rows than this after a deletion fetch the next page to fill the list. */
const TOP_UP_BELOW = 10;
export const GROUP_FIRST_PAGE = 5;
export const GROUP_MORE_PAGE = 15;
export const TAP_LOCK_MS = 500;

export type RefreshPhase = 'idle' | 'loading' | 'done' | 'failed';

/** Where a page's lists come from: the source, and for one resource its product. */
export interface HistorySource {
  readonly upstream: string | null;
  readonly upstreamId: string | null;
  readonly chatType: string | null;
}

/** A small observable: views subscribe and read `version` as their snapshot. */
class Observable {
  version = 0;
  private readonly listeners = new Set<() => void>();
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  getVersion = (): number => this.version;
  protected changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
}

function readPage<T>(content: JsonMap, read: (m: JsonMap) => T, log: (line: string) => void) {
  const raw = Array.isArray(content.items) ? content.items : [];
  const items: T[] = [];
  for (const m of raw) {
    try {
      if (isJsonMap(m)) items.push(read(m));
    } catch (e) {
      log(`history row skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  const p = isJsonMap(content.pagination) ? content.pagination : {};
  return {
    items,
    hasMore: p.has_more === true,
    nextCursor: typeof p.next_cursor === 'string' ? p.next_cursor : '',
  };
}

/**
 * The conversation list of a history page: pages by cursor, reload, rename and delete. A reply of
 * a request sent before the latest first-page load is dropped, so a reload and an older page never
 * both land.
 */
export class ConversationPaging extends Observable {
  /** null until the first page answered. */
  rows: ListItem[] | null = null;
  /** The paging key of the next page; null once the last page is in. */
  nextKey: number | null = 0;
  cursor: string | null = null;
  refreshPhase: RefreshPhase = 'idle';
  lastUpdate: Date | null = null;
  private seq = 0;
  private reloadSeq = 0;
  private pendingSeq: number | null = null;
  private alive = true;

  constructor(
    private readonly services: HistoryServices,
    private readonly source: HistorySource,
    private readonly pid: number,
    private readonly ptype: number,
    /** The resource page blanks each conversation's resource title: its header names it. */
    private readonly hideResourceTitle: boolean,
  ) {
    super();
  }

  get loading(): boolean {
    return this.pendingSeq !== null;
  }

  /** The paging key after the current one. */
  getNextKey(): number {
    return this.nextKey === null ? 1 : this.nextKey + 1;
  }

  /** The first page, when the list is first laid out. */
  start(): void {
    if (this.rows === null && !this.loading) this.listRequest('');
  }

  /** The user nears the end of the list. */
  requestNextPage(): void {
    if (this.rows === null || this.nextKey === null || this.loading) return;
    this.listRequest(this.cursor ?? '');
  }

  pullToRefresh(): void {
    this.refreshPhase = 'loading';
    this.changed();
    this.listRequest('');
  }

  refreshSettled(): void {
    if (this.refreshPhase !== 'done' && this.refreshPhase !== 'failed') return;
    this.refreshPhase = 'idle';
    this.changed();
  }

  retry(): void {
    this.listRequest(this.cursor ?? '');
  }

  listRequest(cursor: string): void {
    const seq = ++this.seq;
    if (cursor === '') this.reloadSeq = seq;
    this.pendingSeq = seq;
    const { upstream, upstreamId, chatType } = this.source;
    this.services.getList(
      cursor,
      upstreamId,
      upstream,
      this.pid,
      this.ptype,
      chatType,
      (content) => {
        if (!this.alive || seq < this.reloadSeq) return;
        if (this.pendingSeq === seq) this.pendingSeq = null;
        if (cursor === '') this.rows = [];
        const page = readPage(content, AssistantHistoryItem.fromJson, this.services.log);
        this.cursor = page.nextCursor;
        const items = this.hideResourceTitle
          ? page.items.map((i) => AssistantHistoryItem.fromJson({ ...i.toJson(), resource_title: '' }))
          : page.items;
        const held = this.rows ?? [];
        this.rows = [...held, ...processItems(held, items)];
        if (this.refreshPhase === 'loading') this.refreshPhase = 'done';
        this.lastUpdate = new Date();
        this.nextKey = page.hasMore ? this.getNextKey() : null;
        this.changed();
      },
      (message) => {
        this.services.toast(HISTORY_LIST_FAILED_TEXT);
        this.services.log(`${HISTORY_LIST_FAILED_TEXT}: ${message}`);
        if (!this.alive || seq < this.reloadSeq) return;
        if (this.pendingSeq === seq) this.pendingSeq = null;
        this.rows = this.rows ?? [];
        this.nextKey = null;
        if (this.refreshPhase === 'loading') this.refreshPhase = 'failed';
        this.changed();
      },
    );
  }

  /** Saves a new title; false when the trimmed text is empty and nothing was sent. */
  saveTitle(item: AssistantHistoryItem, text: string): boolean {
    const title = text.trim();
    if (title === '') {
      this.services.toast('名称不能为空');
      return false;
    }
    this.services.editChatsTitle(
      item.id,
      title,
      () => {
        this.services.toast('已保存');
        // The chat page hears of the new title even when this page has closed meanwhile.
        if (this.alive) this.listRequest('');
        this.services.titleChanged(title, item.id);
      },
      (message) => this.services.toast(message),
    );
    return true;
  }

  /** Deletes a confirmed conversation and tops the list up when it runs short. */
  delete(id: string): void {
    this.services.deleteChatsHistory(
      id,
      () => {
        this.services.toast('已删除');
        if (!this.alive || this.rows === null) return;
        const at = this.rows.findIndex((r) => r.item?.id === id);
        if (at < 0) return;
        this.rows = this.rows.filter((_, i) => i !== at);
        // A page already on its way fills the list; asking for the same cursor again would add it twice.
        if (this.rows.length < TOP_UP_BELOW && !this.loading) this.listRequest(this.cursor ?? '');
        this.changed();
      },
      (message) => this.services.toast(message),
    );
  }

  open(): void {
    this.alive = true;
  }

  dispose(): void {
    this.alive = false;
  }
}

/** The resource rows of the group page: 5 at first, 15 more per "查看更多". */
export class GroupPaging extends Observable {
  rows: ListItem[] = [];
  cursor: string | null = null;
  hasMore = true;
  isLoading = false;
  private tapLocked = false;
  private lockTimer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private reloadSeq = 0;
  private alive = true;

  constructor(
    private readonly services: HistoryServices,
    private readonly source: HistorySource,
  ) {
    super();
  }

  /** The "内容" section shows while a resource row is held. */
  get hasContent(): boolean {
    return this.rows.some((r) => r.type === ListItemType.content);
  }

  groupRequest(cursor: string, pageSize: number): void {
    const seq = ++this.seq;
    if (cursor === '') this.reloadSeq = seq;
    const { upstream, upstreamId, chatType } = this.source;
    this.services.getGroupList(
      cursor,
      upstreamId,
      upstream,
      pageSize,
      chatType,
      (content) => {
        if (!this.alive || seq < this.reloadSeq) return;
        const held = cursor === '' ? [] : this.rows.slice(0, -1);
        const page = readPage(content, AssistantHistoryGroupItem.fromJson, this.services.log);
        this.hasMore = page.hasMore;
        this.cursor = page.nextCursor;
        if (page.items.length === 0 && cursor === '') {
          this.rows = [];
        } else {
          this.rows = [...held, ...groupRows(held.length, page.items, this.hasMore)];
        }
        this.isLoading = false;
        this.changed();
      },
      () => {
        if (!this.alive || seq < this.reloadSeq) return;
        this.isLoading = false;
        this.changed();
      },
    );
  }

  /**
   * A tap on a resource row; answers the resource to open, if any. Taps within 500 ms of the
   * last one are ignored.
   */
  tap(row: ListItem): AssistantHistoryGroupItem | null {
    if (this.tapLocked) return null;
    this.tapLocked = true;
    this.lockTimer = setTimeout(() => {
      this.tapLocked = false;
      this.lockTimer = null;
    }, TAP_LOCK_MS);
    if (row.type === ListItemType.content) return row.groupItem;
    if (row.type === ListItemType.footer && !this.isLoading) {
      this.isLoading = true;
      this.changed();
      this.groupRequest(this.cursor ?? '', GROUP_MORE_PAGE);
    }
    return null;
  }

  open(): void {
    this.alive = true;
  }

  dispose(): void {
    this.alive = false;
    if (this.lockTimer !== null) clearTimeout(this.lockTimer);
  }
}
