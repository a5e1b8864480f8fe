import { uuidV8 } from '../../assistant/entries/entities';
import { LogUtil } from '../../assistant/entries/utils';
import { HostViews } from '../../base/channel/host_methods';
import { TrackPointer } from '../../base/host/track_pointer';
import { isJsonMap, isJsonObject, type JsonMap, textOf } from '../../base/json';
import { VLABUtil } from '../../base/utils/vl_ab_util';
import type { StreamSubscription } from '../../platform/bridge';
import { Bloc, type Emitter, isTurnEnded, sequential, type Turn, Turns } from '../../platform/state';
import { CourseEntity, EbookEntity, SayBookEntity, type VLEntity } from '../entities';
import { ChatMessage, MessageRole } from '../model/chat_message';
import { HistoryMapper } from '../model/history_mapper';
import { JotboxNetworkCore, Method, type OnDataFail } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';
import { dropChatStream, LazyChatStream } from '../request/lazy_chat_stream';
import { chatTypeEntry, RequestAssistant } from '../request/request_assistant';
import { SpUtil } from '../utils/sp_util';
import {
  AiHeaderEvent,
  type AssistantEvent,
  CancelPressed,
  InitializeNewStyle,
  LoadHistoryMore,
  NewSessionPressed,
  RetryPressed,
  SendPressed,
  SessionNameChanged,
  SSEError,
  SSEFinished,
  SSEPatchEvent,
  SSEStarted,
  UpdateMessage,
} from './assistant_events';
import { AssistantState } from './assistant_state';

type AssistantEmit = Emitter<AssistantState>;

const HISTORY_PAGE_SIZE = 20;
const SESSION_GONE = 20103;
const ANSWER_SUFFIX = '-assistant';

/** The chat stream request: one per controller, opened by each send. */
export interface AssistantStream {
  postSSE(
    onPatch: (patch: ReadonlyMap<string, unknown>) => void,
    onDone: () => void,
    onError: (text: string) => void,
    onRisk: (text: string) => void,
    onStarted: () => void,
    params: unknown,
    /** Once it has ended nothing is posted, and its end closes the stream. */
    turn: Turn,
  ): Promise<StreamSubscription>;
}

/** What the controller reaches outside itself; tests hand in their own. */
export interface AssistantBlocDeps {
  stream: AssistantStream;
  /** Drops the stream client's open connection. */
  dropStream: () => void;
  abValue: (key: string) => Promise<string>;
  toast: (text: string) => void;
  track: (eventName: string, data: JsonMap) => void;
  putString: (key: string, value: string) => void;
}

function defaultDeps(): AssistantBlocDeps {
  return {
    stream: new LazyChatStream(),
    dropStream: dropChatStream,
    abValue: async (key) => textOf(await VLABUtil.getVLABValue(key, '')),
    toast: (text) => HostViews.showToast(text, 'normal'),
    track: (eventName, data) => TrackPointer.sendTrackPointer(eventName, data),
    putString: (key, value) => void SpUtil.putString(key, value),
  };
}

class SessionFailure extends Error {
  constructor(
    message: string,
    /** The HTTP core has shown its own toast for a transport failure. */
    readonly toasted: boolean,
  ) {
    super(message);
  }
}

// The core toasts transport failures only; its decode failure is (false, 0, "加载失败").
function toastedByCore(isBusiness: boolean, code: number): boolean {
  return !isBusiness && code !== 0;
}

function mapOf(patch: ReadonlyMap<string, unknown>): JsonMap {
  return Object.fromEntries(patch) as JsonMap;
}

function functionType(chatType: string | null): string {
  if (chatType === '2') return 'AI岚叔';
  if (chatType === '4') return '云杉堂';
  return '学习助手';
}

/** The conversation of one chat page: sessions, sends, the streamed answer, history and resume. */
export class AssistantBloc extends Bloc<AssistantEvent, AssistantState> {
  sessionId = '';
  isNewStyle = false;
  readonly exposedQuestions: string[] = [];
  /** The open streams, each by the answer it feeds (the object keeps its place when ids change). */
  private readonly streams = new Map<ChatMessage, StreamSubscription>();
  // The streams opened since every stream was last closed: closing them all ends it, so a stream
  // still being signed or connecting then is never posted or is closed.
  private readonly streamLines = new Turns();
  private streamLine: Turn = this.streamLines.begin();
  /** The session being created for the conversation shown; every send waits for this one. */
  private sessionCreation: Promise<string> | null = null;
  // A turn per conversation shown, ended when it is left (a new chat, another session opened) or the
  // page closes: what waited for the one left, a session, a history page or a retry's A/B read, is
  // not taken for the one shown.
  private readonly conversations = new Turns();
  private conversation: Turn = this.conversations.begin();
  // The conversation shown since the last Stop, ended by the next Stop and with the conversation: a
  // retry still waiting for its A/B read sends nothing after either.
  private readonly stops = new Turns();
  private sinceStop: Turn = this.stops.begin(this.conversation);
  /** Questions whose retry has not sent yet: a second tap on them is not a second retry. */
  private readonly retrying = new Set<ChatMessage>();
  private readonly idMap = new Map<string, string>();
  private historyCursor = '';
  private readonly deps: AssistantBlocDeps;

  constructor(
    readonly entity: VLEntity | null,
    readonly chatType: string | null,
    deps: Partial<AssistantBlocDeps> = {},
  ) {
    super(new AssistantState());
    this.deps = { ...defaultDeps(), ...deps };
    this.on(SendPressed, (e, emit) => this.onSend(e, emit));
    this.on(CancelPressed, (_e, emit) => this.onCancel(emit));
    this.on(SSEStarted, (e, emit) => this.onStarted(e, emit));
    this.on(SSEPatchEvent, (e, emit) => this.onPatch(e, emit), sequential());
    this.on(SSEFinished, (e, emit) => this.onFinished(e, emit));
    this.on(SSEError, (e, emit) => this.onStreamError(e, emit));
    this.on(UpdateMessage, (e, emit) => this.onUpdateMessage(e, emit));
    this.on(NewSessionPressed, (e, emit) => this.onNewSession(e, emit));
    this.on(RetryPressed, (e, emit) => this.onRetry(e, emit));
    this.on(SessionNameChanged, (e, emit) => this.sessionNameChanged(e, emit));
    this.on(LoadHistoryMore, (e, emit) => this.onLoadHistoryMore(e, emit), sequential());
    this.on(InitializeNewStyle, (_e, emit) => this.onInitializeNewStyle(emit));
    this.on(AiHeaderEvent, (e, emit) => this.onAiHeaderEvent(e, emit));
    void this.initStyle();
  }

  // ---- queries the views use

  /**
   * The turn of the conversation shown: it ends when that conversation is left (a new chat, another
   * session opened) or the page closes. The page's waits for this conversation wait within it.
   */
  get conversationTurn(): Turn {
    return this.conversation;
  }

  findLastAssistantMsg(): ChatMessage | null {
    const list = this.state.messages;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.role === MessageRole.assistant) return list[i]!;
    return null;
  }

  /**
   * The parent of a question asked now: the last answer of the session it goes into. While another
   * session's first page is on its way the page still shows the one left, none of whose answers
   * count; a question's own answer counts once it has its server id.
   */
  findLastAssistantMsgId(): string {
    const list = this.state.messages;
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i]!;
      if (m.role !== MessageRole.assistant || m.sessionId !== this.sessionId) continue;
      return this.checkMsgIdValid(m.id);
    }
    return '';
  }

  findLastUserMsg(): ChatMessage | null {
    const list = this.state.messages;
    const last = list[list.length - 1];
    if (!last) return null;
    if (last.role === MessageRole.user) return last;
    return list.find((m) => m.role === MessageRole.user && m.id === last.parentId) ?? null;
  }

  /** Server ids carry no hyphen; local ones (UUIDs, "-assistant") do. */
  checkMsgIdValid(id: string): string {
    if (!id.includes('-')) return id;
    LogUtil.e("msgId 不合法，不能包含 '-' 字符");
    return '';
  }

  // ---- stream control

  /** Closes every open stream, one still being opened too; no message changes. */
  async cancelSSE(): Promise<void> {
    this.closeStreams();
    await Promise.resolve();
  }

  override close(): void {
    this.closeStreams();
    this.streamLines.end();
    this.conversations.end();
    super.close();
  }

  private closeStreams(): void {
    this.streamLine = this.streamLines.begin();
    this.deps.dropStream();
    const open = [...this.streams.values()];
    this.streams.clear();
    for (const subscription of open) subscription.cancel();
  }

  /** Closes the stream of the answer that has the id `id` now, leaving the others open. */
  private closeStreamOf(id: string): void {
    for (const [answer, subscription] of this.streams) {
      if (answer.id !== id) continue;
      this.streams.delete(answer);
      subscription.cancel();
    }
  }

  /** Closes the streams whose answers are not in `list`: nobody sees what they would bring. */
  private closeStreamsOutside(list: readonly ChatMessage[]): void {
    const kept = new Set(list);
    for (const [answer, subscription] of this.streams) {
      if (kept.has(answer)) continue;
      this.streams.delete(answer);
      subscription.cancel();
    }
  }

  /** Tells the server to stop producing `answer`, while it still streams; fire and forget. */
  private stopSSE(answer: ChatMessage): void {
    if (!answer.streaming) return;
    void RequestAssistant.stopStream(
      answer.sessionId || this.sessionId,
      answer.id,
      () => {},
      () => {},
    );
  }

  /**
   * Ends every answer on the page that still streams as stopped: after its stream was closed nothing
   * else would end it, and the stop button shows while any answer streams. A stop tells the server
   * too; a retry only lets go of its streams.
   */
  private stopStreamingAnswers(emit: AssistantEmit, { tellServer }: { tellServer: boolean }): void {
    const open = this.state.messages.filter((m) => m.role === MessageRole.assistant && m.streaming);
    if (open.length === 0) return;
    for (const answer of open) {
      if (tellServer) this.stopSSE(answer);
      answer.finish({ isCancel: true });
      this.touched(answer);
    }
    emit(this.state.copyWith({ messages: [...this.state.messages] }));
  }

  // ---- analytics

  pointExpo(isFirstRecommend: boolean, question: string, sourcePage: string): void {
    if (this.exposedQuestions.includes(question)) return;
    this.exposedQuestions.push(question);
    const entity = this.entity;
    let sourceType = '-';
    if (entity && entity.resourceType >= 1) {
      if (entity.resourceType === 13) sourceType = '听书';
      else if (entity.resourceType === 2) sourceType = '电子书';
      else sourceType = '课程';
    }
    this.deps.track('s_ai_asist_rec_expo', {
      page_id: 'ai_asist',
      obj_name: 'ai助手推荐问题曝光',
      content_type: isFirstRecommend ? '首次推荐' : '追问',
      ab_bucket: this.isNewStyle ? 'B' : 'A',
      question_title: question,
      source_id: entity ? entity.resourceId : '-',
      source_name: entity ? entity.productName : '-',
      source_type: sourceType,
      source_page: sourcePage,
      function_type: functionType(this.chatType),
    });
  }

  pointClick(
    messageId: string,
    buttonName: string,
    {
      goodsId = '-',
      goodsName = '-',
      goodsType = 0,
    }: { goodsId?: string; goodsName?: string; goodsType?: number } = {},
  ): void {
    let id = goodsId;
    let name = goodsName;
    const entity = this.entity;
    if (goodsType === 0 && entity) {
      if (entity instanceof EbookEntity || entity instanceof SayBookEntity) {
        id = entity.resourceId;
        name = entity.productName;
      } else if (entity instanceof CourseEntity) {
        id = entity.segmentId;
        name = entity.productName;
      }
    }
    this.deps.track('s_ai_asist_card_click', {
      page_id: 'ai_asist',
      obj_name: '消息卡片点击',
      goods_type: goodsType,
      goods_id: id,
      goods_name: name,
      ab_bucket: this.isNewStyle ? 'B' : 'A',
      message_id: messageId,
      button_name: buttonName,
      function_type: functionType(this.chatType),
    });
  }

  // ---- helpers

  private messageById(id: string): ChatMessage | undefined {
    return this.state.messages.find((m) => m.id === id);
  }

  /** A message changed in place: its revision tells memoised tiles to draw again. */
  private touched(message: ChatMessage): void {
    message.revision += 1;
  }

  /** An A/B value, empty when the host cannot give one. */
  private async abText(key: string): Promise<string> {
    try {
      return await this.deps.abValue(key);
    } catch (error) {
      LogUtil.e(`A/B ${key}: ${String(error)}`);
      return '';
    }
  }

  /**
   * The session of the conversation shown: the current one, the one being created, or a new one.
   * Sends made while a new chat's session is on its way go into that session.
   */
  private sessionFor(ptype: number, pid: string, subPid: string): Promise<string> {
    if (this.sessionId !== '') return Promise.resolve(this.sessionId);
    let creation = this.sessionCreation;
    if (!creation) {
      const made = this.createSession(ptype, pid, subPid);
      const forget = () => {
        if (this.sessionCreation === made) this.sessionCreation = null;
      };
      made.then(forget, forget);
      this.sessionCreation = made;
      creation = made;
    }
    return creation;
  }

  /** The conversation goes on in `sessionId` ("" for none yet); what waited for the one left is dropped. */
  private leaveConversation(sessionId: string): void {
    this.conversation = this.conversations.begin();
    this.sinceStop = this.stops.begin(this.conversation);
    this.sessionCreation = null;
    this.sessionId = sessionId;
    this.historyCursor = '';
  }

  private createSession(ptype: number, pid: string, subPid: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const onFail: OnDataFail = (isBusiness, code, message) =>
        reject(new SessionFailure(`newSession ${code}: ${message}`, toastedByCore(isBusiness, code)));
      void RequestAssistant.newSession(
        ptype,
        pid,
        subPid,
        this.chatType,
        (content) => {
          const id = content.id;
          if (id === undefined || id === null) {
            reject(new SessionFailure('no id', false));
            return;
          }
          const text = textOf(id);
          this.deps.putString('last_session_id', text);
          resolve(text);
        },
        onFail,
      );
    });
  }

  private async initStyle(): Promise<void> {
    this.add(new InitializeNewStyle());
    const keys =
      this.chatType === '2'
        ? ['headImage', 'titleImage', 'welcomeTips', 'inputText']
        : this.chatType === '4'
          ? ['headImage_social', 'titleImage_social', 'welcomeTips_social', 'inputText_social']
          : null;
    if (!keys) return;
    const text = await this.abText('ai_config_info');
    if (!text) return;
    let config: unknown;
    try {
      config = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonMap(config)) return;
    const values = keys.map((k) => config[k]);
    // Only a configuration holding all four header texts changes the header.
    if (!values.every((v): v is string => typeof v === 'string')) return;
    this.add(new AiHeaderEvent(values[0]!, values[1]!, values[2]!, values[3]!));
  }

  // ---- handlers

  private async onInitializeNewStyle(emit: AssistantEmit): Promise<void> {
    const value = await this.abText('ai_conatiner_style');
    this.isNewStyle = value === 'B';
    emit(this.state.copyWith({ isNewStyle: this.isNewStyle }));
  }

  private onAiHeaderEvent(e: AiHeaderEvent, emit: AssistantEmit): void {
    emit(
      this.state.copyWith({
        headImage: e.headImage,
        titleImage: e.titleImage,
        welcomeTips: e.welcomeTips,
        inputText: e.inputText,
      }),
    );
  }

  private async onSend(e: SendPressed, emit: AssistantEmit): Promise<void> {
    const question = textOf(e.params.question);
    const newSession = !this.sessionId;
    if (newSession) {
      let id: string;
      try {
        // The conversation left while its session was made takes the question with it.
        id = await this.conversation.wait(this.sessionFor(0, '', ''));
      } catch (error) {
        if (isTurnEnded(error)) return;
        const failure = error as SessionFailure;
        emit(this.state.copyWith({ error: failure.message }));
        if (!failure.toasted) this.deps.toast(failure.message);
        return;
      }
      if (this.sessionId === '') {
        this.sessionId = id;
        this.historyCursor = '';
      }
    }
    const localId = uuidV8();
    const request: JsonMap = {
      ...e.params,
      session_id: this.sessionId,
      use_new_style: this.isNewStyle ? 'B' : 'A',
    };
    const user = ChatMessage.user({
      content: question,
      fileList: e.fileList ?? [],
      id: localId,
      requestParams: e.params,
      selectedResources: e.selectedResources,
      sessionId: this.sessionId,
    });
    const answer = ChatMessage.assistant({
      id: `${localId}-assistant`,
      requestParams: request,
      sessionId: this.sessionId,
    });
    emit(
      this.state.copyWith({
        messages: [...this.state.messages, user, answer],
        error: null,
        authLimitData: null,
        // A new session has no older pages; a cursor or flag of the one before would fetch it again.
        ...(newSession ? { historyHasMore: false } : {}),
      }),
    );
    Object.assign(request, chatTypeEntry(this.chatType));
    // The placeholder takes the server's id in place while the stream runs: read it when called.
    // Every event of this stream, its failure too, names this answer and no other.
    const answerId = () => answer.id;
    const line = this.streamLine;
    const subscription = await this.deps.stream.postSSE(
      (patch) => this.add(new SSEPatchEvent(answerId(), patch)),
      () => this.add(new SSEFinished(answerId())),
      (text) => this.add(new SSEError(answerId(), text)),
      (text) => this.add(new SSEError(answerId(), text)),
      () => this.add(new SSEStarted(answerId())),
      request,
      line,
    );
    // Stopped, failed, cancelled or gone from the page while the stream was being signed: the
    // stream must not revive the answer, nor run on for nobody.
    if (!line.isCurrent || this.isClosed || !answer.streaming || !this.state.messages.includes(answer)) {
      subscription.cancel();
      return;
    }
    this.streams.set(answer, subscription);
  }

  private onStarted(e: SSEStarted, emit: AssistantEmit): void {
    const message = this.messageById(e.messageId);
    // An answer no longer on the page: its stream changes nothing shown.
    if (!message) return;
    message.streaming = true;
    this.touched(message);
    emit(this.state.copyWith({ messages: [...this.state.messages] }));
  }

  private onPatch(e: SSEPatchEvent, emit: AssistantEmit): void {
    const target = this.idMap.get(e.messageId) ?? e.messageId;
    const message = this.messageById(target);
    // A stream whose answer has left the page (another conversation is shown) changes nothing.
    if (!message) return;
    const map = mapOf(e.patch);
    // A stream names the server's ids of its own answer, current or not; only a local id is renamed.
    if (typeof map.realIds === 'string' && target.endsWith(ANSWER_SUFFIX)) {
      try {
        const ids: unknown = JSON.parse(map.realIds);
        if (!isJsonObject(ids) || ids instanceof Map) throw new TypeError('not an object');
        const answerId = textOf(ids.message_id);
        const questionId = textOf(ids.parent_message_id);
        const localQuestion = target.slice(0, -ANSWER_SUFFIX.length);
        this.idMap.set(target, answerId);
        this.idMap.set(localQuestion, questionId);
        for (const m of this.state.messages) {
          if (m === message) {
            m.id = answerId;
            m.parentId = questionId;
            this.touched(m);
          } else if (m.id === localQuestion) {
            m.id = questionId;
            this.touched(m);
          }
        }
      } catch (error) {
        LogUtil.e(`_onPatch realIds 解析失败: ${String(error)}`);
      }
    }
    message.patch(map);
    this.touched(message);
    // An answer of the session left, still shown while the opened one's page is on its way, sets
    // nothing of the session now shown: not its title, not its usage notice.
    if (message.sessionId !== this.sessionId) {
      emit(this.state.copyWith({ messages: [...this.state.messages] }));
      return;
    }
    const title = typeof map.title === 'string' ? map.title : this.state.title;
    let authLimitData: JsonMap | null = null;
    if ('authLimit' in map) {
      const value = map.authLimit;
      if (isJsonObject(value)) authLimitData = value instanceof Map ? Object.fromEntries(value) : value;
      else if (value !== null && value !== undefined) LogUtil.e('_onPatch authLimit 解析失败: not a map');
    }
    emit(this.state.copyWith({ messages: [...this.state.messages], title, authLimitData }));
  }

  private onFinished(e: SSEFinished, emit: AssistantEmit): void {
    const target = this.idMap.get(e.messageId) ?? e.messageId;
    for (const answer of this.streams.keys()) if (answer.id === target) this.streams.delete(answer);
    const message = this.messageById(target);
    if (!message) return;
    const needScrollToBottom = message.userDailyReport !== '';
    message.finish();
    this.touched(message);
    emit(this.state.copyWith({ messages: [...this.state.messages], needScrollToBottom }));
  }

  /**
   * A stream's failure (or flagged content) ends its own answer with the text and closes only its
   * own stream: another answer streaming meanwhile goes on. A stream whose answer has left the page,
   * or was stopped already, reports to nobody.
   */
  private onStreamError(e: SSEError, emit: AssistantEmit): void {
    const target = this.idMap.get(e.messageId) ?? e.messageId;
    this.closeStreamOf(target);
    const answer = this.messageById(target);
    if (!answer?.streaming) return;
    this.stopSSE(answer);
    answer.finish({ isCancel: true, errorMsg: e.text });
    this.touched(answer);
    emit(this.state.copyWith({ messages: [...this.state.messages] }));
  }

  /**
   * Stop: every answer that streams ends, so the stop button never outlives what it stops, and a
   * retry still waiting for its A/B read sends nothing.
   */
  private onCancel(emit: AssistantEmit): void {
    this.sinceStop = this.stops.begin(this.conversation);
    this.closeStreams();
    this.stopStreamingAnswers(emit, { tellServer: true });
  }

  /**
   * Retry and edit. The streams close at once and the answers streaming end as stopped, the server
   * not told. After the A/B read the question and what follows it leave the page (but for a
   * "variant_continue" edit), and the streams of answers that leave with them, of questions asked
   * during the read too, close. A second tap on a question whose retry has not sent is no second
   * retry; a retry whose conversation was left or stopped during the read, or whose question is
   * gone, sends nothing.
   */
  private async onRetry(e: RetryPressed, emit: AssistantEmit): Promise<void> {
    const list = this.state.messages;
    const found = list.find((m) => m.id === e.messageId);
    const question =
      found?.role === MessageRole.user
        ? found
        : found
          ? list.find((m) => m.role === MessageRole.user && m.id === found.parentId)
          : undefined;
    if (question && this.retrying.has(question)) return;
    this.closeStreams();
    this.stopStreamingAnswers(emit, { tellServer: false });
    if (!found) LogUtil.e(`findUserMessageById: 找不到对应的消息，msgId: ${e.messageId}`);
    if (!question) {
      LogUtil.e(`RetryPressed: 找不到对应的用户消息，msgId: ${e.messageId}`);
      return;
    }
    this.retrying.add(question);
    try {
      const editAction =
        (await this.sinceStop.wait(this.abText('ai_study_assistant_edit_message'))) === 'variant'
          ? 'variant'
          : 'variant_continue';
      const current = this.state.messages;
      const at = current.indexOf(question);
      if (at < 0) return;
      const params: JsonMap = { ...question.requestParams };
      if (e.newText === null) {
        params.action = 'retry';
        params.parent_id = question.id;
        params.deep_seek = false;
      } else {
        params.question = e.newText;
        if (this.checkMsgIdValid(question.id)) {
          params.action = editAction;
          params.message_id = question.id;
        } else {
          params.action = 'next';
        }
      }
      if (params.action !== 'variant_continue') {
        const kept = current.slice(0, at);
        emit(this.state.copyWith({ messages: kept, error: null }));
        this.closeStreamsOutside(kept);
      }
      this.add(new SendPressed(question.fileList, question.selectedResources, '', '', params));
    } finally {
      this.retrying.delete(question);
    }
  }

  /**
   * The new conversation shows at once, empty; its session follows. A question sent before the
   * session arrives waits for it and goes into it, and the session's arrival keeps that question.
   */
  private async onNewSession(e: NewSessionPressed, emit: AssistantEmit): Promise<void> {
    this.closeStreams();
    this.leaveConversation('');
    this.exposedQuestions.length = 0;
    emit(
      this.state.copyWith({
        messages: [],
        title: '',
        error: null,
        authLimitData: null,
        historyHasMore: false,
      }),
    );
    let id = '';
    let error: string | null = null;
    try {
      id = await this.conversation.wait(this.sessionFor(e.productType, e.productId, e.subId));
    } catch (failure) {
      if (isTurnEnded(failure)) return;
      error = (failure as Error).message;
    }
    if (this.sessionId === '') this.sessionId = id;
    // A state after the session is set: the page checks the new session's usage limit on it.
    emit(this.state.copyWith({ error }));
  }

  private sessionNameChanged(e: SessionNameChanged, emit: AssistantEmit): void {
    if (e.sessionId === this.sessionId) emit(this.state.copyWith({ title: e.title }));
  }

  private onUpdateMessage(e: UpdateMessage, emit: AssistantEmit): void {
    const message = this.messageById(e.message.id);
    if (!message) return;
    message.noteId = e.message.noteId;
    message.isSave = e.message.isSave;
    this.touched(message);
    emit(this.state.copyWith({ messages: [...this.state.messages] }));
  }

  private fetchHistory(sessionId: string, cursor: string): Promise<JsonMap> {
    return new Promise((resolve, reject) => {
      const url = `${RequestConfig.getTarnHost()}/${RequestConfig.getHriPrefix()}/app/v1/chats/${sessionId}`;
      void JotboxNetworkCore.instance.requestData(
        Method.get,
        url,
        (_isBusiness, code, message) => reject(Object.assign(new Error(message), { code })),
        (content) => {
          if (!isJsonMap(content)) reject(new Error('加载失败'));
          else resolve(content);
        },
        {
          queryParameters: {
            page_cursor: cursor,
            page_size: HISTORY_PAGE_SIZE,
            ...chatTypeEntry(this.chatType),
          },
        },
      );
    });
  }

  private async onLoadHistoryMore(e: LoadHistoryMore, emit: AssistantEmit): Promise<void> {
    if (e.sessionId === this.sessionId && !this.state.historyHasMore) return;
    // The list shown when another session is opened is the conversation left.
    const left = e.sessionId !== this.sessionId ? new Set(this.state.messages) : null;
    if (left) this.leaveConversation(e.sessionId);
    const conversation = this.conversation;
    // Another session was opened or made while the page was on its way: it is not this list's.
    const moved = () => !conversation.isCurrent || this.sessionId !== e.sessionId;
    const needScrollToBottom = this.historyCursor === '';
    const failed = (error: unknown) =>
      emit(
        this.state.copyWith({ error: (error as Error).message, isInit: e.isInit, historyLoadFailed: true }),
      );
    let page: JsonMap;
    try {
      page = await this.fetchHistory(e.sessionId, this.historyCursor);
    } catch (error) {
      if (moved()) return;
      if ((error as { code?: unknown }).code === SESSION_GONE) this.sessionId = '';
      failed(error);
      return;
    }
    if (moved()) return;
    try {
      // Read after the wait: a send or a patch in the meantime belongs to the list, and a question
      // sent into the opened session while its page was on its way stays after that page.
      const base = left ? this.state.messages.filter((m) => !left.has(m)) : this.state.messages;
      const pagination = isJsonMap(page.pagination) ? page.pagination : {};
      this.historyCursor = textOf(pagination.next_cursor);
      const historyHasMore = pagination.has_more === true;
      const items = Array.isArray(page.items) ? page.items : [];
      const records = HistoryMapper.map(items);
      const list = [...records, ...base];
      const session = isJsonMap(page.session) ? page.session : {};
      const title = textOf(session.title);
      const shown = { title, historyHasMore, needScrollToBottom, isRefresh: e.isRefresh, isInit: e.isInit };
      // Only a stored answer at the very end is continued: an answer of this page after it is live.
      const last = base.length === 0 ? list[list.length - 1] : undefined;
      let resumed: { answer: ChatMessage; at: number } | null = null;
      if (e.isRefresh && last?.role === MessageRole.assistant && last.streaming) {
        const at = list.findIndex((m) => m.id === last.parentId);
        if (at >= 0) resumed = { answer: last, at };
      }
      // A stored answer still being produced that is not continued here has no stream to end it:
      // it ends as stopped, or it would keep the stop button for good.
      for (const m of records) {
        if (m.streaming && m !== resumed?.answer) m.finish({ isCancel: true });
      }
      const messages = resumed ? list.slice(0, resumed.at) : list;
      emit(this.state.copyWith({ messages, ...shown }));
      this.closeStreamsOutside(messages);
      if (resumed) {
        const question = list[resumed.at]!;
        const params: JsonMap = {
          ...question.requestParams,
          action: 'continue',
          message_id: resumed.answer.id,
        };
        this.add(new SendPressed(null, null, '', '', params));
      }
    } catch (error) {
      failed(error);
    }
  }
}
