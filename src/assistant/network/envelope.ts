import { isJsonMap, type JsonMap } from '../../base/json';

export class EnvelopeTypeError extends TypeError {
  override name = 'EnvelopeTypeError';
}

/** Decodes a body text that must be a JSON object. */
export function parseData(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new EnvelopeTypeError('the answer is not a JSON object');
  return value;
}

function optionalInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new EnvelopeTypeError(`header "${key}" must be an integer`);
  }
  return v;
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new EnvelopeTypeError(`header "${key}" must be a text`);
  return v;
}

/** The "h" part of the response envelope. */
export class HeaderBean {
  constructor(
    readonly c?: number,
    readonly e?: string,
    readonly s?: number,
    readonly t?: number,
    readonly apm?: string,
  ) {}

  /** Every field must have its type or be absent; anything else fails the read. */
  static fromJson(map: JsonMap): HeaderBean {
    return new HeaderBean(
      optionalInt(map, 'c'),
      optionalText(map, 'e'),
      optionalInt(map, 's'),
      optionalInt(map, 't'),
      optionalText(map, 'apm'),
    );
  }

  /** Only code 0 is success; an absent code is a failure. */
  get isSuccess(): boolean {
    return this.c === 0;
  }
}

/** The "h" object of an envelope, read strictly; fails when "h" is missing or not an object. */
export function readHeader(body: JsonMap): HeaderBean {
  const h = body.h;
  if (!isJsonMap(h)) throw new EnvelopeTypeError('the answer has no header object');
  return HeaderBean.fromJson(h);
}

export type EnvelopeOutcome =
  | { kind: 'success'; content: JsonMap | unknown[] }
  | { kind: 'serverError'; code: number; message: string }
  | { kind: 'badContent' };

/**
 * Reads an envelope text; throws when the text is no envelope (not JSON, not an object, no header
 * object, a header field of the wrong type).
 */
export function readEnvelope(text: string): EnvelopeOutcome {
  const body = parseData(text);
  const header = readHeader(body);
  if (!header.isSuccess) return { kind: 'serverError', code: header.c ?? 0, message: header.e ?? '' };
  const content = body.c;
  if (isJsonMap(content) || Array.isArray(content)) return { kind: 'success', content };
  return { kind: 'badContent' };
}

export const UNEXPECTED_CONTENT_TEXT = 'Unexpected data type for content';
export const LOAD_FAILED_TEXT = '加载失败';
