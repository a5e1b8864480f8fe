import {
  firstFlag,
  firstPresent,
  isBlank,
  isJsonMap,
  type JsonMap,
  strictInt,
  textOf,
  trimText,
} from '../../base/json';
import { buildPayloadTag, decodeTagPayload } from './card_tag_codec';
import { parsePartialJsonObject } from './partial_json';

export interface CreationCardFields {
  title: string;
  body: string;
  platform: string;
  version: string;
  op: string;
  toneNote: string;
  toolCallId: string;
  workId: string;
  isFailed: boolean;
  failureMessage: string;
  hideMore: boolean;
  isDeleted: boolean;
  showLoading: boolean;
}

const EMPTY: CreationCardFields = {
  title: '',
  body: '',
  platform: '',
  version: '',
  op: '',
  toneNote: '',
  toolCallId: '',
  workId: '',
  isFailed: false,
  failureMessage: '',
  hideMore: false,
  isDeleted: false,
  showLoading: false,
};

const TEXT_FIELDS = [
  'title',
  'body',
  'platform',
  'version',
  'op',
  'toneNote',
  'toolCallId',
  'workId',
  'failureMessage',
] as const;

const CREATION_LINK_FAILURE_TEXT = '创建作品失败 ｜点击关联Velar大脑';
const CREATION_FAILURE_TEXT = '作品创建失败';
const CREATION_META_FAILURE_TEXT = '创建作品失败';
const DEFAULT_PLATFORM = '微信';

/** A written work (creation) shown as a card in the answer. */
export class CreationCardPayload implements CreationCardFields {
  readonly title: string;
  readonly body: string;
  readonly platform: string;
  readonly version: string;
  readonly op: string;
  readonly toneNote: string;
  readonly toolCallId: string;
  readonly workId: string;
  readonly isFailed: boolean;
  readonly failureMessage: string;
  readonly hideMore: boolean;
  readonly isDeleted: boolean;
  readonly showLoading: boolean;

  constructor(fields: Partial<CreationCardFields> = {}) {
    const f = { ...EMPTY, ...fields };
    this.title = f.title;
    this.body = f.body;
    this.platform = f.platform;
    this.version = f.version;
    this.op = f.op;
    this.toneNote = f.toneNote;
    this.toolCallId = f.toolCallId;
    this.workId = f.workId;
    this.isFailed = f.isFailed;
    this.failureMessage = f.failureMessage;
    this.hideMore = f.hideMore;
    this.isDeleted = f.isDeleted;
    this.showLoading = f.showLoading;
  }

  copyWith(fields: Partial<CreationCardFields>): CreationCardPayload {
    return new CreationCardPayload({ ...this.fields(), ...fields });
  }

  fields(): CreationCardFields {
    return {
      title: this.title,
      body: this.body,
      platform: this.platform,
      version: this.version,
      op: this.op,
      toneNote: this.toneNote,
      toolCallId: this.toolCallId,
      workId: this.workId,
      isFailed: this.isFailed,
      failureMessage: this.failureMessage,
      hideMore: this.hideMore,
      isDeleted: this.isDeleted,
      showLoading: this.showLoading,
    };
  }

  static fromJson(map: JsonMap): CreationCardPayload {
    return new CreationCardPayload({
      title: textOf(map.title),
      body: textOf(map.body),
      platform: textOf(firstPresent(map, ['platform', 'genre'])),
      version: textOf(firstPresent(map, ['version', 'v'])),
      op: textOf(map.op),
      toneNote: textOf(map.tone_note),
      toolCallId: textOf(map.tool_call_id),
      workId: textOf(firstPresent(map, ['id', 'work_id', 'workId'])),
      isFailed: firstFlag(map, ['is_failed', 'isFailed']),
      failureMessage: textOf(firstPresent(map, ['failure_message', 'failureMessage'])),
      hideMore: firstFlag(map, ['hide_more', 'hideMore']),
      isDeleted: firstFlag(map, ['is_deleted', 'isDeleted', 'deleted']),
      showLoading: firstFlag(map, ['show_loading', 'showLoading']),
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      body: this.body,
      platform: this.platform,
      version: this.version,
      op: this.op,
      tone_note: this.toneNote,
      tool_call_id: this.toolCallId,
      work_id: this.workId,
      is_failed: this.isFailed,
      failure_message: this.failureMessage,
      hide_more: this.hideMore,
      is_deleted: this.isDeleted,
      show_loading: this.showLoading,
    };
  }

  toMarkdownTag(): string {
    return buildPayloadTag('creation_card', this.toJson());
  }

  static fromEncodedPayload(text: string): CreationCardPayload | null {
    const map = decodeTagPayload(text);
    return map ? CreationCardPayload.fromJson(map) : null;
  }

  /** Only a card with some text of the work counts as a card. */
  get isValid(): boolean {
    return !isBlank(this.body);
  }

  get normalizedPlatform(): string {
    const platform = trimText(this.platform);
    return platform === '' ? DEFAULT_PLATFORM : platform;
  }

  /** "2" reads as "V2"; a label that already starts with a V (any case, "ver3" too) stays. */
  get normalizedVersion(): string {
    const version = trimText(this.version);
    if (version === '') return '';
    return version.toUpperCase().startsWith('V') ? version : 'V' + version;
  }

  /** The card header's second line. */
  get metaText(): string {
    if (this.isFailed) {
      const message = trimText(this.failureMessage);
      return message === '' ? CREATION_META_FAILURE_TEXT : message;
    }
    const parts = ['文档', this.normalizedPlatform];
    const version = this.normalizedVersion;
    if (version !== '') parts.push(version);
    return parts.join(' · ');
  }

  /**
   * The card of a creation tool call whose arguments are (still) streaming. With
   * `repairPartialParam` an argument text that is not complete JSON gives what can be read so far;
   * without it such a text throws.
   */
  static fromToolEvent(event: JsonMap, repairPartialParam = false): CreationCardPayload {
    const map = decodeToolArguments(event.param, repairPartialParam);
    map.tool_call_id = textOf(event.tool_call_id);
    map.show_loading = true;
    return CreationCardPayload.fromJson(map);
  }

  /** The card of a stored creation call; throws when its arguments are a JSON text that does not decode. */
  static fromHistoryItem(call: JsonMap): CreationCardPayload {
    const data = toolDataOf(call);
    const map = decodeToolArguments(firstPresent(data, ['tool_param', 'param']), false);
    const work = findWorkRecord(data) ?? findWorkRecord(call);
    const failure = CreationCardPayload.failureMessageFromToolResult(toolResultOf(data));
    if (work) Object.assign(map, workPayloadKeys(work));
    if (failure !== null) {
      map.is_failed = true;
      map.failure_message = failure;
    }
    map.tool_call_id = textOf(data.tool_call_id);
    return CreationCardPayload.fromJson(map);
  }

  /**
   * The card of a work record from the backend, laid over `base`: what the record carries replaces
   * the base's values (its id wins over the base's work id), everything else, flags included, stays.
   */
  static fromWorkRaw(raw: JsonMap, toolCallId: string, base?: CreationCardPayload): CreationCardPayload {
    const map: JsonMap = base ? base.toJson() : {};
    Object.assign(map, workPayloadKeys(raw));
    if (toolCallId !== '') map.tool_call_id = toolCallId;
    return CreationCardPayload.fromJson(map);
  }

  mergeWorkRaw(raw: JsonMap): CreationCardPayload {
    return CreationCardPayload.fromWorkRaw(raw, '', this);
  }

  /** The work record inside a tool result (a map or its JSON text), wherever the result carries it. */
  static extractWorkRawFromToolResult(result: unknown): JsonMap | null {
    try {
      const value = typeof result === 'string' && result !== '' ? JSON.parse(result) : result;
      return isJsonMap(value) ? findWorkRecord(value) : null;
    } catch {
      return null;
    }
  }

  /** Null when the result reports no failure (no status, no code, code 200) or cannot be read. */
  static failureMessageFromToolResult(result: unknown): string | null {
    try {
      const value: unknown = typeof result === 'string' && result !== '' ? JSON.parse(result) : result;
      if (!isJsonMap(value) || !isJsonMap(value.status)) return null;
      const status = value.status;
      const code = typeof status.code === 'number' ? Math.trunc(status.code) : strictInt(textOf(status.code));
      if (code === null || !Number.isFinite(code) || code === 200) return null;
      if (code === 30008) return CREATION_LINK_FAILURE_TEXT;
      const message = trimText(textOf(status.msg));
      return message === '' ? CREATION_FAILURE_TEXT : message;
    } catch {
      return null;
    }
  }

  /**
   * `newer` is a later state of the same card: its non-blank texts win; failed, hidden menu and
   * deleted stay once set; a loading card keeps loading until it fails or is deleted.
   */
  static merge(old: CreationCardPayload, newer: CreationCardPayload): CreationCardPayload {
    const merged: Partial<CreationCardFields> = {};
    for (const key of TEXT_FIELDS) merged[key] = isBlank(newer[key]) ? old[key] : newer[key];
    const isFailed = old.isFailed || newer.isFailed;
    const isDeleted = old.isDeleted || newer.isDeleted;
    return new CreationCardPayload({
      ...merged,
      isFailed,
      hideMore: old.hideMore || newer.hideMore,
      isDeleted,
      showLoading: isFailed || isDeleted ? false : old.showLoading || newer.showLoading,
    });
  }
}

export function isCreationCardClientFuncName(name: string): boolean {
  return trimText(name) === 'creation';
}

/**
 * A tool's arguments as a fresh map: an object is copied, a JSON text of an object decoded, any
 * other JSON or value gives an empty map. A text that is not JSON is read as a partial object when
 * `repairPartialParam`, and throws otherwise.
 */
function decodeToolArguments(value: unknown, repairPartialParam: boolean): JsonMap {
  if (typeof value !== 'string' || value === '') return isJsonMap(value) ? { ...value } : {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch (error) {
    if (!repairPartialParam) throw error;
    return { ...parsePartialJsonObject(value) };
  }
  return isJsonMap(decoded) ? { ...decoded } : {};
}

/** A stored call keeps its own fields either at the top or in its "data" object. */
function toolDataOf(call: JsonMap): JsonMap {
  const data = call.data;
  return isJsonMap(data) && ('param' in data || 'tool_param' in data) ? data : call;
}

function toolResultOf(map: JsonMap): unknown {
  return firstPresent(map, ['func_tool_result', 'tool_result', 'result']);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function looksLikeWork(map: JsonMap): boolean {
  return (
    present(firstPresent(map, ['id', 'work_id', 'workId'])) && present(firstPresent(map, ['content', 'body']))
  );
}

function objectAt(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  return isJsonMap(value) ? value : null;
}

/** Where the backend puts the work record, first match wins. */
function findWorkRecord(map: JsonMap): JsonMap | null {
  if (looksLikeWork(map)) return map;
  const data = objectAt(map, 'data');
  const dataRawC = data && objectAt(data, 'raw') && objectAt(objectAt(data, 'raw')!, 'c');
  if (dataRawC) return dataRawC;
  if (data && looksLikeWork(data)) return data;
  const raw = objectAt(map, 'raw');
  const rawC = raw && objectAt(raw, 'c');
  if (rawC) return rawC;
  const c = objectAt(map, 'c');
  if (c) return c;
  return CreationCardPayload.extractWorkRawFromToolResult(toolResultOf(map));
}

/** Only what the record has, under the payload's read keys ("id", not "work_id"). */
function workPayloadKeys(work: JsonMap): JsonMap {
  const out: JsonMap = {};
  const take = (key: string, value: unknown): void => {
    if (present(value)) out[key] = textOf(value);
  };
  take('id', firstPresent(work, ['id', 'work_id', 'workId']));
  take('title', work.title);
  take('body', firstPresent(work, ['content', 'body']));
  take('platform', firstPresent(work, ['channel', 'platform', 'genre']));
  take('version', work.version);
  const deleted = firstPresent(work, ['is_deleted', 'isDeleted', 'deleted']);
  if (present(deleted)) out.is_deleted = deleted;
  return out;
}
