export { AiKorvaAuthInterceptor, CLIENT_SOURCE_HEADER, CLIENT_SOURCE_STANDALONE } from './auth_interceptor';
export {
  EnvelopeTypeError,
  HeaderBean,
  LOAD_FAILED_TEXT,
  parseData,
  readEnvelope,
  readHeader,
  UNEXPECTED_CONTENT_TEXT,
} from './envelope';
export {
  DataFormatError,
  HttpClient,
  HttpClientError,
  type HttpFailureKind,
  HttpHeaders,
  HttpProtocolError,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
} from './http_client';
export { initVelarNet } from './init_velar_net';
export {
  CONNECT_TIMEOUT_MS,
  type DataErrorCallback,
  type DataSuccessCallback,
  JotboxNetworkCore,
  Method,
  MethodExtension,
  type NetworkErrorCallback,
  RECEIVE_TIMEOUT_MS,
  type RequestArguments,
  type RequestUrl,
  SEND_TIMEOUT_MS,
} from './jotbox_network_core';
export { toJsonText } from './json_text';
export { ErrorHandle, NetError, NetErrorCode, SocketError } from './net_error';
export { RequestConfig } from './request_config';
export {
  encodeQueryComponent,
  encodeQueryParameters,
  pathSegment,
  splitRequestPath,
  UnsafePathSegmentError,
} from './url_parts';
export { GATEWAY_SIGNING_TIMEOUT_MS, GatewaySigningTimeoutError, VlNetBase } from './vl_net_base';
