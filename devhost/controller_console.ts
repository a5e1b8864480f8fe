import { AiKorvaConfig } from '../src/assistant/bridge/ai_korva_config';
import { createVelarDelegates } from '../src/assistant/bridge/velar_delegates';
import { initVelarNet } from '../src/assistant/network/init_velar_net';
import { AssistantBloc } from '../src/assistant/pages/assistant/bloc/assistant_bloc';
import {
  CancelPressed,
  LoadHistoryMore,
  LoadOnboarding,
  LoadShortcuts,
  NewSessionPressed,
  RefreshSproutCards,
  RetryPressed,
  SelectMessageForShare,
  SendPressed,
  ShareSelectedMessages,
  ToggleSelectAll,
  ToggleShareMode,
  ToggleShareModeWithMessage,
  TranscribingFinished,
  TranscribingStarted,
} from '../src/assistant/pages/assistant/bloc/assistant_events';
import type { ChatMessage } from '../src/assistant/pages/assistant/bloc/chat_message';
import { sproutPayloadsOfMessage } from '../src/assistant/pages/assistant/bloc/sprout_note_upkeep';
import { RequestAssistantSetting } from '../src/assistant/request/request_assistant';
import { CHAT_STREAM_PATH } from '../src/assistant/request/stream/sse_assistant_request';
import { AssistantAgentManager } from '../src/assistant/services/assistant_agent_manager';
import { assistantSettings } from '../src/assistant/settings';
import { hostLocalDataImpls, SpUtil } from '../src/assistant/utils/sp_util';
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

/** The sprout task polls of the card upkeep, embedded. */
export const SPROUT_TASKS_PATH = '/vlbrain/voicenotes/app/v1/user/sprouts/tasks';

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
  readonly isOnboarding: boolean;
  readonly hasOnboardingGreeting: boolean;
  /** The note card's status, "" without one. */
  readonly noteCardStatus: string;
  /** Every sprout card of the message as task id and status. */
  readonly sproutCards: ReadonlyArray<{ readonly taskId: string; readonly status: string }>;
}

/** A session the stand-in stores, as the history list shows it. */
export interface StoredSession {
  readonly id: string;
  readonly title: string;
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
  readonly historyHasMore: boolean;
  readonly historyCursor: string;
  readonly isShareMode: boolean;
  readonly selectedMessageIds: readonly string[];
  readonly noteTaskIds: readonly string[];
  readonly sproutTaskIds: readonly string[];
  readonly isNewStyle: boolean;
  readonly vipBadgeAsset: string;
  readonly shortcuts: readonly string[];
  readonly agentId: string;
  readonly agents: ReadonlyArray<{ readonly id: string; readonly name: string }>;
  readonly sessions: readonly StoredSession[];
}

/** The text of an answer as shown: step-list text segments in order, then the open content. */
export function shownText(message: ChatMessage): string {
  let text = '';
  for (const item of message.searchList) if (typeof item.data === 'string') text += item.data;
  return text + message.content;
}

/** One entry per task: a card shown both in the answer and in its step list counts once. */
function sproutCardsOf(m: ChatMessage): MessageRow['sproutCards'] {
  const byTask = new Map<string, string>();
  for (const p of sproutPayloadsOfMessage(m)) if (!byTask.has(p.taskId)) byTask.set(p.taskId, p.status);
  return [...byTask].map(([taskId, status]) => ({ taskId, status }));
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
    isOnboarding: m.isOnboarding,
    hasOnboardingGreeting: m.hasOnboardingGreeting,
    noteCardStatus: m.noteCard === null ? '' : String(m.noteCard.status ?? ''),
    sproutCards: sproutCardsOf(m),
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
  private sessions: StoredSession[] = [];

  constructor(options: ControllerConsoleOptions) {
    this.dictationMs = options.dictationMs ?? 600;
    this.standIn = new StandInClient(options.standInUrl);
    // The module's own set-up, in this page: the host signs over the local bridge and the
    // gateway is the stand-in; running embedded, as inside the host app.
    installBridge(options.bridge);
    // All delegates go to the dev host's host core, so A/B values, analytics and local data show in
    // its call log; a slot another console set first stays.
    AiKorvaConfig.instance.initialize(createVelarDelegates());
    const local = hostLocalDataImpls();
    SpUtil.install(local.getImpl, local.putImpl);
    assistantSettings.embeddedFlag = 1;
    initVelarNet(options.standInUrl);
    this.ownBloc = new AssistantBloc({ upstream: UPSTREAM });
    this.unsubscribe = this.watch(this.ownBloc);
    const agents = AssistantAgentManager.instance.currentAgentIdNotifier;
    const onAgent = () => this.changed();
    agents.addListener(onAgent);
    this.stopAgents = () => agents.removeListener(onAgent);
  }

  private readonly stopAgents: () => void;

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
      historyHasMore: bloc.state.historyHasMore,
      historyCursor: bloc.upkeepDiagnostics.historyCursor,
      isShareMode: bloc.state.isShareMode,
      selectedMessageIds: [...bloc.state.selectedMessageIds],
      noteTaskIds: bloc.upkeepDiagnostics.noteTaskIds,
      sproutTaskIds: bloc.upkeepDiagnostics.sproutTaskIds,
      isNewStyle: bloc.state.isNewStyle,
      vipBadgeAsset: bloc.state.vipBadgeAsset,
      shortcuts: bloc.state.shortcuts.map((s) => s.text),
      agentId: AssistantAgentManager.instance.currentAgentId,
      agents: AssistantAgentManager.instance.agents.map((a) => ({ id: a.agentId, name: a.name })),
      sessions: this.sessions,
    };
    return this.cached;
  }

  /** The stand-in's stored sessions of the current agent, newest first (one page). */
  async listSessions(): Promise<readonly StoredSession[]> {
    const content = await new Promise<Record<string, unknown>>((resolve, reject) => {
      new RequestAssistantSetting()
        .getAssistantHistoryList('', '', '', null, 0, resolve, (message) => reject(new Error(message)))
        .catch(reject);
    });
    const items = Array.isArray(content.items) ? content.items : [];
    this.sessions = items
      .filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object')
      .map((i) => ({ id: String(i.id ?? ''), title: String(i.title ?? '') }));
    this.changed();
    return this.sessions;
  }

  /** Opens a stored session as the history drawer does: its newest page, resuming an unfinished answer. */
  openSession(sessionId: string): void {
    this.bloc.add(new LoadHistoryMore(sessionId, true, false));
  }

  /** The list scrolled to its top: the next older page of the session shown. */
  pageUp(): void {
    this.bloc.add(new LoadHistoryMore(this.bloc.sessionId, false, false));
  }

  /** The greeting of an empty conversation, typed out. */
  greet(): void {
    this.bloc.add(new LoadOnboarding({ upstream: UPSTREAM, upstreamEntityId: '' }));
  }

  /** The agent list of the switch sheet. */
  async loadAgents(): Promise<void> {
    await AssistantAgentManager.instance.refresh();
    this.changed();
  }

  /** Switching the agent as the page does: a new conversation with that agent's shortcuts. */
  switchAgent(agentId: string): void {
    AssistantAgentManager.instance.switchTo(agentId);
    this.newSession();
    this.bloc.add(new LoadShortcuts(UPSTREAM, ''));
    this.changed();
  }

  toggleShareMode(): void {
    this.bloc.add(new ToggleShareMode());
  }

  shareFrom(messageId: string): void {
    this.bloc.add(new ToggleShareModeWithMessage(messageId));
  }

  selectForShare(messageId: string, isSelected: boolean): void {
    this.bloc.add(new SelectMessageForShare(messageId, isSelected));
  }

  selectAll(): void {
    this.bloc.add(new ToggleSelectAll());
  }

  shareSelected(): void {
    this.bloc.add(new ShareSelectedMessages());
  }

  /** The app came back to the foreground: every sprout card is polled once. */
  refreshSproutCards(): void {
    this.bloc.add(new RefreshSproutCards());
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

  /** Holds the next sprout task poll back, so a stored card is seen hidden until it answers. */
  slowNextSproutPoll(ms: number): Promise<unknown> {
    return this.standIn.addFault({
      match: SPROUT_TASKS_PATH,
      fault: `delay:${ms}`,
      method: 'POST',
      times: 1,
    });
  }

  /** Holds the next sprout task poll at the stand-in until `hold` is released there. */
  holdNextSproutPoll(hold: string): Promise<unknown> {
    return this.standIn.addFault({
      match: SPROUT_TASKS_PATH,
      fault: `hold:${hold}`,
      method: 'POST',
      times: 1,
    });
  }

  async close(): Promise<void> {
    this.unsubscribe();
    this.stopAgents();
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
