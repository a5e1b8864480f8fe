import type { Subscription } from 'rxjs';
import { isJsonMap, type JsonMap, strictInt, textOf } from '../../../../base/json';
import type { StreamSubscription } from '../../../../platform/bridge';
import { Bloc, droppable, sequential } from '../../../../platform/state/bloc';
import {
  type InputEntity,
  KnowledgeMixResourceEntity,
  LocalUrlEntity,
  NoteItemEntity,
} from '../../../entities';
import { RequestUserInfo, type User } from '../../../request/request_user_info';
import { type PostWritingStreamArgs, SSEWritingRequest } from '../../../request/stream/sse_writing_request';
import { WRITING_KEEP_ALIVE_TYPE } from '../../../request/stream/writing_sse_event';
import { RequestWriting } from '../../../request/writing/request_writing';
import { SpUtil } from '../../../utils/sp_util';
import { newWritingLocalId, validWritingMsgId, WritingMessage, WritingRole } from '../models/writing_message';
import {
  parseWritingRoomMembers,
  WritingExpertCache,
  WritingPersona,
  WritingRoomMember,
  WritingScope,
} from '../models/writing_room_models';
import {
  buildWritingSelectedResources,
  buildWritingSendParams,
  latestLocalStageId,
  writingScopeFromRequestParams,
} from '../models/writing_send_params';
import { WritingSSEReducer } from '../models/writing_sse_reducer';
import { WritingFileUploadUtil } from '../services/writing_file_upload_util';
import {
  _LoadWritingUser,
  _ResumeWritingSse,
  _WritingSSEDone,
  _WritingSSEError,
  _WritingSSEEvent,
  AddWritingAttachments,
  ApplyWritingSessionPersona,
  ClearWritingMention,
  CreateWritingStyle,
  EditResendWritingMessage,
  EnqueueWritingUserAction,
  LoadMoreWritingHistory,
  LoadWritingHistory,
  LoadWritingPersonas,
  LoadWritingRoomMembers,
  LoadWritingTeamAgreement,
  RemoveWritingAttachment,
  RetryWritingMessage,
  SelectWritingMention,
  SelectWritingPersona,
  SendWritingMessage,
  StartWritingChat,
  StartWritingOpening,
  StopWritingStream,
  UpdateWritingScope,
  type WritingEvent,
  WritingTranscribingCancelled,
  WritingTranscribingFinished,
  WritingTranscribingStarted,
} from './writing_bloc_events';
import { WritingReflowBridge } from './writing_reflow_bridge';
import {
  WritingAgreementStatus,
  WritingMembersStatus,
  WritingPersonasStatus,
  WritingState,
  WritingStatus,
} from './writing_state';
import { WritingStreamingStatus } from './writing_streaming_status';

export const WRITING_FAILURE_TEXT = '网络中断，请重试';
const RESUME_DELAY_MS = 2000;
const RESUME_WINDOW_MS = 60_000;
const LIMIT_BIZ_CODE = 20113;
export const WRITING_DEFAULT_ROOM_ID = '69fdb9f1-71af-461f-ae22-3612ec6dee9b';
const CREATE_STYLE_TEXT = '我想要创建新风格';
const MINE_PERSONAS_KEY = 'writing_personas_mine';
const TEAM_PERSONAS_KEY = 'writing_personas_team';
const SCOPE_KEYS = {
  velar: 'writing_scope_velar',
  web: 'writing_scope_web',
  study: 'writing_scope_study',
  note: 'writing_scope_note',
} as const;

/** The writing REST calls the controller makes. */
export type WritingRest = Pick<
  typeof RequestWriting,
  | 'getChatHistory'
  | 'collectCanvas'
  | 'updateChatPersona'
  | 'newSession'
  | 'latestStage'
  | 'fetchDefaultChatRoomId'
  | 'getRoomDetail'
  | 'getRoomAgreement'
  | 'getPersonaList'
  | 'getTeamPersonaList'
  | 'stopStream'
>;

export interface WritingStreamClient {
  postSSE(args: PostWritingStreamArgs): Promise<StreamSubscription>;
}

export interface WritingPreferences {
  getBool(key: string, defaultValue?: boolean): Promise<boolean>;
  getString(key: string, defaultValue?: string): Promise<string>;
  putString(key: string, value: unknown): void;
}

/** What the controller reaches out to; tests and the dev host give their own. */
export interface WritingBlocDeps {
  rest?: WritingRest;
  stream?: WritingStreamClient;
  preferences?: WritingPreferences;
  user?: () => Promise<User>;
  uploads?: Pick<typeof WritingFileUploadUtil, 'hasUploadingAttachments' | 'awaitAllUploads'>;
}

type Patch = Parameters<WritingState['copyWith']>[0];

interface ResumeFound {
  readonly assistant: WritingMessage;
  readonly before: WritingMessage[];
  readonly user: WritingMessage;
}

/** Stored parameters with an empty room id take the conversation's room when a template is named. */
function withChatRoom(params: JsonMap, roomId: string): JsonMap {
  if (textOf(params.template_id) !== '' && textOf(params.chat_room_id) === '') params.chat_room_id = roomId;
  return params;
}

function hasParams(message: WritingMessage): boolean {
  const p = message.requestParams;
  return p !== undefined && p !== null && Object.keys(p).length > 0;
}

/**
 * The controller of one writing conversation: history, the opening turn, sends with their stream,
 * resumes of a dropped stream, stop, retries and edits, the room's experts, personas, scope,
 * attachments, dictation and the user actions native pages push.
 */
export class WritingBloc extends Bloc<WritingEvent, WritingState> {
  private readonly rest: WritingRest;
  private readonly streamRequest: WritingStreamClient;
  private readonly prefs: WritingPreferences;
  private readonly readUser: () => Promise<User>;
  private readonly uploads: NonNullable<WritingBlocDeps['uploads']>;

  private streamSubscription: StreamSubscription | null = null;
  /** Bumped by every cancel, so a post still connecting when it was cancelled is cancelled on arrival. */
  private postGeneration = 0;
  private pendingQuestion: string;
  private readonly reflowSubscription: Subscription;
  private pendingUserActions: JsonMap[] = [];
  private currentRoomId = '';
  private hostTemplateId = '';
  private userMemberId = '';
  private resumeAttempts = 0;
  private resumeStartedAt: number | null = null;
  private streamDelivered = false;
  private lastSendParams: JsonMap | null = null;
  private canvasVersions = new Map<string, number>();
  private scopeRestored = false;
  private savedScope: WritingScope = WritingScope.defaultScope;
  private membersRoomId = '';
  private membersFetch: Promise<WritingRoomMember[]> | null = null;
  private membersFetchRoomId = '';
  private reducer = new WritingSSEReducer();
  private nextCursor = '';
  private chatRoomLookup: Promise<string> | null = null;

  constructor(initialQuestion = '', deps: WritingBlocDeps = {}) {
    super(WritingState.initial());
    this.rest = deps.rest ?? RequestWriting;
    this.streamRequest = deps.stream ?? new SSEWritingRequest();
    this.prefs = deps.preferences ?? SpUtil;
    this.readUser = deps.user ?? (() => RequestUserInfo.getUserInfoEntity());
    this.uploads = deps.uploads ?? WritingFileUploadUtil;
    this.pendingQuestion = initialQuestion.trim();

    this.on(LoadWritingHistory, (e) => this.onLoadHistory(e));
    this.on(LoadMoreWritingHistory, () => this.onLoadMoreHistory(), droppable());
    this.on(StartWritingOpening, () => this.onOpening());
    this.on(SendWritingMessage, (e) => this.onSend(e));
    this.on(StopWritingStream, () => this.onStop());
    this.on(StartWritingChat, (e) => this.onNewChat(e));
    this.on(WritingTranscribingStarted, (e) => this.onTranscribingStarted(e));
    this.on(WritingTranscribingFinished, (e) => this.onTranscribingFinished(e));
    this.on(WritingTranscribingCancelled, (e) => this.onTranscribingCancelled(e));
    this.on(LoadWritingRoomMembers, (e) => this.onLoadRoomMembers(e));
    this.on(LoadWritingTeamAgreement, () => this.onLoadTeamAgreement(), droppable());
    this.on(SelectWritingMention, (e) => this.set({ mentionedMember: e.member }));
    this.on(ClearWritingMention, () => this.set({ clearMention: true }));
    this.on(CreateWritingStyle, (e) => this.onCreateStyle(e));
    this.on(EditResendWritingMessage, (e) => this.onEditResend(e));
    this.on(RetryWritingMessage, (e) => this.onRetry(e));
    this.on(LoadWritingPersonas, () => this.onLoadPersonas());
    this.on(SelectWritingPersona, (e) => this.onSelectPersona(e));
    this.on(ApplyWritingSessionPersona, (e) =>
      this.set({ sessionPersonaId: e.personaId, sessionPersonaName: e.personaName }),
    );
    this.on(UpdateWritingScope, (e) => this.onUpdateScope(e));
    this.on(AddWritingAttachments, (e) => this.onAddAttachments(e));
    this.on(RemoveWritingAttachment, (e) => this.onRemoveAttachment(e));
    this.on(_WritingSSEEvent, (e) => this.onSSEEvent(e), sequential());
    this.on(_WritingSSEError, (e) => this.onSSEError(e));
    this.on(_WritingSSEDone, () => this.onSSEDone());
    this.on(_ResumeWritingSse, (e) => this.onResumeSse(e));
    this.on(_LoadWritingUser, () => this.onLoadUser());
    this.on(EnqueueWritingUserAction, (e) => this.onEnqueueUserAction(e));

    this.add(new _LoadWritingUser());
    this.reflowSubscription = WritingReflowBridge.listen((a) =>
      this.add(new EnqueueWritingUserAction(a.action, a.sessionId)),
    );
  }

  /** The latest known canvas version of a document, for tool calls that carry none. */
  canvasVersionFor(fileName: string): number | undefined {
    return this.canvasVersions.get(fileName);
  }

  protected override onChange(_current: WritingState, next: WritingState): void {
    WritingStreamingStatus.instance.update(next.sessionId, next.streaming);
  }

  override close(): void {
    if (this.isClosed) return;
    this.cancelStream();
    this.reflowSubscription.unsubscribe();
    WritingStreamingStatus.instance.reset();
    super.close();
  }

  // ---- helpers

  private set(patch: Patch): void {
    this.emit(this.state.copyWith(patch));
  }

  private cancelStream(): void {
    this.postGeneration++;
    this.streamSubscription?.cancel();
    this.streamSubscription = null;
  }

  private newTurnReducer(): void {
    this.reducer = new WritingSSEReducer();
  }

  private async post(params: JsonMap): Promise<void> {
    this.cancelStream();
    const generation = this.postGeneration;
    const sub = await this.streamRequest.postSSE({
      params,
      onDone: () => this.add(new _WritingSSEDone()),
      onError: (message, d) =>
        this.add(new _WritingSSEError(message, d.resumable, d.bizCode, d.upgradeText, d.upgradeButtonText)),
      onEvent: (event) => this.add(new _WritingSSEEvent(event)),
      onStarted: () => {
        this.streamDelivered = true;
      },
    });
    if (generation !== this.postGeneration || this.isClosed) {
      sub.cancel();
      return;
    }
    this.streamSubscription = sub;
  }

  private failTurn(): void {
    if (!this.isClosed) this.add(new _WritingSSEError(WRITING_FAILURE_TEXT, false));
  }

  private assistantPlaceholder(welcome = false): WritingMessage {
    const m = new WritingMessage(newWritingLocalId('bot'), WritingRole.assistant, {
      streaming: true,
      welcome,
    });
    this.hydrateAssistantProfiles([m]);
    return m;
  }

  private userMessage(
    content: string,
    extra: Partial<
      Pick<WritingMessage, 'attachments' | 'selectedResources' | 'requestParams' | 'hidden'>
    > = {},
  ): WritingMessage {
    return new WritingMessage(newWritingLocalId('user'), WritingRole.user, { content, ...extra });
  }

  private profiledMessages(
    messages: readonly WritingMessage[],
    members?: readonly WritingRoomMember[],
  ): WritingMessage[] {
    const list = [...messages];
    this.hydrateAssistantProfiles(list, members);
    return list;
  }

  private hydrateAssistantProfiles(list: WritingMessage[], members?: readonly WritingRoomMember[]): void {
    const all = members ?? this.state.members;
    if (all.length === 0) return;
    const host = this.hostMember(all);
    for (const m of list) {
      if (m.role !== WritingRole.assistant) continue;
      const name = m.personName.trim();
      let member = name === '' ? undefined : all.find((x) => x.name === name);
      if (!member && name === '' && m.welcome && host) member = host;
      if (member) {
        if (m.personName === '') m.personName = member.name;
        m.personAvatar = member.avatar;
        m.personTitle = member.title;
      } else if (name !== '') {
        m.personAvatar = '';
        m.personTitle = '';
      }
    }
  }

  private hostMember(members: readonly WritingRoomMember[]): WritingRoomMember | undefined {
    if (this.hostTemplateId === '') return undefined;
    return members.find((m) => m.templateId === this.hostTemplateId);
  }

  private lastAssistantRealId(): string {
    const messages = this.state.messages;
    for (let i = messages.length - 1; i >= 0; i--) {
      if (messages[i]!.role === WritingRole.assistant) return validWritingMsgId(messages[i]!.messageId);
    }
    return '';
  }

  private consumeMention(text: string): { content: string; mentionIds: string[] } {
    const member = this.state.mentionedMember;
    if (!member) return { content: text, mentionIds: [] };
    const tag = '@' + member.name;
    return { content: text.includes(tag) ? text : `${tag} ${text}`, mentionIds: [member.templateId] };
  }

  private finishedCopy(): WritingMessage[] {
    const list = [...this.state.messages];
    for (const m of list) {
      m.streaming = false;
      m.reconnecting = false;
      m.waiting = false;
    }
    return list;
  }

  // ---- user, scope, history, opening, new chat

  private async onLoadUser(): Promise<void> {
    try {
      const user = await this.readUser();
      if (user.nickname !== '' && user.nickname !== this.state.userName)
        this.set({ userName: user.nickname });
    } catch {
      // No cached user: cue cards use their default name.
    }
  }

  private async restoreScope(): Promise<void> {
    if (this.scopeRestored) return;
    this.scopeRestored = true;
    try {
      const velar = await this.prefs.getBool(SCOPE_KEYS.velar, true);
      const web = await this.prefs.getBool(SCOPE_KEYS.web, true);
      const study = await this.prefs.getBool(SCOPE_KEYS.study, false);
      const note = await this.prefs.getBool(SCOPE_KEYS.note, false);
      this.savedScope = WritingScope.defaultScope.copyWith({ velar, web, study, note, knowledge: [] });
      this.set({ scope: this.savedScope });
    } catch {
      // The default scope stays.
    }
  }

  private async onLoadHistory(e: LoadWritingHistory): Promise<void> {
    const sessionId = e.sessionId;
    const switched = this.state.sessionId !== sessionId;
    this.cancelStream();
    this.newTurnReducer();
    this.nextCursor = '';
    this.canvasVersions = new Map();
    await this.restoreScope();
    this.set({
      status: WritingStatus.loading,
      sessionId,
      historyHasMore: false,
      loadingMore: false,
      prependedCount: 0,
      sessionPersonaId: '',
      sessionPersonaName: '',
      clearSelectedPersona: true,
      attachments: [],
    });
    try {
      const page = await this.rest.getChatHistory(sessionId, '');
      if (this.isClosed || this.state.sessionId !== sessionId) return;
      const messages = this.profiledMessages(this.mapHistoryItems(page));
      const hasMore = this.applyPagination(page);
      const session = page.session;
      if (isJsonMap(session)) {
        if (session.chat_room_id !== undefined && session.chat_room_id !== null)
          this.currentRoomId = textOf(session.chat_room_id);
        if (session.template_id !== undefined && session.template_id !== null)
          this.hostTemplateId = textOf(session.template_id);
      }
      const resume = this.detectResume(messages);
      const sessionMap = isJsonMap(session) ? session : null;
      const title =
        sessionMap && sessionMap.title !== undefined && sessionMap.title !== null
          ? textOf(sessionMap.title)
          : this.state.title;
      this.set({
        status: WritingStatus.loaded,
        messages: resume ? resume.before : messages,
        title,
        streaming: resume !== null,
        historyHasMore: hasMore,
        clearMention: true,
        sessionPersonaId: sessionMap ? textOf(sessionMap.persona_id) : '',
        sessionPersonaName: sessionMap ? textOf(sessionMap.persona_name) : '',
        scope: this.scopeFromHistoryItems(page) ?? this.savedScope,
      });
      this.add(new LoadWritingRoomMembers(true));
      try {
        const canvas = await this.rest.collectCanvas(sessionId);
        if (this.state.sessionId === sessionId) this.parseCanvasVersions(canvas);
      } catch {
        // Versions fill in from the stream.
      }
      if (this.isClosed) return;
      if (resume && this.state.sessionId === sessionId) {
        await this.resumeStream(resume.user, resume.assistant);
        return;
      }
      if (
        this.pendingQuestion !== '' &&
        !resume &&
        !this.state.streaming &&
        this.state.sessionId === sessionId
      ) {
        const question = this.pendingQuestion;
        this.pendingQuestion = '';
        this.add(new SendWritingMessage(question));
      }
    } catch {
      // A newer load, or a new chat, owns the state now: this failure is no longer its news.
      if (this.isClosed || this.state.sessionId !== sessionId) return;
      // The stream was cut in the first step, so nothing streams any more; a switched session must not
      // keep the old session's messages (a send would carry their parent id) or title.
      const patch: Patch = {
        status: WritingStatus.error,
        error: WRITING_FAILURE_TEXT,
        streaming: false,
        messages: switched ? [] : this.finishedCopy(),
      };
      if (switched) patch.title = '';
      this.set(patch);
    }
  }

  private async onLoadMoreHistory(): Promise<void> {
    const s = this.state;
    if (!s.historyHasMore || s.loadingMore || s.status !== WritingStatus.loaded) return;
    if (s.sessionId === '' || this.nextCursor === '') return;
    const sessionId = s.sessionId;
    this.set({ loadingMore: true });
    try {
      const page = await this.rest.getChatHistory(sessionId, this.nextCursor);
      if (this.state.sessionId !== sessionId) return;
      let older = this.mapHistoryItems(page);
      const hasMore = this.applyPagination(page);
      older = this.profiledMessages(older);
      this.set({
        messages: [...older, ...this.state.messages],
        prependedCount: this.state.prependedCount + older.length,
        historyHasMore: hasMore,
        loadingMore: false,
      });
    } catch {
      if (this.state.sessionId === sessionId) this.set({ loadingMore: false });
    }
  }

  private applyPagination(page: JsonMap): boolean {
    const p = page.pagination;
    if (!isJsonMap(p)) {
      this.nextCursor = '';
      return false;
    }
    this.nextCursor = p.next_cursor === undefined || p.next_cursor === null ? '' : textOf(p.next_cursor);
    return p.has_more === true && this.nextCursor !== '';
  }

  private mapHistoryItems(page: JsonMap): WritingMessage[] {
    const items = Array.isArray(page.items) ? page.items : [];
    const messages = items.filter(isJsonMap).map((item) => WritingMessage.fromHistoryItem(item));
    const marked = new Set<WritingMessage>();
    messages.forEach((m, i) => {
      if (m.role !== WritingRole.assistant || !m.riskBlocked) return;
      for (let j = i - 1; j >= 0 && messages[j]!.role === WritingRole.assistant; j--)
        marked.add(messages[j]!);
    });
    return messages.filter((m) => !marked.has(m));
  }

  private scopeFromHistoryItems(page: JsonMap): WritingScope | null {
    const items = Array.isArray(page.items) ? page.items : [];
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i];
      if (!isJsonMap(item) || textOf(item.role) !== 'user' || !isJsonMap(item.request_params)) continue;
      const scope = writingScopeFromRequestParams(item.request_params);
      if (scope) return scope;
    }
    return null;
  }

  private parseCanvasVersions(answer: JsonMap): void {
    const list = Array.isArray(answer.list) ? answer.list : [];
    for (const entry of list) {
      if (!isJsonMap(entry)) continue;
      const name = textOf(entry.file_name);
      const version = strictInt(textOf(entry.version));
      if (name === '' || version === null) continue;
      this.canvasVersions.set(name, version);
    }
  }

  private async onOpening(): Promise<void> {
    const s = this.state;
    if (s.sessionId !== '' || s.messages.length > 0 || s.streaming) return;
    if (this.pendingQuestion !== '') {
      const question = this.pendingQuestion;
      this.pendingQuestion = '';
      this.add(new SendWritingMessage(question));
      return;
    }
    await this.restoreScope();
    await this.ensureOpeningHostReady();
    if (this.isClosed) return;
    const now = this.state;
    if (now.sessionId !== '' || now.messages.length > 0 || now.streaming) return;
    const user = this.userMessage('', { hidden: true });
    const placeholder = this.assistantPlaceholder(true);
    this.newTurnReducer();
    this.set({
      status: WritingStatus.loaded,
      messages: [user, placeholder],
      streaming: true,
      clearMention: true,
    });
    await this.startStream('', { firstQuestion: true });
  }

  private async ensureOpeningHostReady(): Promise<void> {
    const roomUuid = await this.ensureChatRoomId();
    await this.readRoomHostCache(roomUuid);
    if (this.state.members.length > 0 && this.hostMember(this.state.members)) return;
    if (this.state.membersStatus !== WritingMembersStatus.loaded)
      this.set({ membersStatus: WritingMembersStatus.loading });
    const cached = await this.readMembersCache(roomUuid);
    if (cached.length > 0) {
      this.set({
        members: cached,
        membersStatus: WritingMembersStatus.loaded,
        messages: this.profiledMessages(this.state.messages, cached),
      });
    }
    if (cached.length === 0 || !this.hostMember(cached)) {
      try {
        const members = await this.fetchRoomMembers(roomUuid);
        this.set({
          members,
          membersStatus: WritingMembersStatus.loaded,
          messages: this.profiledMessages(this.state.messages, members),
        });
      } catch {
        if (this.state.members.length === 0) this.set({ membersStatus: WritingMembersStatus.error });
      }
    }
  }

  private freshState(persona: WritingPersona | null): WritingState {
    const s = this.state;
    return WritingState.initial().copyWith({
      status: WritingStatus.loaded,
      members: s.members,
      membersStatus: s.membersStatus,
      myPersonas: s.myPersonas,
      teamPersonas: s.teamPersonas,
      personasStatus: s.personasStatus,
      scope: this.savedScope,
      selectedPersona: persona ?? undefined,
    });
  }

  private resetConversation(): void {
    this.cancelStream();
    this.newTurnReducer();
    this.nextCursor = '';
    this.canvasVersions = new Map();
  }

  private async onNewChat(e: StartWritingChat): Promise<void> {
    this.resetConversation();
    this.currentRoomId = '';
    this.hostTemplateId = '';
    this.emit(this.freshState(e.persona));
    this.add(new LoadWritingRoomMembers(true));
    this.add(new StartWritingOpening());
  }

  // ---- send, stream, resume, stop

  private async onSend(e: SendWritingMessage): Promise<void> {
    const text = e.text.trim();
    if (this.state.streaming || this.state.awaitingUpload) return;
    if (text === '' && this.state.attachments.length === 0) return;
    if (this.uploads.hasUploadingAttachments(this.state.attachments)) {
      const sessionId = this.state.sessionId;
      this.set({ awaitingUpload: true });
      await this.uploads.awaitAllUploads(this.state.attachments);
      if (this.isClosed) return;
      this.set({ awaitingUpload: false });
      if (this.state.streaming || this.state.sessionId !== sessionId) return;
    }
    const { content, mentionIds } = this.consumeMention(text);
    const parentId = this.lastAssistantRealId();
    const attachments = [...this.state.attachments];
    const selectedResources = buildWritingSelectedResources(attachments);
    const user = this.userMessage(content, { attachments, selectedResources });
    const placeholder = this.assistantPlaceholder();
    this.newTurnReducer();
    this.set({
      status: WritingStatus.loaded,
      messages: [...this.state.messages, user, placeholder],
      streaming: true,
      clearMention: true,
      attachments: [],
    });
    await this.startStream(content, { mentionIds, parentId, selectedResources });
  }

  private async startStream(
    question: string,
    options: {
      firstQuestion?: boolean;
      mentionIds?: string[];
      parentId?: string;
      selectedResources?: JsonMap[];
    } = {},
  ): Promise<void> {
    try {
      await this.ensureSendContext();
      if (this.isClosed) return;
      let personaId = this.state.effectivePersonaId;
      let personaName = this.state.effectivePersonaName;
      let sessionId = this.state.sessionId;
      const selected = this.state.selectedPersona;
      if (sessionId !== '' && selected && selected.id !== this.state.sessionPersonaId) {
        let applied = false;
        try {
          await this.rest.updateChatPersona(selected.id, selected.title, sessionId);
          applied = true;
        } catch {
          // The send goes on under the session's current persona.
        }
        if (applied) {
          if (this.isClosed || this.state.sessionId !== sessionId) return;
          this.set({
            sessionPersonaId: selected.id,
            sessionPersonaName: selected.title,
            clearSelectedPersona: true,
          });
          personaId = selected.id;
          personaName = selected.title;
        }
      }
      if (sessionId === '') {
        const created = await this.rest.newSession(
          this.currentRoomId,
          personaId,
          personaName,
          this.hostTemplateId,
        );
        if (this.isClosed) return;
        sessionId = created.id === undefined || created.id === null ? '' : textOf(created.id);
        const title =
          created.title === undefined || created.title === null ? this.state.title : textOf(created.title);
        this.set({
          sessionId,
          title,
          sessionPersonaId: personaId,
          sessionPersonaName: personaName,
          clearSelectedPersona: true,
        });
      }
      if (sessionId === '') {
        this.failTurn();
        return;
      }
      const stageId = await this.resolveStageId(this.state.messages, sessionId);
      if (this.isClosed || this.state.sessionId !== sessionId) return;
      const userActions = this.pendingUserActions;
      this.pendingUserActions = [];
      const params = buildWritingSendParams(
        Object.fromEntries(this.canvasVersions),
        this.currentRoomId,
        this.userMemberId,
        personaId,
        personaName,
        question,
        this.state.scope,
        sessionId,
        stageId,
        this.hostTemplateId,
        {
          firstQuestion: options.firstQuestion ?? false,
          mentionMemberIds: options.mentionIds ?? [],
          parentId: options.parentId === '' ? undefined : options.parentId,
          selectedResources: options.selectedResources ?? [],
          userActions,
        },
      );
      const messages = this.state.messages;
      for (let i = messages.length - 1; i >= 0; i--) {
        if (messages[i]!.role === WritingRole.user) {
          messages[i]!.requestParams = params;
          break;
        }
      }
      this.beginStream(params);
      await this.post(params);
    } catch {
      this.failTurn();
    }
  }

  private async ensureSendContext(): Promise<void> {
    if (this.userMemberId === '') {
      try {
        const user = await this.readUser();
        this.userMemberId = 'user-template-id-' + user.uid;
      } catch {
        this.userMemberId = 'user-template-id-0';
      }
    }
    if (this.currentRoomId === '') this.currentRoomId = await this.ensureChatRoomId();
    if (this.hostTemplateId === '') {
      try {
        const detail = await this.rest.getRoomDetail(this.currentRoomId);
        if (isJsonMap(detail.room)) this.hostTemplateId = textOf(detail.room.host_id);
      } catch {
        // Sent without a template id.
      }
    }
  }

  private ensureChatRoomId(): Promise<string> {
    if (this.currentRoomId !== '') return Promise.resolve(this.currentRoomId);
    if (this.chatRoomLookup) return this.chatRoomLookup;
    const lookup = this.rest
      .fetchDefaultChatRoomId()
      .catch(() => '')
      .then((id) => {
        this.currentRoomId = id === '' ? WRITING_DEFAULT_ROOM_ID : id;
        return this.currentRoomId;
      })
      .finally(() => {
        if (this.chatRoomLookup === lookup) this.chatRoomLookup = null;
      });
    this.chatRoomLookup = lookup;
    return lookup;
  }

  private async resolveStageId(messages: readonly WritingMessage[], sessionId: string): Promise<string> {
    const local = latestLocalStageId(messages);
    if (local !== '') return local;
    return this.rest.latestStage(sessionId);
  }

  private beginStream(params: JsonMap): void {
    this.resumeAttempts = 0;
    this.resumeStartedAt = null;
    this.streamDelivered = false;
    this.lastSendParams = params;
  }

  private onSSEEvent(e: _WritingSSEEvent): void {
    const event = e.event;
    if (event.msgType === WRITING_KEEP_ALIVE_TYPE) {
      const list = [...this.state.messages];
      let changed = false;
      for (const m of list) {
        if (m.role === WritingRole.assistant && m.streaming && !m.waiting) {
          m.waiting = true;
          changed = true;
        }
      }
      if (changed) this.set({ messages: list });
      return;
    }
    const list = [...this.state.messages];
    if (!this.reducer.reduce(list, event)) return;
    for (const m of list) {
      if (m.reconnecting) m.reconnecting = false;
      if (m.waiting) m.waiting = false;
    }
    if (this.resumeStartedAt !== null || this.resumeAttempts > 0) {
      this.resumeStartedAt = null;
      this.resumeAttempts = 0;
    }
    for (const [name, version] of Object.entries(this.reducer.streamCanvasVersions)) {
      this.canvasVersions.set(name, version);
    }
    // The reducer touches only the turn after the last question; earlier messages were profiled when
    // they arrived and again whenever the members changed, so only this turn needs it.
    let turnStart = list.length;
    while (turnStart > 0 && list[turnStart - 1]!.role !== WritingRole.user) turnStart--;
    const turn = list.slice(turnStart);
    this.hydrateAssistantProfiles(turn);
    const title = this.reducer.sessionTitle;
    this.set({
      title: title !== null && title !== undefined && title !== '' ? title : this.state.title,
      messages: list,
    });
  }

  private onSSEDone(): void {
    this.resumeAttempts = 0;
    this.resumeStartedAt = null;
    this.set({ messages: this.finishedCopy(), streaming: false });
  }

  private onSSEError(e: _WritingSSEError): void {
    const realId = this.reducer.realAssistantId;
    const now = Date.now();
    const start = this.resumeStartedAt ?? now;
    const elapsed = now - start;
    const isLimit = e.bizCode === LIMIT_BIZ_CODE;
    const final =
      !e.resumable ||
      isLimit ||
      (!this.streamDelivered && this.resumeAttempts < 1) ||
      realId === '' ||
      elapsed >= RESUME_WINDOW_MS ||
      this.lastSendParams === null;
    if (final) {
      const list = this.finishedCopy();
      for (let i = list.length - 1; i >= 0; i--) {
        const m = list[i]!;
        if (m.role !== WritingRole.assistant) continue;
        m.failed = true;
        if (isLimit) {
          m.upgradeText = e.upgradeText !== null && e.upgradeText !== '' ? e.upgradeText : e.message;
          m.upgradeButtonText = e.upgradeButtonText;
        } else {
          m.upgradeText = null;
          m.upgradeButtonText = null;
          m.errorText = e.message;
        }
        break;
      }
      this.set({ messages: list, streaming: false, error: e.message });
      return;
    }
    this.resumeStartedAt = start;
    this.resumeAttempts += 1;
    this.cancelStream();
    const list = [...this.state.messages];
    for (const m of list) {
      if (m.role === WritingRole.assistant && m.streaming) m.reconnecting = true;
    }
    this.set({ messages: list });
    const generation = this.resumeAttempts;
    setTimeout(() => {
      if (!this.isClosed) this.add(new _ResumeWritingSse(realId, generation));
    }, RESUME_DELAY_MS);
  }

  private async onResumeSse(e: _ResumeWritingSse): Promise<void> {
    if (e.generation !== this.resumeAttempts) return;
    if (this.reducer.realAssistantId !== e.messageId || !this.state.streaming || !this.lastSendParams) return;
    this.reducer.beginResumeReconcile();
    const params: JsonMap = {
      ...this.lastSendParams,
      action: 'continue',
      message_id: e.messageId,
      first_question: false,
    };
    try {
      await this.post(params);
    } catch {
      this.failTurn();
    }
  }

  private async onStop(): Promise<void> {
    if (!this.state.streaming) return;
    this.cancelStream();
    this.set({ messages: this.finishedCopy(), streaming: false });
    const sessionId = this.state.sessionId;
    const realId = this.reducer.realAssistantId;
    if (sessionId !== '' && realId !== '') {
      try {
        await this.rest.stopStream(sessionId, realId);
      } catch {
        // The answer is stopped here either way.
      }
    }
  }

  // ---- members, agreement, personas, scope, attachments

  private async onLoadRoomMembers(e: LoadWritingRoomMembers): Promise<void> {
    const roomUuid = await this.ensureChatRoomId();
    await this.readRoomHostCache(roomUuid);
    if (this.isClosed) return;
    if (
      !e.force &&
      this.membersRoomId === roomUuid &&
      this.state.membersStatus === WritingMembersStatus.loaded
    )
      return;
    if (this.state.membersStatus !== WritingMembersStatus.loaded)
      this.set({ membersStatus: WritingMembersStatus.loading });
    const cached = await this.readMembersCache(roomUuid);
    if (cached.length > 0 && this.state.membersStatus !== WritingMembersStatus.loaded) {
      this.set({
        members: cached,
        membersStatus: WritingMembersStatus.loaded,
        messages: this.profiledMessages(this.state.messages, cached),
      });
    }
    try {
      const members = await this.fetchRoomMembers(roomUuid);
      this.set({
        members,
        membersStatus: WritingMembersStatus.loaded,
        messages: this.profiledMessages(this.state.messages, members),
      });
    } catch {
      if (this.state.members.length === 0) this.set({ membersStatus: WritingMembersStatus.error });
    }
  }

  private fetchRoomMembers(roomUuid: string): Promise<WritingRoomMember[]> {
    if (this.membersFetch && this.membersFetchRoomId === roomUuid) return this.membersFetch;
    const fetch = (async () => {
      const detail = await this.rest.getRoomDetail(roomUuid);
      this.currentRoomId = roomUuid;
      if (isJsonMap(detail.room) && detail.room.host_id !== undefined && detail.room.host_id !== null) {
        this.hostTemplateId = textOf(detail.room.host_id);
      }
      this.membersRoomId = roomUuid;
      const members = parseWritingRoomMembers(detail);
      this.writeRoomHostCache(roomUuid);
      this.writeMembersCache(roomUuid, members);
      void WritingExpertCache.save(members);
      return members;
    })().finally(() => {
      if (this.membersFetch === fetch) {
        this.membersFetch = null;
        this.membersFetchRoomId = '';
      }
    });
    this.membersFetch = fetch;
    this.membersFetchRoomId = roomUuid;
    return fetch;
  }

  private async readMembersCache(roomUuid: string): Promise<WritingRoomMember[]> {
    try {
      const text = await this.prefs.getString('writing_room_members_' + roomUuid, '');
      if (text === '') return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.filter(isJsonMap).map((m) => WritingRoomMember.fromJson(m));
    } catch {
      return [];
    }
  }

  private writeMembersCache(roomUuid: string, members: readonly WritingRoomMember[]): void {
    if (members.length === 0) return;
    try {
      this.prefs.putString(
        'writing_room_members_' + roomUuid,
        JSON.stringify(members.map((m) => m.toJson())),
      );
    } catch {
      // The next load fetches again.
    }
  }

  private async readRoomHostCache(roomUuid: string): Promise<void> {
    if (this.hostTemplateId !== '') return;
    try {
      const cached = await this.prefs.getString('writing_room_host_id_' + roomUuid, '');
      if (cached !== '' && this.hostTemplateId === '') this.hostTemplateId = cached;
    } catch {
      // Filled by the next member fetch.
    }
  }

  private writeRoomHostCache(roomUuid: string): void {
    if (this.hostTemplateId === '') return;
    try {
      this.prefs.putString('writing_room_host_id_' + roomUuid, this.hostTemplateId);
    } catch {
      // Filled by the next member fetch.
    }
  }

  private async onLoadTeamAgreement(): Promise<void> {
    if (this.state.agreementStatus !== WritingAgreementStatus.loaded) {
      this.set({ agreementStatus: WritingAgreementStatus.loading });
    }
    try {
      const roomUuid = await this.ensureChatRoomId();
      const answer = await this.rest.getRoomAgreement(roomUuid);
      this.set({
        agreementMembers: parseWritingRoomMembers(answer),
        agreementStatus: WritingAgreementStatus.loaded,
      });
    } catch {
      this.set({
        agreementStatus:
          this.state.agreementMembers.length > 0
            ? WritingAgreementStatus.loaded
            : WritingAgreementStatus.error,
      });
    }
  }

  private async onCreateStyle(e: CreateWritingStyle): Promise<void> {
    if (this.state.streaming) return;
    if (this.state.sessionPersonaId !== '') {
      this.resetConversation();
      this.emit(this.freshState(null));
    }
    const text = `@${e.member.name} ${CREATE_STYLE_TEXT}`;
    const mentionIds = [e.member.templateId];
    const parentId = this.lastAssistantRealId();
    const attachments = [...this.state.attachments];
    const selectedResources = buildWritingSelectedResources(attachments);
    const user = this.userMessage(text, { attachments, selectedResources });
    const placeholder = this.assistantPlaceholder();
    this.newTurnReducer();
    this.set({
      status: WritingStatus.loaded,
      messages: [...this.state.messages, user, placeholder],
      streaming: true,
      clearMention: true,
      clearSelectedPersona: true,
      attachments: [],
    });
    await this.startStream(text, { mentionIds, parentId, selectedResources });
  }

  private async onLoadPersonas(): Promise<void> {
    if (this.state.personasStatus === WritingPersonasStatus.loading) return;
    if (this.state.personasStatus !== WritingPersonasStatus.loaded) {
      const mine = await this.readPersonasCache(MINE_PERSONAS_KEY);
      const team = await this.readPersonasCache(TEAM_PERSONAS_KEY);
      if (mine.length > 0 || team.length > 0) {
        this.set({ myPersonas: mine, teamPersonas: team, personasStatus: WritingPersonasStatus.loaded });
      } else {
        this.set({ personasStatus: WritingPersonasStatus.loading });
      }
    }
    try {
      const [mineRaw, teamRaw] = await Promise.all([
        this.rest.getPersonaList(),
        this.rest.getTeamPersonaList().catch(() => [] as unknown[]),
      ]);
      const mine = parsePersonas(mineRaw);
      const team = parsePersonas(teamRaw);
      this.set({ myPersonas: mine, teamPersonas: team, personasStatus: WritingPersonasStatus.loaded });
      this.writePersonasCache(MINE_PERSONAS_KEY, mine);
      this.writePersonasCache(TEAM_PERSONAS_KEY, team);
    } catch {
      const s = this.state;
      this.set({
        personasStatus:
          s.myPersonas.length > 0 || s.teamPersonas.length > 0
            ? WritingPersonasStatus.loaded
            : WritingPersonasStatus.error,
      });
    }
  }

  private async readPersonasCache(key: string): Promise<WritingPersona[]> {
    try {
      const text = await this.prefs.getString(key, '');
      if (text === '') return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.filter(isJsonMap).map((p) => WritingPersona.fromJson(p));
    } catch {
      return [];
    }
  }

  private writePersonasCache(key: string, personas: readonly WritingPersona[]): void {
    try {
      this.prefs.putString(key, JSON.stringify(personas.map((p) => p.toJson())));
    } catch {
      // Read again from the server next time.
    }
  }

  private onSelectPersona(e: SelectWritingPersona): void {
    if (!e.persona) {
      this.set({ clearSelectedPersona: true });
      return;
    }
    if (this.state.selectedPersona?.id === e.persona.id) return;
    this.set({ selectedPersona: e.persona });
  }

  private onUpdateScope(e: UpdateWritingScope): void {
    const previous = this.state.scope;
    const next = e.scope;
    this.set({ scope: next });
    for (const key of ['velar', 'web', 'study', 'note'] as const) {
      if (next[key] === previous[key]) continue;
      try {
        this.prefs.putString(SCOPE_KEYS[key], next[key]);
      } catch {
        // The switch is kept for this conversation only.
      }
      this.savedScope = this.savedScope.copyWith({ [key]: next[key] });
    }
  }

  private onAddAttachments(e: AddWritingAttachments): void {
    const list = [...this.state.attachments];
    for (const a of e.attachments) {
      if (!list.some((x) => sameAttachment(a, x))) list.push(a);
    }
    this.set({ attachments: list });
  }

  private onRemoveAttachment(e: RemoveWritingAttachment): void {
    this.set({ attachments: this.state.attachments.filter((x) => !sameAttachment(e.attachment, x)) });
  }

  // ---- dictation and user actions

  private onTranscribingStarted(e: WritingTranscribingStarted): void {
    const bubble = new WritingMessage(e.placeholderId, WritingRole.user, {
      content: e.text,
      transcribing: true,
    });
    this.set({ status: WritingStatus.loaded, messages: [...this.state.messages, bubble] });
  }

  private onTranscribingCancelled(e: WritingTranscribingCancelled): void {
    const list = this.state.messages.filter((m) => m.messageId !== e.placeholderId);
    if (list.length !== this.state.messages.length) this.set({ messages: list });
  }

  private async onTranscribingFinished(e: WritingTranscribingFinished): Promise<void> {
    const text = e.text.trim();
    let list = [...this.state.messages];
    const at = () => list.findIndex((m) => m.messageId === e.placeholderId);
    if (text === '') {
      const i = at();
      if (i >= 0) list.splice(i, 1);
      this.set({ messages: list });
      return;
    }
    if (this.state.streaming) {
      this.cancelStream();
      for (const m of list) m.streaming = false;
    }
    const { content, mentionIds } = this.consumeMention(text);
    if (this.uploads.hasUploadingAttachments(this.state.attachments)) {
      await this.uploads.awaitAllUploads(this.state.attachments);
      if (this.isClosed) return;
      // Messages may have changed during the wait; the bubble is looked up again.
      list = [...this.state.messages];
    }
    const attachments = [...this.state.attachments];
    const selectedResources = buildWritingSelectedResources(attachments);
    const i = at();
    if (i < 0) {
      list.push(
        new WritingMessage(e.placeholderId, WritingRole.user, { content, attachments, selectedResources }),
      );
    } else {
      const bubble = list[i]!;
      bubble.content = content;
      bubble.transcribing = false;
      bubble.attachments = attachments;
      bubble.selectedResources = selectedResources;
    }
    const parentId = this.lastAssistantRealId();
    list.push(this.assistantPlaceholder());
    this.newTurnReducer();
    this.set({
      status: WritingStatus.loaded,
      messages: list,
      streaming: true,
      clearMention: true,
      attachments: [],
    });
    await this.startStream(content, { mentionIds, parentId, selectedResources });
  }

  private onEnqueueUserAction(e: EnqueueWritingUserAction): void {
    const sid = e.sessionId.trim();
    if (sid !== '' && this.state.sessionId !== '' && sid !== this.state.sessionId) return;
    if (Object.keys(e.action).length === 0) return;
    this.pendingUserActions.push({ ...e.action });
  }

  // ---- retry, edit-resend, continued answers

  private async onRetry(e: RetryWritingMessage): Promise<void> {
    if (this.state.streaming) return;
    const messages = this.state.messages;
    let i = messages.length;
    for (let j = messages.length - 1; j >= 0; j--) {
      if (messages[j] === e.message || messages[j]!.messageId === e.message.messageId) {
        i = j;
        break;
      }
    }
    let u = -1;
    for (let j = i - 1; j >= 0; j--) {
      if (messages[j]!.role === WritingRole.user) {
        u = j;
        break;
      }
    }
    if (u < 0) return;
    const kept = messages.slice(0, u + 1);
    const user = messages[u]!;
    try {
      await this.ensureSendContext();
      if (this.isClosed) return;
      const sessionId = this.state.sessionId;
      let params: JsonMap;
      if (!hasParams(user)) {
        const stageId = await this.resolveStageId(kept, sessionId);
        params = this.rebuiltParams(user.content, sessionId, stageId);
      } else {
        params = { ...user.requestParams! };
        params.session_id = sessionId;
        const realId = validWritingMsgId(user.messageId);
        if (realId !== '') {
          params.action = 'retry';
          params.parent_id = realId;
        } else {
          params.action = 'next';
        }
        delete params.message_id;
        withChatRoom(params, this.currentRoomId);
      }
      if (this.isClosed) return;
      const placeholder = this.assistantPlaceholder();
      this.newTurnReducer();
      this.set({
        status: WritingStatus.loaded,
        messages: [...this.profiledMessages(kept), placeholder],
        streaming: true,
      });
      this.beginStream(params);
      await this.post(params);
    } catch {
      this.failTurn();
    }
  }

  private rebuiltParams(question: string, sessionId: string, stageId: string): JsonMap {
    return buildWritingSendParams(
      Object.fromEntries(this.canvasVersions),
      this.currentRoomId,
      this.userMemberId,
      this.state.effectivePersonaId,
      this.state.effectivePersonaName,
      question,
      this.state.scope,
      sessionId,
      stageId,
      this.hostTemplateId,
      { firstQuestion: false },
    );
  }

  private async onEditResend(e: EditResendWritingMessage): Promise<void> {
    const text = e.text.trim();
    if (this.state.streaming || text === '') return;
    const messages = this.state.messages;
    const i = messages.findIndex((m) => m.role === WritingRole.user && m.messageId === e.message.messageId);
    const kept = i < 0 ? [...messages] : messages.slice(0, i);
    try {
      await this.ensureSendContext();
      if (this.isClosed) return;
      const sessionId = this.state.sessionId;
      let params: JsonMap;
      if (!hasParams(e.message)) {
        const stageId = await this.resolveStageId(kept, sessionId);
        params = this.rebuiltParams(text, sessionId, stageId);
      } else {
        params = { ...e.message.requestParams! };
        params.question = text;
        params.session_id = sessionId;
        const realId = validWritingMsgId(e.message.messageId);
        if (realId !== '') {
          params.action = 'variant';
          params.message_id = realId;
        } else {
          params.action = 'next';
          delete params.message_id;
        }
        if (isJsonMap(params.message)) params.message = { ...params.message, content: text };
        withChatRoom(params, this.currentRoomId);
      }
      if (this.isClosed) return;
      const user = this.userMessage(text, { requestParams: params });
      const placeholder = this.assistantPlaceholder();
      this.newTurnReducer();
      this.set({
        status: WritingStatus.loaded,
        messages: [...this.profiledMessages(kept), user, placeholder],
        streaming: true,
      });
      this.beginStream(params);
      await this.post(params);
    } catch {
      this.failTurn();
    }
  }

  private detectResume(messages: readonly WritingMessage[]): ResumeFound | null {
    let last: WritingMessage | undefined;
    for (let i = messages.length - 1; i >= 0; i--) {
      if (messages[i]!.role !== WritingRole.user) {
        last = messages[i];
        break;
      }
    }
    if (!last?.streaming) return null;
    const user = this.findUserById(last.parentId, messages);
    if (!user || !hasParams(user)) return null;
    const j = messages.indexOf(user);
    return { assistant: last, before: messages.slice(0, j), user };
  }

  private findUserById(id: string, messages: readonly WritingMessage[]): WritingMessage | undefined {
    if (id === '') return undefined;
    return messages.find((m) => m.role === WritingRole.user && m.messageId === id);
  }

  private async resumeStream(user: WritingMessage, assistant: WritingMessage): Promise<void> {
    try {
      await this.ensureSendContext();
      if (this.isClosed) return;
      const params: JsonMap = {
        ...(user.requestParams ?? {}),
        action: 'continue',
        message_id: assistant.messageId,
        session_id: this.state.sessionId,
        first_question: false,
      };
      withChatRoom(params, this.currentRoomId);
      const fresh = this.userMessage(user.content);
      const placeholder = this.assistantPlaceholder();
      this.newTurnReducer();
      this.set({
        messages: [...this.profiledMessages(this.state.messages), fresh, placeholder],
        streaming: true,
      });
      this.beginStream(params);
      await this.post(params);
    } catch {
      this.failTurn();
    }
  }
}

/** Server order reversed (the last listed comes first), personas without an id dropped. */
function parsePersonas(raw: readonly unknown[]): WritingPersona[] {
  return raw
    .filter(isJsonMap)
    .map((p) => WritingPersona.fromJson(p))
    .filter((p) => p.id !== '')
    .reverse();
}

function sameAttachment(a: InputEntity, b: InputEntity): boolean {
  if (a instanceof NoteItemEntity && b instanceof NoteItemEntity)
    return a.noteId !== '' && a.noteId === b.noteId;
  if (a instanceof KnowledgeMixResourceEntity && b instanceof KnowledgeMixResourceEntity)
    return a === b || a.id === b.id;
  if (a instanceof LocalUrlEntity && b instanceof LocalUrlEntity) return a.url === b.url;
  return a === b;
}
