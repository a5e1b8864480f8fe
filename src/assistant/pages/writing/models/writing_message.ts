import { copyObject, firstPresent, isJsonMap, type JsonMap, textOf, trimText } from '../../../../base/json';
import type { InputEntity } from '../../../entities';
import { DateUtil } from '../../../utils/date_util';
import { defineTrackedFields, nextRevisionStamp, withDefaults } from './tracked_fields';
import { _keepHistoryRecord, parseWritingCreateTime } from './writing_history_record';

export const WritingRole = {
  user: 'user',
  /** An expert's answer. */
  assistant: 'assistant',
} as const;
export type WritingRole = (typeof WritingRole)[keyof typeof WritingRole];

/** Names that pick an inline card and a tool panel; anything else falls back to the raw names. */
export const knownWritingDispatchNames: ReadonlySet<string> = new Set([
  'verdict',
  'skill',
  'cue',
  'session_persona',
  'wrap_up',
  'rule',
  'profile',
  'external_hot_topics',
  'brain_search',
  'brain_retrieve',
  'brain_fetch_full',
  'manage_dimension',
  'manage_persona',
  'read_urls',
  'read_attachments',
  'read_image',
  'read_resource',
  'read_resources',
  'create_report',
  'raise_report',
  'report_findings',
  'create_review',
  'provide_revision_suggestions',
  'knowledge',
  'extract_claims',
  'memo',
  'artifacts',
  'create_work',
  'todo_write',
  'draw',
  'request_research',
  'search',
  'search_web',
  'help_doc_search',
  'velar_search',
  'vlas_search_in_goods',
  'list_example_articles',
  'get_example_articles_content',
  'view_example',
  'open_quality_urls',
  'import_notes',
  'import_notes_status',
  'import_notes_progress',
]);

// ---------------------------------------------------------------------------------------------
// Ids and times

let lastLocalMicros = 0;

function nowMicros(): number {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  // Two ids asked for within one clock tick still differ.
  lastLocalMicros = micros > lastLocalMicros ? micros : lastLocalMicros + 1;
  return lastLocalMicros;
}

/** "local-" + kind + "-" + microseconds: the id of a message the server has not named yet. */
export function newWritingLocalId(kind: string): string {
  return `local-${kind}-${nowMicros()}`;
}

export function nowWritingSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Local ids all hold "-", and the backend must never see one. */
export function validWritingMsgId(id: string): string {
  return id.includes('-') ? '' : id;
}

/** The time label above a user message: only after a gap of six minutes or more. */
export function writingMessageTimeText(messages: readonly WritingMessage[], index: number): string {
  const message = messages[index];
  if (message === undefined || message.role !== WritingRole.user || message.createTime <= 0) return '';
  if (index > 0) {
    const previous = messages[index - 1] as WritingMessage;
    if (previous.createTime < 1 || Math.trunc((message.createTime - previous.createTime) / 60) < 6) return '';
  }
  return DateUtil.getCnDateStr(message.createTime * 1000);
}

export interface WritingRealIds {
  messageId: string;
  parentId: string;
}

/** The server ids of an answer from a JSON object text; null when it is none. */
export function parseRealIds(value: unknown): WritingRealIds | null {
  if (value === undefined || value === null) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(textOf(value));
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  return { messageId: textOf(decoded.message_id), parentId: textOf(decoded.parent_message_id) };
}

const UNKNOWN_RISK_TEXT = '未知错误';

/** The text shown for a blocked answer: a JSON object's "text", else the trimmed raw text. */
export function extractWritingRiskText(raw: string): string {
  const trimmed = trimText(raw);
  if (trimmed.startsWith('{')) {
    try {
      const decoded: unknown = JSON.parse(trimmed);
      if (isJsonMap(decoded) && 'text' in decoded) {
        const text = textOf(decoded.text);
        if (text !== '') return text;
      }
    } catch {
      // Not JSON after all: shown as it came.
    }
  }
  return trimmed === '' ? UNKNOWN_RISK_TEXT : trimmed;
}

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function readHex4(text: string, at: number): number | null {
  let code = 0;
  for (let i = at; i < at + 4; i++) {
    const c = text.charCodeAt(i);
    let digit: number;
    if (c >= 0x30 && c <= 0x39) digit = c - 0x30;
    else if (c >= 0x41 && c <= 0x46) digit = c - 0x37;
    else if (c >= 0x61 && c <= 0x66) digit = c - 0x57;
    else return null;
    code = code * 16 + digit;
  }
  return code;
}

const SPACE_CHAR = /\s/;

/** The index just past `"key"` + blanks + ":" + blanks + `"`, or -1. */
function findStringValueStart(text: string, key: string): number {
  const quoted = `"${key}"`;
  for (let at = text.indexOf(quoted); at >= 0; at = text.indexOf(quoted, at + 1)) {
    let i = at + quoted.length;
    while (i < text.length && SPACE_CHAR.test(text.charAt(i))) i++;
    if (text.charAt(i) !== ':') continue;
    i++;
    while (i < text.length && SPACE_CHAR.test(text.charAt(i))) i++;
    if (text.charAt(i) === '"') return i + 1;
  }
  return -1;
}

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f' };

// ---------------------------------------------------------------------------------------------
// Tool calls

interface WritingToolCallFields {
  toolCallId: string;
  backendToolName: string;
  clientFunctionName: string;
  icon: string;
  formatContent: string;
  subFormatText: string;
  subMsg: string;
  /** The parameters exactly as streamed; may be an unfinished JSON object. */
  paramText: string;
  toolResult: string;
  done: boolean;
  /** Made up from a project file rather than streamed. */
  fromProjectFile: boolean;
  fileSessionId: string;
  /** Final arguments laid over `paramText`. */
  mergedArgs: JsonMap | null;
}

const TOOL_CALL_DEFAULTS: WritingToolCallFields = {
  toolCallId: '',
  backendToolName: '',
  clientFunctionName: '',
  icon: '',
  formatContent: '',
  subFormatText: '',
  subMsg: '',
  paramText: '',
  toolResult: '',
  done: false,
  fromProjectFile: false,
  fileSessionId: '',
  mergedArgs: null,
};

/**
 * One tool call of an expert's answer. A mutable record: the reducer grows it while it streams and
 * panels that hold it read the live values, so it is changed in place and never replaced.
 */
export class WritingToolCall {
  declare toolCallId: string;
  declare backendToolName: string;
  declare clientFunctionName: string;
  declare icon: string;
  declare formatContent: string;
  declare subFormatText: string;
  declare subMsg: string;
  declare paramText: string;
  declare toolResult: string;
  declare done: boolean;
  declare fromProjectFile: boolean;
  declare fileSessionId: string;
  declare mergedArgs: JsonMap | null;

  values: WritingToolCallFields;
  stamp = nextRevisionStamp();

  constructor(init: Partial<WritingToolCallFields> = {}) {
    this.values = withDefaults(TOOL_CALL_DEFAULTS, init);
  }

  /** Grows with every change of a field. */
  get revision(): number {
    return this.stamp;
  }

  /** A stored tool record of the history; always finished. */
  static fromHistoryRecord(record: JsonMap): WritingToolCall {
    return new WritingToolCall({
      toolCallId: textOf(record.tool_call_id),
      backendToolName: textOf(record.tool_name),
      clientFunctionName: textOf(record.client_func_name),
      icon: textOf(record.icon),
      formatContent: textOf(firstPresent(record, ['tool_format_content', 'msg'])),
      subFormatText: textOf(record.tool_sub_format_content),
      subMsg: textOf(firstPresent(record, ['tool_sub_format_content', 'sub_msg'])),
      paramText: textOf(record.tool_params),
      toolResult: textOf(record.tool_result),
      done: true,
    });
  }

  /** The arguments: the streamed object (when it decodes to one) with the final arguments over it. */
  get args(): JsonMap {
    let parsed: JsonMap = {};
    if (trimText(this.paramText) !== '') {
      const decoded = decodeJson(this.paramText);
      if (decoded.ok && isJsonMap(decoded.value)) parsed = copyObject(decoded.value);
    }
    const merged = this.mergedArgs;
    return merged === null ? parsed : { ...parsed, ...merged };
  }

  /** The decoded result, the raw text when it is no JSON, undefined when there is none. */
  get resultJson(): unknown {
    if (trimText(this.toolResult) === '') return undefined;
    const decoded = decodeJson(this.toolResult);
    return decoded.ok ? decoded.value : this.toolResult;
  }

  /** Lays a JSON object text over the final arguments; other texts change nothing. */
  mergeFinalArgs(text: string): void {
    if (trimText(text) === '') return;
    const decoded = decodeJson(text);
    if (!decoded.ok || !isJsonMap(decoded.value)) return;
    this.mergedArgs = { ...(this.mergedArgs ?? {}), ...decoded.value };
  }

  /**
   * One string argument, readable while the parameters still stream: the decoded value when the
   * arguments decode, else the characters after `"key":"` as far as they go.
   */
  partialStringArg(key: string): string {
    const known = this.args[key];
    if (typeof known === 'string') return known;
    const text = this.paramText;
    let i = findStringValueStart(text, key);
    if (i < 0) return '';
    let out = '';
    while (i < text.length) {
      const c = text.charAt(i);
      if (c === '"') break;
      if (c !== '\\') {
        out += c;
        i += 1;
        continue;
      }
      if (i + 1 >= text.length) break;
      const next = text.charAt(i + 1);
      if (next === 'u') {
        if (i + 6 > text.length) break;
        const code = readHex4(text, i + 2);
        if (code !== null) out += String.fromCharCode(code);
        i += 6;
        continue;
      }
      out += SIMPLE_ESCAPES[next] ?? next;
      i += 2;
    }
    return out;
  }

  /** The name that picks the inline card and the panel: a known name first, the client's first. */
  get dispatchName(): string {
    const client = this.clientFunctionName;
    const tool = this.backendToolName;
    if (client !== '' && knownWritingDispatchNames.has(client)) return client;
    if (tool !== '' && knownWritingDispatchNames.has(tool)) return tool;
    return client !== '' ? client : tool;
  }
}

defineTrackedFields(
  WritingToolCall.prototype,
  Object.keys(TOOL_CALL_DEFAULTS) as (keyof WritingToolCallFields)[],
);

// ---------------------------------------------------------------------------------------------
// Messages

interface WritingMessageFields {
  messageId: string;
  role: WritingRole;
  /** Seconds since the epoch. */
  createTime: number;
  /** The stream's message group: one expert's turn inside an answer. */
  msgid: string;
  parentId: string;
  content: string;
  toolCalls: readonly WritingToolCall[];
  attachments: readonly InputEntity[];
  selectedResources: readonly JsonMap[];
  stageId: string;
  compactStage: string;
  /** "system" marks a message shown only through its tool calls. */
  personName: string;
  personAvatar: string;
  personTitle: string;
  streaming: boolean;
  failed: boolean;
  riskBlocked: boolean;
  reconnecting: boolean;
  /** Only keep-alives since the last change. */
  waiting: boolean;
  upgradeText: string | null;
  upgradeButtonText: string | null;
  errorText: string | null;
  hidden: boolean;
  welcome: boolean;
  /** The send body of the turn, kept on its user message for retries and resumes. */
  requestParams: JsonMap | null;
  transcribing: boolean;
}

type WritingMessageInit = Partial<
  Omit<
    WritingMessageFields,
    | 'messageId'
    | 'role'
    | 'failed'
    | 'riskBlocked'
    | 'reconnecting'
    | 'waiting'
    | 'upgradeText'
    | 'upgradeButtonText'
    | 'errorText'
  >
>;

const MESSAGE_DEFAULTS: Omit<WritingMessageFields, 'messageId' | 'role' | 'createTime'> = {
  msgid: '',
  parentId: '',
  content: '',
  toolCalls: [],
  attachments: [],
  selectedResources: [],
  stageId: '',
  compactStage: '',
  personName: '',
  personAvatar: '',
  personTitle: '',
  streaming: false,
  failed: false,
  riskBlocked: false,
  reconnecting: false,
  waiting: false,
  upgradeText: null,
  upgradeButtonText: null,
  errorText: null,
  hidden: false,
  welcome: false,
  requestParams: null,
  transcribing: false,
};

const MESSAGE_KEYS = [
  'messageId',
  'role',
  'createTime',
  ...Object.keys(MESSAGE_DEFAULTS),
] as (keyof WritingMessageFields)[];

/**
 * One bubble: the user's question or one expert's turn of an answer. A mutable record shared by
 * successive states; the controller changes it in place inside a copied list. `revision` grows with
 * every change of the message or of one of its tool calls, so a view can redraw per message.
 */
export class WritingMessage {
  declare messageId: string;
  declare role: WritingRole;
  declare createTime: number;
  declare msgid: string;
  declare parentId: string;
  declare content: string;
  declare toolCalls: readonly WritingToolCall[];
  declare attachments: readonly InputEntity[];
  declare selectedResources: readonly JsonMap[];
  declare stageId: string;
  declare compactStage: string;
  declare personName: string;
  declare personAvatar: string;
  declare personTitle: string;
  declare streaming: boolean;
  declare failed: boolean;
  declare riskBlocked: boolean;
  declare reconnecting: boolean;
  declare waiting: boolean;
  declare upgradeText: string | null;
  declare upgradeButtonText: string | null;
  declare errorText: string | null;
  declare hidden: boolean;
  declare welcome: boolean;
  declare requestParams: JsonMap | null;
  declare transcribing: boolean;

  values: WritingMessageFields;
  stamp = nextRevisionStamp();

  constructor(messageId: string, role: WritingRole, init: WritingMessageInit = {}) {
    this.values = withDefaults<WritingMessageFields>(
      { messageId, role, createTime: init.createTime ?? nowWritingSeconds(), ...MESSAGE_DEFAULTS },
      init,
    );
  }

  /** Grows with every change of the message or of one of its tool calls. */
  get revision(): number {
    let revision = this.stamp;
    for (const call of this.values.toolCalls) if (call.stamp > revision) revision = call.stamp;
    return revision;
  }

  findToolCall(id: string): WritingToolCall | null {
    return this.toolCalls.find((call) => call.toolCallId === id) ?? null;
  }

  /** The call of that id, or a new one appended with only its id set. */
  upsertToolCall(id: string): WritingToolCall {
    const found = this.findToolCall(id);
    if (found !== null) return found;
    const call = new WritingToolCall({ toolCallId: id });
    this.toolCalls = [...this.toolCalls, call];
    return call;
  }

  /** One item of a session's history; a blocked answer keeps only its risk text. */
  static fromHistoryItem(item: JsonMap): WritingMessage {
    const role = _roleFromString(textOf(item.role));
    const riskMessage = textOf(item.risk_message);
    const blocked = role === WritingRole.assistant && riskMessage !== '';
    const toolCalls: WritingToolCall[] = [];
    if (!blocked) {
      const records = item.tool_calls;
      if (Array.isArray(records)) {
        for (const record of records) {
          if (isJsonMap(record) && _keepHistoryRecord(record))
            toolCalls.push(WritingToolCall.fromHistoryRecord(record));
        }
      } else if ('tool_call_id' in item && _keepHistoryRecord(item)) {
        toolCalls.push(WritingToolCall.fromHistoryRecord(item));
      }
    }
    const resources = item.selected_resources;
    const requestParams = item.request_params;
    const message = new WritingMessage(textOf(firstPresent(item, ['message_id', 'id'])), role, {
      parentId: textOf(item.parent_id),
      content: blocked ? '' : textOf(item.content),
      toolCalls,
      selectedResources: Array.isArray(resources)
        ? resources.filter(isJsonMap).map((r) => copyObject(r))
        : [],
      stageId: textOf(item.stage),
      compactStage: textOf(item.compact_stage),
      personName: textOf(item.person_name),
      personAvatar: textOf(firstPresent(item, ['person_avatar', 'avatar'])),
      personTitle: textOf(firstPresent(item, ['person_title', 'title'])),
      streaming: textOf(item.status) === 'WIP',
      requestParams: isJsonMap(requestParams) ? copyObject(requestParams) : null,
      createTime: parseWritingCreateTime(item.create_time),
    });
    if (blocked) {
      message.failed = true;
      message.riskBlocked = true;
      message.errorText = extractWritingRiskText(riskMessage);
    }
    return message;
  }
}

defineTrackedFields(WritingMessage.prototype, MESSAGE_KEYS);

function _roleFromString(text: string): WritingRole {
  return text === 'user' ? WritingRole.user : WritingRole.assistant;
}
