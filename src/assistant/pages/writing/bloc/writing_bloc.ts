import type { Subscription } from 'rxjs';
import { isJsonMap, type JsonMap, strictInt, textOf } from '../../../../base/json';
import type { StreamSubscription } from '../../../../platform/bridge';
import { Bloc, droppable, sequential } from '../../../../platform/state/bloc';
import { isTurnEnded, Turn, Turns } from '../../../../platform/state/turns';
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
import { WritingFileUploadUtil } from '../services/writing_file_upload_util';
import {
  type UnfinishedAnswer,
  WritingAnswer,
  type WritingAnswerKind,
  WritingSendQueue,
} from './writing_answer';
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
/** Stream events that say something about an answer (its ids) or the session, not what it shows. */
const SHOWS_NOTHING_OF_THE_ANSWER: ReadonlySet<number> = new Set([40, 45, 110]);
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

/** A post lives as long as its `turn`: ended before it opens it posts nothing, ended later it is cut. */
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

interface RoomMembers {
  readonly members: WritingRoomMember[];
  readonly hostId: string | null;
}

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

// What a closed controller answers for its conversation: one that has ended.
const LEFT = new Turn();
LEFT.end();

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

  /**
   * What each wait belongs to. The conversation on screen (a loaded session, a new chat) holds every
   * wait of its own and its answers (`WritingAnswer`); beginning a conversation ends everything of
   * the one before. Sends, typed or dictated, go through the conversation's `queue` in the order
   * they were made; `runningAnswer` is the answer being prepared or streamed, at most one. After a
   * wait, only a turn still current acts; a running answer is cut only by `cutAnswer`.
   */
  private readonly conversations = new Turns();
  private queue = new WritingSendQueue();
  private runningAnswer: WritingAnswer | null = null;
  /** Ends at every change of the composer's attachments, so that an upload wait looks again. */
  private readonly attachmentChanges = new Turns();
  private readonly personaLoads = new Turns();
  /** The name read of the first conversation: a new chat starts without the name. */
  private readonly userRead = new Turns();
  private pendingQuestion: string;
  private readonly reflowSubscription: Subscription;
  private pendingUserActions: JsonMap[] = [];
  private currentRoomId = '';
  private hostTemplateId = '';
  private userMemberId = '';
  private canvasVersions = new Map<string, number>();
  private scopeRead: Promise<void> | null = null;
  /** The saved scope was put on screen, or the user chose one: a late read shows nothing more. */
  private scopeShown = false;
  private savedScope: WritingScope = WritingScope.defaultScope;
  /** The switches the user changed, kept over a saved scope read that was still running. */
  private scopeChosen: Partial<Record<keyof typeof SCOPE_KEYS, boolean>> = {};
  private membersRoomId = '';
  private membersFetch: Promise<RoomMembers> | null = null;
  private membersFetchRoomId = '';
  private nextCursor = '';
  private chatRoomLookup: Promise<string> | null = null;
  /** A session being created, shared by the answers of its conversation. */
  private sessionCreation: { readonly conversation: Turn; readonly created: Promise<JsonMap> } | null = null;

  constructor(initialQuestion = '', deps: WritingBlocDeps = {}) {
    super(WritingState.initial());
    this.rest = deps.rest ?? RequestWriting;
    this.streamRequest = deps.stream ?? new SSEWritingRequest();
    this.prefs = deps.preferences ?? SpUtil;
    this.readUser = deps.user ?? (() => RequestUserInfo.getUserInfoEntity());
    this.uploads = deps.uploads ?? WritingFileUploadUtil;
    this.pendingQuestion = initialQuestion.trim();
    this.conversations.begin();
    this.attachmentChanges.begin();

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
    this.on(ApplyWritingSessionPersona, (e) => this.onApplySessionPersona(e));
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

  /**
   * The conversation on screen: it ends when another begins (a new chat, a session opened) or the
   * page closes. What the page asks for one of its messages (an edit) closes with it.
   */
  get conversationTurn(): Turn {
    return this.conversations.current ?? LEFT;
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
    this.cutAnswer('left');
    this.conversations.end();
    this.personaLoads.end();
    this.userRead.end();
    this.reflowSubscription.unsubscribe();
    WritingStreamingStatus.instance.reset();
    super.close();
  }

  // ---- helpers

  private set(patch: Patch): void {
    this.emit(this.state.copyWith(patch));
  }

  /** The conversation on screen; an ended one once the controller has closed. */
  private conversation(): Turn {
    const current = this.conversations.current;
    if (current) return current;
    const ended = new Turn();
    ended.end();
    return ended;
  }

  /** An answer the controller starts itself, not queued: the opening, a continuation. */
  private newAnswer(kind: 'opening' | 'continuation'): WritingAnswer {
    return new WritingAnswer(kind, this.conversation());
  }

  /**
   * An answer the user asked for (a send, typed or dictated, an edit, a retry, a style request)
   * joins the conversation's queue: its turn begins here, at the tap, and it runs after everything
   * asked for before it. While it waits, the state says so (`showWaiting`).
   */
  private queued(kind: Exclude<WritingAnswerKind, 'opening' | 'continuation'>): WritingAnswer {
    const answer = new WritingAnswer(kind, this.conversation());
    this.queue.add(answer);
    answer.turn.onEnd(() => this.showWaiting());
    return answer;
  }

  /**
   * The composer's one wait: `awaitingUpload` says that an answer the user asked for waits for its
   * turn (the uploads, the session's history page, an answer before it), so the composer takes no
   * typed send meanwhile and keeps its text, where the send would wait behind it and give way.
   */
  private showWaiting(): void {
    const waiting = this.queue.waiting;
    if (this.state.awaitingUpload !== waiting) this.set({ awaitingUpload: waiting });
  }

  /**
   * `answer` must wait before it runs: a send while the composer's uploads are still running, and
   * any answer while something before it in the queue has not left (the history page, an answer
   * that has not posted yet).
   */
  private mustWait(answer: WritingAnswer): boolean {
    return (
      (answer.isSend && this.uploads.hasUploadingAttachments(this.state.attachments)) ||
      this.queue.hasAhead(answer)
    );
  }

  /**
   * Waits for `answer`'s turn, the state saying meanwhile that an answer waits: a send first until
   * the composer's uploads are in, then until everything before it has left the queue. Nothing may
   * wait between this and `run`. False when `answer` ended meanwhile (overtaken, its conversation
   * left), when it is an edit, a retry or a style request and finds an answer streaming, or when
   * `goes` says it has nothing left to do: it ends and posts nothing.
   */
  private async waitForTurn(answer: WritingAnswer, goes: () => boolean = () => true): Promise<boolean> {
    this.showWaiting();
    try {
      if (answer.isSend && this.uploads.hasUploadingAttachments(this.state.attachments))
        await this.awaitUploads(answer.turn);
      await this.queue.turnOf(answer);
    } catch (error) {
      if (isTurnEnded(error)) return false;
      throw error;
    }
    if ((answer.yieldsToStream && this.state.streaming) || !goes()) {
      answer.turn.end();
      return false;
    }
    return true;
  }

  /**
   * `answer` runs from here; one still running (a newer answer takes over from it) is cut first.
   * Its question, when still on its way to the server, has posted by now: it stood before `answer`
   * in the queue, or holds no question of the user's (the opening, a continuation).
   */
  private run(answer: WritingAnswer): void {
    if (this.runningAnswer) this.cutAnswer('overtaken');
    answer.taken = true;
    this.runningAnswer = answer;
    answer.turn.onEnd(() => {
      if (this.runningAnswer === answer) this.runningAnswer = null;
    });
    this.showWaiting();
  }

  /**
   * The one way a running answer is cut, whatever cuts it; a new path that cuts an answer calls this
   * and nothing else. It ends the answer's turn, so a post not sent yet is never sent and a running
   * one is closed, and it knows a reopened session's unfinished answer: while its continuation has
   * brought nothing, the stored question and partial answer stand again, ended as stopped.
   * - `stop`: the user's Stop; shown stopped, and the server is told to stop (the only caller of
   *   the stop-stream request).
   * - `overtaken`: a dictation, or a newer answer taking over; shown stopped, the server not told.
   * - `left`: the conversation is left (a new chat, another session, the page's close); nothing is
   *   shown, the state goes with the conversation. Answers the unfinished answer, for a reload of
   *   the same session that fails and shows it again.
   */
  private cutAnswer(by: 'stop' | 'overtaken' | 'left'): UnfinishedAnswer | null {
    const answer = this.runningAnswer;
    this.runningAnswer = null;
    answer?.turn.end();
    const unfinished = answer?.unfinished ?? null;
    if (by === 'left') return unfinished;
    if (answer || this.state.streaming)
      this.set({ messages: this.finishedMessages(unfinished), streaming: false });
    if (by === 'stop') {
      const realId = unfinished ? unfinished.assistant.messageId : (answer?.reducer.realAssistantId ?? '');
      void this.tellStopped(this.state.sessionId, realId);
    }
    return unfinished;
  }

  private async tellStopped(sessionId: string, realId: string): Promise<void> {
    if (sessionId === '' || realId === '') return;
    try {
      await this.rest.stopStream(sessionId, realId);
    } catch {
      // The answer is stopped here either way.
    }
  }

  /**
   * Posts the stream for `answer`, cancelling its post before (a resume attempt follows a cut one).
   * The post's callbacks act only while it is the answer's current post, and the end of the post
   * (a newer post, the answer's end, a cut) cancels it, also when it was still connecting. Settles
   * once the post is through (its response head came back, or it failed): only then has the server
   * the question, and the answer leaves the send queue, so a later send may cut it.
   */
  private async post(answer: WritingAnswer, params: JsonMap): Promise<void> {
    const post = answer.posts.begin(answer.turn);
    let through!: () => void;
    const answered = new Promise<void>((resolve) => {
      through = resolve;
    });
    await this.streamRequest.postSSE({
      turn: post,
      params,
      onDone: post.guard(() => this.add(new _WritingSSEDone())),
      onError: post.guard((message, d) =>
        this.add(new _WritingSSEError(message, d.resumable, d.bizCode, d.upgradeText, d.upgradeButtonText)),
      ),
      onEvent: post.guard((event) => this.add(new _WritingSSEEvent(event))),
      onStarted: post.guard(() => {
        answer.delivered = true;
      }),
      onPosted: post.guard(() => through()),
    });
    await post.wait(answered);
    if (!answer.posted) answer.markPosted();
  }

  /** A failed turn start shows on the answer only while that answer is still the running one. */
  private failAnswer(answer: WritingAnswer, error?: unknown): void {
    if (isTurnEnded(error) || !answer.turn.isCurrent) return;
    this.add(new _WritingSSEError(WRITING_FAILURE_TEXT, false));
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

  /**
   * The messages with nothing streaming any more. With a reopened session's `unfinished` answer, its
   * stored question and partial answer stand again where they stood, in place of the pair its
   * continuation showed.
   */
  private finishedMessages(
    unfinished: UnfinishedAnswer | null = null,
    messages: readonly WritingMessage[] = this.state.messages,
  ): WritingMessage[] {
    let list = [...messages];
    if (unfinished) {
      list = list.filter(
        (m) => !unfinished.shown.includes(m) && m !== unfinished.user && m !== unfinished.assistant,
      );
      const after = unfinished.before ? list.indexOf(unfinished.before) : -1;
      const at = unfinished.before
        ? after < 0
          ? list.length
          : after + 1
        : Math.min(this.state.prependedCount, list.length);
      list.splice(at, 0, unfinished.user, unfinished.assistant);
    }
    stopAll(list);
    return list;
  }

  // ---- user, scope, history, opening, new chat

  private async onLoadUser(): Promise<void> {
    const read = this.userRead.begin();
    try {
      const user = await read.wait(this.readUser());
      if (user.nickname !== '' && user.nickname !== this.state.userName)
        this.set({ userName: user.nickname });
    } catch (error) {
      if (isTurnEnded(error)) throw error;
      // No cached user: cue cards use their default name.
    }
  }

  /**
   * Reads the saved scope once per controller; every caller waits for the same read. Its answer is
   * put on screen once, by a caller whose turn is still current, unless the user chose a scope or a
   * session showed its own meanwhile.
   */
  private async restoreScope(turn: Turn): Promise<void> {
    this.scopeRead ??= this.readSavedScope();
    await turn.wait(this.scopeRead);
    if (this.scopeShown) return;
    this.scopeShown = true;
    this.set({ scope: this.savedScope });
  }

  private async readSavedScope(): Promise<void> {
    try {
      const velar = await this.prefs.getBool(SCOPE_KEYS.velar, true);
      const web = await this.prefs.getBool(SCOPE_KEYS.web, true);
      const study = await this.prefs.getBool(SCOPE_KEYS.study, false);
      const note = await this.prefs.getBool(SCOPE_KEYS.note, false);
      // Switches the user changed while the read ran were saved by that change and stay as chosen.
      const read = WritingScope.defaultScope.copyWith({ velar, web, study, note, knowledge: [] });
      this.savedScope = read.copyWith(this.scopeChosen);
    } catch {
      // The default scope stays.
      this.scopeShown = true;
    }
  }

  private async onLoadHistory(e: LoadWritingHistory): Promise<void> {
    const sessionId = e.sessionId;
    const switched = this.state.sessionId !== sessionId;
    // Every load is a conversation of its own, also of the session on screen: only the newest
    // load's page or failure applies, and the answer running before it is cut here.
    const { conversation, unfinished } = this.resetConversation();
    // The page is the first of the conversation's queue: a send or an answer made while it is on
    // its way waits for it. What the page replaces is what shows now; what is added meanwhile (a
    // dictation's bubble) stays after it.
    const read = this.queue.beginRead();
    const replaced = new Set(this.state.messages);
    const addedMeanwhile = () => this.state.messages.filter((m) => !replaced.has(m));
    let continued: { answer: WritingAnswer; resume: ResumeFound } | null = null;
    let sendsWaited = false;
    try {
      await this.restoreScope(conversation);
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
        const page = await conversation.wait(this.rest.getChatHistory(sessionId, ''));
        const messages = this.profiledMessages(this.mapHistoryItems(page));
        const hasMore = this.applyPagination(page);
        const session = page.session;
        if (isJsonMap(session)) {
          if (session.chat_room_id !== undefined && session.chat_room_id !== null)
            this.currentRoomId = textOf(session.chat_room_id);
          if (session.template_id !== undefined && session.template_id !== null)
            this.hostTemplateId = textOf(session.template_id);
        }
        sendsWaited = this.queue.hasWaitingSend();
        const found = this.detectResume(messages);
        // A send made while the page was on its way goes next: the stored answer is not continued
        // then (the send would cut it at once), and shows as it was stored, stopped.
        const resume = sendsWaited ? null : found;
        if (found && !resume) stopAll(messages);
        if (resume) {
          // The continued answer runs from here, so a cut before it is posted ends it and shows
          // the stored pair again.
          const answer = this.newAnswer('continuation');
          this.run(answer);
          answer.unfinished = {
            user: resume.user,
            assistant: resume.assistant,
            before: resume.before.at(-1) ?? null,
            shown: [],
          };
          continued = { answer, resume };
        }
        const sessionMap = isJsonMap(session) ? session : null;
        const title =
          sessionMap && sessionMap.title !== undefined && sessionMap.title !== null
            ? textOf(sessionMap.title)
            : this.state.title;
        this.set({
          status: WritingStatus.loaded,
          messages: [...(resume ? resume.before : messages), ...addedMeanwhile()],
          title,
          streaming: this.runningAnswer !== null,
          historyHasMore: hasMore,
          clearMention: true,
          sessionPersonaId: sessionMap ? textOf(sessionMap.persona_id) : '',
          sessionPersonaName: sessionMap ? textOf(sessionMap.persona_name) : '',
          scope: this.scopeFromHistoryItems(page) ?? this.savedScope,
        });
        this.scopeShown = true;
        // The page is written: what waits for it goes now. The canvas versions fill in beside the
        // turns that follow and hold none of them back.
        read.leave();
        this.add(new LoadWritingRoomMembers(true));
        void this.collectCanvas(conversation, sessionId);
      } catch (error) {
        // A newer load, or a new chat, owns the state now: this failure is no longer its news.
        if (isTurnEnded(error) || !conversation.isCurrent) return;
        // The answer was cut in the first step, so nothing streams any more (a reopened session's
        // unfinished answer shows as it was stored); a switched session must not keep the old
        // session's messages (a send would carry their parent id) or title. What was added while
        // the page was on its way stays, and a send waiting for the page goes into the session.
        const before = this.state.messages.filter((m) => replaced.has(m));
        const patch: Patch = {
          status: WritingStatus.error,
          error: WRITING_FAILURE_TEXT,
          streaming: this.runningAnswer !== null,
          messages: [...(switched ? [] : this.finishedMessages(unfinished, before)), ...addedMeanwhile()],
        };
        if (switched) patch.title = '';
        this.set(patch);
        return;
      }
    } finally {
      read.leave();
    }
    if (continued) {
      const { answer, resume } = continued;
      if (answer.turn.isCurrent) await this.resumeStream(answer, resume.user, resume.assistant);
      return;
    }
    if (this.pendingQuestion !== '' && !sendsWaited && !this.state.streaming && conversation.isCurrent) {
      const question = this.pendingQuestion;
      this.pendingQuestion = '';
      this.add(new SendWritingMessage(question));
    }
  }

  private async onLoadMoreHistory(): Promise<void> {
    const s = this.state;
    if (!s.historyHasMore || s.loadingMore || s.status !== WritingStatus.loaded) return;
    if (s.sessionId === '' || this.nextCursor === '') return;
    const conversation = this.conversation();
    this.set({ loadingMore: true });
    try {
      const page = await conversation.wait(this.rest.getChatHistory(s.sessionId, this.nextCursor));
      let older = this.mapHistoryItems(page);
      const hasMore = this.applyPagination(page);
      older = this.profiledMessages(older);
      this.set({
        messages: [...older, ...this.state.messages],
        prependedCount: this.state.prependedCount + older.length,
        historyHasMore: hasMore,
        loadingMore: false,
      });
    } catch (error) {
      if (isTurnEnded(error)) throw error;
      this.set({ loadingMore: false });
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

  private async collectCanvas(conversation: Turn, sessionId: string): Promise<void> {
    try {
      this.parseCanvasVersions(await conversation.wait(this.rest.collectCanvas(sessionId)));
    } catch {
      // Versions fill in from the stream.
    }
  }

  /**
   * The session's canvas versions, later entries of a name over earlier ones. A version a turn's
   * stream wrote while the list was on its way is newer than the list's, and stays.
   */
  private parseCanvasVersions(answer: JsonMap): void {
    const list = Array.isArray(answer.list) ? answer.list : [];
    const listed = new Map<string, number>();
    for (const entry of list) {
      if (!isJsonMap(entry)) continue;
      const name = textOf(entry.file_name);
      const version = strictInt(textOf(entry.version));
      if (name === '' || version === null) continue;
      listed.set(name, version);
    }
    for (const [name, version] of listed) {
      const written = this.canvasVersions.get(name);
      if (written === undefined || written < version) this.canvasVersions.set(name, version);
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
    const conversation = this.conversation();
    await this.restoreScope(conversation);
    await this.ensureOpeningHostReady(conversation);
    const now = this.state;
    if (now.sessionId !== '' || now.messages.length > 0 || now.streaming) return;
    const answer = this.newAnswer('opening');
    this.run(answer);
    const user = this.userMessage('', { hidden: true });
    answer.question = user;
    const placeholder = this.assistantPlaceholder(true);
    this.set({
      status: WritingStatus.loaded,
      messages: [user, placeholder],
      streaming: true,
      clearMention: true,
    });
    await this.startStream(answer, '', { firstQuestion: true });
  }

  private async ensureOpeningHostReady(conversation: Turn): Promise<void> {
    const roomUuid = await this.ensureChatRoomId(conversation);
    await this.readRoomHostCache(conversation, roomUuid);
    if (this.state.members.length > 0 && this.hostMember(this.state.members)) return;
    if (this.state.membersStatus !== WritingMembersStatus.loaded)
      this.set({ membersStatus: WritingMembersStatus.loading });
    const cached = await conversation.wait(this.readMembersCache(roomUuid));
    if (this.currentRoomId !== roomUuid) return;
    if (cached.length > 0) {
      this.set({
        members: cached,
        membersStatus: WritingMembersStatus.loaded,
        messages: this.profiledMessages(this.state.messages, cached),
      });
    }
    if (cached.length === 0 || !this.hostMember(cached)) await this.loadRoomMembers(conversation, roomUuid);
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

  /**
   * Begins a new conversation: the running answer is cut, the sends still queued and every other
   * wait of the old one end with it, and the composer's attachments, which the new one does not
   * keep, stop uploading. Answers the cut's unfinished answer of a reopened session, if any.
   */
  private resetConversation(): { conversation: Turn; unfinished: UnfinishedAnswer | null } {
    const unfinished = this.cutAnswer('left');
    const conversation = this.conversations.begin();
    this.queue = new WritingSendQueue();
    for (const a of this.state.attachments) WritingFileUploadUtil.drop(a);
    this.nextCursor = '';
    this.canvasVersions = new Map();
    return { conversation, unfinished };
  }

  private onNewChat(e: StartWritingChat): void {
    this.resetConversation();
    this.userRead.end();
    this.currentRoomId = '';
    this.hostTemplateId = '';
    this.emit(this.freshState(e.persona));
    this.add(new LoadWritingRoomMembers(true));
    this.add(new StartWritingOpening());
  }

  // ---- send, stream, resume, stop

  private async onSend(e: SendWritingMessage): Promise<void> {
    const text = e.text.trim();
    // While an answer asked for before waits, the composer takes no typed send: it would wait
    // behind that answer and give way once it streams.
    if (this.state.streaming || this.state.awaitingUpload) return;
    if (text === '' && this.state.attachments.length === 0) return;
    const send = this.queued('typed');
    // With its conversation left the send posts nothing. A session a stopped send created meanwhile
    // is this conversation's own, so the send goes into it; one whose history page was on its way
    // is asked in once the page is in, after its messages. A send left with nothing (its only file
    // removed while it waited) ends there.
    const hasSomething = () => text !== '' || this.state.attachments.length > 0;
    if (this.mustWait(send) && !(await this.waitForTurn(send, hasSomething))) return;
    this.run(send);
    const { content, mentionIds } = this.consumeMention(text);
    const parentId = this.lastAssistantRealId();
    const attachments = [...this.state.attachments];
    const selectedResources = buildWritingSelectedResources(attachments);
    const user = this.userMessage(content, { attachments, selectedResources });
    send.question = user;
    const placeholder = this.assistantPlaceholder();
    this.set({
      status: WritingStatus.loaded,
      messages: beforeUnanswered(this.state.messages, user, placeholder),
      streaming: true,
      clearMention: true,
      attachments: [],
    });
    await this.startStream(send, content, { mentionIds, parentId, selectedResources });
  }

  /**
   * Waits until no attachment of the composer is uploading. It follows the attachments as they are
   * now: a file removed (or added) meanwhile ends the current look, and the next one looks again.
   */
  private async awaitUploads(wait: Turn): Promise<void> {
    for (;;) {
      // One look per waiter: two waiting at once each look again after a change, neither ends the other.
      const look = new Turn();
      look.onEnd(wait.onEnd(() => look.end()));
      const changes = this.attachmentChanges.current;
      if (changes) look.onEnd(changes.onEnd(() => look.end()));
      try {
        await look.wait(this.uploads.awaitAllUploads(this.state.attachments, look.signal));
        return;
      } catch (error) {
        if (!isTurnEnded(error)) throw error;
      } finally {
        look.end();
      }
      wait.check();
      if (!this.uploads.hasUploadingAttachments(this.state.attachments)) return;
    }
  }

  private async startStream(
    answer: WritingAnswer,
    question: string,
    options: {
      firstQuestion?: boolean;
      mentionIds?: string[];
      parentId?: string;
      selectedResources?: JsonMap[];
    } = {},
  ): Promise<void> {
    try {
      await this.ensureSendContext(answer.turn);
      let personaId = this.state.effectivePersonaId;
      let personaName = this.state.effectivePersonaName;
      let sessionId = this.state.sessionId;
      const selected = this.state.selectedPersona;
      if (sessionId !== '' && selected && selected.id !== this.state.sessionPersonaId) {
        let applied = false;
        try {
          await answer.turn.wait(this.rest.updateChatPersona(selected.id, selected.title, sessionId));
          applied = true;
        } catch (error) {
          if (isTurnEnded(error)) throw error;
          // The send goes on under the session's current persona.
        }
        if (applied) {
          this.set({
            sessionPersonaId: selected.id,
            sessionPersonaName: selected.title,
            clearSelectedPersona: true,
          });
          personaId = selected.id;
          personaName = selected.title;
        }
      }
      if (sessionId === '') sessionId = await this.openSession(answer.turn, personaId, personaName);
      if (sessionId === '') {
        this.failAnswer(answer);
        return;
      }
      const stageId = await answer.turn.wait(this.resolveStageId(this.state.messages, sessionId));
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
      // Kept on the answer's own question, which a dictation waiting after it may follow on screen.
      if (answer.question) answer.question.requestParams = params;
      answer.beginRun(params);
      await this.post(answer, params);
    } catch (error) {
      this.failAnswer(answer, error);
    }
  }

  /**
   * The session of a conversation that has none yet: created once, and taken by the conversation
   * while it is on screen, also when the answer that asked for it was stopped meanwhile (the next
   * send goes into it). Answers the session id, empty when the service gave none.
   */
  private async openSession(answer: Turn, personaId: string, personaName: string): Promise<string> {
    const conversation = this.conversation();
    let running = this.sessionCreation;
    if (running?.conversation !== conversation) {
      const created = this.rest.newSession(this.currentRoomId, personaId, personaName, this.hostTemplateId);
      const entry = { conversation, created };
      const forget = () => {
        if (this.sessionCreation === entry) this.sessionCreation = null;
      };
      created.then(forget, forget);
      this.sessionCreation = entry;
      running = entry;
    }
    const created = await conversation.wait(running.created);
    if (this.state.sessionId === '') {
      const id = created.id === undefined || created.id === null ? '' : textOf(created.id);
      if (id !== '') {
        this.set({
          sessionId: id,
          title:
            created.title === undefined || created.title === null ? this.state.title : textOf(created.title),
          sessionPersonaId: personaId,
          sessionPersonaName: personaName,
          clearSelectedPersona: true,
        });
      }
    }
    answer.check();
    return this.state.sessionId;
  }

  private async ensureSendContext(answer: Turn): Promise<void> {
    if (this.userMemberId === '') {
      try {
        const user = await answer.wait(this.readUser());
        this.userMemberId = 'user-template-id-' + user.uid;
      } catch (error) {
        if (isTurnEnded(error)) throw error;
        this.userMemberId = 'user-template-id-0';
      }
    }
    const roomUuid = await this.ensureChatRoomId(answer);
    if (this.hostTemplateId === '') {
      try {
        const detail = await answer.wait(this.rest.getRoomDetail(roomUuid));
        if (isJsonMap(detail.room) && this.hostTemplateId === '' && this.currentRoomId === roomUuid)
          this.hostTemplateId = textOf(detail.room.host_id);
      } catch (error) {
        if (isTurnEnded(error)) throw error;
        // Sent without a template id.
      }
    }
  }

  /**
   * The conversation's room; without one yet, the default room, looked up once for all callers
   * while the lookup runs. The answer is taken only by a caller whose turn is still current.
   */
  private async ensureChatRoomId(turn: Turn): Promise<string> {
    if (this.currentRoomId !== '') return this.currentRoomId;
    const id = await turn.wait(this.defaultRoomLookup());
    if (this.currentRoomId === '') this.currentRoomId = id;
    return this.currentRoomId;
  }

  private defaultRoomLookup(): Promise<string> {
    if (this.chatRoomLookup) return this.chatRoomLookup;
    const lookup = this.rest
      .fetchDefaultChatRoomId()
      .catch(() => '')
      .then((id) => (id === '' ? WRITING_DEFAULT_ROOM_ID : id))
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

  /**
   * Where `answer`'s own messages stand in `list`: after its question, up to the next question (a
   * dictation's bubble that waits after it), so that its events touch no other answer's messages.
   * The whole list while its question is not in it.
   */
  private ownMessages(answer: WritingAnswer, list: readonly WritingMessage[]): { from: number; to: number } {
    const at = answer.question ? list.indexOf(answer.question) : -1;
    if (at < 0) return { from: 0, to: list.length };
    let to = at + 1;
    while (to < list.length && list[to]!.role !== WritingRole.user) to++;
    return { from: at + 1, to };
  }

  /** Folds one event of the running answer's current post (its callbacks act for no other). */
  private onSSEEvent(e: _WritingSSEEvent): void {
    const answer = this.runningAnswer;
    if (!answer) return;
    const event = e.event;
    const list = [...this.state.messages];
    const { from, to } = this.ownMessages(answer, list);
    if (event.msgType === WRITING_KEEP_ALIVE_TYPE) {
      let changed = false;
      for (const m of list.slice(from, to)) {
        if (m.role === WritingRole.assistant && m.streaming && !m.waiting) {
          m.waiting = true;
          changed = true;
        }
      }
      if (changed) this.set({ messages: list });
      return;
    }
    const own = list.slice(from, to);
    if (!answer.reducer.reduce(own, event)) return;
    list.splice(from, to - from, ...own);
    // The continuation shows something of the answer: its pair is the answer now, the stored one
    // is replaced for good. Its ids, the title and a canvas version show nothing of it yet.
    if (!SHOWS_NOTHING_OF_THE_ANSWER.has(event.msgType)) answer.unfinished = null;
    for (const m of own) {
      if (m.reconnecting) m.reconnecting = false;
      if (m.waiting) m.waiting = false;
    }
    if (answer.resumeStartedAt !== null || answer.resumeAttempts > 0) {
      answer.resumeStartedAt = null;
      answer.resumeAttempts = 0;
    }
    for (const [name, version] of Object.entries(answer.reducer.streamCanvasVersions)) {
      this.canvasVersions.set(name, version);
    }
    // Earlier messages were profiled when they arrived and again whenever the members changed, so
    // only this answer's need it.
    this.hydrateAssistantProfiles(own);
    const title = answer.reducer.sessionTitle;
    this.set({
      title: title !== null && title !== undefined && title !== '' ? title : this.state.title,
      messages: list,
    });
  }

  /** The running answer finished: it ends (not a cut), its messages finished. */
  private onSSEDone(): void {
    const answer = this.runningAnswer;
    if (!answer) return;
    answer.turn.end();
    this.set({ messages: this.finishedMessages(), streaming: false });
  }

  private onSSEError(e: _WritingSSEError): void {
    const answer = this.runningAnswer;
    if (!answer) return;
    const realId = answer.reducer.realAssistantId;
    const now = Date.now();
    const start = answer.resumeStartedAt ?? now;
    const elapsed = now - start;
    const isLimit = e.bizCode === LIMIT_BIZ_CODE;
    const final =
      !e.resumable ||
      isLimit ||
      (!answer.delivered && answer.resumeAttempts < 1) ||
      realId === '' ||
      elapsed >= RESUME_WINDOW_MS ||
      answer.sendParams === null;
    if (final) {
      // The answer fails (not a cut): its turn ends and its last expert message says why.
      answer.turn.end();
      const list = this.finishedMessages();
      const { from, to } = this.ownMessages(answer, list);
      for (let i = to - 1; i >= from; i--) {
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
    answer.resumeStartedAt = start;
    answer.resumeAttempts += 1;
    // The dropped post goes; the answer stays, reconnecting, until the attempt posts again.
    answer.posts.end();
    const list = [...this.state.messages];
    const { from, to } = this.ownMessages(answer, list);
    for (const m of list.slice(from, to)) {
      if (m.role === WritingRole.assistant && m.streaming) m.reconnecting = true;
    }
    this.set({ messages: list });
    const generation = answer.resumeAttempts;
    let removal = () => {};
    const timer = setTimeout(() => {
      removal();
      if (answer.turn.isCurrent) this.add(new _ResumeWritingSse(realId, generation));
    }, RESUME_DELAY_MS);
    removal = answer.turn.onEnd(() => clearTimeout(timer));
  }

  private async onResumeSse(e: _ResumeWritingSse): Promise<void> {
    const answer = this.runningAnswer;
    if (!answer || e.generation !== answer.resumeAttempts) return;
    const base = answer.sendParams;
    if (answer.reducer.realAssistantId !== e.messageId || !this.state.streaming || !base) return;
    answer.reducer.beginResumeReconcile();
    const params: JsonMap = {
      ...base,
      action: 'continue',
      message_id: e.messageId,
      first_question: false,
    };
    try {
      await this.post(answer, params);
    } catch (error) {
      this.failAnswer(answer, error);
    }
  }

  /** Stop: the running answer is cut wherever it stands, and the server is told. */
  private onStop(): void {
    if (!this.state.streaming) return;
    this.cutAnswer('stop');
  }

  // ---- members, agreement, personas, scope, attachments

  private async onLoadRoomMembers(e: LoadWritingRoomMembers): Promise<void> {
    const conversation = this.conversation();
    const roomUuid = await this.ensureChatRoomId(conversation);
    await this.readRoomHostCache(conversation, roomUuid);
    if (
      !e.force &&
      this.membersRoomId === roomUuid &&
      this.state.membersStatus === WritingMembersStatus.loaded
    )
      return;
    if (this.state.membersStatus !== WritingMembersStatus.loaded)
      this.set({ membersStatus: WritingMembersStatus.loading });
    const cached = await conversation.wait(this.readMembersCache(roomUuid));
    // The conversation's room may have changed meanwhile (its history named another one).
    if (this.currentRoomId !== roomUuid) return;
    if (cached.length > 0 && this.state.membersStatus !== WritingMembersStatus.loaded) {
      this.set({
        members: cached,
        membersStatus: WritingMembersStatus.loaded,
        messages: this.profiledMessages(this.state.messages, cached),
      });
    }
    await this.loadRoomMembers(conversation, roomUuid);
  }

  /**
   * Fetches the room's members and shows them, with the room's host, only while the conversation
   * that asked is on screen and its room is still `roomUuid`: a late answer for a room left behind
   * changes neither the members nor the room and host the next send carries.
   */
  private async loadRoomMembers(conversation: Turn, roomUuid: string): Promise<void> {
    try {
      const { members, hostId } = await conversation.wait(this.fetchRoomMembers(roomUuid));
      if (this.currentRoomId !== roomUuid) return;
      if (hostId !== null) this.hostTemplateId = hostId;
      else this.writeRoomHostCache(roomUuid, this.hostTemplateId);
      this.membersRoomId = roomUuid;
      this.set({
        members,
        membersStatus: WritingMembersStatus.loaded,
        messages: this.profiledMessages(this.state.messages, members),
      });
    } catch (error) {
      if (isTurnEnded(error)) throw error;
      if (this.currentRoomId === roomUuid && this.state.members.length === 0)
        this.set({ membersStatus: WritingMembersStatus.error });
    }
  }

  /**
   * The room's members and host id (null when the detail names none), one fetch per room while it
   * runs. What it stores is the room's own (the member and host caches, the expert cache), whoever
   * still waits for it.
   */
  private fetchRoomMembers(roomUuid: string): Promise<RoomMembers> {
    if (this.membersFetch && this.membersFetchRoomId === roomUuid) return this.membersFetch;
    const fetch = (async () => {
      const detail = await this.rest.getRoomDetail(roomUuid);
      const hostId =
        isJsonMap(detail.room) && detail.room.host_id !== undefined && detail.room.host_id !== null
          ? textOf(detail.room.host_id)
          : null;
      const members = parseWritingRoomMembers(detail);
      if (hostId !== null) this.writeRoomHostCache(roomUuid, hostId);
      this.writeMembersCache(roomUuid, members);
      void WritingExpertCache.save(members);
      return { members, hostId };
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

  private async readRoomHostCache(turn: Turn, roomUuid: string): Promise<void> {
    if (this.hostTemplateId !== '') return;
    try {
      const cached = await turn.wait(this.prefs.getString('writing_room_host_id_' + roomUuid, ''));
      if (cached !== '' && this.hostTemplateId === '' && this.currentRoomId === roomUuid)
        this.hostTemplateId = cached;
    } catch (error) {
      if (isTurnEnded(error)) throw error;
      // Filled by the next member fetch.
    }
  }

  private writeRoomHostCache(roomUuid: string, hostId: string): void {
    if (hostId === '') return;
    try {
      this.prefs.putString('writing_room_host_id_' + roomUuid, hostId);
    } catch {
      // Filled by the next member fetch.
    }
  }

  private async onLoadTeamAgreement(): Promise<void> {
    if (this.state.agreementStatus !== WritingAgreementStatus.loaded) {
      this.set({ agreementStatus: WritingAgreementStatus.loading });
    }
    const conversation = this.conversation();
    try {
      const roomUuid = await this.ensureChatRoomId(conversation);
      const answer = await conversation.wait(this.rest.getRoomAgreement(roomUuid));
      this.set({
        agreementMembers: parseWritingRoomMembers(answer),
        agreementStatus: WritingAgreementStatus.loaded,
      });
    } catch (error) {
      if (isTurnEnded(error)) {
        // The next opening of the team sheet asks again.
        if (this.state.agreementStatus === WritingAgreementStatus.loading)
          this.set({ agreementStatus: WritingAgreementStatus.initial });
        throw error;
      }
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
    const answer = this.queued('style');
    if (this.mustWait(answer) && !(await this.waitForTurn(answer))) return;
    this.run(answer);
    const text = `@${e.member.name} ${CREATE_STYLE_TEXT}`;
    const mentionIds = [e.member.templateId];
    const parentId = this.lastAssistantRealId();
    const attachments = [...this.state.attachments];
    const selectedResources = buildWritingSelectedResources(attachments);
    const user = this.userMessage(text, { attachments, selectedResources });
    answer.question = user;
    const placeholder = this.assistantPlaceholder();
    this.set({
      status: WritingStatus.loaded,
      messages: beforeUnanswered(this.state.messages, user, placeholder),
      streaming: true,
      clearMention: true,
      clearSelectedPersona: true,
      attachments: [],
    });
    await this.startStream(answer, text, { mentionIds, parentId, selectedResources });
  }

  private async onLoadPersonas(): Promise<void> {
    if (this.state.personasStatus === WritingPersonasStatus.loading) return;
    // Only the newest load's lists apply: an older answer must not bring back what a newer one dropped.
    const load = this.personaLoads.begin();
    if (this.state.personasStatus !== WritingPersonasStatus.loaded) {
      const mine = await load.wait(this.readPersonasCache(MINE_PERSONAS_KEY));
      const team = await load.wait(this.readPersonasCache(TEAM_PERSONAS_KEY));
      if (mine.length > 0 || team.length > 0) {
        this.set({ myPersonas: mine, teamPersonas: team, personasStatus: WritingPersonasStatus.loaded });
      } else {
        this.set({ personasStatus: WritingPersonasStatus.loading });
      }
    }
    try {
      const [mineRaw, teamRaw] = await load.wait(
        Promise.all([
          this.rest.getPersonaList(),
          this.rest.getTeamPersonaList().catch(() => [] as unknown[]),
        ]),
      );
      const mine = parsePersonas(mineRaw);
      const team = parsePersonas(teamRaw);
      this.set({ myPersonas: mine, teamPersonas: team, personasStatus: WritingPersonasStatus.loaded });
      this.writePersonasCache(MINE_PERSONAS_KEY, mine);
      this.writePersonasCache(TEAM_PERSONAS_KEY, team);
    } catch (error) {
      if (isTurnEnded(error)) throw error;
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

  /** A persona the server gave a session belongs to that session, not to one opened meanwhile. */
  private onApplySessionPersona(e: ApplyWritingSessionPersona): void {
    if (e.sessionId !== '' && e.sessionId !== this.state.sessionId) return;
    this.set({ sessionPersonaId: e.personaId, sessionPersonaName: e.personaName });
  }

  private onUpdateScope(e: UpdateWritingScope): void {
    const previous = this.state.scope;
    const next = e.scope;
    this.scopeShown = true;
    this.set({ scope: next });
    for (const key of ['velar', 'web', 'study', 'note'] as const) {
      if (next[key] === previous[key]) continue;
      this.scopeChosen[key] = next[key];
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
    this.attachmentChanges.begin();
  }

  private onRemoveAttachment(e: RemoveWritingAttachment): void {
    const kept: InputEntity[] = [];
    for (const x of this.state.attachments) {
      if (!sameAttachment(e.attachment, x)) kept.push(x);
      else WritingFileUploadUtil.drop(x);
    }
    this.set({ attachments: kept });
    // A send waiting for uploads looks at what is left.
    this.attachmentChanges.begin();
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

  /**
   * A finished dictation is a send of its own. A running answer whose question the server has is
   * cut at once, the server not told; one whose question is still on its way (a send in its host's
   * signing, an earlier dictation) goes first, and so does every answer asked for before it that
   * still waits (a typed send waiting for the uploads or the history page): this one waits behind
   * them and cuts each once it has posted. Once the uploads are in and its turn has come, whatever
   * runs then is cut and the dictation is posted, its answer right under its bubble.
   */
  private async onTranscribingFinished(e: WritingTranscribingFinished): Promise<void> {
    const text = e.text.trim();
    const at = (list: readonly WritingMessage[]) => list.findIndex((m) => m.messageId === e.placeholderId);
    if (text === '') {
      const list = [...this.state.messages];
      const i = at(list);
      if (i >= 0) list.splice(i, 1);
      this.set({ messages: list });
      return;
    }
    const running = this.runningAnswer;
    if (running ? running.posted || !running.holdsQuestion : this.state.streaming)
      this.cutAnswer('overtaken');
    const send = this.queued('dictation');
    if (this.mustWait(send) && !(await this.waitForTurn(send))) return;
    this.run(send);
    // The mention as it stands now: one picked during the wait goes with this dictation.
    const { content, mentionIds } = this.consumeMention(text);
    const list = [...this.state.messages];
    const attachments = [...this.state.attachments];
    const selectedResources = buildWritingSelectedResources(attachments);
    const i = at(list);
    let bubble: WritingMessage;
    if (i < 0) {
      bubble = new WritingMessage(e.placeholderId, WritingRole.user, {
        content,
        attachments,
        selectedResources,
      });
      list.push(bubble);
    } else {
      bubble = list[i]!;
      bubble.content = content;
      bubble.transcribing = false;
      bubble.attachments = attachments;
      bubble.selectedResources = selectedResources;
    }
    send.question = bubble;
    const parentId = this.lastAssistantRealId();
    // Under its own bubble: a later dictation's bubble waiting after it stays after its answer.
    list.splice(list.indexOf(bubble) + 1, 0, this.assistantPlaceholder());
    this.set({
      status: WritingStatus.loaded,
      messages: list,
      streaming: true,
      clearMention: true,
      attachments: [],
    });
    await this.startStream(send, content, { mentionIds, parentId, selectedResources });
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
    const user = messages[u]!;
    const answer = this.queued('retry');
    if (this.mustWait(answer) && !(await this.waitForTurn(answer))) return;
    this.run(answer);
    answer.question = user;
    // The list may change while the turn prepares (older pages put in front): it is taken again
    // after every wait, up to the question, which must still be there.
    const kept = (): WritingMessage[] => {
      const list = this.state.messages;
      const at = list.indexOf(user);
      // Its question gone, the retry gives up before it showed anything.
      if (at < 0) answer.turn.end();
      answer.turn.check();
      return list.slice(0, at + 1);
    };
    try {
      await this.ensureSendContext(answer.turn);
      const sessionId = this.state.sessionId;
      let params: JsonMap;
      if (!hasParams(user)) {
        const stageId = await answer.turn.wait(this.resolveStageId(kept(), sessionId));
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
      const placeholder = this.assistantPlaceholder();
      const list = [...this.profiledMessages(kept()), placeholder];
      this.set({ status: WritingStatus.loaded, messages: list, streaming: true });
      answer.beginRun(params);
      await this.post(answer, params);
    } catch (error) {
      this.failAnswer(answer, error);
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
    const at = (messages: readonly WritingMessage[]) =>
      messages.findIndex((m) => m.role === WritingRole.user && m.messageId === e.message.messageId);
    const shownAtTap = at(this.state.messages) >= 0;
    const answer = this.queued('edit');
    if (this.mustWait(answer) && !(await this.waitForTurn(answer))) return;
    this.run(answer);
    // Taken again after every wait: what stands before the edited question now. A question that
    // stood in the list when the edit was made and is gone now (its conversation's page replaced
    // it) gives the edit up before it shows anything: the rest of the list is another session's.
    const kept = (): WritingMessage[] => {
      const messages = this.state.messages;
      const i = at(messages);
      if (i < 0 && shownAtTap) answer.turn.end();
      answer.turn.check();
      return i < 0 ? [...messages] : messages.slice(0, i);
    };
    try {
      await this.ensureSendContext(answer.turn);
      const sessionId = this.state.sessionId;
      let params: JsonMap;
      if (!hasParams(e.message)) {
        const stageId = await answer.turn.wait(this.resolveStageId(kept(), sessionId));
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
      const user = this.userMessage(text, { requestParams: params });
      answer.question = user;
      const placeholder = this.assistantPlaceholder();
      this.set({
        status: WritingStatus.loaded,
        messages: [...this.profiledMessages(kept()), user, placeholder],
        streaming: true,
      });
      answer.beginRun(params);
      await this.post(answer, params);
    } catch (error) {
      this.failAnswer(answer, error);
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

  private async resumeStream(
    answer: WritingAnswer,
    user: WritingMessage,
    assistant: WritingMessage,
  ): Promise<void> {
    try {
      await this.ensureSendContext(answer.turn);
      const params: JsonMap = {
        ...(user.requestParams ?? {}),
        action: 'continue',
        message_id: assistant.messageId,
        session_id: this.state.sessionId,
        first_question: false,
      };
      withChatRoom(params, this.currentRoomId);
      const fresh = this.userMessage(user.content);
      answer.question = fresh;
      const placeholder = this.assistantPlaceholder();
      if (answer.unfinished) answer.unfinished.shown = [fresh, placeholder];
      this.set({
        messages: [...this.profiledMessages(this.state.messages), fresh, placeholder],
        streaming: true,
      });
      answer.beginRun(params);
      await this.post(answer, params);
    } catch (error) {
      this.failAnswer(answer, error);
    }
  }
}

/**
 * `messages` with a question and its placeholder where the answer stands in the order of the
 * queue: before the bubbles of dictations not answered yet (still spoken, or waiting behind it),
 * which were shown while this answer waited and come after it; at the end when there are none.
 */
function beforeUnanswered(
  messages: readonly WritingMessage[],
  ...pair: readonly WritingMessage[]
): WritingMessage[] {
  const at = messages.findIndex((m) => m.role === WritingRole.user && m.transcribing);
  return at < 0 ? [...messages, ...pair] : [...messages.slice(0, at), ...pair, ...messages.slice(at)];
}

/** Nothing of `messages` streams, waits or reconnects any more. */
function stopAll(messages: readonly WritingMessage[]): void {
  for (const m of messages) {
    m.streaming = false;
    m.reconnecting = false;
    m.waiting = false;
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
