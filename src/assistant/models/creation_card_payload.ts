import {
  firstFlag,
  firstText,
  isBlank,
  isJsonMap,
  type JsonMap,
  mapOrJsonText,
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

export const CREATION_LINK_FAILURE_TEXT = '创建作品失败 ｜点击关联Velar大脑';
export const CREATION_FAILURE_TEXT = '作品创建失败';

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
      platform: firstText(map, ['platform', 'genre']),
      version: firstText(map, ['version', 'v']),
      op: textOf(map.op),
      toneNote: textOf(map.tone_note),
      toolCallId: textOf(map.tool_call_id),
      workId: firstText(map, ['id', 'work_id', 'workId']),
      isFailed: firstFlag(map, ['is_failed', 'isFailed']),
      failureMessage: firstText(map, ['failure_message', 'failureMessage']),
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

  /**
   * The card of a creation tool call whose parameters are (still) streaming. With
   * `repairPartialParam` a param text that is not yet complete JSON gives what can be read so far;
   * without it such a text throws.
   */
  static fromToolEvent(data: JsonMap, repairPartialParam = false): CreationCardPayload {
    const param = data.param;
    let map: JsonMap = {};
    if (isJsonMap(param)) {
      map = { ...param };
    } else if (typeof param === 'string' && !isBlank(param)) {
      try {
        const decoded: unknown = JSON.parse(param);
        if (!isJsonMap(decoded)) throw new TypeError('creation param is not a JSON object');
        map = { ...decoded };
      } catch (error) {
        if (!repairPartialParam) throw error;
        map = { ...(parsePartialJsonObject(param) ?? {}) };
      }
    }
    map.tool_call_id = textOf(data.tool_call_id);
    map.show_loading = true;
    return CreationCardPayload.fromJson(map);
  }

  /** The work object inside a tool result, wherever the result carries it. */
  static extractWorkRawFromToolResult(result: unknown): JsonMap | null {
    try {
      return findWork(result, 0);
    } catch {
      return null;
    }
  }

  static fromWorkRaw(raw: JsonMap, toolCallId: string): CreationCardPayload {
    const map: JsonMap = {
      title: firstText(raw, ['title', 'name']),
      body: firstText(raw, ['body', 'content', 'text']),
      platform: firstText(raw, ['platform', 'genre']),
      version: firstText(raw, ['version', 'v']),
      op: textOf(raw.op),
      tone_note: firstText(raw, ['tone_note', 'toneNote']),
      tool_call_id: textOf(raw.tool_call_id),
      work_id: firstText(raw, ['id', 'work_id', 'workId']),
      is_deleted: firstFlag(raw, ['is_deleted', 'isDeleted', 'deleted']),
      show_loading: false,
    };
    if (toolCallId !== '') map.tool_call_id = toolCallId;
    return CreationCardPayload.fromJson(map);
  }

  /** None when the result reports success (no status code, or 200) or cannot be read. */
  static failureMessageFromToolResult(result: unknown): string | null {
    try {
      const map = mapOrJsonText(result);
      if (!map) return null;
      const status = map.status;
      if (!isJsonMap(status)) return null;
      const code = status.code;
      if (code === null || code === undefined) return null;
      const n = strictInt(code);
      if (n === 200) return null;
      if (n === 30008) return CREATION_LINK_FAILURE_TEXT;
      const message = trimText(textOf(status.msg));
      return message === '' ? CREATION_FAILURE_TEXT : message;
    } catch {
      return null;
    }
  }

  /** The newer non-blank texts win; failed, hidden-menu and deleted stay set; loading only while alive. */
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

function looksLikeWork(map: JsonMap): boolean {
  const id = firstText(map, ['id', 'work_id', 'workId']);
  if (isBlank(id)) return false;
  return ['body', 'content', 'title'].some((k) => typeof map[k] === 'string');
}

function findWork(value: unknown, depth: number): JsonMap | null {
  if (depth > 4) return null;
  const map = mapOrJsonText(value);
  if (!map) return null;
  if (looksLikeWork(map)) return map;
  const data = mapOrJsonText(map.data);
  const candidates: unknown[] = [map.data];
  if (data) {
    const dataRaw = mapOrJsonText(data.raw);
    if (dataRaw) candidates.push(dataRaw.c);
  }
  const raw = mapOrJsonText(map.raw);
  if (raw) candidates.push(raw.c);
  candidates.push(map.c);
  for (const candidate of candidates) {
    const m = mapOrJsonText(candidate);
    if (m && looksLikeWork(m)) return m;
  }
  for (const key of ['func_tool_result', 'tool_result', 'result']) {
    const nested = findWork(map[key], depth + 1);
    if (nested) return nested;
  }
  return null;
}
