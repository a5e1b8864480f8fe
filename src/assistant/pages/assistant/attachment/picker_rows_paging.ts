import type { JsonMap } from '../../../../base/json';
import type { PagingState } from '../../../views/common_views';

/** One page a picker's request brought. */
export interface PickerPage<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

/** A failed picker request; its message is the error text the list shows. */
export class PickerRequestError extends Error {}

/**
 * A picker request for a page. `text` is the search text it runs for (empty for the plain list);
 * `items` what the list holds when it starts, for cursors.
 */
export type PickerFetch<T> = (page: number, text: string, items: readonly T[]) => Promise<PickerPage<T>>;

type Kind = 'list' | 'search';

export interface PickerPagingOptions<T> {
  list: PickerFetch<T>;
  search: PickerFetch<T>;
  /** Whether a failed search shows as the list's error (the e-book sheet) or only ends (the others). */
  searchFailureShown?: boolean;
  /** Clearing the search text drops the list before the plain list reloads (the knowledge-base sheet). */
  resetOnClear?: boolean;
  debounceMs?: number;
}

export interface PickerPagingSnapshot<T> extends PagingState<T> {
  readonly errorText: string;
  /** True once a search reply was shown, false again when the search text is cleared. */
  readonly showSearchResults: boolean;
}

export const SEARCH_DEBOUNCE_MS = 500;

/**
 * The paged list of a picker sheet: first page key 1, one request in flight per kind (list or
 * search) and the search debounce. The field can change while a request runs, so a reply for
 * another text than the field's is dropped, and a first-page request refused because its kind was
 * busy runs with the field's text once the busy one ends: the last text typed always wins.
 */
export class PickerPagingController<T> {
  private items: readonly T[] | null = null;
  private nextKey: number | null = 1;
  private error: unknown = null;
  private errorText = '';
  private showSearchResults = false;
  private text = '';
  private generation = 0;
  private lastFailedPage = 1;
  private readonly loading: Record<Kind, boolean> = { list: false, search: false };
  private readonly pending: Record<Kind, boolean> = { list: false, search: false };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private snapshotCache: PickerPagingSnapshot<T> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: PickerPagingOptions<T>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PickerPagingSnapshot<T> => {
    this.snapshotCache ??= {
      items: this.items,
      error: this.error,
      hasNextPage: this.nextKey !== null,
      errorText: this.errorText,
      showSearchResults: this.showSearchResults,
    };
    return this.snapshotCache;
  };

  get searchText(): string {
    return this.text;
  }

  get isListLoading(): boolean {
    return this.loading.list;
  }

  get isSearchLoading(): boolean {
    return this.loading.search;
  }

  /** Asks for page `page`: a search while the field holds text, else the plain list. */
  requestPage(page: number): void {
    this.run(this.text !== '' ? 'search' : 'list', page);
  }

  /** The infinite scroll's next page, when there is one. */
  fetchNextPage = (): void => {
    if (this.nextKey !== null && this.nextKey > 1 && this.error === null) this.requestPage(this.nextKey);
  };

  /** Repeats the last failed request. */
  retry = (): void => {
    this.error = null;
    this.publish();
    this.requestPage(this.lastFailedPage);
  };

  /** Drops what the list shows and loads page 1 again (of the plain list or of the search). */
  reset(): void {
    this.generation += 1;
    this.items = null;
    this.nextKey = 1;
    this.error = null;
    this.publish();
    this.requestPage(1);
  }

  /** Every edit of the search field, including its clear control. */
  setSearchText(text: string): void {
    if (this.disposed) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.text = text;
    if (text !== '') {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.run('search', 1);
      }, this.options.debounceMs ?? SEARCH_DEBOUNCE_MS);
      return;
    }
    if (this.options.resetOnClear) {
      this.generation += 1;
      this.items = null;
      this.nextKey = 1;
      this.error = null;
    }
    this.showSearchResults = false;
    this.publish();
    this.run('list', 1);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  private run(kind: Kind, page: number): void {
    if (this.disposed) return;
    if (this.loading[kind]) {
      if (page === 1) this.pending[kind] = true;
      return;
    }
    this.loading[kind] = true;
    const text = kind === 'search' ? this.text : '';
    const generation = this.generation;
    const fetch = kind === 'search' ? this.options.search : this.options.list;
    const current = (): boolean => !this.disposed && generation === this.generation && text === this.text;
    let work: Promise<PickerPage<T>>;
    try {
      work = fetch(page, text, this.items ?? []);
    } catch (e) {
      work = Promise.reject(e);
    }
    work.then(
      (result) => {
        // A reply for another text than the field's belongs to a search the user has moved past.
        if (current()) this.fold(kind, page, result);
        this.finish(kind);
      },
      (e: unknown) => {
        if (current() && (kind === 'list' || this.options.searchFailureShown)) {
          this.errorText = e instanceof Error ? e.message : String(e);
          this.error = e ?? new Error(this.errorText);
          this.lastFailedPage = page;
          // Nothing shown yet: the failure is the first page's, with its error view.
          if (this.items !== null && this.items.length === 0) this.items = null;
          this.publish();
        }
        this.finish(kind);
      },
    );
  }

  private fold(kind: Kind, page: number, result: PickerPage<T>): void {
    if (page === 1) {
      this.items = [...result.items];
      this.nextKey = result.hasMore ? 2 : null;
    } else {
      this.items = [...(this.items ?? []), ...result.items];
      this.nextKey = result.hasMore ? page + 1 : null;
    }
    this.error = null;
    if (kind === 'search') this.showSearchResults = true;
    this.publish();
  }

  private finish(kind: Kind): void {
    this.loading[kind] = false;
    if (this.disposed || !this.pending[kind]) return;
    this.pending[kind] = false;
    // The refused request runs for the field as it is now; a kind the field no longer asks for stays off.
    if ((kind === 'search') === (this.text !== '')) this.run(kind, 1);
  }

  private publish(): void {
    if (this.disposed) return;
    this.snapshotCache = null;
    for (const l of [...this.listeners]) l();
  }
}

type ContentCallback = (content: JsonMap | unknown[]) => void;
type ErrorCallback = (isServerError: boolean, code: number, message: string) => void;

/** One picker request as a promise: its content, or a `PickerRequestError` with the error text. */
export function pickerRequest(
  send: (onError: ErrorCallback, onSuccess: ContentCallback) => Promise<void>,
): Promise<JsonMap | unknown[]> {
  return new Promise((resolve, reject) => {
    send(
      (_server, _code, message) => reject(new PickerRequestError(message)),
      (content) => resolve(content),
    ).catch((e: unknown) => reject(new PickerRequestError(e instanceof Error ? e.message : String(e))));
  });
}
