import type { RouteParams } from '../channel/router_utils';

/**
 * Strict readers of the parameters the host opens a route with, shared by both assistants' routes:
 * a parameter of the wrong kind fails the route instead of being read as absent.
 */

const STRICT_INTEGER = /^-?\d+$/;

/** A whole number written in decimal, nothing else ("12x", "1.2" and "" are no integers). */
export function parseStrictInt(text: string): number | undefined {
  if (!STRICT_INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A parameter that must be a text when given. */
export function textOrAbsent(params: RouteParams, key: string): string | undefined {
  const value = params[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`route parameter "${key}" must be a text`);
  return value;
}

/** A parameter that must be given as a text. */
export function requiredText(params: RouteParams, key: string): string {
  const value = textOrAbsent(params, key);
  if (value === undefined) throw new TypeError(`route parameter "${key}" is required`);
  return value;
}

/** The first of `keys` that is given; it must be a text. */
export function firstText(params: RouteParams, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = textOrAbsent(params, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** A text parameter (absent counts as empty) parsed as a whole number, `fallback` when not one. */
export function intOfText(params: RouteParams, key: string, fallback: number): number {
  return parseStrictInt(textOrAbsent(params, key) ?? '') ?? fallback;
}
