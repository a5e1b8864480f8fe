import { reportUncaught } from '../../platform/state/bloc';
import { HostReplyError, isMap } from '../channel/reply_decoders';
import { VLNetWorkUtil } from '../host/vl_network_util';
import { VLToast } from '../host/vl_toast';
import { deliver, HOST_REQUEST_TIMEOUT_MS, isCutByBound, netChannel } from './net_channel';
import type { Request } from './request';
import {
  NET_ERROR_TEXT,
  NetFailureCode,
  ResponseStatusInfo,
  StatusLoading,
  StatusNetError,
  StatusResponse,
  SYSTEM_ERROR_TEXT,
} from './request_status';

export interface DataReply {
  readonly statusInfo: ResponseStatusInfo;
  readonly rawResult: string | null;
  readonly dataFrom: string | null;
  readonly isDone: boolean;
  readonly result: Record<string, unknown>;
}

function field(reply: Record<string, unknown>, key: string, type: 'integer' | 'string' | 'boolean'): unknown {
  const v = reply[key];
  const ok = type === 'integer' ? typeof v === 'number' && Number.isSafeInteger(v) : typeof v === type;
  if (!ok)
    throw new HostReplyError(
      'sendDataRequest',
      `"${key}" must be ${type === 'integer' ? 'an integer' : `a ${type}`}`,
    );
  return v;
}

function optional(reply: Record<string, unknown>, key: string, type: 'string' | 'boolean'): unknown {
  const v = reply[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== type) throw new HostReplyError('sendDataRequest', `"${key}" must be a ${type} or absent`);
  return v;
}

/** Reads a "sendDataRequest" reply strictly; a reply of another shape throws `MalformedReplyError`. */
export function decodeDataReply(reply: unknown): DataReply {
  if (!isMap(reply)) throw new HostReplyError('sendDataRequest', 'the reply is not a map');
  const statusInfo = new ResponseStatusInfo(
    field(reply, 'code', 'integer') as number,
    field(reply, 'httpCode', 'integer') as number,
    field(reply, 'message', 'string') as string,
    field(reply, 'isResponseValid', 'boolean') as boolean,
  );
  const rawResult = optional(reply, 'rawResult', 'string') as string | null;
  const dataFrom = optional(reply, 'dataFrom', 'string') as string | null;
  const isDone = (optional(reply, 'isDone', 'boolean') as boolean | null) ?? false;
  let result: Record<string, unknown> = {};
  if (rawResult !== null) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(rawResult);
    } catch {
      throw new HostReplyError('sendDataRequest', '"rawResult" is not JSON');
    }
    if (decoded !== null) {
      if (!isMap(decoded)) throw new HostReplyError('sendDataRequest', '"rawResult" is not a JSON object');
      result = decoded;
    }
  }
  return { statusInfo, rawResult, dataFrom, isDone, result };
}

function applyReply(request: Request, reply: DataReply): void {
  request.rawResult = reply.rawResult;
  request.dataFrom = reply.dataFrom;
  request.isDone = reply.isDone;
  request.result = reply.result;
}

/**
 * One exchange with the host. A host call that fails, or a reply of the wrong shape, is reported
 * as a crash and answered as a failure of this request (marked done), so the page does not wait
 * for ever. A call that outlives its bound is a network failure, which is no crash.
 */
async function exchange(request: Request): Promise<DataReply> {
  let raw: unknown;
  try {
    raw = await netChannel.invokeMethod('sendDataRequest', request.toMap(), {
      timeoutMs: HOST_REQUEST_TIMEOUT_MS,
    });
  } catch (e) {
    if (isCutByBound(e)) return madeUpFailure(NetFailureCode.timedOut, NET_ERROR_TEXT);
    reportUncaught(e);
    return madeUpFailure(NetFailureCode.hostCallFailed);
  }
  try {
    return decodeDataReply(raw);
  } catch (e) {
    reportUncaught(e);
    return madeUpFailure(NetFailureCode.malformedReply);
  }
}

function madeUpFailure(code: number, message: string = SYSTEM_ERROR_TEXT): DataReply {
  return {
    statusInfo: new ResponseStatusInfo(code, 0, message, false),
    rawResult: null,
    dataFrom: null,
    isDone: true,
    result: {},
  };
}

export interface ExecuteOptions {
  onPreNet?: (status: StatusLoading) => void;
}

export const VLNetCore = {
  /**
   * Runs `request` on the host. Each answer reaches exactly one of the callbacks; under
   * cache-then-net a cached answer is followed by the network's, so `onSuccess` can run twice.
   */
  async executeRequest(
    request: Request,
    onError: (status: StatusNetError) => void,
    onSuccess: (status: StatusResponse) => void,
    options: ExecuteOptions = {},
  ): Promise<void> {
    deliver(options.onPreNet, new StatusLoading(request));
    let defaultAsked = false;
    let expireAsked = false;
    if (request.defaultStrategy === 'CACHE_THEN_NET') {
      request.defaultStrategy = 'CACHE_ELSE_NET';
      defaultAsked = true;
    }
    if (request.expireStrategy === 'CACHE_THEN_NET') {
      request.expireStrategy = 'CACHE_ELSE_NET';
      expireAsked = true;
    }
    const first = await exchange(request);
    applyReply(request, first);
    const fromCache = first.dataFrom === 'CACHE';
    const ok = first.statusInfo.code === 0;
    const cacheThenNet = first.statusInfo.isResponseValid ? defaultAsked : expireAsked;
    if (!(fromCache || ok)) {
      deliver(onError, new StatusNetError(request, first.statusInfo));
      return;
    }
    deliver(onSuccess, new StatusResponse(request, first.result));
    if (!cacheThenNet || !fromCache) return;

    request.defaultStrategy = 'ONLY_NET';
    request.expireStrategy = 'ONLY_NET';
    const second = await exchange(request);
    applyReply(request, second);
    if (second.statusInfo.code === 0) deliver(onSuccess, new StatusResponse(request, second.result));
    else deliver(onError, new StatusNetError(request, second.statusInfo));
  },

  /** The host toast for a failure: a server fault, the server's message, or the no-network text. */
  async showNetErrorToast(error: StatusNetError): Promise<void> {
    let available = false;
    try {
      available = await VLNetWorkUtil.isNetWorkAvailable();
    } catch (e) {
      // No answer about the network counts as no network.
      reportUncaught(e);
    }
    const { httpCode, message } = error.statusInfo;
    if (httpCode >= 401) VLToast.show(SYSTEM_ERROR_TEXT, 'error');
    else if (available) VLToast.show(message, 'error');
    else VLToast.show(NET_ERROR_TEXT, 'netError');
  },
};
