/*
 * Turns a request into the arguments of one host call and the host's answer into a header map.
 * Ordinary requests are first taken apart into path, query, body and one extra header; streams
 * supply their parts directly. Both then meet in one private step that blanks body and content
 * type for GET and makes the call. A failed call or an answer that is no map rejects the returned
 * promise, so the caller gets no headers at all.
 */
import { MAIN_METHOD_CHANNEL, MethodChannel, type WireValue } from '../../platform/bridge';
import { toJsonText } from '../network/json_text';
import { encodeQueryParameters, joinQuery, splitRequestPath } from '../network/url_parts';
import { assistantSettings } from '../settings';
import type { AiKorvaAuthDelegate, GatewayRequest } from './ai_korva_config';

/**
 * Serves both as the name to search for, in lower case, and as the exact spelling sent to the
 * host, whatever case the request used.
 */
const TOPIC_SCOPE = 'Xi-Topic-Scope';

/** The host answer must be a map; its text-to-text entries are the headers, in the answer's order. */
function headersFromAnswer(answer: unknown): Map<string, string> {
  // Accepts a Map or a plain object. Arrays need their own check because typeof calls them objects
  // too, and their indexes would pass as header names.
  const entries: Iterable<[unknown, unknown]> | null =
    answer instanceof Map
      ? answer.entries()
      : answer !== null && typeof answer === 'object' && !Array.isArray(answer)
        ? Object.entries(answer)
        : null;
  if (entries === null) throw new TypeError('the host answered the gateway-header call with no map');
  const out = new Map<string, string>();
  // Entries of other types are left out without an error: {a: 'x', b: 2} yields just "a".
  for (const [k, v] of entries) if (typeof k === 'string' && typeof v === 'string') out.set(k, v);
  return out;
}

/**
 * The first match wins. The name must come in lower case already, since only the header side is
 * converted.
 */
function findHeader(headers: Iterable<[string, string]>, lowerName: string): string | undefined {
  for (const [k, v] of headers) if (k.toLowerCase() === lowerName) return v;
  return undefined;
}

/**
 * Signing through the main app: the host computes the gateway headers from the request's path,
 * method, content type, query, body and the one extra header it covers.
 */
export class VelarAuthDelegate implements AiKorvaAuthDelegate {
  constructor(private readonly channel = new MethodChannel(MAIN_METHOD_CHANNEL)) {}

  async getRequestHeaders(request: GatewayRequest): Promise<Map<string, string>> {
    const split = splitRequestPath(request.path);
    // A query may sit in the path, in the separate parameters or in both; the host gets it as one
    // text apart from the path.
    const query = joinQuery(split.query, encodeQueryParameters(request.queryParameters));
    const extra = new Map<string, string>();
    const scope = findHeader(request.headers, TOPIC_SCOPE.toLowerCase());
    if (scope !== undefined && scope !== null) extra.set(TOPIC_SCOPE, String(scope));
    // Text goes out as it is and other data as JSON text. Only undefined and null count as no
    // body, so 0 or false is still written out.
    const body =
      request.data === undefined || request.data === null
        ? ''
        : typeof request.data === 'string'
          ? request.data
          : toJsonText(request.data);
    return this.sign(
      split.path,
      request.method,
      findHeader(request.headers, 'content-type') ?? 'text/plain',
      query,
      body,
      extra,
    );
  }

  getSSEHeaders(
    body: string,
    contentType: string,
    method: string,
    path: string,
  ): Promise<Map<string, string>> {
    // The path is not split here, and a stream passes neither a query nor an extra header.
    return this.sign(path, method, contentType, '', method === 'GET' ? '' : body, new Map());
  }

  private async sign(
    path: string,
    method: string,
    contentType: string,
    query: string,
    body: string,
    extraHeaders: Map<string, string>,
  ): Promise<Map<string, string>> {
    // The comparison is exact, so the method has to arrive in capitals to count as GET.
    const isGet = method === 'GET';
    const args = new Map<string, WireValue>([
      ['headerHost', assistantSettings.baseUrl],
      ['path', path],
      ['method', method],
      ['contentType', isGet ? '' : contentType],
      ['query', query],
      ['body', isGet ? '' : body],
      ['extraHeaders', extraHeaders],
    ]);
    const answer = await this.channel.invokeMethod('getNewGatewayCommonHeaders', args);
    return headersFromAnswer(answer);
  }
}
