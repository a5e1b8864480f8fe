import type { AssistantHistoryItem } from './assistant_history_item';

/** The first page of one session list; entries are replaced, never changed. */
export interface AssistantHistoryCacheEntry {
  readonly items: readonly AssistantHistoryItem[];
  readonly nextCursor: string;
  readonly hasMore: boolean;
}

type KeyPart = string | number | null | undefined;

function keyOf(upstream: KeyPart, upstreamEntityId: KeyPart, chatType: KeyPart): string {
  return [upstream, upstreamEntityId, chatType]
    .map((p) => (p === null || p === undefined ? '' : String(p)))
    .join('|');
}

/**
 * First pages of the session lists, so the history drawer opens at once. In memory for the
 * process; `clear` empties it when another account logs in.
 */
export class AssistantHistoryCache {
  static readonly instance = new AssistantHistoryCache();

  private readonly entries = new Map<string, AssistantHistoryCacheEntry>();

  get(upstream: KeyPart, upstreamEntityId: KeyPart, chatType: KeyPart): AssistantHistoryCacheEntry | null {
    return this.entries.get(keyOf(upstream, upstreamEntityId, chatType)) ?? null;
  }

  put(
    upstream: KeyPart,
    upstreamEntityId: KeyPart,
    chatType: KeyPart,
    nextCursor: string,
    hasMore: boolean,
    items: readonly AssistantHistoryItem[],
  ): void {
    this.entries.set(keyOf(upstream, upstreamEntityId, chatType), { items: [...items], nextCursor, hasMore });
  }

  /** Only an existing entry is replaced; without one nothing is created. */
  updateItems(
    upstream: KeyPart,
    upstreamEntityId: KeyPart,
    chatType: KeyPart,
    items: readonly AssistantHistoryItem[],
  ): void {
    const key = keyOf(upstream, upstreamEntityId, chatType);
    const old = this.entries.get(key);
    if (old) this.entries.set(key, { items: [...items], nextCursor: old.nextCursor, hasMore: old.hasMore });
  }

  invalidate(upstream: KeyPart, upstreamEntityId: KeyPart, chatType: KeyPart): void {
    this.entries.delete(keyOf(upstream, upstreamEntityId, chatType));
  }

  clear(): void {
    this.entries.clear();
  }
}
