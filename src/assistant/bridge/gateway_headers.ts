import type { MethodChannel } from '../../platform/bridge';
import { toJsonText } from '../network/json_text';
import { encodeQueryParameters, joinQuery, splitRequestPath } from '../network/url_parts';
import { assistantSettings } from '../settings';
import type { GatewayRequest } from './ai_korva_config';

/**
 * Everything the host signer is told about a request. The HTTP core builds the wire URL with the
 * same path split and query encoding, so the host signs exactly the bytes that are sent.
 */
export interface ParsedRequestPath {
  /** Always begins with "/". */
  readonly path: string;
  /** Without the leading "?"; possibly empty. */
  readonly query: string;
}

export const SIGNER_METHOD = 'getNewGatewayCommonHeaders';
export const TOPIC_SCOPE_HEADER = 'Xi-Topic-Scope';
const TOPIC_SCOPE_LOWER = 'xi-topic-scope';

/**
 * Longest wait for the host signer when the caller bounds it no tighter. The HTTP core and the
 * stream requests bound the signing with their own time-outs (a REST request's send time-out, the
 * streams' signing time-out), which are shorter, so their time-out is the failure the user sees
 * ("请求超时！" for REST); this bound only ends a call that nothing else would.
 */
export const SIGNER_TIMEOUT_MS = 30_000;

/**
 * How much longer than a REST request's own send time-out its signing call may run, so that the
 * HTTP core's send time-out, not the host call, ends a signer that never answers.
 */
export const SIGNER_GRACE_MS = 1_000;

/** The host-call bound of a request's signing: past its send time-out, never below the default. */
export function signerTimeoutFor(sendTimeoutMs: number | undefined): number {
  return sendTimeoutMs === undefined || !Number.isFinite(sendTimeoutMs)
    ? SIGNER_TIMEOUT_MS
    : Math.max(SIGNER_TIMEOUT_MS, sendTimeoutMs + SIGNER_GRACE_MS);
}

export function parseRequestPath(text: string): ParsedRequestPath {
  return splitRequestPath(text);
}

/** The query part from the query-parameter map: null entries skipped, key and value encoded. */
export function parameterQuery(params: GatewayRequest['queryParameters']): string {
  return encodeQueryParameters(params);
}

function headerValue(headers: Iterable<[string, string]>, lowerName: string): string | undefined {
  let found: string | undefined;
  for (const [name, value] of headers) {
    if (name.toLowerCase() === lowerName && value !== null && value !== undefined) found = String(value);
  }
  return found;
}

/** The request body as the signer must see it: the text that goes on the wire. */
export function bodyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  // A text body is sent as it is, so it is signed as it is (not as a quoted JSON string).
  if (typeof data === 'string') return data;
  return toJsonText(data);
}

export interface SignerInput {
  readonly path: string;
  readonly method: string;
  readonly contentType: string;
  readonly query: string;
  readonly body: string;
  readonly extraHeaders: ReadonlyMap<string, string>;
}

/** The signer input of a REST request. */
export function signerInputOfRequest(request: GatewayRequest): SignerInput {
  const parsed = parseRequestPath(request.path);
  const query = joinQuery(parsed.query, parameterQuery(request.queryParameters));
  const extra = new Map<string, string>();
  const scope = headerValue(request.headers, TOPIC_SCOPE_LOWER);
  if (scope !== undefined) extra.set(TOPIC_SCOPE_HEADER, scope);
  return {
    path: parsed.path,
    method: request.method,
    contentType: headerValue(request.headers, 'content-type') ?? 'text/plain',
    query,
    body: bodyText(request.data),
    extraHeaders: extra,
  };
}

/** The signer input of a stream request: the path as given, no query, no extra headers. */
export function signerInputOfStream(
  body: string,
  contentType: string,
  method: string,
  path: string,
): SignerInput {
  return {
    path,
    method,
    contentType,
    query: '',
    body: method === 'GET' ? '' : body,
    extraHeaders: new Map(),
  };
}

/**
 * The argument map of the host signing call, keys in the order the host reads them. The header
 * host is the gateway the host gave the assistant (null before any route gave one).
 */
export function signerArguments(
  input: SignerInput,
  headerHost: string | null = assistantSettings.baseUrl,
  withExtraHeaders = true,
): Map<string, unknown> {
  const get = input.method === 'GET';
  const args = new Map<string, unknown>([
    ['headerHost', headerHost],
    ['path', input.path],
    ['method', input.method],
    ['contentType', get ? '' : input.contentType],
    ['query', input.query],
    ['body', get ? '' : input.body],
  ]);
  if (withExtraHeaders) args.set('extraHeaders', new Map(input.extraHeaders));
  return args;
}

/** Only text-to-text entries of the host's answer, in its order; a non-map answer is a type error. */
export function textHeadersOf(answer: unknown): Map<string, string> {
  const entries: Iterable<[unknown, unknown]> =
    answer instanceof Map
      ? answer.entries()
      : answer !== null &&
          typeof answer === 'object' &&
          !Array.isArray(answer) &&
          !(answer instanceof Uint8Array)
        ? Object.entries(answer as Record<string, unknown>)
        : (() => {
            throw new TypeError(`${SIGNER_METHOD}: the host answered ${describe(answer)}, not a map`);
          })();
  const out = new Map<string, string>();
  for (const [k, v] of entries) if (typeof k === 'string' && typeof v === 'string') out.set(k, v);
  return out;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * Asks the host to sign. A host that fails, or does not answer within `timeoutMs`, fails the call
 * (the bridge ends a call that runs out of time with a "timeout" error).
 */
export async function signWithHost(
  channel: MethodChannel,
  input: SignerInput,
  options: { timeoutMs?: number; headerHost?: string | null; withExtraHeaders?: boolean } = {},
): Promise<Map<string, string>> {
  const timeoutMs = options.timeoutMs ?? SIGNER_TIMEOUT_MS;
  const headerHost = options.headerHost === undefined ? assistantSettings.baseUrl : options.headerHost;
  const args = signerArguments(input, headerHost, options.withExtraHeaders ?? true);
  const answer = await channel.invokeMethod(SIGNER_METHOD, args as never, { timeoutMs });
  return textHeadersOf(answer);
}
