import type { AssistantBloc } from '../../bloc/assistant_bloc';
import type { AssistantState } from '../../bloc/assistant_state';
import { type ChatMessage, MessageRole } from '../../bloc/chat_message';
import { messageById } from './message_index';

/** What one tile draws from the controller's state; a new object only when one of them changed. */
export interface TileSelection {
  readonly message: ChatMessage | null;
  /** Not drawn: a new question object redraws its answer. */
  readonly question: ChatMessage | null;
  readonly shareMode: boolean;
  readonly selected: boolean;
  readonly isLastMessage: boolean;
}

/**
 * The first message of the id. A patch replaces messages in place, so in a list as long as the
 * last one a tile finds its own where it was (it was the first of its id there); otherwise the
 * list's index answers.
 */
function find(
  messages: readonly ChatMessage[],
  id: string,
  hint: number,
  sameLength: boolean,
): { message: ChatMessage | null; at: number } {
  if (sameLength && hint >= 0 && messages[hint]?.id === id) return { message: messages[hint]!, at: hint };
  const message = messageById(messages, id);
  return { message, at: message === null ? -1 : messages.indexOf(message) };
}

function select(state: AssistantState, id: string, hints: Hints = NO_HINTS): TileSelection & Hints {
  const messages = state.messages;
  const sameLength = messages.length === hints.length;
  const own = find(messages, id, hints.at, sameLength);
  const message = own.message;
  const parent =
    message !== null && message.role === MessageRole.assistant
      ? find(messages, message.parentId, hints.questionAt, sameLength)
      : { message: null, at: -1 };
  const question = parent.message;
  return {
    at: own.at,
    questionAt: parent.at,
    length: messages.length,
    message,
    question,
    shareMode: state.isShareMode,
    selected: state.selectedMessageIds.includes(id),
    isLastMessage: messages.length > 0 && messages[messages.length - 1]!.id === id,
  };
}

function same(a: TileSelection, b: TileSelection): boolean {
  return (
    a.message === b.message &&
    a.question === b.question &&
    a.shareMode === b.shareMode &&
    a.selected === b.selected &&
    a.isLastMessage === b.isLastMessage
  );
}

interface Hints {
  /** Where the message and its question were found last time. */
  readonly at: number;
  readonly questionAt: number;
  /** The length of that list. */
  readonly length: number;
}

const NO_HINTS: Hints = { at: -1, questionAt: -1, length: -1 };

interface Entry {
  selection: TileSelection & Hints;
  /** The state the selection was taken from. */
  state: AssistantState;
  readonly listeners: Set<() => void>;
}

/**
 * Every tile's selection of one controller, kept in one subscription: each new state is compared
 * per tile in a plain loop and only the tiles whose selection changed are told, so a streamed patch
 * wakes the one tile it changed however long the conversation is.
 */
export class TileSelections {
  private static readonly byBloc = new WeakMap<AssistantBloc, TileSelections>();

  static of(bloc: AssistantBloc): TileSelections {
    let found = TileSelections.byBloc.get(bloc);
    if (found === undefined) {
      found = new TileSelections(bloc);
      TileSelections.byBloc.set(bloc, found);
    }
    return found;
  }

  private readonly entries = new Map<string, Entry>();
  private subscription: { unsubscribe(): void } | null = null;

  private constructor(private readonly bloc: AssistantBloc) {}

  /** The tile's selection in the current state. */
  selection(id: string): TileSelection {
    const entry = this.entryOf(id);
    this.refresh(entry, id);
    return entry.selection;
  }

  /** The tile's entry; a tile reads its selection before it subscribes, and gets the same one then. */
  private entryOf(id: string): Entry {
    let entry = this.entries.get(id);
    if (entry === undefined) {
      const state = this.bloc.state;
      entry = { selection: select(state, id), state, listeners: new Set() };
      this.entries.set(id, entry);
    }
    return entry;
  }

  subscribe(id: string, listener: () => void): () => void {
    const entry = this.entryOf(id);
    entry.listeners.add(listener);
    this.subscription ??= this.bloc.stream.subscribe(() => this.update());
    return () => {
      const own = this.entries.get(id);
      if (own === undefined) return;
      own.listeners.delete(listener);
      if (own.listeners.size === 0) this.entries.delete(id);
      if (this.entries.size === 0 && this.subscription !== null) {
        this.subscription.unsubscribe();
        this.subscription = null;
      }
    };
  }

  /** Takes the entry to the current state; true when its selection changed. */
  private refresh(entry: Entry, id: string): boolean {
    const state = this.bloc.state;
    if (entry.state === state) return false;
    entry.state = state;
    const old = entry.selection;
    const messages = state.messages;
    // The common case, a patch of another message: everything where it was, nothing to build.
    if (
      messages.length === old.length &&
      old.at >= 0 &&
      messages[old.at] === old.message &&
      (old.question === null ? old.questionAt < 0 : messages[old.questionAt] === old.question) &&
      state.isShareMode === old.shareMode &&
      (state.selectedMessageIds.length === 0
        ? !old.selected
        : state.selectedMessageIds.includes(id) === old.selected) &&
      (messages[messages.length - 1]!.id === id) === old.isLastMessage
    ) {
      return false;
    }
    const next = select(state, id, old);
    if (same(old, next)) {
      if (old.at !== next.at || old.questionAt !== next.questionAt || old.length !== next.length)
        entry.selection = { ...old, at: next.at, questionAt: next.questionAt, length: next.length };
      return false;
    }
    entry.selection = next;
    return true;
  }

  private update(): void {
    const changed: Array<Set<() => void>> = [];
    for (const [id, entry] of this.entries) {
      // A drawing that never subscribed (one React threw away) leaves its entry behind.
      if (entry.listeners.size === 0) this.entries.delete(id);
      else if (this.refresh(entry, id)) changed.push(entry.listeners);
    }
    for (const listeners of changed) for (const listener of [...listeners]) listener();
  }
}
