import { copyObject, isJsonObject, type JsonMap } from '../../../../base/json';

/**
 * Readers of the bought-item answers. A value of the wrong type reads as absent instead of failing:
 * one odd field of one item must not cost the user the whole shelf.
 */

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

/** A nested object (a host map too), as a plain object; absent for anything else. */
export function optObject(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (!isJsonObject(v)) return null;
  return v instanceof Map ? copyObject(v) : v;
}

/** A list of objects read by `read`; elements that are not objects are left out. */
export function optObjectList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] | null {
  const v = json[key];
  if (!Array.isArray(v)) return null;
  const out: T[] = [];
  for (const item of v) {
    if (isJsonObject(item)) out.push(read(item instanceof Map ? copyObject(item) : item));
  }
  return out;
}

/** A list of texts; elements that are not texts are left out. */
export function optTextList(json: JsonMap, key: string): string[] | null {
  const v = json[key];
  if (!Array.isArray(v)) return null;
  return v.filter((e): e is string => typeof e === 'string');
}
