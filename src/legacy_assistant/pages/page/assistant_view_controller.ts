import { KeyboardFocusGate } from '../../../assistant/entries/views';
import { isJsonMap, type JsonMap } from '../../../base/json';
import { isTurnEnded, type Turn, Turns } from '../../../platform/state';
import { PageOpenings } from '../../../platform/state/page_openings';
import type { AssistantBloc } from '../../controller/assistant_bloc';
import {
  LoadHistoryMore,
  NewSessionPressed,
  SendPressed,
  SessionNameChanged,
  UpdateMessage,
} from '../../controller/assistant_events';
import type { AssistantState } from '../../controller/assistant_state';
import { EbookEntity, type VLEntity } from '../../entities';
import { AppAssistantEvent, CancelAiStudyKeyboardEvent, UpdateAssistantTitleEvent } from '../../eventbus';
import { chatTypeEntry } from '../../request/request_assistant';
import { messageList } from '../chat/message_list_loader';
import { HISTORY_ROUTE } from '../history/history_pages_loader';
import type { GlobalKey, InputBarState } from '../input_bar/input_bar_state';
import {
  collapsedAt,
  type FocusNode,
  type TextEditingController,
} from '../input_bar/text_editing_controller';
import { resourceParamsOf } from './page_args';

export const SHOW_AI_MODE_TIP_KEY = 'showAiModeTipKey';
export const CONTAINER_STYLE_KEY = 'ai_conatiner_style';
export const AI_MODE_TIP_TEXT_KEY = 'ai_tink_mode_tips';
export const SEND_DISABLED_TOAST = '请移除不合规的资源信息';
export const ALREADY_NEW_SESSION_TOAST = '已在新会话中';
export const NOTE_DONE_EVENT = 'ai_note_done';
const AUTH_REFRESH_DELAY_MS = 500;

/** A start-up question: {"question": the text sent, "show_question": the text shown}. */
export type StartQuestion = JsonMap;

/** The page's calls to the backend; each settles with the response content or fails. */
export interface AssistantPageRequests {
  getSessionId(ptype: number, pid: string, subPid: string, chatType: string | null): Promise<JsonMap>;
  startupQuestions(body: JsonMap): Promise<JsonMap>;
  checkAuthLimit(body: JsonMap): Promise<JsonMap>;
}

/** What the page reaches outside itself; tests hand in their own. */
export interface AssistantPageHost {
  abValue(key: string): Promise<string>;
  getBool(key: string, defaultValue: boolean): Promise<boolean>;
  putString(key: string, value: unknown): void;
  toast(text: string): void;
  log(text: string): void;
  /** An analytics report to the host ("analysis.report"), not waited for. */
  track(eventName: string, data: JsonMap): void;
  /** The run mode: 1 inside the host app. */
  runMode(): number;
  /** Tells the host which embedded page is on top (run mode 1). */
  updateEmbedStack(args: JsonMap): void;
  /**
   * Opens a module page by route name for `tap`; completes with what it was closed with. A page
   * whose code loads on first use opens only while `tap` is current, else it rejects with `TurnEnded`.
   */
  push(routeName: string, args: JsonMap, tap: Turn): Promise<unknown>;
  /** The first-use guide: shows itself once, while `turn` (the page's start-up opening) is current. */
  showGuide(turn: Turn): Promise<void>;
  afterFirstFrame(run: () => void): void;
  /** The bus the page listens to and fires on. */
  bus: {
    on<T>(type: abstract new (...args: never[]) => T, listener: (event: T) => void): () => void;
    fire(event: object): void;
  };
}

export interface AssistantViewInputs {
  readonly input: string | null;
  readonly entity: VLEntity | null;
  readonly sourcePage: string;
}

/** The page's fields as the conversation area reads and writes them while it handles a state. */
export interface ConversationPageFields {
  authLimitData(): JsonMap | null;
  /** Sets the banner data and redraws the page. */
  setAuthLimitData(data: JsonMap | null): void;
  /** The questions to put under a reopened conversation's last answer; emptied by taking them. */
  takePendingQuestions(): readonly StartQuestion[];
  setComposerParams(params: JsonMap): void;
  showQuestion(): void;
  visibleQuestions(): readonly StartQuestion[];
}

/** Scrolling belongs to the conversation list; it registers its way in here. */
export interface ConversationScroller {
  autoScroll(options: { forced?: boolean; isAnim?: boolean }): void;
}

type Listener = () => void;

/**
 * Everything of the chat page but its drawing: start-up, the one send, start-up questions, the
 * thinking-mode tip, the usage-limit banner data, bus events, the new-chat and history actions, and
 * the release of it all. Fields change quietly; `safeSetState` is the one way to redraw the page.
 */
export class AssistantViewController {
  readonly textCtrl: TextEditingController;
  readonly focusNode: FocusNode;
  readonly inputBarKey: GlobalKey<InputBarState>;
  aiModeTip = '';
  visibleQuestions: readonly StartQuestion[] = [];
  pendingQuestions: readonly StartQuestion[] = [];
  questions: readonly StartQuestion[] = [];
  readonly upstream = '';
  readonly upstreamEntityId = '';
  query: string | null = null;
  waitingForQuestions = false;
  lastSessionId = '';
  authLimitData: JsonMap | null = null;
  hasNavigatedAway = false;
  /** Whether the composer field may take the focus (off for 800 ms after a keyboard cancel). */
  focusAllowed = true;
  scroller: ConversationScroller | null = null;

  private mounted = true;
  private revisionNow = 0;
  private readonly listeners = new Set<Listener>();
  private sessionSub: { unsubscribe(): void } | null = null;
  private sessionIdSub: { unsubscribe(): void } | null = null;
  private busSubs: Array<() => void> = [];
  private readonly focusGate: KeyboardFocusGate;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  // The entry call's answer is for the conversation the page opened with: it ends with that
  // conversation (a new chat, another session opened), at the first question asked, at a session
  // picked in the history and when the page closes.
  private readonly entries = new Turns();
  // A new chat's composer reset, for that conversation while the page is open.
  private readonly composerResets = new Turns();
  /**
   * What the page opens on a tap once its code is in: the newest tap's, while the page is open. The
   * page's own, so a tap here and one in a sheet over the page end each other.
   */
  readonly openings: PageOpenings;
  // Made here when none is handed in. The page's own close as the page leaves the stack, not with
  // this view: its release only ends what is still waiting.
  private readonly ownsOpenings: boolean;
  // The history tap whose page is on its way or open.
  private historyTap: Turn | null = null;
  // Raised by each request: an answer to an older one (answers may cross) is not taken.
  private questionRequests = 0;
  private authChecks = 0;

  constructor(
    readonly bloc: AssistantBloc,
    readonly inputs: AssistantViewInputs,
    private readonly requests: AssistantPageRequests,
    private readonly host: AssistantPageHost,
    parts: {
      textCtrl: TextEditingController;
      focusNode: FocusNode;
      inputBarKey: GlobalKey<InputBarState>;
      openings?: PageOpenings;
    },
  ) {
    this.ownsOpenings = parts.openings === undefined;
    this.openings = parts.openings ?? new PageOpenings();
    this.textCtrl = parts.textCtrl;
    this.focusNode = parts.focusNode;
    this.inputBarKey = parts.inputBarKey;
    this.focusGate = new KeyboardFocusGate({
      unfocus: () => {
        const active = globalThis.document?.activeElement;
        if (active instanceof HTMLElement) active.blur();
        this.focusNode.unfocus();
      },
      setFocusAllowed: (allowed) => {
        this.focusAllowed = allowed;
      },
      moveCaretToEnd: () => {
        const text = this.textCtrl.text;
        this.textCtrl.setValue(text, collapsedAt(text.length));
      },
    });
  }

  // ---- redraws

  get isMounted(): boolean {
    return this.mounted;
  }

  get revision(): number {
    return this.revisionNow;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Applies `change` and redraws, only while the page is open. */
  safeSetState(change: () => void = () => {}): void {
    if (!this.mounted) return;
    change();
    this.revisionNow++;
    for (const l of [...this.listeners]) l();
  }

  private get composer(): InputBarState | null {
    return this.inputBarKey.current;
  }

  private get chatType(): string | null {
    return this.bloc.chatType;
  }

  /** The page's fields as the conversation area reads and writes them. */
  conversationPort(): ConversationPageFields {
    return {
      authLimitData: () => this.authLimitData,
      setAuthLimitData: (data) =>
        this.safeSetState(() => {
          this.authLimitData = data;
        }),
      takePendingQuestions: () => {
        const taken = this.pendingQuestions;
        this.pendingQuestions = [];
        return taken;
      },
      setComposerParams: (params) => this.composer?.setParams(params),
      showQuestion: () => this.showQuestion(),
      visibleQuestions: () => this.visibleQuestions,
    };
  }

  // ---- start-up

  start(): void {
    void this.showAiModeTips();
    const { bus } = this.host;
    this.busSubs = [
      bus.on(UpdateAssistantTitleEvent, (e) => this.bloc.add(new SessionNameChanged(e.sessionId, e.title))),
      bus.on(CancelAiStudyKeyboardEvent, () => this.focusGate.cancelKeyboard()),
      bus.on(AppAssistantEvent, (e) => this.onAppEvent(e)),
    ];
    this.sessionIdSub = this.bloc.stream.subscribe(() => {
      const id = this.bloc.sessionId;
      if (id !== '' && id !== this.lastSessionId) {
        this.lastSessionId = id;
        this.checkAuthLimit();
      }
    });
    this.init();
  }

  init(): void {
    const { entity, input } = this.inputs;
    const entry = this.entries.begin(this.bloc.conversationTurn);
    // The answer applies only while the conversation is still the one the page opened with.
    const askEntry = (
      ptype: number,
      pid: string,
      subPid: string,
      onAnswer: (content: JsonMap) => void,
      onFailure: () => void,
    ) =>
      entry
        .wait(() => this.requests.getSessionId(ptype, pid, subPid, this.chatType))
        .then(onAnswer, (e: unknown) => {
          if (!isTurnEnded(e)) onFailure();
        });
    if (!entity && (input === null || input === '')) {
      void askEntry(
        0,
        '',
        '',
        (content) => {
          const id = sessionIdOf(content);
          if (id !== '') this.initSession(id, false);
          else this.showQuestionOnEntry();
        },
        () => this.showQuestionOnEntry(),
      );
    } else if (entity) {
      this.query = entity.referText;
      const { ptype, pid, subPid } = resourceParamsOf(entity);
      void askEntry(
        ptype,
        pid,
        subPid,
        (content) => {
          const id = sessionIdOf(content);
          if (id !== '') this.initSession(id, true);
          else if (this.hasQuery) this.send(input ?? '');
        },
        () => {
          if (this.hasQuery) this.send(input ?? '');
          this.showQuestionOnEntry();
        },
      );
    }
    this.host.afterFirstFrame(() => {
      if (this.mounted) void this.host.showGuide(this.openings.startUp());
    });
  }

  /**
   * The entry call's answer may come after the start-up questions did: nothing else redraws the
   * page then, so the questions put on show here are drawn at once.
   */
  private showQuestionOnEntry(): void {
    this.safeSetState(() => this.showQuestion());
  }

  private get hasQuery(): boolean {
    return this.query !== null && this.query !== '';
  }

  initSession(sessionId: string, autoSend: boolean): void {
    if (sessionId === '') return;
    if (autoSend) {
      this.sessionSub?.unsubscribe();
      const sub = this.bloc.stream.subscribe((state: AssistantState) => {
        if (!state.isInit || !this.hasQuery) return;
        this.query = null;
        sub.unsubscribe();
        if (this.sessionSub === sub) this.sessionSub = null;
        this.send(this.inputs.input ?? '');
      });
      this.sessionSub = sub;
    }
    // The history's tiles load alongside its first page.
    messageList.prepare();
    this.bloc.add(new LoadHistoryMore(sessionId, true, autoSend));
  }

  // ---- the one send

  send(text: string): void {
    const composer = this.composer;
    const params: JsonMap = composer ? composer.getParams() : {};
    const items = composer ? [...composer.selectedResources] : [];
    if (text === '' && items.length === 0) return;
    if (!composer || composer.sendDisabled) {
      this.host.toast(SEND_DISABLED_TOAST);
    } else {
      params.question = text;
      params.action = 'next';
      params.parent_id = this.bloc.findLastAssistantMsgId();
      messageList.prepare();
      this.bloc.add(new SendPressed(items, null, '', '', params));
      // A question asked: a stored session the entry call names would open over it.
      this.entries.end();
      composer.clearInput();
      this.scroller?.autoScroll({ forced: true });
    }
    this.safeSetState(() => {
      this.authLimitData = null;
    });
  }

  // ---- start-up questions

  onSelectedResources(params: JsonMap): void {
    this.initQuestion(params);
  }

  initQuestion(params: JsonMap): void {
    const body: JsonMap = {
      upstream: this.upstream,
      upstream_entity_id: this.upstreamEntityId,
      ...params,
      ...chatTypeEntry(this.chatType),
    };
    const request = ++this.questionRequests;
    this.requests.startupQuestions(body).then(
      (content) => {
        // The questions of an older selection, answered late, are not the ones to show.
        if (request !== this.questionRequests) return;
        const list = Array.isArray(content.questions) ? content.questions.filter(isJsonMap) : [];
        this.safeSetState(() => {
          this.questions = list;
          this.pendingQuestions = list;
          if (this.waitingForQuestions) this.showQuestion();
        });
      },
      () => {},
    );
  }

  /** Puts the questions on show at the page's next redraw; waits for them when none are at hand. */
  showQuestion(): void {
    if (this.questions.length > 0) {
      this.visibleQuestions = this.questions;
      this.pointExpo();
      this.waitingForQuestions = false;
    } else {
      this.waitingForQuestions = true;
    }
  }

  pointExpo(): void {
    for (const q of this.visibleQuestions) {
      // A question without its shown text has nothing to report.
      const shown = q.show_question;
      if (typeof shown === 'string') this.bloc.pointExpo(true, shown, this.inputs.sourcePage);
    }
  }

  // ---- thinking-mode tip

  async showAiModeTips(): Promise<void> {
    try {
      const style = await this.host.abValue(CONTAINER_STYLE_KEY);
      if (style === 'B') return;
      if (!(await this.host.getBool(SHOW_AI_MODE_TIP_KEY, true))) return;
      const tip = await this.host.abValue(AI_MODE_TIP_TEXT_KEY);
      if (tip === '') return;
      this.safeSetState(() => {
        this.aiModeTip = tip;
      });
    } catch (e) {
      // No A/B value or preference at hand: no tip.
      this.host.log(`showAiModeTips failed: ${messageOf(e)}`);
    }
  }

  async hideAiModeTips(rebuild: boolean): Promise<void> {
    try {
      if (!(await this.host.getBool(SHOW_AI_MODE_TIP_KEY, true))) return;
      this.host.putString(SHOW_AI_MODE_TIP_KEY, false);
    } catch (e) {
      this.host.log(`hideAiModeTips failed: ${messageOf(e)}`);
    }
    this.aiModeTip = '';
    if (rebuild) this.safeSetState();
  }

  // ---- usage-limit banner

  checkAuthLimit(): void {
    const sessionId = this.bloc.sessionId;
    if (sessionId === '') {
      this.host.log('========== checkAuthLimit sessionId is null or empty');
      return;
    }
    const body: JsonMap = { session_id: sessionId, ...chatTypeEntry(this.chatType) };
    const check = ++this.authChecks;
    this.requests.checkAuthLimit(body).then(
      (content) => {
        // A check overtaken by a newer one, or of a session no longer shown, says nothing now.
        if (check !== this.authChecks || this.bloc.sessionId !== sessionId) return;
        this.safeSetState(() => {
          this.authLimitData = { ...content };
        });
      },
      (e: unknown) => this.host.log(`checkAuthLimit failed: ${messageOf(e)}`),
    );
  }

  refreshAuthAfterReturn(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      if (this.mounted && this.bloc.sessionId !== '') this.checkAuthLimit();
    }, AUTH_REFRESH_DELAY_MS);
  }

  onNavigatedAway(): void {
    this.safeSetState(() => {
      this.hasNavigatedAway = true;
    });
  }

  onAppLifecycle(state: string): void {
    if (state === 'inactive' || state === 'paused') {
      this.composer?._stopVoiceInputRecording();
    } else if (state === 'resumed' && this.hasNavigatedAway) {
      this.hasNavigatedAway = false;
      this.refreshAuthAfterReturn();
    }
  }

  // ---- bus events

  private onAppEvent(e: AppAssistantEvent): void {
    if (e.name !== NOTE_DONE_EVENT) return;
    const messageId = e.params.messageId;
    // An event without a message id names no message.
    if (typeof messageId !== 'string') return;
    const noteId = typeof e.params.noteId === 'string' ? e.params.noteId : messageId;
    const message = this.bloc.state.messages.find((m) => m.id === messageId);
    if (!message) return;
    message.noteId = noteId;
    message.isSave = true;
    this.bloc.add(new UpdateMessage(message));
  }

  // ---- app bar actions

  getNewSessionPressed(): NewSessionPressed {
    const { ptype, pid, subPid } = resourceParamsOf(this.inputs.entity);
    return new NewSessionPressed(this.upstream, this.upstreamEntityId, ptype, pid, subPid);
  }

  openNewSessionIfNeed(): void {
    if (this.bloc.state.messages.length === 0) {
      this.host.toast(ALREADY_NEW_SESSION_TOAST);
      return;
    }
    const entity = this.inputs.entity;
    if (entity && !(entity instanceof EbookEntity)) entity.referText = '';
    this.safeSetState(() => {
      this.authLimitData = null;
    });
    // The controller publishes the empty conversation at once (its turn begun by now); the list it
    // showed stays as it was.
    this.bloc.add(this.getNewSessionPressed());
    const composer = this.composer;
    if (composer) {
      // The parameters are read once the bar's switches are restored for the new conversation, only
      // while it is shown and the page open.
      const turn = this.composerResets.begin(this.bloc.conversationTurn);
      void turn
        .wait(() => composer.resetState(entity !== null, turn))
        .then(
          () => composer.updateResourceParams(),
          (e: unknown) => {
            if (!isTurnEnded(e)) this.host.log(`resetState failed: ${messageOf(e)}`);
          },
        );
    }
    this.showQuestion();
  }

  async gotoHistory(): Promise<void> {
    const tap = this.openings.tap();
    this.historyTap = tap;
    const embedded = this.host.runMode() === 1;
    if (embedded) this.host.updateEmbedStack({ page: HISTORY_ROUTE, chat_type: this.chatType });
    this.host.bus.fire(new CancelAiStudyKeyboardEvent());
    let result: unknown;
    try {
      result = await this.host.push(
        HISTORY_ROUTE,
        { upstream: this.upstream, upstreamId: this.upstreamEntityId, chat_type: this.chatType },
        tap,
      );
    } catch (e) {
      if (!isTurnEnded(e)) throw e;
      // The page never opened. The host hears the chat page is on top again, unless a newer history
      // tap has told it otherwise or the page has closed.
      if (embedded && this.mounted && this.historyTap === tap) this.host.updateEmbedStack({ page: 'root' });
      return;
    }
    // A result without a session id names no conversation: the current one stays.
    if (isJsonMap(result) && typeof result.sessionId === 'string' && result.sessionId !== '') {
      this.entries.end();
      messageList.prepare();
      this.bloc.add(new LoadHistoryMore(result.sessionId, true, false));
    }
    if (embedded) this.host.updateEmbedStack({ page: 'root' });
  }

  // ---- release

  /** Releases everything the page holds; the first failing step ends the rest. */
  dispose(): void {
    this.entries.end();
    this.composerResets.end();
    if (this.ownsOpenings) this.openings.close();
    else this.openings.endWaiting();
    try {
      void this.hideAiModeTips(false);
      void this.bloc.cancelSSE();
      if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
      this.refreshTimer = null;
      for (const off of this.busSubs) off();
      this.busSubs = [];
      this.sessionSub?.unsubscribe();
      this.sessionSub = null;
      this.sessionIdSub?.unsubscribe();
      this.sessionIdSub = null;
      this.focusGate.dispose();
      const active = globalThis.document?.activeElement;
      if (active instanceof HTMLElement) active.blur();
    } catch {
      // A failing release must not keep the page from closing.
    }
    this.mounted = false;
    this.listeners.clear();
  }
}

function sessionIdOf(content: JsonMap): string {
  const session = content.session;
  if (!isJsonMap(session)) return '';
  return typeof session.id === 'string' ? session.id : '';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
