import { AiKorvaConfig } from '../src/assistant/bridge/ai_korva_config';
import { createVelarDelegates } from '../src/assistant/bridge/velar_delegates';
import { initVelarNet } from '../src/assistant/network/init_velar_net';
import { WritingBloc } from '../src/assistant/pages/writing/bloc/writing_bloc';
import {
  EditResendWritingMessage,
  LoadMoreWritingHistory,
  LoadWritingHistory,
  RetryWritingMessage,
  SendWritingMessage,
  StartWritingChat,
  StopWritingStream,
} from '../src/assistant/pages/writing/bloc/writing_bloc_events';
import type { WritingState } from '../src/assistant/pages/writing/bloc/writing_state';
import { WritingStreamingStatus } from '../src/assistant/pages/writing/bloc/writing_streaming_status';
import {
  type WritingMessage,
  WritingRole,
  type WritingToolCall,
} from '../src/assistant/pages/writing/models/writing_message';
import { parseWritingTodos } from '../src/assistant/pages/writing/models/writing_todo';
import { WritingApiConfig } from '../src/assistant/request/writing/writing_api_config';
import { getImpl, initAIStudyAssistantSp, putImpl } from '../src/assistant/router/ai_korva_init';
import { writingStreamingStatusListener } from '../src/assistant/router/ai_korva_receivers';
import { assistantSettings } from '../src/assistant/settings';
import { type Bridge, installBridge } from '../src/platform/bridge/bridge';
import { StandInClient } from './stand_in_client';

/**
 * The writing console: one real writing controller in the dev host page, talking to the backend
 * stand-in over the dev host's own host core, driven the way the writing page drives it and read
 * back as plain rows for the panel. Its host calls (the streaming status, the preferences) go over
 * a local bridge, so they show in the host-call log beside the module's.
 */

export interface ToolCallRow {
  readonly id: string;
  /** The name that picks the card, then the backend's and the client's names. */
  readonly name: string;
  readonly backendToolName: string;
  readonly clientFunctionName: string;
  readonly status: 'running' | 'done';
  readonly label: string;
  readonly paramText: string;
}

export interface TodoRow {
  readonly content: string;
  readonly status: string;
}

export interface WritingMessageRow {
  readonly role: string;
  readonly id: string;
  readonly parentId: string;
  /** The expert's turn inside an answer. */
  readonly msgid: string;
  readonly speaker: string;
  readonly expertTitle: string;
  readonly streaming: boolean;
  readonly failed: boolean;
  readonly riskBlocked: boolean;
  readonly reconnecting: boolean;
  readonly waiting: boolean;
  readonly hidden: boolean;
  readonly welcome: boolean;
  readonly errorText: string;
  readonly upgradeText: string;
  readonly text: string;
  readonly toolCalls: readonly ToolCallRow[];
  readonly todos: readonly TodoRow[];
  readonly revision: number;
}

export interface WritingView {
  /** How many states the controller emitted so far. */
  readonly states: number;
  readonly status: string;
  readonly sessionId: string;
  readonly title: string;
  /** The room the last turn was sent to, from the send body kept on its question. */
  readonly room: string;
  readonly members: readonly string[];
  readonly membersStatus: string;
  readonly persona: string;
  readonly streaming: boolean;
  readonly error: string | null;
  readonly historyHasMore: boolean;
  readonly loadingMore: boolean;
  readonly prependedCount: number;
  readonly messages: readonly WritingMessageRow[];
}

/** Faults the stand-in can put on the next writing stream request (see devserver/faults.ts). */
export const WRITING_STREAM_FAULTS = ['drop', 'drop-mid-stream:3', 'stall', 'status:500', 'html'] as const;

function callRow(call: WritingToolCall): ToolCallRow {
  return {
    id: call.toolCallId,
    name: call.dispatchName,
    backendToolName: call.backendToolName,
    clientFunctionName: call.clientFunctionName,
    status: call.done ? 'done' : 'running',
    label: call.formatContent,
    paramText: call.paramText,
  };
}

function rowOf(m: WritingMessage): WritingMessageRow {
  const todos = m.toolCalls
    .filter((c) => c.dispatchName === 'todo_write')
    .flatMap((c) => parseWritingTodos(c).map((t) => ({ content: t.content, status: t.status })));
  return {
    role: m.role,
    id: m.messageId,
    parentId: m.parentId,
    msgid: m.msgid,
    speaker: m.personName,
    expertTitle: m.personTitle,
    streaming: m.streaming,
    failed: m.failed,
    riskBlocked: m.riskBlocked,
    reconnecting: m.reconnecting,
    waiting: m.waiting,
    hidden: m.hidden,
    welcome: m.welcome,
    errorText: m.errorText ?? '',
    upgradeText: m.upgradeText ?? '',
    text: m.content,
    toolCalls: m.toolCalls.map(callRow),
    todos,
    revision: m.revision,
  };
}

function roomOf(state: WritingState): string {
  for (let i = state.messages.length - 1; i >= 0; i--) {
    const params = state.messages[i]!.requestParams;
    if (state.messages[i]!.role === WritingRole.user && params && typeof params.chat_room_id === 'string')
      return params.chat_room_id;
  }
  return '';
}

export interface WritingConsoleOptions {
  /** A bridge answered by the dev host's host core (see HostSession.openLocalBridge). */
  bridge: Bridge;
  standInUrl: string;
}

export class WritingConsole {
  private readonly bloc: WritingBloc;
  private readonly listeners = new Set<() => void>();
  private readonly standIn: StandInClient;
  private readonly unsubscribe: () => void;
  private version = 0;
  private states = 0;
  private cached: WritingView | null = null;

  constructor(options: WritingConsoleOptions) {
    this.standIn = new StandInClient(options.standInUrl);
    // The module's own set-up, in this page: the host signs and keeps preferences over the local
    // bridge, hears the streaming status, and the gateway is the stand-in; running embedded.
    installBridge(options.bridge);
    AiKorvaConfig.instance.initialize({ authDelegate: createVelarDelegates().authDelegate });
    assistantSettings.embeddedFlag = 1;
    initVelarNet(options.standInUrl);
    initAIStudyAssistantSp(getImpl, putImpl);
    WritingStreamingStatus.instance.listener = writingStreamingStatusListener;
    this.bloc = new WritingBloc();
    const subscription = this.bloc.stream.subscribe(() => {
      this.states++;
      this.changed();
    });
    this.unsubscribe = () => subscription.unsubscribe();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** The controller's state now; the same object until the next change. */
  view(): WritingView {
    if (this.cached) return this.cached;
    const s = this.bloc.state;
    this.cached = {
      states: this.states,
      status: s.status,
      sessionId: s.sessionId,
      title: s.title,
      room: roomOf(s),
      members: s.members.map((m) => m.name),
      membersStatus: s.membersStatus,
      persona: s.effectivePersonaName,
      streaming: s.streaming,
      error: s.error,
      historyHasMore: s.historyHasMore,
      loadingMore: s.loadingMore,
      prependedCount: s.prependedCount,
      messages: s.messages.map(rowOf),
    };
    return this.cached;
  }

  /** Opens a session with its newest history page; an unfinished last answer is continued. */
  open(sessionId: string): void {
    this.bloc.add(new LoadWritingHistory(sessionId));
  }

  /** The next older page, as scrolling to the top of the list asks for it. */
  loadMore(): void {
    this.bloc.add(new LoadMoreWritingHistory());
  }

  /** A new chat with the room's opening turn. */
  newChat(): void {
    this.bloc.add(new StartWritingChat());
  }

  send(text: string): void {
    this.bloc.add(new SendWritingMessage(text));
  }

  stop(): void {
    this.bloc.add(new StopWritingStream());
  }

  /** The retry line under the last answer. */
  retry(): void {
    const answer = this.last(WritingRole.assistant);
    if (answer) this.bloc.add(new RetryWritingMessage(answer));
  }

  /** The last question edited and sent again. */
  edit(text: string): void {
    const question = this.last(WritingRole.user);
    if (question) this.bloc.add(new EditResendWritingMessage(question, text));
  }

  /** Puts a fault on the next writing stream request that reaches the stand-in. */
  armStreamFault(fault: string): Promise<unknown> {
    return this.standIn.addFault({ match: WritingApiConfig.streamPath, fault, method: 'POST', times: 1 });
  }

  close(): void {
    this.unsubscribe();
    this.listeners.clear();
    this.bloc.close();
  }

  private last(role: WritingRole): WritingMessage | undefined {
    const messages = this.bloc.state.messages;
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i]!;
      if (m.role === role && !m.hidden) return m;
    }
    return undefined;
  }

  private changed(): void {
    this.cached = null;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
