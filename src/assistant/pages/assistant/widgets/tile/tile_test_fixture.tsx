/*
 * Sets up what a tile test needs: a controller over fakes, a simulated clipboard, sample messages
 * and a page to render in. A test calls tileWorld first, seeds messages into the controller it
 * returns, renders through renderWithBloc, and ends with tearDownTiles, because the clipboard is
 * installed for the whole module graph and not per render. Events still reach the real controller
 * after being recorded, so a test can check both what was asked and what came of it.
 */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { installClipboardPlatform, SimulatedClipboard } from '../../../../../platform/clipboard';
import { BlocProvider } from '../../../../../platform/state/bloc_hooks';
import type { AssistantBloc } from '../../bloc/assistant_bloc';
import type { AssistantEvent } from '../../bloc/assistant_events';
import type { AssistantStateChanges } from '../../bloc/assistant_state';
import { blocFixture } from '../../bloc/bloc_test_fixture';
import { ChatMessage, type ChatMessageInit, MessageRole } from '../../bloc/chat_message';
import { renderInPage, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import type { ChatMessageTileProps } from './chat_message_tile';

/** A controller over fakes whose state a test sets directly, and which remembers every event added. */
export interface SeededBloc extends AssistantBloc {
  readonly added: AssistantEvent[];
  seed(changes: AssistantStateChanges): void;
  /**
   * The constructor type takes a class whatever its parameters are, and E is inferred from it, so
   * the result needs no cast.
   */
  addedOf<E extends AssistantEvent>(type: abstract new (...args: never[]) => E): E[];
}

function seeded(bloc: AssistantBloc): SeededBloc {
  const added: AssistantEvent[] = [];
  // Bound before Object.assign replaces add below; looked up later, it would be the recording
  // version and call itself without end.
  const add = bloc.add.bind(bloc);
  // The state is the controller's to emit; a test sets it the way a handler would.
  const emit = (bloc as unknown as { emit(state: unknown): void }).emit.bind(bloc);
  // Changes the controller in place, so code already holding it is recorded too.
  return Object.assign(bloc, {
    added,
    add(event: AssistantEvent) {
      // Recorded before it is passed on, so an event is listed even if handling it throws.
      added.push(event);
      add(event);
    },
    seed(changes: AssistantStateChanges) {
      emit(bloc.state.copyWith(changes));
    },
    addedOf<E extends AssistantEvent>(type: abstract new (...args: never[]) => E): E[] {
      // Compares by class identity: after a module reset, the event class must come from the same
      // module graph as the code that added it.
      return added.filter((e): e is E => e instanceof type);
    },
  });
}

export function tileWorld() {
  setUpWidgets();
  const fixture = blocFixture();
  const clipboard = new SimulatedClipboard();
  installClipboardPlatform(clipboard);
  return { ...fixture, sim: fixture.host, bloc: seeded(fixture.bloc), clipboard };
}

/**
 * The close is started but not awaited.
 */
export function tearDownTiles(bloc: AssistantBloc): void {
  void bloc.close();
  installClipboardPlatform(null);
  tearDownWidgets();
  vi.restoreAllMocks();
}

const T = 1_700_000_000;

/**
 * The overrides are spread last and replace whole fields: a given requestParams is not merged with
 * the default.
 */
export function question(id: string, init: Partial<ChatMessageInit> = {}): ChatMessage {
  return new ChatMessage({
    id,
    sessionId: 'sess1',
    role: MessageRole.user,
    requestParams: {},
    createTime: T,
    content: '问题',
    ...init,
  });
}

/**
 * Created one later than the question's default time. Values in extra are assigned after
 * construction, so they bypass the constructor and win over init.
 */
export function answer(
  id: string,
  parentId: string,
  init: Partial<ChatMessageInit> = {},
  extra: Partial<ChatMessage> = {},
) {
  const m = new ChatMessage({
    id,
    parentId,
    sessionId: 'sess1',
    role: MessageRole.assistant,
    requestParams: {},
    createTime: T + 1,
    content: '回答',
    showOperations: true,
    loadingStatus: new Map([
      [1, false],
      [55, false],
      [105, false],
    ]),
    ...init,
  });
  return Object.assign(m, extra);
}

export const noop = () => {};
export const noopAsync = async () => {};

/** The tile's callbacks, each recording what it was given. */
export function tileCallbacks() {
  const sent: Array<[string, unknown]> = [];
  const reported: Array<[string, unknown]> = [];
  // Without messageId, which each test gives for the tile it draws.
  const props: Omit<ChatMessageTileProps, 'messageId'> = {
    onSendText: (text, o) => sent.push([text, o.selectedResources]),
    onQuestionSent: (text, o) => reported.push([text, o.selectedResources]),
    onScrollToBottom: noopAsync,
    onAskUserTap: noop,
    onBindingPromptTap: noop,
    onShortcutTap: noopAsync,
    scrollController: null,
    isJournalMode: false,
  };
  return { props, sent, reported };
}

export function renderWithBloc(bloc: AssistantBloc, ui: ReactNode) {
  return renderInPage(<BlocProvider value={bloc}>{ui}</BlocProvider>);
}
