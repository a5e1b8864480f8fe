// The assistant's HTTP core and stream client for other features: the client with its interceptors,
// the response envelope, the error codes and the event-stream parser. Nothing here draws.

export {
  LOAD_FAILED_TEXT,
  parseData,
  readEnvelope,
  readHeader,
  UNEXPECTED_CONTENT_TEXT,
} from '../network/envelope';
export type { HttpRequest, HttpResponse, Interceptor } from '../network/http_client';
export { HttpClient } from '../network/http_client';
export { Method, MethodExtension } from '../network/jotbox_network_core';
export { toJsonText } from '../network/json_text';
export { ErrorHandle, NetErrorCode } from '../network/net_error';
export { JotboxSSEModel } from '../network/sse/jotbox_sse_model';
export { SseByteParser } from '../network/sse/sse_parser';
