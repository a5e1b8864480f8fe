/*
 * Turns the raw event texts of one chat stream into patches for a sink. Each text is parsed and
 * dispatched by its type; the branch changes the accumulated answer, thinking text, steps or
 * loading stages and then emits what changed. A tool call usually passes through begin, complete
 * and result events, linked by call ids, which may come in varying order. Answer text before a
 * tool call moves into the step list, so a card can sit in either place and both are searched.
 * Patches share frozen snapshots, so state must change through the helper methods that discard the
 * old snapshot.
 */
import { isBlank, isJsonMap, type JsonMap, strictInt, textOf, trimText } from '../../../base/json';
import { AskUserPrompt, isAskUserClientFuncName } from '../../models/ask_user_prompt';
import { appendMarkdownBlock } from '../../models/card_tag_codec';
import { isCreationCardClientFuncName } from '../../models/creation_card_payload';
import { shouldShowProfileCardForToolEvent } from '../../models/profile_card_payload';
import { isSproutCardClientFuncName, SproutCardPayload } from '../../models/sprout_card_payload';
import { INSURANCE_AGENT_ID } from '../../services/assistant_agent_manager';
import {
  buildAuthBindingPromptContent,
  buildCreationCardTag,
  buildProfileCardTag,
  buildVipActionContent,
  creationPayloadFromResult,
  hasCreationCard,
  hasCreationCardWithWorkId,
  hasProfileCard,
  sproutTaskIdFromResult,
  stopCreationCardLoading,
  stopCreationCardLoadingInSearchList,
  toolCallIdOf,
  upsertLatestCreationCard,
  upsertLatestCreationCardInSearchList,
  upsertLatestSproutCard,
} from './chat_card_tags';
import type { ChatPatch, LoadingStatus, NoteCard, StepItem } from './chat_stream_patch';
import { STEP_KINDS } from './chat_stream_patch';
import {
  buildCreateNoteFailureCardFromResult,
  buildNoteCardFromTask,
  buildPendingCreateNoteCardFromParam,
  buildPendingSaveNoteCardFromParam,
  buildSaveNoteCardFromResult,
  type MutableNoteCard,
  noteCardKey,
  noteCardShouldRequestBinding,
  shouldRequestBindingForMessage,
} from './note_card_maps';
import { SSEAssistantError, UNKNOWN_ERROR_TEXT } from './sse_assistant_error';

/** What the handler calls; the ending functions are shared with the request's transport handling. */
export interface ChatStreamSink {
  /**
   * Called once per handler, before the first event is parsed.
   */
  onStarted(): void;
  /**
   * The patch is frozen and holds just the keys that changed or are sent along. Patches can still
   * follow an ending.
   */
  onPatch(patch: ChatPatch): void;
  /**
   * The handler keeps no record of having ended, so an ask_user call followed by a type 3 event
   * calls this twice. The implementation has to accept repeated and mixed endings.
   */
  finishStream(): void;
  failStream(error: SSEAssistantError): void;
  riskStream(message: string): void;
}

/** What the handler asks of its surroundings. */
export interface ChatStreamContext {
  /**
   * Icon and description go into the account-link prompt tag; they are read when that prompt is
   * built.
   */
  readonly bindIcon: string;
  readonly bindDes: string;
  /** The current assistant agent id. */
  currentAgentId(): string;
  /** Whether the user has an active membership. */
  isVip(): boolean;
}

const LINK_FAILURE_STEP_TEXT = '请先关联Velar大脑';
const FAILURE_STEP_TEXT = '创建失败';
const DONE_STEP_TEXT = '已为您生成';
/**
 * Step texts that claim success. A failure arriving later looks for them, after trimming the
 * step's text, and overwrites them.
 */
const SUCCESS_STEP_TEXTS = new Set(['笔记已创建', '创建作品完成', DONE_STEP_TEXT]);
/**
 * Left open without a closing bracket, so that it also matches a tag whose attributes are still
 * streaming in.
 */
const CREATION_TAG_START = '<creation_card';

/** An event that does not have the form its type needs: the rest of it is dropped. */
class Dropped extends Error {}

/**
 * Throws instead of returning null, which leaves the whole dispatch at once. Branches that call it
 * first have changed no state when it fails.
 */
function requireMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new Dropped();
  return value;
}

/**
 * Accepts the empty string; a number or a missing value drops the event.
 */
function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new Dropped();
  return value;
}

/** The flag as sent; only a missing one is false. */
function animOf(value: unknown): unknown {
  return value === undefined || value === null ? false : value;
}

/**
 * The fallback is returned unchecked, so callers pass a kind that is already known, such as the
 * one of the running tool.
 */
function normalizeSearchFuncType(value: string | null, fallback = 'tool'): string {
  return value !== null && STEP_KINDS.has(value) ? value : fallback;
}

/**
 * A blank or missing kind gives null, which lets callers tell "not sent" from "sent but unknown"
 * and keep the earlier kind in the first case.
 */
function funcTypeOf(data: JsonMap): string | null {
  const t = trimText(textOf(data.func_type));
  return t === '' ? null : t;
}

/**
 * The tool name steps in when the client name is null or missing, not when it is an empty string.
 */
function clientFuncName(data: JsonMap): string {
  return textOf(data.client_func_name ?? data.tool_name);
}

/**
 * Freezes the value in place and returns the same object, so a caller must not change it
 * afterwards. An object that is already frozen is not entered, which also ends the walk on cyclic
 * data.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value as object)) deepFreeze(v);
  }
  return value;
}

/**
 * The message handler of one chat stream: folds its events into the answer's accumulated values
 * and hands each change over as a patch. Synchronous; one instance per stream.
 */
export class ChatStreamHandler {
  /**
   * Counts undecodable events too, so a broken first event uses up the start notice.
   */
  private eventCount = 0;

  // Accumulated values.
  private answerText = '';
  /**
   * Grows with type 1 texts alone and is not cleared when the answer moves into the steps, so it
   * can differ from answerText in both directions.
   */
  private mainAnswerText = '';
  /**
   * Kept as one raw text because a question may be spread over several events; it is split anew
   * for every patch.
   */
  private questionsText = '';
  private guideQuestionsText = '';
  private deepSeekText = '';
  private searchingDes = '';
  private deepSeekSearchingDes = '';
  private searchingFuncType = 'tool';
  private deepSeekSearchingFuncType = 'tool';
  /**
   * Set by types 21, 22 and 23, cleared by types 1 and 2. While set, tools without a card of their
   * own write to the deep-thinking list.
   */
  private inDeepSeek = false;
  private authPromptAdded = false;
  /**
   * Means that the quota notice was handled, even if no action was appended.
   */
  private vipActionAdded = false;
  private serverEnds = false;
  /**
   * The insertion order is the order in which receivers see the stages. Stages are switched, not
   * added or removed.
   */
  private readonly loading = new Map<number, boolean>([
    [1, true],
    [105, true],
    [55, true],
  ]);
  /**
   * Its entries are frozen and get replaced, not edited. Changes have to discard
   * searchListSnapshot, or later patches would repeat the old list.
   */
  private readonly searchList: StepItem[] = [];
  private readonly deepSeekSearchList: StepItem[] = [];

  // Tool-call bookkeeping.
  private readonly creationParams = new Map<string, string>();
  /**
   * Parameters streamed so far, by call id. The pieces are cut anywhere, so each card is built
   * from the whole buffer.
   */
  private readonly createNoteParams = new Map<string, string>();
  private readonly saveNoteParams = new Map<string, string>();
  /**
   * The call whose parameters are streaming. A begin event with another id starts a new buffer and
   * moves the answer so far into the steps.
   */
  private currentCreationId: string | null = null;
  private currentCreateNoteId: string | null = null;
  private currentSaveNoteId: string | null = null;
  /**
   * Remembered because the failed result can come before the completed event, which would
   * otherwise add a success step.
   */
  private readonly failedCreationIds = new Set<string>();
  /**
   * Position of the note progress step. It stays right because steps are appended, replaced in
   * place or inserted directly behind this one, and none is removed.
   */
  private noteProgressIndex: number | null = null;
  private noteCardIndex: number | null = null;

  // Snapshots handed out, rebuilt only after a change.
  private loadingSnapshot: LoadingStatus | null = null;
  /**
   * Null means the list changed since the last patch that carried it.
   */
  private searchListSnapshot: readonly StepItem[] | null = null;
  private deepSeekListSnapshot: readonly StepItem[] | null = null;

  // Where a loading creation card may sit, so that answer text events do not rescan the whole answer.
  private answerScanFrom: number | null = null;
  /**
   * Set when a step text containing a creation tag enters the list and cleared by the next
   * stopping pass, so plain text events skip the list.
   */
  private listMayHoldCard = false;

  constructor(
    private readonly sink: ChatStreamSink,
    private readonly context: ChatStreamContext,
  ) {}

  /** The data texts of the events so far, each followed by a line feed. */
  eventLog = '';

  /**
   * True once the account-link prompt or the quota notice came: the server then ends the stream
   * itself, so its close is the answer's normal end.
   */
  get serverEndsStream(): boolean {
    return this.serverEnds;
  }

  /**
   * The log and the count are updated before parsing, so they include events that turn out to be
   * unreadable. Whatever a branch changed before it threw stays changed and shows in a later
   * patch.
   */
  handle(dataText: string): void {
    if (this.eventCount === 0) this.sink.onStarted();
    this.eventCount++;
    this.eventLog += dataText + '\n';
    try {
      this.dispatch(dataText);
    } catch {
      // Dropped: an event that is not JSON or not of its type's form changes nothing further.
    }
  }

  private dispatch(dataText: string): void {
    const event: unknown = JSON.parse(dataText);
    if (!isJsonMap(event)) return;
    // Going through the text form makes 1 and "1" the same type. A value such as 1.5 is no integer
    // and ends in the default branch.
    const type = strictInt(textOf(event.msg_type));
    const data = event.data;
    // Checked before the type, so an event with this code fails the stream whatever its msg_type
    // says.
    if (event.code === -999) {
      this.sink.failStream(SSEAssistantError.fromServerPayload(data));
      return;
    }
    switch (type) {
      case 1:
        this.answerText1(requireMap(data));
        return;
      case 2: {
        // Read before anything is changed: a message that is no text leaves the thinking mode as
        // it was.
        const msg = requireText(requireMap(data).msg);
        this.inDeepSeek = false;
        this.appendAnswer(msg);
        this.emit({ data: this.answerText });
        return;
      }
      case 3:
        // Goes out before finishStream, so the operations are shown by the time the ending
        // arrives.
        this.emit({ showOperations: true });
        this.sink.finishStream();
        return;
      case 4: {
        this.questionsText += requireText(requireMap(data).msg);
        this.emit({ showOperations: true });
        this.emit({ questions: Object.freeze(this.questionsText.split('\n')) });
        return;
      }
      case 8: {
        // Data that is no map still ends the stream, with the unknown-error text. An empty message
        // is passed on as it is.
        const msg = isJsonMap(data) ? data.msg : undefined;
        this.sink.riskStream(msg === undefined || msg === null ? UNKNOWN_ERROR_TEXT : textOf(msg));
        return;
      }
      case 12:
        // A missing value becomes null, so the key is present with a definite value.
        this.emit({ user_daily_report: requireMap(data).msg ?? null });
        return;
      case 21: {
        const msg = requireText(requireMap(data).msg);
        this.inDeepSeek = true;
        this.setLoading(1, false);
        this.deepSeekText += msg;
        this.emit({ deepSeek: this.deepSeekText, loadingStatus: this.loadingStatus() });
        return;
      }
      case 22: {
        const d = requireMap(data);
        this.inDeepSeek = true;
        this.emit({ deepSeekTime: textOf(d.msg), anim: animOf(d.anim) });
        return;
      }
      case 23: {
        const msg = requireText(requireMap(data).msg);
        this.inDeepSeek = true;
        this.deepSeekText += msg;
        this.emit({ deepSeek: this.deepSeekText });
        return;
      }
      case 40:
        this.emit({ realIds: requireMap(data).msg ?? null });
        return;
      case 45:
        this.emit({ title: requireMap(data).msg ?? null });
        return;
      case 55: {
        const d = requireMap(data);
        // A missing text counts as empty, but any other non-text value drops the event.
        const msg = d.msg === undefined || d.msg === null ? '' : requireText(d.msg);
        // An empty text announces thinking without output, so the stage stays on until the first
        // real text.
        if (msg !== '' && this.loading.get(55) === true) this.setLoading(55, false);
        this.emit({ thinking: msg, anim: animOf(d.anim), loadingStatus: this.loadingStatus() });
        return;
      }
      case 56: {
        const d = requireMap(data);
        this.setLoading(55, false);
        this.emit({ thinkingDone: textOf(d.msg), loadingStatus: this.loadingStatus() });
        return;
      }
      case 102:
        this.toolBegins(requireMap(data));
        return;
      case 103:
        this.toolResult(requireMap(data));
        return;
      case 104:
        this.toolComplete(requireMap(data));
        return;
      case 105: {
        const d = requireMap(data);
        this.setLoading(105, false);
        // The server's list is frozen because the receiver gets the parsed object itself, not a
        // copy.
        this.emit({
          noteSearchResult: deepFreeze(d.ref_list ?? null),
          loadingStatus: this.loadingStatus(),
        });
        return;
      }
      case 106:
        this.searchResults(requireMap(data));
        return;
      case 110:
        this.emit({ recommend: deepFreeze(requireMap(data).recommend ?? null) });
        return;
      case 204:
        this.emit({ isOverContent: true, showOperations: true });
        return;
      case 260:
        this.emit({ guide_phase_ended: true });
        return;
      case 262: {
        this.guideQuestionsText += requireText(requireMap(data).msg);
        // A trailing line feed gives an empty last entry, "x" and then "", which the next event's
        // text fills.
        this.emit({ guideQuestions: Object.freeze(this.guideQuestionsText.split('\n')) });
        return;
      }
      case 300:
        this.emit({ showOperations: true });
        return;
      case 301:
        this.emit({ authLimit: deepFreeze(requireMap(data).tips ?? null) });
        return;
      case 30008:
        // Set before the data is looked at, so the coming close counts as a normal end even if the
        // rest of the event is dropped.
        this.serverEnds = true;
        this.accountLinkRequired(data);
        return;
      case 30009:
        this.serverEnds = true;
        this.quotaReached(data);
        return;
      // Reached when the type carries this value and the event's code did not already fail the
      // stream.
      case -999:
        this.sink.failStream(SSEAssistantError.fromServerPayload(data));
        return;
      default:
        return;
    }
  }

  // ---- catalogue entries -------------------------------------------------------------------

  private answerText1(data: JsonMap): void {
    // The text form is enough here, so a number 42 is appended as "42", unlike type 2, which
    // insists on a text.
    const msg = textOf(data.msg);
    this.inDeepSeek = false;
    this.setLoading(1, false);
    // Must run before the new piece is appended: text after a card is the sign that the card is
    // done, and the piece itself is not examined until the next pass.
    this.stopLoadingCards();
    this.appendAnswer(msg);
    this.mainAnswerText += msg;
    this.emit({
      data: this.answerText,
      mainAnswerData: this.mainAnswerText,
      loadingStatus: this.loadingStatus(),
      searchList: this.searchListSnap(),
    });
  }

  private accountLinkRequired(data: unknown): void {
    this.setAllLoading(false);
    this.stopLoadingCards();
    // A repeated event skips this part but still sends the current state below.
    if (!this.authPromptAdded) {
      this.setAnswer(
        buildAuthBindingPromptContent(this.answerText, data, this.context.bindDes, this.context.bindIcon),
      );
      this.authPromptAdded = true;
    }
    this.emit({
      data: this.answerText,
      showOperations: true,
      loadingStatus: this.loadingStatus(),
      searchList: this.searchListSnap(),
    });
  }

  private quotaReached(data: unknown): void {
    this.setAllLoading(false);
    this.stopLoadingCards();
    // The insurance agent gets the action whatever the membership; on other agents it goes to
    // non-members. If no valid action can be built, the answer stays as it is.
    if (
      !this.vipActionAdded &&
      (this.context.currentAgentId() === INSURANCE_AGENT_ID || !this.context.isVip())
    ) {
      this.setAnswer(buildVipActionContent(this.answerText, data));
    }
    // Set outside the condition, so the choice is made once per stream and a later change of
    // membership does not add an action.
    this.vipActionAdded = true;
    this.emit({
      data: this.answerText,
      showOperations: false,
      questions: Object.freeze([]),
      hidePostAnswerControls: true,
      loadingStatus: this.loadingStatus(),
      searchList: this.searchListSnap(),
    });
  }

  // ---- tool events -------------------------------------------------------------------------

  private toolBegins(data: JsonMap): void {
    // The name decides before the thinking mode does: creation and note calls show their card even
    // while deep thinking is on.
    const name = clientFuncName(data);
    if (isCreationCardClientFuncName(name)) {
      // Calls without an id share the fixed key "creation", so their pieces still end up in one
      // buffer.
      const id = toolCallIdOf(data) || 'creation';
      if (id !== this.currentCreationId) {
        // Moves earlier answer text into the steps. This has to happen first, because the card's
        // tag then takes over the whole answer.
        this.flushAnswer();
        this.currentCreationId = id;
        this.creationParams.set(id, '');
      }
      if (data.param !== undefined && data.param !== null) {
        this.creationParams.set(id, (this.creationParams.get(id) ?? '') + textOf(data.param));
      }
      // The tag is rebuilt from the whole buffer with repair switched on, since the parameters
      // usually break off in the middle of a value.
      const tag = buildCreationCardTag({ ...data, param: this.creationParams.get(id) ?? '' }, true);
      this.setLoading(1, false);
      this.searchingDes = textOf(data.msg);
      // When no valid card can be built yet, the previous answer stays and a later piece tries
      // again.
      if (tag !== '') this.setAnswer(tag);
      this.emit({
        data: this.answerText,
        loadingStatus: this.loadingStatus(),
        searchingDes: this.searchingDes,
        searchList: this.searchListSnap(),
        isCardOutput: true,
      });
      return;
    }
    if (name === 'create_note' || name === 'save_note') {
      const create = name === 'create_note';
      const params = create ? this.createNoteParams : this.saveNoteParams;
      // Without an id the tool's name is the key. The two tools keep separate buffers and current
      // ids, so their calls do not mix.
      const id = toolCallIdOf(data) || name;
      const currentId = create ? this.currentCreateNoteId : this.currentSaveNoteId;
      if (id !== currentId) {
        this.flushAnswer();
        if (create) this.currentCreateNoteId = id;
        else this.currentSaveNoteId = id;
        params.set(id, '');
      }
      params.set(id, (params.get(id) ?? '') + textOf(data.param));
      this.setLoading(1, false);
      this.searchingDes = textOf(data.msg);
      this.searchingFuncType = 'tool';
      const buffer = params.get(id) ?? '';
      const card = create
        ? buildPendingCreateNoteCardFromParam(buffer, id)
        : buildPendingSaveNoteCardFromParam(buffer, id);
      // The progress step has to exist before the card is placed, because the card is inserted
      // directly behind it.
      this.upsertNoteProgressToSearchList(this.searchingDes, 'tool');
      this.upsertNoteCardToSearchList(card);
      // The patch clears the searching text because the progress step already shows it. The field
      // keeps it as a fallback for search results without a message.
      this.emit({
        data: this.answerText,
        loadingStatus: this.loadingStatus(),
        searchingDes: '',
        searchingFuncType: this.searchingFuncType,
        searchList: this.searchListSnap(),
        isCardOutput: true,
        noteCard: Object.freeze({ ...card }),
      });
      return;
    }
    if (this.inDeepSeek) {
      // The thinking text so far becomes a step, so the patch below carries an empty deepSeek text
      // beside the longer list.
      this.flushDeepSeek();
      this.setLoading(1, false);
      this.deepSeekSearchingDes = textOf(data.msg);
      this.deepSeekSearchingFuncType = normalizeSearchFuncType(funcTypeOf(data));
      this.emit({
        deepSeek: this.deepSeekText,
        loadingStatus: this.loadingStatus(),
        deepSeekSearchingDes: this.deepSeekSearchingDes,
        deepSeekSearchingFuncType: this.deepSeekSearchingFuncType,
        deepSeekSearchList: this.deepSeekListSnap(),
      });
      return;
    }
    // Keeps text and tools in reading order: what was answered before the tool stands before its
    // result in the list.
    this.flushAnswer();
    this.setLoading(1, false);
    this.searchingDes = requireText(data.msg);
    this.searchingFuncType = normalizeSearchFuncType(funcTypeOf(data));
    this.emit({
      data: this.answerText,
      loadingStatus: this.loadingStatus(),
      searchingDes: this.searchingDes,
      searchingFuncType: this.searchingFuncType,
      searchList: this.searchListSnap(),
    });
  }

  private toolComplete(data: JsonMap): void {
    const name = clientFuncName(data);
    if (shouldShowProfileCardForToolEvent(data)) {
      const tag = buildProfileCardTag(data);
      // Without a usable tag the event changes nothing and sends no patch.
      if (tag === '') return;
      this.setLoading(1, false);
      this.searchingDes = '';
      this.searchingFuncType = 'tool';
      // One profile card per answer text: a later profile event leaves the first card as it is and
      // just sends the state.
      if (!hasProfileCard(this.answerText)) this.setAnswer(appendMarkdownBlock(this.answerText, tag));
      this.emit({
        data: this.answerText,
        loadingStatus: this.loadingStatus(),
        searchingDes: this.searchingDes,
        searchingFuncType: this.searchingFuncType,
        searchList: this.searchListSnap(),
      });
      return;
    }
    if (isCreationCardClientFuncName(name)) {
      // No repair here: a completed call must bring parameters that parse as they are, or the
      // event is skipped.
      const tag = buildCreationCardTag(data, false);
      if (tag === '') return;
      this.setLoading(1, false);
      // An event without an id is taken to belong to the call that is streaming now.
      const id = toolCallIdOf(data) || this.currentCreationId || 'creation';
      // The result may already have failed this call; then no success step may appear.
      if (this.failedCreationIds.has(id)) this.replaceSuccessToolTextForFailure(LINK_FAILURE_STEP_TEXT);
      else this.ensureCreationDoneSearchItem();
      this.searchingDes = '';
      // A card with a work id was already filled by the result. Overwriting it with the parameters
      // alone would lose that id.
      if (!hasCreationCardWithWorkId(this.answerText)) {
        // For the streaming call the answer is the unfinished card and is replaced. For another
        // call the answer may be ordinary text, so the card is added below it.
        this.setAnswer(id === this.currentCreationId ? tag : appendMarkdownBlock(this.answerText, tag));
      }
      // Ends the streaming phase. A later begin event, even with the same id, starts with an empty
      // buffer.
      if (id === this.currentCreationId) {
        this.creationParams.delete(id);
        this.currentCreationId = null;
      }
      this.emit({
        data: this.answerText,
        loadingStatus: this.loadingStatus(),
        searchingDes: this.searchingDes,
        searchList: this.searchListSnap(),
      });
      return;
    }
    if (isAskUserClientFuncName(name)) {
      const prompt = AskUserPrompt.fromToolEvent(data);
      // A question without options cannot be answered by choosing, so it neither makes a step nor
      // ends the answer.
      if (prompt.options.length === 0) return;
      const msg = textOf(data.msg);
      const format = textOf(data.tool_format_content);
      const stepText = !isBlank(msg) ? msg : !isBlank(format) ? format : '正在调用ask_user工具';
      const item = {
        searchDes: stepText,
        searchResultList: [],
        funcType: 'tool',
        askUserPrompt: prompt.toJson(),
      };
      // Finds the step of an earlier question, whatever its call id, so the list holds one
      // question and the newest wins.
      const existing = this.searchList.findIndex(
        (s) => s.askUserPrompt !== null && s.askUserPrompt !== undefined,
      );
      if (existing >= 0) this.replaceStep(existing, item);
      else this.pushStep(item);
      this.setAllLoading(false);
      this.searchingDes = '';
      this.searchingFuncType = 'tool';
      this.emit({
        askUserPrompt: prompt,
        showOperations: true,
        loadingStatus: this.loadingStatus(),
        searchingDes: '',
        searchingFuncType: 'tool',
        searchList: this.searchListSnap(),
      });
      // The answer ends here because the user has to choose first; the patch with the prompt has
      // already gone out.
      this.sink.finishStream();
      return;
    }
    if (this.inDeepSeek) {
      this.deepSeekSearchingDes = textOf(data.msg);
      const kind = funcTypeOf(data);
      // Without a kind in this event, the one set at the tool's begin stays.
      if (kind !== null) this.deepSeekSearchingFuncType = normalizeSearchFuncType(kind);
      this.emit({
        deepSeekSearchingDes: this.deepSeekSearchingDes,
        deepSeekSearchingFuncType: this.deepSeekSearchingFuncType,
      });
      return;
    }
    if (name === 'save_note') {
      // The fallbacks cover events without an id: first the streaming call, then the fixed key.
      const id = toolCallIdOf(data) || this.currentSaveNoteId || 'save_note';
      const param = textOf(data.param);
      // The completed call carries its whole parameters: they replace what streamed in.
      if (param !== '') this.saveNoteParams.set(id, param);
      else if (!this.saveNoteParams.has(id)) this.saveNoteParams.set(id, '');
      this.searchingDes = textOf(data.msg);
      this.searchingFuncType = 'tool';
      const card = buildPendingSaveNoteCardFromParam(this.saveNoteParams.get(id) ?? '', id);
      this.upsertNoteProgressToSearchList(this.searchingDes, 'tool');
      this.upsertNoteCardToSearchList(card);
      this.emit({
        data: this.answerText,
        loadingStatus: this.loadingStatus(),
        searchingDes: '',
        searchingFuncType: this.searchingFuncType,
        searchList: this.searchListSnap(),
        noteCard: Object.freeze({ ...card }),
      });
      return;
    }
    // Tools without a branch above end here, create_note among them: the event updates the
    // searching text, and the step follows with the results.
    this.searchingDes = requireText(data.msg);
    const kind = funcTypeOf(data);
    if (kind !== null) this.searchingFuncType = normalizeSearchFuncType(kind);
    this.emit({ searchingDes: this.searchingDes, searchingFuncType: this.searchingFuncType });
  }

  private toolResult(data: JsonMap): void {
    let result: unknown = data.result;
    if (result === undefined || result === null) return;
    // A text that is not valid JSON throws and drops the event. An empty text is left as it is.
    if (typeof result === 'string' && result !== '') result = JSON.parse(result);
    const name = clientFuncName(data);
    if (isSproutCardClientFuncName(name)) {
      const taskId = sproutTaskIdFromResult(result);
      // Without a task id there is nothing to follow, so no card is written.
      if (taskId === '') return;
      // A blank param is replaced by an empty JSON object on a copy, which leaves the event's own
      // data untouched.
      const copy = { ...data, param: textOf(data.param) !== '' ? data.param : '{}' };
      const payload = SproutCardPayload.fromToolEvent(copy).copyWith('pending', taskId, '正在发芽中...');
      this.setAnswer(upsertLatestSproutCard(this.answerText, payload));
      this.emit({
        data: this.answerText,
        loadingStatus: this.loadingStatus(),
        searchList: this.searchListSnap(),
        sproutCardTask: Object.freeze({ task_id: taskId }),
      });
      return;
    }
    if (isCreationCardClientFuncName(name)) {
      const payload = creationPayloadFromResult(result, data);
      if (payload) {
        if (payload.isFailed) {
          const id = toolCallIdOf(data) || this.currentCreationId || 'creation';
          // Kept for the completed event, which may still come and must then not report success.
          this.failedCreationIds.add(id);
          this.replaceSuccessToolTextForFailure(
            shouldRequestBindingForMessage(payload.failureMessage)
              ? LINK_FAILURE_STEP_TEXT
              : FAILURE_STEP_TEXT,
          );
          this.searchingDes = '';
          this.searchingFuncType = 'tool';
        } else {
          this.ensureCreationDoneSearchItem();
        }
        // The card may have moved into the steps together with the answer text. The answer is
        // searched first, then the newest step text with a card; if neither holds one, the
        // payload's card is appended to the answer unless its body is blank.
        if (hasCreationCard(this.answerText)) {
          this.setAnswer(upsertLatestCreationCard(this.answerText, payload));
        } else {
          const inList = upsertLatestCreationCardInSearchList(this.searchList, payload);
          if (inList) this.replaceStep(inList.index, inList.item);
          else this.setAnswer(upsertLatestCreationCard(this.answerText, payload));
        }
        this.emit({
          data: this.answerText,
          loadingStatus: this.loadingStatus(),
          searchingDes: this.searchingDes,
          searchingFuncType: this.searchingFuncType,
          searchList: this.searchListSnap(),
        });
      }
      return;
    }
    if (name === 'create_note') {
      const failed = buildCreateNoteFailureCardFromResult(result, data);
      if (failed) {
        this.replaceSuccessToolTextForFailure(
          noteCardShouldRequestBinding(failed) ? LINK_FAILURE_STEP_TEXT : FAILURE_STEP_TEXT,
        );
        this.searchingDes = '';
        this.searchingFuncType = 'tool';
        // Has to run before the patch is built, since it may add the missing call id to this card.
        this.finishNoteCall(true, failed);
        this.emit({
          data: this.answerText,
          loadingStatus: this.loadingStatus(),
          searchingDes: this.searchingDes,
          searchingFuncType: this.searchingFuncType,
          searchList: this.searchListSnap(),
          noteCard: Object.freeze({ ...failed }),
        });
        return;
      }
      const resultData = isJsonMap(result) ? result.data : undefined;
      const tasks = isJsonMap(resultData) ? resultData.created_tasks : undefined;
      // The first created task alone becomes the card; an empty or differently shaped list changes
      // nothing.
      if (Array.isArray(tasks) && tasks.length > 0 && isJsonMap(tasks[0])) {
        const card = buildNoteCardFromTask(tasks[0], data);
        if (card) {
          this.finishNoteCall(true, card);
          this.emit({
            data: this.answerText,
            loadingStatus: this.loadingStatus(),
            searchList: this.searchListSnap(),
            noteCard: Object.freeze({ ...card }),
          });
        }
      }
      return;
    }
    if (name === 'save_note') {
      const card = buildSaveNoteCardFromResult(result, data);
      if (!card) return;
      if (card.status === 'failed') {
        // The wording depends on the cause: a failure that linking the account can solve asks for
        // the link, any other just reports failure.
        this.replaceSuccessToolTextForFailure(
          noteCardShouldRequestBinding(card) ? LINK_FAILURE_STEP_TEXT : FAILURE_STEP_TEXT,
        );
        this.searchingDes = '';
        this.searchingFuncType = 'tool';
      }
      // Like above, this completes the card before the patch copies it.
      this.finishNoteCall(false, card);
      this.emit({
        data: this.answerText,
        loadingStatus: this.loadingStatus(),
        searchingDes: this.searchingDes,
        searchingFuncType: this.searchingFuncType,
        searchList: this.searchListSnap(),
        noteCard: Object.freeze({ ...card }),
      });
    }
  }

  /**
   * Results go to one of three places: the deep-thinking list while thinking, the note progress
   * step if a note call has made one, otherwise a new step.
   */
  private searchResults(data: JsonMap): void {
    const kind = funcTypeOf(data);
    if (this.inDeepSeek) {
      this.deepSeekSearchList.push(
        deepFreeze({
          searchDes: data.msg ?? null,
          searchResultList: data.ref_list ?? [],
          funcType: normalizeSearchFuncType(kind, this.deepSeekSearchingFuncType),
        }),
      );
      // This list is pushed to directly, so the snapshot has to be discarded by hand.
      this.deepSeekListSnapshot = null;
      this.deepSeekSearchingDes = '';
      this.deepSeekSearchingFuncType = 'tool';
      this.emit({
        deepSeekSearchingDes: '',
        deepSeekSearchingFuncType: 'tool',
        deepSeekSearchList: this.deepSeekListSnap(),
      });
      return;
    }
    if (this.noteProgressIndex === null && this.noteCardIndex === null) {
      this.pushStep({
        searchDes: data.msg ?? null,
        searchResultList: data.ref_list ?? [],
        funcType: normalizeSearchFuncType(kind, this.searchingFuncType),
      });
    } else {
      const refs = data.ref_list;
      // Thrown before anything is changed, so a malformed list leaves the progress step still
      // loading.
      if (refs !== undefined && refs !== null && !Array.isArray(refs)) throw new Dropped();
      const msg = data.msg;
      // A missing message keeps the text of the running tool. The last argument marks the progress
      // as done.
      this.upsertNoteProgressToSearchList(
        msg === undefined || msg === null ? this.searchingDes : textOf(msg),
        normalizeSearchFuncType(kind, this.searchingFuncType),
        refs ?? [],
        false,
      );
    }
    // The kind was used as the fallback just above, so it can be reset now; earlier, the step
    // would have lost it.
    this.searchingDes = '';
    this.searchingFuncType = 'tool';
    this.emit({ searchingDes: '', searchingFuncType: 'tool', searchList: this.searchListSnap() });
  }

  // ---- step-list operations ----------------------------------------------------------------

  private upsertNoteProgressToSearchList(
    searchDes: string,
    funcType: string,
    searchResultList: readonly unknown[] = [],
    loading = true,
  ): void {
    const item = { searchDes, searchResultList, funcType, _loading: loading };
    const index = this.noteProgressIndex;
    // A step that carries a note card is not taken for the progress step, so a card is not
    // overwritten.
    if (index !== null && index < this.searchList.length && !isJsonMap(this.searchList[index]!.noteCard)) {
      // Other fields of the step survive. The result list does not: a call without results resets
      // it to empty.
      this.replaceStep(index, { ...this.searchList[index]!, ...item });
      return;
    }
    this.pushStep(item);
    this.noteProgressIndex = this.searchList.length - 1;
  }

  /**
   * Looks for the card's place in three stages: the known position, then a step with a matching
   * key, then a new step.
   */
  private upsertNoteCardToSearchList(card: NoteCard): void {
    // New values win and fields the new card lacks stay. A pending card with a title, merged with
    // a status of ready alone, is a ready card with that title.
    const mergeAt = (i: number) => {
      const entry = this.searchList[i]!;
      this.replaceStep(i, { ...entry, noteCard: { ...(entry.noteCard as NoteCard), ...card } });
    };
    const index = this.noteCardIndex;
    // The known position is used without comparing keys, so a later note call updates the same
    // card.
    if (index !== null && index < this.searchList.length && isJsonMap(this.searchList[index]!.noteCard)) {
      mergeAt(index);
      return;
    }
    const key = noteCardKey(card);
    for (let i = 0; i < this.searchList.length; i++) {
      const other = this.searchList[i]!.noteCard;
      if (!isJsonMap(other)) continue;
      const otherKey = noteCardKey(other);
      // An empty key on either side counts as a match, so a card that cannot be identified joins
      // an existing one and makes no second.
      if (key === '' || otherKey === '' || key === otherKey) {
        mergeAt(i);
        this.noteCardIndex = i;
        return;
      }
    }
    const entry = { noteCard: { ...card } };
    const progress = this.noteProgressIndex;
    if (progress !== null && progress < this.searchList.length) {
      // Inserting behind the progress step moves later steps back by one but leaves the progress
      // index right.
      this.insertStep(progress + 1, entry);
      this.noteCardIndex = progress + 1;
    } else {
      this.pushStep(entry);
      this.noteCardIndex = this.searchList.length - 1;
    }
  }

  /**
   * Closes the running note call: the buffer goes, the id is cleared, and the next begin event
   * starts afresh even with the same id. The card is changed in place.
   */
  private finishNoteCall(create: boolean, card: MutableNoteCard): void {
    const currentId = create ? this.currentCreateNoteId : this.currentSaveNoteId;
    if (currentId !== null) {
      // Tests for the key, not its value, so an id already on the card is kept even if empty.
      if (!('tool_call_id' in card)) card.tool_call_id = currentId;
      (create ? this.createNoteParams : this.saveNoteParams).delete(currentId);
    }
    if (create) this.currentCreateNoteId = null;
    else this.currentSaveNoteId = null;
    this.upsertNoteCardToSearchList(card);
  }

  /**
   * Overwrites each success text in the list. If there was none, it adds a failure step, unless
   * one with this text is already there, so repeated failures do not pile up.
   */
  private replaceSuccessToolTextForFailure(text = FAILURE_STEP_TEXT): void {
    let changed = false;
    for (let i = this.searchList.length - 1; i >= 0; i--) {
      const step = this.searchList[i]!;
      if (SUCCESS_STEP_TEXTS.has(trimText(textOf(step.searchDes)))) {
        this.replaceStep(i, { ...step, searchDes: text });
        changed = true;
      }
    }
    if (changed) return;
    if (!this.searchList.some((s) => trimText(textOf(s.searchDes)) === text)) {
      this.pushStep({ searchDes: text, searchResultList: [], funcType: 'create' });
    }
  }

  /**
   * Both the completed event and the result call this, in either order, so it adds nothing while a
   * done step is present.
   */
  private ensureCreationDoneSearchItem(): void {
    if (this.searchList.some((s) => s.funcType === 'create' && s.searchDes === DONE_STEP_TEXT)) return;
    this.pushStep({ searchDes: DONE_STEP_TEXT, searchResultList: [], funcType: 'create' });
  }

  /**
   * An empty answer makes no step. Otherwise the text moves as a whole, with any card tags in it.
   */
  private flushAnswer(): void {
    if (this.answerText === '') return;
    this.pushStep({ data: this.answerText });
    this.setAnswer('');
  }

  private flushDeepSeek(): void {
    if (this.deepSeekText === '') return;
    this.deepSeekSearchList.push(Object.freeze({ data: this.deepSeekText }));
    this.deepSeekListSnapshot = null;
    this.deepSeekText = '';
  }

  /**
   * The item is frozen here, so the caller must not change it afterwards.
   */
  private pushStep(item: JsonMap): void {
    this.noteListChange(item);
    this.searchList.push(deepFreeze(item));
  }

  private insertStep(index: number, item: JsonMap): void {
    this.noteListChange(item);
    this.searchList.splice(index, 0, deepFreeze(item));
  }

  /**
   * Patches already sent keep the old step, because their snapshot is a separate array.
   */
  private replaceStep(index: number, item: JsonMap): void {
    this.noteListChange(item);
    this.searchList[index] = deepFreeze(item);
  }

  /**
   * Must accompany each change of the list. The flag is raised here and not lowered, since other
   * steps may still hold a loading card.
   */
  private noteListChange(item: JsonMap): void {
    this.searchListSnapshot = null;
    if (typeof item.data === 'string' && item.data.includes(CREATION_TAG_START)) this.listMayHoldCard = true;
  }

  // ---- answer text and loading cards -------------------------------------------------------

  private appendAnswer(piece: string): void {
    const before = this.answerText.length;
    this.answerText += piece;
    // Once a position is set it lies before the new piece, so the new text is covered and needs no
    // search.
    if (this.answerScanFrom === null && piece !== '') {
      // A tag name may straddle the boundary with the text before.
      const from = Math.max(0, before - CREATION_TAG_START.length + 1);
      // The tag start has 14 characters. With 100 characters before, the search begins at 87,
      // where a match needs at least one new character; older matches are left out.
      if (this.answerText.indexOf(CREATION_TAG_START, from) >= 0) this.answerScanFrom = from;
    }
  }

  /**
   * For replaced text nothing is known about earlier cards, so the next pass looks from the
   * beginning if there is a tag at all.
   */
  private setAnswer(text: string): void {
    this.answerText = text;
    this.answerScanFrom = text.includes(CREATION_TAG_START) ? 0 : null;
  }

  /** Stops the loading creation cards of the answer text and of the step list's text items. */
  private stopLoadingCards(): void {
    const from = this.answerScanFrom;
    if (from !== null) {
      const start = this.answerText.indexOf(CREATION_TAG_START, from);
      if (start < 0) {
        this.answerScanFrom = null;
      } else {
        // Tags before `start` are known not to be loading: only the rest is rewritten.
        const tail = stopCreationCardLoading(this.answerText.slice(start));
        this.answerText = this.answerText.slice(0, start) + tail;
        // Finished tags were dealt with just now. A tag still streaming in could not be read, so
        // its position is kept for the next pass.
        this.answerScanFrom = this.unfinishedTagStart(start);
      }
    }
    if (this.listMayHoldCard) {
      const stopped = stopCreationCardLoadingInSearchList(this.searchList);
      if (stopped) {
        for (let i = 0; i < stopped.length; i++) {
          // Unchanged steps come back as the same objects, so comparing references finds the
          // rewritten ones.
          if (stopped[i] !== this.searchList[i]) this.searchList[i] = deepFreeze(stopped[i] as JsonMap);
        }
        this.searchListSnapshot = null;
      }
      this.listMayHoldCard = false;
    }
  }

  /** Where a creation tag that has begun but not yet closed starts; null when there is none. */
  private unfinishedTagStart(from: number): number | null {
    // Looking at the last tag is enough, since a tag still growing at the end of the text has no
    // other behind it.
    const last = this.answerText.lastIndexOf(CREATION_TAG_START);
    if (last < from) return null;
    const tail = this.answerText.slice(last);
    // A text ending in <creation_card payload="ab gives the tag's position. Once the closing quote
    // and slash bracket have arrived the pattern matches, and the result is null.
    return /^<creation_card\s+payload="[^"]*"\s*\/>/.test(tail) ? null : last;
  }

  // ---- loading status and snapshots --------------------------------------------------------

  private setLoading(stage: number, value: boolean): void {
    // An unchanged value keeps the snapshot, so successive patches can share one status object.
    if (this.loading.get(stage) === value) return;
    this.loading.set(stage, value);
    this.loadingSnapshot = null;
  }

  private setAllLoading(value: boolean): void {
    for (const stage of this.loading.keys()) this.setLoading(stage, value);
  }

  private loadingStatus(): LoadingStatus {
    // The map is copied, so later switches do not show through in patches already handed over.
    this.loadingSnapshot ??= new ReadonlyMapView(new Map(this.loading));
    return this.loadingSnapshot;
  }

  private searchListSnap(): readonly StepItem[] {
    // Copying the array is enough because its entries are frozen and are replaced, not edited.
    this.searchListSnapshot ??= Object.freeze(this.searchList.slice());
    return this.searchListSnapshot;
  }

  private deepSeekListSnap(): readonly StepItem[] {
    this.deepSeekListSnapshot ??= Object.freeze(this.deepSeekSearchList.slice());
    return this.deepSeekListSnapshot;
  }

  private emit(patch: ChatPatch): void {
    // Freezes the patch's own keys only; values inside it are frozen where they are built, if at
    // all.
    this.sink.onPatch(Object.freeze(patch));
  }
}

/** A map that cannot be changed through its interface: snapshots are shared by several patches. */
class ReadonlyMapView<K, V> implements ReadonlyMap<K, V> {
  constructor(private readonly inner: Map<K, V>) {}
  get size(): number {
    return this.inner.size;
  }
  get(key: K): V | undefined {
    return this.inner.get(key);
  }
  has(key: K): boolean {
    return this.inner.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    // Passes the view as the third argument, since the inner map would give the callback a way to
    // change it.
    for (const [k, v] of this.inner) callback(v, k, this);
  }
  entries(): MapIterator<[K, V]> {
    return this.inner.entries();
  }
  keys(): MapIterator<K> {
    return this.inner.keys();
  }
  values(): MapIterator<V> {
    return this.inner.values();
  }
  /**
   * Makes the view iterable, so it can be spread or looped over like a Map, in insertion order.
   */
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.inner[Symbol.iterator]();
  }
}
