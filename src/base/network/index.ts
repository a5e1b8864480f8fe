export { type EnqueueCallbacks, Model, RequestStatusStream, type StatusSubscription } from './model';
export { HOST_REQUEST_TIMEOUT_MS } from './net_channel';
export {
  DEFAULT_EXPIRE_TIME_MS,
  type NetStrategy,
  Request,
  type RequestContentType,
  type RequestHttpMethod,
  type RequestParams,
} from './request';
export {
  CacheStrategy,
  ContentTypeLegacy,
  decodeSendReply,
  FailedData,
  HttpMethodLegacy,
  RequestBuilder,
  type RequestResult,
  type SendOptions,
  SuccessData,
} from './request_builder';
export {
  NET_ERROR_TEXT,
  NetFailureCode,
  RequestStatus,
  ResponseStatusInfo,
  StatusLoading,
  StatusNetError,
  StatusResponse,
  SYSTEM_ERROR_TEXT,
} from './request_status';
export { type DataReply, decodeDataReply, type ExecuteOptions, VLNetCore } from './vl_net_core';
