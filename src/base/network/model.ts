import { deliver } from './net_channel';
import type { Request } from './request';
import type { RequestStatus, StatusNetError, StatusResponse } from './request_status';
import { VLNetCore } from './vl_net_core';

export interface StatusSubscription {
  cancel(): void;
}

/**
 * The statuses of one request: broadcast, no replay. Closing it in the middle of a delivery still
 * lets the other listeners hear that status.
 */
export class RequestStatusStream {
  private listeners: Array<(status: RequestStatus) => void> = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (status: RequestStatus) => void): StatusSubscription {
    if (this.closed) return { cancel() {} };
    const entry = (s: RequestStatus) => onData(s);
    this.listeners.push(entry);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  add(status: RequestStatus): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) deliver(l, status);
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }

  /**
   * Calls `onResponse` for each success and `onError` (when given) for each failure, and closes the
   * stream at the status whose request the host marked done.
   */
  observe(
    onResponse: (status: StatusResponse) => void,
    options: { onError?: (status: StatusNetError) => void } = {},
  ): StatusSubscription {
    return this.listen((status) => {
      if (status.request.isDone) this.close();
      if (status.kind === 'netError') options.onError?.(status as StatusNetError);
      else if (status.kind === 'response') onResponse(status as StatusResponse);
    });
  }
}

export interface EnqueueCallbacks {
  onSuccessFun?: (status: StatusResponse) => void;
  onErrorFun?: (status: StatusNetError) => void;
}

/** Base of the study-tab models: runs host requests and remembers every id it sent. */
export class Model {
  readonly requestIds: string[] = [];

  enqueueRequest(request: Request, callbacks: EnqueueCallbacks = {}): RequestStatusStream {
    this.requestIds.push(request.requestId);
    const stream = new RequestStatusStream();
    void VLNetCore.executeRequest(
      request,
      (status) => {
        deliver(callbacks.onErrorFun, status);
        stream.add(status);
      },
      (status) => {
        deliver(callbacks.onSuccessFun, status);
        stream.add(status);
      },
      { onPreNet: (status) => stream.add(status) },
    );
    return stream;
  }
}
