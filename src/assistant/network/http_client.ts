import { isJsonBody, toJsonText } from './json_text';
import {
  encodeQueryParameters,
  isAbsoluteUrl,
  joinQuery,
  normalizeRequestTarget,
  type QueryParameters,
  splitRequestPath,
} from './url_parts';

/**
 * A small HTTP client over fetch with the pieces the assistant needs: a base URL read at each
 * request, interceptors that may wait (the host signs headers asynchronously), three time-outs,
 * every status accepted, and the body always delivered as text.
 *
 * fetch shows no connect phase, so the failure kinds are told apart by what did happen:
 *
 * | what happened                                                        | kind              | code |
 * |----------------------------------------------------------------------|-------------------|------|
 * | the runtime could not connect (refused, unreachable, unknown host)   | connectionError   | 1000 |
 * | the runtime gave up connecting (its own connect time-out)            | connectionTimeout | 1004 |
 * | the request was not ready to leave (content type, interceptors, the  | sendTimeout       | 1005 |
 * | host signer) within the send time-out                                |                   |      |
 * | the connect time-out passed without a connect failure, and then no  | receiveTimeout    | 1006 |
 * | response head came within the receive time-out                       |                   |      |
 * | an open body stayed silent for longer than the receive time-out      | receiveTimeout    | 1006 |
 * | the server closed the connection before or while answering          | unknown, protocol | 1003 |
 * | the body is not UTF-8                                                | unknown, format   | 1001 |
 *
 * A connection that cannot be made is reported by the runtime itself, so silence during the connect
 * time-out proves nothing yet; once it has passed without such a report, the request sits on a
 * connection the server accepted, and the receive time-out runs for its head.
 */

export class HttpHeaders {
  // Lower-case name -> [name as first set, value]; insertion order is the sending order.
  private readonly entries = new Map<string, [string, string]>();

  constructor(init?: Iterable<[string, string]> | Readonly<Record<string, string>>) {
    if (!init) return;
    const pairs = Symbol.iterator in init ? (init as Iterable<[string, string]>) : Object.entries(init);
    for (const [k, v] of pairs) this.set(k, v);
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  /** Sets a header; one of the same name in another case is replaced. */
  set(name: string, value: string): void {
    const key = name.toLowerCase();
    const old = this.entries.get(key);
    this.entries.set(key, [old ? old[0] : name, value]);
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  *[Symbol.iterator](): IterableIterator<[string, string]> {
    for (const [name, value] of this.entries.values()) yield [name, value];
  }

  toRecord(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this) out[name] = value;
    return out;
  }
}

/** Per-request options; the method here is always replaced by the method argument of the caller. */
export interface RequestOptions {
  method?: string;
  headers?: Iterable<[string, string]> | Readonly<Record<string, string>>;
  contentType?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
  /** Ends the request with a `cancel` failure when aborted. */
  signal?: AbortSignal;
}

/** The outgoing request as interceptors see it. */
export interface HttpRequest {
  method: string;
  /** The path or URL as the caller gave it (its query escaped, its fragment dropped). */
  path: string;
  queryParameters: QueryParameters;
  headers: HttpHeaders;
  /**
   * The body. A text goes out as it is; any other body is written as its JSON text before the
   * interceptors run, so the text they sign is the text that is sent.
   */
  data: unknown;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The body as text; a response without a body gives "null". */
  text: string;
  request: HttpRequest;
}

export interface Interceptor {
  onRequest?(request: HttpRequest): void | Promise<void>;
  onResponse?(response: HttpResponse): void | Promise<void>;
}

export type HttpFailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError' | 'cancel' | 'unknown';

/** A failure of the client; `cause` is the error it wraps, when there is one. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** Malformed data: the body is not valid UTF-8. */
export class DataFormatError extends Error {
  override name = 'DataFormatError';
}

/** The server broke the HTTP exchange off (the connection closed while the body was coming). */
export class HttpProtocolError extends Error {
  override name = 'HttpProtocolError';
}

export interface HttpClientSettings {
  /** Read at every request: relative paths resolve against the base URL current at that moment. */
  baseUrl: () => string;
  interceptors?: () => readonly Interceptor[];
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
  fetch?: typeof fetch;
}

export interface SendArguments {
  data?: unknown;
  queryParameters?: QueryParameters | null;
  options?: RequestOptions | null;
}

const NO_BODY_METHODS = new Set(['GET', 'HEAD']);

/** Concatenates like the gateway expects: base without trailing "/", path with a leading one. */
export function resolveAgainst(base: string, path: string): string {
  const b = base.endsWith('/') ? base.slice(0, -1) : base;
  return b + (path.startsWith('/') ? path : '/' + path);
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Codes the runtime gives the cause of a failed fetch (Node's fetch does; browsers give none). */
const CONNECT_TIMEOUT_CODES: ReadonlySet<string> = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);
/** The connection was made and the server closed it without an answer. */
const CLOSED_BY_SERVER_CODES: ReadonlySet<string> = new Set(['UND_ERR_SOCKET']);

function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  let at: unknown = error;
  for (let depth = 0; depth < 4 && at !== null && typeof at === 'object'; depth++) {
    const { code, name } = at as { code?: unknown; name?: unknown };
    if (typeof code === 'string') codes.push(code);
    if (name === 'ConnectTimeoutError') codes.push('UND_ERR_CONNECT_TIMEOUT');
    at = (at as { cause?: unknown }).cause;
  }
  return codes;
}

/** The kind of a fetch that failed before the response head. */
export function fetchFailure(error: unknown): HttpClientError {
  const codes = causeCodes(error);
  if (codes.some((c) => CONNECT_TIMEOUT_CODES.has(c))) {
    return new HttpClientError('connectionTimeout', 'the connection was not made in time', error);
  }
  if (codes.some((c) => CLOSED_BY_SERVER_CODES.has(c))) {
    return new HttpClientError(
      'unknown',
      'connection closed before the response head',
      new HttpProtocolError('Connection closed before full header was received', { cause: error }),
    );
  }
  if (error instanceof TypeError) return new HttpClientError('connectionError', 'connection failed', error);
  return new HttpClientError('unknown', 'request failed', error);
}

export class HttpClient {
  constructor(private readonly settings: HttpClientSettings) {}

  /**
   * Sends one request. Resolves with the response whatever its status; rejects with an
   * `HttpClientError` for transport failures and with the interceptor's own error when one fails.
   */
  async send(method: string, url: string, args: SendArguments = {}): Promise<HttpResponse> {
    const options = args.options ?? {};
    const upper = method.toUpperCase();
    const request: HttpRequest = {
      method: upper,
      path: normalizeRequestTarget(url),
      queryParameters: args.queryParameters ?? new Map(),
      headers: new HttpHeaders(options.headers),
      data: NO_BODY_METHODS.has(upper) ? undefined : args.data,
      connectTimeoutMs: options.connectTimeoutMs ?? this.settings.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? this.settings.receiveTimeoutMs,
      sendTimeoutMs: options.sendTimeoutMs ?? this.settings.sendTimeoutMs,
    };
    const signal = options.signal;
    if (signal?.aborted) throw new HttpClientError('cancel', 'request cancelled');

    // The content type is final before any interceptor runs: the signer covers it.
    if (options.contentType) request.headers.set('content-type', options.contentType);
    if (!request.headers.has('content-type') && !NO_BODY_METHODS.has(upper)) {
      request.headers.set('content-type', isJsonBody(request.data) ? 'application/json' : 'text/plain');
    }
    // Once, before the signer sees it: a change to the caller's value while the host signs must not
    // reach the wire.
    if (request.data !== undefined && request.data !== null && typeof request.data !== 'string') {
      request.data = toJsonText(request.data);
    }

    const interceptors = this.settings.interceptors?.() ?? [];
    const prepare = async () => {
      for (const interceptor of interceptors) await interceptor.onRequest?.(request);
    };
    await withTimeout(
      prepare(),
      request.sendTimeoutMs,
      () => new HttpClientError('sendTimeout', `request not ready within ${request.sendTimeoutMs} ms`),
    );

    const response = await this.dispatch(request, signal);
    for (const interceptor of interceptors) await interceptor.onResponse?.(response);
    return response;
  }

  /** The URL that goes on the wire: the signed path and the signed query, byte for byte. */
  targetUrl(request: HttpRequest): string {
    const split = splitRequestPath(request.path);
    const query = joinQuery(split.query, encodeQueryParameters(request.queryParameters));
    let origin: string;
    if (isAbsoluteUrl(request.path)) {
      origin = new URL(request.path).origin;
      return origin + split.path + (query === '' ? '' : '?' + query);
    }
    const base = this.settings.baseUrl();
    return resolveAgainst(base, split.path) + (query === '' ? '' : '?' + query);
  }

  private async dispatch(request: HttpRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
    const url = this.targetUrl(request);
    const body =
      request.data === undefined || request.data === null
        ? undefined
        : typeof request.data === 'string'
          ? request.data
          : toJsonText(request.data);
    const controller = new AbortController();
    let failure: HttpClientError | null = null;
    const abortWith = (error: HttpClientError) => {
      if (failure) return;
      failure = error;
      controller.abort();
    };
    const onCancel = () => abortWith(new HttpClientError('cancel', 'request cancelled'));
    signal?.addEventListener('abort', onCancel, { once: true });
    const fetchImpl = this.settings.fetch ?? fetch;

    try {
      // Connect stage, then the receive time-out for the head (see the table at the top).
      let headTimer = setTimeout(() => {
        headTimer = setTimeout(
          () =>
            abortWith(
              new HttpClientError(
                'receiveTimeout',
                `no response head within ${request.receiveTimeoutMs} ms of connecting`,
              ),
            ),
          request.receiveTimeoutMs,
        );
      }, request.connectTimeoutMs);
      let res: Response;
      try {
        res = await fetchImpl(url, {
          method: request.method,
          headers: [...request.headers],
          body,
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (e) {
        if (failure) throw failure;
        throw fetchFailure(e);
      } finally {
        clearTimeout(headTimer);
      }
      const text = await this.readBody(res, request, abortWith, () => failure);
      return { status: res.status, headers: res.headers, text, request };
    } finally {
      signal?.removeEventListener('abort', onCancel);
    }
  }

  private async readBody(
    res: Response,
    request: HttpRequest,
    abortWith: (e: HttpClientError) => void,
    failure: () => HttpClientError | null,
  ): Promise<string> {
    if (res.body === null) return 'null';
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        abortWith(
          new HttpClientError('receiveTimeout', `no data for ${request.receiveTimeoutMs} ms while receiving`),
        );
        reader.cancel().catch(() => {});
      }, request.receiveTimeoutMs);
    };
    try {
      arm();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        size += value.length;
        arm();
      }
    } catch (e) {
      const f = failure();
      if (f) throw f;
      throw new HttpClientError(
        'unknown',
        'response broken off',
        new HttpProtocolError('Connection closed while receiving data', { cause: e }),
      );
    } finally {
      clearTimeout(idle);
    }
    const f = failure();
    if (f) throw f;
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (e) {
      throw new HttpClientError(
        'unknown',
        'undecodable body',
        new DataFormatError('body is not valid UTF-8', { cause: e }),
      );
    }
  }
}
