import type { Request } from './request';

/** What the host said about a failed (or any) answer. */
export class ResponseStatusInfo {
  constructor(
    readonly code: number,
    readonly httpCode: number,
    readonly message: string,
    /** True when the host applied the default strategy, false for the expiry strategy. */
    readonly isResponseValid: boolean,
  ) {}
}

export abstract class RequestStatus {
  abstract readonly kind: 'loading' | 'response' | 'netError';
  constructor(readonly request: Request) {}
}

/** The request is about to be sent. */
export class StatusLoading extends RequestStatus {
  readonly kind = 'loading' as const;
}

export class StatusResponse extends RequestStatus {
  readonly kind = 'response' as const;
  constructor(
    request: Request,
    readonly result: Record<string, unknown>,
  ) {
    super(request);
  }
}

export class StatusNetError extends RequestStatus {
  readonly kind = 'netError' as const;
  constructor(
    request: Request,
    readonly statusInfo: ResponseStatusInfo,
  ) {
    super(request);
  }
}

/** Codes the module gives failures that never got a usable host answer. */
export const NetFailureCode = {
  /** The host call itself failed (no such method, host error, no bridge). */
  hostCallFailed: -1,
  /** The host answered with a reply of the wrong shape. */
  malformedReply: -2,
  /**
   * A host-run request got no answer within its bound; the host's own code for a timed-out
   * exchange, so pages treat it as the network failure it is.
   */
  timedOut: -1001,
} as const;

/** The user text for failures the module makes up itself. */
export const SYSTEM_ERROR_TEXT = '系统异常，请稍后重试';
export const NET_ERROR_TEXT = '网络不给力，请检查网络后重试';
