import { encodeWire, type WireValue } from '../../platform/bridge';
import { reportUncaught } from '../../platform/state/bloc';
import { HostReplyError, isMap } from '../channel/reply_decoders';
import { deliver, HOST_REQUEST_TIMEOUT_MS, isCutByBound, netChannel } from './net_channel';
import type { RequestParams } from './request';
import { NET_ERROR_TEXT, NetFailureCode, SYSTEM_ERROR_TEXT } from './request_status';

/**
 * The numbers "sendRequest" carries are the members' positions; the host numbers them the same way
 * (see docs/host-bridge.md). Only CACHE_THEN_NET = 1 is fixed by the host of old.
 */
export enum CacheStrategy {
  ONLY_NET = 0,
  CACHE_THEN_NET = 1,
  CACHE_ELSE_NET = 2,
  NET_ELSE_CACHE = 3,
}

export enum HttpMethodLegacy {
  GET = 0,
  POST = 1,
}

export enum ContentTypeLegacy {
  JSON = 0,
  FORM = 1,
}

export class SuccessData {
  constructor(
    /** "cache" for an answer from the host's cache. */
    readonly dataFrom: string | null,
    /** The answer body as JSON text. */
    readonly result: string | null,
  ) {}
}

export class FailedData {
  constructor(
    readonly httpStatusCode: number | null,
    readonly errorCode: number | null,
    readonly errorMsg: string | null,
  ) {}
}

export type RequestResult =
  | { readonly isSuccess: true; readonly successData: SuccessData }
  | { readonly isSuccess: false; readonly failedData: FailedData };

interface SendReply {
  dataFrom: string | null;
  errorCode: number | null;
  errorMsg: string | null;
  result: string | null;
  httpStatusCode: number | null;
}

function optionalText(reply: Record<string, unknown>, key: string): string | null {
  const v = reply[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new HostReplyError('sendRequest', `"${key}" must be a text or absent`);
  return v;
}

function optionalInt(reply: Record<string, unknown>, key: string): number | null {
  const v = reply[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new HostReplyError('sendRequest', `"${key}" must be an integer or absent`);
  }
  return v;
}

export function decodeSendReply(reply: unknown): SendReply {
  if (!isMap(reply)) throw new HostReplyError('sendRequest', 'the reply is not a map');
  return {
    dataFrom: optionalText(reply, 'dataFrom'),
    errorCode: optionalInt(reply, 'errorCode'),
    errorMsg: optionalText(reply, 'errorMsg'),
    result: optionalText(reply, 'result'),
    httpStatusCode: optionalInt(reply, 'httpStatusCode'),
  };
}

function isEmptyParams(param: RequestParams | undefined): boolean {
  if (param === undefined) return true;
  return param instanceof Map ? param.size === 0 : Object.keys(param).length === 0;
}

export interface SendOptions {
  param?: RequestParams;
  onSuccess?: (data: SuccessData) => void;
  onFailed?: (data: FailedData) => void;
}

/** The simpler host-run request of the later study-tab pages; its settings travel as numbers. */
export class RequestBuilder {
  constructor(
    public url: string,
    public cacheStrategy: CacheStrategy = CacheStrategy.ONLY_NET,
    public httpMethod: HttpMethodLegacy = HttpMethodLegacy.POST,
    public contentType: ContentTypeLegacy = ContentTypeLegacy.JSON,
    public expireTime = 3_600_000,
  ) {}

  /** The "sendRequest" argument, keys in the host's order; "param" only for a non-empty map. */
  toMap(param?: RequestParams): Map<string, WireValue> {
    const map = new Map<string, WireValue>([
      ['url', this.url],
      ['cacheStrategy', this.cacheStrategy],
      ['httpMethod', this.httpMethod],
      ['contentType', this.contentType],
      ['expireTime', this.expireTime],
    ]);
    if (param !== undefined && !isEmptyParams(param)) map.set('param', encodeWire(param));
    return map;
  }

  private async exchange(param: RequestParams | undefined): Promise<RequestResult> {
    let raw: unknown;
    try {
      raw = await netChannel.invokeMethod('sendRequest', this.toMap(param), {
        timeoutMs: HOST_REQUEST_TIMEOUT_MS,
      });
    } catch (e) {
      // Outliving the bound is a lost network, answered like one and not reported.
      if (isCutByBound(e)) return failure(NetFailureCode.timedOut, NET_ERROR_TEXT);
      reportUncaught(e);
      return failure(NetFailureCode.hostCallFailed);
    }
    let reply: SendReply;
    try {
      reply = decodeSendReply(raw);
    } catch (e) {
      reportUncaught(e);
      return failure(NetFailureCode.malformedReply);
    }
    if (reply.errorMsg === null && reply.errorCode === null) {
      return { isSuccess: true, successData: new SuccessData(reply.dataFrom, reply.result) };
    }
    return {
      isSuccess: false,
      failedData: new FailedData(reply.httpStatusCode, reply.errorCode, reply.errorMsg),
    };
  }

  /**
   * Completes once the first answer is handled. Under CACHE_THEN_NET a cached answer switches this
   * builder to ONLY_NET for good and asks again, so `onSuccess` runs a second time.
   */
  async sendRequest(options: SendOptions = {}): Promise<void> {
    const outcome = await this.exchange(options.param);
    if (!outcome.isSuccess) {
      deliver(options.onFailed, outcome.failedData);
      return;
    }
    deliver(options.onSuccess, outcome.successData);
    if (outcome.successData.dataFrom === 'cache' && this.cacheStrategy === CacheStrategy.CACHE_THEN_NET) {
      this.cacheStrategy = CacheStrategy.ONLY_NET;
      void this.sendRequest(options);
    }
  }

  /** One exchange, no repetition. */
  sendRequestSynchronize(options: { param?: RequestParams } = {}): Promise<RequestResult> {
    return this.exchange(options.param);
  }

  /** `sendRequest` with the result as text ("{}" when none) and a code (-1) and message ("") on failure. */
  sendObjectRequest(
    onSuccess: (result: string) => void,
    param?: RequestParams,
    options: { onFailed?: (code: number, message: string) => void } = {},
  ): Promise<void> {
    const send: SendOptions = {
      onSuccess: (data) => onSuccess(data.result ?? '{}'),
      onFailed: (data) => options.onFailed?.(data.errorCode ?? -1, data.errorMsg ?? ''),
    };
    if (param !== undefined) send.param = param;
    return this.sendRequest(send);
  }
}

function failure(code: number, message: string = SYSTEM_ERROR_TEXT): RequestResult {
  return { isSuccess: false, failedData: new FailedData(null, code, message) };
}
