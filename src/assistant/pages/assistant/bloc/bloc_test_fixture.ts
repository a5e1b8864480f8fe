import type { JsonMap } from '../../../../base/json';
import type { StreamSubscription } from '../../../../platform/bridge';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import { AssistantOnboarding } from '../../../models/assistant_onboarding';
import { AssistantStartupConfig } from '../../../models/assistant_startup_config';
import type { SproutCardPayload } from '../../../models/sprout_card_payload';
import type { DataErrorCallback, DataSuccessCallback } from '../../../network/jotbox_network_core';
import type { MapSuccess } from '../../../request';
import type { ChatPatch } from '../../../request/stream/chat_stream_patch';
import { SSEAssistantError } from '../../../request/stream/sse_assistant_error';
import type { PostChatStreamArgs } from '../../../request/stream/sse_assistant_request';
import { AssistantVipInfoCache } from '../../../services/assistant_vip_info_cache';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import { VipInfo } from '../../auth_binding/repository/vip_info';
import { AIAttachmentSheetLocalFilesUploadUtil } from '../attachment/ai_attachment_sheet_local_files_upload_util';
import {
  AssistantBloc,
  type AssistantBlocArgs,
  type AssistantBlocServices,
  type AssistantRequests,
  type ChatStreamRequest,
} from './assistant_bloc';
import { cardUpkeep } from './card_upkeep_loader';
import { ChatMessage } from './chat_message';
import type { ShortcutRequests } from './header_startup';
import { type HistoryMapping, HistoryPageFailure } from './history_paging';
import type { CardTaskPollers } from './sprout_note_upkeep';
import type { StartupRequests } from './startup_config';

// The card upkeep loads with the first stream or history page; in here it is in from the start,
// so that `settle` (microtasks only) covers a send or a page as it did.
await cardUpkeep.load();

/** One opened answer stream of the fake: what was sent, and its callbacks to drive. */
export class FakeStreamRun {
  cancelled = false;

  constructor(private readonly args: PostChatStreamArgs) {}

  get params(): Readonly<Record<string, unknown>> {
    return this.args.params;
  }

  /** Like the real client: the first event is announced first, nothing reaches a cancelled run. */
  private events = 0;
  patch(patch: ChatPatch | Record<string, unknown>): this {
    if (this.cancelled) return this;
    if (this.events++ === 0) this.args.onStarted();
    this.args.onPatch(patch as ChatPatch);
    return this;
  }
  done(): void {
    if (!this.cancelled) this.args.onDone();
  }
  transportError(message = 'connection reset'): void {
    if (!this.cancelled) this.args.onError(new SSEAssistantError(message, false, false));
  }
  serverError(message: string, noRetry = false): void {
    if (!this.cancelled) this.args.onError(new SSEAssistantError(message, noRetry, !noRetry));
  }
  risk(message: string): void {
    if (!this.cancelled) this.args.onRisk(message);
  }
}

/**
 * The answer stream without a network: each `postSSE` that leaves is a run the test drives. As the
 * real client: a post whose turn has ended by the time it would leave is never sent (and so never
 * recorded), and the end of the turn of one sent cuts it. `runs` are the posts that left,
 * `cancelled` those cut since.
 */
export class FakeChatStream implements ChatStreamRequest {
  readonly runs: FakeStreamRun[] = [];
  openFailure: Error | null = null;

  async postSSE(args: PostChatStreamArgs): Promise<StreamSubscription> {
    args.turn.check();
    if (this.openFailure) throw this.openFailure;
    const run = new FakeStreamRun(args);
    this.runs.push(run);
    const cancel = () => {
      run.cancelled = true;
    };
    args.turn.onEnd(cancel);
    return { cancel };
  }

  /** The account-link prompt's description and icon, as last handed in. */
  bindingTexts: [string, string] | null = null;
  updateAuthBindingPromptData(bindDes: string, bindIcon: string): void {
    this.bindingTexts = [bindDes, bindIcon];
  }

  get last(): FakeStreamRun {
    const run = this.runs[this.runs.length - 1];
    if (!run) throw new Error('no stream was opened');
    return run;
  }
}

export interface SessionCall {
  upstream: string;
  resId: string;
  ptype: number;
  pid: string;
  subPid: string;
  chatType: string | null | undefined;
}

/** The chat service without a network: sessions are numbered, stops recorded, works looked up. */
export class FakeRequests implements AssistantRequests {
  readonly sessions: SessionCall[] = [];
  readonly stops: Array<{ sessionId: string; messageId: string }> = [];
  readonly artAsked: string[] = [];
  /** Replaces the session answer: a content map, or an envelope failure. */
  sessionAnswer: (() => JsonMap | { code: number; message: string }) | null = null;
  works: Record<string, JsonMap | { code: number; message: string }> = {};
  /** Answers of session requests wait for this, when set. */
  sessionGate: Promise<void> | null = null;

  async newSession(
    upstream: string,
    resId: string,
    ptype: number,
    pid: string,
    subPid: string,
    chatType: string | null | undefined,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    this.sessions.push({ upstream, resId, ptype, pid, subPid, chatType });
    const n = this.sessions.length;
    if (this.sessionGate) await this.sessionGate;
    const answer = this.sessionAnswer ? this.sessionAnswer() : { id: `sess${n}` };
    if ('code' in answer && typeof answer.code === 'number')
      onError(true, answer.code, String(answer.message));
    else onSuccess(answer as JsonMap);
  }

  async stopStream(sessionId: string, messageId: string): Promise<void> {
    this.stops.push({ sessionId, messageId });
  }

  async getArt(workId: string, onSuccess: DataSuccessCallback, onError: DataErrorCallback): Promise<void> {
    this.artAsked.push(workId);
    const work = this.works[workId];
    if (!work) onError(true, 4000, 'art not found');
    else if (typeof work.code === 'number') onError(true, work.code, String(work.message));
    else onSuccess(work);
  }
}

type Answer<T> = T | { code: number; message: string } | null;

function answer<T>(
  value: Answer<T>,
  onSuccess: (v: T) => void,
  onError: (isServerError: boolean, code: number, message: string) => void,
): void {
  if (value === null) onError(false, -1, 'network down');
  else if (typeof value === 'object' && 'code' in (value as object) && 'message' in (value as object)) {
    const failure = value as { code: number; message: string };
    onError(true, failure.code, failure.message);
  } else onSuccess(value as T);
}

/** Start-up configuration, greeting and shortcut answers; each request is counted and may wait on a gate. */
export class FakeStartupRequests implements StartupRequests, ShortcutRequests {
  config: Answer<JsonMap> = {};
  onboardingReply: Answer<JsonMap> = {};
  shortcutsReply: Answer<JsonMap> = { shortcuts: [] };
  readonly configCalls: number[] = [];
  readonly onboardingCalls: Array<{
    upstream: string;
    id: string;
    pid: string;
    ptype: number;
    subPid: string;
  }> = [];
  readonly shortcutCalls: Array<{ upstream: string; entryNoteId: string }> = [];
  gate: Promise<void> | null = null;

  async startupConfig(
    _options: { agentId?: string | null },
    onSuccess: (config: AssistantStartupConfig) => void,
    onError: DataErrorCallback,
  ): Promise<void> {
    this.configCalls.push(this.configCalls.length + 1);
    if (this.gate) await this.gate;
    answer(this.config, (c) => onSuccess(AssistantStartupConfig.fromJson(c)), onError);
  }

  async onboarding(
    upstream: string,
    id: string,
    pid: string,
    ptype: number,
    subPid: string,
    onSuccess: (onboarding: AssistantOnboarding) => void,
    onError: DataErrorCallback,
  ): Promise<void> {
    this.onboardingCalls.push({ upstream, id, pid, ptype, subPid });
    if (this.gate) await this.gate;
    answer(this.onboardingReply, (c) => onSuccess(AssistantOnboarding.fromJson(c)), onError);
  }

  async startupShortcuts(
    upstream: string,
    entryNoteId: string,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    this.shortcutCalls.push({ upstream, entryNoteId });
    answer(this.shortcutsReply, onSuccess, onError);
  }
}

/**
 * Stored items that are messages already (copied, as a mapping makes new ones); an item's
 * "noteCards" are its stored note cards.
 */
export const passThroughMapping: HistoryMapping = {
  mapItems: (items) =>
    items.map((item) => {
      if (!(item instanceof ChatMessage)) throw new TypeError('a stored item is not a message');
      return item.copy();
    }),
  noteCardsOfItem: (item) => (Array.isArray(item.noteCards) ? (item.noteCards as JsonMap[]) : []),
};

/** Stored session pages by session id and cursor; a failure is `{ code, message }`. */
export class FakeHistoryPages {
  readonly asked: Array<{ sessionId: string; cursor: string }> = [];
  pages = new Map<string, unknown>();
  /** Answers wait for this, when set. */
  gate: Promise<void> | null = null;

  set(sessionId: string, cursor: string, content: unknown): this {
    this.pages.set(sessionId + '|' + cursor, content);
    return this;
  }

  readonly fetch = async (sessionId: string, cursor: string): Promise<unknown> => {
    this.asked.push({ sessionId, cursor });
    if (this.gate) await this.gate;
    const content = this.pages.get(sessionId + '|' + cursor);
    if (content === undefined) throw new HistoryPageFailure(0, 'no page ' + sessionId + '|' + cursor);
    if (content instanceof HistoryPageFailure) throw content;
    return content;
  };
}

interface NotePoll {
  taskId: string;
  update: (result: JsonMap) => void;
  timeout: () => void;
}
interface SproutPoll {
  taskId: string;
  update: (payload: SproutCardPayload) => void;
}

/** Card pollers the test drives: starts are recorded, results handed in by hand. */
export class FakeCardPollers implements CardTaskPollers {
  readonly notes: NotePoll[] = [];
  readonly sprouts: SproutPoll[] = [];
  readonly stopped: string[] = [];
  readonly fetchedOnce: string[] = [];
  once = new Map<string, SproutCardPayload>();

  startNote(taskId: string, update: (result: JsonMap) => void, timeout: () => void): void {
    this.notes.push({ taskId, update, timeout });
  }
  stopNote(taskId: string): void {
    this.stopped.push('note:' + taskId);
  }
  startSprout(taskId: string, update: (payload: SproutCardPayload) => void): void {
    this.sprouts.push({ taskId, update });
  }
  stopSprout(taskId: string): void {
    this.stopped.push('sprout:' + taskId);
  }
  async fetchSproutOnce(taskId: string): Promise<SproutCardPayload> {
    this.fetchedOnce.push(taskId);
    const payload = this.once.get(taskId);
    if (!payload) throw new Error('poll failed');
    return payload;
  }
  sprout(taskId: string): SproutPoll {
    const poll = this.sprouts.find((p) => p.taskId === taskId);
    if (!poll) throw new Error('no sprout poll of ' + taskId);
    return poll;
  }
  note(taskId: string): NotePoll {
    const poll = this.notes.find((p) => p.taskId === taskId);
    if (!poll) throw new Error('no note poll of ' + taskId);
    return poll;
  }
}

export interface BlocFixture {
  bloc: AssistantBloc;
  stream: FakeChatStream;
  requests: FakeRequests;
  startup: FakeStartupRequests;
  history: FakeHistoryPages;
  pollers: FakeCardPollers;
  vipCache: AssistantVipInfoCache;
  /** The membership answer of the cache's fetches. */
  vip: { info: VipInfo | Error };
  uploader: AIAttachmentSheetLocalFilesUploadUtil;
  host: SimulatedAiKorvaDelegates;
  prefs: Map<string, unknown>;
  /** Lets every pending handler step run. */
  settle(): Promise<void>;
  /** States emitted since the fixture was made. */
  states: unknown[];
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * A controller over fakes, embedded, with simulated host delegates and preferences; `services`
 * replaces fakes by the collaborators a test gives.
 */
export function blocFixture(
  args: AssistantBlocArgs = {},
  prepare: (f: Omit<BlocFixture, 'bloc' | 'states' | 'settle'>) => void = () => {},
  services: AssistantBlocServices = {},
): BlocFixture {
  const host = new SimulatedAiKorvaDelegates();
  AiKorvaConfig.resetForTests();
  AiKorvaConfig.instance.initialize(host.delegates);
  assistantSettings.embeddedFlag = 1;
  const prefs = new Map<string, unknown>();
  SpUtil.install(
    async (key, def) => (prefs.has(key) ? prefs.get(key) : def),
    (key, value) => prefs.set(key, value),
  );
  const stream = new FakeChatStream();
  const requests = new FakeRequests();
  const uploader = new AIAttachmentSheetLocalFilesUploadUtil();
  const startup = new FakeStartupRequests();
  const history = new FakeHistoryPages();
  const pollers = new FakeCardPollers();
  const vip: { info: VipInfo | Error } = { info: new VipInfo() };
  const vipCache = new AssistantVipInfoCache({
    fetchVipInfo: async () => {
      if (vip.info instanceof Error) throw vip.info;
      return vip.info;
    },
  });
  prepare({ stream, requests, uploader, host, prefs, startup, history, pollers, vipCache, vip });
  const bloc = new AssistantBloc(args, {
    streamRequest: stream,
    requests,
    uploader,
    closeStreamClient: () => {},
    startupRequests: startup,
    shortcutRequests: startup,
    vipCache,
    historyPage: history.fetch,
    historyMapping: passThroughMapping,
    cardPollers: pollers,
    ...services,
  });
  const states: unknown[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return {
    bloc,
    stream,
    requests,
    uploader,
    host,
    prefs,
    settle,
    states,
    startup,
    history,
    pollers,
    vipCache,
    vip,
  };
}
