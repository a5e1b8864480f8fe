/*
 * Turns stored conversation records, as loaded from history, into chat messages with the same
 * shape as streamed ones. Each record is read in two passes over its stored tool calls, first the
 * thinking phase and then the answer phase, and each call becomes text, step-line or card entries
 * in a search list. One mapping object per record is shared by both passes, because it remembers
 * the first note card found, so the order of the passes matters. Errors are handled at two levels:
 * a tool call or card that cannot be read falls back or drops out quietly, while a wrongly typed
 * strict field throws and stops the whole mapping. A membership offer on the record replaces the
 * message text and reduces its calls to plain lines.
 */
import { v4 as uuidv4 } from 'uuid';
import {
  firstPresent,
  firstText,
  isBlank,
  isJsonMap,
  type JsonMap,
  readBool,
  readText,
  strictInt,
  textFormOf,
  textOf,
  trimText,
} from '../../../../base/json';
import { AskUserPrompt } from '../../../models/ask_user_prompt';
import { CreationCardPayload, isCreationCardClientFuncName } from '../../../models/creation_card_payload';
import {
  isProfileCardClientFuncName,
  ProfileCardPayload,
  shouldShowProfileCardForToolEvent,
} from '../../../models/profile_card_payload';
import { isSproutCardClientFuncName, SproutCardPayload } from '../../../models/sprout_card_payload';
import { VipActionPayload } from '../../../models/vip_action_payload';
import { STEP_KINDS } from '../../../request/stream/chat_stream_patch';
import {
  noteFailureMessageFromResult,
  shouldRequestBindingForMessage,
} from '../../../request/stream/note_card_maps';
import { AssistantAgentManager, INSURANCE_AGENT_ID } from '../../../services/assistant_agent_manager';
import { AssistantVipInfoCache } from '../../../services/assistant_vip_info_cache';
import { ChatMessage, MessageRole } from '../bloc/chat_message';

/** Who reads the page: a membership offer is shown to non-members and always on the insurance agent. */
export interface HistoryReader {
  readonly agentId: string;
  readonly isVip: boolean;
}

/**
 * Until membership info is there, the reader counts as a non-member, so an offer is shown rather
 * than hidden.
 */
function currentReader(): HistoryReader {
  return {
    agentId: AssistantAgentManager.instance.currentAgentId,
    isVip: AssistantVipInfoCache.instance.vipInfo?.isVip ?? false,
  };
}

const NOTE_TOOLS = new Set(['create_note', 'save_note']);
// Lines that announce a finished creation; a failed call must not show them.
const CREATION_DONE_LINES = new Set(['笔记已创建', '创建作品完成', '已为您生成']);
/**
 * The next two lines stand in for a "done" line when the stored result shows that the creation
 * failed; displayLine picks between them.
 */
const LINK_FIRST_LINE = '请先关联Velar大脑';
const CREATE_FAILED_LINE = '创建失败';
const ASK_USER_LINE = '正在调用ask_user工具';
const NOTE_CREATED_TITLE = '笔记已生成';
const NOTE_FAILED_TITLE = '笔记创建失败';

type Phase = 'thinking' | 'answer';

// ---------------------------------------------------------------------------------------------
// Plain values

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** "is_save": a boolean as it is, a number unless 0, else the lower-cased text "true" or "1". */
function saveFlag(value: unknown): boolean {
  if (!isPresent(value)) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const t = textFormOf(value).toLowerCase();
  return t === 'true' || t === '1';
}

/** Whole seconds; a stamp above 10^10 is milliseconds. Anything unreadable or not positive is 0. */
export function secondsStamp(value: unknown): number {
  if (!isPresent(value)) return 0;
  const n = strictInt(typeof value === 'number' ? value : textFormOf(value));
  if (n === null || n <= 0) return 0;
  // For example, 1700000000 is kept as seconds, while 1700000000000 is divided to 1700000000. The
  // bound itself, 10000000000, is already taken as milliseconds.
  return n < 10_000_000_000 ? n : Math.floor(n / 1000);
}

/**
 * An empty list gives null so that a ?? chain moves on to the next source; an empty array would
 * end the chain.
 */
function nonEmptyList(value: unknown): unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

/** An object, or the JSON text of one; anything else (blank text, invalid JSON) gives null. */
function objectOrJsonText(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string' || isBlank(value)) return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** A stored function-call list: a list, one object, or the JSON text of either; else empty. */
function callList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isJsonMap(value)) return [value];
  // Other text that is not JSON, such as blanks, ends in the catch below with the same empty list.
  if (typeof value !== 'string' || value === '') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    if (Array.isArray(decoded)) return decoded;
    return isJsonMap(decoded) ? [decoded] : [];
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------------------------------------
// Stored tool calls

/** A call keeps its own fields at the top or in its "data" object. */
function toolDataOf(call: JsonMap): JsonMap {
  const data = call.data;
  // A "data" object counts as the holder of the call's fields only if it has one of these four
  // keys, whatever their values. Any other "data" is taken as an ordinary field and the call
  // itself is returned.
  if (
    isJsonMap(data) &&
    ('client_func_name' in data || 'tool_name' in data || 'param' in data || 'tool_param' in data)
  ) {
    return data;
  }
  return call;
}

/**
 * Expects the object chosen by toolDataOf, not the raw call, since the name may sit in the nested
 * "data".
 */
function toolNameOf(data: JsonMap): string {
  return textOf(firstPresent(data, ['client_func_name', 'tool_name']));
}

/** The call's result, a non-empty text decoded; throws on invalid JSON. */
function decodedResultOf(call: JsonMap): unknown {
  const result = firstPresent(call, ['func_tool_result', 'tool_result', 'result']);
  // An empty text is returned undecoded, because JSON.parse would throw on it; callers then turn
  // it away with their isJsonMap check.
  return typeof result === 'string' && result !== '' ? JSON.parse(result) : result;
}

/**
 * A kind outside STEP_KINDS, or a missing one, becomes "tool", so every step entry carries a known
 * kind.
 */
function stepKindOf(data: JsonMap): string {
  const kind = textOf(data.func_type);
  return STEP_KINDS.has(kind) ? kind : 'tool';
}

function ownLine(data: JsonMap): string {
  return textOf(firstPresent(data, ['tool_format_content', 'msg']));
}

/**
 * Only a real array is passed on; a result that is an object or JSON text gives an empty list
 * here.
 */
function resultListOf(data: JsonMap): unknown[] {
  const list = firstPresent(data, ['tool_result', 'ref_list']);
  return Array.isArray(list) ? list : [];
}

/**
 * Called before a call's step or card is added, so the call's text comes first in the list. An
 * empty text adds no entry.
 */
function contentEntry(call: JsonMap, out: JsonMap[]): void {
  const text = textOf(call.content);
  if (text !== '') out.push({ data: text });
}

/** The failure message of a failed create call, or null; a result that cannot be read is no failure. */
function createFailure(call: JsonMap, name: string): string | null {
  // Null covers two cases, a tool that creates nothing and a creation with no failure found, and
  // displayLine keeps the stored line in both.
  const isCreation = isCreationCardClientFuncName(name);
  if (!isCreation && !NOTE_TOOLS.has(name)) return null;
  let result: unknown;
  try {
    result = decodedResultOf(call);
  } catch {
    return null;
  }
  if (!isJsonMap(result)) return null;
  return isCreation
    ? CreationCardPayload.failureMessageFromToolResult(result)
    : noteFailureMessageFromResult(result);
}

/**
 * Needs both objects: the line comes from the data object, the result from the call itself. The
 * match ignores surrounding blanks, but an unchanged line is returned untrimmed. For example, a
 * create_note call with the line "笔记已创建" and a failed result shows LINK_FIRST_LINE if the message
 * asks for a binding, otherwise CREATE_FAILED_LINE.
 */
function displayLine(call: JsonMap, data: JsonMap, name: string): string {
  const line = ownLine(data);
  if (!CREATION_DONE_LINES.has(trimText(line))) return line;
  const failure = createFailure(call, name);
  if (failure === null) return line;
  return shouldRequestBindingForMessage(failure) ? LINK_FIRST_LINE : CREATE_FAILED_LINE;
}

function stepEntry(call: JsonMap, data: JsonMap, name: string): JsonMap {
  return {
    searchDes: displayLine(call, data, name),
    searchResultList: resultListOf(data),
    funcType: stepKindOf(data),
  };
}

function stepIfPresent(call: JsonMap, data: JsonMap, name: string, out: JsonMap[]): void {
  if (ownLine(data) !== '') out.push(stepEntry(call, data, name));
}

/** Entries of one card; a card whose building throws adds nothing, its step line included. */
function cardEntries(build: (out: JsonMap[]) => void, out: JsonMap[]): void {
  // Entries are collected apart and copied only after the build has returned, so a throw halfway
  // cannot leave a step line without its card.
  const entries: JsonMap[] = [];
  try {
    build(entries);
  } catch {
    return;
  }
  out.push(...entries);
}

// ---------------------------------------------------------------------------------------------
// Note cards

/** "链接笔记" and the like from the call's own arguments text; "笔记" in every other case. */
function noteTypeOf(call: JsonMap): string {
  const args = firstPresent(call, ['tool_param', 'param']);
  if (typeof args !== 'string' || args === '') return '笔记';
  try {
    const decoded: unknown = JSON.parse(args);
    if (!isJsonMap(decoded)) return '笔记';
    switch (textOf(decoded.type)) {
      case 'link':
        return '链接笔记';
      case 'image':
        return '图片笔记';
      case 'audio':
        return '音频笔记';
      default:
        return '笔记';
    }
  } catch {
    return '笔记';
  }
}

/**
 * Accepts the arguments as an object or as JSON text, and falls back to an empty object so that
 * callers can look up fields without a null check.
 */
function noteArguments(call: JsonMap): JsonMap {
  const args = firstPresent(call, ['tool_param', 'param']);
  if (isJsonMap(args)) return args;
  if (typeof args !== 'string' || isBlank(args)) return {};
  try {
    const decoded: unknown = JSON.parse(args);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/**
 * Builds the single card of a save_note call. Success needs at least one of the two ids, otherwise
 * there is no card; a failure gives a card without any id.
 */
function saveNoteCard(result: JsonMap, call: JsonMap): JsonMap | null {
  // The fields may be wrapped in "data" or lie directly in the result.
  const data = isJsonMap(result.data) ? result.data : result;
  const args = noteArguments(call);
  const failure = noteFailureMessageFromResult(result);
  const card: JsonMap = {};
  if (failure === null) {
    const noteId = firstText(data, ['note_id', 'noteId', 'id', 'detail_id', 'detailId']);
    const mainNoteId = firstText(data, ['vl_note_id', 'vlNoteId']);
    if (noteId === '' && mainNoteId === '') return null;
    // The saved note's own title wins; the title the call asked for is used only when the result
    // has none.
    const title =
      firstText(data, ['title', 'display_title', 'displayTitle']) || firstText(args, ['title', 'name']);
    const time =
      firstText(data, ['create_time', 'created_at']) ||
      firstText(data, ['update_time', 'updated_at', 'edit_time']);
    // Empty values are left out, so a reader of the card finds the key missing rather than an
    // empty text.
    if (noteId !== '') card.note_id = noteId;
    if (mainNoteId !== '') card.vl_note_id = mainNoteId;
    card.status = 'ready';
    if (title !== '') card.title = title;
    if (time !== '') card.create_time = time;
  } else {
    card.status = 'failed';
    card.title = firstText(args, ['title', 'name']) || NOTE_FAILED_TITLE;
    card.error_msg = failure;
  }
  card.note_type = 'plain_text';
  return card;
}

function createNoteCards(result: JsonMap, call: JsonMap): JsonMap[] {
  const failure = noteFailureMessageFromResult(result);
  // A failed call gives exactly one card, whatever tasks its result may also list.
  if (failure !== null) {
    return [{ status: 'failed', title: NOTE_FAILED_TITLE, error_msg: failure, note_type: noteTypeOf(call) }];
  }
  const data = isJsonMap(result.data) ? result.data : result;
  const tasks = data.created_tasks;
  // The first task decides for the whole list: if it is not an object, no card is made, even if
  // later tasks are fine. A bad task further on is only skipped by the loop.
  if (!Array.isArray(tasks) || tasks.length === 0 || !isJsonMap(tasks[0])) return [];
  const noteType = noteTypeOf(call);
  const cards: JsonMap[] = [];
  for (const task of tasks) {
    if (!isJsonMap(task)) continue;
    const taskId = textOf(task.task_id);
    const noteId = textOf(task.note_id);
    if (taskId === '' && noteId === '') continue;
    // A task id takes precedence over a note id for the status: task "a" with note "7" is pending,
    // and only an empty task id with note "7" is ready.
    cards.push({
      task_id: taskId,
      note_id: noteId,
      url: textOf(task.url),
      status: taskId !== '' ? 'pending' : 'ready',
      title: NOTE_CREATED_TITLE,
      note_type: noteType,
    });
  }
  return cards;
}

/** The note cards of one "create_note" or "save_note" call; any failure gives none. */
function noteCardsOfCall(call: unknown): JsonMap[] {
  if (!isJsonMap(call)) return [];
  try {
    const result = decodedResultOf(call);
    if (!isJsonMap(result)) return [];
    // Every name other than save_note is handled as create_note, so callers must check NOTE_TOOLS
    // first.
    if (toolNameOf(toolDataOf(call)) === 'save_note') {
      const card = saveNoteCard(result, call);
      return card ? [card] : [];
    }
    return createNoteCards(result, call);
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------------------------------------
// Search-list entries of one phase

class RecordMapping {
  /**
   * The first note card met in either phase; it stays null when no note call gave one.
   */
  noteCard: JsonMap | null = null;

  /**
   * The record's raw create time, not the converted seconds; it is handed on to the sprout card
   * payload.
   */
  constructor(private readonly createTime: unknown) {}

  /**
   * Appends the entries of one call to the list, choosing by tool name first; the phase matters
   * only for tools that none of the named branches claims.
   */
  normalCall(call: JsonMap, phase: Phase, out: JsonMap[]): void {
    const data = toolDataOf(call);
    const name = toolNameOf(data);
    if (NOTE_TOOLS.has(name)) {
      contentEntry(call, out);
      // Unlike the card branches below, a note call adds its step even when it has no line of its
      // own and no card follows.
      out.push(stepEntry(call, data, name));
      for (const card of noteCardsOfCall(call)) {
        out.push({ noteCard: card });
        // Every card goes into the list, but only the first is kept for the message, so a card
        // from the thinking phase wins over one from the answer phase.
        this.noteCard ??= card;
      }
    } else if (isCreationCardClientFuncName(name)) {
      contentEntry(call, out);
      cardEntries((entries) => {
        const payload = CreationCardPayload.fromHistoryItem(call);
        // An invalid payload drops the step line as well; the call's text stays, since it was
        // added outside this builder.
        if (!payload.isValid) return;
        stepIfPresent(call, data, name, entries);
        entries.push({ data: payload.toMarkdownTag() });
      }, out);
    } else if (isSproutCardClientFuncName(name)) {
      contentEntry(call, out);
      cardEntries((entries) => {
        const payload = SproutCardPayload.fromHistoryItem(call, this.createTime);
        // A payload that counts as valid is still dropped when its task id is blank.
        if (!payload.isValid || trimText(payload.taskId) === '') return;
        stepIfPresent(call, data, name, entries);
        entries.push({ data: payload.toMarkdownTag() });
      }, out);
    } else if (isProfileCardClientFuncName(name)) {
      contentEntry(call, out);
      cardEntries((entries) => {
        if (!shouldShowProfileCardForToolEvent(data)) return;
        const payload = ProfileCardPayload.fromToolEvent(data);
        stepIfPresent(call, data, name, entries);
        entries.push({ data: payload.toMarkdownTag() });
      }, out);
    } else if (trimText(name) === 'ask_user') {
      this.askUser(call, data, out);
    } else if (phase === 'thinking') {
      contentEntry(call, out);
      out.push(stepEntry(call, data, name));
    } else {
      // The answer phase keeps the call's own raw values, as the stream wrote them.
      out.push({ data: call.content ?? null });
      out.push({
        searchDes: call.tool_format_content ?? null,
        searchResultList: Array.isArray(call.tool_result) ? call.tool_result : [],
        funcType: stepKindOf(data),
      });
    }
  }

  private askUser(call: JsonMap, data: JsonMap, out: JsonMap[]): void {
    contentEntry(call, out);
    const prompt = AskUserPrompt.fromJsonLike(data);
    const line = ownLine(data);
    // With neither a line nor options there is nothing to ask, so at most the call's text remains.
    // Options without a line get the default ASK_USER_LINE.
    if (isBlank(line) && prompt.options.length === 0) return;
    const entry: JsonMap = {
      searchDes: isBlank(line) ? ASK_USER_LINE : line,
      searchResultList: resultListOf(data),
      funcType: stepKindOf(data),
    };
    // An invalid prompt is left off, and the entry then shows as a plain step.
    if (prompt.isValid) entry.askUserPrompt = prompt.toJson();
    out.push(entry);
  }

  /** Behind a membership offer a call shows only its text and its line. */
  quotaCall(call: JsonMap, out: JsonMap[]): void {
    const data = toolDataOf(call);
    contentEntry(call, out);
    // The line still passes through displayLine, so a failed creation is not announced as done
    // here either. No card is built, so the message's note card stays null.
    stepIfPresent(call, data, toolNameOf(data), out);
  }

  entries(calls: readonly unknown[], phase: Phase, quota: boolean): JsonMap[] {
    const out: JsonMap[] = [];
    for (const call of calls) {
      // Stored calls that are not objects are skipped; the rest keep their stored order.
      if (!isJsonMap(call)) continue;
      if (quota) this.quotaCall(call, out);
      else this.normalCall(call, phase, out);
    }
    return out;
  }
}

/**
 * The offer is nested twice, and both "quota_exhausted" and its "param" may be an object or JSON
 * text. Any unreadable or invalid step gives null, and the record is then mapped as an ordinary
 * message.
 */
function membershipAction(record: JsonMap): VipActionPayload | null {
  try {
    const quota = objectOrJsonText(record.quota_exhausted);
    if (!quota) return null;
    const param = objectOrJsonText(quota.param);
    if (!param) return null;
    const action = VipActionPayload.fromJson(param);
    return action.isValid ? action : null;
  } catch {
    return null;
  }
}

/**
 * Missing or null is an empty list, but any other type throws, in contrast to callList, which
 * reads bad input as empty.
 */
function strictList(record: JsonMap, key: string): unknown[] {
  const value = record[key];
  if (!isPresent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected list`);
  return value;
}

function mapRecord(value: unknown, reader: HistoryReader): ChatMessage {
  if (!isJsonMap(value)) throw new TypeError('history record: expected object');
  const record = value;
  // Strict fields first: a wrongly typed one fails the whole page.
  const deepSeek = readText(record, 'thinking_content');
  const deepSeekTime = readText(record, 'thinking_elapsed_description');
  const thinkingDone = readText(record, 'thinking_done');
  const thinkingMessage = readText(record, 'search_description');
  const userDailyReport = readText(record, 'user_daily_report');
  const inGuidePhase = readBool(record, 'in_guide_phase');
  const searchResults = strictList(record, 'search_results');

  // Any role other than exactly "user", a missing one included, becomes the assistant.
  const role = record.role === 'user' ? MessageRole.user : MessageRole.assistant;
  // A shallow copy: adding or replacing keys on the message leaves the stored record alone, but
  // nested values are still shared.
  const requestParams: JsonMap = isJsonMap(record.request_params) ? { ...record.request_params } : {};
  // The record's own resources come first, then those in its request parameters; an empty list
  // counts as absent in both places.
  const selectedResources =
    nonEmptyList(record.selected_resources) ?? nonEmptyList(requestParams.selected_resources) ?? [];
  const guideQuestions = Array.isArray(record.guide_questions)
    ? record.guide_questions.filter(isPresent).map((q) => textFormOf(q))
    : [];
  const noteSearchResult = searchResults.length > 0 ? searchResults : [];

  let content = textOf(record.content);
  const action = membershipAction(record);
  if (action) {
    // On the insurance agent both members and non-members get the offer tag. Elsewhere a
    // non-member gets it, and a member gets an empty text, not the stored content.
    const showOffer = reader.agentId === INSURANCE_AGENT_ID || !reader.isVip;
    content = showOffer ? action.toMarkdownTag() : '';
  }

  const mapping = new RecordMapping(record.create_time);
  // Must run before the answer pass below, so that the first note card is looked for in the
  // thinking phase.
  const deepSeekSearchList = mapping.entries(
    callList(record.thinking_function_call_content),
    'thinking',
    action !== null,
  );
  const searchList = mapping.entries(callList(record.function_call_content), 'answer', action !== null);

  // Built only after both passes, because mapping.noteCard is filled in while they run.
  const message = new ChatMessage({
    // A record without an id gets a local one: "null" would later be sent as a parent id.
    id: isPresent(record.message_id) ? textFormOf(record.message_id) : uuidv4(),
    sessionId: textOf(record.session_id),
    parentId: textOf(record.parent_id),
    role,
    content,
    noteId: textOf(record.note_id),
    isSave: saveFlag(record.is_save),
    streaming: record.status === 'WIP',
    shareId: textOf(record.share_id),
    createTime: secondsStamp(record.create_time),
    requestParams,
    selectedResources,
    hidePostAnswerControls: action !== null,
    deepSeekSearchList,
    searchList,
    deepSeek,
    deepSeekTime,
    thinkingMessage,
    thinkingDone,
    noteSearchResult,
    loadingStatus: new Map([
      [1, false],
      [105, noteSearchResult.length === 0],
    ]),
    userDailyReport,
    guideQuestions,
    inGuidePhase,
    noteCard: mapping.noteCard,
  });

  const risk = textOf(record.risk_message);
  // Applies to assistant records only; a risk message on a user record changes nothing.
  if (role === MessageRole.assistant && risk !== '') {
    message.revokeForRisk();
    message.isCancel = true;
    message.isRiskRevoked = true;
    message.errorMsg = risk;
  }
  return message;
}

/** Stored conversation records into messages, one per record, as if they had just streamed. */
export const HistoryMapper = {
  /** Throws when a record has the wrong types; the page then fails as a whole. */
  map(records: readonly unknown[], reader: HistoryReader = currentReader()): ChatMessage[] {
    // The default reader is read once per call, so all records of a page are judged by the same
    // agent and membership.
    return records.map((record) => mapRecord(record, reader));
  },

  /** The note cards of a record's "create_note" and "save_note" calls, thinking phase first. */
  createNoteCardsFromHistoryItem(record: unknown): JsonMap[] {
    // Lenient where map is strict: a record that is not an object gives an empty list instead of
    // throwing.
    if (!isJsonMap(record)) return [];
    const cards: JsonMap[] = [];
    for (const key of ['thinking_function_call_content', 'function_call_content']) {
      for (const call of callList(record[key])) {
        // This filter is required, as noteCardsOfCall would treat any other tool's result as that
        // of a create_note call.
        if (!isJsonMap(call) || !NOTE_TOOLS.has(toolNameOf(toolDataOf(call)))) continue;
        cards.push(...noteCardsOfCall(call));
      }
    }
    return cards;
  },
};
