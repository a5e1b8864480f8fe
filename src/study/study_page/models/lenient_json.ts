import { isJsonMap, type JsonMap } from '../../../base/json/json_reader';

// The study page reads backend answers leniently: a value of another type than expected counts as
// missing, so one odd field never makes the rest of an answer unreadable.

export function optInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

export function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  return typeof v === 'string' ? v : null;
}

export function optBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  return typeof v === 'boolean' ? v : null;
}

export function optObject(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  return isJsonMap(v) ? v : null;
}

/** The objects of a list, read by `read`; a missing or non-list value is empty, other elements are skipped. */
export function objectList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const v = json[key];
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v) if (isJsonMap(item)) out.push(read(item));
  return out;
}

/** An answer's result text decoded as an object; no text, bad JSON or a non-object gives {}. */
export function decodeObject(text: string | null | undefined): JsonMap {
  if (text === null || text === undefined) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : {};
  } catch {
    return {};
  }
}
