/*
 * Turns a question into a sequence of immutable states: a start trims the text, stops what is
 * running, shows loading and opens a new stream. What the stream delivers is added back as
 * internal events, so pieces, failure and end go through the bloc's handlers and build on its
 * current state. A failure is followed by an end event, and the finishing step leaves a failed
 * state as it is. The subscription field holds the stream in progress, and the closing flag bars
 * new streams and states from the moment close() is called.
 */
import type { Subscription } from 'rxjs';
import { trimText } from '../../../../../base/json';
import { Bloc } from '../../../../../platform/state/bloc';
import {
  type MemorySearchSource,
  type SearchSseEvent,
  SearchSseEventType,
} from '../model/memory_search_models';
import { SearchSseRequest } from '../request/search_sse_request';

export enum SearchAssistantStatus {
  initial = 'initial',
  loading = 'loading',
  streaming = 'streaming',
  done = 'done',
  error = 'error',
}

export const SEARCHING_TEXT = '正在调用search工具';
export const NO_ANSWER_TEXT = '暂时没有生成 AI 回答';
export const SEARCH_FAILED_TEXT = '搜索失败';

interface SearchAssistantFields {
  readonly status: SearchAssistantStatus;
  readonly query: string;
  readonly answer: string;
  readonly sources: readonly MemorySearchSource[];
  readonly errorMessage: string;
  readonly searchingText: string;
}

/**
 * Leaving out the query makes the compiler reject a change to it; a new query needs a newly
 * constructed state.
 */
type SearchAssistantChanges = Partial<Omit<SearchAssistantFields, 'query'>>;

/** Where the card-sized page's search stands. */
export class SearchAssistantState implements SearchAssistantFields {
  readonly status: SearchAssistantStatus;
  readonly query: string;
  readonly answer: string;
  readonly sources: readonly MemorySearchSource[];
  readonly errorMessage: string;
  readonly searchingText: string;

  /**
   * Omitted and undefined fields both take their defaults. An undefined passed through `copyWith`
   * therefore resets that field instead of keeping its old value.
   */
  constructor(fields: Partial<SearchAssistantFields> = {}) {
    this.status = fields.status ?? SearchAssistantStatus.initial;
    this.query = fields.query ?? '';
    this.answer = fields.answer ?? '';
    this.sources = fields.sources ?? [];
    this.errorMessage = fields.errorMessage ?? '';
    this.searchingText = fields.searchingText ?? '';
  }

  /**
   * One shared instance serves as the starting state and as the result of a blank question.
   */
  static readonly initial = new SearchAssistantState();

  /**
   * Blank text counts as no answer, though the raw text stays in the field: " \n" gives false.
   */
  get hasAnswer(): boolean {
    return trimText(this.answer) !== '';
  }

  /** A new state with the given fields replaced; the query is always kept. */
  copyWith(changes: SearchAssistantChanges): SearchAssistantState {
    // The order of the spreads matters: changes override the old fields, and the query comes last
    // so that nothing can replace it.
    return new SearchAssistantState({ ...this.fields(), ...changes, query: this.query });
  }

  private fields(): SearchAssistantFields {
    // Fields are listed by hand to leave the getter out; the return type makes the compiler
    // complain when a new field is missing here.
    const { status, query, answer, sources, errorMessage, searchingText } = this;
    return { status, query, answer, sources, errorMessage, searchingText };
  }
}

export abstract class SearchAssistantEvent {}

/** Asks one question; a blank one returns to the initial state. */
export class StartSearchAssistant extends SearchAssistantEvent {
  constructor(readonly question: string) {
    super();
  }
}

/**
 * This and the two classes below are not exported: the bloc adds them itself from its stream
 * callbacks.
 */
class SearchSseReceived extends SearchAssistantEvent {
  constructor(readonly event: SearchSseEvent) {
    super();
  }
}

class SearchSseFailed extends SearchAssistantEvent {
  constructor(readonly message: string) {
    super();
  }
}

class SearchSseDone extends SearchAssistantEvent {}

/** Runs the card-sized page's question as a memory search and folds its answer into a state. */
export class SearchAssistantBloc extends Bloc<SearchAssistantEvent, SearchAssistantState> {
  /**
   * Null while no stream has been opened and after a stop. A stream that ended by itself leaves
   * its closed subscription here, which can be unsubscribed again without effect.
   */
  private subscription: Subscription | null = null;
  /**
   * Set at the start of close(), before the base class is closed, to cover the time spent waiting
   * for the cancel.
   */
  private closing = false;

  constructor(
    private readonly baseUrl: string,
    private readonly isEbookVip: number,
    private readonly request: Pick<SearchSseRequest, 'stream' | 'cancel'> = new SearchSseRequest(),
  ) {
    super(SearchAssistantState.initial);
    this.on(StartSearchAssistant, (event, emit) => this.start(event.question, emit));
    // A null from `fold` means the event does not concern this page, so no state is emitted.
    this.on(SearchSseReceived, (event, emit) => {
      const next = this.fold(event.event);
      if (next) emit(next);
    });
    // The answer and sources are not among the changes, so a partial answer stays beside the error
    // message.
    this.on(SearchSseFailed, (event, emit) => {
      emit(
        this.state.copyWith({
          status: SearchAssistantStatus.error,
          errorMessage: event.message === '' ? SEARCH_FAILED_TEXT : event.message,
          searchingText: '',
        }),
      );
    });
    this.on(SearchSseDone, (_event, emit) => {
      const next = this.finished();
      if (next) emit(next);
    });
  }

  private async start(question: string, emit: (state: SearchAssistantState) => void): Promise<void> {
    const q = trimText(question);
    // Returns before the stop and cancel steps, so a blank question does not touch the running
    // stream.
    if (q === '') {
      emit(SearchAssistantState.initial);
      return;
    }
    // Unsubscribing comes before the cancel, so that nothing the old stream still sends while it
    // is being cancelled reaches the state.
    await this.stopSubscription();
    // Awaited before loading is shown and the next stream is requested, which keeps this cancel
    // from overlapping the stream opened below.
    await this.request.cancel();
    // close() may have been called during the waits above; going on would open a stream after
    // close() had already dropped the subscription.
    if (this.closing) return;
    // A start that overlapped this one may have opened its stream meanwhile: the latest start wins.
    this.subscription?.unsubscribe();
    // Built anew instead of with `copyWith`, so the previous answer, sources and error message are
    // cleared. It is emitted before subscribing, so that loading precedes the first event.
    emit(
      new SearchAssistantState({
        status: SearchAssistantStatus.loading,
        query: q,
        searchingText: SEARCHING_TEXT,
      }),
    );
    this.subscription = this.request.stream(this.baseUrl, this.isEbookVip, q).subscribe({
      next: (event) => this.add(new SearchSseReceived(event)),
      // A failed stream also closes: its end comes after the failure, as the page expects.
      error: (error: unknown) => {
        // Failure must be added first: the end event then finds the error status and changes
        // nothing. In the opposite order a done state would be emitted before the error.
        this.add(new SearchSseFailed(String(error)));
        this.add(new SearchSseDone());
      },
      complete: () => this.add(new SearchSseDone()),
    });
  }

  private fold(event: SearchSseEvent): SearchAssistantState | null {
    const state = this.state;
    switch (event.type) {
      case SearchSseEventType.meta:
      case SearchSseEventType.searchResult:
      case SearchSseEventType.aiEnabled:
        // The answer is left out on purpose of the changes here: a search that begins after some
        // text keeps that text.
        return state.copyWith({ status: SearchAssistantStatus.loading, searchingText: SEARCHING_TEXT });
      case SearchSseEventType.answer:
        // Events carry pieces, not the whole text so far: "番茄" followed by "工作法" gives "番茄工作法".
        return state.copyWith({
          status: SearchAssistantStatus.streaming,
          answer: state.answer + event.text,
          searchingText: '',
        });
      case SearchSseEventType.sources:
        // Replaces the earlier list instead of adding to it, and leaves the status alone.
        return state.copyWith({ sources: event.sources });
      case SearchSseEventType.contentDone:
        return state.copyWith({ status: SearchAssistantStatus.streaming });
      case SearchSseEventType.done:
        // The stream's completion calls the same step again later. That is harmless, because a
        // second pass keeps the answer, including the no-answer text set by the first.
        return this.finished();
      default:
        return null;
    }
  }

  /** A failed search stays failed when its stream closes afterwards. */
  private finished(): SearchAssistantState | null {
    const state = this.state;
    if (state.status === SearchAssistantStatus.error) return null;
    return state.copyWith({
      status: SearchAssistantStatus.done,
      answer: state.hasAnswer ? state.answer : NO_ANSWER_TEXT,
      searchingText: '',
    });
  }

  private async stopSubscription(): Promise<void> {
    const running = this.subscription;
    // Cleared before unsubscribing. The method has no await inside, so both steps are done by the
    // time the call returns its promise.
    this.subscription = null;
    running?.unsubscribe();
  }

  protected override emit(state: SearchAssistantState): void {
    // Handlers may still be running while close() waits for the cancel; their states are dropped
    // here.
    if (this.closing) return;
    super.emit(state);
  }

  /** Stops the running search, then closes; no state is emitted once this is called. */
  override async close(): Promise<void> {
    // A repeated call returns at once and does not wait for the first one to finish.
    if (this.closing) return;
    this.closing = true;
    await this.stopSubscription();
    await this.request.cancel();
    super.close();
  }
}
