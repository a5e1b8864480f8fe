import type { Subscription } from 'rxjs';
import type { JsonMap } from '../../../../base/json';
import { isTurnEnded, type Turn, Turns } from '../../../../platform/state';
import type { InputEntity } from '../../../entities/input_entity';
import {
  CancelAiStudyKeyboardEvent,
  HotSpotChangedEvent,
  SeekEvent,
  UpdateAssistantTitleEvent,
} from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { SeekMode, seekModeOfText } from '../../../eventbus/seek_mode';
import type { AskUserPrompt } from '../../../models/ask_user_prompt';
import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import type { AssistantPageOpenMode } from '../assistant_page_open_mode';
import type { AssistantBloc } from '../bloc/assistant_bloc';
import {
  AskUserPromptConsumed,
  ChangeShowInputBar,
  type EarlyFirstPage,
  type HistoryLoadOutcome,
  LoadHistoryMore,
  LoadOnboarding,
  LoadShortcuts,
  MarkMessageAsked,
  NewSessionPressed,
  PrefetchOnboarding,
  RefreshCreationCards,
  RefreshSproutCards,
  RefreshStartupConfig,
  SendPressed,
  SessionNameChanged,
  SetPendingSessionContext,
  TranscribingCancelled,
  TranscribingFinished,
  TranscribingStarted,
} from '../bloc/assistant_events';
import type { AssistantState } from '../bloc/assistant_state';
import { type ChatMessage, MessageRole } from '../bloc/chat_message';
import type { RefreshPhase } from '../history/assistant_history_list_model';
import {
  ALREADY_NEW_SESSION_TEXT,
  HistoryLoadMask,
  isAlreadyNewSession,
  seekModeChangeSwitches,
  seekModeSessionParams,
  watchHistoryEmptySession,
} from '../history/history_load_mask';
import { sameEntity } from '../input_bar/composer_params';
import { clearNewMark } from '../input_bar/shortcut_new_marks';
import { JournalTurnController } from '../journal/journal_turn_controller';
import { CourseEntity, EbookEntity, SayBookEntity, VLEntity } from '../models/vl_entity';
import { answerViews } from '../view/answer_views_loader';
import { sourceTypeLabel } from './assistant_page_args';
import type { ChatScrollController, FrameScheduler } from './chat_scroll_controller';
import type { EarlyStartUp } from './early_start_up';
import type { AssistantShareInfo } from './share_text';
import { shareViews } from './share_views_loader';

/** What the view needs of the conversation controller. */
export type ConversationPort = Pick<
  AssistantBloc,
  | 'add'
  | 'state'
  | 'stream'
  | 'sessionId'
  | 'chatType'
  | 'findLastAssistantMsgId'
  | 'isCurrentAnswerStreaming'
  | 'cancelSSE'
  | 'useNewStyle'
  | 'pointExpo'
>;

/** The backend requests of the page; each rejects with the failure's message. */
export interface AssistantPageRequests {
  entry(args: {
    ptype: number;
    pid: string;
    subPid: string;
    upstream: string;
    id: string;
    chatType: string | null;
  }): Promise<JsonMap>;
  hotspot(sessionId: string): Promise<JsonMap | null>;
  checkAuthLimit(body: JsonMap): Promise<JsonMap>;
  chatShare(messageIds: readonly string[], sessionId: string): Promise<JsonMap>;
}

/** What the view hands to the host and the page around it. */
export interface AssistantPageHost {
  isEmbedded(): boolean;
  toast(message: string): void;
  showLoading(show: boolean): void;
  shareURL(map: JsonMap): void;
  copyText(text: string): Promise<void>;
  goBack(): void;
  reportBtnClick(buttonName: string, objName: string): void;
  /**
   * The month calendar; null when closed. It asks for `conversation` and closes (null) when that
   * conversation ends while it is up: a day picked for a conversation left asks nothing.
   */
  pickDate(initial: Date, conversation: Turn): Promise<Date | null>;
  /** Opens the assistant page in journal mode over this one. */
  openJournal(): void;
  /** Outside the main app the journal lives in the notes app. */
  openLegacyJournal(): void;
  applyAgentEntry(agentId: string, restoreSaved: boolean): Promise<void>;
  restoreSeekMode(): Promise<SeekMode>;
  report(eventName: string, data: JsonMap): void;
  /** Closes the dialogs and sheets over the page, waiting a moment when it closed any. */
  dismissTransientRoutes(): Promise<void>;
  /**
   * The ask-user choice dialog: the chosen or typed answer, null when closed. It opens only while
   * `turn` is current: its code, loaded on first use, is waited for through it (rejecting with
   * `TurnEnded` once the turn has ended).
   */
  askUser(prompt: AskUserPrompt, canReply: boolean, turn: Turn): Promise<string | null>;
}

export interface AssistantViewInputs {
  readonly openMode: AssistantPageOpenMode;
  readonly initialQuestion: string | null;
  readonly entity: VLEntity | null;
  readonly initialFiles: readonly InputEntity[];
  readonly initialResourceParams: JsonMap;
  readonly sessionId: string | null;
  readonly from: string;
  readonly upstream: string;
  readonly upstreamId: string;
  readonly agentId: string | null;
  readonly sourcePage: string;
  /** What the route's opening asked for before the page was drawn; none where it asked nothing. */
  readonly startUp?: EarlyStartUp | null;
}

/** The pull-to-load-older indicator of the message list; `noMore` once it found no older page. */
export interface OlderPull {
  readonly phase: Exclude<RefreshPhase, 'failed'>;
  readonly noMore: boolean;
}

export const JOURNAL_UPSTREAM = 'US_DAILY_JOURNAL';
export const SHARE_LINK_FAILED = '获取分享链接失败';
const STREAMING_TOAST = '正在回答，请稍后或点击停止回答';
const FIRST_QUESTION_DELAY_MS = 100;

function copyMap(map: Readonly<Record<string, unknown>>): JsonMap {
  return { ...map } as JsonMap;
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map);
}

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Two resource maps name the same resource when these four keys agree as texts. */
export function containsSameSelectedResource(
  list: readonly unknown[],
  map: Readonly<Record<string, unknown>>,
): boolean {
  const keys = ['type', 'resource_type', 'resource_id', 'segment_id'];
  return list.some((item) => isMap(item) && keys.every((k) => text(item[k]) === text(map[k])));
}

/** The resource map of an entity; a course adds its course id. */
function resourceMapOf(entity: VLEntity): JsonMap {
  const map = copyMap(entity.toJson());
  if (entity instanceof CourseEntity) map.course_id = entity.courseId;
  return map;
}

/** "查看YYYY年MM月DD日的日记" for the history-journals shortcut. */
export function journalQuestionFor(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `查看${String(date.getFullYear()).padStart(4, '0')}年${two(date.getMonth() + 1)}月${two(date.getDate())}日的日记`;
}

/**
 * Everything the assistant page does between its views and its controller: start-up, sending,
 * the page's copy of the composer's scopes, the limit check and share mode. The view renders from
 * it and calls `rebuild` subscriptions; every continuation checks `alive` first.
 */
export class AssistantViewController {
  upstream = '';
  upstreamEntityId = '';
  seekMode: SeekMode | null = null;
  sendParams: JsonMap = {};
  inputFiles: InputEntity[] = [];
  pendingEntityQuery: string | null = null;
  restoreParams: JsonMap | null = null;
  restoreParamsRevision = 0;
  restoreFiles: InputEntity[] | null = null;
  restoreFilesRevision = 0;
  inputResetRevision = 0;
  onboardingRequested = false;
  initialQuestionSent = false;
  historyLoadToken = 0;
  historyMaskVisible = true;
  hiddenOnboardingMessageIds = new Set<string>();
  authLimitData: JsonMap | null = null;
  lastCheckedSessionId = '';
  hasNavigatedAway = false;
  attachmentShortcutsVisible = false;
  journalAiProfile: JsonMap | null = null;
  journalHotspot: JsonMap | null = null;
  journalAnchorMessageId: string | null = null;
  /** Journal mode only: the measured heights of the newest turn and the space left below it. */
  readonly journalTurn: JournalTurnController | null;
  askUserDialogKey: string | null = null;
  effectiveOpenMode: AssistantPageOpenMode;
  olderPull: OlderPull = { phase: 'idle', noMore: false };

  private alive = true;
  // The conversation on screen as the page last made it (a new session, an agent's, one chosen in
  // the history): a wait begun for one, such as a new session's reset or its entry, acts only while
  // it is still the one shown. The page closing ends it.
  private readonly conversations = new Turns();
  private conversation: Turn = this.conversations.begin();
  // The entry asked for the conversation shown (the plain one or a resource's); a question asked
  // before its reply ends it, since the reply would open a stored session, a greeting or the
  // resource's question over that question.
  private readonly entryWaits = new Turns();
  // The ask-user prompt whose dialog is on its way or shown.
  private readonly askUserPrompts = new Turns();
  // The pull to load older whose page is on its way; the page closing ends it.
  private readonly olderPulls = new Turns();
  // The latest usage-limit check, whose answer is on its way.
  private readonly authChecks = new Turns();
  // The journal composer's latest opening, whose hot spot is on its way.
  private readonly journalHotspots = new Turns();
  // The stored seek mode on its way at start-up; a mode picked meanwhile ends it and stands.
  private readonly seekModeRestores = new Turns();
  private readonly mask: HistoryLoadMask;
  private readonly subscriptions: Subscription[] = [];
  private emptySessionWatcher: Subscription | null = null;
  private initSessionWatcher: Subscription | null = null;
  // The first page of the route's session, asked for as the route opened; taken by the start-up only.
  private earlyPage: EarlyFirstPage | null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly bloc: ConversationPort,
    readonly inputs: AssistantViewInputs,
    private readonly requests: AssistantPageRequests,
    private readonly host: AssistantPageHost,
    private readonly scroll: ChatScrollController,
    private readonly frames: FrameScheduler,
  ) {
    this.effectiveOpenMode = inputs.openMode;
    this.earlyPage = inputs.startUp?.firstPage ?? null;
    this.journalTurn = inputs.upstream === JOURNAL_UPSTREAM ? new JournalTurnController() : null;
    this.mask = new HistoryLoadMask({
      isMounted: () => this.alive,
      setMaskShown: (shown) => this.rebuild(() => (this.historyMaskVisible = shown)),
      userScrolling: () => scroll.userScrolling,
      setUserScrolling: (value) => {
        if (value) scroll.userScrolling = true;
        else scroll.releaseUser();
      },
      hideScrollToBottomButton: () => scroll.hideScrollToBottomFab(),
      scroll: {
        hasPosition: () => scroll.position !== null,
        maxExtent: () => scroll.position?.maxExtent ?? 0,
        offset: () => scroll.position?.offset ?? 0,
        jumpTo: (offset) => scroll.position?.jumpTo(offset),
      },
      nextFrame: (run) => frames.afterFrame(run),
    });
    this.sendParams = this.withRouteScopeDefaults(inputs.initialResourceParams);
    this.inputFiles = this.routeFiles();
  }

  /** The route's attached items, with its entity unless an equal item is there already. */
  private routeFiles(): InputEntity[] {
    const files = [...this.inputs.initialFiles];
    const entity = this.inputs.entity;
    if (entity && !files.some((f) => sameEntity(f, entity))) files.push(entity);
    return files;
  }

  /** The attached items a new session offers again: the composer's, else the route's. */
  inputFilesForNewSession(): InputEntity[] {
    return this.inputFiles.length > 0 ? [...this.inputFiles] : this.routeFiles();
  }

  get isJournalMode(): boolean {
    return this.inputs.upstream === JOURNAL_UPSTREAM;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  // ---- rebuilds ----------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getVersion = (): number => this.version;

  rebuild(change?: () => void): void {
    if (!this.alive) return;
    change?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) run();
    }, ms);
    this.timers.add(timer);
  }

  // ---- start-up ----------------------------------------------------------------------------

  /** Subscriptions and the start-up sequence; `release` undoes them. */
  start(): void {
    // The state the first emission is compared with: the controller's stream hears a state only
    // once it is already the current one.
    this.lastState = this.bloc.state;
    this.subscriptions.push(
      eventBus.listen(UpdateAssistantTitleEvent, (e) =>
        this.bloc.add(new SessionNameChanged(e.sessionId, e.title)),
      ),
      eventBus.listen(SeekEvent, (e) => this.onSeekModeChanged(e.modes[0] ?? null)),
      this.bloc.stream.subscribe((state) => {
        const id = this.bloc.sessionId;
        if (id !== '' && id !== this.lastCheckedSessionId) {
          this.lastCheckedSessionId = id;
          void this.checkAuthLimit();
        }
        this.onState(state);
      }),
    );
    void this.restoreSeekModeAndInit();
  }

  /** A question the host pushed while the page is open. */
  onRouteQuestion(question: string): void {
    const q = question.trim();
    if (this.alive && q !== '') this.send(q);
  }

  onAppResumed(): void {
    if (this.hasNavigatedAway) {
      this.hasNavigatedAway = false;
      this.later(500, () => {
        if (this.bloc.sessionId !== '') void this.checkAuthLimit();
      });
    }
    this.bloc.add(new RefreshCreationCards());
    this.bloc.add(new RefreshSproutCards());
  }

  /** The first page the route's opening asked for early, once, for the start-up's opening of `sessionId`. */
  private takeEarlyPage(sessionId: string): EarlyFirstPage | null {
    const page = this.earlyPage;
    this.earlyPage = null;
    return page !== null && page.sessionId === sessionId ? page : null;
  }

  private async restoreSeekModeAndInit(): Promise<void> {
    // What the start-up opens is decided for the conversation the page opens with: a question
    // asked or a session chosen while the seek mode and the agent are awaited ends this turn, and
    // the entry, still asked in its place, then opens nothing over what the user did.
    const startUp = this.entryWaits.begin(this.conversation);
    const restore = this.seekModeRestores.begin();
    // The two are asked side by side (the seek mode maybe as the route opened): `init` waits for both.
    const seekMode = this.inputs.startUp?.seekMode ?? this.host.restoreSeekMode();
    const agentEntry =
      this.inputs.startUp?.agentEntry ??
      this.host.applyAgentEntry(this.inputs.agentId ?? '', this.inputs.from === 'home').catch(() => {});
    const stored = await seekMode;
    if (!this.alive) return;
    if (restore.isCurrent) this.seekMode = stored === SeekMode.study ? SeekMode.study : null;
    restore.end();
    await agentEntry;
    if (this.alive) this.init(startUp);
  }

  private onSeekModeChanged(mode: SeekMode | null): void {
    if (this.isJournalMode) return;
    // The user's pick, or a mode a loaded history or an entry brought, is newer than the stored one.
    this.seekModeRestores.end();
    const next = mode === SeekMode.study ? SeekMode.study : null;
    const before = this.seekMode;
    this.seekMode = next;
    if (seekModeChangeSwitches(asStudy(before), asStudy(next))) this.switchSessionForSeekMode(next);
  }

  /**
   * Entering or leaving study mode: a conversation under way goes on in a new session in the new
   * mode, with the scopes of its last question; without one only the next question's mode changes.
   */
  private switchSessionForSeekMode(mode: SeekMode | null): void {
    const { params, upstream, upstreamEntityId, newSession } = seekModeSessionParams({
      mode: asStudy(mode),
      messages: this.bloc.state.messages,
      sendParams: this.sendParams,
      upstream: this.upstream,
      upstreamEntityId: this.upstreamEntityId,
    });
    const switched = params as JsonMap;
    this.hiddenOnboardingMessageIds.clear();
    if (!newSession) {
      this.rebuild(() => {
        this.sendParams = switched;
        this.authLimitData = null;
      });
      return;
    }
    this.clearEntityQuery();
    this.resetEmptySessionUi();
    this.upstream = upstream;
    this.upstreamEntityId = upstreamEntityId;
    this.rebuild(() => {
      this.sendParams = switched;
      this.restoreParams = copyMap(switched);
      this.restoreParamsRevision++;
      this.authLimitData = null;
    });
    this.addNewSession(() => {
      this.scroll.resetFloatingFeatureBar();
      this.loadOnboarding(true);
    });
  }

  /** A new session asks the entity's question no more; an e-book excerpt keeps it. */
  private clearEntityQuery(): void {
    const entity = this.inputs.entity;
    if (entity && !(entity instanceof EbookEntity)) entity.referText = '';
  }

  /** The page as a new, empty session shows it: no text, scopes or restore values; `restoreFiles` re-offered. */
  private resetEmptySessionUi(restoreFiles: readonly InputEntity[] = []): void {
    this.conversation = this.conversations.begin();
    // The follower of the session left behind has nothing more to do.
    this.stopInitSessionWatcher();
    this.hiddenOnboardingMessageIds.clear();
    this.scroll.resetForNewSession();
    this.rebuild(() => {
      this.sendParams = {};
      this.inputFiles = [...restoreFiles];
      this.restoreFiles = restoreFiles.length > 0 ? [...restoreFiles] : null;
      this.restoreParams = null;
      this.authLimitData = null;
      this.inputResetRevision++;
      if (restoreFiles.length > 0) this.restoreFilesRevision++;
    });
  }

  sessionResourceParams(): { ptype: number; pid: string; subPid: string } {
    const e = this.inputs.entity;
    if (!e) return { ptype: 0, pid: '', subPid: '' };
    if (e instanceof EbookEntity) return { ptype: 2, pid: e.resourceId, subPid: e.segmentId };
    if (e instanceof SayBookEntity) {
      return { ptype: 13, pid: e.resourceId === '' ? e.segmentId : e.resourceId, subPid: e.segmentId };
    }
    if (e instanceof CourseEntity) {
      const id = e.courseId ?? '';
      return { ptype: e.resourceType, pid: id === '' ? e.resourceId : id, subPid: e.segmentId };
    }
    return { ptype: e.resourceType, pid: e.resourceId, subPid: e.segmentId };
  }

  private onboardingSource() {
    return {
      upstream: this.upstream,
      upstreamEntityId: this.upstreamEntityId,
      ...this.sessionResourceParams(),
    };
  }

  /**
   * The one start-up decision, once the seek mode and the agent are known. `startUp` is the
   * conversation's turn from the start-up's beginning: the entry's reply and the route's session
   * apply only while it is current.
   */
  init(startUp: Turn): void {
    const { inputs } = this;
    // The greeting or the history comes back with the start-up's answers: their views load alongside.
    answerViews.prepare();
    if (inputs.upstream !== '') {
      this.upstream = inputs.upstream;
      this.upstreamEntityId = inputs.upstreamId;
    }
    this.bloc.add(new PrefetchOnboarding(this.onboardingSource()));
    if (!this.isJournalMode && this.seekMode === SeekMode.study) {
      this.sendParams = { ...this.sendParams, mode: 'STUDY' };
    }
    const sessionId = inputs.sessionId ?? '';
    const question = inputs.initialQuestion ?? '';
    if (this.isJournalMode) {
      void this.getEntry(startUp);
      return;
    }
    if (!inputs.entity && question !== '') {
      // As the resource's question: once the user asked or chose a session, the route's session
      // does not open over it and its question is not asked into it.
      if (sessionId !== '') {
        if (startUp.isCurrent) this.initSession(sessionId, true, false, this.takeEarlyPage(sessionId));
      } else {
        const ask = startUp.guard(() => this.sendInitialQuestionIfNeeded(question));
        this.frames.afterFrame(() => this.later(FIRST_QUESTION_DELAY_MS, ask));
      }
      return;
    }
    if (inputs.entity) {
      this.pendingEntityQuery = inputs.entity.referText;
      const ctx = this.sessionResourceParams();
      this.bloc.add(new SetPendingSessionContext(ctx.ptype, ctx.pid, ctx.subPid));
      const sendOrGreet = () => {
        this.hideHistoryMaskDelayed();
        if ((this.pendingEntityQuery ?? '') !== '') this.send(inputs.initialQuestion ?? '');
        else this.loadOnboarding();
      };
      // As the plain entry: a question asked before the reply already carried the resource, so the
      // reply opens, greets and sends nothing over it.
      this.takeEntry(ctx, (id) => this.initSession(id, true, true), sendOrGreet, startUp);
      return;
    }
    if (sessionId !== '') {
      if (startUp.isCurrent) this.initSession(sessionId, false, true, this.takeEarlyPage(sessionId));
      return;
    }
    this.loadEntry(false, startUp);
  }

  /** The entry without a resource: its session opened, or the page greets. */
  private loadEntry(resetSentFlag: boolean, turn?: Turn): void {
    this.takeEntry(
      { ptype: 0, pid: '', subPid: '' },
      (id) => this.initSession(id, false, true),
      () => this.loadOnboarding(resetSentFlag),
      turn,
    );
  }

  /**
   * Asks the entry for `resource` and takes its defaults, then opens its session, or does `none`
   * when it names none or fails. Its reply applies only while the conversation it was asked for is
   * shown and no question has been asked in it (another agent, a new chat, a session chosen in the
   * history, a question): the turn of `entry`, begun now unless the start-up began it earlier.
   */
  private takeEntry(
    resource: { readonly ptype: number; readonly pid: string; readonly subPid: string },
    open: (sessionId: string) => void,
    none: () => void,
    entry: Turn = this.entryWaits.begin(this.conversation),
  ): void {
    entry.wait(this.requestEntry(resource.ptype, resource.pid, resource.subPid)).then(
      (reply) => {
        entry.end();
        this.seedDefaultPreferenceFromEntry(reply);
        const id = sessionIdOf(reply);
        if (id !== '') open(id);
        else none();
      },
      (error: unknown) => {
        if (isTurnEnded(error)) return;
        entry.end();
        none();
      },
    );
  }

  /**
   * The user asks something: an entry still on its way no longer decides what the page shows, and
   * a session's first page still on its way brings no question or greeting after theirs.
   */
  private questionAsked(): void {
    this.entryWaits.end();
    this.stopInitSessionWatcher();
    this.emptySessionWatcher?.unsubscribe();
    this.emptySessionWatcher = null;
  }

  private requestEntry(ptype: number, pid: string, subPid: string): Promise<JsonMap> {
    return this.requests.entry({
      ptype,
      pid,
      subPid,
      upstream: this.upstream,
      id: this.upstreamEntityId,
      chatType: this.bloc.chatType,
    });
  }

  /**
   * The daily journal's entry: the composer waits for the guide phase to end. Its reply applies
   * only while `entry` is current (no question asked, no other session shown since it was asked);
   * one that comes after leaves the conversation as the user made it, with the composer shown. A
   * failed entry brings no guide conversation to wait for, so the composer comes back as well.
   */
  async getEntry(entry: Turn = this.entryWaits.begin(this.conversation)): Promise<void> {
    if (this.upstream === '' || this.upstreamEntityId === '') return;
    const hidesComposer = entry.isCurrent;
    if (hidesComposer) this.bloc.add(new ChangeShowInputBar(false));
    const noGuide = () => {
      if (!this.alive) return;
      this.hideHistoryMaskDelayed();
      if (hidesComposer) this.bloc.add(new ChangeShowInputBar(true));
    };
    let reply: JsonMap;
    try {
      reply = await entry.wait(this.requestEntry(0, '', ''));
    } catch (error) {
      if (!isTurnEnded(error)) entry.end();
      noGuide();
      return;
    }
    if (!this.alive) return;
    this.seedDefaultPreferenceFromEntry(reply);
    const session = isMap(reply.session) ? reply.session : {};
    this.journalAiProfile = isMap(session.ai_profile) ? session.ai_profile : null;
    const id = sessionIdOf(reply);
    if (id !== '') {
      let hotspot: JsonMap | null;
      try {
        hotspot = await entry.wait(this.requestHotspot(id));
      } catch (error) {
        if (!isTurnEnded(error)) throw error;
        noGuide();
        return;
      }
      if (!this.alive) return;
      this.journalHotspot = hotspot;
      eventBus.fire(new HotSpotChangedEvent(this.journalHotspot));
    }
    entry.end();
    this.bloc.add(new ChangeShowInputBar(session.guide_phase_ended !== false));
    if (id !== '') {
      this.initSession(id, false);
      const ask = session.auto_start_ask_question;
      if (session.can_auto_start_ask === true && typeof ask === 'string' && ask !== '') {
        this.bloc.add(new SendPressed({ params: { question: ask } }));
      }
    } else {
      this.hideHistoryMaskDelayed();
      this.rebuild();
    }
  }

  async requestHotspot(sessionId: string): Promise<JsonMap | null> {
    if (!this.isJournalMode) return null;
    try {
      return await this.requests.hotspot(sessionId);
    } catch {
      return null;
    }
  }

  /** The scope defaults an entry reply carries. */
  seedDefaultPreferenceFromEntry(reply: JsonMap): void {
    const session = isMap(reply.session) ? reply.session : null;
    const defaults = session && isMap(session.default_request_params) ? session.default_request_params : null;
    if (!defaults) return;
    const scope = contentScopeParamsFrom(defaults);
    if (Object.keys(scope).length === 0) return;
    this.sendParams = this.withRouteScopeDefaults(scope);
    if (typeof scope.mode === 'string') this.adoptMode(scope.mode);
    this.rebuild(() => {
      this.restoreParams = copyMap(this.sendParams);
      this.restoreParamsRevision++;
    });
  }

  private adoptMode(mode: string): void {
    const seek = seekModeOfText(mode);
    this.seekMode = seek === SeekMode.study ? SeekMode.study : null;
    eventBus.fire(new SeekEvent([seek]));
  }

  /**
   * Opens a session's history and, when asked, follows its first page to the first question or
   * the greeting. The follower hears only that page: it ends there whatever it shows, and a page
   * that opens another session (or a new one) ends it first.
   */
  initSession(
    sessionId: string,
    isInit: boolean,
    sendStartupWhenEmpty = false,
    early: EarlyFirstPage | null = null,
  ): void {
    if (sessionId === '') return;
    this.beginHistoryLoadWithMask();
    this.stopInitSessionWatcher();
    if (isInit || sendStartupWhenEmpty) {
      const question = this.inputs.initialQuestion ?? '';
      const sub = this.bloc.stream.subscribe((state) => {
        if (!this.alive || !state.isRefresh) return;
        sub.unsubscribe();
        if (this.initSessionWatcher === sub) this.initSessionWatcher = null;
        if ((this.pendingEntityQuery ?? '') !== '') {
          if (state.isInit) {
            this.send(question);
            this.pendingEntityQuery = null;
          }
        } else if (sendStartupWhenEmpty && !state.error && state.messages.length === 0) {
          this.hideHistoryMaskDelayed();
          this.loadOnboarding();
        } else if (isInit && question !== '' && state.isInit) {
          this.sendInitialQuestionIfNeeded(question);
        }
      });
      this.initSessionWatcher = sub;
    }
    this.bloc.add(new LoadHistoryMore(sessionId, true, isInit, undefined, early));
  }

  private stopInitSessionWatcher(): void {
    this.initSessionWatcher?.unsubscribe();
    this.initSessionWatcher = null;
  }

  beginHistoryLoadWithMask(): void {
    this.historyLoadToken++;
    this.mask.begin();
  }

  hideHistoryMaskDelayed(): void {
    this.mask.hideDelayed();
  }

  /**
   * A session chosen in the history drawer. The one already open only continues its history from
   * its cursor: no mask, no watcher; while its answer streams it stays as it is (the drawer only
   * closes), since a reload would take the live answer for a stored unfinished one.
   */
  loadHistorySession(sessionId: string): void {
    if (sessionId === '') return;
    const open = sessionId === this.bloc.sessionId;
    if (open && this.bloc.isCurrentAnswerStreaming) return;
    eventBus.fire(new CancelAiStudyKeyboardEvent());
    if (!open) {
      this.conversation = this.conversations.begin();
      this.stopInitSessionWatcher();
      this.beginHistoryLoadWithMask();
      this.scroll.resetFloatingFeatureBar({ forHistorySwitch: true });
      this.watchHistoryEmptySessionForOnboarding(sessionId);
    }
    this.bloc.add(new LoadHistoryMore(sessionId, true, false));
  }

  /** A chosen session without any message greets as a new one would. */
  private watchHistoryEmptySessionForOnboarding(sessionId: string): void {
    this.emptySessionWatcher?.unsubscribe();
    this.emptySessionWatcher = watchHistoryEmptySession(
      this.bloc.stream,
      () => this.bloc.sessionId,
      sessionId,
      () => {
        if (this.alive) this.loadOnboarding(true);
      },
    );
  }

  loadOnboarding(resetSentFlag = false): void {
    this.hideHistoryMaskDelayed();
    if (resetSentFlag) this.onboardingRequested = false;
    if (this.onboardingRequested) return;
    this.onboardingRequested = true;
    this.bloc.add(new LoadOnboarding(this.onboardingSource()));
    this.scroll.autoScroll();
  }

  async checkAuthLimit(): Promise<void> {
    const id = this.bloc.sessionId;
    if (!this.host.isEmbedded() || id === '') return;
    const chatType = /^\d+$/.test(this.bloc.chatType ?? '') ? Number(this.bloc.chatType) : 0;
    // A newer check, another conversation or the page's close ends this one.
    const check = this.authChecks.begin(this.conversation);
    try {
      const reply = await check.wait(this.requests.checkAuthLimit({ session_id: id, chat_type: chatType }));
      // A reply for a session left meanwhile speaks of another conversation's limit.
      if (this.bloc.sessionId !== id) return;
      this.rebuild(() => {
        this.authLimitData = copyMap(reply);
      });
    } catch (error) {
      if (!isTurnEnded(error)) console.log('checkAuthLimit failed', error);
    }
  }

  // ---- states ------------------------------------------------------------------------------

  private lastState: AssistantState | null = null;

  /** The page's reactions to a new state (the list redraws itself). */
  private onState(state: AssistantState): void {
    const prev = this.lastState ?? state;
    this.lastState = state;
    if (prev.showInputBar !== state.showInputBar && this.isJournalMode && state.showInputBar) {
      // Each opening of the composer asks afresh: an earlier opening's answer, come late, is not shown.
      const turn = this.journalHotspots.begin(this.conversation);
      turn.wait(this.requestHotspot(this.bloc.sessionId)).then((hotspot) => {
        this.journalHotspot = hotspot;
        eventBus.fire(new HotSpotChangedEvent(hotspot));
        // The conversation as it is now: messages may have come during the request.
        const messages = this.bloc.state.messages;
        const last = messages[messages.length - 1];
        if (this.journalAnchorMessageId === null && last) this.journalAnchorMessageId = last.id;
        this.rebuild();
      }, ignoreTurnEnded);
    }
    if (prev.error !== state.error && state.isRefresh && state.error) this.hideHistoryMaskDelayed();
    const main =
      state.isRefresh ||
      prev.messages !== state.messages ||
      prev.headImage !== state.headImage ||
      prev.welcomeTips !== state.welcomeTips ||
      prev.authLimitData !== state.authLimitData;
    if (!main) return;
    if (state.authLimitData !== this.authLimitData && prev.authLimitData !== state.authLimitData) {
      this.rebuild(() => {
        this.authLimitData = state.authLimitData;
      });
    }
    this.reportQuestionExposure(state);
    if (state.isRefresh) {
      this.scroll.finishHistorySwitch();
      const last = state.messages[state.messages.length - 1];
      if (this.isJournalMode && this.journalAnchorMessageId === null && last)
        this.journalAnchorMessageId = last.id;
      if (!this.isJournalMode) this.restoreInputScopeFromHistory(state);
      if (state.messages.length > 0) {
        this.scroll.autoScroll({ forced: true, isAnim: false });
        this.mask.settleAtBottomThenHide();
        return;
      }
      this.hideHistoryMaskDelayed();
    }
    const last = state.messages[state.messages.length - 1];
    if (!last) return;
    if (last.effectiveOnboardingQuestions.length > 0 || last.showOperations) {
      this.scroll.autoScroll({ forced: true, isAnim: false });
      return;
    }
    if (!state.needScrollToBottom) {
      this.scroll.autoScroll();
      return;
    }
    if (last.recommend !== null && last.autoScrollCount >= 5) return;
    last.autoScrollCount++;
    this.scroll.autoScroll({ isAnim: false });
  }

  // ---- pull to load older ------------------------------------------------------------------

  /**
   * The list was pulled down past its arm distance: the next older page of the session, or, when
   * there is none, the indicator ends at once. Otherwise the page's own outcome ends it, never
   * another state meanwhile (a streaming answer's): "加载成功" once the page is shown, no result when
   * it failed or was dropped, so the indicator is back at rest and a later pull goes.
   */
  loadOlder(): void {
    // A new conversation has no stored pages, whatever the last session's page said.
    if (!this.bloc.state.historyHasMore || this.bloc.sessionId === '') {
      this.rebuild(() => (this.olderPull = { phase: 'done', noMore: true }));
      return;
    }
    const pull = this.olderPulls.begin();
    this.rebuild(() => (this.olderPull = { phase: 'loading', noMore: false }));
    this.bloc.add(
      new LoadHistoryMore(
        this.bloc.sessionId,
        false,
        false,
        pull.guard((outcome) => {
          pull.end();
          this.finishOlderPull(outcome);
        }),
      ),
    );
  }

  /** The indicator's result has shown long enough. */
  olderPullSettled(): void {
    if (this.olderPull.phase === 'done')
      this.rebuild(() => (this.olderPull = { phase: 'idle', noMore: false }));
  }

  private finishOlderPull(outcome: HistoryLoadOutcome): void {
    if (this.olderPull.phase !== 'loading') return;
    const shown = outcome === 'shown' || outcome === 'skipped';
    this.rebuild(() => {
      this.olderPull = shown
        ? { phase: 'done', noMore: outcome === 'skipped' || !this.bloc.state.historyHasMore }
        : { phase: 'idle', noMore: false };
    });
  }

  /** The recommended questions of the last answer or greeting, each text reported once. */
  private reportQuestionExposure(state: AssistantState): void {
    let last: ChatMessage | undefined;
    for (let i = state.messages.length - 1; i >= 0 && !last; i--) {
      if (state.messages[i]!.role === MessageRole.assistant) last = state.messages[i];
    }
    if (!last) return;
    for (const question of last.effectiveOnboardingQuestions) {
      const text = question.effectiveDisplayText;
      if (text === '') continue;
      this.bloc.pointExpo(last.isOnboarding, text, this.inputs.sourcePage, last.onboardingSource);
    }
  }

  // ---- sending -----------------------------------------------------------------------------

  private isMyNoteUpstream(): boolean {
    const upstream = this.upstream !== '' ? this.upstream : this.inputs.upstream;
    return upstream.toUpperCase() === 'MY_NOTE';
  }

  withRouteScopeDefaults(map: Readonly<Record<string, unknown>>): JsonMap {
    const out = copyMap(map);
    const attachment = out.attachment;
    delete out.attachment;
    if (isMap(attachment) && !nonEmptyList(out.selected_resources))
      out.selected_resources = [copyMap(attachment)];
    if (this.isMyNoteUpstream()) out.notes = { select_all: true };
    return out;
  }

  private buildInitialResourceParams(entity: VLEntity): JsonMap {
    return {
      selected_resources: [resourceMapOf(entity)],
      source_type: entity.triggerSourceType,
      source_msg_id: entity.triggerSourceId,
    };
  }

  send(text: string, files?: readonly InputEntity[]): void {
    this.sendWithResources(text, files);
  }

  sendWithResources(
    text: string,
    files: readonly InputEntity[] = [],
    selectedResources?: readonly unknown[],
  ): void {
    const entity = this.inputs.entity;
    const attachEntity = entity !== null && (this.pendingEntityQuery ?? '') !== '';
    const entityQueryOnly = text === '' && files.length === 0 && attachEntity;
    if (this.isJournalMode) {
      if (text !== '') {
        this.questionAsked();
        answerViews.prepare();
        this.bloc.add(
          new SendPressed({
            params: { question: text, action: 'next', parent_id: this.bloc.findLastAssistantMsgId() },
            upstream: this.upstream,
            upstreamEntityId: this.upstreamEntityId,
          }),
        );
        this.rebuild(() => this.inputResetRevision++);
        this.scroll.scrollOnUserSend();
      }
      return;
    }
    if (text === '' && files.length === 0 && !entityQueryOnly) return;
    this.questionAsked();
    this.hideHistoryMaskDelayed();
    this.hideBottomOnboardingQuestions();
    let map = copyMap(this.sendParams);
    if (Object.keys(map).length === 0 && Object.keys(this.inputs.initialResourceParams).length > 0) {
      map = { ...map, ...this.withRouteScopeDefaults(this.inputs.initialResourceParams) };
    }
    if (attachEntity && entity && !nonEmptyList(map.selected_resources)) {
      map = { ...map, ...this.buildInitialResourceParams(entity) };
    }
    if (selectedResources && selectedResources.length > 0) {
      const current = Array.isArray(map.selected_resources) ? map.selected_resources : [];
      map.selected_resources = [...current, ...selectedResources.map((r) => (isMap(r) ? copyMap(r) : r))];
    }
    map.question = text;
    map.action = 'next';
    map.parent_id = this.bloc.findLastAssistantMsgId();
    answerViews.prepare();
    this.bloc.add(
      new SendPressed({
        params: map,
        fileList: [...files],
        selectedResources: Array.isArray(map.selected_resources) ? [...map.selected_resources] : null,
        upstream: this.upstream,
        upstreamEntityId: this.upstreamEntityId,
      }),
    );
    if (attachEntity) {
      this.pendingEntityQuery = null;
      this.inputResetRevision++;
    }
    this.scroll.scrollOnUserSend();
    this.rebuild(() => {
      this.authLimitData = null;
    });
  }

  /** The route's first question, once per page whoever asks. */
  sendInitialQuestionIfNeeded(question: string): void {
    if (!this.alive || question === '' || this.initialQuestionSent) return;
    this.initialQuestionSent = true;
    if (
      Object.keys(this.sendParams).length === 0 &&
      Object.keys(this.inputs.initialResourceParams).length > 0
    ) {
      this.sendParams = this.withRouteScopeDefaults(this.inputs.initialResourceParams);
    }
    this.send(question);
    this.rebuild(() => this.inputResetRevision++);
  }

  sendExternalShortcutText(text: string, selectedResources?: readonly unknown[]): void {
    this.sendWithResources(text, [...this.inputFiles], selectedResources);
    this.rebuild(() => {
      this.sendParams = {};
      this.inputFiles = [];
      this.restoreFiles = null;
      this.inputResetRevision++;
    });
  }

  async onShortcutTap(item: AssistantShortcutsItem, reportObjName: string): Promise<void> {
    if (this.bloc.isCurrentAnswerStreaming) {
      this.host.toast(STREAMING_TOAST);
      return;
    }
    if (item.type === 'history_journals') {
      // The day is asked for the conversation the chip was tapped in.
      const conversation = this.conversation;
      const date = await this.host.pickDate(new Date(), conversation);
      if (!date || !conversation.isCurrent) return;
      this.host.reportBtnClick(item.text, reportObjName);
      this.sendExternalShortcutText(journalQuestionFor(date));
    } else if (item.type === 'daily_journal') {
      if (this.isJournalMode) return;
      this.host.reportBtnClick(item.text, reportObjName);
      if (this.host.isEmbedded()) this.host.openJournal();
      else {
        this.host.openLegacyJournal();
        return;
      }
    } else {
      const send = item.sendText !== '' ? item.sendText : item.text;
      if (send !== '') {
        this.host.reportBtnClick(item.text, reportObjName);
        this.sendExternalShortcutText(send);
      }
    }
    // The chip was used: its "new" mark goes.
    this.rebuild(() => clearNewMark(item));
  }

  /** An inline choice of an ask-user prompt: the running answer stops before the reply goes. */
  async replyAskUserInline(choice: string): Promise<void> {
    const reply = choice.trim();
    if (reply === '') return;
    // The choice answers the conversation it was made in: one left (or a page closed) while its
    // answer stops gets none.
    const conversation = this.conversation;
    this.bloc.add(new AskUserPromptConsumed());
    await this.bloc.cancelSSE();
    if (conversation.isCurrent) this.send(reply);
  }

  // Voice messages.
  onTranscribingStarted(id: string, params: JsonMap, files: InputEntity[], liveText: string): void {
    if (this.isJournalMode) return;
    this.questionAsked();
    this.hideBottomOnboardingQuestions();
    this.sendParams = copyMap(params);
    this.bloc.add(
      new TranscribingStarted({
        pendingUserMsgId: id,
        asrLiveText: liveText,
        fileList: [...files],
        selectedResources: Array.isArray(params.selected_resources) ? [...params.selected_resources] : null,
        upstream: this.upstream,
        upstreamEntityId: this.upstreamEntityId,
      }),
    );
    this.scroll.scrollOnUserSend();
    this.rebuild(() => {
      this.authLimitData = null;
    });
  }

  onTranscribingFinished(id: string, question: string, params: JsonMap, files: InputEntity[]): void {
    if (this.isJournalMode) {
      this.sendWithResources(question, files);
      return;
    }
    if (question === '' && files.length === 0) {
      this.bloc.add(new TranscribingCancelled(id));
      return;
    }
    this.questionAsked();
    const map = copyMap(Object.keys(this.sendParams).length > 0 ? this.sendParams : params);
    map.question = question;
    map.action = 'next';
    map.parent_id = this.bloc.findLastAssistantMsgId();
    this.bloc.add(
      new TranscribingFinished({
        pendingUserMsgId: id,
        question,
        params: map,
        fileList: [...files],
        selectedResources: Array.isArray(map.selected_resources) ? [...map.selected_resources] : null,
        upstream: this.upstream,
        upstreamEntityId: this.upstreamEntityId,
      }),
    );
    this.scroll.autoScroll({ isAnim: false });
  }

  onTranscribingCancelled(id: string): void {
    this.bloc.add(new TranscribingCancelled(id));
  }

  onSelectedResources(params: JsonMap): void {
    this.sendParams = copyMap(params);
  }

  onFilesChanged(files: InputEntity[]): void {
    this.inputFiles = [...files];
  }

  onAttachmentShortcutsVisibleChanged(visible: boolean): void {
    if (visible !== this.attachmentShortcutsVisible)
      this.rebuild(() => (this.attachmentShortcutsVisible = visible));
  }

  // ---- scopes from a loaded history ----------------------------------------------------------

  restoreInputScopeFromHistory(state: AssistantState): void {
    const user = [...state.messages].reverse().find((m) => m.role === MessageRole.user);
    if (!user) return;
    const scope = contentScopeParamsFrom(user.requestParams);
    const map = this.withRouteScopeDefaults(scope);
    this.mergePendingAttachmentParams(map);
    this.sendParams = map;
    const restore = copyMap(map);
    if (this.inputFiles.length > 0) {
      for (const k of ['attachment', 'selected_resources', 'source_type', 'source_msg_id']) delete restore[k];
    }
    if (typeof scope.mode === 'string') this.adoptMode(scope.mode);
    this.rebuild(() => {
      this.restoreParams = restore;
      this.restoreParamsRevision++;
    });
  }

  private mergePendingAttachmentParams(map: JsonMap): void {
    const pending = this.pendingSelectedResources();
    if (pending.length > 0) map.selected_resources = pending;
    for (const k of ['source_type', 'source_msg_id']) if (k in this.sendParams) map[k] = this.sendParams[k];
  }

  private pendingSelectedResources(): unknown[] {
    let list: unknown[] = nonEmptyList(this.sendParams.selected_resources)
      ? [...this.sendParams.selected_resources]
      : [];
    if (list.length === 0) {
      if (this.inputFiles.length === 0) return [];
      const defaults = this.withRouteScopeDefaults(this.inputs.initialResourceParams).selected_resources;
      list = Array.isArray(defaults) ? [...defaults] : [];
    }
    for (const file of this.inputFiles) {
      if (!(file instanceof VLEntity)) continue;
      const map = resourceMapOf(file);
      if (!containsSameSelectedResource(list, map)) list.push(map);
    }
    return list;
  }

  // ---- onboarding questions ----------------------------------------------------------------

  private hideBottomOnboardingQuestions(): void {
    const m = [...this.bloc.state.messages]
      .reverse()
      .find(
        (x) => x.role === MessageRole.assistant && x.isOnboarding && !x.isAsked && visibleQuestions(x) > 0,
      );
    if (!m) return;
    this.rebuild(() => this.hiddenOnboardingMessageIds.add(m.id));
    this.bloc.add(new MarkMessageAsked(m.id));
  }

  /** The greeting whose questions are on screen; the shortcut chips make way for it. */
  activeOnboardingMessage(state: AssistantState): ChatMessage | null {
    if (state.messages.some((m) => !m.isOnboarding)) return null;
    const m = [...state.messages].reverse().find((x) => x.role === MessageRole.assistant && x.isOnboarding);
    if (!m || m.isAsked || this.hiddenOnboardingMessageIds.has(m.id) || visibleQuestions(m) === 0)
      return null;
    return m;
  }

  // ---- share -------------------------------------------------------------------------------

  private async getShareUrl(onReady: (info: AssistantShareInfo) => void | Promise<void>): Promise<void> {
    const state = this.bloc.state;
    if (!state.isShareMode) {
      this.host.toast('请先进入分享模式');
      return;
    }
    if (state.selectedMessageIds.length === 0) {
      this.host.toast('请先选择要分享的对话');
      return;
    }
    this.host.showLoading(true);
    let reply: JsonMap;
    try {
      reply = await this.requests.chatShare([...state.selectedMessageIds], this.bloc.sessionId);
    } catch (error) {
      this.host.showLoading(false);
      if (!this.alive) return;
      const message = error instanceof Error ? error.message : String(error ?? '');
      this.host.toast(message === '' ? SHARE_LINK_FAILED : message);
      return;
    }
    this.host.showLoading(false);
    // A link that comes after the page closed shares nothing.
    if (!this.alive) return;
    // In since the share mode was entered; a failed load shares nothing, as a link-less reply.
    const texts = await shareViews.load().catch(() => null);
    // Share mode left during the waits: the user no longer shares this selection.
    if (!this.alive || !this.bloc.state.isShareMode) return;
    if (!texts) {
      this.host.toast(SHARE_LINK_FAILED);
      return;
    }
    const info = texts.shareInfoFromResponse(reply, () =>
      texts.shareInfoFromSelection(this.bloc.state.messages, this.bloc.state.selectedMessageIds),
    );
    if (info.url === '') {
      this.host.toast(SHARE_LINK_FAILED);
      return;
    }
    await onReady(info);
  }

  /** Shares the link (scene 0 a chat, 1 moments, none the system sheet); share mode then ends. */
  shareUri(scene?: number, leaveShareMode: () => void = () => {}): Promise<void> {
    return this.getShareUrl((info) => {
      const map: JsonMap = {
        title: info.title,
        url: info.url,
        subtitle: info.subtitle,
        description: info.subtitle,
      };
      if (scene !== undefined) map.scene = scene;
      this.host.shareURL(map);
      leaveShareMode();
    });
  }

  copyUri(leaveShareMode: () => void = () => {}): Promise<void> {
    return this.getShareUrl(async (info) => {
      await this.host.copyText(info.url);
      leaveShareMode();
    });
  }

  /** The conversation's analytics of a tapped suggested or greeting question. */
  reportQuestionSend(question: string): void {
    const last = [...this.bloc.state.messages].reverse().find((m) => m.role === MessageRole.assistant);
    const onboarding = last?.isOnboarding === true;
    const e = this.inputs.entity;
    const data: JsonMap = {
      page_id: 'ai_asist',
      content_type: onboarding ? '首次推荐' : '追问',
      obj_name: '推荐问题点击',
      question_title: question,
      ab_bucket: this.bloc.useNewStyle ? 'B' : 'A',
      source_id: e ? e.resourceId : '-',
      source_name: e ? e.productName : '-',
      source_type: sourceTypeLabel(e),
    };
    if (onboarding && last.onboardingSource !== '') data.onboarding_source = last.onboardingSource;
    data.source_page = this.inputs.sourcePage;
    data.function_type = this.bloc.chatType === '2' ? 'AI岚叔' : '学习助手';
    this.host.report('s_ai_asist_rec_click', data);
  }

  /**
   * Opens the ask-user dialog once per prompt; a reply stops the running answer first. Each prompt
   * is a turn: another prompt, another conversation or the page's close ends it, and a dialog whose
   * way or whose code is still coming then never opens, while one up on the screen closes as a
   * dismissed one (the prompt may open again). An answer given after its turn ended answers nobody:
   * it stops no answer of the conversation shown and is not sent into it.
   */
  async showAskUserPrompt(prompt: AskUserPrompt, canReply: boolean): Promise<void> {
    if (!this.alive || prompt.options.length === 0) return;
    const key = `${prompt.id}:${canReply ? 'reply' : 'readonly'}`;
    if (key === this.askUserDialogKey) return;
    this.askUserDialogKey = key;
    const turn = this.askUserPrompts.begin(this.conversation);
    try {
      await turn.wait(this.host.dismissTransientRoutes());
      const answer = await this.host.askUser(prompt, canReply, turn);
      // Answered or closed: the same prompt may open again.
      if (this.askUserDialogKey === key) this.askUserDialogKey = null;
      const reply = (answer ?? '').trim();
      if (!canReply || reply === '') return;
      turn.check();
      await turn.wait(this.bloc.cancelSSE());
      this.send(reply);
    } catch (error) {
      if (!isTurnEnded(error)) throw error;
      // Left before its dialog opened, or before its answer went: the same prompt may be tapped again.
      if (this.askUserDialogKey === key) this.askUserDialogKey = null;
    } finally {
      turn.end();
    }
  }

  /** A new conversation unless the page already shows an empty one; the attached items stay. */
  openNewSession(): void {
    if (isAlreadyNewSession(this.bloc.state.messages, this.bloc.sessionId)) {
      this.host.toast(ALREADY_NEW_SESSION_TEXT);
      return;
    }
    this.clearEntityQuery();
    this.resetEmptySessionUi(this.inputFilesForNewSession());
    this.addNewSession(() => this.loadOnboarding(true));
  }

  /**
   * Another agent: a new session with the agent's configuration and shortcuts, and its entry
   * decides between a stored session and a greeting.
   */
  refreshForAgentSwitch(): void {
    this.clearEntityQuery();
    this.resetEmptySessionUi(this.inputFilesForNewSession());
    this.addNewSession(() => {
      this.scroll.resetFloatingFeatureBar();
      this.loadEntryForAgentSwitch();
    });
    this.bloc.add(new RefreshStartupConfig());
    this.bloc.add(new LoadShortcuts(this.upstream, this.upstreamEntityId));
    this.rebuild();
  }

  private loadEntryForAgentSwitch(): void {
    // The new agent's conversation greets, whatever the last one did, also in an empty stored session.
    this.onboardingRequested = false;
    this.loadEntry(true);
  }

  /** The controller's new session with the page's upstream and resource; `then` runs after its reset. */
  private addNewSession(then: () => void): void {
    this.bloc.add(
      new NewSessionPressed({
        upstream: this.upstream,
        upstreamEntityId: this.upstreamEntityId,
        ...this.sessionResourceParams(),
        // The controller calls back after its own wait: a page that closed, or a conversation
        // made again meanwhile (another agent, another new chat), asks nothing for this one.
        onReset: this.conversation.guard(then),
      }),
    );
  }

  goBack(): void {
    this.host.goBack();
  }

  // ---- pop-up ------------------------------------------------------------------------------

  expandPopupToFullScreen(): void {
    if (this.effectiveOpenMode === 'fullScreen') return;
    this.rebuild(() => {
      this.effectiveOpenMode = 'fullScreen';
    });
  }

  release(): void {
    if (!this.alive) return;
    try {
      void this.bloc.cancelSSE();
      for (const s of this.subscriptions) s.unsubscribe();
      this.emptySessionWatcher?.unsubscribe();
      this.stopInitSessionWatcher();
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
      this.scroll.dispose();
    } catch (error) {
      console.log('assistant page release', error);
    }
    this.alive = false;
    this.earlyPage = null;
    this.conversations.end();
    this.olderPulls.end();
    this.listeners.clear();
  }
}

/** A wait whose turn ended has nothing to say; any other failure is still reported. */
function ignoreTurnEnded(error: unknown): void {
  if (!isTurnEnded(error)) throw error;
}

/** The seek mode as the session rule reads it: study, or automatic. */
function asStudy(mode: SeekMode | null): 'study' | null {
  return mode === SeekMode.study ? 'study' : null;
}

function visibleQuestions(m: ChatMessage): number {
  return m.effectiveOnboardingQuestions.length;
}

function sessionIdOf(reply: JsonMap): string {
  const session = isMap(reply.session) ? reply.session : null;
  return session ? text(session.id) : '';
}

/** The content scopes a stored request or an entry reply carries. */
export function contentScopeParamsFrom(map: Readonly<Record<string, unknown>>): JsonMap {
  const out: JsonMap = {};
  if (isMap(map.notes)) out.notes = copyMap(map.notes);
  for (const k of ['velar', 'insurance_knowledge', 'web']) if (typeof map[k] === 'boolean') out[k] = map[k];
  if (isMap(map.topics)) out.topics = copyMap(map.topics);
  if (typeof map.mode === 'string' && map.mode !== '') out.mode = map.mode;
  return out;
}
