import { isJsonMap, type JsonMap } from '../../../../base/json';
import { type Emitter, isTurnEnded, type Turn } from '../../../../platform/state';
import { reportLoadFailure } from '../../../../platform/state/page_openings';
import { nextCursorOf, readChatHistoryPage, SESSION_GONE_CODE } from '../../../request/request_history';
import { showLoadFailed } from '../../../utils/toast';
import { answerExtras } from '../widgets/answer/answer_extras_loader';
import type { AssistantEvent, EarlyFirstPage, HistoryLoadOutcome } from './assistant_events';
import { RefreshCreationCards, SendPressed } from './assistant_events';
import type { AssistantState } from './assistant_state';
import { cardUpkeep } from './card_upkeep_loader';
import { type ChatMessage, MessageRole } from './chat_message';
import type { NoteCardsOfItem } from './sprout_note_upkeep';

/** The session's stored page failed: an envelope error (with its code) or no answer at all. */
export class HistoryPageFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'HistoryPageFailure';
  }
}

/** Answers the page's content; fails with `HistoryPageFailure`. */
export type HistoryPageFetcher = (sessionId: string, cursor: string) => Promise<unknown>;

/** Turns stored items into messages and reads a stored item's note cards. */
export interface HistoryMapping {
  /** Settles once the mapping can run (its code may load with the first page); a failure fails the page. */
  ready?(): Promise<unknown>;
  mapItems(items: readonly unknown[]): ChatMessage[];
  noteCardsOfItem: NoteCardsOfItem;
}

/** What paging needs of its controller. */
export interface HistoryPagingHost {
  readonly state: AssistantState;
  readonly sessionId: string;
  /** The turn of the session the conversation is in; it ends when the conversation leaves it. */
  readonly sessionTurn: Turn;
  setSessionId(id: string): void;
  add(event: AssistantEvent): void;
  startPendingHistoryCardPolling(messages: readonly ChatMessage[]): void;
}

/** The question of a stored answer that was still being written: its parent, or its parent's parent. */
function questionOfStreamingAnswer(answer: ChatMessage, list: readonly ChatMessage[]): ChatMessage | null {
  const parent = list.find((m) => m.id === answer.parentId);
  if (!parent) return null;
  if (parent.role !== MessageRole.assistant) return parent;
  return list.find((m) => m.id === parent.parentId) ?? null;
}

function lastAssistant(list: readonly ChatMessage[]): ChatMessage | null {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.role === MessageRole.assistant) return list[i]!;
  return null;
}

/**
 * What was sent into `sessionId` after the conversation left the messages of `left`: the questions
 * and answers of the new session that its first page does not hold yet. A left message patched
 * meanwhile is a copy of the left one: it keeps its id, or its session's id.
 */
function sentDuringLoad(
  messages: readonly ChatMessage[],
  left: ReadonlySet<ChatMessage>,
  sessionId: string,
): ChatMessage[] {
  const leftIds = new Set([...left].map((m) => m.id));
  return messages.filter((m) => !left.has(m) && !leftIds.has(m.id) && m.sessionId === sessionId);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The code a page is read with (the mapping, the cards' upkeep) did not load. */
class HistoryCodeFailure extends Error {
  constructor(readonly failure: unknown) {
    super(failureText(failure));
    this.name = 'HistoryCodeFailure';
  }
}

/**
 * The pages of the controller's session, newest first: the first when another session opens, older
 * ones in front of what is shown. Loads run one at a time, so the cursor is never read twice at once.
 */
export class HistoryPaging {
  private nextCursor = '';

  constructor(
    private readonly host: HistoryPagingHost,
    private readonly fetchPage: HistoryPageFetcher,
    private readonly mapping: HistoryMapping,
  ) {}

  /** The cursor of the next older page; read by the dev host. */
  get cursor(): string {
    return this.nextCursor;
  }

  /** The code a page is read with: the mapping's and the cards'; the answers' extras not waited for. */
  private prepareCode(): Promise<unknown> {
    answerExtras.prepare();
    return Promise.all([this.mapping.ready?.(), cardUpkeep.load()]);
  }

  /** A new conversation: the next page of any session is its first. */
  reset(): void {
    this.nextCursor = '';
  }

  async load(
    sessionId: string,
    isRefresh: boolean,
    isInit: boolean,
    emit: Emitter<AssistantState>,
    onSettled: (outcome: HistoryLoadOutcome) => void = () => {},
    early: EarlyFirstPage | null = null,
  ): Promise<void> {
    let outcome: HistoryLoadOutcome = 'dropped';
    try {
      outcome = await this.loadPage(sessionId, isRefresh, isInit, emit, early);
    } finally {
      onSettled(outcome);
    }
  }

  private async loadPage(
    sessionId: string,
    isRefresh: boolean,
    isInit: boolean,
    emit: Emitter<AssistantState>,
    early: EarlyFirstPage | null,
  ): Promise<HistoryLoadOutcome> {
    const host = this.host;
    if (
      sessionId === host.sessionId &&
      !host.state.historyHasMore &&
      host.state.messages.length > 0 &&
      !isRefresh
    ) {
      return 'skipped';
    }
    const switched = sessionId !== host.sessionId;
    // The messages of the conversation left: a question sent into the opened session while its
    // page is on its way is not one of them, and stays after the page.
    const left = switched ? new Set(host.state.messages) : null;
    if (switched) {
      host.setSessionId(sessionId);
      this.nextCursor = '';
    }
    // The conversation may move on while the page is on its way (a streaming answer patches it, a
    // new session clears it): the page is merged into the state as it is when the page arrives.
    const session = host.sessionTurn;
    const stillOpen = () => session.isCurrent && host.sessionId === sessionId;
    let gone = false;
    try {
      const needScrollToBottom = this.nextCursor === '';
      console.log('needScrollToBottom: ' + needScrollToBottom);
      let content: unknown;
      try {
        // The mapping's and the cards' code come while the page is on its way. So do the parts only
        // some answers draw, not waited for: stored answers mostly have them, and a page whose code
        // is slow or failed still shows (an answer waiting for them offers their retry).
        const code = this.prepareCode().catch((failure: unknown) => {
          throw new HistoryCodeFailure(failure);
        });
        // A first page asked for early is this session's first page: taken once, instead of asking.
        const asked =
          early !== null && early.sessionId === sessionId && this.nextCursor === ''
            ? early.page
            : this.fetchPage(sessionId, this.nextCursor);
        [content] = await session.wait(Promise.all([asked, code]));
      } catch (error) {
        if (isTurnEnded(error) || !stillOpen()) return 'dropped';
        if (error instanceof HistoryPageFailure && error.code === SESSION_GONE_CODE) {
          // The next load of any session starts from its first page: the gone session's cursor and
          // its promise of older pages go with its id, so a new session never pulls with them.
          host.setSessionId('');
          this.nextCursor = '';
          gone = true;
        }
        throw error;
      }
      // Another session, or a new one, began during the wait: this page is no longer wanted.
      if (!stillOpen()) return 'dropped';
      if (!isJsonMap(content)) throw new HistoryPageFailure(0, '加载失败');
      // Stored before the rest of the page is checked: a page failing later still moves the cursor.
      this.nextCursor = nextCursorOf(content);
      console.log('_nextCursor: ' + this.nextCursor);
      const { items, hasMore, title } = readChatHistoryPage(content);
      console.log('hasMore: ' + hasMore);

      const cards = cardUpkeep.current!;
      const mapped = this.mapping.mapItems(items);
      cards.ensureHistoryNoteCards(mapped, content.items, this.mapping.noteCardsOfItem);
      const kept = left ? sentDuringLoad(host.state.messages, left, sessionId) : host.state.messages;
      // The open session opened again reads a page the list may hold already (its questions asked
      // here carry their server ids by now): what the list holds is not added a second time.
      const held = new Set(kept.map((m) => m.id));
      const page = cards.hideHistorySproutCardsUntilValidated(mapped).filter((m) => !held.has(m.id));
      const list = [...page, ...kept];
      const hasCreation = list.some((m) => cards.creationPayloadsOfMessage(m).length > 0);

      const emitPage = (messages: readonly ChatMessage[]) =>
        emit(
          host.state.copyWith({
            messages,
            title,
            historyHasMore: hasMore,
            needScrollToBottom,
            isRefresh,
            isInit,
            isInitialLoading: false,
          }),
        );
      const after = (messages: readonly ChatMessage[]) => {
        host.startPendingHistoryCardPolling(messages);
        if (hasCreation) host.add(new RefreshCreationCards());
      };

      const answer = isRefresh ? lastAssistant(list) : null;
      // Only a stored answer is asked to continue: one of the kept messages is live, its stream open.
      const stored = answer !== null && !kept.includes(answer);
      const question = stored && answer.streaming ? questionOfStreamingAnswer(answer, list) : null;
      if (answer && question) {
        // The answer was still being written when stored: ask for the rest as a continuation.
        const shown = list.slice(0, list.indexOf(question));
        emitPage(shown);
        after(shown);
        const params: JsonMap = { ...question.requestParams, action: 'continue', message_id: answer.id };
        host.add(new SendPressed({ params }));
        return 'shown';
      }
      emitPage(list);
      after(list);
      return 'shown';
    } catch (error) {
      if (error instanceof HistoryCodeFailure) {
        // Said as every first-use load says it (a crash report only for code that arrived and
        // failed); the next load of the session asks for the code again.
        reportLoadFailure(error.failure);
        showLoadFailed();
      }
      const failed = {
        error: failureText(error),
        isRefresh,
        isInit,
        isInitialLoading: false,
        // The session opened shows none of the conversation left, whatever its first page did: a
        // later pick of it is a load of the session shown, not a mix of the two.
        ...(left ? { messages: sentDuringLoad(host.state.messages, left, sessionId) } : {}),
      };
      emit(host.state.copyWith(gone ? { ...failed, historyHasMore: false } : failed));
      return 'failed';
    }
  }
}
