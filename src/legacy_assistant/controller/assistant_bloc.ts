import { LogUtil, uuidV8 } from '../../assistant';
import { HostViews } from '../../base/channel/host_methods';
import { TrackPointer } from '../../base/host/track_pointer';
import { isJsonMap, isJsonObject, type JsonMap, textOf } from '../../base/json';
import { VLABUtil } from '../../base/utils/vl_ab_util';
import type { StreamSubscription } from '../../platform/bridge';
import { Bloc, type Emitter, sequential } from '../../platform/state';
import { CourseEntity, EbookEntity, SayBookEntity, type VLEntity } from '../entities';
import { ChatMessage, MessageRole } from '../model/chat_message';
import { HistoryMapper } from '../model/history_mapper';
import { JotboxNetworkCore, Method, type OnDataFail } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';
import { JotboxSSEClient } from '../request/jotbox_client_sse';
import { chatTypeEntry, RequestAssistant } from '../request/request_assistant';
import { SSEAssistantRequest } from '../request/sse_assistant';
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

/** The chat stream request: one per controller, opened by each send. */
export interface AssistantStream {
  postSSE(
    onPatch: (patch: ReadonlyMap<string, unknown>) => void,
    onDone: () => void,
    onError: (text: string) => void,
    onRisk: (text: string) => void,
    onStarted: () => void,
    params: unknown,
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
    stream: new SSEAssistantRequest(),
    dropStream: () => JotboxSSEClient.unsubscribeFromSSE(),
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
  private subscription: StreamSubscription | null = null;
  private currentAnswerId: string | null = null;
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

  findLastAssistantMsg(): ChatMessage | null {
    const list = this.state.messages;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.role === MessageRole.assistant) return list[i]!;
    return null;
  }

  findLastAssistantMsgId(): string {
    return this.checkMsgIdValid(this.findLastAssistantMsg()?.id ?? '');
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

  async cancelSSE(): Promise<void> {
    this.deps.dropStream();
    const subscription = this.subscription;
    this.subscription = null;
    subscription?.cancel();
    await Promise.resolve();
  }

  stopSSE(): void {
    const id = this.currentAnswerId;
    if (!id) return;
    const message = this.messageById(id);
    if (!message?.streaming) return;
    void RequestAssistant.stopStream(
      this.sessionId,
      message.id,
      () => {},
      () => {},
    );
  }

  override close(): void {
    void this.cancelSSE();
    super.close();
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
    const text = await this.deps.abValue('ai_config_info');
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
    const value = await this.deps.abValue('ai_conatiner_style');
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
      try {
        this.sessionId = await this.createSession(0, '', '');
        this.historyCursor = '';
      } catch (error) {
        const failure = error as SessionFailure;
        emit(this.state.copyWith({ error: failure.message }));
        if (!failure.toasted) this.deps.toast(failure.message);
        return;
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
    this.currentAnswerId = answer.id;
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
    // A later send's answer never receives this stream's events.
    const answerId = () => answer.id;
    const subscription = await this.deps.stream.postSSE(
      (patch) => this.add(new SSEPatchEvent(answerId(), patch)),
      () => this.add(new SSEFinished(answerId())),
      (text) => this.add(new SSEError(text)),
      (text) => this.add(new SSEError(text)),
      () => this.add(new SSEStarted(answerId())),
      request,
    );
    // Stopped (or failed) while the stream was being signed: it must not revive the answer.
    if (!answer.streaming) {
      subscription.cancel();
      return;
    }
    this.subscription = subscription;
  }

  private onStarted(e: SSEStarted, emit: AssistantEmit): void {
    const message = this.messageById(e.messageId);
    if (message) {
      message.streaming = true;
      this.touched(message);
    }
    emit(this.state.copyWith({ messages: [...this.state.messages] }));
  }

  private onPatch(e: SSEPatchEvent, emit: AssistantEmit): void {
    let target = this.idMap.get(e.messageId) ?? e.messageId;
    const map = mapOf(e.patch);
    // Only the current answer's own stream names the server's ids for it.
    if (typeof map.realIds === 'string' && this.currentAnswerId && target === this.currentAnswerId) {
      try {
        const ids: unknown = JSON.parse(map.realIds);
        if (!isJsonObject(ids) || ids instanceof Map) throw new TypeError('not an object');
        const answerId = textOf(ids.message_id);
        const questionId = textOf(ids.parent_message_id);
        const current = this.currentAnswerId;
        const localQuestion = current.replace('-assistant', '');
        this.idMap.set(current, answerId);
        this.idMap.set(localQuestion, questionId);
        for (const m of this.state.messages) {
          if (m.id === current) {
            m.id = answerId;
            m.parentId = questionId;
            this.touched(m);
          } else if (m.id === localQuestion) {
            m.id = questionId;
            this.touched(m);
          }
        }
        this.currentAnswerId = answerId;
        target = answerId;
      } catch (error) {
        LogUtil.e(`_onPatch realIds 解析失败: ${String(error)}`);
      }
    }
    const message = this.messageById(target);
    if (message) {
      message.patch(map);
      this.touched(message);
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
    const message = this.messageById(e.messageId);
    const needScrollToBottom = !!message && message.userDailyReport !== '';
    if (message) {
      message.finish();
      this.touched(message);
    }
    emit(this.state.copyWith({ messages: [...this.state.messages], needScrollToBottom }));
  }

  private async onStreamError(e: SSEError, emit: AssistantEmit): Promise<void> {
    await this.cancelSSE();
    const answer = this.currentAnswerId ? this.messageById(this.currentAnswerId) : undefined;
    if (!answer) {
      this.deps.toast(e.text);
      emit(this.state.copyWith({ error: e.text }));
      return;
    }
    this.stopSSE();
    answer.finish({ isCancel: true, errorMsg: e.text });
    this.touched(answer);
    emit(this.state.copyWith({ messages: [...this.state.messages] }));
  }

  private async onCancel(emit: AssistantEmit): Promise<void> {
    await this.cancelSSE();
    const answer = this.currentAnswerId ? this.messageById(this.currentAnswerId) : undefined;
    if (!answer) return;
    this.stopSSE();
    answer.finish({ isCancel: true });
    this.touched(answer);
    emit(this.state.copyWith({ messages: [...this.state.messages] }));
  }

  private async onRetry(e: RetryPressed, emit: AssistantEmit): Promise<void> {
    await this.cancelSSE();
    const list = this.state.messages;
    const found = list.find((m) => m.id === e.messageId);
    if (!found) LogUtil.e(`findUserMessageById: 找不到对应的消息，msgId: ${e.messageId}`);
    const question =
      found?.role === MessageRole.user
        ? found
        : found
          ? list.find((m) => m.role === MessageRole.user && m.id === found.parentId)
          : undefined;
    if (!question) {
      LogUtil.e(`RetryPressed: 找不到对应的用户消息，msgId: ${e.messageId}`);
      return;
    }
    const editAction =
      (await this.deps.abValue('ai_study_assistant_edit_message')) === 'variant'
        ? 'variant'
        : 'variant_continue';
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
      const current = this.state.messages;
      const at = current.indexOf(question);
      emit(this.state.copyWith({ messages: at < 0 ? current : current.slice(0, at), error: null }));
    }
    this.add(new SendPressed(question.fileList, question.selectedResources, '', '', params));
  }

  private async onNewSession(e: NewSessionPressed, emit: AssistantEmit): Promise<void> {
    void this.cancelSSE();
    let id = '';
    let error: string | null = null;
    try {
      id = await this.createSession(e.productType, e.productId, e.subId);
    } catch (failure) {
      error = (failure as Error).message;
    }
    this.sessionId = id;
    this.historyCursor = '';
    this.currentAnswerId = null;
    this.exposedQuestions.length = 0;
    emit(this.state.copyWith({ messages: [], title: '', error, authLimitData: null, historyHasMore: false }));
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
    const otherSession = e.sessionId !== this.sessionId;
    if (otherSession) {
      this.sessionId = e.sessionId;
      this.historyCursor = '';
    }
    const needScrollToBottom = this.historyCursor === '';
    try {
      let page: JsonMap;
      try {
        page = await this.fetchHistory(e.sessionId, this.historyCursor);
      } catch (error) {
        if ((error as { code?: unknown }).code === SESSION_GONE) this.sessionId = '';
        throw error;
      }
      // Another session was opened or made while the page was on its way: it is not this list's.
      if (this.sessionId !== e.sessionId) return;
      // Read after the wait: a send or a patch in the meantime belongs to the list.
      const base = otherSession ? [] : this.state.messages;
      const pagination = isJsonMap(page.pagination) ? page.pagination : {};
      this.historyCursor = textOf(pagination.next_cursor);
      const historyHasMore = pagination.has_more === true;
      const items = Array.isArray(page.items) ? page.items : [];
      const list = [...HistoryMapper.map(items), ...base];
      const session = isJsonMap(page.session) ? page.session : {};
      const title = textOf(session.title);
      const shown = { title, historyHasMore, needScrollToBottom, isRefresh: e.isRefresh, isInit: e.isInit };
      const last = list[list.length - 1];
      if (e.isRefresh && last?.role === MessageRole.assistant && last.streaming) {
        const at = list.findIndex((m) => m.id === last.parentId);
        const question = list[at];
        if (question) {
          emit(this.state.copyWith({ messages: list.slice(0, at), ...shown }));
          const params: JsonMap = { ...question.requestParams, action: 'continue', message_id: last.id };
          this.add(new SendPressed(null, null, '', '', params));
          return;
        }
      }
      emit(this.state.copyWith({ messages: list, ...shown }));
    } catch (error) {
      emit(
        this.state.copyWith({ error: (error as Error).message, isInit: e.isInit, historyLoadFailed: true }),
      );
    }
  }
}
