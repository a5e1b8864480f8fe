import type { Observable, Subscription } from 'rxjs';
import { trimText } from '../../../../base/json';
import { eventBus } from '../../../eventbus/event_bus';
import { BindingResultEvent } from '../../auth_binding/ai_korva_auth';
import {
  type MemoryAuthCard,
  type MemoryRef,
  type MemorySearchStep,
  type MemorySseMeta,
  type SearchSseEvent,
  SearchSseEventType,
} from './model/memory_search_models';
import { MemorySearchSteps } from './model/memory_search_steps';
import type { SearchSseOptions } from './request/search_sse_request';
import { parseLegacyItems, type SearchTabItem } from './search_tab_items';

export const NO_RESULT_TEXT = '暂时没有搜索结果';

/** The search stream as the tab page uses it. */
export interface SearchStreamSource {
  stream(
    baseUrl: string,
    isEbookVip: number,
    content: string,
    options?: SearchSseOptions,
  ): Observable<SearchSseEvent>;
  cancel(): Promise<void>;
}

export interface SearchTabParams {
  readonly input: string;
  readonly baseUrl: string;
  readonly isEbookVip: number;
  readonly searchType: number;
  readonly tabType: number;
  readonly pageSize: number;
}

/** The failure text the summary card shows: without the first "Exception:", trimmed. */
export function normalizeError(text: string): string {
  const at = text.indexOf('Exception:');
  const without = at < 0 ? text : text.slice(0, at) + text.slice(at + 'Exception:'.length);
  const trimmed = trimText(without);
  return trimmed === '' ? NO_RESULT_TEXT : trimmed;
}

/**
 * The memory search tab page's state: one search over the stream at a time, every event folded
 * into the fields the page draws. Listeners are told after every change.
 */
export class SearchTabController {
  references: readonly MemoryRef[] = [];
  legacyItems: readonly SearchTabItem[] = [];
  /** Changed in place by the step rules; `revision` tells a change. */
  readonly steps: MemorySearchStep[] = [];
  messageId = '';
  parentMessageId = '';
  sessionId = '';
  answer = '';
  errorMessage = '';
  loading = false;
  summaryEnabled = true;
  done = false;
  meta: MemorySseMeta | null = null;
  authCard: MemoryAuthCard | null = null;
  /** Counts changes, so that views see a change of the in-place step list. */
  revision = 0;

  private subscription: Subscription | null = null;
  private readonly bindingSubscription: Subscription;
  private mounted = true;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly params: SearchTabParams,
    private readonly request: SearchStreamSource,
  ) {
    this.bindingSubscription = eventBus.listen(BindingResultEvent, () => {
      // Only a page that asked the user to link searches again; the event's contents are not read.
      if (this.mounted && this.authCard !== null) void this.startSearch();
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  private changed(): void {
    this.revision += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Starts the search, or starts it again; the old stream is stopped first. */
  startSearch = async (): Promise<void> => {
    const text = trimText(this.params.input);
    if (text === '') {
      this.done = true;
      this.loading = false;
      this.changed();
      return;
    }
    const generation = ++this.generation;
    const running = this.subscription;
    this.subscription = null;
    running?.unsubscribe();
    await this.request.cancel();
    // Gone, or overtaken by a later start while the old one was stopping.
    if (!this.mounted || generation !== this.generation) return;
    this.references = [];
    this.legacyItems = [];
    this.steps.length = 0;
    this.answer = '';
    this.errorMessage = '';
    this.messageId = '';
    this.parentMessageId = '';
    this.sessionId = '';
    this.meta = null;
    this.authCard = null;
    this.summaryEnabled = false;
    this.done = false;
    this.loading = true;
    this.changed();
    const { baseUrl, isEbookVip, searchType, tabType, pageSize } = this.params;
    this.subscription = this.request
      .stream(baseUrl, isEbookVip, text, { searchType, tabType, pageSize })
      .subscribe({
        next: (event) => this.handleEvent(event),
        error: (error: unknown) => this.handleError(error),
        complete: () => this.handleDone(),
      });
  };

  handleEvent(event: SearchSseEvent): void {
    if (!this.mounted) return;
    switch (event.type) {
      case SearchSseEventType.meta:
        if (event.meta) this.meta = event.meta;
        break;
      case SearchSseEventType.searchResult:
        this.legacyItems = parseLegacyItems(event.searchResult);
        this.loading = false;
        this.done = true;
        break;
      case SearchSseEventType.aiEnabled:
        this.summaryEnabled = true;
        break;
      case SearchSseEventType.answer:
        this.answer += event.text;
        break;
      case SearchSseEventType.sources:
        if (event.refs.length > 0) this.references = event.refs;
        break;
      case SearchSseEventType.memoryAuthCard:
        if (event.authCard) this.authCard = event.authCard;
        break;
      case SearchSseEventType.done:
        this.handleDone();
        return;
      case SearchSseEventType.toolCallStart:
        MemorySearchSteps.append(this.steps, event.progress);
        break;
      case SearchSseEventType.toolCallSummary:
        MemorySearchSteps.merge(this.steps, event.progress);
        break;
      case SearchSseEventType.messageIds:
        if (event.messageId === '' && event.parentMessageId === '' && event.sessionId === '') return;
        if (event.messageId !== '') this.messageId = event.messageId;
        if (event.parentMessageId !== '') this.parentMessageId = event.parentMessageId;
        if (event.sessionId !== '') this.sessionId = event.sessionId;
        break;
      case SearchSseEventType.contentDone:
      case SearchSseEventType.toolCallResult:
        return;
    }
    this.changed();
  }

  handleDone(): void {
    if (!this.mounted) return;
    this.loading = false;
    this.done = true;
    this.changed();
  }

  handleError(error: unknown): void {
    if (!this.mounted) return;
    this.loading = false;
    this.done = true;
    this.errorMessage = normalizeError(String(error));
    this.changed();
  }

  /** Whether the summary card is shown. */
  get showsSummary(): boolean {
    return (
      this.meta?.aiSearchEnabled === true ||
      this.summaryEnabled ||
      trimText(this.answer) !== '' ||
      this.steps.length > 0 ||
      this.errorMessage !== ''
    );
  }

  /** The session of the answer: the stream's ids, else the meta's. */
  get effectiveSessionId(): string {
    return this.sessionId !== '' ? this.sessionId : (this.meta?.sessionId ?? '');
  }

  /** Nothing to show yet: the page shows its loading view instead of the list. */
  get showsLoadingView(): boolean {
    const empty =
      !this.showsSummary &&
      this.references.length === 0 &&
      this.legacyItems.length === 0 &&
      this.authCard === null;
    return empty && !this.done;
  }

  dispose(): void {
    this.mounted = false;
    this.generation += 1;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.bindingSubscription.unsubscribe();
    this.listeners.clear();
    void this.request.cancel();
  }
}
