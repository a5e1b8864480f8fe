import { AiKorvaConfig } from '../src/assistant/bridge/ai_korva_config';
import { createVelarDelegates } from '../src/assistant/bridge/velar_delegates';
import { initVelarNet } from '../src/assistant/network/init_velar_net';
import { AssistantBloc } from '../src/assistant/pages/assistant/bloc/assistant_bloc';
import {
  CancelPressed,
  NewSessionPressed,
  RetryPressed,
  SendPressed,
  TranscribingFinished,
  TranscribingStarted,
} from '../src/assistant/pages/assistant/bloc/assistant_events';
import type { ChatMessage } from '../src/assistant/pages/assistant/bloc/chat_message';
import { CHAT_STREAM_PATH } from '../src/assistant/request/stream/sse_assistant_request';
import { assistantSettings } from '../src/assistant/settings';
import { type Bridge, installBridge } from '../src/platform/bridge/bridge';
import { StandInClient } from './stand_in_client';

/**
 * The controller console: one real conversation controller in the dev host page, talking to the
 * backend stand-in over the dev host's own host core, driven by the panel's buttons the way the
 * page, the composer and the message tiles drive it, and read back as plain rows for the panel.
 * Like the stream console, it runs in the dev host's realm: the module's frame is never touched,
 * but the two consoles share this realm's stream client, so a stop here also closes a console run.
 */

/** Faults the stand-in can put on the next chat stream request (see devserver/faults.ts). */
export const STREAM_FAULTS = [
  'drop',
  'drop-mid-stream:3',
  'stall',
  'status:500',
  'html',
  'malformed',
  'delay:3000',
] as const;

/** The upstream the console's conversations are opened with, as the assistant tab's page does. */
const UPSTREAM = 'US_ASSISTANT';

export interface MessageRow {
  readonly role: string;
  readonly id: string;
  readonly parentId: string;
  readonly streaming: boolean;
  readonly isResuming: boolean;
  readonly isTranscribing: boolean;
  readonly isCancel: boolean;
  readonly isRiskRevoked: boolean;
  readonly failureType: string;
  readonly errorMsg: string;
  /** The answer as its view reads it: the text segments of the step list, then the content. */
  readonly text: string;
  readonly deepSeek: string;
  readonly questions: readonly string[];
}

export interface ControllerView {
  /** How many states the controller emitted so far. */
  readonly states: number;
  readonly sessionId: string;
  readonly title: string;
  readonly error: string | null;
  readonly currentBotId: string | null;
  readonly streamStarted: boolean;
  readonly resumeAttempt: number;
  readonly isCurrentAnswerStreaming: boolean;
  readonly idMap: ReadonlyArray<readonly [string, string]>;
  readonly ignoredQuestionIds: readonly string[];
  readonly riskRevokedIds: readonly string[];
  readonly messages: readonly MessageRow[];
  /** The same messages as the controller holds them, for the answer views. */
  readonly chatMessages: readonly ChatMessage[];
}

/** The text of an answer as shown: step-list text segments in order, then the open content. */
export function shownText(message: ChatMessage): string {
  let text = '';
  for (const item of message.searchList) if (typeof item.data === 'string') text += item.data;
  return text + message.content;
}

function rowOf(m: ChatMessage): MessageRow {
  return {
    role: m.role,
    id: m.id,
    parentId: m.parentId,
    streaming: m.streaming,
    isResuming: m.isResuming,
    isTranscribing: m.isTranscribing,
    isCancel: m.isCancel,
    isRiskRevoked: m.isRiskRevoked,
    failureType: m.failureType,
    errorMsg: m.errorMsg,
    text: m.role === 'assistant' ? shownText(m) : m.content,
    deepSeek: m.deepSeek,
    questions: [...m.questions],
  };
}

export interface ControllerConsoleOptions {
  /** A bridge answered by the dev host's host core (see HostSession.openLocalBridge). */
  bridge: Bridge;
  standInUrl: string;
  /** The pause between the live text of a dictation and its end. */
  dictationMs?: number;
}

export class ControllerConsole {
  private readonly ownBloc: AssistantBloc;
  private readonly listeners = new Set<() => void>();
  private readonly standIn: StandInClient;
  private readonly dictationMs: number;
  private version = 0;
  private states = 0;
  private cached: ControllerView | null = null;
  private readonly unsubscribe: () => void;
  private nextDictation = 1;

  constructor(options: ControllerConsoleOptions) {
    this.dictationMs = options.dictationMs ?? 600;
    this.standIn = new StandInClient(options.standInUrl);
    // The module's own set-up, in this page: the host signs over the local bridge and the
    // gateway is the stand-in; running embedded, as inside the host app.
    installBridge(options.bridge);
    AiKorvaConfig.instance.initialize({ authDelegate: createVelarDelegates().authDelegate });
    assistantSettings.embeddedFlag = 1;
    initVelarNet(options.standInUrl);
    this.ownBloc = new AssistantBloc({ upstream: UPSTREAM });
    this.unsubscribe = this.watch(this.ownBloc);
  }

  private watch(bloc: AssistantBloc): () => void {
    const subscription = bloc.stream.subscribe(() => {
      this.states++;
      this.changed();
    });
    return () => subscription.unsubscribe();
  }

  /** The controller itself, for views that publish their own changes to it (the panel's toggle). */
  get bloc(): AssistantBloc {
    return this.ownBloc;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** The controller's state and bookkeeping now; the same object until the next change. */
  view(): ControllerView {
    if (this.cached) return this.cached;
    const bloc = this.bloc;
    const d = bloc.diagnostics;
    this.cached = {
      states: this.states,
      sessionId: bloc.sessionId,
      title: bloc.state.title,
      error: bloc.state.error,
      currentBotId: d.currentBotId,
      streamStarted: d.streamStarted,
      resumeAttempt: d.resumeAttempt,
      isCurrentAnswerStreaming: bloc.isCurrentAnswerStreaming,
      idMap: [...d.idMap],
      ignoredQuestionIds: [...d.ignoredQuestionIds],
      riskRevokedIds: [...d.riskRevokedIds],
      messages: bloc.state.messages.map(rowOf),
      chatMessages: bloc.state.messages,
    };
    return this.cached;
  }

  /** A typed question, as the composer sends it: a new turn after the last answer. */
  send(question: string): void {
    this.bloc.add(new SendPressed({ params: this.sendParams(question) }));
  }

  /**
   * A dictated question: the live text (its first half) shows under the composer's id, and once
   * the dictation ends the whole question is sent in its place.
   */
  async dictate(question: string): Promise<void> {
    const id = `devhost-dictation-${this.nextDictation++}`;
    const chars = Array.from(question);
    const live = chars.slice(0, Math.ceil(chars.length / 2)).join('');
    this.bloc.add(new TranscribingStarted({ pendingUserMsgId: id, asrLiveText: live }));
    await new Promise((resolve) => setTimeout(resolve, this.dictationMs));
    this.bloc.add(
      new TranscribingFinished({ pendingUserMsgId: id, question, params: this.sendParams(question) }),
    );
  }

  /** The composer's stop button. */
  stop(): void {
    this.bloc.add(new CancelPressed());
  }

  /** The retry link (or regenerate) under the last answer. */
  retry(): void {
    const answer = this.bloc.findLastAssistantMsg();
    if (answer) this.bloc.add(new RetryPressed(answer.id));
  }

  /** The last question edited and sent again. */
  edit(question: string): void {
    const asked = this.bloc.findLastUserMsg();
    if (asked) this.bloc.add(new RetryPressed(asked.id, question));
  }

  newSession(): void {
    this.bloc.add(new NewSessionPressed({ upstream: UPSTREAM, upstreamEntityId: '' }));
  }

  /** Puts a fault on the next chat stream request that reaches the stand-in. */
  armStreamFault(fault: string): Promise<unknown> {
    return this.standIn.addFault({ match: CHAT_STREAM_PATH, fault, method: 'POST', times: 1 });
  }

  async close(): Promise<void> {
    this.unsubscribe();
    this.listeners.clear();
    await this.bloc.close();
  }

  private sendParams(question: string): Record<string, unknown> {
    return { question, action: 'next', parent_id: this.bloc.findLastAssistantMsgId() };
  }

  private changed(): void {
    this.cached = null;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
