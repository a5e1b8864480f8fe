import { isJsonMap, type JsonMap, textFormOf, trimText } from '../../../base/json';

/**
 * What a value is converted to: a scalar kind, a JSON object, any value or a bean type. Bean kinds
 * are looked up by name among the plan's known beans.
 */
export type JsonKind<T> =
  | {
      readonly kind: 'string' | 'int' | 'double' | 'bool' | 'map' | 'dynamic';
      readonly name: string;
      readonly _t?: T;
    }
  | {
      readonly kind: 'bean';
      readonly name: string;
      readonly is: (value: unknown) => value is T;
    };

export const JsonString: JsonKind<string> = { kind: 'string', name: 'String' };
export const JsonInt: JsonKind<number> = { kind: 'int', name: 'int' };
export const JsonBool: JsonKind<boolean> = { kind: 'bool', name: 'bool' };
export const JsonObject: JsonKind<JsonMap> = { kind: 'map', name: 'Map<String, dynamic>' };
export const JsonDynamic: JsonKind<unknown> = { kind: 'dynamic', name: 'dynamic' };

/** A bean type: `cls` tells whether a value already is one; its reader is registered by name. */
export function beanKind<T>(name: string, cls: abstract new (...args: never[]) => T): JsonKind<T> {
  return { kind: 'bean', name, is: (value: unknown): value is T => value instanceof cls };
}

/** The bean types the converter knows, in the order it tries them. */
const KNOWN_BEANS = [
  'MyAchievementBeanEntity',
  'MyAchievementBeanBadgeInfo',
  'MyAchievementBeanBadgeInfoBadge',
  'MyAchievementBeanBadgeInfoBadgeCoupons',
  'MyAchievementBeanBadgeInfoNextBadge',
  'MyAchievementBeanBadgeInfoNextBadgeCoupons',
  'StudyPlanBeanEntity',
  'StudyPlanBeanList',
  'StudyPlanBeanListVlUrl',
  'StudyPlanBeanListAudioDetail',
] as const;

type BeanReader = (json: JsonMap) => unknown;

const INT_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const DOUBLE_TEXT = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

function readInt(text: string): number | null {
  const t = trimText(text);
  if (INT_TEXT.test(t)) {
    const body = Number(t.replace(/^[+-]/, ''));
    const n = t.charAt(0) === '-' ? -body : body;
    return Number.isSafeInteger(n) ? n + 0 : null;
  }
  // A decimal cut toward zero, as the backend sometimes sends counts as 12.7.
  const d = readDouble(t);
  if (d === null || !Number.isFinite(d)) return null;
  const cut = Math.trunc(d);
  return Number.isSafeInteger(cut) ? cut + 0 : null;
}

function readDouble(text: string): number | null {
  const t = trimText(text);
  return DOUBLE_TEXT.test(t) ? Number(t) : null;
}

function failed(name: string, error: unknown): null {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.log(`asT<${name}> ${String(error)} ${stack}`);
  return null;
}

/**
 * The plan's one converter of loosely typed backend values. It never throws: a value that does not
 * convert gives null (and one console line), so a bad field leaves only that field empty.
 */
export class JsonConvert {
  private readonly readers = new Map<string, BeanReader>();

  /** Makes `name` readable; each bean module registers its reader when it loads. */
  registerBean(name: (typeof KNOWN_BEANS)[number], reader: BeanReader): void {
    this.readers.set(name, reader);
  }

  convert<T>(value: unknown, type: JsonKind<T>): T | null {
    if (value === null || value === undefined) return null;
    return this.asT(value, type);
  }

  /** Every element must convert; one that does not empties the whole list. */
  convertListNotNull<T>(value: unknown, type: JsonKind<T>): T[] | null {
    if (value === null || value === undefined) return null;
    try {
      if (!Array.isArray(value)) throw new TypeError(`${typeof value} is not a list`);
      return value.map((e) => {
        const v = this.asT(e, type);
        if (v === null) throw new TypeError(`element ${textFormOf(e)} does not convert`);
        return v;
      });
    } catch (e) {
      failed(type.name, e);
      return [];
    }
  }

  asT<T>(value: unknown, type: JsonKind<T>): T | null {
    try {
      return this.asTOrThrow(value, type);
    } catch (e) {
      return failed(type.name, e);
    }
  }

  private asTOrThrow<T>(value: unknown, type: JsonKind<T>): T | null {
    switch (type.kind) {
      case 'dynamic':
        return value as T;
      case 'string':
        return (typeof value === 'string' ? value : textFormOf(value)) as T;
      case 'int': {
        if (typeof value === 'number' && Number.isInteger(value)) return value as T;
        const n = readInt(textFormOf(value));
        if (n === null) throw new TypeError(`"${textFormOf(value)}" is no integer`);
        return n as T;
      }
      case 'bool': {
        if (typeof value === 'boolean') return value as T;
        const text = textFormOf(value);
        return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
      }
      case 'map':
        if (isJsonMap(value)) return value as T;
        return this.fromJsonAsT(value, type.name) as T | null;
      case 'bean':
        if (type.is(value)) return value;
        return this.fromJsonAsT(value, type.name) as T | null;
    }
    return null;
  }

  /** A bean (or, from a list, a list of beans) read from `json`; throws on a value of the wrong shape. */
  fromJsonAsT(json: unknown, name: string): unknown {
    if (json === null || json === undefined) return null;
    if (Array.isArray(json)) return this._getListChildType(json, name);
    if (!isJsonMap(json)) throw new TypeError(`${textFormOf(json)} is not a JSON object`);
    return this._fromJsonSingle(json, name);
  }

  _fromJsonSingle(map: JsonMap, name: string): unknown {
    for (const known of KNOWN_BEANS) {
      const reader = this.readers.get(known);
      if (known === name && reader) return reader(map);
    }
    console.log(`${name} not found`);
    return null;
  }

  _getListChildType(list: readonly unknown[], element: string): unknown[] | null {
    for (const known of KNOWN_BEANS) {
      const reader = this.readers.get(known);
      if (known !== element || !reader) continue;
      return list.map((e) => {
        if (!isJsonMap(e)) throw new TypeError(`${textFormOf(e)} is not a JSON object`);
        return reader(e);
      });
    }
    console.log(`List<${element}> not found`);
    return null;
  }
}

/** The one converter of the plan's beans. */
export const jsonConvert = new JsonConvert();
