/*
 * Turns the loosely shaped data of note tool calls into flat cards of texts for the chat. While a
 * call streams, its param text may be incomplete, so titles and kinds are read by JSON decoding
 * first and by a pattern when that fails. Once a result or task is there, ids and titles are
 * looked up under several spellings of their keys, and one status code turns the card into a
 * failed one. Builders that get unusable data return null instead of a card, and optional fields
 * without a value are left out.
 */
import {
  isBlank,
  isJsonMap,
  type JsonMap,
  mapOrJsonText,
  strictInt,
  textOf,
  trimText,
} from '../../../base/json';
import { toolCallIdOf } from './chat_card_tags';

// Read by the chat message as well, which loads before the stream's code.
export { noteCardKey } from '../../models/note_card_key';

/**
 * Note cards of the chat stream ("save_note" and "create_note" tool calls): plain maps of texts,
 * pending while the call streams, then ready or failed once its result arrives.
 */

export type MutableNoteCard = Record<string, string>;

/**
 * The text contains 关联, one of the words shouldRequestBindingForMessage looks for, so a card
 * failed with it also asks for binding. Rewording it without 关联 or 绑定 would end that.
 */
export const NOTE_LINK_FAILURE_TEXT = '创建失败 ｜点击关联Velar大脑';

/** The first of the keys whose text form is not empty, untrimmed; the empty text when none is. */
export function stringFromKeys(map: unknown, keys: readonly string[]): string {
  if (!isJsonMap(map)) return '';
  for (const key of keys) {
    const text = textOf(map[key]);
    if (text !== '') return text;
  }
  return '';
}

/**
 * Order is priority: the callers list the preferred source first.
 */
export function firstNotEmpty(texts: readonly string[]): string {
  return texts.find((t) => t !== '') ?? '';
}

/** The tool's parameters ("param", else "tool_param") as a map; an empty map when they are none. */
export function paramMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) return {};
  // Only null or undefined in param lets tool_param count; an empty param text still takes its
  // place.
  const p = data.param ?? data.tool_param;
  return mapOrJsonText(p) ?? {};
}

/**
 * Gives the failure text for status.code 30008 and null for everything else, other error codes
 * included, so null does not mean that the call succeeded.
 */
export function noteFailureMessageFromResult(result: unknown): string | null {
  if (!isJsonMap(result) || !isJsonMap(result.status)) return null;
  const code = result.status.code;
  // A number loses its fraction (30008.5 counts as 30008), NaN and infinities count as no code,
  // and a code of another type is read through its text, so '30008' matches too.
  const n =
    typeof code === 'number' ? (Number.isFinite(code) ? Math.trunc(code) : null) : strictInt(textOf(code));
  return n === 30008 ? NOTE_LINK_FAILURE_TEXT : null;
}

export function shouldRequestBindingForMessage(message: string): boolean {
  return message.includes('绑定') || message.includes('关联');
}

export function noteCardShouldRequestBinding(card: Readonly<Record<string, unknown>>): boolean {
  return shouldRequestBindingForMessage(textOf(card.error_msg ?? card.errorMsg));
}

/**
 * Null both for text that does not parse and for valid JSON that is no map, such as a bare number;
 * the callers then fall back to keyPattern.
 */
function decodedObject(param: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(param);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

// A key's string value inside a partial or broken JSON text: "key" : "value with \" escapes".
function keyPattern(key: string): RegExp {
  // The value is a run of plain characters or backslash pairs, so \" does not end it, and the
  // closing quote must have arrived for a match. The key goes into the expression unescaped, so it
  // must hold no special characters.
  return new RegExp('"' + key + '"\\s*:\\s*"((?:[^"\\\\]|\\\\.)*)"');
}

/**
 * A param that decodes to a map settles the title, even when that is empty. The pattern is tried
 * only on text that does not decode, and there it looks for title alone, not name.
 */
export function extractSaveNoteTitleFromParam(param: string): string {
  if (isBlank(param)) return '';
  const decoded = decodedObject(param);
  if (decoded) return trimText(stringFromKeys(decoded, ['title', 'name']));
  const found = keyPattern('title').exec(param)?.[1];
  if (!found) return '';
  try {
    // Putting the quotes back lets JSON.parse resolve the escapes: the matched 他说\"好\" becomes
    // 他说"好".
    const unescaped: unknown = JSON.parse('"' + found + '"');
    return trimText(textOf(unescaped));
  } catch {
    // Reached when the match holds something JSON forbids in a string, such as the escape \x; then
    // only the escaped quotes are resolved.
    return trimText(found.replace(/\\"/g, '"'));
  }
}

export function extractCreateNoteTypeFromParam(param: string): string {
  if (isBlank(param)) return '';
  const decoded = decodedObject(param);
  if (decoded) return trimText(textOf(decoded.type));
  return trimText(keyPattern('type').exec(param)?.[1] ?? '');
}

export function resolveCreateNoteType(param: string): string {
  switch (extractCreateNoteTypeFromParam(param)) {
    case 'link':
      return '链接笔记';
    case 'image':
      return '图片笔记';
    case 'audio':
      return '音频笔记';
    default:
      return '笔记';
  }
}

/**
 * The title can change from one call to the next as more of the param arrives: the placeholder
 * stands until the title's closing quote is in.
 */
export function buildPendingSaveNoteCardFromParam(param: string, toolCallId: string): MutableNoteCard {
  const card: MutableNoteCard = {};
  if (toolCallId !== '') card.tool_call_id = toolCallId;
  card.status = 'pending';
  card.title = extractSaveNoteTitleFromParam(param) || '正在保存笔记';
  card.progress_text = '保存中...';
  card.note_type = 'plain_text';
  return card;
}

export function buildPendingCreateNoteCardFromParam(param: string, toolCallId: string): MutableNoteCard {
  const card: MutableNoteCard = {};
  if (toolCallId !== '') card.tool_call_id = toolCallId;
  card.status = 'pending';
  card.title = '正在生成笔记';
  card.progress_text = '生成中...';
  card.note_type = resolveCreateNoteType(param);
  return card;
}

/**
 * Null when the result does not carry the failure code: this builder makes failed cards only.
 */
export function buildCreateNoteFailureCardFromResult(result: unknown, data: unknown): MutableNoteCard | null {
  const failure = noteFailureMessageFromResult(result);
  if (failure === null) return null;
  const card: MutableNoteCard = {};
  const toolCallId = toolCallIdOf(data);
  if (toolCallId !== '') card.tool_call_id = toolCallId;
  card.status = 'failed';
  card.title = '笔记创建失败';
  card.error_msg = failure;
  card.note_type = resolveCreateNoteType(isJsonMap(data) ? textOf(data.param) : '');
  return card;
}

export function buildNoteCardFromTask(task: unknown, data: unknown): MutableNoteCard | null {
  if (!isJsonMap(task)) return null;
  // A bare id is taken as the task's only when neither task_id nor taskId has a value.
  const taskId = stringFromKeys(task, ['task_id', 'taskId']) || textOf(task.id);
  const noteId = stringFromKeys(task, ['note_id', 'noteId', 'detail_id', 'detailId']);
  const mainNoteId = stringFromKeys(task, ['vl_note_id', 'vlNoteId']);
  if (taskId === '' && noteId === '' && mainNoteId === '') return null;
  const title = stringFromKeys(task, ['title', 'display_title', 'displayTitle', 'name']);
  const noteType = stringFromKeys(task, ['note_type', 'noteType']);
  const url = textOf(task.url);
  // A task id decides alone: with both a task id and a note id the card is still pending.
  const status = taskId === '' ? 'ready' : 'pending';
  const card: MutableNoteCard = {};
  const toolCallId = toolCallIdOf(data);
  if (toolCallId !== '') card.tool_call_id = toolCallId;
  if (taskId !== '') card.task_id = taskId;
  if (noteId !== '') card.note_id = noteId;
  if (mainNoteId !== '') card.vl_note_id = mainNoteId;
  if (url !== '') card.url = url;
  card.status = status;
  // A ready card has a title key even when the title is empty; a pending one leaves an empty title
  // out.
  if (status === 'ready' || title !== '') card.title = title;
  if (noteType !== '') card.note_type = noteType;
  return card;
}

export function buildSaveNoteCardFromResult(result: unknown, data: unknown): MutableNoteCard | null {
  const failure = noteFailureMessageFromResult(result);
  const param = paramMap(data);
  const toolCallId = toolCallIdOf(data);
  const card: MutableNoteCard = {};
  if (failure === null) {
    // When data is a map, only its fields are read, and ids beside it in the result are ignored. A
    // result that is no map gives no card.
    const source = isJsonMap(result) ? (isJsonMap(result.data) ? result.data : result) : null;
    if (!source) return null;
    // Here a bare id is the note's, unlike in buildNoteCardFromTask, and it goes before detail_id.
    const noteId = stringFromKeys(source, ['note_id', 'noteId', 'id', 'detail_id', 'detailId']);
    const mainNoteId = stringFromKeys(source, ['vl_note_id', 'vlNoteId']);
    if (noteId === '' && mainNoteId === '') return null;
    // The title in the result wins over the one the call was made with. Both may be empty, and the
    // ready card then has an empty title.
    const title = firstNotEmpty([
      stringFromKeys(source, ['title', 'display_title', 'displayTitle', 'note_title', 'noteTitle', 'name']),
      stringFromKeys(param, ['title', 'name']),
    ]);
    // An edit or update time stands in when there is no creation time, and is stored under
    // create_time all the same.
    const time = firstNotEmpty([
      stringFromKeys(source, ['create_time', 'created_at']),
      stringFromKeys(source, ['update_time', 'updated_at', 'edit_time']),
    ]);
    if (toolCallId !== '') card.tool_call_id = toolCallId;
    if (noteId !== '') card.note_id = noteId;
    if (mainNoteId !== '') card.vl_note_id = mainNoteId;
    card.status = 'ready';
    card.title = title;
    if (time !== '') card.create_time = time;
  } else {
    if (toolCallId !== '') card.tool_call_id = toolCallId;
    card.status = 'failed';
    card.title = stringFromKeys(param, ['title', 'name']) || '笔记创建失败';
    card.error_msg = failure;
  }
  card.note_type = 'plain_text';
  return card;
}
