import { MAIN_METHOD_CHANNEL } from './channel_names';
import {
  DEV_SIGNING_KEY_DEFAULT,
  SIGNATURE_HEADER,
  signDev,
  TIMESTAMP_HEADER,
  TOKEN_HEADER,
} from './dev_signature';
import type { HostCore } from './host_core';
import type { HostState } from './host_services';

/**
 * The host side of host-run requests ("sendDataRequest" and "sendRequest"): the host keeps answers
 * in its own cache, applies the request's strategy, signs and forwards the request to the backend
 * (the stand-in in development) and unwraps the backend's {h, c} envelope into the reply map.
 *
 * Strategies: ONLY_NET asks the network; CACHE_ELSE_NET answers a kept, unexpired answer and asks
 * the network otherwise; NET_ELSE_CACHE asks the network and falls back to any kept answer (even an
 * expired one) when the network fails or answers 5xx. A kept answer is "within its time" for the
 * expiry it was stored with; then the default strategy applies ("isResponseValid" true), otherwise
 * the expiry strategy (false, also when nothing is kept). Every successful network answer is kept.
 * A cached answer of CACHE_ELSE_NET is not final ("isDone" false): the module repeats such a
 * request network-only when it asked for cache-then-net.
 */

export type HostStrategy = 'ONLY_NET' | 'CACHE_ELSE_NET' | 'NET_ELSE_CACHE';

export interface HostCacheEntry {
  readonly key: string;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly body: string;
  /** The envelope's content as JSON text. */
  readonly rawResult: string;
  readonly httpCode: number;
  readonly storedAt: number;
  readonly expireTime: number;
}

export interface HostRequestsOptions {
  /** Base URL of the backend; a function is read at every request (the stand-in may move). */
  backendUrl?: string | (() => string) | null;
  /** What the dev host passes: the stand-in's URL, used when `backendUrl` is not given. */
  standInUrl?: string | null;
  baseUrl?: string | null;
  /** When given, "network down" also shows in the host's network state. */
  state?: HostState;
  signingKey?: string;
  now?: () => number;
  fetch?: typeof fetch;
  /** Bound on one backend exchange. */
  timeoutMs?: number;
}

/** Switches of the dev host's request panel, and a view of the host cache. */
export interface HostRequestSwitches {
  /** Answer from the cache whenever something is kept for the request, whatever its age and strategy. */
  forceCacheHit: boolean;
  /** No request reaches the network: each fails as "no connection" (-1009). */
  networkDown: boolean;
  /** The backend answers HTTP 500 (the stand-in is asked to, so the exchange is still real). */
  http500: boolean;
  /** The reply maps handed to the module have the wrong shape. */
  malformedReplies: boolean;
  readonly cache: ReadonlyMap<string, HostCacheEntry>;
  clearCache(): void;
}

/**
 * How long the dev host gives one backend exchange. Well inside the module's wait for a host-run
 * request (90 s), so a dead backend reaches the page as this host's "no connection" answer.
 */
export const HOST_NETWORK_TIMEOUT_MS = 15_000;

/** The host's code for "no connection". */
export const NO_CONNECTION_CODE = -1009;
const NO_CONNECTION_TEXT = '网络连接失败，请检查网络设置';
const PARSE_FAILED_CODE = -1010;
const PARSE_FAILED_TEXT = '数据解析失败';

/** `CacheStrategy`, `HttpMethodLegacy` and `ContentTypeLegacy` positions of "sendRequest". */
const SEND_STRATEGIES: readonly (HostStrategy | 'CACHE_THEN_NET')[] = [
  'ONLY_NET',
  'CACHE_THEN_NET',
  'CACHE_ELSE_NET',
  'NET_ELSE_CACHE',
];
const SEND_METHODS = ['GET', 'POST'] as const;
const SEND_CONTENT_TYPES = ['JSON', 'FORM'] as const;

type Params = Record<string, unknown>;

interface NetAnswer {
  /** 0 for success; else the HTTP status, the envelope's code, or a host code. */
  code: number;
  httpCode: number;
  message: string;
  rawResult: string | null;
  /** The network failed or answered 5xx: what NET_ELSE_CACHE falls back on. */
  transportFailed: boolean;
}

interface Exchange {
  method: 'GET' | 'POST';
  contentType: 'JSON' | 'FORM';
  path: string;
  query: Params;
  body: Params;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

class BadArguments extends Error {}

function need<T>(args: Record<string, unknown>, key: string, test: (v: unknown) => v is T, what: string): T {
  const v = args[key];
  if (!test(v)) throw new BadArguments(`"${key}" must be ${what}`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function parseParams(text: string, key: string): Params {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new BadArguments(`"${key}" is not JSON`);
  }
  if (v === null) return {};
  if (!isRecord(v)) throw new BadArguments(`"${key}" is not a JSON object`);
  return v;
}

/** Key order does not make two requests different. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function paramText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function encodeForm(params: Params): string {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) form.append(k, paramText(v));
  return form.toString();
}

function envelopeMessage(value: unknown): string | null {
  if (!isRecord(value) || !isRecord(value.h)) return null;
  return typeof value.h.e === 'string' && value.h.e !== '' ? value.h.e : null;
}

export function installHostRequests(host: HostCore, options: HostRequestsOptions = {}): HostRequestSwitches {
  const now = options.now ?? (() => Date.now());
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const signingKey = options.signingKey ?? DEV_SIGNING_KEY_DEFAULT;
  const timeoutMs = options.timeoutMs ?? HOST_NETWORK_TIMEOUT_MS;
  const state = options.state;
  const backendUrl = (): string | null => {
    const b = options.backendUrl ?? options.standInUrl ?? options.baseUrl ?? null;
    const url = typeof b === 'function' ? b() : b;
    return url ? url.replace(/\/+$/, '') : null;
  };
  const cache = new Map<string, HostCacheEntry>();
  let networkDown = false;

  const switches: HostRequestSwitches = {
    forceCacheHit: false,
    get networkDown() {
      return networkDown;
    },
    set networkDown(down: boolean) {
      networkDown = down;
      if (state) {
        state.networkAvailable = !down;
        state.wifiAvailable = !down;
      }
    },
    http500: false,
    malformedReplies: false,
    cache,
    clearCache: () => cache.clear(),
  };

  const keyOf = (x: Exchange) => `${x.method} ${x.path}?${canonical(x.query)}#${canonical(x.body)}`;

  const isFresh = (e: HostCacheEntry) => now() < e.storedAt + e.expireTime;

  async function network(x: Exchange): Promise<NetAnswer> {
    const base = backendUrl();
    if (switches.networkDown || !base) {
      return {
        code: NO_CONNECTION_CODE,
        httpCode: 0,
        message: NO_CONNECTION_TEXT,
        rawResult: null,
        transportFailed: true,
      };
    }
    const url = new URL(`${base}/${x.path.replace(/^\/+/, '')}`);
    const queryParams = x.method === 'GET' ? { ...x.query, ...x.body } : x.query;
    const query = encodeForm(queryParams);
    if (query !== '') url.search = query;
    const bodyText =
      x.method === 'GET' ? '' : x.contentType === 'FORM' ? encodeForm(x.body) : JSON.stringify(x.body);
    const contentType =
      x.method === 'GET'
        ? ''
        : x.contentType === 'FORM'
          ? 'application/x-www-form-urlencoded'
          : 'application/json; charset=utf-8';
    const timestamp = String(now());
    const headers: Record<string, string> = {
      [TIMESTAMP_HEADER]: timestamp,
      [SIGNATURE_HEADER]: signDev(
        {
          method: x.method,
          path: url.pathname,
          query: url.search.replace(/^\?/, ''),
          contentType,
          body: bodyText,
        },
        signingKey,
        timestamp,
      ),
      [TOKEN_HEADER]: `dev-${state?.userId ?? '10001'}`,
    };
    if (contentType) headers['Content-Type'] = contentType;
    if (switches.http500) headers['X-Dev-Fault'] = 'status:500';
    let response: Response;
    let text: string;
    try {
      response = await doFetch(url.toString(), {
        method: x.method,
        headers,
        ...(x.method === 'GET' ? {} : { body: bodyText }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      text = await response.text();
    } catch {
      return {
        code: NO_CONNECTION_CODE,
        httpCode: 0,
        message: NO_CONNECTION_TEXT,
        rawResult: null,
        transportFailed: true,
      };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const status = response.status;
    if (status < 200 || status > 299) {
      return {
        code: status,
        httpCode: status,
        message: envelopeMessage(parsed) ?? `服务器错误（${status}）`,
        rawResult: null,
        transportFailed: status >= 500,
      };
    }
    if (!isRecord(parsed) || !isRecord(parsed.h) || !isInt(parsed.h.c)) {
      return {
        code: PARSE_FAILED_CODE,
        httpCode: status,
        message: PARSE_FAILED_TEXT,
        rawResult: null,
        transportFailed: false,
      };
    }
    if (parsed.h.c !== 0) {
      return {
        code: parsed.h.c,
        httpCode: status,
        message: envelopeMessage(parsed) ?? '请求失败',
        rawResult: null,
        transportFailed: false,
      };
    }
    const content = parsed.c;
    if (content !== null && content !== undefined && !isRecord(content)) {
      return {
        code: PARSE_FAILED_CODE,
        httpCode: status,
        message: PARSE_FAILED_TEXT,
        rawResult: null,
        transportFailed: false,
      };
    }
    return {
      code: 0,
      httpCode: status,
      message: '',
      rawResult: content === null || content === undefined ? null : JSON.stringify(content),
      transportFailed: false,
    };
  }

  interface Outcome {
    answer: NetAnswer;
    fromCache: boolean;
    valid: boolean;
    final: boolean;
  }

  /** Applies the strategies to one request; keeps every successful network answer. */
  async function run(
    x: Exchange,
    defaultStrategy: HostStrategy,
    expireStrategy: HostStrategy,
    expireTime: number,
  ): Promise<Outcome> {
    const key = keyOf(x);
    const kept = cache.get(key);
    const valid = kept !== undefined && isFresh(kept);
    const strategy = valid ? defaultStrategy : expireStrategy;
    const cached = (entry: HostCacheEntry, final: boolean): Outcome => ({
      answer: {
        code: 0,
        httpCode: entry.httpCode,
        message: '',
        rawResult: entry.rawResult,
        transportFailed: false,
      },
      fromCache: true,
      valid,
      final,
    });
    if (kept && switches.forceCacheHit) return cached(kept, strategy !== 'CACHE_ELSE_NET');
    if (strategy === 'CACHE_ELSE_NET' && kept && valid) return cached(kept, false);
    const answer = await network(x);
    if (answer.code === 0 && answer.rawResult !== null) {
      cache.set(key, {
        key,
        method: x.method,
        path: x.path,
        query: canonical(x.query),
        body: canonical(x.body),
        rawResult: answer.rawResult,
        httpCode: answer.httpCode,
        storedAt: now(),
        expireTime,
      });
    }
    const fallback = cache.get(key);
    if (strategy === 'NET_ELSE_CACHE' && answer.transportFailed && fallback) return cached(fallback, true);
    return { answer, fromCache: false, valid, final: true };
  }

  const asStrategy = (v: string, key: string): HostStrategy => {
    if (v === 'ONLY_NET' || v === 'CACHE_ELSE_NET' || v === 'NET_ELSE_CACHE') return v;
    // The module never sends CACHE_THEN_NET here; a host that gets it treats it as CACHE_ELSE_NET.
    if (v === 'CACHE_THEN_NET') return 'CACHE_ELSE_NET';
    throw new BadArguments(`"${key}" is not a strategy: ${v}`);
  };

  host.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', async (raw) => {
    if (!isRecord(raw)) throw new BadArguments('sendDataRequest needs a map');
    need(raw, 'requestId', isText, 'a text');
    need(raw, 'cache', isBool, 'a bool');
    const method = need(raw, 'httpMethod', isText, 'a text');
    const contentType = need(raw, 'contentType', isText, 'a text');
    if (method !== 'GET' && method !== 'POST') throw new BadArguments(`unknown httpMethod ${method}`);
    if (contentType !== 'JSON' && contentType !== 'FORM')
      throw new BadArguments(`unknown contentType ${contentType}`);
    const x: Exchange = {
      method,
      contentType,
      path: need(raw, 'path', isText, 'a text'),
      query: parseParams(need(raw, 'queryParams', isText, 'a JSON text'), 'queryParams'),
      body: parseParams(need(raw, 'bodyParams', isText, 'a JSON text'), 'bodyParams'),
    };
    const expireTime = need(raw, 'expireTime', isInt, 'an integer');
    const out = await run(
      x,
      asStrategy(need(raw, 'defaultStrategy', isText, 'a text'), 'defaultStrategy'),
      asStrategy(need(raw, 'expireStrategy', isText, 'a text'), 'expireStrategy'),
      expireTime,
    );
    if (switches.malformedReplies) {
      return {
        code: String(out.answer.code),
        httpCode: out.answer.httpCode,
        isResponseValid: 'yes',
        rawResult: '{"c":',
      };
    }
    return new Map<string, unknown>([
      ['code', out.answer.code],
      ['httpCode', out.answer.httpCode],
      ['message', out.answer.message],
      ['isResponseValid', out.valid],
      ['rawResult', out.answer.rawResult],
      ['dataFrom', out.fromCache ? 'CACHE' : 'NET'],
      ['isDone', out.final],
    ]);
  });

  host.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (raw) => {
    if (!isRecord(raw)) throw new BadArguments('sendRequest needs a map');
    const strategyIndex = need(raw, 'cacheStrategy', isInt, 'an integer');
    const methodIndex = need(raw, 'httpMethod', isInt, 'an integer');
    const typeIndex = need(raw, 'contentType', isInt, 'an integer');
    const strategy = SEND_STRATEGIES[strategyIndex];
    const method = SEND_METHODS[methodIndex];
    const contentType = SEND_CONTENT_TYPES[typeIndex];
    if (!strategy || !method || !contentType)
      throw new BadArguments('cacheStrategy, httpMethod or contentType out of range');
    const param =
      raw.param === undefined ? {} : parseParams(need(raw, 'param', isText, 'a JSON text'), 'param');
    const x: Exchange =
      method === 'GET'
        ? { method, contentType, path: need(raw, 'url', isText, 'a text'), query: param, body: {} }
        : { method, contentType, path: need(raw, 'url', isText, 'a text'), query: {}, body: param };
    const s = asStrategy(strategy, 'cacheStrategy');
    const out = await run(x, s, s, need(raw, 'expireTime', isInt, 'an integer'));
    if (switches.malformedReplies) return { errorCode: 'broken', result: 42 };
    const reply = new Map<string, unknown>([['dataFrom', out.fromCache ? 'cache' : 'net']]);
    if (out.answer.code === 0) {
      if (out.answer.rawResult !== null) reply.set('result', out.answer.rawResult);
    } else {
      reply.set('errorCode', out.answer.code);
      reply.set('errorMsg', out.answer.message);
    }
    reply.set('httpStatusCode', out.answer.httpCode);
    return reply;
  });

  return switches;
}
