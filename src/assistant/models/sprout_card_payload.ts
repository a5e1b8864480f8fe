import { firstText, isBlank, type JsonMap, mapOrJsonText, textOf } from '../../base/json';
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

// Field and wire key, in the map form's order.
const KEYS: ReadonlyArray<readonly [keyof SproutCardFields, string, string]> = [
  ['text', 'text', 'text'],
  ['context', 'context', 'context'],
  ['title', 'title', 'title'],
  ['body', 'body', 'body'],
  ['createdAt', 'created_at', 'createdAt'],
  ['sproutId', 'sprout_id', 'sproutId'],
  ['sproutIdAlias', 'sprout_id_alias', 'sproutIdAlias'],
  ['contentId', 'content_id', 'contentId'],
  ['noteId', 'note_id', 'noteId'],
  ['taskId', 'task_id', 'taskId'],
  ['status', 'status', 'status'],
  ['statusText', 'status_text', 'statusText'],
  ['toolCallId', 'tool_call_id', 'toolCallId'],
];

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
    for (const [field, wire, camel] of KEYS) fields[field] = firstText(map, [wire, camel]);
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

  copyWith(status: string, taskId?: string, statusText?: string): SproutCardPayload {
    return new SproutCardPayload({
      ...this.fields(),
      status,
      ...(taskId !== undefined ? { taskId } : {}),
      ...(statusText !== undefined ? { statusText } : {}),
    });
  }

  static fromEncodedPayload(text: string): SproutCardPayload | null {
    const map = decodeTagPayload(text);
    return map ? SproutCardPayload.fromJson(map) : null;
  }

  static fromToolEvent(data: JsonMap): SproutCardPayload {
    const param = { ...(mapOrJsonText(data.param) ?? {}) };
    const timeKeys = ['created_at', 'createdAt', 'create_time', 'createTime'];
    param.created_at = firstText(param, timeKeys) || firstText(data, timeKeys);
    param.tool_call_id = textOf(data.tool_call_id);
    return SproutCardPayload.fromJson(param);
  }

  /** Each text of the newer payload wins when it is not blank. */
  static merge(old: SproutCardPayload, newer: SproutCardPayload): SproutCardPayload {
    const fields: Partial<SproutCardFields> = {};
    for (const [field] of KEYS) fields[field] = isBlank(newer[field]) ? old[field] : newer[field];
    return new SproutCardPayload(fields);
  }
}
