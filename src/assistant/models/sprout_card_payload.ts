import { firstPresent, isBlank, isJsonMap, type JsonMap, strictInt, textOf, trimText } from '../../base/json';
import { buildPayloadTag, decodeTagPayload } from './card_tag_codec';

export interface SproutCardFields {
  text: string;
  context: string;
  title: string;
  body: string;
  createdAt: string;
  sproutId: string;
  sproutIdAlias: string;
  contentId: string;
  noteId: string;
  taskId: string;
  status: string;
  statusText: string;
  toolCallId: string;
}

// Field, the key it is written under, and the keys it is read from (first that holds a value).
const KEYS: ReadonlyArray<readonly [keyof SproutCardFields, string, readonly string[]]> = [
  ['text', 'text', ['text']],
  ['context', 'context', ['context']],
  ['title', 'title', ['title', 'name']],
  ['body', 'body', ['body', 'content', 'report']],
  ['createdAt', 'created_at', ['created_at', 'createdAt', 'create_time', 'createTime']],
  ['sproutId', 'sprout_id', ['id', 'sprout_id', 'sproutId']],
  ['sproutIdAlias', 'sprout_id_alias', ['id_alias', 'sprout_id_alias', 'sproutIdAlias']],
  ['contentId', 'content_id', ['content_id', 'contentId']],
  ['noteId', 'note_id', ['note_id', 'noteId']],
  ['taskId', 'task_id', ['task_id', 'taskId']],
  ['status', 'status', ['status']],
  ['statusText', 'status_text', ['status_text', 'statusText', 'task_hint']],
  ['toolCallId', 'tool_call_id', ['tool_call_id']],
];

const TIME_KEYS = ['created_at', 'createdAt', 'create_time', 'createTime'];

// A stored report record's payload keys and where each comes from; all ten are always written.
const REPORT_KEYS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['id', ['id', 'sprout_id', 'sproutId']],
  ['id_alias', ['id_alias', 'sprout_id_alias', 'sproutIdAlias']],
  ['content_id', ['content_id', 'contentId']],
  ['note_id', ['note_id', 'noteId']],
  ['text', ['text']],
  ['context', ['context']],
  ['title', ['title', 'name']],
  ['body', ['content', 'body', 'report']],
  ['created_at', TIME_KEYS],
  ['task_id', ['task_id']],
];

const REPORT_NAME = '发芽报告';
const SPROUT_PENDING_TEXT = '正在发芽中...';

/** A sprout report card in the answer. */
export class SproutCardPayload implements SproutCardFields {
  readonly text: string = '';
  readonly context: string = '';
  readonly title: string = '';
  readonly body: string = '';
  readonly createdAt: string = '';
  readonly sproutId: string = '';
  readonly sproutIdAlias: string = '';
  readonly contentId: string = '';
  readonly noteId: string = '';
  readonly taskId: string = '';
  readonly status: string = '';
  readonly statusText: string = '';
  readonly toolCallId: string = '';

  constructor(fields: Partial<SproutCardFields> = {}) {
    Object.assign(this, fields);
  }

  fields(): SproutCardFields {
    const out = {} as SproutCardFields;
    for (const [field] of KEYS) out[field] = this[field];
    return out;
  }

  static fromJson(map: JsonMap): SproutCardPayload {
    const fields: Partial<SproutCardFields> = {};
    for (const [field, , readKeys] of KEYS) fields[field] = textOf(firstPresent(map, readKeys));
    return new SproutCardPayload(fields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [field, wire] of KEYS) out[wire] = this[field];
    return out;
  }

  toMarkdownTag(): string {
    return buildPayloadTag('sprout_card', this.toJson());
  }

  static fromEncodedPayload(text: string): SproutCardPayload | null {
    const map = decodeTagPayload(text);
    return map ? SproutCardPayload.fromJson(map) : null;
  }

  /** A copy with the given task state; what is not given stays. */
  copyWith(status?: string, taskId?: string, statusText?: string): SproutCardPayload {
    return new SproutCardPayload({
      ...this.fields(),
      ...(status !== undefined ? { status } : {}),
      ...(taskId !== undefined ? { taskId } : {}),
      ...(statusText !== undefined ? { statusText } : {}),
    });
  }

  /** Each text of the newer payload wins when it is not blank. */
  static merge(old: SproutCardPayload, newer: SproutCardPayload): SproutCardPayload {
    const fields: Partial<SproutCardFields> = {};
    for (const [field] of KEYS) fields[field] = isBlank(newer[field]) ? old[field] : newer[field];
    return new SproutCardPayload(fields);
  }

  /** The card of a streamed sprout call; throws when its arguments are a JSON text that does not decode. */
  static fromToolEvent(event: JsonMap): SproutCardPayload {
    const map = decodeToolArguments(event.param);
    map.created_at = firstPresent(map, TIME_KEYS) ?? firstPresent(event, TIME_KEYS) ?? null;
    map.tool_call_id = textOf(event.tool_call_id);
    return SproutCardPayload.fromJson(map);
  }

  /**
   * The card of a stored sprout call: its arguments, the report record when the result carries one
   * (it replaces the arguments' fields), and the task id; a task without its report yet is pending.
   * Throws when the arguments are a JSON text that does not decode.
   */
  static fromHistoryItem(call: JsonMap, fallbackCreatedAt: unknown): SproutCardPayload {
    const data = toolDataOf(call);
    const args = decodeToolArguments(firstPresent(data, ['tool_param', 'param']));
    const report = findReportRecord(data) ?? findReportRecord(call);
    const taskId = findTaskId(data) ?? findTaskId(call);
    const map: JsonMap = { ...args };
    const reportKeys = report ? reportPayloadKeys(report) : null;
    if (reportKeys) Object.assign(map, reportKeys);
    map.created_at =
      firstPresent(args, TIME_KEYS) ?? (reportKeys ? reportKeys.created_at : fallbackCreatedAt);
    if (taskId !== null) {
      map.task_id = taskId;
      if (!report) {
        map.status = 'pending';
        map.status_text = SPROUT_PENDING_TEXT;
      }
    }
    map.tool_call_id = textOf(data.tool_call_id);
    return SproutCardPayload.fromJson(map);
  }

  /** The report record inside a tool result (a map or its JSON text); null when there is none. */
  static extractSproutRawFromToolResult(result: unknown): JsonMap | null {
    try {
      const value: unknown = typeof result === 'string' && result !== '' ? JSON.parse(result) : result;
      return isJsonMap(value) ? findReportRecord(value) : null;
    } catch {
      return null;
    }
  }

  get displayTitle(): string {
    return firstTrimmed([this.title, this.text]) ?? REPORT_NAME;
  }

  get displayBody(): string {
    return firstTrimmed([this.body, this.context, this.statusText]) ?? trimText(this.text);
  }

  // The title always has a fallback, so every sprout card is valid.
  get isValid(): boolean {
    return !isBlank(this.displayTitle) || !isBlank(this.displayBody);
  }

  /** The card header's second line. */
  get metaText(): string {
    const withState = (fallback: string) => {
      const text = trimText(this.statusText);
      return `${REPORT_NAME} | ${text === '' ? fallback : text}`;
    };
    switch (this.status) {
      case 'pending':
        return withState('正在生成');
      case 'failed':
        return withState('生成失败');
      case 'not_found':
        return withState('已删除');
      default: {
        const time = this.formattedCreatedAt;
        return time === '' ? REPORT_NAME : `${REPORT_NAME} | 创建时间 ${time}`;
      }
    }
  }

  /** "今天09:05" today, "3月7日 09:05" this year, "2023年12月31日 23:59" before; "" without a time. */
  get formattedCreatedAt(): string {
    const t = readCreatedAt(this.createdAt);
    if (!t) return '';
    const now = new Date();
    const hhmm = `${pad2(t.hour)}:${pad2(t.minute)}`;
    if (t.year === now.getFullYear() && t.month === now.getMonth() + 1 && t.day === now.getDate()) {
      return `今天${hhmm}`;
    }
    if (t.year === now.getFullYear()) return `${t.month}月${t.day}日 ${hhmm}`;
    return `${t.year}年${t.month}月${t.day}日 ${hhmm}`;
  }
}

export function isSproutCardClientFuncName(name: string): boolean {
  return trimText(name) === 'sprout';
}

function firstTrimmed(texts: readonly string[]): string | null {
  for (const text of texts) {
    const t = trimText(text);
    if (t !== '') return t;
  }
  return null;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** An object is copied, a JSON text of an object decoded (other JSON gives {}); invalid JSON throws. */
function decodeToolArguments(value: unknown): JsonMap {
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string' || value === '') return {};
  const decoded: unknown = JSON.parse(value);
  return isJsonMap(decoded) ? { ...decoded } : {};
}

function toolDataOf(call: JsonMap): JsonMap {
  const data = call.data;
  return isJsonMap(data) && ('param' in data || 'tool_param' in data) ? data : call;
}

function toolResultOf(map: JsonMap): unknown {
  return firstPresent(map, ['func_tool_result', 'tool_result', 'result']);
}

function objectAt(map: JsonMap | null, key: string): JsonMap | null {
  const value = map?.[key];
  return isJsonMap(value) ? value : null;
}

function findReportRecord(map: JsonMap): JsonMap | null {
  return (
    objectAt(objectAt(objectAt(map, 'data'), 'raw'), 'c') ??
    objectAt(objectAt(map, 'raw'), 'c') ??
    objectAt(map, 'c') ??
    SproutCardPayload.extractSproutRawFromToolResult(toolResultOf(map))
  );
}

function reportPayloadKeys(report: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, sources] of REPORT_KEYS) out[key] = textOf(firstPresent(report, sources));
  return out;
}

function taskIdIn(map: JsonMap | null): string | null {
  if (!map) return null;
  const id = textOf(firstPresent(map, ['task_id', 'taskId']));
  return id === '' ? null : id;
}

function findTaskId(map: JsonMap): string | null {
  const direct = taskIdIn(objectAt(map, 'data')) ?? taskIdIn(map);
  if (direct !== null) return direct;
  let result = toolResultOf(map);
  if (typeof result === 'string' && result !== '') {
    try {
      result = JSON.parse(result);
    } catch {
      return null;
    }
  }
  if (!isJsonMap(result)) return null;
  return taskIdIn(objectAt(result, 'data')) ?? taskIdIn(result);
}

interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// A date and a time, "T" or a blank between, optional seconds and fraction, optional zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * The clock fields of a creation time: a positive integer is a stamp in seconds (up to
 * 9999999999) or milliseconds, read in local time; other texts are ISO date-times, local unless
 * they name a zone, in which case the UTC fields are shown unconverted.
 */
function readCreatedAt(value: string): ClockFields | null {
  const text = trimText(value);
  if (text === '') return null;
  const n = strictInt(text);
  if (n !== null && n > 0) return clockOf(new Date(n <= 9999999999 ? n * 1000 : n), false);
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  // Set field by field: the Date constructor would read years below 100 as 19xx.
  const d = new Date(0);
  if (zoned) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60000;
      d.setTime(d.getTime() - (m[9] === '+' ? offset : -offset));
    }
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return clockOf(d, zoned);
}

function clockOf(d: Date, utc: boolean): ClockFields | null {
  if (Number.isNaN(d.getTime())) return null;
  return utc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
      };
}
