import { DataFormatError, HttpClientError, HttpProtocolError } from './http_client';

/** One transport failure as callers see it: a code of the fixed table and its text. */
export class NetError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

/** A socket-level failure that is not a failed connection attempt. */
export class SocketError extends Error {
  override name = 'SocketError';
}

const NETWORK_TEXT = '网络异常，请检查你的网络!';

export const NetErrorCode = {
  connectionError: 1000,
  format: 1001,
  socket: 1002,
  httpProtocol: 1003,
  connectionTimeout: 1004,
  sendTimeout: 1005,
  receiveTimeout: 1006,
  cancel: 1007,
  unknown: 9999,
} as const;

const errorMap: ReadonlyMap<number, NetError> = new Map(
  (
    [
      [1000, NETWORK_TEXT],
      [1001, '数据解析错误!'],
      [1002, NETWORK_TEXT],
      [1003, '服务器异常，请稍后重试!'],
      [1004, NETWORK_TEXT],
      [1005, '请求超时！'],
      [1006, '响应超时!'],
      [1007, '取消请求!'],
      [9999, '未知异常!'],
    ] as const
  ).map(([code, text]) => [code, new NetError(code, text)]),
);

function netError(code: number): NetError {
  return errorMap.get(code)!;
}

/** The console text of a failure; never the request's headers. */
function describe(error: unknown): string {
  if (error instanceof HttpClientError) {
    const inner = error.cause instanceof Error ? ` (${error.cause.name}: ${error.cause.message})` : '';
    return `${error.name}[${error.kind}]: ${error.message}${inner}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function classify(error: unknown): NetError {
  if (error instanceof DataFormatError || error instanceof SyntaxError) return netError(NetErrorCode.format);
  if (error instanceof HttpProtocolError) return netError(NetErrorCode.httpProtocol);
  if (error instanceof SocketError) return netError(NetErrorCode.socket);
  return netError(NetErrorCode.unknown);
}

export const ErrorHandle = {
  /** The `NetError` of any failure object; writes the failure's text to the console first. */
  handleException(error: unknown): NetError {
    console.log(`[network] ${describe(error)}`);
    if (error instanceof HttpClientError) {
      switch (error.kind) {
        case 'connectionTimeout':
          return netError(NetErrorCode.connectionTimeout);
        case 'sendTimeout':
          return netError(NetErrorCode.sendTimeout);
        case 'receiveTimeout':
          return netError(NetErrorCode.receiveTimeout);
        case 'connectionError':
          return netError(NetErrorCode.connectionError);
        case 'cancel':
          return netError(NetErrorCode.cancel);
        case 'unknown':
          return classify(error.cause);
      }
    }
    return classify(error);
  },

  /** The fixed table, for callers that show a code's text. */
  errorOf(code: number): NetError | undefined {
    return errorMap.get(code);
  },
};
