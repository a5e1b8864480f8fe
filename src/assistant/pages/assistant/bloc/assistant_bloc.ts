import { isJsonMap, type JsonMap, mapOrJsonText, textOf, trimText } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils/has_own';
import type { StreamSubscription } from '../../../../platform/bridge';
import {
  Bloc,
  droppable,
  type Emitter,
  isTurnEnded,
  sequential,
  type Turn,
  Turns,
} from '../../../../platform/state';
import { VLABUtil } from '../../../bridge/vl_ab_util';
import { AskUserPrompt } from '../../../models/ask_user_prompt';
import { OpenStream } from '../../../network/sse/open_stream';
import { parseIntOrZero, RequestAssistant } from '../../../request/request_assistant';
import type { ChatPatch } from '../../../request/stream/chat_stream_patch';
import { LazyChatStreamRequest } from '../../../request/stream/lazy_chat_stream_request';
import type { SSEAssistantRequest } from '../../../request/stream/sse_assistant_request';
import { AssistantVipInfoCache } from '../../../services/assistant_vip_info_cache';
import { assistantSettings } from '../../../settings';
import { SpKeys, SpUtil } from '../../../utils/sp_util';
import { Toast } from '../../../utils/toast';
import { UploadSession, type UploadSessionLink } from '../attachment/upload_session';
import type { VLEntity } from '../models/vl_entity';
import {
  AiHeaderEvent,
  AskUserPromptConsumed,
  AssistantEvent,
  CancelPressed,
  ChangeShowInputBar,
  InitializeNewStyle,
  LoadHistoryMore,
  LoadOnboarding,
  LoadShortcuts,
  MarkMessageAsked,
  NewSessionPressed,
  PrefetchOnboarding,
  RefreshCreationCards,
  RefreshSproutCards,
  RefreshStartupConfig,
  RemoveAuthBindingPrompt,
  RetryPressed,
  SelectMessageForShare,
  SendPressed,
  SessionNameChanged,
  SetPendingSessionContext,
  ShareSelectedMessages,
  ToggleSelectAll,
  ToggleShareMode,
  ToggleShareModeWithMessage,
  TranscribingCancelled,
  TranscribingFinished,
  TranscribingStarted,
  UpdateMessage,
  VipBadgeUpdated,
} from './assistant_events';
import { AssistantState } from './assistant_state';
import { removeAuthBindingPrompts } from './auth_binding_prompt_removal';
import { cardUpkeep } from './card_upkeep_loader';
import { ChatMessage, MessageFailureType, type MessagePatch, MessageRole } from './chat_message';
import { pointClick, pointExpo } from './conversation_analytics';
import { defaultHistoryMapping, defaultHistoryPageFetcher } from './default_card_services';
import { badgeFromCache, HeaderStartup, type ShortcutRequests } from './header_startup';
import { type HistoryMapping, type HistoryPageFetcher, HistoryPaging } from './history_paging';
import {
  onSelectMessageForShare,
  onToggleSelectAll,
  shareModeEnded,
  shareModeWithMessage,
  toggleShareMode,
} from './share_selection';
import type { CardTaskPollers, CardTaskUpkeep, CardUpkeepHost } from './sprout_note_upkeep';
import { StartupOnboarding, type StartupRequests } from './startup_config';
import { uuidV8 } from './uuid_v8';

// ---- the controller's own events ---------------------------------------------------------------

// Each stream event names the session its stream posted into: only while that session is shown
// does the event reach what belongs to the session (its title, notices, prompt, scroll, errors).

class _SSEStarted extends AssistantEvent {
  constructor(
    readonly messageId: string,
    readonly sessionId: string,
  ) {
    super();
  }
}

class _SSEPatch extends AssistantEvent {
  constructor(
    readonly messageId: string,
    readonly patch: MessagePatch,
    /** The stream's session; null for a card poll's result, which is its message's. */
    readonly sessionId: string | null,
  ) {
    super();
  }
}

class _SSEFinished extends AssistantEvent {
  constructor(
    readonly messageId: string,
    readonly sessionId: string,
  ) {
    super();
  }
}

class _SSEError extends AssistantEvent {
  constructor(
    readonly message: string,
    readonly isTerminal: boolean,
    readonly isServerError: boolean,
    readonly sessionId: string,
  ) {
    super();
  }
}

class _SSERisk extends AssistantEvent {
  constructor(
    readonly msg: string,
    readonly sessionId: string,
  ) {
    super();
  }
}

class _ResumeSse extends AssistantEvent {
  constructor(
    readonly messageId: string,
    readonly attempt: number,
    /** The session the broken stream posted into: the continuation goes there too. */
    readonly sessionId: string,
  ) {
    super();
  }
}

// ---- collaborators -----------------------------------------------------------------------------

export type ChatStreamRequest = Pick<SSEAssistantRequest, 'postSSE' | 'updateAuthBindingPromptData'> & {
  /** Settles once the stream's code is in, when it loads on first use. */
  ready?(): Promise<void>;
};
export type AssistantRequests = Pick<typeof RequestAssistant, 'newSession' | 'stopStream' | 'getArt'>;

/** What the controller talks to; tests and the dev host may hand their own. */
export interface AssistantBlocServices {
  streamRequest?: ChatStreamRequest;
  requests?: AssistantRequests;
  /** The uploads' session (the upload pipeline's). */
  uploader?: UploadSessionLink;
  /** Closes the stream client's open connection. */
  closeStreamClient?: () => void;
  startupRequests?: StartupRequests;
  shortcutRequests?: ShortcutRequests;
  vipCache?: AssistantVipInfoCache;
  historyPage?: HistoryPageFetcher;
  historyMapping?: HistoryMapping;
  cardPollers?: CardTaskPollers;
}

export interface AssistantBlocArgs {
  entity?: VLEntity | null;
  /** "2" selects the persona assistant. */
  chatType?: string | null;
  upstream?: string;
  entryNoteId?: string;
}

/** The stream bookkeeping, read by the dev host's controller panel and by tests. */
export interface AssistantStreamDiagnostics {
  readonly currentBotId: string | null;
  readonly idMap: ReadonlyMap<string, string>;
  readonly streamStarted: boolean;
  readonly resumeAttempt: number;
  readonly resumeWindowStart: number | null;
  readonly ignoredQuestionIds: ReadonlySet<string>;
  readonly riskRevokedIds: ReadonlySet<string>;
  readonly currentUpstream: string;
  readonly currentUpstreamEntityId: string;
  readonly pendingSessionContext: { ptype: number; pid: string; subPid: string };
}

export const RESUME_DELAY_MS = 2000;
export const RESUME_WINDOW_MS = 60_000;
const ANSWER_SUFFIX = '-assistant';
const EDIT_MESSAGE_AB_KEY = 'ai_study_assistant_edit_message';
const ART_NOT_FOUND_CODE = 4000;
const ART_NOT_FOUND_MESSAGE = 'art not found';

function exception(message: string): Error {
  const error = new Error(message);
  error.name = 'Exception';
  return error;
}

function has(map: object, key: string): boolean {
  return hasOwn(map, key);
}

/** A card still shown loading in the message stops; without the upkeep's code no message holds one. */
function stopCreationCardLoading(message: ChatMessage): void {
  cardUpkeep.current?.stopCreationCardLoadingIn(message);
}

/**
 * The list with the first message of that id replaced by a changed copy; the list itself when no
 * message has the id.
 */
function updateMessage(
  list: readonly ChatMessage[],
  id: string,
  change: (message: ChatMessage) => void,
): readonly ChatMessage[] {
  const i = list.findIndex((m) => m.id === id);
  if (i < 0) return list;
  const out = [...list];
  const copy = list[i]!.copy();
  change(copy);
  out[i] = copy;
  return out;
}

/**
 * The question a message belongs to: the message itself when it is a question, else the question
 * its `parentId` names.
 */
export function findUserMessageById(id: string, list: readonly ChatMessage[]): ChatMessage | null {
  const found = list.find((m) => m.id === id);
  if (!found) {
    console.log('findUserMessageById: 找不到对应的消息，msgId: ' + id);
    return null;
  }
  if (found.role === MessageRole.user) return found;
  return list.find((m) => m.id === found.parentId && m.role === MessageRole.user) ?? null;
}

/** The empty text for a local id (it holds a hyphen), else the id. */
export function checkMsgIdValid(id: string): string {
  if (id.includes('-')) {
    console.log("msgId 不合法，不能包含 '-' 字符");
    return '';
  }
  return id;
}

interface RealIds {
  answerId: string;
  questionId: string;
}

function readRealIds(value: unknown): RealIds | null {
  const ids = mapOrJsonText(value);
  if (!ids) return null;
  const answerId = textOf(ids.message_id);
  const questionId = textOf(ids.parent_message_id);
  return answerId === '' || questionId === '' ? null : { answerId, questionId };
}

/**
 * The conversation controller of the assistant page: turns the user's actions and the answer
 * stream into conversation states. One per conversation view; closing it stops the stream.
 */
export class AssistantBloc extends Bloc<AssistantEvent, AssistantState> {
  readonly entity: VLEntity | null;
  readonly chatType: string | null;
  readonly upstream: string;
  readonly entryNoteId: string;
  /** The answer stream, one per controller; the start-up configuration sets its invitation texts. */
  readonly streamRequest: ChatStreamRequest;
  /** New-style layout (bucket B). */
  useNewStyle = false;
  /** Recommended questions already reported. */
  readonly exposedQuestions: string[] = [];

  private readonly requests: AssistantRequests;
  private readonly uploader: UploadSessionLink;
  private readonly closeStreamClient: () => void;
  private readonly uploadCreateSessionCallback = (): Promise<string> => this.createUploadSession();
  private readonly uploadSessionCreatedCallback = (id: string): void => this.syncUploadSessionId(id);

  private _sessionId = '';
  private sessionCreation: Promise<string> | null = null;
  // A turn per session the conversation is in, begun whenever it leaves one (a new conversation,
  // another stored one): a session created, or a page fetched, for the one left is not taken for
  // the one shown.
  private readonly sessions = new Turns();
  private _sessionTurn: Turn = this.sessions.begin();
  private subscription: StreamSubscription | null = null;
  // A turn per opening of the answer stream, ended by a cancel or the next opening: an opening that
  // finds its turn ended opens nothing, or drops the stream it opened.
  private readonly streams = new Turns();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private currentBotId: string | null = null;
  private streamStarted = false;
  private resumeAttempt = 0;
  private resumeWindowStart: number | null = null;
  private readonly idMap = new Map<string, string>();
  private readonly ignoredQuestionIds = new Set<string>();
  private readonly riskRevokedIds = new Set<string>();

  private currentUpstream: string;
  private currentUpstreamEntityId: string;
  private pendingPtype = 0;
  private pendingPid = '';
  private pendingSubPid = '';

  private readonly startup: StartupOnboarding;
  private readonly header: HeaderStartup;
  private readonly paging: HistoryPaging;
  // Made once the card upkeep's code is in (the first stream or history page brings it).
  private cards: CardTaskUpkeep | null = null;
  private readonly cardHost: CardUpkeepHost;
  private readonly cardPollers: CardTaskPollers | undefined;

  constructor(args: AssistantBlocArgs = {}, services: AssistantBlocServices = {}) {
    const vipCache = services.vipCache ?? AssistantVipInfoCache.instance;
    super(AssistantState.initial({ vipBadgeAsset: badgeFromCache(vipCache) }));
    this.entity = args.entity ?? null;
    this.chatType = args.chatType ?? null;
    this.upstream = args.upstream ?? '';
    this.entryNoteId = args.entryNoteId ?? '';
    this.currentUpstream = this.upstream;
    this.currentUpstreamEntityId = this.entryNoteId;
    this.streamRequest = services.streamRequest ?? new LazyChatStreamRequest();
    this.requests = services.requests ?? RequestAssistant;
    this.uploader = services.uploader ?? UploadSession.instance;
    this.closeStreamClient = services.closeStreamClient ?? (() => OpenStream.close());
    // The newest controller's session creation serves the uploads, whatever another one installed.
    this.uploader.createSessionCallback = this.uploadCreateSessionCallback;
    this.uploader.sessionCreatedCallback = this.uploadSessionCreatedCallback;
    this.startup = new StartupOnboarding(this, services.startupRequests ?? RequestAssistant);
    this.header = new HeaderStartup(this, vipCache, services.shortcutRequests ?? RequestAssistant);
    const bloc = this;
    this.cardHost = {
      get messages() {
        return bloc.state.messages;
      },
      currentId: (messageId) => this.currentIdOf(messageId),
      patch: (messageId, patch) => this.add(new _SSEPatch(messageId, patch, null)),
    };
    this.cardPollers = services.cardPollers;
    this.paging = new HistoryPaging(
      {
        get state() {
          return bloc.state;
        },
        get sessionId() {
          return bloc._sessionId;
        },
        get sessionTurn() {
          return bloc._sessionTurn;
        },
        setSessionId: (id) => this.leaveSession(id),
        add: (event) => this.add(event),
        startPendingHistoryCardPolling: (messages) =>
          this.cardsNow()?.startPendingHistoryCardPolling(messages),
      },
      services.historyPage ?? defaultHistoryPageFetcher,
      services.historyMapping ?? defaultHistoryMapping,
    );

    this.on(SendPressed, (e, emit) => this.onSendPressed(e, emit));
    this.on(TranscribingStarted, (e, emit) => this.onTranscribingStarted(e, emit));
    this.on(TranscribingFinished, (e, emit) => this.onTranscribingFinished(e, emit));
    this.on(TranscribingCancelled, (e, emit) => this.onTranscribingCancelled(e, emit));
    this.on(CancelPressed, (_e, emit) => this.onCancelPressed(emit));
    this.on(_SSEStarted, (e, emit) => this.onSseStarted(e, emit));
    this.on(_SSEPatch, (e, emit) => this.onSsePatch(e, emit), sequential());
    this.on(_SSEFinished, (e, emit) => this.onSseFinished(e, emit));
    this.on(_SSEError, (e, emit) => this.onSseError(e, emit));
    this.on(_SSERisk, (e, emit) => this.onSseRisk(e, emit));
    this.on(_ResumeSse, (e) => this.onResumeSse(e));
    this.on(UpdateMessage, (e, emit) => this.onUpdateMessage(e, emit));
    this.on(MarkMessageAsked, (e, emit) => this.onMarkMessageAsked(e, emit));
    this.on(RemoveAuthBindingPrompt, (_e, emit) => this.onRemoveAuthBindingPrompt(emit));
    this.on(RefreshStartupConfig, (e, emit) => this.startup.onRefresh(e, emit));
    this.on(AskUserPromptConsumed, (_e, emit) => {
      if (this.state.askUserPrompt !== null) emit(this.state.copyWith({ askUserPrompt: null }));
    });
    this.on(ToggleShareMode, (_e, emit) => emit(toggleShareMode(this.state)));
    this.on(ToggleShareModeWithMessage, (e, emit) => emit(shareModeWithMessage(this.state, e.messageId)));
    this.on(SelectMessageForShare, (e, emit) => onSelectMessageForShare(this, e, emit));
    this.on(ShareSelectedMessages, (_e, emit) => emit(shareModeEnded(this.state)));
    this.on(ToggleSelectAll, (_e, emit) => onToggleSelectAll(this, emit));
    this.on(NewSessionPressed, (e, emit) => this.onNewSessionPressed(e, emit));
    this.on(SetPendingSessionContext, (e) => {
      if (this._sessionId === '') this.setPendingContext(e.ptype, e.pid, e.subPid);
    });
    this.on(RetryPressed, (e, emit) => this.onRetryPressed(e, emit));
    this.on(SessionNameChanged, (e, emit) => {
      if (e.sessionId === this._sessionId) emit(this.state.copyWith({ title: e.title }));
    });
    this.on(
      LoadHistoryMore,
      (e, emit) => this.paging.load(e.sessionId, e.isRefresh, e.isInit, emit, e.onSettled, e.early),
      sequential(),
    );
    this.on(RefreshCreationCards, (_e, emit) => this.onRefreshCreationCards(emit), droppable());
    this.on(RefreshSproutCards, (_e, emit) => this.onRefreshSproutCards(emit), droppable());
    this.on(PrefetchOnboarding, (e, emit) => this.startup.onPrefetch(e, emit));
    this.on(LoadOnboarding, (e, emit) => this.startup.onLoad(e, emit));
    this.on(InitializeNewStyle, (_e, emit) => this.header.onInitializeNewStyle(emit));
    this.on(AiHeaderEvent, (e, emit) =>
      emit(
        this.state.copyWith({
          headImage: e.headImage,
          titleImage: e.titleImage,
          welcomeTips: e.welcomeTips,
          inputText: e.inputText,
        }),
      ),
    );
    this.on(ChangeShowInputBar, (e, emit) => emit(this.state.copyWith({ showInputBar: e.show })));
    this.on(LoadShortcuts, (e, emit) => this.header.onLoadShortcuts(e, emit));
    this.on(VipBadgeUpdated, (_e, emit) => this.header.onVipBadgeUpdated(emit));
    // After every handler is registered: the start-up adds events of its own.
    this.header.start().catch((error) => this.reportError(error));
  }

  // ---- read by the page --------------------------------------------------------------------

  get sessionId(): string {
    return this._sessionId;
  }

  /** The turn of the session the conversation is in: it ends when the conversation leaves it. */
  get sessionTurn(): Turn {
    return this._sessionTurn;
  }

  /** The id a message goes by now: the server's once it has replaced the local one, else the same. */
  currentIdOf(messageId: string): string {
    return this.idMap.get(messageId) ?? messageId;
  }

  get diagnostics(): AssistantStreamDiagnostics {
    return {
      currentBotId: this.currentBotId,
      idMap: new Map(this.idMap),
      streamStarted: this.streamStarted,
      resumeAttempt: this.resumeAttempt,
      resumeWindowStart: this.resumeWindowStart,
      ignoredQuestionIds: new Set(this.ignoredQuestionIds),
      riskRevokedIds: new Set(this.riskRevokedIds),
      currentUpstream: this.currentUpstream,
      currentUpstreamEntityId: this.currentUpstreamEntityId,
      pendingSessionContext: { ptype: this.pendingPtype, pid: this.pendingPid, subPid: this.pendingSubPid },
    };
  }

  /** Note and sprout tasks this controller polls, and the history cursor; read by the dev host. */
  get upkeepDiagnostics(): { noteTaskIds: string[]; sproutTaskIds: string[]; historyCursor: string } {
    return {
      noteTaskIds: [...(this.cards?.noteTaskIds ?? [])],
      sproutTaskIds: [...(this.cards?.sproutTaskIds ?? [])],
      historyCursor: this.paging.cursor,
    };
  }

  /** A tap on a message's controls or cards. */
  pointClick(messageId: string, buttonName: string, goodsType = 0, goodsId = '-', goodsName = '-'): void {
    pointClick(this, messageId, buttonName, goodsType, goodsId, goodsName);
  }

  /** A recommended question was shown; each text is reported once per conversation. */
  pointExpo(isFirst: boolean, questionTitle: string, sourcePage: string, onboardingSource: string): void {
    pointExpo(this, isFirst, questionTitle, sourcePage, onboardingSource);
  }

  findLastAssistantMsg(): ChatMessage | null {
    const messages = this.state.messages;
    for (let i = messages.length - 1; i >= 0; i--) {
      if (messages[i]!.role === MessageRole.assistant) return messages[i]!;
    }
    return null;
  }

  findLastAssistantMsgId(): string {
    const m = this.findLastAssistantMsg();
    return m ? checkMsgIdValid(m.id) : '';
  }

  findLastUserMsg(): ChatMessage | null {
    const messages = this.state.messages;
    const last = messages[messages.length - 1];
    return last ? findUserMessageById(last.id, messages) : null;
  }

  findLastUserMsgId(): string {
    const m = this.findLastUserMsg();
    return m ? checkMsgIdValid(m.id) : '';
  }

  /** Whether the answer of the running or last turn still streams, under its local or server id. */
  get isCurrentAnswerStreaming(): boolean {
    const ids = this.currentAnswerIds();
    return ids.size > 0 && this.state.messages.some((m) => ids.has(m.id) && m.streaming);
  }

  /** The card upkeep, once its code is in: made on first use with the controller's pollers. */
  private cardsNow(): CardTaskUpkeep | null {
    const kit = cardUpkeep.current;
    if (!kit) return null;
    this.cards ??= new kit.CardTaskUpkeep(this.cardHost, this.cardPollers ?? kit.defaultCardTaskPollers());
    return this.cards;
  }

  /** Stops listening to the answer stream; no message and no state changes. */
  async cancelSSE(): Promise<void> {
    this.streams.end();
    this.closeStreamClient();
    const subscription = this.subscription;
    this.subscription = null;
    subscription?.cancel();
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    await this.cancelSSE();
    if (this.uploader.createSessionCallback === this.uploadCreateSessionCallback) {
      this.uploader.createSessionCallback = null;
    }
    if (this.uploader.sessionCreatedCallback === this.uploadSessionCreatedCallback) {
      this.uploader.sessionCreatedCallback = null;
    }
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.cards?.close();
    super.close();
  }

  // ---- ids ---------------------------------------------------------------------------------

  private setSessionId(id: string): void {
    this._sessionId = id;
    this.uploader.sessionId = id;
  }

  /** The conversation goes on in `id` ("" for a new one); a creation still running is forgotten. */
  private leaveSession(id: string): void {
    this._sessionTurn = this.sessions.begin();
    this.sessionCreation = null;
    this.setSessionId(id);
  }

  private setPendingContext(ptype: number, pid: string, subPid: string): void {
    this.pendingPtype = ptype;
    this.pendingPid = pid;
    this.pendingSubPid = subPid;
  }

  /** `currentBotId`, its server id, and the local id that maps to it. */
  private currentAnswerIds(): Set<string> {
    const ids = new Set<string>();
    const bot = this.currentBotId;
    if (bot === null) return ids;
    ids.add(bot);
    const mapped = this.idMap.get(bot);
    if (mapped !== undefined) ids.add(mapped);
    for (const [local, real] of this.idMap) if (real === bot) ids.add(local);
    return ids;
  }

  private isCurrentAnswer(id: string): boolean {
    const bot = this.currentBotId;
    if (bot === null) return false;
    return id === bot || this.idMap.get(bot) === id || this.idMap.get(id) === bot;
  }

  private questionsIgnored(id: string): boolean {
    if (this.ignoredQuestionIds.has(id)) return true;
    const mapped = this.idMap.get(id);
    if (mapped !== undefined && this.ignoredQuestionIds.has(mapped)) return true;
    for (const [local, real] of this.idMap)
      if (real === id && this.ignoredQuestionIds.has(local)) return true;
    return false;
  }

  /** Follow-up questions still arriving for the previous answer are dropped from now on. */
  private ignoreCurrentQuestions(): void {
    for (const id of this.currentAnswerIds()) this.ignoredQuestionIds.add(id);
  }

  /** The turn's messages under the server ids: copies of every message, the answer with its parent. */
  private replaceIds(localAnswerId: string, realQuestionId: string, realAnswerId: string): ChatMessage[] {
    const localQuestionId = localAnswerId.replaceAll(ANSWER_SUFFIX, '');
    const list = this.state.messages.map((m) => m.copy());
    for (const m of list) {
      if (m.id === localAnswerId) {
        m.id = realAnswerId;
        m.parentId = realQuestionId;
      } else if (m.id === localQuestionId) {
        m.id = realQuestionId;
      }
    }
    if (this.currentBotId === localAnswerId || this.currentBotId === realAnswerId) {
      this.currentBotId = realAnswerId;
    }
    return list;
  }

  // ---- sessions ----------------------------------------------------------------------------

  private newSession(
    upstream: string,
    upstreamEntityId: string,
    ptype: number,
    pid: string,
    subPid: string,
  ): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.requests
        .newSession(
          upstream,
          upstreamEntityId,
          ptype,
          pid,
          subPid,
          this.chatType,
          (content) => {
            const id = content.id;
            if (id === null || id === undefined) reject(exception('no id'));
            else resolve(textOf(id));
          },
          (_isServerError, code, message) => reject(exception(`newSession ${code}: ${message}`)),
        )
        .catch(reject);
    });
  }

  /** The session, or the one being created, or a new creation; all callers share one request. */
  private ensureSessionInflight(
    upstream: string,
    upstreamEntityId: string,
    ptype: number,
    pid: string,
    subPid: string,
  ): Promise<string> {
    if (this._sessionId !== '') return Promise.resolve(this._sessionId);
    if (this.sessionCreation) return this.sessionCreation;
    const creation = this.newSession(upstream, upstreamEntityId, ptype, pid, subPid).then((id) => {
      if (upstream === '') SpUtil.putString(SpKeys.lastSessionId, id);
      return id;
    });
    this.sessionCreation = creation;
    const forget = () => {
      if (this.sessionCreation === creation) this.sessionCreation = null;
    };
    creation.then(forget, forget);
    return creation;
  }

  /** The session id for a new turn, "" when creating it failed (the error is then in the state). */
  private async sessionForTurn(
    upstream: string | null,
    upstreamEntityId: string | null,
    emit: Emitter<AssistantState>,
  ): Promise<string> {
    const session = this._sessionTurn;
    let id = '';
    try {
      id = await this.ensureSessionInflight(
        upstream ?? this.currentUpstream,
        upstreamEntityId ?? this.currentUpstreamEntityId,
        this.pendingPtype,
        this.pendingPid,
        this.pendingSubPid,
      );
    } catch (error) {
      if (session.isCurrent) emit(this.state.copyWith({ error: String(error) }));
    }
    // The conversation left during the wait: the turn belonged to the one left and goes no further.
    if (!session.isCurrent) return '';
    // A failed creation leaves the conversation without a session, as it was.
    if (id !== '') {
      this.setPendingContext(0, '', '');
      this.setSessionId(id);
    }
    return id;
  }

  private async createUploadSession(): Promise<string> {
    if (this._sessionId !== '') return this._sessionId;
    const session = this._sessionTurn;
    const id = await this.ensureSessionInflight(
      this.currentUpstream,
      this.currentUpstreamEntityId,
      this.pendingPtype,
      this.pendingPid,
      this.pendingSubPid,
    );
    // The conversation left during the wait: the upload goes under the session of the one shown now.
    if (!session.isCurrent) return this.createUploadSession();
    if (id === '') throw exception('创建会话失败');
    this.setSessionId(id);
    this.setPendingContext(0, '', '');
    return id;
  }

  private syncUploadSessionId(id: string): void {
    if (id !== '' && id !== this._sessionId) this.setSessionId(id);
  }

  // ---- sending -----------------------------------------------------------------------------

  /** The send parameters followed by the session, upstream, layout bucket and chat type. */
  private streamParams(params: JsonMap): JsonMap {
    const out: JsonMap = { ...params };
    out.session_id = this._sessionId;
    out.upstream = this.currentUpstream;
    out.upstream_entity_id = this.currentUpstreamEntityId;
    out.use_new_style = this.useNewStyle ? 'B' : 'A';
    out.chat_type = parseIntOrZero(this.chatType);
    return out;
  }

  /**
   * A new turn leaves the running answer: the stream is no longer listened to, and an answer still
   * streaming ends here as stopped (the server is not asked to stop it).
   */
  private async leaveRunningAnswer(emit: Emitter<AssistantState>): Promise<void> {
    if (this.subscription) await this.cancelSSE();
    const ids = this.currentAnswerIds();
    const running = this.state.messages.find((m) => ids.has(m.id) && m.streaming);
    if (!running) return;
    const messages = updateMessage(this.state.messages, running.id, (m) => {
      stopCreationCardLoading(m);
      m.finish({ isCancel: true });
    });
    emit(this.state.copyWith({ messages }));
  }

  private async onSendPressed(e: SendPressed, emit: Emitter<AssistantState>): Promise<void> {
    // The answer's card upkeep loads while the turn is prepared.
    cardUpkeep.prepare();
    const question = textOf(e.params.question);
    this.ignoreCurrentQuestions();
    this.resumeAttempt = 0;
    await this.leaveRunningAnswer(emit);
    if (this._sessionId === '') {
      const id = await this.sessionForTurn(e.upstream, e.upstreamEntityId, emit);
      if (id === '') return;
    }
    const questionId = uuidV8();
    const streamParams = this.streamParams(e.params);
    const userMessage = ChatMessage.user({
      content: question,
      fileList: e.fileList ?? [],
      id: questionId,
      requestParams: e.params,
      selectedResources: e.selectedResources,
      sessionId: this._sessionId,
    });
    const answer = ChatMessage.assistant({
      id: questionId + ANSWER_SUFFIX,
      parentId: questionId,
      requestParams: streamParams,
      sessionId: this._sessionId,
    });
    this.currentBotId = answer.id;
    emit(
      this.state.copyWith({
        messages: [...this.state.messages, userMessage, answer],
        error: null,
        authLimitData: null,
        isInitialLoading: false,
      }),
    );
    await this.startSse(answer.id, streamParams);
  }

  private async onTranscribingStarted(e: TranscribingStarted, emit: Emitter<AssistantState>): Promise<void> {
    if (this._sessionId === '') {
      const id = await this.sessionForTurn(e.upstream, e.upstreamEntityId, emit);
      if (id === '') return;
    }
    const placeholder = ChatMessage.userTranscribing({
      fileList: e.fileList ?? [],
      id: e.pendingUserMsgId,
      content: e.asrLiveText,
      selectedResources: e.selectedResources,
      sessionId: this._sessionId,
    });
    emit(
      this.state.copyWith({
        messages: [...this.state.messages, placeholder],
        error: null,
        authLimitData: null,
        isInitialLoading: false,
      }),
    );
  }

  private async onTranscribingFinished(
    e: TranscribingFinished,
    emit: Emitter<AssistantState>,
  ): Promise<void> {
    this.ignoreCurrentQuestions();
    this.resumeAttempt = 0;
    await this.leaveRunningAnswer(emit);
    if (this._sessionId === '') {
      const id = await this.sessionForTurn(e.upstream, e.upstreamEntityId, emit);
      if (id === '') return;
    }
    const streamParams = this.streamParams(e.params);
    const messages = [...this.state.messages];
    const placeholder = messages.find((m) => m.id === e.pendingUserMsgId);
    if (placeholder) {
      // The dictated question is completed in place: the tile that showed the live text keeps it.
      placeholder.completeTranscription(e.params, e.selectedResources, e.question);
    } else {
      messages.push(
        ChatMessage.user({
          content: e.question,
          fileList: e.fileList ?? [],
          id: e.pendingUserMsgId,
          requestParams: e.params,
          selectedResources: e.selectedResources,
          sessionId: this._sessionId,
        }),
      );
    }
    const answer = ChatMessage.assistant({
      id: e.pendingUserMsgId + ANSWER_SUFFIX,
      parentId: e.pendingUserMsgId,
      requestParams: streamParams,
      sessionId: this._sessionId,
    });
    messages.push(answer);
    this.currentBotId = answer.id;
    emit(this.state.copyWith({ messages, error: null, authLimitData: null, isInitialLoading: false }));
    await this.startSse(answer.id, streamParams);
  }

  private onTranscribingCancelled(e: TranscribingCancelled, emit: Emitter<AssistantState>): void {
    const messages = this.state.messages.filter((m) => m.id !== e.pendingUserMsgId);
    if (messages.length !== this.state.messages.length) emit(this.state.copyWith({ messages }));
  }

  private async onNewSessionPressed(e: NewSessionPressed, emit: Emitter<AssistantState>): Promise<void> {
    this.resumeAttempt = 0;
    // The old session is left before the wait: a creation or an upload landing during it finds the
    // new conversation's upstream and context, and no session.
    this.currentUpstream = e.upstream;
    this.currentUpstreamEntityId = e.upstreamEntityId;
    this.setPendingContext(e.ptype, e.pid, e.subPid);
    this.leaveSession('');
    // A new conversation has no stored pages: no older page and no cursor of the one left.
    this.paging.reset();
    this.currentBotId = null;
    this.exposedQuestions.length = 0;
    this.startup.reset();
    await this.cancelSSE();
    emit(
      this.state.copyWith({
        messages: [],
        title: '',
        historyHasMore: false,
        error: null,
        authLimitData: null,
        showBindInvite: null,
        isBind: null,
        isInitialLoading: true,
      }),
    );
    e.onReset();
  }

  // ---- the stream --------------------------------------------------------------------------

  /** Opens the answer stream; every event of it carries `answerId`, the id the answer has now. */
  private async startSse(answerId: string, params: JsonMap): Promise<void> {
    this.streamStarted = false;
    const stream = this.streams.begin();
    // The session the post goes into; the conversation may have moved to another by its events.
    const session = textOf(params.session_id);
    try {
      // The stream's patches may bring cards: their upkeep is in before the first one. The stream's
      // own code loads alongside, so that a stop or a new session during either wait opens nothing.
      await stream.wait(Promise.all([cardUpkeep.load(), this.streamRequest.ready?.()]));
      if (this.isClosed) return;
      const subscription = await this.streamRequest.postSSE({
        turn: stream,
        params,
        onStarted: () => this.add(new _SSEStarted(answerId, session)),
        onPatch: (patch: ChatPatch) => this.add(new _SSEPatch(answerId, patch, session)),
        onDone: () => this.add(new _SSEFinished(answerId, session)),
        onError: (error) =>
          this.add(new _SSEError(error.message, error.noRetry, error.isServerError, session)),
        onRisk: (message) => this.add(new _SSERisk(message, session)),
      });
      if (!stream.isCurrent || this.isClosed) {
        // Cancelled, or another stream opened, while this one was being opened.
        subscription.cancel();
        return;
      }
      this.subscription = subscription;
    } catch (error) {
      if (!isTurnEnded(error) && stream.isCurrent) {
        this.add(new _SSEError(String(error), false, false, session));
      }
    }
  }

  /** Asks the server to stop generating the current answer, when it still streams. */
  private stopSSE(): void {
    const bot = this.currentBotId;
    if (bot === null) return;
    const id = this.idMap.get(bot) ?? bot;
    const message = this.state.messages.find((m) => m.id === id);
    if (!message?.streaming) return;
    this.requests
      .stopStream(
        // An answer of the session left, still shown while the opened one loads, is stopped there.
        message.sessionId || this._sessionId,
        message.id,
        () => {},
        () => {},
      )
      .catch(() => {});
  }

  /** Whether the conversation is in the session `sessionId` now. */
  private showsSession(sessionId: string): boolean {
    return sessionId === this._sessionId;
  }

  /**
   * What an event of another session's stream may emit: its answer, where the conversation still
   * shows it, and nothing else.
   */
  private emitOwnAnswerOnly(messages: readonly ChatMessage[], emit: Emitter<AssistantState>): void {
    if (messages !== this.state.messages) emit(this.state.copyWith({ messages }));
  }

  private onSseStarted(e: _SSEStarted, emit: Emitter<AssistantState>): void {
    this.streamStarted = true;
    const messages = updateMessage(this.state.messages, e.messageId, (m) => {
      m.streaming = true;
      m.isResuming = false;
    });
    if (!this.showsSession(e.sessionId)) {
      this.emitOwnAnswerOnly(messages, emit);
      return;
    }
    emit(this.state.copyWith({ messages }));
  }

  private onSsePatch(e: _SSEPatch, emit: Emitter<AssistantState>): void {
    const received = e.patch as Readonly<Record<string, unknown>>;
    let patch: Record<string, unknown> = { ...received };
    const id = e.messageId;
    let target = this.idMap.get(id) ?? id;
    let swapped: readonly ChatMessage[] | null = null;

    if (has(patch, 'realIds') && this.currentBotId !== null) {
      const ids = readRealIds(patch.realIds);
      if (ids) {
        const local = id.endsWith(ANSWER_SUFFIX);
        if (local) {
          this.idMap.set(id, ids.answerId);
          this.idMap.set(id.replaceAll(ANSWER_SUFFIX, ''), ids.questionId);
        }
        if (this.ignoredQuestionIds.has(id)) this.ignoredQuestionIds.add(ids.answerId);
        target = ids.answerId;
        if (local) swapped = this.replaceIds(id, ids.questionId, ids.answerId);
      }
    }

    if (this.riskRevokedIds.has(target)) return;

    if (has(patch, 'questions') && (this.questionsIgnored(target) || !this.isCurrentAnswer(target))) {
      delete patch.questions;
      if (Object.keys(patch).length === 0) return;
    }

    let list = swapped ?? this.state.messages;
    const at = list.findIndex((m) => m.id === target);
    const message = at < 0 ? undefined : list[at]!;
    if (message?.hidePostAnswerControls && patch.hidePostAnswerControls !== true) {
      // An answer closed by a membership offer takes nothing more than its server ids.
      if (!has(patch, 'realIds')) return;
      patch = { realIds: received.realIds };
    }
    // The session's own values (title, notice, prompt, input bar, card count) come from a stream
    // while the session it posted into is shown, and from a card poll while its message is.
    const ofSessionShown = e.sessionId === null ? message !== undefined : this.showsSession(e.sessionId);

    if (message) {
      const copy = message.copy();
      copy.patch(patch);
      const next = [...list];
      next[at] = copy;
      const cards = cardUpkeep.current;
      // Without the upkeep's code no message holds a card.
      list = cards
        ? cards.hideOlderCreationCardMenus(next, cards.creationPayloadsOfMessage(copy), {
            base: list,
            index: at,
          })
        : next;
    }
    if (!ofSessionShown) {
      if (!message) return;
      emit(this.state.copyWith({ messages: list }));
      this.cardsNow()?.afterPatch(target, patch);
      return;
    }

    const state = this.state;
    const title = patch.title !== null && patch.title !== undefined ? textOf(patch.title) : state.title;
    const authLimit = isJsonMap(patch.authLimit) ? patch.authLimit : null;
    const prompt = has(patch, 'askUserPrompt')
      ? patch.askUserPrompt instanceof AskUserPrompt
        ? patch.askUserPrompt
        : null
      : state.askUserPrompt;
    const phaseEnded = patch.guide_phase_ended;
    const revision = state.messageOutputRevision + (patch.isCardOutput === true ? 1 : 0);
    emit(
      state.copyWith({
        messages: list,
        title,
        authLimitData: authLimit,
        showInputBar: typeof phaseEnded === 'boolean' ? phaseEnded : null,
        messageOutputRevision: revision,
        askUserPrompt: prompt,
      }),
    );
    // Card tasks the patch announces start polling once the message holds the card.
    if (message) this.cardsNow()?.afterPatch(target, patch);
  }

  private onSseFinished(e: _SSEFinished, emit: Emitter<AssistantState>): void {
    this.resumeAttempt = 0;
    const target = this.idMap.get(e.messageId) ?? e.messageId;
    const found = this.state.messages.find((m) => m.id === target);
    const needScroll = found !== undefined && found.userDailyReport !== '';
    const messages = updateMessage(this.state.messages, target, (m) => {
      stopCreationCardLoading(m);
      m.finish();
    });
    if (!this.showsSession(e.sessionId)) {
      this.emitOwnAnswerOnly(messages, emit);
      return;
    }
    emit(this.state.copyWith({ messages, needScrollToBottom: needScroll }));
  }

  private async onCancelPressed(emit: Emitter<AssistantState>): Promise<void> {
    this.resumeAttempt = 0;
    await this.cancelSSE();
    const bot = this.currentBotId;
    if (bot === null) return;
    this.stopSSE();
    const messages = updateMessage(this.state.messages, bot, (m) => {
      stopCreationCardLoading(m);
      m.finish({ isCancel: true });
    });
    emit(this.state.copyWith({ messages }));
  }

  private onUpdateMessage(e: UpdateMessage, emit: Emitter<AssistantState>): void {
    const given = e.message;
    const messages = updateMessage(this.state.messages, given.id, (m) => {
      m.noteId = given.noteId;
      m.isSave = given.isSave;
      m.isExpandedDeepSeek = given.isExpandedDeepSeek;
      m.hasUserToggledDeepSeek = given.hasUserToggledDeepSeek;
    });
    emit(this.state.copyWith({ messages }));
  }

  private onMarkMessageAsked(e: MarkMessageAsked, emit: Emitter<AssistantState>): void {
    const messages = updateMessage(this.state.messages, e.messageId, (m) => {
      m.isAsked = true;
    });
    emit(this.state.copyWith({ messages }));
  }

  private onRemoveAuthBindingPrompt(emit: Emitter<AssistantState>): void {
    let changed = false;
    // A tile redraws on a new message object: a message that loses its invitation is copied.
    const messages = this.state.messages.map((m) => {
      const content = removeAuthBindingPrompts(m.content);
      if (content === m.content) return m;
      changed = true;
      const copy = m.copy();
      copy.content = content;
      return copy;
    });
    if (changed) emit(this.state.copyWith({ messages }));
  }

  // ---- failure, risk, resume and retry -----------------------------------------------------

  private failureKind(e: _SSEError): MessageFailureType {
    if (e.isTerminal) return MessageFailureType.none;
    if (e.isServerError) return MessageFailureType.server;
    if (this.streamStarted || this.resumeAttempt > 0) return MessageFailureType.generate;
    return MessageFailureType.send;
  }

  private later(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isClosed) run();
    }, delayMs);
    this.timers.add(timer);
  }

  private async onSseError(e: _SSEError, emit: Emitter<AssistantState>): Promise<void> {
    const kind = this.failureKind(e);
    const answer = this.currentBotId;
    const now = Date.now();
    const start = this.resumeAttempt === 0 || this.resumeWindowStart === null ? now : this.resumeWindowStart;
    const resumable =
      kind === MessageFailureType.generate &&
      answer !== null &&
      !answer.endsWith(ANSWER_SUFFIX) &&
      now - start < RESUME_WINDOW_MS;
    if (resumable) {
      this.resumeWindowStart = start;
      this.resumeAttempt += 1;
      const attempt = this.resumeAttempt;
      await this.cancelSSE();
      const messages = updateMessage(this.state.messages, this.idMap.get(answer) ?? answer, (m) => {
        m.isResuming = true;
      });
      if (this.showsSession(e.sessionId)) emit(this.state.copyWith({ messages }));
      else this.emitOwnAnswerOnly(messages, emit);
      this.later(RESUME_DELAY_MS, () => this.add(new _ResumeSse(answer, attempt, e.sessionId)));
      return;
    }
    await this.cancelSSE();
    const shown = this.showsSession(e.sessionId);
    const bot = this.currentBotId;
    if (bot === null) {
      // The failure of a session left is nobody's to hear.
      if (!shown) return;
      Toast.show(e.message);
      emit(this.state.copyWith({ error: e.message }));
      return;
    }
    const messages = updateMessage(this.state.messages, this.idMap.get(bot) ?? bot, (m) => {
      stopCreationCardLoading(m);
      m.finish({ isCancel: true, errorMsg: e.message, failureType: kind });
    });
    if (shown) emit(this.state.copyWith({ messages }));
    else this.emitOwnAnswerOnly(messages, emit);
  }

  private async onResumeSse(e: _ResumeSse): Promise<void> {
    // A new turn, a stop, a finish or a retry during the wait makes the resumption stale.
    if (e.messageId !== this.currentBotId || e.attempt !== this.resumeAttempt) return;
    const messages = this.state.messages;
    const answer = messages.find((m) => m.id === e.messageId);
    if (!answer) return;
    const question = findUserMessageById(answer.parentId, messages);
    if (!question) return;
    const params: JsonMap = {
      ...question.requestParams,
      action: 'continue',
      message_id: this.idMap.get(e.messageId) ?? e.messageId,
    };
    // The answer is continued in its own session, also while another one is opening.
    const streamParams = this.streamParams(params);
    streamParams.session_id = e.sessionId;
    await this.startSse(e.messageId, streamParams);
  }

  private async onSseRisk(e: _SSERisk, emit: Emitter<AssistantState>): Promise<void> {
    const bot = this.currentBotId;
    const answer = bot === null ? null : (this.idMap.get(bot) ?? bot);
    if (answer !== null) this.riskRevokedIds.add(answer);
    await this.cancelSSE();
    const shown = this.showsSession(e.sessionId);
    if (answer === null) {
      if (!shown) return;
      Toast.show(e.msg);
      emit(this.state.copyWith({ error: e.msg }));
      return;
    }
    const messages = updateMessage(this.state.messages, answer, (m) => {
      stopCreationCardLoading(m);
      m.revokeForRisk();
      m.finish({ isCancel: true, errorMsg: e.msg, failureType: MessageFailureType.none });
      m.isRiskRevoked = true;
    });
    if (shown) emit(this.state.copyWith({ messages }));
    else this.emitOwnAnswerOnly(messages, emit);
  }

  /** Inside the host the A/B value decides whether an edit keeps the old turn ("variant_continue"). */
  private async editAction(): Promise<string> {
    if (!assistantSettings.isEmbedded()) return 'variant';
    let value = '';
    try {
      value = await VLABUtil.getVLABValue(EDIT_MESSAGE_AB_KEY, '');
    } catch {
      value = '';
    }
    return value === 'variant' ? 'variant' : 'variant_continue';
  }

  private async onRetryPressed(e: RetryPressed, emit: Emitter<AssistantState>): Promise<void> {
    this.resumeAttempt = 0;
    await this.cancelSSE();
    const question = findUserMessageById(e.messageId, this.state.messages);
    if (!question) {
      console.log('RetryPressed: 找不到对应的用户消息，msgId: ' + e.messageId);
      return;
    }
    const kind =
      this.state.messages.find((m) => m.id === e.messageId)?.failureType ?? MessageFailureType.none;
    const editAction = await this.editAction();
    const params: JsonMap = { ...question.requestParams };
    if (kind === MessageFailureType.send) {
      // The question never arrived: it goes again as a new one.
      params.action = 'next';
      delete params.parent_id;
      delete params.message_id;
    } else if (e.question === null) {
      params.action = 'retry';
      params.parent_id = question.id;
      params.deep_seek = false;
    } else {
      params.question = e.question;
      if (checkMsgIdValid(question.id) !== '') {
        params.action = editAction;
        params.message_id = question.id;
      } else {
        params.action = 'next';
      }
    }
    if (params.action !== 'variant_continue') {
      const messages = this.state.messages;
      const at = messages.findIndex((m) => m.id === question.id);
      emit(this.state.copyWith({ messages: at < 0 ? messages : messages.slice(0, at), error: null }));
    }
    this.add(
      new SendPressed({ params, fileList: question.fileList, selectedResources: question.selectedResources }),
    );
  }

  // ---- creation cards ----------------------------------------------------------------------

  /** The work's detail; a work the service no longer has comes back as a deleted one. */
  private fetchCreationDetail(workId: string): Promise<JsonMap | null> {
    const id = trimText(workId);
    if (id === '') return Promise.resolve(null);
    return new Promise<JsonMap | null>((resolve) => {
      this.requests
        .getArt(
          id,
          (content) => resolve(isJsonMap(content) ? { ...content } : null),
          (isServerError, code, message) =>
            resolve(
              isServerError && code === ART_NOT_FOUND_CODE && message === ART_NOT_FOUND_MESSAGE
                ? { id, deleted: true }
                : null,
            ),
        )
        .catch(() => resolve(null));
    });
  }

  private async onRefreshCreationCards(emit: Emitter<AssistantState>): Promise<void> {
    // Without the upkeep's code no message holds a card.
    const cards = cardUpkeep.current;
    if (!cards) return;
    const before = this.state.messages;
    const after = await cards.refreshLatestCreationCards(before, (workId) =>
      this.fetchCreationDetail(workId),
    );
    if (this.state.messages !== before) {
      // The conversation moved on meanwhile: this result is stale, so refresh again from the new one.
      this.later(0, () => this.add(new RefreshCreationCards()));
      return;
    }
    if (after !== before) emit(this.state.copyWith({ messages: after }));
  }

  // ---- sprout cards ------------------------------------------------------------------------

  private async onRefreshSproutCards(emit: Emitter<AssistantState>): Promise<void> {
    const cards = this.cardsNow();
    if (!cards) return;
    const before = this.state.messages;
    const after = await cards.refresh(before);
    if (this.state.messages !== before) {
      this.later(0, () => this.add(new RefreshSproutCards()));
      return;
    }
    if (after !== before) emit(this.state.copyWith({ messages: after }));
  }
}
