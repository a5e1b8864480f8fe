import { isBlank, isJsonMap, trimText, trimTextEnd } from '../../../../base/json';
import type { Emitter, Turn } from '../../../../platform/state';
import type { AssistantOnboarding } from '../../../models/assistant_onboarding';
import { AssistantStartupConfig } from '../../../models/assistant_startup_config';
import { buildAuthBindingPromptMarkdown } from '../../../models/auth_binding_prompt_tag';
import type { RequestAssistant } from '../../../request';
import type { SSEAssistantRequest } from '../../../request/stream/sse_assistant_request';
import { SpKeys, SpUtil } from '../../../utils/sp_util';
import type {
  AssistantEvent,
  LoadOnboarding,
  PrefetchOnboarding,
  RefreshStartupConfig,
} from './assistant_events';
import { RemoveAuthBindingPrompt } from './assistant_events';
import type { AssistantState } from './assistant_state';
import { ChatMessage } from './chat_message';
import { Completer } from './completer';
import { uuidV8 } from './uuid_v8';

/** The start-up configuration as last fetched, kept in the assistant preferences per agent key. */
export const AssistantStartupConfigCache = {
  async read(options: { agentId?: string | null } = {}): Promise<AssistantStartupConfig | null> {
    try {
      const text = await SpUtil.getString(SpKeys.assistantStartupConfigCache(options.agentId), '');
      if (text === '') return null;
      const json: unknown = JSON.parse(text);
      return isJsonMap(json) ? AssistantStartupConfig.fromJson(json) : null;
    } catch {
      return null;
    }
  },

  write(config: AssistantStartupConfig, options: { agentId?: string | null } = {}): void {
    try {
      SpUtil.putString(SpKeys.assistantStartupConfigCache(options.agentId), JSON.stringify(config.toJson()));
    } catch {
      // A cache that cannot be written only costs the next opening its head start.
    }
  },
};

export type StartupRequests = Pick<typeof RequestAssistant, 'startupConfig' | 'onboarding'>;

/** What the start-up flow needs of its controller. */
export interface StartupHost {
  readonly state: AssistantState;
  readonly sessionId: string;
  /** The turn of the session the conversation is in; it ends when the conversation leaves it. */
  readonly sessionTurn: Turn;
  readonly isClosed: boolean;
  readonly streamRequest: Pick<SSEAssistantRequest, 'updateAuthBindingPromptData'>;
  add(event: AssistantEvent): void;
}

/** Two UTF-16 units every 18 ms. */
export const GREETING_STEP_UNITS = 2;
export const GREETING_STEP_MS = 18;

interface OnboardingArgs {
  upstream: string;
  upstreamEntityId: string;
  ptype: number;
  pid: string;
  subPid: string;
}

function onboardingKey(e: OnboardingArgs): string {
  return [e.upstream, e.upstreamEntityId, String(e.ptype), e.pid, e.subPid].join('\n');
}

/** The state showing the configuration's entry tiles and binding flags. */
export function stateWithConfig(state: AssistantState, c: AssistantStartupConfig): AssistantState {
  return state.copyWith({
    showMemoryEntry: c.memory,
    showCreationEntry: c.creation,
    showWritingGroupEntry: c.writingGroup,
    showDeviceEntry: c.device,
    showBindInvite: c.showBindInvite,
    isBind: c.isBind,
    memoryTitle: trimText(c.memoryTitle),
    creationTitle: trimText(c.creationTitle),
    deviceTitle: trimText(c.deviceTitle),
    writingGroupTitle: trimText(c.writingGroupTitle),
    memoryUrl: trimText(c.memoryUrl),
    creationUrl: trimText(c.creationUrl),
    writingGroupIcon: trimText(c.writingGroupIcon),
    writingGroupUrl: trimText(c.writingGroupUrl),
  });
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The controller's greeting of an empty conversation and its entry tiles: one configuration request
 * and one greeting request per key, shared by the prefetch and the load, kept until reset.
 */
export class StartupOnboarding {
  private onboardingRequest: Completer<AssistantOnboarding | null> | null = null;
  private onboardingRequestKey = '';
  private configRequest: Completer<AssistantStartupConfig | null> | null = null;
  private fetchedConfig: AssistantStartupConfig | null = null;
  private cacheApplied = false;

  constructor(
    private readonly host: StartupHost,
    private readonly requests: StartupRequests,
  ) {}

  /** A new conversation greets again with fresh requests. */
  reset(): void {
    this.onboardingRequest = null;
    this.onboardingRequestKey = '';
    this.configRequest = null;
    this.fetchedConfig = null;
    this.cacheApplied = false;
  }

  /** The configuration fetched from the backend in this conversation, if any. */
  get lastFetchedConfig(): AssistantStartupConfig | null {
    return this.fetchedConfig;
  }

  /** Reused, failed or not, until reset or refreshed. */
  private startupConfig(): Promise<AssistantStartupConfig | null> {
    if (this.configRequest) return this.configRequest.future;
    const request = new Completer<AssistantStartupConfig | null>();
    this.configRequest = request;
    const fail = () => request.complete(null);
    this.requests
      .startupConfig(
        {},
        (config) => {
          // A refresh meanwhile replaced this request: its answer is no longer the current one.
          if (this.configRequest === request) {
            this.fetchedConfig = config;
            AssistantStartupConfigCache.write(config);
            this.host.streamRequest.updateAuthBindingPromptData(config.bindDes, config.bindIcon);
          }
          request.complete(config);
        },
        fail,
      )
      .catch(fail);
    return request.future;
  }

  private onboarding(e: OnboardingArgs): Promise<AssistantOnboarding | null> {
    const key = onboardingKey(e);
    if (this.onboardingRequest && this.onboardingRequestKey === key) return this.onboardingRequest.future;
    const request = new Completer<AssistantOnboarding | null>();
    this.onboardingRequest = request;
    this.onboardingRequestKey = key;
    const fail = () => request.complete(null);
    this.requests
      .onboarding(
        e.upstream,
        e.upstreamEntityId,
        e.pid,
        e.ptype,
        e.subPid,
        (reply) => request.complete(reply),
        fail,
      )
      .catch(fail);
    return request.future;
  }

  private async applyCachedConfig(emit: Emitter<AssistantState>): Promise<void> {
    if (this.fetchedConfig !== null || this.cacheApplied) return;
    const cached = await AssistantStartupConfigCache.read();
    if (!cached || emit.isDone || this.fetchedConfig !== null) return;
    this.cacheApplied = true;
    emit(stateWithConfig(this.host.state, cached));
  }

  async onPrefetch(e: PrefetchOnboarding, emit: Emitter<AssistantState>): Promise<void> {
    await this.applyCachedConfig(emit);
    const request = this.startupConfig();
    const config = this.configRequest;
    const reply = this.onboarding(e);
    const fetched = await request;
    // A reset or a refresh meanwhile (another agent's conversation) made this answer an old one.
    if (!emit.isDone && fetched && config === this.configRequest)
      emit(stateWithConfig(this.host.state, fetched));
    await reply;
  }

  async onLoad(e: LoadOnboarding, emit: Emitter<AssistantState>): Promise<void> {
    // The greeting belongs to the session it was asked in: a new conversation, or a stored one
    // opened meanwhile, is not greeted with it.
    const session = this.host.sessionTurn;
    const stale = () => emit.isDone || !session.isCurrent;
    await this.applyCachedConfig(emit);
    const config = this.startupConfig();
    const reply = await this.onboarding(e);
    if (stale()) return;
    if (!reply) {
      emit(this.host.state.copyWith({ isInitialLoading: false }));
      return;
    }
    if (this.fetchedConfig === null) {
      const fetched = await config;
      if (stale()) return;
      if (fetched) emit(stateWithConfig(this.host.state, fetched));
    }
    if (this.host.state.messages.length > 0) return;

    const greeting = trimTextEnd(reply.welcomeText);
    const parts: string[] = [];
    if (!isBlank(greeting)) parts.push(greeting);
    const fetched = this.fetchedConfig;
    // Only a configuration of this conversation's request invites: the cache may be stale.
    if (fetched?.showBindInvite) {
      parts.push(buildAuthBindingPromptMarkdown(fetched.bindDes, fetched.bindIcon));
    }
    if (parts.length === 0 && reply.questions.length === 0 && reply.questionDetails.length === 0) {
      emit(this.host.state.copyWith({ isInitialLoading: false }));
      return;
    }
    const typed = !isBlank(greeting);
    const fullText = parts.join('\n\n');
    const message = ChatMessage.assistantOnboarding({
      content: typed ? '' : fullText,
      id: 'onboarding-' + uuidV8(),
      sessionId: this.host.sessionId,
      onboardingQuestionTitle: reply.questionTitle,
      onboardingQuestionTips: reply.questionTips,
      onboardingSource: reply.source,
      questions: typed ? [] : [...reply.questions],
      onboardingQuestionDetails: typed ? [] : [...reply.questionDetails],
    });
    message.streaming = typed;
    message.hasOnboardingGreeting = typed;
    emit(
      this.host.state.copyWith({
        messages: [...this.host.state.messages, message],
        needScrollToBottom: true,
        isInitialLoading: false,
      }),
    );
    if (typed) await this.typeGreeting(message.id, greeting, fullText, reply, emit);
  }

  /** Types the greeting; the invitation and the questions come with the last step. */
  private async typeGreeting(
    id: string,
    greeting: string,
    fullText: string,
    reply: AssistantOnboarding,
    emit: Emitter<AssistantState>,
  ): Promise<void> {
    const present = () => this.host.state.messages.some((m) => m.id === id);
    const replace = (change: (m: ChatMessage) => void) => {
      const messages = this.host.state.messages.map((m) => {
        if (m.id !== id) return m;
        const copy = m.copy();
        change(copy);
        return copy;
      });
      emit(this.host.state.copyWith({ messages, needScrollToBottom: true }));
    };
    let typed = '';
    for (let at = 0; at < greeting.length; at += GREETING_STEP_UNITS) {
      await delay(GREETING_STEP_MS);
      if (emit.isDone || !present()) return;
      typed += greeting.slice(at, at + GREETING_STEP_UNITS);
      const content = typed;
      replace((m) => {
        m.content = content;
        m.streaming = true;
      });
    }
    if (emit.isDone || !present()) return;
    replace((m) => {
      m.content = fullText;
      m.questions = [...reply.questions];
      m.onboardingQuestionDetails = [...reply.questionDetails];
      m.streaming = false;
    });
  }

  async onRefresh(e: RefreshStartupConfig, emit: Emitter<AssistantState>): Promise<void> {
    this.configRequest = null;
    this.fetchedConfig = null;
    let config: AssistantStartupConfig | null = null;
    try {
      config = await this.startupConfig();
      if (!emit.isDone && config) {
        emit(stateWithConfig(this.host.state, config));
        if (config.isBind && !this.host.isClosed) this.host.add(new RemoveAuthBindingPrompt());
      }
    } finally {
      // Whoever waits for the answer hears it even when the controller has gone.
      e.completer?.complete(config?.isBind === true);
    }
  }
}
