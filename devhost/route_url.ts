import { initialRouteHash } from '../src/platform/bridge/shell_protocol';
import { LOCAL_FILE_BASE_KEY } from '../src/platform/file_download';
import { MODULE_PAGE_PATH } from './config';

/** The key the host app puts before the parameters' JSON; the module does not look at it. */
export const ROUTE_PARAMS_KEY = 'params';

/** How the dev host loads the module page. */
export interface ModulePageOptions {
  /** The module's strip of received host events ("?devtools=1"); off unless asked. */
  readonly devtools?: boolean;
  /** Where the host serves local files (the module's default is its own scheme). */
  readonly localFileBase?: string | null;
}

export type ParamsParse =
  { ok: true; json: string | null } | { ok: false; message: string; line?: number; column?: number };

/**
 * Reads the parameter editor. Blank means "no parameters" (the bare route name); anything else must
 * be one JSON object. The object is sent as the user wrote it, only with the whitespace between tokens
 * removed: going through JSON.parse and back would move integer-like keys and respell numbers, and
 * the host hands over the text unchanged.
 */
export function parseParams(text: string): ParamsParse {
  if (text.trim() === '') return { ok: true, json: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { ok: false, ...describeJsonError(text, e) };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, message: 'parameters must be a JSON object ({...})' };
  }
  return { ok: true, json: compactJson(text) };
}

/** Removes whitespace outside string literals; the text must already be valid JSON. */
export function compactJson(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (inString) {
      out += c;
      if (c === '\\') {
        out += text[i + 1] ?? '';
        i++;
      } else if (c === '"') {
        inString = false;
      }
    } else if (c === '"') {
      inString = true;
      out += c;
    } else if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') {
      out += c;
    }
  }
  return out;
}

/** The route URL exactly as the host app builds it: "<name>" or "<name>?params=<json>". */
export function buildRouteUrl(name: string, paramsJson: string | null): string {
  return paramsJson === null ? name : `${name}?${ROUTE_PARAMS_KEY}=${paramsJson}`;
}

/**
 * The host's night that a route's parameters state: a host fills "night" from its own theme, so a
 * route opened with "night": true (false) is opened by a host at night (by day). Null when the
 * parameters say nothing of it.
 */
export function routeNightOf(paramsJson: string | null): boolean | null {
  if (paramsJson === null) return null;
  try {
    const night = (JSON.parse(paramsJson) as { night?: unknown }).night;
    return typeof night === 'boolean' ? night : null;
  } catch {
    return null;
  }
}

/**
 * The parameters with "night" added last, as a host adds its own theme to the parameters it
 * hands over; `paramsJson` is compact JSON of an object without "night".
 */
export function withNight(paramsJson: string, night: boolean): string {
  const entry = `"night":${night}`;
  return paramsJson === '{}' ? `{${entry}}` : `${paramsJson.slice(0, -1)},${entry}}`;
}

/** The iframe address that opens `routeUrl` as the module's first page. */
export function modulePageUrl(routeUrl: string, options: ModulePageOptions = {}): string {
  const query = new URLSearchParams();
  if (options.devtools) query.set('devtools', '1');
  if (options.localFileBase) query.set(LOCAL_FILE_BASE_KEY, options.localFileBase);
  const search = query.toString();
  return MODULE_PAGE_PATH + (search === '' ? '' : `?${search}`) + initialRouteHash(routeUrl);
}

function describeJsonError(text: string, e: unknown): { message: string; line?: number; column?: number } {
  const message = e instanceof Error ? e.message : String(e);
  // Engines word this differently; most name a character position.
  const m = /position (\d+)/.exec(message);
  if (!m) return { message };
  const pos = Number(m[1]);
  const before = text.slice(0, pos);
  const line = before.split('\n').length;
  const column = pos - before.lastIndexOf('\n');
  return { message, line, column };
}
